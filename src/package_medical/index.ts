/**
 * The treatment sessions: the list of records with its filters and a record's detail with its
 * session rules.
 *
 * Door: this file; its routes are `MedicalRoutes` (router/medical_routes.ts, no page in it);
 * router/medical_router.ts pairs them with pages.
 */
export { MedicalRoutes } from "./router/medical_routes";
