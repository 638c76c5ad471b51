import { DEMO_PATIENTS } from "../dev/gateway/data/patients.ts";
import {
  atRest,
  devPost,
  expect,
  installClock,
  onView,
  openMakeScenario,
  screenshot,
  test,
  toast,
  type Locator,
  type Page,
} from "./fixtures.ts";

// The storage sheet "选择药库" from the make page: the storages ordered by the last use of the
// patient and of the doctor and by the delivery province, shortages arriving while it is open,
// order-taking states, the national-granule agreement, the province picker and the own pharmacy.

const MAKE = "/makeDrugs";
const PATIENT = DEMO_PATIENTS[0]!;
const DOCTOR_UID = 1001;
const OTHER_DOCTOR_UID = 1002;

interface Choice {
  dfId: number;
  dsId: number;
  patientId: number | null;
  uid: number;
}

/** The make page of the demo patient (last delivery to 广东). */
const openForPatient = (page: Page) => openMakeScenario(page, `已有患者：${PATIENT.name}`);

function storageSheet(page: Page): Locator {
  return page.getByRole("region", { name: "选择药库" });
}

async function openAddSheet(make: Locator, page: Page): Promise<Locator> {
  await make.getByRole("button", { name: "点击添加处方" }).click();
  const sheet = storageSheet(page);
  await expect(sheet).toBeVisible();
  return sheet;
}

/** The storage names of the form shown, top to bottom. */
function cardNames(sheet: Locator): Promise<string[]> {
  return sheet
    .getByRole("list", { name: "药库" })
    .getByRole("listitem")
    .evaluateAll((items) => items.map((item) => item.querySelector("[aria-label]")?.getAttribute("aria-label") ?? ""));
}

/** The nth prescription card of the make page. */
const prescription = (make: Locator, n: number) => make.getByRole("region", { name: `处方${n}`, exact: true });

const card = (sheet: Locator, name: string) => sheet.getByRole("button", { name, exact: true });

/** A finger held on an element (near the bottom of its box, where the index reads its letter), then moved or lifted. */
async function fingerOn(page: Page, target: Locator) {
  const cdp = await page.context().newCDPSession(page);
  const pointAt = async (locator: Locator) => {
    const box = (await locator.boundingBox())!;
    return { x: box.x + box.width / 2, y: box.y + box.height - 3 };
  };
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [await pointAt(target)] });
  return {
    moveTo: async (locator: Locator) =>
      cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [await pointAt(locator)] }),
    lift: () => cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] }),
  };
}

async function choices(page: Page): Promise<Choice[]> {
  const res = await page.request.get("/gateway/__dev/prescription/storageChoices");
  return ((await res.json()) as { data: Choice[] }).data;
}

test("the patient's last storage comes first and tagged, the rest in the order for the delivery province", async ({
  page,
}) => {
  // another doctor took 北京燕山 for this patient's granules; this doctor took 成都锦川 for someone's pieces
  await devPost(page, "/__dev/prescription/storageChoice", {
    dfId: 103,
    dsId: 1004,
    patientId: PATIENT.id,
    uid: OTHER_DOCTOR_UID,
  });
  await devPost(page, "/__dev/prescription/storageChoice", { dfId: 101, dsId: 1005, patientId: 2003, uid: DOCTOR_UID });
  await devPost(page, "/__dev/prescription/taxMode", { shopId: 101, taxMode: 1, invoiceMode: 3 });
  const make = await openForPatient(page);
  const sheet = await openAddSheet(make, page);

  await expect(sheet.getByRole("heading", { name: "选择药库" })).toBeVisible();
  await expect(sheet.getByRole("tab", { name: "云药房", exact: true })).toHaveAttribute("aria-selected", "true");
  await expect(sheet.getByRole("tab", { name: "自有药房", exact: true })).toHaveAttribute("aria-selected", "false");
  await expect(sheet.getByRole("button", { name: /配送至：广东/ })).toBeVisible();
  await expect(sheet.getByRole("tab", { name: "颗粒剂", exact: true })).toHaveAttribute("aria-selected", "true");
  // 广州 is in 广东; the tagged storage stays first
  await expect
    .poll(() => cardNames(sheet))
    .toEqual(["北京燕山云药房", "广州南杏云药房", "杭州青禾云药房", "上海申和云药房"]);
  const tagged = card(sheet, "北京燕山云药房");
  await expect(tagged.getByText("该患者上次选用")).toBeVisible();
  await expect(sheet.getByText("该患者上次选用")).toHaveCount(1);
  await expect(sheet.getByText("您上次选用")).toHaveCount(0);
  await expect(tagged.getByText("• 国标配方颗粒，支持自定义当量")).toBeVisible();
  await expect(tagged.getByText("药费：0.00元/剂")).toBeVisible();
  await expect(tagged.getByRole("button", { name: /配方及物流服务说明/ })).toBeVisible();
  await expect(card(sheet, "上海申和云药房").getByText("忙碌")).toBeVisible();
  await expect(card(sheet, "广州南杏云药房").getByText("暂停接单")).toBeVisible();
  await expect(tagged.getByText("正常")).toBeVisible();
  await screenshot(page, "storage_sheet");

  // procurement and transfer: the invoicing storage procures, the others transfer
  await tagged.getByRole("button", { name: "采票说明" }).click();
  const taxDialog = page.getByRole("dialog").filter({ hasText: "该药库为云药房采购业务模式" });
  await expect(taxDialog).toBeVisible();
  await taxDialog.getByRole("button", { name: "我知道了" }).click();
  await expect(taxDialog).toHaveCount(0);
  await expect(card(sheet, "上海申和云药房").getByRole("button", { name: "转票说明" })).toBeVisible();

  // the pieces: nobody used one for this patient; this doctor's last is first and tagged for the doctor
  await sheet.getByRole("tab", { name: "饮片", exact: true }).click();
  await expect(sheet.getByRole("tab", { name: "饮片", exact: true })).toHaveAttribute("aria-selected", "true");
  await expect
    .poll(() => cardNames(sheet))
    .toEqual(["成都锦川云药房", "广州南杏云药房", "杭州青禾云药房", "上海申和云药房"]);
  await expect(card(sheet, "成都锦川云药房").getByText("您上次选用")).toBeVisible();
  await expect(sheet.getByText("该患者上次选用")).toHaveCount(0);
  // a form neither used: no tag
  await sheet.getByRole("tab", { name: "浓缩丸", exact: true }).click();
  await expect(sheet.getByText("您上次选用")).toHaveCount(0);
  await expect(sheet.getByText("该患者上次选用")).toHaveCount(0);

  // the delivery options open over the make page; the sheet steps aside and is back on return
  await card(sheet, "杭州青禾云药房")
    .getByRole("button", { name: /配方及物流服务说明/ })
    .click();
  await expect(onView(page, "/storageExpress")).toBeVisible();
  await expect(sheet).toBeHidden();
  await page.goBack();
  await expect(onView(page, MAKE)).toBeVisible();
  await expect(sheet).toBeVisible();

  // closing without a choice records nothing
  await sheet.getByRole("button", { name: "关闭" }).click();
  await expect(sheet).toHaveCount(0);
  expect(await choices(page)).toHaveLength(2);
});

test("a paused storage cannot be taken, a busy one asks first, and only the storage taken is recorded", async ({
  page,
}) => {
  const make = await openForPatient(page);
  const sheet = await openAddSheet(make, page);
  await expect(sheet.getByRole("tab", { name: "饮片", exact: true })).toHaveAttribute("aria-selected", "true");
  await expect(sheet.getByText("该患者上次选用")).toHaveCount(0);

  await card(sheet, "广州南杏云药房").click();
  await expect(toast(page, "广州南杏云药房已暂停接单，请选择其他药库")).toBeVisible();
  await expect(sheet).toBeVisible();

  await card(sheet, "上海申和云药房").click();
  const busy = page.getByRole("dialog").filter({ hasText: "当前药库忙碌中" });
  await expect(busy).toContainText("当前药库忙碌中，配方时效受影响会有一定延长，请您结合患者用药急切程度综合考虑。");
  await busy.getByRole("button", { name: "取消" }).click();
  await expect(busy).toHaveCount(0);
  await expect(sheet).toBeVisible();
  expect(await choices(page)).toEqual([]);

  await card(sheet, "上海申和云药房").click();
  await busy.getByRole("button", { name: "继续选择" }).click();
  await expect(sheet).toHaveCount(0);
  await expect(onView(page, "/addDrugs")).toBeVisible();
  expect(await choices(page)).toEqual([{ dfId: 101, dsId: 1002, patientId: PATIENT.id, uid: DOCTOR_UID }]);

  // the next prescription for this patient starts from that storage
  await page.goBack();
  await expect(onView(page, MAKE)).toBeVisible();
  const again = await openAddSheet(onView(page, MAKE), page);
  await expect
    .poll(() => cardNames(again))
    .toEqual(["上海申和云药房", "广州南杏云药房", "杭州青禾云药房", "成都锦川云药房"]);
  await expect(card(again, "上海申和云药房").getByText("该患者上次选用")).toBeVisible();
});

test("a granule storage with national granules asks for the agreement once before it is taken", async ({ page }) => {
  // the repeat guard of taking a storage holds for 3 s: the second sheet comes later
  await installClock(page);
  const make = await openForPatient(page);
  const sheet = await openAddSheet(make, page);
  await sheet.getByRole("tab", { name: "颗粒剂", exact: true }).click();
  await card(sheet, "杭州青禾云药房").click();
  const agreement = page.getByRole("dialog").filter({ hasText: "云药房颗粒剂现已升级" });
  await expect(agreement).toBeVisible();
  await agreement.getByRole("button", { name: "授权用量自动转换" }).click();
  await expect(toast(page, "请先勾选协议")).toBeVisible();
  await expect(agreement).toBeVisible();
  expect(await choices(page)).toEqual([]);
  await agreement.getByRole("checkbox", { name: "我已知晓" }).click();
  await agreement.getByRole("button", { name: "授权用量自动转换" }).click();
  await expect(agreement).toHaveCount(0);
  await expect(sheet).toHaveCount(0);
  await expect(onView(page, "/addDrugs")).toBeVisible();
  expect(await choices(page)).toEqual([{ dfId: 103, dsId: 1001, patientId: PATIENT.id, uid: DOCTOR_UID }]);

  // agreed once: the next granule storage goes straight on
  await page.goBack();
  const again = await openAddSheet(onView(page, MAKE), page);
  await expect(again.getByRole("tab", { name: "颗粒剂", exact: true })).toHaveAttribute("aria-selected", "true");
  await page.clock.fastForward(3_100);
  await card(again, "北京燕山云药房").click();
  await expect(again).toHaveCount(0);
  await expect(agreement).toHaveCount(0);
  await expect(onView(page, "/addDrugs")).toBeVisible();
});

test("选择配送地 picks the delivery province and the storages follow its order", async ({ page }) => {
  const make = await openForPatient(page);
  const sheet = await openAddSheet(make, page);
  await expect
    .poll(() => cardNames(sheet))
    .toEqual(["广州南杏云药房", "杭州青禾云药房", "上海申和云药房", "成都锦川云药房"]);

  await sheet.getByRole("button", { name: /配送至：广东/ }).click();
  const picker = page.getByRole("dialog").filter({ hasText: "选择配送地" });
  await expect(picker).toBeVisible();
  await expect(picker.getByText("当前选择")).toBeVisible();
  await expect(picker.getByLabel("当前选择广东")).toBeVisible();
  await expect(picker.getByText("热门省份")).toBeVisible();
  await expect(picker.getByText("其它省份")).toBeVisible();
  const hot = picker.locator("button", { hasText: /^(浙江|上海|广西|广东|北京|江苏|福建|河南|山东|四川|湖北|江西)$/ });
  await expect(hot).toHaveCount(12);
  await atRest(picker);
  await screenshot(page, "storage_sheet_province_top");
  const index = picker.getByRole("navigation", { name: "字母索引" });
  await expect(index.getByText("A", { exact: true })).toBeVisible();
  // no province of China starts with I, U or V
  await expect(index.getByText("I", { exact: true })).toHaveCount(0);
  await expect(index.getByText("V", { exact: true })).toHaveCount(0);

  // a finger on "S" scrolls its provinces into view and shows the letter in the bubble
  const list = picker.getByRole("region", { name: "省份" });
  const letter = index.getByText("S", { exact: true });
  // the sheet has slid in: the finger lands where the letter is
  await atRest(index);
  const finger = await fingerOn(page, letter);
  await expect(letter).toHaveCSS("color", "rgb(255, 255, 255)");
  await expect(picker.getByRole("button", { name: "陕西省", exact: true })).toBeInViewport();
  await screenshot(page, "storage_sheet_province");
  // sliding down the index follows the finger
  const last = index.getByText("Z", { exact: true });
  await finger.moveTo(last);
  await expect(last).toHaveCSS("color", "rgb(255, 255, 255)");
  await expect(letter).toHaveCSS("color", "rgb(34, 34, 34)");
  await expect(picker.getByRole("button", { name: "浙江省", exact: true })).toBeInViewport();
  await finger.lift();
  await expect(last).toHaveCSS("color", "rgb(34, 34, 34)");
  expect(await list.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);

  await picker.getByRole("button", { name: "四川省", exact: true }).click();
  await expect(picker).toHaveCount(0);
  await expect(sheet.getByRole("button", { name: /配送至：四川/ })).toBeVisible();
  await expect
    .poll(() => cardNames(sheet))
    .toEqual(["成都锦川云药房", "杭州青禾云药房", "上海申和云药房", "广州南杏云药房"]);

  // a hot province; the picker marks the province now chosen
  await sheet.getByRole("button", { name: /配送至：四川/ }).click();
  await expect(picker.getByLabel("当前选择四川")).toBeVisible();
  await picker.getByRole("button", { name: "上海", exact: true }).click();
  await expect(picker).toHaveCount(0);
  await expect(sheet.getByRole("button", { name: /配送至：上海/ })).toBeVisible();
  await expect
    .poll(() => cardNames(sheet))
    .toEqual(["上海申和云药房", "杭州青禾云药房", "广州南杏云药房", "成都锦川云药房"]);

  // its close button leaves the province as it was
  await sheet.getByRole("button", { name: /配送至：上海/ }).click();
  await picker.getByRole("button", { name: "关闭" }).click();
  await expect(picker).toHaveCount(0);
  await expect(sheet.getByRole("button", { name: /配送至：上海/ })).toBeVisible();
});

test("changing a prescription's storage: shortages arrive on the cards and the storage taken replaces the card's", async ({
  page,
}) => {
  // a card opens its storage sheet at most every 2 s: the second card's comes later
  await installClock(page);
  await devPost(page, "/__dev/prescription/agreeType", { type: 1 });
  await devPost(page, "/__dev/prescription/shortage", { dsId: 1002, titles: ["当归", "甘草"] });
  await devPost(page, "/__dev/prescription/shortage", { dsId: 1005, titles: ["茯苓"] });
  await devPost(page, "/__dev/prescription/shortage", { dsId: 1001, titles: [] });
  const make = await openMakeScenario(page, /各类处方/);
  const problems = page.getByRole("dialog").filter({ hasText: "导入失败" });
  await problems.getByRole("button", { name: "我知道了" }).click();
  await expect(problems).toHaveCount(0);

  // the decoction-pieces card of 杭州青禾
  await prescription(make, 1).getByRole("button", { name: "修改" }).click();
  const sheet = storageSheet(page);
  await expect(sheet).toBeVisible();
  await expect(sheet.getByText("请与患者沟通后选择药库")).toBeVisible();
  await expect(sheet.getByRole("tab", { name: "自有药房", exact: true })).toHaveCount(0);
  await expect(sheet.getByRole("tab", { name: "中成药", exact: true })).toHaveCount(0);
  await expect(sheet.getByRole("tab", { name: "饮片", exact: true })).toHaveAttribute("aria-selected", "true");
  await expect(card(sheet, "杭州青禾云药房")).toHaveAttribute("aria-pressed", "true");
  await expect(card(sheet, "上海申和云药房").getByText("甘草、当归")).toBeVisible();
  await expect(card(sheet, "成都锦川云药房").getByText("茯苓")).toBeVisible();
  await expect(card(sheet, "杭州青禾云药房").getByAltText("缺药")).toHaveCount(0);
  await screenshot(page, "storage_sheet_shortages");
  await sheet.getByRole("button", { name: "关闭" }).click();
  await expect(sheet).toHaveCount(0);

  // the granule card: its storage is marked; another one taken replaces it and is recorded
  await page.clock.fastForward(2_100);
  await prescription(make, 2).getByRole("button", { name: "修改" }).click();
  await expect(sheet.getByRole("tab", { name: "颗粒剂", exact: true })).toHaveAttribute("aria-selected", "true");
  await expect(sheet.getByRole("tab", { name: "饮片", exact: true })).toHaveAttribute("aria-selected", "false");
  await expect(card(sheet, "杭州青禾云药房")).toHaveAttribute("aria-pressed", "true");
  expect(await choices(page)).toEqual([]);
  await card(sheet, "北京燕山云药房").click();
  await expect(sheet).toHaveCount(0);
  await expect(prescription(make, 2).getByText("北京燕山云药房")).toBeVisible();
  expect(await choices(page)).toEqual([{ dfId: 103, dsId: 1004, patientId: DEMO_PATIENTS[1]!.id, uid: DOCTOR_UID }]);
});

test("the own pharmacy: 自有药房 lists its five kinds and 中药处方 opens the herb editor for the own supply", async ({
  page,
}) => {
  const make = await openForPatient(page);
  const sheet = await openAddSheet(make, page);
  await sheet.getByRole("tab", { name: "自有药房", exact: true }).click();
  const rows = sheet.getByRole("list", { name: "自有药房" }).getByRole("button");
  await expect(rows).toHaveText(["中药处方", "成药", "医疗器械", "诊疗项目", "商城产品"]);
  await expect(sheet.getByRole("button", { name: /配送至：/ })).toBeVisible();
  await screenshot(page, "storage_sheet_own_pharmacy");
  await rows.filter({ hasText: "中药处方" }).click();
  await expect(sheet).toHaveCount(0);
  await expect(onView(page, "/addDrugs")).toBeVisible();
  expect(await choices(page)).toEqual([]);
});

test("a new patient without a delivery province sees the shop's, and a second tap while preparing opens one sheet", async ({
  page,
}) => {
  const make = await openMakeScenario(page, /^新患者/);
  const add = make.getByRole("button", { name: "点击添加处方" });
  await add.dblclick();
  const sheet = storageSheet(page);
  await expect(sheet).toBeVisible();
  await expect(sheet).toHaveCount(1);
  await expect(sheet.getByRole("button", { name: /配送至：浙江/ })).toBeVisible();
  await expect
    .poll(() => cardNames(sheet))
    .toEqual(["杭州青禾云药房", "上海申和云药房", "广州南杏云药房", "成都锦川云药房"]);
});
