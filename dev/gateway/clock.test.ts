/*
 * Checks the calendar functions, then the clock route through a gateway called in-process, then
 * the reading of the start setting. The expected instants assume a clinic zone of UTC+8, as with
 * the default Asia/Shanghai. The route test is one sequence of pinning, a refused value and
 * unpinning, so its steps can't be reordered.
 */
import { describe, expect, it } from "vitest";
import {
  clinicDayAfter,
  clinicDayStart,
  clinicDayText,
  clinicInstant,
  clinicParts,
  clinicTimeText,
  datedWorld,
  defaultPinnedInstant,
  parseClinicTime,
} from "./clock.ts";
import { tillWorld } from "./data/till_world.ts";
import { createGateway, type GatewayRequest } from "./index.ts";

/**
 * The parsed value goes in body while rawBody stays empty, so this suits only routes that read
 * body.
 */
function post(path: string, body: unknown): GatewayRequest {
  return {
    method: "POST",
    path,
    query: new URLSearchParams(),
    headers: {},
    body,
    rawBody: Buffer.from(""),
    contentType: "application/json",
  };
}

describe("clinic calendar", () => {
  it("reads days on the clinic's clock, not the UTC date of the instant", () => {
    // 00:30 in Shanghai is 16:30 UTC of the day before
    const at = new Date("2026-12-15T16:30:00Z");
    expect(clinicDayText(at)).toBe("2026-12-16");
    expect(clinicTimeText(at)).toBe("2026-12-16 00:30:00");
    expect(clinicParts(at).weekday).toBe(3);
    expect(clinicInstant(2026, 12, 16, 0, 30).toISOString()).toBe("2026-12-15T16:30:00.000Z");
    expect(clinicDayStart(at, 1).toISOString()).toBe("2026-12-16T16:00:00.000Z");
    // Day 16 - 320 = -304 of December goes to Date.UTC, which rolls it back to 30 January.
    expect(clinicDayAfter(at, -320)).toBe("2026-01-30");
    expect(clinicDayAfter(new Date("2027-02-27T18:00:00Z"), 6)).toBe("2027-03-06");
  });

  // 31 February passes the range checks, rolls over to 3 March and is refused because the day read
  // back differs.
  it.each([
    ["2026-12-16 00:30:00", "2026-12-15T16:30:00.000Z"],
    ["2026-12-16", "2026-12-15T16:00:00.000Z"],
    [1765816200000, "2025-12-15T16:30:00.000Z"],
    ["2026-02-31 10:00:00", null],
    ["16/12/2026", null],
    [true, null],
  ])("parses %s", (value, expected) => {
    expect(parseClinicTime(value)?.toISOString() ?? null).toBe(expected);
  });
});

describe("/__dev/clock", () => {
  it("pins the clock and makes dated worlds anew around it, the till's among them", async () => {
    const gateway = createGateway();
    const made: string[] = [];
    // The comma expression logs the build's clock and returns the log's length, so the world's
    // value is the number of builds so far.
    const world = () => datedWorld(gateway, "test.dated", (now) => (made.push(clinicTimeText(now)), made.length));
    expect(world()).toBe(1);
    const pinned = await gateway.handle(post("/__dev/clock", { now: "2026-12-16 00:30:00" }));
    expect((pinned.json as { data: { now: string } }).data.now).toBe("2026-12-16 00:30:00");
    expect(world()).toBe(2);
    expect(made[1]).toBe("2026-12-16 00:30:00");
    expect(tillWorld(gateway).now.toISOString()).toBe("2026-12-15T16:30:00.000Z");

    const refused = await gateway.handle(post("/__dev/clock", { now: "tomorrow" }));
    expect((refused.json as { status: number }).status).toBe(400);
    // Still 2: a refused value drops no world.
    expect(world()).toBe(2);

    await gateway.handle(post("/__dev/clock", { now: null }));
    expect(Math.abs(tillWorld(gateway).now.getTime() - Date.now())).toBeLessThan(60_000);
  });
});

describe("the clock a run starts on", () => {
  // An undefined argument triggers the parameter's default, so the first row reads GATEWAY_NOW
  // itself and needs it unset or blank. Date.UTC counts months from 0, so 11 is December.
  it.each([
    [undefined, null],
    ["", null],
    ["2026-12-27T23:59:40+08:00", Date.UTC(2026, 11, 27, 15, 59, 40)],
    ["1798300800000", 1798300800000],
  ])("GATEWAY_NOW %j pins every world at %j", (setting, pinned) => {
    expect(defaultPinnedInstant(setting)).toBe(pinned);
  });

  it("refuses a setting that is no instant instead of running on the machine's time", () => {
    expect(() => defaultPinnedInstant("tomorrow")).toThrow("GATEWAY_NOW is no instant: tomorrow");
  });
});
