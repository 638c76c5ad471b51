import { ClinicalApi } from "../../core/api/clinical";
import { BasePageLogic } from "../../widgets/list_pages/base_page_logic";
import type { PageRequest } from "../../widgets/list_pages/paged_query";
import { isJsonObject } from "../../packages/qv_util";
import { Navigator } from "../../platform/navigation";
import { PatientWarehouseModel } from "../model/patient_model";
import { type PatientCellAction, answerCellAction } from "../picker/patient_hand_over";
import { PatientRoutes } from "../router/patient_routes";
import { ArchivePick } from "./fetch_patient";

/** "患者档案库": the shop's whole patient archive, paged; a chosen row is fetched whole first. */
export class PatientWarehouseLogic extends BasePageLogic<PatientWarehouseModel, typeof PatientRoutes.warehouse> {
  readonly isHiddenBtn: boolean;
  private readonly choice: ArchivePick;

  /** `given`: the route's arguments, read from the page being built unless a test hands them in. */
  constructor(
    private readonly api = new ClinicalApi(),
    given?: unknown,
  ) {
    super(PatientRoutes.warehouse, {}, given);
    this.isHiddenBtn = this.args.isHiddenBtn ?? false;
    this.choice = new ArchivePick({
      api: this.api,
      selectedCallBack: this.args.selectedCallBack,
      isClosed: () => this.isClosed,
    });
  }

  protected fetchPage(page: PageRequest) {
    return this.api.queryPatientPageList({ ...page });
  }

  protected readItem(entry: unknown): PatientWarehouseModel | null {
    return isJsonObject(entry) ? PatientWarehouseModel.fromJson(entry) : null;
  }

  /** The bar's search icon: the archive's search, with this page's receiver and buttons. */
  openSearch() {
    Navigator.push(PatientRoutes.warehouseSearch, {
      selectedCallBack: this.args.selectedCallBack,
      isHiddenBtn: this.isHiddenBtn,
    }).catch((error: unknown) => console.debug("mero", "opening the archive search failed", error));
  }

  /** A tap on a row. */
  pickRow(row: PatientWarehouseModel): Promise<void> {
    return this.choice.pick(row);
  }

  /** A row's "直接开方" (1) or "复诊开方" (2). */
  cellAction(row: PatientWarehouseModel, action: PatientCellAction): Promise<void> {
    return answerCellAction(row, action, (picked) => this.choice.pick(picked));
  }
}
