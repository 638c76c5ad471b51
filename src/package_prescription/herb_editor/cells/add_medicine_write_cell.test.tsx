/*
 * Renders the write cell inside a real QVCustomKeyboard and checks it through the DOM, the
 * keyboard logic and the callbacks. Cell, keyboard and logic meet through one shared tag, so a key
 * press goes from the letter keyboard to the cell's controller and on to searchTextChanged. Focus
 * drives the rest: it reveals the field, opens the chosen keyboard and removes the add button.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { observer } from "mobx-react-lite";
import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  QVCustomKeyboardLogic,
  QVCustomKeyboard,
  type QVTextEditingController,
  type QVTextInputFocusNode,
} from "../../../packages/qv_textfield";
import { AddMedicineWriteCell, WRITE_CELL_ADD, WRITE_CELL_QUICK_ENTRY } from "./add_medicine_write_cell";

const TAG = "AddDrugsPage";

function mount({ hasLines = false } = {}) {
  const searchTextChanged = vi.fn<(text: string) => void>();
  const quickEntry = vi.fn();
  const handed: { node: QVTextInputFocusNode; controller: QVTextEditingController }[] = [];
  // Reading isSystemKeyboard inside an observer lets a later setSystemKeyboard re-render the cell
  // with the new prop.
  const Content = observer(function Content() {
    const logic = QVCustomKeyboardLogic.find(TAG);
    return (
      <AddMedicineWriteCell
        tag={TAG}
        isSystemKeyboard={logic.isSystemKeyboard}
        hasLines={hasLines}
        quickEntry={quickEntry}
        searchTextChanged={searchTextChanged}
        focusNodeHandOver={(node, controller) => handed.push({ node, controller })}
      />
    );
  });
  render(
    <QVCustomKeyboard tag={TAG} buildContent={() => <Content />} buildKeyboardAccessoryView={() => <p>搜索结果</p>} />,
  );
  return { searchTextChanged, quickEntry, handed };
}

beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

describe("the write cell", () => {
  it("shows 点击添加药材 over an almost invisible field until tapped, then the field with the letter keyboard and the strip", async () => {
    const user = userEvent.setup();
    mount();
    // The field stays mounted while hidden, so its label finds it before the tap; visibility is
    // read from data-visible on its wrapper.
    const field = screen.getByLabelText("搜索药材");
    expect(field.closest("[data-visible]")?.getAttribute("data-visible")).toBe("false");
    await user.click(screen.getByRole("button", { name: WRITE_CELL_ADD }));
    await waitFor(() => expect(document.activeElement).toBe(field));
    expect(screen.queryByRole("button", { name: WRITE_CELL_ADD })).toBeNull();
    expect(field.closest("[data-visible]")?.getAttribute("data-visible")).toBe("true");
    expect(screen.getByRole("group", { name: "字母键盘" })).toBeTruthy();
    expect(screen.getByText("搜索结果")).toBeTruthy();
    expect(screen.getByRole("button", { name: "切换至系统键盘" })).toBeTruthy();
    expect(field.getAttribute("placeholder")).toBe(" 请输入药材简拼");

    act(() => field.blur());
    expect(QVCustomKeyboardLogic.find(TAG).keyboardType).toBeNull();
    expect(screen.getByRole("button", { name: WRITE_CELL_ADD })).toBeTruthy();
  });

  it("reports the whole text on every change the letter keyboard makes", async () => {
    const user = userEvent.setup();
    const { searchTextChanged } = mount();
    act(() => screen.getByLabelText("搜索药材").focus());
    await user.click(await screen.findByRole("button", { name: "D" }));
    await user.click(screen.getByRole("button", { name: "G" }));
    // Exactly two calls: useTextChanges drops notifications that leave the text as it was, such as
    // a moved selection.
    expect(searchTextChanged.mock.calls.map(([text]) => text)).toEqual(["D", "DG"]);
  });

  it("opens the system keyboard when the doctor chose it", async () => {
    mount();
    // The choice has to be set before the focus, because the cell picks the keyboard type when
    // editing begins.
    act(() => QVCustomKeyboardLogic.find(TAG).setSystemKeyboard(true));
    const field = screen.getByLabelText("搜索药材");
    act(() => field.focus());
    await waitFor(() => expect(QVCustomKeyboardLogic.find(TAG).keyboardType).toBe("system"));
    expect(field.getAttribute("inputmode")).toBe("text");
    expect(screen.queryByRole("group", { name: "字母键盘" })).toBeNull();
  });

  it("hands its node and controller to the page once, so the page can refocus and clear it", async () => {
    const { handed, searchTextChanged } = mount();
    // The handover effect depends on node and controller alone, so re-renders that keep both do
    // not repeat it.
    expect(handed).toHaveLength(1);
    const { node, controller } = handed[0]!;
    act(() => node.requestFocus());
    await waitFor(() => expect(document.activeElement).toBe(screen.getByLabelText("搜索药材")));
    // Both edits share one act, yet each is reported: the controller's listener calls back
    // directly instead of waiting for a render, and each text differs from the one before.
    act(() => {
      controller.text = "HQ";
      controller.clear();
    });
    expect(searchTextChanged.mock.calls.map(([text]) => text)).toEqual(["HQ", ""]);
  });

  it.each([
    [false, 0],
    [true, 1],
  ])("shows the quick-entry link only when the list has lines (%s)", async (hasLines, links) => {
    const user = userEvent.setup();
    const { quickEntry } = mount({ hasLines });
    const found = screen.queryAllByRole("button", { name: WRITE_CELL_QUICK_ENTRY });
    expect(found).toHaveLength(links);
    // links is both the number of buttons and of expected calls: without lines nothing is clicked
    // and quickEntry stays at 0.
    if (found[0]) await user.click(found[0]);
    expect(quickEntry).toHaveBeenCalledTimes(links);
  });
});
