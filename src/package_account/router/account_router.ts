import { createElement } from "react";
import { Route, type ZRPage } from "../../router/router";
import { placeholderPages } from "../../router/placeholder_page";
import { LoginPage } from "../login/view";

/** Login and the clinic wallet. */
export class AccountRouter extends Route {
  static readonly login = "/login/login";
  static readonly accHome = "/accHome";
  static readonly accWithdrawal = "/accWithdrawal";

  get pages(): ZRPage[] {
    return [
      { name: AccountRouter.login, page: () => createElement(LoginPage) },
      ...placeholderPages([AccountRouter.accHome, AccountRouter.accWithdrawal]),
    ];
  }
}
