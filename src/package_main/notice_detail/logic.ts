import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { MainApi } from "../../core/api/main";
import { BaseLogic } from "../../core/base/base_logic";
import { QVSafeMap, QVSafeString } from "../../packages/qv_util";
import { Navigator } from "../../platform/navigation";
import { NoticeCenterModel } from "../model/notice_center_model";

function noticeIdOf(args: unknown): string {
  try {
    return new QVSafeString(new QVSafeMap(args).get("noticeId").value).value ?? "";
  } catch {
    return "";
  }
}

/** One system notice, loaded by the id of the route's arguments. */
export class NoticeDetailLogic extends BaseLogic {
  readonly noticeId: string;
  /** None until the notice is there. */
  noticeDetail: NoticeCenterModel | null = null;
  /** The load failed (the pipeline has said why); the page offers to try again instead of spinning. */
  loadFailed = false;
  private api: MainApi | null = null;

  constructor(args: unknown = Navigator.arguments) {
    super();
    this.noticeId = noticeIdOf(args);
    makeObservable(this, { noticeDetail: observableRef, loadFailed: observable, retry: action });
  }

  override onInit() {
    super.onInit();
    this.api = this.withCancelToken(new MainApi());
    void this.load(this.api);
  }

  /** The failed load once more. */
  retry() {
    if (!this.loadFailed || !this.api || this.isClosed) return;
    this.loadFailed = false;
    void this.load(this.api);
  }

  private async load(api: MainApi) {
    const res = await api.queryNoticeDetail(this.noticeId);
    if (this.isClosed) return;
    if (!res) {
      runInAction(() => (this.loadFailed = true));
      return;
    }
    const notice = NoticeCenterModel.fromJson(res.dataMap);
    runInAction(() => (this.noticeDetail = notice));
  }
}
