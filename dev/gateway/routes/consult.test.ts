/*
 * Drives the consultation routes through a gateway with three signed-in doctors and a fixed clock,
 * checking both the answers and the IM service state behind them. The first request that needs the
 * consultation world creates it and seeds the chats, so several tests query once before they look
 * at messages or counts. Each test builds its own gateway, which keeps reads, finishes and fed
 * messages from leaking between tests.
 */
import { describe, expect, it } from "vitest";
import { clinicInstant, clinicTimeText, setGatewayClock } from "../clock.ts";
import { gatewayAsker, signedInGateway } from "../gateway_test_kit.test_support.ts";
import type { Gateway } from "../gateway.ts";
import { conversationOf, imServer } from "./chat.ts";
import { FINISHED_NOTICE } from "./consult.ts";

const WANG = "tok-consult-wang";
const LI = "tok-consult-li";
const HAN = "tok-consult-han";
/**
 * Requests go out as WANG unless a call passes another token.
 */
const { ask, data } = gatewayAsker(WANG);

type Json = Record<string, unknown>;
// Sunday 27 December 2026, 15:00 in the clinic
const NOW = clinicInstant(2026, 12, 27, 15, 0, 0);

/**
 * The clock is set before any request, because the consultation world dates its seeded messages
 * from the clock at the moment it is made.
 */
function gateway(): Gateway {
  const g = signedInGateway({ [WANG]: 1001, [LI]: 1002, [HAN]: 1003 });
  setGatewayClock(g, NOW);
  return g;
}

const consults = (g: Gateway, body: Json = {}, token = WANG) => data<Json[]>(g, "/treatment/consult/queryConsults", body, { token });
/**
 * The assertion hides a missing id from the type checker only; a wrong id shows up as undefined in
 * the expectation.
 */
const byId = (list: Json[], id: number) => list.find((entry) => entry["id"] === id)!;
const timeOf = (entry: Json) => clinicTimeText((entry["recentMsg"] as { timetag: number }).timetag);

describe("/treatment/consult/queryConsults", () => {
  it("lists the doctor's consultations of both clinics, in progress first, each by its latest message", async () => {
    const list = await consults(gateway());
    // Status 1 sorts before status 2 whatever the dates, and within each group the newest message
    // comes first. So 880002 stands above 880004, and a finished consultation would stay below it
    // even with a later message.
    expect(list.map((entry) => [entry["id"], entry["status"], entry["unreadCount"]])).toEqual([
      [880001, 1, 2],
      [880003, 1, 1],
      [880002, 1, 0],
      [880004, 2, 0],
      [880005, 2, 0],
    ]);
    expect(byId(list, 880001)).toMatchObject({
      doctorAccid: "doctor_demo",
      patientAccid: "patient_2004",
      shop: { id: 102, title: "禾苇中医滨江诊所" },
      patient: { id: 2004 },
      recentMsg: { type: "text", body: { msg: "晚上体温37.8度，需要来诊所吗？" } },
    });
    // Checking the exact key set catches extra patient fields leaking into the list, which
    // toMatchObject would let through. `age` is present because this patient's record has one.
    expect(Object.keys(byId(list, 880001)["patient"] as Json).sort()).toEqual(
      ["age", "id", "medicalNumber", "name", "phone", "sex"],
    );
  });

  it("dates the latest messages on the clinic's clock: today, yesterday, days ago; a visitor is who they said, without an id", async () => {
    const list = await consults(gateway());
    // The message is 38 minutes older than NOW. The expectations compare clinic time text, so they
    // do not depend on the time zone of the machine running the tests.
    expect(timeOf(byId(list, 880001))).toBe("2026-12-27 14:22:00");
    expect(timeOf(byId(list, 880002))).toBe("2026-12-26 16:20:35");
    expect(timeOf(byId(list, 880004))).toBe("2026-12-24 10:30:00");
    // A seeded notice line is delivered as "custom" rather than "text", and its wording still
    // comes back as the message body.
    expect(byId(list, 880004)["recentMsg"]).toMatchObject({ type: "custom", body: { msg: "本次咨询已结束" } });
    expect(byId(list, 880003)).toMatchObject({
      patient: { id: 0, name: "沈若溪", sex: 0, age: 34, phone: "13957160388", medicalNumber: "" },
      patientAccid: "visitor_880003",
    });
  });

  // The text is matched as a substring of name, phone or medical number. The last row is empty
  // because the list is narrowed to the doctor's own consultations before the text is applied.
  it.each([
    ["part of a name", "周建", [880001]],
    ["a phone", "15867120342", [880002]],
    ["a medical number", "MZ2024000101", [880004]],
    ["a text of nobody", "无此人", []],
    ["another doctor's patient", "孙晓彤", []],
  ])("finds by %s", async (_name, text, ids) => {
    expect((await consults(gateway(), { text })).map((entry) => entry["id"])).toEqual(ids);
  });

  it("gives each doctor only their own consultations; a doctor without any gets none", async () => {
    const g = gateway();
    expect((await consults(g, {}, LI)).map((entry) => entry["id"])).toEqual([880006]);
    expect(await consults(g, {}, HAN)).toEqual([]);
  });

  it("takes the unread count and latest message from the IM service as messages come in", async () => {
    const g = gateway();
    // Seeding must happen before the message is fed. If the world were first made by the later
    // query, seeding would reset the unread count to its starting value and the new message would
    // not be counted.
    await consults(g);
    const im = imServer(g);
    // The number is copied out here, before the feed, so the final comparison really shows 0
    // becoming 1.
    const before = conversationOf(im, "doctor_demo", "patient_2002")["unreadCount"];
    await data(g, "/__dev/im/feed", { from: "patient_2002", to: "doctor_demo", text: "医生我又醒了" });
    const entry = byId(await consults(g), 880002);
    expect([before, entry["unreadCount"], (entry["recentMsg"] as Json)["body"]]).toEqual([0, 1, { msg: "医生我又醒了" }]);
  });
});

describe("reading and finishing", () => {
  it("clears a consultation's unread count by its accounts, for the doctor's own only", async () => {
    const g = gateway();
    // No query is needed first: the route makes the world itself before zeroing the count.
    // Otherwise the later query would seed the chat and bring back the starting count of 2.
    await data(g, "/treatment/consult/readMessageByAccid", { from: "patient_2004", to: "doctor_demo" });
    expect(byId(await consults(g), 880001)["unreadCount"]).toBe(0);
    // Still asked as WANG, so `to` names another doctor's account and the request is refused.
    expect(
      await ask(g, "/treatment/consult/readMessageByAccid", { from: "patient_2003", to: "doctor_lifang" }),
    ).toMatchObject({ status: 0, message: "无权操作该咨询" });
  });

  it("counts a received message read by its server id; an unknown or another's message is refused", async () => {
    const g = gateway();
    const fed = await data<{ message: { serverId: string } }>(g, "/__dev/im/feed", {
      from: "patient_2004",
      to: "doctor_demo",
      text: "在吗",
    });
    await data(g, "/treatment/consult/readMessage", { id: fed.message.serverId });
    expect(await ask(g, "/treatment/consult/readMessage", { id: "1" })).toMatchObject({ message: "消息不存在" });
    // The message exists but was sent to another doctor, and the answer is the same as for an
    // unknown id.
    expect(await ask(g, "/treatment/consult/readMessage", { id: fed.message.serverId }, { token: LI })).toMatchObject({
      message: "消息不存在",
    });
    const state = await data<Json>(g, "/__dev/consults", undefined, { method: "GET" });
    // The list holds exactly one id, so neither refused request was recorded.
    expect(state["readMessageIds"]).toEqual([fed.message.serverId]);
  });

  it("finishes a consultation with a notice line in its chat, once, and only the doctor's own", async () => {
    const g = gateway();
    await data(g, "/treatment/consult/finishConsult", { id: 880002 });
    const entry = byId(await consults(g), 880002);
    expect(entry).toMatchObject({ status: 2, recentMsg: { type: "custom", body: { msg: FINISHED_NOTICE } } });
    // The notice is sent from the patient's account to the doctor's, which is how it lands in the
    // doctor's chat.
    const notice = imServer(g).messages.at(-1);
    expect(notice).toMatchObject({ from: "patient_2002", to: "doctor_demo", attachment: { qvMessageType: "1" } });
    // The status check comes before the notice is delivered, so a repeated finish adds no second
    // line to the chat.
    expect(await ask(g, "/treatment/consult/finishConsult", { id: 880002 })).toMatchObject({ message: "咨询已结束" });
    // Ownership is checked before status, so another doctor's consultation gives this refusal
    // whether or not it is still in progress.
    expect(await ask(g, "/treatment/consult/finishConsult", { id: 880006 })).toMatchObject({
      message: "无权操作该咨询",
    });
    expect(await ask(g, "/treatment/consult/finishConsult", { id: "x" })).toMatchObject({ message: "咨询不存在" });
  });

  it("seeds each conversation once, also when the clock moves and the world is made anew", async () => {
    const g = gateway();
    await consults(g);
    // Counted after the first query, since that query is what puts the seeded messages in.
    const count = imServer(g).messages.length;
    // Moving to the next day makes the dated world anew, while the IM service keeps its messages.
    // Seeding recognises its earlier lines by their clientId prefix between the same two accounts
    // and returns without adding more.
    setGatewayClock(g, clinicInstant(2026, 12, 28, 9, 0, 0));
    await consults(g);
    expect(imServer(g).messages.length).toBe(count);
  });
});
