import { createContext } from "react";

/**
 * What a page in the navigator's stack offers to the things created for it: a place to hang
 * their release, the moment of its building (while it runs, the navigator answers this page's
 * route arguments), and a place to keep what is made once for the page instance.
 */
export interface PageScope {
  /** Runs when the page leaves the stack; at once if it has already left. */
  onLeave(release: () => void): void;
  build<T>(create: () => T): T;
  /**
   * What `make` answered the first time it ran for `key` in this page; a failure is kept and
   * thrown again. React may throw away the first renders of a page that suspends and render it
   * anew, with fresh hooks; what is kept here outlives them.
   */
  once<T>(key: object, make: () => T): T;
}

export const PageScopeContext = createContext<PageScope | null>(null);

type Kept = { value: unknown } | { failure: unknown };

/** The keeping half of a page scope. */
export class PageScopeStore {
  private readonly kept = new Map<object, Kept>();

  once<T>(key: object, make: () => T): T {
    const hit = this.kept.get(key);
    if (hit) {
      if ("failure" in hit) throw hit.failure;
      return hit.value as T;
    }
    try {
      const value = make();
      this.kept.set(key, { value });
      return value;
    } catch (failure) {
      this.kept.set(key, { failure });
      throw failure;
    }
  }

  clear() {
    this.kept.clear();
  }
}
