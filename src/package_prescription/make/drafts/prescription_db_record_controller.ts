import type { UserInfoModel } from "../../../core/model/user_info";
import type { LocalImageFile } from "../../../platform/camera";
import { Services, remoteLogService } from "../../../platform/services";
import {
  SqlError,
  type SqlDatabase,
  type SqlDatabaseOpener,
  type SqlRow,
  type SqlSchema,
  type SqlStatement,
  type SqlValue,
} from "../../../platform/sqlite";
import { DIAGNOSE_DRAFT_COLUMNS, DbRecordDiagnoseModel } from "../../../records/prescription/db_record_diagnose_model";
import { DbRecordPrescriptionModel, PRESCRIPTION_DRAFT_COLUMNS } from "../../../records/prescription/db_record_prescription_model";
import { draftDatabaseName, draftOwnerOf, type DraftOwner } from "./draft_owner";
import { DraftImageFile, draftPhotoId, draftPhotoIds } from "./draft_photos";
import {
  currentDraftOwner,
  currentDraftSession,
  onDraftOwnerLeaving,
  switchDraftOwner,
  type DraftSession,
} from "./draft_session";

export { DbRecordDiagnoseModel, DbRecordPrescriptionModel, DraftImageFile };
export type { DraftOwner, DraftSession };
export { MEMORY_ONLY_WARNING, NO_DRAFT_OWNER } from "./draft_session";

/**
 * The one draft file of the versions that kept every account's drafts together. Its rows name no
 * account, so no account can be given them: it is removed, never read.
 */
export const LEGACY_DRAFT_DATABASE_NAME = "DataBase.db";
export const DRAFT_DATABASE_VERSION = 4;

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

const DIAGNOSE_UPSERT = [
  `UPDATE diagnose SET ${DIAGNOSE_SETS} WHERE id = ?`,
  `INSERT INTO diagnose (${DIAGNOSE_NAMES}) SELECT ${DIAGNOSE_MARKS} WHERE changes() = 0`,
] as const;

/** The lane of a prescription's draft row: recipel id, "_", patient id. */
function laneKey(recipelId: number | null, patientId: number | null): string {
  return `${recipelId}_${patientId}`;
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

/** Opens the owner's draft file: its tables made or upgraded, photos no row lists removed. */
export async function openDraftDatabase(opener: SqlDatabaseOpener, owner: DraftOwner): Promise<SqlDatabase> {
  const database = await opener.open({
    name: draftDatabaseName(owner),
    schema: DRAFT_SCHEMA,
    discard: [LEGACY_DRAFT_DATABASE_NAME],
  });
  for (const failure of database.opened.tableErrors) console.error("mero", `数据库表创建失败：${failure}`);
  if (database.opened.discarded.length > 0) {
    Services.get(remoteLogService).logEvent({ event: "prescription", content: "旧版草稿库无法分属账号，已删除" });
  }
  try {
    await removeUnlistedPhotos(database);
  } catch (error) {
    if (!(error instanceof SqlError)) throw error;
    // the photos stay until the next start; the drafts open all the same
    console.warn("mero", "草稿图片清理失败", error.message);
  }
  return database;
}

function current(): DraftSession {
  return currentDraftSession(openDraftDatabase);
}

/**
 * The local store of prescription drafts, one file per signed-in account (tenant code and account
 * id), version 4: `prescription3` holds one row per prescription, `diagnose` one per patient,
 * `diagnosePhoto` the picked photos of those rows. The account's file opens when it signs in and
 * closes when it leaves; while nobody is signed in there is no file to read or write.
 *
 * Every operation works on the signed-in account's session, or on the one it is given (work that
 * runs in steps keeps the session it began with). A database failure is absorbed (writes give
 * null, queries an empty list); any other error reaches the caller.
 */
export class PrescriptionDbRecordController {
  /** The signed-in account's database, opened on first use; a failed open is tried again on the next use. */
  static get database(): Promise<SqlDatabase> {
    return current().database;
  }

  /** The signed-in account's drafts, for work that runs in steps and must stay with that account. */
  static get session(): DraftSession {
    return current();
  }

  /** The owner whose drafts are open, or null. */
  static get owner(): DraftOwner | null {
    return currentDraftOwner();
  }

  /** The drafts of this account from now on (null: signed out); see `switchOwner`. */
  static switchAccount(account: Pick<UserInfoModel, "accessTenant" | "id"> | null): Promise<void> {
    return PrescriptionDbRecordController.switchOwner(draftOwnerOf(account));
  }

  /**
   * The drafts of `owner` from now on. The pages first save what they hold for the owner before
   * (`onLeave`); that owner's file closes once its writes are done, and the next one's opens.
   * Settles when the file before is closed.
   */
  static switchOwner(owner: DraftOwner | null): Promise<void> {
    return switchDraftOwner(owner, openDraftDatabase);
  }

  /** Runs `hook` (synchronously) just before the signed-in account's drafts close; answers its remover. */
  static onLeave(hook: () => void): () => void {
    return onDraftOwnerLeaving(hook);
  }

  /** Inserts the row (replacing one that conflicts); the new row number. */
  static insertPrescription(row: DbRecordPrescriptionModel, session = current()): Promise<number | null> {
    return session.write(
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
  static updatePrescription(row: DbRecordPrescriptionModel, session = current()): Promise<number | null> {
    return session.write(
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
  static savePrescription(row: DbRecordPrescriptionModel, session = current()): Promise<number | null> {
    return session.write(async (database) => {
      const [updated, inserted] = await database.transaction(saveStatements(row));
      return (updated?.changes ?? 0) + (inserted?.changes ?? 0);
    });
  }

  /**
   * Saves a prescription's row in its lane (key: recipel id, "_", patient id): `fill` makes the row
   * when the save runs; a save asked for while one of the key runs is run once more after it. The
   * row goes to the account signed in when the save was asked for.
   */
  static saveDraft(key: string, fill: () => DbRecordPrescriptionModel, session = current()): Promise<void> {
    return session.track(
      session.lanes.run(key, () => PrescriptionDbRecordController.savePrescription(fill(), session)),
    );
  }

  /**
   * Deletes a prescription's row in the same lane as its saves: after a save that runs, in place
   * of one that waits, so the row can't come back.
   */
  static deleteDraft(recipelId: number, patientId: number, session = current()): Promise<void> {
    return session.track(
      session.lanes.run(laneKey(recipelId, patientId), () =>
        PrescriptionDbRecordController.deletePrescription(recipelId, patientId, session),
      ),
    );
  }

  /** The keys whose draft save or delete is in progress. */
  static get savingKeys(): string[] {
    return current().lanes.keys;
  }

  static queryPrescription(row: DbRecordPrescriptionModel, session = current()): Promise<SqlRow[]> {
    return session.read(`SELECT * FROM prescription3 WHERE ${ROW_OF_PRESCRIPTION}`, [row.recipelId, row.patientId]);
  }

  static queryPrescriptionWithCloud(patientId: number, session = current()): Promise<SqlRow[]> {
    return session.read("SELECT * FROM prescription3 WHERE patientId = ? AND medicineType = ?", [patientId, "CLOUD"]);
  }

  static queryPrescriptionWithPharmacy(patientId: number, session = current()): Promise<SqlRow[]> {
    return session.read("SELECT * FROM prescription3 WHERE patientId = ? AND medicineType != ?", [patientId, "CLOUD"]);
  }

  static deletePrescription(recipelId: number, patientId: number, session = current()): Promise<number | null> {
    return session.write(
      async (database) =>
        (await database.execute(`DELETE FROM prescription3 WHERE ${ROW_OF_PRESCRIPTION}`, [recipelId, patientId]))
          .changes,
    );
  }

  static deletePrescriptionWithPatient(patientId: number, session = current()): Promise<number | null> {
    return session.write(
      async (database) =>
        (await database.execute("DELETE FROM prescription3 WHERE patientId = ?", [patientId])).changes,
    );
  }

  /** Inserts the patient's row, replacing one with the same id; the row number. */
  static insertDiagnose(row: DbRecordDiagnoseModel, session = current()): Promise<number | null> {
    return session.write(
      async (database) =>
        (
          await database.execute(
            `INSERT OR REPLACE INTO diagnose (${DIAGNOSE_NAMES}) VALUES (${DIAGNOSE_MARKS})`,
            valuesOf(row.toDb(), DIAGNOSE_DRAFT_COLUMNS),
          )
        ).lastInsertRowId,
    );
  }

  static updateDiagnose(row: DbRecordDiagnoseModel, session = current()): Promise<number | null> {
    return session.write(
      async (database) =>
        (
          await database.execute(`UPDATE diagnose SET ${DIAGNOSE_SETS} WHERE id = ?`, [
            ...valuesOf(row.toDb(), DIAGNOSE_DRAFT_COLUMNS),
            row.id,
          ])
        ).changes,
    );
  }

  /**
   * Updates the patient's row, or inserts it when there is none, in one transaction: the look-up
   * and the write of a patient save in one trip to the store. The rows written.
   */
  static saveDiagnose(row: DbRecordDiagnoseModel, session = current()): Promise<number | null> {
    const values = valuesOf(row.toDb(), DIAGNOSE_DRAFT_COLUMNS);
    return session.write(async (database) => {
      const [updated, inserted] = await database.transaction([
        { sql: DIAGNOSE_UPSERT[0], bind: [...values, row.id] },
        { sql: DIAGNOSE_UPSERT[1], bind: values },
      ]);
      return (updated?.changes ?? 0) + (inserted?.changes ?? 0);
    });
  }

  static queryDiagnose(patientId: number, session = current()): Promise<SqlRow[]> {
    return session.read("SELECT * FROM diagnose WHERE id = ?", [patientId]);
  }

  static deleteDiagnose(patientId: number, session = current()): Promise<number | null> {
    return session.write(
      async (database) => (await database.execute("DELETE FROM diagnose WHERE id = ?", [patientId])).changes,
    );
  }

  /**
   * Keeps the bytes of picked photos in the store and answers their ids, in order, for the
   * diagnose row's picPaths. A photo already kept is not read again; one that can't be read or
   * stored is left out (a failed write is reported as every write is).
   */
  static storePhotos(files: readonly LocalImageFile[], session = current()): Promise<string[]> {
    return session.track(
      (async () => {
        const ids: string[] = [];
        for (const file of files) {
          const id = draftPhotoId(file);
          if (session.storedPhotos.has(id)) {
            ids.push(id);
            continue;
          }
          let blob: Blob;
          try {
            blob = await file.read();
          } catch (error) {
            console.warn("mero", "草稿图片读取失败", error instanceof Error ? error.message : String(error));
            continue;
          }
          const bytes = new Uint8Array(await blob.arrayBuffer());
          const stored = await session.write(async (database) => {
            await database.execute(
              "INSERT OR IGNORE INTO diagnosePhoto (id, name, type, data) VALUES (?, ?, ?, ?)",
              [id, file.name, blob.type, bytes],
            );
            return true;
          });
          if (stored === null) continue;
          session.storedPhotos.add(id);
          ids.push(id);
        }
        return ids;
      })(),
    );
  }

  /** The photos a picPaths column lists, in its order; ids the store doesn't have are left out. */
  static async restorePhotos(picPaths: string | null | undefined, session = current()): Promise<DraftImageFile[]> {
    const ids = draftPhotoIds(picPaths);
    if (ids.length === 0) return [];
    const rows = await session.read(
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
      session.storedPhotos.add(id);
    }
    return files;
  }
}
