import { ClinicalApi } from "../../core/api/clinical";
import { BaseSearchLogic } from "../../widgets/list_pages/base_search_logic";
import type { PageAnswer } from "../../widgets/list_pages/paged_query";
import { isJsonObject } from "../../packages/qv_util";
import { ArchivePick } from "../archive/fetch_patient";
import { PatientWarehouseModel } from "../model/patient_model";
import { type PatientCellAction, answerCellAction } from "../picker/patient_hand_over";
import { PatientRoutes } from "../router/patient_routes";

export const PATIENT_SEARCH_HINT = "请输入患者姓名/手机号/病历号";

/**
 * The search of the shop's archive. The backend answers every match at once, so an answer is the
 * whole result: its list ends there instead of offering a next page that cannot come.
 */
export class PatientWarehouseSearchLogic extends BaseSearchLogic<
  PatientWarehouseModel,
  typeof PatientRoutes.warehouseSearch
> {
  readonly isHiddenBtn: boolean;
  private readonly choice: ArchivePick;

  /** `given`: the route's arguments, read from the page being built unless a test hands them in. */
  constructor(
    private readonly api = new ClinicalApi(),
    given?: unknown,
  ) {
    super(PatientRoutes.warehouseSearch, given);
    this.isHiddenBtn = this.args.isHiddenBtn ?? false;
    this.choice = new ArchivePick({
      api: this.api,
      selectedCallBack: this.args.selectedCallBack,
      isClosed: () => this.isClosed,
    });
  }

  protected async fetchPage(_page: unknown, text: string, isRefresh: boolean): Promise<PageAnswer> {
    if (!isRefresh) return null;
    const answer = await this.api.queryPatientForSearch({ text });
    if (!answer) return null;
    // one page of one: the list holds the whole result
    return { list: answer.dataList, pageNum: 1, pages: 1 };
  }

  protected readItem(entry: unknown): PatientWarehouseModel | null {
    return isJsonObject(entry) ? PatientWarehouseModel.fromJson(entry) : null;
  }

  /** The field is ready to type into as soon as the page is. */
  override onReady() {
    super.onReady();
    this.searchFocusNode.requestFocus();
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
