import { createContext, useContext, useEffect, useState, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { backActionHost } from "./modal_back";

/** An open dialog or sheet: closing it completes the future its opener awaits. */
export interface ModalRoute {
  close(result?: unknown): void;
  readonly isOpen: boolean;
}

/**
 * Draws one modal: `visible` turns false when it closes (so the popup can animate out), and the
 * frame calls `afterClose` when the exit animation has ended.
 */
export type ModalFrame = (props: { visible: boolean; route: ModalRoute; afterClose: () => void }) => ReactNode;

// Longer than any popup exit animation: a frame that never reports its end is removed anyway.
const REMOVE_FALLBACK_MS = 800;

const openRoutes: RouteEntry[] = [];
// Open ones and closed ones still playing their exit animation.
const mountedRoutes = new Set<RouteEntry>();

class RouteEntry implements ModalRoute {
  isOpen = true;
  /** Takes the modal off the page at once, skipping its exit animation. */
  removeNow: () => void = () => {};
  private readonly listeners = new Set<() => void>();
  private releaseBack: (() => void) | null = null;

  constructor(private readonly resolve: (result: unknown) => void) {}

  holdBack() {
    this.releaseBack = backActionHost().hold(() => {
      this.releaseBack = null;
      this.close(undefined);
    });
  }

  close(result?: unknown) {
    if (!this.isOpen) return;
    this.isOpen = false;
    const index = openRoutes.indexOf(this);
    if (index >= 0) openRoutes.splice(index, 1);
    const release = this.releaseBack;
    this.releaseBack = null;
    release?.();
    this.resolve(result);
    for (const listener of this.listeners) listener();
  }

  subscribe(listener: () => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

const ModalRouteContext = createContext<ModalRoute | null>(null);

/** The modal this content is shown in, or null when it is drawn on a page. */
export function useOptionalModalRoute(): ModalRoute | null {
  return useContext(ModalRouteContext);
}

/** The modal this content is shown in; its `close(result)` answers the opener. */
export function useModalRoute(): ModalRoute {
  const route = useContext(ModalRouteContext);
  if (!route) throw new Error("useModalRoute is used outside a dialog or sheet");
  return route;
}

function RouteHost({ entry, frame, onRemoved }: { entry: RouteEntry; frame: ModalFrame; onRemoved: () => void }) {
  // Starts hidden so that the popup plays its entry animation.
  const [visible, setVisible] = useState(false);

  useEffect(() => {
    if (entry.isOpen) setVisible(true);
    return entry.subscribe(() => setVisible(false));
  }, [entry]);

  useEffect(() => {
    if (visible || entry.isOpen) return;
    const timer = setTimeout(onRemoved, REMOVE_FALLBACK_MS);
    return () => clearTimeout(timer);
  }, [visible, entry, onRemoved]);

  return (
    <ModalRouteContext.Provider value={entry}>
      {frame({ visible: visible && entry.isOpen, route: entry, afterClose: onRemoved })}
    </ModalRouteContext.Provider>
  );
}

/**
 * Opens a modal over every page. The answer is what it was closed with: a button's index, a row's
 * index, or undefined for the barrier, the close icon, a drag and the back action.
 */
export function openModalRoute(frame: ModalFrame): Promise<unknown> {
  return new Promise<unknown>((resolve) => {
    const entry = new RouteEntry(resolve);
    openRoutes.push(entry);
    const container = document.createElement("div");
    container.className = "qv-modal-route";
    document.body.appendChild(container);
    const root = createRoot(container);
    mountedRoutes.add(entry);
    let removed = false;
    const remove = () => {
      if (removed || entry.isOpen) return;
      removed = true;
      mountedRoutes.delete(entry);
      // Never unmount a root from inside its own render or commit.
      setTimeout(() => {
        root.unmount();
        container.remove();
      }, 0);
    };
    entry.removeNow = () => {
      entry.close(undefined);
      remove();
    };
    root.render(<RouteHost entry={entry} frame={frame} onRemoved={remove} />);
    entry.holdBack();
  });
}

/** Closes the top dialog or sheet, as a content's own button does; false when none is open. */
export function closeTopModalRoute(result?: unknown): boolean {
  const top = openRoutes[openRoutes.length - 1];
  if (!top) return false;
  top.close(result);
  return true;
}

/** Closes every open dialog and sheet without an answer and takes them off the page at once. */
export function closeAllModalRoutes() {
  for (const route of [...openRoutes].reverse()) route.removeNow();
  for (const route of [...mountedRoutes]) route.removeNow();
}

export function openModalRouteCount(): number {
  return openRoutes.length;
}
