/*
 * Renders the number pad and the letter keyboard, each on a fresh controller, and reads the result
 * back from the DOM. The layout tests pin key order and grid placement for the pad, and the rows
 * for the letters. A shared suite then runs on both keyboards and checks how they treat pointer
 * events: taps on the group stay inside it, and pressing a key leaves the focus alone. No test
 * here presses a key to edit text.
 */
import { describe, expect, it, vi } from "vitest";
import { createEvent, fireEvent, render, screen, within } from "@testing-library/react";
import { QVNumberKeyBoard } from "./qv_number_key_board";
import { QVTextEditingController } from "./qv_text_editing_controller";
import { QVTextKeyboard } from "./qv_text_key_board";

/**
 * Names come in DOM order, so comparing the list also checks the order of the keys. A button
 * without an aria-label yields "", which keeps its place in the list instead of vanishing.
 */
function keyNames(group: HTMLElement): string[] {
  return within(group)
    .getAllByRole("button")
    .map((button) => button.getAttribute("aria-label") ?? "");
}

describe("QVNumberKeyBoard", () => {
  it("lays its keys out in four columns, delete and 确定 two rows tall, 0 two columns wide", () => {
    render(<QVNumberKeyBoard controller={new QVTextEditingController()} />);
    const pad = screen.getByRole("group", { name: "数字键盘" });
    expect(keyNames(pad)).toEqual(["1", "2", "3", "删除", "4", "5", "6", "7", "8", "9", "确定", "小数点", "0"]);
    // The placement is set on the cell around each button, hence the step up to the parent
    // element.
    const area = (name: string) => screen.getByRole("button", { name }).parentElement?.style.gridArea;
    expect(area("删除")).toBe("1 / 4 / span 2 / auto");
    expect(area("确定")).toBe("3 / 4 / span 2 / auto");
    expect(area("0")).toBe("4 / 2 / auto / span 2");
    // Only the end of the path is matched, so the base that the assets are served from does not
    // matter.
    expect(within(pad).getByRole("button", { name: "删除" }).querySelector("img")?.getAttribute("src")).toMatch(
      /assets\/images\/keyboard\/keyboard_delete\.png$/,
    );
  });
});

describe("QVTextKeyboard", () => {
  it("has the three letter rows with the hide key and the delete key around the last", () => {
    const { container } = render(<QVTextKeyboard controller={new QVTextEditingController()} />);
    const rows = [...container.querySelectorAll(".qv-text-keyboard__row")].map((row) =>
      [...row.querySelectorAll("button")].map((button) => button.getAttribute("data-key")),
    );
    // The hide key and the delete key must be the first and last buttons of the third row, since
    // the order within a row is compared too.
    expect(rows).toEqual(["QWERTYUIOP".split(""), "ASDFGHJKL".split(""), ["hidden", ..."ZXCVBNM".split(""), "delete"]]);
  });
});

describe.each([
  ["数字键盘", (controller: QVTextEditingController) => <QVNumberKeyBoard controller={controller} />],
  ["字母键盘", (controller: QVTextEditingController) => <QVTextKeyboard controller={controller} />],
])("the %s", (name, keyboard) => {
  it("swallows taps between its keys so that the page never sees them", () => {
    const pageTap = vi.fn();
    render(
      <div onPointerDown={pageTap} onClick={pageTap}>
        {keyboard(new QVTextEditingController())}
      </div>,
    );
    const group = screen.getByRole("group", { name });
    // The event is built apart from its dispatch so that defaultPrevented can be read from it
    // afterwards.
    const down = createEvent.pointerDown(group);
    fireEvent(group, down);
    fireEvent.click(group);
    expect(down.defaultPrevented).toBe(true);
    // The parent listens for both pointerdown and click, so letting either one bubble out of the
    // group would fail here.
    expect(pageTap).not.toHaveBeenCalled();
  });

  it("keeps its keys out of the tab order and the focus where it is", () => {
    render(keyboard(new QVTextEditingController()));
    const keys = within(screen.getByRole("group", { name })).getAllByRole("button");
    expect(keys.every((key) => key.tabIndex === -1)).toBe(true);
    // Moving the focus is the default action of mousedown; cancelling it is what leaves the edited
    // field focused, with its caret.
    const down = createEvent.mouseDown(keys[0]!);
    fireEvent(keys[0]!, down);
    expect(down.defaultPrevented).toBe(true);
  });
});
