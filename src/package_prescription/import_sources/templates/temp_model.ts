import { checkedText, decodeJson, noteFault } from "../../../core/model/reading_faults";
import { Field, defineRecord, int } from "../../../core/model/record";
import { isJsonObject } from "../../../packages/qv_util";
import { MedicinalModel } from "../../../records/prescription/import/base_medicine_model";

/** One saved prescription template, personal or public, of the cloud or the own pharmacy. */
export class TempRecipeModel extends defineRecord("TempRecipeModel", {
  /** JSON text of the template's compact medicine lines. */
  content: checkedText(),
  id: int(),
  /** 1 a cloud-pharmacy template; anything else an own-pharmacy one. */
  isKorvel: int(),
  /** "CLOUD" or "HERB" for herb templates; other item types do not import. */
  medicineType: checkedText(),
  templateName: checkedText(),
  templateType: int(),
  /** The medicines of `content`, decoded on first use. */
  medicines: new Field<MedicinalModel[] | null>(
    "list",
    () => null,
    () => null,
    () => null,
  ).transient(),
}) {
  /** A cloud-pharmacy template. */
  get isCloud(): boolean {
    return this.isKorvel === 1;
  }

  /** A template of herbs, the only kind that imports (matched exactly). */
  get isHerb(): boolean {
    return this.medicineType === "CLOUD" || this.medicineType === "HERB";
  }

  /** The template's medicines, read once; an unreadable content gives none. */
  get itemContents(): MedicinalModel[] {
    if (this.medicines !== null) return this.medicines;
    this.medicines = readMedicines(this.content);
    return this.medicines;
  }

  /** The medicines' display lines joined with "，". */
  get contentName(): string {
    return this.itemContents.map((medicine) => medicine.title).join("，");
  }
}

function readMedicines(content: string | null): MedicinalModel[] {
  if (content === null || content === "") return [];
  const decoded = decodeJson(content);
  if (!Array.isArray(decoded)) {
    noteFault("TempRecipeModel", "content", decoded === undefined ? "text is no JSON" : "JSON is no list");
    return [];
  }
  const lines: MedicinalModel[] = [];
  for (const entry of decoded as unknown[]) {
    if (isJsonObject(entry)) lines.push(MedicinalModel.fromJson(entry));
  }
  return lines;
}
