/** Base of the app's records: they write themselves to a JSON map and show as its text. */
export abstract class JsonModel {
  abstract toJson(): Record<string, unknown>;

  /** `JSON.stringify` of a record (a page's arguments in its log record) gives its map, not its internals. */
  toJSON(): Record<string, unknown> {
    return this.toJson();
  }

  toString(): string {
    try {
      const text = JSON.stringify(this.toJson());
      if (typeof text === "string") return text;
    } catch {
      // a value that cannot be encoded (a cycle, a bigint) must not break logging
    }
    return `[object ${this.constructor.name}]`;
  }
}
