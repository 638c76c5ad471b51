/**
 * The prescription road: making, the medicine editors, storages, commit and the import sources.
 *
 * - `PrescriptionRoutes`: the road's 21 routes, which other areas open by these constants.
 * - `toMarkPrescription`: the other areas' one way into the make-prescription page (it opens
 *   it through `DrugMakeRouterManager`).
 * - `BaseMedicineModel`: the compact medicine line that stored prescriptions and records carry.
 */
export { PrescriptionRoutes } from "./router/prescription_routes";
export { DrugMakeRouterManager, type DrugMakeArguments } from "./router/drug_make_router_manager";
export { toMarkPrescription } from "./router/make_prescription_door";
export { BaseMedicineModel } from "./import/model/base_medicine_model";
