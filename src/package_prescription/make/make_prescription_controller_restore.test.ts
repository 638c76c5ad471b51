/*
 * Drives the two restore methods of MakePrescriptionController with fake row transforms and mocked
 * storage queries, so that order, routing, problem texts, progress and list replacement can be
 * checked without real data. A test builds transforms, passes them to setUp for a host and
 * controller, and then mostly goes through restore, which runs the second method to its end and
 * collects what it reported on the way. The fake transforms note the tag of each row they receive,
 * and that shared record is how the order of work becomes visible. Timers are faked before each
 * test and given back after it, so a waiting step moves on when the fake clock is advanced.
 */
import { reaction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PharmacyPrescriptionType } from "../../records/prescription/enum/pharmacy_prescription_type";
import { HerbalMedicineInfoModel } from "../../records/prescription/herbal_medicine_info_model";
import { PatientInfoModel } from "../../records/patient/patient_info_model";
import { StorageModel } from "../../records/storage/storage_model";
import { HerbalMedicineEditListProvider } from "../herb_editor/edit_lists/herbal_medicine_edit_list_provider";
import { MakePrescriptionItemContent } from "./make_prescription_item_content";
import { MakePrescriptionListProvider } from "./make_prescription_list_provider";
import { testMakeSession } from "./make_session.test_support";
import { PrescriptionPatientProvider } from "./patient/prescription_patient_provider";
import { StorageListProvider } from "../storage/storage_list_provider";
import { memoryLog } from "../router/make_page_harness.test_support";
import { BasePrescriptionController } from "../storage/base_prescription_controller";
import {
  MakePrescriptionController,
  RestoreProgress,
  type MakePrescriptionControllerHost,
  type RestoreTransforms,
} from "./make_prescription_controller";
import type { PrescriptionRow } from "./restore/prescription_transform_controller";

/** A row of the restore input; its "tag" names it in the fake transforms and the asserts. */
function row(tag: string, medicineType: string, ext: unknown = {}): PrescriptionRow {
  // A string goes in as it stands, which lets a test supply text that is not JSON; anything else
  // is serialised first.
  return { tag, medicineType, ctmExt: typeof ext === "string" ? ext : JSON.stringify(ext) };
}

/**
 * An undefined sort leaves the key out of ctmExt altogether, so "no sort" and "sort 0" are
 * different inputs that must end in the same place.
 */
const cloud = (tag: string, sort?: unknown) =>
  row(tag, "CLOUD", sort === undefined ? { dfId: 103 } : { dfId: 103, sort });
const herbs = (tag: string, sort?: unknown) => row(tag, "HERB", sort === undefined ? {} : { sort });

/** What each tagged row becomes: an item (by default one on a cloud storage) or nothing. */
type Outcome = MakePrescriptionItemContent | null;

/**
 * One function serves the three transforms, so `seen` holds a single sequence across cloud and
 * own-pharmacy rows rather than one per kind.
 */
function fakeTransforms(outcomes: Record<string, Outcome> = {}) {
  const seen: string[] = [];
  const made = (row: PrescriptionRow): Promise<Outcome> => {
    const tag = String(row["tag"]);
    seen.push(tag);
    // The `in` test separates a tag listed with null, a transform that fails, from a tag not
    // listed, which gets a default item. With { c2: null }, c2 yields null while h1 yields an item
    // on storage 103.
    const outcome = tag in outcomes ? (outcomes[tag] ?? null) : itemOn(new StorageModel({ dfId: 103, dsId: 7 }));
    return Promise.resolve(outcome);
  };
  const transforms: RestoreTransforms = {
    cloud: (_host, _cache, row) => made(row),
    pharmacyHerbs: (_host, row) => made(row),
    pharmacyGoods: (_host, row) => made(row),
  };
  return { transforms, seen };
}

function itemOn(storage: StorageModel, options: ConstructorParameters<typeof MakePrescriptionItemContent>[3] = {}) {
  return new MakePrescriptionItemContent(null, storage, null, options);
}

/**
 * Each pair is a title and its isSale flag; in the cases below a title with 0 is reported as
 * unavailable and one with 1 is not.
 */
function goodsItem(titles: readonly (readonly [string, number])[], storage = StorageModel.pharmacy("PATENT")) {
  const lines = titles.map(([title, isSale]) => HerbalMedicineInfoModel.fromJson({ title, isSale }));
  return itemOn(storage, {
    editChineseListProvider: new HerbalMedicineEditListProvider(lines),
    selPharmacyType: PharmacyPrescriptionType.patentMedicine,
  });
}

/**
 * The host and the base controller get the same storage list provider, and the session and the
 * host the same prescription list. Separate instances would let the controller fill one list while
 * the asserts read another.
 */
function setUp(transforms: RestoreTransforms) {
  const storageListProvider = new StorageListProvider();
  const patientProvider = new PrescriptionPatientProvider(PatientInfoModel.fromJson({ id: 2001 }));
  const base = new BasePrescriptionController({
    patientInfoModel: patientProvider.patientInfoModel,
    storageListProvider,
  });
  // By default the three queries succeed: true for the storage lists, an empty array for the
  // configuration. Failure looks different too, false for the first two and null for the last.
  const queries = {
    cloud: vi.spyOn(base, "baseSearchCloudStorageList").mockResolvedValue(true),
    outStorages: vi.spyOn(base, "baseSearchPharmacyOutStorageList").mockResolvedValue(true),
    config: vi.spyOn(base, "baseSearchPharmacyConfigInfo").mockResolvedValue([]),
  };
  const makeDrugListProvider = new MakePrescriptionListProvider();
  const host: MakePrescriptionControllerHost = {
    session: testMakeSession({ list: makeDrugListProvider }).session,
    makeDrugListProvider,
    storageListProvider,
    makePatientRecordProvider: patientProvider,
    baseController: base,
    restoreTotal: 0,
    restoreProgress: new RestoreProgress(),
  };
  return { host, queries, controller: new MakePrescriptionController(host, { transforms }) };
}

/**
 * Runs the restore to its end under fake timers: the answer, the problem lists, each progress value
 * as it was set, and the list's length at each of them.
 */
async function restore(controller: MakePrescriptionController, host: MakePrescriptionControllerHost, content: unknown) {
  const problems: string[][] = [];
  const steps: number[] = [];
  const listed: number[] = [];
  // A MobX reaction runs on a change of the value, not for the value it starts with. Setting 0
  // while it is already 0 therefore adds no step.
  const stop = reaction(
    () => host.restoreProgress.value,
    (value) => {
      steps.push(value);
      listed.push(host.makeDrugListProvider.list.length);
    },
  );
  const done = controller.clinicalDataTransformMakeDrugData2(host.restoreProgress, content, (list) =>
    problems.push(list),
  );
  let finished = false;
  void done.then(() => (finished = true));
  // The restore waits on timers that stand still here, so awaiting it directly would hang. The
  // clock is pushed on in 200 ms steps until the promise has settled and set the flag.
  while (!finished) await vi.advanceTimersByTimeAsync(200);
  stop();
  return { result: await done, problems, steps, listed };
}

/**
 * Looks items up by identity; an item that is not in the map gives undefined, so a copied or
 * foreign item fails the comparison.
 */
const tagsOf = (list: MakePrescriptionListProvider, seen: Map<MakePrescriptionItemContent, string>) =>
  list.list.map((item) => seen.get(item));

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("clinicalDataTransformMakeDrugData1", () => {
  // A list that is not an array counts as no rows, even the string "[]". The first case gives 2
  // cloud rows + 1 own-pharmacy row = 3.
  it.each([
    ["both lists", { cloudPrescription: [cloud("a"), cloud("b")], selfPrescription: [herbs("c")] }, 3],
    ["a missing list", { cloudPrescription: [cloud("a")] }, 1],
    ["lists of another kind", { cloudPrescription: "[]", selfPrescription: null }, 0],
    ["no content", undefined, 0],
  ])("counts the rows of %s into restoreTotal", (_name, content, total) => {
    const { controller, host } = setUp(fakeTransforms().transforms);
    expect(controller.clinicalDataTransformMakeDrugData1(content)).toBe(total);
    expect(host.restoreTotal).toBe(total);
  });
});

describe("clinicalDataTransformMakeDrugData2 order", () => {
  // Rows are joined cloud first and then sorted stably by sort. In the third case c1 = 1, none = 0
  // and h0 = 0, so the two zeros keep their input order and c1 moves to the end.
  it.each([
    [
      "sorts ascending across the lists, not cloud before own pharmacy",
      [cloud("c2", 2)],
      [herbs("h1", 1)],
      ["h1", "c2"],
    ],
    [
      "keeps the input order of equal sorts, cloud rows first",
      [cloud("c1", 1), cloud("c2", 1)],
      [herbs("h1", 1)],
      ["c1", "c2", "h1"],
    ],
    [
      "counts a missing sort as 0 on either side",
      [cloud("c1", 1), cloud("none")],
      [herbs("h0", 0)],
      ["none", "h0", "c1"],
    ],
    ["counts an unreadable sort as 0", [cloud("c1", 1), cloud("text", "abc")], [], ["text", "c1"]],
  ])("%s", async (_name, cloudRows, selfRows, order) => {
    const { transforms, seen } = fakeTransforms();
    const { controller, host } = setUp(transforms);
    await restore(controller, host, { cloudPrescription: cloudRows, selfPrescription: selfRows });
    expect(seen).toEqual(order);
  });

  it("logs an unreadable ctmExt once for its row and places it as sort 0", async () => {
    const log = await memoryLog();
    const { transforms, seen } = fakeTransforms();
    const { controller, host } = setUp(transforms);
    const broken = { ...row("broken", "CLOUD", "{not json"), remark: "孕妇慎用，忌生冷" };
    // Has no ctmExt key at all, a different failure from text that does not parse; both rows count
    // as sort 0 and keep their input order.
    const missing: PrescriptionRow = { tag: "missing", medicineType: "HERB" };
    await restore(controller, host, {
      cloudPrescription: [cloud("c1", 1), broken, cloud("c2", 2)],
      selfPrescription: [missing],
    });
    expect(seen).toEqual(["broken", "missing", "c1", "c2"]);
    // Nothing advances the fake clock from here on, so real timers come back before the log is
    // read.
    vi.useRealTimers();
    const sortLogs = (await log.events()).filter((entry) => entry.content.startsWith("排序异常："));
    // Four rows are sorted and two have no usable ctmExt, which makes two entries. Logging inside
    // the comparison could repeat a row each time it is compared.
    expect(sortLogs).toHaveLength(2);
    expect(sortLogs[0]?.content).toContain("ctmExt: no JSON text");
    expect(sortLogs[0]?.content).toContain('"tag":"broken"');
    expect(sortLogs[1]?.content).toContain("ctmExt: missing");
    // the row's doctor's note stays out of the log
    expect(sortLogs[0]?.content).not.toContain("孕妇慎用");
  });

  it("hands CLOUD rows to the cloud transform, HERB and untyped rows to the herb one, others to the goods one", async () => {
    const kinds: string[] = [];
    const item = () => Promise.resolve(itemOn(new StorageModel({ dfId: 103, dsId: 7 })));
    // Each stub records its kind and then hands back an item through the comma expression, so no
    // row ends as a failure.
    const { controller, host } = setUp({
      cloud: (_h, _c, r) => (kinds.push(`cloud:${String(r["tag"])}`), item()),
      pharmacyHerbs: (_h, r) => (kinds.push(`herbs:${String(r["tag"])}`), item()),
      pharmacyGoods: (_h, r) => (kinds.push(`goods:${String(r["tag"])}`), item()),
    });
    const untyped: PrescriptionRow = { tag: "untyped", ctmExt: "{}" };
    await restore(controller, host, {
      cloudPrescription: [cloud("c")],
      selfPrescription: [herbs("h"), row("p", "PATENT"), untyped],
    });
    // None of the rows carries a sort, so they stay in input order with the cloud row first, and
    // the untyped row comes last.
    expect(kinds).toEqual(["cloud:c", "herbs:h", "goods:p", "herbs:untyped"]);
  });
});

describe("clinicalDataTransformMakeDrugData2 problems and progress", () => {
  it("numbers problems by the sorted position: own pharmacy 1, cloud 2 whose transform failed", async () => {
    // c2 is the sole cloud row but sorts behind h1, so its failure has to be reported under number
    // 2, the place it takes after sorting.
    const { transforms } = fakeTransforms({ c2: null });
    const { controller, host } = setUp(transforms);
    // Put in the list before the restore to show that the old content is replaced, not added to.
    const kept = new MakePrescriptionItemContent();
    host.makeDrugListProvider.add(kept);
    const { result, problems, steps } = await restore(controller, host, {
      cloudPrescription: [cloud("c2", 2)],
      selfPrescription: [herbs("h1", 1)],
    });
    expect(result).toMatchObject({ code: 0, data: "成功" });
    expect(problems).toEqual([["处方2导入失败；"]]);
    // the failed row raises the progress all the same; the last step passes the total
    expect(steps.at(-1)).toBe(3);
    expect(host.makeDrugListProvider.list).toHaveLength(1);
    expect(host.makeDrugListProvider.list).not.toContain(kept);
  });

  it("raises the progress once per row and once at the end, replacing the list only then", async () => {
    const items = [0, 1, 2].map(() => itemOn(new StorageModel({ dfId: 103, dsId: 7 })));
    const names = new Map(items.map((item, index) => [item, `r${index}`]));
    const { transforms } = fakeTransforms({ r0: items[0]!, r1: items[1]!, r2: items[2]! });
    const { controller, host } = setUp(transforms);
    const redraws: number[] = [];
    host.makeDrugListProvider.addListener(() => redraws.push(host.makeDrugListProvider.list.length));
    const { steps, listed } = await restore(controller, host, {
      cloudPrescription: [cloud("r0"), cloud("r1"), cloud("r2")],
    });
    // Three rows give 1, 2, 3 and the end gives 4, one more than the number of rows.
    expect(steps).toEqual([1, 2, 3, 4]);
    // The list is still empty at steps 1 to 3 and already full when 4 is set, so whoever reacts to
    // the last step can read the finished list.
    expect(listed).toEqual([0, 0, 0, 3]);
    expect(tagsOf(host.makeDrugListProvider, names)).toEqual(["r0", "r1", "r2"]);
    // the cards redraw once, with all prescriptions in
    expect(redraws).toEqual([3]);
  });

  // Unsold titles of one prescription are joined into a single message, which comes before the one
  // about its storage. Of the three goods with flags 0, 1 and 0, the first and third are named.
  it.each([
    ["a cloud placeholder storage", row("x", "CLOUD"), itemOn(StorageModel.unknow(103)), ["处方1#原药库#已不可用；"]],
    [
      "own-pharmacy goods no longer sold, then the placeholder",
      row("x", "PATENT"),
      goodsItem(
        [
          ["六味地黄丸", 0],
          ["逍遥丸", 1],
          ["藿香正气水", 0],
        ],
        StorageModel.unknow(-1),
      ),
      ["处方1中#六味地黄丸、藿香正气水#已不可用；", "处方1#原药库#已不可用；"],
    ],
    ["own-pharmacy goods all on sale", row("x", "PATENT"), goodsItem([["逍遥丸", 1]]), []],
    [
      "a cloud row's goods, which are not checked for sale",
      row("x", "CLOUD"),
      itemOn(new StorageModel({ dfId: 118, dsId: 7 }), {
        editChineseListProvider: new HerbalMedicineEditListProvider([
          HerbalMedicineInfoModel.fromJson({ title: "A", isSale: 0 }),
        ]),
      }),
      [],
    ],
    ["a row that is no map", "not a row", null, ["处方1导入失败；"]],
  ])("reports %s", async (_name, input, outcome, expected) => {
    // Were the plain string handed to a fake transform, its tag would read "undefined" and yield
    // the default item. The failure message for it therefore comes from the controller itself.
    const { transforms } = fakeTransforms({ x: outcome });
    const { controller, host } = setUp(transforms);
    // A string has no medicineType to look at, so it is put in the cloud list; real rows go to the
    // list that matches their type.
    const key =
      typeof input === "string"
        ? "cloudPrescription"
        : input["medicineType"] === "CLOUD"
          ? "cloudPrescription"
          : "selfPrescription";
    const { problems } = await restore(controller, host, { [key]: [input] });
    // The callback is called once even when there is nothing to report, so a clean restore gives
    // one empty list and not zero calls.
    expect(problems).toEqual([expected]);
  });

  it.each([
    ["the cloud storages", "cloud", "云药房药库查询失败."],
    ["the out-storages", "outStorages", "药库查询失败."],
    ["the own-pharmacy configuration", "config", "药库配置查询失败."],
  ] as const)("stops before any row when %s fail, the list untouched", async (_name, query, message) => {
    const { transforms, seen } = fakeTransforms();
    const { controller, host, queries } = setUp(transforms);
    // The configuration query signals failure with null, because an empty array is a valid answer.
    if (query === "config") queries.config.mockResolvedValue(null);
    else queries[query].mockResolvedValue(false);
    const kept = new MakePrescriptionItemContent();
    host.makeDrugListProvider.add(kept);
    host.restoreProgress.set(0);
    const { result, problems } = await restore(controller, host, {
      cloudPrescription: [cloud("c")],
      selfPrescription: [herbs("h")],
    });
    expect(result).toMatchObject({ code: 1, data: message });
    expect(seen).toEqual([]);
    // A failed query ends the restore before the callback, unlike a restore without problems,
    // which passes an empty list.
    expect(problems).toEqual([]);
    expect(host.makeDrugListProvider.list).toEqual([kept]);
    expect(host.restoreProgress.value).toBe(0);
  });

  it("asks only the queries of the lists it has, and with no rows ends at 0 after 200 ms", async () => {
    const { controller, host, queries } = setUp(fakeTransforms().transforms);
    // Starts away from 0 so that the reset to 0 is a change the reaction can see; from 0 the steps
    // would stay empty.
    host.restoreProgress.set(5);
    const { result, problems, steps } = await restore(controller, host, { cloudPrescription: [] });
    expect(result).toMatchObject({ code: 0, data: "成功" });
    expect(steps).toEqual([0]);
    expect(problems).toEqual([]);
    // An empty cloud list and a missing own-pharmacy list both count as nothing to look up, so
    // none of the three queries runs.
    expect([queries.cloud, queries.outStorages, queries.config].map((spy) => spy.mock.calls.length)).toEqual([0, 0, 0]);
  });
});
