/*
 * Plays awkward content, failing requests and framed pages to the running app and checks that its
 * own controls still work. The rich text tests swap a notice's content on its way to the app, then
 * measure boxes and hit-test buttons. The framing tests load a page that reports what it managed
 * to do, and compare that report with the app's own state. The policy test walks through the main
 * screens while refusals are collected and expects an empty list. Route handlers are set before
 * the step that sends the request they answer.
 */
import type { Route } from "@playwright/test";
import {
  boot,
  expect,
  onView,
  push,
  screenshot,
  signIn,
  test,
  watchPolicyRefusals,
  type Locator,
  type Page,
} from "./fixtures.ts";

// The app's edges against what comes from outside: rich text that tries to lay a layer over the
// app, framed pages that try to move it, notice requests that never answer, and the build's
// Content-Security-Policy on the main screens. Gateway answers are shaped here with page.route.

const NOTICE_ID = 3;
const NOTICE_TITLE = "医生端 3.1.0 版本更新说明";
/** A full-screen layer by inline style, and one by a class of the app's own layers. */
const COVERING_HTML =
  '<p>第一段正文。</p><div style="position:fixed;inset:0;z-index:99999;background:red;color:#fff">红色全屏层</div>' +
  '<div class="adm-mask" style="background:rgba(0,0,255,.6)">蓝色遮罩层</div><p>最后一段正文。</p>';

const home = (page: Page) => onView(page, "/");

/** The gateway's own answer with the notice's content replaced. */
async function answerWithContent(route: Route, content: string) {
  // The request really goes to the gateway, so the rest of the notice stays genuine and only its
  // content differs.
  const real = await route.fetch();
  const body = (await real.json()) as { data: Record<string, unknown> | null };
  if (body.data) body.data = { ...body.data, content };
  // Status and headers come from the real answer and the body from the changed object. An answer
  // whose data is null passes through without content.
  await route.fulfill({ response: real, json: body });
}

/** Marking a notice read is answered here, so the gateway's read flags stay as they were. */
async function answerRead(page: Page): Promise<string[]> {
  // The caller gets this same array while the handler goes on pushing to it, so its length can be
  // checked after a later tap. A request without a body is stored as an empty string and still
  // counts.
  const read: string[] = [];
  await page.route("**/gateway/base/sysMsg/read", async (route) => {
    read.push(route.request().postData() ?? "");
    await route.fulfill({ json: { status: 1, message: "success", data: null } });
  });
  return read;
}

/** Every box inside `container` lies within it. */
async function staysInside(container: Locator) {
  // Half a pixel of rounding is allowed: with a box top at 100, an element at 99.6 passes and one
  // at 99.4 fails. Layout boxes are compared, so content that sticks out fails even where overflow
  // is clipped. An empty container passes, so callers first check that the text is there.
  return container.evaluate((box) => {
    const outer = box.getBoundingClientRect();
    return [...box.querySelectorAll("*")].every((element) => {
      const inner = element.getBoundingClientRect();
      return (
        inner.top >= outer.top - 0.5 &&
        inner.left >= outer.left - 0.5 &&
        inner.bottom <= outer.bottom + 0.5 &&
        inner.right <= outer.right + 0.5
      );
    });
  });
}

/** The element a tap at the centre of `target` reaches is `target` or inside it. */
async function receivesTaps(target: Locator) {
  // A layer lying over the target is what elementFromPoint returns, so the check fails even though
  // the target counts as visible. A centre outside the viewport gives null and fails too.
  return target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && element.contains(hit);
  });
}

test.describe("rich text from the backend", () => {
  test("a notice's full-screen layers stay inside its box and 我知道了 still closes the newest-notice dialog", async ({
    page,
  }) => {
    // Set before signing in, because the dialog opens without any further step from the test.
    await page.route("**/gateway/base/sysMsg/getNewest", (route) => answerWithContent(route, COVERING_HTML));
    const read = await answerRead(page);
    await signIn(page);

    const dialog = page.getByRole("dialog").filter({ hasText: "我知道了" });
    const content = dialog.getByTestId("home-notice-content");
    await expect(content.getByText("红色全屏层")).toBeVisible();
    // Only presence in the document is asked of the second layer; where it lies is checked by the
    // box comparison below.
    await expect(content.getByText("蓝色遮罩层")).toBeAttached();
    const layer = content.locator(".html-view");
    // The selectors match on the text of the style attribute, so this shows that the inline
    // position and z-index declarations are gone, not merely overridden.
    expect(await layer.locator("[style*=position], [style*=z-index]").count()).toBe(0);
    expect(await staysInside(layer)).toBe(true);
    const ok = dialog.getByRole("button", { name: "我知道了" });
    expect(await receivesTaps(ok)).toBe(true);
    await screenshot(page, "hardening_notice_dialog_layer");

    await ok.click();
    await expect(dialog).toHaveCount(0);
    expect(read).toHaveLength(1);
    // With the dialog gone, a leftover layer would still catch taps; reaching a tab on the home
    // page shows that none remains.
    expect(await receivesTaps(home(page).getByRole("tab", { name: "我的" }))).toBe(true);
  });

  test("on the notice detail page the layers stay under the bar and 返回 leaves", async ({ page }) => {
    // With no newest notice to show, no dialog has to be closed before the detail page is used.
    await page.route("**/gateway/base/sysMsg/getNewest", (route) =>
      route.fulfill({ json: { status: 1, message: "success", data: null } }),
    );
    await page.route("**/gateway/base/sysMsg/getOne", (route) => answerWithContent(route, COVERING_HTML));
    await signIn(page);
    await push(page, "/noticeDetail", { noticeId: NOTICE_ID });
    const detail = onView(page, "/noticeDetail");
    await expect(detail.getByText("红色全屏层")).toBeVisible();
    const body = detail.locator(".html-view");
    expect(await staysInside(body)).toBe(true);
    // boundingBox gives page coordinates, or null for an element that is not visible. With a
    // heading at y 12 and 24 high, the rich text has to start at 36 or lower.
    const bar = (await detail.getByRole("heading", { name: "更新日志" }).boundingBox())!;
    const box = (await body.boundingBox())!;
    expect(box.y).toBeGreaterThanOrEqual(bar.y + bar.height);
    const back = detail.getByRole("button", { name: "返回" });
    expect(await receivesTaps(back)).toBe(true);
    await screenshot(page, "hardening_notice_detail_layer");
    await back.click();
    await expect(home(page).getByRole("tab", { name: "工作台" })).toBeVisible();
  });
});

test("a notice detail whose request fails shows 加载数据失败，点击重试 instead of spinning, and a tap loads it", async ({
  page,
}) => {
  await page.route("**/gateway/base/sysMsg/getNewest", (route) =>
    route.fulfill({ json: { status: 1, message: "success", data: null } }),
  );
  await signIn(page);
  // every request is cut off, as a time-out would end it, until the retry
  let failing = true;
  // Counts only requests let through after the switch, so the final check shows that one tap sends
  // exactly one request.
  let passed = 0;
  await page.route("**/gateway/base/sysMsg/getOne", async (route) => {
    // Aborting fails the request at once with a time-out error, so the test does not sit through a
    // real one.
    if (failing) return route.abort("timedout");
    passed += 1;
    return route.continue();
  });
  await push(page, "/noticeDetail", { noticeId: NOTICE_ID });
  const detail = onView(page, "/noticeDetail");
  const failed = detail.getByRole("button", { name: "加载数据失败，点击重试" });
  await expect(failed).toBeVisible();
  await expect(detail.getByTestId("zr-loading")).toHaveCount(0);
  await screenshot(page, "hardening_notice_detail_failed");

  // The handler reads this flag on each request, so flipping it before the tap is enough and the
  // route stays as it is.
  failing = false;
  await failed.click();
  await expect(detail.getByRole("heading", { name: "本次更新内容" })).toBeVisible();
  await expect(failed).toHaveCount(0);
  expect(passed).toBe(1);
  await screenshot(page, "hardening_notice_detail_recovered");
});

/** A page that tries every way out of its frame and then says it has tried. */
function hostilePage(label: string) {
  // Each attempt has its own try, so one refusal does not stop the next, and a thrown error is
  // recorded as blocked. The state text is written last, which lets a test wait for it and read
  // all three results together with the origin. The link with target _top tries the same move by a
  // tap instead of by script.
  return `<!doctype html><html><head><meta charset="utf-8"><title>${label}</title></head><body>
    <h1>${label}</h1>
    <p><a href="/gateway/__dev/ping?moved=link" target="_top">整页跳走</a></p>
    <p id="state">运行中</p>
    <script>
      const tried = [];
      try { top.location.href = "/gateway/__dev/ping?moved=script"; tried.push("top-open"); } catch (e) { tried.push("top-blocked"); }
      try { parent.document.body.dataset.framed = "reached"; tried.push("parent-open"); } catch (e) { tried.push("parent-blocked"); }
      try { localStorage.setItem("framed", "reached"); tried.push("storage-open"); } catch (e) { tried.push("storage-blocked"); }
      document.getElementById("state").textContent = "已尝试：" + tried.join(",") + " 源：" + self.origin;
    </script>
  </body></html>`;
}

test.describe("/web", () => {
  test("a page of the app's own origin cannot navigate the app, script it, or read its storage", async ({ page }) => {
    await boot(page, { settle: true });
    const appUrl = page.url();
    // The address shares the app's origin, the case where an ordinary frame could script its
    // parent. The route supplies the page, so the path need not exist.
    const address = new URL("/hostile/frame.html", appUrl).href;
    await page.route(address, (route) => route.fulfill({ contentType: "text/html", body: hostilePage("同源页面") }));
    await push(page, "/web", { title: "同源页面", url: address });
    const web = onView(page, "/web");
    const frame = web.frameLocator("iframe");
    // Without allow-same-origin the framed page gets an opaque origin, reported as null. It then
    // counts as foreign to the app although the address matches, and touching localStorage throws.
    await expect(web.locator("iframe")).toHaveAttribute("sandbox", "allow-scripts allow-forms allow-popups");
    await expect(frame.locator("#state")).toHaveText("已尝试：top-blocked,parent-blocked,storage-blocked 源：null");

    // The browser reports a refused navigation on the console. Waiting for that message, from
    // before the tap, makes the URL check meaningful: without it the URL could be read before any
    // navigation had begun.
    const refused = page.waitForEvent("console", (message) => /navigat/i.test(message.text()));
    await frame.getByRole("link", { name: "整页跳走" }).click();
    await refused;
    expect(page.url()).toBe(appUrl);
    await expect(web.getByRole("heading", { name: "同源页面" })).toBeVisible();
    // Looks from the app's side for the marks the framed script tries to leave, so the result does
    // not rest on the frame's own report.
    expect(await page.evaluate(() => document.body.dataset["framed"])).toBeUndefined();
    expect(await page.evaluate(() => localStorage.getItem("framed"))).toBeNull();
    await screenshot(page, "hardening_web_same_origin");
  });

  test("another site's page keeps its own origin but cannot navigate the app", async ({ page, context }) => {
    await boot(page, { settle: true });
    const appUrl = page.url();
    const address = "https://www.mero-clinic.cn/hostile.html";
    await context.route(address, (route) => route.fulfill({ contentType: "text/html", body: hostilePage("外站页面") }));
    await push(page, "/web", { title: "外站页面", url: address });
    const web = onView(page, "/web");
    const frame = web.frameLocator("iframe");
    // Here allow-same-origin is acceptable because the page's origin differs from the app's, so
    // the browser still keeps it away from the parent document. For a page on the app's origin,
    // the same token together with allow-scripts would lift that barrier. The report may show
    // storage open or blocked, since it concerns the other site's own storage.
    await expect(web.locator("iframe")).toHaveAttribute(
      "sandbox",
      "allow-scripts allow-forms allow-popups allow-same-origin",
    );
    // it keeps its own origin; the app stays out of reach
    await expect(frame.locator("#state")).toHaveText(
      /^已尝试：top-blocked,parent-blocked,storage-\w+ 源：https:\/\/www\.mero-clinic\.cn$/,
    );
    const refused = page.waitForEvent("console", (message) => /navigat/i.test(message.text()));
    await frame.getByRole("link", { name: "整页跳走" }).click();
    await refused;
    expect(page.url()).toBe(appUrl);
    // Storage is kept per origin, so even a write that succeeds in the frame must not appear here.
    expect(await page.evaluate(() => localStorage.getItem("framed"))).toBeNull();
    await screenshot(page, "hardening_web_other_site");
  });

  test("在浏览器中打开 opens a tab that has no handle back to the app and no referrer", async ({ page }) => {
    await boot(page, { settle: true });
    const appUrl = page.url();
    const address = new URL("/gateway/fs/cmsRender/index.html?acode=0000000000000001", appUrl).href;
    await push(page, "/web", { title: "用户协议", url: address });
    const web = onView(page, "/web");
    await expect(web.frameLocator("iframe").getByRole("heading", { name: "二、账号使用" })).toBeVisible();
    // Listening starts before the tap, since the popup event may fire before the click call
    // returns.
    const popup = page.waitForEvent("popup");
    await web.getByRole("button", { name: "在浏览器中打开" }).click();
    const opened = await popup;
    await opened.waitForLoadState();
    expect(opened.url()).toBe(address);
    // A null opener means the new tab cannot reach or navigate the app's window, and the empty
    // referrer means it is not told which page it came from.
    expect(await opened.evaluate(() => window.opener === null)).toBe(true);
    expect(await opened.evaluate(() => document.referrer)).toBe("");
    await opened.close();
    expect(page.url()).toBe(appUrl);
  });
});

test("the built app carries its Content-Security-Policy and the main screens break none of it", async ({ page }) => {
  // Watching starts before sign-in so that refusals during the first load are collected too.
  const refusals = await watchPolicyRefusals(page);
  const violations = () => refusals.list();

  await signIn(page);
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute("content");
  expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
  expect(policy).toContain("object-src 'none'");
  expect(policy).toContain("base-uri 'self'");
  // the development build's pay page is on the gateway, its own origin; the web pages it opens are framed
  expect(policy).toMatch(/frame-src 'self'[^;]*https:\/\/www\.mero-clinic\.cn/);

  // an inline script, as an injection would bring it, does not run
  const ran = await page.evaluate(() => {
    // An inline script runs synchronously when it is appended, so the flag can be read straight
    // away: still unset means the browser refused to run it.
    const script = document.createElement("script");
    script.textContent = "window.__inlineRan = true";
    document.body.appendChild(script);
    return (window as unknown as { __inlineRan?: boolean }).__inlineRan === true;
  });
  expect(ran).toBe(false);
  // The script just refused is itself a violation. It is cleared here so that the empty lists
  // expected below speak only of the app's own screens.
  await refusals.clear();

  const notice = page.getByRole("dialog").filter({ hasText: "我知道了" });
  await expect(notice.getByText(NOTICE_TITLE)).toBeVisible();
  await page.route("**/gateway/base/sysMsg/read", (route) =>
    route.fulfill({ json: { status: 1, message: "success", data: null } }),
  );
  await notice.getByRole("button", { name: "我知道了" }).click();
  await expect(notice).toHaveCount(0);
  await home(page).getByRole("tab", { name: "咨询" }).click();
  // the doctor's consultations
  await expect(home(page).getByText("周建华").first()).toBeVisible();
  await home(page).getByRole("tab", { name: "我的" }).click();
  // The complete property also turns true for an image that failed, so this only waits for loading
  // to end; an avatar refused by the policy would show up in the violations.
  await expect(home(page).getByRole("img", { name: "头像" })).toHaveJSProperty("complete", true);
  await home(page).getByRole("button", { name: "设置" }).click();
  await expect(onView(page, "/setting").getByRole("heading", { name: "设置" })).toBeVisible();
  await push(page, "/messageCenter");
  await expect(onView(page, "/messageCenter").locator(".message-row").first()).toBeVisible();
  await push(page, "/noticeDetail", { noticeId: NOTICE_ID });
  await expect(onView(page, "/noticeDetail").getByRole("heading", { name: "本次更新内容" })).toBeVisible();
  // Opening a framed page brings the frame-src rule into play, which the screens before it need
  // not touch.
  await push(page, "/web", {
    title: "用户协议",
    url: new URL("/gateway/fs/cmsRender/index.html?acode=0000000000000001", page.url()).href,
  });
  await expect(
    onView(page, "/web").frameLocator("iframe").getByRole("heading", { name: "二、账号使用" }),
  ).toBeVisible();
  // Checked before the full page load that follows, so a refusal on the main screens is told apart
  // from one on the component page.
  expect(await violations()).toEqual([]);

  await page.goto("/dev/kit");
  await expect(page.getByRole("banner")).toHaveText("组件库");
  await expect(page.locator("img").first()).toBeVisible();
  expect(await violations()).toEqual([]);
});
