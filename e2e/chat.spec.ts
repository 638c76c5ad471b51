/*
 * Plays a doctor's chat with one patient against the development gateway, checking the screen
 * together with the calls the page makes and the state the IM service holds. Each test starts with
 * openChat, which starts recording requests, fixes the time, signs in and taps through the list to
 * the conversation, then hands back the chat, the recorder and the list tab. Incoming messages are
 * made with posts to the gateway's feed, so a test decides when they arrive and from whom. The
 * list tab stays usable after leaving the chat, which lets the first test compare its badge before
 * and after.
 */
import {
  boot,
  devPost,
  expect,
  homeTab,
  onView,
  pathOf,
  screenshot,
  signInPastNotice,
  test,
  toast,
  type Locator,
  type Page,
} from "./fixtures.ts";

// The chat with a patient over the gateway's consultations and IM service, both clocks pinned to
// 15:00 on Sunday 27 December 2026 in Shanghai: opening marks it read, arriving messages are read
// one by one, the history's pictures and record card, the tools, and leaving, by real taps.

const CLINIC_NOW = "2026-12-27 15:00:00";
/**
 * Months count from 0 in Date.UTC, so 11 is December. 07:00 UTC is 15:00 at UTC+8, the same moment
 * as CLINIC_NOW; the two have to be changed together, or page and gateway would disagree about the
 * time.
 */
const INSTANT = Date.UTC(2026, 11, 27, 7, 0);

type Body = Record<string, unknown>;

/**
 * Records the body of each POST under /treatment/consult/, grouped by path and in order of
 * sending. The returned function takes the rest of the path and gives an empty list when nothing
 * was sent, so a poll may start before the first call. Calls made before watch is started are not
 * in it.
 */
function watch(page: Page) {
  const bodies: Record<string, Body[]> = {};
  page.on("request", (request) => {
    if (request.method() !== "POST") return;
    const path = pathOf(request.url());
    if (!path.startsWith("/treatment/consult/")) return;
    // A POST without a body is kept as an empty object, so the number of entries still equals the
    // number of calls.
    (bodies[path] ??= []).push((request.postDataJSON() as Body | null) ?? {});
  });
  return (path: string) => bodies[`/treatment/consult/${path}`] ?? [];
}

const cells = (scope: Locator) => scope.getByTestId("chat-cell");
const badge = (page: Page) => onView(page, "/").getByTestId("tab-badge-1");
const messages = (chat: Locator) => chat.getByTestId("chat-message-list");

/**
 * Reads the IM service's own view of who is chatting with whom. The chatting field names the open
 * conversation's account, or \"all\" once the doctor is back on the list.
 */
async function imState(page: Page) {
  const res = await devPost(page, "/__dev/im/state", {});
  const body = (await res.json()) as { data: { owners: Record<string, { chatting: string }> } };
  return body.data;
}

/** Pins both clocks, signs in, opens the consultation tab and there the chat with 周建华 (2 unread). */
async function openChat(page: Page, { profile = "web", historySize = null as number | null } = {}) {
  // Comes first so that calls made while signing in and opening the list are recorded too; the
  // exact call lists checked later cover the whole visit.
  const sent = watch(page);
  // Installed before a page is loaded, so the app's code reads the fixed time from its start. The
  // gateway keeps its own clock, which the next line sets separately.
  await page.clock.install({ time: INSTANT });
  await devPost(page, "/__dev/clock", { now: CLINIC_NOW });
  // Has to be set before the chat is opened, because the first page of history is fetched on
  // opening.
  if (historySize !== null) await devPost(page, "/__dev/im/state", { historySize });
  if (profile !== "web") await boot(page, { profile });
  await signInPastNotice(page);
  await homeTab(page, "咨询").tap();
  const tab = onView(page, "/");
  // The starting point for later checks: five conversations and a badge of 3. Of those 3 unread
  // messages, 2 belong to 周建华.
  await expect(cells(tab)).toHaveCount(5);
  await expect(badge(page)).toHaveText("3");
  await cells(tab).filter({ hasText: "周建华" }).tap();
  const chat = onView(page, "/chat");
  await expect(chat).toBeVisible();
  return { chat, sent, tab };
}

test.describe("/chat", () => {
  test("opens with the patient's title, the history's pictures and record card, and marks it read once", async ({
    page,
  }) => {
    const { chat, sent, tab } = await openChat(page);
    const title = chat.locator(".chat-nav-title");
    await expect(title.locator(".chat-nav-title__name")).toHaveText("周建华");
    await expect(title.locator(".chat-nav-title__info")).toHaveText("男  53 岁");
    await expect(title.locator(".chat-nav-title__shop")).toHaveText("禾苇中医滨江诊所");
    await expect(title.locator(".chat-nav-title__phone")).not.toBeEmpty();
    await expect(chat.getByRole("button", { name: "病历", exact: true })).toBeVisible();
    await expect(chat.locator(".chat-tool-view__item")).toHaveText(["开方", "结束咨询", "举报"]);

    const list = messages(chat);
    await expect(list.locator('[data-kind="record-card"]')).toBeVisible();
    await expect(list.locator('[data-kind="image"]').last()).toBeVisible();
    // An image element turns complete once the browser has finished loading it, which keeps the
    // screenshot from being taken halfway.
    await expect(list.locator('[data-kind="image"]').last()).toHaveJSProperty("complete", true);
    await expect(list.getByText("晚上体温37.8", { exact: false })).toBeVisible();
    // the notice of kind "1" stands alone; the other notice keeps its avatar
    await expect(list.locator(".chat-row--notice").getByText("患者发起了图文咨询")).toHaveCount(1);

    // Compares the whole list and not just one entry, so a second call already sent would make it
    // fail.
    await expect.poll(() => sent("readMessageByAccid")).toEqual([{ from: "patient_2004", to: "doctor_demo" }]);
    expect((await imState(page)).owners["doctor_demo"]?.chatting).toBe("patient_2004");
    await screenshot(page, "chat_history");

    // back on the list: the row's pill is gone and the IM service chats with "all" again
    await chat.locator(".zr-nav-bar__back, [aria-label='返回']").first().tap();
    await expect(onView(page, "/")).toBeVisible();
    await expect(cells(tab).filter({ hasText: "周建华" }).getByTestId("chat-unread")).toHaveCount(0);
    // The badge drops from 3 to 1, since opening the chat read this patient's 2 messages and left
    // the other patient's alone.
    await expect(badge(page)).toHaveText("1");
    await expect.poll(async () => (await imState(page)).owners["doctor_demo"]?.chatting).toBe("all");
  });

  test("a message arriving while open is read at the backend and shows as text, never as markup", async ({ page }) => {
    const { chat, sent } = await openChat(page);
    await expect(messages(chat).locator('[data-kind="record-card"]')).toBeVisible();
    // If the text were inserted as HTML, the tag would become an image element and its characters
    // would vanish from the screen. The two checks after it cover both sides: the raw text is
    // shown, and no image with source x exists.
    const hostile = "<img src=x onerror=alert(1)>";
    await devPost(page, "/__dev/im/feed", { from: "patient_2004", to: "doctor_demo", text: hostile });
    await expect(messages(chat).getByText(hostile, { exact: true })).toBeVisible();
    await expect(messages(chat).locator('img[src="x"]')).toHaveCount(0);
    await expect.poll(() => sent("readMessage").length).toBe(1);
    // String() lets the id be sent as a number or as text; a missing id would become \"undefined\"
    // and fail the pattern.
    expect(String(sent("readMessage")[0]?.["id"])).toMatch(/^\d+$/);
    // another patient's message is not read by this page
    await devPost(page, "/__dev/im/feed", { from: "patient_2002", to: "doctor_demo", text: "医生在吗" });
    // Sent after the other patient's message, so when it shows up the earlier one has had its
    // turn. The expected total of 2 is one read for each of this patient's messages.
    await devPost(page, "/__dev/im/feed", { from: "patient_2004", to: "doctor_demo", text: "谢谢医生" });
    await expect(messages(chat).getByText("谢谢医生")).toBeVisible();
    await expect.poll(() => sent("readMessage").length).toBe(2);
    await expect(messages(chat).getByText("医生在吗")).toHaveCount(0);
  });

  test("a long press offers 复制 and 删除 for the patient's text; 删除 takes it off this phone", async ({
    page,
    context,
  }) => {
    // Needed by the copy step and by the readText call below, which the browser may otherwise
    // refuse or answer with a prompt.
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    const { chat } = await openChat(page);
    const bubble = messages(chat).getByText("晚上体温37.8", { exact: false });
    // A right click raises the contextmenu event, which mobile browsers also raise on a long
    // press, so it stands in for the gesture without timing.
    await bubble.click({ button: "right" });
    // Takes the last popup in the document, since an earlier one may still be there while it
    // closes.
    const sheet = page.locator(".adm-popup-body").last();
    await expect(sheet.getByText("复制", { exact: true })).toBeVisible();
    await expect(sheet.getByText("删除", { exact: true })).toBeVisible();
    await expect(sheet.getByText("撤回", { exact: true })).toHaveCount(0);
    await sheet.getByText("复制", { exact: true }).tap();
    await expect(toast(page, "已复制")).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toContain("晚上体温37.8");
    await bubble.click({ button: "right" });
    await page.locator(".adm-popup-body").last().getByText("删除", { exact: true }).tap();
    await expect(messages(chat).getByText("晚上体温37.8", { exact: false })).toHaveCount(0);
  });

  test("older pages come in above keeping the screen in place; new messages are followed only at the bottom", async ({
    page,
  }) => {
    const { chat } = await openChat(page, { historySize: 120 });
    const list = messages(chat);
    // The history comes in pages of 50: of 120 messages 50 are loaded at first, 100 after
    // scrolling up, and the message fed in later makes 101.
    await expect(list).toHaveAttribute("data-message-count", "50");
    await expect(list.getByText("晚上体温37.8", { exact: false })).toBeVisible();
    // to the top: the oldest message on screen stays where it was while the page before comes in
    await list.evaluate((element) => (element.scrollTop = 700));
    // At 700 the list is scrolled up but the count is still that of the first page, which leaves
    // time to note a visible message before 300 brings in the older ones.
    await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBe(700);
    // Picks the topmost row that starts inside the visible frame and has text. Rows are sorted by
    // their place on screen, so the result does not depend on their order in the document. Only
    // the last line of the text is kept, because a row may carry other lines above the message.
    const firstText = await list.evaluate((element) => {
      const top = element.getBoundingClientRect().top;
      const rows = [...element.querySelectorAll<HTMLElement>(".chat-message-list__row")];
      const shown = rows.filter((row) => row.getBoundingClientRect().top >= top && row.innerText.trim() !== "");
      shown.sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top);
      return shown[0]!.innerText.trim().split("\n").at(-1)!;
    });
    // An empty text would match every row in the filter below, and the check for the kept message
    // would prove nothing.
    expect(firstText).not.toBe("");
    await list.evaluate((element) => (element.scrollTop = 300));
    await expect(list).toHaveAttribute("data-message-count", "100");
    const kept = list.locator(".chat-message-list__row").filter({ hasText: firstText }).first();
    // The row counts as kept if it overlaps the list's frame: its lower edge below the frame's top
    // and its upper edge above the frame's bottom. It may have moved a little, but it may not have
    // left the view.
    const [box, frame] = [await kept.boundingBox(), await list.boundingBox()];
    expect(box!.y + box!.height).toBeGreaterThan(frame!.y);
    expect(box!.y).toBeLessThan(frame!.y + frame!.height);
    // The position was set to 300. A value above 1000 shows that the height of the 50 rows added
    // above was made up for; without that, the reader would be thrown into older messages.
    await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBeGreaterThan(1000);

    // away from the bottom a new message does not pull the list down
    const top = await list.evaluate((element) => element.scrollTop);
    await devPost(page, "/__dev/im/feed", { from: "patient_2004", to: "doctor_demo", text: "我先去吃饭了" });
    await expect(list).toHaveAttribute("data-message-count", "101");
    // Allows a few pixels for rounding; following the new message would move the list much
    // further.
    expect(Math.abs((await list.evaluate((element) => element.scrollTop)) - top)).toBeLessThan(5);
    await expect(list.getByText("我先去吃饭了")).not.toBeInViewport();
    // at the bottom it does
    await list.evaluate((element) => (element.scrollTop = element.scrollHeight));
    await devPost(page, "/__dev/im/feed", { from: "patient_2004", to: "doctor_demo", text: "回来了" });
    await expect(list.getByText("回来了")).toBeInViewport();
  });

  test("the record card opens the clinical record of its visit", async ({ page }) => {
    const { chat } = await openChat(page);
    await messages(chat).locator('[data-kind="record-card"]').tap();
    const detail = onView(page, "/clinicalDetail");
    await expect(detail).toBeVisible();
    await expect(detail.getByText("关节疼痛", { exact: false }).first()).toBeVisible();
  });

  test("a record card of another patient's record opens nothing and says so; the record is asked as this patient's", async ({
    page,
  }) => {
    const { chat } = await openChat(page);
    // A listener of its own, because watch keeps only paths under /treatment/consult/ and this
    // call goes to /treatment/record/.
    const asked: Body[] = [];
    page.on("request", (request) => {
      if (pathOf(request.url()) === "/treatment/record/getDetail") asked.push(request.postDataJSON() as Body);
    });
    // 陈志远's record 7011 sent into 周建华's conversation
    await devPost(page, "/__dev/im/feed", {
      from: "patient_2004",
      to: "doctor_demo",
      type: "custom",
      attachment: {
        qvMessageType: "2",
        msg: "【病历】他人的接诊记录",
        extra: { extraContent: "7011_74011", extraType: 1 },
      },
    });
    const card = messages(chat).locator('[data-kind="record-card"]').filter({ hasText: "他人的接诊记录" });
    await card.tap();
    await expect(toast(page, "接诊记录不存在")).toBeVisible();
    // The id is the part of \"7011_74011\" before the underscore, while patientId is that of the
    // open conversation, 2004. The record belongs to someone else, so the pair does not fit and
    // the page shows the toast instead of the record.
    await expect.poll(() => asked).toEqual([{ id: "7011", patientId: 2004 }]);
    await expect(onView(page, "/clinicalDetail")).toHaveCount(0);
    await expect(chat).toBeVisible();
  });

  test("ends the consultation after the question, and reports only with a reason of 3 characters", async ({ page }) => {
    const { chat, sent } = await openChat(page);
    await chat.getByRole("button", { name: "结束咨询" }).tap();
    const ask = page.getByRole("dialog").filter({ hasText: "您确定要结束咨询吗？" });
    await expect(ask).toContainText("结束后将无法沟通、开方等操作");
    await ask.getByRole("button", { name: "确认" }).tap();
    await expect.poll(() => sent("finishConsult")).toEqual([{ id: 880001 }]);
    // Ending the consultation does not leave the page, and the report below is made from the same
    // chat.
    await expect(onView(page, "/chat")).toBeVisible();

    await chat.getByRole("button", { name: "举报" }).tap();
    const report = page.getByRole("dialog").filter({ hasText: "举报" });
    const field = report.getByPlaceholder("请详细描述您想举报的原因，我们会尽快跟进处理。");
    await field.fill("骚扰");
    await report.getByRole("button", { name: "提交" }).tap();
    await expect(toast(page, "请输入不少于3个字的举报原因")).toBeVisible();
    await expect(report).toBeVisible();
    // Two characters were refused above and the dialog stayed open with its field. One more brings
    // the reason to 3, the smallest length accepted.
    await field.fill("骚扰我");
    await report.getByRole("button", { name: "提交" }).tap();
    await expect(toast(page, "举报已提交")).toBeVisible();
    await expect(report).toHaveCount(0);
    // the reason stays with the page
    await chat.getByRole("button", { name: "举报" }).tap();
    await expect(page.getByPlaceholder("请详细描述您想举报的原因，我们会尽快跟进处理。")).toHaveValue("骚扰我");
  });

  test("开方 fetches the reception of the consultation's clinic and opens the make page", async ({ page }) => {
    const { chat } = await openChat(page);
    // Created before the tap, since the request may leave as soon as the button is touched.
    const reception = page.waitForRequest((r) => pathOf(r.url()) === "/treatment/consult/clinicalReceptionForConsult");
    await chat.getByRole("button", { name: "开方" }).tap();
    const request = await reception;
    // Playwright gives header names in lower case. The clinic travels in this header and not in
    // the body, which holds only the consultation's id.
    expect(request.headers()["access_shop"]).toBe("102");
    expect(request.postDataJSON()).toEqual({ id: 880001 });
    await expect(onView(page, "/makeDrugs")).toBeVisible();
  });

  test("the patient's records open from 病历; iOS shows two tools", async ({ page }) => {
    // Any profile other than \"web\" makes openChat boot the app with it before signing in. Under
    // iOS the tool 举报 is not offered, so two of the three remain.
    const { chat } = await openChat(page, { profile: "ios" });
    await expect(chat.locator(".chat-tool-view__item")).toHaveText(["开方", "结束咨询"]);
    await chat.getByRole("button", { name: "病历", exact: true }).tap();
    await expect(onView(page, "/patientRecordInfo")).toBeVisible();
  });
});
