/*
 * Opens one conversation as the signed-in doctor and works its input bar, checking the results on
 * the page and, through tools, in what the development gateway has recorded. Each test begins with
 * openChat, which sets the clocks before signing in and returns only when the record card is in
 * the list. Sending shows in the message list, while typing notices and stored media are polled
 * from the gateway. Those gateway lists are compared whole, so a test depends on their being empty
 * when it starts.
 */
import {
  devPost,
  expect,
  homeTab,
  onView,
  screenshot,
  signInPastNotice,
  test,
  toast,
  type Locator,
  type Page,
} from "./fixtures.ts";
import { picturePng } from "./chat_support.ts";

// The chat's input bar by real taps: text without its blanks, the emoji panel, a titled message,
// pictures from the album and the camera through the browser's file choosers, and taking back
// one's own text to edit it again. Both clocks are pinned to the same instant.

const PNG = picturePng();

const messages = (chat: Locator) => chat.getByTestId("chat-message-list");
const field = (chat: Locator) => chat.getByRole("textbox", { name: "输入新消息" });
const sheet = (page: Page) => page.locator(".adm-popup-body").last();

async function openChat(page: Page) {
  // Read once and used twice, since two readings would set the page and the gateway some
  // milliseconds apart.
  const now = Date.now();
  // Installed before signing in, so that the app's own dates and timers use this clock from the
  // start. It goes on running from `now`, so timers still fire without the test moving them.
  await page.clock.install({ time: now });
  await devPost(page, "/__dev/clock", { now });
  await signInPastNotice(page);
  await homeTab(page, "咨询").tap();
  const tab = onView(page, "/");
  await tab.getByTestId("chat-cell").filter({ hasText: "周建华" }).tap();
  const chat = onView(page, "/chat");
  await expect(chat).toBeVisible();
  // The card stands for a loaded conversation. The picture test counts images straight after
  // openChat and relies on this wait.
  await expect(messages(chat).locator('[data-kind="record-card"]')).toBeVisible();
  return chat;
}

async function tools(page: Page) {
  const res = await page.request.get("/gateway/__dev/im/tools");
  // The cast names just the fields these tests read and checks nothing at run time; a changed
  // answer would show up as a failed comparison or a missing property.
  return ((await res.json()) as { data: { typing: { typing: boolean }[]; media: { contentType: string }[] } }).data;
}

test.describe("the chat's input bar", () => {
  test("sends trimmed text, refuses blanks, shows markup as text and tells the patient while typing", async ({
    page,
  }) => {
    const chat = await openChat(page);
    await field(chat).fill("   ");
    await field(chat).press("Enter");
    await expect(toast(page, "不支持发送空消息")).toBeVisible();

    await field(chat).fill("  复诊请带上化验单  ");
    // The list is cumulative, so after both fills it must hold exactly one notice. It is polled
    // because the notice reaches the gateway separately from the fill.
    await expect.poll(async () => (await tools(page)).typing.map((t) => t.typing)).toEqual([true]);
    await field(chat).press("Enter");
    await expect(messages(chat).getByText("复诊请带上化验单", { exact: true })).toBeVisible();
    await expect(field(chat)).toHaveValue("");
    // Sending ends the typing state, which adds a false after the earlier true; the order of the
    // two is part of the check.
    await expect.poll(async () => (await tools(page)).typing.map((t) => t.typing)).toEqual([true, false]);

    const hostile = "<img src=x onerror=alert(1)>";
    await field(chat).fill(hostile);
    await field(chat).press("Enter");
    await expect(messages(chat).getByText(hostile, { exact: true })).toBeVisible();
    // Parsed as HTML, the text would become an image with this src. The message is awaited as text
    // first, so a count of zero cannot come merely from looking too early.
    await expect(messages(chat).locator('img[src="x"]')).toHaveCount(0);
  });

  test("the emoji panel opens under the bar; emoji go into the text and its send key sends", async ({ page }) => {
    const chat = await openChat(page);
    await field(chat).fill("好的");
    const emoji = chat.getByRole("button", { name: "表情" });
    await emoji.tap();
    await expect(emoji).toHaveAttribute("aria-pressed", "true");
    const panel = chat.locator(".chat-emoji");
    await expect(panel).toBeVisible();
    await expect(chat.locator(".chat-input__panel")).toHaveCSS("height", "197px");
    await panel.getByRole("button", { name: "👍" }).tap();
    await panel.getByRole("button", { name: "🌹" }).tap();
    await expect(field(chat)).toHaveValue("好的👍🌹");
    // Each of these emoji takes two UTF-16 units, so deleting must take the value from length 6 to
    // 4. Removing a single unit would leave half a character behind.
    await panel.getByRole("button", { name: "删除" }).tap();
    await expect(field(chat)).toHaveValue("好的👍");
    await screenshot(page, "chat_input_emoji");
    await panel.getByRole("button", { name: "发送" }).tap();
    await expect(messages(chat).getByText("好的👍", { exact: true })).toBeVisible();
    // The panel stays open after its send key; had it closed, this tap would open it again and the
    // next check would fail.
    await emoji.tap();
    await expect(panel).toHaveCount(0);
  });

  test("the large editing mode sends a titled message; the title takes at most 20 characters", async ({ page }) => {
    const chat = await openChat(page);
    await chat.getByRole("button", { name: "展开" }).tap();
    const title = chat.getByRole("textbox", { name: "请输入标题" });
    // The phrase of four characters comes five times, which makes 20, and the two characters after
    // it bring the input to 22. Those last two must be dropped.
    await title.fill("服药须知服药须知服药须知服药须知服药须知多余");
    await expect(title).toHaveValue("服药须知服药须知服药须知服药须知服药须知");
    await field(chat).fill("饭后半小时温服\n忌生冷油腻");
    await chat.locator(".chat-input__send").tap();
    await expect(messages(chat).locator(".chat-bubble__title").last()).toHaveText(
      "服药须知服药须知服药须知服药须知服药须知",
    );
    // Once the message is sent the title field is gone, so the bar has left the large editing
    // mode.
    await expect(title).toHaveCount(0);
  });

  test("pictures from the album and a camera shot reach the patient and show from the gateway", async ({ page }) => {
    const chat = await openChat(page);
    const images = messages(chat).locator('[data-kind="image"]');
    const before = await images.count();

    await chat.getByRole("button", { name: "相册" }).tap();
    const album = page.waitForEvent("filechooser");
    await sheet(page).getByText("照片", { exact: true }).tap();
    const chooser = await album;
    // The row for photos allows several files at once, unlike the row for videos further down,
    // which takes one.
    expect(chooser.isMultiple()).toBe(true);
    await chooser.setFiles([
      { name: "舌苔1.png", mimeType: "image/png", buffer: PNG },
      { name: "舌苔2.png", mimeType: "image/png", buffer: PNG },
    ]);
    // Two files from one chooser become two messages, not one message with two pictures.
    await expect(images).toHaveCount(before + 2);
    await expect(images.last()).toHaveAttribute("src", /\/gateway\/__dev\/im\/file\?id=/);
    // `complete` is also true for an image that failed, so the width is checked after it: 160 is
    // what picturePng draws by default.
    await expect(images.last()).toHaveJSProperty("complete", true);
    await expect(images.last()).toHaveJSProperty("naturalWidth", 160);

    await chat.getByRole("button", { name: "拍摄" }).tap();
    const camera = page.waitForEvent("filechooser");
    await sheet(page).getByText("拍照", { exact: true }).tap();
    await (await camera).setFiles([{ name: "shot.png", mimeType: "image/png", buffer: PNG }]);
    await expect(images).toHaveCount(before + 3);
    // The gateway must hold three files, two from the album and one from the camera, and nothing
    // else.
    await expect
      .poll(async () => (await tools(page)).media.map((m) => m.contentType))
      .toEqual(["image/png", "image/png", "image/png"]);
    await screenshot(page, "chat_input_pictures");
  });

  test("a video from the album goes out as a video message", async ({ page }) => {
    const chat = await openChat(page);
    // the head of an MP4 file: the gateway takes it by its first bytes
    const mp4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from("ftypisom"), Buffer.alloc(2048)]);
    await chat.getByRole("button", { name: "相册" }).tap();
    const album = page.waitForEvent("filechooser");
    await sheet(page).getByText("视频", { exact: true }).tap();
    const chooser = await album;
    expect(chooser.isMultiple()).toBe(false);
    await chooser.setFiles([{ name: "舌象.mp4", mimeType: "video/mp4", buffer: mp4 }]);
    // Only the address is checked, not playback: the file is 12 bytes of head followed by 2048
    // zero bytes, so it holds no film to show.
    await expect(messages(chat).locator('[data-kind="video"]')).toHaveAttribute(
      "src",
      /\/gateway\/__dev\/im\/file\?id=/,
    );
    await expect.poll(async () => (await tools(page)).media.map((m) => m.contentType)).toEqual(["video/mp4"]);
  });

  test("one's own text is taken back with 撤回 and comes back into the field with 重新编辑", async ({ page }) => {
    const chat = await openChat(page);
    await field(chat).fill("今晚停药一次");
    await field(chat).press("Enter");
    const bubble = messages(chat).getByText("今晚停药一次", { exact: true });
    await expect(bubble).toBeVisible();
    // the sent message has its server id once the list shows it as sent
    await expect(async () => {
      await bubble.click({ button: "right" });
      // The short timeout lets an attempt without 撤回 fail within about a second, so that toPass
      // repeats the right click and opens the menu anew. With the default timeout, few attempts
      // would fit.
      await expect(sheet(page).getByText("撤回", { exact: true })).toBeVisible({ timeout: 1000 });
    }).toPass();
    await sheet(page).getByText("撤回", { exact: true }).tap();
    await expect(messages(chat).getByText("你撤回了一条消息")).toBeVisible();
    // The notice is awaited first; after that the text must have left the list, before 重新编辑 brings
    // it back into the field.
    await expect(messages(chat).getByText("今晚停药一次", { exact: true })).toHaveCount(0);
    await messages(chat).getByRole("button", { name: "重新编辑" }).tap();
    await expect(field(chat)).toHaveValue("今晚停药一次");
  });
});
