/*
 * Exercises the daily takings report through whole gateway requests. Each test starts on a new
 * gateway with a pinned clock, because the report's days are generated from that clock and end on
 * its day. Answers come in yuan while the route sums in fen, so totals are compared in fen.
 * Besides sums and range limits, the tests cover the doctor filter, refused dates and the failure
 * switch.
 */
import Decimal from "decimal.js";
import { describe, expect, it } from "vitest";
import type { Gateway } from "../gateway.ts";
import { gatewayAsker, signedInGateway } from "../gateway_test_kit.test_support.ts";
import { BIZ_DAILY_FAILURE } from "./biz_daily.ts";

const TOKEN = "biz-daily-token";
const { ask, data } = gatewayAsker(TOKEN);
type Json = Record<string, unknown>;
type Report = Json & { bizDailyResponseList: Json[] };

/**
 * The totals leave out "treatment", which the route puts only into the day entries; hence it is
 * added separately where a day's keys are checked.
 */
const SUMMARY_KEYS = [
  "turnover",
  "refund",
  "register",
  "priPharmacy",
  "cloudPharmacy",
  "production",
  "express",
  "shop",
  "memberCard",
  "medicineCost",
  "medicineProfit",
];

async function world(now = "2026-12-16 10:00:00"): Promise<Gateway> {
  const g = signedInGateway({ [TOKEN]: 1001 });
  await data(g, "/__dev/clock", { now });
  return g;
}

const report = (g: Gateway, body: Json, shop = "101") => data<Report>(g, "/dw/dw/getBizDaily", body, { shop });
/**
 * Decimal keeps the conversion exact: in plain numbers 1.1 * 100 gives 110.00000000000001, which
 * would fail the whole-fen check.
 */
const cents = (value: unknown) => new Decimal(value as number).times(100);

describe("/dw/dw/getBizDaily", () => {
  it("answers the clinic's days in the range, oldest first, with totals that are the exact sums of the days", async () => {
    const g = await world();
    const answer = await report(g, { bizStartDate: "2026-11-01", bizEndDate: "2026-12-16" });
    const days = answer.bizDailyResponseList;
    // Both ends count: 30 days of November plus 16 of December make 46.
    expect(days.map((day) => day["bizDate"])).toHaveLength(46);
    expect([days[0]?.["bizDate"], days.at(-1)?.["bizDate"]]).toEqual(["2026-11-01", "2026-12-16"]);
    expect(
      Object.keys(answer)
        .filter((key) => key !== "bizDailyResponseList")
        .sort(),
    ).toEqual([...SUMMARY_KEYS].sort());
    for (const key of SUMMARY_KEYS) {
      const sum = days.reduce((total, day) => total.plus(day[key] === undefined ? 0 : cents(day[key])), new Decimal(0));
      // The key sits in both pairs so that a failure names the column that differs.
      expect([key, cents(answer[key]).toString()]).toEqual([key, sum.toString()]);
      // yuan with at most two decimals: a whole number of fen
      expect(cents(answer[key]).isInteger()).toBe(true);
    }
    // every day carries every column: one without takings there says 0
    for (const day of days) expect(Object.keys(day).sort()).toEqual(["bizDate", ...SUMMARY_KEYS, "treatment"].sort());
    expect(days.some((day) => day["shop"] === 0)).toBe(true);
    expect(days.some((day) => day["memberCard"] === 0)).toBe(true);
  });

  it("opens on 1234.5 of production today and 0 the two days before; nothing after today or before the 700 days", async () => {
    const g = await world();
    const opening = await report(g, { bizStartDate: "2026-12-14", bizEndDate: "2026-12-16" });
    expect(opening["production"]).toBe(1234.5);
    expect(opening.bizDailyResponseList.map((day) => [day["bizDate"], day["production"]])).toEqual([
      ["2026-12-14", 0],
      ["2026-12-15", 0],
      ["2026-12-16", 1234.5],
    ]);
    // The route filters the days it has and does not pad the range: 700 days ending on 2026-12-16
    // begin on 2025-01-16.
    const wide = await report(g, { bizStartDate: "2024-01-01", bizEndDate: "2027-03-01" });
    const dates = wide.bizDailyResponseList.map((day) => day["bizDate"]);
    expect([dates.length, dates[0], dates.at(-1)]).toEqual([700, "2025-01-16", "2026-12-16"]);
  });

  it("sums one doctor's days with doctorId, and the doctors add up to the clinic", async () => {
    const g = await world();
    const range = { bizStartDate: "2026-12-01", bizEndDate: "2026-12-16" };
    const all = await report(g, range);
    const doctors = (await data<{ list: Json[] }>(g, "/treatment/treatmentDoctor/getList", {}, { shop: "101" })).list;
    let sum = new Decimal(0);
    // The route compares doctorId with the id as text, hence String(). Takings outside the listed
    // doctors would make this sum differ from the clinic's.
    for (const doctor of doctors)
      sum = sum.plus(cents((await report(g, { ...range, doctorId: String(doctor["id"]) }))["turnover"]));
    expect(sum.toString()).toBe(cents(all["turnover"]).toString());
    expect(await ask(g, "/dw/dw/getBizDaily", { ...range, doctorId: "601" }, { shop: "101" })).toMatchObject({
      status: 0,
      message: "医师不存在",
    });
  });

  // February 30 matches the date pattern but rolls over to March 2 in Date.UTC, so the month no
  // longer agrees. "2026-3-1" already fails the two-digit pattern, which also lets the route
  // compare days as plain text.
  it.each([
    ["a missing end", { bizStartDate: "2026-12-01" }],
    ["a day that is not one", { bizStartDate: "2026-02-30", bizEndDate: "2026-03-01" }],
    ["a loose date text", { bizStartDate: "2026-3-1", bizEndDate: "2026-03-05" }],
    ["the end before the start", { bizStartDate: "2026-12-10", bizEndDate: "2026-12-01" }],
  ])("refuses %s", async (_name, body) => {
    const g = await world();
    expect(await ask(g, "/dw/dw/getBizDaily", body, { shop: "101" })).toMatchObject({ status: 0 });
  });

  it("fails while the setting says so, and the world follows the pinned clock", async () => {
    const g = await world();
    // The switch is stored per gateway, so it must be turned off again before the same gateway can
    // answer below.
    await data(g, "/__dev/bizDaily", { fail: true });
    const body = { bizStartDate: "2026-12-14", bizEndDate: "2026-12-16" };
    expect(await ask(g, "/dw/dw/getBizDaily", body, { shop: "101" })).toMatchObject({
      status: 0,
      message: BIZ_DAILY_FAILURE,
    });
    await data(g, "/__dev/bizDaily", { fail: false });
    // Pinning an earlier day rebuilds the takings, so the 16th drops out although the request
    // still asks for it.
    await data(g, "/__dev/clock", { now: "2026-12-15 10:00:00" });
    const days = (await report(g, body)).bizDailyResponseList.map((day) => day["bizDate"]);
    expect(days).toEqual(["2026-12-14", "2026-12-15"]);
  });
});
