import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { SqlEngine } from "./sql_engine";
import { serveDatabase } from "./worker_host";
import type { WorkerResponse } from "./worker_protocol";

// The database worker: SQLite compiled to WebAssembly, its file in the origin's private file
// system through the pool of sync access handles ("opfs-sahpool"), which needs neither shared
// memory nor cross-origin isolation.

// Only the pool VFS is used; the others would look for shared memory or a second worker.
Reflect.set(globalThis, "sqlite3ApiConfig", {
  disable: { vfs: { opfs: true, "opfs-vfs": true, "opfs-wl": true, kvvfs: true } },
});

let loaded: Promise<Sqlite3Static> | null = null;

function sqlite(): Promise<Sqlite3Static> {
  loaded ??= sqlite3InitModule();
  return loaded;
}

function hasPrivateFiles(): boolean {
  return (
    typeof navigator.storage?.getDirectory === "function" &&
    typeof FileSystemFileHandle === "function" &&
    "createSyncAccessHandle" in FileSystemFileHandle.prototype
  );
}

// A page closed a moment ago (a reload, a tab the system ended) may still hold the pool's handles.
const POOL_RETRY_MS = [200, 500, 1000, 2000];

type PoolOptions = Parameters<Sqlite3Static["installOpfsSAHPoolVfs"]>[0] & {
  /** Try again after a failed start instead of answering that failure for good. */
  forceReinitIfPreviouslyFailed?: boolean;
};

const POOL_OPTIONS: PoolOptions = {
  initialCapacity: 6,
  // A failed start must keep the files: by default it removes the pool, and with it every draft.
  preserveOnInitFailure: true,
  forceReinitIfPreviouslyFailed: true,
};

async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs(POOL_OPTIONS);
    } catch (error) {
      const wait = POOL_RETRY_MS[attempt];
      if (wait === undefined) throw error;
      await new Promise((resolve) => setTimeout(resolve, wait));
    }
  }
}

let pool: Promise<SAHPoolUtil> | null = null;

function thePool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  pool ??= installPool(sqlite3).catch((error: unknown) => {
    pool = null;
    throw error;
  });
  return pool;
}

// A file and its journal take a slot each; one pool holds the files of every account of the device.
const FREE_SLOTS = 3;

async function connect(name: string, persistent: boolean): Promise<SqlEngine> {
  const sqlite3 = await sqlite();
  if (persistent && hasPrivateFiles()) {
    const files = await thePool(sqlite3);
    await files.reserveMinimumCapacity(Number(files.getFileCount()) + FREE_SLOTS);
    return new SqlEngine(sqlite3, new files.OpfsSAHPoolDb(`/${name}`), "persistent");
  }
  return new SqlEngine(sqlite3, new sqlite3.oo1.DB(":memory:", "c"), "memory");
}

async function discard(names: readonly string[], persistent: boolean): Promise<string[]> {
  if (!persistent || !hasPrivateFiles()) return [];
  const files = await thePool(await sqlite());
  return names.filter((name) => {
    const removed = files.unlink(`/${name}`);
    files.unlink(`/${name}-journal`);
    return removed;
  });
}

const scope = globalThis as unknown as {
  postMessage(message: WorkerResponse): void;
  addEventListener(type: "message", listener: (event: MessageEvent) => void): void;
};
const serve = serveDatabase((response) => scope.postMessage(response), connect, discard);
scope.addEventListener("message", (event) => serve(event.data));
