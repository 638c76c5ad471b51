/*
 * Drives the running app from outside through its navigation stack: a test boots it, opens pages
 * with push, then checks the page on view, the stack of names or the records the gateway received.
 * ROUTES lists the names for the sweep, BUILT_PAGES decides whether a page or a heading bearing
 * the route's name is expected, and ROUTE_ARGUMENTS supplies arguments where the pages check them.
 * Steps that need the app's internals go through window.__meroDev, which is there after boot.
 * Settings the app must see from its start, such as reduced motion or the font size, are made
 * before boot.
 */
import {
  back,
  boot,
  expect,
  logEvents,
  onView,
  pageNames,
  push,
  screenshot,
  test,
} from "./fixtures.ts";

// The app shell against the development gateway: the root page, the route table and its middleware.

const ROUTES = [
  "/",
  "/web",
  "/messageCenter",
  "/noticeDetail",
  "/annualReport",
  "/chatSearch",
  "/chat",
  "/addDrugs",
  "/makeDrugs",
  "/photoPrescription",
  "/selAddress",
  "/chineseDrugs",
  "/recipeSuccess",
  "/pharmacyDrugs",
  "/storageExpress",
  "/storageIntroduce",
  "/nationalExplain",
  "/plasterTable",
  "/plasterTableSearch",
  "/prescriptionTable",
  "/prescriptionTableSearch",
  "/historyPrescripation",
  "/tempPrescripation",
  "/tempPrescripationSearch",
  "/orderPrescripation",
  "/orderPrescripationSearch",
  "/addDrugsEnter",
  "/AddDrugsSurePage",
  "/setting",
  "/complaint",
  "/sharedDoctor",
  "/inviteGift",
  "/modifyPatient",
  "/selectorPatient",
  "/warehouseSearch",
  "/warehouse",
  "/patientSearch",
  "/clinicalPatient",
  "/clinicalSearch",
  "/clinicalDetail",
  "/patientRecord",
  "/patientRecordInfo",
  "/patientRecordSearch",
  "/orderList",
  "/orderDetail",
  "/orderSearch",
  "/orderImage",
  "/tillHome",
  "/tillSearch",
  "/tillDetail",
  "/tillDetailWithCancel",
  "/tillPayStep1",
  "/tillRefundStep1",
  "/tillSelectAddress",
  "/tillEditAddress",
  "/login/login",
  "/accHome",
  "/accWithdrawal",
  "/configList",
  "/configPayment",
  "/appointmentList",
  "/appointmentSearch",
  "/appointmentDetail",
  "/outpatientAppointment",
  "/experienceRecipelList",
  "/experienceRecipelSearchList",
  "/medical",
  "/medicalDetail",
  "/dataOperate",
];

/** Routes whose real pages exist; every other one is still the named placeholder page. */
const BUILT_PAGES = new Set([
  "/login/login",
  "/selectorPatient",
  "/warehouseSearch",
  "/warehouse",
  "/patientSearch",
  "/modifyPatient",
  "/clinicalPatient",
  "/clinicalSearch",
  "/clinicalDetail",
  "/patientRecord",
  "/patientRecordInfo",
  "/patientRecordSearch",
  "/setting",
  "/messageCenter",
  "/noticeDetail",
  "/addDrugs",
  "/makeDrugs",
  "/chineseDrugs",
  "/recipeSuccess",
  "/pharmacyDrugs",
  "/photoPrescription",
  "/selAddress",
  "/tillHome",
  "/accHome",
  "/tillSearch",
  "/tillDetail",
  "/tillDetailWithCancel",
  "/tillPayStep1",
  "/tillRefundStep1",
  "/tillSelectAddress",
  "/tillEditAddress",
  "/addDrugsEnter",
  "/AddDrugsSurePage",
  "/storageExpress",
  "/storageIntroduce",
  "/nationalExplain",
  "/accWithdrawal",
  "/configList",
  "/configPayment",
  "/complaint",
  "/sharedDoctor",
  "/inviteGift",
  "/orderPrescripation",
  "/orderPrescripationSearch",
  "/historyPrescripation",
  "/appointmentList",
  "/appointmentSearch",
  "/appointmentDetail",
  "/outpatientAppointment",
  "/medical",
  "/medicalDetail",
  "/orderList",
  "/orderSearch",
  "/orderDetail",
  "/orderImage",
  "/experienceRecipelList",
  "/experienceRecipelSearchList",
  "/annualReport",
  "/tempPrescripation",
  "/tempPrescripationSearch",
  "/prescriptionTable",
  "/prescriptionTableSearch",
  "/plasterTable",
  "/plasterTableSearch",
  "/dataOperate",
  "/chatSearch",
  // the chat takes the list's record, which no address can carry: the error page shows
  "/chat",
]);

/** The import sources check their required arguments already: they open with what the herb editor hands them. */
const IMPORT_SOURCE_ARGUMENTS = { importType: 0, dsId: 1001, dfId: 101, hasMedicine: false, from: "e2e" };
/**
 * Gives nine import routes one shared argument object, keyed by route name. A name missing here
 * yields undefined in the sweep, which then falls back to { from: "e2e" }.
 */
const ROUTE_ARGUMENTS: Record<string, unknown> = Object.fromEntries(
  [
    "/plasterTable",
    "/plasterTableSearch",
    "/prescriptionTable",
    "/prescriptionTableSearch",
    "/historyPrescripation",
    "/tempPrescripation",
    "/tempPrescripationSearch",
    "/orderPrescripation",
    "/orderPrescripationSearch",
  ].map((name) => [name, IMPORT_SOURCE_ARGUMENTS]),
);

test("the app boots to the home screen's work bench", async ({ page }) => {
  await boot(page, { settle: true });
  const home = onView(page, "/");
  await expect(home.getByRole("tab")).toHaveText(["工作台", "咨询", "我的"]);
  await expect(home.getByRole("tab", { name: "工作台" })).toHaveAttribute("aria-selected", "true");
  // The stack must hold the root alone, so the start has not pushed a sign-in or any other page
  // over it.
  expect(await pageNames(page)).toEqual(["/"]);
  await screenshot(page, "app_shell_home");
  // Signed out, the mine tab asks for a sign-in first.
  await home.getByRole("tab", { name: "我的" }).click();
  await expect(onView(page, "/login/login")).toBeVisible();
});

test("every one of the 69 route names opens its page, and an unknown one the not-found page", async ({ page }) => {
  // A Set drops duplicates, so a name listed twice would lower the size as surely as a missing
  // one. A route added to ROUTES needs this number raised with it.
  expect(new Set(ROUTES).size).toBe(69);
  // Set before boot so that the app meets the preference from its first render.
  await page.emulateMedia({ reducedMotion: "reduce" });
  await boot(page, { settle: true });
  for (const name of ROUTES) {
    // This route needs a title and a url to show anything, and the /web tests below open it with
    // them.
    if (name === "/web") continue;
    await push(page, name, ROUTE_ARGUMENTS[name] ?? { from: "e2e" });
    const shown = onView(page, name);
    // The root has tabs instead of a heading with its name, so it is recognised by its work-bench
    // tab.
    if (name === "/") await expect(shown.getByRole("tab", { name: "工作台" })).toBeVisible();
    else if (BUILT_PAGES.has(name)) await expect(shown).toBeVisible();
    else await expect(shown.getByRole("heading", { name, exact: true })).toBeVisible();
    await back(page);
    // Waits until the popped page has left the DOM. The next push then starts from the root alone,
    // and a lookup cannot meet the page that is still leaving.
    await expect(page.locator(".nav-page")).toHaveCount(1);
  }
  // The unknown name is not kept: the page that opens goes by /notFound, which is why the lookup
  // below uses that name.
  await push(page, "/noSuchPage", { id: 1 });
  await expect(onView(page, "/notFound").getByText("page not found!")).toBeVisible();
  await screenshot(page, "app_shell_not_found");
});

test("a page pushed with arguments hands its result back, and the browser's back pops the top page", async ({
  page,
}) => {
  await boot(page, { settle: true });
  // The promise is parked on window and not returned, because evaluate waits for a returned
  // promise and this one settles only when the page is popped. Returning it would hang the test
  // here, before it reaches the back call that hands over the result.
  await page.evaluate(() => {
    const dev = window.__meroDev!;
    const win = window as unknown as { pushed: Promise<unknown> };
    win.pushed = dev.navigator.pushNamed("/orderList", { orderId: 1001 });
  });
  await expect(onView(page, "/orderList")).toBeVisible();
  expect(await page.evaluate(() => window.__meroDev!.navigator.current?.arguments)).toEqual({ orderId: 1001 });
  await back(page, { paid: true });
  // By now the page is closed, so evaluate can wait for the parked promise and receive the value
  // given to back.
  expect(await page.evaluate(() => (window as unknown as { pushed: Promise<unknown> }).pushed)).toEqual({ paid: true });

  await push(page, "/tillHome");
  await expect(onView(page, "/tillHome")).toBeVisible();
  await push(page, "/tillSearch");
  await expect(onView(page, "/tillSearch")).toBeVisible();
  // Two pages lie over the root here. The browser's back must take off /tillSearch alone, and the
  // page's own 返回 button then takes off /tillHome, leaving just the root.
  await page.goBack();
  await expect(onView(page, "/tillHome")).toBeVisible();
  await onView(page, "/tillHome").getByRole("button", { name: "返回" }).click();
  await expect(onView(page, "/").getByRole("tab", { name: "工作台" })).toBeVisible();
  expect(await pageNames(page)).toEqual(["/"]);
});

test("each page start writes one router event with its name and arguments, each page end one 页面销毁", async ({
  page,
}) => {
  // Records are sent once the remote log holds its credentials; wait for this page's own first record,
  // then set the start-up's records aside (the leak check still reads them).
  await boot(page, { settle: true });
  await expect
    .poll(async () => (await logEvents(page)).some((r) => r.event === "AliLog init"), { timeout: 15_000 })
    .toBe(true);
  // Cleared only after the start-up record has arrived. Clearing sooner would let late start-up
  // records, the root's own router event among them, land in the list compared below.
  await page.request.post("/gateway/__dev/logs/clear");
  // The time goes into the arguments, so the first expected record can come from this run alone.
  const nonce = Date.now();
  await push(page, "/orderList", { patientId: nonce });
  await expect(onView(page, "/orderList")).toBeVisible();
  // Pushed without arguments on purpose: its record must then read 传参：null.
  await push(page, "/orderSearch");
  await expect(onView(page, "/orderSearch")).toBeVisible();
  await page.goBack();
  await expect(onView(page, "/orderList")).toBeVisible();
  await back(page);
  await expect(page.locator(".nav-page")).toHaveCount(1);
  // Polled because records reach the gateway some time after the page changes. The whole filtered
  // list is compared, so an extra, missing or misplaced record fails: two starts, then one 页面销毁
  // for /orderSearch and one for /orderList.
  await expect
    .poll(async () => (await logEvents(page)).filter((r) => r.event === "router").map((r) => r.content))
    .toEqual([
      `页面：/orderList，传参：{"patientId":${nonce}}`,
      "页面：/orderSearch，传参：null",
      "页面销毁",
      "页面销毁",
    ]);
});

test("a page that leaves the loading overlay open takes it with it", async ({ page }) => {
  await boot(page, { settle: true });
  await push(page, "/orderList");
  await expect(onView(page, "/orderList")).toBeVisible();
  // Nothing in the test hides the overlay again, so its absence after the back call can come only
  // from the page being popped.
  await page.evaluate(() => window.__meroDev!.loading.show());
  await expect(page.getByTestId("qv-loading")).toBeVisible();
  await screenshot(page, "app_shell_loading", { moving: true });
  await back(page);
  await expect(page.getByTestId("qv-loading")).toHaveCount(0);
  await expect(onView(page, "/")).toBeVisible();
});

test.describe("the text scale", () => {
  // The scale is the system size over the usual 16px, up to a limit: 20 / 16 gives 1.25, while 32
  // / 16 would give 2 and is held at 1.36. The scales are strings because they are compared with
  // an attribute.
  for (const [fontSize, scale] of [
    [32, "1.36"],
    [20, "1.25"],
  ] as const) {
    test(`a system text size of ${fontSize}px lays pages out at ${scale}`, async ({ page, context }) => {
      // The font size is a browser setting that page scripts cannot change, so it is set over the
      // DevTools protocol, which ties this test to Chromium. It comes before boot so that the app
      // measures the changed size.
      const cdp = await context.newCDPSession(page);
      await cdp.send("Page.enable");
      await cdp.send("Page.setFontSizes", { fontSizes: { standard: fontSize } });
      await boot(page, { settle: true });
      const wrapper = page.locator(".app-page-wrapper");
      await expect(wrapper).toHaveAttribute("data-text-scale", scale);
      const size = await wrapper.evaluate((element) => getComputedStyle(element).fontSize);
      // Checks that the scale is applied and not just announced: 16 × 1.36 is 21.76px and 16 ×
      // 1.25 is 20px, each within 0.05.
      expect(Number.parseFloat(size)).toBeCloseTo(16 * Number(scale), 1);
    });
  }
});

test("a tap on empty space hides the keyboard and still reaches what lies beneath", async ({ page }) => {
  await boot(page, { settle: true });
  // every route has its page now: the not-found page is the plain page here
  await push(page, "/noSuchPage");
  const body = onView(page, "/notFound").locator(".zr-scaffold__body");
  await expect(body).toBeVisible();
  // Builds a small test bed inside the page's body: a text field at the top and a counter for
  // clicks that bubble up to the body.
  await body.evaluate((element) => {
    const input = document.createElement("input");
    input.setAttribute("aria-label", "患者姓名");
    element.prepend(input);
    const win = window as unknown as { taps: number };
    win.taps = 0;
    element.addEventListener("click", () => (win.taps += 1));
    // As on a phone, a tap elsewhere does not move the focus by itself.
    element.addEventListener("mousedown", (event) => {
      // Preventing mousedown stops the browser from moving the focus but still lets the click
      // through. If the field loses focus, the app has done it. The field itself is exempt, or a
      // tap could not focus it.
      if (event.target !== input) event.preventDefault();
    });
  });
  const input = page.getByRole("textbox", { name: "患者姓名" });
  await input.tap();
  await expect(input).toBeFocused();
  // A tap on the field that already has the focus must leave it there, or the keyboard would close
  // while the user places the cursor.
  await input.tap();
  await expect(input).toBeFocused();
  const box = (await body.boundingBox())!;
  // Halfway across and 40px above the lower edge, well away from the field at the top of the body.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height - 40);
  await expect(input).not.toBeFocused();
  // Two taps on the field and one on the empty space each bubble to the body. A count of 2 would
  // mean that hiding the keyboard had swallowed the last tap.
  expect(await page.evaluate(() => (window as unknown as { taps: number }).taps)).toBe(3);
});

test.describe("/web", () => {
  test("shows the address under the kit's bar and always offers the browser", async ({ page }) => {
    await boot(page, { settle: true });
    // Resolved against the page's own address, so the frame loads an asset of the app and the test
    // needs no outside site.
    const address = new URL("/assets/images/mero_icon.png", page.url()).href;
    await push(page, "/web", { title: "用户协议", url: address });
    const web = onView(page, "/web");
    await expect(web.getByRole("heading", { name: "用户协议" })).toBeVisible();
    await expect(web.locator("iframe")).toHaveAttribute("src", address);
    await expect(web.getByRole("button", { name: "在浏览器中打开" })).toBeVisible();
    // The wait begins before the click, since a popup that opened earlier than the listener would
    // be missed.
    const popup = page.waitForEvent("popup");
    await web.getByRole("button", { name: "在浏览器中打开" }).click();
    expect((await popup).url()).toBe(address);
    await screenshot(page, "app_shell_web");
  });

  test("refuses an address that is no web address, and fails without its arguments", async ({ page }) => {
    await boot(page, { settle: true });
    await push(page, "/web", { title: "链接", url: "javascript:alert(1)" });
    await expect(onView(page, "/web").getByRole("alert")).toHaveText("无法打开该地址");
    // The message alone would not prove the refusal: without a frame the address has not been
    // loaded behind it either.
    await expect(onView(page, "/web").locator("iframe")).toHaveCount(0);
    await back(page);
    // The next push uses the same route name, so the first page must be gone or its alert could be
    // found in place of the new one.
    await expect(onView(page, "/web")).toHaveCount(0);
    await push(page, "/web", { title: "缺少地址" });
    await expect(onView(page, "/web").getByRole("alert")).toHaveText("页面出错了，请返回后重试");
  });
});

test.describe("the home screen's back press", () => {
  test("on Android a second press within a second leaves the app after '再次返回退出app'", async ({ page }) => {
    // the page's clock, so that "more than a second later" needs no waiting
    await boot(page, { profile: "android", settle: true });
    await page.goBack();
    await expect(page.getByText("再次返回退出app")).toBeVisible();
    await expect(onView(page, "/")).toBeVisible();
    await screenshot(page, "app_shell_android_back");
    // A second press after more than a second only warns again; held there, the third comes
    // within the second however slow the machine.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_100);
    await page.goBack();
    await expect(onView(page, "/")).toBeVisible();
    expect(page.url()).not.toBe("about:blank");
    await page.goBack();
    // Leaving the app takes the tab back to the blank page that came before it in the history.
    await expect.poll(() => page.url()).toBe("about:blank");
  });

  test("on the web the home screen has no double back-press guard", async ({ page }) => {
    // Booted without the android profile, so a single press must leave at once, with no warning in
    // between.
    await boot(page, { consented: true });
    await page.goBack();
    await expect.poll(() => page.url()).toBe("about:blank");
  });
});
