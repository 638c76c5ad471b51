import {
  boot,
  CONSENT_TITLE as TITLE,
  consentDialog as dialog,
  expect,
  frames,
  holdClock,
  installClock,
  logEvents,
  onView,
  pageNames,
  screenshot,
  test,
  type BootOptions,
  type Page,
} from "./fixtures.ts";

// The privacy-agreement gate, the deferred start-up behind it and the browser's quick actions,
// against the development gateway.

const CONSENT_KEY = "CapacitorStorage.protocolMarkRead";
const LOG_CREDENTIALS = "/gateway/api/sls/getToken";
const UPDATE_IOS = "/gateway/base/api/patch/ios_saas";
/** The app's start settles within 2 s (a missing account keeps it on the home screen that long). */
const START_SETTLED_MS = 2200;

/** What the app writes to the console and asks of the gateway, in the order it happens. */
function watch(page: Page) {
  const events: string[] = [];
  page.on("console", (message) => events.push(message.text()));
  page.on("request", (request) => {
    const path = new URL(request.url()).pathname;
    if (path === LOG_CREDENTIALS || path === UPDATE_IOS) events.push(`request ${path}`);
  });
  return {
    events,
    count: (text: string) => events.filter((event) => event.includes(text)).length,
    indexOf: (text: string) => events.findIndex((event) => event.includes(text)),
    clear: () => (events.length = 0),
  };
}

/** A first start: the consent dialog has not been answered yet. */
function start(page: Page, options: BootOptions = {}) {
  return boot(page, { consented: false, wait: false, ...options });
}

/** The home screen's tab, covered or not. */
const homeTab = (page: Page) => page.locator('.nav-page[data-route="/"]').getByRole("tab", { name: "工作台" });

async function eventNames(page: Page): Promise<string[]> {
  return (await logEvents(page)).map((record) => record.event);
}

test("the consent dialog covers the home screen until 同意, which starts the deferred services once", async ({
  page,
}) => {
  // the page's clock, so that "nothing has started" holds past the start's own timers without waiting
  await installClock(page);
  const seen = watch(page);
  await start(page);
  await expect(dialog(page)).toBeVisible();
  await expect(dialog(page).getByRole("heading", { name: TITLE })).toBeVisible();
  await expect(homeTab(page)).toBeAttached();
  // the layer takes every tap meant for the home screen
  const tab = (await homeTab(page).boundingBox())!;
  const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest(".protocol-layer") !== null, [
    tab.x + tab.width / 2,
    tab.y + tab.height / 2,
  ] as const);
  expect(hit).toBe(true);
  await screenshot(page, "privacy_dialog");

  // the back action is refused while it shows
  await page.goBack();
  await frames(page);
  expect(page.url()).not.toBe("about:blank");
  await expect(dialog(page)).toBeVisible();

  // nothing behind the gate has started
  await page.clock.fastForward(START_SETTLED_MS);
  await frames(page);
  expect(seen.count("获取最新版本")).toBe(0);
  expect(seen.count(`request ${LOG_CREDENTIALS}`)).toBe(0);
  expect(seen.count(`request ${UPDATE_IOS}`)).toBe(0);
  expect(await page.evaluate((key) => localStorage.getItem(key), CONSENT_KEY)).toBeNull();
  expect(await eventNames(page)).toEqual([]);

  await dialog(page).getByRole("button", { name: "同意", exact: true }).tap();
  await expect(dialog(page)).toBeHidden();
  await expect.poll(() => seen.count(`request ${LOG_CREDENTIALS}`)).toBe(1);
  await expect.poll(() => seen.count(`request ${UPDATE_IOS}`)).toBe(1);
  await expect.poll(() => seen.count("native channel → agreedPrivacyAgreement")).toBe(1);
  expect(seen.count("获取最新版本")).toBe(1);
  expect(seen.count("获取代理：")).toBe(1);
  // its steps are started in their order: the update check first, the native side last
  expect(seen.indexOf("获取最新版本")).toBeLessThan(seen.indexOf("native channel → agreedPrivacyAgreement"));
  expect(await page.evaluate((key) => localStorage.getItem(key), CONSENT_KEY)).toBe('"protocolMarkRead"');
  await expect.poll(() => eventNames(page), { timeout: 10_000 }).toContain("AliLog init");
  await expect(homeTab(page)).toBeVisible();
  await screenshot(page, "privacy_accepted_home");

  // the next start asks no more, and its start-up runs once without a tap
  seen.clear();
  await page.reload();
  await expect(homeTab(page)).toBeVisible();
  await expect.poll(() => seen.count("native channel → agreedPrivacyAgreement")).toBe(1);
  await frames(page);
  await expect(dialog(page)).toBeHidden();
  expect(seen.count("获取最新版本")).toBe(1);
  expect(seen.count(`request ${LOG_CREDENTIALS}`)).toBe(1);
});

test("the documents open in /web and the dialog waits below them", async ({ page }) => {
  await start(page);
  await expect(dialog(page)).toBeVisible();
  await dialog(page).getByRole("link", { name: "《隐私政策》" }).tap();
  const web = onView(page, "/web");
  await expect(web.getByRole("heading", { name: "隐私政策" })).toBeVisible();
  await expect(web.locator("iframe")).toHaveAttribute(
    "src",
    new URL("/gateway/fs/cmsRender/index.html?acode=0000000000000002", page.url()).href,
  );
  await expect(web.frameLocator("iframe").getByRole("heading", { name: "一、我们收集的信息" })).toBeVisible();
  await screenshot(page, "privacy_document");
  await web.getByRole("button", { name: "返回" }).tap();
  await expect(dialog(page)).toBeVisible();

  await dialog(page).getByRole("link", { name: "《用户协议》" }).tap();
  await expect(onView(page, "/web").getByRole("heading", { name: "用户协议" })).toBeVisible();
  await expect(onView(page, "/web").locator("iframe")).toHaveAttribute("src", /acode=0000000000000001$/);
  await expect(
    onView(page, "/web").frameLocator("iframe").getByRole("heading", { name: "二、账号使用" }),
  ).toBeVisible();
  await page.goBack();
  await expect(dialog(page)).toBeVisible();
  expect(await page.evaluate((key) => localStorage.getItem(key), CONSENT_KEY)).toBeNull();
});

test("不同意并退出 ends the app on an end screen and stores nothing; the next start asks again", async ({ page }) => {
  await installClock(page);
  const seen = watch(page);
  await start(page);
  await dialog(page).getByRole("button", { name: "不同意并退出" }).tap();
  await expect(page.getByRole("heading", { name: "应用已退出" })).toBeVisible();
  await expect(page.getByText(/^您未同意《用户协议》和《隐私政策》，\s*应用已关闭。$/)).toBeVisible();
  await expect(homeTab(page)).toHaveCount(0);
  await screenshot(page, "privacy_declined");
  await page.clock.fastForward(START_SETTLED_MS);
  await frames(page);
  expect(seen.count(`request ${LOG_CREDENTIALS}`)).toBe(0);
  expect(seen.count("获取最新版本")).toBe(0);
  expect(await page.evaluate((key) => localStorage.getItem(key), CONSENT_KEY)).toBeNull();

  await page.getByRole("button", { name: "重新打开" }).tap();
  await expect(dialog(page)).toBeVisible();
});

test("with the Android profile no dialog shows and the deferred start-up runs at start", async ({ page }) => {
  const seen = watch(page);
  await start(page, { profile: "android" });
  await expect(homeTab(page)).toBeVisible();
  await expect.poll(() => seen.count("native channel → agreedPrivacyAgreement")).toBe(1);
  await expect(dialog(page)).toBeHidden();
  expect(seen.count("获取最新版本")).toBe(1);
  expect(seen.count(`request ${LOG_CREDENTIALS}`)).toBe(1);
  expect(await page.evaluate((key) => localStorage.getItem(key), CONSENT_KEY)).toBe('"protocolMarkRead"');
  await screenshot(page, "privacy_android_home");
});

test.describe("the update check after consent", () => {
  test("a newer version shows 发现新版本 with 立即更新", async ({ page, request }) => {
    await request.post("/gateway/__dev/update/set", {
      data: { platform: "ios", version: "3.2.0", description: "1. 处方模板支持分组\n2. 修复已知问题" },
    });
    await start(page);
    await expect(dialog(page)).toBeVisible();
    await expect(page.getByText("发现新版本")).toHaveCount(0);
    await dialog(page).getByRole("button", { name: "同意", exact: true }).tap();
    const update = page.getByRole("dialog").filter({ hasText: "发现新版本" });
    await expect(update).toBeVisible();
    await expect(update.getByText("1. 处方模板支持分组")).toBeVisible();
    await expect(update.getByRole("button", { name: "立即更新" })).toBeVisible();
    await screenshot(page, "privacy_update_dialog");
  });

  test("an older version shows nothing", async ({ page, request }) => {
    await request.post("/gateway/__dev/update/set", { data: { platform: "ios", version: "3.0.9" } });
    await start(page, { consented: true });
    const answered = page.waitForResponse((res) => new URL(res.url()).pathname === UPDATE_IOS);
    await expect(homeTab(page)).toBeVisible();
    await answered;
    await frames(page, 5);
    await expect(page.getByText("发现新版本")).toHaveCount(0);
    await expect(page.getByText("立即更新")).toHaveCount(0);
  });
});

test.describe("the browser's quick actions", () => {
  test("?shortcut= waits for the consent, then signed out leads to the login page once", async ({ page }) => {
    await start(page, { path: "/?shortcut=toTill" });
    await expect(dialog(page)).toBeVisible();
    await frames(page);
    expect(await pageNames(page)).toEqual(["/"]);
    // the address forgets it, so that a reload does not run it again
    expect(new URL(page.url()).search).toBe("");
    await dialog(page).getByRole("button", { name: "同意", exact: true }).tap();
    await expect(onView(page, "/login/login")).toBeVisible();
    expect(await pageNames(page)).toEqual(["/", "/login/login"]);
    await screenshot(page, "quick_action_login");
  });

  test("the installed app's shortcut reaches the running app through the launch queue", async ({ page }) => {
    // held until the stored account has been read, however slowly: the app then stays on the home screen
    await holdClock(page);
    await page.addInitScript(() => {
      const win = window as unknown as { __launch?: (params: { targetURL: string }) => void };
      // the browser's own queue only calls back for an installed app's launches
      Object.defineProperty(window, "launchQueue", {
        configurable: true,
        value: { setConsumer: (consumer: (params: { targetURL: string }) => void) => (win.__launch = consumer) },
      });
    });
    // the deferred start-up asks for updates once the stored account has been read
    const restored = page.waitForResponse((res) => new URL(res.url()).pathname === UPDATE_IOS);
    await start(page, { consented: true });
    await expect(homeTab(page)).toBeVisible();
    await restored;
    await page.clock.resume();
    // past the 2 s in which a missing account keeps the app on the home screen
    await page.clock.fastForward(START_SETTLED_MS);
    await frames(page);
    expect(await pageNames(page)).toEqual(["/"]);
    await page.evaluate(() => {
      const win = window as unknown as { __launch: (params: { targetURL: string }) => void };
      win.__launch({ targetURL: `${location.origin}/?shortcut=toMessageCenter` });
    });
    await expect(onView(page, "/login/login")).toBeVisible();
    expect(await pageNames(page)).toEqual(["/", "/login/login"]);
  });

  test("the web manifest offers the five quick actions", async ({ page, request }) => {
    await start(page, { consented: true });
    const href = await page.locator('link[rel="manifest"]').getAttribute("href");
    expect(href).toBe("/manifest.webmanifest");
    const manifest = (await (await request.get(href!)).json()) as { shortcuts: { name: string; url: string }[] };
    expect(manifest.shortcuts.map((shortcut) => shortcut.url)).toEqual([
      "/?shortcut=toMessageCenter",
      "/?shortcut=toRecipel",
      "/?shortcut=toTill",
      "/?shortcut=toAppointment",
      "/?shortcut=toCloudOrder",
    ]);
  });
});
