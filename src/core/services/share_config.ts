/*
 * Registers the app id and universal link of the build settings with WeChat and logs the outcome,
 * except on OpenHarmony, where it does nothing.
 */
import { Services } from "../../platform/services";
import { weChatService } from "../../platform/wechat";
import { PlatformUtil } from "../utils/platform_util";
import { AliLog } from "./ali_log";
import { OutsideServiceSettings } from "./outside_settings";

/** Registers the app with WeChat after the privacy agreement (sharing and payment need it). */
export async function configShare(): Promise<void> {
  if (PlatformUtil.isOhos) return;
  const settings = OutsideServiceSettings.current;
  let answer = false;
  try {
    answer = await Services.get(weChatService).register({
      appId: settings.wechatAppId,
      doOnIOS: true,
      doOnAndroid: true,
      universalLink: settings.wechatUniversalLink,
    });
  } catch (error) {
    // A failed registration ends here, so `answer` stays false and the log line below still goes
    // out with "false".
    console.debug("mero", "wechat register failed", error);
  }
  AliLog.logEvent({ event: "pay", content: `registerWxApi 注册微信: ${String(answer)}` });
}
