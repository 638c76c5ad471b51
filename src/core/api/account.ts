/*
 * Turns account calls into posts through the shared request layer and hands back its envelope, or
 * null after a failure. The login calls first build a full address from the typed tenant code,
 * since the tenant's gateway must be known before anyone is signed in; the other calls pass a path
 * only. Calls that carry the object's cancel token end when the owning page closes, while those
 * without it run on.
 */
import { QVDioUtil } from "../../packages/qv_dio";
import { Get } from "../../platform/state";
import { Constant, InvalidTenantCodeError } from "../common/constant";
import type { AccInvoiceModeEnum, AccTaxModeEnum } from "../enum/acc_enum";
import { UserState } from "../user_state";
import { ToastUtil } from "../utils/toast_util";
import { BaseApi, type ApiId, type ApiMap, type ApiResult } from "./base";

/**
 * The tenant's gateway for a login request, or nothing (after a toast) when the typed tenant code
 * cannot be a host name: then nothing is sent.
 */
function loginAddress(tenantCode: string, path: string): string | null {
  try {
    // Building the base address is also the check of the tenant code: a code that cannot be a host
    // name throws here, before any request exists.
    return `${Constant.baseUrl(tenantCode, Get.find(UserState).isPreEnvironment)}${path}`;
  } catch (error) {
    // Only a bad tenant code becomes a toast. Any other error is thrown on and rejects the login
    // method's promise.
    if (!(error instanceof InvalidTenantCodeError)) throw error;
    ToastUtil.show(error.message);
    return null;
  }
}

/** Login, the clinic's wallet, invitations and doctor cards. */
export class AccountApi extends BaseApi {
  /** The login SMS code, from the gateway of the tenant typed at login. */
  async queryLoginAuth(tenantCode: string, phone: string): ApiResult {
    const url = loginAddress(tenantCode, "/base/sms/send_authcode");
    // The toast has been shown by now, so the caller gets the same null as after a failed request
    // and needs no message of its own.
    if (url === null) return null;
    return new QVDioUtil().post(url, { data: { action: "login", phone } });
  }

  /**
   * Shares its endpoint with the SMS login; type 2 goes with passport and password, type 1 with
   * phone and authcode.
   */
  async sendLoginWithPassword(tenantCode: string, regId: string, passport: string, password: string): ApiResult {
    const url = loginAddress(tenantCode, "/base/employee/login");
    if (url === null) return null;
    return new QVDioUtil().post(url, {
      data: { appInfo: Get.find(UserState).versionBuild, regId, entrance: 2, passport, password, type: 2 },
    });
  }

  /**
   * The code comes before regId and phone here, and all four arguments are strings, so a swapped
   * pair would still compile.
   */
  async sendLoginWithAuthCode(tenantCode: string, authcode: string, regId: string, phone: string): ApiResult {
    const url = loginAddress(tenantCode, "/base/employee/login");
    if (url === null) return null;
    return new QVDioUtil().post(url, {
      data: { appInfo: Get.find(UserState).versionBuild, regId, entrance: 2, phone, authcode, type: 1 },
    });
  }

  /** The employee's instant-messaging account. */
  queryImAccount(): ApiResult {
    return new QVDioUtil().post("/treatment/consult/getEmployeeImAccount", { data: { refresh: true } });
  }

  /**
   * Carries no cancel token, so closing the page that started the logout does not abort it.
   */
  sendLogout(): ApiResult {
    return new QVDioUtil().post("/base/employee/logout");
  }

  querySysInfo(): ApiResult {
    return new QVDioUtil().post("/base/config/getSysInfo", { cancelToken: this.cancelToken });
  }

  queryShopSysInfoWitDeliveryAddress(): ApiResult {
    return new QVDioUtil().post("/base/shop/getSysInfoWitDeliveryAddr", { cancelToken: this.cancelToken });
  }

  /** Whether the doctor's WeChat authorisation link is bound. */
  queryAuthorizationLinkIsBind(): ApiResult {
    return new QVDioUtil().post("/markting/wxAuthorizationLink/isBind");
  }

  /**
   * The automatic judging of the answer is switched off, so the caller has to read the result code
   * itself.
   */
  queryDoctorQrCode(did: ApiId, doctorName: string): ApiResult {
    return new QVDioUtil().post("/markting/wxAuthorizationQrCode/createQrCode", {
      data: { did, doctorName },
      disableAutoDecideRes: true,
    });
  }

  queryDoctorDetail(id: number): ApiResult {
    return new QVDioUtil().post("/treatment/treatmentDoctor/getDoctorDetail", { data: { id } });
  }

  queryInviteActivityInfo(): ApiResult {
    return new QVDioUtil().post("/base/invite/getActivityInfo", { cancelToken: this.cancelToken });
  }

  queryInviteSuccessList(data: ApiMap): ApiResult {
    return new QVDioUtil().post("/base/invite/getList", { data, cancelToken: this.cancelToken });
  }

  /**
   * Six of the seven arguments are strings in alphabetical order, not in the order of the body, so
   * check each position when calling.
   */
  sendInviteAppleGift(
    address: string,
    city: string,
    contact: string,
    giftList: unknown[],
    phone: string,
    province: string,
    region: string,
  ): ApiResult {
    return new QVDioUtil().post("/base/invite/giftApply", {
      data: { province, city, region, address, phone, contact, giftList },
      cancelToken: this.cancelToken,
    });
  }

  /** Read before an urgent-service application. */
  queryWalletBalance(shopId: string, tenantKey: string): ApiResult {
    return new QVDioUtil().post("/pay/acc/wallet/getBalance", {
      data: { shopId, tenantKey },
      cancelToken: this.cancelToken,
    });
  }

  /** fundOperationType 0 for recharge, 1 for withdrawal; a mode without a member goes as null. */
  queryWalletAccType(
    fundOperationType: number,
    invoiceMode: AccInvoiceModeEnum | null | undefined,
    taxMode: AccTaxModeEnum | null | undefined,
  ): ApiResult {
    // The ?? keeps a mode whose value is 0, so a tax mode of 0 is sent as 0; with || it would turn
    // into null. A missing mode is sent as an explicit null, because an undefined key would vanish
    // from the JSON.
    return new QVDioUtil().post("/pay/acc/wallet/getAccType", {
      data: { fundOperationType, taxMode: taxMode?.value ?? null, invoiceMode: invoiceMode?.value ?? null },
      cancelToken: this.cancelToken,
    });
  }

  queryAccBankList(accType: number, shopId: ApiId, tenantKey: string): ApiResult {
    return new QVDioUtil().post("/pay/acc/wallet/listBankAcc", {
      data: { shopId, tenantKey, accType },
      cancelToken: this.cancelToken,
    });
  }

  /** The wallet statement. */
  queryAccountAccWater(data: ApiMap): ApiResult {
    return new QVDioUtil().post("/pay/acc/wallet/v2/getAccWater", { data });
  }

  queryAccountPayInfo(shopId: ApiId, tenantKey: string): ApiResult {
    return new QVDioUtil().post("/pay/orderPay/getAccount", { data: { shopId, tenantKey } });
  }

  /** price in fen. */
  sendWalletReCharge(
    accType: number,
    payMode: ApiId,
    price: number,
    returnUrl: string,
    shopId: ApiId,
    tenantKey: string,
  ): ApiResult {
    // accType and price are both numbers, so the compiler does not notice when they are swapped. A
    // price of 1050 means 10.50 yuan.
    return new QVDioUtil().post("/pay/acc/wallet/toCharge", {
      data: { payMode, price, shopId, tenantKey, returnUrl, accType },
      disableAutoDecideRes: true,
    });
  }

  /**
   * accType, price and type are all plain numbers, told apart by position alone. A null recvBankId
   * stays in the body as null.
   */
  sendWalletWithdraw(
    accType: number,
    authCode: string,
    phone: string,
    price: number,
    recvBankId: ApiId | null,
    shopId: ApiId,
    tenantKey: string,
    type: number,
  ): ApiResult {
    return new QVDioUtil().post("/pay/acc/wallet/withdraw", {
      data: { phone, authCode, price, shopId, tenantKey, type, accType, recvBankId },
    });
  }
}
