/*
 * Tests the epidemic-prevention state directly, without its rows: a small harness mounts it, and
 * the tests call its methods and read its labels. Three outputs are compared throughout: the
 * settings record, which is changed in place; the codes reported to the owner; and the holder,
 * which stays null until the state publishes the settings. The first layout reports 0, or 1 if a
 * choice is still open, and then 10. Most later expectations extend that opening pair, so a change
 * to the first layout's reports shows up in many tests.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { closeAllModalRoutes } from "../../../packages/qv_dialog";
import { Services } from "../../../platform/services";
import { MemoryToast, toastService } from "../../../platform/toast";
import { PrescriptionPreviewModel } from "../../../records/prescription/prescription_preview_model";
import type { PrescriptionSetModel } from "../../../records/prescription/prescription_set_model";
import type { ExtcConfigItemModel, StorageConfigModel } from "../../../records/storage/storage_config_model";
import { EDITOR_PREVIEW_DELAY_MS } from "../make_base_content_view";
import { mountPillState, settingsOf } from "../pill_rows/pill_rows.test_support";
import { powderConfig } from "./powder.test_support";
import { PowderAntiepidemicState } from "./powder_antiepidemic_state";
import { NOT_CHOSEN } from "./powder_state";
import { nextTask } from "../../../test_tasks.test_support";

/**
 * `null` can be passed for either argument to mount without settings or storage; leaving one out
 * gives the default.
 */
function mount(
  settings: PrescriptionSetModel | null = settingsOf({}),
  storage: StorageConfigModel | null = powderConfig(),
) {
  return mountPillState((readProps) => new PowderAntiepidemicState(readProps), settings, storage);
}

/** A template's settings the test storage offers in full. */
function template(extra: Record<string, unknown> = {}) {
  // `extra` comes last and wins, so a test can swap the type by clearing one flag and setting
  // another.
  return settingsOf({
    isAntiepidemic: true,
    amount: 5,
    usageMode: "ORAL",
    isSwallowPowder: 1,
    packType: "bag_small",
    timesPerDay: 3,
    dose: 6.0,
    ...extra,
  });
}

async function tap(target: Element) {
  await act(async () => {
    fireEvent.click(target);
  });
}

let toasts: MemoryToast;

beforeEach(() => {
  toasts = Services.replace(toastService, new MemoryToast());
});

afterEach(async () => {
  // Comes first because the preview test leaves the fake clock on, and the wait below must not
  // depend on a clock that nobody advances.
  vi.useRealTimers();
  await act(async () => {
    closeAllModalRoutes();
    await nextTask();
  });
});

describe("the epidemic-prevention powder's first layout", () => {
  // The labels are listed as dose count, type, pack, times and grams. A choice the storage lacks
  // shows 请选择 and turns the first code from 0 to 1, but the template's value stays in the
  // settings. With the type missing, the pack shows 请选择 too, although `bag_small` exists under 冲服:
  // packs are looked up within the type. A stored 6.0 prints as 6, so 3 times a day gives 每天3
  // 次，每次6 g.
  it.each([
    {
      name: "a template the storage offers shows every choice and reports 0 then 10",
      stored: {},
      labels: ["5", "内服:  冲服", "小袋", "3", "6"],
      expected: {
        usageMethod: "每天3 次，每次6 g",
        packageTypeName: "小袋",
        powderUsageMethod: "冲服",
        decoctionType: 4,
      },
      codes: [0, 10],
    },
    {
      name: "a template's 1.5 g shows as 1.5 in the usage text",
      stored: { dose: 1.5 },
      labels: ["5", "内服:  冲服", "小袋", "3", "1.5"],
      expected: { usageMethod: "每天3 次，每次1.5 g", dose: 1.5 },
      codes: [0, 10],
    },
    {
      name: "a pack the storage no longer offers stays 请选择 with the template's value kept, and 1",
      stored: { packType: "bag_gone" },
      labels: ["5", "内服:  冲服", NOT_CHOSEN, "3", "6"],
      expected: { packType: "bag_gone" },
      codes: [1, 10],
    },
    {
      name: "a type the storage no longer offers stays 请选择, and 1",
      stored: { isSwallowPowder: 0, isPillowPowder: 1 },
      labels: ["5", NOT_CHOSEN, NOT_CHOSEN, "3", "6"],
      expected: { isPillowPowder: 1, packType: "bag_small" },
      codes: [1, 10],
    },
    {
      name: "no dose count gives 1",
      stored: { amount: 0 },
      labels: ["1", "内服:  冲服", "小袋", "3", "6"],
      expected: { amount: 1 },
      codes: [0, 10],
    },
  ])("$name", ({ stored, labels, expected, codes }) => {
    const settings = template(stored);
    const { editor, codes: heard } = mount(settings);
    expect([
      editor.amountController.text,
      editor.typeLabel,
      editor.packLabel,
      editor.timesPerDayText,
      editor.doseText,
    ]).toEqual(labels);
    // Checks just the fields named by the case; others may differ.
    expect(settings).toMatchObject(expected);
    expect(heard()).toEqual(codes);
  });
});

describe("the epidemic-prevention powder's locked rows", () => {
  it("tapping the type, pack, times or grams changes nothing and shows nothing", async () => {
    const settings = template();
    const { editor, codes, holder } = mount(settings);
    // Taken after the first layout has filled in its derived fields, so any difference later is
    // due to the calls below.
    const laidOut = JSON.stringify(settings.toJson());
    await act(async () => {
      // Calls the state's own methods, so the lock is proved here and not merely by the editor's
      // rows, which pass handlers that do nothing.
      await editor.selectPowderType();
      await editor.openPackSheet();
      await editor.openTimesSheet();
      await editor.openDoseSheet();
    });
    expect(screen.queryByRole("option")).toBeNull();
    expect(screen.queryByText("选择粉剂类型")).toBeNull();
    expect(toasts.texts).toEqual([]);
    expect(JSON.stringify(settings.toJson())).toBe(laidOut);
    // A null holder shows that nothing was published, not even by the first layout.
    expect([holder.value, codes()]).toEqual([null, [0, 10]]);
  });

  // The count is kept within 1 to 60 when editing completes: 0 rises to 1, 100 falls to 60 and 7
  // passes unchanged. Text that is no number becomes 1.
  it.each([
    { typed: "0", shown: "1" },
    { typed: "abc", shown: "1" },
    { typed: "7", shown: "7" },
    { typed: "100", shown: "60" },
  ])("a dose count of $typed becomes $shown and is reported with 0 when complete", ({ typed, shown }) => {
    const settings = template();
    const { editor, codes, holder } = mount(settings);
    act(() => {
      editor.amountController.text = typed;
      editor.amountEditingComplete();
    });
    expect([editor.amountController.text, settings.amount, codes()]).toEqual([shown, Number(shown), [0, 10, 0]]);
    // Identity, not equality: the published object is the very record the editor was given.
    expect(holder.value).toBe(settings);
  });

  it("with a pack left unchosen the dose count and explanation reach the settings unreported", () => {
    // `gone` matches no pack of 外敷, so the pack label stays open and the first layout reports 1.
    const settings = template({ usageMode: "EXTERNAL_USE", isSwallowPowder: 0, isApplyPowder: 1, packType: "gone" });
    const { editor, codes } = mount(settings);
    // The text is stored as the number 4. With a choice still open the edit is kept but not
    // reported, so the codes remain at the opening pair.
    act(() => editor.settingAmount("4"));
    act(() => editor.settingOutUseExplain("调敷患处"));
    expect([settings.amount, settings.usageBrief, editor.typeLabel, codes()]).toEqual([
      4,
      "调敷患处",
      "外用:  外敷",
      [1, 10],
    ]);
  });

  it("the explanation is reported with 0 when every label is chosen", () => {
    // The same template with a pack the storage has; that alone lets the explanation be reported.
    const settings = template({ usageMode: "EXTERNAL_USE", isSwallowPowder: 0, isApplyPowder: 1, packType: "jar" });
    const { editor, codes } = mount(settings);
    act(() => editor.settingOutUseExplain("每晚外敷"));
    expect([settings.usageBrief, codes()]).toEqual(["每晚外敷", [0, 10, 0]]);
  });
});

describe("the epidemic-prevention powder's pack explanation", () => {
  it("without a type opens an empty untitled list and shows no toast", async () => {
    // Clearing the one type flag the template sets leaves no type, and so no packs to list.
    const { editor } = mount(template({ isSwallowPowder: 0 }));
    let answered: Promise<ExtcConfigItemModel | undefined> = Promise.resolve(undefined);
    await act(async () => {
      // The promise is kept and not awaited here: it settles only when the list closes, so
      // awaiting it inside this `act` would never finish.
      answered = editor.choosePackToExplain();
    });
    expect(screen.queryAllByRole("option")).toEqual([]);
    expect(toasts.texts).toEqual([]);
    // Closing the list without a tap is what answers undefined.
    act(() => closeAllModalRoutes());
    await act(async () => {
      expect(await answered).toBeUndefined();
    });
  });

  it("lists the type's packs with none marked and answers the tapped one, choosing nothing", async () => {
    const settings = template();
    const { editor, codes } = mount(settings);
    let answered: Promise<ExtcConfigItemModel | undefined> = Promise.resolve(undefined);
    await act(async () => {
      answered = editor.choosePackToExplain();
    });
    const rows = screen.getAllByRole("option");
    // 散装 is a pack of this type too, but its fee is 0 and it is left out of this list.
    expect(rows.map((row) => row.textContent)).toEqual(["小袋(0.5 元/包)", "大袋(1.2 元/包)"]);
    // Passes for rows whose attribute is "false" as well as for rows without it.
    expect(rows.map((row) => row.getAttribute("aria-selected"))).not.toContain("true");
    expect(screen.queryByText("选择包装类型")).toBeNull();
    await tap(screen.getByRole("option", { name: "大袋(1.2 元/包)" }));
    let pack: ExtcConfigItemModel | undefined;
    await act(async () => {
      pack = await answered;
    });
    expect(pack?.name).toBe("bag_big");
    // The answer is 大袋 while label and settings still hold 小袋: the list is for reading about a
    // pack, not for choosing it.
    expect([editor.packLabel, settings.packType, codes()]).toEqual(["小袋", "bag_small", [0, 10]]);
  });
});

describe("the epidemic-prevention powder's preview follow-up", () => {
  it("stores the pack-amount tip without publishing or reporting", async () => {
    // Switched on before mounting, so that timers the editor starts run on the fake clock.
    vi.useFakeTimers();
    const settings = template();
    const { previews, codes, holder } = mount(settings);
    act(() => {
      previews.value = PrescriptionPreviewModel.fromJson({
        ruleCheck: [{ type: "0", code: "powder_package_amount_tip", msg: "约出 10 包" }],
        decoctionType: 4,
      });
    });
    // The state follows up a preview only after this delay; the async variant also lets promise
    // callbacks run between timers.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(EDITOR_PREVIEW_DELAY_MS);
    });
    expect(settings.powderPackageAmountTip).toBe("约出 10 包");
    // The tip is written to the settings silently; no third code and no published value may follow
    // from it.
    expect([holder.value, codes()]).toEqual([null, [0, 10]]);
  });
});
