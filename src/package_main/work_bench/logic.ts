import { action, makeObservable, observable, observableRef, reaction, runInAction } from "mobx";
import { AccountApi } from "../../core/api/account";
import { AnnualReportApi } from "../../core/api/annual_report";
import { MainApi } from "../../core/api/main";
import { BaseLogic } from "../../core/base/base_logic";
import type { PermissionModel } from "../../core/model/permission";
import type { ShopModel } from "../../core/model/shop";
import type { UserInfoModel } from "../../core/model/user_info";
import { AliLog } from "../../core/services/ali_log";
import { ServiceHooks } from "../../core/services/hooks";
import { UserState } from "../../core/user_state";
import { CacheUtil } from "../../core/utils/cache";
import { ScreenUtil } from "../../core/utils/screen_util";
import { ToastUtil } from "../../core/utils/toast_util";
import { QVBeingUnique, QVSafeInt, QVSafeMap } from "../../packages/qv_util";
import { Navigator, type RouteAware, type RouteDef } from "../../platform/navigation";
import { Get } from "../../platform/state";
import { MainTabLogic } from "../main_tab_bar/logic";
import { $AnnualReportPreEntityFromJson, type AnnualReportPreEntity } from "../model/annual_report_pre_entity";
import { NoticeCenterModel } from "../model/notice_center_model";
import { MainRoutes } from "../router/main_routes";
import { allTiles, dealWithPermission, photoTile, type WorkBenchTile } from "./tiles";

/** The annual report is offered up to this moment, local time. */
export const ANNUAL_REPORT_UNTIL = new Date(2024, 1, 18, 0, 0, 0, 0);
export const PASSWORD_DIALOG_DELAY_MS = 500;
const CHANGE_PASSWORD_FAILED = "修改密码失败...";
const NO_PERMISSION = "无此权限";
const UNREAD_GUARD_KEY = "WorkBenchLogic.searchUnReadMessageCount";

/** Shows the work bench's two prompts; the page's dialogs by default, fakes in tests. */
export interface WorkBenchDialogs {
  /** Resolves when the newest-notice dialog has closed. */
  showNotice(notice: NoticeCenterModel): Promise<void>;
  /** Resolves with 1 after a successful change, anything else when the dialog was closed otherwise. */
  showPasswordDialog(onSubmit: (password: string) => Promise<string>): Promise<unknown>;
}

export interface WorkBenchLogicOptions {
  dialogs?: WorkBenchDialogs;
  /** The device's local time. */
  now?: () => Date;
  /** A new one for each check: it carries no cancel token, so closing the work bench leaves the check running. */
  annualReportApi?: () => AnnualReportApi;
  /** Waits before the password prompt: the device's timer. */
  delay?: (ms: number) => Promise<void>;
}

function delay(ms: number) {
  return new Promise<void>((resolve) => setTimeout(resolve, ms));
}

/** The page's own dialogs; their code (the password form and its keyboard) loads when one is shown. */
const pageDialogs: WorkBenchDialogs = {
  showNotice: async (notice) => (await import("../widgets/home_notice_dialog")).showHomeNoticeDialog(notice),
  showPasswordDialog: async (onSubmit) => (await import("../widgets/password_dialog")).showPasswordDialog(onSubmit),
};

/**
 * The work bench: the feature tiles the employee may use, the shop switch, and the tasks that
 * follow every sign-in (permissions, newest notice, app-opened record, forced password change,
 * annual-report check, unread count). It restores the stored session when it starts.
 */
export class WorkBenchLogic extends BaseLogic implements RouteAware {
  readonly state: UserState;
  isShowSelectShop = false;
  tileList: WorkBenchTile[] = [];
  annualReportPre: AnnualReportPreEntity | null = null;
  permissionWorker: (() => void) | null = null;

  private readonly dialogs: WorkBenchDialogs;
  private readonly now: () => Date;
  private readonly annualReportApi: () => AnnualReportApi;
  private readonly delay: (ms: number) => Promise<void>;
  // A system-information answer only counts for the tree it was asked for.
  private permissionRun = 0;

  constructor(
    private readonly mainApi = new MainApi(),
    private readonly accountApi = new AccountApi(),
    deps: WorkBenchLogicOptions = {},
  ) {
    super();
    this.state = Get.find(UserState);
    this.dialogs = deps.dialogs ?? pageDialogs;
    this.now = deps.now ?? (() => new Date());
    this.annualReportApi = deps.annualReportApi ?? (() => new AnnualReportApi());
    this.delay = deps.delay ?? delay;
    makeObservable(this, {
      isShowSelectShop: observable,
      tileList: observableRef,
      annualReportPre: observableRef,
      setShowSelectShop: action,
    });
  }

  override onInit() {
    super.onInit();
    this.addDisposer(this.state.watchAccount((account) => this.accountChanged(account)));
    runInAction(() => (this.tileList = allTiles()));
    this.permissionWorker = reaction(
      () => this.state.permission,
      (permission) => this.permissionChanged(permission),
    );
    this.state.init().catch(this.logFailure("UserState.init"));
  }

  override onClose() {
    super.onClose();
    this.permissionWorker?.();
    this.permissionWorker = null;
  }

  // ---- what the page reads ------------------------------------------------------------------

  /** The tenant's name, and for a chain of many shops the current shop's short title after it. */
  get navigationTitle(): string {
    const account = this.state.account;
    const tenantName = account?.tenantName ?? "";
    if (account?.shopTypeInt !== 2) return tenantName;
    return `${tenantName} ${this.state.currentShop?.limitTitle() ?? ""}`;
  }

  /** The title switches shops only with more than one enabled shop. */
  get canSwitchShop(): boolean {
    return this.state.shopList.length > 1;
  }

  /** The shop rows: none with a single enabled shop. */
  get shopRows(): ShopModel[] {
    const shops = this.state.shopList;
    return shops.length === 1 ? [] : shops;
  }

  /** 50 per enabled shop up to six, then 300 with the list scrolling. */
  get shopListHeight(): number {
    const count = this.state.shopList.length;
    return count <= 6 ? count * 50 : 300;
  }

  get shopListScrolls(): boolean {
    return this.state.shopList.length > 6;
  }

  get showAnnualReportEntry(): boolean {
    return this.annualReportPre?.needShow === true;
  }

  /** The bell's badge: the message center's unread count of the tab bar. */
  get unreadMessageCount(): number {
    return Get.findOrNull(MainTabLogic)?.messageCenterUnReadCount ?? 0;
  }

  /** The tile card is framed in orange while the pre-release backend is in use. */
  get isPreEnvironment(): boolean {
    return this.state.isPreEnvironment;
  }

  get currentShopId(): number | null {
    return this.state.currentShop?.id ?? null;
  }

  // ---- the page's actions --------------------------------------------------------------------

  setShowSelectShop(show: boolean) {
    this.isShowSelectShop = show;
  }

  handleTitleTap() {
    if (!this.canSwitchShop) return;
    this.setShowSelectShop(!this.isShowSelectShop);
  }

  handleBellTap() {
    if (!this.state.isLogin()) return;
    this.open(MainRoutes.messageCenter);
  }

  /** A tile opens its page; before the tree has arrived, only after its permission is checked. */
  async handleTileTap(tile: WorkBenchTile): Promise<void> {
    if (!this.state.isLogin(true)) return;
    if (tile.permission !== undefined && this.state.permission === null) {
      let granted: boolean;
      try {
        granted = await this.state.hasPermission(tile.permission, {
          permissionRegion: "tree",
          permissionNamePath: tile.permissionPath ?? null,
        });
      } catch (error) {
        console.debug("mero", "tile failed", error);
        return;
      }
      if (!granted) {
        ToastUtil.show(NO_PERMISSION);
        return;
      }
    }
    this.open(tile.router);
  }

  /** Any row, the current shop's too: the new shop's tree, unread count and annual report. */
  handleShopTap(shop: ShopModel) {
    const state = this.state;
    state.currentShop = shop;
    state.permission = null;
    state.hasPermission("").catch(this.logFailure("hasPermission"));
    const mainTab = Get.findOrNull(MainTabLogic);
    if (mainTab) mainTab.messageCenterUnReadCount = 0;
    this.searchUnReadMessageCount().catch(this.logFailure("searchUnReadMessageCount"));
    this.searchAnnualReport().catch(this.logFailure("searchAnnualReport"));
    this.setShowSelectShop(false);
  }

  handleAnnualReportTap() {
    Navigator.push(MainRoutes.annualReport, { adminPhone: this.annualReportPre?.adminPhone ?? null }).catch(
      this.logFailure(`open ${MainRoutes.annualReport.name}`),
    );
  }

  /** A page over the work bench closed: the unread count again, at most once in 3 s. */
  didPopNext() {
    if (!this.state.isLogin()) return;
    QVBeingUnique.beginUnique(UNREAD_GUARD_KEY, () =>
      this.searchUnReadMessageCount().catch((error: unknown) => {
        AliLog.logCatch({ catch: "获取未读消息", content: String(error) });
      }),
    );
  }

  // ---- the tasks -------------------------------------------------------------------------------

  /** The message center's unread count into the tab bar; 0 when no answer came. */
  async searchUnReadMessageCount(): Promise<number> {
    const res = await this.mainApi.queryUnReadMessageCount();
    let count = 0;
    if (res) {
      try {
        count = new QVSafeInt(res.data).value ?? 0;
      } catch {
        count = 0;
      }
    }
    const mainTab = Get.findOrNull(MainTabLogic);
    if (mainTab) mainTab.messageCenterUnReadCount = count;
    return count;
  }

  async searchAnnualReport(): Promise<void> {
    runInAction(() => (this.annualReportPre = null));
    if (this.now().getTime() > ANNUAL_REPORT_UNTIL.getTime()) return;
    // Its own Api without a token: closing the work bench leaves the check running.
    const res = await this.annualReportApi().queryPreAnnualReportData();
    if (!res) return;
    const entity = $AnnualReportPreEntityFromJson(res.dataMap);
    runInAction(() => (this.annualReportPre = entity));
  }

  async searchNewSystemNotice(): Promise<void> {
    const res = await this.mainApi.queryNewSystemNotice();
    if (!res) return;
    await this.needDialogNewSystemNotice(NoticeCenterModel.fromJson(res.dataMap));
  }

  /** Empty on success; else the backend's message (shown for 5 s) or a text of our own. */
  async updatePassword(password: string): Promise<string> {
    const res = await this.mainApi.sendChangePassword(password);
    if (res?.code === 1) return "";
    if (res && res.message !== "") {
      ToastUtil.show(res.message, 5);
      return res.message;
    }
    return CHANGE_PASSWORD_FAILED;
  }

  /** The account's password flag: 1 must change, -1 the dialog was closed unchanged, 0 done. */
  get needSetPassword(): number | null {
    return this.state.account?.needChangePassword ?? null;
  }

  set needSetPassword(value: number) {
    const account = this.state.account;
    if (!account || account.needChangePassword === value) return;
    account.needChangePassword = value;
    CacheUtil.putLoginInfo(account).catch(this.logFailure("putLoginInfo"));
  }

  // ---- reactions -------------------------------------------------------------------------------

  private accountChanged(account: UserInfoModel | null) {
    AliLog.logEvent({ event: "login", content: `登录信息变化：${account === null ? "退出" : "登录"}` });
    if (account === null) return;
    if (this.needSetPassword === -1) this.needSetPassword = 1;
    this.state.hasPermission("", { isLoading: false }).catch(this.logFailure("hasPermission"));
    this.searchNewSystemNotice().catch(this.logFailure("searchNewSystemNotice"));
    this.mainApi.sendAppTriggerOperation().catch(this.logFailure("sendAppTriggerOperation"));
    this.needDialogUpdatePassword().catch(this.logFailure("needDialogUpdatePassword"));
    this.searchAnnualReport().catch(this.logFailure("searchAnnualReport"));
    this.searchUnReadMessageCount().catch(this.logFailure("searchUnReadMessageCount"));
  }

  private permissionChanged(permission: PermissionModel | null) {
    const run = ++this.permissionRun;
    const tree = permission?.tree ?? [];
    if (!permission || tree.length === 0) {
      runInAction(() => (this.tileList = allTiles()));
      return;
    }
    const tiles = dealWithPermission(tree);
    this.accountApi
      .querySysInfo()
      .then((res) => {
        if (!res || run !== this.permissionRun || this.isClosed) return;
        let photo: number | null = null;
        try {
          photo = new QVSafeInt(new QVSafeMap(res.dataMap).get("photoRecipel").value).value;
        } catch {
          photo = null;
        }
        if (photo !== 1 || this.tileList.includes(photoTile)) return;
        runInAction(() => (this.tileList = [...this.tileList, photoTile]));
      })
      .catch(this.logFailure("querySysInfo"));
    runInAction(() => (this.tileList = tiles));
  }

  private async needDialogNewSystemNotice(notice: NoticeCenterModel) {
    const id = notice.id;
    if (id === null || this.isClosed || !ServiceHooks.navigation.hasContext) return;
    await this.dialogs.showNotice(notice);
    await this.mainApi.sendReadNotice(String(id));
  }

  private async needDialogUpdatePassword() {
    if (!this.state.isLogin() || this.needSetPassword !== 1) return;
    await this.delay(PASSWORD_DIALOG_DELAY_MS);
    // Without a page on screen the flag stays 1 and the dialog comes back at the next sign-in.
    if (this.isClosed || !ServiceHooks.navigation.hasContext) return;
    const result = await this.dialogs.showPasswordDialog((password) => this.updatePassword(password));
    this.needSetPassword = result === 1 ? 0 : -1;
  }

  private open(route: RouteDef) {
    Navigator.push(route).catch(this.logFailure(`open ${route.name}`));
  }

  private logFailure(what: string) {
    return (error: unknown) => AliLog.logCatch({ catch: `WorkBenchLogic ${what}`, content: String(error) });
  }
}

/** Height of the tile card: 20 + R × w(152) + (R - 1) × w(48) + 20 for R rows; 0 without tiles. */
export function tileCardHeight(tileCount: number, w: (units: number) => number = (n) => ScreenUtil.w(n)): number {
  if (tileCount <= 0) return 0;
  const rows = Math.ceil(tileCount / 3);
  return 40 + rows * w(152) + (rows - 1) * w(48);
}
