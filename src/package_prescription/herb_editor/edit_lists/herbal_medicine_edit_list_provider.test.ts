/*
 * Checks HerbalMedicineEditListProvider on real line models, without rendering anything. Each test
 * builds lines, hands them to a provider with a counting listener, makes one kind of edit or
 * refresh, and then compares the lines' own fields with the cached total. The listener count and
 * reloadStamp matter as much as the money: they tell apart edits that are silent, edits that
 * notify, and refreshes that would make rows start afresh.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { PharmacyPrescriptionType } from "../../../records/prescription/enum/pharmacy_prescription_type";
import { HerbalMedicineInfoModel } from "../../../records/prescription/herbal_medicine_info_model";
import { MedicineInfoModel, MedicineUnitInfoModel } from "../../../records/prescription/medicine_info_model";
import { HerbalMedicineEditListProvider } from "./herbal_medicine_edit_list_provider";

let id = 0;
/**
 * Each call takes the next id, so lines are distinct goods by default; fields is spread last and
 * can replace any default, such as the price of 12.5.
 */
function goods(title: string, fields: Record<string, unknown> = {}): HerbalMedicineInfoModel {
  id += 1;
  return HerbalMedicineInfoModel.fromJson({ cpdId: 500 + id, title, price: 12.5, unit: "盒", ...fields });
}

/**
 * The listener is added after construction, so the total worked out in the constructor does not
 * count as a notification.
 */
function provider(lines: HerbalMedicineInfoModel[] = []) {
  const list = new HerbalMedicineEditListProvider(lines);
  const notified = vi.fn();
  list.addListener(notified);
  return { list, notified };
}

beforeEach(() => {
  id = 0;
});

describe("quantity", () => {
  // Text that is no whole number ("3.5", "盒") parses to nothing, counts as 0 and is then raised to
  // 1. A pharmacy type lifts only the upper bound: "150" becomes 99 without one and stays 150 with
  // one, while "0" becomes 1 either way.
  it.each([
    ["", undefined, 1],
    ["0", undefined, 1],
    ["-4", undefined, 1],
    ["3.5", undefined, 1],
    ["盒", undefined, 1],
    ["7", undefined, 7],
    ["99", undefined, 99],
    ["150", undefined, 99],
    ["150", PharmacyPrescriptionType.medicineEnuiment, 150],
    ["1000", PharmacyPrescriptionType.mallProduct, 1000],
    ["0", PharmacyPrescriptionType.medicineTreatment, 1],
  ])("%j (type %s) stores %d, shows it and prices it", (typed, type, quantity) => {
    const line = goods("六味地黄丸", { price: 12.5 });
    const { list, notified } = provider([line]);
    const stamp = list.reloadStamp;
    // Moves the clock one second on, so a stamp taken during the edit would differ from the old
    // one; within the same millisecond the two could match by chance.
    vi.spyOn(Date, "now").mockReturnValue(stamp + 1000);
    line.tqEditingController.text = typed;
    expect(list.modifyWeightOnEdited(line, typed, type)).toBe(quantity);
    expect([line.tqWeight, line.tqEditingController.text, line.tqMoney]).toEqual([
      quantity,
      String(quantity),
      12.5 * quantity,
    ]);
    expect(list.cachedTotalMoney).toBe(12.5 * quantity);
    expect(notified).toHaveBeenCalledTimes(1);
    // told, not reloaded: rows keyed by the stamp keep their fields
    expect(list.reloadStamp).toBe(stamp);
  });
});

describe("unit choice", () => {
  // The quantity of 2 survives a change of unit, so the money follows the new price: 30 × 2 = 60
  // for the first case, and 12.5 × 2 = 25 where the unit has no price.
  it.each([
    ["a unit with price and equivalent", { id: 2, unit: "瓶", price: 30, equivalent: 10 }, 30, "10.0"],
    ["a unit without a price keeps the line's", { id: 3, unit: "板", equivalent: 2 }, 12.5, "2.0"],
    ["a unit without equivalent weighs 1", { id: 4, unit: "盒", price: 8 }, 8, "1"],
  ])("%s", (_case, unit, price, weight) => {
    const line = goods("逍遥丸", { tqWeight: 2, weight: "6.0" });
    const { list, notified } = provider([line]);
    list.modifyUnitInfoOnEdited(line, MedicineUnitInfoModel.fromJson(unit));
    expect([line.price, line.weight, line.tqSelUnit, line.tqSelUnitId]).toEqual([price, weight, unit.unit, unit.id]);
    expect(line.tqMoney).toBe(price * 2);
    expect(list.cachedTotalMoney).toBe(price * 2);
    expect(notified).toHaveBeenCalledTimes(1);
  });
});

describe("use days and method", () => {
  // The line starts at 3 days, so a result of 3 means the text was ignored; surrounding spaces do
  // not stop " 14 " from being read.
  it.each([
    ["7", 7],
    [" 14 ", 14],
    ["2.5", 3],
    ["", 3],
    ["三天", 3],
  ])("days %j leave %d", (typed, days) => {
    const line = goods("板蓝根颗粒");
    line.tqUseDay = 3;
    const { list, notified } = provider([line]);
    list.modifyUseDayOnEdited(line, typed);
    expect(line.tqUseDay).toBe(days);
    // Use days and use method touch neither the money nor the listeners, so whoever shows them has
    // to update itself.
    expect(notified).not.toHaveBeenCalled();
  });

  it("a method is stored; an empty one leaves the last", () => {
    const line = goods("藿香正气水");
    const { list, notified } = provider([line]);
    list.modifyUseMethodOnEdited(line, "口服，一次半支");
    list.modifyUseMethodOnEdited(line, "");
    expect(line.tqUseMethod).toBe("口服，一次半支");
    expect(notified).not.toHaveBeenCalled();
  });
});

describe("cloud preview", () => {
  it("two lines of one goods each take their own answer line; a line without one keeps its data", () => {
    const first = goods("连花清瘟胶囊", { tqWeight: 2, isAvailable: 1 });
    // Has the same goods id as the first line, so the id alone cannot pair lines with answers and
    // their order decides.
    const second = HerbalMedicineInfoModel.fromJson({
      cpdId: first.id,
      title: "连花清瘟胶囊",
      price: 12.5,
      tqWeight: 1,
    });
    const unanswered = goods("逍遥丸", { price: 9.8, isAvailable: 1, tqWeight: 3 });
    const { list, notified } = provider([first, second, unanswered]);
    // The first line takes 14.2 and uses that answer up, which leaves 15 for the second. The third
    // finds no match and keeps 9.8, giving 28.4 + 15 + 29.4 = 72.80.
    list.modifyCloudUpdateInfo([
      MedicineInfoModel.fromJson({ mid: first.id, price: 14.2, isAvailable: 1 }),
      MedicineInfoModel.fromJson({ mid: first.id, price: 15, isAvailable: 0 }),
    ]);
    expect([first.price, first.isAvailable, first.tqMoney]).toEqual([14.2, 1, 28.4]);
    expect([second.price, second.isAvailable, second.tqMoney]).toEqual([15, 0, 15]);
    expect([unanswered.price, unanswered.isAvailable, unanswered.tqMoney]).toEqual([9.8, 1, 29.4]);
    expect(list.list).toEqual([first, second, unanswered]);
    expect(list.totalMoney).toBe("72.80");
    expect(notified).toHaveBeenCalledTimes(1);
  });
});

describe("own-pharmacy refreshes", () => {
  // The three refreshes differ in the entry's field names, such as retailPrice against money, and
  // in the model factory that reads them; the matching by id is shared.
  const cases = [
    [
      "medicines",
      (list: HerbalMedicineEditListProvider, answer: Record<string, unknown>) =>
        list.modifyPharmacyUpdateInfo(answer, false),
      (id: number | null) => ({ id, title: "六味地黄丸", retailPrice: 22.8, totalAvailable: 5 }),
    ],
    [
      "mall products",
      (list: HerbalMedicineEditListProvider, answer: Record<string, unknown>) =>
        list.modifyPharmacyUpdateInfoWithMall(answer, false),
      (id: number | null) => ({ id, ctitle: "艾灸贴", money: 22.8, stock: 5 }),
    ],
    [
      "treatment items",
      (list: HerbalMedicineEditListProvider, answer: Record<string, unknown>) =>
        list.modifyPharmacyUpdateInfoWithTreatment(answer, false),
      (id: number | null) => ({ id, title: "针灸", retailPrice: 22.8 }),
    ],
  ] as const;

  it.each(cases)("%s: the lines it names take the new prices and the header total follows", (_kind, refresh, entry) => {
    const named = goods("甲", { price: 10, tqWeight: 2 });
    const other = goods("乙", { price: 3, tqWeight: 1 });
    const { list, notified } = provider([named, other]);
    expect(list.totalMoney).toBe("23.00");
    const stamp = list.reloadStamp;
    vi.spyOn(Date, "now").mockReturnValue(stamp + 1000);
    // Keys are ids as text. The provider walks its own lines and looks each one up, so the entry
    // for 99999 matches nothing and adds no line. The total becomes 22.8 × 2 + 3 = 48.6.
    refresh(list, { [String(named.id)]: entry(named.id), "99999": entry(99999) });
    expect([named.price, named.tqMoney]).toEqual([22.8, 45.6]);
    expect([other.price, other.tqMoney]).toEqual([3, 3]);
    expect(list.cachedTotalMoney).toBe(48.6);
    expect(list.totalMoney).toBe("48.60");
    expect(notified).toHaveBeenCalledTimes(1);
    // reloadList false: the rows keep their fields
    expect(list.reloadStamp).toBe(stamp);
  });
});

describe("the header total", () => {
  // Each pair is a price and a quantity; the last case adds 39.8 and 1.35.
  it.each([
    ["no lines", [], "0.00"],
    ["one line", [[12.5, 1]], "12.50"],
    // three dimes are 0.30, not 0.30000000000000004
    ["three dimes", [[0.1, 3]], "0.30"],
    // 1.005 is 1.00499… as a binary float: toFixed would show 1.00
    ["a half fen rounds up", [[1.005, 1]], "1.01"],
    [
      "several lines",
      [
        [19.9, 2],
        [0.45, 3],
      ],
      "41.15",
    ],
  ] as [string, [number, number][], string][])("%s: %s", (_case, lines, shown) => {
    const { list } = provider(lines.map(([price, quantity], i) => goods(`成药${i}`, { price, tqWeight: quantity })));
    expect(list.totalMoney).toBe(shown);
  });

  it("follows removals and resets", () => {
    // Both lines are worth 20 in money, so the total alone could not show which one is left; the
    // list is compared with it.
    const a = goods("六味地黄丸", { price: 20, tqWeight: 1 });
    const b = goods("逍遥丸", { price: 10, tqWeight: 2 });
    const { list, notified } = provider([a, b]);
    list.remove(a);
    expect([list.list, list.totalMoney]).toEqual([[b], "20.00"]);
    list.resetList([a]);
    expect([list.list, list.totalMoney]).toEqual([[a], "20.00"]);
    list.resetList([]);
    expect(list.totalMoney).toBe("0.00");
    // One notification for the removal and one for each of the two resets, the reset to an empty
    // list included.
    expect(notified).toHaveBeenCalledTimes(3);
  });
});
