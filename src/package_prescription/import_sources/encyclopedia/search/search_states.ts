import { PrescriptionApi } from "../../../../core/api/prescription";
import type { ImportPageOptions } from "../../../import/page/import_prescription_state";
import { PrescriptionRouter } from "../../../router/prescription_router";
import { PLASTER_KIND, PRESCRIPTION_KIND } from "../encyclopedia_import";
import { fetchEntryDetail, readEncyclopediaEntry } from "../model/encyclopedia_answers";
import type { PlasterItemModel } from "../model/plaster_item_model";
import { EncyclopediaSearchState } from "./search_state";

const ENTRIES = { read: readEncyclopediaEntry, fetchDetail: fetchEntryDetail };

/** "/prescriptionTableSearch": the prescription encyclopedia's search. */
export class PrescriptionTableSearchState extends EncyclopediaSearchState<
  PlasterItemModel,
  typeof PrescriptionRouter.prescriptionTableSearch
> {
  constructor(prescriptionApi = new PrescriptionApi(), given?: unknown, options?: ImportPageOptions) {
    super(
      PrescriptionRouter.prescriptionTableSearch,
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
  typeof PrescriptionRouter.plasterTableSearch
> {
  constructor(prescriptionApi = new PrescriptionApi(), given?: unknown, options?: ImportPageOptions) {
    super(PrescriptionRouter.plasterTableSearch, given, { kind: PLASTER_KIND, ...ENTRIES }, prescriptionApi, options);
  }
}
