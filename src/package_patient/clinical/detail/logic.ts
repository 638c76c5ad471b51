import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { ClinicalApi } from "../../../core/api/clinical";
import { PageLogic } from "../../../core/base/page_logic";
import { ClinicalDetailModel, ClinicalPatientInfoModel } from "../../model/clinical_model";
import type { PrescriptionDetailModel } from "../../model/prescription_detail_model";
import { PatientRoutes } from "../../router/patient_routes";
import { CLINICAL_DETAIL_TITLE } from "./clinical_detail_arguments";
import { displayOrder } from "./display_order";
import { findingRows, type FindingRow } from "./findings";

/** An absent id is sent as the empty text. */
function idText(id: number | null | undefined): string {
  return id === null || id === undefined ? "" : String(id);
}

/**
 * "接诊详情": one reception record, read in two independent requests (the findings, and the
 * prescriptions). A request that fails leaves its section on the retry view; the other is unaffected.
 */
export class ClinicalDetailLogic extends PageLogic<typeof PatientRoutes.clinicalDetail> {
  readonly clinicalId: number | null;
  readonly patientId: number | null;
  readonly sessionChatShopId: number | null;
  readonly title: string;
  /** The record's findings; none until they are there. */
  patientInfo: ClinicalPatientInfoModel | null = null;
  /** The findings' label and value rows, made once with the record. */
  findings: FindingRow[] = [];
  /** The record's prescriptions as received. */
  clinicalDetail: ClinicalDetailModel | null = null;
  /** The prescriptions in the cards' order. */
  prescriptionList: PrescriptionDetailModel[] = [];
  /** The findings request failed (the pipeline has said why). */
  patientInfoFailed = false;
  /** The prescriptions request failed. */
  prescriptionsFailed = false;

  /** `given`: the route's arguments, read from the page being built unless a test hands them in. */
  constructor(
    private readonly api = new ClinicalApi(),
    given?: unknown,
  ) {
    super(PatientRoutes.clinicalDetail, given);
    this.clinicalId = this.args.clinicalId ?? null;
    this.patientId = this.args.patientId ?? null;
    this.sessionChatShopId = this.args.sessionChatShopId ?? null;
    this.title = this.args.title ?? CLINICAL_DETAIL_TITLE;
    makeObservable(this, {
      patientInfo: observableRef,
      findings: observableRef,
      clinicalDetail: observableRef,
      prescriptionList: observableRef,
      patientInfoFailed: observable,
      prescriptionsFailed: observable,
      retryPatientInfo: action,
      retryPrescriptions: action,
    });
  }

  override onInit() {
    super.onInit();
    void this.searchPatientClinicalInfo();
    void this.searchTreatmentRecordAndPrescription();
  }

  /** The findings once more, after a failure. */
  retryPatientInfo() {
    if (!this.patientInfoFailed || this.isClosed) return;
    this.patientInfoFailed = false;
    void this.searchPatientClinicalInfo();
  }

  /** The prescriptions once more, after a failure. */
  retryPrescriptions() {
    if (!this.prescriptionsFailed || this.isClosed) return;
    this.prescriptionsFailed = false;
    void this.searchTreatmentRecordAndPrescription();
  }

  async searchPatientClinicalInfo(): Promise<void> {
    const res = await this.api.queryTreatmentRecordPatientDetail(idText(this.clinicalId), this.patientId);
    if (this.isClosed) return;
    if (!res) {
      runInAction(() => (this.patientInfoFailed = true));
      return;
    }
    // read in one run with the record, so that its faults (the custom items') go into its one report
    const info = ClinicalPatientInfoModel.fromJson(res.dataMap);
    const rows = findingRows(info);
    runInAction(() => {
      this.patientInfo = info;
      this.findings = rows;
    });
  }

  async searchTreatmentRecordAndPrescription(): Promise<void> {
    const res = await this.api.queryTreatmentRecordAndPrescription(idText(this.patientId), idText(this.clinicalId), {
      sessionChatShopId: this.sessionChatShopId,
    });
    if (this.isClosed) return;
    if (!res) {
      runInAction(() => (this.prescriptionsFailed = true));
      return;
    }
    const detail = ClinicalDetailModel.fromJson(res.dataMap);
    const ordered = displayOrder(detail);
    runInAction(() => {
      this.clinicalDetail = detail;
      this.prescriptionList = ordered;
    });
  }
}
