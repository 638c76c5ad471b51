import { defineRecord, double, int, text } from "../../core/model/record";
import { checkedText } from "../../core/model/reading_faults";

// A prescription's dosage-form settings and the doctor's advice, as reception records, till orders
// and stored prescriptions carry them.

/** The dosage-form settings of a prescription, under the make page's keys. */
export class CtmExtx extends defineRecord("CtmExtx", {
  /** Pill size of big honey pills. */
  bolusSpec: checkedText("").initial(null),
  /** Kind of condensed pill: "WATER" or "HONEY". */
  pillType: checkedText("").initial(null),
  usageMode: checkedText("").initial(null),
  /** Powder packaging: "ordinary" or "exquisite", in any case. */
  packType: checkedText("").initial(null),
  /** Grams per intake, or millilitres per pack for decoction pieces. */
  dose: double(),
  timesPerDay: int(),
  takeDays: int(),
  isCream: int(),
  isExtract: int(),
  isDrychip: int(),
  isCreamGranule: int(),
  isExtractGranule: int(),
  isSwallowPowder: int(),
  isTeaPowder: int(),
  isCapsulePowder: int(),
  isApplyPowder: int(),
  isMaskPowder: int(),
  isFeetPowder: int(),
  isPillowPowder: int(),
  isSachetPowder: int(),
  isBigBagPowder: int(),
  powderPackageAmountTip: checkedText("").initial(null),
  /** Packaging name of ointments. */
  packageTypeName: checkedText("").initial(null),
  /** Number of paste packs of ointments. */
  concentrationPackageAmount: checkedText("").initial(null),
  concentrationPackageNotes: checkedText("").initial(null),
  /** Empty: no coating. */
  coatingType: checkedText(""),
  powderUsageMethod: text(),
  packMethod: text(),
  packAmount: text(),
}) {
  get isCoating(): boolean {
    return !!this.coatingType;
  }
}

/** The doctor's advice of a prescription. */
export class DoctAdvice extends defineRecord("DoctAdvice", {
  usageMethod: checkedText(""),
  taboo: checkedText(""),
  /** External-use instructions (外用说明). */
  usageBrief: checkedText(""),
  /** Time of intake (服用时间). */
  usageTime: checkedText(""),
  others: checkedText(""),
  notesDoctor: checkedText(""),
  numPerPack: int(),
  isSpecialWriting: int(),
}) {}
