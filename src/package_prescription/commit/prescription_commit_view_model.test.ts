/*
 * Checks the commit view model's request bodies and the way it turns answers into return values,
 * with no network involved. Helpers build patients, medicine lines and prescriptions from JSON,
 * and a fake API records each request before giving the answer a test chose. Tests either call a
 * body builder directly or run a whole commit and then read the recorded calls. The make session
 * is shared through one variable that the helpers read as they run, so a test that needs a session
 * sets it before building the view model or a prescription. The last groups check what order
 * bodies leave on the debug console and in the remote log.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { ApiHeaders, ApiMap } from "../../core/api/base";
import { Constant } from "../../core/common/constant";
import { QVResponseModel } from "../../packages/qv_dio";
import { redactForLog } from "../../platform/remote_log";
import { PharmacyPrescriptionType } from "../../records/prescription/enum/pharmacy_prescription_type";
import { HerbalMedicineInfoModel } from "../../records/prescription/herbal_medicine_info_model";
import { MedicineInfoModel } from "../../records/prescription/medicine_info_model";
import { PatientInfoModel, ReceptionInfoModel } from "../../records/patient/patient_info_model";
import { PrescriptionSetAdviceModel, PrescriptionSetModel } from "../../records/prescription/prescription_set_model";
import { StorageModel } from "../../records/storage/storage_model";
import { HerbalMedicineEditListProvider } from "../herb_editor/edit_lists/herbal_medicine_edit_list_provider";
import { MakePrescriptionItemContent } from "../make/make_prescription_item_content";
import { MedicineEditListProvider } from "../herb_editor/edit_lists/medicine_edit_list_provider";
import { fakeStorageLogic } from "../storage/sel_storage_fakes.test_support";
import type { MakeSession } from "../make/make_session";
import { testMakeSession } from "../make/make_session.test_support";
import {
  PrescriptionCommitViewModel,
  registerMoneyOf,
  type CommitMedicineApi,
  type CommitPrescriptionApi,
} from "./prescription_commit_view_model";

/**
 * Headers are optional because the reception, record and fee requests take a body alone; only the
 * two order requests and the finish receive headers.
 */
type Call = { path: string; headers?: ApiHeaders; body: ApiMap };

/**
 * The view model reads only the data of an answer and whether there is an answer at all, so code
 * and message can stay the same for every test.
 */
const ok = (data: unknown) => new QVResponseModel(1, "success", data);

/** The make session a test hands the view model, as the make page hands its own; none by default. */
let givenSession: MakeSession | null = null;

beforeEach(() => {
  // Clears the session left by the previous test. This hook runs before the ones inside a describe
  // block, so a group that needs a session can create its own afterwards.
  givenSession = null;
});

/** A make session whose storage logic runs over the fakes. */
function sessionOverFakes(): MakeSession {
  givenSession = testMakeSession({ storage: fakeStorageLogic().logic }).session;
  return givenSession;
}

/** Every commit request recorded by its path; each answers what the test set for it (success without data otherwise). */
function fakeApis(answers: Partial<Record<keyof CommitPrescriptionApi, QVResponseModel | null>> = {}) {
  const calls: Call[] = [];
  const rates: ApiMap[][] = [];
  const answer = (key: keyof CommitPrescriptionApi) => (key in answers ? (answers[key] ?? null) : ok(null));
  const prescriptionApi: CommitPrescriptionApi = {
    // The comma expression records the call first and then yields the answer, so a request shows
    // up in the calls even when its answer is null.
    queryRegisterMoney: async (body) => (calls.push({ path: "fee", body }), answer("queryRegisterMoney")),
    sendQuickClinicalReception: async (body) => (
      calls.push({ path: "quick", body }),
      answer("sendQuickClinicalReception")
    ),
    sendClinicalReceptionForConsult: async (body) => (
      calls.push({ path: "consult", body }),
      answer("sendClinicalReceptionForConsult")
    ),
    sendSaveTreatmentRecord: async (body) => (calls.push({ path: "record", body }), answer("sendSaveTreatmentRecord")),
    // A null header becomes undefined here, so a test can check for a missing shop with one kind
    // of empty value.
    sendCreatCloudRecipel: async (headers, body) => (
      calls.push({ path: "cloud", headers: headers ?? undefined, body }),
      answer("sendCreatCloudRecipel")
    ),
    sendCreatePharmacyRecipel: async (headers, body) => (
      calls.push({ path: "pharmacy", headers: headers ?? undefined, body }),
      answer("sendCreatePharmacyRecipel")
    ),
    sendFinishTreatment: async (headers, body) => (
      calls.push({ path: "finish", headers: headers ?? undefined, body }),
      answer("sendFinishTreatment")
    ),
  };
  const medicineApi: CommitMedicineApi = {
    // Keeps each posted list whole, so the recorded value is a list of lists: an empty outer list
    // means the request was not sent at all. It returns a promise because the view model attaches
    // a catch to it.
    sendUpdateCloudMedicineStandardRate: async (list) => (rates.push(list), ok(null)),
  };
  // The session is taken at this moment; changing the variable later does not reach a view model
  // that already exists.
  const viewModel = new PrescriptionCommitViewModel({ prescriptionApi, medicineApi, session: givenSession });
  return { viewModel, calls, rates };
}

function patient(json: Record<string, unknown> = {}) {
  // The given fields are spread last, so they replace the defaults, and an explicit null such as
  // an unset age overrides the 36.
  return PatientInfoModel.fromJson({ id: 2001, name: "赵雅琴", sex: 0, age: 36, phone: "13812345678", ...json });
}

function herb(id: number, weight: number, extra: Record<string, unknown> = {}) {
  return MedicineInfoModel.fromJson({ mid: id, title: `药${id}`, price: 0.2, tqWeight: weight, ...extra });
}

function herbs(...lines: MedicineInfoModel[]) {
  // The list shares the session's storage logic when there is a session and gets null otherwise,
  // so the session has to be set before the lines are built.
  const list = new MedicineEditListProvider(givenSession?.storage ?? null);
  list.reset(lines, false);
  return list;
}

function cloudPrescription(
  storage: Record<string, unknown>,
  lines: MedicineInfoModel[],
  settings: Record<string, unknown> = {},
  goods?: HerbalMedicineInfoModel[],
) {
  // Without goods the second list stays null. The view model takes goods lines only when the form
  // is patent medicine and this list exists; otherwise it sends the herb lines.
  const item = new MakePrescriptionItemContent(null, new StorageModel(storage), herbs(...lines), {
    session: givenSession,
    editChineseListProvider: goods ? new HerbalMedicineEditListProvider(goods) : null,
  });
  item.recipelSetModel = PrescriptionSetModel.fromJson(settings);
  // These two advice texts appear in the expected order bodies and are searched for again in the
  // remote log test, so changing them here means changing them there.
  const advice = new PrescriptionSetAdviceModel();
  advice.others = "忌辛辣";
  advice.notesDoctor = "复诊带方";
  item.recipelSetAdviceModel = advice;
  return item;
}

beforeEach(() => {
  // Outside a release build both order commits print their whole body, which would flood the test
  // output.
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

describe("the quick reception's body", () => {
  // The fee goes through Number, so a text like "十元" gives NaN and becomes 0. Unset age and visit
  // kinds fall back through ??, which replaces only null or undefined: the sex 0 of the test
  // patient stays 0 and does not turn into the fallback 2.
  it.each([
    ["a fee with one decimal", { tqTreatmentMoney: "12.5" }, { registerMoney: 12.5 }],
    ["an empty fee", { tqTreatmentMoney: "" }, { registerMoney: 0 }],
    ["a fee that is no number", { tqTreatmentMoney: "十元" }, { registerMoney: 0 }],
    ["no fee at all", {}, { registerMoney: 0 }],
    ["an unset age", { age: null }, { sex: 0, age: 0 }],
    ["unset visit kinds", { tqTreatmentType: null, tqDiagnoseType: null }, { treatmentType: 1, type: 1 }],
    ["a re-visit of an expert", { tqTreatmentType: 2, tqDiagnoseType: 2 }, { treatmentType: 2, type: 2 }],
  ])("reads %s", (_name, given, expected) => {
    const { viewModel } = fakeApis();
    const body = viewModel.quickReceptionBody(patient(given));
    expect(body).toMatchObject(expected);
    expect(body).toMatchObject({ patientId: 2001, phone: "13812345678", shopId: "", modifyPatient: true, from: 3 });
  });

  // The text is trimmed, parsed and rounded to 2 decimals, so 12.345 becomes 12.35 and 0.005
  // becomes 0.01. "Infinity" does parse as a number, which is why the code checks for a finite
  // value and not just for NaN.
  it.each([
    ["12.345", 12.35],
    ["0.005", 0.01],
    [" 30 ", 30],
    ["Infinity", 0],
    ["-", 0],
  ])("keeps the fee %s in yuan with at most 2 decimals", (text, yuan) => {
    expect(registerMoneyOf(text)).toBe(yuan);
  });
});

describe("the receptions", () => {
  // Data that is not a map is read as an empty one, so the caller still gets a reception, only
  // with null ids. This differs from a missing answer, which gives null in place of a reception.
  it.each([
    ["a full record", { id: 9, orderId: 77, recipelId: 55, treatmentRegisterNo: "GH000001" }, [9, 77, 55, "GH000001"]],
    ["data that is no map", "ok", [null, null, null, ""]],
  ])("read %s into a new reception record", async (_name, data, [id, orderId, recipelId, registerNo]) => {
    const { viewModel } = fakeApis({ sendQuickClinicalReception: ok(data) });
    const reception = await viewModel.quickClinicalReception(patient());
    expect([reception?.id, reception?.orderId, reception?.recipelId, reception?.treatmentRegisterNo]).toEqual([
      id,
      orderId,
      recipelId,
      registerNo,
    ]);
    expect([reception?.treatmentDate, reception?.chiefComplaint]).toEqual(["", ""]);
  });

  it("answers none when the reception failed", async () => {
    const { viewModel } = fakeApis({ sendQuickClinicalReception: null, sendClinicalReceptionForConsult: null });
    await expect(viewModel.quickClinicalReception(patient())).resolves.toBeNull();
    await expect(viewModel.chatClinicalReception(5001, 102)).resolves.toBeNull();
  });

  it("asks the consultation's reception by the chat id alone, without the shop header", async () => {
    const { viewModel, calls } = fakeApis({ sendClinicalReceptionForConsult: ok({ id: 3 }) });
    // The second argument is the chat's shop. The method accepts it but leaves it out of the
    // request, so only the chat id may appear in the recorded call.
    await viewModel.chatClinicalReception(5001, 102);
    expect(calls).toEqual([{ path: "consult", body: { id: 5001 } }]);
  });
});

describe("the treatment record's body", () => {
  const reception = ReceptionInfoModel.fromJson({ id: 31 });

  // A shop id is what marks a consultation chat. With shop 102 the type is 2 even though the
  // patient's diagnose type is 1; without a shop the diagnose type is used, or 1 when it is unset.
  it.each([
    ["outside a chat", null, { tqDiagnoseType: 2 }, 2],
    ["outside a chat, the diagnose type unset", null, { tqDiagnoseType: null }, 1],
    ["in a consultation chat (type 2 whatever the diagnose type)", 102, { tqDiagnoseType: 1 }, 2],
  ])("has the type %s", (_name, shopId, given, type) => {
    const { viewModel } = fakeApis();
    const body = viewModel.treatmentRecordBody(
      patient({ tqMainStory: "咳嗽三天", tqDiagnose: "风寒感冒", ...given }),
      ["https://oss/a.png"],
      reception,
      shopId,
    );
    expect(body).toEqual({
      chiefComplaint: "咳嗽三天",
      diagnoses: ["风寒感冒"],
      id: 31,
      picUrls: ["https://oss/a.png"],
      type,
    });
  });

  it("sends one empty diagnosis when none was entered, and tells whether it was saved", async () => {
    const { viewModel, calls } = fakeApis({ sendSaveTreatmentRecord: null });
    // A null answer is the only thing that makes the result false; the content of an answer is not
    // looked at. The body can still be checked below because the fake records it before answering.
    await expect(viewModel.saveTreatmentRecord(patient({ tqDiagnose: null }), [], reception, null)).resolves.toBe(
      false,
    );
    expect(calls[0]?.body["diagnoses"]).toEqual([""]);
    expect(calls[0]?.body["picUrls"]).toEqual([]);
  });
});

describe("the cloud order", () => {
  beforeEach(() => {
    sessionOverFakes();
  });

  // Sets the national-weight agreement: in the tests below 2 leads to self input and 1 to
  // automatic conversion. The view model asks for it while building the body, so it must be set
  // before the commit.
  const setAgree = (type: number) => (givenSession!.storage.state.agreeType = type);

  it("sends a decoction-pieces prescription with its advice, settings, submit texts and lines", async () => {
    // Self input is agreed on purpose: it must have no effect here, because the flag and the rates
    // belong to the two granule forms only.
    setAgree(2);
    const { viewModel, calls, rates } = fakeApis({ sendCreatCloudRecipel: ok({ businessNumber: "YF000001" }) });
    // The dose 200.6 is expected as 200 in the body, and the usage time, though given with the
    // settings, is expected under the doctor's advice and not among the settings.
    const item = cloudPrescription(
      { dfId: 101, dsId: 1001, storageName: "杭州中药房" },
      [herb(11, 10, { _tqBriefs: ["先煎"] }), herb(12, 6.5, { isSubsidiary: 1 })],
      { amount: 7, usageMode: "ORAL", isDecoct: 1, timesPerDay: 2, dose: 200.6, usageTime: "饭后" },
    );
    item.doctorSign = "https://oss/sign.png";
    await expect(viewModel.commitDrugOrder(item, 55, null)).resolves.toBe("YF000001");
    const [call] = calls;
    expect(call?.headers).toBeUndefined();
    const body = call?.body ?? {};
    expect(body).toMatchObject({
      prescriptionId: 55,
      dfId: 101,
      dsId: 1001,
      storageName: "杭州中药房",
      from: 1,
      doctorSign: "https://oss/sign.png",
      ip: "",
      sort: item.seqNumber,
      ctmExt: { amount: 7, usageMode: "ORAL", isDecoct: 1, timesPerDay: 2, dose: 200 },
      medicineList: [
        { id: 11, brief: "先煎", quantity: 10, isSubsidiary: 0 },
        { id: 12, brief: "", quantity: 6.5, isSubsidiary: 1 },
      ],
    });
    // pieces carry no national mark, whatever the agreement
    expect(body["ctmExt"]).not.toHaveProperty("isSelfInputNational");
    expect(body["doctAdvice"]).toEqual({
      others: "忌辛辣",
      notesDoctor: "复诊带方",
      usageBrief: "",
      usageTime: "饭后",
      numPerPack: 2,
      isSpecialWriting: 0,
    });
    // The submit text is a JSON string inside the body. Parsing it compares the content without
    // depending on key order, and shows that it repeats the same advice object as the body.
    expect(JSON.parse(String(body["recipelSubmitText"]))).toEqual({
      ctmExt: { amount: 7, usageMode: "ORAL", isDecoct: 1, timesPerDay: 2, dose: 200 },
      doctAdvice: body["doctAdvice"],
    });
    expect(rates).toEqual([]);
  });

  it.each([
    ["self input", 2, 1],
    ["automatic conversion", 1, 0],
  ])("marks granules under %s and sends the national weights only then", async (_name, agree, flag) => {
    setAgree(agree);
    const national = herb(21, 3, { isNational: 1 });
    // A weight set through the property counts as typed by the doctor, while one that arrives in
    // the JSON does not, as the computed line of the rate test below shows.
    national.tqNationalWeight = 10;
    // The business number is a plain number here, and the commit must still return it as the text
    // "7".
    const { viewModel, calls, rates } = fakeApis({ sendCreatCloudRecipel: ok({ businessNumber: 7 }) });
    const item = cloudPrescription({ dfId: 103, dsId: 1004 }, [national, herb(22, 5)], {
      amount: 5,
      usageMode: "ORAL",
      timesPerDay: 2,
    });
    await expect(viewModel.commitDrugOrder(item, 55, 102)).resolves.toBe("7");
    const body = calls[0]?.body ?? {};
    expect(calls[0]?.headers).toEqual({ access_shop: 102 });
    expect(body["ctmExt"]).toMatchObject({ isSelfInputNational: flag });
    const lines = body["medicineList"] as ApiMap[];
    // The typed weight travels as text, and only under self input. The second herb is not
    // national, so it has no such field under either agreement.
    expect(lines[0]?.["customerQuantity"]).toBe(flag === 1 ? "10" : undefined);
    expect(lines[1]).not.toHaveProperty("customerQuantity");
    expect(rates).toEqual(flag === 1 ? [[{ mid: 21, rate: "3.333333" }]] : []);
  });

  // The rate is the typed national weight over the prescribed one, as text with at most 6
  // decimals: 10 / 3 gives "3.333333" and 6 / 4 gives "1.5". A prescribed weight of 0 is skipped
  // before the division, and with no entries left the request is not sent.
  it.each([
    ["a national weight typed over 3 g", 3, 10, [{ mid: 31, rate: "3.333333" }]],
    ["an exact ratio", 4, 6, [{ mid: 31, rate: "1.5" }]],
    ["a line without a prescribed weight (no division by zero)", 0, 10, []],
  ])("keeps the rate of %s", async (_name, weight, national, expected) => {
    setAgree(2);
    const line = herb(31, weight, { isNational: 1 });
    line.tqNationalWeight = national;
    const computed = herb(32, 5, { isNational: 1, tqNationalWeight: 2 });
    const { viewModel, rates } = fakeApis({ sendCreatCloudRecipel: null });
    const item = cloudPrescription({ dfId: 140, dsId: 1004 }, [line, computed], { isExtractGranule: 1 });
    // the rates go even when the order got no answer
    await expect(viewModel.commitDrugOrder(item, 55)).resolves.toBe("");
    expect(rates).toEqual(expected.length > 0 ? [expected] : []);
  });

  it("sends a patent-medicine prescription's goods as whole counts without briefs", async () => {
    setAgree(2);
    // The herb list of this prescription is empty, so the expected line can only come from the
    // goods list.
    const goods = [HerbalMedicineInfoModel.fromJson({ cpdId: 501, title: "逍遥丸", price: 18, tqWeight: 2 })];
    const { viewModel, calls } = fakeApis({ sendCreatCloudRecipel: ok({ businessNumber: "YF000009" }) });
    const item = cloudPrescription({ dfId: 118, dsId: 1001 }, [], {}, goods);
    await viewModel.commitDrugOrder(item, 55);
    expect(calls[0]?.body["medicineList"]).toEqual([{ id: 501, brief: "", quantity: 2 }]);
    expect(calls[0]?.body["doctAdvice"]).toEqual({
      others: "忌辛辣",
      notesDoctor: "复诊带方",
      usageBrief: "",
      usageTime: "",
    });
  });

  // A map without the number and a bare text both give "", the same as a failed request, so the
  // caller has one value to test for "no order made".
  it.each([
    ["no answer", null, ""],
    ["no business number", ok({}), ""],
    ["data that is no map", ok("YF1"), ""],
  ])("answers an empty number for %s", async (_name, answer, number) => {
    const { viewModel } = fakeApis({ sendCreatCloudRecipel: answer });
    await expect(viewModel.commitDrugOrder(cloudPrescription({ dfId: 101, dsId: 1 }, [herb(1, 1)]), 5)).resolves.toBe(
      number,
    );
  });
});

describe("the own-pharmacy order", () => {
  // The type of goods is inferred from its empty default, which is why the call that passes real
  // goods needs a cast.
  function pharmacy(type: PharmacyPrescriptionType, dsId: number, herbLines: MedicineInfoModel[], goods = []) {
    const item = new MakePrescriptionItemContent(null, StorageModel.pharmacy("饮片"), herbs(...herbLines), {
      editChineseListProvider: new HerbalMedicineEditListProvider(goods),
      selPharmacyType: type,
    });
    // The storage id decides whether the order counts as docking: -1 is the clinic's own supply
    // and gives isDocking 0, any other id such as 7 gives 1.
    if (item.drugStorageModel) item.drugStorageModel.dsId = dsId;
    // Every type gets these settings, but only a herb order copies them into its body. The goods
    // test relies on this when it expects no modeId.
    item.recipelSetModel = PrescriptionSetModel.fromJson({
      amount: 3,
      usageMode: "2",
      usageBrief: "外敷患处",
      usageMethod: "每日2次",
      isDecoct: 0,
      pharmacyModeId: "31",
    });
    const advice = new PrescriptionSetAdviceModel();
    advice.others = "忌生冷";
    advice.notesDoctor = "备注";
    item.recipelSetAdviceModel = advice;
    return item;
  }

  it("sends a herb prescription of the own supply with its settings and compact lines", async () => {
    const withUnit = herb(25001, 9.5, { unitId: 8, unit: "克", _tqBriefs: ["先煎", "打碎"], isAvailable: 0 });
    const withDefault = MedicineInfoModel.fromPharmacyDrugJson({
      mid: 25002,
      title: "黄芪",
      retailPrice: 0.3,
      totalAvailable: 100,
      unit: [
        { id: 3, unit: "克", equivalent: 1, isDefault: 0 },
        { id: 4, unit: "袋", equivalent: 10, isDefault: 1 },
      ],
    });
    // With its own unit cleared, the line must fall back to the drug's default unit, here id 4
    // "袋". The weight 2 is sent unchanged and is not converted by the unit's equivalent of 10.
    withDefault.unitId = null;
    withDefault.unit = null;
    withDefault.tqWeight = 2;
    const { viewModel, calls } = fakeApis({ sendCreatePharmacyRecipel: ok({ businessNumber: "ZY000002" }) });
    const item = pharmacy(PharmacyPrescriptionType.chineseMedicine, -1, [withUnit, withDefault]);
    await expect(viewModel.commitPharmacyMedicineOrder(item, 55, 101)).resolves.toBe("ZY000002");
    const headers = calls[0]?.headers;
    const body: ApiMap = calls[0]?.body ?? {};
    expect(headers).toEqual({ access_shop: 101 });
    // The settings change names on the way: usageMode becomes docAdvice, usageBrief docAdviceName,
    // usageMethod frequency and pharmacyModeId modeId. The advice is split into medicalAdvice and
    // remark.
    expect(body).toMatchObject({
      dockingId: -1,
      from: 1,
      isDocking: 0,
      medicalAdvice: "忌生冷",
      medicineType: "HERB",
      prescriptionId: 55,
      remark: "备注",
      sort: item.seqNumber,
      amount: 3,
      docAdvice: "2",
      docAdviceName: "外敷患处",
      frequency: "每日2次",
      isDecoction: 0,
      modeId: "31",
    });
    // In the compact lines r is 1 only for a herb whose isAvailable is exactly 0, several briefs
    // are joined with commas, and the unit id is sent as text.
    expect(JSON.parse(String(body["content"]))).toEqual([
      { i: 25001, b: "先煎,打碎", k: 9.5, r: 1, n: "8", u: "克" },
      { i: 25002, b: "", k: 2, r: 0, n: "4", u: "袋" },
    ]);
  });

  it.each([
    [PharmacyPrescriptionType.patentMedicine, "PATENT", true],
    [PharmacyPrescriptionType.medicineEnuiment, "EQUIPMENT", false],
    [PharmacyPrescriptionType.medicineTreatment, "PROJECT", false],
    [PharmacyPrescriptionType.mallProduct, "MALL", false],
  ])(
    "sends %s goods of an out-storage as compact lines (usage only for patent medicines)",
    async (type, kind, usage) => {
      const chosen = HerbalMedicineInfoModel.fromJson({ cpdId: 601, title: "藿香正气水", price: 12, tqWeight: 2 });
      chosen.tqSelUnit = "盒";
      chosen.tqSelUnitId = 9;
      chosen.tqUseMethod = "口服，一次1支";
      chosen.tqUseDay = 3;
      const bare = HerbalMedicineInfoModel.fromJson({ cpdId: 602, title: "医用棉签", price: 3, tqWeight: 1 });
      const { viewModel, calls } = fakeApis({ sendCreatePharmacyRecipel: ok({ businessNumber: "ZY000003" }) });
      await viewModel.commitPharmacyMedicineOrder(pharmacy(type, 7, [], [chosen, bare] as never), 55);
      const body = calls[0]?.body ?? {};
      expect(body).toMatchObject({ medicineType: kind, isDocking: 1, dockingId: 7 });
      expect(body).not.toHaveProperty("modeId");
      const lines = JSON.parse(String(body["content"])) as ApiMap[];
      // An exact comparison, so the usage fields a and d must be absent for the other kinds, not
      // merely empty.
      expect(lines[0]).toEqual(
        usage
          ? { i: 601, a: "口服，一次1支", b: "", d: 3, k: 2, n: "9", u: "盒" }
          : { i: 601, b: "", k: 2, n: "9", u: "盒" },
      );
      // no unit chosen and none listed: both texts empty
      expect(lines[1]).toMatchObject({ i: 602, b: "", k: 1, n: "", u: "" });
    },
  );
});

describe("the finish", () => {
  it.each([
    ["answered", ok(null), true],
    ["failed", null, false],
  ])("tells whether it was %s and carries the chat's shop", async (_name, answer, done) => {
    const { viewModel, calls } = fakeApis({ sendFinishTreatment: answer });
    await expect(viewModel.finishTreatment(77, 102)).resolves.toBe(done);
    // The visit is finished by its order id, not by the reception or prescription id.
    expect(calls).toEqual([{ path: "finish", headers: { access_shop: 102 }, body: { id: 77 } }]);
  });
});

describe("the order bodies on the debug console", () => {
  it.each([
    ["development", true],
    ["release", false],
  ] as const)("are written in a %s build: %s", async (appEnv, written) => {
    // The build kind is checked each time a body is about to be printed, so it has to be set
    // before the commits below.
    Constant.useSettings({ appEnv });
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    const { viewModel } = fakeApis();
    const cloud = cloudPrescription({ dfId: 101, dsId: 1001 }, [herb(1, 6)]);
    const own = new MakePrescriptionItemContent(null, StorageModel.pharmacy("饮片"), herbs(herb(2, 6)), {
      selPharmacyType: PharmacyPrescriptionType.chineseMedicine,
    });
    await viewModel.commitDrugOrder(cloud, 5);
    await viewModel.commitPharmacyMedicineOrder(own, 5);
    // The first console argument is a fixed tag; the label and the body are joined in the second
    // one.
    const lines = debug.mock.calls.map((call) => String(call[1]));
    expect(lines.filter((line) => line.startsWith("提交云药方订单: "))).toHaveLength(written ? 1 : 0);
    expect(lines.filter((line) => line.startsWith("提交自有药房订单: "))).toHaveLength(written ? 1 : 0);
  });
});

describe("the order bodies in the remote log", () => {
  it("carry the advice and the patient's texts only as lengths, inside the submit text too", () => {
    sessionOverFakes();
    const { viewModel } = fakeApis();
    // Builds the body without sending it, since only its content matters here.
    const { body } = viewModel.cloudOrderBody(cloudPrescription({ dfId: 101, dsId: 1001 }, [herb(1, 6)]), 5);
    const record = patient({ tqMainStory: "咳嗽三天", tqDiagnose: "风寒感冒" });
    // Joining all three redacted bodies into one string lets a single search reach every depth,
    // including the advice repeated inside the submit text.
    const logged = JSON.stringify([
      redactForLog(body),
      redactForLog(viewModel.treatmentRecordBody(record, [], ReceptionInfoModel.fromJson({ id: 1 }), null)),
      redactForLog(viewModel.quickReceptionBody(record)),
    ]);
    // The first two texts come from the prescription helper's advice, the next two from this
    // record, and the last two are the default patient's name and phone.
    for (const clear of ["忌辛辣", "复诊带方", "咳嗽三天", "风寒感冒", "赵雅琴", "13812345678"]) {
      expect(logged).not.toContain(clear);
    }
  });
});
