/**
 * Appointments: the list with its filters, the search, an appointment's detail (and its cancel)
 * and outpatient booking.
 *
 * Door: this file; other areas open its pages by the constants of `AppointmentRoutes`
 * (router/appointment_routes.ts, no page in it); router/appointment_router.ts pairs them with pages.
 */
export { AppointmentRoutes } from "./router/appointment_routes";
