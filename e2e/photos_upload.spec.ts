/*
 * Drives the photo and urgent-service section of the kit page, from the file chooser through the
 * preview to the bytes the gateway stored. Pictures are painted in the browser, handed to the page
 * through the source sheet's file input, and then counted as tiles in the grid. The steps inside a
 * test depend on each other: a tile has to exist before it can be previewed, deleted or uploaded,
 * and each dialog has to be gone before the next one is looked up. Every test opens the section
 * afresh through `showPhotos`, so none relies on what another left behind.
 */
import { expect, openKit, screenshot, showKitSection, test, type Page } from "./fixtures.ts";
import type { Browser } from "@playwright/test";

/**
 * The shape Playwright's setInputFiles takes for a file held in memory, so nothing is written to
 * disk. The mimeType is only declared and need not agree with the bytes, which the disguised HTML
 * file below depends on.
 */
interface Picture {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** A real picture to pick: a painted card photographed by the browser itself. */
async function paint(browser: Browser, name: string, colours: [string, string], label: string): Promise<Picture> {
  // A page of its own keeps the painting away from the page under test.
  const page = await browser.newPage({ viewport: { width: 640, height: 480 } });
  await page.setContent(
    `<div id="p" style="width:640px;height:480px;display:flex;align-items:center;justify-content:center;
      background:linear-gradient(135deg,${colours[0]},${colours[1]});font:600 64px sans-serif;color:#fff">${label}</div>`,
  );
  // Photographs the card alone. Playwright's default format is PNG, which matches the type
  // declared below, and the buffer is kept so that a test can compare it with the stored bytes.
  const buffer = await page.locator("#p").screenshot();
  await page.close();
  return { name, mimeType: "image/png", buffer };
}

/**
 * Returns the section so that callers can look up texts within it.
 */
async function showPhotos(page: Page) {
  await openKit(page);
  return showKitSection(page, "照片与加急", "photos");
}

/** Picks one picture through the source sheet's row ("相册" or "拍照"), as the system's chooser would. */
async function pick(page: Page, row: "相册" | "拍照", picture: Picture) {
  await page.getByRole("button", { name: "添加图片" }).tap();
  const sheet = page.getByRole("dialog");
  await expect(sheet.getByText("选择照片")).toBeVisible();
  // The wait starts before the tap and is awaited after it. Waiting only after the tap could miss
  // the event.
  const chooser = page.waitForEvent("filechooser");
  await sheet.getByRole("option", { name: row }).tap();
  const opened = await chooser;
  const input = opened.element();
  expect(await input.getAttribute("accept")).toBe("image/*");
  // getAttribute gives null for an absent attribute, so the "相册" row must have no capture
  // attribute at all, while "拍照" asks for the rear camera.
  expect(await input.getAttribute("capture")).toBe(row === "拍照" ? "environment" : null);
  await input.setInputFiles(picture);
  // The sheet must be gone before returning, or the next call's dialog lookup could find the old
  // one.
  await expect(page.getByRole("dialog")).toHaveCount(0);
}

/**
 * Matches on the start of the button's name, which leaves out the add and delete buttons. The
 * locator is evaluated at each use, so it follows the grid as it changes.
 */
function tiles(page: Page) {
  return page.getByTestId("sel-photos").getByRole("button", { name: /^查看图片/ });
}

test("two photos are picked, previewed, one deleted, and only the other uploaded to the gateway", async ({
  page,
  browser,
}) => {
  // Different colours and labels give the two pictures different bytes, which the comparisons at
  // the end need.
  const tongue = await paint(browser, "tongue.png", ["#7b6cf6", "#c4b5fd"], "舌苔");
  const face = await paint(browser, "face.png", ["#f97316", "#fcd34d"], "面诊");
  const section = await showPhotos(page);

  // The order counts: tongue becomes photo 1 and face photo 2, so deleting photo 1 later must
  // leave face.
  await pick(page, "相册", tongue);
  await pick(page, "拍照", face);
  await expect(tiles(page)).toHaveCount(2);
  await expect(section.getByText("已选 2/8 张，点击照片可预览")).toBeVisible();
  await expect(page.getByRole("button", { name: "添加图片" })).toBeVisible();
  await screenshot(page, "photos_grid");

  // the preview opens on the tapped photo and pages to the next with a swipe
  await tiles(page).nth(0).tap();
  const preview = page.getByRole("dialog", { name: "图片预览" });
  await expect(preview).toBeVisible();
  await expect(preview.getByLabel("当前页码")).toHaveText("1");
  await expect(preview.locator("img[alt='第1张图片']")).toHaveJSProperty("complete", true);
  await screenshot(page, "photos_preview_first");
  // Drags 240 px to the left, from x 300 to 60, while y drifts by only 5 px, so the movement reads
  // as horizontal. The steps produce several move events on the way.
  await page.mouse.move(300, 330);
  await page.mouse.down();
  await page.mouse.move(200, 332, { steps: 4 });
  await page.mouse.move(60, 335, { steps: 4 });
  await page.mouse.up();
  await expect(preview.getByLabel("当前页码")).toHaveText("2");
  await screenshot(page, "photos_preview_second");
  await preview.getByRole("button", { name: "关闭" }).tap();
  await expect(preview).toHaveCount(0);

  // the first photo goes; only the second is uploaded
  await page.getByRole("button", { name: "删除图片1", exact: true }).tap();
  await expect(tiles(page)).toHaveCount(1);
  await expect(section.getByText("已选 1/8 张，点击照片可预览")).toBeVisible();
  await page.getByRole("button", { name: "上传照片" }).tap();
  await expect(page.getByTestId("upload-result")).toHaveText("返回结果上传成功，共 1 张");
  // allTextContents does not wait, so the result text is awaited first.
  const urls = await page.getByTestId("uploaded-url").allTextContents();
  expect(urls).toHaveLength(1);
  expect(urls[0]).toMatch(/\/gateway\/__dev\/files\?id=/);
  const thumb = page.getByRole("img", { name: "已上传照片1", exact: true });
  await expect(thumb).toHaveJSProperty("complete", true);
  // An image that failed to load also reports complete as true. A natural width above 0 shows that
  // the thumbnail was really decoded.
  expect(await thumb.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);

  const stored = await page.request.get(urls[0]!);
  expect(stored.headers()["content-type"]).toBe("image/png");
  const bytes = await stored.body();
  // Byte equality shows both that the remaining photo was the one sent and that it was stored
  // without being re-encoded.
  expect(bytes.equals(face.buffer)).toBe(true);
  expect(bytes.equals(tongue.buffer)).toBe(false);
  await screenshot(page, "photos_uploaded");

  // a second tap sends nothing new: the photo is remembered with its address
  await page.getByRole("button", { name: "上传照片" }).tap();
  // Given an array, toHaveText checks the number of elements as well as each text, so an added or
  // changed address would fail.
  await expect(page.getByTestId("uploaded-url")).toHaveText(urls);
});

test("an HTML file named .png is refused with 仅支持上传图片 and never reaches the grid or an upload", async ({
  page,
  browser,
}) => {
  const uploads: string[] = [];
  // Listens before the section opens, so that an upload request at any point of the test is
  // recorded.
  page.on("request", (request) => {
    if (request.url().includes("/base/upload/oss")) uploads.push(request.url());
  });
  const section = await showPhotos(page);
  // Both the name and the declared type say PNG, so only the content can give the file away.
  const disguised: Picture = {
    name: "舌苔.png",
    mimeType: "image/png",
    buffer: Buffer.from('<!doctype html><html><body><script>parent.__pwned = 1</script><img src="x"></body></html>'),
  };
  await pick(page, "相册", disguised);
  await expect(page.getByText("仅支持上传图片")).toBeVisible();
  await screenshot(page, "photos_not_an_image");
  await expect(tiles(page)).toHaveCount(0);
  await expect(section.getByText("已选 0/8 张，点击照片可预览")).toBeVisible();
  // With an empty grid the upload button answers with a message, and the list of upload requests
  // must still be empty afterwards.
  await page.getByRole("button", { name: "上传照片" }).tap();
  await expect(page.getByText("请先添加照片")).toBeVisible();
  expect(uploads).toEqual([]);

  // a real picture under the same name still goes in
  await expect(page.getByText("请先添加照片")).toHaveCount(0);
  await pick(page, "相册", await paint(browser, "舌苔.png", ["#16a34a", "#86efac"], "舌象"));
  await expect(tiles(page)).toHaveCount(1);
  await expect(section.getByText("已选 1/8 张，点击照片可预览")).toBeVisible();
});

test("the preview zooms with two fingers and closes on a fast downward swipe", async ({ page, browser }) => {
  await showPhotos(page);
  await pick(page, "相册", await paint(browser, "tongue.png", ["#0ea5e9", "#a7f3d0"], "舌象"));
  await tiles(page).nth(0).tap();
  const preview = page.getByRole("dialog", { name: "图片预览" });
  const image = preview.locator("img[alt='第1张图片']");
  await expect(image).toHaveJSProperty("complete", true);

  // Playwright's touchscreen offers single taps only, so the pinch is sent as raw touch events
  // over the Chromium protocol.
  const cdp = await page.context().newCDPSession(page);
  // A finger's id is its place in the list, so the points must keep their order from one call to
  // the next.
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", points: { x: number; y: number }[]) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: points.map((point, id) => ({ ...point, id, radiusX: 4, radiusY: 4, force: 1 })),
    });
  await touch("touchStart", [
    { x: 150, y: 330 },
    { x: 220, y: 330 },
  ]);
  // Each step moves both fingers 15 px outwards. They start 70 px apart (150 to 220) and end 250
  // px apart (60 to 310), a ratio of about 3.6, well above the 2 asserted below.
  for (let step = 1; step <= 6; step++) {
    await touch("touchMove", [
      { x: 150 - step * 15, y: 330 },
      { x: 220 + step * 15, y: 330 },
    ]);
  }
  // An empty list means that no finger is left on the screen, which ends the pinch.
  await touch("touchEnd", []);
  const scale = Number(await image.getAttribute("data-scale"));
  expect(scale).toBeGreaterThan(2);
  await screenshot(page, "photos_preview_zoomed");

  // zoomed, a drag moves the picture instead of closing the page
  await page.mouse.move(180, 300);
  await page.mouse.down();
  // Covers the same 60 px downwards as the closing swipe below, yet the preview has to stay open
  // because the picture is zoomed.
  await page.mouse.move(180, 360, { steps: 1 });
  await page.mouse.up();
  await expect(preview).toBeVisible();

  // back at the fitted size, one quick movement down closes it
  await page.goBack();
  // Going back closes the preview and stays on the page, so the tile can be tapped again. The new
  // preview starts without the zoom.
  await expect(preview).toHaveCount(0);
  await tiles(page).nth(0).tap();
  await expect(preview.getByLabel("当前页码")).toHaveText("1");
  await page.mouse.move(180, 300);
  await page.mouse.down();
  // Two moves of 10 px and 50 px follow each other without a pause, which makes the swipe fast.
  await page.mouse.move(180, 310, { steps: 1 });
  await page.mouse.move(180, 360, { steps: 1 });
  await page.mouse.up();
  await expect(preview).toHaveCount(0);
  await expect(tiles(page)).toHaveCount(1);
});

test("the urgent-service dialogs show the week's quota and make an order urgent", async ({ page }) => {
  const section = await showPhotos(page);
  const result = page.getByTestId("urgent-result");
  // One locator serves all the dialogs in turn, as it is looked up anew at each use.
  const dialog = page.getByRole("dialog");

  await section.getByRole("button", { name: /^加急制作服务介绍/ }).tap();
  await expect(dialog.getByText("加急制作服务介绍")).toBeVisible();
  await expect(dialog.getByText("您本周的付费加急次数还剩：无上限")).toBeVisible();
  await expect(dialog.getByText("(加急费用10.0元/次，从诊所账户中扣除)")).toBeVisible();
  await screenshot(page, "urgent_server_dialog");
  await dialog.getByRole("button", { name: "关闭" }).tap();
  await expect(dialog).toHaveCount(0);

  await section.getByRole("button", { name: /未加急，可申请/ }).tap();
  await expect(dialog.getByText("当前服务状态：不加急")).toBeVisible();
  await expect(dialog.getByText("您本周的付费加急次数还剩：3次")).toBeVisible();
  await screenshot(page, "urgent_execute_dialog");
  await dialog.getByRole("button", { name: "本单加急" }).tap();
  await expect(result).toHaveText("返回结果加急服务：2");
  await expect(dialog).toHaveCount(0);

  await section.getByRole("button", { name: /本周次数已用完/ }).tap();
  await expect(dialog.getByRole("button", { name: "本单加急" })).toBeDisabled();
  await screenshot(page, "urgent_execute_disabled");
  await dialog.getByRole("button", { name: "关闭" }).tap();
  // Closing the dialog without ordering reports "无". A regular expression may match part of the
  // text, whereas the string used above had to match it whole.
  await expect(result).toHaveText(/次数用完：无/);

  await section.getByRole("button", { name: /本单已加急/ }).tap();
  await expect(dialog.getByText("当前服务状态：加急制作")).toBeVisible();
  // The close button must be the only one: an order that is already urgent cannot be made urgent
  // again.
  await expect(dialog.getByRole("button")).toHaveText(["关闭"]);
  await screenshot(page, "urgent_execute_urgent");
});
