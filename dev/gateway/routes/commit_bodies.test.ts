/*
 * Runs one visit through an in-process gateway as a single long scenario, so the order of the
 * steps matters. The reception answer supplies the ids that later bodies carry: recipelId for the
 * four orders, orderId for finishing, treatmentRegisterNo for the last lookup. Medicines and
 * storages are searched through the gateway, parsed by the app's models, given weights and wrapped
 * in prescription items, from which the view model builds the order bodies. The gateway keeps its
 * state between calls, and the closing assertions depend on how many orders were made before them
 * and in what order.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { PharmacyPrescriptionType } from "../../../src/records/prescription/enum/pharmacy_prescription_type";
import { HerbalMedicineInfoModel } from "../../../src/records/prescription/herbal_medicine_info_model";
import { MedicineInfoModel } from "../../../src/records/prescription/medicine_info_model";
import { PatientInfoModel, ReceptionInfoModel } from "../../../src/records/patient/patient_info_model";
import {
  PrescriptionSetAdviceModel,
  PrescriptionSetModel,
} from "../../../src/records/prescription/prescription_set_model";
import { DosageFormStorageModel, StorageModel } from "../../../src/records/storage/storage_model";
import { HerbalMedicineEditListProvider } from "../../../src/package_prescription/herb_editor/edit_lists/herbal_medicine_edit_list_provider";
import { MakePrescriptionItemContent } from "../../../src/package_prescription/make/make_prescription_item_content";
import { MedicineEditListProvider } from "../../../src/package_prescription/herb_editor/edit_lists/medicine_edit_list_provider";
import { PrescriptionCommitViewModel } from "../../../src/package_prescription/commit/prescription_commit_view_model";
import { createGateway, type Gateway } from "../index.ts";

// The commit's bodies as the app builds them, answered by the gateway: what one side writes the
// other takes, for a new patient with a cloud pieces, a cloud patent, an own-pharmacy herb and an
// own-pharmacy patent prescription.

const TOKEN = "tok-commit-bodies";

type Json = Record<string, unknown>;

/**
 * Calls the gateway's handler directly, so no server or port is involved; the body goes in as an
 * object and rawBody stays empty. Status is asserted before data is returned, so callers can cast
 * the result without checking for a refusal themselves.
 */
async function post(g: Gateway, path: string, body: unknown, shop = "101") {
  const reply = await g.handle({
    method: "POST",
    path,
    query: new URLSearchParams(),
    headers: { access_token: TOKEN, access_shop: shop },
    body,
    rawBody: Buffer.from(""),
    contentType: "application/json",
  });
  const answer = reply.json as { status: number; message: string; data: unknown };
  // The second argument labels a failure with the path and the gateway's own message, which tells
  // apart the many calls made by the one test.
  expect(answer, `${path}: ${answer.message}`).toMatchObject({ status: 1 });
  return answer.data;
}

/**
 * Looks only in the first group returned for dfId. A missing dsId throws here, naming both ids,
 * instead of letting an undefined storage reach a prescription item.
 */
async function storageOf(g: Gateway, dfId: number, dsId: number): Promise<StorageModel> {
  const groups = (await post(g, "/supplychain/cloudStorage/getStorageList", { dfId })) as Json[];
  const storage = DosageFormStorageModel.fromJson(groups[0]).dsList.find((entry) => entry.dsId === dsId);
  if (!storage) throw new Error(`no storage ${dsId} for ${dfId}`);
  return storage;
}

/**
 * Defining the property on the instance sets the number without going through any setter or getter
 * the class may have. The callers pass 1 to 4, in the order in which the prescriptions are posted.
 */
function numbered(item: MakePrescriptionItemContent, seq: number) {
  // the make page numbers its prescriptions; without one every prescription would be the first
  Object.defineProperty(item, "seqNumber", { value: seq });
  const advice = new PrescriptionSetAdviceModel();
  advice.others = "忌辛辣";
  item.recipelSetAdviceModel = advice;
  return item;
}

function herbList(lines: MedicineInfoModel[]) {
  const list = new MedicineEditListProvider();
  list.reset(lines, false);
  return list;
}

beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

describe("the app's commit bodies against the gateway", () => {
  it("opens the reception, saves the record, makes every kind of order and finishes", async () => {
    const g = createGateway();
    // The token must be registered before the first post, since every request sends it in the
    // access_token header.
    g.tokens.set(TOKEN, { uid: 1001 });
    const vm = new PrescriptionCommitViewModel();
    const patient = PatientInfoModel.fromJson({
      name: "吴新民",
      phone: "13588880001",
      sex: 1,
      age: 36,
      tqTreatmentMoney: "12.5",
      tqMainStory: "胃脘胀痛半月",
      tqDiagnose: "胃痛",
    });
    const reception = ReceptionInfoModel.fromJson(
      await post(g, "/treatment/treatment/quickClinicalReception", vm.quickReceptionBody(patient)),
    );
    // Stops the test here if no usable id came back, before a zero is written into the four order
    // bodies.
    expect(reception.recipelId).toBeGreaterThan(0);
    await post(g, "/treatment/treatment/saveTreatmentRecord", vm.treatmentRecordBody(patient, [], reception, null));

    // cloud decoction pieces at 1001
    const found = async (kw: string) =>
      MedicineInfoModel.fromJson(
        ((await post(g, "/supplychain/cloudPrescribe/getTcmList", { kw, dfId: 101, dsId: 1001 })) as Json[])[0],
      );
    // Each search takes the first hit, so the result depends on the gateway's ordering. The
    // weights are set afterwards, before the lines go into the edit list.
    const [huangqi, danggui] = [await found("黄芪"), await found("当归")];
    huangqi.tqWeight = 15;
    danggui.tqWeight = 9;
    const pieces = numbered(
      new MakePrescriptionItemContent(null, await storageOf(g, 101, 1001), herbList([huangqi, danggui])),
      1,
    );
    pieces.recipelSetModel = PrescriptionSetModel.fromJson({
      amount: 7,
      isDecoct: 1,
      timesPerDay: 2,
      dose: 150,
      usageMode: "ORAL",
      usageTime: "饭后",
    });
    // cloudOrderBody returns a wrapper whose body property is what gets posted;
    // pharmacyOrderBody's result is posted whole.
    const cloud = (await post(
      g,
      "/treatment/cloudRecipel/creatCloudRecipel",
      vm.cloudOrderBody(pieces, reception.recipelId).body,
    )) as Json;

    // cloud patent medicines at 1001
    const patentFound = (await post(g, "/supplychain/cloudPrescribe/getCpdList", {
      kw: "逍遥丸",
      dsId: 1001,
    })) as Json[];
    const xiaoyao = HerbalMedicineInfoModel.fromJson(patentFound[0]);
    xiaoyao.tqWeight = 2;
    // Patent medicines travel in editChineseListProvider, so the herb list is left empty here. The
    // storage has the same dsId as the pieces but is looked up under dfId 118 instead of 101.
    const patent = numbered(
      new MakePrescriptionItemContent(null, await storageOf(g, 118, 1001), new MedicineEditListProvider(), {
        editChineseListProvider: new HerbalMedicineEditListProvider([xiaoyao]),
      }),
      2,
    );
    patent.recipelSetModel = new PrescriptionSetModel();
    const cloudPatent = (await post(
      g,
      "/treatment/cloudRecipel/creatCloudRecipel",
      vm.cloudOrderBody(patent, reception.recipelId).body,
    )) as Json;

    // own pharmacy: herbs of the clinic's own supply, processed by mode 31 (代煎)
    const ownSupply = StorageModel.fromJson({ storageId: -1, dfId: -1, dfName: "饮片", storageName: "" });
    // The clinic's own stock answers with an object holding a list, where the cloud searches
    // answer with a bare array; medicineType picks herbs or patents from the same endpoint.
    const ownHerbs = (await post(g, "/pharmacy/medicine/getList", { kw: "黄芪", isSale: 1, medicineType: "HERB" })) as {
      list: Json[];
    };
    const ownHuangqi = MedicineInfoModel.fromPharmacyDrugJson(ownHerbs.list[0]);
    ownHuangqi.tqWeight = 15;
    // Own-pharmacy items name their kind through selPharmacyType, which the cloud items leave out.
    // Their storage is built by hand with ids of -1 instead of being fetched.
    const ownHerb = numbered(
      new MakePrescriptionItemContent(null, ownSupply, herbList([ownHuangqi]), {
        selPharmacyType: PharmacyPrescriptionType.chineseMedicine,
      }),
      3,
    );
    ownHerb.recipelSetModel = PrescriptionSetModel.fromJson({
      amount: 7,
      usageMode: "1",
      usageMethod: "每日一剂，分两次温服",
      isDecoct: 1,
      pharmacyModeId: "31",
    });
    const herbOrder = (await post(
      g,
      "/treatment/recipel/createRecipel",
      vm.pharmacyOrderBody(ownHerb, reception.recipelId),
    )) as Json;

    // own pharmacy: a patent medicine with its usage and days
    const ownPatents = (await post(g, "/pharmacy/medicine/getList", {
      kw: "逍遥丸",
      isSale: 1,
      medicineType: "PATENT",
    })) as {
      list: Json[];
    };
    const ownXiaoyao = HerbalMedicineInfoModel.fromPharmacyDrugInfoJson(ownPatents.list[0]);
    ownXiaoyao.tqWeight = 1;
    // The days are set on the medicine line itself, as this prescription's set model is left at
    // its defaults.
    ownXiaoyao.tqUseDay = 7;
    const ownPatent = numbered(
      new MakePrescriptionItemContent(null, ownSupply, null, {
        editChineseListProvider: new HerbalMedicineEditListProvider([ownXiaoyao]),
        selPharmacyType: PharmacyPrescriptionType.patentMedicine,
      }),
      4,
    );
    ownPatent.recipelSetModel = new PrescriptionSetModel();
    const patentOrder = (await post(
      g,
      "/treatment/recipel/createRecipel",
      vm.pharmacyOrderBody(ownPatent, reception.recipelId),
    )) as Json;

    // Finishing takes the reception's orderId, not the recipelId used by the orders.
    await post(g, "/treatment/treatment/finishTreatment", { id: reception.orderId });
    // String() turns a missing businessNumber into "undefined", which then fails the comparison
    // below instead of passing unnoticed.
    const numbers = [cloud, cloudPatent, herbOrder, patentOrder].map((answer) => String(answer["businessNumber"]));
    // Both prefixes draw on one running sequence: the two cloud orders take 200001 and 200002, and
    // the own-pharmacy orders continue at 200003 instead of starting again. Adding or reordering
    // an order above changes these values.
    expect(numbers).toEqual(["YF200001", "YF200002", "ZY200003", "ZY200004"]);
    const bizNos = [...numbers, reception.treatmentRegisterNo];
    // The same five numbers are sent twice and the answers differ: one entry the first time, five
    // the second. The result therefore depends on earlier calls, and an extra lookup placed before
    // these two could shift both counts.
    expect(await post(g, "/order/order/getIdsByBizNos", { bizNos })).toHaveLength(1);
    expect(await post(g, "/order/order/getIdsByBizNos", { bizNos })).toHaveLength(5);
  });
});
