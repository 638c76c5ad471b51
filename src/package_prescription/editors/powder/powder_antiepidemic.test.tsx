/*
 * Renders the epidemic-prevention powder editor from a prefilled template and checks which parts
 * are locked and which still take input. The templates match types and packs of the test storage,
 * so the first layout finds each choice and reports 0 and then 10. Later expectations build on
 * that pair: a locked row must add no code, while a finished dose edit adds one more. Toasts, web
 * settings, focus and dialogs are shared between tests and are renewed or reset around each one.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Constant } from "../../../core/common/constant";
import { closeAllModalRoutes } from "../../../packages/qv_dialog";
import { FocusManager } from "../../../packages/qv_textfield";
import { Services } from "../../../platform/services";
import { ChangeNotifierProvider } from "../../../platform/state";
import { MemoryToast, toastService } from "../../../platform/toast";
import { PrescriptionPreviewModel } from "../../../records/prescription/prescription_preview_model";
import { PrescriptionSetModel } from "../../../records/prescription/prescription_set_model";
import { PrescriptionPreviewNotifier } from "../../make/make_prescription_item_content";
import type { OnSettingsChanged } from "../make_base_content_view";
import { PrescriptionSetNotifier } from "../prescription_set_notifier";
import { powderConfig } from "./powder.test_support";
import { PowderAntiepidemic } from "./powder_antiepidemic";
import { nextTask } from "../../../test_tasks.test_support";

/**
 * `json` is spread last, so a test can override even the epidemic-prevention flag.
 */
function mount(json: Record<string, unknown>) {
  const settings = new PrescriptionSetModel().fromJson({ isAntiepidemic: true, ...json });
  const onChanged = vi.fn<OnSettingsChanged>();
  const previews = new PrescriptionPreviewNotifier();
  render(
    <ChangeNotifierProvider value={previews}>
      <ChangeNotifierProvider value={new PrescriptionSetNotifier()}>
        <PowderAntiepidemic recipelSetModel={settings} onChanged={onChanged} drugStorageConfigModel={powderConfig()} />
      </ChangeNotifierProvider>
    </ChangeNotifierProvider>,
  );
  // `codes` is a function so that it lists the reports made up to the moment it is called.
  return { settings, previews, codes: () => onChanged.mock.calls.map(([, code]) => code) };
}

/**
 * The 1.5 g is not among the storage's doses for this type (3, 6 and 9); a template's value is
 * shown all the same.
 */
const SWALLOW_TEMPLATE = {
  amount: 5,
  usageMode: "ORAL",
  isSwallowPowder: 1,
  packType: "bag_small",
  timesPerDay: 3,
  dose: 1.5,
};
/**
 * The external counterpart, the one that brings the explanation row.
 */
const APPLY_TEMPLATE = {
  amount: 5,
  usageMode: "EXTERNAL_USE",
  isApplyPowder: 1,
  packType: "jar",
  timesPerDay: 1,
  dose: 10,
};

async function tap(target: Element) {
  await act(async () => {
    fireEvent.click(target);
  });
}

/**
 * A function, since the editor exists only after `mount` has run.
 */
const editor = () => screen.getByTestId("powder-antiepidemic-editor");

let toasts: MemoryToast;

beforeEach(() => {
  toasts = Services.replace(toastService, new MemoryToast());
});

afterEach(async () => {
  Constant.resetSettings();
  FocusManager.instance.unfocusCurrent();
  await act(async () => {
    closeAllModalRoutes();
    await nextTask();
  });
});

describe("PowderAntiepidemic", () => {
  it("shows the template's choices, and its type, pack, times and grams buttons open nothing", async () => {
    const { settings, codes } = mount(SWALLOW_TEMPLATE);
    // Taken after mounting, because the first layout itself writes to the settings, such as the
    // usage text. The comparison below then covers the taps alone.
    const before = JSON.stringify(settings.toJson());
    // Drops the button with an `aria-label`, the pack explanation, which does open a list here.
    const buttons = [...editor().querySelectorAll("button")].filter(
      (button) => button.getAttribute("aria-label") === null,
    );
    expect(buttons.map((button) => button.textContent)).toEqual(["内服:  冲服", "小袋", "3 次", "1.5 g"]);
    for (const button of buttons) await tap(button);
    expect(screen.queryByRole("option")).toBeNull();
    expect(screen.queryByText("选择粉剂类型")).toBeNull();
    expect(toasts.texts).toEqual([]);
    expect(JSON.stringify(settings.toJson())).toBe(before);
    // Both codes come from the first layout; the four taps add none.
    expect(codes()).toEqual([0, 10]);
  });

  it("only the dose field and the explanation stand on white; the dose count is held and reported", async () => {
    const { settings, codes } = mount(APPLY_TEMPLATE);
    // Matches come in document order, so the dose count is first and the explanation second.
    const editable = editor().querySelectorAll('[data-editable="true"]');
    expect(editable).toHaveLength(2);
    const field = within(editable[0] as HTMLElement).getByLabelText<HTMLInputElement>("剂数");
    expect(within(editable[1] as HTMLElement).getByPlaceholderText("外用说明")).toBeTruthy();
    expect(field.value).toBe("5");
    // The field needs focus first: `blur()` on an element without it fires no event, and the edit
    // would never complete.
    act(() => {
      field.focus();
    });
    fireEvent.input(field, { target: { value: "0" } });
    act(() => {
      field.blur();
    });
    // The typed 0 is raised to 1 when the field loses focus, and that one completed edit adds the
    // final 0 to the codes.
    expect([field.value, settings.amount, codes()]).toEqual(["1", 1, [0, 10, 0]]);
  });

  it("an oral template has no explanation row", () => {
    mount(SWALLOW_TEMPLATE);
    expect(screen.queryByPlaceholderText("外用说明")).toBeNull();
    // The one left is the dose count.
    expect(editor().querySelectorAll('[data-editable="true"]')).toHaveLength(1);
  });

  it("the 包装类型 label opens the untitled pack list, then the pack's explanation frame", async () => {
    Constant.useSettings({ devWebUrl: "https://dev-www.example.cn", webUrl: "https://www.example.cn" });
    mount(SWALLOW_TEMPLATE);
    await tap(screen.getByRole("button", { name: "包装类型说明" }));
    // The list opens without its usual heading in this editor.
    expect(screen.queryByText("选择包装类型")).toBeNull();
    await tap(screen.getByRole("option", { name: "大袋(1.2 元/包)" }));
    const frame = await screen.findByTitle("包装类型说明");
    // The space and the ampersand of `BIG BAG&1` must come through as %20 and %26.
    expect(frame.getAttribute("src")).toMatch(
      /\/index\.php\/recipe\/packing_type_specification\?pill_type=BIG%20BAG%261$/,
    );
    expect(toasts.texts).toEqual([]);
  });

  it("shows the preview's tip, or its error instead, never with its marks as markup", () => {
    const { previews } = mount(SWALLOW_TEMPLATE);
    act(() => {
      previews.value = PrescriptionPreviewModel.fromJson({
        ruleCheck: [{ type: "0", code: "a", msg: "约出<em>12</em>包" }],
      });
    });
    expect(screen.getByTestId("prescription-tip").textContent).toBe("约出12包");
    // The mark turns into an element around 12 while the text still reads 约出12包.
    expect(screen.getByTestId("prescription-tip").querySelector("em")?.textContent).toBe("12");
    act(() => {
      previews.value = PrescriptionPreviewModel.fromJson({
        ruleCheck: [{ type: "2", code: "b", msg: "朱砂<em>不能</em>打粉" }],
      });
    });
    const alert = screen.getByRole("alert");
    expect(alert.textContent).toBe("朱砂不能打粉");
    // Escaped tags would show up in `innerHTML` as `&lt;em`, so this catches marks printed as
    // plain text.
    expect(alert.innerHTML).not.toContain("&lt;em");
    expect(alert.querySelector("em")?.textContent).toBe("不能");
    // The second preview replaced the first as a whole and carries no tip.
    expect(screen.queryByTestId("prescription-tip")).toBeNull();
  });
});
