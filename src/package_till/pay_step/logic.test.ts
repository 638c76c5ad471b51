/*
 * Checks the coupon calls of `TillPayStepLogic` against an API subclass that records each request
 * body and returns an answer the test has set. The cases cover what is sent, how the answer is
 * read, and how unusable answers turn into an empty list or false. The last test registers the
 * logic with `Get` and follows its cancel token from registration to removal.
 */
import { describe, expect, it } from "vitest";
import type { ApiMap, ApiResult } from "../../core/api/base";
import { TillApi } from "../../core/api/till";
import { QVResponseModel } from "../../packages/qv_dio";
import { Get } from "../../platform/state";
import { TillPayStepLogic } from "./logic";

type Answer = QVResponseModel | null;

/** The coupon calls answering what the test sets, recording each body. */
class CouponApi extends TillApi {
  readonly bodies: [string, ApiMap][] = [];
  /**
   * Null is the answer of a failed request, so a test that sets nothing sees a failure.
   */
  listAnswer: Answer = null;
  checkAnswer: Answer = null;

  override queryCouponList(data: ApiMap): ApiResult {
    this.bodies.push(["list", data]);
    return Promise.resolve(this.listAnswer);
  }

  override checkCouponAvaliable(data: ApiMap): ApiResult {
    this.bodies.push(["check", data]);
    return Promise.resolve(this.checkAnswer);
  }
}

const ok = (data: unknown) => new QVResponseModel(1, "success", data);

describe("TillPayStepLogic.queryMyDiscountList", () => {
  it("asks for the one page of 500 coupons in states 0 and 4 and reads them in the server's order", async () => {
    const api = new CouponApi();
    api.listAnswer = ok({
      list: [
        { id: 9002, couponId: 32, name: "满200减30", rules: [{ valType: 1, valInterval: 3, val: "200" }] },
        "not a coupon",
        { id: 9001, couponId: 31, name: "满100减10" },
      ],
      total: 2,
    });
    const coupons = await new TillPayStepLogic(api).queryMyDiscountList();
    // Comparing the whole record also proves that no second page was requested, whatever `total`
    // says.
    expect(api.bodies).toEqual([["list", { pageNum: 1, pageSize: 500, statusSet: [0, 4] }]]);
    // The text entry is dropped without disturbing its neighbours, and 9002 staying ahead of 9001
    // shows that nothing sorts by id.
    expect(coupons.map((coupon) => [coupon.id, coupon.name])).toEqual([
      [9002, "满200减30"],
      [9001, "满100减10"],
    ]);
    expect(coupons[0]!.useRule).toBe("200<=金额；可用药库：不限");
  });

  it.each([
    ["a failed request", null],
    ["data that is no map", ok([{ id: 1 }])],
    ["a map without a list", ok({ total: 0 })],
    ["a list that is no list", ok({ list: { id: 1 } })],
  ])("gives no coupons for %s", async (_, answer) => {
    const api = new CouponApi();
    api.listAnswer = answer;
    expect(await new TillPayStepLogic(api).queryMyDiscountList()).toEqual([]);
  });
});

describe("TillPayStepLogic.queryDiscountAvailable", () => {
  it("sends the coupon, the order, the money text and the serial number", async () => {
    const api = new CouponApi();
    api.checkAnswer = ok(true);
    // The money travels as text, which keeps "128.50" as typed; a number would turn it into 128.5.
    expect(await new TillPayStepLogic(api).queryDiscountAvailable(9001, 71, "128.50", "20261227174500123")).toBe(true);
    expect(api.bodies).toEqual([
      ["check", { couponInstId: 9001, orderId: 71, money: "128.50", reqSerialNo: "20261227174500123" }],
    ]);
  });

  // "true" and 1 are truthy, so these cases would fail if the strict comparison with `true` were
  // loosened.
  it.each([
    ["false", ok(false)],
    ["the text true", ok("true")],
    ["the number 1", ok(1)],
    ["no data", ok(null)],
    ["a failed request", null],
  ])("is false for %s: only the flag true lets a coupon through", async (_, answer) => {
    const api = new CouponApi();
    api.checkAnswer = answer;
    expect(await new TillPayStepLogic(api).queryDiscountAvailable(9001, 71, "1.00", "1")).toBe(false);
  });
});

describe("TillPayStepLogic requests", () => {
  it("carry the logic's cancel token once registered, which closing the pay step cancels", () => {
    const api = new CouponApi();
    const logic = Get.put(new TillPayStepLogic(api));
    expect(api.cancelToken).toBe(logic.cancelToken);
    // Asserted before the removal, so that the abort seen afterwards can only come from
    // `Get.delete`.
    expect(api.cancelToken!.signal.aborted).toBe(false);
    Get.delete(logic);
    expect(api.cancelToken!.signal.aborted).toBe(true);
  });
});
