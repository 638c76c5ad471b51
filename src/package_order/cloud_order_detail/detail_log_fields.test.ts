import { describe, expect, it } from "vitest";
import { redactForLog } from "../../platform/remote_log/secret_filter";

// The detail's answers reach the log in failed requests' records: the order service's row carries
// the patient, the doctor and the receiver; a carrier's step may name the one who signed.

describe("a logged order detail and route", () => {
  it("masks the patient's, the doctor's and the receiver's names, phones and addresses", () => {
    const answer = {
      list: [
        {
          bizNo: "SY2026121500123",
          korvelOrderId: "KV600123",
          patient: { id: 1, name: "赵雅琴", phone: "13800002001", address: "文三路 90 号", sex: 2 },
          doctorSimple: { id: 1001, name: "王明远", phone: "13900001001", title: "主治医师" },
          consigneeName: "王秀英",
          consigneePhone: "13800008000",
          consigneeAddress: "浙江省杭州市西湖区文三路 90 号",
        },
      ],
    };
    const whole = JSON.stringify(redactForLog({ data: answer }));
    for (const clear of ["赵雅琴", "13800002001", "文三路", "王明远", "13900001001", "王秀英", "13800008000"])
      expect(whole).not.toContain(clear);
    expect(whole).toContain("SY2026121500123");
    expect(whole).toContain("KV600123");
  });

  it("keeps the carrier and tracking number, and shows a step's remark by its length", () => {
    const route = {
      spOrderNo: "SF1400000000001",
      spName: "顺丰速运",
      routeList: [{ acceptTime: "2026-12-16 09:00:00", remark: "快件已签收，签收人：赵雅琴", routeTypeName: "已签收" }],
    };
    const masked = redactForLog({ data: route }) as { data: typeof route };
    expect(masked.data.spOrderNo).toBe("SF1400000000001");
    expect(masked.data.routeList[0]!.remark).toBe("[13字]");
  });
});
