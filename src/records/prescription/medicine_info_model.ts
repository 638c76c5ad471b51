import { AccInvoiceModeEnum } from "../../core/enum/acc_enum";
import {
  MemberReader,
  bool,
  defineRecord,
  double,
  int,
  list,
  record,
  strictBool,
  strictText,
  text,
  type JsonMap,
  type RecordInit,
} from "../../core/model/record";
import { decimalText } from "../../packages/qv_util";
import { QVTextEditingController } from "../../packages/qv_textfield";
import {
  controllerField,
  focusNodeField,
  kinds,
  lineMoney,
  lineText,
  textListKind,
  weightInputFormatter,
} from "./line_support";

/** One selling unit of a medicine (herb and other-goods lines). */
export class MedicineUnitInfoModel extends defineRecord(
  "MedicineUnitInfoModel",
  {
    id: int(),
    unit: text(),
    /** Base units in one selling unit. */
    equivalent: double(),
    /** Price of one selling unit, in yuan. */
    price: double(),
    /** 1 for the default selling unit. */
    isDefault: int(),
  },
  { reportWrongKinds: true },
) {
  /** The entry marked default, else the first; null for no list or an empty one. */
  static defaultOf(units: readonly MedicineUnitInfoModel[] | null | undefined): MedicineUnitInfoModel | null {
    if (!units || units.length === 0) return null;
    return units.find((unit) => unit.isDefault === 1) ?? units[0] ?? null;
  }
}

/** The weight text a selling unit gives a line: its equivalent as a decimal ("10.0"). */
export function unitWeightText(unit: MedicineUnitInfoModel): string | null {
  return unit.equivalent === null ? null : decimalText(unit.equivalent);
}

/**
 * Briefs from the server's comma-separated text: split at every comma as they are (empty pieces
 * kept), one entry without a comma; an empty text gives none (null), or for the compact shape an
 * empty list.
 */
export function briefsOf(brief: string | null, emptyAsList: boolean): string[] | null {
  if (brief !== null && brief.includes(",")) return brief.split(",");
  if (brief) return [brief];
  return emptyAsList ? [] : null;
}

/** Compact key marking a line that has no briefs at all, as against an empty list. */
const NO_BRIEFS = "bn";

const weightController = () => new QVTextEditingController({ inputFormatters: [weightInputFormatter] });

const UNIT_LIST = list(record(MedicineUnitInfoModel, "empty"));

const MedicineInfoRecord = defineRecord(
  "MedicineInfoModel",
  {
    /** Catalogue id of the medicine. */
    id: int().key("mid").or("id").initial(0),
    title: strictText().initial(""),
    /** Per unit (`unit`), in yuan; every reader sets it. */
    price: double(0).initial(null),
    costPrice: double(),
    unit: strictText(),
    /** The selected selling unit (own pharmacy). */
    unitId: int(),
    /** Special decoction methods, comma-separated. */
    brief: strictText("").initial(null),
    /** Base units per selected selling unit, as text; the herb list multiplies weights by it. */
    weight: text("1"),
    amountMax: double(),
    /** 1 for a subsidiary material of an ointment. */
    isSubsidiary: int(),
    isGelatin: int(),
    isSugar: int(),
    isValuable: int(),
    isWine: int(),
    isAuxiliaryOther: int(),
    isAuxiliaryFree: int(),
    isMineral: int(),
    isDrychipGelatin: int(),
    isDifficultPowder: int(),
    prescriptSupport: int(),
    /** 0 when the storage cannot supply the herb. */
    isAvailable: int(1),
    isSale: int(1).or("sale"),
    /** 1 or more for a national-standard granule. */
    isNational: int(0),
    /** From the prescribed weight to the national granule weight. */
    equivalentRatio: double(1),
    /** The storage's own ratio, under the customised agreement. */
    customizeRatio: double(),
    isInvoice: int(0),
    stock: text(),
    format: strictText(),
    amount: text(),
    takingType: strictText(),
    quantity: double(),
    categories: strictText(),
    origin: strictText(),
    usage: strictText(),
    content: strictText(),
    /** The prescribed weight as stored; `tqWeight` sets it with its console line. */
    storedWeight: double(0).key("tqWeight"),
    /** The national granule weight as stored; `tqNationalWeight` sets it and marks it entered. */
    storedNationalWeight: double(0).key("tqNationalWeight"),
    tqLastWeight: double(0),
    /** In yuan; a reading without it takes price times the effective weight. */
    tqMoney: double().initial(0),
    /** In search results: the herb is already in the prescription. */
    tqIsExit: strictBool(false),
    tqBriefs: textListKind.key("_tqBriefs"),
    tqFocusNode: focusNodeField(99),
    tqEditingController: controllerField(weightController),
    tqInputFocusNode: focusNodeField(99),
    tqInputEditingController: controllerField(weightController),
    // the own-pharmacy catalogue's members: its reader fills them, the server shape doesn't carry them
    pharmaTitle: text().writeOnly(),
    /** Medicine-type code ("HERB" …). */
    medicineType: text().writeOnly(),
    aliasString: text().writeOnly(),
    code: text().writeOnly(),
    standardCode: text().writeOnly(),
    type: int().writeOnly(),
    unitList: list(record(MedicineUnitInfoModel, "empty"), null).writeOnly(),
    /** Set at creation: `reloadSign` changes when a line is replaced by a newly read one. */
    createStamp: int(0).transient(),
    /** Set once the national weight went through its setter (entered, not read). */
    nationalWeightEntered: bool(false).transient(),
  },
  { reportWrongKinds: true },
);

/**
 * One herb line: a decoction piece or granule herb of a cloud or own-pharmacy prescription, with
 * the weight prescribed, its national granule weight, briefs, units and money. Fields beginning
 * with `tq` are the client's own (the JSON keys too). `toJson` hands the editing objects on, so
 * `fromJson(toJson(line))` is a copy sharing them; that map is for copies and logs, never sent.
 */
export class MedicineInfoModel extends MedicineInfoRecord {
  declare tqMoney: number;

  constructor(init?: RecordInit<typeof MedicineInfoRecord>) {
    super(init);
    this.createStamp = Date.now();
  }

  get tqWeight(): number {
    return this.storedWeight;
  }

  set tqWeight(weight: number) {
    this.storedWeight = weight;
    console.debug("mero", `设置药材重量：${weight}`);
  }

  get tqNationalWeight(): number {
    return this.storedNationalWeight;
  }

  set tqNationalWeight(weight: number) {
    this.storedNationalWeight = weight;
    this.nationalWeightEntered = true;
    console.debug("mero", `设置国标重量：${weight}`);
  }

  /** The national weight for a national granule, else the prescribed weight. */
  get effectiveWeight(): number {
    return this.isNational >= 1 ? this.storedNationalWeight : this.storedWeight;
  }

  get isNationalSelfInput(): boolean {
    return this.isNational < 1 ? false : this.nationalWeightEntered;
  }

  get showBrief(): string {
    return this.tqBriefs?.join(",") ?? "";
  }

  get isUnitWithG(): boolean {
    return this.unit === "克" || this.unit === "g" || this.unit === "G";
  }

  get defUnitModel(): MedicineUnitInfoModel | null {
    return MedicineUnitInfoModel.defaultOf(this.unitList);
  }

  get reloadSign(): string {
    return `${this.id === null ? "null" : this.id}_${this.createStamp}`;
  }

  limitTitle(): string {
    const title = this.title;
    if (!title) return "";
    const chars = Array.from(title);
    return chars.length <= 6 ? title : `${chars.slice(0, 6).join("")}...`;
  }

  /** "采" for an invoiced herb of a storage that issues invoices under a procurement invoice mode. */
  showTaxMode(storageInvoices: boolean, invoiceMode: AccInvoiceModeEnum | null | undefined): string {
    const procurement =
      invoiceMode === AccInvoiceModeEnum.procurement || invoiceMode === AccInvoiceModeEnum.procurementTransfer;
    return storageInvoices && procurement && this.isInvoice > 0 ? "采" : "";
  }

  protected afterRead(): void {
    if (this.costPrice === null) this.costPrice = this.price;
    if (this.tqMoney === null) this.tqMoney = lineMoney(this.price, this.effectiveWeight);
    if (this.tqBriefs === null) this.tqBriefs = briefsOf(this.brief, false);
  }

  /** The own-pharmacy medicine shape (own-pharmacy searches, refreshes and imports). */
  static fromPharmacyDrugJson(json: unknown): MedicineInfoModel {
    const r = new MemberReader(json, "MedicineInfoModel.fromPharmacyDrugJson");
    const line = new MedicineInfoModel();
    line.id = r.read(kinds.int, "id") ?? r.read(kinds.int, "mid");
    line.title = r.read(kinds.text, "title");
    line.aliasString = r.read(kinds.text, "aliasString");
    line.code = r.read(kinds.text, "code");
    line.standardCode = r.read(kinds.text, "standardCode");
    line.pharmaTitle = r.read(kinds.text, "pharmaTitle");
    line.medicineType = r.read(kinds.text, "medicineType");
    line.price = r.read(kinds.double, "retailPrice") ?? r.read(kinds.double, "price") ?? 0;
    line.costPrice = r.read(kinds.double, "costPrice") ?? line.price;
    line.brief = r.read(kinds.strictText, "brief") ?? "";
    line.isSale = r.read(kinds.int, "isSale") ?? r.read(kinds.int, "sale") ?? line.isSale;
    line.type = r.read(kinds.int, "type");
    line.weight = r.read(kinds.text, "weight") ?? "1";
    line.stock = r.read(kinds.text, "totalAvailable") ?? r.read(kinds.text, "stock") ?? "0";
    line.isAvailable = (r.read(kinds.double, "totalAvailable") ?? 0) > 0 ? 1 : 0;
    line.format = r.read(kinds.strictText, "format");
    line.amount = r.read(kinds.text, "amount");
    line.unitId = r.read(kinds.int, "unitId");
    // "unit" holds either the unit's text or the list of selling units
    const retailUnit = r.json["retailUnit"];
    const unit = r.json["unit"];
    if (typeof retailUnit === "string") line.unit = retailUnit;
    else if (typeof unit === "string") line.unit = unit;
    if (Array.isArray(unit)) line.unitList = r.read(UNIT_LIST, "unit");
    else if (Array.isArray(r.json["unitList"])) line.unitList = r.read(UNIT_LIST, "unitList");
    selectUnit(line, line.unitList);
    line.storedWeight = r.read(kinds.double, "tqWeight") ?? line.storedWeight;
    line.tqLastWeight = r.read(kinds.double, "tqLastWeight") ?? line.tqLastWeight;
    line.tqMoney = r.read(kinds.double, "tqMoney") ?? lineMoney(line.price, line.effectiveWeight);
    line.tqIsExit = r.read(kinds.strictBool, "tqIsExit") ?? line.tqIsExit;
    line.tqBriefs = r.read(textListKind, "_tqBriefs") ?? briefsOf(line.brief, false);
    const focusNode = r.read(kinds.focusNode, "tqFocusNode");
    if (focusNode !== null) line.tqFocusNode = focusNode;
    const controller = r.read(kinds.controller, "tqEditingController");
    if (controller !== null) line.tqEditingController = controller;
    return line;
  }

  /** The compact shape of drafts and import sources (one- and two-letter keys). */
  static fromMedicinalInfoDrugJson(json: unknown): MedicineInfoModel {
    const r = new MemberReader(json, "MedicineInfoModel.fromMedicinalInfoDrugJson");
    const line = new MedicineInfoModel();
    line.id = r.read(kinds.strictInt, "i");
    line.title = r.read(kinds.strictText, "t");
    line.price = r.read(kinds.double, "p") ?? 0;
    line.unit = r.read(kinds.strictText, "u") ?? r.read(kinds.strictText, "o");
    line.unitId = r.read(kinds.int, "n");
    line.brief = r.read(kinds.strictText, "b") ?? "";
    // "b" is empty for a line without methods and for one whose methods were taken off; only the
    // latter keeps its empty list (rows without the mark read so)
    line.tqBriefs = r.read(kinds.int, NO_BRIEFS) === 1 ? null : briefsOf(line.brief, true);
    line.format = r.read(kinds.strictText, "g");
    line.amount = r.read(kinds.text, "k");
    const weight = r.read(kinds.double, "k");
    if (weight !== null) {
      line.tqWeight = weight;
      line.tqLastWeight = weight;
    }
    line.isSubsidiary = r.read(kinds.int, "l");
    const nationalWeight = r.read(kinds.double, "nk");
    if (nationalWeight !== null) line.tqNationalWeight = nationalWeight;
    // isNational stays 0, so a missing money is price times the prescribed weight
    line.tqMoney = r.read(kinds.double, "m") ?? lineMoney(line.price, line.effectiveWeight);
    line.isAvailable = 1;
    line.isSale = 1;
    line.stock = "0";
    line.tqIsExit = r.read(kinds.strictBool, "tqIsExit") ?? line.tqIsExit;
    const focusNode = r.read(kinds.focusNode, "tqFocusNode");
    if (focusNode !== null) line.tqFocusNode = focusNode;
    const controller = r.read(kinds.controller, "tqEditingController");
    if (controller !== null) line.tqEditingController = controller;
    const inputFocusNode = r.read(kinds.focusNode, "tqInputFocusNode");
    if (inputFocusNode !== null) line.tqInputFocusNode = inputFocusNode;
    const inputController = r.read(kinds.controller, "tqInputEditingController");
    if (inputController !== null) line.tqInputEditingController = inputController;
    return line;
  }

  /**
   * The compact shape; "nk" only for a national weight the doctor entered, when asked for; "bn" 1
   * for a line without briefs, which "b" alone does not tell from an empty list.
   */
  toDb(withNational: boolean): JsonMap {
    const json: JsonMap = {
      i: this.id,
      t: this.title,
      p: this.price,
      o: this.unit,
      n: this.unitId,
      u: this.unit,
      b: this.tqBriefs?.join(",") ?? "",
      g: this.format,
      k: this.storedWeight,
      l: this.isSubsidiary,
      m: this.tqMoney,
    };
    if (this.isNational > 0 && this.nationalWeightEntered && withNational) json["nk"] = this.storedNationalWeight;
    if (this.tqBriefs === null) json[NO_BRIEFS] = 1;
    return json;
  }

  /**
   * Takes a cloud answer's line (preview or shortage, read with `fromJson`); the herb list runs its
   * weight and brief controllers right after. Weights and money stay.
   */
  updateCloudDrugInfo(answer: MedicineInfoModel) {
    this.title = answer.title ?? this.title;
    this.unit = answer.unit ?? this.unit;
    this.unitId = answer.unitId ?? this.unitId;
    this.quantity = answer.quantity ?? this.quantity;
    this.amountMax = answer.amountMax ?? this.amountMax;
    this.isSubsidiary = answer.isSubsidiary ?? this.isSubsidiary;
    this.isAuxiliaryFree = answer.isAuxiliaryFree ?? this.isAuxiliaryFree;
    this.price = answer.price ?? this.price ?? 0;
    this.costPrice = answer.costPrice ?? this.costPrice ?? 0;
    this.isAvailable = answer.isAvailable;
    this.isNational = answer.isNational;
    this.equivalentRatio = answer.equivalentRatio;
    this.customizeRatio = answer.customizeRatio;
    this.weight = answer.weight;
    this.isInvoice = answer.isInvoice;
    // an empty list is the doctor's choice of no methods, kept
    if (this.tqBriefs === null) this.tqBriefs = answer.tqBriefs;
  }

  /** Takes the own pharmacy's current entry (read with `fromPharmacyDrugJson`) and re-prices the line. */
  updatePharmacyDrugInfo(fresh: MedicineInfoModel) {
    this.title = fresh.title ?? this.title;
    this.aliasString = fresh.aliasString ?? this.aliasString;
    this.code = fresh.code ?? this.code;
    this.standardCode = fresh.standardCode ?? this.standardCode;
    this.pharmaTitle = fresh.pharmaTitle ?? this.pharmaTitle;
    this.brief = fresh.brief ?? this.brief;
    this.medicineType = fresh.medicineType ?? this.medicineType;
    this.type = fresh.type ?? this.type;
    this.stock = fresh.stock ?? this.stock;
    this.format = fresh.format ?? this.format;
    this.price = fresh.price ?? this.price ?? 0;
    this.costPrice = fresh.costPrice ?? this.costPrice ?? 0;
    this.isAvailable = fresh.isAvailable;
    this.isSale = fresh.isSale;
    this.weight = fresh.weight;
    this.unitList = fresh.unitList;
    selectUnit(this, fresh.unitList);
    this.tqMoney = lineMoney(this.price, this.effectiveWeight);
  }

  override toString(): string {
    return lineText(this.toJson());
  }
}

/**
 * The line's selling unit from a unit list: its own `unitId` when the list has it, else the
 * default unit; nothing changes for an empty list. Weight and price stay when the unit lacks them.
 */
function selectUnit(line: MedicineInfoModel, units: readonly MedicineUnitInfoModel[] | null) {
  const fallback = MedicineUnitInfoModel.defaultOf(units);
  if (fallback === null) return;
  const own = line.unitId === null ? undefined : units?.find((unit) => unit.id === line.unitId);
  const chosen = own ?? fallback;
  if (own === undefined) line.unitId = chosen.id;
  line.unit = chosen.unit;
  line.weight = unitWeightText(chosen) ?? line.weight;
  line.price = chosen.price ?? line.price;
}
