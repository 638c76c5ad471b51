/*
 * Pairs each account route with a page that is loaded through a dynamic import.
 */
import { lazyPage } from "../../router/lazy_page";
import { AccountRoutes } from "./account_routes";

/** Login and the clinic wallet: each route of `AccountRoutes` with its page. */
export class AccountRouter extends AccountRoutes {
  /**
   * The routes are statics inherited from AccountRoutes; in each pair the first function loads the
   * module and the second picks the page component from it.
   */
  protected entries() {
    return [
      {
        route: AccountRouter.login,
        page: lazyPage(
          () => import("../login/view"),
          (m) => m.LoginPage,
        ),
      },
      {
        route: AccountRouter.accHome,
        page: lazyPage(
          () => import("../acc_home/view"),
          (m) => m.AccountHomePage,
        ),
      },
      {
        route: AccountRouter.accWithdrawal,
        page: lazyPage(
          () => import("../withdrawal/view"),
          (m) => m.WithdrawalPage,
        ),
      },
    ];
  }
}
