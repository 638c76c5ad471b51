/**
 * The prescription road: making, the medicine editors, storages, commit and the import sources.
 *
 * - `PrescriptionRouter`: the road's 21 routes, which other areas open by these constants.
 * - `DrugMakeRouterManager`: the one way into the make-prescription page (through
 *   `CenterRouter.toMarkPrescription`).
 * - `BaseMedicineModel`: the compact medicine line that stored prescriptions and records carry.
 */
export { PrescriptionRoutes } from "./router/prescription_routes";
export { DrugMakeRouterManager, type DrugMakeArguments } from "./router/drug_make_router_manager";
export { BaseMedicineModel } from "../records/prescription/import/base_medicine_model";
