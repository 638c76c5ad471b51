import { observable, runInAction } from "mobx";
import { QVSafeBool, QVSafeDouble, QVSafeInt, QVSafeString, isJsonObject } from "../../packages/qv_util";
import { Services, remoteLogService } from "../../platform/services";
import { jsonConvert } from "./json_convert";
import type { JsonType } from "./json_entity";
import { JsonModel } from "./json_model";
import { noteFault } from "./answer_faults";
import type { JsonMap } from "../../platform/json";

/**
 * One way to declare a record: a field table says each member's key, kind and fallback once; the
 * TypeScript type, the tolerant reader, the writer (in the table's order) and the record's entry in
 * jsonConvert's registry (under its name) all come from it.
 *
 * ```ts
 * export class RoomModel extends defineRecord("RoomModel", { id: int(), title: text("") }) {
 *   get shortTitle() { … }
 * }
 * ```
 *
 * `fromJson` never throws: a missing member, or one of the wrong kind, takes the field's fallback. A
 * wrong kind is reported as one CATCH record when the record (or the field) asks for it.
 *
 * Where a contract says some JSON is no record at all (a required member missing, a strict member of
 * the wrong kind, a list element that is no element), `readable(json)` answers false and
 * `tryFromJson(json)` answers null; jsonConvert gives nothing for it.
 *
 * A subclass adds getters and behaviour; it must not redeclare table fields as class fields (they
 * would be reset after the table has filled them). `declare` may narrow a field's type (a tree's
 * `self()` children). Members the JSON doesn't carry belong in the table too (`transient()`), not in
 * class fields: the instance comes from the table's template, and engines define class fields on
 * such an instance the slow way (a third of a large record's reading time).
 *
 * Other options: `initial()` (what `new` gives where a reading's fallback differs), `lazy()` (a
 * costly fallback made on first use), `writeOnly()` (filled by another shape's reader, a
 * `MemberReader`), `readFrom()` (keys read in place of the field's own). A class may define
 * `protected afterRead(json)` to derive members from others once a reading has filled the table.
 *
 * Checked reading (`checked()` on a field, `checked: true` on a table, `X.readChecked(json)` for one
 * answer): a wrong kind is noted with the answer's other faults, one CATCH record per answer, instead
 * of being reported on its own. Written shape (table options): `keyOrder` (the keys written, in
 * order), `writtenFrom` (keys written from a member of the class, a getter), `constants`, `inlined`
 * (a nested record written into the record's own map).
 */

export type { JsonMap } from "../../platform/json";

/** A record's members with the slots of its lazy ones. */
type Slots = Record<PropertyKey, unknown>;

/** What a reader found: the value, nothing there, or a value of another kind. */
const MISSING: unique symbol = Symbol("missing");
const WRONG: unique symbol = Symbol("wrong kind");
type Read<T> = T | typeof MISSING | typeof WRONG;

/** One reading of a JSON value into a record and the records nested in it. */
export class RecordReading {
  /** Why the JSON breaks a record's contract; null for a tolerant reading, which does not ask. */
  readonly refusals: string[] | null;
  /** The member being read, for refusal texts ("RoomModel.title"). */
  at: CompiledField | null = null;
  /** The record class whose members are being read: what `self()` makes. */
  current: RecordType | null = null;
  /** Its whole table and the JSON map its members come from. */
  table: RecordTable | null = null;
  source: JsonMap | null = null;
  /** How many records of each depth-limited table enclose the value being read (made when first needed). */
  depths: Map<object, number> | null = null;
  /** The cut texts of the depth limits reached, each reported once per reading. */
  cuts: Set<string> | null = null;

  constructor(
    /** Wrong kinds and cuts are reported (not while only checking). */
    readonly report: boolean,
    strict: boolean,
    /** Wrong kinds are noted with the answer's other faults rather than reported each. */
    readonly checked = false,
  ) {
    this.refusals = strict ? [] : null;
  }

  refuse(detail: string) {
    const at = this.at === null ? "" : `${this.table?.name ?? ""}.${this.at.key}`;
    this.refusals?.push(`${at}: ${detail}`);
  }

  cut(text: string) {
    (this.cuts ??= new Set()).add(text);
  }

  depth(key: object): number {
    return this.depths?.get(key) ?? 0;
  }

  enter(key: object, step: 1 | -1) {
    const depths = (this.depths ??= new Map());
    depths.set(key, (depths.get(key) ?? 0) + step);
  }
}

type Reader<T> = (raw: unknown, reading: RecordReading) => Read<T>;
type Writer<T> = (value: T) => unknown;

/** One member of a record. */
export class Field<T> {
  constructor(
    /** The kind's name, for reports. */
    readonly kind: string,
    readonly read: Reader<T>,
    readonly write: Writer<T>,
    /** Made anew for each record, so that lists and maps are never shared between records. */
    readonly fallback: () => T,
    readonly options: FieldOptions = {},
  ) {}

  private with(options: FieldOptions): Field<T> {
    return new Field(this.kind, this.read, this.write, this.fallback, { ...this.options, ...options });
  }

  /** The member's JSON key, where it is not the field's name. */
  key(key: string): Field<T> {
    return this.with({ key });
  }

  /** Also read from these keys, in order, when the first is missing (read only; written under the first). */
  or(...alternatives: string[]): Field<T> {
    return this.with({ alternatives: [...(this.options.alternatives ?? []), ...alternatives] });
  }

  /** Read from these keys, in order, in place of the field's key (still written under its key). */
  readFrom(...keys: string[]): Field<T> {
    return this.with({ readKeys: keys });
  }

  /** Read but never written. */
  readOnly(): Field<T> {
    return this.with({ readOnly: true });
  }

  /** Written but not read by `fromJson`: another shape's reader fills it (`MemberReader`). */
  writeOnly(): Field<T> {
    return this.with({ writeOnly: true });
  }

  /** Neither read nor written: a member of the record alone (a stamp, a flag of the client's own). */
  transient(): Field<T> {
    return this.with({ readOnly: true, writeOnly: true });
  }

  /**
   * What a record made with `new` holds, where it differs from what a reading gives for a missing
   * member (the fallback).
   */
  initial<I>(value: I): Field<T | I> {
    return this.with({ initial: { value } }) as Field<T | I>;
  }

  /**
   * The fallback is made on first use rather than with the record: for members that are costly to
   * make (editing objects) and that most records read in bulk never use. Still one per record.
   */
  lazy(): Field<T> {
    return this.with({ lazy: true });
  }

  /** A wrong kind is reported under this label instead of the record's. */
  label(label: string): Field<T> {
    return this.with({ label });
  }

  /** A wrong kind reads as missing without a report. */
  quiet(): Field<T> {
    return this.with({ quiet: true });
  }

  /** A wrong kind makes the JSON no record (`readable` false); `fromJson` still reads it as missing. */
  strict(): Field<T> {
    return this.with({ strict: true });
  }

  /** A missing member (or one of the wrong kind) makes the JSON no record. */
  required(): Field<T> {
    return this.with({ required: true });
  }

  /** The field may also hold none (written as null); reading still gives the fallback when missing. */
  nullable(): Field<T | null> {
    return this as Field<T | null>;
  }

  /** Observable (MobX); an assignment runs as an action, so callers may assign it directly. */
  observable(): Field<T> {
    return this.with({ observable: true });
  }

  /** A secret (a token): the record has no text form, so that no log line can show it. */
  secret(): Field<T> {
    return this.with({ secret: true });
  }

  /**
   * A nested record (or map) written with these of its keys only, in this order: the shape one
   * request or copy needs of a record that is written whole elsewhere.
   */
  writtenKeys(...keys: string[]): Field<T> {
    const write = this.write;
    const picked: Writer<T> = (value) => {
      const json = write(value);
      if (!isJsonObject(json)) return json;
      const out: JsonMap = {};
      for (const key of keys) if (key in json) out[key] = json[key];
      return out;
    };
    return new Field(this.kind, this.read, picked, this.fallback, this.options);
  }

  /**
   * A wrong kind reads as missing and is noted with the other faults of the answer (one CATCH
   * record for the whole answer) instead of being reported on its own; it breaks no contract.
   */
  checked(): Field<T> {
    return this.with({ checked: true, strict: false });
  }
}

export interface FieldOptions {
  key?: string;
  alternatives?: readonly string[];
  readKeys?: readonly string[];
  readOnly?: boolean;
  writeOnly?: boolean;
  initial?: { value: unknown };
  lazy?: boolean;
  label?: string;
  quiet?: boolean;
  strict?: boolean;
  required?: boolean;
  observable?: boolean;
  secret?: boolean;
  checked?: boolean;
  /** The table of the records the field holds, for depth limits. */
  nested?: (reading: RecordReading) => RecordTable | null;
  /** The field holds records of the class being read (directly or in a list). */
  holdsSelf?: boolean;
}

const constant =
  <T>(value: T) =>
  (): T =>
    value;

function numeric(reader: (raw: unknown) => number | null): Reader<number> {
  return (raw) => {
    if (raw === null || raw === undefined) return MISSING;
    try {
      return reader(raw) ?? MISSING;
    } catch {
      // the readers refuse lists and maps
      return WRONG;
    }
  };
}

// the common kinds first: most members of most answers are already what they should be
const readIntSlow = numeric((raw) => new QVSafeInt(raw).value);
const readDoubleSlow = numeric((raw) => new QVSafeDouble(raw).value);
const readInt: Reader<number> = (raw, reading) =>
  typeof raw === "number" && Number.isSafeInteger(raw) ? raw : readIntSlow(raw, reading);
const readDouble: Reader<number> = (raw, reading) =>
  typeof raw === "number" && Number.isFinite(raw) ? raw : readDoubleSlow(raw, reading);
const same = <T>(value: T): unknown => value;

/** A whole number: numbers truncated, numeric texts parsed, booleans as 1 and 0. */
export function int(): Field<number | null>;
export function int<F extends number | null>(fallback: F): Field<number | F>;
export function int(fallback: number | null = null): Field<number | null> {
  return new Field<number | null>("int", readInt, same, constant(fallback));
}

/** A decimal number: numbers as they are, numeric texts parsed, booleans as 1 and 0. */
export function double(): Field<number | null>;
export function double<F extends number | null>(fallback: F): Field<number | F>;
export function double(fallback: number | null = null): Field<number | null> {
  return new Field<number | null>("double", readDouble, same, constant(fallback));
}

/** A text; numbers and booleans give their text form (JSON 12 gives "12"); lists and maps are no text. */
export function text(): Field<string | null>;
export function text<F extends string | null>(fallback: F): Field<string | F>;
export function text(fallback: string | null = null): Field<string | null> {
  const read: Reader<string> = (raw) => {
    if (typeof raw === "string") return raw;
    if (raw === null || raw === undefined) return MISSING;
    if (typeof raw === "object") return WRONG;
    return new QVSafeString(raw).value ?? MISSING;
  };
  return new Field<string | null>("text", read, same, constant(fallback));
}

/** Only a JSON text is a text; any other kind reads as missing and makes the JSON no record. */
export function strictText(): Field<string | null>;
export function strictText<F extends string | null>(fallback: F): Field<string | F>;
export function strictText(fallback: string | null = null): Field<string | null> {
  const read: Reader<string> = (raw) => {
    if (raw === null || raw === undefined) return MISSING;
    return typeof raw === "string" ? raw : WRONG;
  };
  return new Field<string | null>("text", read, same, constant(fallback), { strict: true });
}

/** A flag read as the foundation reads flags: 0, "false" and "no" are false, a present value true. */
export function bool(fallback = false): Field<boolean> {
  const read: Reader<boolean> = (raw) => {
    if (typeof raw === "boolean") return raw;
    if (raw === null || raw === undefined) return MISSING;
    if (typeof raw === "object") return WRONG;
    return new QVSafeBool(raw).value;
  };
  return new Field<boolean>("bool", read, same, constant(fallback));
}

/** Only a JSON boolean is a flag; any other kind reads as missing and makes the JSON no record. */
export function strictBool(): Field<boolean | null>;
export function strictBool<F extends boolean | null>(fallback: F): Field<boolean | F>;
export function strictBool(fallback: boolean | null = null): Field<boolean | null> {
  const read: Reader<boolean> = (raw) => {
    if (raw === null || raw === undefined) return MISSING;
    return typeof raw === "boolean" ? raw : WRONG;
  };
  return new Field<boolean | null>("bool", read, same, constant(fallback), { strict: true });
}

/** A JSON object, kept as it came. */
export function map(): Field<JsonMap | null>;
export function map(fallback: "empty"): Field<JsonMap>;
export function map(fallback?: "empty"): Field<JsonMap> | Field<JsonMap | null> {
  const read: Reader<JsonMap> = (raw) => {
    if (raw === null || raw === undefined) return MISSING;
    return isJsonObject(raw) ? raw : WRONG;
  };
  return new Field<JsonMap | null>("map", read, same, fallback === "empty" ? () => ({}) : constant(null));
}

/** Any JSON value, kept as it came. */
export function raw<T = unknown>(fallback: T | null = null): Field<T | null> {
  const read: Reader<T> = (value) => (value === null || value === undefined ? MISSING : (value as T));
  return new Field<T | null>("raw", read, same, constant(fallback));
}

/** A fresh copy of a fallback that is a list or a map, so that no two records share one. */
function fallbackOf<T>(fallback: T): () => T {
  if (Array.isArray(fallback)) return () => [...fallback] as T;
  if (isJsonObject(fallback)) return () => ({ ...fallback });
  return constant(fallback);
}

const writeNested = (value: unknown): unknown => (value instanceof JsonModel ? value.toJson() : value);

/**
 * A member read by jsonConvert's rule for the type, as the generated entities read theirs: a value
 * that converts to nothing (printed by the converter) keeps the fallback.
 */
export function converted<T>(type: JsonType<T>): Field<T | null>;
export function converted<T, F extends T | null>(type: JsonType<T>, fallback: F): Field<T | F>;
export function converted<T>(type: JsonType<T>, fallback: T | null = null): Field<T | null> {
  const read: Reader<T> = (raw) => {
    if (raw === null || raw === undefined) return MISSING;
    return jsonConvert.convert(type, raw) ?? WRONG;
  };
  return new Field<T | null>(type.name, read, writeNested, fallbackOf(fallback));
}

/**
 * A list whose elements read through another field. Elements that are missing are left out; an
 * element of the wrong kind is left out too and makes the JSON no record.
 */
export function list<E>(element: Field<E>): Field<NonNullable<E>[]>;
export function list<E>(element: Field<E>, fallback: null): Field<NonNullable<E>[] | null>;
export function list<E>(element: Field<E>, fallback?: null): Field<NonNullable<E>[]> | Field<NonNullable<E>[] | null> {
  const read: Reader<NonNullable<E>[]> = (raw, reading) => {
    if (raw === null || raw === undefined) return MISSING;
    if (!Array.isArray(raw)) return WRONG;
    const nested = raw.length > 0 ? element.options.nested?.(reading) : null;
    if (nested && beyond(nested, reading)) {
      // deeper than the records may nest: the list is left out rather than followed down the stack
      reading.cut(nested.nesting!.cut);
      return MISSING;
    }
    const items: NonNullable<E>[] = [];
    for (const entry of raw as unknown[]) {
      const item = element.read(entry, reading);
      if (item === WRONG) {
        reading.refuse(`an element is not a ${nested?.name ?? element.kind}`);
        continue;
      }
      if (item !== MISSING && item !== null && item !== undefined) items.push(item);
    }
    return items;
  };
  const write: Writer<NonNullable<E>[] | null> = (items) => (items === null ? null : items.map(element.write));
  return new Field<NonNullable<E>[] | null>(
    `list<${element.kind}>`,
    read,
    write,
    fallback === null ? constant(null) : () => [],
    { holdsSelf: element.options.holdsSelf },
  );
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a record class's constructor takes its own fields
type RecordType = RecordStatics<FieldTable> & (new (init?: any) => RecordBase);

/** Any record class, as the readers of nested records take it. */
export type ReadableRecord = RecordStatics<FieldTable> & (new (init?: never) => RecordBase);

/** The static side every record class has; `fromJson` makes an instance of the class it is called on. */
export interface RecordStatics<F extends FieldTable> {
  readonly recordName: string;
  readonly fields: F;
  /** The record's type for `jsonConvert.convert` (and `converted` fields). */
  jsonType<C extends new (init?: never) => RecordBase>(this: C): JsonType<InstanceType<C>>;
  fromJson<C extends new (init?: never) => RecordBase>(this: C, json: unknown): InstanceType<C>;
  /**
   * Reads one answer checked: its members (nested records' too) of the wrong kind read as missing
   * and go into the answer's one CATCH record instead of being reported each.
   */
  readChecked<C extends new (init?: never) => RecordBase>(this: C, json: unknown): InstanceType<C>;
  /** False when the JSON breaks the record's contract (see `strict`, `required`). */
  readable(json: unknown): boolean;
  /**
   * The record, or null when the JSON breaks its contract; with `reportAs`, the reason is logged as a
   * CATCH record under that label.
   */
  tryFromJson<C extends new (init?: never) => RecordBase>(
    this: C,
    json: unknown,
    reportAs?: string,
  ): InstanceType<C> | null;
}

function nestedRecord(
  name: string,
  resolve: (reading: RecordReading) => RecordType | null,
  options: { empty: boolean; holdsSelf: boolean },
): Field<RecordBase | null> {
  const read: Reader<RecordBase> = (raw, reading) => {
    const type = resolve(reading);
    if (type === null) return WRONG;
    if (raw === null || raw === undefined) return options.empty ? readRecord(type, {}, reading) : MISSING;
    if (raw instanceof type) return raw;
    if (!isJsonObject(raw)) return WRONG;
    const table = tableOf(type);
    if (table && beyond(table, reading)) {
      reading.cut(table.nesting!.cut);
      return MISSING;
    }
    return readRecord(type, raw, reading);
  };
  const write: Writer<RecordBase | null> = (value) => (value === null ? null : value.toJson());
  return new Field<RecordBase | null>(name, read, write, constant(null), {
    nested: (reading) => {
      const type = resolve(reading);
      return type === null ? null : tableOf(type);
    },
    holdsSelf: options.holdsSelf,
  });
}

/** A nested record, written with its own `toJson`; with "empty", a missing one reads as an empty record. */
export function record<C extends RecordType>(type: C): Field<InstanceType<C> | null>;
export function record<C extends RecordType>(type: C, fallback: "empty"): Field<InstanceType<C>>;
export function record<C extends RecordType>(type: C, fallback?: "empty"): Field<InstanceType<C> | null> {
  const field = nestedRecord(type.recordName, () => type, {
    empty: fallback === "empty",
    holdsSelf: false,
  }) as Field<InstanceType<C> | null>;
  if (fallback !== "empty") return field;
  return new Field(field.kind, field.read, field.write, () => new type() as InstanceType<C>, field.options);
}

/**
 * A record of the class being read (the nodes of a tree); with "empty", a missing one in a list
 * reads as an empty record. Its type is the record base: narrow it in the class with
 * `declare children: NodeModel[] | null`. Such records nest at most 64 levels unless the record's
 * `nesting` says otherwise.
 */
export function self(fallback?: "empty"): Field<RecordBase | null> {
  return nestedRecord("record", (reading) => reading.current, { empty: fallback === "empty", holdsSelf: true });
}

/** A member with its own rule: `read` answers undefined for a value it can't take (reported as a wrong kind). */
export function custom<T>(options: {
  kind: string;
  read: (raw: unknown) => T | undefined;
  write?: (value: T) => unknown;
  fallback: () => T;
}): Field<T> {
  const read: Reader<T> = (raw) => {
    if (raw === null || raw === undefined) return MISSING;
    try {
      const value = options.read(raw);
      return value === undefined ? WRONG : value;
    } catch {
      // a rule that throws has met a value it can't take
      return WRONG;
    }
  };
  return new Field<T>(options.kind, read, options.write ?? same, options.fallback);
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a table holds fields of every kind
export type FieldTable = Record<string, Field<any>>;

export type RecordValues<F extends FieldTable> = { -readonly [K in keyof F]: F[K] extends Field<infer T> ? T : never };

export interface RecordOptions {
  /** Report members of the wrong kind as CATCH records under this label ("<record>.fromJson"). */
  reportWrongKinds?: boolean | string;
  /**
   * How deep records of this table may nest in one another (a tree); a list of them deeper than that
   * is left out, and the reading logs one CATCH record {catch: <record read>, content: cut}.
   */
  nesting?: { levels: number; cut: string };
  /** Every member reads checked (see `Field.checked`). */
  checked?: boolean;
  /**
   * The JSON keys `toJson` writes, in this order: the server's order, or a subset of the members
   * (of the base's too). The table's other members are not written.
   */
  keyOrder?: readonly string[];
  /**
   * Keys written from a member of the class (a getter) instead of from their field. A member that
   * gives undefined leaves its key out; records and lists of records are written as their JSON.
   */
  writtenFrom?: Readonly<Record<string, string>>;
  /** Keys always written with this value (a column kept for its shape, a flag the server expects). */
  constants?: Readonly<Record<string, unknown>>;
  /** Members holding a record (or a map) whose own keys are written into this record's map, last. */
  inlined?: readonly string[];
}

/** Base of every record: it writes itself as its table says and shows as that JSON text. */
export abstract class RecordBase extends JsonModel {
  override toJson(): JsonMap {
    return {};
  }
}

/**
 * A record class may define `protected afterRead(json: JsonMap): void`: it runs once a reading has
 * filled the whole table, with the JSON map the members came from (an empty one for JSON that is no
 * map), to derive members whose fallback is another member. (Not declared on the base: a protected
 * member would break the structural types of extended records.)
 */
interface ReadHook {
  afterRead?(json: JsonMap): void;
}

export type RecordInstance<F extends FieldTable> = RecordBase & RecordValues<F>;

/** What a record class's constructor takes: some of its fields (for a subclass's own constructor). */
export type RecordInit<C> = C extends abstract new (init?: infer I) => unknown ? I : never;

export type RecordClass<F extends FieldTable, I = RecordInstance<F>> = RecordStatics<F> &
  (new (init?: Partial<RecordValues<F>>) => I);

interface CompiledField {
  prop: string;
  key: string;
  keys: readonly string[];
  /** "<record>.<key>", for refusal texts (set per table). */
  at: string;
  field: Field<unknown>;
  label: string | null;
  /** A wrong kind is noted with the answer's faults. */
  checked: boolean;
}

/** A record class's whole table, its bases' fields included. */
interface RecordTable {
  name: string;
  fields: readonly CompiledField[];
  /** Every member with its fallback value (null for the fallbacks made anew: lists, maps, records). */
  template: JsonMap;
  /** The same with the initial values of a record made with `new` (the template itself when none differs). */
  initial: JsonMap;
  /** Base rules that a subclass replaced (read at the subclass's level instead); null when none. */
  replaced: ReadonlySet<Field<unknown>> | null;
  nesting: { levels: number; cut: string } | null;
  /** The table whose depth limit applies (the one that declared it). */
  nestingKey: object | null;
  secret: boolean;
}

function compile(name: string, fields: FieldTable, options: RecordOptions): CompiledField[] {
  const recordLabel =
    typeof options.reportWrongKinds === "string"
      ? options.reportWrongKinds
      : options.reportWrongKinds
        ? `${name}.fromJson`
        : null;
  return Object.entries(fields).map(([prop, field]) => {
    const key = field.options.key ?? prop;
    return {
      prop,
      key,
      keys: field.options.readKeys ?? [key, ...(field.options.alternatives ?? [])],
      at: `${name}.${key}`,
      field: field as Field<unknown>,
      label: field.options.quiet ? null : (field.options.label ?? recordLabel),
      checked: field.options.checked === true || (options.checked === true && !field.options.quiet),
    };
  });
}

function kindOf(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "list";
  switch (typeof value) {
    case "object":
      return "map";
    case "string":
      return "text";
    case "boolean":
      return "bool";
    default:
      return typeof value;
  }
}

// Functions are never JSON: a key such as "constructor" must not find Object.prototype's members.
function member(source: JsonMap, key: string): unknown {
  const value = source[key];
  return typeof value === "function" ? undefined : value;
}

const KIND_NOUNS: Readonly<Record<string, string>> = {
  int: "an integer",
  double: "a number",
  text: "text",
  bool: "a flag",
  map: "a map",
};

/** What a checked member should have been, as the answer's fault notes name it. */
function kindNoun(field: Field<unknown>): string {
  const noun = KIND_NOUNS[field.kind];
  if (noun !== undefined) return noun;
  if (field.kind.startsWith("list")) return "a list";
  return field.options.nested ? "a map" : field.kind;
}

function beyond(table: RecordTable, reading: RecordReading): boolean {
  if (table.nesting === null || table.nestingKey === null) return false;
  return reading.depth(table.nestingKey) >= table.nesting.levels;
}

/**
 * Reads one level's members into the record being made (each class of a record's chain reads its
 * own fields in its constructor, so that a subclass's constructor sees the values read). A member
 * whose rule a subclass replaced is left to that subclass's level.
 */
function readOwn(reading: RecordReading, own: readonly CompiledField[], target: JsonMap) {
  const table = reading.table!;
  const source = reading.source!;
  const replaced = table.replaced;
  const outer = reading.at;
  for (let index = 0; index < own.length; index++) {
    const entry = own[index]!;
    if (replaced !== null && replaced.has(entry.field)) continue;
    reading.at = entry;
    let found: unknown = MISSING;
    let wrong: unknown = MISSING;
    let wrongKey = entry.key;
    const keys = entry.keys;
    for (let k = 0; k < keys.length; k++) {
      const raw = member(source, keys[k]!);
      if (raw === null || raw === undefined) continue;
      const read = entry.field.read(raw, reading);
      if (read === MISSING) continue;
      if (read === WRONG) {
        if (wrong === MISSING) {
          wrong = raw;
          wrongKey = keys[k]!;
        }
        continue;
      }
      found = read;
      break;
    }
    if (found !== MISSING) {
      target[entry.prop] = found;
      continue;
    }
    const { strict, required } = entry.field.options;
    if (wrong !== MISSING && (entry.checked || (reading.checked && !entry.field.options.quiet))) {
      noteFault(table.name, wrongKey, `${kindOf(wrong)} is not ${kindNoun(entry.field)}`);
    } else if (wrong !== MISSING) {
      const detail = `${kindOf(wrong)} is not ${entry.field.kind}`;
      if (strict || required) reading.refuse(detail);
      if (reading.report && entry.label !== null) {
        Services.get(remoteLogService).logCatch({ catch: entry.label, content: `${wrongKey}: ${detail}` });
      }
    } else if (required) {
      reading.refuse("missing");
    }
  }
  reading.at = outer;
}

const NO_MEMBERS: JsonMap = Object.freeze({});

// The reading whose record is being constructed now (constructors can take no extra argument).
let constructing: RecordReading | null = null;

function readRecord(type: RecordType, json: unknown, reading: RecordReading): RecordBase {
  const table = tableOf(type);
  if (table === null) return new type();
  const outer = reading.current;
  const outerTable = reading.table;
  const outerSource = reading.source;
  const outerConstructing = constructing;
  const key = table.nestingKey;
  reading.current = type;
  reading.table = table;
  // a missing map reads like an empty one
  reading.source = isJsonObject(json) ? json : NO_MEMBERS;
  constructing = reading;
  if (key !== null) reading.enter(key, 1);
  try {
    const made = new type(READING);
    const hook = (made as ReadHook).afterRead;
    if (hook !== undefined) hook.call(made, reading.source);
    return made;
  } finally {
    if (key !== null) reading.enter(key, -1);
    reading.current = outer;
    reading.table = outerTable;
    reading.source = outerSource;
    constructing = outerConstructing;
  }
}

/** A whole reading from the outside: the record, with its refusals, and the cuts reported once. */
function readTop<R extends RecordBase>(
  type: RecordType,
  json: unknown,
  options: { report: boolean; strict: boolean; checked?: boolean },
): { record: R; refusals: readonly string[] } {
  const reading = new RecordReading(options.report, options.strict, options.checked);
  const record = readRecord(type, json, reading) as R;
  if (reading.report && reading.cuts) {
    for (const cut of reading.cuts) Services.get(remoteLogService).logCatch({ catch: type.recordName, content: cut });
  }
  return { record, refusals: reading.refusals ?? [] };
}

// The class that answers for a name: a record's own subclass once it has been used.
const classesByName = new Map<string, RecordType>();

function registerName(name: string, type: RecordType) {
  if (!classesByName.has(name) && !jsonConvert.collection.containsKey(name)) {
    jsonConvert.collection.register(name, (json) => {
      const { record, refusals } = readTop(classesByName.get(name) ?? type, json, { report: true, strict: true });
      // jsonConvert prints the reason and gives nothing, as it does for every failed conversion
      if (refusals.length > 0) throw new Error(refusals[0]);
      return record;
    });
  }
  classesByName.set(name, type);
}

/** Passed to a record's constructor by `fromJson`: the members are filled in right after. */
const READING: unique symbol = Symbol("reading");

// The whole table of each record class.
const tables = new WeakMap<object, RecordTable>();

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the base's constructor is the record base's
type BaseClass = abstract new (init?: any) => RecordBase;

// Kept on the class itself as well, where subclasses find it through their static prototype chain.
const TABLE: unique symbol = Symbol("record table");

function tableOf(type: object | null): RecordTable | null {
  if (type === null) return null;
  return (type as { [TABLE]?: RecordTable })[TABLE] ?? null;
}

const DEFAULT_NESTING = 64;

function defineObservable(target: JsonMap, prop: string, value: unknown) {
  const box = observable.box(value, { deep: false });
  Object.defineProperty(target, prop, {
    enumerable: true,
    configurable: true,
    get: () => box.get(),
    set: (next: unknown) => runInAction(() => box.set(next)),
  });
}

function build<F extends FieldTable>(name: string, fields: F, options: RecordOptions, Base: BaseClass): RecordClass<F> {
  const own = compile(name, fields, options);
  const base = tableOf(Base);
  const inherited = base?.fields ?? [];
  const baseFields = (Base as unknown as { fields?: FieldTable }).fields ?? {};
  const replaced = new Set(own.map((entry) => entry.prop));
  // a field of the base's name takes the base's place for reading, with the new rule
  const full = [
    ...inherited.map((entry) => (replaced.has(entry.prop) ? own.find((o) => o.prop === entry.prop)! : entry)),
    ...own.filter((entry) => !inherited.some((inheritedEntry) => inheritedEntry.prop === entry.prop)),
  ];
  const secret = full.some((entry) => entry.field.options.secret);
  const read = own.filter((entry) => !entry.field.options.writeOnly);
  // fallbacks that are values go into one template; lists, maps and records are made anew each time,
  // lazy ones on first use (kept in a slot of the template behind an accessor of the class)
  const template: Slots = {};
  const initials: Slots = {};
  const fresh: CompiledField[] = [];
  const lazy: CompiledField[] = [];
  for (const entry of own) {
    const { initial, lazy: isLazy } = entry.field.options;
    if (isLazy) {
      lazy.push(entry);
      continue;
    }
    const fallback = entry.field.fallback();
    const isFresh = typeof fallback === "object" && fallback !== null;
    if (isFresh) fresh.push(entry);
    template[entry.prop] = isFresh ? null : fallback;
    if (initial) initials[entry.prop] = initial.value;
  }
  const shape = shapeOf(name, full, options);
  const slots = new Map(lazy.map((entry) => [entry.prop, Symbol(entry.prop)] as const));
  for (const slot of slots.values()) template[slot] = null;
  const observables = own.filter((entry) => entry.field.options.observable && !entry.field.options.lazy);

  abstract class Defined extends Base {
    static readonly recordName = name;
    static readonly fields = { ...baseFields, ...fields };

    constructor(init?: Partial<RecordValues<F>>) {
      super(init);
      const self = this as unknown as JsonMap;
      const reading = (init as unknown) === READING;
      for (const entry of fresh) {
        const initial = entry.field.options.initial;
        self[entry.prop] = initial && !reading ? initial.value : entry.field.fallback();
      }
      if (reading && constructing !== null) {
        readOwn(constructing, read, self);
      } else if (init !== undefined && !reading) {
        const given = init as JsonMap;
        for (const entry of own) {
          const value = given[entry.prop];
          if (value !== undefined) self[entry.prop] = value;
        }
      }
      for (const entry of observables) defineObservable(self, entry.prop, self[entry.prop]);
    }

    static jsonType<C extends new (init?: never) => RecordBase>(this: C): JsonType<InstanceType<C>> {
      registerName(name, this as unknown as RecordType);
      return { name, is: (value: unknown): value is InstanceType<C> => value instanceof this };
    }

    static fromJson<C extends new (init?: never) => RecordBase>(this: C, json: unknown): InstanceType<C> {
      const type = this as unknown as RecordType;
      if (classesByName.get(name) === (Defined as unknown)) classesByName.set(name, type);
      return readTop<InstanceType<C>>(type, json, { report: true, strict: false }).record;
    }

    static readChecked<C extends new (init?: never) => RecordBase>(this: C, json: unknown): InstanceType<C> {
      const type = this as unknown as RecordType;
      if (classesByName.get(name) === (Defined as unknown)) classesByName.set(name, type);
      return readTop<InstanceType<C>>(type, json, { report: true, strict: false, checked: true }).record;
    }

    static readable(json: unknown): boolean {
      return readTop(this as unknown as RecordType, json, { report: false, strict: true }).refusals.length === 0;
    }

    static tryFromJson<C extends new (init?: never) => RecordBase>(
      this: C,
      json: unknown,
      reportAs?: string,
    ): InstanceType<C> | null {
      const { record, refusals } = readTop<InstanceType<C>>(this as unknown as RecordType, json, {
        report: true,
        strict: true,
      });
      if (refusals.length === 0) return record;
      if (reportAs !== undefined) Services.get(remoteLogService).logCatch({ catch: reportAs, content: refusals[0] });
      return null;
    }

    override toJson(): JsonMap {
      const json: JsonMap = super.toJson();
      const self = this as unknown as JsonMap;
      for (const entry of own) {
        if (entry.field.options.readOnly) continue;
        json[entry.key] = entry.field.write(self[entry.prop]);
      }
      return shape === null ? json : shape(self, json);
    }

    override toString(): string {
      // the generic object text, as for a plain object: the JSON would carry the secret
      return secret ? `[object ${this.constructor.name}]` : super.toString();
    }
  }

  const selfNesting = full.some((entry) => entry.field.options.holdsSelf);
  let nesting = options.nesting ?? null;
  let nestingKey: object | null = nesting ? Defined : null;
  if (!nesting && base?.nesting) {
    nesting = base.nesting;
    nestingKey = base.nestingKey;
  } else if (!nesting && selfNesting) {
    nesting = { levels: DEFAULT_NESTING, cut: `${name} nested deeper than ${DEFAULT_NESTING} levels, cut there` };
    nestingKey = Defined;
  }
  const named = full;
  const replacedRules = new Set<Field<unknown>>(
    inherited.filter((entry) => replaced.has(entry.prop)).map((entry) => entry.field),
  );
  for (const rule of base?.replaced ?? []) replacedRules.add(rule);
  const fullTemplate: Slots = { ...(base?.template ?? {}), ...template };
  // a member that turned lazy here must not shadow its accessor with the base's value
  for (const entry of lazy) delete fullTemplate[entry.prop];
  const differs = Object.keys(initials).length > 0 || (base !== null && base.initial !== base.template);
  const fullInitial: Slots = differs ? { ...(base?.initial ?? {}), ...template, ...initials } : fullTemplate;
  for (const entry of lazy) delete fullInitial[entry.prop];
  for (const entry of lazy) {
    const slot = slots.get(entry.prop)!;
    const make = entry.field.fallback;
    Object.defineProperty(Defined.prototype, entry.prop, {
      configurable: true,
      get(this: Slots) {
        const value = this[slot];
        if (value !== null && value !== undefined) return value;
        const made = make();
        this[slot] = made;
        return made;
      },
      set(this: Slots, value: unknown) {
        this[slot] = value;
      },
    });
  }
  const table: RecordTable = {
    template: fullTemplate,
    initial: fullInitial,
    name,
    fields: named,
    replaced: replacedRules.size > 0 ? replacedRules : null,
    nesting,
    nestingKey,
    secret,
  };
  tables.set(Defined, table);
  Object.defineProperty(Defined, TABLE, { value: table });
  registerName(name, Defined as unknown as RecordType);
  return Defined as unknown as RecordClass<F>;
}

function hasToJson(value: unknown): value is { toJson(): unknown } {
  return typeof value === "object" && value !== null && typeof (value as { toJson?: unknown }).toJson === "function";
}

/** A member's value as `toJson` writes it: records (and lists of them) as their JSON. */
function writeValue(value: unknown): unknown {
  if (value instanceof JsonModel || hasToJson(value)) return value.toJson();
  if (Array.isArray(value)) return value.map(writeValue);
  return value;
}

/** The table options' written shape, applied to the map the fields wrote; null when the table keeps its own. */
function shapeOf(
  name: string,
  full: readonly CompiledField[],
  options: RecordOptions,
): ((self: JsonMap, json: JsonMap) => JsonMap) | null {
  const { keyOrder, writtenFrom, constants, inlined } = options;
  if (keyOrder === undefined && writtenFrom === undefined && constants === undefined && inlined === undefined) {
    return null;
  }
  const from = Object.entries(writtenFrom ?? {});
  const fixed = Object.entries(constants ?? {});
  if (keyOrder !== undefined) {
    const written = new Set(full.filter((entry) => !entry.field.options.readOnly).map((entry) => entry.key));
    for (const [key] of [...from, ...fixed]) written.add(key);
    const unknown = keyOrder.find((key) => !written.has(key));
    // a typing error in a key list would silently drop a member from every request
    if (unknown !== undefined) throw new Error(`${name}: keyOrder names "${unknown}", which the record does not write`);
  }
  return (self, json) => {
    for (const [key, member] of from) {
      const value = self[member];
      if (value === undefined) delete json[key];
      else json[key] = writeValue(value);
    }
    for (const [key, value] of fixed) json[key] = value;
    let out = json;
    if (keyOrder !== undefined) {
      out = {};
      for (const key of keyOrder) if (key in json) out[key] = json[key];
    }
    for (const member of inlined ?? []) {
      const value = writeValue(self[member]);
      if (isJsonObject(value)) Object.assign(out, value);
    }
    return out;
  };
}

// The root of every table: writes nothing itself. It hands the chain an object that already holds
// every member of the whole table with its fallback: one copy of a template instead of a property
// added at a time, which costs a hidden-class transition each.
abstract class RootRecord extends RecordBase {
  constructor(init?: unknown) {
    super();
    const table = tableOf(new.target);
    if (table === null) return;
    const made = { ...(init === READING ? table.template : table.initial) };
    Object.setPrototypeOf(made, new.target.prototype);
    return made as unknown as RootRecord;
  }
}

/** A record class from its name and field table; subclass it for getters and behaviour. */
export function defineRecord<F extends FieldTable>(
  name: string,
  fields: F,
  options: RecordOptions = {},
): RecordClass<F> {
  return build(name, fields, options, RootRecord);
}

/**
 * A record that extends another record (its class, getters included): its own fields are read and
 * written after the base's; a field of a base field's name replaces that field's rule.
 */
export function extendRecord<
  B extends RecordStatics<FieldTable> & (abstract new (init?: never) => RecordBase),
  F extends FieldTable,
>(
  base: B,
  name: string,
  fields: F,
  options: RecordOptions = {},
): ExtendedStatics<B, F> &
  (new (init?: Partial<RecordValues<Omit<B["fields"], keyof F> & F>>) => ExtendedInstance<InstanceType<B>, F>) {
  return build(name, fields, options, base as unknown as BaseClass) as never;
}

/** The base's own statics (helpers such as `PeopleModel.ageName`) with the extended table's. */
type ExtendedStatics<B, F extends FieldTable> = Omit<B, keyof RecordStatics<FieldTable> | "prototype"> &
  RecordStatics<Omit<B extends RecordStatics<infer BF> ? BF : never, keyof F> & F>;

/** The base's members the table gives another type. */
type Retyped<I, F extends FieldTable> = {
  [K in Extract<keyof F, keyof I>]: [RecordValues<F>[K]] extends [I[K]]
    ? [I[K]] extends [RecordValues<F>[K]]
      ? never
      : K
    : K;
}[Extract<keyof F, keyof I>];

/**
 * The base's members, accessors kept as they are (a getter with a wider setter too) unless the
 * table gives one of the members another type.
 */
type ExtendedInstance<I, F extends FieldTable> = [Retyped<I, F>] extends [never]
  ? I & RecordValues<F>
  : Omit<I, keyof F> & RecordValues<F>;

/** The kind of a JSON value, as reports name it. */
export const jsonKindOf = kindOf;

/**
 * Reads single members of one JSON map by field rules, for the shapes of a record that its table
 * does not describe (a compact form, another server's shape). A member of the wrong kind reads as
 * missing and is reported as one CATCH record {catch: label, content: "<key>: <kind> is not <kind>"}.
 * Make the fields once, outside the reader function.
 */
export class MemberReader {
  readonly json: JsonMap;
  private reading: RecordReading | null = null;

  constructor(
    json: unknown,
    /** The CATCH label ("<record>.<reader>"); null reads quietly. */
    private readonly label: string | null,
  ) {
    this.json = isJsonObject(json) ? json : NO_MEMBERS;
  }

  /** The member as the field reads it; null when missing, unreadable or of the wrong kind. */
  read<T>(field: Field<T>, key: string): NonNullable<T> | null {
    const raw = member(this.json, key);
    if (raw === null || raw === undefined) return null;
    const value = field.read(raw, (this.reading ??= new RecordReading(this.label !== null, false)));
    if (value === MISSING) return null;
    if (value === WRONG) {
      if (this.label !== null) {
        Services.get(remoteLogService).logCatch({
          catch: this.label,
          content: `${key}: ${kindOf(raw)} is not ${field.kind}`,
        });
      }
      return null;
    }
    return value as NonNullable<T>;
  }

  /** The member is there and not null (of whatever kind). */
  has(key: string): boolean {
    const raw = member(this.json, key);
    return raw !== null && raw !== undefined;
  }
}
