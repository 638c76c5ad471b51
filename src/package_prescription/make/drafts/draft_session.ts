import { ToastUtil } from "../../../core/utils/toast_util";
import { Navigator } from "../../../platform/navigation";
import { Services, defineService, remoteLogService } from "../../../platform/services";
import { SqlError, sqlDatabaseService, type SqlDatabase, type SqlDatabaseOpener, type SqlRow, type SqlValue } from "../../../platform/sqlite";
import { sameOwner, type DraftOwner } from "./draft_owner";

const CATCH_LABEL = "数据库 error";
export const MEMORY_ONLY_WARNING = "此浏览器无法长期保存草稿，关闭页面后草稿将丢失";
/** Why `database` fails while nobody is signed in: drafts belong to an account. */
export const NO_DRAFT_OWNER = "未登录，草稿库未打开";

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function logDraftCatch(content: string) {
  Services.get(remoteLogService).logCatch({ catch: CATCH_LABEL, content });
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

/** What the doctor is told once while the app runs: a database opened anew does not tell it again. */
interface Notices {
  readonly opener: SqlDatabaseOpener;
  /** The memory-only warning has been shown. */
  warned: boolean;
  /** Pages (by their key) on which a failed write has been toasted. */
  readonly toastedPages: Set<number>;
}

/** Opens an owner's draft database with an opener. */
export type OpenDraftDatabase = (opener: SqlDatabaseOpener, owner: DraftOwner) => Promise<SqlDatabase>;

/**
 * The drafts of one owner while that owner is signed in: its database, opened on first use, its
 * row lanes and the photos it holds. Work started on a session stays with it: a session left
 * (sign-out, another account) finishes what it was given and then closes; later work on it is
 * dropped, so nothing of one account reaches another's file. The session of nobody has no file:
 * its reads find nothing and its writes store nothing.
 */
export class DraftSession {
  readonly lanes = new DraftLanes();
  /** Photos whose bytes are in the store. */
  readonly storedPhotos = new Set<string>();
  private opening: Promise<SqlDatabase> | null = null;
  private value: SqlDatabase | null = null;
  private state: "open" | "closing" | "closed" = "open";
  private pending = 0;
  private idle: (() => void) | null = null;
  private closed: Promise<void> | null = null;

  constructor(
    readonly owner: DraftOwner | null,
    readonly opener: SqlDatabaseOpener,
    private readonly notices: Notices,
    private readonly openFile: OpenDraftDatabase,
    /** What its open waits for: the session before it letting go of the storage. */
    private readonly after: Promise<void>,
  ) {}

  /** Whether this session's owner is the signed-in one. */
  get isCurrent(): boolean {
    return this.state === "open" && sameOwner(this.owner, currentStore().owner);
  }

  get isOpen(): boolean {
    return this.state !== "closed";
  }

  /** The open database; opens it when there is none (or when the one there has ended). */
  get database(): Promise<SqlDatabase> {
    const owner = this.owner;
    if (owner === null) return Promise.reject(new SqlError(NO_DRAFT_OWNER));
    if (this.state === "closed") return Promise.reject(new SqlError("database is closed"));
    if (this.opening !== null && (this.value === null || this.value.usable)) return this.opening;
    this.value = null;
    const opening = this.after
      .then(() => this.openFile(this.opener, owner))
      .then(
        (database) => {
          if (this.opening === opening) this.value = database;
          return database;
        },
        (error: unknown) => {
          // the next use tries again
          if (this.opening === opening) this.opening = null;
          const text = `数据库打开失败：${errorText(error)}`;
          console.error("mero", text);
          logDraftCatch(text);
          ToastUtil.show(text);
          throw error;
        },
      );
    // reported above; a use that never waits for it must not raise it again
    opening.catch(() => undefined);
    this.opening = opening;
    return opening;
  }

  /** Keeps the session from closing until `work` has settled. */
  track<T>(work: Promise<T>): Promise<T> {
    this.pending += 1;
    return work.finally(() => {
      this.pending -= 1;
      if (this.pending === 0) this.idle?.();
    });
  }

  /** The database of a read or a write, or null when there is none to reach (an open failure is reported). */
  private async reachable(): Promise<SqlDatabase | null> {
    if (this.owner === null || this.state === "closed") return null;
    try {
      return await this.database;
    } catch (error) {
      if (error instanceof SqlError) return null;
      throw error;
    }
  }

  /** A query; a database failure gives no rows. */
  read(sql: string, bind: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.track(
      (async () => {
        const database = await this.reachable();
        if (database === null) return [];
        try {
          return (await database.execute(sql, bind)).rows;
        } catch (error) {
          if (!(error instanceof SqlError)) throw error;
          logDraftCatch(`草稿读取失败：${error.message}`);
          return [];
        }
      })(),
    );
  }

  /** A write: its failure is logged and toasted once per page, and the next change tries again. */
  write<T>(run: (database: SqlDatabase) => Promise<T>): Promise<T | null> {
    return this.track(
      (async () => {
        const database = await this.reachable();
        if (database === null) return null;
        const told = this.notices;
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
          logDraftCatch(text);
          const page = Navigator.current?.key ?? -1;
          if (!told.toastedPages.has(page)) {
            told.toastedPages.add(page);
            ToastUtil.show(text);
          }
          return null;
        }
      })(),
    );
  }

  /** Finishes the work it was given, then closes its database; settles once the storage is free. */
  close(): Promise<void> {
    if (this.closed !== null) return this.closed;
    this.state = "closing";
    this.closed = (async () => {
      if (this.pending > 0) await new Promise<void>((resolve) => (this.idle = resolve));
      this.state = "closed";
      const database = this.value ?? (await this.opening?.catch(() => null)) ?? null;
      this.value = null;
      this.opening = null;
      try {
        await database?.close();
      } catch (error) {
        console.warn("mero", "草稿库关闭失败", errorText(error));
      }
    })();
    return this.closed;
  }
}

/** The signed-in owner's session, and what the app was told once. */
class DraftStore {
  owner: DraftOwner | null = null;
  session: DraftSession | null = null;
  /** Settles when the sessions left so far have closed. */
  closing: Promise<void> = Promise.resolve();
  private notices: Notices | null = null;
  readonly leaveHooks = new Set<() => void>();

  noticesOf(opener: SqlDatabaseOpener): Notices {
    if (this.notices?.opener !== opener) this.notices = { opener, warned: false, toastedPages: new Set() };
    return this.notices;
  }

  dispose() {
    void this.session?.close();
    this.session = null;
    this.leaveHooks.clear();
  }
}

const draftStoreService = defineService("draftStore", () => new DraftStore(), {
  dispose: (store) => store.dispose(),
});

function currentStore(): DraftStore {
  return Services.get(draftStoreService);
}

/** The signed-in owner, or null. */
export function currentDraftOwner(): DraftOwner | null {
  return currentStore().owner;
}

/** The session of the signed-in owner (made anew when the app's opener is another: a new start). */
export function currentDraftSession(openFile: OpenDraftDatabase): DraftSession {
  const store = currentStore();
  const opener = Services.get(sqlDatabaseService);
  const session = store.session;
  if (session !== null && session.opener === opener && session.isOpen) return session;
  const next = new DraftSession(store.owner, opener, store.noticesOf(opener), openFile, store.closing);
  store.session = next;
  return next;
}

/**
 * The drafts of `owner` from now on. What the pages still hold for the owner before (`onLeave`)
 * goes into its file, its session closes once its work is done, and the next owner's file opens
 * after that. Settles when the owner before has let go of its file.
 */
export function switchDraftOwner(owner: DraftOwner | null, openFile: OpenDraftDatabase): Promise<void> {
  const store = currentStore();
  if (sameOwner(store.owner, owner)) return store.closing;
  for (const hook of [...store.leaveHooks]) {
    try {
      hook();
    } catch (error) {
      logDraftCatch(`草稿保存失败：${errorText(error)}`);
    }
  }
  const leaving = store.session;
  store.owner = owner;
  store.session = null;
  if (leaving !== null) {
    const before = store.closing;
    store.closing = before.then(() => leaving.close());
  }
  // opened now, not on the first draft: the doctor's first page finds it ready
  if (owner !== null) currentDraftSession(openFile).database.catch(() => undefined);
  return store.closing;
}

/** Runs `hook` when the signed-in owner is about to change; answers the function that stops it. */
export function onDraftOwnerLeaving(hook: () => void): () => void {
  const hooks = currentStore().leaveHooks;
  hooks.add(hook);
  return () => hooks.delete(hook);
}
