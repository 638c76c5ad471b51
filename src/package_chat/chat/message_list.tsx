import { useVirtualizer } from "@tanstack/react-virtual";
import { observer } from "mobx-react-lite";
import { useCallback, useEffect, useImperativeHandle, useLayoutEffect, useRef, type Ref } from "react";
import { DateTimeUtil } from "../../core/utils/date_time_util";
import type { ImMessage } from "../../platform/im";
import type { ChatUIConfig } from "./chat_config";
import type { ChatViewModel } from "./chat_view_model";
import type { ChatAutoScrollController } from "./input_bar_props";
import { ChatMessageRow, estimateRowHeight } from "./message_views";

/** Messages further apart than this get a time line between them. */
export const TIME_LINE_GAP_MS = 5 * 60_000;
/** Older messages are asked for when the top is this near. */
const LOAD_OLDER_WITHIN = 400;
/** Counts as "at the bottom" within this distance: new messages are followed only there. */
const BOTTOM_SLACK = 60;
const ESTIMATED_ROW = 72;

export function timeLineText(messages: readonly ImMessage[], index: number): string {
  const message = messages[index];
  if (!message || message.time <= 0) return "";
  const previous = index > 0 ? messages[index - 1] : undefined;
  if (previous && message.time - previous.time < TIME_LINE_GAP_MS) return "";
  return DateTimeUtil.formatDataMsWithStyle1(message.time);
}

export interface ChatMessageListProps {
  viewModel: ChatViewModel;
  config: ChatUIConfig;
  controllerRef: Ref<ChatAutoScrollController>;
  /** Bottom inset of the viewport (the safe area). */
  bottomInset?: number;
  onPointerMove: () => void;
  onOpenRecordCard: (message: ImMessage) => void;
  onLongPress: (message: ImMessage) => void;
}

/**
 * The conversation, newest at the bottom. Only the rows near the viewport are mounted (rows are
 * measured as they render); scrolling near the top brings the page before, keeping what is on
 * screen in place; new messages are followed only while the list is at its bottom.
 */
export const ChatMessageList = observer(function ChatMessageList({
  viewModel,
  config,
  controllerRef,
  bottomInset = 0,
  onPointerMove,
  onOpenRecordCard,
  onLongPress,
}: ChatMessageListProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const messages = viewModel.messages;
  const atBottom = useRef(true);
  /** The rows' height before an older page came in, to keep the screen where it was. */
  const heightBeforeOlder = useRef<number | null>(null);
  const firstKey = useRef<string | null>(null);
  const lastKey = useRef<string | null>(null);
  const openedAtBottom = useRef(false);

  // stable while the messages are: the virtualiser lays all rows out again only when they change
  const estimateSize = useCallback(
    (index: number) => {
      const message = messages[index];
      return message ? estimateRowHeight(message, timeLineText(messages, index) !== "") : ESTIMATED_ROW;
    },
    [messages],
  );
  const getItemKey = useCallback((index: number) => messages[index]?.messageId ?? index, [messages]);
  const getScrollElement = useCallback(() => scrollRef.current, []);

  const virtualizer = useVirtualizer({
    count: messages.length,
    getScrollElement,
    estimateSize,
    getItemKey,
    paddingStart: 8,
    paddingEnd: 8 + bottomInset,
    overscan: 8,
  });

  const onReEdit = useCallback((text: string) => viewModel.onReEdit?.(text), [viewModel]);

  const scrollToBottom = useCallback(() => {
    const scroller = scrollRef.current;
    if (!scroller || messages.length === 0) return;
    virtualizer.scrollToIndex(messages.length - 1, { align: "end" });
    atBottom.current = true;
    // rows measured after this frame may still grow the list: settle on its real end
    requestAnimationFrame(() => {
      if (atBottom.current) scroller.scrollTop = scroller.scrollHeight;
    });
  }, [messages.length, virtualizer]);

  useImperativeHandle(controllerRef, () => ({ scrollToBottom }), [scrollToBottom]);

  useLayoutEffect(() => {
    const scroller = scrollRef.current;
    const first = messages[0]?.messageId ?? null;
    const last = messages[messages.length - 1] ?? null;
    const lastId = last?.messageId ?? null;
    if (scroller && heightBeforeOlder.current !== null && first !== firstKey.current) {
      // an older page came in above: move down by what it added
      scroller.scrollTop += virtualizer.getTotalSize() - heightBeforeOlder.current;
      heightBeforeOlder.current = null;
    }
    if (!openedAtBottom.current && viewModel.loaded && messages.length > 0) {
      openedAtBottom.current = true;
      scrollToBottom();
    } else if (lastId !== lastKey.current && lastKey.current !== null && last) {
      if (atBottom.current || last.direction === "out") scrollToBottom();
    }
    firstKey.current = first;
    lastKey.current = lastId;
  });

  useEffect(() => {
    if (!viewModel.loadingOlder) heightBeforeOlder.current = null;
  }, [viewModel.loadingOlder]);

  const onScroll = () => {
    const scroller = scrollRef.current;
    if (!scroller) return;
    atBottom.current = scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight <= BOTTOM_SLACK;
    if (
      openedAtBottom.current &&
      scroller.scrollTop < LOAD_OLDER_WITHIN &&
      viewModel.hasOlder &&
      !viewModel.loadingOlder
    ) {
      heightBeforeOlder.current = virtualizer.getTotalSize();
      void viewModel.loadOlder();
    }
  };

  return (
    <div
      ref={scrollRef}
      className="chat-message-list"
      onScroll={onScroll}
      onPointerMove={onPointerMove}
      onTouchMove={onPointerMove}
      data-testid="chat-message-list"
      data-message-count={messages.length}
      data-has-older={viewModel.hasOlder ? "true" : "false"}
    >
      {viewModel.loadingOlder && <div className="chat-message-list__older">加载中…</div>}
      <div style={{ height: virtualizer.getTotalSize(), position: "relative", width: "100%" }}>
        {virtualizer.getVirtualItems().map((row) => {
          const message = messages[row.index];
          if (!message) return null;
          return (
            <div
              key={row.key}
              ref={virtualizer.measureElement}
              data-index={row.index}
              className="chat-message-list__row"
              style={{ transform: `translateY(${row.start}px)` }}
            >
              <ChatMessageRow
                message={message}
                config={config}
                timeText={timeLineText(messages, row.index)}
                onOpenRecordCard={onOpenRecordCard}
                onLongPress={onLongPress}
                onReEdit={onReEdit}
              />
            </div>
          );
        })}
      </div>
    </div>
  );
});
