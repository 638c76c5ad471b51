import { AxiosError, isAxiosError } from "axios";
import { REDIRECT_REFUSED } from "./qv_dio_transport";

/** Failures the pipeline raises itself; like the client's own failures they end a call with nothing. */
export class QVDioException extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = new.target.name;
  }
}

/** A failure while sending that is neither the client's own nor a programming error. */
export class QVHttpException extends QVDioException {
  constructor(
    message: string,
    readonly path: string,
  ) {
    super(message);
  }
}

/** An answer that does not have the shape the chain expects. */
export class QVFormatException extends QVDioException {
  constructor(
    message: string,
    readonly source: unknown = null,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

/** What a call can fail with and still resolve to nothing. */
export type QVDioFailure = AxiosError | QVDioException;

export function isDioFailure(error: unknown): error is QVDioFailure {
  return isAxiosError(error) || error instanceof QVDioException;
}

/** Errors of our own code: they are not caught, so the developer sees them. */
export function isProgrammingError(error: unknown): boolean {
  return (
    error instanceof TypeError ||
    error instanceof RangeError ||
    error instanceof ReferenceError ||
    error instanceof SyntaxError ||
    error instanceof EvalError ||
    error instanceof URIError
  );
}

/** The kinds of the HTTP client's own failures, in the order the app's messages list them. */
export type QVDioFailureKind =
  | "connectionTimeout"
  | "sendTimeout"
  | "receiveTimeout"
  | "badCertificate"
  | "badResponse"
  | "cancel"
  | "connectionError"
  | "unknown";

const CONNECTION_CODES = new Set([
  AxiosError.ERR_NETWORK,
  "ECONNREFUSED",
  "ECONNRESET",
  "ENOTFOUND",
  "EAI_AGAIN",
  "EHOSTUNREACH",
  "ENETUNREACH",
  "ENETDOWN",
  "EPIPE",
  // an answer that points elsewhere is no answer from the server that was asked
  REDIRECT_REFUSED,
]);

/**
 * The kind of a client failure, or null for any other failure. The client has one time-out for the
 * whole exchange, so every time-out counts as a connection time-out; it never reports the send or
 * receive kinds on their own.
 */
export function dioFailureKind(error: unknown): QVDioFailureKind | null {
  if (!isAxiosError(error)) return null;
  const code = error.code ?? "";
  if (code === AxiosError.ERR_CANCELED) return "cancel";
  if (code === AxiosError.ECONNABORTED || code === AxiosError.ETIMEDOUT) return "connectionTimeout";
  if (code === AxiosError.ERR_BAD_RESPONSE || code === AxiosError.ERR_BAD_REQUEST) return "badResponse";
  if (/CERT|SSL|TLS/.test(code)) return "badCertificate";
  if (CONNECTION_CODES.has(code)) return "connectionError";
  return "unknown";
}

/** The text of a failure as the user is shown it. */
export function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Short type name of a value for format messages ("String", "Null", "Array" ...). */
export function valueTypeName(value: unknown): string {
  if (value === null || value === undefined) return "Null";
  switch (typeof value) {
    case "string":
      return "String";
    case "number":
      return "Number";
    case "boolean":
      return "Boolean";
    case "object":
      if (Array.isArray(value)) return "Array";
      return value.constructor?.name || "Object";
    default:
      return typeof value;
  }
}
