import { defineRoute } from "../../platform/navigation";
import { RouteGroup } from "../../router/router";

/** The prescription pages: making, the medicine editors, storages, commit and the import sources. */
export class PrescriptionRouter extends RouteGroup {
  static readonly addDrugs = defineRoute("/addDrugs");
  static readonly makeDrugs = defineRoute("/makeDrugs");
  static readonly photoPrescription = defineRoute("/photoPrescription");
  static readonly selAddress = defineRoute("/selAddress");
  static readonly chineseDrugs = defineRoute("/chineseDrugs");
  static readonly recipeSuccess = defineRoute("/recipeSuccess");
  static readonly pharmacyDrugs = defineRoute("/pharmacyDrugs");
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
  static readonly addDrugsEnter = defineRoute("/addDrugsEnter");
  static readonly addDrugsSurePage = defineRoute("/AddDrugsSurePage");

  protected entries() {
    return [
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
    ];
  }
}
