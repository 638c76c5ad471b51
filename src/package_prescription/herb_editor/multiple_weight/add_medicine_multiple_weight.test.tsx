/*
 * Checks the multiply dialog in two layers. The pure helpers come first, run over tables of
 * weights and typed texts; then the dialog is driven by clicks and keys, mostly through `mount`,
 * which renders it directly with a mock callback and an in-memory toast. The last test opens it
 * through `showAddMedicineMultipleWeight` instead, to see the answer its promise gives on closing.
 * The weights 3.3 and 4.6 recur because they make rounding visible: doubled they total 15.8, or 16
 * with each line rounded.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { closeAllModalRoutes } from "../../../packages/qv_dialog";
import { Services } from "../../../platform/services";
import { MemoryToast, toastService } from "../../../platform/toast";
import {
  AddMedicineMultipleWeight,
  MULTIPLE_INVALID,
  currentTotalText,
  multiplePreviewTotal,
  showAddMedicineMultipleWeight,
  validMultiple,
  type AddMedicineMultipleWeightProps,
} from "./add_medicine_multiple_weight";

describe("the preview total", () => {
  // A row holds the weights, the multiple in force, the typed one, the rounding switch and the
  // total. Weights go back to multiple 1 before scaling: 20 and 10 at 2 become 30 and 15 at 3,
  // together 45. Rounding comes before adding: 2.5, 1.5 and 0.5 give 3 + 2 + 1 = 6, while rounding
  // their sum of 4.5 would give 5.
  it.each<[string, number[], number, number, boolean, number]>([
    ["multiple 1 in force, 1 typed: the weights as they are", [3.3, 4.6], 1, 1, false, 7.9],
    ["2 typed: 3.3 and 4.6 double without the float error", [3.3, 4.6], 1, 2, false, 15.8],
    ["2 typed with rounding: 7 + 9", [3.3, 4.6], 1, 2, true, 16],
    ["halved to 2.5 rounds up to 3", [5], 2, 1, true, 3],
    ["halves round away from zero on every line", [2.5, 1.5, 0.5], 1, 1, true, 6],
    ["scaled from the multiple in force, not from 1", [20, 10], 2, 3, false, 45],
    ["a third that rounds away", [10], 3, 1, true, 3],
    ["a third kept exact enough for two decimals", [10], 3, 1, false, 3.3333333333333335],
    ["an empty list", [], 1, 5, true, 0],
    ["a multiple in force of 0 counts as 1 instead of dividing by 0", [4], 0, 2, false, 8],
  ])("%s", (_name, weights, inForce, typed, rounding, total) => {
    // `toBe` compares exactly, so the plain float sum of 3.3 and 4.6, which is 7.8999999999999995,
    // would fail the first row.
    expect(multiplePreviewTotal(weights, inForce, typed, rounding)).toBe(total);
  });

  // The total is taken back to multiple 1 and shown with at most two decimals, so 10 at 3 reads
  // 3.33g; a multiple of 0 counts as 1 and leaves 12 as it is.
  it.each([
    [100, 2, "50g"],
    [7.9, 1, "7.9g"],
    [10, 3, "3.33g"],
    [12, 0, "12g"],
  ])("当前总剂量 of %d at multiple %d is %s", (total, multiple, text) => {
    expect(currentTotalText(total, multiple)).toBe(text);
  });

  // A number with its point at either end still counts, while zero, negatives and text that is no
  // number all give null.
  it.each([
    ["2", 2],
    ["1.5", 1.5],
    ["2.", 2],
    [".5", 0.5],
    ["0", null],
    ["", null],
    ["abc", null],
    ["-1", null],
  ])("%j is a valid multiple: %s", (text, value) => {
    expect(validMultiple(text)).toBe(value);
  });
});

/**
 * Overrides are spread last and win over the defaults; a test that passes its own `sureBlock` must
 * watch that one, not the mock returned here.
 */
function mount(overrides: Partial<AddMedicineMultipleWeightProps> = {}) {
  const toasts = Services.replace(toastService, new MemoryToast());
  const sureBlock = vi.fn<(multiple: number, rounding: boolean) => void>();
  render(
    <AddMedicineMultipleWeight
      sureBlock={sureBlock}
      totalOriginWeight={7.9}
      originWeightList={[3.3, 4.6]}
      multiple={1}
      isRounding={false}
      {...overrides}
    />,
  );
  const field = screen.getByLabelText("修改倍数");
  if (!(field instanceof HTMLInputElement)) throw new Error("the multiple field is no input");
  // Functions rather than strings, so that each call reads the text on screen at that moment.
  const preview = () => screen.getByTestId("multiple-preview-total").textContent;
  const current = () => screen.getByTestId("multiple-current-total").textContent;
  return { toasts, sureBlock, field, preview, current };
}

describe("the multiply dialog", () => {
  afterEach(() => act(() => closeAllModalRoutes()));

  it("opens with multiple 1 and the switch off showing the current total twice", () => {
    const { field, preview, current } = mount();
    expect(screen.getByRole("heading", { name: "按倍改量" })).toBeTruthy();
    expect(field.value).toBe("1.0");
    expect(current()).toBe("7.9g");
    expect(preview()).toBe("7.9g");
    expect(screen.getByRole("button", { name: "修改后剂量四舍五入至整数" }).getAttribute("aria-pressed")).toBe("false");
  });

  it("opens at the multiple in force: 2 in force over a total of 100 shows 50g, 2.0 and 100g", () => {
    const { field, preview, current } = mount({ totalOriginWeight: 100, originWeightList: [60, 40], multiple: 2 });
    expect(field.value).toBe("2.0");
    expect(current()).toBe("50g");
    expect(preview()).toBe("100g");
  });

  it("previews 15.8g for 2, then 16g once the switch is on", async () => {
    const user = userEvent.setup();
    const { field, preview } = mount();
    // The click matters: focus empties the field, so the 2 typed next is the whole text and is not
    // added to 1.0.
    await user.click(field);
    await user.keyboard("2");
    expect(preview()).toBe("15.8g");
    await user.click(screen.getByRole("button", { name: "修改后剂量四舍五入至整数" }));
    expect(preview()).toBe("16g");
    expect(screen.getByRole("button", { name: "修改后剂量四舍五入至整数" }).getAttribute("aria-pressed")).toBe("true");
  });

  it("focus empties the field without a new preview; no text previews 0g; leaving empty restores the text, the preview stays 0g", async () => {
    const user = userEvent.setup();
    const { field, preview } = mount();
    await user.click(field);
    expect(field.value).toBe("");
    expect(preview()).toBe("7.9g");
    await user.keyboard("3");
    expect(preview()).toBe("23.7g");
    await user.keyboard("{Backspace}");
    expect(preview()).toBe("0g");
    act(() => field.blur());
    await waitFor(() => expect(field.value).toBe("1.0"));
    expect(preview()).toBe("0g");
    // the switch recomputes with the last valid multiple typed
    await user.click(screen.getByRole("button", { name: "修改后剂量四舍五入至整数" }));
    // The field reads 1.0 again, yet the 3 typed earlier is used: 9.9 and 13.8 round to 10 and 14,
    // which makes 24.
    expect(preview()).toBe("24g");
  });

  it.each([["{Backspace}"], ["0"], ["."]])(
    "确认 with the field holding %j toasts and hands nothing over",
    async (keys) => {
      const user = userEvent.setup();
      const { field, sureBlock, toasts } = mount();
      await user.click(field);
      await user.keyboard(keys);
      // `fireEvent` sends the click alone and leaves the focus where it is; a full user click
      // would blur the field first, and leaving it empty puts 1.0 back.
      fireEvent.click(screen.getByRole("button", { name: "确认" }));
      expect(toasts.texts).toEqual([MULTIPLE_INVALID]);
      expect(sureBlock).not.toHaveBeenCalled();
    },
  );

  it("refuses a ninth digit before the point and a second one after it", async () => {
    const user = userEvent.setup();
    const { field } = mount();
    await user.click(field);
    await user.keyboard("123456789");
    expect(field.value).toBe("12345678");
    await user.clear(field);
    await user.keyboard("2.55");
    expect(field.value).toBe("2.5");
  });

  it("moves up with the system keyboard: room below its content as far as the keyboard reaches", () => {
    // Stands in for the browser's visual viewport and has to be in place before the dialog mounts.
    // Changing `height` tells nobody by itself, so each change is followed by a `resize` event.
    const viewport = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0 });
    vi.stubGlobal("visualViewport", viewport);
    try {
      mount();
      const dialog = screen.getByRole("heading", { name: "按倍改量" }).parentElement!;
      expect(dialog.style.paddingBottom).toBe("");
      act(() => {
        viewport.height = window.innerHeight - 300;
        viewport.dispatchEvent(new Event("resize"));
      });
      // The 300 px taken from the viewport plus 12 more.
      expect(dialog.style.paddingBottom).toBe("312px");
      act(() => {
        viewport.height = window.innerHeight;
        viewport.dispatchEvent(new Event("resize"));
      });
      expect(dialog.style.paddingBottom).toBe("");
    } finally {
      // In `finally`, so that a failed expectation does not leave the stub to later tests.
      vi.unstubAllGlobals();
    }
  });

  it("确认 hands over the typed multiple and the switch, and closes with true; 取消 closes with false", async () => {
    const user = userEvent.setup();
    const sureBlock = vi.fn<(multiple: number, rounding: boolean) => void>();
    // "open" marks a promise that has not settled; undefined could not, since it is a possible
    // answer.
    let answer: boolean | undefined | "open" = "open";
    await act(async () => {
      // Not awaited, because the promise settles only when the dialog closes and the test would
      // hang here.
      void showAddMedicineMultipleWeight({
        sureBlock,
        totalOriginWeight: 7.9,
        originWeightList: [3.3, 4.6],
        multiple: 1,
        isRounding: true,
      }).then((result) => (answer = result));
    });
    const field = await screen.findByLabelText("修改倍数");
    act(() => (field as HTMLInputElement).focus());
    await user.keyboard("1.5");
    fireEvent.click(screen.getByRole("button", { name: "确认" }));
    expect(sureBlock).toHaveBeenCalledWith(1.5, true);
    await waitFor(() => expect(answer).toBe(true));
    // the first dialog leaves with its animation; under load it can still be on screen
    await waitFor(() => expect(screen.queryByRole("button", { name: "取消" })).toBeNull(), { timeout: 5000 });

    answer = "open";
    await act(async () => {
      void showAddMedicineMultipleWeight({
        sureBlock,
        totalOriginWeight: 7.9,
        originWeightList: [3.3, 4.6],
        multiple: 1.5,
        isRounding: false,
      }).then((result) => (answer = result));
    });
    fireEvent.click(await screen.findByRole("button", { name: "取消" }));
    await waitFor(() => expect(answer).toBe(false));
    // Both dialogs share this mock, so one call in total shows that 取消 handed nothing over.
    expect(sureBlock).toHaveBeenCalledOnce();
  });
});
