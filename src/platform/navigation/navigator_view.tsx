/*
 * Draws the pages a navigator holds, the ones in its stack together with the ones still leaving,
 * as layers in one container. An entry's phase picks the layer's animation class, and the end of
 * that animation, or a timer standing in for it, is reported back through `transitionEnded` with
 * the entry's key. Each layer hands its page the entry, navigator and scope by context, which the
 * page hooks read.
 */
import { Component, useEffect, useMemo, type AnimationEvent, type ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { PageScopeContext } from "../state";
import { Navigator } from "./app_navigator";
import { ENTER_MS, EXIT_MS, type PageNavigator } from "./navigator";
import type { PageEntry } from "./page_entry";
import { PageContext } from "./page_hooks";
import "./navigator_view.css";

/** Renders the navigator's stack: the top page and, while it moves, the page beneath. */
export const NavigatorView = observer(function NavigatorView({ navigator = Navigator }: { navigator?: PageNavigator }) {
  // Keys grow in the order pages were opened, so sorting by key keeps a leaving page above older
  // ones: stack 1, 2 with 3 leaving gives 1, 2, 3.
  const layers = [...navigator.stack, ...navigator.leaving].sort((a, b) => a.key - b.key);
  // From the top down, pages are on view until one that covers the screen in place.
  const onView = new Set<number>();
  // With 1 shown, 2 under and 3 entering, the walk adds 3, then 2, and stops; 1 stays mounted but
  // hidden.
  for (let index = layers.length - 1; index >= 0; index -= 1) {
    const layer = layers[index];
    if (!layer) continue;
    onView.add(layer.key);
    if (layer.phase === "shown" || layer.phase === "under") break;
  }
  return (
    <div className="nav-stack">
      {layers.map((entry) => (
        <PageLayer key={entry.key} entry={entry} navigator={navigator} onView={onView.has(entry.key)} />
      ))}
    </div>
  );
});

const PageLayer = observer(function PageLayer({
  entry,
  navigator,
  onView,
}: {
  entry: PageEntry;
  navigator: PageNavigator;
  onView: boolean;
}) {
  const { phase, transition } = entry;
  const moving = phase === "entering" || phase === "exiting";
  useEffect(() => {
    if (!moving) return;
    // In case the animation never reports its end (a hidden tab, reduced motion).
    const timer = setTimeout(
      () => navigator.transitionEnded(entry.key),
      (phase === "entering" ? ENTER_MS : EXIT_MS) + 80,
    );
    // A phase change ends the old timer, so one set for entering cannot cut short an exit that
    // began meanwhile.
    return () => clearTimeout(timer);
  }, [moving, phase, entry, navigator]);
  const context = useMemo(() => ({ entry, navigator }), [entry, navigator]);

  const handleAnimationEnd = (event: AnimationEvent<HTMLDivElement>) => {
    // Animation ends bubble up from the page's content too; only the layer's own may finish the
    // transition.
    if (event.target === event.currentTarget) navigator.transitionEnded(entry.key);
  };

  const classes = ["nav-page"];
  if (phase === "entering") classes.push(`nav-page--enter-${transition}`);
  if (phase === "exiting") classes.push(`nav-page--exit-${transition}`);
  if (entry.hasLeft) classes.push("nav-page--leaving");
  return (
    <div
      className={classes.join(" ")}
      data-route={entry.name}
      aria-hidden={!onView}
      inert={!onView || entry.hasLeft}
      onAnimationEnd={handleAnimationEnd}
    >
      <PageContext.Provider value={context}>
        <PageScopeContext.Provider value={entry.scope}>
          <PageErrorBoundary>{entry.element}</PageErrorBoundary>
        </PageScopeContext.Provider>
      </PageContext.Provider>
    </div>
  );
});

/** One page that fails to build shows a message instead of taking the whole app down. */
class PageErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  /**
   * Nothing sets this back to false, so the message stays until the layer unmounts.
   */
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="nav-page__failure" role="alert">
        页面出错了，请返回后重试
      </div>
    );
  }
}
