/*
 * Tests the controller behind a filter bar without drawing one. The setup installs three columns
 * and records the arguments of the title callback, so a test can check both what the controller
 * reports and what it then shows as titles. The cases follow a bar's life: installing columns,
 * confirming choices, installing again, opening and closing panels, and registering the controller
 * under a tag.
 */
import { describe, expect, it, vi } from "vitest";
import {
  QVFilterContentType,
  QVFilterItemModel,
  QVFilterLogic,
  QVFilterModel,
  type QVFilterTitleCallBack,
} from "./index";

const item = (id: string, name: string) => new QVFilterItemModel(id, name);
const STATUS = [item("-1", "不限状态"), item("1", "待支付"), item("2", "已支付")];
const DOCTORS = [item("-0", "不限医师"), item("7", "王医师")];

function setup() {
  // The setup returns this same array, so tests see later calls in it too.
  const calls: Parameters<QVFilterTitleCallBack>[] = [];
  const titleCallBack = vi.fn<QVFilterTitleCallBack>((...args) => {
    calls.push(args);
    const [, , , names, extendData] = args;
    // Extra data wins over names, which lets a test see from the title that it got through; an
    // empty selection would give an empty title.
    return Array.isArray(extendData) ? extendData.join("\n") : (names.at(-1) ?? "");
  });
  const logic = new QVFilterLogic(titleCallBack);
  const status = new QVFilterModel(QVFilterContentType.list, STATUS, "filterId1");
  // Only this column names a default, so its first title is its second option; the other two start
  // on their first.
  const doctor = new QVFilterModel(QVFilterContentType.list, DOCTORS, "filterId2", {
    defaultSelectedFilterItemIds: ["7"],
  });
  const more = new QVFilterModel(QVFilterContentType.listMore, STATUS, "filterId3");
  const columns = [status, doctor, more];
  // The assignment itself starts the callbacks, so calls already holds three entries when the
  // setup returns.
  logic.dataSource = columns;
  return { logic, calls, titleCallBack, status, doctor, more, columns };
}

describe("QVFilterLogic", () => {
  it("installing calls the title callback once per column in order, with isInit true, and shows the titles", () => {
    const { logic, calls } = setup();
    expect(calls).toEqual([
      [true, "filterId1", ["-1"], ["不限状态"]],
      [true, "filterId2", ["7"], ["王医师"]],
      [true, "filterId3", ["-1"], ["不限状态"]],
    ]);
    expect(logic.filterTitles).toEqual(["不限状态", "王医师", "不限状态"]);
    // -1 stands for no open column, as 0 is a real one.
    expect(logic.openIndex).toBe(-1);
  });

  it("a confirmed choice stores the selection and replaces that column's title from the callback", () => {
    const { logic, calls, status } = setup();
    // The extra data goes to the callback as a fifth argument and makes the title, while the
    // stored selection holds just the item.
    logic.updateFilterItemSelected(status, [STATUS[2]!], { extendData: ["2025-01-01", "2025-01-09"] });
    expect(calls.at(-1)).toEqual([false, "filterId1", ["2"], ["已支付"], ["2025-01-01", "2025-01-09"]]);
    expect(logic.filterTitles).toEqual(["2025-01-01\n2025-01-09", "王医师", "不限状态"]);
    expect(logic.filterItemSelectedIds(status)).toEqual(["2"]);
    expect(logic.filterItemIsSelected(status, STATUS[2]!)).toBe(true);
    // The starting choice "-1" has been replaced, not added to.
    expect(logic.filterItemIsSelected(status, item("-1", "x"))).toBe(false);
  });

  it("assigning the same columns again forgets the choices and reports every column as new", () => {
    const { logic, calls, status, columns } = setup();
    logic.updateFilterItemSelected(status, [STATUS[1]!]);
    // Emptied in place, because the callback goes on pushing into this very array.
    calls.length = 0;
    // The very same array is assigned, so the reset cannot depend on the columns having changed.
    logic.dataSource = columns;
    expect(calls.map(([isInit, id, ids]) => [isInit, id, ids])).toEqual([
      [true, "filterId1", ["-1"]],
      [true, "filterId2", ["7"]],
      [true, "filterId3", ["-1"]],
    ]);
    expect(logic.filterTitles[0]).toBe("不限状态");
    expect(logic.filterItemSelectedIds(status)).toEqual(["-1"]);
  });

  it("a tap on the open title closes it, one on another title switches directly", () => {
    const { logic, doctor } = setup();
    logic.clickFilterWithIndex(0);
    expect([logic.showFilterContent, logic.currentOpenFilterIndex]).toEqual([true, 0]);
    // Column 0 is still open here; one tap is enough to move to column 1.
    logic.clickFilterWithIndex(1);
    expect(logic.showFilterModel).toBe(doctor);
    logic.clickFilterWithIndex(1);
    expect(logic.showFilterModel).toBeNull();
    // The panel is already closed at this point; dismissing again must leave the index at -1.
    logic.dismissFilterContent();
    expect(logic.openIndex).toBe(-1);
    logic.clickFilterWithIndex(2);
    logic.dismissFilterContent();
    expect(logic.openIndex).toBe(-1);
  });

  it("answers the selection list itself, and nothing is selected in a column it does not know", () => {
    const { logic, more } = setup();
    const stranger = new QVFilterModel(QVFilterContentType.list, STATUS, "other");
    // The same array comes back on both calls, so a caller that wants to change it has to copy it
    // first, as the multi-choice list does.
    expect(logic.filterItemSelected(more)).toBe(logic.filterItemSelected(more));
    // Asking about an unknown column answers false, whereas reading its ids or updating it throws.
    expect(logic.filterItemIsSelected(stranger, STATUS[0]!)).toBe(false);
    expect(() => logic.filterItemSelectedIds(stranger)).toThrow('the column "other" is not installed');
    expect(() => logic.updateFilterItemSelected(stranger, [])).toThrow("is not on this filter bar");
  });

  it("is found by its bar's tag until the bar releases it", () => {
    const { logic } = setup();
    QVFilterLogic.put("tillHome", logic);
    expect(QVFilterLogic.find("tillHome")).toBe(logic);
    // Another controller cannot remove the entry: the tag is released only for the one registered
    // under it, so a bar going away leaves a successor's entry in place.
    expect(QVFilterLogic.delete("tillHome", new QVFilterLogic(() => ""))).toBe(false);
    expect(QVFilterLogic.delete("tillHome", logic)).toBe(true);
    // After the release the lenient lookup answers null and the strict one throws with the tag in
    // its message.
    expect(QVFilterLogic.findOrNull("tillHome")).toBeNull();
    expect(() => QVFilterLogic.find("tillHome")).toThrow('no QVFilterLogic is registered under the tag "tillHome"');
  });
});
