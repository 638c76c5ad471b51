// What the session and the request pipeline call in services that other parts of the app
// provide (IM start-up, analytics profile, update check, navigation, loading overlay, push badge).
// Each starts as a do-nothing implementation (navigation and loading: the app's navigator and
// overlay); its owner installs the real one at start-up.

import { QVLoadingUtil } from "../../packages/qv_loading";
import { Navigator } from "../../platform/navigation";
import type { UserInfoModel } from "../model/user_info";

export interface ImStartupHook {
  /** Starts the IM SDK and signs in with the employee's IM account. */
  init(accid: string, token: string): Promise<void>;
}

export interface AnalyticsProfileHook {
  /** Signs the analytics profile in for the account, or out for none. */
  settingUmeng(account: UserInfoModel | null): void;
}

export interface UpdateCheckHook {
  /** 0 never completed (or the last attempt failed), 1 a check is running, 2 completed. */
  readonly checkState: number;
  /** Time of the last completed check in milliseconds since the epoch, null until one completes. */
  readonly lastCheckTime: number | null;
  checkUpdate(notifyIfLatest?: boolean): Promise<void>;
}

export interface NavigationHook {
  /** Name of the route on top, "" before the first page. */
  readonly currentRoute: string;
  /** Whether the app's first screen is up. */
  readonly hasContext: boolean;
  toNamed(name: string, args?: Record<string, unknown>): Promise<unknown>;
  /** Removes every page and opens the named one. */
  offAllNamed(name: string): Promise<void>;
}

export interface LoadingHook {
  readonly isShow: boolean;
  show(): void;
  dismiss(): void;
}

export interface PushHook {
  /** Whether the push SDK has been set up with authorisation. */
  readonly isReady: boolean;
  setBadge(count: number): void;
}

export interface ServiceHookSet {
  imStartup: ImStartupHook;
  analytics: AnalyticsProfileHook;
  updateCheck: UpdateCheckHook;
  navigation: NavigationHook;
  loading: LoadingHook;
  push: PushHook;
}

/** The app's navigator; before it is installed there is no page to leave or open. */
const appNavigation: NavigationHook = {
  get currentRoute() {
    return Navigator.currentName ?? "";
  },
  get hasContext() {
    return Navigator.isInstalled;
  },
  toNamed: async (name, args) => (Navigator.isInstalled ? Navigator.push(name, args) : null),
  offAllNamed: async (name) => {
    if (Navigator.isInstalled) void Navigator.offAll(name);
  },
};

/** The global loading overlay. */
const appLoading: LoadingHook = {
  get isShow() {
    return QVLoadingUtil.isShow;
  },
  show: () => QVLoadingUtil.show(),
  dismiss: () => QVLoadingUtil.dismiss(),
};

function idleHooks(): ServiceHookSet {
  return {
    imStartup: { init: async () => {} },
    analytics: { settingUmeng: () => {} },
    // Reported as completed so that no request waits for a check nobody can run.
    updateCheck: { checkState: 2, lastCheckTime: null, checkUpdate: async () => {} },
    navigation: appNavigation,
    loading: appLoading,
    push: { isReady: false, setBadge: () => {} },
  };
}

const current: ServiceHookSet = idleHooks();

export const ServiceHooks = {
  get imStartup(): ImStartupHook {
    return current.imStartup;
  },
  get analytics(): AnalyticsProfileHook {
    return current.analytics;
  },
  get updateCheck(): UpdateCheckHook {
    return current.updateCheck;
  },
  get navigation(): NavigationHook {
    return current.navigation;
  },
  get loading(): LoadingHook {
    return current.loading;
  },
  get push(): PushHook {
    return current.push;
  },

  /** Installs the real services (at start-up) or fakes (tests). */
  install(hooks: Partial<ServiceHookSet>) {
    Object.assign(current, hooks);
  },

  /** Back to the do-nothing services (tests). */
  reset() {
    Object.assign(current, idleHooks());
  },
};
