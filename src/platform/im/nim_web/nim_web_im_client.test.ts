/*
 * Drives the adapter against a fake of the vendor's SDK, checking both the exact arguments it
 * hands over and what it tells its own listeners. A fake world holds the accounts, the profiles,
 * the clock and the SDK instances, and the client is built on that world's factory and clock. Most
 * cases start from a signed-in client, then either call it and read the recorded SDK calls, or
 * fire an SDK event and read what came out.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { ImRevokeRefusedError, type ImMessage } from "../im_types";
import { FakeNimWorld } from "./fake_nim_sdk.test_support";
import { NimConnectStatus, NimMessageType, NimUploadState } from "./nim_sdk";
import { NimWebImClient, REVOKED_BY_PEER } from "./nim_web_im_client";

// What the adapter asks of the vendor's SDK, with which arguments, and how it answers the SDK's
// events; the behaviours it shares with the other clients are in the IM client suite.

const KEY = "0123456789abcdef0123456789abcdef";
/**
 * Distinctive enough to be searched for in the console text below.
 */
const TOKEN = "secret-token-9f3a";
const INFO = { account: "doctor_a", token: TOKEN, authType: 0 };

let debug: MockInstance<typeof console.debug>;

// The adapter writes its notes with console.debug; the spy records them for each test and keeps
// them off the screen.
beforeEach(() => {
  debug = vi.spyOn(console, "debug").mockImplementation(() => {});
});

/**
 * One account that can sign in and one peer with a profile. The client reads the world's clock, so
 * a test can move time forward without waiting.
 */
function setUp() {
  const world = new FakeNimWorld({ doctor_a: TOKEN }, { p1: { name: "张三", avatar: "https://a.invalid/p1.png" } });
  const client = new NimWebImClient({ createSdk: world.createSdk, now: () => world.now() });
  return { world, client };
}

/**
 * Checks the sign-in itself, so a broken login fails here and not as a puzzling error in the test
 * that follows. The instance it returns is the one login() ran on.
 */
async function signedIn() {
  const made = setUp();
  await made.client.init(KEY, null);
  expect((await made.client.login(INFO)).code).toBe(200);
  return { ...made, sdk: made.world.latest };
}

/**
 * JSON of the arguments of the recorded calls, so a substring search also reaches values nested in
 * objects.
 */
function consoleText(): string {
  return JSON.stringify(debug.mock.calls);
}

describe("NimWebImClient and the vendor's SDK", () => {
  it("makes the SDK for the build's app key once, and none for a key of another shape", async () => {
    const { world, client } = setUp();
    // The dashes make this 36 characters, which the pattern of 32 hexadecimal digits rejects
    // before the factory is asked; hence no instance on the next line.
    expect(await client.init("00000000-0000-0000-0000-000000000000", null)).toBe(false);
    expect(world.instances).toHaveLength(0);
    expect(await client.init(KEY, null)).toBe(true);
    // The same key again answers true without a second instance, which the list of one key below
    // confirms.
    expect(await client.init(KEY, null)).toBe(true);
    expect(world.instances.map((sdk) => sdk.appKey)).toEqual([KEY]);
    expect(client.isInitialized).toBe(true);
  });

  it("signs in with the account, the token and the default auth type; a refusal answers the SDK's code", async () => {
    const { world, client } = setUp();
    await client.init(KEY, null);
    // A refused login leaves the SDK instance in place, so the retry with the right token goes to
    // the same one and both calls are recorded there in order.
    const refused = await client.login({ ...INFO, token: "wrong-token-77" });
    expect(refused.code).toBe(302);
    expect(client.loginStatus).toBe("unLogin");
    expect((await client.login(INFO)).code).toBe(200);
    expect(world.latest.callsOf("login")).toEqual([
      ["doctor_a", "wrong-token-77", { authType: 0 }],
      ["doctor_a", TOKEN, { authType: 0 }],
    ]);
  });

  it("never writes the token or the app key to the console, though the SDK's errors carry them", async () => {
    const { client } = setUp();
    await client.init(KEY, null);
    await client.login({ ...INFO, token: "wrong-token-77" });
    await client.login(INFO);
    const failing = new NimWebImClient({
      // The key sits in both the message and the desc, because the note prefers desc and falls
      // back to the message. This client never finished an init, so the key must be masked without
      // having been stored.
      createSdk: () => Promise.reject(Object.assign(new Error(`bad appkey ${KEY}`), { code: 403, desc: `bad appkey ${KEY}` })),
    });
    expect(await failing.init(KEY, null)).toBe(false);
    // Without this the three checks below would also pass if nothing had been written.
    expect(debug).toHaveBeenCalled();
    expect(consoleText()).not.toContain("wrong-token-77");
    expect(consoleText()).not.toContain(TOKEN);
    expect(consoleText()).not.toContain(KEY);
  });

  it("follows the connection: connecting while it is down, signed in when it is back, out when kicked", async () => {
    const { client, sdk } = await signedIn();
    const statuses: string[] = [];
    client.onLoginStatus((status) => statuses.push(status));
    // WAITING while still logged in gives "connecting", CONNECTED gives "loggedIn" again, and the
    // kick ends the session whatever the connection says.
    sdk.connection(NimConnectStatus.WAITING);
    sdk.connection(NimConnectStatus.CONNECTED);
    sdk.kick();
    expect(statuses).toEqual(["connecting", "loggedIn", "unLogin"]);
    expect(client.account).toBeNull();
  });

  it("signs out of the SDK and hears nothing of it afterwards", async () => {
    const { world, client, sdk } = await signedIn();
    const received: ImMessage[] = [];
    client.onMessagesReceived((messages) => received.push(...messages));
    await client.logout();
    expect(sdk.callsOf("logout")).toEqual([[]]);
    // Written after the logout: the handler returns early when nobody is signed in, so the list
    // stays empty.
    world.write("p1", "doctor_a", "还在吗");
    expect(received).toEqual([]);
  });

  it("clears the unread count of the conversation that comes into view, and of one a message reaches there", async () => {
    const { world, client, sdk } = await signedIn();
    // The first message arrives before the chat is in view and is cleared by opening it; the
    // second arrives while it is in view and is cleared on receipt.
    world.write("p1", "doctor_a", "一");
    client.setChattingAccount("p1", "p2p");
    world.write("p1", "doctor_a", "二");
    // The client does not wait for the SDK to clear the count, so the test has to poll for the
    // result.
    await vi.waitFor(() => expect(sdk.V2NIMLocalConversationService.getTotalUnreadCount()).toBe(0));
    // The id is made of the own account, the conversation type (1 is P2P) and the other party.
    expect(sdk.callsOf("clearUnreadCountByIds")).toContainEqual([["doctor_a|1|p1"]]);
  });

  it("completes a conversation with the other party's name and avatar, and tells of a changed profile", async () => {
    const { world, client, sdk } = await signedIn();
    world.write("p1", "doctor_a", "医生好");
    const friends: string[] = [];
    client.onFriendsChanged((accounts) => friends.push(...accounts));
    const [info] = await client.completeConversations(await client.queryConversations());
    expect(info).toMatchObject({ sessionId: "p1", name: "张三", avatar: "https://a.invalid/p1.png", unreadCount: 1 });
    // One lookup carrying the one account, not a lookup per message or field.
    expect(sdk.callsOf("getUserList")).toEqual([[["p1"]]]);
    sdk.profileChanged({ accountId: "p1", name: "张三丰" });
    expect(friends).toEqual(["p1"]);
  });

  it("asks for history newest first from just before the page's oldest message", async () => {
    const { client, sdk } = await signedIn();
    // The SDK gets before minus one millisecond, so 1_700_000_005_000 becomes 1_700_000_004_999
    // and the message the page starts from is not returned twice.
    await client.queryMessages("p1", "p2p", { limit: 20, before: 1_700_000_005_000 });
    expect(sdk.callsOf("getMessageList")).toEqual([
      [{ conversationId: "doctor_a|1|p1", limit: 20, direction: 0, endTime: 1_700_000_004_999 }],
    ]);
  });

  it("refuses to take back a message past the window without asking the SDK", async () => {
    const { world, client, sdk } = await signedIn();
    const sent = await client.sendMessage({ sessionId: "p1", sessionType: "p2p", type: "text", text: "两分钟前" });
    // 120,001 milliseconds after sending, one past the two minutes. The refusal must come from the
    // adapter's own check, as the empty list of SDK calls shows.
    world.clock += 2 * 60_000 + 1;
    await expect(client.revokeMessage(sent)).rejects.toBeInstanceOf(ImRevokeRefusedError);
    expect(sdk.callsOf("revokeMessage")).toEqual([]);
  });

  it("shows the patient's taken-back message as a tip, live and in the history", async () => {
    const { world, client, sdk } = await signedIn();
    const theirs = world.write("p1", "doctor_a", "发错了");
    const received: ImMessage[] = [];
    client.onMessagesReceived((messages) => received.push(...messages));
    // The peer took it back, so the tip counts as incoming and uses the peer's wording.
    sdk.revokedByPeer(theirs);
    expect(received.map((m) => [m.type, m.text, m.direction])).toEqual([["tip", REVOKED_BY_PEER, "in"]]);
    const history = await client.queryMessages("p1", "p2p");
    // Exactly one entry: the tip stands in the message's place and is not added beside it.
    expect(history.map((m) => [m.type, m.text])).toEqual([["tip", REVOKED_BY_PEER]]);
    const [conversation] = await client.queryConversations();
    expect(conversation?.lastMessageContent).toBe(REVOKED_BY_PEER);
  });

  it("sends the typing notice as a custom notification that is neither stored, counted nor pushed", async () => {
    const { client, sdk } = await signedIn();
    // True is sent as 1 in the JSON content; the flags below it switch off offline delivery,
    // unread counting and push.
    await client.sendTyping("p1", "p2p", true);
    expect(sdk.callsOf("sendCustomNotification")).toEqual([
      [
        "doctor_a|1|p1",
        JSON.stringify({ typing: 1 }),
        {
          notificationConfig: { offlineEnabled: false, unreadEnabled: false },
          pushConfig: { pushEnabled: false, forcePushAccountIds: [] },
        },
      ],
    ]);
  });

  it("uploads through the SDK's storage under the file's name and sends the file by its address", async () => {
    const { world, client, sdk } = await signedIn();
    // A plain Blob has no name, so the adapter wraps it in a File called by the second argument;
    // five bytes give the size of 5 seen below.
    const uploaded = await client.uploadMedia(new Blob([new Uint8Array(5)], { type: "video/mp4" }), "问诊.mp4", "video");
    expect(world.uploads).toEqual([{ name: "问诊.mp4", size: 5, type: "video/mp4" }]);
    const [task] = sdk.callsOf("createUploadFileTask");
    expect((task?.[0] as { fileObj: File }).fileObj).toBeInstanceOf(File);
    const attachment = { url: uploaded.url, name: "问诊.mp4", size: 5, width: 640, height: 360, duration: 4200 };
    await client.sendMessage({ sessionId: "p1", sessionType: "p2p", type: "video", attachment });
    const [[forwarded]] = sdk.callsOf("createForwardMessage") as [[{ messageType: number; attachment: object }]];
    // The extension was not passed in: ".mp4" is taken from the end of the name. The upload state
    // is set so that the SDK sees a finished file.
    expect(forwarded).toMatchObject({
      messageType: NimMessageType.VIDEO,
      attachment: { url: uploaded.url, name: "问诊.mp4", size: 5, ext: ".mp4", width: 640, height: 360, duration: 4200, uploadState: NimUploadState.SUCCESS },
    });
    // An attachment without an address is rejected while the draft is made, before any send.
    await expect(
      client.sendMessage({ sessionId: "p1", sessionType: "p2p", type: "image", attachment: { name: "x.png" } }),
    ).rejects.toThrow();
  });

  it("keeps a text message's own data in its server extension and reads it back", async () => {
    const { client, sdk } = await signedIn();
    const sent = await client.sendMessage({
      sessionId: "p1",
      sessionType: "p2p",
      type: "text",
      text: "请看处方",
      attachment: { title: "处方" },
    });
    // The data is checked twice: as JSON on the draft given to the SDK, and as a map on the
    // message that comes back.
    const [[draft]] = sdk.callsOf("sendMessage") as [[{ serverExtension?: string }]];
    expect(draft.serverExtension).toBe(JSON.stringify({ title: "处方" }));
    expect(sent.attachment).toEqual({ title: "处方" });
  });

  it("starting with another app key drops the first SDK's listeners and session", async () => {
    const { world, client } = await signedIn();
    const first = world.latest;
    // A second valid key replaces the SDK, so the first one must end with no listeners and one
    // logout, and the client must sign in anew.
    expect(await client.init("fedcba9876543210fedcba9876543210", null)).toBe(true);
    expect(first.listenerCount).toBe(0);
    expect(first.callsOf("logout")).toEqual([[]]);
    expect(client.loginStatus).toBe("unLogin");
  });
});
