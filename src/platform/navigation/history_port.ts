/**
 * The navigator keeps one browser history entry per back step it can take, each marked with its
 * depth. A port is the small part of the History API it needs; the memory port stands in for it
 * where there is no browser, and lets tests press "back" the way a browser does (asynchronously).
 */
export interface HistoryPort {
  /** The depth of the current entry, or null when the entry is not ours. */
  currentDepth(): number | null;
  push(depth: number): void;
  replace(depth: number): void;
  /** Moves through history; the listener hears of the arrival later, as with the browser. */
  go(delta: number): void;
  listen(onPop: (depth: number | null) => void): () => void;
}

const STATE_KEY = "__nav";

function readDepth(state: unknown, session: string): number | null {
  if (typeof state !== "object" || state === null || !(STATE_KEY in state)) return null;
  const mark: unknown = state[STATE_KEY];
  if (typeof mark !== "object" || mark === null) return null;
  if (!("session" in mark) || mark.session !== session) return null;
  if (!("depth" in mark) || typeof mark.depth !== "number") return null;
  return mark.depth;
}

/** The browser's history; the address stays as it is (a reload starts the app anew). */
export function createBrowserHistory(win: Window = window): HistoryPort {
  // Entries left over from an earlier load of the page carry another session and are not ours.
  const session = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
  const stateFor = (depth: number): unknown => {
    const previous: unknown = win.history.state;
    const base = typeof previous === "object" && previous !== null ? previous : {};
    return { ...base, [STATE_KEY]: { session, depth } };
  };
  return {
    currentDepth: () => readDepth(win.history.state, session),
    push: (depth) => win.history.pushState(stateFor(depth), ""),
    replace: (depth) => win.history.replaceState(stateFor(depth), ""),
    go: (delta) => win.history.go(delta),
    listen(onPop) {
      const handle = (event: PopStateEvent) => onPop(readDepth(event.state, session));
      win.addEventListener("popstate", handle);
      return () => win.removeEventListener("popstate", handle);
    },
  };
}

export interface MemoryHistory extends HistoryPort {
  /** The browser's back button. */
  back(): void;
  forward(): void;
  /** Depths of all entries, oldest first. */
  readonly entries: readonly (number | null)[];
  readonly index: number;
}

/** An in-memory history that behaves like the browser's: traversals arrive on a later task. */
export function createMemoryHistory(): MemoryHistory {
  let entries: (number | null)[] = [null];
  let index = 0;
  const listeners = new Set<(depth: number | null) => void>();
  const history: MemoryHistory = {
    get entries() {
      return entries;
    },
    get index() {
      return index;
    },
    currentDepth: () => entries[index] ?? null,
    push(depth) {
      entries = [...entries.slice(0, index + 1), depth];
      index = entries.length - 1;
    },
    replace(depth) {
      entries[index] = depth;
    },
    go(delta) {
      setTimeout(() => {
        const target = index + delta;
        if (delta === 0 || target < 0 || target >= entries.length) return;
        index = target;
        const depth = entries[index] ?? null;
        for (const listener of [...listeners]) listener(depth);
      }, 0);
    },
    back: () => history.go(-1),
    forward: () => history.go(1),
    listen(onPop) {
      listeners.add(onPop);
      return () => listeners.delete(onPop);
    },
  };
  return history;
}
