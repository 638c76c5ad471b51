import { DosageFormModel } from "../../core/model/dosage_form_model";
import { CtmExtx, DoctAdvice } from "../../records/prescription/prescription_ext";
import {
  custom,
  defineRecord,
  double,
  extendRecord,
  int,
  jsonKindOf,
  text,
  type JsonMap,
} from "../../core/model/record";
import { isJsonObject, parseWholeText } from "../../packages/qv_util";
import { BaseMedicineModel } from "../../records/prescription/import/base_medicine_model";
import { checkedRecord, checkedText, decodeJson, noteFault } from "../../core/model/reading_faults";

/** The extension the backend keeps with a prescription (its decoded "ctmExt" text). */
export class CtmExt extends defineRecord("CtmExt", {
  shopId: int(),
  prescriptionId: int(),
  dfId: int(),
  dsId: int(),
  doctAdvice: checkedRecord(DoctAdvice),
  ctmExt: checkedRecord(CtmExtx),
  /** The prescription's place among those committed together. */
  sort: int(),
  from: int(),
}) {}

/** A member of the client's own, derived after a reading; never read nor written as such. */
function derived<T>(kind: string, fallback: () => T) {
  return custom<T>({ kind, read: () => undefined, fallback }).transient();
}

const DETAIL_KEYS = [
  "amount",
  "businessNumber",
  "content",
  "ctmExt",
  "docAdvice",
  "docAdviceName",
  "frequency",
  "korvelOrderid",
  "id",
  "isDecoction",
  "isKorvel",
  "medicalAdvice",
  "medicineType",
  "modeId",
  "modeName",
  "dfId",
  "dfName",
  "storageId",
  "storageName",
  "money",
  "packageTypeName",
  "productMoney",
  "recipelMoney",
  "remark",
  "ctmExtModel",
] as const;

const LABEL = "PrescriptionDetailModel";

/** The JSON map a text holds, or null (noted) when it holds none. */
function decodedMap(text: string, key: string): JsonMap | null {
  const decoded = decodeJson(text);
  if (isJsonObject(decoded)) return decoded;
  noteFault(LABEL, key, decoded === undefined ? "text is no JSON" : `JSON ${jsonKindOf(decoded)} is not a map`);
  return null;
}

/** One prescription of a reception record. */
export class PrescriptionDetailModel extends extendRecord(
  DosageFormModel,
  "PrescriptionDetailModel",
  {
    // the dosage form comes from "modeId" and "modeName" (afterRead), never from keys of its own
    dfId: int().transient(),
    storedName: text().transient(),
    /** Number of doses (剂数). */
    amount: int(0),
    businessNumber: text(""),
    /** JSON text of the medicine list. */
    content: checkedText(""),
    /** JSON text of the extension. */
    ctmExt: checkedText(""),
    /** "1" internal use (内服); anything else external use. */
    docAdvice: checkedText(""),
    /** External-use instructions of own-pharmacy herbal prescriptions. */
    docAdviceName: checkedText(""),
    frequency: text(""),
    /** The cloud pharmacy's order number. */
    korvelOrderid: text(""),
    id: int(0),
    /** 1 when the pharmacy decocts (代煎). */
    isDecoction: int(0),
    isKorvel: int(0),
    /** Medical advice (医嘱). */
    medicalAdvice: checkedText(""),
    /** "CLOUD", or an own-pharmacy item type: "HERB", "PATENT", "EQUIPMENT", "PROJECT", "MALL". */
    medicineType: checkedText(""),
    modeId: text(""),
    modeName: checkedText(""),
    storageId: int(),
    storageName: text(),
    money: double(0),
    packageTypeName: checkedText(""),
    productMoney: double(0),
    recipelMoney: double(0),
    remark: checkedText(""),
    /** JSON text of the prescription as submitted. */
    recipelSubmitText: checkedText("").readOnly(),
    /** The extension decoded from `ctmExt`. */
    ctmExtModel: derived<CtmExt | null>("CtmExt", () => null),
    /** The medicines decoded from `content`. */
    medicineList: derived<BaseMedicineModel[]>("list<BaseMedicineModel>", () => []),
    /** The settings as submitted: the "ctmExt" object of `recipelSubmitText`. */
    submitCtmExt: derived<CtmExtx | null>("CtmExtx", () => null),
  },
  { keyOrder: DETAIL_KEYS, writtenFrom: { dfId: "dfId", dfName: "dfName", ctmExtModel: "ctmExtModel" } },
) {
  protected afterRead(): void {
    this.dfId = parseWholeText(this.modeId);
    this.storedName = this.modeName;
    this.submitCtmExt = this.readSubmitted();
    this.ctmExtModel = this.readExtension();
    this.medicineList = this.readMedicines();
  }

  private readSubmitted(): CtmExtx | null {
    if (!this.recipelSubmitText) return null;
    const submitted = decodedMap(this.recipelSubmitText, "recipelSubmitText");
    const settings = submitted?.["ctmExt"];
    if (settings === null || settings === undefined) return null;
    if (isJsonObject(settings)) return CtmExtx.fromJson(settings);
    noteFault(LABEL, "recipelSubmitText", `its ctmExt (${jsonKindOf(settings)}) is not a map`);
    return null;
  }

  private readExtension(): CtmExt | null {
    if (!this.ctmExt) return null;
    const extension = decodedMap(this.ctmExt, "ctmExt");
    return extension === null ? null : CtmExt.fromJson(extension);
  }

  private readMedicines(): BaseMedicineModel[] {
    if (!this.content) return [];
    const decoded = decodeJson(this.content);
    if (decoded === null) return [];
    if (!Array.isArray(decoded)) {
      noteFault(
        LABEL,
        "content",
        decoded === undefined ? "text is no JSON" : `JSON ${jsonKindOf(decoded)} is not a list`,
      );
      return [];
    }
    const medicines: BaseMedicineModel[] = [];
    for (const entry of decoded as unknown[]) {
      if (isJsonObject(entry)) medicines.push(BaseMedicineModel.fromJson(entry));
      else noteFault(LABEL, "content", `an element (${jsonKindOf(entry)}) is not a map`);
    }
    return medicines;
  }
}
