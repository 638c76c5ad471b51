/*
 * Checks how a prescription on the make page gets its number and id, what dbData writes to the
 * draft database for cloud and own-pharmacy rows, and how overlapping saves, failed saves and
 * removals behave. Each test gets fresh replacement services, among them an in-memory database
 * that can count, hold back or refuse work. Test prescriptions come from newItem, which puts them
 * in the session last opened by makePage, so the page has to be opened first where numbering or
 * the agreement type matters. After a save the rows are read back through the Drafts queries and
 * compared with the lines and settings that went in.
 */
import { runInAction } from "mobx";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { DosageFormType } from "../../core/enum/dosage_form_type";
import { AliLog, aliLogService } from "../../core/services/ali_log";
import { FakePublicIpLookup, publicIpService } from "../../platform/public_ip";
import { MemoryRemoteLog, Services, remoteLogService } from "../../platform/services";
import {
  sqlDatabaseService,
  type SqlDatabase,
  type SqlDatabaseOpener,
  type SqlOpenRequest,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
} from "../../platform/sqlite";
import { MemorySqlDatabases } from "../../platform/sqlite/memory_sql_database";
import { MemoryToast, toastService } from "../../platform/toast";
import { PrescriptionDbRecordController as Drafts } from "./drafts/prescription_db_record_controller";
import { PharmacyPrescriptionType } from "../../records/prescription/enum/pharmacy_prescription_type";
import type { MakeSession } from "./make_session";
import { testMakeSession } from "./make_session.test_support";
import type { SelStorageLogic } from "../storage/sel_storage_logic";
import { HerbalMedicineInfoModel } from "../../records/prescription/herbal_medicine_info_model";
import { MedicineInfoModel } from "../../records/prescription/medicine_info_model";
import { PrescriptionSetAdviceModel, PrescriptionSetModel } from "../../records/prescription/prescription_set_model";
import { StorageModel } from "../../records/storage/storage_model";
import { fakeStorageLogic } from "../storage/sel_storage_fakes.test_support";
import { HerbalMedicineEditListProvider } from "../herb_editor/edit_lists/herbal_medicine_edit_list_provider";
import { MakePrescriptionItemContent } from "./make_prescription_item_content";
import { MakePrescriptionListProvider } from "./make_prescription_list_provider";
import { MedicineEditListProvider } from "../herb_editor/edit_lists/medicine_edit_list_provider";

/**
 * Keeps ordinary events and caught errors in separate lists, so a test can compare either one
 * exactly.
 */
class RecordingLog extends AliLog {
  readonly events: Record<string, unknown>[] = [];
  readonly catches: Record<string, unknown>[] = [];
  override logEvent(content: Record<string, unknown>) {
    this.events.push(content);
  }
  override logCatch(content: Record<string, unknown>) {
    this.catches.push(content);
  }
}

/**
 * Matches a statement that begins with INSERT or UPDATE and names the prescription3 table, even on
 * a later line. Reads and deletes do not match, so they are neither counted nor held.
 */
const WRITES_DRAFT = /^\s*(INSERT|UPDATE)\b[\s\S]*\bprescription3\b/i;

/**
 * The in-memory draft file, with its prescription writes counted and, while `hold()` is on,
 * kept waiting before they reach SQLite: a save that is "still running".
 */
class WatchedDrafts implements SqlDatabaseOpener {
  private readonly inner = new MemorySqlDatabases();
  /** Saves (an update, an insert, or both in one transaction) that reached the gate. */
  writes = 0;
  /**
   * Null means that writes pass straight through; otherwise each arriving write waits on this one
   * promise.
   */
  private gate: Promise<void> | null = null;
  private open_: (() => void) | null = null;
  /** The next opens that fail, with an error that is no database error. */
  failOpens = 0;

  /**
   * Affects writes that arrive from now on. They share the promise, so a single release lets them
   * all go.
   */
  hold() {
    this.gate = new Promise((resolve) => (this.open_ = resolve));
  }

  /**
   * Clears the gate before resolving, so later writes are not held. Calling it without an earlier
   * hold does nothing, which the removal test relies on.
   */
  release() {
    this.gate = null;
    this.open_?.();
  }

  private async write() {
    // Counted before the wait, so a test can tell that a save has started while it is still held.
    this.writes += 1;
    if (this.gate) await this.gate;
  }

  async open(request: SqlOpenRequest): Promise<SqlDatabase> {
    // Each failing open uses up one count; with 2, the first two opens throw and the third gets a
    // database.
    if (this.failOpens > 0) {
      this.failOpens -= 1;
      throw new Error("storage went away");
    }
    const database = await this.inner.open(request);
    return {
      // Getters read the state from the inner database at each access; copied values would still
      // say "open" after a close.
      get opened() {
        return database.opened;
      },
      get usable() {
        return database.usable;
      },
      getVersion: () => database.getVersion(),
      execute: async (sql: string, bind?: readonly SqlValue[]) => {
        if (WRITES_DRAFT.test(sql)) await this.write();
        return database.execute(sql, bind);
      },
      transaction: async (statements: readonly SqlStatement[]) => {
        // A transaction counts as one write however many of its statements touch the table, and it
        // is held as a whole.
        if (statements.some((statement) => WRITES_DRAFT.test(statement.sql))) await this.write();
        return database.transaction(statements);
      },
      close: () => database.close(),
    };
  }

  dispose() {
    this.inner.dispose();
  }
}

let log: RecordingLog;
let sql: WatchedDrafts;

beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
  log = Services.replace(aliLogService, new RecordingLog());
  Services.replace(remoteLogService, new MemoryRemoteLog());
  Services.replace(publicIpService, new FakePublicIpLookup());
  Services.replace(toastService, new MemoryToast());
  // The new opener has to be in place before the owner is switched below, since signing in opens
  // the draft file through it. A new one per test also keeps rows from carrying over.
  sql = Services.replace(sqlDatabaseService, new WatchedDrafts());
  // the drafts belong to a signed-in account
  void Drafts.switchOwner({ tenant: "demo", accountId: 1001 });
});

/** The make session of the page a test opened, and the storage logic it will hold; none by default. */
let pageSession: MakeSession | null = null;
let pageStorage: SelStorageLogic | undefined;

beforeEach(() => {
  pageSession = null;
  pageStorage = undefined;
});

/**
 * Stores the session at module level, where newItem picks it up. Items made before this call do
 * not belong to the page.
 */
function makePage() {
  const provider = new MakePrescriptionListProvider();
  const { logic, session } = testMakeSession({ list: provider, storage: pageStorage });
  pageSession = session;
  return { provider, logic };
}

/**
 * Must run before makePage, which reads pageStorage when it builds the session; a later call would
 * leave the open page without this agreement type.
 */
function agreeType(type: number) {
  const { logic } = fakeStorageLogic();
  runInAction(() => (logic.state.agreeType = type));
  pageStorage = logic;
}

/** A prescription made as the page's road makes it: in the page's session, when a page is open. */
function newItem(...[config, storage, herbLines, options]: ConstructorParameters<typeof MakePrescriptionItemContent>) {
  return new MakePrescriptionItemContent(config, storage, herbLines, { session: pageSession, ...options });
}

/** Herb lines; the first is a national granule whose national weight the doctor typed. */
function herbs(): MedicineEditListProvider {
  const national = MedicineInfoModel.fromJson({ mid: 1001, title: "黄芪", isNational: 1, tqWeight: 10, price: 0.2 });
  // This is the value that turns up as "nk" in a saved line; the second line has none, so it lacks
  // the key in every case.
  national.tqNationalWeight = 3.3;
  const plain = MedicineInfoModel.fromJson({ mid: 1002, title: "当归", tqWeight: 6, price: 0.5 });
  const list = new MedicineEditListProvider(null);
  list.reset([national, plain], false);
  return list;
}

function goods(): HerbalMedicineEditListProvider {
  return new HerbalMedicineEditListProvider([
    HerbalMedicineInfoModel.fromJson({ cpdId: 5001, title: "六味地黄丸", tqWeight: 2, price: 28.5 }),
  ]);
}

/**
 * The default applies to undefined alone, so an explicit null stays null and stands for settings
 * without a mode id.
 */
function settings({ pharmacyModeId = "30" }: { pharmacyModeId?: string | null } = {}) {
  const set = new PrescriptionSetModel();
  set.amount = 7;
  set.isDecoct = 1;
  set.usageMode = "ORAL";
  set.usageBrief = "饭后温服";
  set.usageMethod = "一日两次";
  set.pharmacyModeId = pharmacyModeId;
  // Stored as 1 in a cloud row, while an own-pharmacy row leaves the column null even with this
  // set.
  set.isAntiepidemic = true;
  return set;
}

/**
 * In a saved row `others` becomes medicalAdvice and `notesDoctor` becomes remark.
 */
const advice = () => PrescriptionSetAdviceModel.fromJson({ others: "忌辛辣", notesDoctor: "孕妇慎用" });

/** A prescription with settings and advice, as a card holds it. */
function withSettings(item: MakePrescriptionItemContent, set: PrescriptionSetModel | null = settings()) {
  item.recipelSetModel = set;
  item.recipelSetAdviceModel = advice();
  return item;
}

/**
 * In a cloud row dfId is saved both as modeId and inside ctmExt, dsId just inside ctmExt.
 */
const cloudStorage = (dfId: number, dsId = 21) => new StorageModel({ dfId, dsId, storageName: "杭州颗粒云药房" });

/**
 * With no row the text to parse is "undefined", which throws, so a missing row fails the test
 * instead of passing as empty lines.
 */
const linesOf = (row: SqlRow | undefined) => JSON.parse(String(row?.["content"])) as Record<string, unknown>[];

describe("MakePrescriptionItemContent sequence numbers", () => {
  it("numbers prescriptions 1, 2, 3 … across the make page's life, also after a removal, and logs each", () => {
    const { provider, logic } = makePage();
    const made = [newItem(), newItem(), newItem()];
    provider.addAll(made);
    // The removed prescription held number 2. The next one gets 4, because numbers come from a
    // counter in the page's logic and not from the length of the list.
    provider.remove(made[1]!);
    made.push(newItem());
    expect(made.map((item) => item.seqNumber)).toEqual([1, 2, 3, 4]);
    expect(logic.lastSeqNumber).toBe(4);
    expect(log.events.filter((event) => String(event["content"]).startsWith("创建"))).toEqual(
      [1, 2, 3, 4].map((n) => ({ event: "prescription", content: `创建一个处方：“${n}”` })),
    );
  });

  it("makes every prescription the first away from a make page, and still logs it", () => {
    // No page is open, so the session is null and there is no shared counter to go on from.
    const made = [newItem(), newItem()];
    expect(made.map((item) => item.seqNumber)).toEqual([1, 1]);
    expect(log.events).toEqual([
      { event: "prescription", content: "创建一个处方：“1”" },
      { event: "prescription", content: "创建一个处方：“1”" },
    ]);
  });
});

describe("MakePrescriptionItemContent.id", () => {
  it("reads the clock once and keeps it; a given identification is the id", () => {
    const item = newItem();
    expect(item.identification).toBeNull();
    const first = item.id;
    expect(item.identification).toBe(first);
    // Moves the clock on by a minute; if the id were read from the clock again, it would differ
    // from the first one.
    vi.spyOn(Date, "now").mockReturnValue(first + 60_000);
    expect(item.id).toBe(first);
    expect(newItem(null, null, null, { identification: 42 }).id).toBe(42);
  });

  it("gives two prescriptions made in the same millisecond their own ids, so their drafts are two rows", async () => {
    // An hour ahead of the real clock lies beyond ids taken from it earlier, so the first id can
    // be expected to equal `now` exactly.
    const now = Date.now() + 3_600_000;
    vi.spyOn(Date, "now").mockReturnValue(now);
    const [first, second] = [newItem(), newItem()];
    expect(first.id).toBe(now);
    expect(second.id).not.toBe(first.id);
    // Both saves run at once for the same patient. With equal ids they would be meant for the same
    // draft row and one prescription would be lost.
    await Promise.all([first.dbData(7), second.dbData(7)]);
    const rows = await Drafts.queryPrescriptionWithCloud(7);
    expect(rows.map((row) => row["recipelId"]).sort()).toEqual([first.id, second.id].sort());
  });
});

describe("MakePrescriptionItemContent.dbData, cloud rows", () => {
  it.each([
    ["no storage logic", null, false],
    ["automatic conversion (agree type 1)", 1, false],
    ["weights typed by the doctor (agree type 2)", 2, true],
  ])("saves the herb lines, with the national weight only under %s", async (_case, agree, national) => {
    // Set before the page is opened, as the page takes over the storage logic at that moment.
    if (agree !== null) agreeType(agree);
    const { provider } = makePage();
    const lines = herbs();
    const item = withSettings(newItem(null, cloudStorage(103), lines));
    provider.add(item);
    await item.dbData(2001);
    const [row, ...more] = await Drafts.queryPrescriptionWithCloud(2001);
    expect(more).toEqual([]);
    expect(linesOf(row)).toEqual(lines.list.map((line) => line.toDb(national)));
    // Only the first line has a typed national weight, and it is kept only under agree type 2:
    // [3.3, undefined] there, [undefined, undefined] otherwise.
    expect(linesOf(row).map((line) => line["nk"])).toEqual([national ? 3.3 : undefined, undefined]);
  });

  it("fills every column of a cloud row, the ctmExt keys in their order", async () => {
    const { provider } = makePage();
    // Takes number 1 so that the prescription under test gets 2; the "sort" of 2 below then shows
    // that the sequence number is saved. This first one is not saved itself.
    provider.add(newItem());
    const storage = cloudStorage(103);
    const item = withSettings(newItem(null, storage, herbs()));
    provider.add(item);
    await item.dbData(2001);
    const [row] = await Drafts.queryPrescriptionWithCloud(2001);
    const { content: _lines, ctmExt, ...columns } = row!;
    // The storage columns stay null although the prescription has a storage; its ids are found in
    // ctmExt instead.
    expect(columns).toEqual({
      id: 1,
      recipelId: item.id,
      patientId: 2001,
      amount: 7,
      businessNumber: null,
      docAdvice: "ORAL",
      docAdviceName: "饭后温服",
      frequency: null,
      isDecoction: 1,
      isKorvel: null,
      medicalAdvice: "忌辛辣",
      medicineType: "CLOUD",
      modeId: 103,
      modeName: null,
      storageId: null,
      storageName: null,
      packageTypeName: null,
      remark: "孕妇慎用",
      isDocking: null,
      dockingId: null,
      antiepidemic: 1,
    });
    expect(linesOf(row)).toHaveLength(2);
    const ext = JSON.parse(String(ctmExt)) as Record<string, unknown>;
    // Comparing objects with toEqual ignores the order of keys, so the order is checked by itself.
    expect(Object.keys(ext)).toEqual(["sort", "ctmExt", "doctAdvice", "doctAdvice2", "dfId", "dsId"]);
    expect(ext).toEqual({
      sort: 2,
      ctmExt: item.recipelSetModel!.commitToJson(DosageFormType.granula),
      doctAdvice: item.recipelSetModel!.doctAdviceToJson(),
      doctAdvice2: { others: "忌辛辣", notesDoctor: "孕妇慎用" },
      dfId: 103,
      dsId: 21,
    });
  });

  it("saves a patent-medicine prescription's goods lines, not herb lines", async () => {
    const lines = goods();
    // Both kinds of lines are given on purpose: once there is a goods list, the goods are saved
    // and the herb lines are left out.
    const item = withSettings(newItem(null, cloudStorage(118, 41), herbs(), { editChineseListProvider: lines }));
    await item.dbData(2001);
    const [row] = await Drafts.queryPrescriptionWithCloud(2001);
    expect(linesOf(row)).toEqual(lines.list.map((line) => line.toDb()));
    expect([row?.["modeId"], row?.["medicineType"]]).toEqual([118, "CLOUD"]);
  });

  it("keeps a row without storage, settings or lines: no lines, 0 doses, no dosage form", async () => {
    const item = newItem();
    // Patient id 0 is an ordinary key here, so the row is stored and found under 0. Without a
    // storage the row still counts as a cloud one.
    await item.dbData(0);
    expect(await Drafts.queryPrescriptionWithCloud(0)).toMatchObject([
      { recipelId: item.id, patientId: 0, amount: 0, content: "[]", modeId: null, medicineType: "CLOUD" },
    ]);
  });
});

describe("MakePrescriptionItemContent.dbData, own-pharmacy rows", () => {
  const HERB_LINES = "herbs";
  const GOODS_LINES = "goods";

  // The last three values are the storage's dsId, the expected frequency and the expected
  // isDocking. The dockingId column keeps dsId as it is, while isDocking turns -1 into 0 and
  // leaves 12 and 0 alone. Only the herb row carries a frequency.
  it.each([
    ["HERB", PharmacyPrescriptionType.chineseMedicine, HERB_LINES, -1, "一日两次", 0],
    ["PATENT", PharmacyPrescriptionType.patentMedicine, GOODS_LINES, 12, null, 12],
    ["EQUIPMENT", PharmacyPrescriptionType.medicineEnuiment, GOODS_LINES, -1, null, 0],
    ["PROJECT", PharmacyPrescriptionType.medicineTreatment, GOODS_LINES, 0, null, 0],
    ["MALL", PharmacyPrescriptionType.mallProduct, GOODS_LINES, -1, null, 0],
  ] as const)(
    "fills every column of an own-pharmacy %s row",
    async (medicineType, type, kind, dsId, frequency, isDocking) => {
      // a herb prescription of the own pharmacy never keeps national weights, whatever the agreement
      agreeType(2);
      const { provider } = makePage();
      provider.add(newItem());
      // Each case gets both lists, so the saved content shows that the pharmacy type decides which
      // one is written.
      const [herbLines, goodsLines] = [herbs(), goods()];
      const item = withSettings(
        newItem(null, StorageModel.pharmacy(type.medicineType, { dsId }), herbLines, {
          editChineseListProvider: goodsLines,
          selPharmacyType: type,
        }),
      );
      provider.add(item);
      await item.dbData(2001);
      // Own-pharmacy rows must stay out of the cloud query, or a patient's drafts would be listed
      // on the wrong side.
      expect(await Drafts.queryPrescriptionWithCloud(2001)).toEqual([]);
      const [row, ...more] = await Drafts.queryPrescriptionWithPharmacy(2001);
      expect(more).toEqual([]);
      const { content, id: _rowNumber, ...columns } = row!;
      // The mode id "30" from the settings is stored as the number 30, and ctmExt holds nothing
      // but the sort.
      expect(columns).toEqual({
        recipelId: item.id,
        patientId: 2001,
        amount: 7,
        businessNumber: null,
        ctmExt: JSON.stringify({ sort: 2 }),
        docAdvice: "ORAL",
        docAdviceName: "饭后温服",
        frequency,
        isDecoction: 1,
        isKorvel: null,
        medicalAdvice: "忌辛辣",
        medicineType,
        modeId: 30,
        modeName: null,
        storageId: null,
        storageName: null,
        packageTypeName: null,
        remark: "孕妇慎用",
        isDocking,
        dockingId: dsId,
        antiepidemic: null,
      });
      expect(JSON.parse(String(content))).toEqual(
        kind === HERB_LINES
          ? herbLines.list.map((line) => line.toDb(false))
          : goodsLines.list.map((line) => line.toDb()),
      );
    },
  );

  // A mode id that cannot be read as a whole number is stored as null and does not stop the save.
  // Without settings the dose count falls back to 0.
  it.each([
    ["a mode id that is no whole number", settings({ pharmacyModeId: "代煎" })],
    ["no mode id", settings({ pharmacyModeId: null })],
    ["no settings (0 doses, still stored)", null],
  ])("keeps no modeId for %s", async (_case, set) => {
    const item = withSettings(
      newItem(null, StorageModel.pharmacy("HERB"), herbs(), {
        selPharmacyType: PharmacyPrescriptionType.chineseMedicine,
      }),
      set,
    );
    await item.dbData(2001);
    expect(await Drafts.queryPrescriptionWithPharmacy(2001)).toMatchObject([
      { recipelId: item.id, modeId: null, medicineType: "HERB", amount: set ? 7 : 0 },
    ]);
  });
});

describe("MakePrescriptionItemContent.dbData across saves", () => {
  it("starts a new row for another patient id and leaves the old patient's row", async () => {
    const item = withSettings(newItem(null, cloudStorage(103), herbs()));
    await item.dbData(0);
    const first = item.dbRecordModel;
    // Changes the weight between the two saves, so the rows can be told apart: the one for patient
    // 0 keeps 10, the one for 2001 gets 12.
    item.editListProvider!.list[0]!.tqWeight = 12;
    await item.dbData(2001);
    expect(item.dbRecordModel).not.toBe(first);
    expect(item.dbRecordModel?.patientId).toBe(2001);
    const [before] = await Drafts.queryPrescriptionWithCloud(0);
    const [after] = await Drafts.queryPrescriptionWithCloud(2001);
    // Both rows carry the same recipelId, so a draft is identified by prescription and patient
    // together.
    expect([before?.["recipelId"], after?.["recipelId"]]).toEqual([item.id, item.id]);
    expect([linesOf(before)[0]?.["k"], linesOf(after)[0]?.["k"]]).toEqual([10, 12]);
  });

  it("folds changes made during a running save into one more write with the latest lines", async () => {
    const item = withSettings(newItem(null, cloudStorage(103), herbs()));
    const line = item.editListProvider!.list[0]!;
    sql.hold();
    const saves = [item.dbData(2001)];
    // Waits until the first save stands at the gate; otherwise the changes below might come before
    // it rather than during it.
    await vi.waitFor(() => expect(sql.writes).toBe(1));
    // Three saves are asked for while the first is held. The saves for 12 and 13 have nothing left
    // to add once 14 is set, so at most one further write follows and it carries 14.
    for (const weight of [12, 13, 14]) {
      line.tqWeight = weight;
      saves.push(item.dbData(2001));
    }
    sql.release();
    // every caller hears back, also those whose save was folded into a later one
    await Promise.all(saves);
    expect(sql.writes).toBeLessThanOrEqual(2);
    const rows = await Drafts.queryPrescriptionWithCloud(2001);
    expect(rows.map((row) => linesOf(row)[0]?.["k"])).toEqual([14]);

    // the row's key is free again: the next change is written
    line.tqWeight = 15;
    // A key still marked as busy would swallow this change; finding 15 in the row shows that it
    // was given back.
    await item.dbData(2001);
    expect(linesOf((await Drafts.queryPrescriptionWithCloud(2001))[0])[0]?.["k"]).toBe(15);
  });

  it("frees the row's key when a save fails with an error of no database, so the next change is saved", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    // the file that opens at sign-in can't be had, nor on the save's try
    await Drafts.switchOwner(null);
    // One failure is for the open at sign-in and one for the save's own attempt; the open after
    // that works.
    sql.failOpens = 2;
    void Drafts.switchOwner({ tenant: "demo", accountId: 1002 });
    // Lets the sign-in's open fail first, so that the second failure is left for the save.
    await Drafts.database.catch(() => undefined);
    const item = withSettings(newItem(null, cloudStorage(103), herbs()));
    // The save resolves although it failed: the error goes to the log, and the caller has nothing
    // to catch.
    await expect(item.dbData(2001)).resolves.toBeUndefined();
    expect(log.catches).toEqual([expect.objectContaining({ catch: "MakePrescriptionItemContent.dbData" })]);
    expect(Drafts.savingKeys).toEqual([]);
    // The same prescription is saved again unchanged. It reaches the database because the failed
    // attempt neither kept the key nor counted as saved.
    await item.dbData(2001);
    expect(await Drafts.queryPrescriptionWithCloud(2001)).toMatchObject([{ recipelId: item.id, amount: 7 }]);
  });
});

describe("MakePrescriptionListProvider.remove with drafts", () => {
  it.each([
    ["when no save runs", false],
    ["also when a save of that row is still running", true],
  ])("deletes the removed prescription's row %s, and no other", async (_case, running) => {
    const { provider } = makePage();
    const [kept, removed] = [0, 1].map(() => withSettings(newItem(null, cloudStorage(103), herbs()))) as [
      MakePrescriptionItemContent,
      MakePrescriptionItemContent,
    ];
    provider.addAll([kept, removed]);
    await Promise.all([kept.dbData(2001), removed.dbData(2001)]);
    let saving: Promise<void> | null = null;
    if (running) {
      sql.hold();
      removed.editListProvider!.list[0]!.tqWeight = 12;
      saving = removed.dbData(2001);
      // Two writes come from the first saves and the third is the one now held, so the removal
      // below meets a running save.
      await vi.waitFor(() => expect(sql.writes).toBe(3));
    }
    provider.remove(removed);
    sql.release();
    await saving;
    // The removal is not awaited, so the test waits until no row key is busy before it reads the
    // table.
    await vi.waitFor(() => expect(Drafts.savingKeys).toEqual([]));
    // If the held save landed after the deletion, the removed prescription would come back as a
    // second row here.
    expect((await Drafts.queryPrescriptionWithCloud(2001)).map((row) => row["recipelId"])).toEqual([kept.id]);
  });
});
