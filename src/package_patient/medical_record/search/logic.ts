import { ClinicalApi } from "../../../core/api/clinical";
import { BaseSearchLogic } from "../../../widgets/list_pages/base_search_logic";
import type { PageAnswer, PageRequest } from "../../../widgets/list_pages/paged_query";
import { isJsonObject } from "../../../packages/qv_util";
import { PatientRoutes } from "../../router/patient_routes";
import { openMedicalRecord } from "../list/logic";
import { MedicalRecordModel } from "../model/medical_record_model";

export const MEDICAL_RECORD_SEARCH_HINT = "请输入患者姓名/手机号/病历号";

/** The medical-record search: the doctor's patients by name, phone or medical number. */
export class MedicalRecordSearchLogic extends BaseSearchLogic<
  MedicalRecordModel,
  typeof PatientRoutes.patientRecordSearch
> {
  /** Opened to choose a patient: the rows' "复诊开方" label is hidden. */
  readonly replace: boolean;

  /** `given`: the route's arguments, read from the page being built unless a test hands them in. */
  constructor(
    private readonly api = new ClinicalApi(),
    given?: unknown,
  ) {
    super(PatientRoutes.patientRecordSearch, given);
    this.replace = this.args.replace ?? false;
  }

  protected fetchPage(page: PageRequest, text: string, isRefresh: boolean): Promise<PageAnswer> {
    // a field cleared since the rows came asks for nothing more
    if (!isRefresh && this.searchText === "") return Promise.resolve(null);
    return this.api.queryTreatmentPatientListForSearch({ ...page, text });
  }

  protected readItem(entry: unknown): MedicalRecordModel | null {
    return isJsonObject(entry) ? MedicalRecordModel.fromJson(entry) : null;
  }

  /** A tap on a row: the caller's receiver takes it (the page stays), else its record opens. */
  pickRow(row: MedicalRecordModel) {
    const receiver = this.args.selectedCallBack;
    if (receiver) {
      receiver(row);
      return;
    }
    // a row without an id has no record to open
    if (row.id === null) return;
    openMedicalRecord(row.id);
  }
}
