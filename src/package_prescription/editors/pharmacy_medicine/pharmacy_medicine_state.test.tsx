/*
 * Checks `PharmacyMedicineState` without its screen: a small harness component creates the state
 * through `useMakeBaseContentView`, and the tests call its setters directly. Fake timers make the
 * delayed first report exact to the millisecond. For each step the tests compare four things: the
 * settings record, the texts and choices the editor would show, the settings holder, and the
 * reports sent through `onChanged`. Start-up comes first, then the timing of the first report,
 * then the doctor's changes.
 */
import { act, render } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryRemoteLog, Services, remoteLogService } from "../../../platform/services";
import { ChangeNotifierProvider } from "../../../platform/state";
import { MemoryToast, toastService } from "../../../platform/toast";
import { PrescriptionSetModel } from "../../../records/prescription/prescription_set_model";
import { PharmacyStorageConfigModel } from "../../../records/storage/storage_config_model";
import {
  useMakeBaseContentView,
  type MakeBaseContentViewProps,
  type OnSettingsChanged,
} from "../make_base_content_view";
import { PrescriptionSetNotifier } from "../prescription_set_notifier";
import { PharmacyConfigListNotifier } from "./pharmacy_config_list_notifier";
import { PHARMACY_FIRST_REPORT_MS, PharmacyMedicineState, type PharmacyChoice } from "./pharmacy_medicine_state";

/**
 * Taken from the model's constructor, so the stored fields in the tables below stay in step with
 * what the model accepts.
 */
type StoredSettings = ConstructorParameters<typeof PrescriptionSetModel>[0];

/** Settings as a new record with the given fields (settings read from JSON would name mode 30). */
function settingsOf(stored: StoredSettings = {}) {
  return new PrescriptionSetModel(stored);
}

/**
 * A null price leaves `producePrice` out of the JSON altogether, and a plain string is used as
 * `detail` unchanged, which allows a detail that is not JSON.
 */
function mode(id: number, title: string, producePrice: number | null, useTimes: string[] | string) {
  return PharmacyStorageConfigModel.fromJson({
    id,
    title,
    shopId: 101,
    ...(producePrice === null ? {} : { producePrice }),
    detail: typeof useTimes === "string" ? useTimes : JSON.stringify(useTimes.map((item) => ({ item }))),
  });
}

const decocted = () => mode(31, "代煎", 2.5, ["每日一剂，分两次温服", "每日一剂，分三次温服"]);
const powder = () => mode(32, "打粉", 15, ["每日两次，每次6g"]);
/**
 * Each call builds new models, so nothing a test does to a configuration can carry over to another
 * test.
 */
const twoModes = () => [decocted(), powder()];

/**
 * Mounts the editor's state under strict mode below the card's settings holder and, unless
 * `configs` is null, its configuration holder.
 */
function mount(settings: PrescriptionSetModel | null, configs: PharmacyStorageConfigModel[] | null = twoModes()) {
  // The state exists only inside the component, so the harness puts it in this object for the test
  // to pick up after rendering.
  const made: { state: PharmacyMedicineState | null } = { state: null };
  const configHolder = configs === null ? null : new PharmacyConfigListNotifier(() => configs);
  function Harness(props: MakeBaseContentViewProps) {
    // The reader returns the holder directly instead of looking it up, so null here stands for a
    // card without a provider.
    made.state = useMakeBaseContentView(props, (readProps) => new PharmacyMedicineState(readProps, () => configHolder));
    return null;
  }
  const onChanged = vi.fn<OnSettingsChanged>();
  const holder = new PrescriptionSetNotifier();
  const tree = (
    <ChangeNotifierProvider value={holder}>
      <Harness recipelSetModel={settings} onChanged={onChanged} />
    </ChangeNotifierProvider>
  );
  // Strict mode runs the mount effects twice in development; the tests' exact report counts
  // therefore also cover a start that is undone and repeated.
  const view = render(
    <StrictMode>
      {configHolder ? <ChangeNotifierProvider value={configHolder}>{tree}</ChangeNotifierProvider> : tree}
    </StrictMode>,
  );
  // The copy in a constant lets the null check narrow the type for the returned object.
  const editor = made.state;
  if (!editor) throw new Error("the editor's state was not made");
  const codes = () => onChanged.mock.calls.map(([, code]) => code);
  return { onChanged, codes, holder, editor, unmount: () => view.unmount() };
}

/** The state's own view of its choices, the way the screen shows them. */
function shown(editor: PharmacyMedicineState) {
  // The chip is looked up by type, as the screen does it; undecided settings match no chip and
  // give null.
  const selectedDecoction = editor.decoctionChoices.find((choice) => choice.type === editor.decoctionChoice.type);
  return {
    modeType: editor.modeTypeText,
    useMode: editor.useModeChoice.type,
    decoction: selectedDecoction?.title ?? null,
    doses: editor.amountController.text,
    usage: editor.usageText,
    explain: editor.explainController.text,
  };
}

/** Lets the editor's timers run for `ms`. */
function elapse(ms: number) {
  // Timer callbacks may change observed state, so they run inside `act`.
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

let toasts: MemoryToast;
let log: MemoryRemoteLog;

beforeEach(() => {
  // The clock is replaced before anything is mounted, otherwise the first report would be
  // scheduled on the real timer.
  vi.useFakeTimers();
  toasts = Services.replace(toastService, new MemoryToast());
  log = Services.replace(remoteLogService, new MemoryRemoteLog());
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the own-pharmacy editor's start-up", () => {
  // Each row gives the stored fields and configurations, then the expected settings, screen and
  // codes. Code 0 goes with a form found among the configurations, code 1 with none found. For
  // example, stored form "99" against 31 and 32 reports 1 and stays "99" in the settings, while
  // the screen shows 请选择.
  it.each([
    {
      name: "new settings take the first configuration, its first usage text, internal use and 7 doses",
      stored: {},
      configs: twoModes(),
      settings: { pharmacyModeId: "31", usageMethod: "每日一剂，分两次温服", usageMode: "1", amount: 7, isDecoct: -2 },
      screen: { modeType: "代煎", useMode: "1", decoction: null, doses: "7", usage: "每日一剂，分两次温服" },
      codes: [0],
    },
    {
      name: "stored settings come back as they were, external use with its explanation",
      stored: {
        pharmacyModeId: "32",
        usageMethod: "每日两次，每次6g",
        usageMode: "2",
        usageBrief: "外敷患处",
        isDecoct: 1,
        amount: 5,
      },
      configs: twoModes(),
      settings: {
        pharmacyModeId: "32",
        usageMethod: "每日两次，每次6g",
        usageBrief: "外敷患处",
        isDecoct: 1,
        amount: 5,
      },
      screen: {
        modeType: "打粉",
        useMode: "2",
        decoction: "代煎（15.0）",
        doses: "5",
        usage: "每日两次，每次6g",
        explain: "外敷患处",
      },
      codes: [0],
    },
    {
      name: "a stored mode that is not offered leaves the form unchosen and the settings untouched, code 1",
      stored: { pharmacyModeId: "99", usageMethod: "每日两次", amount: 3, isDecoct: 0 },
      configs: twoModes(),
      settings: { pharmacyModeId: "99", usageMethod: "每日两次", amount: 3, isDecoct: 0 },
      screen: { modeType: "请选择", decoction: "不代煎", doses: "3", usage: "请选择" },
      codes: [1],
    },
    {
      name: "a stored usage text the configuration does not offer is kept but shown unchosen",
      stored: { pharmacyModeId: "31", usageMethod: "每日两次" },
      configs: twoModes(),
      settings: { pharmacyModeId: "31", usageMethod: "每日两次" },
      screen: { modeType: "代煎", usage: "请选择" },
      codes: [0],
    },
    {
      name: "no configurations: nothing chosen, a plain 代煎 chip and code 1",
      stored: { isDecoct: 1 },
      configs: [],
      settings: { pharmacyModeId: null, usageMethod: "", usageMode: "1", amount: 7, isDecoct: 1 },
      screen: { modeType: "请选择", decoction: "代煎", usage: "请选择" },
      codes: [1],
    },
    {
      name: "a card without the configuration holder counts as no configurations",
      stored: {},
      configs: null,
      settings: { pharmacyModeId: null, usageMethod: "" },
      screen: { modeType: "请选择", usage: "请选择" },
      codes: [1],
    },
    {
      name: "any usage other than 1 counts as external use",
      stored: { pharmacyModeId: "31", usageMode: "ORAL", usageBrief: "水煎服" },
      configs: twoModes(),
      settings: { usageMode: "ORAL", usageBrief: "水煎服" },
      screen: { useMode: "2", explain: "水煎服" },
      codes: [0],
    },
    {
      name: "internal use keeps a stored explanation in the editor only",
      stored: { pharmacyModeId: "31", usageMode: "1", usageBrief: "外敷" },
      configs: twoModes(),
      settings: { usageMode: "1", usageBrief: "" },
      screen: { useMode: "1", explain: "外敷" },
      codes: [0],
    },
    {
      name: "a configuration without a title shows 请选择, one without a price a plain 代煎",
      stored: { isDecoct: 1 },
      configs: [mode(40, "", null, ["睡前服"])],
      settings: { pharmacyModeId: "40", usageMethod: "睡前服" },
      screen: { modeType: "请选择", decoction: "代煎", usage: "睡前服" },
      codes: [0],
    },
  ])("$name", ({ stored, configs, settings: expected, screen, codes }) => {
    const settings = settingsOf(stored);
    const { codes: reported, editor, holder } = mount(settings, configs);
    // The comparison is partial, so a row names just the fields it is about; both objects may hold
    // more.
    expect(settings).toMatchObject(expected);
    // Settings and screen are checked separately because they may differ on purpose: a stored use
    // "ORAL" stays as it is but shows as "2", and an unoffered usage text is kept but shows 请选择.
    expect(shown(editor)).toMatchObject(screen);
    expect(holder.value).toBeNull();
    elapse(PHARMACY_FIRST_REPORT_MS);
    expect(reported()).toEqual(codes);
    // The editor records the decoction in `isDecoct` and leaves this field alone, whatever the row
    // stored.
    expect(settings.decoctionType).toBeNull();
    // the first layout does not publish
    expect(holder.value).toBeNull();
  });

  it("a mode whose detail is no JSON list offers no usage texts and leaves one CATCH record", () => {
    const settings = settingsOf({});
    // The detail here is a bare sentence, so parsing it as a JSON list fails.
    const { editor } = mount(settings, [mode(50, "制丸", 8, "每日两次")]);
    expect(editor.usageMethodOptions).toEqual([]);
    expect([editor.usageText, settings.usageMethod]).toEqual(["请选择", ""]);
    // The list is compared as a whole: although the usage texts are needed more than once, the
    // failure may be logged a single time.
    expect(log.catches).toEqual([
      { catch: "PharmacyStorageConfigModel.useTimes", content: "detail is no JSON list of objects" },
    ]);
  });

  it("a view without settings works on new settings of its own", () => {
    const { editor, onChanged } = mount(null);
    elapse(PHARMACY_FIRST_REPORT_MS);
    // With null settings the state makes a record of its own and fills it like any new one: first
    // form, 7 doses.
    expect(editor.recipelSetModel).toMatchObject({ pharmacyModeId: "31", amount: 7 });
    // The report carries that same record, which is how the card gets hold of settings it did not
    // supply.
    expect(onChanged.mock.calls).toEqual([[editor.recipelSetModel, 0]]);
  });
});

describe("the first report", () => {
  it("comes once, 800 ms after the start, not before", () => {
    const { codes } = mount(settingsOf({}));
    // One millisecond short of the delay nothing may have been sent; the next millisecond sends
    // it.
    elapse(PHARMACY_FIRST_REPORT_MS - 1);
    expect(codes()).toEqual([]);
    elapse(1);
    expect(codes()).toEqual([0]);
    // Three more delays pass to show that the timer does not repeat.
    elapse(PHARMACY_FIRST_REPORT_MS * 3);
    expect(codes()).toEqual([0]);
  });

  it("is dropped when the editor leaves before it is due", () => {
    const { codes, unmount } = mount(settingsOf({}));
    elapse(PHARMACY_FIRST_REPORT_MS / 2);
    // Leaving halfway through must cancel the pending timer; otherwise the card would be told
    // about an editor that is gone.
    unmount();
    elapse(PHARMACY_FIRST_REPORT_MS * 2);
    expect(codes()).toEqual([]);
  });

  it("follows a change the doctor made before it was due", () => {
    const settings = settingsOf({});
    const { onChanged, editor } = mount(settings);
    // The change reports at once and does not replace the pending first report, so two reports are
    // expected in total.
    act(() => editor.settingUsagePieces({ title: "不代煎", type: "0" }));
    elapse(PHARMACY_FIRST_REPORT_MS);
    expect(onChanged.mock.calls).toEqual([
      [settings, 0],
      [settings, 0],
    ]);
    expect(settings.isDecoct).toBe(0);
  });
});

describe("the own-pharmacy editor's choices", () => {
  /** A started editor whose first report is behind it. */
  function started(stored: StoredSettings = {}, configs = twoModes()) {
    const settings = settingsOf(stored);
    const mounted = mount(settings, configs);
    elapse(PHARMACY_FIRST_REPORT_MS);
    // Clearing the mock after the first report means that the counts in these tests cover just the
    // test's own changes.
    mounted.onChanged.mockClear();
    return { settings, configs, ...mounted };
  }

  it("another dosage form clears the usage text until one of the new form's is picked", () => {
    const { settings, configs, editor, holder, onChanged } = started({ isDecoct: 1 });
    const [first, second] = configs;
    act(() => editor.settingModeType(second!));
    // The form's change empties the usage text but keeps the decoction choice, as that does not
    // depend on the form.
    expect(settings).toMatchObject({ pharmacyModeId: "32", usageMethod: "", isDecoct: 1 });
    expect(shown(editor)).toMatchObject({ modeType: "打粉", usage: "请选择", decoction: "代煎（15.0）" });
    expect(editor.usageMethodOptions).toEqual(["每日两次，每次6g"]);
    // Unlike the start-up, a change by the doctor publishes the settings to the card's holder.
    expect(holder.value).toBe(settings);
    expect(onChanged.mock.calls).toEqual([[settings, 0]]);

    // Picking the form that is already chosen must not report again, and so must not wipe a usage
    // text either.
    act(() => editor.settingModeType(second!));
    expect(onChanged).toHaveBeenCalledTimes(1);
    act(() => editor.settingUsageMethod("每日两次，每次6g"));
    expect(settings.usageMethod).toBe("每日两次，每次6g");
    act(() => editor.settingUsageMethod("每日两次，每次6g"));
    // The repeated usage text just before is ignored, so this is the third and last change to be
    // reported: second form, its usage text, first form.
    act(() => editor.settingModeType(first!));
    expect(shown(editor)).toMatchObject({ decoction: "代煎（2.5）", usage: "请选择" });
    expect(onChanged).toHaveBeenCalledTimes(3);
  });

  it.each<{ chip: PharmacyChoice; isDecoct: number; reports: number }>([
    { chip: { title: "代煎（2.5）", type: "1" }, isDecoct: 1, reports: 1 },
    { chip: { title: "不代煎", type: "0" }, isDecoct: 0, reports: 1 },
  ])("the chip $chip.title sets isDecoct $isDecoct", ({ chip, isDecoct, reports }) => {
    const { settings, editor, onChanged } = started();
    // The same chip is applied twice and one report is expected, because a choice that changes
    // nothing is silent.
    act(() => editor.settingUsagePieces(chip));
    act(() => editor.settingUsagePieces(chip));
    expect(settings.isDecoct).toBe(isDecoct);
    expect(editor.decoctionChoice.type).toBe(chip.type);
    expect(onChanged).toHaveBeenCalledTimes(reports);
  });

  it("external use brings its explanation into the settings, internal use takes it out", () => {
    const { settings, editor, onChanged } = started();
    const external = { title: "外用", type: "2" };
    const internal = { title: "内服", type: "1" };
    act(() => editor.settingUseModeType(external));
    act(() => editor.settingOutUseExplain("外敷患处"));
    expect(settings).toMatchObject({ usageMode: "2", usageBrief: "外敷患处" });
    act(() => editor.settingOutUseExplain("外敷患处"));
    act(() => editor.settingUseModeType(internal));
    // The text leaves the settings but stays in the editor's `explainText`, from where external
    // use restores it below.
    expect([settings.usageMode, settings.usageBrief, editor.explainText]).toEqual(["1", "", "外敷患处"]);
    act(() => editor.settingUseModeType(internal));
    act(() => editor.settingUseModeType(external));
    expect(settings.usageBrief).toBe("外敷患处");
    // Six calls give four reports: external, the explanation, internal, external. The repeated
    // explanation and the repeated internal use add none.
    expect(onChanged.mock.calls.map(([, code]) => code)).toEqual([0, 0, 0, 0]);
  });

  // Anything that is not a whole number of at least 1 becomes 1 with a toast. "2.5" is not cut to
  // 2, and an empty field does not return to the earlier count. 500 shows that a large count is
  // accepted as entered.
  it.each([
    { entered: "0", field: "1", toast: "药方剂数至少为1剂", amount: 1 },
    { entered: "-3", field: "1", toast: "药方剂数至少为1剂", amount: 1 },
    { entered: "abc", field: "1", toast: "药方剂数至少为1剂", amount: 1 },
    { entered: "2.5", field: "1", toast: "药方剂数至少为1剂", amount: 1 },
    { entered: "", field: "1", toast: "药方剂数至少为1剂", amount: 1 },
    { entered: "500", field: "500", toast: null, amount: 500 },
    { entered: "12", field: "12", toast: null, amount: 12 },
  ])("the dose text $entered becomes $field", ({ entered, field, toast, amount }) => {
    const { settings, editor, holder, onChanged } = started();
    act(() => {
      // Setting the controller's text is the typing; the value is checked when the editing is
      // completed.
      editor.amountController.text = entered;
      editor.amountEditingComplete();
    });
    expect(editor.amountController.text).toBe(field);
    expect(toasts.texts).toEqual(toast ? [toast] : []);
    // The settings hold the count as a number, the editor as text, and both must follow the
    // corrected field.
    expect([settings.amount, editor.doseText]).toEqual([amount, field]);
    expect(holder.value).toBe(settings);
    // The start value is 7 and no row ends at 7, so exactly one report is due in each.
    expect(onChanged.mock.calls).toEqual([[settings, 0]]);
  });

  it("reports nothing when the dose count is left as it was", () => {
    // The field already shows the stored 9, so completing the edit finds no difference and stays
    // silent.
    const { editor, onChanged } = started({ amount: 9 });
    act(() => editor.amountEditingComplete());
    expect(onChanged).not.toHaveBeenCalled();
  });
});
