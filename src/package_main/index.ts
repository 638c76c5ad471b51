/**
 * The main shell: the home page's tab bar, the work bench, the message center, the notices and the
 * annual report. Door: this file; routes: `MainRoutes` (router/main_routes.ts, no page in it);
 * router/main_router.ts pairs them with pages.
 *
 * - `MainTabBar`: the home page (route "/"): the work bench, the consultations (not on
 *   OpenHarmony) and the mine tab over a bottom tab bar.
 * - `MainTabLogic`: the tab on view and the two unread counts of the badges; the work bench finds
 *   it by type, the consultation list is handed it by the tab bar.
 * - `MainRoutes`: "/messageCenter", "/noticeDetail" {"noticeId"}, "/annualReport" {"adminPhone"}.
 */
export { MainTabBar } from "./main_tab_bar/view";
export { MainTabLogic } from "./main_tab_bar/logic";
export { MainRoutes } from "./router/main_routes";
