/*
 * Follows the ways from the make page's storage sheet to the explaining pages and back.
 * openAddSheet brings up the sheet and storageCard finds a storage on it; from there a test opens
 * a page, checks its content and layout, and returns with back. The sheet and the agreement dialog
 * are hidden meanwhile, not closed, so they must show again after the return.
 */
import { DEMO_PATIENTS } from "../dev/gateway/data/patients.ts";
import {
  atRest,
  back,
  expect,
  onView,
  openMakeScenario,
  screenshot,
  test,
  type Locator,
  type Page,
} from "./fixtures.ts";

// The pages that explain a storage and the national-standard granules, opened from the make page's
// storage sheet and from the national-granule agreement dialog.

const PATIENT = DEMO_PATIENTS[0]!;

/**
 * The scenario's name is built from the demo data, so it follows a change of the first patient
 * there.
 */
async function openAddSheet(page: Page): Promise<Locator> {
  const make = await openMakeScenario(page, `已有患者：${PATIENT.name}`);
  await make.getByRole("button", { name: "点击添加处方" }).click();
  const sheet = page.getByRole("region", { name: "选择药库" });
  await expect(sheet).toBeVisible();
  return sheet;
}

/**
 * The exact name keeps the match to the card itself, as the card holds a button of its own that
 * the tests look up inside it.
 */
const storageCard = (sheet: Locator, name: string) => sheet.getByRole("button", { name, exact: true });

test("配方及物流服务说明 of a storage row shows the storage, its making and its express, and leads to 药库介绍", async ({
  page,
}) => {
  const sheet = await openAddSheet(page);
  await storageCard(sheet, "上海申和云药房").getByRole("button", { name: "配方及物流服务说明" }).click();
  const express = onView(page, "/storageExpress");
  await expect(express.getByRole("heading", { name: "配方及物流服务说明" })).toBeVisible();
  // the sheet steps aside while the page is open
  await expect(sheet).toBeHidden();

  const storage = express.getByRole("region", { name: "药库" });
  await expect(storage.getByText("上海申和云药房", { exact: true })).toBeVisible();
  const tag = storage.getByTestId("storage-status");
  await expect(tag).toHaveText("忙碌");
  await expect(tag).toHaveCSS("color", "rgb(255, 110, 78)");
  await expect(tag).toHaveCSS("background-color", "rgb(255, 238, 234)");
  // One array entry per line, so a second bullet would fail here.
  await expect(storage.getByRole("listitem")).toHaveText(["• 沪上老字号饮片供应，支持代煎"]);

  const making = express.getByRole("region", { name: "配方" });
  await expect(making.getByRole("heading", { name: "配方" })).toBeVisible();
  await expect(making.getByText("近期订单较多，预计延迟1天发货")).toBeVisible();

  const delivery = express.getByRole("region", { name: "物流" });
  await expect(delivery.getByRole("heading", { name: "物流" })).toBeVisible();
  await expect(delivery.getByRole("listitem")).toHaveText([
    "顺丰速运•下单后48小时内发货•配送地区不限",
    "圆通速递•偏远地区不配送•除【新疆、西藏、青海】外均可配送",
  ]);
  // three white cards, 8 apart, 16 from the edges
  const boxes = await Promise.all([storage, making, delivery].map(async (card) => (await card.boundingBox())!));
  expect(boxes.map((box) => Math.round(box.x))).toEqual([16, 16, 16]);
  // The gap is the next card's top less the bottom of the one before: a card at 100 with height 80
  // ends at 180, so the next must start at 188. Rounding absorbs fractions of a pixel.
  expect(Math.round(boxes[1]!.y - (boxes[0]!.y + boxes[0]!.height))).toBe(8);
  expect(Math.round(boxes[2]!.y - (boxes[1]!.y + boxes[1]!.height))).toBe(8);
  await expect(storage).toHaveCSS("border-radius", "6px");
  await expect(storage).toHaveCSS("background-color", "rgb(255, 255, 255)");
  await atRest(delivery);
  await screenshot(page, "storage_express");

  await storage.getByRole("button", { name: "药库介绍" }).click();
  const introduce = onView(page, "/storageIntroduce");
  await expect(introduce.getByRole("heading", { name: "药库介绍" })).toBeVisible();
  await expect(introduce.getByRole("heading", { name: "上海申和云药房" })).toBeVisible();
  await screenshot(page, "storage_introduce");

  // Two pages were opened on top of the sheet, so two steps back are needed, and the first must
  // land on the express page.
  await back(page);
  await expect(express).toBeVisible();
  await back(page);
  await expect(express).toHaveCount(0);
  // back on the sheet, which is where the doctor left it
  await expect(sheet).toBeVisible();
  await expect(storageCard(sheet, "上海申和云药房")).toBeVisible();
});

test("a storage without an order-taking note shows 无, and its two info lines two bullets", async ({ page }) => {
  const sheet = await openAddSheet(page);
  await storageCard(sheet, "杭州青禾云药房").getByRole("button", { name: "配方及物流服务说明" }).click();
  const express = onView(page, "/storageExpress");
  const storage = express.getByRole("region", { name: "药库" });
  await expect(storage.getByTestId("storage-status")).toHaveText("正常");
  await expect(storage.getByRole("listitem")).toHaveText(["• GSP认证中药房", "• 代煎48小时内发货，顺丰配送"]);
  // Looked for inside the 配方 card and by exact text, as the character could be part of a longer
  // sentence elsewhere.
  await expect(express.getByRole("region", { name: "配方" }).getByText("无", { exact: true })).toBeVisible();
});

test("the national dialog's link opens 国标颗粒 with the app's explanation, and the dialog is there again after", async ({
  page,
}) => {
  const sheet = await openAddSheet(page);
  // The agreement belongs to granules, so this tab has to be chosen before the storage is picked.
  await sheet.getByRole("tab", { name: "颗粒剂", exact: true }).click();
  await storageCard(sheet, "杭州青禾云药房").click();
  const agreement = page.getByRole("dialog").filter({ hasText: "云药房颗粒剂现已升级" });
  await expect(agreement).toBeVisible();
  await agreement.getByRole("link", { name: "《中药配方颗粒质量控制与标准制定技术要求》" }).click();

  const explain = onView(page, "/nationalExplain");
  await expect(explain.getByRole("heading", { name: "国标颗粒" })).toBeVisible();
  const frame = explain.locator('iframe[title="国标颗粒"]');
  // The attribute must hold this one value: scripts may run, but without allow-same-origin the
  // document gets an origin of its own and cannot reach into the app's page.
  await expect(frame).toHaveAttribute("sandbox", "allow-scripts");
  // Frame and body must both be transparent; a ground on either would cover the page behind. The
  // body's colour is read inside the frame further down.
  await expect(frame).toHaveCSS("background-color", "rgba(0, 0, 0, 0)");
  // Content inside an iframe is out of reach of the page's own locators, hence the frame locator.
  const document = explain.frameLocator('iframe[title="国标颗粒"]');
  await expect(document.getByRole("heading", { name: "什么是国标颗粒" })).toBeVisible();
  await expect(document.getByRole("heading", { name: "两种用量方式" })).toBeVisible();
  await expect(document.getByText("用量自动转换", { exact: true })).toBeVisible();
  await expect(document.getByText("自行输入", { exact: true })).toBeVisible();
  // the page's own ground shows through the explanation
  expect(await document.locator("body").evaluate((body) => getComputedStyle(body).backgroundColor)).toBe(
    "rgba(0, 0, 0, 0)",
  );
  // the dialog and the sheet under it step aside while the page is open
  await expect(agreement).toBeHidden();
  await expect(sheet).toBeHidden();
  await screenshot(page, "national_explain");

  await back(page);
  await expect(explain).toHaveCount(0);
  // Both layers have to return: the dialog, and beneath it the sheet from which it was opened.
  await expect(agreement).toBeVisible();
  await expect(sheet).toBeVisible();
});
