import { DataInfoApi } from "../../core/api/datainfo";
import { PageLogic } from "../../core/base/page_logic";
import {
  QVFilterLogic,
  type QVFilterExtendData,
  type QVFilterModel,
  type QVFilterTitleCallBack,
} from "../../packages/qv_filter";
import { QVGetxRefreshListController, type RefreshAnswerMap } from "../../packages/qv_refresh_list";
import { DataRoutes } from "../router/data_routes";
import {
  DATA_OPERATE_FILTER_ANY,
  DATA_OPERATE_FILTER_DOCTOR,
  DATA_OPERATE_FILTER_TAG,
  DATA_OPERATE_FILTER_TIME,
  dataOperateChosenRange,
  dataOperateDateColumn,
  dataOperateDoctorColumn,
} from "./data_operate_filters";
import type { BizDailyReport } from "./report_blocks";

/** The report's body: the range, and the doctor while one is chosen. No paging keys. */
export interface BizDailyQuery {
  bizStartDate?: string;
  bizEndDate?: string;
  doctorId?: string;
}

export interface DataOperateOptions {
  given?: unknown;
  /** The clock the default range and the date column are reckoned on. */
  now?: () => Date;
}

/** The page's list: one answer drawn twice (the summary and the table); there is no further page. */
class BizDailyList extends QVGetxRefreshListController<BizDailyReport> {
  constructor(private readonly owner: DataOperateLogic) {
    super();
  }

  refreshData(): Promise<RefreshAnswerMap | null> {
    return this.owner.refreshData();
  }

  loadData(): Promise<RefreshAnswerMap | null> {
    return Promise.resolve(null);
  }

  formatData(isRefresh: boolean, data: RefreshAnswerMap): BizDailyReport[] {
    return this.owner.formatData(isRefresh, data);
  }

  hasMore(): boolean {
    return false;
  }
}

/** "经营日报": the clinic's takings over a range of days, for every doctor or one. */
export class DataOperateLogic extends PageLogic<typeof DataRoutes.dataOperate> {
  readonly _timeFilterId = DATA_OPERATE_FILTER_TIME;
  readonly _doctorFilterId = DATA_OPERATE_FILTER_DOCTOR;
  /** The two columns, installed in the bar once the doctors answered. */
  readonly _filters: QVFilterModel[] = [];
  query: BizDailyQuery = {};
  readonly list: BizDailyList;

  private readonly now: () => Date;
  private ownFilterLogic: QVFilterLogic | null = null;

  constructor(
    readonly _dataInfoApi = new DataInfoApi(),
    { given, now = () => new Date() }: DataOperateOptions = {},
  ) {
    super(DataRoutes.dataOperate, given);
    this.now = now;
    this.list = this.own(new BizDailyList(this));
  }

  override onInit() {
    super.onInit();
    this.query = {};
    this._selectedFilterTime(DATA_OPERATE_FILTER_ANY);
    this.addDisposer(() => {
      if (this.ownFilterLogic) QVFilterLogic.delete(DATA_OPERATE_FILTER_TAG, this.ownFilterLogic);
    });
    void this._initFilter();
  }

  /** The report of the query; an empty map for an answer that is no map, null when the request failed. */
  async refreshData(): Promise<RefreshAnswerMap | null> {
    const res = await this._dataInfoApi.queryDwBizDaily({ ...this.query });
    if (!res) return null;
    return res.dataMap;
  }

  /** The one answer twice: the summary card and the daily table. */
  formatData(_isRefresh: boolean, data: RefreshAnswerMap): BizDailyReport[] {
    return [data, data];
  }

  /** The bar's title callback: a real choice is applied without being waited for; answers the title. */
  readonly selectedFilter: QVFilterTitleCallBack = (isInit, id, selectedIds, selectedNames, extendData) => {
    if (!isInit) this._selectedFilter(id, selectedIds.at(-1) ?? "", extendData);
    if (isInit && id === DATA_OPERATE_FILTER_TIME) {
      return `${this.query.bizStartDate ?? ""}\n${this.query.bizEndDate ?? ""}`;
    }
    if (Array.isArray(extendData)) return extendData.join("\n");
    return selectedNames.at(-1) ?? "";
  };

  /** A choice into the query, then the report reloads. */
  _selectedFilter(columnId: string, value: string, extendData?: QVFilterExtendData) {
    if (columnId === DATA_OPERATE_FILTER_TIME) {
      this._selectedFilterTime(value, extendData);
    } else if (value === DATA_OPERATE_FILTER_ANY) {
      delete this.query.doctorId;
    } else {
      this.query.doctorId = value;
    }
    this.list.refreshListController.doRefresh();
  }

  /** The default range for a negative id, else the picked days, the earlier first. */
  _selectedFilterTime(id: string, extendData?: QVFilterExtendData) {
    const range = dataOperateChosenRange(id, extendData, this.now());
    if (!range) return;
    this.query.bizStartDate = range.bizStartDate;
    this.query.bizEndDate = range.bizEndDate;
  }

  /** The date column at once, the doctor column after its request (only "不限医师" without an answer). */
  async _initFilter(): Promise<void> {
    const date = dataOperateDateColumn(this.now());
    const doctors = await this._dataInfoApi.queryDwDoctorList();
    if (this.isClosed) return;
    this._filters.push(date, dataOperateDoctorColumn(doctors));
    this.filterBar().setDataSource(this._filters);
  }

  /** The bar's controller, registered here when the bar has not put its own yet. */
  private filterBar(): QVFilterLogic {
    const found = QVFilterLogic.findOrNull(DATA_OPERATE_FILTER_TAG);
    if (found) return found;
    this.ownFilterLogic = QVFilterLogic.put(DATA_OPERATE_FILTER_TAG, new QVFilterLogic(this.selectedFilter));
    return this.ownFilterLogic;
  }
}
