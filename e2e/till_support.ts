import {
  atRest,
  expect,
  homeTab,
  onView,
  signInPastNotice,
  watchRequests,
  type Locator,
  type Page,
} from "./fixtures.ts";

export type { Body } from "./fixtures.ts";

// What the till's browser tests share: the week's rows as the till's list answers them, and opening the detail or the pay
// step of some rows the way the lists do, and opening a page whose answer the test reads.

export const DETAIL = "/tillDetail";
export const PAY = "/tillPayStep1";
const LIST = "/order/order/getPageList";

export type RowJson = Record<string, unknown> & { id: number; bizNo: string };

export type Watch = ReturnType<typeof watchRequests>;

export function dayText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The rows of the last seven days as the till's list answers them, by bizNo. */
export async function rowsOfWeek(page: Page, watch: Watch): Promise<Map<string, RowJson>> {
  await expect.poll(() => watch.headers()["access_token"] ?? "").not.toBe("");
  // the page's own clock (Playwright's may be installed), in the page's time zone
  const now = new Date(await page.evaluate(() => Date.now()));
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 6);
  const rows = new Map<string, RowJson>();
  for (let pageNum = 1; pageNum <= 20; pageNum++) {
    const res = await page.request.post(`/gateway${LIST}`, {
      headers: watch.headers(),
      data: { pageNum, pageSize: 100, bizStartDate: dayText(start), bizEndDate: dayText(now) },
    });
    const answer = (await res.json()) as { data?: { list?: RowJson[]; pages?: number } };
    for (const row of answer.data?.list ?? []) rows.set(row.bizNo, row);
    if (pageNum >= (answer.data?.pages ?? 0)) break;
  }
  return rows;
}

/** The week's row with this bizNo. */
export async function rowOf(page: Page, watch: Watch, bizNo: string): Promise<RowJson> {
  const row = (await rowsOfWeek(page, watch)).get(bizNo);
  if (!row) throw new Error(`no row ${bizNo} this week`);
  return row;
}

/** Signs in (past the version notice) and waits for the session the app then sends. */
export async function signInWatched(page: Page): Promise<Watch> {
  const watch = watchRequests(page);
  await signInPastNotice(page);
  await expect(homeTab(page)).toBeVisible();
  await expect.poll(() => watch.headers()["access_token"] ?? "").not.toBe("");
  return watch;
}

export interface Till {
  watch: Watch;
  rows: Map<string, RowJson>;
}

/** Signs in and reads the week's rows. */
export async function signedIn(page: Page): Promise<Till> {
  const watch = await signInWatched(page);
  const rows = await rowsOfWeek(page, watch);
  return { watch, rows };
}

/** The rows of these bizNos. */
export function rowsFor(till: Till, bizNos: string[]): RowJson[] {
  return bizNos.map((bizNo) => {
    const row = till.rows.get(bizNo);
    if (!row) throw new Error(`no row ${bizNo} this week`);
    return row;
  });
}

/** Opens the detail of these rows as the lists do (the development console hands the row maps). */
export async function openDetail(page: Page, rows: RowJson[], route = DETAIL): Promise<Locator> {
  await page.evaluate(
    ([name, value]) => {
      void window.__meroDev!.navigator.pushNamed(name, value);
    },
    [route, rows] as const,
  );
  const detail = onView(page, route);
  await expect(detail.getByTestId("till-detail-body")).toBeVisible();
  return detail;
}

/** Opens the detail of these orders, then "前往收银"; answers the detail and the pay step. */
export async function openPayStep(
  page: Page,
  till: Till,
  bizNos: string[],
): Promise<{ detail: Locator; pay: Locator }> {
  const detail = await openDetail(page, rowsFor(till, bizNos));
  await detail.getByRole("button", { name: "前往收银" }).click();
  const pay = onView(page, PAY);
  await expect(pay.getByTestId("till-step-body")).toBeVisible();
  return { detail, pay };
}

/** Opens the route with these arguments (plain maps); its answer (its map, null for none) is kept for `answerOf`. */
export async function openForAnswer(page: Page, route: string, args: Record<string, unknown>): Promise<Locator> {
  await page.evaluate(
    ([name, given]) => {
      const holder = window as unknown as { __answer?: unknown };
      holder.__answer = undefined;
      void window.__meroDev!.navigator.pushNamed(name, given).then((answer) => {
        const record = answer as { toJson?: () => unknown } | undefined;
        holder.__answer = record?.toJson ? record.toJson() : null;
      });
    },
    [route, args] as const,
  );
  const shown = onView(page, route);
  await expect(shown).toBeVisible();
  await atRest(shown);
  return shown;
}

/** The answer of the page `openForAnswer` opened; undefined while it has given none. */
export const answerOf = (page: Page): Promise<unknown> =>
  page.evaluate(() => (window as unknown as { __answer?: unknown }).__answer);

export const paySheet = (page: Page) => page.getByRole("dialog", { name: "选择支付方式" });
export const qrDialog = (page: Page) => page.getByRole("dialog", { name: "扫码支付" });

/** Opens the pay step's sheet with "立即支付" (or another pay button) and chooses a mode. */
export const GREY = "rgb(177, 177, 177)";

/** The pay buttons are live: a tap opens the sheet (grey ones do nothing). */
export async function expectPayEnabled(pay: Locator, enabled: boolean) {
  const bar = pay.getByTestId("till-bottom-bar");
  if (enabled) await expect(bar.locator(".till-bottom-bar__title").first()).not.toHaveCSS("color", GREY);
  else await expect(bar.locator(".till-bottom-bar__title").first()).toHaveCSS("color", GREY);
}

export async function chooseMode(page: Page, pay: Locator, mode: string, button = "立即支付") {
  // a tap before the step is ready to pay opens nothing
  await expectPayEnabled(pay, true);
  await pay.getByRole("button", { name: button }).click();
  // a sheet closed just before may still be on its way out
  const sheet = paySheet(page).last();
  await expect(sheet).toBeVisible();
  await sheet.getByRole("radio", { name: mode }).click();
  return sheet;
}
