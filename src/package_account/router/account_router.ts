import { Route, type ZRPage } from "../../router/router";
import { placeholderPages } from "../../router/placeholder_page";
import { lazyPage } from "../../router/lazy_page";

/** Login and the clinic wallet. */
export class AccountRouter extends Route {
  static readonly login = "/login/login";
  static readonly accHome = "/accHome";
  static readonly accWithdrawal = "/accWithdrawal";

  get pages(): ZRPage[] {
    return [
      {
        name: AccountRouter.login,
        page: lazyPage(
          () => import("../login/view"),
          (m) => m.LoginPage,
        ),
      },
      ...placeholderPages([AccountRouter.accHome, AccountRouter.accWithdrawal]),
    ];
  }
}
