/** Base of the app's records: they write themselves to a JSON map and show as its text. */
export abstract class JsonModel {
  abstract toJson(): Record<string, unknown>;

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
