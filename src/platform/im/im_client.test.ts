/*
 * Puts several IM clients through the same expectations, then checks HttpImClient's own connection
 * handling. A harness hides what differs between them: how a patient's message is made, how events
 * are brought in, and how typing notices are read back. Each test builds a fresh harness, signs in
 * through signIn, lets patients write, and calls sync before it looks at the results, because the
 * HTTP client learns of events only by polling. One gateway server is shared by the whole table,
 * so its harness keeps tests apart by account.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createGateway } from "../../../dev/gateway/index.ts";
import { ensureImAccount } from "../../../dev/gateway/routes/chat.ts";
import { startGatewayServer, type RunningGateway } from "../../../dev/gateway/server.ts";
import {
  DeferredImClient,
  HttpImClient,
  ImNotLoggedInError,
  ImRevokeRefusedError,
  MemoryImClient,
  type ImClient,
  type ImConversation,
  type ImMessage,
} from "./index";
import { FakeNimWorld } from "./nim_web/fake_nim_sdk.test_support";
import { isNimAppKey } from "./nim_web/nim_sdk";
import { NimWebImClient } from "./nim_web/nim_web_im_client";

// One behaviour table for every client a build may use (the memory fake, the development
// gateway's IM and the vendor's browser SDK, bare and loaded on demand): what the chat screens
// rely on, so that the clients cannot drift apart.

interface Harness {
  client: ImClient;
  account: { accid: string; token: string };
  appKey: string;
  /** The patient `from` writes to the signed-in doctor. */
  patientWrites(from: string, text: string): Promise<void>;
  /** Lets incoming events arrive. */
  sync(): Promise<void>;
  /** The typing notices the service was given, oldest first. */
  typingSent(): Promise<{ to: string; typing: boolean }[]>;
  /** What the chat does before a sign-in (the list comes into view). */
  beforeLogin?(): void;
}

/**
 * Must satisfy isNimAppKey, which the on-demand client asks in init before it accepts a key.
 */
const NIM_APP_KEY = "0123456789abcdef0123456789abcdef";
/** The first bytes of a PNG: what the services accept as a picture. */
const PNG_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48, 0x44, 0x52]);
const WEBM_BYTES = new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01]);

/**
 * Builds the bare and the on-demand variant over the same kind of fake world, so any difference in
 * results comes from the deferring wrapper.
 */
function nimHarness(onDemand: boolean): Harness {
  const account = { accid: "doctor_a", token: "tok-a" };
  const world = new FakeNimWorld({ [account.accid]: account.token }, { p1: { name: "张三", avatar: "https://a.invalid/p1.png" } });
  // A factory and not an instance: the on-demand client must create its adapter only when load is
  // called.
  const adapter = () => new NimWebImClient({ createSdk: world.createSdk, now: () => world.now() });
  const client = onDemand
    ? new DeferredImClient({ loadWhen: "chat", acceptsKey: isNimAppKey, load: async () => adapter() })
    : adapter();
  return {
    client,
    account,
    appKey: NIM_APP_KEY,
    patientWrites: async (from, text) => void world.write(from, account.accid, text),
    // Nothing to fetch: the tests expect what the fake world writes to have arrived without a
    // poll.
    sync: async () => {},
    typingSent: async () =>
      world.notifications.map((n) => ({
        to: n.conversationId.split("|")[2] ?? "",
        typing: (JSON.parse(n.content) as { typing: number }).typing === 1,
      })),
    // Any account except "none" allows the on-demand client to load. As this comes before login,
    // that login runs at once; without it, the sign-in would stay parked and the test would hang.
    beforeLogin: () => client.setChattingAccount("all", "p2p"),
  };
}

let server: RunningGateway;

beforeAll(async () => {
  server = await startGatewayServer(createGateway());
});
afterAll(() => server.close());

beforeEach(() => {
  // The clients log failures with console.debug, and several tests provoke such failures on
  // purpose.
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

/**
 * Pairs of a title and a factory. The factories run inside the tests, after beforeAll, since the
 * gateway harness needs the running server.
 */
const harnesses: [string, () => Promise<Harness>][] = [
  [
    "memory fake",
    async () => {
      const account = { accid: "doctor_a", token: "tok-a" };
      const client = new MemoryImClient({
        accounts: { [account.accid]: account.token },
        users: { p1: { name: "张三" } },
      });
      return {
        client,
        account,
        appKey: "app-key",
        patientWrites: async (from, text) => void client.receive(from, text),
        sync: async () => {},
        typingSent: async () => client.typing.map((t) => ({ to: t.sessionId, typing: t.typing })),
      };
    },
  ],
  [
    "development gateway",
    async () => {
      // A random account for each harness: the server outlives the single test, and conversations
      // or unread counts left by one doctor would spoil the exact numbers expected for the next.
      const accid = `doctor_${Math.random().toString(36).slice(2, 8)}`;
      const account = ensureImAccount(server.gateway, accid, "测试医生");
      // With interval 0 no timer runs, so events arrive exactly when a test calls sync.
      const client = new HttpImClient({ baseUrl: `${server.url}/__dev/im`, pollIntervalMs: 0 });
      return {
        client,
        account,
        appKey: "app-key",
        typingSent: async () => {
          const answer = (await (await fetch(`${server.url}/__dev/im/tools`)).json()) as {
            data: { typing: { from: string; to: string; typing: boolean }[] };
          };
          // The server lists the notices of all doctors that used it, so only this harness's own
          // are kept.
          return answer.data.typing.filter((t) => t.from === accid).map((t) => ({ to: t.to, typing: t.typing }));
        },
        patientWrites: async (from, text) => {
          await fetch(`${server.url}/__dev/im/feed`, {
            method: "POST",
            headers: { "content-type": "application/json" },
            body: JSON.stringify({ from, to: accid, text, name: from === "p1" ? "张三" : undefined }),
          });
        },
        sync: () => client.poll(),
      };
    },
  ],
  ["vendor's browser SDK", async () => nimHarness(false)],
  ["vendor's browser SDK, loaded when the chat opens", async () => nimHarness(true)],
];

/**
 * Leaves the client initialised and signed in, and fails the test at once if either step does not
 * work. The order matters: a login before init is refused with code 1000.
 */
async function signIn(h: Harness) {
  expect(await h.client.init(h.appKey, null)).toBe(true);
  h.beforeLogin?.();
  expect((await h.client.login({ account: h.account.accid, token: h.account.token, authType: 0 })).code).toBe(200);
}

/** The conversation's history in its pages of `limit`, newest page first, each oldest first. */
async function pages(client: ImClient, sessionId: string, limit: number, count: number): Promise<ImMessage[][]> {
  const found: ImMessage[][] = [];
  let before: number | undefined;
  for (let i = 0; i < count; i++) {
    const page = await client.queryMessages(sessionId, "p2p", before === undefined ? { limit } : { limit, before });
    found.push(page);
    // Pages are oldest first, so the first entry's time is the bound for the next, older page.
    // With messages 1 to 5 and a limit of 2, the first page is 4 and 5, and the time of 4 then
    // yields 2 and 3. An empty page ends the loop.
    before = page[0]?.time;
    if (before === undefined) break;
  }
  return found;
}

describe.each(harnesses)("IM client: %s", (_name, make) => {
  it("signs in with the right token only", async () => {
    const h = await make();
    await h.client.init(h.appKey, null);
    h.beforeLogin?.();
    const wrong = await h.client.login({ account: h.account.accid, token: "wrong", authType: 0 });
    expect(wrong.code).not.toBe(200);
    expect(h.client.loginStatus).toBe("unLogin");
    const statuses: string[] = [];
    // Subscribed only after the failed attempt, so the list holds the statuses of the good sign-in
    // alone.
    h.client.onLoginStatus((status) => statuses.push(status));
    // Calls init a second time on the same client, so every client has to cope with being
    // initialised again.
    await signIn(h);
    expect(statuses).toEqual(["logging", "loggedIn"]);
    expect(h.client.account).toBe(h.account.accid);
  });

  it("receives a patient's messages with the conversation's unread count and last message", async () => {
    const h = await make();
    await signIn(h);
    const received: ImMessage[] = [];
    const changed: ImConversation[] = [];
    h.client.onMessagesReceived((messages) => received.push(...messages));
    h.client.onSessionsChanged((sessions) => changed.push(...sessions));
    // Two messages before one sync, so the polling client receives both in a single batch while
    // others may report them one by one. The flattened lists make both look alike.
    await h.patientWrites("p1", "医生您好");
    await h.patientWrites("p1", "我想复诊");
    await h.sync();
    expect(received.map((m) => [m.sessionId, m.direction, m.text])).toEqual([
      ["p1", "in", "医生您好"],
      ["p1", "in", "我想复诊"],
    ]);
    expect(received[0]?.serverId).not.toBe("");
    // Only the last report is compared, because a report with unread count 1 may come before it.
    expect(changed.at(-1)).toMatchObject({ sessionId: "p1", unreadCount: 2, lastMessageContent: "我想复诊" });
    expect(await h.client.totalUnreadCount()).toBe(2);
    const [conversation] = await h.client.queryConversations();
    expect(conversation).toMatchObject({ sessionId: "p1", sessionType: "p2p", unreadCount: 2 });
    const [info] = await h.client.completeConversations([conversation!]);
    expect(info?.name).toBe("张三");
  });

  it("sends a message that then leads its conversation, oldest message first in the history", async () => {
    const h = await make();
    await signIn(h);
    await h.patientWrites("p1", "在吗");
    await h.sync();
    const sent = await h.client.sendMessage({ sessionId: "p1", sessionType: "p2p", type: "text", text: "在的，请说" });
    expect(sent).toMatchObject({ direction: "out", sessionId: "p1", fromAccount: h.account.accid, status: "sent" });
    const history = await h.client.queryMessages("p1", "p2p");
    // the development service puts a consultation's earlier history before its first message
    expect(history.map((m) => m.text).slice(-2)).toEqual(["在吗", "在的，请说"]);
    // Compared with a sorted copy of itself; map makes a new array, so sorting leaves the history
    // untouched. Equal times pass.
    expect(history.map((m) => m.time)).toEqual(history.map((m) => m.time).sort((a, b) => a - b));
    const [conversation] = await h.client.queryConversations();
    expect(conversation?.lastMessageContent).toBe("在的，请说");
  });

  it("counts nothing unread in the conversation being chatted in, and clears a read one", async () => {
    const h = await make();
    await signIn(h);
    h.client.setChattingAccount("p1", "p2p");
    // For the polling client this sync waits until the service has been told which chat is open.
    // Without it, the first message could be counted as unread.
    await h.sync();
    await h.patientWrites("p1", "一");
    await h.patientWrites("p2", "二");
    await h.sync();
    // Turned into an object by session, so the order of the conversations does not matter here.
    const counts = Object.fromEntries((await h.client.queryConversations()).map((c) => [c.sessionId, c.unreadCount]));
    expect(counts).toEqual({ p1: 0, p2: 1 });
    await h.client.markSessionRead("p2", "p2p");
    // p1 was never counted and the one message of p2 has just been read: 0 + 0.
    expect(await h.client.totalUnreadCount()).toBe(0);
  });

  it("after signing out receives nothing and answers no query", async () => {
    const h = await make();
    await signIn(h);
    const received: ImMessage[] = [];
    h.client.onMessagesReceived((messages) => received.push(...messages));
    // The listener stays subscribed, so an event that still got through after the logout would be
    // caught.
    await h.client.logout();
    expect(h.client.loginStatus).toBe("unLogin");
    expect(h.client.account).toBeNull();
    await h.patientWrites("p1", "还在吗");
    await h.sync();
    expect(received).toEqual([]);
    // The rejection must be this very class, since each client has its own way of finding out that
    // nobody is signed in.
    await expect(h.client.queryConversations()).rejects.toBeInstanceOf(ImNotLoggedInError);
  });

  it("pages the history as the chat asks: the newest first cut, each page oldest first, none twice", async () => {
    const h = await make();
    await signIn(h);
    // The patient opens the conversation, so that any earlier history the service adds lies before
    // the five messages counted here.
    await h.patientWrites("p1", "第一条");
    await h.sync();
    for (const text of ["第二条", "第三条", "第四条", "第五条"]) {
      await h.client.sendMessage({ sessionId: "p1", sessionType: "p2p", type: "text", text });
    }
    const [newest, older] = await pages(h.client, "p1", 2, 2);
    expect(newest?.map((m) => m.text)).toEqual(["第四条", "第五条"]);
    expect(older?.map((m) => m.text)).toEqual(["第二条", "第三条"]);
    // A limit well above five shows the whole run in one page; the slice ignores whatever history
    // precedes it.
    const all = await h.client.queryMessages("p1", "p2p", { limit: 200 });
    expect(all.map((m) => m.text).slice(-5)).toEqual(["第一条", "第二条", "第三条", "第四条", "第五条"]);
  });

  it("takes back one's own message, which then reads as a tip without its text; never the patient's", async () => {
    const h = await make();
    await signIn(h);
    await h.patientWrites("p1", "我的舌苔照片");
    await h.sync();
    const sent = await h.client.sendMessage({ sessionId: "p1", sessionType: "p2p", type: "text", text: "方子发错了" });
    await h.client.revokeMessage(sent);
    const history = await h.client.queryMessages("p1", "p2p", { limit: 200 });
    expect(history.map((m) => m.text)).not.toContain("方子发错了");
    // The tip takes the place of the message: it is the last entry and still counts as outgoing.
    expect(history.at(-1)).toMatchObject({ type: "tip", text: "你撤回了一条消息", direction: "out" });
    const theirs = history.find((m) => m.text === "我的舌苔照片");
    expect(theirs).toBeDefined();
    // The HTTP client can refuse by its own check or by the service's answer; both must surface as
    // this error.
    await expect(h.client.revokeMessage(theirs!)).rejects.toBeInstanceOf(ImRevokeRefusedError);
  });

  it("deletes a message from this doctor's history only", async () => {
    const h = await make();
    await signIn(h);
    await h.patientWrites("p1", "请删掉这条");
    await h.patientWrites("p1", "这条留着");
    await h.sync();
    // patientWrites returns nothing, so the message and its ids are taken from the history.
    const before = await h.client.queryMessages("p1", "p2p", { limit: 200 });
    const doomed = before.find((m) => m.text === "请删掉这条")!;
    await h.client.deleteLocalMessage(doomed);
    // Asks again rather than filtering the old list: the deletion has to hold for history that is
    // newly fetched.
    const after = await h.client.queryMessages("p1", "p2p", { limit: 200 });
    expect(after.map((m) => m.text)).not.toContain("请删掉这条");
    expect(after.map((m) => m.text)).toContain("这条留着");
  });

  it("tells the patient of typing and its end", async () => {
    const h = await make();
    await signIn(h);
    await h.patientWrites("p1", "在吗");
    await h.sync();
    await h.client.sendTyping("p1", "p2p", true);
    await h.client.sendTyping("p1", "p2p", false);
    // The full list is compared, so a missing, doubled or swapped notice fails.
    expect(await h.typingSent()).toEqual([
      { to: "p1", typing: true },
      { to: "p1", typing: false },
    ]);
  });

  // One row for each kind: file name, content, the preview expected in the conversation list, and
  // the facts that only this kind carries. `as const` keeps the kinds as literal types, which
  // uploadMedia and sendMessage require.
  it.each([
    ["image", "舌苔.png", PNG_BYTES, "[图片]", { width: 480, height: 360 }],
    ["audio", "语音.webm", WEBM_BYTES, "[语音]", { duration: 3000 }],
  ] as const)(
    "uploads a %s through the service's own storage and sends it as a message that loads from there",
    async (kind, name, bytes, preview, facts) => {
      const h = await make();
      await signIn(h);
      await h.patientWrites("p1", "发张照片看看");
      await h.sync();
      const type = kind === "image" ? "image/png" : "audio/webm";
      const uploaded = await h.client.uploadMedia(new Blob([bytes], { type }), name, kind);
      expect(uploaded.url).not.toBe("");
      // The service has to report the number of raw bytes it was given, not the size of some
      // encoded form.
      expect(uploaded.size).toBe(bytes.length);
      const attachment = { url: uploaded.url, name, size: uploaded.size, ...facts };
      const sent = await h.client.sendMessage({ sessionId: "p1", sessionType: "p2p", type: kind, attachment });
      // objectContaining lets a client add fields of its own to the attachment, as long as these
      // arrive unchanged.
      expect(sent).toMatchObject({ type: kind, direction: "out", attachment: expect.objectContaining(attachment) });
      const last = (await h.client.queryMessages("p1", "p2p")).at(-1);
      expect(last).toMatchObject({ type: kind, attachment: expect.objectContaining(attachment) });
      const [conversation] = await h.client.queryConversations();
      // The message has no text, so the list shows a label for its kind.
      expect(conversation?.lastMessageContent).toBe(preview);
    },
  );

  it("deletes a conversation: it leaves the list and its deletion is told", async () => {
    const h = await make();
    await signIn(h);
    const deleted: string[] = [];
    h.client.onSessionsDeleted((sessions) => deleted.push(...sessions.map((s) => s.sessionId)));
    await h.patientWrites("p1", "一");
    await h.patientWrites("p2", "二");
    await h.sync();
    await h.client.deleteConversation("p1", "p2p");
    // The polling client hears of its own deletion only with the next poll.
    await h.sync();
    // Exactly one report, and none for p2, whose conversation must stay.
    expect(deleted).toEqual(["p1"]);
    expect((await h.client.queryConversations()).map((c) => c.sessionId)).toEqual(["p2"]);
  });
});

describe("HttpImClient", () => {
  it("starts only with an app key", async () => {
    const client = new HttpImClient({ baseUrl: `${server.url}/__dev/im`, pollIntervalMs: 0 });
    // init turns the service's refusal into false and does not reject.
    expect(await client.init("", null)).toBe(false);
    expect(await client.init("k", null)).toBe(true);
  });

  it("reports connecting while the service is out of reach, and signed in again when it is back", async () => {
    let down = false;
    const client = new HttpImClient({
      baseUrl: `${server.url}/__dev/im`,
      pollIntervalMs: 0,
      // Reads `down` at each call, so one client can lose and regain its connection. fetch itself
      // rejects with a TypeError on a network failure.
      fetch: (input, init) => (down ? Promise.reject(new TypeError("offline")) : fetch(input, init)),
    });
    const account = ensureImAccount(server.gateway, "doctor_net", "网络医生");
    await client.init("k", null);
    await client.login({ account: account.accid, token: account.token, authType: 0 });
    down = true;
    // Resolves in spite of the failure; the lost connection shows only in the status.
    await client.poll();
    expect(client.loginStatus).toBe("connecting");
    down = false;
    // No second login: token and cursor were kept, so one good poll is enough to be "loggedIn"
    // again.
    await client.poll();
    expect(client.loginStatus).toBe("loggedIn");
    await client.logout();
  });

  it("the development gateway has a demo doctor with conversations", async () => {
    // A gateway of its own, because the exact list below must not depend on what other tests wrote
    // to the shared one.
    const gateway = createGateway();
    const running = await startGatewayServer(gateway);
    const account = ensureImAccount(gateway, "doctor_demo", "王医生");
    const client = new HttpImClient({ baseUrl: `${running.url}/__dev/im`, pollIntervalMs: 0 });
    await client.init("k", null);
    await client.login({ account: account.accid, token: account.token, authType: 0 });
    const conversations = await client.queryConversations();
    expect(conversations.map((c) => [c.sessionId, c.unreadCount])).toEqual([
      ["patient_1001", 2],
      ["patient_1002", 0],
    ]);
    // Signs out while the server still runs, since logout sends a request to it.
    await client.logout();
    await running.close();
  });
});
