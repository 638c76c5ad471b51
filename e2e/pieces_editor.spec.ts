/*
 * Checks which controls the pieces editor shows for internal and for external use, and that its
 * packs sheet can be cancelled. The test works on one restored prescription from start to end, so
 * the switch to external use comes last, after the internal controls have been checked.
 */
import { atRest, expect, screenshot, test, openRevisitOfEveryKind } from "./fixtures.ts";

// The decoction-pieces editor on the first card of the development entry's re-visit (a cloud
// decoction-pieces prescription restored from its draft), against the gateway.

test("the pieces editor: processing, packs sheet, external use", async ({ page }) => {
  const make = await openRevisitOfEveryKind(page);
  // The exact name keeps 处方1 from also matching a longer name such as 处方10.
  const editor = make.getByRole("region", { name: "处方1", exact: true }).getByTestId("pieces-editor");
  await expect(editor.getByRole("radio", { name: "内服" })).toHaveAttribute("aria-checked", "true");
  await expect(editor.getByRole("radio", { name: "代煎", exact: true })).toHaveAttribute("aria-checked", "true");
  await expect(editor.getByText("代煎规格")).toBeVisible();
  await expect(editor.getByText(/预计可服用.*天（一次按一包计算）/)).toBeVisible();
  await editor.evaluate((element) => element.scrollIntoView());
  // Scrolling may still be under way, so the screenshot waits until the editor stands still.
  await atRest(editor);
  await screenshot(page, "pieces_editor_decocted", { noToasts: true });

  await editor.getByRole("button", { name: "出包数" }).click();
  const sheet = page.getByRole("dialog").filter({ hasText: "修改药剂出包数" });
  await expect(sheet).toBeVisible();
  await atRest(sheet);
  await screenshot(page, "pieces_editor_pack_sheet", { noToasts: true });
  await sheet.getByRole("button", { name: "取消" }).click();
  await expect(sheet).toHaveCount(0);

  await editor.getByRole("radio", { name: "外用" }).click();
  await expect(editor.getByPlaceholder("外用说明")).toBeVisible();
  // External use replaces the intake time with a free description, so both sides of the change are
  // checked.
  await expect(editor.getByText("服用时间")).toHaveCount(0);
  await atRest(editor);
  await screenshot(page, "pieces_editor_external", { noToasts: true });
});
