/*
 * Exercises the order list route through a signed-in test gateway, from the request body to the
 * answer's paging figures and orders. `page` posts a body and returns the answer's data, while the
 * tests of refusals use `ask` and look at the status. Each test makes its own gateway, so a clock
 * set for one test does not carry over to the next.
 */
import { describe, expect, it } from "vitest";
import { setGatewayClock } from "../clock.ts";
import { BROKEN_CONTENT_INDEX, recipeOrders } from "../data/recipe_orders.ts";
import { gatewayAsker, signedInGateway } from "../gateway_test_kit.test_support.ts";

const TOKEN = "tok-orders";
const PATH = "/treatment/recipel/getRecipelList";
const gateway = () => signedInGateway({ [TOKEN]: 1001 });
const { ask, data } = gatewayAsker(TOKEN);

interface Page {
  list: Record<string, unknown>[];
  total: number;
  pageNum: number;
  pages: number;
}

/**
 * The body is spread after the defaults, so a test can replace `pageSize` or `useDiagnose`. A shop
 * is passed on only when given; otherwise the request names no clinic of its own.
 */
const page = (g: ReturnType<typeof gateway>, body: Record<string, unknown>, shop?: string) =>
  data<Page>(g, PATH, { pageSize: 40, useDiagnose: 1, ...body }, shop ? { shop } : {});

describe("the earlier orders of the order import source", () => {
  it("serves the clinic's 300 orders 40 a page, to the end, without repeats", async () => {
    const g = gateway();
    // Whole orders are kept as JSON text, since a set compares objects by identity. An order
    // served on two pages would collapse into one entry and leave the size below 300.
    const seen = new Set<string>();
    let pageNum = 1;
    let last: Page;
    // The number of pages is known only after the first answer, so the loop asks before it tests.
    do {
      last = await page(g, { pageNum });
      for (const order of last.list) seen.add(JSON.stringify(order));
      pageNum++;
    } while (last.pageNum < last.pages);
    // 300 orders at 40 a page make 7 full pages and an eighth with 300 - 280 = 20.
    expect([last.total, last.pages, seen.size, last.list.length]).toEqual([300, 8, 300, 20]);
  });

  it("holds cloud and own-pharmacy herb orders and patent orders, five of these a page", async () => {
    const { list } = await page(gateway(), { pageNum: 1 });
    const kinds = list.map(
      (order) => `${String(order["medicineType"])}/${order["modeId"] === 118 ? "patent" : "herb"}`,
    );
    expect(new Set(kinds)).toEqual(new Set(["CLOUD/herb", "HERB/herb", "CLOUD/patent", "PATENT/patent"]));
    expect(list.filter((order) => order["modeId"] === 118)).toHaveLength(5);
    // stored settings of a cloud order decode, with the advice beside the form's settings
    const cloud = list.find((order) => order["medicineType"] === "CLOUD" && order["modeId"] === 103);
    const stored = JSON.parse(String(cloud?.["ctmExt"])) as Record<string, unknown>;
    expect(Object.keys(stored)).toEqual(expect.arrayContaining(["doctAdvice", "ctmExt", "dfId", "dsId"]));
    expect(() => JSON.parse(String(list[BROKEN_CONTENT_INDEX]?.["content"])) as unknown).toThrow();
  });

  it("narrows to one patient, or to diagnoses containing the text", async () => {
    const g = gateway();
    const patientId = recipeOrders(g)[0]?.patientId;
    const mine = await page(g, { pageNum: 1, patientId: String(patientId) });
    // `every` is true for an empty list, so the total is checked first to show that something
    // matched. The patient id goes out as text although the orders hold a number.
    expect(mine.total).toBeGreaterThan(0);
    expect(mine.list.every((order) => order["patientId"] === patientId)).toBe(true);
    const found = await page(g, { pageNum: 1, diagnose: "风热" });
    expect(found.total).toBeGreaterThan(0);
    expect(
      found.list.every((order) => String((order["record"] as Record<string, unknown>)["diagnose"]).includes("风热")),
    ).toBe(true);
    expect((await page(g, { pageNum: 1, diagnose: "没有这种病" })).total).toBe(0);
  });

  it("dates the orders from the clinic's clock, the newest first", async () => {
    const g = gateway();
    setGatewayClock(g, new Date("2026-03-10T02:00:00Z"));
    const { list } = await page(g, { pageNum: 1 });
    // 02:00 UTC falls on 10 March both in UTC and in China's time, so the expected date is the
    // same in either zone.
    expect(String(list[0]?.["createAt"])).toMatch(/^2026-03-10 /);
    const times = list.map((order) => String(order["createAt"]));
    // Sorting as text gives the order in time because the timestamps start with the year, then
    // month and day.
    expect([...times].sort().reverse()).toEqual(times);
  });

  it("holds none for another clinic", async () => {
    // The account belongs to clinic 102 as well, so this is an empty list and not a refusal.
    expect((await page(gateway(), { pageNum: 1 }, "102")).total).toBe(0);
  });

  // Each body breaks one rule, just past its limit where there is one: 51 characters against 50.
  // The malformed patient id must be refused, because dropping it would list the orders of all
  // patients.
  it.each([
    { why: "a page size past 100", body: { pageNum: 1, pageSize: 500 } },
    { why: "a patient id that is no number", body: { pageNum: 1, pageSize: 40, patientId: "1 or 1=1" } },
    { why: "a diagnosis text past 50", body: { pageNum: 1, pageSize: 40, diagnose: "咳".repeat(51) } },
  ])("refuses $why", async ({ body }) => {
    expect((await ask(gateway(), PATH, body)).status).toBe(0);
  });

  it("answers nobody signed out", async () => {
    expect((await ask(gateway(), PATH, { pageNum: 1 }, { token: "nobody" })).status).not.toBe(1);
  });
});
