import { isJsonObject } from "../../../packages/qv_util";
import { TextEditingController, ZRFocusNode } from "../../../packages/qv_textfield";
import { custom, defineRecord, double, int, text, type JsonMap } from "../../../core/model/record";
import { intOf, textOf } from "./read_value";

/** One unit option of an import row's target medicine. */
export class PharmacyMedicineImportUnitModel extends defineRecord("PharmacyMedicineImportUnitModel", {
  equivalent: double(),
  price: double(),
  unit: text(),
  id: int(),
  isDefault: int(),
  tqIsSelected: int(),
}) {
  protected afterRead(json: JsonMap): void {
    if (json.tqIsSelected === null || json.tqIsSelected === undefined) this.tqIsSelected = this.isDefault;
  }
}

/** A client-only member: the live object itself, a new one for each new row. */
function live<T>(make: () => T) {
  return custom<T | null>({ kind: "live", read: (value) => value as T, fallback: make }).writeOnly();
}

function unitsOf(value: unknown): PharmacyMedicineImportUnitModel[] | undefined {
  if (typeof value === "string") return [PharmacyMedicineImportUnitModel.fromJson({ unit: value, isDefault: 1 })];
  if (Array.isArray(value)) return value.map((entry) => PharmacyMedicineImportUnitModel.fromJson(entry));
  return undefined;
}

/**
 * One target row of an import. Its JSON copies rows in memory (the editors travel as the live
 * objects) and never goes to the server. Readings fill an existing row: `fill`, `fillFromSearch`.
 * A new row (`new`) has no error, two empty editors and two new focus nodes.
 */
export class PharmacyMedicineImportModel extends defineRecord("PharmacyMedicineImportModel", {
  amount: text().writeOnly(),
  id: int().writeOnly(),
  isMatch: int().writeOnly(),
  medicineId: int().writeOnly(),
  title: text().writeOnly(),
  /** Written as the units' maps; a row without units writes an empty list. */
  unit: custom<PharmacyMedicineImportUnitModel[] | null>({
    kind: "units",
    read: () => undefined,
    write: (units) => (units ?? []).map((u) => u.toJson()),
    fallback: () => null,
  }).writeOnly(),
  brief: text().writeOnly(),
  tqTitleTextEditingController: live(() => new TextEditingController()),
  tqTitleFocusNode: live(() => new ZRFocusNode()),
  tqWeightTextEditingController: live(() => new TextEditingController()),
  tqWeightFocusNode: live(() => new ZRFocusNode()),
  tqSelUnit: text().writeOnly(),
  tqSelUnitId: int().writeOnly(),
  tqError: text("").writeOnly(),
}) {
  protected afterRead(json: JsonMap): void {
    this.fill(json);
  }

  get defUnit(): PharmacyMedicineImportUnitModel | null {
    const units = this.unit;
    if (!units || units.length === 0) return null;
    return units.find((u) => u.isDefault === 1) ?? units[0]!;
  }

  /** Fills this row from a row map (a copy or the server's match) and returns it. */
  fill(source: unknown): this {
    const json = isJsonObject(source) ? source : {};
    this.amount = textOf(json.amount) ?? this.amount;
    this.id = intOf(json.id) ?? this.id;
    this.isMatch = intOf(json.isMatch);
    this.medicineId = intOf(json.medicineId) ?? this.id;
    this.title = textOf(json.title);
    this.unit = unitsOf(json.unit) ?? this.unit;
    this.brief = textOf(json.brief);
    if (json.tqTitleTextEditingController instanceof TextEditingController)
      this.tqTitleTextEditingController = json.tqTitleTextEditingController;
    if (json.tqTitleFocusNode instanceof ZRFocusNode) this.tqTitleFocusNode = json.tqTitleFocusNode;
    if (json.tqWeightTextEditingController instanceof TextEditingController)
      this.tqWeightTextEditingController = json.tqWeightTextEditingController;
    if (json.tqWeightFocusNode instanceof ZRFocusNode) this.tqWeightFocusNode = json.tqWeightFocusNode;
    if (this.tqTitleTextEditingController) this.tqTitleTextEditingController.text = this.title ?? "";
    if (this.tqWeightTextEditingController) this.tqWeightTextEditingController.text = this.amount ?? "";
    this.tqSelUnit =
      "tqSelUnit" in json && json.tqSelUnit !== undefined ? textOf(json.tqSelUnit) : (this.defUnit?.unit ?? null);
    this.tqSelUnitId =
      "tqSelUnitId" in json && json.tqSelUnitId !== undefined ? intOf(json.tqSelUnitId) : (this.defUnit?.id ?? null);
    if (json.tqError !== null && json.tqError !== undefined) this.tqError = textOf(json.tqError) ?? this.tqError;
    return this;
  }

  /** Fills this row from a search result (a candidate: no editors); cloud results carry a brief. */
  fillFromSearch(source: unknown, cloud: boolean): this {
    const json = isJsonObject(source) ? source : {};
    this.amount = textOf(json.amount) ?? this.amount;
    this.id = intOf(json.sourceMedicineId);
    this.isMatch = 1;
    this.medicineId = intOf(json.id) ?? this.id;
    this.title = textOf(json.title);
    this.unit = unitsOf(json.unit) ?? this.unit;
    if (cloud) this.brief = textOf(json.brief);
    this.tqTitleTextEditingController = null;
    this.tqTitleFocusNode = null;
    this.tqWeightTextEditingController = null;
    this.tqWeightFocusNode = null;
    return this;
  }

  /** Takes a candidate's medicine; the row keeps its own decoction brief. */
  takeCandidate(candidate: PharmacyMedicineImportModel): this {
    return this.fill({ ...candidate.toPharmacyDrugJson(), brief: this.brief });
  }

  fromSelPharmacyMedicineInfoModelJson(source: unknown): this {
    return this.fillFromSearch(source, false);
  }

  fromCloudMedicineInfoModelJson(source: unknown): this {
    return this.fillFromSearch(source, true);
  }

  /** The candidate's part of a row, to copy into another row (the brief comes along). */
  toPharmacyDrugJson(): JsonMap {
    return {
      amount: this.amount,
      id: this.id,
      isMatch: this.isMatch,
      medicineId: this.medicineId,
      title: this.title,
      unit: this.unit ? this.unit.map((u) => u.toJson()) : null,
      brief: this.brief,
    };
  }
}
