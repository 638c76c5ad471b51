import type { BindingSpec, Database, Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import {
  SQLITE_FULL,
  SqlError,
  type SqlColumn,
  type SqlResult,
  type SqlRow,
  type SqlSchema,
  type SqlStatement,
  type SqlStorage,
  type SqlOpenReport,
  type SqlUpgradeStep,
  type SqlValue,
} from "./sql_database";

// The part that talks to SQLite itself, synchronously: the same code runs inside the browser's
// worker and in node's tests.

const NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;
// a column's type and constraints as code writes them: words, numbers, brackets, a quoted default
const COLUMN_TYPE = /^[A-Za-z0-9_ ().,'-]*$/;

/** An identifier for SQL text, quoted; only names made of letters, digits and "_" are taken. */
export function quoteName(name: string): string {
  if (!NAME.test(name)) throw new SqlError(`not a plain SQL name: ${JSON.stringify(name)}`);
  return `"${name}"`;
}

/** SQLite's failure text without the code prefix the wasm build puts in front ("SQLITE_FULL: sqlite3 result code 13: "). */
function plainMessage(message: string): string {
  return message.replace(/^SQLITE_[A-Z_]+:\s*(sqlite3 result code \d+:\s*)?/, "");
}

/** Any failure inside the engine as the layer's error: SQLite's with its result code, storage's by name. */
export function toSqlError(error: unknown): SqlError {
  if (error instanceof SqlError) return error;
  if (error instanceof Error) {
    const code: unknown = Reflect.get(error, "resultCode");
    if (typeof code === "number") {
      // the primary code decides: SQLITE_FULL also stands for a used-up storage quota
      return new SqlError((code & 0xff) === SQLITE_FULL ? "存储空间不足" : plainMessage(error.message), code);
    }
    if (error.name === "QuotaExceededError") return new SqlError("存储空间不足", SQLITE_FULL);
    return new SqlError(error.name && error.name !== "Error" ? `${error.name}: ${error.message}` : error.message);
  }
  return new SqlError(String(error));
}

function fromSqlite(value: unknown): SqlValue {
  if (value === null || value === undefined) return null;
  if (typeof value === "bigint") return Number(value);
  if (typeof value === "number" || typeof value === "string" || value instanceof Uint8Array) return value;
  throw new SqlError(`SQLite answered a ${typeof value}`);
}

function bindingOf(bind: readonly SqlValue[] | undefined): BindingSpec | undefined {
  if (bind === undefined || bind.length === 0) return undefined;
  // undefined has no SQL meaning: a value left out is null
  return bind.map((value) => (value === undefined ? null : value));
}

/** One open SQLite connection and the schema work on it. */
export class SqlEngine {
  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
    readonly storage: SqlStorage,
  ) {}

  /** Runs one statement and answers its rows and changes. */
  run(statement: SqlStatement): SqlResult {
    const stmt = this.db.prepare(statement.sql);
    try {
      const binding = bindingOf(statement.bind);
      if (binding !== undefined) stmt.bind(binding);
      const rows: SqlRow[] = [];
      while (stmt.step()) {
        const row: Record<string, unknown> = {};
        stmt.get(row as Record<string, never>);
        const out: SqlRow = {};
        for (const key of Object.keys(row)) out[key] = fromSqlite(row[key]);
        rows.push(out);
      }
      return {
        rows,
        changes: Number(this.db.changes()),
        lastInsertRowId: Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db.pointer!)),
      };
    } finally {
      stmt.finalize();
    }
  }

  /** The statements one after the other, or in one transaction: all or none. */
  runAll(statements: readonly SqlStatement[], inTransaction: boolean): SqlResult[] {
    try {
      if (!inTransaction) return statements.map((statement) => this.run(statement));
      return this.db.transaction(() => statements.map((statement) => this.run(statement)));
    } catch (error) {
      throw toSqlError(error);
    }
  }

  get version(): number {
    return Number(this.db.selectValue("PRAGMA user_version") ?? 0);
  }

  close() {
    this.db.close();
  }

  /** Brings the file to the schema's version: the upgrades, then the tables, in one transaction. */
  applySchema(schema: SqlSchema): SqlOpenReport {
    if (!Number.isSafeInteger(schema.version) || schema.version < 1) {
      throw new SqlError(`not a schema version: ${schema.version}`);
    }
    try {
      const fromVersion = this.version;
      const tableErrors: string[] = [];
      this.db.transaction(() => {
        // a new file (version 0) is made by the tables alone
        if (fromVersion > 0) {
          for (const step of schema.upgrades) {
            if (fromVersion < step.below) this.upgrade(step, schema);
          }
        }
        this.ensureTables(schema, tableErrors);
        if (fromVersion < schema.version) this.db.exec(`PRAGMA user_version = ${schema.version}`);
      });
      return {
        storage: this.storage,
        fromVersion,
        version: Math.max(fromVersion, schema.version),
        tableErrors,
        discarded: [],
      };
    } catch (error) {
      throw toSqlError(error);
    }
  }

  private ensureTables(schema: SqlSchema, errors: string[] | null) {
    for (const sql of schema.tables) {
      try {
        this.db.exec(sql);
      } catch (error) {
        // a table that can't be made doesn't keep the others from opening
        if (errors === null) throw error;
        errors.push(toSqlError(error).message);
      }
    }
  }

  private upgrade(step: SqlUpgradeStep, schema: SqlSchema) {
    if ("addColumns" in step) {
      this.addColumns(step.addColumns.table, step.addColumns.columns);
      return;
    }
    const { from, to, renamed = {}, fallbacks = {} } = step.moveRows;
    // the table the rows go to comes first, as the current version makes it
    this.ensureTables(schema, null);
    if (!this.tableExists(from)) return;
    const targets = new Map(this.columnsOf(to).map((column) => [column.name, column]));
    const takenBy = new Map<string, string>();
    for (const source of this.columnsOf(from)) {
      const target = renamed[source.name] ?? source.name;
      if (!NAME.test(source.name) || !targets.has(target)) continue;
      // a renamed column wins over an old one that already had the new name
      if (takenBy.has(target) && renamed[source.name] === undefined) continue;
      takenBy.set(target, source.name);
    }
    const names: string[] = [];
    const values: string[] = [];
    const bind: SqlValue[] = [];
    for (const [target, source] of takenBy) {
      names.push(quoteName(target));
      const fallback = fallbacks[target];
      if (fallback === undefined) {
        values.push(quoteName(source));
      } else {
        values.push(`COALESCE(${quoteName(source)}, ?)`);
        bind.push(fallback);
      }
    }
    for (const [target, fallback] of Object.entries(fallbacks)) {
      if (takenBy.has(target) || !targets.has(target)) continue;
      names.push(quoteName(target));
      values.push("?");
      bind.push(fallback);
    }
    if (names.length > 0) {
      this.run({
        sql: `INSERT INTO ${quoteName(to)} (${names.join(", ")}) SELECT ${values.join(", ")} FROM ${quoteName(from)}`,
        bind,
      });
    }
    this.db.exec(`DROP TABLE ${quoteName(from)}`);
  }

  private addColumns(table: string, columns: readonly SqlColumn[]) {
    if (!this.tableExists(table)) return;
    const present = new Set(this.columnsOf(table).map((column) => column.name));
    for (const column of columns) {
      if (present.has(column.name)) continue;
      if (!COLUMN_TYPE.test(column.type)) throw new SqlError(`not a column type: ${JSON.stringify(column.type)}`);
      this.db.exec(`ALTER TABLE ${quoteName(table)} ADD COLUMN ${quoteName(column.name)} ${column.type}`);
    }
  }

  tableExists(table: string): boolean {
    return (
      this.run({ sql: "SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?", bind: [table] }).rows.length > 0
    );
  }

  columnsOf(table: string): { name: string; type: string }[] {
    return this.run({ sql: "SELECT name, type FROM pragma_table_info(?)", bind: [table] }).rows.map((row) => ({
      name: String(row["name"]),
      type: typeof row["type"] === "string" ? row["type"] : "",
    }));
  }
}
