import { bodyOf, isJsonMap, type JsonMap } from "../body.ts";
import { clinicDayText, clinicInstant, clinicParts, clinicTimeText, gatewayNow, parseClinicTime } from "../clock.ts";
import {
  envelope,
  failure,
  type DeclaredRouteTable,
  type Gateway,
  type GatewayReply,
  type GatewayRequest,
} from "../gateway.ts";
import { TRACEABLE_STORAGE, tillWorld, type TillOrderFact } from "../data/till_world.ts";
import { cloudBook, cloudRowJson, type CloudOrderView } from "./cloud_orders.ts";
import { actingClinic, isRefusal } from "./paging.ts";

// One cloud order seen from its detail page: the order service's row found by its business number,
// the carrier's route found by the cloud pharmacy's number, and the medication sheet that the
// page-snapshot service draws from the order's herbs.

const GATEWAY_MOUNT = "/gateway";
const SHEET_PATH = "/__dev/cloudOrders/sheet";
const NO_ROUTE = "暂无物流信息";
const DETAIL_BUSY = "订单服务繁忙，请稍后重试";
const SHEET_FAILED = "用药单生成失败，请稍后重试";

/** States whose parcel has left the pharmacy. */
const SHIPPED = new Set([30, 40]);

/** The book's orders whose answers differ from the rest, by business number or pharmacy number. */
export interface DetailCases {
  /** The detail request fails (code 0). */
  detailFails: string | null;
  /** The detail carries no "doctorSimple". */
  withoutDoctor: string | null;
  /** Shipped orders: a whole route, one without "promiseDt", one with an empty "routeList", one with one step. */
  fullRoute: string | null;
  withoutPromise: string | null;
  emptyRoute: string | null;
  oneStep: string | null;
  /** The route answer carries neither "status" nor "code". */
  silentRoute: string | null;
  /** Not shipped: the route answer is code 0 "暂无物流信息". */
  notShipped: string | null;
  /** Storage 73, decoction pieces, not decocted: the traceability card. */
  traceable: string | null;
  /** The snapshot service fails for it (a pharmacy number). */
  sheetFails: string | null;
}

const DETAIL_FAILS_AT = 3;
const WITHOUT_DOCTOR_AT = 5;
const SHEET_FAILS_AT = 6;

/** The special cases of a clinic's book, chosen from its rows newest first (a commit's orders are none of them). */
export function detailCases(gateway: Gateway, shopId: number): DetailCases {
  const rows = cloudBook(gateway, shopId).madeRows;
  const reserved = new Set([DETAIL_FAILS_AT, WITHOUT_DOCTOR_AT, SHEET_FAILS_AT]);
  const shipped = rows.filter((row, index) => !reserved.has(index) && SHIPPED.has(row.recipelStatus));
  const number = (row: CloudOrderView | undefined) => row?.order.bizNo ?? null;
  // a delivered parcel has gone its whole way
  const full = shipped.find((row) => row.recipelStatus === 40) ?? shipped[0];
  const others = shipped.filter((row) => row !== full);
  return {
    detailFails: number(rows[DETAIL_FAILS_AT]),
    withoutDoctor: number(rows[WITHOUT_DOCTOR_AT]),
    fullRoute: number(full),
    withoutPromise: number(others[0]),
    emptyRoute: number(others[1]),
    oneStep: number(others[2]),
    silentRoute: number(others[3]),
    notShipped: number(rows.find((row, index) => !reserved.has(index) && !SHIPPED.has(row.recipelStatus))),
    traceable: number(
      rows.find((row) => row.storageId === TRACEABLE_STORAGE.id && row.order.modeId === 101 && row.isDecoction === 0),
    ),
    sheetFails: rows[SHEET_FAILS_AT]?.korvelOrderid ?? null,
  };
}

function viewOfBizNo(gateway: Gateway, shopId: number, bizNo: string): CloudOrderView | null {
  return cloudBook(gateway, shopId).rows.find((row) => row.order.bizNo === bizNo) ?? null;
}

/**
 * "/order/order/getPageList" asked with {"bizNo"}: that order of the acting clinic as the only row,
 * with the cloud pharmacy's number and state when it is a cloud order. `rowJson` is the order
 * service's own row of the order.
 */
export function orderByBizNo(
  req: GatewayRequest,
  gateway: Gateway,
  shopId: number,
  rowJson: (order: TillOrderFact) => JsonMap,
): GatewayReply {
  const bizNo = bodyOf(req).text("bizNo").trim();
  const order = tillWorld(gateway).byBizNo.get(bizNo);
  const page = (list: JsonMap[]) =>
    envelope({ list, total: list.length, pageNum: 1, pageSize: 20, pages: list.length === 0 ? 0 : 1 });
  if (bizNo === "" || !order || order.shopId !== shopId) return page([]);
  const cases = detailCases(gateway, shopId);
  if (bizNo === cases.detailFails) return failure(0, DETAIL_BUSY);
  const json: JsonMap = {
    ...rowJson(order),
    coalescentBizNos: [],
    payTime: order.pays[0]?.payTime ?? "",
    recipelId: order.prescription ? order.id : null,
    shopId: order.shopId,
  };
  const view = viewOfBizNo(gateway, shopId, bizNo);
  if (view) Object.assign(json, { korvelOrderId: view.korvelOrderid, recipelStatus: view.recipelStatus });
  if (bizNo === cases.withoutDoctor) delete json["doctorSimple"];
  return page([json]);
}

// ---- the carrier's route ----------------------------------------------------------------------------

const CARRIERS = [
  { spName: "顺丰速运", spCode: "SF", number: (id: number) => `SF14${String(id * 7919).padStart(11, "0")}` },
  { spName: "中通快递", spCode: "ZTO", number: (id: number) => `7531${String(id * 104_729).padStart(10, "0")}` },
  { spName: "京东物流", spCode: "JD", number: (id: number) => `JDVA${String(id * 6007).padStart(11, "0")}` },
  { spName: "EMS", spCode: "EMS", number: (id: number) => `98${String(id * 3571).padStart(11, "0")}` },
] as const;

interface Step {
  /** Minutes after 09:00 of the day after payment, when the pharmacy ships. */
  afterMinutes: number;
  routeType: string;
  routeTypeName: string;
  remark: (carrier: string) => string;
}

const DAY = 24 * 60;

/** A parcel's way from the pharmacy in Hangzhou to the clinic's patient, oldest first. */
const STEPS: readonly Step[] = [
  {
    afterMinutes: 0,
    routeType: "10",
    routeTypeName: "已发货",
    remark: () => "您的订单已由云药房打包完成，等待快递揽收",
  },
  { afterMinutes: 150, routeType: "20", routeTypeName: "已揽收", remark: (c) => `【杭州市】${c} 已揽收快件` },
  { afterMinutes: 430, routeType: "30", routeTypeName: "运输中", remark: () => "【杭州市】快件已到达 杭州转运中心" },
  {
    afterMinutes: 850,
    routeType: "30",
    routeTypeName: "运输中",
    remark: () => "【杭州市】快件已从 杭州转运中心 发出，发往目的地",
  },
  {
    afterMinutes: DAY - 20,
    routeType: "40",
    routeTypeName: "派送中",
    remark: () => "快件已到达目的地网点，正在派送中，请保持电话畅通",
  },
  {
    afterMinutes: DAY + 260,
    routeType: "50",
    routeTypeName: "已签收",
    remark: () => "快件已签收，签收人：本人，感谢使用",
  },
];

/** The route of a shipped order: newest step first, as carriers list them; no step lies ahead of now. */
function routeOf(gateway: Gateway, view: CloudOrderView, cases: DetailCases): JsonMap {
  const { order } = view;
  const carrier = CARRIERS[order.id % CARRIERS.length]!;
  const paid = parseClinicTime(order.pays[0]?.payTime ?? order.bizTime) ?? parseClinicTime(order.bizTime)!;
  const p = clinicParts(paid);
  const shipped = clinicInstant(p.year, p.month, p.day + 1, 9, order.id % 30);
  const at = (step: Step) => new Date(shipped.getTime() + step.afterMinutes * 60_000);
  const done = view.recipelStatus === 40;
  const now = gatewayNow(gateway).getTime();
  // a parcel on its way has gone two to five steps, none of them later than now
  let steps = done
    ? STEPS
    : STEPS.slice(0, 2 + (order.id % 4)).filter((step, index) => index === 0 || at(step).getTime() <= now);
  if (order.bizNo === cases.emptyRoute) steps = [];
  if (order.bizNo === cases.oneStep) steps = STEPS.slice(0, 1);
  const json: JsonMap = {
    spOrderNo: carrier.number(order.id),
    tStatusName: done ? "已签收" : (steps.at(-1)?.routeTypeName ?? "已发货"),
    spName: carrier.spName,
    spCode: carrier.spCode,
    routeList: steps
      .map((step) => ({
        acceptTime: clinicTimeText(at(step)),
        remark: step.remark(carrier.spName),
        routeType: step.routeType,
        routeTypeName: step.routeTypeName,
      }))
      .reverse(),
    promiseDt: `${clinicDayText(new Date(shipped.getTime() + DAY * 60_000))} 18:00:00`,
  };
  if (order.bizNo === cases.withoutPromise) delete json["promiseDt"];
  return json;
}

function taskRoute(req: GatewayRequest, gateway: Gateway): GatewayReply {
  const shop = actingClinic(req, gateway);
  if (isRefusal(shop)) return shop;
  const view = cloudBook(gateway, shop.id).byKorvel.get(bodyOf(req).text("korvelOrderid").trim());
  if (!view || !SHIPPED.has(view.recipelStatus)) return failure(0, NO_ROUTE);
  const cases = detailCases(gateway, shop.id);
  // the carrier's service answered nothing the pharmacy could read
  if (view.order.bizNo === cases.silentRoute) return { json: { message: "", data: null } };
  return envelope(routeOf(gateway, view, cases));
}

// ---- the medication sheet ---------------------------------------------------------------------------

const PRINT_PAGE = /\/saas_orderid\/([^/?#]+)\/NONE\/USER\/?$/;
const FILE_NAME = /^[\w.-]{1,200}$/;

/** The cloud order of a pharmacy number, in whichever clinic it is ("KV" + the till order's id). */
function viewOfKorvel(gateway: Gateway, korvel: string): CloudOrderView | null {
  const match = /^KV(\d{1,12})$/.exec(korvel);
  const order = match ? tillWorld(gateway).byId.get(Number(match[1])) : undefined;
  return order ? (cloudBook(gateway, order.shopId).byKorvel.get(korvel) ?? null) : null;
}

function korvelOfPrintPage(address: string): string | null {
  try {
    const match = PRINT_PAGE.exec(new URL(address).pathname);
    return match ? decodeURIComponent(match[1]!) : null;
  } catch {
    return null;
  }
}

/** The snapshot service: the print page's picture rendered, answered by its address. */
function cutyCapt(req: GatewayRequest, gateway: Gateway): GatewayReply {
  const korvel = korvelOfPrintPage(req.query.get("url") ?? "");
  const fileName = req.query.get("fileName") ?? "";
  if (korvel === null || !FILE_NAME.test(fileName)) return failure(0, "截图参数错误");
  const view = viewOfKorvel(gateway, korvel);
  if (!view) return failure(0, "订单不存在");
  if (korvel === detailCases(gateway, view.order.shopId).sheetFails) return failure(0, SHEET_FAILED);
  const host = req.headers["host"] || "127.0.0.1";
  const query = new URLSearchParams({ order: korvel, file: fileName });
  return envelope(`http://${host}${GATEWAY_MOUNT}${SHEET_PATH}?${query.toString()}`);
}

const escapeXml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&apos;" })[c]!);

interface SheetLine {
  title: string;
  amount: string;
}

function sheetLines(content: unknown): SheetLine[] {
  let lines: unknown;
  try {
    lines = typeof content === "string" ? JSON.parse(content) : [];
  } catch {
    lines = [];
  }
  if (!Array.isArray(lines)) return [];
  return lines.filter(isJsonMap).map((line) => ({
    title: typeof line["t"] === "string" ? line["t"] : "",
    amount: `${typeof line["k"] === "number" ? line["k"] : ""}${typeof line["u"] === "string" ? line["u"] : "g"}`,
  }));
}

const textOf = (value: unknown) => (typeof value === "string" || typeof value === "number" ? String(value) : "");

const DECOCTION_USAGE = "用法：水煎服，每日一剂，早晚分服。";
const OTHER_USAGE = "用法：遵医嘱服用。";
const FONT = "PingFang SC, WenQuanYi Micro Hei, Noto Sans CJK SC, sans-serif";

/** What the herbs' weights are: the whole prescription's, over its doses when it has several. */
export function sheetAmountNote(doses: number | null | undefined): string {
  return typeof doses === "number" && doses > 1 ? `药材用量为${doses}剂的总量` : "药材用量为总量";
}

/**
 * The printed sheet: head, patient and order lines, the note on the weights, the herbs three to a
 * row, the pharmacy's foot.
 */
export function medicationSheetSvg(row: JsonMap, doses: number | null = null): string {
  const lines = sheetLines(row["content"]);
  const width = 750;
  const top = 330;
  const rowHeight = 64;
  const herbRows = Math.max(1, Math.ceil(lines.length / 3));
  const height = top + herbRows * rowHeight + 170;
  const text = (x: number, y: number, value: string, size: number, extra = "") =>
    `<text x="${x}" y="${y}" font-size="${size}" font-family="${FONT}" ${extra}>${escapeXml(value)}</text>`;
  const name = typeof row["patientName"] === "string" ? row["patientName"] : "";
  const parts = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
    `<rect width="${width}" height="${height}" fill="#FFFFFF"/>`,
    text(width / 2, 70, "用药单", 40, 'text-anchor="middle" font-weight="bold" fill="#222222"'),
    text(width / 2, 112, textOf(row["storageName"]), 24, 'text-anchor="middle" fill="#666666"'),
    `<line x1="40" y1="140" x2="710" y2="140" stroke="#333333" stroke-width="2"/>`,
    text(40, 184, `患者：${name}`, 26, 'fill="#333333"'),
    text(400, 184, `剂型：${textOf(row["modeName"])}`, 26, 'fill="#333333"'),
    text(40, 226, `诊断：${textOf(row["diagnose"])}`, 26, 'fill="#333333"'),
    text(40, 268, `订单号：${textOf(row["businessNumber"])}`, 22, 'fill="#666666"'),
    `<line x1="40" y1="284" x2="710" y2="284" stroke="#DDDDDD" stroke-width="1"/>`,
    text(40, 320, sheetAmountNote(doses), 22, 'fill="#666666"'),
  ];
  lines.forEach((line, index) => {
    const x = 40 + (index % 3) * 225;
    const y = top + 40 + Math.floor(index / 3) * rowHeight;
    parts.push(text(x, y, line.title, 28, 'fill="#222222"'), text(x + 150, y, line.amount, 24, 'fill="#726FFF"'));
  });
  const foot = top + herbRows * rowHeight + 40;
  parts.push(
    `<line x1="40" y1="${foot}" x2="710" y2="${foot}" stroke="#DDDDDD" stroke-width="1"/>`,
    text(40, foot + 46, `共 ${lines.length} 味  开单时间：${textOf(row["createAt"])}`, 22, 'fill="#666666"'),
    text(40, foot + 88, row["modeId"] === 101 ? DECOCTION_USAGE : OTHER_USAGE, 24, 'fill="#333333"'),
    "</svg>",
  );
  return parts.join("");
}

function sheet(req: GatewayRequest, gateway: Gateway): GatewayReply {
  const view = viewOfKorvel(gateway, req.query.get("order") ?? "");
  if (!view) return { status: 404, headers: { "content-type": "text/plain; charset=utf-8" }, raw: "用药单不存在" };
  return {
    headers: {
      "content-type": "image/svg+xml; charset=utf-8",
      "cache-control": "max-age=3600",
      "x-content-type-options": "nosniff",
    },
    raw: medicationSheetSvg(cloudRowJson(gateway, view), view.order.prescription?.doses ?? null),
  };
}

export const cloudOrderDetailRoutes: DeclaredRouteTable = {
  "/supplychain/cloudPrescribe/getTaskRoute": { method: "POST", handler: taskRoute },
  // public, as the real snapshot service takes no session
  "/cutyCapt": { method: "GET", public: true, handler: cutyCapt },
  [SHEET_PATH]: { method: "GET", public: true, handler: sheet },
  // the business numbers of the book's special cases, for the browser tests: {"shopId"} (101 when absent)
  "/__dev/cloudOrders/detailCases": {
    method: "POST",
    public: true,
    handler: (req, gateway) => envelope(detailCases(gateway, bodyOf(req).wholeNumber("shopId") ?? 101)),
  },
};
