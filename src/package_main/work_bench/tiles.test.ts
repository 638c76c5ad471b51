import { describe, expect, it } from "vitest";
import { PermissionItemModel } from "../../core/model/permission";
import { tileCardHeight } from "./logic";
import { allTiles, dealWithPermission } from "./tiles";

function node(path: string, children?: PermissionItemModel[]) {
  return new PermissionItemModel({ path, children: children ?? null });
}

const titles = (tree: PermissionItemModel[]) => dealWithPermission(tree).map((tile) => tile.title);

describe("dealWithPermission", () => {
  it("keeps a tile for its group and permission under any top node, in number order, once", () => {
    const tree = [
      node("B", [node("DailyReport", [node("DailyReport-DailyReport")])]),
      node("A", [
        node("ReceptionToday", [node("ReceptionToday-ReceptionToday")]),
        node("TreatRoom", [node("TreatRoom-TreatRoom")]),
      ]),
      node("C", [node("ReceptionToday", [node("ReceptionToday-ReceptionToday")])]),
    ];
    expect(titles(tree)).toEqual(["开方", "诊疗室", "经营日报"]);
  });

  it("a single ReceptionToday permission gives the single tile 开方", () => {
    expect(titles([node("T", [node("ReceptionToday", [node("ReceptionToday-ReceptionToday")])])])).toEqual(["开方"]);
  });

  it.each([
    ["EmpiricalRecipels", ["经方验方"]],
    ["EmpiricalRecipels-EmpiricalRecipels", []],
  ])("经方验方 with the child %s: %j", (child, expected) => {
    expect(titles([node("T", [node("EmpiricalRecipels", [node(child)])])])).toEqual(expected);
  });

  it.each([
    ["a group without children", [node("T", [node("CashierManagement")])]],
    ["a top node without children", [node("CashierManagement")]],
    ["a permission at the wrong level", [node("T", [node("CashierManagement-CashierManagement")])]],
    ["another group's permission", [node("T", [node("CashierManagement", [node("TreatRoom-TreatRoom")])])]],
  ])("%s grants nothing", (_case, tree) => {
    expect(titles(tree)).toEqual([]);
  });

  it("the full list is the eleven tiles in number order, none of them the photo tile", () => {
    expect(allTiles().map((tile) => tile.type)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
  });
});

describe("tileCardHeight", () => {
  const w = (units: number) => (units * 375) / 750;
  it.each([
    [0, 0],
    [1, 40 + 76],
    [3, 40 + 76],
    [4, 40 + 2 * 76 + 24],
    [12, 40 + 4 * 76 + 3 * 24],
  ])("%i tiles: %d high", (count, height) => {
    expect(tileCardHeight(count, w)).toBe(height);
  });
});
