import { action, makeObservable, observable } from "mobx";
import type { ReactNode } from "react";
import { PageScopeStore, type PageScope } from "../state";
import type { PageBuilder, PageTransition, RouteInfo, RouteMiddleware } from "./types";

/** entering → shown; a page that leaves while on view is "exiting" (or "under" a page coming in). */
export type PagePhase = "entering" | "shown" | "exiting" | "under";

interface EntryInit {
  key: number;
  name: string;
  requestedName: string;
  arguments: unknown;
  page: PageBuilder;
  middlewares: readonly RouteMiddleware[];
  transition: PageTransition;
  build: <T>(entry: PageEntry, create: () => T) => T;
}

/** One page instance in the navigator's stack. */
export class PageEntry implements RouteInfo {
  readonly key: number;
  readonly name: string;
  readonly requestedName: string;
  readonly arguments: unknown;
  /** The route's builder, before the middlewares have seen it. */
  readonly page: PageBuilder;
  readonly middlewares: readonly RouteMiddleware[];
  readonly transition: PageTransition;
  /** Settles with the result the page closed with. */
  readonly result: Promise<unknown>;
  readonly scope: PageScope;
  element: ReactNode = null;
  phase: PagePhase = "shown";
  private settle: (result: unknown) => void = () => {};
  private releases: (() => void)[] = [];
  private left = false;

  constructor(init: EntryInit) {
    this.key = init.key;
    this.name = init.name;
    this.requestedName = init.requestedName;
    this.arguments = init.arguments;
    this.page = init.page;
    this.middlewares = init.middlewares;
    this.transition = init.transition;
    this.result = new Promise((resolve) => {
      this.settle = resolve;
    });
    const store = new PageScopeStore();
    this.scope = {
      onLeave: (release) => {
        if (this.left) release();
        else this.releases.push(release);
      },
      build: (create) => init.build(this, create),
      once: (key, make) => store.once(key, make),
    };
    this.releases.push(() => store.clear());
    makeObservable(this, { phase: observable, setPhase: action });
  }

  get hasLeft() {
    return this.left;
  }

  setPhase(phase: PagePhase) {
    this.phase = phase;
  }

  /**
   * The page is out of the stack: its caller gets the result, what was made for it is released
   * (latest first), and its middlewares hear of its end.
   */
  leave(result: unknown) {
    if (this.left) return;
    this.left = true;
    this.settle(result);
    const failures: unknown[] = [];
    const run = (step: () => void) => {
      try {
        step();
      } catch (error) {
        failures.push(error);
      }
    };
    for (const release of this.releases.splice(0).reverse()) run(release);
    for (const middleware of this.middlewares) run(() => middleware.onPageDispose?.());
    if (failures.length > 0) throw failures[0];
  }

  info(): RouteInfo {
    return { key: this.key, name: this.name, requestedName: this.requestedName, arguments: this.arguments };
  }
}
