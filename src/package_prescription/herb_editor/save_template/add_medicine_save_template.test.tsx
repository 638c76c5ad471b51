/*
 * Tests saving a prescription as a template in three layers: the name check and the field's limit
 * as plain functions, the dialog rendered alone with a mock callback, and the sheet with the
 * answer it gives on closing. The two limits count differently, which several cases rely on: the
 * field counts an emoji as one character, the check at confirming counts UTF-16 code units. A name
 * can therefore fit the field and still be refused.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { closeAllModalRoutes } from "../../../packages/qv_dialog";
import { Services } from "../../../platform/services";
import { MemoryToast, toastService } from "../../../platform/toast";
import {
  AddMedicineSaveTemplate,
  TEMPLATE_NAME_EMPTY,
  TEMPLATE_NAME_TOO_LONG,
  showAddMedicineSaveTemplate,
  templateNameError,
  templateNameFormatter,
} from "./add_medicine_save_template";

// the sheet answers once its closing animation ends, later on a busy machine
const SHEET_CLOSED = { timeout: 5000 };

const TWENTY_HAN = "经方加减桂枝汤合小柴胡汤去半夏加瓜蒌根方";
const NINETEEN_HAN = TWENTY_HAN.slice(0, 19);

describe("the name check", () => {
  // The cases below depend on these exact lengths, so a changed sample name fails here first. The
  // emoji takes two code units, hence 19 + 2 = 21.
  it("is tested with names of the lengths it says", () => {
    expect([TWENTY_HAN.length, NINETEEN_HAN.length, `${NINETEEN_HAN}🌿`.length]).toEqual([20, 19, 21]);
  });

  // The check goes by code units: 19 characters and an emoji make 21 and are too long, 18 and an
  // emoji make 20 and pass. Blanks are not trimmed, so three of them are a valid name.
  it.each<[string, string, string | null]>([
    ["empty", "", TEMPLATE_NAME_EMPTY],
    ["one character", "汤", null],
    ["exactly 20 Chinese characters", TWENTY_HAN, null],
    ["21 characters", `${TWENTY_HAN}汤`, TEMPLATE_NAME_TOO_LONG],
    ["19 characters and an emoji: 21 code units", `${NINETEEN_HAN}🌿`, TEMPLATE_NAME_TOO_LONG],
    ["18 characters and an emoji: 20 code units", `${NINETEEN_HAN.slice(0, 18)}🌿`, null],
    ["blanks only, taken as typed", "   ", null],
  ])("%s", (_name, text, error) => {
    expect(templateNameError(text)).toBe(error);
  });

  // Here the emoji counts once, so 19 + 1 = 20 still fits the field although the name check
  // refuses the same text. Text typed past a full field leaves the old value, and a long paste
  // into an empty field keeps its first 20 characters.
  it.each<[string, string, string, string]>([
    ["a 21st character is refused", TWENTY_HAN, `${TWENTY_HAN}汤`, TWENTY_HAN],
    ["an emoji counts once in the field", NINETEEN_HAN, `${NINETEEN_HAN}🌿`, `${NINETEEN_HAN}🌿`],
    ["a paste is cut at 20", "", `${TWENTY_HAN}多出来的字`, TWENTY_HAN],
  ])("the field's limit: %s", (_name, before, typed, kept) => {
    const result = templateNameFormatter.formatEditUpdate(
      { text: before, selectionStart: before.length, selectionEnd: before.length },
      { text: typed, selectionStart: typed.length, selectionEnd: typed.length },
    );
    expect(result.text).toBe(kept);
  });
});

function mount() {
  // Toasts are collected in memory, so that a test can also prove that none was shown.
  const toasts = Services.replace(toastService, new MemoryToast());
  const sureBlock = vi.fn<(name: string, type: number) => void>();
  render(<AddMedicineSaveTemplate sureBlock={sureBlock} />);
  const field = screen.getByLabelText("模版名称");
  // Narrows the element's type, so that the tests can read the field's value without a cast.
  if (!(field instanceof HTMLInputElement)) throw new Error("the name field is no input");
  return { toasts, sureBlock, field };
}

const radio = (name: string) => screen.getByRole("radio", { name });

describe("the save-as-template dialog", () => {
  // Sheets opened through the modal routes are closed after each test, so that none is left for
  // the next one to find.
  afterEach(() => act(() => closeAllModalRoutes()));

  it("opens with 个人模板 selected; confirming without touching the types sends type 1", async () => {
    const user = userEvent.setup();
    const { field, sureBlock } = mount();
    expect(screen.getByRole("heading", { name: "存为模版" })).toBeTruthy();
    expect(field.getAttribute("placeholder")).toBe("请输入");
    expect(radio("个人模板").getAttribute("aria-checked")).toBe("true");
    expect(radio("公共模板").getAttribute("aria-checked")).toBe("false");
    await user.click(field);
    await user.keyboard("补中益气");
    fireEvent.click(screen.getByRole("button", { name: "确认" }));
    expect(sureBlock).toHaveBeenCalledWith("补中益气", 1);
  });

  // The second click hits the type already selected; were it a toggle, the choice would be lost
  // and 2 would not be sent.
  it("sends 2 once 公共模板 is chosen; tapping the selected type changes nothing", async () => {
    const user = userEvent.setup();
    const { field, sureBlock } = mount();
    await user.click(radio("公共模板"));
    await user.click(radio("公共模板"));
    expect(radio("公共模板").getAttribute("aria-checked")).toBe("true");
    await user.click(field);
    await user.keyboard("四君子");
    fireEvent.click(screen.getByRole("button", { name: "确认" }));
    expect(sureBlock).toHaveBeenCalledWith("四君子", 2);
  });

  it("确认 with an empty name does nothing, without a toast; losing the focus then shows 模板名称不能为空", async () => {
    const user = userEvent.setup();
    const { field, sureBlock, toasts } = mount();
    await user.click(field);
    // fireEvent sends the click alone and moves no focus, unlike a click by userEvent. The field
    // therefore keeps the focus, and the error must stay hidden until the blur below.
    fireEvent.click(screen.getByRole("button", { name: "确认" }));
    expect(sureBlock).not.toHaveBeenCalled();
    expect(toasts.texts).toEqual([]);
    expect(screen.queryByRole("alert")).toBeNull();
    act(() => field.blur());
    await waitFor(() => expect(screen.getByRole("alert").textContent).toBe(TEMPLATE_NAME_EMPTY));
    await user.click(field);
    await user.keyboard("六味");
    // the field drops a second end of editing within 200 ms
    const later = Date.now() + 1000;
    // Moves the clock 1000 ms ahead, past the 200 ms window, so that this second blur is taken and
    // the corrected name clears the error.
    vi.spyOn(Date, "now").mockReturnValue(later);
    act(() => field.blur());
    await waitFor(() => expect(screen.queryByRole("alert")).toBeNull());
  });

  it("takes 20 Chinese characters and refuses the 21st", async () => {
    const user = userEvent.setup();
    const { field, sureBlock } = mount();
    await user.click(field);
    // The paste fills the field to exactly 20, so the single character typed next is the 21st and
    // has to be dropped.
    await user.paste(TWENTY_HAN);
    await user.keyboard("汤");
    expect(field.value).toBe(TWENTY_HAN);
    fireEvent.click(screen.getByRole("button", { name: "确认" }));
    expect(sureBlock).toHaveBeenCalledWith(TWENTY_HAN, 1);
  });

  // This is where the two counts meet: the field accepts the pasted text as 20 characters, but
  // confirming sees 21 code units and does not call back. The message appears only after the blur.
  it("refuses 20 characters holding an emoji at 确认 and shows 不能超过20个字 once the field loses the focus", async () => {
    const user = userEvent.setup();
    const { field, sureBlock } = mount();
    await user.click(field);
    await user.paste(`${NINETEEN_HAN}🌿`);
    expect(field.value).toBe(`${NINETEEN_HAN}🌿`);
    fireEvent.click(screen.getByRole("button", { name: "确认" }));
    expect(sureBlock).not.toHaveBeenCalled();
    act(() => field.blur());
    await waitFor(() => expect(screen.getByRole("alert").textContent).toBe(TEMPLATE_NAME_TOO_LONG));
  });

  it("sends a name of blanks as typed", async () => {
    const user = userEvent.setup();
    const { field, sureBlock } = mount();
    await user.click(field);
    await user.keyboard("  ");
    fireEvent.click(screen.getByRole("button", { name: "确认" }));
    expect(sureBlock).toHaveBeenCalledWith("  ", 1);
  });

  it("closes its sheet with true after 确认 and false after 取消", async () => {
    const user = userEvent.setup();
    const sureBlock = vi.fn();
    // Starts as "open", a value the sheet never answers with, so that a sheet still waiting can be
    // told from one closed with undefined.
    let answer: boolean | undefined | "open" = "open";
    await act(async () => {
      // The promise settles only when the sheet closes, so awaiting it here would block the test
      // before it could press a button.
      void showAddMedicineSaveTemplate({ sureBlock }).then((result) => (answer = result));
    });
    const field = await screen.findByLabelText("模版名称");
    act(() => field.focus());
    await user.keyboard("归脾汤");
    fireEvent.click(screen.getByRole("button", { name: "确认" }));
    await waitFor(() => expect(answer).toBe(true), SHEET_CLOSED);
    // the first sheet leaves with its animation; under load it can still be on screen
    await waitFor(() => expect(screen.queryByRole("button", { name: "取消" })).toBeNull(), SHEET_CLOSED);
    expect(sureBlock).toHaveBeenCalledWith("归脾汤", 1);

    // Set back before the second sheet, or the true of the first would still stand while this one
    // is open.
    answer = "open";
    await act(async () => {
      void showAddMedicineSaveTemplate({ sureBlock }).then((result) => (answer = result));
    });
    fireEvent.click(await screen.findByRole("button", { name: "取消" }));
    await waitFor(() => expect(answer).toBe(false), SHEET_CLOSED);
    // Both sheets share one mock, so a single call in total means that cancelling added none.
    expect(sureBlock).toHaveBeenCalledOnce();
  });
});
