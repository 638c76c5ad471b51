import type { JsonMap } from "../../../core/model/record";

/** How the imported lines arrive: 0 as cloud lines, 1 as own-pharmacy lines. */
export type PrescriptionImportLineType = 0 | 1;

/** A prescription from an import source or quick entry, handed to the herb editor that opened it. */
export class PrescriptionImportEvent {
  static readonly eventName = "PrescriptionImportEvent";

  readonly drugList: readonly JsonMap[];

  constructor(
    drugList: readonly JsonMap[],
    readonly type: PrescriptionImportLineType,
    /** True when the lines replace the editor's lines, false when they are appended. */
    readonly isCover: boolean,
    readonly recipelSetMap: JsonMap | null = null,
    readonly doctAdviceMap: JsonMap | null = null,
  ) {
    // the sender may go on using its own list; the message keeps what was sent
    this.drugList = Object.freeze([...drugList]);
    Object.freeze(this);
  }
}
