import { observer } from "mobx-react-lite";
import { runInAction } from "mobx";
import { useEffect, useImperativeHandle, useMemo, useRef, useState, type ReactNode } from "react";
import { ToastUtil } from "../../core/utils/toast_util";
import { QVBottomSheetUtil } from "../../packages/qv_sheet";
import { mediaPickerService, type MediaPicker } from "../../platform/camera";
import { ImRevokeRefusedError, type ImMessage } from "../../platform/im";
import { Services } from "../../platform/services";
import { useKeyboardInset } from "../../widgets/keyboard/use_keyboard_inset";
import { SelPhotosUtil } from "../../widgets/sel_photo";
import type { BottomInputFieldProps } from "../chat/input_bar_props";
import {
  EMOJI,
  TypingNotifier,
  deleteLastCharacter,
  inputActionsOf,
  togglePanel,
  type InputActionName,
  type InputPanel,
} from "./input_actions";
import { sendPictures, sendVideo } from "./media_sender";
import "./bottom_input_field.css";

export const EMPTY_MESSAGE = "不支持发送空消息";
export const TITLE_HINT = "请输入标题";
export const TITLE_MAX_LENGTH = 20;
export const REVOKED_TIP = "你撤回了一条消息";
const PANEL_HEIGHT = 197;
const HIGHLIGHT = "#726fff";
const GREY = "#8c8c8c";

function deniedToast(what: "相册" | "相机") {
  return `无权限访问${what}，您可以前往设置->权限管理->存储，打开权限`;
}

/** The revoked form of one's own message: a centred line; a text keeps what "重新编辑" puts back. */
export function revokedMessage(message: ImMessage): ImMessage {
  const title = message.attachment?.["title"];
  return {
    ...message,
    type: "tip",
    text: REVOKED_TIP,
    attachment:
      message.type === "text"
        ? { revokedText: message.text, ...(typeof title === "string" && title !== "" ? { revokedTitle: title } : {}) }
        : null,
  };
}

function ActionIcon({ name, color }: { name: InputActionName; color: string }) {
  const common = { width: 26, height: 26, viewBox: "0 0 24 24", fill: "none", stroke: color, strokeWidth: 1.6 };
  switch (name) {
    case "emoji":
      return (
        <svg {...common} aria-hidden="true">
          <circle cx="12" cy="12" r="9" />
          <circle cx="9" cy="10" r="0.8" fill={color} />
          <circle cx="15" cy="10" r="0.8" fill={color} />
          <path d="M8 14.5q4 3.5 8 0" strokeLinecap="round" />
        </svg>
      );
    case "image":
      return (
        <svg {...common} aria-hidden="true">
          <rect x="3.5" y="5" width="17" height="14" rx="2" />
          <circle cx="9" cy="10" r="1.6" />
          <path d="M4 17l5-4.5 3.5 3 3-2.5 4.5 4" strokeLinejoin="round" />
        </svg>
      );
    case "camera":
      return (
        <svg {...common} aria-hidden="true">
          <path d="M4 8.5h3.2L9 6h6l1.8 2.5H20v10H4z" strokeLinejoin="round" />
          <circle cx="12" cy="13.2" r="3.3" />
        </svg>
      );
    case "record":
      return (
        <svg {...common} aria-hidden="true">
          <rect x="9" y="4" width="6" height="10" rx="3" />
          <path d="M6.5 11.5a5.5 5.5 0 0 0 11 0M12 17v3" strokeLinecap="round" />
        </svg>
      );
    case "more":
      return (
        <svg {...common} aria-hidden="true">
          <circle cx="12" cy="12" r="9" />
          <path d="M12 8v8M8 12h8" strokeLinecap="round" />
        </svg>
      );
  }
}

const ACTION_LABEL: Record<InputActionName, string> = {
  record: "语音",
  emoji: "表情",
  image: "相册",
  camera: "拍摄",
  more: "更多",
};

function ExpandIcon({ expanded }: { expanded: boolean }) {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" fill="none" stroke={GREY} strokeWidth="1.8" aria-hidden="true">
      {expanded ? (
        <path d="M10 4v6H4M14 20v-6h6M10 10L4 4M14 14l6 6" strokeLinecap="round" />
      ) : (
        <path d="M14 4h6v6M10 20H4v-6M20 4l-6 6M4 20l6-6" strokeLinecap="round" />
      )}
    </svg>
  );
}

function EmojiPanel({ onEmoji, onDelete, onSend }: { onEmoji: (e: string) => void; onDelete: () => void; onSend: () => void }) {
  return (
    <div className="chat-emoji" data-panel="emoji">
      <div className="chat-emoji__grid">
        {EMOJI.map((emoji) => (
          <button
            key={emoji}
            type="button"
            className="chat-emoji__item"
            onPointerDown={(event) => event.preventDefault()}
            onClick={() => onEmoji(emoji)}
          >
            {emoji}
          </button>
        ))}
      </div>
      <div className="chat-emoji__keys">
        <button type="button" className="chat-emoji__delete" aria-label="删除" onClick={onDelete}>
          ⌫
        </button>
        <button type="button" className="chat-emoji__send" style={{ background: HIGHLIGHT }} onClick={onSend}>
          发送
        </button>
      </div>
    </div>
  );
}

/**
 * The chat's input bar: the message field (with a title line in the large editing mode), the host's
 * actions (emoji, album, camera) and the panel under them. Messages go out through the session's
 * view model; the album and camera ask for their permission through the app's shared flow.
 */
export const BottomInputField = observer(function BottomInputField(props: BottomInputFieldProps) {
  const { viewModel, sessionId, sessionType, autoController } = props;
  const [text, setText] = useState("");
  const [title, setTitle] = useState("");
  const [panel, setPanel] = useState<InputPanel>("none");
  const [expanded, setExpanded] = useState(false);
  const inputRef = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const titleRef = useRef<HTMLInputElement>(null);
  const lastText = useRef("");
  const textRef = useRef(text);
  textRef.current = text;
  const titleTextRef = useRef(title);
  titleTextRef.current = title;
  const panelRef = useRef(panel);
  panelRef.current = panel;
  const revokedTitles = useRef(new Map<string, string>());
  const titleHadFocus = useRef(false);
  const picker = (): MediaPicker => Services.get(mediaPickerService);
  const actions = useMemo(() => inputActionsOf(props.actions, props.chatUIConfig != null), [props.actions, props.chatUIConfig]);
  const typing = useMemo(
    () => new TypingNotifier((on) => viewModel.im.sendTyping(sessionId, sessionType, on)),
    [viewModel, sessionId, sessionType],
  );

  const scrollToBottom = () => {
    setTimeout(() => autoController.scrollToBottom(), 16);
  };

  const hideAllPanel = () => {
    inputRef.current?.blur();
    titleRef.current?.blur();
    setPanel("none");
    setExpanded(false);
  };

  useImperativeHandle(props.handleRef, () => ({ hideAllPanel }), []);

  // the window's bottom inset is the soft keyboard: when it comes up the panel gives way to it
  const keyboardInset = useKeyboardInset();
  const keyboardShown = keyboardInset > 0;
  const keyboardWas = useRef(false);
  useEffect(() => {
    if (keyboardShown === keyboardWas.current) return;
    keyboardWas.current = keyboardShown;
    if (keyboardShown) setPanel("input");
    setTimeout(() => autoController.scrollToBottom(), 16);
  }, [keyboardShown, autoController]);

  // the IM layer's revoke, local delete and the re-edit slot belong to the bar while it lives
  useEffect(() => {
    runInAction(() => {
      viewModel.revokeHandler = async (message) => {
        try {
          await viewModel.im.revokeMessage(message);
        } catch (error) {
          ToastUtil.show(error instanceof ImRevokeRefusedError ? error.message : "撤回失败");
          return;
        }
        const revoked = revokedMessage(message);
        const revokedTitle = revoked.attachment?.["revokedTitle"];
        if (typeof revokedTitle === "string") revokedTitles.current.set(message.text, revokedTitle);
        viewModel.replaceMessage(message.messageId, revoked);
      };
      viewModel.deleteHandler = (message) => viewModel.im.deleteLocalMessage(message);
      viewModel.onReEdit = (revokedText) => {
        const revokedTitle = revokedTitles.current.get(revokedText) ?? "";
        if (revokedText !== "") {
          setText(revokedText);
          lastText.current = revokedText;
          typing.report(true);
        }
        if (revokedTitle !== "") {
          setTitle(revokedTitle);
          setExpanded(true);
          setPanel("input");
          setTimeout(() => focusAtEnd(titleRef.current), 0);
        } else {
          setTimeout(() => focusAtEnd(inputRef.current), 0);
        }
      };
    });
    return () => {
      typing.stop();
      runInAction(() => {
        viewModel.revokeHandler = null;
        viewModel.deleteHandler = null;
        viewModel.onReEdit = null;
      });
    };
  }, [viewModel, typing]);

  const changeText = (next: string) => {
    setText(next);
    lastText.current = next;
    if (sessionType === "p2p") typing.report(next !== "");
  };

  const changeTitle = (next: string) => {
    const cut = Array.from(next).slice(0, TITLE_MAX_LENGTH).join("");
    setTitle(cut);
    if (sessionType === "p2p") typing.report(cut !== "");
  };

  const sendTextMessage = () => {
    const trimmedTitle = titleTextRef.current.trim();
    const trimmedText = textRef.current.trim();
    if (trimmedTitle === "" && trimmedText === "") {
      ToastUtil.show(EMPTY_MESSAGE);
    } else {
      // a titled message without a body carries its title as its text (a text message is never empty)
      void viewModel.sendText(trimmedText !== "" ? trimmedText : trimmedTitle, trimmedTitle || undefined);
      runInAction(() => {
        viewModel.replyTarget = null;
      });
      setText("");
      setTitle("");
      lastText.current = "";
      typing.report(false);
      setExpanded(false);
      setTimeout(() => {
        titleRef.current?.blur();
        if (panelRef.current !== "emoji") inputRef.current?.focus();
      }, 100);
    }
    scrollToBottom();
  };

  const toggleExpanded = () => {
    setExpanded((on) => !on);
    inputRef.current?.blur();
    titleRef.current?.blur();
  };

  const openImage = async () => {
    hideAllPanel();
    const chosen = await QVBottomSheetUtil.showList(["照片", "视频"], "", { isShowTitle: false });
    if (chosen === undefined) return;
    const media = picker();
    if (!(await SelPhotosUtil.grantPermission(media, "album", props.albumExplain, deniedToast("相册")))) return;
    if (chosen === 0) await sendPictures(viewModel, await media.pickImages());
    else {
      const video = await media.pickVideo("album");
      if (video) await sendVideo(viewModel, video, true);
    }
  };

  const openCamera = async () => {
    hideAllPanel();
    const chosen = await QVBottomSheetUtil.showList(["拍照", "摄像"], "", { isShowTitle: false });
    if (chosen === undefined) return;
    const media = picker();
    if (chosen === 0) {
      const photo = await media.pickImage("camera");
      if (photo) await sendPictures(viewModel, [photo]);
    } else {
      const video = await media.pickVideo("camera");
      if (video) await sendVideo(viewModel, video, false);
    }
  };

  const explainThen = async (source: "album" | "camera", next: () => Promise<void>) => {
    const granted = await SelPhotosUtil.grantPermission(
      picker(),
      source,
      source === "album" ? props.albumExplain : props.cameraExplain,
      deniedToast(source === "album" ? "相册" : "相机"),
    );
    if (granted) await next();
  };

  const run = (task: () => Promise<void>) => {
    task().catch((error: unknown) => {
      console.debug("mero", "chat media failed", error instanceof Error ? error.message : error);
      ToastUtil.show("发送失败");
    });
  };

  const onAction = (name: InputActionName, explainFirst: boolean) => {
    scrollToBottom();
    switch (name) {
      case "emoji":
        // the title line keeps its keyboard: emoji go into the message only
        if (titleHadFocus.current) return;
        inputRef.current?.blur();
        setPanel((p) => togglePanel(p, "emoji"));
        return;
      case "record":
      case "more":
        inputRef.current?.blur();
        setPanel((p) => togglePanel(p, name));
        return;
      case "image":
        run(explainFirst ? () => explainThen("album", openImage) : openImage);
        return;
      case "camera":
        run(() => explainThen("camera", openCamera));
        return;
    }
  };

  const addEmoji = (emoji: string) => {
    changeText(textRef.current + emoji);
    setTimeout(() => {
      const field = inputRef.current;
      if (field) field.scrollLeft = field.scrollWidth;
    }, 20);
  };

  const showTitle = expanded || title.trim() !== "";
  const rows = expanded ? 8 : showTitle ? 2 : 1;
  const reply = viewModel.replyTarget;
  const panelOpen = panel === "emoji" || panel === "record" || panel === "more";

  const fieldProps = {
    className: "chat-input__field",
    style: { background: props.inputBackgroundColor },
    value: text,
    placeholder: props.hint,
    "aria-label": props.hint,
    onChange: (event: { target: { value: string } }) => changeText(event.target.value),
    onClick: () => {
      if (panelRef.current === "emoji") setPanel("input");
    },
  };

  let panelContent: ReactNode = null;
  if (panel === "emoji") {
    panelContent = (
      <EmojiPanel onEmoji={addEmoji} onDelete={() => changeText(deleteLastCharacter(textRef.current))} onSend={sendTextMessage} />
    );
  }

  return (
    <div className="chat-input" style={{ background: props.backgroundColor || "#f5f5f5" }} data-panel={panel}>
      {reply && !expanded && (
        <div className="chat-input__reply">
          <button
            type="button"
            className="chat-input__reply-close"
            aria-label="关闭"
            onClick={() =>
              runInAction(() => {
                viewModel.replyTarget = null;
              })
            }
          >
            ×
          </button>
          <span className="chat-input__reply-line" />
          <span className="chat-input__reply-text">回复 {reply.text}</span>
        </div>
      )}
      <div className={`chat-input__box${showTitle ? " chat-input__box--titled" : ""}`} style={{ background: props.inputBackgroundColor }}>
        {showTitle && (
          <div className="chat-input__title-row">
            <input
              ref={titleRef}
              className="chat-input__title"
              value={title}
              placeholder={TITLE_HINT}
              aria-label={TITLE_HINT}
              maxLength={TITLE_MAX_LENGTH}
              enterKeyHint="send"
              onChange={(event) => changeTitle(event.target.value)}
              onKeyDown={(event) => {
                if (event.key === "Enter" && !event.nativeEvent.isComposing) {
                  event.preventDefault();
                  sendTextMessage();
                }
              }}
            />
            <button type="button" className="chat-input__icon" aria-label={expanded ? "收起" : "展开"} onClick={toggleExpanded}>
              <ExpandIcon expanded={expanded} />
            </button>
          </div>
        )}
        <div className="chat-input__row">
          {rows === 1 ? (
            <input
              {...fieldProps}
              ref={inputRef}
              type="text"
              enterKeyHint="send"
              onKeyDown={(event) => {
                if (event.key === "Enter" && !event.nativeEvent.isComposing) {
                  event.preventDefault();
                  sendTextMessage();
                }
              }}
            />
          ) : (
            <textarea
              {...fieldProps}
              ref={inputRef}
              rows={rows}
              enterKeyHint={expanded ? "enter" : "send"}
              onKeyDown={(event) => {
                if (!expanded && event.key === "Enter" && !event.nativeEvent.isComposing) {
                  event.preventDefault();
                  sendTextMessage();
                }
              }}
            />
          )}
          {!expanded && (
            <button type="button" className="chat-input__icon" aria-label="展开" onClick={toggleExpanded}>
              <ExpandIcon expanded={false} />
            </button>
          )}
        </div>
        {expanded && (
          <div className="chat-input__send-row">
            <button type="button" className="chat-input__send" style={{ background: HIGHLIGHT }} onClick={sendTextMessage}>
              发送
            </button>
          </div>
        )}
      </div>
      {!expanded && actions.length > 0 && (
        <div className="chat-input__actions">
          {actions.map((action) => (
            <button
              key={action.name}
              type="button"
              className="chat-input__action"
              aria-label={ACTION_LABEL[action.name]}
              aria-pressed={panel === action.name}
              data-action={action.name}
              onPointerDown={() => {
                // seen before the tap moves the focus
                titleHadFocus.current = titleRef.current !== null && document.activeElement === titleRef.current;
              }}
              onClick={() => {
                onAction(action.name, action.explainFirst);
                titleHadFocus.current = false;
              }}
            >
              <ActionIcon name={action.name} color={panel === action.name ? HIGHLIGHT : GREY} />
            </button>
          ))}
        </div>
      )}
      <div className="chat-input__panel" style={{ height: panelOpen ? PANEL_HEIGHT : 0 }}>
        {panelContent}
      </div>
    </div>
  );
});

function focusAtEnd(field: HTMLInputElement | HTMLTextAreaElement | null) {
  if (!field) return;
  field.focus();
  const end = field.value.length;
  field.setSelectionRange(end, end);
}
