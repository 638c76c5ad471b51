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
    const now = Date.now();
    const last = lastRunTimes.get(key);
    if (last !== undefined && now - last <= duration) {
      console.debug("mero", "触发重复操作");
      return;
    }
    lastRunTimes.set(key, now);
    setTimeout(() => {
      // A later run under another window may own the entry by now.
      if (lastRunTimes.get(key) === now) lastRunTimes.delete(key);
    }, duration);
    if ("value" in options) void action(options.value);
    else void action();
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
