/**
 * The app's navigator: named pages in a stack over the browser's history.
 *
 * - `Navigator.install({ home, routes, unknownRoute })` once at start; render `<NavigatorView />`.
 * - `push(name, args)` opens a page and settles with what it closes with: `back(result)`, or
 *   undefined when it went another way (browser back, `until`, `off`, `offAll`). Arguments are any
 *   value; the page's logic reads them as `Navigator.arguments` while it is created (its `onInit`),
 *   a view with `usePageRoute().arguments`.
 * - `off` replaces the top page, `offAll` empties the stack and opens one page ("/" is the home
 *   page anew), `until(name)` pops down to a page, `offUntil(name, args, keep)` pops until a kept
 *   page and opens one on top of it. The first page is never popped by `back` or `until`.
 * - `current`, `currentName`, `names`, `isInStack(name)` tell what is open.
 * - An unknown name opens the unknown route's page under its own name ("/notFound").
 * - Middlewares: `onPageBuildStart(page)` when a named page opens, `onPageDispose()` when it
 *   leaves (removed pages end before the page that replaces them starts); none for "/".
 * - The browser's back button, like `systemBack()` (a phone's back key), first asks the back
 *   handlers of the top page, latest first: a dialog or sheet registers one with
 *   `Navigator.pushBackHandler(close)` (answering true when it closed) and removes it with the
 *   function it gets back; inside a page, `useBackHandler(handler)`. A handler also goes when its
 *   page leaves the stack (`onPageLeave` then lets the overlay close). Only then is the top page
 *   popped. `back()` itself does not ask the handlers.
 * - Page transitions slide in quickly; `setAnimated(false)` or reduced motion turns them off.
 */
export { Navigator } from "./app_navigator";
export { PageNavigator, HOME_ROUTE, type BackHandlerOptions, type PushPageOptions } from "./navigator";
export { NavigatorView } from "./navigator_view";
export { usePageRoute, useIsCurrentPage, useBackHandler } from "./page_hooks";
export { createMemoryHistory, createBrowserHistory, type HistoryPort, type MemoryHistory } from "./history_port";
export type {
  BackHandler,
  NamedPage,
  NavigatorConfig,
  PageBuilder,
  PageTransition,
  RouteInfo,
  RouteMiddleware,
} from "./types";
