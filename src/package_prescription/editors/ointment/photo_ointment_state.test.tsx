/*
 * Exercises the two photo ointment states through the real hook but without their rows, so the
 * checks look at the settings, the button text and the reports. A harness component hands the
 * state out of React, and small snapshot helpers reduce the settings to the fields a form writes.
 * The start cases run the default choice on mount; the choice cases open the real bottom sheet and
 * must let it close before they read results. Settings are changed in place, so a test keeps its
 * reference and inspects the same object afterwards.
 */
import { act, render, screen, fireEvent } from "@testing-library/react";
import { StrictMode } from "react";
import { describe, expect, it, vi } from "vitest";
import type { PrescriptionSetModel } from "../../../records/prescription/prescription_set_model";
import type { StorageConfigModel } from "../../../records/storage/storage_config_model";
import {
  usePhotoBaseContentView,
  type OnSettingsChanged,
  type PhotoBaseContentViewProps,
} from "../make_base_content_view";
import { settingsOf } from "../pill_rows/pill_rows.test_support";
import { PhotoGranulaOintmentState } from "./photo_granula_ointment_state";
import {
  EXTRACT,
  GRANULE_BAG,
  GRANULE_JAR,
  GRANULE_OTHER,
  granulaOintmentConfig,
  JAR,
  OTHER,
  ointmentConfig,
  SLICE,
} from "./photo_ointment.test_support";
import { PhotoOintmentState } from "./photo_ointment_state";

/**
 * Mounts a null-rendering component around the hook and returns the state it made. The type
 * parameter keeps the concrete state class, so one helper serves both forms.
 */
function mount<S extends PhotoOintmentState>(
  create: (readProps: () => PhotoBaseContentViewProps) => S,
  settings: PrescriptionSetModel | null,
  storage: StorageConfigModel | null,
) {
  // The holder object carries the state out of the render. A plain let would be narrowed to null
  // by TypeScript at the check below, because assignments inside a nested function are not
  // tracked.
  const made: { state: S | null } = { state: null };
  function Harness(props: PhotoBaseContentViewProps) {
    made.state = usePhotoBaseContentView(props, create);
    return null;
  }
  const onChanged = vi.fn<OnSettingsChanged>();
  // StrictMode makes React's development build render twice and run mount effects twice, so the
  // tests that expect exactly one report also prove that the start is not repeated.
  render(
    <StrictMode>
      <Harness recipelSetModel={settings} onChanged={onChanged} drugStorageConfigModel={storage} />
    </StrictMode>,
  );
  const editor = made.state;
  if (!editor) throw new Error("the editor's state was not made");
  // codes is a function so that it reads the mock when called; a plain array would stay at the
  // reports made up to the mount.
  return { editor, onChanged, codes: () => onChanged.mock.calls.map(([, code]) => code) };
}

const ointment = (readProps: () => PhotoBaseContentViewProps) => new PhotoOintmentState(readProps);
const granula = (readProps: () => PhotoBaseContentViewProps) => new PhotoGranulaOintmentState(readProps);

/**
 * The fields the ointment form's choice writes. Comparing them as one object also catches a flag
 * that should have been reset but was left at 1.
 */
function written(settings: PrescriptionSetModel) {
  return {
    isExtract: settings.isExtract,
    isDrychip: settings.isDrychip,
    isCream: settings.isCream,
    packageTypeName: settings.packageTypeName,
    packMethod: settings.packMethod,
    decoctionType: settings.decoctionType,
  };
}

/**
 * The granule counterpart has two flags instead of three: code 42 has none of its own, so it shows
 * up here as both being 0.
 */
function writtenGranule(settings: PrescriptionSetModel) {
  return {
    isExtractGranule: settings.isExtractGranule,
    isCreamGranule: settings.isCreamGranule,
    packageTypeName: settings.packageTypeName,
    packMethod: settings.packMethod,
    decoctionType: settings.decoctionType,
  };
}

async function tap(target: Element) {
  await act(async () => {
    fireEvent.click(target);
  });
}

describe("the photo ointment's start", () => {
  // Each row follows the same path: the stored flags give a code or null, the first option that
  // matches is taken, and null matches whatever comes first. With [SLICE, JAR] and no flag that is
  // code 32; with isCream 1 it is 33, although 31 stands first. A code without a match clears the
  // flags but leaves packageTypeName as stored, while packMethod and decoctionType stay null
  // because they are written only when a style is taken.
  it.each([
    {
      name: "a new prescription takes the first offered style at once",
      stored: {},
      storage: ointmentConfig([SLICE, JAR]),
      shown: "切片",
      expected: {
        isExtract: 0,
        isDrychip: 1,
        isCream: 0,
        packageTypeName: "切片",
        packMethod: "切片",
        decoctionType: 32,
      },
    },
    {
      name: "a stored jar is taken again, not the first style",
      stored: { isCream: 1, packageTypeName: "罐装" },
      storage: ointmentConfig(),
      shown: "罐装",
      expected: {
        isExtract: 0,
        isDrychip: 0,
        isCream: 1,
        packageTypeName: "罐装",
        packMethod: "罐装",
        decoctionType: 33,
      },
    },
    {
      name: "the extract flag wins over a second stored flag, which is cleared",
      stored: { isExtract: 1, isCream: 1 },
      storage: ointmentConfig(),
      shown: "袋装出膏",
      expected: {
        isExtract: 1,
        isDrychip: 0,
        isCream: 0,
        packageTypeName: "袋装出膏",
        packMethod: "袋装出膏",
        decoctionType: 31,
      },
    },
    {
      name: "a first style without a flag of its own clears all three flags",
      stored: {},
      storage: ointmentConfig([OTHER]),
      shown: "小罐",
      expected: {
        isExtract: 0,
        isDrychip: 0,
        isCream: 0,
        packageTypeName: "小罐",
        packMethod: "小罐",
        decoctionType: 34,
      },
    },
    {
      name: "a stored code the storage does not offer takes nothing and drops its flag, so the order asks again",
      stored: { isDrychip: 1, packageTypeName: "切片" },
      storage: ointmentConfig([EXTRACT, JAR]),
      shown: "请选择",
      expected: {
        isExtract: 0,
        isDrychip: 0,
        isCream: 0,
        packageTypeName: "切片",
        packMethod: null,
        decoctionType: null,
      },
    },
    {
      name: "without a storage configuration nothing is taken",
      stored: {},
      storage: null,
      shown: "请选择",
      expected: { isExtract: 0, isDrychip: 0, isCream: 0, packageTypeName: "", packMethod: null, decoctionType: null },
    },
    {
      name: "a style without a title shows 请选择 and writes an empty name",
      stored: {},
      storage: ointmentConfig([{ isDecoction: 33 }]),
      shown: "请选择",
      expected: { isExtract: 0, isDrychip: 0, isCream: 1, packageTypeName: "", packMethod: null, decoctionType: 33 },
    },
  ])("$name, and reports 0 once", ({ stored, storage, shown, expected }) => {
    const settings = settingsOf(stored);
    const { editor, onChanged } = mount(ointment, settings, storage);
    expect(written(settings)).toEqual(expected);
    expect(editor.buttonText).toBe(shown);
    // The report carries the very settings object that was handed in, and it is made even in the
    // rows where no style could be taken.
    expect(onChanged.mock.calls).toEqual([[settings, 0]]);
  });

  it("writes no extract pack, capacity message or subsidiary field", () => {
    // Both texts are set beforehand, so a start that overwrote or cleared them would show; the
    // other two fields must keep their defaults.
    const settings = settingsOf({ concentrationPackageAmount: "30包", concentrationPackageNotes: "每包约15g" });
    mount(ointment, settings, ointmentConfig());
    expect(settings).toMatchObject({
      concentrationPackageAmount: "30包",
      concentrationPackageNotes: "每包约15g",
      creamMsgCapacity: "",
      packAmount: null,
    });
  });

  it("works on new settings when the card hands none", () => {
    const { editor, onChanged } = mount(ointment, null, ointmentConfig());
    // The test holds no settings here, so it reads them from the state; the reported object must
    // be that same one, or the card would store something the editor does not change. 袋装出膏 is
    // offered first, hence isExtract 1.
    expect(onChanged.mock.calls).toEqual([[editor.recipelSetModel, 0]]);
    expect(editor.recipelSetModel.isExtract).toBe(1);
  });
});

describe("the photo ointment's choice", () => {
  it("lists the offered titles under 选择包装方式 and reports exactly one 0 for a chosen one", async () => {
    const settings = settingsOf({});
    const { editor, codes } = mount(ointment, settings, ointmentConfig());
    // The promise is kept outside act because selectPackageType settles only when the sheet
    // closes. Awaiting it in the callback that opens the sheet would wait for a tap that comes
    // later.
    let opened: Promise<void> = Promise.resolve();
    await act(async () => {
      opened = editor.selectPackageType();
    });
    expect(screen.getByText("选择包装方式")).toBeTruthy();
    // The order matters as much as the titles: the sheet answers with an index, which the state
    // looks up in the list it passed in.
    expect(screen.getAllByRole("option").map((row) => row.textContent)).toEqual(["袋装出膏", "切片", "罐装", "小罐"]);
    await tap(screen.getByRole("option", { name: "小罐" }));
    // The choice is written after the sheet's answer arrives, so the test waits for the whole
    // method before it reads the settings.
    await act(async () => {
      await opened;
    });
    // The start had taken 袋装出膏 and set isExtract to 1. Code 34 has no flag, so all three must now
    // be 0 and decoctionType alone tells the styles apart.
    expect(written(settings)).toEqual({
      isExtract: 0,
      isDrychip: 0,
      isCream: 0,
      packageTypeName: "小罐",
      packMethod: "小罐",
      decoctionType: 34,
    });
    expect([editor.buttonText, codes()]).toEqual(["小罐", [0, 0]]);
  });

  it("a sheet dismissed without a choice changes nothing", async () => {
    const settings = settingsOf({ isCream: 1 });
    const { editor, codes } = mount(ointment, settings, ointmentConfig());
    let opened: Promise<void> = Promise.resolve();
    await act(async () => {
      opened = editor.selectPackageType();
    });
    // Cancelling yields no option, so the method ends before it takes or publishes anything. The
    // single 0 expected below is the one from the start.
    await tap(screen.getByRole("button", { name: "取消" }));
    await act(async () => {
      await opened;
    });
    expect([editor.buttonText, settings.isCream, codes()]).toEqual(["罐装", 1, [0]]);
  });

  it("without a configuration the sheet has no rows", async () => {
    const { editor } = mount(ointment, settingsOf({}), null);
    await act(async () => {
      // The promise is deliberately not awaited: the sheet has nothing to choose and stays open to
      // the end of the test.
      void editor.selectPackageType();
    });
    expect(screen.getByText("选择包装方式")).toBeTruthy();
    expect(screen.queryAllByRole("option")).toEqual([]);
  });
});

describe("the photo granule ointment's start", () => {
  // The same search runs with the granule codes. The reopened bag is offered second, behind the
  // jar, so the row would fail if the first style were taken blindly. The jar that is no longer
  // offered loses its flag instead of turning into the bag: code 43 finds no match in [41], and
  // the fallback to the first style applies only when no code is stored.
  it.each([
    {
      name: "a new prescription takes the first offered style",
      stored: {},
      storage: granulaOintmentConfig(),
      shown: "袋装",
      expected: {
        isExtractGranule: 1,
        isCreamGranule: 0,
        packageTypeName: "袋装",
        packMethod: "袋装",
        decoctionType: 41,
      },
    },
    {
      name: "a reopened jar keeps its choice though the first style is the bag",
      stored: { isCreamGranule: 1, packageTypeName: "罐装" },
      storage: granulaOintmentConfig(),
      shown: "罐装",
      expected: {
        isExtractGranule: 0,
        isCreamGranule: 1,
        packageTypeName: "罐装",
        packMethod: "罐装",
        decoctionType: 43,
      },
    },
    {
      name: "a reopened bag keeps its choice",
      stored: { isExtractGranule: 1 },
      storage: granulaOintmentConfig([GRANULE_JAR, GRANULE_BAG]),
      shown: "袋装",
      expected: {
        isExtractGranule: 1,
        isCreamGranule: 0,
        packageTypeName: "袋装",
        packMethod: "袋装",
        decoctionType: 41,
      },
    },
    {
      name: "a first style of code 42 leaves both flags 0",
      stored: {},
      storage: granulaOintmentConfig([GRANULE_OTHER, GRANULE_JAR]),
      shown: "盒装",
      expected: {
        isExtractGranule: 0,
        isCreamGranule: 0,
        packageTypeName: "盒装",
        packMethod: "盒装",
        decoctionType: 42,
      },
    },
    {
      name: "a stored jar the storage no longer offers takes nothing and drops its flag",
      stored: { isCreamGranule: 1 },
      storage: granulaOintmentConfig([GRANULE_BAG]),
      shown: "请选择",
      expected: { isExtractGranule: 0, isCreamGranule: 0, packageTypeName: "", packMethod: null, decoctionType: null },
    },
    {
      name: "without a configuration nothing is taken",
      stored: {},
      storage: null,
      shown: "请选择",
      expected: { isExtractGranule: 0, isCreamGranule: 0, packageTypeName: "", packMethod: null, decoctionType: null },
    },
  ])("$name, and reports 0 once", ({ stored, storage, shown, expected }) => {
    const settings = settingsOf(stored);
    const { editor, onChanged } = mount(granula, settings, storage);
    expect(writtenGranule(settings)).toEqual(expected);
    expect(editor.buttonText).toBe(shown);
    expect(onChanged.mock.calls).toEqual([[settings, 0]]);
  });

  it("never touches the ointment flags", () => {
    const settings = settingsOf({ isExtract: 1, isDrychip: 1 });
    // Taking the first granule style runs the form's flag reset, which must stay within the
    // granule pair: the ointment flags set above come out as 1, 1, 0.
    mount(granula, settings, granulaOintmentConfig());
    expect([settings.isExtract, settings.isDrychip, settings.isCream]).toEqual([1, 1, 0]);
  });

  it("takes the ointment styles of a storage offering only those as no option", () => {
    const settings = settingsOf({});
    // The ointment storage keeps its styles under isDecoctionCream, while the granule one uses
    // isDecoctionCreamGranule. The granule form finds an empty list, so neither the sheet nor the
    // start can offer codes 31 to 34.
    const { editor } = mount(granula, settings, ointmentConfig());
    expect([editor.packageTypes, editor.buttonText, settings.decoctionType]).toEqual([[], "请选择", null]);
  });
});

describe("the photo granule ointment's choice", () => {
  it("switching from the bag to the jar resets the extract flag and reports one 0", async () => {
    const settings = settingsOf({ isExtractGranule: 1 });
    const { editor, codes } = mount(granula, settings, granulaOintmentConfig());
    let opened: Promise<void> = Promise.resolve();
    await act(async () => {
      opened = editor.selectPackageType();
    });
    expect(screen.getAllByRole("option").map((row) => row.textContent)).toEqual(["袋装", "盒装", "罐装"]);
    // Start took code 41 from the stored flag; this tap moves to 43. Were the old flag left at 1,
    // reopening would read 41 again, because the extract flag is asked first.
    await tap(screen.getByRole("option", { name: "罐装" }));
    await act(async () => {
      await opened;
    });
    expect(writtenGranule(settings)).toEqual({
      isExtractGranule: 0,
      isCreamGranule: 1,
      packageTypeName: "罐装",
      packMethod: "罐装",
      decoctionType: 43,
    });
    expect(codes()).toEqual([0, 0]);
  });
});
