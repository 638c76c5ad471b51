import { action, makeObservable, observable } from "mobx";
import { protocolDocumentUrls } from "../../core/common/protocol_documents";
import { ServiceHooks, type LoadingHook } from "../../core/services/hooks";
import { CacheUtil } from "../../core/utils/cache";
import { PlatformUtil } from "../../core/utils/platform_util";
import { ToastUtil } from "../../core/utils/toast_util";
import { QVBeingUnique } from "../../packages/qv_util";
import { FocusManager, TextEditingController } from "../../packages/qv_textfield";
import { Navigator } from "../../platform/navigation";
import { ZRFocusNode } from "../../widgets/base/zr_focus_node";
import { TENANT_CODE_EMPTY, type LoginLogic } from "./logic";

export const PHONE_INVALID = "请输入正确的手机号码";
export const AGREEMENT_UNCHECKED = "请勾选同意用户协议与隐私政策";
export const CODE_INVALID = "请输入4位验证码";
export const ACCOUNT_EMPTY = "请输入账号";
export const PASSWORD_INVALID = "请输入有效密码";

const SUBMIT_KEY = "LoginPage.submitLogin";
const SUBMIT_WINDOW_MS = 1000;
const SCROLL_DELAY_MS = 200;

export interface LoginStateDeps {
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
 * What the login page holds: the five texts (each mode reads only its own), the mode, the
 * enabling rule's result and the agreement box, and the page's operations on them.
 */
export class LoginState {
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

  private readonly loading: LoadingHook;
  private readonly openWeb: (url: string, title: string) => void;
  private readonly unfocus: () => void;
  scrollToEnd: () => void;

  constructor(
    readonly logic: LoginLogic,
    deps: LoginStateDeps = {},
  ) {
    this.loading = deps.loading ?? ServiceHooks.loading;
    this.openWeb =
      deps.openWeb ??
      ((url, title) => {
        Navigator.push("/web", { url, title }).catch((error: unknown) =>
          console.debug("mero", "opening the document failed", error),
        );
      });
    this.scrollToEnd = deps.scrollToEnd ?? (() => {});
    this.unfocus = deps.unfocus ?? (() => FocusManager.instance.unfocusCurrent());
    makeObservable(this, {
      codeMode: observable,
      loginEnabled: observable,
      agreed: observable,
      loginEnableListener: action,
      switchMode: action,
      toggleAgreed: action,
    });
  }

  /** Attaches the enabling rule and the scroll to the fields; answers the detaching function. */
  attach(): () => void {
    const texts = [this.tenantCode, this.phone, this.account, this.password, this.code];
    const rule = () => this.loginEnableListener();
    const detachTexts = texts.map((text) => text.addListener(rule));
    const detachFocus = this.thirdFocus.addListener(() => this.focusNodeListener());
    this.loginEnableListener();
    return () => {
      for (const detach of detachTexts) detach();
      detachFocus();
    };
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
    await this.logic.requestAuth(this.tenantCode.text.trim(), phone);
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
    return () => this.logic.loginWithAuthCode(tenant, code, phone);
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
    return () => this.logic.loginWithPassword(tenant, account, password);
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
}
