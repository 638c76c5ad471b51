import { bodyOf } from "../body.ts";
import { clinicInstant, clinicParts, datedWorld } from "../clock.ts";
import { DEMO_CONSULTS, type ConsultLine, type DemoConsult } from "../data/consults.ts";
import { demoPatient } from "../data/patients.ts";
import { DEMO_ACCOUNTS, shopById, shopsOf, signedInAccount, type DemoAccount } from "../demo_world.ts";
import {
  envelope,
  failure,
  type DeclaredRouteTable,
  type Gateway,
  type GatewayReply,
  type GatewayRequest,
} from "../gateway.ts";
import { conversationOf, deliverImMessage, ensureImUser, imServer, type ImServerState } from "./chat.ts";
import { patientsWorld } from "./patients.ts";

// The backend's consultation service: the consultations of each doctor with their patients, the
// unread counts and latest messages taken from the IM service, reading and finishing. The world is
// made from the gateway's clock on first use; its latest messages go into the IM service then.

const REFUSED = 0;
/** The clientId of the messages this world puts into the IM service. */
const SEED_MARK = "consult-seed-";
export const FINISHED_NOTICE = "本次咨询已结束";
const MAX_SEARCH = 50;

interface ConsultState {
  consult: DemoConsult;
  status: number;
}

interface ConsultWorld {
  consults: ConsultState[];
  /** Server ids of IM messages counted read one by one. */
  readMessageIds: string[];
  finished: number[];
}

/** The employee's IM account, as the account routes issue it. */
function doctorAccidOf(doctorId: number): string | null {
  return DEMO_ACCOUNTS.find((account) => account.id === doctorId)?.imAccid ?? null;
}

function lineTime(line: ConsultLine, now: Date): number {
  if (typeof line.at === "number") return now.getTime() - line.at * 60_000;
  const p = clinicParts(now);
  const [h = 0, mi = 0, s = 0] = line.at.time.split(":").map(Number);
  return clinicInstant(p.year, p.month, p.day - line.at.daysAgo, h, mi, s).getTime();
}

function noticeAttachment(text: string): Record<string, unknown> {
  return { qvMessageType: "1", msg: text };
}

/** Puts a consultation's latest exchange into the IM service, once per conversation. */
function seedConversation(im: ImServerState, consult: DemoConsult, now: Date) {
  const doctor = doctorAccidOf(consult.doctorId);
  if (!doctor) return;
  const name = DEMO_ACCOUNTS.find((account) => account.id === consult.doctorId)?.name ?? doctor;
  ensureImUser(im, doctor, name, "doctor");
  const patientName = demoPatient(consult.patientId)?.name ?? consult.visitorName ?? "患者";
  ensureImUser(im, consult.patientAccid, patientName, "patient");
  const seeded = im.messages.some(
    (m) =>
      m.clientId.startsWith(SEED_MARK) &&
      ((m.from === doctor && m.to === consult.patientAccid) || (m.from === consult.patientAccid && m.to === doctor)),
  );
  if (seeded) return;
  consult.lines.forEach((line, index) => {
    const fromDoctor = line.from === "doctor";
    deliverImMessage(im, fromDoctor ? doctor : consult.patientAccid, fromDoctor ? consult.patientAccid : doctor, {
      type: line.notice ? "custom" : "text",
      text: line.text,
      attachment: line.notice ? noticeAttachment(line.text) : null,
      clientId: `${SEED_MARK}${consult.id}-${index}`,
      time: lineTime(line, now),
    });
  });
  // the seed is history, not news: the doctor's events of it are dropped, the unread count set
  const box = im.owners.get(doctor);
  if (box) {
    box.unread.set(consult.patientAccid, consult.unread);
    box.eventBase += box.events.length;
    box.events = [];
  }
}

export function consultWorld(gateway: Gateway): ConsultWorld {
  return datedWorld(gateway, "consults", (now) => {
    const im = imServer(gateway);
    for (const consult of DEMO_CONSULTS) seedConversation(im, consult, now);
    return {
      consults: DEMO_CONSULTS.map((consult) => ({ consult, status: consult.status })),
      readMessageIds: [],
      finished: [],
    };
  });
}

/** The consultation's patient as the clinic's archive has them now. */
function patientOf(gateway: Gateway, consult: DemoConsult) {
  return patientsWorld(gateway).patients.get(consult.patientId) ?? null;
}

function patientJson(gateway: Gateway, consult: DemoConsult): Record<string, unknown> | null {
  const patient = patientOf(gateway, consult);
  if (!patient) return null;
  const json: Record<string, unknown> = {
    id: patient.id,
    name: patient.name,
    sex: patient.sex,
    phone: patient.phone,
    medicalNumber: patient.medicalNumber,
  };
  if (!patient.withoutAge) json["age"] = patient.age;
  return json;
}

/** One consultation as the list reads it; the unread count and latest message are the IM service's. */
function consultJson(gateway: Gateway, entry: ConsultState): Record<string, unknown> {
  const { consult } = entry;
  const doctor = doctorAccidOf(consult.doctorId) ?? "";
  const conversation = conversationOf(imServer(gateway), doctor, consult.patientAccid);
  const last = conversation["lastMessage"] as { type: string; time: number } | null;
  const shop = shopById(consult.shopId);
  return {
    id: consult.id,
    status: entry.status,
    // the backend's own time text; the app shows the message's
    updateAt: last ? new Date(last.time).toISOString() : null,
    unreadCount: conversation["unreadCount"],
    doctorAccid: doctor,
    patientAccid: consult.patientAccid,
    shop: shop ? { id: shop.id, title: shop.title } : null,
    patient: patientJson(gateway, consult),
    recentMsg: last
      ? { type: last.type, body: { msg: conversation["lastMessageContent"] }, timetag: last.time }
      : null,
  };
}

function lastTime(json: Record<string, unknown>): number {
  const recent = json["recentMsg"] as { timetag?: number } | null;
  return recent?.timetag ?? 0;
}

function matches(gateway: Gateway, consult: DemoConsult, text: string): boolean {
  const patient = patientOf(gateway, consult);
  if (!patient) return false;
  return [patient.name, patient.phone, patient.medicalNumber].some((field) => field.includes(text));
}

function ownConsults(gateway: Gateway, account: DemoAccount): ConsultState[] {
  const shops = new Set(shopsOf(account).map((shop) => shop.id));
  return consultWorld(gateway).consults.filter(
    (entry) => entry.consult.doctorId === account.id && shops.has(entry.consult.shopId),
  );
}

function queryConsults(req: GatewayRequest, gateway: Gateway): GatewayReply {
  const account = signedInAccount(req, gateway);
  if (!account) return failure(REFUSED, "账号不存在");
  const text = bodyOf(req).text("text").trim().slice(0, MAX_SEARCH);
  const list = ownConsults(gateway, account)
    .filter((entry) => text === "" || matches(gateway, entry.consult, text))
    .map((entry) => consultJson(gateway, entry))
    // in progress first, each part by its latest message
    .sort((a, b) => {
      const progress = Number(b["status"] === 1) - Number(a["status"] === 1);
      return progress !== 0 ? progress : lastTime(b) - lastTime(a);
    });
  return envelope(list);
}

function readByAccid(req: GatewayRequest, gateway: Gateway): GatewayReply {
  const account = signedInAccount(req, gateway);
  if (!account) return failure(REFUSED, "账号不存在");
  const from = bodyOf(req).textOrNull("from");
  const to = bodyOf(req).textOrNull("to");
  if (!from || !to) return failure(REFUSED, "参数错误");
  // only the doctor's own conversations
  if (to !== doctorAccidOf(account.id)) return failure(REFUSED, "无权操作该咨询");
  consultWorld(gateway);
  imServer(gateway).owners.get(to)?.unread.set(from, 0);
  return envelope(null);
}

function readMessage(req: GatewayRequest, gateway: Gateway): GatewayReply {
  const account = signedInAccount(req, gateway);
  if (!account) return failure(REFUSED, "账号不存在");
  const id = bodyOf(req).text("id");
  const message = imServer(gateway).messages.find((m) => m.serverId === id);
  if (!message || message.to !== doctorAccidOf(account.id)) return failure(REFUSED, "消息不存在");
  const world = consultWorld(gateway);
  if (!world.readMessageIds.includes(id)) world.readMessageIds.push(id);
  return envelope(null);
}

function finishConsult(req: GatewayRequest, gateway: Gateway): GatewayReply {
  const account = signedInAccount(req, gateway);
  if (!account) return failure(REFUSED, "账号不存在");
  const id = bodyOf(req).wholeNumber("id");
  const world = consultWorld(gateway);
  const entry = world.consults.find((candidate) => candidate.consult.id === id);
  if (!entry) return failure(REFUSED, "咨询不存在");
  if (entry.consult.doctorId !== account.id) return failure(REFUSED, "无权操作该咨询");
  if (entry.status !== 1) return failure(REFUSED, "咨询已结束");
  entry.status = 2;
  world.finished.push(entry.consult.id);
  const doctor = doctorAccidOf(account.id) ?? "";
  // the notice line reaches the doctor's chat like a message of the session
  deliverImMessage(imServer(gateway), entry.consult.patientAccid, doctor, {
    type: "custom",
    text: FINISHED_NOTICE,
    attachment: noticeAttachment(FINISHED_NOTICE),
  });
  return envelope(null);
}

export const consultRoutes: DeclaredRouteTable = {
  "/treatment/consult/queryConsults": { method: "POST", handler: queryConsults },
  "/treatment/consult/readMessageByAccid": { method: "POST", handler: readByAccid },
  "/treatment/consult/readMessage": { method: "POST", handler: readMessage },
  "/treatment/consult/finishConsult": { method: "POST", handler: finishConsult },
  // For tests: each consultation's status, and the messages read one by one.
  "/__dev/consults": {
    method: "GET",
    public: true,
    handler: (_req, gateway) => {
      const world = consultWorld(gateway);
      return envelope({
        consults: world.consults.map((entry) => ({ id: entry.consult.id, status: entry.status })),
        readMessageIds: world.readMessageIds,
        finished: world.finished,
      });
    },
  },
};
