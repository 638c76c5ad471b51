import { OutsideServiceSettings } from "../../core/services/outside_settings";
import { PlatformUtil } from "../../core/utils/platform_util";

/** The host of the app's universal link; empty when the build has none. */
function universalLinkHost(): string {
  const link = OutsideServiceSettings.current.wechatUniversalLink;
  if (link === "") return "";
  try {
    return new URL(link).host;
  } catch {
    return "";
  }
}

/** Where the payment app sends the user back: the app's own scheme on Android, its universal link elsewhere. */
export function rechargeReturnUrl(): string {
  const host = universalLinkHost();
  return PlatformUtil.isAndroid ? `ikorvel://${host}` : `https://${host}/`;
}
