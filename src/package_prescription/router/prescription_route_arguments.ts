import { type RouteDef } from "../../platform/navigation";

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * The route with the defaults of its page builder: an argument left out (or of another kind) reads
 * as its default; with `withoutMap`, a page opened without any arguments map reads those values
 * instead of being refused for its required ones. The arguments' type stays the caller's.
 */
export function withDefaults<A, R>(
  route: RouteDef<A, R>,
  defaults: Partial<NonNullable<A>>,
  withoutMap?: NonNullable<A>,
): RouteDef<A, R> {
  const defaulted: RouteDef<A, R> = {
    name: route.name,
    read(value: unknown): A {
      if (withoutMap !== undefined && !isMap(value)) return { ...withoutMap };
      return { ...defaults, ...route.read(value) };
    },
    returns<T>(): RouteDef<A, T> {
      return defaulted as unknown as RouteDef<A, T>;
    },
  };
  return defaulted;
}
