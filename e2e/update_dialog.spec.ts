/*
 * Drives the kit's update section in a real page and checks which answer a version check gives.
 * The gateway's development route sets the version on offer, the section is opened at version
 * 3.1.0, and a tap then leads to either a toast or a dialog. The forced and Android cases set
 * nothing at the gateway and start from their own buttons in the section.
 */
import { expect, frames, openKit, screenshot, showKitSection, test, type Page } from "./fixtures.ts";

async function showUpdateSection(page: Page) {
  await openKit(page);
  const section = await showKitSection(page, "更新", "update");
  // Waiting for the version text fixes the baseline: the tests choose gateway versions above or
  // below 3.1.0.
  await expect(section.getByText(/当前版本 3\.1\.0/)).toBeVisible();
  return section;
}

test("asked by hand with nothing newer: 您当前已是最新版本！ and no dialog", async ({ page, request }) => {
  const section = await showUpdateSection(page);
  await section.getByRole("button", { name: /^检查更新/ }).tap();
  await expect(page.getByText("您当前已是最新版本！")).toBeVisible();
  await expect(page.getByText("发现新版本")).toHaveCount(0);
  await screenshot(page, "update_latest_toast");

  // 3.0.9 is older than 3.1.0 although its last part is larger, so the answer must still be the
  // toast.
  await request.post("/gateway/__dev/update/set", { data: { platform: "ios", version: "3.0.9" } });
  // the next toast is a new one
  await expect(page.getByText("您当前已是最新版本！")).toHaveCount(0);
  await section.getByRole("button", { name: /^检查更新/ }).tap();
  await expect(page.getByText("您当前已是最新版本！")).toBeVisible();
  // Checked after the toast is up, because a count of zero would also pass before the check had
  // answered.
  await expect(page.getByRole("dialog")).toHaveCount(0);
});

test("a newer version from the gateway shows 发现新版本; 立即更新 reloads the new build", async ({ page, request }) => {
  await request.post("/gateway/__dev/update/set", {
    data: { platform: "ios", version: "3.10.0", description: "1. 新增处方模板\n2. 修复已知问题" },
  });
  const section = await showUpdateSection(page);
  await section.getByRole("button", { name: /^检查更新/ }).tap();
  const dialog = page.getByRole("dialog");
  await expect(dialog.getByText("发现新版本")).toBeVisible();
  await expect(dialog.getByText("1. 新增处方模板")).toBeVisible();
  await expect(dialog.getByRole("button", { name: "关闭" })).toBeVisible();
  await screenshot(page, "update_dialog");

  // A mark on the window lives only as long as the loaded document. It must be set before the tap,
  // and its absence below proves a real reload.
  await page.evaluate(() => Reflect.set(window, "beforeUpdate", true));
  await dialog.getByRole("button", { name: "立即更新" }).tap();
  await expect(page.getByRole("banner")).toHaveText("组件库");
  await expect.poll(() => page.evaluate(() => Reflect.get(window, "beforeUpdate") === true)).toBe(false);
});

test("the close icon closes an update that is not forced", async ({ page, request }) => {
  await request.post("/gateway/__dev/update/set", { data: { platform: "ios", version: "3.2.0" } });
  const section = await showUpdateSection(page);
  await section.getByRole("button", { name: /^检查更新/ }).tap();
  const dialog = page.getByRole("dialog");
  await expect(dialog.getByText("发现新版本")).toBeVisible();
  await dialog.getByRole("button", { name: "关闭" }).tap();
  await expect(page.getByRole("dialog")).toHaveCount(0);
});

test("a forced update has no close icon and the back button leaves it up", async ({ page }) => {
  const section = await showUpdateSection(page);
  await section.getByRole("button", { name: /^强制更新/ }).tap();
  const dialog = page.getByRole("dialog");
  await expect(dialog.getByText("发现新版本")).toBeVisible();
  await expect(dialog.getByRole("button", { name: "关闭" })).toHaveCount(0);
  await page.goBack();
  // Gives the page time to react to going back; without it the next check could pass on a dialog
  // about to close.
  await frames(page);
  await expect(dialog.getByText("发现新版本")).toBeVisible();
  await screenshot(page, "update_dialog_forced", { moving: true });
});

test("Android's download shows 准备中..., its progress bar, then 下载超时", async ({ page }) => {
  const section = await showUpdateSection(page);
  await section.getByRole("button", { name: /^安卓下载进度/ }).tap();
  const dialog = page.getByRole("dialog");
  await dialog.getByRole("button", { name: "立即更新" }).tap();
  await expect(dialog.getByText("准备中...")).toBeVisible();
  await expect(dialog.getByRole("button", { name: "更新中..." })).toBeVisible();
  await screenshot(page, "update_android_preparing", { moving: true });
  await expect(dialog.getByRole("progressbar")).toBeVisible();
  // The bar's value is read afresh on each poll, and a missing attribute counts as 0, so polling
  // goes on until the download has really moved.
  await expect
    .poll(async () => Number(await dialog.getByRole("progressbar").getAttribute("aria-valuenow")))
    .toBeGreaterThan(20);
  await screenshot(page, "update_android_progress", { moving: true });
  // The failure comes after the progress, so this wait has its own limit of 8 seconds.
  await expect(dialog.getByText("下载超时")).toBeVisible({ timeout: 8000 });
  await screenshot(page, "update_android_failed", { moving: true });
  await dialog.getByRole("button", { name: "关闭" }).tap();
  await expect(page.getByRole("dialog")).toHaveCount(0);
});
