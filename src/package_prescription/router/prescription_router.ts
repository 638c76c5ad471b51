import { lazyPage } from "../../router/lazy_page";
<<<<<<< HEAD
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
  withDefaults,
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

/** Where the success page returns when the caller names no route. */
export const MAKE_DRUGS_DEFAULT_BACK = "/makeDrugs";
||||||| 076910f
import { RouteGroup } from "../../router/router";
import { PharmacyPrescriptionType } from "../../records/prescription/enum/pharmacy_prescription_type";
import type { AddDrugEnterModel } from "../../records/prescription/import/add_drug_enter_model";
import type { PharmacyMedicineImportModel } from "../import/model/pharmacy_medicine_import_model";
import type { AddressEntity } from "../../records/address/address_entity";
import type { PatientInfoModel, ReceptionInfoModel } from "../../records/patient/patient_info_model";
import type { PrescriptionSetModel } from "../../records/prescription/prescription_set_model";
import type { StorageModel } from "../../records/storage/storage_model";
import type { MakePrescriptionItemContent } from "../make/make_prescription_item_content";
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
  withDefaults,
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
};

/** The patent-medicine picker's arguments, all optional (the map itself may be missing). */
export const CHINESE_DRUGS_ARGUMENTS = {
  makeDrugItemContent: ADD_DRUGS_ARGUMENTS.makeDrugItemContent,
  drugStorageModel: arg.record<StorageModel>("StorageModel").optional(),
  /** The route to return to after an add; one step back without it. */
  backRouterName: arg.text().optional(),
};

/** The own-pharmacy goods picker's arguments: the kind of goods is required. */
export const PHARMACY_DRUGS_ARGUMENTS = {
  selPharmacyType: arg.of<PharmacyPrescriptionType>(
    "PharmacyPrescriptionType",
    (value): value is PharmacyPrescriptionType => value instanceof PharmacyPrescriptionType,
  ),
  makeDrugItemContent: ADD_DRUGS_ARGUMENTS.makeDrugItemContent,
  drugStorageModel: arg.record<StorageModel>("StorageModel").optional(),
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

/** Where the success page returns when the caller names no route. */
export const MAKE_DRUGS_DEFAULT_BACK = "/makeDrugs";
=======
import { PrescriptionRoutes } from "./prescription_routes";
>>>>>>> routes

/** The national-granule explanation: one page for every opening (it takes no arguments). */
const NATIONAL_EXPLAIN_PAGE = lazyPage(
  () => import("../commit/national_explain/view"),
  (m) => m.NationalExplainPage,
);

/** Each route of `PrescriptionRoutes` with its page. */
export class PrescriptionRouter extends PrescriptionRoutes {
  protected entries() {
    return [
      {
        route: PrescriptionRouter.addDrugs,
        page: lazyPage(
          () => import("../herb_editor/medicine_add_page"),
          (m) => m.MedicineAddPage,
        ),
      },
      {
        route: PrescriptionRouter.makeDrugs,
        page: lazyPage(
          () => import("../make/make_prescription_page"),
          (m) => m.MakePrescriptionPage,
        ),
      },
      {
        route: PrescriptionRouter.photoPrescription,
        page: lazyPage(
          () => import("../make/photo_prescription/view"),
          (m) => m.PhotoPrescriptionPage,
        ),
      },
      {
        route: PrescriptionRouter.selAddress,
        page: lazyPage(
          () => import("../make/sel_address/view"),
          (m) => m.SelAddressPage,
        ),
      },
      {
        route: PrescriptionRouter.chineseDrugs,
        page: lazyPage(
          () => import("../herb_editor/pickers/chinese_drugs/view"),
          (m) => m.CloudHerbalMedicineAddPage,
        ),
      },
      {
        route: PrescriptionRouter.recipeSuccess,
        page: lazyPage(
          () => import("../commit/recipe_success/view"),
          (m) => m.MakePrescriptionSuccessPage,
        ),
      },
      {
        route: PrescriptionRouter.pharmacyDrugs,
        page: lazyPage(
          () => import("../herb_editor/pickers/pharmacy_drugs/view"),
          (m) => m.PharmacyHerbalMedicineAddPage,
        ),
      },
      {
        route: PrescriptionRouter.storageExpress,
        page: lazyPage(
          () => import("../storage/storage_express/view"),
          (m) => m.StorageExpressPage,
        ),
      },
      {
        route: PrescriptionRouter.storageIntroduce,
        page: lazyPage(
          () => import("../storage/storage_introduce/view"),
          (m) => m.StorageIntroducePage,
        ),
      },
      { route: PrescriptionRouter.nationalExplain, page: NATIONAL_EXPLAIN_PAGE },
      {
        route: PrescriptionRouter.plasterTable,
        page: lazyPage(
          () => import("../import_sources/encyclopedia/pages/view"),
          (m) => m.PlasterTablePage,
        ),
      },
      {
        route: PrescriptionRouter.plasterTableSearch,
        page: lazyPage(
          () => import("../import_sources/encyclopedia/search/view"),
          (m) => m.PlasterTableSearchPage,
        ),
      },
      {
        route: PrescriptionRouter.prescriptionTable,
        page: lazyPage(
          () => import("../import_sources/encyclopedia/pages/view"),
          (m) => m.PrescriptionTablePage,
        ),
      },
      {
        route: PrescriptionRouter.prescriptionTableSearch,
        page: lazyPage(
          () => import("../import_sources/encyclopedia/search/view"),
          (m) => m.PrescriptionTableSearchPage,
        ),
      },
      {
        route: PrescriptionRouter.historyPrescripation,
        page: lazyPage(
          () => import("../import_sources/history/view"),
          (m) => m.HistoryPrescriptionPage,
        ),
      },
      {
        route: PrescriptionRouter.tempPrescripation,
        page: lazyPage(
          () => import("../import_sources/templates/page/view"),
          (m) => m.TempPrescriptionPage,
        ),
      },
      {
        route: PrescriptionRouter.tempPrescripationSearch,
        page: lazyPage(
          () => import("../import_sources/templates/search/view"),
          (m) => m.TempPrescriptionSearchPage,
        ),
      },
      {
        route: PrescriptionRouter.orderPrescripation,
        page: lazyPage(
          () => import("../import_sources/orders/page/view"),
          (m) => m.OrderTablePage,
        ),
      },
      {
        route: PrescriptionRouter.orderPrescripationSearch,
        page: lazyPage(
          () => import("../import_sources/orders/search/view"),
          (m) => m.OrderTableSearchPage,
        ),
      },
      {
        route: PrescriptionRouter.addDrugsEnter,
        page: lazyPage(
          () => import("../import/fast_enter/view"),
          (m) => m.FastEnterPage,
        ),
      },
      {
        route: PrescriptionRouter.addDrugsSurePage,
        page: lazyPage(
          () => import("../import/fast_enter_sure/view"),
          (m) => m.FastEnterSurePage,
        ),
      },
    ];
  }
}
