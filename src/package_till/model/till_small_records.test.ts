/*
 * Feeds the till's small records correct, missing and wrong-kind JSON, then checks the members
 * read and the map written back. Reading does not throw on a bad value: the member falls back to
 * null or its default, and checked members also note a fault, which reaches the log later. Tests
 * that look at faults therefore wait for faultsLogged before they read the in-memory log, which is
 * replaced before each test. Since toEqual ignores key order, tests that care about the written
 * order compare Object.keys as well. A property test at the end runs the readers on arbitrary
 * JSON.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { fc, test } from "@fast-check/vitest";
import { faultsLogged } from "../../core/model/reading_faults";
import { EventBusUtil } from "../../core/utils/event_bus_util";
import { $TillCashierEntityFromJson, TillCashierEntity } from "../../records/till/till_cashier_entity";
import { jsonConvert } from "../../core/model/json_convert";
import { MemoryRemoteLog, Services, remoteLogService } from "../../platform/services";
import { SmartDiscernAddressModel } from "./smart_discern_address_model";
import { TillOrderAddressModel } from "./till_order_address_model";
import { TillOrderPatientModel } from "../../records/patient/till_order_patient_model";
import { TillPaySuccessEvent } from "./till_pay_success_event";
import { TillRecriptModel } from "./till_receipt_model";

let log: MemoryRemoteLog;

beforeEach(() => {
  // A fresh log per test keeps the faults of one test out of the exact comparisons of the next.
  log = Services.replace(remoteLogService, new MemoryRemoteLog());
});

/**
 * Gives one entry per fault: the faults of one answer share a single record, joined by "; ", so a
 * content of "A; B" becomes two entries. Waiting first matters, because the log may still be empty
 * right after a read.
 */
async function faultTexts(): Promise<string[]> {
  await faultsLogged();
  return log.catches.flatMap((entry) => String(entry["content"]).split("; "));
}

/**
 * The keys stand in the order toJson writes them, and the first address test compares against that
 * order, so moving a key here makes it fail.
 */
const ADDRESS = {
  addressId: 31,
  consigneeAddress: "文三路 90 号",
  consigneeCity: 330100,
  consigneeDistrictAddress: "浙江省杭州市西湖区",
  consigneeName: "王秀英",
  consigneePhone: "13800008000",
  consigneeProvince: 330000,
  consigneeRegion: 330106,
  isDefault: true,
  patientId: 2001,
  shopId: 101,
  isClinic: false,
  isPatient: false,
};

describe("TillOrderAddressModel", () => {
  it("writes its thirteen keys in the server's order, without the tips, and reads its map back", () => {
    const address = TillOrderAddressModel.fromJson({ ...ADDRESS, addressTip: "x" });
    expect(address.toJson()).toEqual(ADDRESS);
    expect(Object.keys(address.toJson())).toEqual(Object.keys(ADDRESS));
    // Reading the written map again must lose nothing, because addresses are passed on as maps.
    expect(TillOrderAddressModel.fromJson(address.toJson()).toJson()).toEqual(ADDRESS);
    // The "x" in the map is ignored: a tip is set on the object and is neither read nor written.
    expect(address.addressTip).toBe("");
  });

  it("gives its defaults for an empty map, null and other kinds", () => {
    // Anything that is not a map reads like an empty one: ids and district codes become null
    // rather than 0, texts become empty and flags false.
    for (const json of [{}, null, undefined, "text", 7, []]) {
      expect(TillOrderAddressModel.fromJson(json).toJson()).toEqual({
        addressId: null,
        consigneeAddress: "",
        consigneeCity: null,
        consigneeDistrictAddress: "",
        consigneeName: "",
        consigneePhone: "",
        consigneeProvince: null,
        consigneeRegion: null,
        isDefault: false,
        patientId: null,
        shopId: null,
        isClinic: false,
        isPatient: false,
      });
    }
  });

  it("reads the district codes as numbers also from numeric texts", () => {
    // Unlike the text members, these convert: "330100" becomes 330100 and the number 1 becomes
    // true.
    const address = TillOrderAddressModel.fromJson({ consigneeCity: "330100", isDefault: 1 });
    expect(address.consigneeCity).toBe(330100);
    expect(address.isDefault).toBe(true);
  });

  it("shows a tip only while it has one", () => {
    const address = new TillOrderAddressModel();
    expect([address.addressShowTip, address.addressNotTip]).toEqual(["", true]);
    // Both getters follow the tip as it is now, so setting it later changes what they give.
    address.addressTip = "当前地址无法送达";
    expect([address.addressShowTip, address.addressNotTip]).toEqual(["当前地址无法送达", false]);
  });

  it("reads a text key holding a number as empty, with one CATCH record naming record and key", async () => {
    // Only the two wrong members fall back to empty text; the street address beside them is still
    // read.
    const address = TillOrderAddressModel.fromJson({ ...ADDRESS, consigneeName: 7, consigneePhone: ["1"] });
    expect(address.consigneeName).toBe("");
    expect(address.consigneePhone).toBe("");
    expect(address.consigneeAddress).toBe("文三路 90 号");
    await faultsLogged();
    expect(log.catches).toEqual([
      {
        catch: "TillOrderAddressModel.fromJson",
        content:
          "TillOrderAddressModel.consigneeName: number is not text; TillOrderAddressModel.consigneePhone: list is not text",
      },
    ]);
  });

  it("turns the clinic's address record into a clinic address with its contact as consignee", () => {
    // The clinic's map uses plain keys, so contact becomes consigneeName and phone becomes
    // consigneePhone. A consigneeName already in the map loses to the contact, and isClinic is
    // true although the map does not carry it.
    const clinic = TillOrderAddressModel.fromClinicJson({
      address: "延安路 1 号",
      districtAddress: "浙江省杭州市上城区",
      contact: "前台",
      phone: "0571-88886666",
      city: 330100,
      province: 330000,
      region: 330102,
      addressId: 9,
      patientId: null,
      shopId: 101,
      consigneeName: "ignored",
    });
    expect(clinic.toJson()).toEqual({
      addressId: 9,
      consigneeAddress: "延安路 1 号",
      consigneeCity: 330100,
      consigneeDistrictAddress: "浙江省杭州市上城区",
      consigneeName: "前台",
      consigneePhone: "0571-88886666",
      consigneeProvince: 330000,
      consigneeRegion: 330102,
      isDefault: false,
      patientId: null,
      shopId: 101,
      isClinic: true,
      isPatient: false,
    });
    expect(clinic.addressTip).toBe("");
    expect(clinic.addressSubTip).toBe("");
  });

  it("reads a clinic record of the wrong kinds as absent members, noted", async () => {
    const clinic = TillOrderAddressModel.fromClinicJson({ contact: 5, city: { id: 1 } });
    expect([clinic.consigneeName, clinic.consigneeCity, clinic.isClinic]).toEqual(["", null, true]);
    // Faults name the clinic's own keys and come in the order the members are read: city precedes
    // contact here, although the map has contact first.
    expect(await faultTexts()).toEqual([
      "TillOrderAddressModel.city: map is not an int",
      "TillOrderAddressModel.contact: number is not text",
    ]);
  });
});

const PATIENT = {
  id: 2001,
  medicalNumber: "MR2001",
  name: "王秀英",
  sex: 0,
  age: 36,
  phone: "13800008000",
  address: "文三路 90 号",
  districtAddress: "浙江省杭州市西湖区",
  from: 2,
  province: 330000,
  city: 330100,
  region: 330106,
};

describe("TillOrderPatientModel", () => {
  it("read back as an address is the patient's own address: not stored, not the clinic's, not default", () => {
    // The patient's toJson adds the consignee keys and isPatient, which the address then reads. It
    // writes the person's id only as "id", so patientId stays null even though the patient is
    // 2001.
    const own = TillOrderAddressModel.fromJson(TillOrderPatientModel.fromJson(PATIENT).toJson());
    expect(own.toJson()).toEqual({
      addressId: null,
      consigneeAddress: "文三路 90 号",
      consigneeCity: 330100,
      consigneeDistrictAddress: "浙江省杭州市西湖区",
      consigneeName: "王秀英",
      consigneePhone: "13800008000",
      consigneeProvince: 330000,
      consigneeRegion: 330106,
      isDefault: false,
      patientId: null,
      shopId: null,
      isClinic: false,
      isPatient: true,
    });
  });
});

describe("SmartDiscernAddressModel", () => {
  it("reads the recognised parts and writes them in its order", () => {
    // District codes are texts in this record: the number 330000 is written as "330000", while
    // "330100" stays as it is. The name comes first here but seventh in the result, so the order
    // is the record's own.
    const parts = SmartDiscernAddressModel.fromJson({
      name: "王秀英",
      phone: "13800008000",
      address: "文三路 90 号",
      province: 330000,
      provinceStr: "浙江省",
      city: "330100",
      cityStr: "杭州市",
      region: 330106,
      regionStr: "西湖区",
    });
    expect(parts.toJson()).toEqual({
      province: "330000",
      provinceStr: "浙江省",
      city: "330100",
      cityStr: "杭州市",
      region: "330106",
      regionStr: "西湖区",
      name: "王秀英",
      phone: "13800008000",
      address: "文三路 90 号",
    });
    expect(Object.keys(parts.toJson())).toEqual([
      "province",
      "provinceStr",
      "city",
      "cityStr",
      "region",
      "regionStr",
      "name",
      "phone",
      "address",
    ]);
  });

  it("leaves absent parts absent and reads a name that is no text as absent, noted", async () => {
    // A number is accepted for a district code but not for the name, which must be text; here it
    // gives null, not an empty text.
    const parts = SmartDiscernAddressModel.fromJson({ name: 1 });
    expect(Object.values(parts.toJson())).toEqual(Array(9).fill(null));
    expect(await faultTexts()).toEqual(["SmartDiscernAddressModel.name: number is not text"]);
  });
});

describe("TillRecriptModel", () => {
  it("reads and writes the five keys in order, the amount exact", () => {
    // The input is in a different order from the expected keys, so the order checked comes from
    // the record.
    const receipt = TillRecriptModel.fromJson({ status: 1, payUrl: "u", payParam: "p", payMoney: 33.33, payId: "P1" });
    expect(Object.keys(receipt.toJson())).toEqual(["payId", "payMoney", "status", "payParam", "payUrl"]);
    expect(receipt.toJson()).toEqual({ payId: "P1", payMoney: 33.33, status: 1, payParam: "p", payUrl: "u" });
    expect(receipt.payMoney?.toFixed()).toBe("33.33");
    // Arithmetic stays in decimals: 33.33 times 3 is exactly 99.99.
    expect(receipt.payMoney?.times(3).toFixed()).toBe("99.99");
  });

  it("gives empty texts and no amount or state when missing", () => {
    // A missing amount is null, so it can be told from an amount of zero.
    expect(TillRecriptModel.fromJson({}).toJson()).toEqual({
      payId: "",
      payMoney: null,
      status: null,
      payParam: "",
      payUrl: "",
    });
  });

  it("reads a pay parameter that is a map as empty, and an amount that is a list as none, noted", async () => {
    const receipt = TillRecriptModel.fromJson({ payParam: { a: 1 }, payMoney: [1], status: 2 });
    expect([receipt.payParam, receipt.payMoney, receipt.status]).toEqual(["", null, 2]);
    // The amount's fault comes first because the record declares payMoney before payParam,
    // whatever the order in the map.
    expect(await faultTexts()).toEqual([
      "TillRecriptModel.payMoney: list is not a decimal",
      "TillRecriptModel.payParam: map is not text",
    ]);
  });

  it("keeps a numeric text amount as written", () => {
    expect(TillRecriptModel.fromJson({ payMoney: "0.10" }).payMoney?.toFixed(2)).toBe("0.10");
    // A text that is no number gives no amount instead of throwing.
    expect(TillRecriptModel.fromJson({ payMoney: "abc" }).payMoney).toBeNull();
  });
});

describe("TillCashierEntity", () => {
  it("has no cashier id for the picker's no-cashier entry", () => {
    // An order row leaves out its operator line when the id is null, even if a name is present.
    const none = $TillCashierEntityFromJson({ cashierName: "不选择" });
    expect(none.cashierId).toBeNull();
    expect(none.toJson()).toEqual({ cashierId: null, cashierName: "不选择" });
  });

  it("converts each member by its type and writes both keys", () => {
    // Both members convert instead of reading as absent: "12" becomes 12 and 34 becomes "34". An
    // id that cannot be converted, such as "x", gives null.
    const cashier = $TillCashierEntityFromJson({ cashierId: "12", cashierName: 34 });
    expect(cashier.toJson()).toEqual({ cashierId: 12, cashierName: "34" });
    expect(String(cashier)).toBe('{"cashierId":12,"cashierName":"34"}');
    expect($TillCashierEntityFromJson({ cashierId: "x" }).cashierId).toBeNull();
  });

  it("is registered for jsonConvert under its name", () => {
    const converted = jsonConvert.convert(TillCashierEntity.jsonType(), { cashierId: 3, cashierName: "周" });
    // The result must be a real instance, not just a map with the same keys.
    expect(converted).toBeInstanceOf(TillCashierEntity);
    expect(converted?.cashierName).toBe("周");
  });
});

describe("TillPaySuccessEvent", () => {
  it("reaches the listeners of its bus with its code", async () => {
    const codes: number[] = [];
    const bus = EventBusUtil.instance.getEventBus(TillPaySuccessEvent);
    bus.on((event) => codes.push(event.code));
    bus.fire(new TillPaySuccessEvent(1));
    bus.fire(new TillPaySuccessEvent(-1));
    // Polling allows for listeners being called after fire returns; the list also checks that the
    // events arrive in the order fired.
    await expect.poll(() => codes).toEqual([1, -1]);
  });
});

describe("no reader throws", () => {
  const readers = [
    TillOrderAddressModel,
    TillOrderPatientModel,
    SmartDiscernAddressModel,
    TillRecriptModel,
    TillCashierEntity,
  ];
  // Each run pairs one arbitrary value with one of the readers. Writing the result out as JSON
  // text also covers toJson, and the clinic reader gets the same value in every run.
  test.prop([fc.jsonValue(), fc.constantFrom(...readers)])("on any JSON value", async (json, reader) => {
    expect(() => JSON.stringify(reader.fromJson(json).toJson())).not.toThrow();
    expect(() => TillOrderAddressModel.fromClinicJson(json)).not.toThrow();
    // Lets the faults of this run reach the log before the next one starts.
    await faultsLogged();
  });
});
