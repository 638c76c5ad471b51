/*
 * Drives the deferred chat client with an in-memory client behind a counted loader, so each test
 * can tell when the real client is fetched and what reaches it. In "chat" mode a sign-in waits
 * until a chatting account other than "none" is set; in "init" mode loading happens during init.
 * The last group checks how build settings turn into a server address, a key and a reason for
 * being unavailable. Timing matters throughout: init comes first, and the order of login and
 * opening the chat decides what is being tested.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  DeferredImClient,
  IM_KEY_MALFORMED,
  IM_NOT_CONFIGURED,
  MemoryImClient,
  imClientFor,
  readImBuildSettings,
} from "./index";

/**
 * The token has to match the one registered for doctor_a in the in-memory client, or sign-in would
 * not answer 200.
 */
const INFO = { account: "doctor_a", token: "tok-a", authType: 0 };
const KEY = "0123456789abcdef0123456789abcdef";

beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

/**
 * The loader hands back the same inner client that the helper returns, so a test can inspect it or
 * raise events on it after loading. Only the exact KEY is accepted here.
 */
function onDemand(loadWhen: "init" | "chat", inner = new MemoryImClient({ accounts: { doctor_a: "tok-a" } })) {
  const load = vi.fn(async () => inner);
  const client = new DeferredImClient({ loadWhen, load, acceptsKey: (key) => key === KEY });
  return { client, load, inner };
}

describe("DeferredImClient loaded when the chat opens", () => {
  it("fetches nothing at start-up: the sign-in waits until the chat is in view, then signs in", async () => {
    const { client, load, inner } = onDemand("chat");
    expect(await client.init(KEY, null)).toBe(true);
    const statuses: string[] = [];
    // Subscribed before there is a loaded client; the statuses expected below show that early
    // listeners still hear its events.
    client.onLoginStatus((status) => statuses.push(status));
    let answered = false;
    // The comma expression sets the flag and passes the result on, so the test can see that the
    // sign-in is pending without awaiting it.
    const signingIn = client.login(INFO).then((result) => ((answered = true), result));
    await Promise.resolve();
    // "none" means no chat is in view, so it must not start the fetch; "all" below does.
    client.setChattingAccount("none", "p2p");
    await Promise.resolve();
    expect(load).not.toHaveBeenCalled();
    expect(answered).toBe(false);
    client.setChattingAccount("all", "p2p");
    expect((await signingIn).code).toBe(200);
    expect(load).toHaveBeenCalledTimes(1);
    expect(inner.initCalls).toEqual([{ appKey: KEY, options: null }]);
    // The account was set before the client existed, so it has to be handed over once loading is
    // done.
    expect(inner.chattingAccount).toBe("all");
    expect(statuses).toEqual(["logging", "loggedIn"]);
    expect(client.account).toBe("doctor_a");
  });

  it("answers the start-up's sign-in and the list's with one sign-in", async () => {
    const { client, inner } = onDemand("chat");
    await client.init(KEY, null);
    // Both sign-ins are started before the chat opens, so they wait side by side and must share
    // one call to the inner client.
    const first = client.login(INFO);
    const second = client.login(INFO);
    client.setChattingAccount("all", "p2p");
    expect([(await first).code, (await second).code]).toEqual([200, 200]);
    expect(inner.calls.filter((call) => call === "login")).toHaveLength(1);
  });

  it("a sign-out before the chat opened answers the waiting sign-in and signs in nobody later", async () => {
    const { client, load } = onDemand("chat");
    await client.init(KEY, null);
    const waiting = client.login(INFO);
    await client.logout();
    // The waiting promise must settle on sign-out; if it stayed pending, its caller would hang.
    expect((await waiting).code).not.toBe(200);
    client.setChattingAccount("all", "p2p");
    await Promise.resolve();
    expect(load).not.toHaveBeenCalled();
    expect(client.loginStatus).toBe("unLogin");
  });

  it("refuses a key of the wrong shape before fetching anything", async () => {
    const { client, load } = onDemand("chat");
    expect(await client.init("not-a-key", null)).toBe(false);
    expect(client.isInitialized).toBe(false);
    // After a refused key the sign-in answers with a failure code at once instead of waiting for
    // the chat to open.
    expect((await client.login(INFO)).code).not.toBe(200);
    client.setChattingAccount("all", "p2p");
    expect(load).not.toHaveBeenCalled();
  });

  it("a chunk that failed to load is fetched again at the next sign-in", async () => {
    const inner = new MemoryImClient({ accounts: { doctor_a: "tok-a" } });
    // The first load fails and later ones succeed, so a remembered failed promise would make the
    // second sign-in fail too.
    const load = vi.fn<() => Promise<MemoryImClient>>().mockRejectedValueOnce(new Error("chunk")).mockResolvedValue(inner);
    const client = new DeferredImClient({ loadWhen: "chat", load });
    await client.init(KEY, null);
    client.setChattingAccount("all", "p2p");
    // A failed load reaches the sign-in as a code, while a query without a loaded client rejects.
    expect((await client.login(INFO)).code).not.toBe(200);
    await expect(client.queryConversations()).rejects.toThrow();
    expect((await client.login(INFO)).code).toBe(200);
    expect(load).toHaveBeenCalledTimes(2);
    inner.receive("p1", "你好");
    expect(await client.totalUnreadCount()).toBe(1);
  });

  it("hands on the loaded client's events", async () => {
    const { client, inner } = onDemand("chat");
    await client.init(KEY, null);
    client.setChattingAccount("all", "p2p");
    await client.login(INFO);
    const received: string[] = [];
    const changed: string[] = [];
    client.onMessagesReceived((messages) => received.push(...messages.map((m) => m.text)));
    client.onSessionsChanged((sessions) => changed.push(...sessions.map((s) => s.sessionId)));
    inner.receive("p1", "复诊");
    expect(received).toEqual(["复诊"]);
    expect(changed).toEqual(["p1"]);
    inner.changeUser("p1", { name: "张三" });
    // Signed out on the inner client directly, so the outer status can only change if it follows
    // the loaded client.
    await inner.logout();
    expect(client.loginStatus).toBe("unLogin");
  });
});

describe("DeferredImClient loaded at start-up", () => {
  it("loads and starts the client when the SDK is started", async () => {
    const { client, load, inner } = onDemand("init");
    expect(await client.init(KEY, { a: 1 })).toBe(true);
    expect(load).toHaveBeenCalledTimes(1);
    expect(inner.initCalls).toEqual([{ appKey: KEY, options: { a: 1 } }]);
    expect((await client.login(INFO)).code).toBe(200);
  });
});

describe("the IM client a build's settings choose", () => {
  // The address is trimmed, a "test" build takes the development key even when a release key is
  // set, and a value that is not a string, such as 7, counts as empty.
  it.each([
    [{ VITE_APP_ENV: "development", VITE_IM_SERVER_URL: " /im ", VITE_NIM_APP_KEY_DEV: "d" }, { serverUrl: "/im", appKey: "d" }],
    [{ VITE_APP_ENV: "test", VITE_NIM_APP_KEY_DEV: "d", VITE_NIM_APP_KEY_RELEASE: "r" }, { serverUrl: "", appKey: "d" }],
    [{ VITE_APP_ENV: "release", VITE_NIM_APP_KEY_DEV: "d", VITE_NIM_APP_KEY_RELEASE: "r" }, { serverUrl: "", appKey: "r" }],
    [{ VITE_APP_ENV: "release", VITE_NIM_APP_KEY_RELEASE: 7 }, { serverUrl: "", appKey: "" }],
  ])("reads the release key only in a release build: %j", (env, settings) => {
    expect(readImBuildSettings(env)).toEqual(settings);
  });

  // Either setting is enough by itself: a server address needs no app key. A null reason means the
  // chat is available.
  it.each([
    ["neither setting", { serverUrl: "", appKey: "" }, IM_NOT_CONFIGURED],
    ["a key of the wrong shape", { serverUrl: "", appKey: "123" }, IM_KEY_MALFORMED],
    ["the vendor's app key", { serverUrl: "", appKey: KEY }, null],
    ["the IM service's address", { serverUrl: "/im", appKey: "" }, null],
  ])("with %s: the chat's reason", (_name, settings, reason) => {
    expect(imClientFor(settings).unavailableReason).toBe(reason);
  });

  it("with an app key and no IM address starts on demand", async () => {
    // No loader is passed in here, so this covers the client as imClientFor sets it up.
    const client = imClientFor({ serverUrl: "", appKey: KEY });
    expect(client).toBeInstanceOf(DeferredImClient);
    expect(await client.init(KEY, null)).toBe(true);
    expect(client.isInitialized).toBe(true);
  });
});
