import { makeObservable, observableRef, runInAction } from "mobx";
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
  /** None until the notice is there; it stays none when the request failed. */
  noticeDetail: NoticeCenterModel | null = null;

  constructor(args: unknown = Navigator.arguments) {
    super();
    this.noticeId = noticeIdOf(args);
    makeObservable(this, { noticeDetail: observableRef });
  }

  override onInit() {
    super.onInit();
    const api = this.withCancelToken(new MainApi());
    void this.load(api);
  }

  private async load(api: MainApi) {
    const res = await api.queryNoticeDetail(this.noticeId);
    if (!res || this.isClosed) return;
    const notice = NoticeCenterModel.fromJson(res.dataMap);
    runInAction(() => (this.noticeDetail = notice));
  }
}
