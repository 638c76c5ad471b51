/*
 * Opens the make page holding prescriptions of every kind and checks what each card shows for its
 * storage, herbs and patent medicines. Each test opens that page afresh and then finds its cards
 * either by number, where the position is known, or by a text that only the wanted kind should
 * carry. The patent medicine test also records when preview requests leave, to show that quick
 * taps are gathered into one. That test depends on the network being quiet before it starts to
 * count.
 */
import { atRest, expect, onView, screenshot, test, type Locator, openRevisitOfEveryKind } from "./fixtures.ts";

// The storage rows, herb sections and cloud patent medicines of the make page's cards, on the
// development entry's re-visit of every kind ("各类处方"), against the gateway.

const PREVIEW = "/supplychain/cloudPrescribe/recipelPreview";

/**
 * Takes the first matching block of the card's info section by its nesting, so a wrapper added in
 * the markup would make it point elsewhere.
 */
const storageRow = (body: Locator) => body.getByTestId("prescription-info").locator("> div > div").first();

test("storage rows and herb sections: 云药房 with form, storage and 修改, 自有药房 with its docking, the placeholder in orange-red", async ({
  page,
}) => {
  const make = await openRevisitOfEveryKind(page);
  const pieces = make.getByRole("region", { name: "处方1", exact: true });
  await expect(pieces.getByRole("heading", { name: "处方1", exact: true })).toBeVisible();
  await expect(pieces.getByRole("button", { name: "删除" })).toBeVisible();
  await expect(pieces.getByText("禾苇澜屿将免费为您投保医师责任险")).toBeVisible();
  // Playwright does not fold whitespace when given a regular expression, so the four spaces before
  // 修改 must really be in the text. The middle part stays open for the storage's name.
  await expect(storageRow(pieces)).toHaveText(/^云药房饮片.+ {4}修改$/);
  await expect(pieces.getByText("Rx:")).toBeVisible();
  await expect(pieces.getByText(/^共6 味药、\d+(\.\d+)?g、\d+\.\d{2}元$/)).toBeVisible();
  await expect(pieces.getByTestId("herb-row")).toHaveCount(3);
  // Two herbs to a row: three rows of two give the 6 herbs named in the summary line above.
  await expect(pieces.getByTestId("herb-row").first().getByTestId("herb-line")).toHaveCount(2);
  await expect(pieces.getByRole("button", { name: "编辑药材" })).toBeVisible();
  // The counterpart of the checks further down: the granule link belongs to the 颗粒剂 card and the
  // powder explanation to the 粉剂 card, so a card of 饮片 must show neither.
  await expect(pieces.getByText("点击了解新国标颗粒剂")).toHaveCount(0);
  await expect(pieces.getByRole("button", { name: "打粉服务说明" })).toHaveCount(0);

  const granules = make.getByRole("region", { name: "处方2", exact: true });
  await expect(storageRow(granules)).toHaveText(/^云药房颗粒剂/);
  await expect(granules.getByText("点击了解新国标颗粒剂")).toBeVisible();
  await granules.getByText("点击了解新国标颗粒剂").scrollIntoViewIfNeeded();
  await atRest(granules);
  await screenshot(page, "card_sections_granules", { noToasts: true });

  // Found by text and not by number, so the order of the later cards may change. first() is needed
  // because several cards may match, and Playwright rejects an ambiguous locator in most checks.
  const own = make
    .getByRole("region", { name: /^处方\d+$/ })
    .filter({ hasText: "自有药房" })
    .first();
  await expect(storageRow(own)).toHaveText(/^中药处方自有药房自配$/);
  await expect(own.getByText("禾苇澜屿将免费为您投保医师责任险")).toHaveCount(0);

  const powder = make
    .getByRole("region", { name: /^处方\d+$/ })
    .filter({ hasText: "粉剂" })
    .first();
  const gone = powder.getByRole("button", { name: "[请重新选择药库]" });
  await expect(gone).toHaveCSS("color", "rgb(255, 110, 78)");
  await expect(powder.getByRole("button", { name: "打粉服务说明" })).toBeVisible();

  await pieces.scrollIntoViewIfNeeded();
  await atRest(pieces);
  await screenshot(page, "card_sections_title_herbs", { noToasts: true });
});

test("the insurance banner opens 保险条款 at the web site's terms page", async ({ page }) => {
  const make = await openRevisitOfEveryKind(page);
  await make.getByRole("region", { name: "处方1", exact: true }).getByText("禾苇澜屿将免费为您投保医师责任险").click();
  const web = onView(page, "/web");
  await expect(web.getByText("保险条款", { exact: true })).toBeVisible();
  // Leaves the host open and fixes the path to its end, so the check holds whichever site address
  // the app is configured with.
  await expect(web.locator("iframe")).toHaveAttribute("src", /^https:\/\/[^/]+\/index\.php\/doctor_insurance$/);
});

test("cloud patent medicines: 厂商 and 服用方式, three taps on plus give one preview a second later, 150 typed gives 99", async ({
  page,
}) => {
  const make = await openRevisitOfEveryKind(page);
  const patent = make
    .getByRole("region", { name: /^处方\d+$/ })
    .filter({ hasText: "中成药" })
    .first();
  const first = patent.getByTestId("cloud-goods").first();
  await first.scrollIntoViewIfNeeded();
  await expect(first.getByText(/^厂商：/)).toBeVisible();
  await expect(first.getByText(/^服用方式：/)).toBeVisible();
  await expect(patent.getByText(/^共2 种、\d+\.\d{2} 元$/)).toBeVisible();
  const quantity = first.getByRole("textbox", { name: /数量$/ });
  await expect(quantity).toHaveValue("1");
  // The quantity stands at its lower bound of 1, so minus is off; at the upper bound of 99 the
  // same is expected of plus.
  await expect(first.getByRole("button", { name: "减一" })).toBeDisabled();

  // the section's first report and its preview are over before the taps
  await page.waitForLoadState("networkidle");
  const previews: number[] = [];
  page.on("request", (request) => {
    if (request.url().endsWith(PREVIEW)) previews.push(Date.now());
  });
  const plus = first.getByRole("button", { name: "加一" });
  await plus.click();
  await plus.click();
  await plus.click();
  // Read after the third click has returned, so slightly later than the tap itself. That is why
  // the gap is checked against 900 ms and not a full second. Both times come from the test
  // process's clock and can be compared directly.
  const lastTap = Date.now();
  await expect(quantity).toHaveValue("4");
  await expect.poll(() => previews.length, { timeout: 5000 }).toBe(1);
  expect(previews[0]! - lastTap).toBeGreaterThanOrEqual(900);
  // The poll above ends at the first preview. Waiting for quiet and counting again shows that the
  // other two taps did not send late ones of their own.
  await page.waitForLoadState("networkidle");
  expect(previews).toHaveLength(1);

  await patent.scrollIntoViewIfNeeded();
  await atRest(patent);
  await screenshot(page, "card_sections_cloud_goods", { noToasts: true });

  await quantity.fill("150");
  await quantity.blur();
  await expect(quantity).toHaveValue("99");
  await expect(first.getByRole("button", { name: "加一" })).toBeDisabled();
  // One more than before: typing 150 and having it cut to 99 counts as a single change.
  await expect.poll(() => previews.length).toBe(2);
});
