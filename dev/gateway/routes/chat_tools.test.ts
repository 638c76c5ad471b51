/*
 * Exercises the typing, revoke, upload, file and tools routes through a gateway's handle method,
 * and mediaTypeOf directly. The route tests start from signedIn, which logs a doctor's IM account
 * in and returns the two headers that the signed routes check. JSON requests go through call and
 * file bytes through upload. Results are read from the reply's envelope, then confirmed in the
 * message store, over the tools route or by fetching the stored file.
 */
import { describe, expect, it } from "vitest";
import { gatewayRequest, signedInGateway } from "../gateway_test_kit.test_support.ts";
import type { Gateway, GatewayReply } from "../gateway.ts";
import { IM_PREFIX, ensureImAccount, imServer } from "./chat.ts";
import { MAX_MEDIA_BYTES, REVOKED_TEXT, mediaTypeOf } from "./chat_tools.ts";

type Json = Record<string, unknown>;

/**
 * The caller's headers are spread last, so they win over headers of the same name from
 * gatewayRequest.
 */
async function call(g: Gateway, path: string, body: Json, headers: Record<string, string> = {}, method = "POST") {
  const req = gatewayRequest(path, body, "none", { method });
  req.headers = { ...req.headers, ...headers };
  return g.handle(req);
}

/**
 * The upload route reads kind and name from the query and the file from rawBody, so the request is
 * put together by hand. Encoding the name keeps a "/", "&" or "?" in it from breaking the query;
 * URLSearchParams decodes it again.
 */
async function upload(g: Gateway, im: Record<string, string>, kind: string, bytes: Buffer, name = "a.png") {
  const [path, query] = `${IM_PREFIX}/upload?kind=${kind}&name=${encodeURIComponent(name)}`.split("?");
  const req = gatewayRequest(path!, undefined, "none");
  req.query = new URLSearchParams(query);
  req.rawBody = bytes;
  req.contentType = "application/octet-stream";
  req.headers = { ...req.headers, ...im };
  return (await g.handle(req)).json as { status: number; data: Json; message: string };
}

async function signedIn(): Promise<{ g: Gateway; im: Record<string, string> }> {
  const g = signedInGateway({});
  const account = ensureImAccount(g, "doctor_demo", "王明远");
  imServer(g);
  // Matching headers are not enough for signed: it also requires the accid's owner entry to have
  // signedIn true, so the login comes before any tool is called.
  await call(g, `${IM_PREFIX}/login`, { accid: account.accid, token: account.token });
  return { g, im: { im_accid: account.accid, im_token: account.token } };
}

/**
 * The status asserted in these tests is the one inside the JSON body, 1 for success or a code such
 * as 417, not the status field of the reply itself.
 */
function envelopeOf(reply: GatewayReply) {
  return reply.json as { status: number; data: Json; message: string };
}

/**
 * The eight signature bytes, then the length and name of the IHDR chunk: 16 bytes, as many as the
 * upload route inspects.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48, 0x44, 0x52]);
const WEBM = Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01]);
/**
 * Bytes 4 to 7 spell "ftyp" and bytes 8 to 11 the brand. "isom" is in both brand sets, so the kind
 * sent along decides between video/mp4 and audio/mp4.
 */
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from("ftypisom"), Buffer.alloc(8)]);

describe("chat tools of the IM service", () => {
  it("refuses every tool without the IM sign-in", async () => {
    const { g } = await signedIn();
    for (const path of ["typing", "revoke"]) {
      // The body is empty, which the handlers would answer with 404 or 403; getting 417 shows that
      // the sign-in check runs first.
      expect(envelopeOf(await call(g, `${IM_PREFIX}/${path}`, {}, { im_accid: "doctor_demo", im_token: "wrong" })).status).toBe(417);
    }
  });

  it("keeps the typing notices of the signed-in doctor", async () => {
    const { g, im } = await signedIn();
    await call(g, `${IM_PREFIX}/typing`, { sessionId: "patient_1001", typing: true }, im);
    await call(g, `${IM_PREFIX}/typing`, { sessionId: "patient_1001", typing: false }, im);
    const state = envelopeOf(await call(g, `${IM_PREFIX}/tools`, {}, {}, "GET")).data;
    // The time is left out because it comes from the gateway's clock. Notices are appended, so
    // they come back in sending order.
    expect((state["typing"] as Json[]).map((t) => [t["from"], t["to"], t["typing"]])).toEqual([
      ["doctor_demo", "patient_1001", true],
      ["doctor_demo", "patient_1001", false],
    ]);
  });

  it("takes back one's own message within two minutes, and keeps none of its text", async () => {
    const { g, im } = await signedIn();
    const sent = envelopeOf(await call(g, `${IM_PREFIX}/send`, { sessionId: "patient_1001", text: "方子发错了" }, im)).data;
    const serverId = (sent["message"] as Json)["serverId"];
    const answer = envelopeOf(await call(g, `${IM_PREFIX}/revoke`, { serverId }, im));
    expect(answer.status).toBe(1);
    // Looked up afresh because the route replaces the array element with a new object.
    const stored = imServer(g).messages.find((m) => m.serverId === serverId);
    expect(stored).toMatchObject({ type: "tip", text: REVOKED_TEXT, attachment: null });
    // Serializing the whole list also catches a copy of the text left in another field or message.
    expect(JSON.stringify(imServer(g).messages)).not.toContain("方子发错了");
    // a second revoke of the same message is refused
    expect(envelopeOf(await call(g, `${IM_PREFIX}/revoke`, { serverId }, im)).status).toBe(400);
  });

  // The age is in milliseconds: 121,000 exceeds the window of 120,000, hence 400. The patient's
  // message is new, so only its sender can cause the 403.
  it.each([
    ["a patient's message", "patient", 0, 403],
    ["one's own message older than two minutes", "doctor", 2 * 60_000 + 1000, 400],
  ])("refuses to take back %s", async (_name, sender, age, status) => {
    const { g, im } = await signedIn();
    const state = imServer(g);
    const from = sender === "doctor" ? "doctor_demo" : "patient_1001";
    const to = sender === "doctor" ? "patient_1001" : "doctor_demo";
    // Pushed straight into the store to choose sender and time. The time is based on Date.now()
    // because the revoke route measures age with it, not with gatewayNow.
    state.messages.push({
      serverId: "990001", clientId: "", from, to, sessionType: "p2p", type: "text", text: "旧消息", attachment: null,
      time: Date.now() - age,
    });
    expect(envelopeOf(await call(g, `${IM_PREFIX}/revoke`, { serverId: "990001" }, im)).status).toBe(status);
    expect(state.messages.find((m) => m.serverId === "990001")?.text).toBe("旧消息");
  });

  it("stores a picture and serves it back with its true type and nosniff", async () => {
    const { g, im } = await signedIn();
    const answer = await upload(g, im, "image", PNG, "../../舌苔.png");
    expect(answer.status).toBe(1);
    expect(answer.data["name"]).toBe("舌苔.png");
    const url = String(answer.data["url"]);
    expect(url).toMatch(/^\/gateway\/__dev\/im\/file\?id=/);
    const req = gatewayRequest(`${IM_PREFIX}/file`, undefined, "none", { method: "GET" });
    // Only the query is reused: the returned address starts with the /gateway mount, which the
    // route's own path lacks.
    req.query = new URLSearchParams(url.split("?")[1]);
    const file = await g.handle(req);
    expect(file.headers).toMatchObject({ "content-type": "image/png", "x-content-type-options": "nosniff" });
    expect(Buffer.compare(file.raw as Buffer, PNG)).toBe(0);
  });

  // The order of checks fixes the codes: an unknown kind and an empty file are answered with 400
  // before any type is looked at, while 415 means the first bytes do not fit the kind.
  it.each([
    ["an HTML page sent as a picture", "image", Buffer.from("<html><script>alert(1)</script>"), 415],
    ["an SVG (it can carry script)", "image", Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script/></svg>'), 415],
    ["a picture sent as a video", "video", PNG, 415],
    ["a picture sent as a voice recording", "audio", PNG, 415],
    ["another kind than picture, video or voice", "file", PNG, 400],
    ["an empty file", "image", Buffer.alloc(0), 400],
  ])("refuses %s", async (_name, kind, bytes, status) => {
    const { g, im } = await signedIn();
    expect((await upload(g, im, kind, bytes)).status).toBe(status);
  });

  // The limit is 200 × 1024 × 1024 bytes. The timeout is 20 seconds, as two buffers of about that
  // size are allocated and the accepted one is copied into the store.
  it("takes a video of the largest size and refuses one byte more", async () => {
    const { g, im } = await signedIn();
    const largest = Buffer.alloc(MAX_MEDIA_BYTES);
    // Without these first bytes the zero-filled buffer would be refused with 415 instead of
    // accepted.
    MP4.copy(largest);
    expect((await upload(g, im, "video", largest, "v.mp4")).status).toBe(1);
    const over = Buffer.alloc(MAX_MEDIA_BYTES + 1);
    MP4.copy(over);
    expect((await upload(g, im, "video", over, "v.mp4")).status).toBe(413);
  }, 20_000);

  // Brands are compared as exactly four characters, so the two spaces in "qt  " count. The HEIC
  // sample has a valid "ftyp" but a brand outside VIDEO_BRANDS, which gives null.
  it.each<[string, Buffer, string | null]>([
    ["MP4", MP4, "video/mp4"],
    ["QuickTime", Buffer.concat([Buffer.from([0, 0, 0, 0x14]), Buffer.from("ftypqt  "), Buffer.alloc(4)]), "video/quicktime"],
    ["WebM", Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0, 0, 0, 0]), "video/webm"],
    ["a HEIC still (no video)", Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from("ftypheic"), Buffer.alloc(4)]), null],
  ])("knows a %s video by its first bytes", (_name, head, type) => {
    expect(mediaTypeOf(new Uint8Array(head), "video")).toBe(type);
  });

  // Samples need only reach the bytes that are compared: AAC is decided by two, while WAV needs
  // twelve, with the four size bytes after "RIFF" ignored. The QuickTime sample fails on its
  // brand, which AUDIO_BRANDS lacks.
  it.each<[string, Buffer, string | null]>([
    ["WebM with Opus (Chromium's recorder)", WEBM, "audio/webm"],
    ["Ogg", Buffer.from("OggS\0\u0002\0\0"), "audio/ogg"],
    ["WAV", Buffer.concat([Buffer.from("RIFF"), Buffer.alloc(4), Buffer.from("WAVEfmt ")]), "audio/wav"],
    ["M4A (Safari's recorder)", Buffer.concat([Buffer.from([0, 0, 0, 0x1c]), Buffer.from("ftypM4A "), Buffer.alloc(4)]), "audio/mp4"],
    ["AMR (a phone's voice memo)", Buffer.from("#!AMR\n\u0004"), "audio/amr"],
    ["MP3 with its tag", Buffer.from("ID3\u0003\0\0"), "audio/mpeg"],
    ["AAC", Buffer.from([0xff, 0xf1, 0x50, 0x80]), "audio/aac"],
    ["a QuickTime movie", Buffer.concat([Buffer.from([0, 0, 0, 0x14]), Buffer.from("ftypqt  "), Buffer.alloc(4)]), null],
    ["a PNG", PNG, null],
  ])("knows a voice recording in %s by its first bytes", (_name, head, type) => {
    expect(mediaTypeOf(new Uint8Array(head), "audio")).toBe(type);
  });

  it("keeps a voice recording and serves it back as audio with nosniff", async () => {
    const { g, im } = await signedIn();
    const answer = await upload(g, im, "audio", WEBM, "语音.webm");
    expect(answer).toMatchObject({ status: 1, data: { name: "语音.webm", size: WEBM.length } });
    const req = gatewayRequest(`${IM_PREFIX}/file`, undefined, "none", { method: "GET" });
    req.query = new URLSearchParams(String(answer.data["url"]).split("?")[1]);
    const file = await g.handle(req);
    expect(file.headers).toMatchObject({ "content-type": "audio/webm", "x-content-type-options": "nosniff" });
    expect(Buffer.compare(file.raw as Buffer, WEBM)).toBe(0);
    const tools = envelopeOf(await call(g, `${IM_PREFIX}/tools`, {}, {}, "GET")).data;
    // The one-element array also proves that nothing else was stored; the random id is not
    // compared.
    expect(tools["media"]).toEqual([expect.objectContaining({ kind: "audio", contentType: "audio/webm", size: WEBM.length })]);
  });
});
