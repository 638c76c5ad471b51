import { createElement } from "react";
import { Route, type ZRPage } from "../../router/router";
import { placeholderPages } from "../../router/placeholder_page";
import { SettingPage } from "../setting/view";

/** The pages of the mine tab. */
export class MineRouter extends Route {
  static readonly setting = "/setting";
  static readonly complaint = "/complaint";
  static readonly sharedDoctor = "/sharedDoctor";
  static readonly inviteGift = "/inviteGift";

  get pages(): ZRPage[] {
    return [
      { name: MineRouter.setting, page: () => createElement(SettingPage) },
      ...placeholderPages([MineRouter.complaint, MineRouter.sharedDoctor, MineRouter.inviteGift]),
    ];
  }
}
