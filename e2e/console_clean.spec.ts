/*
 * Runs short end-to-end flows through the clinic app and fails a flow when the browser reported
 * something wrong on the way. Before each flow a fresh watch is put in the describe block's shared
 * variable; its listeners fill one array while the flow taps through the pages, and after the flow
 * that array must be empty. The two prescription flows share a pair of helpers: one opens the herb
 * editor for a dosage form and returns it, the other picks and weighs a herb there. The flow then
 * confirms the editor itself and reads the card on the make page.
 */
import { openWorkBenchTile, tapWorkBenchTile } from "./clinic_support.ts";
import { chooseMode, openPayStep, PAY, signedIn } from "./till_support.ts";
import {
  expect,
  homeTab,
  onView,
  openMakeScenario,
  pageNames,
  screenshot,
  signInPastNotice,
  test,
  toast,
  type Locator,
  type Page,
} from "./fixtures.ts";

// The main flows of a clinic's day, each short, with the browser's console watched throughout: an
// error or a warning (a passive listener refused, a state change outside an action, a missing file)
// fails the flow it came in. Herbs are picked by touch, as on the phone. MobX checks its actions in
// development builds only: run against \`vite\` itself, these flows catch those too.

interface ConsoleWatch {
  /** Errors and warnings since the page started, as "kind: text". */
  readonly said: string[];
}

/**
 * Playwright does not replay events to late listeners, so this has to be called before the page is
 * first opened. The array returned is the one the listeners go on pushing to, so reading it at the
 * end of a flow gives what was reported up to then.
 */
function watchConsole(page: Page): ConsoleWatch {
  const said: string[] = [];
  page.on("console", (message) => {
    const kind = message.type();
    if (kind === "error" || kind === "warning") said.push(`${kind}: ${message.text()} @ ${message.location().url}`);
  });
  // An uncaught exception arrives as its own event rather than as a console message, so it needs a
  // separate listener.
  page.on("pageerror", (error) => said.push(`pageerror: ${error.message}`));
  // Records the address of what was not found. A response with another status adds nothing through
  // this listener.
  page.on("response", (response) => {
    if (response.status() === 404) said.push(`404: ${response.url()}`);
  });
  return { said };
}

/**
 * Both keyboards are looked up on the whole page, not inside the editor, and a locator is resolved
 * anew at each use, so these can be built before a keyboard shows.
 */
const letters = (page: Page) => page.getByRole("group", { name: "字母键盘" });
const numbers = (page: Page) => page.getByRole("group", { name: "数字键盘" });

/** Picks a herb by its initials in the herb editor and weighs it on the number keyboard. */
async function addHerb(page: Page, editor: Locator, initials: string, title: string, weight: string) {
  const add = editor.getByRole("button", { name: "点击添加药材" });
  // The editor may show the add button or already have the letter keyboard up. isVisible() answers
  // at once without waiting, so without this wait it could say no before the editor has drawn and
  // the click would be skipped. first() is needed because both may match together, which strict
  // mode refuses.
  await expect(add.or(letters(page)).first()).toBeVisible();
  if (await add.isVisible()) await add.click();
  for (const letter of initials.toUpperCase())
    await letters(page).getByRole("button", { name: letter, exact: true }).click();
  // The title is matched as a prefix, since the button's name may go on after it, and the first
  // match is taken. For "dg" the keys D and G are pressed before this and 当归 is then tapped.
  await page
    .getByLabel("搜索结果")
    .getByRole("button", { name: new RegExp(`^${title}`) })
    .first()
    .tap();
  await expect(numbers(page)).toBeVisible();
  // The weight is entered one key per character: "12" presses 1, then 2, then 确定.
  for (const key of weight) await numbers(page).getByRole("button", { name: key, exact: true }).click();
  await numbers(page).getByRole("button", { name: "确定", exact: true }).click();
}

/** "点击添加处方", a dosage form of the first cloud storage; answers the herb editor. */
async function newPrescription(page: Page, make: Locator, form: string): Promise<Locator> {
  await make.getByRole("button", { name: "点击添加处方" }).click();
  const sheet = page.getByRole("region", { name: "选择药库" });
  // The dosage form has to be chosen before the storage, because the tap on the storage is what
  // leads on to the editor.
  await sheet.getByRole("tablist", { name: "剂型" }).getByRole("tab", { name: form, exact: true }).click();
  await sheet.getByRole("list", { name: "药库" }).getByRole("button", { name: "杭州青禾云药房" }).click();
  const editor = onView(page, "/addDrugs");
  await expect(editor).toBeVisible();
  return editor;
}

test.describe("a clinic's day says nothing wrong in the console", () => {
  // Replaced before each test. A Playwright worker runs its tests one at a time, so two flows
  // never write to the same watch.
  let watch: ConsoleWatch;
  test.beforeEach(async ({ page }) => {
    // a warning names where it came from: MobX's say only what they touched
    await page.addInitScript(() => {
      // An init script runs in each new document before the page's own scripts. The original
      // function is kept first, so that the replacement calls it and not itself.
      const warn = console.warn.bind(console);
      console.warn = (...args: unknown[]) => warn(...args, new Error().stack);
    });
    watch = watchConsole(page);
  });
  test.afterEach(() => {
    // Comparing with an empty array, rather than checking the length, prints the recorded messages
    // when a flow fails.
    expect(watch.said).toEqual([]);
  });

  test("sign in to the work bench", async ({ page }) => {
    await signInPastNotice(page);
    await expect(homeTab(page)).toBeVisible();
  });

  test("a new patient typed on the make page: phone, name, age, complaint, diagnosis", async ({ page }) => {
    const make = await openMakeScenario(page, /^新患者/);
    for (const [hint, text] of [
      ["手机号码", "13912345678"],
      ["患者姓名", "林晓"],
      ["年龄", "36"],
      ["主诉", "纳差一周"],
      ["中医诊断", "脾虚"],
    ] as const) {
      const field = make.getByPlaceholder(hint, { exact: true });
      await field.click();
      // Types character by character, so the field's input handling runs for each one under the
      // watch; fill() would set the whole value in one go.
      await field.pressSequentially(text);
    }
    await expect(make.getByPlaceholder("中医诊断", { exact: true })).toHaveValue("脾虚");
  });

  test("a decoction: a herb picked by touch and weighed, the card", async ({ page }) => {
    const make = await openMakeScenario(page, /^新患者/);
    const editor = await newPrescription(page, make, "饮片");
    await addHerb(page, editor, "dg", "当归", "12");
    // Looked up in the editor's banner because the number keyboard has a 确定 button too.
    await editor.getByRole("banner").getByRole("button", { name: "确定" }).click();
    await expect(editor).toBeHidden();
    await expect(make.getByRole("region", { name: "处方1", exact: true })).toContainText("当归");
    await screenshot(page, "console_clean_decoction");
  });

  test("a pill prescription: a herb picked by touch and weighed, the card", async ({ page }) => {
    const make = await openMakeScenario(page, /^新患者/);
    const editor = await newPrescription(page, make, "水丸");
    await addHerb(page, editor, "bz", "白术", "30");
    await editor.getByRole("banner").getByRole("button", { name: "确定" }).click();
    await expect(editor).toBeHidden();
    await expect(make.getByRole("region", { name: "处方1", exact: true })).toContainText("白术");
  });

  test("the records: 接诊记录 and a reception's detail, 患者病历 and a patient's record", async ({ page }) => {
    await openWorkBenchTile(page, "接诊记录");
    const list = onView(page, "/clinicalPatient");
    await list.getByTestId("clinical-cell").first().click();
    await expect(onView(page, "/clinicalDetail").getByTestId("clinical-base")).toBeVisible();
    // Two steps back lead from the detail to the list and from there to the work bench. Waiting
    // for the list in between lets the first step finish before the second.
    await page.evaluate(() => window.__meroDev!.navigator.back());
    await expect(list).toBeVisible();
    await page.evaluate(() => window.__meroDev!.navigator.back());
    await tapWorkBenchTile(page, "患者病历");
    await onView(page, "/patientRecord").getByTestId("medical-record-cell").first().click();
    await expect(onView(page, "/patientRecordInfo").getByTestId("patient-info")).toBeVisible();
  });

  test("the till: an order paid in cash, then a paid registration refunded", async ({ page }) => {
    const till = await signedIn(page);
    const { pay } = await openPayStep(page, till, ["SYF0001"]);
    const sheet = await chooseMode(page, pay, "现金");
    await sheet.getByRole("button", { name: "立即收银" }).click();
    await expect(toast(page, "支付成功")).toBeVisible();
    await expect(onView(page, PAY)).toHaveCount(0);
    await page.evaluate(() => {
      const navigator = window.__meroDev!.navigator;
      // Runs without yielding to the page, so it relies on back() shortening names at once. It
      // stops with one page left, which the poll below confirms to be "/".
      while (navigator.names.length > 1) navigator.back();
    });
    await expect.poll(() => pageNames(page)).toEqual(["/"]);
    await tapWorkBenchTile(page, "收银管理");
    const home = onView(page, "/tillHome");
    // Each filter tab is found by its unfiltered label. Narrowing to registrations and then to
    // paid ones makes the first 退费 button below belong to a paid registration.
    await home.getByRole("tab", { name: "不限类型" }).tap();
    await home.getByRole("tabpanel").getByRole("option", { name: "挂号", exact: true }).tap();
    await home.getByRole("tab", { name: "不限状态" }).tap();
    await home.getByRole("tabpanel").getByRole("option", { name: "支付成功", exact: true }).tap();
    await home.getByTestId("till-cell").getByRole("button", { name: "退费" }).first().tap();
    const step = onView(page, "/tillRefundStep1");
    await step.locator(".zr-bottom-bar").getByRole("button", { name: "退费" }).tap();
    const modes = page.getByRole("dialog", { name: "请选择退费方式" });
    await modes.getByRole("radio").first().tap();
    await modes.getByRole("button", { name: "退费", exact: true }).tap();
    await expect(toast(page, /^退费成功/)).toBeVisible();
  });

  test("the clinic account's withdrawal page", async ({ page }) => {
    await openWorkBenchTile(page, "诊所账户");
    const withdraw = onView(page, "/accHome").getByTestId("acc-home-header").getByRole("button", { name: "提现" });
    await withdraw.tap();
    await expect(onView(page, "/accWithdrawal").getByTestId("withdrawal-type")).toBeVisible();
  });

  test("appointments: the list and 门诊预约", async ({ page }) => {
    await openWorkBenchTile(page, "患者预约");
    const list = onView(page, "/appointmentList");
    await list.getByRole("button", { name: "门诊预约" }).tap();
    await expect(onView(page, "/outpatientAppointment").getByText(/医师$/).first()).toBeVisible();
  });

  test("the treatment room's patients", async ({ page }) => {
    await openWorkBenchTile(page, "诊疗室");
    await expect(onView(page, "/medical").getByTestId("medical-patient-item").first()).toBeVisible();
  });

  test("cloud orders: the list and an order's detail", async ({ page }) => {
    await openWorkBenchTile(page, "云药房订单");
    await onView(page, "/orderList").getByTestId("order-list-item").first().tap();
    await expect(onView(page, "/orderDetail").getByText("订单信息")).toBeVisible();
  });

  test("chat: the consultations and one chat", async ({ page }) => {
    await signInPastNotice(page);
    // The consultations are a tab of the home page, not a work bench tile, so this flow signs in
    // directly and finds the cells on "/".
    await homeTab(page, "咨询").tap();
    const cells = onView(page, "/").getByTestId("chat-cell");
    await expect(cells.first()).toBeVisible();
    await cells.first().tap();
    await expect(onView(page, "/chat")).toBeVisible();
  });

  test("the daily report", async ({ page }) => {
    await openWorkBenchTile(page, "经营日报");
    await expect(onView(page, "/dataOperate").getByText("汇总", { exact: true })).toBeVisible();
  });
});
