/*
 * Checks that outside addresses open in a new tab with the fixed feature list, and that addresses
 * other than web ones open nothing and answer false. `window.open` is replaced by a spy in each
 * test, whether the address goes in directly, through the system launcher or through
 * `openInBrowser`.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { openInBrowser } from "../router/web_page";
import { systemUrlLauncher } from "./alipay";
import { OUTSIDE_TAB_FEATURES, openOutside } from "./outside_browser";

function watchTabs() {
  return vi.spyOn(window, "open").mockImplementation(() => null);
}

afterEach(() => {
  // Puts the real `window.open` back, so calls recorded in one test do not count in the next.
  vi.restoreAllMocks();
});

describe("openOutside on the web", () => {
  it.each([
    ["https://openapi.alipay.com/gateway.do?biz=1", "https://openapi.alipay.com/gateway.do?biz=1"],
    ["HTTP://pay.example.cn/x", "http://pay.example.cn/x"],
  ])("opens %s in a tab without opener or referrer (a pay tab that could steer the app)", async (address, href) => {
    const open = watchTabs();
    await expect(openOutside(address)).resolves.toBe(true);
    // Comparing the whole call list also proves that just one tab was opened.
    expect(open.mock.calls).toEqual([[href, "_blank", OUTSIDE_TAB_FEATURES]]);
    expect(OUTSIDE_TAB_FEATURES.split(",")).toEqual(["noopener", "noreferrer"]);
  });

  it.each(["javascript:alert(1)", "data:text/html,<p>x</p>", "file:///etc/passwd", "/gateway/x", "", "ikorvel://pay"])(
    "opens nothing for %j (an address that is no web address)",
    async (address) => {
      const open = watchTabs();
      await expect(openOutside(address)).resolves.toBe(false);
      expect(open).not.toHaveBeenCalled();
    },
  );
});

describe("every opener of outside addresses goes through it", () => {
  it("the Alipay pay address of the recharge and the till (the system launcher)", async () => {
    const open = watchTabs();
    const address = new URL("https://mapi.alipay.com/gateway.do?_input_charset=utf-8&biz_content=1");
    await expect(systemUrlLauncher.launch(address)).resolves.toBe(true);
    await expect(systemUrlLauncher.launch(new URL("javascript:alert(1)"))).resolves.toBe(false);
    // Only the first address appears, so the refused launch never reached `window.open`.
    expect(open.mock.calls).toEqual([[address.href, "_blank", OUTSIDE_TAB_FEATURES]]);
  });

  it("在浏览器中打开 of the web page", async () => {
    const open = watchTabs();
    await openInBrowser("https://www.mero-clinic.cn/agreement.html");
    expect(open.mock.calls).toEqual([["https://www.mero-clinic.cn/agreement.html", "_blank", OUTSIDE_TAB_FEATURES]]);
  });
});
