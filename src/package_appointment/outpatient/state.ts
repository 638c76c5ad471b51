import { action, computed, makeObservable, observable, observableRef } from "mobx";
import { TextEditingController, ZRFocusNode } from "../../packages/qv_textfield";
import type { AppointmentSearchPatientEntity } from "../model/appointment_search_patient_entity";
import type {
  OutpatientAppointmentItemEntity,
  OutpatientAppointmentItemSchedules,
} from "../model/outpatient_appointment_item_entity";
import type { OutpatientClassItemEntity } from "../model/outpatient_class_item_entity";
import type { OutpatientScheduleItemEntity } from "../model/outpatient_schedule_item_entity";

/** Age units of the booking form: the typed age counts years or months. */
export const AGE_UNIT_YEARS = 1;
export const AGE_UNIT_MONTHS = 0;

/**
 * The booking form and what the sheets chose, owned by the page's logic. It outlives the sheets: a
 * closed and reopened sheet shows what was typed before.
 */
export class OutpatientAppointmentState {
  /** A slot can be booked only if its class ends at least this many days from now. */
  advanceDaysLeast = 0;
  /** The doctor row of the class cell last opened, and that doctor's schedule in the class. */
  selectedItem: OutpatientAppointmentItemEntity | null = null;
  selectedItemSchedule: OutpatientAppointmentItemSchedules | null = null;
  /** The shop's classes, loaded once per page. */
  classList: OutpatientClassItemEntity[] | null = null;
  selectedSchedule: OutpatientScheduleItemEntity | null = null;
  isDataComplete = false;

  readonly nameController = new TextEditingController();
  readonly nameFocusNode = new ZRFocusNode();
  readonly phoneController = new TextEditingController();
  readonly phoneFocusNode = new ZRFocusNode();
  readonly ageController = new TextEditingController();
  readonly ageFocusNode = new ZRFocusNode();
  readonly remarkController = new TextEditingController();
  readonly remarkFocusNode = new ZRFocusNode();

  /** 1 male, 0 female, none not chosen. */
  sex: number | null = null;
  isShowAgeUnit = false;
  ageUnitType = AGE_UNIT_YEARS;
  searchPatientList: AppointmentSearchPatientEntity[] = [];
  private _currentSelPatient: AppointmentSearchPatientEntity | null = null;

  constructor() {
    makeObservable<OutpatientAppointmentState, "_currentSelPatient">(this, {
      selectedSchedule: observableRef,
      isDataComplete: observable,
      sex: observable,
      isShowAgeUnit: observable,
      ageUnitType: observable,
      searchPatientList: observableRef,
      _currentSelPatient: observableRef,
      currentSelPatient: computed,
      setSex: action,
      setShowAgeUnit: action,
      setAgeUnitType: action,
      setSearchPatientList: action,
      setSelectedSchedule: action,
      setDataComplete: action,
    });
  }

  get currentSelPatient(): AppointmentSearchPatientEntity | null {
    return this._currentSelPatient;
  }

  /** Picking a patient fills sex, age and phone from it and clears the suggestions; the unit stays. */
  set currentSelPatient(patient: AppointmentSearchPatientEntity | null) {
    this._currentSelPatient = patient;
    this.searchPatientList = [];
    if (patient === null) return;
    this.sex = patient.sex ?? null;
    this.ageController.text = patient.age === null || patient.age === undefined ? "" : String(patient.age);
    this.phoneController.text = patient.phone ?? "";
  }

  setSex(sex: number | null) {
    this.sex = sex;
  }

  setShowAgeUnit(show: boolean) {
    this.isShowAgeUnit = show;
  }

  setAgeUnitType(unit: number) {
    this.ageUnitType = unit;
  }

  setSearchPatientList(list: AppointmentSearchPatientEntity[]) {
    this.searchPatientList = list;
  }

  setSelectedSchedule(slot: OutpatientScheduleItemEntity | null) {
    this.selectedSchedule = slot;
  }

  setDataComplete(complete: boolean) {
    this.isDataComplete = complete;
  }

  /** Department and room run together, for the preview. */
  get prViewDeskName(): string {
    const room = this.selectedItem?.room;
    return `${room?.deskTitle ?? ""}${room?.title ?? ""}`;
  }

  /** The day, a blank and the slot's span as the server sent it, for the preview. */
  get prViewAppointmentTimeName(): string {
    const slot = this.selectedSchedule;
    return `${this.selectedItem?.scheduleDate ?? ""} ${slot?.treatmentTimeStart ?? ""}-${slot?.treatmentTimeEnd ?? ""}`;
  }

  /** The completeness rule of the form. */
  decideDataComplete() {
    const complete =
      this.nameController.text !== "" &&
      this.ageController.text !== "" &&
      this.sex !== null &&
      (this.phoneController.text.length === 11 || this._currentSelPatient !== null);
    this.setDataComplete(complete);
  }

  dispose() {
    for (const node of [this.nameFocusNode, this.phoneFocusNode, this.ageFocusNode, this.remarkFocusNode]) {
      node.dispose();
    }
  }
}
