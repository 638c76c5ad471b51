/*
 * Walks one granule editor through three changes in a row: times per day, portions per dose, and
 * external use. For each change a wait for the preview request is set up first, then the tap is
 * made, then the wait is awaited, so a change that sends no preview fails by time-out. The steps
 * share one page and build on each other, so their order matters.
 */
import { atRest, expect, screenshot, test, type Page, openRevisitOfEveryKind } from "./fixtures.ts";

// The granule editor on the second card of the development entry's re-visit (a cloud granule
// prescription restored from its draft), against the gateway.

const PREVIEW = "/supplychain/cloudPrescribe/recipelPreview";

/**
 * The promise has to be created before the tap that causes the request, because a request sent
 * earlier is not seen. The match is on the end of the URL, so a query string after the path would
 * not match.
 */
const previewSent = (page: Page) => page.waitForRequest((request) => request.url().endsWith(PREVIEW));

test("the granule editor: times per day, portions sheet, external use, each change previewed", async ({ page }) => {
  const make = await openRevisitOfEveryKind(page);
  const editor = make.getByRole("region", { name: "处方2", exact: true }).getByTestId("granula-editor");
  await expect(editor.getByRole("radio", { name: "内服" })).toHaveAttribute("aria-checked", "true");
  await expect(editor.getByText("服用方式", { exact: false })).toBeVisible();
  const portions = editor.getByRole("button", { name: "出份数" });
  await expect(portions).toContainText(/共出药剂\s*\d+\s*份/);
  await expect(portions).toContainText(/预计可服用\d+天（一次按一份计算）/);
  await editor.evaluate((element) => element.scrollIntoView());
  await atRest(editor);
  await screenshot(page, "granula_editor_oral", { noToasts: true });

  // 一天3次 on 7 doses: 21 portions for 7 days
  const times = previewSent(page);
  // The anchored pattern fits both the unset label and a value such as 一天2次, so the tap works
  // whatever the draft restored.
  await editor.getByText(/^(请选择|一天\d次)$/).click();
  const list = page.getByRole("dialog").filter({ hasText: "服用方式" });
  await list.getByRole("option", { name: "一天3次" }).click();
  await times;
  await expect(editor.getByText("一天3次")).toBeVisible();
  await expect(portions).toContainText("预计可服用");

  await portions.click();
  const sheet = page.getByRole("dialog").filter({ hasText: "修改药剂出份数" });
  await expect(sheet).toBeVisible();
  await sheet.getByText("自定义每剂出包数").click();
  await sheet.getByText("2份", { exact: true }).click();
  await atRest(sheet);
  await screenshot(page, "granula_editor_portion_sheet", { noToasts: true });
  // Created only now, so a preview sent while options were tapped in the sheet cannot stand in for
  // the one that confirming must cause.
  const confirmed = previewSent(page);
  await sheet.getByRole("button", { name: "确认" }).click();
  await expect(sheet).toHaveCount(0);
  await confirmed;

  const external = previewSent(page);
  await editor.getByRole("radio", { name: "外用" }).click();
  await external;
  await expect(editor.getByPlaceholder("外用说明")).toBeVisible();
  await atRest(editor);
  await screenshot(page, "granula_editor_external", { noToasts: true });
});
