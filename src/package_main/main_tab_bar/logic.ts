import { makeObservable, observable, runInAction } from "mobx";
import { BaseLogic } from "../../core/base/base_logic";
import { CommonChannel } from "../../core/services/common_channel";
import { CacheUtil } from "../../core/utils/cache";

function reportFailure(what: string) {
  return (error: unknown) => console.debug("mero", what, error);
}

/**
 * The two unread counts of the tab bar. Other parts of the app find it by type and set them; every
 * assignment, also of the value already held, is handed to the native side (the app-icon badge).
 */
export class MainTabLogic extends BaseLogic {
  private _messageCenterUnReadCount = 0;
  private _chatUnReadCount = 0;

  constructor() {
    super();
    makeObservable<MainTabLogic, "_messageCenterUnReadCount" | "_chatUnReadCount">(this, {
      _messageCenterUnReadCount: observable,
      _chatUnReadCount: observable,
    });
  }

  /** Unread messages of the message center; the work-bench tab's badge. */
  get messageCenterUnReadCount(): number {
    return this._messageCenterUnReadCount;
  }

  set messageCenterUnReadCount(count: number) {
    runInAction(() => (this._messageCenterUnReadCount = count));
    CommonChannel.instance.updateUnReadMessageCount(count).catch(reportFailure("updateUnReadMessageCount failed"));
  }

  /** Unread chat messages of all listed consultations; the consultation tab's badge. */
  get chatUnReadCount(): number {
    return this._chatUnReadCount;
  }

  set chatUnReadCount(count: number) {
    runInAction(() => (this._chatUnReadCount = count));
    CommonChannel.instance.updateBadge(count).catch(reportFailure("updateBadge failed"));
    CacheUtil.putUnReadMessageCount(count).catch(reportFailure("storing the unread count failed"));
  }
}
