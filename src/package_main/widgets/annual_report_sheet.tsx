/*
 * Asks for a text message code in a bottom sheet and closes with 1 once the server accepts it.
 * AnnualReportSheetState holds the phone, the code field, the request scope and the error text;
 * the sheet's buttons call sendCode and check on it, and ErrorLine follows the error. Both calls
 * go through one BaseApi tied to one AbortController, which is aborted when the sheet unmounts.
 * Without a phone number the sheet still opens, but neither button sends a request.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { makeObservable, observable, action } from "mobx";
import { BaseApi } from "../../core/api/base";
import { ToastUtil } from "../../core/utils/toast_util";
import { useModalRoute } from "../../packages/qv_dialog";
import { QVBottomSheetUtil } from "../../packages/qv_sheet";
import {
  QVTextField,
  TextEditingController,
  type QVTextFieldConfig,
  ZRFocusNode,
  useKeyboardInset,
  ZRKeyboardActions,
} from "../../packages/qv_textfield";
import { ZRAuthCodeButton } from "../../widgets/base/zr_auth_code_button";
import { useBottomInset } from "../../widgets/base/zr_bottom_navigation_bar";
import { ZRButton } from "../../widgets/base/zr_button";
import "./annual_report_sheet.css";

/**
 * Goes along with both queryAuth and checkAuth, so a code is checked under the same action it was
 * requested for.
 */
export const ANNUAL_SMS_ACTION = "ANNUAL_REPORT";
export const ANNUAL_NO_PHONE = "未获取到管理员手机号";
export const ANNUAL_EMPTY_CODE = "验证码不能为空";

/** The verification's state: its own request scope (cancelled when the sheet closes), the code and the error line. */
export class AnnualReportSheetState {
  readonly cancelToken = new AbortController();
  readonly codeController = new TextEditingController();
  readonly codeFocusNode = new ZRFocusNode();
  readonly baseApi = new BaseApi();
  error: string;

  constructor(readonly adminPhone: string | null | undefined) {
    // Attached in the constructor, before sendCode or check can run, so that dispose can reach the
    // requests of both.
    this.baseApi.cancelToken = this.cancelToken;
    // without the administrator's phone there is nobody to send a code to
    this.error = this.hasPhone ? "" : ANNUAL_NO_PHONE;
    // Comes after error has received its first value, which becomes the observable's starting
    // value. The code text is not made observable here; check reads it from the controller when it
    // is needed.
    makeObservable(this, { error: observable, setError: action });
  }

  /**
   * Null, undefined and the empty string all count as no phone. The getter does not narrow
   * adminPhone for TypeScript, hence the String(...) in the two request calls.
   */
  get hasPhone(): boolean {
    return typeof this.adminPhone === "string" && this.adminPhone !== "";
  }

  setError(error: string) {
    this.error = error;
  }

  /** "获取验证码": true when the code was sent (the shared countdown then starts). */
  async sendCode(): Promise<boolean> {
    // No message is needed here, because the constructor has already put ANNUAL_NO_PHONE into the
    // error line.
    if (!this.hasPhone) return false;
    const answer = await this.baseApi.queryAuth(String(this.adminPhone), ANNUAL_SMS_ACTION);
    if (answer === null) return false;
    ToastUtil.show("验证码已发送");
    return true;
  }

  /** "下一步": true when the code was accepted; a refusal shows the server's message. */
  async check(): Promise<boolean> {
    if (!this.hasPhone) return false;
    const code = this.codeController.text;
    // An empty code is answered locally, without a request. The text is not trimmed or checked for
    // length, so any other input goes to the server.
    if (code === "") {
      this.setError(ANNUAL_EMPTY_CODE);
      return false;
    }
    const answer = await this.baseApi.checkAuth(code, String(this.adminPhone), ANNUAL_SMS_ACTION);
    // Only code 1 counts as accepted. A null answer falls through to the refusal below, where its
    // missing message becomes an empty string and the error line disappears.
    if (answer?.code === 1) return true;
    this.setError(answer?.message ?? "");
    return false;
  }

  dispose() {
    try {
      this.cancelToken.abort("logic onClose");
    } catch {
      // nothing left to cancel
    }
    this.codeFocusNode.dispose();
  }
}

const CODE_CONFIG: QVTextFieldConfig = {
  textStyle: { fontSize: 14, color: "#333333" },
  hintStyle: { fontSize: 14, color: "#B3B3B3" },
  contentPadding: "0 10px",
  cursorColor: "#726fff",
};

/** Room under the button for the keyboard (the toolbar's own room is the sheet's, qv_textfield/keyboard). */
function KeyboardRoom() {
  const keyboard = useKeyboardInset();
  const bottom = useBottomInset();
  // Up to 30 pixels of keyboard count as closed. For example, a keyboard of 300 gives 270, while a
  // keyboard of 0 or 30 with a bottom inset of 34 gives 34.
  const room = keyboard - 30 > 0 ? keyboard - 30 : bottom;
  return <div style={{ height: room }} aria-hidden="true" />;
}

const ErrorLine = observer(function ErrorLine({ state }: { state: AnnualReportSheetState }) {
  // The empty string stands for no error and removes the whole row, so it takes no space in the
  // sheet.
  if (state.error === "") return null;
  return (
    <div className="annual-sheet__error-row">
      <span className="annual-sheet__label annual-sheet__label--ghost" aria-hidden="true">
        管理员手机
      </span>
      <span className="annual-sheet__error" role="alert">
        {state.error}
      </span>
    </div>
  );
});

function AnnualReportSheet({ adminPhone }: { adminPhone: string | null | undefined }) {
  const route = useModalRoute();
  const [state] = useState(() => new AnnualReportSheetState(adminPhone));
  // The cleanup runs when the sheet unmounts, however it was closed, and aborts the request scope
  // along with disposing the focus node.
  useEffect(() => () => state.dispose(), [state]);
  const next = async () => {
    // A refusal leaves the sheet open with the typed code in place, so the user can correct it or
    // ask for another one.
    if (await state.check()) route.close(1);
  };
  return (
    <div className="annual-sheet">
      <div className="annual-sheet__tip">为保障您年度数据的安全，请先验证</div>
      <div className="annual-sheet__row">
        <span className="annual-sheet__label">管理员手机</span>
        <span className="annual-sheet__phone">{state.hasPhone ? adminPhone : ""}</span>
      </div>
      <div className="annual-sheet__row">
        <span className="annual-sheet__label annual-sheet__label--code">{"验证码   "}</span>
        <div className="annual-sheet__code">
          <ZRKeyboardActions focusNodes={[state.codeFocusNode]} tapOutsideToDismiss={false}>
            <QVTextField
              controller={state.codeController}
              focusNode={state.codeFocusNode}
              keyboardType="number"
              hintText="请输入"
              config={CODE_CONFIG}
              ariaLabel="验证码"
            />
          </ZRKeyboardActions>
        </div>
        <ZRAuthCodeButton onSendCode={() => state.sendCode()} />
      </div>
      <ErrorLine state={state} />
      <div className="annual-sheet__divider" />
      <div className="annual-sheet__next">
        <ZRButton.primary
          color="#726fff"
          minimumSize={{ width: "100%", height: 40 }}
          onPressed={() => void next()}
          child={<span className="annual-sheet__next-text">下一步</span>}
        />
      </div>
      <KeyboardRoom />
    </div>
  );
}

/** "短信验证": answers 1 when the administrator's code was accepted; a tap outside does not close it. */
export function showAnnualReportSheet(adminPhone: string | null | undefined): Promise<unknown> {
  return QVBottomSheetUtil.showCustom(<AnnualReportSheet adminPhone={adminPhone} />, {
    title: "短信验证",
    isDismissible: false,
    isScrollControlled: true,
  });
}
