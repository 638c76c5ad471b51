/*
 * Checks the paging rules as plain functions: hand-made answers go in and the returned value is
 * compared, with no list or server involved. The tables cover whether a further page follows,
 * where the page number ends up, and how a raw counter is read. Cases share no state, so their
 * order is free.
 */
import { describe, expect, it } from "vitest";
import { confirmedPage, hasMorePages, wholeOf } from "./page_rules";

const rows = (count: number) => Array.from({ length: count }, (_, i) => ({ id: i + 1 }));

describe("hasMorePages", () => {
  it.each([
    ["pages: the last page has none", { pageNum: 2, pages: 2, list: rows(20) }, 40, false],
    ["pages: a third page follows the second", { pageNum: 2, pages: 3, list: rows(20) }, 40, true],
    ["total 45: after page 1", { pageNum: 1, total: 45, list: rows(20) }, 20, true],
    ["total 45: after page 2", { pageNum: 2, total: 45, list: rows(20) }, 40, true],
    ["total 45: after page 3", { pageNum: 3, total: 45, list: rows(5) }, 45, false],
    ["page size given: a full page", { pageSize: 20, list: rows(20) }, 20, true],
    ["page size given: a short page", { pageSize: 20, list: rows(19) }, 19, false],
    ["counters as texts", { pageNum: "1", pages: "2", list: rows(20) }, 20, true],
  ])("%s (both bases)", (_name, answer, held, more) => {
    // The two rules differ only when a total comes with a page number below 1. No row above has
    // that, so both must give the same result.
    for (const rule of ["page", "search"] as const) {
      expect(hasMorePages({ answer, held, fallbackPageSize: 20, rule })).toBe(more);
    }
  });

  it.each([
    [20, 20, true],
    [19, 20, false],
    [39, 40, false],
    [40, 40, true],
  ])("only a list of %i rows: more when at least the page size %i", (count, pageSize, more) => {
    // Without counters the row count is held against the fallback with "at least", so 39 rows
    // against 40 end the list.
    expect(hasMorePages({ answer: { list: rows(count) }, held: count, fallbackPageSize: pageSize, rule: "page" })).toBe(
      more,
    );
  });

  it("a page 0 with total compares the page's rows in the page base but the items held in the search base", () => {
    // Page 0 counts as a first page only for "page" (0 <= 1), which compares 20 rows with 30.
    // "search" wants exactly 1, so it compares the 30 held items and finds nothing left.
    const answer = { pageNum: 0, total: 30, list: rows(20) };
    expect(hasMorePages({ answer, held: 30, fallbackPageSize: 20, rule: "page" })).toBe(true);
    expect(hasMorePages({ answer, held: 30, fallbackPageSize: 20, rule: "search" })).toBe(false);
  });

  it("an answer without a list and without counters ends the list instead of failing", () => {
    expect(hasMorePages({ answer: {}, held: 0, fallbackPageSize: 20, rule: "page" })).toBe(false);
    // A list that is no array counts as 0 rows, and 0 >= 20 is false.
    expect(
      hasMorePages({ answer: { pageNum: { bad: 1 }, list: "x" }, held: 0, fallbackPageSize: 20, rule: "page" }),
    ).toBe(false);
  });
});

describe("confirmedPage", () => {
  it.each([
    ["the next page was served", 1, { pageNum: 2 }, false, 2],
    ["a refresh was served", 3, { pageNum: 1 }, true, 1],
    ["a page 1 answer to a load resets too", 3, { pageNum: 1 }, false, 1],
    ["another page number leaves it", 2, { pageNum: 5 }, false, 2],
    ["the same page again leaves it", 2, { pageNum: 2 }, false, 2],
    ["no page number on a load: one on", 2, {}, false, 3],
    ["no page number on a refresh: back to 1", 4, {}, true, 1],
    ["a page number that is no number counts as none", 1, { pageNum: "x" }, false, 2],
  ])("%s", (_name, before, answer, isRefresh, after) => {
    // From page 2 only 3 or 1 is accepted, so a served 5 leaves 2.
    expect(confirmedPage(before, answer, isRefresh)).toBe(after);
  });
});

describe("wholeOf", () => {
  it.each([
    [3, 3],
    [3.7, 3],
    ["12", 12],
    [null, null],
    [undefined, null],
    [{}, null],
  ])("%j reads as %j", (value, whole) => {
    // Null, not 0, marks an absent counter: the paging rules test for null before they compare.
    expect(wholeOf(value)).toBe(whole);
  });
});
