import { isJsonObject } from "../../packages/qv_util";
import { pushService, type PushMessage } from "../../platform/push";
import { Services, defineService } from "../../platform/services";
import { CacheUtil } from "../utils/cache";
import { PlatformUtil } from "../utils/platform_util";
import { AliLog } from "./ali_log";
import { OutsideServiceSettings } from "./outside_settings";

/** The push payload handed to the app's push handler, or null for a message without one. */
export type PushPayloadCallback = (payload: Record<string, unknown> | null) => void;

const ANDROID_EXTRA = "cn.jpush.android.EXTRA";

/** Whether push has been set up with authorisation in this run. */
const pushSetUpService = defineService("pushSetUp", () => ({ ready: false }));

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The custom payload of a push message: its "extras", on Android the map or JSON text the vendor
 * wraps inside them. Undefined when the message must be dropped (Android text that is no JSON map).
 */
export function pushPayloadOf(message: PushMessage): Record<string, unknown> | null | undefined {
  const extras = message["extras"];
  if (!isJsonObject(extras)) return null;
  if (!PlatformUtil.isAndroid) return extras;
  const inner = extras[ANDROID_EXTRA];
  if (typeof inner === "string") {
    try {
      const parsed: unknown = JSON.parse(inner);
      return isJsonObject(parsed) ? parsed : undefined;
    } catch {
      return undefined;
    }
  }
  return isJsonObject(inner) ? inner : extras;
}

/** Hands a message's payload to the callback. */
export function jsPushDealWidthNotification(message: PushMessage, callback?: PushPayloadCallback) {
  const payload = pushPayloadOf(message);
  if (payload === undefined) return;
  console.debug("mero", "处理通知: ", payload);
  callback?.(payload);
}

/**
 * Keeps push unauthorised (before the privacy agreement), or authorises and sets it up. Only an
 * opened notification reaches the callback: the same notification also arrives as "received",
 * and the app's handler must count it once.
 */
export async function configJsPush(enable: boolean, callback?: PushPayloadCallback): Promise<void> {
  if (PlatformUtil.isOhos) return;
  const push = Services.get(pushService);
  try {
    if (!enable) {
      await push.setAuth(false);
      return;
    }
    await push.setAuth(true);
    await push.setWakeEnable(false);
    if (!PlatformUtil.isIOS) await push.setAutoWakeEnable(false);
    await push.setCollectControl({
      imsi: false,
      mac: false,
      wifi: true,
      bssid: false,
      ssid: false,
      imei: false,
      cell: true,
      gps: false,
    });
  } catch (error) {
    AliLog.logCatch({ catch: "JPush 异常", content: errorText(error) });
    if (!enable) return;
  }
  try {
    push.addEventHandler({
      onReceiveNotification: (message) => jsPushDealWidthNotification(message),
      onOpenNotification: (message) => jsPushDealWidthNotification(message, callback),
      onReceiveMessage: (message) => jsPushDealWidthNotification(message),
      onNotificationPermissionChange: (enabled) => console.debug("mero", "消息权限: ", enabled),
    });
  } catch (error) {
    AliLog.logCatch({ catch: "JPush 异常", content: errorText(error) });
  }
  try {
    await push.setup({
      appKey: OutsideServiceSettings.current.jpushAppKey,
      channel: "AppStore",
      production: true,
      debug: false,
    });
    if (PlatformUtil.isIOS) await push.applyPushAuthority({ sound: true, alert: true, badge: true });
  } catch (error) {
    AliLog.logCatch({ catch: "JPush 异常", content: errorText(error) });
  }
  push
    .getRegistrationID()
    .then((id) => {
      console.debug("mero", "注册JPush成功 id : ", id);
      return CacheUtil.putJsPushRegisterId(id);
    })
    .catch((error: unknown) => {
      AliLog.logCatch({ catch: "JPush getRegistrationID 异常", content: errorText(error) });
    });
  Services.get(pushSetUpService).ready = true;
}

export const JsPushState = {
  /** Whether push has been set up with authorisation. */
  get isReady(): boolean {
    return Services.get(pushSetUpService).ready;
  },
  setBadge(count: number) {
    Services.get(pushService)
      .setBadge(count)
      .catch((error: unknown) => console.debug("mero", "push badge failed", error));
  },
};
