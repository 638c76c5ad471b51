/*
 * Walks the annual report from its work bench button through the SMS check to the framed page and
 * the share card. openCover sets the browser's clock, the dev world's setting and a canned answer
 * for the external site, then signs in and returns the cover on which both tests act. One test
 * follows the whole path, the other shows that it stops at the sheet when no administrator's phone
 * is known. The watched requests tell what was really sent.
 */
import {
  devPost,
  expect,
  onView,
  screenshot,
  signInPastNotice,
  test,
  toast,
  type Page,
  watchRequests,
} from "./fixtures.ts";
import type { BrowserContext } from "@playwright/test";

// The annual review from the work bench while the pre-check offers it (the browser's clock before
// 18 February 2024): the administrator's SMS check, the review page of the maker's site (answered
// here by the test) and the year's share card.

const REVIEW_HOST = "https://dev-www.mero-clinic.cn";

async function openCover(page: Page, context: BrowserContext, setting: Record<string, unknown> = {}) {
  // Installed before sign-in loads the page, so the date already lies in the offer's period when
  // the button is decided on. Time runs on from this moment.
  await page.clock.install({ time: new Date("2024-01-20T10:00:00+08:00") });
  // setting is spread last, so a caller can add to the default or override it, as adminPhone: null
  // does.
  await devPost(page, "/__dev/main/annualReport", { needShow: true, ...setting });
  // A route on the context also covers frames, so the iframe gets this small page and the real
  // site is not asked.
  await context.route(
    (url) => url.href.startsWith(`${REVIEW_HOST}/activity/`),
    (route) =>
      route.fulfill({
        contentType: "text/html; charset=utf-8",
        body: "<html><body><h1>2023 年度回顾</h1></body></html>",
      }),
  );
  await signInPastNotice(page);
  await onView(page, "/").getByRole("button", { name: "年度报告" }).tap();
  const cover = onView(page, "/annualReport");
  await expect(cover.getByRole("heading", { name: "2023 我的医馆时光回顾" })).toBeVisible();
  return cover;
}

test("the SMS check: empty and wrong codes, then the review with its address, the share card saved and shared", async ({
  page,
  context,
}) => {
  const requests = watchRequests(page);
  const cover = await openCover(page, context);
  await screenshot(page, "annual_cover");
  await cover.getByRole("button", { name: "点击查看" }).tap();
  const sheet = page.getByRole("dialog").filter({ hasText: "短信验证" });
  await expect(sheet.getByText("为保障您年度数据的安全，请先验证")).toBeVisible();
  await expect(sheet.getByText("13800138000")).toBeVisible();
  await sheet.getByRole("button", { name: "下一步" }).tap();
  await expect(sheet.getByRole("alert")).toHaveText("验证码不能为空");
  await sheet.getByRole("button", { name: "获取验证码" }).tap();
  await expect(toast(page, "验证码已发送")).toBeVisible();
  await expect(sheet.getByRole("button", { name: /^\d+ s$/ })).toBeDisabled();
  // Comparing the whole list also proves that a single code was requested and that tapping 下一步
  // with an empty field sent none.
  expect(requests.sent("/base/sms/send_authcode")).toEqual([{ action: "ANNUAL_REPORT", phone: "13800138000" }]);
  // Not empty, so it gets past the first check and is refused as wrong. The sheet stays open for
  // the next try.
  await sheet.getByLabel("验证码").fill("0000");
  await sheet.getByRole("button", { name: "下一步" }).tap();
  await expect(sheet.getByRole("alert")).toHaveText("验证码错误");
  await screenshot(page, "annual_sms_sheet");
  await sheet.getByLabel("验证码").fill("1234");
  await sheet.getByRole("button", { name: "下一步" }).tap();
  await expect(sheet).toHaveCount(0);

  const frame = cover.locator("iframe.annual-report__frame");
  // The token is the one part left open: any non-empty text up to the next ampersand. The anchors
  // fix the rest, including the order of the parameters.
  await expect(frame).toHaveAttribute(
    "src",
    /^https:\/\/dev-www\.mero-clinic\.cn\/activity\/dist\/Activities\/MeroKeeper\/index\?Access_shop=101&Access_token=[^&]+&tenantId=demo&access_entrance=2$/,
  );
  // With this policy the browser sends no Referer header when it loads the frame, so the app's own
  // address is not passed on.
  await expect(frame).toHaveAttribute("referrerpolicy", "no-referrer");
  await expect(page.frameLocator("iframe.annual-report__frame").getByText("2023 年度回顾")).toBeVisible();
  await expect(cover.getByRole("progressbar")).toHaveCount(0);

  await cover.getByRole("button", { name: "分享" }).tap();
  const card = page.getByTestId("annual-card");
  await expect(card.getByText("诊所", { exact: false }).first()).toBeVisible();
  await expect(card.getByRole("img", { name: "关键词3", exact: true })).toBeVisible();
  await expect(card.getByTestId("annual-card-address")).toContainText("地址");
  await screenshot(page, "annual_share_card");
  await card.getByRole("checkbox", { name: "展示诊所信息" }).tap();
  await expect(card.getByTestId("annual-card-address")).toHaveCount(0);
  // The second tap brings the clinic's details back before the image is saved.
  await card.getByRole("checkbox", { name: "展示诊所信息" }).tap();
  // The wait is set up before the tap and awaited after it, or the event could fire before
  // anything listens.
  const download = page.waitForEvent("download");
  await card.getByRole("button", { name: "保存图片" }).tap();
  expect((await download).suggestedFilename()).toMatch(/\.png$/);
  await expect(toast(page, "保存成功")).toBeVisible();
  await page.getByRole("button", { name: "分享到微信好友" }).tap();
  await expect(toast(page, "检测到未安装微信客户端")).toBeVisible();
});

test("without the administrator's phone the sheet says so and sends nothing", async ({ page, context }) => {
  const requests = watchRequests(page);
  const cover = await openCover(page, context, { adminPhone: null });
  await cover.getByRole("button", { name: "点击查看" }).tap();
  const sheet = page.getByRole("dialog").filter({ hasText: "短信验证" });
  await expect(sheet.getByRole("alert")).toHaveText("未获取到管理员手机号");
  await sheet.getByRole("button", { name: "获取验证码" }).tap();
  await sheet.getByRole("button", { name: "下一步" }).tap();
  // Both buttons were tapped, yet neither a code nor a check may have been sent.
  expect(requests.sent("/base/sms/send_authcode")).toEqual([]);
  expect(requests.sent("/base/sms/check_authcode")).toEqual([]);
});
