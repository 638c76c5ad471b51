/**
 * The experience recipes: the doctor's list of tried prescriptions and its search.
 *
 * Door: this file; its routes are `ExperienceRoutes` (router/experience_routes.ts, no page in it);
 * router/experience_router.ts pairs them with pages.
 */
export { ExperienceRoutes } from "./router/experience_routes";
