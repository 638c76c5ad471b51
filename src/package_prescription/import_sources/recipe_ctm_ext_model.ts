import { decodeJson, checkedText, noteFault } from "../../core/model/reading_faults";
import { defineRecord, double, int, record, text, type JsonMap } from "../../core/model/record";
import { isJsonObject } from "../../packages/qv_util";
import { DoctAdvice } from "../../records/prescription/prescription_ext";

/*
 * The settings a written prescription was stored with, as the history and the order sources read
 * them back: the dosage-form settings, the doctor's advice and where the prescription stood among
 * those of its visit. Texts the server sends unconverted read through `checkedText`: another kind
 * reads as the default and every such fault of one answer goes into one CATCH record.
 */

/** Keys written after "amount" in the settings map of each target dosage form. */
const SETTINGS_KEYS_BY_FORM: ReadonlyMap<number, readonly string[]> = new Map<number, readonly string[]>([
  [
    101,
    [
      "usageMode",
      "usageMethod",
      "isDecoct",
      "timesPerDay",
      "dose",
      "usageTime",
      "usageBrief",
      "numPerPack",
      "isSpecialWriting",
    ],
  ],
  [102, ["coatingType", "pillType", "takeDays", "timesPerDay", "dose", "usageTime"]],
  [103, ["usageMode", "timesPerDay", "usageMethod", "usageBrief", "numPerPack", "isSpecialWriting"]],
  [
    104,
    [
      "usageMode",
      "packType",
      "dose",
      "timesPerDay",
      "isApplyPowder",
      "isBigBagPowder",
      "isCapsulePowder",
      "isFeetPowder",
      "isPillowPowder",
      "isMaskPowder",
      "isSachetPowder",
      "isSwallowPowder",
      "isTeaPowder",
      "packageTypeName",
      "powderPackageAmountTip",
      "usageBrief",
    ],
  ],
  [105, ["bolusSpec", "timesPerDay", "dose", "usageTime"]],
  [106, ["bolusSpec", "takeDays", "coatingType", "timesPerDay", "dose", "usageTime"]],
  [107, ["bolusSpec", "takeDays", "coatingType", "timesPerDay", "dose", "usageTime"]],
  [
    130,
    ["isExtract", "isDrychip", "isCream", "packageTypeName", "concentrationPackageAmount", "concentrationPackageNotes"],
  ],
  [
    140,
    [
      "isExtractGranule",
      "isCreamGranule",
      "packageTypeName",
      "concentrationPackageAmount",
      "concentrationPackageNotes",
    ],
  ],
]);

/** Forms whose pills have no size of their own: the size goes over empty. */
const NO_BOLUS_SPEC = new Set([106, 107]);

/** The dosage-form settings of a stored prescription. */
export class RecipeCtmExtx extends defineRecord("RecipeCtmExtx", {
  amount: int(7),
  bolusSpec: text(""),
  pillType: text(""),
  usageMode: checkedText(""),
  packType: text(""),
  dose: double(),
  timesPerDay: int(),
  takeDays: int(),
  isCream: int(),
  isExtract: int(),
  isDrychip: int(),
  isCreamGranule: int(),
  isExtractGranule: int(),
  isSwallowPowder: int(),
  isTeaPowder: int(),
  isCapsulePowder: int(),
  isApplyPowder: int(),
  isMaskPowder: int(),
  isFeetPowder: int(),
  isPillowPowder: int(),
  isSachetPowder: int(),
  isBigBagPowder: int(),
  powderPackageAmountTip: checkedText(""),
  packageTypeName: checkedText(""),
  concentrationPackageAmount: text(""),
  concentrationPackageNotes: checkedText(""),
  coatingType: text(""),
  isDecoct: int().initial(-2),
  usageMethod: checkedText(""),
  usageBrief: checkedText(""),
  usageTime: checkedText(""),
  numPerPack: int(),
  isSpecialWriting: int(),
  powderUsageMethod: text(""),
  packMethod: text(""),
  packAmount: text(""),
}) {
  get isCoating(): boolean {
    return this.coatingType !== "";
  }

  /** The settings map for a prescription of the target dosage form: "amount" first, then the form's keys. */
  toRecipelSetMapJson(dfId: number | null): JsonMap {
    const amount = this.amount;
    const settings: JsonMap = { amount: amount === null || amount < 1 ? 1 : amount };
    // 150 is the lollipop's other id; it, like every form without settings, gives the amount alone
    const keys = dfId === null ? undefined : SETTINGS_KEYS_BY_FORM.get(dfId);
    if (!keys) return settings;
    const values = this as unknown as JsonMap;
    for (const key of keys) settings[key] = key === "bolusSpec" && NO_BOLUS_SPEC.has(dfId!) ? "" : values[key];
    return settings;
  }
}

/** The stored settings of a prescription: its advice, its dosage-form settings and its place in the visit. */
export class RecipeCtmExt extends defineRecord("RecipeCtmExt", {
  shopId: int(),
  prescriptionId: int(),
  dfId: int(),
  dsId: int(),
  doctAdvice: record(DoctAdvice, "empty"),
  /** Read in `afterRead`, with the advice's entries merged in. */
  ctmExt: record(RecipeCtmExtx, "empty").readFrom(),
  sort: int(),
  from: int(),
}) {
  protected afterRead(json: JsonMap) {
    const settings = json["ctmExt"];
    const advice = json["doctAdvice"];
    // the advice's usage keys belong to the settings too; an advice entry wins over the settings' own
    const merged = isJsonObject(settings) ? (isJsonObject(advice) ? { ...settings, ...advice } : settings) : {};
    this.ctmExt = RecipeCtmExtx.fromJson(merged);
  }
}

/**
 * The JSON map an embedded JSON text holds; null (with the fault noted under the record and key)
 * when the text is there but holds no map. An empty or missing text is no fault.
 */
export function decodedMap(value: string | null, recordName: string, key: string): JsonMap | null {
  if (value === null || value === "") return null;
  const decoded = decodeJson(value);
  if (isJsonObject(decoded)) return decoded;
  noteFault(recordName, key, decoded === undefined ? "text is no JSON" : "JSON is no map");
  return null;
}

/** The stored settings of an embedded "ctmExt" text (orders and history recipes); null when it holds no map. */
export function readStoredSettings(value: string | null, recordName: string, key = "ctmExt"): RecipeCtmExt | null {
  const decoded = decodedMap(value, recordName, key);
  return decoded === null ? null : RecipeCtmExt.fromJson(decoded);
}
