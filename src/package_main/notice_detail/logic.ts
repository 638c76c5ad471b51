import { makeObservable, observableRef, runInAction } from "mobx";
import { MainApi } from "../../core/api/main";
import { FirstLoad } from "../../core/base/first_load";
import { PageLogic } from "../../core/base/page_logic";
import { NoticeCenterModel } from "../model/notice_center_model";
import { MainRoutes } from "../router/main_routes";

/** One system notice, loaded by the id the route was opened with. */
export class NoticeDetailLogic extends PageLogic<typeof MainRoutes.noticeDetail> {
  /** None until the notice is there. */
  noticeDetail: NoticeCenterModel | null = null;
  private readonly firstLoad = new FirstLoad(this, () => this.load());

  /** `given`: the route's arguments, the page's own unless a test hands them in. */
  constructor(
    private readonly api = new MainApi(),
    given?: unknown,
  ) {
    super(MainRoutes.noticeDetail, given);
    makeObservable(this, { noticeDetail: observableRef });
  }

  get noticeId(): string {
    return this.args.noticeId;
  }

  /** The load failed (the pipeline has said why); the page offers to try again instead of spinning. */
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

  private async load(): Promise<boolean> {
    const res = await this.api.queryNoticeDetail(this.noticeId);
    if (!res || this.isClosed) return false;
    const notice = NoticeCenterModel.fromJson(res.dataMap);
    runInAction(() => (this.noticeDetail = notice));
    return true;
  }
}
