import { Directory, Filesystem } from "@capacitor/filesystem";
import { Constant } from "../common/constant";
import { PlatformUtil } from "../utils/platform_util";
import { OutsideServiceSettings } from "./outside_settings";

/** The IM SDK's own folder, the same name on both platforms. */
const SDK_FOLDER = "nim";

async function folderUri(directory: Directory): Promise<string | null> {
  try {
    return (await Filesystem.getUri({ path: SDK_FOLDER, directory })).uri;
  } catch {
    return null;
  }
}

/** Keys of the options that must never reach a log record. */
const SECRET_OPTION = /^(appKey|KEY_.*_(APP_ID|APP_KEY|APP_SERCET|APP_SECRET))$/;

/** The options for a log record: without the app key and the push vendors' ids, keys and secret. */
export function optionsForLog(options: Record<string, unknown> | null): Record<string, unknown> | null {
  if (options === null) return null;
  const copy: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(options)) {
    if (SECRET_OPTION.test(key)) continue;
    const isMap = typeof value === "object" && value !== null && !Array.isArray(value);
    copy[key] = isMap ? optionsForLog({ ...value }) : value;
  }
  return copy;
}

/** The IM SDK's options for the platform, chosen by the build environment. */
export class NimSdkOptionsConfig {
  static get imAppKey(): string {
    const settings = OutsideServiceSettings.current;
    return Constant.isRelease ? settings.nimAppKeyRelease : settings.nimAppKeyDev;
  }

  static get apnsCername(): string {
    return Constant.isRelease ? "MeroPush1" : "MeroDevPush1";
  }

  /** The options of Android or iOS; null on other platforms. */
  static async getSdkOptions(): Promise<Record<string, unknown> | null> {
    const common = {
      appKey: NimSdkOptionsConfig.imAppKey,
      enableAnimatedImageThumbnail: true,
      shouldConsiderRevokedMessageUnreadCount: true,
      shouldSyncUnreadCount: false,
    };
    if (PlatformUtil.isAndroid) {
      return {
        ...common,
        sdkRootDir: await folderUri(Directory.External),
        notificationConfig: NimSdkOptionsConfig.loadStatusBarNotificationConfig(),
        mixPushConfig: NimSdkOptionsConfig.mixPushConfig(),
      };
    }
    if (PlatformUtil.isIOS) {
      return {
        ...common,
        apnsCername: NimSdkOptionsConfig.apnsCername,
        sdkRootDir: await folderUri(Directory.Documents),
        enableTeamMessageReadReceipt: true,
      };
    }
    return null;
  }

  /** Android's notification of IM messages. */
  static loadStatusBarNotificationConfig(): Record<string, unknown> {
    return {
      ring: true,
      vibrate: true,
      hideContent: true,
      downTimeToggle: false,
      downTimeEnableNotification: true,
      notificationEntranceClassName: OutsideServiceSettings.current.nimNotificationEntrance,
      titleOnlyShowAppName: false,
      notificationFoldStyle: "all",
      showBadge: false,
      notificationExtraType: "jsonArrStr",
    };
  }

  /** The Android phone makers' push channels. */
  private static mixPushConfig(): Record<string, unknown> {
    const push = OutsideServiceSettings.current.mixPush;
    const config: Record<string, unknown> = {
      KEY_XM_APP_ID: push.xmAppId,
      KEY_XM_APP_KEY: push.xmAppKey,
      KEY_XM_CERTIFICATE_NAME: "meroXiaoMi",
      KEY_HW_APP_ID: push.hwAppId,
      KEY_HW_CERTIFICATE_NAME: "meroHuaWei",
      KEY_MZ_APP_ID: push.mzAppId,
      KEY_MZ_APP_KEY: push.mzAppKey,
      KEY_MZ_CERTIFICATE_NAME: "DEMO_MZ_PUSH",
      KEY_VIVO_CERTIFICATE_NAME: "meroViVo",
      KEY_OPPO_APP_ID: push.oppoAppId,
      KEY_OPPO_APP_KEY: push.oppoAppKey,
      KEY_OPPO_CERTIFICATE_NAME: "meroOppo",
      KEY_AUTO_SELECT_PUSH_TYPE: false,
      KEY_HONOR_CERTIFICATE_NAME: "meroHonor",
    };
    // Only the Android build is given the secret; without it the key stays unset.
    if (push.oppoAppSecret !== "") config["KEY_OPPO_APP_SERCET"] = push.oppoAppSecret;
    return config;
  }
}
