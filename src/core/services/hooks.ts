// What the session and the request pipeline call in services that other parts of the app
// provide (IM start-up, analytics profile, update check, navigation, loading overlay, push badge).
// Each starts as a do-nothing implementation (navigation: the app's navigator); the start-up
// provides the real ones (`installOutsideServices`; the loading overlay and the update dialog come
// from the UI kit, which core never imports: `provideKitServices`), a test replaces one.

import { Navigator } from "../../platform/navigation";
import { Services, defineService } from "../../platform/services";
import type { UserInfoModel } from "../model/user_info";
import type { VersionUpdateModel } from "../model/version_update_model";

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
  /** Opens the named page (no arguments: the session opens only argument-free pages). */
  toNamed(name: string): Promise<unknown>;
  /** Removes every page and opens the named one. */
  offAllNamed(name: string): Promise<void>;
}

export interface LoadingHook {
  readonly isShow: boolean;
  /** With a status, the overlay says what it waits for. */
  show(status?: string): void;
  dismiss(): void;
}

export interface PushHook {
  /** Whether the push SDK has been set up with authorisation. */
  readonly isReady: boolean;
  setBadge(count: number): void;
}

/** The app's navigator; before it is installed there is no page to leave or open. */
const appNavigation: NavigationHook = {
  get currentRoute() {
    return Navigator.currentName ?? "";
  },
  get hasContext() {
    return Navigator.isInstalled;
  },
  toNamed: async (name) => (Navigator.isInstalled ? Navigator.pushNamed(name) : null),
  offAllNamed: async (name) => {
    if (Navigator.isInstalled) void Navigator.offAllNamed(name);
  },
};

/** No overlay until the kit's is provided. */
const noLoading: LoadingHook = { isShow: false, show: () => {}, dismiss: () => {} };

/** Shows the update dialog for a newer version. */
export type UpgradeDialogHook = (model: VersionUpdateModel) => void;

export const imStartupService = defineService<ImStartupHook>("imStartup", () => ({ init: async () => {} }));

export const analyticsProfileService = defineService<AnalyticsProfileHook>("analyticsProfile", () => ({
  settingUmeng: () => {},
}));

// Reported as completed so that no request waits for a check nobody can run.
export const updateCheckService = defineService<UpdateCheckHook>("updateCheck", () => ({
  checkState: 2,
  lastCheckTime: null,
  checkUpdate: async () => {},
}));

export const navigationService = defineService<NavigationHook>("navigation", () => appNavigation);

export const loadingService = defineService<LoadingHook>("loading", () => noLoading);

export const upgradeDialogService = defineService<UpgradeDialogHook>("upgradeDialog", () => (model) => {
  console.debug("mero", "no update dialog for", model.version);
});

export const pushBadgeService = defineService<PushHook>("pushBadge", () => ({ isReady: false, setBadge: () => {} }));

/** The hooks in use, as the session and the pipeline read them. */
export const ServiceHooks = {
  get imStartup(): ImStartupHook {
    return Services.get(imStartupService);
  },
  get analytics(): AnalyticsProfileHook {
    return Services.get(analyticsProfileService);
  },
  get updateCheck(): UpdateCheckHook {
    return Services.get(updateCheckService);
  },
  get navigation(): NavigationHook {
    return Services.get(navigationService);
  },
  get loading(): LoadingHook {
    return Services.get(loadingService);
  },
  get push(): PushHook {
    return Services.get(pushBadgeService);
  },
};
