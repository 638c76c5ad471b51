/*
 * Draws the two-step binding dialog and opens it as a modal route. One ConfigAuthState is made per
 * opening and handed down to the step components, which keep no copy of the step, link or error
 * and redraw when the observed fields change. Step value 0 shows the phone and the code field, 1
 * the QR code with its save button. When the route closes, the opening function reads the last
 * step from that same state object to build its result.
 */
import { observer } from "mobx-react-lite";
import { useRef, useState, type RefObject } from "react";
import { CloseGlyph, openModalRoute, useOptionalModalRoute } from "../../packages/qv_dialog";
import { EditableTextField, ZRFocusNode, ZRKeyboardActions } from "../../packages/qv_textfield";
import { CenterPopup } from "../../platform/ui/antd_mobile";
import { ZRAuthCodeButton } from "../../widgets/base/zr_auth_code_button";
import { QrCode } from "../../widgets/qr_code";
import type { ConfigBindPayModel } from "../model/config_bind_pay_model";
import { ConfigAuthState, type ConfigAuthOperations } from "./config_auth_state";
import "./config_auth.css";

export const CONFIG_AUTH_STEP1_TITLE = "短信验证";
export const CONFIG_AUTH_STEP2_TITLE = "绑定收款账户";
export const CONFIG_AUTH_SAVE = "截图并保存到相册";
export const CONFIG_AUTH_LINK_FAILED = "二维码生成失败，点击重试";
/**
 * Shared by the waiting, failed and finished looks of the QR area, so the area keeps its size as
 * one replaces another.
 */
export const CONFIG_AUTH_QR_SIZE = 136;

function TitleRow({ title }: { title: string }) {
  // Without a surrounding modal route the optional call below does nothing, so the row can still
  // be drawn but its button closes nothing.
  const route = useOptionalModalRoute();
  return (
    <div className="config-auth__title-row">
      <span className="config-auth__title">{title}</span>
      <button type="button" className="config-auth__close" aria-label="关闭" onClick={() => route?.close()}>
        {/* the close asset is drawn for dark title bars; on the white card the kit's glyph shows */}
        <CloseGlyph size={20} color="#999999" />
      </button>
    </div>
  );
}

const StepCheck = observer(function StepCheck({ state }: { state: ConfigAuthState }) {
  // The lazy initializer keeps one focus node for the life of this step. A node built directly in
  // the render body would be new on each redraw, while the keyboard actions and the field must
  // share the same one.
  const [focusNode] = useState(() => new ZRFocusNode());
  return (
    <>
      <TitleRow title={CONFIG_AUTH_STEP1_TITLE} />
      <div className="config-auth__row">
        <span className="config-auth__label">管理员手机</span>
        <span className="config-auth__phone">{state.phone}</span>
      </div>
      <ZRKeyboardActions focusNodes={[focusNode]} tapOutsideToDismiss={false}>
        <div className="config-auth__row">
          <span className="config-auth__label">验证码</span>
          <div className="config-auth__field">
            <EditableTextField
              controller={state.code}
              focusNode={focusNode}
              keyboardType="number"
              maxLines={1}
              decoration={{ hintText: "请输入", isCollapsed: true }}
              textAlign="start"
              ariaLabel="验证码"
            />
          </div>
          <ZRAuthCodeButton onSendCode={() => state.sendCode()} />
        </div>
      </ZRKeyboardActions>
      {state.errorText !== "" && (
        <div className="config-auth__error" role="alert">
          {state.errorText}
        </div>
      )}
      <button type="button" className="config-auth__button" onClick={() => void state.next()}>
        下一步
      </button>
    </>
  );
});

const QrArea = observer(function QrArea({ state }: { state: ConfigAuthState }) {
  const style = { width: CONFIG_AUTH_QR_SIZE, height: CONFIG_AUTH_QR_SIZE };
  // The link has three cases: null draws an empty square, "" a button that asks again, other text
  // the QR code. requestLink() sets null first, so a tap on the failed button comes back to this
  // line until the new answer arrives.
  if (state.link === null) return <div className="config-auth__qr" style={style} aria-label="二维码生成中" />;
  if (state.linkFailed) {
    return (
      <button
        type="button"
        className="config-auth__qr config-auth__qr--failed"
        style={style}
        onClick={() => void state.requestLink()}
      >
        {CONFIG_AUTH_LINK_FAILED}
      </button>
    );
  }
  return (
    <div className="config-auth__qr" style={style}>
      <QrCode value={state.link} size={CONFIG_AUTH_QR_SIZE} label="绑定收款账户二维码" secret />
    </div>
  );
});

/**
 * Needs no observer of its own, since it reads no observable field while rendering: QrArea follows
 * the link, and save() looks at it when tapped. The ref is passed instead of its element because
 * the element is not yet attached during the first render.
 */
function StepQr({ state, card }: { state: ConfigAuthState; card: RefObject<HTMLDivElement | null> }) {
  return (
    <>
      <TitleRow title={CONFIG_AUTH_STEP2_TITLE} />
      <QrArea state={state} />
      <div className="config-auth__tip">{"请截图保存后使用\n支付宝、微信扫码完成绑定"}</div>
      <button type="button" className="config-auth__button" onClick={() => void state.save(card.current)}>
        {CONFIG_AUTH_SAVE}
      </button>
    </>
  );
}

/** The binding dialog's card; the card itself is what the saved picture shows. */
export const ConfigAuth = observer(function ConfigAuth({ state }: { state: ConfigAuthState }) {
  // The ref sits on the outer div, which stays mounted when the step changes, so save() gets the
  // element that holds the title, code, tip and button.
  const card = useRef<HTMLDivElement | null>(null);
  // Reading the step during this render is what subscribes the card: once passed() sets it to 1,
  // the label and the body change together.
  const title = state.step === 0 ? CONFIG_AUTH_STEP1_TITLE : CONFIG_AUTH_STEP2_TITLE;
  return (
    <div ref={card} className="config-auth" role="dialog" aria-modal="true" aria-label={title}>
      {state.step === 0 ? <StepCheck state={state} /> : <StepQr state={state} card={card} />}
    </div>
  );
});

/**
 * Opens the binding dialog at step 1 with an empty code. Settles when it closes; `closedFromQr`
 * tells whether it was closed from step 2 (the page then reloads the binding).
 */
export async function showConfigAuth(
  record: ConfigBindPayModel,
  ops: ConfigAuthOperations,
): Promise<{ closedFromQr: boolean }> {
  // Created once per call and outside the render function below. That function can run again, for
  // example when visible changes, and a state made there would lose the typed code and the step.
  const state = new ConfigAuthState(record, ops);
  await openModalRoute(({ visible, afterClose }) => (
    <CenterPopup
      visible={visible}
      afterClose={afterClose}
      className="config-auth__frame"
      bodyClassName="config-auth__popup"
    >
      <ConfigAuth state={state} />
    </CenterPopup>
  ));
  // The state class moves step from 0 to 1 and never back, so 1 means the SMS check had passed
  // before closing. It does not tell whether the account was really bound.
  return { closedFromQr: state.step === 1 };
}
