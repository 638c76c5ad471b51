/**
 * Login and the clinic wallet (its home, recharge and withdrawal). Door: this file; routes:
 * `AccountRoutes` (router/account_routes.ts, no page in it; the login route is the session's own
 * constant); router/account_router.ts pairs them with pages.
 *
 * - `LoginPage` ("/login/login"): SMS-code or password sign-in to the tenant typed as its code. The
 *   code loses every blank and must be one host label before anything is sent; a successful
 *   sign-in stores the account (the session's watcher then opens "/") and the IM account.
 * - `LoginLogic`: the page's texts, mode, checks and guard, and its requests.
 * - `AccountRoutes`: "/login/login", "/accHome", "/accWithdrawal"; the route table builds them with
 *   `AccountRouter`.
 */
export { LoginPage } from "./login/view";
export { LoginLogic } from "./login/logic";
export { AccountRoutes } from "./router/account_routes";
