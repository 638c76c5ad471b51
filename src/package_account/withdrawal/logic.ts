import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { AccountApi } from "../../core/api/account";
import { PageLogic } from "../../core/base/page_logic";
import { AccWalletTypeEnum } from "../../core/enum/acc_enum";
import { UserState } from "../../core/user_state";
import { NumberUtil } from "../../core/utils/number_util";
import { ToastUtil } from "../../core/utils/toast_util";
import { QVLoadingUtil } from "../../packages/qv_loading";
import { QVBottomSheetUtil } from "../../packages/qv_sheet";
import { TextEditingController, ZRFocusNode } from "../../packages/qv_textfield";
import { QVBeingUnique } from "../../packages/qv_util";
import { Services, remoteLogService } from "../../platform/services";
import { Get } from "../../platform/state";
import { AccountHomeLogic } from "../acc_home/logic";
import { AccBankList } from "../model/acc_bank_list";
import { isPrepaymentWalletType, type AccBankModel } from "../model/acc_bank_model";
import type { PayAccModel, WalletModel } from "../model/acc_water_model";
import { AccountRoutes } from "../router/account_routes";
import {
  ALIPAY_CEILING_MESSAGE,
  ALIPAY_MAX_FEN,
  BANK_FLOOR_MESSAGE,
  BANK_MIN_FEN,
  canWithdrawTip,
  channelOf,
  WITHDRAWAL_FLOOR_MESSAGE,
  WITHDRAWAL_MIN_FEN,
  withdrawalAmountRules,
  yuanText,
} from "./withdrawal_amount";
import { WithdrawalPayEnum } from "./withdrawal_pay_enum";
import { showWithdrawalSmsSheet } from "./withdrawal_sms_sheet";

/** Held from the SMS sheet's button until the withdraw request is answered: one tap, one withdrawal. */
export const WITHDRAWAL_APPLY_KEY = "accWithdrawal.apply";

export const NO_PAY_ACC_TIPS: readonly string[] = Object.freeze([
  "您尚未绑定收款账号，无法提现。",
  "您可至【诊所管理】-【策略配置】-【收款配置】中绑定收款账号。",
]);

export const NO_BANK_TIPS: readonly string[] = Object.freeze([
  "您尚未填写收款银行卡信息，无法提现。",
  "您可至【诊所管理】-【策略配置】-【收款配置】中录入银行卡信息。",
]);

/** Opens the SMS sheet for a confirmed withdrawal; settles when the sheet is gone. */
export type WithdrawalSmsSheet = (logic: WithdrawalLogic) => Promise<unknown>;

/**
 * "提现": one wallet's money to the bound Alipay or WeChat account or to a registered bank account,
 * after an SMS code. The wallets and the collection account come from the open account home.
 */
export class WithdrawalLogic extends PageLogic<typeof AccountRoutes.accWithdrawal> {
  readonly amountController = new TextEditingController();
  readonly amountFocus = new ZRFocusNode();

  currentWalletModel: WalletModel | null = null;
  currentAccBankModel: AccBankModel | null = null;
  withdrawalAccTypes: (AccWalletTypeEnum | null)[] | null = null;
  withdrawalAccType: AccWalletTypeEnum | null = null;
  withdrawalAccTypeName = "";
  tipText: string | null = null;
  errorText: string | null = null;
  payType: WithdrawalPayEnum | null = null;
  payTypeTips: readonly string[] = [];
  /** True while the SMS sheet is up: "确认提现" opens one at a time. */
  smsSheetOpen = false;

  readonly accBankCache: AccBankList;

  constructor(
    private readonly api = new AccountApi(),
    private readonly smsSheet: WithdrawalSmsSheet = (logic) => showWithdrawalSmsSheet(logic),
    given?: unknown,
  ) {
    super(AccountRoutes.accWithdrawal, given);
    this.accBankCache = new AccBankList(api);
    makeObservable<WithdrawalLogic, "applyWalletType">(this, {
      currentWalletModel: observableRef,
      currentAccBankModel: observableRef,
      withdrawalAccTypes: observableRef,
      withdrawalAccType: observableRef,
      withdrawalAccTypeName: observable,
      tipText: observable,
      errorText: observable,
      payType: observableRef,
      payTypeTips: observableRef,
      smsSheetOpen: observable,
      handelTipsError: action,
      applyWalletType: action,
    });
  }

  get accountHomeLogic(): AccountHomeLogic | null {
    return Get.findOrNull(AccountHomeLogic);
  }

  /** The bound collection account; none before the account home has its answer. */
  get payAcc(): PayAccModel | null {
    return this.accountHomeLogic?.accWater?.payAcc ?? null;
  }

  /** "支付宝/微信" is offered only for the balance (or before a type is chosen). */
  get offersPayAcc(): boolean {
    return this.withdrawalAccType === null || this.withdrawalAccType === AccWalletTypeEnum.balance;
  }

  override onInit() {
    super.onInit();
    void this.searchWalletAccType();
  }

  /** The wallet types that may be withdrawn under the account home's modes, asked once. */
  async searchWalletAccType(showLoading = false): Promise<boolean> {
    if (this.withdrawalAccTypes !== null) return true;
    const home = this.accountHomeLogic;
    if (showLoading) QVLoadingUtil.show();
    let res;
    try {
      res = await this.api.queryWalletAccType(1, home?.invoiceMode, home?.taxMode);
    } finally {
      if (showLoading) QVLoadingUtil.dismiss();
    }
    if (!res) return false;
    const numbers: unknown[] = Array.isArray(res.data) ? (res.data as unknown[]) : [];
    const types = numbers.map((value) => AccWalletTypeEnum.fromAccType(value));
    runInAction(() => (this.withdrawalAccTypes = types));
    return true;
  }

  /** The type card: the list of types, then the pay-type check of the chosen one, then the choice. */
  async pickWalletType(): Promise<void> {
    if (!(await this.searchWalletAccType(true))) return;
    if (this.isClosed) return;
    const types = this.withdrawalAccTypes ?? [];
    const index = await QVBottomSheetUtil.showList(
      types.map((type) => type?.text ?? ""),
      "选择提现类型",
      { isShowClose: true, isShowCancel: false, isShowListDivider: false, lineHeight: 48 },
    );
    if (index === undefined || index < 0 || index >= types.length || this.isClosed) return;
    const type = types[index] ?? null;
    await this.startSelectPayType(type, this.payType);
    this.setWithdrawalAccType(type);
  }

  setWithdrawalAccType(type: AccWalletTypeEnum | null) {
    if (type === this.withdrawalAccType) return;
    const leftBalance = this.withdrawalAccType === AccWalletTypeEnum.balance;
    this.applyWalletType(type);
    if (leftBalance) {
      // Only the balance offers "支付宝/微信"; the switch lands after this type's rules have run.
      void this.startSelectPayType(type, WithdrawalPayEnum.bankCard).then(() => {
        if (!this.isClosed) runInAction(() => (this.payType = WithdrawalPayEnum.bankCard));
      });
    }
    this.handelTipsError(this.amountController.text, { clearText: true });
  }

  setPayType(pay: WithdrawalPayEnum | null) {
    runInAction(() => (this.payType = pay));
    this.handelTipsError(this.amountController.text, { clearText: true });
  }

  setCurrentAccBankModel(bank: AccBankModel | null) {
    runInAction(() => (this.currentAccBankModel = bank));
    this.handelTipsError(this.amountController.text, { clearText: true });
  }

  /** A pay-type row: its check, then the choice, whatever the check said. */
  async choosePayType(pay: WithdrawalPayEnum): Promise<void> {
    await this.startSelectPayType(this.withdrawalAccType, pay);
    if (!this.isClosed) this.setPayType(pay);
  }

  /** Whether the combination can be used; the two lines under the row say why not. */
  async startSelectPayType(type: AccWalletTypeEnum | null, pay: WithdrawalPayEnum | null): Promise<boolean> {
    if (type !== null && pay === WithdrawalPayEnum.alipayAndWechat && !(this.payAcc?.isBound ?? false)) {
      runInAction(() => (this.payTypeTips = NO_PAY_ACC_TIPS));
      return false;
    }
    if (type !== null && pay === WithdrawalPayEnum.bankCard) {
      const banks = await this.searchAccBankList(type);
      if (!banks || banks.length === 0) {
        runInAction(() => (this.payTypeTips = NO_BANK_TIPS));
        return false;
      }
    }
    runInAction(() => (this.payTypeTips = []));
    return true;
  }

  /** The registered bank accounts of a wallet type, asked once per page (a failure is asked again). */
  searchAccBankList(type: AccWalletTypeEnum): Promise<AccBankModel[] | null> {
    return this.accBankCache.search(type);
  }

  /** The cached accounts of a type; undefined when it has not been answered yet. */
  cachedAccBankList(type: AccWalletTypeEnum | null): AccBankModel[] | undefined {
    return type === null ? undefined : this.accBankCache.cached(type);
  }

  /** "全部提现": the chosen wallet's whole balance, then the rules. */
  withdrawAll() {
    const text = yuanText(this.currentWalletModel?.balance ?? 0);
    this.setFieldText(text);
    this.handelTipsError(text);
  }

  /** The live amount rules: the tip, the error, and an amount put back within the limits. */
  handelTipsError(text: string, options: { clearText?: boolean; emptyError?: boolean } = {}) {
    const wallet = this.currentWalletModel;
    const bank = this.currentAccBankModel;
    const limited = isPrepaymentWalletType(this.withdrawalAccType) && bank !== null;
    const outcome = withdrawalAmountRules({
      text,
      clearText: options.clearText,
      emptyError: options.emptyError,
      balanceFen: wallet ? (wallet.balance ?? 0) : null,
      payType: this.payType,
      channel: channelOf(this.payAcc?.channelType),
      cardLimitFen: limited ? (bank.remainingMoney ?? 0) : null,
    });
    if (outcome.replacement !== null) this.setFieldText(outcome.replacement);
    if (outcome.tip !== undefined) this.tipText = outcome.tip;
    this.errorText = outcome.error;
  }

  /** The first confirm check that fails, as its toast; null when the SMS sheet may open. */
  confirmProblem(): string | null {
    const type = this.withdrawalAccType;
    if (type === null) return "请选择提现类型";
    const pay = this.payType;
    if (pay === null) return "请选择提现方式";
    const firstTip = this.payTypeTips[0];
    if (firstTip !== undefined) return firstTip;
    const fen = this.amountFen;
    // The field takes no sign, but a negative amount must never pass as a withdrawal either.
    if (fen <= 0) return "请输入提现金额";
    if (fen > (this.currentWalletModel?.balance ?? 0)) return "输入提现金额大于可提现金额";
    if (pay === WithdrawalPayEnum.bankCard) {
      if (fen < BANK_MIN_FEN) return BANK_FLOOR_MESSAGE;
      const bank = this.currentAccBankModel;
      if (bank === null) return "请选择银行卡账户";
      const remaining = bank.remainingMoney ?? 0;
      if (isPrepaymentWalletType(type) && remaining < fen) return `本次最多可提现${yuanText(remaining)}元`;
    } else if (fen < WITHDRAWAL_MIN_FEN) {
      // the tip already says so; the floor is checked here too, so that no SMS code is sent for it
      return WITHDRAWAL_FLOOR_MESSAGE;
    } else if (fen > ALIPAY_MAX_FEN) {
      return ALIPAY_CEILING_MESSAGE;
    }
    return null;
  }

  /** "确认提现": the checks in order, then one SMS sheet. */
  async confirm(): Promise<void> {
    if (this.smsSheetOpen) return;
    const problem = this.confirmProblem();
    if (problem !== null) {
      ToastUtil.show(problem);
      return;
    }
    runInAction(() => (this.smsSheetOpen = true));
    try {
      await this.smsSheet(this);
    } finally {
      runInAction(() => (this.smsSheetOpen = false));
    }
  }

  /** The SMS sheet's send button: a code to the collection account's phone. */
  async queryAuthCode(phone: string | null | undefined): Promise<boolean> {
    if (!phone) {
      ToastUtil.show("收款账户未设置手机号");
      return false;
    }
    const res = await this.api.queryAuth(phone, "ACC_WALLET_WITHDRAW");
    return res !== null && res !== undefined;
  }

  /**
   * The SMS sheet's button. The guard is held until the withdraw request is answered, so a second
   * tap never sends a second withdrawal; a short code is refused before it, so it blocks nothing.
   */
  async applyWithdrawal(code: string, closeSheet: () => void): Promise<void> {
    if (code.length <= 3) {
      ToastUtil.show("请输入验证码");
      return;
    }
    const outcome = await QVBeingUnique.beginUniqueHeld(WITHDRAWAL_APPLY_KEY, () =>
      this.startWithdrawal(this.payAcc?.phone ?? "", code),
    );
    if (!outcome.ran || !outcome.value) return;
    ToastUtil.show("提现申请成功");
    closeSheet();
    if (!this.isClosed) this.close(true);
  }

  /** The withdraw request; true when it was answered. Sent without the page's cancel token. */
  async startWithdrawal(phone: string, code: string): Promise<boolean> {
    const session = Get.findOrNull(UserState);
    const shopId = session?.currentShop?.id;
    const res = await this.api.sendWalletWithdraw(
      this.withdrawalAccType?.accType ?? 0,
      code,
      phone,
      this.amountFen,
      this.currentAccBankModel?.recvBankId ?? null,
      shopId === null || shopId === undefined ? "" : String(shopId),
      session?.account?.accessTenant ?? "",
      this.payType?.type ?? 0,
    );
    return res !== null && res !== undefined;
  }

  get amountFen(): number {
    return NumberUtil.handleMoneyBackFen(this.amountController.text);
  }

  private applyWalletType(type: AccWalletTypeEnum | null) {
    const wallet = this.accountHomeLogic?.accWater?.getAccWallet(type) ?? null;
    if (type !== null && wallet === null) {
      Services.get(remoteLogService).logCatch({
        catch: "提现异常",
        content: `${type.text}，not find currentWalletModel`,
      });
    }
    this.currentWalletModel = wallet;
    this.tipText = canWithdrawTip(wallet?.balance ?? 0);
    this.withdrawalAccTypeName = type?.text ?? "";
    this.currentAccBankModel = null;
    this.withdrawalAccType = type;
  }

  /** Code writes the field: the caret goes to the end and no change handler runs. */
  private setFieldText(text: string) {
    this.amountController.setValue({ text, selectionStart: text.length, selectionEnd: text.length });
  }
}
