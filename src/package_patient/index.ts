/**
 * Patients and their records: the picker that starts a prescription, the archive and the searches,
 * the patient editor, the reception records and the medical records, and the re-visit hand-over
 * to the make page.
 *
 * Door: this file; other areas open its pages by the constants of `PatientRoutes`
 * (router/patient_routes.ts, no page in it, with its argument tables beside it);
 * router/patient_router.ts pairs them with pages.
 */
export { PatientRoutes } from "./router/patient_routes";
