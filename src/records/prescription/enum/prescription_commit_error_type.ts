import { EnumValue } from "../../../core/enum/enum_value";

/** The outcome classes of the pre-commit checks, by the check code they answer. */
export class PrescriptionCommitErrorType extends EnumValue {
  /** Code 0: a message text, toasted; the commit stops. */
  static readonly stringErrorType = new PrescriptionCommitErrorType("stringErrorType", 0, 0);
  /** Code 60: the answer of the national-granule upgrade dialog. */
  static readonly nationalGranuleSupport = new PrescriptionCommitErrorType("nationalGranuleSupport", 1, 60);
  /** Code 70: the below-cost message text. */
  static readonly lowerCostPrice = new PrescriptionCommitErrorType("lowerCostPrice", 2, 70);
  /** Code 80: the warning rule checks. */
  static readonly warningType = new PrescriptionCommitErrorType("warningType", 3, 80);
  /** Code 90, and every code without a member of its own: the rule checks. */
  static readonly errorType = new PrescriptionCommitErrorType("errorType", 4, 90);
  /** Code 100: the doctor's signature text. */
  static readonly doctorSignature = new PrescriptionCommitErrorType("doctorSignature", 5, 100);

  static readonly values: readonly PrescriptionCommitErrorType[] = Object.freeze([
    PrescriptionCommitErrorType.stringErrorType,
    PrescriptionCommitErrorType.nationalGranuleSupport,
    PrescriptionCommitErrorType.lowerCostPrice,
    PrescriptionCommitErrorType.warningType,
    PrescriptionCommitErrorType.errorType,
    PrescriptionCommitErrorType.doctorSignature,
  ]);

  private constructor(
    name: string,
    readonly index: number,
    readonly checkCode: number,
  ) {
    super("PrescriptionCommitErrorType", name);
    Object.freeze(this);
  }

  static fromCheckCode(code: number | null | undefined): PrescriptionCommitErrorType {
    return (
      PrescriptionCommitErrorType.values.find((type) => type.checkCode === code) ??
      PrescriptionCommitErrorType.errorType
    );
  }
}
