import { ToastUtil } from "../../core/utils/toast_util";
import type { LocalImageFile } from "../../platform/camera";
import { Navigator } from "../../platform/navigation";
import { Services, remoteLogService } from "../../platform/services";
import {
  SqlError,
  sqlDatabaseService,
  type SqlDatabase,
  type SqlDatabaseOpener,
  type SqlRow,
  type SqlSchema,
  type SqlStatement,
  type SqlValue,
} from "../../platform/sqlite";
import { DIAGNOSE_DRAFT_COLUMNS, DbRecordDiagnoseModel } from "../model/db_record_diagnose_model";
import { DbRecordPrescriptionModel, PRESCRIPTION_DRAFT_COLUMNS } from "../model/db_record_prescription_model";
import { DraftImageFile, draftPhotoId, draftPhotoIds } from "./draft_photos";

export { DbRecordDiagnoseModel, DbRecordPrescriptionModel, DraftImageFile };

export const DRAFT_DATABASE_NAME = "DataBase.db";
export const DRAFT_DATABASE_VERSION = 4;

const CATCH_LABEL = "数据库 error";
export const MEMORY_ONLY_WARNING = "此浏览器无法长期保存草稿，关闭页面后草稿将丢失";

/** The tables of version 4, and where the files of versions 1 to 3 kept their drafts. */
export const DRAFT_SCHEMA: SqlSchema = {
  version: DRAFT_DATABASE_VERSION,
  tables: [
    "CREATE TABLE IF NOT EXISTS prescription3 (" +
      "id INTEGER PRIMARY KEY AUTOINCREMENT, recipelId INTEGER, patientId INTEGER, amount INTEGER NOT NULL, " +
      "businessNumber TEXT, content TEXT NOT NULL, ctmExt TEXT, docAdvice TEXT, docAdviceName TEXT, " +
      "frequency TEXT, isDecoction INTEGER, isKorvel INTEGER, medicalAdvice TEXT, medicineType TEXT, " +
      "modeId INTEGER, modeName TEXT, storageId INTEGER, storageName TEXT, packageTypeName TEXT, remark TEXT, " +
      "isDocking INTEGER, dockingId INTEGER, antiepidemic INTEGER)",
    "CREATE TABLE IF NOT EXISTS diagnose (" +
      "id INTEGER PRIMARY KEY, phone TEXT, name TEXT, age INTEGER, sex INTEGER, chiefComplaint TEXT, " +
      "diagnose TEXT, picPaths TEXT, netPicUrls TEXT, diagnoseType INTEGER, treatmentType INTEGER, " +
      "treatmentMoney REAL)",
    // the picked photos of the diagnose rows, by the ids their picPaths list
    "CREATE TABLE IF NOT EXISTS diagnosePhoto (id TEXT PRIMARY KEY, name TEXT, type TEXT, data BLOB NOT NULL)",
  ],
  upgrades: [
    {
      below: 2,
      addColumns: { table: "prescription3", columns: [{ name: "antiepidemic", type: "INTEGER DEFAULT 0" }] },
    },
    {
      below: 3,
      moveRows: {
        from: "prescription",
        to: "prescription3",
        // the old table's id was the prescription's; the row number is new
        renamed: { id: "recipelId" },
        fallbacks: { amount: 0, content: "[]" },
      },
    },
    {
      below: 4,
      addColumns: {
        table: "diagnose",
        columns: [
          { name: "diagnoseType", type: "INTEGER" },
          { name: "treatmentType", type: "INTEGER" },
          { name: "treatmentMoney", type: "REAL" },
        ],
      },
    },
  ],
};

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function logCatch(content: string) {
  Services.get(remoteLogService).logCatch({ catch: CATCH_LABEL, content });
}

/** A member of a row map as SQLite takes it; a value of another kind is a fault of the writer. */
function sqlValueOf(value: unknown, column: string): SqlValue {
  if (value === null || value === undefined) return null;
  if (typeof value === "string" || value instanceof Uint8Array) return value;
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value === "boolean") return value ? 1 : 0;
  throw new TypeError(`draft column ${column} holds a ${typeof value}`);
}

function valuesOf(row: Record<string, unknown>, columns: readonly string[]): SqlValue[] {
  return columns.map((column) => sqlValueOf(row[column], column));
}

const PRESCRIPTION_NAMES = PRESCRIPTION_DRAFT_COLUMNS.join(", ");
const PRESCRIPTION_MARKS = PRESCRIPTION_DRAFT_COLUMNS.map(() => "?").join(", ");
const PRESCRIPTION_SETS = PRESCRIPTION_DRAFT_COLUMNS.map((column) => `${column} = ?`).join(", ");
const DIAGNOSE_NAMES = DIAGNOSE_DRAFT_COLUMNS.join(", ");
const DIAGNOSE_MARKS = DIAGNOSE_DRAFT_COLUMNS.map(() => "?").join(", ");
const DIAGNOSE_SETS = DIAGNOSE_DRAFT_COLUMNS.map((column) => `${column} = ?`).join(", ");
const ROW_OF_PRESCRIPTION = "recipelId = ? AND patientId = ?";

/** The update of a prescription's row, then its insert when no row was there: one transaction. */
function saveStatements(row: DbRecordPrescriptionModel): SqlStatement[] {
  const values = valuesOf(row.toDb(), PRESCRIPTION_DRAFT_COLUMNS);
  return [
    {
      sql: `UPDATE prescription3 SET ${PRESCRIPTION_SETS} WHERE ${ROW_OF_PRESCRIPTION}`,
      bind: [...values, row.recipelId, row.patientId],
    },
    {
      sql: `INSERT INTO prescription3 (${PRESCRIPTION_NAMES}) SELECT ${PRESCRIPTION_MARKS} WHERE changes() = 0`,
      bind: values,
    },
  ];
}

interface LaneWaiter {
  resolve(): void;
  reject(error: unknown): void;
}

interface LaneWork {
  readonly run: () => Promise<unknown>;
  /** Whoever asked for it, or for work it took the place of. */
  readonly waiters: LaneWaiter[];
}

/**
 * The writes of one draft row run one at a time, in one lane per key. Work asked for while the
 * lane runs waits behind it; only the latest of what waits runs (a save reads the prescription
 * when it runs, a delete ends what came before), so a change during a save is written once more
 * after it, and a delete after a running save leaves no row.
 */
export class DraftLanes {
  private readonly lanes = new Map<string, { next: LaneWork | null }>();

  /** The keys with work in progress. */
  get keys(): string[] {
    return [...this.lanes.keys()];
  }

  /** Runs `run` in the key's lane; settles with it, or with the later work that took its place. */
  run(key: string, run: () => Promise<unknown>): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const waiter = { resolve, reject };
      const lane = this.lanes.get(key);
      if (lane !== undefined) {
        lane.next = { run, waiters: [...(lane.next?.waiters ?? []), waiter] };
        return;
      }
      const created = { next: { run, waiters: [waiter] } as LaneWork | null };
      this.lanes.set(key, created);
      void this.drain(key, created);
    });
  }

  private async drain(key: string, lane: { next: LaneWork | null }) {
    try {
      // what is asked for in the same moment goes as one
      await Promise.resolve();
      for (let work = lane.next; work !== null; work = lane.next) {
        lane.next = null;
        try {
          await work.run();
          for (const waiter of work.waiters) waiter.resolve();
        } catch (error) {
          for (const waiter of work.waiters) waiter.reject(error);
        }
      }
    } finally {
      // released whatever happened, or the row's every later save would wait for ever
      this.lanes.delete(key);
    }
  }
}

/** The lane of a prescription's draft row: recipel id, "_", patient id. */
function laneKey(recipelId: number | null, patientId: number | null): string {
  return `${recipelId}_${patientId}`;
}

const drafts = new DraftLanes();

interface OpenDatabase {
  readonly opener: SqlDatabaseOpener;
  readonly promise: Promise<SqlDatabase>;
  value: SqlDatabase | null;
  /** Photos whose bytes are in the store. */
  readonly storedPhotos: Set<string>;
}

let current: OpenDatabase | null = null;

/** What the doctor is told once while the app runs: a database opened anew does not tell it again. */
interface Notices {
  readonly opener: SqlDatabaseOpener;
  /** The memory-only warning has been shown. */
  warned: boolean;
  /** Pages (by their key) on which a failed write has been toasted. */
  readonly toastedPages: Set<number>;
}

let notices: Notices | null = null;

function noticesOf(opener: SqlDatabaseOpener): Notices {
  if (notices?.opener !== opener) notices = { opener, warned: false, toastedPages: new Set() };
  return notices;
}

/** Photos no diagnose row lists any more: what a deleted or rewritten draft left behind. */
async function removeUnlistedPhotos(database: SqlDatabase) {
  const listed = new Set(
    (await database.execute("SELECT picPaths FROM diagnose")).rows.flatMap((row) =>
      draftPhotoIds(typeof row["picPaths"] === "string" ? row["picPaths"] : null),
    ),
  );
  const stale = (await database.execute("SELECT id FROM diagnosePhoto")).rows
    .map((row) => String(row["id"]))
    .filter((id) => !listed.has(id));
  if (stale.length === 0) return;
  await database.transaction(stale.map((id) => ({ sql: "DELETE FROM diagnosePhoto WHERE id = ?", bind: [id] })));
}

async function openDatabase(opener: SqlDatabaseOpener): Promise<SqlDatabase> {
  const database = await opener.open({ name: DRAFT_DATABASE_NAME, schema: DRAFT_SCHEMA });
  for (const failure of database.opened.tableErrors) console.error("mero", `数据库表创建失败：${failure}`);
  try {
    await removeUnlistedPhotos(database);
  } catch (error) {
    if (!(error instanceof SqlError)) throw error;
    // the photos stay until the next start; the drafts open all the same
    console.warn("mero", "草稿图片清理失败", error.message);
  }
  return database;
}

/** The open database, opening it when there is none (or when the one there has ended). */
function opened(): OpenDatabase {
  const opener = Services.get(sqlDatabaseService);
  if (current !== null && current.opener === opener && (current.value === null || current.value.usable)) {
    return current;
  }
  const entry: OpenDatabase = {
    opener,
    promise: openDatabase(opener).then(
      (database) => {
        entry.value = database;
        return database;
      },
      (error: unknown) => {
        // the next use tries again
        if (current === entry) current = null;
        const text = `数据库打开失败：${errorText(error)}`;
        console.error("mero", text);
        logCatch(text);
        ToastUtil.show(text);
        throw error;
      },
    ),
    value: null,
    storedPhotos: new Set(),
  };
  // reported above; a use that never waits for it must not raise it again
  entry.promise.catch(() => undefined);
  current = entry;
  return entry;
}

/** The database of a read or a write, or null when it could not be opened (already reported). */
async function reachable(): Promise<{ entry: OpenDatabase; database: SqlDatabase } | null> {
  const entry = opened();
  try {
    return { entry, database: await entry.promise };
  } catch (error) {
    if (error instanceof SqlError) return null;
    throw error;
  }
}

async function read(sql: string, bind: readonly SqlValue[]): Promise<SqlRow[]> {
  const open = await reachable();
  if (open === null) return [];
  try {
    return (await open.database.execute(sql, bind)).rows;
  } catch (error) {
    if (!(error instanceof SqlError)) throw error;
    logCatch(`草稿读取失败：${error.message}`);
    return [];
  }
}

/** A write: its failure is logged and toasted once per page, and the next change tries again. */
async function write<T>(run: (database: SqlDatabase) => Promise<T>): Promise<T | null> {
  const open = await reachable();
  if (open === null) return null;
  const { entry, database } = open;
  const told = noticesOf(entry.opener);
  try {
    const result = await run(database);
    if (database.opened.storage === "memory" && !told.warned) {
      told.warned = true;
      ToastUtil.show(MEMORY_ONLY_WARNING);
    }
    return result;
  } catch (error) {
    if (!(error instanceof SqlError)) throw error;
    const text = `草稿保存失败：${error.message}`;
    console.error("mero", text);
    logCatch(text);
    const page = Navigator.current?.key ?? -1;
    if (!told.toastedPages.has(page)) {
      told.toastedPages.add(page);
      ToastUtil.show(text);
    }
    return null;
  }
}

/**
 * The local store of prescription drafts ("DataBase.db", version 4): `prescription3` holds one row
 * per prescription, `diagnose` one per patient, `diagnosePhoto` the picked photos of those rows.
 * Every operation opens the database first; a database failure is absorbed (writes give null,
 * queries an empty list), any other error reaches the caller.
 */
export class PrescriptionDbRecordController {
  /** Opens the draft database on first use and answers the same one after; a failed open is tried again on the next use. */
  static get database(): Promise<SqlDatabase> {
    return opened().promise;
  }

  /** Inserts the row (replacing one that conflicts); the new row number. */
  static insertPrescription(row: DbRecordPrescriptionModel): Promise<number | null> {
    return write(
      async (database) =>
        (
          await database.execute(
            `INSERT OR REPLACE INTO prescription3 (${PRESCRIPTION_NAMES}) VALUES (${PRESCRIPTION_MARKS})`,
            valuesOf(row.toDb(), PRESCRIPTION_DRAFT_COLUMNS),
          )
        ).lastInsertRowId,
    );
  }

  /** Updates the rows of the row's prescription and patient; how many changed. */
  static updatePrescription(row: DbRecordPrescriptionModel): Promise<number | null> {
    return write(
      async (database) =>
        (
          await database.execute(`UPDATE prescription3 SET ${PRESCRIPTION_SETS} WHERE ${ROW_OF_PRESCRIPTION}`, [
            ...valuesOf(row.toDb(), PRESCRIPTION_DRAFT_COLUMNS),
            row.recipelId,
            row.patientId,
          ])
        ).changes,
    );
  }

  /**
   * Updates the row of the prescription and patient, or inserts it when there is none, in one
   * transaction (one trip to the store); the rows written.
   */
  static savePrescription(row: DbRecordPrescriptionModel): Promise<number | null> {
    return write(async (database) => {
      const [updated, inserted] = await database.transaction(saveStatements(row));
      return (updated?.changes ?? 0) + (inserted?.changes ?? 0);
    });
  }

  /**
   * Saves a prescription's row in its lane (key: recipel id, "_", patient id): `fill` makes the row
   * when the save runs; a save asked for while one of the key runs is run once more after it.
   */
  static saveDraft(key: string, fill: () => DbRecordPrescriptionModel): Promise<void> {
    return drafts.run(key, () => PrescriptionDbRecordController.savePrescription(fill()));
  }

  /**
   * Deletes a prescription's row in the same lane as its saves: after a save that runs, in place
   * of one that waits, so the row can't come back.
   */
  static deleteDraft(recipelId: number, patientId: number): Promise<void> {
    return drafts.run(laneKey(recipelId, patientId), () =>
      PrescriptionDbRecordController.deletePrescription(recipelId, patientId),
    );
  }

  /** The keys whose draft save or delete is in progress. */
  static get savingKeys(): string[] {
    return drafts.keys;
  }

  static queryPrescription(row: DbRecordPrescriptionModel): Promise<SqlRow[]> {
    return read(`SELECT * FROM prescription3 WHERE ${ROW_OF_PRESCRIPTION}`, [row.recipelId, row.patientId]);
  }

  static queryPrescriptionWithCloud(patientId: number): Promise<SqlRow[]> {
    return read("SELECT * FROM prescription3 WHERE patientId = ? AND medicineType = ?", [patientId, "CLOUD"]);
  }

  static queryPrescriptionWithPharmacy(patientId: number): Promise<SqlRow[]> {
    return read("SELECT * FROM prescription3 WHERE patientId = ? AND medicineType != ?", [patientId, "CLOUD"]);
  }

  static deletePrescription(recipelId: number, patientId: number): Promise<number | null> {
    return write(
      async (database) =>
        (await database.execute(`DELETE FROM prescription3 WHERE ${ROW_OF_PRESCRIPTION}`, [recipelId, patientId]))
          .changes,
    );
  }

  static deletePrescriptionWithPatient(patientId: number): Promise<number | null> {
    return write(
      async (database) =>
        (await database.execute("DELETE FROM prescription3 WHERE patientId = ?", [patientId])).changes,
    );
  }

  /** Inserts the patient's row, replacing one with the same id; the row number. */
  static insertDiagnose(row: DbRecordDiagnoseModel): Promise<number | null> {
    return write(
      async (database) =>
        (
          await database.execute(
            `INSERT OR REPLACE INTO diagnose (${DIAGNOSE_NAMES}) VALUES (${DIAGNOSE_MARKS})`,
            valuesOf(row.toDb(), DIAGNOSE_DRAFT_COLUMNS),
          )
        ).lastInsertRowId,
    );
  }

  static updateDiagnose(row: DbRecordDiagnoseModel): Promise<number | null> {
    return write(
      async (database) =>
        (
          await database.execute(`UPDATE diagnose SET ${DIAGNOSE_SETS} WHERE id = ?`, [
            ...valuesOf(row.toDb(), DIAGNOSE_DRAFT_COLUMNS),
            row.id,
          ])
        ).changes,
    );
  }

  static queryDiagnose(patientId: number): Promise<SqlRow[]> {
    return read("SELECT * FROM diagnose WHERE id = ?", [patientId]);
  }

  static deleteDiagnose(patientId: number): Promise<number | null> {
    return write(
      async (database) => (await database.execute("DELETE FROM diagnose WHERE id = ?", [patientId])).changes,
    );
  }

  /**
   * Keeps the bytes of picked photos in the store and answers their ids, in order, for the
   * diagnose row's picPaths. A photo already kept is not read again; one that can't be read or
   * stored is left out (a failed write is reported as every write is).
   */
  static async storePhotos(files: readonly LocalImageFile[]): Promise<string[]> {
    const ids: string[] = [];
    for (const file of files) {
      const id = draftPhotoId(file);
      const entry = opened();
      if (entry.storedPhotos.has(id)) {
        ids.push(id);
        continue;
      }
      let blob: Blob;
      try {
        blob = await file.read();
      } catch (error) {
        console.warn("mero", "草稿图片读取失败", errorText(error));
        continue;
      }
      const bytes = new Uint8Array(await blob.arrayBuffer());
      const stored = await write(async (database) => {
        await database.execute("INSERT OR IGNORE INTO diagnosePhoto (id, name, type, data) VALUES (?, ?, ?, ?)", [
          id,
          file.name,
          blob.type,
          bytes,
        ]);
        return true;
      });
      if (stored === null) continue;
      entry.storedPhotos.add(id);
      ids.push(id);
    }
    return ids;
  }

  /** The photos a picPaths column lists, in its order; ids the store doesn't have are left out. */
  static async restorePhotos(picPaths: string | null | undefined): Promise<DraftImageFile[]> {
    const ids = draftPhotoIds(picPaths);
    if (ids.length === 0) return [];
    const rows = await read(
      `SELECT id, name, type, data FROM diagnosePhoto WHERE id IN (${ids.map(() => "?").join(", ")})`,
      ids,
    );
    const byId = new Map(rows.map((row) => [String(row["id"]), row]));
    const files: DraftImageFile[] = [];
    for (const id of ids) {
      const row = byId.get(id);
      const data = row?.["data"];
      if (row === undefined || !(data instanceof Uint8Array)) continue;
      const type = typeof row["type"] === "string" ? row["type"] : "";
      // bytes that came out of SQLite are never shared memory
      const blob = new Blob([data as Uint8Array<ArrayBuffer>], { type });
      files.push(new DraftImageFile(id, typeof row["name"] === "string" ? row["name"] : id, blob));
      current?.storedPhotos.add(id);
    }
    return files;
  }
}
