/*
 * Exercises a view model that decides whether a prescription may be previewed, sends the preview
 * request, writes the answer into a shared value holder and the herb or goods lists, and re-prices
 * those lists from a catalogue. The helpers build lists, settings and fake endpoints that record
 * what they were asked, while the logging service is swapped for one that writes to memory, so
 * records can be read back. Several tests hold an answer back in a deferred promise and release it
 * after a newer call, because the outcome depends on the order in which requests start and answers
 * arrive.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { ApiMap } from "../../core/api/base";
import { DosageFormType } from "../../core/enum/dosage_form_type";
import { AliLog, aliLogService } from "../../core/services/ali_log";
import { QVResponseModel } from "../../packages/qv_dio";
import { MemoryLogProducer } from "../../platform/remote_log";
import { Services } from "../../platform/services";
import { testMakeSession } from "../make/make_session.test_support";
import { HerbalMedicineInfoModel } from "../../records/prescription/herbal_medicine_info_model";
import { MedicineInfoModel } from "../../records/prescription/medicine_info_model";
import { PrescriptionPreviewModel } from "../../records/prescription/prescription_preview_model";
import { PrescriptionSetModel } from "../../records/prescription/prescription_set_model";
import { HerbalMedicineEditListProvider } from "../herb_editor/edit_lists/herbal_medicine_edit_list_provider";
import { MedicineEditListProvider } from "../herb_editor/edit_lists/medicine_edit_list_provider";
import { deferred, envelope, FakeStorageApis, fakeStorageLogic } from "../storage/sel_storage_fakes.test_support";
import {
  PrescriptionPreviewViewModel,
  type PreviewMedicineApi,
  type PreviewPrescriptionApi,
  type PrescriptionPreviewHolder,
} from "./prescription_preview_view_model";

type Result = QVResponseModel | null;

/**
 * Shared by the setup and by the two record readers below. It is replaced before each test, so a
 * reader must look it up when called and not keep an earlier reference.
 */
let producer: MemoryLogProducer;

beforeEach(async () => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
  producer = new MemoryLogProducer();
  // The log hands out the very producer kept above, so whatever the code under test logs through
  // the service ends up in the array the readers filter.
  const log = new AliLog({
    stsApi: { aliStsToken: async () => new QVResponseModel(1, "", { token: "st", keyId: "k", keySecret: "s" }) },
    createProducer: () => producer,
    settings: { endpoint: "e", project: "p", logstore: "s" },
    deviceText: async () => "{}",
  });
  // The service has to be replaced before a view model runs, since the view model is given no log
  // of its own in these tests.
  Services.replace(aliLogService, log);
  await log.configAliLog();
  // Emptied after the configuration, so anything logged while setting up cannot count towards a
  // test that expects an exact list of records.
  producer.records.length = 0;
});

/** The EVENT records of one name, by their content. */
function events(name: string): unknown[] {
  // The log field holds JSON text, so each record is parsed before its name can be compared.
  // Record order is kept, and tests rely on it when they expect the catalogue before the codes
  // that follow it.
  return producer.records
    .filter((record) => record["tag"] === "EVENT")
    .map((record) => JSON.parse(String(record["log"])) as { event: string; content: unknown })
    .filter((event) => event.event === name)
    .map((event) => event.content);
}

/**
 * Returns the parsed CATCH records whole, with no filter by name, so a test comparing the full
 * array also notices an unexpected second failure.
 */
function catches(): { catch: string; content: string }[] {
  return producer.records
    .filter((record) => record["tag"] === "CATCH")
    .map((record) => JSON.parse(String(record["log"])) as { catch: string; content: string });
}

/** A preview endpoint that records each body and answers what the test queues (a promise may answer late). */
function previewApi(...answers: (Result | Promise<Result>)[]) {
  const bodies: ApiMap[] = [];
  const api: PreviewPrescriptionApi = {
    checkRecipelPreview: async (data) => {
      // The body is recorded as soon as the call is made, even if the answer is a promise that is
      // still pending.
      bodies.push(data);
      // Answers are used up in order, but the last one stays and repeats: two queued answers a and
      // b give a, b, b. With nothing queued the result is null, the same as a request without an
      // answer.
      return (answers.length > 1 ? answers.shift() : answers[0]) ?? null;
    },
  };
  return { api, bodies };
}

/**
 * All three endpoints give the same answer, so the name stored with each id list is what tells a
 * test which of them was called, and how often.
 */
function catalogueApi(answer: Result) {
  const ids: [string, string[]][] = [];
  const api: PreviewMedicineApi = {
    // The comma expression first records the call and then yields the answer.
    querySelPharmacyMedicineMapByIds: async (list) => (ids.push(["medicine", list]), answer),
    querySelPharmacyMallMapByIds: async (list) => (ids.push(["mall", list]), answer),
    querySelPharmacyTreatmentMapByIds: async (list) => (ids.push(["treatment", list]), answer),
  };
  return { api, ids };
}

/**
 * The extra fields are spread last, so they can override the defaults. The price of 0.2 is what
 * tests look for when a line must have stayed untouched.
 */
function herb(id: number, weight: number, extra: Record<string, unknown> = {}): MedicineInfoModel {
  return MedicineInfoModel.fromJson({ mid: id, title: `药${id}`, price: 0.2, tqWeight: weight, ...extra });
}

/**
 * Goods carry their id in cpdId where herbs use mid, and their count goes into tqWeight:
 * goods(801, 2) is two packs at 12 each.
 */
function goods(id: number, quantity: number, extra: Record<string, unknown> = {}): HerbalMedicineInfoModel {
  return HerbalMedicineInfoModel.fromJson({ cpdId: id, title: `成药${id}`, price: 12, tqWeight: quantity, ...extra });
}

function herbs(...lines: MedicineInfoModel[]): MedicineEditListProvider {
  const list = new MedicineEditListProvider();
  list.reset(lines, false);
  return list;
}

/**
 * The given values are assigned last and win over the defaults, so settings({ amount: 0 }) still
 * has its usage and times per day.
 */
function settings(values: Partial<PrescriptionSetModel> = {}): PrescriptionSetModel {
  return Object.assign(new PrescriptionSetModel(), { amount: 7, timesPerDay: 2, usageMethod: "温服" }, values);
}

/**
 * Makes a new object per call. Whether two view models share one holder or have separate ones is
 * the very point of several tests below.
 */
const holder = (): PrescriptionPreviewHolder => ({ value: null });

describe("PrescriptionPreviewViewModel.prescriptionPreviewEnable", () => {
  it("allows any settings, even none, without a dosage form", () => {
    const viewModel = new PrescriptionPreviewViewModel();
    expect(viewModel.prescriptionPreviewEnable(null, null)).toBe(true);
    // Zero doses would be refused for pieces or granules, so a true result here shows that the
    // settings are not looked at without a form.
    expect(viewModel.prescriptionPreviewEnable(undefined, settings({ amount: 0 }))).toBe(true);
  });

  // settings complete for every form; each case spoils one part
  const complete = {
    amount: 7,
    usageMethod: "温服",
    isDecoct: 1,
    timesPerDay: 2,
    packType: "小袋",
    pillType: "6g",
    bolusSpec: "9g",
    isSwallowPowder: 1,
    isExtract: 1,
    isExtractGranule: 1,
    takeDays: 10,
    dose: 6,
  } satisfies Partial<PrescriptionSetModel>;
  const F = DosageFormType;

  // Each row names a form, the change made to the complete settings and the expected result. The
  // ointments need exactly one kind: isExtract is already 1, so adding isCream makes two and
  // clearing isExtract leaves none, and both are refused. The dose limit is inclusive, 60 passes
  // and 61 fails, but water-honey pills pass with 61 because that form is not held to it.
  it.each([
    ["granules, complete", F.granula, {}, true],
    ["granules without usage", F.granula, { usageMethod: "" }, false],
    ["granules with 0 doses", F.granula, { amount: 0 }, false],
    ["granules above the limit", F.granula, { amount: 61 }, false],
    ["granules at the limit", F.granula, { amount: 60 }, true],
    ["pieces, not decocted", F.pieces, { isDecoct: 0 }, true],
    ["pieces, decoction not chosen", F.pieces, { isDecoct: -2 }, false],
    ["pieces without times per day", F.pieces, { timesPerDay: 0 }, false],
    ["pieces with 0 doses", F.pieces, { amount: 0 }, false],
    ["pieces above the limit", F.pieces, { amount: 61 }, false],
    ["ointment, one kind", F.ointment, {}, true],
    ["ointment, two kinds", F.ointment, { isCream: 1 }, false],
    ["ointment, no kind", F.ointment, { isExtract: 0 }, false],
    ["ointment whatever the doses", F.ointment, { amount: 0 }, true],
    ["powder, complete", F.powder, {}, true],
    ["powder with two kinds ticked", F.powder, { isTeaPowder: 1 }, false],
    ["powder with no kind ticked", F.powder, { isSwallowPowder: 0 }, false],
    ["powder without pack type", F.powder, { packType: "" }, false],
    ["powder without usage", F.powder, { usageMethod: "" }, false],
    ["powder with 0 doses", F.powder, { amount: 0 }, false],
    ["condensed pill, complete", F.condensedPill, {}, true],
    ["condensed pill without pill type", F.condensedPill, { pillType: "" }, false],
    ["condensed pill above the limit", F.condensedPill, { amount: 61 }, false],
    ["water pill whatever the doses", F.waterPill, { amount: 0 }, true],
    ["water pill without dose", F.waterPill, { dose: 0 }, false],
    ["water-honey pill without days", F.waterHoneyPill, { takeDays: 0 }, false],
    ["water-honey pill, complete", F.waterHoneyPill, { amount: 61 }, true],
    ["big honey pill, complete", F.bigHoneyPill, {}, true],
    ["big honey pill without a pill size", F.bigHoneyPill, { bolusSpec: "" }, false],
    ["big honey pill with 0 doses", F.bigHoneyPill, { amount: 0 }, false],
    ["granule ointment, one kind", F.granualOintment, {}, true],
    ["granule ointment, both kinds", F.granualOintment, { isCreamGranule: 1 }, false],
    ["granule ointment, no kind", F.granualOintment, { isExtractGranule: 0 }, false],
    ["combined-decoction granules always", F.hjGranula, { amount: 0, usageMethod: "" }, true],
    ["ointment lollipop always", F.ointmentBbt, { isExtract: 0 }, true],
    ["patent medicine always", F.chinesePatentMedicine, { amount: 0 }, true],
    ["other always", F.other, { amount: 0 }, true],
  ] as const)("%s → %j (60 doses at most without a page)", (_case, form, spoiled, allowed) => {
    // The row's change is assigned after the complete settings, so it replaces the matching field
    // and leaves the others valid. A refusal can then come from that one field alone.
    const given = Object.assign(new PrescriptionSetModel(), complete, spoiled);
    expect(new PrescriptionPreviewViewModel().prescriptionPreviewEnable(form, given)).toBe(allowed);
  });

  it("follows the make session's dose limit, also when the page changes it after the view model was made", () => {
    const { session, logic: page } = testMakeSession();
    const viewModel = new PrescriptionPreviewViewModel(null, { session });
    // Set after the view model was built, so the limit must be read from the session at each call.
    // A copy taken in the constructor would miss this change.
    page.state.maxLimit = 99;
    // Both amounts lie above the default of 60, so 99 passing and 100 failing can be explained by
    // the session's limit alone.
    expect(viewModel.prescriptionPreviewEnable(DosageFormType.pieces, settings({ amount: 99, isDecoct: 1 }))).toBe(
      true,
    );
    expect(viewModel.prescriptionPreviewEnable(DosageFormType.pieces, settings({ amount: 100, isDecoct: 1 }))).toBe(
      false,
    );
  });

  it("refuses a form without settings", () => {
    // The counterpart of the first test: missing settings are acceptable without a form, but once
    // a form is chosen there is nothing to satisfy its rules.
    expect(new PrescriptionPreviewViewModel().prescriptionPreviewEnable(DosageFormType.pieces, null)).toBe(false);
  });
});

describe("PrescriptionPreviewViewModel.prescriptionPreview request", () => {
  // A function, so each row gets its own herb. The weight has three decimals to make the rounding
  // visible: 3.456 is sent as the text "3.46".
  const national = () => herb(1, 10, { isNational: 1, tqNationalWeight: 3.456, _tqBriefs: ["先煎", "打碎"] });

  // The columns are form id, agreeType of the storage, expected flag and expected national weight.
  // For forms 103 and 140 agreeType 2 gives flag 1 and the weight; for 103 agreeType 1 gives flag
  // 0 and no weight. Form 101 gets neither, even with agreeType 2, so the form decides first.
  it.each([
    ["granules under self input", 103, 2, 1, "3.46"],
    ["granules under automatic conversion", 103, 1, 0, undefined],
    ["granule ointment under self input", 140, 2, 1, "3.46"],
    ["decoction pieces under self input", 101, 2, undefined, undefined],
  ])("sends %s with isSelfInputNational %j and the national weight %j", async (_case, dfId, agree, flag, weight) => {
    const { logic } = fakeStorageLogic();
    // The storage logic reaches the view model through the session, so the type has to be on the
    // state before the preview is requested.
    logic.state.agreeType = agree;
    const { api, bodies } = previewApi(envelope({}));
    const viewModel = new PrescriptionPreviewViewModel(herbs(national(), herb(2, 6, { isSubsidiary: 1 })), {
      prescriptionApi: api,
      session: testMakeSession({ storage: logic }).session,
    });
    await viewModel.prescriptionPreview(dfId, 12, settings({ isDecoct: 1 }));
    const body = bodies[0]!;
    const form = DosageFormType.values.find((candidate) => candidate.dfId === dfId)!;
    expect([body["dfId"], body["dsId"]]).toEqual([dfId, 12]);
    // The expected value is the settings' own JSON for this form plus the flag. When the flag is
    // undefined the spread receives false and adds no key.
    expect(body["ctmExt"]).toEqual({
      ...settings({ isDecoct: 1 }).commitToJson(form),
      ...(flag !== undefined && { isSelfInputNational: flag }),
    });
    expect(body["doctAdvice"]).toEqual(settings({ isDecoct: 1 }).previewDocAdviceToJson(form));
    // The briefs are joined with a comma, and a herb without any sends an empty text. The second
    // herb is not marked national, so it carries no customerQuantity even when the first one does.
    expect(body["medicineList"]).toEqual([
      { id: 1, brief: "先煎,打碎", quantity: 10, isSubsidiary: 0, ...(weight && { customerQuantity: weight }) },
      { id: 2, brief: "", quantity: 6, isSubsidiary: 1 },
    ]);
  });

  it("sends the goods of a patent-medicine prescription with empty briefs and whole quantities", async () => {
    const { api, bodies } = previewApi(envelope({}));
    // The herb list is present but empty, so the lines in the body can come only from the goods
    // list.
    const viewModel = new PrescriptionPreviewViewModel(herbs(), {
      editChineseListProvider: new HerbalMedicineEditListProvider([goods(801, 2), goods(802, 1)]),
      prescriptionApi: api,
    });
    await viewModel.prescriptionPreview(118, 50, settings());
    // The goods lines have no isSubsidiary key, unlike herb lines; the comparison would fail if
    // one were sent with a value.
    expect(bodies[0]?.["medicineList"]).toEqual([
      { id: 801, brief: "", quantity: 2 },
      { id: 802, brief: "", quantity: 1 },
    ]);
    expect((bodies[0]?.["ctmExt"] as ApiMap)["isSelfInputNational"]).toBeUndefined();
  });

  // Having nothing to preview counts as success, not failure. In the third row the goods list is
  // the one that matters, because form 118 takes its lines from there.
  it.each([
    ["an empty herb list", herbs(), null, 101],
    ["no herb list", null, null, 103],
    ["a patent medicine without goods", herbs(), new HerbalMedicineEditListProvider(), 118],
  ])("answers true without a request for %s", async (_case, herbList, goodsList, dfId) => {
    const { api, bodies } = previewApi(envelope({}));
    const viewModel = new PrescriptionPreviewViewModel(herbList, {
      editChineseListProvider: goodsList,
      prescriptionApi: api,
    });
    expect(await viewModel.prescriptionPreview(dfId, 12, settings())).toBe(true);
    expect(bodies).toEqual([]);
  });
});

describe("PrescriptionPreviewViewModel.prescriptionPreview answer", () => {
  it("stores the preview in the card's value and applies mlist to the herb lines", async () => {
    const { logic } = fakeStorageLogic();
    const answer = envelope({
      totalFee: 88.4,
      amount: 7,
      ctmFeeInfo: { sfee: 10.2, processFee: 15 },
      mlist: [{ mid: 1, title: "黄芪", price: 0.35, isAvailable: 1 }],
    });
    const { api } = previewApi(answer);
    const value = holder();
    const list = herbs(herb(1, 10), herb(2, 6));
    list.selStorageLogic = logic;
    const viewModel = new PrescriptionPreviewViewModel(list, { recipePreviewProvider: value, prescriptionApi: api });
    expect(await viewModel.prescriptionPreview(101, 12, settings())).toBe(true);
    expect(value.value).toBeInstanceOf(PrescriptionPreviewModel);
    expect([value.value?.totalFee, value.value?.ctmFeeInfo?.processFee]).toEqual([88.4, 15]);
    // Herb 1 takes title and price from the answer. Herb 2 is not in mlist, so it keeps its title
    // and price but is marked unavailable: being left out of the answer has a meaning of its own.
    expect(list.list.map((line) => [line.id, line.title, line.price, line.isAvailable])).toEqual([
      [1, "黄芪", 0.35, 1],
      [2, "药2", 0.2, 0],
    ]);
  });

  it("applies mlist to the goods of a patent-medicine prescription", async () => {
    const { api } = previewApi(envelope({ mlist: [{ mid: 801, title: "连花清瘟胶囊", price: 14.8, isAvailable: 1 }] }));
    const goodsList = new HerbalMedicineEditListProvider([goods(801, 2), goods(802, 1)]);
    const viewModel = new PrescriptionPreviewViewModel(herbs(), {
      editChineseListProvider: goodsList,
      prescriptionApi: api,
    });
    await viewModel.prescriptionPreview(118, 50, settings());
    // The money of a line is recomputed from the new price: 14.8 × 2 = 29.6. Goods 802 is not in
    // the answer and keeps 12 × 1 = 12.
    expect(goodsList.list.map((line) => [line.id, line.title, line.price, line.tqMoney])).toEqual([
      [801, "连花清瘟胶囊", 14.8, 29.6],
      [802, "成药802", 12, 12],
    ]);
    // 29.6 + 12, given as text with two decimals.
    expect(goodsList.totalMoney).toBe("41.60");
  });

  it("gives the herb lines only the answer lines the goods did not take", async () => {
    const { api } = previewApi(envelope({ mlist: [{ mid: 801, title: "连花清瘟胶囊", price: 14.8, isAvailable: 1 }] }));
    // The herb deliberately has the same id as the goods. The goods take the answer line first, so
    // the herb finds none left for it, keeps its title and is marked unavailable.
    const herbList = herbs(herb(801, 2));
    const viewModel = new PrescriptionPreviewViewModel(herbList, {
      editChineseListProvider: new HerbalMedicineEditListProvider([goods(801, 2)]),
      prescriptionApi: api,
    });
    await viewModel.prescriptionPreview(118, 50, settings());
    expect([herbList.list[0]?.title, herbList.list[0]?.isAvailable]).toEqual(["药801", 0]);
  });

  it("changes nothing and answers false without an answer", async () => {
    const { api } = previewApi(null);
    const earlier = PrescriptionPreviewModel.fromJson({ totalFee: 10 });
    const value: PrescriptionPreviewHolder = { value: earlier };
    const list = herbs(herb(1, 10));
    const viewModel = new PrescriptionPreviewViewModel(list, { recipePreviewProvider: value, prescriptionApi: api });
    expect(await viewModel.prescriptionPreview(101, 12, settings())).toBe(false);
    // Compared by identity, so even an equal copy put in place of the earlier preview would fail.
    expect(value.value).toBe(earlier);
    // A herb from the helper starts out available, so the 0 seen in other tests is the work of an
    // applied answer.
    expect(list.list[0]?.isAvailable).toBe(1);
  });

  // The last two rows hold an mlist that would mark herb 1 unavailable, one by saying so and one
  // by being empty. The preview must therefore be read completely before the lines are touched, or
  // a bad answer would leave the card half changed.
  it.each([
    ["a text", "no map", "PrescriptionPreviewViewModel.prescriptionPreview"],
    ["a list", [{ mid: 1 }], "PrescriptionPreviewViewModel.prescriptionPreview"],
    ["nothing", null, "PrescriptionPreviewViewModel.prescriptionPreview"],
    // the reader's record names the member
    [
      "a preview whose rules are a text",
      { totalFee: 20, ruleCheck: "超量", mlist: [{ mid: 1, isAvailable: 0 }] },
      "PrescriptionPreviewModel.fromJson",
    ],
    [
      "a preview whose rules are a map",
      { ruleCheck: { code: "overdose_ctm", type: "3" }, mlist: [] },
      "PrescriptionPreviewModel.fromJson",
    ],
  ])(
    "fails on data that is %s: no herb is marked unavailable, and a CATCH record names it",
    async (_case, data, label) => {
      const { api } = previewApi(envelope(data));
      const earlier = PrescriptionPreviewModel.fromJson({ totalFee: 10 });
      const value: PrescriptionPreviewHolder = { value: earlier };
      const list = herbs(herb(1, 10));
      const viewModel = new PrescriptionPreviewViewModel(list, { recipePreviewProvider: value, prescriptionApi: api });
      expect(await viewModel.prescriptionPreview(101, 12, settings())).toBe(false);
      expect([value.value, list.list[0]?.isAvailable]).toEqual([earlier, 1]);
      // Exactly one record is expected: a failure already logged by the model's reader must not be
      // logged again by the view model.
      expect(catches()).toEqual([expect.objectContaining({ catch: label })]);
    },
  );

  it("applies a newer answer after an older one that is still waiting for the storage's processing notes", async () => {
    const config = deferred<Result>();
    const notes = envelope({ dfId: 101, dsId: 12, brief: ["先煎"] });
    // the first look-up of the storage's notes is slow, a later one is not
    const lookUps = [config.promise, Promise.resolve(notes)];
    // The first look-up stays pending until the test resolves it, the second is answered at once,
    // and any further one falls back to the same notes. This lets the newer answer overtake the
    // older one while the lines are being updated.
    const { logic } = fakeStorageLogic(
      new FakeStorageApis({ queryCloudStorageConfigInfo: () => lookUps.shift() ?? notes }),
    );
    const older = deferred<Result>();
    const { api } = previewApi(
      older.promise,
      envelope({ totalFee: 20, mlist: [{ mid: 1, title: "新", isAvailable: 1 }] }),
    );
    const value = holder();
    const list = herbs(herb(1, 10));
    list.selStorageLogic = logic;
    const viewModel = new PrescriptionPreviewViewModel(list, { recipePreviewProvider: value, prescriptionApi: api });
    // Started without awaiting, because the run cannot finish until the test has released both the
    // answer and the notes.
    const olderRun = viewModel.prescriptionPreview(101, 12, settings());
    older.resolve(envelope({ totalFee: 10, mlist: [{ mid: 1, title: "旧", isAvailable: 0 }] }));
    // the older answer is in and now waits for the processing notes when the newer preview goes out
    await vi.waitFor(() => expect(value.value?.totalFee).toBe(10));
    // Sent after the older answer was accepted, so the older run is no longer one to drop. Both
    // runs are expected to end with true.
    const newerRun = viewModel.prescriptionPreview(101, 12, settings());
    // the older notes come only after the newer answer, which needs no request, has had every turn it can take
    setTimeout(() => config.resolve(notes), 0);
    expect(await Promise.all([olderRun, newerRun])).toEqual([true, true]);
    // The older run finishes its look-up last, so without waiting its turn the newer answer would
    // be overwritten by the old title and availability 0.
    expect([value.value?.totalFee, list.list[0]?.title, list.list[0]?.isAvailable]).toEqual([20, "新", 1]);
  });

  it("drops an older preview's answer that comes after a newer one's, also from another view model", async () => {
    const late = deferred<Result>();
    const older = previewApi(late.promise);
    const newer = previewApi(envelope({ totalFee: 20, mlist: [{ mid: 1, title: "新", price: 0.5, isAvailable: 1 }] }));
    const value = holder();
    const list = herbs(herb(1, 10));
    // The two view models share the herb list and the holder but nothing else passed to them. A
    // request counter kept inside one view model could not tell that the other had sent a newer
    // preview.
    const first = new PrescriptionPreviewViewModel(list, { recipePreviewProvider: value, prescriptionApi: older.api });
    const second = new PrescriptionPreviewViewModel(list, { recipePreviewProvider: value, prescriptionApi: newer.api });
    const firstRun = first.prescriptionPreview(101, 12, settings());
    expect(await second.prescriptionPreview(101, 12, settings())).toBe(true);
    late.resolve(envelope({ totalFee: 10, mlist: [{ mid: 1, title: "旧", price: 0.1, isAvailable: 0 }] }));
    // False tells the caller that this answer was not applied, although the request itself
    // succeeded.
    expect(await firstRun).toBe(false);
    expect(value.value?.totalFee).toBe(20);
    // Title, price and availability differ between the two answers, so even a partly applied old
    // one would show up here.
    expect([list.list[0]?.title, list.list[0]?.price, list.list[0]?.isAvailable]).toEqual(["新", 0.5, 1]);
  });

  it("drops the old storage's late answer after a change of dosage form gave the card a new preview value", async () => {
    const late = deferred<Result>();
    const list = herbs(herb(1, 10));
    // The holders differ but the herb list is the same object, so the holder alone cannot show
    // which preview is newest. The check also has to cover the list.
    const before = holder();
    const after = holder();
    const first = new PrescriptionPreviewViewModel(list, {
      recipePreviewProvider: before,
      prescriptionApi: previewApi(late.promise).api,
    });
    const second = new PrescriptionPreviewViewModel(list, {
      recipePreviewProvider: after,
      prescriptionApi: previewApi(
        envelope({ totalFee: 20, mlist: [{ mid: 1, title: "新", price: 0.5, isAvailable: 1 }] }),
      ).api,
    });
    const firstRun = first.prescriptionPreview(101, 12, settings());
    expect(await second.prescriptionPreview(103, 14, settings())).toBe(true);
    late.resolve(envelope({ totalFee: 10, mlist: [{ mid: 1, title: "旧", price: 0.1, isAvailable: 0 }] }));
    expect(await firstRun).toBe(false);
    // The old holder stays null: a dropped answer is not stored there either, even though no newer
    // preview ever wrote to it.
    expect([list.list[0]?.price, after.value?.totalFee, before.value]).toEqual([0.5, 20, null]);
  });

  it("keeps previews of two prescriptions apart", async () => {
    const late = deferred<Result>();
    const one = holder();
    const other = holder();
    // Here neither the list nor the holder is shared. The first answer arrives after the second,
    // yet it must be applied, so one newest-request marker for the whole program would be wrong.
    const first = new PrescriptionPreviewViewModel(herbs(herb(1, 10)), {
      recipePreviewProvider: one,
      prescriptionApi: previewApi(late.promise).api,
    });
    const second = new PrescriptionPreviewViewModel(herbs(herb(2, 10)), {
      recipePreviewProvider: other,
      prescriptionApi: previewApi(envelope({ totalFee: 20 })).api,
    });
    const firstRun = first.prescriptionPreview(101, 12, settings());
    await second.prescriptionPreview(101, 12, settings());
    late.resolve(envelope({ totalFee: 10 }));
    expect(await firstRun).toBe(true);
    expect([one.value?.totalFee, other.value?.totalFee]).toEqual([10, 20]);
  });
});

describe("PrescriptionPreviewViewModel own-pharmacy re-pricing", () => {
  // Keyed by the id as text. Herb 2 is left out on purpose, to show what happens to a line the
  // catalogue does not know.
  const CATALOGUE = {
    "1": { id: 1, title: "黄芪", retailPrice: 0.4, totalAvailable: 500 },
    "801": { id: 801, title: "连花清瘟胶囊", retailPrice: 15, totalAvailable: 12 },
  };

  function ownPrescription() {
    const herbList = herbs(herb(1, 10), herb(2, 6));
    const goodsList = new HerbalMedicineEditListProvider([goods(801, 2)]);
    // State 1 marks a list as waiting to be re-priced. The tests below see it go to 2 while the
    // request runs, then to 0 on success or back to 1 on failure.
    herbList.pharmacyUpdateState = 1;
    goodsList.pharmacyUpdateState = 1;
    return { herbList, goodsList };
  }

  it("asks once for every herb and goods id and applies the answer to both lists", async () => {
    const { herbList, goodsList } = ownPrescription();
    const { api, ids } = catalogueApi(envelope(CATALOGUE));
    const viewModel = new PrescriptionPreviewViewModel(herbList, {
      editChineseListProvider: goodsList,
      medicineApi: api,
    });
    expect(await viewModel.previewPharmacyTcm(true)).toBe(true);
    // One call carries both lists, herbs before goods, with the ids turned into text.
    expect(ids).toEqual([["medicine", ["1", "2", "801"]]]);
    // Herb 1 becomes 0.4 × 10 = 4. Herb 2 has no catalogue entry and keeps its price, 0.2 × 6 =
    // 1.2.
    expect(herbList.list.map((line) => [line.title, line.price, line.tqMoney])).toEqual([
      ["黄芪", 0.4, 4],
      ["药2", 0.2, 1.2],
    ]);
    expect([goodsList.list[0]?.price, goodsList.totalMoney]).toEqual([15, "30.00"]);
    expect([herbList.pharmacyUpdateState, goodsList.pharmacyUpdateState]).toEqual([0, 0]);
    // The order is part of the expectation: the catalogue data is logged first, then the two
    // codes.
    expect(events("pharmacyTcm")).toEqual([CATALOGUE, "01", "02"]);
  });

  it("marks both lists to be re-priced again and changes no line when the request fails", async () => {
    const { herbList, goodsList } = ownPrescription();
    const { api } = catalogueApi(null);
    const viewModel = new PrescriptionPreviewViewModel(herbList, {
      editChineseListProvider: goodsList,
      medicineApi: api,
    });
    // Not awaited yet, so the next line can see state 2. That state has to be set synchronously,
    // before the method first waits.
    const running = viewModel.previewPharmacyTcm(true);
    expect([herbList.pharmacyUpdateState, goodsList.pharmacyUpdateState]).toEqual([2, 2]);
    expect(await running).toBe(false);
    // Going back to 1 and not 0 keeps the re-pricing due, so a failed request is not mistaken for
    // a finished one.
    expect([herbList.pharmacyUpdateState, goodsList.pharmacyUpdateState]).toEqual([1, 1]);
    expect(herbList.list[0]?.price).toBe(0.2);
    expect(events("pharmacyTcm")).toEqual([]);
  });

  it.each([
    ["keeps the lists' reload stamps for a storage other than the own supply", true, false],
    ["renews them for the own supply", false, true],
  ])("%s", async (_case, keepStamp, renewed) => {
    const { herbList, goodsList } = ownPrescription();
    // A known starting value. A renewed stamp is recognised merely by no longer being 1, since its
    // new value is not fixed.
    herbList.reloadStamp = 1;
    goodsList.reloadStamp = 1;
    const viewModel = new PrescriptionPreviewViewModel(herbList, {
      editChineseListProvider: goodsList,
      medicineApi: catalogueApi(envelope(CATALOGUE)).api,
    });
    await viewModel.previewPharmacyTcm(keepStamp);
    expect([herbList.reloadStamp !== 1, goodsList.reloadStamp !== 1]).toEqual([renewed, renewed]);
  });

  // The two catalogues name their fields differently: the mall entry has ctitle and money, the
  // treatment entry title and retailPrice. Both must end up as the price of the goods line.
  it.each([
    [
      "previewPharmacyTcmWithMall",
      "mall",
      "pharmacyTcmWithMall",
      { "901": { id: 901, ctitle: "艾灸贴", money: 39.9 } },
      901,
      39.9,
    ],
    [
      "previewPharmacyTcmWithTreatment",
      "treatment",
      "pharmacyTcmWithTreatment",
      { "701": { id: 701, title: "针灸", retailPrice: 80 } },
      701,
      80,
    ],
  ] as const)(
    "%s re-prices the goods alone from its catalogue and logs it",
    async (method, endpoint, event, data, id, price) => {
      // The herb is there to prove it is left out: its id must not be in the request and its price
      // must stay 0.2.
      const herbList = herbs(herb(1, 10));
      const goodsList = new HerbalMedicineEditListProvider([goods(id, 2)]);
      goodsList.pharmacyUpdateState = 1;
      const { api, ids } = catalogueApi(envelope(data));
      const viewModel = new PrescriptionPreviewViewModel(herbList, {
        editChineseListProvider: goodsList,
        medicineApi: api,
      });
      expect(await viewModel[method](true)).toBe(true);
      expect(ids).toEqual([[endpoint, [String(id)]]]);
      expect([goodsList.list[0]?.price, goodsList.pharmacyUpdateState, herbList.list[0]?.price]).toEqual([
        price,
        0,
        0.2,
      ]);
      expect(events(event)).toEqual([data, "01"]);
    },
  );

  it("leaves the lists' states to a newer re-pricing when an older one answers late", async () => {
    const { herbList, goodsList } = ownPrescription();
    const late = deferred<Result>();
    const olderApi: PreviewMedicineApi = {
      ...catalogueApi(null).api,
      // Placed after the spread so it replaces the ready-made endpoint; the other two still answer
      // null at once.
      querySelPharmacyMedicineMapByIds: () => late.promise,
    };
    const older = new PrescriptionPreviewViewModel(herbList, {
      editChineseListProvider: goodsList,
      medicineApi: olderApi,
    });
    const newer = new PrescriptionPreviewViewModel(herbList, {
      editChineseListProvider: goodsList,
      medicineApi: catalogueApi(envelope(CATALOGUE)).api,
    });
    // The older run has to start first, because the start order decides which run owns the states
    // of the shared lists.
    const olderRun = older.previewPharmacyTcm(true);
    expect(await newer.previewPharmacyTcm(true)).toBe(true);
    late.resolve(null);
    expect(await olderRun).toBe(false);
    // The late null is a failure, which would normally set both states back to 1. The newer run
    // has already finished them with 0, and an outdated run must not make them due again.
    expect([herbList.pharmacyUpdateState, goodsList.pharmacyUpdateState, herbList.list[0]?.price]).toEqual([0, 0, 0.4]);
  });
});
