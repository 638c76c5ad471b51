/*
 * Works the input bars of four frames on the kit's page, each found by its test id, and judges an
 * action by what the same frame's field and message list show next. Each test starts with
 * openBars, which puts the clock in place before the kit is opened, and then scrolls its own frame
 * into view. The field and messages locators are bound to a frame, while sheet searches the whole
 * page. Picture tests read a starting count from picturesOf and then expect that count plus the
 * number sent so far, so the count has to be taken ahead of the first picture.
 */
import { picturePng } from "./chat_support.ts";
import {
  expect,
  installClock,
  openKit,
  screenshot,
  showKitSection,
  test,
  toast,
  type Locator,
  type Page,
} from "./fixtures.ts";

// Every action of the chat's input bar on the kit's page: the kit's own four (record, emoji,
// album, more) and the chat page's three (emoji, album, camera) one-to-one over the development IM,
// mentions in a group, and a muted group. Recording itself is in chat_voice.spec.ts, whose browser has a
// microphone; this browser has none, so the record action tells where to allow it.

const PNG = picturePng();

const field = (frame: Locator) => frame.getByRole("textbox", { name: "输入新消息" });
/**
 * last() takes the popup latest in document order, for the moments when more than one is attached.
 * A locator is resolved anew at each use, so the same call serves one sheet after another.
 */
const sheet = (page: Page) => page.locator(".adm-popup-body").last();
const messages = (frame: Locator) => frame.getByTestId("chat-message-list");

/** The pictures of the conversation, counted once its history is in. */
async function picturesOf(frame: Locator) {
  // count() reads once and does not retry. Without this wait, a history picture that loads later
  // would be missing from `before` and would then be taken for a sent one.
  await expect(messages(frame).getByText("患者发起了图文咨询")).toBeVisible();
  const images = messages(frame).locator('[data-kind="image"]');
  return { images, before: await images.count() };
}

async function openBars(page: Page): Promise<Locator> {
  await installClock(page);
  await openKit(page);
  return showKitSection(page, "输入栏", "chatBar");
}

/** Picks `files` in the chooser that the sheet's `row` opens. */
async function choose(page: Page, row: string, files: { name: string; mimeType: string; buffer: Buffer }[]) {
  // The wait starts ahead of the tap, because the chooser may open during it and an event already
  // fired is not seen. It is awaited only after the tap, since nothing would open the chooser
  // otherwise.
  const chooser = page.waitForEvent("filechooser");
  await sheet(page).getByText(row, { exact: true }).tap();
  await (await chooser).setFiles(files);
}

test("the kit's four actions one-to-one: emoji, the album and more's 相册 and 拍摄 send; record needs the microphone", async ({
  page,
}) => {
  const section = await openBars(page);
  const frame = section.getByTestId("kit-chat-default");
  await frame.scrollIntoViewIfNeeded();
  // evaluateAll does not wait for buttons to appear and gives an empty list when there are none.
  // The comparison fixes the order of the actions as well as their names.
  const names = await frame.locator("[data-action]").evaluateAll((buttons) => buttons.map((b) => b.getAttribute("data-action")));
  expect(names).toEqual(["record", "emoji", "image", "more"]);

  await frame.getByRole("button", { name: "语音" }).tap();
  await expect(toast(page, "请在设置页面添加麦克风权限")).toBeVisible();
  // Besides showing the toast, the refused action must leave the bar as it was, with no recording
  // area opened.
  await expect(frame.locator(".chat-record")).toHaveCount(0);

  await frame.getByRole("button", { name: "表情" }).tap();
  await frame.locator(".chat-emoji").getByRole("button", { name: "👍" }).tap();
  await frame.locator(".chat-emoji").getByRole("button", { name: "发送" }).tap();
  await expect(messages(frame).getByText("👍", { exact: true })).toBeVisible();

  const { images, before } = await picturesOf(frame);
  await frame.getByRole("button", { name: "相册" }).tap();
  await choose(page, "照片", [{ name: "舌苔.png", mimeType: "image/png", buffer: PNG }]);
  await expect(images).toHaveCount(before + 1);
  // 160 is the default width of picturePng. An image that failed to load would report 0, so this
  // shows that the picture was fetched and decoded, not just that an element was added.
  await expect(images.last()).toHaveJSProperty("naturalWidth", 160);

  await frame.getByRole("button", { name: "更多" }).tap();
  const more = frame.getByRole("group", { name: "更多功能" });
  await expect(more).toBeVisible();
  await screenshot(page, "kit_chat_bar_more");
  await more.getByRole("button", { name: "拍摄" }).tap();
  await choose(page, "拍照", [{ name: "shot.png", mimeType: "image/png", buffer: PNG }]);
  // `before` is still the number from ahead of the first picture: with 1 picture in the history,
  // the three sends give 2, 3 and 4.
  await expect(images).toHaveCount(before + 2);
  await frame.getByRole("button", { name: "更多" }).tap();
  // Searched inside the opened group, because the bar itself has a button named 相册 too and a
  // search of the frame could match both.
  await more.getByRole("button", { name: "相册" }).tap();
  await choose(page, "照片", [{ name: "面色.png", mimeType: "image/png", buffer: PNG }]);
  await expect(images).toHaveCount(before + 3);
  await expect(images.last()).toHaveAttribute("src", /\/gateway\/__dev\/im\/file\?id=/);
});

test("the chat page's three actions: emoji, the album and the camera", async ({ page }) => {
  const section = await openBars(page);
  const frame = section.getByTestId("kit-chat-page");
  await frame.scrollIntoViewIfNeeded();
  const names = await frame.locator("[data-action]").evaluateAll((buttons) => buttons.map((b) => b.getAttribute("data-action")));
  expect(names).toEqual(["emoji", "image", "camera"]);
  await field(frame).fill("舌苔照片请看");
  await frame.getByRole("button", { name: "表情" }).tap();
  await frame.locator(".chat-emoji").getByRole("button", { name: "🌹" }).tap();
  await frame.locator(".chat-emoji").getByRole("button", { name: "发送" }).tap();
  // The emoji joins the text already in the field, so both go out as a single message.
  await expect(messages(frame).getByText("舌苔照片请看🌹", { exact: true })).toBeVisible();
  const { images, before } = await picturesOf(frame);
  await frame.getByRole("button", { name: "相册" }).tap();
  await choose(page, "照片", [{ name: "舌苔.png", mimeType: "image/png", buffer: PNG }]);
  await expect(images).toHaveCount(before + 1);
  await frame.getByRole("button", { name: "拍摄" }).tap();
  await choose(page, "拍照", [{ name: "shot.png", mimeType: "image/png", buffer: PNG }]);
  await expect(images).toHaveCount(before + 2);
});

test("a group: @ lists the members, the mention goes in whole and a backspace takes it whole", async ({ page }) => {
  const section = await openBars(page);
  const frame = section.getByTestId("kit-chat-group");
  await frame.scrollIntoViewIfNeeded();
  await field(frame).tap();
  // Typed as a key press rather than set with fill, so the bar gets the keyboard events of a real
  // "@".
  await field(frame).pressSequentially("@");
  const picker = sheet(page);
  await expect(picker.getByText("选择提醒的人")).toBeVisible();
  // Given an array, toHaveText checks the number of options and their order along with each text.
  await expect(picker.getByRole("option")).toHaveText(["所有人", "林主任", "李四", "赵护士"]);
  await picker.getByRole("option", { name: "李四" }).tap();
  await expect(field(frame)).toHaveValue("@李四 ");
  await field(frame).pressSequentially("请看");
  await frame.getByRole("button", { name: "@林主任" }).tap();
  await expect(field(frame)).toHaveValue("@李四 请看@林主任 ");
  await field(frame).press("Backspace");
  await expect(field(frame)).toHaveValue("@李四 请看");
  await frame.getByRole("button", { name: "@赵护士" }).tap();
  await screenshot(page, "kit_chat_bar_group");
  await field(frame).press("Enter");
  // getByText normalises white space even with exact, so the space that closes the last mention in
  // the field plays no part in this match.
  await expect(messages(frame).getByText("@李四 请看@赵护士", { exact: true })).toBeVisible();
  await expect(field(frame)).toHaveValue("");

  await field(frame).pressSequentially("@");
  await sheet(page).getByRole("option", { name: "所有人" }).tap();
  await expect(field(frame)).toHaveValue("@所有人 ");
  await field(frame).pressSequentially("好");
  // the cursor steps over a mention whole
  const cursor = () => field(frame).evaluate((input: HTMLInputElement) => input.selectionStart);
  await field(frame).press("ArrowLeft");
  await expect.poll(cursor).toBe(5);
  await field(frame).press("ArrowLeft");
  await expect.poll(cursor).toBe(0);
  await field(frame).press("ArrowRight");
  await expect.poll(cursor).toBe(5);
  // With the cursor at 5, right behind the mention, Backspace removes the mention and keeps the
  // text after it.
  await field(frame).press("Backspace");
  await expect(field(frame)).toHaveValue("好");
});

test("a muted group: the hint says so, nothing can be typed and every action is off", async ({ page }) => {
  const section = await openBars(page);
  const frame = section.getByTestId("kit-chat-muted");
  await frame.scrollIntoViewIfNeeded();
  await expect(field(frame)).toHaveAttribute("placeholder", "当前群主设置为禁言");
  await expect(field(frame)).toBeDisabled();
  const actions = frame.locator("[data-action]");
  // all() does not wait, and over an empty list the loop below would pass without checking
  // anything, so the count is settled first.
  await expect(actions).toHaveCount(4);
  for (const action of await actions.all()) await expect(action).toBeDisabled();
  await expect(frame.locator(".chat-input__panel")).toHaveCount(0);
  await expect(messages(frame).getByText("本周排班已更新，请查收")).toBeVisible();
  await screenshot(page, "kit_chat_bar_muted");
});
