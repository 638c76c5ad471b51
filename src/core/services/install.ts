import { Services, type ServiceKey } from "../../platform/services";
import { Get } from "../../platform/state";
import { UserState } from "../user_state";
import { UpdateUtil } from "../utils/update_util";
import {
  analyticsProfileService,
  imStartupService,
  pushBadgeService,
  updateCheckService,
  type AnalyticsProfileHook,
  type ImStartupHook,
  type PushHook,
  type UpdateCheckHook,
} from "./hooks";
import { JsPushState } from "./js_push_config";
import { NimStartup } from "./nim_startup";
import { settingUmeng } from "./umeng_config";

const imStartup: ImStartupHook = { init: (accid, token) => NimStartup.init(accid, token) };

const analytics: AnalyticsProfileHook = { settingUmeng: (account) => settingUmeng(account) };

const updateCheck: UpdateCheckHook = {
  get checkState() {
    return UpdateUtil.checkState;
  },
  get lastCheckTime() {
    return UpdateUtil.lastCheckTime;
  },
  checkUpdate: (notifyIfLatest) => UpdateUtil.checkUpdate(notifyIfLatest),
};

const pushBadge: PushHook = {
  get isReady() {
    return JsPushState.isReady;
  },
  setBadge: (count) => JsPushState.setBadge(count),
};

function provide<T>(key: ServiceKey<T>, service: T) {
  Services.provide(key, () => service);
}

/** Back to the hook's own do-nothing service. */
function withdraw<T>(key: ServiceKey<T>) {
  Services.provide(key, key.create);
}

/**
 * Provides the outside services to the session and the request pipeline: IM start-up, the
 * analytics profile, the update check and the push badge; and signs the IM SDK out whenever the
 * app signs out. Call once at start-up, after `UserState` is registered and before `UserState.init`.
 * Answers the function that undoes it (tests).
 */
export function installOutsideServices(userState: UserState | null = Get.findOrNull(UserState)): () => void {
  provide(imStartupService, imStartup);
  provide(analyticsProfileService, analytics);
  provide(updateCheckService, updateCheck);
  provide(pushBadgeService, pushBadge);
  const stopWatching =
    userState?.watchAccount((account) => {
      if (!account) void NimStartup.logout();
    }) ?? (() => {});
  return () => {
    stopWatching();
    withdraw(imStartupService);
    withdraw(analyticsProfileService);
    withdraw(updateCheckService);
    withdraw(pushBadgeService);
  };
}
