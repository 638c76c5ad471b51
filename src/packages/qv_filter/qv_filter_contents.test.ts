/*
 * Tests the parts of the panels that need no rendering: panel heights, the check for a custom
 * column, multi-choice toggles, letter index arithmetic, linked wheels and the shared
 * configuration. Most cases are tables of input and expected result on small hand-made columns.
 * The configuration is shared by the whole module, so it is reset after each test; otherwise an
 * installed one would leak into those that expect the package default.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  INDEX_LETTERS,
  LinkedFilterWheels,
  QVFilterConfig,
  QVFilterContentType,
  QVFilterItemModel,
  QVFilterItemMoreModel,
  QVFilterModel,
  QVFilterUtil,
  checkFilterContent,
  filterPanelHeight,
  letterIndexPosition,
  letterScrollOffset,
  toggleWorkingSelection,
} from "./index";

/**
 * The name defaults to the id, so most tests can name an item by its id alone.
 */
const item = (id: string, name = id) => new QVFilterItemModel(id, name);
const more = (id: string, children: QVFilterItemModel[]) => new QVFilterItemMoreModel(id, id, children);
const rows = (count: number) => Array.from({ length: count }, (_, index) => item(String(index)));

afterEach(() => QVFilterUtil.resetConfig());

describe("the panel of a column", () => {
  // With rows of 50, ten rows open at their full 500, while eleven stop at 525, which is ten and a
  // half rows.
  it.each([
    [QVFilterContentType.list, 3, 150],
    [QVFilterContentType.list, 10, 500],
    [QVFilterContentType.list, 11, 525],
    [QVFilterContentType.listMore, 4, 200],
    [QVFilterContentType.letterIndex, 3, 600],
    [QVFilterContentType.custom, 3, 251],
  ])("a %s column of %d rows opens %d high", (type, count, height) => {
    expect(filterPanelHeight(new QVFilterModel(type, rows(count), "c"), QVFilterUtil.config)).toBe(height);
  });

  it("a wheel column opens 251 high", () => {
    const model = new QVFilterModel(QVFilterContentType.picker, [more("a", [item("b")])], "c");
    expect(filterPanelHeight(model, QVFilterUtil.config)).toBe(251);
  });

  it("a custom column fails when opened on a bar without its callback, not when made", () => {
    // Made outside the expectation, so an error thrown by the constructor would fail the test.
    const model = new QVFilterModel(QVFilterContentType.custom, rows(1), "c");
    expect(() => checkFilterContent(model, undefined)).toThrow(
      "QVFilterContentType.custom 类型，未设置 customCallBack",
    );
    expect(() => checkFilterContent(model, () => null)).not.toThrow();
  });
});

describe("the multi-choice toggles", () => {
  // The same objects serve as working items and as tapped rows; the expected lists compare ids.
  const [a, b, c] = [item("a"), item("b"), item("c")];
  it.each([
    ["one selected, another tapped: only that other", [a], b, ["b"]],
    ["the selected one tapped: none", [a], a, []],
    ["none selected: the row joins", [], b, ["b"]],
    ["two selected: the row joins", [a, b], c, ["a", "b", "c"]],
    ["a selected one of two tapped: every item of its id leaves", [a, b, a], a, ["b"]],
  ])("%s", (_, working, tapped, ids) => {
    expect(toggleWorkingSelection(working, tapped).map((chosen) => chosen.id)).toEqual(ids);
  });
});

describe("the letter index", () => {
  // The first cell starts at y = 20, so 30 is exactly its middle and still "A"; -40 and 2000 lie
  // outside the column and land on its ends.
  it.each([
    [5, "A"],
    [30, "A"],
    [35, "B"],
    [61, "C"],
    [-40, "A"],
    [2000, "#"],
  ])("a touch at y = %d is on %s", (y, letter) => {
    expect(INDEX_LETTERS[letterIndexPosition(y)]).toBe(letter);
  });

  it("scrolls to the section of a letter, and not at all for a letter no row bears", () => {
    // The entries with an empty id are section rows. "C" has none, which serves both the null case
    // and the count for "D".
    const data = [item("", "A"), item("1", "阿胶"), item("", "B"), item("2", "白术"), item("3", "百合"), item("", "D")];
    expect(letterScrollOffset(data, 1)).toBe((2 - 1 - 1) * 50 + 20);
    // "D" is found at row 5 with position 3: one cell of 50 plus three sections of 20 make 110.
    // The missing "C" is counted as a section all the same.
    expect(letterScrollOffset(data, 3)).toBe((5 - 3 - 1) * 50 + 60);
    expect(letterScrollOffset(data, 2)).toBeNull();
  });
});

describe("linked filter wheels", () => {
  const tree = [
    more("w", [item("w1"), item("w2"), item("w3"), item("w4"), item("w5")]),
    more("m", [item("m1"), item("m2")]),
  ];

  it.each([
    [[], [0, 0]],
    [["m"], [1, 0]],
    [
      ["m", "m2"],
      [1, 1],
    ],
    [
      ["x", "w3"],
      [0, 2],
    ],
    [
      ["m", "w3"],
      [1, 0],
    ],
  ])("starting from the ids %j stands on %j", (ids, positions) => {
    // The second id is looked up among the children of the parent arrived at. The unknown "x"
    // falls back to "w", where "w3" is row 2; under "m" there is no "w3", so the right wheel
    // stands on 0.
    expect(new LinkedFilterWheels(tree, 2, ids).positions).toEqual(positions);
  });

  it("turning the left wheel puts the right wheel back on the first row of the new parent's children", () => {
    const wheels = new LinkedFilterWheels(tree, 2, ["w", "w5"]);
    expect(wheels.selection.map((entry) => entry.id)).toEqual(["w", "w5"]);
    // The right wheel stood on row 4, which "m" with its two children does not have, so the old
    // position could not be kept.
    wheels.turn(0, 1);
    expect(wheels.positions).toEqual([1, 0]);
    expect(wheels.selection.map((entry) => entry.id)).toEqual(["m", "m1"]);
    // Row 7 does not exist under "m"; the turn leaves the positions alone and does not move to the
    // last row.
    wheels.turn(1, 7);
    expect(wheels.positions).toEqual([1, 0]);
  });

  it("three wheels start on the centre id only with two ids, and on the right id only with three", () => {
    // A single year is enough here, since the cases differ in the centre and right wheels.
    const years = [
      more("2025", [more("2025-01", [item("d1"), item("d2")]), more("2025-02", [item("d3"), item("d4")])]),
    ];
    expect(new LinkedFilterWheels(years, 3, ["2025", "2025-02", "d4"]).positions).toEqual([0, 1, 1]);
    // Without a third id the right wheel starts on "d3", the first day under "2025-02".
    expect(new LinkedFilterWheels(years, 3, ["2025", "2025-02"]).positions).toEqual([0, 1, 0]);
  });
});

describe("QVFilterUtil", () => {
  it("answers the package default until a configuration is installed", () => {
    expect(QVFilterUtil.config.headerChangedTitleStyle).toEqual({ color: "#726FFF", fontSize: 14 });
  });

  it("fills the unset fields, fixes the three measures and installs the same object", () => {
    // The three measures are given values other than the fixed ones, and the divider colour is set
    // while other optional fields are left out, so that overwriting, keeping and filling can be
    // told apart.
    const config = new QVFilterConfig({
      headerTitleStyle: { color: "#666666", fontSize: 16 },
      headerChangedTitleStyle: { color: "#666666", fontSize: 16 },
      itemTextStyle: {},
      itemSelectedTextStyle: {},
      headerSeparator: null,
      headerArrow: null,
      dividerHeight: 0.1,
      dividerColor: "#000000",
      itemHeight: 44,
      itemSelectedBackgroundColor: "#EDEDFE",
      itemAlignment: "center",
      itemPadding: 0,
      indexLetterHeight: 10,
      indexSectionHeight: 30,
    });
    QVFilterUtil.initConfig(config);
    // Identity matters: the caller's own object is filled in and installed, not a copy.
    expect(QVFilterUtil.config).toBe(config);
    // 44, 10 and 30 are overwritten even though they were given.
    expect([config.itemHeight, config.indexLetterHeight, config.indexSectionHeight]).toEqual([50, 20, 20]);
    expect(config.cancelTextStyle).toEqual({ color: "#8C8C8C", fontSize: 14 });
    expect(config.dividerColor).toBe("#000000");
    expect(config.itemBackgroundColor).toBe("#FFFFFF");
    // The item separator is optional as well but gets no default; the single-choice list draws its
    // own divider when it is unset.
    expect(config.itemSeparator).toBeUndefined();
  });
});
