// The chat's input bar with every action, in frames the size of a chat: one-to-one over the
// development IM (the demo doctor writing to demo patients, so that pictures and voice messages are
// kept and served by the gateway), and in groups of colleagues kept in this page, muted and not.
import { useEffect, useRef, useState } from "react";
import { HttpImClient, MemoryImClient, type ImClient, type ImSessionType } from "../../platform/im";
import { ChatConfig, type ChatUIConfig } from "../../package_chat/chat/chat_config";
import { ChatViewModel, type ChatTeam } from "../../package_chat/chat/chat_view_model";
import type { BottomInputFieldHandle, ChatAutoScrollController } from "../../package_chat/chat/input_bar_props";
import { ChatInputBar } from "../../package_chat/chat/input_bar_slot";
import { ChatMessageList } from "../../package_chat/chat/message_list";
import { ChatModel } from "../../package_chat/models/chat_model";
import { KitCard, kitSection } from "./kit_section";
import "../../package_chat/chat/chat.css";
import "./chat_bar.css";

/**
 * This account ties several places together: the sign-in to both clients, the accounts given to
 * the in-memory client, and the ordinary member in colleagues. Using the constant in all of them
 * keeps the signed-in user and the group member the same person.
 */
const DOCTOR = "doctor_demo";
const DOCTOR_NAME = "王医生";
/**
 * Passed to one frame only; the others leave actions undefined and get the input bar's own
 * default.
 */
const CHAT_PAGE_ACTIONS = ["emoji", "image", "camera"];

/**
 * The environment is widened to unknown values, so the setting is checked at run time. It is
 * trimmed, and a value of nothing but spaces counts as unset and gives the gateway path on the
 * page's own origin.
 */
function imServerUrl(): string {
  const env: Record<string, unknown> = import.meta.env;
  const url = env["VITE_IM_SERVER_URL"];
  return typeof url === "string" && url.trim() !== "" ? url.trim() : "/gateway/__dev/im";
}

/**
 * Keeps the promise rather than the client, so two frames mounting together share one sign-in even
 * before it has finished. A null outcome is kept too, and later callers get that same null.
 */
let devIm: Promise<ImClient | null> | null = null;

/** The demo doctor signed in to the development IM, once for the page. */
function signedInDevIm(): Promise<ImClient | null> {
  devIm ??= (async () => {
    const url = imServerUrl();
    try {
      const res = await fetch(`${url}/account`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ accid: DOCTOR, name: DOCTOR_NAME }),
      });
      const answer = (await res.json()) as { data?: { accid?: unknown; token?: unknown } };
      const token = answer.data?.token;
      // The cast above checks nothing at run time. If data is missing, the optional chaining
      // yields undefined, and this test turns it into a failed sign-in instead of a login without
      // a token.
      if (typeof token !== "string") return null;
      const client = new HttpImClient({ baseUrl: url });
      // Init has to succeed before login is tried; a refusal at either step ends in null, which
      // the frame shows as its failure note.
      if (!(await client.init("kit", null))) return null;
      const login = await client.login({ account: DOCTOR, token, authType: 0 });
      return login.code === 200 ? client : null;
    } catch (error) {
      // A failed request, an unreadable body or an error thrown by the client all end as null
      // here. The frame attaches no rejection handler, so without this it would stay at its
      // connecting note.
      console.debug("mero", "kit IM sign-in failed", error instanceof Error ? error.message : error);
      return null;
    }
  })();
  return devIm;
}

/** A group of colleagues; the signed-in doctor is one of its ordinary members. */
function colleagues(id: string, muteAll: boolean): ChatTeam {
  // Builds a new team per call; the two groups differ in id and muteAll alone. The id must equal
  // the sessionId of the frame that uses the team.
  return {
    id,
    creator: "doctor_lin",
    muteAll,
    members: [
      { account: "doctor_lin", name: "林国华", nick: "林主任", role: "owner" },
      { account: DOCTOR, name: DOCTOR_NAME, nick: "", role: "normal" },
      { account: "doctor_li", name: "李四", nick: "", role: "normal" },
      { account: "nurse_zhao", name: "赵敏", nick: "赵护士", role: "normal" },
    ],
  };
}

let groupIm: Promise<MemoryImClient> | null = null;

/** The groups live in this page: their pictures and recordings are kept as the page's own files. */
function signedInGroupIm(): Promise<MemoryImClient> {
  // Both group frames share this one client, so the two messages below are put in once, not once
  // per frame.
  groupIm ??= (async () => {
    const client = new MemoryImClient({
      accounts: { [DOCTOR]: "kit" },
      users: { doctor_lin: { name: "林主任" } },
      now: () => Date.now(),
      // An object URL refers to a file held by this document, so it works only within it and ends
      // when the page is closed or reloaded.
      mediaUrl: (file) => URL.createObjectURL(file),
    });
    await client.init("kit", null);
    await client.login({ account: DOCTOR, token: "kit", authType: 0 });
    // Received before the client is handed out, so the messages are already there when a frame
    // first loads its newest ones.
    client.receive("team_ward", { text: "明早八点查房，请大家准时", sessionType: "team" });
    client.receive("team_notice", { text: "本周排班已更新，请查收", sessionType: "team" });
    return client;
  })();
  return groupIm;
}

interface FrameSession {
  /**
   * A function rather than a client, so building SESSIONS signs nobody in; sign-in starts when a
   * frame mounts.
   */
  im: () => Promise<ImClient | null>;
  sessionId: string;
  sessionType: ImSessionType;
  /** The other party as a consultation names them (the frame's avatars). */
  peerName: string;
  team?: ChatTeam;
}

interface Ready {
  viewModel: ChatViewModel;
  config: ChatUIConfig;
}

/** A chat as the chat page lays it out: the messages over the bar. */
function ChatFrame({
  session,
  actions,
  testId,
  mentionable,
}: {
  session: FrameSession;
  actions?: string[];
  testId: string;
  mentionable?: { account: string; name: string }[];
}) {
  // Null means still connecting, "failed" means no client was obtained, and an object means the
  // chat can be drawn.
  const [ready, setReady] = useState<Ready | null | "failed">(null);
  // The two refs let list and bar act on each other through the frame: moving the pointer over the
  // messages hides the bar's panels, and the bar can scroll the list to its end.
  const list = useRef<ChatAutoScrollController>(null);
  const bar = useRef<BottomInputFieldHandle>(null);

  useEffect(() => {
    let viewModel: ChatViewModel | null = null;
    let gone = false;
    void session.im().then((im) => {
      // If the frame was unmounted during sign-in, its cleanup has already run, so a view model
      // made now would never be closed.
      if (gone) return;
      if (!im) {
        setReady("failed");
        return;
      }
      viewModel = new ChatViewModel(im, session.sessionId, session.sessionType);
      // The team is set before the controller starts and the first load begins, so both run with
      // the members and the mute state in place.
      if (session.team) viewModel.team = session.team;
      viewModel.startController();
      void viewModel.loadNewest();
      const model = ChatModel.fromJson({ patientAccid: session.sessionId, patient: { name: session.peerName } });
      setReady({ viewModel, config: ChatConfig.chatConfig(model, { account: () => ({ name: DOCTOR_NAME, avatar: null }) }) });
    });
    // Covers both moments of leaving: the flag stops a sign-in still under way, and
    // closeController ends a view model that already exists.
    return () => {
      gone = true;
      viewModel?.closeController();
    };
  }, [session]);

  if (ready === "failed") return <div className="kit-chat kit-chat--note">未能登录开发环境的 IM</div>;
  if (ready === null) return <div className="kit-chat kit-chat--note">连接中…</div>;
  return (
    <div className="kit-chat" data-testid={testId}>
      <ChatMessageList
        viewModel={ready.viewModel}
        config={ready.config}
        controllerRef={list}
        onPointerMove={() => bar.current?.hideAllPanel()}
        onOpenRecordCard={() => {}}
        onLongPress={() => {}}
      />
      {mentionable && (
        <div className="kit-chat__mentions">
          {mentionable.map((member) => (
            <button key={member.account} type="button" className="kit-chat__mention" onClick={() => bar.current?.addMention(member.account)}>
              @{member.name}
            </button>
          ))}
        </div>
      )}
      <ChatInputBar
        sessionId={session.sessionId}
        sessionType={session.sessionType}
        viewModel={ready.viewModel}
        autoController={{ scrollToBottom: () => list.current?.scrollToBottom() }}
        chatUIConfig={ready.config}
        hint="输入新消息"
        backgroundColor="#ffffff"
        inputBackgroundColor="#f2f2f2"
        actions={actions}
        cameraExplain="为了方便您发送照片，需要访问你的相机"
        albumExplain="为了方便您发送照片，需要访问你的相册"
        handleRef={bar}
      />
    </div>
  );
}

/**
 * Entries are created once, so their identity is stable. ChatFrame's effect depends on that
 * object; a literal written inside render would close and rebuild the chat on every render of the
 * parent.
 */
const SESSIONS: Record<string, FrameSession> = {
  kit: { im: signedInDevIm, sessionId: "patient_1001", sessionType: "p2p", peerName: "张三" },
  page: { im: signedInDevIm, sessionId: "patient_1003", sessionType: "p2p", peerName: "王芳" },
  group: { im: signedInGroupIm, sessionId: "team_ward", sessionType: "team", peerName: "林主任", team: colleagues("team_ward", false) },
  muted: { im: signedInGroupIm, sessionId: "team_notice", sessionType: "team", peerName: "林主任", team: colleagues("team_notice", true) },
};

function ChatBars() {
  // The assertions after the lookups act on types alone: a mistyped key would compile and reach
  // ChatFrame as undefined. The mentionable accounts are members of the same group.
  return (
    <>
      <KitCard caption="单聊 · 默认动作（语音、表情、相册、更多）">
        <ChatFrame session={SESSIONS["kit"]!} testId="kit-chat-default" />
      </KitCard>
      <KitCard caption="单聊 · 问诊页的动作（表情、相册、拍摄）">
        <ChatFrame session={SESSIONS["page"]!} actions={CHAT_PAGE_ACTIONS} testId="kit-chat-page" />
      </KitCard>
      <KitCard caption="群聊 · 输入 @ 或点下方成员提醒，删除时整段删去">
        <ChatFrame
          session={SESSIONS["group"]!}
          testId="kit-chat-group"
          mentionable={[
            { account: "doctor_lin", name: "林主任" },
            { account: "nurse_zhao", name: "赵护士" },
          ]}
        />
      </KitCard>
      <KitCard caption="群聊 · 全员禁言（普通成员）">
        <ChatFrame session={SESSIONS["muted"]!} testId="kit-chat-muted" />
      </KitCard>
    </>
  );
}

kitSection({ id: "chatBar", tab: "输入栏", title: "聊天输入栏", Content: ChatBars });
