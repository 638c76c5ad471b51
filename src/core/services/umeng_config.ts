/*
 * Starts analytics and ties its profile to the signed-in account. `configUmeng` initialises the
 * service with the build's app keys, while `settingUmeng` signs a profile in or off; on
 * OpenHarmony the first does nothing and the second goes through the native channel. Rejected
 * calls are written to the debug console and don't reach the caller.
 */
import { analyticsService } from "../../platform/analytics";
import { Services } from "../../platform/services";
import { Constant } from "../common/constant";
import type { UserInfoModel } from "../model/user_info";
import { PlatformUtil } from "../utils/platform_util";
import { CommonChannel } from "./common_channel";
import { OutsideServiceSettings } from "./outside_settings";

function logFailure(what: string) {
  return (error: unknown) => console.debug("mero", what, error);
}

/** The analytics profile of an account: tenant code, "_", passport. */
export function analyticsProfileId(account: UserInfoModel): string {
  // A null passport becomes the text "null": tenant acme without one gives acme_null.
  return `${account.accessTenant}_${account.passport ?? "null"}`;
}

/** Starts analytics after the privacy agreement. */
export async function configUmeng(): Promise<void> {
  if (PlatformUtil.isOhos) return;
  const analytics = Services.get(analyticsService);
  const settings = OutsideServiceSettings.current;
  try {
    if (PlatformUtil.isAndroid) {
      await analytics.init({
        androidAppKey: settings.umengAndroidAppKey,
        iosAppKey: settings.umengIosAppKey,
        channel: Constant.isRelease ? "" : "test",
        pushSecret: null,
      });
    }
    // Runs after `init` on Android and without it on iOS; other platforms skip both calls.
    if (PlatformUtil.isAndroid || PlatformUtil.isIOS) await analytics.setPageCollectionModeAuto();
  } catch (error) {
    logFailure("analytics init failed")(error);
  }
}

/** The analytics profile follows the signed-in account. */
export function settingUmeng(account: UserInfoModel | null) {
  const profileId = account ? analyticsProfileId(account) : null;
  if (PlatformUtil.isOhos) {
    CommonChannel.instance.umengOnProfileSign(profileId).catch(logFailure("umengOnProfileSign failed"));
    return;
  }
  const analytics = Services.get(analyticsService);
  const done = profileId === null ? analytics.onProfileSignOff() : analytics.onProfileSignIn(profileId);
  // Nothing awaits this promise, so the catch keeps a rejection from going unhandled.
  done.catch(logFailure("analytics profile failed"));
}
