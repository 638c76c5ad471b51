import { tapWorkBenchTile } from "./clinic_support.ts";
import { boot, expect, homeTab, onView, screenshot, toast, watchPolicyRefusals } from "./fixtures.ts";
import { PICTURE_HOST, answerWithGateway, releaseTest, signInToRelease } from "./release_support.ts";

// The release build saving the two share pictures under its policy: the recipe poster (经方验方 →
// 分享给患者 → 保存到相册) and the doctor's card (我的 → 分享名片). The pictures come from the build's
// picture host, the card's QR code from a host the build does not list (it is drawn as the placeholder).

/** A host the build does not list: the capture may not fetch from it. */
const OTHER_PICTURE_HOST = "https://qr.other-cdn.example";
const QR_PICTURE_PATH = "/markting/wxAuthorizationQrCode/createQrCode";

releaseTest(
  "the release build saves the recipe poster and the doctor's card under its policy; a picture of an unlisted host is the placeholder",
  async ({ page, baseURL, world, releaseOrigin }) => {
    const refusals = await watchPolicyRefusals(page);
    await answerWithGateway(page, baseURL!, releaseOrigin, world, (pathname) =>
      pathname.endsWith(QR_PICTURE_PATH) ? OTHER_PICTURE_HOST : PICTURE_HOST,
    );
    await boot(page, { path: `${releaseOrigin}/` });
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute("content");
    expect(policy).toContain(`connect-src 'self'`);
    expect(policy).toContain(PICTURE_HOST);
    expect(policy).not.toContain("other-cdn.example");
    await signInToRelease(page);

    await tapWorkBenchTile(page, "经方验方");
    const list = onView(page, "/experienceRecipelList");
    await list.getByRole("article", { name: "逍遥散", exact: true }).getByRole("button", { name: "分享给患者" }).tap();
    const sheet = page.getByRole("dialog").filter({ hasText: "分享给患者" });
    const poster = sheet.getByTestId("experience-poster");
    const avatar = poster.getByRole("img", { name: "头像" });
    // on the web the avatar keeps its https address
    await expect(avatar).toHaveAttribute("src", new RegExp(`^${PICTURE_HOST}/`));
    await expect(avatar).toHaveJSProperty("complete", true);
    await expect(poster.getByRole("img", { name: "购买二维码" })).toBeVisible();
    await screenshot(page, "release_experience_poster");
    const posterSaved = page.waitForEvent("download");
    await sheet.getByRole("button", { name: "保存到相册" }).tap();
    expect((await posterSaved).suggestedFilename()).toMatch(/\.png$/);
    await expect(toast(page, "保存成功")).toBeVisible();
    await list.getByRole("button", { name: "返回" }).first().tap();

    await homeTab(page, "我的").tap();
    await onView(page, "/").getByRole("button", { name: "分享名片" }).tap();
    const card = onView(page, "/sharedDoctor").getByTestId("shared-card");
    const qr = card.getByRole("img", { name: "微信二维码" });
    await expect(qr).toHaveAttribute("src", new RegExp(`^${OTHER_PICTURE_HOST}/`));
    await expect(qr).toHaveJSProperty("complete", true);
    await expect(card.getByRole("img", { name: "头像" })).toHaveAttribute("src", new RegExp(`^${PICTURE_HOST}/`));
    const cardSaved = page.waitForEvent("download");
    await onView(page, "/sharedDoctor").getByRole("button", { name: "点击保存图片，即可分享" }).tap();
    expect((await cardSaved).suggestedFilename()).toMatch(/\.png$/);
    await expect(toast(page, "保存成功")).toBeVisible();
    // the QR picture is shown again once the card is drawn
    await expect(qr).toHaveAttribute("src", new RegExp(`^${OTHER_PICTURE_HOST}/`));

    expect(await refusals.list()).toEqual([]);
  },
);
