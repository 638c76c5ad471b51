/*
 * Passes an order row and a search request through redactForLog and compares the results with what
 * may stay readable. The row is nested as in a router record, so the masking has to reach fields
 * two maps down.
 */
import { describe, expect, it } from "vitest";
import { redactForLog } from "./secret_filter";

// The cloud-order pages' rows reach the log in the router's record of "/orderDetail" and in failed
// requests' records; the search's keyword is what a doctor typed to find a patient.

describe("LOG_FIELD_RULES for a cloud order row and its search", () => {
  it("masks the patient's and the receiver's names, phones, the address and the diagnosis", () => {
    const row = {
      businessNumber: "SY2024051500123",
      patientName: "赵雅琴",
      patientPhone: "13800002001",
      consigneeName: "王秀英",
      consigneePhone: "13800008000",
      consigneeAddress: "浙江省杭州市西湖区文三路 90 号",
      diagnose: "脾胃虚弱",
      korvelOrderid: "KV600123",
    };
    const masked = redactForLog({ router: "/orderDetail", arguments: { order: row } }) as {
      arguments: { order: Record<string, unknown> };
    };
    // businessNumber is masked only in a map that describes a person. "patientPhone" is not the
    // whole key "phone", so this row is no such map and its order number stays.
    expect(masked.arguments.order).toMatchObject({
      businessNumber: row.businessNumber,
      korvelOrderid: row.korvelOrderid,
      patientName: "赵*",
      consigneeName: "王*",
      diagnose: "[4字]",
    });
    // toMatchObject ignores fields it is not given, so the phones and the address are checked
    // here.
    const whole = JSON.stringify(masked);
    for (const clear of [
      row.patientName,
      row.patientPhone,
      row.consigneeName,
      row.consigneePhone,
      row.consigneeAddress,
      row.diagnose,
    ])
      expect(whole).not.toContain(clear);
  });

  it("shows the search's keyword by its length only", () => {
    const masked = redactForLog({ data: { pageNum: 1, pageSize: "20", kw: "13800002001" } }) as {
      data: Record<string, unknown>;
    };
    expect(masked.data).toEqual({ pageNum: 1, pageSize: "20", kw: "[11字]" });
  });
});
