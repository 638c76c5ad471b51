import { action, makeObservable, observable, observableRef } from "mobx";
import { AccWalletTypeEnum } from "../../core/enum/acc_enum";
import { NumberUtil } from "../../core/utils/number_util";
import { ToastUtil } from "../../core/utils/toast_util";
import { QVBottomSheetUtil } from "../../packages/qv_sheet";
import { TextEditingController, ZRFocusNode } from "../../packages/qv_textfield";
import { QVBeingUnique } from "../../packages/qv_util";
import { RECHARGE_MAX_FEN, rechargeUnitLabel } from "./recharge_amount";
import type { RechargePayEnum } from "./recharge_pay_enum";

/** What a charge reports to the sheet: the payment's code (1 paid) and the text to toast. */
export type RechargeResult = (code: number, message: string) => void;

/**
 * Sends one charge and hands it to the payment app; settles once the charge is answered and the
 * payment layer has given its first result (or given up).
 */
export type RechargeCharge = (
  fen: number,
  pay: RechargePayEnum,
  type: AccWalletTypeEnum,
  result: RechargeResult,
) => Promise<void> | void;

/** Held from "去支付" until the charge is answered and handed over, so two taps never make two charges. */
export const RECHARGE_PAY_KEY = "accRecharge.pay";

/** The title of the sheet and of its type list. */
export const RECHARGE_TYPE_TITLE = "选择充值类型";

/** The recharge sheet's choices: the wallet type, the typed amount with its unit label, the pay channel. */
export class AccRechargeState {
  readonly amount = new TextEditingController();
  readonly amountFocus = new ZRFocusNode();
  unitLabel = "元";
  chosenType: AccWalletTypeEnum | null = null;
  chosenTypeName = "";
  chosenPay: RechargePayEnum | null = null;
  private closed = false;

  constructor(
    readonly types: readonly (AccWalletTypeEnum | null)[],
    private readonly charge: RechargeCharge,
    private readonly closeSheet: () => void,
  ) {
    makeObservable<AccRechargeState, "updateUnit">(this, {
      unitLabel: observable,
      chosenType: observableRef,
      chosenTypeName: observable,
      chosenPay: observableRef,
      chooseType: action,
      choosePay: action,
      updateUnit: action,
    });
  }

  /** Follows the amount with its unit label; answers the detach. */
  start(): () => void {
    const listener = () => this.updateUnit();
    this.amount.addListener(listener);
    return () => this.amount.removeListener(listener);
  }

  /** The balance (or no choice yet) is paid here; the other wallets are paid by bank transfer. */
  get paysOnline(): boolean {
    return this.chosenType === null || this.chosenType === AccWalletTypeEnum.balance;
  }

  get buttonTitle(): string {
    return this.paysOnline ? "去支付" : "我知道了";
  }

  get typeNames(): string[] {
    return this.types.map((type) => type?.text ?? "");
  }

  chooseType(type: AccWalletTypeEnum | null) {
    this.chosenType = type;
    this.chosenTypeName = type?.text ?? "";
  }

  choosePay(pay: RechargePayEnum) {
    this.chosenPay = pay;
  }

  async pickType(): Promise<void> {
    const index = await QVBottomSheetUtil.showList(this.typeNames, RECHARGE_TYPE_TITLE, {
      isShowClose: true,
      isShowCancel: false,
      lineHeight: 48,
      isShowListDivider: false,
    });
    if (index === undefined || index < 0 || index >= this.types.length) return;
    this.chooseType(this.types[index] ?? null);
  }

  /** The button: checks the choices, then closes (bank transfer) or sends the charge. */
  async submit(): Promise<void> {
    const type = this.chosenType;
    if (type === null) {
      ToastUtil.show("请选择充值类型");
      return;
    }
    if (type !== AccWalletTypeEnum.balance) {
      this.close();
      return;
    }
    const fen = NumberUtil.handleMoneyBackFen(this.amount.text);
    if (fen <= 0) {
      ToastUtil.show("请输入充值金额");
      return;
    }
    if (fen > RECHARGE_MAX_FEN) {
      ToastUtil.show("充值金额超过1000000元");
      return;
    }
    const pay = this.chosenPay;
    if (pay === null) {
      ToastUtil.show("请选择充值方式");
      return;
    }
    await QVBeingUnique.beginUniqueHeld(RECHARGE_PAY_KEY, () => this.charge(fen, pay, type, this.onResult));
  }

  /** The sheet closed by its own control. */
  markClosed() {
    this.closed = true;
  }

  private readonly onResult: RechargeResult = (code, message) => {
    // Alipay may answer a failure with no text: no blank toast for it.
    if (message !== "") ToastUtil.show(message);
    if (code === 1) this.close();
  };

  private close() {
    if (this.closed) return;
    this.closed = true;
    this.closeSheet();
  }

  private updateUnit() {
    this.unitLabel = rechargeUnitLabel(NumberUtil.handleMoneyBackFen(this.amount.text));
  }
}
