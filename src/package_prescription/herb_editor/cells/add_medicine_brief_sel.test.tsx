/*
 * Covers the brief chips at three depths: the pure tapBrief rule as a table of cases, the mounted
 * sheet with mocked callbacks, and the sheet opened as a modal whose promise gives the answer. The
 * middle group reads refusals from an in-memory toast service swapped in by mount. The modal group
 * mounts nothing itself: it opens the sheet, taps buttons by their accessible names and waits for
 * the promise to settle.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { closeAllModalRoutes } from "../../../packages/qv_dialog";
import { Services } from "../../../platform/services";
import { MemoryToast, toastService } from "../../../platform/toast";
import {
  AddMedicineBriefSel,
  BRIEF_FIRST_AND_LATER,
  BRIEF_TOO_MANY,
  showAddMedicineBriefSel,
  tapBrief,
  type BriefSheetResult,
} from "./add_medicine_brief_sel";

/**
 * The order matters: the chip test compares the rendered labels with this array position by
 * position.
 */
const ALLOWED = ["另包", "打碎", "先煎", "后下", "包煎", "烊化"];

describe("the chip rules", () => {
  // Each row holds the case name, the selection before, the brief tapped, the selection after and
  // the expected toast. The rows pin the order of the checks: with 先煎 and 打碎 chosen, 后下 breaks
  // both rules, but two entries already reach the limit, so the count toast wins.
  it.each<[string, string[], string, string[], string | null]>([
    ["a tap on a selected chip deselects it", ["先煎"], "先煎", [], null],
    ["a selected chip deselects even with two chosen", ["另包", "打碎"], "打碎", ["另包"], null],
    ["a free chip is appended at the end", ["另包"], "打碎", ["另包", "打碎"], null],
    ["the first chip of an empty selection", [], "后下", ["后下"], null],
    ["a third brief is refused", ["另包", "打碎"], "包煎", ["另包", "打碎"], BRIEF_TOO_MANY],
    ["the count is checked before the clash", ["先煎", "打碎"], "后下", ["先煎", "打碎"], BRIEF_TOO_MANY],
    ["后下 is refused beside 先煎", ["先煎"], "后下", ["先煎"], BRIEF_FIRST_AND_LATER],
    ["先煎 is refused beside 后下", ["后下"], "先煎", ["后下"], BRIEF_FIRST_AND_LATER],
    ["先煎 goes with another brief", ["另包"], "先煎", ["另包", "先煎"], null],
  ])("%s", (_name, selection, brief, expected, toast) => {
    // Copied before the call, because comparing the array with itself afterwards would pass even
    // if tapBrief had changed it.
    const before = [...selection];
    const result = tapBrief(selection, brief);
    expect(result).toEqual({ selection: expected, toast });
    // the selection handed in is never changed in place
    expect(selection).toEqual(before);
  });
});

/**
 * A new MemoryToast per mount keeps the texts of one test out of the next. The mocked callbacks
 * close nothing, so a test can go on tapping after 保存.
 */
function mount(currentBriefs: string[] = []) {
  const toasts = Services.replace(toastService, new MemoryToast());
  const insertBlock = vi.fn();
  const sureBlock = vi.fn();
  render(
    <AddMedicineBriefSel
      insertBlock={insertBlock}
      sureBlock={sureBlock}
      currentBriefs={currentBriefs}
      allowedBriefs={ALLOWED}
    />,
  );
  const chip = (name: string) => screen.getByRole("button", { name });
  // Only the chips carry a pressed state, so the insert and footer buttons drop out. The labels
  // come in grid order, not tap order, and the query throws when no chip is selected.
  const selected = () =>
    screen
      .getAllByRole("button", { pressed: true })
      .map((button) => button.textContent)
      .filter((text) => text !== null);
  return { toasts, insertBlock, sureBlock, chip, selected };
}

describe("the brief sheet", () => {
  it("shows one chip per allowed brief in order, the current ones selected", () => {
    mount(["打碎"]);
    expect(screen.getByRole("heading", { name: "设置煎法" })).toBeTruthy();
    const chips = screen.getByRole("group", { name: "设置煎法" }).querySelectorAll("button");
    expect(Array.from(chips, (chip) => chip.textContent)).toEqual(ALLOWED);
    expect(screen.getByRole("button", { name: "打碎", pressed: true })).toBeTruthy();
  });

  it("with 先煎 chosen, 后下 toasts and selects nothing; after 先煎 is deselected 后下 can be chosen", async () => {
    const user = userEvent.setup();
    const { toasts, chip, selected } = mount(["先煎"]);
    await user.click(chip("后下"));
    expect(toasts.texts).toEqual([BRIEF_FIRST_AND_LATER]);
    expect(selected()).toEqual(["先煎"]);
    await user.click(chip("先煎"));
    await user.click(chip("后下"));
    expect(selected()).toEqual(["后下"]);
    // Still one toast: deselecting 先煎 left an empty selection, so the second tap on 后下 met no
    // clash.
    expect(toasts.texts).toHaveLength(1);
  });

  it("with two chosen a third toasts 最多选择2项, while a chosen one still deselects", async () => {
    const user = userEvent.setup();
    const { toasts, chip, selected } = mount(["另包", "打碎"]);
    await user.click(chip("包煎"));
    expect(toasts.texts).toEqual([BRIEF_TOO_MANY]);
    await user.click(chip("另包"));
    expect(selected()).toEqual(["打碎"]);
  });

  it("保存 hands over the selection in tap order, an empty one too; 取消 hands over false and nothing", async () => {
    const user = userEvent.setup();
    const current = ["先煎"];
    const { sureBlock, chip } = mount(current);
    await user.click(chip("另包"));
    await user.click(screen.getByRole("button", { name: "保存" }));
    // 先煎 stays first although the storage lists 另包 before it, since a new brief is appended to the
    // selection.
    expect(sureBlock).toHaveBeenLastCalledWith(true, ["先煎", "另包"]);
    // the line's own list is not the sheet's
    expect(current).toEqual(["先煎"]);
    await user.click(chip("先煎"));
    await user.click(chip("另包"));
    await user.click(screen.getByRole("button", { name: "保存" }));
    expect(sureBlock).toHaveBeenLastCalledWith(true, []);
    await user.click(screen.getByRole("button", { name: "取消" }));
    expect(sureBlock).toHaveBeenLastCalledWith(false, []);
  });

  it("插入药材 runs the insert callback", async () => {
    const user = userEvent.setup();
    const { insertBlock, sureBlock } = mount();
    await user.click(screen.getByRole("button", { name: "插入药材" }));
    expect(insertBlock).toHaveBeenCalledOnce();
    expect(sureBlock).not.toHaveBeenCalled();
  });
});

describe("showAddMedicineBriefSel", () => {
  // Keeps a sheet that a failed case left open from answering the next case's queries by name.
  afterEach(() => act(() => closeAllModalRoutes()));

  const tap = (name: string) => fireEvent.click(screen.getByRole("button", { name }));

  // Each row gives the case name, the buttons tapped in order and the answer. Every case opens
  // with 先煎 chosen, so tapping 包煎 before 保存 yields both briefs.
  it.each<[string, string[], BriefSheetResult]>([
    ["插入药材", ["插入药材"], { kind: "insert" }],
    ["保存", ["包煎", "保存"], { kind: "save", briefs: ["先煎", "包煎"] }],
    ["取消", ["取消"], null],
  ])("answers the doctor's %s and closes", async (_name, taps, expected) => {
    // Starts undefined so that the null of 取消 can be told from a promise that has not settled yet.
    let answer: BriefSheetResult | undefined;
    await act(async () => {
      // Not awaited: the promise settles only after a button is tapped, so waiting here would hang
      // the test.
      void showAddMedicineBriefSel(ALLOWED, ["先煎"]).then((result) => (answer = result));
    });
    expect(await screen.findByRole("heading", { name: "设置煎法" })).toBeTruthy();
    for (const name of taps) {
      // One act per tap, so the sheet is drawn again in between; 保存 hands over the selection of
      // the latest render.
      act(() => {
        tap(name);
      });
    }
    await waitFor(() => expect(answer).toEqual(expected));
  });
});
