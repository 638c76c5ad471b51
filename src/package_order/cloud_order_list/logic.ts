import { action, makeObservable, observable, runInAction } from "mobx";
import { CloudOrderApi } from "../../core/api/cloud_order";
import { PrescriptionApi } from "../../core/api/prescription";
import { BasePageLogic } from "../../widgets/list_pages/base_page_logic";
import { checkedDecimalOf, checkedWholeOf } from "../../core/model/reading_faults";
import type { PageAnswer, PageRequest } from "../../widgets/list_pages/paged_query";
import { QVFilterLogic, type QVFilterModel, type QVFilterTitleCallBack } from "../../packages/qv_filter";
import type { RefreshAnswerMap } from "../../packages/qv_refresh_list";
import { LatestOnly, decimalText, isJsonObject } from "../../packages/qv_util";
import { Navigator } from "../../platform/navigation";
import { OrderItemModel } from "../model/order_item_model";
import { OrderRoutes } from "../router/order_routes";
import {
  CLOUD_ORDER_FILTER_TAG,
  FILTER_KEYS,
  applyChoice,
  formColumn,
  stateColumn,
  timeColumn,
  type CloudOrderFilterParams,
} from "./filters";

/** What an unreadable count or total money is noted under. */
const SUMMARY = "CloudOrderSummary";

export interface CloudOrderListOptions {
  /** The device's clock, once, when the time options are made (tests pin it). */
  now?: () => Date;
}

/**
 * "云药房订单": the clinic's cloud-pharmacy orders under the bar's time, dosage-form and state
 * filters, with the filtered orders' count and total money.
 */
export class CloudOrderListLogic extends BasePageLogic<OrderItemModel, typeof OrderRoutes.orderList> {
  /** The three columns in bar order, kept to install them again on "清空筛选". */
  readonly filterList: QVFilterModel[] = [];
  /** The filter keys added to every query; a key is absent while its column is at "不限…". */
  readonly filterParams: CloudOrderFilterParams = {};
  /** None when the answer's count could not be read. */
  private _total: number | null = 0;
  /** None when the total-money answer could not be read. */
  private _price: number | null = 0;

  private readonly now: () => Date;
  // A newer filter's total wins over an older one's, whichever answers last.
  private readonly totals = new LatestOnly();
  private ownFilterLogic: QVFilterLogic | null = null;

  constructor(
    private readonly _cloudOrderApi = new CloudOrderApi(),
    private readonly _prescriptionApi = new PrescriptionApi(),
    { now = () => new Date() }: CloudOrderListOptions = {},
    given?: unknown,
  ) {
    super(OrderRoutes.orderList, {}, given);
    this.now = now;
    makeObservable<CloudOrderListLogic, "_total" | "_price" | "applyTotal">(this, {
      _total: observable,
      _price: observable,
      applyTotal: action,
    });
  }

  get total(): number | null {
    return this._total;
  }

  get price(): number | null {
    return this._price;
  }

  /** The statistics bar's text: "N单 X元"; empty while a part of it could not be read (the rows still show). */
  get censusText(): string {
    if (this._total === null || this._price === null) return "";
    return `${this._total}单 ${decimalText(this._price)}元`;
  }

  override onInit() {
    super.onInit();
    this.addDisposer(() => {
      this.totals.cancel();
      if (this.ownFilterLogic) QVFilterLogic.delete(CLOUD_ORDER_FILTER_TAG, this.ownFilterLogic);
    });
    void this._initFilter();
  }

  /** The bar's title callback: a real choice runs without being waited for; answers the column's title. */
  readonly selectedFilter: QVFilterTitleCallBack = (isInit, id, selectedIds, selectedNames) => {
    if (!isInit) void this._selectedFilter(id, selectedIds[0] ?? "", selectedIds.at(-1) ?? "");
    return selectedNames.at(-1) ?? "";
  };

  _selectedFilter(columnId: string, id: string, childId: string): Promise<void> {
    applyChoice(this.filterParams, columnId, id, childId);
    return this.refreshList();
  }

  /** "清空筛选": without a filter nothing is asked; otherwise every column goes back to its first option. */
  clearFilter(): Promise<void> {
    if (!FILTER_KEYS.some((key) => key in this.filterParams)) return Promise.resolve();
    for (const key of FILTER_KEYS) delete this.filterParams[key];
    const refreshed = this.refreshList();
    this.filterBar().setDataSource(this.filterList);
    return refreshed;
  }

  /** Loads the first page again with the header's spinner; resolves when the header ends. */
  refreshList(): Promise<void> {
    return this.list.refreshListController.refreshController.requestRefresh("call");
  }

  /** Opens a row's detail with the row as listed. */
  openOrder(order: OrderItemModel) {
    void Navigator.push(OrderRoutes.orderDetail, { order });
  }

  openSearch() {
    void Navigator.push(OrderRoutes.orderSearch);
  }

  async _initFilter(): Promise<void> {
    const time = timeColumn(this.now());
    // the storage list is shared with the prescription pages and asked without the page's token
    const storages = await this._prescriptionApi.queryCloudStorageList({});
    if (this.isClosed) return;
    this.filterList.push(time, formColumn(storages?.data), stateColumn());
    this.filterBar().setDataSource(this.filterList);
  }

  private filterBar(): QVFilterLogic {
    let bar = QVFilterLogic.findOrNull(CLOUD_ORDER_FILTER_TAG);
    if (!bar) {
      bar = QVFilterLogic.put(CLOUD_ORDER_FILTER_TAG, new QVFilterLogic(this.selectedFilter));
      this.ownFilterLogic = bar;
    }
    return bar;
  }

  protected async fetchPage(page: PageRequest, isRefresh: boolean): Promise<PageAnswer> {
    const filter = { ...this.filterParams };
    if (isRefresh) {
      const money = await this.totals.run(() => this._cloudOrderApi.queryCloudOrderTotalMoney(filter));
      // a newer refresh has started: its own total and rows replace this one's
      if (!money.current) return null;
      this.applyTotal(money.value ? checkedDecimalOf(money.value.data, SUMMARY, "totalMoney", 0) : 0);
    }
    const res = await this._cloudOrderApi.queryCloudOrderList({ ...filter, ...page });
    if (!res) return null;
    return isJsonObject(res.data) ? res.data : {};
  }

  protected override onAnswer(answer: RefreshAnswerMap): void {
    const count = checkedWholeOf(answer["total"], SUMMARY, "total", 0);
    runInAction(() => (this._total = count));
  }

  protected readItem(entry: unknown): OrderItemModel | null {
    return isJsonObject(entry) ? OrderItemModel.fromJson(entry) : null;
  }

  private applyTotal(money: number | null) {
    this._price = money;
  }
}
