import { atRest, expect, screenshot, test, type Locator, type Page, openRevisitOfEveryKind } from "./fixtures.ts";

// A complete change in a card's editor is checked by the server's preview, whose price the page
// totals again; the pieces editor shows the preview's tips under its processing choice.

const PREVIEW = "/supplychain/cloudPrescribe/recipelPreview";

/** The body of the next preview request the action sends. */
async function previewOf(page: Page, action: () => Promise<void>): Promise<Record<string, unknown>> {
  const sent = page.waitForRequest((request) => request.url().endsWith(PREVIEW));
  await action();
  return (await sent).postDataJSON() as Record<string, unknown>;
}

/** Counts the preview requests still open, so a total is read only once every card's answer is in. */
function watchPreviews(page: Page): () => number {
  const open = new Set<unknown>();
  page.on("request", (request) => {
    if (request.url().endsWith(PREVIEW)) open.add(request);
  });
  const done = (request: unknown) => open.delete(request);
  page.on("requestfinished", done);
  page.on("requestfailed", done);
  return () => open.size;
}

/** The total once no preview is open and two readings in a row agree. */
async function settledTotal(openPreviews: () => number, total: Locator): Promise<string | null> {
  await expect.poll(openPreviews).toBe(0);
  let last = await total.textContent();
  await expect
    .poll(async () => {
      const now = await total.textContent();
      const same = now === last;
      last = now;
      return same;
    })
    .toBe(true);
  return last;
}

async function setDoses(editor: Locator, doses: string) {
  const field = editor.getByRole("textbox", { name: "剂数" });
  await field.fill(doses);
  await field.blur();
}

test("dose and times changes in the granule and pieces editors preview and total again", async ({ page }) => {
  const openPreviews = watchPreviews(page);
  const make = await openRevisitOfEveryKind(page);
  const total = make.getByRole("button", { name: /^合计（含快递费、制作费）/ });
  await expect(total).toContainText("¥");

  const granules = make.getByRole("region", { name: "处方2", exact: true });
  const granuleEditor = granules.getByTestId("granula-editor");
  await granuleEditor.evaluate((element) => element.scrollIntoView());
  const before = await settledTotal(openPreviews, total);
  const body = await previewOf(page, () => setDoses(granuleEditor, "5"));
  expect(JSON.stringify(body)).toContain('"amount":5');
  await expect(total).not.toHaveText(before ?? "");
  const afterDoses = await settledTotal(openPreviews, total);
  const times = await previewOf(page, async () => {
    await granuleEditor.getByText(/^一天\d次$/).click();
    await page.getByRole("dialog").filter({ hasText: "服用方式" }).getByRole("option", { name: "一天3次" }).click();
  });
  expect(JSON.stringify(times)).toContain('"timesPerDay":3');
  await expect(granuleEditor.getByRole("button", { name: "出份数" })).toContainText(/共出药剂\s*15\s*份/);
  expect(await settledTotal(openPreviews, total)).toBe(afterDoses);

  const pieces = make.getByRole("region", { name: "处方1", exact: true });
  const piecesEditor = pieces.getByTestId("pieces-editor");
  await piecesEditor.evaluate((element) => element.scrollIntoView());
  // the restored pack size is no longer offered: until one is chosen a change is kept, not previewed
  await previewOf(page, async () => {
    await piecesEditor.getByRole("button", { name: "请选择" }).click();
    await page.getByRole("dialog").getByRole("option").first().click();
  });
  await expect(piecesEditor.getByText(/代煎共7剂，每剂2包，每包约\d+ml/)).toBeVisible();
  const beforePieces = await settledTotal(openPreviews, total);
  const piecesBody = await previewOf(page, () => setDoses(piecesEditor, "10"));
  expect(JSON.stringify(piecesBody)).toContain('"amount":10');
  await expect(total).not.toHaveText(beforePieces ?? "");
  const tip = piecesEditor.getByText(/代煎共10剂，每剂2包，每包约\d+ml/);
  await expect(tip).toBeVisible();
  await tip.evaluate((element) => element.scrollIntoView({ block: "center" }));
  await atRest(piecesEditor);
  await screenshot(page, "editor_previews_pieces_tip", { noToasts: true });
});
