import { reaction } from "mobx";
import { Navigator, type PageNavigator } from "../platform/navigation";

/** What a page learns about its route: another page came over it, or the page over it went. */
export interface RouteAware {
  didPushNext?(): void;
  didPopNext?(): void;
  /** The page's own route left the stack. */
  didPop?(): void;
}

interface Subscription {
  routeKey: number;
  covered: boolean;
}

/**
 * Tells subscribed pages when they are covered and uncovered. The work bench subscribes with the
 * key of its own route (`usePageRoute().key`) and unsubscribes when it goes.
 */
export class RouteObserver {
  private readonly subscriptions = new Map<RouteAware, Subscription>();
  private stop: (() => void) | null = null;

  constructor(private readonly navigator: PageNavigator = Navigator) {}

  subscribe(aware: RouteAware, routeKey: number) {
    const top = this.navigator.stack[this.navigator.stack.length - 1];
    this.subscriptions.set(aware, { routeKey, covered: top !== undefined && top.key !== routeKey });
    this.stop ??= reaction(
      () => this.navigator.stack.map((entry) => entry.key),
      (keys) => this.stackChanged(keys),
    );
  }

  unsubscribe(aware: RouteAware) {
    this.subscriptions.delete(aware);
    if (this.subscriptions.size > 0) return;
    this.stop?.();
    this.stop = null;
  }

  dispose() {
    this.subscriptions.clear();
    this.stop?.();
    this.stop = null;
  }

  private stackChanged(keys: number[]) {
    const top = keys[keys.length - 1];
    for (const [aware, subscription] of [...this.subscriptions]) {
      if (!keys.includes(subscription.routeKey)) {
        this.subscriptions.delete(aware);
        aware.didPop?.();
        continue;
      }
      const covered = top !== subscription.routeKey;
      if (covered === subscription.covered) continue;
      subscription.covered = covered;
      if (covered) aware.didPushNext?.();
      else aware.didPopNext?.();
    }
    if (this.subscriptions.size === 0) {
      this.stop?.();
      this.stop = null;
    }
  }
}
