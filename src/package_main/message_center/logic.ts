import { makeObservable, observable, runInAction } from "mobx";
import { MainApi } from "../../core/api/main";
import { BasePageLogic } from "../../core/base/base_page_logic";
import { wholeOf } from "../../core/base/page_rules";
import { CommonChannel } from "../../core/services/common_channel";
import type { RefreshAnswerMap } from "../../packages/qv_refresh_list";
import { MessageCenterModel } from "../model/message_center_model";
import { NoticeCenterModel } from "../model/notice_center_model";

function listOf(data: RefreshAnswerMap): unknown[] {
  const list = data["list"];
  return Array.isArray(list) ? list : [];
}

/** The employee's own messages, paged, with their read dots. */
export class MessageCenterLogic extends BasePageLogic<MessageCenterModel> {
  /** All messages the backend holds for the employee. */
  total = 0;
  private _mainApi: MainApi | null = null;

  constructor() {
    super();
    makeObservable(this, { total: observable });
  }

  private get mainApi(): MainApi {
    this._mainApi ??= this.withCancelToken(new MainApi());
    return this._mainApi;
  }

  override onInit() {
    this._mainApi = this.withCancelToken(new MainApi());
    super.onInit();
  }

  async refreshData(): Promise<RefreshAnswerMap | null> {
    const res = await this.mainApi.queryMessageList(this.refreshParams());
    return res ? res.dataMap : null;
  }

  async loadData(): Promise<RefreshAnswerMap | null> {
    const res = await this.mainApi.queryMessageList(this.loadParams());
    return res ? res.dataMap : null;
  }

  override formatData(isRefresh: boolean, data: RefreshAnswerMap): MessageCenterModel[] {
    super.formatData(isRefresh, data);
    runInAction(() => (this.total = wholeOf(data["total"]) ?? 0));
    return listOf(data).map((entry) => MessageCenterModel.fromJson(entry));
  }

  /** Opening the center marks every message read; the native count follows at once. */
  override onReady() {
    super.onReady();
    void this.readMessage().then((done) => {
      if (!done) return;
      CommonChannel.instance
        .updateUnReadMessageCount(0)
        .catch((error: unknown) => console.debug("mero", "updateUnReadMessageCount failed", error));
    });
  }

  /** Marks every message read on the backend; true when it answered. */
  async readMessage(): Promise<boolean> {
    return (await this.mainApi.sendReadMessage()) !== null;
  }
}

/** The platform's system notices: one list, not paged. */
export class NoticeCenterLogic extends BasePageLogic<NoticeCenterModel> {
  private _mainApi: MainApi | null = null;

  private get mainApi(): MainApi {
    this._mainApi ??= this.withCancelToken(new MainApi());
    return this._mainApi;
  }

  override onInit() {
    this._mainApi = this.withCancelToken(new MainApi());
    super.onInit();
  }

  /** A failed request is an empty list, not a failed refresh. */
  async refreshData(): Promise<RefreshAnswerMap | null> {
    const res = await this.mainApi.queryNoticeList();
    return { list: res ? res.dataList : [] };
  }

  async loadData(): Promise<RefreshAnswerMap | null> {
    return { list: [] };
  }

  override formatData(isRefresh: boolean, data: RefreshAnswerMap): NoticeCenterModel[] {
    super.formatData(isRefresh, data);
    return listOf(data).map((entry) => NoticeCenterModel.fromJson(entry));
  }

  /** The whole list comes in one answer. */
  override hasMore(): boolean {
    return false;
  }
}
