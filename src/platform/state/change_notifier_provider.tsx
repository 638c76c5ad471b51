import { createContext, useContext, useEffect, useReducer, useRef, useSyncExternalStore, type ReactNode } from "react";
import { ChangeNotifier } from "./change_notifier";
import { useReleaseOnUnmount } from "./use_release_on_unmount";

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type NotifierClass<T extends ChangeNotifier> = abstract new (...args: any[]) => T;

interface Provided {
  notifier: ChangeNotifier;
  parent: Provided | null;
}

const ProvidedContext = createContext<Provided | null>(null);

type ProviderProps<T extends ChangeNotifier> =
  { create: () => T; value?: never; children: ReactNode } | { value: T; create?: never; children: ReactNode };

/**
 * Provides a notifier to the subtree. With `create` the provider makes it once and disposes of
 * it when the provider unmounts; with `value` it provides one that somebody else owns.
 */
export function ChangeNotifierProvider<T extends ChangeNotifier>(props: ProviderProps<T>) {
  const parent = useContext(ProvidedContext);
  const owned = useRef<T | null>(null);
  if (props.create && owned.current === null) owned.current = props.create();
  const notifier = owned.current ?? props.value;
  if (!notifier) throw new Error("ChangeNotifierProvider needs `create` or `value`");
  useReleaseOnUnmount(() => owned.current?.dispose(), owned.current !== null);
  const provided = useRef<Provided | null>(null);
  if (provided.current?.notifier !== notifier || provided.current.parent !== parent) {
    provided.current = { notifier, parent };
  }
  return <ProvidedContext.Provider value={provided.current}>{props.children}</ProvidedContext.Provider>;
}

function isOf<T extends ChangeNotifier>(value: ChangeNotifier, type: NotifierClass<T>): value is T {
  return value instanceof type;
}

function lookUp<T extends ChangeNotifier>(from: Provided | null, type: NotifierClass<T>): T {
  for (let at = from; at; at = at.parent) {
    if (isOf(at.notifier, type)) return at.notifier;
  }
  throw new Error(`no ${type.name} is provided above this element`);
}

/** The nearest provided notifier of the type, without rebuilding when it notifies (for handlers). */
export function useReadNotifier<T extends ChangeNotifier>(type: NotifierClass<T>): T {
  return lookUp(useContext(ProvidedContext), type);
}

/** The nearest provided notifier of the type; the component rebuilds each time it notifies. */
export function useNotifier<T extends ChangeNotifier>(type: NotifierClass<T>): T {
  const notifier = useReadNotifier(type);
  useSyncExternalStore(
    (onChange) => notifier.addListener(onChange),
    () => notifier.version,
  );
  return notifier;
}

/**
 * A part of the nearest provided notifier; the component rebuilds only when a notification
 * changes that part (compared with `equals`, `Object.is` unless given).
 */
export function useSelector<T extends ChangeNotifier, S>(
  type: NotifierClass<T>,
  select: (notifier: T) => S,
  equals: (a: S, b: S) => boolean = Object.is,
): S {
  const notifier = useReadNotifier(type);
  const selected = select(notifier);
  const latest = useRef({ select, selected, equals });
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    latest.current = { select, selected, equals };
  });
  useEffect(() => {
    const check = () => {
      const { select: pick, selected: shown, equals: same } = latest.current;
      if (!same(shown, pick(notifier))) rebuild();
    };
    const remove = notifier.addListener(check);
    // A notification between the render and this subscription would otherwise be missed.
    check();
    return remove;
  }, [notifier]);
  return selected;
}
