import { BaseLogic } from "../../../core/base/base_logic";
import { MedicineApi } from "../../../core/api/medicine";
import { PrescriptionApi, type CloudShortageLine } from "../../../core/api/prescription";
import type { JsonMap } from "../../../core/model/record";
import { ReturnModel } from "../../../core/model/return_model";
import { ToastUtil } from "../../../core/utils/toast_util";
import { decimalText, isJsonObject } from "../../../packages/qv_util";
import { AntiepidemicConfigModel } from "../../../records/prescription/import/antiepidemic_config_model";
import { MedicinalModel } from "../../../records/prescription/import/base_medicine_model";
import { PharmacyCheckTemplateModel } from "../../../records/prescription/import/pharmacy_check_template_model";
import { PharmacyMedicineImportModel } from "../model/pharmacy_medicine_import_model";
import { doubleOf, intOf, textOf } from "../model/read_value";

/** The own-pharmacy checks of templates and history prescriptions: 0 unchanged, 1 changed, 2 failed or not herbs. */
export type PharmacyCheckResult = ReturnModel<MedicinalModel[]>;

export const CHECK_UNCHANGED = 0;
export const CHECK_CHANGED = 1;
export const CHECK_FAILED = 2;

/** Match types of the doctor's confirmed matches. */
export const MATCH_CLOUD_TO_OWN = 1;
export const MATCH_OWN_TO_CLOUD = 2;

/** What the epidemic-prevention lookup needs of an encyclopedia item. */
export interface AntiepidemicItem {
  readonly prescriptId?: number | null;
  readonly id?: number | null;
}

/** Toast for lines whose own-pharmacy record did not come back. */
export const MISSING_RECORDS_TOAST = "以下药材未找到：";

function listOf(value: unknown): unknown[] | null {
  return Array.isArray(value) ? (value as unknown[]) : null;
}

function mapsOf(value: unknown): JsonMap[] {
  return (listOf(value) ?? []).filter(isJsonObject);
}

/** A whole amount keeps its ".0" wherever a source amount becomes text. */
function amountText(k: number | null): string | null {
  return k === null ? null : decimalText(k);
}

/**
 * The import engine's requests: the checks of source lines against the target pharmacy, the
 * mapping sheet's searches, the doctor's matches, the own-pharmacy records with their units, the
 * template update and the epidemic-prevention configurations. Its requests carry no cancel token:
 * a step in flight finishes even when the source page has closed.
 */
export class ImportPrescriptionLogic extends BaseLogic {
  /** The epidemic-prevention prescription configurations; empty until they load. */
  antiepidemicConfigs: AntiepidemicConfigModel[] = [];

  constructor(
    private readonly prescriptionApi = new PrescriptionApi(),
    private readonly medicineApi = new MedicineApi(),
  ) {
    super();
  }

  // ---- checks ----

  /** Cloud lines against the own pharmacy: one target row per source line, in order; null on failure. */
  async checkMPWithCloudToSelPharmacyDetail(medicineList: JsonMap[]): Promise<PharmacyMedicineImportModel[] | null> {
    const res = await this.prescriptionApi.queryCloudOnSelPharmacy(medicineList);
    if (!res) return null;
    return mapsOf(res.data).map((entry) => PharmacyMedicineImportModel.fromJson(entry));
  }

  /** Own-pharmacy lines against a cloud storage; null when the recognition failed. */
  async checkMPWithSelPharmacyToCloudDetail(
    dfId: number | null,
    dsId: number | null,
    sources: readonly MedicinalModel[],
  ): Promise<PharmacyMedicineImportModel[] | null> {
    const texts = sources.map((line) => `${line.t ?? ""}${amountText(line.k) ?? ""}${line.u ?? ""}`);
    const recognised = await this.prescriptionApi.querySelPharmacyOnCloud(texts);
    const entries = isJsonObject(recognised?.data) ? listOf(recognised.data.list) : null;
    if (!recognised || !entries) return null;

    let rows = sources.map((line, index) => {
      const entry = isJsonObject(entries[index]) ? entries[index] : {};
      const usage = doubleOf(entry.usage) ?? 0;
      const found = intOf(entry.id) ?? 0;
      return PharmacyMedicineImportModel.fromJson({
        title: textOf(entry.name) ?? "",
        medicineId: found >= 1 ? String(found) : "",
        amount: usage > 0 ? decimalText(usage) : amountText(line.k),
        id: line.i,
        isMatch: found >= 1 ? 1 : 0,
        unit: entry.unit,
        // the decoction brief goes with the line to the other pharmacy
        brief: line.b,
      });
    });

    const stored = await this.prescriptionApi.queryCloudMedicineMatchSelPharmacy(
      sources.map((line) => String(line.i ?? "")),
    );
    const matches = mapsOf(stored?.data);
    if (matches.length > 0) {
      rows = rows.map((row) => {
        const match = matches.find(
          (m) => intOf(m.medicineId) === row.id && row.id !== null && intOf(m.cloudMedicineId) !== null,
        );
        if (!match) return row;
        return PharmacyMedicineImportModel.fromJson({
          title: textOf(match.title) ?? "",
          medicineId: match.cloudMedicineId,
          amount: row.amount,
          id: match.medicineId,
          isMatch: 1,
          brief: row.brief,
        });
      });
    }

    const mids: CloudShortageLine[] = rows.map((row) => ({
      id: row.medicineId,
      quantity: row.amount,
      brief: row.brief ?? "",
    }));
    const shortage = await this.prescriptionApi.queryCheckCloudShortage(dfId ?? 0, dsId ?? 0, mids);
    const available = isJsonObject(shortage?.data) ? listOf(shortage.data.list) : null;
    if (!shortage || !available) return rows;
    const availableEntries = available.filter(isJsonObject);
    return rows.map((row) => {
      const entry = availableEntries.find(
        (e) => row.medicineId !== null && intOf(e.mid) === row.medicineId && intOf(e.isAvailable) === 1,
      );
      if (entry) {
        // the chosen unit follows the storage's units, not the recognised text
        const { tqSelUnit: _unit, tqSelUnitId: _unitId, ...copy } = row.toJson();
        return PharmacyMedicineImportModel.fromJson({ ...copy, unit: entry.unit });
      }
      // out of stock in the storage: the doctor fills the row in the sheet
      return PharmacyMedicineImportModel.fromJson({ title: "", medicineId: "", isMatch: 1 });
    });
  }

  /** The own pharmacy's current version of a template's lines. */
  async checkRecipelTemplateWithImport(
    templateId: number,
    sources: readonly MedicinalModel[],
  ): Promise<PharmacyCheckResult> {
    const res = await this.prescriptionApi.sendRecipelTemplateWithTemplateId(templateId);
    return this.readPharmacyCheck(res?.data, res !== null, sources);
  }

  /** The own pharmacy's current version of a history prescription's lines. */
  async checkRecipelHistoryWithImport(
    recipelId: string,
    sources: readonly MedicinalModel[],
  ): Promise<PharmacyCheckResult> {
    const res = await this.prescriptionApi.sendRecipelHistoryWithHistoryId(recipelId);
    return this.readPharmacyCheck(res?.data, res !== null, sources);
  }

  private readPharmacyCheck(data: unknown, answered: boolean, sources: readonly MedicinalModel[]): PharmacyCheckResult {
    if (!answered || !isJsonObject(data) || data.medicineType !== "HERB") return new ReturnModel(CHECK_FAILED, []);
    const content = PharmacyCheckTemplateModel.fromJson(data).existContentList;
    let changed = false;
    const lines = sources.map((line) => {
      const current = content.find((entry) => intOf(entry.i) === line.i && intOf(entry.missing) === 0);
      if (current) return MedicinalModel.fromJson(current);
      changed = true;
      return MedicinalModel.fromJson({ i: line.i, k: line.k, u: line.u });
    });
    return new ReturnModel(changed ? CHECK_CHANGED : CHECK_UNCHANGED, lines);
  }

  // ---- template update ----

  /** Rewrites a stored template with the confirmed rows; lines deleted in the sheet leave it. */
  async updateRecipelTemplateWithImport(
    templateLines: readonly MedicinalModel[],
    rows: readonly PharmacyMedicineImportModel[],
    doctorId: number | null,
    templateId: number | null,
    templateName: string | null,
  ): Promise<boolean> {
    const entries: JsonMap[] = [];
    for (const line of templateLines) {
      const row = rows.find((r) => r.id !== null && r.id === line.i);
      if (!row) continue;
      entries.push({
        k: doubleOf(row.amount) ?? 0,
        i: row.medicineId,
        n: row.tqSelUnitId,
        u: row.tqSelUnit,
        t: row.title,
        // the template keeps its decoction notes
        b: row.brief ?? line.b ?? "",
      });
    }
    const res = await this.prescriptionApi.sendUpdateRecipelTemplate(
      JSON.stringify(entries),
      doctorId ?? 0,
      templateId ?? 0,
      templateName ?? "",
    );
    return res !== null;
  }

  // ---- searches ----

  /** Own-pharmacy herbs by name, as candidates for the source line; never null. */
  async searchSelPharmacyDrugWithKey(key: string, source: MedicinalModel): Promise<PharmacyMedicineImportModel[]> {
    if (key === "") return [];
    const res = await this.medicineApi.querySelPharmacyMedicine(key, { medicineType: "HERB" });
    if (!res) return [];
    const list = isJsonObject(res.data) ? mapsOf(res.data.list) : [];
    return list.map((entry) =>
      new PharmacyMedicineImportModel().fromSelPharmacyMedicineInfoModelJson({
        ...entry,
        sourceMedicineId: source.i,
        amount: amountText(source.k),
      }),
    );
  }

  /** Cloud herbs of the storage by name, as candidates for the source line; never null. */
  async searchCloudDrugWithKey(
    dfId: number | null,
    dsId: number | null,
    key: string,
    source: MedicinalModel,
  ): Promise<PharmacyMedicineImportModel[]> {
    if (key === "") return [];
    const res = await this.medicineApi.queryCloudMedicine(dfId ?? 0, dsId ?? 0, key);
    if (!res) return [];
    return mapsOf(res.data).map((entry) =>
      new PharmacyMedicineImportModel().fromCloudMedicineInfoModelJson({
        ...entry,
        sourceMedicineId: source.i,
        amount: amountText(source.k),
        id: entry.mid,
      }),
    );
  }

  // ---- matches ----

  /** Records the doctor's matches; sent without waiting, its answer is not read. */
  matchPrescriptionWithImport(matchType: number, rows: readonly PharmacyMedicineImportModel[]): void {
    const matchMedicine = rows
      .filter((row) => row.medicineId !== null)
      .map((row) => {
        const cloudToOwn = matchType === MATCH_CLOUD_TO_OWN;
        return {
          cloudMedicineId: cloudToOwn ? row.id : row.medicineId,
          medicineId: cloudToOwn ? row.medicineId : row.id,
          title: row.title,
          unit: row.tqSelUnitId,
        };
      });
    void this.prescriptionApi.sendCloudToSelPharmacyMedicineMatch(matchType, matchMedicine);
  }

  // ---- records and units ----

  /**
   * The own pharmacy's records of the rows' medicines with the chosen unit applied, in row order;
   * null when the request failed. Lines whose record did not come back are left out and named in a toast.
   */
  async querySelPharmacyMedicineInfoMapById(
    ids: string[],
    rows: readonly (PharmacyMedicineImportModel | MedicinalModel)[],
  ): Promise<JsonMap[] | null> {
    const res = await this.medicineApi.querySelPharmacyMedicineMapByIds(ids);
    if (!res) return null;
    const records = isJsonObject(res.data) ? res.data : {};
    const result: JsonMap[] = [];
    const missing: string[] = [];
    for (const row of rows) {
      const line = lineOf(row);
      if (!line) continue;
      const record = line.key === null ? undefined : records[line.key];
      if (!isJsonObject(record)) {
        missing.push(line.name);
        continue;
      }
      result.push(withChosenUnit({ ...record }, line));
    }
    if (missing.length > 0) ToastUtil.show(`${MISSING_RECORDS_TOAST}${missing.join("、")}`);
    return result;
  }

  // ---- epidemic prevention ----

  /** Loads the configurations; false (the list kept) when the request failed. */
  async searchAntiepidemicConfig(): Promise<boolean> {
    const res = await this.prescriptionApi.queryPrescriptionAntiepidemicConfig();
    if (!res) return false;
    this.antiepidemicConfigs = mapsOf(res.data).map((entry) => AntiepidemicConfigModel.fromJson(entry));
    return true;
  }

  /** The item's active configuration, or null. */
  isAntiepidemic(item: AntiepidemicItem): AntiepidemicConfigModel | null {
    const templateId = item.prescriptId ?? item.id ?? null;
    if (templateId === null) return null;
    return this.antiepidemicConfigs.find((c) => c.templateId === templateId && c.status === 1) ?? null;
  }

  /** The item's active configuration when it may be imported into that storage, else null. */
  isAntiepidemicCanImport(
    item: AntiepidemicItem,
    dfId: number | null,
    dsId: number | null,
  ): AntiepidemicConfigModel | null {
    const config = this.isAntiepidemic(item);
    if (!config) return null;
    const allowed = config.cloudPharmacyList.some((s) => s.dfId === dfId && s.storageId === dsId);
    return allowed ? config : null;
  }
}

interface ResolvedLine {
  /** The record's key: the medicine id as text. */
  key: string | null;
  name: string;
  unitId: number | null;
  brief: string | null;
  amount: string | number | null;
}

function lineOf(row: PharmacyMedicineImportModel | MedicinalModel): ResolvedLine | null {
  if (row instanceof PharmacyMedicineImportModel) {
    return {
      key: row.medicineId === null ? null : String(row.medicineId),
      name: row.title ?? "",
      unitId: row.tqSelUnitId ?? row.defUnit?.id ?? null,
      brief: row.brief,
      amount: row.amount,
    };
  }
  if (row instanceof MedicinalModel) {
    return {
      key: row.i === null ? null : String(row.i),
      name: row.t ?? "",
      unitId: row.n,
      brief: row.b,
      amount: row.k,
    };
  }
  return null;
}

function withChosenUnit(record: JsonMap, line: ResolvedLine): JsonMap {
  record.unitId = line.unitId;
  const units = mapsOf(record.unit);
  const chosen = line.unitId === null ? undefined : units.find((u) => intOf(u.id) === line.unitId);
  if (chosen) {
    record.retailUnit = chosen.unit;
    record.retailPrice = chosen.price;
    record.equivalent = chosen.equivalent;
    record.weight = chosen.equivalent;
  } else {
    // a unit the medicine no longer has: its default, with the record's own retail fields
    const fallback = units.find((u) => intOf(u.isDefault) === 1);
    record.unitId = fallback ? intOf(fallback.id) : null;
  }
  record.brief = line.brief;
  record.amount = line.amount;
  record.tqWeight = line.amount;
  return record;
}
