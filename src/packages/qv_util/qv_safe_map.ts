import { valueText } from "./json_value";

// kept in this module: a call through another module's binding costs more than the whole step
function isIndexable(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null;
}

/** Follows any chain of keys through a JSON value without failing; a missing step gives nothing. */
export class QVSafeMap {
  /** Shared by every step that finds nothing; instances never change, so sharing is safe. */
  static readonly empty: QVSafeMap = new QVSafeMap(null);

  // a parameter property, not a declared field: see QVSafeType on construction cost
  constructor(private readonly wrapped: unknown) {}

  get value(): unknown {
    return this.wrapped === undefined ? null : this.wrapped;
  }

  get(key: string): QVSafeMap {
    const map = this.wrapped;
    if (!isIndexable(map)) return QVSafeMap.empty;
    const member = map[key];
    // a list has no members by key ("length", "0" are not members of a JSON object)
    if (member === undefined || member === null || Array.isArray(map)) return QVSafeMap.empty;
    // JSON holds no functions: "constructor" or "toString" found on the prototype is not a member;
    // hasOwn only for "__proto__", since it costs more than the whole step on every key
    if (typeof member === "function" || (key === "__proto__" && !Object.hasOwn(map, key))) return QVSafeMap.empty;
    return new QVSafeMap(member);
  }

  toString(): string {
    return `<ZWSafeMap:${valueText(this.value)}>`;
  }
}
