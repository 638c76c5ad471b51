/*
 * Renders the Pieces editor with real settings and storage models and works it as a user would,
 * through chips, selects and sheets. The outcome is checked on the screen, in the settings record
 * and in the codes passed to onChanged. Sheets answer through promises, so taps on them run inside
 * an awaited `act`. Screen size, focus, open sheets and toasts live outside the rendered tree,
 * which is why they are reset around each test.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ScreenUtil } from "../../../core/utils/screen_util";
import { closeAllModalRoutes } from "../../../packages/qv_dialog";
import { FocusManager } from "../../../packages/qv_textfield";
import { Services } from "../../../platform/services";
import { ChangeNotifierProvider } from "../../../platform/state";
import { MemoryToast, toastService } from "../../../platform/toast";
import { PrescriptionPreviewModel } from "../../../records/prescription/prescription_preview_model";
import { PrescriptionSetModel } from "../../../records/prescription/prescription_set_model";
import { StorageConfigModel } from "../../../records/storage/storage_config_model";
import { PrescriptionPreviewNotifier } from "../../make/make_prescription_item_content";
import type { OnSettingsChanged } from "../make_base_content_view";
import { Pieces } from "./pieces";
import { nextTask } from "../../../test_tasks.test_support";

/**
 * Gives templates but no default times or millilitres, so both selects start at 请选择 and have to be
 * filled by the tests or by stored settings.
 */
function config() {
  return StorageConfigModel.fromJson({
    dfId: 101,
    dsId: 3,
    extCfg: {
      isDecoctionPieces: {
        a0: { title: "不代煎", enable: "1", isDecoction: 0 },
        a1: { title: "代煎", enable: "1", isDecoction: 1 },
      },
      recipelUsageManufactureDict: {
        decoct: {
          timesPerDayTemplate: [2, 3],
          doseTemplate: [150, 200],
          numPerPackTemplate: [2, 3],
          numPerPackTemplateDefault: 2,
        },
        slice: { timesPerDayTemplate: [1, 2, 3] },
      },
      enableSpecialWriting: "1",
    },
    ctmTakeTime: ["饭后服用", "饭前服用"],
  });
}

/**
 * The preview notifier is handed back so that a test can set its value after rendering and watch
 * the editor follow.
 */
function mount(settings = new PrescriptionSetModel()) {
  const onChanged = vi.fn<OnSettingsChanged>();
  const preview = new PrescriptionPreviewNotifier();
  render(
    <ChangeNotifierProvider value={preview}>
      <Pieces recipelSetModel={settings} onChanged={onChanged} drugStorageConfigModel={config()} />
    </ChangeNotifierProvider>,
  );
  return { settings, onChanged, preview, codes: () => onChanged.mock.calls.map(([, code]) => code) };
}

const chip = (name: string) => screen.getByRole("radio", { name });

/** Taps the first select showing `shown` and then the sheet's row `row`. */
async function choose(shown: string, title: string, row: string) {
  // Once 代煎 is chosen, times and millilitres both show 请选择. The times stand first, in the doses
  // row, so they are met first; after they are filled the same text leads to the millilitres.
  await act(async () => {
    fireEvent.click(screen.getAllByText(shown)[0]!);
  });
  // Makes sure the intended sheet opened before a row is tapped.
  expect(screen.getByText(title)).toBeTruthy();
  // The setter runs after the sheet's promise resolves, and the awaited `act` lets that happen
  // before the test goes on.
  await act(async () => {
    fireEvent.click(screen.getByRole("option", { name: row }));
  });
}

beforeEach(() => {
  Services.replace(toastService, new MemoryToast());
});

// Focus, the text scale and open sheets are shared by the tests in this module. The wait inside
// `act` gives the closing sheets a task to finish in, so their updates do not fall into the next
// test.
afterEach(async () => {
  FocusManager.instance.unfocusCurrent();
  ScreenUtil.reset();
  await act(async () => {
    closeAllModalRoutes();
    await nextTask();
  });
});

describe("Pieces", () => {
  // Unlike the photo editor, this one preselects no processing even though the storage enables
  // both options. Without 代煎 the times have a row of their own and there is no pack count.
  it("starts new settings on internal use with nothing processed and the first usage time", () => {
    mount();
    expect(chip("内服").getAttribute("aria-checked")).toBe("true");
    expect(chip("不代煎").getAttribute("aria-checked")).toBe("false");
    expect(chip("代煎").getAttribute("aria-checked")).toBe("false");
    expect(screen.getByRole<HTMLInputElement>("textbox", { name: "剂数" }).value).toBe("7");
    expect(screen.getByText("服用方式", { exact: false })).toBeTruthy();
    expect(screen.getByText("饭后服用")).toBeTruthy();
    expect(screen.queryByText("共出药剂", { exact: false })).toBeNull();
  });

  // The chip and the times leave the usage incomplete, with the codes at [1, 10, 10]; the
  // millilitres complete it and add one report with code 0. The pack count then follows: 7 doses ×
  // 2 times = 14 packs, enough for 14 / 2 = 7 days.
  it("takes 代煎, then the times and the millilitres from their sheets, and counts the packs", async () => {
    const { settings, codes } = mount();
    act(() => {
      fireEvent.click(chip("代煎"));
    });
    expect(screen.getByText("代煎规格", { exact: false })).toBeTruthy();
    await choose("请选择", "选择服用方式", "一天2次");
    expect(codes()).toEqual([1, 10, 10]);
    await choose("请选择", "选择代煎规格", "200ml/包");
    expect(settings.usageMethod).toBe("200ml每包，一天2次");
    expect(codes()).toEqual([1, 10, 10, 0]);
    // Looked up within the editor because the sheet's row carries the same text.
    expect(within(screen.getByTestId("pieces-editor")).getByText("200ml/包")).toBeTruthy();
    expect(screen.getByRole("button", { name: "出包数" }).textContent).toContain("共出药剂14包");
    expect(screen.getByText("预计可服用7天（一次按一包计算）", { exact: false })).toBeTruthy();
  });

  it("changes the packs per dose in 修改药剂出包数 only when it is confirmed", async () => {
    // Starts from a complete decocted record, so the packs button is there at once and the sheets
    // for times and millilitres can be skipped.
    const { settings } = mount(new PrescriptionSetModel().fromJson({ isDecoct: 1, timesPerDay: 2, dose: 200 }));
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "出包数" }));
    });
    expect(screen.getByText("修改药剂出包数")).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByText("自定义每剂出包数"));
    });
    await act(async () => {
      fireEvent.click(screen.getByText("3包"));
    });
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "确认" }));
    });
    // The confirmed value arrives through a promise. It also sets isSpecialWriting to 1, and the
    // total becomes 7 × 3 = 21 packs in place of 14.
    await waitFor(() => expect(settings.numPerPack).toBe(3));
    expect(settings.isSpecialWriting).toBe(1);
    expect(screen.getByRole("button", { name: "出包数" }).textContent).toContain("共出药剂21包");
  });

  // The message carries its mark as `<em>` text. The two checks together show that the tags became
  // an element and are not printed as characters.
  it("shows the preview's tips under the chips, the marked word highlighted", () => {
    const { preview } = mount();
    act(() => {
      preview.value = PrescriptionPreviewModel.fromJson({
        ruleCheck: [{ code: "t1", msg: "本处方含<em>毒性</em>药材", type: "0" }],
      });
    });
    const tip = screen.getByTestId("prescription-tip");
    expect(tip.textContent).toBe("本处方含毒性药材");
    expect([...tip.querySelectorAll("em")].map((mark) => mark.textContent)).toEqual(["毒性"]);
  });

  // Two conditions are covered: the usage time row follows the state's usageMode, while the
  // explanation row follows the one in the record. The switch has to change both.
  it("外用 shows 外用说明 and hides the usage time", () => {
    const { settings } = mount(new PrescriptionSetModel().fromJson({ isDecoct: 0, timesPerDay: 2 }));
    act(() => {
      fireEvent.click(chip("外用"));
    });
    expect(settings.usageMode).toBe("EXTERNAL_USE");
    expect(screen.getByPlaceholderText("外用说明")).toBeTruthy();
    expect(screen.queryByText("服用时间", { exact: false })).toBeNull();
  });

  // The same chips are laid out in two ways, in one row at the normal text size and stacked when
  // the text is enlarged to 1.3.
  it.each([
    [1, "row"],
    [1.3, "stacked"],
  ])("at text scale %d lays the chips out as %s", (textScaleFactor, layout) => {
    // Set before rendering, so that the first layout already uses this scale.
    ScreenUtil.update({ width: 375, height: 667, textScaleFactor });
    mount();
    expect(screen.getByTestId("pieces-editor").querySelector("[data-layout]")?.getAttribute("data-layout")).toBe(
      layout,
    );
  });
});
