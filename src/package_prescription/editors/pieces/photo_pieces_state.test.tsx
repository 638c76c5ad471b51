/*
 * Exercises PhotoPiecesState through the hook that makes it, without drawing an editor. The tests
 * build a storage configuration and a settings record, mount a component that renders nothing, and
 * then call the state's methods directly. Results are read in three places: the settings record
 * the state writes into, the state's own fields, and the calls to onChanged. Start-up makes the
 * first report, so a list of codes begins with that 0 and later entries belong to changes made by
 * the test.
 */
import { act, render } from "@testing-library/react";
import { StrictMode } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Services } from "../../../platform/services";
import { MemoryToast, toastService } from "../../../platform/toast";
import type { PrescriptionSetModel } from "../../../records/prescription/prescription_set_model";
import { StorageConfigModel } from "../../../records/storage/storage_config_model";
import { settingsOf } from "../dose_rows/dose_rows.test_support";
import {
  usePhotoBaseContentView,
  type OnSettingsChanged,
  type PhotoBaseContentViewProps,
} from "../make_base_content_view";
import { PhotoPiecesState } from "./photo_pieces_state";

interface Option {
  title: string;
  enable: string;
  isDecoction?: number;
}

const DECOCTED: Option = { title: "代煎", enable: "1", isDecoction: 1 };
const NOT_DECOCTED: Option = { title: "不代煎", enable: "1", isDecoction: 0 };

const DECOCT = {
  timesPerDayTemplate: [2, 3],
  timesPerDayDefault: 2,
  doseTemplate: [150, 200],
  doseDefault: 200,
  numPerPackTemplate: [2, 3],
  numPerPackTemplateDefault: 2,
};

interface ConfigShape {
  options?: Record<string, Option>;
  decoct?: Record<string, unknown>;
  slice?: Record<string, unknown>;
  special?: string;
}

/**
 * The overrides work differently: `decoct` is laid over DECOCT key by key, so `{ doseDefault: null
 * }` takes away one default and keeps the rest, whereas `options` and `slice` replace the whole
 * value. Which option sits under a0 matters, because start-up chooses the first one.
 */
function config({
  options = { a0: DECOCTED, a1: NOT_DECOCTED },
  decoct = {},
  slice = { timesPerDayTemplate: [1, 2, 3], timesPerDayDefault: 3 },
  special = "1",
}: ConfigShape = {}) {
  return StorageConfigModel.fromJson({
    dfId: 101,
    dsId: 3,
    extCfg: {
      isDecoctionPieces: options,
      recipelUsageManufactureDict: { decoct: { ...DECOCT, ...decoct }, slice },
      enableSpecialWriting: special,
    },
    ctmTakeTime: ["饭后服用"],
  });
}

/**
 * An explicit null for the storage stays null, since a default parameter replaces undefined alone;
 * the start-up case without a storage configuration depends on this. StrictMode makes React repeat
 * renders and effects in development, so a start-up that reported on every run would show as an
 * extra code.
 */
function mount(settings: PrescriptionSetModel | null, storageConfig: StorageConfigModel | null = config()) {
  const made: { state: PhotoPiecesState | null } = { state: null };
  function Harness(props: PhotoBaseContentViewProps) {
    made.state = usePhotoBaseContentView(props, (readProps) => new PhotoPiecesState(readProps));
    return null;
  }
  const onChanged = vi.fn<OnSettingsChanged>();
  render(
    <StrictMode>
      <Harness drugStorageConfigModel={storageConfig} recipelSetModel={settings} onChanged={onChanged} />
    </StrictMode>,
  );
  const editor = made.state;
  if (!editor) throw new Error("the editor's state was not made");
  // `codes` is a function so that it reads the calls made up to that moment and can be asked again
  // after a later change.
  return { editor, onChanged, codes: () => onChanged.mock.calls.map(([, code]) => code) };
}

let toasts: MemoryToast;

beforeEach(() => {
  // A new memory for each test keeps the toasts of one test out of the next one's list.
  toasts = Services.replace(toastService, new MemoryToast());
});

describe("the photo pieces editor's start-up", () => {
  // The expected values follow layoutDefaultRecipelSetModel. In the second row the first option
  // has isDecoction 0, so the times come from the slice default 3 and the stored 150 millilitres
  // become 0. In the fourth the option has no isDecoction, which writes -2 and composes no usage.
  // In the last there is no option at all, so the stored isDecoct 1 survives while times and
  // millilitres, with no defaults to come from, become 0.
  it.each([
    {
      name: "stored doses and use give way to 7 doses, 内服 and the first option's defaults",
      stored: { amount: 10, usageMode: "EXTERNAL_USE", isDecoct: 0, timesPerDay: 3, usageMethod: "一天3次" },
      storage: config(),
      expected: { amount: 7, usageMode: "ORAL", isDecoct: 1, timesPerDay: 2, dose: 200 },
      label: "200ml每包，一天2次",
    },
    {
      name: "a first option that is not decocted takes the slice defaults and no millilitres",
      stored: { isDecoct: 1, dose: 150 },
      storage: config({ options: { a0: NOT_DECOCTED, a1: DECOCTED } }),
      expected: { isDecoct: 0, timesPerDay: 3, dose: 0 },
      label: "一天3次",
    },
    {
      name: "a first option the storage does not enable is still chosen",
      stored: {},
      storage: config({ options: { a0: { ...DECOCTED, enable: "0" }, a1: NOT_DECOCTED } }),
      expected: { isDecoct: 1, timesPerDay: 2, dose: 200 },
      label: "200ml每包，一天2次",
    },
    {
      name: "an option without its kind leaves the processing unchosen",
      stored: { isDecoct: 1 },
      storage: config({ options: { a0: { title: "代煎", enable: "1" } } }),
      expected: { isDecoct: -2, timesPerDay: 0, dose: 0, usageMethod: "" },
      label: "请选择",
    },
    {
      name: "decocted without default millilitres composes nothing",
      stored: {},
      storage: config({ decoct: { doseDefault: null } }),
      expected: { isDecoct: 1, timesPerDay: 2, dose: 0, usageMethod: "" },
      label: "请选择",
    },
    {
      name: "no storage configuration keeps the stored processing and chooses nothing",
      stored: { isDecoct: 1, timesPerDay: 2, dose: 200 },
      storage: null,
      expected: { amount: 7, isDecoct: 1, timesPerDay: 0, dose: 0, usageMethod: "" },
      label: "请选择",
    },
  ])("$name, reported once with code 0", ({ stored, storage, expected, label }) => {
    const settings = settingsOf(stored);
    const { editor, onChanged } = mount(settings, storage);
    expect(settings).toMatchObject(expected);
    expect(editor.usageLabel).toBe(label);
    // The placeholder is kept out of the record, where usageMethod is empty instead; the rows with
    // that label state so in `expected`.
    if (label !== "请选择") expect(settings.usageMethod).toBe(label);
    // Comparing the whole call list fixes the number of reports as well as the code and the record
    // handed over.
    expect(onChanged.mock.calls).toEqual([[settings, 0]]);
  });

  // The state assigns numPerPack alone, yet isSpecialWriting is expected to drop from 1 to 0 with
  // it. The other three stored values must come through start-up unchanged.
  it("drops stored packs per dose and leaves the usage time, explanation and decoction type alone", () => {
    const settings = settingsOf({
      isDecoct: 1,
      isSpecialWriting: 1,
      numPerPack: 3,
      usageTime: "饭前服用",
      usageBrief: "外敷",
    });
    settings.decoctionType = 5;
    const { editor } = mount(settings);
    expect([settings.numPerPack, settings.isSpecialWriting, editor.numPerPack]).toEqual([null, 0, null]);
    expect([settings.usageTime, settings.usageBrief, settings.decoctionType]).toEqual(["饭前服用", "外敷", 5]);
  });

  it("works on its own decocted settings when the page gives none", () => {
    const { editor, onChanged } = mount(null);
    expect(editor.recipelSetModel.isDecoct).toBe(1);
    // Compared by identity: the record reported has to be the one later changes are written to,
    // not an equal copy.
    expect(onChanged.mock.calls[0]?.[0]).toBe(editor.recipelSetModel);
  });
});

describe("the photo pieces editor's changes", () => {
  // The typed "2" has not been completed, so the chip must not commit it: amount stays 7. The
  // usage text also keeps its millilitres although the processing is now 0, because the chip
  // composes nothing anew.
  it("changes only the processing and its decoction type with a processing chip", () => {
    const settings = settingsOf({});
    const { editor, codes } = mount(settings);
    act(() => {
      editor.amountController.text = "2";
    });
    act(() => editor.settingDecoctionPieces(editor.decoctionOptions[1]!));
    expect(settings).toMatchObject({ isDecoct: 0, decoctionType: 0, timesPerDay: 2, dose: 200, amount: 7 });
    expect(settings.usageMethod).toBe("200ml每包，一天2次");
    expect(codes()).toEqual([0, 0]);
  });

  // Start-up writes -2 for such an option, but choosing it by hand writes 1. NOT_DECOCTED comes
  // first here so that the other option is a real change.
  it("takes 1 for an option without its kind", () => {
    const settings = settingsOf({});
    const { editor } = mount(settings, config({ options: { a0: NOT_DECOCTED, a1: { title: "代煎", enable: "1" } } }));
    act(() => editor.settingDecoctionPieces(editor.decoctionOptions[1]!));
    expect([settings.isDecoct, settings.decoctionType]).toEqual([1, 1]);
  });

  // Both options are disabled, which shows the order of the tests in settingDecoctionPieces: the
  // chosen option returns before its `enable` is looked at, so it gives no toast, while the other
  // is refused with nothing written or reported.
  it("does nothing for the chosen option and toasts for one the storage does not enable", () => {
    const storage = config({ options: { a0: { ...DECOCTED, enable: "0" }, a1: { ...NOT_DECOCTED, enable: "0" } } });
    const settings = settingsOf({});
    const { editor, codes } = mount(settings, storage);
    act(() => editor.settingDecoctionPieces(editor.decoctionOptions[0]!));
    expect(toasts.texts).toEqual([]);
    act(() => editor.settingDecoctionPieces(editor.decoctionOptions[1]!));
    expect(toasts.texts).toEqual(["当前药库不支持不代煎"]);
    expect([editor.decoctionOption, settings.isDecoct]).toEqual([editor.decoctionOptions[0], 1]);
    expect(codes()).toEqual([0]);
  });

  // The lower limit depends on the chosen option, 3 or 1, and the upper limit of 60 does not. "2"
  // is therefore raised in the first row but kept in the third, and the last row shows that 60
  // itself passes without a toast.
  it.each([
    { name: "2 while decocted", first: DECOCTED, typed: "2", kept: "3", amount: 3, toast: "药方剂数至少为3剂" },
    { name: "0 while not decocted", first: NOT_DECOCTED, typed: "0", kept: "1", amount: 1, toast: "药方剂数至少为1剂" },
    { name: "2 while not decocted", first: NOT_DECOCTED, typed: "2", kept: "2", amount: 2, toast: null },
    {
      name: "61 above the fixed limit",
      first: DECOCTED,
      typed: "61",
      kept: "60",
      amount: 60,
      toast: "药方剂数至多为60剂",
    },
    { name: "60 at the limit", first: DECOCTED, typed: "60", kept: "60", amount: 60, toast: null },
  ])("corrects the doses $name", ({ first, typed, kept, amount, toast }) => {
    const settings = settingsOf({});
    const { editor, codes } = mount(settings, config({ options: { a0: first } }));
    act(() => {
      editor.amountController.text = typed;
      editor.amountEditingComplete();
    });
    expect([editor.amountController.text, settings.amount]).toEqual([kept, amount]);
    expect(toasts.texts).toEqual(toast ? [toast] : []);
    // A correction and the new amount make one report together, not one each.
    expect(codes()).toEqual([0, 0]);
  });

  // Without options neither lower limit applies, so "abc" stays as typed and is turned down when
  // the amount is taken. With a decocted option it would count as 0 and be raised to 3, which is a
  // change and would be reported.
  it("reports nothing for the same doses again or a text that is no number", () => {
    const settings = settingsOf({});
    const { editor, codes } = mount(settings, config({ options: {} }));
    act(() => {
      editor.amountController.text = "7";
      editor.amountEditingComplete();
    });
    act(() => {
      editor.amountController.text = "abc";
      editor.amountEditingComplete();
    });
    expect(settings.amount).toBe(7);
    expect(codes()).toEqual([0]);
  });

  // A usage needs both parts while decocted. With 3 times and no millilitres the record gets the
  // times and an empty usageMethod, and the change is still reported; the 150 that follows
  // completes the text.
  it("reports the times per day while decocted without millilitres, with the label unchosen", () => {
    const settings = settingsOf({});
    const { editor, codes } = mount(settings, config({ decoct: { doseDefault: null } }));
    act(() => editor.settingTimesPerDayTemplate(3));
    expect([settings.timesPerDay, settings.usageMethod, editor.usageLabel]).toEqual([3, "", "请选择"]);
    expect(codes()).toEqual([0, 0]);
    act(() => editor.settingDoseTemplate(150));
    expect([settings.dose, settings.usageMethod]).toEqual([150, "150ml每包，一天3次"]);
    expect(codes()).toEqual([0, 0, 0]);
  });

  it("composes the times alone while not decocted", () => {
    const settings = settingsOf({});
    const { editor } = mount(settings, config({ options: { a0: NOT_DECOCTED } }));
    act(() => editor.settingTimesPerDayTemplate(1));
    expect(settings.usageMethod).toBe("一天1次");
  });

  // The first call repeats the current use and returns early, so the two codes are start-up and
  // the switch to external use.
  it("switches the use with code 0 and leaves the usage time and explanation alone", () => {
    const settings = settingsOf({ usageTime: "饭后服用", usageBrief: "" });
    const { editor, codes } = mount(settings);
    act(() => editor.settingOral("ORAL"));
    act(() => editor.settingOral("EXTERNAL_USE"));
    expect([settings.usageMode, settings.usageTime, settings.usageBrief]).toEqual(["EXTERNAL_USE", "饭后服用", ""]);
    expect(codes()).toEqual([0, 0]);
  });

  // With 7 doses and 2 times per day, 3 packs per dose give 7 × 3 = 21 packs, and 21 / 2 = 10.5
  // shows as 11 days. With null the times per day count as the packs per dose: 7 × 2 = 14 packs
  // for 7 days.
  it.each([
    [3, 1, "21", "11"],
    [null, 0, "14", "7"],
  ])("takes %s packs per dose (special writing %i): %s packs for %s days", (packs, flag, total, days) => {
    const settings = settingsOf({});
    const { editor, codes } = mount(settings);
    act(() => editor.settingNumPerPack(packs));
    expect([settings.numPerPack, settings.isSpecialWriting]).toEqual([packs, flag]);
    expect([editor.outPackages, editor.enableDays]).toEqual([total, days]);
    expect(codes()).toEqual([0, 0]);
  });

  it("offers packs per dose only with special writing", () => {
    expect(mount(settingsOf({})).editor.numPerPackOptions).toEqual([2, 3]);
    expect(mount(settingsOf({}), config({ special: "0" })).editor.numPerPackOptions).toEqual([]);
  });
});
