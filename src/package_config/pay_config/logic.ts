import { action, makeObservable, observable, observableRef } from "mobx";
import { AccountApi } from "../../core/api/account";
import { PageLogic } from "../../core/base/page_logic";
import { Constant, InvalidTenantCodeError } from "../../core/common/constant";
import { UserState } from "../../core/user_state";
import { isJsonObject } from "../../packages/qv_util";
import { Get } from "../../platform/state";
import { ConfigBindPayModel } from "../model/config_bind_pay_model";
import { ConfigRoutes } from "../router/config_routes";
import { bindPayAddress } from "./bind_address";

export const BIND_PAY_ACTION = "BIND_PAY_ACC";

/** The answer of the code check. */
export type BindCodeCheck =
  | { kind: "passed" }
  /** The server refused the code; its message is not shown. */
  | { kind: "refused"; message: string }
  /** No answer came (the pipeline has toasted): nothing is known about the code. */
  | { kind: "unanswered" };

/**
 * "收款配置": which collection account the clinic is bound to, and the requests of the binding
 * dialog (SMS code, its check, the short link to the binding web page).
 */
export class ConfigPaymentLogic extends PageLogic<typeof ConfigRoutes.configPayment> {
  /** None until the first answer. */
  bindPay: ConfigBindPayModel | null = null;
  /** The last load got no answer and nothing is shown yet: the error view with its retry. */
  loadFailed = false;

  constructor(
    private readonly api = new AccountApi(),
    given?: unknown,
  ) {
    super(ConfigRoutes.configPayment, given);
    makeObservable<ConfigPaymentLogic, "applyRecord">(this, {
      bindPay: observableRef,
      loadFailed: observable,
      applyRecord: action,
    });
  }

  override onInit() {
    super.onInit();
    void this.reload();
  }

  /** Asks for the binding again and shows the answer; a failure keeps what is shown. */
  async reload(): Promise<ConfigBindPayModel | null> {
    const record = await this.queryConfigBindPayInfo();
    if (this.isClosed) return record;
    this.applyRecord(record);
    return record;
  }

  private applyRecord(record: ConfigBindPayModel | null) {
    if (record) this.bindPay = record;
    this.loadFailed = record === null && this.bindPay === null;
  }

  /** The current binding; none when no answer came. */
  async queryConfigBindPayInfo(): Promise<ConfigBindPayModel | null> {
    const session = Get.findOrNull(UserState);
    const res = await this.api.queryAccountPayInfo(
      session?.currentShop?.id ?? "",
      session?.account?.accessTenant ?? "",
    );
    if (!res) return null;
    return ConfigBindPayModel.fromJson(isJsonObject(res.data) ? res.data : {});
  }

  /** Sends the SMS code to the administrator's phone; true when it went. */
  async queryAuthCode(phone: string): Promise<boolean> {
    const res = await this.api.queryAuth(phone, BIND_PAY_ACTION);
    return res !== null;
  }

  async checkAuthCode(phone: string, code: string): Promise<BindCodeCheck> {
    const res = await this.api.checkAuth(code, phone, BIND_PAY_ACTION);
    if (!res) return { kind: "unanswered" };
    if (res.code === 1) return { kind: "passed" };
    return { kind: "refused", message: res.message };
  }

  /** The short link of the binding web page; empty when it could not be had. */
  async queryAccountShortUrl(phone: string, code: string): Promise<string> {
    const session = Get.findOrNull(UserState);
    const tenantKey = session?.account?.accessTenant ?? "";
    let api: string;
    try {
      api = Constant.baseUrl(tenantKey, session?.isPreEnvironment ?? false);
    } catch (error) {
      // A tenant code that is no host label names no gateway: no link rather than a made-up host.
      if (!(error instanceof InvalidTenantCodeError)) throw error;
      return "";
    }
    const address = bindPayAddress({
      payUrl: Constant.payUrl,
      shopId: session?.currentShop?.id,
      tenantKey,
      authCode: code,
      phone,
      api,
    });
    const res = await this.api.queryShortUrl(address);
    const short: unknown = res?.data;
    return typeof short === "string" ? short : "";
  }
}
