import { action, makeObservable, observable, observableShallow, runInAction } from "mobx";
import { AppointmentApi } from "../../core/api/appointment";
import { BaseSearchLogic, EMPTY_SEARCH_TOAST } from "../../widgets/list_pages/base_search_logic";
import type { PageAnswer, PageRequest } from "../../widgets/list_pages/paged_query";
import { ToastUtil } from "../../core/utils/toast_util";
import { Navigator } from "../../platform/navigation";
import { LatestOnly, isJsonObject } from "../../packages/qv_util";
import { cancelAppointment, confirmCancelAppointment } from "../appointment_cancel";
import { AppointmentInfoModel } from "../model/appointment_info_model";
import { AppointmentSearchPatientEntity } from "../model/appointment_search_patient_entity";
import { AppointmentRoutes } from "../router/appointment_routes";

export const APPOINTMENT_SEARCH_HINT = "请输入患者姓名/手机号/病历号";
export const CHOOSE_PATIENT_TOAST = "请选择患者";

/**
 * "/appointmentSearch": a patient found by name, phone or case number, then every appointment of
 * that patient page by page, without date, status or doctor. The chosen patient stays until another
 * is chosen, also when the field is edited afterwards.
 */
export class AppointmentSearchLogic extends BaseSearchLogic<
  AppointmentInfoModel,
  typeof AppointmentRoutes.appointmentSearch
> {
  /** The patient suggestions; the box shows while it holds any. */
  patientList: AppointmentSearchPatientEntity[] = [];
  private _selectedPatientId: number | null = null;
  // an answer for an older text never replaces a newer one's
  private readonly patientSearch = new LatestOnly();

  constructor(
    readonly appointmentApi = new AppointmentApi(),
    { given }: { given?: unknown } = {},
  ) {
    super(AppointmentRoutes.appointmentSearch, given);
    makeObservable<AppointmentSearchLogic, "_selectedPatientId">(this, {
      patientList: observableShallow,
      _selectedPatientId: observable,
      choosePatient: action,
      clearSuggestionsWhenEmpty: action,
    });
  }

  override onInit() {
    super.onInit();
    this.addDisposer(() => this.patientSearch.cancel());
  }

  get selectedPatientId(): number | null {
    return this._selectedPatientId;
  }

  /** Chooses the patient: the suggestions and the earlier rows go, that patient's first page loads. */
  set selectedPatientId(id: number | null) {
    runInAction(() => {
      this._selectedPatientId = id;
      this.patientList = [];
      this.list.items = [];
    });
    this.list.doRefresh();
  }

  /** Every change of the field's text: an empty text keeps the suggestions as they are. */
  async searchPatientWithKey(text: string): Promise<void> {
    if (text === "") return;
    const answer = await this.patientSearch.run(() => this.appointmentApi.queryPatientWithKey(text));
    if (!answer.current || !answer.value || this.isClosed) return;
    const data = answer.value.data;
    if (!Array.isArray(data) || data.length === 0) return;
    const patients = data.filter(isJsonObject).map((entry) => AppointmentSearchPatientEntity.fromJson(entry));
    if (patients.length === 0) return;
    runInAction(() => (this.patientList = patients));
  }

  /** The keyboard's search key on an empty field closes the suggestions (also those still on their way). */
  clearSuggestionsWhenEmpty() {
    if (this.searchText !== "") return;
    this.patientSearch.cancel();
    this.patientList = [];
  }

  /** A suggestion tapped: its name into the field (an empty text without one), then it is chosen by id. */
  choosePatient(patient: AppointmentSearchPatientEntity) {
    // a search still out for an earlier text must not open the box again
    this.patientSearch.cancel();
    this.searchController.text = patient.name ?? "";
    this.selectedPatientId = patient.id;
  }

  /** A pull-down needs a chosen patient; the field's text alone is no search. */
  override checkSearch(): boolean {
    if (this.searchFocusNode.hasFocus) this.searchFocusNode.unfocus();
    if (this._selectedPatientId !== null) return true;
    ToastUtil.show(this.searchText === "" ? EMPTY_SEARCH_TOAST : CHOOSE_PATIENT_TOAST);
    return false;
  }

  /**
   * The keyboard's search key. Empty: the suggestions close. Typed: the patient it names is chosen
   * when the suggestions leave no doubt (the one suggestion, or the one of exactly that name, phone
   * or case number); otherwise the box stays and says to pick one.
   */
  override submitSearch() {
    const text = this.searchText.trim();
    if (text === "") {
      this.clearSuggestionsWhenEmpty();
      return;
    }
    const named = this.patientList.filter(
      (patient) => patient.name === text || patient.phone === text || patient.medicalNumber === text,
    );
    const only = this.patientList.length === 1 ? this.patientList[0] : named.length === 1 ? named[0] : undefined;
    if (only) this.choosePatient(only);
    else ToastUtil.show(CHOOSE_PATIENT_TOAST);
  }

  cancelAppointment(record: AppointmentInfoModel): Promise<boolean> {
    return cancelAppointment(this.appointmentApi, record);
  }

  closeAppointment(record: AppointmentInfoModel): Promise<void> {
    return confirmCancelAppointment(() => this.cancelAppointment(record));
  }

  openDetail(record: AppointmentInfoModel) {
    void Navigator.push(AppointmentRoutes.appointmentDetail, { appointment: record });
  }

  protected fetchPage(page: PageRequest, _text: string, isRefresh: boolean): Promise<PageAnswer> {
    const patientId = this._selectedPatientId;
    if (patientId === null) return Promise.resolve(null);
    // the first page goes out with "pageNum" as the text "1", later ones as a number
    return this.appointmentApi.queryAppointmentsPageList({
      ...page,
      pageNum: isRefresh ? "1" : page.pageNum,
      patientId,
    });
  }

  protected readItem(entry: unknown): AppointmentInfoModel {
    return AppointmentInfoModel.fromJson(entry);
  }
}
