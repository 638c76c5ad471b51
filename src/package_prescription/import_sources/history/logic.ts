import { PrescriptionApi } from "../../../core/api/prescription";
import { PagedQuery } from "../../../widgets/list_pages/paged_query";
import type { RefreshAnswerMap } from "../../../packages/qv_refresh_list";
import { ImportPrescriptionState, type ImportPageOptions } from "../../import/page/import_prescription_state";
import { PrescriptionRoutes } from "../../router/prescription_routes";
import { runOneImport } from "../one_import";
import { importHistoryRecipe } from "./history_import";
import { HistoryPrescriptionModel, type HistoryRecipeModel } from "./history_model";

/** Statuses of recipes that the history leaves out. */
const HIDDEN_STATUSES = new Set(["10", "0"]);

/**
 * A visit as the history shows it: its recipes of a shown status, ascending by their stored place
 * (a recipe without one counts as 0; equal places keep the server's order); null when none is left.
 */
export function formatVisit(entry: unknown): HistoryPrescriptionModel | null {
  const visit = HistoryPrescriptionModel.fromJson(entry);
  const kept = visit.recipelList.filter(
    (recipe) => recipe.recipelStatus === null || !HIDDEN_STATUSES.has(String(recipe.recipelStatus)),
  );
  if (kept.length === 0) return null;
  visit.recipelList = kept
    .map((recipe, index) => ({ recipe, index, sort: recipe.recipeCtmExt?.sort ?? 0 }))
    .sort((a, b) => a.sort - b.sort || a.index - b.index)
    .map(({ recipe }) => recipe);
  return visit;
}

/** "历史处方": the patient's earlier visits with their recipes; one herb recipe imports into the herb editor. */
export class HistoryPrescriptionLogic extends ImportPrescriptionState<typeof PrescriptionRoutes.historyPrescripation> {
  readonly list: PagedQuery<HistoryPrescriptionModel>;

  constructor(
    private readonly prescriptionApi = new PrescriptionApi(),
    given?: unknown,
    options?: ImportPageOptions,
  ) {
    super(PrescriptionRoutes.historyPrescripation, given, options);
    this.list = this.own(
      new PagedQuery<HistoryPrescriptionModel>({
        fetch: () => this.refreshData(),
        read: formatVisit,
        // the history comes whole: there is no further page
        hasMore: () => false,
      }),
    );
  }

  get patientId(): number | null {
    return this.args.patientId ?? null;
  }

  /** {"list": the visits}: empty without a patient (no request) or when the request failed. */
  async refreshData(): Promise<RefreshAnswerMap> {
    const patientId = this.patientId;
    if (patientId === null) return { list: [] };
    const res = await this.prescriptionApi.queryHistoryPrescriptionRecipel(patientId);
    const data: unknown = res?.data;
    return { list: Array.isArray(data) ? data : [] };
  }

  /** "导入" of a recipe; a tap while an import of this page runs is dropped (false). */
  startImport(recipe: HistoryRecipeModel): Promise<boolean> {
    return runOneImport(PrescriptionRoutes.historyPrescripation.name, () => importHistoryRecipe(this, recipe));
  }
}
