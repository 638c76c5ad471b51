import { action, computed, makeObservable, observable, observableShallow } from "mobx";
import { createBrowserHistory, createMemoryHistory, type HistoryPort } from "./history_port";
import { PageEntry } from "./page_entry";
import type { RouteDef } from "./route";
import type { RouteObserver } from "./route_observer";
import type { BackHandler, NamedPage, NavigatorConfig, PageBuilder, PageTransition, RouteInfo } from "./types";

export const HOME_ROUTE = "/";

/**
 * A route without arguments takes none; one whose arguments may all be left out may be given
 * none; any other takes exactly its arguments.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- "every key optional" is said by {}
export type ArgsParam<A> = [A] extends [void] ? [] : {} extends A ? [args?: A] : [args: A];

/** A type-checked push as a logic takes it, so that a test can hand its own. */
export type PushRoute = <A, R>(route: RouteDef<A, R>, ...args: ArgsParam<A>) => Promise<R | undefined>;

/** A route or a route name: what `until` and `isInStack` look for. */
export type RouteTarget = RouteDef<unknown, unknown> | string;

function nameOf(target: RouteTarget): string {
  return typeof target === "string" ? target : target.name;
}
/** A page that leaves the stack while on view animates out; these are its durations in ms. */
export const ENTER_MS = 220;
export const EXIT_MS = 200;

interface HandlerEntry {
  handler: BackHandler;
  owner: PageEntry | null;
  onPageLeave?: () => void;
}

export interface BackHandlerOptions {
  /** Runs when the page the handler belongs to leaves the stack (the overlay should close). */
  onPageLeave?: () => void;
  /** The page it belongs to (its route key); the page on top when not given. */
  owner?: number;
}

export interface PushPageOptions {
  name?: string;
  arguments?: unknown;
  transition?: PageTransition;
}

/** A failing release is reported on its own, so the navigation it happened in still completes. */
function reportLater(error: unknown) {
  setTimeout(() => {
    throw error;
  }, 0);
}

function prefersReducedMotion(): boolean {
  if (typeof matchMedia !== "function") return true;
  return matchMedia("(prefers-reduced-motion: reduce)").matches;
}

/**
 * A stack of pages over the browser's history. Each back step the app can take is one history
 * entry, so the browser's back button (or a phone's) pops the top page, or first closes an
 * overlay that registered a back handler. Pages below the top stay mounted.
 */
/** How long each look for a traversal's arrival waits before the next (7 s in all). */
const TRAVERSAL_WAITS_MS = [1000, 2000, 4000];

export class PageNavigator {
  /** Pages in the stack, the top last. */
  stack: PageEntry[] = [];
  /** Pages that have left but are still on view while they animate out. */
  leaving: PageEntry[] = [];
  animate = false;

  private config: NavigatorConfig | null = null;
  private table = new Map<string, NamedPage>();
  private nextKey = 1;
  private building: PageEntry | null = null;
  private handlers: HandlerEntry[] = [];
  private history: HistoryPort | null = null;
  private unlisten: (() => void) | null = null;
  private browserDepth = 0;
  private traversing = false;
  private traverseTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    makeObservable<PageNavigator, "place" | "removeFromTop" | "dropLeaving">(this, {
      stack: observableShallow,
      leaving: observableShallow,
      animate: observable,
      current: computed,
      names: computed,
      setAnimated: action,
      place: action,
      removeFromTop: action,
      dropLeaving: action,
      transitionEnded: action,
    });
  }

  get isInstalled() {
    return this.config !== null;
  }

  /** The observers the route table was installed with. */
  get observers(): readonly RouteObserver[] {
    return this.config?.observers ?? [];
  }

  /**
   * Installs the route table and starts with the home page. Installing again replaces the table
   * for later navigations and keeps the pages that are open.
   */
  install(config: NavigatorConfig, history?: HistoryPort) {
    const names = new Set<string>();
    for (const page of config.routes) {
      if (names.has(page.name)) throw new Error(`route ${page.name} is listed twice`);
      names.add(page.name);
    }
    this.config = config;
    this.table = new Map(config.routes.map((page) => [page.name, page]));
    for (const observer of config.observers ?? []) observer.attach(this);
    this.setAnimated(config.animate ?? !prefersReducedMotion());
    if (this.history) return;
    this.history = history ?? (typeof window === "undefined" ? createMemoryHistory() : createBrowserHistory());
    this.browserDepth = 0;
    this.history.replace(0);
    this.unlisten = this.history.listen((depth) => this.handlePop(depth));
    this.place([], this.createEntry(HOME_ROUTE, undefined));
  }

  /** Forgets everything (tests). Pages in the stack leave without a result. */
  reset() {
    this.unlisten?.();
    this.unlisten = null;
    if (this.traverseTimer) clearTimeout(this.traverseTimer);
    this.traverseTimer = null;
    this.history = null;
    for (const observer of this.observers) observer.dispose();
    this.config = null;
    this.table = new Map();
    this.traversing = false;
    this.building = null;
    this.removeFromTop(this.stack.length, () => undefined);
    this.dropLeaving();
    this.handlers = [];
  }

  setAnimated(on: boolean) {
    this.animate = on;
  }

  // ---- what the app reads -------------------------------------------------------------------

  /** The page on top. */
  get current(): RouteInfo | null {
    return this.stack[this.stack.length - 1]?.info() ?? null;
  }

  get currentName(): string | null {
    return this.current?.name ?? null;
  }

  /** The arguments of the page being built (inside its logic's creation), else of the top page. */
  get arguments(): unknown {
    return (this.building ?? this.stack[this.stack.length - 1])?.arguments;
  }

  /** Route names of the stack, the bottom first. */
  get names(): string[] {
    return this.stack.map((entry) => entry.name);
  }

  get routes(): RouteInfo[] {
    return this.stack.map((entry) => entry.info());
  }

  get canBack() {
    return this.stack.length > 1;
  }

  isInStack(target: RouteTarget) {
    const name = nameOf(target);
    return this.stack.some((entry) => entry.name === name);
  }

  isCurrent(key: number) {
    return this.stack[this.stack.length - 1]?.key === key;
  }

  // ---- navigation ---------------------------------------------------------------------------

  /** Opens a route's page; settles with the result it closes with (undefined: closed without one). */
  push<A, R>(route: RouteDef<A, R>, ...args: ArgsParam<A>): Promise<R | undefined> {
    return this.pushNamed(route.name, args[0]) as Promise<R | undefined>;
  }

  /** `push` by a name that only the route table knows (the table's own tests, names from outside). */
  pushNamed(name: string, args?: unknown): Promise<unknown> {
    const entry = this.createEntry(name, args);
    this.place([], entry);
    return entry.result;
  }

  /** Opens a page that has no route of its own (no middleware runs for it). */
  pushPage(page: PageBuilder, options: PushPageOptions = {}): Promise<unknown> {
    const name = options.name ?? "/page";
    const entry = this.newEntry(name, { name, page, transition: options.transition ?? "slide" }, options.arguments);
    this.place([], entry);
    return entry.result;
  }

  /**
   * Opens a route's page directly, as the caller wants it to come in (a card that slides up from
   * below); no middleware runs for it.
   */
  pushPageOf(route: RouteDef<unknown, unknown>, options: Omit<PushPageOptions, "name"> = {}): Promise<unknown> {
    return this.pushPage(this.resolve(route.name).page, { ...options, name: route.name });
  }

  /** Closes the top page with a result. Answers false, and does nothing, on the first page. */
  back(result?: unknown): boolean {
    if (this.stack.length <= 1) return false;
    this.removeFromTop(1, () => result);
    this.syncHistory();
    return true;
  }

  /** Pops pages until the top one has the name (or passes the test); never pops the first page. */
  until(target: RouteTarget | ((route: RouteInfo) => boolean)) {
    const passes = typeof target === "function" ? target : (route: RouteInfo) => route.name === nameOf(target);
    let count = 0;
    for (let index = this.stack.length - 1; index > 0; index -= 1) {
      const entry = this.stack[index];
      if (!entry || passes(entry.info())) break;
      count += 1;
    }
    if (count === 0) return;
    this.removeFromTop(count, () => undefined);
    this.syncHistory();
  }

  /** Replaces the top page by a route's page. */
  off<A, R>(route: RouteDef<A, R>, ...args: ArgsParam<A>): Promise<R | undefined> {
    return this.offNamed(route.name, args[0]) as Promise<R | undefined>;
  }

  /** `off` by a name only the route table knows. */
  offNamed(name: string, args?: unknown): Promise<unknown> {
    return this.offUntilNamed(name, args, (_route, index) => index < this.stack.length - 1);
  }

  /** Removes every page and opens a route's page as the only one ("/" opens a new home page). */
  offAll<A, R>(route: RouteDef<A, R>, ...args: ArgsParam<A>): Promise<R | undefined> {
    return this.offAllNamed(route.name, args[0]) as Promise<R | undefined>;
  }

  /** `offAll` by a name only the route table knows. */
  offAllNamed(name: string, args?: unknown): Promise<unknown> {
    return this.offUntilNamed(name, args, () => false);
  }

  /**
   * Removes pages from the top until one that `keep` answers true for (looked at top down, each
   * once; every page goes when none is kept), then opens a named page on top of what is left.
   */
  offUntil<A, R>(
    route: RouteDef<A, R>,
    keep: (route: RouteInfo, index: number) => boolean,
    ...args: ArgsParam<A>
  ): Promise<R | undefined> {
    return this.offUntilNamed(route.name, args[0], keep) as Promise<R | undefined>;
  }

  /** `offUntil` by a name only the route table knows. */
  offUntilNamed(name: string, args: unknown, keep: (route: RouteInfo, index: number) => boolean): Promise<unknown> {
    let count = 0;
    for (let index = this.stack.length - 1; index >= 0; index -= 1) {
      const entry = this.stack[index];
      if (!entry || keep(entry.info(), index)) break;
      count += 1;
    }
    const removed = this.stack.slice(this.stack.length - count).reverse();
    const entry = this.createEntry(name, args);
    this.place(removed, entry);
    return entry.result;
  }

  /**
   * The system's back action (a browser's back button arrives here too): the top overlay's back
   * handler first, then the top page. Answers false when nothing took it (on the first page the
   * caller decides, for example to leave the app).
   */
  systemBack(): boolean {
    const taken = this.backStep();
    this.syncHistory();
    return taken;
  }

  /**
   * Registers a back handler (a dialog or sheet that the back action should close first, or a
   * page that refuses it). Handlers of the top page are asked latest first. Answers the function
   * that takes it off; it goes by itself when its page leaves the stack.
   */
  pushBackHandler(handler: BackHandler, options: BackHandlerOptions = {}): () => void {
    const owner =
      options.owner === undefined
        ? (this.stack[this.stack.length - 1] ?? null)
        : (this.stack.find((entry) => entry.key === options.owner) ?? null);
    if (options.owner !== undefined && !owner) return () => {};
    const entry: HandlerEntry = { handler, owner, onPageLeave: options.onPageLeave };
    this.handlers.push(entry);
    this.syncHistory();
    return () => {
      const index = this.handlers.indexOf(entry);
      if (index < 0) return;
      this.handlers.splice(index, 1);
      this.syncHistory();
    };
  }

  /** The view tells that a page's transition has finished. */
  transitionEnded(key: number) {
    const entry = this.stack.find((item) => item.key === key);
    if (entry?.phase === "entering") entry.setPhase("shown");
    this.leaving = this.leaving.filter((item) => item.key !== key);
    // Pages that stayed under a page coming in can go once nothing is coming in.
    if (!this.stack.some((item) => item.phase === "entering")) {
      this.leaving = this.leaving.filter((item) => item.phase !== "under");
    }
  }

  // ---- inside -------------------------------------------------------------------------------

  private resolve(name: string): NamedPage {
    const config = this.requireConfig();
    if (name === HOME_ROUTE) return { name, page: config.home, middlewares: [] };
    return this.table.get(name) ?? config.unknownRoute;
  }

  private requireConfig(): NavigatorConfig {
    if (!this.config) throw new Error("the navigator is not installed: call Navigator.install first");
    return this.config;
  }

  private createEntry(name: string, args: unknown): PageEntry {
    return this.newEntry(name, this.resolve(name), args);
  }

  private newEntry(requestedName: string, route: NamedPage, args: unknown): PageEntry {
    return new PageEntry({
      key: this.nextKey++,
      name: route.name,
      requestedName,
      arguments: args,
      page: route.page,
      middlewares: route.middlewares ?? [],
      transition: route.transition ?? "slide",
      build: (entry, create) => this.withBuilding(entry, create),
    });
  }

  private withBuilding<T>(entry: PageEntry, create: () => T): T {
    const outer = this.building;
    this.building = entry;
    try {
      return create();
    } finally {
      this.building = outer;
    }
  }

  /**
   * Takes `removed` (the top pages, top first) off the stack and puts `entry` on top: removed
   * pages end before the new one starts, so what they leave behind (a loading overlay) goes
   * with them and not with the new page.
   */
  private place(removed: PageEntry[], entry: PageEntry) {
    const onView = this.stack[this.stack.length - 1];
    const covered = onView && removed.includes(onView) ? onView : null;
    this.removeFromTop(removed.length, () => undefined, true);
    this.stack.push(entry);
    this.withBuilding(entry, () => {
      let page = entry.page;
      for (const middleware of entry.middlewares) {
        if (middleware.onPageBuildStart) page = middleware.onPageBuildStart(page);
      }
      entry.element = page();
    });
    const comesIn = this.animate && entry.transition !== "none" && (this.stack.length > 1 || covered !== null);
    entry.setPhase(comesIn ? "entering" : "shown");
    if (covered && comesIn) {
      covered.setPhase("under");
      this.leaving = [...this.leaving, covered];
    }
    this.syncHistory();
  }

  /** Takes `count` pages off the top; the one on view animates out unless `covered`. */
  private removeFromTop(count: number, resultFor: (entry: PageEntry) => unknown, covered = false) {
    if (count <= 0) return;
    const removed = this.stack.splice(this.stack.length - count, count).reverse();
    const top = removed[0];
    if (top && !covered && this.animate && top.transition !== "none") {
      top.setPhase("exiting");
      this.leaving = [...this.leaving, top];
    }
    for (const entry of removed) {
      for (const item of this.handlers.filter((handler) => handler.owner === entry)) {
        this.handlers.splice(this.handlers.indexOf(item), 1);
        try {
          item.onPageLeave?.();
        } catch (error) {
          reportLater(error);
        }
      }
      try {
        entry.leave(resultFor(entry));
      } catch (error) {
        reportLater(error);
      }
    }
  }

  private dropLeaving() {
    this.leaving = [];
  }

  /** One back step: an overlay of the top page (or an app-wide one), else the top page. */
  private backStep(): boolean {
    const top = this.stack[this.stack.length - 1] ?? null;
    for (let index = this.handlers.length - 1; index >= 0; index -= 1) {
      const item = this.handlers[index];
      if (!item || (item.owner !== null && item.owner !== top)) continue;
      if (item.handler()) return true;
    }
    if (this.stack.length <= 1) return false;
    this.removeFromTop(1, () => undefined);
    return true;
  }

  /** The history depth that matches the stack: one entry per page above the first and per handler. */
  private targetDepth() {
    return Math.max(0, this.stack.length - 1) + this.handlers.length;
  }

  private syncHistory() {
    const history = this.history;
    if (!history || this.traversing) return;
    const target = this.targetDepth();
    if (this.browserDepth > target) {
      this.traversing = true;
      const from = history.currentDepth();
      history.go(target - this.browserDepth);
      this.awaitTraversal(history, from, 0);
      return;
    }
    while (this.browserDepth < target) {
      this.browserDepth += 1;
      history.push(this.browserDepth);
    }
  }

  /**
   * A traversal the browser refuses never reports, but a busy page may hear of one late: while the
   * entry has not moved, wait longer before taking it as refused, so a late arrival is never read as
   * the user's back (which would close a page opened meanwhile) and no second traversal goes out.
   */
  private awaitTraversal(history: HistoryPort, from: number | null, attempt: number) {
    this.traverseTimer = setTimeout(() => {
      this.traverseTimer = null;
      if (!this.traversing || this.history !== history) return;
      const now = history.currentDepth();
      if (now === from && attempt + 1 < TRAVERSAL_WAITS_MS.length) {
        this.awaitTraversal(history, from, attempt + 1);
        return;
      }
      this.traversing = false;
      this.browserDepth = now ?? 0;
      this.syncHistory();
    }, TRAVERSAL_WAITS_MS[attempt]);
  }

  private handlePop(depth: number | null) {
    const arrived = depth ?? 0;
    if (this.traversing) {
      // Our own traversal has arrived (or the user moved meanwhile): line up again.
      this.traversing = false;
      if (this.traverseTimer) clearTimeout(this.traverseTimer);
      this.traverseTimer = null;
      this.browserDepth = arrived;
      this.syncHistory();
      return;
    }
    const steps = this.browserDepth - arrived;
    this.browserDepth = arrived;
    // Back: one step per entry the user went back; forward cannot bring pages back and is undone.
    for (let step = 0; step < steps; step += 1) {
      if (!this.backStep()) break;
    }
    this.syncHistory();
  }
}
