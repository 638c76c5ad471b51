import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { ClinicalApi } from "../../../core/api/clinical";
import { FirstLoad } from "../../../core/base/first_load";
import { PageLogic } from "../../../core/base/page_logic";
import { isJsonObject } from "../../../packages/qv_util";
import { Navigator } from "../../../platform/navigation";
import { REVISIT_BACK_ROUTE, toPrescription } from "../../revisit/to_make_prescription";
import { PatientRoutes } from "../../router/patient_routes";
import { PATIENT_INFO_TAB, VISITS_TAB } from "../medical_record_arguments";
import { MedicalRecordDetailModel, type RecordModel } from "../model/medical_record_model";

/** How a visit's "复诊开方" starts; tests hand their own in. */
export type StartRevisit = typeof toPrescription;

/** One patient's medical record: the person, the visits and the delivery addresses, in two tabs. */
export class MedicalRecordDetailLogic extends PageLogic<typeof PatientRoutes.patientRecordInfo> {
  readonly patientId: number | null;
  /** None until the answer has come. */
  recordPatientInfo: MedicalRecordDetailModel | null = null;
  /** The tab shown: 0 "患者信息", 1 "就诊记录". */
  tabIndex: number;
  private readonly firstLoad = new FirstLoad(this, () => this.load());

  /** `given`: the route's arguments, read from the page being built unless a test hands them in. */
  constructor(
    private readonly api = new ClinicalApi(),
    given?: unknown,
    private readonly startRevisit: StartRevisit = toPrescription,
  ) {
    super(PatientRoutes.patientRecordInfo, given);
    this.patientId = this.args.patientId ?? null;
    this.tabIndex = this.args.index === VISITS_TAB ? VISITS_TAB : PATIENT_INFO_TAB;
    makeObservable(this, {
      recordPatientInfo: observableRef,
      tabIndex: observable,
      selectTab: action,
    });
  }

  /** The request failed (the pipeline has said why): both tabs offer to try again. */
  get loadFailed(): boolean {
    return this.firstLoad.failed;
  }

  override onInit() {
    super.onInit();
    this.firstLoad.start();
  }

  selectTab(index: number) {
    this.tabIndex = index;
  }

  retry() {
    this.firstLoad.retry();
  }

  /** A tap on a visit card: its reception record. */
  openVisit(visit: RecordModel) {
    Navigator.push(PatientRoutes.clinicalDetail, {
      clinicalId: visit.id,
      patientId: this.recordPatientInfo?.patientInfo.patientId ?? null,
    }).catch((error: unknown) => console.debug("mero", "opening the reception record failed", error));
  }

  /** A visit's "复诊开方". */
  revisit(visit: RecordModel): Promise<void> {
    const patient = this.recordPatientInfo?.patientInfo.toJson() ?? null;
    return this.startRevisit(this, REVISIT_BACK_ROUTE.medicalRecord, visit.id, patient);
  }

  private async load(): Promise<boolean> {
    // an absent id goes out as the empty text, never "null"
    const res = await this.api.queryInfoAndTreatmentRecord(this.patientId === null ? "" : String(this.patientId));
    if (!res || this.isClosed) return false;
    const record = MedicalRecordDetailModel.fromJson(isJsonObject(res.data) ? res.data : {});
    runInAction(() => (this.recordPatientInfo = record));
    return true;
  }
}
