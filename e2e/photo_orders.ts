import type { Browser } from "@playwright/test";
import { back, devPost, expect, onView, signIn, toast, type Locator, type Page } from "./fixtures.ts";

// A photo prescription of one dosage form at 杭州青禾云药房, from the work bench's "照片传方" to the
// order the gateway keeps.

type Row = Record<string, unknown>;

const PHOTO = "/photoPrescription";

/** A real picture to pick: a painted prescription sheet photographed by the browser itself. */
async function paint(browser: Browser, name: string, label: string) {
  const page = await browser.newPage({ viewport: { width: 480, height: 640 } });
  await page.setContent(
    `<div id="p" style="width:480px;height:640px;display:flex;align-items:center;justify-content:center;
      background:linear-gradient(160deg,#fdf6e3,#e9dcc0);font:600 56px serif;color:#5b4636">${label}</div>`,
  );
  const buffer = await page.locator("#p").screenshot();
  await page.close();
  return { name, mimeType: "image/png", buffer };
}

const header = (view: Locator) => view.getByTestId("photo-prescription-info").locator("> div").first();

/** Signs in and opens "照片传方" on the storage's card of `form`; answers the page. */
export async function openPhotoPage(page: Page, form: string): Promise<Locator> {
  await devPost(page, "/__dev/prescription/agreeType", { type: 1 });
  const home = await signIn(page, "wangmy");
  const notice = page.getByRole("dialog").filter({ hasText: "我知道了" });
  await notice.getByRole("button", { name: "我知道了" }).click();
  await expect(notice).toHaveCount(0);
  await home.getByTestId("work-bench-tiles").getByRole("button", { name: "照片传方" }).click();
  const view = onView(page, PHOTO);
  await expect(view).toBeVisible();
  await header(view).getByRole("button", { name: /修改/ }).click();
  const sheet = page.getByRole("region", { name: "选择药库" });
  await sheet.getByRole("tab", { name: form, exact: true }).click();
  await sheet.getByRole("button", { name: "杭州青禾云药房", exact: true }).click();
  await expect(sheet).toHaveCount(0);
  await expect(header(view)).toContainText(form);
  return view;
}

/** One photo from the album and a delivery address from the address page. */
export async function pickPhotoAndAddress(page: Page, browser: Browser, view: Locator) {
  await view.getByRole("button", { name: "添加图片" }).tap();
  const sheet = page.getByRole("dialog");
  const chooser = page.waitForEvent("filechooser");
  await sheet.getByRole("option", { name: "相册" }).tap();
  await (await chooser).setFiles(await paint(browser, "rx.png", "处方"));
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await view.getByRole("button", { name: "+ 请填写收货地址" }).click();
  await expect(onView(page, "/selAddress")).toBeVisible();
  await back(page, {
    consigneeName: "周海",
    consigneePhone: "13900139000",
    consigneeProvince: 330000,
    consigneeCity: 330100,
    consigneeRegion: 330106,
    consigneeAddress: "文一西路969号",
    consigneeDistrictAddress: "浙江省杭州市西湖区",
  });
  await expect(view.getByText("周海 13900139000")).toBeVisible();
}

/** "提交" and its "确定": the page leaves; answers the one order the gateway kept. */
export async function submitted(page: Page, view: Locator): Promise<Row> {
  await page.getByRole("contentinfo").getByRole("button", { name: "提交" }).click();
  const dialog = page.getByRole("dialog").filter({ hasText: "提交处方" });
  await dialog.getByRole("button", { name: "确定" }).click();
  await expect(toast(page, "提交成功")).toBeVisible();
  await expect(view).toHaveCount(0);
  const res = await page.request.get("/gateway/__dev/photoPrescription/orders");
  expect(res.ok()).toBe(true);
  const orders = ((await res.json()) as { data: Row[] }).data;
  expect(orders).toHaveLength(1);
  return orders[0]!;
}
