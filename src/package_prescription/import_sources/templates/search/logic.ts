import { makeObservable, observableRef, runInAction } from "mobx";
import { TextEditingController, ZRFocusNode } from "../../../../packages/qv_textfield";
import { LatestOnly } from "../../../../packages/qv_util";
import { Get } from "../../../../platform/state";
import { ImportPrescriptionState } from "../../../import/page/import_prescription_state";
import { PrescriptionRoutes } from "../../../router/prescription_routes";
import { startTemplateImport } from "../temp_import";
import type { TempRecipeModel } from "../temp_model";
import { TempPrescriptionLogic } from "../temp_prescription_logic";
import type { TempPageOptions } from "../page/logic";

export const TEMPLATE_SEARCH_HINT = "请输入模板名称";
/** After an import the engine returns to the herb editor, closing this page and the list page. */
export const TEMPLATE_SEARCH_RETURN_ROUTE = "/addDrugs";
/** A search needs a name of at least this many characters. */
export const TEMPLATE_SEARCH_MIN_LENGTH = 2;

/** Templates found by name, cloud and own pharmacy; only the newest search's answers show. */
export class TempPrescriptionSearchLogic extends ImportPrescriptionState<
  typeof PrescriptionRoutes.tempPrescripationSearch
> {
  readonly searchController = new TextEditingController();
  readonly searchFocusNode = new ZRFocusNode();
  cloudResults: TempRecipeModel[] = [];
  ownResults: TempRecipeModel[] = [];
  private templates: TempPrescriptionLogic | null;
  private readonly options: TempPageOptions;
  private readonly cloudSearch = new LatestOnly();
  private readonly ownSearch = new LatestOnly();

  constructor(given?: unknown, options: TempPageOptions = {}) {
    super(PrescriptionRoutes.tempPrescripationSearch, given, options);
    this.options = options;
    this.templates = options.templates ?? null;
    makeObservable(this, { cloudResults: observableRef, ownResults: observableRef });
  }

  override onInit() {
    super.onInit();
    if (!this.templates) {
      // the list page's logic; a search opened on its own asks with one of its own
      const found = Get.findOrNull(TempPrescriptionLogic);
      this.templates = found ?? this.own(new TempPrescriptionLogic());
    }
    this.addDisposer(() => {
      this.cloudSearch.cancel();
      this.ownSearch.cancel();
    });
  }

  /** The field's editing is done: two searches side by side for a name of two characters or more. */
  search(text: string = this.searchController.text): Promise<unknown> {
    const templates = this.templates;
    if (!templates || Array.from(text).length < TEMPLATE_SEARCH_MIN_LENGTH) return Promise.resolve();
    const cloud = this.cloudSearch
      .run(() => templates.searchTempPrescriptionDataWithKey(text, 1))
      .then((answer) => {
        if (answer.current && !this.isClosed) runInAction(() => (this.cloudResults = answer.value));
      });
    const own = this.ownSearch
      .run(() => templates.searchTempPrescriptionDataWithKey(text, 0))
      .then((answer) => {
        if (answer.current && !this.isClosed) runInAction(() => (this.ownResults = answer.value));
      });
    return Promise.all([cloud, own]);
  }

  /** A card's tap: the import ends on the herb editor. */
  startImport(template: TempRecipeModel): Promise<boolean> {
    return startTemplateImport(this, template, TEMPLATE_SEARCH_RETURN_ROUTE, this.options.doctorId);
  }
}
