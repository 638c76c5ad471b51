/*
 * Walks through the pages behind the mine tab and compares toasts and page content with what
 * reached the gateway. mineTab signs in and returns the home view, from which the tests open their
 * pages. Calls to /__dev/mine set the gateway's behaviour (refusals, gift balance, number of
 * invited clinics) and are made before the step that should meet it. Because locators are resolved
 * at each use, home and invite stay usable after pages are closed and opened again.
 */
import {
  devPost,
  expect,
  homeTab,
  onView,
  screenshot,
  signInPastNotice,
  test,
  toast,
  type Page,
  watchRequests,
} from "./fixtures.ts";

// The mine tab's doors: "投诉反馈" from the settings, the doctor's share card and the invitation
// activity with its two-step claim of gifts, against the gateway's mine world.

async function mineTab(page: Page, passport: "wangmy" | "hanli" = "wangmy") {
  await signInPastNotice(page, passport);
  await homeTab(page, "我的").tap();
  const home = onView(page, "/");
  await expect(home.getByRole("heading", { name: "我的" })).toBeVisible();
  return home;
}

/**
 * Reads the notes the gateway holds, so a test can tell a refused text from a stored one without
 * relying on the toast.
 */
async function feedback(page: Page): Promise<string[]> {
  const answer = (await (await devPost(page, "/__dev/feedback")).json()) as { data: { notes: string[] } };
  return answer.data.notes;
}

test("投诉反馈: an empty text is refused, a text is sent and closes the page, a refusal keeps page and text", async ({
  page,
}) => {
  const home = await mineTab(page);
  await home.getByRole("button", { name: "设置" }).tap();
  await onView(page, "/setting").getByRole("button", { name: "投诉反馈" }).tap();
  const complaint = onView(page, "/complaint");
  await expect(complaint.getByRole("heading", { name: "投诉反馈1", exact: true })).toBeVisible();
  const field = complaint.getByPlaceholder("请输入您的宝贵意见，也可直接联系您的专属管家，我们将积极改进。");
  await expect(field).toBeVisible();
  await screenshot(page, "mine_complaint");
  await complaint.getByRole("button", { name: "提交" }).tap();
  await expect(toast(page, "投诉反馈不能为空")).toBeVisible();

  // The refusal is a switch, not a single failure: it is turned off again before the second
  // attempt.
  await devPost(page, "/__dev/mine", { refuseFeedback: true });
  await field.fill("希望挂号页面能显示医生的出诊时间");
  await complaint.getByRole("button", { name: "提交" }).tap();
  await expect(toast(page, "反馈提交失败，请稍后再试")).toBeVisible();
  // The field must keep its text, because the second submission below sends it without filling it
  // in again.
  await expect(field).toHaveValue("希望挂号页面能显示医生的出诊时间");
  // The empty list covers both attempts so far: neither the blank submission nor the refused one
  // left a note.
  expect(await feedback(page)).toEqual([]);

  await devPost(page, "/__dev/mine", { refuseFeedback: false });
  await complaint.getByRole("button", { name: "提交" }).tap();
  await expect(onView(page, "/setting").getByRole("button", { name: "投诉反馈" })).toBeVisible();
  await expect(complaint).toHaveCount(0);
  expect(await feedback(page)).toEqual(["希望挂号页面能显示医生的出诊时间"]);
});

test("分享: the doctor's card with its QR code is saved as a picture; a refused QR hides only the picture", async ({
  page,
}) => {
  const home = await mineTab(page);
  await home.getByRole("button", { name: "分享名片" }).tap();
  const shared = onView(page, "/sharedDoctor");
  await expect(shared.getByRole("heading", { name: "分享" })).toBeVisible();
  const card = shared.getByTestId("shared-card");
  await expect(card.getByText("王明远")).toBeVisible();
  await expect(card.getByText("主任医师")).toBeVisible();
  await expect(card.getByText("失眠、脾胃病、月经不调、慢性胃炎、更年期综合征")).toBeVisible();
  await expect(card.getByText("个人简介：")).toBeVisible();
  await expect(card.getByText("“微信扫码即可预约、咨询”")).toBeVisible();
  const qr = card.getByRole("img", { name: "微信二维码" });
  await expect(qr).toHaveJSProperty("complete", true);
  // An image that failed to load also reports complete as true; only a natural width above zero
  // proves that the QR code was decoded.
  expect(await qr.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await screenshot(page, "mine_shared_card");

  // The wait is registered before the tap, since a download that starts at once would otherwise be
  // missed. It is awaited only after the tap.
  const download = page.waitForEvent("download");
  await shared.getByRole("button", { name: "点击保存图片，即可分享" }).tap();
  expect((await download).suggestedFilename()).toMatch(/\.png$/);
  await expect(toast(page, "保存成功")).toBeVisible();

  await devPost(page, "/__dev/mine", { refuseQrCode: true });
  // The refusal concerns the next load of the code, so the card has to be left and opened again to
  // show it.
  await shared.getByRole("button", { name: "返回" }).first().tap();
  await home.getByRole("button", { name: "分享名片" }).tap();
  const again = onView(page, "/sharedDoctor").getByTestId("shared-card");
  await expect(again.getByText("王明远")).toBeVisible();
  await expect(again.getByText("“微信扫码即可预约、咨询”")).toBeVisible();
  // The picture element is absent altogether, not shown broken, while the caption checked above
  // stays.
  await expect(again.getByRole("img", { name: "微信二维码" })).toHaveCount(0);
});

test("a doctor who filled in nothing shows the default head and 医师暂未填写", async ({ page }) => {
  const home = await mineTab(page, "hanli");
  await home.getByRole("button", { name: "分享名片" }).tap();
  const card = onView(page, "/sharedDoctor").getByTestId("shared-card");
  await expect(card.getByText("韩立")).toBeVisible();
  await expect(card.getByText("医师暂未填写")).toHaveCount(2);
  // Only the end of the source is matched, so the path under which the app is served does not
  // matter.
  await expect(card.getByRole("img", { name: "头像" })).toHaveAttribute("src", /doc_head\.png$/);
});

test("邀请有礼: counters, gifts, the invited clinics in boxes of their size, and the claim's rules", async ({
  page,
}) => {
  // A balance of zero leads to the refusal of the claim below, and one invited clinic gives the
  // lowest of the three box heights tested.
  await devPost(page, "/__dev/mine", { giftBalance: 0, invitedRows: 1 });
  const home = await mineTab(page);
  await home.getByRole("button", { name: "查看详情" }).tap();
  const invite = onView(page, "/inviteGift");
  await expect(invite.getByRole("heading", { name: "邀请有礼" })).toBeVisible();
  await expect(invite.getByTestId("invite-count")).toHaveText("8家");
  await expect(invite.getByTestId("invite-balance")).toHaveText("0次");
  for (const gift of ["艾灸盒", "刮痧板套装", "养生茶礼盒", "煎药壶"])
    await expect(invite.getByText(gift)).toBeVisible();
  // The closing date is checked by its form only, so the test does not hinge on which day the
  // gateway names.
  await expect(invite.getByText(/^活动时间：即日起至\d{4}-\d{2}-\d{2}$/)).toBeVisible();
  await expect(invite.getByText("1.仁和堂中医诊所", { exact: true })).toBeVisible();
  await expect(invite.getByTestId("invite-success-box")).toHaveCSS("height", "120px");
  await invite.getByRole("button", { name: "领取奖励" }).tap();
  await expect(toast(page, "没有可领奖励次数，快去邀请吧。")).toBeVisible();
  // With nothing to claim, the first step must not open at all; the toast is the whole answer.
  await expect(page.getByTestId("invite-claim-step1")).toHaveCount(0);

  // The height follows the number of rows but not without limit: 1 row gives 120px, 5 give 200px
  // and 500 give only 280px. The const assertion keeps the pairs as tuples; without it, height
  // would be typed as string or number and not fit toHaveCSS.
  for (const [rows, height] of [
    [5, "200px"],
    [500, "280px"],
  ] as const) {
    await devPost(page, "/__dev/mine", { invitedRows: rows });
    // The page is left and opened again so that it loads the new number of rows.
    await invite.getByRole("button", { name: "返回" }).first().tap();
    await home.getByRole("button", { name: "查看详情" }).tap();
    const box = onView(page, "/inviteGift").getByTestId("invite-success-box");
    await expect(box.getByText("1.仁和堂中医诊所", { exact: true })).toBeVisible();
    await expect(box).toHaveCSS("height", height);
    // the box scrolls its own virtualised rows: a few dozen of 500 are in the page
    if (rows === 500) expect(await box.locator(".invite__success-row").count()).toBeLessThan(40);
  }
  await screenshot(page, "mine_invite_page");
});

test("领取奖励: quantities kept within the balance, the delivery form checked in order, one claim for a double tap", async ({
  page,
}) => {
  await devPost(page, "/__dev/mine", { giftBalance: 3 });
  const requests = watchRequests(page);
  const home = await mineTab(page);
  await home.getByRole("button", { name: "查看详情" }).tap();
  const invite = onView(page, "/inviteGift");
  await expect(invite.getByTestId("invite-balance")).toHaveText("3次");
  await invite.getByRole("button", { name: "领取奖励" }).tap();
  const step1 = page.getByTestId("invite-claim-step1");
  await expect(step1.getByText("当前可领取福利1：3次，请在下方勾选想要兑换的奖品")).toBeVisible();
  await step1.getByLabel("艾灸盒数量").fill("2");
  // Two and two make four against a balance of 3, so the second field is cut to the one that is
  // left, not cleared.
  await step1.getByLabel("刮痧板套装数量").fill("2");
  await expect(toast(page, "超过当前可领奖励次数")).toBeVisible();
  await expect(step1.getByLabel("刮痧板套装数量")).toHaveValue("1");
  await step1.getByLabel("养生茶礼盒数量").fill("0");
  // A typed zero is turned into an empty field, so nothing chosen has a single form.
  await expect(step1.getByLabel("养生茶礼盒数量")).toHaveValue("");
  await step1.getByLabel("刮痧板套装数量").fill("");
  // Focusing another field makes the emptied one lose focus; after that its gift must be unticked,
  // while the gift with a quantity stays ticked.
  await step1.getByLabel("艾灸盒数量").focus();
  await expect(step1.getByRole("checkbox", { name: "刮痧板套装" })).toHaveAttribute("aria-checked", "false");
  await expect(step1.getByRole("checkbox", { name: "艾灸盒" })).toHaveAttribute("aria-checked", "true");
  await screenshot(page, "mine_invite_claim_step1");

  await step1.getByRole("button", { name: "下一步" }).tap();
  const step2 = page.getByTestId("invite-claim-step2");
  await expect(step2.getByText("收件信息")).toBeVisible();
  const claim = step2.getByRole("button", { name: "领取奖励" });
  // Each tap reports only the first rule that fails: name, phone present, phone length, address,
  // then region. Filling one field between taps walks through that order.
  await claim.tap();
  await expect(toast(page, "请输入姓名")).toBeVisible();
  await step2.getByLabel("收件人").fill("张三");
  await claim.tap();
  await expect(toast(page, "请输入手机号")).toBeVisible();
  // Ten digits on purpose: the field is no longer empty, so the length rule answers instead of the
  // missing-number one.
  await step2.getByLabel("联系号码").fill("1391234567");
  await claim.tap();
  await expect(toast(page, "请输入11位手机号")).toBeVisible();
  await step2.getByLabel("联系号码").fill("13912345678");
  await claim.tap();
  await expect(toast(page, "请输入详细地址")).toBeVisible();
  await step2.getByLabel("收货地址").fill("文三路 90 号 3 幢");
  await claim.tap();
  await expect(toast(page, "请选择地区")).toBeVisible();
  await step2.getByRole("button", { name: "地区" }).tap();
  const picker = page.getByRole("dialog", { name: "选择省市区" });
  await expect(picker).toBeVisible();
  // Confirming without turning a wheel accepts the region the picker opened with, which is why the
  // province sent is checked only for being digits.
  await picker.getByRole("button", { name: "确定" }).tap();
  await expect(picker).toHaveCount(0);
  await expect(step2.getByLabel("收货地址")).toBeFocused();
  await screenshot(page, "mine_invite_claim_step2");

  // back and forth keeps everything
  await step2.getByRole("button", { name: "上一步" }).tap();
  await expect(step1.getByLabel("艾灸盒数量")).toHaveValue("2");
  await step1.getByRole("button", { name: "下一步" }).tap();
  await expect(step2.getByLabel("收件人")).toHaveValue("张三");

  // The two clicks must produce a single request; the length check on the sent bodies below is
  // what proves it.
  await claim.dblclick();
  await expect(toast(page, "兑换成功")).toBeVisible();
  await expect(step2).toHaveCount(0);
  await expect(step1).toHaveCount(0);
  // The balance of 3 less the two boxes claimed leaves 1.
  await expect(invite.getByTestId("invite-balance")).toHaveText("1次");
  const sent = requests.sent("/base/invite/giftApply");
  expect(sent).toHaveLength(1);
  // toMatchObject compares arrays by length too, so the gift whose quantity was emptied must be
  // missing from the list, not sent with an empty number. The quantity travels as the string "2".
  expect(sent[0]).toMatchObject({ contact: "张三", phone: "13912345678", giftList: [{ id: 1, num: "2" }] });
  expect(String(sent[0]?.["province"])).toMatch(/^\d+$/);
});

test("点击分享专属邀请链接 without a share sheet says WeChat is missing", async ({ page }) => {
  const home = await mineTab(page);
  await home.getByRole("button", { name: "查看详情" }).tap();
  await onView(page, "/inviteGift").getByRole("button", { name: "点击分享专属邀请链接" }).tap();
  await expect(toast(page, "检测到未安装微信客户端")).toBeVisible();
});
