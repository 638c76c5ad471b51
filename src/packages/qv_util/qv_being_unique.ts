/**
 * What identifies an action: a text the call site names it by, or a function kept for the call
 * site (a module function, a method bound once). Functions created afresh per call never match.
 */
export type UniqueKey = string | ((...args: never[]) => unknown);

export interface BeginUniqueOptions {
  /** Window in milliseconds within which repeats are dropped. */
  duration?: number;
}

export interface BeginUniqueValueOptions<V> extends BeginUniqueOptions {
  /** The action's single argument. */
  value: V;
}

const defaultWindowMs = 3000;
const settleMs = 1000;

// Process-wide on purpose: two screens running the same action share one guard.
const lastRunTimes = new Map<UniqueKey, number>();
const pendingTimers = new Map<UniqueKey, ReturnType<typeof setTimeout>>();
const inFlight = new Set<UniqueKey>();

/** What a held run answers: the action's result, or that the call was dropped as a repeat. */
export type UniqueOutcome<T> = { readonly ran: true; readonly value: T } | { readonly ran: false };

const DROPPED: UniqueOutcome<never> = Object.freeze({ ran: false });

/** Keeps an action from running twice in quick succession, or runs it once input has settled. */
export class QVBeingUnique {
  /** Runs `action` now unless the same key ran within the window (an equal gap still counts). */
  static beginUnique(key: UniqueKey, action: () => unknown, options?: BeginUniqueOptions): void;
  static beginUnique<V>(key: UniqueKey, action: (value: V) => unknown, options: BeginUniqueValueOptions<V>): void;
  static beginUnique<V>(
    key: UniqueKey,
    action: (value?: V) => unknown,
    options: BeginUniqueOptions | BeginUniqueValueOptions<V> = {},
  ): void {
    const duration = options.duration ?? defaultWindowMs;
    if (!QVBeingUnique.claim(key, duration)) return;
    if ("value" in options) void action(options.value);
    else void action();
  }

  /**
   * Like `beginUnique`, but the key stays taken until the action's promise settles, however long
   * that is, and at least for the window: a money move is never sent twice while its answer is out.
   * Answers the action's result, or `{ ran: false }` for a dropped repeat; an action's error passes on.
   */
  static async beginUniqueHeld<T>(
    key: UniqueKey,
    action: () => T | Promise<T>,
    options: BeginUniqueOptions = {},
  ): Promise<UniqueOutcome<T>> {
    if (!QVBeingUnique.claim(key, options.duration ?? defaultWindowMs)) return DROPPED;
    inFlight.add(key);
    try {
      return { ran: true, value: await action() };
    } finally {
      inFlight.delete(key);
    }
  }

  /** True while a held run of the key has not settled. */
  static isHeld(key: UniqueKey): boolean {
    return inFlight.has(key);
  }

  private static claim(key: UniqueKey, duration: number): boolean {
    const now = Date.now();
    const last = lastRunTimes.get(key);
    if (inFlight.has(key) || (last !== undefined && now - last <= duration)) {
      console.debug("mero", "触发重复操作");
      return false;
    }
    lastRunTimes.set(key, now);
    setTimeout(() => {
      // A later run under another window may own the entry by now.
      if (lastRunTimes.get(key) === now) lastRunTimes.delete(key);
    }, duration);
    return true;
  }

  /** True while a run of `endUnique` for the key waits for its second. */
  static isPending(key: UniqueKey): boolean {
    return pendingTimers.has(key);
  }

  /** Runs `action` one second after the last call for the same key. */
  static endUnique(key: UniqueKey, action: () => unknown): void {
    const pending = pendingTimers.get(key);
    if (pending !== undefined) clearTimeout(pending);
    const timer = setTimeout(() => {
      pendingTimers.delete(key);
      void action();
    }, settleMs);
    pendingTimers.set(key, timer);
  }
}
