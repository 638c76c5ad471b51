import { lazyPage } from "../../router/lazy_page";
import { MineRoutes } from "./mine_routes";

/** The pages of the mine tab: each route with its page. */
export class MineRouter extends MineRoutes {
  protected entries() {
    return [
      {
        route: MineRouter.setting,
        page: lazyPage(
          () => import("../setting/view"),
          (m) => m.SettingPage,
        ),
      },
      MineRouter.complaint,
      MineRouter.sharedDoctor,
      MineRouter.inviteGift,
    ];
  }
}
