import { Capacitor } from "@capacitor/core";
import { isWebUrl } from "./web_address";

/** How the web opens a tab: no `window.opener` for the page to steer the app with, no referrer naming the app. */
export const OUTSIDE_TAB_FEATURES = "noopener,noreferrer";

/**
 * The one way the app opens an address outside itself: the phone's browser natively, a new tab on
 * the web. Only web addresses open (false for any other scheme). The web tab never gets a handle on
 * the app: the browser plugin's web half would open it with `window.opener` set, and a hostile page
 * (a pay page, a store page) could then move the app's own tab to a page of its choosing.
 */
export async function openOutside(address: string | URL): Promise<boolean> {
  let url: URL;
  try {
    url = typeof address === "string" ? new URL(address) : address;
  } catch {
    return false;
  }
  if (!isWebUrl(url)) return false;
  if (!Capacitor.isNativePlatform()) {
    // with noopener the browser answers null whether or not the tab opened
    window.open(url.href, "_blank", OUTSIDE_TAB_FEATURES);
    return true;
  }
  const { Browser } = await import("@capacitor/browser");
  await Browser.open({ url: url.href });
  return true;
}
