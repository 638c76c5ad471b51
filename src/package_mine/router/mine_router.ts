/*
 * Pairs each mine route with its page for the router. The route objects are inherited from
 * MineRoutes, so a page and this table share the same instance.
 */
import { lazyPage } from "../../router/lazy_page";
import { MineRoutes } from "./mine_routes";

/** The pages of the mine tab: each route with its page. */
export class MineRouter extends MineRoutes {
  /**
   * Each import() sits inside a function, so loading this table does not load the views; the
   * second function picks the page component out of the loaded module.
   */
  protected entries() {
    return [
      {
        route: MineRouter.setting,
        page: lazyPage(
          () => import("../setting/view"),
          (m) => m.SettingPage,
        ),
      },
      {
        route: MineRouter.complaint,
        page: lazyPage(
          () => import("../complaint/view"),
          (m) => m.ComplaintPage,
        ),
      },
      {
        route: MineRouter.sharedDoctor,
        page: lazyPage(
          () => import("../shared/view"),
          (m) => m.SharedPage,
        ),
      },
      {
        route: MineRouter.inviteGift,
        page: lazyPage(
          () => import("../invite_gift_a/view"),
          (m) => m.InviteGiftAPage,
        ),
      },
    ];
  }
}
