import { openWorkBenchTile, pinClocks as pinBothClocks } from "./clinic_support.ts";
import {
  devPost,
  expect,
  frames,
  onView,
  screenshot,
  scrollAtRest,
  test,
  toast,
  watchRequests,
  type Locator,
  type Page,
} from "./fixtures.ts";

// "诊疗室" over the gateway's treatment-room world of clinic 101: the patients' remaining items page
// by page, the patient search narrowing them, and sessions started, corrected and committed by real
// taps. Both clocks are pinned to one clinic morning.

const ROUTE = "/medical";
const NOW = "2026-12-27 09:00:00";
const REMAINING = "/treatment/itemInventory/getRemainingItem";
const INVENTORY = "/treatment/itemInventory/getPatientItemInventory";
const EMPLOYEES = "/base/employee/getList";
const CREATE = "/treatment/itemRecord/createItemRecord";
/** The documented patient: six inventory entries, five of them with uses left. */
const ZHAO = { id: 2001, name: "赵雅琴" };

/** Both clocks at one instant; the page's runs on from there (its list's scroll throttle needs time to pass). */
async function pinClocks(page: Page) {
  await pinBothClocks(page, new Date(`${NOW.replace(" ", "T")}+08:00`), NOW);
}

/** Signs in and opens the room from its work-bench tile. */
async function openRoom(page: Page): Promise<Locator> {
  await openWorkBenchTile(page, "诊疗室");
  const room = onView(page, ROUTE);
  await expect(room).toBeVisible();
  await expect(rows(room).first()).toBeVisible();
  return room;
}

const patientTab = (room: Locator) => room.getByRole("region", { name: "待诊疗患者" });
const rows = (room: Locator) => patientTab(room).getByTestId("medical-patient-item");
const searchField = (room: Locator) => room.getByRole("textbox", { name: "搜索患者姓名/手机号" });
const sheetOf = (page: Page) => page.getByTestId("medical-start");
const itemRow = (sheet: Locator, name: string) =>
  sheet
    .getByTestId("medical-start-row")
    .filter({ has: sheet.page().getByRole("button", { name: new RegExp(`^${name}（`) }) });
const countOf = (sheet: Locator, name: string) => sheet.getByRole("textbox", { name: `${name}核销次数` });
const rowOf = (room: Locator, item: string) => rows(room).filter({ hasText: item });

async function settled(room: Locator) {
  await expect(room.getByTestId("refresh-header").filter({ hasText: /刷新中|刷新完成/ })).toHaveCount(0);
}

async function narrowTo(room: Locator, name: string) {
  await searchField(room).fill(name);
  const option = room.getByRole("option", { name });
  await expect(option).toBeVisible();
  await option.getByRole("button").tap();
  await expect(room.getByRole("listbox", { name: "患者" })).toHaveCount(0);
  await expect(searchField(room)).toHaveValue(name);
  await settled(room);
}

/** Opens "开始诊疗" from the first row of the patient's items. */
async function startFor(page: Page, room: Locator, item: string): Promise<Locator> {
  await rowOf(room, item).first().getByRole("button", { name: "去诊疗" }).tap();
  const sheet = sheetOf(page);
  await expect(sheet).toBeVisible();
  await expect(sheet.getByTestId("medical-start-row").first()).toBeVisible();
  return sheet;
}

async function typeCount(sheet: Locator, name: string, text: string) {
  const field = countOf(sheet, name);
  await field.tap();
  await field.fill(text);
}

async function confirmSubmit(page: Page) {
  await page.getByRole("button", { name: "提交", exact: true }).tap();
  const confirm = page.getByRole("dialog").filter({ hasText: "确认提交当前诊疗项目？" });
  await expect(confirm).toBeVisible();
  await confirm.getByRole("button", { name: "确定" }).tap();
  await expect(confirm).toHaveCount(0);
}

test.beforeEach(async ({ page }) => {
  await pinClocks(page);
});

test("the patients' remaining items: tabs, rows with name, sex, age, date and counts, paged to the end", async ({
  page,
}) => {
  const sent = watchRequests(page).sent;
  let pagesAnswered = 0;
  page.on("response", (response) => {
    if (response.url().endsWith(REMAINING)) pagesAnswered += 1;
  });
  const answered = () => pagesAnswered;
  // the holes a clinic's backend does not send: an entry without its remaining count
  await devPost(page, "/__dev/world/holes", { on: true });
  const room = await openRoom(page);
  await expect(room.getByRole("tab")).toHaveText(["待诊疗患者", "已诊疗记录"]);
  await expect(room.getByRole("tab", { name: "待诊疗患者" })).toHaveAttribute("aria-selected", "true");
  const first = rows(room).first();
  await expect(first).toContainText(/^赵雅琴 (男|女|保密) (\d+ 岁|\d+ 月|保密)开单日期：\d{4}-\d{2}-\d{2}/);
  await expect(first).toContainText("针灸30分钟/次剩余：6/10");
  await expect(first.getByRole("button", { name: "去诊疗" })).toBeVisible();
  // the entry without a remaining count
  await expect(rowOf(room, "艾灸")).toContainText("剩余：/8");
  await settled(room);
  await screenshot(page, "medical_patients");

  const list = patientTab(room).locator(".qv-refresh-list");
  const footer = patientTab(room).getByTestId("load-footer");
  for (let i = 0; i < 120 && !((await footer.textContent()) ?? "").includes("没有更多数据了"); i++) {
    await list.evaluate((element) => element.scrollTo({ top: element.scrollHeight, behavior: "instant" }));
    await scrollAtRest(list);
    // a page asked for is answered before the next scroll
    await expect.poll(() => answered()).toBe(sent(REMAINING).length);
    await frames(page, 2);
  }
  await expect(footer).toContainText("没有更多数据了");
  const pages = sent(REMAINING);
  expect(pages.map((body) => body["pageNum"])).toEqual(Array.from({ length: 15 }, (_, i) => i + 1));
  expect(pages.every((body) => body["pageSize"] === 20 && !("patientId" in body))).toBe(true);
});

test("every entry of the room's world says what is left: the row and the start sheet count it", async ({ page }) => {
  const room = await openRoom(page);
  await settled(room);
  await narrowTo(room, ZHAO.name);
  await expect(rowOf(room, "艾灸")).toContainText("艾灸20分钟/次剩余：5/8");
  await rowOf(room, "艾灸").getByRole("button", { name: "去诊疗" }).tap();
  const sheet = sheetOf(page);
  await expect(sheet).toBeVisible();
  await expect(itemRow(sheet, "艾灸")).toContainText("次余5次");
});

test("a suggestion narrows the list to its patient by id; an emptied field lifts the narrowing", async ({ page }) => {
  const sent = watchRequests(page).sent;
  const room = await openRoom(page);
  await settled(room);
  await narrowTo(room, ZHAO.name);
  expect(sent(REMAINING).at(-1)).toEqual({ pageNum: 1, pageSize: 20, patientId: ZHAO.id });
  await expect(rows(room)).toHaveCount(5);
  for (const text of await rows(room).allTextContents()) expect(text).toContain(ZHAO.name);
  // the suggestion's name in the field asked for nothing
  expect(sent("/crm/patient/search").map((body) => body["text"])).not.toContain("");

  await searchField(room).fill("");
  await expect.poll(() => sent(REMAINING).at(-1)).toEqual({ pageNum: 1, pageSize: 20 });
  await settled(room);
  await expect
    .poll(async () => (await rows(room).allTextContents()).some((text) => !text.includes(ZHAO.name)))
    .toBe(true);
});

test("a session: overlay on the first start, doctor preset and changed, ticks, corrections, one send", async ({
  page,
}) => {
  const sent = watchRequests(page).sent;
  await devPost(page, "/__dev/world/holes", { on: true });
  const room = await openRoom(page);
  await settled(room);
  await narrowTo(room, ZHAO.name);
  // the record tab asked for its doctor column as the page opened
  await expect.poll(() => sent(EMPLOYEES).length).toBe(1);

  // the first start waits for the doctors behind the overlay
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**${EMPLOYEES}`, async (route) => {
    await held;
    await route.continue();
  });
  await rowOf(room, "针灸").getByRole("button", { name: "去诊疗" }).tap();
  await expect(page.getByTestId("qv-loading")).toBeVisible();
  release();
  const sheet = sheetOf(page);
  await expect(sheet).toBeVisible();
  await expect(page.getByTestId("qv-loading")).toHaveCount(0);
  await expect(page.getByText("开始诊疗", { exact: true })).toBeVisible();
  await expect(sheet).toContainText(`选择患者${ZHAO.name}`);
  const doctorBox = sheet.getByRole("button", { name: /王明远/ });
  await expect(doctorBox).toBeVisible();
  await expect(sheet.getByTestId("medical-start-row")).toHaveCount(6);
  await expect(itemRow(sheet, "针灸")).toContainText("针灸（30分钟/次）核销");
  await expect(itemRow(sheet, "针灸")).toContainText("次余6次");
  await expect(itemRow(sheet, "艾灸")).toContainText("余次");
  await expect(countOf(sheet, "针灸")).toHaveValue("1");

  // the drop-down: every employee, a pick closes it
  await doctorBox.tap();
  const doctors = sheet.getByRole("listbox", { name: "诊疗医师" });
  await expect(doctors.getByRole("option")).toHaveCount(7);
  await doctors.getByRole("button", { name: "李芳" }).tap();
  await expect(doctors).toHaveCount(0);
  await expect(sheet.getByRole("button", { name: /李芳/ })).toHaveAttribute("aria-expanded", "false");

  // ticked by the label, by the box; counts corrected when a field is left
  await sheet.getByRole("button", { name: "推拿（45分钟/次）", exact: true }).tap();
  await sheet.getByRole("checkbox", { name: "针灸（30分钟/次）" }).tap();
  await sheet.getByRole("checkbox", { name: "穴位贴敷（6贴/次）" }).tap();
  await expect(sheet.getByRole("checkbox", { name: "推拿（45分钟/次）" })).toHaveAttribute("aria-checked", "true");
  await typeCount(sheet, "推拿", "9");
  await typeCount(sheet, "针灸", "0");
  await expect(countOf(sheet, "推拿")).toHaveValue("2");
  await typeCount(sheet, "耳穴压豆", "");
  await expect(countOf(sheet, "针灸")).toHaveValue("1");
  await sheet.getByText("选择患者").tap();
  await expect(countOf(sheet, "耳穴压豆")).toHaveValue("1");
  await typeCount(sheet, "针灸", "3");
  await sheet.getByText("选择患者").tap();
  await expect(countOf(sheet, "针灸")).toHaveValue("3");
  // still focused and emptied when "提交" is tapped
  await typeCount(sheet, "穴位贴敷", "");
  await screenshot(page, "medical_sheet");

  // a double tap opens one confirmation and sends once
  await page.getByRole("button", { name: "提交", exact: true }).evaluate((button: HTMLElement) => {
    button.click();
    button.click();
  });
  const confirm = page.getByRole("dialog").filter({ hasText: "确认提交当前诊疗项目？" });
  await expect(confirm).toHaveCount(1);
  await confirm.getByRole("button", { name: "确定" }).tap();
  await expect(toast(page, "提交成功")).toBeVisible();
  await expect(sheet).toHaveCount(0);
  expect(sent(CREATE)).toEqual([
    {
      employeeId: 1002,
      patientId: ZHAO.id,
      recordInfoList: [
        { itemInventoryId: 70002, num: "2" },
        { itemInventoryId: 70001, num: "3" },
        { itemInventoryId: 70005, num: "1" },
      ],
    },
  ]);
  // the list reloaded: fewer uses left, the used-up item gone
  await expect(rowOf(room, "针灸")).toContainText("剩余：3/10");
  await expect(rowOf(room, "穴位贴敷")).toContainText("剩余：11/12");
  await expect(rowOf(room, "推拿")).toHaveCount(0);

  // the next start asks no doctors again and keeps the chosen one; every count starts at 1 again
  await page.unroute(`**${EMPLOYEES}`);
  const sheet2 = await startFor(page, room, "针灸");
  await expect(sheet2.getByRole("button", { name: /李芳/ })).toBeVisible();
  await expect(countOf(sheet2, "针灸")).toHaveValue("1");
  expect(sent(EMPLOYEES)).toHaveLength(2);
  expect(sent(INVENTORY)).toEqual([
    { patientId: ZHAO.id, getAll: 0 },
    { patientId: ZHAO.id, getAll: 0 },
  ]);
});

test("refusals: no doctor after a failed employee list (asked again next start), nothing ticked, nothing left", async ({
  page,
}) => {
  const sent = watchRequests(page).sent;
  const room = await openRoom(page);
  await settled(room);
  await narrowTo(room, ZHAO.name);
  // the record tab's own request went before the failing one
  await expect.poll(() => sent(EMPLOYEES).length).toBe(1);
  await devPost(page, "/__dev/treatmentRoom/failNext", { path: EMPLOYEES });

  const sheet = await startFor(page, room, "针灸");
  const doctorBox = sheet.getByRole("button", { name: /选择医师/ });
  await expect(doctorBox).toBeVisible();
  await doctorBox.tap();
  await expect(sheet.getByRole("listbox", { name: "诊疗医师" }).getByRole("option")).toHaveCount(0);
  await doctorBox.tap();
  await sheet.getByRole("checkbox", { name: "针灸（30分钟/次）" }).tap();
  await confirmSubmit(page);
  await expect(toast(page, "请选择诊疗医师")).toBeVisible();
  await expect(sheet).toBeVisible();

  // closed and started again: the doctors are asked again and the demo doctor is preset
  await page.getByRole("dialog").filter({ has: sheet }).getByRole("button", { name: "关闭" }).tap();
  await expect(sheet).toHaveCount(0);
  const again = await startFor(page, room, "针灸");
  await expect(again.getByRole("button", { name: /王明远/ })).toBeVisible();
  expect(sent(EMPLOYEES)).toHaveLength(3);

  await confirmSubmit(page);
  await expect(toast(page, "请选择诊疗项目")).toBeVisible();

  // the entry with nothing left refuses the whole commit
  await again.getByRole("checkbox", { name: "针灸（30分钟/次）" }).tap();
  await again.getByRole("checkbox", { name: "拔罐（6罐/次）" }).tap();
  await expect(itemRow(again, "拔罐")).toContainText("余0次");
  await confirmSubmit(page);
  await expect(toast(page, "所选诊疗项目剩余次数不足")).toBeVisible();
  await expect(again).toBeVisible();
  expect(sent(CREATE)).toEqual([]);
});
