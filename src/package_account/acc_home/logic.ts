import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { AccountApi } from "../../core/api/account";
import { PageLogic } from "../../core/base/page_logic";
import { PagedQuery, type PageRequest } from "../../widgets/list_pages/paged_query";
import { hasMorePages, wholeOf } from "../../widgets/list_pages/page_rules";
import { AccInvoiceModeEnum, AccTaxModeEnum, AccWalletTypeEnum } from "../../core/enum/acc_enum";
import { UserState } from "../../core/user_state";
import { PlatformUtil } from "../../core/utils/platform_util";
import { ToastUtil } from "../../core/utils/toast_util";
import { QVLoadingUtil } from "../../packages/qv_loading";
import type { RefreshAnswerMap } from "../../packages/qv_refresh_list";
import { isJsonObject } from "../../packages/qv_util";
import { Navigator } from "../../platform/navigation";
import { Get } from "../../platform/state";
import { AccWaterModel, WaterItemModel } from "../model/acc_water_model";
import { AccRechargeUtil } from "../recharge/acc_recharge";
import type { RechargeResult } from "../recharge/acc_recharge_state";
import { sendRecharge } from "../recharge/recharge_charge";
import type { RechargePayEnum } from "../recharge/recharge_pay_enum";
import { AccountRoutes } from "../router/account_routes";

/** The statement's pages; every refresh puts the header's placeholder entry first. */
class StatementQuery extends PagedQuery<WaterItemModel> {
  override formatData(isRefresh: boolean, data: RefreshAnswerMap): WaterItemModel[] {
    const items = super.formatData(isRefresh, data);
    return isRefresh ? [new WaterItemModel(), ...items] : items;
  }
}

/**
 * "诊所账户": the balances of the clinic's wallets as its tax and invoice modes present them, over
 * the statement page by page. The withdrawal page finds it by type and reads the modes and the last
 * wallet answer. Its requests carry no cancel token: they are not cancelled when the page closes.
 */
export class AccountHomeLogic extends PageLogic<typeof AccountRoutes.accHome> {
  /** The last wallet answer: wallets, collection account, statement page. */
  accWater: AccWaterModel | null = null;
  taxModeValue: number | null = null;
  invoiceModeValue: number | null = null;
  /** The wallet types that may be recharged, loaded once. */
  rechargeAccTypes: (AccWalletTypeEnum | null)[] | null = null;
  /** The account information could not be had when the page opened; cleared by the next statement. */
  startFailed = false;

  readonly list: StatementQuery;
  // Kept out of the logic's own fields: the logic would bind its cancel token to it.
  private readonly apis: { readonly account: AccountApi };

  constructor(api = new AccountApi(), given?: unknown) {
    super(AccountRoutes.accHome, given);
    this.apis = { account: api };
    this.list = this.own(
      new StatementQuery({
        fetch: (page) => this.fetchStatement(page),
        read: (entry) => (isJsonObject(entry) ? WaterItemModel.fromJson(entry) : null),
        initDoRefresh: false,
        // The header's placeholder is no entry of the statement.
        hasMore: (answer, held) =>
          hasMorePages({ answer, held: Math.max(0, held - 1), fallbackPageSize: 20, rule: "page" }),
      }),
    );
    makeObservable<AccountHomeLogic, "applyStatement">(this, {
      accWater: observableRef,
      taxModeValue: observable,
      invoiceModeValue: observable,
      rechargeAccTypes: observableRef,
      startFailed: observable,
      applyStatement: action,
    });
  }

  get api(): AccountApi {
    return this.apis.account;
  }

  get taxMode(): AccTaxModeEnum | null {
    return AccTaxModeEnum.fromValue(this.taxModeValue);
  }

  get invoiceMode(): AccInvoiceModeEnum | null {
    return AccInvoiceModeEnum.fromValue(this.invoiceModeValue);
  }

  /** The statement entries without the header's placeholder. */
  get entryCount(): number {
    return Math.max(0, this.list.items.length - 1);
  }

  override onInit() {
    super.onInit();
    void this.start();
  }

  /** The first start, and the error view's retry: the account information, then the list and the types. */
  async start(): Promise<void> {
    const known = await this.searchAccountInfo();
    if (this.isClosed) return;
    runInAction(() => (this.startFailed = !known));
    if (!known) return;
    // The header shows at once, its amounts hidden until the statement answers.
    runInAction(() => {
      if (this.list.items.length === 0) this.list.items = [new WaterItemModel()];
    });
    this.list.doRefresh();
    void this.searchRechargeAccType();
  }

  /** The clinic's tax and invoice modes, asked until the tax mode is a known one. */
  async searchAccountInfo(showLoading = false): Promise<boolean> {
    if (this.taxMode !== null) return true;
    if (showLoading) QVLoadingUtil.show();
    let res;
    try {
      res = await this.api.querySysInfo();
    } finally {
      if (showLoading) QVLoadingUtil.dismiss();
    }
    if (!res) return false;
    const data = isJsonObject(res.data) ? res.data : {};
    const taxMode = wholeOf(data["taxMode"]);
    const invoiceMode = wholeOf(data["invoiceMode"]);
    runInAction(() => {
      this.taxModeValue = taxMode;
      this.invoiceModeValue = invoiceMode;
    });
    const account = Get.findOrNull(UserState)?.account;
    if (account) {
      runInAction(() => {
        account.taxMode = taxMode ?? 0;
        account.invoiceMode = invoiceMode;
      });
    }
    return true;
  }

  /** The wallet types that may be recharged under the current modes, asked once. */
  async searchRechargeAccType(showLoading = false): Promise<boolean> {
    if (this.rechargeAccTypes !== null) return true;
    if (showLoading) QVLoadingUtil.show();
    let res;
    try {
      res = await this.api.queryWalletAccType(0, this.invoiceMode, this.taxMode);
    } finally {
      if (showLoading) QVLoadingUtil.dismiss();
    }
    if (!res) return false;
    const numbers: unknown[] = Array.isArray(res.data) ? (res.data as unknown[]) : [];
    const types = numbers.map((value) => AccWalletTypeEnum.fromAccType(value));
    runInAction(() => (this.rechargeAccTypes = types));
    return true;
  }

  /** "充值": the modes and the offered types first (both must be had), then the sheet; nothing reloads after it. */
  async openRecharge(): Promise<void> {
    if (PlatformUtil.isOhos) {
      ToastUtil.show("暂不支持鸿蒙平台进行充值操作");
      return;
    }
    if (!(await this.searchAccountInfo(true))) return;
    if (!(await this.searchRechargeAccType(true))) return;
    if (this.isClosed) return;
    await AccRechargeUtil.show(this.rechargeAccTypes ?? [], (fen, pay, type, result) =>
      this.startReCharge(fen, pay, type, result),
    );
  }

  /** "提现": a withdrawal that reports success loads page 1 again, balances included. */
  async openWithdrawal(): Promise<void> {
    if (!(await this.searchAccountInfo(true))) return;
    if (this.isClosed) return;
    const result: unknown = await Navigator.push(AccountRoutes.accWithdrawal);
    if (result === true && !this.isClosed) void this.list.refreshListController.onRefresh();
  }

  /** The recharge sheet's charge: the charge request, then the payment app. */
  startReCharge(fen: number, pay: RechargePayEnum, type: AccWalletTypeEnum, result: RechargeResult): Promise<void> {
    return sendRecharge(this.api, fen, pay, type, result);
  }

  private async fetchStatement(page: PageRequest): Promise<RefreshAnswerMap | null> {
    const session = Get.findOrNull(UserState);
    const res = await this.api.queryAccountAccWater({
      pageNum: page.pageNum,
      pageSize: page.pageSize,
      bizType: "",
      shopId: session?.currentShop?.id ?? null,
      tenantKey: session?.account?.accessTenant ?? "",
    });
    if (!res) return null;
    const water = AccWaterModel.fromJson(isJsonObject(res.data) ? res.data : {});
    this.applyStatement(water);
    return water.accWater.toJson();
  }

  private applyStatement(water: AccWaterModel) {
    this.accWater = water;
    this.startFailed = false;
  }
}
