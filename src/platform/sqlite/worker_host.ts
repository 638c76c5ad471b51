import type { SqlEngine } from "./sql_engine";
import { toSqlError } from "./sql_engine";
import { SqlError } from "./sql_database";
import { isWorkerRequest, type WorkerAnswers, type WorkerRequest, type WorkerResponse } from "./worker_protocol";

/** Makes the connection of an "open" request. */
export type ConnectDatabase = (name: string, persistent: boolean) => Promise<SqlEngine>;

/** Removes the files of an "open" request's `discard` that are there; answers their names. */
export type DiscardFiles = (names: readonly string[], persistent: boolean) => Promise<string[]>;

/**
 * The worker's side of the protocol: one database per worker, requests answered strictly one after
 * the other (an open that is still under way holds back the statements behind it).
 */
export function serveDatabase(
  post: (response: WorkerResponse) => void,
  connect: ConnectDatabase,
  discardFiles: DiscardFiles = async () => [],
) {
  let engine: SqlEngine | null = null;
  let queue: Promise<void> = Promise.resolve();

  const open = () => {
    if (engine === null) throw new SqlError("database is not open");
    return engine;
  };

  async function answer(request: WorkerRequest): Promise<WorkerAnswers[keyof WorkerAnswers]> {
    switch (request.kind) {
      case "open": {
        engine?.close();
        engine = null;
        const discarded = request.discard.length > 0 ? await discardFiles(request.discard, request.persistent) : [];
        const connected = await connect(request.name, request.persistent);
        try {
          const report = connected.applySchema(request.schema);
          engine = connected;
          return { ...report, discarded };
        } catch (error) {
          connected.close();
          throw error;
        }
      }
      case "run":
        return open().runAll(request.statements, request.transaction);
      case "version":
        return open().version;
      case "close":
        engine?.close();
        engine = null;
        return null;
    }
  }

  return (data: unknown) => {
    if (!isWorkerRequest(data)) return;
    queue = queue.then(async () => {
      try {
        post({ id: data.id, ok: true, value: await answer(data) });
      } catch (error) {
        const failure = toSqlError(error);
        post({ id: data.id, ok: false, error: { message: failure.message, code: failure.code } });
      }
    });
  };
}
