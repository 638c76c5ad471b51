/*
 * Drives the own-pharmacy editor through the screen: chips, choice sheets and input fields are
 * operated as a doctor would, and the tests then look at the settings record, the settings holder
 * and the reported codes. `mount` supplies both notifiers the editor looks up and hands back
 * everything a test compares. Real timers run here, so the delayed first report has to be waited
 * for. Sheets and focus live beyond a single component, so they are cleared after each test.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { closeAllModalRoutes } from "../../../packages/qv_dialog";
import { FocusManager } from "../../../packages/qv_textfield";
import { Services } from "../../../platform/services";
import { ChangeNotifierProvider } from "../../../platform/state";
import { MemoryToast, toastService } from "../../../platform/toast";
import { PrescriptionSetModel } from "../../../records/prescription/prescription_set_model";
import { PharmacyStorageConfigModel } from "../../../records/storage/storage_config_model";
import type { OnSettingsChanged } from "../make_base_content_view";
import { PrescriptionSetNotifier } from "../prescription_set_notifier";
import { PharmacyConfigListNotifier } from "./pharmacy_config_list_notifier";
import { PharmacyMedicine } from "./pharmacy_medicine";
import { nextTask } from "../../../test_tasks.test_support";

/**
 * The usage texts are stored as a JSON string in `detail`, a list of objects with an `item` each,
 * and not as a plain array.
 */
function mode(id: number, title: string, producePrice: number, useTimes: string[]) {
  return PharmacyStorageConfigModel.fromJson({
    id,
    title,
    producePrice,
    detail: JSON.stringify(useTimes.map((item) => ({ item }))),
  });
}

const MODES = [
  mode(31, "代煎", 2.5, ["每日一剂，分两次温服", "每日一剂，分三次温服"]),
  mode(32, "打粉", 15, ["每日两次，每次6g"]),
];

/**
 * The configurations are passed as a reading function, the way `PharmacyConfigListNotifier` takes
 * them. `codes` reduces the reports to their second argument, since the settings object is the
 * same one throughout.
 */
function mount(settings = new PrescriptionSetModel(), configs: PharmacyStorageConfigModel[] = MODES) {
  const onChanged = vi.fn<OnSettingsChanged>();
  const holder = new PrescriptionSetNotifier();
  render(
    <ChangeNotifierProvider value={new PharmacyConfigListNotifier(() => configs)}>
      <ChangeNotifierProvider value={holder}>
        <PharmacyMedicine recipelSetModel={settings} onChanged={onChanged} />
      </ChangeNotifierProvider>
    </ChangeNotifierProvider>,
  );
  return { settings, holder, onChanged, codes: () => onChanged.mock.calls.map(([, code]) => code) };
}

const chip = (name: string) => screen.getByRole("radio", { name });
const checked = (name: string) => chip(name).getAttribute("aria-checked");

/**
 * The async `act` also lets promise callbacks started by the click settle, which matters for taps
 * that open or close a sheet.
 */
async function tap(target: Element) {
  await act(async () => {
    fireEvent.click(target);
  });
}

let toasts: MemoryToast;

beforeEach(() => {
  // The dose correction speaks through the toast service, so a fresh in-memory one per test keeps
  // one test's messages out of the next.
  toasts = Services.replace(toastService, new MemoryToast());
});

afterEach(async () => {
  // Focus is released first, then any sheet a test left open is closed, with one more task for the
  // closing to finish inside `act`.
  FocusManager.instance.unfocusCurrent();
  await act(async () => {
    closeAllModalRoutes();
    await nextTask();
  });
});

describe("PharmacyMedicine", () => {
  it("shows the first configuration with its price, internal use and its first usage text", () => {
    mount();
    expect(screen.getByText("剂型", { exact: false })).toBeTruthy();
    expect(screen.getByRole("button", { name: "代煎" })).toBeTruthy();
    expect(checked("内服")).toBe("true");
    expect(checked("外用")).toBe("false");
    // New settings have no decision on decoction yet, so neither chip is checked until the doctor
    // picks one.
    expect([checked("代煎（2.5）"), checked("不代煎")]).toEqual(["false", "false"]);
    expect(screen.getByLabelText<HTMLInputElement>("剂数").value).toBe("7");
    expect(screen.getByRole("button", { name: "每日一剂，分两次温服" })).toBeTruthy();
    expect(screen.queryByPlaceholderText("外用说明")).toBeNull();
  });

  it("picks another form in 选择剂型, after which the usage text must be picked anew", async () => {
    const { settings, holder, codes, onChanged } = mount();
    // the first report, then only the doctor's changes
    await waitFor(() => expect(codes()).toEqual([0]), { timeout: 2000 });
    // With the opening report cleared away, the two codes at the end belong to the two picks: the
    // form and the usage text.
    onChanged.mockClear();
    await tap(screen.getByRole("button", { name: "代煎" }));
    expect(screen.getByText("选择剂型")).toBeTruthy();
    await tap(screen.getByRole("option", { name: "打粉" }));
    await waitFor(() => expect(screen.queryByText("选择剂型")).toBeNull());
    // The usage texts belong to a form, so the earlier choice is emptied instead of being replaced
    // by the first text of the new form.
    expect(settings).toMatchObject({ pharmacyModeId: "32", usageMethod: "" });
    expect(holder.value).toBe(settings);
    // The chip's price follows the chosen form and is written with one decimal: 15 becomes 15.0.
    expect(chip("代煎（15.0）")).toBeTruthy();

    await tap(screen.getByRole("button", { name: "请选择" }));
    const sheet = await screen.findByRole("option", { name: "每日两次，每次6g" });
    // the usage texts' sheet has no title row
    expect(screen.queryByText("选择剂型")).toBeNull();
    await tap(sheet);
    expect(settings.usageMethod).toBe("每日两次，每次6g");
    expect(screen.getByRole("button", { name: "每日两次，每次6g" })).toBeTruthy();
    expect(codes()).toEqual([0, 0]);
  });

  it("the chips write the use and the decoction, and 外用 shows 外用说明", async () => {
    const { settings } = mount();
    await tap(chip("代煎（2.5）"));
    // `isDecoct` is stored as a number, 1 or 0, whereas the use below is stored as the string "1"
    // or "2".
    expect([settings.isDecoct, checked("代煎（2.5）")]).toEqual([1, "true"]);
    await tap(chip("不代煎"));
    expect([settings.isDecoct, checked("不代煎")]).toEqual([0, "true"]);
    await tap(chip("外用"));
    expect(settings.usageMode).toBe("2");
    const explain = screen.getByPlaceholderText<HTMLTextAreaElement>("外用说明");
    act(() => {
      explain.focus();
    });
    fireEvent.input(explain, { target: { value: "外敷患处" } });
    act(() => {
      explain.blur();
    });
    await waitFor(() => expect(settings.usageBrief).toBe("外敷患处"));
    await tap(chip("内服"));
    // Returning to internal use empties the explanation in the settings and removes its field.
    expect([settings.usageMode, settings.usageBrief]).toEqual(["1", ""]);
    expect(screen.queryByPlaceholderText("外用说明")).toBeNull();
  });

  it.each([
    { entered: "0", field: "1", toast: "药方剂数至少为1剂" },
    { entered: "500", field: "500", toast: null },
  ])("corrects the dose $entered to $field when the field is left", async ({ entered, field, toast }) => {
    // Both entries differ from the initial 7 doses. 0 is below the minimum and is raised to 1 with
    // a toast; 500 passes unchanged and silently.
    const { settings } = mount();
    const input = screen.getByLabelText<HTMLInputElement>("剂数");
    act(() => {
      input.focus();
    });
    fireEvent.input(input, { target: { value: entered } });
    act(() => {
      input.blur();
    });
    await waitFor(() => expect(settings.amount).toBe(Number(field)));
    expect(input.value).toBe(field);
    expect(toasts.texts).toEqual(toast ? [toast] : []);
  });

  it("without configurations offers empty sheets and a plain 代煎", async () => {
    const { codes } = mount(new PrescriptionSetModel(), []);
    // With nothing to offer, code 1 is expected right after mounting, without the delay the first
    // report has when configurations exist.
    expect(codes()).toEqual([1]);
    expect(chip("代煎")).toBeTruthy();
    // Both selects show the placeholder, so they are told apart by their order on the screen: form
    // first, usage text second.
    const [form, usage] = screen.getAllByRole("button", { name: "请选择" });
    await tap(form!);
    expect(screen.getByText("选择剂型")).toBeTruthy();
    expect(screen.queryAllByRole("option")).toEqual([]);
    // The first sheet must be gone before the second opens, or the option query below would look
    // at both.
    await act(async () => {
      closeAllModalRoutes();
      await nextTask();
    });
    await tap(usage!);
    expect(screen.queryAllByRole("option")).toEqual([]);
  });
});
