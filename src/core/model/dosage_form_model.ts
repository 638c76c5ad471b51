import { DosageFormType } from "../enum/dosage_form_type";
import { defineRecord, int, text } from "./record";

/**
 * Names overlap ("颗粒剂膏方" holds "颗粒剂" and "膏方"), so the longer names come first, and a name can
 * decide before a later rule's id.
 */
const DF_TYPE_RULES: readonly (readonly [number, string, DosageFormType])[] = [
  [140, "颗粒剂膏方", DosageFormType.granualOintment],
  [109, "膏方棒棒糖", DosageFormType.ointmentBbt],
  [108, "合煎颗粒", DosageFormType.hjGranula],
  [103, "颗粒剂", DosageFormType.granula],
  [101, "饮片", DosageFormType.pieces],
  [130, "膏方", DosageFormType.ointment],
  [104, "粉剂", DosageFormType.powder],
  [102, "浓缩丸", DosageFormType.condensedPill],
  [105, "大蜜丸", DosageFormType.bigHoneyPill],
  [118, "中成药", DosageFormType.chinesePatentMedicine],
  [106, "水丸", DosageFormType.waterPill],
  [107, "水蜜丸", DosageFormType.waterHoneyPill],
];

/** Ids the server also sends for a dosage form under its own id: 150 is an ointment lollipop. */
const DOSAGE_ID_ALIASES: ReadonlyMap<number, number> = new Map([[150, 109]]);

const EXACT_DOSAGE_IDS: ReadonlyMap<number, number> = new Map([
  [102, 2],
  [103, 3],
  [104, 4],
  [105, 5],
  [106, 6],
  [107, 7],
  [108, 8],
  [109, 9],
  [118, 18],
]);

/**
 * Base of every record that carries a dosage form (storages, prescription details, till orders …);
 * they extend it with `extendRecord`.
 */
export abstract class DosageFormModel extends defineRecord("DosageFormModel", {
  dfId: int(),
  /** The name as the server gave it (or as last derived), without deriving one; see `dfName`. */
  storedName: text().key("dfName"),
}) {
  get dfType(): DosageFormType | null {
    const raw = this.dfId;
    const id = raw === null ? null : (DOSAGE_ID_ALIASES.get(raw) ?? raw);
    const name = this.storedName;
    if (id === null && name === null) return null;
    for (const [ruleId, contained, type] of DF_TYPE_RULES) {
      if (ruleId === id || (name !== null && name.includes(contained))) return type;
    }
    return null;
  }

  /** The stored name, or the dosage form's own name, which is then kept as the stored one. */
  get dfName(): string {
    const stored = this.storedName;
    if (stored) return stored;
    const derived = this.dfType?.dfName ?? "";
    this.storedName = derived;
    return derived;
  }

  set dfName(value: string | null | undefined) {
    this.storedName = value ?? null;
  }

  get isOintment(): boolean {
    const type = this.dfType;
    return type === DosageFormType.ointment || type === DosageFormType.granualOintment;
  }

  /** The decoction type the prescription settings send for a dosage form; pieces send their decoction flag. */
  static exactDosageId(dfId: number | null | undefined, options: { isDecoct?: number | null } = {}): number | null {
    if (dfId === 101) return options.isDecoct ?? null;
    if (dfId === null || dfId === undefined) return null;
    return EXACT_DOSAGE_IDS.get(dfId) ?? null;
  }
}
