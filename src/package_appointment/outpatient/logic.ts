import { reaction } from "mobx";
import { AppointmentApi } from "../../core/api/appointment";
import { BasePageLogic } from "../../widgets/list_pages/base_page_logic";
import type { PageAnswer, PageRequest } from "../../widgets/list_pages/paged_query";
import { ToastUtil } from "../../core/utils/toast_util";
import {
  QVFilterContentType,
  QVFilterItemModel,
  QVFilterLogic,
  QVFilterModel,
  type QVFilterTitleCallBack,
} from "../../packages/qv_filter";
import { QVLoadingUtil } from "../../packages/qv_loading";
import { LatestOnly, QVBeingUnique, QVSafeInt, QVSafeString, isJsonObject } from "../../packages/qv_util";
import { AppointmentSearchPatientEntity } from "../model/appointment_search_patient_entity";
import { OutpatientAppointmentItemEntity } from "../model/outpatient_appointment_item_entity";
import { OutpatientClassItemEntity } from "../model/outpatient_class_item_entity";
import { OutpatientScheduleItemEntity } from "../model/outpatient_schedule_item_entity";
import { AppointmentRoutes } from "../router/appointment_routes";
import { dayFilterTitle, dayFilterTree, dayIdOf } from "./day_filter";
import { AGE_UNIT_YEARS, OutpatientAppointmentState } from "./state";

export const OUTPATIENT_FILTER_TAG = "outpatientAppointment";
export const FILTER_DAY = "filterId1";
export const FILTER_DESK = "filterId2";
export const FILTER_DOCTOR = "filterId3";
/** The filters' "any" item. */
export const FILTER_ANY = "-1";
export const BOOK_GUARD_KEY = "outpatientAppointment.book";
export const BOOKED_TOAST = "预约成功";
/** Where the appointment was made: this app. */
const FROM_APP = 3;
const SETTING_LEAST = "ADVANCED_APPOINTMENT_DAYS_LEAST";
const SETTING_DAYS = "ADVANCED_APPOINTMENT_DAYS";
/** The booking window when the setting is there but no number. */
const DEFAULT_MAX_DAYS = 90;

export interface OutpatientLogicOptions {
  given?: unknown;
  now?: () => Date;
}

/** The filter keys of the schedule query; "deskId" and "doctorId" only while one is chosen. */
export interface OutpatientQuery {
  scheduleDate: string;
  deskId?: string;
  doctorId?: string;
}

/** The setting's whole number, read strictly ("14" is 14, "2025-03-10" is none). */
function wholeNumberText(value: unknown): number | null {
  const text = new QVSafeString(value).value;
  if (text === null || !/^\s*[+-]?\d+\s*$/.test(text)) return null;
  return Number.parseInt(text, 10);
}

/** The items of a list answer: id and name of each element as text, after the "any" item. */
/**
 * Months travel as a negative age. A picked patient's months age is already negative ("-3"): it goes
 * as it is, never as "--3".
 */
export function monthsAsNegative(ageText: string, unit: number): string {
  if (unit === AGE_UNIT_YEARS || ageText.startsWith("-")) return ageText;
  return `-${ageText}`;
}

/** The map elements of a list answer; anything else in it is left out. */
function mapsOf(list: unknown[]): Record<string, unknown>[] {
  return list.filter(isJsonObject);
}

function listItems(data: unknown, anyName: string, nameKey: string): QVFilterItemModel[] {
  const items = [new QVFilterItemModel(FILTER_ANY, anyName)];
  if (!Array.isArray(data)) return items;
  for (const element of data as unknown[]) {
    if (!isJsonObject(element)) continue;
    items.push(
      new QVFilterItemModel(
        new QVSafeString(element["id"]).value ?? "",
        new QVSafeString(element[nameKey]).value ?? "",
      ),
    );
  }
  return items;
}

/**
 * "门诊预约": the doctors working on the chosen day (paged), each laid out over the shop's classes,
 * the slots of one schedule, the patient form and the booking. Conflicts are the server's to refuse.
 */
export class OutpatientAppointmentLogic extends BasePageLogic<
  OutpatientAppointmentItemEntity,
  typeof AppointmentRoutes.outpatientAppointment
> {
  readonly state = new OutpatientAppointmentState();
  readonly query: OutpatientQuery;
  filterList: QVFilterModel[] = [];
  readonly now: () => Date;
  // Suggestions are applied for the newest key only: an older search's answer never replaces them.
  private readonly patientSearch = new LatestOnly();
  private ownFilterLogic: QVFilterLogic | null = null;

  constructor(
    readonly appointmentApi = new AppointmentApi(),
    { given, now = () => new Date() }: OutpatientLogicOptions = {},
  ) {
    super(AppointmentRoutes.outpatientAppointment, {}, given);
    this.now = now;
    this.query = { scheduleDate: dayIdOf(now()) };
  }

  override onInit() {
    super.onInit();
    void this._initFilter();
    const decide = () => this.state.decideDataComplete();
    const { nameController, phoneController, ageController } = this.state;
    for (const controller of [nameController, phoneController, ageController]) {
      this.addDisposer(controller.addListener(decide));
    }
    this.addDisposer(reaction(() => this.state.sex, decide));
    this.addDisposer(() => {
      this.patientSearch.cancel();
      this.state.dispose();
      if (this.ownFilterLogic) QVFilterLogic.delete(OUTPATIENT_FILTER_TAG, this.ownFilterLogic);
    });
  }

  /** The bar's title callback: a real choice goes to `selectedFilter`; answers the column's header. */
  readonly filterTitle: QVFilterTitleCallBack = (isInit, filterId, ids, names) => {
    if (!isInit) this.selectedFilter(filterId, ids[0] ?? "", ids.at(-1) ?? "");
    if (filterId === FILTER_DAY) return dayFilterTitle(names);
    return names.at(-1) ?? "";
  };

  /** Shop settings first (the booking window), then the three filters into the bar. */
  async _initFilter(): Promise<void> {
    const res = await this.appointmentApi.queryShopConfigWithKey([SETTING_LEAST, SETTING_DAYS]);
    if (this.isClosed) return;
    let maxDays = 0;
    const data = res?.data;
    if (isJsonObject(data) && Object.keys(data).length > 0) {
      this.state.advanceDaysLeast = new QVSafeInt(data[SETTING_LEAST]).value ?? 0;
      maxDays = wholeNumberText(data[SETTING_DAYS]) ?? DEFAULT_MAX_DAYS;
    }
    const day = this._initFilterTimeWithDay(maxDays);
    const desk = await this._initFilterDeskRoom();
    const doctor = await this._initFilterDoctor();
    if (this.isClosed) return;
    this.filterList = [day, desk, doctor];
    let bar = QVFilterLogic.findOrNull(OUTPATIENT_FILTER_TAG);
    if (!bar) {
      bar = QVFilterLogic.put(OUTPATIENT_FILTER_TAG, new QVFilterLogic(this.filterTitle));
      this.ownFilterLogic = bar;
    }
    bar.setDataSource(this.filterList);
  }

  _initFilterTimeWithDay(maxDays: number): QVFilterModel {
    const tree = dayFilterTree(this.now(), maxDays);
    return new QVFilterModel(QVFilterContentType.pickers, tree.years, FILTER_DAY, {
      defaultSelectedFilterItemIds: tree.defaultIds,
    });
  }

  async _initFilterDeskRoom(): Promise<QVFilterModel> {
    const res = await this.appointmentApi.queryDeskListWithRoom();
    return new QVFilterModel(QVFilterContentType.list, listItems(res?.data, "不限科室", "title"), FILTER_DESK);
  }

  async _initFilterDoctor(): Promise<QVFilterModel> {
    const list = await this.appointmentApi.queryTreatmentDoctorList();
    return new QVFilterModel(QVFilterContentType.list, listItems(list, "不限医师", "name"), FILTER_DOCTOR);
  }

  /** A choice in a filter goes into the query; the list then loads again. */
  selectedFilter(filterId: string, firstId: string, lastId: string) {
    if (filterId === FILTER_DAY) {
      this.query.scheduleDate = lastId;
    } else if (filterId === FILTER_DESK) {
      if (firstId === FILTER_ANY) delete this.query.deskId;
      else this.query.deskId = lastId;
    } else if (firstId === FILTER_ANY) {
      delete this.query.doctorId;
    } else {
      this.query.doctorId = lastId;
    }
    void this.refreshList();
  }

  /** Loads the first page again with the header's spinner; resolves when the header ends. */
  refreshList(): Promise<void> {
    return this.list.refreshListController.refreshController.requestRefresh("call");
  }

  protected async fetchPage(page: PageRequest, isRefresh: boolean): Promise<PageAnswer> {
    // every card lays its cells out by the classes: without them no page is shown
    if (isRefresh && (await this.searchOutpatientClassList()) === null) return null;
    return this.appointmentApi.queryOutpatientSchedulePreview({ ...page, ...this.query });
  }

  protected readItem(entry: unknown): OutpatientAppointmentItemEntity | null {
    return OutpatientAppointmentItemEntity.fromJson(entry);
  }

  /** The shop's classes, asked for until an answer came. */
  async searchOutpatientClassList(): Promise<OutpatientClassItemEntity[] | null> {
    if (this.state.classList !== null) return this.state.classList;
    const res = await this.appointmentApi.queryOutpatientClassList();
    if (res) this.state.classList = mapsOf(res.dataList).map((entry) => OutpatientClassItemEntity.fromJson(entry));
    return this.state.classList;
  }

  /** The slots of one schedule, under the loading overlay; none without an answer. */
  async searchOrdersByScheduleId(scheduleId: number | null): Promise<OutpatientScheduleItemEntity[] | null> {
    QVLoadingUtil.show();
    let res;
    try {
      res = await this.appointmentApi.queryOutpatientOrdersByScheduleId(scheduleId as number);
    } finally {
      QVLoadingUtil.dismiss();
    }
    if (!res) return null;
    return mapsOf(res.dataList).map((entry) => OutpatientScheduleItemEntity.fromJson(entry));
  }

  /** The suggestions under the name field; an empty key clears them without a request. */
  async searchPatientWithKey(key: string): Promise<void> {
    if (key === "") {
      this.patientSearch.cancel();
      this.state.setSearchPatientList([]);
      return;
    }
    const answer = await this.patientSearch.run(() => this.appointmentApi.queryPatientWithKey(key));
    if (!answer.current || this.isClosed) return;
    const list = answer.value?.dataList ?? [];
    this.state.setSearchPatientList(mapsOf(list).map((entry) => AppointmentSearchPatientEntity.fromJson(entry)));
  }

  /** The booking request's body, in the backend's key order. */
  bookingBody(): Record<string, unknown> {
    const state = this.state;
    const ageText = state.ageController.text;
    const body: Record<string, unknown> = {
      name: state.nameController.text,
      age: monthsAsNegative(ageText, state.ageUnitType),
      phone: state.phoneController.text,
      appointmentDate: state.selectedItem?.scheduleDate ?? "",
      appointmentRemark: state.remarkController.text,
      deskId: state.selectedItem?.room?.deskId ?? null,
      treatmentType: state.selectedItemSchedule?.treatmentType ?? null,
      orderId: state.selectedSchedule?.id ?? null,
      from: FROM_APP,
    };
    if (state.sex !== null) body["sex"] = state.sex;
    const patient = state.currentSelPatient;
    if (patient !== null) {
      body["patientId"] = patient.id === null || patient.id === undefined ? "" : String(patient.id);
      body["modifyPatient"] = true;
    }
    return body;
  }

  /**
   * "确认预约": true when the booking was accepted. A repeat while the answer is out is dropped; a
   * refusal (the server's message is already shown) keeps every input.
   */
  async sureOutpatientAppointment(): Promise<boolean> {
    const outcome = await QVBeingUnique.beginUniqueHeld(BOOK_GUARD_KEY, () => this.book(), { duration: 0 });
    return outcome.ran ? outcome.value : false;
  }

  private async book(): Promise<boolean> {
    QVLoadingUtil.show();
    let res;
    try {
      res = await this.appointmentApi.sendOutpatientAppointment(this.bookingBody());
    } finally {
      QVLoadingUtil.dismiss();
    }
    if (!res) return false;
    ToastUtil.show(BOOKED_TOAST);
    const state = this.state;
    state.currentSelPatient = null;
    state.nameController.clear();
    state.phoneController.clear();
    state.ageController.clear();
    state.remarkController.clear();
    return true;
  }
}
