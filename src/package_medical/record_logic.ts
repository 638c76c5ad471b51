import { MedicalApi } from "../core/api/medical";
import { BasePageLogic } from "../widgets/list_pages/base_page_logic";
import type { PageAnswer, PageRequest } from "../widgets/list_pages/paged_query";
import { ToastUtil } from "../core/utils/toast_util";
import { QVDialogUtil } from "../packages/qv_dialog";
import {
  QVFilterLogic,
  type QVFilterExtendData,
  type QVFilterModel,
  type QVFilterTitleCallBack,
} from "../packages/qv_filter";
import { QVBeingUnique } from "../packages/qv_util";
import { Navigator } from "../platform/navigation";
import { MedicalRecordEntity } from "./model/medical_record_entity";
import {
  MEDICAL_FILTER_ANY,
  MEDICAL_FILTER_TIME,
  MEDICAL_RECORD_FILTER_TAG,
  medicalChosenRange,
  medicalDateColumn,
  medicalDefaultRange,
  medicalDoctorColumn,
} from "./record_filters";
import { MedicalRoutes } from "./router/medical_routes";

export const REVOKE_CONFIRM = "确认撤销当前诊疗记录？";
export const REVOKE_DONE = "撤销成功";

/** The filter keys of the record query. */
export interface MedicalRecordFilterParams {
  startTime?: string;
  endTime?: string;
  /** The chosen employee's id as text, only while one is chosen. */
  employeeId?: string;
}

export interface MedicalRecordLogicOptions {
  given?: unknown;
  /** The clock the default range and the date column are reckoned on. */
  now?: () => Date;
}

/**
 * "已诊疗记录": the clinic's treatment sessions page by page, under the bar's day range and doctor,
 * with the revoke of a completed one.
 */
export class MedicalRecordLogic extends BasePageLogic<MedicalRecordEntity, typeof MedicalRoutes.medical> {
  readonly filterParams: MedicalRecordFilterParams;
  /** The two columns, once the employees have answered. */
  readonly filterModels: QVFilterModel[] = [];

  private readonly now: () => Date;
  private ownFilterLogic: QVFilterLogic | null = null;

  constructor(
    readonly medicalApi = new MedicalApi(),
    { given, now = () => new Date() }: MedicalRecordLogicOptions = {},
  ) {
    super(MedicalRoutes.medical, {}, given);
    this.now = now;
    // the first request already carries the opening range
    this.filterParams = { ...medicalDefaultRange(now()) };
  }

  override onInit() {
    super.onInit();
    this.addDisposer(() => {
      if (this.ownFilterLogic) QVFilterLogic.delete(MEDICAL_RECORD_FILTER_TAG, this.ownFilterLogic);
    });
    void this._initFilter();
  }

  /** The bar's title callback: a real choice runs without being waited for; answers the column's title. */
  readonly selectedFilter: QVFilterTitleCallBack = (isInit, filterId, ids, names, extendData) => {
    if (!isInit) this._selectedFilter(filterId, ids.at(-1) ?? "", extendData);
    if (isInit && filterId === MEDICAL_FILTER_TIME) {
      return `${this.filterParams.startTime ?? ""}\n${this.filterParams.endTime ?? ""}`;
    }
    if (Array.isArray(extendData)) return extendData.join("\n");
    return names.at(-1) ?? "";
  };

  /** A choice of a column into the query, then the list reloads from page 1. */
  _selectedFilter(filterId: string, id: string, extendData?: QVFilterExtendData) {
    if (filterId === MEDICAL_FILTER_TIME) {
      if (id === MEDICAL_FILTER_ANY) {
        delete this.filterParams.startTime;
        delete this.filterParams.endTime;
      } else {
        this._selectedFilterTime(id, extendData);
      }
    } else if (id === MEDICAL_FILTER_ANY) {
      delete this.filterParams.employeeId;
    } else {
      this.filterParams.employeeId = id;
    }
    this.list.doRefresh();
  }

  /** The default range for a negative id, else the picked pair in order. */
  _selectedFilterTime(id: string, range?: QVFilterExtendData) {
    const chosen = medicalChosenRange(id, range, this.now());
    if (!chosen) return;
    this.filterParams.startTime = chosen.startTime;
    this.filterParams.endTime = chosen.endTime;
  }

  /** The two columns, once the employees have answered (without an answer only "不限医师"). */
  async _initFilter(): Promise<void> {
    const date = medicalDateColumn(this.now());
    const employees = await this.medicalApi.queryMedicalDoctorList();
    if (this.isClosed) return;
    this.filterModels.push(date, medicalDoctorColumn(employees));
    this.filterBar().setDataSource(this.filterModels);
  }

  /** The bar's controller, registered here when the bar has not put its own yet. */
  private filterBar(): QVFilterLogic {
    const found = QVFilterLogic.findOrNull(MEDICAL_RECORD_FILTER_TAG);
    if (found) return found;
    this.ownFilterLogic = QVFilterLogic.put(MEDICAL_RECORD_FILTER_TAG, new QVFilterLogic(this.selectedFilter));
    return this.ownFilterLogic;
  }

  /** The query of one page: the page keys, then the filter keys. */
  listQuery(page: PageRequest): Record<string, unknown> {
    return { ...page, ...this.filterParams };
  }

  protected fetchPage(page: PageRequest): Promise<PageAnswer> {
    return this.medicalApi.queryMedicalRecordList(this.listQuery(page));
  }

  protected readItem(entry: unknown): MedicalRecordEntity {
    return MedicalRecordEntity.fromJson(entry);
  }

  /** The revoke itself; true when the backend took it. */
  async sendMedicalRecordRevoke(record: MedicalRecordEntity): Promise<boolean> {
    if (record.id === null) return false;
    const answer = await this.medicalApi.sendMedicalRecordRevoke(record.id);
    if (!answer) return false;
    ToastUtil.show(REVOKE_DONE);
    return true;
  }

  /**
   * A card's "撤销": confirm, revoke, reload. One revoke per record at a time, so a double tap sends
   * once; a refused one may be tried again at once.
   */
  async revoke(record: MedicalRecordEntity): Promise<boolean> {
    const outcome = await QVBeingUnique.beginUniqueHeld(
      `medicalRevoke.${record.id ?? ""}`,
      async () => {
        const choice = await QVDialogUtil.show(REVOKE_CONFIRM);
        if (choice !== 1 || this.isClosed) return false;
        return this.sendMedicalRecordRevoke(record);
      },
      { duration: 0 },
    );
    const revoked = outcome.ran && outcome.value;
    if (revoked && !this.isClosed) this.list.doRefresh();
    return revoked;
  }

  /** A card's "查看详情": the record itself goes to the detail page. */
  openDetail(record: MedicalRecordEntity) {
    void Navigator.push(MedicalRoutes.medicalDetail, { record });
  }
}
