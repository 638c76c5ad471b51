import {
  EPIDEMIC_OINTMENT_RECIPE,
  EXTRACT_GRANULE_OINTMENT,
  EXTRACT_OINTMENT,
  type DemoRecipe,
} from "../dev/gateway/data/form_demo.ts";
import { HERBS } from "../dev/gateway/data/herbs.ts";
import {
  CREAM_GRANULE_MENU,
  CREAM_GRANULE_MENUS,
  CREAM_MENU,
  CREAM_MENUS,
  type CreamOptionFact,
} from "../dev/gateway/data/storages.ts";
import { DEMO_PATIENTS, patientJson } from "../dev/gateway/data/patients.ts";
import type { Browser } from "@playwright/test";
import {
  atRest,
  devPost,
  expect,
  frames,
  installClock,
  onView,
  revisitMakePage,
  screenshot,
  signIn,
  signInPastNotice,
  test,
  toast,
  type Locator,
  type Page,
} from "./fixtures.ts";

// The ointment and granule-ointment twins against the development gateway: the photo prescription's
// package-type row (stored or first option, kept across a change of storage), and the epidemic-
// prevention cards of the 扶正固本膏 configuration restored from a re-visit's draft rows at 杭州 (1001).

const PHOTO = "/photoPrescription";
/** The storage sheet takes one storage in this time at most. */
const STORAGE_GUARD_MS = 3_000;

/** Signs in and opens "照片传方" from its work-bench tile. */
async function openPhotoPage(page: Page): Promise<Locator> {
  // the page's clock, so that a second storage is taken without waiting out the sheet's guard
  await installClock(page);
  const home = await signIn(page, "wangmy");
  const notice = page.getByRole("dialog").filter({ hasText: "我知道了" });
  await notice.getByRole("button", { name: "我知道了" }).click();
  await expect(notice).toHaveCount(0);
  await home.getByTestId("work-bench-tiles").getByRole("button", { name: "照片传方" }).click();
  const view = onView(page, PHOTO);
  await expect(view).toBeVisible();
  return view;
}

const header = (view: Locator) => view.getByTestId("photo-prescription-info").locator("> div").first();

/** Takes a storage of a dosage form through the photo storage sheet (a busy one after its notice). */
async function chooseStorage(page: Page, view: Locator, form: string, storage: string, busy = false) {
  await header(view).getByRole("button", { name: /修改/ }).click();
  const sheet = page.getByRole("region", { name: "选择药库" });
  await expect(sheet).toBeVisible();
  await sheet.getByRole("tab", { name: form, exact: true }).click();
  await page.clock.fastForward(STORAGE_GUARD_MS);
  await sheet.getByRole("button", { name: storage, exact: true }).click();
  if (busy) {
    const notice = page.getByRole("dialog").filter({ hasText: "当前药库忙碌中" });
    await notice.getByRole("button", { name: "继续选择" }).click();
  }
  await expect(sheet).toHaveCount(0);
  await expect(header(view)).toContainText(storage);
  await expect(header(view)).toContainText(form);
}

/** The titles a storage's packing styles show, in order, and the one of a code. */
function menu(entries: readonly CreamOptionFact[] | undefined) {
  if (!entries) throw new Error("no packing styles");
  const title = (code: number) => {
    const entry = entries.find((option) => option.code === code);
    if (!entry) throw new Error(`no packing style ${code}`);
    return entry.title;
  };
  return { titles: entries.map((entry) => entry.title), title };
}

const HANGZHOU = menu(CREAM_MENU);
const SHANGHAI = menu(CREAM_MENUS[1002]);
const HANGZHOU_GRANULE = menu(CREAM_GRANULE_MENU);
const BEIJING_GRANULE = menu(CREAM_GRANULE_MENUS[1004]);

/** The package-type row's button shows `text`. */
async function showsPackageType(editor: Locator, text: string) {
  await expect(editor.getByRole("button")).toHaveText(text);
}

async function choosePackageType(page: Page, editor: Locator, offered: string[], title: string) {
  await editor.getByRole("button").click();
  const sheet = page.getByRole("dialog").filter({ hasText: "选择包装方式" });
  await expect(sheet.getByRole("option")).toHaveText(offered);
  await sheet.getByRole("option", { name: title, exact: true }).click();
  await expect(sheet).toHaveCount(0);
  await showsPackageType(editor, title);
}

/** A real picture to pick: a painted prescription sheet photographed by the browser itself. */
async function paint(browser: Browser, label: string) {
  const page = await browser.newPage({ viewport: { width: 480, height: 640 } });
  await page.setContent(
    `<div id="p" style="width:480px;height:640px;display:flex;align-items:center;justify-content:center;
      background:#fdf6e3;font:600 56px serif;color:#5b4636">${label}</div>`,
  );
  const buffer = await page.locator("#p").screenshot();
  await page.close();
  return { name: "cream.png", mimeType: "image/png", buffer };
}

/** A photo from the album, a recognised address, "提交" and its "确定"; answers the settings that arrived. */
async function submitPhotoOrder(page: Page, browser: Browser, view: Locator): Promise<Record<string, unknown>> {
  await view.getByRole("button", { name: "添加图片" }).tap();
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("dialog").getByRole("option", { name: "相册" }).tap();
  await (await chooser).setFiles(await paint(browser, "膏方处方"));
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await view.getByRole("button", { name: "+ 请填写收货地址" }).click();
  const address = onView(page, "/selAddress");
  await address
    .getByRole("textbox", { name: "粘贴地址信息，自动拆分姓名、电话和地址" })
    .fill("李秀英 13800138000 浙江省杭州市西湖区文三路90号");
  await address.getByRole("button", { name: "识别" }).click();
  await page.getByRole("dialog").filter({ hasText: "识别结果" }).getByRole("button", { name: "确认导入" }).click();
  await page.getByRole("contentinfo").getByRole("button", { name: "保存" }).click();
  await expect(address).toHaveCount(0);
  await page.getByRole("contentinfo").getByRole("button", { name: "提交" }).click();
  await page.getByRole("dialog").filter({ hasText: "提交处方" }).getByRole("button", { name: "确定" }).click();
  await expect(toast(page, "提交成功")).toBeVisible();
  const res = await page.request.get("/gateway/__dev/photoPrescription/orders");
  const orders = ((await res.json()) as { data: { settings: Record<string, unknown> }[] }).data;
  expect(orders).toHaveLength(1);
  return orders[0]!.settings;
}

test("a photo ointment takes the first offered option, and a stored choice survives a change of storage", async ({
  page,
}) => {
  const view = await openPhotoPage(page);
  // 上海 offers slices and jars only: a new photo ointment takes the slices at once
  await chooseStorage(page, view, "膏方", "上海申和云药房", true);
  const editor = view.getByTestId("photo-ointment-editor");
  await expect(editor).toContainText("* 包装方式");
  await showsPackageType(editor, SHANGHAI.title(32));
  await choosePackageType(page, editor, SHANGHAI.titles, SHANGHAI.title(33));

  // 杭州 offers the extract sachets first; the stored jar is taken, not the first option
  await chooseStorage(page, view, "膏方", "杭州青禾云药房");
  const again = view.getByTestId("photo-ointment-editor");
  await showsPackageType(again, HANGZHOU.title(33));
  await choosePackageType(page, again, HANGZHOU.titles, HANGZHOU.title(31));
});

/** The photo page with a granule ointment at 杭州 whose jar was chosen over the first option. */
async function granuleJar(page: Page): Promise<Locator> {
  // the national-granule agreement is given beforehand: granule ointments ask for it
  await devPost(page, "/__dev/prescription/agreeType", { type: 1 });
  const view = await openPhotoPage(page);
  await chooseStorage(page, view, "颗粒剂膏方", "杭州青禾云药房");
  const editor = view.getByTestId("photo-granula-ointment-editor");
  await showsPackageType(editor, HANGZHOU_GRANULE.title(41));
  await choosePackageType(page, editor, HANGZHOU_GRANULE.titles, HANGZHOU_GRANULE.title(43));
  return view;
}

test("a photo granule ointment reopened keeps its stored choice", async ({ page }) => {
  const view = await granuleJar(page);
  // another storage and back again: each is a new editor, and the jar stays the choice
  await chooseStorage(page, view, "颗粒剂膏方", "北京燕山云药房");
  await showsPackageType(view.getByTestId("photo-granula-ointment-editor"), BEIJING_GRANULE.title(43));
  await chooseStorage(page, view, "颗粒剂膏方", "杭州青禾云药房");
  await showsPackageType(view.getByTestId("photo-granula-ointment-editor"), HANGZHOU_GRANULE.title(43));
});

test("the order of a photo granule ointment carries the stored choice", async ({ page, browser }) => {
  const view = await granuleJar(page);
  expect(await submitPhotoOrder(page, browser, view)).toEqual({ packageTypeName: HANGZHOU_GRANULE.title(43) });
});

// ---- epidemic-prevention cards ----------------------------------------------------------------

type Row = Record<string, unknown>;

const PATIENT = DEMO_PATIENTS[3]!;
const BASE_ID = 1_970_000_000_000;
const PREVIEW = "/supplychain/cloudPrescribe/recipelPreview";

function lines(recipe: DemoRecipe, subsidiary: 0 | 1): Row[] {
  return recipe.map(([title, weight]) => {
    const herb = HERBS.find((entry) => entry.title === title);
    if (!herb) throw new Error(`no herb ${title}`);
    return { i: herb.mid, t: herb.title, p: herb.price, u: "g", o: "g", n: 1, b: "", g: "", k: weight, l: subsidiary };
  });
}

/** A draft row of an epidemic-prevention prescription with a configuration's settings, at 杭州 (1001). */
function epidemicRow(recipelId: number, sort: number, dfId: 130 | 140, settings: Row): Row {
  const content = [...lines(EPIDEMIC_OINTMENT_RECIPE.herbs, 0), ...lines(EPIDEMIC_OINTMENT_RECIPE.materials, 1)];
  const ext = {
    sort,
    ctmExt: settings,
    doctAdvice: {
      usageBrief: "温水化开服用",
      usageMethod: "每天2次，每次1包",
      usageTime: "饭后半小时",
      numPerPack: null,
    },
    doctAdvice2: { others: "感冒发热时暂停服用", notesDoctor: "" },
    dfId,
    dsId: 1001,
  };
  return {
    recipelId,
    patientId: 0,
    sort,
    amount: 1,
    content: JSON.stringify(content),
    ctmExt: JSON.stringify(ext),
    docAdvice: "ORAL",
    docAdviceName: "温水化开服用",
    frequency: null,
    isDecoction: 0,
    medicalAdvice: "感冒发热时暂停服用",
    medicineType: "CLOUD",
    modeId: dfId,
    remark: "",
    isDocking: null,
    dockingId: null,
    antiepidemic: 1,
  };
}

const background = (locator: Locator) => locator.evaluate((element) => getComputedStyle(element).backgroundColor);

test("epidemic-prevention ointment cards show their settings and lines on grey, and taps change nothing", async ({
  page,
}) => {
  await devPost(page, "/__dev/prescription/agreeType", { type: 1 });
  await signInPastNotice(page);
  const firstPreview = page.waitForRequest((request) => request.url().endsWith(PREVIEW));
  const make = await revisitMakePage(page, patientJson(PATIENT), {
    cloudPrescription: [
      epidemicRow(BASE_ID + 1, 1, 130, EXTRACT_OINTMENT),
      epidemicRow(BASE_ID + 2, 2, 140, EXTRACT_GRANULE_OINTMENT),
    ],
    selfPrescription: [],
  });
  await firstPreview;
  const editor = make.getByRole("region", { name: "处方1", exact: true }).getByTestId("ointment-antiepidemic-editor");
  await editor.evaluate((element) => element.scrollIntoView());
  const packageType = editor.getByRole("button", { name: HANGZHOU.title(31), exact: true });
  await expect(packageType).toBeVisible();
  const pack = editor.getByTestId("extract-pack-block").getByRole("button");
  await expect(pack).toHaveText("33包 每包约15g");
  const rows = editor.getByTestId("subsidiary-line");
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toContainText("阿胶");
  await expect(rows.nth(0).getByRole("textbox", { name: "阿胶重量" })).toHaveValue("100");
  await expect(rows.nth(0).getByTestId("subsidiary-line-money")).toHaveText("320.00元");
  await expect(rows.nth(1).getByTestId("subsidiary-line-money")).toHaveText("2.00元");
  expect(await background(editor)).not.toBe("rgb(255, 255, 255)");
  await atRest(editor);
  await screenshot(page, "antiepidemic_ointment_card", { noToasts: true });

  // the selects open nothing; the lines take no touch: no keyboard, no delete
  const previews: string[] = [];
  page.on("request", (request) => {
    if (request.url().endsWith(PREVIEW)) previews.push(request.url());
  });
  // the rows are marked disabled for assistive technology; a finger still lands on them
  await packageType.click({ force: true });
  await editor.getByRole("button", { name: "请选择" }).click({ force: true });
  await pack.click({ force: true });
  await rows.nth(0).getByRole("textbox", { name: "阿胶重量" }).click({ force: true });
  await rows.nth(0).getByRole("button", { name: "删除阿胶" }).click({ force: true });
  await frames(page);
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(page.getByRole("group", { name: "数字键盘" })).toHaveCount(0);
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0).getByRole("textbox", { name: "阿胶重量" })).toHaveValue("100");
  await expect(packageType).toBeVisible();
  await expect(pack).toHaveText("33包 每包约15g");
  expect(previews).toEqual([]);

  // the granule ointment: its package type fixed the same way, and no warning list although the
  // preview warns (no gelatin)
  const granule = make
    .getByRole("region", { name: "处方2", exact: true })
    .getByTestId("granula-ointment-antiepidemic-editor");
  await granule.evaluate((element) => element.scrollIntoView());
  const granuleType = granule.getByRole("button", { name: HANGZHOU_GRANULE.title(41), exact: true });
  await expect(granuleType).toBeVisible();
  await expect(granule.getByTestId("extract-pack-block")).toBeVisible();
  await expect(granule.getByText("膏方制作周期约5-7个工作日，收到后请冷藏保存")).toBeVisible();
  await expect(granule.getByRole("list", { name: "警示" })).toHaveCount(0);
  await granuleType.click({ force: true });
  await granule.getByTestId("extract-pack-block").getByRole("button").click({ force: true });
  await frames(page);
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(granuleType).toBeVisible();
});
