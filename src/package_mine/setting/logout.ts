import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import { AccountApi } from "../../core/api/account";
import { AliLog } from "../../core/services/ali_log";
import { UserState } from "../../core/user_state";
import { CacheUtil } from "../../core/utils/cache";
import { Get } from "../../platform/state";
import { MainTabLogic } from "../../package_main";

/** What the logout of the settings page works on; the app's own by default, fakes in tests. */
export interface LogoutDeps {
  userState: UserState;
  sendLogout: () => Promise<unknown>;
  clearCache: () => Promise<void>;
  /** The tab bar's unread counts, when the tab bar is up. */
  mainTab: () => Pick<MainTabLogic, "chatUnReadCount" | "messageCenterUnReadCount"> | null;
}

export interface EnvironmentSwitchDeps extends LogoutDeps {
  /** Ends the process (a phone); the browser reloads the app. */
  exitApp: () => Promise<void>;
}

async function exitProcess(): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    await App.exitApp();
    return;
  }
  window.location.reload();
}

export function appLogoutDeps(): EnvironmentSwitchDeps {
  return {
    userState: Get.find(UserState),
    sendLogout: () => new AccountApi().sendLogout(),
    clearCache: () => CacheUtil.clear(),
    mainTab: () => Get.findOrNull(MainTabLogic),
    exitApp: exitProcess,
  };
}

/**
 * Signs out: tells the backend, clears what is stored and the unread counts, then the session.
 * The root logic's account watcher leads to the login page; nobody signed in only opens it.
 */
export async function logout(deps: LogoutDeps = appLogoutDeps()): Promise<boolean> {
  if (!deps.userState.isLogin(true)) return true;
  try {
    // Its answer does not matter: a failed request (no network) does not keep the user signed in.
    await deps.sendLogout();
  } catch (error) {
    AliLog.logCatch({ catch: "logout request", content: String(error) });
  }
  try {
    await deps.clearCache();
  } catch (error) {
    AliLog.logCatch({ catch: "logout CacheUtil.clear", content: String(error) });
  }
  const mainTab = deps.mainTab();
  if (mainTab) {
    mainTab.chatUnReadCount = 0;
    mainTab.messageCenterUnReadCount = 0;
  }
  deps.userState.clear();
  return true;
}

/** The version line's switch: the new environment is stored before the logout, then the app ends. */
export async function switchEnvironment(value: string, deps: EnvironmentSwitchDeps = appLogoutDeps()): Promise<void> {
  await deps.userState.setPreEnvironment(value);
  await logout(deps);
  await deps.exitApp();
}
