/*
 * Draws a chat session's input bar and turns typed text, emoji, recordings and picked media into
 * messages. Typing, emoji taps and deletions run through changeText, which in a group lets the
 * mention manager adjust its positions, and end in putText, which writes the React state and the
 * refs together. The refs mirror text, title and panel so that timers and code resuming after an
 * await read current values instead of those of an old render. While mounted, the bar lends the
 * view model its revoke, delete and re-edit handlers, and the cleanup takes them back.
 */
import { observer } from "mobx-react-lite";
import { runInAction } from "mobx";
import {
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ChangeEvent,
  type ReactNode,
  type SyntheticEvent,
} from "react";
import { ToastUtil } from "../../core/utils/toast_util";
import { QVBottomSheetUtil } from "../../packages/qv_sheet";
import { mediaPickerService, type MediaPicker } from "../../platform/camera";
import { ImRevokeRefusedError, type ImMessage } from "../../platform/im";
import { Services } from "../../platform/services";
import { voiceRecorderService } from "../../platform/voice";
import { useKeyboardInset } from "../../packages/qv_textfield";
import { SelPhotosUtil } from "../../widgets/sel_photo";
import { teamMuted, type ChatTeam, type ChatTeamMember } from "../chat/chat_view_model";
import type { BottomInputFieldProps } from "../chat/input_bar_props";
import { ACTION_LABEL, ActionIcon, ExpandIcon, GREY, HIGHLIGHT } from "./bar_icons";
import {
  EMOJI,
  TypingNotifier,
  deleteLastCharacter,
  inputActionsOf,
  togglePanel,
  type InputActionName,
  type InputPanel,
} from "./input_actions";
import { sendPictures, sendVideo, sendVoice } from "./media_sender";
import { AIT_ALL, ALL_TEXT, MentionManager, editOf, mentionsOf, type MentionMap } from "./mentions";
import { MorePanel } from "./more_panel";
import { MICROPHONE_REFUSED, RECORD_TIP, RecordPanel } from "./record_panel";
import "./bottom_input_field.css";

export const EMPTY_MESSAGE = "不支持发送空消息";
export const TITLE_HINT = "请输入标题";
/**
 * Used twice: changeTitle cuts to this many code points, and the title input has it as maxLength,
 * which the browser counts in UTF-16 units.
 */
export const TITLE_MAX_LENGTH = 20;
export const REVOKED_TIP = "你撤回了一条消息";
export const MUTE_HINT = "当前群主设置为禁言";
export const MENTION_PICKER_TITLE = "选择提醒的人";
const PANEL_HEIGHT = 197;
const MUTED_FIELD = "#e6e6e6";

function deniedToast(what: "相册" | "相机") {
  return `无权限访问${what}，您可以前往设置->权限管理->存储，打开权限`;
}

/** The revoked form of one's own message: a centred line; a text keeps what "重新编辑" puts back. */
export function revokedMessage(message: ImMessage): ImMessage {
  const title = message.attachment?.["title"];
  const ait = mentionsOf(message.attachment);
  // Only a text message gets an attachment here, so only a text can be put back for editing. The
  // title and mention keys are left out when empty, so readers must treat them as optional.
  return {
    ...message,
    type: "tip",
    text: REVOKED_TIP,
    attachment:
      message.type === "text"
        ? {
            revokedText: message.text,
            ...(typeof title === "string" && title !== "" ? { revokedTitle: title } : {}),
            ...(Object.keys(ait).length > 0 ? { revokedAit: ait } : {}),
          }
        : null,
  };
}

/** A member as the group shows them: the group nickname, else the name. */
function memberName(member: ChatTeamMember): string {
  // Uses || so that an empty nickname or name falls through as well as a missing one; the account
  // is the last resort.
  return member.nick || member.name || member.account;
}

/** Whom a message's push reaches: everyone but the sender for a mention of all, else the mentioned. */
export function pushListOf(mentions: MentionMap, team: ChatTeam | null, me: string | null): string[] {
  // Mentioning all overrides individual mentions. With members a, b and c and sender a, the result
  // is b and c; with no team loaded it is an empty list. Without a mention of all, the mentioned
  // accounts are returned as they are.
  const accounts = Object.keys(mentions);
  if (accounts.includes(AIT_ALL)) return (team?.members ?? []).map((m) => m.account).filter((a) => a !== me);
  return accounts;
}

/**
 * Emoji buttons cancel the default of pointerdown, so tapping one does not move the focus to the
 * button.
 */
function EmojiPanel({
  onEmoji,
  onDelete,
  onSend,
}: {
  onEmoji: (e: string) => void;
  onDelete: () => void;
  onSend: () => void;
}) {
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
 * actions and the panel under them (emoji, hold-to-talk, more). Messages go out through the
 * session's view model; the album and camera ask for their permission through the app's shared
 * flow. In a group session it keeps the mentions of the text and locks itself while the group is
 * muted for its ordinary members.
 */
export const BottomInputField = observer(function BottomInputField(props: BottomInputFieldProps) {
  const { viewModel, sessionId, sessionType, autoController } = props;
  const [text, setText] = useState("");
  const [title, setTitle] = useState("");
  const [panel, setPanel] = useState<InputPanel>("none");
  const [expanded, setExpanded] = useState(false);
  const [recording, setRecording] = useState(false);
  // Created once per mount by the lazy initialiser. Null means the session is not a group, and the
  // rest of the bar tests it for exactly that.
  const [mentions] = useState(() => (sessionType === "team" ? new MentionManager() : null));
  // The intersection type lets one ref serve both the single-line input and the textarea,
  // whichever the row count selects.
  const inputRef = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const titleRef = useRef<HTMLInputElement>(null);
  // The message text before the edit being handled; changeText compares it with the new value to
  // find what was typed or removed. It must always match the text last put in the field, or
  // mention positions drift.
  const lastText = useRef("");
  // Refreshed on each render and also written directly by putText, so two emoji taps before a
  // redraw both build on the newest text.
  const textRef = useRef(text);
  textRef.current = text;
  const titleTextRef = useRef(title);
  titleTextRef.current = title;
  const panelRef = useRef(panel);
  panelRef.current = panel;
  // Cursor position waiting for the next draw: putText sets it and the layout effect below uses it
  // once.
  const pendingCursor = useRef<number | null>(null);
  const lastCursor = useRef<number | null>(null);
  // Keyed by the revoked text because onReEdit receives nothing else to look up by; a later revoke
  // of the same text replaces the entry.
  const revokedExtras = useRef(new Map<string, { title: string; ait: MentionMap }>());
  const titleHadFocus = useRef(false);
  const picker = (): MediaPicker => Services.get(mediaPickerService);
  const actions = useMemo(
    () => inputActionsOf(props.actions, props.chatUIConfig != null),
    [props.actions, props.chatUIConfig],
  );
  // A new session or view model gives a new notifier, which also re-runs the handler effect below;
  // its cleanup stops the old notifier.
  const typing = useMemo(
    () => new TypingNotifier((on) => viewModel.im.sendTyping(sessionId, sessionType, on)),
    [viewModel, sessionId, sessionType],
  );
  const team = sessionType === "team" ? viewModel.team : null;
  const muted = team !== null && teamMuted(team, viewModel.im.account);

  // a text put in by the bar itself places the cursor once it is drawn
  useLayoutEffect(() => {
    // Runs after every render, hence the early return when nothing is pending. The position is
    // cleared before it is applied so that later renders leave the user's cursor alone. With no
    // field mounted, as during recording, it stays pending.
    const at = pendingCursor.current;
    const field = inputRef.current;
    if (at === null || !field) return;
    pendingCursor.current = null;
    field.setSelectionRange(at, at);
  });

  const scrollToBottom = () => {
    // Deferred so that state set in the same handler can be drawn first and the list scrolls to
    // its new end.
    setTimeout(() => autoController.scrollToBottom(), 16);
  };

  // Also leaves the large editing mode, but keeps the text and title, so a draft survives opening
  // the album or camera.
  const hideAllPanel = () => {
    inputRef.current?.blur();
    titleRef.current?.blur();
    setPanel("none");
    setExpanded(false);
  };

  /** The message text becomes `next`; `cursor` puts the cursor there. */
  const putText = (next: string, cursor?: number) => {
    // The single writer of the message text, apart from the reset on muting. State alone would
    // show the new text only at the next render, so both refs are updated at once for code that
    // runs before it.
    setText(next);
    textRef.current = next;
    lastText.current = next;
    // Typed edits pass no cursor, which leaves the browser's own caret where it is.
    if (cursor !== undefined) pendingCursor.current = cursor;
    if (sessionType === "p2p") typing.report(next !== "");
  };

  /** Mentions "@" + the member's group nickname at the end of the text (again too with `reAdd`). */
  const addAitMember = (account: string, reAdd: boolean) => {
    const group = viewModel.team;
    if (!mentions || !group) return;
    const member = group.members.find((m) => m.account === account);
    // A reply passes false, so somebody already mentioned is not added again; the host's
    // addMention passes true and repeats the mention.
    if (!reAdd && mentions.isMentioned(account)) return;
    const mention = `@${member ? memberName(member) : account} `;
    const base = lastText.current;
    mentions.add(account, mention, base.length);
    putText(base + mention, base.length + mention.length);
    inputRef.current?.focus();
  };

  /** After an "@" typed at `at` - 1: the member chosen (or everyone) goes in after it. */
  const pickMention = async (at: number) => {
    const group = viewModel.team;
    if (!mentions || !group) return;
    const me = viewModel.im.account;
    const members = group.members.filter((m) => m.account !== me);
    // The entry for everyone takes index 0, so a chosen member is found at index - 1. The user's
    // own account is filtered out beforehand, and names and members must keep the same order.
    const index = await QVBottomSheetUtil.showList([ALL_TEXT, ...members.map(memberName)], MENTION_PICKER_TITLE);
    if (index === undefined) return;
    // Read again after the await, since the text may have changed while the list was open.
    const current = textRef.current;
    // the "@" was deleted while the list was open
    if (current[at - 1] !== "@") return;
    const member = index === 0 ? null : members[index - 1];
    const name = member ? memberName(member) : ALL_TEXT;
    const inserted = `${name} `;
    // Order matters: follow first shifts the mentions behind the insertion, then the new one is
    // added starting at the "@" already in the text. For "hi@" with at = 3 and the name abc, four
    // characters go in, the mention starts at 2 and the cursor lands at 7.
    mentions.follow({ start: at, removed: 0, inserted: inserted.length });
    mentions.add(member ? member.account : AIT_ALL, `@${inserted}`, at - 1);
    putText(current.slice(0, at) + inserted + current.slice(at), at + inserted.length);
    inputRef.current?.focus();
  };

  /** Every change of the message text: in a group, mentions follow it and a deletion into one takes it whole. */
  const changeText = (next: string, cursor: number | null) => {
    if (!mentions) {
      putText(next);
      return;
    }
    const before = lastText.current;
    const edit = editOf(before, next, cursor);
    if (edit.removed > 0 && mentions.hasMentions) {
      // A deletion that touches a mention yields a replacement text and cursor, used instead of
      // what the field now holds; otherwise the edit goes on as an ordinary one.
      const cut = mentions.cutTouched(before, next, edit);
      if (cut) {
        putText(cut.text, cut.cursor);
        return;
      }
    }
    mentions.follow(edit);
    putText(next);
    // Only a pure insertion ending in "@" opens the member list. Going from "hi" to "hi@" gives
    // start 2 and inserted 1, so next[2] is checked and pickMention gets 3. Replacing a selection
    // with "@" does not open it. putText has already run, so pickMention finds the "@" in textRef.
    if (edit.removed === 0 && edit.inserted > 0 && next[edit.start + edit.inserted - 1] === "@") {
      void pickMention(edit.start + edit.inserted);
    }
  };

  // The handle below is built once, with no dependencies, and would otherwise keep the first
  // render's functions. Reading through this ref gives the host the latest ones.
  const handleState = useRef({ hideAllPanel, addMention: (_account: string) => {}, muted });
  handleState.current = { hideAllPanel, addMention: (account) => addAitMember(account, true), muted };
  useImperativeHandle(
    props.handleRef,
    () => ({
      hideAllPanel: () => handleState.current.hideAllPanel(),
      addMention: (account: string) => handleState.current.addMention(account),
      // A getter, so the host sees the mute state at the moment it asks rather than a copy from
      // when the handle was made.
      get mute() {
        return handleState.current.muted;
      },
    }),
    [],
  );

  // a muted group takes what was being written
  useEffect(() => {
    // Mentions are cleared together with the text, since their positions would otherwise refer to
    // characters that are gone. Unmuting restores nothing.
    if (!muted) return;
    setExpanded(false);
    setPanel("none");
    setText("");
    setTitle("");
    lastText.current = "";
    mentions?.clear();
  }, [muted, mentions]);

  // answering someone else in a group mentions them
  const reply = viewModel.replyTarget;
  // Plain values rather than the message object, so the effect below depends on which message is
  // answered and not on the object's identity.
  const replyId = reply?.messageId ?? null;
  const replyFrom = reply?.fromAccount ?? null;
  useEffect(() => {
    if (replyId === null || replyFrom === null || !mentions || replyFrom === viewModel.im.account) return;
    addAitMember(replyFrom, false);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [replyId]);

  // the window's bottom inset is the soft keyboard: when it comes up the panel gives way to it
  const keyboardInset = useKeyboardInset();
  const keyboardShown = keyboardInset > 0;
  const keyboardWas = useRef(false);
  useEffect(() => {
    // Acts only on a real change of the keyboard, so the first render without one and a new scroll
    // controller do nothing.
    if (keyboardShown === keyboardWas.current) return;
    keyboardWas.current = keyboardShown;
    // Only the keyboard's appearance changes the panel. Its disappearance must not, because
    // opening the emoji panel blurs the field and the panel has to outlive that.
    if (keyboardShown) setPanel("input");
    setTimeout(() => autoController.scrollToBottom(), 16);
  }, [keyboardShown, autoController]);

  // the IM layer's revoke, local delete and the re-edit slot belong to the bar while it lives
  useEffect(() => {
    runInAction(() => {
      viewModel.revokeHandler = async (message) => {
        try {
          // The message is replaced only once the IM layer has accepted the revoke. On failure it
          // stays as it was and a toast tells why: a refusal brings its own text, other errors a
          // general one.
          await viewModel.im.revokeMessage(message);
        } catch (error) {
          ToastUtil.show(error instanceof ImRevokeRefusedError ? error.message : "撤回失败");
          return;
        }
        const revoked = revokedMessage(message);
        const revokedTitle = revoked.attachment?.["revokedTitle"];
        // Stored before the tip takes the message's place, so a re-edit from the tip finds the
        // title and mentions.
        revokedExtras.current.set(message.text, {
          title: typeof revokedTitle === "string" ? revokedTitle : "",
          ait: mentionsOf({ ait: revoked.attachment?.["revokedAit"] }),
        });
        viewModel.replaceMessage(message.messageId, revoked);
      };
      viewModel.deleteHandler = (message) => viewModel.im.deleteLocalMessage(message);
      viewModel.onReEdit = (revokedText) => {
        // No entry exists for a message revoked before this bar was mounted; then the text alone
        // comes back, without title or mentions.
        const extras = revokedExtras.current.get(revokedText);
        const revokedTitle = extras?.title ?? "";
        if (revokedText !== "") {
          // the mentions of the message come back with its text
          if (mentions && extras) mentions.restore(extras.ait);
          putText(revokedText, revokedText.length);
        }
        if (revokedTitle !== "") {
          setTitle(revokedTitle);
          setExpanded(true);
          setPanel("input");
          // The title input may not exist until the expanded state is drawn, so the focus waits
          // for a timer.
          setTimeout(() => focusAtEnd(titleRef.current), 0);
        } else {
          setTimeout(() => focusAtEnd(inputRef.current), 0);
        }
      };
    });
    // Also runs when the view model or notifier changes, before the new handlers are installed.
    return () => {
      typing.stop();
      runInAction(() => {
        viewModel.revokeHandler = null;
        viewModel.deleteHandler = null;
        viewModel.onReEdit = null;
      });
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [viewModel, typing]);

  const changeTitle = (next: string) => {
    // Array.from splits by code point, so a surrogate pair counts as one and is not cut in half as
    // a plain string slice could do.
    const cut = Array.from(next).slice(0, TITLE_MAX_LENGTH).join("");
    setTitle(cut);
    if (sessionType === "p2p") typing.report(cut !== "");
  };

  const sendTextMessage = () => {
    const trimmedTitle = titleTextRef.current.trim();
    // In a group the text and its mentions are taken from the manager together, so both describe
    // the same message; this must happen before the manager is cleared below.
    const message = mentions ? mentions.messageOf(textRef.current) : { text: textRef.current.trim(), mentions: {} };
    if (trimmedTitle === "" && message.text.trim() === "") {
      ToastUtil.show(EMPTY_MESSAGE);
    } else {
      // a titled message without a body carries its title as its text (a text message is never empty)
      void viewModel.sendText(message.text.trim() !== "" ? message.text : trimmedTitle, {
        title: trimmedTitle || undefined,
        ait: mentions ? message.mentions : undefined,
        pushList: mentions ? pushListOf(message.mentions, viewModel.team, viewModel.im.account) : undefined,
      });
      // Cleared after sendText has been called, so the call starts with the reply target still
      // set.
      runInAction(() => {
        viewModel.replyTarget = null;
      });
      putText("");
      setTitle("");
      mentions?.clear();
      setExpanded(false);
      // The panel is read when the timer fires. With emoji open the field is not focused, because
      // a rising keyboard would switch the panel away.
      setTimeout(() => {
        titleRef.current?.blur();
        if (panelRef.current !== "emoji") inputRef.current?.focus();
      }, 100);
    }
    scrollToBottom();
  };

  const toggleExpanded = () => {
    if (muted) return;
    setExpanded((on) => !on);
    inputRef.current?.blur();
    titleRef.current?.blur();
  };

  const openImage = async () => {
    hideAllPanel();
    const chosen = await QVBottomSheetUtil.showList(["照片", "视频"], "", { isShowTitle: false });
    if (chosen === undefined) return;
    const media = picker();
    // Asked after the choice, so dismissing the list asks for nothing. The more panel and
    // explain-first actions have already passed through explainThen before arriving here.
    if (!(await SelPhotosUtil.grantPermission(media, "album", props.albumExplain, deniedToast("相册")))) return;
    if (chosen === 0) await sendPictures(viewModel, await media.pickImages());
    else {
      const video = await media.pickVideo("album");
      if (video) await sendVideo(viewModel, video, true);
    }
  };

  // Asks for no permission itself: both callers wrap it in explainThen, and a new caller must do
  // the same.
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
    // Tasks start from click handlers that await nothing, so failures must be caught here. A
    // refused permission just returns without throwing and does not show this toast.
    task().catch((error: unknown) => {
      console.debug("mero", "chat media failed", error instanceof Error ? error.message : error);
      ToastUtil.show("发送失败");
    });
  };

  /** The record panel needs the microphone: a refusal tells where to allow it, and no panel opens. */
  const openRecord = async () => {
    // A second tap closes the panel without asking for the microphone again.
    if (panelRef.current === "record") {
      setPanel("none");
      return;
    }
    if (!(await Services.get(voiceRecorderService).requestPermission())) {
      ToastUtil.show(MICROPHONE_REFUSED);
      return;
    }
    inputRef.current?.blur();
    // The functional form works from the panel of this moment, which may have changed while
    // permission was awaited.
    setPanel((p) => togglePanel(p, "record"));
  };

  const onAction = (name: InputActionName, explainFirst: boolean) => {
    if (muted) return;
    scrollToBottom();
    switch (name) {
      case "emoji":
        // the title line keeps its keyboard: emoji go into the message only
        if (titleHadFocus.current) return;
        inputRef.current?.blur();
        setPanel((p) => togglePanel(p, "emoji"));
        return;
      case "record":
        void openRecord();
        return;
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
    // Emoji go to the end of the text, not to the cursor. Passing through changeText keeps mention
    // tracking informed.
    const next = textRef.current + emoji;
    changeText(next, next.length);
    setTimeout(() => {
      const field = inputRef.current;
      if (field) field.scrollLeft = field.scrollWidth;
    }, 20);
  };

  const deleteEmoji = () => {
    // Takes the same path as typed deletions, so removing the trailing space of a mention at the
    // end takes the whole mention.
    const next = deleteLastCharacter(textRef.current);
    changeText(next, next.length);
  };

  // A title that is not blank keeps its line visible after collapsing, so it cannot be sent
  // unseen.
  const showTitle = !muted && (expanded || title.trim() !== "");
  // One row draws an input and more rows a textarea. The switch replaces the DOM element, while
  // the text survives because it lives in state.
  const rows = expanded ? 8 : showTitle ? 2 : 1;
  const panelOpen = panel === "emoji" || panel === "record" || panel === "more";

  const fieldProps = {
    className: muted ? "chat-input__field chat-input__field--muted" : "chat-input__field",
    style: { background: muted ? MUTED_FIELD : props.inputBackgroundColor },
    value: text,
    placeholder: muted ? MUTE_HINT : props.hint,
    "aria-label": props.hint,
    disabled: muted,
    onChange: (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) =>
      changeText(event.target.value, event.target.selectionEnd),
    // the cursor never stands inside a mention
    onSelect: (event: SyntheticEvent<HTMLInputElement | HTMLTextAreaElement>) => {
      const field = event.currentTarget;
      // Range selections are left alone; only a plain cursor is moved out of a mention.
      if (!mentions || field.selectionStart === null || field.selectionStart !== field.selectionEnd) return;
      const snapped = mentions.snap(field.selectionStart, lastCursor.current);
      lastCursor.current = snapped;
      // Moving only when the position differs keeps the handler from resetting the selection in
      // answer to its own select event.
      if (snapped !== field.selectionStart) field.setSelectionRange(snapped, snapped);
    },
    onClick: () => {
      // Tapping the field swaps the emoji panel for text input; the record and more panels are not
      // changed here.
      if (panelRef.current === "emoji") setPanel("input");
    },
  };

  let panelContent: ReactNode = null;
  if (panel === "emoji") {
    panelContent = <EmojiPanel onEmoji={addEmoji} onDelete={deleteEmoji} onSend={sendTextMessage} />;
  } else if (panel === "record") {
    panelContent = (
      <RecordPanel
        onRecordingChange={setRecording}
        onRecorded={(voice) => {
          void sendVoice(viewModel, voice);
          scrollToBottom();
        }}
      />
    );
  } else if (panel === "more") {
    panelContent = (
      <MorePanel
        onAction={(name) =>
          run(name === "album" ? () => explainThen("album", openImage) : () => explainThen("camera", openCamera))
        }
      />
    );
  }

  return (
    <div
      className="chat-input"
      style={{ background: props.backgroundColor || "#f5f5f5" }}
      data-panel={panel}
      data-session-type={sessionType}
      data-muted={muted}
      data-recording={recording}
    >
      {reply && !expanded && (
        <div className="chat-input__reply">
          <button
            type="button"
            className="chat-input__reply-close"
            aria-label="关闭"
            onClick={() =>
              runInAction(() => {
                // Only the reply target goes; a mention the reply added stays in the text.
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
      {recording ? (
        <div className="chat-input__box chat-input__box--recording" />
      ) : (
        <div
          className={`chat-input__box${showTitle ? " chat-input__box--titled" : ""}`}
          style={{ background: muted ? MUTED_FIELD : props.inputBackgroundColor }}
        >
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
                  // While an input method is composing, Enter confirms the candidate and must not
                  // send the message.
                  if (event.key === "Enter" && !event.nativeEvent.isComposing) {
                    event.preventDefault();
                    sendTextMessage();
                  }
                }}
              />
              <button
                type="button"
                className="chat-input__icon"
                aria-label={expanded ? "收起" : "展开"}
                onClick={toggleExpanded}
              >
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
                  // In the large editing mode Enter makes a new line, and sending is left to the
                  // button below the field.
                  if (!expanded && event.key === "Enter" && !event.nativeEvent.isComposing) {
                    event.preventDefault();
                    sendTextMessage();
                  }
                }}
              />
            )}
            {!expanded && (
              <button
                type="button"
                className="chat-input__icon"
                aria-label="展开"
                disabled={muted}
                onClick={toggleExpanded}
              >
                <ExpandIcon expanded={false} />
              </button>
            )}
          </div>
          {expanded && (
            <div className="chat-input__send-row">
              <button
                type="button"
                className="chat-input__send"
                style={{ background: HIGHLIGHT }}
                onClick={sendTextMessage}
              >
                发送
              </button>
            </div>
          )}
        </div>
      )}
      {recording && <div className="chat-input__record-tip">{RECORD_TIP}</div>}
      {!expanded && !recording && actions.length > 0 && (
        <div className="chat-input__actions">
          {actions.map((action) => (
            <button
              key={action.name}
              type="button"
              className="chat-input__action"
              aria-label={ACTION_LABEL[action.name]}
              aria-pressed={panel === action.name}
              data-action={action.name}
              disabled={muted}
              onPointerDown={() => {
                // seen before the tap moves the focus
                titleHadFocus.current = titleRef.current !== null && document.activeElement === titleRef.current;
              }}
              onClick={() => {
                onAction(action.name, action.explainFirst);
                // Reset after each tap, so a click without a pointerdown, such as one from the
                // keyboard, does not reuse an old answer.
                titleHadFocus.current = false;
              }}
            >
              <ActionIcon name={action.name} color={panel === action.name && !muted ? HIGHLIGHT : GREY} />
            </button>
          ))}
        </div>
      )}
      {!muted && (
        <div className="chat-input__panel" style={{ height: panelOpen ? PANEL_HEIGHT : 0 }}>
          {panelContent}
        </div>
      )}
    </div>
  );
});

function focusAtEnd(field: HTMLInputElement | HTMLTextAreaElement | null) {
  // Called from timers, when the field may no longer be mounted.
  if (!field) return;
  field.focus();
  const end = field.value.length;
  field.setSelectionRange(end, end);
}
