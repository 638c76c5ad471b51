/*
 * Exercises the granule editor through its rendered rows. mount draws Granula inside the preview
 * and settings notifiers and returns the settings, the holder and a reader of the reported codes.
 * With no times per day chosen, start-up reports 1 and then 10; picking the times reports 0 and
 * puts the settings into the holder. Dose tests focus, type and blur in that order, because the
 * count is corrected when the field is left. Toasts land in a MemoryToast replaced before each
 * test. PhotoGranula is drawn without notifiers, and its test compares the reports as a whole.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { closeAllModalRoutes } from "../../../packages/qv_dialog";
import { FocusManager } from "../../../packages/qv_textfield";
import { Services } from "../../../platform/services";
import { ChangeNotifierProvider } from "../../../platform/state";
import { MemoryToast, toastService } from "../../../platform/toast";
import { DbRecordPrescriptionModel } from "../../../records/prescription/db_record_prescription_model";
import { PrescriptionSetModel } from "../../../records/prescription/prescription_set_model";
import { StorageConfigModel } from "../../../records/storage/storage_config_model";
import { PrescriptionPreviewNotifier } from "../../make/make_prescription_item_content";
import type { OnSettingsChanged } from "../make_base_content_view";
import { PrescriptionSetNotifier } from "../prescription_set_notifier";
import { Granula, PhotoGranula } from "./granula";
import { nextTask } from "../../../test_tasks.test_support";

/**
 * Special writing is passed as a string: "1" leaves the portions button editable, while "0" takes
 * 修改 away and keeps its sheet shut.
 */
function config(special = "1") {
  return StorageConfigModel.fromJson({
    dfId: 103,
    dsId: 5,
    extCfg: {
      recipelUsageManufactureDict: {
        granule: {
          timesPerDayTemplate: [1, 2, 3],
          numPerPackTemplate: [2, 3],
          numPerPackTemplateDefault: 2,
        },
      },
      enableSpecialWriting: special,
    },
  });
}

function mount(settings = new PrescriptionSetModel(), storageConfig: StorageConfigModel | null = config()) {
  const onChanged = vi.fn<OnSettingsChanged>();
  const onTyping = vi.fn();
  const holder = new PrescriptionSetNotifier();
  render(
    <ChangeNotifierProvider value={new PrescriptionPreviewNotifier()}>
      <ChangeNotifierProvider value={holder}>
        <Granula
          recipelSetModel={settings}
          onChanged={onChanged}
          onTyping={onTyping}
          drugStorageConfigModel={storageConfig}
        />
      </ChangeNotifierProvider>
    </ChangeNotifierProvider>,
  );
  // codes is a function, so each call maps the reports made so far. A plain array would freeze at
  // the start-up reports.
  return { settings, holder, onChanged, onTyping, codes: () => onChanged.mock.calls.map(([, code]) => code) };
}

const chip = (name: string) => screen.getByRole("radio", { name });
/**
 * Looked up anew on each call and found as a button. The epidemic-prevention editor shows the same
 * portions as a group instead, so this query would not find them there.
 */
const portions = () => screen.getByRole("button", { name: "出份数" });

/**
 * The async act lets promise callbacks started by the click, such as the opening of a sheet,
 * settle before the test goes on.
 */
async function tap(target: Element) {
  await act(async () => {
    fireEvent.click(target);
  });
}

let toasts: MemoryToast;

beforeEach(() => {
  toasts = Services.replace(toastService, new MemoryToast());
});

// Focus is dropped before the routes are closed. The extra task inside act lets work queued by the
// closing run before the next test starts.
afterEach(async () => {
  FocusManager.instance.unfocusCurrent();
  await act(async () => {
    closeAllModalRoutes();
    await nextTask();
  });
});

describe("Granula", () => {
  it("starts new settings with the select unchosen and reports only once 服用方式 is picked", async () => {
    const { settings, codes, holder } = mount();
    expect(chip("内服").getAttribute("aria-checked")).toBe("true");
    expect(screen.getByText("服用方式", { exact: false })).toBeTruthy();
    // The select is still unchosen, so the first start-up code is 1. Settings that arrive with
    // usable times do not stop at this state.
    expect(codes()).toEqual([1, 10]);

    await tap(screen.getByText("请选择"));
    // The row label already carries this text once, so more than one match shows that the sheet
    // has opened with the same words.
    expect(screen.getAllByText("服用方式").length).toBeGreaterThan(1);
    await tap(screen.getByRole("option", { name: "一天2次" }));
    expect(settings).toMatchObject({ timesPerDay: 2, usageMethod: "一天2次", amount: 7 });
    // The holder receives the very settings object the editor was given, not a copy, which toBe
    // checks by identity.
    expect(holder.value).toBe(settings);
    expect(codes()).toEqual([1, 10, 0]);
    // New settings hold 7 doses. At 2 times a day that makes 7 × 2 = 14 portions, and 14 / 2 = 7
    // days at one portion a time.
    expect(portions().textContent).toContain("共出药剂14份");
    expect(portions().textContent).toContain("预计可服用7天（一次按一份计算）");
  });

  it("changes the portions per dose in 修改药剂出份数 only when it is confirmed", async () => {
    const { settings } = mount(new PrescriptionSetModel().fromJson({ amount: 7, timesPerDay: 3 }));
    expect(portions().textContent).toContain("修改");
    await tap(portions());
    expect(screen.getByText("修改药剂出份数")).toBeTruthy();
    await tap(screen.getByText("自定义每剂出包数"));
    await tap(screen.getByText("2份"));
    await tap(screen.getByRole("button", { name: "取消" }));
    await waitFor(() => expect(screen.queryByText("修改药剂出份数")).toBeNull());
    // The 2份 tapped in the sheet stayed there: cancelling leaves the settings without a value. The
    // same taps are repeated below with 确认, so the button is the only difference.
    expect(settings.numPerPack).toBeNull();

    await tap(portions());
    await tap(screen.getByText("自定义每剂出包数"));
    await tap(screen.getByText("2份"));
    await tap(screen.getByRole("button", { name: "确认" }));
    await waitFor(() => expect(settings.numPerPack).toBe(2));
    // Confirming also leaves isSpecialWriting at 1, so the chosen number and this mark go into the
    // settings together.
    expect(settings.isSpecialWriting).toBe(1);
    expect(portions().textContent).toContain("共出药剂14份");
    // 7 doses of 2 packs give 14 portions. At 3 a day, 14 / 3 is about 4.67, which is shown as 5
    // whole days.
    expect(portions().textContent).toContain("预计可服用5天");
  });

  it("without special writing offers no 修改 and opens no sheet", async () => {
    mount(new PrescriptionSetModel().fromJson({ timesPerDay: 2 }), config("0"));
    expect(portions().textContent).not.toContain("修改");
    // The button is still there without special writing, so the tap proves that it does nothing
    // rather than that it is missing.
    await tap(portions());
    expect(screen.queryByText("修改药剂出份数")).toBeNull();
  });

  it.each([
    { entered: "0", field: "1", toast: "药方剂数至少为1剂" },
    { entered: "61", field: "60", toast: "药方剂数至多为60剂" },
  ])("corrects the dose $entered to $field when the field is left", async ({ entered, field, toast }) => {
    const { settings } = mount(new PrescriptionSetModel().fromJson({ timesPerDay: 2 }));
    const input = screen.getByLabelText<HTMLInputElement>("剂数");
    // The field has to hold focus first: blur on an element without focus fires no event, and the
    // correction would not run.
    act(() => {
      input.focus();
    });
    fireEvent.input(input, { target: { value: entered } });
    act(() => {
      input.blur();
    });
    await waitFor(() => expect(input.value).toBe(field));
    // Comparing the whole list also shows that the correction is announced once and not repeated.
    expect(toasts.texts).toEqual([toast]);
    expect(settings.amount).toBe(Number(field));
  });

  it("a dose count being typed goes into the draft row only; leaving the field still decides it", async () => {
    const { settings, codes, onTyping } = mount(new PrescriptionSetModel().fromJson({ timesPerDay: 2 }));
    const before = codes();
    const input = screen.getByLabelText<HTMLInputElement>("剂数");
    act(() => {
      input.focus();
    });
    fireEvent.input(input, { target: { value: "1" } });
    fireEvent.input(input, { target: { value: "14" } });
    expect(onTyping).toHaveBeenCalledTimes(2);
    // The typed 14 is kept beside the decided 7. Totals and reports follow the decided count, so
    // half-typed numbers such as the 1 before 14 do not reach them.
    expect([settings.typedAmount, settings.amount]).toEqual([14, 7]);
    const row = new DbRecordPrescriptionModel({ recipelId: 1, patientId: 0, modeId: 103 });
    // Writing the draft row takes the typed count ahead of the decided one, so the row gets 14
    // while settings.amount is still 7.
    settings._dbData(row);
    expect(row.amount).toBe(14);
    // a count the field would not take as it stands is not kept
    fireEvent.input(input, { target: { value: "" } });
    expect(settings.typedAmount).toBeNull();
    fireEvent.input(input, { target: { value: "61" } });
    // Not even the refused 61 adds a report or a toast while it is being typed; both wait until
    // the field is left.
    expect(codes()).toEqual(before);
    expect(toasts.texts).toEqual([]);
    act(() => {
      input.blur();
    });
    await waitFor(() => expect(input.value).toBe("60"));
    // Leaving the field clears the typed count as it decides the amount. A leftover typed count
    // would otherwise go on overriding the amount in the draft row.
    expect([settings.typedAmount, settings.amount]).toEqual([null, 60]);
  });

  it("外用 shows 外用说明, 内服 hides it again", () => {
    const { settings } = mount(new PrescriptionSetModel().fromJson({ timesPerDay: 2 }));
    expect(screen.queryByPlaceholderText("外用说明")).toBeNull();
    act(() => {
      fireEvent.click(chip("外用"));
    });
    expect(settings.usageMode).toBe("EXTERNAL_USE");
    expect(screen.getByPlaceholderText("外用说明")).toBeTruthy();
    act(() => {
      fireEvent.click(chip("内服"));
    });
    expect(screen.queryByPlaceholderText("外用说明")).toBeNull();
  });
});

describe("PhotoGranula", () => {
  it("shows only the usage chips and reports each change with code 0", () => {
    const settings = new PrescriptionSetModel().fromJson({ usageMode: "EXTERNAL_USE" });
    const onChanged = vi.fn<OnSettingsChanged>();
    render(<PhotoGranula drugStorageConfigModel={config()} recipelSetModel={settings} onChanged={onChanged} />);
    expect(chip("外用").getAttribute("aria-checked")).toBe("true");
    expect(screen.queryByLabelText("剂数")).toBeNull();
    expect(screen.queryByText("服用方式", { exact: false })).toBeNull();
    act(() => {
      fireEvent.click(chip("内服"));
    });
    expect(settings.usageMode).toBe("ORAL");
    // One tap, yet two reports in all. The comparison is made once at the end, so it fixes the
    // total and the code 0 but not which step produced which report.
    expect(onChanged.mock.calls).toEqual([
      [settings, 0],
      [settings, 0],
    ]);
  });
});
