import { createContext, useContext, useEffect, useLayoutEffect, useRef, useSyncExternalStore } from "react";
import { reaction } from "mobx";
import type { PageEntry } from "./page_entry";
import type { PageNavigator } from "./navigator";
import type { RouteAware } from "./route_observer";
import type { RouteInfo } from "./types";

export interface PageContextValue {
  entry: PageEntry;
  navigator: PageNavigator;
}

export const PageContext = createContext<PageContextValue | null>(null);

function usePageContext(hook: string): PageContextValue {
  const value = useContext(PageContext);
  if (!value) throw new Error(`${hook} is used outside a page of the navigator`);
  return value;
}

/** The route of the page this element is in: its name and arguments. */
export function usePageRoute(): RouteInfo {
  return usePageContext("usePageRoute").entry.info();
}

/** Whether this element's page is on top (false while another page covers it). */
export function useIsCurrentPage(): boolean {
  const { entry, navigator } = usePageContext("useIsCurrentPage");
  return useSyncExternalStore(
    (onChange) => reaction(() => navigator.isCurrent(entry.key), onChange),
    () => navigator.isCurrent(entry.key),
  );
}

/**
 * While `active`, the back action (the browser's back button too) asks `handler` first when this
 * element's page is on top; answering true keeps the page (a sheet closes itself, a page refuses).
 */
export function useBackHandler(handler: () => boolean, active = true) {
  const { entry, navigator } = usePageContext("useBackHandler");
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  // With the page's first commit: a back pressed as soon as the page shows is already its own.
  useLayoutEffect(() => {
    if (!active) return;
    return navigator.pushBackHandler(() => latest.current(), { owner: entry.key });
  }, [active, entry, navigator]);
}

/**
 * Tells this element's page when another page comes over it and when that page goes, through the
 * navigator's route observers; it stops listening when the element goes.
 */
export function useRouteAware(aware: RouteAware) {
  const { entry, navigator } = usePageContext("useRouteAware");
  const latest = useRef(aware);
  useEffect(() => {
    latest.current = aware;
  });
  useEffect(() => {
    const forwarding: RouteAware = {
      didPushNext: () => latest.current.didPushNext?.(),
      didPopNext: () => latest.current.didPopNext?.(),
      didPop: () => latest.current.didPop?.(),
    };
    const observers = navigator.observers;
    for (const observer of observers) observer.subscribe(forwarding, entry.key);
    return () => {
      for (const observer of observers) observer.unsubscribe(forwarding);
    };
  }, [entry, navigator]);
}
