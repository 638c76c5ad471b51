/*
 * These tests pin down the helpers between the storage's records and the subsidiary sheet. A
 * storage record is copied, the copy is wrapped in a named chip item, and the chosen items are
 * turned back into records for the herb list. Much of the checking is about identity: copies must
 * share neither controllers nor focus nodes with the storage's records or with each other. The
 * rest fixes the rounding of prices and money, the digit limits on typed weights, and the handling
 * of null or repeated groups.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ZRFocusNode } from "../../../packages/qv_textfield";
import { MedicineInfoModel } from "../../../records/prescription/medicine_info_model";
import { StorageCtmModel } from "../../../records/storage/storage_model";
import {
  chosenMedicines,
  fillSubsidiarySheet,
  subsidiaryChipName,
  subsidiaryCopy,
  subsidiaryMoneyText,
  SelectSubsidiaryItem,
} from "./select_subsidiary_item";

/**
 * Marked as subsidiary by default, so a test that gets different behaviour from a copy knows the
 * flag is not the cause.
 */
const material = (json: Record<string, unknown>) =>
  MedicineInfoModel.fromJson({ mid: 1, title: "阿胶", price: 0.5, unit: "克", isSubsidiary: 1, ...json });

const group = (typeName: string | null, mlist: Record<string, unknown>[] | null) =>
  StorageCtmModel.fromJson({ typeName, mlist, dfId: 130, dsId: 7 });

/** Types the keys into the controller as the in-app number keyboard does, from an empty field. */
function typeKeys(line: MedicineInfoModel, keys: string) {
  const controller = line.tqEditingController;
  controller.text = "";
  // Keys go in one at a time because the limit applies to each key: one that would exceed it is
  // dropped and the text so far stays.
  for (const key of keys) controller.addText(key);
  return controller.text;
}

afterEach(() => {
  // Restored here rather than inside the test that fakes the clock, so a failing assertion cannot
  // leave later tests on fake time.
  vi.useRealTimers();
});

describe("subsidiaryCopy", () => {
  it("is a record of its own with the same material data and a new creation stamp", () => {
    // The original is created at 1000 and copied at 5000, so a stamp carried over from the
    // original would show up as 1000.
    vi.useFakeTimers({ now: 1_000 });
    const original = material({ mid: 11, title: "鹿角胶", price: 1.2, isAvailable: 0, brief: "烊化" });
    vi.setSystemTime(5_000);
    const copy = subsidiaryCopy(original);
    expect(copy).not.toBe(original);
    expect([copy.id, copy.title, copy.price, copy.unit, copy.isSubsidiary, copy.isAvailable, copy.tqBriefs]).toEqual([
      11,
      "鹿角胶",
      1.2,
      "克",
      1,
      0,
      ["烊化"],
    ]);
    expect([original.createStamp, copy.createStamp]).toEqual([1_000, 5_000]);
    // The sign joins id and creation stamp. The line list uses it as its React key, so a copy made
    // at another moment mounts as a new line.
    expect(copy.reloadSign).toBe("11_5000");
  });

  it("gets a weight controller and a focus node of its own: a weight typed into a line never shows in the storage's record", () => {
    const original = material({});
    const copy = subsidiaryCopy(original);
    expect(copy.tqEditingController).not.toBe(original.tqEditingController);
    expect(copy.tqFocusNode).not.toBe(original.tqFocusNode);
    expect(copy.tqFocusNode).toBeInstanceOf(ZRFocusNode);
    expect(copy.tqFocusNode.code).toBe(99);
    // Writing into one copy must change neither the original nor a copy taken from it afterwards.
    copy.tqEditingController.text = "30";
    expect(original.tqEditingController.text).toBe("");
    expect(subsidiaryCopy(original).tqEditingController.text).toBe("");
  });

  // With "123456" the sixth digit is refused, and with "1.253" the third decimal. "99999.99" is
  // the longest text that fills both limits.
  it.each([
    ["12345", "12345"],
    ["123456", "12345"],
    ["1.25", "1.25"],
    ["1.253", "1.25"],
    ["99999.99", "99999.99"],
  ])("takes at most five digits before the point and two after on the in-app keys (%s gives %s)", (keys, text) => {
    expect(typeKeys(subsidiaryCopy(material({})), keys)).toBe(text);
  });

  it("leaves ordinary herb lines at four digits before the point", () => {
    // This record also has `isSubsidiary` set to 1 and still stops at four digits, so the wider
    // limit comes from `subsidiaryCopy` and not from the flag.
    expect(typeKeys(material({}), "12345")).toBe("1234");
  });
});

describe("subsidiaryChipName", () => {
  // 1.005 and 2.675 are stored in binary slightly below their written value, so a plain
  // `toFixed(2)` would give 1.00 and 2.67. The expected 1.01 and 2.68 need rounding on the decimal
  // digits. A null price reads as zero.
  it.each([
    [{ price: 0.5 }, "阿胶 0.50/克"],
    [{ price: 12 }, "阿胶 12.00/克"],
    [{ price: 1.005 }, "阿胶 1.01/克"],
    [{ price: 2.675 }, "阿胶 2.68/克"],
    [{ price: 0.125, unit: "g" }, "阿胶 0.13/g"],
    [{ price: 0.004 }, "阿胶 0.00/克"],
    [{ price: null }, "阿胶 0.00/克"],
  ])("%j shows as %s (two decimals, halves away from zero)", (json, name) => {
    expect(subsidiaryChipName(material(json))).toBe(name);
  });
});

describe("subsidiaryMoneyText", () => {
  // The negative case separates rounding away from zero from rounding up, which would give -1.00.
  // NaN and null are written as zero, so a line never shows a broken amount.
  it.each([
    [0, "0.00元"],
    [4.2, "4.20元"],
    [1.005, "1.01元"],
    [12.345, "12.35元"],
    [0.125, "0.13元"],
    [-1.005, "-1.01元"],
    [1234.5, "1234.50元"],
    [Number.NaN, "0.00元"],
    [null, "0.00元"],
  ])("%s is written %s", (money, text) => {
    expect(subsidiaryMoneyText(money)).toBe(text);
  });
});

describe("fillSubsidiarySheet", () => {
  const groups = () => [
    group("胶类", [
      { mid: 1, title: "阿胶", price: 0.5, unit: "克" },
      { mid: 2, title: "鹿角胶", price: 1.2, unit: "克" },
    ]),
    group("糖类", [
      { mid: 5, title: "冰糖", price: 0.02, unit: "克" },
      { mid: 7, title: "蜂蜜", price: 0.06, unit: "克" },
    ]),
    group("细料", [
      { mid: 9, title: "核桃仁", price: 0.15, unit: "克" },
      { mid: 7, title: "蜂蜜", price: 0.06, unit: "克" },
    ]),
  ];

  // A line is passed in both cases to show that existing lines alone create no group.
  it.each([
    ["no list", null],
    ["an empty list", []],
  ])("%s gives no groups and no chips", (_what, list) => {
    const sheet = fillSubsidiarySheet(list, [material({})]);
    expect(sheet.titles).toEqual([]);
    expect(sheet.items.size).toBe(0);
  });

  it("lists the groups in order with their chips in order", () => {
    const { titles, items } = fillSubsidiarySheet(groups(), []);
    expect(titles).toEqual(["胶类", "糖类", "细料"]);
    expect(items.get("胶类")!.map((item) => item.name)).toEqual(["阿胶 0.50/克", "鹿角胶 1.20/克"]);
    expect(items.get("细料")!.map((item) => item.name)).toEqual(["核桃仁 0.15/克", "蜂蜜 0.06/克"]);
    expect([...items.values()].flat().every((item) => !item.isSelected)).toBe(true);
  });

  it("makes fresh copies on every opening, never handing out the storage's records", () => {
    // The same storage list serves both openings, so a copy that was cached or shared between them
    // would fail the identity checks.
    const ctm = groups();
    const first = fillSubsidiarySheet(ctm, []).items.get("胶类")![0]!;
    const second = fillSubsidiarySheet(ctm, []).items.get("胶类")![0]!;
    expect(first.medicine).not.toBe(ctm[0]!.mlist![0]);
    expect(first.medicine).not.toBe(second.medicine);
    expect(first.medicine.tqEditingController).not.toBe(second.medicine.tqEditingController);
  });

  it("pre-selects by mid the materials that are already subsidiary lines, in every group they appear in", () => {
    const lines = [material({ mid: 2, title: "鹿角胶" }), material({ mid: 7, title: "蜂蜜" })];
    const { items } = fillSubsidiarySheet(groups(), lines);
    const selected = (name: string) => items.get(name)!.map((item) => item.isSelected);
    // Mid 2 marks the second chip of the first group. Mid 7 marks the second chip in both other
    // groups, since matching goes by mid and not by group.
    expect(selected("胶类")).toEqual([false, true]);
    expect(selected("糖类")).toEqual([false, true]);
    expect(selected("细料")).toEqual([false, true]);
  });

  it("gives each group of a material listed twice its own copy", () => {
    const { items } = fillSubsidiarySheet(groups(), []);
    const sugar = items.get("糖类")![1]!;
    const fine = items.get("细料")![1]!;
    expect(sugar.medicine.id).toBe(fine.medicine.id);
    // Separate copies let the two chips be toggled independently, because the sheet's selection
    // compares objects.
    expect(sugar.medicine).not.toBe(fine.medicine);
  });

  it("shows a group without materials empty, and a repeated group name once with the later group's chips", () => {
    const { titles, items } = fillSubsidiarySheet(
      [
        group("胶类", [{ mid: 1, title: "阿胶" }]),
        group("糖类", null),
        group("胶类", [{ mid: 3, title: "龟甲胶" }]),
        group(null, [{ mid: 4, title: "鳖甲胶" }]),
      ],
      [],
    );
    // The repeated name keeps its first position, but the later group's chips replace the earlier
    // ones, so 阿胶 is gone. A null material list gives an empty array, and a null name becomes the
    // empty title.
    expect(titles).toEqual(["胶类", "糖类", ""]);
    expect(items.get("糖类")).toEqual([]);
    expect(items.get("胶类")!.map((item) => item.medicine.title)).toEqual(["龟甲胶"]);
    expect(items.get("")!.map((item) => item.medicine.title)).toEqual(["鳖甲胶"]);
  });
});

describe("chosenMedicines", () => {
  it("hands on the chosen copies in the order given", () => {
    const a = new SelectSubsidiaryItem("a", material({ mid: 1 }));
    const b = new SelectSubsidiaryItem("b", material({ mid: 2 }));
    // The input runs against mid order, so sorting by id would be noticed.
    expect(chosenMedicines([b, a])).toEqual([b.medicine, a.medicine]);
  });
});
