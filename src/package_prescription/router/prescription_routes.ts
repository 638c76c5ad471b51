import { isJsonObject } from "../../packages/qv_util";
import { arg, defineRoute, withDefaults } from "../../platform/navigation";
import { RouteGroup } from "../../router/router";
import { PharmacyPrescriptionType } from "../../records/prescription/enum/pharmacy_prescription_type";
import type { AddDrugEnterModel } from "../../records/prescription/import/add_drug_enter_model";
import type { PharmacyMedicineImportModel } from "../import/model/pharmacy_medicine_import_model";
import type { AddressEntity } from "../../records/address/address_entity";
import type { PatientInfoModel, ReceptionInfoModel } from "../../records/patient/patient_info_model";
import type { PrescriptionSetModel } from "../../records/prescription/prescription_set_model";
import type { StorageModel } from "../../records/storage/storage_model";
import type { MakePrescriptionItemContent } from "../make/make_prescription_item_content";
import type { MakeSession } from "../make/make_session";
import type { StorageListProvider } from "../storage/storage_list_provider";
import { SEL_ADDRESS_ARGUMENTS } from "../make/sel_address/sel_address_arguments";
import {
  HISTORY_PRESCRIPTION_ARGUMENTS,
  IMPORT_DEFAULTS,
  PLASTER_DEFAULTS,
  PLASTER_TABLE_ARGUMENTS,
  PRESCRIPTION_TABLE_ARGUMENTS,
  STORAGE_EXPRESS_ARGUMENTS,
  STORAGE_INTRODUCE_ARGUMENTS,
} from "./prescription_route_arguments";

/** The prescriptions a make page restores: {"cloudPrescription": rows, "selfPrescription": rows}. */
export type ClinicalContent = Record<string, unknown>;

/**
 * The make page's arguments: in-memory values of the navigator (records included), never URL
 * parameters. Only the patient is required; "from" 1 opens on drafts, 2 on a re-visit hand-over.
 */
export const MAKE_DRUGS_ARGUMENTS = {
  patientInfoModel: arg.record<PatientInfoModel>("PatientInfoModel"),
  backRouterName: arg.text().optional(),
  clinicalContent: arg.of<ClinicalContent>("map", isJsonObject).optional(),
  /** [chief complaint, diagnosis] or with the uploaded photo addresses and the local photos, each joined by ",". */
  clinicalInfo: arg.list(arg.text()).optional(),
  from: arg.int().optional(),
  sessionChatId: arg.int().optional(),
  sessionChatShopId: arg.int().optional(),
  receptionInfoModel: arg.record<ReceptionInfoModel>("ReceptionInfoModel").optional(),
};

/**
 * A prescription of the make page, told by its members: the route table must not load the
 * prescription's module (it reaches the session, and the session the route table).
 */
function isItemContent(value: unknown): value is MakePrescriptionItemContent {
  if (typeof value !== "object" || value === null) return false;
  const item = value as Partial<Record<"seqNumber" | "dbData" | "isAppointType", unknown>>;
  return (
    typeof item.seqNumber === "number" && typeof item.dbData === "function" && typeof item.isAppointType === "function"
  );
}

/** The make session, told by its members: its module reaches the prescriptions' modules. */
function isMakeSession(value: unknown): value is MakeSession {
  if (typeof value !== "object" || value === null) return false;
  return (
    "prescriptions" in value &&
    "storage" in value &&
    typeof (value as { nextSeqNumber?: unknown }).nextSeqNumber === "function"
  );
}

/** The make page's session, handed to the pages it opens. */
const sessionArgument = arg.of<MakeSession>("MakeSession", isMakeSession).optional();

/** The storage sheet's provider, told by its members: its module holds the storage records. */
function isStorageListProvider(value: unknown): value is StorageListProvider {
  if (typeof value !== "object" || value === null) return false;
  return "typeStorages" in value && "currentStorageModel" in value && "currentSelDfId" in value;
}

/**
 * The herb editor's arguments. The settings are required; a card hands its prescription, the make
 * page its chosen storage; "selPharmacyType" 0 (when absent) is a cloud prescription, 1 own pharmacy.
 */
export const ADD_DRUGS_ARGUMENTS = {
  patientInfoModel: arg.record<PatientInfoModel>("PatientInfoModel").optional(),
  drugRecipelSetModel: arg.record<PrescriptionSetModel>("PrescriptionSetModel"),
  makeDrugItemContent: arg.of<MakePrescriptionItemContent>("MakePrescriptionItemContent", isItemContent).optional(),
  drugStorageModel: arg.record<StorageModel>("StorageModel").optional(),
  storageListProvider: arg.of<StorageListProvider>("StorageListProvider", isStorageListProvider).optional(),
  selPharmacyType: arg.int().optional(),
  session: sessionArgument,
};

/** The patent-medicine picker's arguments, all optional (the map itself may be missing). */
export const CHINESE_DRUGS_ARGUMENTS = {
  makeDrugItemContent: ADD_DRUGS_ARGUMENTS.makeDrugItemContent,
  drugStorageModel: arg.record<StorageModel>("StorageModel").optional(),
  /** The route to return to after an add; one step back without it. */
  backRouterName: arg.text().optional(),
  session: sessionArgument,
};

/** The own-pharmacy goods picker's arguments: the kind of goods is required. */
export const PHARMACY_DRUGS_ARGUMENTS = {
  selPharmacyType: arg.of<PharmacyPrescriptionType>(
    "PharmacyPrescriptionType",
    (value): value is PharmacyPrescriptionType => value instanceof PharmacyPrescriptionType,
  ),
  makeDrugItemContent: ADD_DRUGS_ARGUMENTS.makeDrugItemContent,
  drugStorageModel: arg.record<StorageModel>("StorageModel").optional(),
  session: sessionArgument,
};

/** Quick entry's arguments (the map may be missing): importType 0 (absent) cloud, 1 own pharmacy; dsId narrows candidates. */
export const ADD_DRUGS_ENTER_ARGUMENTS = {
  importType: arg.int().optional(),
  dsId: arg.int().optional(),
};

/**
 * The quick-entry confirmation's arguments, all required: the recognised lines, quick entry's
 * importType and the own-pharmacy rows matched to them (one per line, in order).
 */
export const ADD_DRUGS_SURE_ARGUMENTS = {
  sourcesList: arg.list(arg.record<AddDrugEnterModel>("AddDrugEnterModel")),
  importType: arg.int(),
  targetList: arg.list(arg.record<PharmacyMedicineImportModel>("PharmacyMedicineImportModel")),
};

/** The success page's order numbers: texts (numbers are taken as their text). */
export const RECIPE_SUCCESS_ORDER_IDS = arg.list(arg.text());

/** Where the success page returns when the caller names no route. */
export const MAKE_DRUGS_DEFAULT_BACK = "/makeDrugs";

/** The prescription pages: making, the medicine editors, storages, commit and the import sources. */
export abstract class PrescriptionRoutes extends RouteGroup {
  static readonly addDrugs = withDefaults(defineRoute("/addDrugs", ADD_DRUGS_ARGUMENTS), {
    selPharmacyType: 0,
  }).returns<MakePrescriptionItemContent>();
  static readonly makeDrugs = withDefaults(defineRoute("/makeDrugs", MAKE_DRUGS_ARGUMENTS), {
    backRouterName: MAKE_DRUGS_DEFAULT_BACK,
    from: 0,
  });
  static readonly photoPrescription = defineRoute("/photoPrescription");
  /** The delivery address of a photo prescription; "editAddress" is the one being edited. */
  static readonly selAddress = defineRoute("/selAddress", SEL_ADDRESS_ARGUMENTS).returns<AddressEntity>();
  static readonly chineseDrugs = defineRoute("/chineseDrugs", CHINESE_DRUGS_ARGUMENTS);
  /** "intoOrderIds": the orders' business numbers in prescription order, then the register number. */
  static readonly recipeSuccess = defineRoute("/recipeSuccess", {
    backRouterName: arg.text().optional(),
    intoUserName: arg.text(),
    intoOrderIds: RECIPE_SUCCESS_ORDER_IDS,
  });
  static readonly pharmacyDrugs = defineRoute("/pharmacyDrugs", PHARMACY_DRUGS_ARGUMENTS);
  static readonly storageExpress = defineRoute("/storageExpress", STORAGE_EXPRESS_ARGUMENTS);
  static readonly storageIntroduce = defineRoute("/storageIntroduce", STORAGE_INTRODUCE_ARGUMENTS);
  static readonly nationalExplain = defineRoute("/nationalExplain");
  static readonly plasterTable = withDefaults(defineRoute("/plasterTable", PLASTER_TABLE_ARGUMENTS), PLASTER_DEFAULTS);
  static readonly plasterTableSearch = withDefaults(
    defineRoute("/plasterTableSearch", PLASTER_TABLE_ARGUMENTS),
    PLASTER_DEFAULTS,
  );
  static readonly prescriptionTable = withDefaults(
    defineRoute("/prescriptionTable", PRESCRIPTION_TABLE_ARGUMENTS),
    IMPORT_DEFAULTS,
  );
  static readonly prescriptionTableSearch = withDefaults(
    defineRoute("/prescriptionTableSearch", PRESCRIPTION_TABLE_ARGUMENTS),
    IMPORT_DEFAULTS,
  );
  static readonly historyPrescripation = withDefaults(
    defineRoute("/historyPrescripation", HISTORY_PRESCRIPTION_ARGUMENTS),
    IMPORT_DEFAULTS,
  );
  static readonly tempPrescripation = withDefaults(
    defineRoute("/tempPrescripation", PRESCRIPTION_TABLE_ARGUMENTS),
    IMPORT_DEFAULTS,
  );
  static readonly tempPrescripationSearch = withDefaults(
    defineRoute("/tempPrescripationSearch", PRESCRIPTION_TABLE_ARGUMENTS),
    IMPORT_DEFAULTS,
  );
  static readonly orderPrescripation = withDefaults(
    defineRoute("/orderPrescripation", PRESCRIPTION_TABLE_ARGUMENTS),
    IMPORT_DEFAULTS,
  );
  static readonly orderPrescripationSearch = withDefaults(
    defineRoute("/orderPrescripationSearch", PRESCRIPTION_TABLE_ARGUMENTS),
    IMPORT_DEFAULTS,
  );
  static readonly addDrugsEnter = withDefaults(defineRoute("/addDrugsEnter", ADD_DRUGS_ENTER_ARGUMENTS), {
    importType: 0,
  });
  static readonly addDrugsSurePage = defineRoute("/AddDrugsSurePage", ADD_DRUGS_SURE_ARGUMENTS);
}
