import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { MedicalApi } from "../../core/api/medical";
import { PageLogic } from "../../core/base/page_logic";
import { MedicalRecordDetailEntity } from "../model/medical_record_detail_entity";
import type { MedicalRecordEntity } from "../model/medical_record_entity";
import { MedicalRoutes } from "../router/medical_routes";

/** "诊疗详情": the record handed over at once, then its moment and priced lines from the backend. */
export class MedicalDetailLogic extends PageLogic<typeof MedicalRoutes.medicalDetail> {
  /** None until the detail is there. */
  recordDetail: MedicalRecordDetailEntity | null = null;
  /** The load failed (the pipeline has said why): the item box offers to try again. */
  loadFailed = false;

  /** `given`: the route's arguments, the page's own unless a test hands them in. */
  constructor(
    private readonly medicalApi = new MedicalApi(),
    given?: unknown,
  ) {
    super(MedicalRoutes.medicalDetail, given);
    makeObservable(this, { recordDetail: observableRef, loadFailed: observable, retry: action });
  }

  get record(): MedicalRecordEntity {
    return this.args.record;
  }

  override onInit() {
    super.onInit();
    void this.load();
  }

  /** The failed load once more. */
  retry() {
    if (!this.loadFailed || this.isClosed) return;
    this.loadFailed = false;
    void this.load();
  }

  private async load() {
    const id = this.record.id;
    if (id === null) return;
    const res = await this.medicalApi.queryMedicalRecordDetail(id);
    if (this.isClosed) return;
    if (!res) {
      runInAction(() => (this.loadFailed = true));
      return;
    }
    // data that is no map reads as an empty record
    const detail = MedicalRecordDetailEntity.fromJson(res.dataMap);
    runInAction(() => (this.recordDetail = detail));
  }
}
