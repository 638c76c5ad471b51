/*
 * Guards the herb catalogue's data and the functions that derive from it: unique ids and names,
 * sane doses and prices, search initials, and the incompatible pairs across processed forms. Most
 * checks walk the whole catalogue and collect the titles that break a rule, then compare that list
 * with an empty one, so a failure names the herbs at fault. The hand-written tables here are the
 * fixed expectations; the pinyin library is called directly only to tell which overrides are still
 * needed.
 */
import { pinyin } from "pinyin-pro";
import { describe, expect, it } from "vitest";
import { HERBS, INCOMPATIBLE_PAIRS, PY_OVERRIDES, herbByTitle, incompatiblePairsOf, initialsOf } from "./herbs.ts";
import { CLOUD_STORAGES } from "./storages.ts";

/**
 * The library's reading alone, without `PY_OVERRIDES`: the first letter of each syllable, joined
 * and upper-cased, as 黄芪 gives "HQ".
 */
const computed = (title: string) =>
  pinyin(title, { pattern: "first", toneType: "none", type: "array" }).join("").toUpperCase();

// The initials the first catalogue carried, written by hand: the computed ones must not move them.
const FIRST_INITIALS: readonly (readonly [string, string])[] = [
  ["黄芪", "HQ"],
  ["党参", "DS"],
  ["人参", "RS"],
  ["白术", "BZ"],
  ["茯苓", "FL"],
  ["甘草", "GC"],
  ["当归", "DG"],
  ["川芎", "CX"],
  ["白芍", "BS"],
  ["赤芍", "CS"],
  ["熟地黄", "SDH"],
  ["生地黄", "SDH"],
  ["柴胡", "CH"],
  ["黄芩", "HQ"],
  ["黄连", "HL"],
  ["法半夏", "FBX"],
  ["陈皮", "CP"],
  ["桂枝", "GZ"],
  ["麻黄", "MH"],
  ["细辛", "XX"],
  ["附子", "FZ"],
  ["制川乌", "ZCW"],
  ["干姜", "GJ"],
  ["大枣", "DZ"],
  ["薄荷", "BH"],
  ["石膏", "SG"],
  ["知母", "ZM"],
  ["金银花", "JYH"],
  ["连翘", "LQ"],
  ["板蓝根", "BLG"],
  ["丹参", "DS"],
  ["红花", "HH"],
  ["桃仁", "TR"],
  ["枸杞子", "GQZ"],
  ["山药", "SY"],
  ["山茱萸", "SZY"],
  ["泽泻", "ZX"],
  ["牡丹皮", "MDP"],
  ["酸枣仁", "SZR"],
  ["远志", "YZ"],
  ["五味子", "WWZ"],
  ["麦冬", "MD"],
  ["阿胶", "EJ"],
  ["三七", "SQ"],
  ["海藻", "HZ"],
  ["京大戟", "JDJ"],
  ["甘遂", "GS"],
  ["芫花", "YH"],
  ["浙贝母", "ZBM"],
  ["川贝母", "CBM"],
  ["瓜蒌", "GL"],
  ["天花粉", "THF"],
  ["白及", "BJ"],
  ["白蔹", "BL"],
  ["藜芦", "LL"],
  ["玄参", "XS"],
  ["苦参", "KS"],
  ["北沙参", "BSS"],
  ["丁香", "DX"],
  ["郁金", "YJ"],
  ["牵牛子", "QNZ"],
  ["巴豆霜", "BDS"],
  ["肉桂", "RG"],
  ["赤石脂", "CSZ"],
  ["芒硝", "MX"],
  ["三棱", "SL"],
  ["五灵脂", "WLZ"],
  ["鹿角胶", "LJJ"],
  ["龟甲胶", "GJJ"],
  ["冰糖", "BT"],
  ["蜂蜜", "FM"],
  ["饴糖", "YT"],
  ["黄酒", "HJ"],
  ["核桃仁", "HTR"],
  ["黑芝麻", "HZM"],
  ["龙骨", "LG"],
  ["牡蛎", "ML"],
  ["车前子", "CQZ"],
  ["旋覆花", "XFH"],
  ["砂仁", "SR"],
];

// Herbs prescribed only in their processed forms: the catalogue holds those, not the raw herb.
const ONLY_PROCESSED = new Set(["半夏", "天南星", "白附子", "草乌"]);

// Every special decoction method a storage may allow.
const BRIEFS = new Set(CLOUD_STORAGES.flatMap((storage) => storage.briefs));

describe("the herb catalogue", () => {
  it("holds about 300 herbs and their processed forms, each id and name once", () => {
    // A herb without `base` is a raw one; a processed form names there the herb it is made from.
    const raw = HERBS.filter((herb) => herb.base === undefined);
    expect(raw.length).toBeGreaterThanOrEqual(290);
    expect(HERBS.length - raw.length).toBeGreaterThanOrEqual(80);
    // A set drops duplicates, so its size equals the catalogue's length only while no id, and
    // below no title, occurs twice.
    expect(new Set(HERBS.map((herb) => herb.mid)).size).toBe(HERBS.length);
    expect(new Set(HERBS.map((herb) => herb.title)).size).toBe(HERBS.length);
  });

  it("writes every processed form on a herb of the catalogue, or one used only processed", () => {
    const orphans = HERBS.filter(
      (herb) => herb.base !== undefined && herbByTitle(herb.base) === null && !ONLY_PROCESSED.has(herb.base),
    );
    expect(orphans.map((herb) => herb.title)).toEqual([]);
    const forms = HERBS.filter((herb) => herb.base !== undefined).map((herb) => herb.title);
    // Each processing mark must begin at least one form's title; it is also passed as the message,
    // so a failure tells which mark has none.
    for (const mark of ["炒", "炙", "酒", "醋", "盐", "姜", "蜜", "煅", "焦", "制"]) {
      expect(
        forms.some((title) => title.startsWith(mark)),
        mark,
      ).toBe(true);
    }
  });

  it("gives doses as ranges, prices and ratios above 0, briefs a storage can allow", () => {
    // A herb is at fault if only one dose bound is set, if the minimum is not above 0 or exceeds
    // the maximum, if the price is not above 0, or if the ratio is not strictly between 0 and 1. A
    // herb with neither bound, or without a ratio, passes. The comparisons are negated as a whole
    // so that NaN counts as a fault too.
    const faults = HERBS.filter(
      (herb) =>
        (herb.minDose === null) !== (herb.maxDose === null) ||
        (herb.minDose !== null && herb.maxDose !== null && !(herb.minDose > 0 && herb.minDose <= herb.maxDose)) ||
        !(herb.price > 0) ||
        (herb.ratio !== null && !(herb.ratio > 0 && herb.ratio < 1)) ||
        (herb.brief !== undefined && !BRIEFS.has(herb.brief)),
    );
    expect(faults.map((herb) => herb.title)).toEqual([]);
  });

  it("keeps the first catalogue's hand-written initials", () => {
    // A title missing from the catalogue yields undefined in place of its initials, so removing
    // one of these herbs fails as well as changing its reading.
    expect(FIRST_INITIALS.map(([title]) => [title, herbByTitle(title)?.py])).toEqual(FIRST_INITIALS);
  });

  it("computes initials from the names, by hand only where the computation misreads a character", () => {
    for (const herb of HERBS) expect(herb.py, herb.title).toBe(initialsOf(herb.title));
    // An override that equals the library's own reading does nothing, so it has to be removed from
    // the table.
    const needless = Object.entries(PY_OVERRIDES).filter(([title, py]) => computed(title) === py);
    expect(needless).toEqual([]);
    expect(Object.keys(PY_OVERRIDES).every((title) => herbByTitle(title) !== null)).toBe(true);
    // Plain capitals only: a character the library leaves unconverted would show up here.
    expect(HERBS.every((herb) => /^[A-Z]+$/.test(herb.py))).toBe(true);
  });

  it.each([
    ["阿胶", "EJ"],
    ["玄参", "XS"],
    ["太子参", "TZS"],
    ["重楼", "CL"],
    ["莪术", "EZ"],
    ["枳壳", "ZQ"],
    ["桑螵蛸", "SPX"],
    ["白术", "BZ"],
    ["苍术", "CZ"],
    ["六神曲", "LSQ"],
    ["王不留行", "WBLX"],
    ["徐长卿", "XCQ"],
  ])("reads the polyphonic name %s as %s", (title, py) => {
    expect(herbByTitle(title)?.py).toBe(py);
  });

  it("takes the other reading doctors type for 枳壳", () => {
    // `herbIndexOf` indexes `pyAlt` beside `py`, so the search gets both "ZQ" and "ZK" for this
    // herb.
    expect(herbByTitle("枳壳")?.pyAlt).toEqual(["ZK"]);
  });
});

describe("十八反 and 十九畏 over processed forms", () => {
  // The expected pairs carry the titles as prescribed, not their base herbs, and in the order
  // given: 藜芦 comes first in its list, so it leads both of its pairs. With 甘草, 炙甘草 and 京大戟, each
  // of the first two pairs with the third but not with the other.
  it.each([
    { name: "炙甘草 answers for 甘草", titles: ["炙甘草", "海藻"], pairs: [["炙甘草", "海藻"]] },
    { name: "黑顺片 answers for 附子", titles: ["姜半夏", "黑顺片"], pairs: [["姜半夏", "黑顺片"]] },
    {
      name: "红参 answers for 人参, 炒白芍 for 白芍",
      titles: ["藜芦", "红参", "炒白芍"],
      pairs: [
        ["藜芦", "红参"],
        ["藜芦", "炒白芍"],
      ],
    },
    {
      name: "two forms of one herb each make their pair",
      titles: ["甘草", "炙甘草", "京大戟"],
      pairs: [
        ["甘草", "京大戟"],
        ["炙甘草", "京大戟"],
      ],
    },
    { name: "forms of one herb are no pair", titles: ["甘草", "炙甘草", "附子", "黑顺片"], pairs: [] },
  ])("$name", ({ titles, pairs }) => {
    expect(incompatiblePairsOf(titles)).toEqual(pairs);
  });

  it("names only herbs of the catalogue, or those used only processed", () => {
    // Pairs are written with base names, so a herb such as 半夏, which the catalogue holds only as
    // processed forms, is allowed here although `herbByTitle` finds nothing for it.
    const names = INCOMPATIBLE_PAIRS.flatMap((pair) => [pair.a, pair.b]);
    expect(names.filter((name) => herbByTitle(name) === null && !ONLY_PROCESSED.has(name))).toEqual([]);
  });
});
