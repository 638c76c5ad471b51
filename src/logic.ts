import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import { action, makeObservable, observable } from "mobx";
import { InitConfig } from "./core/init_config";
import type { UserInfoModel } from "./core/model/user_info";
import { AliLog } from "./core/services/ali_log";
import { CommonChannel, type MethodCall, type MethodCallHandler } from "./core/services/common_channel";
import { UserState } from "./core/user_state";
import { CacheUtil } from "./core/utils/cache";
import { PlatformUtil } from "./core/utils/platform_util";
import { ToastUtil } from "./core/utils/toast_util";
import { QvOhosWechat } from "./packages/qv_ohos_wechat";
import { PrescriptionDbRecordController } from "./package_prescription/controller/prescription_db_record_controller";
import { Navigator } from "./platform/navigation";
import { redactSecrets } from "./platform/remote_log";
import { ChangeNotifier, Controller, Get } from "./platform/state";
import { CenterRouter } from "./router/center_router";
import { RouteObserver } from "./router/route_observer";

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

/**
 * What runs once consent is given (or is not needed). The update check and the system proxy join
 * this list together with their modules.
 */
export function runDeferredStartUp(logic: RunMainLogic) {
  const initConfig = logic.initConfig;
  const failed = (step: string) => (error: unknown) =>
    AliLog.logCatch({ catch: `deferred start-up: ${step}`, content: String(error) });
  CacheUtil.putProtocolMarkRead().catch(failed("protocolMarkRead"));
  AliLog.instance.configAliLog().catch(failed("configAliLog"));
  const steps: [string, () => void][] = [
    ["configJsPush", () => initConfig.configJsPush(true)],
    ["configUmeng", () => initConfig.configUmeng()],
    ["configShare", () => initConfig.configShare()],
  ];
  for (const [name, step] of steps) {
    try {
      step();
    } catch (error) {
      failed(name)(error);
    }
  }
  CommonChannel.instance.agreedPrivacyAgreement().catch(failed("agreedPrivacyAgreement"));
}

/**
 * The root logic: the start-up steps that need no consent, the account watcher, and the app-wide
 * defaults of the UI packages once the first frame is up. It lives for the whole process.
 */
export class RunMainLogic extends Controller {
  readonly routeObserver = new RouteObserver();
  readonly initConfig: InitConfig;
  readonly readyNotifier = new BoolNotifier(false);
  isReady = false;
  /** Milliseconds of the last back press on the home screen (Android). */
  lastBackPressTime: number | null = null;
  readonly userState: UserState;

  private _protocolDialogStatus = -1;
  private readyTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly now: () => number;
  private readonly endApp: () => void;
  private readonly deferredStartUp: (logic: RunMainLogic) => void;
  private readonly shortcutHandler: MethodCallHandler = (call) => this.shortcutItemAction(call);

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
    makeObservable<RunMainLogic, "_protocolDialogStatus">(this, {
      _protocolDialogStatus: observable,
      setProtocolDialogStatus: action,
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
    PrescriptionDbRecordController.database
      .then((database) => database.getVersion())
      .then((version) => console.debug("mero", "数据库版本", version))
      .catch((error: unknown) =>
        AliLog.logCatch({ catch: "PrescriptionDbRecordController.database", content: String(error) }),
      );
    const channel = CommonChannel.instance;
    channel.handlers.push(this.shortcutHandler);
    this.addDisposer(() => channel.remove(this.shortcutHandler));
    this.addDisposer(() => this.routeObserver.dispose());
  }

  override onReady() {
    super.onReady();
    const initConfig = this.initConfig;
    initConfig.configLoading();
    initConfig.configQVTextField();
    initConfig.configQVDialog();
    initConfig.configFilter();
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

  /** Ends the app (declining the privacy agreement, the home screen's back press). */
  exitApp() {
    this.endApp();
  }

  /** Whether the home screen guards the back press (Android and OpenHarmony). */
  get guardsHomeBack(): boolean {
    return PlatformUtil.isAndroid || PlatformUtil.isOhos;
  }

  /** The home-screen quick actions arrive here from the native side. */
  protected async shortcutItemAction(call: MethodCall): Promise<unknown> {
    if (call.method !== "shortcutItemAction") return null;
    console.debug("mero", "快捷方式尚未接入", call.arguments);
    return true;
  }

  private accountChanged(account: UserInfoModel | null) {
    // Android never asks for consent; everywhere else (the browser too) until it is given once.
    const needsConsent = !PlatformUtil.isAndroid && CacheUtil.getProtocolMarkRead() === "";
    this.protocolDialogStatus = needsConsent ? 1 : 0;
    if (account) return;
    if (!Navigator.isInstalled || Navigator.currentName === CenterRouter.login) return;
    if (this.showProtocolDialog || !this.isReady) return;
    Navigator.push(CenterRouter.login).catch((error: unknown) => console.debug("mero", "to login failed", error));
  }
}
