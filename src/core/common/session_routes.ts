import { defineRoute } from "../../platform/navigation";

/**
 * The login page's route. The session opens it when it ends; it is named here so that the session
 * never reaches the route table (which reaches every page, and the pages the session).
 */
export const LOGIN_ROUTE = defineRoute("/login/login");
