/*
 * Pins the pill rules down with tables of inputs and expected results: the days a pill batch may
 * be taken, the weight and count of big honey pills, and the herbs refused for pills.
 */
import { describe, expect, it } from "vitest";
import { herbByTitle } from "./herbs.ts";
import { bolusGrams, bolusMaxDose, cannotBePilled, takeDayRange } from "./pill_making.ts";

describe("making pills", () => {
  it.each([
    { name: "a whole number of days", pills: 160, perDay: 12, range: { min: 1, max: 13, detaultDay: 13 } },
    { name: "less than a day's pills still one day", pills: 5, perDay: 12, range: { min: 1, max: 1, detaultDay: 1 } },
    { name: "no daily grams yet", pills: 160, perDay: 0, range: { min: 1, max: 90, detaultDay: 30 } },
    { name: "negative grams are none", pills: 160, perDay: -3, range: { min: 1, max: 90, detaultDay: 30 } },
    // 0.7 / 0.1 in binary floating point falls just short of 7 and would lose a day
    { name: "exact decimals", pills: 0.7, perDay: 0.1, range: { min: 1, max: 7, detaultDay: 7 } },
  ])("take days: $name", ({ pills, perDay, range }) => {
    // 160 / 12 is 13.3 and floors to 13 days, while 5 / 12 floors to 0 and is raised to 1.
    expect(takeDayRange(pills, perDay)).toEqual(range);
  });

  it.each([
    ["3g", 3, 6],
    ["6g/丸", 6, 3],
    ["4.5g", 4.5, 4],
    ["20g", 20, 1],
    ["大丸", null, null],
    ["0g", null, null],
    ["", null, null],
  ] as const)("a pill of %s weighs %s g, at most %s a dose", (size, grams, most) => {
    expect([bolusGrams(size), bolusMaxDose(size)]).toEqual([grams, most]);
  });

  it.each([
    ["芒硝", true],
    ["黄酒", true],
    ["石膏", false],
    ["黄芪", false],
  ] as const)("%s cannot be made into pills: %s", (title, refused) => {
    const herb = herbByTitle(title);
    // A title missing from the herb list yields no boolean here, so even the false rows fail
    // instead of passing by accident.
    expect(herb && cannotBePilled(herb)).toBe(refused);
  });
});
