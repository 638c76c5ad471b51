import { action, makeObservable, observable, runInAction } from "mobx";
import { BaseLogic } from "../../core/base/base_logic";
import { CommonChannel } from "../../core/services/common_channel";
import { UserState } from "../../core/user_state";
import { CacheUtil } from "../../core/utils/cache";
import { PlatformUtil } from "../../core/utils/platform_util";
import { imService } from "../../platform/im";
import { Services } from "../../platform/services";
import { Get } from "../../platform/state";

function reportFailure(what: string) {
  return (error: unknown) => console.debug("mero", what, error);
}

export interface MainTab {
  readonly title: string;
  /** The icon's name before "sel" or "nor". */
  readonly iconName: string;
}

/** OpenHarmony has no consultations. */
export function mainTabs(isOhos = PlatformUtil.isOhos): readonly MainTab[] {
  const tabs: MainTab[] = [{ title: "工作台", iconName: "tabbar_drug_" }];
  if (!isOhos) tabs.push({ title: "咨询", iconName: "tabbar_chat_" });
  tabs.push({ title: "我的", iconName: "tabbar_mine_" });
  return tabs;
}

/** The count in the red circle, smaller as it grows so that it stays inside the 16 across. */
export function badgeFontSize(count: number): number {
  const digits = String(count).length;
  if (digits <= 1) return 11;
  if (digits === 2) return 9;
  if (digits === 3) return 6.5;
  return 5;
}

/**
 * The home page's tab bar: which tab is on view, and the two unread counts of its badges. Other
 * parts of the app find it by type and set the counts; every assignment, also of the value
 * already held, is handed to the native side (the app-icon badge).
 */
export class MainTabLogic extends BaseLogic {
  readonly tabs = mainTabs();
  currentIndex = 0;
  private _messageCenterUnReadCount = 0;
  private _chatUnReadCount = 0;
  // The tab last asked for; a tap on it again changes nothing.
  private requestedIndex = 0;

  constructor() {
    super();
    makeObservable<MainTabLogic, "_messageCenterUnReadCount" | "_chatUnReadCount">(this, {
      currentIndex: observable,
      _messageCenterUnReadCount: observable,
      _chatUnReadCount: observable,
      handleTabChange: action,
    });
  }

  get hasConsultations(): boolean {
    return this.tabs.length === 3;
  }

  /** The badge of a tab by its place: the message center's count on the first, the chats' on the second. */
  badgeOf(index: number): number {
    if (index === 0) return this._messageCenterUnReadCount;
    if (index === 1) return this._chatUnReadCount;
    return 0;
  }

  /** A tap on a tab or a swipe that settled on it; another tab than the first needs a signed-in user. */
  handleTabChange(index: number) {
    if (index === this.requestedIndex) {
      this.currentIndex = index;
      return;
    }
    this.requestedIndex = index;
    if (!Get.find(UserState).isLogin(true)) {
      this.requestedIndex = 0;
      this.currentIndex = 0;
      return;
    }
    this.currentIndex = index;
    // The IM service raises no notifications while the consultations are in view.
    Services.get(imService).setChattingAccount(this.hasConsultations && index === 1 ? "all" : "none", "p2p");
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
