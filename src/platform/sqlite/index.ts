/**
 * SQLite for the app's local data.
 *
 * - `Services.get(sqlDatabaseService).open({ name, schema })` opens a database: in the browser in a
 *   module worker (SQLite's WebAssembly build, the file in the origin's private file system through
 *   the "opfs-sahpool" pool, in memory where the browser has none), in node's tests in memory with
 *   the same package (`MemorySqlDatabases`, from ./memory_sql_database).
 * - `SqlDatabase`: `execute(sql, bind)` and `transaction(statements)`; every value is bound to a
 *   "?", never written into the SQL text. `opened` tells the storage and the versions.
 * - `SqlSchema`: the version, the tables (made on every open) and the upgrade steps from older
 *   files, all run in one transaction.
 * - Every failure of the layer is an `SqlError` (SQLite's result code in `code`).
 */
export {
  SQLITE_FULL,
  SqlError,
  type SqlColumn,
  type SqlDatabase,
  type SqlDatabaseOpener,
  type SqlOpenReport,
  type SqlOpenRequest,
  type SqlResult,
  type SqlRow,
  type SqlSchema,
  type SqlStatement,
  type SqlStorage,
  type SqlUpgradeStep,
  type SqlValue,
} from "./sql_database";
export { sqlDatabaseService } from "./sqlite_service";
export { WorkerSqlDatabases, type WorkerPort, type WorkerSqlOptions } from "./worker_sql_database";
