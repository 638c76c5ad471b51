import {
  cloudRow,
  commit,
  commitRequests,
  dialog,
  finishes,
  orderSorts,
  ownHerbRow,
  PATIENT,
  revisit,
  success,
} from "./commit_support.ts";
import {
  devPost,
  expect,
  pageNames,
  screenshot,
  signInPastNotice,
  test,
  toast,
  type DemoPassport,
  type Locator,
  type Page,
} from "./fixtures.ts";

// The commit road after the checks: "提交处方", the progress dialog "提交订单" while the orders are
// made, and "开方成功" with the till and the WeChat link; a failing order and a failing finish,
// each followed by a second commit.

/** What the share layer was handed: the browser's share sheet stands in for WeChat. */
async function watchShares(page: Page) {
  await page.addInitScript(() => {
    const shared: { url?: string; title?: string; text?: string }[] = [];
    Object.assign(window, { __shared: shared });
    Object.defineProperty(navigator, "share", {
      configurable: true,
      value: async (data: { url?: string; title?: string; text?: string }) => void shared.push(data),
    });
    Object.defineProperty(navigator, "canShare", { configurable: true, value: () => true });
  });
}

function shares(page: Page) {
  return page.evaluate(
    () => (window as unknown as { __shared: { url?: string; title?: string; text?: string }[] }).__shared,
  );
}

async function signedIn(page: Page, passport: DemoPassport = "wangmy") {
  await watchShares(page);
  await signInPastNotice(page, passport);
}

/** The link the success page shared, once the order ids became known. */
async function sharedLink(page: Page, view: Locator): Promise<URL> {
  await view.getByRole("button", { name: "微信发送给患者支付" }).click();
  // the ids are known a few seconds after the orders: the lookup asks after 3 s, then 2 s more
  await expect.poll(async () => (await shares(page)).length, { timeout: 20_000 }).toBe(1);
  const [shared] = await shares(page);
  expect(shared?.title).toBe("王明远医生已为你开方");
  expect(shared?.text).toBe(`王明远医生给${PATIENT.name}开的处方，点击查看并支付。`);
  const link = shared?.url ?? "";
  expect(link.startsWith("https://mp.mero-clinic.cn/#/medical/orderdetail?Id=")).toBe(true);
  return new URL(link.replace("/#/", "/"));
}

test("提交处方: the progress dialog, then 开方成功 with the till and the WeChat link", async ({ page }) => {
  await signedIn(page);
  const make = await revisit(page);
  // the second order waits until the dialog has been looked at
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  let orders = 0;
  await page.route("**/treatment/cloudRecipel/creatCloudRecipel", async (route) => {
    orders += 1;
    if (orders === 2) await held;
    await route.continue();
  });
  await commit(page, make);
  const progress = dialog(page, "提交订单");
  await expect(progress).toContainText("正在为您提交订单，请勿退出、请耐心等候...");
  await expect(progress.getByRole("progressbar")).toHaveAttribute("aria-valuemax", "3");
  await expect(progress.getByRole("progressbar")).toHaveAttribute("aria-valuenow", "1");
  await screenshot(page, "commit_progress", { moving: true });
  // the back action is taken while the orders are made
  await page.evaluate(() => history.back());
  await expect(progress).toBeVisible();
  release();

  const view = success(page);
  await expect(view).toBeVisible();
  await expect(progress).toHaveCount(0);
  await expect(view.getByRole("banner")).toContainText("开方成功");
  await expect(view.getByText("开方已完成")).toBeVisible();
  await expect(view.getByText("患者支付后将会安排药品制作及配送")).toBeVisible();
  await expect(view.getByRole("button", { name: "前往收银" })).toBeVisible();
  await expect(view.getByRole("button", { name: "微信发送给患者支付" })).toBeVisible();
  await screenshot(page, "commit_success");
  expect(await orderSorts(page)).toEqual([1, 2, 3]);

  const link = await sharedLink(page, view);
  // three orders and the visit's register number
  expect(link.searchParams.get("Id")?.split("_")).toHaveLength(4);
  expect(link.searchParams.get("key")).toBe("demo");
  expect(link.searchParams.get("cashierId")).toBe("1001");
  expect(link.searchParams.get("noWxPublic")).toBe("0");
  expect(link.searchParams.get("shopId")).toBe("101");
  expect(link.searchParams.get("from")).toBe("app");

  // the browser's back stays; the arrow goes back past the make page
  await page.evaluate(() => history.back());
  await expect(view).toBeVisible();
  await view.getByRole("button", { name: "返回", exact: true }).click();
  await expect(success(page)).toHaveCount(0);
  expect(await pageNames(page)).toEqual(["/"]);
});

test("a doctor without the till permission sees only the WeChat button", async ({ page }) => {
  await signedIn(page, "hanli");
  const make = await revisit(page, {
    cloudPrescription: [
      cloudRow(1, [
        ["黄芪", 15],
        ["党参", 12],
      ]),
    ],
    selfPrescription: [],
  });
  await commit(page, make);
  const view = success(page);
  await expect(view.getByRole("button", { name: "微信发送给患者支付" })).toBeVisible();
  await expect(view.getByRole("button", { name: "前往收银" })).toHaveCount(0);
  await screenshot(page, "commit_success_without_till");

  // ids that never become known: three asks, then the toast, and nothing is shared
  await devPost(page, "/__dev/commit/orderIds", { never: true });
  await view.getByRole("button", { name: "微信发送给患者支付" }).click();
  // the seconds the ids take are no wordless spinner
  await expect(page.getByTestId("qv-loading")).toContainText("正在生成支付链接...");
  await screenshot(page, "commit_success_preparing_link", { moving: true });
  await expect(toast(page, "分享内容获取失败")).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId("qv-loading")).toHaveCount(0);
  expect(await shares(page)).toEqual([]);
  const asks = (await commitRequests(page)).filter((r) => r.path === "/order/order/getIdsByBizNos");
  expect(asks).toHaveLength(3);
});

test("a failing order keeps the orders made; the second commit sends only the rest", async ({ page }) => {
  await signedIn(page);
  const make = await revisit(page);
  await devPost(page, "/__dev/commit/fail", { step: "order", after: 1, message: "药房繁忙，下单失败" });
  await commit(page, make);
  await expect(toast(page, "药房繁忙，下单失败")).toBeVisible();
  await expect(dialog(page, "提交订单")).toHaveCount(0);
  await expect(success(page)).toHaveCount(0);
  expect(await orderSorts(page)).toEqual([1, 2]);
  expect(await finishes(page)).toBe(0);

  await commit(page, make);
  const view = success(page);
  await expect(view).toBeVisible();
  // the first prescription is not sent again
  expect(await orderSorts(page)).toEqual([1, 2, 2, 3]);
  expect(await finishes(page)).toBe(1);
  const link = await sharedLink(page, view);
  expect(link.searchParams.get("Id")?.split("_")).toHaveLength(4);
});

test("a failing finish: the second commit makes no order and ends on 开方成功", async ({ page }) => {
  await signedIn(page);
  const make = await revisit(page, {
    cloudPrescription: [
      cloudRow(1, [
        ["黄芪", 15],
        ["党参", 12],
      ]),
    ],
    selfPrescription: [ownHerbRow(2, ["当归", "白芍"])],
  });
  await devPost(page, "/__dev/commit/fail", { step: "finish", message: "就诊结束失败" });
  await commit(page, make);
  await expect(toast(page, "就诊结束失败")).toBeVisible();
  await expect(dialog(page, "提交订单")).toHaveCount(0);
  await expect(success(page)).toHaveCount(0);
  expect(await orderSorts(page)).toEqual([1, 2]);

  await commit(page, make);
  const view = success(page);
  await expect(view).toBeVisible();
  expect(await orderSorts(page)).toEqual([1, 2]);
  expect(await finishes(page)).toBe(2);
  const link = await sharedLink(page, view);
  expect(link.searchParams.get("Id")?.split("_")).toHaveLength(3);
});
