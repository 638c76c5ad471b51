import { QVDioUtil, type QVResponseModel } from "../../packages/qv_dio";
import { Services, defineService } from "../../platform/services";
import { Get } from "../../platform/state";
import { Constant } from "../common/constant";
import { VersionUpdateModel } from "../model/version_update_model";
import { AliLog } from "../services/ali_log";
import { upgradeDialogService, type UpdateCheckHook } from "../services/hooks";
import { UserState, compareVersions } from "../user_state";
import { PlatformUtil } from "./platform_util";
import { ToastUtil } from "./toast_util";

const CHECK_INTERVAL_MS = 1800 * 1000;

/** 0 never completed, 1 a check is running, 2 a check has completed. */
export type UpdateCheckState = 0 | 1 | 2;

export interface UpdateCheckerDeps {
  post?: (url: string) => Promise<QVResponseModel | null>;
  /** The running version ("9.9.9" while unknown). */
  currentVersion?: () => string;
  /** Opens the update dialog. */
  showDialog?: (model: VersionUpdateModel) => void;
  /** Milliseconds since the epoch. */
  now?: () => number;
}

function runningVersion(): string {
  return Get.findOrNull(UserState)?.version ?? "9.9.9";
}

async function postUpdate(url: string): Promise<QVResponseModel | null> {
  return new QVDioUtil().post(url);
}

/** Asks the update endpoint for the newest version and offers it when the running one is older. */
export class UpdateChecker implements UpdateCheckHook {
  checkState: UpdateCheckState = 0;
  lastCheckTime: number | null = null;
  private readonly post: (url: string) => Promise<QVResponseModel | null>;
  private readonly currentVersion: () => string;
  private readonly showDialog: (model: VersionUpdateModel) => void;
  private readonly now: () => number;

  constructor(deps: UpdateCheckerDeps = {}) {
    this.post = deps.post ?? postUpdate;
    this.currentVersion = deps.currentVersion ?? runningVersion;
    this.showDialog = deps.showDialog ?? ((model) => Services.get(upgradeDialogService)(model));
    this.now = deps.now ?? (() => Date.now());
  }

  /** Whether the last completed check is at least 1800 s old. */
  get isOverLastRequest(): boolean {
    return this.lastCheckTime !== null && this.now() - this.lastCheckTime >= CHECK_INTERVAL_MS;
  }

  /** The update endpoint of this platform; the browser asks the one of iOS (it has no package to download). */
  static endpoint(): string {
    return PlatformUtil.isAndroid ? Constant.updateAndroid : Constant.updateiOS;
  }

  async checkUpdate(notifyIfLatest = false): Promise<void> {
    if (PlatformUtil.isOhos) {
      this.checkState = 2;
      return;
    }
    this.checkState = 1;
    let res: QVResponseModel | null = null;
    try {
      res = await this.post(UpdateChecker.endpoint());
    } catch (error) {
      console.debug("mero", "update check failed", error);
    }
    // A failed check counts as one for the interval, so that a down endpoint does not hold up
    // (and toast on) every request.
    this.checkState = 2;
    this.lastCheckTime = this.now();
    if (!res) return;
    const model = VersionUpdateModel.fromJson(res.dataMap);
    model.notifyIfLatest = notifyIfLatest;
    if (model.version !== "") this.compareVersion(model);
  }

  private compareVersion(model: VersionUpdateModel) {
    const current = this.currentVersion();
    const result = compareVersions(current, model.version);
    AliLog.logEvent({
      event: "system",
      content: `版本比对：最新版本: ${model.version}, 目前版本: ${current}, 结果: ${result}`,
    });
    if (result < 0) {
      setTimeout(() => this.showDialog(model), 0);
    } else if (model.notifyIfLatest) {
      ToastUtil.show("您当前已是最新版本！");
    }
  }
}

/** The app's one update check; a test puts one with its own endpoint, clock and dialog in place. */
export const updateCheckerService = defineService<UpdateChecker>("updateChecker", () => new UpdateChecker());

/** The app's update check (at start-up, before due requests, and from the settings page). */
export class UpdateUtil {
  static get checkState(): UpdateCheckState {
    return UpdateUtil.checker.checkState;
  }

  static get lastCheckTime(): number | null {
    return UpdateUtil.checker.lastCheckTime;
  }

  static get isOverLastRequest(): boolean {
    return UpdateUtil.checker.isOverLastRequest;
  }

  static checkUpdate(notifyIfLatest = false): Promise<void> {
    return UpdateUtil.checker.checkUpdate(notifyIfLatest);
  }

  /** The check behind the static face (the hook the pipeline reads). */
  static get checker(): UpdateChecker {
    return Services.get(updateCheckerService);
  }
}
