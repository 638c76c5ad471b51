/*
 * Checks the till's order book at two levels: the generated world itself, built directly with
 * `buildTillWorld`, and the gateway routes that read and change it. The route tests start from
 * `world()`, which makes a gateway of their own, sets its clock and then reads the named fixture
 * orders. Most changes are then proved by asking the order's details again, not by trusting the
 * answer to the change. Business refusals are expected as status 0 or a refusal code, and bad
 * input to the "/__dev" settings as 400. Money is compared in fen, as whole numbers, wherever sums
 * are made.
 */
import Decimal from "decimal.js";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { clinicDayStart, clinicInstant } from "../clock.ts";
import { gatewayAsker, signedInGateway } from "../gateway_test_kit.test_support.ts";
import {
  CLINIC_ORDER_COUNT,
  DAYS_BACK,
  FIXTURE_LINES,
  FIXTURE_PATIENTS,
  PAY_MODES,
  buildTillWorld,
  dayText,
  itemTotalOf,
  orderTotalOf,
  ratedUnitPriceOf,
  tillWorld,
} from "../data/till_world.ts";

type Json = Record<string, unknown>;
/**
 * The rows stay loosely typed on purpose of the checks: each test casts the one key it reads, so a
 * missing key shows up as a failed expectation and not as a type error.
 */
type Page = { list: Json[]; total: number; pageNum: number; pageSize: number; pages: number };
type Fixture = { id: number; bizNo: string; patientId: number; status: number };

/**
 * The same text goes to the asker and to `signedInGateway`, which ties it to account 1001. If the
 * two differed, the requests would not be made as that doctor.
 */
const TOKEN = "till-token";
const { ask, data } = gatewayAsker(TOKEN);
/**
 * The same moment as the `clinicInstant(2026, 12, 27, 15)` given to the worlds built directly, so
 * both kinds of test look at the same book. The expected dates below are worked out from it.
 */
const NOW = "2026-12-27 15:00:00";

/**
 * Each call makes a new gateway, so orders closed, refunded or repriced in one test don't reach
 * the next. The clock has to be set before the fixtures are read, because setting it makes the
 * world anew.
 */
async function world() {
  const g = signedInGateway({ [TOKEN]: 1001 });
  await data(g, "/__dev/till/clock", { now: NOW });
  const fixtures = await data<Record<string, Fixture>>(g, "/__dev/till/fixtures");
  return { g, fixtures };
}

/**
 * The calendar day that lies `days` before the day of `NOW`. `Date` counts months from 0, hence `m
 * - 1`, and carries a day below 1 into the month before, so `d - days` needs no care of its own.
 * For 6 days: 27 - 6 = 21, which gives 2026-12-21.
 */
function daysBefore(days: number): string {
  const [y, m, d] = NOW.slice(0, 10).split("-").map(Number) as [number, number, number];
  return dayText(new Date(y, m - 1, d - days));
}

/**
 * Seven days with both ends included, 2026-12-21 to 2026-12-27. The tests that read this week in
 * one page rely on it holding no more than 100 orders.
 */
const WEEK = { bizStartDate: daysBefore(6), bizEndDate: daysBefore(0) };

describe("the till world", () => {
  it("is the same book from the same seed and clock, 2,000 orders of clinic 101 over 700 days", () => {
    const at = clinicInstant(2026, 12, 27, 15);
    const one = buildTillWorld(at);
    const two = buildTillWorld(at);
    // Comparing the JSON text is stricter than comparing objects, as the order of the rows and of
    // their keys has to match too.
    expect(JSON.stringify(one.orders)).toBe(JSON.stringify(two.orders));
    const clinic = one.orders.filter((order) => order.shopId === 101);
    expect(clinic).toHaveLength(CLINIC_ORDER_COUNT);
    // Days are sorted and compared as text, which agrees with the calendar because the year comes
    // first and the month and day are padded.
    const days = clinic.map((order) => order.bizTime.slice(0, 10)).sort();
    expect(days[0]! >= dayText(clinicDayStart(at, -DAYS_BACK))).toBe(true);
    expect(days[days.length - 1]! <= "2026-12-27").toBe(true);
    // Checked over the orders of all clinics, not just clinic 101, since closing, rate edits and
    // urgent applies name an order by its `bizNo`.
    expect(new Set(one.orders.map((order) => order.bizNo)).size).toBe(one.orders.length);
  });

  it("holds every business type, pay state, business mode, production state and pay mode", () => {
    const orders = buildTillWorld(clinicInstant(2026, 12, 27, 15)).orders;
    // An order without a `medicineFrom` gets an empty second half, so registration-like kinds read
    // "1-" while business type 2 splits into "2-1", "2-2" and "2-3".
    const kinds = new Set(orders.map((order) => `${order.bizType}-${order.medicineFrom ?? ""}`));
    expect([...kinds].sort()).toEqual(["1-", "2-1", "2-2", "2-3", "20-", "21-", "3-", "4-", "5-", "6-"].sort());
    // Equality of sets works both ways: a state missing from the book fails, and so does a state
    // the list doesn't name. A new state in the world has to be added here.
    expect(new Set(orders.map((order) => order.status))).toEqual(new Set([0, 1, 2, 8, 99, 100, -2, -1]));
    const cloud = orders.filter((order) => order.bizType === 2 && order.medicineFrom === 2);
    expect(new Set(cloud.map((order) => order.bizModel))).toEqual(new Set([0, 1, 2]));
    expect(new Set(cloud.map((order) => order.recipelStatus))).toEqual(new Set([null, 20, 21, 30, 40, 205]));
    const modes = new Set(orders.flatMap((order) => order.pays.map((pay) => pay.payMode)));
    // The comparison function is needed because a plain `sort()` orders numbers as text, which
    // would put 10 before 9.
    expect([...modes].sort((a, b) => a - b)).toEqual([...PAY_MODES].sort((a, b) => a - b));
    const ownKinds = new Set(orders.filter((o) => o.bizType === 2 && o.medicineFrom === 1).map((o) => o.medicineType));
    expect(ownKinds).toEqual(new Set(["HERB", "PATENT", "EQUIPMENT", "PROJECT", "MALL"]));
  });

  it("prices herbs per gram above their cost, and treatment packages with times bought and left", () => {
    const orders = buildTillWorld(clinicInstant(2026, 12, 27, 15)).orders;
    // Herb orders also carry items that are not weighed, so only the rows in "g" are held to the
    // price rule.
    const herbs = orders.filter((o) => o.medicineType === "HERB").flatMap((o) => o.items.filter((i) => i.unit === "g"));
    // `every` is true for an empty list, so this count makes sure that the next expectation has
    // rows to judge.
    expect(herbs.length).toBeGreaterThan(1000);
    expect(herbs.every((item) => item.unitPrice > item.baseUnitPrice && item.baseUnitPrice > 0)).toBe(true);
    expect(herbs.some((item) => item.itemName === "黄芪")).toBe(true);
    // Looks for packages of paid treatment orders that have been used in part: fewer times left
    // than bought. Items without a number of times are dropped first, as a null can't be compared.
    const used = orders
      .filter((o) => o.bizType === 5 && o.status === 2)
      .flatMap((o) => o.items)
      .filter((item) => item.projectAllTimes !== null && item.projectLastTimes! < item.projectAllTimes);
    expect(used.length).toBeGreaterThan(0);
    const delivery = orders.flatMap((o) => o.items).filter((item) => item.itemType === 4);
    expect(delivery.every((item) => item.itemName === "快递" && item.unit === "次")).toBe(true);
  });
});

describe("the world's arithmetic", () => {
  // Only a carrier for the pricing functions: the tests below replace the price, rate and amount
  // of its first item and leave the other fields alone.
  const sample = buildTillWorld(clinicInstant(2026, 12, 27, 15)).orders[0]!;
  // Draws whole millionths and divides them, so a generated value has at most six decimals, as
  // 1234567 becomes 1.234567. Drawing arbitrary floats would produce inputs finer than the six
  // places that the pricing keeps.
  const sixPlaces = (max: number) => fc.integer({ min: 0, max: max * 1_000_000 }).map((n) => n / 1_000_000);

  it("prices exactly as decimals do: 6 places half away from zero, the order in fen", () => {
    const order = sample;
    fc.assert(
      fc.property(sixPlaces(10_000), sixPlaces(1_000), fc.integer({ min: 0, max: 5000 }), (unitPrice, rate, amount) => {
        const item = { ...order.items[0]!, unitPrice, rate, amount };
        // The order of the roundings is part of the rule. The rated unit price is rounded to six
        // places first, and the item total is made from that rounded price, not from the raw
        // product. `ROUND_HALF_UP` in decimal.js rounds halves away from zero.
        const rated = new Decimal(unitPrice).times(rate).div(100).toDecimalPlaces(6, Decimal.ROUND_HALF_UP);
        const total = rated.times(amount).toDecimalPlaces(6, Decimal.ROUND_HALF_UP);
        expect([ratedUnitPriceOf(item), itemTotalOf(item)]).toEqual([rated.toNumber(), total.toNumber()]);
        // Two equal items show that the order is rounded once, after adding. With totals of 0.004
        // each, the sum 0.008 becomes 0.01, while rounding each item to fen first would give 0.
        const two = { ...order, items: [item, item] };
        expect(orderTotalOf(two)).toBe(total.times(2).toDecimalPlaces(2, Decimal.ROUND_HALF_UP).toNumber());
      }),
    );
  });

  // Worked by hand: 10 × 33.33 / 100 = 3.333, times 3 = 9.999. In the second row 0.1234 × 88.5 /
  // 100 = 0.109209, times 105 = 11.466945. A rate of 100 leaves the price as it is.
  it.each([
    [10, 33.33, 3, 3.333, 9.999],
    [0.1234, 88.5, 105, 0.109209, 11.466945],
    [3.5, 100, 7, 3.5, 24.5],
  ])("unit price %d at %d%% times %d: %d each, %d in all", (unitPrice, rate, amount, rated, total) => {
    const item = { ...sample.items[0]!, unitPrice, rate, amount };
    expect([ratedUnitPriceOf(item), itemTotalOf(item)]).toEqual([rated, total]);
  });
});

describe("the order book", () => {
  it("pages the week newest first in pages of 20, with the paging keys", async () => {
    const { g } = await world();
    // The page size goes out as text and must come back as the number 20, so the route has to read
    // both forms.
    const first = await data<Page>(g, "/order/order/getPageList", { pageNum: 1, pageSize: "20", ...WEEK });
    expect(first.list).toHaveLength(20);
    expect([first.pageNum, first.pageSize, first.pages]).toEqual([1, 20, Math.ceil(first.total / 20)]);
    const times = first.list.map((row) => row["bizTime"] as string);
    // Sorting the times and turning them round must change nothing. Orders that share a time do no
    // harm here, because only the times are compared and not the rows.
    expect([...times].sort().reverse()).toEqual(times);
    expect(first.total).toBeGreaterThan(FIXTURE_LINES.length);
    const all = await data<Page>(g, "/order/order/getPageList", { pageNum: 1, pageSize: 20 });
    // Without dates the whole book of the clinic is counted. A hundred pages of 20, with the last
    // one full as checked below, comes to exactly 2,000 orders.
    expect([all.total, all.pages]).toEqual([CLINIC_ORDER_COUNT, 100]);
    const last = await data<Page>(g, "/order/order/getPageList", { pageNum: 100, pageSize: 20 });
    expect(last.list).toHaveLength(20);
  });

  // Filter values are sent partly as text and partly as numbers, while the rows answer numbers.
  // The case with both `status` and `bizType` checks that filters are combined and do not replace
  // each other.
  it.each([
    {
      filter: { bizType: "2", medicineFrom: "2" },
      test: (row: Json) => row["bizType"] === 2 && row["medicineFrom"] === 2,
    },
    { filter: { bizType: "1" }, test: (row: Json) => row["bizType"] === 1 },
    { filter: { status: "-2" }, test: (row: Json) => row["status"] === -2 },
    { filter: { status: "0", bizType: 5 }, test: (row: Json) => row["status"] === 0 && row["bizType"] === 5 },
  ])("filters by $filter", async ({ filter, test }) => {
    const { g } = await world();
    const page = await data<Page>(g, "/order/order/getPageList", { pageNum: 1, pageSize: 100, ...filter });
    // Has to come before the `every` check, which would pass on an empty page and so hide a filter
    // that finds nothing.
    expect(page.total).toBeGreaterThan(0);
    expect(page.list.every(test)).toBe(true);
  });

  it("keeps to the date range, both days included, and to a patient", async () => {
    const { g } = await world();
    // One day, 2026-12-24, serves as both start and end. If the end were taken as midnight at its
    // beginning, orders later on that day would be lost.
    const day = daysBefore(3);
    const page = await data<Page>(g, "/order/order/getPageList", { pageSize: 100, bizStartDate: day, bizEndDate: day });
    expect(page.list.every((row) => (row["bizTime"] as string).startsWith(day))).toBe(true);
    const own = await data<Page>(g, "/order/order/getPageList", {
      pageSize: 100,
      patientId: String(FIXTURE_PATIENTS.fiveUnpaid),
    });
    expect(own.list.every((row) => (row["patient"] as Json)["id"] === FIXTURE_PATIENTS.fiveUnpaid)).toBe(true);
    // A null patient means no filter, not a patient that matches nothing: the total is again that
    // of the whole clinic.
    const unfiltered = await data<Page>(g, "/order/order/getPageList", { pageSize: 20, patientId: null });
    expect(unfiltered.total).toBe(CLINIC_ORDER_COUNT);
  });

  it("refuses a date that is no day and a page out of bounds", async () => {
    const { g } = await world();
    expect((await ask(g, "/order/order/getPageList", { bizStartDate: "27/12/2026" })).status).toBe(0);
    // Pages of 100 are accepted elsewhere in these tests, 500 is over the limit. The route refuses
    // it and doesn't quietly cut it down.
    expect((await ask(g, "/order/order/getPageList", { pageSize: 500 })).status).toBe(0);
    expect((await ask(g, "/order/order/getPageData", { status: "paid" })).status).toBe(0);
  });

  it("sums the filtered orders: their count and pay money", async () => {
    const { g } = await world();
    const body = { ...WEEK, bizType: "2", medicineFrom: "2" };
    // The money is added up from the rows of this one page, so the filtered week has to fit into
    // 100 rows for the two sums to agree.
    const page = await data<Page>(g, "/order/order/getPageList", { ...body, pageSize: 100 });
    const sums = await data<Json>(g, "/order/order/getPageData", body);
    expect(sums["counts"]).toBe(page.total);
    // Each amount is turned into whole fen before adding, since adding decimal fractions as floats
    // drifts: 0.1 + 0.2 is not exactly 0.3.
    const cents = page.list.reduce((sum, row) => sum + Math.round((row["payMoney"] as number) * 100), 0);
    expect(Math.round((sums["payMoney"] as number) * 100)).toBe(cents);
  });

  it("answers rows of clinic 102 only for clinic 102", async () => {
    const { g } = await world();
    const other = await data<Page>(g, "/order/order/getPageList", { pageSize: 100 }, { shop: "102" });
    expect(other.total).toBeGreaterThan(0);
    expect(other.total).toBeLessThan(CLINIC_ORDER_COUNT);
    // These fixtures come from a second gateway, yet their ids are valid in the first, because the
    // same seed and clock make the same book.
    const { fixtures } = await world();
    const detail = await ask(
      g,
      "/order/order/getDetailByIds",
      { ids: [String(fixtures["cloudReview"]!.id)] },
      { shop: "102" },
    );
    // An order of clinic 101 asked for under clinic 102 gets the same message as an id that
    // doesn't exist, so the answer doesn't tell that the order is there.
    expect(detail).toMatchObject({ status: 0, message: "订单不存在" });
  });

  it("writes rows with the keys the till reads, strict keys of their own kinds", async () => {
    const { g } = await world();
    const page = await data<Page>(g, "/order/order/getPageList", { pageSize: 100, ...WEEK });
    for (const row of page.list) {
      expect(typeof row["bizTime"]).toBe("string");
      const patient = row["patient"] as Json;
      for (const key of ["name", "phone", "medicalNumber", "address", "districtAddress"]) {
        expect(typeof patient[key]).toBe("string");
      }
      // Keys that may be absent are checked only when they are present, but then they must have
      // their full shape. A null under `cashierInfo` would fail.
      if ("cashierInfo" in row) expect(row["cashierInfo"]).toMatchObject({ cashierId: expect.any(Number) });
      if ("consigneeProvince" in row) expect(typeof row["consigneeName"]).toBe("string");
    }
  });
});

describe("the week holds every kind of row and button", () => {
  it("has unpaid, paid cloud rows in review, production, delivery and done, refundable and closed rows", async () => {
    const { g } = await world();
    // One page has to hold the whole week, as no second page is read. A kind of row that falls off
    // the page would count as missing.
    const rows = (await data<Page>(g, "/order/order/getPageList", { pageSize: 100, ...WEEK })).list;
    const has = (test: (row: Json) => boolean) => rows.some(test);
    const cloud = (row: Json) => row["bizType"] === 2 && row["medicineFrom"] === 2;
    expect(has((row) => row["status"] === 0)).toBe(true);
    for (const state of [20, 21, 30, 40, 205]) {
      expect(has((row) => cloud(row) && row["status"] === 2 && row["recipelStatus"] === state)).toBe(true);
    }
    // A missing key reads as undefined, which is also `!== null`, so the row is expected to send
    // an explicit null where there is no decoction.
    expect(has((row) => cloud(row) && row["recipelStatus"] === 20 && row["decoctionType"] !== null)).toBe(true);
    expect(has((row) => cloud(row) && row["isOverseas"] === 2)).toBe(true);
    expect(has((row) => row["bizType"] === 2 && row["medicineFrom"] === 1 && row["status"] === 2)).toBe(true);
    expect(has((row) => row["status"] === -2)).toBe(true);
    expect(has((row) => row["bizModel"] === 1) && has((row) => row["bizModel"] === 2)).toBe(true);
    // The week alone shows the same eight states as the whole book, so a page opened on its
    // default week can display each of them.
    expect(new Set(rows.map((row) => row["status"]))).toEqual(new Set([0, 1, 2, 8, 99, 100, -2, -1]));
  });
});

describe("the patients' unpaid orders", () => {
  it("groups a patient's five unpaid orders with their count and money", async () => {
    const { g } = await world();
    const groups = await data<Json[]>(g, "/order/order/getPatientOrders", {
      patientId: String(FIXTURE_PATIENTS.fiveUnpaid),
    });
    expect(groups).toHaveLength(1);
    const group = groups[0]!;
    // The patient is asked for as text but answered as a number, and the count is that of unpaid
    // orders only, not of the patient's whole history.
    expect([group["count"], group["patientId"], (group["patient"] as Json)["name"]]).toEqual([5, 2002, "陈志远"]);
    const list = group["orderList"] as Json[];
    expect(list.every((row) => row["status"] === 0)).toBe(true);
    const cents = list.reduce((sum, row) => sum + Math.round((row["payMoney"] as number) * 100), 0);
    expect(Math.round((group["money"] as number) * 100)).toBe(cents);
  });

  it("answers every patient's group without a patient, and none for a patient without unpaid orders", async () => {
    const { g } = await world();
    const all = await data<Json[]>(g, "/order/order/getPatientOrders");
    expect(all.length).toBeGreaterThan(3);
    expect(all.every((group) => (group["count"] as number) === (group["orderList"] as Json[]).length)).toBe(true);
    // A patient with nothing to pay gets an empty list as a normal answer, unlike an unknown order
    // id, which is refused.
    expect(await data(g, "/order/order/getPatientOrders", { patientId: "2099999" })).toEqual([]);
  });
});

describe("order details", () => {
  it("answers the orders asked with their items, pay records and the patient's addresses", async () => {
    const { g, fixtures } = await world();
    const ids = ["unpaidHerbal", "unpaidCloud"].map((name) => String(fixtures[name]!.id));
    const answer = await data<Json>(g, "/order/order/getDetailByIds", { ids });
    const orders = answer["orders"] as Json[];
    // The answer follows the order of the ids asked, which the next lines rely on when they take
    // the cloud order from position 1.
    expect(orders.map((order) => order["id"])).toEqual(ids.map(Number));
    const cloud = orders[1]!;
    expect(cloud).toMatchObject({ bizType: 2, medicineFrom: 2, storageId: 1001, isDelivery: true, status: 0 });
    // The submitted prescription is sent as JSON text within the JSON answer, so it has to be
    // parsed a second time.
    expect(JSON.parse(cloud["recipelSubmitText"] as string)).toMatchObject({
      ctmExt: expect.any(Object),
      doctAdvice: expect.any(Object),
    });
    const items = cloud["orderItems"] as Json[];
    expect(items.some((item) => item["itemType"] === 4 && item["itemName"] === "快递")).toBe(true);
    // Item totals have six decimals, so they are added as millionths and rounded to fen once. A
    // sum of 12.345678 is 12345678 millionths, divided by 1e4 gives 1234.5678, which rounds to
    // 1235 fen. The delivery item is part of this sum.
    const sum = items.reduce((total, item) => total + Math.round((item["total"] as number) * 1e6), 0);
    expect(Math.round((cloud["payMoney"] as number) * 100)).toBe(Math.round(sum / 1e4));
    const address = answer["patientWithDeliveryAddress"] as Json;
    expect((address["patient"] as Json)["id"]).toBe(FIXTURE_PATIENTS.fiveUnpaid);
  });

  it("answers the 60-item order whole, and a paid order with its pay records and cashier", async () => {
    const { g, fixtures } = await world();
    const big = await data<Json>(g, "/order/order/getDetailByIds", { ids: [String(fixtures["sixtyItems"]!.id)] });
    expect(((big["orders"] as Json[])[0]!["orderItems"] as Json[]).length).toBe(60);
    const paid = await data<Json>(g, "/order/order/getDetailByIds", { ids: [String(fixtures["refundOwnHerbal"]!.id)] });
    const order = (paid["orders"] as Json[])[0]!;
    expect((order["payList"] as Json[]).length).toBeGreaterThan(0);
    expect(order["payList"]).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ payMode: expect.any(Number), payOrderNo: expect.any(String) }),
      ]),
    );
  });

  it("asks of a partly paid order what its unpaid items come to; its payments make up the rest", async () => {
    const { g, fixtures } = await world();
    const order = await detailOf(g, fixtures["partlyPaid"]!.id);
    const cents = (value: unknown) => Math.round((value as number) * 100);
    const items = order["orderItems"] as Json[];
    // What is still owed counts only items of status 0. If, say, 30 of an order of 50 were paid,
    // `payMoney` would be 20, the payments 30, and the two together the item total of 50.
    const due = items.filter((item) => item["status"] === 0).reduce((sum, item) => sum + cents(item["total"]), 0);
    const total = items.reduce((sum, item) => sum + cents(item["total"]), 0);
    const paid = (order["payList"] as Json[]).reduce((sum, pay) => sum + cents(pay["payMoney"]), 0);
    // Without this a fully paid order would satisfy the sums as well, with 0 due and the payments
    // equal to the total.
    expect(due).toBeGreaterThan(0);
    expect([cents(order["payMoney"]), paid + due]).toEqual([due, total]);
  });

  it("sends one map as ctmExtBean where the order keeps no submitted text", async () => {
    const { g, fixtures } = await world();
    const answer = await data<Json>(g, "/order/order/getDetailByIds", {
      ids: [String(fixtures["cloudDelivering"]!.id)],
    });
    const order = (answer["orders"] as Json[])[0]!;
    // The order carries one form of its prescription details or the other: with no submitted text
    // the key is left out, and the details come as a ready map under `ctmExtBean`.
    expect(order["recipelSubmitText"]).toBeUndefined();
    expect(order["ctmExtBean"]).toMatchObject({ timesPerDay: 2, taboo: expect.any(String) });
  });

  it("lists the patient's last cloud address and the addresses saved at the till", async () => {
    const { g, fixtures } = await world();
    const id = String(fixtures["sixtyItems"]!.id);
    // A function and not a value, because the list is read before and after saving and each
    // reading must ask the route again.
    const addresses = async () =>
      ((await data<Json>(g, "/order/order/getDetailByIds", { ids: [id] }))["patientWithDeliveryAddress"] as Json)[
        "deliveryAddresses"
      ] as Json[];
    const before = await addresses();
    expect(before.map((address) => address["consigneeDistrictAddress"])).toEqual(["广东省广州市天河区"]);
    // The address is saved for a patient and not for an order, so the 60-item order must belong to
    // this same patient for the new address to show in its details.
    const created = await data<number[]>(g, "/crm/patient/createDeliveryAddress", {
      shopId: 101,
      patientId: FIXTURE_PATIENTS.cloud,
      addressList: [
        {
          consigneeName: "赵雅琴",
          consigneePhone: "13712345601",
          consigneeProvince: 330000,
          consigneeCity: 330100,
          consigneeRegion: 330106,
          consigneeDistrictAddress: "浙江省杭州市西湖区",
          consigneeAddress: "古墩路88号3幢502室",
        },
      ],
    });
    // The new address goes after the one from the last cloud order, and its id is the one that the
    // create route answered.
    expect((await addresses()).map((address) => address["addressId"])).toEqual([before[0]!["addressId"], created[0]]);
  });

  it("refuses an unknown id and an empty list", async () => {
    const { g } = await world();
    expect(await ask(g, "/order/order/getDetailByIds", { ids: ["1"] })).toMatchObject({
      status: 0,
      message: "订单不存在",
    });
    expect((await ask(g, "/order/order/getDetailByIds", { ids: [] })).status).toBe(0);
  });
});

/**
 * Asks for one order anew through the route, so the caller sees what the world now holds and not
 * an object read before a change. The routes that change orders are checked with it.
 */
async function detailOf(g: ReturnType<typeof signedInGateway>, id: number) {
  return ((await data<Json>(g, "/order/order/getDetailByIds", { ids: [String(id)] }))["orders"] as Json[])[0]!;
}

describe("rate edits", () => {
  it("stores the rates, reprices the items and the order", async () => {
    const { g, fixtures } = await world();
    const fixture = fixtures["unpaidHerbal"]!;
    const before = await detailOf(g, fixture.id);
    // The item is picked by its type and later found again by id, so the test doesn't depend on
    // where it stands in the list.
    const item = (before["orderItems"] as Json[]).find((entry) => entry["itemType"] === 1)!;
    const answer = await data<Json>(g, "/order/order/saveOrder", {
      shopId: 101,
      bizNo: fixture.bizNo,
      items: [{ itemId: item["id"], rate: 50.5 }],
    });
    const after = await detailOf(g, fixture.id);
    const edited = (after["orderItems"] as Json[]).find((entry) => entry["id"] === item["id"])!;
    expect(edited["rate"]).toBe(50.5);
    // Rate over 100 and rounding to six places in one step: times 1e4 is the same as divided by
    // 100 and times 1e6. A price of 0.12 gives 0.12 × 50.5 × 1e4 = 60600, and divided by 1e6 that
    // is 0.0606.
    const expected = Math.round((item["unitPrice"] as number) * 50.5 * 1e4) / 1e6;
    expect(edited["ratedUnitPrice"]).toBeCloseTo(expected, 6);
    expect(answer["payMoney"]).toBe(after["payMoney"]);
    // Holds only while the item starts with a rate above 50.5. If the fixture were given a lower
    // rate, this edit would raise the price.
    expect(after["payMoney"] as number).toBeLessThan(before["payMoney"] as number);
  });

  it("refuses without the ModifyOrderRate right, which the permission setting can take away", async () => {
    const { g, fixtures } = await world();
    const fixture = fixtures["unpaidHerbal"]!;
    const item = ((await detailOf(g, fixture.id))["orderItems"] as Json[])[0]!;
    // The list replaces the rights and doesn't add to them: naming only `RefundOrder` is what
    // removes `ModifyOrderRate`.
    await data(g, "/__dev/permission/set", { others: ["RefundOrder"] });
    const tree = await data<{ other: Json[] }>(g, "/base/permission/getMineAll");
    expect(tree.other.map((entry) => entry["key"])).toEqual(["RefundOrder"]);
    const refused = await ask(g, "/order/order/saveOrder", {
      bizNo: fixture.bizNo,
      items: [{ itemId: item["id"], rate: 80 }],
    });
    expect(refused.status).toBe(0);
    expect(refused.message).toContain("权限");
    // Reading the rate again shows that the right is checked before anything is stored.
    expect(((await detailOf(g, fixture.id))["orderItems"] as Json[])[0]!["rate"]).toBe(item["rate"]);
    // The setting wants a list. A bare text is a misuse of the dev route, hence 400 and not the
    // status 0 of a business refusal.
    expect((await ask(g, "/__dev/permission/set", { others: "ModifyOrderRate" })).status).toBe(400);
    await data(g, "/__dev/permission/reset");
    await data(g, "/order/order/saveOrder", { bizNo: fixture.bizNo, items: [{ itemId: item["id"], rate: 80 }] });
  });

  // Each case breaks one rule and is known by its message, since the status is 0 for all of them.
  // Items are chosen by a function because their ids are known only once the world is built.
  it.each([
    {
      name: "a paid order",
      fixture: "refundOwnHerbal",
      pick: (item: Json) => item["itemType"] === 1,
      rate: 80,
      message: "不能修改",
    },
    {
      name: "a cloud delivery fee",
      fixture: "unpaidCloud",
      pick: (item: Json) => item["itemType"] === 4,
      rate: 80,
      message: "不可修改",
    },
    {
      name: "a cloud price below cost",
      fixture: "unpaidCloud",
      // The item's type may be edited, so it is the rate that is refused: at 10 percent a price of
      // 0.12 falls to 0.012, below what the herb costs.
      pick: (item: Json) => item["itemType"] === 1,
      rate: 10,
      message: "折后单价不能低于成本价",
    },
    {
      name: "a rate that is no number",
      fixture: "unpaidHerbal",
      pick: (item: Json) => item["itemType"] === 1,
      rate: "八折",
      message: "折扣率需为正数",
    },
    {
      name: "a rate too long",
      fixture: "unpaidHerbal",
      // A real number, so it passes the check for a positive number and has to be stopped by the
      // upper limit, which has a message of its own.
      pick: (item: Json) => item["itemType"] === 1,
      rate: 1e12,
      message: "设置折扣率过高",
    },
  ])("refuses $name and changes nothing", async ({ fixture, pick, rate, message }) => {
    const { g, fixtures } = await world();
    const order = fixtures[fixture]!;
    const before = await detailOf(g, order.id);
    const item = (before["orderItems"] as Json[]).find(pick)!;
    const refused = await ask(g, "/order/order/saveOrder", {
      bizNo: order.bizNo,
      items: [{ itemId: item["id"], rate }],
    });
    expect(refused.status).toBe(0);
    expect(refused.message).toContain(message);
    // The order's money is compared as well as the status, as a refusal that came after repricing
    // would leave a changed sum behind.
    expect((await detailOf(g, order.id))["payMoney"]).toBe(before["payMoney"]);
  });

  it("rounds a rate to six places", async () => {
    const { g, fixtures } = await world();
    const fixture = fixtures["unpaidHerbal"]!;
    const item = ((await detailOf(g, fixture.id))["orderItems"] as Json[])[0]!;
    await data(g, "/order/order/saveOrder", {
      bizNo: fixture.bizNo,
      items: [{ itemId: item["id"], rate: "12.3456789" }],
    });
    // Text is accepted as a rate, and it is rounded, not cut off: the seventh decimal, 9, lifts
    // 12.345678 to 12.345679.
    expect(((await detailOf(g, fixture.id))["orderItems"] as Json[])[0]!["rate"]).toBe(12.345679);
  });
});

describe("whole-order refunds", () => {
  // The fixture to refund and the status it must answer. Only 1 means refunded; each other code is
  // a refusal for a reason of its own, so the till can tell them apart without reading the
  // message.
  it.each([
    ["refundOwnHerbal", 1],
    ["refundRegister", 1],
    ["refundOutside", 1],
    ["refundCloudMall", 1],
    ["refundMall", 1],
    ["refundTreatment", 1],
    ["cloudReview", 1],
    ["refundEarningsNormal", 1001],
    ["refundEarningsPurchase", 1001],
    ["refundEarningsTransfer", 1001],
    ["refundInProgress", 2100],
    ["refundPartlyDone", 2101],
    ["cloudProducing", 2102],
    ["cloudDelivering", 2102],
    ["refundCloudMallPreparing", 2103],
  ])("%s answers %i", async (name, code) => {
    const { g, fixtures } = await world();
    const order = fixtures[name]!;
    const answer = await ask(g, "/order/order/refundAll", { id: String(order.id), refundMode: 2, stockBack: true });
    expect(answer.status).toBe(code);
    const after = await detailOf(g, order.id);
    if (code === 1) {
      // The order takes over the `refundMode` that was sent, here 2, as its `refundType`.
      expect([after["status"], after["refundType"]]).toEqual([99, 2]);
      expect((after["orderItems"] as Json[]).every((item) => item["status"] === 5)).toBe(true);
      // A second refund of the same order is refused with a plain 0, so the money can't be given
      // back twice.
      expect((await ask(g, "/order/order/refundAll", { id: String(order.id), refundMode: 2 })).status).toBe(0);
    } else {
      // A refusal must leave the order in the state the fixture had, including those whose refund
      // has already begun.
      expect(after["status"]).toBe(order.status);
    }
  });

  it("gives the earnings refusal for each business mode of a cloud order", async () => {
    const { fixtures } = await world();
    // The table above expects the same code for these three, so this makes sure that they really
    // are three business modes. `bizModel` is not in the `Fixture` type, hence the cast.
    expect(
      ["refundEarningsNormal", "refundEarningsPurchase", "refundEarningsTransfer"].map(
        (name) => (fixtures[name] as Json)["bizModel"],
      ),
    ).toEqual([0, 1, 2]);
  });
});

describe("closing", () => {
  it("closes an unpaid order once; a paid one stays", async () => {
    const { g, fixtures } = await world();
    const unpaid = fixtures["unpaidRegister"]!;
    expect((await ask(g, "/order/order/close", { bizNo: unpaid.bizNo, shopId: 101 })).status).toBe(1);
    expect((await detailOf(g, unpaid.id))["status"]).toBe(-2);
    // The order is no longer unpaid after the first call, so closing it again is refused and not
    // answered as a harmless repeat.
    expect((await ask(g, "/order/order/close", { bizNo: unpaid.bizNo, shopId: 101 })).status).toBe(0);
    const paid = fixtures["refundOwnHerbal"]!;
    expect((await ask(g, "/order/order/close", { bizNo: paid.bizNo, shopId: 101 })).status).toBe(0);
    const groups = await data<Json[]>(g, "/order/order/getPatientOrders", { patientId: String(unpaid.patientId) });
    // The order closed was one of the patient's five unpaid ones. A closed order leaves the group,
    // which brings the count down to four.
    expect(groups[0]!["count"]).toBe(4);
  });
});

describe("delivery kinds of a storage", () => {
  // The kinds are text, not numbers. Storage 1004 expects undefined, meaning that it has no
  // `deliveryType` at all, which is not the same as an empty list.
  it.each([
    [1001, 101, ["1", "2", "3"]],
    [1002, 101, ["1"]],
    [1003, 101, ["3"]],
    [1004, 103, undefined],
    [1005, 101, ["2", "9"]],
  ])("storage %i answers %j", async (storageId, dfId, kinds) => {
    const { g } = await world();
    const groups = await data<{ dsList: Json[] }[]>(g, "/supplychain/cloudStorage/getStorageList", { dfId, storageId });
    // Naming a storage narrows the answer to a single group holding just that storage, so the till
    // can read the first entry without searching.
    expect(groups).toHaveLength(1);
    expect(groups[0]!.dsList.map((storage) => storage["storageId"])).toEqual([storageId]);
    expect(groups[0]!.dsList[0]!["deliveryType"]).toEqual(kinds);
  });
});

describe("urgent production", () => {
  const status = (g: ReturnType<typeof signedInGateway>, dsId: unknown, decoctionType: unknown) =>
    data<Json>(g, "/supplychain/cloudStorage/getCloudStorageUrgentStatus", { dsId, decoctionType });

  it("answers the urgent capacity of the fixtures' storages, and none of a storage without the service", async () => {
    const { g, fixtures } = await world();
    // Taken directly from the gateway's world, because the `Fixture` type has neither the storage
    // nor the decoction type that the status route asks for.
    const orders = tillWorld(g);
    const of = (name: string) => orders.byId.get(fixtures[name]!.id)!;
    const review = of("cloudReview");
    expect(((await status(g, review.storageId, review.decoctionType))["beLeft"] as number) >= 1).toBe(true);
    const none = of("cloudNoUrgentLeft");
    // Zero left and an empty object mean different things: this storage offers urgent production
    // but has no room, while the last one doesn't offer it.
    expect((await status(g, none.storageId, none.decoctionType))["beLeft"]).toBe(0);
    const without = of("cloudNoUrgentService");
    expect(await status(g, without.storageId, without.decoctionType)).toEqual({});
  });

  // "unlimited" is expressed as a charge limit of 1000 and not by a flag, and it comes with no
  // free applies. The fee stays at 15.5 because only the quota is set.
  it.each([
    ["free", { chargeLimitCount: 5, freeLimitCount: 3 }],
    ["paid", { chargeLimitCount: 5, freeLimitCount: 0 }],
    ["unlimited", { chargeLimitCount: 1000, freeLimitCount: 0 }],
  ])("sets the %s quota", async (quota, counts) => {
    const { g } = await world();
    await data(g, "/__dev/till/urgentQuota", { quota });
    expect(await data(g, "/treatment/cloudRecipelUrgent/getCloudRecipelUrgentInfo")).toEqual({
      ...counts,
      urgentFee: 15.5,
    });
  });

  it("applies free, then marks the order urgent; a free apply with none left answers NOFREETIMES", async () => {
    const { g, fixtures } = await world();
    await data(g, "/__dev/till/urgentQuota", { quota: "free" });
    const review = fixtures["cloudReview"]!;
    expect(
      await data(g, "/treatment/cloudRecipelUrgent/cloudRecipelUrgentApply", {
        businessNumber: review.bizNo,
        isFree: true,
      }),
    ).toBe("SUCCESS");
    expect((await detailOf(g, review.id))["urgentStatus"]).toBe(1);
    // The "free" quota starts with three free applies, so one use leaves two.
    expect((await data<Json>(g, "/treatment/cloudRecipelUrgent/getCloudRecipelUrgentInfo"))["freeLimitCount"]).toBe(2);
    await data(g, "/__dev/till/urgentQuota", { quota: "staleFree" });
    const producing = fixtures["cloudProducing"]!;
    expect(
      await data(g, "/treatment/cloudRecipelUrgent/cloudRecipelUrgentApply", {
        businessNumber: producing.bizNo,
        isFree: true,
      }),
    ).toBe("NOFREETIMES");
    // `NOFREETIMES` comes back as the data of the answer, not as a refusal, so a caller has to
    // look at the text to know that the order was not made urgent.
    expect((await detailOf(g, producing.id))["urgentStatus"]).toBe(0);
  });

  it("charges a paid apply to the wallet, in fen, and refuses when the balance is short", async () => {
    const { g, fixtures } = await world();
    await data(g, "/__dev/till/urgentQuota", { quota: "paid", urgentFee: 15.5 });
    // The fee of 15.5 yuan is 1550 fen and the wallet is kept in fen, so 1549 is one fen short.
    // The later balance of 1550 is just enough and must end at 0.
    await data(g, "/__dev/till/walletBalance", { balance: 1549 });
    expect(await data(g, "/pay/acc/wallet/getBalance", { shopId: "101", tenantKey: "demo" })).toMatchObject({
      balance: 1549,
    });
    const review = fixtures["cloudReview"]!;
    const short = await ask(g, "/treatment/cloudRecipelUrgent/cloudRecipelUrgentApply", {
      businessNumber: review.bizNo,
      isFree: false,
    });
    expect(short).toMatchObject({ status: 0, message: "诊所账户余额不足" });
    await data(g, "/__dev/till/walletBalance", { balance: 1550 });
    expect(
      await data(g, "/treatment/cloudRecipelUrgent/cloudRecipelUrgentApply", {
        businessNumber: review.bizNo,
        isFree: false,
      }),
    ).toBe("SUCCESS");
    expect(await data(g, "/pay/acc/wallet/getBalance", { shopId: "101", tenantKey: "demo" })).toMatchObject({
      balance: 0,
    });
  });

  it("keeps an unlimited paid quota unlimited, and refuses a paid apply with none left", async () => {
    const { g, fixtures } = await world();
    await data(g, "/__dev/till/urgentQuota", { quota: "unlimited" });
    // Uses `ask` and not `data`, because one of the two applies is meant to be refused and its
    // status and message are needed.
    const apply = (name: string) =>
      ask(g, "/treatment/cloudRecipelUrgent/cloudRecipelUrgentApply", {
        businessNumber: fixtures[name]!.bizNo,
        isFree: false,
      });
    expect((await apply("cloudReview")).data).toBe("SUCCESS");
    // An ordinary limit would go down to 999 after this apply. Staying at 1000 is what keeps the
    // quota unlimited.
    expect((await data<Json>(g, "/treatment/cloudRecipelUrgent/getCloudRecipelUrgentInfo"))["chargeLimitCount"]).toBe(
      1000,
    );
    await data(g, "/__dev/till/urgentQuota", { quota: "none" });
    expect(await apply("cloudProducing")).toMatchObject({ status: 0, message: "本周加急次数已用完" });
    expect((await ask(g, "/__dev/till/urgentQuota", { quota: "lots" })).status).toBe(400);
  });

  it("refuses an order that cannot be made urgent", async () => {
    const { g, fixtures } = await world();
    for (const name of ["unpaidCloud", "cloudDelivering", "cloudPatentNoDecoction", "refundOwnHerbal"]) {
      const answer = await ask(g, "/treatment/cloudRecipelUrgent/cloudRecipelUrgentApply", {
        businessNumber: fixtures[name]!.bizNo,
        isFree: true,
      });
      // The name is compared along with the status only so that a failure inside the loop says
      // which order it was.
      expect([name, answer.status]).toEqual([name, 0]);
    }
  });
});

describe("coupons", () => {
  it("lists the clinic's coupons by status, the held one with its order", async () => {
    const { g, fixtures } = await world();
    // Leaving out `statusSet` sends no status filter. The large page is there to get the clinic's
    // coupons in one answer.
    const list = async (statusSet?: number[]) =>
      (
        await data<{ list: Json[]; total: number }>(g, "/order/couponInst/getPageList", {
          pageNum: 1,
          pageSize: 500,
          statusSet,
        })
      ).list;
    const all = await list([0, 4]);
    // Rules are collected over all coupons, so one coupon need not hold each value type, but
    // together they must cover 1 to 6 and nothing else.
    expect(new Set(all.flatMap((coupon) => (coupon["rules"] as Json[]).map((rule) => rule["valType"])))).toEqual(
      new Set([1, 2, 3, 4, 5, 6]),
    );
    const held = await list([4]);
    expect(held.map((coupon) => (coupon["order"] as Json)["bizNo"])).toEqual([fixtures["unpaidHerbal"]!.bizNo]);
    // A coupon that isn't held must lack the `order` key altogether; a null under it would fail
    // this check.
    expect((await list([0])).every((coupon) => coupon["status"] === 0 && !("order" in coupon))).toBe(true);
    expect((await ask(g, "/order/couponInst/getPageList", { statusSet: "0" })).status).toBe(0);
  });
});

describe("the wallet balance", () => {
  it("answers the clinic's balance in fen and refuses another clinic's", async () => {
    const { g } = await world();
    expect(await data(g, "/pay/acc/wallet/getBalance", { shopId: "101", tenantKey: "demo" })).toMatchObject({
      balance: 1234567,
    });
    // The clinic named in the body is checked against the signed-in one, so a wallet can't be read
    // just by sending another id.
    expect((await ask(g, "/pay/acc/wallet/getBalance", { shopId: "999", tenantKey: "demo" })).status).toBe(0);
  });
});

describe("the world's settings", () => {
  it("makes the world anew from a clock, and resets it", async () => {
    const { g, fixtures } = await world();
    await ask(g, "/order/order/close", { bizNo: fixtures["unpaidRegister"]!.bizNo });
    await data(g, "/__dev/till/reset");
    // The ids were read before the reset and still fit, because the world is rebuilt from the same
    // clock. The order closed above is unpaid again.
    expect((await detailOf(g, fixtures["unpaidRegister"]!.id))["status"]).toBe(0);
    await data(g, "/__dev/till/clock", { now: "2025-06-01 10:00:00" });
    const page = await data<Page>(g, "/order/order/getPageList", { pageSize: 1 });
    // The list is newest first, so a page of one row holds the latest order. If that one isn't
    // after the new clock, no other is. The times compare correctly as text.
    expect((page.list[0]!["bizTime"] as string) <= "2025-06-01 10:00:00").toBe(true);
    expect((await ask(g, "/__dev/till/clock", { now: "tomorrow" })).status).toBe(400);
  });
});
