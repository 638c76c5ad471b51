/*
 * Keeps the app-wide session and sends its changes on to storage, analytics, the IM SDK, the
 * native side, navigation and the log. Assigning an account is the centre: the setter stores a new
 * one and moves a counter, and a reaction to that counter picks the shop and opens the home
 * screen, or drops shop, permissions and IM account on null. The choice of a shop in turn tells
 * the native side. `init` restores the stored session in a fixed order, and permissions load when
 * first asked for. The reaction is set up in `onInit`, so assign accounts only after it.
 */
import { App } from "@capacitor/app";
import { action, makeObservable, observable, observableRef, reaction, runInAction } from "mobx";
import { isJsonObject } from "../packages/qv_util";
import { deviceService } from "../platform/device";
import { PreferenceStore } from "../platform/preferences";
import { SecureStore } from "../platform/secure_store";
import { Services } from "../platform/services";
import { Controller } from "../platform/state";
import { MainApi } from "./api/main";
import { Constant } from "./common/constant";
import { LOGIN_ROUTE } from "./common/session_routes";
import type { ImAccountModel } from "./model/im_account";
import { PermissionModel } from "./model/permission";
import type { ShopModel } from "./model/shop";
import type { UserInfoModel } from "./model/user_info";
import { AliLog } from "./services/ali_log";
import { CommonChannel, type SessionInfoMap } from "./services/common_channel";
import { ServiceHooks } from "./services/hooks";
import { CacheUtil } from "./utils/cache";
import { randomDigits } from "./utils/random_digits";
import { PlatformUtil } from "./utils/platform_util";
import { ToastUtil } from "./utils/toast_util";

export type AppLifecycleState = "resumed" | "inactive" | "paused" | "hidden" | "detached";

export type PermissionRegion = "other" | "data" | "tree";

export interface HasPermissionOptions {
  isLoading?: boolean;
  permissionNamePath?: string | null;
  /** "other" (default), "data" or "tree"; any other region answers false. */
  permissionRegion?: string;
}

/** Subscribes to the app's lifecycle; answers the function that stops it. */
export type LifecycleSource = (listener: (state: AppLifecycleState) => void) => () => void;

export interface UserStateDeps {
  mainApi?: () => Pick<MainApi, "queryPermissionLevel">;
  lifecycle?: LifecycleSource;
  /** Microseconds since the epoch. */
  nowMicros?: () => number;
}

/** Shown once in a run when the device keeps no secrets: the session lasts until the app closes. */
export const SESSION_NOT_KEPT_NOTICE = "当前设备无法保存登录状态，重新打开应用后需要重新登录";
const HOME_ROUTE = "/";
const DISTRICT_LIST_FROM = "2.1.1";

/** Compares dotted version numbers part by part ("10.0.0" is after "2.1.1"); missing parts count 0. */
export function compareVersions(a: string, b: string): number {
  const parts = (text: string) =>
    text
      .trim()
      .split(".")
      .map((part) => Number.parseInt(part, 10) || 0);
  const left = parts(a);
  const right = parts(b);
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    // 2.0.9 against 2.1.1 ends at the second part, 0 - 1, and answers -1; the 9 isn't looked at.
    // Parts are numbers, so 3.10.0 is after 3.9.0.
    const diff = (left[i] ?? 0) - (right[i] ?? 0);
    if (diff !== 0) return diff < 0 ? -1 : 1;
  }
  return 0;
}

function capacitorLifecycle(listener: (state: AppLifecycleState) => void): () => void {
  // The platform's lifecycle needs a document (the browser) or a native app.
  if (typeof document === "undefined") return () => {};
  let handle: { remove: () => Promise<void> } | null = null;
  // Registration is asynchronous. When the stop function runs before the handle arrives, this flag
  // makes the late handle be removed at once; otherwise the listener would stay registered.
  let stopped = false;
  App.addListener("appStateChange", ({ isActive }) => listener(isActive ? "resumed" : "paused"))
    .then((h) => {
      if (stopped) void h.remove();
      else handle = h;
    })
    .catch((error: unknown) => console.debug("mero", "lifecycle unavailable", error));
  return () => {
    stopped = true;
    void handle?.remove();
  };
}

function nowMicroseconds(): number {
  // Both values are milliseconds with fractions, so the sum times 1000, floored, gives whole
  // microseconds.
  return Math.floor((performance.timeOrigin + performance.now()) * 1000);
}

/** Reads a stored record; one that cannot be read counts as none (and is reported). */
function readStored<T>(what: string, read: () => T | null): T | null {
  try {
    return read();
  } catch (error) {
    AliLog.logCatch({ catch: `UserState ${what}`, content: String(error) });
    return null;
  }
}

/** The 60-second countdown of the SMS code buttons. */
export class VerCodeTimer {
  verCodeCount = 0;
  verCodeTimer: ReturnType<typeof setInterval> | null = null;

  constructor() {
    makeObservable<VerCodeTimer, "tick">(this, {
      verCodeCount: observable,
      startVerCodeDown: action,
      tick: action,
    });
  }

  /** Starts at 60 unless a countdown is running. */
  startVerCodeDown() {
    // The count decides whether a countdown runs: a second tap at 50 leaves it at 50.
    if (this.verCodeCount >= 1) return;
    this.verCodeCount = 60;
    this.verCodeTimer ??= setInterval(() => this.tick(), 1000);
  }

  /** Stops a running countdown (the session closes). */
  stopVerCodeDown() {
    if (this.verCodeTimer !== null) clearInterval(this.verCodeTimer);
    this.verCodeTimer = null;
  }

  private tick() {
    this.verCodeCount -= 1;
    // The tick from 1 to 0 ends the interval and sets the timer to null, which lets the next start
    // create a new one.
    if (this.verCodeCount < 1) this.stopVerCodeDown();
  }
}

/**
 * The app-wide session: the signed-in account and its shops, the current shop, the permission
 * tree, the IM account, the pre-release switch, the app version and the parts of the trace id.
 */
export class UserState extends Controller {
  readonly verCode = new VerCodeTimer();
  readonly sessionId = randomDigits(6);
  /**
   * Zeros until the first sign-in; a sign-in draws six new digits, and a sign-out keeps them.
   */
  loginId = "000000";
  readonly traceConstant = "111111";
  pageId = "0000";
  lifecycleState: AppLifecycleState = "resumed";
  /** Moves on every assignment of `account`, also of the same value, so that its watchers always run. */
  accountVersion = 0;

  private _imAccountModel: ImAccountModel | null = null;
  private _account: UserInfoModel | null = null;
  private _currentShop: ShopModel | null = null;
  private _isPreEnvironment = false;
  private _version = "";
  private _build = "";
  private _permission: PermissionModel | null = null;
  private _permissionModifyOrderRate = false;

  private readonly mainApi: () => Pick<MainApi, "queryPermissionLevel">;
  private readonly lifecycleSource: LifecycleSource;
  private readonly nowMicros: () => number;

  constructor(deps: UserStateDeps = {}) {
    super();
    this.mainApi = deps.mainApi ?? (() => new MainApi());
    this.lifecycleSource = deps.lifecycle ?? capacitorLifecycle;
    this.nowMicros = deps.nowMicros ?? nowMicroseconds;
    // Account, shop and permissions are observed by reference: replacing one notifies its readers,
    // while a change inside the object doesn't.
    makeObservable<
      UserState,
      | "_account"
      | "_currentShop"
      | "_isPreEnvironment"
      | "_version"
      | "_build"
      | "_permission"
      | "_permissionModifyOrderRate"
    >(this, {
      _account: observableRef,
      _currentShop: observableRef,
      _isPreEnvironment: observable,
      _version: observable,
      _build: observable,
      _permission: observableRef,
      _permissionModifyOrderRate: observable,
      lifecycleState: observable,
      accountVersion: observable,
      didChangeAppLifecycleState: action,
    });
  }

  override onInit() {
    super.onInit();
    this.addDisposer(this.lifecycleSource((state) => this.didChangeAppLifecycleState(state)));
    // Runs on changes only, not at set-up, so a new state navigates nowhere until the first
    // assignment.
    this.addDisposer(
      reaction(
        () => this.accountVersion,
        () => this.onAccountChanged(),
      ),
    );
    this.addDisposer(() => this.verCode.stopVerCodeDown());
    this.addDisposer(SecureStore.onStorageUnavailable(() => ToastUtil.show(SESSION_NOT_KEPT_NOTICE)));
    const log = AliLog.instance;
    log.useSession(this);
    // The arrow function field is one fixed object, so `onClose` can take off the very listener
    // that was added here.
    log.listeners.push(this.aliLogConfigFinish);
  }

  override onClose() {
    const log = AliLog.instance;
    log.removeListener(this.aliLogConfigFinish);
    log.useSession(null);
  }

  get verCodeCount(): number {
    return this.verCode.verCodeCount;
  }

  get verCodeTimer(): ReturnType<typeof setInterval> | null {
    return this.verCode.verCodeTimer;
  }

  startVerCodeDown() {
    this.verCode.startVerCodeDown();
  }

  get account(): UserInfoModel | null {
    return this._account;
  }

  set account(value: UserInfoModel | null) {
    // Logs only the type tag, such as [object Object], so neither the token nor other fields of
    // the account get into this event.
    AliLog.logEvent({
      event: "login",
      content: `登录信息：${value === null ? "null" : Object.prototype.toString.call(value)}`,
    });
    ServiceHooks.analytics.settingUmeng(value);
    if (value) {
      // Drawn before the counter moves, so code that the reaction runs already sees the new id.
      this.loginId = randomDigits(6);
      CacheUtil.putLoginInfo(value).catch((error: unknown) => console.warn("mero", "storing the login failed", error));
    }
    // Both fields change in one action. Outside a larger action the reactions run at its end,
    // before the setter returns, so the caller finds shop and permissions already adjusted.
    runInAction(() => {
      this._account = value;
      this.accountVersion += 1;
    });
  }

  /** Runs the listener on every assignment of `account`; answers the function that stops it. */
  watchAccount(listener: (account: UserInfoModel | null) => void): () => void {
    return reaction(
      () => this.accountVersion,
      () => listener(this._account),
    );
  }

  get currentShop(): ShopModel | null {
    return this._currentShop;
  }

  set currentShop(shop: ShopModel | null) {
    runInAction(() => (this._currentShop = shop));
    // Null only empties the field: the native side isn't told, and the stored shop stays, which
    // lets the next sign-in pick it again.
    if (!shop) return;
    CacheUtil.putSelectedShopInfo(shop).catch((error: unknown) =>
      console.warn("mero", "storing the shop failed", error),
    );
    void this.sendWidgetDate();
  }

  get imAccountModel(): ImAccountModel | null {
    this._imAccountModel ??= readStored("imAccountInfo", () => CacheUtil.getImAccountInfo());
    return this._imAccountModel;
  }

  set imAccountModel(model: ImAccountModel | null) {
    this._imAccountModel = model;
    if (!model) return;
    CacheUtil.putImAccountInfo(model).catch((error: unknown) =>
      console.warn("mero", "storing the IM account failed", error),
    );
    // Storing and starting the SDK run side by side, each with its own catch, so a rejection of
    // one doesn't hold up the other.
    ServiceHooks.imStartup.init(model.accid, model.token).catch((error: unknown) => {
      AliLog.logCatch({ catch: "nim init failed.", content: String(error) });
    });
  }

  get permission(): PermissionModel | null {
    return this._permission;
  }

  set permission(value: PermissionModel | null) {
    runInAction(() => (this._permission = value));
  }

  /** The account's enabled shops, in the account's order. */
  get shopList(): ShopModel[] {
    return this._account?.shopList.filter((shop) => shop.enabled === 1) ?? [];
  }

  get isPreEnvironment(): boolean {
    return this._isPreEnvironment;
  }

  get build(): string {
    return this._build;
  }

  get permissionModifyOrderRate(): boolean {
    return this._permissionModifyOrderRate;
  }

  /** The version name, "9.9.9" until the platform has told it. */
  get version(): string {
    return this._version === "" ? "9.9.9" : this._version;
  }

  get versionBuild(): string {
    return `${this.version}_${this._build}`;
  }

  /** A new id on every read: session, login, constant, page, microseconds, 6 random digits. */
  get traceId(): string {
    // For example 482913,000000,111111,0000,1700000000000000,075316 before any sign-in or page.
    // The order matters, as the parts carry no names.
    return [
      this.sessionId,
      this.loginId,
      this.traceConstant,
      this.pageId,
      String(this.nowMicros()),
      randomDigits(6),
    ].join(",");
  }

  /** A page starts to build. */
  renewPageId() {
    this.pageId = randomDigits(4);
  }

  /** Restores the stored session once the preferences have started. */
  async init(): Promise<void> {
    // A failed start of the preferences is logged and the rest goes on, so the version is still
    // asked for.
    try {
      await PreferenceStore.getInstance();
    } catch (error) {
      AliLog.logCatch({ catch: "UserState init", content: String(error) });
    }
    await this.getVersion();
    // The switch has to be set before the account, because the assignment picks a shop and thereby
    // sends a base URL that depends on it.
    runInAction(() => (this._isPreEnvironment = CacheUtil.getEnvironment() === "1"));
    this.account = readStored("loginInfo", () => CacheUtil.getLoginInfo());
    // Comes after the account: with none stored, the reaction clears the IM account, and an
    // earlier assignment would be lost.
    this.imAccountModel = readStored("imAccountInfo", () => CacheUtil.getImAccountInfo());
    const stored = CacheUtil.getAppVersion();
    // Stored 2.1.0 compares as -1 and drops the list; 2.1.1 gives 0 and keeps it. The running
    // version, once written, is what the next start compares.
    if (stored === "" || compareVersions(stored, DISTRICT_LIST_FROM) < 0) {
      CacheUtil.removeCityListInfo();
      await CacheUtil.putAppVersion(this.version);
    }
  }

  async getVersion(): Promise<string> {
    if (this._version !== "") return this._version;
    try {
      const info = await Services.get(deviceService).getAppVersion();
      runInAction(() => {
        this._build = info.build;
        this._version = info.version;
      });
    } catch (error) {
      console.debug("mero", "app version unavailable", error);
    }
    // After a failure this answers "9.9.9" and the field stays empty, so the next call asks the
    // platform again.
    return this.version;
  }

  async setPreEnvironment(value: string): Promise<void> {
    // Only "1" turns the switch on. It takes effect in memory first, and a failed write goes to
    // the caller.
    runInAction(() => (this._isPreEnvironment = value === "1"));
    await CacheUtil.putEnvironment(value);
  }

  isLogin(toLogin = false): boolean {
    if (this._account) return true;
    const navigation = ServiceHooks.navigation;
    if (toLogin && navigation.currentRoute !== LOGIN_ROUTE.name) {
      AliLog.logEvent({ event: "login", content: "未登录状态" });
      navigation.toNamed(LOGIN_ROUTE.name).catch((error: unknown) => console.debug("mero", "to login failed", error));
    }
    return false;
  }

  /**
   * Loads the permissions if there are none, then looks the key up in one region. Without a
   * response the lists count as empty and the answer is false. Keys are compared exactly, case
   * included.
   */
  async hasPermission(key: string, options: HasPermissionOptions = {}): Promise<boolean> {
    const { isLoading = true, permissionNamePath = null, permissionRegion = "other" } = options;
    await this.searchPermissionLevel(isLoading);
    // An empty key serves to load the permissions without asking for one.
    if (key === "") return false;
    const permission = this._permission;
    switch (permissionRegion) {
      case "other": {
        const found = (permission?.other ?? []).some((item) => item.path === key);
        // Keeps the result in an observable field that can be read without awaiting; only the
        // "other" region updates it.
        if (key === "ModifyOrderRate") runInAction(() => (this._permissionModifyOrderRate = found));
        return found;
      }
      case "data":
        return (permission?.data ?? []).some((item) => item.path === key);
      case "tree":
        // Three levels: a group under any top entry must match `permissionNamePath`, and the key
        // one of that group's children. Key CashierManagement-CashierManagement is found with
        // group CashierManagement, but not with AppointmentManagement.
        return (permission?.tree ?? []).some((top) =>
          (top.children ?? []).some(
            (group) => group.path === permissionNamePath && (group.children ?? []).some((item) => item.path === key),
          ),
        );
      default:
        return false;
    }
  }

  clear() {
    this.account = null;
  }

  didChangeAppLifecycleState(state: AppLifecycleState) {
    this.lifecycleState = state;
    if (state !== "resumed") return;
    console.debug("mero", "应有进入resumed状态");
    if (ServiceHooks.push.isReady && !PlatformUtil.isIOS) ServiceHooks.push.setBadge(0);
  }

  private async searchPermissionLevel(isLoading: boolean) {
    if (this._permission) return;
    const loading = ServiceHooks.loading;
    if (isLoading) loading.show();
    const res = await this.mainApi().queryPermissionLevel();
    if (isLoading || loading.isShow) loading.dismiss();
    // No response leaves the permissions null, so a failure isn't cached and the next check asks
    // again.
    if (!res) return;
    const permission = PermissionModel.tryFromJson(isJsonObject(res.data) ? res.data : {}, "UserState permission");
    if (permission) this.permission = permission;
  }

  private onAccountChanged() {
    if (!this._account) {
      runInAction(() => {
        this._permission = null;
        this._currentShop = null;
      });
      this._imAccountModel = null;
    } else {
      // The shop is settled first, so the home screen opens with it in place.
      this.settingCurrentShop();
      const navigation = ServiceHooks.navigation;
      if (navigation.currentRoute !== HOME_ROUTE) {
        navigation.offAllNamed(HOME_ROUTE).catch(() => {});
      }
    }
    void this.aliLogConfigFinish();
  }

  private settingCurrentShop() {
    const stored = readStored("selectedShopInfo", () => CacheUtil.getSelectedShopInfo());
    const shops = this.shopList;
    // The stored shop counts only while the account still has it enabled, and the account's own
    // object is taken, not the stored copy. Stored id 3 with shops 1 and 3 gives 3; stored id 99
    // gives 1.
    const match = stored ? shops.find((shop) => shop.id === stored.id) : undefined;
    this.currentShop = match ?? shops[0] ?? null;
  }

  private async sendWidgetDate() {
    const account = this._account;
    let baseUrl = "";
    try {
      baseUrl = account ? Constant.baseUrl(account.accessTenant, this._isPreEnvironment) : "";
    } catch {
      baseUrl = "";
    }
    // Everything but the version is read before the `await`, so the native side gets one
    // consistent session even when the account changes meanwhile.
    const info: SessionInfoMap = {
      access_tenant: account ? account.accessTenant : null,
      access_token: account ? account.token : null,
      access_uid: account ? String(account.id) : "null",
      access_shop: String(this._currentShop?.id ?? "null"),
      access_version: await this.getVersion(),
      base_url: baseUrl,
    };
    try {
      await CommonChannel.instance.updateUserInfo(info);
    } catch (error) {
      console.debug("mero", "updateUserInfo failed", error);
    }
  }

  private readonly aliLogConfigFinish = async () => {
    const account = this._account;
    if (!account) {
      AliLog.logEvent({ event: "login", content: "未登录" });
    } else {
      const map: Record<string, unknown> = account.toJson();
      // The token has to go before the map is turned into text for the log.
      delete map["token"];
      try {
        map["device"] = await Services.get(deviceService).getInfo();
      } catch {
        map["device"] = null;
      }
      AliLog.logEvent({ event: "login", content: `登录中：${JSON.stringify(map)}` });
    }
    // Kept until the log can send, so that the login state reaches it once it is configured.
    if (AliLog.instance.isConfigured) AliLog.instance.removeListener(this.aliLogConfigFinish);
  };
}
