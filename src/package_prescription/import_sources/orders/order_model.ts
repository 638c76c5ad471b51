import { bool, defineRecord, int, raw, text, type JsonMap } from "../../../core/model/record";
import { checkedRecord, checkedText, decodeJson, noteFault } from "../../../core/model/reading_faults";
import { isJsonObject } from "../../../packages/qv_util";
import { MedicinalModel } from "../../../records/prescription/import/base_medicine_model";
import { OrderDoctorModel, OrderPatientModel } from "../../../records/order/order_people";
import { RecipeCtmExt, decodedMap } from "../recipe_ctm_ext_model";

/** The cloud-pharmacy dosage form of patent medicine: no herb order. */
export const PATENT_MODE_ID = 118;

export class OrderRecordModel extends defineRecord(
  "OrderImportRecordModel",
  { diagnose: checkedText() },
  { reportWrongKinds: true },
) {}

/** One prescription of an earlier order, offered by the order import source. */
export class OrderModel extends defineRecord(
  "OrderImportOrderModel",
  {
    amount: int(),
    content: checkedText(),
    createAt: checkedText(),
    ctmExt: checkedText(),
    frequency: checkedText(),
    isDecoction: int(),
    isDocking: int(),
    medicalAdvice: checkedText(),
    medicineType: checkedText(),
    modeId: int(),
    modeName: checkedText(),
    remark: checkedText(),
    storageId: int(),
    storageName: checkedText(),
    // written as the recipe carried them
    doctor: checkedRecord(OrderDoctorModel).writtenKeys("name", "phone", "title"),
    record: checkedRecord(OrderRecordModel),
    patient: checkedRecord(OrderPatientModel).writtenKeys("name", "phone"),
    recipelSubmitText: text(),
    /** The stored settings read from "ctmExt"; none when it holds no JSON map. */
    recipeCtmExt: raw<RecipeCtmExt>().transient(),
    /** The card shows the medicines. */
    isOpened: bool(false).transient().observable(),
    medicines: raw<MedicinalModel[]>().transient(),
  },
  { reportWrongKinds: true },
) {
  protected afterRead(): void {
    const stored = decodedMap(this.ctmExt, "OrderImportOrderModel", "ctmExt");
    if (stored === null) return;
    const inner = stored["ctmExt"];
    // the order's own decoction choice wins over what the stored text held
    const json: JsonMap = isJsonObject(inner)
      ? { ...stored, ctmExt: { ...inner, isDecoct: this.isDecoction } }
      : stored;
    const recipe = RecipeCtmExt.fromJson(json);
    recipe.doctAdvice.usageMethod = this.medicalAdvice ?? "";
    this.recipeCtmExt = recipe;
  }

  get isCloud(): boolean {
    return (this.medicineType ?? "").toUpperCase() === "CLOUD";
  }

  get isHerb(): boolean {
    if (this.isCloud) return this.modeId !== PATENT_MODE_ID;
    return (this.medicineType ?? "").toUpperCase() === "HERB";
  }

  /** The order's medicines, read once from "content"; empty when it holds no JSON list. */
  get medicinalList(): MedicinalModel[] {
    if (this.medicines) return this.medicines;
    let lines: MedicinalModel[] = [];
    if (this.content) {
      const decoded = decodeJson(this.content);
      if (Array.isArray(decoded)) lines = decoded.map((entry: unknown) => MedicinalModel.fromJson(entry));
      else noteFault("OrderImportOrderModel", "content", "the text is no JSON list");
    }
    this.medicines = lines;
    return lines;
  }
}
