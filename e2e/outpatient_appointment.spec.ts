/*
 * Drives the appointment page by touch and checks both what it shows and what it sends.
 * openBooking starts the recorder, pins the clocks, signs in and opens the page, in that order,
 * and hands back the page's locator with the recorder. chooseDay moves the page to another day,
 * and toPatientSheet builds on it to reach the patient form with a free slot chosen. The booking
 * tests go on from there: one follows a request that succeeds, the other looks up the slot's id in
 * the recorded answer and takes that slot before confirming.
 */
import { pinClocks, turnWheelTo } from "./clinic_support.ts";
import {
  atRest,
  devPost,
  expect,
  onView,
  pathOf,
  push,
  screenshot,
  signInPastNotice,
  test,
  toast,
  type Locator,
  type Page,
  watchRequests,
} from "./fixtures.ts";

// "门诊预约" over the gateway's appointment world, both clocks pinned to 00:30 on 16 December 2026 in
// Shanghai (the UTC date is still the 15th): the day's doctors by class, the day wheel, the slot,
// patient and preview sheets, a booking, and a slot taken by someone else meanwhile.

const ROUTE = "/outpatientAppointment";
const CLINIC_NOW = "2026-12-16 00:30:00";
/**
 * Date.UTC counts months from zero, so 11 is December. 16:30 UTC on the 15th plus eight hours is
 * 00:30 on the 16th, the moment CLINIC_NOW spells out, so the two must be changed together.
 */
const INSTANT = Date.UTC(2026, 11, 15, 16, 30);
const PREVIEW_PATH = "/treatment/schedule/getSchedulePreview";
const SLOTS_PATH = "/treatment/treatment/getOrdersByScheduleId";
const BOOK_PATH = "/treatment/treatment/appointment";

/**
 * Records from the moment it is called, so it has to run before the page under test sends
 * anything. Requests come from watchRequests; of the answers, just those for the slots are kept.
 */
function watch(page: Page) {
  const { sent } = watchRequests(page);
  const answers: Record<string, unknown[]> = {};
  page.on("response", async (response) => {
    const path = pathOf(response.url());
    if (path !== SLOTS_PATH) return;
    // The list is created before the body is awaited, and entries land as the bodies finish
    // parsing. A body that is not JSON is stored as null instead of failing inside the event
    // handler.
    (answers[path] ??= []).push(await response.json().catch(() => null));
  });
  return {
    sent,
    // A path without answers gives an empty list, so at(-1) on it is undefined and does not throw.
    answers: (path: string) => answers[path] ?? [],
  };
}

async function openBooking(page: Page): Promise<{ screen: Locator; seen: ReturnType<typeof watch> }> {
  // Listening begins before sign-in because the first test reads entry 0 of the preview requests,
  // which the page sends on opening.
  const seen = watch(page);
  // The clocks must stand still before the page opens: its first request already carries the day
  // worked out from them.
  await pinClocks(page, INSTANT, CLINIC_NOW);
  await signInPastNotice(page);
  await push(page, ROUTE);
  const screen = onView(page, ROUTE);
  await expect(screen.getByTestId("outpatient-card").first()).toBeVisible();
  return { screen, seen };
}

const tabs = (screen: Locator) => screen.getByRole("tab");
/**
 * The doctor's name is built from the page, not from the screen, because a `has` locator is
 * searched inside each card. Started from the screen, it would look for the screen within a card
 * and match nothing.
 */
const card = (screen: Locator, doctor: string) =>
  screen.getByTestId("outpatient-card").filter({ has: screen.page().getByText(`${doctor}医师`, { exact: true }) });
const cell = (screen: Locator, doctor: string, className: string) =>
  card(screen, doctor).getByTestId("outpatient-cell").filter({ hasText: className });

/** Opens the day column, turns its day wheel to `day` ("17日") and confirms. */
async function chooseDay(page: Page, screen: Locator, day: string) {
  const cdp = await page.context().newCDPSession(page);
  await tabs(screen).nth(0).tap();
  const panel = screen.getByRole("tabpanel");
  // Just the third wheel is turned, so year and month stay as they were and `day` must lie in the
  // month already chosen.
  await turnWheelTo(cdp, page, panel.getByRole("listbox", { name: "第三级" }), day);
  await panel.getByRole("button", { name: "确定" }).tap();
  // Waiting for the panel to go keeps the caller's next tap from landing on it.
  await expect(panel).toHaveCount(0);
}

test("today's doctors by class on the local day; the day wheel moves to yesterday and tomorrow", async ({ page }) => {
  const { screen, seen } = await openBooking(page);
  // The recorder fills while the page loads, so the test waits for a first entry before it reads
  // index 0.
  await expect.poll(() => seen.sent(PREVIEW_PATH).length).toBeGreaterThan(0);
  // The date must be the 16th. A day taken from UTC would give 2026-12-15 at this hour. toEqual
  // also refuses extra fields in the body.
  expect(seen.sent(PREVIEW_PATH)[0]).toEqual({ pageNum: 1, pageSize: 20, scheduleDate: "2026-12-16" });
  await expect(tabs(screen).nth(0)).toHaveText("2026年\n12月16日");
  // toHaveText folds white space, so a line break and a blank look the same to it. innerText keeps
  // the rendered break and shows that the year stands on its own line.
  await expect(tabs(screen).nth(0).locator("span").first()).toHaveJSProperty("innerText", "2026年\n12月16日");
  await expect(tabs(screen).nth(1)).toHaveText("不限科室");
  await expect(tabs(screen).nth(2)).toHaveText("不限医师");
  // at 00:30 with one day's notice none of today's classes can be booked any more
  await expect(cell(screen, "王明远", "上午")).toContainText("提前1天可约");
  await expect(cell(screen, "王明远", "上午")).toContainText("专家号");
  await expect(cell(screen, "王明远", "夜诊")).toContainText("未排班");
  await expect(cell(screen, "王明远", "夜诊")).toHaveCSS("opacity", "0.4");
  // a cell too close to book is shown whole but opens nothing
  await expect(cell(screen, "王明远", "上午")).toHaveCSS("opacity", "1");
  // force skips Playwright's own checks on whether the element can be acted on, so the tap is sent
  // and the page itself has to ignore it.
  await cell(screen, "王明远", "上午").tap({ force: true });
  await expect.poll(() => seen.sent(SLOTS_PATH).length).toBe(0);
  await expect(page.getByRole("dialog")).toHaveCount(0);

  await chooseDay(page, screen, "15日");
  await expect(tabs(screen).nth(0)).toHaveText("2026年\n12月15日");
  // An expired class keeps full opacity, like one that is too close to book. The faded 0.4 is seen
  // on classes without a schedule and on full ones.
  await expect(cell(screen, "王明远", "上午")).toContainText("已过期");
  await expect(cell(screen, "王明远", "上午")).toHaveCSS("opacity", "1");

  await chooseDay(page, screen, "17日");
  // Requests for other days came before this one, so the last entry is polled until it carries the
  // new date.
  await expect.poll(() => seen.sent(PREVIEW_PATH).at(-1)?.["scheduleDate"]).toBe("2026-12-17");
  await expect(cell(screen, "王明远", "上午")).toContainText("剩余 3");
  await expect(cell(screen, "王明远", "下午")).toContainText("普通号");
  await expect(cell(screen, "李芳", "上午")).toContainText("已约满");
  await expect(cell(screen, "李芳", "上午")).toHaveCSS("opacity", "0.4");
  await expect(screen.getByText("刷新完成")).toHaveCount(0);
  await screenshot(page, "outpatient_booking_page");
});

/** Tomorrow's morning of 王明远 opened, the 09:45 slot chosen, on to the patient sheet. */
async function toPatientSheet(page: Page, screen: Locator) {
  await chooseDay(page, screen, "17日");
  // Waits for tomorrow's numbers before tapping. A tap while today's cells still stand would open
  // nothing, as they are too close to book.
  await expect(cell(screen, "王明远", "上午")).toContainText("剩余 3");
  await cell(screen, "王明远", "上午").tap();
  const slots = page.getByRole("dialog").filter({ hasText: "选择可就诊时间" });
  await expect(slots).toBeVisible();
  await expect(slots.getByRole("option", { name: /09:00-09:15/ })).toContainText("已被预约");
  await expect(slots.getByRole("option", { name: /09:15-09:30/ })).toContainText("已挂号");
  await expect(slots.getByRole("option", { name: /09:30-09:45/ })).toContainText("当日取消");
  const next = slots.getByRole("button", { name: "下一步" });
  await expect(next).toBeDisabled();
  // a taken slot takes no tap
  await slots.getByRole("option", { name: /09:00-09:15/ }).tap({ force: true });
  await expect(slots.getByRole("option", { name: /09:00-09:15/ })).toHaveAttribute("aria-selected", "false");
  await expect(next).toBeDisabled();
  // The later checks depend on this slot: the preview expects 09:45:00-10:00:00, and the refusal
  // test finds its id by the start time 09:45.
  await slots.getByRole("option", { name: /09:45-10:00/ }).tap();
  await expect(slots.getByRole("option", { name: /09:45-10:00/ })).toHaveAttribute("aria-selected", "true");
  await next.tap();
  const patient = page.getByRole("dialog").filter({ hasText: "选择患者" });
  await expect(patient).toBeVisible();
  // The slot sheet stays open beneath the patient sheet, which is why the refusal test later
  // counts three dialogs with the preview on top.
  return { slots, patient };
}

test("a booking: a found patient fills the form, a new one in months, the preview and 预约成功", async ({ page }) => {
  const { screen, seen } = await openBooking(page);
  const { slots, patient } = await toPatientSheet(page, screen);
  const name = patient.getByRole("textbox", { name: "患者" });
  await name.tap();
  // Typed key by key, as a user would, to bring up the suggestions. One character is enough for
  // them to appear.
  await name.pressSequentially("赵");
  const suggestions = patient.getByRole("listbox", { name: "患者建议" });
  await expect(suggestions.getByRole("option").first()).toBeVisible();
  await atRest(patient);
  await screenshot(page, "outpatient_patient_sheet");
  await suggestions.getByRole("option").filter({ hasText: "赵雅琴" }).tap();
  await expect(suggestions).toHaveCount(0);
  await expect(name).toHaveValue("赵雅琴");
  await expect(patient.getByRole("textbox", { name: "年龄" })).toHaveValue("45");
  await expect(patient.getByRole("button", { name: "更换患者" })).toBeVisible();
  await expect(patient.getByRole("button", { name: "下一步" })).toHaveAttribute("aria-disabled", "false");
  await screenshot(page, "outpatient_patient_picked");

  // back to a new patient: sex and age stay, name and phone go
  await patient.getByRole("button", { name: "更换患者" }).tap();
  await expect(name).toHaveValue("");
  await name.tap();
  await name.pressSequentially("孙小满");
  await name.blur();
  const phone = patient.getByRole("textbox", { name: "手机号" });
  await phone.tap();
  await phone.pressSequentially("1390000123");
  await patient.getByRole("textbox", { name: "年龄" }).fill("6");
  // The phone has ten digits so far, one short of the eleven filled in next, and the button still
  // reports itself disabled through aria-disabled.
  await expect(patient.getByRole("button", { name: "下一步" })).toHaveAttribute("aria-disabled", "true");
  await phone.fill("13900001234");
  await patient.getByRole("button", { name: "女" }).tap();
  await patient.getByRole("button", { name: "年龄单位" }).tap();
  await patient.getByRole("listbox", { name: "年龄单位列表" }).getByRole("option", { name: "月" }).tap();
  await expect(patient.getByRole("button", { name: "年龄单位" })).toHaveText("月");
  await patient.getByRole("textbox", { name: "备注" }).fill("首诊");
  await expect(patient.getByRole("button", { name: "下一步" })).toHaveAttribute("aria-disabled", "false");
  await patient.getByRole("button", { name: "下一步" }).tap();

  const preview = page.getByRole("dialog").filter({ hasText: "预约信息" });
  await expect(preview.getByTestId("outpatient-preview")).toContainText("孙小满");
  await expect(preview.getByTestId("outpatient-preview")).toContainText("13900001234");
  await expect(preview.getByTestId("outpatient-preview")).toContainText("王明远专家号");
  await expect(preview.getByTestId("outpatient-preview")).toContainText("2026-12-17 09:45:00-10:00:00");
  await preview.getByRole("button", { name: "确认预约" }).tap();
  await expect(toast(page, "预约成功")).toBeVisible();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  expect(slots).toBeTruthy();
  const body = seen.sent(BOOK_PATH)[0]!;
  // toMatchObject below lets extra fields pass, so the keys are compared here as a full list,
  // order included.
  expect(Object.keys(body)).toEqual([
    "name",
    "age",
    "phone",
    "appointmentDate",
    "appointmentRemark",
    "deskId",
    "treatmentType",
    "orderId",
    "from",
    "sex",
  ]);
  // An age in months is sent as a negative number in a string: 6 with the unit 月 becomes "-6". 女
  // is sent as sex 0.
  expect(body).toMatchObject({
    name: "孙小满",
    age: "-6",
    appointmentDate: "2026-12-17",
    treatmentType: 2,
    from: 3,
    sex: 0,
  });
  // One booking takes the morning from 3 free places to 2, and the cell shows it without the day
  // being chosen again.
  await expect(cell(screen, "王明远", "上午")).toContainText("剩余 2");
});

test("a slot taken meanwhile: the server's refusal shows and every sheet stays", async ({ page }) => {
  const { screen, seen } = await openBooking(page);
  const { patient } = await toPatientSheet(page, screen);
  // toPatientSheet has already seen the slots on screen, so their answer has arrived by now. The
  // last one is the list the sheet was opened with.
  const answer = seen.answers(SLOTS_PATH).at(-1) as { data: { id: number; treatmentTimeStart: string }[] };
  const slot = answer.data.find((entry) => entry.treatmentTimeStart.startsWith("09:45"))!;
  await patient.getByRole("textbox", { name: "患者" }).fill("周一鸣");
  await patient.getByRole("textbox", { name: "手机号" }).fill("13900005678");
  await patient.getByRole("textbox", { name: "年龄" }).fill("30");
  await patient.getByRole("button", { name: "男" }).tap();
  await patient.getByRole("button", { name: "下一步" }).tap();
  const preview = page.getByRole("dialog").filter({ hasText: "预约信息" });
  await expect(preview).toBeVisible();
  // The slot is taken once the preview is open, so the earlier sheets have passed with it free and
  // the refusal comes from the booking request itself.
  await devPost(page, "/__dev/appointments/takeSlot", { orderId: slot.id });
  await preview.getByRole("button", { name: "确认预约" }).tap();
  await expect(toast(page, "该时段已被预约，请选择其他时段")).toBeVisible();
  // Slots, patient and preview are the three sheets. Going back then closes the preview alone and
  // leaves two, with the typed name still in the form.
  await expect(page.getByRole("dialog")).toHaveCount(3);
  await preview.getByRole("button", { name: "上一步" }).tap();
  await expect(page.getByRole("dialog")).toHaveCount(2);
  await expect(patient.getByRole("textbox", { name: "患者" })).toHaveValue("周一鸣");
});
