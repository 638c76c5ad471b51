import { makeObservable, observableRef, runInAction } from "mobx";
import { MedicalApi } from "../../core/api/medical";
import { FirstLoad } from "../../core/base/first_load";
import { PageLogic } from "../../core/base/page_logic";
import { MedicalRecordDetailEntity } from "../model/medical_record_detail_entity";
import type { MedicalRecordEntity } from "../model/medical_record_entity";
import { MedicalRoutes } from "../router/medical_routes";

/** "诊疗详情": the record handed over at once, then its moment and priced lines from the backend. */
export class MedicalDetailLogic extends PageLogic<typeof MedicalRoutes.medicalDetail> {
  /** None until the detail is there. */
  recordDetail: MedicalRecordDetailEntity | null = null;
  private readonly firstLoad = new FirstLoad(this, () => this.load());

  /** `given`: the route's arguments, the page's own unless a test hands them in. */
  constructor(
    private readonly medicalApi = new MedicalApi(),
    given?: unknown,
  ) {
    super(MedicalRoutes.medicalDetail, given);
    makeObservable(this, { recordDetail: observableRef });
  }

  get record(): MedicalRecordEntity {
    return this.args.record;
  }

  /** The load failed (the pipeline has said why): the item box offers to try again. */
  get loadFailed(): boolean {
    return this.firstLoad.failed;
  }

  override onInit() {
    super.onInit();
    this.firstLoad.start();
  }

  retry() {
    this.firstLoad.retry();
  }

  /** A record without an id asks nothing and fails nothing. */
  private async load(): Promise<boolean> {
    const id = this.record.id;
    if (id === null) return true;
    const res = await this.medicalApi.queryMedicalRecordDetail(id);
    if (!res || this.isClosed) return false;
    // data that is no map reads as an empty record
    const detail = MedicalRecordDetailEntity.fromJson(res.dataMap);
    runInAction(() => (this.recordDetail = detail));
    return true;
  }
}
