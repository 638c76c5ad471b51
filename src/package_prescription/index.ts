/**
 * The prescription road: making a prescription, from the patient to the committed orders. Cut by
 * flow, each folder one step of the road:
 *
 * - `make/`: the make page ("/makeDrugs"), its logic and state, the make session, the prescriptions
 *   list and its prescriptions, the patient section, drafts (`drafts/`), the restore of drafts and
 *   re-visits (`restore/`), the registration fee, and the photo prescription with its address page.
 * - `card/`: one prescription's card and its parts (title, lines, configuration, advice, goods) and
 *   its preview.
 * - `herb_editor/`: the herb editor ("/addDrugs"), its edit lists (`edit_lists/`), and the goods
 *   pickers (`pickers/`).
 * - `storage/`: the storage choice (`SelStorageLogic`, its sheet and limits), the storage queries the
 *   screens share, delivery and introduction pages.
 * - `commit/`: the checks before a commit, the commit road, the overdose tip, the national-granule
 *   dialog and the success page.
 * - `editors/`: the dosage-form editors of a card. `import/` and `import_sources/`: bringing lines in.
 * - `router/`: the road's routes.
 *
 * The make page's logic makes one `MakeSession` (its state and limits, the prescriptions, the storage
 * logic, the account, the patient) and hands it to what it draws (`MakeSessionContext`) and opens
 * (constructors, the "session" route argument); nothing below the page finds it by type.
 *
 * What other areas use:
 * - `PrescriptionRoutes`: the road's routes, which other areas open by these constants.
 * - `toMarkPrescription`: the other areas' one way into the make-prescription page (it opens
 *   it through `DrugMakeRouterManager`).
 * - `BaseMedicineModel`: the compact medicine line that stored prescriptions and records carry.
 */
export { PrescriptionRoutes } from "./router/prescription_routes";
export { DrugMakeRouterManager, type DrugMakeArguments } from "./router/drug_make_router_manager";
export { toMarkPrescription } from "./router/make_prescription_door";
export { BaseMedicineModel } from "../records/prescription/import/base_medicine_model";
