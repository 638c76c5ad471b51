import { ClinicalApi } from "../../core/api/clinical";
import { BasePageLogic } from "../../widgets/list_pages/base_page_logic";
import type { PageRequest } from "../../widgets/list_pages/paged_query";
import { isJsonObject } from "../../packages/qv_util";
import { Navigator } from "../../platform/navigation";
import { PatientModel } from "../model/patient_model";
import { PatientRoutes } from "../router/patient_routes";
import {
  DIRECT_PRESCRIBE,
  openRevisitRecord,
  toMakeDrug,
  type PatientCellAction,
  type RevisitContent,
} from "./patient_hand_over";

function logFailure(what: string) {
  return (error: unknown) => console.debug("mero", `${what} failed`, error);
}

/**
 * "选择患者": the doctor's own patients, paged, and the ways to a patient besides them. Normally a
 * choice starts a prescription; in replace mode the page closes with it; a re-visit's content goes
 * along with every choice.
 */
export class SelectPatientLogic extends BasePageLogic<PatientModel, typeof PatientRoutes.selectorPatient> {
  /** The page's key: the caller's, else the time it was opened. */
  readonly key: string;
  readonly replace: boolean;
  readonly revisit: RevisitContent;

  /** `given`: the route's arguments, read from the page being built unless a test hands them in. */
  constructor(
    private readonly api = new ClinicalApi(),
    given?: unknown,
  ) {
    super(PatientRoutes.selectorPatient, {}, given);
    this.key = this.args.key ?? String(Date.now());
    this.replace = this.args.replace ?? false;
    this.revisit = { clinicalContent: this.args.clinicalContent ?? null, clinicalInfo: this.args.clinicalInfo ?? null };
  }

  /** The rows' buttons are hidden when the choice goes back to a page or along with a re-visit. */
  get isHiddenBtn(): boolean {
    return this.replace || this.revisit.clinicalContent !== null;
  }

  protected fetchPage(page: PageRequest) {
    return this.api.queryTreatmentPatientList({ ...page });
  }

  protected readItem(entry: unknown): PatientModel | null {
    return isJsonObject(entry) ? PatientModel.fromJson(entry) : null;
  }

  /**
   * Where the archive and the searches hand their patient: in replace mode every page above this
   * one closes and this one with the patient; otherwise a prescription starts.
   */
  readonly selectedCallBack = (patient: PatientModel) => {
    if (this.isClosed) return;
    if (this.replace) {
      Navigator.until(PatientRoutes.selectorPatient);
      this.close(patient);
      return;
    }
    this.startPrescription(patient);
  };

  /** "给新患者开方". */
  prescribeForNewPatient() {
    if (this.replace) {
      this.close({ newPatient: true });
      return;
    }
    this.startPrescription(null);
  }

  /** "从患者库选择". */
  openWarehouse() {
    Navigator.push(PatientRoutes.warehouse, this.pickArguments()).catch(logFailure("opening the archive"));
  }

  /** The bar's search icon. */
  openSearch() {
    Navigator.push(PatientRoutes.patientSearch, this.pickArguments()).catch(logFailure("opening the search"));
  }

  /** A tap on a row. */
  pickRow(patient: PatientModel) {
    if (this.replace) {
      this.close(patient);
      return;
    }
    this.startPrescription(patient);
  }

  /** A row's "直接开方" (1) or "复诊开方" (2). */
  cellAction(patient: PatientModel, action: PatientCellAction) {
    if (action === DIRECT_PRESCRIBE) this.startPrescription(patient);
    else openRevisitRecord(patient.id);
  }

  private pickArguments() {
    return { selectedCallBack: this.selectedCallBack, isHiddenBtn: this.isHiddenBtn };
  }

  private startPrescription(patient: PatientModel | null) {
    toMakeDrug(patient, this.revisit).catch(logFailure("starting the prescription"));
  }
}
