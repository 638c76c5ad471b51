import { AccWalletTypeEnum } from "../../core/enum/acc_enum";
import { defineRecord, int, text } from "../../core/model/record";

/**
 * A bank account the clinic registered for a wallet type; for the prepayment wallets, the account a
 * prepayment was paid from with what may still go back to it. Amounts are whole fen.
 */
export class AccBankModel extends defineRecord("AccBankModel", {
  /** Sent back with the withdrawal. */
  recvBankId: text(),
  /** "1" an enterprise, "2" a person. */
  payeeBankHolderType: text(),
  payeeBank: text(),
  payeeName: text(),
  /** Carried for the backend only: never shown. */
  payeeIdCard: text(),
  payeeAccount: text(),
  payeeBankBranch: text(),
  payeeAddrProv: text(),
  provinceName: text(),
  payeeAddrCity: text(),
  cityName: text(),
  payeeMobile: text(),
  rechargeDate: text(),
  rechargeMoney: int(),
  remainingMoney: int(),
}) {
  get showType(): string {
    switch (this.payeeBankHolderType) {
      case "1":
        return "企业";
      case "2":
        return "个人";
      default:
        return "";
    }
  }
}

/** The wallets that withdraw only to the accounts their prepayments came from. */
export function isPrepaymentWalletType(type: AccWalletTypeEnum | null | undefined): boolean {
  return type === AccWalletTypeEnum.cloudProcurementPrepayment || type === AccWalletTypeEnum.cloudTransferPrepayment;
}
