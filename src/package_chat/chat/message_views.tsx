/*
 * Draws one message of a conversation as a row and guesses that row's height before it is
 * measured. The message type decides the shape: a tip, a notice strip, or a bubble beside an
 * avatar, to which a common wrapper adds the time line, send status and long press. Guess and
 * drawing rest on the same media check and the same picture box, so a change to the drawn sizes
 * has to be carried over to the estimate. Two things live outside a single row: the voice player
 * service, which knows what is playing, and the one pending long-press timer.
 */
import { memo, useCallback, useSyncExternalStore, type CSSProperties, type ReactNode } from "react";
import { voiceAttachmentOf, type ImMessage } from "../../platform/im";
import { Services } from "../../platform/services";
import { voicePlayerService } from "../../platform/voice";
import {
  INCOMING_BUBBLE,
  INCOMING_TEXT,
  NOTICE_STRIP,
  OUTGOING_BUBBLE,
  RECORD_CARD_BUBBLE,
  customText,
  isRecordCard,
  type ChatUIConfig,
} from "./chat_config";
import { chatMediaAllowed } from "./chat_media";

/** Square at the top corner of the sender's side, 6 elsewhere. */
export function bubbleRadius(direction: ImMessage["direction"]): string {
  return direction === "in" ? "0 6px 6px 6px" : "6px 0 6px 6px";
}

/**
 * Attachment values are untyped, so anything but a string, a missing key or a null attachment
 * included, reads as "" and callers need a single test for nothing to show.
 */
function attachmentText(message: ImMessage, key: string): string {
  const value = message.attachment?.[key];
  return typeof value === "string" ? value : "";
}

/**
 * Only a finite number above zero counts: a numeric string such as "480", NaN, negatives and
 * missing keys all come back as 0, which mediaBox takes for an unknown size.
 */
function attachmentNumber(message: ImMessage, key: string): number {
  const value = message.attachment?.[key];
  return typeof value === "number" && Number.isFinite(value) && value > 0 ? value : 0;
}

/** A picture's box, kept within 160 so that the row's height is known before the picture loads. */
export function mediaBox(message: ImMessage): { width: number; height: number } {
  const width = attachmentNumber(message, "width");
  const height = attachmentNumber(message, "height");
  // One missing side leaves no ratio to scale by, so the other is ignored too and a fixed square
  // is used.
  if (width === 0 || height === 0) return { width: 120, height: 120 };
  // The 1 keeps small pictures from being enlarged. 480 by 360 gives min(0.333, 0.444, 1) and so
  // 160 by 120.
  const scale = Math.min(160 / width, 160 / height, 1);
  // The floor of 40 is applied to each side after scaling and may change the ratio: 40 by 800
  // scales by 0.2 to 8 by 160 and ends as 40 by 160.
  return { width: Math.max(40, Math.round(width * scale)), height: Math.max(40, Math.round(height * scale)) };
}

/** Characters of a line of a bubble at 16 px beside two avatars on a phone. */
const BUBBLE_LINE_CHARS = 14;
const NOTICE_LINE_CHARS = 20;

/**
 * Counts explicit line breaks as well as wrapping. Array.from splits by code point, so a character
 * stored as a surrogate pair counts once. An empty part still takes a line: "" gives 1, and 30
 * characters at 14 per line give 3.
 */
function lineCount(text: string, perLine: number): number {
  let lines = 0;
  for (const part of text.split("\n")) lines += Math.max(1, Math.ceil(Array.from(part).length / perLine));
  return lines;
}

/** A row's likely height before it is measured, so that rows coming into view move the list little. */
export function estimateRowHeight(message: ImMessage, withTimeLine: boolean): number {
  const rowPadding = 12;
  const time = withTimeLine ? 34 : 0;
  let body: number;
  if (message.type === "image" || message.type === "video") {
    // A refused address is drawn as a one-line label, so it is estimated like one line of text (16
    // + 22 = 38), whatever size the attachment states.
    body = chatMediaAllowed(message.attachment?.["url"]) ? mediaBox(message).height : 38;
  } else if (message.type === "audio") {
    body = 38;
  } else if (message.type === "tip") {
    body = 20;
  } else if (message.type === "custom" && !isRecordCard(message)) {
    body = 16 + 20 * lineCount(customText(message), NOTICE_LINE_CHARS);
  } else {
    const text = message.type === "custom" ? customText(message) : message.text;
    const title = attachmentText(message, "title") !== "" ? 26 : 0;
    body = 16 + title + 22 * lineCount(text, BUBBLE_LINE_CHARS);
  }
  // The floor of 36 lifts a tip's 20. A one-line text without a title gives 12 + 38 = 50, and 84
  // under a time line.
  return rowPadding + time + Math.max(36, body);
}

/**
 * Also the fallback for voices that cannot be played and for types without a bubble of their own.
 * Those callers pass a copy with another text, so the conversation's own message object stays as
 * it was.
 */
function TextBubble({ message }: { message: ImMessage }) {
  const out = message.direction === "out";
  const title = attachmentText(message, "title");
  const style: CSSProperties = {
    background: out ? OUTGOING_BUBBLE : INCOMING_BUBBLE,
    color: out ? "#ffffff" : INCOMING_TEXT,
    borderRadius: bubbleRadius(message.direction),
  };
  // patients' texts are shown as text, never as markup
  return (
    <div className="chat-bubble chat-bubble--text" style={style} data-kind="text">
      {title !== "" && <div className="chat-bubble__title">{title}</div>}
      <div className="chat-bubble__text">{message.text}</div>
    </div>
  );
}

function MediaBubble({ message }: { message: ImMessage }) {
  const url = message.attachment?.["url"];
  const isVideo = message.type === "video";
  // Checked before any element receives the address, because a browser may request a src as soon
  // as the img or video exists.
  if (!chatMediaAllowed(url)) {
    return (
      <div
        className="chat-bubble chat-bubble--text"
        style={{
          background: message.direction === "out" ? OUTGOING_BUBBLE : INCOMING_BUBBLE,
          color: message.direction === "out" ? "#ffffff" : INCOMING_TEXT,
          borderRadius: bubbleRadius(message.direction),
        }}
        data-kind={isVideo ? "video-blocked" : "image-blocked"}
      >
        {isVideo ? "[视频]" : "[图片]"}
      </div>
    );
  }
  const box = mediaBox(message);
  if (isVideo) {
    return (
      <video
        className="chat-bubble chat-bubble--media"
        style={{ ...box, borderRadius: 6 }}
        src={url}
        controls
        preload="metadata"
        data-kind="video"
      />
    );
  }
  return (
    <img
      className="chat-bubble chat-bubble--media"
      style={{ ...box, borderRadius: 6 }}
      src={url}
      alt="[图片]"
      loading="lazy"
      decoding="async"
      referrerPolicy="no-referrer"
      data-kind="image"
    />
  );
}

/** The seconds a voice bubble shows: whole seconds, at least one. */
export function voiceSeconds(durationMs: number): number {
  // Rounds to the nearest second: 1499 ms gives 1 and 1500 ms gives 2, while 0 and 400 ms are
  // lifted to 1.
  return Math.max(1, Math.round(durationMs / 1000));
}

/** A voice bubble grows with its length, from a short one's width to a minute's. */
export function voiceBubbleWidth(seconds: number): number {
  // One second gives 74 px and ten give 92. From 60 seconds on the width stays at 72 + 120 = 192,
  // so the limit on the seconds takes hold before the 200 does.
  return Math.min(200, 72 + Math.min(seconds, 60) * 2);
}

/**
 * The arcs are drawn once and mirrored for outgoing messages, in step with the reversed order of
 * icon and seconds in the button.
 */
function VoiceWaves({ color, playing, out }: { color: string; playing: boolean; out: boolean }) {
  return (
    <svg
      className={playing ? "chat-voice__waves chat-voice__waves--playing" : "chat-voice__waves"}
      width="18"
      height="18"
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth="2"
      strokeLinecap="round"
      style={out ? { transform: "scaleX(-1)" } : undefined}
      aria-hidden="true"
    >
      <circle cx="5" cy="12" r="1.6" fill={color} stroke="none" />
      <path className="chat-voice__wave1" d="M9.5 8.5a5 5 0 0 1 0 7" />
      <path className="chat-voice__wave2" d="M13.5 5.5a9.5 9.5 0 0 1 0 13" />
    </svg>
  );
}

/** A voice message: its length in seconds; a tap plays it (or stops it while it plays). */
function VoiceBubble({ message }: { message: ImMessage }) {
  const voice = voiceAttachmentOf(message);
  const player = Services.get(voicePlayerService);
  // Must keep its identity between renders, or useSyncExternalStore would unsubscribe and
  // subscribe again each time the bubble is drawn.
  const subscribe = useCallback((listener: () => void) => player.subscribe(listener), [player]);
  // The snapshot is a boolean for this message, so a change in the player redraws just the bubbles
  // whose own state flips. Comparing message ids keeps two messages with the same file apart.
  const playing = useSyncExternalStore(subscribe, () => player.playingId === message.messageId);
  const out = message.direction === "out";
  const color = out ? "#ffffff" : INCOMING_TEXT;
  // This exit has to stay below the hooks: if the attachment changed between renders, an earlier
  // return would alter the number of hooks called, which React does not allow.
  if (!voice || !chatMediaAllowed(voice.url)) {
    return <TextBubble message={{ ...message, text: "[语音]" }} />;
  }
  const seconds = voiceSeconds(voice.duration);
  return (
    <button
      type="button"
      className="chat-bubble chat-voice"
      style={{
        width: voiceBubbleWidth(seconds),
        background: out ? OUTGOING_BUBBLE : INCOMING_BUBBLE,
        color,
        borderRadius: bubbleRadius(message.direction),
        flexDirection: out ? "row-reverse" : "row",
      }}
      aria-label={`语音 ${seconds}秒`}
      aria-pressed={playing}
      data-kind="voice"
      data-playing={playing}
      onClick={() => (playing ? player.stop() : player.play(message.messageId, voice.url))}
    >
      <VoiceWaves color={color} playing={playing} out={out} />
      <span className="chat-voice__seconds">{`${seconds}″`}</span>
    </button>
  );
}

/**
 * The card makes no check of its own and hands the whole message to onOpen, which decides what may
 * be opened.
 */
function RecordCard({ message, onOpen }: { message: ImMessage; onOpen: (message: ImMessage) => void }) {
  return (
    <button
      type="button"
      className="chat-bubble chat-bubble--card"
      style={{ background: RECORD_CARD_BUBBLE, borderRadius: bubbleRadius(message.direction) }}
      onClick={() => onOpen(message)}
      data-kind="record-card"
    >
      {customText(message)}
    </button>
  );
}

/**
 * A null or empty image, or an address that is neither https nor accepted by chatMediaAllowed,
 * falls back to the text in a box of the same size.
 */
function Avatar({ image, text, config }: { image: string | null; text: string; config: ChatUIConfig }) {
  const style: CSSProperties = {
    width: config.avatarSize,
    height: config.avatarSize,
    borderRadius: config.avatarCornerRadius,
  };
  // the signed-in account's own picture comes from the backend, not from the conversation
  if (image && (image.startsWith("https://") || chatMediaAllowed(image))) {
    return <img className="chat-avatar" style={style} src={image} alt="" referrerPolicy="no-referrer" />;
  }
  return (
    <div className="chat-avatar chat-avatar--text" style={style}>
      {text}
    </div>
  );
}

export interface ChatMessageRowProps {
  message: ImMessage;
  config: ChatUIConfig;
  /** The time line above the message, or "" for none. */
  timeText: string;
  /**
   * The three callbacks should keep their identity between the parent's renders: memo compares
   * props shallowly, so a new function draws the row again.
   */
  onOpenRecordCard: (message: ImMessage) => void;
  onLongPress: (message: ImMessage) => void;
  onReEdit: (text: string) => void;
}

/**
 * Shared by all rows and kept outside the components: a row redrawn during a press gets new
 * handlers, and these must still be able to cancel the timer the old ones started.
 */
let pressTimer: ReturnType<typeof setTimeout> | null = null;

/**
 * Returns props to spread on an element. Lifting or moving the finger within 500 ms cancels the
 * press, so a scroll that begins on a bubble does not count as one.
 */
function longPressHandlers(run: () => void) {
  const cancel = () => {
    if (pressTimer !== null) clearTimeout(pressTimer);
    pressTimer = null;
  };
  return {
    onContextMenu: (event: { preventDefault(): void }) => {
      event.preventDefault();
      // Drops a touch timer still waiting, so that a context menu raised before the 500 ms are
      // over does not lead to a second run.
      cancel();
      run();
    },
    onTouchStart: () => {
      // A new touch starts the wait afresh, which keeps at most one timer pending.
      cancel();
      pressTimer = setTimeout(() => {
        pressTimer = null;
        run();
      }, 500);
    },
    onTouchEnd: cancel,
    onTouchMove: cancel,
  };
}

/** One message of the conversation with its time line, avatar and bubble (drawn again only when its props change). */
export const ChatMessageRow = memo(function ChatMessageRow({
  message,
  config,
  timeText,
  onOpenRecordCard,
  onLongPress,
  onReEdit,
}: ChatMessageRowProps) {
  const time =
    timeText !== "" ? (
      <div className="chat-time" style={{ fontSize: config.timeTextSize, color: config.timeTextColor }}>
        {timeText}
      </div>
    ) : null;
  // Tips leave before the bubble logic and so have neither avatar nor long press. Re-editing is
  // offered only on the account's own tips that carry the revoked text.
  if (message.type === "tip") {
    const revoked = attachmentText(message, "revokedText");
    return (
      <div className="chat-row chat-row--tip">
        {time}
        <div className="chat-tip">
          {message.text}
          {revoked !== "" && message.direction === "out" && (
            <button type="button" className="chat-tip__re-edit" onClick={() => onReEdit(revoked)}>
              重新编辑
            </button>
          )}
        </div>
      </div>
    );
  }
  // Splits the custom type into cards and notices; estimateRowHeight makes the same split and has
  // to agree with it.
  const card = isRecordCard(message);
  if (message.type === "custom" && !card) {
    const strip = (
      <div className="chat-notice" style={{ background: NOTICE_STRIP }} data-kind="notice">
        {customText(message)}
      </div>
    );
    // A notice without avatar also goes without long press; otherwise the same strip passes
    // through BubbleRow like a bubble.
    if (config.hideAvatar(message)) {
      return (
        <div className="chat-row chat-row--notice">
          {time}
          {strip}
        </div>
      );
    }
    return <BubbleRow message={message} config={config} time={time} bubble={strip} onLongPress={onLongPress} />;
  }
  let bubble: ReactNode;
  if (card) bubble = <RecordCard message={message} onOpen={onOpenRecordCard} />;
  else if (message.type === "image" || message.type === "video") bubble = <MediaBubble message={message} />;
  else if (message.type === "audio") bubble = <VoiceBubble message={message} />;
  else if (message.type === "text") bubble = <TextBubble message={message} />;
  else bubble = <TextBubble message={{ ...message, text: fallbackText(message) }} />;
  return <BubbleRow message={message} config={config} time={time} bubble={bubble} onLongPress={onLongPress} />;
});

/**
 * Reached by types that none of the branches above draws; a file gets a label, the others show
 * their own text, even when it is empty.
 */
function fallbackText(message: ImMessage): string {
  switch (message.type) {
    case "file":
      return "[文件]";
    default:
      return message.text;
  }
}

function BubbleRow({
  message,
  config,
  time,
  bubble,
  onLongPress,
}: {
  message: ImMessage;
  config: ChatUIConfig;
  time: ReactNode;
  bubble: ReactNode;
  onLongPress: (message: ImMessage) => void;
}) {
  const out = message.direction === "out";
  // Only the account's own side can show a picture. The peer's image is passed as null, so its
  // avatar is text.
  const avatar = out ? (
    <Avatar image={config.selfAvatar} text={config.selfAvatarText} config={config} />
  ) : (
    <Avatar image={null} text={config.peerAvatarText} config={config} />
  );
  return (
    <div className="chat-row" data-direction={message.direction}>
      {time}
      <div className={out ? "chat-line chat-line--out" : "chat-line"}>
        {avatar}
        <div className="chat-line__body" {...longPressHandlers(() => onLongPress(message))}>
          {bubble}
          {message.status === "failed" && <span className="chat-line__failed">发送失败</span>}
          {message.status === "sending" && <span className="chat-line__sending">发送中</span>}
        </div>
      </div>
    </div>
  );
}
