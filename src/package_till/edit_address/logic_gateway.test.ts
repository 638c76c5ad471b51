/*
 * Drives the address editor's logic without its page, sending requests to the development gateway,
 * and checks the returned address, the gateway's stored rows, the toasts and the log records. One
 * signed-in session serves the whole file, so its log records are emptied before each test. The
 * tests fill a form and call saveAddressInfo directly.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { QVDioUtil } from "../../packages/qv_dio";
import { Get } from "../../platform/state";
import { storedAddressesOf } from "../../../dev/gateway/routes/till_address.ts";
import { signedInGateway } from "../../package_prescription/gateway_session.test_support";
import { TillEditAddressLogic } from "./logic";

const TOKEN = "tok-till-edit-address";
const session = signedInGateway(TOKEN, { remoteLog: true });
/** A patient of the demo clinic. */
const PATIENT = 2001;

beforeEach(() => {
  session.producer.records.length = 0;
});

/**
 * Log records can arrive after the save has returned, so this polls until at least count are
 * there. Each record carries its entry as JSON text under "log".
 */
async function sentRecords(count: number): Promise<Record<string, unknown>[]> {
  await vi.waitFor(() => expect(session.producer.records.length).toBeGreaterThanOrEqual(count));
  return session.producer.records.map((record) => JSON.parse(String(record["log"])) as Record<string, unknown>);
}

/**
 * Passing undefined keeps the default TillApi, so requests really go out. The texts set here
 * overwrite whatever an editAddress loaded.
 */
function filled(args: Record<string, unknown>) {
  const logic = Get.put(new TillEditAddressLogic(undefined, args));
  vi.spyOn(logic, "close").mockReturnValue(true);
  logic.form.nameController.text = "钱文斌";
  logic.form.phoneController.text = "13912340987";
  logic.form.detailController.text = "莫干山路100号";
  logic.form.applyDistrictChoice({ rows: [], ids: ["330000", "330100", "330106"], regionText: "浙江省杭州市西湖区" });
  return logic;
}

describe("the address editor against the gateway", () => {
  it("creates a patient's address, then edits it under the id the server gave", async () => {
    const created = await filled({ patientId: PATIENT }).saveAddressInfo();
    expect(created?.addressId).toBeGreaterThan(0);
    // The created address now has an id, so this save takes the modify branch instead of create.
    const edit = filled({ patientId: PATIENT, editAddress: created });
    edit.form.detailController.text = "莫干山路102号";
    const modified = await edit.saveAddressInfo();
    expect(modified?.addressId).toBe(created?.addressId);
    // A single row shows that the edit changed the stored address and added no second one.
    expect(storedAddressesOf(session.server.gateway, PATIENT).map((a) => [a.addressId, a.consigneeAddress])).toEqual([
      [created?.addressId, "莫干山路102号"],
    ]);
    expect(session.toasts.texts).toEqual(["新增地址成功", "修改地址成功"]);
  });

  it("logs a refused save without the person's name, phone or street, and keeps the district", async () => {
    // no patient: logged, sent all the same, refused by the server with its body logged
    const logic = filled({});
    await expect(logic.saveAddressInfo()).resolves.toBeNull();
    await QVDioUtil.whenIdle();
    expect(session.toasts.texts).toEqual(["患者不存在"]);
    const records = await sentRecords(3);
    const text = JSON.stringify(records);
    for (const clear of ["钱文斌", "13912340987", "莫干山路"]) expect(text).not.toContain(clear);
    expect(text).toContain("浙江省杭州市西湖区");
    // Other log entries share the stream; the editor's own two come in order, from onInit and then
    // create.
    const events = records.filter((record) => record["event"] === "TillEditAddressLogic").map((r) => r["content"]);
    expect(events).toEqual([
      `参数：logic = ${logic.logicId} patientId = null`,
      `参数：patientId = null, logic = ${logic.logicId}`,
    ]);
  });
});
