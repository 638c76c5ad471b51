/*
 * Reaches the address list by two routes. The first test walks from an order through the pay step,
 * so the effect of a pick is read on the delivery card. The other two push the list's route
 * directly with their own `addressList`, which fixes the rows in advance and lets `answerOf` read
 * what the list hands back. Each signs in first, because both ways need the running app and its
 * session.
 */
import { atRest, expect, onView, screenshot, test, toast, type Locator, type Page } from "./fixtures.ts";
import { answerOf, openDetail, openForAnswer, rowOf, signInWatched, type RowJson } from "./till_support.ts";

// "选择收货地址", the delivery address list of the pay step: opened from an order's delivery card with
// the clinic's address first and the patient's addresses after it, a pick that closes it, an address
// that can't be picked, and adding and editing through the address editor.

const ROUTE = "/tillSelectAddress";

/** The detail of one order as the lists open it, then "前往收银". */
async function openPayStep(page: Page, row: RowJson): Promise<Locator> {
  const detail = await openDetail(page, [row]);
  await detail.getByRole("button", { name: "前往收银" }).tap();
  const step = onView(page, "/tillPayStep1");
  // Waits for the card itself, since the address line the test taps next lies on it.
  await expect(step.getByTestId("till-delivery-card")).toBeVisible();
  return step;
}

/** Opens the list with these arguments (plain address maps); its answer is kept for `answerOf`. */
const openList = (page: Page, args: Record<string, unknown>) => openForAnswer(page, ROUTE, args);

/**
 * A locator is looked up anew at each use, so `rows` taken once still counts and reads correctly
 * after an address is added or edited.
 */
const rowsOf = (list: Locator) => list.getByTestId("till-address-cell");
/**
 * A tap lands in the middle of its target. Aiming at the cell's main part keeps a pick apart from
 * the row's "编辑" button.
 */
const pickOf = (row: Locator) => row.locator(".till-address-cell__main");

const STORED = {
  addressId: 70001,
  consigneeName: "赵雅琴",
  consigneePhone: "13800001234",
  consigneeProvince: 330000,
  consigneeCity: 330100,
  consigneeRegion: 330106,
  consigneeAddress: "文三路478号",
  consigneeDistrictAddress: "浙江省杭州市西湖区",
};

test("the pay step's + 请选择收货地址 lists 诊所地址 first, then 病历地址; a pick comes back to the card", async ({
  page,
}) => {
  const watch = await signInWatched(page);
  // a delivered cloud prescription whose order has no consignee
  const step = await openPayStep(page, await rowOf(page, watch, "SYF0082"));
  // The text filter also checks the starting state: had the card already shown an address, nothing
  // would match and the tap would time out.
  await step.getByTestId("till-delivery-address").filter({ hasText: "+ 请选择收货地址" }).tap();
  const list = onView(page, ROUTE);
  await expect(list.getByRole("banner")).toHaveText(/选择收货地址/);
  const rows = rowsOf(list);
  await expect(rows.first()).toContainText("周敏  0571-88861001");
  await expect(rows.first()).toContainText("诊所地址");
  await expect(rows.first()).toContainText("浙江省杭州市西湖区文三路398号");
  const record = rows.filter({ hasText: "病历地址" });
  await expect(record).toHaveCount(1);
  await expect(record).toContainText("曾晓梅");
  // Neither the clinic's row nor the record's can be edited. Both have already shown their text,
  // so a count of zero means no button, not a row still to be drawn.
  for (const row of [rows.first(), record]) {
    await expect(row.getByRole("button", { name: "编辑" })).toHaveCount(0);
  }
  await expect(list.getByRole("button", { name: "添加新地址" })).toBeVisible();
  await atRest(list);
  await screenshot(page, "till_select_address");

  await pickOf(rows.first()).tap();
  await expect(onView(page, ROUTE)).toHaveCount(0);
  await expect(step.getByTestId("till-delivery-address")).toContainText("周敏  0571-88861001");
});

test("收件信息不完整，请更换地址 for an address without phone; a complete one closes the list with it", async ({
  page,
}) => {
  await signInWatched(page);
  // The rows differ in id, name and phone only, so the refusal comes from the empty phone, and id
  // 70001 in the answer proves which row was taken.
  const list = await openList(page, {
    patientId: 2001,
    addressList: [{ ...STORED, addressId: 70002, consigneeName: "钱文斌", consigneePhone: "" }, STORED],
  });
  const rows = rowsOf(list);
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(1).getByRole("button", { name: "编辑" })).toBeVisible();
  await expect(rows.nth(1)).not.toContainText("诊所地址");
  await pickOf(rows.first()).tap();
  await expect(toast(page, "收件信息不完整，请更换地址")).toBeVisible();
  // Checked after the toast, when the refused pick has been handled; before that, an open page
  // would prove nothing.
  await expect(onView(page, ROUTE)).toBeVisible();
  await pickOf(rows.nth(1)).tap();
  await expect(onView(page, ROUTE)).toHaveCount(0);
  // Polled because the answer is stored when the push resolves, which may be after the list has
  // left the screen; until then it is undefined.
  await expect.poll(() => answerOf(page)).toMatchObject({ addressId: 70001, consigneeName: "赵雅琴" });
});

test("添加新地址 adds the saved address as the last row; 编辑 changes a row in its place", async ({ page }) => {
  await signInWatched(page);
  const list = await openList(page, { patientId: 2001, addressList: [STORED] });
  await list.getByRole("button", { name: "添加新地址" }).tap();
  const editor = onView(page, "/tillEditAddress");
  await expect(editor.getByRole("banner")).toHaveText(/添加地址/);
  await editor.getByLabel("姓名", { exact: true }).fill("周文博");
  await editor.getByLabel("手机号码", { exact: true }).pressSequentially("13900139001");
  await editor.getByLabel("详细地址", { exact: true }).fill("建国路88号");
  await editor.getByRole("button", { name: "省市区" }).tap();
  const sheet = page.getByRole("dialog", { name: "选择省市区" });
  await expect(sheet).toBeVisible();
  await atRest(sheet);
  // Confirmed without turning the picker, so its initial choice is taken: 北京市, 北京市, 东城区. The row
  // then joins these with the street without spaces.
  await sheet.getByRole("button", { name: "确定" }).tap();
  await expect(sheet).toHaveCount(0);
  await editor.getByRole("button", { name: "保存" }).tap();
  await expect(toast(page, "新增地址成功")).toBeVisible();
  await expect(onView(page, "/tillEditAddress")).toHaveCount(0);
  const rows = rowsOf(list);
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(1)).toContainText("周文博  13900139001");
  await expect(rows.nth(1)).toContainText("北京市北京市东城区建国路88号");
  await atRest(list);
  await screenshot(page, "till_select_address_stored", { noToasts: true });

  // the stored address just made: its id is the gateway's
  await rows.nth(1).getByRole("button", { name: "编辑" }).tap();
  await expect(editor.getByRole("banner")).toHaveText(/编辑地址/);
  await expect(editor.getByLabel("姓名", { exact: true })).toHaveValue("周文博");
  await editor.getByLabel("详细地址", { exact: true }).fill("建国路99号");
  await editor.getByRole("button", { name: "保存" }).tap();
  await expect(toast(page, "修改地址成功")).toBeVisible();
  await expect(onView(page, "/tillEditAddress")).toHaveCount(0);
  // Still two rows: the edit replaced the address instead of adding a third, and the row above
  // keeps its own text.
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(1)).toContainText("北京市北京市东城区建国路99号");
  await expect(rows.first()).toContainText("浙江省杭州市西湖区文三路478号");
});
