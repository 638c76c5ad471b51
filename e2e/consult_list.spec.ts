/*
 * Checks the consultation list against what the gateway serves: card contents, order, unread
 * counts, search and opening a chat. Each test starts through one helper that begins recording
 * list requests, pins the clocks, signs in and waits for the five cards. The recorded request
 * bodies come back with the tab, and the tests use their number to tell an update in place from a
 * reload. The last test reads the app's log instead, to see what it keeps of a patient.
 */
import {
  devPost,
  expect,
  homeTab,
  logEvents,
  onView,
  pathOf,
  screenshot,
  signInPastNotice,
  test,
  toast,
  type Locator,
  type Page,
  pullToRefresh,
} from "./fixtures.ts";

// The consultation tab over the gateway's consultations, both clocks pinned to 15:00 on Sunday
// 27 December 2026 in Shanghai: the cards, the tab badge, a patient's message and a consultation
// push moving them, and the search, by real taps.

const CLINIC_NOW = "2026-12-27 15:00:00";
/**
 * The same moment as CLINIC_NOW: Date.UTC counts months from 0, so 11 is December, and 07:00 UTC
 * is 15:00 in Shanghai. The two must be changed together, or the page and the gateway disagree
 * about today.
 */
const INSTANT = Date.UTC(2026, 11, 27, 7, 0);
const LIST_PATH = "/treatment/consult/queryConsults";

type Body = Record<string, unknown>;

/**
 * Each entry stands for one POST to the list path, so the array's length is the number of loads so
 * far. A request without a body is kept as an empty object.
 */
function watch(page: Page) {
  const bodies: Body[] = [];
  page.on("request", (request) => {
    if (request.method() === "POST" && pathOf(request.url()) === LIST_PATH) {
      bodies.push((request.postDataJSON() as Body | null) ?? {});
    }
  });
  return bodies;
}

const cells = (scope: Locator) => scope.getByTestId("chat-cell");
const badge = (page: Page) => onView(page, "/").getByTestId("tab-badge-1");

/** Pins both clocks, signs in and opens the consultation tab. */
async function openTab(page: Page): Promise<{ tab: Locator; asked: Body[] }> {
  // Listening starts before sign-in so that the first list request is caught, and the clocks are
  // pinned before the app loads so that it never shows times by the real date.
  const asked = watch(page);
  await page.clock.install({ time: INSTANT });
  await devPost(page, "/__dev/clock", { now: CLINIC_NOW });
  await signInPastNotice(page);
  await homeTab(page, "咨询").tap();
  const tab = onView(page, "/");
  await expect(cells(tab)).toHaveCount(5);
  return { tab, asked };
}

test.describe("咨询", () => {
  test("lists the cards with patient, clinic, status, last message and time, and the badge as their sum", async ({
    page,
  }) => {
    const { tab, asked } = await openTab(page);
    expect(asked[0]).toEqual({});
    await expect(tab.getByRole("heading", { name: "咨询" })).toBeVisible();
    const first = cells(tab).nth(0);
    // The avatar's text runs the character 周 and the unread count 2 together.
    await expect(first.locator(".chat-cell__avatar")).toHaveText("周2");
    await expect(first.getByTestId("chat-unread")).toHaveText("2");
    await expect(first.getByTestId("chat-unread")).toHaveCSS("background-color", "rgb(255, 138, 31)");
    for (const text of ["周建华", "男", "53 岁", "禾苇中医滨江诊所", "咨询中", "13967054218"]) {
      await expect(first).toContainText(text);
    }
    await expect(first.locator(".chat-cell__msg")).toHaveText("晚上体温37.8度，需要来诊所吗？");
    await expect(first.locator(".chat-cell__time")).toHaveText("14:22:00");
    // in progress by their latest messages, then the ended ones
    await expect(cells(tab).locator(".chat-cell__name")).toHaveText(["周建华", "沈若溪", "陈志远", "赵雅琴", "林小雨"]);
    // a visitor without a record is who they said they are
    await expect(cells(tab).nth(1).locator(".chat-cell__avatar")).toContainText("沈");
    for (const text of ["女", "34 岁", "13957160388"]) await expect(cells(tab).nth(1)).toContainText(text);
    // Against 15:00 on the 27th, a message of the same day shows the time alone, one of the 26th
    // gets 昨天 before it, and one of the 24th shows its full date.
    await expect(cells(tab).nth(2).locator(".chat-cell__time")).toHaveText("昨天 16:20:35");
    await expect(cells(tab).nth(2).getByTestId("chat-unread")).toHaveCount(0);
    await expect(cells(tab).nth(3).locator(".chat-cell__status")).toHaveText("咨询结束");
    await expect(cells(tab).nth(3).locator(".chat-cell__time")).toHaveText("2026-12-24 10:30:00");
    await expect(cells(tab).nth(4)).toContainText("女");
    await expect(cells(tab).nth(4)).toContainText("10 月");
    // 周建华's 2 and 1 more from the other rows; 陈志远's row has no pill and adds nothing.
    await expect(badge(page)).toHaveText("3");
    await screenshot(page, "consult_list");
  });

  test("a patient's message raises pill and badge and lifts its row; a push shows 1 for 0", async ({ page }) => {
    const { tab, asked } = await openTab(page);
    // toHaveText ignores white space at the ends, so the spaces around this text do not matter to
    // the match below. The row goes from third, without a pill, to first with 1, and the badge
    // from 3 to 4.
    await devPost(page, "/__dev/im/feed", { from: "patient_2002", to: "doctor_demo", text: "  医生，我夜里又醒了  " });
    const top = cells(tab).nth(0);
    await expect(top.locator(".chat-cell__name")).toHaveText("陈志远");
    await expect(top.getByTestId("chat-unread")).toHaveText("1");
    await expect(top.locator(".chat-cell__msg")).toHaveText("医生，我夜里又醒了");
    // the IM service's own time of the message, no longer yesterday's
    await expect(top.locator(".chat-cell__time")).not.toHaveText("昨天 16:20:35");
    await expect(badge(page)).toHaveText("4");
    // the message of a listed consultation updates it in place: no reload
    expect(asked).toHaveLength(1);

    // an opened consultation push for 林小雨's, which the backend counts 0
    await page.evaluate(() => {
      const plugins = (window as unknown as { Capacitor?: { Plugins?: Record<string, unknown> } }).Capacitor?.Plugins;
      const push = plugins?.["JPush"] as { deliver: (name: string, message: unknown) => void } | undefined;
      // Fails here with a plain reason, rather than in the poll below after waiting for a request
      // that cannot come.
      if (!push) throw new Error("no push plug-in");
      push.deliver("openNotification", { extras: { type: 1, id: 880005 } });
    });
    // Unlike the message, the push makes the list load again, so a second request is awaited. The
    // row then shows 1 although the backend counts 0, and the badge goes from 4 to 5.
    await expect.poll(() => asked.length).toBe(2);
    const pushed = cells(tab).filter({ hasText: "林小雨" });
    await expect(pushed.getByTestId("chat-unread")).toHaveText("1");
    await expect(badge(page)).toHaveText("5");
  });

  test("the search refuses an empty pull and finds a consultation by the patient's name", async ({ page }) => {
    const { tab, asked } = await openTab(page);
    await tab.getByRole("button", { name: "搜索" }).tap();
    const search = onView(page, "/chatSearch");
    await expect(search.getByText("请输入查询关键字").first()).toBeVisible();
    await pullToRefresh(page);
    await expect(toast(page, "请输入查询内容")).toBeVisible();
    // Still the one request of the opening: the pull with an empty field was refused before
    // anything was sent.
    expect(asked).toHaveLength(1);

    const field = search.getByRole("textbox");
    await field.fill("周建华");
    await field.press("Enter");
    await expect(cells(search)).toHaveCount(1);
    expect(asked.at(-1)).toEqual({ text: "周建华" });
    await expect(cells(search).first()).toContainText("禾苇中医滨江诊所");
    await expect(cells(search).first().getByTestId("chat-unread")).toHaveText("2");
    await expect(toast(page, "请输入查询内容")).toHaveCount(0);
    await screenshot(page, "consult_search");

    // the search key's repeat guard lets a second search through after 3 s
    await page.clock.fastForward(3100);
    await field.fill("无此人");
    await field.press("Enter");
    // Polled because the request follows the key press after a moment; read at once, the last
    // entry could still be the search for 周建华.
    await expect.poll(() => asked.at(-1)).toEqual({ text: "无此人" });
    await expect(cells(search)).toHaveCount(0);
    await expect(search.getByText("请输入查询关键字")).toHaveCount(0);
  });

  test("a row opens its chat once the IM service is signed in; the log shows the patient only masked", async ({
    page,
  }) => {
    const { tab } = await openTab(page);
    await expect
      .poll(async () => (await logEvents(page)).some((r) => r.event === "AliLog init"), { timeout: 15_000 })
      .toBe(true);
    await cells(tab).filter({ hasText: "周建华" }).tap();
    await expect(onView(page, "/chat")).toBeVisible();
    // Reads the log afresh at each call and keeps the router records that mention "/chat", so it
    // can be polled until the single record of this opening is there.
    const opened = async () =>
      (await logEvents(page)).filter((r) => r.event === "router" && r.content.includes("/chat")).map((r) => r.content);
    await expect.poll(async () => (await opened()).length).toBe(1);
    const [record = ""] = await opened();
    // The name keeps its first character, and the number its first three and last four digits:
    // 13967054218 becomes 139****4218.
    expect(record).toContain("周*");
    expect(record).toContain("139****4218");
    expect(record).not.toContain("周建华");
    expect(record).not.toContain("晚上体温");
  });
});
