import { AccInvoiceModeEnum, AccTaxModeEnum, AccWalletTypeEnum } from "../../core/enum/acc_enum";
import { NumberUtil } from "../../core/utils/number_util";

/** A business section of the header under an invoice tax mode. */
export type AccHomeSection = "normal" | "purchase" | "transfer";

export interface AccHomeHeaderLayout {
  /** Tax mode `normal`: one balance card; else the sections below. */
  single: boolean;
  sections: readonly AccHomeSection[];
  /** The recharge and withdrawal row. */
  buttons: boolean;
}

/** What the header shows for the clinic's modes. */
export function accHomeHeaderLayout(
  taxMode: AccTaxModeEnum | null,
  invoiceMode: AccInvoiceModeEnum | null,
): AccHomeHeaderLayout {
  if (taxMode === AccTaxModeEnum.normal) return { single: true, sections: [], buttons: true };
  switch (invoiceMode) {
    case AccInvoiceModeEnum.procurementTransfer:
      return { single: false, sections: ["normal", "purchase", "transfer"], buttons: true };
    case AccInvoiceModeEnum.transfer:
      return { single: false, sections: ["normal", "transfer"], buttons: true };
    case AccInvoiceModeEnum.procurement:
      return { single: false, sections: ["normal", "purchase"], buttons: true };
    default:
      return { single: false, sections: ["normal"], buttons: false };
  }
}

export interface AccHomeAmount {
  label: string;
  type: AccWalletTypeEnum;
}

export interface AccHomeSectionRows {
  sign: string;
  title: string;
  amounts: readonly AccHomeAmount[];
}

/** Each section's badge, title and labelled wallets. */
export const ACC_HOME_SECTIONS: Readonly<Record<AccHomeSection, AccHomeSectionRows>> = {
  normal: { sign: "常", title: "常规", amounts: [{ label: "账户余额(元)", type: AccWalletTypeEnum.balance }] },
  purchase: {
    sign: "采",
    title: "云药房采购业务",
    amounts: [
      { label: "药事服务预付款(元)", type: AccWalletTypeEnum.cloudProcurementPrepayment },
      { label: "收益(元)", type: AccWalletTypeEnum.cloudProcurementIncome },
    ],
  },
  transfer: {
    sign: "转",
    title: "云药房转方业务",
    amounts: [
      { label: "诊疗服务预付款(元)", type: AccWalletTypeEnum.cloudTransferPrepayment },
      { label: "收益(元)", type: AccWalletTypeEnum.cloudTransferIncome },
    ],
  },
};

/** Shown for every amount before the first statement answer. */
export const ACC_HOME_HIDDEN_AMOUNT = "******";

/** A wallet's balance as the header shows it: grouped yuan, 0.00 for a missing wallet, hidden before an answer. */
export function accHomeAmountText(answered: boolean, balanceFen: number | null | undefined): string {
  if (!answered) return ACC_HOME_HIDDEN_AMOUNT;
  return NumberUtil.handleFenBackYuan(balanceFen ?? 0, true);
}
