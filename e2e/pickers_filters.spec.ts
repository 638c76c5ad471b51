/*
 * Checks that wheels, menus and filter columns pass the chosen values on to the fields, titles and
 * lists around them. A test opens one section of the kit page, turns wheels with touch events sent
 * over a Chromium protocol session, and reads the row a wheel stands on from its
 * data-selected-text attribute. Filter columns are found by their current title, which changes
 * with each choice, so the steps of a test have to run in order. The district list comes from
 * local storage and must be seeded before the page is opened.
 */
import { districtList } from "../dev/gateway/data/district.ts";
import { turnWheelTo } from "./clinic_support.ts";
import { atRest, expect, screenshot, test, type Locator, type Page } from "./fixtures.ts";

// The kit's wheel pickers, age-unit menu and filter bars, driven by real touches on a phone screen.

/**
 * The district list as the app keeps it after a load: one JSON text per province under
 * "zw-cityListCacheKey" (the web preference store's key has its group in front).
 */
async function seedDistrictCache(page: Page) {
  // The list is encoded twice: each province becomes a JSON text, and the array of those texts is
  // encoded again below. A list [{"a":1}] is thus stored as ["{\"a\":1}"], and a reader has to
  // parse twice.
  const texts = districtList().map((element) => JSON.stringify(element));
  // An init script runs before the page's own scripts at every navigation, so this has to be
  // called before openKit. The text is passed as an argument because the function runs in the
  // browser and cannot see variables of this process.
  await page.addInitScript((stored: string) => {
    localStorage.setItem("CapacitorStorage.zw-cityListCacheKey", stored);
  }, JSON.stringify(texts));
}

/**
 * Loads the kit page anew and chooses a section from its navigation, so storage that the app
 * should find must be prepared beforehand.
 */
async function openKit(page: Page, section: string) {
  await page.goto("/dev/kit");
  await page.getByRole("navigation", { name: "分组" }).getByRole("button", { name: section }).click();
}

/** Waits until an element that slides in has come to rest. */
const settled = (locator: Locator) => atRest(locator);


const picker = (page: Page) => page.getByRole("dialog", { name: "选择省市区" });
/**
 * The scope may be the whole page or one panel, and the name is the wheel's accessible label.
 */
const wheel = (scope: Page | Locator, name: string) => scope.getByRole("listbox", { name });
/**
 * A column's tab is named after its present choice, so callers pass the title shown at that
 * moment, such as "已支付" once that option is chosen.
 */
const filterTitle = (page: Page, name: string | RegExp) =>
  page.getByTestId("filter-list-screen").getByRole("tab", { name });

test.describe("district picker", () => {
  test("picks a province, a city and a district; the later columns follow the first", async ({ page }) => {
    await seedDistrictCache(page);
    await openKit(page, "选择器");
    const cdp = await page.context().newCDPSession(page);

    await page.getByTestId("district-field").click();
    const sheet = picker(page);
    await expect(sheet).toBeVisible();
    await settled(sheet);
    await expect(sheet.getByText("选择省市区")).toBeVisible();
    await expect(wheel(sheet, "省")).toHaveAttribute("data-selected-text", "北京市");
    await expect(wheel(sheet, "区")).toHaveAttribute("data-selected-text", "东城区");

    // Turning the province resets both later columns, to 杭州市 and 上城区. Turning the city resets only
    // the district, as 宁波市 does with 海曙区.
    await turnWheelTo(cdp, page, wheel(sheet, "省"), "浙江省");
    await expect(wheel(sheet, "市")).toHaveAttribute("data-selected-text", "杭州市");
    await expect(wheel(sheet, "区")).toHaveAttribute("data-selected-text", "上城区");
    await turnWheelTo(cdp, page, wheel(sheet, "市"), "宁波市");
    await expect(wheel(sheet, "区")).toHaveAttribute("data-selected-text", "海曙区");
    // Returns to 杭州市 after the detour, so its districts have to be loaded again before 西湖区 can be
    // chosen.
    await turnWheelTo(cdp, page, wheel(sheet, "市"), "杭州市");
    await turnWheelTo(cdp, page, wheel(sheet, "区"), "西湖区");
    await screenshot(page, "district_picker");

    await sheet.getByRole("button", { name: "确定" }).click();
    await expect(sheet).toBeHidden();
    await expect(page.getByTestId("district-field")).toContainText("浙江省杭州市西湖区");
    // The result carries the codes of the three levels in the same order as the names: province,
    // city, district.
    await expect(page.getByTestId("district-result")).toContainText("330000 / 330100 / 330106");
    // The focus goes back to the page's next field.
    await expect(page.getByPlaceholder("街道、门牌号")).toBeFocused();

    // The next opening starts on the confirmed rows; "取消" keeps the region.
    await page.getByTestId("district-field").click();
    await settled(sheet);
    await expect(wheel(sheet, "省")).toHaveAttribute("data-selected-text", "浙江省");
    await expect(wheel(sheet, "市")).toHaveAttribute("data-selected-text", "杭州市");
    await expect(wheel(sheet, "区")).toHaveAttribute("data-selected-text", "西湖区");
    // Moves the wheel off the confirmed province before cancelling. The field must still show the
    // old region, so turning alone commits nothing.
    await turnWheelTo(cdp, page, wheel(sheet, "省"), "江苏省");
    await sheet.getByRole("button", { name: "取消" }).click();
    await expect(sheet).toBeHidden();
    await expect(page.getByTestId("district-field")).toContainText("浙江省杭州市西湖区");
  });

  test("without a session and without a cached list the picker says the data could not be had", async ({ page }) => {
    // Nothing is seeded and nobody signs in, so there is neither a stored list nor a session to
    // fetch one with.
    await openKit(page, "选择器");
    await page.getByTestId("district-field").click();
    await expect(page.getByText("地区数据获取失败，请重试...")).toBeVisible();
    await expect(picker(page)).toHaveCount(0);
  });
});

test("the age unit menu answers 1 for 岁 and 0 for 月", async ({ page }) => {
  await openKit(page, "选择器");
  const unit = page.getByRole("button", { name: /年龄单位/ });
  await expect(unit).toHaveText("岁");
  await unit.click();
  // Waits for the fade-in to finish, so that the screenshot shows the menu at full opacity.
  await expect(page.getByRole("menu")).toHaveCSS("opacity", "1");
  await screenshot(page, "age_unit_menu");
  await page.getByRole("menuitem", { name: "月" }).click();
  await expect(page.getByTestId("age-unit-result")).toContainText("ageUnit = 0");
  await expect(unit).toHaveText("月");

  // Goes back to 岁, so that the value 1 comes from a choice and not just from the initial state.
  await unit.click();
  await page.getByRole("menuitem", { name: "岁" }).click();
  await expect(page.getByTestId("age-unit-result")).toContainText("ageUnit = 1");
  await expect(unit).toHaveText("岁");

  // A tap outside the open menu closes it and changes nothing.
  await unit.click();
  await expect(page.getByRole("menu")).toHaveCSS("opacity", "1");
  await page.mouse.click(300, 80);
  await expect(page.getByRole("menu")).toHaveCount(0);
  await expect(page.getByTestId("age-unit-result")).toContainText("ageUnit = 1");
});

test.describe("filter bar", () => {
  test("list, letter index and date section drive the list page's query and titles", async ({ page }) => {
    await openKit(page, "筛选");
    const cdp = await page.context().newCDPSession(page);
    await page.getByRole("button", { name: /收银台列表/ }).click();
    const screen = page.getByTestId("filter-list-screen");
    await expect(screen.getByRole("tab")).toHaveText(["不限状态", "不限医师", "全部时间"]);
    await expect(screen.getByText("共 24 条就诊记录")).toBeVisible();

    // Single choice.
    await filterTitle(page, "不限状态").click();
    await expect(screen.getByRole("option", { name: "不限状态" })).toHaveAttribute("aria-selected", "true");
    await screenshot(page, "filter_list");
    await screen.getByRole("option", { name: "已支付" }).click();
    await expect(filterTitle(page, "已支付")).toBeVisible();
    // title-calls shows what the column reported: its id, then the value of the chosen option,
    // here 2 for 已支付.
    await expect(screen.getByTestId("title-calls")).toContainText("选择 ZWTillHomeFilterId1：2");
    await expect(screen.getByText("共 8 条就诊记录")).toBeVisible();
    await expect(screen.getByTestId("visit-row").first()).toContainText("已支付");

    // Letter index: a touch on a letter shows it large; a tap on a doctor chooses him.
    await filterTitle(page, "不限医师").click();
    const letters = screen.getByRole("slider", { name: "字母索引" });
    // boundingBox gives null for an element that is not visible. The index is on screen once the
    // column is open.
    const box = (await letters.boundingBox())!;
    const lettersTop = box.y;
    // "L" is the twelfth letter: its cell starts 20 + 11 x 20 below the top.
    const y = lettersTop + 20 + 11 * 20 + 5;
    // The finger stays down until touchEnd is sent, which gives time to check the bubble and
    // photograph it.
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: box.x + 16, y, id: 1 }] });
    await expect(screen.getByTestId("filter-index-bubble")).toContainText("L");
    await screenshot(page, "filter_letter_index");
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    // The bubble stays in the document and only fades out, so its opacity is checked and not its
    // absence.
    await expect(screen.getByTestId("filter-index-bubble")).toHaveCSS("opacity", "0");
    await screen.getByRole("option", { name: "李时珍" }).click();
    await expect(filterTitle(page, "李时珍")).toBeVisible();
    await expect(screen.getByTestId("title-calls")).toContainText("选择 ZWTillHomeFilterId2：21");

    // Date section: the preset first, then a range in two steps.
    await filterTitle(page, "全部时间").click();
    const label = screen.getByRole("status");
    const button = (name: string) => screen.getByRole("tabpanel").getByRole("button", { name });
    await expect(label).toHaveText("设置时间");
    await expect(button("完成")).toBeVisible();
    const left = wheel(screen, "年份");
    await expect(left).toHaveAttribute("data-selected-text", "近7天");
    // Takes the year from the browser's clock, which the page itself uses. Every day of last year
    // has passed, so the range below does not depend on the day the test runs.
    const lastYear = (await page.evaluate(() => new Date().getFullYear())) - 1;
    // Leaving the preset for a year splits the choice into two steps: the label asks for a start,
    // and the button reads "下一步" in place of "完成".
    await turnWheelTo(cdp, page, left, `${lastYear}年`);
    await expect(label).toHaveText("设置开始时间");
    await expect(button("下一步")).toBeVisible();
    await turnWheelTo(cdp, page, wheel(screen, "日期"), "10日");
    await button("下一步").click();
    await expect(label).toHaveText("设置结束时间");
    // The end needs both month and day turned, whereas for the start only the day was turned and
    // the month stayed at 01.
    await turnWheelTo(cdp, page, wheel(screen, "月份"), "02月");
    await turnWheelTo(cdp, page, wheel(screen, "日期"), "03日");
    await screenshot(page, "filter_date_section");
    await button("完成").click();
    // The title puts the two dates on separate lines, while the reported text joins them with "至".
    const range = `${lastYear}-01-10\n${lastYear}-02-03`;
    await expect(screen.getByRole("tab").nth(2)).toHaveText(range);
    await expect(screen.getByTestId("title-calls")).toContainText(`${lastYear}-01-10 至 ${lastYear}-02-03`);

    // The column reopens on its end day, ready for a new start; the preset takes one step.
    await filterTitle(page, /-02-03/).click();
    await expect(label).toHaveText("设置开始时间");
    await expect(wheel(screen, "日期")).toHaveAttribute("data-selected-text", "03日");
    await turnWheelTo(cdp, page, left, "近7天");
    await expect(label).toHaveText("设置时间");
    await button("完成").click();
    await expect(filterTitle(page, "近7天")).toBeVisible();
    // The preset reports a fixed value of its own and no dates, though the title reads "近7天".
    await expect(screen.getByTestId("title-calls")).toContainText("选择 ZWTillHomeFilterId3：-0,-0,-0 · -0");

    // Clearing the filters installs the same columns again.
    await screen.getByRole("button", { name: "清空筛选" }).click();
    await expect(screen.getByRole("tab")).toHaveText(["不限状态", "不限医师", "全部时间"]);
    await expect(screen.getByText("共 24 条就诊记录")).toBeVisible();
  });

  test("multiple choice, two wheels and three wheels", async ({ page }) => {
    await openKit(page, "筛选");
    const cdp = await page.context().newCDPSession(page);
    await page.getByRole("button", { name: /云药房订单列表/ }).click();
    const screen = page.getByTestId("filter-list-screen");
    await expect(screen.getByRole("tab")).toHaveText(["不限类型", "不限时间", "预约日期"]);

    // "取消" restores the selection the list opened with.
    await filterTitle(page, "不限类型").click();
    await screen.getByRole("option", { name: "针灸" }).click();
    await expect(screen.getByRole("option", { name: "针灸" })).toHaveAttribute("aria-selected", "true");
    // Choosing a type takes the mark off "不限类型", so the two are never selected together here.
    await expect(screen.getByRole("option", { name: "不限类型" })).toHaveAttribute("aria-selected", "false");
    await screenshot(page, "filter_multiple_choice");
    await screen.getByRole("button", { name: "取消" }).click();
    await expect(filterTitle(page, "不限类型")).toBeVisible();
    await filterTitle(page, "不限类型").click();
    // Reopening shows the old marks again, so cancelling undid the choice inside the list as well
    // as in the title.
    await expect(screen.getByRole("option", { name: "不限类型" })).toHaveAttribute("aria-selected", "true");
    await expect(screen.getByRole("option", { name: "针灸" })).toHaveAttribute("aria-selected", "false");

    // "确定" applies the choice.
    await screen.getByRole("option", { name: "针灸" }).click();
    await screen.getByRole("button", { name: "确定" }).click();
    await expect(filterTitle(page, "针灸")).toBeVisible();
    await expect(screen.getByTestId("title-calls")).toContainText("选择 filterId1：针灸");
    // The loop below would pass without checking anything if there were no rows, so the list must
    // first be shown not to be empty. This also waits for rows, which all() does not do.
    await expect(screen.getByTestId("visit-row")).not.toHaveCount(0);
    for (const row of await screen.getByTestId("visit-row").all()) await expect(row).toContainText("针灸");

    // Two linked wheels: the right one follows the left.
    await filterTitle(page, "不限时间").click();
    // Changing the left wheel refills the right one, which then stands on 近1个月.
    await turnWheelTo(cdp, page, wheel(screen, "第一级"), "按月");
    await expect(wheel(screen, "第二级")).toHaveAttribute("data-selected-text", "近1个月");
    await turnWheelTo(cdp, page, wheel(screen, "第二级"), "近3个月");
    await screenshot(page, "filter_picker");
    await screen.getByRole("button", { name: "确定" }).click();
    await expect(filterTitle(page, "近3个月")).toBeVisible();

    // Three wheels open on today's date; "确定" reports year, month and day.
    await filterTitle(page, "预约日期").click();
    // Today as the phone's clock has it.
    const [year, month, day] = await page.evaluate(() => {
      const now = new Date();
      return [now.getFullYear(), now.getMonth() + 1, now.getDate()].map((part) => String(part).padStart(2, "0"));
    });
    await expect(wheel(screen, "第一级")).toHaveAttribute("data-selected-text", `${year}年`);
    await expect(wheel(screen, "第三级")).toHaveAttribute("data-selected-text", `${day}日`);
    await screen.getByRole("button", { name: "确定" }).click();
    // Confirming without turning a wheel must give today's date. The title breaks the line after
    // the year.
    await expect(screen.getByRole("tab").nth(2)).toHaveText(`${year}年\n${month}月${day}日`);
  });
});
