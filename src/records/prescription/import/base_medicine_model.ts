/*
 * Holds a medicine line under one-letter keys and derives readable forms from it. The base record
 * reads and writes the members and offers a shortened title; the extended record adds no members,
 * only a longer-keyed import row and a full display line. The derived forms are computed from the
 * current members on each call, so nothing needs refreshing after a change.
 */
import { decimalText } from "../../../packages/qv_util";
import { NumberUtil } from "../../../core/utils/number_util";
import { defineRecord, double, extendRecord, int, text } from "../../../core/model/record";

/** The compact medicine line of stored prescriptions, templates and orders (one-letter keys). */
export class BaseMedicineModel extends defineRecord(
  "BaseMedicineModel",
  {
    i: int(),
    k: double(),
    l: double(),
    m: double(),
    o: text(),
    p: double(),
    s: double(),
    t: text(),
    n: int(),
    u: text(),
    w: double(),
    b: text(),
    g: text(),
    r: int(),
    a: text(),
    f: text(),
    v: text(),
    d: int(),
    c: text(),
    e: text(),
    j: text(),
  },
  { reportWrongKinds: true },
) {
  get limitTitle(): string {
    // Array.from splits by code point, so a rare character stored as a surrogate pair counts once
    // and isn't cut in half.
    const chars = Array.from(this.t ?? "");
    if (chars.length < 5) return chars.join("");
    return `${chars.slice(0, 4).join("")}...`;
  }
}

/** A source line of an import; also the line of a history prescription, template or order. */
export class MedicinalModel extends extendRecord(BaseMedicineModel, "MedicinalModel", {}, { reportWrongKinds: true }) {
  toJsonWithDrugInfo(): Record<string, unknown> {
    // Null is kept apart from zero: an absent k gives null, while 10 gives "10.0". The same text
    // fills amount and tqWeight.
    const amount = this.k === null ? null : decimalText(this.k);
    return { id: this.i, title: this.t, amount, unit: this.u, unitId: this.n, brief: this.b, tqWeight: amount };
  }

  get title(): string {
    let line = `${this.t ?? ""}${this.k === null ? "" : NumberUtil.autoKeepDecimal(this.k)}`;
    // An empty a counts as absent and leads to the herb form below.
    if (this.a) {
      // Using || lets an empty c fall through to o as well.
      line += this.c || this.o || "";
      // d is a number, so it is compared with null and a 0 would still be printed; e is text and
      // is skipped when empty.
      if (this.d !== null) line += `，用${this.d}天`;
      if (this.e) line += `，每天${this.e}次`;
      line += this.b ? `，${this.b}` : `，${this.a}`;
    } else {
      line += this.u || this.o || "";
      if (this.b) line += `，${this.b}`;
    }
    return line;
  }
}
