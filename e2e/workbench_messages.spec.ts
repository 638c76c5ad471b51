/*
 * Drives the home page and its message center through a real page, with the gateway's state as the
 * other end. A test first sets what the gateway should answer through devPost where the defaults
 * do not fit, then signs in, closes the notice dialog and checks what the page shows. The order
 * matters: permissions and notices are set before sign-in, and the notice is dismissed before the
 * page behind it is used. The helpers hand out locators rather than elements, so the same one can
 * be checked again after a switch, a return or a reload.
 */
import {
  back,
  boot,
  devPost,
  expect,
  frames,
  homeTab,
  installClock,
  onView,
  screenshot,
  signIn,
  test,
  type Locator,
  type Page,
} from "./fixtures.ts";

// The home page against the development gateway: the work bench with its tiles, shop switch, bell
// and badges; the message center with its messages and notices; the newest-notice and the forced
// password dialogs.

const TILES = [
  "开方",
  "接诊记录",
  "患者病历",
  "云药房订单",
  "收银管理",
  "诊所账户",
  "策略配置",
  "患者预约",
  "经方验方",
  "诊疗室",
  "经营日报",
];

const home = (page: Page) => onView(page, "/");

/**
 * Both dialogs of this page have the same role, so a piece of their text tells them apart. The
 * locator is looked up afresh at each use, which lets callers keep it and later expect a count of
 * 0.
 */
function dialog(page: Page, text: string): Locator {
  return page.getByRole("dialog").filter({ hasText: text });
}

/**
 * Needs an unread notice: without one the first expectation times out. Waiting for the count to
 * reach 0 keeps the next click from landing while the dialog is still up.
 */
async function dismissNotice(page: Page) {
  const notice = dialog(page, "我知道了");
  await expect(notice).toBeVisible();
  await notice.getByRole("button", { name: "我知道了" }).click();
  await expect(notice).toHaveCount(0);
}

/**
 * Checked against an array, toHaveText also compares number and order, so an extra or misplaced
 * tile fails as surely as a missing one.
 */
const tiles = (page: Page) => home(page).getByTestId("work-bench-tiles").getByRole("button");
const bellBadge = (page: Page) => home(page).getByTestId("bell-badge");

test("signed in, the home page shows the work bench with every permitted tile in order", async ({ page }) => {
  await signIn(page, "wangmy");
  await expect(dialog(page, "我知道了").getByText("医生端 3.1.0 版本更新说明")).toBeVisible();
  await screenshot(page, "workbench_notice_dialog");
  await dismissNotice(page);
  const view = home(page);
  await expect(view.getByRole("tab")).toHaveText(["工作台", "咨询", "我的"]);
  await expect(view.getByRole("heading", { name: "禾苇中医 禾苇中医西湖..." })).toBeVisible();
  await expect(view.getByText(" 切换")).toBeVisible();
  // Twelve tiles: the eleven of TILES, then 照片传方 in last place. It stays out of TILES because it
  // does not follow the same grants; the second clinic below shows none.
  await expect(tiles(page)).toHaveText([...TILES, "照片传方"]);
  await expect(bellBadge(page)).toHaveText("4");
  await expect(view.getByTestId("tab-badge-0")).toHaveText("4");
  await screenshot(page, "workbench");

  await tiles(page).filter({ hasText: "收银管理" }).click();
  await expect(onView(page, "/tillHome")).toBeVisible();
  await onView(page, "/tillHome").getByRole("button", { name: "返回" }).click();
  await expect(view.getByRole("tab", { name: "工作台" })).toBeVisible();

  await view.getByRole("tab", { name: "咨询" }).click();
  await expect(view.getByRole("heading", { name: "咨询" })).toBeVisible();
  // the doctor's consultations
  await expect(view.getByText("周建华").first()).toBeVisible();
  await view.getByRole("tab", { name: "我的" }).click();
  await expect(view.getByRole("tab", { name: "我的" })).toHaveAttribute("aria-selected", "true");
  await expect(view.getByRole("heading", { name: "我的" })).toBeVisible();
});

test("a narrower permission tree shows only its tiles", async ({ page }) => {
  // Set before sign-in so that the first load already gets the narrow tree. The groups are named
  // out of order on purpose of the check below: DailyReport comes first here, yet 经营日报 stands
  // behind 开方 and 患者预约, so the bench's own order decides.
  await devPost(page, "/__dev/permission/set", { groups: ["DailyReport", "ReceptionToday", "AppointmentManagement"] });
  await signIn(page, "wangmy");
  await dismissNotice(page);
  await expect(tiles(page)).toHaveText(["开方", "患者预约", "经营日报", "照片传方"]);
});

test("signed out, another tab leads to the login page and the bar stays on the work bench", async ({ page }) => {
  await boot(page, { settle: true });
  await home(page).getByRole("tab", { name: "咨询" }).click();
  await expect(onView(page, "/login/login")).toBeVisible();
  await back(page);
  await expect(home(page).getByRole("tab", { name: "工作台" })).toHaveAttribute("aria-selected", "true");

  // A swipe to the next page is refused the same way and the work bench comes back on view.
  const pager = home(page).locator(".main-tab-bar__body");
  // One clientWidth to the right is exactly one page of the pager. The instant jump leaves no
  // scroll animation running while the login page opens.
  await pager.evaluate((element) => element.scrollTo({ left: element.clientWidth, behavior: "instant" }));
  await expect(onView(page, "/login/login")).toBeVisible();
  await back(page);
  // A scroll position is a plain number without a retrying matcher, so it is polled until the
  // pager has returned to its first page.
  await expect.poll(() => pager.evaluate((element) => element.scrollLeft)).toBe(0);
  await expect(home(page).getByRole("tab", { name: "工作台" })).toHaveAttribute("aria-selected", "true");
});

test("switching the clinic loads its tiles, unread count and title", async ({ page }) => {
  // The narrow tree is tied to shop 102 alone; the first clinic keeps its full set, which the
  // switch back at the end of this test relies on.
  await devPost(page, "/__dev/permission/set", { groups: ["ReceptionToday", "CashierManagement"], shopId: 102 });
  await signIn(page, "wangmy");
  await dismissNotice(page);
  const view = home(page);
  // The heading doubles as the button that opens the clinic list. It shows a shortened clinic
  // name, while the options carry the full one.
  await view.getByRole("heading", { name: "禾苇中医 禾苇中医西湖..." }).click();
  const shops = view.getByRole("listbox", { name: "切换诊所" });
  await expect(shops.getByRole("option")).toHaveText(["禾苇中医西湖诊所", "禾苇中医滨江诊所"]);
  await expect(shops.getByRole("option", { name: "禾苇中医西湖诊所" })).toHaveAttribute("aria-selected", "true");
  await screenshot(page, "workbench_shops");
  await shops.getByRole("option", { name: "禾苇中医滨江诊所" }).click();
  await expect(shops).toHaveCount(0);
  await expect(view.getByRole("heading", { name: "禾苇中医 禾苇中医滨江..." })).toBeVisible();
  // The second clinic grants two tiles and takes no photographed prescriptions.
  await expect(tiles(page)).toHaveText(["开方", "收银管理"]);
  await expect(bellBadge(page)).toHaveText("4");
  await view.getByRole("heading", { name: "禾苇中医 禾苇中医滨江..." }).click();
  await view.getByRole("option", { name: "禾苇中医西湖诊所" }).click();
  await expect(tiles(page)).toHaveText([...TILES, "照片传方"]);
});

test("the bell and the badge follow the unread count; the message center reads them all", async ({ page }) => {
  // the page's clock, for the 3 s within which the count is asked once
  await installClock(page);
  await signIn(page, "wangmy");
  await dismissNotice(page);
  await expect(bellBadge(page)).toHaveText("4");
  // The gateway now counts five unread messages, but the badge is expected to change only after
  // the trip to another page and back.
  await devPost(page, "/__dev/main/message", { content: "患者赵海燕的处方已完成调配，等待发货。" });
  // Coming back from any page asks the count again.
  await tiles(page).filter({ hasText: "患者预约" }).click();
  await onView(page, "/appointmentList").getByRole("button", { name: "返回" }).click();
  await expect(bellBadge(page)).toHaveText("5");
  await expect(home(page).getByTestId("tab-badge-0")).toHaveText("5");
  // 3,100 ms steps just past the 3,000 ms window opened by the last count. Otherwise the return
  // from the message center could fall inside it and leave the badge at 5.
  await page.clock.fastForward(3100);

  await home(page).getByRole("button", { name: "消息中心" }).click();
  const center = onView(page, "/messageCenter");
  await expect(center.getByRole("heading", { name: "系统通知" })).toBeVisible();
  await expect(center.getByText("患者赵海燕的处方已完成调配，等待发货。")).toBeVisible();
  await center.getByRole("button", { name: "返回" }).click();
  // With nothing unread the badge leaves the page altogether, so the check is for its absence and
  // not for a text of 0.
  await expect(bellBadge(page)).toHaveCount(0);
  await expect(home(page).getByTestId("tab-badge-0")).toHaveCount(0);
});

test("the message center pages its messages with read dots and lists the notices", async ({ page }) => {
  await signIn(page, "wangmy");
  await dismissNotice(page);
  await home(page).getByRole("button", { name: "消息中心" }).click();
  const center = onView(page, "/messageCenter");
  await expect(center.getByRole("tab")).toHaveText(["消息中心", "公告"]);
  await expect(center.getByRole("tab", { name: "消息中心" })).toHaveAttribute("aria-selected", "true");
  const messages = center.getByRole("region", { name: "消息中心" });
  const rows = messages.locator(".message-row");
  // The first page holds 20 of the 26 messages; the other 6 arrive only after the scroll below.
  await expect(rows).toHaveCount(20);
  await expect(messages.locator('.message-row__dot[data-unread="true"]')).toHaveCount(4);
  await screenshot(page, "message_center");

  // Opening one message marks that one alone: the unread dots go from 4 to 3.
  await rows.first().click();
  await expect(messages.locator('.message-row__dot[data-unread="true"]')).toHaveCount(3);
  // rows.last() means the twentieth row at this moment. Bringing it into view loads the next page,
  // after which the same locator would point at the twenty-sixth.
  await rows.last().scrollIntoViewIfNeeded();
  await expect(rows).toHaveCount(26);
  await expect(messages.getByText("没有更多数据了")).toBeVisible();

  await center.getByRole("tab", { name: "公告" }).click();
  await expect(center.getByRole("tab", { name: "公告" })).toHaveAttribute("aria-selected", "true");
  const notices = center.getByRole("region", { name: "公告" }).locator(".notice-row");
  await expect(notices).toHaveCount(3);
  await expect(notices.locator(".notice-row__type")).toHaveText(["版本更新", "活动通知", "平台公告"]);
  await expect(notices.first().locator("img")).toHaveAttribute("src", /main\/home\/notice_2\.png$/);
  await expect(notices.nth(2).locator("img")).toHaveAttribute("src", /main\/home\/notice_1\.png$/);
  await expect(notices.nth(1).locator("img")).toHaveAttribute("src", /main\/home\/notice_3\.png$/);
  await screenshot(page, "message_center_notices");

  // The page's logic is made once, though React throws away the first renders of a page whose code
  // is still loading: one request for the notice.
  let noticeRequests = 0;
  // Listening starts before the click, since a request sent at once would otherwise go uncounted.
  page.on("request", (request) => {
    if (request.url().endsWith("/base/sysMsg/getOne")) noticeRequests += 1;
  });
  await notices.first().click();
  const detail = onView(page, "/noticeDetail");
  await expect(detail.getByRole("heading", { name: "更新日志" })).toBeVisible();
  await expect(detail.getByRole("heading", { name: "本次更新内容" })).toBeVisible();
  // This expect does not retry. It stands after the notice's content is visible, when the request
  // has certainly been made.
  expect(noticeRequests).toBe(1);
  await expect(detail.getByText("工作台新增「经营日报」")).toBeVisible();
  await screenshot(page, "notice_detail");
  await detail.getByRole("button", { name: "返回" }).click();
  await expect(center.getByRole("tab", { name: "公告" })).toHaveAttribute("aria-selected", "true");
});

test("the newest notice shows once, sanitised, until 我知道了 marks it read", async ({ page }) => {
  // The repeat applies to the second string only: one image, then four scripts and four
  // paragraphs, long enough to try the height limit of 320 checked below.
  await devPost(page, "/__dev/main/notice", {
    title: "服务升级通知",
    typeId: 2,
    typeTitle: "平台公告",
    content:
      '<p>为提升服务质量，平台将于<strong>本周六 02:00-04:00</strong>升级。</p><img src="x" onerror="window.__pwned = 1">' +
      "<script>window.__pwned = 2</script><p>升级期间开方、收银功能暂停使用，请提前安排。</p>".repeat(4),
  });
  await signIn(page, "wangmy");
  const notice = dialog(page, "我知道了");
  await expect(notice.getByText("服务升级通知")).toBeVisible();
  await expect(notice.getByText("本周六 02:00-04:00")).toBeVisible();
  const box = await notice.getByTestId("home-notice-content").boundingBox();
  expect(box!.height).toBeLessThanOrEqual(320);
  // A value of 1 would come from the image's error handler, 2 from a script; undefined means
  // neither has run.
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  await notice.getByRole("button", { name: "我知道了" }).click();
  await expect(notice).toHaveCount(0);

  // The next start finds nothing new: its question is answered, and no dialog follows.
  const asked = page.waitForResponse((res) => res.url().endsWith("/base/sysMsg/getNewest"));
  // The wait for the answer is set up before this reload and awaited only later, so a quick answer
  // is not missed.
  await page.reload();
  await expect(homeTab(page)).toBeVisible();
  await expect(tiles(page)).toHaveText([...TILES, "照片传方"]);
  await asked;
  // An absence check passes at once, even before a late dialog. It therefore comes after the
  // answer and some drawn frames.
  await frames(page);
  await expect(dialog(page, "我知道了")).toHaveCount(0);
});

test("the account that must change its password gets the dialog; the checks run before any request", async ({
  page,
}) => {
  // the page's clock, for the half second the dialog waits after a start
  await installClock(page);
  // Collects the body of each password request, so one list proves both that refused entries send
  // nothing and what the accepted one sends.
  const changes: string[] = [];
  page.on("request", (request) => {
    if (request.url().endsWith("/base/employee/changePassword")) changes.push(request.postData() ?? "");
  });
  await signIn(page, "lifang");
  const prompt = dialog(page, "设置登陆密码");
  await expect(prompt).toBeVisible();
  const password = prompt.getByLabel("密码", { exact: true });
  const confirmation = prompt.getByLabel("确认密码");
  await expect(password).toHaveAttribute("type", "password");

  // Six letters meet the length rule but lack a digit. Enter alone brings up the message, before
  // 确认 is pressed.
  await password.fill("abcdef");
  await password.press("Enter");
  await expect(prompt.getByRole("alert")).toHaveText("密码需要包含数字和字母\n长度限定6-18位");
  await prompt.getByRole("button", { name: "确认" }).click();
  await screenshot(page, "workbench_password_rule");

  await password.fill("Xyz789");
  await password.press("Enter");
  await confirmation.fill("Xyz780");
  await prompt.getByRole("button", { name: "确认" }).click();
  // Xyz789 and Xyz780 each satisfy the rule, so only the comparison fails. The array demands
  // exactly two alerts with the same text.
  await expect(prompt.getByRole("alert")).toHaveText(["两次输入密码不一致", "两次输入密码不一致"]);
  expect(changes).toEqual([]);

  await confirmation.fill("Xyz789");
  await confirmation.press("Enter");
  await prompt.getByRole("button", { name: "确认" }).click();
  await expect(page.getByText("设置成功")).toBeVisible();
  await expect(prompt).toHaveCount(0);
  // Exactly one request, and its body holds the password alone; the confirmation never leaves the
  // page.
  expect(changes).toEqual([JSON.stringify({ password: "Xyz789" })]);
  // The notice is still waiting once the password dialog has closed.
  await dismissNotice(page);

  // The next start asks no more: past the dialog's half second nothing shows.
  const started = page.waitForResponse((res) => res.url().endsWith("/base/operationLog/triggerOperation"));
  await page.reload();
  await expect(tiles(page)).toHaveText([...TILES, "照片传方"]);
  await started;
  // Moved only after the start's request is answered; 900 ms then covers the 500 ms delay with
  // room to spare, without waiting in real time.
  await page.clock.fastForward(900);
  await frames(page);
  await expect(dialog(page, "设置登陆密码")).toHaveCount(0);
});
