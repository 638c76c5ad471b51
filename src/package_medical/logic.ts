import { makeObservable, observable, observableRef, runInAction, type ObservableMap } from "mobx";
import { BaseApi } from "../core/api/base";
import { MedicalApi } from "../core/api/medical";
import { BasePageLogic } from "../widgets/list_pages/base_page_logic";
import type { PageAnswer, PageRequest } from "../widgets/list_pages/paged_query";
import { UserState } from "../core/user_state";
import { QVDialogUtil } from "../packages/qv_dialog";
import { QVLoadingUtil } from "../packages/qv_loading";
import { LatestOnly, QVBeingUnique } from "../packages/qv_util";
import { Get } from "../platform/state";
import { ToastUtil } from "../core/utils/toast_util";
import { MedicalDoctorEntity } from "./model/medical_doctor_entity";
import { MedicalItemEntity } from "./model/medical_item_entity";
import { MedicalPatientEntity } from "./model/medical_patient_entity";
import { MedicalSearchPatientEntity } from "./model/medical_search_patient_entity";
import { MedicalRoutes } from "./router/medical_routes";
import { correctedCountText, type RecordInfo } from "./session_rules";

export const CHOOSE_DOCTOR = "请选择诊疗医师";
export const CHOOSE_ITEMS = "请选择诊疗项目";
export const NOTHING_LEFT = "所选诊疗项目剩余次数不足";
export const COMMIT_DONE = "提交成功";
export const COMMIT_CONFIRM = "确认提交当前诊疗项目？";

/** Who is signed in: the employee whose id makes the default treating doctor. */
export type SignedInEmployee = () => { id?: number | null } | null | undefined;

function isListOf<T>(value: unknown): value is T[] {
  return Array.isArray(value);
}

/**
 * The "待诊疗患者" tab: every patient's prepaid items with uses left, narrowed by a patient search,
 * and the session started from one of its rows.
 */
export class MedicalPatientLogic extends BasePageLogic<MedicalPatientEntity, typeof MedicalRoutes.medical> {
  patientSearchList: MedicalSearchPatientEntity[] = [];
  isShowDoctorList = false;
  private chosenDoctor: MedicalDoctorEntity | null = null;
  itemInventoryList: MedicalItemEntity[] = [];
  selectedItemList: MedicalItemEntity[] = [];

  // Per entry, so that a tick redraws its own row only (the sheet may list dozens).
  private readonly ticked: ObservableMap<MedicalItemEntity, true> = observable.map({}, { deep: false });
  private narrowedTo: number | null = null;
  /** Absent until a request gave a list with someone in it (an empty one is asked again next time). */
  private doctors: MedicalDoctorEntity[] | null = null;
  private readonly suggestions = new LatestOnly();
  // A sheet closed and another opened at once must not get the first patient's inventory.
  private readonly inventories = new LatestOnly();

  constructor(
    private readonly medicalApi = new MedicalApi(),
    private readonly baseApi = new BaseApi(),
    private readonly signedIn: SignedInEmployee = () => Get.find(UserState).account,
    given?: unknown,
  ) {
    super(MedicalRoutes.medical, {}, given);
    makeObservable<MedicalPatientLogic, "chosenDoctor">(this, {
      patientSearchList: observableRef,
      isShowDoctorList: observable,
      chosenDoctor: observableRef,
      itemInventoryList: observableRef,
      selectedItemList: observableRef,
    });
  }

  override onClose() {
    this.suggestions.cancel();
    this.inventories.cancel();
    super.onClose();
  }

  protected fetchPage(page: PageRequest): Promise<PageAnswer> {
    const query: Record<string, unknown> = { ...page };
    if (this.narrowedTo !== null) query["patientId"] = this.narrowedTo;
    return this.medicalApi.queryMedicalPatientList(query);
  }

  protected readItem(entry: unknown): MedicalPatientEntity | null {
    return MedicalPatientEntity.fromJson(entry);
  }

  // ---- the patient search

  get selectedPatientId(): number | null {
    return this.narrowedTo;
  }

  /** Narrows the list to one patient (null: everyone) and loads it again from page 1. */
  set selectedPatientId(id: number | null) {
    this.narrowedTo = id;
    this.suggestions.cancel();
    runInAction(() => {
      this.patientSearchList = [];
      this.list.items = [];
    });
    this.list.doRefresh();
  }

  /** Every change of the search text by the user. */
  async searchPatientWithKey(text: string): Promise<void> {
    if (text === "") {
      this.selectedPatientId = null;
      return;
    }
    const answer = await this.suggestions.run(() => this.baseApi.queryPatientWithKey(text));
    if (!answer.current || !answer.value || this.isClosed) return;
    const data = answer.value.data;
    if (!isListOf<unknown>(data) || data.length === 0) return;
    const found = data.map((entry) => MedicalSearchPatientEntity.fromJson(entry));
    runInAction(() => (this.patientSearchList = found));
  }

  /** Editing ended with an empty field. */
  clearSuggestions() {
    this.suggestions.cancel();
    runInAction(() => (this.patientSearchList = []));
  }

  // ---- the session

  get currentDoctor(): MedicalDoctorEntity | null {
    return this.chosenDoctor;
  }

  set currentDoctor(doctor: MedicalDoctorEntity | null) {
    runInAction(() => {
      this.chosenDoctor = doctor;
      this.isShowDoctorList = false;
    });
  }

  setShowDoctorList(show: boolean) {
    runInAction(() => (this.isShowDoctorList = show));
  }

  get doctorList(): MedicalDoctorEntity[] {
    return this.doctors ?? [];
  }

  isSelected(item: MedicalItemEntity): boolean {
    return this.ticked.has(item);
  }

  /** Ticks or unticks an entry; ticked entries keep the order they were ticked in. */
  toggleItem(item: MedicalItemEntity) {
    runInAction(() => {
      if (this.ticked.has(item)) {
        this.ticked.delete(item);
        this.selectedItemList = this.selectedItemList.filter((held) => held !== item);
      } else {
        this.ticked.set(item, true);
        this.selectedItemList = [...this.selectedItemList, item];
      }
    });
  }

  /** The patient's entries with uses left; every count starts at "1" because the entries are new. */
  async searchPatientItemInventory(patient: MedicalPatientEntity): Promise<void> {
    runInAction(() => {
      this.itemInventoryList = [];
      this.selectedItemList = [];
      this.ticked.clear();
      this.isShowDoctorList = false;
    });
    const answer = await this.inventories.run(() =>
      this.medicalApi.queryMedicalPatientItemInventory(patient.patientId ?? ""),
    );
    if (!answer.current || !answer.value || this.isClosed) return;
    const items = answer.value.dataList.map((entry) => MedicalItemEntity.fromJson(entry));
    runInAction(() => (this.itemInventoryList = items));
  }

  /** The clinic's employees, asked once per visit; the signed-in one becomes the default doctor. */
  async searchMedicalDoctorList(): Promise<MedicalDoctorEntity[]> {
    if (this.doctors) return this.doctors;
    QVLoadingUtil.show();
    try {
      const list = await this.medicalApi.queryMedicalDoctorList();
      // A failed request gives an empty list: caching it would block every commit of the visit.
      if (list && list.length > 0 && !this.isClosed) this.takeDoctors(list);
    } finally {
      QVLoadingUtil.dismiss();
    }
    return this.doctorList;
  }

  private takeDoctors(list: unknown[]) {
    const me = this.signedIn()?.id ?? null;
    const doctors = list.map((entry) => MedicalDoctorEntity.fromJson(entry));
    this.doctors = doctors;
    const mine = me === null ? undefined : doctors.find((doctor) => doctor.id === me);
    if (mine) this.currentDoctor = mine;
  }

  /** Every ticked entry's count as the field's blur would leave it. */
  correctSelectedCounts() {
    for (const item of this.selectedItemList) {
      const controller = item.editingController;
      const corrected = correctedCountText(controller.text, item.lastTimes);
      if (controller.text !== corrected) controller.text = corrected;
    }
  }

  /** The ticked entries as the create request sends them, in tick order. */
  recordInfoList(): RecordInfo[] {
    return this.selectedItemList.map((item) => ({
      itemInventoryId: item.id ?? null,
      num: item.editingController.text,
    }));
  }

  /** Sends the session; true when it was recorded. */
  async commitMedical(patient: MedicalPatientEntity): Promise<boolean> {
    const doctor = this.currentDoctor;
    if (!doctor) {
      ToastUtil.show(CHOOSE_DOCTOR);
      return false;
    }
    if (this.selectedItemList.length === 0) {
      ToastUtil.show(CHOOSE_ITEMS);
      return false;
    }
    this.correctSelectedCounts();
    if (this.selectedItemList.some((item) => (item.lastTimes ?? 1) <= 0)) {
      ToastUtil.show(NOTHING_LEFT);
      return false;
    }
    QVLoadingUtil.show();
    let res;
    try {
      res = await this.medicalApi.sendMedicalCreateItemRecord(
        doctor.id ?? "",
        patient.patientId ?? "",
        this.recordInfoList(),
      );
    } finally {
      QVLoadingUtil.dismiss();
    }
    if (!res) return false;
    ToastUtil.show(COMMIT_DONE);
    return true;
  }

  /**
   * The sheet's "提交": asks to confirm, then commits. One submit per patient at a time, so a double
   * tap sends once; a refused one may be tried again at once.
   */
  async submit(patient: MedicalPatientEntity): Promise<boolean> {
    const outcome = await QVBeingUnique.beginUniqueHeld(
      `medicalCommit.${patient.patientId ?? ""}`,
      async () => {
        this.correctSelectedCounts();
        const choice = await QVDialogUtil.show(COMMIT_CONFIRM);
        if (choice !== 1 || this.isClosed) return false;
        return this.commitMedical(patient);
      },
      { duration: 0 },
    );
    return outcome.ran && outcome.value;
  }

  /** After a recorded session: the remaining counts have changed. */
  reloadPatients() {
    this.list.doRefresh();
  }
}
