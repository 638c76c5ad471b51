/*
 * Checks the text table built from a prescription's medicines: which columns an item type gets,
 * what a cell shows when its value is absent, how numbers and long titles are written, and how
 * many rows there are. The models are read from raw JSON and the results taken through cellText,
 * so the reading in BaseMedicineModel is exercised along with the table.
 */
import { describe, expect, it } from "vitest";
import { BaseMedicineModel } from "../../../package_prescription";
import { MedicineTable } from "./medicine_table";

const LINE = BaseMedicineModel.fromJson({
  t: "六味地黄丸",
  g: "200丸/瓶",
  k: 2,
  o: "瓶",
  a: "口服",
  d: 7,
  p: 12,
  m: 24.5,
  f: "同仁堂",
});
const BARE = BaseMedicineModel.fromJson({});

const table = (type: string | null, lines: BaseMedicineModel[] = [LINE]) => new MedicineTable(lines, type);
/**
 * Reads one row across columnCount, so a layout with a column too many changes the length of the
 * result.
 */
const row = (t: MedicineTable, r: number) => Array.from({ length: t.columnCount }, (_, c) => t.cellText(r, c));

describe("medicine table by item type", () => {
  // Lower-case patent has to give the same table as PATENT, and null the same 8 columns as CLOUD.
  it.each<[string | null, string[], string[]]>([
    [
      "PATENT",
      ["药品名称", "规格", "开方数量", "开方单位", "用药方式", "用药天数"],
      ["六味地黄...", "200丸/瓶", "2", "瓶", "口服", "7"],
    ],
    [
      "patent",
      ["药品名称", "规格", "开方数量", "开方单位", "用药方式", "用药天数"],
      ["六味地黄...", "200丸/瓶", "2", "瓶", "口服", "7"],
    ],
    ["EQUIPMENT", ["器械名称", "规格", "数量", "单位"], ["六味地黄...", "200丸/瓶", "2", "瓶"]],
    ["PROJECT", ["药品名称", "规格", "数量", "单位"], ["六味地黄...", "200丸/瓶", "2", "瓶"]],
    ["MALL", ["药品名称", "规格", "数量", "单位"], ["六味地黄...", "200丸/瓶", "2", "瓶"]],
    [
      "CLOUD",
      ["药品名称", "规格", "数量", "单位", "单价", "总价", "用药方式", "厂商"],
      ["六味地黄...", "200丸/瓶", "2", "瓶", "12.0", "24.5", "口服", "同仁堂"],
    ],
    [
      null,
      ["药品名称", "规格", "数量", "单位", "单价", "总价", "用药方式", "厂商"],
      ["六味地黄...", "200丸/瓶", "2", "瓶", "12.0", "24.5", "口服", "同仁堂"],
    ],
  ])("%s: header and first line", (type, header, line) => {
    const t = table(type);
    expect(t.columnCount).toBe(header.length);
    expect(row(t, 0)).toEqual(header);
    expect(row(t, 1)).toEqual(line);
  });

  // The quantity alone falls back to 0. Prices and days stay empty, so an unknown price can't be
  // taken for a price of 0.
  it.each<[string, string[]]>([
    ["PATENT", ["", "", "0", "", "", ""]],
    ["MALL", ["", "", "0", ""]],
    ["CLOUD", ["", "", "0", "", "", "", "", ""]],
  ])("%s: a line without values shows empty cells and a quantity of 0 (no null)", (type, line) => {
    expect(row(table(type, [BARE]), 1)).toEqual(line);
  });

  // Columns 2 and 4 of the CLOUD layout are the quantity and the unit price: 10 stays 10, while 3
  // becomes 3.0.
  it.each<[number, number, string]>([
    [1.5, 0.35, "1.5|0.35"],
    [10, 3, "10|3.0"],
  ])("quantity %d keeps no forced decimal, unit price %d always one", (k, p, texts) => {
    const t = table("CLOUD", [BaseMedicineModel.fromJson({ k, p })]);
    expect(`${t.cellText(1, 2)}|${t.cellText(1, 4)}`).toBe(texts);
  });

  // Four characters still show whole; with a fifth, the first four stay and three dots follow.
  it.each<[string, string]>([
    ["当归", "当归"],
    ["六味地黄", "六味地黄"],
    ["六味地黄丸", "六味地黄..."],
  ])("title %s shows as %s", (title, shown) => {
    expect(table("PATENT", [BaseMedicineModel.fromJson({ t: title })]).cellText(1, 0)).toBe(shown);
  });

  it.each<[BaseMedicineModel[], number]>([
    [[], 0],
    [[LINE], 2],
    [[LINE, BARE, LINE], 4],
  ])("%# rows: none without medicines (not even the header), else one per medicine plus the header", (lines, count) => {
    expect(table("PATENT", lines).rowCount).toBe(count);
  });
});
