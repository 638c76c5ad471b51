import { commit, commitRequests, dialog, ORDER_PATHS, PATIENT, revisit, success, type Row } from "./commit_support.ts";
import {
  expect,
  loseConnection,
  lostConnections,
  openDevEntry,
  screenshot,
  test,
  toast,
  type Locator,
  type Page,
} from "./fixtures.ts";

// The commit road of a page of three prescriptions (two cloud, one own-pharmacy) whose connection
// is lost at one step, before the gateway acted on the request or after it did: the doctor is told,
// the drafts stay, and the next commit orders every prescription exactly once and ends on "开方成功"
// naming each order once.

const CLOUD_ORDER = "/treatment/cloudRecipel/creatCloudRecipel";
const PHARMACY_ORDER = "/treatment/recipel/createRecipel";
const LOST = "连接网络错误";

interface Order {
  businessNumber: string;
  receptionId: number;
  sort: number;
}

interface Reception {
  id: number;
  treatmentRegisterNo: string;
  finished: boolean;
  record: Row | null;
  consultId: number | null;
}

async function gatewayData<T>(page: Page, path: string): Promise<T> {
  const res = await page.request.get(`/gateway${path}`);
  return ((await res.json()) as { data: T }).data;
}

const ordersOf = (page: Page) => gatewayData<Order[]>(page, "/__dev/commit/orders");
/** The quick receptions (the consultations' own are the world's from the start). */
const receptionsOf = async (page: Page) =>
  (await gatewayData<Reception[]>(page, "/__dev/commit/receptions")).filter((entry) => entry.consultId === null);

/** The page's prescription drafts of the patient. */
function draftCount(page: Page): Promise<number> {
  return page.evaluate(async (id) => (await window.__meroMakeDrugs!.prescriptionDrafts(id)).length, PATIENT.id);
}

/** The make page of the three prescriptions, opened from the development entry, its drafts written. */
async function openPage(page: Page): Promise<Locator> {
  await openDevEntry(page);
  const make = await revisit(page);
  await expect.poll(() => draftCount(page)).toBe(3);
  return make;
}

/** A commit whose connection was lost: the doctor is told, no success page, the drafts stay. */
async function commitLost(page: Page, make: Locator, path: string, told = LOST) {
  await commit(page, make);
  await expect(toast(page, told)).toBeVisible();
  await expect(dialog(page, "提交订单")).toHaveCount(0);
  await expect.poll(() => lostConnections(page, path)).toBe(1);
  await expect(success(page)).toHaveCount(0);
  expect(await draftCount(page)).toBe(3);
}

/**
 * The commit that ends on "开方成功": every prescription ordered exactly once, in the reception that
 * was finished, the success page naming each order once, then the register number; the drafts gone.
 */
async function commitToSuccess(page: Page, make: Locator) {
  await commit(page, make);
  await expect(success(page)).toBeVisible();
  const orders = await ordersOf(page);
  expect(orders.map((order) => order.sort).sort()).toEqual([1, 2, 3]);
  const finished = (await receptionsOf(page)).filter((reception) => reception.finished);
  expect(finished).toHaveLength(1);
  const [reception] = finished;
  expect(orders.every((order) => order.receptionId === reception!.id)).toBe(true);
  const named = await page.evaluate(() => {
    const args = window.__meroDev!.navigator.current?.arguments as { intoOrderIds?: string[] } | undefined;
    return args?.intoOrderIds ?? [];
  });
  const bySort = [...orders].sort((a, b) => a.sort - b.sort).map((order) => order.businessNumber);
  expect(named).toEqual([...bySort, reception!.treatmentRegisterNo]);
  await expect.poll(() => draftCount(page)).toBe(0);
}

const orderSortsSent = async (page: Page) =>
  (await commitRequests(page)).filter((r) => ORDER_PATHS.includes(r.path)).map((r) => r.body["sort"]);

/** One photo picked from the album for the patient. */
async function pickPhoto(page: Page, make: Locator) {
  const grid = make.getByTestId("sel-photos");
  await grid.getByRole("button", { name: "添加图片" }).tap();
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("dialog").getByRole("option", { name: "相册" }).tap();
  await (await chooser).setFiles("e2e/photos/prescription_photo.png");
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(grid.getByRole("button", { name: /^查看图片/ })).toHaveCount(1);
}

test.describe("a lost photo upload", () => {
  for (const when of ["before", "after"] as const) {
    test(`lost ${when} the gateway stored it: nothing opened, then uploaded again for the record`, async ({ page }) => {
      const make = await openPage(page);
      await pickPhoto(page, make);
      const path = "/base/upload/oss";
      await loseConnection(page, path, when);
      await commitLost(page, make, path, "上传患者图片失败");
      expect(await receptionsOf(page)).toEqual([]);
      await commitToSuccess(page, make);
      const [reception] = await receptionsOf(page);
      expect(reception?.record?.["picUrls"]).toEqual([expect.stringContaining("/gateway/__dev/files")]);
    });
  }
});

test.describe("a lost reception or treatment record", () => {
  for (const when of ["before", "after"] as const) {
    test(`the quick reception lost ${when} the gateway acted: the next commit opens the one it orders in`, async ({
      page,
    }) => {
      const make = await openPage(page);
      const path = "/treatment/treatment/quickClinicalReception";
      await loseConnection(page, path, when);
      await commitLost(page, make, path);
      expect(await receptionsOf(page)).toHaveLength(when === "after" ? 1 : 0);
      expect(await orderSortsSent(page)).toEqual([]);
      await commitToSuccess(page, make);
    });

    test(`the treatment record lost ${when} the gateway acted: saved again, then the orders`, async ({ page }) => {
      const make = await openPage(page);
      const path = "/treatment/treatment/saveTreatmentRecord";
      await loseConnection(page, path, when);
      await commitLost(page, make, path);
      const [reception] = await receptionsOf(page);
      expect(reception?.record !== null).toBe(when === "after");
      expect(await orderSortsSent(page)).toEqual([]);
      await commitToSuccess(page, make);
      // the page keeps its reception: no second one for the second commit
      expect(await receptionsOf(page)).toHaveLength(1);
    });
  }
});

// the first two prescriptions are cloud orders, the third an own-pharmacy one
const ORDER_STEPS = [
  { sort: 1, path: CLOUD_ORDER, skip: 0 },
  { sort: 2, path: CLOUD_ORDER, skip: 1 },
  { sort: 3, path: PHARMACY_ORDER, skip: 0 },
];

test.describe("a lost order", () => {
  for (const step of ORDER_STEPS) {
    for (const when of ["before", "after"] as const) {
      test(`order ${step.sort} lost ${when} the gateway acted: ordered once, the rest after it`, async ({ page }) => {
        const make = await openPage(page);
        await loseConnection(page, step.path, when, step.skip);
        await commitLost(page, make, step.path);
        const made = (await ordersOf(page)).map((order) => order.sort);
        const before = ORDER_STEPS.filter((other) => other.sort < step.sort).map((other) => other.sort);
        expect(made).toEqual(when === "after" ? [...before, step.sort] : before);
        // the first prescription shows it was committed, the toast why the rest were not
        if (step.sort === 2 && when === "after") await screenshot(page, "commit_connection_lost");
        await commitToSuccess(page, make);
        // the orders before the lost one were not sent again
        const sent = await orderSortsSent(page);
        expect(sent.filter((sort) => sort !== step.sort)).toEqual(
          ORDER_STEPS.filter((other) => other.sort !== step.sort).map((other) => other.sort),
        );
      });
    }
  }
});

test.describe("a lost finish", () => {
  for (const when of ["before", "after"] as const) {
    test(`the finish lost ${when} the gateway acted: no order again, then 开方成功`, async ({ page }) => {
      const make = await openPage(page);
      const path = "/treatment/treatment/finishTreatment";
      await loseConnection(page, path, when);
      await commitLost(page, make, path);
      expect((await ordersOf(page)).map((order) => order.sort)).toEqual([1, 2, 3]);
      expect((await receptionsOf(page))[0]?.finished).toBe(when === "after");
      await commitToSuccess(page, make);
      expect(await orderSortsSent(page)).toEqual([1, 2, 3]);
    });
  }
});
