import { DosageFormModel } from "../../core/model/dosage_form_model";
import {
  MemberReader,
  defineRecord,
  double,
  extendRecord,
  int,
  list,
  raw,
  record,
  self,
  strictText,
  text,
  type JsonMap,
} from "../../core/model/record";
import { isJsonObject, parseDecimalText, valueText } from "../../packages/qv_util";
import { Services, remoteLogService } from "../../platform/services";
import { strictInt } from "../prescription/line_support";

// A storage's rules for one dosage form, as the dosage-form editors build their choices from them.
// Members the server sends as they are ("raw") must come in their own kind: another kind reads as
// absent, with one CATCH record naming the key.

const WRONG_KINDS = { reportWrongKinds: true } as const;

/** One option of a storage: a decoction service, a pill type, an ointment style, a powder usage or pack. */
export class ExtcConfigItemModel extends defineRecord(
  "ExtcConfigItemModel",
  {
    title: strictText(),
    /** "1": the option may be chosen. */
    enable: text(),
    /** Decoction options: 1 decocted by the storage, 0 not; ointment styles: the style code (31 … 43). */
    isDecoction: int(),
    packHelper: text(),
    dose: text(),
    name: text(),
    /** The option's code; for a powder usage the powder flag it stands for ("is_tea_powder" …). */
    key: text(),
    pillType: text(),
    usageMode: text(),
    /** The packs of a powder usage. */
    pack: list(self(), null),
    /** A decimal text; for a powder pack its price per pack in yuan. */
    fee1: text(),
    fee2: text(),
    code: text(),
  },
  WRONG_KINDS,
) {
  declare pack: ExtcConfigItemModel[] | null;

  protected afterRead(): void {
    // a pack is made in its usage's pill type unless it names its own
    for (const child of this.pack ?? []) child.pillType ??= this.pillType;
  }

  /** The chargeable packs: those whose price is above 0, in their order. */
  get powderPackList(): ExtcConfigItemModel[] {
    return (this.pack ?? []).filter((child) => (parseDecimalText(child.fee1 ?? "") ?? 0) > 0);
  }

  /** The label of a powder pack with its price; a missing part shows as nothing. */
  get powderPackName(): string {
    return `${this.title ?? ""}(${this.fee1 ?? ""} 元/包)`;
  }
}

const option = () => record(ExtcConfigItemModel);

/** The decoction options of decoction pieces, offered in this order. */
export class IsDecoctionPieces extends defineRecord(
  "IsDecoctionPieces",
  { a0: option(), a1: option(), a2: option(), a3: option(), a4: option() },
  WRONG_KINDS,
) {}

/** The styles of an ointment (31 … 35) or of a granule ointment (41 … 45), offered in this order. */
export class IsDecoctionCream extends defineRecord(
  "IsDecoctionCream",
  {
    a31: option(),
    a32: option(),
    a33: option(),
    a34: option(),
    a35: option(),
    a41: option(),
    a42: option(),
    a43: option(),
    a44: option(),
    a45: option(),
  },
  WRONG_KINDS,
) {}

/** The pill types of a condensed pill. */
export class IsDecoctionPill extends defineRecord(
  "IsDecoctionPill",
  { water: option().key("WATER"), honey: option().key("HONEY") },
  WRONG_KINDS,
) {
  /** The configured pill types, water first. */
  get decoctionPillList(): ExtcConfigItemModel[] {
    const pills: ExtcConfigItemModel[] = [];
    if (this.water !== null) pills.push(this.water);
    if (this.honey !== null) pills.push(this.honey);
    return pills;
  }
}

/** The internal and the external powder usages. */
export class RecipeUsagePowder extends defineRecord(
  "RecipeUsagePowder",
  { powderOral: list(option()), powderExternalUse: list(option()) },
  WRONG_KINDS,
) {}

export class RecipeUsageGranule extends defineRecord("RecipeUsageGranule", { granule: list(text()) }, WRONG_KINDS) {}

export class Coating extends defineRecord(
  "Coating",
  {
    /** Above 0: coating is offered. */
    isSupport: int(0),
  },
  WRONG_KINDS,
) {}

export class ISDecoctionWpill extends defineRecord(
  "ISDecoctionWpill",
  { title: strictText(), enable: int(0), fee1: text(), fee2: text() },
  WRONG_KINDS,
) {}

/** The dose, times-per-day and number-per-pack templates of one way of making, with their defaults. */
export class RecipeUsageManufactureItem extends defineRecord(
  "RecipeUsageManufactureItem",
  {
    // entries that are no whole number are left out
    doseTemplate: list(int()),
    doseDefault: int(),
    timesPerDayTemplate: list(int()),
    timesPerDayDefault: int(),
    numPerPackTemplate: list(int()),
    numPerPackTemplateDefault: int(),
  },
  WRONG_KINDS,
) {}

/** The templates of undecocted pieces, decocted pieces and granules. */
export class RecipeUsageManufacture extends defineRecord(
  "RecipeUsageManufacture",
  {
    slice: record(RecipeUsageManufactureItem, "empty"),
    decoct: record(RecipeUsageManufactureItem, "empty"),
    granule: record(RecipeUsageManufactureItem, "empty"),
  },
  WRONG_KINDS,
) {}

/** The extended rules of a storage configuration; the parts a storage doesn't offer are null. */
export class StorageExtcConfigModel extends defineRecord(
  "StorageExtcConfigModel",
  {
    isDecoctionPieces: record(IsDecoctionPieces),
    feeDecoct: double(),
    recipeUsageGranule: record(RecipeUsageGranule),
    isDecoctionCream: record(IsDecoctionCream),
    recipeUsagePowder: record(RecipeUsagePowder),
    isDecoctionPill: record(IsDecoctionPill),
    pillType: list(option(), null),
    /** The pill sizes the big-honey-pill editors offer. */
    bolusSpec: list(text(), null),
    isDecoctionCreamGranule: record(IsDecoctionCream),
    coating: record(Coating, "empty"),
    isDecoctionWpill: record(ISDecoctionWpill, "empty"),
    recipelUsageManufactureDict: record(RecipeUsageManufacture),
    /** "1": the editors offer the number-per-pack template (a special number of doses per pack). */
    enableSpecialWriting: text(),
  },
  WRONG_KINDS,
) {}

/** The keys a configuration writes, in the server's order. */
const CONFIG_KEYS = [
  "dfId",
  "dsId",
  "storageName",
  "storageCity",
  "dfName",
  "typeId",
  "isPrescript",
  "rewardRate",
  "isEnable",
  "deliveryFee",
  "deliveryFeeSlowFree",
  "isDeliveryToday",
  "deliveryTodayFee",
  "extCfg",
  "ctmTakeTime",
  "brief",
] as const;

const ConfigRecord = extendRecord(
  DosageFormModel,
  "StorageConfigModel",
  {
    dsId: strictInt(null),
    storageName: strictText(),
    storageCity: strictText(),
    typeId: int(),
    isPrescript: int(),
    rewardRate: strictText(),
    isEnable: int(),
    deliveryFee: strictText(),
    deliveryFeeSlowFree: strictText(),
    isDeliveryToday: int(),
    deliveryTodayFee: strictText(),
    extCfg: record(StorageExtcConfigModel, "empty"),
    ctmTakeTime: list(text(), null),
    /** The special decoction methods the storage accepts for herbs. */
    brief: list(text(), null),
  },
  // the name as the getter gives it, so a derived one is written
  { ...WRONG_KINDS, keyOrder: CONFIG_KEYS, writtenFrom: { dfName: "dfName" } },
);

const RAW_INT = strictInt(null);
const RAW_TEXT = strictText();


/** The rules of one (dosage form, storage) pair of the cloud pharmacy. */
export class StorageConfigModel extends ConfigRecord {
  protected afterRead(json: JsonMap): void {
    // the dosage form in the server's own kinds only: the common reader would take the text "101"
    const r = new MemberReader(json, "StorageConfigModel.fromJson");
    this.dfId = r.read(RAW_INT, "dfId");
    this.storedName = r.read(RAW_TEXT, "dfName");
  }
}

const USE_TIMES_LABEL = "PharmacyStorageConfigModel.useTimes";

/** The usage texts of a processing mode's detail: a JSON list of {"item": text}. */
function decodeUseTimes(detail: string | null): string[] {
  if (detail === null) return [];
  let decoded: unknown;
  try {
    decoded = JSON.parse(detail);
  } catch {
    decoded = undefined;
  }
  if (!Array.isArray(decoded) || !decoded.every(isJsonObject)) {
    Services.get(remoteLogService).logCatch({ catch: USE_TIMES_LABEL, content: "detail is no JSON list of objects" });
    return [];
  }
  const times: string[] = [];
  for (const entry of decoded) {
    const item = entry["item"];
    // an option without a text of its own is no choice
    if (typeof item === "string" || typeof item === "number" || typeof item === "boolean") times.push(valueText(item));
  }
  return times;
}

/** A processing mode of the clinic's own pharmacy; prescriptions name it by the text of `id`. */
export class PharmacyStorageConfigModel extends defineRecord(
  "PharmacyStorageConfigModel",
  {
    id: int(),
    /** A JSON list of the usage options. */
    detail: strictText(),
    /** Production fee per dose. */
    producePrice: double(),
    shopId: int(),
    title: strictText(),
    /** `useTimes` once decoded. */
    decodedUseTimes: raw<string[]>().transient(),
  },
  WRONG_KINDS,
) {
  /** The usage options, decoded from `detail` on first use and kept. */
  get useTimes(): string[] {
    this.decodedUseTimes ??= decodeUseTimes(this.detail);
    return this.decodedUseTimes;
  }
}
