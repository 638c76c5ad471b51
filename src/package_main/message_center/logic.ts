import { action, makeObservable, observable } from "mobx";
import { MainApi } from "../../core/api/main";
import { PageLogic } from "../../core/base/page_logic";
import { PagedQuery } from "../../widgets/list_pages/paged_query";
import { CommonChannel } from "../../core/services/common_channel";
import { Navigator } from "../../platform/navigation";
import { MessageCenterModel } from "../model/message_center_model";
import { NoticeCenterModel } from "../model/notice_center_model";
import { MainRoutes } from "../router/main_routes";

/**
 * "系统通知": the employee's own messages, paged, with their read dots, and the platform's notices,
 * one list. Opening the page marks every message read.
 */
export class MessageCenterLogic extends PageLogic<typeof MainRoutes.messageCenter> {
  /** The employee's messages; `total` is all the backend holds. */
  readonly messages = this.own(
    new PagedQuery({
      fetch: (page) => this.api.queryMessageList({ ...page }),
      read: (entry) => MessageCenterModel.fromJson(entry),
    }),
  );

  /** The platform's notices, all in one answer; a failed request is an empty list, not a failed refresh. */
  readonly notices = this.own(
    new PagedQuery({
      fetch: async (_page, isRefresh) => {
        if (!isRefresh) return { list: [] };
        const res = await this.api.queryNoticeList();
        return { list: res ? res.dataList : [] };
      },
      read: (entry) => NoticeCenterModel.fromJson(entry),
      hasMore: () => false,
    }),
  );

  /** The tab shown: 0 the messages, 1 the notices. */
  tabIndex = 0;

  /** `given`: the route's arguments, read from the page being built unless a test hands them in. */
  constructor(
    private readonly api = new MainApi(),
    given?: unknown,
  ) {
    super(MainRoutes.messageCenter, given);
    makeObservable(this, { tabIndex: observable, selectTab: action });
  }

  selectTab(index: number) {
    this.tabIndex = index;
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
    return (await this.api.sendReadMessage()) !== null;
  }

  /** A message's tap clears its dot; the backend has marked them all read already. */
  readOne(message: MessageCenterModel) {
    message.markRead();
  }

  /** A notice's tap opens it. */
  openNotice(notice: NoticeCenterModel) {
    Navigator.push(MainRoutes.noticeDetail, { noticeId: String(notice.id ?? "") }).catch((error: unknown) =>
      console.debug("mero", "opening the notice failed", error),
    );
  }
}
