/*
 * Runs the district conversion on small hand-made backend lists and compares whole picker rows, so
 * ids, joined names, order and nesting are checked together. The element helper supplies a valid
 * province, and the cases vary what the backend might send: missing ids, odd types, duplicates,
 * absent children. The conversion builds its result from its argument alone, so the cases share no
 * state and need no order. The last case feeds converted rows to the message guard, which ties the
 * two exports to one row shape.
 */
import { describe, expect, it } from "vitest";
import { convertDistrictList, isDistrictTree } from "./city_convert";

/**
 * Without children the key is left out altogether, not set to undefined; extra is spread last, so
 * it can override any default.
 */
function element(id: unknown, name: string, children?: unknown[], extra: Record<string, unknown> = {}) {
  return { id, parentid: 0, name, suffix: "", ...(children && { children }), ...extra };
}

describe("convertDistrictList", () => {
  it("joins name and suffix and keeps the backend's order of cities and districts", () => {
    // Both the cities and the districts are listed with descending ids, so sorting them by mistake
    // would show. Only the province needs a parentid.
    const rows = convertDistrictList([
      {
        id: 330000,
        parentid: 0,
        name: "浙江",
        suffix: "省",
        children: [
          {
            id: 330200,
            name: "宁波",
            suffix: "市",
            children: [
              { id: 330212, name: "鄞州", suffix: "区" },
              { id: 330203, name: "海曙", suffix: "区" },
            ],
          },
          { id: 330100, name: "杭州", suffix: "市", children: [{ id: 330106, name: "西湖", suffix: "区" }] },
        ],
      },
    ]);
    expect(rows).toEqual([
      {
        id: "330000",
        name: "浙江省",
        children: [
          {
            id: "330200",
            name: "宁波市",
            children: [
              { id: "330212", name: "鄞州区" },
              { id: "330203", name: "海曙区" },
            ],
          },
          { id: "330100", name: "杭州市", children: [{ id: "330106", name: "西湖区" }] },
        ],
      },
    ]);
  });

  // A missing children key and an empty list take the same path: city 810100 returns as its own
  // district under the same id and joined name.
  it("gives a city without districts itself as its only district", () => {
    const [province] = convertDistrictList([
      element(810000, "香港", [
        { id: 810100, name: "香港", suffix: "特别行政区" },
        { id: 810200, name: "九龙", children: [] },
      ]),
    ]);
    expect(province!.children).toEqual([
      { id: "810100", name: "香港特别行政区", children: [{ id: "810100", name: "香港特别行政区" }] },
      { id: "810200", name: "九龙", children: [{ id: "810200", name: "九龙" }] },
    ]);
  });

  it("answers provinces in ascending id order whatever the backend's order, a later duplicate winning", () => {
    // Three elements give two rows: the second 500000 overwrites the first, then the numeric sort
    // puts 110000 ahead.
    const rows = convertDistrictList([element(500000, "重庆"), element(110000, "北京"), element(500000, "重庆新")]);
    expect(rows.map((row) => [row.id, row.name])).toEqual([
      ["110000", "北京"],
      ["500000", "重庆新"],
    ]);
  });

  // The overseas province is recognised by its name, not by its id 990000.
  it.each([
    ["a province without parentid", { id: 110000, name: "北京" }],
    ["a province without id", { parentid: 0, name: "北京" }],
    ["an id that is no whole number", element(1.5, "北京")],
    ["the overseas province", element(990000, "海外", [{ id: 990100, name: "海外" }])],
    ["something that is not a map", "北京"],
  ])("skips %s", (_, skipped) => {
    // The valid province comes after the bad one, which proves that a skip moves on to the next
    // element instead of ending the conversion.
    expect(convertDistrictList([skipped, element(120000, "天津")]).map((row) => row.name)).toEqual(["天津"]);
  });

  it("skips children without id, reads numeric texts as ids and other names as their text", () => {
    // City 441900 loses its child without id but keeps 441901, so it does not fall back to itself
    // as a district.
    const [province] = convertDistrictList([
      element("440000", "广东", [
        { name: "无编号" },
        "not a map",
        {
          id: 441900,
          name: 1919,
          suffix: null,
          children: [{ name: "无编号" }, { id: "441901", name: "莞城", suffix: "街道" }],
        },
      ]),
    ]);
    expect(province).toEqual({
      id: "440000",
      name: "广东",
      children: [{ id: "441900", name: "1919", children: [{ id: "441901", name: "莞城街道" }] }],
    });
  });

  it("builds rows that the message guard recognises", () => {
    const rows = convertDistrictList([element(110000, "北京", [{ id: 110100, name: "北京" }])]);
    expect(isDistrictTree(rows)).toBe(true);
    // Rows carry their ids as strings, so a numeric id alone is enough to fail the guard.
    expect(isDistrictTree([{ id: 1, name: "x", children: [] }])).toBe(false);
    expect(isDistrictTree("rows")).toBe(false);
  });
});
