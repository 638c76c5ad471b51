import { isJsonObject } from "../../packages/qv_util";

/** A target type of `jsonConvert.convert`: its name picks the conversion rule. */
export interface JsonType<T> {
  readonly name: string;
  /** The value already is a T (it is then returned unchanged). */
  is(value: unknown): value is T;
}

export const JsonTypes = {
  String: { name: "String", is: (value: unknown): value is string => typeof value === "string" },
  int: { name: "int", is: (value: unknown): value is number => Number.isInteger(value) },
  double: { name: "double", is: (value: unknown): value is number => typeof value === "number" },
  bool: { name: "bool", is: (value: unknown): value is boolean => typeof value === "boolean" },
  DateTime: {
    name: "DateTime",
    is: (value: unknown): value is Date => value instanceof Date && !Number.isNaN(value.getTime()),
  },
  Map: { name: "Map", is: isJsonObject },
} as const satisfies Record<string, JsonType<unknown>>;

/**
 * One row of an entity's field table: the member `key` is read as `type` (each element, for a list) into
 * `prop`. The builder checks `prop` and `type` against the entity; the row itself stays untyped so that
 * tables of different entities can be listed together.
 */
export interface JsonEntityField {
  readonly prop: string;
  readonly key: string;
  readonly type: JsonType<unknown>;
  readonly list: boolean;
}

type ListElement<V> = V extends readonly (infer T)[] ? T : never;
type ListKeys<E> = { [K in keyof E]-?: NonNullable<E[K]> extends readonly unknown[] ? K : never }[keyof E] & string;

export interface JsonFieldBuilder<E> {
  value<K extends keyof E & string>(prop: K, type: JsonType<NonNullable<E[K]>>, key?: string): JsonEntityField;
  list<K extends ListKeys<E>>(
    prop: K,
    element: JsonType<ListElement<NonNullable<E[K]>>>,
    key?: string,
  ): JsonEntityField;
}

/** An entity's type: its name in the registry, how to make an empty one, and its field table. */
export interface JsonEntityType<E extends object> extends JsonType<E> {
  create(): E;
  readonly fields: readonly JsonEntityField[];
}

/**
 * Declares an entity read through the converter, e.g.
 * `defineJsonEntity("TenantEntity", TenantEntity, (f) => [f.value("id", JsonTypes.int), f.list("tags", JsonTypes.String)])`.
 */
export function defineJsonEntity<E extends object>(
  name: string,
  ctor: new () => E,
  fields: (f: JsonFieldBuilder<E>) => JsonEntityField[],
): JsonEntityType<E> {
  const builder: JsonFieldBuilder<E> = {
    value: (prop, type, key = prop) => ({ prop, key, type, list: false }),
    list: (prop, element, key = prop) => ({ prop, key, type: element, list: true }),
  };
  return {
    name,
    is: (value: unknown): value is E => value instanceof ctor,
    create: () => new ctor(),
    fields: fields(builder),
  };
}
