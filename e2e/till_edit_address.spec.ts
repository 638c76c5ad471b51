/*
 * Exercises the address editor in its two uses, changing an order's address and adding one for a
 * patient, and checks what it hands back to its opener. Before each test the clipboard is allowed,
 * the page's clock is installed and the user is signed in. The helpers then open the editor, press
 * save and wait out the refusal, or paste a text and open the recognition dialog. The answer is
 * read from the page after a save, or to prove that none was given.
 */
import { FIRST_FIXTURE_ID, FIXTURE_LINES } from "../dev/gateway/data/till_world.ts";
import {
  atRest,
  expect,
  installClock,
  logEvents,
  onView,
  screenshot,
  signInPastNotice,
  test,
  toast,
  toastGone,
  type Locator,
  type Page,
} from "./fixtures.ts";
import { answerOf, openForAnswer } from "./till_support.ts";

// "修改地址", the till's delivery-address editor opened for one order as the order row's action will
// open it: the save checks, the recognition of a pasted address, the self-pickup refusal and a save.

const ROUTE = "/tillEditAddress";

/**
 * Ids aren't stored with the fixtures but follow from their place in the list: the third line,
 * index 2, has the first id plus 2. An unknown name throws, because index -1 would quietly give
 * the id just below the first.
 */
function fixtureId(name: string): number {
  const index = FIXTURE_LINES.findIndex((line) => line.name === name);
  if (index < 0) throw new Error(`no till fixture ${name}`);
  return FIRST_FIXTURE_ID + index;
}

/** The order's address as the row hands it over. */
const ORDER_ADDRESS = {
  addressId: 70001,
  consigneeName: "赵雅琴",
  consigneePhone: "13800001234",
  consigneeProvince: 330000,
  consigneeCity: 330100,
  consigneeRegion: 330106,
  consigneeAddress: "文三路478号",
  consigneeDistrictAddress: "浙江省杭州市西湖区",
};

/**
 * undefined means that the editor hasn't answered yet, which differs from null, an answer without
 * an address.
 */
type Saved = Record<string, unknown> | null | undefined;

/** Opens the editor with these arguments; its answer is kept (its map, null for none). */
const openEditor = (page: Page, args: Record<string, unknown>) => openForAnswer(page, ROUTE, args);

const saved = (page: Page) => answerOf(page) as Promise<Saved>;

/**
 * The match must be exact: the label of the paste field also contains 姓名, so a partial match would
 * find two fields.
 */
const field = (editor: Locator, label: string) => editor.getByLabel(label, { exact: true });
const districtField = (editor: Locator) =>
  editor.getByRole("button", { name: "省市区" }).getByRole("textbox", { name: "所在地区" });
const discernDialog = (page: Page) => page.getByRole("dialog").filter({ hasText: "识别结果" });

/**
 * Waits until the toast has gone as well, so that the next save can't be judged by a message left
 * from this one.
 */
async function saveWith(editor: Locator, message: string) {
  const page = editor.page();
  await editor.getByRole("button", { name: "保存" }).tap();
  await expect(toast(page, message)).toBeVisible();
  await toastGone(page, message);
}

async function recognise(page: Page, editor: Locator, text: string): Promise<Locator> {
  await page.evaluate((pasted) => navigator.clipboard.writeText(pasted), text);
  // a text pasted before is cleared first
  const clear = editor.getByRole("button", { name: "清空" });
  // isVisible answers at once, so an editor without pasted text goes straight on.
  if (await clear.isVisible()) await clear.tap();
  await editor.getByRole("button", { name: "粘贴地址" }).tap();
  // Recognition starts after the pasted text has arrived, since reading the clipboard takes a
  // moment.
  await expect(field(editor, "粘贴地址信息，自动拆分姓名、电话和地址")).toHaveValue(text);
  await editor.getByRole("button", { name: "识别", exact: true }).tap();
  const dialog = discernDialog(page);
  await expect(dialog).toBeVisible();
  await atRest(dialog);
  return dialog;
}

/**
 * Reads the dialog as label and value pairs in their shown order; a missing part becomes an empty
 * string, so it fails the comparison instead of throwing.
 */
function pairsOf(dialog: Locator) {
  return dialog
    .locator(".till-edit-address-discern__pair")
    .evaluateAll((pairs) =>
      pairs.map((pair) => [pair.querySelector("dt")?.textContent ?? "", pair.querySelector("dd")?.textContent ?? ""]),
    );
}

test.beforeEach(async ({ page, context }) => {
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  // the page's clock, so that a toast is waited out without waiting
  await installClock(page);
  await signInPastNotice(page);
});

test("修改地址 checks the entry, imports a recognised address and saves the order's new address", async ({ page }) => {
  const orderId = fixtureId("cloudReview");
  const editor = await openEditor(page, { orderId, patientId: 2001, editAddress: ORDER_ADDRESS });
  await expect(editor.getByRole("banner")).toHaveText(/修改地址/);
  await expect(field(editor, "姓名")).toHaveValue("赵雅琴");
  await expect(districtField(editor)).toHaveValue("浙江省杭州市西湖区");
  await screenshot(page, "till_edit_address");

  // A name made of blanks counts as empty.
  await field(editor, "姓名").fill("  ");
  await saveWith(editor, "请输入姓名");
  await field(editor, "姓名").fill("赵雅琴");
  await field(editor, "手机号码").fill("");
  // Ten digits, one short of the eleven asked for.
  await field(editor, "手机号码").pressSequentially("1380000123");
  await saveWith(editor, "请输入11位手机号");

  // no district in the text: the names are imported, the ids are missing
  let dialog = await recognise(page, editor, "钱文斌 13912340987 莫干山路100号");
  await dialog.getByRole("button", { name: "确认导入" }).tap();
  await expect(dialog).toHaveCount(0);
  await expect(field(editor, "姓名")).toHaveValue("钱文斌");
  await saveWith(editor, "地区信息不完整");

  // The text has commas in place of blanks this time. Beijing is both province and city, so its
  // name comes twice: with blanks between in the dialog, run together in the field.
  dialog = await recognise(page, editor, "刘子涵，18612345678，北京市朝阳区建国路88号");
  expect(await pairsOf(dialog)).toEqual([
    ["收货人", "刘子涵"],
    ["手机号码", "18612345678"],
    ["省市区", "北京市 北京市 朝阳区"],
    ["详细地址", "建国路88号"],
  ]);
  await screenshot(page, "till_edit_address_discern");
  await dialog.getByRole("button", { name: "确认导入" }).tap();
  await expect(dialog).toHaveCount(0);
  await expect(districtField(editor)).toHaveValue("北京市北京市朝阳区");
  await expect(field(editor, "详细地址")).toHaveValue("建国路88号");

  await editor.getByRole("button", { name: "保存" }).tap();
  await expect(toast(page, "修改地址成功")).toBeVisible();
  await expect(onView(page, ROUTE)).toHaveCount(0);
  // The address keeps its id 70001, while the three district ids now belong to 朝阳区: the import has
  // replaced the ids along with the names.
  await expect
    .poll(() => saved(page))
    .toMatchObject({
      addressId: 70001,
      consigneeName: "刘子涵",
      consigneePhone: "18612345678",
      consigneeProvince: 110000,
      consigneeCity: 110100,
      consigneeRegion: 110105,
      consigneeAddress: "建国路88号",
      consigneeDistrictAddress: "北京市北京市朝阳区",
    });
  // The comparison with a one-element list also proves that the editor logged its start once.
  const started = (await logEvents(page)).filter((record) => record.event === "TillEditAddressLogic");
  expect(started.map((record) => record.content)).toEqual([
    expect.stringMatching(/^参数：logic = \d+ patientId = 2001$/),
  ]);
});

test("a self-pickup order answers 温馨提示 and the editor stays open", async ({ page }) => {
  const editor = await openEditor(page, { orderId: fixtureId("cloudSelfPickup"), editAddress: ORDER_ADDRESS });
  await editor.getByRole("button", { name: "保存" }).tap();
  const dialog = page.getByRole("dialog").filter({ hasText: "温馨提示" });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText("当前订单配送方式为自提，不支持修改收件地址，请确认");
  await atRest(dialog);
  await screenshot(page, "till_edit_address_self_pickup");
  await dialog.getByRole("button", { name: "确认" }).tap();
  await expect(dialog).toHaveCount(0);
  await expect(onView(page, ROUTE)).toBeVisible();
  await expect(field(editor, "姓名")).toHaveValue("赵雅琴");
  // The refusal must neither close the editor nor hand an address to its opener.
  expect(await saved(page)).toBeUndefined();
});

test("添加地址 creates the patient's address and answers it with its new id", async ({ page }) => {
  // Without an order and an address to edit, the editor opens empty under the title 添加地址.
  const editor = await openEditor(page, { patientId: 2001 });
  await expect(editor.getByRole("banner")).toHaveText(/添加地址/);
  // With everything empty the name is asked for first, then the phone number, then the district,
  // so the fields are filled in that order.
  await saveWith(editor, "请输入姓名");
  await field(editor, "姓名").fill("周文博");
  await saveWith(editor, "请输入手机号");
  await field(editor, "手机号码").pressSequentially("13900139001");
  await field(editor, "详细地址").fill("建国路88号");
  await saveWith(editor, "请选择地区");
  await editor.getByRole("button", { name: "省市区" }).tap();
  const sheet = page.getByRole("dialog", { name: "选择省市区" });
  await expect(sheet).toBeVisible();
  await atRest(sheet);
  // The sheet is confirmed as it opened, which gives 东城区, and the answer below carries its id
  // 110101.
  await sheet.getByRole("button", { name: "确定" }).tap();
  await expect(sheet).toHaveCount(0);
  await expect(districtField(editor)).toHaveValue("北京市北京市东城区");
  await expect(field(editor, "详细地址")).toBeFocused();
  await editor.getByRole("button", { name: "保存" }).tap();
  await expect(toast(page, "新增地址成功")).toBeVisible();
  // The new id comes from the save, so any number is accepted for it.
  await expect
    .poll(() => saved(page))
    .toMatchObject({ addressId: expect.any(Number), consigneeName: "周文博", consigneeRegion: 110101 });
});
