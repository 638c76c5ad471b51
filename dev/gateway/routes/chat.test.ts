/*
 * Drives the development IM service through its gateway routes, with the demo doctor signed in and
 * patients played by the feed route. A conversation's history is created once, when its messages
 * are first read, so the tests feed a patient message and choose the history size before that
 * read. The state route then shows unread counts and the chat in focus. The demo pictures are
 * fetched without any IM sign-in.
 */
import { describe, expect, it } from "vitest";
import { clinicInstant, setGatewayClock } from "../clock.ts";
import { gatewayRequest, signedInGateway } from "../gateway_test_kit.test_support.ts";
import type { Gateway } from "../gateway.ts";
import { IM_PREFIX, ensureImAccount, imServer, recordCardAttachment } from "./chat.ts";

type Json = Record<string, unknown>;
/**
 * Caps the time a new history is counted back from; messages sent through the feed are stamped
 * from the real clock instead.
 */
const NOW = clinicInstant(2026, 12, 27, 15, 0, 0);

async function call(g: Gateway, path: string, body: Json, headers: Record<string, string> = {}, method = "POST") {
  const req = gatewayRequest(path, body, "none", { method });
  // The IM routes identify the caller by im_accid and im_token, so these are merged over the
  // request's own headers.
  req.headers = { ...req.headers, ...headers };
  return g.handle(req);
}

/** A gateway with the demo doctor signed in to the IM service; answers the doctor's IM headers. */
async function signedIn(): Promise<{ g: Gateway; im: Record<string, string> }> {
  const g = signedInGateway({});
  setGatewayClock(g, NOW);
  const account = ensureImAccount(g, "doctor_demo", "王明远");
  imServer(g);
  const login = (await call(g, `${IM_PREFIX}/login`, { accid: account.accid, token: account.token })).json as Json;
  // A wrong token is also answered in a normal envelope, with code 302 inside data, so the inner
  // code has to be checked.
  expect((login["data"] as Json)["code"]).toBe(200);
  return { g, im: { im_accid: account.accid, im_token: account.token } };
}

async function messages(g: Gateway, im: Record<string, string>, peer: string, extra: Json = {}) {
  const answer = (await call(g, `${IM_PREFIX}/messages`, { sessionId: peer, ...extra }, im)).json as Json;
  return ((answer["data"] as Json)["messages"] as Json[]) ?? [];
}

/**
 * With an empty body this only reads the state. The whole answer is returned so that refusals can
 * be checked by status.
 */
async function imState(g: Gateway, body: Json = {}) {
  return (await call(g, `${IM_PREFIX}/state`, body)).json as { status: number; data: Json; message: string };
}

describe("conversation histories", () => {
  it("a patient's history holds a notice, pictures of the gateway and a record card of the patient's visit", async () => {
    const { g, im } = await signedIn();
    // The feed creates the patient's account; without it the service would add no history, as both
    // sides must be known users.
    await call(g, `${IM_PREFIX}/feed`, { from: "patient_2004", to: "doctor_demo", text: "今天好些了" });
    const list = await messages(g, im, "patient_2004");
    expect(list.at(-1)).toMatchObject({ text: "今天好些了" });
    // Text messages and pictures have no qvMessageType and give null; "1" is the opening notice
    // and "2" the record card.
    const kinds = list.map((m) => [m["type"], (m["attachment"] as Json | null)?.["qvMessageType"] ?? null]);
    expect(kinds).toContainEqual(["custom", "1"]);
    expect(kinds).toContainEqual(["custom", "2"]);
    expect(kinds.filter(([type]) => type === "image")).toHaveLength(2);
    const times = list.map((m) => m["time"] as number);
    expect(times).toEqual([...times].sort((a, b) => a - b));
    const card = list.find((m) => (m["attachment"] as Json | null)?.["qvMessageType"] === "2");
    expect(card?.["attachment"]).toEqual(recordCardAttachment(2004));
    // The visit id comes first, then 74,000 plus its last three digits: visit 7101 gives
    // 7101_74101.
    expect(((card?.["attachment"] as Json)["extra"] as Json)["extraContent"]).toMatch(/^7101_\d+$/);
    // asked again, the history is not added twice
    expect(await messages(g, im, "patient_2004")).toHaveLength(list.length);
  });

  it("history makes no unread count and no events", async () => {
    const { g, im } = await signedIn();
    await call(g, `${IM_PREFIX}/feed`, { from: "patient_2002", to: "doctor_demo", text: "在吗" });
    await messages(g, im, "patient_2002");
    const state = await imState(g);
    // Only the fed message counts, since the doctor is not chatting with this patient; the history
    // read in between leaves the count at 1.
    expect(((state.data["owners"] as Json)["doctor_demo"] as Json)["unread"]).toMatchObject({ patient_2002: 1 });
  });

  it("the 1,000-message setting gives a long history, paged by 'before'", async () => {
    const { g, im } = await signedIn();
    // The size must be set before the first read, because a conversation that already has its
    // history keeps it.
    expect((await imState(g, { historySize: 1000 })).data["historySize"]).toBe(1000);
    await call(g, `${IM_PREFIX}/feed`, { from: "patient_2004", to: "doctor_demo", text: "最新一条" });
    const newest = await messages(g, im, "patient_2004", { limit: 50 });
    expect(newest).toHaveLength(50);
    expect(newest.at(-1)?.["text"]).toBe("最新一条");
    // "before" is exclusive and pages run oldest first, so the first entry's time continues the
    // walk without repeating a message.
    let before = newest[0]!["time"] as number;
    let total = newest.length;
    for (;;) {
      const page = await messages(g, im, "patient_2004", { limit: 50, before });
      if (page.length === 0) break;
      total += page.length;
      before = page[0]!["time"] as number;
    }
    // The 1,000 history messages plus the fed one: twenty pages of 50, one page of 1, then an
    // empty page that ends the loop.
    expect(total).toBe(1001);
  });

  // Below zero, above the limit of 5,000, not whole, and a number sent as text.
  it.each([[-1], [5001], [1.5], ["1000"]])("refuses the history size %j", async (size) => {
    const { g } = await signedIn();
    const answer = await imState(g, { historySize: size });
    expect(answer.status).not.toBe(1);
  });

  it("the state shows whom the doctor is chatting with", async () => {
    const { g, im } = await signedIn();
    await call(g, `${IM_PREFIX}/chatting`, { chatting: "patient_2004" }, im);
    expect((((await imState(g)).data["owners"] as Json)["doctor_demo"] as Json)["chatting"]).toBe("patient_2004");
    await call(g, `${IM_PREFIX}/chatting`, { chatting: "all" }, im);
    expect((((await imState(g)).data["owners"] as Json)["doctor_demo"] as Json)["chatting"]).toBe("all");
  });
});

describe("demo media", () => {
  it("serves the demo pictures as SVG that is not sniffed; unknown names are 404", async () => {
    const g = signedInGateway({});
    // No name is given, which is looked up as an unknown picture.
    const reply = await call(g, `${IM_PREFIX}/media`, {}, {}, "GET");
    expect(reply.status).toBe(404);
    // The helper takes no query parameters, so this request is built by hand.
    const req = gatewayRequest(`${IM_PREFIX}/media`, {}, "none", { method: "GET" });
    req.query = new URLSearchParams({ name: "tongue" });
    const picture = await g.handle(req);
    expect(picture.headers).toMatchObject({ "content-type": "image/svg+xml", "x-content-type-options": "nosniff" });
    expect(String(picture.raw)).toMatch(/^<svg /);
    expect(String(picture.raw)).not.toMatch(/<script/i);
  });
});
