/*
 * Runs the draft store against in-memory SQLite files and checks what ends up in the tables, the
 * logs and the toasts. The store is reached through static members, so its owner and open file
 * outlive a single test; the setup before each test puts back the account, the log and the toasts.
 * A test that needs a database then installs an opener of its own, with `start`, `unreliable` or a
 * handmade one, before it first uses the store. Results are read back through the store's queries
 * or through `raw`, which shows the tables themselves. Saves that overlap are steered by holding a
 * transaction open and releasing it at a chosen point.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { LocalImageFile } from "../../../platform/camera";
import { Navigator, createMemoryHistory } from "../../../platform/navigation";
import { MemoryRemoteLog, Services, remoteLogService } from "../../../platform/services";
import {
  SqlError,
  sqlDatabaseService,
  type SqlDatabase,
  type SqlDatabaseOpener,
  type SqlOpenRequest,
  type SqlStatement,
  type SqlValue,
} from "../../../platform/sqlite";
import { MemorySqlDatabases, MemorySqlFiles } from "../../../platform/sqlite/memory_sql_database";
import { MemoryToast, toastService } from "../../../platform/toast";
import { MedicineInfoModel } from "../../../records/prescription/medicine_info_model";
import { StorageModel } from "../../../records/storage/storage_model";
import { MakePrescriptionItemContent, draftKey } from "../make_prescription_item_content";
import { MakePrescriptionListProvider } from "../make_prescription_list_provider";
import { MedicineEditListProvider } from "../../herb_editor/edit_lists/medicine_edit_list_provider";
import { draftDatabaseName, type DraftOwner } from "./draft_owner";
import {
  DbRecordDiagnoseModel,
  DbRecordPrescriptionModel,
  MEMORY_ONLY_WARNING,
  PrescriptionDbRecordController as Drafts,
} from "./prescription_db_record_controller";
import { nextTask } from "../../../test_tasks.test_support";

/** The account whose drafts the tests below read and write unless they say otherwise. */
const WANG: DraftOwner = { tenant: "demo", accountId: 1001 };
/**
 * Derived from the owner with the store's own function, so that a file seeded under this name is
 * the one the store opens for that account. For tenant demo and account 1001 it comes to
 * DataBase_demo_1001.db.
 */
const DRAFT_FILE = draftDatabaseName(WANG);

/**
 * Replaced before each test, so the exact lists that tests compare start out empty.
 */
let log: MemoryRemoteLog;
let toasts: MemoryToast;
let consoleError: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  log = Services.replace(remoteLogService, new MemoryRemoteLog());
  toasts = Services.replace(toastService, new MemoryToast());
  // Silenced because failing opens and writes are provoked on purpose; the spy is kept so that a
  // test can check the message that was printed.
  consoleError = vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "debug").mockImplementation(() => {});
  // Tests end under different owners or signed out, so each begins by going back to this account.
  // Assigning the account that is already current keeps its open file; a fresh database therefore
  // comes from the test replacing the database service, not from this call.
  void Drafts.switchOwner(WANG);
});

/** The app on a device whose files are `files`; each call is a start of the app. */
function start(files = new MemorySqlFiles(), persistent = true) {
  // Passing the same `files` to a second call plays a restart on the same device, while the
  // default gives a device with nothing stored. With `persistent` false the device has no private
  // file storage.
  return Services.replace(sqlDatabaseService, new MemorySqlDatabases({ files, persistent }));
}

/**
 * Waits for the store's database, so the first call also opens and upgrades the file. Unlike the
 * store's operations, which turn database errors into empty results, a failing statement here
 * rejects and fails the test.
 */
async function raw(sql: string, bind: SqlValue[] = []) {
  return (await (await Drafts.database).execute(sql, bind)).rows;
}

const columnsOf = (table: string) => raw('SELECT name, type, pk, "notnull" AS nn FROM pragma_table_info(?)', [table]);

/**
 * `fields` is spread last, so it overrides the defaults, even with null: `medicineType: null`
 * gives a row without a type, not a CLOUD one. Its values are loosely typed so that a test can put
 * in something a column cannot hold.
 */
function row(recipelId: number, patientId: number, fields: Partial<Record<string, unknown>> = {}) {
  return new DbRecordPrescriptionModel({ recipelId, patientId, amount: 7, medicineType: "CLOUD", ...fields });
}

/** Settles once `check` holds, looking again after every turn of the event loop. */
async function until(check: () => boolean) {
  // The check runs before the first wait, so a condition that already holds costs no turn. After
  // 201 turns without success it throws, which names the problem sooner than the test runner's
  // timeout would.
  for (let turn = 0; !check(); turn++) {
    if (turn > 200) throw new Error("never came true");
    await nextTask();
  }
}

describe("the draft file", () => {
  it("is the account's file at version 4 with the tables and columns of the drafts, in their order", async () => {
    start();
    const database = await Drafts.database;
    expect(database.opened).toMatchObject({ fromVersion: 0, version: 4, storage: "persistent" });
    expect(await database.getVersion()).toBe(4);
    // `amount` and `content` are the columns declared NOT NULL, which is why drafts from older
    // files that lack them must be given 0 and an empty list when they are moved here. The list is
    // compared whole, so a column added, renamed or moved fails the test.
    expect((await columnsOf("prescription3")).map((c) => [c["name"], c["type"], c["pk"], c["nn"]])).toEqual([
      ["id", "INTEGER", 1, 0],
      ["recipelId", "INTEGER", 0, 0],
      ["patientId", "INTEGER", 0, 0],
      ["amount", "INTEGER", 0, 1],
      ["businessNumber", "TEXT", 0, 0],
      ["content", "TEXT", 0, 1],
      ["ctmExt", "TEXT", 0, 0],
      ["docAdvice", "TEXT", 0, 0],
      ["docAdviceName", "TEXT", 0, 0],
      ["frequency", "TEXT", 0, 0],
      ["isDecoction", "INTEGER", 0, 0],
      ["isKorvel", "INTEGER", 0, 0],
      ["medicalAdvice", "TEXT", 0, 0],
      ["medicineType", "TEXT", 0, 0],
      ["modeId", "INTEGER", 0, 0],
      ["modeName", "TEXT", 0, 0],
      ["storageId", "INTEGER", 0, 0],
      ["storageName", "TEXT", 0, 0],
      ["packageTypeName", "TEXT", 0, 0],
      ["remark", "TEXT", 0, 0],
      ["isDocking", "INTEGER", 0, 0],
      ["dockingId", "INTEGER", 0, 0],
      ["antiepidemic", "INTEGER", 0, 0],
    ]);
    expect((await columnsOf("diagnose")).map((c) => `${String(c["name"])} ${String(c["type"])}`)).toEqual([
      "id INTEGER",
      "phone TEXT",
      "name TEXT",
      "age INTEGER",
      "sex INTEGER",
      "chiefComplaint TEXT",
      "diagnose TEXT",
      "picPaths TEXT",
      "netPicUrls TEXT",
      "diagnoseType INTEGER",
      "treatmentType INTEGER",
      "treatmentMoney REAL",
    ]);
    expect(await raw("SELECT 1 FROM sqlite_master WHERE name = 'diagnosePhoto'")).toHaveLength(1);
  });

  it("is opened once, and a second start opens the same file again without changing it", async () => {
    const files = new MemorySqlFiles();
    start(files);
    // `toBe` compares identity: two uses in a row must share one open database, not open the file
    // twice.
    expect(await Drafts.database).toBe(await Drafts.database);
    await Drafts.insertPrescription(row(11, 5));
    // The new service makes the store open the file anew, while the shared `files` carries the
    // stored data over. Starting from version 4 means there is nothing to upgrade, and the row
    // must still have its number 1.
    start(files);
    const again = await Drafts.database;
    expect(again.opened).toMatchObject({ fromVersion: 4, version: 4 });
    expect(await Drafts.queryPrescriptionWithCloud(5)).toMatchObject([{ id: 1, recipelId: 11, amount: 7 }]);
  });
});

// The shapes older versions of the app left: drafts in `prescription` under their own id (versions
// 1 and 2), the diagnose table without its last three columns (versions 1 to 3).
const OLD_PRESCRIPTION_COLUMNS =
  "patientId INTEGER, amount INTEGER, businessNumber TEXT, content TEXT, ctmExt TEXT, docAdvice TEXT, " +
  "docAdviceName TEXT, frequency TEXT, isDecoction INTEGER, isKorvel INTEGER, medicalAdvice TEXT, " +
  "medicineType TEXT, modeId INTEGER, modeName TEXT, storageId INTEGER, storageName TEXT, " +
  "packageTypeName TEXT, remark TEXT, isDocking INTEGER, dockingId INTEGER";
/**
 * Must keep exactly one closing parenthesis: a test below replaces the first one it finds to add a
 * column at the end of the table.
 */
const OLD_DIAGNOSE =
  "CREATE TABLE diagnose (id INTEGER PRIMARY KEY, phone TEXT, name TEXT, age INTEGER, sex INTEGER, " +
  "chiefComplaint TEXT, diagnose TEXT, picPaths TEXT, netPicUrls TEXT)";
/**
 * `amount` and `content` may be null here, unlike in a newly created file. A test cuts the last
 * column out by its exact text; if the spelling changes, the replacement finds nothing and the
 * column stays in.
 */
const PRESCRIPTION3_V3 =
  "CREATE TABLE prescription3 (id INTEGER PRIMARY KEY AUTOINCREMENT, recipelId INTEGER, " +
  `${OLD_PRESCRIPTION_COLUMNS}, antiepidemic INTEGER)`;
const OLD_DIAGNOSE_ROW: SqlStatement = {
  sql: "INSERT INTO diagnose (id, name, chiefComplaint) VALUES (?, ?, ?)",
  bind: [5, "张三", "咳嗽三天"],
};

/**
 * The second row has neither amount nor content, to show that such drafts survive the stricter new
 * table. The ids do not fit in 32 bits, so a move that narrowed them would show up in the
 * comparison.
 */
function oldDrafts(withAntiepidemic: boolean): (string | SqlStatement)[] {
  return [
    `CREATE TABLE prescription (id INTEGER PRIMARY KEY, ${OLD_PRESCRIPTION_COLUMNS}` +
      `${withAntiepidemic ? ", antiepidemic INTEGER DEFAULT 0" : ""})`,
    {
      sql: "INSERT INTO prescription (id, patientId, amount, content, medicineType) VALUES (?, ?, ?, ?, ?), (?, ?, ?, ?, ?)",
      bind: [1700000000001, 5, 7, '[{"i":1}]', "CLOUD", 1700000000002, 5, null, null, "HERB"],
    },
  ];
}

async function upgraded(version: number, statements: readonly (string | SqlStatement)[]) {
  const files = new MemorySqlFiles();
  await files.seed(DRAFT_FILE, [...statements, `PRAGMA user_version = ${version}`]);
  start(files);
  return Drafts.database;
}

describe("upgrading an older file", () => {
  it.each([
    ["1", 1, oldDrafts(false)],
    ["2", 2, oldDrafts(true)],
  ])(
    "version %s: every old draft moves to prescription3 under its id as recipelId, old table dropped, diagnose widened",
    async (_name, version, drafts) => {
      const database = await upgraded(version, [OLD_DIAGNOSE, OLD_DIAGNOSE_ROW, ...drafts]);
      expect(database.opened).toMatchObject({ fromVersion: version, version: 4, tableErrors: [] });
      // The old primary key becomes `recipelId`, and the new table numbers its rows itself: the
      // draft with id 1700000000001 becomes row 1, the next one row 2.
      expect(await raw("SELECT id, recipelId, patientId, amount, content, medicineType FROM prescription3")).toEqual([
        { id: 1, recipelId: 1700000000001, patientId: 5, amount: 7, content: '[{"i":1}]', medicineType: "CLOUD" },
        // a draft without settings or lines is kept with 0 doses, not dropped
        { id: 2, recipelId: 1700000000002, patientId: 5, amount: 0, content: "[]", medicineType: "HERB" },
      ]);
      expect(await raw("SELECT name FROM sqlite_master WHERE name = 'prescription'")).toEqual([]);
      // The old diagnose row must survive the widening with its texts intact and null in the
      // columns it never had.
      expect(await Drafts.queryDiagnose(5)).toEqual([
        expect.objectContaining({
          id: 5,
          name: "张三",
          chiefComplaint: "咳嗽三天",
          diagnoseType: null,
          treatmentMoney: null,
        }),
      ]);
      // Matters most for version 1, whose old table had no such column to bring along.
      expect((await columnsOf("prescription3")).map((c) => c["name"])).toContain("antiepidemic");
    },
  );

  // A version 1 file may already hold the newer table and have no `prescription` table at all, so
  // the upgrade cannot count on finding old drafts to move. The row that is there gets 0 in the
  // new column, not null.
  it("version 1 with prescription3: the antiepidemic column is added with 0 for the rows there", async () => {
    await upgraded(1, [
      OLD_DIAGNOSE,
      PRESCRIPTION3_V3.replace(", antiepidemic INTEGER", ""),
      {
        sql: "INSERT INTO prescription3 (recipelId, patientId, amount, content) VALUES (?, ?, ?, ?)",
        bind: [9, 5, 3, "[]"],
      },
    ]);
    expect(await raw("SELECT recipelId, antiepidemic FROM prescription3")).toEqual([{ recipelId: 9, antiepidemic: 0 }]);
  });

  // Row number 40 is chosen because copying the draft into a rebuilt table with fresh numbering
  // would turn it into 1. The new columns are expected at the end of the table, in this order.
  it("version 3 only gains the three diagnose columns; the drafts keep their row numbers", async () => {
    await upgraded(3, [
      OLD_DIAGNOSE,
      OLD_DIAGNOSE_ROW,
      PRESCRIPTION3_V3,
      {
        sql: "INSERT INTO prescription3 (id, recipelId, patientId, amount, content) VALUES (?, ?, ?, ?, ?)",
        bind: [40, 9, 5, 3, "[]"],
      },
    ]);
    expect(await raw("SELECT id, recipelId FROM prescription3")).toEqual([{ id: 40, recipelId: 9 }]);
    expect((await columnsOf("diagnose")).slice(-3).map((c) => c["name"])).toEqual([
      "diagnoseType",
      "treatmentType",
      "treatmentMoney",
    ]);
  });

  // SQLite rejects adding a column that exists, so an upgrade that does not look first would stop
  // at `treatmentType`. Finding `treatmentMoney` as well shows that it carried on with the
  // remaining columns.
  it("adds only the columns a file lacks (one already there breaks nothing)", async () => {
    await upgraded(3, [OLD_DIAGNOSE.replace(")", ", treatmentType INTEGER)"), PRESCRIPTION3_V3]);
    expect((await columnsOf("diagnose")).map((c) => c["name"]).filter((name) => name === "treatmentType")).toHaveLength(
      1,
    );
    expect((await columnsOf("diagnose")).map((c) => c["name"])).toContain("treatmentMoney");
  });
});

/** Opens real in-memory databases, but can refuse to open or fail writes while a test says so. */
class UnreliableOpener implements SqlDatabaseOpener {
  readonly memory = new MemorySqlDatabases();
  refuseOpen = false;
  failWrites = false;
  /**
   * Counts attempts, refused ones included, because it goes up before the refusal is thrown.
   */
  opens = 0;
  /** While set, every transaction waits for it (a save that is still running). */
  hold: Promise<void> | null = null;
  /**
   * Goes up before the hold is awaited, so a count of 1 tells a test that a save has begun while
   * nothing of it is written yet.
   */
  transactions = 0;

  async open(request: SqlOpenRequest): Promise<SqlDatabase> {
    this.opens++;
    if (this.refuseOpen) throw new SqlError("unable to open database file", 14);
    const inner = await this.memory.open(request);
    // Reads the flag at the time of each call, so a test can switch failures on and off on a
    // database that is already open. Opening and upgrading happen inside the inner opener and are
    // not touched by it.
    const fails = () => {
      if (this.failWrites) throw new SqlError("disk I/O error", 10);
    };
    return {
      opened: inner.opened,
      // Forwarded as a getter so that it follows the inner database; a plain property would freeze
      // the value it had at opening.
      get usable() {
        return inner.usable;
      },
      getVersion: () => inner.getVersion(),
      execute: async (sql, bind) => {
        // Whatever does not begin with SELECT counts as a write, so queries keep working while
        // writes fail.
        if (!/^\s*SELECT/i.test(sql)) fails();
        return inner.execute(sql, bind);
      },
      transaction: async (statements) => {
        this.transactions++;
        // The hold comes first and the failure check second, so `failWrites` counts as it stands
        // when the hold ends. Statements sent through `execute` do not wait, which lets a delete
        // issued on its own overtake a held save.
        if (this.hold) await this.hold;
        fails();
        return inner.transaction(statements);
      },
      close: () => inner.close(),
    };
  }

  dispose() {
    this.memory.dispose();
  }
}

function unreliable() {
  return Services.replace(sqlDatabaseService, new UnreliableOpener());
}

describe("failures", () => {
  it("an open that fails is logged, toasted and caught, absorbed by every operation, and tried again on the next use", async () => {
    const opener = unreliable();
    opener.refuseOpen = true;
    const text = "数据库打开失败：unable to open database file";
    // Asking for the database itself passes the error on to the caller. The operations below
    // absorb the same error instead: a query gives an empty list and an insert gives null.
    await expect(Drafts.database).rejects.toBeInstanceOf(SqlError);
    expect(consoleError).toHaveBeenCalledWith("mero", text);
    expect(log.catches).toEqual([{ catch: "数据库 error", content: text }]);
    expect(toasts.texts).toEqual([text]);
    expect(await Drafts.queryDiagnose(5)).toEqual([]);
    expect(await Drafts.insertPrescription(row(1, 5))).toBeNull();
    // One attempt for the direct use, one for the query and one for the insert: a failed open is
    // not remembered. Once opening works, the fourth attempt serves both later calls, so the count
    // stays at 4.
    expect(opener.opens).toBe(3);

    opener.refuseOpen = false;
    expect(await Drafts.insertPrescription(row(1, 5))).toBe(1);
    expect(await Drafts.queryPrescriptionWithCloud(5)).toHaveLength(1);
    expect(opener.opens).toBe(4);
  });

  it("a failed write is caught each time, toasted once per page, and the next change writes again", async () => {
    // Toasts for failed writes are limited per page, so the test needs real routes to move
    // between.
    Navigator.install(
      {
        home: () => null,
        routes: ["/makeDrugs", "/addDrugs"].map((name) => ({ name, page: () => null })),
        unknownRoute: { name: "/notFound", page: () => null },
        animate: false,
      },
      createMemoryHistory(),
    );
    const opener = unreliable();
    opener.failWrites = true;
    void Navigator.pushNamed("/makeDrugs");
    expect(await Drafts.savePrescription(row(1, 5))).toBeNull();
    expect(await Drafts.updateDiagnose(new DbRecordDiagnoseModel({ id: 5 }))).toBeNull();
    const text = "草稿保存失败：disk I/O error";
    expect(log.catches).toEqual([
      { catch: "数据库 error", content: text },
      { catch: "数据库 error", content: text },
    ]);
    // Two writes failed on the same page: both are in the log, yet the user was told once. Moving
    // to another page below allows the message once more.
    expect(toasts.texts).toEqual([text]);

    void Navigator.pushNamed("/addDrugs");
    await Drafts.savePrescription(row(1, 5));
    expect(toasts.texts).toEqual([text, text]);

    opener.failWrites = false;
    // The insert gets row number 1 because the earlier attempts threw before they reached the
    // inner database and left nothing behind.
    expect(await Drafts.savePrescription(row(1, 5))).toBe(1);
    expect(await Drafts.queryPrescriptionWithCloud(5)).toHaveLength(1);
  });

  it("without private file storage, keeps drafts in memory and warns once, however many saves", async () => {
    start(new MemorySqlFiles(), false);
    await Drafts.savePrescription(row(1, 5));
    await Drafts.savePrescription(row(1, 5, { amount: 3 }));
    // Compared after two saves, so a warning repeated for each save would fail here. The drafts
    // still work for as long as the app runs: the second save changed the amount from 7 to 3.
    expect(toasts.texts).toEqual([MEMORY_ONLY_WARNING]);
    expect(await Drafts.queryPrescriptionWithCloud(5)).toMatchObject([{ amount: 3 }]);
  });

  // Database errors are absorbed and reported, but this one comes from a value that cannot be
  // bound to a column, which is a mistake in the calling code. Swallowing it would hide the
  // mistake, so it must reject.
  it("a writer's fault that is no database error reaches the caller", async () => {
    start();
    const broken = row(1, 5, { remark: { not: "a column value" } as unknown as string });
    await expect(Drafts.savePrescription(broken)).rejects.toBeInstanceOf(TypeError);
  });
});

describe("operations", () => {
  it("keeps own-pharmacy rows apart from cloud rows, and a patient-0 draft apart from the created patient's", async () => {
    start();
    await Drafts.insertPrescription(row(1, 0));
    await Drafts.insertPrescription(row(1, 5));
    await Drafts.insertPrescription(row(2, 5, { medicineType: "HERB" }));
    await Drafts.insertPrescription(row(3, 5, { medicineType: "" }));
    await Drafts.insertPrescription(row(4, 5, { medicineType: null }));
    // CLOUD counts as cloud, while HERB and an empty type count as own pharmacy. A null type shows
    // up in neither list.
    expect((await Drafts.queryPrescriptionWithCloud(5)).map((r) => r["recipelId"])).toEqual([1]);
    expect((await Drafts.queryPrescriptionWithPharmacy(5)).map((r) => r["recipelId"])).toEqual([2, 3]);
    expect(await Drafts.queryPrescription(row(1, 0))).toHaveLength(1);
    expect(await Drafts.deletePrescription(1, 5)).toBe(1);
    // Deletes by patient whatever the type: after prescription 1 is gone, rows 2, 3 and 4 remain,
    // so the count is 3 and includes the row that neither list shows. The draft of patient 0 is
    // left alone.
    expect(await Drafts.deletePrescriptionWithPatient(5)).toBe(3);
    expect(await Drafts.queryPrescriptionWithCloud(0)).toHaveLength(1);
  });

  it("saves a row by updating the prescription's row when there is one, inserting it when not", async () => {
    start();
    expect(await Drafts.savePrescription(row(1, 5, { amount: 3 }))).toBe(1);
    expect(await Drafts.savePrescription(row(1, 5, { amount: 4 }))).toBe(1);
    // The array must match in length too, so a second insert would fail here as much as a lost
    // amount. The row keeps its number while the amount goes from 3 to 4.
    expect(await Drafts.queryPrescriptionWithCloud(5)).toMatchObject([{ id: 1, amount: 4 }]);
  });

  // The amount column refuses null, so a prescription whose settings were never filled in must be
  // written with 0 or it could not be saved.
  it("stores a row without settings with 0 doses", async () => {
    start();
    const lines = new MedicineEditListProvider(null);
    lines.reset([MedicineInfoModel.fromJson({ mid: 1001, title: "黄芪", tqWeight: 10 })], false);
    const item = new MakePrescriptionItemContent(null, new StorageModel({ dfId: 103, dsId: 21 }), lines);
    await item.dbData(0);
    expect(await Drafts.queryPrescriptionWithCloud(0)).toMatchObject([{ recipelId: item.id, amount: 0 }]);
  });

  it("row records: columns no draft sets stay null; a diagnose row reads whole numbers from texts and empty texts for nulls", () => {
    // Values are passed in for columns that drafts do not use, to show that `toDb` writes null for
    // them regardless. The amount and the content, left out here, fall back to values their NOT
    // NULL columns accept.
    const prescription = new DbRecordPrescriptionModel({ recipelId: 1, storageId: 5, modeName: "x", isKorvel: 1 });
    expect(prescription.toDb()).toMatchObject({
      storageId: null,
      modeName: null,
      isKorvel: null,
      amount: 0,
      content: "[]",
    });
    // Mixes the shapes a value may arrive in. Whole-number fields take "5" as 5 and cut 3.7 to 3,
    // while money keeps its fraction, so "12.5" becomes 12.5. A null diagnose or picture list
    // becomes an empty text, but a null phone stays null.
    const diagnose = DbRecordDiagnoseModel.fromJson({
      id: "5",
      age: 3.7,
      phone: null,
      chiefComplaint: "咳嗽",
      diagnose: null,
      picPaths: null,
      netPicUrls: null,
      diagnoseType: "2",
      treatmentMoney: "12.5",
    });
    expect(diagnose.toDb()).toEqual({
      id: 5,
      phone: null,
      name: null,
      age: 3,
      sex: null,
      chiefComplaint: "咳嗽",
      diagnose: "",
      picPaths: "",
      netPicUrls: "",
      diagnoseType: 2,
      treatmentType: null,
      treatmentMoney: 12.5,
    });
  });

  // The second row replaces the first entirely and is not merged into it: the name is null
  // afterwards. A caller must therefore pass the complete row, or the fields it leaves out are
  // lost.
  it("inserting a diagnose row for an id that has one replaces it", async () => {
    start();
    await Drafts.insertDiagnose(new DbRecordDiagnoseModel({ id: 5, name: "张三", treatmentMoney: 10 }));
    await Drafts.insertDiagnose(new DbRecordDiagnoseModel({ id: 5, diagnose: "感冒" }));
    expect(await Drafts.queryDiagnose(5)).toEqual([expect.objectContaining({ id: 5, name: null, diagnose: "感冒" })]);
  });
});

describe("draft saves of one row", () => {
  /** A save that stays running until `release` is called. */
  function held(opener: UnreliableOpener) {
    // Assigned inside the promise's executor, which runs at once, so it is set before the function
    // returns. The assertion tells the compiler as much.
    let release!: () => void;
    opener.hold = new Promise<void>((resolve) => (release = resolve));
    // The hold is cleared before the promise resolves, so the saves that follow the released one
    // run through without stopping.
    return () => {
      opener.hold = null;
      release();
    };
  }

  it("a change during a running save is written once more after it, however many changes came", async () => {
    const opener = unreliable();
    // The file is opened before the hold is set, so that the hold stops the save and not something
    // that belongs to opening.
    await Drafts.database;
    let doses = 1;
    let fills = 0;
    const fill = () => {
      fills++;
      return row(1, 5, { amount: doses });
    };
    const release = held(opener);
    const first = Drafts.saveDraft(draftKey(1, 5), fill);
    await until(() => opener.transactions === 1);
    // The row is built when a save runs, not when it is asked for. These three requests arrive
    // while the first save is held, so they share one later save, which reads the newest value, 4.
    const later = [2, 3, 4].map((next) => {
      doses = next;
      return Drafts.saveDraft(draftKey(1, 5), fill);
    });
    // The key joins the prescription and patient ids, and it is listed once even though four saves
    // were asked for.
    expect(Drafts.savingKeys).toEqual(["1_5"]);
    release();
    await Promise.all([first, ...later]);
    // One row was built for the first save and one for the three later changes together; a save
    // per request would make it 4.
    expect(fills).toBe(2);
    expect(Drafts.savingKeys).toEqual([]);
    expect(await Drafts.queryPrescriptionWithCloud(5)).toMatchObject([{ amount: 4 }]);
  });

  it("releases the key after a save that failed, so the next change saves", async () => {
    start();
    const failed = Drafts.saveDraft(draftKey(1, 5), () => {
      throw new TypeError("no row");
    });
    await expect(failed).rejects.toBeInstanceOf(TypeError);
    // A key left behind by the error would look like a save still running, and later changes to
    // that draft would wait for it without end.
    expect(Drafts.savingKeys).toEqual([]);
    await Drafts.saveDraft(draftKey(1, 5), () => row(1, 5));
    expect(await Drafts.queryPrescriptionWithCloud(5)).toHaveLength(1);
  });

  it("a delete asked for while the row's save runs comes after it, and takes the place of a waiting save", async () => {
    const opener = unreliable();
    await Drafts.database;
    let fills = 0;
    const fill = () => {
      fills++;
      return row(1, 5);
    };
    const release = held(opener);
    const saving = Drafts.saveDraft(draftKey(1, 5), fill);
    await until(() => opener.transactions === 1);
    const waiting = Drafts.saveDraft(draftKey(1, 5), fill);
    const deleting = Drafts.deleteDraft(1, 5);
    release();
    await Promise.all([saving, waiting, deleting]);
    // The running save built its row; the waiting one was displaced by the delete and never did.
    // Its promise must still settle, or the line above would hang. The delete then removes what
    // the running save wrote.
    expect(fills).toBe(1);
    expect(await Drafts.queryPrescriptionWithCloud(5)).toEqual([]);
  });

  it("removing a prescription from the page while its draft is being saved, with a change waiting, leaves no row", async () => {
    const opener = unreliable();
    await Drafts.database;
    const provider = new MakePrescriptionListProvider();
    const item = new MakePrescriptionItemContent(null, new StorageModel({ dfId: 103, dsId: 21 }));
    provider.add(item);
    const release = held(opener);
    const saving = item.dbData(5);
    await until(() => opener.transactions === 1);
    const changed = item.dbData(5);
    // Starts the delete but hands back no promise, so the test later waits for the list of saving
    // keys to become empty before it looks at the table.
    provider.remove(item);
    // a delete outside the row's lane would be done by now, before both saves
    await nextTask();
    release();
    await Promise.all([saving, changed]);
    await until(() => Drafts.savingKeys.length === 0);
    expect(await Drafts.queryPrescriptionWithCloud(5)).toEqual([]);
  });
});

/** A photo as the picker hands it over. */
class PickedPhoto implements LocalImageFile {
  constructor(
    readonly name: string,
    private readonly bytes: number[],
  ) {}

  get path() {
    return this.name;
  }

  /**
   * Made of the name and the byte count, for instance a.jpg:1 for a one-byte picture, so test
   * photos that are meant to differ need another name or length.
   */
  get identity() {
    return `${this.name}:${this.bytes.length}`;
  }

  readonly displayUrl = "";

  async exists() {
    return true;
  }

  /**
   * The type is set on the blob so that the test can check that it comes back from the database
   * along with the bytes.
   */
  async read() {
    return new Blob([new Uint8Array(this.bytes)], { type: "image/jpeg" });
  }
}

describe("draft photos", () => {
  it("keeps picked photos as blobs by id and gives them back in the order picPaths lists them", async () => {
    const files = new MemorySqlFiles();
    start(files);
    const tongue = new PickedPhoto("舌象.jpg", [1, 2, 3]);
    const pulse = new PickedPhoto("脉案.jpg", [9, 8]);
    // The same photo is passed twice: it gets the same id both times and is stored once, so three
    // inputs give two rows. The ids must not carry the file name either.
    const ids = await Drafts.storePhotos([tongue, pulse, tongue]);
    expect(ids[0]).toBe(ids[2]);
    expect(ids.join(",")).not.toContain("舌象");
    expect(await raw("SELECT COUNT(*) AS n FROM diagnosePhoto")).toEqual([{ n: 2 }]);
    // Listed in the reverse of the order they were stored in, so that restoring by storage order
    // would be noticed.
    await Drafts.insertDiagnose(new DbRecordDiagnoseModel({ id: 5, picPaths: `${ids[1]},${ids[0]}` }));

    // Restarting forces the photos to be read from the file and not from anything still held in
    // memory.
    start(files);
    const [row5] = await Drafts.queryDiagnose(5);
    // An id with no stored photo is skipped: three ids go in and two photos come out, with no gap
    // or error.
    const restored = await Drafts.restorePhotos(`${String(row5!["picPaths"])},p-unknown`);
    expect(restored.map((photo) => [photo.id, photo.name])).toEqual([
      [ids[1], "脉案.jpg"],
      [ids[0], "舌象.jpg"],
    ]);
    const bytes = new Uint8Array(await (await restored[1]!.read()).arrayBuffer());
    expect([...bytes]).toEqual([1, 2, 3]);
    expect((await restored[1]!.read()).type).toBe("image/jpeg");
  });

  it("drops at the next start the photos no diagnose row lists any more", async () => {
    const files = new MemorySqlFiles();
    start(files);
    const [kept, dropped] = await Drafts.storePhotos([new PickedPhoto("a.jpg", [1]), new PickedPhoto("b.jpg", [2])]);
    await Drafts.insertDiagnose(new DbRecordDiagnoseModel({ id: 5, picPaths: kept! }));
    // The clean-up happens when the file is opened, so a restart is needed to see it. Until then a
    // photo that no row lists yet stays stored, which leaves time to save the row that refers to
    // it.
    start(files);
    expect((await raw("SELECT id FROM diagnosePhoto")).map((r) => r["id"])).toEqual([kept]);
    expect(await Drafts.restorePhotos(dropped)).toEqual([]);
  });
});

describe("drafts kept per account", () => {
  const HAN: DraftOwner = { tenant: "demo", accountId: 1003 };
  // The contents besides id and name are fixed, so tests tell patients apart by name. Several
  // tests give two accounts the same id on purpose, so that nothing but the separate files keeps
  // the drafts apart.
  const patient = (id: number, name: string) =>
    new DbRecordDiagnoseModel({ id, name, phone: "13800138000", chiefComplaint: "纳差一周" });

  it("two accounts on one device: each finds only its own drafts, and finds them again when it signs in anew", async () => {
    const files = new MemorySqlFiles();
    start(files);
    await Drafts.switchOwner(WANG);
    await Drafts.insertDiagnose(patient(0, "林晓"));
    await Drafts.savePrescription(row(11, 0));

    await Drafts.switchOwner(HAN);
    expect(await Drafts.queryDiagnose(0)).toEqual([]);
    expect(await Drafts.queryPrescriptionWithCloud(0)).toEqual([]);
    await Drafts.insertDiagnose(patient(0, "周敏"));

    // Signing out in between shows that an account finds its drafts again after a real absence,
    // not just after a direct switch.
    await Drafts.switchOwner(null);
    await Drafts.switchOwner(WANG);
    expect((await Drafts.queryDiagnose(0)).map((r) => r["name"])).toEqual(["林晓"]);
    expect((await Drafts.queryPrescriptionWithCloud(0)).map((r) => r["recipelId"])).toEqual([11]);
    await Drafts.switchOwner(HAN);
    expect((await Drafts.queryDiagnose(0)).map((r) => r["name"])).toEqual(["周敏"]);
    // one file per account, named by tenant code and account id only
    expect([...files.byName.keys()].sort()).toEqual(["DataBase_demo_1001.db", "DataBase_demo_1003.db"]);
  });

  it("two tenants whose patient ids coincide: the same patient id is another patient in each", async () => {
    start();
    // The account ids are equal as well, so the tenant is the one thing that can separate the two
    // files.
    const west: DraftOwner = { tenant: "demo", accountId: 7 };
    const east: DraftOwner = { tenant: "hewei", accountId: 7 };
    await Drafts.switchOwner(west);
    await Drafts.insertDiagnose(patient(5, "赵雅琴"));
    await Drafts.savePrescription(row(21, 5));
    await Drafts.switchOwner(east);
    expect(await Drafts.queryDiagnose(5)).toEqual([]);
    expect(await Drafts.queryPrescriptionWithCloud(5)).toEqual([]);
    await Drafts.insertDiagnose(patient(5, "钱进"));
    // No prescription was saved under this tenant, so nothing is deleted; a count of 1 would mean
    // the delete had reached the other tenant's row.
    expect(await Drafts.deletePrescriptionWithPatient(5)).toBe(0);
    await Drafts.switchOwner(west);
    expect((await Drafts.queryDiagnose(5)).map((r) => r["name"])).toEqual(["赵雅琴"]);
    expect(await Drafts.queryPrescriptionWithCloud(5)).toHaveLength(1);
  });

  it("signed out, nothing is read or stored and nothing is told: there is no file to open", async () => {
    const files = new MemorySqlFiles();
    start(files);
    await Drafts.switchOwner(null);
    // Asking for the database rejects, but the operations below return null or an empty list as
    // they do after a failure, with one difference: being signed out is no fault, so neither a
    // toast nor a log entry may appear.
    await expect(Drafts.database).rejects.toThrow("未登录");
    expect(await Drafts.insertDiagnose(patient(0, "林晓"))).toBeNull();
    expect(await Drafts.savePrescription(row(1, 0))).toBeNull();
    await Drafts.saveDraft(draftKey(1, 0), () => row(1, 0));
    expect(await Drafts.queryDiagnose(0)).toEqual([]);
    expect(files.byName.size).toBe(0);
    expect(toasts.texts).toEqual([]);
    expect(log.catches).toEqual([]);
  });

  it("a save asked for before the account leaves is written to that account's file, though it runs after", async () => {
    const opener = unreliable();
    await Drafts.database;
    let release!: () => void;
    opener.hold = new Promise<void>((resolve) => (release = resolve));
    const running = Drafts.saveDraft(draftKey(1, 0), () => row(1, 0, { amount: 3 }));
    await until(() => opener.transactions === 1);
    // a change made meanwhile waits in the row's lane
    const waiting = Drafts.saveDraft(draftKey(1, 0), () => row(1, 0, { amount: 4 }));
    // Not awaited here, because the first save cannot end before the release below. The second
    // save has not begun either, so it runs after the account has changed and must still use the
    // account it was asked under.
    const left = Drafts.switchOwner(HAN);
    opener.hold = null;
    release();
    await Promise.all([running, waiting, left]);
    expect(await Drafts.queryPrescriptionWithCloud(0)).toEqual([]);
    await Drafts.switchOwner(WANG);
    // The amount is 4, so the waiting change was written too, and not just the save that was
    // already running.
    expect(await Drafts.queryPrescriptionWithCloud(0)).toMatchObject([{ recipelId: 1, amount: 4 }]);
  });

  it("work kept on a session that has left is dropped: it never reaches the next account", async () => {
    start();
    // Taken while the first account is current and passed on explicitly below, as work that spans
    // several steps would do. Here the write is asked for after the account has left and was not
    // announced beforehand, so it is refused with null.
    const wang = Drafts.session;
    await Drafts.switchOwner(HAN);
    expect(wang.isCurrent).toBe(false);
    expect(await Drafts.insertDiagnose(patient(0, "林晓"), wang)).toBeNull();
    expect(await Drafts.queryDiagnose(0)).toEqual([]);
    expect(Drafts.session.isCurrent).toBe(true);
  });

  it("a session keeps its file open until the work handed to it is done", async () => {
    start();
    const wang = Drafts.session;
    let finish!: () => void;
    // Keeps the work unfinished until `finish` is called, so its insert is asked for after the
    // switch has begun. Because the work was handed to `track` beforehand, the leaving session
    // still accepts the write, unlike in the test above.
    const step = new Promise<void>((resolve) => (finish = resolve));
    // work in steps: a later write of it comes after the account started to leave
    const work = wang.track(step.then(() => Drafts.insertDiagnose(patient(5, "林晓"), wang)));
    const left = Drafts.switchOwner(HAN);
    finish();
    expect(await work).toBe(5);
    await left;
    await Drafts.switchOwner(WANG);
    expect(await Drafts.queryDiagnose(5)).toHaveLength(1);
  });

  it("the pages' leave hooks save into the leaving account before the next one's file opens", async () => {
    start();
    await Drafts.database;
    const saved: string[] = [];
    // While the hook runs, the owner is still the leaving one, so a plain insert without a session
    // goes to the right file. Its promise is not awaited, so the switch itself has to wait for the
    // write. Both accounts have the same tenant; the queries below show whose file got the row.
    const stop = Drafts.onLeave(() => {
      saved.push(Drafts.owner?.tenant ?? "none");
      void Drafts.insertDiagnose(patient(0, "林晓"));
    });
    await Drafts.switchOwner(HAN);
    // Removes the hook, so the later switches do not run it and `saved` keeps its single entry.
    // Left in place, it would also run in the tests that follow, as the store is shared.
    stop();
    await Drafts.switchOwner(WANG);
    expect(saved).toEqual(["demo"]);
    expect(await Drafts.queryDiagnose(0)).toHaveLength(1);
    await Drafts.switchOwner(HAN);
    expect(await Drafts.queryDiagnose(0)).toEqual([]);
  });

  it("closes the leaving account's file before it opens the next one's, and keeps the file of an account assigned again", async () => {
    const steps: string[] = [];
    const memory = new MemorySqlDatabases();
    Services.replace(sqlDatabaseService, {
      async open(request: SqlOpenRequest) {
        steps.push(`open ${request.name}`);
        const inner = await memory.open(request);
        // Everything except `close` is inherited from the real database through the prototype, so
        // the wrapper just adds the record of when the file is closed.
        return Object.assign(Object.create(inner) as SqlDatabase, {
          close: async () => {
            steps.push(`close ${request.name}`);
            await inner.close();
          },
        });
      },
      dispose: () => memory.dispose(),
    });
    await Drafts.database;
    // The copy is a different object with the same values, so owners must be compared by tenant
    // and account id. Comparing references would close and reopen the file, and both steps would
    // show in the list.
    await Drafts.switchOwner({ ...WANG });
    await Drafts.switchOwner(HAN);
    await Drafts.database;
    expect(steps).toEqual(["open DataBase_demo_1001.db", "close DataBase_demo_1001.db", "open DataBase_demo_1003.db"]);
  });

  it("the one file of the versions before is removed when an account opens its own, and none of its rows reaches anyone", async () => {
    const files = new MemorySqlFiles();
    // The shared file kept no account with its rows: this one belongs to patient 0, an id that
    // every account uses for a patient not yet created. Handing it to whoever signs in first could
    // show one account's patient to another.
    await files.seed("DataBase.db", [
      OLD_DIAGNOSE,
      { sql: "INSERT INTO diagnose (id, name, chiefComplaint) VALUES (?, ?, ?)", bind: [0, "林晓", "失眠多梦"] },
      "PRAGMA user_version = 3",
    ]);
    start(files);
    expect(await Drafts.queryDiagnose(0)).toEqual([]);
    expect(files.byName.has("DataBase.db")).toBe(false);
    // The removal is logged as an event and not as an error, and it is already done when the first
    // account's file has opened, before the second account signs in.
    expect(log.events).toEqual([{ event: "prescription", content: "旧版草稿库无法分属账号，已删除" }]);
    await Drafts.switchOwner(HAN);
    expect(await Drafts.queryDiagnose(0)).toEqual([]);
  });
});
