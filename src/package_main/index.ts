/**
 * The main shell: the home page's tab bar, the work bench, the message center and the notices.
 *
 * - `MainTabBar`: the home page (route "/"): the work bench, the consultations (not on
 *   OpenHarmony) and the mine tab over a bottom tab bar.
 * - `MainTabLogic`: the tab on view and the two unread counts of the badges; other areas find it
 *   by type and set the counts.
 * - `MainRoutes`: "/messageCenter", "/noticeDetail" {"noticeId"}, "/annualReport" {"adminPhone"}.
 */
export { MainTabBar } from "./main_tab_bar/view";
export { MainTabLogic } from "./main_tab_bar/logic";
export { MainRoutes } from "./router/main_routes";
