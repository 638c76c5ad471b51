/*
 * Walks from the work bench tile into the recipe list and checks its cards, the share poster and
 * the search page. The devPost calls reshape the gateway's answers for the running test's world
 * alone, so they have to come before the app asks: ahead of opening the list, or ahead of a share.
 * The card helper finds a recipe by title on the list and on the search page alike, and the
 * requests recorded by watchRequests show which link the poster's QR code stands for.
 */
import { openWorkBenchTile, tapWorkBenchTile } from "./clinic_support.ts";
import { devPost, expect, onView, screenshot, test, toast, type Page, watchRequests } from "./fixtures.ts";

// "经方验方" from the work bench over the gateway's recipes: the cards and their kinds, the share
// poster with the QR code of the purchase page, and the search.

async function openList(page: Page) {
  await openWorkBenchTile(page, "经方验方");
  const list = onView(page, "/experienceRecipelList");
  await expect(list.getByRole("heading", { name: "经方验方" })).toBeVisible();
  return list;
}

/**
 * Exact, so that a title contained in a longer one does not match two cards.
 */
const card = (scope: ReturnType<typeof onView>, title: string) =>
  scope.getByRole("article", { name: title, exact: true });

test("the list: notice, kinds, a faded disabled card, sold counts; an empty clinic's view", async ({ page }) => {
  const list = await openList(page);
  await expect(list.getByText("若需要新增经方验方，请前往网页端新增")).toBeVisible();
  const guipi = card(list, "归脾汤");
  await expect(guipi.getByText("平台推荐方")).toBeVisible();
  await expect(guipi.getByText("适用诊断：心脾两虚证，失眠健忘，心悸怔忡")).toBeVisible();
  await expect(guipi.getByText("功效：益气补血，健脾养心")).toBeVisible();
  await expect(guipi.getByText("已销售：128单")).toBeVisible();
  await expect(card(list, "四君子汤").getByText("私有方剂")).toBeVisible();
  await expect(card(list, "六味地黄丸").getByText("公用方剂")).toBeVisible();
  const disabled = card(list, "酸枣仁汤");
  await expect(disabled).toHaveCSS("opacity", "0.5");
  await screenshot(page, "experience_list");
  // The faded card's button still takes taps, but answers with a toast and opens no poster.
  await disabled.getByRole("button", { name: "分享给患者" }).tap();
  await expect(toast(page, "该方剂已停用，请前往网页端【经方验方】启用")).toBeVisible();
  await expect(page.getByRole("dialog")).toHaveCount(0);

  // The change is made on the gateway only, so the list is left and opened again to meet it.
  await devPost(page, "/__dev/experience", { count: 0 });
  await list.getByRole("button", { name: "返回" }).first().tap();
  await tapWorkBenchTile(page, "经方验方");
  const empty = onView(page, "/experienceRecipelList");
  await expect(empty.getByText("暂无经方验方")).toBeVisible();
  await expect(empty.getByText("可前往电脑网页端【经方验方】页面添加")).toBeVisible();
});

test("分享给患者: the poster with the short link's QR code, saved and shared; the long link when the shortener answers null", async ({
  page,
}) => {
  // Listening starts before the list opens, as requests sent earlier are not recorded.
  const requests = watchRequests(page);
  const list = await openList(page);
  await card(list, "逍遥散").getByRole("button", { name: "分享给患者" }).tap();
  const sheet = page.getByRole("dialog").filter({ hasText: "分享给患者" });
  const poster = sheet.getByTestId("experience-poster");
  await expect(poster.getByText("王明远")).toBeVisible();
  await expect(poster.getByText("主任医师")).toBeVisible();
  await expect(poster.getByText("逍遥散")).toBeVisible();
  await expect(poster.getByText("功效说明：")).toBeVisible();
  const qr = poster.getByRole("img", { name: "购买二维码" });
  await expect(qr).toHaveAttribute("data-value", /\/__dev\/short\?c=|\/s\?c=|c=/);
  expect(requests.sent("/treatment/treatmentDoctor/getDoctorIdByShopIdAndEmployeeId")).toEqual([
    { employeeId: "1001", shopId: "101" },
  ]);
  // What the app sends to be shortened is the full purchase link; at(-1) takes the latest such
  // request.
  const long = String(requests.sent("/base/dwz/generate").at(-1)?.["url"]);
  expect(long).toMatch(
    /^https:\/\/mp\.mero-clinic\.cn\/#\/patients\/empiricalRecipel\/buyRecipel\/index\?key=demo&shopId=101/,
  );
  expect(long).toContain(`&name=${encodeURIComponent("王明远")}&title=${encodeURIComponent("主任医师")}`);
  await screenshot(page, "experience_poster");

  await sheet.getByRole("button", { name: "微信分享" }).tap();
  await expect(toast(page, "检测到未安装微信客户端")).toBeVisible();
  await expect(sheet).toBeVisible();
  // Set up before the tap, so that a download that starts at once is not missed.
  const download = page.waitForEvent("download");
  await sheet.getByRole("button", { name: "保存到相册" }).tap();
  expect((await download).suggestedFilename()).toMatch(/\.png$/);
  await expect(toast(page, "保存成功")).toBeVisible();
  await expect(sheet).toHaveCount(0);

  await devPost(page, "/__dev/experience", { shortLinkNull: true, oddTitle: true });
  await card(list, "归脾汤").getByRole("button", { name: "分享给患者" }).tap();
  const again = page.getByRole("dialog").filter({ hasText: "分享给患者" }).getByTestId("experience-poster");
  // The first poster already sent one such request. Reading at(-1) before the second arrives would
  // yield the earlier link, so the count has to reach 2.
  await expect.poll(() => requests.sent("/base/dwz/generate").length).toBe(2);
  const longLink = String(requests.sent("/base/dwz/generate").at(-1)?.["url"]);
  await expect(again.getByRole("img", { name: "购买二维码" })).toHaveAttribute("data-value", longLink);
  // The title holds & and #, which would cut the parameter or the link short if left bare. Encoded
  // they become %26 and %23, and &avatar= straight after them shows that the whole title stayed in
  // one parameter.
  expect(longLink).toContain(`&title=${encodeURIComponent("主任医师&教授#1")}&avatar=`);
});

test("an employee without a doctor in the clinic gets no poster; the search finds by title", async ({ page }) => {
  await devPost(page, "/__dev/experience", { noDoctor: true });
  const list = await openList(page);
  await card(list, "归脾汤").getByRole("button", { name: "分享给患者" }).tap();
  await expect(toast(page, "医师信息获取失败，请检查当前账户是否参与接诊")).toBeVisible();
  await expect(page.getByRole("dialog")).toHaveCount(0);

  await list.getByRole("button", { name: "搜索" }).tap();
  const search = onView(page, "/experienceRecipelSearchList");
  await expect(search.getByText("请输入查询关键字").first()).toBeVisible();
  const field = search.getByRole("textbox");
  await field.fill("逍遥");
  await field.press("Enter");
  await expect(card(search, "逍遥散")).toBeVisible();
  // The other recipes must be gone, not merely the sought one present.
  await expect(search.getByRole("article")).toHaveCount(1);
  await screenshot(page, "experience_search");
});
