/*
 * Pages through the order rows the development gateway serves and checks that the till models read
 * them without logging a fault. The first two tests fetch whole lists, build models, run their
 * getters through `touch` and then compare a fresh in-memory log, which is why `faultsLogged` is
 * awaited before the comparison. The table test at the end takes named fixtures, finds their rows
 * by id and compares the action flags with the expected buttons. Its cases share one fetched book,
 * while the other tests build a gateway of their own.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { gatewayAsker, signedInGateway } from "../../../dev/gateway/gateway_test_kit.test_support.ts";
import { faultsLogged } from "../../core/model/reading_faults";
import { MemoryRemoteLog, Services, remoteLogService } from "../../platform/services";
import { TillDecimal } from "./till_decimal";
import { TillOrderModel } from "./till_order_model";
import { TillOrdersMergeModel } from "./till_orders_merge_model";

// The development gateway's till world is the app's picture of what the order service sends: every
// row of it must read cleanly, nested records and amounts included.

const TOKEN = "till-rows-token";
const { data } = gatewayAsker(TOKEN);
const NOW = "2026-12-27 15:00:00";

type Page = { list: unknown[]; pages: number };
type Fixture = { id: number };

let log: MemoryRemoteLog;

beforeEach(() => {
  // A new log for each test keeps the records of one test out of the comparison in the next.
  log = Services.replace(remoteLogService, new MemoryRemoteLog());
});

/** Everything a list cell and the row actions look at, so that every member as sent is made. */
function touch(order: TillOrderModel): unknown[] {
  // Building the array is what runs the getters; both callers drop the result.
  return [
    order.contentInfo,
    order.typeTitle,
    order.payStateTitle,
    order.fromStr,
    order.bizModeSign,
    order.itemsTotal?.toFixed(2),
    order.payMoney?.toFixed(2),
    order.orderAddress?.consigneeName,
    order.isCanCloseOrPay,
    order.isCanCancel,
    order.isCanChangeAddress,
    order.isCanUrgent,
    order.isCanRefund,
    order.isCanAfterSales,
    order.toJson(),
  ];
}

async function world() {
  const gateway = signedInGateway({ [TOKEN]: 1001 });
  // The clock is set before the gateway is handed out, so the rows of a run are fetched under the
  // same time.
  await data(gateway, "/__dev/till/clock", { now: NOW });
  return gateway;
}

async function allRows(gateway: Awaited<ReturnType<typeof world>>): Promise<unknown[]> {
  const rows: unknown[] = [];
  for (let pageNum = 1; ; pageNum++) {
    const page = await data<Page>(gateway, "/order/order/getPageList", {
      pageNum,
      pageSize: 100,
      bizStartDate: "2024-01-01",
      bizEndDate: "2027-12-31",
    });
    rows.push(...page.list);
    // The answer's own page count ends the loop. With `pages` at 0 or 1 it returns after a single
    // request; with 21 it returns after `pageNum` 21.
    if (pageNum >= page.pages) return rows;
  }
}

/**
 * Holds the promise rather than its result: the first table case starts the fetch and the later
 * ones await the same one.
 */
let book: Promise<{ fixtures: Record<string, Fixture>; rows: unknown[] }> | null = null;

async function fixtureBook() {
  const gateway = await world();
  return {
    fixtures: await data<Record<string, Fixture>>(gateway, "/__dev/till/fixtures"),
    rows: await allRows(gateway),
  };
}

describe("the till world's order rows", () => {
  it("read every row of the order book without a CATCH record", { timeout: 60_000 }, async () => {
    const gateway = await world();
    const rows = await allRows(gateway);
    expect(rows.length).toBeGreaterThanOrEqual(2_000);
    const orders = rows.map((row) => TillOrderModel.fromJson(row));
    for (const order of orders) touch(order);
    await faultsLogged();
    expect(log.catches).toEqual([]);
    // every row writes back what it read
    rows.slice(0, 50).forEach((row, index) => expect(orders[index]!.toJson()).toMatchObject(row as object));
    // amounts are exact: the sum of the book's pay money has at most two decimals
    const sum = orders.reduce(
      (total, order) => (order.payMoney ? total.plus(order.payMoney) : total),
      new TillDecimal(0),
    );
    // Binary floats would break this limit: 0.1 + 0.2 gives 0.30000000000000004, where exact
    // decimals give 0.3. Orders without pay money leave the total as it was.
    expect(sum.decimalPlaces()).toBeLessThanOrEqual(2);
  });

  it("read every unpaid group without a CATCH record", { timeout: 60_000 }, async () => {
    const gateway = await world();
    const groups = await data<unknown[] | { list: unknown[] }>(gateway, "/order/order/getPatientOrders", {});
    // Both answer shapes are accepted, a bare array or a map holding it under `list`.
    const list = Array.isArray(groups) ? groups : groups.list;
    expect(list.length).toBeGreaterThan(0);
    const read = list.map((group) => TillOrdersMergeModel.fromJson(group));
    for (const group of read) {
      group.patient.toJson();
      for (const order of group.orderList) touch(order);
    }
    await faultsLogged();
    expect(log.catches).toEqual([]);
    const chen = read.find((group) => group.patientId === 2002);
    // A missing group is caught here as well, since `toHaveLength` rejects undefined.
    expect(chen?.orderList).toHaveLength(5);
    expect(chen?.orderList.every((order) => order.isCanCloseOrPay)).toBe(true);
  });

  // The buttons must be listed in the order the test body builds `offered`, because `toEqual`
  // compares arrays position by position.
  it.each([
    ["cloudReview", ["cancel", "changeAddress", "urgent"]],
    ["cloudProducing", ["changeAddress", "urgent", "afterSales"]],
    ["cloudDelivering", ["afterSales"]],
    ["cloudOverseas", ["cancel", "urgent"]],
    ["cloudPatentNoDecoction", ["cancel", "changeAddress"]],
    ["cloudPartlyRefunded", ["afterSales"]],
    ["refundOwnHerbal", ["refund"]],
    ["refundOutside", ["refund"]],
    ["paidMemberCard", []],
    ["unpaidHerbal", ["closeOrPay"]],
    ["closed", []],
  ])("the fixture %s offers %j", async (name, buttons) => {
    const { fixtures, rows } = await (book ??= fixtureBook());
    const row = rows.find((entry) => (entry as { id: number }).id === fixtures[name]!.id);
    const order = TillOrderModel.fromJson(row);
    // A flag that is off leaves `false` in its place, which the filter removes; a row with only
    // `isCanAfterSales` on ends as ["afterSales"].
    const offered = [
      order.isCanCloseOrPay && "closeOrPay",
      order.isCanCancel && "cancel",
      order.isCanChangeAddress && "changeAddress",
      order.isCanUrgent && "urgent",
      order.isCanRefund && "refund",
      order.isCanAfterSales && "afterSales",
    ].filter(Boolean);
    expect(offered).toEqual(buttons);
  });
});
