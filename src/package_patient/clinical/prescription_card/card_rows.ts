/*
 * Turns a prescription into the texts of its card: tag, title, icon name, grid cells and
 * label/value rows. For the rows, cardRows splits on cloud or own pharmacy; a cloud prescription
 * then picks a row builder by dosage form from a map. The builders read their values through
 * CardTerms, which settles what wins when the submitted settings and the extension both have a
 * value. The functions here only read the prescription, so they can be called in any order.
 */
import { DosageFormType } from "../../../core/enum/dosage_form_type";
import { PrescriptionType } from "../../../core/enum/prescription_type";
import { NumberUtil } from "../../../core/utils/number_util";
import { decimalText } from "../../../packages/qv_util";
import type { BaseMedicineModel } from "../../../package_prescription";
import type { PrescriptionDetailModel } from "../../model/prescription_detail_model";
import type { CtmExtx } from "../../../records/prescription/prescription_ext";

/** One label and value line of a card; an absent value shows as the empty text. */
export interface CardRow {
  readonly label: string;
  readonly value: string | null;
}

export const CLOUD_MEDICINE_TYPE = "CLOUD";

export function isCloudPrescription(prescription: PrescriptionDetailModel): boolean {
  // An exact match: a missing type or another spelling counts as own pharmacy.
  return prescription.medicineType === CLOUD_MEDICINE_TYPE;
}

/** The tag at the header's right end. */
export function pharmacyTag(prescription: PrescriptionDetailModel): "云药房" | "自有药房" {
  return isCloudPrescription(prescription) ? "云药房" : "自有药房";
}

/** The title line's text. */
export function cardTitle(prescription: PrescriptionDetailModel): string {
  const type = prescription.medicineType;
  // A cloud card is titled by its dosage form, such as 颗粒剂. Own herbs put the category in front,
  // as in 中药处方-饮片, and the other types show the category alone.
  if (type === CLOUD_MEDICINE_TYPE) return prescription.modeName ?? "";
  if (type === "HERB") return `${PrescriptionType.medicineTypeName("HERB")}-${prescription.modeName ?? ""}`;
  return PrescriptionType.medicineTypeName(type);
}

/** The asset of the own-pharmacy type icon; cloud prescriptions show none. */
export function cardIconName(prescription: PrescriptionDetailModel): string | null {
  if (isCloudPrescription(prescription)) return null;
  return PrescriptionType.medicineImageName(prescription.medicineType ?? "");
}

/** Herbal prescriptions list their medicines as a grid of names and quantities; the others as a table. */
export function showsMedicineGrid(prescription: PrescriptionDetailModel): boolean {
  // A cloud prescription whose dosage form is null also gets the grid, because null differs from
  // the patent medicine form.
  if (isCloudPrescription(prescription)) return prescription.dfType !== DosageFormType.chinesePatentMedicine;
  return prescription.medicineType === "HERB";
}

/** A grid cell: short name, one blank, the quantity as a decimal and the unit directly after it. */
export function gridCellText(medicine: BaseMedicineModel): string {
  // Only null leaves the quantity out; 0 is formatted like any other number. For example, 10 with
  // the unit g reads 10.0g.
  const quantity = medicine.k === null ? "" : decimalText(medicine.k);
  return `${medicine.limitTitle} ${quantity}${medicine.o ?? ""}`;
}

/** Joins a built text; the empty text when none of its values is there, absent values as the empty text. */
function built(parts: readonly (string | number | null | undefined)[], values: readonly unknown[]): string {
  // The values decide whether there is a text at all; the parts, which include fixed words, decide
  // how it reads. Times 2 with no dose gives 每天2次，每次g, while neither of them gives the empty text.
  // A 0 counts as present.
  if (values.every((value) => value === null || value === undefined)) return "";
  return parts.map((part) => (part === null || part === undefined ? "" : String(part))).join("");
}

/**
 * Keeps null as null, so that built can leave the gap blank.
 */
const optionalDecimal = (n: number | null | undefined) => (n === null || n === undefined ? null : decimalText(n));

/**
 * Treats the empty text like a missing one, which ?? alone would not do, and narrows the type to
 * string for the caller.
 */
const nonEmpty = (value: string | null | undefined): value is string => !!value;

/** The values the settings rows are built from. */
class CardTerms {
  /**
   * Taken once in the constructor; the submitted settings are read from the prescription on each
   * access.
   */
  private readonly settings: CtmExtx | null;

  constructor(private readonly prescription: PrescriptionDetailModel) {
    this.settings = prescription.ctmExtModel?.ctmExt ?? null;
  }

  get submitted(): CtmExtx | null {
    return this.prescription.submitCtmExt;
  }

  /** The extension's own settings; null without an extension. */
  get extension(): CtmExtx | null {
    return this.settings;
  }

  get amount(): string {
    return `${this.prescription.amount ?? ""}剂`;
  }

  /**
   * The fallback works field by field: submitted settings with a dose but no times still take the
   * times from the extension. A submitted 0 wins, because ?? skips only null and undefined.
   */
  get timesPerDay(): number | null {
    return this.submitted?.timesPerDay ?? this.settings?.timesPerDay ?? null;
  }

  get dose(): number | null {
    return this.submitted?.dose ?? this.settings?.dose ?? null;
  }

  /**
   * Comes from the extension's advice alone; the submitted settings are not consulted.
   */
  get usageTime(): string | null {
    return this.prescription.ctmExtModel?.doctAdvice.usageTime ?? null;
  }

  get usageBrief(): string | null {
    return this.prescription.ctmExtModel?.doctAdvice.usageBrief ?? null;
  }

  /**
   * Any value other than "1", null included, counts as external use.
   */
  get internal(): boolean {
    return this.prescription.docAdvice === "1";
  }

  /** The prescription's own frequency, else the text built from times and dose. */
  frequency(build: () => string): string {
    // The builder runs only when the prescription has no frequency text of its own, so a given
    // text hides the submitted times and dose as well.
    const given = this.prescription.frequency;
    return nonEmpty(given) ? given : build();
  }

  /** "每天N次，每次D" followed by the unit. */
  dailyFrequency(unit: string): string {
    const times = this.timesPerDay;
    const dose = this.dose;
    // With 3 times, a dose of 3 and the unit g this reads 每天3次，每次3.0g.
    return this.frequency(() => built(["每天", times, "次，每次", optionalDecimal(dose), unit], [times, dose]));
  }

  /**
   * A submitted value counts only if it is one of the two display texts. Anything else, such as
   * the code NORMAL, leaves the choice to the extension, and without an extension the result is
   * 不包衣.
   */
  get coating(): string {
    const submitted = this.submitted?.coatingType;
    if (submitted === "包衣" || submitted === "不包衣") return submitted;
    return this.settings?.isCoating ? "包衣" : "不包衣";
  }

  /**
   * A submitted amount is shown as it stands, such as 20. The extension's amount carries its
   * notes, as in 30(每包15g). Null tells ointmentRows to drop the row.
   */
  get pastePacks(): string | null {
    const submitted = this.submitted?.packAmount;
    if (nonEmpty(submitted)) return submitted;
    const amount = this.settings?.concentrationPackageAmount;
    if (nonEmpty(amount)) return `${amount}(${this.settings?.concentrationPackageNotes ?? ""})`;
    return null;
  }

  /** The packaging as submitted, when given. */
  get submittedPackMethod(): string | null {
    // An empty text becomes null here, so callers can chain their fallbacks with ??.
    const method = this.submitted?.packMethod;
    return nonEmpty(method) ? method : null;
  }

  get decoction(): string {
    return this.prescription.isDecoction === 1 ? "代煎" : "不代煎";
  }
}

/**
 * The keys are lower case because powderRows lowers the code before the lookup, so ORDINARY and
 * ordinary both match.
 */
const POWDER_PACKS: ReadonlyMap<string, string> = new Map([
  ["ordinary", "普通包装"],
  ["exquisite", "精美包装"],
]);

/**
 * Looked up without changing case, so the keys must equal the extension's codes exactly.
 */
const PILL_TYPES: ReadonlyMap<string, string> = new Map([
  ["WATER", "浓缩水丸"],
  ["HONEY", "浓缩蜜丸"],
]);

/**
 * The frequency is built from the times alone; a dose is not shown for granules.
 */
function granulaRows(p: PrescriptionDetailModel, terms: CardTerms): CardRow[] {
  const times = terms.timesPerDay;
  return [
    { label: "剂数", value: terms.amount },
    { label: "剂型", value: p.modeName },
    ...(terms.internal
      ? [{ label: "用药方式", value: "内服" }]
      : [
          { label: "用药方式", value: "外用" },
          { label: "外用说明", value: terms.usageBrief },
        ]),
    { label: "用药频次", value: terms.frequency(() => built(["一天", times, "次"], [times])) },
  ];
}

function piecesRows(p: PrescriptionDetailModel, terms: CardTerms): CardRow[] {
  const times = terms.timesPerDay;
  // Cut, not rounded, below: 150.7 becomes 150. A missing dose stays null, so that built can tell
  // it from 0.
  const dose = terms.dose;
  // millilitres per pack are whole numbers
  const wholeDose = dose === null ? null : Math.trunc(dose);
  return [
    { label: "剂数", value: terms.amount },
    { label: "剂型", value: p.modeName },
    ...(terms.internal
      ? [
          { label: "用药方式", value: "内服" },
          { label: "服用时间", value: terms.usageTime },
        ]
      : [
          { label: "用药方式", value: "外用" },
          { label: "外用说明", value: terms.usageBrief },
        ]),
    {
      label: "用药频次",
      value: terms.frequency(() => built([wholeDose, "ml每包，一天", times, "次"], [wholeDose, times])),
    },
    { label: "是否代煎", value: terms.decoction },
  ];
}

function powderRows(p: PrescriptionDetailModel, terms: CardTerms): CardRow[] {
  const method = terms.submitted?.powderUsageMethod;
  // The method follows the usage after a blank, as in 内服 冲服; an empty method adds nothing.
  const withMethod = (use: string) => (nonEmpty(method) ? `${use} ${method}` : use);
  // Without an extension this is the empty text, which has no entry in the map, so the packaging
  // shows 其他 unless a submitted method is given.
  const packType = terms.extension?.packType?.toLowerCase() ?? "";
  return [
    { label: "剂数", value: terms.amount },
    { label: "剂型", value: p.modeName },
    ...(terms.internal
      ? [{ label: "用药方式", value: withMethod("内服") }]
      : [
          { label: "用药方式", value: withMethod("外用") },
          { label: "外用说明", value: terms.usageBrief },
        ]),
    { label: "用药频次", value: terms.dailyFrequency("g") },
    { label: "包装方式", value: terms.submittedPackMethod ?? POWDER_PACKS.get(packType) ?? "其他" },
  ];
}

/**
 * Times, dose and days each have a row and are built separately, so one missing value blanks its
 * own row and not the others. The dose goes through autoKeepDecimal: 3 stays 3g and 1.5 stays
 * 1.5g, where decimalText would give 3.0g. An unknown pill type falls back to the form's name.
 */
function condensedPillRows(p: PrescriptionDetailModel, terms: CardTerms): CardRow[] {
  const times = terms.timesPerDay;
  const dose = terms.dose;
  const takeDays = terms.extension?.takeDays ?? null;
  return [
    { label: "剂数", value: terms.amount },
    { label: "丸剂类型", value: PILL_TYPES.get(terms.extension?.pillType ?? "") ?? p.modeName },
    { label: "包衣类型", value: terms.coating },
    { label: "每天服用", value: built([times, "次"], [times]) },
    { label: "每次服用", value: built([dose === null ? null : NumberUtil.autoKeepDecimal(dose), "g"], [dose]) },
    { label: "服用天数", value: built([takeDays, "天"], [takeDays]) },
    { label: "服用时间", value: terms.usageTime },
  ];
}

/**
 * Serves both water pills and water honey pills; the name in the second row tells them apart.
 */
function waterPillRows(p: PrescriptionDetailModel, terms: CardTerms): CardRow[] {
  return [
    { label: "剂数", value: terms.amount },
    { label: "剂型", value: p.modeName },
    { label: "包衣类型", value: terms.coating },
    { label: "用药频次", value: terms.dailyFrequency("g") },
    { label: "服用时间", value: terms.usageTime },
  ];
}

function bigHoneyPillRows(p: PrescriptionDetailModel, terms: CardTerms): CardRow[] {
  return [
    { label: "剂数", value: terms.amount },
    { label: "剂型", value: p.modeName },
    { label: "丸剂规格", value: terms.extension?.bolusSpec ?? null },
    // a big honey pill's dose counts pills
    { label: "用药频次", value: terms.dailyFrequency("颗") },
    { label: "服用时间", value: terms.usageTime },
  ];
}

/**
 * Has no 剂数 row. The paste packs row is dropped when there is no amount, while the packaging row
 * stays even without a value.
 */
function ointmentRows(p: PrescriptionDetailModel, terms: CardTerms): CardRow[] {
  const packs = terms.pastePacks;
  return [
    { label: "剂型", value: p.modeName },
    ...(packs === null ? [] : [{ label: "出膏包数", value: packs }]),
    { label: "包装方式", value: terms.submittedPackMethod ?? terms.extension?.packageTypeName ?? null },
  ];
}

const formOnlyRows = (p: PrescriptionDetailModel): CardRow[] => [{ label: "剂型", value: p.modeName }];

/**
 * Builders get the prescription as well as the terms, because the form's name is read from it
 * directly.
 */
type RowBuilder = (p: PrescriptionDetailModel, terms: CardTerms) => CardRow[];

/**
 * A form without an entry gets no settings rows, as is the case for patent medicines. A new dosage
 * form needs an entry here before its card shows any settings.
 */
const CLOUD_ROWS: ReadonlyMap<DosageFormType, RowBuilder> = new Map([
  [DosageFormType.granula, granulaRows],
  [DosageFormType.pieces, piecesRows],
  [DosageFormType.powder, powderRows],
  [DosageFormType.condensedPill, condensedPillRows],
  [DosageFormType.waterPill, waterPillRows],
  [DosageFormType.waterHoneyPill, waterPillRows],
  [DosageFormType.bigHoneyPill, bigHoneyPillRows],
  [DosageFormType.ointment, ointmentRows],
  [DosageFormType.granualOintment, ointmentRows],
  [DosageFormType.hjGranula, formOnlyRows],
  [DosageFormType.ointmentBbt, formOnlyRows],
]);

/** The settings rows of a cloud prescription, by its dosage form; none for patent medicines and unknown forms. */
export function cloudSettingsRows(prescription: PrescriptionDetailModel): CardRow[] {
  const type = prescription.dfType;
  // Handles a prescription without a dosage form, which ends in an empty array just like a form
  // missing from the map.
  const build = type === null ? undefined : CLOUD_ROWS.get(type);
  return build ? build(prescription, new CardTerms(prescription)) : [];
}

/** The settings rows of an own-pharmacy prescription: only herbal ones have any. */
export function ownPharmacySettingsRows(prescription: PrescriptionDetailModel): CardRow[] {
  if (prescription.medicineType !== "HERB") return [];
  // Own herbs share only the amount, the internal test and the decoction text with cloud cards.
  // Their frequency is the prescription's own and is not built from times and dose.
  const terms = new CardTerms(prescription);
  const head: CardRow[] = [
    { label: "剂数", value: terms.amount },
    { label: "剂型", value: prescription.modeName },
  ];
  if (terms.internal) {
    return [
      ...head,
      { label: "用药方式", value: "内服" },
      { label: "用药频次", value: prescription.frequency },
      { label: "是否代煎", value: terms.decoction },
    ];
  }
  // External use moves the instructions to the end and reads them from docAdviceName instead of
  // the extension's advice.
  return [
    ...head,
    { label: "用药方式", value: "外用 " },
    { label: "用药频次", value: prescription.frequency },
    { label: "是否代煎", value: terms.decoction },
    { label: "外用说明", value: prescription.docAdviceName },
  ];
}

/** Every label and value row of a card: its settings, then "医嘱" and "备注". */
export function cardRows(prescription: PrescriptionDetailModel): CardRow[] {
  const settings = isCloudPrescription(prescription)
    ? cloudSettingsRows(prescription)
    : ownPharmacySettingsRows(prescription);
  // The two closing rows are added even when there are no settings rows, so a patent medicine's
  // card has exactly these two.
  return [
    ...settings,
    { label: "医嘱", value: prescription.medicalAdvice },
    { label: "备注", value: prescription.remark },
  ];
}
