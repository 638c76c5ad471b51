import {
  atRest,
  expect,
  frames,
  screenshot,
  test,
  type Locator,
  type Page,
  openRevisitOfEveryKind,
} from "./fixtures.ts";

// A complete change in a card's editor is checked by the server's preview, whose price the page
// totals again; the pieces editor shows the preview's tips under its processing choice.

const PREVIEW = "/supplychain/cloudPrescribe/recipelPreview";

/** The body of the next preview request the action sends. */
async function previewOf(page: Page, action: () => Promise<void>): Promise<Record<string, unknown>> {
  const sent = page.waitForRequest((request) => request.url().endsWith(PREVIEW));
  await action();
  return (await sent).postDataJSON() as Record<string, unknown>;
}

/**
 * The total once the page has caught up with its cards: no card's preview pass runs and no total
 * waits for its second (read on the page itself: an answer that has arrived is not yet a total).
 */
async function settledTotal(page: Page, total: Locator): Promise<string | null> {
  await expect.poll(() => page.evaluate(() => window.__meroMakeDrugs!.totalSettled())).toBe(true);
  await frames(page);
  return total.textContent();
}

async function setDoses(editor: Locator, doses: string) {
  const field = editor.getByRole("textbox", { name: "剂数" });
  await field.fill(doses);
  await field.blur();
}

/** The every-kind re-visit's page and its total, once the total shows. */
async function openTotal(page: Page): Promise<{ make: Locator; total: Locator }> {
  const make = await openRevisitOfEveryKind(page);
  const total = make.getByRole("button", { name: /^合计（含快递费、制作费）/ });
  await expect(total).toContainText("¥");
  return { make, total };
}

test("dose and times changes in the granule editor preview and total again", async ({ page }) => {
  const { make, total } = await openTotal(page);
  const granules = make.getByRole("region", { name: "处方2", exact: true });
  const granuleEditor = granules.getByTestId("granula-editor");
  await granuleEditor.evaluate((element) => element.scrollIntoView());
  const before = await settledTotal(page, total);
  const body = await previewOf(page, () => setDoses(granuleEditor, "5"));
  expect(JSON.stringify(body)).toContain('"amount":5');
  await expect(total).not.toHaveText(before ?? "");
  const afterDoses = await settledTotal(page, total);
  const times = await previewOf(page, async () => {
    await granuleEditor.getByText(/^一天\d次$/).click();
    await page.getByRole("dialog").filter({ hasText: "服用方式" }).getByRole("option", { name: "一天3次" }).click();
  });
  expect(JSON.stringify(times)).toContain('"timesPerDay":3');
  await expect(granuleEditor.getByRole("button", { name: "出份数" })).toContainText(/共出药剂\s*15\s*份/);
  expect(await settledTotal(page, total)).toBe(afterDoses);
});

test("a dose change in the pieces editor previews, totals again and shows the preview's tip", async ({ page }) => {
  const { make, total } = await openTotal(page);
  const pieces = make.getByRole("region", { name: "处方1", exact: true });
  const piecesEditor = pieces.getByTestId("pieces-editor");
  await piecesEditor.evaluate((element) => element.scrollIntoView());
  // the restored pack size is no longer offered: until one is chosen a change is kept, not previewed
  await previewOf(page, async () => {
    await piecesEditor.getByRole("button", { name: "请选择" }).click();
    await page.getByRole("dialog").getByRole("option").first().click();
  });
  await expect(piecesEditor.getByText(/代煎共7剂，每剂2包，每包约\d+ml/)).toBeVisible();
  const beforePieces = await settledTotal(page, total);
  const piecesBody = await previewOf(page, () => setDoses(piecesEditor, "10"));
  expect(JSON.stringify(piecesBody)).toContain('"amount":10');
  await expect(total).not.toHaveText(beforePieces ?? "");
  const tip = piecesEditor.getByText(/代煎共10剂，每剂2包，每包约\d+ml/);
  await expect(tip).toBeVisible();
  await tip.evaluate((element) => element.scrollIntoView({ block: "center" }));
  await atRest(piecesEditor);
  await screenshot(page, "editor_previews_pieces_tip", { noToasts: true });
});
