/*
 * Pins the rules the goods pickers share, all pure functions: which texts are searched, how a
 * title splits into runs, the stock and format texts by kind, and which lines a new prescription
 * gets. Most cases are table rows of input and expected output. Title rows go through a small
 * formatter, so that a whole list of runs compares as one string, and the line rules are checked
 * on real model objects with two different storages.
 */
import { describe, expect, it } from "vitest";
import { PharmacyPrescriptionType } from "../../../records/prescription/enum/pharmacy_prescription_type";
import { HerbalMedicineInfoModel } from "../../../records/prescription/herbal_medicine_info_model";
import { StorageModel } from "../../../records/storage/storage_model";
import { HerbalMedicineEditListProvider } from "../edit_lists/herbal_medicine_edit_list_provider";
import { MakePrescriptionItemContent } from "../../make/make_prescription_item_content";
import {
  getAvailableCount,
  highlightCharacters,
  highlightOccurrences,
  isIgnoredSearchText,
  pharmacyDuplicateToast,
  pharmacyFormatText,
  pharmacySearchHint,
  pickedLines,
  type TitlePart,
} from "./picker_rules";

const T = PharmacyPrescriptionType;

/** Runs as "[hl]" for highlighted and plain text otherwise, joined by "|". */
const shown = (parts: TitlePart[]) => parts.map((part) => (part.highlighted ? `[${part.text}]` : part.text)).join("|");

// The rule looks at the whole text, so "a " with its blank is searched although "a" is not, and an
// accented letter or a digit counts as a real search.
describe("isIgnoredSearchText", () => {
  it.each([
    ["a", true],
    ["Z", true],
    ["ab", false],
    ["黄", false],
    ["1", false],
    ["", false],
    [" ", false],
    ["é", false],
    ["a ", false],
  ])("%j ignored: %s (only one ASCII letter alone is dropped)", (text, ignored) => {
    expect(isIgnoredSearchText(text)).toBe(ignored);
  });
});

// The title is split at the searched text and empty pieces are dropped: "丸a丸b丸" splits into "",
// "a", "b" and "", which leaves five runs. "丸丸" gives two highlighted runs side by side, and these
// are joined into one.
describe("highlightOccurrences (patent-medicine titles)", () => {
  it.each([
    ["逍遥丸", "逍遥", "[逍遥]|丸"],
    ["六味地黄丸", "地黄", "六味|[地黄]|丸"],
    ["板蓝根颗粒", "感冒", "板蓝根颗粒"],
    ["丸a丸b丸", "丸", "[丸]|a|[丸]|b|[丸]"],
    // four occurrences and more are all highlighted too, not dropped
    ["丸a丸b丸c丸", "丸", "[丸]|a|[丸]|b|[丸]|c|[丸]"],
    ["丸丸", "丸", "[丸丸]"],
    ["逍遥丸", "", "逍遥丸"],
    [null, "逍遥", ""],
    ["", "逍遥", ""],
  ])("%j searched %j shows %j", (title, searched, expected) => {
    expect(shown(highlightOccurrences(title, searched))).toBe(expected);
  });

  // The searched text stands in the middle and at the very end here, so a piece lost at either
  // place would shorten the joined text.
  it("keeps every character of the title in order", () => {
    const title = "复方丹参片丹参";
    expect(
      highlightOccurrences(title, "丹参")
        .map((part) => part.text)
        .join(""),
    ).toBe(title);
  });
});

// Each character is compared with the whole searched text, so "黄芪" matches no single character and
// nothing lights up. The character "𠀾" takes two UTF-16 units; it matches only because the title
// is walked by code points.
describe("highlightCharacters (own-pharmacy titles)", () => {
  it.each([
    ["黄芪精", "黄", "[黄]|芪精"],
    ["大黄黄连片", "黄", "大|[黄黄]|连片"],
    // only a one-character search highlights anything
    ["黄芪精", "黄芪", "黄芪精"],
    ["艾条", "b", "艾条"],
    ["𠀾草", "𠀾", "[𠀾]|草"],
    [null, "黄", ""],
  ])("%j searched %j shows %j", (title, searched, expected) => {
    expect(shown(highlightCharacters(title, searched))).toBe(expected);
  });
});

// Treatment items answer "-1" before their stock is read, so "99999" and "12" give the same
// result. For the other kinds a missing or unreadable stock counts as 0, and trailing zeros go:
// "3.10" becomes "3.1".
describe("getAvailableCount", () => {
  it.each<[PharmacyPrescriptionType, string | null, string]>([
    [T.patentMedicine, "12.0", "12"],
    [T.patentMedicine, "12", "12"],
    [T.medicineEnuiment, "12.5", "12.5"],
    [T.medicineEnuiment, "3.10", "3.1"],
    [T.mallProduct, null, "0"],
    [T.mallProduct, "无货", "0"],
    [T.patentMedicine, "0", "0"],
    [T.medicineTreatment, "99999", "-1"],
    [T.medicineTreatment, "12", "-1"],
  ])("%s with stock %j shows %j", (type, stock, expected) => {
    const item = new HerbalMedicineInfoModel();
    item.stock = stock;
    expect(getAvailableCount(type, item)).toBe(expected);
  });
});

// The last two kinds have no entry in the text table: their hint falls back to the default one,
// while the duplicate toast is null rather than some general text.
describe("texts by kind", () => {
  it.each<[PharmacyPrescriptionType, string, string | null]>([
    [T.patentMedicine, "请输入药材名称/编码/学名/别名等", "此药已存在在列表中"],
    [T.medicineEnuiment, "请输入器械名称/编码/别名等", "此医疗器械已存在在列表中"],
    [T.medicineTreatment, "请输入项目名称/编码/别名等", "此诊疗项目已存在在列表中"],
    [T.mallProduct, "请输入产品名称/编码等", "此产品已存在在列表中"],
    [T.chineseMedicine, "请输入关键字", null],
    [T.unknow, "请输入关键字", null],
  ])("%s: hint %j, duplicate toast %j", (type, hint, toast) => {
    expect(pharmacySearchHint(type)).toBe(hint);
    expect(pharmacyDuplicateToast(type)).toBe(toast);
  });

  // Mall products return early, so even a filled format such as "500g" is left out; for the other
  // kinds a null format becomes an empty text.
  it.each<[PharmacyPrescriptionType, string | null, string]>([
    [T.patentMedicine, "10g×20袋", "10g×20袋"],
    [T.medicineEnuiment, null, ""],
    [T.mallProduct, "500g", ""],
  ])("%s with format %j shows %j (mall products show none)", (type, format, expected) => {
    const item = new HerbalMedicineInfoModel();
    item.format = format;
    expect(pharmacyFormatText(type, item)).toBe(expected);
  });
});

describe("pickedLines", () => {
  // The two storages are built from data that differs only in storageId, 1001 against 1002, so the
  // expected storage tells whose was taken.
  const pageStorage = StorageModel.fromJson({ storageId: 1001, dfId: 118, dfName: "中成药" });
  const itemStorage = StorageModel.fromJson({ storageId: 1002, dfId: 118, dfName: "中成药" });
  const goods = (id: number, title: string) => HerbalMedicineInfoModel.fromJson({ cpdId: id, title, price: 10 });

  it("without a prescription the tapped goods go alone with the page's storage", () => {
    const tapped = goods(1, "逍遥丸");
    expect(pickedLines(null, pageStorage, tapped)).toEqual({ duplicate: false, storage: pageStorage, lines: [tapped] });
  });

  // A prescription built without an edit list provider takes the same path as none at all, so its
  // own storage 1002 is passed over for the page's 1001.
  it("a prescription without goods lines also starts anew with the page's storage", () => {
    const item = new MakePrescriptionItemContent(null, itemStorage, null);
    const tapped = goods(1, "逍遥丸");
    expect(pickedLines(item, pageStorage, tapped)).toEqual({ duplicate: false, storage: pageStorage, lines: [tapped] });
  });

  it("a prescription's lines come first in their order, then the tapped goods, with its own storage", () => {
    const listed = [goods(2, "六味地黄丸"), goods(3, "板蓝根颗粒")];
    const item = new MakePrescriptionItemContent(null, itemStorage, null, {
      editChineseListProvider: new HerbalMedicineEditListProvider(listed),
    });
    const tapped = goods(1, "逍遥丸");
    const picked = pickedLines(item, pageStorage, tapped);
    expect(picked).toEqual({ duplicate: false, storage: itemStorage, lines: [...listed, tapped] });
    // the prescription's own list is left as it was
    expect(item.editChineseListProvider?.list).toHaveLength(2);
  });

  // Only the id decides: the tapped goods carry another title but the same id 1, and the answer
  // then holds neither storage nor lines.
  it("goods whose id is listed already are a duplicate", () => {
    const item = new MakePrescriptionItemContent(null, itemStorage, null, {
      editChineseListProvider: new HerbalMedicineEditListProvider([goods(1, "逍遥丸")]),
    });
    expect(pickedLines(item, pageStorage, goods(1, "逍遥丸（新）"))).toEqual({ duplicate: true });
  });
});
