/*
 * Drives the powder editor on the make page in two settings, a restored epidemic-prevention powder
 * and a photo prescription. The first test builds a draft row, hands it over as a re-visit's cloud
 * prescription, checks what is fixed, changes the two editable fields and reads the stored row
 * back by its id. The second turns the type picker's wheels and looks for the choice in the
 * submitted order. The field helper moves the page's clock, so that clock must be installed before
 * the page opens.
 */
import { PLAIN_PILL_RECIPE, SACHET_POWDER } from "../dev/gateway/data/form_demo.ts";
import { HERBS } from "../dev/gateway/data/herbs.ts";
import { DEMO_PATIENTS, patientJson } from "../dev/gateway/data/patients.ts";
import {
  atRest,
  expect,
  frames,
  installClock,
  openDevEntry,
  revisitMakePage,
  screenshot,
  test,
  toast,
  type Locator,
  type Page,
} from "./fixtures.ts";
import { openPhotoPage, pickPhotoAndAddress, submitted } from "./photo_orders.ts";

// The powder editor's twins: the epidemic-prevention powder of the 避瘟香囊 configuration restored
// from its draft row on 杭州 (storage 1001), and the powder section of a photo prescription.

type Row = Record<string, unknown>;

const PATIENT = DEMO_PATIENTS[3]!;
const RECIPEL_ID = 1_960_000_000_101;
const PREVIEW = "/supplychain/cloudPrescribe/recipelPreview";
/**
 * Written in the rgb() form that getComputedStyle returns, because the test compares the strings
 * exactly; a hex colour would never match.
 */
const FIXED_GREY = "rgb(245, 245, 247)";
const WHITE = "rgb(255, 255, 255)";
/** A field's leaving again within this time is taken for the same one. */
const EDITING_GUARD_MS = 250;

/**
 * Call this before the action that causes the preview and await it afterwards: waitForRequest sees
 * only requests sent after the call, so a late start could miss a quick one.
 */
const previewSent = (page: Page) => page.waitForRequest((request) => request.url().endsWith(PREVIEW));

const background = (locator: Locator) => locator.evaluate((element) => getComputedStyle(element).backgroundColor);

/** The epidemic-prevention powder's draft row as the configuration's import leaves it. */
function sachetRow(): Row {
  // Title, mid and price come from HERBS and only the weight from the recipe. A title that HERBS
  // lacks throws here, so mismatched demo data fails before any page is opened.
  const lines = PLAIN_PILL_RECIPE.map(([title, weight]) => {
    const herb = HERBS.find((entry) => entry.title === title);
    if (!herb) throw new Error(`no herb ${title}`);
    return { i: herb.mid, t: herb.title, p: herb.price, u: "g", o: "g", n: 1, b: "", g: "", k: weight, l: 0 };
  });
  const ext = {
    sort: 1,
    ctmExt: SACHET_POWDER,
    doctAdvice: {
      usageBrief: SACHET_POWDER.usageBrief,
      usageMethod: SACHET_POWDER.usageMethod,
      usageTime: "",
      numPerPack: null,
    },
    doctAdvice2: { others: "", notesDoctor: "" },
    dfId: 104,
    dsId: 1001,
  };
  // The herb lines and the settings travel as JSON strings inside the row, not as nested objects.
  // The brief usage stands both in ctmExt and in docAdviceName, and 104 is both dfId and modeId,
  // so change such pairs together.
  return {
    recipelId: RECIPEL_ID,
    patientId: 0,
    sort: 1,
    amount: SACHET_POWDER.amount,
    content: JSON.stringify(lines),
    ctmExt: JSON.stringify(ext),
    docAdvice: "EXTERNAL_USE",
    docAdviceName: SACHET_POWDER.usageBrief,
    frequency: null,
    isDecoction: 0,
    medicalAdvice: "",
    medicineType: "CLOUD",
    modeId: 104,
    remark: "",
    isDocking: null,
    dockingId: null,
    antiepidemic: 1,
  };
}

async function draftRow(page: Page): Promise<Row | null> {
  const rows = await page.evaluate((id) => window.__meroMakeDrugs!.prescriptionDrafts(id), PATIENT.id);
  return rows.find((row) => row["recipelId"] === RECIPEL_ID) ?? null;
}

/** Leaves a field with a new text, past the field's guard against a repeated leave. */
async function enter(field: Locator, text: string) {
  // The jump comes before the leave, because a leave within 250 ms of the last one is taken for
  // the same and its text would not count. It moves only the page's clock, not real time.
  await field.page().clock.fastForward(EDITING_GUARD_MS);
  await field.fill(text);
  await field.blur();
}

test("the epidemic-prevention powder: its template's settings fixed on grey, only its doses and explanation react", async ({
  page,
}) => {
  // the explanation page lives on the maker's web site: answered here, the world has no outside
  await page.route(/^https:\/\/[^/]*mero-clinic\.cn\//, (route) =>
    route.fulfill({ contentType: "text/html; charset=utf-8", body: "<p>包装类型说明页</p>" }),
  );
  await installClock(page);
  await openDevEntry(page);
  const make = await revisitMakePage(page, patientJson(PATIENT), {
    cloudPrescription: [sachetRow()],
    selfPrescription: [],
  });
  const editor = make.getByRole("region", { name: "处方1", exact: true }).getByTestId("powder-antiepidemic-editor");
  await editor.evaluate((element) => element.scrollIntoView());
  await expect(editor.getByText("外用:  香囊")).toBeVisible();
  await expect(editor.getByText("香囊袋", { exact: true })).toBeVisible();
  await expect(editor.getByText("1 次")).toBeVisible();
  await expect(editor.getByText("10 g")).toBeVisible();
  const doses = editor.getByRole("textbox", { name: "剂数" });
  await expect(doses).toHaveValue("5");
  const explain = editor.getByPlaceholder("外用说明");
  await expect(explain).toHaveValue("佩戴于胸前，7天更换一次");
  expect(await background(editor)).toBe(FIXED_GREY);
  const white = editor.locator("[data-editable]");
  // With exactly two editable parts, first and last below are different elements and cover both,
  // so the colour checks skip none.
  await expect(white).toHaveCount(2);
  expect(await background(white.first())).toBe(WHITE);
  expect(await background(white.last())).toBe(WHITE);
  await expect(editor.getByTestId("prescription-tip")).toContainText("预计出粉约");
  await atRest(editor);
  await screenshot(page, "antiepidemic_powder_card", { noToasts: true });

  // the type, the pack, times and grams open nothing and say nothing
  await editor.getByText("外用:  香囊").click();
  await editor.getByText("香囊袋", { exact: true }).click();
  await editor.getByText("1 次").click();
  await editor.getByText("10 g").click();
  // A count of zero passes at once, so the page first gets some frames in which a dialog or toast
  // could appear.
  await frames(page);
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(toast(page, /请先/)).toHaveCount(0);

  // the doses: previewed and kept with the draft
  const sent = previewSent(page);
  await enter(doses, "8");
  await sent;
  await expect(doses).toHaveValue("8");
  // The row may be stored after the preview request goes out, hence the poll. Matching
  // antiepidemic and docAdvice too checks that new doses leave those settings as they were.
  await expect.poll(() => draftRow(page)).toMatchObject({ amount: 8, antiepidemic: 1, docAdvice: "EXTERNAL_USE" });

  // the explanation: kept with the draft
  const explained = previewSent(page);
  await enter(explain, "佩戴于胸前，5天更换一次");
  await explained;
  await expect.poll(() => draftRow(page)).toMatchObject({ docAdviceName: "佩戴于胸前，5天更换一次" });

  // the pack type's explanation still opens: an untitled list with nothing marked, then its frame
  await editor.getByRole("button", { name: "包装类型说明" }).click();
  const list = page.getByRole("dialog").filter({ hasText: "香囊袋(" });
  const sachet = list.getByRole("option", { name: /^香囊袋/ });
  await expect(sachet).toHaveAttribute("aria-selected", "false");
  await sachet.click();
  const sheet = page.getByRole("dialog").filter({ hasText: "包装类型说明" });
  const frame = sheet.locator("iframe");
  await expect(frame).toHaveAttribute(
    "src",
    /^https:\/\/[^/]+\/index\.php\/recipe\/packing_type_specification\?pill_type=SACHET$/,
  );
  // Text read inside the frame shows that the routed answer was loaded; src alone shows only the
  // address.
  await expect(frame.contentFrame().getByText("包装类型说明页")).toBeVisible();
  await atRest(sheet);
  await screenshot(page, "antiepidemic_powder_pack_explain", { noToasts: true });
  await sheet.getByRole("button", { name: "关闭" }).click();
  await expect(frame).toHaveCount(0);
  await expect(editor.getByText("香囊袋", { exact: true })).toBeVisible();
});

/** A tap on a visible row of a wheel turns the wheel there. */
async function tapWheelRow(page: Page, wheel: Locator, text: string) {
  const row = wheel.locator(".adm-picker-view-column-item").filter({ hasText: new RegExp(`^${text}$`) });
  // boundingBox gives viewport coordinates, which touchscreen.tap takes as well, or null for a row
  // that is not visible.
  const box = await row.boundingBox();
  if (!box) throw new Error(`no row ${text} on screen`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

test("the photo powder asks only its type: found at once, changed in the picker, sent with the order", async ({
  page,
  browser,
}) => {
  const view = await openPhotoPage(page, "粉剂");
  const editor = view.getByTestId("photo-powder-editor");
  await expect(editor.getByText("类型")).toBeVisible();
  // a photo order starts on the first external type
  await expect(editor.getByText("外用:  外敷")).toBeVisible();
  await expect(editor.getByText("包装类型")).toHaveCount(0);
  await expect(editor.getByRole("textbox", { name: "剂数" })).toHaveCount(0);
  await atRest(editor);
  await screenshot(page, "photo_powder_section", { noToasts: true });

  await editor.getByText("外用:  外敷").click();
  const picker = page.getByRole("dialog", { name: "选择粉剂类型" });
  const modes = picker.getByRole("listbox", { name: "用法" });
  const types = picker.getByRole("listbox", { name: "粉剂类型" });
  await expect(modes).toHaveAttribute("data-selected-text", "外用");
  await atRest(picker);
  await tapWheelRow(page, modes, "内服");
  // Only the usage wheel was tapped, so the type wheel has to follow to 冲服 by itself; waiting for
  // that keeps 确定 from confirming the old pair.
  await expect(types).toHaveAttribute("data-selected-text", "冲服");
  await atRest(picker);
  await picker.getByRole("button", { name: "确定" }).click();
  await expect(picker).toHaveCount(0);
  await expect(editor.getByText("内服:  冲服")).toBeVisible();

  await pickPhotoAndAddress(page, browser, view);
  const order = await submitted(page, view);
  // toMatchObject ignores the order's other fields. 冲服 with docAdvice 1 shows that the picker's
  // choice was sent and not the initial 外敷.
  expect(order).toMatchObject({ modeName: "粉剂", settings: { docAdvice: 1, packageTypeName: "冲服" } });
});
