/*
 * Checks the gateway's answers about a single cloud order: its detail row, the carrier's route and
 * the printed medication sheet. Most tests build a signed-in gateway, ask a dev route which orders
 * play the special cases, and find the chosen order in the book's list. The pharmacy number of
 * that row then goes to the route or snapshot request, and the answer is read through the app's
 * own models. The markup and weight tests call the drawing function directly, with rows made by
 * hand.
 */
import { describe, expect, it } from "vitest";
import { OrderDetailModel, OrderItemModel, OrderRouteModel } from "../../../src/package_order/model";
import { gatewayAsker, gatewayRequest, signedInGateway } from "../gateway_test_kit.test_support.ts";
import { setGatewayClock } from "../clock.ts";
import type { Gateway } from "../gateway.ts";
import { medicationSheetSvg, type DetailCases } from "./cloud_order_detail.ts";

type Json = Record<string, unknown>;
type Page = { list: Json[]; total: number; pages: number };

const TOKEN = "cloud-order-detail";
/**
 * A refusal has to be tested through ask, which keeps status and message; data hands back the
 * payload alone.
 */
const { ask, data } = gatewayAsker(TOKEN);
const LIST = "/treatment/cloudRecipel/getCloudRecipelList";
const DETAIL = "/order/order/getPageList";
const ROUTE = "/supplychain/cloudPrescribe/getTaskRoute";

/**
 * The empty body makes the handler fall back to shop 101, so the signed-in account has to act for
 * that clinic, or the numbers returned would not be found in its list.
 */
async function cases(g: Gateway): Promise<DetailCases> {
  return data<DetailCases>(g, "/__dev/cloudOrders/detailCases", {});
}

/** The book's row of a business number. */
async function rowOf(g: Gateway, bizNo: string): Promise<Json> {
  const page = await data<Page>(g, LIST, { pageNum: 1, pageSize: 20, kw: bizNo });
  // The keyword also searches names and phones, so the exact business number is picked out of the
  // first page of hits.
  const row = page.list.find((entry) => entry["businessNumber"] === bizNo);
  expect(row, bizNo).toBeDefined();
  return row!;
}

/**
 * GET handlers read req.query rather than a body. The host header matters too, because the
 * snapshot handler builds its answered address from it.
 */
async function get(g: Gateway, path: string, query: Record<string, string>) {
  const req = gatewayRequest(path, undefined, "", { method: "GET", token: "" });
  return g.handle({ ...req, query: new URLSearchParams(query), headers: { host: "127.0.0.1:4999" } });
}

/**
 * The snapshot handler takes the number from the path segment between saas_orderid and /NONE/USER,
 * and decodes it again after parsing.
 */
const printPage = (korvel: string) =>
  `https://www.mero-clinic.cn/index.php/recipel/openprint/saas_orderid/${encodeURIComponent(korvel)}/NONE/USER`;

describe("the order service's row by business number", () => {
  it("answers the listed order as its only row, with the pharmacy's number, doctor, times and state", async () => {
    const g = signedInGateway({ [TOKEN]: 1001 });
    const { fullRoute } = await cases(g);
    const row = await rowOf(g, fullRoute!);
    const page = await data<Page>(g, DETAIL, { bizNo: fullRoute });
    expect([page.total, page.list.length]).toEqual([1, 1]);
    const detail = OrderDetailModel.fromJson(page.list[0]!);
    expect(detail.bizNo).toBe(fullRoute);
    // The list spells the key korvelOrderid and the detail korvelOrderId, so the two spellings
    // must not be merged here.
    expect(detail.korvelOrderId).toBe(row["korvelOrderid"]);
    expect(detail.recipelStatus).toBe(row["recipelStatus"]);
    expect(detail.doctorSimple.name).toBeTruthy();
    expect(detail.bizTime).toBe(row["createAt"]);
    // An order without a payment would answer an empty payTime, which this pattern refuses.
    expect(detail.payTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it("leaves out the doctor of one order, fails for another, and finds nothing for a number of no order", async () => {
    const g = signedInGateway({ [TOKEN]: 1001 });
    const { withoutDoctor, detailFails } = await cases(g);
    const bare = await data<Page>(g, DETAIL, { bizNo: withoutDoctor });
    // The key has to be absent, not null; the model still yields a doctorSimple object, whose name
    // reads as null.
    expect(bare.list[0]).not.toHaveProperty("doctorSimple");
    expect(OrderDetailModel.fromJson(bare.list[0]!).doctorSimple.name).toBeNull();
    const failed = await ask(g, DETAIL, { bizNo: detailFails });
    expect([failed.status, failed.message]).toEqual([0, "订单服务繁忙，请稍后重试"]);
    // An unknown number is an empty page and not a failure, unlike the busy answer above.
    expect(await data<Page>(g, DETAIL, { bizNo: "NOPE" })).toMatchObject({ list: [], total: 0 });
    // another clinic's order is not this clinic's to see
    expect(await data<Page>(g, DETAIL, { bizNo: withoutDoctor }, { shop: "102" })).toMatchObject({ list: [] });
  });

  it("keeps the till's paged list when no business number is asked", async () => {
    const g = signedInGateway({ [TOKEN]: 1001 });
    // A blank business number handed to the single-order lookup gives an empty page, so 20 rows
    // prove that the request took the ordinary list path.
    const page = await data<Page>(g, DETAIL, { pageNum: 1, pageSize: 20 });
    expect(page.list).toHaveLength(20);
  });
});

describe("the carrier's route", () => {
  it("gives a shipped order's carrier, number, state, promised day and steps newest first", async () => {
    const g = signedInGateway({ [TOKEN]: 1001 });
    const { fullRoute } = await cases(g);
    const row = await rowOf(g, fullRoute!);
    const route = OrderRouteModel.fromJson(await data<Json>(g, ROUTE, { korvelOrderid: row["korvelOrderid"] }));
    expect(["顺丰速运", "中通快递", "京东物流", "EMS"]).toContain(route.spName);
    // Numbers are a carrier prefix plus the order id times a factor, padded with zeros. Id 5 picks
    // the second carrier (5 % 4 = 1), and 5 * 104729 = 523645 becomes 75310000523645.
    expect(route.spOrderNo).toMatch(/^[A-Z0-9]{10,}$/);
    expect(route.promiseDt).toMatch(/^\d{4}-\d{2}-\d{2} 18:00:00$/);
    expect(route.routeList.length).toBeGreaterThanOrEqual(2);
    const times = route.routeList.map((step) => step.acceptTime!);
    // The times are fixed-width text, so text order is time order. Sorting a copy leaves the
    // received order intact for the comparison.
    expect(times).toEqual([...times].sort().reverse());
    expect(route.routeList.every((step) => step.routeTypeName && step.remark)).toBe(true);
    // The special case falls back to another shipped order when none is delivered, and the six
    // steps expected below hold only for state 40.
    expect(row["recipelStatus"]).toBe(40);
    expect([route.tStatusName, route.routeList.length, route.routeList[0]!.routeTypeName]).toEqual([
      "已签收",
      6,
      "已签收",
    ]);
  });

  it("gives a parcel on its way no step later than the gateway's clock", async () => {
    const g = signedInGateway({ [TOKEN]: 1001 });
    // Months count from 0, so 11 is December, and 02:30 UTC is 10:30 on the clinic's clock, eight
    // hours ahead.
    setGatewayClock(g, new Date(Date.UTC(2026, 11, 16, 2, 30)));
    const now = "2026-12-16 10:30:00";
    const page = await data<Page>(g, LIST, { pageNum: 1, pageSize: 100, recipelStatus: 30 });
    // Without a row the loop below would pass while checking nothing.
    expect(page.list.length).toBeGreaterThan(0);
    for (const row of page.list) {
      const answer = await ask(g, ROUTE, { korvelOrderid: row["korvelOrderid"] });
      // The order with the silent route may be among these rows, and its answer has no status and
      // no steps to read.
      if (answer.status !== 1) continue;
      const route = OrderRouteModel.fromJson(answer.data as Json);
      for (const step of route.routeList) expect(step.acceptTime! <= now, step.acceptTime!).toBe(true);
    }
  });

  // The as const keeps the keys as literal types, so that they can index DetailCases. An empty
  // route must still name its carrier.
  it.each([
    ["withoutPromise", (route: OrderRouteModel) => route.promiseDt === null && route.routeList.length > 0],
    ["emptyRoute", (route: OrderRouteModel) => route.routeList.length === 0 && route.spName !== null],
    ["oneStep", (route: OrderRouteModel) => route.routeList.length === 1],
  ] as const)("the %s order's route", async (key, holds) => {
    const g = signedInGateway({ [TOKEN]: 1001 });
    const row = await rowOf(g, (await cases(g))[key]!);
    const route = OrderRouteModel.fromJson(await data<Json>(g, ROUTE, { korvelOrderid: row["korvelOrderid"] }));
    expect(holds(route)).toBe(true);
  });

  it("answers code 0 for an order not shipped or unknown, and neither status nor code for one", async () => {
    const g = signedInGateway({ [TOKEN]: 1001 });
    const { notShipped, silentRoute } = await cases(g);
    const waiting = await rowOf(g, notShipped!);
    expect(await ask(g, ROUTE, { korvelOrderid: waiting["korvelOrderid"] })).toMatchObject({
      status: 0,
      message: "暂无物流信息",
    });
    // An unknown number is refused with the same code as a parcel still waiting at the pharmacy.
    expect(await ask(g, ROUTE, { korvelOrderid: "KV0" })).toMatchObject({ status: 0 });
    const silent = await rowOf(g, silentRoute!);
    // The cast is needed because the answer's type declares a status, which this one reply lacks:
    // it is sent without the usual envelope.
    const answer = (await ask(g, ROUTE, { korvelOrderid: silent["korvelOrderid"] })) as unknown as Json;
    expect(answer).not.toHaveProperty("status");
    expect(answer).not.toHaveProperty("code");
  });

  it("refuses a caller without a session", async () => {
    const g = signedInGateway({ [TOKEN]: 1001 });
    expect((await ask(g, ROUTE, { korvelOrderid: "KV1" }, { token: "nobody" })).status).not.toBe(1);
  });
});

describe("the medication sheet", () => {
  it("answers the address of a picture drawn from the order's herbs, public as the real service", async () => {
    const g = signedInGateway({ [TOKEN]: 1001 });
    const { fullRoute } = await cases(g);
    const row = await rowOf(g, fullRoute!);
    const korvel = String(row["korvelOrderid"]);
    const reply = await get(g, "/cutyCapt", { url: printPage(korvel), fileName: "demo10011766800000000" });
    const answer = reply.json as { status: number; data: string };
    expect(answer.status).toBe(1);
    const address = new URL(answer.data);
    expect(address.host).toBe("127.0.0.1:4999");
    // The answered address carries the /gateway mount, while handle matches paths without it, so
    // the prefix is cut before the picture is fetched.
    const picture = await get(g, address.pathname.replace(/^\/gateway/, ""), Object.fromEntries(address.searchParams));
    expect(picture.headers).toMatchObject({
      "content-type": "image/svg+xml; charset=utf-8",
      "x-content-type-options": "nosniff",
    });
    const svg = String(picture.raw);
    // The herbs come from the list row as the app reads it, so the sheet is compared with what the
    // app itself would show.
    const lines = OrderItemModel.fromJson(row).contentList;
    expect(lines.length).toBeGreaterThan(0);
    for (const line of lines) expect(svg).toContain(line.t!);
  });

  // The first two cases stop at the parameter check. The third has a well-formed number and fails
  // at the order lookup.
  it.each([
    ["a page address of no print page", { url: "https://www.mero-clinic.cn/other", fileName: "a1" }],
    ["a file name that is no plain name", { url: printPage("KV1"), fileName: "../x" }],
    ["an unknown order", { url: printPage("KV999999999"), fileName: "a1" }],
  ])("fails for %s", async (_name, query) => {
    const g = signedInGateway({ [TOKEN]: 1001 });
    expect(((await get(g, "/cutyCapt", query)).json as { status: number }).status).toBe(0);
  });

  it("fails for the one order whose sheet cannot be drawn", async () => {
    const g = signedInGateway({ [TOKEN]: 1001 });
    const { sheetFails } = await cases(g);
    // Unlike the other cases, sheetFails is already a pharmacy number, so it goes into the page
    // address without a list lookup.
    const answer = (await get(g, "/cutyCapt", { url: printPage(sheetFails!), fileName: "a1" })).json;
    expect(answer).toMatchObject({ status: 0, message: "用药单生成失败，请稍后重试" });
  });

  it("writes the row's texts as text, never as markup", () => {
    // The name is escaped when drawn, while the herb line first passes through JSON, so both ways
    // into the picture are covered.
    const svg = medicationSheetSvg({
      patientName: '<script>"x"</script>',
      content: JSON.stringify([{ t: "A&B", k: 9, u: "g" }]),
    });
    expect(svg).not.toContain("<script>");
    expect(svg).toContain("&lt;script&gt;&quot;x&quot;");
    expect(svg).toContain("A&amp;B");
  });
});

describe("the medication sheet's weights", () => {
  // Just a count above 1 is named in the note. The amount is printed undivided: 72 g over 9 doses
  // stays 72g, not 8g.
  it.each([
    [9, "药材用量为9剂的总量"],
    [1, "药材用量为总量"],
    [null, "药材用量为总量"],
  ])("with %s doses says the weights are the whole prescription's (it left open per dose or in all)", (doses, note) => {
    const svg = medicationSheetSvg({ content: JSON.stringify([{ t: "酒大黄", k: 72, u: "g" }]) }, doses);
    expect(svg).toContain(note);
    expect(svg).toContain("72g");
  });
});

describe("the book's special cases", () => {
  it("names a traceable order: storage 73, decoction pieces, not decocted", async () => {
    const g = signedInGateway({ [TOKEN]: 1001 });
    const row = await rowOf(g, (await cases(g)).traceable!);
    // Literal values pin the case, so a change to the storage constant shows up here.
    expect([row["storageId"], row["modeId"], row["isDecoction"]]).toEqual([73, 101, 0]);
  });
});
