import { Route, type ZRPage } from "../../router/router";
import { placeholderPages } from "../../router/placeholder_page";

/** The prescription pages: making, the medicine editors, storages, commit and the import sources. */
export class PrescriptionRouter extends Route {
  static readonly addDrugs = "/addDrugs";
  static readonly makeDrugs = "/makeDrugs";
  static readonly photoPrescription = "/photoPrescription";
  static readonly selAddress = "/selAddress";
  static readonly chineseDrugs = "/chineseDrugs";
  static readonly recipeSuccess = "/recipeSuccess";
  static readonly pharmacyDrugs = "/pharmacyDrugs";
  static readonly storageExpress = "/storageExpress";
  static readonly storageIntroduce = "/storageIntroduce";
  static readonly nationalExplain = "/nationalExplain";
  static readonly plasterTable = "/plasterTable";
  static readonly plasterTableSearch = "/plasterTableSearch";
  static readonly prescriptionTable = "/prescriptionTable";
  static readonly prescriptionTableSearch = "/prescriptionTableSearch";
  static readonly historyPrescripation = "/historyPrescripation";
  static readonly tempPrescripation = "/tempPrescripation";
  static readonly tempPrescripationSearch = "/tempPrescripationSearch";
  static readonly orderPrescripation = "/orderPrescripation";
  static readonly orderPrescripationSearch = "/orderPrescripationSearch";
  static readonly addDrugsEnter = "/addDrugsEnter";
  static readonly addDrugsSurePage = "/AddDrugsSurePage";

  get pages(): ZRPage[] {
    return placeholderPages([
      PrescriptionRouter.addDrugs,
      PrescriptionRouter.makeDrugs,
      PrescriptionRouter.photoPrescription,
      PrescriptionRouter.selAddress,
      PrescriptionRouter.chineseDrugs,
      PrescriptionRouter.recipeSuccess,
      PrescriptionRouter.pharmacyDrugs,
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
      PrescriptionRouter.addDrugsEnter,
      PrescriptionRouter.addDrugsSurePage,
    ]);
  }
}
