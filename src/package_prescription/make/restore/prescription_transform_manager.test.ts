/*
 * Checks with vitest how stored draft rows are rebuilt into live prescriptions, using a fake host
 * and a fake catalogue in place of network queries. Cloud rows go through
 * CloudPrescriptionTransformManager, which picks the transform by dfId, while own-pharmacy rows go
 * straight to their two controllers. Results are checked on the returned item and often also on
 * the codes gathered by the shared log, which is replaced before each test. The first digit of a
 * code is the kind of transform (0 cloud herbs, 1 cloud patent medicines, 2 own-pharmacy herbs, 3
 * own-pharmacy goods). In the second digit, 2 means the lines could not be read and 5 that the
 * whole row failed; a clean run gives 1, 3 and 4.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { AliLog, aliLogService } from "../../../core/services/ali_log";
import { QVResponseModel } from "../../../packages/qv_dio";
import { Services } from "../../../platform/services";
import { PharmacyPrescriptionType } from "../../../records/prescription/enum/pharmacy_prescription_type";
import { MedicineInfoModel } from "../../../records/prescription/medicine_info_model";
import { PharmacyStorageConfigModel, StorageConfigModel } from "../../../records/storage/storage_config_model";
import {
  DosageFormStorageModel,
  PharmacyStorageModel,
  StorageCtmModel,
  type StorageModel,
} from "../../../records/storage/storage_model";
import { PharmacyStorageListProvider, StorageListProvider } from "../../storage/storage_list_provider";
import { PharmacyHerbalMedicineTransformController } from "./pharmacy_herbal_medicine_transform_controller";
import { PharmacyMedicineTransformController } from "./pharmacy_medicine_transform_controller";
import {
  TRANSFORM_LOG_EVENT,
  type PrescriptionRow,
  type PrescriptionTransformDeps,
  type PrescriptionTransformHost,
  type StorageConfigCache,
} from "./prescription_transform_controller";
import { CloudPrescriptionTransformManager } from "./prescription_transform_manager";

/** Keeps every record handed to the remote log. */
class RecordingLog extends AliLog {
  /**
   * Takes records of whatever event name; the codes getter narrows them down. Only the reference
   * is readonly, so a test may still empty the array in place.
   */
  readonly events: Record<string, unknown>[] = [];
  /**
   * Kept apart from events, so a test can tell a row rejected by the manager before a transform
   * was chosen from one that failed inside a transform.
   */
  readonly catches: Record<string, unknown>[] = [];

  /**
   * Does not call super, so the record stays in this array and the base class's own handling is
   * skipped.
   */
  override logEvent(content: Record<string, unknown>) {
    this.events.push(content);
  }

  override logCatch(content: Record<string, unknown>) {
    this.catches.push(content);
  }

  /** The restore's codes, in order. */
  get codes(): string[] {
    // The content is turned into text, so a plain step such as "01" and a failure such as "02:
    // SyntaxError: …" can be compared and searched in the same way.
    return this.events
      .filter((event) => event["event"] === TRANSFORM_LOG_EVENT)
      .map((event) => String(event["content"]));
  }
}

/**
 * The storage ids here and in groups() must match the dsId given to cloudRow. A row with 103 and
 * 21 finds this storage; 103 and 99 finds none and ends at the placeholder.
 */
const GRANULE_STORAGE = { storageId: 21, storageName: "杭州颗粒云药房" };
const OINTMENT_STORAGE = { storageId: 31, storageName: "膏方制作中心" };
const PATENT_STORAGE = { storageId: 41, storageName: "中成药仓" };

/**
 * The tests rely on these numbers: ids 1001 and 1002 are looked up in the catalogue, 15 and 10
 * come back as weights, and 0.12 and 0.1 are the prices that remain when re-pricing fails.
 */
const HERB_LINES = [
  { i: 1001, t: "黄芪", p: 0.12, u: "g", o: "g", n: 1, b: "", g: "片", k: 15, l: 0, m: 1.8 },
  { i: 1002, t: "白术", p: 0.1, u: "g", o: "g", n: 1, b: "", g: "片", k: 10, l: 0, m: 1 },
];
/**
 * One goods line, expected back with quantity 2 in the unit 瓶, and looked up in the catalogue as
 * "5001".
 */
const GOODS_LINES = [
  {
    i: 5001,
    t: "六味地黄丸",
    p: 28.5,
    g: "200丸/瓶",
    u: "瓶",
    o: "瓶",
    k: 2,
    m: 57,
    a: "口服",
    d: 10,
    n: 3,
    e: "1",
    w: "1",
    mt: "PATENT",
  },
];

/**
 * A function rather than a constant, so each fake host gets its own storage models and a change
 * made to one cannot leak into another test.
 */
function groups(): DosageFormStorageModel[] {
  return [
    DosageFormStorageModel.fromJson({ dfId: 103, dfName: "颗粒剂", dsList: [GRANULE_STORAGE] }),
    DosageFormStorageModel.fromJson({ dfId: 130, dfName: "膏方", dsList: [OINTMENT_STORAGE] }),
    DosageFormStorageModel.fromJson({ dfId: 118, dfName: "中成药", dsList: [PATENT_STORAGE] }),
    DosageFormStorageModel.fromJson({
      dfId: 101,
      dfName: "饮片",
      dsList: [{ storageId: 11, storageName: "饮片云药房" }],
    }),
  ];
}

/**
 * One shared list, so tests can check with toBe that the item holds the very list the host
 * answered. It contains only id 30; the herb test below restores modeId 31 all the same, which
 * shows that the restored mode need not be in it.
 */
const MODES = [PharmacyStorageConfigModel.fromJson({ id: 30, title: "代煎", producePrice: 2, detail: "[]" })];

/**
 * Narrows the query methods to their mock types, so a test can change an answer with
 * mockResolvedValue and still pass the object wherever a PrescriptionTransformHost is expected.
 */
type Host = PrescriptionTransformHost & {
  baseSearchCloudStorageConfigInfo: ReturnType<
    typeof vi.fn<PrescriptionTransformHost["baseSearchCloudStorageConfigInfo"]>
  >;
  baseSearchCloudStorageCmtInfo: ReturnType<typeof vi.fn<PrescriptionTransformHost["baseSearchCloudStorageCmtInfo"]>>;
  baseCheckCloudTcmShortage: ReturnType<typeof vi.fn<PrescriptionTransformHost["baseCheckCloudTcmShortage"]>>;
  baseSearchPharmacyConfigInfo: ReturnType<typeof vi.fn<PrescriptionTransformHost["baseSearchPharmacyConfigInfo"]>>;
};

/**
 * Builds a host whose queries all succeed, with fresh mocks on every call, so call counts start at
 * zero. A test that needs a failure overrides one answer afterwards.
 */
function fakeHost(): Host {
  const storageListProvider = new StorageListProvider();
  storageListProvider.reset(groups());
  const pharmacyOutStorageListProvider = new PharmacyStorageListProvider();
  // Storage 12 serves herbs and patent medicines, 13 only equipment. A herb row docked to 13
  // therefore meets a storage that is listed but unsuitable, while 14 is not listed at all.
  pharmacyOutStorageListProvider.reset([
    PharmacyStorageModel.fromJson({ id: 12, name: "同仁堂饮片", supportTypes: "HERB|PATENT", type: 1 }),
    PharmacyStorageModel.fromJson({ id: 13, name: "器械仓", supportTypes: "EQUIPMENT", type: 1 }),
  ]);
  // The configuration answer repeats the dfId and dsId it was asked for, so finding dsId 21 on the
  // restored configuration proves that the right storage was queried. The shortage check answers
  // true, which counts as passed; false leads to the placeholder.
  return {
    session: null,
    storageListProvider,
    pharmacyOutStorageListProvider,
    baseSearchCloudStorageConfigInfo: vi.fn(async (storage: StorageModel | null | undefined) =>
      StorageConfigModel.fromJson({ dfId: storage?.dfId, dsId: storage?.dsId }),
    ),
    baseSearchCloudStorageCmtInfo: vi.fn(async () => [StorageCtmModel.fromJson({ typeName: "胶类", mlist: [] })]),
    baseCheckCloudTcmShortage: vi.fn(async () => true),
    baseSearchPharmacyConfigInfo: vi.fn(async () => MODES),
  };
}

/** A cloud draft row as the draft store keeps it. */
function cloudRow({
  dfId,
  dsId,
  lines = HERB_LINES,
  ext = {},
  ...columns
}: { dfId: number; dsId: number; lines?: unknown; ext?: Record<string, unknown> } & Record<
  string,
  unknown
>): PrescriptionRow {
  // Some values are stored twice and differ on purpose: amount is 7 in the column and 5 in the
  // nested ctmExt, so a restored 7 proves that the column wins. Entries of ext are spread last
  // inside the JSON and columns last over the row, so both override the defaults. An ext key set
  // to undefined is dropped by JSON.stringify, which is how a test removes a stored map. Lines
  // given as a string are stored unchanged.
  return {
    id: 1,
    recipelId: 1717000000001,
    patientId: 88,
    amount: 7,
    content: typeof lines === "string" ? lines : JSON.stringify(lines),
    ctmExt: JSON.stringify({
      sort: 1,
      ctmExt: { amount: 5, usageMode: "ORAL", timesPerDay: 2 },
      doctAdvice: { usageBrief: "饭后温服", usageMethod: "", usageTime: "早晚", numPerPack: null, isSpecialWriting: 0 },
      doctAdvice2: { others: "忌辛辣", notesDoctor: "复诊前停药" },
      dfId,
      dsId,
      ...ext,
    }),
    docAdvice: "ORAL",
    docAdviceName: "饭后温服",
    frequency: null,
    isDecoction: 0,
    medicalAdvice: "忌辛辣",
    medicineType: "CLOUD",
    modeId: dfId,
    remark: "复诊前停药",
    isDocking: null,
    dockingId: null,
    antiepidemic: 1,
    ...columns,
  };
}

/** An own-pharmacy draft row. */
function pharmacyRow(columns: Record<string, unknown>, lines: unknown = HERB_LINES): PrescriptionRow {
  // Here ctmExt holds only a sort number, so settings, advice and storage have to come from the
  // columns. The defaults isDocking 0 and dockingId -1 lead to the own supply.
  return {
    id: 2,
    recipelId: 1717000000002,
    patientId: 88,
    amount: 3,
    content: typeof lines === "string" ? lines : JSON.stringify(lines),
    ctmExt: JSON.stringify({ sort: 2 }),
    docAdvice: "ORAL",
    docAdviceName: "水煎服",
    frequency: "一日两次",
    isDecoction: 1,
    medicalAdvice: null,
    medicineType: "HERB",
    modeId: 30,
    remark: null,
    isDocking: 0,
    dockingId: -1,
    antiepidemic: null,
    ...columns,
  };
}

/** The own pharmacy's catalogue: every line priced anew, and which map was asked. */
function fakeMedicineApi(answer: "ok" | "fail" = "ok") {
  // The price 0.3 differs from the stored 0.12 and 0.1, so an unchanged price reveals that no
  // re-pricing took place. A failure is a resolved null, not a rejected promise.
  const priced = (ids: string[]) =>
    answer === "ok"
      ? new QVResponseModel(
          1,
          "",
          Object.fromEntries(ids.map((id) => [id, { id: Number(id), retailPrice: 0.3, totalAvailable: 50 }])),
        )
      : null;
  // All three catalogues give the same answer, so only the call counts reveal which one was asked.
  // Using satisfies checks the shape yet keeps the mock types that the assertions need.
  return {
    querySelPharmacyMedicineMapByIds: vi.fn(async (ids: string[]) => priced(ids)),
    querySelPharmacyMallMapByIds: vi.fn(async (ids: string[]) => priced(ids)),
    querySelPharmacyTreatmentMapByIds: vi.fn(async (ids: string[]) => priced(ids)),
  } satisfies Required<PrescriptionTransformDeps>["medicineApi"];
}

/**
 * Assigned anew before each test, so it must be read inside a test body and not while the describe
 * blocks are being collected.
 */
let log: RecordingLog;

beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
  // Has to happen before a transform runs: the manager logs through static AliLog calls, and the
  // tests expect those records to arrive in this instance.
  log = Services.replace(aliLogService, new RecordingLog());
});

/**
 * Without a cache argument each call starts with an empty map, so no configuration carries over
 * from an earlier row. Tests of the caching pass one map to several calls.
 */
function cloud(host: Host, row: PrescriptionRow, cache: StorageConfigCache = new Map()) {
  return CloudPrescriptionTransformManager.transformServiceInfo(host, cache, row);
}

describe("cloud herb prescription", () => {
  it("comes back with its offered storage, configuration, checked lines and the columns over the stored settings", async () => {
    const host = fakeHost();
    const item = await cloud(host, cloudRow({ dfId: 103, dsId: 21 }));

    expect(item).not.toBeNull();
    const storage = item?.drugStorageModel;
    // Compared by identity: the item must hold the storage object from the host's list, not an
    // equal copy.
    expect(storage).toBe(host.storageListProvider?.findDrugTypeWithDfIdAndDsId(103, 21));
    expect(item?.drugStorageConfigModel?.dsId).toBe(21);
    // An empty list means that no subsidiary materials were needed; null is what remains after
    // that query has failed.
    expect(item?.drugStorageCtmList).toEqual([]);
    expect(item?.identification).toBe(1717000000001);
    expect(item?.selPharmacyType).toBe(PharmacyPrescriptionType.unknow);
    expect(item?.editListProvider?.list.map((line) => [line.title, line.tqWeight])).toEqual([
      ["黄芪", 15],
      ["白术", 10],
    ]);
    const settings = item?.recipelSetModel;
    // amount, isDecoct and isAntiepidemic from the columns; the rest from ctmExt.ctmExt and doctAdvice
    expect([settings?.amount, settings?.isDecoct, settings?.isAntiepidemic]).toEqual([7, 0, true]);
    expect([settings?.usageMode, settings?.timesPerDay, settings?.usageBrief, settings?.usageTime]).toEqual([
      "ORAL",
      2,
      "饭后温服",
      "早晚",
    ]);
    expect(settings?.pharmacyModeId).toBe("30");
    expect([item?.recipelSetAdviceModel?.others, item?.recipelSetAdviceModel?.notesDoctor]).toEqual([
      "忌辛辣",
      "复诊前停药",
    ]);

    expect(host.baseCheckCloudTcmShortage).toHaveBeenCalledTimes(1);
    // The check receives the restored lines, the merged settings and the matched storage of the
    // same item. The ointment and patent-medicine tests below expect no such call.
    expect(host.baseCheckCloudTcmShortage).toHaveBeenCalledWith(item?.editListProvider, true, true, settings, storage, {
      disableAutoDecideRes: true,
      notifyDrugListUpdate: false,
    });
    // Neither "02" nor "05" appears, so the lines were read and nothing was thrown.
    expect(log.codes).toEqual(["01", "03", "04"]);
  });

  it("brings back a line without briefs and one whose briefs were taken off apart, and a preview after keeps them so", async () => {
    // This line never had a brief, so its tqBriefs is null. The next one had 另煎 and is then
    // emptied to a list without entries. Both show nothing on screen, yet they must stay
    // distinguishable after storing.
    const without = MedicineInfoModel.fromJson({ mid: 1001, title: "黄芪", price: 0.12, tqWeight: 15 });
    const takenOff = MedicineInfoModel.fromJson({ mid: 1003, title: "人参", price: 2, brief: "另煎", tqWeight: 9 });
    takenOff.tqBriefs = [];
    // Passing the lines through their stored form is the point of the test: a form that wrote null
    // and [] alike would lose the difference.
    const lines = [without, takenOff].map((line) => line.toDb(false));
    const item = await cloud(fakeHost(), cloudRow({ dfId: 101, dsId: 11, lines: JSON.parse(JSON.stringify(lines)) }));
    const restored = item?.editListProvider;
    expect(restored?.list.map((line) => line.tqBriefs)).toEqual([null, []]);

    // The catalogue now offers a brief for both medicines. Null lets it in, so 先煎 appears; the
    // empty list counts as a decision already made and keeps 另煎 out.
    await restored?.modifyCloudUpdateInfo(null, null, [
      MedicineInfoModel.fromJson({ mid: 1001, isAvailable: 1, brief: "先煎" }),
      MedicineInfoModel.fromJson({ mid: 1003, isAvailable: 1, brief: "另煎" }),
    ]);
    expect(restored?.list.map((line) => line.showBrief)).toEqual(["先煎", ""]);
  });

  it("gets the placeholder, and asks no configuration, when the storage is no longer offered", async () => {
    const host = fakeHost();
    // Form 103 is offered but has no storage 99, so the lookup finds nothing.
    const item = await cloud(host, cloudRow({ dfId: 103, dsId: 99 }));

    expect(item?.drugStorageModel?.dfId).toBe(103);
    // The value -2 marks the placeholder, while the dfId of the row is kept, so the dosage form
    // survives the loss of the storage.
    expect(item?.drugStorageModel?.dsId).toBe(-2);
    expect(item?.drugStorageModel?.storageName).toBe("[请重新选择药库]");
    expect(item?.drugStorageConfigModel).toBeNull();
    expect(host.baseSearchCloudStorageConfigInfo).not.toHaveBeenCalled();
    // nor a shortage check at a storage the server does not know
    expect(host.baseCheckCloudTcmShortage).not.toHaveBeenCalled();
    // Losing the storage does not cost the prescription its content: both lines and the amount
    // from the column are still there.
    expect(item?.editListProvider?.list).toHaveLength(2);
    expect(item?.recipelSetModel?.amount).toBe(7);
  });

  it.each([
    ["the subsidiary materials of an ointment storage", 130, 31, "cmt"],
    ["the configuration", 101, 11, "config"],
    ["the granule shortage check", 103, 21, "shortage"],
  ] as const)(
    "gets the placeholder but keeps lines, settings and advice when %s fails",
    async (_what, dfId, dsId, failing) => {
      const host = fakeHost();
      // Null stands for a query that gave no answer, which only costs the storage. A rejected
      // promise is treated differently: the whole row then comes back as null, as the
      // failing-query test further down shows.
      if (failing === "cmt") host.baseSearchCloudStorageCmtInfo.mockResolvedValue(null);
      if (failing === "config") host.baseSearchCloudStorageConfigInfo.mockResolvedValue(null);
      if (failing === "shortage") host.baseCheckCloudTcmShortage.mockResolvedValue(false);

      const item = await cloud(host, cloudRow({ dfId, dsId }));

      expect([item?.drugStorageModel?.dfId, item?.drugStorageModel?.dsId]).toEqual([dfId, -2]);
      // Only a failed query for the subsidiary materials leaves null; in the other two cases that
      // step succeeded with an empty list before or apart from the failure.
      expect(item?.drugStorageCtmList).toEqual(failing === "cmt" ? null : []);
      expect(item?.editListProvider?.list).toHaveLength(2);
      expect(item?.recipelSetModel?.amount).toBe(7);
      expect(item?.recipelSetAdviceModel?.others).toBe("忌辛辣");
      // A placeholder is not logged as a failure: the codes equal those of a clean run, so the log
      // alone cannot tell the two apart.
      expect(log.codes).toEqual(["01", "03", "04"]);
    },
  );

  it("keeps an ointment storage's subsidiary groups", async () => {
    const host = fakeHost();
    const item = await cloud(host, cloudRow({ dfId: 130, dsId: 31 }));
    expect(item?.drugStorageModel?.dsId).toBe(31);
    expect(item?.drugStorageCtmList?.map((group) => group.typeName)).toEqual(["胶类"]);
    expect(host.baseCheckCloudTcmShortage).not.toHaveBeenCalled();
  });

  it("asks a storage's configuration once per restore while it answers, and again after no answer", async () => {
    const host = fakeHost();
    const cache: StorageConfigCache = new Map();
    await cloud(host, cloudRow({ dfId: 101, dsId: 11 }), cache);
    await cloud(host, cloudRow({ dfId: 101, dsId: 11 }), cache);
    expect(host.baseSearchCloudStorageConfigInfo).toHaveBeenCalledTimes(1);
    // The key is dfId and dsId joined by a comma, so storages of different dosage forms cannot
    // share an entry.
    expect([...cache.keys()]).toEqual(["101,11"]);

    host.baseSearchCloudStorageConfigInfo.mockResolvedValueOnce(null);
    await cloud(host, cloudRow({ dfId: 103, dsId: 21 }), cache);
    await cloud(host, cloudRow({ dfId: 103, dsId: 21 }), cache);
    // One call for 101,11, whose second row was served from the cache, plus two for 103,21: the
    // first of those got null, which was not cached, so the second had to ask again. That makes 3.
    expect(host.baseSearchCloudStorageConfigInfo).toHaveBeenCalledTimes(3);
  });

  it("takes the advice from doctAdvice without doctAdvice2, then the columns for what is still empty", async () => {
    // With doctAdvice2 dropped, doctAdvice is the source. It has no others, so 忌生冷 comes from the
    // medicalAdvice column; it does have notesDoctor, so the remark column is ignored.
    const row = cloudRow({
      dfId: 101,
      dsId: 11,
      ext: { doctAdvice2: undefined, doctAdvice: { usageBrief: "饭后", notesDoctor: "按时复诊" } },
      medicalAdvice: "忌生冷",
      remark: "不会用到",
    });
    const item = await cloud(fakeHost(), row);
    expect([item?.recipelSetAdviceModel?.others, item?.recipelSetAdviceModel?.notesDoctor]).toEqual([
      "忌生冷",
      "按时复诊",
    ]);
  });

  it("takes usage mode and brief from the columns when the settings map has no usage mode", async () => {
    // The nested map still has an amount but no usageMode, and doctAdvice is gone, so docAdvice
    // and docAdviceName are the remaining sources.
    const row = cloudRow({
      dfId: 101,
      dsId: 11,
      ext: { ctmExt: { amount: 5 }, doctAdvice: undefined },
      docAdvice: "EXTERNAL_USE",
      docAdviceName: "外敷",
    });
    const item = await cloud(fakeHost(), row);
    expect([item?.recipelSetModel?.usageMode, item?.recipelSetModel?.usageBrief]).toEqual(["EXTERNAL_USE", "外敷"]);
  });

  it("reads the packs per dose only when the usage map says special writing", async () => {
    const special = await cloud(
      fakeHost(),
      cloudRow({ dfId: 103, dsId: 21, ext: { doctAdvice: { usageBrief: "", isSpecialWriting: 1, numPerPack: 3 } } }),
    );
    const plain = await cloud(
      fakeHost(),
      cloudRow({ dfId: 103, dsId: 21, ext: { doctAdvice: { usageBrief: "", isSpecialWriting: 0, numPerPack: 3 } } }),
    );
    // Both rows store numPerPack 3 and differ only in isSpecialWriting: with 1 the 3 is restored,
    // with 0 it becomes null.
    expect([special?.recipelSetModel?.numPerPack, special?.recipelSetModel?.isSpecialWriting]).toEqual([3, 1]);
    expect(plain?.recipelSetModel?.numPerPack).toBeNull();
  });
});

describe("cloud patent-medicine prescription", () => {
  it("keeps its goods lines beside an empty herb list, with an empty usage mode", async () => {
    const host = fakeHost();
    const item = await cloud(host, cloudRow({ dfId: 118, dsId: 41, lines: GOODS_LINES }));

    expect(item?.drugStorageModel?.dsId).toBe(41);
    expect(item?.drugStorageConfigModel?.dsId).toBe(41);
    // An empty list, not a missing provider. Own-pharmacy goods differ here: their
    // editListProvider is null.
    expect(item?.editListProvider?.list).toEqual([]);
    expect(item?.editChineseListProvider?.list.map((line) => [line.title, line.tqWeight, line.tqSelUnit])).toEqual([
      ["六味地黄丸", 2, "瓶"],
    ]);
    // The row carries ORAL both in its column and in the stored settings, so the empty text shows
    // that neither is taken over for patent medicines.
    expect(item?.recipelSetModel?.usageMode).toBe("");
    expect(item?.recipelSetAdviceModel?.others).toBe("忌辛辣");
    expect(host.baseCheckCloudTcmShortage).not.toHaveBeenCalled();
    expect(log.codes).toEqual(["11", "13", "14"]);
  });

  // The last value tells whether the configuration query answers. Storage 77 is missing from the
  // offered list; 41 is listed, so there only the null configuration leads to the placeholder.
  it.each([
    ["no longer offered", 77, true],
    ["without configuration", 41, false],
  ])("gets the placeholder when its storage is %s", async (_what, dsId, configAnswers) => {
    const host = fakeHost();
    if (!configAnswers) host.baseSearchCloudStorageConfigInfo.mockResolvedValue(null);
    const item = await cloud(host, cloudRow({ dfId: 118, dsId, lines: GOODS_LINES }));
    expect([item?.drugStorageModel?.dfId, item?.drugStorageModel?.dsId]).toEqual([118, -2]);
    expect(item?.editChineseListProvider?.list).toHaveLength(1);
  });
});

describe("CloudPrescriptionTransformManager", () => {
  // The four values fail at different points: undefined is refused before any parsing, the cut-off
  // text is not valid JSON, 12 is not text, and "[1,2]" parses but is not a map.
  it.each([
    ["missing", undefined],
    ["no JSON text", '{"sort":1,"doctAdvice2":{"others":"患者自述胸闷'],
    ["a number", 12],
    ["a JSON list", "[1,2]"],
  ])("gives nothing for a row whose ctmExt is %s, with one CATCH record that quotes no text", async (_what, ctmExt) => {
    const row = { ...cloudRow({ dfId: 103, dsId: 21 }), ctmExt };
    expect(await cloud(fakeHost(), row)).toBeNull();
    // No step code is logged because the manager gives up while reading dfId, before it has chosen
    // a transform.
    expect(log.codes).toEqual([]);
    expect(log.catches).toHaveLength(1);
    expect(log.catches[0]?.["catch"]).toBe("CloudPrescriptionTransformManager.transformServiceInfo");
    expect(String(log.catches[0]?.["content"])).toMatch(/^(TypeError|SyntaxError): ctmExt: /);
    // The cut-off ctmExt contains this patient statement. JSON parse errors may quote their input,
    // so the logged message must be one that leaves the stored text out.
    expect(String(log.catches[0]?.["content"])).not.toContain("胸闷");
  });

  it("goes on with the next row after one that fails", async () => {
    const host = fakeHost();
    const cache: StorageConfigCache = new Map();
    const results = [];
    // Both rows share one host and one cache, as in a real restore. The text "x" makes the first
    // row resolve to null instead of throwing, so the loop reaches the second.
    for (const row of [{ ...cloudRow({ dfId: 103, dsId: 21 }), ctmExt: "x" }, cloudRow({ dfId: 101, dsId: 11 })]) {
      results.push(await CloudPrescriptionTransformManager.transformServiceInfo(host, cache, row));
    }
    expect(results[0]).toBeNull();
    expect(results[1]?.drugStorageModel?.dsId).toBe(11);
  });
});

/**
 * The result is unknown because the table below mixes calls to the manager with calls to two
 * controllers; a test that looks inside casts it to the fields it needs.
 */
type Transform = (host: Host, row: PrescriptionRow) => Promise<unknown>;

/**
 * Each entry holds a name, the way to run the transform, a row factory and the first digit of its
 * codes. Rows come from functions, so every run gets a fresh object.
 */
const TRANSFORMS: [string, Transform, () => PrescriptionRow, string][] = [
  ["cloud herbs", (host, row) => cloud(host, row), () => cloudRow({ dfId: 103, dsId: 21 }), "0"],
  [
    "cloud patent medicines",
    (host, row) => cloud(host, row),
    () => cloudRow({ dfId: 118, dsId: 41, lines: GOODS_LINES }),
    "1",
  ],
  [
    "own-pharmacy herbs",
    (host, row) =>
      new PharmacyMedicineTransformController(host, { medicineApi: fakeMedicineApi() }).transformServiceInfo(row),
    () => pharmacyRow({}),
    "2",
  ],
  [
    "own-pharmacy goods",
    (host, row) =>
      new PharmacyHerbalMedicineTransformController(host, { medicineApi: fakeMedicineApi() }).transformServiceInfo(row),
    () => pharmacyRow({ medicineType: "PATENT" }, GOODS_LINES),
    "3",
  ],
];

describe("every transform", () => {
  it.each(TRANSFORMS)(
    "%s: a content that is no JSON gives a prescription without lines and logs x2",
    async (_kind, run, row, tens) => {
      const item = (await run(fakeHost(), { ...row(), content: "黄芪15g 白术10g" })) as {
        editListProvider: { list: unknown[] } | null;
        editChineseListProvider: { list: unknown[] } | null;
      } | null;
      expect(item).not.toBeNull();
      // Either provider may be null, depending on the kind, so both lists are joined with an empty
      // fallback before the comparison.
      expect([...(item?.editListProvider?.list ?? []), ...(item?.editChineseListProvider?.list ?? [])]).toEqual([]);
      const lineFailure = log.codes.find((code) => code.startsWith(`${tens}2: `));
      // The message is fixed and does not repeat the medicines named in the content.
      expect(lineFailure).toBe(`${tens}2: SyntaxError: content: no JSON text`);
      // Unreadable lines alone must not fail the row: the x2 code is there, the x5 code is not.
      expect(log.codes.some((code) => code.startsWith(`${tens}5: `))).toBe(false);
    },
  );

  it.each(TRANSFORMS)(
    "%s: a content that is a number, or a recipelId that is text, gives nothing and logs x5",
    async (_kind, run, row, tens) => {
      // Text that is not JSON only costs the lines, but a content that is not text at all, or an
      // id that is not a number, has the wrong column type and ends the row.
      for (const broken of [{ content: 5 }, { recipelId: "1717000000001" }]) {
        // beforeEach runs once per test, not once per round of this loop, so the records of the
        // first broken row have to be cleared here by hand.
        log.events.length = 0;
        expect(await run(fakeHost(), { ...row(), ...broken })).toBeNull();
        const last = log.codes.at(-1) ?? "";
        expect(last.startsWith(`${tens}5: TypeError: `)).toBe(true);
      }
    },
  );

  it.each(TRANSFORMS)("%s: a failing query gives nothing and logs x5", async (_kind, run, row, tens) => {
    const host = fakeHost();
    const boom = new Error("gateway down");
    // Both configuration queries are rejected because cloud rows use the first and own-pharmacy
    // rows the second; this way one test body serves all four transforms.
    host.baseSearchCloudStorageConfigInfo.mockRejectedValue(boom);
    host.baseSearchPharmacyConfigInfo.mockRejectedValue(boom);
    expect(await run(host, row())).toBeNull();
    expect(log.codes.at(-1)).toBe(`${tens}5: Error: gateway down`);
  });
});

describe("own-pharmacy storages", () => {
  // The first two cases show the precedence: dockingId 0 gives the external pharmacy even though
  // isDocking is 0, while isDocking 0 with dockingId 12 gives the own supply and ignores the 12.
  it.each([
    ["the external pharmacy for dockingId 0", { isDocking: 0, dockingId: 0 }, 0, "外配"],
    ["the own supply for isDocking 0", { isDocking: 0, dockingId: 12 }, -1, "自配"],
    ["the own supply for dockingId -1", { isDocking: -1, dockingId: -1 }, -1, "自配"],
    ["a docked out-storage still listed for the type", { isDocking: 12, dockingId: 12 }, 12, "同仁堂饮片"],
    [
      "the placeholder for a docked out-storage no longer listed",
      { isDocking: 14, dockingId: 14 },
      -2,
      "[请重新选择药库]",
    ],
    [
      "the placeholder for an out-storage that does not serve the type",
      { isDocking: 13, dockingId: 13 },
      -2,
      "[请重新选择药库]",
    ],
    [
      "the placeholder for a missing isDocking and a docking id",
      { isDocking: null, dockingId: 14 },
      -2,
      "[请重新选择药库]",
    ],
  ])("gives %s", async (_what, columns, dsId, name) => {
    const row = pharmacyRow(columns);
    const item = await new PharmacyMedicineTransformController(fakeHost(), {
      medicineApi: fakeMedicineApi(),
    }).transformServiceInfo(row);
    // The dfId is -1 in every case, the placeholder included, so own-pharmacy storages differ only
    // in dsId and name: 0 external, -1 own supply, -2 to be chosen again, otherwise the id of the
    // out-storage.
    expect([item?.drugStorageModel?.dfId, item?.drugStorageModel?.dsId, item?.drugStorageModel?.storageName]).toEqual([
      -1,
      dsId,
      name,
    ]);
  });
});

describe("own-pharmacy herb prescription", () => {
  it("treats a row without medicineType as herbs, re-priced, with its mode and frequency from the columns", async () => {
    const host = fakeHost();
    const api = fakeMedicineApi();
    // A null medicineType falls back to herbs in this controller. The goods controller turns the
    // same null into the unknown type instead.
    const row = pharmacyRow({ medicineType: null, modeId: 31, medicalAdvice: "少食多餐", remark: "孕妇慎用" });
    const item = await new PharmacyMedicineTransformController(host, { medicineApi: api }).transformServiceInfo(row);

    expect(item?.selPharmacyType).toBe(PharmacyPrescriptionType.chineseMedicine);
    expect(item?.drugStorageModel?.dfName).toBe("中药处方");
    expect(item?.drugStorageConfigModel).toBeNull();
    expect(item?.selPharmacyConfigList).toBe(MODES);
    expect(item?.identification).toBe(1717000000002);
    // Ids are numbers in the stored lines but go to the catalogue as text, in line order and in a
    // single request.
    expect(api.querySelPharmacyMedicineMapByIds).toHaveBeenCalledWith(["1001", "1002"]);
    expect(item?.editListProvider?.list.map((line) => line.price)).toEqual([0.3, 0.3]);
    // State 0 means that the new prices have arrived; state 1 marks lines that still have to be
    // refreshed.
    expect(item?.editListProvider?.pharmacyUpdateState).toBe(0);
    const settings = item?.recipelSetModel;
    expect([settings?.amount, settings?.isDecoct, settings?.isAntiepidemic]).toEqual([3, 1, false]);
    expect([settings?.pharmacyModeId, settings?.usageMethod, settings?.usageMode, settings?.usageBrief]).toEqual([
      "31",
      "一日两次",
      "ORAL",
      "水煎服",
    ]);
    expect([item?.recipelSetAdviceModel?.others, item?.recipelSetAdviceModel?.notesDoctor]).toEqual([
      "少食多餐",
      "孕妇慎用",
    ]);
    expect(log.codes).toEqual(["21", "23", "24"]);
  });

  it("leaves the lines to be refreshed again when the re-pricing fails", async () => {
    const item = await new PharmacyMedicineTransformController(fakeHost(), {
      medicineApi: fakeMedicineApi("fail"),
    }).transformServiceInfo(pharmacyRow({}));
    // The null answer leaves state 1 and the stored prices 0.12 and 0.1, so a failed re-pricing
    // neither drops lines nor fails the row.
    expect(item?.editListProvider?.pharmacyUpdateState).toBe(1);
    expect(item?.editListProvider?.list.map((line) => line.price)).toEqual([0.12, 0.1]);
  });

  it("gives no mode without a modeId and no frequency as the empty text", async () => {
    const item = await new PharmacyMedicineTransformController(fakeHost(), {
      medicineApi: fakeMedicineApi(),
    }).transformServiceInfo(pharmacyRow({ modeId: null, frequency: null }));
    // A missing modeId has to stay null and must not become the text "null", whereas a missing
    // frequency becomes the empty text.
    expect([item?.recipelSetModel?.pharmacyModeId, item?.recipelSetModel?.usageMethod]).toEqual([null, ""]);
  });
});

describe("own-pharmacy goods prescription", () => {
  // Treatments and mall products have catalogues of their own; patent medicines, equipment and
  // rows without a type all use the medicine catalogue.
  it.each([
    ["PROJECT", PharmacyPrescriptionType.medicineTreatment, "querySelPharmacyTreatmentMapByIds"],
    ["MALL", PharmacyPrescriptionType.mallProduct, "querySelPharmacyMallMapByIds"],
    ["PATENT", PharmacyPrescriptionType.patentMedicine, "querySelPharmacyMedicineMapByIds"],
    ["EQUIPMENT", PharmacyPrescriptionType.medicineEnuiment, "querySelPharmacyMedicineMapByIds"],
    [null, PharmacyPrescriptionType.unknow, "querySelPharmacyMedicineMapByIds"],
  ] as const)("re-prices %s goods from their own catalogue", async (medicineType, type, asked) => {
    const api = fakeMedicineApi();
    // frequency and modeId are filled in on purpose: the null mode and empty usageMethod expected
    // below then prove that goods ignore both columns.
    const row = pharmacyRow(
      { medicineType, isDocking: 0, dockingId: 0, frequency: "不会用到", modeId: 30 },
      GOODS_LINES,
    );
    const item = await new PharmacyHerbalMedicineTransformController(fakeHost(), {
      medicineApi: api,
    }).transformServiceInfo(row);

    expect(item?.selPharmacyType).toBe(type);
    expect(item?.editListProvider).toBeNull();
    expect(item?.editChineseListProvider?.list.map((line) => line.title)).toEqual(["六味地黄丸"]);
    expect(item?.editChineseListProvider?.pharmacyUpdateState).toBe(0);
    expect(item?.selPharmacyConfigList).toBe(MODES);
    // Goes over all three methods, so a wrong catalogue asked in addition to the right one fails
    // the test as well.
    for (const method of Object.keys(api) as (keyof typeof api)[]) {
      expect(api[method]).toHaveBeenCalledTimes(method === asked ? 1 : 0);
    }
    expect(api[asked]).toHaveBeenCalledWith(["5001"]);
    // no mode and no frequency on goods
    expect([item?.recipelSetModel?.pharmacyModeId, item?.recipelSetModel?.usageMethod]).toEqual([null, ""]);
    expect([item?.drugStorageModel?.dsId, item?.drugStorageModel?.storageName]).toEqual([0, "外配"]);
    expect(log.codes).toEqual(["31", "33", "34"]);
  });

  it("leaves the goods to be refreshed again when the re-pricing fails", async () => {
    const item = await new PharmacyHerbalMedicineTransformController(fakeHost(), {
      medicineApi: fakeMedicineApi("fail"),
    }).transformServiceInfo(pharmacyRow({ medicineType: "PATENT" }, GOODS_LINES));
    // As with herbs, a null answer keeps the goods and leaves them marked for another refresh.
    expect(item?.editChineseListProvider?.pharmacyUpdateState).toBe(1);
  });
});
