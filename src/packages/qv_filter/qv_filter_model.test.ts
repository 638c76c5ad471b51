/*
 * Checks which first selection the QVFilterModel constructor derives and which data it rejects. A
 * shared tree of years, months and days feeds the cases that walk several levels. Selections are
 * compared as id lists from the top level down, so depth and choice are tested together.
 */
import { describe, expect, it } from "vitest";
import {
  FILTER_EMPTY_MESSAGE,
  FILTER_PICKERS_MESSAGE,
  FILTER_PICKER_MESSAGE,
  QVFilterContentType,
  QVFilterException,
  QVFilterItemModel,
  QVFilterItemMoreModel,
  QVFilterModel,
  filterContentTypeText,
} from "./index";

const item = (id: string, name = id) => new QVFilterItemModel(id, name);
const more = (id: string, children: QVFilterItemModel[]) => new QVFilterItemMoreModel(id, id, children);

// Years, months and days: 2025 → 2025-01, 2025-02 → days.
const DATES = [
  more("2025", [more("2025-01", [item("2025-01-01"), item("2025-01-02")]), more("2025-02", [item("2025-02-01")])]),
  more("2026", [more("2026-01", [item("2026-01-01")]), more("2026-03", [item("2026-03-01"), item("2026-03-15")])]),
];

function initIds(model: QVFilterModel) {
  return model.initSelectedItems.map((selected) => selected.id);
}

describe("QVFilterModel's first selection", () => {
  it.each([
    [QVFilterContentType.list, ["a"]],
    [QVFilterContentType.listMore, ["a"]],
    [QVFilterContentType.letterIndex, ["a"]],
  ])("a %s column starts on its first row", (type, ids) => {
    expect(initIds(new QVFilterModel(type, [item("a"), item("b")], "c"))).toEqual(ids);
  });

  it.each([
    [QVFilterContentType.picker, ["2025", "2025-01"]],
    [QVFilterContentType.pickers, ["2025", "2025-01", "2025-01-01"]],
    [QVFilterContentType.custom, ["2025", "2025-01", "2025-01-01"]],
  ])("a %s column starts on the first path of its tree", (type, ids) => {
    // The tree is the same in each case, so the type alone sets the depth: picker stops after two
    // levels and leaves out the day, while pickers and custom reach 2025-01-01.
    expect(initIds(new QVFilterModel(type, DATES, "date"))).toEqual(ids);
  });

  it("a custom column stops where the first entries have no children", () => {
    const presetOnly = [more("-0", [item("-0")]), ...DATES];
    // The plain child "-0" ends the walk after two items although custom allows three. Parent and
    // child share an id, and both stay in the path.
    expect(initIds(new QVFilterModel(QVFilterContentType.custom, presetOnly, "date"))).toEqual(["-0", "-0"]);
    expect(initIds(new QVFilterModel(QVFilterContentType.custom, [item("x")], "date"))).toEqual(["x"]);
  });

  it.each([
    [
      ["2026", "2026-03", "2026-03-15"],
      ["2026", "2026-03", "2026-03-15"],
    ],
    [
      ["2026", "2026-03"],
      ["2026", "2026-03"],
    ],
    // an id that names no entry takes the first one and goes on below it
    [
      ["1999", "2025-02", "2025-02-01"],
      ["2025", "2025-02", "2025-02-01"],
    ],
    [
      ["2026", "nope", "2026-01-01"],
      ["2026", "2026-01", "2026-01-01"],
    ],
    [
      ["2026", "2026-03", "2026-03-15", "extra"],
      ["2026", "2026-03", "2026-03-15"],
    ],
  ])("default ids %j select %j", (defaults, ids) => {
    // One id is used per level. With 2026, nope, 2026-01-01 the middle id matches no month, so
    // 2026-01 is taken and the day is found below it. Two ids give two items with no third filled
    // in, and a fourth is dropped because a plain day ends the walk.
    const model = new QVFilterModel(QVFilterContentType.pickers, DATES, "date", {
      defaultSelectedFilterItemIds: defaults,
    });
    expect(initIds(model)).toEqual(ids);
  });

  it("an empty list of default ids counts as none", () => {
    // Length zero falls back to the first row; walking zero ids would leave the selection empty.
    const model = new QVFilterModel(QVFilterContentType.list, [item("a"), item("b")], "c", {
      defaultSelectedFilterItemIds: [],
    });
    expect(initIds(model)).toEqual(["a"]);
  });
});

describe("QVFilterModel's checks", () => {
  it.each([
    ["empty data", () => new QVFilterModel(QVFilterContentType.list, [], "c"), FILTER_EMPTY_MESSAGE],
    [
      "a picker over plain rows",
      () => new QVFilterModel(QVFilterContentType.picker, [item("a")], "c"),
      FILTER_PICKER_MESSAGE,
    ],
    [
      "pickers over plain rows",
      () => new QVFilterModel(QVFilterContentType.pickers, [item("a")], "c"),
      FILTER_PICKERS_MESSAGE,
    ],
    [
      "pickers whose first entry's children are plain",
      () => new QVFilterModel(QVFilterContentType.pickers, [more("a", [item("b")])], "c"),
      FILTER_PICKERS_MESSAGE,
    ],
  ])("fails for %s with its message alone", (_, make, message) => {
    // The try block below would pass if nothing were thrown, so the throw is proved here first.
    // String(error) then goes through the overridden toString, which leaves out the error's name.
    expect(make).toThrow(QVFilterException);
    try {
      make();
    } catch (error) {
      expect(String(error)).toBe(message);
    }
  });

  it("gives the content kinds their text form and order", () => {
    expect(filterContentTypeText(QVFilterContentType.letterIndex)).toBe("QVFilterContentType.letterIndex");
    expect([QVFilterContentType.list, QVFilterContentType.custom]).toEqual([0, 5]);
  });
});
