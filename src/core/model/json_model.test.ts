/*
 * Checks the text form of records, the shared result constants and the text form of the request
 * states. The sample record puts whatever it is given into its JSON map, so one class serves both
 * the encodable values and those that make JSON.stringify throw.
 */
import { describe, expect, it } from "vitest";
import { ZRDioHttpState } from "../http/zr_dio_http_state";
import { JsonModel } from "./json_model";
import { ReturnModel } from "./return_model";

class ShopRecord extends JsonModel {
  constructor(readonly extra: unknown) {
    super();
  }

  toJson() {
    return { id: 3, title: "东城诊所", extra: this.extra };
  }
}

describe("JsonModel.toString", () => {
  it("is the JSON text of toJson", () => {
    expect(new ShopRecord(null).toString()).toBe('{"id":3,"title":"东城诊所","extra":null}');
    expect(String(new ShopRecord([1]))).toBe('{"id":3,"title":"东城诊所","extra":[1]}');
  });

  it.each([
    [
      "a cycle",
      (() => {
        // The object has to exist before it can refer to itself, so the cycle is closed in a
        // second step.
        const cycle: Record<string, unknown> = {};
        cycle["self"] = cycle;
        return cycle;
      })(),
    ],
    ["a bigint", 10n],
  ])("falls back to the default object text for %s", (_name, extra) => {
    // JSON.stringify throws for both values; `toString` catches that and uses the class name
    // instead, so logging such a record does not fail.
    expect(new ShopRecord(extra).toString()).toBe("[object ShopRecord]");
  });
});

describe("ReturnModel", () => {
  it("shares two constants without data", () => {
    expect(ReturnModel.code1).toMatchObject({ code: 1, data: null });
    expect(ReturnModel.code2).toMatchObject({ code: 2, data: null });
    // The constants are shared by their users, so they are frozen: a change by one would reach the
    // others.
    expect(Object.isFrozen(ReturnModel.code1)).toBe(true);
    const uploaded: ReturnModel<string[]> = new ReturnModel(0, ["https://x/a.png"]);
    // Also a check at compile time: a constant without data must be assignable to a result of any
    // data type.
    const missing: ReturnModel<string[]> = ReturnModel.code1;
    expect([uploaded.data, missing.data]).toEqual([["https://x/a.png"], null]);
  });
});

describe("ZRDioHttpState", () => {
  it.each([
    [ZRDioHttpState.onNoBegin, "ZRDioHttpState.onNoBegin"],
    [ZRDioHttpState.onFinish, "ZRDioHttpState.onFinish"],
  ])("writes its text form", (state, text) => {
    expect(String(state)).toBe(text);
    expect(ZRDioHttpState.values).toContain(state);
  });
});
