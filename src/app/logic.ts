import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import { action, makeObservable, observable, when } from "mobx";
import { listenForBrowserShortcuts } from "./browser_shortcuts";
import { Constant } from "../core/common/constant";
import { InitConfig, type PushPayloadCallback } from "./init_config";
import type { UserInfoModel } from "../core/model/user_info";
import { AliLog } from "../core/services/ali_log";
import { CommonChannel, type MethodCall, type MethodCallHandler } from "../core/services/common_channel";
import { UserState } from "../core/user_state";
import { CacheUtil } from "../core/utils/cache";
import { PlatformUtil } from "../core/utils/platform_util";
import { ToastUtil } from "../core/utils/toast_util";
import { UpdateUtil } from "../core/utils/update_util";
import { QvOhosWechat } from "../packages/qv_ohos_wechat";
import { QvProxy } from "../packages/qv_proxy";
import {
  draftAccountDatabase,
  draftAccountOwner,
  switchDraftAccount,
} from "../package_prescription/make/drafts/draft_account";
import { commonChannelWeb } from "../platform/native_channel";
import { Navigator, RouteObserver } from "../platform/navigation";
import { redactSecrets } from "../platform/remote_log";
import { ChangeNotifier, Controller, Get } from "../platform/state";
import { handleNotifyPush } from "./push_handler";
import { CenterRoutes } from "../router/center_routes";
import { SHORTCUT_METHOD, shortcutItemAction } from "./shortcut_item_action";

const READY_DELAY_MS = 2000;
const DOUBLE_BACK_WINDOW_MS = 1000;
const EXIT_HINT = "再次返回退出app";

/** A boolean that tells its listeners when it changes. */
export class BoolNotifier extends ChangeNotifier {
  constructor(private current = false) {
    super();
  }

  get value() {
    return this.current;
  }

  set value(next: boolean) {
    if (next === this.current) return;
    this.current = next;
    this.notifyListeners();
  }
}

export interface RunMainLogicDeps {
  initConfig?: InitConfig;
  /** Milliseconds, for the double back press. */
  now?: () => number;
  /** Ends the app (a phone's process; the browser leaves the app's page). */
  exitApp?: () => void;
  /** The deferred start-up, once consent is given or not needed. */
  deferredStartUp?: (logic: RunMainLogic) => void;
  /** The browser's quick actions (the opening address, the installed app's shortcuts). */
  browserShortcuts?: (onShortcut: (id: string) => void) => () => void;
  /** Delivers a call as the native side would (the browser has no native side). */
  deliverNativeCall?: (method: string, args: unknown) => Promise<unknown>;
}

async function leaveApp() {
  if (Capacitor.isNativePlatform()) {
    await App.exitApp();
    return;
  }
  // The browser has no process to end: the tab closes where it may, else the app's page goes.
  window.close();
  window.location.replace("about:blank");
}

/** The system proxy, once the native side has told it; release builds only apply it in pre-release. */
function applySystemProxy(initConfig: InitConfig, proxy: string | null) {
  console.debug("mero", "获取代理：", proxy);
  if (proxy !== null && proxy !== "" && !Constant.isRelease) ToastUtil.show(`发现代理: ${proxy}`);
  initConfig.configDioAdapter(proxy ?? "");
}

/**
 * What runs once consent is given (or is not needed), in this order, none waiting for the one
 * before; each step's failure is its own and the others still run.
 */
export function runDeferredStartUp(logic: RunMainLogic) {
  const initConfig = logic.initConfig;
  const failed = (step: string) => (error: unknown) =>
    AliLog.logCatch({ catch: `deferred start-up: ${step}`, content: String(error) });
  const steps: [string, () => void][] = [
    ["protocolMarkRead", () => CacheUtil.putProtocolMarkRead().catch(failed("protocolMarkRead"))],
    [
      "checkUpdate",
      () => {
        console.debug("mero", "获取最新版本");
        UpdateUtil.checkUpdate().catch(failed("checkUpdate"));
      },
    ],
    ["configAliLog", () => AliLog.instance.configAliLog().catch(failed("configAliLog"))],
    [
      "getProxy",
      () =>
        new QvProxy()
          .getProxy()
          .then((proxy) => applySystemProxy(initConfig, proxy))
          // without a native half the requests simply go direct
          .catch((error: unknown) => console.debug("mero", "获取代理失败", error)),
    ],
    ["configJsPush", () => initConfig.configJsPush(true, logic.pushHandler)],
    ["configUmeng", () => initConfig.configUmeng()],
    ["configShare", () => initConfig.configShare()],
    [
      "agreedPrivacyAgreement",
      () => CommonChannel.instance.agreedPrivacyAgreement().catch(failed("agreedPrivacyAgreement")),
    ],
  ];
  for (const [name, step] of steps) {
    try {
      step();
    } catch (error) {
      failed(name)(error);
    }
  }
}

/**
 * The root logic: the start-up steps that need no consent, the account watcher, and the app-wide
 * defaults of the UI packages once the first frame is up. It lives for the whole process.
 */
export class RunMainLogic extends Controller {
  /** The navigator's observer (the root page installs it); pages subscribe with `useRouteAware`. */
  readonly routeObserver = new RouteObserver();
  readonly initConfig: InitConfig;
  readonly readyNotifier = new BoolNotifier(false);
  isReady = false;
  /** Milliseconds of the last back press on the home screen (Android). */
  lastBackPressTime: number | null = null;
  readonly userState: UserState;
  /** Push is set up with this once consent is given: each notification the user opens. */
  readonly pushHandler: PushPayloadCallback = (payload) => handleNotifyPush(payload);

  private _protocolDialogStatus = -1;
  private _appClosed = false;
  private readyTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly now: () => number;
  private readonly endApp: () => void;
  private readonly deferredStartUp: (logic: RunMainLogic) => void;
  private readonly browserShortcuts: (onShortcut: (id: string) => void) => () => void;
  private readonly deliverNativeCall: (method: string, args: unknown) => Promise<unknown>;
  private readonly shortcutHandler: MethodCallHandler = (call) => this._shortcutItemAction(call);

  constructor(deps: RunMainLogicDeps = {}) {
    super();
    this.userState = Get.find(UserState);
    this.initConfig = deps.initConfig ?? new InitConfig();
    this.now = deps.now ?? (() => Date.now());
    this.endApp =
      deps.exitApp ??
      (() => {
        leaveApp().catch((error: unknown) => console.debug("mero", "leaving the app failed", error));
      });
    this.deferredStartUp = deps.deferredStartUp ?? runDeferredStartUp;
    this.browserShortcuts = deps.browserShortcuts ?? ((onShortcut) => listenForBrowserShortcuts(onShortcut));
    this.deliverNativeCall = deps.deliverNativeCall ?? ((method, args) => commonChannelWeb.deliver(method, args));
    makeObservable<RunMainLogic, "_protocolDialogStatus" | "_appClosed">(this, {
      _protocolDialogStatus: observable,
      _appClosed: observable,
      setProtocolDialogStatus: action,
      endAfterDecline: action,
    });
  }

  /** -1 nothing decided yet, 1 the privacy dialog shows, 0 consent given or not needed. */
  get protocolDialogStatus(): number {
    return this._protocolDialogStatus;
  }

  set protocolDialogStatus(value: number) {
    this.setProtocolDialogStatus(value);
  }

  get showProtocolDialog(): boolean {
    return this._protocolDialogStatus === 1;
  }

  setProtocolDialogStatus(value: number) {
    if (value === this._protocolDialogStatus) return;
    this._protocolDialogStatus = value;
    if (value === 1) return;
    this.deferredStartUp(this);
  }

  override onInit() {
    super.onInit();
    this.addDisposer(this.userState.watchAccount((account) => this.accountChanged(account)));
    this.initConfig.configJsPush(false);
    this.readyTimer = setTimeout(() => {
      this.readyTimer = null;
      this.isReady = true;
      this.readyNotifier.value = true;
    }, READY_DELAY_MS);
    this.addDisposer(() => {
      if (this.readyTimer !== null) clearTimeout(this.readyTimer);
    });
    this.initConfig.configQVDio();
    // an account restored before the watcher started
    this.followDrafts(this.userState.account);
    const channel = CommonChannel.instance;
    channel.handlers.push(this.shortcutHandler);
    this.addDisposer(() => channel.remove(this.shortcutHandler));
    this.addDisposer(this.browserShortcuts((id) => this.deliverShortcutWhenStarted(id)));
    this.addDisposer(() => this.routeObserver.dispose());
  }

  override onReady() {
    super.onReady();
    const initConfig = this.initConfig;
    initConfig.configLoading();
    initConfig.configQVTextField();
    initConfig.configQVDialog();
    void initConfig.configFilter();
    initConfig.configRefreshList();
    initConfig.configQVSizeButton();
    initConfig.configQVTag();
    initConfig.configBottomSheet();
    if (!PlatformUtil.isOhos) return;
    console.debug("mero", "鸿蒙-微信。。。。。。。。1");
    const stop = new QvOhosWechat().weChatResponseEventHandler.listen((response) => {
      console.debug("mero", "鸿蒙收到：", response.method);
      console.debug("mero", "鸿蒙收到：", redactSecrets(response.args));
    });
    this.addDisposer(stop);
  }

  /**
   * A back press on the home screen, which never pops by itself: on OpenHarmony it ends the app,
   * on Android a second press within a second does; elsewhere nothing guards it.
   */
  handleHomeBack(): void {
    if (PlatformUtil.isOhos) {
      this.exitApp();
      return;
    }
    const now = this.now();
    const last = this.lastBackPressTime;
    if (last === null || now - last >= DOUBLE_BACK_WINDOW_MS) {
      this.lastBackPressTime = now;
      ToastUtil.show(EXIT_HINT);
      return;
    }
    this.exitApp();
  }

  /** Ends the app (the home screen's back press). */
  exitApp() {
    this.endApp();
  }

  /** Whether the app has ended after the agreement was declined (the end screen shows). */
  get appClosed(): boolean {
    return this._appClosed;
  }

  /**
   * Declining the agreement ends the app and stores nothing. A phone's process ends; where none
   * can (the browser), the end screen takes the app's place.
   */
  endAfterDecline() {
    this._appClosed = true;
    if (Capacitor.isNativePlatform()) this.exitApp();
  }

  /** Whether the home screen guards the back press (Android and OpenHarmony). */
  get guardsHomeBack(): boolean {
    return PlatformUtil.isAndroid || PlatformUtil.isOhos;
  }

  /** The home-screen quick actions arrive here from the native side; other calls are not ours. */
  _shortcutItemAction(call: MethodCall): Promise<boolean | null> {
    return shortcutItemAction(call, { userState: this.userState });
  }

  // The browser's quick actions wait for the session to be read and the agreement to be settled,
  // as a phone's would behind its launch.
  private deliverShortcutWhenStarted(id: string) {
    const stop = when(
      () => this._protocolDialogStatus === 0,
      () => {
        this.deliverNativeCall(SHORTCUT_METHOD, id).catch((error: unknown) =>
          console.debug("mero", "quick action failed", id, error),
        );
      },
    );
    this.addDisposer(stop);
  }

  /** The drafts are the signed-in account's: its own file opens, the one before closes. */
  private followDrafts(account: UserInfoModel | null) {
    const before = draftAccountOwner();
    switchDraftAccount(account).catch((error: unknown) =>
      AliLog.logCatch({ catch: "PrescriptionDbRecordController.switchAccount", content: String(error) }),
    );
    const owner = draftAccountOwner();
    if (owner === null || owner === before) return;
    draftAccountDatabase()
      .then((database) => database.getVersion())
      .then((version) => console.debug("mero", "数据库版本", version))
      .catch((error: unknown) =>
        AliLog.logCatch({ catch: "PrescriptionDbRecordController.database", content: String(error) }),
      );
  }

  private accountChanged(account: UserInfoModel | null) {
    // before anything moves: the pages still save into the account that is leaving
    this.followDrafts(account);
    // Android never asks for consent; everywhere else (the browser too) until it is given once.
    const needsConsent = !PlatformUtil.isAndroid && CacheUtil.getProtocolMarkRead() === "";
    this.protocolDialogStatus = needsConsent ? 1 : 0;
    if (account) return;
    if (!Navigator.isInstalled || Navigator.currentName === CenterRoutes.login.name) return;
    if (this.showProtocolDialog || !this.isReady) return;
    Navigator.push(CenterRoutes.login).catch((error: unknown) => console.debug("mero", "to login failed", error));
  }
}
