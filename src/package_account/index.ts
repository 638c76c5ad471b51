/**
 * Login and the clinic wallet.
 *
 * - `LoginPage` ("/login/login"): SMS-code or password sign-in to the tenant typed as its code. The
 *   code loses every blank and must be one host label before anything is sent; a successful
 *   sign-in stores the account (the session's watcher then opens "/") and the IM account.
 * - `LoginLogic`: the requests of the page; `LoginState`: its texts, mode, checks and guard.
 * - `AccountRouter`: "/login/login", "/accHome", "/accWithdrawal".
 */
export { LoginPage } from "./login/view";
export { LoginLogic } from "./login/logic";
export { LoginState } from "./login/state";
export { AccountRouter } from "./router/account_router";
