/*
 * Checks the cloud pharmacy's order list and its total money through a signed-in gateway. Most
 * tests read the whole book page by page, work out the expected rows or sum from it, and compare
 * that with what the gateway answers for a filter. Some switch on the world's holes, which add
 * incomplete or mistyped rows, and one swaps in a large benchmark book and back. Faults met while
 * reading rows land in a memory log renewed before each test.
 */
import Decimal from "decimal.js";
import { beforeEach, describe, expect, it } from "vitest";
import { faultsLogged } from "../../../src/core/model/reading_faults";
import { OrderItemModel } from "../../../src/package_order/model";
import { MemoryRemoteLog, Services, remoteLogService } from "../../../src/platform/services";
import { gatewayAsker, signedInGateway } from "../gateway_test_kit.test_support.ts";
import { setWorldHoles } from "../holes.ts";
import { TRACEABLE_STORAGE } from "./cloud_orders.ts";

type Json = Record<string, unknown>;
type Page = { list: Json[]; total: number; pages: number; pageNum: number };

const TOKEN = "cloud-orders";
const { ask, data } = gatewayAsker(TOKEN);
const LIST = "/treatment/cloudRecipel/getCloudRecipelList";
const TOTAL = "/treatment/cloudRecipel/getCloudRecipelTotalMoney";

/**
 * Collects the pages of a filter in the order they arrive. A book of 250 rows takes three
 * requests; an answer with 0 pages ends the loop after the first.
 */
async function allRows(g: ReturnType<typeof signedInGateway>, filter: Json = {}): Promise<Json[]> {
  const rows: Json[] = [];
  for (let pageNum = 1; ; pageNum++) {
    // The paging keys come after the spread, so a filter cannot override them and upset the loop.
    const page = await data<Page>(g, LIST, { ...filter, pageNum, pageSize: 100 });
    rows.push(...page.list);
    if (pageNum >= page.pages) return rows;
  }
}

let log: MemoryRemoteLog;
beforeEach(() => {
  // A new log for each test keeps faults noted by one test out of the exact list another one
  // expects.
  log = Services.replace(remoteLogService, new MemoryRemoteLog());
});

describe("the cloud pharmacy's order list", () => {
  it("pages the clinic's cloud orders by 20 with total, pages and the page asked, the page size also as text", async () => {
    const g = signedInGateway({ [TOKEN]: 1001 });
    const first = await data<Page>(g, LIST, { pageNum: 1, pageSize: "20" });
    expect(first.list).toHaveLength(20);
    // The later checks need several pages; a book of 20 rows or fewer would have no second page to
    // compare.
    expect(first.total).toBeGreaterThan(300);
    expect([first.pageNum, first.pages]).toEqual([1, Math.ceil(first.total / 20)]);
    const second = await data<Page>(g, LIST, { pageNum: 2, pageSize: 20 });
    expect(second.list[0]!["id"]).not.toBe(first.list[0]!["id"]);
    const last = await data<Page>(g, LIST, { pageNum: first.pages, pageSize: 20 });
    // With 305 orders there are 16 pages, and the last holds 305 - 15 * 20 = 5. A total divisible
    // by 20 gives a full last page.
    expect(last.list.length).toBe(first.total - (first.pages - 1) * 20);
  });

  it("holds every state, each row with its patient's name, the states the app knows and its decoction", async () => {
    const g = signedInGateway({ [TOKEN]: 1001 });
    const rows = await allRows(g);
    const states = new Set(rows.map((row) => row["recipelStatus"]));
    for (const state of [10, 20, 21, 30, 40, 0, 90, 91]) expect(states, `state ${state}`).toContain(state);
    // State 50 is kept for the world with holes, where the next test expects exactly one such row.
    expect(states).not.toContain(50);
    // Comparing the offending rows with an empty list makes a failure print them, which a plain
    // true or false would not.
    expect(rows.filter((row) => typeof row["patientName"] !== "string" || row["patientName"] === "")).toEqual([]);
    expect(rows.filter((row) => !("isDecoction" in row))).toEqual([]);
  });

  it("with holes, holds a state the app does not know without a name, and one name sent as a number", async () => {
    const g = signedInGateway({ [TOKEN]: 1001 });
    setWorldHoles(g, true);
    const rows = await allRows(g);
    const states = new Set(rows.map((row) => row["recipelStatus"]));
    for (const state of [10, 20, 21, 30, 40, 0, 90, 91, 50]) expect(states, `state ${state}`).toContain(state);
    const unknown = rows.filter((row) => row["recipelStatus"] === 50);
    expect(unknown).toHaveLength(1);
    // The key itself is missing here, whereas the other hole is a name present with the wrong
    // type.
    expect(unknown[0]).not.toHaveProperty("patientName");
    expect(rows.filter((row) => typeof row["patientName"] === "number")).toHaveLength(1);
  });

  it("holds traceable orders of the storage that does not decoct beside ones that do or do not say", async () => {
    const g = signedInGateway({ [TOKEN]: 1001 });
    const rows = (await allRows(g)).filter((row) => row["storageId"] === TRACEABLE_STORAGE.id);
    expect(rows.every((row) => row["modeId"] === 101)).toBe(true);
    expect(rows.some((row) => row["isDecoction"] === 0)).toBe(true);
    expect(rows.some((row) => row["isDecoction"] === 1)).toBe(true);
    // The holes are switched on after the book has already been read, so the same gateway must
    // answer differently from then on.
    setWorldHoles(g, true);
    const all = await allRows(g);
    expect(all.some((row) => !("isDecoction" in row))).toBe(true);
  });

  it("sends rows the app's record reads with real herbs and, with holes, only the one mistyped name noted", async () => {
    const g = signedInGateway({ [TOKEN]: 1001 });
    setWorldHoles(g, true);
    const rows = (await allRows(g)).map((row) => OrderItemModel.fromJson(row));
    expect(rows.every((row) => row.contentList.length > 0 && row.korvelOrderid !== null)).toBe(true);
    // The pattern asks for at least two herb names joined by the Chinese list comma.
    expect(rows[0]!.contentNameStr).toMatch(/^[^、]+(、[^、]+)+$/);
    // Faults reach the log asynchronously, so it may be read only after this wait.
    await faultsLogged();
    // The exact list also proves that a missing name or a missing isDecoction is not noted as a
    // fault; only the number sent as a name is.
    expect(log.catches.map((entry) => entry["content"])).toEqual(["OrderItemModel.patientName: number is not text"]);
  });

  it("takes the start day in and leaves the end day out", async () => {
    const g = signedInGateway({ [TOKEN]: 1001 });
    const all = await allRows(g);
    const day = String(all[10]!["createAt"]).slice(0, 10);
    // Both the parse and the output are in UTC, so adding a day's milliseconds moves the calendar
    // date by one whatever the machine's time zone: 2026-12-31 gives 2027-01-01.
    const next = new Date(Date.parse(`${day}T00:00:00Z`) + 86_400_000).toISOString().slice(0, 10);
    const ofDay = all.filter((row) => String(row["createAt"]).startsWith(day));
    const asked = await allRows(g, { startTime: day, endTime: next });
    // Comparing the ids as lists checks the order of the rows as well as which ones are there.
    expect(asked.map((row) => row["id"])).toEqual(ofDay.map((row) => row["id"]));
    // With the end left out, a range that starts and ends on the same day holds nothing.
    expect(await allRows(g, { startTime: next, endTime: next })).toEqual([]);
  });

  // The filter value goes out as text while the rows carry numbers, so the gateway has to convert
  // before comparing.
  it.each([
    ["modeId", "103", (row: Json) => row["modeId"] === 103],
    ["recipelStatus", "90", (row: Json) => row["recipelStatus"] === 90],
  ])("filters by %s sent as text", async (key, value, keep) => {
    const g = signedInGateway({ [TOKEN]: 1001 });
    const expected = (await allRows(g)).filter(keep);
    // An empty expectation would also match a filter that drops every row.
    expect(expected.length).toBeGreaterThan(0);
    expect((await allRows(g, { [key]: value })).map((row) => row["id"])).toEqual(expected.map((row) => row["id"]));
  });

  it("finds by name, phone and business number", async () => {
    const g = signedInGateway({ [TOKEN]: 1001 });
    const row = (await allRows(g)).find((entry) => typeof entry["patientName"] === "string")!;
    // Seven digits of the phone show that a part is enough. Other patients may share them, so the
    // row only has to be among those found.
    for (const kw of [row["patientName"], String(row["patientPhone"]).slice(0, 7), row["businessNumber"]]) {
      const found = await allRows(g, { kw });
      expect(
        found.map((entry) => entry["id"]),
        String(kw),
      ).toContain(row["id"]);
    }
    expect(await allRows(g, { kw: "无此人" })).toEqual([]);
  });

  // A malformed filter must be refused with its own message, not ignored, which would list the
  // unfiltered book.
  it.each([
    [{ startTime: "2024/05/01" }, "时间参数错误"],
    [{ modeId: "饮片" }, "筛选参数错误"],
    [{ pageNum: 0 }, "分页参数错误"],
  ])("refuses a malformed filter %j", async (body, message) => {
    const g = signedInGateway({ [TOKEN]: 1001 });
    expect(await ask(g, LIST, body)).toMatchObject({ status: 0, message });
  });

  it("answers only a signed-in account's own clinic", async () => {
    const g = signedInGateway({ [TOKEN]: 1001 });
    expect((await ask(g, LIST, {}, { token: "nobody" })).status).not.toBe(1);
    // The session is valid here but the clinic is not the account's, and that refusal has code 0.
    expect((await ask(g, LIST, {}, { shop: "999" })).status).toBe(0);
  });
});

describe("the cloud orders' total money", () => {
  it("sums the filtered orders' yuan exactly, without a binary tail", async () => {
    const g = signedInGateway({ [TOKEN]: 1001 });
    for (const filter of [{}, { recipelStatus: "40" }, { modeId: "101" }]) {
      const rows = await allRows(g, filter);
      // Decimal adds without binary rounding; plain numbers would turn 0.1 + 0.2 into
      // 0.30000000000000004, which the pattern below refuses.
      const expected = rows.reduce((sum, row) => sum.plus(new Decimal(row["money"] as number)), new Decimal(0));
      const total = await data<number>(g, TOTAL, filter);
      expect(total).toBe(expected.toNumber());
      expect(String(total)).toMatch(/^\d+(\.\d{1,2})?$/);
    }
  });

  it("answers 0 for a filter no order meets", async () => {
    const g = signedInGateway({ [TOKEN]: 1001 });
    expect(await data<number>(g, TOTAL, { kw: "无此人" })).toBe(0);
  });
});

describe("the benchmark's book", () => {
  it("lists every one of the clinic's 2,000 orders with at least 20 herbs, and goes back to the real book", async () => {
    const g = signedInGateway({ [TOKEN]: 1001 });
    const real = (await data<Page>(g, LIST, {})).total;
    // Asking with a herb count swaps in the benchmark's book; the same request without one,
    // further down, restores the real book.
    await data(g, "/__dev/cloudOrders/bench", { herbs: 20 });
    const first = await data<Page>(g, LIST, { pageNum: 1, pageSize: 20 });
    expect([first.total, first.pages]).toEqual([2000, 100]);
    const rows = (await allRows(g)).map((row) => OrderItemModel.fromJson(row));
    // Distinct business numbers show that no page repeats or skips an order across the whole walk.
    expect(new Set(rows.map((row) => row.businessNumber)).size).toBe(2000);
    expect(rows.every((row) => row.contentList.length >= 20)).toBe(true);
    await data(g, "/__dev/cloudOrders/bench", {});
    expect((await data<Page>(g, LIST, {})).total).toBe(real);
  });
});
