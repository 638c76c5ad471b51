/*
 * Checks that the order records keep the server's keys and order when written back, and that odd
 * input reads as absent or empty instead of throwing. Records are built from plain maps with
 * `fromJson`, then compared through `toJson` or their getters. Faults noted on the way land in an
 * in-memory remote log, which is replaced before each test and read back as single texts. The
 * closing property tests feed generated JSON to the same readers and compare the two ways an order
 * row can name its medicines.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { fc, test } from "@fast-check/vitest";
import { faultsLogged } from "../../core/model/reading_faults";
import { MemoryRemoteLog, Services, remoteLogService } from "../../platform/services";
import { OrderDetailModel } from "./order_detail_model";
import { OrderPatientModel } from "../../records/order/order_people";
import { OrderItemModel } from "./order_item_model";
import { OrderRouteModel, RouteDetailModel } from "./order_route_model";

/**
 * Holds the log that `Services.replace` gives back, so `faultTexts` reads the same object the
 * readers' faults are sent to.
 */
let log: MemoryRemoteLog;

// A new log for each test keeps one test's faults out of the exact lists and counts another test
// expects.
beforeEach(() => {
  log = Services.replace(remoteLogService, new MemoryRemoteLog());
});

/**
 * Waits for `faultsLogged` first, since a fault may be noted before it is in the log. One log
 * entry can carry several faults joined by "; ", so the split turns "a; b" into two texts and lets
 * a test count single faults.
 */
async function faultTexts(): Promise<string[]> {
  await faultsLogged();
  return log.catches.flatMap((entry) => String(entry["content"]).split("; "));
}

/**
 * The keys stand in the order the record declares its fields, because a test compares
 * `Object.keys` of the written map with this one. Reordering a line here or in the record breaks
 * that test. `content` is a JSON text, not a list, as the record keeps it in that form.
 */
const ROW = {
  id: 600123,
  businessNumber: "SY2024051500123",
  consigneeAddress: "文三路 90 号",
  consigneeName: "王秀英",
  consigneePhone: "13800008000",
  createAt: "2024-05-15 10:20:30",
  deliveryMoney: 12.5,
  from: 1,
  korvelOrderid: "KV600123",
  medicineType: "CLOUD",
  modeName: "饮片",
  modeId: 101,
  money: 3456.7,
  patientName: "赵雅琴",
  patientPhone: "13800002001",
  recipelStatus: 30,
  storageName: "禾苇杭州药房",
  storageId: 73,
  treatmentRegisterNo: "GH001",
  isDecoction: 0,
  diagnose: "脾胃虚弱",
  content: JSON.stringify([
    { t: "黄芪", k: 15 },
    { t: "党参", k: 10 },
    { t: "白术", k: 9 },
  ]),
};

describe("OrderItemModel", () => {
  it("writes the 22 keys in the server's order, without the derived lines, and reads its map back", () => {
    const row = OrderItemModel.fromJson(ROW);
    // Reading `contentList` before writing fills the cached `lines`, so the next checks prove that
    // a filled transient field still stays out of `toJson`.
    expect(row.contentList).toHaveLength(3);
    expect(Object.keys(row.toJson())).toEqual(Object.keys(ROW));
    expect(row.toJson()).toEqual(ROW);
    expect(OrderItemModel.fromJson(row.toJson()).toJson()).toEqual(ROW);
  });

  it("joins the medicine titles with 、 in list order", () => {
    expect(OrderItemModel.fromJson(ROW).contentNameStr).toBe("黄芪、党参、白术");
  });

  // An absent key and an empty text must end the same: `content` falls back to "", and an empty
  // text returns no lines before any decoding.
  it.each([
    ["no content", {}],
    ["empty content", { content: "" }],
  ])("has no medicine lines with %s", (_name, json) => {
    const row = OrderItemModel.fromJson(json);
    expect([row.contentList, row.contentNameStr, row.diagnose, row.content]).toEqual([[], "", "", ""]);
  });

  // The cases fail at different points: a bare word is no JSON, a map is no array, and a list of
  // texts is an array whose entries are no maps. They share one fault text because one condition
  // covers them.
  it.each([
    ["no JSON", "黄芪"],
    ["a map", JSON.stringify({ t: "黄芪" })],
    ["a list of texts", JSON.stringify(["黄芪"])],
  ])("a content of %s gives no lines and one noted fault instead of failing the row", async (_name, content) => {
    const row = OrderItemModel.fromJson({ ...ROW, content });
    // Only the names are asked for, so `content` is decoded once, by the path that skips building
    // the lines. That is where the single expected fault comes from.
    expect(row.contentNameStr).toBe("");
    expect(row.patientName).toBe("赵雅琴");
    expect(await faultTexts()).toEqual(["OrderItemModel.content: text is no list of maps"]);
  });

  // The last two rows are the fallbacks. Code 50 is in neither map, so it has no name and takes
  // the colour of "0". A null code also has no name, although 0 itself has one, while its colour
  // is looked up as 0.
  it.each([
    [10, "未付款", "#FF6E4E"],
    [20, "待审核", "#85A6F5"],
    [21, "制作中", "#85A6F5"],
    [30, "物流中", "#85A6F5"],
    [40, "已完成", "#67C366"],
    [0, "未付款取消", "#67C366"],
    [90, "已付款取消", "#67C366"],
    [91, "售后全额退款取消", "#67C366"],
    [50, null, "#67C366"],
    [null, null, "#67C366"],
  ])("state %s reads as %s in %s", (code, name, colour) => {
    const row = OrderItemModel.fromJson({ recipelStatus: code });
    expect([row.recipelStatusName, row.recipelStatusColor]).toEqual([name, colour]);
  });

  it("reads a numeric korvelOrderid as its text and a number under a strict text as absent, noted once", async () => {
    // The two fields differ in strictness: `korvelOrderid` is a plain text and turns 123 into
    // "123", while `patientName` is a checked text and drops 4567 with a fault. The phone shows
    // that the rest of the row survives.
    const row = OrderItemModel.fromJson({ ...ROW, korvelOrderid: 123, patientName: 4567 });
    expect([row.korvelOrderid, row.patientName, row.patientPhone]).toEqual(["123", null, "13800002001"]);
    expect(await faultTexts()).toEqual(["OrderItemModel.patientName: number is not text"]);
  });
});

describe("OrderDetailModel", () => {
  const DETAIL = {
    id: 600123,
    bizNo: "SY2024051500123",
    bizTime: "2024-05-15 10:20:30",
    bizType: 2,
    coalescentBizNos: ["SY1", "SY2"],
    doctorSimple: {
      avatar: "",
      disease: "",
      email: "",
      employeeId: 11,
      id: 3,
      name: "王明远",
      phone: "13900000001",
      sex: 1,
      special: "",
      title: "主任医师",
    },
    from: 1,
    korvelOrderId: "KV600123",
    itemsTotal: 3456.7,
    medicineFrom: 2,
    mergeNo: "",
    patient: {
      address: "文三路 90 号",
      age: 41,
      birthday: "1983-01-01",
      districtAddress: "浙江省杭州市西湖区",
      firstAt: "2023-01-01 09:00:00",
      from: 1,
      id: 2001,
      lastAt: "2024-05-15 10:00:00",
      medicalNumber: "M2001",
      name: "赵雅琴",
      phone: "13800002001",
      sex: 0,
    },
    payId: "P1",
    payMoney: 3456.7,
    payTime: "2024-05-15 10:30:00",
    recipelId: 77,
    recipelStatus: 30,
    refundStatus: 0,
    refundType: 0,
    shopId: 101,
    status: 2,
    treatmentRegisterNo: "GH001",
    updateAt: "2024-05-15 10:30:00",
  };

  it("writes the 23 keys and the nested maps in the server's order", () => {
    const detail = OrderDetailModel.fromJson(DETAIL);
    expect(detail.toJson()).toEqual(DETAIL);
    expect(Object.keys(detail.toJson())).toEqual(Object.keys(DETAIL));
    expect(Object.keys(detail.patient.toJson())).toEqual(Object.keys(DETAIL.patient));
    expect(Object.keys(detail.doctorSimple.toJson())).toEqual(Object.keys(DETAIL.doctorSimple));
    expect(detail.patient).toBeInstanceOf(OrderPatientModel);
  });

  it("gives a doctor with every field empty when the answer has none", () => {
    // Destructuring takes the key out altogether, so the reader meets a missing `doctorSimple` and
    // not a null one.
    const { doctorSimple: _left, ...rest } = DETAIL;
    const doctor = OrderDetailModel.fromJson(rest).doctorSimple;
    expect([doctor.name, doctor.id, doctor.phone]).toEqual([null, null, null]);
  });

  it("reads a doctor of another kind as empty and numbers among the merged business numbers as text", async () => {
    // Two wrong kinds go in but one fault is expected: the text in place of the doctor is noted,
    // while the number 12 in the list becomes "12" without a note.
    const detail = OrderDetailModel.fromJson({ ...DETAIL, doctorSimple: "王明远", coalescentBizNos: [12, "SY2"] });
    expect([detail.doctorSimple.name, detail.coalescentBizNos]).toEqual([null, ["12", "SY2"]]);
    expect(await faultTexts()).toHaveLength(1);
  });
});

describe("OrderRouteModel", () => {
  const ROUTE = {
    spOrderNo: "SF1234567890",
    tStatusName: "运输中",
    spName: "顺丰速运",
    spCode: "SF",
    routeList: [{ acceptTime: "2024-05-15 12:00:00", remark: "已揽收", routeType: "1", routeTypeName: "揽收" }],
    promiseDt: "2024-05-17",
  };

  it("writes its six keys in order with the steps, never the client's message", () => {
    const route = OrderRouteModel.fromJson(ROUTE);
    expect(route.toJson()).toEqual(ROUTE);
    expect(route.routeList[0]).toBeInstanceOf(RouteDetailModel);
    expect(route.errorMessage).toBeNull();
    // The failed route does carry a message, so this shows that the transient field is left out
    // even when it is set.
    expect(OrderRouteModel.failed("暂无物流信息").toJson()).not.toHaveProperty("errorMessage");
  });

  it("gives an empty step list when absent or of another kind, and a failed route only its message", () => {
    expect(OrderRouteModel.fromJson({}).routeList).toEqual([]);
    expect(OrderRouteModel.fromJson({ routeList: "x" }).routeList).toEqual([]);
    // An empty message must stay "" and not become null, because the logistics card tells a failed
    // route by `errorMessage` being other than null.
    const failed = OrderRouteModel.failed("");
    expect([failed.errorMessage, failed.spName, failed.routeList]).toEqual(["", null, []]);
  });
});

// The generated value may be a number, a text, a list or null at the top level, so the readers
// must cope with an answer that is no map at all.
test.prop([fc.jsonValue()])("no reader throws on any JSON value", (json) => {
  for (const type of [OrderItemModel, OrderDetailModel, OrderRouteModel]) {
    const read = type.fromJson(json);
    expect(() => JSON.stringify(read.toJson())).not.toThrow();
  }
  // Turning the value into text again makes `content` valid JSON, which takes the check past
  // decoding and on to the shape of the list and its titles.
  expect(() => OrderItemModel.fromJson({ content: JSON.stringify(json) }).contentNameStr).not.toThrow();
});

// The few key names make "t" turn up often, with a value of any JSON kind, and also leave it out
// at times. Both ways of reading a title must agree on each of these.
test.prop([fc.array(fc.dictionary(fc.constantFrom("t", "k", "u"), fc.jsonValue()), { maxLength: 5 })])(
  "the row's medicine names read without the lines equal the names of the lines",
  (lines) => {
    const content = JSON.stringify(lines);
    // This record has its lines read first, so its later `contentNameStr` joins the titles of the
    // cached lines.
    const fromLines = OrderItemModel.fromJson({ content });
    const names = fromLines.contentList.map((line) => line.t ?? "").join("、");
    // A fresh record is needed here: with no lines cached, the names come straight from the
    // decoded maps.
    expect(OrderItemModel.fromJson({ content }).contentNameStr).toBe(names);
    expect(fromLines.contentNameStr).toBe(names);
  },
);
