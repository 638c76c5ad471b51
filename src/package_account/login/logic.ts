import { AccountApi } from "../../core/api/account";
import { Constant } from "../../core/common/constant";
import { ImAccountModel } from "../../core/model/im_account";
import type { JsonMap } from "../../core/model/record_fields";
import { UserInfoModel } from "../../core/model/user_info";
import { AliLog } from "../../core/services/ali_log";
import { UserState } from "../../core/user_state";
import { CacheUtil } from "../../core/utils/cache";
import { CityUtil } from "../../core/utils/city_util";
import { ToastUtil } from "../../core/utils/toast_util";
import { isJsonObject } from "../../packages/qv_util";
import { Controller, Get } from "../../platform/state";

export const TENANT_CODE_EMPTY = "机构号不能为空";
export const TENANT_CODE_INVALID = "机构号有误，只能包含字母、数字和短横线";
export const LOGIN_DATA_INVALID = "登录信息有误，请稍后重试";

export type LoginAccountApi = Pick<
  AccountApi,
  "queryLoginAuth" | "sendLoginWithPassword" | "sendLoginWithAuthCode" | "queryImAccount"
>;

export interface LoginLogicDeps {
  accountApi?: LoginAccountApi;
  userState?: UserState;
  /** Reloads the district tree after a sign-in. */
  reloadDistricts?: () => Promise<unknown>;
  /** Release builds keep the page when the IM account cannot be had. */
  isRelease?: () => boolean;
}

/**
 * The tenant code as it becomes part of the gateway's host: without any blank, the same for the SMS
 * code and the login. Null (after a toast) for a code that cannot be one host label.
 */
export function loginTenantCode(text: string): string | null {
  const code = text.replace(/\s/g, "");
  if (code !== "" && Constant.isValidTenantCode(code)) return code;
  ToastUtil.show(code === "" ? TENANT_CODE_EMPTY : TENANT_CODE_INVALID);
  return null;
}

/**
 * The login's requests: the SMS code, the two sign-ins and the IM account that follows them. Its
 * requests carry no cancel token, so a sign-in under way completes even when the page has gone.
 */
export class LoginLogic extends Controller {
  readonly accountApi: LoginAccountApi;
  private readonly userState: UserState;
  private readonly reloadDistricts: () => Promise<unknown>;
  private readonly isRelease: () => boolean;

  constructor(deps: LoginLogicDeps = {}) {
    super();
    this.accountApi = deps.accountApi ?? new AccountApi();
    this.userState = deps.userState ?? Get.find(UserState);
    this.reloadDistricts = deps.reloadDistricts ?? (() => new CityUtil().reCityListData({ isForceRequest: true }));
    this.isRelease = deps.isRelease ?? (() => Constant.isRelease);
  }

  /** True when the code was sent; the countdown starts then. */
  async requestAuth(tenantCode: string, phone: string): Promise<boolean> {
    const code = loginTenantCode(tenantCode);
    if (code === null) return false;
    const res = await this.accountApi.queryLoginAuth(code, phone.trim());
    if (!res) return false;
    this.userState.startVerCodeDown();
    return true;
  }

  /** The account's blanks go; the password is sent as typed. */
  async loginWithPassword(tenantCode: string, account: string, password: string): Promise<boolean> {
    const code = loginTenantCode(tenantCode);
    if (code === null) return false;
    const res = await this.accountApi.sendLoginWithPassword(
      code,
      CacheUtil.getJsPushRegisterId(),
      account.replace(/\s/g, ""),
      password,
    );
    if (!res) return false;
    return this.imAccount(this.withTenant(res.data, code));
  }

  /** Phone and code are sent as typed. */
  async loginWithAuthCode(tenantCode: string, authCode: string, phone: string): Promise<boolean> {
    const code = loginTenantCode(tenantCode);
    if (code === null) return false;
    const res = await this.accountApi.sendLoginWithAuthCode(code, authCode, CacheUtil.getJsPushRegisterId(), phone);
    if (!res) return false;
    return this.imAccount(this.withTenant(res.data, code));
  }

  /** Stores the account, then its IM account (which starts the IM service). */
  async imAccount(data: JsonMap): Promise<boolean> {
    let account: UserInfoModel;
    try {
      account = UserInfoModel.fromJson(data);
    } catch (error) {
      // An answer the account record cannot be read from is no sign-in.
      AliLog.logCatch({ catch: "login account", content: String(error) });
      ToastUtil.show(LOGIN_DATA_INVALID);
      return false;
    }
    this.userState.account = account;
    const res = await this.accountApi.queryImAccount();
    if (!res) return !this.isRelease();
    let imAccount: ImAccountModel;
    try {
      imAccount = ImAccountModel.fromJson(res.dataMap);
    } catch (error) {
      AliLog.logCatch({ catch: "login imAccount", content: String(error) });
      return !this.isRelease();
    }
    this.userState.imAccountModel = imAccount;
    this.reloadDistricts().catch((error: unknown) =>
      AliLog.logCatch({ catch: "login reCityListData", content: String(error) }),
    );
    return true;
  }

  private withTenant(data: unknown, tenantCode: string): JsonMap {
    const map: JsonMap = isJsonObject(data) ? { ...data } : {};
    map["accessTenant"] = tenantCode;
    return map;
  }
}
