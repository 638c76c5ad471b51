/*
 * Shows a registered bank account in two forms: a selectable card with its details, and a short
 * line for the account already chosen. The card gets its rows from accBankRows, which adds
 * recharge details for prepayment wallets, and hands them to QVCellGroup with one shared layout.
 * Neither component keeps state; selection and changes go through the props.
 */
import type { AccWalletTypeEnum } from "../../core/enum/acc_enum";
import { ImageUtil } from "../../widgets/common/image_util";
import { NumberUtil } from "../../core/utils/number_util";
import { StringUtil } from "../../core/utils/string_util";
import { QVCellGroup, type QVCellGroupConfig, type QVCellGroupItem } from "../../packages/qv_cell";
import { ZRButton } from "../../widgets/base/zr_button";
import { isPrepaymentWalletType, type AccBankModel } from "../model/acc_bank_model";
import "./acc_bank.css";

const BANK_ICON = ImageUtil.getAssertImageProvider("other/bank_icon");

/**
 * Shared by all cards and independent of the account, so it is built once.
 */
const ROWS: QVCellGroupConfig = {
  decoration: { background: "transparent" },
  dividerColor: "transparent",
  cellConfig: {
    showArrow: false,
    padding: "6px 0",
    valueFlex: 2,
    titleStyle: { color: "#999999", fontSize: 14 },
    valueStyle: { color: "#333333", fontSize: 14, textAlign: "right" },
  },
};

/** The card's title and value rows; the identity card number is carried, never shown. */
export function accBankRows(bank: AccBankModel, walletType: AccWalletTypeEnum | null | undefined): QVCellGroupItem[] {
  const rows: QVCellGroupItem[] = [];
  // Prepayment wallets get the date and amount first, ahead of the common rows. rechargeMoney is
  // held in fen and converted for display; a missing amount counts as 0.
  if (isPrepaymentWalletType(walletType)) {
    rows.push(
      { title: "日期", value: bank.rechargeDate ?? "" },
      { title: "充值金额", value: `${NumberUtil.handleFenBackYuan(bank.rechargeMoney ?? 0)}元` },
    );
  }
  // Missing fields show as empty values, so the rows keep their number and order. Province and
  // city are joined without a separator, and either may be absent.
  rows.push(
    { title: "类型", value: bank.showType },
    { title: "收款人", value: bank.payeeName ?? "" },
    { title: "开户行名称", value: bank.payeeBankBranch ?? "" },
    { title: "开户行所在地区", value: `${bank.provinceName ?? ""}${bank.cityName ?? ""}` },
    { title: "持卡人手机", value: bank.payeeMobile ?? "" },
  );
  return rows;
}

export interface AccBankProps {
  selected: boolean;
  bank: AccBankModel;
  walletType: AccWalletTypeEnum | null;
  /**
   * Without a handler the card is still drawn, and a tap does nothing.
   */
  onTap?: () => void;
}

/** One registered account: bank and whole number at the head, then its details. */
export function AccBank({ selected, bank, walletType, onTap }: AccBankProps) {
  // selected drives the class, the ARIA state, the icon and its alt text together; change them as
  // one, or what is seen and what is read aloud will differ.
  return (
    <div
      className={selected ? "acc-bank acc-bank--selected" : "acc-bank"}
      role="option"
      aria-selected={selected}
      data-testid="acc-bank-card"
      onClick={onTap}
    >
      <div className="acc-bank__head">
        <img className="acc-bank__icon" src={BANK_ICON} alt="" />
        <div className="acc-bank__title">
          <div className="acc-bank__bank">{bank.payeeBank ?? ""}</div>
          <div className="acc-bank__number">{bank.payeeAccount ?? ""}</div>
        </div>
        <img
          className="acc-bank__check"
          src={ImageUtil.getAssertImageProvider(selected ? "other/selected_icon" : "other/noselected_icon")}
          alt={selected ? "已选" : "未选"}
        />
      </div>
      <div className="acc-bank__divider" role="separator" />
      <QVCellGroup items={accBankRows(bank, walletType)} config={ROWS} />
    </div>
  );
}

export interface AccBankChosenProps {
  bank: AccBankModel;
  /** "更换": opens the account sheet. */
  onChange: () => void;
}

/** The chosen account in the pay-type card: only the last 4 of its number. */
export function AccBankChosen({ bank, onChange }: AccBankChosenProps) {
  // Unlike the other fields, payeeAccount goes to the helper without a fallback. No length is
  // passed either, so the number of characters shown is the helper's default.
  return (
    <div className="acc-bank-chosen" data-testid="acc-bank-chosen">
      <img className="acc-bank__icon" src={BANK_ICON} alt="" />
      <div className="acc-bank-chosen__text">
        <div className="acc-bank-chosen__bank">
          {`${bank.payeeBank ?? ""} (${StringUtil.getLastNCharacters(bank.payeeAccount)})`}
        </div>
        <div className="acc-bank-chosen__payee">{bank.payeeName ?? ""}</div>
      </div>
      <ZRButton onPressed={onChange} child={<span className="acc-bank-chosen__change">更换</span>} />
    </div>
  );
}
