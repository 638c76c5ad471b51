import type { GatewayRequest } from "./gateway.ts";

// The one reader of request bodies: every route asks its members here, so that a body that is no
// JSON object, or a member of the wrong kind, reads the same way on every path.

export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A whole number from a number or its decimal text; null for anything else. */
export function wholeNumberOf(value: unknown): number | null {
  const n =
    typeof value === "number" ? value : typeof value === "string" && /^-?\d+$/.test(value.trim()) ? Number(value) : NaN;
  return Number.isSafeInteger(n) ? n : null;
}

export class RequestBody {
  private readonly members: ReadonlyMap<string, unknown>;

  constructor(body: unknown) {
    // own members only: "__proto__" or "constructor" in a body are plain keys, never the prototype's
    this.members = new Map(isJsonMap(body) ? Object.entries(body) : []);
  }

  has(key: string): boolean {
    return this.members.has(key);
  }

  /** The member as it came; undefined when the body is no JSON object or lacks it. */
  get(key: string): unknown {
    return this.members.get(key);
  }

  /** A text member; a number reads as its text, anything else as "". */
  text(key: string): string {
    const value = this.members.get(key);
    if (typeof value === "string") return value;
    return typeof value === "number" ? String(value) : "";
  }

  /** A text member, or null when it is no text or longer than `max`. */
  textOrNull(key: string, max = Number.POSITIVE_INFINITY): string | null {
    const value = this.members.get(key);
    return typeof value === "string" && value.length <= max ? value : null;
  }

  wholeNumber(key: string): number | null {
    return wholeNumberOf(this.members.get(key));
  }

  /** A list of texts, or null when the member is anything else. */
  texts(key: string): string[] | null {
    const value = this.members.get(key);
    return Array.isArray(value) && value.every((entry) => typeof entry === "string") ? [...value] : null;
  }

  map(key: string): JsonMap | null {
    const value = this.members.get(key);
    return isJsonMap(value) ? value : null;
  }
}

const bodies = new WeakMap<GatewayRequest, RequestBody>();

/** The request's body reader, made once per request. */
export function bodyOf(req: GatewayRequest): RequestBody {
  let body = bodies.get(req);
  if (!body) {
    body = new RequestBody(req.body);
    bodies.set(req, body);
  }
  return body;
}
