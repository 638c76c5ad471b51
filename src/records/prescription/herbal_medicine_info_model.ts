import {
  MemberReader,
  defineRecord,
  double,
  int,
  list,
  record,
  strictText,
  text,
  type JsonMap,
} from "../../core/model/record";
import { decimalText, QVSafeBool, QVSafeDouble } from "../../packages/qv_util";
import { QVTextEditingController } from "../../packages/qv_textfield";
import { controllerField, focusNodeField, kinds, lineMoney, lineText, strictDouble, strictInt } from "./line_support";
import { MedicineInfoModel, MedicineUnitInfoModel, unitWeightText } from "./medicine_info_model";

const UNIT_LIST = list(record(MedicineUnitInfoModel, "empty"));

/**
 * One line of a prescription that is no herb: a cloud patent medicine, or an own-pharmacy patent
 * medicine, piece of equipment, treatment project or mall product, prescribed as a whole number of
 * selling units with a usage method and use days. `toJson` hands the three editors on, so
 * `fromJson(toJson(line))` is a copy sharing them; that map is for copies and logs, never sent.
 */
export class HerbalMedicineInfoModel extends defineRecord(
  "HerbalMedicineInfoModel",
  {
    id: int().key("cpdId"),
    title: text(),
    /** Of one selected selling unit, in yuan. */
    price: double(0),
    format: strictText(),
    /** The catalogue's unit text. */
    unit: text(),
    amount: text(),
    stock: text(),
    categories: text(),
    /** The catalogue remark for own-pharmacy goods. */
    content: strictText(),
    origin: strictText(),
    isSale: int().or("sale"),
    takingType: text().or("takeMethod"),
    usage: text(),
    isAvailable: int(),
    meroPrice: double(0).initial(null),
    /** Base units per selected selling unit, as text. */
    weight: text("1").readFrom("equivalent", "weight"),
    // the own-pharmacy catalogue's members: their readers fill them, the cloud shape doesn't carry them
    code: text().writeOnly(),
    remark: text().writeOnly(),
    /** Times count of a treatment project. */
    times: int().writeOnly(),
    type: int().writeOnly(),
    pharmaTitle: text().writeOnly(),
    /** "PATENT", "EQUIPMENT", "PROJECT" or "MALL". */
    medicineType: text().writeOnly(),
    aliasString: text().writeOnly(),
    standardCode: text().writeOnly(),
    unitList: list(record(MedicineUnitInfoModel, "empty"), null).writeOnly(),
    /** In yuan; a reading without it takes price times quantity. */
    tqMoney: strictDouble(null).initial(0),
    /** The quantity, in selected selling units. */
    tqWeight: strictInt(1),
    tqFocusNode: focusNodeField(1),
    tqEditingController: controllerField(() => new QVTextEditingController({ text: "1" })),
    tqUseMethodFocusNode: focusNodeField(),
    tqUseMethodEditingController: controllerField(() => new QVTextEditingController()),
    tqUseDayFocusNode: focusNodeField(),
    tqUseDayEditingController: controllerField(() => new QVTextEditingController()),
    tqSelUnit: strictText(),
    tqSelUnitId: strictInt(null),
    /** The usage method entered for the line. */
    tqUseMethod: text().transient(),
    /** The use days entered for the line. */
    tqUseDay: int().transient(),
  },
  { reportWrongKinds: true },
) {
  declare tqMoney: number;

  get defUnitModel(): MedicineUnitInfoModel | null {
    return MedicineUnitInfoModel.defaultOf(this.unitList);
  }

  /** Taking method, usage and amount, those there, joined with "，". */
  get showUsageWithCloud(): string {
    return [this.takingType, this.usage, this.amount].filter((part) => part !== null).join("，");
  }

  get showFormatWithCloud(): string {
    const { format, unit } = this;
    if (format === null) return unit === null ? this.priceText : `${this.priceText}/${unit}`;
    if (unit === null || format.includes(unit)) return format;
    return `${format}/${unit}`;
  }

  /** The price per catalogue unit ("12.0元/盒"); without a unit the price alone ("12.0元"). */
  get unitMoney(): string {
    return this.unit === null ? `${this.priceText}元` : `${this.priceText}元/${this.unit}`;
  }

  private get priceText(): string {
    return decimalText(this.price);
  }

  protected afterRead(): void {
    // the initial quantity reads as 1 (the table's fallback); no money read: price times quantity
    if (this.tqMoney === null) this.tqMoney = lineMoney(this.price, this.tqWeight);
    this.takeUseMethod();
  }

  /** The catalogue's taking method becomes the line's usage method (and the editor's text). */
  private takeUseMethod() {
    this.tqUseMethod = this.takingType;
    if (this.takingType) this.tqUseMethodEditingController.text = this.takingType;
  }

  /** Own-pharmacy patent medicines and equipment (item searches, refreshes). */
  static fromPharmacyDrugInfoJson(json: unknown): HerbalMedicineInfoModel {
    const r = new MemberReader(json, "HerbalMedicineInfoModel.fromPharmacyDrugInfoJson");
    const line = new HerbalMedicineInfoModel();
    line.medicineType = r.read(kinds.text, "medicineType");
    line.id = r.read(kinds.int, "mid") ?? r.read(kinds.int, "id") ?? r.read(kinds.int, "cpdId");
    line.pharmaTitle = r.read(kinds.text, "pharmaTitle");
    line.aliasString = r.read(kinds.text, "aliasString");
    line.code = r.read(kinds.text, "code");
    line.standardCode = r.read(kinds.text, "standardCode");
    line.format = r.read(kinds.text, "format");
    line.title = r.read(kinds.text, "title");
    line.remark = r.read(kinds.text, "remark");
    line.categories = r.read(kinds.text, "categories");
    line.price = r.read(kinds.double, "retailPrice") ?? r.read(kinds.double, "price") ?? 0;
    // "unit" holds either the unit's text or the list of selling units
    const retailUnit = r.json["retailUnit"];
    const unit = r.json["unit"];
    if (typeof retailUnit === "string") line.unit = retailUnit;
    else if (typeof unit === "string") line.unit = unit;
    if (Array.isArray(unit)) line.unitList = r.read(UNIT_LIST, "unit");
    else if (Array.isArray(r.json["unitList"])) line.unitList = r.read(UNIT_LIST, "unitList");
    line.isSale = readSale(r);
    line.stock = readStock(r);
    line.takingType = r.read(kinds.text, "takingType") ?? r.read(kinds.text, "takeMethod");
    line.amount = r.read(kinds.strictText, "amount");
    line.origin = r.read(kinds.strictText, "origin");
    line.content = r.read(kinds.strictText, "remark");
    line.weight = readEquivalent(r, true);
    readCommon(line, r);
    line.takeUseMethod();
    selectUnit(line, line.unitList, "1");
    return line;
  }

  /** Own-pharmacy treatment projects. */
  static fromPharmacyTreatmentModel(json: unknown): HerbalMedicineInfoModel {
    const r = new MemberReader(json, "HerbalMedicineInfoModel.fromPharmacyTreatmentModel");
    const line = new HerbalMedicineInfoModel();
    line.medicineType = "PROJECT";
    line.id = r.read(kinds.int, "id") ?? r.read(kinds.int, "cpdId");
    line.title = r.read(kinds.text, "title");
    line.code = r.read(kinds.text, "code");
    line.format = r.read(kinds.text, "format");
    line.remark = r.read(kinds.text, "remark");
    line.categories = r.read(kinds.text, "categories");
    line.isSale = readSale(r);
    line.price = r.read(kinds.double, "retailPrice") ?? r.read(kinds.double, "price") ?? 0;
    line.unit = r.read(kinds.text, "retailUnit") ?? r.read(kinds.text, "unit");
    line.times = r.read(kinds.int, "times");
    line.type = r.read(kinds.int, "type");
    line.amount = r.read(kinds.strictText, "amount");
    line.origin = r.read(kinds.strictText, "origin");
    line.content = r.read(kinds.strictText, "remark");
    // projects keep no stock
    line.stock = "99999";
    line.weight = readEquivalent(r, false);
    readCommon(line, r);
    return line;
  }

  /** Own-pharmacy mall products. */
  static fromPharmacyMallModel(json: unknown): HerbalMedicineInfoModel {
    const r = new MemberReader(json, "HerbalMedicineInfoModel.fromPharmacyMallModel");
    const line = new HerbalMedicineInfoModel();
    line.medicineType = "MALL";
    line.id = r.read(kinds.int, "id") ?? r.read(kinds.int, "cpdId");
    line.code = r.read(kinds.text, "code");
    line.unit = r.read(kinds.text, "unit");
    line.categories = r.read(kinds.text, "categories");
    line.title = r.read(kinds.text, "ctitle") ?? r.read(kinds.text, "title");
    line.price =
      r.read(kinds.double, "money") ?? r.read(kinds.double, "unitPrice") ?? r.read(kinds.double, "price") ?? 0;
    line.stock = readStock(r);
    line.type = r.read(kinds.int, "type");
    line.isSale = mallSale(r, line.stock);
    line.format = r.read(kinds.strictText, "format");
    line.amount = r.read(kinds.strictText, "amount");
    line.origin = r.read(kinds.strictText, "origin");
    line.content = r.read(kinds.strictText, "remark");
    line.weight = readEquivalent(r, false);
    readCommon(line, r);
    return line;
  }

  /** The compact shape of drafts and import sources (one- and two-letter keys). */
  static fromMedicinalInfoDrugJson(json: unknown): HerbalMedicineInfoModel {
    const r = new MemberReader(json, "HerbalMedicineInfoModel.fromMedicinalInfoDrugJson");
    const line = new HerbalMedicineInfoModel();
    line.medicineType = r.read(kinds.text, "mt");
    line.id = r.read(kinds.int, "i");
    line.title = r.read(kinds.text, "t");
    line.price = r.read(kinds.double, "p") ?? 0;
    line.format = r.read(kinds.text, "g");
    line.unit = r.read(kinds.strictText, "u") ?? r.read(kinds.strictText, "o");
    line.tqWeight = r.read(kinds.int, "k") ?? line.tqWeight;
    line.origin = r.read(kinds.text, "f");
    line.tqMoney = r.read(kinds.double, "m") ?? lineMoney(line.price, line.tqWeight);
    line.tqUseMethod = r.read(kinds.text, "a");
    line.tqUseDay = r.read(kinds.int, "d");
    line.amount = r.read(kinds.text, "e");
    line.weight = r.read(kinds.text, "w") ?? "1";
    line.stock = "0";
    line.categories = r.read(kinds.text, "categories");
    line.isSale = readSale(r);
    readEditors(line, r);
    line.tqEditingController.text = String(line.tqWeight);
    line.tqUseMethodEditingController.text = line.tqUseMethod ?? "";
    line.tqUseDayEditingController.text = line.tqUseDay === null ? "" : String(line.tqUseDay);
    line.tqSelUnit = r.read(kinds.strictText, "tqSelUnit") ?? line.unit;
    line.tqSelUnitId = r.read(kinds.int, "tqSelUnitId") ?? r.read(kinds.strictInt, "n");
    return line;
  }

  /** The compact shape; the selected unit goes under "u", "o" and "c" alike. */
  toDb(): JsonMap {
    return {
      i: this.id,
      t: this.title,
      p: this.price,
      g: this.format,
      u: this.tqSelUnit,
      o: this.tqSelUnit,
      c: this.tqSelUnit,
      k: this.tqWeight,
      f: this.origin,
      m: this.tqMoney,
      a: this.tqUseMethod,
      d: this.tqUseDay,
      n: this.tqSelUnitId,
      e: this.amount,
      w: this.weight,
      mt: this.medicineType,
    };
  }

  /** Takes the own pharmacy's current patent-medicine or equipment entry (`fromPharmacyDrugInfoJson`). */
  updatePharmacyMapByIdsWithDrugInfoResult(fresh: HerbalMedicineInfoModel) {
    this.pharmaTitle = fresh.pharmaTitle ?? this.pharmaTitle;
    this.aliasString = fresh.aliasString ?? this.aliasString;
    this.code = fresh.code ?? this.code;
    this.standardCode = fresh.standardCode ?? this.standardCode;
    this.format = fresh.format ?? this.format;
    this.title = fresh.title ?? this.title;
    this.remark = fresh.remark ?? this.remark;
    this.stock = fresh.stock ?? this.stock;
    this.takingType = fresh.takingType ?? this.takingType;
    this.price = fresh.price;
    this.isSale = fresh.isSale;
    this.unitList = fresh.unitList;
    if (!this.tqUseMethod && this.takingType) {
      this.tqUseMethod = this.takingType;
      this.tqUseMethodEditingController.text = this.takingType;
    }
    selectUnit(this, fresh.unitList, null);
    this.tqMoney = lineMoney(this.price, this.tqWeight);
  }

  /** Takes the own pharmacy's current mall entry (`fromPharmacyMallModel`). */
  updatePharmacyMapByIdsWithMallResult(fresh: HerbalMedicineInfoModel) {
    this.title = fresh.title ?? this.title;
    this.code = fresh.code ?? this.code;
    this.unit = fresh.unit ?? this.unit;
    this.stock = fresh.stock ?? this.stock;
    this.price = fresh.price;
    this.isSale = fresh.isSale;
    this.tqMoney = lineMoney(this.price, this.tqWeight);
  }

  /** Takes the own pharmacy's current treatment-project entry (`fromPharmacyTreatmentModel`). */
  updatePharmacyMapByIdsWithTreatmentResult(fresh: HerbalMedicineInfoModel) {
    this.title = fresh.title ?? this.title;
    this.code = fresh.code ?? this.code;
    this.unit = fresh.unit ?? this.unit;
    this.format = fresh.format ?? this.format;
    this.remark = fresh.remark ?? this.remark;
    this.times = fresh.times ?? this.times;
    this.type = fresh.type ?? this.type;
    this.price = fresh.price;
    this.isSale = fresh.isSale;
    this.tqMoney = lineMoney(this.price, this.tqWeight);
  }

  /** Takes the cloud preview's line of the same id (a herb-line record of the answer's "mlist"). */
  updateCloudRecipelPreviewResult(answer: MedicineInfoModel) {
    this.title = answer.title ?? this.title;
    this.unit = answer.unit ?? this.unit;
    this.stock = answer.stock ?? this.stock;
    this.amount = answer.amount ?? this.amount;
    this.content = answer.content ?? this.content;
    this.origin = answer.origin ?? this.origin;
    this.takingType = answer.takingType ?? this.takingType;
    this.usage = answer.usage ?? this.usage;
    this.format = answer.format ?? this.format;
    this.price = answer.price ?? this.price;
    this.isAvailable = answer.isAvailable;
    this.tqMoney = lineMoney(this.price, this.tqWeight);
  }

  override toString(): string {
    return lineText(this.toJson());
  }
}

function readSale(r: MemberReader): number | null {
  return r.read(kinds.int, "isSale") ?? r.read(kinds.int, "sale");
}

function readStock(r: MemberReader): string {
  return r.read(kinds.text, "totalAvailable") ?? r.read(kinds.text, "stock") ?? "0";
}

/** The unit's equivalent as text, "1" without one; patent medicines fall back to "weight". */
function readEquivalent(r: MemberReader, orWeight: boolean): string {
  return r.read(kinds.text, "equivalent") ?? (orWeight ? r.read(kinds.text, "weight") : null) ?? "1";
}

/**
 * On sale when the three flags all say so; without all three, "isSale" as it is, else whether the
 * stock is above 0 (a stock that is no number is none).
 */
function mallSale(r: MemberReader, stock: string): number | null {
  if (r.has("commodityIsSale") && r.has("sale") && r.has("available")) {
    const sale = ["commodityIsSale", "sale", "available"].every((key) => new QVSafeBool(r.json[key]).value);
    return sale ? 1 : 0;
  }
  if (r.has("isSale")) return r.read(kinds.int, "isSale");
  return (new QVSafeDouble(stock).value ?? 0) > 0 ? 1 : 0;
}

function readEditors(line: HerbalMedicineInfoModel, r: MemberReader) {
  const focusNode = r.read(kinds.focusNode, "tqFocusNode");
  if (focusNode !== null) line.tqFocusNode = focusNode;
  const controller = r.read(kinds.controller, "tqEditingController");
  if (controller !== null) line.tqEditingController = controller;
  const useMethodFocusNode = r.read(kinds.focusNode, "tqUseMethodFocusNode");
  if (useMethodFocusNode !== null) line.tqUseMethodFocusNode = useMethodFocusNode;
  const useMethodController = r.read(kinds.controller, "tqUseMethodEditingController");
  if (useMethodController !== null) line.tqUseMethodEditingController = useMethodController;
  const useDayFocusNode = r.read(kinds.focusNode, "tqUseDayFocusNode");
  if (useDayFocusNode !== null) line.tqUseDayFocusNode = useDayFocusNode;
  const useDayController = r.read(kinds.controller, "tqUseDayEditingController");
  if (useDayController !== null) line.tqUseDayEditingController = useDayController;
}

/** The members the own-pharmacy readers take alike: quantity, money, editors, selected unit. */
function readCommon(line: HerbalMedicineInfoModel, r: MemberReader) {
  line.tqWeight = r.read(kinds.strictInt, "tqWeight") ?? line.tqWeight;
  line.tqMoney = r.read(kinds.strictDouble, "tqMoney") ?? lineMoney(line.price, line.tqWeight);
  readEditors(line, r);
  line.tqSelUnit = r.read(kinds.strictText, "tqSelUnit");
  line.tqSelUnitId = r.read(kinds.int, "tqSelUnitId");
}

/**
 * The selected selling unit from a unit list: the line's own `tqSelUnitId` when the list has it,
 * else the default unit; nothing changes for an empty list. `noEquivalent` is the weight a unit
 * without an equivalent gives (null keeps the line's).
 */
function selectUnit(
  line: HerbalMedicineInfoModel,
  units: readonly MedicineUnitInfoModel[] | null,
  noEquivalent: string | null,
) {
  const fallback = MedicineUnitInfoModel.defaultOf(units);
  if (fallback === null) return;
  const own = line.tqSelUnitId === null ? undefined : units?.find((unit) => unit.id === line.tqSelUnitId);
  const chosen = own ?? fallback;
  if (own === undefined) line.tqSelUnitId = chosen.id;
  line.tqSelUnit = chosen.unit;
  line.weight = unitWeightText(chosen) ?? noEquivalent ?? line.weight;
  line.price = chosen.price ?? line.price;
}
