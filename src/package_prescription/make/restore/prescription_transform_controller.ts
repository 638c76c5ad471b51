import { AliLog } from "../../../core/services/ali_log";
import { isJsonObject, QVSafeBool, QVSafeInt, QVSafeMap, QVSafeString } from "../../../packages/qv_util";
import type { MedicineApi } from "../../../core/api/medicine";
import { PrescriptionSetAdviceModel, PrescriptionSetModel } from "../../../records/prescription/prescription_set_model";
import type { StorageConfigModel } from "../../../records/storage/storage_config_model";
import { StorageIds, StorageModel } from "../../../records/storage/storage_model";
import type { BasePrescriptionController } from "../../storage/base_prescription_controller";

/** The remote-log event every restore step is written under. */
export const TRANSFORM_LOG_EVENT = "dataTransformMakeDrugData2";

/**
 * What a transform needs of the make page: its cloud and out-storage lists and the storage queries
 * of the base prescription controller.
 */
export type PrescriptionTransformHost = Pick<
  BasePrescriptionController,
  | "storageListProvider"
  | "pharmacyOutStorageListProvider"
  | "baseSearchCloudStorageConfigInfo"
  | "baseSearchCloudStorageCmtInfo"
  | "baseCheckCloudTcmShortage"
  | "baseSearchPharmacyConfigInfo"
  | "session"
>;

/**
 * Storage configurations fetched during one restore, by "dfId,dsId". The restore makes one per run
 * and hands it to every cloud transform, so each storage is asked once.
 */
export type StorageConfigCache = Map<string, StorageConfigModel>;

/** One draft row (or re-visit row) as its columns come. */
export type PrescriptionRow = Readonly<Record<string, unknown>>;

export interface PrescriptionTransformDeps {
  /** The own pharmacy's catalogue, for re-pricing own-pharmacy lines (tests hand in a fake). */
  medicineApi?: Pick<
    MedicineApi,
    "querySelPharmacyMedicineMapByIds" | "querySelPharmacyMallMapByIds" | "querySelPharmacyTreatmentMapByIds"
  >;
}

function kindOf(value: unknown): string {
  if (Array.isArray(value)) return "a list";
  if (value === null) return "null";
  return typeof value === "object" ? "a JSON object" : `a ${typeof value}`;
}

/**
 * Decodes a column's JSON text. The engine's own message quotes the text, which may hold a doctor's
 * advice; the error names the column only.
 */
export function decodeJsonText(text: string, column: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new SyntaxError(`${column}: no JSON text`);
  }
}

/** A column that must hold text when present (JSON lines, JSON maps); another kind fails the row. */
export function columnText(row: PrescriptionRow, column: string): string | null {
  const value = row[column];
  if (value === null || value === undefined) return null;
  if (typeof value !== "string") throw new TypeError(`${column}: ${kindOf(value)} is not text`);
  return value;
}

/** The row's prescription id: a whole number or nothing; another kind fails the row. */
export function recipelIdOf(row: PrescriptionRow): number | null {
  const value = row["recipelId"];
  if (value === null || value === undefined) return null;
  if (typeof value !== "number" || !Number.isSafeInteger(value)) {
    throw new TypeError(`recipelId: ${kindOf(value)} is not a whole number`);
  }
  return value;
}

/** The decoded "ctmExt" text of a cloud row: a map, an empty one when absent. */
export function cloudExtOf(row: PrescriptionRow): Record<string, unknown> {
  const text = columnText(row, "ctmExt");
  if (text === null) return {};
  const decoded = decodeJsonText(text, "ctmExt");
  if (!isJsonObject(decoded)) throw new TypeError(`ctmExt: ${kindOf(decoded)} is not a JSON object`);
  return decoded;
}

/** A member of a map when it is a map itself; any other value counts as absent. */
export function mapMember(map: Readonly<Record<string, unknown>>, key: string): Record<string, unknown> | null {
  const value = map[key];
  return isJsonObject(value) ? value : null;
}

/** A column or member read with `QVSafeInt`; a map or a list fails the row. */
export function safeInt(value: unknown): number | null {
  return new QVSafeInt(new QVSafeMap(value).value).value;
}

/** A column or member read with `QVSafeString`. */
export function safeText(value: unknown): string | null {
  return new QVSafeString(new QVSafeMap(value).value).value;
}

/**
 * Base of the four transforms that rebuild a live prescription from a stored one. Each holds the
 * make page (the host), whose storage lists and queries it works through, and logs its steps under
 * its own codes; a failing step ends in nothing, never in an error for the restore.
 */
export abstract class PrescriptionTransformController {
  constructor(
    protected readonly host: PrescriptionTransformHost,
    protected readonly deps: PrescriptionTransformDeps = {},
  ) {}

  protected log(code: string) {
    AliLog.logEvent({ event: TRANSFORM_LOG_EVENT, content: code });
  }

  /** The log's text of an error: its kind and message, as the engine writes it. */
  protected errorText(error: unknown): string {
    return String(error);
  }

  /** Decodes the row's JSON list of lines; a failure gives no lines and is logged under `code`. */
  protected readLines<T>(row: PrescriptionRow, read: (json: unknown) => T, code: string): T[] {
    // a "content" of another kind than text is no stored prescription: the whole row fails
    const text = columnText(row, "content") ?? "[]";
    try {
      const decoded = decodeJsonText(text, "content");
      if (!Array.isArray(decoded)) throw new TypeError(`content: ${kindOf(decoded)} is not a list`);
      return (decoded as unknown[]).map(read);
    } catch (error) {
      this.log(`${code}${this.errorText(error)}`);
      return [];
    }
  }

  /** The settings: the stored settings map, then the columns, which win over it. */
  protected _buildMakeRecipelSetModel(
    row: PrescriptionRow,
    settings: Readonly<Record<string, unknown>> | null,
    usage: Readonly<Record<string, unknown>> | null,
  ): PrescriptionSetModel {
    const model = new PrescriptionSetModel();
    if (settings) model.fromJson(settings);
    model.amount = safeInt(row["amount"]) ?? 0;
    model.isDecoct = safeInt(row["isDecoction"]) ?? -2;
    model.isAntiepidemic = new QVSafeBool(row["antiepidemic"] ?? null).value;
    const storedMode = settings ? safeText(settings["usageMode"]) : null;
    const docAdvice = safeText(row["docAdvice"]);
    if (storedMode === null && docAdvice !== null) {
      model.usageMode = docAdvice;
      model.usageBrief = safeText(row["docAdviceName"]) ?? "";
    }
    if (storedMode !== null) model.usageMode = storedMode;
    if (usage) {
      model.usageBrief = safeText(usage["usageBrief"]) ?? "";
      model.usageMethod = safeText(usage["usageMethod"]) ?? "";
      model.usageTime = safeText(usage["usageTime"]) ?? "";
      if (safeInt(usage["isSpecialWriting"]) === 1) model.numPerPack = safeInt(usage["numPerPack"]);
    }
    return model;
  }

  /** The advice: the stored advice map, then the advice and remark columns for what is still empty. */
  protected _buildMakeRecipelSetAdviceModel(
    row: PrescriptionRow,
    advice: Readonly<Record<string, unknown>> | null,
  ): PrescriptionSetAdviceModel {
    const model = new PrescriptionSetAdviceModel({ others: "", notesDoctor: "" });
    if (advice) model.fromJson(advice);
    if (model.others === "" && row["medicalAdvice"] !== null && row["medicalAdvice"] !== undefined) {
      model.others = safeText(row["medicalAdvice"]) ?? "";
    }
    if (model.notesDoctor === "" && row["remark"] !== null && row["remark"] !== undefined) {
      model.notesDoctor = safeText(row["remark"]) ?? "";
    }
    return model;
  }

  /** The storage's configuration, fetched once per restore; nothing without a storage id. */
  protected async _buildMakeStorageConfigInfo(
    dfId: number | null,
    dsId: number | null,
    cache: StorageConfigCache,
  ): Promise<StorageConfigModel | null> {
    if (dsId === null) return null;
    const key = `${String(dfId)},${dsId}`;
    const cached = cache.get(key);
    if (cached) return cached;
    const config = await this.host.baseSearchCloudStorageConfigInfo(new StorageModel({ dfId, dsId }));
    if (config) cache.set(key, config);
    return config;
  }

  /** The cloud storage of the pair among those offered now; nothing when it no longer serves. */
  protected _buildMakeDsDfInfo(dfId: number | null, dsId: number | null): StorageModel | null {
    return this.host.storageListProvider?.findDrugTypeWithDfIdAndDsId(dfId, dsId) ?? null;
  }

  /**
   * The own-pharmacy storage of a row: the external pharmacy, a docked out-storage still listed for
   * the type (nothing when it is not), or the clinic's own supply.
   */
  protected _buildMakePharmacyDsDfInfo(
    isDocking: number | null,
    medicineType: string | null,
    dockingId: number | null,
  ): StorageModel | null {
    if (dockingId === StorageIds.external) {
      return StorageModel.pharmacy(medicineType, { dsId: StorageIds.external, name: "外配" });
    }
    if (isDocking !== 0 && dockingId !== StorageIds.ownSupply) {
      // no type serves nothing: an out-storage lists the types it serves
      if (medicineType === null) return null;
      const storage = this.host.pharmacyOutStorageListProvider.findPharmacyStorageWithDsId(medicineType, dockingId);
      if (storage) storage.dfId = -1;
      return storage;
    }
    return StorageModel.pharmacy(medicineType);
  }

  /** The own-pharmacy storage columns of a row. */
  protected pharmacyStorageOf(row: PrescriptionRow, medicineType: string | null): StorageModel | null {
    return this._buildMakePharmacyDsDfInfo(safeInt(row["isDocking"]), medicineType, safeInt(row["dockingId"]));
  }

  /** Re-pricing of a docked storage keeps the lists' reload stamps. */
  protected isDockedRow(row: PrescriptionRow): boolean {
    return safeInt(row["isDocking"]) === 1;
  }

  protected static isPlaceholder(storage: StorageModel | null): boolean {
    return storage?.dsId === StorageIds.unknown;
  }
}
