/*
 * Drives the photo prescription page from sign-in to the order the gateway stores. Each test
 * enters through `openFromTile`, which answers the view that the other helpers work on; `pick`
 * feeds pictures made by `paint` to the file chooser, and `submitAndLeave` confirms the dialog and
 * waits until the page is gone. What was sent is then read from the gateway through `photoOrders`,
 * not from the screen. Gateway state a test needs, such as the agreement or the last storage used,
 * is posted before the sign-in.
 */
import type { Browser } from "@playwright/test";
import { back, devPost, expect, onView, screenshot, signIn, test, toast, type Locator, type Page } from "./fixtures.ts";

// "照片传方" from the work bench against the development gateway: the notice, the photo card with
// its example, the photo grid, the storage sheet in its photo form, the photo editors, the checks,
// the delivery address from the address page and a submission the gateway keeps.

const PHOTO = "/photoPrescription";
const ADDRESS_PAGE = "/selAddress";
/**
 * The storage choice is recorded under this id and then expected on the page opened as wangmy, so
 * the id and that login have to belong together.
 */
const DOCTOR_UID = 1001;

/**
 * The shape Playwright's `setFiles` takes for a file held in memory, so no picture has to lie on
 * disk.
 */
interface Picture {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/**
 * Just the fields the tests read. The response is cast to this type and not checked at run time,
 * so a missing field shows up only in an expectation.
 */
interface PhotoOrder {
  photoList: string[];
  storageName: string;
  modeName: string;
  settings: Record<string, unknown>;
  remark: string;
  deliveryAddress: Record<string, unknown>;
}

/** A real picture to pick: a painted prescription sheet photographed by the browser itself. */
async function paint(browser: Browser, name: string, label: string): Promise<Picture> {
  // A page of its own, so painting leaves the page under test alone. The viewport is as large as
  // the painted sheet, 480 by 640.
  const page = await browser.newPage({ viewport: { width: 480, height: 640 } });
  await page.setContent(
    `<div id="p" style="width:480px;height:640px;display:flex;align-items:center;justify-content:center;
      background:linear-gradient(160deg,#fdf6e3,#e9dcc0);font:600 56px serif;color:#5b4636">${label}</div>`,
  );
  // A locator's screenshot is a PNG by default, which the `mimeType` below has to match.
  const buffer = await page.locator("#p").screenshot();
  await page.close();
  return { name, mimeType: "image/png", buffer };
}

/** Signs in and opens the page from its work-bench tile. */
async function openFromTile(page: Page, storage = "杭州青禾云药房"): Promise<Locator> {
  const home = await signIn(page, "wangmy");
  const notice = page.getByRole("dialog").filter({ hasText: "我知道了" });
  await notice.getByRole("button", { name: "我知道了" }).click();
  // The notice has to be gone before the tile is clicked, or it could still cover the work bench.
  await expect(notice).toHaveCount(0);
  await home.getByTestId("work-bench-tiles").getByRole("button", { name: "照片传方" }).click();
  const view = onView(page, PHOTO);
  await expect(view).toBeVisible();
  // Waits until the storage is filled in, so callers start on a loaded page; a test that expects
  // another starting storage passes its name. `header` is a const assigned further down, which
  // works because this function runs only once the module has been evaluated.
  await expect(header(view)).toContainText(storage);
  return view;
}

/** The storage row of the prescription. */
const header = (view: Locator) => view.getByTestId("photo-prescription-info").locator("> div").first();

const photoTiles = (view: Locator) => view.getByRole("button", { name: /^查看图片/ });

/** Picks one picture from the album through the grid's add tile. */
async function pick(page: Page, view: Locator, picture: Picture) {
  // Counted beforehand so that the helper works for the first photo as well as the eighth.
  const before = await photoTiles(view).count();
  await view.getByRole("button", { name: "添加图片" }).tap();
  // the sheet of the pick before may still be on its way out: take the newest
  const sheet = page.getByRole("dialog").filter({ hasText: "选择照片" }).last();
  await expect(sheet).toBeVisible();
  // Registered before the tap and awaited after it: waiting here would block the tap that opens
  // the chooser, and registering later could miss the event.
  const chooser = page.waitForEvent("filechooser");
  await sheet.getByRole("option", { name: "相册" }).tap();
  await (await chooser).setFiles(picture);
  // The new tile ends the pick. Returning earlier would let the next pick count too few tiles.
  await expect(photoTiles(view)).toHaveCount(before + 1);
}

const storageSheet = (page: Page) => page.getByRole("region", { name: "选择药库" });

async function photoOrders(page: Page): Promise<PhotoOrder[]> {
  const res = await page.request.get("/gateway/__dev/photoPrescription/orders");
  // A failing endpoint must not pass for an empty list, which one test expects.
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { data: PhotoOrder[] }).data;
}

/** Takes a granule storage through the sheet (the agreement is given beforehand). */
async function chooseGranules(page: Page, view: Locator) {
  await header(view).getByRole("button", { name: /修改/ }).click();
  const sheet = storageSheet(page);
  await expect(sheet).toBeVisible();
  await sheet.getByRole("tab", { name: "颗粒剂", exact: true }).click();
  await sheet.getByRole("button", { name: "杭州青禾云药房", exact: true }).click();
  await expect(sheet).toHaveCount(0);
  // The form is what tells the change: the page may already stand on a storage of this same name
  // under 饮片.
  await expect(header(view)).toContainText("颗粒剂");
}

/** "提交", its dialog and "确定"; the page says "提交成功" and goes. */
async function submitAndLeave(page: Page, view: Locator) {
  await page.getByRole("contentinfo").getByRole("button", { name: "提交" }).click();
  const dialog = page.getByRole("dialog").filter({ hasText: "提交处方" });
  await expect(dialog.getByText("确认提交照片传方订单？（提交后将为您录入）")).toBeVisible();
  await screenshot(page, "photo_prescription_confirm");
  await dialog.getByRole("button", { name: "确定" }).click();
  await expect(toast(page, "提交成功")).toBeVisible();
  // Callers read the gateway's orders only after the page has left.
  await expect(view).toHaveCount(0);
  await expect(onView(page, "/")).toBeVisible();
}

test("the tile opens the page: the notice, the photo card with its example, the sections and the notes", async ({
  page,
}) => {
  const view = await openFromTile(page);
  await expect(
    view.getByText("须包含患者信息：患者电话、姓名、性别、年龄，建议方信息：病情主诉、中医证型、药方、签名"),
  ).toBeVisible();
  await expect(view.getByRole("heading", { name: "上传照片方" })).toBeVisible();
  await expect(view.getByRole("button", { name: "添加图片" })).toBeVisible();
  await expect(view.getByRole("heading", { name: "药方信息" })).toBeVisible();
  await expect(header(view)).toContainText("饮片");
  await expect(view.getByRole("radio", { name: "内服" })).toBeVisible();
  await expect(view.getByRole("button", { name: "+ 请填写收货地址" })).toBeVisible();
  for (const line of [
    "注意事项：",
    "1.电子处方生成时间：每天9:00-21:00，超过该时间的药方则将在次日生成；",
    "2. 上传照片需确保清晰度高，手写方需字迹清晰；",
  ]) {
    // Asks only that the line is in the document, not that it is visible.
    await expect(view.getByText(line, { exact: true })).toBeAttached();
  }
  await screenshot(page, "photo_prescription");

  await view.getByRole("button", { name: "查看示例" }).click();
  const example = page.getByRole("dialog").filter({ hasText: "照片方示例" });
  await expect(example.getByRole("img", { name: "照片方示例" })).toBeVisible();
  await expect(example.getByRole("button", { name: "查看示例图片" })).toBeVisible();
  await expect(example.getByRole("button", { name: "关闭" })).toHaveCount(1);
  await screenshot(page, "photo_prescription_example");
  await example.getByRole("button", { name: "关闭" }).click();
  await expect(example).toHaveCount(0);
});

// The unnamed group confines `test.use` to the test inside it; at file level the setting would
// reach the other tests too.
test.describe(() => {
  // many sheets in a row: their motion is not what is checked here
  test.use({ reducedMotion: "reduce" });

  test("the grid takes eight photos, four to a row, and then hides its add tile", async ({ page, browser }) => {
    const view = await openFromTile(page);
    const picture = await paint(browser, "rx.png", "处方");
    // One painted buffer serves all eight picks; only the name changes, from rx1.png to rx8.png.
    for (let n = 1; n <= 8; n++) await pick(page, view, { ...picture, name: `rx${n}.png` });
    await expect(photoTiles(view)).toHaveCount(8);
    await expect(view.getByRole("button", { name: "添加图片" })).toHaveCount(0);
    // All positions are read in one call, so they belong to the same layout.
    const tops = await photoTiles(view).evaluateAll((tiles) => tiles.map((tile) => tile.getBoundingClientRect().top));
    // One distinct top among tiles 0 to 3 means one row, and likewise for 4 to 7. With tops of 300
    // four times and 380 four times both sets have size 1, and 380 > 300 puts the second row
    // lower; without that last comparison eight tiles in a single row would pass.
    expect(new Set(tops.slice(0, 4)).size).toBe(1);
    expect(new Set(tops.slice(4)).size).toBe(1);
    expect(tops[4]).toBeGreaterThan(tops[0]!);
    await screenshot(page, "photo_prescription_eight_photos");
  });
});

test("提交 checks the photos first, then the address, and sends nothing", async ({ page, browser }) => {
  const view = await openFromTile(page);
  const submit = page.getByRole("contentinfo").getByRole("button", { name: "提交" });
  // Photo and address are both missing here, so the toast shows which check comes first; after the
  // pick only the address is left to complain about.
  await submit.click();
  await expect(toast(page, "请选择图片")).toBeVisible();
  await pick(page, view, await paint(browser, "rx.png", "处方"));
  await submit.click();
  await expect(toast(page, "请选择配送地址")).toBeVisible();
  await expect(page.getByRole("dialog").filter({ hasText: "提交处方" })).toHaveCount(0);
  // Counts on a gateway that holds no orders when the test starts.
  expect(await photoOrders(page)).toEqual([]);
});

test("the storage header opens the sheet in its photo form; a granule storage brings the granule editor", async ({
  page,
}) => {
  // Given before the page opens, because the granule storage is taken below with no agreement step
  // in between.
  await devPost(page, "/__dev/prescription/agreeType", { type: 1 });
  const view = await openFromTile(page);
  await header(view).getByRole("button", { name: /修改/ }).click();
  const sheet = storageSheet(page);
  await expect(sheet).toBeVisible();
  await expect(sheet.getByRole("heading", { name: "选择药库" })).toBeVisible();
  await expect(sheet.getByRole("tab", { name: "饮片", exact: true })).toHaveAttribute("aria-selected", "true");
  // The absences are checked after the heading and the selected tab have appeared, so a sheet that
  // is still empty cannot satisfy them.
  await expect(sheet.getByRole("tab", { name: "中成药", exact: true })).toHaveCount(0);
  await expect(sheet.getByRole("button", { name: /配送至/ })).toHaveCount(0);
  await expect(sheet.getByText(/药费：/)).toHaveCount(0);
  // More than one row can carry this link, and a locator matching several elements would fail the
  // expectation without `first()`.
  await expect(sheet.getByRole("button", { name: /配方及物流服务说明/ }).first()).toBeVisible();
  await screenshot(page, "photo_prescription_storage_sheet");
  // a row's link opens the storage's delivery options over the page, without a patient's address
  await sheet
    .getByRole("button", { name: "杭州青禾云药房", exact: true })
    .getByRole("button", { name: /配方及物流服务说明/ })
    .click();
  await expect(onView(page, "/storageExpress")).toBeVisible();
  await page.goBack();
  await expect(onView(page, PHOTO)).toBeVisible();
  // The sheet is not opened again: it has to outlast the trip to the delivery options, and the
  // steps below go on in it.
  await expect(sheet).toBeVisible();
  await sheet.getByRole("tab", { name: "颗粒剂", exact: true }).click();
  await sheet.getByRole("button", { name: "杭州青禾云药房", exact: true }).click();
  await expect(sheet).toHaveCount(0);
  await expect(header(view)).toContainText("颗粒剂");
  await expect(view.getByRole("radio", { name: "外用" })).toBeVisible();
});

test("a storage whose last use the doctor made comes first in its own form, and the page starts on the first", async ({
  page,
}) => {
  // Posted before the sign-in so that the page finds the choice when it opens. The ids have to
  // lead to the storage whose name `openFromTile` waits for.
  await devPost(page, "/__dev/prescription/storageChoice", { dfId: 101, dsId: 1005, uid: DOCTOR_UID });
  const view = await openFromTile(page, "成都锦川云药房");
  await header(view).getByRole("button", { name: /修改/ }).click();
  const sheet = storageSheet(page);
  await expect(
    sheet.getByRole("button", { name: "成都锦川云药房", exact: true }).getByText("您上次选用"),
  ).toBeVisible();
});

test.describe(() => {
  // many sheets in a row: their motion is not what is checked here
  test.use({ reducedMotion: "reduce" });

  test("a complete pieces order with the address from the address page reaches the gateway and the page leaves", async ({
    page,
    browser,
  }) => {
    const view = await openFromTile(page);
    await pick(page, view, await paint(browser, "front.png", "处方正面"));
    await pick(page, view, await paint(browser, "back.png", "处方背面"));
    // Names match by substring unless `exact` is set, so a longer label containing 代煎 would match
    // as well.
    await view.getByRole("radio", { name: "代煎", exact: true }).click();
    const note = view.getByRole("textbox", { name: "备注" });
    await note.fill("饭后温服");
    await note.blur();

    await view.getByRole("button", { name: "+ 请填写收货地址" }).click();
    const address = onView(page, ADDRESS_PAGE);
    await expect(address).toBeVisible();
    const paste = address.getByRole("textbox", { name: "粘贴地址信息，自动拆分姓名、电话和地址" });
    // Name, phone and address in one string. The import has to part them: the order below carries
    // 李秀英, 13800138000 and the street 文三路90号 without the province, city and district.
    await paste.fill("李秀英 13800138000 浙江省杭州市西湖区文三路90号");
    await address.getByRole("button", { name: "识别" }).click();
    const split = page.getByRole("dialog").filter({ hasText: "识别结果" });
    await split.getByRole("button", { name: "确认导入" }).click();
    await page.getByRole("contentinfo").getByRole("button", { name: "保存" }).click();
    await expect(address).toHaveCount(0);
    await expect(view.getByText("李秀英 13800138000")).toBeVisible();
    await expect(view.getByText("浙江省杭州市西湖区文三路90号")).toBeVisible();
    // tapped again, the address page edits it; leaving without saving keeps it
    await view.getByRole("button", { name: /李秀英 13800138000/ }).click();
    await expect(address).toBeVisible();
    await expect(address.getByRole("textbox", { name: "姓名", exact: true })).toHaveValue("李秀英");
    await address.getByRole("button", { name: "返回" }).click();
    await expect(address).toHaveCount(0);
    await expect(view.getByText("李秀英 13800138000")).toBeVisible();

    // decocted without millilitres per pack: the page's check stops the submission
    await page.getByRole("contentinfo").getByRole("button", { name: "提交" }).click();
    // Follows from picking 代煎 above without a pack size. The page stays open, and the same order
    // is completed and submitted below.
    await expect(toast(page, "请选择代煎规格")).toBeVisible();
    await view.getByRole("button", { name: "请选择" }).click();
    await page.getByRole("dialog").getByRole("option", { name: "200ml/包" }).click();
    await expect(view.getByRole("button", { name: "200ml/包" })).toBeVisible();
    await screenshot(page, "photo_prescription_filled", { noToasts: true });

    await submitAndLeave(page, view);
    const orders = await photoOrders(page);
    // Exactly one order also shows that the attempt stopped by the check left nothing behind.
    expect(orders).toHaveLength(1);
    const order = orders[0]!;
    expect(order.photoList).toHaveLength(2);
    // A partial match, so further fields are allowed. The option 200ml/包 arrives as the number 200
    // and 代煎 as `decoction` 1, while `modeQuantity` 7, `timesPerDay` 2 and `numPerPack` 2 were
    // never touched by the test and are the page's starting values.
    expect(order).toMatchObject({
      storageName: "杭州青禾云药房",
      modeName: "饮片",
      remark: "饭后温服",
      settings: { docAdvice: 1, modeQuantity: 7, timesPerDay: 2, numPerPack: 2, specification: 200, decoction: 1 },
      deliveryAddress: { consigneeName: "李秀英", consigneePhone: "13800138000", consigneeAddress: "文三路90号" },
    });
    // Only the type is checked: the district was pasted as text and has to arrive as a numeric id.
    expect(order.deliveryAddress["consigneeRegion"]).toEqual(expect.any(Number));
  });
});

test("the granule chips change what is sent", async ({ page, browser }) => {
  await devPost(page, "/__dev/prescription/agreeType", { type: 1 });
  const view = await openFromTile(page);
  await chooseGranules(page, view);
  // This chip is what the last expectation is about: the pieces order above leaves it alone and
  // sends `docAdvice` 1, here it has to become 2.
  await view.getByRole("radio", { name: "外用" }).click();
  await pick(page, view, await paint(browser, "rx.png", "处方"));
  // the address page's answer becomes the page's address
  await view.getByRole("button", { name: "+ 请填写收货地址" }).click();
  await expect(onView(page, ADDRESS_PAGE)).toBeVisible();
  // The address form is not filled in; this object is handed back as its answer, with the
  // district's text apart from the street.
  await back(page, {
    consigneeName: "周海",
    consigneePhone: "13900139000",
    consigneeProvince: 330000,
    consigneeCity: 330100,
    consigneeRegion: 330106,
    consigneeAddress: "文一西路969号",
    consigneeDistrictAddress: "浙江省杭州市西湖区",
  });
  await expect(view.getByText("周海 13900139000")).toBeVisible();
  await submitAndLeave(page, view);
  // Takes the first order without checking the count; with none stored, `order` is undefined and
  // the match below fails.
  const [order] = await photoOrders(page);
  expect(order).toMatchObject({ modeName: "颗粒剂", settings: { docAdvice: 2 } });
});
