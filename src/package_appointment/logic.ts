import { makeObservable, observable, runInAction } from "mobx";
import { AppointmentApi } from "../core/api/appointment";
import { BasePageLogic } from "../widgets/list_pages/base_page_logic";
import type { PageAnswer, PageRequest } from "../widgets/list_pages/paged_query";
import { checkedWholeOf } from "../core/model/reading_faults";
import {
  QVFilterLogic,
  type QVFilterExtendData,
  type QVFilterModel,
  type QVFilterTitleCallBack,
} from "../packages/qv_filter";
import type { RefreshAnswerMap } from "../packages/qv_refresh_list";
import {
  APPOINTMENT_FILTER_ANY,
  APPOINTMENT_FILTER_DOCTOR,
  APPOINTMENT_FILTER_TIME,
  APPOINTMENT_HOME_FILTER_TAG,
  appointmentChosenRange,
  appointmentDateColumn,
  appointmentDoctorColumn,
  appointmentPresetRange,
  appointmentStatusColumn,
} from "./appointment_filters";
import { cancelAppointment, confirmCancelAppointment } from "./appointment_cancel";
import { AppointmentInfoModel } from "./model/appointment_info_model";
import { AppointmentRoutes } from "./router/appointment_routes";
import { Navigator } from "../platform/navigation";

/** The filter keys of the list query. */
export interface AppointmentFilterParams {
  treatmentDateStart: string;
  treatmentDateEnd: string;
  /** The chosen doctor's id, only while one is chosen. */
  doctorId?: string;
  /** One status, only while one is chosen. */
  statusList?: string[];
}

export interface AppointmentHomeOptions {
  given?: unknown;
  /** The clock the day presets and the date column are reckoned on. */
  now?: () => Date;
}

/**
 * "患者预约": the clinic's appointments page by page, today's first, under the bar's date, doctor and
 * status filters, with the count found above the list.
 */
export class AppointmentHomeLogic extends BasePageLogic<
  AppointmentInfoModel,
  typeof AppointmentRoutes.appointmentList
> {
  /** The "total" of the latest page answer; none when it could not be read (the bar then shows no count). */
  total: number | null = 0;
  readonly filterParams: AppointmentFilterParams;
  /** The three columns, kept to install them again on "清空筛选"; empty until the doctors answered. */
  readonly filterModels: QVFilterModel[] = [];

  private readonly now: () => Date;
  private ownFilterLogic: QVFilterLogic | null = null;

  constructor(
    readonly appointmentApi = new AppointmentApi(),
    { given, now = () => new Date() }: AppointmentHomeOptions = {},
  ) {
    super(AppointmentRoutes.appointmentList, {}, given);
    this.now = now;
    // the first request already carries today's dates
    this.filterParams = { ...appointmentPresetRange(APPOINTMENT_FILTER_ANY, now()) };
    makeObservable(this, { total: observable });
  }

  override onInit() {
    super.onInit();
    this.addDisposer(() => {
      if (this.ownFilterLogic) QVFilterLogic.delete(APPOINTMENT_HOME_FILTER_TAG, this.ownFilterLogic);
    });
    void this._initFilter();
  }

  /** The bar's title callback: a real choice runs without being waited for; answers the column's title. */
  readonly selectedFilter: QVFilterTitleCallBack = (isInit, id, selectedIds, selectedNames, extendData) => {
    if (!isInit) this._selectedFilter(id, selectedIds.at(-1) ?? "", extendData);
    if (Array.isArray(extendData)) return extendData.join("\n");
    return selectedNames.at(-1) ?? "";
  };

  /** A choice of a column into the query, then the list reloads from page 1. */
  _selectedFilter(columnId: string, id: string, extendData?: QVFilterExtendData) {
    if (columnId === APPOINTMENT_FILTER_TIME) {
      this._selectedFilterTime(id, extendData);
    } else if (columnId === APPOINTMENT_FILTER_DOCTOR) {
      if (id === APPOINTMENT_FILTER_ANY) delete this.filterParams.doctorId;
      else this.filterParams.doctorId = id;
    } else if (id === APPOINTMENT_FILTER_ANY) {
      delete this.filterParams.statusList;
    } else {
      this.filterParams.statusList = [id];
    }
    this.list.doRefresh();
  }

  /** A preset's days or the picked range (end first is swapped) into the query. */
  _selectedFilterTime(id: string, extendData?: QVFilterExtendData) {
    const range = appointmentChosenRange(id, extendData, this.now());
    if (!range) return;
    this.filterParams.treatmentDateStart = range.treatmentDateStart;
    this.filterParams.treatmentDateEnd = range.treatmentDateEnd;
  }

  /** "清空筛选": today, every doctor, every status; the columns back to their first options; reloads. */
  clearFilter() {
    this._selectedFilterTime(APPOINTMENT_FILTER_ANY);
    delete this.filterParams.doctorId;
    delete this.filterParams.statusList;
    this.list.doRefresh();
    if (this.filterModels.length > 0) this.filterBar().setDataSource(this.filterModels);
  }

  /** The cancel of one booked appointment; true when the backend accepted it. */
  cancelAppointment(record: AppointmentInfoModel): Promise<boolean> {
    return cancelAppointment(this.appointmentApi, record);
  }

  /** A row's "取消预约": "确定取消预约？", and only "确认" cancels. */
  closeAppointment(record: AppointmentInfoModel): Promise<void> {
    return confirmCancelAppointment(() => this.cancelAppointment(record));
  }

  /** None of these waits for the page it opens: the list is not reloaded when it closes. */
  openSearch() {
    void Navigator.push(AppointmentRoutes.appointmentSearch);
  }

  openBooking() {
    void Navigator.push(AppointmentRoutes.outpatientAppointment);
  }

  openDetail(record: AppointmentInfoModel) {
    void Navigator.push(AppointmentRoutes.appointmentDetail, { appointment: record });
  }

  /** The three columns, once the doctors have answered (without an answer only "不限医师"). */
  async _initFilter(): Promise<void> {
    const date = appointmentDateColumn(this.now());
    const doctors = await this.appointmentApi.queryTreatmentDoctorList();
    if (this.isClosed) return;
    this.filterModels.push(date, appointmentDoctorColumn(doctors), appointmentStatusColumn());
    this.filterBar().setDataSource(this.filterModels);
  }

  /** The bar's controller, registered here when the bar has not put its own yet. */
  private filterBar(): QVFilterLogic {
    const found = QVFilterLogic.findOrNull(APPOINTMENT_HOME_FILTER_TAG);
    if (found) return found;
    this.ownFilterLogic = QVFilterLogic.put(APPOINTMENT_HOME_FILTER_TAG, new QVFilterLogic(this.selectedFilter));
    return this.ownFilterLogic;
  }

  /** The query of one page: the page keys, then the filter keys. */
  listQuery(page: PageRequest): Record<string, unknown> {
    const { statusList, ...rest } = this.filterParams;
    return { ...page, ...rest, ...(statusList ? { statusList: [...statusList] } : {}) };
  }

  protected fetchPage(page: PageRequest): Promise<PageAnswer> {
    return this.appointmentApi.queryAppointmentsPageList(this.listQuery(page));
  }

  protected override onAnswer(answer: RefreshAnswerMap) {
    const count = checkedWholeOf(answer["total"], "AppointmentSummary", "total", 0);
    runInAction(() => (this.total = count));
  }

  protected readItem(entry: unknown): AppointmentInfoModel {
    return AppointmentInfoModel.fromJson(entry);
  }
}
