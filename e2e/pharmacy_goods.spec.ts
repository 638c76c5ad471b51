import { DEMO_PATIENTS, patientJson } from "../dev/gateway/data/patients.ts";
import { expect, onView, screenshot, signIn, test, type Locator, type Page } from "./fixtures.ts";

// Own-pharmacy goods cards on a re-visit of 陈志远, filled from the clinic's own supply: equipment
// (艾条 with two selling units, 医用棉签 with four, 一次性无菌针灸针 with one) and patent medicines
// (板蓝根颗粒, and 牛黄解毒片 which is no longer on sale). The restored lines learn their selling
// units from the catalogue when the card re-prices them.

const ENTRY = "/dev/makeDrugs";
const CHEN = DEMO_PATIENTS.find((patient) => patient.name === "陈志远")!;
const BASE_ID = 1_710_000_000_000;

type Row = Record<string, unknown>;

/** A goods line as a draft keeps it. */
function goodsLine(id: number, title: string, price: number, unit: string, count: number, type: string): Row {
  return {
    i: id,
    t: title,
    p: price,
    g: "",
    u: unit,
    o: unit,
    k: count,
    m: Math.round(price * count * 100) / 100,
    a: "",
    d: null,
    e: "1",
    w: "1",
    mt: type,
  };
}

/** An own-pharmacy prescription's draft row from the clinic's own supply. */
function pharmacyRow(recipelId: number, sort: number, medicineType: string, content: Row[]): Row {
  return {
    recipelId,
    patientId: 0,
    sort,
    amount: 1,
    content: JSON.stringify(content),
    ctmExt: JSON.stringify({ sort }),
    docAdvice: "ORAL",
    docAdviceName: "",
    frequency: null,
    isDecoction: 0,
    medicalAdvice: "",
    medicineType,
    modeId: null,
    remark: "",
    isDocking: 0,
    dockingId: -1,
    antiepidemic: 0,
  };
}

const REVISIT = {
  patient: { ...patientJson(CHEN), tqMainStory: "腰膝酸软一月", tqDiagnose: "腰痛,", tqNetUrlPhotos: [] },
  backRouterName: "/patientRecordInfo",
  clinicalContent: {
    cloudPrescription: [],
    selfPrescription: [
      pharmacyRow(BASE_ID + 1, 1, "EQUIPMENT", [
        goodsLine(32002, "艾条", 28, "盒", 1, "EQUIPMENT"),
        goodsLine(32003, "医用棉签", 18, "盒", 1, "EQUIPMENT"),
        goodsLine(32001, "一次性无菌针灸针", 32, "盒", 2, "EQUIPMENT"),
      ]),
      pharmacyRow(BASE_ID + 2, 2, "PATENT", [
        goodsLine(31002, "板蓝根颗粒", 15.8, "盒", 2, "PATENT"),
        goodsLine(31004, "牛黄解毒片", 6.8, "盒", 1, "PATENT"),
      ]),
    ],
  },
};

/** Signs in, closes the newest notice and opens the development entry, whose console hooks the test reads. */
async function signedInEntry(page: Page) {
  await signIn(page);
  const notice = page.getByRole("dialog").filter({ hasText: "版本更新说明" });
  await notice.getByRole("button", { name: "我知道了" }).click();
  await expect(notice).toHaveCount(0);
  await page.goto(ENTRY);
  await expect(onView(page, ENTRY)).toBeVisible();
}

/** Opens the re-visit; the restore tells of the goods no longer on sale, which the test takes note of. */
async function openRevisit(page: Page): Promise<Locator> {
  await page.evaluate((args) => window.__meroDev!.toMarkPrescription(args), REVISIT);
  const make = onView(page, "/makeDrugs");
  await expect(make.getByRole("region", { name: "处方2", exact: true })).toBeVisible();
  const problems = page.getByRole("dialog").filter({ hasText: "处方2中牛黄解毒片已不可用" });
  await problems.getByRole("button", { name: "我知道了" }).tap();
  await expect(problems).toHaveCount(0);
  return make;
}

const GOODS_IDS: Record<string, number> = {
  艾条: 32002,
  医用棉签: 32003,
  一次性无菌针灸针: 32001,
  板蓝根颗粒: 31002,
  牛黄解毒片: 31004,
};

const goodsItem = (card: Locator, title: string) => card.locator(`[data-goods-item="${GOODS_IDS[title]}"]`);

/** Types a field of a goods item and leaves it, which ends the editing. */
async function enter(item: Locator, field: string, text: string) {
  const input = item.getByRole("textbox", { name: field, exact: true });
  await input.fill(text);
  await input.blur();
}

/** The stored quantity ("k") of a goods line in the patient's draft rows. */
async function draftQuantity(page: Page, title: string): Promise<unknown> {
  const rows = await page.evaluate((id) => window.__meroMakeDrugs!.prescriptionDrafts(id), CHEN.id);
  for (const row of rows) {
    const content = typeof row["content"] === "string" ? (JSON.parse(row["content"]) as Row[]) : [];
    const line = content.find((entry) => entry["t"] === title);
    if (line) return line["k"];
  }
  return null;
}

test("equipment goods: units from the catalogue, the unit list three rows high closing on a tap elsewhere, quantities without a bound", async ({
  page,
}) => {
  await signedInEntry(page);
  const make = await openRevisit(page);
  const card = make.getByRole("region", { name: "处方1", exact: true });
  await expect(card.getByText("医疗器械", { exact: true })).toBeVisible();
  await expect(card.getByText("自有药房", { exact: true })).toBeVisible();
  await expect(card.getByText("共3 种、110.00 元")).toBeVisible();

  const swabs = goodsItem(card, "医用棉签");
  const unit = swabs.getByRole("button", { name: /^单位：/ });
  await swabs.scrollIntoViewIfNeeded();
  await unit.tap();
  const list = page.getByRole("listbox", { name: "选择单位" });
  // the lines learn their selling units when the card re-prices them a moment after it starts
  await expect(list.getByRole("option")).toHaveCount(4);
  const box = await list.boundingBox();
  const button = await unit.boundingBox();
  expect(box?.height).toBe(138);
  expect(box?.width).toBeCloseTo(button?.width ?? 0, 0);
  expect(box?.x).toBeCloseTo(button?.x ?? 0, 0);
  await expect(list.getByRole("option", { name: "盒" })).toHaveAttribute("aria-selected", "true");
  await screenshot(page, "pharmacy_goods_unit_list");

  // a tap anywhere else closes it and leaves the unit
  await card.getByText("Rx:").tap();
  await expect(list).toHaveCount(0);
  await expect(unit).toHaveText("盒");

  // a row takes its unit and its price
  await unit.tap();
  await list.getByRole("option", { name: "包" }).tap();
  await expect(list).toHaveCount(0);
  await expect(unit).toHaveText("包");
  await expect(swabs.getByText("¥2", { exact: true })).toBeVisible();
  await expect(card.getByText("共3 种、94.00 元")).toBeVisible();

  // one unit, no list
  const needles = goodsItem(card, "一次性无菌针灸针");
  await needles.getByRole("button", { name: /^单位：/ }).tap();
  await expect(list).toHaveCount(0);

  await enter(goodsItem(card, "艾条"), "数量", "150");
  await expect(goodsItem(card, "艾条").getByRole("textbox", { name: "数量" })).toHaveValue("150");
  await expect(card.getByText("共3 种、4266.00 元")).toBeVisible();
  await expect.poll(() => draftQuantity(page, "艾条")).toBe(150);
  await expect(card.getByRole("button", { name: "添加医疗器械" })).toBeVisible();
  await card.scrollIntoViewIfNeeded();
  await screenshot(page, "pharmacy_goods_equipment_card");
});

test("patent medicines: use method and days, at most 99, and the mark of goods no longer on sale", async ({ page }) => {
  await signedInEntry(page);
  const make = await openRevisit(page);
  const card = make.getByRole("region", { name: "处方2", exact: true });
  await card.scrollIntoViewIfNeeded();
  await expect(card.getByText("成药", { exact: true })).toBeVisible();
  await expect(goodsItem(card, "牛黄解毒片")).toContainText("牛黄解毒片 *[已不可用]");
  await expect(goodsItem(card, "板蓝根颗粒")).not.toContainText("已不可用");

  const granules = goodsItem(card, "板蓝根颗粒");
  await expect(granules.getByText("用药方式")).toBeVisible();
  await expect(granules.getByText("用药天数")).toBeVisible();
  await expect(granules.getByText("天", { exact: true })).toBeVisible();
  await enter(granules, "用药天数", "2.5");
  await expect(granules.getByRole("textbox", { name: "用药天数" })).toHaveValue("25");
  await enter(granules, "用药方式", "开水冲服");
  await enter(granules, "数量", "150");
  await expect(granules.getByRole("textbox", { name: "数量" })).toHaveValue("99");
  await expect.poll(() => draftQuantity(page, "板蓝根颗粒")).toBe(99);
  await expect(card.getByRole("button", { name: "添加药品" })).toBeVisible();
  await screenshot(page, "pharmacy_goods_patent_card");
});
