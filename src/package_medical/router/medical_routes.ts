import { arg, defineRoute } from "../../platform/navigation";
import { RouteGroup } from "../../router/router";
import type { MedicalRecordEntity } from "../model/medical_record_entity";

/** The treatment sessions. */
export abstract class MedicalRoutes extends RouteGroup {
  static readonly medical = defineRoute("/medical");
  /** The record itself, as a card hands it over (kept in memory, never read from the address). */
  static readonly medicalDetail = defineRoute("/medicalDetail", {
    record: arg.record<MedicalRecordEntity>("MedicalRecordEntity"),
  });
}
