/*
 * Guards the patent medicine list against edits that would break what relies on it. It pins some
 * ids to their titles and prices, sweeps the whole list for unique ids and titles and for texts of
 * the expected shape, and compares initials both from the function and from the stored rows.
 */
import { describe, expect, it } from "vitest";
import { PATENT_MEDICINES, patentById, patentInitials } from "./patent_catalogue.ts";

describe("the cloud storages' patent medicines", () => {
  // Ids follow from list position, so inserting, removing or reordering products ahead of 60012
  // fails here.
  it("keeps the numbers drafts and previews refer to", () => {
    expect(
      [60001, 60002, 60003, 60005, 60010, 60012].map((id) => [id, patentById(id)?.title, patentById(id)?.price]),
    ).toEqual([
      [60001, "逍遥丸", 18.5],
      [60002, "六味地黄丸", 22],
      [60003, "板蓝根颗粒", 15.8],
      [60005, "藿香正气水", 12.5],
      [60010, "香砂养胃丸", 19.2],
      [60012, "归脾丸", 23.5],
    ]);
  });

  it("numbers and names each product once, with a maker, a pack, indications and usage", () => {
    expect(PATENT_MEDICINES.length).toBeGreaterThanOrEqual(50);
    expect(new Set(PATENT_MEDICINES.map((m) => m.cpdId)).size).toBe(PATENT_MEDICINES.length);
    expect(new Set(PATENT_MEDICINES.map((m) => m.title)).size).toBe(PATENT_MEDICINES.length);
    for (const medicine of PATENT_MEDICINES) {
      // The second argument of expect puts the product's title into the failure message; inside a
      // loop the broken row would otherwise be hard to find.
      expect(medicine.maker, medicine.title).toMatch(/(公司|厂)$/);
      expect(medicine.content, medicine.title).toMatch(/。用于|。具有/);
      expect(medicine.format, medicine.title).not.toBe("");
      expect(medicine.usage, medicine.title).toMatch(/次|外用|涂/);
      expect(medicine.price, medicine.title).toBeGreaterThan(0);
      // the app writes the way of taking before the usage: it is not repeated there
      expect(medicine.usage.startsWith(`${medicine.takingType}，`), medicine.title).toBe(false);
    }
  });

  it.each([
    ["逍遥丸", "XYW"],
    ["六味地黄丸", "LWDHW"],
    ["藿香正气水", "HXZQS"],
    ["银翘解毒片", "YQJDP"],
    ["复方丹参滴丸", "FFDSDW"],
    ["片仔癀", "PZH"],
    ["龟龄集", "GLJ"],
    ["小儿豉翘清热颗粒", "XECQQRKL"],
    ["蜜炼川贝枇杷膏", "MLCBPPG"],
  ])("spells %s as %s", (title, py) => {
    expect(patentInitials(title)).toBe(py);
    expect(PATENT_MEDICINES.find((m) => m.title === title)?.py).toBe(py);
  });

  it("gives one upper-case initial per character of every name", () => {
    for (const medicine of PATENT_MEDICINES) {
      expect(medicine.py, medicine.title).toMatch(/^[A-Z]+$/);
      // Spreading counts code points, so a rare character stored as a surrogate pair still counts
      // as one.
      expect(medicine.py.length, medicine.title).toBe([...medicine.title].length);
    }
  });
});
