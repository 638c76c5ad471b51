/*
 * Checks the rendered epidemic-prevention granule editor, where usage, times per day and portions
 * are fixed while the doses and the external-use explanation take input. mount marks the settings
 * as epidemic-prevention and records the reports. Start-up gives 0 and 10 when usable times are
 * found, or 1 and 10 when they are not, and later assertions build on that pair.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { closeAllModalRoutes } from "../../../packages/qv_dialog";
import { FocusManager } from "../../../packages/qv_textfield";
import { Services } from "../../../platform/services";
import { ChangeNotifierProvider } from "../../../platform/state";
import { MemoryToast, toastService } from "../../../platform/toast";
import { PrescriptionSetModel } from "../../../records/prescription/prescription_set_model";
import { StorageConfigModel } from "../../../records/storage/storage_config_model";
import { PrescriptionPreviewNotifier } from "../../make/make_prescription_item_content";
import type { OnSettingsChanged } from "../make_base_content_view";
import { PrescriptionSetNotifier } from "../prescription_set_notifier";
import { GranulaAntiepidemic } from "./granula_antiepidemic";
import { nextTask } from "../../../test_tasks.test_support";

/**
 * An explicit null survives here, because a default parameter replaces only undefined. That is how
 * a test asks for a storage without default times.
 */
function config(timesPerDayDefault: number | null = 3) {
  return StorageConfigModel.fromJson({
    dfId: 103,
    dsId: 5,
    extCfg: {
      recipelUsageManufactureDict: {
        granule: {
          timesPerDayTemplate: [1, 2, 3],
          timesPerDayDefault,
          numPerPackTemplate: [2, 3],
          numPerPackTemplateDefault: 2,
        },
      },
      enableSpecialWriting: "1",
    },
  });
}

function mount(stored: Record<string, unknown> = {}, storageConfig = config()) {
  // The stored fields are spread last, so a test adds to the epidemic-prevention mark and could
  // also override it.
  const settings = new PrescriptionSetModel().fromJson({ isAntiepidemic: true, ...stored });
  const onChanged = vi.fn<OnSettingsChanged>();
  render(
    <ChangeNotifierProvider value={new PrescriptionPreviewNotifier()}>
      <ChangeNotifierProvider value={new PrescriptionSetNotifier()}>
        <GranulaAntiepidemic recipelSetModel={settings} onChanged={onChanged} drugStorageConfigModel={storageConfig} />
      </ChangeNotifierProvider>
    </ChangeNotifierProvider>,
  );
  return { settings, onChanged, codes: () => onChanged.mock.calls.map(([, code]) => code) };
}

/**
 * Queries are limited to the editor's own element, so text elsewhere on the page, such as in a
 * sheet, cannot satisfy them.
 */
const editor = () => within(screen.getByTestId("granula-antiepidemic-editor"));
const portions = () => editor().getByRole("group", { name: "出份数" });

/**
 * A further task is waited after the click, so a sheet that opened late would already be visible
 * when a test asserts that there is none.
 */
async function tap(target: Element) {
  await act(async () => {
    fireEvent.click(target);
    await nextTask();
  });
}

let toasts: MemoryToast;

beforeEach(() => {
  toasts = Services.replace(toastService, new MemoryToast());
});

afterEach(async () => {
  FocusManager.instance.unfocusCurrent();
  await act(async () => {
    closeAllModalRoutes();
    await nextTask();
  });
});

describe("GranulaAntiepidemic", () => {
  it("shows 3 doses, 服药方式 with the default times and the portions without 修改", () => {
    mount();
    expect(screen.getByLabelText<HTMLInputElement>("剂数").value).toBe("3");
    expect(editor().getByRole("radio", { name: "内服" }).getAttribute("aria-checked")).toBe("true");
    expect(editor().getByText("服药方式", { exact: false })).toBeTruthy();
    expect(editor().getByText("一天3次")).toBeTruthy();
    // The editor starts at 3 doses and takes the default 3 times a day: 3 × 3 = 9 portions, and 9
    // / 3 = 3 days.
    expect(portions().textContent).toContain("共出药剂9份");
    expect(portions().textContent).toContain("预计可服用3天（一次按一份计算）");
    expect(portions().textContent).not.toContain("修改");
  });

  it("changes nothing on a tap of 外用, the times select or the portions", async () => {
    const { settings, codes } = mount({ amount: 6, timesPerDay: 2 });
    // Taken after mounting, so whatever start-up wrote into the settings is part of the baseline
    // and only the taps are measured.
    const before = JSON.stringify(settings.toJson());
    await tap(editor().getByRole("radio", { name: "外用" }));
    await tap(editor().getByText("一天2次"));
    await tap(portions());
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(editor().getByRole("radio", { name: "内服" }).getAttribute("aria-checked")).toBe("true");
    expect(screen.queryByPlaceholderText("外用说明")).toBeNull();
    expect(JSON.stringify(settings.toJson())).toBe(before);
    // These two codes come from start-up; the three taps add none.
    expect(codes()).toEqual([0, 10]);
  });

  it("without a default shows 请选择 and blanks", () => {
    // 5 times a day is not among the offered 1, 2 and 3, and there is no default to fall back on,
    // so the choice stays open and neither total can be worked out.
    const { codes } = mount({ timesPerDay: 5 }, config(null));
    expect(editor().getByText("请选择")).toBeTruthy();
    expect(portions().textContent).toContain("共出药剂 份");
    expect(portions().textContent).toContain("预计可服用 天");
    expect(codes()).toEqual([1, 10]);
  });

  it("with external use from the prescription edits the explanation", () => {
    const { settings, codes } = mount({ usageMode: "EXTERNAL_USE", timesPerDay: 2, usageBrief: "外敷" });
    expect(editor().getByRole("radio", { name: "外用" }).getAttribute("aria-checked")).toBe("true");
    const explain = screen.getByPlaceholderText<HTMLTextAreaElement>("外用说明");
    expect(explain.value).toBe("外敷");
    act(() => {
      explain.focus();
    });
    fireEvent.input(explain, { target: { value: "外敷患处" } });
    act(() => {
      explain.blur();
    });
    expect(settings.usageBrief).toBe("外敷患处");
    // One edit of the explanation adds a single 0 after the start-up pair, although the field is
    // focused, changed and left.
    expect(codes()).toEqual([0, 10, 0]);
  });

  it("returns a count that is no multiple of 3 to the last one when the field is left", () => {
    const { settings } = mount({ amount: 6, timesPerDay: 2 });
    const input = screen.getByLabelText<HTMLInputElement>("剂数");
    act(() => {
      input.focus();
    });
    fireEvent.input(input, { target: { value: "7" } });
    act(() => {
      input.blur();
    });
    // 7 is within the range but is not a multiple of 3. It is refused, not rounded: the field
    // returns to the earlier 6.
    expect(input.value).toBe("6");
    expect(settings.amount).toBe(6);
    expect(toasts.texts).toEqual(["药方剂数需要为3的倍数"]);
  });
});
