/*
 * Builds a powder prescription as a draft row, opens it through the re-visit page and works the
 * editor of its first card. One test starts without a type and fills in the choices in the order
 * the editor demands, up to the preview request. The other starts with every choice made and
 * checks how they are shown and explained. The settings given to `powderCard` are the only
 * difference between their starting points.
 */
import { HERBS } from "../dev/gateway/data/herbs.ts";
import { DEMO_PATIENTS, patientJson } from "../dev/gateway/data/patients.ts";
import {
  atRest,
  expect,
  revisitMakePage,
  screenshot,
  signInPastNotice,
  test,
  toast,
  type Locator,
  type Page,
} from "./fixtures.ts";

// The powder editor on a cloud powder card of 杭州 (storage 1001), restored from a re-visit's draft
// row: the type picker, the pack sheet, times and grams, the preview's line and the pack-type
// explanation page.

type Row = Record<string, unknown>;

const PATIENT = DEMO_PATIENTS[2]!;
const RECIPEL_ID = 1_950_000_000_001;
const PREVIEW = "/supplychain/cloudPrescribe/recipelPreview";

/** A tap on a visible row of a wheel turns the wheel there. */
async function tapWheelRow(page: Page, wheel: Locator, text: string) {
  // The pattern is anchored at both ends because hasText with a plain string matches parts: 冲服
  // would also find 大包冲服.
  const row = wheel.locator(".adm-picker-view-column-item").filter({ hasText: new RegExp(`^${text}$`) });
  const box = await row.boundingBox();
  // A row without a box cannot be tapped, so the test stops here with the row's name in the
  // message.
  if (!box) throw new Error(`no row ${text} on screen`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * Call this before the action that triggers the preview and await it afterwards, or the request
 * may be over before the wait begins.
 */
const previewSent = (page: Page) => page.waitForRequest((request) => request.url().endsWith(PREVIEW));

/**
 * Builds the draft row of a powder prescription. The settings are spread after the amount, so a
 * test can add or override any field of the inner ctmExt.
 */
function powderRow(settings: Row): Row {
  const lines = [
    ["黄芪", 60],
    ["党参", 60],
  ].map(([title, weight]) => {
    // Ids and prices come from the gateway's own herb data, so the row agrees with what the
    // gateway knows. A missing title stops the test at once.
    const herb = HERBS.find((entry) => entry.title === title);
    if (!herb) throw new Error(`no herb ${String(title)}`);
    return { i: herb.mid, t: herb.title, p: herb.price, u: "g", o: "g", n: 1, b: "", g: "", k: weight, l: 0 };
  });
  // The outer object is stored under the row's ctmExt as text and has a ctmExt of its own inside,
  // which is where the settings go.
  const ext = {
    sort: 1,
    ctmExt: { amount: 7, ...settings },
    doctAdvice: { usageBrief: "", usageMethod: "", usageTime: "", numPerPack: null },
    doctAdvice2: { others: "", notesDoctor: "" },
    dfId: 104,
    dsId: 1001,
  };
  return {
    recipelId: RECIPEL_ID,
    patientId: 0,
    sort: 1,
    amount: 7,
    content: JSON.stringify(lines),
    ctmExt: JSON.stringify(ext),
    docAdvice: "ORAL",
    docAdviceName: "",
    frequency: null,
    isDecoction: 0,
    medicalAdvice: "",
    medicineType: "CLOUD",
    modeId: 104,
    remark: "",
    isDocking: null,
    dockingId: null,
    antiepidemic: 0,
  };
}

/**
 * Opens the card in a fixed order: the route is set up before the page can ask for the
 * explanation, then comes the sign-in, then the re-visit with this single prescription.
 */
async function powderCard(page: Page, settings: Row) {
  // the explanation page lives on the maker's web site: answered here, the world has no outside
  await page.route(/^https:\/\/[^/]*mero-clinic\.cn\//, (route) =>
    route.fulfill({ contentType: "text/html; charset=utf-8", body: "<p>包装类型说明页</p>" }),
  );
  await signInPastNotice(page);
  const make = await revisitMakePage(page, patientJson(PATIENT), {
    cloudPrescription: [powderRow(settings)],
    selfPrescription: [],
  });
  const editor = make.getByRole("region", { name: "处方1", exact: true }).getByTestId("powder-editor");
  await editor.evaluate((element) => element.scrollIntoView());
  return editor;
}

test("the powder editor: type picker, pack sheet, times and grams, previewed", async ({ page }) => {
  const editor = await powderCard(page, { usageMode: "" });
  // The locator is evaluated at each use and finds the first field still unset. That is the type
  // only until a type has been chosen.
  const typeSelect = editor.getByRole("button", { name: "请选择" }).first();
  // The four unset fields are type, pack, times and grams, in that order, so nth(1) below is the
  // pack.
  await expect(editor.getByText("请选择")).toHaveCount(4);

  // pack, times and grams wait for a type
  await editor.getByRole("button", { name: "请选择" }).nth(1).click();
  await expect(toast(page, "请先选择类型")).toBeVisible();

  await typeSelect.click();
  const picker = page.getByRole("dialog", { name: "选择粉剂类型" });
  const modes = picker.getByRole("listbox", { name: "用法" });
  const types = picker.getByRole("listbox", { name: "粉剂类型" });
  await expect(modes).toContainText("外用内服");
  await expect(types).toContainText("外敷");
  await expect(types).toContainText("药枕");
  await atRest(picker);
  // Switching to 内服 replaces the list of types, which then stands on 冲服.
  await tapWheelRow(page, modes, "内服");
  await expect(types).toHaveAttribute("data-selected-text", "冲服");
  await expect(types).not.toContainText("大包冲服");
  await atRest(picker);
  await screenshot(page, "powder_type_picker", { noToasts: true });
  await picker.getByRole("button", { name: "确定" }).click();
  await expect(picker).toHaveCount(0);
  await expect(editor.getByText("内服:  冲服")).toBeVisible();

  // Each choice removes one "请选择", so first() moves on by itself: the pack here, then the times,
  // then the grams.
  await editor.getByRole("button", { name: "请选择" }).first().click();
  const packs = page.getByRole("dialog").filter({ hasText: "选择包装类型" });
  await expect(packs.getByRole("option")).toHaveText(["小袋装(0.30 元/包)", "大袋装(0.50 元/包)"]);
  await packs.getByRole("option", { name: "大袋装(0.50 元/包)" }).click();
  await expect(editor.getByText("大袋装", { exact: true })).toBeVisible();

  await editor.getByRole("button", { name: "请选择" }).first().click();
  const times = page.getByRole("dialog").filter({ hasText: "选择每天服用/使用次数" });
  await times.getByRole("option", { name: "2", exact: true }).click();
  await expect(editor.getByText("2 次")).toBeVisible();

  // The grams are the last open choice, and making it sends the preview. The wait therefore starts
  // before the sheet is opened.
  const previewed = previewSent(page);
  await editor.getByRole("button", { name: "请选择" }).first().click();
  const grams = page.getByRole("dialog").filter({ hasText: "选择每次服用/使用量（克）" });
  await expect(grams.getByRole("option")).toHaveText(["3", "6", "9"]);
  await grams.getByRole("option", { name: "6", exact: true }).click();
  await previewed;
  await expect(editor.getByText("6 g")).toBeVisible();
  // Either a tip or an alert counts as the preview's answer, so the test does not depend on which
  // of them the gateway returns.
  await expect(editor.getByTestId("prescription-tip").or(editor.getByRole("alert"))).toBeVisible();
  await atRest(editor);
  await screenshot(page, "powder_editor_complete", { noToasts: true });

  // an external type brings its explanation row; pack and grams start again
  await editor.getByText("内服:  冲服").click();
  // No wheel is turned here. Confirming takes the rows the picker opens on, 外用 and 外敷, and not the
  // type chosen earlier.
  await picker.getByRole("button", { name: "确定" }).click();
  await expect(editor.getByText("外用:  外敷")).toBeVisible();
  await expect(editor.getByPlaceholder("外用说明")).toBeVisible();
  await expect(editor.getByText("2 次")).toBeVisible();
  // Two fields are unset again, the pack and the grams, while the times keep their 2.
  await expect(editor.getByText("请选择")).toHaveCount(2);
});

test("a restored powder shows each choice, a 1.5 g dose as 1.5, and explains its pack type", async ({ page }) => {
  // With all choices present in the draft, the editor has to show each of them without a tap.
  const editor = await powderCard(page, {
    usageMode: "ORAL",
    isCapsulePowder: 1,
    packType: "CAPSULE",
    timesPerDay: 3,
    dose: 1.5,
  });
  await expect(editor.getByText("内服:  胶囊")).toBeVisible();
  await expect(editor.getByText("板装胶囊", { exact: true })).toBeVisible();
  await expect(editor.getByText("3 次")).toBeVisible();
  await expect(editor.getByText("1.5 g")).toBeVisible();

  await editor.getByRole("button", { name: "包装类型说明" }).click();
  // The opening bracket tells this list, which prints prices after the names, from other dialogs
  // that mention the pack.
  const list = page.getByRole("dialog").filter({ hasText: "板装胶囊(" });
  await expect(list.getByRole("option", { name: /^板装胶囊/ })).toHaveAttribute("aria-selected", "true");
  await list.getByRole("option", { name: /^瓶装胶囊/ }).click();
  const sheet = page.getByRole("dialog").filter({ hasText: "包装类型说明" });
  const frame = sheet.locator("iframe");
  // The address carries the pack that was tapped, 瓶装胶囊, and not the one selected in the editor.
  // The host is left open.
  await expect(frame).toHaveAttribute(
    "src",
    /^https:\/\/[^/]+\/index\.php\/recipe\/packing_type_specification\?pill_type=CAPSULE_BOTTLE$/,
  );
  await expect(sheet.getByRole("button", { name: "在浏览器中打开" })).toBeVisible();
  await atRest(sheet);
  await screenshot(page, "powder_pack_explain", { noToasts: true });
  // only its close button closes it
  await page.mouse.click(187, 40);
  // The click beside the sheet must leave the frame in place.
  await expect(frame).toHaveCount(1);
  await sheet.getByRole("button", { name: "关闭" }).click();
  await expect(frame).toHaveCount(0);
  // explaining a pack does not choose it
  await expect(editor.getByText("板装胶囊", { exact: true })).toBeVisible();
});
