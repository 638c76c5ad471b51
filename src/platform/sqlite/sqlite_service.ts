import { defineService } from "../services/registry";
import type { SqlDatabase, SqlDatabaseOpener, SqlOpenRequest } from "./sql_database";
import { WorkerSqlDatabases } from "./worker_sql_database";

/**
 * Vitest's runs (mode "test", which no build uses) keep their databases in memory with the same
 * SQLite package; the module is reached only there, so the apps' bundles never carry it.
 */
function memoryOpener(): SqlDatabaseOpener {
  let opener: SqlDatabaseOpener | null = null;
  return {
    async open(request: SqlOpenRequest): Promise<SqlDatabase> {
      if (opener === null) {
        const { MemorySqlDatabases } = await import("./memory_sql_database");
        opener = new MemorySqlDatabases();
      }
      return opener.open(request);
    },
    dispose: () => opener?.dispose?.(),
  };
}

/** Where the app's databases open: a worker of their own in the browser. */
export const sqlDatabaseService = defineService<SqlDatabaseOpener>(
  "sqlDatabase",
  () => (import.meta.env.MODE === "test" ? memoryOpener() : new WorkerSqlDatabases()),
  { dispose: (opener) => opener.dispose?.() },
);
