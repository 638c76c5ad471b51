/*
 * Renders the linked wheels in jsdom over a small three-level tree, with a real controller and a
 * mocked callback. The tests read each wheel's selected row from a data attribute on its listbox,
 * tap rows by their text and check both the refilled wheels and the list that each title button
 * answers with.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { QVPickerController } from "./qv_picker_controller";
import { QVPickerView } from "./qv_picker_view";
import type { QVPkInfo, QVPkItemsInfo } from "../../core/model/qv_pk_info";

/**
 * The two roots differ at every level, so moving the first wheel from 北京市 to 浙江省 has to change
 * both later wheels. 北京市 stands at two levels on purpose of lookup: its text alone does not
 * identify a row.
 */
const TREE: QVPkItemsInfo[] = [
  { id: "1", name: "北京市", children: [{ id: "11", name: "北京市", children: [{ id: "111", name: "东城区" }] }] },
  {
    id: "3",
    name: "浙江省",
    children: [
      {
        id: "31",
        name: "杭州市",
        children: [
          { id: "311", name: "上城区" },
          { id: "312", name: "西湖区" },
        ],
      },
      { id: "32", name: "宁波市", children: [{ id: "321", name: "海曙区" }] },
    ],
  },
];

beforeAll(() => {
  // jsdom lays out nothing: the wheel measures its row height from this rule.
  const style = document.createElement("style");
  style.textContent = ".adm-picker-view-item-height-measure { height: 50px; }";
  document.head.appendChild(style);
});

function column(label: string): HTMLElement {
  return screen.getByRole("listbox", { name: label });
}

/**
 * Looks only inside the named wheel, since 北京市 is a row of both 省 and 市. A missing row throws with
 * its text and wheel, which reads better than a click on undefined.
 */
function rowOf(label: string, text: string): HTMLElement {
  const row = [...column(label).querySelectorAll<HTMLElement>(".adm-picker-view-column-item")].find(
    (item) => item.textContent === text,
  );
  if (!row) throw new Error(`no row ${text} in ${label}`);
  return row;
}

function setup() {
  const controller = new QVPickerController();
  controller.dataSource = TREE;
  const callBack = vi.fn<(rows: QVPkInfo[]) => void>();
  render(<QVPickerView title="选择省市区" controller={controller} callBack={callBack} />);
  return { controller, callBack };
}

describe("QVPickerView", () => {
  it("shows the title and one wheel per column on the controller's rows", () => {
    setup();
    expect(screen.getByText("选择省市区")).toBeTruthy();
    expect(column("省").dataset["selectedText"]).toBe("北京市");
    expect(column("区").dataset["selectedText"]).toBe("东城区");
  });

  it("a tap on a row of the first wheel refills the later wheels with its first children", async () => {
    setup();
    // The async act lets promise-based updates that follow the tap flush before the assertions;
    // waitFor then covers a wheel that settles later.
    await act(async () => {
      fireEvent.click(rowOf("省", "浙江省"));
    });
    await waitFor(() => expect(column("市").dataset["selectedText"]).toBe("杭州市"));
    expect(column("区").dataset["selectedText"]).toBe("上城区");
  });

  it("确定 answers the controller's own selection; 取消 a new empty list and keeps the selection", async () => {
    const { controller, callBack } = setup();
    await act(async () => {
      fireEvent.click(rowOf("省", "浙江省"));
    });
    await waitFor(() => expect(controller.currentSelected[0]?.name).toBe("浙江省"));
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    expect(callBack).toHaveBeenLastCalledWith(controller.currentSelected);
    // The line above passes for any equal list; this one demands the very same array, the
    // ownership rule stated on the callback prop.
    expect(callBack.mock.lastCall?.[0]).toBe(controller.currentSelected);

    fireEvent.click(screen.getByRole("button", { name: "取消" }));
    expect(callBack.mock.lastCall?.[0]).toEqual([]);
    expect(callBack.mock.lastCall?.[0]).not.toBe(controller.currentSelected);
    // Read after 取消, so it shows that cancelling neither cleared nor reset the choice made by the
    // tap.
    expect(controller.currentSelected.map((row) => row.name)).toEqual(["浙江省", "杭州市", "上城区"]);
  });
});
