import { reaction } from "mobx";

/** What the observer watches of a navigator: its observable stack of pages, the top last. */
export interface ObservedStack {
  readonly stack: readonly { readonly key: number }[];
}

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
 * Tells subscribed pages when they are covered and uncovered. It is one of the navigator's
 * observers (`NavigatorConfig.observers`); a page subscribes with `useRouteAware`, under the key
 * of its own route, and is unsubscribed when it goes.
 */
export class RouteObserver {
  private navigator: ObservedStack | null = null;
  private readonly subscriptions = new Map<RouteAware, Subscription>();
  private stop: (() => void) | null = null;

  /** @internal the navigator installs its observers; another navigator ends what the last one had */
  attach(navigator: ObservedStack) {
    if (this.navigator === navigator) return;
    this.dispose();
    this.navigator = navigator;
  }

  subscribe(aware: RouteAware, routeKey: number) {
    const navigator = this.navigator;
    if (!navigator) throw new Error("the route observer is not installed in a navigator");
    const top = navigator.stack[navigator.stack.length - 1];
    this.subscriptions.set(aware, { routeKey, covered: top !== undefined && top.key !== routeKey });
    this.stop ??= reaction(
      () => navigator.stack.map((entry) => entry.key),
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
