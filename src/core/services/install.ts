import { Get } from "../../platform/state";
import { UserState } from "../user_state";
import { UpdateUtil } from "../utils/update_util";
import { ServiceHooks } from "./hooks";
import { JsPushState } from "./js_push_config";
import { NimStartup } from "./nim_startup";
import { settingUmeng } from "./umeng_config";

/**
 * Installs the outside services into the session and the request pipeline: IM start-up, the
 * analytics profile, the update check and the push badge; and signs the IM SDK out whenever the
 * app signs out. Call once at start-up, after `UserState` is registered and before `UserState.init`.
 * Answers the function that undoes it (tests).
 */
export function installOutsideServices(userState: UserState | null = Get.findOrNull(UserState)): () => void {
  ServiceHooks.install({
    imStartup: { init: (accid, token) => NimStartup.init(accid, token) },
    analytics: { settingUmeng: (account) => settingUmeng(account) },
    updateCheck: {
      get checkState() {
        return UpdateUtil.checkState;
      },
      get lastCheckTime() {
        return UpdateUtil.lastCheckTime;
      },
      checkUpdate: (notifyIfLatest) => UpdateUtil.checkUpdate(notifyIfLatest),
    },
    push: {
      get isReady() {
        return JsPushState.isReady;
      },
      setBadge: (count) => JsPushState.setBadge(count),
    },
  });
  const stopWatching =
    userState?.watchAccount((account) => {
      if (!account) void NimStartup.logout();
    }) ?? (() => {});
  return () => {
    stopWatching();
    ServiceHooks.reset();
  };
}
