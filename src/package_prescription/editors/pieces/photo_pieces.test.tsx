/*
 * Mounts the real photo pieces editor in a DOM and drives it as a user would, through chips,
 * sheets, a dialog and the dose field. The tests then compare three things: the text on screen,
 * the settings object that the editor changes in place, and the codes handed to `onChanged`.
 * Mounting already reports once, so each expected list of codes begins with that first 0. Toasts,
 * focus, screen metrics and modal routes live outside the component and are reset around each
 * test.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ScreenUtil } from "../../../core/utils/screen_util";
import { closeAllModalRoutes } from "../../../packages/qv_dialog";
import { FocusManager } from "../../../packages/qv_textfield";
import { Services } from "../../../platform/services";
import { MemoryToast, toastService } from "../../../platform/toast";
import { PrescriptionSetModel } from "../../../records/prescription/prescription_set_model";
import { StorageConfigModel } from "../../../records/storage/storage_config_model";
import type { OnSettingsChanged } from "../make_base_content_view";
import { DECOCTION_FEE_NOTE, PhotoPieces } from "./photo_pieces";
import { nextTask } from "../../../test_tasks.test_support";

/**
 * The values differ on purpose from what the assertions rule out: `ctmTakeTime` holds 饭后服用, so its
 * absence on screen shows that the editor ignores it, not that there was nothing to show.
 */
function config() {
  return StorageConfigModel.fromJson({
    dfId: 101,
    dsId: 3,
    extCfg: {
      isDecoctionPieces: {
        a0: { title: "代煎", enable: "1", isDecoction: 1 },
        a1: { title: "不代煎", enable: "1", isDecoction: 0 },
      },
      recipelUsageManufactureDict: {
        decoct: {
          timesPerDayTemplate: [2, 3],
          timesPerDayDefault: 2,
          doseTemplate: [150, 200],
          doseDefault: 200,
          numPerPackTemplate: [2, 3],
          numPerPackTemplateDefault: 2,
        },
        slice: { timesPerDayTemplate: [1, 2, 3], timesPerDayDefault: 2 },
      },
      enableSpecialWriting: "1",
    },
    ctmTakeTime: ["饭后服用"],
  });
}

/**
 * The default argument is evaluated on each call, so tests never share a settings object. Its 10
 * doses differ from the 7 the editor starts with, which lets a test tell stored values from
 * defaults. `codes()` reads the mock when called, so it includes reports made after mounting.
 */
function mount(settings = new PrescriptionSetModel().fromJson({ amount: 10, usageMode: "ORAL" })) {
  const onChanged = vi.fn<OnSettingsChanged>();
  render(<PhotoPieces drugStorageConfigModel={config()} recipelSetModel={settings} onChanged={onChanged} />);
  return { settings, onChanged, codes: () => onChanged.mock.calls.map(([, code]) => code) };
}

const chip = (name: string) => screen.getByRole("radio", { name });
/**
 * Limits a search to the editor, since an open sheet can show the same text, such as 一天2次, as one
 * of its options.
 */
const editor = () => within(screen.getByTestId("photo-pieces-editor"));

/**
 * The async `act` also lets promise continuations run, so a sheet opened or answered by the click
 * has settled before the next step.
 */
async function tap(target: Element) {
  await act(async () => {
    fireEvent.click(target);
  });
}

beforeEach(() => {
  Services.replace(toastService, new MemoryToast());
});

// Closing the routes can still cause updates, so the wait for one more task stays inside `act`;
// otherwise they could run into the next test.
afterEach(async () => {
  FocusManager.instance.unfocusCurrent();
  ScreenUtil.reset();
  await act(async () => {
    closeAllModalRoutes();
    await nextTask();
  });
});

describe("PhotoPieces", () => {
  it("starts from the storage's first option and defaults, not from the stored settings", () => {
    const { settings, onChanged } = mount();
    expect(screen.getByRole<HTMLInputElement>("textbox", { name: "剂数" }).value).toBe("7");
    expect(chip("内服").getAttribute("aria-checked")).toBe("true");
    expect(chip("代煎").getAttribute("aria-checked")).toBe("true");
    expect(editor().getByText("一天2次")).toBeTruthy();
    expect(editor().getByText("200ml/包")).toBeTruthy();
    expect(editor().getByText(DECOCTION_FEE_NOTE)).toBeTruthy();
    // 7 doses at the default 2 packs each give 14.
    expect(screen.getByRole("button", { name: "出包数" }).textContent).toContain("共出药剂14包");
    expect(onChanged.mock.calls).toEqual([[settings, 0]]);
  });

  it("has no usage time, explanation or preview tips, also for external use", () => {
    mount();
    act(() => {
      fireEvent.click(chip("外用"));
    });
    // With `exact: false` a part of the text is enough, so a label with extra characters around
    // these words would be found too.
    expect(screen.queryByText("服用时间", { exact: false })).toBeNull();
    expect(screen.queryByPlaceholderText("外用说明")).toBeNull();
    expect(screen.queryByText("饭后服用")).toBeNull();
  });

  it("不代煎 takes the note and the packs away and shows 服用方式 in place of 代煎规格", async () => {
    const { settings, codes } = mount();
    await tap(chip("不代煎"));
    expect(settings.isDecoct).toBe(0);
    expect(screen.queryByText(DECOCTION_FEE_NOTE)).toBeNull();
    expect(screen.queryByRole("button", { name: "出包数" })).toBeNull();
    expect(screen.getByText("服用方式", { exact: false })).toBeTruthy();
    expect(screen.queryByText("代煎规格", { exact: false })).toBeNull();
    expect(codes()).toEqual([0, 0]);
  });

  it("takes the times per day and the millilitres from their sheets, each reported", async () => {
    const { settings, codes } = mount();
    await tap(editor().getByText("一天2次"));
    expect(screen.getByText("选择服用方式")).toBeTruthy();
    await tap(screen.getByRole("option", { name: "一天3次" }));
    await tap(editor().getByText("200ml/包"));
    expect(screen.getByText("选择代煎规格")).toBeTruthy();
    await tap(screen.getByRole("option", { name: "150ml/包" }));
    // Both picks end up in one text: 150ml from the second sheet and three times a day from the
    // first.
    expect(settings.usageMethod).toBe("150ml每包，一天3次");
    expect(codes()).toEqual([0, 0, 0]);
  });

  it("changes the packs per dose in 修改药剂出包数 only when it is confirmed", async () => {
    const { settings, codes } = mount();
    await tap(screen.getByRole("button", { name: "出包数" }));
    expect(screen.getByText("修改药剂出包数")).toBeTruthy();
    await tap(screen.getByText("自定义每剂出包数"));
    await tap(screen.getByText("3包"));
    await tap(screen.getByRole("button", { name: "确认" }));
    // The dialog answers asynchronously, so the setting is polled before the checks that depend on
    // it.
    await waitFor(() => expect(settings.numPerPack).toBe(3));
    expect(settings.isSpecialWriting).toBe(1);
    expect(screen.getByRole("button", { name: "出包数" }).textContent).toContain("共出药剂21包");
    // One report from mounting and one from the confirmation; opening the dialog and picking 3包
    // add none. The total above is now 7 × 3 = 21.
    expect(codes()).toEqual([0, 0]);
  });

  it("corrects 61 doses to 60 when the field is left", async () => {
    const { settings } = mount();
    const input = screen.getByLabelText<HTMLInputElement>("剂数");
    act(() => {
      input.focus();
    });
    // The field must hold focus before the text changes, because the correction belongs to leaving
    // it.
    fireEvent.input(input, { target: { value: "61" } });
    act(() => {
      input.blur();
    });
    await waitFor(() => expect(input.value).toBe("60"));
    expect(settings.amount).toBe(60);
  });

  it.each([
    [1, "row"],
    [1.3, "stacked"],
  ])("at text scale %d lays the chips out as %s", (textScaleFactor, layout) => {
    // The scale has to be set before mounting so that the first render sees it.
    ScreenUtil.update({ width: 375, height: 667, textScaleFactor });
    mount();
    const choices = screen.getByTestId("photo-pieces-editor").querySelector("[data-layout]");
    expect(choices?.getAttribute("data-layout")).toBe(layout);
  });
});
