/*
 * Turns a history recipe into an ordered list of label and value lines, and names its kind for the
 * section header. A cloud recipe gets rows chosen by its dosage form; any other recipe gets rows
 * chosen by its medicine type. Both paths read through one wrapper that decides, value by value,
 * whether the submitted or the stored settings count and what stands in when neither has the
 * value. Missing values end as empty text or a default word, so the rows never show "null".
 * Nothing here changes the recipe.
 */
import { DosageFormType } from "../../../core/enum/dosage_form_type";
import { PrescriptionType } from "../../../core/enum/prescription_type";
import { NumberUtil } from "../../../core/utils/number_util";
import { decimalText } from "../../../packages/qv_util";
import type { HistoryRecipeModel } from "./history_model";

/** One read-only line of a recipe's summary: shown as label, "：" and value. */
export interface RecipeRow {
  label: string;
  value: string;
}

/** The recipe's kind in its section header. */
export function recipeKindText(recipe: HistoryRecipeModel): string {
  // The cloud check comes first because a cloud recipe is named by whether it is herbal, not by
  // its medicine type.
  if (recipe.isCloud) return recipe.isHerb ? "云药房处方" : "云药房中成药";
  return PrescriptionType.medicineTypeName(recipe.medicineType);
}

/**
 * Cuts towards zero without rounding, so 200.7 gives "200"; a missing value gives an empty text,
 * but 0 gives "0".
 */
const wholeText = (value: number | null | undefined): string =>
  value === null || value === undefined ? "" : String(Math.trunc(value));
/**
 * Keeps a decimal place even for whole doses: 6 gives "6.0" and 3.5 gives "3.5".
 */
const doseText = (value: number | null | undefined): string =>
  value === null || value === undefined ? "" : decimalText(value);

/**
 * Keys are lower case because the lookup lowers the stored type first; "EXQUISITE" finds 精美包装 that
 * way.
 */
const PACK_TYPE_NAMES: ReadonlyMap<string, string> = new Map([
  ["ordinary", "普通包装"],
  ["exquisite", "精美包装"],
]);

/** What the rows read of a recipe: its submitted settings first where the rule says so, else the stored ones. */
class RecipeValues {
  constructor(private readonly recipe: HistoryRecipeModel) {}

  private get submitted() {
    return this.recipe.submitCtmExt;
  }

  get stored() {
    // Null when the recipe has no stored settings, so readers must use optional access.
    return this.recipe.recipeCtmExt?.ctmExt ?? null;
  }

  get advice() {
    return this.recipe.recipeCtmExt?.doctAdvice ?? null;
  }

  get doses(): string {
    // The unit stays when the amount is missing, which leaves just "剂".
    return `${wholeText(this.recipe.amount)}剂`;
  }

  get form(): string {
    return this.recipe.modeName ?? "";
  }

  get internal(): boolean {
    // Only the exact text "1" means internal use; any other value, null included, counts as
    // external.
    return this.recipe.docAdvice === "1";
  }

  get timesPerDay(): number | null {
    // The fallback works per field and only for null or undefined: a submitted 0 is kept, and
    // submitted settings without this field still let the stored one through.
    return this.submitted?.timesPerDay ?? this.stored?.timesPerDay ?? null;
  }

  get dose(): number | null {
    return this.submitted?.dose ?? this.stored?.dose ?? null;
  }

  /** The recipe's own frequency text, else the one built from the settings. */
  frequency(built: () => string): string {
    const own = this.recipe.frequency;
    // An empty frequency text counts as none. The builder is passed as a function so that it runs
    // only when it is needed.
    return own ? own : built();
  }

  get pillFrequency(): string {
    // With 2 times and a dose of 6 this gives "每天2次，每次6.0g".
    return this.frequency(() => `每天${wholeText(this.timesPerDay)}次，每次${doseText(this.dose)}g`);
  }

  get coating(): string {
    // Unlike the dose, this is decided by whether submitted settings exist at all: once they do,
    // their coating is used even if it is empty, and the stored one is not looked at.
    if (this.submitted) return this.submitted.coatingType;
    return this.stored?.isCoating ? "包衣" : "不包衣";
  }

  /** Null when there is no pack count anywhere: the row is left out. */
  get packCount(): string | null {
    const submitted = this.submitted?.packAmount;
    // An empty submitted count falls through to the stored one.
    if (submitted) return submitted;
    const stored = this.stored;
    if (stored && stored.concentrationPackageAmount) {
      // A stored amount "30" with the notes "每包15g" gives "30(每包15g)".
      return `${stored.concentrationPackageAmount}(${stored.concentrationPackageNotes})`;
    }
    return null;
  }

  packing(fallback: () => string): string {
    const submitted = this.submitted?.packMethod;
    // An empty submitted packing counts as none; the fallback is a function because each form
    // derives it differently.
    return submitted ? submitted : fallback();
  }

  get powderUsage(): string {
    // Read from the submitted settings only; without them the powder row shows just the mode.
    return this.submitted?.powderUsageMethod ?? "";
  }

  get decoction(): string {
    return this.recipe.isDecoction === 1 ? "代煎" : "不代煎";
  }

  get usageTime(): string {
    return this.advice?.usageTime ?? "";
  }

  get usageBrief(): string {
    return this.advice?.usageBrief ?? "";
  }
}

/**
 * Gives only the rows that depend on the dosage form; the caller puts the medicines before them
 * and the advice and remark after them.
 */
function cloudFormRows(recipe: HistoryRecipeModel, v: RecipeValues): RecipeRow[] {
  const row = (label: string, value: string): RecipeRow => ({ label, value });
  // Built once for the forms that know external use; those forms add it only when the recipe is
  // not internal.
  const externalNote = row("外用说明", v.usageBrief);
  switch (recipe.dfType) {
    case DosageFormType.granula:
      return [
        row("剂数", v.doses),
        row("剂型", v.form),
        ...(v.internal ? [row("用药方式", "内服")] : [row("用药方式", "外用"), externalNote]),
        row(
          "用药频次",
          v.frequency(() => `一天${wholeText(v.timesPerDay)}次`),
        ),
      ];
    // Internal use adds the usage time and external use the note, never both. The dose is in
    // millilitres and cut to a whole number: 200 and 2 give "200ml每包，一天2次".
    case DosageFormType.pieces:
      return [
        row("剂数", v.doses),
        row("剂型", v.form),
        ...(v.internal
          ? [row("用药方式", "内服"), row("服用时间", v.usageTime)]
          : [row("用药方式", "外用"), externalNote]),
        row(
          "用药频次",
          v.frequency(() => `${wholeText(v.dose)}ml每包，一天${wholeText(v.timesPerDay)}次`),
        ),
        row("是否代煎", v.decoction),
      ];
    case DosageFormType.ointment:
    case DosageFormType.granualOintment: {
      // Held in a constant so that the null check below also narrows the type for the row.
      const packCount = v.packCount;
      return [
        row("剂型", v.form),
        ...(packCount === null ? [] : [row("出膏包数", packCount)]),
        row(
          "包装方式",
          v.packing(() => v.stored?.packageTypeName ?? ""),
        ),
      ];
    }
    case DosageFormType.powder: {
      // A usage method is appended after a space, as in "内服 冲服"; an empty one must not leave that
      // space behind.
      const usage = v.powderUsage;
      const mode = v.internal ? "内服" : "外用";
      return [
        row("剂数", v.doses),
        row("剂型", v.form),
        row("用药方式", usage ? `${mode} ${usage}` : mode),
        ...(v.internal ? [] : [externalNote]),
        row("用药频次", v.pillFrequency),
        row(
          "包装方式",
          v.packing(() => PACK_TYPE_NAMES.get((v.stored?.packType ?? "").toLowerCase()) ?? "其他"),
        ),
      ];
    }
    // Times and dose have a row each here, so the recipe's own frequency text is not used. A
    // missing dose counts as 0 and shows "0g", while missing times or days leave only the unit.
    case DosageFormType.condensedPill: {
      // Compared exactly, in upper case, unlike the pack type; any other value falls back to the
      // form's own name.
      const pillType = v.stored?.pillType;
      return [
        row("剂数", v.doses),
        row("丸剂类型", pillType === "WATER" ? "浓缩水丸" : pillType === "HONEY" ? "浓缩蜜丸" : v.form),
        row("包衣类型", v.coating),
        row("每天服用", `${wholeText(v.timesPerDay)}次`),
        row("每次服用", `${NumberUtil.autoKeepDecimal(v.dose ?? 0)}g`),
        row("服用天数", `${wholeText(v.stored?.takeDays)}天`),
        row("服用时间", v.usageTime),
      ];
    }
    case DosageFormType.waterPill:
    case DosageFormType.waterHoneyPill:
      return [
        row("剂数", v.doses),
        row("剂型", v.form),
        row("包衣类型", v.coating),
        row("用药频次", v.pillFrequency),
        row("服用时间", v.usageTime),
      ];
    case DosageFormType.bigHoneyPill:
      return [
        row("剂数", v.doses),
        row("剂型", v.form),
        row("丸剂规格", v.stored?.bolusSpec ?? ""),
        // the big honey pill's dose counts pills
        row(
          "用药频次",
          v.frequency(() => `每天${wholeText(v.timesPerDay)}次，每次${doseText(v.dose)}颗`),
        ),
        row("服用时间", v.usageTime),
      ];
    case DosageFormType.hjGranula:
    case DosageFormType.ointmentBbt:
      return [row("剂型", v.form)];
    // A form without rows of its own, such as the one of mode 118, adds nothing, and the recipe
    // still shows its medicines, advice and remark.
    default:
      return [];
  }
}

/**
 * Types that are not listed here, such as PATENT, use the label 用药.
 */
const OWN_CONTENT_LABELS: ReadonlyMap<string, string> = new Map([
  ["EQUIPMENT", "器械"],
  ["PROJECT", "项目"],
  ["MALL", "产品"],
]);

function ownRows(recipe: HistoryRecipeModel, v: RecipeValues): RecipeRow[] {
  const row = (label: string, value: string): RecipeRow => ({ label, value });
  // The match is exact, so "herb" in lower case also ends here with a single row.
  if (recipe.medicineType !== "HERB") {
    return [row(OWN_CONTENT_LABELS.get(recipe.medicineType) ?? "用药", recipe.contentName)];
  }
  // Shown as it is, with no text built from the settings as for cloud recipes; null becomes an
  // empty value.
  const frequency = recipe.frequency ?? "";
  return [
    row("用药", recipe.contentName),
    row("剂数", v.doses),
    row("剂型", v.form),
    ...(v.internal
      ? [row("用药方式", "内服"), row("用药频次", frequency), row("是否代煎", v.decoction)]
      : [
          row("用药方式", "外用 "),
          row("用药频次", frequency),
          row("是否代煎", v.decoction),
          row("外用说明", recipe.docAdviceName),
        ]),
  ];
}

/** The detail rows of an expanded recipe section, in order. */
export function recipeRows(recipe: HistoryRecipeModel): RecipeRow[] {
  // One wrapper serves the whole call; it keeps no copies and reads the recipe anew on each
  // access.
  const v = new RecipeValues(recipe);
  const body =
    recipe.medicineType === "CLOUD"
      ? [{ label: "用药", value: recipe.contentName }, ...cloudFormRows(recipe, v)]
      : ownRows(recipe, v);
  // These two rows are added for every recipe, even when their values are empty.
  return [...body, { label: "医嘱", value: recipe.medicalAdvice }, { label: "备注", value: recipe.remark ?? "" }];
}
