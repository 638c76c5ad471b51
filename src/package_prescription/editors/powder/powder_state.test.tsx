/*
 * Drives the powder editor's state through a mounted harness and checks four outputs: the labels
 * shown, the settings object written in place, the published holder value and the codes heard by
 * the card. A test builds settings, mounts the state over them, then calls setters or taps sheet
 * rows inside act. Mounting alone already runs the first layout and yields two codes, so later
 * expectations list those two first and append whatever the action reported. Toasts go to an
 * in-memory list renewed before each test, and open sheets are closed afterwards. The flag table
 * and the explanation address are tested directly as plain functions.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { closeAllModalRoutes } from "../../../packages/qv_dialog";
import { Services } from "../../../platform/services";
import { MemoryToast, toastService } from "../../../platform/toast";
import { PrescriptionPreviewModel } from "../../../records/prescription/prescription_preview_model";
import { PrescriptionSetModel } from "../../../records/prescription/prescription_set_model";
import { ExtcConfigItemModel, type StorageConfigModel } from "../../../records/storage/storage_config_model";
import { EDITOR_PREVIEW_DELAY_MS } from "../make_base_content_view";
import { mountPillState, settingsOf } from "../pill_rows/pill_rows.test_support";
import { APPLY, CAPSULE, FEET, powderConfig, SWALLOW, TEA } from "./powder.test_support";
import { NOT_CHOSEN, offeredTypes, powderDoseOptions, PowderState } from "./powder_state";
import { packExplainAddress, POWDER_FLAGS, PowderType } from "./powder_type";
import { nextTask } from "../../../test_tasks.test_support";

/**
 * The defaults apply only to an omitted argument. An explicit null storage stays null, which is
 * what the case without a configuration depends on.
 */
function mount(
  settings: PrescriptionSetModel | null = settingsOf({}),
  storage: StorageConfigModel | null = powderConfig(),
) {
  return mountPillState((readProps) => new PowderState(readProps), settings, storage);
}

const item = (json: Record<string, unknown>) => ExtcConfigItemModel.fromJson(json);

/**
 * Collects the flags that are not 0, whatever their value, so one toEqual proves both that the
 * expected flag is 1 and that the other eight are 0.
 */
function flagsOf(settings: PrescriptionSetModel): Record<string, number> {
  const set: Record<string, number> = {};
  for (const [, flag] of POWDER_FLAGS) if (settings[flag] !== 0) set[flag] = settings[flag];
  return set;
}

/**
 * The click sits in an async act so that promise continuations it sets off, such as a sheet
 * answering its caller, can run before the test goes on.
 */
async function tap(target: Element) {
  await act(async () => {
    fireEvent.click(target);
  });
}

let toasts: MemoryToast;

// A new MemoryToast per test keeps the texts of one test out of the exact list another compares.
beforeEach(() => {
  toasts = Services.replace(toastService, new MemoryToast());
});

afterEach(async () => {
  // Real timers return before the wait below: the preview tests leave fake ones installed, and a
  // wait based on a timer would not end while the clock stands still.
  vi.useRealTimers();
  await act(async () => {
    closeAllModalRoutes();
    await nextTask();
  });
});

describe("PowderType.updatePrescriptionSetModel", () => {
  it.each(POWDER_FLAGS.map(([key, flag]) => ({ key, flag })))("$key sets $flag alone", ({ key, flag }) => {
    // Two flags start at 1, so setting a key must also clear old ones. For is_tea_powder the tea
    // flag is zeroed and set again while the feet flag stays 0.
    const settings = settingsOf({ isTeaPowder: 1, isFeetPowder: 1 });
    PowderType.updatePrescriptionSetModel(settings, key);
    expect(flagsOf(settings)).toEqual({ [flag]: 1 });
    expect(PowderType.keyOf(settings)).toBe(key);
  });

  // The zeroing loop runs before the key is looked up, so a key that matches no row still wipes
  // the old type. keyOf then finds no flag equal to 1 and answers null.
  it.each([null, undefined, "", "is_unknown_powder"])("%s clears all nine flags", (key) => {
    const settings = settingsOf({ isTeaPowder: 1, isPillowPowder: 1 });
    PowderType.updatePrescriptionSetModel(settings, key);
    expect(flagsOf(settings)).toEqual({});
    expect(PowderType.keyOf(settings)).toBeNull();
  });

  it("finds a stored type by the first flag in the table's order", () => {
    // The pillow flag is written first here, but capsule is the third row of the table and pillow
    // the ninth, so the table decides and not the order in the object.
    expect(PowderType.keyOf(settingsOf({ isPillowPowder: 1, isCapsulePowder: 1 }))).toBe("is_capsule_powder");
  });
});

describe("the powder editor's first layout", () => {
  // The labels are in the order type, pack, times, grams. The first code is 0 when all four are
  // chosen and 1 otherwise; 10 follows in both cases. Restoring searches the unfiltered type
  // lists, so a capsule type that is not offered is still found. A mode and flag that match no
  // type set powderUsageMethod to null but leave the stored flag, mode and pack alone.
  it.each([
    {
      name: "new settings: nothing chosen, 1 dose, 1 then 10, decoction type 4",
      stored: {},
      storage: powderConfig(),
      labels: [NOT_CHOSEN, NOT_CHOSEN, NOT_CHOSEN, NOT_CHOSEN],
      expected: { amount: 1, usageMethod: "", decoctionType: 4, powderUsageMethod: null },
      codes: [1, 10],
    },
    {
      name: "a restored oral tea powder shows every choice and reports 0 then 10",
      stored: { amount: 6, usageMode: "ORAL", isTeaPowder: 1, packType: "tea_bag", timesPerDay: 3, dose: 6.0 },
      storage: powderConfig(),
      labels: ["内服:  茶包", "茶包袋", "3", "6"],
      expected: {
        amount: 6,
        usageMethod: "每天3 次，每次6 g",
        packageTypeName: "茶包袋",
        packMethod: "茶包袋",
        powderUsageMethod: "茶包",
        decoctionType: 4,
      },
      codes: [0, 10],
    },
    {
      name: "a restored 1.5 g dose shows 1.5 on its button and in the usage text",
      stored: { usageMode: "ORAL", isSwallowPowder: 1, packType: "bag_small", timesPerDay: 3, dose: 1.5 },
      storage: powderConfig(),
      labels: ["内服:  冲服", "小袋", "3", "1.5"],
      expected: { usageMethod: "每天3 次，每次1.5 g", dose: 1.5 },
      codes: [0, 10],
    },
    {
      name: "a stored type the picker no longer offers is still read back",
      stored: { usageMode: "ORAL", isCapsulePowder: 1, timesPerDay: 2, dose: 1.5 },
      storage: powderConfig(),
      labels: ["内服:  胶囊", NOT_CHOSEN, "2", "1.5"],
      expected: { powderUsageMethod: "胶囊" },
      codes: [1, 10],
    },
    {
      name: "an external type is found after the oral list",
      stored: { usageMode: "EXTERNAL_USE", isApplyPowder: 1, packType: "jar", timesPerDay: 1, dose: 10 },
      storage: powderConfig(),
      labels: ["外用:  外敷", "罐装", "1", "10"],
      expected: { powderUsageMethod: "外敷", usageMethod: "每天1 次，每次10 g" },
      codes: [0, 10],
    },
    {
      name: "a type the storage does not have leaves 请选择 and keeps the stored flag and mode",
      stored: { usageMode: "ORAL", isMaskPowder: 1, packType: "tea_bag", timesPerDay: 3, dose: 6 },
      storage: powderConfig(),
      labels: [NOT_CHOSEN, NOT_CHOSEN, "3", "6"],
      expected: { usageMode: "ORAL", isMaskPowder: 1, packType: "tea_bag", powderUsageMethod: null },
      codes: [1, 10],
    },
    {
      name: "a flag without a usage mode finds no type",
      stored: { isTeaPowder: 1, packType: "tea_bag", timesPerDay: 3, dose: 6 },
      storage: powderConfig(),
      labels: [NOT_CHOSEN, NOT_CHOSEN, "3", "6"],
      expected: { isTeaPowder: 1 },
      codes: [1, 10],
    },
    {
      name: "a pack without a price is no pack: 请选择 and 1",
      stored: { usageMode: "ORAL", isSwallowPowder: 1, packType: "bag_free", timesPerDay: 3, dose: 6 },
      storage: powderConfig(),
      labels: ["内服:  冲服", NOT_CHOSEN, "3", "6"],
      expected: { packType: "bag_free" },
      codes: [1, 10],
    },
    {
      name: "without a configuration nothing is found and the report is 1",
      stored: { usageMode: "ORAL", isTeaPowder: 1, packType: "tea_bag", timesPerDay: 3, dose: 6 },
      storage: null,
      labels: [NOT_CHOSEN, NOT_CHOSEN, "3", "6"],
      expected: { decoctionType: 4 },
      codes: [1, 10],
    },
  ])("$name", ({ stored, storage, labels, expected, codes }) => {
    // The layout writes into this same object during mount, so the settings are compared after
    // mounting, and toMatchObject checks just the fields a case names.
    const settings = settingsOf(stored);
    const { editor, codes: heard, holder } = mount(settings, storage);
    expect([editor.typeLabel, editor.packLabel, editor.timesPerDayText, editor.doseText]).toEqual(labels);
    expect(settings).toMatchObject(expected);
    expect(heard()).toEqual(codes);
    // The first layout reports codes but publishes nothing: the holder stays null until a choice
    // is made.
    expect(holder.value).toBeNull();
  });

  it("keeps an external explanation; an oral type's is cleared from the settings but kept in the field", () => {
    const external = settingsOf({ usageMode: "EXTERNAL_USE", isApplyPowder: 1, usageBrief: "调敷患处" });
    const outside = mount(external).editor;
    expect([external.usageBrief, outside.explainController.text, outside.usageMode]).toEqual([
      "调敷患处",
      "调敷患处",
      "EXTERNAL_USE",
    ]);
    // The stored text is copied to the field and to outUseExplain before the oral mode empties
    // usageBrief. With the order reversed the text would be lost, and a later switch to an
    // external type could not bring it back.
    const oral = settingsOf({ usageMode: "ORAL", isTeaPowder: 1, usageBrief: "调敷患处" });
    const inside = mount(oral).editor;
    expect([oral.usageBrief, inside.outUseExplain, inside.explainController.text]).toEqual([
      "",
      "调敷患处",
      "调敷患处",
    ]);
  });
});

/**
 * Builds a new object on each call because the editor changes its settings in place; a shared
 * constant would carry one test's choices into the next.
 */
function complete() {
  return settingsOf({ usageMode: "ORAL", isTeaPowder: 1, packType: "tea_bag", timesPerDay: 3, dose: 6 });
}

describe("the powder editor's choices", () => {
  it("a new type resets pack and grams, keeps the times, publishes and reports nothing", () => {
    const settings = complete();
    const { editor, codes, holder } = mount(settings);
    // The first argument is the picker's mode, 0 external and 1 oral, and affects only the label.
    // The stored usageMode comes from the type itself.
    act(() => editor.settingPowderType(1, item(SWALLOW)));
    expect([editor.typeLabel, editor.packLabel, editor.timesPerDayText, editor.doseText]).toEqual([
      "内服:  冲服",
      NOT_CHOSEN,
      "3",
      NOT_CHOSEN,
    ]);
    // The unchosen grams show as 请选择 while the settings hold 1. packageTypeName still reads 茶包袋
    // because a type change empties packType only; the name is replaced when the next pack is
    // taken.
    expect(settings).toMatchObject({
      packType: "",
      dose: 1,
      usageMethod: "",
      usageMode: "ORAL",
      powderUsageMethod: "冲服",
      packageTypeName: "茶包袋",
    });
    expect(flagsOf(settings)).toEqual({ isSwallowPowder: 1 });
    // The change is published to the holder, yet the codes are still the two from mounting, since
    // pack and grams are now open again.
    expect([holder.value, codes()]).toEqual([settings, [0, 10]]);
  });

  it("the explanation follows the mode: kept while oral, back with an external type", () => {
    const settings = complete();
    const { editor } = mount(settings);
    act(() => editor.settingPowderType(0, item(APPLY)));
    // The text is kept in outUseExplain as well as in usageBrief. Going to tea empties usageBrief
    // alone, so the foot bath type can copy the text back.
    act(() => editor.settingOutUseExplain("每晚外敷"));
    act(() => editor.settingPowderType(1, item(TEA)));
    expect([settings.usageBrief, editor.usageMode]).toEqual(["", "ORAL"]);
    act(() => editor.settingPowderType(0, item(FEET)));
    expect([settings.usageBrief, editor.typeLabel, flagsOf(settings)]).toEqual([
      "每晚外敷",
      "外用:  足浴",
      { isFeetPowder: 1 },
    ]);
  });

  it("reports 0 only once type, pack, times and grams are all chosen, in any order", () => {
    const settings = settingsOf({});
    const { editor, codes, holder } = mount(settings);
    act(() => editor.settingPowderType(1, item(TEA)));
    act(() => editor.settingTimesPerDay("2"));
    // The usage text needs both times and grams, so it is still empty after the times alone.
    expect([settings.timesPerDay, settings.usageMethod, codes()]).toEqual([2, "", [1, 10]]);
    act(() => editor.settingDose("6"));
    // Times and grams now give a full usage text, but the pack is missing and this editor requires
    // its own choices for each setter's report, so no 0 is added.
    expect([settings.usageMethod, codes()]).toEqual(["每天2 次，每次6 g", [1, 10]]);
    const [teaBag] = editor.packOptions;
    if (!teaBag) throw new Error("no pack");
    act(() => editor.settingPack(teaBag));
    expect(settings).toMatchObject({ packType: "tea_bag", packageTypeName: "茶包袋", packMethod: "茶包袋" });
    expect([holder.value, codes()]).toEqual([settings, [1, 10, 0]]);
    // The amount is already 1, yet it is reported again because amountSkipsUnchanged is false
    // here. The explanation adds the third 0, as times and grams are chosen.
    act(() => editor.settingAmount("1"));
    act(() => editor.settingOutUseExplain("x"));
    expect(codes()).toEqual([1, 10, 0, 0, 0]);
  });

  // The count is held between 1 and 60: 0, -3 and unreadable text become 1, and 100 becomes 60.
  // The corrected number goes to both the field and the settings.
  it.each([
    { typed: "0", shown: "1" },
    { typed: "-3", shown: "1" },
    { typed: "abc", shown: "1" },
    { typed: "100", shown: "60" },
  ])("a dose count of $typed becomes $shown and is reported when complete", ({ typed, shown }) => {
    const settings = complete();
    const { editor, codes } = mount(settings);
    act(() => {
      editor.amountController.text = typed;
      editor.amountEditingComplete();
    });
    // The stored amount was already 1, so three of the cases change nothing in the settings and
    // still add one 0.
    expect([editor.amountController.text, settings.amount, codes()]).toEqual([shown, Number(shown), [0, 10, 0]]);
  });

  it("without a type the pack, times, grams and explanation controls only toast 请先选择类型", async () => {
    const { editor } = mount();
    // These calls can be awaited directly because without a type they return right after the
    // toast; with a sheet open they would wait for a tap.
    await act(async () => {
      await editor.openPackSheet();
      await editor.openTimesSheet();
      await editor.openDoseSheet();
      expect(await editor.choosePackToExplain()).toBeUndefined();
    });
    expect(toasts.texts).toEqual(["请先选择类型", "请先选择类型", "请先选择类型", "请先选择类型"]);
    expect(screen.queryByRole("option")).toBeNull();
  });

  it("the amount and explanation still reach the settings without a type, unreported", () => {
    const settings = settingsOf({});
    const { editor, codes } = mount(settings);
    // Neither setter checks for a type before writing. Only the report is held back, and the
    // explanation also stays unpublished while times or grams are open.
    act(() => editor.settingAmount("5"));
    act(() => editor.settingOutUseExplain("外敷"));
    expect([settings.amount, settings.usageBrief, codes()]).toEqual([5, "外敷", [1, 10]]);
  });

  it("the pack sheet lists the chargeable packs as title(fee1 元/包) and takes a tapped one", async () => {
    const settings = settingsOf({ usageMode: "ORAL", isSwallowPowder: 1, timesPerDay: 3, dose: 6 });
    const { editor, codes } = mount(settings);
    let opened: Promise<void> = Promise.resolve();
    await act(async () => {
      // The promise is stored and not awaited, because it settles only after a row is tapped or
      // the sheet is dismissed. Awaiting it here would block the tap below.
      opened = editor.openPackSheet();
    });
    expect(screen.getByText("选择包装类型")).toBeTruthy();
    // The swallow type's bag_free pack has no price and is absent from the list, which is also why
    // a stored bag_free is not recognised at first layout.
    expect(screen.getAllByRole("option").map((row) => row.textContent)).toEqual(["小袋(0.5 元/包)", "大袋(1.2 元/包)"]);
    await tap(screen.getByRole("option", { name: "大袋(1.2 元/包)" }));
    await act(async () => {
      await opened;
    });
    expect([editor.packLabel, settings.packType, codes()]).toEqual(["大袋", "bag_big", [1, 10, 0]]);
  });

  it("the grams sheet offers the type's positive entries only", async () => {
    expect(powderDoseOptions(item(TEA))).toEqual(["3", "6"]);
    expect(powderDoseOptions(item(CAPSULE))).toEqual(["1.5"]);
    // A type without a dose is read as an empty text, which splits into one empty entry; the
    // filter for positive numbers drops it, leaving no options.
    expect(powderDoseOptions(item({ title: "无" }))).toEqual([]);
    expect(powderDoseOptions(null)).toEqual([]);
    // Capsule is left out because its enable is not "1"; the other two keep the order they came
    // in.
    expect(offeredTypes([item(SWALLOW), item(CAPSULE), item(TEA)]).map((type) => type.title)).toEqual(["冲服", "茶包"]);
  });

  it("the explanation list marks the chosen pack and chooses nothing", async () => {
    const settings = settingsOf({ usageMode: "ORAL", isSwallowPowder: 1, packType: "bag_big" });
    const { editor } = mount(settings);
    let answered: Promise<ExtcConfigItemModel | undefined> = Promise.resolve(undefined);
    await act(async () => {
      answered = editor.choosePackToExplain();
    });
    // The marked row is found by comparing pack titles with packLabel, not by the stored packType.
    expect(screen.getByRole("option", { name: "大袋(1.2 元/包)" }).getAttribute("aria-selected")).toBe("true");
    await tap(screen.getByRole("option", { name: "小袋(0.5 元/包)" }));
    let pack: ExtcConfigItemModel | undefined;
    await act(async () => {
      pack = await answered;
    });
    expect(pack?.name).toBe("bag_small");
    // The tapped pack is only answered to the caller: label and packType still name the large bag.
    expect([editor.packLabel, settings.packType]).toEqual(["大袋", "bag_big"]);
  });
});

describe("the preview follow-up", () => {
  it.each([
    {
      name: "stores the pack-amount tip",
      rules: [
        { type: "0", code: "other", msg: "别的提示" },
        { type: "0", code: "powder_package_amount_tip", msg: "约出 12 包" },
      ],
      tip: "约出 12 包",
    },
    { name: "stores an empty tip when the preview has none", rules: [{ type: "0", code: "other", msg: "x" }], tip: "" },
  ])("$name, without publishing or reporting", async ({ rules, tip }) => {
    // Fake timers must be in place before mounting, so that the delay started by the new preview
    // runs on the clock advanced below.
    vi.useFakeTimers();
    const settings = complete();
    const { previews, codes, holder } = mount(settings);
    act(() => {
      previews.value = PrescriptionPreviewModel.fromJson({ ruleCheck: rules, decoctionType: 4 });
    });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(EDITOR_PREVIEW_DELAY_MS);
    });
    // With no matching rule the tip is written as an empty text, so a tip from an earlier preview
    // does not linger in the settings.
    expect(settings.powderPackageAmountTip).toBe(tip);
    expect([holder.value, codes()]).toEqual([null, [0, 10]]);
  });
});

// The page is passed in explicitly, so these results do not depend on the configured constant.
// Encoding matters in the last case: a bare & in 大 袋&x=1 would end pill_type and begin a second
// parameter x.
describe("the pack explanation address", () => {
  const page = "https://www.example.cn/index.php/recipe/packing_type_specification?pill_type=";
  it.each([
    {
      name: "the pack's own pill type",
      pack: { pillType: "BIG" },
      type: { pillType: "SWALLOW" },
      address: `${page}BIG`,
    },
    { name: "its type's when it has none", pack: {}, type: { pillType: "SWALLOW" }, address: `${page}SWALLOW` },
    { name: "its type's when its own is empty", pack: { pillType: "" }, type: { pillType: "T" }, address: `${page}T` },
    { name: "empty when both lack one", pack: {}, type: {}, address: page },
    {
      name: "percent-encoded",
      pack: { pillType: "大 袋&x=1" },
      type: null,
      address: `${page}%E5%A4%A7%20%E8%A2%8B%26x%3D1`,
    },
  ])("$name", ({ pack, type, address }) => {
    expect(packExplainAddress(item(pack), type === null ? null : item(type), page)).toBe(address);
  });

  // Plain http, another scheme and a relative path all give null, so a caller must handle null
  // before opening a page.
  it.each(["http://www.example.cn/x?pill_type=", "javascript:alert(1)//?pill_type=", "/x?pill_type="])(
    "opens nothing from %s",
    (insecure) => {
      expect(packExplainAddress(item({ pillType: "A" }), null, insecure)).toBeNull();
    },
  );

  it("a pack read from the configuration inherits its type's pill type", async () => {
    const settings = settingsOf({ usageMode: "ORAL", isSwallowPowder: 1 });
    const { editor } = mount(settings);
    const [small, big] = editor.packOptions;
    // The small pack already carries its type's pill type once the configuration is read, so the
    // fallback in packExplainAddress matters for packs built without that step.
    expect(small?.pillType).toBe("SWALLOW");
    // The item({}) fallback is for the type checker. If the large pack were missing, the address
    // would end in SWALLOW and the comparison would fail.
    expect(packExplainAddress(big ?? item({}), editor.selectedType, page)).toBe(`${page}BIG%20BAG%261`);
    await waitFor(() => expect(editor.selectedType?.title).toBe("冲服"));
  });
});
