/*
 * Checks the keyword index against a small hand-made catalogue in two ways. Fixed examples pin
 * down which titles a text finds and in what order, and random texts compare the index with a
 * plain scan that ranks the entries one by one. Both read the same entries, so a change to the
 * ranking has to be made in the index and in the scan alike.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { KeywordIndex, type KeywordEntry } from "./keyword_index.ts";

/**
 * The order matters, since ties within a rank keep it: 炙黄芪 stands first here, yet "黄芪" must list
 * it after the exact name.
 */
const ENTRIES: readonly KeywordEntry[] = [
  { title: "炙黄芪", initials: ["ZHQ"] },
  { title: "黄芩", initials: ["HQ"] },
  { title: "黄芪", initials: ["HQ"] },
  { title: "黄连", initials: ["HL"] },
  { title: "枳壳", initials: ["ZQ", "ZK"] },
  { title: "板蓝根", initials: ["BLG"], others: ["YP0003", "大青根"] },
  { title: "板蓝根颗粒", initials: ["BLGKL"] },
];

const index = new KeywordIndex(ENTRIES, (entry) => entry);
const titles = (kw: string, limit?: number, keep?: (entry: KeywordEntry) => boolean) =>
  index.search(kw, limit, keep).map((entry) => entry.title);

/** What the index must agree with: every entry tested one by one. */
function scanned(kw: string): string[] {
  const text = kw.trim();
  if (text === "") return [];
  // Null unless the whole text is ASCII letters, so "黄q" is never tried against initials.
  const upper = /^[A-Za-z]+$/.test(text) ? text.toUpperCase() : null;
  // An entry can match in several ways and its best rank counts: "HQ" gives 黄芩 both 0 and 1, so it
  // ranks 0.
  const rankOf = (entry: KeywordEntry): number | null => {
    const ranks: number[] = [];
    if (upper !== null && entry.initials.includes(upper)) ranks.push(0);
    if (upper !== null && entry.initials.some((initials) => initials.startsWith(upper))) ranks.push(1);
    if (entry.title === text) ranks.push(0);
    else if (entry.title.startsWith(text)) ranks.push(1);
    else if (entry.title.includes(text)) ranks.push(2);
    // Compared as typed, without upper-casing: "YP" finds the code YP0003, "yp" does not.
    if (entry.others?.some((other) => other?.includes(text))) ranks.push(3);
    return ranks.length === 0 ? null : Math.min(...ranks);
  };
  // Positions are taken before filtering, so they still mean catalogue order when ranks tie.
  return ENTRIES.map((entry, at) => ({ entry, at, rank: rankOf(entry) }))
    .filter((hit) => hit.rank !== null)
    .sort((a, b) => (a.rank ?? 0) - (b.rank ?? 0) || a.at - b.at)
    .map((hit) => hit.entry.title);
}

describe("the keyword index", () => {
  it.each([
    { kw: "hq", found: ["黄芩", "黄芪"], why: "initials, in either case, in catalogue order" },
    { kw: "H", found: ["黄芩", "黄芪", "黄连"], why: "a beginning of the initials" },
    { kw: "黄芪", found: ["黄芪", "炙黄芪"], why: "the exact name before a name that holds it" },
    { kw: "黄", found: ["黄芩", "黄芪", "黄连", "炙黄芪"], why: "names beginning with it before names holding it" },
    { kw: "zk", found: ["枳壳"], why: "the second reading of a name" },
    { kw: "blg", found: ["板蓝根", "板蓝根颗粒"], why: "exact initials before longer ones" },
    { kw: "0003", found: ["板蓝根"], why: "a code" },
    { kw: "大青", found: ["板蓝根"], why: "an alias" },
    { kw: " hl ", found: ["黄连"], why: "blanks around the text" },
    { kw: "", found: [], why: "nothing for an empty text" },
    { kw: "  ", found: [], why: "nothing for blanks" },
    { kw: "xyz", found: [], why: "nothing for initials no entry has" },
    { kw: "黄q", found: [], why: "letters mixed into a name match no initials" },
  ])("finds $why: $kw", ({ kw, found }) => {
    expect(titles(kw)).toEqual(found);
  });

  it("stops at the limit and leaves out what the test refuses, the limit counting only kept entries", () => {
    expect(titles("h", 2)).toEqual(["黄芩", "黄芪"]);
    // If the refused 黄芩 used up a place, only 黄芪 would come back.
    expect(titles("h", 2, (entry) => entry.title !== "黄芩")).toEqual(["黄芪", "黄连"]);
    expect(titles("h", 0)).toEqual([]);
  });

  it("agrees with testing every entry one by one, for any text", () => {
    // Few pieces, mostly drawn from the entries, make hits frequent; the blank also lands inside a
    // text, where trimming leaves it.
    const pieces = fc.constantFrom("h", "Q", "z", "k", "黄", "芪", "板", "根", "0", "3", "Y", " ", "颗粒");
    fc.assert(
      fc.property(fc.array(pieces, { maxLength: 4 }), (parts) => {
        const kw = parts.join("");
        expect(titles(kw)).toEqual(scanned(kw));
      }),
    );
  });
});
