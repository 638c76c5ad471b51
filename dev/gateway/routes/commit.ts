/*
 * Simulates the server side of a clinic visit, from opening a reception, through saving its record
 * and submitting its orders, to finishing it and looking up order ids. The handlers share one
 * CommitWorld in the gateway's store, and the numbers handed out by one step are the keys the next
 * step searches by. An order or a finish needs a saved record, and a finished reception takes no
 * new order. The order handlers log the request, settle who acts for which clinic, check the body,
 * let a planned test failure strike, and then change state and bill. The development routes at the
 * end arrange failures and delays, show what was stored, and reset it.
 */
import { isDeepStrictEqual } from "node:util";
import { clinicTimeText, gatewayNow } from "../clock.ts";
import { bodyOf, isJsonMap, wholeNumberOf, type JsonMap, type RequestBody } from "../body.ts";
import { DEMO_CONSULTS, WECHAT_BOUND_SHOPS, demoConsult, type DemoConsult } from "../data/consults.ts";
import { initialShortage } from "../data/herb_catalogue.ts";
import { herbByMid, patentById } from "../data/herbs.ts";
import { OWN_OUT_STORAGES, OWN_PROCESSING_MODES } from "../data/own_pharmacy.ts";
import type { DemoPatient } from "../data/patients.ts";
import { FIRST_COMMITTED_ORDER_ID } from "../data/till_world.ts";
import { DOSAGE_FORMS, GRANULE_FORMS, PATENT_FORM, storageFact, type CloudStorageFact } from "../data/storages.ts";
import { DEMO_SHOPS, actingShop, shopsOf, signedInAccount, type DemoAccount, type DemoShop } from "../demo_world.ts";
import {
  envelope,
  failure,
  TOKEN_EXPIRED_CODE,
  type DeclaredRouteTable,
  type Gateway,
  type GatewayReply,
  type GatewayRequest,
} from "../gateway.ts";
import {
  archivePatient,
  archiveTwin,
  billCloudOrder,
  billPharmacyOrder,
  billRegistration,
  dropJoined,
  recordVisit,
  registerPatient,
  shelfGoods,
  updatePatient,
} from "./clinic_joins.ts";
import { prescriptionWorld } from "./prescription.ts";

// The commit world: the receptions a prescription is made in (a quick one, or the one of an
// online consultation), their treatment records, the cloud and own-pharmacy orders with their
// business numbers in sequence, the granule rate update, the finish of the treatment, the order
// ids the success page looks up (known a few seconds after their orders, so its retries are
// reached) and the clinics' WeChat binding. Every body is checked as the backend checks it; every
// order, finish and lookup acts for the clinic of its "access_shop", which the employee must work
// in. What a commit makes joins the clinic's other worlds (clinic_joins.ts): its patients are the
// archive's. Tests shape it with "/__dev/commit/…".

const REFUSED = 0;
/**
 * Answers two cases alike: an employee who does not work in the clinic, and a reception or a
 * body's shopId that belongs to a different clinic than the one acted for.
 */
const NOT_YOURS = "无权操作该诊所";
/**
 * Length of the request log. The oldest entry is dropped after each push beyond it, so a test that
 * sends more than 100 requests sees the last 100.
 */
const MAX_RECORDED = 100;
/** Orders and receptions a world keeps; the oldest go first (a development server runs for days). */
const MAX_KEPT = 2000;
/**
 * Caps the herb or goods lines of one order and also the entries of one granule rate update.
 */
const MAX_LINES = 100;
/**
 * Counted in two ways: the complaint and the diagnoses are measured in code points through
 * charCount, while the advice texts go through isText, which counts UTF-16 units.
 */
const MAX_TEXT = 500;
/**
 * Measured in code points for both kinds of order, so a remark of 300 emoji still fits.
 */
const MAX_REMARK = 300;
/** The dose limit of a clinic whose limit names none. */
const DEFAULT_MAX_DOSES = 60;
/** Grams of one herb over all doses a limited clinic may order. */
const LIMITED_MAX_GRAMS = 900;

/** How long after its order an order's id is known, unless a test says otherwise. */
export const DEFAULT_ORDER_ID_DELAY_MS = 4000;

/** The steps a test can make fail. "order" is either kind of order. */
const STEPS = ["reception", "record", "cloudOrder", "pharmacyOrder", "order", "rate", "finish", "orderIds"] as const;
/**
 * Derived from the list, so a step added there also becomes a required key of DEFAULT_MESSAGES and
 * an accepted value of the fail route.
 */
type Step = (typeof STEPS)[number];

const DEFAULT_MESSAGES: Record<Step, string> = {
  reception: "接诊失败，请稍后重试",
  record: "保存病历失败",
  cloudOrder: "云药房订单提交失败",
  pharmacyOrder: "处方提交失败",
  order: "处方提交失败",
  rate: "换算比例更新失败",
  finish: "完成接诊失败",
  orderIds: "订单查询失败",
};

/**
 * A planned run of failures for one step. Both counters are reduced in place as requests arrive;
 * an entry whose times has reached 0 stays in the map and counts as no failure.
 */
interface Failing {
  times: number;
  /** Requests of the step that still pass before the failures start. */
  after: number;
  message: string;
}

/**
 * What the doctor saved for a reception. Each save replaces the whole record, and until the first
 * one the reception holds null, which blocks orders and the finish.
 */
interface TreatmentRecord {
  chiefComplaint: string;
  diagnoses: string[];
  picUrls: string[];
  type: number;
}

/**
 * One visit, searched by a different number at each step: id when its record is saved, recipelId
 * when an order is made, orderId when it is finished, and treatmentRegisterNo when the success
 * page looks up its own order.
 */
export interface Reception {
  id: number;
  orderId: number;
  recipelId: number;
  treatmentRegisterNo: string;
  shopId: number;
  doctorId: number;
  patientId: number;
  /** 1 初诊, 2 复诊 (a consultation's reception is 2). */
  type: number;
  treatmentType: number;
  registerMoney: number;
  /**
   * Null for a quick reception. When set, it lets a repeated consultation request find the
   * reception that is still open, and it restricts the record's type to 2.
   */
  consultId: number | null;
  treatmentDate: string;
  record: TreatmentRecord | null;
  finished: boolean;
  /** When the finish came (ms); the treatment's own order id is known from then. */
  finishedAt: number | null;
}

/**
 * A submitted prescription. The businessNumber is what the submitter gets back at once; the
 * orderId is withheld until the lookup decides that it is known.
 */
export interface CommitOrder {
  businessNumber: string;
  orderId: number;
  kind: "cloud" | "pharmacy";
  receptionId: number;
  prescriptionId: number;
  /**
   * The prescription's place within its reception, from 1 to 99. Both kinds share the numbering,
   * so a cloud order with sort 1 blocks a pharmacy order with sort 1.
   */
  sort: number;
  shopId: number;
  /**
   * Taken from Date.now(), not from gatewayNow, and the lookup compares it with Date.now() as
   * well. Both sides must stay on the same clock or the delay loses its meaning.
   */
  createdAt: number;
  /** Lookups that asked for it so far. */
  asks: number;
  /**
   * The request body as submitted, kept so that a repeated request can be compared with it member
   * by member.
   */
  body: JsonMap;
}

interface RecordedCommit {
  path: string;
  /** The "access_shop" the request carried ("" when none). */
  accessShop: string;
  body: unknown;
}

/**
 * When order ids become known. Either threshold is enough by itself; never overrides both and also
 * holds back the order ids of finished treatments.
 */
interface OrderIdSettings {
  afterMs: number;
  /** Earlier lookups after which an id is known whatever the time (browser tests run the page's clock fast). */
  afterAsks: number;
  never: boolean;
}

/**
 * The mutable state behind these routes. The counters move forward as things are made and start
 * again with a new world; the maps and lists are changed in place by the handlers.
 */
interface CommitWorld {
  receptions: Map<number, Reception>;
  orders: CommitOrder[];
  nextPatientId: number;
  nextReception: number;
  nextSerial: number;
  /**
   * One sequence for both kinds of order, so the digits differ even between a cloud and a pharmacy
   * number: YF200001 may be followed by ZY200002.
   */
  nextBusiness: number;
  nextOrderId: number;
  failing: Map<Step, Failing>;
  orderIds: OrderIdSettings;
  wechatBound: Map<number, boolean>;
  /** Granule rates per account: mid → rate text. */
  rates: Map<number, Map<number, string>>;
  requests: RecordedCommit[];
}

/**
 * Builds the starting state: counters at their first values, WeChat bindings taken from the demo
 * shops, and one reception for each consultation that already has one open.
 */
function freshWorld(gateway: Gateway): CommitWorld {
  const world: CommitWorld = {
    receptions: new Map(),
    orders: [],
    nextPatientId: 72001,
    nextReception: 61001,
    nextSerial: 100001,
    nextBusiness: 200001,
    nextOrderId: FIRST_COMMITTED_ORDER_ID,
    failing: new Map(),
    orderIds: { afterMs: DEFAULT_ORDER_ID_DELAY_MS, afterAsks: 1, never: false },
    wechatBound: new Map(DEMO_SHOPS.map((shop) => [shop.id, WECHAT_BOUND_SHOPS.has(shop.id)])),
    rates: new Map(),
    requests: [],
  };
  for (const consult of DEMO_CONSULTS) {
    const open = consult.openReception;
    const patient = archivePatient(gateway, consult.patientId);
    // A consultation without an open reception gets one later, when consultReception is asked for
    // it. One whose patient is not in the archive is passed over, since a reception needs a
    // patient id.
    if (!open || !patient) continue;
    world.receptions.set(open.id, {
      id: open.id,
      orderId: open.orderId,
      recipelId: open.recipelId,
      treatmentRegisterNo: open.treatmentRegisterNo,
      shopId: consult.shopId,
      doctorId: open.doctorId,
      patientId: patient.id,
      type: 2,
      treatmentType: 1,
      registerMoney: 0,
      consultId: consult.id,
      treatmentDate: clinicTimeText(gatewayNow(gateway)),
      record: null,
      finished: false,
      finishedAt: null,
    });
  }
  return world;
}

const COMMIT_KEY = "commit";

/**
 * Gives the handlers the same world under one key; the callback builds it when nothing is stored
 * there. After the reset route has deleted the key, the next call starts from fresh data.
 */
export function commitWorld(gateway: Gateway): CommitWorld {
  return gateway.store<CommitWorld>(COMMIT_KEY, () => freshWorld(gateway));
}

/**
 * Called at the start of a handler, before sign-in and body checks, so refused requests are in the
 * log too. A missing header is stored as an empty text.
 */
function record(gateway: Gateway, req: GatewayRequest) {
  const requests = commitWorld(gateway).requests;
  requests.push({ path: req.path, accessShop: req.headers["access_shop"] ?? "", body: req.body });
  if (requests.length > MAX_RECORDED) requests.shift();
}

/** A failure a test asked for, taken from the first step named that has one due. */
function dueFailure(world: CommitWorld, ...steps: Step[]): GatewayReply | null {
  // With after 1 and times 2, the first request passes, the next two fail and the fourth passes
  // again. A cloud order names "cloudOrder" and then "order": one request may count down the after
  // of both, but once the first one fails, the second is left untouched.
  for (const step of steps) {
    const failing = world.failing.get(step);
    if (!failing || failing.times <= 0) continue;
    if (failing.after > 0) {
      failing.after -= 1;
      continue;
    }
    failing.times -= 1;
    return failure(REFUSED, failing.message);
  }
  return null;
}

interface Actor {
  account: DemoAccount;
  shop: DemoShop;
}

/** The employee and the clinic the request acts for; a reply when it may not act at all. */
function actorOf(req: GatewayRequest, gateway: Gateway): Actor | GatewayReply {
  const account = signedInAccount(req, gateway);
  if (!account) return failure(TOKEN_EXPIRED_CODE, "登录已过期，请重新登录");
  const shop = actingShop(req, account);
  return shop ? { account, shop } : failure(REFUSED, NOT_YOURS);
}

/**
 * Tells the two results of actorOf apart by the account member, which an Actor always has. Callers
 * must return a reply at once, before they read the account or the shop.
 */
function isReply(value: Actor | GatewayReply): value is GatewayReply {
  return !("account" in value);
}

/**
 * Checks membership in a clinic named by stored data, such as a reception's or an order's, where
 * the clinic of the request header is not the one that matters.
 */
function worksIn(account: DemoAccount, shopId: number): boolean {
  return shopsOf(account).some((shop) => shop.id === shopId);
}

// ---- readers of body members -----------------------------------------------------------------------

function isText(value: unknown, max = MAX_TEXT): value is string {
  // The length is in UTF-16 units, so one emoji may count as two. Callers that need code points
  // pass an infinite maximum to test the type alone and then use charCount.
  return typeof value === "string" && value.length <= max;
}

/** Characters as the app counts them (code points: an emoji is one). */
function charCount(text: string): number {
  return [...text].length;
}

/**
 * Takes JSON numbers only: the text "5" gives null, as does a missing member. Callers treat null
 * as wrong input, which keeps it apart from a valid 0.
 */
function finiteNumber(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

/** A decimal number with at most `scale` decimals (as JSON writes it). */
function hasScale(value: number, scale: number): boolean {
  // Works on the number's shortest text instead of multiplying, which avoids binary rounding. With
  // scale 2, 12.5 passes and 12.345 does not; a value printed with an exponent, such as 1e-7, does
  // not match either.
  return new RegExp(`^-?\\d+(\\.\\d{1,${scale}})?$`).test(String(value));
}

function isHttpAddress(value: string): boolean {
  // Needs the http or https scheme and at least one further character, with no white space
  // anywhere. An empty text fails, so callers that allow "no address" must test for it first.
  return /^https?:\/\/[^\s]+$/.test(value) && value.length <= 1000;
}

// ---- answers ---------------------------------------------------------------------------------------

function patientAnswer(patient: DemoPatient): JsonMap {
  const json: JsonMap = {
    id: patient.id,
    shopId: patient.shopId,
    name: patient.name,
    sex: patient.sex,
    age: patient.age,
    phone: patient.phone,
    birthday: patient.birthday,
    medicalNumber: patient.medicalNumber,
    districtAddress: patient.districtAddress,
    address: patient.address,
  };
  // Removes the key altogether, so the client meets a patient with no age member rather than one
  // with a null or zero age.
  if (patient.withoutAge) delete json["age"];
  return json;
}

/**
 * Builds the answer shared by both ways of opening a reception. Complaint and diagnoses come from
 * the saved record, else from the consultation, else they are empty. The address id is derived
 * from the patient, so patient 72001 gets 720011, and a patient without a last delivery gets an
 * empty list.
 */
function receptionAnswer(gateway: Gateway, reception: Reception, consult: DemoConsult | null = null): JsonMap {
  const patient = archivePatient(gateway, reception.patientId);
  const delivery = patient?.lastDelivery;
  return {
    id: reception.id,
    doctorId: reception.doctorId,
    orderId: reception.orderId,
    type: reception.type,
    recipelId: reception.recipelId,
    treatmentRegisterNo: reception.treatmentRegisterNo,
    treatmentDate: reception.treatmentDate,
    treatmentType: reception.treatmentType,
    registerMoney: reception.registerMoney,
    shopId: reception.shopId,
    chiefComplaint: reception.record?.chiefComplaint ?? consult?.chiefComplaint ?? "",
    diagnoses: reception.record?.diagnoses ?? [...(consult?.diagnoses ?? [])],
    picUrls: reception.record?.picUrls ?? [],
    westernMedicineDiagnoses: [],
    patientDetailWithDeliveryAddress: {
      patient: patient ? patientAnswer(patient) : null,
      deliveryAddresses: delivery ? [{ id: reception.patientId * 10 + 1, isDefault: 1, ...delivery }] : [],
    },
  };
}

/**
 * Makes and stores a reception without checking anything: callers must already have settled the
 * clinic, the doctor and the patient. The record starts as null, which keeps orders and the finish
 * closed until it is saved.
 */
function newReception(
  gateway: Gateway,
  world: CommitWorld,
  shopId: number,
  doctorId: number,
  patientId: number,
  fields: Pick<Reception, "type" | "treatmentType" | "registerMoney" | "consultId">,
): Reception {
  // One serial feeds three numbers, so they stay in step: 100001 gives orderId 62001, recipelId
  // 63001 and register number GH100001. The reception's own id comes from a separate counter.
  const serial = world.nextSerial++;
  const reception: Reception = {
    id: world.nextReception++,
    orderId: 62000 + (serial - 100000),
    recipelId: 63000 + (serial - 100000),
    treatmentRegisterNo: `GH${serial}`,
    shopId,
    doctorId,
    patientId,
    ...fields,
    treatmentDate: clinicTimeText(gatewayNow(gateway)),
    record: null,
    finished: false,
    finishedAt: null,
  };
  world.receptions.set(reception.id, reception);
  // One reception is added per call, so removing one is enough to keep the limit. A Map iterates
  // in insertion order, which makes its first key the oldest.
  if (world.receptions.size > MAX_KEPT) {
    const oldest = world.receptions.keys().next().value;
    if (oldest !== undefined) world.receptions.delete(oldest);
  }
  return reception;
}

// ---- receptions ------------------------------------------------------------------------------------

function quickReceptionProblem(body: RequestBody, shop: DemoShop): string | null {
  // The checks run in a fixed order and the first one that fails supplies the message, so a body
  // with several mistakes reports a single one. The phone must be 11 digits starting with 1.
  if (!/^1\d{10}$/.test(body.text("phone"))) return "手机号格式不正确";
  const name = body.get("name");
  if (!isText(name, 20) || name.trim() === "") return "请填写患者姓名";
  const sex = body.get("sex");
  if (sex !== 0 && sex !== 1 && sex !== 2) return "性别不正确";
  const age = body.get("age");
  // Whole numbers from -12 to 150 pass, so a negative age is valid input here and must not be
  // treated as missing.
  if (typeof age !== "number" || !Number.isInteger(age) || age < -12 || age > 150) return "年龄不正确";
  // From 0 to 100000 with at most two decimals: 20.5 passes and 20.555 is refused. A free
  // registration is sent as 0, because a missing amount is refused.
  const money = finiteNumber(body.get("registerMoney"));
  if (money === null || money < 0 || money > 100000 || !hasScale(money, 2)) return "挂号费不正确";
  // The body may leave the clinic out, or send it empty, because the acting clinic is already
  // known from the request. If it names one, it must be that same clinic.
  const shopId = body.get("shopId");
  if (shopId !== undefined && shopId !== "" && wholeNumberOf(shopId) !== shop.id) return NOT_YOURS;
  const kinds = [body.get("treatmentType"), body.get("type")];
  if (kinds.some((kind) => kind !== 1 && kind !== 2)) return "挂号类型或就诊类型不正确";
  if (body.get("modifyPatient") !== true || body.get("from") !== 3) return "接诊来源不正确";
  return null;
}

/**
 * Opens a reception for a walk-in. The patient is found by the id given, or by name and phone
 * within the clinic, or is registered; the details are then written to the patient and the
 * reception is made for the signed-in doctor.
 */
function quickClinicalReception(req: GatewayRequest, gateway: Gateway): GatewayReply {
  record(gateway, req);
  const actor = actorOf(req, gateway);
  if (isReply(actor)) return actor;
  const world = commitWorld(gateway);
  const body = bodyOf(req);
  const problem = quickReceptionProblem(body, actor.shop);
  if (problem) return failure(REFUSED, problem);
  const name = body.text("name").trim();
  const phone = body.text("phone");
  // Five forms mean "no patient yet": a missing member, null, an empty text, 0 and "0". Any other
  // value must lead to an archived patient of the acting clinic, or the request is refused.
  const askedId = body.get("patientId");
  let patient: DemoPatient | null = null;
  if (askedId === undefined || askedId === null || askedId === "" || askedId === 0 || askedId === "0") {
    // a new patient: the clinic's patient of the same name and phone, else a new one of the archive below
    patient = archiveTwin(gateway, actor.shop.id, name, phone);
  } else {
    const id = wholeNumberOf(askedId);
    patient = id === null ? null : archivePatient(gateway, id);
    if (!patient) return failure(REFUSED, "患者不存在");
    if (patient.shopId !== actor.shop.id) return failure(REFUSED, "该患者不属于当前诊所");
  }
  // Placed after the checks and before any change: a planned failure leaves no new patient behind
  // and uses up no patient id, so the same request can be sent again.
  const due = dueFailure(world, "reception");
  if (due) return due;
  // The casts rest on quickReceptionProblem, which has already tested both members. Moving this
  // above that check would let unchecked values reach the archive.
  const fields = { name, phone, sex: body.get("sex") as number, age: body.get("age") as number };
  if (!patient) {
    patient = registerPatient(gateway, {
      id: world.nextPatientId++,
      shopId: actor.shop.id,
      doctorId: actor.account.id,
      ...fields,
    });
  }
  // "modifyPatient": the reception's details become the patient's
  updatePatient(patient, fields);
  const reception = newReception(gateway, world, actor.shop.id, actor.account.id, patient.id, {
    type: body.get("type") as number,
    treatmentType: body.get("treatmentType") as number,
    registerMoney: body.get("registerMoney") as number,
    consultId: null,
  });
  return envelope(receptionAnswer(gateway, reception));
}

/**
 * Opens the reception of an online consultation, or returns the one still open, so asking twice
 * does not make two. Once that one is finished, the next request makes a new one.
 */
function consultReception(req: GatewayRequest, gateway: Gateway): GatewayReply {
  record(gateway, req);
  const account = signedInAccount(req, gateway);
  if (!account) return failure(TOKEN_EXPIRED_CODE, "登录已过期，请重新登录");
  const id = bodyOf(req).wholeNumber("id");
  const consult = id === null ? null : demoConsult(id);
  if (!consult) return failure(REFUSED, "问诊不存在");
  // the consultation's clinic, whatever clinic the app has open
  if (!worksIn(account, consult.shopId)) return failure(REFUSED, NOT_YOURS);
  // and the request must act for that clinic
  if ((req.headers["access_shop"] ?? "").trim() !== String(consult.shopId)) return failure(REFUSED, NOT_YOURS);
  const world = commitWorld(gateway);
  // Comes before the open reception is used, so a planned failure also strikes a request that
  // would merely have returned an existing one.
  const due = dueFailure(world, "reception");
  if (due) return due;
  // Receptions seeded by freshWorld are found here too, since they carry the consultation's id.
  const open = [...world.receptions.values()].find((entry) => entry.consultId === consult.id && !entry.finished);
  const patient = archivePatient(gateway, consult.patientId);
  if (!patient) return failure(REFUSED, "患者不存在");
  const reception =
    open ??
    newReception(gateway, world, consult.shopId, account.id, patient.id, {
      type: 2,
      treatmentType: 1,
      registerMoney: 0,
      consultId: consult.id,
    });
  return envelope(receptionAnswer(gateway, reception, consult));
}

// ---- treatment record ------------------------------------------------------------------------------

function treatmentRecordProblem(body: RequestBody, reception: Reception): string | null {
  const complaint = body.get("chiefComplaint");
  // The infinite maximum leaves just the type test, so an overlong complaint gets its own message
  // from the code point count that follows.
  if (!isText(complaint, Number.POSITIVE_INFINITY) || complaint.trim() === "") return "请填写患者主诉";
  if (charCount(complaint) > MAX_TEXT) return "患者主诉内容过长";
  const diagnoses = body.get("diagnoses");
  if (!Array.isArray(diagnoses) || diagnoses.length === 0 || diagnoses.length > 10) return "请填写中医诊断";
  const texts: unknown[] = diagnoses;
  if (!texts.every((entry): entry is string => typeof entry === "string")) return "请填写中医诊断";
  // Just the first diagnosis has to hold visible text; later entries may be blank, though each is
  // still held to the length limit.
  if ((texts[0] ?? "").trim() === "") return "请填写中医诊断";
  if (texts.some((entry) => charCount(entry) > MAX_TEXT)) return "中医诊断内容过长";
  const urls = body.get("picUrls");
  if (!Array.isArray(urls) || urls.length > 20) return "图片地址不正确";
  if (!urls.every((url) => typeof url === "string" && isHttpAddress(url))) return "图片地址不正确";
  const type = body.get("type");
  // a consultation's record is always a 复诊 (2); a quick reception's may be corrected to either kind
  if (type !== 1 && type !== 2) return "就诊类型不正确";
  if (reception.consultId !== null && type !== 2) return "就诊类型不正确";
  return null;
}

/**
 * Stores the record that opens a reception for orders. The right to do so comes from working in
 * the reception's clinic, through worksIn, and the body is checked against the reception because a
 * consultation narrows the accepted type.
 */
function saveTreatmentRecord(req: GatewayRequest, gateway: Gateway): GatewayReply {
  record(gateway, req);
  const account = signedInAccount(req, gateway);
  if (!account) return failure(TOKEN_EXPIRED_CODE, "登录已过期，请重新登录");
  const world = commitWorld(gateway);
  const id = bodyOf(req).wholeNumber("id");
  const reception = id === null ? undefined : world.receptions.get(id);
  if (!reception) return failure(REFUSED, "接诊记录不存在");
  if (!worksIn(account, reception.shopId)) return failure(REFUSED, NOT_YOURS);
  const body = bodyOf(req);
  const problem = treatmentRecordProblem(body, reception);
  if (problem) return failure(REFUSED, problem);
  const due = dueFailure(world, "record");
  if (due) return due;
  // Built as a new object with copies of both lists, so the record does not share its arrays with
  // the body. A later save replaces it as a whole and merges nothing.
  reception.record = {
    chiefComplaint: body.text("chiefComplaint"),
    diagnoses: [...(body.get("diagnoses") as string[])],
    picUrls: [...(body.get("picUrls") as string[])],
    type: body.get("type") as number,
  };
  // Keeps the reception's own type equal to the one saved, since receptionAnswer reads it from
  // there. It is set before recordVisit, which receives the updated reception.
  reception.type = reception.record.type;
  recordVisit(gateway, reception);
  return envelope(null);
}

// ---- orders ------------------------------------------------------------------------------------------

/**
 * The reception an order of this prescription number belongs to, or why it may not have one. An
 * order the reception has of that sort answers for a request sent again as it was (its answer was
 * lost on the way); any other second order of the sort is refused.
 */
function orderReception(
  world: CommitWorld,
  req: GatewayRequest,
  kind: CommitOrder["kind"],
  shop: DemoShop,
): Reception | CommitOrder | string {
  const body = bodyOf(req);
  const recipelId = body.wholeNumber("prescriptionId");
  // An unreadable number is null here and matches no reception, so it ends in the same refusal as
  // an unknown one.
  const reception = [...world.receptions.values()].find((entry) => entry.recipelId === recipelId);
  if (recipelId === null || !reception) return "处方编号不存在";
  if (reception.shopId !== shop.id) return NOT_YOURS;
  if (reception.record === null) return "请先保存病历";
  if (reception.finished) return "本次接诊已完成，不能再提交处方";
  const sort = body.wholeNumber("sort");
  if (sort === null || sort < 1 || sort > 99) return "处方序号不正确";
  // Looks for the sort within this reception whatever the kind. Kind and body are then compared
  // strictly by value, where the order of keys does not matter: an identical resend gets the
  // stored order, while one changed quantity makes it a refused duplicate.
  const made = world.orders.find((order) => order.receptionId === reception.id && order.sort === sort);
  if (made) return made.kind === kind && isDeepStrictEqual(made.body, req.body) ? made : "处方已提交，请勿重复提交";
  return reception;
}

/**
 * Separates the two object results of orderReception, as a Reception has no businessNumber. The
 * text result must be ruled out first, because the in operator throws on a string.
 */
function isOrder(value: Reception | CommitOrder): value is CommitOrder {
  return "businessNumber" in value;
}

/**
 * The clinic's own maximum counts only while its quantityLimit is 1. With no limit entry, or with
 * that switch at another value, the default of 60 applies.
 */
function maxDosesOf(gateway: Gateway, shopId: number): number {
  const limit = prescriptionWorld(gateway).orderLimits.get(shopId);
  return limit && limit.quantityLimit === 1 ? limit.quantityMax : DEFAULT_MAX_DOSES;
}

/**
 * Reads a different switch from maxDosesOf: status decides on the granule rules, so a clinic can
 * have a dose maximum without them, or the other way round.
 */
function limitedShop(gateway: Gateway, shopId: number): boolean {
  return prescriptionWorld(gateway).orderLimits.get(shopId)?.status === 1;
}

/**
 * Prefers the set held in the prescription world, so changes made there take effect on the next
 * order, and falls back to the pharmacy's initial shortage.
 */
function lackingAt(gateway: Gateway, fact: CloudStorageFact): ReadonlySet<number> {
  return prescriptionWorld(gateway).storages.get(fact.dsId)?.lacking ?? new Set(initialShortage(fact));
}

/**
 * Advice must be flat: texts, numbers and nulls pass, while a list, an object or a boolean is
 * refused with its key named. A missing "others" or "notesDoctor" counts as an empty text.
 */
function plainAdvice(advice: JsonMap): string | null {
  for (const [key, value] of Object.entries(advice)) {
    if (value !== null && typeof value !== "string" && typeof value !== "number") return `医嘱内容不正确：${key}`;
  }
  if (!isText(advice["others"] ?? "", MAX_TEXT)) return "医嘱内容不正确";
  const remark = advice["notesDoctor"] ?? "";
  if (!isText(remark, Number.POSITIVE_INFINITY)) return "备注内容不正确";
  if (charCount(remark) > MAX_REMARK) return "备注内容过长";
  return null;
}

/**
 * Checks a cloud order from the outside in: form and pharmacy, advice and doses, the submitted
 * copy, then each line. It returns the first problem or null and changes nothing, so a refused
 * order leaves no trace beyond the log.
 */
function cloudOrderProblem(gateway: Gateway, body: RequestBody, actor: Actor): string | null {
  const dfId = body.wholeNumber("dfId");
  const dsId = body.wholeNumber("dsId");
  const form = DOSAGE_FORMS.find((entry) => entry.dfId === dfId);
  const fact = dsId === null ? null : storageFact(dsId);
  if (dfId === null || !form) return "剂型不正确";
  if (!fact || !fact.forms.includes(dfId)) return "该药房暂不支持此剂型";
  if (body.get("storageName") !== fact.name) return "药房名称与药房不符";
  // The prescription world's status goes before the pharmacy's starting one, so a pharmacy that
  // was paused after start refuses orders here as well.
  const status = prescriptionWorld(gateway).storages.get(fact.dsId)?.receiveStatus ?? fact.receiveStatus;
  if (status === "3") return `${fact.name}暂停接单，请更换药房`;

  const advice = body.map("doctAdvice");
  if (!advice) return "医嘱内容不正确";
  const adviceProblem = plainAdvice(advice);
  if (adviceProblem) return adviceProblem;
  const ext = body.map("ctmExt");
  const amount = ext ? wholeNumberOf(ext["amount"]) : null;
  if (!ext || amount === null || amount < 1) return "请设置有效剂数";
  const maxDoses = maxDosesOf(gateway, actor.shop.id);
  if (amount > maxDoses) return `剂数超出诊所上限，最多${maxDoses}剂`;

  const granules = GRANULE_FORMS.has(dfId);
  const world = prescriptionWorld(gateway);
  // The account's own choice comes first, then the world's default. For granules the body must
  // state the same: 1 when the type is 2, otherwise 0. Other forms skip the comparison and may not
  // send a customerQuantity at all.
  const agreeType = world.agreeTypes.get(actor.account.id) ?? world.defaultAgreeType;
  const selfInput = granules && agreeType === 2;
  if (granules && ext["isSelfInputNational"] !== (selfInput ? 1 : 0)) return "颗粒剂用量方式与授权不符";

  const submitText = body.get("recipelSubmitText");
  let submitted: unknown = null;
  // JSON.parse throws on malformed text; turning that into null sends bad JSON, a missing text and
  // an overlong one to the same refusal below.
  try {
    submitted = isText(submitText, 20000) ? JSON.parse(submitText) : null;
  } catch {
    submitted = null;
  }
  if (!isJsonMap(submitted) || !isJsonMap(submitted["ctmExt"]) || !isJsonMap(submitted["doctAdvice"])) {
    return "处方提交内容不正确";
  }
  // The text repeats parts of the body, so both must agree. Advice is compared as values, not as
  // text, so spacing and key order in the JSON are of no importance, while the dose count goes
  // through wholeNumberOf on both sides.
  if (!isDeepStrictEqual(submitted["doctAdvice"], advice)) return "处方提交内容与医嘱不一致";
  if (wholeNumberOf(submitted["ctmExt"]["amount"]) !== amount) return "处方提交内容与剂数不一致";

  const lines = body.get("medicineList");
  if (!Array.isArray(lines) || lines.length === 0) return "药材为空";
  if (lines.length > MAX_LINES) return "药材过多";
  // Decides which catalogue the line ids refer to. The same id may mean different goods, so
  // patents are looked up by patentById and everything else by herbByMid.
  const patent = dfId === PATENT_FORM;
  const lacking = lackingAt(gateway, fact);
  const seen = new Set<number>();
  for (const line of lines) {
    if (!isJsonMap(line)) return "药材内容不正确";
    const id = wholeNumberOf(line["id"]);
    const quantity = finiteNumber(line["quantity"]);
    if (id === null) return "药材内容不正确";
    if (seen.has(id)) return "药材重复";
    seen.add(id);
    const title = patent ? patentById(id)?.title : herbByMid(id)?.title;
    if (title === undefined) return `药材不存在：${id}`;
    if (quantity === null || quantity <= 0 || quantity > 10000) return `${title}用量不正确`;
    if (!isText(line["brief"], 20)) return `${title}脚注不正确`;
    // Patents are sold by the piece: the quantity must be whole and the footnote empty. Other
    // forms may have fractions and a footnote, but must mark each line as subsidiary or not with 1
    // or 0.
    if (patent) {
      if (line["brief"] !== "" || !Number.isInteger(quantity)) return `${title}数量不正确`;
    } else if (line["isSubsidiary"] !== 0 && line["isSubsidiary"] !== 1) {
      return `${title}辅料标记不正确`;
    }
    if ("customerQuantity" in line) {
      // the app writes the typed national weight as its text ("10", "2.5"); a number is taken too
      const raw = line["customerQuantity"];
      const customer = typeof raw === "string" && /^\d+(\.\d+)?$/.test(raw) ? Number(raw) : finiteNumber(raw);
      if (!selfInput || customer === null || customer <= 0) return `${title}新标用量不正确`;
    }
    if (lacking.has(id)) return `${title}缺药，请更换药房`;
    // Compares in thousandths of a gram to keep decimal rounding out of the sum. At 7 doses, 128.5
    // g gives 899500 and passes, while 128.6 g gives 900200 and exceeds the limit of 900000.
    // Exactly 900 g is allowed.
    if (
      granules &&
      limitedShop(gateway, actor.shop.id) &&
      Math.round(quantity * 1000) * amount > LIMITED_MAX_GRAMS * 1000
    ) {
      return `${title}药材剂量异常不可提交，请确认`;
    }
  }
  // Repeated herbs were refused in the loop, so two lines here do mean two different herbs.
  if (granules && limitedShop(gateway, actor.shop.id) && lines.length === 1) return "请至少添加两味药材后提交";

  if (body.get("from") !== 1) return "处方来源不正确";
  // An empty text is accepted as "no signature"; a missing member is not, and anything else must
  // be a web address.
  const sign = body.get("doctorSign");
  if (!isText(sign, 1000) || (sign !== "" && !isHttpAddress(sign))) return "医生签名不正确";
  if (!isText(body.get("ip"), 64)) return "IP 地址不正确";
  return null;
}

/**
 * Gives an order its numbers and stores it. It checks nothing, so it must come after the body
 * checks and the planned failure; calling it earlier would leave a refused order stored and its
 * sort taken.
 */
function addOrder(
  world: CommitWorld,
  kind: CommitOrder["kind"],
  reception: Reception,
  body: RequestBody,
  raw: JsonMap,
): CommitOrder {
  const serial = world.nextBusiness++;
  const order: CommitOrder = {
    businessNumber: `${kind === "cloud" ? "YF" : "ZY"}${serial}`,
    orderId: world.nextOrderId++,
    kind,
    receptionId: reception.id,
    prescriptionId: reception.recipelId,
    sort: body.wholeNumber("sort") ?? 0,
    shopId: reception.shopId,
    createdAt: Date.now(),
    asks: 0,
    body: raw,
  };
  world.orders.push(order);
  // Orders are appended, so the front of the list is the oldest. An order dropped here can no
  // longer be found by its business number.
  if (world.orders.length > MAX_KEPT) world.orders.shift();
  return order;
}

/**
 * Submits a cloud pharmacy order. orderReception has three outcomes: a text is a refusal, an
 * existing order answers a resend, and a reception means that a new order may be checked, stored
 * and billed.
 */
function createCloudOrder(req: GatewayRequest, gateway: Gateway): GatewayReply {
  record(gateway, req);
  const actor = actorOf(req, gateway);
  if (isReply(actor)) return actor;
  const world = commitWorld(gateway);
  const body = bodyOf(req);
  const reception = orderReception(world, req, "cloud", actor.shop);
  if (typeof reception === "string") return failure(REFUSED, reception);
  // Returns before the failure check and the billing, so a resend neither uses up a planned
  // failure nor bills the order twice.
  if (isOrder(reception)) return envelope({ businessNumber: reception.businessNumber });
  const problem = cloudOrderProblem(gateway, body, actor);
  if (problem) return failure(REFUSED, problem);
  // Either step can strike. Nothing has been stored at this point, so the client may try again
  // with the same sort and get a new order.
  const due = dueFailure(world, "cloudOrder", "order");
  if (due) return due;
  const order = addOrder(world, "cloud", reception, body, req.body as JsonMap);
  billCloudOrder(gateway, reception, order, body);
  return envelope({ businessNumber: order.businessNumber });
}

type PharmacyType = "HERB" | "PATENT" | "EQUIPMENT" | "PROJECT" | "MALL";
const PHARMACY_TYPES: readonly PharmacyType[] = ["HERB", "PATENT", "EQUIPMENT", "PROJECT", "MALL"];

/**
 * Checks one line of a clinic's own prescription against the shelf. Goods are looked up by type
 * and id together, and the title found there is used in the later messages.
 */
function compactLineProblem(type: PharmacyType, line: unknown, ownSupply: boolean): string | null {
  if (!isJsonMap(line)) return "处方内容不正确";
  const id = wholeNumberOf(line["i"]);
  const goods = id === null ? null : shelfGoods(type, id);
  if (!goods) return `药品不存在：${String(line["i"])}`;
  const count = finiteNumber(line["k"]);
  if (count === null || count <= 0 || count > 100000) return `${goods.title} 数量不能为空`;
  if (!isText(line["b"], 50) || !isText(line["n"], 20) || !isText(line["u"], 20)) return `${goods.title} 内容不正确`;
  if (!goods.isSale) return `${goods.title} 不可用`;
  // Converts the ordered count into the unit the stock is kept in. With an equivalent of 12, a
  // count of 3 is compared as 36. Goods without listed units keep the factor 1 and skip the unit
  // check.
  let perUnit = 1;
  if (goods.units.length > 0) {
    const unit = goods.units.find((entry) => String(entry.id) === line["n"]);
    if (!unit || unit.unit !== line["u"]) return `${goods.title} 单位不正确`;
    perUnit = unit.equivalent;
  }
  if (type === "HERB" && line["r"] !== 0 && line["r"] !== 1) return `${goods.title} 内容不正确`;
  // Patents need two things more: a usage text that is not blank and a number of days from 1 to
  // 365.
  if (type === "PATENT") {
    const days = wholeNumberOf(line["d"]);
    if (!isText(line["a"], 100) || line["a"].trim() === "") return `${goods.title} 缺少用药方式`;
    if (days === null || days < 1 || days > 365) return `${goods.title} 缺少用药天数`;
  }
  // the own supply sells from its shelf; a docked pharmacy keeps its own stock
  if (ownSupply && type !== "HERB" && goods.stock !== null && count * perUnit > goods.stock) {
    return `${goods.title} 库存不足`;
  }
  return null;
}

function pharmacyOrderProblem(body: RequestBody): string | null {
  const type = body.get("medicineType");
  if (!PHARMACY_TYPES.includes(type as PharmacyType)) return "处方类型不正确";
  const medicineType = type as PharmacyType;
  const dockingId = body.wholeNumber("dockingId");
  if (dockingId === null) return "药房不正确";
  // A positive id must be one of the docked pharmacies and support the prescription's type. Of the
  // remaining values, -1 marks the own supply and 0 is accepted without a lookup; other negatives
  // are refused.
  if (dockingId > 0) {
    const docked = OWN_OUT_STORAGES.find((storage) => storage.id === dockingId);
    if (!docked) return "药房不正确";
    if (!docked.supportTypes.split("|").includes(medicineType)) return `${docked.name}不支持此类处方`;
  } else if (dockingId !== -1 && dockingId !== 0) {
    return "药房不正确";
  }
  // The flag repeats what the id already says: 0 goes with -1, and 1 goes with 0 or a positive id.
  if (body.get("isDocking") !== (dockingId === -1 ? 0 : 1)) return "外配标记与药房不符";
  if (body.get("from") !== 1) return "处方来源不正确";
  if (!isText(body.get("medicalAdvice"), MAX_TEXT)) return "医嘱内容不正确";
  const remark = body.get("remark");
  if (!isText(remark, Number.POSITIVE_INFINITY)) return "备注内容不正确";
  if (charCount(remark) > MAX_REMARK) return "备注内容过长";
  let lines: unknown = null;
  // The lines arrive as JSON within a text. A parse error ends as null, like a missing or overlong
  // text, and is refused as wrong content; an empty list gets a separate message.
  try {
    const content = body.get("content");
    lines = isText(content, 50000) ? JSON.parse(content) : null;
  } catch {
    lines = null;
  }
  if (!Array.isArray(lines)) return "处方内容不正确";
  if (lines.length === 0) return "药材为空";
  if (lines.length > MAX_LINES) return "药材过多";
  const ids = new Set<unknown>();
  for (const line of lines) {
    const problem = compactLineProblem(medicineType, line, dockingId === -1);
    if (problem) return problem;
    const id = (line as JsonMap)["i"];
    if (ids.has(id)) return "药材重复";
    ids.add(id);
  }
  // Doses, usage, frequency, decoction and processing mode are demanded of herb prescriptions
  // alone; for the other types these members are not looked at.
  if (medicineType === "HERB") {
    const amount = body.wholeNumber("amount");
    if (amount === null || amount < 1 || amount > 999) return "请设置有效剂数";
    const usage = body.get("docAdvice");
    // Usage is sent as text, so the number 1 is refused. With "2" the explanation must hold
    // visible text; with "1" it may be empty but must still be a text.
    if (usage !== "1" && usage !== "2") return "请选择服用方式";
    const explain = body.get("docAdviceName");
    if (!isText(explain, MAX_TEXT)) return "外用说明不正确";
    if (usage === "2" && explain.trim() === "") return "请填写外用说明";
    const frequency = body.get("frequency");
    if (!isText(frequency, 100) || frequency.trim() === "") return "请选择服用次数";
    const decoction = body.get("isDecoction");
    if (decoction !== 0 && decoction !== 1) return "请选择代煎不代煎";
    const modeId = wholeNumberOf(body.get("modeId"));
    if (!OWN_PROCESSING_MODES.some((mode) => mode.id === modeId)) return "请选择剂型";
  }
  return null;
}

/**
 * The counterpart of createCloudOrder, with the same order of steps and the same treatment of a
 * resend. Its body check needs no actor, as no limit of the clinic or choice of the account enters
 * into it.
 */
function createPharmacyOrder(req: GatewayRequest, gateway: Gateway): GatewayReply {
  record(gateway, req);
  const actor = actorOf(req, gateway);
  if (isReply(actor)) return actor;
  const world = commitWorld(gateway);
  const body = bodyOf(req);
  const reception = orderReception(world, req, "pharmacy", actor.shop);
  if (typeof reception === "string") return failure(REFUSED, reception);
  if (isOrder(reception)) return envelope({ businessNumber: reception.businessNumber });
  const problem = pharmacyOrderProblem(body);
  if (problem) return failure(REFUSED, problem);
  const due = dueFailure(world, "pharmacyOrder", "order");
  if (due) return due;
  const order = addOrder(world, "pharmacy", reception, body, req.body as JsonMap);
  billPharmacyOrder(gateway, reception, order, body);
  return envelope({ businessNumber: order.businessNumber });
}

/**
 * Stores granule rates for the signed-in account, whatever clinic is open. The whole list is
 * checked into a temporary map first, so one bad entry refuses the request and leaves the stored
 * rates as they were.
 */
function updateRates(req: GatewayRequest, gateway: Gateway): GatewayReply {
  record(gateway, req);
  const account = signedInAccount(req, gateway);
  if (!account) return failure(TOKEN_EXPIRED_CODE, "登录已过期，请重新登录");
  const list = bodyOf(req).get("list");
  if (!Array.isArray(list) || list.length === 0 || list.length > MAX_LINES) return failure(REFUSED, "换算比例为空");
  const rates = new Map<number, string>();
  for (const entry of list) {
    const mid = isJsonMap(entry) ? wholeNumberOf(entry["mid"]) : null;
    const rate = isJsonMap(entry) ? entry["rate"] : null;
    if (mid === null || !herbByMid(mid)) return failure(REFUSED, "药材不存在");
    // a text of at most six decimals, above 0
    if (typeof rate !== "string" || !/^\d+(\.\d{1,6})?$/.test(rate) || Number(rate) <= 0) {
      return failure(REFUSED, "换算比例不正确");
    }
    // If a herb occurs twice in the list, the later rate replaces the earlier one.
    rates.set(mid, rate);
  }
  const world = commitWorld(gateway);
  const due = dueFailure(world, "rate");
  if (due) return due;
  // Merges into the account's earlier rates: herbs missing from this request keep the rate they
  // had.
  const kept = world.rates.get(account.id) ?? new Map<number, string>();
  for (const [mid, rate] of rates) kept.set(mid, rate);
  world.rates.set(account.id, kept);
  return envelope(null);
}

/**
 * Closes a reception, which is found by its own orderId. It needs a saved record but no submitted
 * order, so a visit without a prescription can be finished too.
 */
function finishTreatment(req: GatewayRequest, gateway: Gateway): GatewayReply {
  record(gateway, req);
  const actor = actorOf(req, gateway);
  if (isReply(actor)) return actor;
  const world = commitWorld(gateway);
  const orderId = bodyOf(req).wholeNumber("id");
  const reception = [...world.receptions.values()].find((entry) => entry.orderId === orderId);
  if (orderId === null || !reception) return failure(REFUSED, "接诊不存在");
  if (reception.shopId !== actor.shop.id) return failure(REFUSED, NOT_YOURS);
  if (reception.record === null) return failure(REFUSED, "请先保存病历");
  // finishing twice is harmless: the second answer is the first's
  if (reception.finished) return envelope(null);
  // Comes after the test for an earlier finish, so repeating a successful finish does not use up a
  // planned failure.
  const due = dueFailure(world, "finish");
  if (due) return due;
  reception.finished = true;
  reception.finishedAt = Date.now();
  // Runs once per reception, because a second finish returns further up. The state is set before
  // it, so the billing receives a reception already marked as finished.
  billRegistration(gateway, reception);
  return envelope(null);
}

// ---- the success page -------------------------------------------------------------------------------

function idsByBusinessNumbers(req: GatewayRequest, gateway: Gateway): GatewayReply {
  record(gateway, req);
  const account = signedInAccount(req, gateway);
  if (!account) return failure(TOKEN_EXPIRED_CODE, "登录已过期，请重新登录");
  // From 1 to 50 numbers per request. Those that are unknown, not yet known or of a clinic the
  // employee does not work in are left out, so the answer may be shorter than the request and does
  // not say which id belongs to which number.
  const numbers = bodyOf(req).texts("bizNos");
  if (numbers === null || numbers.length === 0 || numbers.length > 50) return failure(REFUSED, "订单号不正确");
  const world = commitWorld(gateway);
  // A planned failure returns before any order's count is raised, so failed lookups do not bring
  // an id closer to being known.
  const due = dueFailure(world, "orderIds");
  if (due) return due;
  const settings = world.orderIds;
  const now = Date.now();
  const ids: number[] = [];
  for (const number of numbers) {
    const order = world.orders.find((entry) => entry.businessNumber === number);
    if (order) {
      if (!worksIn(account, order.shopId)) continue;
      // The test uses the count from before this lookup. With the defaults, a first lookup after
      // one second finds 0 earlier asks and gives nothing; the second finds 1 and gives the id,
      // even if 4000 ms have not passed.
      const known = !settings.never && (now - order.createdAt >= settings.afterMs || order.asks >= settings.afterAsks);
      order.asks += 1;
      if (known) ids.push(order.orderId);
      continue;
    }
    // the treatment's own order (its registration fee) is billed once the treatment is finished
    const reception = [...world.receptions.values()].find((entry) => entry.treatmentRegisterNo === number);
    // No delay applies here: the id is given as soon as the treatment is finished, unless the
    // never setting holds it back.
    if (reception && reception.finished && !settings.never && worksIn(account, reception.shopId)) {
      ids.push(reception.orderId);
    }
  }
  return envelope(ids);
}

/**
 * Answers for the acting clinic and treats one without an entry as not bound. It does not log the
 * request, so these checks do not appear among the recorded commits.
 */
function wechatBinding(req: GatewayRequest, gateway: Gateway): GatewayReply {
  const actor = actorOf(req, gateway);
  if (isReply(actor)) return actor;
  return envelope(commitWorld(gateway).wechatBound.get(actor.shop.id) ?? false);
}

// ---- development only -------------------------------------------------------------------------------

const devCommitRoutes: DeclaredRouteTable = {
  // {"step", "times"? (1), "after"? (0), "message"?}: after `after` requests of the step pass, the
  // next `times` fail with the message. Steps: reception, record, cloudOrder, pharmacyOrder, order
  // (either kind), rate, finish, orderIds.
  "/__dev/commit/fail": {
    method: "POST",
    public: true,
    handler: (req, gateway) => {
      const body = bodyOf(req);
      const step = body.text("step") as Step;
      // Must come before the default message is looked up, since the cast above proves nothing
      // about the text that was sent.
      if (!STEPS.includes(step)) return failure(400, `step 需要 ${STEPS.join("、")} 之一`);
      const times = body.has("times") ? body.wholeNumber("times") : 1;
      const after = body.has("after") ? body.wholeNumber("after") : 0;
      if (times === null || times < 0 || times > 100) return failure(400, "times 需要 0 到 100");
      if (after === null || after < 0 || after > 100) return failure(400, "after 需要 0 到 100");
      const message = body.has("message") ? body.textOrNull("message", 200) : DEFAULT_MESSAGES[step];
      if (!message) return failure(400, "message 需要文字");
      // Replaces any earlier plan for the step, including counts that were partly used up. Sending
      // times 0 therefore switches a planned failure off.
      commitWorld(gateway).failing.set(step, { times, after, message });
      return envelope({ step, times, after, message });
    },
  },
  // {"afterMs"? (4000), "afterAsks"? (1), "never"? (false)}: when an order's id is known to the
  // lookup: once afterMs have passed since the order, or once it was asked for afterAsks times before.
  "/__dev/commit/orderIds": {
    method: "POST",
    public: true,
    handler: (req, gateway) => {
      const body = bodyOf(req);
      const afterMs = body.has("afterMs") ? body.wholeNumber("afterMs") : DEFAULT_ORDER_ID_DELAY_MS;
      const afterAsks = body.has("afterAsks") ? body.wholeNumber("afterAsks") : 1;
      const never = body.has("never") ? body.get("never") : false;
      if (afterMs === null || afterMs < 0 || afterMs > 600000) return failure(400, "afterMs 需要 0 到 600000");
      if (afterAsks === null || afterAsks < 0 || afterAsks > 100) return failure(400, "afterAsks 需要 0 到 100");
      if (typeof never !== "boolean") return failure(400, "never 需要 true 或 false");
      const settings = { afterMs, afterAsks, never };
      // Applies to orders already made as well, because the lookup reads these settings each time.
      // Members left out go back to their defaults rather than keeping the value set before.
      commitWorld(gateway).orderIds = settings;
      return envelope(settings);
    },
  },
  // {"shopId", "bound"}: the clinic's WeChat authorization link.
  "/__dev/commit/wechatBind": {
    method: "POST",
    public: true,
    handler: (req, gateway) => {
      const body = bodyOf(req);
      const shopId = body.wholeNumber("shopId");
      const bound = body.get("bound");
      if (shopId === null || shopId < 1) return failure(400, "shopId 需要诊所编号");
      if (typeof bound !== "boolean") return failure(400, "bound 需要 true 或 false");
      commitWorld(gateway).wechatBound.set(shopId, bound);
      return envelope({ shopId, bound });
    },
  },
  // The commit requests so far, oldest first: {path, accessShop, body}.
  "/__dev/commit/requests": {
    method: "GET",
    public: true,
    handler: (_req, gateway) => envelope(commitWorld(gateway).requests),
  },
  "/__dev/commit/orders": {
    method: "GET",
    public: true,
    handler: (_req, gateway) => envelope(commitWorld(gateway).orders),
  },
  "/__dev/commit/receptions": {
    method: "GET",
    public: true,
    // Spread into a list because a Map turns into an empty object in JSON. The order is that of
    // insertion, oldest first.
    handler: (_req, gateway) => envelope([...commitWorld(gateway).receptions.values()]),
  },
  // The granule rates stored per account: {uid: {mid: rate}}.
  "/__dev/commit/rates": {
    method: "GET",
    public: true,
    // Both levels are Maps, so each is turned into a plain object to survive JSON; the ids become
    // text keys on the way.
    handler: (_req, gateway) =>
      envelope(
        Object.fromEntries(
          [...commitWorld(gateway).rates].map(([uid, rates]) => [String(uid), Object.fromEntries(rates)]),
        ),
      ),
  },
  "/__dev/commit/reset": {
    method: "POST",
    public: true,
    // Deletes the stored world and then what was joined to the clinic's other worlds, so that
    // neither keeps traces of the other. Counters start again, so numbers given out before the
    // reset will be given out anew.
    handler: (_req, gateway) => {
      gateway.state.delete(COMMIT_KEY);
      dropJoined(gateway);
      return envelope(null);
    },
  },
};

/**
 * The routes the app calls, together with the development ones. The app's handlers check the
 * sign-in themselves, while those under "/__dev/" are marked public and ask for no account.
 */
export const commitRoutes: DeclaredRouteTable = {
  "/treatment/treatment/quickClinicalReception": { method: "POST", handler: quickClinicalReception },
  "/treatment/consult/clinicalReceptionForConsult": { method: "POST", handler: consultReception },
  "/treatment/treatment/saveTreatmentRecord": { method: "POST", handler: saveTreatmentRecord },
  "/treatment/cloudRecipel/creatCloudRecipel": { method: "POST", handler: createCloudOrder },
  "/treatment/recipel/createRecipel": { method: "POST", handler: createPharmacyOrder },
  "/supplychain/config/updateCloudMedicineStandardRate": { method: "POST", handler: updateRates },
  "/treatment/treatment/finishTreatment": { method: "POST", handler: finishTreatment },
  "/order/order/getIdsByBizNos": { method: "POST", handler: idsByBusinessNumbers },
  "/markting/wxAuthorizationLink/isBind": { method: "POST", handler: wechatBinding },
  ...devCommitRoutes,
};
