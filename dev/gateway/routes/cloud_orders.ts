import { bodyOf, type JsonMap } from "../body.ts";
import {
  envelope,
  failure,
  type DeclaredRouteTable,
  type Gateway,
  type GatewayReply,
  type GatewayRequest,
} from "../gateway.ts";
import { HERBS } from "../data/herbs.ts";
import { demoPatient } from "../data/patients.ts";
import {
  cachedTotalOf,
  isCloudPrescription,
  isCommittedOrder,
  sumMoney,
  tillWorld,
  type TillOrderFact,
} from "../data/till_world.ts";
import { dropOnHolesChange, worldHoles } from "../holes.ts";
import { actingClinic, isRefusal, pageAnswer } from "./paging.ts";
import { patientsWorld } from "./patients.ts";

// The cloud pharmacy's view of the clinic's cloud-prescription orders of the till world: the same
// orders, with the pharmacy's states, numbers and the medicine lines of their prescriptions, their
// patients as the archive has them and the storages the till shows.

export { TRACEABLE_STORAGE } from "../data/till_world.ts";

const DIAGNOSES = ["脾胃虚弱", "肝郁气滞", "风寒感冒", "气血两虚", "湿热下注", "心脾两虚", "肺热咳嗽", "肾阳不足"];

export interface CloudOrderView {
  order: TillOrderFact;
  korvelOrderid: string;
  /** The pharmacy's state, as the order stands when the book is asked (see `cloudBook`). */
  recipelStatus: number;
  /** With holes: the row is in a state the app does not know. */
  unknownState?: true;
  storageId: number | null;
  storageName: string;
  /** null: the row carries no "isDecoction". */
  isDecoction: number | null;
  /** What the row sends under "patientName": absent, a text, or (one mistyped row) a number. */
  patientName: string | number | null;
  patientPhone: string;
  /** The medicine lines the row carries at least (the benchmark's book), padded from the catalogue. */
  herbs?: number;
}

/** The benchmark's book: every order of the clinic shown as a cloud order with this many herbs. */
export interface BenchBook {
  herbs: number;
}

export interface CloudBook {
  /** The clinic's cloud orders, newest first. */
  rows: CloudOrderView[];
  /** The rows of the world as it was made, newest first: those of commits since are never special cases. */
  madeRows: CloudOrderView[];
  byKorvel: Map<string, CloudOrderView>;
}

/** The cloud pharmacy's order number of a till order. */
export const korvelOrderIdOf = (order: TillOrderFact) => `KV${order.id}`;

/** The state the cloud pharmacy shows: the till's pay state decides until the order is paid. */
function cloudStateOf(order: TillOrderFact): number {
  if (order.status === 0 || order.status === 1) return 10;
  if (order.status === -1 || order.status === -2) return 0;
  if (order.status === 99) return 90;
  if (order.status === 100) return 91;
  return order.recipelStatus ?? 20;
}

function buildBook(gateway: Gateway, shopId: number, bench: BenchBook | null): CloudBook {
  const patients = patientsWorld(gateway).patients;
  const holes = worldHoles(gateway);
  const rows: CloudOrderView[] = [];
  const madeRows: CloudOrderView[] = [];
  for (const order of tillWorld(gateway).orders) {
    if (order.shopId !== shopId || (!bench && !isCloudPrescription(order))) continue;
    const patient = patients.get(order.patientId) ?? demoPatient(order.patientId);
    const made = !isCommittedOrder(order);
    const row: CloudOrderView = {
      order,
      korvelOrderid: korvelOrderIdOf(order),
      recipelStatus: cloudStateOf(order),
      storageId: order.storageId,
      storageName: order.storageName,
      // with holes some rows say nothing of the decoction
      isDecoction: holes && made && madeRows.length % 5 === 0 ? null : (order.prescription?.isDecoction ?? 0),
      patientName: patient?.name ?? null,
      patientPhone: patient?.phone ?? "",
      ...(bench ? { herbs: bench.herbs } : {}),
    };
    rows.push(row);
    if (made) madeRows.push(row);
  }
  if (holes) {
    // one row in a state the app does not know, without a name; one whose name came as a number
    if (madeRows[2]) Object.assign(madeRows[2], { unknownState: true, recipelStatus: 50, patientName: null });
    if (madeRows[4]) madeRows[4].patientName = 4567;
  }
  return { rows, madeRows, byKorvel: new Map(rows.map((row) => [row.korvelOrderid, row])) };
}

interface CloudHeld {
  world: unknown;
  /** The till world's orders when the books were made: a commit adds to them. */
  orders: number;
  books: Map<number, CloudBook>;
  bench: BenchBook | null;
}

const HELD_KEY = "cloudOrders";
dropOnHolesChange(HELD_KEY);

function cloudHeld(gateway: Gateway): CloudHeld {
  return gateway.store<CloudHeld>(HELD_KEY, () => ({ world: null, orders: 0, books: new Map(), bench: null }));
}

/** The clinic's cloud orders as the cloud pharmacy lists them, made from the till world on first use. */
export function cloudBook(gateway: Gateway, shopId: number): CloudBook {
  const world = tillWorld(gateway);
  const held = cloudHeld(gateway);
  // a new till world (a pinned clock, a reset) or a committed order brings new rows
  if (held.world !== world || held.orders !== world.orders.length) {
    held.world = world;
    held.orders = world.orders.length;
    held.books.clear();
  }
  let book = held.books.get(shopId);
  if (!book) {
    book = buildBook(gateway, shopId, held.bench);
    held.books.set(shopId, book);
  }
  // the till pays, refunds and closes its orders: the pharmacy's states follow
  for (const row of book.rows) if (!row.unknownState) row.recipelStatus = cloudStateOf(row.order);
  return book;
}

/** The medicine lines of the order's prescription in the compact form of stored prescriptions. */
function contentOf(order: TillOrderFact, atLeast = 0): string {
  const herbs = order.items.filter((item) => item.medicineId !== null && item.itemType === 1);
  const lines = herbs.map((item) => ({
    i: item.medicineId,
    t: item.itemName,
    k: item.amount,
    u: item.unit,
    p: item.unitPrice,
  }));
  const taken = new Set(lines.map((line) => line.i));
  for (let k = 0; lines.length < atLeast && k < HERBS.length; k++) {
    const herb = HERBS[(order.id + k * 7) % HERBS.length]!;
    if (taken.has(herb.mid)) continue;
    taken.add(herb.mid);
    lines.push({ i: herb.mid, t: herb.title, k: 10, u: "g", p: herb.price });
  }
  return JSON.stringify(lines);
}

export function cloudRowJson(gateway: Gateway, row: CloudOrderView): JsonMap {
  const { order } = row;
  const delivery = order.delivery;
  const json: JsonMap = {
    id: order.id,
    businessNumber: order.bizNo,
    consigneeAddress: delivery ? `${delivery.consigneeDistrictAddress}${delivery.consigneeAddress}` : "",
    consigneeName: delivery?.consigneeName ?? "",
    consigneePhone: delivery?.consigneePhone ?? "",
    createAt: order.bizTime,
    deliveryMoney: sumMoney(order.items.filter((item) => item.itemType === 4).map((item) => item.unitPrice)),
    from: order.from,
    korvelOrderid: row.korvelOrderid,
    medicineType: order.medicineType,
    modeName: order.modeName || "饮片",
    modeId: order.modeId ?? 101,
    money: cachedTotalOf(tillWorld(gateway), order),
    patientName: row.patientName,
    patientPhone: row.patientPhone,
    recipelStatus: row.recipelStatus,
    storageName: row.storageName || "杭州青禾云药房",
    storageId: row.storageId,
    treatmentRegisterNo: order.visit?.registerNo ?? `GH${order.id}`,
    isDecoction: row.isDecoction,
    diagnose: order.visit?.diagnose ?? DIAGNOSES[order.id % DIAGNOSES.length],
    content: contentOf(order, row.herbs),
  };
  if (row.patientName === null) delete json["patientName"];
  if (row.isDecoction === null) delete json["isDecoction"];
  return json;
}

interface CloudFilter {
  startTime: string | null;
  endTime: string | null;
  modeId: number | null;
  recipelStatus: number | null;
  kw: string;
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** The body's filter, or the refusal's message. */
function filterOf(req: GatewayRequest): CloudFilter | string {
  const body = bodyOf(req);
  const day = (key: string): string | null | undefined => {
    if (!body.has(key)) return null;
    const text = body.textOrNull(key);
    return text !== null && DAY.test(text) ? text : undefined;
  };
  const whole = (key: string): number | null | undefined => {
    if (!body.has(key)) return null;
    return body.wholeNumber(key) ?? undefined;
  };
  const startTime = day("startTime");
  const endTime = day("endTime");
  if (startTime === undefined || endTime === undefined) return "时间参数错误";
  const modeId = whole("modeId");
  const recipelStatus = whole("recipelStatus");
  if (modeId === undefined || recipelStatus === undefined) return "筛选参数错误";
  return { startTime, endTime, modeId, recipelStatus, kw: body.text("kw").trim() };
}

/** Inclusive start day, exclusive end day; the keyword over name, phone and business number. */
function matches(row: CloudOrderView, filter: CloudFilter): boolean {
  const { order } = row;
  if (filter.startTime !== null && order.bizTime < filter.startTime) return false;
  if (filter.endTime !== null && order.bizTime >= filter.endTime) return false;
  if (filter.modeId !== null && order.modeId !== filter.modeId) return false;
  if (filter.recipelStatus !== null && row.recipelStatus !== filter.recipelStatus) return false;
  if (filter.kw !== "") {
    const name = typeof row.patientName === "string" ? row.patientName : "";
    if (!name.includes(filter.kw) && !row.patientPhone.includes(filter.kw) && !order.bizNo.includes(filter.kw))
      return false;
  }
  return true;
}

function filteredRows(req: GatewayRequest, gateway: Gateway): CloudOrderView[] | GatewayReply {
  const shop = actingClinic(req, gateway);
  if (isRefusal(shop)) return shop;
  const filter = filterOf(req);
  if (typeof filter === "string") return failure(0, filter);
  return cloudBook(gateway, shop.id).rows.filter((row) => matches(row, filter));
}

export const cloudOrderRoutes: DeclaredRouteTable = {
  // the benchmark's book: {"herbs": n} lists every order of the clinic with at least n herbs; {} the real one
  "/__dev/cloudOrders/bench": {
    method: "POST",
    public: true,
    handler: (req, gateway) => {
      const herbs = bodyOf(req).wholeNumber("herbs");
      const held = cloudHeld(gateway);
      held.bench = herbs !== null && herbs > 0 ? { herbs: Math.min(herbs, 60) } : null;
      held.books.clear();
      return envelope(null);
    },
  },
  "/treatment/cloudRecipel/getCloudRecipelList": {
    method: "POST",
    handler: (req, gateway) => {
      const rows = filteredRows(req, gateway);
      if (!Array.isArray(rows)) return rows;
      return pageAnswer(req, rows, (row) => cloudRowJson(gateway, row));
    },
  },
  "/treatment/cloudRecipel/getCloudRecipelTotalMoney": {
    method: "POST",
    handler: (req, gateway) => {
      const rows = filteredRows(req, gateway);
      if (!Array.isArray(rows)) return rows;
      const world = tillWorld(gateway);
      // summed in fen: no binary tail reaches the screen
      return envelope(sumMoney(rows.map((row) => cachedTotalOf(world, row.order))));
    },
  },
};
