/*
 * Runs one set of chat-tool checks against two IM clients, the in-memory one and the HTTP one
 * talking to a development gateway started for these tests. A factory per client signs in a doctor
 * and supplies what the common interface lacks: playing the patient and reading back typing
 * notices. The shared tests use nothing beyond that interface and these helpers, so both clients
 * have to behave alike. A final test checks uploads over HTTP against the gateway alone.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createGateway } from "../../../dev/gateway/index.ts";
import { ensureImAccount } from "../../../dev/gateway/routes/chat.ts";
import { startGatewayServer, type RunningGateway } from "../../../dev/gateway/server.ts";
import {
  HttpImClient,
  ImRevokeRefusedError,
  MemoryImClient,
  voiceAttachmentOf,
  type ImClient,
  type ImMessage,
} from "./index";

// The chat's tools on both clients: typing, revoke, delete on this phone, media upload.

const WEBM = new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01]);
/**
 * Sixteen bytes, so the picture tests expect size 16, and the gateway test expects exactly these
 * bytes back.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48, 0x44, 0x52]);

interface Harness {
  client: ImClient;
  peer: string;
  /** The patient writes to the signed-in doctor; answers the message as the doctor's client sees it. */
  patientWrites(text: string): Promise<ImMessage>;
  /**
   * The doctor's typing flags in sending order, read from wherever the client under test leaves
   * them: its own list or the gateway's tools route.
   */
  typingHeard(): Promise<boolean[]>;
}

/**
 * One server serves all the tests here, so accounts made in one test are still there in the next.
 */
let server: RunningGateway;

beforeAll(async () => {
  server = await startGatewayServer(createGateway());
});
afterAll(() => server.close());
beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

/**
 * Holds factories and not clients: each test builds its own harness and starts from its own
 * conversation. The first element fills the %s in the suite's title.
 */
const harnesses: [string, () => Promise<Harness>][] = [
  [
    "memory fake",
    async () => {
      const client = new MemoryImClient({ accounts: { d: "t" } });
      // Has to precede login, which the memory client answers with code 1000 until init has
      // succeeded.
      await client.init("k", null);
      await client.login({ account: "d", token: "t", authType: 0 });
      return {
        client,
        peer: "p1",
        // receive answers null only while signed out, and the login above has succeeded, hence the
        // assertion.
        patientWrites: async (text) => client.receive("p1", text)!,
        typingHeard: async () => client.typing.map((t) => t.typing),
      };
    },
  ],
  [
    "development gateway",
    async () => {
      // Random doctor and patient names keep tests on the shared server apart; with fixed names,
      // messages and typing notices of an earlier test would show up in the next one's results.
      const accid = `doctor_${Math.random().toString(36).slice(2, 8)}`;
      // Made directly on the gateway object in this process; the answer carries the token the
      // login below needs.
      const account = ensureImAccount(server.gateway, accid, "测试医生");
      const client = new HttpImClient({ baseUrl: `${server.url}/__dev/im`, pollIntervalMs: 0 });
      await client.init("k", null);
      await client.login({ account: account.accid, token: account.token, authType: 0 });
      const peer = `patient_t${Math.random().toString(36).slice(2, 8)}`;
      const post = (path: string, body: unknown) =>
        fetch(`${server.url}/__dev/im${path}`, {
          method: "POST",
          headers: { "content-type": "application/json" },
          body: JSON.stringify(body),
        });
      // the patient's account exists once it has written
      await post("/feed", { from: peer, to: accid, text: "您好" });
      return {
        client,
        peer,
        patientWrites: async (text) => {
          await post("/feed", { from: peer, to: accid, text });
          // Reads the message back through the doctor's client, because the test needs it as that
          // client sees it. History is oldest first, so the last entry is the text just fed.
          return (await client.queryMessages(peer, "p2p")).at(-1)!;
        },
        typingHeard: async () => {
          const answer = (await (await fetch(`${server.url}/__dev/im/tools`)).json()) as {
            data: { typing: { from: string; typing: boolean }[] };
          };
          // The route's list can hold notices from other tests' doctors, so only this one's are
          // kept.
          return answer.data.typing.filter((t) => t.from === accid).map((t) => t.typing);
        },
      };
    },
  ],
];

describe.each(harnesses)("IM tools (%s)", (_name, make) => {
  it("sends the typing notices", async () => {
    const h = await make();
    await h.client.sendTyping(h.peer, "p2p", true);
    await h.client.sendTyping(h.peer, "p2p", false);
    expect(await h.typingHeard()).toEqual([true, false]);
  });

  it("takes back one's own new message; the history then holds the tip and not the text", async () => {
    const h = await make();
    const sent = await h.client.sendMessage({ sessionId: h.peer, sessionType: "p2p", type: "text", text: "剂量写错了" });
    // Sent a moment ago, so it is well inside the two-minute revoke window.
    await h.client.revokeMessage(sent);
    const history = await h.client.queryMessages(h.peer, "p2p");
    // A revoke replaces the message in its place, so the tip is the last entry and the history
    // does not get shorter.
    expect(history.at(-1)).toMatchObject({ type: "tip", text: "你撤回了一条消息" });
    expect(history.map((m) => m.text)).not.toContain("剂量写错了");
  });

  it("refuses to take back the patient's message", async () => {
    const h = await make();
    const theirs = await h.patientWrites("我的消息");
    await expect(h.client.revokeMessage(theirs)).rejects.toBeInstanceOf(ImRevokeRefusedError);
  });

  it("deletes a message from this user's history only", async () => {
    const h = await make();
    const theirs = await h.patientWrites("删掉这条");
    await h.client.deleteLocalMessage(theirs);
    expect((await h.client.queryMessages(h.peer, "p2p")).map((m) => m.text)).not.toContain("删掉这条");
  });

  it("uploads a picture and answers where it is", async () => {
    const h = await make();
    const uploaded = await h.client.uploadMedia(new Blob([PNG], { type: "image/png" }), "舌苔.png", "image");
    expect(uploaded).toMatchObject({ name: "舌苔.png", size: PNG.length });
    // The address differs between the two clients, so the test asks only that there is one.
    expect(uploaded.url).not.toBe("");
  });

  it("sends a voice message: the recording is uploaded, and its message carries the address and duration", async () => {
    const h = await make();
    const uploaded = await h.client.uploadMedia(new Blob([WEBM], { type: "audio/webm" }), "语音.webm", "audio");
    const sent = await h.client.sendMessage({
      sessionId: h.peer,
      sessionType: "p2p",
      type: "audio",
      attachment: { url: uploaded.url, duration: 3000, size: uploaded.size, name: uploaded.name },
    });
    // Looks the message up by its server id and decodes the copy from the history, which shows
    // that the attachment survived storage and not just the send call's answer.
    const [stored] = (await h.client.queryMessages(h.peer, "p2p")).filter((m) => m.serverId === sent.serverId);
    expect(voiceAttachmentOf(stored!)).toEqual({ url: uploaded.url, duration: 3000, size: WEBM.length, name: "语音.webm" });
  });
});

describe("HttpImClient upload on the development gateway", () => {
  it("the file comes back with its true type and nosniff; a page posing as a picture is refused", async () => {
    const account = ensureImAccount(server.gateway, "doctor_up", "上传医生");
    const client = new HttpImClient({ baseUrl: `${server.url}/__dev/im`, pollIntervalMs: 0 });
    await client.init("k", null);
    await client.login({ account: account.accid, token: account.token, authType: 0 });
    const uploaded = await client.uploadMedia(new Blob([PNG], { type: "image/png" }), "a.png", "image");
    // The address the client gives starts with /gateway, a prefix this server's own address does
    // not use. It is cut off, so /gateway/x is fetched as /x on the test server.
    const res = await fetch(`${server.url}${uploaded.url.replace(/^\/gateway/, "")}`);
    expect(res.headers.get("content-type")).toBe("image/png");
    expect(res.headers.get("x-content-type-options")).toBe("nosniff");
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(PNG);
    // HTML declared as image/png: the refusal below shows that the gateway does not go by the
    // declared type alone.
    const page = new Blob(["<html><script>alert(1)</script></html>"], { type: "image/png" });
    await expect(client.uploadMedia(page, "a.png", "image")).rejects.toThrow("仅支持发送图片");
    await client.logout();
  });
});
