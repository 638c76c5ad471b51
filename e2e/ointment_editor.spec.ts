import { HERBS } from "../dev/gateway/data/herbs.ts";
import { OINTMENT_RECIPE, PACK_CHANGING_GELATIN, PACK_KEEPING_GELATIN } from "../dev/gateway/data/form_demo.ts";
import { DEMO_PATIENTS, patientJson } from "../dev/gateway/data/patients.ts";
import { CREAM_GRANULE_MENU, CREAM_GRANULE_MENUS, CREAM_MENU, CREAM_MENUS } from "../dev/gateway/data/storages.ts";
import {
  atRest,
  devPost,
  expect,
  frames,
  installClock,
  onView,
  openDevEntry,
  revisitMakePage,
  screenshot,
  test,
  toast,
  type Locator,
  type Page,
} from "./fixtures.ts";

// The ointment editor on a card of 成都锦川云药房 (storage 1005) and the granule-ointment editor on one
// of 杭州青禾云药房 (1001), each restored from a re-visit's draft row of 1250 g of herbs: the package
// type, the extract packs the preview offers, the preview's lines, the subsidiary sheet and lines
// weighed on the in-app keyboard, and the draft shown again after a reload.

type Row = Record<string, unknown>;

// the package types as the two storages configure them
const OINTMENT_MENU = CREAM_MENUS[1005] ?? CREAM_MENU;
const GRANULE_MENU = CREAM_GRANULE_MENUS[1001] ?? CREAM_GRANULE_MENU;
function titleOf(menu: typeof CREAM_MENU, code: number): string {
  const entry = menu.find((option) => option.code === code);
  if (!entry) throw new Error(`no option ${code}`);
  return entry.title;
}
const EXTRACT = titleOf(OINTMENT_MENU, 31);
const SLICES = titleOf(OINTMENT_MENU, 32);
const GRANULE_EXTRACT = titleOf(GRANULE_MENU, 41);
const GRANULE_BOXED = titleOf(GRANULE_MENU, 42);
const GRANULE_JAR = titleOf(GRANULE_MENU, 43);

const PATIENT = DEMO_PATIENTS[2]!;
const RECIPEL_ID = 1_950_000_000_130;
const PREVIEW = "/supplychain/cloudPrescribe/recipelPreview";
/** The editor reads each preview this long after the card took it. */
const EDITOR_PREVIEW_DELAY_MS = 300;
/** A field's leaving again within this time is taken for the same one. */
const EDITING_GUARD_MS = 250;

function ointmentRow(dfId: 130 | 140, dsId: number, settings: Row = {}): Row {
  const lines = OINTMENT_RECIPE.herbs.map(([title, weight]) => {
    const herb = HERBS.find((entry) => entry.title === title);
    if (!herb) throw new Error(`no herb ${title}`);
    return { i: herb.mid, t: herb.title, p: herb.price, u: "g", o: "g", n: 1, b: "", g: "", k: weight, l: 0 };
  });
  const ext = {
    sort: 1,
    ctmExt: { amount: 1, ...settings },
    doctAdvice: { usageBrief: "", usageMethod: "", usageTime: "", numPerPack: null },
    doctAdvice2: { others: "", notesDoctor: "" },
    dfId,
    dsId,
  };
  return {
    recipelId: RECIPEL_ID,
    patientId: 0,
    sort: 1,
    amount: 1,
    content: JSON.stringify(lines),
    ctmExt: JSON.stringify(ext),
    docAdvice: "ORAL",
    docAdviceName: "",
    frequency: null,
    isDecoction: 0,
    medicalAdvice: "",
    medicineType: "CLOUD",
    modeId: dfId,
    remark: "",
    isDocking: null,
    dockingId: null,
    antiepidemic: 0,
  };
}

async function ointmentCard(page: Page, row: Row, testId: string) {
  await installClock(page);
  await openDevEntry(page);
  const make = await revisitMakePage(page, patientJson(PATIENT), { cloudPrescription: [row], selfPrescription: [] });
  const editor = make.getByRole("region", { name: "处方1", exact: true }).getByTestId(testId);
  await editor.evaluate((element) => element.scrollIntoView({ block: "start" }));
  return editor;
}

const previewSent = (page: Page) => page.waitForRequest((request) => request.url().endsWith(PREVIEW));

/** The settings a preview request carried. */
function sentSettings(request: { postDataJSON(): unknown }): Row {
  const body = request.postDataJSON() as { ctmExt?: Row } | null;
  return body?.ctmExt ?? {};
}

/** Waits for the answer of a preview request, lets the card take it, then runs the editor's delay. */
async function previewRead(page: Page, asked: Promise<{ response(): Promise<unknown> }>) {
  await (await asked).response();
  await frames(page, 3);
  await page.clock.runFor(EDITOR_PREVIEW_DELAY_MS + 50);
}
const sheet = (page: Page, title: string) => page.getByRole("dialog").filter({ hasText: title });
const numbers = (page: Page) => page.getByRole("group", { name: "数字键盘" });
const lines = (editor: Locator) => editor.getByTestId("subsidiary-line");
const line = (editor: Locator, title: string) => lines(editor).filter({ hasText: title });
const weightField = (editor: Locator, title: string) => editor.getByRole("textbox", { name: `${title}重量` });

/** The select button of the row that starts with `label` (" 包装方式", " 出膏包数", "辅料"). */
function selectOf(editor: Locator, label: string): Locator {
  const text = new RegExp(`^\\*?\\s*${label.trim()}$`);
  return editor
    .locator("div", { has: editor.page().getByText(text) })
    .filter({ has: editor.page().locator("button") })
    .last()
    .getByRole("button")
    .first();
}

async function choosePackageType(page: Page, editor: Locator, title: string, offered?: string[]) {
  await selectOf(editor, " 包装方式").click();
  const list = sheet(page, "选择包装方式");
  if (offered) await expect(list.getByRole("option")).toHaveText(offered);
  await list.getByRole("option", { name: title, exact: true }).click();
  await expect(list).toHaveCount(0);
  await expect(selectOf(editor, " 包装方式")).toHaveText(title);
}

async function chooseExtractPack(page: Page, editor: Locator, title: string, offered?: string[]) {
  await selectOf(editor, " 出膏包数").click();
  const list = sheet(page, "选择出膏包数");
  if (offered) await expect(list.getByRole("option")).toHaveText(offered);
  await list.getByRole("option", { name: title, exact: true }).click();
  await expect(list).toHaveCount(0);
  await expect(selectOf(editor, " 出膏包数")).toHaveText(title);
}

/** Taps a line's weight field, types on the number keyboard and ends with "确定". */
async function typeWeight(page: Page, editor: Locator, title: string, keys: string) {
  await page.clock.fastForward(EDITING_GUARD_MS);
  await weightField(editor, title).click();
  const pad = numbers(page);
  await expect(pad).toBeVisible();
  for (const key of keys) await pad.getByRole("button", { name: key === "." ? "小数点" : key, exact: true }).click();
  await pad.getByRole("button", { name: "确定", exact: true }).click();
  await expect(pad).toHaveCount(0);
}

/** The card's settings as its draft row keeps them. */
async function draftSettings(page: Page): Promise<Row | null> {
  const rows = await page.evaluate((id) => window.__meroMakeDrugs!.prescriptionDrafts(id), PATIENT.id);
  const row = rows.find((entry) => entry["recipelId"] === RECIPEL_ID);
  if (!row || typeof row["ctmExt"] !== "string") return null;
  const ext = JSON.parse(row["ctmExt"]) as { ctmExt?: Row };
  return ext.ctmExt ?? {};
}

/** The ointment card at 成都 with the extract sachets and their first pack chosen, past the previews. */
async function extractCard(page: Page): Promise<Locator> {
  const editor = await ointmentCard(page, ointmentRow(130, 1005), "ointment-editor");
  const first = previewSent(page);
  await choosePackageType(page, editor, EXTRACT);
  await previewRead(page, first);
  await chooseExtractPack(page, editor, "25包 每包约15g");
  return editor;
}

/** Takes the materials `names` ("阿胶 3.14/g") in the "辅料" sheet; a line each. */
async function addMaterials(page: Page, editor: Locator, names: string[]) {
  await selectOf(editor, "辅料").click();
  const materials = page.getByRole("dialog", { name: "选择辅料" });
  for (const name of names) await materials.getByRole("button", { name }).first().click();
  await materials.getByRole("button", { name: "确认" }).click();
  await expect(materials).toHaveCount(0);
  await expect(lines(editor)).toHaveCount(names.length);
}

test("the ointment editor: the package type, the extract packs the preview offers, and slices without them", async ({
  page,
}) => {
  const editor = await ointmentCard(page, ointmentRow(130, 1005), "ointment-editor");
  await expect(selectOf(editor, " 包装方式")).toHaveText("请选择");
  await expect(editor.getByTestId("extract-pack-block")).toHaveCount(0);

  // the extract sachets ask for the number of packs the preview offers
  const first = previewSent(page);
  await choosePackageType(
    page,
    editor,
    EXTRACT,
    OINTMENT_MENU.map((option) => option.title),
  );
  await first;
  await expect(editor.getByTestId("prescription-tip")).toContainText("预计出膏约375g");
  await expect(editor.getByTestId("prescription-tip")).not.toContainText("<em>");
  const warnings = editor.getByRole("list", { name: "警示" });
  await expect(warnings).toContainText("膏方中未添加胶类辅料");
  await expect(warnings.locator("em")).toHaveText("阿胶、鹿角胶或龟甲胶");
  await chooseExtractPack(page, editor, "25包 每包约15g", ["25包 每包约15g", "18包 每包约20g", "37包"]);

  // slices hide the packs and keep their fields (their preview, offering none, then clears them
  // silently); their error line comes with that preview
  const slices = previewSent(page);
  await choosePackageType(page, editor, SLICES);
  expect(sentSettings(await slices)).toMatchObject({
    isExtract: 0,
    isDrychip: 1,
    concentrationPackageAmount: "25包",
    concentrationPackageNotes: "每包约15g",
  });
  await expect(editor.getByTestId("extract-pack-block")).toHaveCount(0);
  await expect(editor.getByRole("alert")).toContainText("膏方切片需胶类辅料不低于药材总重的10%");
  await expect(warnings).toContainText("膏方中未添加胶类辅料");
  await previewRead(page, Promise.resolve(slices));
  const sachets = previewSent(page);
  await choosePackageType(page, editor, EXTRACT);
  await previewRead(page, sachets);
  await expect(editor.getByRole("alert")).toHaveCount(0);
  await expect(selectOf(editor, " 出膏包数")).toHaveText("请选择");
  await expect(toast(page, "出膏包数已变更，请重新选择")).toHaveCount(0);
  await chooseExtractPack(page, editor, "25包 每包约15g");
});

test("the ointment editor's 辅料 sheet: groups, priced chips, one line for a material of two groups", async ({
  page,
}) => {
  const editor = await extractCard(page);
  // "辅料": the groups, chips with their prices, one line for a material of two groups
  await selectOf(editor, "辅料").click();
  const materials = page.getByRole("dialog", { name: "选择辅料" });
  await expect(materials).toBeVisible();
  for (const group of ["胶类", "糖类", "细料"]) await expect(materials.getByText(group, { exact: true })).toBeVisible();
  await expect(materials.getByRole("button", { name: "阿胶 3.14/g" })).toBeVisible();
  await expect(materials.getByRole("button", { name: "饴糖 0.03/g" })).toBeVisible();
  await expect(materials.getByRole("button", { name: "龟甲胶 5.39/g" })).toHaveCount(2);
  await materials.getByRole("button", { name: "阿胶 3.14/g" }).click();
  await materials.getByRole("button", { name: "龟甲胶 5.39/g" }).first().click();
  await materials.getByRole("button", { name: "龟甲胶 5.39/g" }).last().click();
  await materials.getByRole("button", { name: "鳖甲胶 4.70/g" }).click();
  await atRest(materials);
  await screenshot(page, "ointment_subsidiary_sheet", { noToasts: true });
  await materials.getByRole("button", { name: "确认" }).click();
  await expect(materials).toHaveCount(0);
  await expect(lines(editor)).toHaveCount(3);
  await expect(lines(editor).nth(0)).toContainText("阿胶");
  await expect(lines(editor).nth(1)).toContainText("龟甲胶");
  await expect(line(editor, "鳖甲胶").getByAltText("缺药")).toBeVisible();
  await expect(line(editor, "阿胶").getByAltText("缺药")).toHaveCount(0);
  await expect(line(editor, "阿胶").getByTestId("subsidiary-line-dot")).toBeVisible();
  await expect(line(editor, "阿胶").getByTestId("subsidiary-line-money")).toHaveText("0.00元");
  await expect(line(editor, "阿胶")).toContainText("g");

  // opened again: the lines' materials are selected; the close icon adds nothing
  await selectOf(editor, "辅料").click();
  await expect(materials.getByRole("button", { name: "阿胶 3.14/g" })).toHaveAttribute("aria-pressed", "true");
  await materials.getByRole("button", { name: "蜂蜜 0.05/g" }).click();
  await materials.getByRole("button", { name: "关闭" }).click();
  await expect(materials).toHaveCount(0);
  await expect(lines(editor)).toHaveCount(3);
});

test("the ointment editor's material lines: weights on the in-app keyboard, a pack kept by the preview, a delete", async ({
  page,
}) => {
  const editor = await extractCard(page);
  await addMaterials(page, editor, ["阿胶 3.14/g", "龟甲胶 5.39/g", "鳖甲胶 4.70/g"]);

  // weights on the in-app keyboard: a third decimal and a sixth digit are refused
  // (on the material out of stock, which the yield leaves out)
  await typeWeight(page, editor, "鳖甲胶", "1.234");
  await expect(weightField(editor, "鳖甲胶")).toHaveValue("1.23");
  await typeWeight(page, editor, "鳖甲胶", "123456");
  await expect(weightField(editor, "鳖甲胶")).toHaveValue("12345");
  await typeWeight(page, editor, "鳖甲胶", "5");
  // the end of an edit asks for a preview; a pack it still offers stays chosen
  const weighed = previewSent(page);
  await typeWeight(page, editor, "阿胶", String(PACK_KEEPING_GELATIN));
  const gelatin = HERBS.find((herb) => herb.title === "阿胶")!;
  expect((await weighed).postDataJSON()).toMatchObject({
    medicineList: expect.arrayContaining([
      expect.objectContaining({ id: gelatin.mid, quantity: PACK_KEEPING_GELATIN, isSubsidiary: 1 }),
    ]),
  });
  await expect(line(editor, "阿胶").getByTestId("subsidiary-line-money")).toHaveText("31.36元");
  await expect(editor.getByText(/膏方中未添加胶类辅料/)).toHaveCount(0);
  await previewRead(page, weighed);
  await expect(selectOf(editor, " 出膏包数")).toHaveText("25包 每包约15g");
  await expect(toast(page, "出膏包数已变更，请重新选择")).toHaveCount(0);

  // a delete asks for a preview too and the block shrinks
  const deleted = previewSent(page);
  await line(editor, "龟甲胶").getByRole("button", { name: "删除龟甲胶" }).click();
  await deleted;
  await expect(lines(editor)).toHaveCount(2);
});

test("a preview that no longer offers the pack clears it; the draft brings type, pack and lines back after a reload", async ({
  page,
}) => {
  const editor = await extractCard(page);
  await addMaterials(page, editor, ["阿胶 3.14/g", "鳖甲胶 4.70/g"]);

  // a preview that no longer offers the pack clears it with the toast
  const changed = previewSent(page);
  await typeWeight(page, editor, "阿胶", String(PACK_CHANGING_GELATIN));
  await previewRead(page, changed);
  await expect(toast(page, "出膏包数已变更，请重新选择")).toBeVisible();
  await expect(selectOf(editor, " 出膏包数")).toHaveText("请选择");
  await expect(line(editor, "阿胶").getByTestId("subsidiary-line-money")).toHaveText("94.08元");
  await chooseExtractPack(page, editor, "27包 每包约15g", ["27包 每包约15g", "20包 每包约20g", "40包"]);
  await expect
    .poll(() => draftSettings(page))
    .toMatchObject({ isExtract: 1, concentrationPackageAmount: "27包", concentrationPackageNotes: "每包约15g" });
  await editor.evaluate((element) => element.scrollIntoView({ block: "start" }));
  await atRest(editor);
  await screenshot(page, "ointment_editor_lines", { noToasts: true });

  // the page made anew from the draft shows the package type, the pack and the lines again
  await page.reload();
  await expect(onView(page, "/dev/makeDrugs")).toBeVisible();
  await page.evaluate(
    (patient) => window.__meroDev!.toMarkPrescription({ patient, backRouterName: "/selectorPatient" }),
    patientJson(PATIENT),
  );
  const restored = onView(page, "/makeDrugs").getByTestId("ointment-editor");
  await restored.evaluate((element) => element.scrollIntoView({ block: "start" }));
  await expect(selectOf(restored, " 包装方式")).toHaveText(EXTRACT);
  await expect(lines(restored)).toHaveCount(2);
  await expect(weightField(restored, "阿胶")).toHaveValue(String(PACK_CHANGING_GELATIN));
  await expect(line(restored, "阿胶").getByTestId("subsidiary-line-money")).toHaveText("94.08元");
  await expect(selectOf(restored, " 出膏包数")).toHaveText("27包 每包约15g");
});

test("the granule-ointment editor: options 41 to 43, the extract packs only for 41, no warnings", async ({ page }) => {
  await devPost(page, "/__dev/prescription/agreeType", { type: 1 });
  const editor = await ointmentCard(page, ointmentRow(140, 1001), "granula-ointment-editor");
  const first = previewSent(page);
  await choosePackageType(
    page,
    editor,
    GRANULE_EXTRACT,
    GRANULE_MENU.map((option) => option.title),
  );
  await previewRead(page, first);
  await expect(editor.getByTestId("prescription-tip")).toContainText("膏方制作周期约5-7个工作日");
  await expect(editor.getByRole("list", { name: "警示" })).toHaveCount(0);

  // a title without a blank is kept by the preview its choice asks for
  const chosen = previewSent(page);
  await chooseExtractPack(page, editor, "37包", ["25包 每包约15g", "18包 每包约20g", "37包"]);
  expect(sentSettings(await chosen)).toMatchObject({
    concentrationPackageAmount: "37包",
    concentrationPackageNotes: "37包",
  });
  await previewRead(page, chosen);
  await expect(selectOf(editor, " 出膏包数")).toHaveText("37包");
  await expect(toast(page, "出膏包数已变更，请重新选择")).toHaveCount(0);
  await editor.evaluate((element) => element.scrollIntoView({ block: "start" }));
  await atRest(editor);
  await screenshot(page, "granula_ointment_editor", { noToasts: true });

  await choosePackageType(page, editor, GRANULE_JAR);
  await expect(editor.getByTestId("extract-pack-block")).toHaveCount(0);
  await choosePackageType(page, editor, GRANULE_BOXED);
  await expect(editor.getByTestId("extract-pack-block")).toHaveCount(0);
  await expect
    .poll(() => draftSettings(page))
    .toMatchObject({ isExtractGranule: 0, isCreamGranule: 0, packageTypeName: GRANULE_BOXED });
  await expect(editor.getByRole("list", { name: "警示" })).toHaveCount(0);
});
