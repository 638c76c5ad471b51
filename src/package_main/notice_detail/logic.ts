import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { MainApi } from "../../core/api/main";
import { PageLogic } from "../../core/base/page_logic";
import { NoticeCenterModel } from "../model/notice_center_model";
import { MainRoutes } from "../router/main_routes";

/** One system notice, loaded by the id the route was opened with. */
export class NoticeDetailLogic extends PageLogic<typeof MainRoutes.noticeDetail> {
  /** None until the notice is there. */
  noticeDetail: NoticeCenterModel | null = null;
  /** The load failed (the pipeline has said why); the page offers to try again instead of spinning. */
  loadFailed = false;

  /** `given`: the route's arguments, the page's own unless a test hands them in. */
  constructor(
    private readonly api = new MainApi(),
    given?: unknown,
  ) {
    super(MainRoutes.noticeDetail, given);
    makeObservable(this, { noticeDetail: observableRef, loadFailed: observable, retry: action });
  }

  get noticeId(): string {
    return this.args.noticeId;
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
    const res = await this.api.queryNoticeDetail(this.noticeId);
    if (this.isClosed) return;
    if (!res) {
      runInAction(() => (this.loadFailed = true));
      return;
    }
    const notice = NoticeCenterModel.fromJson(res.dataMap);
    runInAction(() => (this.noticeDetail = notice));
  }
}
