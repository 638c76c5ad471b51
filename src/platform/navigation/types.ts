import type { ReactNode } from "react";
import type { RouteObserver } from "./route_observer";

/** Builds a page's view; called once for each page instance. */
export type PageBuilder = () => ReactNode;

/** How a page comes in and goes out. */
export type PageTransition = "slide" | "up" | "none";

/**
 * Hooks that run when a named page starts and when it ends. `onPageBuildStart` may hand back
 * another builder (it usually answers the one it got).
 */
export interface RouteMiddleware {
  onPageBuildStart?(page: PageBuilder): PageBuilder;
  onPageDispose?(): void;
}

/** One entry of the route table. */
export interface NamedPage {
  name: string;
  page: PageBuilder;
  middlewares?: readonly RouteMiddleware[];
  transition?: PageTransition;
}

/** What the app can know about a page in the stack. */
export interface RouteInfo {
  /** Unique for each page instance, in the order they were opened. */
  readonly key: number;
  /** The route name; "/notFound" when an unknown name was asked for. */
  readonly name: string;
  /** The name the caller asked for (differs from `name` only for unknown names). */
  readonly requestedName: string;
  readonly arguments: unknown;
}

/** Answers true when it dealt with the back action, so that the page stays. */
export type BackHandler = () => boolean;

export interface NavigatorConfig {
  /** The page of "/": the first page, and every later navigation to "/". No middleware runs for it. */
  home: PageBuilder;
  routes: readonly NamedPage[];
  /** Shown, under its own name, for every name the table does not know. */
  unknownRoute: NamedPage;
  /** Page transitions; off by default where the user asked for reduced motion. */
  animate?: boolean;
  /** Told of every change of the stack; pages subscribe to them with `useRouteAware`. */
  observers?: readonly RouteObserver[];
}
