/*
 * Binds the shared search state to its two routes. Each class fixes the route and the kind, and
 * the kind in turn decides whether the epidemic-prevention configurations are loaded and checked.
 */
import { PrescriptionApi } from "../../../../core/api/prescription";
import type { ImportPageOptions } from "../../../import/page/import_prescription_state";
import { PrescriptionRoutes } from "../../../router/prescription_routes";
import { PLASTER_KIND, PRESCRIPTION_KIND } from "../encyclopedia_import";
import { fetchEntryDetail, readEncyclopediaEntry } from "../model/encyclopedia_answers";
import type { PlasterItemModel } from "../model/plaster_item_model";
import { EncyclopediaSearchState } from "./search_state";

/**
 * Both kinds read rows and fetch details the same way, so these two functions are spread into the
 * options of either class.
 */
const ENTRIES = { read: readEncyclopediaEntry, fetchDetail: fetchEntryDetail };

/** "/prescriptionTableSearch": the prescription encyclopedia's search. */
export class PrescriptionTableSearchState extends EncyclopediaSearchState<
  PlasterItemModel,
  typeof PrescriptionRoutes.prescriptionTableSearch
> {
  /**
   * The API comes first here, while the base constructor takes it fourth. All parameters may be
   * left out.
   */
  constructor(prescriptionApi = new PrescriptionApi(), given?: unknown, options?: ImportPageOptions) {
    super(
      PrescriptionRoutes.prescriptionTableSearch,
      given,
      { kind: PRESCRIPTION_KIND, ...ENTRIES },
      prescriptionApi,
      options,
    );
  }
}

/** "/plasterTableSearch": the paste-prescription encyclopedia's search. */
export class PlasterTableSearchState extends EncyclopediaSearchState<
  PlasterItemModel,
  typeof PrescriptionRoutes.plasterTableSearch
> {
  constructor(prescriptionApi = new PrescriptionApi(), given?: unknown, options?: ImportPageOptions) {
    // With this kind `checksAntiepidemic` is false, so `onInit` requests no configurations.
    super(PrescriptionRoutes.plasterTableSearch, given, { kind: PLASTER_KIND, ...ENTRIES }, prescriptionApi, options);
  }
}
