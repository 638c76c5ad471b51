/*
 * Checks the province picker's logic without rendering anything, using real pinyin for the names
 * except where a stub is passed. A small province tree goes through buildProvinceLists, and the
 * tests read back the letter groups, the hot-button map and the marked selection. The index
 * functions are checked on plain numbers first, then through SortAddressState, whose touch,
 * release and pick calls depend on what earlier calls left behind. Each test builds its own state,
 * so none relies on another's order.
 */
import { pinyin } from "pinyin-pro";
import { describe, expect, it } from "vitest";
import type { QVPkInfo } from "../../../core/model/qv_pk_info";
import {
  HOT_PROVINCES,
  SortAddressState,
  buildProvinceLists,
  letterIndexAt,
  letterScrollTarget,
  provinceLetter,
  type PinyinOf,
} from "./sort_address_state";

const toPinyin: PinyinOf = (name) => pinyin(name, { toneType: "none", separator: "," });

/**
 * Order matters: 广西 stands before 广东 and 安徽 before 澳门, so the expected lists show that a group
 * keeps tree order and is not sorted by name. The nameless last entry yields no letter.
 */
const TREE: readonly QVPkInfo[] = [
  { id: "110000", name: "北京市" },
  { id: "310000", name: "上海市" },
  { id: "330000", name: "浙江省" },
  { id: "450000", name: "广西壮族自治区" },
  { id: "440000", name: "广东省" },
  { id: "500000", name: "重庆市" },
  { id: "610000", name: "陕西省" },
  { id: "340000", name: "安徽省" },
  { id: "820000", name: "澳门特别行政区" },
  { id: "999999", name: "" },
];

/**
 * An empty id marks a letter header, so headers print in brackets and can't be confused with
 * provinces.
 */
const names = (entries: readonly QVPkInfo[]) =>
  entries.map((entry) => (entry.id === "" ? `[${entry.name}]` : entry.name));

describe("the province picker's lists", () => {
  it.each([
    ["浙江省", "Z"],
    ["重庆市", "C"],
    ["陕西省", "S"],
    ["澳门特别行政区", "A"],
    ["", ""],
  ])("the letter of %s is %s", (name, letter) => {
    expect(provinceLetter(name, toPinyin)).toBe(letter);
  });

  it("groups every province under its letter in tree order, each letter once with its header", () => {
    const lists = buildProvinceLists(TREE, null, toPinyin);
    expect(names(lists.indexedProvinces)).toEqual([
      "[A]",
      "安徽省",
      "澳门特别行政区",
      "[B]",
      "北京市",
      "[C]",
      "重庆市",
      "[G]",
      "广西壮族自治区",
      "广东省",
      "[S]",
      "上海市",
      "陕西省",
      "[Z]",
      "浙江省",
    ]);
  });

  it("leaves out of the index the letters no province starts with, and a province without a name", () => {
    const lists = buildProvinceLists(TREE, null, toPinyin);
    expect(lists.indexLetters).toEqual(["A", "B", "C", "G", "S", "Z"]);
    expect(lists.indexedProvinces.some((entry) => entry.id === "999999")).toBe(false);
  });

  // The stub answers "1" as first syllable for every named province, so the whole tree lands in a
  // group that INDEX_LETTERS never reads, not just the added entry.
  it("lists no province whose letter is outside the index", () => {
    const lists = buildProvinceLists([{ id: "1", name: "1号地区" }, ...TREE], null, () => "1,hao,di,qu");
    expect(lists.indexLetters).toEqual([]);
    expect(lists.indexedProvinces).toEqual([]);
  });

  it("maps a hot button only to a province whose short name is that button's", () => {
    const lists = buildProvinceLists(TREE, null, toPinyin);
    expect(lists.hotProvinceMap.get("浙江")?.id).toBe("330000");
    expect(lists.hotProvinceMap.get("上海")?.id).toBe("310000");
    // 广西壮族自治区 shortens to 广西壮族: the button is shown and does nothing
    expect(lists.hotProvinceMap.has("广西")).toBe(false);
    expect(HOT_PROVINCES).toHaveLength(12);
    expect(HOT_PROVINCES[0]).toBe("浙江");
  });

  // 陕西 is not among the hot provinces, so its mark must come from the selection and not from the
  // hot map. An empty id matches nothing in the tree.
  it.each<[string | null, string]>([
    ["330000", "浙江"],
    ["610000", "陕西"],
    ["", ""],
    [null, ""],
  ])("marks province %s under 当前选择 as %s, hot or not", (id, shown) => {
    const state = new SortAddressState(TREE, id, toPinyin);
    expect(state.currentShortName).toBe(shown);
  });
});

describe("the letter index", () => {
  // With 20-high cells the switch comes just past the middle: 10 leaves remainder 10 and stays at
  // 0, 11 leaves 11 and gives 1. Results below 0 or above 5 are clamped.
  it.each([
    [5, 0],
    [15, 1],
    [25, 0],
    [35, 1],
    [55, 2],
    [-30, 0],
    [0, 0],
    [10, 0],
    [11, 1],
    [5000, 5],
  ])("a touch at y = %d gives letter %d, within the six letters", (y, k) => {
    expect(letterIndexAt(y, 6)).toBe(k);
  });

  // 2 rows and 3 headers give 92 + 60, plus the offset 210 makes 362, which the extent of 300 cuts
  // to 300. A null offset counts as 0.
  it("scrolls to (p − k) rows and k headers below the other-provinces title, never past the end", () => {
    expect(letterScrollTarget(5, 3, 210, null)).toBe(2 * 46 + 3 * 20 + 210);
    expect(letterScrollTarget(5, 3, null, null)).toBe(2 * 46 + 3 * 20);
    expect(letterScrollTarget(5, 3, 210, 300)).toBe(300);
  });

  it("touching a letter shows its bubble and scrolls to its header; the same letter again does nothing", () => {
    const state = new SortAddressState(TREE, null, toPinyin);
    state.listTopOffset = 200;
    // C is the third letter; its header is entry 5
    expect(state.touch(55, null)).toBe((5 - 2) * 46 + 2 * 20 + 200);
    expect(state.touchedLetter).toBe("C");
    expect(state.bubbleOpacity).toBe(1);
    expect(state.bubbleTop).toBeCloseTo(2 * 20 + 20 / 3);
    state.release();
    expect(state.bubbleOpacity).toBe(0);
    expect(state.touchedLetter).toBe("");
    // release keeps the last index, so the same letter stays silent even after the finger lifts;
    // only another letter scrolls again.
    expect(state.touch(55, null)).toBeNull();
    expect(state.touchedLetter).toBe("");
    expect(state.touch(25, null)).toBe(200);
    expect(state.touchedLetter).toBe("A");
  });
});

describe("picking a province", () => {
  it("answers its id and short name, and makes it the selection", () => {
    const state = new SortAddressState(TREE, "110000", toPinyin);
    expect(state.pick("330000")).toEqual(["330000", "浙江"]);
    expect(state.currentAddress?.id).toBe("330000");
    expect(state.pick("450000")).toEqual(["450000", "广西壮族"]);
  });

  // With a selection, an unknown id would answer that selection again, so null needs a state that
  // starts without one.
  it("without a selection an unknown id closes nothing", () => {
    const state = new SortAddressState(TREE, null, toPinyin);
    expect(state.pick("000000")).toBeNull();
  });
});
