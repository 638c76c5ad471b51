import { ClinicalApi } from "../../../core/api/clinical";
import { BaseSearchLogic } from "../../../widgets/list_pages/base_search_logic";
import type { PageAnswer, PageRequest } from "../../../widgets/list_pages/paged_query";
import { isJsonObject } from "../../../packages/qv_util";
import { ClinicalModel } from "../../model/clinical_model";
import { PatientRoutes } from "../../router/patient_routes";
import { openClinicalDetail, revisitRecord } from "../clinical_row_actions";

/** What the search is meant for; the server does the matching. */
export const CLINICAL_SEARCH_HINT = "请输入患者姓名/手机号/病历号";

/** The reception records' search by a free text, sent as typed. */
export class ClinicalSearchLogic extends BaseSearchLogic<ClinicalModel, typeof PatientRoutes.clinicalSearch> {
  /** `given`: the route's arguments, read from the page being built unless a test hands them in. */
  constructor(
    private readonly api = new ClinicalApi(),
    given?: unknown,
  ) {
    super(PatientRoutes.clinicalSearch, given);
  }

  protected fetchPage(page: PageRequest, text: string, isRefresh: boolean): Promise<PageAnswer> {
    // a field cleared since the rows came asks for nothing more
    if (!isRefresh && this.searchText === "") return Promise.resolve(null);
    return this.api.queryTreatmentRecords({ ...page, text });
  }

  protected readItem(entry: unknown): ClinicalModel | null {
    return isJsonObject(entry) ? ClinicalModel.fromJson(entry) : null;
  }

  /** A tap on a record. */
  openDetail(record: ClinicalModel) {
    openClinicalDetail(record);
  }

  /** A record's "复诊开方"; the make page returns to the reception list, not to this search. */
  revisit(record: ClinicalModel): Promise<void> {
    return revisitRecord(this, record);
  }
}
