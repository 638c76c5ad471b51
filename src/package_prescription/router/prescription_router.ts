import { isJsonObject } from "../../packages/qv_util";
import { arg, defineRoute } from "../../platform/navigation";
import { lazyPage } from "../../router/lazy_page";
import { RouteGroup } from "../../router/router";
import { PharmacyPrescriptionType } from "../enum/pharmacy_prescription_type";
import { AddDrugEnterModel } from "../import/model/add_drug_enter_model";
import { PharmacyMedicineImportModel } from "../import/model/pharmacy_medicine_import_model";
import { PatientInfoModel, ReceptionInfoModel } from "../model/patient_info_model";
import { PrescriptionSetModel } from "../model/prescription_set_model";
import { StorageModel } from "../model/storage_model";
import type { MakePrescriptionItemContent } from "../providers/make_prescription_item_content";
import { StorageListProvider } from "../providers/storage_list_provider";
import { withDefaults } from "./prescription_route_arguments";

/** The prescriptions a make page restores: {"cloudPrescription": rows, "selfPrescription": rows}. */
export type ClinicalContent = Record<string, unknown>;

/**
 * The make page's arguments: in-memory values of the navigator (records included), never URL
 * parameters. Only the patient is required; "from" 1 opens on drafts, 2 on a re-visit hand-over.
 */
export const MAKE_DRUGS_ARGUMENTS = {
  patientInfoModel: arg.instance(PatientInfoModel),
  backRouterName: arg.text().optional(),
  clinicalContent: arg.of<ClinicalContent>("map", isJsonObject).optional(),
  /** [chief complaint, diagnosis] or with the uploaded photo addresses and the local photos, each joined by ",". */
  clinicalInfo: arg.list(arg.text()).optional(),
  from: arg.int().optional(),
  sessionChatId: arg.int().optional(),
  sessionChatShopId: arg.int().optional(),
  receptionInfoModel: arg.instance(ReceptionInfoModel).optional(),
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

/**
 * The herb editor's arguments. The settings are required; a card hands its prescription, the make
 * page its chosen storage; "selPharmacyType" 0 (when absent) is a cloud prescription, 1 own pharmacy.
 */
export const ADD_DRUGS_ARGUMENTS = {
  patientInfoModel: arg.instance(PatientInfoModel).optional(),
  drugRecipelSetModel: arg.instance(PrescriptionSetModel),
  makeDrugItemContent: arg.of<MakePrescriptionItemContent>("MakePrescriptionItemContent", isItemContent).optional(),
  drugStorageModel: arg.instance(StorageModel).optional(),
  storageListProvider: arg.instance(StorageListProvider).optional(),
  selPharmacyType: arg.int().optional(),
};

/** The patent-medicine picker's arguments, all optional (the map itself may be missing). */
export const CHINESE_DRUGS_ARGUMENTS = {
  makeDrugItemContent: ADD_DRUGS_ARGUMENTS.makeDrugItemContent,
  drugStorageModel: arg.instance(StorageModel).optional(),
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
  drugStorageModel: arg.instance(StorageModel).optional(),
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
  sourcesList: arg.list(arg.instance(AddDrugEnterModel)),
  importType: arg.int(),
  targetList: arg.list(arg.instance(PharmacyMedicineImportModel)),
};

/** Where the success page returns when the caller names no route. */
export const MAKE_DRUGS_DEFAULT_BACK = "/makeDrugs";

/** The prescription pages: making, the medicine editors, storages, commit and the import sources. */
export class PrescriptionRouter extends RouteGroup {
  static readonly addDrugs = defineRoute("/addDrugs", ADD_DRUGS_ARGUMENTS).returns<MakePrescriptionItemContent>();
  static readonly makeDrugs = defineRoute("/makeDrugs", MAKE_DRUGS_ARGUMENTS);
  static readonly photoPrescription = defineRoute("/photoPrescription");
  static readonly selAddress = defineRoute("/selAddress");
  static readonly chineseDrugs = defineRoute("/chineseDrugs", CHINESE_DRUGS_ARGUMENTS);
  /** "intoOrderIds": the orders' business numbers in prescription order, then the register number. */
  static readonly recipeSuccess = defineRoute("/recipeSuccess", {
    backRouterName: arg.text().optional(),
    intoUserName: arg.text(),
    intoOrderIds: arg.list(arg.text()),
  });
  static readonly pharmacyDrugs = defineRoute("/pharmacyDrugs", PHARMACY_DRUGS_ARGUMENTS);
  static readonly storageExpress = defineRoute("/storageExpress");
  static readonly storageIntroduce = defineRoute("/storageIntroduce");
  static readonly nationalExplain = defineRoute("/nationalExplain");
  static readonly plasterTable = defineRoute("/plasterTable");
  static readonly plasterTableSearch = defineRoute("/plasterTableSearch");
  static readonly prescriptionTable = defineRoute("/prescriptionTable");
  static readonly prescriptionTableSearch = defineRoute("/prescriptionTableSearch");
  static readonly historyPrescripation = defineRoute("/historyPrescripation");
  static readonly tempPrescripation = defineRoute("/tempPrescripation");
  static readonly tempPrescripationSearch = defineRoute("/tempPrescripationSearch");
  static readonly orderPrescripation = defineRoute("/orderPrescripation");
  static readonly orderPrescripationSearch = defineRoute("/orderPrescripationSearch");
  static readonly addDrugsEnter = withDefaults(defineRoute("/addDrugsEnter", ADD_DRUGS_ENTER_ARGUMENTS), {
    importType: 0,
  });
  static readonly addDrugsSurePage = defineRoute("/AddDrugsSurePage", ADD_DRUGS_SURE_ARGUMENTS);

  protected entries() {
    return [
      {
        route: PrescriptionRouter.addDrugs,
        page: lazyPage(
          () => import("../medicine_add/medicine_add_page"),
          (m) => m.MedicineAddPage,
        ),
      },
      {
        route: PrescriptionRouter.makeDrugs,
        page: lazyPage(
          () => import("../page/make_prescription_page"),
          (m) => m.MakePrescriptionPage,
        ),
      },
      PrescriptionRouter.photoPrescription,
      PrescriptionRouter.selAddress,
      {
        route: PrescriptionRouter.chineseDrugs,
        page: lazyPage(
          () => import("../pickers/chinese_drugs/view"),
          (m) => m.CloudHerbalMedicineAddPage,
        ),
      },
      {
        route: PrescriptionRouter.recipeSuccess,
        page: lazyPage(
          () => import("../page/recipe_success/view"),
          (m) => m.MakePrescriptionSuccessPage,
        ),
      },
      {
        route: PrescriptionRouter.pharmacyDrugs,
        page: lazyPage(
          () => import("../pickers/pharmacy_drugs/view"),
          (m) => m.PharmacyHerbalMedicineAddPage,
        ),
      },
      PrescriptionRouter.storageExpress,
      PrescriptionRouter.storageIntroduce,
      PrescriptionRouter.nationalExplain,
      PrescriptionRouter.plasterTable,
      PrescriptionRouter.plasterTableSearch,
      PrescriptionRouter.prescriptionTable,
      PrescriptionRouter.prescriptionTableSearch,
      PrescriptionRouter.historyPrescripation,
      PrescriptionRouter.tempPrescripation,
      PrescriptionRouter.tempPrescripationSearch,
      PrescriptionRouter.orderPrescripation,
      PrescriptionRouter.orderPrescripationSearch,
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
