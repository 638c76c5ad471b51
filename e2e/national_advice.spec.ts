/*
 * Opens three pop-ups from a development page and checks what each answers to the page that opened
 * it. openSheets signs in and returns the block of buttons that open them; result points at the
 * text where the last answer appears. The tests compare that text after confirming, refusing and
 * closing, and for the agreement they also look at the request sent. Nothing may be opened before
 * openSheets has dismissed the notice and the session has been stored.
 */
import {
  atRest,
  back,
  devPost,
  expect,
  installClock,
  onView,
  screenshot,
  sessionKept,
  signIn,
  test,
  toast,
  type Locator,
  type Page,
} from "./fixtures.ts";

// The national-granule agreement dialog and sheet, and a card's advice sheet, from the make page's
// development entry (the app over the session it stored), against the gateway.

const ENTRY = "/dev/makeDrugs";
const AGREE_PATH = "/supplychain/cloudStorage/cloudStorageAgree";

async function openSheets(page: Page): Promise<Locator> {
  await signIn(page, "wangmy");
  // the work bench greets a world's first sign-in with the newest notice
  const notice = page.getByRole("dialog").filter({ hasText: "版本更新说明" });
  await notice.getByRole("button", { name: "我知道了" }).click();
  await expect(notice).toHaveCount(0);
  // The goto below loads the app afresh and loses what it held in memory, so the session has to be
  // stored before it.
  await sessionKept(page);
  await page.goto(ENTRY);
  const sheets = onView(page, ENTRY).getByTestId("make-drugs-sheets");
  await sheets.getByRole("button", { name: /^服药医嘱/ }).scrollIntoViewIfNeeded();
  await expect(sheets).toBeVisible();
  return sheets;
}

/**
 * The text reads "—" until a pop-up has answered and 无 when one was closed without a choice.
 */
const result = (page: Page) => page.getByTestId("make-drugs-sheets-result");

test("the agreement dialog asks for consent, opens the document page, stays open when refused, then stores the choice", async ({
  page,
}) => {
  // the page's clock, so that the choice's 3 s repeat guard needs no waiting
  await installClock(page);
  const sheets = await openSheets(page);
  await sheets.getByRole("button", { name: /^颗粒剂授权/ }).tap();
  const dialog = page.getByRole("dialog").filter({ hasText: "云药房颗粒剂现已升级" });
  await expect(dialog.getByText("云药房颗粒剂现已升级")).toBeVisible();
  // The pattern is anchored at both ends, so the whole wording must match; \s* accepts any white
  // space, or none, between the two sentences.
  await expect(
    dialog.getByText(
      /^授权“用量自动转换”，系统将按照标准自动转换新标颗粒剂用量；\s*选择“自行输入”，您可以自行修改新标颗粒剂用量。$/,
    ),
  ).toBeVisible();
  await expect(dialog.getByText("用量自动转换", { exact: true })).toHaveCSS("color", "rgb(114, 111, 255)");
  const consent = dialog.getByRole("checkbox", { name: "我已知晓" });
  await expect(consent).toHaveAttribute("aria-checked", "false");
  const link = dialog.getByRole("link", { name: "《中药配方颗粒质量控制与标准制定技术要求》" });
  await expect(link).toBeVisible();
  const automatic = dialog.getByRole("button", { name: "授权用量自动转换" });
  const selfInput = dialog.getByRole("button", { name: "选择自行输入" });
  await expect(automatic).toHaveCSS("background-color", "rgb(114, 111, 255)");
  await expect(selfInput).toHaveCSS("height", "40px");
  await expect(selfInput).toHaveCSS("font-size", "16px");
  await expect(dialog.getByRole("button", { name: "关闭" })).toBeVisible();
  await atRest(automatic);
  await screenshot(page, "national_type_dialog");

  // Both buttons are tried without the tick, since each has to be held back by it.
  await automatic.tap();
  await expect(toast(page, "请先勾选协议")).toBeVisible();
  await selfInput.tap();
  await expect(toast(page, "请先勾选协议")).toBeVisible();

  // the document opens over the dialog, which is there again on the way back
  await link.tap();
  const explain = onView(page, "/nationalExplain");
  await expect(explain).toBeVisible();
  await expect(dialog).toBeHidden();
  await screenshot(page, "national_explain_over_dialog", { noToasts: true });
  await back(page);
  await expect(explain).toHaveCount(0);
  await expect(dialog).toBeVisible();

  await consent.tap();
  await expect(consent).toHaveAttribute("aria-checked", "true");
  // One refusal is armed, so the first choice fails and the second goes through.
  await devPost(page, "/__dev/prescription/agreeFail", { times: 1, message: "授权服务繁忙，请稍后重试" });
  // The wait starts before the tap, because the request could otherwise be gone before anyone
  // listens. The promise is awaited on the line after the tap.
  const refused = page.waitForRequest((req) => req.url().endsWith(AGREE_PATH));
  await automatic.tap();
  // Type 1 stands for automatic conversion; the other button sends 2.
  expect((await refused).postDataJSON()).toEqual({ type: 1 });
  await expect(toast(page, "授权服务繁忙，请稍后重试")).toBeVisible();
  await expect(dialog).toBeVisible();
  // A refused call must not count as an answer, so the dash is still there.
  await expect(result(page)).toContainText("—");

  // 3100 ms is just past the repeat guard; a tap before that would be swallowed and the wait for
  // the second request would time out.
  await page.clock.fastForward(3100);
  const stored = page.waitForRequest((req) => req.url().endsWith(AGREE_PATH));
  await selfInput.tap();
  expect((await stored).postDataJSON()).toEqual({ type: 2 });
  // The result reads 1 although type 2 was sent, so this figure is not the chosen type.
  await expect(result(page)).toContainText("授权：1");
  await expect(dialog).toHaveCount(0);
});

test("the agreement dialog closed with its icon gives no answer and stores nothing", async ({ page }) => {
  const sheets = await openSheets(page);
  let asked = false;
  // The listener is attached before the dialog opens and the flag is read only once the result has
  // appeared, so a request sent along the way would have been noticed.
  page.on("request", (req) => {
    if (req.url().endsWith(AGREE_PATH)) asked = true;
  });
  await sheets.getByRole("button", { name: /^颗粒剂授权/ }).tap();
  const dialog = page.getByRole("dialog").filter({ hasText: "云药房颗粒剂现已升级" });
  // Consent is ticked first, so that a missing tick cannot be the reason why nothing is sent.
  await dialog.getByRole("checkbox", { name: "我已知晓" }).tap();
  await dialog.getByRole("button", { name: "关闭" }).tap();
  await expect(dialog).toHaveCount(0);
  await expect(result(page)).toContainText("授权：无");
  expect(asked).toBe(false);
});

test("the national-granule sheet shows the held type and answers the one picked on 确认", async ({ page }) => {
  const sheets = await openSheets(page);
  await sheets.getByRole("button", { name: /^新标颗粒剂/ }).tap();
  const sheet = page.getByRole("dialog").filter({ hasText: "您当前的新标颗粒剂用量配置为：" });
  await expect(sheet.getByText("新标颗粒剂", { exact: true })).toBeVisible();
  await expect(sheet.getByText("全文以发布机关公布的版本为准")).toBeVisible();
  await expect(sheet.getByTestId("national-sheet")).toHaveCSS("height", "298px");
  // no agreement yet: the current value reads "自行输入"
  const current = sheet.getByRole("button", { name: "自行输入", exact: true });
  await expect(current).toHaveAttribute("aria-expanded", "false");
  await current.tap();
  const other = sheet.getByRole("button", { name: "自动转换", exact: true });
  await expect(other).toBeVisible();
  await atRest(other);
  await screenshot(page, "national_sheet_open");
  await other.tap();
  // The picked value has become the collapsed current one; aria-expanded is what tells it from an
  // option in the open list.
  await expect(sheet.getByRole("button", { name: "自动转换", exact: true })).toHaveAttribute("aria-expanded", "false");
  await sheet.getByRole("button", { name: "确认" }).tap();
  await expect(result(page)).toContainText("新标颗粒剂：1");

  await sheets.getByRole("button", { name: /^新标颗粒剂/ }).tap();
  // The sheet starts from 自行输入 again: the type confirmed before was answered to the page but is
  // not held for the next opening.
  await page.getByRole("dialog").getByRole("button", { name: "自行输入", exact: true }).tap();
  await page.getByRole("dialog").getByRole("button", { name: "自动转换", exact: true }).tap();
  await page.getByRole("dialog").getByRole("button", { name: "取消" }).tap();
  // Something was picked before 取消, yet the answer is 无, so a pick counts only with 确认.
  await expect(result(page)).toContainText("新标颗粒剂：无");
});

test("the advice sheet: its groups in order, the pairs in group order on 保存, 返回 changes nothing", async ({
  page,
}) => {
  const sheets = await openSheets(page);
  await sheets.getByRole("button", { name: /^服药医嘱/ }).tap();
  const sheet = page.getByRole("dialog", { name: "服药医嘱" });
  await expect(sheet.getByRole("heading", { name: "服药医嘱" })).toBeVisible();
  await expect(sheet.getByRole("button", { name: "返回" })).toBeVisible();
  await expect(sheet.getByRole("button", { name: "保存" })).toHaveCSS("color", "rgb(114, 111, 255)");
  await expect(sheet.getByRole("region")).toHaveText([/^服用方式/, /^服用禁忌/, /^起居作息/]);
  const chip = (text: string) => sheet.getByRole("button", { name: text, exact: true });
  // The chips are tapped out of group order, a taboo before the way of taking, so that the saved
  // pairs can show they are sorted by group: 3, 101, 200.
  await chip("忌辛辣").tap();
  await chip("饭后服用").tap();
  await chip("避风寒，注意保暖，避免感冒").tap();
  await expect(chip("饭后服用")).toHaveCSS("background-color", "rgb(114, 111, 255)");
  await expect(chip("饭后服用")).toHaveCSS("color", "rgb(255, 255, 255)");
  await expect(chip("空腹服用")).toHaveCSS("background-color", "rgb(255, 255, 255)");
  await sheet.getByPlaceholder("请输入医嘱提醒，也可在下方直接选择（该内容患者可见）").fill("睡前加服一次");
  await sheet.getByRole("textbox").blur();
  // the taps scrolled the groups; the picture shows them from the top
  await sheet.getByRole("heading", { name: "服用方式" }).scrollIntoViewIfNeeded();
  await atRest(sheet.getByRole("button", { name: "保存" }));
  await screenshot(page, "medical_advice");
  const box = await sheet.getByTestId("medical-advice").boundingBox();
  // 667 / 1.3 is about 513, and one more pixel is allowed for rounding, so a height up to about
  // 514 passes.
  expect(box?.height ?? 0).toBeLessThanOrEqual(667 / 1.3 + 1);

  await sheet.getByRole("button", { name: "保存" }).tap();
  await expect(sheet).toHaveCount(0);
  const saved =
    '服药医嘱：{"pairs":[["3","饭后服用"],["101","忌辛辣"],["200","避风寒，注意保暖，避免感冒"]],"text":"睡前加服一次"}';
  // The expected text is full of brackets and braces, which a pattern would read as syntax, so
  // they are escaped. Other special characters, such as a dot or question mark, would have to be
  // added to the class before being used in the text.
  await expect(result(page)).toHaveText(new RegExp(`${saved.replace(/[[\]{}()]/g, "\\$&")}$`));

  // opened again with what was saved; changes left with 返回 are dropped
  await sheets.getByRole("button", { name: /^服药医嘱/ }).tap();
  await expect(chip("忌辛辣")).toHaveAttribute("aria-pressed", "true");
  await expect(sheet.getByRole("textbox")).toHaveValue("睡前加服一次");
  await chip("忌辛辣").tap();
  await sheet.getByRole("button", { name: "返回" }).tap();
  await expect(sheet).toHaveCount(0);
  await sheets.getByRole("button", { name: /^服药医嘱/ }).tap();
  // The chip is pressed again although it was switched off before 返回, so a toggle does not reach
  // the saved pairs until 保存.
  await expect(chip("忌辛辣")).toHaveAttribute("aria-pressed", "true");
});
