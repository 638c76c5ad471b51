/*
 * Takes the address page from opening to its answer. openAddressPage pushes the route and leaves a
 * callback in the browser that stores the answer on the window; picked reads it from there, so a
 * test opens the page first and polls at the end. In between, the tests type into the form, use
 * the region sheet or go through pasteAndRecognise, and then save or leave. The answer is compared
 * as a whole, so a wrong region code fails even when the shown text is right.
 */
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

// "添加地址", the delivery address of a photo prescription: typed with its save rules, the region
// picked in "选择省市区", or split by the gateway from a pasted text; the page answers the address.

const ROUTE = "/selAddress";

/**
 * Serves both as the address to edit and as the base of the expected answer. The three codes
 * narrow from province to city to district, and the district address is their names joined without
 * separators.
 */
const EDITED = {
  consigneeName: "陈静怡",
  consigneePhone: "13700137000",
  consigneeProvince: 330000,
  consigneeCity: 330100,
  consigneeRegion: 330106,
  consigneeAddress: "文一西路969号",
  consigneeDistrictAddress: "浙江省杭州市西湖区",
};

/**
 * Three states: undefined while the page has not answered, null when it closed without an address,
 * and a record when one was saved.
 */
type Picked = Record<string, unknown> | null | undefined;

/**
 * Opens the address page as the photo page does, editing `editAddress` when given; the page's
 * answer is kept in the window (as its map, null for none) for `picked`.
 */
async function openAddressPage(page: Page, editAddress?: Record<string, unknown>): Promise<Locator> {
  await page.evaluate(
    ([route, address]) => {
      const holder = window as unknown as { __pickedAddress?: unknown };
      // Cleared before the push, so a later poll cannot read the answer of an earlier opening.
      holder.__pickedAddress = undefined;
      // Deliberately not awaited: the promise settles when the address page answers, so waiting
      // here would block the test before it could touch the form.
      void window
        .__meroDev!.navigator.pushNamed(route, address ? { editAddress: address } : undefined)
        .then((answer) => {
          const record = answer as { toJson?: () => unknown } | undefined;
          // The answer is turned into plain data here because a value read back through
          // page.evaluate has to be serialisable.
          holder.__pickedAddress = record?.toJson ? record.toJson() : null;
        });
    },
    [ROUTE, editAddress] as const,
  );
  const shown = onView(page, ROUTE);
  await expect(shown).toBeVisible();
  await atRest(shown);
  return shown;
}

function picked(page: Page): Promise<Picked> {
  return page.evaluate(() => (window as unknown as { __pickedAddress?: Picked }).__pickedAddress);
}

/**
 * The exact match matters: the paste box's label itself contains 姓名, so a loose match for the name
 * field would find both.
 */
const field = (address: Locator, label: string) => address.getByLabel(label, { exact: true });
const regionRow = (address: Locator) => address.getByRole("button", { name: "省市区" });
const regionField = (address: Locator) => regionRow(address).getByRole("textbox", { name: "所在地区" });
const pasteBox = (address: Locator) => field(address, "粘贴地址信息，自动拆分姓名、电话和地址");
const discernDialog = (page: Page) => page.getByRole("dialog").filter({ hasText: "识别结果" });
const districtSheet = (page: Page) => page.getByRole("dialog", { name: "选择省市区" });

/**
 * Expects a refusal, not a successful save. It waits for the toast to go because the same message
 * can be due twice running, as with 请输入姓名, and the old toast would satisfy the second check.
 */
async function save(address: Locator, message: string) {
  const page = address.page();
  await address.getByRole("button", { name: "保存" }).tap();
  await expect(toast(page, message)).toBeVisible();
  await toastGone(page, message);
}

async function pasteAndRecognise(page: Page, address: Locator, text: string): Promise<Locator> {
  // Goes through the real clipboard, which needs the permissions granted in beforeEach.
  await page.evaluate((pasted) => navigator.clipboard.writeText(pasted), text);
  await address.getByRole("button", { name: "粘贴地址" }).tap();
  // The text must be in the box before 识别 is tapped, or the tap would work on an empty box.
  await expect(pasteBox(address)).toHaveValue(text);
  await address.getByRole("button", { name: "识别", exact: true }).tap();
  const dialog = discernDialog(page);
  await expect(dialog).toBeVisible();
  await atRest(dialog);
  return dialog;
}

/**
 * Returns label and value pairs in the order shown, with "" for a missing element. evaluateAll
 * does not wait, so the dialog has to be visible beforehand.
 */
function rowsOf(dialog: Locator) {
  return dialog
    .locator(".sel-address-discern__row")
    .evaluateAll((rows) =>
      rows.map((row) => [row.querySelector("dt")?.textContent ?? "", row.querySelector("dd")?.textContent ?? ""]),
    );
}

test.beforeEach(async ({ page, context }) => {
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await installClock(page);
  await signInPastNotice(page);
});

test("添加地址 asks for each missing part in turn and answers the typed address", async ({ page }) => {
  const address = await openAddressPage(page);
  await expect(address.getByRole("banner")).toHaveText(/添加地址/);
  await screenshot(page, "sel_address_empty");

  // The checks run in a fixed order of name, phone, street and region, with one message per
  // attempt. Each step below fills just enough to reach the next message.
  await save(address, "请输入姓名");
  // Spaces alone count as no name.
  await field(address, "姓名").fill("   ");
  await save(address, "请输入姓名");
  await field(address, "姓名").fill("周文博");
  await save(address, "请输入手机号");
  // a twelfth digit cannot be typed, nor a letter
  await field(address, "手机号码").pressSequentially("1390a01390001");
  // Typed key by key, as fill would set the value in one go: 13 characters less the letter leave
  // 12 digits, of which the first 11 stay.
  await expect(field(address, "手机号码")).toHaveValue("13900139000");
  await field(address, "手机号码").fill("");
  // Ten digits, one short: this gets a message of its own, different from the one for an empty
  // field.
  await field(address, "手机号码").pressSequentially("1390013900");
  await save(address, "请输入11位手机号");
  await field(address, "手机号码").fill("13900139001");
  await save(address, "请输入详细地址");
  await field(address, "详细地址").fill("建国路88号");
  await save(address, "请选择地区");

  await regionRow(address).tap();
  const sheet = districtSheet(page);
  await expect(sheet).toBeVisible();
  await atRest(sheet);
  await expect(sheet.getByText("选择省市区")).toBeVisible();
  // Confirms the sheet without moving a column, so the region it opened on is taken. Province and
  // city share a name here, hence the doubled 北京市 in the field.
  await sheet.getByRole("button", { name: "确定" }).tap();
  await expect(sheet).toHaveCount(0);
  await expect(regionField(address)).toHaveValue("北京市北京市东城区");
  // on to the street once the region is chosen
  await expect(field(address, "详细地址")).toBeFocused();
  await address.getByRole("banner").tap();
  await screenshot(page, "sel_address_filled", { noToasts: true });

  await address.getByRole("button", { name: "保存" }).tap();
  await expect(onView(page, ROUTE)).toHaveCount(0);
  // Polled because the answer reaches the window in a promise callback, which may run after the
  // view has gone.
  await expect
    .poll(() => picked(page))
    .toEqual({
      consigneeName: "周文博",
      consigneePhone: "13900139001",
      consigneeProvince: 110000,
      consigneeCity: 110100,
      consigneeRegion: 110101,
      consigneeAddress: "建国路88号",
      consigneeDistrictAddress: "北京市北京市东城区",
    });
});

test("a pasted text is split: 识别结果 shows the parts, 返回 keeps the form, 确认导入 fills it", async ({ page }) => {
  const address = await openAddressPage(page);
  const dialog = await pasteAndRecognise(page, address, "刘子涵，18612345678，浙江省杭州市西湖区文三路398号");
  // The dialog puts spaces between the three region names, while the form further down shows them
  // joined.
  expect(await rowsOf(dialog)).toEqual([
    ["收货人", "刘子涵"],
    ["手机号码", "18612345678"],
    ["省市区", "浙江省 杭州市 西湖区"],
    ["详细地址", "文三路398号"],
  ]);
  await expect(dialog.getByRole("button", { name: "返回" })).toBeVisible();
  await screenshot(page, "sel_address_discern_dialog");

  await dialog.getByRole("button", { name: "返回" }).tap();
  await expect(dialog).toHaveCount(0);
  await expect(field(address, "姓名")).toHaveValue("");
  await expect(regionField(address)).toHaveValue("");

  // a tap within 3 s of the last recognition asks nothing: tapped again until the guard has passed
  await expect(async () => {
    await address.getByRole("button", { name: "识别", exact: true }).tap();
    // The short timeout ends a tap that had no effect early, leaving room for several tries within
    // the 8 s, well over the 3 s guard.
    await expect(dialog).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 8000 });
  await atRest(dialog);
  await dialog.getByRole("button", { name: "确认导入" }).tap();
  await expect(dialog).toHaveCount(0);
  await expect(field(address, "姓名")).toHaveValue("刘子涵");
  await expect(field(address, "手机号码")).toHaveValue("18612345678");
  await expect(regionField(address)).toHaveValue("浙江省杭州市西湖区");
  await expect(field(address, "详细地址")).toHaveValue("文三路398号");

  // the picker opens on the imported region
  await regionRow(address).tap();
  const sheet = districtSheet(page);
  await expect(sheet).toBeVisible();
  for (const [column, name] of [
    ["省", "浙江省"],
    ["市", "杭州市"],
    ["区", "西湖区"],
  ] as const) {
    await expect(sheet.getByRole("listbox", { name: column })).toHaveAttribute("data-selected-text", name);
  }
  // Cancelling must leave the imported region alone; the saved answer below still carries its
  // codes.
  await sheet.getByRole("button", { name: "取消" }).tap();
  await expect(sheet).toHaveCount(0);

  await address.getByRole("button", { name: "保存" }).tap();
  await expect
    .poll(() => picked(page))
    .toEqual({
      consigneeName: "刘子涵",
      consigneePhone: "18612345678",
      consigneeProvince: 330000,
      consigneeCity: 330100,
      consigneeRegion: 330106,
      consigneeAddress: "文三路398号",
      consigneeDistrictAddress: "浙江省杭州市西湖区",
    });
});

test("editing an address shows it; a split of only a phone keeps the typed name, region and street", async ({
  page,
}) => {
  const address = await openAddressPage(page, EDITED);
  await expect(field(address, "姓名")).toHaveValue("陈静怡");
  await expect(field(address, "手机号码")).toHaveValue("13700137000");
  await expect(regionField(address)).toHaveValue("浙江省杭州市西湖区");
  await expect(field(address, "详细地址")).toHaveValue("文一西路969号");

  // The spaces inside the number are dropped by the split, and the label before it is not taken
  // for a name.
  const dialog = await pasteAndRecognise(page, address, "电话：186 1234 5678");
  expect(await rowsOf(dialog)).toEqual([
    ["收货人", ""],
    ["手机号码", "18612345678"],
    ["省市区", ""],
    ["详细地址", ""],
  ]);
  await dialog.getByRole("button", { name: "确认导入" }).tap();
  await expect(dialog).toHaveCount(0);
  await expect(field(address, "手机号码")).toHaveValue("18612345678");
  // An empty part of the result must not overwrite what the form already holds.
  await expect(field(address, "姓名")).toHaveValue("陈静怡");
  await expect(regionField(address)).toHaveValue("浙江省杭州市西湖区");
  await expect(field(address, "详细地址")).toHaveValue("文一西路969号");

  await address.getByRole("button", { name: "保存" }).tap();
  // The region codes are compared too, so they have to survive the import along with the visible
  // text.
  await expect.poll(() => picked(page)).toEqual({ ...EDITED, consigneePhone: "18612345678" });

  // the page's start was logged with the address masked
  const started = (await logEvents(page)).find((event) => event.event === "AddressLogic");
  expect(started?.content).toContain('"consigneeName":"陈*"');
  expect(started?.content).toContain('"consigneeDistrictAddress":"浙江省杭州市西湖区"');
  expect(started?.content).not.toContain("文一西路");
});

test("leaving without saving answers nothing", async ({ page }) => {
  const address = await openAddressPage(page, EDITED);
  // The banner's first button is the way back; it is found by position, not by name.
  await address.getByRole("banner").getByRole("button").first().tap();
  await expect(onView(page, ROUTE)).toHaveCount(0);
  // null and not undefined: the page has answered, and the answer is that there is no address.
  await expect.poll(() => picked(page)).toBeNull();
});
