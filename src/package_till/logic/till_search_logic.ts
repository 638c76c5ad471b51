import { action, makeObservable, observable, observableShallow, runInAction } from "mobx";
import { AccountApi } from "../../core/api/account";
import { PrescriptionApi } from "../../core/api/prescription";
import { TillApi } from "../../core/api/till";
import { BasePageLogic } from "../../widgets/list_pages/base_page_logic";
import { BaseSearchLogic } from "../../widgets/list_pages/base_search_logic";
import type { PageAnswer, PageRequest } from "../../widgets/list_pages/paged_query";
import type { UserInfoModel } from "../../core/model/user_info";
import { LatestOnly, isJsonObject } from "../../packages/qv_util";
import { TillLogic } from "../mixin/till_logic";
import type { TillOrderModel } from "../model/till_order_model";
import { TillOrderPatientModel } from "../../records/patient/till_order_patient_model";
import type { TillOrdersMergeModel } from "../model/till_orders_merge_model";
import { TillRoutes } from "../router/till_routes";
import { readTillMergeRow, readTillOrderRow, sessionAccount, type TillListOptions } from "./till_list_support";

/**
 * "/tillSearch" by order: the patient search of the drop-down and the chosen patient's paged orders.
 * The list follows the chosen patient, not the field's text: a pull-down asks even with the field empty.
 */
export class TillSearchLogic extends BaseSearchLogic<TillOrderModel, typeof TillRoutes.tillSearch> {
  readonly tillLogic: TillLogic;
  /** The patients matching the typed text; the drop-down shows while it holds any. */
  patientList: TillOrderPatientModel[] = [];
  /** The chosen patient's id as text; null until one is chosen. */
  selectedPatientId: string | null = null;

  private readonly _account: UserInfoModel | null;
  // Answers may come back out of order: one for an older text never replaces a newer one's.
  private readonly patientSearch = new LatestOnly();

  constructor(
    readonly prescriptionApi = new PrescriptionApi(),
    readonly tillApi = new TillApi(),
    readonly accountApi = new AccountApi(),
    { given, account }: TillListOptions = {},
  ) {
    super(TillRoutes.tillSearch, given);
    this._account = account === undefined ? sessionAccount() : account;
    this.tillLogic = new TillLogic(prescriptionApi, tillApi, accountApi);
    makeObservable(this, {
      patientList: observableShallow,
      selectedPatientId: observable,
      choosePatient: action,
    });
  }

  get account(): UserInfoModel | null {
    return this._account;
  }

  override onInit() {
    super.onInit();
    this.addDisposer(() => this.patientSearch.cancel());
  }

  /** The rows follow the chosen patient: an empty field is no reason to refuse a pull-down. */
  override checkSearch(): boolean {
    if (this.searchFocusNode.hasFocus) this.searchFocusNode.unfocus();
    return true;
  }

  /** Every change of the field's text: an empty text keeps the drop-down as it is. */
  async searchPatientWithKey(key: string): Promise<void> {
    if (key === "") return;
    const answer = await this.patientSearch.run(() => this.tillApi.queryPatientWithKey(key));
    if (!answer.current || !answer.value || this.isClosed) return;
    const patients = answer.value.dataList.filter(isJsonObject).map((entry) => TillOrderPatientModel.fromJson(entry));
    runInAction(() => (this.patientList = patients));
  }

  /**
   * A drop-down row: takes the focus from the field, makes the patient the chosen one, shows the name
   * in the field (no search follows) and closes the drop-down; answers the id for the group list.
   * A search still out for an earlier text can no longer open the drop-down again.
   */
  choosePatient(patient: TillOrderPatientModel): string {
    if (this.searchFocusNode.hasFocus) this.searchFocusNode.unfocus();
    this.patientSearch.cancel();
    const id = patient.id === null || patient.id === undefined ? "" : String(patient.id);
    this.selectedPatientId = id;
    this.searchController.text = patient.name ?? "";
    this.patientList = [];
    return id;
  }

  /** A chosen patient's first page: the list waits in its first-load state, then refreshes. */
  reloadForPatient(): Promise<void> {
    this.list.refreshListController.setInit();
    return this.refreshList();
  }

  /** Loads the first page again with the header's spinner; resolves when the header ends. */
  refreshList(): Promise<void> {
    return this.list.refreshListController.refreshController.requestRefresh("call");
  }

  protected fetchPage(page: PageRequest): Promise<PageAnswer> {
    return this.tillApi.queryOrderList({ ...page, patientId: this.selectedPatientId });
  }

  protected readItem(entry: unknown): TillOrderModel | null {
    return readTillOrderRow(entry, this._account);
  }
}

/** "/tillSearch" by patient: the chosen patient's groups of unpaid orders, one list without pages. */
export class TillSearchMergeLogic extends BasePageLogic<TillOrdersMergeModel, typeof TillRoutes.tillSearch> {
  selectedPatientId: string | null = null;

  constructor(
    readonly tillApi = new TillApi(),
    { given }: Pick<TillListOptions, "given"> = {},
  ) {
    super(TillRoutes.tillSearch, { initDoRefresh: false }, given);
    makeObservable(this, { selectedPatientId: observable });
  }

  /** A chosen patient's groups: the list waits in its first-load state, then refreshes. */
  reloadForPatient(): Promise<void> {
    this.list.refreshListController.setInit();
    return this.refreshList();
  }

  refreshList(): Promise<void> {
    return this.list.refreshListController.refreshController.requestRefresh("call");
  }

  protected async fetchPage(_page: PageRequest, isRefresh: boolean): Promise<PageAnswer> {
    if (!isRefresh) return { list: [] };
    // no patient chosen yet: the pull-down ends as failed without asking
    const patientId = this.selectedPatientId;
    if (patientId === null || patientId === "") return null;
    const res = await this.tillApi.queryPatientOrderList({ patientId });
    return res ? { list: res.dataList } : null;
  }

  protected readItem(entry: unknown): TillOrdersMergeModel | null {
    return readTillMergeRow(entry);
  }

  override hasMore(): boolean {
    return false;
  }
}
