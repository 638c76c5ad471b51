import { makeObservable, observable, observableRef, runInAction } from "mobx";
import { Navigator } from "../../../../platform/navigation";
import { Get } from "../../../../platform/state";
import { ImportPrescriptionState, type ImportPageOptions } from "../../../import/page/import_prescription_state";
import { PrescriptionRoutes } from "../../../router/prescription_routes";
import { startTemplateImport, type DoctorIdSource } from "../temp_import";
import type { TempRecipeModel } from "../temp_model";
import { TempPrescriptionLogic, type TemplateLists } from "../temp_prescription_logic";

/** The two tabs: 0 "个人模板", 1 "公用模板". */
export const TEMPLATE_TABS = ["个人模板", "公用模板"] as const;

export interface TempPageOptions extends ImportPageOptions {
  templates?: TempPrescriptionLogic;
  doctorId?: DoctorIdSource;
}

/** "处方模板": the personal and public templates of the cloud and of the own pharmacy. */
export class TempPrescriptionPageLogic extends ImportPrescriptionState<typeof PrescriptionRoutes.tempPrescripation> {
  readonly templates: TempPrescriptionLogic;
  /** [personal, public] of the cloud pharmacy; empty until its answer is in. */
  cloudLists: TemplateLists = [[], []];
  /** [personal, public] of the own pharmacy (herb templates only). */
  ownLists: TemplateLists = [[], []];
  tabIndex = 0;
  private readonly doctorId: DoctorIdSource | undefined;

  constructor(
    given?: unknown,
    { templates = new TempPrescriptionLogic(), doctorId, ...options }: TempPageOptions = {},
  ) {
    super(PrescriptionRoutes.tempPrescripation, given, options);
    this.templates = templates;
    this.doctorId = doctorId;
    makeObservable(this, { cloudLists: observableRef, ownLists: observableRef, tabIndex: observable });
  }

  override onInit() {
    super.onInit();
    // the search page finds it here; its requests end with this page
    Get.put(this.templates);
    void this.load();
  }

  override onClose() {
    Get.delete(this.templates);
    super.onClose();
  }

  /** The two loads run side by side; each fills its lists when it is in. */
  load(): Promise<unknown> {
    const cloud = this.templates.searchTempPrescriptionData(1, "CLOUD").then((lists) => {
      if (!this.isClosed) runInAction(() => (this.cloudLists = lists));
    });
    const own = this.templates.searchTempPrescriptionData(0, "HERB").then((lists) => {
      if (!this.isClosed) runInAction(() => (this.ownLists = lists));
    });
    return Promise.all([cloud, own]);
  }

  selectTab(index: number) {
    runInAction(() => (this.tabIndex = index));
  }

  /** A card's tap; a tap while an import of this page runs is dropped (false). */
  startImport(template: TempRecipeModel): Promise<boolean> {
    return startTemplateImport(this, template, null, this.doctorId);
  }

  /** The bar's search icon: the search imports into the same prescription. */
  openSearch() {
    Navigator.push(PrescriptionRoutes.tempPrescripationSearch, {
      importType: this.importType,
      dsId: this.dsId ?? 0,
      dfId: this.dfId ?? 0,
      hasMedicine: this.hasMedicine,
    }).catch((error: unknown) => console.debug("mero", "opening the template search failed", error));
  }
}
