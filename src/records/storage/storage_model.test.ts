/*
 * Feeds server JSON, including entries of the wrong kind, through the storage models and checks
 * the members read, the texts derived from them, the JSON written back and the CATCH records left
 * in the log. The plain fromJson readers log a wrong-kind member at once, while the readChecked
 * ones log after an awaited step, so those tests wait before looking. Two sample maps, one for a
 * delivery option and one for a storage, are shared by the tests and varied by spreading, not by
 * changing them in place. Later groups drive the steps that change a model or a draft row, and the
 * last one throws random JSON at the readers.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { fc, test } from "@fast-check/vitest";
import { reaction } from "mobx";
import { AccInvoiceModeEnum } from "../../core/enum/acc_enum";
import { faultsLogged } from "../../core/model/reading_faults";
import { jsonConvert } from "../../core/model/json_convert";
import { MemoryRemoteLog, Services, remoteLogService } from "../../platform/services";
import { HerbalMedicineInfoModel } from "../prescription/herbal_medicine_info_model";
import { MedicineInfoModel } from "../prescription/medicine_info_model";
import {
  DosageFormStorageModel,
  PharmacyStorageModel,
  StorageCtmModel,
  StorageExpressModel,
  StorageHerbalMedicineShortageModel,
  StorageMedicineShortageModel,
  StorageModel,
  type StorageDraftRow,
} from "./storage_model";

/**
 * Replaced before each test, because many tests compare the whole list of catches with toEqual. A
 * record left by an earlier test would fail them.
 */
let log: MemoryRemoteLog;
beforeEach(() => {
  log = Services.replace(remoteLogService, new MemoryRemoteLog());
});

/**
 * The key order matters here: the StorageExpressModel test compares Object.keys of this map with
 * the keys that toJson writes, so moving a line here breaks that test.
 */
const express = {
  arrivalTime: "次日达",
  dfdsKey: "101_12",
  dnId: 3,
  express: "SF",
  expressName: "顺丰速运",
  expressType: 1,
  id: 41,
  info: "下午四点前下单当日发货",
  productionCycle: "1",
  productionEnd: "16:00",
  regionAvailable: 1,
  regionDetail: "新疆",
  regionType: 2,
  status: 1,
};

/** A storage entry of the cloud storage list as the server sends it. */
const storageEntry = {
  storageId: 12,
  storageName: "康美药业（普宁）",
  storageCity: "揭阳",
  info: "代煎、配送全国",
  isChecked: 0,
  receiveInfo: "今日接单至18:00",
  receiveStatus: "1",
  rewardRate: 0.15,
  expressList: [express],
  nationalGranuleSupport: 1,
  isInvoice: 1,
  taxMode: "1",
  storageProvId: "440000",
  dfId: 101,
  dfName: "饮片",
  shortageList: ["川芎"],
  totalFee: 33.5,
  deliveryType: 2,
};

/**
 * Builds one raw medicine line. The herbs helper below numbers its lines from 1 by position, so
 * herbs("黄芪", "当归", "川芎") gets mids 1, 2 and 3, the same as the raw lines that the shortage checks
 * use as the unchanged answer.
 */
const herb = (mid: number, title: string, price = 0.2) => ({ mid, title, price, unit: "克", tqWeight: 10 });
const herbs = (...titles: string[]) => titles.map((title, i) => MedicineInfoModel.fromJson(herb(i + 1, title)));

describe("StorageModel.fromJson", () => {
  // The sample entry carries deliveryType as the number 2, not as a list. The plain reader neither
  // logs it nor passes it on to toJson; the checked reader further down is the one whose delivery
  // kinds are tested.
  it("reads a cloud storage entry as the server sends it, without its delivery type", () => {
    const storage = StorageModel.fromJson(storageEntry);
    expect([storage.dsId, storage.storageName, storage.storageCity, storage.info]).toEqual([
      12,
      "康美药业（普宁）",
      "揭阳",
      "代煎、配送全国",
    ]);
    expect([storage.isChecked, storage.receiveInfo, storage.receiveStatus, storage.rewardRate]).toEqual([
      0,
      "今日接单至18:00",
      "1",
      0.15,
    ]);
    expect([storage.nationalGranuleSupport, storage.isInvoice, storage.taxMode, storage.storageProvId]).toEqual([
      1,
      1,
      "1",
      "440000",
    ]);
    expect([storage.dfId, storage.dfName, storage.shortageList, storage.totalFee]).toEqual([
      101,
      "饮片",
      ["川芎"],
      33.5,
    ]);
    expect(storage.expressList.map((option) => option.toJson())).toEqual([express]);
    // Null stands for lines that were not sent, which differs from an empty list. The reload stamp
    // starts at 0 and is not part of the JSON.
    expect([storage.drugList, storage.chineseDrugList, storage.reloadSign]).toEqual([null, null, 0]);
    expect(storage.toJson()).not.toHaveProperty("deliveryType");
    expect(log.catches).toEqual([]);
  });

  it("reads the priced lines of both kinds", () => {
    const storage = StorageModel.fromJson({
      drugList: [herb(1, "黄芪"), herb(2, "当归")],
      chineseDrugList: [{ cpdId: 7, title: "六味地黄丸", price: 18 }],
    });
    expect(storage.drugList?.map((line) => line.title)).toEqual(["黄芪", "当归"]);
    expect(storage.drugList?.[0]).toBeInstanceOf(MedicineInfoModel);
    expect(storage.chineseDrugList?.map((line) => [line.id, line.title])).toEqual([[7, "六味地黄丸"]]);
    expect(storage.chineseDrugList?.[0]).toBeInstanceOf(HerbalMedicineInfoModel);
  });

  // A constructed storage leaves its texts null, while a reading turns the missing name, city and
  // info into empty texts. The stored dosage-form name stays null in both, so that dfName can
  // still be derived from dfId.
  it("differs from a new storage only where a reading fills empty texts", () => {
    const made = new StorageModel();
    expect([made.dsId, made.storageName, made.storageCity, made.info, made.dfId, made.storedName]).toEqual([
      null,
      null,
      null,
      null,
      null,
      null,
    ]);
    // Null, a text, a number and a list are not maps, and each reads just like an empty map
    // instead of throwing.
    for (const json of [{}, null, "康美", 12, []]) {
      const read = StorageModel.fromJson(json);
      expect([read.dsId, read.storageName, read.storageCity, read.info, read.dfId, read.storedName]).toEqual([
        null,
        "",
        "",
        "",
        null,
        null,
      ]);
    }
    // The remaining defaults agree for both ways of making a storage. Counters and the fee start
    // at 0, and the express and shortage lists start empty, while the two priced-line lists start
    // null.
    for (const storage of [made, StorageModel.fromJson({})]) {
      expect([storage.isChecked, storage.receiveInfo, storage.receiveStatus, storage.rewardRate]).toEqual([
        null,
        null,
        null,
        null,
      ]);
      expect([storage.nationalGranuleSupport, storage.isInvoice, storage.totalFee, storage.reloadSign]).toEqual([
        0, 0, 0, 0,
      ]);
      expect([storage.expressList, storage.shortageList, storage.drugList, storage.chineseDrugList]).toEqual([
        [],
        [],
        null,
        null,
      ]);
    }
  });

  // Each row gives the JSON, the field to look at, the value it falls back to and the exact record
  // text. The dfName row looks at storedName, because dfName itself is filled from dfId 103 when
  // no name is stored and would hide the rejected value.
  it.each([
    ["a text under storageId", { storageId: "12" }, "dsId", null, "storageId: text is not int"],
    ["a decimal under storageId", { storageId: 12.5 }, "dsId", null, "storageId: number is not int"],
    ["a number under storageName", { storageName: 12 }, "storageName", "", "storageName: number is not text"],
    ["a map under storageCity", { storageCity: { city: "揭阳" } }, "storageCity", "", "storageCity: map is not text"],
    ["a list under info", { info: ["代煎"] }, "info", "", "info: list is not text"],
    ["a number under receiveInfo", { receiveInfo: 18 }, "receiveInfo", null, "receiveInfo: number is not text"],
    ["a text under dfId", { dfId: "101" }, "dfId", null, "dfId: text is not int"],
    ["a number under dfName", { dfId: 103, dfName: 103 }, "storedName", null, "dfName: number is not text"],
    ["a text under totalFee (the held fee stays)", { totalFee: "33.5" }, "totalFee", 0, "totalFee: text is not double"],
    [
      "a text under shortageList (the held list stays)",
      { shortageList: "川芎" },
      "shortageList",
      [],
      "shortageList: text is not list<text>",
    ],
    [
      "a map under expressList",
      { expressList: { id: 41 } },
      "expressList",
      [],
      "expressList: map is not list<StorageExpressModel>",
    ],
    ["a list under isInvoice", { isInvoice: [1] }, "isInvoice", 0, "isInvoice: list is not int"],
  ])("reads %s as absent, with one CATCH record", (_case, json, field, value, content) => {
    const storage = StorageModel.fromJson(json);
    expect(storage[field as keyof StorageModel]).toEqual(value);
    // Comparing the whole list proves that one bad member leaves exactly one record, under the
    // name of the reader and with the JSON key, not the field name: storageId is logged although
    // the field is dsId.
    expect(log.catches).toEqual([{ catch: "StorageModel.fromJson", content }]);
  });

  // These members go through lenient readers that convert instead of rejecting: "1" becomes 1, 2
  // becomes "2", "0.2" becomes 0.2 and true becomes 1. Moving one of them to a strict reader would
  // lose the value and add a CATCH record.
  it("reads the members of the common readers from their other kinds without a CATCH record", () => {
    const storage = StorageModel.fromJson({
      isChecked: "1",
      receiveStatus: 2,
      rewardRate: "0.2",
      nationalGranuleSupport: "2",
      isInvoice: true,
      taxMode: 1,
      storageProvId: 440000,
    });
    expect([storage.isChecked, storage.receiveStatus, storage.rewardRate]).toEqual([1, "2", 0.2]);
    expect([storage.nationalGranuleSupport, storage.isInvoice, storage.taxMode, storage.storageProvId]).toEqual([
      2,
      1,
      "1",
      "440000",
    ]);
    expect(log.catches).toEqual([]);
  });

  // Numbers are dropped here, not converted: of the five entries only the two texts survive. The
  // shortage answers below differ, since they turn a 12 in the same kind of list into "12".
  it("keeps the text entries of a shortage list and leaves the others out", () => {
    expect(StorageModel.fromJson({ shortageList: ["川芎", 12, null, "半夏", { t: 1 }] }).shortageList).toEqual([
      "川芎",
      "半夏",
    ]);
  });

  // The value 2 has to survive next to 0 and 1, so the member must not be folded into a yes-or-no
  // flag on reading or writing.
  it("writes the national granule support as it was read, for the storage sheet and the commit checks", () => {
    for (const support of [0, 1, 2]) {
      const storage = StorageModel.fromJson({ ...storageEntry, nationalGranuleSupport: support });
      expect(storage.nationalGranuleSupport).toBe(support);
      expect(storage.toJson()["nationalGranuleSupport"]).toBe(support);
    }
  });
});

describe("StorageModel.toJson", () => {
  it("writes every member in order, the derived dosage-form name and linkOtherInfo null", () => {
    // With dfName null in the entry, the name written must come from dfId 101, which gives 饮片.
    const storage = StorageModel.fromJson({ ...storageEntry, dfName: null, drugList: [herb(1, "黄芪")] });
    const json = storage.toJson();
    // Comparing the key array, not the object, fixes the order of the keys as well, which toEqual
    // on objects would ignore.
    expect(Object.keys(json)).toEqual([
      "storageId",
      "storageName",
      "storageCity",
      "info",
      "isChecked",
      "receiveInfo",
      "receiveStatus",
      "rewardRate",
      "expressList",
      "nationalGranuleSupport",
      "isInvoice",
      "taxMode",
      "storageProvId",
      "dfId",
      "dfName",
      "shortageList",
      "totalFee",
      "drugList",
      "chineseDrugList",
      "linkOtherInfo",
    ]);
    expect(json).toMatchObject({ storageId: 12, dfId: 101, dfName: "饮片", expressList: [express] });
    expect([json["chineseDrugList"], json["linkOtherInfo"]]).toEqual([null, null]);
    expect((json["drugList"] as Record<string, unknown>[])[0]).toMatchObject({ mid: 1, title: "黄芪" });
    // The reload stamp belongs to the running screen state, so a copy made through JSON starts
    // again from 0.
    expect(json).not.toHaveProperty("reloadSign");
  });

  test.prop([
    fc.record({
      storageId: fc.integer({ min: -2, max: 9999 }),
      storageName: fc.constantFrom("康美药业（普宁）", "同仁堂（亳州）", ""),
      dfId: fc.constantFrom(101, 103, 130, 104, 118),
      receiveStatus: fc.constantFrom("1", "2", "3"),
      nationalGranuleSupport: fc.constantFrom(0, 1),
      isInvoice: fc.constantFrom(0, 1),
      shortageList: fc.subarray(["川芎", "半夏", "黄芪"]),
      totalFee: fc.double({ min: 0, max: 1000, noNaN: true }),
    }),
  ])("a copy by fromJson(toJson) keeps the storage's members", (entry) => {
    // Adding 0 turns a negative zero into a plain zero. JSON text drops the sign of a negative
    // zero and toEqual tells the two apart, so such a fee would fail the comparison without any
    // fault in the model.
    const storage = StorageModel.fromJson({ ...storageEntry, ...entry, totalFee: entry.totalFee + 0 });
    // Passing through real JSON text leaves plain maps, lists and numbers only, so the copy cannot
    // share objects with the first storage or lean on class instances that toJson might have left
    // in.
    const copy = StorageModel.fromJson(JSON.parse(JSON.stringify(storage.toJson())));
    expect(copy.toJson()).toEqual(storage.toJson());
    expect(copy.showMoney).toBe(storage.showMoney);
  });
});

describe("storage id convention", () => {
  // The id decides before the name does: -2 is the unknown storage, -1 the own supply and 0 the
  // external pharmacy, and for these the stored name is ignored. Other ids, null included, give
  // 外配, followed by a dash and the name when there is one, so 7 with 康美药业 docks as 外配-康美药业.
  it.each([
    [-2, "[请重新选择药库]", "未知药库"],
    [-1, "自配", "自配"],
    [-1, "康美药业", "自配"],
    [0, "外配", "外配"],
    [0, "康美药业", "外配"],
    [7, "", "外配"],
    [7, null, "外配"],
    [7, "康美药业", "外配-康美药业"],
    [null, "康美药业", "外配-康美药业"],
    [null, null, "外配"],
  ])("dsId %s named %j docks as %j", (dsId, storageName, docking) => {
    expect(new StorageModel({ dsId, storageName }).pharmacyDockingName).toBe(docking);
  });

  it("makes the placeholder of a dosage form, docking as the unknown storage", () => {
    const storage = StorageModel.unknow(103);
    expect([storage.dfId, storage.dsId, storage.storageName, storage.pharmacyDockingName]).toEqual([
      103,
      -2,
      "[请重新选择药库]",
      "未知药库",
    ]);
    // Apart from its id and name the placeholder equals a bare storage with the same dosage form.
    // The spread comes first so that the two changed keys override its nulls.
    expect(storage.toJson()).toEqual({
      ...new StorageModel({ dfId: 103 }).toJson(),
      storageId: -2,
      storageName: "[请重新选择药库]",
    });
  });

  // Such a storage has dfId -1 whatever its code, and its dosage-form name comes from the code
  // instead. Without options it is the own supply, id -1 named 自配. The title joins that name and
  // the docking name, so HERB with id 12 and 同仁堂 reads 中药处方-外配-同仁堂.
  it.each([
    ["HERB", {}, "中药处方", -1, "自配", "中药处方-自配"],
    ["PATENT", {}, "成药", -1, "自配", "成药-自配"],
    ["equipment", {}, "医疗器械", -1, "自配", "医疗器械-自配"],
    ["PROJECT", {}, "诊疗项目", -1, "自配", "诊疗项目-自配"],
    ["MALL", {}, "商城产品", -1, "自配", "商城产品-自配"],
    ["CLOUD", {}, "云药房", -1, "自配", "云药房-自配"],
    ["HERB", { dsId: 0, name: "外配" }, "中药处方", 0, "外配", "中药处方-外配"],
    ["HERB", { dsId: 12, name: "同仁堂" }, "中药处方", 12, "同仁堂", "中药处方-外配-同仁堂"],
  ])("an own-pharmacy storage of %s %j", (code, options, dfName, dsId, storageName, title) => {
    const storage = StorageModel.pharmacy(code, options);
    expect([storage.dfId, storage.dsId, storage.storageName, storage.dfName]).toEqual([-1, dsId, storageName, dfName]);
    expect(storage.showPharmacyTitle).toBe(title);
  });

  // No name can be derived from dfId 999, so the title falls back to 中药处方. With 103 it starts with
  // 颗粒剂, which shows that the fallback does not replace a known name.
  it("titles a storage whose dosage form gives no name as a herbal prescription", () => {
    expect(new StorageModel({ dfId: 999, dsId: -1 }).showPharmacyTitle).toBe("中药处方-自配");
    expect(new StorageModel({ dfId: 103, dsId: 12, storageName: "康美药业" }).showPharmacyTitle).toBe(
      "颗粒剂-外配-康美药业",
    );
  });
});

describe("StorageModel texts", () => {
  // Halves round away from zero on the decimal text, so 2.675 shows 2.68 and -1.005 shows -1.01,
  // where toFixed(2) would give 2.67 and -1.00. A result that rounds to zero loses its minus sign,
  // as -0.001 does, and large amounts get no thousands separators.
  it.each([
    [33.335, "药费：33.34/剂"],
    [33.3, "药费：33.30/剂"],
    [0, "药费：0.00/剂"],
    [12, "药费：12.00/剂"],
    // binary 1.005 lies below it; its decimal text rounds up
    [1.005, "药费：1.01/剂"],
    [2.675, "药费：2.68/剂"],
    [-1.005, "药费：-1.01/剂"],
    [-0.001, "药费：0.00/剂"],
    [1234567.891, "药费：1234567.89/剂"],
  ])("shows a fee of %s as %j", (totalFee, text) => {
    expect(new StorageModel({ totalFee }).showMoney).toBe(text);
  });

  // Just "2" and "3" have texts and colours of their own. "1", an empty text and null share the
  // normal ones, so a storage without a status is shown as taking orders.
  it.each([
    ["2", "忙碌", 0xffff6e4e, 0xffffeeea],
    ["3", "暂停接单", 0xffc8c9cc, 0xfff0f0f0],
    ["1", "正常", 0xff67c366, 0xffecfdeb],
    ["", "正常", 0xff67c366, 0xffecfdeb],
    [null, "正常", 0xff67c366, 0xffecfdeb],
  ])("receive status %j shows %j in its colours", (receiveStatus, text, title, background) => {
    const storage = new StorageModel({ receiveStatus });
    expect([storage.receiveStatusStr, storage.receiveStatusTitleColor, storage.receiveStatusBackgroundColor]).toEqual([
      text,
      title,
      background,
    ]);
  });

  // The reader turns 3 into "3" first; the text lookup compares texts and would not match a
  // number.
  it("reads a receive status sent as a number as its text", () => {
    expect(StorageModel.fromJson({ receiveStatus: 3 }).receiveStatusStr).toBe("暂停接单");
  });

  const { procurement, transfer, procurementTransfer } = AccInvoiceModeEnum;
  // Procurement needs isInvoice to be 1, and transfer holds whatever the flag says. The combined
  // mode picks procurement at 1 and transfer otherwise, so -1 counts as not 1 and gives transfer.
  // Without an account mode there is no mode to show and the sign is empty.
  it.each([
    [procurement, 1, procurement, "采"],
    [procurement, 0, null, ""],
    [transfer, 1, transfer, "转"],
    [transfer, 0, transfer, "转"],
    [procurementTransfer, 1, procurement, "采"],
    [procurementTransfer, 0, transfer, "转"],
    [procurementTransfer, -1, transfer, "转"],
    [null, 1, null, ""],
    [null, 0, null, ""],
  ])("account mode %s with isInvoice %s gives %s, shown %j", (mode, isInvoice, expected, sign) => {
    const storage = new StorageModel({ isInvoice });
    expect(storage.invoiceMode(mode)).toBe(expected);
    expect(storage.showTaxMode(mode)).toBe(sign);
  });
});

describe("StorageExpressModel", () => {
  // Types 1 and 2 name the region as the only one served or the only one left out. An empty or
  // null region, or another type, falls back to the text for no limit, so a sentence with empty
  // brackets cannot appear.
  it.each([
    [1, "新疆", "仅【新疆】可配送"],
    [2, "新疆", "除【新疆】外均可配送"],
    [1, "", "配送地区不限"],
    [2, null, "配送地区不限"],
    [3, "新疆", "配送地区不限"],
    [null, "新疆", "配送地区不限"],
  ])("regionType %s with %j reads %j", (regionType, regionDetail, text) => {
    const option = StorageExpressModel.fromJson({ ...express, regionType, regionDetail });
    expect(option.regionDetailStr).toBe(text);
  });

  it("writes its fourteen keys in order, regionDetail empty when missing", () => {
    expect(Object.keys(StorageExpressModel.fromJson(express).toJson())).toEqual(Object.keys(express));
    const empty = StorageExpressModel.fromJson({});
    expect(empty.regionDetail).toBe("");
    expect(new StorageExpressModel().regionDetail).toBe("");
    // Once the nulls are filtered out, one empty text remains, which is regionDetail. Any other
    // member that gained a default would show up here.
    expect(Object.values(empty.toJson()).filter((value) => value !== null)).toEqual([""]);
  });

  // Of these four members just expressName is read strictly, so the number 5 is dropped and
  // logged. The key and the cycle accept numbers as texts, and dnId accepts "3" as 3, without a
  // record.
  it("reads texts of the common kinds and leaves out raw texts of the wrong kind, with a CATCH record each", () => {
    const option = StorageExpressModel.fromJson({ dfdsKey: 10112, productionCycle: 2, expressName: 5, dnId: "3" });
    expect([option.dfdsKey, option.productionCycle, option.expressName, option.dnId]).toEqual(["10112", "2", null, 3]);
    expect(log.catches).toEqual([
      { catch: "StorageExpressModel.fromJson", content: "expressName: number is not text" },
    ]);
  });
});

describe("shortage checks", () => {
  const answer = (json: Record<string, unknown>) => StorageMedicineShortageModel.fromJson(json);

  // Makes a new storage for each case, because the update methods change it in place. The lines
  // are set after the reading and match the raw lines below in mid, title, price and weight.
  function stored() {
    const storage = StorageModel.fromJson({ ...storageEntry, shortageList: ["川芎"], totalFee: 33.5 });
    storage.drugList = herbs("黄芪", "当归", "川芎");
    return storage;
  }

  const three = [herb(1, "黄芪"), herb(2, "当归"), herb(3, "川芎")];
  // The shortage list, the fee and the lines are compared one by one, and each that differs adds 1
  // to the stamp. A new list together with a new fee takes a stamp of 5 to 7, and all three take
  // it to 8. The last column says whether the storage takes over the lines of the answer.
  it.each([
    ["the stored state", { shortageList: ["川芎"], totalFee: 33.5, list: three }, 0, false],
    ["another shortage list", { shortageList: [], totalFee: 33.5, list: three }, 1, false],
    ["another fee", { shortageList: ["川芎"], totalFee: 30, list: three }, 1, false],
    ["other lines", { shortageList: ["川芎"], totalFee: 33.5, list: three.slice(0, 2) }, 1, true],
    ["another list and fee", { shortageList: ["川芎", "半夏"], totalFee: 30, list: three }, 2, false],
    ["everything new", { shortageList: ["半夏"], totalFee: 12.8, list: [herb(4, "半夏")] }, 3, true],
  ])("an answer with %s raises the stamp by %s", (_case, json, changes, linesTaken) => {
    const storage = stored();
    const lines = storage.drugList;
    // Starts away from 0 to show that the update adds to the stamp and does not set it. It is set
    // before the reaction exists, so the reaction does not see this change.
    storage.reloadSign = 5;
    const seen: number[] = [];
    const stop = reaction(
      () => storage.reloadSign,
      (sign) => seen.push(sign),
    );
    const check = answer({ dsId: 12, ...json });
    storage.updateShortageInfo(check);
    stop();
    expect(storage.reloadSign).toBe(5 + changes);
    // The reaction runs once even when the stamp rises by 2 or 3, so the update must make its
    // changes in one MobX batch. Unbatched, a rise by 3 would be seen as 6, 7 and 8, and observers
    // would reload between half-updated states.
    expect(seen).toEqual(changes === 0 ? [] : [5 + changes]);
    expect(storage.shortageList).toEqual(check.shortageList);
    expect(storage.totalFee).toBe(check.totalFee);
    // Checks identity, not content. When the lines are equal the storage keeps its own array and
    // objects, although the answer brought freshly read ones, so references held elsewhere stay
    // valid.
    expect(storage.drugList).toBe(linesTaken ? check.list : lines);
  });

  // In the first answer just the fee changes, from 12 to 0: the shortage list was already empty,
  // and no lines in the answer match null lines in the storage, which stay null. In the second the
  // fee stays 0 and the new line alone raises the stamp to 2.
  it("takes an answer without fee as a fee of 0 and an answer for a storage without priced lines", () => {
    const storage = StorageModel.fromJson({ totalFee: 12 });
    storage.updateShortageInfo(answer({ dsId: 12 }));
    expect([storage.totalFee, storage.shortageList, storage.drugList, storage.reloadSign]).toEqual([0, [], null, 1]);
    storage.updateShortageInfo(answer({ dsId: 12, list: [herb(1, "黄芪")] }));
    expect(storage.reloadSign).toBe(2);
  });

  // This update compares the shortage list alone and leaves fee and lines aside. The stored list
  // is 川芎 and the stamp starts at 0, so the raise can be compared with the stamp directly.
  it.each([
    [["川芎"], 0],
    [["川芎", "逍遥丸"], 1],
    [[], 1],
  ])("other goods missing %j raise the stamp by %s", (titles, raise) => {
    const storage = stored();
    storage.updateShortageList(titles);
    expect(storage.shortageList).toEqual(titles);
    expect(storage.reloadSign).toBe(raise);
  });

  // Unlike the storage entry, the answer converts what it can: dsId "12" becomes 12, the fee
  // "33.5" becomes 33.5, and the numbers 12 and 1.5 in the shortage list become texts. Null
  // entries are dropped, and nothing is logged.
  it("reads a herb answer: texts of every entry, lines, and writes fee, list, lines, dsId", () => {
    const check = answer({
      dsId: "12",
      totalFee: "33.5",
      shortageList: ["川芎", 12, null, 1.5],
      list: [herb(1, "黄芪")],
    });
    expect([check.dsId, check.totalFee, check.shortageList]).toEqual([12, 33.5, ["川芎", "12", "1.5"]]);
    expect(check.list[0]).toBeInstanceOf(MedicineInfoModel);
    expect(Object.keys(check.toJson())).toEqual(["totalFee", "shortageList", "list", "dsId"]);
    const empty = answer({});
    // A missing fee stays null in the answer; turning it into 0 is left to the storage that takes
    // the answer over.
    expect([empty.dsId, empty.totalFee, empty.shortageList, empty.list]).toEqual([null, null, [], []]);
    expect(log.catches).toEqual([]);
  });

  it("reads an other-goods answer with its goods lines", () => {
    const check = StorageHerbalMedicineShortageModel.fromJson({
      dsId: 12,
      totalFee: 36,
      shortageList: ["逍遥丸"],
      list: [{ cpdId: 7, title: "六味地黄丸", price: 18 }],
    });
    expect([check.dsId, check.totalFee, check.shortageList]).toEqual([12, 36, ["逍遥丸"]]);
    // Comparing the constructor pins the class of the line, since this answer has the same shape
    // as the herb answer and differs in the kind of goods it lists.
    expect(check.list.map((line) => [line.constructor, line.title])).toEqual([[HerbalMedicineInfoModel, "六味地黄丸"]]);
    expect(Object.keys(check.toJson())).toEqual(["totalFee", "shortageList", "list", "dsId"]);
  });

  it.each([
    ["a text under shortageList", { shortageList: "川芎" }, "shortageList: text is not list<text>"],
    ["a map under totalFee", { totalFee: { fee: 1 } }, "totalFee: map is not double"],
    ["a text under list", { list: "黄芪" }, "list: text is not list<MedicineInfoModel>"],
  ])("reads %s as absent, with one CATCH record", (_case, json, content) => {
    const check = answer(json);
    expect([check.totalFee, check.shortageList, check.list]).toEqual([null, [], []]);
    expect(log.catches).toEqual([{ catch: "StorageMedicineShortageModel.fromJson", content }]);
  });
});

describe("draft rows", () => {
  // Both docking fields start null, so a test can tell whether a method wrote them or left them
  // alone.
  const row = (ctmExt: string | null): StorageDraftRow => ({ ctmExt, isDocking: null, dockingId: null });

  // dfId and dsId replace earlier values, 103 and 3 becoming 101 and 12, while other keys such as
  // sort and the nested maps stay. An empty or null ctmExt counts as an empty map and is not
  // logged. The docking fields are not touched for a cloud storage.
  it.each([
    ["an empty ctmExt", "", { dfId: 101, dsId: 12 }],
    ["no ctmExt", null, { dfId: 101, dsId: 12 }],
    [
      "one with earlier keys",
      JSON.stringify({ sort: 2, ctmExt: { isDecoct: 1 }, doctAdvice2: { others: "忌辛辣" }, dfId: 103, dsId: 3 }),
      { sort: 2, ctmExt: { isDecoct: 1 }, doctAdvice2: { others: "忌辛辣" }, dfId: 101, dsId: 12 },
    ],
  ])("a cloud storage writes dfId and dsId into %s, keeping the other keys", (_case, ctmExt, expected) => {
    const draft = row(ctmExt);
    StorageModel.fromJson(storageEntry)._dbData(draft);
    expect(JSON.parse(draft.ctmExt!)).toEqual(expected);
    expect([draft.isDocking, draft.dockingId]).toEqual([null, null]);
    expect(log.catches).toEqual([]);
  });

  // "[1,2]" and "12" parse as JSON but are not maps, so they are treated like broken text: the row
  // starts from an empty map. The record holds a fixed phrase, which keeps the draft's own
  // content, such as 忌辛辣, out of the log.
  it.each(["{not json 忌辛辣", "[1,2]", "12"])(
    "starts anew from a ctmExt %j that is no JSON map, naming the fault only",
    (ctmExt) => {
      const draft = row(ctmExt);
      StorageModel.fromJson(storageEntry)._dbData(draft);
      expect(JSON.parse(draft.ctmExt!)).toEqual({ dfId: 101, dsId: 12 });
      expect(log.catches).toEqual([{ catch: "StorageModel._dbData", content: "ctmExt is no JSON map" }]);
    },
  );

  // isDocking is 0 both for the own supply and for the external pharmacy, so dockingId, -1 or 0,
  // is what tells them apart. Out-storage 12 puts its id in both fields. The ctmExt text must come
  // back unchanged, because this path does not store dfId and dsId there.
  it.each([
    ["the own supply", StorageModel.pharmacy("HERB"), 0, -1],
    ["the external pharmacy", StorageModel.pharmacy("HERB", { dsId: 0, name: "外配" }), 0, 0],
    ["out-storage 12", StorageModel.pharmacy("PATENT", { dsId: 12, name: "同仁堂" }), 12, 12],
  ])("an own-pharmacy draft of %s docks %s at %s", (_case, storage, isDocking, dockingId) => {
    const draft = row(JSON.stringify({ sort: 1 }));
    storage.dbDataWithPharmacy(draft);
    expect([draft.isDocking, draft.dockingId, draft.ctmExt]).toEqual([
      isDocking,
      dockingId,
      JSON.stringify({ sort: 1 }),
    ]);
  });
});

describe("DosageFormStorageModel", () => {
  // Each group covers one case: a storage whose own dosage form contradicts its group, a group
  // without a name whose storage has no dosage form either, and a group without storages.
  const groups = [
    {
      dfId: 101,
      dfName: "饮片",
      dsList: [
        storageEntry,
        { ...storageEntry, storageId: 15, storageName: "同仁堂（亳州）", dfId: 103, dfName: "颗粒剂" },
      ],
    },
    { dfId: 103, dsList: [{ ...storageEntry, storageId: 21, dfId: null, dfName: null }] },
    { dfId: 118, dfName: "中成药", dsList: [] },
  ];

  // Storage 15 says 103 in its own entry but ends up with 101 and 饮片 from its group. The second
  // group has no name, so 颗粒剂 is derived from 103 and handed to its storage as well.
  it("gives every storage its group's dosage form, whatever its own entry said", () => {
    const [pieces, granules, patent] = groups.map((group) => DosageFormStorageModel.fromJson(group));
    expect(pieces!.dsList.map((s) => [s.dsId, s.dfId, s.dfName])).toEqual([
      [12, 101, "饮片"],
      [15, 101, "饮片"],
    ]);
    expect([granules!.dfName, granules!.dsList.map((s) => [s.dsId, s.dfId, s.dfName])]).toEqual([
      "颗粒剂",
      [[21, 103, "颗粒剂"]],
    ]);
    expect([patent!.dfId, patent!.dsList, patent!.isSelected]).toEqual([118, [], false]);
  });

  // Since 999 gives no name, the derived name is empty too. A reading stores an empty text where
  // the constructor leaves null.
  it("reads a group without its name as an empty name, and without storages as none", () => {
    const group = DosageFormStorageModel.fromJson({ dfId: 999 });
    expect([group.storedName, group.dfName, group.dsList]).toEqual(["", "", []]);
    expect(new DosageFormStorageModel().storedName).toBeNull();
  });

  it("reads a dosage form of the wrong kind as absent, with one CATCH record", () => {
    const group = DosageFormStorageModel.fromJson({ dfId: "101", dfName: "饮片", dsList: [storageEntry] });
    // The rejected group id is handed down as well, so the storage loses its own 101 and gets
    // null. The group's name was readable and still reaches it.
    expect([group.dfId, group.dsList[0]!.dfId, group.dsList[0]!.dfName]).toEqual([null, null, "饮片"]);
    expect(log.catches).toEqual([{ catch: "DosageFormStorageModel.fromJson", content: "dfId: text is not int" }]);
  });

  // The selection is a passing state of the screen: it is written as false even after being set to
  // true, so a copy made through JSON starts unselected.
  it("writes dfId, the derived name, the storages and isSelected false", () => {
    const group = DosageFormStorageModel.fromJson(groups[1]);
    group.isSelected = true;
    const json = group.toJson();
    expect(Object.keys(json)).toEqual(["dfId", "dfName", "dsList", "isSelected"]);
    expect([json["dfId"], json["dfName"], json["isSelected"]]).toEqual([103, "颗粒剂", false]);
  });

  // The copy has equal content but separate storage objects, so changing one list cannot change
  // the other. Priced lines set after the reading travel along in the JSON.
  it("copies a storage list by toJson and fromJson, keeping its storages' members", () => {
    const list = groups.map((group) => DosageFormStorageModel.fromJson(group));
    list[0]!.dsList[0]!.drugList = herbs("黄芪", "当归");
    const copy = list.map((group) => DosageFormStorageModel.fromJson(JSON.parse(JSON.stringify(group.toJson()))));
    expect(copy.map((group) => group.toJson())).toEqual(list.map((group) => group.toJson()));
    expect(copy[0]!.dsList[0]).not.toBe(list[0]!.dsList[0]);
    expect(copy[0]!.dsList[0]!.drugList?.map((line) => line.title)).toEqual(["黄芪", "当归"]);
  });
});

describe("the storage groups as the till and the cloud orders read them (checked)", () => {
  // The first storage mixes a number and a text in deliveryType and names a dosage form other than
  // its group's, and the second leaves out all but id and name.
  const GROUP = {
    dfId: 103,
    dfName: "颗粒剂",
    dsList: [
      { storageId: 7, storageName: "杭州云药房", storageCity: "杭州", info: "", deliveryType: [1, "3"], dfId: 1 },
      { storageId: 8, storageName: "上海云药房" },
    ],
  };

  // The 1 becomes "1" next to the "3" that was already text, and a storage without the key gets an
  // empty list, not null.
  it("gives each storage the group's dosage form and keeps delivery kinds as texts", () => {
    const group = DosageFormStorageModel.readChecked(GROUP);
    expect(group.dsList.map((storage) => [storage.dfId, storage.dfName])).toEqual([
      [103, "颗粒剂"],
      [103, "颗粒剂"],
    ]);
    expect(group.dsList[0]!.deliveryType).toEqual(["1", "3"]);
    expect(group.dsList[1]!.deliveryType).toEqual([]);
    expect(group.isSelected).toBe(false);
  });

  it("writes the group and its storages in their orders, the delivery kinds read only", () => {
    const json = DosageFormStorageModel.readChecked(GROUP).toJson();
    expect(Object.keys(json)).toEqual(["dfId", "dfName", "dsList", "isSelected"]);
    const storages = json["dsList"] as Record<string, unknown>[];
    // Checks the first four keys only; the members that follow are covered by the key-order test
    // of toJson.
    expect(storages.map((storage) => Object.keys(storage).slice(0, 4))).toEqual([
      ["storageId", "storageName", "storageCity", "info"],
      ["storageId", "storageName", "storageCity", "info"],
    ]);
    expect(storages).toMatchObject([
      { storageId: 7, storageName: "杭州云药房", storageCity: "杭州", info: "", dfId: 103, dfName: "颗粒剂" },
      { storageId: 8, storageName: "上海云药房", storageCity: "", info: "", dfId: 103, dfName: "颗粒剂" },
    ]);
    // Delivery kinds are read but not written, so they do not survive a copy made through toJson
    // and fromJson.
    expect(storages.some((storage) => "deliveryType" in storage)).toBe(false);
  });

  it("names a group without a name after its dosage form", () => {
    const group = DosageFormStorageModel.readChecked({ dfId: 101, dsList: [{ storageId: 1 }] });
    expect(group.dfName).toBe("饮片");
    expect(group.dsList[0]!.dfName).toBe("饮片");
  });

  // The storage's own 101 and 饮片 are both replaced, and by a name the group derived from 103, not
  // one it was sent.
  it("gives each storage the group's id and derived form name over its own", () => {
    const group = DosageFormStorageModel.readChecked({
      dfId: 103,
      dsList: [{ storageId: 73, storageName: "禾苇杭州药房", dfId: 101, dfName: "饮片", deliveryType: [1, "3"] }],
    });
    expect(group.dfName).toBe("颗粒剂");
    expect(group.dsList[0]).toBeInstanceOf(StorageModel);
    expect(group.dsList[0]!.toJson()).toMatchObject({
      storageId: 73,
      storageName: "禾苇杭州药房",
      storageCity: "",
      info: "",
      dfId: 103,
      dfName: "颗粒剂",
    });
    expect(group.dsList[0]!.deliveryType).toEqual(["1", "3"]);
  });

  // Without a group around it there is no id to derive a name from, so dfName is an empty text
  // while dfId is null.
  it("reads a storage alone with no dosage form and no name", () => {
    const storage = StorageModel.readChecked({ storageId: 7 });
    expect(storage.toJson()).toMatchObject({
      storageId: 7,
      storageName: "",
      storageCity: "",
      info: "",
      dfId: null,
      dfName: "",
    });
    expect(new StorageModel().deliveryType).toEqual([]);
  });

  it("reads a dfId or storageId sent as text as absent, and a delivery list that is no list as empty, noted", async () => {
    const group = DosageFormStorageModel.readChecked({
      dfId: "103",
      dsList: [{ storageId: "7", storageName: "杭州云药房", deliveryType: "1,3" }],
    });
    expect(group.dfId).toBeNull();
    expect(group.dsList[0]!.dsId).toBeNull();
    expect(group.dsList[0]!.storageName).toBe("杭州云药房");
    expect(group.dsList[0]!.deliveryType).toEqual([]);
    // The checked readers log later, not during the call, so the record has to be awaited. Looking
    // at log.catches straight after the reading could find it empty.
    await faultsLogged();
    // Faults found anywhere in the group are gathered into one record under the name of the
    // outermost model. Its content joins them with "; ", and each names its own model and JSON
    // key, so faults in nested storages can still be located.
    expect(log.catches).toHaveLength(1);
    expect(log.catches[0]!["catch"]).toBe("DosageFormStorageModel.fromJson");
    expect(String(log.catches[0]!["content"]).split("; ")).toEqual([
      "DosageFormStorageModel.dfId: text is not an integer",
      "StorageModel.storageId: text is not an integer",
      "StorageModel.deliveryType: text is not a list",
    ]);
  });

  it("reads a text dfId as absent", () => {
    expect(DosageFormStorageModel.readChecked({ dfId: "103", dfName: "颗粒剂" }).dfId).toBeNull();
  });

  // The converter's collection is keyed by name. The four other names must not be registered, so
  // that the till and the orders go through the same two models.
  it("is one record answering for one name", () => {
    expect(StorageModel.recordName).toBe("StorageModel");
    expect(DosageFormStorageModel.recordName).toBe("DosageFormStorageModel");
    for (const name of [
      "TillStorageModel",
      "TillDosageFormStorageModel",
      "OrderStorageModel",
      "OrderDosageFormStorageModel",
    ]) {
      expect(jsonConvert.collection.containsKey(name)).toBe(false);
    }
  });
});

describe("StorageCtmModel", () => {
  // Covers three kinds of entry: a line marked 0, a line without the mark and a text that is no
  // line at all.
  const subsidiaries = {
    typeName: "辅料",
    mlist: [
      { mid: 501, title: "阿胶", price: 3.2, unit: "克", isSubsidiary: 0 },
      { mid: 502, title: "蜂蜜", price: 0.05, unit: "克" },
      "冰糖",
    ],
    dfId: 130,
    dsId: 12,
  };

  // The reader sets isSubsidiary to 1 on each line it makes, over a 0 that was sent, and drops the
  // text entry, so three entries give two lines.
  it("reads every line of a subsidiary group as a subsidiary line, leaving the caller's JSON as it came", () => {
    const group = StorageCtmModel.fromJson(subsidiaries);
    expect([group.typeName, group.dfId, group.dsId]).toEqual(["辅料", 130, 12]);
    expect(group.mlist?.map((line) => [line.id, line.title, line.isSubsidiary])).toEqual([
      [501, "阿胶", 1],
      [502, "蜂蜜", 1],
    ]);
    // The mark must go on a copy or on the model. Setting it on the incoming maps would change
    // JSON the caller still holds, and these two checks would fail.
    expect(subsidiaries.mlist[0]).toMatchObject({ isSubsidiary: 0 });
    expect(subsidiaries.mlist[1]).not.toHaveProperty("isSubsidiary");
    const json = group.toJson();
    expect(Object.keys(json)).toEqual(["typeName", "mlist", "dfId", "dsId"]);
    expect((json["mlist"] as Record<string, unknown>[]).map((line) => line["isSubsidiary"])).toEqual([1, 1]);
  });

  // Both cases give null, not an empty list; the log is what tells lines that were not sent from
  // lines that could not be read.
  it("reads a group without lines as none, and lines of the wrong kind as none with a CATCH record", () => {
    expect(StorageCtmModel.fromJson({ typeName: "辅料" }).mlist).toBeNull();
    expect(log.catches).toEqual([]);
    expect(StorageCtmModel.fromJson({ mlist: "阿胶" }).mlist).toBeNull();
    expect(log.catches).toEqual([
      { catch: "StorageCtmModel.fromJson", content: "mlist: text is not list<MedicineInfoModel>" },
    ]);
  });
});

describe("PharmacyStorageModel", () => {
  // Null has to give an empty list. Splitting an empty text instead would give a list with one
  // empty type.
  it.each([
    ["HERB|PATENT", ["HERB", "PATENT"]],
    ["MALL", ["MALL"]],
    [null, []],
  ])("splits the support types %j into %j", (supportTypes, types) => {
    expect(PharmacyStorageModel.fromJson({ id: 12, name: "同仁堂", supportTypes }).supportTypeList).toEqual(types);
  });

  // The first access splits the text and keeps the result, so setting supportTypes afterwards has
  // no effect on the list. Code that needs other types has to make a new model before reading the
  // list.
  it("splits its types once, whatever changes after", () => {
    const outStorage = PharmacyStorageModel.fromJson({ id: 12, supportTypes: "HERB|PATENT" });
    const first = outStorage.supportTypeList;
    outStorage.supportTypes = "MALL";
    expect(outStorage.supportTypeList).toBe(first);
    expect(outStorage.supportTypeList).toEqual(["HERB", "PATENT"]);
  });

  it("reads and writes id, name, types, type and url", () => {
    const json = { id: 12, name: "同仁堂", supportTypes: "HERB|PATENT", type: 1, url: "/docking/12" };
    const outStorage = PharmacyStorageModel.fromJson(json);
    // Reading the list first makes the model hold its split types, and the checks after it show
    // that this held list does not leak into the JSON.
    void outStorage.supportTypeList;
    expect(outStorage.toJson()).toEqual(json);
    expect(Object.keys(outStorage.toJson())).toEqual(Object.keys(json));
    expect(PharmacyStorageModel.fromJson({}).name).toBe("");
  });
});

describe("every reader", () => {
  // Each entry reads and then also writes or derives something, because a bad value that got past
  // the reading might throw only in toJson or in a getter.
  const readers = [
    (json: unknown) => StorageModel.fromJson(json).toJson(),
    (json: unknown) => DosageFormStorageModel.fromJson(json).toJson(),
    (json: unknown) => DosageFormStorageModel.readChecked(json).toJson(),
    (json: unknown) => StorageModel.readChecked(json).toJson(),
    (json: unknown) => StorageExpressModel.fromJson(json).regionDetailStr,
    (json: unknown) => StorageCtmModel.fromJson(json).toJson(),
    (json: unknown) => StorageMedicineShortageModel.fromJson(json).toJson(),
    (json: unknown) => StorageHerbalMedicineShortageModel.fromJson(json).toJson(),
    (json: unknown) => PharmacyStorageModel.fromJson(json).supportTypeList,
    (json: unknown) => {
      const storage = StorageModel.fromJson(json);
      return [storage.showMoney, storage.showPharmacyTitle, storage.receiveStatusStr, storage.showTaxMode(null)];
    },
  ];
  // Joins the keys of both samples with those of the other models. Some occur twice, such as info
  // and id, which just makes them a little more likely to be drawn.
  const keys = [
    ...Object.keys(storageEntry),
    ...Object.keys(express),
    "drugList",
    "chineseDrugList",
    "dsList",
    "typeName",
    "mlist",
    "dsId",
    "list",
    "id",
    "name",
    "supportTypes",
    "type",
    "url",
  ];

  // There is nothing to expect here: the property fails if a reader throws. Random JSON seldom
  // hits a key the models know, so this mainly covers top-level values of the wrong kind, and the
  // next property covers the members.
  test.prop([fc.jsonValue()])("no reader throws on any JSON value", (value) => {
    for (const read of readers) read(value);
  });

  test.prop([fc.dictionary(fc.constantFrom(...keys), fc.jsonValue())])(
    "no reader throws on any member value",
    (json) => {
      for (const read of readers) read(json);
      // Puts the same random map inside the lists as well, so that the readers of nested storages,
      // lines and delivery options meet bad members too, not only the outer ones.
      for (const read of readers) read({ dsList: [json], mlist: [json], list: [json], expressList: [json] });
    },
  );
});
