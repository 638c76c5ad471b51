/*
 * Checks how the till's order rows, their doctors and the merged order groups are read from JSON,
 * shown and written back. Most cases start from one full row, override a few keys, read it through
 * the model and compare derived texts, button predicates or the written map. Malformed values must
 * turn into defaults and leave a note in a memory log, which is replaced before each test and read
 * only after awaiting faultsLogged. The closing property tests feed generated JSON to the same
 * readers to show that reading and writing do not throw.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { fc, test } from "@fast-check/vitest";
import { autorun } from "mobx";
import { faultsLogged } from "../../core/model/reading_faults";
import { TillCashierEntity } from "../../records/till/till_cashier_entity";
import { MemoryRemoteLog, Services, remoteLogService } from "../../platform/services";
import { BizModeEnum } from "./till_base_model";
import { TillOrderDoctorModel, TillOrderModel } from "./till_order_model";
import { TillOrdersMergeItemModel, TillOrdersMergeModel } from "./till_orders_merge_model";

let log: MemoryRemoteLog;

// A fresh log per test is what lets the cases compare the whole catches list, or address its first
// and second record by index; notes left by an earlier test would shift both.
beforeEach(() => {
  log = Services.replace(remoteLogService, new MemoryRemoteLog());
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

const DOCTOR = {
  id: 11,
  employeeId: 501,
  name: "张仲景",
  title: "主任医师",
  avatar: "https://img/1.png",
  email: "z@clinic.cn",
  phone: "13900001111",
  sex: 1,
};

/** A paid cloud prescription row in the writer's key order. */
const ROW = {
  id: 9001,
  bizNo: "BZ20261227001",
  bizTime: "2026-12-27 09:30:00",
  bizType: 2,
  from: 2,
  itemsTotal: 128.5,
  medicineFrom: 2,
  mergeNo: "M1",
  patient: PATIENT,
  doctorSimple: DOCTOR,
  payId: "PAY1",
  payMoney: 120.33,
  refundStatus: 0,
  refundType: 0,
  status: 2,
  recipelStatus: 20,
  isInvoice: 1,
  treatmentRegisterNo: "TR1",
  updateAt: "2026-12-27 09:31:00",
  modeId: 103,
  modeName: "颗粒剂",
  storageId: 7,
  storageName: "杭州云药房",
  medicineType: "HERB",
  decoctionType: 3,
  urgentStatus: 0,
  isOverseas: 1,
  cashierInfo: { cashierId: 501, cashierName: "周收银" },
  bizModel: 1,
  taxMode: 1,
  invoiceMode: 2,
};

/**
 * These keys lie flat in the row's own map, not under a nested key. None of the 13 shares a name
 * with a key of ROW, so spreading them into a row overwrites nothing.
 */
const CONSIGNEE = {
  addressId: 31,
  consigneeAddress: "文三路 90 号",
  consigneeCity: 330100,
  consigneeDistrictAddress: "浙江省杭州市西湖区",
  consigneeName: "王秀英",
  consigneePhone: "13800008000",
  consigneeProvince: 330000,
  consigneeRegion: 330106,
  isDefault: false,
  patientId: 2001,
  shopId: 101,
  isClinic: false,
  isPatient: false,
};

/**
 * A patient is written with more than it was read from: its name, phone and address values appear
 * a second time under the consignee keys, and isPatient is set. Expected maps therefore need this
 * form wherever a patient is nested, while the input can stay the plain PATIENT.
 */
function patientJson() {
  return {
    ...PATIENT,
    consigneeAddress: PATIENT.address,
    consigneeDistrictAddress: PATIENT.districtAddress,
    consigneeProvince: PATIENT.province,
    consigneeCity: PATIENT.city,
    consigneeRegion: PATIENT.region,
    consigneeName: PATIENT.name,
    consigneePhone: PATIENT.phone,
    isPatient: true,
  };
}

/**
 * Overrides replace ROW's values but keep ROW's key positions; keys ROW lacks are appended. What a
 * case does not override still applies: a row without a status is paid (2), and one without
 * bizType and medicineFrom is a cloud prescription (2 and 2).
 */
function row(fields: Record<string, unknown>): TillOrderModel {
  return TillOrderModel.fromJson({ ...ROW, ...fields });
}

describe("TillOrderModel reading and writing", () => {
  it("writes every key of its reader in order, the patient with its own address, and reads its map back", () => {
    const json = TillOrderModel.fromJson(ROW).toJson();
    // toEqual ignores the order of object keys, so the order needs this separate comparison of the
    // key lists.
    expect(Object.keys(json)).toEqual(Object.keys(ROW));
    expect(json).toEqual({ ...ROW, patient: patientJson() });
    // Writing must be stable: the second pass starts from a patient that already carries the
    // consignee keys and may neither lose nor add one.
    expect(TillOrderModel.fromJson(json).toJson()).toEqual(json);
  });

  it("gives the reader's defaults for an empty map and for null", () => {
    // A text and a list stand for top-level values that are no map at all; they must give the same
    // defaults as the empty map instead of throwing.
    for (const json of [{}, null, "text", []]) {
      const order = TillOrderModel.fromJson(json);
      const written = order.toJson();
      expect(written).toMatchObject({
        id: null,
        bizNo: "",
        bizTime: "",
        bizType: null,
        itemsTotal: null,
        mergeNo: "",
        payId: "",
        payMoney: null,
        status: null,
        isInvoice: 0,
        treatmentRegisterNo: "",
        updateAt: "",
        modeName: "",
        storageName: "",
        medicineType: "",
        decoctionType: null,
        cashierInfo: null,
        bizModel: null,
        taxMode: 0,
        invoiceMode: null,
      });
      // patient and doctor are never absent: read from nothing
      expect(order.patient.name).toBe("");
      expect(order.patient.sex).toBeNull();
      expect(order.doctorSimple.name).toBe("");
      expect(order.orderAddress).toBeNull();
      // As many keys as ROW has: missing values are written as null, an empty text or 0 rather
      // than left out, while the absent delivery address adds no keys. This also covers the keys
      // that toMatchObject does not list.
      expect(Object.keys(written)).toHaveLength(31);
    }
  });

  it("keeps amounts exact from the number's text", () => {
    const order = row({ itemsTotal: 0.1, payMoney: "33.330" });
    // With plain numbers 0.1 + 0.2 gives 0.30000000000000004; the exact 0.3 shows that the amount
    // was made from the decimal text and not from the binary value.
    expect(order.itemsTotal?.plus(0.2).toFixed()).toBe("0.3");
    expect(order.payMoney?.toFixed(2)).toBe("33.33");
    // The amount came as the text "33.330" but is written as a number, so the trailing zero is
    // gone.
    expect(order.toJson()["payMoney"]).toBe(33.33);
  });

  it("reads a bizNo of any kind as its text, but bizTime only as text", async () => {
    const order = row({ bizNo: 20261227001, bizTime: 20261227 });
    expect(order.bizNo).toBe("20261227001");
    expect(order.bizTime).toBe("");
    await faultsLogged();
    expect(log.catches).toEqual([
      { catch: "TillOrderModel.fromJson", content: "TillOrderModel.bizTime: number is not text" },
    ]);
  });

  it("reads a cashierInfo that is no map as absent and a patient that is no map as empty, in one CATCH record", async () => {
    const order = row({ cashierInfo: "周收银", patient: [1] });
    expect(order.cashierInfo).toBeNull();
    expect(order.patient.name).toBe("");
    expect(order.doctorSimple.name).toBe("张仲景");
    await faultsLogged();
    expect(log.catches).toHaveLength(1);
    // Both faults of one read share a record, joined by "; ". The patient comes first although the
    // call names cashierInfo first, because the overrides keep their places in ROW.
    expect(String(log.catches[0]!["content"]).split("; ")).toEqual([
      "TillOrderModel.patient: list is not a map",
      "TillOrderModel.cashierInfo: text is not a map",
    ]);
    // A note names the key and the kind of value found, not the value itself, so personal data
    // from a bad answer stays out of the remote log.
    expect(JSON.stringify(log.catches)).not.toContain("周收银");
  });

  it("notes an amount that is a map when the row is read, and a patient's own fault when the patient is made", async () => {
    // The row is read here, but its patient is not made until order.patient is first used. The
    // order of steps matters: touching the patient before the first wait would bring its phone
    // fault into the list that must hold the itemsTotal fault alone.
    const order = row({ itemsTotal: { yuan: 1 }, patient: { ...PATIENT, phone: 13800008000 } });
    await faultsLogged();
    expect(log.catches).toEqual([
      { catch: "TillOrderModel.fromJson", content: "TillOrderModel.itemsTotal: map is not a decimal" },
    ]);
    expect(order.itemsTotal).toBeNull();
    expect(order.patient.phone).toBe("");
    expect(order.patient.name).toBe("王秀英");
    // A second wait is needed because the phone fault was noted only by the two patient lines
    // above; it arrives as a record of its own, under the patient reader's name.
    await faultsLogged();
    expect(log.catches[1]).toEqual({
      catch: "TillOrderPatientModel.fromJson",
      content: "TillOrderPatientModel.phone: number is not text",
    });
    expect(JSON.stringify(log.catches)).not.toContain("13800008000");
  });

  it("makes each nested record once and keeps what is assigned to it", () => {
    const order = row(CONSIGNEE);
    // toBe compares identity. If the getter built a new record at each access, a change made to
    // the nested record would be lost before the row is written.
    expect(order.patient).toBe(order.patient);
    expect(order.orderAddress).toBe(order.orderAddress);
    order.orderAddress = null;
    expect(order.toJson()).not.toHaveProperty("consigneeName");
    const cashier = TillCashierEntity.fromJson({ cashierId: 7, cashierName: "李收银" });
    order.cashierInfo = cashier;
    expect(order.cashierInfo).toBe(cashier);
    expect(order.toJson()["cashierInfo"]).toEqual({ cashierId: 7, cashierName: "李收银" });
  });

  it("reads the cashier through its entity, without an id for no cashier", () => {
    expect(row({}).cashierInfo).toBeInstanceOf(TillCashierEntity);
    // A cashier without an id is still a record, with cashierId null, unlike a null cashierInfo,
    // which gives no record. Code that wants to know whether there is an operator has to look at
    // the id; contentInfo prints no operator line for such a record.
    expect(row({ cashierInfo: { cashierName: "不选择" } }).cashierInfo?.cashierId).toBeNull();
    expect(row({ cashierInfo: null }).cashierInfo).toBeNull();
  });

  it("ignores client-only keys sent by the server", () => {
    const json = row({ tqCheckValue: true, tqMoney: 3 }).toJson();
    expect(json).not.toHaveProperty("tqCheckValue");
    expect(json).not.toHaveProperty("tqMoney");
  });
});

describe("the row's delivery address", () => {
  it("is read from the row's own consignee keys and merged back into the row's map", () => {
    const order = row(CONSIGNEE);
    expect(order.orderAddress?.consigneeName).toBe("王秀英");
    expect(order.deliveryAddress).toBe(order.orderAddress);
    const json = order.toJson();
    expect(json["consigneeName"]).toBe("王秀英");
    expect(json["addressId"]).toBe(31);
    // The row's 31 keys come first and the address's 13 follow, 44 in all, in the order of the two
    // constants.
    expect(Object.keys(json)).toEqual([...Object.keys(ROW), ...Object.keys(CONSIGNEE)]);
    expect(TillOrderModel.fromJson(json).toJson()).toEqual(json);
  });

  // Province, city and region must all be present for an address to exist; a null counts as
  // missing. A consignee name alone does not make one, and it is then not written back either.
  it.each([
    ["no region", { consigneeProvince: 330000, consigneeCity: 330100 }],
    ["no city", { consigneeProvince: 330000, consigneeRegion: 330106 }],
    ["a null province", { consigneeProvince: null, consigneeCity: 330100, consigneeRegion: 330106 }],
  ])("is absent with %s", (_, keys) => {
    const order = row({ ...keys, consigneeName: "王秀英" });
    expect(order.orderAddress).toBeNull();
    expect(order.toJson()).not.toHaveProperty("consigneeName");
  });
});

describe("the observable pay state", () => {
  it("redraws its observers when the state changes in place", () => {
    const order = row({ status: 0 });
    const seen: string[] = [];
    // autorun calls its function once at creation and again synchronously after the assignment, so
    // two texts are collected without waiting. A status that was not observable would leave only
    // the first.
    const stop = autorun(() => seen.push(order.payStateTitle));
    order.status = -2;
    stop();
    expect(seen).toEqual(["未支付", "交易关闭"]);
    expect(order.toJson()["status"]).toBe(-2);
    expect(order.isCanCloseOrPay).toBe(false);
  });
});

describe("row texts", () => {
  it("derives type, pay state, source and business mode from its fields", () => {
    const order = row({});
    expect([order.typeTitle, order.payStateTitle, order.fromStr]).toEqual([
      "门诊开药-云药房",
      "支付成功",
      "线下-前台开单",
    ]);
    expect(order.bizModeEnum).toBe(BizModeEnum.purchase);
    expect(order.bizModeSign).toBe("采");
    expect(row({ bizModel: 5 }).bizModeSign).toBeNull();
    expect(row({ bizType: 21, from: 0 }).fromStr).toBe("");
    expect(row({ bizType: 21, from: 2 }).fromStr).toBe("线下-前台开单");
  });

  // The expected texts fix the separators too. Without a storage name the mode name stays on the
  // time's line after a space; with one, both move to a new line. For medicineFrom 1 the goods
  // kind takes that line, although ROW still has a storage and a mode name. A patient read from
  // nothing keeps the spaces around 保密, the text for an absent sex.
  it.each([
    [
      "a cloud prescription with storage, mode and operator",
      {},
      "患者：王秀英 女 13800008000\n医师：张仲景\n时间：2026-12-27 09:30:00\n杭州云药房 颗粒剂\n操作人：周收银",
    ],
    [
      "a cloud prescription without a storage name",
      { storageName: "" },
      "患者：王秀英 女 13800008000\n医师：张仲景\n时间：2026-12-27 09:30:00 颗粒剂\n操作人：周收银",
    ],
    [
      "a row without mode name",
      { modeName: "", cashierInfo: null },
      "患者：王秀英 女 13800008000\n医师：张仲景\n时间：2026-12-27 09:30:00\n杭州云药房",
    ],
    [
      "an own-pharmacy prescription: goods kind and operator only",
      { medicineFrom: 1, medicineType: "PATENT" },
      "患者：王秀英 女 13800008000\n医师：张仲景\n时间：2026-12-27 09:30:00\n成药\n操作人：周收银",
    ],
    [
      "an own-pharmacy prescription of an unknown goods kind: an empty line before the operator",
      { medicineFrom: 1, medicineType: "OTHER" },
      "患者：王秀英 女 13800008000\n医师：张仲景\n时间：2026-12-27 09:30:00\n\n操作人：周收银",
    ],
    [
      "a cashier without an id: no operator line",
      { cashierInfo: { cashierName: "不选择" }, storageName: "", modeName: "" },
      "患者：王秀英 女 13800008000\n医师：张仲景\n时间：2026-12-27 09:30:00",
    ],
    [
      "a row without patient and doctor",
      { patient: null, doctorSimple: null, bizTime: "", storageName: "", modeName: "", cashierInfo: null },
      "患者： 保密 \n医师：\n时间：",
    ],
    [
      "a male patient",
      { patient: { ...PATIENT, sex: 1 }, storageName: "", modeName: "", cashierInfo: null },
      "患者：王秀英 男 13800008000\n医师：张仲景\n时间：2026-12-27 09:30:00",
    ],
  ])("contentInfo of %s", (_, fields, content) => {
    expect(row(fields).contentInfo).toBe(content);
  });
});

describe("button predicates", () => {
  const cloud = (fields: Record<string, unknown>) => row({ bizType: 2, medicineFrom: 2, ...fields });
  // False predicates drop out and the rest keep this fixed order, which the expected lists below
  // must follow since toEqual compares arrays by position.
  const buttons = (order: TillOrderModel) =>
    [
      order.isCanCloseOrPay && "closeOrPay",
      order.isCanCancel && "cancel",
      order.isCanChangeAddress && "changeAddress",
      order.isCanUrgent && "urgent",
      order.isCanRefund && "refund",
      order.isCanAfterSales && "afterSales",
    ].filter(Boolean);

  // The rows are built while the tests are collected, before beforeEach runs, so a case here
  // cannot rely on the test's log. For paid cloud prescriptions recipelStatus decides: 20 offers
  // cancel, 21 replaces it with afterSales, 205 leaves only urgent. An isOverseas of 2 removes
  // changeAddress, and a null decoctionType removes urgent. None of the cloud prescription cases
  // offers refund.
  it.each([
    ["unpaid", row({ status: 0 }), ["closeOrPay"]],
    ["no state", row({ status: null }), []],
    ["cloud, paid, in review", cloud({ status: 2, recipelStatus: 20 }), ["cancel", "changeAddress", "urgent"]],
    [
      "cloud, paid, in review, no decoction type",
      cloud({ recipelStatus: 20, decoctionType: null }),
      ["cancel", "changeAddress"],
    ],
    ["cloud, paid, in production", cloud({ status: 2, recipelStatus: 21 }), ["changeAddress", "urgent", "afterSales"]],
    ["cloud, paid, urgent production", cloud({ status: 2, recipelStatus: 205 }), ["urgent"]],
    ["cloud, paid, in delivery", cloud({ status: 2, recipelStatus: 30 }), ["afterSales"]],
    ["cloud, overseas, in review", cloud({ status: 2, recipelStatus: 20, isOverseas: 2 }), ["cancel", "urgent"]],
    ["cloud, overseas, in production", cloud({ recipelStatus: 21, isOverseas: 2 }), ["urgent", "afterSales"]],
    ["cloud, partly refunded, done", cloud({ status: 100, recipelStatus: 40 }), ["afterSales"]],
    ["cloud, wholly refunded, done", cloud({ status: 99, recipelStatus: 40 }), ["afterSales"]],
    ["cloud, paid, done", cloud({ status: 2, recipelStatus: 40 }), ["afterSales"]],
    ["own pharmacy, partly refunded", row({ medicineFrom: 1, status: 100 }), ["refund"]],
    ["outside filling, paid", row({ medicineFrom: 3, status: 2 }), ["refund"]],
    ["prescription of no source, paid", row({ medicineFrom: null, status: 2 }), []],
    ["registration, paid", row({ bizType: 1, status: 2 }), ["refund"]],
    ["treatment, partly refunded", row({ bizType: 5, status: 100 }), ["refund"]],
    ["mall, paid", row({ bizType: 20, status: 2 }), ["refund"]],
    ["cloud mall, paid", row({ bizType: 21, status: 2 }), ["refund"]],
    ["registration, wholly refunded", row({ bizType: 1, status: 99 }), []],
    ["direct sale, paid", row({ bizType: 3, status: 2 }), []],
    ["member-card top-up, paid", row({ bizType: 4, status: 2 }), []],
    ["member-card top-up, partly refunded", row({ bizType: 4, status: 100 }), []],
    ["wallet top-up, paid", row({ bizType: 6, status: 2 }), []],
    ["closed", row({ status: -2 }), []],
  ])("%s", (_, order, expected) => {
    expect(buttons(order)).toEqual(expected);
  });

  it("offers no cancel for a paid cloud prescription in production", () => {
    expect(cloud({ status: 2, recipelStatus: 21 }).isCanCancel).toBe(false);
  });
});

describe("TillOrderDoctorModel", () => {
  it("reads exactly its keys and writes them in order", () => {
    const doctor = TillOrderDoctorModel.fromJson({ ...DOCTOR, age: 50, address: "x", medicalNumber: "m" });
    expect(doctor.toJson()).toEqual(DOCTOR);
    expect(Object.keys(doctor.toJson())).toEqual(Object.keys(DOCTOR));
    // The record has an age member, yet this reader does not fill it, so the 50 in the input must
    // not show up here.
    expect(doctor.age).toBeNull();
  });

  it("gives empty texts and no sex when missing", () => {
    expect(TillOrderDoctorModel.fromJson({}).toJson()).toEqual({
      id: null,
      employeeId: null,
      name: "",
      title: "",
      avatar: "",
      email: "",
      phone: "",
      sex: null,
    });
  });
});

describe("TillOrdersMergeModel", () => {
  // The two orders carry different tax and invoice modes, 2 and 1 against ROW's 1 and 2, so a
  // value taken from the group or from a neighbouring order would show.
  const GROUP = {
    count: 2,
    money: 48.6,
    orderList: [
      { ...ROW, status: 0, taxMode: 2, invoiceMode: 1 },
      { ...ROW, id: 9002, status: 0 },
    ],
    patient: PATIENT,
    patientId: 2001,
  };

  it("reads its orders as rows, with the server's own tax and invoice modes", () => {
    const group = TillOrdersMergeModel.fromJson(GROUP);
    expect(group.orderList).toHaveLength(2);
    expect(group.orderList[0]).toBeInstanceOf(TillOrdersMergeItemModel);
    expect(group.orderList[0]).toBeInstanceOf(TillOrderModel);
    expect(group.orderList.map((order) => [order.id, order.taxMode, order.invoiceMode, order.isCanCloseOrPay])).toEqual(
      [
        [9001, 2, 1, true],
        [9002, 1, 2, true],
      ],
    );
    expect(group.money?.toFixed(2)).toBe("48.60");
    expect(group.patient.name).toBe("王秀英");
  });

  it("writes its keys in order, the orders and patient as maps", () => {
    const json = TillOrdersMergeModel.fromJson(GROUP).toJson();
    expect(Object.keys(json)).toEqual(["count", "money", "orderList", "patient", "patientId"]);
    expect((json["orderList"] as unknown[])[1]).toEqual({ ...ROW, id: 9002, status: 0, patient: patientJson() });
    expect(json["patient"]).toEqual(patientJson());
  });

  it("has an empty order list and a patient read from nothing when they are missing", () => {
    // The list is empty rather than null and the patient is a record with empty fields, so callers
    // can loop and read without a null check.
    const group = TillOrdersMergeModel.fromJson({ count: 0 });
    expect(group.orderList).toEqual([]);
    expect(group.toJson()["orderList"]).toEqual([]);
    expect(group.patient.sex).toBeNull();
  });

  it("reads an order list that is no list as empty, noted", async () => {
    expect(TillOrdersMergeModel.fromJson({ orderList: "9001" }).orderList).toEqual([]);
    await faultsLogged();
    expect(log.catches).toEqual([
      { catch: "TillOrdersMergeModel.fromJson", content: "TillOrdersMergeModel.orderList: text is not a list" },
    ]);
  });
});

describe("no row reader throws", () => {
  test.prop([fc.jsonValue(), fc.constantFrom(TillOrderModel, TillOrdersMergeModel, TillOrderDoctorModel)])(
    "on any JSON value",
    async (json, reader) => {
      const record = reader.fromJson(json);
      expect(() => JSON.stringify(record.toJson())).not.toThrow();
      // contentInfo draws on the patient, doctor and cashier, so it also exercises the nested
      // records made from random input.
      if (record instanceof TillOrderModel) expect(typeof record.contentInfo).toBe("string");
      await faultsLogged();
    },
  );

  // Random maps would hardly ever hit a real key. Drawing the keys from ROW and CONSIGNEE sends
  // the random values into the field readers themselves; keys not drawn keep ROW's values, or stay
  // absent for the address.
  test.prop([fc.dictionary(fc.constantFrom(...Object.keys(ROW), ...Object.keys(CONSIGNEE)), fc.jsonValue())])(
    "on any value under the row's own keys",
    async (fields) => {
      const order = row(fields);
      expect(() => [
        order.contentInfo,
        order.typeTitle,
        order.payStateTitle,
        JSON.stringify(order.toJson()),
      ]).not.toThrow();
      await faultsLogged();
    },
  );
});
