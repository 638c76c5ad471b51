import { expect, installClock, screenshot, test, toast, type Page } from "./fixtures.ts";

// The draft store in the browser, through its development page: SQLite in a worker with its file in
// the origin's private file system. A context's pages share that storage, so a page opened after
// another one ended sees what it wrote.

const MEMORY_WARNING = "此浏览器无法长期保存草稿，关闭页面后草稿将丢失";

async function openDrafts(page: Page, storage: "持久保存" | "仅在内存中") {
  await page.goto("/dev/drafts");
  await expect(page.getByTestId("draft-status")).toHaveText(`已打开：${storage}，版本 4`, { timeout: 15_000 });
}

async function writeDraft(page: Page, note: string) {
  await page.getByLabel("草稿内容").fill(note);
  await page.getByRole("button", { name: "写入草稿" }).tap();
  // shown once the worker has answered that the write was committed
  await expect(page.getByTestId("draft-saved")).toHaveText(`已写入：${note}`);
}

const drafts = (page: Page) => page.getByRole("list", { name: "草稿" }).getByRole("listitem");

test("a draft written survives a reload and a tab whose renderer was killed", async ({ context, page }) => {
  await openDrafts(page, "持久保存");
  await expect(page.getByText("暂无草稿")).toBeVisible();
  await writeDraft(page, "黄芪 15g");

  await page.reload();
  await openDrafts(page, "持久保存");
  await expect(drafts(page)).toHaveText(["处方1：黄芪 15g"]);

  // the last write, then the tab's renderer (and its worker with it) is killed: no unload, nothing
  // ends in order
  await writeDraft(page, "当归 10g 复诊");
  await Promise.all([page.waitForEvent("crash"), page.goto("chrome://crash").catch(() => undefined)]);

  const next = await context.newPage();
  await openDrafts(next, "持久保存");
  await expect(drafts(next)).toHaveText(["处方1：当归 10g 复诊"]);
  await expect(toast(next, MEMORY_WARNING)).toHaveCount(0);

  await next.getByRole("button", { name: "保存测速" }).tap();
  await expect(next.getByTestId("draft-bench")).toHaveText(
    /^5 张处方 × 20 味药，改一张后保存：主线程 [\d.]+ ms，落盘 [\d.]+ ms$/,
    {
      timeout: 20_000,
    },
  );
  await expect(drafts(next)).toHaveText(["处方1：当归 10g 复诊"]);
  await screenshot(next, "dev_drafts");
});

test("without private file storage the drafts stay in memory and the warning shows once for two saves", async ({
  page,
}) => {
  await page.addInitScript(() => {
    Reflect.deleteProperty(StorageManager.prototype, "getDirectory");
    Reflect.deleteProperty(globalThis, "FileSystemSyncAccessHandle");
  });
  await installClock(page);
  await openDrafts(page, "仅在内存中");
  const shown = await page.evaluateHandle((text) => {
    const seen = { count: 0 };
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) if (node.textContent?.includes(text)) seen.count++;
      }
    }).observe(document.body, { subtree: true, childList: true });
    return seen;
  }, MEMORY_WARNING);

  await writeDraft(page, "第一次");
  await expect(toast(page, MEMORY_WARNING)).toBeVisible();
  await page.clock.fastForward(5000);
  await expect(toast(page, MEMORY_WARNING)).toHaveCount(0);

  await writeDraft(page, "第二次");
  await expect(drafts(page)).toHaveText(["处方1：第二次"]);
  // a toast shown with the second write would be on the page by the next frames
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  await expect(toast(page, MEMORY_WARNING)).toHaveCount(0);
  expect(await shown.evaluate((seen) => seen.count)).toBe(1);
});
