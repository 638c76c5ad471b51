import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import { afterEach, describe, expect, it } from "vitest";
import { MemorySqlDatabases, MemorySqlFiles } from "./memory_sql_database";
import { SQLITE_FULL, SqlError, type SqlDatabase, type SqlSchema } from "./sql_database";
import { SqlEngine, quoteName, toSqlError } from "./sql_engine";
import { serveDatabase } from "./worker_host";
import type { WorkerRequest, WorkerResponse } from "./worker_protocol";
import { WorkerSqlDatabases, type WorkerPort } from "./worker_sql_database";

/**
 * SQLite's primary result codes. The assertions mask a failure's code with 0xff before comparing,
 * because SQLite may answer an extended code whose low byte is the primary one.
 */
const SQLITE_ERROR = 1;
const SQLITE_CONSTRAINT = 19;

/**
 * The NOT NULL on body is what the failure tests lean on: binding null there raises a constraint
 * error. Tests that count rows rely on the file starting without any.
 */
const NOTES: SqlSchema = {
  version: 1,
  tables: ["CREATE TABLE IF NOT EXISTS note (id INTEGER PRIMARY KEY, body TEXT NOT NULL, size INTEGER)"],
  upgrades: [],
};

/**
 * Every opener whose files the hook below must close. One made without device() has to be pushed
 * by hand.
 */
const openers: MemorySqlDatabases[] = [];

/**
 * Without an argument each call gets its own empty files, so equal database names in two tests
 * never meet. Pass files to open something seeded, or to open the same device again.
 */
function device(files = new MemorySqlFiles()) {
  const opener = new MemorySqlDatabases({ files });
  openers.push(opener);
  return opener;
}

async function notes(): Promise<SqlDatabase> {
  return device().open({ name: "notes.db", schema: NOTES });
}

/**
 * A table name can't be bound to a "?", so it is written into the text through quoteName, which
 * throws on anything but a plain name.
 */
async function count(database: SqlDatabase, table = "note") {
  return (await database.execute(`SELECT COUNT(*) AS n FROM ${quoteName(table)}`)).rows[0]!["n"];
}

afterEach(() => {
  // splice(0) empties the list as it hands over the openers, so none is carried into the next
  // test. Openers sharing one files object dispose it twice; the second pass finds an empty map
  // and does nothing.
  for (const opener of openers.splice(0)) opener.dispose();
});

describe("SqlDatabase values", () => {
  it("binds every value, so SQL in a text is stored as text and never run", async () => {
    const database = await notes();
    // Spliced into a quoted literal, this text would end the string and drop the table. Bound, it
    // comes back unchanged, and the count of 1 below shows the table is still there.
    const hostile = "x'); DROP TABLE note; --";
    await database.execute("INSERT INTO note (body, size) VALUES (?, ?)", [hostile, null]);
    const { rows } = await database.execute("SELECT body, size FROM note WHERE body = ?", [hostile]);
    expect(rows).toEqual([{ body: hostile, size: null }]);
    expect(await count(database)).toBe(1);
  });

  it("gives back numbers, texts, blobs and null as they went in, with the changes and the row number", async () => {
    const database = await notes();
    await database.execute("CREATE TABLE kinds (a INTEGER, b REAL, c TEXT, d BLOB, e TEXT)");
    const written = await database.execute("INSERT INTO kinds VALUES (?, ?, ?, ?, ?)", [
      7,
      0.25,
      "文本",
      new Uint8Array([1, 2, 255]),
      null,
    ]);
    // The table declares no INTEGER PRIMARY KEY, so SQLite numbers the row itself, starting at 1.
    expect(written).toMatchObject({ changes: 1, lastInsertRowId: 1, rows: [] });
    const [row] = (await database.execute("SELECT * FROM kinds")).rows;
    expect(row).toEqual({ a: 7, b: 0.25, c: "文本", d: new Uint8Array([1, 2, 255]), e: null });
  });

  it.each([['a"b'], ["a;b"], ["a b"], [""], ["1table"], ["note--"]])("quoteName refuses %j", (name) => {
    expect(() => quoteName(name)).toThrow(SqlError);
  });

  it("quoteName takes a plain name and quotes it", () => {
    expect(quoteName("prescription3")).toBe('"prescription3"');
  });
});

describe("SqlDatabase failures", () => {
  it("rolls a transaction back as a whole when one of its statements fails", async () => {
    const database = await notes();
    const failure = await database
      .transaction([
        { sql: "INSERT INTO note (body) VALUES (?)", bind: ["one"] },
        { sql: "INSERT INTO note (body) VALUES (?)", bind: [null] },
      ])
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(SqlError);
    // The first insert succeeded on its own; a count of 0 shows that it was undone with the
    // failing second one.
    expect(await count(database)).toBe(0);
  });

  it.each([
    ["a statement that is no SQL", "SELEC 1", [], SQLITE_ERROR],
    ["a missing table", "SELECT * FROM nothing_here", [], SQLITE_ERROR],
    ["a NOT NULL column left empty", "INSERT INTO note (body) VALUES (?)", [null], SQLITE_CONSTRAINT],
  ])("reports %s as an SqlError with SQLite's code", async (_case, sql, bind, primary) => {
    const database = await notes();
    const failure = await database.execute(sql, bind).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(SqlError);
    // An extended code such as 1299 (5 * 256 + 19) is reduced to 19, the constraint code. A
    // missing code becomes -1, which masks to 255 and matches none of the expected values.
    expect(((failure as SqlError).code ?? -1) & 0xff).toBe(primary);
    expect((failure as SqlError).message).not.toMatch(/^SQLITE_/);
  });

  it.each([
    ["a used-up storage quota", Object.assign(new Error("quota"), { name: "QuotaExceededError" }), SQLITE_FULL],
    [
      "a full disk from SQLite",
      Object.assign(new Error("SQLITE_FULL: full"), { resultCode: SQLITE_FULL }),
      SQLITE_FULL,
    ],
    ["any other error", new TypeError("broken"), null],
  ])("turns %s into an SqlError", (_case, error, code) => {
    // The cases take three branches: a quota error is known by its name and given code 13, a
    // SQLite error by its numeric resultCode, and anything else keeps a null code.
    const failure = toSqlError(error);
    expect(failure).toBeInstanceOf(SqlError);
    expect(failure.code).toBe(code);
    if (code === SQLITE_FULL) expect(failure.message).toBe("存储空间不足");
  });

  it("refuses statements once the database is closed", async () => {
    const database = await notes();
    // Closing only marks this handle; the in-memory file stays open with its opener's files. The
    // refusal below therefore comes from the handle's own check, not from SQLite.
    await database.close();
    expect(database.usable).toBe(false);
    await expect(database.execute("SELECT 1")).rejects.toBeInstanceOf(SqlError);
  });
});

describe("SqlSchema", () => {
  // Both steps run for a file at version 1 and neither for a new file at version 0, which the
  // table statements make alone. The old id moves to ref, leaving card to number its own rows.
  const V2: SqlSchema = {
    version: 2,
    tables: [
      "CREATE TABLE IF NOT EXISTS card (id INTEGER PRIMARY KEY AUTOINCREMENT, ref INTEGER, body TEXT NOT NULL, tag TEXT)",
      "CREATE TABLE IF NOT EXISTS person (id INTEGER PRIMARY KEY, name TEXT, extra INTEGER)",
    ],
    upgrades: [
      { below: 2, addColumns: { table: "person", columns: [{ name: "extra", type: "INTEGER DEFAULT 0" }] } },
      {
        below: 2,
        moveRows: { from: "oldCard", to: "card", renamed: { id: "ref" }, fallbacks: { body: "" } },
      },
    ],
  };

  it("makes a new file at the schema's version with its tables", async () => {
    const database = await device().open({ name: "s.db", schema: V2 });
    expect(database.opened).toEqual({
      storage: "persistent",
      fromVersion: 0,
      version: 2,
      tableErrors: [],
      discarded: [],
    });
    expect(await database.getVersion()).toBe(2);
    expect(await count(database, "card")).toBe(0);
  });

  it("upgrades an old file: columns added where missing, rows moved under their new names, the old table dropped", async () => {
    const files = new MemorySqlFiles();
    await files.seed("s.db", [
      "CREATE TABLE person (id INTEGER PRIMARY KEY, name TEXT)",
      "CREATE TABLE oldCard (id INTEGER PRIMARY KEY, body TEXT, gone TEXT)",
      { sql: "INSERT INTO person (id, name) VALUES (?, ?)", bind: [3, "甲"] },
      { sql: "INSERT INTO oldCard (id, body, gone) VALUES (?, ?, ?), (?, ?, ?)", bind: [41, "一", "x", 42, null, "y"] },
      "PRAGMA user_version = 1",
    ]);
    // The move becomes INSERT INTO "card" ("ref", "body") SELECT "id", COALESCE("body", ?) FROM
    // "oldCard". The column gone has no counterpart in card and is left behind.
    const database = await device(files).open({ name: "s.db", schema: V2 });
    expect(database.opened.fromVersion).toBe(1);
    expect((await database.execute("SELECT * FROM person")).rows).toEqual([{ id: 3, name: "甲", extra: 0 }]);
    // Old ids 41 and 42 are now in ref, beside the new ids 1 and 2. The null body of 42 took the
    // fallback; without it, card's NOT NULL would have failed the whole open.
    expect((await database.execute("SELECT * FROM card ORDER BY ref")).rows).toEqual([
      { id: 1, ref: 41, body: "一", tag: null },
      { id: 2, ref: 42, body: "", tag: null },
    ]);
    await expect(database.execute("SELECT * FROM oldCard")).rejects.toBeInstanceOf(SqlError);
    expect(await database.getVersion()).toBe(2);
  });

  it("adds no column that is there already, and moves nothing when the old table is missing", async () => {
    const files = new MemorySqlFiles();
    await files.seed("s.db", [
      "CREATE TABLE person (id INTEGER PRIMARY KEY, name TEXT, extra INTEGER)",
      "PRAGMA user_version = 1",
    ]);
    // SQLite rejects adding a column twice, and that error would roll back the open, so the engine
    // must look at the present columns first. A missing oldCard ends its step before any insert or
    // drop.
    const database = await device(files).open({ name: "s.db", schema: V2 });
    expect(database.opened.version).toBe(2);
    expect(await count(database, "card")).toBe(0);
  });

  it("leaves the file as it was when a step fails: every step of an open is one transaction", async () => {
    const files = new MemorySqlFiles();
    await files.seed("s.db", [
      "CREATE TABLE person (id INTEGER PRIMARY KEY, name TEXT)",
      "CREATE TABLE oldCard (id INTEGER PRIMARY KEY, body TEXT)",
      { sql: "INSERT INTO oldCard (id, body) VALUES (?, ?)", bind: [1, "一"] },
      "PRAGMA user_version = 1",
    ]);
    // The bad step comes last, so the earlier ones have already added extra, filled card and
    // dropped oldCard when it throws. The ";" in the type fails the engine's pattern before any
    // ALTER runs.
    const broken: SqlSchema = {
      ...V2,
      upgrades: [
        ...V2.upgrades,
        { below: 2, addColumns: { table: "person", columns: [{ name: "bad", type: "INTEGER; DROP TABLE person" }] } },
      ],
    };
    await expect(device(files).open({ name: "s.db", schema: broken })).rejects.toBeInstanceOf(SqlError);
    // A schema of version 1 with no upgrades reads the file without changing its old tables. The
    // stored version is still 1, since setting it was part of the transaction that was undone.
    const again = await device(files).open({ name: "s.db", schema: { ...NOTES, version: 1 } });
    expect(again.opened.fromVersion).toBe(1);
    expect((await again.execute("SELECT * FROM oldCard")).rows).toEqual([{ id: 1, body: "一" }]);
    expect((await again.execute("SELECT name FROM pragma_table_info(?)", ["person"])).rows).toEqual([
      { name: "id" },
      { name: "name" },
    ]);
  });

  it("opens all the same when a table can't be made, and says which", async () => {
    const database = await device().open({
      name: "s.db",
      schema: {
        version: 1,
        tables: [...NOTES.tables, "CREATE TABLE IF NOT EXISTS broken (id INTEGER PRIMARY KEY,)"],
        upgrades: [],
      },
    });
    // The stray comma makes the second statement fail to parse. Its error is caught inside the
    // transaction and recorded, so the note table made before it is still committed.
    expect(database.opened.tableErrors).toHaveLength(1);
    expect(await count(database)).toBe(0);
  });

  it("removes the files it is told to discard before it opens, and says which were there", async () => {
    const files = new MemorySqlFiles();
    await files.seed("old.db", ["CREATE TABLE note (id INTEGER PRIMARY KEY, body TEXT)", "INSERT INTO note (body) VALUES ('旧')"]);
    await files.seed("notes.db", ["CREATE TABLE note (id INTEGER PRIMARY KEY, body TEXT NOT NULL, size INTEGER)"]);
    const database = await device(files).open({ name: "notes.db", schema: NOTES, discard: ["old.db", "never.db"] });
    // Only names that were really removed are reported: never.db was not there, so it is left out.
    // The second open below finds old.db gone too and reports nothing.
    expect(database.opened.discarded).toEqual(["old.db"]);
    expect([...files.byName.keys()]).toEqual(["notes.db"]);
    const again = await device(files).open({ name: "notes.db", schema: NOTES, discard: ["old.db"] });
    expect(again.opened.discarded).toEqual([]);
  });

  it("keeps what an earlier start wrote", async () => {
    const first = device();
    await (await first.open({ name: "notes.db", schema: NOTES })).execute("INSERT INTO note (body) VALUES (?)", ["留"]);
    // The first database is never closed, yet its row is there: the files belong to the device,
    // not to the handle. fromVersion is 1 because the first open stored that version.
    const next = first.restarted();
    openers.push(next);
    const database = await next.open({ name: "notes.db", schema: NOTES });
    expect(database.opened.fromVersion).toBe(1);
    expect((await database.execute("SELECT body FROM note")).rows).toEqual([{ body: "留" }]);
  });
});

/** A worker run in this process: messages are copied across as a real worker's are. */
class InProcessWorker implements WorkerPort {
  private readonly listeners = new Map<string, ((event: never) => void)[]>();
  terminated = false;
  /** Requests the worker leaves unanswered. */
  silent = false;
  readonly sent: WorkerRequest[] = [];
  private readonly serve: (data: unknown) => void;

  /**
   * Runs the worker's own serving code over the given files, with callbacks that open an engine
   * and remove files by name. Every answer passes through structuredClone, so objects lose their
   * class and shared references on the way, as between real threads.
   */
  constructor(files: MemorySqlFiles) {
    const engines = sqlite3InitModule();
    this.serve = serveDatabase(
      (response: WorkerResponse) => this.emit("message", { data: structuredClone(response) }),
      async (name, persistent) =>
        new SqlEngine(await engines, await files.file(name), persistent ? "persistent" : "memory"),
      async (names) => names.filter((name) => files.remove(name)),
    );
  }

  /**
   * Records the request before deciding whether to serve it, so tests can inspect messages that
   * were never answered. Cloning also makes a value that could not be posted to a real worker
   * throw here.
   */
  postMessage(message: WorkerRequest) {
    this.sent.push(message);
    if (this.terminated || this.silent) return;
    this.serve(structuredClone(message));
  }

  addEventListener(type: string, listener: (event: never) => void) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  terminate() {
    this.terminated = true;
  }

  emit(type: string, event: object) {
    for (const listener of this.listeners.get(type) ?? []) (listener as (event: object) => void)(event);
  }
}

describe("WorkerSqlDatabases", () => {
  const ready = () => Promise.resolve();

  // Starts no worker itself: the array fills when the opener calls start, so workers[0] exists
  // only after an open was asked for. These openers are not in the shared list, which is why each
  // test ends with files.close().
  function workerDevice(options: { persistent?: boolean; openTimeoutMs?: number; silent?: boolean } = {}) {
    const files = new MemorySqlFiles();
    const workers: InProcessWorker[] = [];
    const opener = new WorkerSqlDatabases({
      start: () => {
        const worker = new InProcessWorker(files);
        worker.silent = options.silent ?? false;
        workers.push(worker);
        return worker;
      },
      persistent: () => options.persistent ?? true,
      ready,
      openTimeoutMs: options.openTimeoutMs,
    });
    return { opener, workers, files };
  }

  it("runs statements in the worker and answers their rows and failures", async () => {
    const { opener, files } = workerDevice();
    const database = await opener.open({ name: "notes.db", schema: NOTES });
    expect(database.opened.version).toBe(1);
    await database.transaction([{ sql: "INSERT INTO note (body, size) VALUES (?, ?)", bind: ["甲", 3] }]);
    expect((await database.execute("SELECT body, size FROM note")).rows).toEqual([{ body: "甲", size: 3 }]);
    const failure = await database
      .execute("INSERT INTO note (body) VALUES (?)", [null])
      .catch((error: unknown) => error);
    // The reply was cloned, which does not keep an Error subclass, so an SqlError here must have
    // been built anew on the page's side with the code carried over.
    expect(failure).toBeInstanceOf(SqlError);
    expect(((failure as SqlError).code ?? 0) & 0xff).toBe(SQLITE_CONSTRAINT);
    files.close();
  });

  it("fails what waits and is no longer usable when the worker breaks down", async () => {
    const { opener, workers, files } = workerDevice();
    const database = await opener.open({ name: "notes.db", schema: NOTES });
    // Silenced only after the open has succeeded, so the next statement stays pending until the
    // error event arrives.
    workers[0]!.silent = true;
    const waiting = database.execute("SELECT 1");
    workers[0]!.emit("error", { message: "out of memory", preventDefault: () => {} });
    await expect(waiting).rejects.toThrow("数据库线程出错：out of memory");
    expect(database.usable).toBe(false);
    expect(workers[0]!.terminated).toBe(true);
    files.close();
  });

  it("fails an open the worker never answers, and stops that worker", async () => {
    // A silent worker records the open request but never replies, so only the 20 ms limit can end
    // the wait.
    const { opener, workers, files } = workerDevice({ openTimeoutMs: 20, silent: true });
    await expect(opener.open({ name: "notes.db", schema: NOTES })).rejects.toThrow("数据库打开超时");
    expect(workers[0]!.terminated).toBe(true);
    files.close();
  });

  it("has the worker remove the files to discard before the open, and answers which were there", async () => {
    const { opener, workers, files } = workerDevice();
    await files.seed("DataBase.db", ["CREATE TABLE t (x INTEGER)"]);
    const database = await opener.open({ name: "notes.db", schema: NOTES, discard: ["DataBase.db"] });
    expect(workers[0]!.sent[0]).toMatchObject({ kind: "open", name: "notes.db", discard: ["DataBase.db"] });
    expect(database.opened.discarded).toEqual(["DataBase.db"]);
    expect(files.byName.has("DataBase.db")).toBe(false);
    files.close();
  });

  it("tells the worker to keep the data in memory where the page has no private files", async () => {
    const { opener, workers, files } = workerDevice({ persistent: false });
    const database = await opener.open({ name: "notes.db", schema: NOTES });
    expect(workers[0]!.sent[0]).toMatchObject({ kind: "open", name: "notes.db", persistent: false });
    expect(database.opened.storage).toBe("memory");
    files.close();
  });
});
