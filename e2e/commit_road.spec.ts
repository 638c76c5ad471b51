import { HERBS } from "../dev/gateway/data/herbs.ts";
import { OWN_MEDICINES } from "../dev/gateway/data/own_pharmacy.ts";
import { DEMO_PATIENTS, patientJson } from "../dev/gateway/data/patients.ts";
import {
  devPost,
  expect,
  onView,
  pageNames,
  screenshot,
  revisitMakePage,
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

type Row = Record<string, unknown>;

const BASE_ID = 1_900_000_000_000;
const PATIENT = DEMO_PATIENTS[1]!;

function herbByTitle(title: string) {
  const herb = HERBS.find((entry) => entry.title === title);
  if (!herb) throw new Error(`no herb ${title}`);
  return herb;
}

const PIECES: Row = { amount: 7, usageMode: "ORAL", usageTime: "饭后", timesPerDay: 2, isDecoct: 1, dose: 150 };

/** A cloud decoction-pieces prescription's draft row. */
function cloudRow(sort: number, herbs: [string, number][]): Row {
  const lines = herbs.map(([title, weight]) => {
    const herb = herbByTitle(title);
    return { i: herb.mid, t: herb.title, p: herb.price, u: "g", o: "g", n: 1, b: "", g: "", k: weight, l: 0 };
  });
  const ext = {
    sort,
    ctmExt: PIECES,
    doctAdvice: { usageBrief: "", usageMethod: "", usageTime: "饭后", numPerPack: null },
    doctAdvice2: { others: "忌辛辣生冷", notesDoctor: "" },
    dfId: 101,
    dsId: 1001,
  };
  return {
    recipelId: BASE_ID + sort,
    patientId: 0,
    sort,
    amount: 7,
    content: JSON.stringify(lines),
    ctmExt: JSON.stringify(ext),
    docAdvice: "ORAL",
    docAdviceName: "",
    frequency: null,
    isDecoction: 1,
    medicalAdvice: "忌辛辣生冷",
    medicineType: "CLOUD",
    modeId: 101,
    remark: "",
    isDocking: null,
    dockingId: null,
    antiepidemic: 0,
  };
}

/** An own-pharmacy herb prescription of the clinic's own supply. */
function ownHerbRow(sort: number, titles: string[]): Row {
  const lines = titles.map((title) => {
    const medicine = OWN_MEDICINES.find((entry) => entry.title === title && entry.medicineType === "HERB");
    if (!medicine) throw new Error(`no own medicine ${title}`);
    const unit = medicine.units.find((entry) => entry.isDefault === 1) ?? medicine.units[0]!;
    return { i: medicine.id, t: medicine.title, p: unit.price, u: unit.unit, o: unit.unit, n: unit.id, b: "", k: 10 };
  });
  return {
    recipelId: BASE_ID + sort,
    patientId: 0,
    sort,
    amount: 5,
    content: JSON.stringify(lines),
    ctmExt: JSON.stringify({ sort }),
    docAdvice: "1",
    docAdviceName: "",
    frequency: "每日两次",
    isDecoction: 0,
    medicalAdvice: "",
    medicineType: "HERB",
    modeId: 30,
    remark: "",
    isDocking: 0,
    dockingId: -1,
    antiepidemic: 0,
  };
}

const PAGE_ROWS = () => ({
  cloudPrescription: [
    cloudRow(1, [
      ["黄芪", 15],
      ["党参", 12],
    ]),
    cloudRow(2, [
      ["白术", 10],
      ["茯苓", 12],
    ]),
  ],
  selfPrescription: [ownHerbRow(3, ["当归", "白芍"])],
});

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

/** The make page as a re-visit of the prescriptions; answers it once its cards are restored. */
async function revisit(page: Page, content = PAGE_ROWS()): Promise<Locator> {
  const patient = {
    ...patientJson(PATIENT),
    tqMainStory: "胃脘胀满两周，食后加重",
    tqDiagnose: "胃痞",
    tqNetUrlPhotos: [],
  };
  return revisitMakePage(page, patient, content);
}

const dialog = (page: Page, text: string) => page.getByRole("dialog").filter({ hasText: text });

/** "提交开方", then "确定" in "提交处方". */
async function commit(page: Page, make: Locator) {
  const confirm = dialog(page, "确认提交已添加的处方？");
  // the bar takes one tap per three seconds: a commit right after another taps again until it counts
  await expect(async () => {
    if (!(await confirm.isVisible())) await make.getByRole("button", { name: "提交开方" }).click({ timeout: 1000 });
    await expect(confirm).toBeVisible({ timeout: 2000 });
  }).toPass({ timeout: 20_000 });
  await confirm.getByRole("button", { name: "确定" }).click();
  await expect(confirm).toHaveCount(0);
}

interface CommitRequest {
  path: string;
  body: Row;
}

async function commitRequests(page: Page): Promise<CommitRequest[]> {
  const res = await page.request.get("/gateway/__dev/commit/requests");
  return ((await res.json()) as { data: CommitRequest[] }).data;
}

const ORDER_PATHS = ["/treatment/cloudRecipel/creatCloudRecipel", "/treatment/recipel/createRecipel"];

/** The order requests so far: each one's "sort". */
async function orderSorts(page: Page): Promise<unknown[]> {
  return (await commitRequests(page)).filter((r) => ORDER_PATHS.includes(r.path)).map((r) => r.body["sort"]);
}

async function finishes(page: Page): Promise<number> {
  return (await commitRequests(page)).filter((r) => r.path === "/treatment/treatment/finishTreatment").length;
}

const success = (page: Page) => onView(page, "/recipeSuccess");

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
