/**
 * The app's navigator: route constants and their pages in a stack over the browser's history.
 *
 * - `Navigator.install({ home, routes, unknownRoute, observers })` once at start; render `<NavigatorView />`.
 * - A route constant (`defineRoute(name, { key: arg.text() })`) carries the route's name and the
 *   type of its arguments; `push(route, args)` is type-checked against it and settles with what the
 *   page closes with: `back(result)`, or undefined when it went another way (browser back, `until`,
 *   `off`, `offAll`). The page's logic reads its arguments once, through its route, while it is
 *   created; a missing or mistyped required one builds no page: the page shows "页面出错了，请返回后重试".
 * - `off` replaces the top page, `offAll` empties the stack and opens one page ("/" is the home
 *   page anew), `until(route)` pops down to a page, `offUntil(route, keep, args)` pops until a kept
 *   page and opens one on top of it. The first page is never popped by `back` or `until`.
 *   `pushNamed`, `offNamed`, `offAllNamed` and `offUntilNamed` take a bare name (names from
 *   outside: the console of a development build, the table's own tests).
 * - `pushPage(builder)` opens a page without a route of its own, `pushPageOf(route, { transition })`
 *   a route's page directly, coming in as the caller wants it; no middleware runs for either.
 * - `current`, `currentName`, `names`, `isInStack(route)` tell what is open.
 * - An unknown name opens the unknown route's page under its own name ("/notFound").
 * - Middlewares: `onPageBuildStart(page)` when a named page opens, `onPageDispose()` when it
 *   leaves (removed pages end before the page that replaces them starts); none for "/".
 * - Route observers hear every change of the stack; a page learns that it was covered or
 *   uncovered with `useRouteAware({ didPushNext, didPopNext, didPop })`.
 * - The browser's back button, like `systemBack()` (a phone's back key), first asks the back
 *   handlers of the top page, latest first: a dialog or sheet registers one with
 *   `Navigator.pushBackHandler(close)` (answering true when it closed) and removes it with the
 *   function it gets back; inside a page, `useBackHandler(handler)`. A handler also goes when its
 *   page leaves the stack (`onPageLeave` then lets the overlay close). Only then is the top page
 *   popped. `back()` itself does not ask the handlers.
 * - Page transitions slide in quickly; `setAnimated(false)` or reduced motion turns them off.
 */
export { Navigator } from "./app_navigator";
export {
  PageNavigator,
  HOME_ROUTE,
  type ArgsParam,
  type BackHandlerOptions,
  type PushPageOptions,
  type PushRoute,
  type RouteTarget,
} from "./navigator";
export { NavigatorView } from "./navigator_view";
export { usePageRoute, useIsCurrentPage, useBackHandler, useRouteAware } from "./page_hooks";
export { RouteObserver, type RouteAware } from "./route_observer";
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
export {
  arg,
  defineListRoute,
  defineRoute,
  withDefaults,
  RouteArgumentError,
  type ArgRule,
  type ArgSchema,
  type ArgsOf,
  type RouteArgs,
  type RouteDef,
  type RouteResult,
} from "./route";
