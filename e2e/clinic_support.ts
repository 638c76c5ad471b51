import type { CDPSession } from "@playwright/test";
import {
  atRest,
  devPost,
  expect,
  frames,
  homeTab,
  onView,
  openMakeScenario,
  signInPastNotice,
  type Body,
  type Locator,
  type Page,
  type watchRequests,
} from "./fixtures.ts";

// Set-up the clinic's list and import pages share: both clocks pinned, a work-bench tile, the filter
// columns and their wheels, and the herb editors an import starts from.

/** Pins the page's clock to `instant` and the gateway's to `clinicNow` (the clinic's local time). */
export async function pinClocks(page: Page, instant: number | Date, clinicNow: string) {
  await page.clock.install({ time: instant });
  await devPost(page, "/__dev/clock", { now: clinicNow });
}

/** Taps the work-bench tile named `name` on the home page. */
export async function tapWorkBenchTile(page: Page, name: string) {
  await onView(page, "/").getByTestId("work-bench-tiles").getByRole("button").filter({ hasText: name }).tap();
}

/** Signs in past the notice and taps the work-bench tile `name` once the home page shows. */
export async function openWorkBenchTile(page: Page, name: string) {
  await signInPastNotice(page);
  await expect(homeTab(page)).toBeVisible();
  await tapWorkBenchTile(page, name);
}

/** The body number `index` (from 0) the app posted to `path`, once it is sent. */
export async function sentBody(seen: ReturnType<typeof watchRequests>, path: string, index: number): Promise<Body> {
  await expect.poll(() => seen.sent(path).length).toBeGreaterThan(index);
  return seen.sent(path)[index]!;
}

/** The bodies the app posts to the path ending in `path`, in order. */
export function bodiesTo(page: Page, path: string) {
  const bodies: Record<string, unknown>[] = [];
  page.on("request", (request) => {
    if (request.url().endsWith(path)) bodies.push(request.postDataJSON() as Record<string, unknown>);
  });
  return bodies;
}

/** Opens the filter column `title` and taps its option `option`; the panel closes. */
export async function chooseOption(scope: Locator, title: string, option: string) {
  await scope.getByRole("tab", { name: title }).tap();
  await scope.getByRole("tabpanel").getByRole("option", { name: option, exact: true }).tap();
  await expect(scope.getByRole("tabpanel")).toHaveCount(0);
}

export const wheel = (scope: Locator, name: string) => scope.getByRole("listbox", { name });

/**
 * One finger turns a wheel by `rows` rows, a move a frame (half a row each, so that a long turn is
 * not a long test), resting before it lifts so that the wheel takes no fling. The row's height is
 * measured unless given.
 */
export async function dragWheel(cdp: CDPSession, page: Page, column: Locator, rows: number, rowHeight?: number) {
  const box = await column.boundingBox();
  const height = rowHeight ?? (await column.locator(".adm-picker-view-column-item").first().boundingBox())?.height;
  if (!box || height === undefined) throw new Error("wheel not on screen");
  const x = box.x + box.width / 2;
  const fromY = box.y + box.height / 2 + (rows > 0 ? height : -height);
  const toY = fromY - rows * height;
  const steps = Math.max(8, Math.abs(rows) * 2);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y: fromY, id: 1 }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x, y: fromY + ((toY - fromY) * i) / steps, id: 1 }],
    });
    await frames(page, 1);
  }
  await frames(page, 15);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/** Turns the wheel `column` to its row `text` (left alone when it is there already). */
export async function turnWheelTo(cdp: CDPSession, page: Page, column: Locator, text: string, rowHeight?: number) {
  await atRest(column);
  const labels = await column.locator(".adm-picker-view-column-item").allTextContents();
  const target = labels.indexOf(text);
  if (target < 0) throw new Error(`no row ${text} in ${labels.join(",")}`);
  const current = Number(await column.getAttribute("data-selected-index"));
  if (target !== current) await dragWheel(cdp, page, column, target - current, rowHeight);
  await expect(column).toHaveAttribute("data-selected-text", text);
}

/** The herb editor of the make scenario `scenario` on a cloud storage of this dosage form. */
export async function cloudHerbEditor(page: Page, form: string, scenario: RegExp): Promise<Locator> {
  const make = await openMakeScenario(page, scenario);
  await make.getByRole("button", { name: "点击添加处方" }).click();
  const sheet = page.getByRole("region", { name: "选择药库" });
  await sheet.getByRole("tablist", { name: "剂型" }).getByRole("tab", { name: form, exact: true }).click();
  await sheet.getByRole("list", { name: "药库" }).getByRole("button", { name: "杭州青禾云药房" }).click();
  if (form === "颗粒剂") {
    // granules first ask how their doses are converted
    const agreement = page.getByRole("dialog").filter({ hasText: "云药房颗粒剂现已升级" });
    await agreement.getByRole("checkbox", { name: "我已知晓" }).click();
    await agreement.getByRole("button", { name: "授权用量自动转换" }).click();
  }
  const editor = onView(page, "/addDrugs");
  await expect(editor).toBeVisible();
  return editor;
}

/** The herb editor of the make scenario `scenario` on the own pharmacy. */
export async function ownHerbEditor(page: Page, scenario: RegExp): Promise<Locator> {
  const make = await openMakeScenario(page, scenario);
  await make.getByRole("button", { name: "点击添加处方" }).click();
  const sheet = page.getByRole("region", { name: "选择药库" });
  await sheet.getByRole("tab", { name: "自有药房" }).click();
  await sheet
    .getByRole("list", { name: "自有药房" })
    .getByRole("button", { name: /中药处方/ })
    .click();
  const editor = onView(page, "/addDrugs");
  await expect(editor.getByRole("heading", { name: /自配/ })).toBeVisible();
  return editor;
}

/** Taps the editor's "导入处方" and picks the source `source` in its dialog. */
export async function chooseImportSource(page: Page, editor: Locator, source: string) {
  await editor.getByRole("button", { name: "导入处方" }).click();
  // the sheet of an earlier choice may still be on its way out: take the one just opened
  await page.getByRole("dialog").getByRole("option", { name: source }).last().click();
}
