import type { SqlOpenReport, SqlResult, SqlSchema, SqlStatement } from "./sql_database";

// The messages between the page and the database worker. Each request carries a number that its
// answer repeats; the worker answers them one at a time, in the order they came.

export type WorkerRequest =
  | {
      readonly id: number;
      readonly kind: "open";
      readonly name: string;
      readonly schema: SqlSchema;
      /** Files removed before the open, where they are. */
      readonly discard: readonly string[];
      /** False where the page found no private file storage: the worker keeps the data in memory. */
      readonly persistent: boolean;
    }
  | {
      readonly id: number;
      readonly kind: "run";
      readonly statements: readonly SqlStatement[];
      readonly transaction: boolean;
    }
  | { readonly id: number; readonly kind: "version" }
  | { readonly id: number; readonly kind: "close" };

/** What each kind of request answers. */
export interface WorkerAnswers {
  open: SqlOpenReport;
  run: SqlResult[];
  version: number;
  close: null;
}

export interface WorkerFailure {
  readonly message: string;
  readonly code: number | null;
}

export type WorkerResponse =
  | { readonly id: number; readonly ok: true; readonly value: WorkerAnswers[keyof WorkerAnswers] }
  | { readonly id: number; readonly ok: false; readonly error: WorkerFailure };

/** Anything a page or a worker posts: only these shapes are taken in. */
export function isWorkerResponse(data: unknown): data is WorkerResponse {
  if (typeof data !== "object" || data === null) return false;
  const id: unknown = Reflect.get(data, "id");
  const ok: unknown = Reflect.get(data, "ok");
  return typeof id === "number" && typeof ok === "boolean";
}

export function isWorkerRequest(data: unknown): data is WorkerRequest {
  if (typeof data !== "object" || data === null) return false;
  const id: unknown = Reflect.get(data, "id");
  const kind: unknown = Reflect.get(data, "kind");
  return typeof id === "number" && (kind === "open" || kind === "run" || kind === "version" || kind === "close");
}
