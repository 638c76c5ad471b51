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
import { isWorkerResponse, type WorkerAnswers, type WorkerRequest } from "./worker_protocol";

// The page's side: every statement goes to the database worker and comes back as a promise, so the
// page's thread only copies the values over.

/** What the page needs of a worker (a fake one in tests). */
export interface WorkerPort {
  postMessage(message: WorkerRequest): void;
  addEventListener(type: "message", listener: (event: MessageEvent) => void): void;
  addEventListener(type: "error" | "messageerror", listener: (event: Event) => void): void;
  terminate(): void;
}

/** Starts the database worker; its script and SQLite's WebAssembly load only now. */
export function startSqliteWorker(): WorkerPort {
  return new Worker(new URL("./sqlite.worker.ts", import.meta.url), { type: "module", name: "mero-sqlite" });
}

/** Whether the page can keep files in the origin's private file system (the worker checks again). */
export function pageHasPrivateFiles(): boolean {
  return typeof navigator !== "undefined" && typeof navigator.storage?.getDirectory === "function";
}

/** Settles once the page has painted a frame: the database must not hold up the first screen. */
export function afterFirstPaint(): Promise<void> {
  return new Promise((resolve) => {
    // a page in the background paints no frames
    if (typeof requestAnimationFrame !== "function" || document.visibilityState === "hidden") {
      setTimeout(resolve, 0);
      return;
    }
    requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}

type Kind = WorkerRequest["kind"];
type Body<K extends Kind> = Omit<Extract<WorkerRequest, { kind: K }>, "id" | "kind">;

interface Pending {
  resolve(value: unknown): void;
  reject(error: SqlError): void;
}

/** One worker and the requests waiting for its answers. */
class WorkerConnection {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private failure: SqlError | null = null;

  constructor(private readonly port: WorkerPort) {
    port.addEventListener("message", (event) => this.received(event.data));
    port.addEventListener("error", (event) => {
      event.preventDefault();
      const message: unknown = Reflect.get(event, "message");
      this.end(new SqlError(`数据库线程出错：${typeof message === "string" && message ? message : "error"}`));
    });
    port.addEventListener("messageerror", () => this.end(new SqlError("数据库线程出错：messageerror")));
  }

  get usable(): boolean {
    return this.failure === null;
  }

  call<K extends Kind>(kind: K, body: Body<K>, timeoutMs?: number): Promise<WorkerAnswers[K]> {
    if (this.failure !== null) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise<WorkerAnswers[K]>((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | null = null;
      const settle = () => {
        if (timer !== null) clearTimeout(timer);
        this.pending.delete(id);
      };
      this.pending.set(id, {
        resolve: (value) => {
          settle();
          resolve(value as WorkerAnswers[K]);
        },
        reject: (error) => {
          settle();
          reject(error);
        },
      });
      if (timeoutMs !== undefined) {
        timer = setTimeout(() => this.end(new SqlError("数据库打开超时")), timeoutMs);
      }
      try {
        this.port.postMessage({ ...body, kind, id } as WorkerRequest);
      } catch (error) {
        this.end(new SqlError(`数据库线程出错：${error instanceof Error ? error.message : String(error)}`));
      }
    });
  }

  private received(data: unknown) {
    if (!isWorkerResponse(data)) return;
    const waiting = this.pending.get(data.id);
    if (waiting === undefined) return;
    if (data.ok) waiting.resolve(data.value);
    else waiting.reject(new SqlError(data.error.message, data.error.code));
  }

  /** Stops the worker; whatever still waits fails with the reason. */
  end(reason: SqlError) {
    if (this.failure !== null) return;
    this.failure = reason;
    this.port.terminate();
    for (const waiting of [...this.pending.values()]) waiting.reject(reason);
    this.pending.clear();
  }
}

class WorkerSqlDatabase implements SqlDatabase {
  constructor(
    private readonly connection: WorkerConnection,
    readonly opened: SqlOpenReport,
  ) {}

  get usable(): boolean {
    return this.connection.usable;
  }

  getVersion(): Promise<number> {
    return this.connection.call("version", {});
  }

  async execute(sql: string, bind?: readonly SqlValue[]): Promise<SqlResult> {
    const [result] = await this.connection.call("run", { statements: [{ sql, bind }], transaction: false });
    return result!;
  }

  transaction(statements: readonly SqlStatement[]): Promise<SqlResult[]> {
    return this.connection.call("run", { statements, transaction: true });
  }

  async close() {
    try {
      await this.connection.call("close", {});
    } finally {
      this.connection.end(new SqlError("database is closed"));
    }
  }
}

export interface WorkerSqlOptions {
  start?: () => WorkerPort;
  /** Whether the data may go to the private file system; without it the worker keeps it in memory. */
  persistent?: () => boolean;
  /** What the open waits for before it starts the worker. */
  ready?: () => Promise<void>;
  /** An open that takes longer fails (a worker that never loads, storage that never answers). */
  openTimeoutMs?: number;
}

/** Opens each database in a worker of its own. */
export class WorkerSqlDatabases implements SqlDatabaseOpener {
  private readonly start: () => WorkerPort;
  private readonly persistent: () => boolean;
  private readonly ready: () => Promise<void>;
  private readonly openTimeoutMs: number;
  private readonly connections = new Set<WorkerConnection>();

  constructor(options: WorkerSqlOptions = {}) {
    this.start = options.start ?? startSqliteWorker;
    this.persistent = options.persistent ?? pageHasPrivateFiles;
    this.ready = options.ready ?? afterFirstPaint;
    this.openTimeoutMs = options.openTimeoutMs ?? 20_000;
  }

  async open(request: SqlOpenRequest): Promise<SqlDatabase> {
    await this.ready();
    let port: WorkerPort;
    try {
      port = this.start();
    } catch (error) {
      throw new SqlError(`数据库线程无法启动：${error instanceof Error ? error.message : String(error)}`);
    }
    const connection = new WorkerConnection(port);
    this.connections.add(connection);
    try {
      const opened = await connection.call(
        "open",
        { name: request.name, schema: request.schema, discard: request.discard ?? [], persistent: this.persistent() },
        this.openTimeoutMs,
      );
      return new WorkerSqlDatabase(connection, opened);
    } catch (error) {
      const failure = error instanceof SqlError ? error : new SqlError(String(error));
      connection.end(failure);
      this.connections.delete(connection);
      throw failure;
    }
  }

  dispose() {
    for (const connection of this.connections) connection.end(new SqlError("database is closed"));
    this.connections.clear();
  }
}
