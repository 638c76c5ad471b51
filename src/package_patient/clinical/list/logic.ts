import { ClinicalApi } from "../../../core/api/clinical";
import { BasePageLogic } from "../../../widgets/list_pages/base_page_logic";
import type { PageAnswer, PageRequest } from "../../../widgets/list_pages/paged_query";
import { isJsonObject } from "../../../packages/qv_util";
import { Navigator } from "../../../platform/navigation";
import { ClinicalModel } from "../../model/clinical_model";
import { PatientRoutes } from "../../router/patient_routes";
import { openClinicalDetail, revisitRecord } from "../clinical_row_actions";

/** "接诊记录": the doctor's reception records, newest first as the server sends them, a page at a time. */
export class ClinicalListLogic extends BasePageLogic<ClinicalModel, typeof PatientRoutes.clinicalPatient> {
  /** `given`: the route's arguments, read from the page being built unless a test hands them in. */
  constructor(
    private readonly api = new ClinicalApi(),
    given?: unknown,
  ) {
    super(PatientRoutes.clinicalPatient, {}, given);
  }

  protected fetchPage(page: PageRequest): Promise<PageAnswer> {
    return this.api.queryTreatmentRecords({ ...page });
  }

  protected readItem(entry: unknown): ClinicalModel | null {
    return isJsonObject(entry) ? ClinicalModel.fromJson(entry) : null;
  }

  /** The bar's search icon. */
  openSearch() {
    Navigator.push(PatientRoutes.clinicalSearch).catch((error: unknown) =>
      console.debug("mero", "opening the reception search failed", error),
    );
  }

  /** A tap on a record. */
  openDetail(record: ClinicalModel) {
    openClinicalDetail(record);
  }

  /** A record's "复诊开方". */
  revisit(record: ClinicalModel): Promise<void> {
    return revisitRecord(this, record);
  }
}
