import { createContext } from "react";

/**
 * What a page in the navigator's stack offers to the things created for it: a place to hang
 * their release, and the moment of its building (while it runs, the navigator answers this
 * page's route arguments).
 */
export interface PageScope {
  /** Runs when the page leaves the stack; at once if it has already left. */
  onLeave(release: () => void): void;
  build<T>(create: () => T): T;
}

export const PageScopeContext = createContext<PageScope | null>(null);
