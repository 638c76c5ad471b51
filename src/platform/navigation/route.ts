/**
 * A route constant: the route's name and the type of its arguments, so that `Navigator.push` is
 * type-checked and the arguments are read once, by the page's logic. A missing or mistyped required
 * argument throws `RouteArgumentError`, so that no page is built from it.
 *
 * ```ts
 * export const noticeDetail = defineRoute("/noticeDetail", { noticeId: arg.text() });
 * Navigator.push(noticeDetail, { noticeId: "12" });
 * ```
 */

/** One argument's rule: its value, or undefined when the value given is not one. */
export interface ArgRule<T, O extends boolean = boolean> {
  readonly kind: string;
  readonly isOptional: O;
  read(value: unknown): T | undefined;
}

class Rule<T, O extends boolean> implements ArgRule<T, O> {
  constructor(
    readonly kind: string,
    readonly read: (value: unknown) => T | undefined,
    readonly isOptional: O,
  ) {}

  /** May be left out (or given as null); a value of another kind is then left out too. */
  optional(): Rule<T, true> {
    return new Rule<T, true>(this.kind, this.read, true);
  }
}

function rule<T>(kind: string, read: (value: unknown) => T | undefined): Rule<T, false> {
  return new Rule<T, false>(kind, read, false);
}

function isRecordNamed(value: unknown, recordName: string): boolean {
  if (typeof value !== "object" || value === null) return false;
  for (let proto: unknown = Object.getPrototypeOf(value); proto !== null; proto = Object.getPrototypeOf(proto)) {
    const type = (proto as { constructor?: unknown }).constructor;
    if (typeof type === "function" && Object.hasOwn(type, "recordName")) {
      if ((type as { recordName?: unknown }).recordName === recordName) return true;
    }
  }
  return false;
}

export const arg = {
  /** A text; ids handed out as numbers are taken as their text. */
  text: () => rule<string>("text", (v) => (typeof v === "string" ? v : typeof v === "number" ? String(v) : undefined)),
  /** A whole number; a whole-number text is taken too (quick actions and push payloads are texts). */
  int: () =>
    rule<number>("int", (v) => {
      if (typeof v === "number") return Number.isSafeInteger(v) ? v : undefined;
      if (typeof v === "string" && /^[+-]?\d+$/.test(v.trim())) {
        const n = Number(v);
        return Number.isSafeInteger(n) ? n : undefined;
      }
      return undefined;
    }),
  num: () => rule<number>("number", (v) => (typeof v === "number" && Number.isFinite(v) ? v : undefined)),
  bool: () => rule<boolean>("bool", (v) => (typeof v === "boolean" ? v : undefined)),
  /** An instance of a class (a record handed from page to page). */
  instance: <T>(type: abstract new (...args: never[]) => T, kind = type.name) =>
    rule<T>(kind, (v) => (v instanceof type ? v : undefined)),
  /**
   * A record, told by the name it was defined with (its class's own `recordName`, or an ancestor's),
   * so that the route table need not load the record's module.
   */
  record: <T extends object>(recordName: string) =>
    rule<T>(recordName, (v) => (isRecordNamed(v, recordName) ? (v as T) : undefined)),
  /** Any value the guard accepts. */
  of: <T>(kind: string, guard: (v: unknown) => v is T) => rule<T>(kind, (v) => (guard(v) ? v : undefined)),
  /** A list whose every element follows a rule. */
  list: <T>(element: ArgRule<T, false>) =>
    rule<T[]>(`list<${element.kind}>`, (v) => {
      if (!Array.isArray(v)) return undefined;
      const items: T[] = [];
      for (const entry of v as unknown[]) {
        const item = element.read(entry);
        if (item === undefined) return undefined;
        items.push(item);
      }
      return items;
    }),
  /** Any value, handed on as it is. */
  any: <T = unknown>() => rule<T>("any", (v) => v as T),
};

export type ArgSchema = Record<string, ArgRule<unknown>>;

type RequiredKeys<S extends ArgSchema> = { [K in keyof S]: S[K]["isOptional"] extends true ? never : K }[keyof S];
type OptionalKeys<S extends ArgSchema> = { [K in keyof S]: S[K]["isOptional"] extends true ? K : never }[keyof S];
type ValueOf<R> = R extends ArgRule<infer T> ? T : never;

/** What a push gives: the required keys, and the optional ones left out or given as null. */
export type ArgsOf<S extends ArgSchema> = { [K in RequiredKeys<S>]: ValueOf<S[K]> } & {
  [K in OptionalKeys<S>]?: ValueOf<S[K]> | null;
};

/** A required argument was missing or of another kind; the page is not built. */
export class RouteArgumentError extends TypeError {
  constructor(
    readonly route: string,
    readonly key: string,
    readonly expected: string,
  ) {
    super(`${route}: argument "${key}" is not ${expected}`);
    this.name = "RouteArgumentError";
  }
}

/** A route constant: its name, the arguments a push must give, and what the page answers when it closes. */
export interface RouteDef<A = void, R = unknown> {
  readonly name: string;
  /** The arguments as the page reads them; throws `RouteArgumentError`. */
  read(value: unknown): A;
  /** The same route, whose page answers an R when it closes. */
  returns<T>(): RouteDef<A, T>;
  /** Phantom: the type of the page's answer. */
  readonly __result?: R;
}

export type RouteArgs<D> = D extends RouteDef<infer A, unknown> ? A : never;
export type RouteResult<D> = D extends RouteDef<unknown, infer R> ? R : never;

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

class Route<A, R> implements RouteDef<A, R> {
  declare readonly __result?: R;

  constructor(
    readonly name: string,
    private readonly schema: ArgSchema | null,
  ) {}

  read(value: unknown): A {
    const schema = this.schema;
    if (schema === null) return undefined as A;
    const given = isMap(value) ? value : {};
    const args: Record<string, unknown> = {};
    for (const [key, rule] of Object.entries(schema)) {
      const raw = given[key];
      if (raw === undefined || raw === null) {
        if (!rule.isOptional) throw new RouteArgumentError(this.name, key, rule.kind);
        continue;
      }
      const read = rule.read(raw);
      if (read === undefined) {
        if (!rule.isOptional) throw new RouteArgumentError(this.name, key, rule.kind);
        continue;
      }
      args[key] = read;
    }
    return args as A;
  }

  returns<T>(): RouteDef<A, T> {
    return this as unknown as RouteDef<A, T>;
  }
}

/** A route without arguments. */
export function defineRoute(name: string): RouteDef<void>;
/** A route whose page reads these arguments. */
export function defineRoute<S extends ArgSchema>(name: string, schema: S): RouteDef<ArgsOf<S>>;
export function defineRoute(name: string, schema?: ArgSchema): RouteDef<unknown> {
  if (!name.startsWith("/")) throw new Error(`route names begin with "/": ${name}`);
  return new Route(name, schema ?? null);
}

/**
 * The route whose page reads these defaults for an argument left out (or of another kind); a page
 * opened without a map reads them too. Defaults given as a function are made anew for each read
 * (a key that is the time of opening). The arguments' type stays the caller's.
 */
export function withDefaults<A, R>(
  route: RouteDef<A, R>,
  defaults: Partial<NonNullable<A>> | (() => Partial<NonNullable<A>>),
): RouteDef<A, R> {
  const defaulted: RouteDef<A, R> = {
    name: route.name,
    read(value: unknown): A {
      const base = typeof defaults === "function" ? defaults() : defaults;
      return { ...base, ...(route.read(value) as object) } as A;
    },
    returns<T>(): RouteDef<A, T> {
      return defaulted as unknown as RouteDef<A, T>;
    },
  };
  return defaulted;
}

class ListRoute<T, R> implements RouteDef<T[], R> {
  declare readonly __result?: R;

  constructor(
    readonly name: string,
    private readonly key: string,
    private readonly element: ArgRule<T, false>,
  ) {}

  read(value: unknown): T[] {
    const kind = `list<${this.element.kind}>`;
    if (!Array.isArray(value) || value.length === 0) throw new RouteArgumentError(this.name, this.key, kind);
    const items: T[] = [];
    for (const entry of value as unknown[]) {
      const item = this.element.read(entry);
      if (item === undefined) throw new RouteArgumentError(this.name, this.key, kind);
      items.push(item);
    }
    return items;
  }

  returns<T2>(): RouteDef<T[], T2> {
    return this as unknown as RouteDef<T[], T2>;
  }
}

/**
 * A route whose argument is a bare, non-empty list whose every element follows the rule (rows handed
 * on as the lists hold them); `key` names the list when a push is refused.
 */
export function defineListRoute<T>(name: string, key: string, element: ArgRule<T, false>): RouteDef<T[]> {
  if (!name.startsWith("/")) throw new Error(`route names begin with "/": ${name}`);
  return new ListRoute<T, unknown>(name, key, element);
}
