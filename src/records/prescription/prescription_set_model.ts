import { DosageFormType } from "../../core/enum/dosage_form_type";
import {
  Field,
  MemberReader,
  bool,
  defineRecord,
  double,
  int,
  list,
  raw,
  record,
  strictText,
  text,
  type JsonMap,
} from "../../core/model/record";
import { Services, remoteLogService } from "../../platform/services";
import { draftExt } from "./draft_ext";
import { RuleCheckModel } from "./rule_check_model";

/** The columns of a cloud or own-pharmacy draft row that the settings write themselves into. */
export interface SettingsDraftRow {
  /** The prescription's sequence number on the page; it goes into the ctmExt map, not a column. */
  sort: number | null;
  /** Cloud rows: the storage's dosage-form id. */
  modeId: number | null;
  ctmExt: string | null;
  amount: number | null;
  isDecoction: number | null;
  docAdvice: string | null;
  docAdviceName: string | null;
  frequency: string | null;
  antiepidemic: number | null;
}

/** The columns of a draft row that the advice writes itself into. */
export interface AdviceDraftRow {
  ctmExt: string | null;
  medicalAdvice: string | null;
  remark: string | null;
}

function logCatch(label: string, content: string) {
  Services.get(remoteLogService).logCatch({ catch: label, content });
}

/** The dosage form of a draft row's dosage-form id; an unknown or missing id is `other`. */
function formOfId(dfId: number | null | undefined): DosageFormType {
  if (dfId === null || dfId === undefined) return DosageFormType.other;
  return DosageFormType.values.find((type) => type.dfId === dfId) ?? DosageFormType.other;
}

/** Written as at least 1 (a count the server refuses below 1); read and held as it is. */
function atLeastOne(field: Field<number>): Field<number> {
  return new Field(field.kind, field.read, (value) => (value > 0 ? value : 1), field.fallback, field.options);
}

const QUIET_INT = int();

const NOT_JSON: unique symbol = Symbol("not JSON");

function decodedJson(text: string | null): unknown {
  if (text === null) return NOT_JSON;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return NOT_JSON;
  }
}

/** The usage mode as the photo prescription codes it; nothing when there is none. */
function photoDocAdvice(usageMode: string): number | string | null {
  if (usageMode === "ORAL") return 1;
  if (usageMode === "EXTERNAL_USE") return 2;
  return usageMode === "" ? null : usageMode;
}

const SETTINGS_FIELDS = {
  amount: atLeastOne(int(0)),
  /** The pill size of big honey pills. */
  bolusSpec: text(""),
  /** Quantity per take or per pack, as the dosage form's editor defines it. */
  dose: double(0),
  isCream: int(0),
  isCreamGranule: int(0),
  /** 1 decocted by the pharmacy, 0 not, -2 not chosen yet. */
  isDecoct: int(-2),
  isDrychip: int(0),
  isExtract: int(0),
  isExtractGranule: int(0),
  isApplyPowder: int(0),
  isBigBagPowder: int(0),
  isCapsulePowder: int(0),
  isFeetPowder: int(0),
  isPillowPowder: int(0),
  isMaskPowder: int(0),
  isSachetPowder: int(0),
  isSwallowPowder: int(0),
  isTeaPowder: int(0),
  packType: text(""),
  pillType: text(""),
  takeDays: atLeastOne(int(1)),
  timesPerDay: int(0),
  /** "ORAL", "EXTERNAL_USE", the own pharmacy's codes or a free text: kept as it comes. */
  usageMode: text(""),
  concentrationPackageAmount: text(""),
  concentrationPackageNotes: text(""),
  creamMsgCapacity: text(""),
  packageTypeName: text(""),
  powderPackageAmountTip: text(""),
  /** Empty when the storage offers no coating. */
  coatingType: text(""),
  usageBrief: text(""),
  usageMethod: text(""),
  usageTime: text(""),
  isSpecialWriting: int(),
  /** Read only with special writing on (see `afterRead`); set through `numPerPack`. */
  storedNumPerPack: int().key("numPerPack").writeOnly(),
  /** Own-pharmacy dosage mode; a reading without one takes the default mode "30". */
  pharmacyModeId: text("30").nullable().initial(null),
  isAntiepidemic: bool(false),
  // the last preview's rules, which the commit checks read
  errorRuleCheckList: list(record(RuleCheckModel)).transient(),
  warningRuleCheckList: list(record(RuleCheckModel)).transient(),
  overdoseRuleCheckList: list(record(RuleCheckModel)).transient(),
  // display texts beside the codes, sent only with the submit texts and the photo prescription
  powderUsageMethod: text().transient(),
  packMethod: text().transient(),
  packAmount: text().transient(),
  /** "包衣" or "不包衣". */
  coatingText: text().transient(),
  decoctionType: int().transient(),
  storedRecipelKey: int().transient(),
  /** A dose count still being typed: only the draft row takes it before the field is left. */
  typedAmount: int().transient(),
};

/** The keys a settings reading fills, which an in-place reading copies over. */
const PERSISTENT = Object.entries(SETTINGS_FIELDS)
  .filter(([, field]) => !field.options.readOnly)
  .map(([prop]) => prop);

/**
 * The settings of one prescription being made. Editors and cards share one instance and change it
 * field by field; it leaves the app in the shapes below.
 */
export class PrescriptionSetModel extends defineRecord("PrescriptionSetModel", SETTINGS_FIELDS) {
  protected afterRead(json: JsonMap): void {
    if (this.isSpecialWriting === 1) this.numPerPack = new MemberReader(json, null).read(QUIET_INT, "numPerPack");
  }

  /** Fills this record from a map (a missing amount keeps the one held) and answers it. */
  fromJson(json: unknown): this {
    const held = this.amount;
    const read = PrescriptionSetModel.fromJson(json) as unknown as JsonMap;
    const self = this as unknown as JsonMap;
    for (const prop of PERSISTENT) self[prop] = read[prop];
    if (new MemberReader(json, null).read(QUIET_INT, "amount") === null) this.amount = held;
    return this;
  }

  /** Packs per dose chosen by the doctor; setting it turns special writing on (a number) or off. */
  get numPerPack(): number | null {
    return this.storedNumPerPack;
  }

  set numPerPack(value: number | null | undefined) {
    this.storedNumPerPack = value ?? null;
    this.isSpecialWriting = value === null || value === undefined ? 0 : 1;
  }

  /** The identity of these settings, made on first use; the card's configuration section is keyed by it. */
  get recipelKey(): number {
    this.storedRecipelKey ??= Date.now();
    return this.storedRecipelKey;
  }

  /** Any assignment renews the key (the value is not used), always to a later one, so the section rebuilds. */
  set recipelKey(_value: number | null | undefined) {
    const previous = this.storedRecipelKey;
    const now = Date.now();
    this.storedRecipelKey = previous !== null && now <= previous ? previous + 1 : now;
  }

  private get packsOrTimes(): number {
    return this.numPerPack ?? this.timesPerDay;
  }

  private get specialWritingFlag(): number {
    return this.numPerPack === null ? 0 : 1;
  }

  /** The settings of one dosage form: the preview's and order's "ctmExt", and the draft's. */
  commitToJson(form: DosageFormType | null | undefined, withSubmitTexts = false): JsonMap {
    const json: JsonMap = { amount: this.amount > 0 ? this.amount : 1 };
    const coating = () => {
      json["coatingType"] = withSubmitTexts ? this.coatingText : this.coatingType;
    };
    const packTexts = () => {
      json["packMethod"] = this.packMethod ?? "";
      json["packAmount"] = this.packAmount ?? "";
    };
    switch (form) {
      case DosageFormType.granula:
        json["usageMode"] = this.usageMode;
        json["timesPerDay"] = this.timesPerDay;
        break;
      case DosageFormType.pieces:
        json["usageMode"] = this.usageMode;
        json["isDecoct"] = this.isDecoct;
        json["timesPerDay"] = this.timesPerDay;
        // the pharmacy decocts whole grams
        if (this.isDecoct === 1) json["dose"] = Math.trunc(this.dose);
        break;
      case DosageFormType.ointment:
        if (withSubmitTexts) {
          packTexts();
          break;
        }
        json["isExtract"] = this.isExtract;
        json["isDrychip"] = this.isDrychip;
        json["isCream"] = this.isCream;
        this.writeOintmentPacking(json);
        break;
      case DosageFormType.powder:
        json["usageMode"] = this.usageMode;
        json["packType"] = this.packType;
        json["dose"] = this.dose;
        json["timesPerDay"] = this.timesPerDay;
        if (withSubmitTexts) {
          json["powderUsageMethod"] = this.powderUsageMethod ?? "";
          json["packMethod"] = this.packMethod ?? "";
          break;
        }
        json["isApplyPowder"] = this.isApplyPowder;
        json["isBigBagPowder"] = this.isBigBagPowder;
        json["isCapsulePowder"] = this.isCapsulePowder;
        json["isFeetPowder"] = this.isFeetPowder;
        json["isPillowPowder"] = this.isPillowPowder;
        json["isMaskPowder"] = this.isMaskPowder;
        json["isSachetPowder"] = this.isSachetPowder;
        json["isSwallowPowder"] = this.isSwallowPowder;
        json["isTeaPowder"] = this.isTeaPowder;
        json["packageTypeName"] = this.packageTypeName;
        json["powderPackageAmountTip"] = this.powderPackageAmountTip;
        break;
      case DosageFormType.condensedPill:
        coating();
        json["pillType"] = this.pillType;
        json["takeDays"] = this.takeDays > 0 ? this.takeDays : 1;
        json["timesPerDay"] = this.timesPerDay;
        json["dose"] = this.dose;
        break;
      case DosageFormType.waterPill:
      case DosageFormType.waterHoneyPill:
        coating();
        // water pills have no pill size
        json["bolusSpec"] = "";
        json["timesPerDay"] = this.timesPerDay;
        json["dose"] = this.dose;
        break;
      case DosageFormType.bigHoneyPill:
        json["bolusSpec"] = this.bolusSpec;
        json["timesPerDay"] = this.timesPerDay;
        json["dose"] = this.dose;
        break;
      case DosageFormType.granualOintment:
        if (withSubmitTexts) {
          packTexts();
          break;
        }
        json["isExtractGranule"] = this.isExtractGranule;
        json["isCreamGranule"] = this.isCreamGranule;
        this.writeOintmentPacking(json);
        break;
      default:
        break;
    }
    return json;
  }

  private writeOintmentPacking(json: JsonMap) {
    json["packageTypeName"] = this.packageTypeName;
    json["concentrationPackageAmount"] = this.concentrationPackageAmount;
    json["concentrationPackageNotes"] = this.concentrationPackageNotes;
    json["creamMsgCapacity"] = this.creamMsgCapacity;
  }

  /** The advice part of a draft. */
  doctAdviceToJson(): JsonMap {
    return {
      usageBrief: this.usageBrief,
      usageMethod: this.usageMethod,
      usageTime: this.usageTime,
      numPerPack: this.numPerPack,
      isSpecialWriting: this.isSpecialWriting,
    };
  }

  /** The settings' part of an order's "doctAdvice". */
  commitDocAdviceToJson(form: DosageFormType | null | undefined): JsonMap {
    const json: JsonMap = { usageBrief: this.usageBrief, usageTime: this.usageTime };
    if (form === DosageFormType.granula || (form === DosageFormType.pieces && this.isDecoct === 1)) {
      json["numPerPack"] = this.packsOrTimes;
      json["isSpecialWriting"] = this.specialWritingFlag;
    } else if (form !== DosageFormType.pieces && form !== DosageFormType.chinesePatentMedicine) {
      json["usageMethod"] = this.usageMethod;
    }
    return json;
  }

  /** A preview's "doctAdvice": the packs of granules and of decocted pieces. */
  previewDocAdviceToJson(form: DosageFormType | null | undefined): JsonMap {
    if (form === DosageFormType.granula || (form === DosageFormType.pieces && this.isDecoct === 1)) {
      return { numPerPack: this.packsOrTimes, isSpecialWriting: this.specialWritingFlag };
    }
    return {};
  }

  /** The settings of a photo prescription. */
  commitPhotoPrescriptionToJson(form: DosageFormType | null | undefined): JsonMap {
    const json: JsonMap = {};
    const docAdvice = () => {
      const coded = photoDocAdvice(this.usageMode);
      if (coded !== null) json["docAdvice"] = coded;
    };
    switch (form) {
      case DosageFormType.granula:
        docAdvice();
        break;
      case DosageFormType.pieces:
        docAdvice();
        json["modeQuantity"] = this.amount;
        json["timesPerDay"] = this.timesPerDay;
        json["numPerPack"] = this.packsOrTimes;
        json["specification"] = this.dose;
        json["decoction"] = this.isDecoct === 1 ? 1 : 0;
        break;
      case DosageFormType.ointment:
      case DosageFormType.granualOintment:
        json["packageTypeName"] = this.packageTypeName;
        break;
      case DosageFormType.powder:
        docAdvice();
        json["packageTypeName"] = this.powderUsageMethod;
        break;
      case DosageFormType.condensedPill:
        // the photo condensed-pill editor keeps the pill type's title there
        json["packageTypeName"] = this.powderUsageMethod;
        break;
      default:
        break;
    }
    return json;
  }

  /** Writes the settings into a cloud draft row; keys of earlier saves in its ctmExt map stay. */
  _dbData(row: SettingsDraftRow) {
    const ext = draftExt(row.ctmExt, "PrescriptionSetModel._dbData");
    ext["sort"] = row.sort;
    ext["ctmExt"] = this.commitToJson(formOfId(row.modeId));
    ext["doctAdvice"] = this.doctAdviceToJson();
    row.docAdvice = this.usageMode;
    row.docAdviceName = this.usageBrief;
    row.amount = this.typedAmount ?? this.amount;
    row.isDecoction = this.isDecoct;
    row.ctmExt = JSON.stringify(ext);
    row.antiepidemic = this.isAntiepidemic ? 1 : 0;
  }

  /** Writes the settings into an own-pharmacy draft row; herb prescriptions keep their frequency. */
  dbDataWithPharmacy(row: SettingsDraftRow, withFrequency: boolean) {
    row.amount = this.typedAmount ?? this.amount;
    row.isDecoction = this.isDecoct;
    row.docAdvice = this.usageMode;
    row.docAdviceName = this.usageBrief;
    if (withFrequency) row.frequency = this.usageMethod;
    row.ctmExt = JSON.stringify({ sort: row.sort });
  }

  /**
   * The decoded messages of the overdose rules by rule code ("overdose_ctm", "m18reverse_alert" …),
   * in the rules' order. A rule whose message is no JSON text is left out (and reported), so the
   * others still reach the confirmation.
   */
  get tqOverdoseMessageInfoList(): Map<string, unknown[]> {
    const byCode = new Map<string, unknown[]>();
    for (const rule of this.overdoseRuleCheckList) {
      const code = rule.code;
      if (code === null) {
        logCatch("tqOverdoseMessageInfoList", "an overdose rule has no code");
        continue;
      }
      const decoded = decodedJson(rule.msg);
      if (decoded === NOT_JSON) {
        // the message names herbs and doses: the record names the rule only
        logCatch("tqOverdoseMessageInfoList", `msg of ${code} is no JSON text`);
        continue;
      }
      const messages = byCode.get(code);
      if (messages === undefined) byCode.set(code, [decoded]);
      else messages.push(decoded);
    }
    return byCode;
  }
}

const ADVICE_LABEL = "PrescriptionSetAdviceModel.fromJson";
const ADVICE_TEXT = strictText();

/** The doctor's advice and note of one prescription. */
export class PrescriptionSetAdviceModel extends defineRecord(
  "PrescriptionSetAdviceModel",
  {
    /** The typed text, then "，" and the chosen preset items joined with "，". */
    others: strictText(""),
    /** The doctor's note (remark). */
    notesDoctor: strictText(""),
    /** The preset items chosen in the advice editor, as it hands them back. */
    selectedAdvices: raw<unknown[]>().transient(),
    /** The free text typed in the advice editor. */
    adviceInputText: text().transient(),
  },
  { reportWrongKinds: ADVICE_LABEL },
) {
  /** Fills this record from a map: texts that are there replace the held ones. */
  fromJson(json: unknown): this {
    const reader = new MemberReader(json, ADVICE_LABEL);
    this.others = reader.read(ADVICE_TEXT, "others") ?? this.others;
    this.notesDoctor = reader.read(ADVICE_TEXT, "notesDoctor") ?? this.notesDoctor;
    return this;
  }

  toDb(): JsonMap {
    return this.toJson();
  }

  /** Writes the advice into a cloud draft row; keys of earlier saves in its ctmExt map stay. */
  _dbData(row: AdviceDraftRow) {
    const ext = draftExt(row.ctmExt, "PrescriptionSetAdviceModel._dbData");
    ext["doctAdvice2"] = this.toDb();
    row.ctmExt = JSON.stringify(ext);
    row.medicalAdvice = this.others;
    row.remark = this.notesDoctor;
  }

  dbDataWithPharmacy(row: AdviceDraftRow) {
    row.remark = this.notesDoctor;
    row.medicalAdvice = this.others;
  }
}
