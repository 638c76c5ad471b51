import { Route, type ZRPage } from "../../router/router";
import { placeholderPages } from "../../router/placeholder_page";

/** Login and the clinic wallet. */
export class AccountRouter extends Route {
  static readonly login = "/login/login";
  static readonly accHome = "/accHome";
  static readonly accWithdrawal = "/accWithdrawal";

  get pages(): ZRPage[] {
    return placeholderPages([AccountRouter.login, AccountRouter.accHome, AccountRouter.accWithdrawal]);
  }
}
