import { decimalText, QVSafeString } from "../../../packages/qv_util";
import { custom, defineRecord, int, text, type JsonMap } from "../../../core/model/record";

/** A text member as the safe reader gives it; lists and maps are no text. */
function textWith(convert: (value: string) => string = (value) => value) {
  return custom<string | null>({
    kind: "text",
    read: (raw) => (typeof raw === "object" ? undefined : convert(new QVSafeString(raw).value ?? "")),
    fallback: () => null,
  });
}

/** Amounts are written with their ".0", as the recognition texts show them. */
const usage = custom<string | null>({
  kind: "text",
  read: (raw) => {
    if (typeof raw === "string") return raw;
    if (typeof raw === "number") return decimalText(raw);
    return typeof raw === "object" ? undefined : (new QVSafeString(raw).value ?? undefined);
  },
  fallback: () => null,
});

/** One line the server recognised in a typed or photographed prescription. */
export class AddDrugEnterModel extends defineRecord("AddDrugEnterModel", {
  id: int(),
  name: text(),
  src: text(),
  srcMname: text(),
  // the server writes grams both ways; only its exact "g" is ours to rename
  unit: textWith((value) => (value === "g" ? "克" : value)),
  usage,
}) {
  /** The import row the engine and the herb editor take. */
  toMapJson(): JsonMap {
    return { id: this.id, title: this.name, amount: this.usage, unit: this.unit, brief: "" };
  }

  /** 人参, 3 and 克 show as 人参3克. */
  get displayText(): string {
    return `${this.name ?? ""}${this.usage ?? ""}${this.unit ?? ""}`;
  }

  /** The medicine matched differs from the name written: the doctor confirms it. */
  get isAmbiguous(): boolean {
    return (this.name ?? null) !== (this.srcMname ?? null);
  }
}
