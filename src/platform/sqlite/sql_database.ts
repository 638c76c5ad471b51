/** A value SQLite stores: integers and reals as numbers, texts, blobs, or null. */
export type SqlValue = number | string | Uint8Array | null;

/** One row of an answer: the column names and their values. */
export type SqlRow = Record<string, SqlValue>;

/** One statement with its values, bound to its "?" in order; never spliced into the text. */
export interface SqlStatement {
  readonly sql: string;
  readonly bind?: readonly SqlValue[];
}

export interface SqlResult {
  /** The rows a query answered (empty for other statements). */
  readonly rows: SqlRow[];
  /** Rows inserted, changed or deleted by the statement. */
  readonly changes: number;
  /** The row number of the last insert on the connection. */
  readonly lastInsertRowId: number;
}

/** A column added to an existing table by an upgrade. */
export interface SqlColumn {
  readonly name: string;
  /** Its type and constraints, as in "INTEGER DEFAULT 0". */
  readonly type: string;
}

/**
 * One step from an older version of a file to the next. It runs when the file's version is below
 * `below`; every step of one open runs in one transaction with the others, so a failure leaves the
 * file as it was.
 */
export type SqlUpgradeStep =
  | {
      readonly below: number;
      /** Columns added to a table, each only when the table exists and does not have it yet. */
      readonly addColumns: { readonly table: string; readonly columns: readonly SqlColumn[] };
    }
  | {
      readonly below: number;
      /**
       * The rows of an old table copied into a current one (made first by `tables`), then the old
       * table dropped; nothing when the old table is not there. Columns are matched by name after
       * `renamed`; a column of the old table the new one lacks is left behind; `fallbacks` stand in
       * for nulls and missing columns of the new table's NOT NULL columns.
       */
      readonly moveRows: {
        readonly from: string;
        readonly to: string;
        readonly renamed?: Readonly<Record<string, string>>;
        readonly fallbacks?: Readonly<Record<string, SqlValue>>;
      };
    };

/** What a file holds at a version, and how older files get there. */
export interface SqlSchema {
  /** The version kept in the file (PRAGMA user_version) once it is open. */
  readonly version: number;
  /**
   * The statements that make every table of the current version ("CREATE TABLE IF NOT EXISTS …"),
   * run on every open, after the upgrades.
   */
  readonly tables: readonly string[];
  readonly upgrades: readonly SqlUpgradeStep[];
}

/** Where the data lives: in a file that outlives the page, or in memory until the page closes. */
export type SqlStorage = "persistent" | "memory";

/** What an open found and did. */
export interface SqlOpenReport {
  readonly storage: SqlStorage;
  /** The file's version before the open (0 for a new file). */
  readonly fromVersion: number;
  readonly version: number;
  /** The table statements that failed, with their errors; the open went on without them. */
  readonly tableErrors: readonly string[];
  /** The files of `discard` that were there and are gone. */
  readonly discarded: readonly string[];
}

export interface SqlOpenRequest {
  /** The file's name. */
  readonly name: string;
  readonly schema: SqlSchema;
  /** Files removed, where they are, before this one opens (files an older version left). */
  readonly discard?: readonly string[];
}

/** An open database; statements run one at a time, in the order they were given. */
export interface SqlDatabase {
  readonly opened: SqlOpenReport;
  /** False once the connection has ended (closed, or its worker died): open anew. */
  readonly usable: boolean;
  getVersion(): Promise<number>;
  execute(sql: string, bind?: readonly SqlValue[]): Promise<SqlResult>;
  /** The statements in one transaction, in order: all of them or, when one fails, none. */
  transaction(statements: readonly SqlStatement[]): Promise<SqlResult[]>;
  close(): Promise<void>;
}

/** Opens databases: in the browser a worker with the file in the origin's private storage, in tests memory. */
export interface SqlDatabaseOpener {
  open(request: SqlOpenRequest): Promise<SqlDatabase>;
  /** Ends what it holds (a reset of the services). */
  dispose?(): void;
}

/** SQLite's result code for a full disk or a used-up storage quota. */
export const SQLITE_FULL = 13;

/**
 * Every failure of the database layer: SQLite's errors, storage that can't be reached, a worker
 * that does not start or answer. `code` is SQLite's result code where there is one.
 */
export class SqlError extends Error {
  override name = "SqlError";

  constructor(
    message: string,
    readonly code: number | null = null,
  ) {
    super(message);
  }
}
