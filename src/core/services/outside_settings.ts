// Build settings of the outside SDKs: app keys, app ids and addresses the vendors give this app.
// They come from the .env files (or the build machine's environment), never from code.

import { Services, defineService } from "../../platform/services";

export interface MixPushSettings {
  xmAppId: string;
  xmAppKey: string;
  hwAppId: string;
  mzAppId: string;
  mzAppKey: string;
  oppoAppId: string;
  oppoAppKey: string;
  /** Given to Android builds only, from the build machine's environment; empty in browser builds. */
  oppoAppSecret: string;
}

export interface OutsideSettings {
  jpushAppKey: string;
  umengAndroidAppKey: string;
  umengIosAppKey: string;
  wechatAppId: string;
  wechatUniversalLink: string;
  nimAppKeyRelease: string;
  nimAppKeyDev: string;
  /** The Android activity that an IM notification opens. */
  nimNotificationEntrance: string;
  /** The development IM service (the development gateway); empty where the IM SDK is native. */
  imServerUrl: string;
  mixPush: MixPushSettings;
  /** The app's page in the App Store; empty when the build has none. */
  iosStoreUrl: string;
}

function text(env: Record<string, unknown>, key: string): string {
  const value = env[key];
  return typeof value === "string" ? value.trim() : "";
}

export function readOutsideSettings(env: Record<string, unknown>): OutsideSettings {
  return {
    jpushAppKey: text(env, "VITE_JPUSH_APP_KEY"),
    umengAndroidAppKey: text(env, "VITE_UMENG_ANDROID_APP_KEY"),
    umengIosAppKey: text(env, "VITE_UMENG_IOS_APP_KEY"),
    wechatAppId: text(env, "VITE_WECHAT_APP_ID"),
    wechatUniversalLink: text(env, "VITE_WECHAT_UNIVERSAL_LINK"),
    nimAppKeyRelease: text(env, "VITE_NIM_APP_KEY_RELEASE"),
    nimAppKeyDev: text(env, "VITE_NIM_APP_KEY_DEV"),
    nimNotificationEntrance: text(env, "VITE_NIM_NOTIFICATION_ENTRANCE"),
    imServerUrl: text(env, "VITE_IM_SERVER_URL"),
    mixPush: {
      xmAppId: text(env, "VITE_PUSH_XM_APP_ID"),
      xmAppKey: text(env, "VITE_PUSH_XM_APP_KEY"),
      hwAppId: text(env, "VITE_PUSH_HW_APP_ID"),
      mzAppId: text(env, "VITE_PUSH_MZ_APP_ID"),
      mzAppKey: text(env, "VITE_PUSH_MZ_APP_KEY"),
      oppoAppId: text(env, "VITE_PUSH_OPPO_APP_ID"),
      oppoAppKey: text(env, "VITE_PUSH_OPPO_APP_KEY"),
      oppoAppSecret: text(env, "VITE_PUSH_OPPO_APP_SECRET"),
    },
    iosStoreUrl: text(env, "VITE_IOS_STORE_URL"),
  };
}

const buildEnv: Record<string, unknown> = import.meta.env;

/** The settings of this build; a test puts others in place. */
export const outsideSettingsService = defineService<OutsideSettings>("outsideSettings", () =>
  readOutsideSettings(buildEnv),
);

export const OutsideServiceSettings = {
  get current(): OutsideSettings {
    return Services.get(outsideSettingsService);
  },
};
