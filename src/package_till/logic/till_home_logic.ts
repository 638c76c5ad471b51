import { action, makeObservable, observable, runInAction } from "mobx";
import { AccountApi } from "../../core/api/account";
import { PrescriptionApi } from "../../core/api/prescription";
import { TillApi } from "../../core/api/till";
import { BasePageLogic } from "../../widgets/list_pages/base_page_logic";
import type { PageAnswer, PageRequest } from "../../widgets/list_pages/paged_query";
import { checkedDecimalOf, checkedWholeOf } from "../../core/model/reading_faults";
import type { UserInfoModel } from "../../core/model/user_info";
import {
  QVFilterLogic,
  type QVFilterExtendData,
  type QVFilterModel,
  type QVFilterTitleCallBack,
} from "../../packages/qv_filter";
import { LatestOnly, decimalText } from "../../packages/qv_util";
import { TillLogic } from "../mixin/till_logic";
import type { TillOrderModel } from "../model/till_order_model";
import type { TillOrdersMergeModel } from "../model/till_orders_merge_model";
import { TillRoutes } from "../router/till_routes";
import {
  TILL_FILTER_PRESET,
  TILL_FILTER_TIME,
  TILL_HOME_FILTER_TAG,
  applyTillChoice,
  tillChosenRange,
  tillFilterColumns,
  type TillFilterParams,
} from "./till_filters";
import { readTillMergeRow, readTillOrderRow, sessionAccount, type TillListOptions } from "./till_list_support";

/** What an unreadable summary is noted under. */
const SUMMARY = "TillOrderSummary";

/** The summary's placeholder for a value not known yet. */
export const TILL_SUMMARY_UNKNOWN = "-";

/**
 * "收银管理" by order: the clinic's order book under the bar's three filters (date, type, pay state)
 * with the count and sum of the filtered orders. Nothing loads before the page is ready: the first
 * query always carries the preset dates.
 */
export class TillHomeLogic extends BasePageLogic<TillOrderModel, typeof TillRoutes.tillHome> {
  /** Urgent production, closing and the patient's unpaid orders for the rows. */
  readonly tillLogic: TillLogic;
  /** The three columns, kept to install them again on "清空筛选". */
  readonly filterModels: QVFilterModel[] = [];
  /** True until a type or pay-state filter other than "不限…" is chosen; a date change leaves it. */
  isDefaultFilter = true;
  orderCount: number | null = null;
  payMoney: number | null = null;
  /** The filter keys added to every list query; every value is a text. */
  readonly filterParams: TillFilterParams = {};

  private readonly _account: UserInfoModel | null;
  private readonly now: () => Date;
  // A newer refresh's summary wins over an older one's, whichever answers last.
  private readonly counts = new LatestOnly();
  private ownFilterLogic: QVFilterLogic | null = null;

  constructor(
    readonly prescriptionApi = new PrescriptionApi(),
    readonly tillApi = new TillApi(),
    readonly accountApi = new AccountApi(),
    { given, account, now = () => new Date() }: TillListOptions = {},
  ) {
    super(TillRoutes.tillHome, { initDoRefresh: false }, given);
    this._account = account === undefined ? sessionAccount() : account;
    this.now = now;
    this.tillLogic = new TillLogic(prescriptionApi, tillApi, accountApi);
    makeObservable<TillHomeLogic, "applySummary">(this, {
      isDefaultFilter: observable,
      orderCount: observable,
      payMoney: observable,
      applySummary: action,
      clearFilterInfo: action,
    });
  }

  get account(): UserInfoModel | null {
    return this._account;
  }

  /** The summary bar's text: "N单 X元", "-" for what no answer has told yet. */
  get summaryText(): string {
    const count = this.orderCount === null ? TILL_SUMMARY_UNKNOWN : String(this.orderCount);
    const money = this.payMoney === null ? TILL_SUMMARY_UNKNOWN : decimalText(this.payMoney);
    return `${count}单 ${money}元`;
  }

  override onInit() {
    super.onInit();
    this.addDisposer(() => {
      this.counts.cancel();
      if (this.ownFilterLogic) QVFilterLogic.delete(TILL_HOME_FILTER_TAG, this.ownFilterLogic);
    });
    void this._searchAccountInfo();
  }

  override onReady() {
    super.onReady();
    this._initFilterInfo();
    this._selectedFilterTime(TILL_FILTER_PRESET);
    this.list.refreshListController.setInit();
    void this.refreshList();
  }

  /** Loads the first page again with the header's spinner; resolves when the header ends. */
  refreshList(): Promise<void> {
    return this.list.refreshListController.refreshController.requestRefresh("call");
  }

  /** The bar's title callback: a real choice runs without being waited for; answers the column's title. */
  readonly selectedFilter: QVFilterTitleCallBack = (isInit, id, selectedIds, selectedNames, extendData) => {
    if (!isInit) void this._selectedFilter(id, selectedIds.at(-1) ?? "", extendData);
    if (Array.isArray(extendData)) return extendData.join("\n");
    return selectedNames.at(-1) ?? "";
  };

  /**
   * A choice of a column: the date column sets the range, the type and pay-state columns their keys;
   * then the list reloads. A date choice that brings no range changes nothing and loads nothing.
   */
  _selectedFilter(columnId: string, id: string, extendData?: QVFilterExtendData): Promise<void> {
    if (columnId === TILL_FILTER_TIME) {
      if (!this._selectedFilterTime(id, extendData)) return Promise.resolve();
    } else if (applyTillChoice(this.filterParams, columnId, id)) {
      runInAction(() => (this.isDefaultFilter = false));
    }
    return this.refreshList();
  }

  /** Writes the chosen range (or the last seven days for "-0") into the query; false when there is none. */
  _selectedFilterTime(id: string, extendData?: QVFilterExtendData): boolean {
    const range = tillChosenRange(id, extendData, this.now());
    if (!range) return false;
    this.filterParams.bizStartDate = range.bizStartDate;
    this.filterParams.bizEndDate = range.bizEndDate;
    return true;
  }

  /** "清空筛选": after a type or pay-state choice, back to the last seven days and no type or state. */
  clearFilterInfo(): Promise<void> {
    if (this.isDefaultFilter) return Promise.resolve();
    this.isDefaultFilter = true;
    this._selectedFilterTime(TILL_FILTER_PRESET);
    delete this.filterParams.bizType;
    delete this.filterParams.medicineFrom;
    delete this.filterParams.status;
    QVFilterLogic.findOrNull(TILL_HOME_FILTER_TAG)?.setDataSource(this.filterModels);
    return this.refreshList();
  }

  /** Installs the three columns in the bar tagged "tillHome" (registering its controller when the bar has not). */
  _initFilterInfo() {
    this.filterModels.push(...tillFilterColumns(this.now()));
    let bar = QVFilterLogic.findOrNull(TILL_HOME_FILTER_TAG);
    if (!bar) {
      bar = QVFilterLogic.put(TILL_HOME_FILTER_TAG, new QVFilterLogic(this.selectedFilter));
      this.ownFilterLogic = bar;
    }
    bar.setDataSource(this.filterModels);
  }

  /** The clinic's tax and invoice modes onto the account; a failed request leaves them. */
  async _searchAccountInfo(): Promise<void> {
    const res = await this.accountApi.querySysInfo();
    if (!res || this.isClosed) return;
    const data = res.dataMap;
    const account = this._account;
    if (!account) return;
    runInAction(() => {
      account.taxMode = checkedWholeOf(data["taxMode"], "TillSysInfo", "taxMode", 0) ?? 0;
      account.invoiceMode = checkedWholeOf(data["invoiceMode"], "TillSysInfo", "invoiceMode");
    });
  }

  /** The query of one page: the page keys, then every filter key. */
  listQuery(page: PageRequest): Record<string, unknown> {
    return { ...page, ...this.filterParams };
  }

  protected async fetchPage(page: PageRequest, isRefresh: boolean): Promise<PageAnswer> {
    const query = this.listQuery(page);
    if (isRefresh) {
      const counted = await this.counts.run(() => this.tillApi.queryOrderCountInfo(query));
      // a newer refresh has started: its own summary and rows replace this one's
      if (!counted.current) return null;
      if (counted.value) this.applySummary(counted.value.dataMap);
    }
    return this.tillApi.queryOrderList(query);
  }

  protected readItem(entry: unknown): TillOrderModel | null {
    return readTillOrderRow(entry, this._account);
  }

  /** A summary that cannot be read (a count or sum of the wrong kind) shows as unknown; the rows still load. */
  private applySummary(data: Record<string, unknown>) {
    const count = checkedWholeOf(data["counts"], SUMMARY, "counts", 0);
    const money = checkedDecimalOf(data["payMoney"], SUMMARY, "payMoney", 0);
    const readable = count !== null && money !== null;
    this.orderCount = readable ? count : null;
    this.payMoney = readable ? money : null;
  }
}

/** "收银管理" by patient: the groups of unpaid orders, one list without pages or filters. */
export class TillHomeMergeLogic extends BasePageLogic<TillOrdersMergeModel, typeof TillRoutes.tillHome> {
  constructor(
    readonly tillApi = new TillApi(),
    { given }: Pick<TillListOptions, "given"> = {},
  ) {
    super(TillRoutes.tillHome, { initDoRefresh: false }, given);
  }

  /** Loads the groups again with the header's spinner; resolves when the header ends. */
  refreshList(): Promise<void> {
    return this.list.refreshListController.refreshController.requestRefresh("call");
  }

  protected async fetchPage(_page: PageRequest, isRefresh: boolean): Promise<PageAnswer> {
    // one answer holds every group: a further page adds nothing
    if (!isRefresh) return { list: [] };
    const res = await this.tillApi.queryPatientOrderList();
    return res ? { list: res.dataList } : null;
  }

  protected readItem(entry: unknown): TillOrdersMergeModel | null {
    return readTillMergeRow(entry);
  }

  override hasMore(): boolean {
    return false;
  }
}
