import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { test as base, expect, type CDPSession, type Locator, type Page } from "@playwright/test";
import { DEMO_ACCOUNTS, DEMO_TENANT_CODE, gatewaySecrets } from "../dev/gateway/demo_world.ts";
import { WORLD_COOKIE } from "../dev/gateway/worlds.ts";

// What every browser test shares: a gateway world of its own (fresh from the demo world, so tests
// run in parallel and meet nothing another left behind), starting the app, opening a route,
// signing in as a demo account and taking a screenshot at the phone's size.

export { expect };
export type { Locator, Page };

export const SHOTS = "e2e/screenshots";

// tests of an earlier run against a reused server must not meet their old worlds either
const RUN = Date.now().toString(36);

/**
 * E2E_NOW (an instant such as "2026-12-27T23:59:40+08:00") pins the whole run: the gateway's worlds stay at it
 * (playwright.config.ts hands it on) and every page's clock starts at it, unless a spec pins its own.
 */
export const E2E_NOW: number | null = (() => {
  const text = process.env.E2E_NOW?.trim();
  if (!text) return null;
  const at = /^\d+$/.test(text) ? Number(text) : Date.parse(text);
  if (!Number.isFinite(at)) throw new Error(`E2E_NOW is no instant: ${text}`);
  return at;
})();

/** Installs the page's clock at `time`, else at the run's instant (E2E_NOW), else at the real time. */
export async function installClock(page: Page, time?: number | string | Date) {
  const at = time ?? E2E_NOW ?? undefined;
  await page.clock.install(at === undefined ? undefined : { time: at });
}

/**
 * Installs the page's clock as `installClock` does and holds it there: no timer of the app runs
 * until the test moves the clock on (`fastForward`) or lets it run (`resume`). Before the first
 * page, so that the start's ready delay cannot run out while the app reads its stored session.
 */
export async function holdClock(page: Page) {
  const at = E2E_NOW ?? Date.now();
  await page.clock.install({ time: at });
  // a moment on, as the installed clock runs meanwhile; no page has set a timer yet
  await page.clock.pauseAt(at + 1_000);
}

export const test = base.extend<{ world: string }>({
  // The spec's name in it tells whose world a leak report names. Playwright reads a fixture's
  // needs from its first parameter, which must be a pattern.
  // eslint-disable-next-line no-empty-pattern
  world: async ({}, provide, info) => {
    const spec = path
      .basename(info.file, ".spec.ts")
      .replace(/[^A-Za-z0-9_]/g, "_")
      .slice(0, 30);
    await provide(`e2e-${RUN}-${spec}-${info.testId}-${info.repeatEachIndex}-${info.retry}`);
  },
  // Set before the first navigation, the cookie goes with the app's XHR and fetch, its images and
  // its frames alike.
  context: async ({ context, world, baseURL }, provide) => {
    await context.addCookies([{ name: WORLD_COOKIE, value: world, url: baseURL ?? "http://127.0.0.1" }]);
    await provide(context);
  },
  // The test's own requests share the context's cookies, so they reach its world too.
  request: async ({ context }, provide) => {
    await provide(context.request);
  },
  page: async ({ page }, provide) => {
    if (E2E_NOW !== null) await page.clock.install({ time: E2E_NOW });
    await provide(page);
  },
});

/** The page of a route that is on view and not on its way out. */
export function onView(page: Page, route: string): Locator {
  return page.locator(`.nav-page[data-route="${route}"][aria-hidden="false"]:not(.nav-page--leaving)`);
}

export const homeTab = (page: Page, name = "工作台") => onView(page, "/").getByRole("tab", { name });

export function toast(page: Page, text: string | RegExp): Locator {
  return page.locator(".adm-toast-main", { hasText: text });
}

/** The longest a toast stays: three seconds for a long text. */
const TOAST_MS = 3_000;

/** Waits out a toast on the page's clock (which the test installed): gone, the next one is a toast of its own. */
export async function toastGone(page: Page, text: string | RegExp) {
  await page.clock.fastForward(TOAST_MS);
  await expect(toast(page, text)).toHaveCount(0);
}

export const CONSENT_TITLE = "用户协议和隐私政策";
export const consentDialog = (page: Page) => page.getByRole("dialog", { name: CONSENT_TITLE });

export interface BootOptions {
  /** The platform profile the app starts as. */
  profile?: string;
  /** A returning user who accepted the privacy agreement; otherwise the consent dialog shows. */
  consented?: boolean;
  path?: string;
  /** Wait for the first screen: the home tab, or the consent dialog. */
  wait?: boolean;
  /**
   * Hold the page's clock (see holdClock) until the stored session has been read, then let it run:
   * signed out, a read after the start's ready delay (late on a loaded machine) would open the
   * login page. For a test without a clock of its own.
   */
  settle?: boolean;
}

/** Starts the app, by default as a returning user of the web profile on the home screen. */
export async function boot(
  page: Page,
  { profile = "web", consented = true, path = "/", wait = true, settle = false }: BootOptions = {},
) {
  await page.addInitScript(
    ([profileName, hasConsent]) => {
      localStorage.setItem("mero.platformProfile", profileName);
      if (hasConsent) localStorage.setItem("CapacitorStorage.protocolMarkRead", '"protocolMarkRead"');
    },
    [profile, consented] as const,
  );
  if (settle) await holdClock(page);
  await page.goto(path);
  if (settle) {
    await expect.poll(() => page.evaluate(() => window.__meroDev?.sessionRead() ?? false)).toBe(true);
    await page.clock.resume();
  }
  if (!wait) return;
  if (consented || profile !== "web") await expect(homeTab(page)).toBeVisible();
  else await expect(consentDialog(page)).toBeVisible();
}

/** Pushes a route on the app's navigator, without waiting for it. */
export function push(page: Page, route: string, args?: unknown) {
  return page.evaluate(
    ([name, value]) => {
      void window.__meroDev!.navigator.pushNamed(name, value);
    },
    [route, args] as const,
  );
}

export function back(page: Page, result?: unknown) {
  return page.evaluate((value) => window.__meroDev!.navigator.back(value), result);
}

/** The navigator's page names, bottom first. */
export function pageNames(page: Page) {
  return page.evaluate(() => window.__meroDev!.navigator.names);
}

function started(page: Page) {
  return page.url() !== "about:blank";
}

/** Opens a route of the app (started first when it is not yet) and answers its page once on view. */
export async function open(page: Page, route: string, args?: unknown): Promise<Locator> {
  if (!started(page)) await boot(page);
  const shown = onView(page, route);
  if (route !== "/") {
    await push(page, route, args);
    await expect(shown).toBeVisible();
  }
  return shown;
}

const LOGIN = "/login/login";

/** Starts the app for a sign-in: on the home screen, or on the login page the app opened by itself. */
async function startSignedOut(page: Page) {
  await boot(page, { wait: false });
  await expect(homeTab(page).or(onView(page, LOGIN)).first()).toBeVisible();
}

/**
 * Shows the login page, pushed unless it is on top already. Signed out, the app pushes it by itself
 * when its stored session is read after the start's ready delay (late on a loaded machine): the look
 * and the push are one step on the page, so that the two never stack two login pages.
 */
export async function toLogin(page: Page): Promise<Locator> {
  if (!started(page)) await startSignedOut(page);
  await page.evaluate((name) => {
    const navigator = window.__meroDev!.navigator;
    if (navigator.currentName !== name) void navigator.pushNamed(name);
  }, LOGIN);
  const shown = onView(page, LOGIN);
  await expect(shown).toBeVisible();
  return shown;
}

export type DemoPassport = (typeof DEMO_ACCOUNTS)[number]["passport"];

export interface SignInOptions {
  /** The password form (the default), or an SMS code to the account's phone. */
  by?: "password" | "sms";
  password?: string;
}

/**
 * Waits until the session's token is sealed in the browser's vault, where a new load of the app (a
 * reload, or a page that starts the app itself) finds it.
 */
export async function sessionKept(page: Page) {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          new Promise<boolean>((resolve) => {
            const request = indexedDB.open("mero-secure-store");
            request.onerror = () => resolve(false);
            request.onsuccess = () => {
              const db = request.result;
              if (!db.objectStoreNames.contains("records")) return resolve(false);
              const keys = db.transaction("records").objectStore("records").getAllKeys();
              keys.onsuccess = () => resolve(keys.result.includes("loginInfo"));
              keys.onerror = () => resolve(false);
            };
          }),
      ),
    )
    .toBe(true);
}

/**
 * Signs in as a demo account through the login page and lands on the work bench. The app is started
 * first when it is not yet; a consent dialog in the way is accepted.
 */
export async function signIn(page: Page, passport: DemoPassport = "wangmy", options: SignInOptions = {}) {
  const account = DEMO_ACCOUNTS.find((entry) => entry.passport === passport);
  if (!account) throw new Error(`no demo account ${passport}`);
  const secrets = gatewaySecrets();
  if (!started(page)) await startSignedOut(page);
  if (await consentDialog(page).isVisible()) {
    await consentDialog(page).getByRole("button", { name: "同意", exact: true }).tap();
    await expect(consentDialog(page)).toBeHidden();
  }
  const login = await toLogin(page);
  await login.getByRole("textbox", { name: "请输入机构号" }).fill(DEMO_TENANT_CODE);
  if (options.by === "sms") {
    await login.getByPlaceholder("请输入手机号").fill(account.phone);
    await login.getByRole("button", { name: "获取验证码" }).tap();
    await expect(login.getByRole("button", { name: /^\d+ s重发$/ })).toBeVisible();
    await login.getByPlaceholder("请输入验证码").fill(secrets.smsCode);
  } else {
    await login.getByRole("button", { name: "账号密码登录" }).click();
    await login.getByRole("textbox", { name: "请输入账号" }).fill(account.passport);
    await login.getByLabel("请输入密码").fill(options.password ?? secrets.password);
  }
  const agree = login.getByRole("checkbox", { name: "同意用户协议与隐私政策" });
  if ((await agree.getAttribute("aria-checked")) !== "true") await agree.click();
  await login.getByRole("button", { name: "登录", exact: true }).click();
  await expect(homeTab(page)).toHaveAttribute("aria-selected", "true");
  return onView(page, "/");
}

/**
 * Waits until `locator`'s box has kept still for a few animation frames: a smooth scroll, a
 * sliding sheet or a wheel has come to rest.
 */
export async function atRest(locator: Locator, frames = 4) {
  const handle = await locator.elementHandle();
  if (!handle) throw new Error("nothing to wait for");
  await handle.evaluate(
    (element, still) =>
      new Promise<void>((resolve) => {
        let last = "";
        let count = 0;
        const step = () => {
          const box = element.getBoundingClientRect();
          const now = `${box.x},${box.y},${box.width},${box.height}`;
          // a box not laid out yet (hidden, or about to open) is no rest
          const shown = box.width > 0 && box.height > 0;
          count = shown && now === last ? count + 1 : 0;
          last = now;
          if (count >= still) resolve();
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    frames,
  );
  await handle.dispose();
}

/** Waits until the element's scroll position has kept still for a few animation frames (a fling has ended). */
export async function scrollAtRest(locator: Locator, frames = 4) {
  await locator.evaluate(
    (element, still) =>
      new Promise<void>((resolve) => {
        let last = NaN;
        let count = 0;
        const step = () => {
          const now = element.scrollTop;
          count = now === last ? count + 1 : 0;
          last = now;
          if (count >= still) resolve();
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    frames,
  );
}

/** Lets the app render what the last input caused: a few animation frames, no clock time. */
export async function frames(page: Page, count = 3) {
  await page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        let left = n;
        const step = () => (--left <= 0 ? resolve() : requestAnimationFrame(step));
        requestAnimationFrame(step);
      }),
    count,
  );
}

/** One finger from `fromY` to `toY`, a move a frame, held at the end while `whileHeld` runs. */
export async function touchSwipe(
  cdp: CDPSession,
  page: Page,
  fromY: number,
  toY: number,
  whileHeld: () => Promise<void>,
) {
  const x = 187;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y: fromY, id: 1 }] });
  for (let i = 1; i <= 20; i++) {
    const y = fromY + ((toY - fromY) * i) / 20;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y, id: 1 }] });
    await frames(page, 1);
  }
  await frames(page, 18);
  await whileHeld();
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/** Pulls a list down from `fromY` to `toY`, far enough to arm its refresh (tried again when it did not arm). */
export async function pullToRefresh(page: Page, fromY = 72, toY = 360) {
  const cdp = await page.context().newCDPSession(page);
  const released = page.getByText("释放刷新");
  for (let attempt = 0; attempt < 3; attempt++) {
    let armed = false;
    await touchSwipe(cdp, page, fromY, toY, async () => {
      armed = await released
        .waitFor({ state: "visible", timeout: 2000 })
        .then(() => true)
        .catch(() => false);
    });
    if (armed) return;
    await frames(page, 10);
  }
  throw new Error("the pull never armed the refresh");
}

/** The dev kit's showcase page. */
export async function openKit(page: Page) {
  await page.goto("/dev/kit");
  await expect(page.getByRole("banner").first()).toHaveText("组件库");
}

/** Scrolls the kit to a section by its tab and waits until the smooth scroll has ended there. */
export async function showKitSection(page: Page, tab: string, id: string): Promise<Locator> {
  await page.getByRole("navigation", { name: "分组" }).getByRole("button", { name: tab }).tap();
  const section = page.getByTestId(`kit-section-${id}`);
  // at the top under the bar, or as far as the page scrolls; a tap before the scroll has come to
  // rest would stop it midway
  await expect
    .poll(() =>
      section.evaluate((element) => {
        const body = element.closest(".kit-body");
        const atEnd = body !== null && body.scrollTop + body.clientHeight >= body.scrollHeight - 1;
        return element.getBoundingClientRect().y < 130 || atEnd;
      }),
    )
    .toBe(true);
  await atRest(section);
  return section;
}

export interface ScreenshotOptions {
  /** A picture of something that keeps moving (a spinner, a progress bar): taken at once. */
  moving?: boolean;
  /** Wait until no toast is left on screen. */
  noToasts?: boolean;
}

/**
 * A screenshot at the phone's size into e2e/screenshots, once no page is sliding and the screen has
 * come to rest (two pictures alike), so that no entry animation is caught halfway.
 */
export async function screenshot(
  page: Page,
  name: string,
  { moving = false, noToasts = false }: ScreenshotOptions = {},
) {
  await expect(page.locator('.nav-page[class*="--enter-"], .nav-page[class*="--exit-"]')).toHaveCount(0);
  if (noToasts) await expect(page.locator(".adm-toast-main")).toHaveCount(0, { timeout: 4000 });
  const path = `${SHOTS}/${name}.png`;
  if (moving) {
    await page.screenshot({ path });
    return;
  }
  let last = await page.screenshot();
  for (let tries = 0; tries < 25; tries++) {
    const next = await page.screenshot();
    if (next.equals(last)) break;
    last = next;
  }
  mkdirSync(SHOTS, { recursive: true });
  writeFileSync(path, last);
}

/** The keyboard's toolbar, while a field of a plain set-up has the focus. */
export const keyboardToolbar = (page: Page) => page.getByRole("toolbar", { name: "键盘工具栏" });

/** Waits until `button` lies wholly above the keyboard's toolbar, which is on screen. */
export async function clearOfToolbar(page: Page, button: Locator) {
  const bar = keyboardToolbar(page);
  await expect(bar).toBeVisible();
  await expect
    .poll(async () => {
      const [own, barBox] = await Promise.all([button.boundingBox(), bar.boundingBox()]);
      return own !== null && barBox !== null && own.y + own.height <= barBox.y;
    })
    .toBe(true);
}

/** A development path of the test's world, which must answer. */
export async function devPost(page: Page, path: string, data: unknown = {}) {
  const res = await page.request.post(`/gateway${path}`, { data });
  expect(res.ok()).toBe(true);
  return res;
}

/**
 * The next request to a gateway path (after `skip` of them) loses its connection before the gateway
 * acted on it or after it did; the app sees a network error.
 */
export async function loseConnection(page: Page, path: string, when: "before" | "after", skip = 0) {
  await devPost(page, "/__dev/connection/fail", { path, when, skip });
}

/** The connections lost so far on a path. */
export async function lostConnections(page: Page, path: string): Promise<number> {
  const res = await page.request.get("/gateway/__dev/connection/fail");
  const faults = ((await res.json()) as { data: Record<string, { dropped: number }> }).data;
  return faults[path]?.dropped ?? 0;
}

interface LogRecord {
  tag: string;
  log: string;
}

/** The EVENT records of the test's world's log store, oldest first. */
export async function logEvents(page: Page): Promise<{ event: string; content: string }[]> {
  const res = await page.request.post("/gateway/__dev/logs");
  const body = (await res.json()) as { data: { list: { log: LogRecord }[] } };
  return body.data.list
    .map((entry) => entry.log)
    .filter((record) => record.tag === "EVENT")
    .map((record) => JSON.parse(record.log) as { event: string; content: string });
}

/** Shapes the gateway's paged fixture of a dev-kit list: its size, failing pages, answer delay. */
export async function shapeList(
  page: Page,
  listKey: string,
  shape: { total?: number; failPages?: number[]; delayMs?: number },
) {
  const res = await page.request.post("/gateway/__dev/pagedList/setup", { data: { listKey, ...shape } });
  expect(res.ok()).toBe(true);
}

export type Body = Record<string, unknown>;

/** The gateway path a request of the app went to. */
export const pathOf = (url: string) => new URL(url).pathname.replace(/^\/gateway/, "");

/** The bodies the app posts per path, and its session headers (for asking the gateway as it does). */
export function watchRequests(page: Page) {
  const bodies: Record<string, Body[]> = {};
  let headers: Record<string, string> = {};
  page.on("request", (request) => {
    if (request.method() !== "POST") return;
    const path = pathOf(request.url());
    (bodies[path] ??= []).push((request.postDataJSON() as Body | null) ?? {});
    const sent = request.headers();
    if (sent["access_token"]) {
      headers = Object.fromEntries(
        Object.entries(sent).filter(([key]) => key.startsWith("access_") || key === "trace_id"),
      );
    }
  });
  return {
    sent: (path: string) => bodies[path] ?? [],
    headers: () => headers,
  };
}

/** Page numbers a dev-kit list asks the gateway for, in order. */
export function watchPages(page: Page) {
  const asked: number[] = [];
  page.on("request", (request) => {
    if (!request.url().endsWith("/__dev/pagedList")) return;
    const body: unknown = request.postDataJSON();
    if (typeof body === "object" && body !== null && "pageNum" in body && typeof body.pageNum === "number")
      asked.push(body.pageNum);
  });
  return asked;
}

/**
 * Signs out through the settings (我的 → 设置 → 登出), back on the login page. `fromAnywhere` opens
 * 设置 over whatever page is on top (the pages below stay, as the app leaves them).
 */
export async function signOut(page: Page, { fromAnywhere = false } = {}) {
  if (fromAnywhere) {
    await push(page, "/setting");
  } else {
    const home = onView(page, "/");
    await home.getByRole("tab", { name: "我的" }).tap();
    await home.getByRole("button", { name: "设置" }).tap();
  }
  await onView(page, "/setting").getByRole("button", { name: "登出" }).tap();
  await page.getByRole("dialog").getByRole("button", { name: "确认" }).tap();
  await expect(onView(page, "/login/login").getByRole("heading", { name: "登录", exact: true })).toBeVisible();
}

/** Signs in, closes the version notice and waits for the session to be kept. */
export async function signInPastNotice(page: Page, passport: DemoPassport = "wangmy") {
  await signIn(page, passport);
  const notice = page.getByRole("dialog").filter({ hasText: "版本更新说明" });
  await notice.getByRole("button", { name: "我知道了" }).click();
  await expect(notice).toHaveCount(0);
  await sessionKept(page);
}

/**
 * Opens the make page as a re-visit of a patient with these draft prescriptions, back to the patient's
 * record; answers it once its cards are restored.
 */
export async function revisitMakePage(
  page: Page,
  patient: Record<string, unknown>,
  clinicalContent: { cloudPrescription: unknown[]; selfPrescription: unknown[] },
): Promise<Locator> {
  const args = { patient, backRouterName: "/patientRecordInfo", clinicalContent };
  await page.evaluate((map) => window.__meroDev!.toMarkPrescription(map), args);
  const make = onView(page, "/makeDrugs");
  const count = clinicalContent.cloudPrescription.length + clinicalContent.selfPrescription.length;
  await expect(make.getByRole("region", { name: /^处方\d+$/ })).toHaveCount(count);
  await expect(make.getByLabel("导入复诊的药方")).toHaveCount(0);
  return make;
}

/**
 * Signs in, closes the version notice, waits for the session to be kept and opens the development
 * entry "/dev/makeDrugs"; answers the entry.
 */
export async function openDevEntry(page: Page): Promise<Locator> {
  await signInPastNotice(page);
  await page.goto("/dev/makeDrugs");
  const entry = onView(page, "/dev/makeDrugs");
  await expect(entry).toBeVisible();
  return entry;
}

/** Opens the development entry and takes one of its ways into "开方"; answers the make page. */
export async function openMakeScenario(page: Page, scenario: string | RegExp): Promise<Locator> {
  await (await openDevEntry(page)).getByRole("button", { name: scenario }).click();
  const make = onView(page, "/makeDrugs");
  await expect(make).toBeVisible();
  return make;
}

/**
 * Signs in and opens the development entry's re-visit "各类处方" (prescriptions of every kind
 * restored from drafts), closing its restore problem dialog; answers the make page.
 */
export async function openRevisitOfEveryKind(page: Page): Promise<Locator> {
  const make = await openMakeScenario(page, /各类处方/);
  const problems = page.getByRole("dialog").filter({ hasText: "导入失败" });
  await problems.getByRole("button", { name: "我知道了" }).click();
  await expect(problems).toHaveCount(0);
  return make;
}

/** The page's Content-Security-Policy refusals, as the console and the violation events tell them. */
export interface PolicyRefusals {
  /** Every refusal since the page started, or since the last `clear`. */
  list(): Promise<string[]>;
  clear(): Promise<void>;
}

/** Starts watching the page's policy refusals; call before the page starts. */
export async function watchPolicyRefusals(page: Page): Promise<PolicyRefusals> {
  const refused: string[] = [];
  page.on("console", (message) => {
    if (/Refused to|Content Security Policy/i.test(message.text())) refused.push(message.text());
  });
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __cspViolations: string[] }).__cspViolations = seen;
    document.addEventListener("securitypolicyviolation", (event) =>
      seen.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
  return {
    list: async () => [
      ...refused,
      ...(await page.evaluate(() => (window as unknown as { __cspViolations: string[] }).__cspViolations)),
    ],
    clear: async () => {
      refused.length = 0;
      await page.evaluate(() => (window as unknown as { __cspViolations: string[] }).__cspViolations.splice(0));
    },
  };
}
