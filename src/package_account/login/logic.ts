import { action, makeObservable, observable } from "mobx";
import { AccountApi } from "../../core/api/account";
import { PageLogic } from "../../core/base/page_logic";
import { Constant } from "../../core/common/constant";
import { protocolDocumentUrls } from "../../core/common/protocol_documents";
import { ImAccountModel } from "../../core/model/im_account";
import type { JsonMap } from "../../core/model/record";
import { UserInfoModel } from "../../core/model/user_info";
import { AliLog } from "../../core/services/ali_log";
import { ServiceHooks, type LoadingHook } from "../../core/services/hooks";
import { UserState } from "../../core/user_state";
import { CacheUtil } from "../../core/utils/cache";
import { CityUtil } from "../../core/utils/city_util";
import { PlatformUtil } from "../../core/utils/platform_util";
import { ToastUtil } from "../../core/utils/toast_util";
import { FocusManager, TextEditingController, ZRFocusNode } from "../../packages/qv_textfield";
import { isJsonObject, QVBeingUnique } from "../../packages/qv_util";
import { Navigator } from "../../platform/navigation";
import { Get } from "../../platform/state";
import { CenterRoutes } from "../../router/center_routes";
import { AccountRoutes } from "../router/account_routes";

export const TENANT_CODE_EMPTY = "机构号不能为空";
export const TENANT_CODE_INVALID = "机构号有误，只能包含字母、数字和短横线";
export const LOGIN_DATA_INVALID = "登录信息有误，请稍后重试";
export const PHONE_INVALID = "请输入正确的手机号码";
export const AGREEMENT_UNCHECKED = "请勾选同意用户协议与隐私政策";
export const CODE_INVALID = "请输入4位验证码";
export const ACCOUNT_EMPTY = "请输入账号";
export const PASSWORD_INVALID = "请输入有效密码";

const SUBMIT_KEY = "LoginPage.submitLogin";
const SUBMIT_WINDOW_MS = 1000;
const SCROLL_DELAY_MS = 200;

export type LoginAccountApi = Pick<
  AccountApi,
  "queryLoginAuth" | "sendLoginWithPassword" | "sendLoginWithAuthCode" | "queryImAccount"
>;

export interface LoginLogicOptions {
  userState?: UserState;
  /** Reloads the district tree after a sign-in. */
  reloadDistricts?: () => Promise<unknown>;
  /** Release builds keep the page when the IM account cannot be had. */
  isRelease?: () => boolean;
  loading?: LoadingHook;
  /** Opens the in-app web page with {"url", "title"}. */
  openWeb?: (url: string, title: string) => void;
  /** Scrolls the form to its end (the third field and the button above the keyboard). */
  scrollToEnd?: () => void;
  /** Takes the focus from the field being edited. */
  unfocus?: () => void;
}

function lastTenantCode(): string {
  try {
    const last = CacheUtil.getLastLoginInfo();
    const tenant = last?.["accessTenant"];
    return typeof tenant === "string" ? tenant : "";
  } catch {
    return "";
  }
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
 * "/login/login": the five texts (each mode reads only its own), the mode, the enabling rule's
 * result and the agreement box; the checks and the requests: the SMS code, the two sign-ins and the
 * IM account that follows them. The sign-in calls carry no cancel token, so a sign-in under way
 * completes even when the page has gone.
 */
export class LoginLogic extends PageLogic<typeof AccountRoutes.login> {
  readonly tenantCode = new TextEditingController(lastTenantCode());
  readonly phone = new TextEditingController();
  readonly account = new TextEditingController();
  readonly password = new TextEditingController();
  readonly code = new TextEditingController();
  /** The code field in SMS mode, the password field in password mode. */
  readonly thirdFocus = new ZRFocusNode();
  codeMode = true;
  loginEnabled = false;
  agreed = PlatformUtil.isIOS;

  private readonly userState: UserState;
  private readonly reloadDistricts: () => Promise<unknown>;
  private readonly isRelease: () => boolean;
  private readonly loading: LoadingHook;
  private readonly openWeb: (url: string, title: string) => void;
  private readonly scrollToEnd: () => void;
  private readonly unfocus: () => void;
  private scroller: HTMLElement | null = null;

  constructor(
    readonly accountApi: LoginAccountApi = new AccountApi(),
    options: LoginLogicOptions = {},
  ) {
    super(AccountRoutes.login);
    this.userState = options.userState ?? Get.find(UserState);
    this.reloadDistricts = options.reloadDistricts ?? (() => new CityUtil().reCityListData({ isForceRequest: true }));
    this.isRelease = options.isRelease ?? (() => Constant.isRelease);
    this.loading = options.loading ?? ServiceHooks.loading;
    this.openWeb =
      options.openWeb ??
      ((url, title) => {
        Navigator.push(CenterRoutes.web, { url, title }).catch((error: unknown) =>
          console.debug("mero", "opening the document failed", error),
        );
      });
    this.scrollToEnd =
      options.scrollToEnd ?? (() => this.scroller?.scrollTo({ top: this.scroller.scrollHeight, behavior: "smooth" }));
    this.unfocus = options.unfocus ?? (() => FocusManager.instance.unfocusCurrent());
    makeObservable(this, {
      codeMode: observable,
      loginEnabled: observable,
      agreed: observable,
      loginEnableListener: action,
      switchMode: action,
      toggleAgreed: action,
    });
  }

  /** The enabling rule follows the texts, and the form scrolls up when the third field takes the focus. */
  override onInit() {
    super.onInit();
    const rule = () => this.loginEnableListener();
    for (const text of [this.tenantCode, this.phone, this.account, this.password, this.code]) {
      this.addDisposer(text.addListener(rule));
    }
    this.addDisposer(this.thirdFocus.addListener(() => this.focusNodeListener()));
    this.loginEnableListener();
  }

  /** The form's scrolling box (a ref of the view). */
  bindScroller = (element: HTMLElement | null) => {
    this.scroller = element;
  };

  /** The latest SMS countdown of the app, in seconds; 0 when the button may send again. */
  get verCodeCount(): number {
    return this.userState.verCodeCount;
  }

  /** The app's version after its name, marked "dev" in test and development builds. */
  get versionText(): string {
    return `${this.userState.version}${Constant.isTest || Constant.isDev ? "dev" : ""}`;
  }

  /** The texts as typed, not trimmed; the agreement plays no part here. */
  loginEnableListener() {
    const enabled = this.codeMode
      ? this.tenantCode.text !== "" && this.phone.text.length >= 11 && this.code.text.length >= 4
      : this.tenantCode.text !== "" && this.account.text !== "" && this.password.text !== "";
    if (enabled !== this.loginEnabled) this.loginEnabled = enabled;
  }

  switchMode() {
    this.unfocus();
    this.codeMode = !this.codeMode;
    this.loginEnableListener();
  }

  toggleAgreed() {
    this.agreed = !this.agreed;
  }

  async getVerificationCode(): Promise<void> {
    if (this.tenantCode.text === "") {
      ToastUtil.show(TENANT_CODE_EMPTY);
      return;
    }
    const phone = this.phone.text.trim();
    if (phone.length <= 10) {
      ToastUtil.show(PHONE_INVALID);
      return;
    }
    await this.requestAuth(this.tenantCode.text.trim(), phone);
  }

  /** The code button. */
  handleCodeTap() {
    if (this.verCodeCount > 0) return;
    this.getVerificationCode().catch((error: unknown) => console.debug("mero", "sending the code failed", error));
  }

  /** The login button: a tap within a second of the last accepted one is ignored. */
  submitLogin() {
    QVBeingUnique.beginUnique(SUBMIT_KEY, () => this.runSubmit(), { duration: SUBMIT_WINDOW_MS });
  }

  /**
   * The checks in their order, then the sign-in. The session's account watcher takes the app to
   * the home page on success, so the page does not navigate itself.
   */
  async runSubmit(): Promise<boolean> {
    this.unfocus();
    if (this.tenantCode.text === "") {
      ToastUtil.show(TENANT_CODE_EMPTY);
      return false;
    }
    if (!this.agreed) {
      ToastUtil.show(AGREEMENT_UNCHECKED);
      return false;
    }
    const signIn = this.codeMode ? this.checkedCodeLogin() : this.checkedPasswordLogin();
    if (signIn === null) return false;
    this.loading.show();
    try {
      return await signIn();
    } finally {
      this.loading.dismiss();
    }
  }

  lookProtocol() {
    this.openWeb(protocolDocumentUrls(PlatformUtil.isOhos).agreementUrl, "用户协议");
  }

  lookPrivacy() {
    this.openWeb(protocolDocumentUrls(PlatformUtil.isOhos).privacyUrl, "隐私政策");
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
    // An answer the account record cannot be read from is no sign-in.
    const account = UserInfoModel.tryFromJson(data, "login account");
    if (!account) {
      ToastUtil.show(LOGIN_DATA_INVALID);
      return false;
    }
    this.userState.account = account;
    const res = await this.accountApi.queryImAccount();
    if (!res) return !this.isRelease();
    const imAccount = ImAccountModel.tryFromJson(res.dataMap, "login imAccount");
    if (!imAccount) return !this.isRelease();
    this.userState.imAccountModel = imAccount;
    this.reloadDistricts().catch((error: unknown) =>
      AliLog.logCatch({ catch: "login reCityListData", content: String(error) }),
    );
    return true;
  }

  private checkedCodeLogin(): (() => Promise<boolean>) | null {
    if (this.phone.text.trim().length < 11) {
      ToastUtil.show(PHONE_INVALID);
      return null;
    }
    if (this.code.text.trim().length !== 4) {
      ToastUtil.show(CODE_INVALID);
      return null;
    }
    const [tenant, code, phone] = [this.tenantCode.text, this.code.text, this.phone.text];
    return () => this.loginWithAuthCode(tenant, code, phone);
  }

  private checkedPasswordLogin(): (() => Promise<boolean>) | null {
    if (this.account.text.trim() === "") {
      ToastUtil.show(ACCOUNT_EMPTY);
      return null;
    }
    if (this.password.text.trim().length < 4) {
      ToastUtil.show(PASSWORD_INVALID);
      return null;
    }
    const [tenant, account, password] = [this.tenantCode.text, this.account.text, this.password.text];
    return () => this.loginWithPassword(tenant, account, password);
  }

  private focusNodeListener() {
    if (!this.thirdFocus.hasFocus) return;
    setTimeout(() => {
      try {
        this.scrollToEnd();
      } catch {
        // the form may be gone by now
      }
    }, SCROLL_DELAY_MS);
  }

  private withTenant(data: unknown, tenantCode: string): JsonMap {
    const map: JsonMap = isJsonObject(data) ? { ...data } : {};
    map["accessTenant"] = tenantCode;
    return map;
  }
}
