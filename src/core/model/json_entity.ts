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
