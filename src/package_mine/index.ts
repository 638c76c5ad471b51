/**
 * The mine tab and its pages. Door: this file; routes: `MineRoutes` (router/mine_routes.ts, no page
 * in it); router/mine_router.ts pairs them with pages.
 *
 * - `MinePage`: the tab page "我的" (the tab bar's last tab): the doctor's card from the session's
 *   account, the settings ("/setting"), the share card ("/sharedDoctor"), the hotline and the
 *   invitation ("/inviteGift").
 * - `MineRoutes`: "/setting" (`SettingPage`), "/complaint", "/sharedDoctor", "/inviteGift"; the
 *   route table builds them with `MineRouter`.
 */
export { MinePage } from "./view";
export { MineRoutes } from "./router/mine_routes";
