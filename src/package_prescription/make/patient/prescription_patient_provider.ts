import type { PeopleModel } from "../../../core/model/people_model";
import { ChangeNotifier } from "../../../platform/state";
import { PatientInfoModel, type ReceptionInfoModel } from "../../../records/patient/patient_info_model";

function hasNoId(patient: PeopleModel): boolean {
  return patient.id === null || patient.id === 0;
}

/**
 * The make page's patient. The page keeps one `PatientInfoModel` for its whole life: the sections
 * write into it, and replacements and edits copy into it, so whoever holds it sees the new values.
 */
export class PrescriptionPatientProvider extends ChangeNotifier {
  readonly patientInfoModel: PatientInfoModel;
  /** The patient has no id yet (none or 0). */
  isNewPatient: boolean;
  /** Raised by every replacement and edit: part of the patient section's key, so it is made anew. */
  patientVersion = 0;
  private replaced = false;

  constructor(patientInfoModel: PatientInfoModel) {
    super();
    this.patientInfoModel = patientInfoModel;
    this.isNewPatient = hasNoId(patientInfoModel);
  }

  /** Set when a replacement brought a patient with another id; read it through `isReplacePatient`. */
  get replaceFlag(): boolean {
    return this.replaced;
  }

  /**
   * Whether the patient was replaced by another since this was last asked; asking clears it, so
   * that exactly one save moves the page's drafts to the new patient.
   */
  get isReplacePatient(): boolean {
    const replaced = this.replaced;
    this.replaced = false;
    return replaced;
  }

  /** Takes over every field of the patient (drafts imported with it); tells nobody. */
  replacePatientAllInfo(patient: PatientInfoModel) {
    this.markReplaced(patient);
    const copy = PatientInfoModel.fromJson(patient.toJson());
    const held = this.patientInfoModel as unknown as Record<string, unknown>;
    const source = copy as unknown as Record<string, unknown>;
    for (const field of Object.keys(PatientInfoModel.fields)) held[field] = source[field];
    this.afterReplace();
  }

  /** Takes over who the person is; what the doctor entered stays. */
  replacePatientBaseInfo(patient: PeopleModel) {
    this.markReplaced(patient);
    this.patientInfoModel.replaceBaseInfo(patient);
    this.afterReplace();
    this.notifyListeners();
  }

  /** The person as the patient editor saved it; the reception and the flags stay. */
  updatePatientInfo(person: PeopleModel) {
    this.patientInfoModel.replaceBaseInfo(person);
    this.patientVersion += 1;
    this.notifyListeners();
  }

  /** The reception the commit saved for the patient. */
  settingReceptionInfo(reception: ReceptionInfoModel) {
    this.patientInfoModel.receptionInfoModel = reception;
    this.notifyListeners();
  }

  private markReplaced(patient: PeopleModel) {
    if (this.patientInfoModel.id !== patient.id) this.replaced = true;
  }

  private afterReplace() {
    // the reception belonged to the patient who left
    this.patientInfoModel.receptionInfoModel = null;
    this.isNewPatient = hasNoId(this.patientInfoModel);
    this.patientVersion += 1;
  }
}
