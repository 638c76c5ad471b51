/*
 * Lets the user pick the account a withdrawal goes to. selectAccBank makes sure the chosen wallet
 * type's accounts have been asked for, shows them in a bottom sheet and hands the selection to the
 * host only when the sheet is confirmed. The sheet's content and selectAccBank share one mutable
 * Choice object: taps write to it, and it is read after the sheet has closed.
 */
import { useState } from "react";
import type { AccWalletTypeEnum } from "../../core/enum/acc_enum";
import { ToastUtil } from "../../core/utils/toast_util";
import { QVLoadingUtil } from "../../packages/qv_loading";
import { QVBottomSheetUtil } from "../../packages/qv_sheet";
import { isPrepaymentWalletType, type AccBankModel } from "../model/acc_bank_model";
import { AccBank } from "./acc_bank";

/** What the account sheet needs of the withdrawal page's logic. */
export interface AccBankSheetHost<Pay = unknown> {
  readonly withdrawalAccType: AccWalletTypeEnum | null;
  readonly payType: Pay | null;
  readonly currentAccBankModel: AccBankModel | null;
  setCurrentAccBankModel(bank: AccBankModel | null): void;
  /** The pay-type check; for the bank card it fetches the type's accounts. */
  startSelectPayType(type: AccWalletTypeEnum | null, pay: Pay | null): Promise<boolean>;
  cachedAccBankList(type: AccWalletTypeEnum | null): readonly AccBankModel[] | undefined;
}

export const ACC_BANK_SHEET_TITLE = "选择账户";
export const PREPAYMENT_NOTE = "预付款需提现至原充值账户，请从充值记录中选择提现账户";

/**
 * Matches by id, so an account chosen from an earlier list is still found in a newly fetched one.
 * Accounts without an id match only as the same object; otherwise two of them would both appear
 * selected.
 */
function sameAccount(a: AccBankModel | null, b: AccBankModel | null): boolean {
  if (a === b) return true;
  return a !== null && b !== null && a.recvBankId !== null && a.recvBankId === b.recvBankId;
}

/**
 * Carries the selection out of the sheet, as the component's own state can't be read by
 * selectAccBank.
 */
interface Choice {
  bank: AccBankModel | null;
}

function AccBankSheetContent({
  list,
  walletType,
  choice,
}: {
  list: readonly AccBankModel[];
  walletType: AccWalletTypeEnum;
  choice: Choice;
}) {
  const [picked, setPicked] = useState(choice.bank);
  const pick = (bank: AccBankModel | null) => {
    // Both writes are needed: the shared object is what 确认 reads, and the state is what redraws
    // the cards.
    choice.bank = bank;
    setPicked(bank);
  };
  return (
    <div className="acc-bank-sheet" data-testid="acc-bank-sheet" role="listbox" aria-label={ACC_BANK_SHEET_TITLE}>
      {isPrepaymentWalletType(walletType) && <div className="acc-bank-sheet__note">{PREPAYMENT_NOTE}</div>}
      {list.map((bank, index) => {
        const selected = sameAccount(bank, picked);
        return (
          <AccBank
            key={`${bank.recvBankId ?? ""}#${index}`}
            selected={selected}
            bank={bank}
            walletType={walletType}
            onTap={() => pick(selected ? null : bank)}
          />
        );
      })}
    </div>
  );
}

/**
 * The account sheet of "选择账户" and "更换": the chosen type's accounts; "确认" takes the sheet's
 * selection (none when it was cleared), any other way out keeps the account chosen before.
 */
export async function selectAccBank<Pay>(host: AccBankSheetHost<Pay>): Promise<void> {
  const type = host.withdrawalAccType;
  if (type === null) {
    ToastUtil.show("请先选择提现类型");
    return;
  }
  // Undefined means not fetched yet. A kept empty list is not undefined, so it opens at once
  // without a new request.
  if (host.cachedAccBankList(type) === undefined) {
    QVLoadingUtil.show();
    try {
      await host.startSelectPayType(type, host.payType);
    } finally {
      // Runs on a throw as well, so the overlay never stays behind; the error then goes on to the
      // caller and no sheet opens.
      QVLoadingUtil.dismiss();
    }
  }
  // Read again because the check may just have filled it; after a failed fetch the sheet opens
  // empty.
  const list = host.cachedAccBankList(type) ?? [];
  const choice: Choice = { bank: host.currentAccBankModel };
  const answer = await QVBottomSheetUtil.show(
    <AccBankSheetContent list={list} walletType={type} choice={choice} />,
    ACC_BANK_SHEET_TITLE,
    { isShowOneButton: true, isShowClose: false, isScrollControlled: true, sureName: "确认" },
  );
  // 1 is the answer of 确认. With any other answer the host isn't called, so its earlier account
  // stays.
  if (answer === 1) host.setCurrentAccBankModel(choice.bank);
}
