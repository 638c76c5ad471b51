import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createGateway } from "../../../dev/gateway/index.ts";
import { ensureImAccount } from "../../../dev/gateway/routes/chat.ts";
import { startGatewayServer, type RunningGateway } from "../../../dev/gateway/server.ts";
import {
  HttpImClient,
  ImNotLoggedInError,
  MemoryImClient,
  type ImClient,
  type ImConversation,
  type ImMessage,
} from "./index";

// One behaviour table for both the fake and the development client: what the chat screens rely on.

interface Harness {
  client: ImClient;
  account: { accid: string; token: string };
  /** The patient `from` writes to the signed-in doctor. */
  patientWrites(from: string, text: string): Promise<void>;
  /** Lets incoming events arrive. */
  sync(): Promise<void>;
}

let server: RunningGateway;

beforeAll(async () => {
  server = await startGatewayServer(createGateway());
});
afterAll(() => server.close());

beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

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
        patientWrites: async (from, text) => void client.receive(from, text),
        sync: async () => {},
      };
    },
  ],
  [
    "development gateway",
    async () => {
      const accid = `doctor_${Math.random().toString(36).slice(2, 8)}`;
      const account = ensureImAccount(server.gateway, accid, "测试医生");
      const client = new HttpImClient({ baseUrl: `${server.url}/__dev/im`, pollIntervalMs: 0 });
      return {
        client,
        account,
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
];

async function signIn(h: Harness) {
  expect(await h.client.init("app-key", null)).toBe(true);
  expect((await h.client.login({ account: h.account.accid, token: h.account.token, authType: 0 })).code).toBe(200);
}

describe.each(harnesses)("IM client: %s", (_name, make) => {
  it("signs in with the right token only", async () => {
    const h = await make();
    await h.client.init("app-key", null);
    const wrong = await h.client.login({ account: h.account.accid, token: "wrong", authType: 0 });
    expect(wrong.code).not.toBe(200);
    expect(h.client.loginStatus).toBe("unLogin");
    const statuses: string[] = [];
    h.client.onLoginStatus((status) => statuses.push(status));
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
    await h.patientWrites("p1", "医生您好");
    await h.patientWrites("p1", "我想复诊");
    await h.sync();
    expect(received.map((m) => [m.sessionId, m.direction, m.text])).toEqual([
      ["p1", "in", "医生您好"],
      ["p1", "in", "我想复诊"],
    ]);
    expect(received[0]?.serverId).not.toBe("");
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
    expect(history.map((m) => m.time)).toEqual(history.map((m) => m.time).sort((a, b) => a - b));
    const [conversation] = await h.client.queryConversations();
    expect(conversation?.lastMessageContent).toBe("在的，请说");
  });

  it("counts nothing unread in the conversation being chatted in, and clears a read one", async () => {
    const h = await make();
    await signIn(h);
    h.client.setChattingAccount("p1", "p2p");
    await h.sync();
    await h.patientWrites("p1", "一");
    await h.patientWrites("p2", "二");
    await h.sync();
    const counts = Object.fromEntries((await h.client.queryConversations()).map((c) => [c.sessionId, c.unreadCount]));
    expect(counts).toEqual({ p1: 0, p2: 1 });
    await h.client.markSessionRead("p2", "p2p");
    expect(await h.client.totalUnreadCount()).toBe(0);
  });

  it("after signing out receives nothing and answers no query", async () => {
    const h = await make();
    await signIn(h);
    const received: ImMessage[] = [];
    h.client.onMessagesReceived((messages) => received.push(...messages));
    await h.client.logout();
    expect(h.client.loginStatus).toBe("unLogin");
    expect(h.client.account).toBeNull();
    await h.patientWrites("p1", "还在吗");
    await h.sync();
    expect(received).toEqual([]);
    await expect(h.client.queryConversations()).rejects.toBeInstanceOf(ImNotLoggedInError);
  });
});

describe("HttpImClient", () => {
  it("starts only with an app key", async () => {
    const client = new HttpImClient({ baseUrl: `${server.url}/__dev/im`, pollIntervalMs: 0 });
    expect(await client.init("", null)).toBe(false);
    expect(await client.init("k", null)).toBe(true);
  });

  it("reports connecting while the service is out of reach, and signed in again when it is back", async () => {
    let down = false;
    const client = new HttpImClient({
      baseUrl: `${server.url}/__dev/im`,
      pollIntervalMs: 0,
      fetch: (input, init) => (down ? Promise.reject(new TypeError("offline")) : fetch(input, init)),
    });
    const account = ensureImAccount(server.gateway, "doctor_net", "网络医生");
    await client.init("k", null);
    await client.login({ account: account.accid, token: account.token, authType: 0 });
    down = true;
    await client.poll();
    expect(client.loginStatus).toBe("connecting");
    down = false;
    await client.poll();
    expect(client.loginStatus).toBe("loggedIn");
    await client.logout();
  });

  it("the development gateway has a demo doctor with conversations", async () => {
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
    await client.logout();
    await running.close();
  });
});
