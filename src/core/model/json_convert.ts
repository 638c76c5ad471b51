/*
 * Turns loosely typed JSON values into the type a caller asks for, picking the rule by the type's
 * name. `convert` first returns values that already fit, then hands the rest to `convertByName`,
 * which knows maps, registered record factories and the basic types. A rule answers with a value,
 * with null for a quiet miss, or with a failure object that `convert` prints before giving null.
 * Factories must be registered in the shared converter's collection before a value of their type
 * is converted.
 */
import { isJsonObject, parseDecimalText, parseWholeText, valueText } from "../../packages/qv_util";
import type { JsonType } from "./json_entity";

export type JsonEntityFactory = (json: Record<string, unknown>) => object;

/** A conversion rule that did not apply; it has no stack worth printing. */
class JsonConvertFailure {
  /**
   * Not an Error on purpose of the check in `convert`: values of this class are returned by the
   * rules, not thrown, and print their message without a stack.
   */
  constructor(readonly message: string) {}
}

/** Entity factories by type name. */
export class JsonConvertClassCollection {
  private readonly factories = new Map<string, JsonEntityFactory>();

  get(typeName: string): JsonEntityFactory | null {
    return this.factories.get(typeName) ?? null;
  }

  containsKey(typeName: string): boolean {
    return this.factories.has(typeName);
  }

  register(typeName: string, factory: JsonEntityFactory): void {
    // Checked before the map is touched, so a clash leaves the first factory in place instead of
    // silently replacing it.
    if (this.factories.has(typeName)) throw new Error(`JsonConvert: ${typeName} is registered twice`);
    this.factories.set(typeName, factory);
  }
}

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d{1,9}))?)?)? ?(Z|[+-]\d\d(?::?\d\d)?)?)?$/i;

/** ISO 8601 date and time; without a zone it is local time, as the backend writes it. */
export function parseIsoDateTime(text: string): Date | null {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) return null;
  // Parts left out of the text count as 0, so "2024-03-05" means midnight.
  const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0));
  // The digits are read as a fraction of a second: "25" gives 0.25 and so 250 ms. Rounding can
  // reach 1000, as for "9996", and Date then carries it into the next second.
  const ms = Math.round(Number(`0.${m[7] ?? "0"}`) * 1000);
  // Six indexes always give six numbers; the test narrows the types of the destructured values.
  if (
    year === undefined ||
    month === undefined ||
    day === undefined ||
    hour === undefined ||
    minute === undefined ||
    second === undefined
  ) {
    return null;
  }
  // Date would carry a month 13 over into the next year, so such values are refused here. Hour 24
  // is let through, and 24:00 becomes midnight of the next day.
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return null;
  const zone = m[8];
  let date: Date;
  if (zone === undefined) {
    date = new Date(year, month - 1, day, hour, minute, second, ms);
    // The Date constructor takes years 0 to 99 as 1900 to 1999, so year 50 would become 1950
    // without this second setting.
    date.setFullYear(year);
  } else {
    let offset = 0;
    if (zone.toUpperCase() !== "Z") {
      // Without the colon, "+08:00" and "+0800" are cut alike: 08 and 00 give 8 * 60 + 0 = 480
      // minutes. For "+08" the minutes slice is empty and counts as 0.
      const digits = zone.replace(":", "");
      offset = (digits[0] === "-" ? -1 : 1) * (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5) || 0));
    }
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    // Local time minus offset is UTC. Minutes below zero borrow from the hours: 08:09 with offset
    // 480 passes minute -471 and ends at 00:09.
    utc.setUTCHours(hour, minute - offset, second, ms);
    date = utc;
  }
  // Six-digit years can lie beyond what Date can hold, as 999999 does; the invalid date becomes
  // null.
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * Converts JSON values to the app's types by name; never fails: a failure is printed and gives
 * nothing. Records register themselves by name when they are defined (`defineRecord`).
 */
export class JsonConvert {
  readonly collection = new JsonConvertClassCollection();

  convert<T>(type: JsonType<T>, value: unknown): T | null {
    if (value === null || value === undefined) return null;
    if (type.is(value)) return value;
    let failure: unknown;
    try {
      const result = this.convertByName(type.name, value);
      // Null from a rule means there is nothing to report, as for an int made of "abc", so it
      // leaves before the printing below.
      if (result === null) return null;
      if (result instanceof JsonConvertFailure) failure = result;
      else if (type.is(result)) return result;
      else failure = new JsonConvertFailure(`not a ${type.name}`);
    } catch (error) {
      failure = error;
    }
    const stack = failure instanceof Error ? (failure.stack ?? "") : "";
    const text = failure instanceof Error || failure instanceof JsonConvertFailure ? failure.message : String(failure);
    console.debug(`asT<${type.name}> ${text}${stack ? ` ${stack}` : ""}`);
    return null;
  }

  private convertByName(name: string, value: unknown): unknown {
    // Type arguments in the name are not checked: `Map<String, dynamic>` follows the same rule as
    // `Map`.
    if (name === "Map" || name.startsWith("Map<")) {
      return isJsonObject(value) ? value : new JsonConvertFailure(`${valueText(value)} is not a Map`);
    }
    const factory = this.collection.get(name);
    if (factory) {
      // A factory that throws, for example on a bad list element, is caught in `convert`, so a
      // nested failure ends there as null.
      return isJsonObject(value) ? factory(value) : new JsonConvertFailure(`${name} needs a JSON object`);
    }
    // The basic rules work on the value's text, which is why the number 1 and the text "1" give
    // the same bool.
    const text = valueText(value);
    switch (name) {
      case "String":
        return text;
      case "int": {
        const whole = parseWholeText(text);
        if (whole !== null) return whole;
        const decimal = parseDecimalText(text);
        return decimal === null ? null : Math.trunc(decimal);
      }
      case "double":
        return parseDecimalText(text) ?? new JsonConvertFailure(`FormatException: Invalid double ${text}`);
      case "DateTime":
        return parseIsoDateTime(text);
      case "bool":
        // Any text other than "1" and "true" is false, so this rule never answers null; the
        // comparison is case-sensitive.
        return text === "0" || text === "1" ? text === "1" : text === "true";
      default:
        return new JsonConvertFailure(`${name} unimplemented,you can try running the app again`);
    }
  }
}

/** The one converter of the process. */
export const jsonConvert = new JsonConvert();
