import { Route, type ZRPage } from "../../router/router";
import { placeholderPages } from "../../router/placeholder_page";
import { lazyPage } from "../../router/lazy_page";

/** The pages of the mine tab. */
export class MineRouter extends Route {
  static readonly setting = "/setting";
  static readonly complaint = "/complaint";
  static readonly sharedDoctor = "/sharedDoctor";
  static readonly inviteGift = "/inviteGift";

  get pages(): ZRPage[] {
    return [
      {
        name: MineRouter.setting,
        page: lazyPage(
          () => import("../setting/view"),
          (m) => m.SettingPage,
        ),
      },
      ...placeholderPages([MineRouter.complaint, MineRouter.sharedDoctor, MineRouter.inviteGift]),
    ];
  }
}
