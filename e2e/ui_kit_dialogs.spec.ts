/*
 * Opens the kit's dialogs and bottom sheets from a showcase page and closes them by button,
 * barrier, close icon, swipe or browser back. After each close the page writes the answer to a
 * result line, an index or 无 for none, and the tests read it there. Every test starts from a
 * freshly opened kit page, so answers and history entries don't carry over. The helpers cover what
 * locators can't reach: the history state, a tap at bare coordinates and a timed swipe.
 */
import {
  atRest,
  expect,
  frames,
  openKit,
  screenshot,
  showKitSection,
  test,
  type Locator,
  type Page,
} from "./fixtures.ts";

/** The depth the navigator's entry in the browser history carries: one per open dialog or page above. */
function historyDepth(page: Page) {
  return page.evaluate(() => {
    // The state may be null or belong to something else, so each level is checked before it is
    // read. Anything but a numeric depth counts as 0, the same as no open dialog; `{ __nav: {
    // depth: 2 } }` gives 2.
    const state: unknown = history.state;
    const mark: unknown = typeof state === "object" && state !== null ? Reflect.get(state, "__nav") : null;
    const depth: unknown = typeof mark === "object" && mark !== null ? Reflect.get(mark, "depth") : 0;
    return typeof depth === "number" ? depth : 0;
  });
}

/** The dimmed barrier around an open dialog or sheet, well away from its card. */
async function tapBarrier(page: Page, y = 90) {
  // A tap at coordinates hits whatever lies there and waits for no element. Callers must first see
  // the dialog open, or the tap goes to the page beneath. A sheet reaching higher than 90 px from
  // the top would need a smaller `y`.
  await page.touchscreen.tap(16, y);
}

/**
 * A finger's quick swipe down from the middle of `locator`: 180 px in six moves a frame apart. The
 * sheet reads the speed from the events' own times, so each event carries its time: a busy machine
 * that hands them over late must not turn the flick into a slow drag.
 */
async function flickDown(page: Page, locator: Locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error("nothing to swipe");
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // Playwright's own touchscreen only taps, so the moves go through the DevTools protocol, which
  // ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // seconds since the epoch; not earlier than now, or the page clamps them to its time origin
  const start = Date.now() / 1000;
  // Frames are 16 ms apart: the six moves fall at 16 to 96 ms and cover 30 px each, about 1.9 px
  // per ms.
  const at = (frame: number) => start + frame * 0.016;
  // The constant id makes all the points one finger's path, and `x` stays put so that the swipe is
  // purely vertical.
  const finger = (dy: number) => [{ x, y: y + dy, id: 1 }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: finger(0), timestamp: at(0) });
  for (let step = 1; step <= 6; step += 1) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: finger(step * 30),
      timestamp: at(step),
    });
  }
  // The lifted finger is told by an empty list of points. It comes one frame after the last move,
  // so no pause slows the flick at its end.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [], timestamp: at(7) });
  await cdp.detach();
}

test.beforeEach(async ({ page }) => {
  await openKit(page);
});

test("a dialog answers the tapped button's index, and nothing for a barrier tap", async ({ page }) => {
  const result = page.getByTestId("dialog-result");
  const dialog = page.getByRole("dialog");

  await page.getByRole("button", { name: /^双按钮对话框/ }).tap();
  await expect(dialog.getByText("确定要删除这张处方吗？删除后不可恢复。")).toBeVisible();
  await screenshot(page, "kit_dialog_two_buttons");
  await dialog.getByRole("button", { name: "确定" }).tap();
  await expect(result).toHaveText("返回结果双按钮：1");
  // `dialog` matches any open dialog, so the old one has to be gone before the next is opened and
  // looked up.
  await expect(dialog).toHaveCount(0);

  await page.getByRole("button", { name: /^双按钮对话框/ }).tap();
  await expect(dialog).toBeVisible();
  await dialog.getByRole("button", { name: "取消" }).tap();
  // Index 0 is a real answer, distinct from the 无 of a barrier tap below; code that treats the
  // answer as a plain true or false would mix them up.
  await expect(result).toContainText("双按钮：0");

  await page.getByRole("button", { name: /^单按钮对话框/ }).tap();
  await expect(dialog.getByRole("button", { name: "我知道了" })).toBeVisible();
  await tapBarrier(page);
  await expect(result).toContainText("单按钮：无");
  await expect(dialog).toHaveCount(0);
});

test("a dialog that must be answered ignores the barrier; the close icon answers nothing", async ({ page }) => {
  const result = page.getByTestId("dialog-result");
  const dialog = page.getByRole("dialog");

  await page.getByRole("button", { name: /^必须作答/ }).tap();
  await expect(dialog.getByText("发现新版本")).toBeVisible();
  await tapBarrier(page);
  // a dialog on its way out would shrink and go; this one stands
  await frames(page);
  await atRest(dialog.getByText("发现新版本"));
  await expect(dialog).toBeVisible();
  await dialog.getByRole("button", { name: "立即更新" }).tap();
  await expect(result).toContainText("必须作答：1");

  await page.getByRole("button", { name: /^带关闭图标/ }).tap();
  await expect(dialog.getByText("是否已完成支付？")).toBeVisible();
  await screenshot(page, "kit_dialog_close_icon");
  await dialog.getByRole("button", { name: "关闭" }).tap();
  // The icon gives the same 无 as a dismissal, not an index of its own beside the buttons.
  await expect(result).toContainText("带关闭图标：无");
});

test("a dialog with a check stays open until its input is acceptable", async ({ page }) => {
  const result = page.getByTestId("dialog-result");
  const dialog = page.getByRole("dialog");
  await page.getByRole("button", { name: /^输入校验/ }).tap();
  // The first tap meets an empty field, so the check shows its message and keeps the dialog open.
  // With a reason filled in, the same button closes it with 1.
  await dialog.getByRole("button", { name: "提交" }).tap();
  await expect(page.getByText("请填写举报原因")).toBeVisible();
  await expect(dialog).toBeVisible();
  await dialog.getByLabel("举报原因").fill("处方内容与病情不符");
  await screenshot(page, "kit_dialog_check");
  await dialog.getByRole("button", { name: "提交" }).tap();
  await expect(result).toContainText("输入校验：1");
});

test("the browser's back button closes the top dialog and stays on the page", async ({ page }) => {
  const result = page.getByTestId("dialog-result");
  const dialogs = page.getByRole("dialog");

  await page.getByRole("button", { name: /^两层对话框/ }).tap();
  await expect(dialogs).toHaveCount(1);
  await dialogs.getByRole("button", { name: "打开第二层" }).tap();
  await expect(page.getByText("按返回键只关闭这一层")).toBeVisible();
  await expect(dialogs).toHaveCount(2);
  await screenshot(page, "kit_dialog_two_layers");

  // Each open dialog holds one history entry, so two layers take two steps back: the first closes
  // only the upper one, the second the lower.
  await page.goBack();
  await expect(page.getByText("按返回键只关闭这一层")).toHaveCount(0);
  await expect(dialogs).toHaveCount(1);
  await expect(result).toContainText("第二层：无");

  await page.goBack();
  await expect(dialogs).toHaveCount(0);
  await expect(result).toContainText("第一层：无");
  // Both steps were used up by the dialogs, so the address is still the kit's.
  expect(new URL(page.url()).pathname).toBe("/dev/kit");
  await expect(page.getByRole("banner")).toHaveText("组件库");

  // A dialog closed by its button gives its history entry back: the next back leaves the page.
  await page.getByRole("button", { name: /^双按钮对话框/ }).tap();
  await dialogs.getByRole("button", { name: "确定" }).tap();
  await expect(result).toContainText("双按钮：1");
  // Giving the entry back takes effect a little later than the tap. Without this wait, the step
  // back below could use up the dialog's entry and leave the kit page standing.
  await expect.poll(() => historyDepth(page)).toBe(0);
  await page.goBack();
  // The blank page a new tab starts on is directly behind the kit, which shows that no dialog
  // entry was left between them.
  await expect(page).toHaveURL("about:blank");
});

test("a sheet answers its button or row index, and nothing for the barrier and the back button", async ({ page }) => {
  await showKitSection(page, "底部弹窗", "sheets");
  const result = page.getByTestId("sheet-result");
  const sheet = page.getByRole("dialog");

  await page.getByRole("button", { name: /^确认弹窗/ }).tap();
  await expect(sheet.getByText("确认后处方将发送至云药房审核。")).toBeVisible();
  await screenshot(page, "kit_sheet_confirm");
  await sheet.getByRole("button", { name: "确认" }).tap();
  await expect(result).toContainText("确认弹窗：1");
  await expect(sheet).toHaveCount(0);

  await page.getByRole("button", { name: /^列表（8 项/ }).tap();
  const list = sheet.getByRole("listbox");
  await expect(list).toBeVisible();
  // Five rows in 250 px make 50 px a row, so all eight would need 400. Precision 0 allows a
  // difference of less than half a pixel.
  expect((await list.boundingBox())?.height).toBeCloseTo(250, 0);
  // Eight rows in a five-row box: it scrolls, and its thumb stays on view.
  await expect(sheet.locator('[class*="thumb"]')).toBeVisible();
  await expect(sheet.getByRole("option", { name: "散剂" })).toHaveAttribute("aria-selected", "true");
  await screenshot(page, "kit_sheet_list");
  await sheet.getByRole("option", { name: "浓缩丸" }).tap();
  // The answer is the row's index, not its label.
  await expect(result).toContainText("剂型：3");

  await page.getByRole("button", { name: /^列表（3 项/ }).tap();
  await expect(sheet.getByRole("option", { name: "女" })).toBeVisible();
  await tapBarrier(page);
  await expect(result).toContainText("性别：无");
  await expect(sheet).toHaveCount(0);

  await page.getByRole("button", { name: /^确认弹窗/ }).tap();
  const title = sheet.getByText("确认用药", { exact: true });
  await expect(title).toBeVisible();
  // the swipe starts on the sheet once it has slid in
  await atRest(title);
  // The title's box is measured once and the points are fixed from it, so a sheet still sliding
  // would be missed or caught in the wrong place.
  await flickDown(page, title);
  await expect(sheet).toHaveCount(0);
  await expect(result).toContainText("确认弹窗：无");

  await page.getByRole("button", { name: /^自定义内容 内容自行关闭/ }).tap();
  await expect(sheet.getByRole("button", { name: "微信分享" })).toBeVisible();
  // This sheet's content closes itself, yet the back button still works on it and counts as no
  // answer.
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(result).toContainText("分享：无");
  expect(new URL(page.url()).pathname).toBe("/dev/kit");
});

test("the showcase page looks finished in every section", async ({ page }) => {
  await screenshot(page, "kit_page_dialogs");
  await showKitSection(page, "底部弹窗", "sheets");
  await screenshot(page, "kit_page_sheets");
  await showKitSection(page, "按钮", "buttons");
  await screenshot(page, "kit_page_buttons");

  await page.getByRole("button", { name: "获取验证码" }).tap();
  // The button turns into a countdown; the pattern accepts any number of seconds, as the one on
  // view depends on timing.
  await expect(page.getByRole("button", { name: /^\d+ s$/ })).toBeVisible();
  await page.getByRole("radio", { name: "熏洗" }).tap();
  await expect(page.getByRole("radio", { name: "熏洗" })).toHaveAttribute("aria-checked", "true");
  await page.getByTestId("kit-section-buttons").getByText("单选标签 ZRRadioButton").scrollIntoViewIfNeeded();
  await screenshot(page, "kit_page_buttons_chips");
  // A toast still showing would end up in the pictures of the next section.
  await expect(page.locator(".adm-toast-main")).toHaveCount(0, { timeout: 4000 });

  await showKitSection(page, "单元格与图片", "cells");
  await screenshot(page, "kit_page_cells");
  await expect(page.getByRole("img", { name: "图片加载失败" })).toBeVisible();
  const save = page.getByRole("button", { name: "保存应用图标到相册" });
  await save.scrollIntoViewIfNeeded();
  // The listener is set up before the tap and awaited after it; started later, it could miss a
  // download that begins at once.
  const download = page.waitForEvent("download");
  await save.tap();
  expect((await download).suggestedFilename()).toMatch(/^mero_\d+\.png$/);
  await expect(page.getByTestId("cell-result")).toContainText("保存图片：1（保存成功）");
  await screenshot(page, "kit_page_images");
});
