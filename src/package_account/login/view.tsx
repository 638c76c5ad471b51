import { useEffect, useRef, useState, type CSSProperties } from "react";
import { observer } from "mobx-react-lite";
import { Constant } from "../../core/common/constant";
import { UserState } from "../../core/user_state";
import { ImageUtil } from "../../core/utils/image_util";
import { PlatformUtil } from "../../core/utils/platform_util";
import type { TextEditingController, TextInputType } from "../../packages/qv_textfield";
import { Get, usePageLogic } from "../../platform/state";
import { pingFangFont } from "../../widgets/base/kit_font";
import type { ZRFocusNode } from "../../widgets/base/zr_focus_node";
import { ZRNavigationBar } from "../../widgets/base/zr_navigation_bar";
import { PasteTextField } from "../../widgets/text_field/paste_text_field";
import { LoginLogic } from "./logic";
import { LoginState } from "./state";
import "./login.css";

const ACCENT = "#726FFF";
const ACCENT_PALE = "#B6B5FF";
const COUNTING_GREY = "#CCCCCC";
const FIELD_TEXT: CSSProperties = { color: "#333333", fontFamily: pingFangFont, fontSize: 15 };
const FIELD_HINT: CSSProperties = { color: "#B7B7CE", fontFamily: pingFangFont, fontSize: 15 };

interface FieldProps {
  controller: TextEditingController;
  hint: string;
  keyboardType: TextInputType;
  maxLength: number;
  obscureText?: boolean;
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

/** The code button follows the app's one SMS countdown. */
const CodeButton = observer(function CodeButton({ state }: { state: LoginState }) {
  const seconds = Get.find(UserState).verCodeCount;
  const counting = seconds > 0;
  return (
    <button
      type="button"
      className="login-page__code-button"
      style={{ background: counting ? COUNTING_GREY : ACCENT }}
      disabled={counting}
      onClick={counting ? undefined : () => void state.getVerificationCode()}
    >
      {counting ? `${seconds} s重发` : "获取验证码"}
    </button>
  );
});

const Heading = observer(function Heading() {
  const version = Get.find(UserState).version;
  const mark = Constant.isTest || Constant.isDev ? "dev" : "";
  return (
    <h2 className="login-page__heading">
      <span className="login-page__heading-name">欢迎使用禾苇澜屿</span>
      <span className="login-page__heading-version">{`（${version}${mark}）`}</span>
    </h2>
  );
});

const Agreement = observer(function Agreement({ state }: { state: LoginState }) {
  return (
    <div className="login-page__agreement">
      <button
        type="button"
        role="checkbox"
        aria-checked={state.agreed}
        aria-label="同意用户协议与隐私政策"
        className="login-page__check"
        onClick={() => state.toggleAgreed()}
      >
        <img
          src={ImageUtil.getAssertImageProvider(state.agreed ? "other/selected_icon" : "other/noselected_icon")}
          width={20}
          alt=""
          draggable={false}
        />
      </button>
      <span> 已同意</span>
      <button type="button" className="login-page__link" onClick={() => state.lookProtocol()}>
        《用户协议》
      </button>
      <span>及</span>
      <button type="button" className="login-page__link" onClick={() => state.lookPrivacy()}>
        《隐私政策》
      </button>
    </div>
  );
});

const LoginForm = observer(function LoginForm({ state }: { state: LoginState }) {
  return (
    <div className="login-page__form">
      <Heading />
      <div className="login-page__field">
        <LoginField controller={state.tenantCode} hint="请输入机构号" keyboardType="emailAddress" maxLength={999} />
      </div>
      {state.codeMode ? (
        <>
          <div className="login-page__field">
            <LoginField controller={state.phone} hint="请输入手机号" keyboardType="phone" maxLength={11} />
          </div>
          <div className="login-page__field login-page__field--code">
            <LoginField
              controller={state.code}
              hint="请输入验证码"
              keyboardType="number"
              maxLength={4}
              focusNode={state.thirdFocus}
            />
            <CodeButton state={state} />
          </div>
        </>
      ) : (
        <>
          <div className="login-page__field">
            <LoginField controller={state.account} hint="请输入账号" keyboardType="emailAddress" maxLength={999} />
          </div>
          <div className="login-page__field">
            <LoginField
              controller={state.password}
              hint="请输入密码"
              keyboardType="emailAddress"
              maxLength={9999}
              obscureText
              focusNode={state.thirdFocus}
            />
          </div>
        </>
      )}
      <Agreement state={state} />
      <button
        type="button"
        className="login-page__submit"
        style={{ background: state.loginEnabled ? ACCENT : ACCENT_PALE }}
        aria-disabled={!state.loginEnabled}
        onClick={state.loginEnabled ? () => state.submitLogin() : undefined}
      >
        登录
      </button>
      <div className="login-page__switch-row">
        <button type="button" className="login-page__switch" onClick={() => state.switchMode()}>
          {state.codeMode ? "账号密码登录" : "验证码登录"}
        </button>
      </div>
    </div>
  );
});

/** "/login/login": the tenant, then phone and SMS code or account and password. */
export const LoginPage = observer(function LoginPage() {
  const logic = usePageLogic(() => new LoginLogic());
  const [state] = useState(() => new LoginState(logic));
  const scroll = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    state.scrollToEnd = () => {
      const element = scroll.current;
      element?.scrollTo({ top: element.scrollHeight, behavior: "smooth" });
    };
    return state.attach();
  }, [state]);

  return (
    <div className="login-page">
      <ZRNavigationBar title="登录" showBack={false} />
      <div className="login-page__scroll" ref={scroll}>
        <LoginForm state={state} />
      </div>
    </div>
  );
});
