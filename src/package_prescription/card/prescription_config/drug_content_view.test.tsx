/*
 * Checks which editor element each of three builders returns for a given prescription, and which
 * key and props that element carries. Each case builds a prescription fixture, passes it with mock
 * callbacks to a builder and inspects the returned React element directly, without rendering it.
 * The element's type is turned into an export name for comparison with the tables, while its props
 * are compared as a whole, so an extra prop with a value fails as well as a missing one.
 */
import type { ReactElement } from "react";
import { describe, expect, it, vi } from "vitest";
import * as Editors from "../../editors";
import { CloudHerbalMedicine, DosageFormNotAdded } from "../../editors";
import { PharmacyPrescriptionType } from "../../../records/prescription/enum/pharmacy_prescription_type";
import { PrescriptionSetModel } from "../../../records/prescription/prescription_set_model";
import { StorageConfigModel } from "../../../records/storage/storage_config_model";
import { StorageCtmModel, StorageModel } from "../../../records/storage/storage_model";
import { MakePrescriptionItemContent } from "../../make/make_prescription_item_content";
import { buildDrugContentView, buildPharmacyView, buildPhotoDrugContentView } from "./drug_content_view";

/**
 * Storage id of each fixture that has a storage; the tests expect it back as the element key, the
 * string "7".
 */
const DS_ID = 7;

/**
 * A null dfId builds an item with no storage at all, which differs from a storage with an
 * unsupported form. A null epidemic leaves the settings as the constructor made them.
 */
function prescription(
  dfId: number | null,
  {
    epidemic = null,
    type = PharmacyPrescriptionType.unknow,
  }: { epidemic?: boolean | null; type?: PharmacyPrescriptionType } = {},
) {
  const storage = dfId === null ? null : StorageModel.fromJson({ dfId, storageId: DS_ID, storageName: "测试药房" });
  const item = new MakePrescriptionItemContent(StorageConfigModel.fromJson({}), storage, null, {
    drugStorageCtmList: [StorageCtmModel.fromJson({})],
    selPharmacyType: type,
  });
  // Compares with null rather than testing truthiness, so false still assigns a settings model.
  if (epidemic !== null) item.recipelSetModel = new PrescriptionSetModel({ isAntiepidemic: epidemic });
  return item;
}

/**
 * Each call makes new mocks. Functions compare by identity, so a test that checks handed-on
 * callbacks must keep one result and reuse it.
 */
const inputs = () => ({ onChanged: vi.fn(), addGoodsBlock: vi.fn() });

/** The name the element's editor is exported under, or "none" for the missing-form text. */
function editorName(element: ReactElement | null): string {
  // "nothing" means the builder returned null, whereas "none" means it returned the missing-form
  // element.
  if (element === null) return "nothing";
  if (element.type === DosageFormNotAdded) return "none";
  if (element.type === CloudHerbalMedicine) return "CloudHerbalMedicine";
  // Matches the component by identity; one that the editors module doesn't export becomes
  // "unknown", which no table expects.
  const entry = Object.entries(Editors).find(([, value]) => value === element.type);
  return entry?.[0] ?? "unknown";
}

function propsOf(element: ReactElement | null): Record<string, unknown> {
  return (element?.props ?? {}) as Record<string, unknown>;
}

describe("the cloud card's editor", () => {
  it.each([
    [101, "Pieces", "PiecesAntiepidemic"],
    [103, "Granula", "GranulaAntiepidemic"],
    [130, "Ointment", "OintmentAntiepidemic"],
    [104, "Powder", "PowderAntiepidemic"],
    [102, "CondensedPill", "CondensedPillAntiepidemic"],
    [105, "BigHoneyPill", "BigHoneyPillAntiepidemic"],
    [140, "GranulaOintment", "GranulaOintmentAntiepidemic"],
    [118, "CloudHerbalMedicine", "CloudHerbalMedicine"],
    [106, "WaterPill", "WaterPillAntiepidemic"],
    [107, "WaterHoneyPill", "WaterHoneyPillAntiepidemic"],
    [108, "none", "none"],
    [109, "none", "none"],
    [150, "none", "none"],
    [999, "none", "none"],
    [null, "none", "none"],
  ])("for dosage form %s is %s, or %s for epidemic prevention", (dfId, standard, epidemic) => {
    // Row 101 must give "Pieces" with the flag false and "PiecesAntiepidemic" with it true; row
    // 118 names the same editor twice because the flag must not change it.
    expect(editorName(buildDrugContentView(prescription(dfId, { epidemic: false }), inputs()))).toBe(standard);
    expect(editorName(buildDrugContentView(prescription(dfId, { epidemic: true }), inputs()))).toBe(epidemic);
  });

  it("counts missing settings as no epidemic prevention", () => {
    expect(editorName(buildDrugContentView(prescription(101), inputs()))).toBe("Pieces");
  });

  it.each([
    [130, false, true],
    [140, false, true],
    [130, true, false],
    [140, true, false],
    [101, false, false],
    [104, true, false],
  ])("of form %s (epidemic %s) gets the subsidiary list: %s", (dfId, epidemic, withCtm) => {
    const item = prescription(dfId, { epidemic });
    const given = inputs();
    const element = buildDrugContentView(item, given);
    // React keeps the key out of props, so it needs its own assertion. A different storage id
    // means a different key, which makes React mount a new editor with new state.
    expect(element.key).toBe(String(DS_ID));
    expect(propsOf(element)).toEqual({
      recipelSetModel: item.recipelSetModel,
      onChanged: given.onChanged,
      drugStorageConfigModel: item.drugStorageConfigModel,
      ...(withCtm ? { drugStorageCtmList: item.drugStorageCtmList } : {}),
    });
  });

  it("gives the patent-medicine section only the add-goods action, keyed by the storage", () => {
    const given = inputs();
    const element = buildDrugContentView(prescription(118), given);
    expect(element.key).toBe(String(DS_ID));
    // The fixture inputs also hold onChanged, so this exact comparison proves it isn't passed on.
    expect(propsOf(element)).toEqual({ addGoodsBlock: given.addGoodsBlock });
  });
});

describe("the own-pharmacy card's editor", () => {
  it.each([
    [PharmacyPrescriptionType.chineseMedicine, "PharmacyMedicine"],
    [PharmacyPrescriptionType.patentMedicine, "nothing"],
    [PharmacyPrescriptionType.medicineEnuiment, "nothing"],
    [PharmacyPrescriptionType.medicineTreatment, "nothing"],
    [PharmacyPrescriptionType.mallProduct, "nothing"],
  ])("for %s is %s", (type, name) => {
    // -1 is not null, so the item still has a storage and its key can be checked; the expected
    // editor varies with the type alone.
    const item = prescription(-1, { epidemic: false, type });
    const given = inputs();
    const element = buildPharmacyView(item, given);
    expect(editorName(element)).toBe(name);
    if (element) {
      expect(element.key).toBe(String(DS_ID));
      expect(propsOf(element)).toEqual({ recipelSetModel: item.recipelSetModel, onChanged: given.onChanged });
    }
  });
});

describe("the photo prescription's editor", () => {
  // Unsupported forms give null here, unlike the cloud card: 108 is "nothing" in this table but
  // "none" in that one.
  it.each([
    [101, "PhotoPieces"],
    [103, "PhotoGranula"],
    [130, "PhotoOintment"],
    [104, "PhotoPowder"],
    [102, "PhotoCondensedPill"],
    [105, "PhotoBigHoneyPill"],
    [140, "PhotoGranulaOintment"],
    [106, "PhotoWaterPill"],
    [107, "PhotoWaterHoneyPill"],
    [118, "nothing"],
    [108, "nothing"],
    [109, "nothing"],
    [null, "nothing"],
  ])("for dosage form %s is %s, with no epidemic twin", (dfId, name) => {
    const onChanged = vi.fn();
    for (const epidemic of [false, true]) {
      // A new item for each flag value keeps the settings of one pass out of the next.
      const item = prescription(dfId, { epidemic });
      const element = buildPhotoDrugContentView(item, onChanged);
      expect(editorName(element)).toBe(name);
      if (element) {
        expect(element.key).toBe(String(DS_ID));
        expect(propsOf(element)).toEqual({
          drugStorageConfigModel: item.drugStorageConfigModel,
          recipelSetModel: item.recipelSetModel,
          onChanged,
        });
      }
    }
  });
});
