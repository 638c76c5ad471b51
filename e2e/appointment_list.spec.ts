/*
 * Checks the appointment pages by what they show and by the queries they send. openList prepares
 * each test: it starts recording requests, pins the clocks and opens the list from its tile, so
 * query 0 in the record is the opening one. Later steps change a filter and read the next query by
 * its number, which makes both the order and the number of queries part of what is tested. The
 * search and detail pages are reached from that same list by tapping through.
 */
import { chooseOption, openWorkBenchTile, pinClocks, sentBody, turnWheelTo, wheel } from "./clinic_support.ts";
import { devPost, expect, onView, screenshot, test, toast, type Locator, type Page, watchRequests } from "./fixtures.ts";

// "患者预约" over the gateway's appointment world, both clocks pinned to 00:30 on 16 December 2026 in
// Shanghai (the UTC date is still the 15th): the first query, the filters, the cells, the cancel, the
// patient search and the detail, by real taps.

const ROUTE = "/appointmentList";
const CLINIC_NOW = "2026-12-16 00:30:00";
/**
 * Months count from zero in Date.UTC, so 11 is December. 16:30 UTC plus Shanghai's eight hours is
 * 00:30 on the 16th, the same moment as CLINIC_NOW; the two must be changed together.
 */
const INSTANT = Date.UTC(2026, 11, 15, 16, 30);
const LIST_PATH = "/treatment/treatment/getAppointmentsPageList";
const CANCEL_PATH = "/treatment/treatment/cancelAppointment";
/**
 * Must stay the date part of CLINIC_NOW, since the expected queries and cell texts are built from
 * it.
 */
const TODAY = "2026-12-16";

type Watch = ReturnType<typeof watchRequests>;

/** Pins both clocks, signs in and opens the list from its work-bench tile. */
async function openList(page: Page): Promise<{ home: Locator; seen: Watch }> {
  // Recording starts before the app is opened, or the list's first query would be missed and the
  // numbers used with listQuery would be off by one.
  const seen = watchRequests(page);
  // The clocks are pinned before the list opens because its first query already carries today's
  // date.
  await pinClocks(page, INSTANT, CLINIC_NOW);
  await openWorkBenchTile(page, "患者预约");
  const home = onView(page, ROUTE);
  await expect(cells(home).first()).toBeVisible();
  await expect(home.getByRole("tab")).toHaveText(["今日", "不限医师", "不限状态"]);
  return { home, seen };
}

/**
 * Takes any scope, as the list and the search page show the same kind of cell. openList can use it
 * although it stands above, because it runs only after the module has loaded.
 */
const cells = (scope: Locator) => scope.getByTestId("appointment-cell");
const census = (home: Locator) => home.locator(".census-info__text");

/** The list query number `index`, once sent. */
const listQuery = (seen: Watch, index: number) => sentBody(seen, LIST_PATH, index);

/** The date wheels' rows are 50 high. */
const ROW = 50;

/** Opens the date column on its current title and applies the preset `name`. */
async function choosePreset(page: Page, home: Locator, title: string, name: string) {
  // The wheel is turned through a DevTools session, opened here for the page's context.
  const cdp = await page.context().newCDPSession(page);
  // The tab bears the name of the filter in force, so the caller must pass the present one: after
  // 明日 has been applied, the next call looks for 明日 and not 今日.
  await home.getByRole("tab", { name: title }).tap();
  const panel = home.getByRole("tabpanel");
  // The presets are rows of the year wheel, the same one that offers 2026年.
  await turnWheelTo(cdp, page, wheel(panel, "年份"), name, ROW);
  // 设置时间 shows that the wheel has settled on a preset. A plain date would read 设置开始时间 and ask for
  // an end before 完成.
  await expect(panel.getByRole("status")).toHaveText("设置时间");
  await panel.getByRole("button", { name: "完成" }).tap();
  await expect(panel).toHaveCount(0);
}

test.describe("患者预约", () => {
  test("opens on the local today (not the UTC day) with page 1 of 20 and no doctor or status", async ({ page }) => {
    const { home, seen } = await openList(page);
    // toEqual also fails on extra keys, which is how the absence of a doctor and a status is
    // proved. A date taken from UTC would read 2026-12-15 here.
    expect(await listQuery(seen, 0)).toEqual({
      pageNum: 1,
      pageSize: 20,
      treatmentDateStart: TODAY,
      treatmentDateEnd: TODAY,
    });
    await expect(census(home)).toHaveText(/^\d+单$/);
    await expect(home.getByRole("button", { name: "清空筛选" })).toBeVisible();
    await expect(home.getByRole("button", { name: "门诊预约" })).toBeVisible();
    // The refresh header must have finished, or the screenshot could catch it halfway.
    await expect(home.getByTestId("refresh-header").filter({ hasText: /刷新中|刷新完成/ })).toHaveCount(0);
    await screenshot(page, "appointment_list");
  });

  test("cells show the first character, the name, the register type, the coloured status, doctor, time and remark", async ({
    page,
  }) => {
    const { home } = await openList(page);
    const noRoom = cells(home).filter({ hasText: "杨子涵" }).first();
    await expect(noRoom).toContainText("医师：李芳");
    // The text stops at the dash, so the end of the slot is left open.
    await expect(noRoom).toContainText(`约诊时间：${TODAY} 08:30-`);
    await expect(noRoom).toContainText("备注：无");
    await expect(noRoom.locator(".appointment-cell__avatar")).toHaveText("杨");
    await expect(noRoom).toContainText(/专家号|普通号/);
    // Name and start time together pick out one cancelled appointment, as the same patient may
    // have others on the day.
    const textStatus = cells(home)
      .filter({ hasText: `${TODAY} 09:30-` })
      .filter({ hasText: "王明远" })
      .first();
    await expect(textStatus.getByTestId("appointment-cell-status")).toHaveText("已取消");
    await expect(textStatus.getByTestId("appointment-cell-status")).toHaveCSS("color", "rgb(177, 177, 177)");
    await expect(textStatus.getByTestId("appointment-cell-buttons").getByRole("button")).toHaveText(["查看详情"]);
    // Found by its button and not by a name, so any appointment that can still be cancelled will
    // do. The list of button texts below also fixes their order and number.
    const booked = cells(home)
      .filter({ has: page.getByRole("button", { name: "取消预约" }) })
      .first();
    await expect(booked.getByTestId("appointment-cell-status")).toHaveText("已预约");
    await expect(booked.getByTestId("appointment-cell-status")).toHaveCSS("color", "rgb(133, 166, 245)");
    await expect(booked.getByTestId("appointment-cell-buttons").getByRole("button")).toHaveText([
      "取消预约",
      "查看详情",
    ]);
  });

  test("presets, a doctor and a status go into the query; 清空筛选 returns to today", async ({ page }) => {
    const { home, seen } = await openList(page);
    await listQuery(seen, 0);
    await choosePreset(page, home, "今日", "明日");
    // toMatchObject looks at the dates and the page and ignores the rest. The next day is counted
    // from the pinned today, the 16th, so both ends are the 17th.
    expect(await listQuery(seen, 1)).toMatchObject({
      pageNum: 1,
      treatmentDateStart: "2026-12-17",
      treatmentDateEnd: "2026-12-17",
    });
    await choosePreset(page, home, "明日", "近三天");
    // Both longer presets count today as their first day: three days run from the 16th to the
    // 18th, and a week from the 16th to the 22nd.
    expect(await listQuery(seen, 2)).toMatchObject({ treatmentDateStart: TODAY, treatmentDateEnd: "2026-12-18" });
    await choosePreset(page, home, "近三天", "近一周");
    expect(await listQuery(seen, 3)).toMatchObject({ treatmentDateStart: TODAY, treatmentDateEnd: "2026-12-22" });
    await chooseOption(home, "不限医师", "李芳");
    expect((await listQuery(seen, 4))["doctorId"]).toBe("502");
    await chooseOption(home, "不限状态", "已取消");
    // The status travels as a list even when one is chosen, while the doctor is a single id. Both
    // are strings.
    expect((await listQuery(seen, 5))["statusList"]).toEqual(["2"]);
    await expect(cells(home).first().getByTestId("appointment-cell-status")).toHaveText("已取消");
    await chooseOption(home, "已取消", "不限状态");
    // Going back to 不限状态 must take the key out of the query altogether; an empty list would fail
    // here.
    expect(await listQuery(seen, 6)).not.toHaveProperty("statusList");
    await chooseOption(home, "李芳", "不限医师");
    expect(await listQuery(seen, 7)).not.toHaveProperty("doctorId");
    await home.getByRole("button", { name: "清空筛选" }).tap();
    // The doctor and status were already undone by hand, so the change seen here is the week
    // shrinking to today. The full comparison shows that nothing of the earlier filters is left
    // over.
    expect(await listQuery(seen, 8)).toEqual({
      pageNum: 1,
      pageSize: 20,
      treatmentDateStart: TODAY,
      treatmentDateEnd: TODAY,
    });
    await expect(home.getByRole("tab")).toHaveText(["今日", "不限医师", "不限状态"]);
  });

  test("a range picked end first goes swapped, its title on two lines", async ({ page }) => {
    const { home, seen } = await openList(page);
    await listQuery(seen, 0);
    const cdp = await page.context().newCDPSession(page);
    await home.getByRole("tab", { name: "今日" }).tap();
    const panel = home.getByRole("tabpanel");
    const label = panel.getByRole("status");
    await turnWheelTo(cdp, page, wheel(panel, "年份"), "2026年", ROW);
    await turnWheelTo(cdp, page, wheel(panel, "月份"), "12月", ROW);
    await turnWheelTo(cdp, page, wheel(panel, "日期"), "10日", ROW);
    await expect(label).toHaveText("设置开始时间");
    await panel.getByRole("button", { name: "下一步" }).tap();
    await expect(label).toHaveText("设置结束时间");
    // Only the day is turned for the end. The year and month stay as they were set for the start,
    // which gives 2026-12-03, a week before the start of 2026-12-10.
    await turnWheelTo(cdp, page, wheel(panel, "日期"), "03日", ROW);
    await panel.getByRole("button", { name: "完成" }).tap();
    // The earlier day must go out as the start although it was picked second.
    expect(await listQuery(seen, 1)).toEqual({
      pageNum: 1,
      pageSize: 20,
      treatmentDateStart: "2026-12-03",
      treatmentDateEnd: "2026-12-10",
    });
    // The title keeps the order of picking, so the 10th stands first here while the query has the
    // 3rd first.
    await expect(home.getByRole("tab").first()).toHaveText("2026-12-10\n2026-12-03");
    // toHaveText treats a line break like a space, so the line above would also pass on one line.
    // innerText holds the break as it is laid out.
    await expect(home.getByRole("tab").first()).toHaveJSProperty("innerText", "2026-12-10\n2026-12-03");
  });

  test("取消预约: 取消 sends nothing; 确认 toasts and leaves only 查看详情, the count unchanged", async ({ page }) => {
    const { home, seen } = await openList(page);
    const count = await census(home).textContent();
    // A locator is looked up anew at each use. Once this appointment is cancelled it no longer has
    // the button, and booked would move on to another cell, so it serves just to read the name and
    // time.
    const booked = cells(home)
      .filter({ has: page.getByRole("button", { name: "取消预约" }) })
      .first();
    const name = (await booked.locator(".appointment-cell__name").textContent()) ?? "";
    // Takes the start out of the cell's text: from 约诊时间：2026-12-16 08:30- it keeps 08:30.
    const time = ((await booked.textContent()) ?? "").match(/约诊时间：\S+ (\d\d:\d\d)/)?.[1] ?? "";
    // Name and start time do not change with the cancel, so this locator still finds the same cell
    // afterwards. The space before the time and the dash after it keep the match to the start of a
    // slot.
    const cell = cells(home)
      .filter({ hasText: name })
      .filter({ hasText: ` ${time}-` })
      .first();
    await cell.getByRole("button", { name: "取消预约" }).tap();
    const dialog = page.getByRole("dialog").filter({ hasText: "确定取消预约？" });
    await dialog.getByRole("button", { name: "取消" }).tap();
    await expect(dialog).toHaveCount(0);
    // Checked after the dialog has closed, so a request sent by 取消 would already be in the record.
    expect(seen.sent(CANCEL_PATH)).toHaveLength(0);
    await cell.getByRole("button", { name: "取消预约" }).tap();
    await dialog.getByRole("button", { name: "确认" }).tap();
    // Any text will do, as the test does not fix the wording of the message.
    await expect(toast(page, /.+/)).toBeVisible();
    await expect(cell.getByTestId("appointment-cell-status")).toHaveText("已取消");
    await expect(cell.getByTestId("appointment-cell-buttons").getByRole("button")).toHaveText(["查看详情"]);
    expect(seen.sent(CANCEL_PATH)).toHaveLength(1);
    // The one query is the opening one: the cell changes in place and the list is not fetched
    // again. The count therefore stays, a cancelled appointment still being a row of the list.
    expect(seen.sent(LIST_PATH)).toHaveLength(1);
    await expect(census(home)).toHaveText(count ?? "");
  });
});

test.describe("预约搜索 and 订单详情", () => {
  test("a patient found by name lists all that patient's appointments; detail shows three cards", async ({ page }) => {
    const { home, seen } = await openList(page);
    await home.getByRole("button", { name: "搜索" }).tap();
    const search = onView(page, "/appointmentSearch");
    await expect(search.getByText("请输入患者姓名/手机号/病历号", { exact: true })).toBeVisible();
    // The field may be exposed as a search box or as a plain text box, so either role is accepted.
    const field = search.getByRole("searchbox").or(search.getByRole("textbox")).first();
    await field.fill("陈志远");
    const box = search.getByTestId("appointment-search-patients");
    await expect(box.getByRole("button").first()).toBeVisible();
    await screenshot(page, "appointment_search_patients");
    await box.getByRole("button", { name: "陈志远" }).first().tap();
    await expect(box).toHaveCount(0);
    await expect(field).toHaveValue("陈志远");
    await expect(cells(search).first()).toBeVisible();
    // The cells are on view by now, so the search's own query has been sent and is the latest in
    // the record, after the one from the list page.
    const query = seen.sent(LIST_PATH).at(-1)!;
    // This page sends the page number and size as strings, whereas the list above sends them as
    // numbers.
    expect(query["pageNum"]).toBe("1");
    expect(query["pageSize"]).toBe("20");
    expect(typeof query["patientId"]).toBe("number");
    // Without dates the query reaches past today, which the list's own opening query does not.
    expect(query).not.toHaveProperty("treatmentDateStart");
    expect(query).not.toHaveProperty("statusList");
    await expect(cells(search).first()).toContainText("陈志远");
    await expect(search.getByTestId("refresh-header").filter({ hasText: /刷新中|刷新完成/ })).toHaveCount(0);
    await screenshot(page, "appointment_search");
    await cells(search).first().getByRole("button", { name: "查看详情" }).tap();
    const detail = onView(page, "/appointmentDetail");
    await expect(detail.getByText("订单详情")).toBeVisible();
    await expect(detail.getByRole("region")).toHaveCount(3);
    await expect(detail).toContainText("患者姓名：陈志远");
    await expect(detail).toContainText("预约科室/诊室：");
    await expect(detail).toContainText("挂号类型：");
    await expect(detail).toContainText(/来源：/);
    await screenshot(page, "appointment_detail");
  });

  test("the search key on a typed name chooses that patient and lists the appointments", async ({ page }) => {
    const { home, seen } = await openList(page);
    await home.getByRole("button", { name: "搜索" }).tap();
    const search = onView(page, "/appointmentSearch");
    const field = search.getByRole("searchbox").or(search.getByRole("textbox")).first();
    await field.fill("陈志远");
    const box = search.getByTestId("appointment-search-patients");
    // Enter is pressed once the typed name stands among the suggestions, as the key chooses from
    // them.
    await expect(box.getByRole("button", { name: "陈志远" }).first()).toBeVisible();
    await field.press("Enter");
    await expect(box).toHaveCount(0);
    await expect(cells(search).first()).toContainText("陈志远");
    expect(typeof seen.sent(LIST_PATH).at(-1)!["patientId"]).toBe("number");
  });

  test("the search key on an emptied field closes the suggestions; typing asks for no appointments", async ({
    page,
  }) => {
    const { home, seen } = await openList(page);
    // The count is taken before the search page opens, so that the list's own opening query is not
    // held against it.
    const asked = seen.sent(LIST_PATH).length;
    await home.getByRole("button", { name: "搜索" }).tap();
    const search = onView(page, "/appointmentSearch");
    const field = search.getByRole("searchbox").or(search.getByRole("textbox")).first();
    await field.fill("赵");
    await expect(search.getByTestId("appointment-search-patients")).toBeVisible();
    await field.fill("");
    // Emptying the field does not close the suggestions by itself; the search key below does.
    await expect(search.getByTestId("appointment-search-patients")).toBeVisible();
    await field.press("Enter");
    await expect(search.getByTestId("appointment-search-patients")).toHaveCount(0);
    // Covers both the typing and the search key: with no patient chosen, neither may ask for
    // appointments.
    expect(seen.sent(LIST_PATH)).toHaveLength(asked);
  });

  test("the detail of today's appointment without room or remark shows / and 无, an age in months", async ({
    page,
  }) => {
    // the holes a clinic's backend does not send: an appointment without its room
    await devPost(page, "/__dev/world/holes", { on: true });
    const { home } = await openList(page);
    const cell = cells(home).filter({ hasText: "杨子涵" }).first();
    await cell.getByRole("button", { name: "查看详情" }).tap();
    const detail = onView(page, "/appointmentDetail");
    await expect(detail.getByRole("region", { name: "预约信息" })).toContainText("预约科室/诊室：/");
    await expect(detail.getByRole("region", { name: "预约单" })).toContainText("备注：无");
    await expect(detail.getByRole("region", { name: "患者信息" })).toContainText("年龄：4 月");
    // The date and the time meet without a space in the region's text, hence 16 followed directly
    // by 08:30. The end of the slot may be any time.
    await expect(detail.getByRole("region", { name: "预约信息" })).toContainText(
      /预约接诊时间：2026-12-1608:30-\d\d:\d\d/,
    );
  });
});
