import { AccWalletTypeEnum } from "../../core/enum/acc_enum";

export { AccWalletTypeEnum };

/** The clinic wallet's types as the wallet calls carry them ("accType"). */
export class AccWalletTypeUtil {
  /** The wire number of a type; none for none. */
  static accTypeValue(type: AccWalletTypeEnum | null | undefined): number | null {
    return type?.accType ?? null;
  }

  /** A wire number back to its type; any other number, a text or nothing is none. */
  static fromAccType(accType: unknown): AccWalletTypeEnum | null {
    return AccWalletTypeEnum.fromAccType(accType);
  }

  /** The name a list shows; empty for none. */
  static nameOf(type: AccWalletTypeEnum | null | undefined): string {
    return type?.text ?? "";
  }
}
