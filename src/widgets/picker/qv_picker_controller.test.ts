/*
 * Exercises the linked picker's controller without rendering any wheel. A small province, city and
 * district tree is assigned, the selection is resolved from preferences or moved by simulated
 * wheel turns, and the selected names are compared with the wheel positions. The two are stored
 * separately in the controller, so most tests check both.
 */
import { describe, expect, it } from "vitest";
import { QVPickerController } from "./qv_picker_controller";
import type { QVPkItemsInfo } from "../../core/model/qv_pk_info";

function city(id: string, name: string, districts: [string, string][]): QVPkItemsInfo {
  return {
    id,
    name,
    children: districts.map(([districtId, districtName]) => ({ id: districtId, name: districtName })),
  };
}

/**
 * The first province and its only city share a name but not an id, and the two cities of the
 * second province have three and two districts, so a wrong column or parent shows up in the names.
 */
const TREE: QVPkItemsInfo[] = [
  {
    id: "110000",
    name: "北京市",
    children: [
      city("110100", "北京市", [
        ["110101", "东城区"],
        ["110102", "西城区"],
      ]),
    ],
  },
  {
    id: "330000",
    name: "浙江省",
    children: [
      city("330100", "杭州市", [
        ["330102", "上城区"],
        ["330106", "西湖区"],
        ["330110", "余杭区"],
      ]),
      city("330200", "宁波市", [
        ["330203", "海曙区"],
        ["330212", "鄞州区"],
      ]),
    ],
  },
];

function names(controller: QVPickerController) {
  return controller.currentSelected.map((row) => row.name);
}

function wheels(controller: QVPickerController) {
  // A column without a stored position reads as 0, so zeros alone do not prove that a row was
  // selected.
  return [0, 1, 2].map((column) => controller.wheelIndexOf(column));
}

describe("QVPickerController", () => {
  it("selects the first row of each column without a preference", () => {
    const controller = new QVPickerController();
    // The constructor pads the empty preference to three entries; "###" matches no row here, so
    // each column falls back to index 0.
    expect(controller.selectedIdOrNames).toEqual(["###", "###", "###"]);
    controller.dataSource = TREE;
    expect(names(controller)).toEqual(["北京市", "北京市", "东城区"]);
    expect(wheels(controller)).toEqual([0, 0, 0]);
    expect(controller.rowsOf(2).map((row) => row.name)).toEqual(["东城区", "西城区"]);
  });

  it("opens on preferred ids, and on a row whose name is the preference", () => {
    const controller = new QVPickerController();
    // The preference has to be set before the rows, because it is read only while dataSource is
    // being assigned.
    controller.selectedIdOrNames = ["330000", "宁波市", "330212"];
    controller.dataSource = TREE;
    expect(names(controller)).toEqual(["浙江省", "宁波市", "鄞州区"]);
    expect(wheels(controller)).toEqual([1, 1, 1]);
  });

  it("a missing province takes the first one and resolves the later columns inside it", () => {
    const controller = new QVPickerController();
    // The unknown province falls back to index 0, yet the later entries are still looked up among
    // its children: 110102 is found at index 1.
    controller.selectedIdOrNames = ["999999", "110100", "110102"];
    controller.dataSource = TREE;
    expect(names(controller)).toEqual(["北京市", "北京市", "西城区"]);
    expect(wheels(controller)).toEqual([0, 0, 1]);
  });

  // Each preference sits in an extra array because it.each spreads a row into arguments; the test
  // needs the whole list as one.
  it.each([[["330000", "330100"]], [["330000", "330100", "330106", "x"]]])(
    "ignores a preference of %j, keeping the previous one",
    (preference) => {
      const controller = new QVPickerController();
      controller.selectedIdOrNames = ["330000", "330100", "330106"];
      controller.selectedIdOrNames = preference;
      expect(controller.selectedIdOrNames).toEqual(["330000", "330100", "330106"]);
    },
  );

  it("turning column 1 puts columns 2 and 3 on their first rows and the selection follows", () => {
    const controller = new QVPickerController();
    controller.selectedIdOrNames = ["110000", "110100", "110102"];
    controller.dataSource = TREE;
    // Columns count from 0 in the calls but from 1 in the title. Turning the province refills the
    // cities first, since the districts come from the newly selected first city.
    controller.onSelectedChanged(0, 1);
    expect(names(controller)).toEqual(["浙江省", "杭州市", "上城区"]);
    expect(wheels(controller)).toEqual([1, 0, 0]);
    controller.onSelectedChanged(1, 1);
    expect(names(controller)).toEqual(["浙江省", "宁波市", "海曙区"]);
    // The last column has nothing to its right, so only its own row and position change.
    controller.onSelectedChanged(2, 1);
    expect(names(controller)).toEqual(["浙江省", "宁波市", "鄞州区"]);
    expect(wheels(controller)).toEqual([1, 1, 1]);
  });

  it("places the wheels on the confirmed rows, and reopening with their ids opens there", () => {
    const controller = new QVPickerController();
    controller.dataSource = TREE;
    controller.onSelectedChanged(0, 1);
    controller.onSelectedChanged(2, 2);
    // Copied because currentSelected is the controller's own list, which assigning dataSource
    // empties and fills again.
    const confirmed = [...controller.currentSelected];
    controller.placeWheelsOnSelection();
    expect(wheels(controller)).toEqual([1, 0, 2]);

    // Reopening goes through the ids: 330000, 330100 and 330110 are found at 1, 0 and 2 in their
    // columns.
    controller.selectedIdOrNames = confirmed.map((row) => row.id);
    controller.dataSource = TREE;
    expect(names(controller)).toEqual(["浙江省", "杭州市", "余杭区"]);
    expect(wheels(controller)).toEqual([1, 0, 2]);
  });

  it("pads a larger section count with no preference and forgets the wheel positions", () => {
    const controller = new QVPickerController();
    controller.dataSource = TREE;
    // The three existing entries stay and one is added. The cleared positions read as 0, while the
    // selected rows are not touched by this call.
    controller.setSectionCount(4);
    expect(controller.selectedIdOrNames).toEqual(["###", "###", "###", "###"]);
    expect(wheels(controller)).toEqual([0, 0, 0]);
  });
});
