/*
 * Tests of signing in by SMS code and by password, of the mine tab and the settings, and of what
 * is left after signing out. They drive the login page by hand or through the signIn helper, then
 * compare the screen with the login requests, the preferences in localStorage and the gateway's
 * log. Tests that move the page's clock install it before boot, because the login button's
 * one-second window is measured on it. Token watchers are likewise attached before the first
 * sign-in, since they see only later responses.
 */
import {
  boot,
  expect,
  frames,
  installClock,
  onView,
  pageNames,
  screenshot,
  signIn,
  signOut,
  test,
  toast,
  toLogin,
  type Locator,
  type Page,
} from "./fixtures.ts";

// Sign-in, the mine tab and the settings against the development gateway's demo tenant.

const TENANT = "demo";
const DOCTOR_PHONE = "13800138000";
const SMS_CODE = "1234";
const PASSWORD = "Abc123456";
const LOGIN_PATH = "/gateway/base/employee/login";
/** The login button takes one tap a second. */
const SUBMIT_WINDOW_MS = 1000;

const shoot = (page: Page, name: string) => screenshot(page, name, { noToasts: true });

/** The tokens the gateway hands out to this page's sign-ins, as they come. */
function watchTokens(page: Page): string[] {
  const issued: string[] = [];
  page.on("response", (response) => {
    if (!response.url().endsWith(LOGIN_PATH)) return;
    // The body is read without holding up the listener, so a token can appear in the array a
    // little after its response; a caller that counts tokens has to poll. An answer without a
    // token adds nothing, and the catch keeps an unreadable body from ending the run as an
    // unhandled rejection.
    void response
      .json()
      .then((body: { data?: { token?: unknown } }) => {
        if (typeof body.data?.token === "string") issued.push(body.data.token);
      })
      .catch(() => {});
  });
  return issued;
}

async function openLogin(page: Page): Promise<Locator> {
  const login = await toLogin(page);
  await expect(login.getByRole("heading", { name: "登录", exact: true })).toBeVisible();
  return login;
}

async function expectHome(page: Page) {
  const home = onView(page, "/");
  await expect(home.getByRole("tab")).toHaveText(["工作台", "咨询", "我的"]);
  // Exactly one page may remain, which rules out a login page left underneath and a home page
  // opened twice. Polled, as the login page may still be on its way out.
  await expect.poll(() => pageNames(page)).toEqual(["/"]);
  return home;
}

function stored(page: Page, key: string) {
  // Capacitor's Preferences plugin keeps its web values in localStorage under this prefix by
  // default. A key that is not there gives null.
  return page.evaluate((name) => localStorage.getItem(`CapacitorStorage.${name}`), key);
}

/** A stored map: the preference store keeps it as JSON text inside the platform's JSON. */
async function storedMap(page: Page, key: string): Promise<unknown> {
  const raw = await stored(page, key);
  // A value such as "{\"accessTenant\":\"demo\"}" becomes a string at the first parse and the map
  // at the second. A missing key gives null, and a value that was encoded once is returned after
  // the first parse.
  const outer: unknown = raw === null ? null : JSON.parse(raw);
  return typeof outer === "string" ? JSON.parse(outer) : outer;
}

/** The work bench greets the first sign-in of a world with the newest notice; it goes with "我知道了". */
async function dismissNotice(page: Page) {
  // The tap waits for the notice to appear and fails if none comes, so this belongs only where one
  // is due: in the log test it follows the first sign-in but not the second.
  const ok = page.getByRole("dialog").getByRole("button", { name: "我知道了" });
  await ok.tap();
  await expect(ok).toHaveCount(0);
}

test("SMS sign-in: the code button's countdown, the form's checks, then the home page once", async ({ page }) => {
  // the page's clock, so that the login button's one-second window needs no waiting
  await installClock(page);
  await boot(page);
  const login = await openLogin(page);
  await expect(login.getByText("欢迎使用禾苇澜屿")).toBeVisible();
  await expect(login.getByText(/^（\d+\.\d+\.\d+dev）$/)).toBeVisible();
  const submit = login.getByRole("button", { name: "登录", exact: true });
  await expect(submit).toHaveAttribute("aria-disabled", "true");
  await shoot(page, "login_sms");

  await login.getByRole("button", { name: "获取验证码" }).tap();
  await expect(toast(page, "机构号不能为空")).toBeVisible();
  await login.getByPlaceholder("请输入机构号").fill(TENANT);
  // Ten digits, one short of a mobile number: the tenant check now passes and the phone check is
  // the one to answer.
  await login.getByPlaceholder("请输入手机号").fill("1380013800");
  await login.getByRole("button", { name: "获取验证码" }).tap();
  await expect(toast(page, "请输入正确的手机号码")).toBeVisible();

  await login.getByPlaceholder("请输入手机号").fill(DOCTOR_PHONE);
  await login.getByRole("button", { name: "获取验证码" }).tap();
  // The button's name changes with each second counted, so it is found by pattern and not by a
  // fixed number.
  const counting = login.getByRole("button", { name: /^\d+ s重发$/ });
  await expect(counting).toBeVisible();
  await expect(counting).toBeDisabled();
  await expect(login.getByRole("button", { name: "60 s重发" }).or(counting)).toBeVisible();

  // Four characters enable the button; the trimmed code must still be four digits.
  await login.getByPlaceholder("请输入验证码").fill("123 ");
  await expect(submit).toHaveAttribute("aria-disabled", "false");
  await submit.tap();
  // Consent is checked before the code: the same short code is refused for its own sake only after
  // the box has been ticked.
  await expect(toast(page, "请勾选同意用户协议与隐私政策")).toBeVisible();
  await login.getByRole("checkbox", { name: "同意用户协议与隐私政策" }).tap();
  await expect(login.getByRole("checkbox")).toHaveAttribute("aria-checked", "true");
  // The refused tap above has opened a window of its own, and a tap inside it would be ignored.
  // The extra 100 ms step safely over its edge.
  await page.clock.fastForward(SUBMIT_WINDOW_MS + 100);
  await submit.tap();
  await expect(toast(page, "请输入4位验证码")).toBeVisible();
  await login.getByPlaceholder("请输入验证码").fill(SMS_CODE);
  await shoot(page, "login_sms_filled");
  await page.clock.fastForward(SUBMIT_WINDOW_MS + 100);
  await submit.tap();
  await expectHome(page);
  expect(await storedMap(page, "lastLoginInfo")).toMatchObject({ accessTenant: TENANT });
});

test("password sign-in: a short password is refused, two taps within a second sign in once", async ({ page }) => {
  await installClock(page);
  await boot(page);
  const login = await openLogin(page);
  // The spaces are not corrected later, so the sign-in that succeeds below does so with this
  // padded entry.
  await login.getByPlaceholder("请输入机构号").fill(` ${TENANT} `);
  await login.getByRole("button", { name: "账号密码登录" }).tap();
  await expect(login.getByRole("button", { name: "验证码登录" })).toBeVisible();
  await expect(login.getByRole("button", { name: "获取验证码" })).toHaveCount(0);
  await login.getByPlaceholder("请输入账号").fill("wangmy");
  // Five characters with the spaces, three without them.
  await login.getByPlaceholder("请输入密码").fill(" abc ");
  await expect(login.getByPlaceholder("请输入密码")).toHaveAttribute("type", "password");
  await login.getByRole("checkbox", { name: "同意用户协议与隐私政策" }).tap();
  const submit = login.getByRole("button", { name: "登录", exact: true });
  await submit.tap();
  await expect(toast(page, "请输入有效密码")).toBeVisible();
  await shoot(page, "login_password");

  await login.getByPlaceholder("请输入密码").fill(PASSWORD);
  // Counting starts after the refused attempt, so just the requests made with the full password
  // are included.
  let logins = 0;
  page.on("request", (request) => {
    if (request.url().endsWith(LOGIN_PATH)) logins += 1;
  });
  await page.clock.fastForward(SUBMIT_WINDOW_MS + 100);
  // Both clicks run in one browser task and so fall within the same window. Two separate taps
  // could drift apart, or the second could find the login page already gone.
  await submit.evaluate((button: HTMLElement) => {
    button.click();
    button.click();
  });
  await expectHome(page);
  // past the window, a second request would long have gone out
  await page.clock.fastForward(SUBMIT_WINDOW_MS + 200);
  await frames(page);
  expect(logins).toBe(1);

  // A restart keeps the session: the home page, no login page over it, also after the 2 s in which
  // the app settles its start.
  await page.reload();
  await expectHome(page);
  await page.clock.fastForward(2500);
  await frames(page);
  expect(await pageNames(page)).toEqual(["/"]);
  await expect(onView(page, "/login/login")).toHaveCount(0);
});

test("the mine tab shows the doctor, and settings sign out to the login page keeping the last login", async ({
  page,
}) => {
  const issued = watchTokens(page);
  const home = await signIn(page);
  await dismissNotice(page);
  await home.getByRole("tab", { name: "我的" }).tap();
  await expect(home.getByRole("heading", { name: "我的" })).toBeVisible();
  const card = home.getByRole("region", { name: "医生信息" });
  await expect(card.getByText("王明远")).toBeVisible();
  await expect(card.getByText(`手机号：${DOCTOR_PHONE}`)).toBeVisible();
  await expect(card.getByRole("img", { name: "头像" })).toHaveAttribute("src", /^http:\/\/.+\/1001\.svg$/);
  await expect(home.getByRole("link", { name: "联系客服" })).toHaveAttribute("href", /^tel:\d+$/);
  await expect(home.getByText("点击邀请同行入驻，同享好礼")).toBeVisible();
  // The avatar has to finish loading first, or the picture could be taken without it.
  await expect(card.getByRole("img", { name: "头像" })).toHaveJSProperty("complete", true);
  await shoot(page, "mine_tab");

  await home.getByRole("button", { name: "设置" }).tap();
  const setting = onView(page, "/setting");
  await expect(setting.getByRole("heading", { name: "设置" })).toBeVisible();
  for (const row of ["用户协议", "隐私政策", "投诉反馈", "检查更新", "登出"]) {
    await expect(setting.getByRole("button", { name: row })).toBeVisible();
  }
  const versionLine = setting.getByRole("button", { name: /^\d+\.\d+\.\d+_\d*（unknown）$/ });
  await expect(versionLine).toBeVisible();
  await shoot(page, "setting");
  // A development build chooses its backend when it is built: ten quick taps ask nothing.
  for (let i = 0; i < 10; i++) await versionLine.tap();
  // Right after the taps a dialog might simply not be drawn yet; the frames give one time to
  // appear before its absence is checked.
  await frames(page);
  await expect(page.getByRole("dialog")).toHaveCount(0);

  await setting.getByRole("button", { name: "用户协议" }).tap();
  await expect(onView(page, "/web").getByRole("heading", { name: "用户协议" })).toBeVisible();
  await expect(onView(page, "/web").locator("iframe")).toHaveAttribute("src", /\/fs\/cmsRender\/index\.html\?acode=/);
  await page.goBack();
  await expect(setting).toBeVisible();

  await setting.getByRole("button", { name: "登出" }).tap();
  const sheet = page.getByRole("dialog");
  await expect(sheet.getByText("您确认要退出吗")).toBeVisible();
  await sheet.getByRole("button", { name: "取消" }).tap();
  await expect(sheet).toHaveCount(0);
  // Cancelling must leave the session stored; the same key is expected to be null after the
  // confirmed sign-out.
  expect(await stored(page, "loginInfo")).not.toBeNull();

  await setting.getByRole("button", { name: "登出" }).tap();
  await expect(page.getByRole("dialog").getByText("您确认要退出吗")).toBeVisible();
  await shoot(page, "setting_logout_sheet");
  await page.getByRole("dialog").getByRole("button", { name: "确认" }).tap();
  const login = onView(page, "/login/login");
  await expect(login.getByRole("heading", { name: "登录", exact: true })).toBeVisible();
  // Read once without polling: by the time the login page is in view, the session and the chosen
  // shop must already be cleared, while the last login's tenant stays.
  expect(await stored(page, "loginInfo")).toBeNull();
  expect(await stored(page, "selectedShopInfo")).toBeNull();
  expect(await storedMap(page, "lastLoginInfo")).toMatchObject({ accessTenant: TENANT });
  // The next sign-in finds the last tenant code.
  await expect(login.getByPlaceholder("请输入机构号")).toHaveValue(TENANT);

  // The revoked token opens nothing any more.
  const token = issued[issued.length - 1] ?? "";
  // Sent by the test itself and not by the app's code, so the header carries exactly the old token
  // whatever the app now holds.
  const answer = await page.request.post("/gateway/treatment/consult/getEmployeeImAccount", {
    headers: { access_token: token },
    data: { refresh: true },
  });
  // The refusal is read from the status field inside the JSON body, not from the HTTP status.
  expect(((await answer.json()) as { status: number }).status).toBe(-10);
});

test("sign-ins by SMS code and by password leave no token, password or SMS code in the log store", async ({ page }) => {
  const issued = watchTokens(page);
  await signIn(page, "wangmy", { by: "sms" });
  await dismissNotice(page);
  await signOut(page);
  await signIn(page, "wangmy", { by: "password" });
  // Both tokens must have arrived before the loop below, which would otherwise check fewer of
  // them, or none, and still pass.
  await expect.poll(() => issued.length).toBe(2);
  // Hides the outer stored within this test: here it answers the gateway's whole log as one JSON
  // string.
  const stored = async () => JSON.stringify(await (await page.request.post("/gateway/__dev/logs")).json());
  // Waits until sign-in entries have reached the log, because the checks for absence below would
  // hold trivially on an empty one. The text is then fetched once more and kept for all of them.
  await expect.poll(stored, { timeout: 15_000 }).toContain("登录");
  const text = await stored();
  for (const token of issued) expect(text).not.toContain(token);
  expect(text).not.toContain(PASSWORD);
  // Entries that hold JSON text have their quotes escaped when the log is stringified, so the
  // optional backslash lets the pattern find both "password" and \"password\". The i flag covers
  // spellings such as authCode.
  expect(text).not.toMatch(/\\?"(authcode|password)\\?"/i);
  // The code is looked for as a whole quoted value, since four bare digits could turn up inside a
  // timestamp or an id. Four backslashes in the template become two in the pattern, which stand
  // for one literal backslash.
  expect(text).not.toMatch(new RegExp(`\\\\?"${SMS_CODE}\\\\?"`));
});
