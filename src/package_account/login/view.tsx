/*
 * Draws the login form from LoginLogic and sends every tap back to it, keeping no state of its
 * own. The observer wrapper renders the page again when the logic's observable mode, agreement or
 * enabling result changes. Typed text lives in the logic's controllers, which outlast the swap of
 * fields between the two modes. The fields share one wrapper for their look, and the scrolling box
 * is handed to the logic, which moves it when the third field takes the focus.
 */
import type { CSSProperties } from "react";
import { observer } from "mobx-react-lite";
import { ImageUtil } from "../../widgets/common/image_util";
import { PlatformUtil } from "../../core/utils/platform_util";
import {
  type TextEditingController,
  type TextInputType,
  type ZRFocusNode,
  PasteTextField,
} from "../../packages/qv_textfield";
import { usePageLogic } from "../../platform/state";
import { pingFangFont } from "../../widgets/base/kit_font";
import { ZRNavigationBar } from "../../widgets/base/zr_navigation_bar";
import { LoginLogic } from "./logic";
import "./login.css";

/**
 * Also the cursor colour of the fields, besides the background of the two main buttons while they
 * can be used.
 */
const ACCENT = "#726FFF";
/**
 * Background of the login button while the enabling rule is not met.
 */
const ACCENT_PALE = "#B6B5FF";
const COUNTING_GREY = "#CCCCCC";
/**
 * Text and hint differ in colour only; the same font and size keep the first typed character in
 * line with the hint it replaces.
 */
const FIELD_TEXT: CSSProperties = { color: "#333333", fontFamily: pingFangFont, fontSize: 15 };
const FIELD_HINT: CSSProperties = { color: "#B7B7CE", fontFamily: pingFangFont, fontSize: 15 };

interface FieldProps {
  controller: TextEditingController;
  /**
   * Doubles as the accessible name, since the fields have no visible label.
   */
  hint: string;
  keyboardType: TextInputType;
  /**
   * For phone and SMS code the limits, 11 and 4, equal the lengths the logic's enabling rule asks
   * for, so a limit below either would keep the login button pale for good.
   */
  maxLength: number;
  obscureText?: boolean;
  /**
   * Given only to the last field of each mode; the logic listens to this node and scrolls the form
   * shortly after it gains the focus.
   */
  focusNode?: ZRFocusNode;
}

function LoginField({ controller, hint, keyboardType, maxLength, obscureText, focusNode }: FieldProps) {
  return (
    <PasteTextField
      controller={controller}
      focusNode={focusNode}
      keyboardType={keyboardType}
      maxLength={maxLength}
      obscureText={obscureText}
      style={FIELD_TEXT}
      cursorColor={ACCENT}
      decoration={{ hintText: hint, hintStyle: FIELD_HINT, counterText: "", isCollapsed: true }}
      enableInteractiveSelection={!PlatformUtil.isOhos}
      ariaLabel={hint}
    />
  );
}

/** "/login/login": the tenant, then phone and SMS code or account and password. */
export const LoginPage = observer(function LoginPage() {
  // The class itself can be passed because its constructor has a default for each parameter.
  const logic = usePageLogic(LoginLogic);
  // Read once per render, so the colour, the disabled flag and the label of the code button agree:
  // 42 gives a grey, disabled "42 s重发", 0 gives the accent colour and "获取验证码".
  const seconds = logic.verCodeCount;
  // Only one mode's fields are mounted at a time, which lets both branches use the same
  // thirdFocus. The login button follows loginEnabled, which leaves the agreement out: with a
  // tenant, an 11-digit phone and a 4-digit code it is active even while the box is unticked, and
  // the tap then ends in runSubmit's toast. bindScroller is an arrow field, so it keeps its `this`
  // and its identity, and React does not detach and reattach the ref on each render.
  return (
    <div className="login-page">
      <ZRNavigationBar title="登录" showBack={false} />
      <div className="login-page__scroll" ref={logic.bindScroller}>
        <div className="login-page__form">
          <h2 className="login-page__heading">
            <span className="login-page__heading-name">欢迎使用禾苇澜屿</span>
            <span className="login-page__heading-version">{`（${logic.versionText}）`}</span>
          </h2>
          <div className="login-page__field">
            <LoginField controller={logic.tenantCode} hint="请输入机构号" keyboardType="emailAddress" maxLength={999} />
          </div>
          {logic.codeMode ? (
            <>
              <div className="login-page__field">
                <LoginField controller={logic.phone} hint="请输入手机号" keyboardType="phone" maxLength={11} />
              </div>
              <div className="login-page__field login-page__field--code">
                <LoginField
                  controller={logic.code}
                  hint="请输入验证码"
                  keyboardType="number"
                  maxLength={4}
                  focusNode={logic.thirdFocus}
                />
                <button
                  type="button"
                  className="login-page__code-button"
                  style={{ background: seconds > 0 ? COUNTING_GREY : ACCENT }}
                  disabled={seconds > 0}
                  onClick={() => logic.handleCodeTap()}
                >
                  {seconds > 0 ? `${seconds} s重发` : "获取验证码"}
                </button>
              </div>
            </>
          ) : (
            <>
              <div className="login-page__field">
                <LoginField controller={logic.account} hint="请输入账号" keyboardType="emailAddress" maxLength={999} />
              </div>
              <div className="login-page__field">
                <LoginField
                  controller={logic.password}
                  hint="请输入密码"
                  keyboardType="emailAddress"
                  maxLength={9999}
                  obscureText
                  focusNode={logic.thirdFocus}
                />
              </div>
            </>
          )}
          <div className="login-page__agreement">
            <button
              type="button"
              role="checkbox"
              aria-checked={logic.agreed}
              aria-label="同意用户协议与隐私政策"
              className="login-page__check"
              onClick={() => logic.toggleAgreed()}
            >
              <img
                src={ImageUtil.getAssertImageProvider(logic.agreed ? "other/selected_icon" : "other/noselected_icon")}
                width={20}
                alt=""
                draggable={false}
              />
              <span> 已同意</span>
            </button>
            <button type="button" className="login-page__link" onClick={() => logic.lookProtocol()}>
              《用户协议》
            </button>
            <span>及</span>
            <button type="button" className="login-page__link" onClick={() => logic.lookPrivacy()}>
              《隐私政策》
            </button>
          </div>
          <button
            type="button"
            className="login-page__submit"
            style={{ background: logic.loginEnabled ? ACCENT : ACCENT_PALE }}
            aria-disabled={!logic.loginEnabled}
            onClick={logic.loginEnabled ? () => logic.submitLogin() : undefined}
          >
            登录
          </button>
          <div className="login-page__switch-row">
            <button type="button" className="login-page__switch" onClick={() => logic.switchMode()}>
              {logic.codeMode ? "账号密码登录" : "验证码登录"}
            </button>
          </div>
        </div>
      </div>
    </div>
  );
});
