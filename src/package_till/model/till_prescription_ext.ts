import { CTM_EXTX_FIELDS, DOCT_ADVICE_FIELDS } from "../../records/prescription/prescription_ext";
import { defineRecord } from "../../core/model/record";

// The till's own records of the prescription's settings and advice, so that the till depends on no
// patient-area class. Registered under till names: the patient area's records keep theirs.

/** The dosage-form settings of a prescription order, under the make page's keys. */
export class CtmExtx extends defineRecord("TillCtmExtx", CTM_EXTX_FIELDS) {
  get isCoating(): boolean {
    return !!this.coatingType;
  }
}

/** The doctor's advice of a prescription order. */
export class DoctAdvice extends defineRecord("TillDoctAdvice", DOCT_ADVICE_FIELDS) {}
