/*
 * Drives the gateway through a visit's commit: open a reception, save its treatment record, submit
 * prescriptions in sort order, finish, then look up the order ids for the success page. The steps
 * depend on one another, since orders and the finish are refused until the record is saved and new
 * orders are refused after the finish. State lives in the gateway a test creates for itself, so
 * the expected numbers count from the start of their sequences. Requests go in through the app's
 * routes, while the "/__dev/commit" routes show what was kept and arm failures or delays.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  HERB_A,
  HERB_B,
  cloudBody,
  granuleBody,
  herbLine,
  patentLine,
  pharmacyBody,
  quickBody,
  recordBody,
} from "./commit_road.test_support.ts";
import { gatewayAsker, gatewayRequest, signedInGateway, type AskOptions } from "../gateway_test_kit.test_support.ts";
import type { Gateway } from "../index.ts";

const WANG = "tok-commit-wang"; // 1001: clinics 101 and 102
const LI = "tok-commit-li"; // 1002: clinic 101 only
const HAN = "tok-commit-han"; // 1003: clinic 101, no till

type Json = Record<string, unknown>;

/**
 * A fresh gateway for the calling test, with the three tokens signed in. Sharing one between tests
 * would break the literal ids and business numbers expected below, because the sequences would
 * carry on from the previous test.
 */
const gateway = () => signedInGateway({ [WANG]: 1001, [LI]: 1002, [HAN]: 1003 });
/**
 * `ask` gives the whole answer, with its status and message, so refusals are checked through it;
 * `data` gives only the payload of an answer expected to succeed. Both act with WANG's token
 * unless the options name another.
 */
const { ask, data } = gatewayAsker(WANG);
/**
 * Builds a request without sending it, for the uploads that must add a raw multipart body before
 * calling `handle` themselves.
 */
const request = (path: string, body: unknown, options: AskOptions = {}) => gatewayRequest(path, body, WANG, options);

const devGet = async <T>(g: Gateway, path: string) => data<T>(g, path, undefined, { method: "GET" });

/** A new patient's reception with its treatment record saved, in clinic 101. */
async function openReception(g: Gateway, options: AskOptions = {}) {
  // The options go to both calls, so a reception opened with shop "102" also has its record saved
  // while acting for 102. The returned reception carries three different ids: `id` for the record,
  // `recipelId` for orders and `orderId` for the finish.
  const reception = await data<Json>(g, "/treatment/treatment/quickClinicalReception", quickBody(), options);
  await data(g, "/treatment/treatment/saveTreatmentRecord", recordBody(reception["id"]), options);
  return reception;
}

// Runs after a failed test too, so a clock frozen halfway through the order-id test cannot leak
// into the tests that follow.
afterEach(() => {
  vi.useRealTimers();
});

describe("the commit road", () => {
  it("opens a new patient's reception, saves the record, orders in sequence and finishes", async () => {
    const g = gateway();
    const reception = await data<Json>(g, "/treatment/treatment/quickClinicalReception", quickBody());
    // These are the first numbers of their sequences. The register number starts at GH100001
    // because GH100000 already belongs to the consultation's reception that a new gateway holds.
    expect(reception).toMatchObject({
      id: 61001,
      orderId: 62001,
      recipelId: 63001,
      treatmentRegisterNo: "GH100001",
      doctorId: 1001,
      type: 1,
      registerMoney: 12.5,
      chiefComplaint: "",
      diagnoses: [],
      patientDetailWithDeliveryAddress: { patient: { id: 72001, name: "吴新民", sex: 1, age: 36 } },
    });
    expect(await data(g, "/treatment/treatment/saveTreatmentRecord", recordBody(61001))).toBeNull();
    const first = await data<Json>(g, "/treatment/cloudRecipel/creatCloudRecipel", cloudBody(63001));
    // The sort is the prescription's place within the reception and is counted across both kinds
    // of order: the cloud order took 1, so the pharmacy orders go on with 2 and 3.
    const second = await data<Json>(
      g,
      "/treatment/recipel/createRecipel",
      pharmacyBody(63001, "HERB", [herbLine], { sort: 2 }),
    );
    const third = await data<Json>(
      g,
      "/treatment/recipel/createRecipel",
      pharmacyBody(63001, "PATENT", [patentLine(1)], { sort: 3 }),
    );
    // Both kinds draw on one running number and differ only in prefix. The cloud order takes
    // YF200001, and the next pharmacy order is therefore ZY200002, not ZY200001.
    expect([first, second, third].map((answer) => answer["businessNumber"])).toEqual([
      "YF200001",
      "ZY200002",
      "ZY200003",
    ]);
    // The finish is addressed by the reception's `orderId` (62001), while the record was saved
    // under its `id` (61001). Mixing the two up would name a different thing.
    expect(await data(g, "/treatment/treatment/finishTreatment", { id: 62001 })).toBeNull();
    const orders = await devGet<Json[]>(g, "/__dev/commit/orders");
    expect(orders.map((order) => [order["businessNumber"], order["kind"], order["sort"], order["shopId"]])).toEqual([
      ["YF200001", "cloud", 1, 101],
      ["ZY200002", "pharmacy", 2, 101],
      ["ZY200003", "pharmacy", 3, 101],
    ]);
    // The list also holds the consultation's reception, so the entry is picked by id and not by
    // position.
    const kept = (await devGet<Json[]>(g, "/__dev/commit/receptions")).find((entry) => entry["id"] === 61001);
    expect(kept).toMatchObject({ id: 61001, finished: true, record: { chiefComplaint: "胃脘胀痛半月" } });
  });

  it("takes a known patient as they are, and the same new patient twice as one", async () => {
    const g = gateway();
    const known = await data<Json>(
      g,
      "/treatment/treatment/quickClinicalReception",
      quickBody({ patientId: 2001, name: "赵雅琴", phone: "13712345601", sex: 0, age: 45 }),
    );
    expect(known).toMatchObject({ patientDetailWithDeliveryAddress: { patient: { id: 2001 } } });
    expect((known["patientDetailWithDeliveryAddress"] as Json)["deliveryAddresses"]).toHaveLength(1);
    // The same new patient is received twice on purpose. The patient is matched and stays 72001,
    // yet each call opens a reception of its own: the known patient above used GH100001, so these
    // two get GH100002 and GH100003.
    const once = await data<Json>(g, "/treatment/treatment/quickClinicalReception", quickBody());
    const again = await data<Json>(g, "/treatment/treatment/quickClinicalReception", quickBody());
    const patientOf = (reception: Json) => (reception["patientDetailWithDeliveryAddress"] as Json)["patient"];
    expect([(patientOf(once) as Json)["id"], (patientOf(again) as Json)["id"]]).toEqual([72001, 72001]);
    expect([once["treatmentRegisterNo"], again["treatmentRegisterNo"]]).toEqual(["GH100002", "GH100003"]);
    // clinic 102's patient is not clinic 101's to receive
    expect(await ask(g, "/treatment/treatment/quickClinicalReception", quickBody({ patientId: 2004 }))).toMatchObject({
      status: 0,
      message: "该患者不属于当前诊所",
    });
  });

  // Each row changes an otherwise valid body, so the message belongs to that change. Values are
  // checked by type and not converted: an age of "36" or a fee of "12.5" is refused although the
  // text reads as a number. The fee may have two decimals at most, as 12.5 passes and 12.345 does
  // not.
  it.each([
    ["a phone of 10 digits", { phone: "1358888000" }, "手机号格式不正确"],
    ["an empty name", { name: "  " }, "请填写患者姓名"],
    ["an unknown sex", { sex: 3 }, "性别不正确"],
    ["an age that is no number", { age: "36" }, "年龄不正确"],
    ["a fee sent as text", { registerMoney: "12.5" }, "挂号费不正确"],
    ["a fee of three decimals", { registerMoney: 12.345 }, "挂号费不正确"],
    ["a negative fee", { registerMoney: -1 }, "挂号费不正确"],
    ["another clinic in the body", { shopId: "102" }, "无权操作该诊所"],
    ["registration kind 3", { treatmentType: 3 }, "挂号类型或就诊类型不正确"],
    ["no patient update", { modifyPatient: false }, "接诊来源不正确"],
    ["another source", { from: 1 }, "接诊来源不正确"],
    ["an unknown patient", { patientId: 99999 }, "患者不存在"],
  ])("refuses a quick reception with %s", async (_name, change, message) => {
    const g = gateway();
    expect(await ask(g, "/treatment/treatment/quickClinicalReception", quickBody(change))).toMatchObject({
      status: 0,
      message,
    });
    expect(await devGet<Json[]>(g, "/__dev/commit/receptions")).toHaveLength(1); // the consultation's own
  });

  it("answers a fee of 0 and whole yuan, and the consultation's open reception in its own clinic", async () => {
    const g = gateway();
    // Zero is the lowest fee taken, next to the refused -1 in the table above. It has to come back
    // as 0 and must not be treated as a missing fee.
    expect(
      await data<Json>(g, "/treatment/treatment/quickClinicalReception", quickBody({ registerMoney: 0 })),
    ).toMatchObject({ registerMoney: 0 });
    // The consultation already has a reception, so this call hands it over with its complaint and
    // diagnosis filled in instead of opening a new one. It needs shop "102", the consultation's
    // clinic.
    const consult = await data<Json>(g, "/treatment/consult/clinicalReceptionForConsult", { id: 880001 }, { shop: "102" });
    expect(consult).toMatchObject({
      id: 73001,
      orderId: 74001,
      recipelId: 75001,
      treatmentRegisterNo: "GH100000",
      shopId: 102,
      type: 2,
      chiefComplaint: "咽痛三天，伴低热",
      diagnoses: ["风热感冒"],
      patientDetailWithDeliveryAddress: { patient: { id: 2004 } },
    });
    // asked again: the same open reception
    expect(
      await data<Json>(g, "/treatment/consult/clinicalReceptionForConsult", { id: 880001 }, { shop: "102" }),
    ).toMatchObject({ id: 73001 });
    // asked for another clinic than the consultation's
    expect(await ask(g, "/treatment/consult/clinicalReceptionForConsult", { id: 880001 })).toMatchObject({
      status: 0,
      message: "无权操作该诊所",
    });
    // a consultation without a reception opens one; an unknown one and a clinic not the doctor's are refused
    expect(await data<Json>(g, "/treatment/consult/clinicalReceptionForConsult", { id: 880002 })).toMatchObject({
      shopId: 101,
      type: 2,
    });
    // Consultation 1 does not exist, which is told apart from one that exists but belongs to a
    // clinic the caller may not act for.
    expect(await ask(g, "/treatment/consult/clinicalReceptionForConsult", { id: 1 })).toMatchObject({
      message: "问诊不存在",
    });
    expect(await ask(g, "/treatment/consult/clinicalReceptionForConsult", { id: 880001 }, { token: LI })).toMatchObject(
      { status: 0, message: "无权操作该诊所" },
    );
  });
});

describe("the treatment record", () => {
  // The two long complaints pin down how length is counted. An emoji takes two UTF-16 units, so
  // 500 of them have a string length of 1000; the refusal names the missing diagnosis, which shows
  // that the complaint itself passed as 500 characters. A complaint of 501 characters is one too
  // many.
  it.each([
    ["an unknown reception", { id: 1 }, "接诊记录不存在"],
    ["no chief complaint", { chiefComplaint: " " }, "请填写患者主诉"],
    ["a complaint of 501 characters", { chiefComplaint: "痛".repeat(501) }, "患者主诉内容过长"],
    [
      "a complaint of 500 emoji and no diagnosis (the emoji count one each)",
      { chiefComplaint: "😷".repeat(500), diagnoses: [] },
      "请填写中医诊断",
    ],
    ["no diagnosis", { diagnoses: [] }, "请填写中医诊断"],
    ["an empty diagnosis", { diagnoses: [""] }, "请填写中医诊断"],
    ["a diagnosis that is no text", { diagnoses: [1] }, "请填写中医诊断"],
    ["a photo that is no address", { picUrls: ["file:///a.png"] }, "图片地址不正确"],
    ["an unknown visit kind", { type: 3 }, "就诊类型不正确"],
  ])("refuses %s", async (_name, change, message) => {
    const g = gateway();
    const reception = await data<Json>(g, "/treatment/treatment/quickClinicalReception", quickBody());
    // The change is applied over the valid body and can replace the reception's id as well, which
    // is how the row with id 1 reaches an unknown reception.
    expect(await ask(g, "/treatment/treatment/saveTreatmentRecord", recordBody(reception["id"], change))).toMatchObject(
      { status: 0, message },
    );
  });

  it("keeps the photos in order and takes a consultation's record only as a 复诊", async () => {
    const g = gateway();
    const reception = await data<Json>(g, "/treatment/treatment/quickClinicalReception", quickBody());
    const urls = ["http://127.0.0.1/gateway/__dev/files?id=a", "http://127.0.0.1/gateway/__dev/files?id=b"];
    await data(g, "/treatment/treatment/saveTreatmentRecord", recordBody(reception["id"], { picUrls: urls }));
    const kept = (await devGet<Json[]>(g, "/__dev/commit/receptions")).find((entry) => entry["id"] === reception["id"]);
    // Array equality includes the order, so this would fail if the photos were kept but
    // rearranged.
    expect((kept?.["record"] as Json)["picUrls"]).toEqual(urls);
    // the visit corrected to a 复诊 on the next commit: the reception follows
    await data(g, "/treatment/treatment/saveTreatmentRecord", recordBody(reception["id"], { type: 2 }));
    const corrected = (await devGet<Json[]>(g, "/__dev/commit/receptions")).find((e) => e["id"] === reception["id"]);
    expect(corrected?.["type"]).toBe(2);
    // The kind can move one way only here: a quick reception may be corrected to 2, but the
    // consultation's reception 73001 refuses the default kind of `recordBody` and takes the record
    // only with type 2.
    expect(await ask(g, "/treatment/treatment/saveTreatmentRecord", recordBody(73001))).toMatchObject({
      message: "就诊类型不正确",
    });
    // No shop is named, yet the record of a clinic 102 reception is accepted: saving a record
    // depends on whether the employee works in the reception's clinic. Orders and finishes are
    // stricter and must also act for that clinic.
    expect(await data(g, "/treatment/treatment/saveTreatmentRecord", recordBody(73001, { type: 2 }))).toBeNull();
    // clinic 102's reception is not 李芳's
    expect(
      await ask(g, "/treatment/treatment/saveTreatmentRecord", recordBody(73001, { type: 2 }), { token: LI }),
    ).toMatchObject({ message: "无权操作该诊所" });
  });
});

describe("the cloud order", () => {
  // The rows are functions because the prescription number is known only once the test has opened
  // its reception. A row that changes the doses or the advice may also have to change
  // `recipelSubmitText`, which repeats both and is compared with the body.
  it.each([
    ["an unknown prescription number", (id: number) => cloudBody(id + 1), "处方编号不存在"],
    ["no sort", (id: number) => cloudBody(id, { sort: null }), "处方序号不正确"],
    [
      "a dosage form the storage does not fill",
      (id: number) => cloudBody(id, { dfId: 118, dsId: 1005 }),
      "该药房暂不支持此剂型",
    ],
    ["another storage's name", (id: number) => cloudBody(id, { storageName: "上海申和云药房" }), "药房名称与药房不符"],
    ["advice that is no map", (id: number) => cloudBody(id, { doctAdvice: "忌辛辣" }), "医嘱内容不正确"],
    [
      "a remark of 301 characters",
      (id: number) => {
        // The same advice goes into the body and the submit text. With the remark in the body
        // alone, the two would disagree and the length limit would not be the only thing wrong
        // with the order.
        const doctAdvice = { others: "", notesDoctor: "嘱".repeat(301) };
        return cloudBody(id, { doctAdvice, recipelSubmitText: JSON.stringify({ ctmExt: { amount: 7 }, doctAdvice }) });
      },
      "备注内容过长",
    ],
    ["no doses", (id: number) => cloudBody(id, { ctmExt: { amount: 0 } }), "请设置有效剂数"],
    [
      "61 doses",
      (id: number) => {
        // 61 is written in both places so that the doses agree and only the limit of 60 is broken.
        // The row above with 0 doses leaves the submit text alone and still gets the dose message,
        // so an invalid count is reported before a mismatch.
        const body = cloudBody(id, { ctmExt: { amount: 61 } });
        return {
          ...body,
          recipelSubmitText: JSON.stringify({ ctmExt: { amount: 61 }, doctAdvice: body["doctAdvice"] }),
        };
      },
      "剂数超出诊所上限，最多60剂",
    ],
    ["no submit text", (id: number) => cloudBody(id, { recipelSubmitText: undefined }), "处方提交内容不正确"],
    ["a submit text that is no JSON", (id: number) => cloudBody(id, { recipelSubmitText: "{" }), "处方提交内容不正确"],
    [
      "a submit text with other advice",
      (id: number) =>
        cloudBody(id, {
          recipelSubmitText: JSON.stringify({ ctmExt: { amount: 7 }, doctAdvice: { others: "" } }),
        }),
      "处方提交内容与医嘱不一致",
    ],
    [
      "a submit text with other doses",
      (id: number) => {
        // The advice is copied from the body unchanged, which leaves the 8 doses as the only
        // difference between the submit text and the order.
        const body = cloudBody(id);
        return {
          ...body,
          recipelSubmitText: JSON.stringify({ ctmExt: { amount: 8 }, doctAdvice: body["doctAdvice"] }),
        };
      },
      "处方提交内容与剂数不一致",
    ],
    ["no lines", (id: number) => cloudBody(id, { medicineList: [] }), "药材为空"],
    [
      "an unknown herb",
      (id: number) => cloudBody(id, { medicineList: [{ id: 1, brief: "", quantity: 3, isSubsidiary: 0 }] }),
      "药材不存在：1",
    ],
    [
      "a line of 0 g",
      (id: number) => cloudBody(id, { medicineList: [{ id: HERB_A!.mid, brief: "", quantity: 0, isSubsidiary: 0 }] }),
      `${HERB_A!.title}用量不正确`,
    ],
    [
      "a herb twice",
      (id: number) =>
        cloudBody(id, {
          medicineList: [
            { id: HERB_A!.mid, brief: "", quantity: 3, isSubsidiary: 0 },
            { id: HERB_A!.mid, brief: "", quantity: 3, isSubsidiary: 0 },
          ],
        }),
      "药材重复",
    ],
    [
      "a herb line without its subsidiary mark",
      (id: number) => cloudBody(id, { medicineList: [{ id: HERB_A!.mid, brief: "", quantity: 3 }] }),
      `${HERB_A!.title}辅料标记不正确`,
    ],
    [
      "a national weight without the self-input agreement",
      (id: number) =>
        cloudBody(id, {
          medicineList: [{ id: HERB_A!.mid, brief: "", quantity: 3, isSubsidiary: 0, customerQuantity: 5 }],
        }),
      `${HERB_A!.title}新标用量不正确`,
    ],
    ["another source", (id: number) => cloudBody(id, { from: 3 }), "处方来源不正确"],
    ["a signature that is no address", (id: number) => cloudBody(id, { doctorSign: "签名" }), "医生签名不正确"],
    ["no ip", (id: number) => cloudBody(id, { ip: null }), "IP 地址不正确"],
  ])("refuses %s", async (_name, build, message) => {
    const g = gateway();
    // The record is already saved here; otherwise the order would be refused for the missing
    // record and the row's own fault would not be reached.
    const reception = await openReception(g);
    expect(
      await ask(g, "/treatment/cloudRecipel/creatCloudRecipel", build(reception["recipelId"] as number)),
    ).toMatchObject({
      status: 0,
      message,
    });
    // A refused order must leave nothing behind, neither an entry in the order list nor a sort
    // that a corrected order could no longer use.
    expect(await devGet<Json[]>(g, "/__dev/commit/orders")).toEqual([]);
  });

  it("refuses an order before the record, another one of the same sort, and any after the finish", async () => {
    const g = gateway();
    const reception = await data<Json>(g, "/treatment/treatment/quickClinicalReception", quickBody());
    // Builds the same body on each call, which the resend below relies on: the gateway recognises
    // a repeat by its content.
    const order = () => ask(g, "/treatment/cloudRecipel/creatCloudRecipel", cloudBody(reception["recipelId"]));
    expect(await order()).toMatchObject({ status: 0, message: "请先保存病历" });
    expect(await ask(g, "/treatment/treatment/finishTreatment", { id: reception["orderId"] })).toMatchObject({
      message: "请先保存病历",
    });
    await data(g, "/treatment/treatment/saveTreatmentRecord", recordBody(reception["id"]));
    const first = await order();
    expect(first).toMatchObject({ status: 1 });
    // the same order sent again (its answer lost) is the one it made; another of that sort is refused
    expect(await order()).toEqual(first);
    // Only the ip differs from the accepted order, and that is enough to make it another order.
    // The sort it asks for is taken, so it is refused instead of being answered with the first
    // order's number.
    const other = cloudBody(reception["recipelId"], { ip: "10.0.0.2" });
    expect(await ask(g, "/treatment/cloudRecipel/creatCloudRecipel", other)).toMatchObject({
      status: 0,
      message: "处方已提交，请勿重复提交",
    });
    // Three submissions after the record was saved have left one order: the first made it, the
    // identical one returned it and the changed one was refused.
    expect(await devGet<Json[]>(g, "/__dev/commit/orders")).toHaveLength(1);
    await data(g, "/treatment/treatment/finishTreatment", { id: reception["orderId"] });
    // a second finish answers as the first
    expect(await ask(g, "/treatment/treatment/finishTreatment", { id: reception["orderId"] })).toMatchObject({
      status: 1,
    });
    // Sort 2 is still free, so the refusal can come only from the finished reception and not from
    // the duplicate check.
    expect(
      await ask(g, "/treatment/cloudRecipel/creatCloudRecipel", cloudBody(reception["recipelId"], { sort: 2 })),
    ).toMatchObject({ message: "本次接诊已完成，不能再提交处方" });
  });

  it("answers an own-pharmacy order sent again with its number, but not as the other kind of order", async () => {
    const g = gateway();
    const reception = await openReception(g);
    const body = pharmacyBody(reception["recipelId"], "HERB", [herbLine], { sort: 2 });
    const first = await data<Json>(g, "/treatment/recipel/createRecipel", body);
    expect(await data<Json>(g, "/treatment/recipel/createRecipel", body)).toEqual(first);
    // A sort is used up for both kinds of order. The pharmacy order holds sort 2, so a cloud order
    // with sort 2 counts as a duplicate, although no cloud order was ever made.
    expect(
      await ask(g, "/treatment/cloudRecipel/creatCloudRecipel", cloudBody(reception["recipelId"], { sort: 2 })),
    ).toMatchObject({ status: 0, message: "处方已提交，请勿重复提交" });
    expect(await devGet<Json[]>(g, "/__dev/commit/orders")).toHaveLength(1);
  });

  it("refuses a herb the storage lacks and a storage that has paused", async () => {
    const g = gateway();
    const reception = await openReception(g);
    await data(g, "/__dev/prescription/shortage", { dsId: 1001, ids: [HERB_B!.mid] });
    expect(await ask(g, "/treatment/cloudRecipel/creatCloudRecipel", cloudBody(reception["recipelId"]))).toMatchObject({
      message: `${HERB_B!.title}缺药，请更换药房`,
    });
    // The shortage set above is still in force, yet the answer now names the paused storage: the
    // storage's state is checked before the stock of its herbs.
    await data(g, "/__dev/prescription/storage", { dsId: 1001, receiveStatus: "3" });
    expect(await ask(g, "/treatment/cloudRecipel/creatCloudRecipel", cloudBody(reception["recipelId"]))).toMatchObject({
      message: "杭州青禾云药房暂停接单，请更换药房",
    });
  });

  it("holds the limited clinic 102 to its 30 doses, two herbs and 900 g a herb; clinic 101 is not limited", async () => {
    const g = gateway();
    // The grams are for one dose, while the clinic's limit of 900 g applies to a herb over the
    // whole prescription, so the dose count given to `granuleBody` decides whether a line passes.
    const two = (grams: number) => [
      { id: HERB_A!.mid, brief: "", quantity: grams, isSubsidiary: 0 },
      { id: HERB_B!.mid, brief: "", quantity: 3, isSubsidiary: 0 },
    ];
    const one = [{ id: HERB_A!.mid, brief: "", quantity: 3, isSubsidiary: 0 }];
    const in102 = await openReception(g, { shop: "102" });
    const id102 = in102["recipelId"];
    const order = (body: Json, shop: string) => ask(g, "/treatment/cloudRecipel/creatCloudRecipel", body, { shop });
    expect(await order(granuleBody(id102, 31, two(3)), "102")).toMatchObject({ message: "剂数超出诊所上限，最多30剂" });
    expect(await order(granuleBody(id102, 7, one), "102")).toMatchObject({ message: "请至少添加两味药材后提交" });
    // 30.1 g over 30 doses makes 903 g and is refused. The next order has 30 g over 30 doses,
    // exactly 900 g, and passes, so the limit is inclusive, as is the one of 30 doses. The
    // refusals before it did not use up the prescription's sort.
    expect(await order(granuleBody(id102, 30, two(30.1)), "102")).toMatchObject({
      message: `${HERB_A!.title}药材剂量异常不可提交，请确认`,
    });
    expect(await order(granuleBody(id102, 30, two(30)), "102")).toMatchObject({ status: 1 });
    const in101 = await openReception(g);
    // This one order breaks two of clinic 102's limits, with 60 doses and a single herb, and is
    // accepted in 101. The doses are still bounded there: 61 are refused in the table above.
    expect(await order(granuleBody(in101["recipelId"], 60, one), "101")).toMatchObject({ status: 1 });
  });

  it("takes national weights and the rate update only under the self-input agreement", async () => {
    const g = gateway();
    const reception = await openReception(g);
    const id = reception["recipelId"];
    const line = { id: HERB_A!.mid, brief: "", quantity: 3, isSubsidiary: 0, customerQuantity: "10" };
    const other = { id: HERB_B!.mid, brief: "", quantity: 6, isSubsidiary: 0 };
    // The last argument says how the weights were entered and must match the doctor's agreement in
    // both directions. With 1 the order is refused until the agreement is set; once it is set, the
    // same lines are refused with 0 and accepted with 1.
    expect(
      await ask(g, "/treatment/cloudRecipel/creatCloudRecipel", granuleBody(id, 7, [line, other], 1)),
    ).toMatchObject({
      message: "颗粒剂用量方式与授权不符",
    });
    await data(g, "/__dev/prescription/agreeType", { type: 2, uid: 1001 });
    expect(
      await ask(g, "/treatment/cloudRecipel/creatCloudRecipel", granuleBody(id, 7, [line, other], 0)),
    ).toMatchObject({
      message: "颗粒剂用量方式与授权不符",
    });
    expect(
      await ask(g, "/treatment/cloudRecipel/creatCloudRecipel", granuleBody(id, 7, [line, other], 1)),
    ).toMatchObject({
      status: 1,
    });
    // The national weight may be sent as text, as "10" was above, but the text has to read as a
    // number. The agreement is in force by now, so the refusal concerns the value alone.
    const typedBadly = { ...line, customerQuantity: "十" };
    expect(
      await ask(g, "/treatment/cloudRecipel/creatCloudRecipel", granuleBody(id, 7, [typedBadly, other], 1, 2)),
    ).toMatchObject({ message: `${HERB_A!.title}新标用量不正确` });
    const rate = (list: unknown) => ask(g, "/supplychain/config/updateCloudMedicineStandardRate", { list });
    // A rate is text with at most six decimals: "3.333333" is kept exactly as sent, "3.3333333"
    // has seven and is refused, and 3.5 is refused for being a number. Sending text keeps the
    // digits free of floating-point rounding.
    expect(await rate([{ mid: HERB_A!.mid, rate: "3.333333" }])).toMatchObject({ status: 1 });
    expect(await devGet<Json>(g, "/__dev/commit/rates")).toEqual({ "1001": { [HERB_A!.mid]: "3.333333" } });
    expect(await rate([{ mid: HERB_A!.mid, rate: "3.3333333" }])).toMatchObject({ message: "换算比例不正确" });
    expect(await rate([{ mid: HERB_A!.mid, rate: 3.5 }])).toMatchObject({ message: "换算比例不正确" });
    expect(await rate([{ mid: 1, rate: "2" }])).toMatchObject({ message: "药材不存在" });
    expect(await rate([])).toMatchObject({ message: "换算比例为空" });
  });

  it("orders patent medicines by count, without notes", async () => {
    const g = gateway();
    const reception = await openReception(g);
    const patent = (lines: Json[]) => {
      const body = cloudBody(reception["recipelId"], { dfId: 118, medicineList: lines });
      return ask(g, "/treatment/cloudRecipel/creatCloudRecipel", body);
    };
    // Patent medicines are counted in whole units, so 1.5 is refused. A note on the line is
    // refused with the same quantity message, even though its count of 1 is fine. Unlike herb
    // lines, these carry no subsidiary mark.
    expect(await patent([{ id: 60001, brief: "", quantity: 1.5 }])).toMatchObject({ message: "逍遥丸数量不正确" });
    expect(await patent([{ id: 60001, brief: "饭后", quantity: 1 }])).toMatchObject({ message: "逍遥丸数量不正确" });
    expect(
      await patent([
        { id: 60001, brief: "", quantity: 2 },
        { id: 60013, brief: "", quantity: 1 },
      ]),
    ).toMatchObject({
      status: 1,
    });
  });
});

describe("the own-pharmacy order", () => {
  // The pharmacy is part of what is checked: the docking mark must agree with it, 21 exists but
  // fills herbs only, and 99 is unknown. Herb orders have further requirements of their own,
  // namely processing mode, decoction choice, usage and doses, and an explanation when they are
  // for external use.
  it.each([
    ["a content that is no JSON", pharmacyBody(0, "PATENT", [], { content: "[" }), "处方内容不正确"],
    ["no lines", pharmacyBody(0, "PATENT", []), "药材为空"],
    ["an unknown kind", pharmacyBody(0, "DRUG", [patentLine(1)]), "处方类型不正确"],
    ["a patent medicine under the equipment kind", pharmacyBody(0, "EQUIPMENT", [patentLine(1)]), "药品不存在：31009"],
    ["a count of 0", pharmacyBody(0, "PATENT", [patentLine(0)]), "健胃消食片 数量不能为空"],
    ["another unit's name", pharmacyBody(0, "PATENT", [{ ...patentLine(1), u: "瓶" }]), "健胃消食片 单位不正确"],
    ["no usage text", pharmacyBody(0, "PATENT", [{ ...patentLine(1), a: "" }]), "健胃消食片 缺少用药方式"],
    ["no usage days", pharmacyBody(0, "PATENT", [{ ...patentLine(1), d: 0 }]), "健胃消食片 缺少用药天数"],
    ["more than the shelf holds", pharmacyBody(0, "PATENT", [patentLine(3)]), "健胃消食片 库存不足"],
    [
      "goods no longer on sale",
      pharmacyBody(0, "PATENT", [{ ...patentLine(1), i: 31004, n: "310041" }]),
      "牛黄解毒片 不可用",
    ],
    [
      "a docking mark that is not the storage's",
      pharmacyBody(0, "PATENT", [patentLine(1)], { isDocking: 1 }),
      "外配标记与药房不符",
    ],
    [
      "a docked pharmacy of herbs only",
      pharmacyBody(0, "PATENT", [patentLine(1)], { dockingId: 21, isDocking: 1 }),
      "西湖煎药中心不支持此类处方",
    ],
    ["an unknown pharmacy", pharmacyBody(0, "PATENT", [patentLine(1)], { dockingId: 99, isDocking: 1 }), "药房不正确"],
    ["herbs without a processing mode", pharmacyBody(0, "HERB", [herbLine], { modeId: "" }), "请选择剂型"],
    [
      "herbs for external use without an explanation",
      pharmacyBody(0, "HERB", [herbLine], { docAdvice: "2" }),
      "请填写外用说明",
    ],
    [
      "herbs without the decoction choice",
      pharmacyBody(0, "HERB", [herbLine], { isDecoction: -2 }),
      "请选择代煎不代煎",
    ],
    ["herbs without usage", pharmacyBody(0, "HERB", [herbLine], { frequency: "" }), "请选择服用次数"],
    ["herbs without doses", pharmacyBody(0, "HERB", [herbLine], { amount: 0 }), "请设置有效剂数"],
    [
      "a herb line without its availability mark",
      pharmacyBody(0, "HERB", [{ ...herbLine, r: undefined }]),
      "黄芪 内容不正确",
    ],
  ])("refuses %s", async (_name, body, message) => {
    const g = gateway();
    const reception = await openReception(g);
    // The table's bodies exist before any reception does, so the real prescription number is added
    // here. It has to follow the spread, or the body's own 0 would overwrite it.
    const answer = await ask(g, "/treatment/recipel/createRecipel", {
      ...body,
      prescriptionId: reception["recipelId"],
    });
    expect(answer).toMatchObject({ status: 0, message });
  });

  it("takes treatment items and mall products by count, and a docked pharmacy's stock as its own", async () => {
    const g = gateway();
    const reception = await openReception(g);
    const id = reception["recipelId"];
    const order = (body: Json) => ask(g, "/treatment/recipel/createRecipel", body);
    // Treatment items and mall products go by count alone: the unit fields stay empty and there is
    // no usage text or number of days, which patent medicine lines may not lack.
    const item = { i: 40001, b: "", k: 3, n: "", u: "" };
    expect(await order(pharmacyBody(id, "PROJECT", [item], { sort: 1 }))).toMatchObject({ status: 1 });
    expect(await order(pharmacyBody(id, "MALL", [{ i: 33001, b: "", k: 2, n: "", u: "" }], { sort: 2 }))).toMatchObject(
      {
        status: 1,
      },
    );
    // Stock is held per pharmacy. The clinic's own shelf refused 3 of this medicine in the table
    // above, while docked pharmacy 22 supplies 5.
    expect(
      await order(pharmacyBody(id, "PATENT", [patentLine(5)], { sort: 3, dockingId: 22, isDocking: 1 })),
    ).toMatchObject({ status: 1 });
    // 2 boxes of 感冒灵颗粒 are 18 bags of the 540
    expect(
      await order(pharmacyBody(id, "PATENT", [{ ...patentLine(2), i: 31007, n: "310071" }], { sort: 4 })),
    ).toMatchObject({ status: 1 });
  });
});

describe("who may act for a clinic", () => {
  it("refuses orders, finishes and uploads for a clinic the employee does not work in", async () => {
    const g = gateway();
    const reception = await openReception(g);
    const body = cloudBody(reception["recipelId"]);
    // 李芳 works in 101 only
    expect(await ask(g, "/treatment/cloudRecipel/creatCloudRecipel", body, { token: LI, shop: "102" })).toMatchObject({
      status: 0,
      message: "无权操作该诊所",
    });
    expect(
      await ask(g, "/treatment/treatment/finishTreatment", { id: reception["orderId"] }, { token: LI, shop: "102" }),
    ).toMatchObject({ message: "无权操作该诊所" });
    // 王明远 works in 102 too, but this reception is 101's
    expect(await ask(g, "/treatment/cloudRecipel/creatCloudRecipel", body, { shop: "102" })).toMatchObject({
      message: "无权操作该诊所",
    });
    expect(
      await ask(g, "/treatment/treatment/finishTreatment", { id: reception["orderId"] }, { shop: "102" }),
    ).toMatchObject({
      message: "无权操作该诊所",
    });
    // The upload is raw multipart data, so it goes to `handle` directly. The boundary "b" in the
    // content type has to match the "--b" lines of the body, or the file part could not be found.
    const upload = await g.handle({
      ...request("/base/upload/oss", undefined, { token: LI, shop: "102" }),
      contentType: "multipart/form-data; boundary=b",
      rawBody: Buffer.from(
        '--b\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\nx\r\n--b--\r\n',
      ),
    });
    expect(upload.json).toMatchObject({ status: 0, message: "无权操作该诊所" });
    // The same bytes and the same employee with clinic 101 are accepted, which proves that the
    // refusal above was about the clinic and not about the file.
    const own = await g.handle({
      ...request("/base/upload/oss", undefined, { token: LI, shop: "101" }),
      contentType: "multipart/form-data; boundary=b",
      rawBody: Buffer.from(
        '--b\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\nx\r\n--b--\r\n',
      ),
    });
    expect(own.json).toMatchObject({ status: 1 });
  });

  it("orders and finishes a consultation's prescription for the consultation's clinic", async () => {
    const g = gateway();
    // The record has to come first, or the order below would be refused for lacking it. It can be
    // saved without naming a shop, which the order and the finish cannot do without.
    await data(g, "/treatment/treatment/saveTreatmentRecord", recordBody(73001, { type: 2 }));
    // without the chat's clinic the order acts for the app's clinic (101) and is refused
    expect(await ask(g, "/treatment/cloudRecipel/creatCloudRecipel", cloudBody(75001))).toMatchObject({
      message: "无权操作该诊所",
    });
    // The number is still YF200001: the refused attempt just before did not consume one.
    expect(await data<Json>(g, "/treatment/cloudRecipel/creatCloudRecipel", cloudBody(75001), { shop: "102" })).toEqual(
      {
        businessNumber: "YF200001",
      },
    );
    await data(g, "/treatment/treatment/finishTreatment", { id: 74001 }, { shop: "102" });
    // The request log shows which clinic a call acted for, kept as the text that was sent. The
    // finish is the last entry, so reading the log does not add itself behind it.
    const shops = (await devGet<Json[]>(g, "/__dev/commit/requests")).map((entry) => [
      entry["path"],
      entry["accessShop"],
    ]);
    expect(shops.at(-1)).toEqual(["/treatment/treatment/finishTreatment", "102"]);
  });
});

describe("switches that make a step fail", () => {
  it("fails the second order once, then lets the rest through", async () => {
    const g = gateway();
    const reception = await openReception(g);
    const id = reception["recipelId"];
    // `after: 1` lets one order through and fails the one after it, which leaves the reception
    // half committed: the first prescription stands and the second has to be sent again.
    await data(g, "/__dev/commit/fail", { step: "order", after: 1 });
    const order = (sort: number) => ask(g, "/treatment/cloudRecipel/creatCloudRecipel", cloudBody(id, { sort }));
    expect((await order(1)).data).toEqual({ businessNumber: "YF200001" });
    expect(await order(2)).toMatchObject({ status: 0, message: "处方提交失败" });
    // the next commit sends the second and third: numbers go on in sequence
    expect((await order(2)).data).toEqual({ businessNumber: "YF200002" });
    expect((await order(3)).data).toEqual({ businessNumber: "YF200003" });
  });

  it.each([
    ["finish", "/treatment/treatment/finishTreatment", (r: Json) => ({ id: r["orderId"] }), "完成接诊失败"],
    ["record", "/treatment/treatment/saveTreatmentRecord", (r: Json) => recordBody(r["id"]), "保存病历失败"],
    [
      "pharmacyOrder",
      "/treatment/recipel/createRecipel",
      (r: Json) => pharmacyBody(r["recipelId"], "PATENT", [patentLine(1)]),
      "处方提交失败",
    ],
  ])("fails the next %s once with its message", async (step, path, build, message) => {
    const g = gateway();
    const reception = await openReception(g);
    // Armed only once the reception is open. `openReception` saves a record itself and would use
    // up the "record" failure before the step under test. The failure fires once, so the same
    // request then succeeds.
    await data(g, "/__dev/commit/fail", { step });
    expect(await ask(g, path, build(reception))).toMatchObject({ status: 0, message });
    expect(await ask(g, path, build(reception))).toMatchObject({ status: 1 });
  });

  it("fails a reception with a message of the test's, and refuses a malformed switch", async () => {
    const g = gateway();
    await data(g, "/__dev/commit/fail", { step: "reception", message: "网络繁忙" });
    expect(await ask(g, "/treatment/treatment/quickClinicalReception", quickBody())).toMatchObject({
      status: 0,
      message: "网络繁忙",
    });
    // The failed reception was not stored; the one entry is the consultation's own.
    expect(await devGet<Json[]>(g, "/__dev/commit/receptions")).toHaveLength(1);
    // An unknown step, a negative number of times and an empty message are malformed requests and
    // get status 400, unlike a business refusal, which answers with status 0 and a message.
    for (const bad of [{ step: "pay" }, { step: "order", times: -1 }, { step: "order", message: "" }]) {
      expect((await ask(g, "/__dev/commit/fail", bad)).status).toBe(400);
    }
  });
});

describe("the order ids of the success page", () => {
  // Commits two cloud orders and finishes the reception. The result holds both business numbers
  // and then the treatment's register number, and the ids expected below come back in that order.
  async function committed(g: Gateway) {
    const reception = await openReception(g);
    const first = await data<Json>(g, "/treatment/cloudRecipel/creatCloudRecipel", cloudBody(reception["recipelId"]));
    const second = await data<Json>(
      g,
      "/treatment/cloudRecipel/creatCloudRecipel",
      cloudBody(reception["recipelId"], { sort: 2 }),
    );
    await data(g, "/treatment/treatment/finishTreatment", { id: reception["orderId"] });
    return [first["businessNumber"], second["businessNumber"], reception["treatmentRegisterNo"]] as string[];
  }
  // `bizNos` is left untyped so that a test can also send something that is not a list.
  const lookup = (g: Gateway, bizNos: unknown) => ask(g, "/order/order/getIdsByBizNos", { bizNos });

  it("knows an order's id at the second ask, or 4 s after the order, and the treatment's once finished", async () => {
    const g = gateway();
    const numbers = await committed(g);
    // The first ask finds only the treatment, whose id is the reception's `orderId`. Asking again
    // is what makes the two orders known, as the success page would when it polls.
    expect((await lookup(g, numbers)).data).toEqual([62001]);
    expect((await lookup(g, numbers)).data).toEqual([994001, 994002, 62001]);

    // Only `Date` is replaced. Real timers and promises keep running, so awaited requests still
    // complete while the order's age is controlled by hand.
    vi.useFakeTimers({ toFake: ["Date"] });
    const late = gateway();
    // Raising the count to 100 asks puts that way out of reach and leaves time alone to reveal the
    // ids. The clock is moved to 3 s, still short of the 4 s, and then to 5 s, which is past them.
    await data(late, "/__dev/commit/orderIds", { afterAsks: 100 });
    const later = await committed(late);
    vi.advanceTimersByTime(3000);
    expect((await lookup(late, later)).data).toEqual([62001]);
    vi.advanceTimersByTime(2000);
    expect((await lookup(late, later)).data).toEqual([994001, 994002, 62001]);
  });

  it("never knows them when told so, leaves out other clinics' numbers, and fails on demand", async () => {
    const g = gateway();
    const numbers = await committed(g);
    await data(g, "/__dev/commit/orderIds", { never: true });
    // Three asks would be enough under the normal rule of two, so the empty answers come from the
    // switch. It hides the treatment's id as well, although the reception is finished.
    for (let ask = 0; ask < 3; ask++) expect((await lookup(g, numbers)).data).toEqual([]);
    // This setting replaces `never`, and the numbers are found again. They are asked for by an
    // employee who did not place the orders but works in clinic 101: the clinic decides what is
    // visible, not the author.
    await data(g, "/__dev/commit/orderIds", { afterMs: 0 });
    // 102 is not 李芳's: the consultation's register number stays unknown to her
    expect((await ask(g, "/order/order/getIdsByBizNos", { bizNos: numbers }, { token: LI })).data).toEqual([
      994001, 994002, 62001,
    ]);
    // The consultation is recorded and finished first, because an unfinished treatment would have
    // no id to give to anybody. The empty answer that follows is then due to the clinic alone.
    await data(g, "/treatment/treatment/saveTreatmentRecord", recordBody(73001, { type: 2 }));
    await data(g, "/treatment/treatment/finishTreatment", { id: 74001 }, { shop: "102" });
    expect((await ask(g, "/order/order/getIdsByBizNos", { bizNos: ["GH100000"] }, { token: LI })).data).toEqual([]);
    await data(g, "/__dev/commit/fail", { step: "orderIds" });
    expect(await lookup(g, numbers)).toMatchObject({ status: 0, message: "订单查询失败" });
    // A single number sent as text is refused, since a list is required. The armed failure was
    // spent on the ask before, so this message comes from the check of the body.
    expect(await lookup(g, "YF200001")).toMatchObject({ status: 0, message: "订单号不正确" });
  });
});

describe("the success page's clinic", () => {
  it("has clinic 101's WeChat link bound and 102's not, until a test binds it", async () => {
    const g = gateway();
    expect((await ask(g, "/markting/wxAuthorizationLink/isBind", undefined, { shop: "101" })).data).toBe(true);
    expect((await ask(g, "/markting/wxAuthorizationLink/isBind", undefined, { shop: "102" })).data).toBe(false);
    // The binding is set by clinic number in the body, while the question itself carries no body
    // and is answered for the clinic the request acts for.
    await data(g, "/__dev/commit/wechatBind", { shopId: 102, bound: true });
    expect((await ask(g, "/markting/wxAuthorizationLink/isBind", undefined, { shop: "102" })).data).toBe(true);
  });

  it("gives 韩立 every tile but the till", async () => {
    const g = gateway();
    const groupsOf = async (token: string) => {
      const tree = await data<{ tree: { children: { path: string }[] }[] }>(
        g,
        "/base/permission/getMineAll",
        {},
        { token },
      );
      // An empty tree becomes an empty list, so a broken answer shows up as a failed expectation
      // and not as a crash.
      return tree.tree[0]?.children.map((group) => group.path) ?? [];
    };
    // Finding the till here proves that the path is spelled as the gateway spells it; without
    // this, its absence from the other employee's tiles would prove nothing.
    expect(await groupsOf(WANG)).toContain("CashierManagement");
    const han = await groupsOf(HAN);
    expect(han).not.toContain("CashierManagement");
    // An empty list would satisfy the check above too, so one tile that must be present shows that
    // the permissions were really read.
    expect(han).toContain("ReceptionToday");
  });
});
