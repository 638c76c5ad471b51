import { action, makeObservable, observable } from "mobx";

export type RefreshHeaderStatus = "idle" | "refreshing" | "completed" | "failed";
export type LoadFooterStatus = "idle" | "loading" | "failed" | "noMore";
/** A refresh started by the user's pull shows in the pull wrapper; one started by code above the list. */
export type RefreshTrigger = "pull" | "call";

/** How long the header shows "completed" or "failed". */
export const HEADER_RESULT_MS = 600;
/** How long the end of a load shows before the footer may load again. */
export const FOOTER_END_MS = 300;

export interface PullRefreshHandlers {
  onRefresh: () => unknown;
  onLoading: () => unknown;
}

/**
 * Driver of the pull wrapper's header and footer. The list's owner ends each refresh and each load
 * with one of the `refresh…` / `load…` calls; the wrapper awaits the promises of the `request…` calls.
 */
export class PullRefreshController {
  headerStatus: RefreshHeaderStatus = "idle";
  headerTrigger: RefreshTrigger = "call";
  footerStatus: LoadFooterStatus = "idle";

  private handlers: PullRefreshHandlers = { onRefresh: () => undefined, onLoading: () => undefined };
  private headerTimer: ReturnType<typeof setTimeout> | null = null;
  private refreshWaiters: (() => void)[] = [];
  private loadWaiters: (() => void)[] = [];
  private loadWait: Promise<void> | null = null;
  private readonly endTimers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    makeObservable(this, {
      headerStatus: observable,
      headerTrigger: observable,
      footerStatus: observable,
      requestRefresh: action,
      refreshCompleted: action,
      refreshFailed: action,
      requestLoading: action,
      loadComplete: action,
      loadNoData: action,
      loadFailed: action,
      resetNoData: action,
    });
  }

  bind(handlers: PullRefreshHandlers) {
    this.handlers = handlers;
  }

  get isRefreshing() {
    return this.headerStatus === "refreshing";
  }

  /**
   * Shows the refreshing header and runs `onRefresh`. A request while one runs runs `onRefresh` again
   * (the query changed under it); the owner drops the older answer. Resolves when the header ends.
   */
  requestRefresh(trigger: RefreshTrigger = "call"): Promise<void> {
    this.clearHeaderTimer();
    if (this.headerStatus !== "refreshing") this.headerTrigger = trigger;
    this.headerStatus = "refreshing";
    const ended = new Promise<void>((resolve) => this.refreshWaiters.push(resolve));
    this.handlers.onRefresh();
    return ended;
  }

  refreshCompleted() {
    this.endRefresh("completed");
  }

  refreshFailed() {
    this.endRefresh("failed");
  }

  /** Runs `onLoading` unless a load runs, no page is left, or the header refreshes. */
  requestLoading(): Promise<void> {
    if (this.footerStatus === "loading" && this.loadWait) return this.loadWait;
    if (this.footerStatus === "noMore" || this.isRefreshing) return Promise.resolve();
    this.footerStatus = "loading";
    const wait = new Promise<void>((resolve) => this.loadWaiters.push(resolve));
    this.loadWait = wait;
    this.handlers.onLoading();
    return wait;
  }

  loadComplete() {
    this.endLoad("idle");
  }

  loadNoData() {
    this.endLoad("noMore");
  }

  loadFailed() {
    this.endLoad("failed");
  }

  resetNoData() {
    if (this.footerStatus === "noMore") this.footerStatus = "idle";
  }

  /** Releases timers and waiters when the list's owner goes. */
  dispose() {
    this.clearHeaderTimer();
    for (const timer of this.endTimers) clearTimeout(timer);
    this.endTimers.clear();
    for (const resolve of this.refreshWaiters.splice(0)) resolve();
    for (const resolve of this.loadWaiters.splice(0)) resolve();
    this.loadWait = null;
  }

  private endRefresh(result: "completed" | "failed") {
    // A refresh that shows no header (the first load) has nothing to end on screen.
    if (this.headerStatus !== "refreshing") return;
    this.headerStatus = result;
    for (const resolve of this.refreshWaiters.splice(0)) resolve();
    this.headerTimer = setTimeout(
      action(() => {
        this.headerTimer = null;
        if (this.headerStatus === result) this.headerStatus = "idle";
      }),
      HEADER_RESULT_MS,
    );
  }

  private endLoad(next: Exclude<LoadFooterStatus, "loading">) {
    this.footerStatus = next;
    this.loadWait = null;
    const waiters = this.loadWaiters.splice(0);
    if (waiters.length === 0) return;
    const timer = setTimeout(() => {
      this.endTimers.delete(timer);
      for (const resolve of waiters) resolve();
    }, FOOTER_END_MS);
    this.endTimers.add(timer);
  }

  private clearHeaderTimer() {
    if (this.headerTimer === null) return;
    clearTimeout(this.headerTimer);
    this.headerTimer = null;
  }
}
