import type { JsonMap, RecordBase } from "../../core/model/record";

/**
 * A record class whose table replaces a base member has `toJson` typed as a property; this gives it
 * back as a method, so that the subclass can write its keys in the server's order.
 */
type Overridable<C extends abstract new (init?: never) => RecordBase> = Omit<C, "prototype"> &
  (new (init?: ConstructorParameters<C>[0]) => Omit<InstanceType<C>, "toJson"> & RecordBase);

export function overridable<C extends abstract new (init?: never) => RecordBase>(type: C): Overridable<C> {
  return type as unknown as Overridable<C>;
}

/** The map with the given keys only, in their order. */
export function inOrder(json: JsonMap, keys: readonly string[]): JsonMap {
  const ordered: JsonMap = {};
  for (const key of keys) ordered[key] = json[key];
  return ordered;
}
