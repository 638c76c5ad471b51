/*
 * Runs the address page's logic with its real api class against the development gateway, from
 * request to parsed split and remote log. The first case follows a pasted text through
 * recognition, import and save. The second provokes a refusal and then searches the sent log
 * records for personal data. Both share one signed-in session, whose records are emptied before
 * each case.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { QVDioUtil } from "../../../packages/qv_dio";
import { Get } from "../../../platform/state";
import { MAX_ADDRESS_TEXT } from "../../../../dev/gateway/routes/address.ts";
import { signedInGateway } from "../../gateway_session.test_support";
import { AddressEntity } from "../../../records/address/address_entity";
import { SelAddressLogic } from "./logic";

const TOKEN = "tok-sel-address";
const session = signedInGateway(TOKEN, { remoteLog: true });

beforeEach(() => {
  // Emptied in place, so the producer goes on writing to the array the tests read.
  session.producer.records.length = 0;
});

/** The remote-log records sent so far, as the log service keeps them. */
async function sentRecords(count: number): Promise<Record<string, unknown>[]> {
  // Records arrive asynchronously, so this polls until at least `count` are there; more are
  // allowed, and callers pick theirs by content.
  await vi.waitFor(() => expect(session.producer.records.length).toBeGreaterThanOrEqual(count));
  return session.producer.records.map((record) => JSON.parse(String(record["log"])) as Record<string, unknown>);
}

describe("the address page against the gateway", () => {
  it("imports the server's split of a pasted text", async () => {
    // Passing undefined selects the constructor's default, a real `TillApi`.
    const logic = Get.put(new SelAddressLogic(undefined, {}));
    const entity = await logic.startSmartDiscernAddress("张三丰 13812345678 浙江省杭州市西湖区文三路398号");
    expect(entity?.toJson()).toEqual({
      province: "330000",
      provinceStr: "浙江省",
      city: "330100",
      cityStr: "杭州市",
      region: "330106",
      regionStr: "西湖区",
      name: "张三丰",
      phone: "13812345678",
      address: "文三路398号",
    });
    logic.applySmartDiscern(entity!);
    // The split's string ids have become numbers, and its three names one unspaced region.
    expect(logic.saveAddressInfo()?.toJson()).toEqual({
      consigneeName: "张三丰",
      consigneePhone: "13812345678",
      consigneeProvince: 330000,
      consigneeCity: 330100,
      consigneeRegion: 330106,
      consigneeAddress: "文三路398号",
      consigneeDistrictAddress: "浙江省杭州市西湖区",
    });
  });

  it("logs the edited address and a refused recognition without the person's data", async () => {
    const editAddress = AddressEntity.fromJson({
      consigneeName: "李秀兰",
      consigneePhone: "13900139000",
      consigneeProvince: 330000,
      consigneeCity: 330100,
      consigneeRegion: 330106,
      consigneeAddress: "文一西路969号",
      consigneeDistrictAddress: "浙江省杭州市西湖区",
    });
    const logic = Get.put(new SelAddressLogic(undefined, { editAddress }));
    // a refused request is logged with its body: the pasted text
    const pasted = `张三丰 13812345678 浙江省杭州市西湖区文三路398号${"。".repeat(MAX_ADDRESS_TEXT)}`;
    // The repeated characters alone reach the limit, so the text in front of them takes it over.
    await expect(logic.startSmartDiscernAddress(pasted)).resolves.toBeNull();
    await QVDioUtil.whenIdle();
    expect(session.toasts.texts).toEqual(["识别内容过长"]);
    // Two are awaited: the page's start event and the refused request.
    const records = await sentRecords(2);
    // Searching the serialized records as a whole catches a leak in any field, not just the
    // expected ones.
    const text = JSON.stringify(records);
    for (const clear of ["李秀兰", "13900139000", "文一西路", "张三丰", "13812345678", "文三路"]) {
      expect(text).not.toContain(clear);
    }
    const started = records.find((record) => record["event"] === "AddressLogic");
    // Masking goes by key: the region stays readable while the name keeps only its first
    // character.
    expect(String(started?.["content"])).toContain('"consigneeDistrictAddress":"浙江省杭州市西湖区"');
    expect(String(started?.["content"])).toContain('"consigneeName":"李*"');
    const request = records.find((record) => typeof record["data"] === "string" && record["data"].includes("text"));
    expect(JSON.parse(String(request?.["data"]))).toEqual({ text: "" });
  });
});
