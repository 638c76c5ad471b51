import sqlite3InitModule, { type Database, type Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import {
  SqlError,
  type SqlDatabase,
  type SqlDatabaseOpener,
  type SqlOpenReport,
  type SqlOpenRequest,
  type SqlResult,
  type SqlStatement,
  type SqlValue,
} from "./sql_database";
import { SqlEngine, toSqlError } from "./sql_engine";

// The same SQLite package in memory, for node's tests: a "file" is an in-memory database kept by
// name for as long as its opener's files live, so a test can make an old file, open it, and open it
// again as the next start of the app would.

let loaded: Promise<Sqlite3Static> | null = null;

function sqlite(): Promise<Sqlite3Static> {
  loaded ??= sqlite3InitModule();
  return loaded;
}

/** The in-memory files of one device, shared by the openers of its "starts". */
export class MemorySqlFiles {
  readonly byName = new Map<string, Database>();

  async file(name: string): Promise<Database> {
    const sqlite3 = await sqlite();
    let db = this.byName.get(name);
    if (db === undefined || !db.isOpen()) {
      db = new sqlite3.oo1.DB(":memory:", "c");
      this.byName.set(name, db);
    }
    return db;
  }

  /** Removes the file; true when it was there. */
  remove(name: string): boolean {
    const db = this.byName.get(name);
    if (db === undefined) return false;
    if (db.isOpen()) db.close();
    return this.byName.delete(name);
  }

  /** Runs statements on a file before the app opens it (a file an older version left). */
  async seed(name: string, statements: readonly (string | SqlStatement)[]) {
    const sqlite3 = await sqlite();
    const engine = new SqlEngine(sqlite3, await this.file(name), "persistent");
    engine.runAll(
      statements.map((statement) => (typeof statement === "string" ? { sql: statement } : statement)),
      false,
    );
  }

  close() {
    for (const db of this.byName.values()) if (db.isOpen()) db.close();
    this.byName.clear();
  }
}

export interface MemorySqlOptions {
  /** The files it opens (another start of the same device); new ones by default. */
  files?: MemorySqlFiles;
  /** Says the data outlives the page, as a phone's file does (true), or that it is lost with it (false). */
  persistent?: boolean;
}

class MemorySqlDatabase implements SqlDatabase {
  private closed = false;

  constructor(
    private readonly engine: SqlEngine,
    readonly opened: SqlOpenReport,
  ) {}

  get usable(): boolean {
    return !this.closed;
  }

  private check() {
    if (this.closed) throw new SqlError("database is closed");
  }

  async getVersion(): Promise<number> {
    this.check();
    return this.engine.version;
  }

  async execute(sql: string, bind?: readonly SqlValue[]): Promise<SqlResult> {
    this.check();
    const [result] = this.engine.runAll([{ sql, bind }], false);
    return result!;
  }

  async transaction(statements: readonly SqlStatement[]): Promise<SqlResult[]> {
    this.check();
    return this.engine.runAll(statements, true);
  }

  async close() {
    // the file stays with its opener's files, as a file on a disk does
    this.closed = true;
  }
}

/** Opens databases in memory with the real SQLite. */
export class MemorySqlDatabases implements SqlDatabaseOpener {
  readonly files: MemorySqlFiles;
  private readonly persistent: boolean;

  constructor(options: MemorySqlOptions = {}) {
    this.files = options.files ?? new MemorySqlFiles();
    this.persistent = options.persistent ?? true;
  }

  /** The opener of the device's next start: the same files, nothing open. */
  restarted(): MemorySqlDatabases {
    return new MemorySqlDatabases({ files: this.files, persistent: this.persistent });
  }

  async open(request: SqlOpenRequest): Promise<SqlDatabase> {
    try {
      const sqlite3 = await sqlite();
      // only a file that outlives the page can have been left by an older version
      const discarded = this.persistent ? (request.discard ?? []).filter((name) => this.files.remove(name)) : [];
      const engine = new SqlEngine(
        sqlite3,
        await this.files.file(request.name),
        this.persistent ? "persistent" : "memory",
      );
      return new MemorySqlDatabase(engine, { ...engine.applySchema(request.schema), discarded });
    } catch (error) {
      throw toSqlError(error);
    }
  }

  dispose() {
    this.files.close();
  }
}
