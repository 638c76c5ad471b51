/*
 * Runs the photo powder state through its hook in a component that draws nothing, so the label,
 * flags, settings and reports are tested without the editor's markup. The first table covers what
 * the start picks from new or stored settings, the second what the setter writes over an existing
 * choice. Both seed fields the editor must leave alone and check them again afterwards.
 */
import { act, render } from "@testing-library/react";
import { StrictMode } from "react";
import { describe, expect, it, vi } from "vitest";
import type { PrescriptionSetModel } from "../../../records/prescription/prescription_set_model";
import { ExtcConfigItemModel, type StorageConfigModel } from "../../../records/storage/storage_config_model";
import {
  usePhotoBaseContentView,
  type OnSettingsChanged,
  type PhotoBaseContentViewProps,
} from "../make_base_content_view";
import { settingsOf } from "../pill_rows/pill_rows.test_support";
import { APPLY, CAPSULE, FEET, powderConfig, SWALLOW, TEA } from "./powder.test_support";
import { PhotoPowderState } from "./photo_powder_state";
import { NOT_CHOSEN } from "./powder_state";
import { POWDER_FLAGS } from "./powder_type";

function mount(settings: PrescriptionSetModel | null, storage: StorageConfigModel | null = powderConfig()) {
  // The state sits in a property because TypeScript would keep a plain variable narrowed to its
  // null start; it does not follow the assignment made inside Harness.
  const made: { state: PhotoPowderState | null } = { state: null };
  function Harness(props: PhotoBaseContentViewProps) {
    made.state = usePhotoBaseContentView(props, (readProps) => new PhotoPowderState(readProps));
    return null;
  }
  const onChanged = vi.fn<OnSettingsChanged>();
  // StrictMode renders and runs effects twice in development, so the expectations of a single
  // report also prove that the repeated mount does not report again.
  render(
    <StrictMode>
      <Harness recipelSetModel={settings} onChanged={onChanged} drugStorageConfigModel={storage} />
    </StrictMode>,
  );
  const editor = made.state;
  if (!editor) throw new Error("the editor's state was not made");
  return { editor, onChanged, codes: () => onChanged.mock.calls.map(([, code]) => code) };
}

/**
 * Gathers just the flags that are not 0, so an exact comparison fails on a leftover flag as well
 * as on a missing one. After a change from swallow to feet powder the result must be isFeetPowder
 * alone.
 */
function flagsOf(settings: PrescriptionSetModel): Record<string, number> {
  const set: Record<string, number> = {};
  for (const [, flag] of POWDER_FLAGS) if (settings[flag] !== 0) set[flag] = settings[flag];
  return set;
}

/** What the photo editor never writes, as stored. */
const UNTOUCHED = { amount: 2, timesPerDay: 3, packageTypeName: "小袋", usageBrief: "外敷" };
/** What it never writes and the settings do not hold. */
const UNWRITTEN = { packMethod: null, decoctionType: null };

// External types are tried before oral ones, and a stored type is found only when flag and usage
// mode agree. isTeaPowder 1 with EXTERNAL_USE matches neither list, so the label stays at the
// placeholder and the stored flag survives.
describe("the photo powder's start", () => {
  it.each([
    {
      name: "a new prescription takes the first external type at once",
      stored: {},
      storage: powderConfig(),
      label: "外用:  外敷",
      flags: { isApplyPowder: 1 },
      expected: { usageMode: "EXTERNAL_USE", powderUsageMethod: "外敷" },
    },
    {
      name: "without external types the first oral type",
      stored: {},
      storage: powderConfig([SWALLOW, TEA], []),
      label: "内服:  冲服",
      flags: { isSwallowPowder: 1 },
      expected: { usageMode: "ORAL", powderUsageMethod: "冲服" },
    },
    {
      name: "a reopened oral swallow powder is found after no match among the external types",
      stored: { usageMode: "ORAL", isSwallowPowder: 1 },
      storage: powderConfig(),
      label: "内服:  冲服",
      flags: { isSwallowPowder: 1 },
      expected: { usageMode: "ORAL", powderUsageMethod: "冲服" },
    },
    {
      name: "a stored external type is taken from the external list",
      stored: { usageMode: "EXTERNAL_USE", isFeetPowder: 1 },
      storage: powderConfig(),
      label: "外用:  足浴",
      flags: { isFeetPowder: 1 },
      expected: { usageMode: "EXTERNAL_USE", powderUsageMethod: "足浴" },
    },
    {
      name: "a type the picker no longer offers is still found",
      stored: { usageMode: "ORAL", isCapsulePowder: 1 },
      storage: powderConfig([SWALLOW, TEA, CAPSULE], [APPLY, FEET]),
      label: "内服:  胶囊",
      flags: { isCapsulePowder: 1 },
      expected: { powderUsageMethod: "胶囊" },
    },
    {
      name: "a flag whose mode differs finds nothing and changes nothing",
      stored: { usageMode: "EXTERNAL_USE", isTeaPowder: 1 },
      storage: powderConfig(),
      label: NOT_CHOSEN,
      flags: { isTeaPowder: 1 },
      expected: { usageMode: "EXTERNAL_USE", powderUsageMethod: null },
    },
    {
      name: "no powder types configured: 请选择",
      stored: {},
      storage: powderConfig([], []),
      label: NOT_CHOSEN,
      flags: {},
      expected: { usageMode: "", powderUsageMethod: null },
    },
    {
      name: "no storage configuration: 请选择",
      stored: {},
      storage: null,
      label: NOT_CHOSEN,
      flags: {},
      expected: { powderUsageMethod: null },
    },
  ])("$name, and reports 0 once", ({ stored, storage, label, flags, expected }) => {
    const settings = settingsOf({ ...UNTOUCHED, ...stored });
    const { editor, onChanged } = mount(settings, storage);
    expect(editor.typeLabel).toBe(label);
    expect(flagsOf(settings)).toEqual(flags);
    // The nulls matter here: the shared pill rows store a decoction type in their first layout,
    // while this editor must leave it unset.
    expect(settings).toMatchObject({ ...UNTOUCHED, ...UNWRITTEN, ...expected });
    // The code is 0 even in the rows where no type was found, unlike the shared pill rows, whose
    // first layout reports incomplete until the choices are made.
    expect(onChanged.mock.calls).toEqual([[settings, 0]]);
  });

  it("without settings it reports new ones holding the first external type", () => {
    const { onChanged } = mount(null);
    // With null passed in, the reported object is the test's only hold on the settings the hook
    // made.
    const reported = onChanged.mock.calls[0]?.[0];
    expect(reported?.powderUsageMethod).toBe("外敷");
    expect(onChanged.mock.calls.map(([, code]) => code)).toEqual([0]);
  });
});

describe("the photo powder's type", () => {
  // Mode 0 stands for external use, 1 for oral and 2 for no usage mode, which is stored as an
  // empty string. The flag follows the type's key, not the mode.
  it.each([
    { mode: 1, type: TEA, label: "内服:  茶包", flags: { isTeaPowder: 1 }, usageMode: "ORAL" },
    { mode: 0, type: FEET, label: "外用:  足浴", flags: { isFeetPowder: 1 }, usageMode: "EXTERNAL_USE" },
    {
      mode: 2,
      type: { title: "无用法", key: "is_mask_powder" },
      label: "内服:  无用法",
      flags: { isMaskPowder: 1 },
      usageMode: "",
    },
  ])(
    "mode $mode and $type.title: $label, pack and usage text emptied, dose 1, reported with 0",
    ({ mode, type, label, flags, usageMode }) => {
      // Starts from a complete oral choice with pack, dose 6 and usage text, so that each reset by
      // the setter shows as a change.
      const settings = settingsOf({
        ...UNTOUCHED,
        usageMode: "ORAL",
        isSwallowPowder: 1,
        packType: "bag_small",
        dose: 6,
        usageMethod: "每天3 次，每次6 g",
      });
      const { editor, onChanged } = mount(settings);
      // The setter is called outside a React event, so act is needed to flush the renders its
      // observable changes cause.
      act(() => editor.settingPowderType(mode, ExtcConfigItemModel.fromJson(type)));
      expect(editor.typeLabel).toBe(label);
      expect(flagsOf(settings)).toEqual(flags);
      expect(settings).toMatchObject({
        ...UNTOUCHED,
        ...UNWRITTEN,
        packType: "",
        dose: 1,
        usageMethod: "",
        usageMode,
        powderUsageMethod: type.title,
      });
      // The first entry is the start's report, the second the setter's. The mock keeps references,
      // not copies, so the first entry says nothing about the values at mount.
      expect(onChanged.mock.calls).toEqual([
        [settings, 0],
        [settings, 0],
      ]);
    },
  );
});
