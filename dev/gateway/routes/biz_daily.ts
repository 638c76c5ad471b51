import { bodyOf } from "../body.ts";
import { clinicDayText, datedWorld, gatewayNow } from "../clock.ts";
import {
  BIZ_AMOUNT_KEYS,
  buildClinicTakings,
  yuanOf,
  type BizAmountKey,
  type BizClinicTakings,
  type BizDayAmounts,
} from "../data/biz_daily.ts";
import { clinicDoctors } from "../data/appointment_world.ts";
import { itemTotalOf, type TillItemFact, type TillOrderFact } from "../data/till_world.ts";
import { actingShop, signedInAccount } from "../demo_world.ts";
import { envelope, failure, type DeclaredRouteTable, type Gateway } from "../gateway.ts";

// "经营日报": the takings of a range of days for the clinic or one of its doctors, summed exactly in
// fen and answered in yuan: the range's totals and one map per day, oldest first. What the till
// takes and refunds is booked on the day it happens, for the order's doctor.

const WORLD_KEY = "bizDaily.world";
const SETTINGS_KEY = "bizDaily.settings";
const DAY_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;
const SUMMED_KEYS = ["turnover", ...BIZ_AMOUNT_KEYS] as const;
export const BIZ_DAILY_FAILURE = "经营数据查询失败，请稍后重试";

interface BizDailySettings {
  /** Every report request fails while set. */
  fail: boolean;
}

const settingsOf = (gateway: Gateway) => gateway.store<BizDailySettings>(SETTINGS_KEY, () => ({ fail: false }));

/** One clinic's takings, made from the clock on first use (and anew when it is pinned). */
function takingsOf(gateway: Gateway, shopId: number): BizClinicTakings {
  const world = datedWorld(gateway, WORLD_KEY, (now) => ({ now, clinics: new Map<number, BizClinicTakings>() }));
  let takings = world.clinics.get(shopId);
  if (!takings) {
    takings = buildClinicTakings(shopId, world.now);
    world.clinics.set(shopId, takings);
  }
  return takings;
}

const MOVES_KEY = "bizDaily.moves";

/** What the till moved in this world: fen by "shop:doctor:day" and key (kept over a change of the clock). */
function movesOf(gateway: Gateway): Map<string, BizDayAmounts> {
  return gateway.store(MOVES_KEY, () => new Map<string, BizDayAmounts>());
}

const moveKey = (shopId: number, doctorId: number, day: string) => `${shopId}:${doctorId}:${day}`;

function book(gateway: Gateway, order: TillOrderFact, amounts: BizDayAmounts) {
  // the report's doctors are the clinic's treatment doctors; the order names the employee
  const doctor = clinicDoctors(order.shopId).find((entry) => entry.employeeId === order.doctorId);
  if (!doctor) return;
  const key = moveKey(order.shopId, doctor.id, clinicDayText(gatewayNow(gateway)));
  const moves = movesOf(gateway);
  const day = moves.get(key) ?? {};
  for (const [name, fen] of Object.entries(amounts) as [BizAmountKey, number][]) day[name] = (day[name] ?? 0) + fen;
  moves.set(key, day);
}

const fenOf = (yuan: number) => Math.round(yuan * 100);

/** The report's column an item's money goes to; null for money that is no takings (the clinic's own recharge). */
function columnOf(order: TillOrderFact, item: TillItemFact): BizAmountKey | null {
  if (item.itemType === 4) return "express";
  if (item.itemType === 3) return "production";
  if (order.bizType === 1) return "register";
  if (order.bizType === 5 || item.itemType === 2) return "treatment";
  if (order.bizType === 2) return order.medicineFrom === 2 ? "cloudPharmacy" : "priPharmacy";
  if (order.bizType === 3) return "priPharmacy";
  if (order.bizType === 4) return "memberCard";
  return order.bizType === 20 || order.bizType === 21 ? "shop" : null;
}

/**
 * A payment of `paid` yuan for these items of the order: each in its column, the medicines with their cost and
 * margin; what a coupon took off comes off the largest column.
 */
export function bookPayment(gateway: Gateway, order: TillOrderFact, items: readonly TillItemFact[], paid: number) {
  const amounts: BizDayAmounts = {};
  let cost = 0;
  let medicines = 0;
  for (const item of items) {
    const column = columnOf(order, item);
    if (!column) continue;
    const fen = fenOf(itemTotalOf(item));
    amounts[column] = (amounts[column] ?? 0) + fen;
    if (column === "priPharmacy" || column === "cloudPharmacy") {
      medicines += fen;
      cost += fenOf(item.baseUnitPrice * item.amount);
    }
  }
  const columns = Object.entries(amounts) as [BizAmountKey, number][];
  if (columns.length === 0) return;
  const booked = columns.reduce((sum, [, fen]) => sum + fen, 0);
  const [largest] = columns.reduce((best, entry) => (entry[1] > best[1] ? entry : best));
  amounts[largest] = (amounts[largest] ?? 0) + fenOf(paid) - booked;
  amounts.turnover = fenOf(paid);
  if (medicines > 0) Object.assign(amounts, { medicineCost: cost, medicineProfit: medicines - cost });
  book(gateway, order, amounts);
}

/** A refund of `refunded` yuan of the order. */
export function bookRefund(gateway: Gateway, order: TillOrderFact, refunded: number) {
  if (refunded > 0) book(gateway, order, { refund: fenOf(refunded) });
}

/** A real calendar day "yyyy-MM-dd", else null. */
function dayOrNull(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const match = DAY_PATTERN.exec(value);
  if (!match) return null;
  const [, y, m, d] = match.map(Number) as [number, number, number, number];
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d ? value : null;
}

export const bizDailyRoutes: DeclaredRouteTable = {
  "/dw/dw/getBizDaily": {
    method: "POST",
    handler: (req, gateway) => {
      const account = signedInAccount(req, gateway);
      if (!account) return failure(0, "请先登录");
      const shop = actingShop(req, account);
      if (!shop) return failure(0, "无权访问该诊所");
      if (settingsOf(gateway).fail) return failure(0, BIZ_DAILY_FAILURE);
      const body = bodyOf(req);
      const start = dayOrNull(body.get("bizStartDate"));
      const end = dayOrNull(body.get("bizEndDate"));
      if (!start || !end || start > end) return failure(0, "请选择正确的日期范围");
      let doctorIds = clinicDoctors(shop.id).map((doctor) => doctor.id);
      if (body.has("doctorId")) {
        const asked = body.text("doctorId");
        const chosen = doctorIds.find((id) => String(id) === asked);
        if (chosen === undefined) return failure(0, "医师不存在");
        doctorIds = [chosen];
      }
      const takings = takingsOf(gateway, shop.id);
      const moves = movesOf(gateway);
      const totals = new Map<string, number>(SUMMED_KEYS.map((key) => [key, 0]));
      const list: Record<string, unknown>[] = [];
      takings.days.forEach((day, index) => {
        if (day < start || day > end) return;
        const sums = new Map<string, number>();
        for (const id of doctorIds) {
          for (const amounts of [takings.byDoctor.get(id)?.[index] ?? {}, moves.get(moveKey(shop.id, id, day)) ?? {}]) {
            for (const key of SUMMED_KEYS) {
              const fen = amounts[key];
              if (fen !== undefined) sums.set(key, (sums.get(key) ?? 0) + fen);
            }
          }
        }
        const entry: Record<string, unknown> = { bizDate: day };
        for (const key of SUMMED_KEYS) {
          const fen = sums.get(key);
          if (fen === undefined) continue;
          entry[key] = yuanOf(fen);
          totals.set(key, (totals.get(key) ?? 0) + fen);
        }
        list.push(entry);
      });
      const summary: Record<string, unknown> = {};
      for (const key of SUMMED_KEYS) if (key !== "treatment") summary[key] = yuanOf(totals.get(key) ?? 0);
      return envelope({ ...summary, bizDailyResponseList: list });
    },
  },
  "/__dev/bizDaily": {
    method: "POST",
    public: true,
    handler: (req, gateway) => {
      const settings = settingsOf(gateway);
      const fail = bodyOf(req).get("fail");
      if (typeof fail === "boolean") settings.fail = fail;
      return envelope({ ...settings });
    },
  },
};
