import { pinClocks } from "./clinic_support.ts";
import { boot, expect, homeTab, onView, screenshot, toast, toastGone, watchPolicyRefusals } from "./fixtures.ts";
import { answerWithGateway, releaseImTest, releaseTest, signInToRelease } from "./release_support.ts";

// The release build as made here has neither IM setting (no IM service address, no IM app key): a
// consultation's tap says that chat is not set up in this build, once per tap, and opens nothing;
// no IM code is fetched. The release build made with an app key fetches the vendor's SDK only when
// the consultations come into view.

const NOT_CONFIGURED = "此版本未配置聊天服务，暂时无法与患者聊天";
const CLINIC_NOW = "2026-12-27 15:00:00";
const INSTANT = Date.UTC(2026, 11, 27, 7, 0);
/** The chunks of the IM clients: the vendor's SDK, its adapter, the IM service's client. */
const IM_CHUNK = /\/assets\/(nim|nim_web_im_client|http_im_client)-[\w-]+\.js$/;
/** The vendor's hosts: unreachable here, answered with nothing. */
const VENDOR_HOSTS = /^https:\/\/([a-z0-9-]+\.)*(netease\.im|127\.net|yunxinfw\.com)\//;

releaseTest(
  "a release build without IM settings says why a consultation opens no chat, once per tap",
  async ({ page, baseURL, world, releaseOrigin }) => {
    const refusals = await watchPolicyRefusals(page);
    const scripts: string[] = [];
    page.on("request", (request) => {
      if (request.resourceType() === "script") scripts.push(new URL(request.url()).pathname);
    });
    await answerWithGateway(page, baseURL!, releaseOrigin, world);
    await pinClocks(page, INSTANT, CLINIC_NOW);
    await boot(page, { path: `${releaseOrigin}/` });
    await signInToRelease(page);

    await homeTab(page, "咨询").tap();
    const tab = onView(page, "/");
    const cell = tab.getByTestId("chat-cell").filter({ hasText: "周建华" });
    await cell.tap();
    await expect(toast(page, NOT_CONFIGURED)).toHaveCount(1);
    await screenshot(page, "release_chat_not_configured");
    await toastGone(page, NOT_CONFIGURED);
    await cell.tap();
    await expect(toast(page, NOT_CONFIGURED)).toHaveCount(1);
    await expect(onView(page, "/chat")).toHaveCount(0);
    await expect(homeTab(page, "咨询")).toHaveAttribute("aria-selected", "true");

    expect(scripts.filter((script) => IM_CHUNK.test(script))).toEqual([]);
    expect(await refusals.list()).toEqual([]);
  },
);

releaseImTest(
  "a release build with an IM app key fetches the vendor's SDK when the consultations open, not before",
  async ({ page, baseURL, world, releaseOrigin }) => {
    const refusals = await watchPolicyRefusals(page);
    const scripts: string[] = [];
    page.on("request", (request) => {
      if (request.resourceType() === "script") scripts.push(new URL(request.url()).pathname);
    });
    await page.route(VENDOR_HOSTS, (route) => route.abort("internetdisconnected"));
    await answerWithGateway(page, baseURL!, releaseOrigin, world);
    await pinClocks(page, INSTANT, CLINIC_NOW);
    await boot(page, { path: `${releaseOrigin}/` });
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute("content");
    expect(policy).toContain("https://lbs.netease.im");
    await signInToRelease(page);
    await expect(onView(page, "/").getByTestId("work-bench-tiles")).toBeVisible();
    expect(scripts.filter((script) => IM_CHUNK.test(script))).toEqual([]);

    const sdkFetched = page.waitForRequest((request) => /\/assets\/nim-[\w-]+\.js$/.test(request.url()));
    await homeTab(page, "咨询").tap();
    await sdkFetched;
    await expect(onView(page, "/").getByTestId("chat-cell").first()).toBeVisible();
    expect(scripts.filter((script) => IM_CHUNK.test(script)).map((script) => script.replace(/-[\w-]+\.js$/, ""))).toEqual(
      expect.arrayContaining(["/assets/nim_web_im_client", "/assets/nim"]),
    );
    expect(scripts.some((script) => script.startsWith("/assets/http_im_client-"))).toBe(false);
    expect(await refusals.list()).toEqual([]);
  },
);
