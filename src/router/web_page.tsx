import { useState } from "react";
import { usePageLogic } from "../platform/state";
import { ZRBottomNavigationBar } from "../widgets/base/zr_bottom_navigation_bar";
import { ZRScaffold } from "../widgets/base/zr_scaffold";
import { openOutside } from "../platform/outside_browser";
import { isWebUrl } from "../platform/web_address";
import { WebPageLogic } from "./web_page_logic";
import "./router_pages.css";

export const OPEN_IN_BROWSER = "在浏览器中打开";

/** Only web addresses are shown: anything else (a script address among them) never reaches the frame. */
export function webAddressOf(url: string): string | null {
  try {
    const parsed = new URL(url);
    return isWebUrl(parsed) ? parsed.href : null;
  } catch {
    return null;
  }
}

// A framed page may run its scripts, send its forms and open popups (which stay sandboxed), but
// never navigates the app; a page of the app's own origin is also kept out of the app's origin, so
// it cannot script the app or read its storage.
const FRAME_SANDBOX = "allow-scripts allow-forms allow-popups";
const FOREIGN_FRAME_SANDBOX = `${FRAME_SANDBOX} allow-same-origin`;

/** The sandbox of the frame that shows `address`. */
export function frameSandboxOf(address: string, appOrigin = window.location.origin): string {
  return new URL(address).origin === appOrigin ? FRAME_SANDBOX : FOREIGN_FRAME_SANDBOX;
}

/** "在浏览器中打开": the phone's browser, or a tab with no handle back to the app. */
export async function openInBrowser(url: string) {
  try {
    await openOutside(url);
  } catch (error) {
    console.debug("mero", "opening the browser failed", error);
  }
}

export interface WebPageProps {
  url: string;
  title: string;
}

/**
 * An address under the kit's bar. A site may refuse to be shown in a frame, and a frame of another
 * origin cannot be looked into to find out, so the browser is always offered below it.
 */
export function WebPage({ url, title }: WebPageProps) {
  // Set once, when the page is made.
  const [urls] = useState(url);
  const [titles] = useState(title);
  const address = webAddressOf(urls);

  const bottomBar =
    address === null ? undefined : (
      <ZRBottomNavigationBar.button titles={[OPEN_IN_BROWSER]} onTap={() => void openInBrowser(address)} />
    );
  return (
    <ZRScaffold title={titles} backgroundColor="#FFFFFF" bottomNavigationBar={bottomBar}>
      <div className="web-page">
        {address === null ? (
          <div className="web-page__blocked" role="alert">
            无法打开该地址
          </div>
        ) : (
          <iframe
            className="web-page__frame"
            src={address}
            title={titles}
            sandbox={frameSandboxOf(address)}
            referrerPolicy="no-referrer"
          />
        )}
      </div>
    </ZRScaffold>
  );
}

/** "/web" with the arguments {"title", "url"}, both texts and both required. */
export function WebRoutePage() {
  const { url, title } = usePageLogic(WebPageLogic).args;
  return <WebPage url={url} title={title} />;
}
