/*
 * Pages through the till's order and coupon endpoints as one signed-in employee and feeds the
 * answers to the till's model readers, so test data and readers cannot drift apart unnoticed. A
 * reading fault is looked for in the remote log, not as a thrown error, which is why both tests
 * wait for the log and then expect no catches. The order test gathers ids from the list first and
 * asks for details with them afterwards.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { faultsLogged } from "../../../src/core/model/reading_faults";
import { TillDiscountModel } from "../../../src/package_till/model/till_discount_model";
import { TillOrderDetailModel } from "../../../src/package_till/model/till_order_detail_model";
import { TillOrderModel } from "../../../src/package_till/model/till_order_model";
import { TillOrdersMergeModel } from "../../../src/package_till/model/till_orders_merge_model";
import { MemoryRemoteLog, Services, remoteLogService } from "../../../src/platform/services";
import { gatewayAsker, signedInGateway } from "../gateway_test_kit.test_support.ts";

// The till's records read every answer of the till world without a fault: no member of the world
// is of a kind the records do not expect.

type Json = Record<string, unknown>;

const TOKEN = "till-records";
const { data } = gatewayAsker(TOKEN);

let log: MemoryRemoteLog;
// A new log before each test keeps one test's catches from failing the next.
beforeEach(() => {
  log = Services.replace(remoteLogService, new MemoryRemoteLog());
});

describe("the till world read by the till's records", () => {
  it("reads every row, unpaid group and order detail without a CATCH record or an error mark", async () => {
    const g = signedInGateway({ [TOKEN]: 1001 });
    const ids: string[] = [];
    for (const shop of ["101", "102"]) {
      // The loop has no bound of its own: it ends when the page number reaches the answer's page
      // count, so a count of 0 still costs one request and then stops.
      for (let pageNum = 1; ; pageNum++) {
        const page = await data<{ list: Json[]; pages: number }>(
          g,
          "/order/order/getPageList",
          { pageNum, pageSize: 100 },
          { shop },
        );
        for (const row of page.list) {
          const order = TillOrderModel.fromJson(row);
          expect(order.id).toBe(row["id"]);
          // Only ids of shop 101 are kept, because the detail requests further down name no shop.
          if (shop === "101") ids.push(String(row["id"]));
        }
        if (pageNum >= page.pages) break;
      }
      for (const group of await data<Json[]>(g, "/order/order/getPatientOrders", {}, { shop })) {
        expect(TillOrdersMergeModel.fromJson(group).orderList.length).toBe(group["count"]);
      }
    }
    // Guards the detail loop, which would pass without checking anything on an empty list. 2000
    // ids in slices of 50 make 40 requests.
    expect(ids.length).toBe(2000);
    for (let from = 0; from < ids.length; from += 50) {
      const answer = await data<{ orders: Json[] }>(g, "/order/order/getDetailByIds", {
        ids: ids.slice(from, from + 50),
      });
      for (const json of answer.orders) {
        const detail = TillOrderDetailModel.fromJson(json);
        expect(detail.orderItemList.length).toBe((json["orderItems"] as Json[]).length);
        // the server's own rates never price an item under its cost or past the length limit
        expect(detail.orderItemList.filter((item) => item.editSign !== null).map((item) => item.itemName)).toEqual([]);
      }
    }
    // Has to come before the look at the catches, or a fault still on its way to the log would be
    // missed.
    await faultsLogged();
    expect(log.catches).toEqual([]);
  }, 60_000);

  it("reads the coupons with a rule of every kind, and the one an order holds", async () => {
    const g = signedInGateway({ [TOKEN]: 1001 });
    const answer = await data<{ list: Json[] }>(g, "/order/couponInst/getPageList", {
      pageNum: 1,
      pageSize: 500,
      statusSet: [0, 4],
    });
    const coupons = answer.list.map((json) => TillDiscountModel.fromJson(json));
    const texts = coupons.map((coupon) => coupon.useRule);
    expect(texts).toEqual(expect.arrayContaining([expect.stringContaining("金额"), expect.stringContaining("折扣")]));
    expect(texts.some((text) => text.includes("时间"))).toBe(true);
    expect(coupons.some((coupon) => coupon.ruleType.includes("颗粒剂"))).toBe(true);
    expect(coupons.some((coupon) => coupon.ruleStorage.includes("杭州青禾云药房"))).toBe(true);
    expect(coupons.some((coupon) => coupon.ruleStorageAndType.length > 0)).toBe(true);
    // Checks null and undefined alike, so a coupon without an order is left out whichever of the
    // two the reader gives it.
    expect(coupons.filter((coupon) => coupon.order !== null && coupon.order !== undefined)).toHaveLength(1);
    await faultsLogged();
    expect(log.catches).toEqual([]);
  });
});
