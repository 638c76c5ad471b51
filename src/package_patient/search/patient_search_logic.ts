import { ClinicalApi } from "../../core/api/clinical";
import { BaseSearchLogic } from "../../widgets/list_pages/base_search_logic";
import type { PageAnswer, PageRequest } from "../../widgets/list_pages/paged_query";
import { isJsonObject } from "../../packages/qv_util";
import { PatientModel } from "../model/patient_model";
import { handOverPatient, type PatientCellAction, answerCellAction } from "../picker/patient_hand_over";
import { PatientRoutes } from "../router/patient_routes";

/** The search of the doctor's own patients by name, phone or medical number; its rows are whole patients. */
export class PatientSearchLogic extends BaseSearchLogic<PatientModel, typeof PatientRoutes.patientSearch> {
  readonly isHiddenBtn: boolean;

  /** `given`: the route's arguments, read from the page being built unless a test hands them in. */
  constructor(
    private readonly api = new ClinicalApi(),
    given?: unknown,
  ) {
    super(PatientRoutes.patientSearch, given);
    this.isHiddenBtn = this.args.isHiddenBtn ?? false;
  }

  protected fetchPage(page: PageRequest, text: string, isRefresh: boolean): Promise<PageAnswer> {
    // a field cleared since the rows came asks for nothing more
    if (!isRefresh && this.searchText === "") return Promise.resolve(null);
    return this.api.queryTreatmentPatientListForSearch({ ...page, text });
  }

  protected readItem(entry: unknown): PatientModel | null {
    return isJsonObject(entry) ? PatientModel.fromJson(entry) : null;
  }

  /** A tap on a row. */
  pickRow(patient: PatientModel): Promise<void> {
    return handOverPatient(patient, this.args.selectedCallBack);
  }

  /** A row's "直接开方" (1) or "复诊开方" (2). */
  cellAction(patient: PatientModel, action: PatientCellAction): Promise<void> {
    return answerCellAction(patient, action, (picked) => this.pickRow(picked));
  }
}
