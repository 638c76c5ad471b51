import { defineRecord, type JsonMap } from "../../../../core/model/record";
import { encyclopediaInt, encyclopediaText } from "./encyclopedia_text";

/** One medicine of an encyclopedia entry. */
export class PlasterItemDetailModel extends defineRecord(
  "PlasterItemDetailModel",
  {
    id: encyclopediaInt(),
    title: encyclopediaText(),
    /** The dose as the server writes it. */
    amount: encyclopediaText(),
    unit: encyclopediaText(),
    /** Special decoction note. */
    brief: encyclopediaText(),
  },
  // members note their wrong kinds themselves: one CATCH record per answer
  { reportWrongKinds: false },
) {
  /** The compact medicine record of the import engine: the own pharmacy's source row is read from it. */
  toJsonWithMedicinal(): JsonMap {
    return { i: this.id, t: this.title, k: this.amount, u: this.unit, b: this.brief };
  }

  /** Name, dose and unit written together ("当归10g"); a missing part is left out. */
  get doseText(): string {
    return `${this.title ?? ""}${this.amount ?? ""}${this.unit ?? ""}`;
  }
}
