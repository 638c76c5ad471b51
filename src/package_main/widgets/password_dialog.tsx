/*
 * Shows a modal with two obscured inputs and a confirm button, all working on one
 * PasswordDialogState. Completing an input runs that input's check, while confirming goes through
 * the state's submit, which runs both checks before calling onSubmit. Error texts come back
 * through state.errors, where index 0 belongs to the password and index 1 to the confirmation. The
 * dialog closes itself with 1 only after a successful change.
 */
import { observer } from "mobx-react-lite";
import { useState, type CSSProperties } from "react";
import { ToastUtil } from "../../core/utils/toast_util";
import { QVDialogUtil, useModalRoute } from "../../packages/qv_dialog";
import {
  type TextEditingController,
  type ZRFocusNode,
  ZRKeyboardActions,
  ZRTextField,
} from "../../packages/qv_textfield";
import { ZRButton } from "../../widgets/base/zr_button";
import { PasswordDialogState, type PasswordSubmit } from "./password_dialog_state";
import "./widgets.css";

// Dialogs render outside the themed page tree, so the accent is given here.
const ACCENT = "#726FFF";

const FIELD_STYLE: CSSProperties = { color: "#333333", fontSize: 14 };
const HINT_STYLE: CSSProperties = { color: "#999999", fontSize: 14 };

interface InputLineProps {
  label: string;
  labelWidth: number;
  controller: TextEditingController;
  focusNode: ZRFocusNode;
  /**
   * Runs on completing the field, not on each keystroke, so an error already shown stays while the
   * user types, until the next check.
   */
  onComplete: () => void;
}

/**
 * Needs no observer wrapper: it reads no observable itself and gets its controller, focus node and
 * width from PasswordDialog.
 */
function InputLine({ label, labelWidth, controller, focusNode, onComplete }: InputLineProps) {
  return (
    <div className="password-dialog__line">
      <span className="password-dialog__label" style={{ width: labelWidth }}>
        {label}
      </span>
      <div className="password-dialog__box">
        <ZRKeyboardActions focusNodes={[focusNode]} tapOutsideToDismiss={false}>
          <ZRTextField.unBorder
            controller={controller}
            focusNode={focusNode}
            hint="请输入"
            hintStyle={HINT_STYLE}
            style={FIELD_STYLE}
            isObscureText
            keyboardType="emailAddress"
            textInputAction="done"
            onEditingComplete={onComplete}
            ariaLabel={label}
          />
        </ZRKeyboardActions>
      </div>
    </div>
  );
}

const ErrorLine = observer(function ErrorLine({ state, index }: { state: PasswordDialogState; index: 0 | 1 }) {
  // Each line picks its own entry of the pair and renders nothing for an empty string. The spacer
  // below takes the same labelWidth as the input's label, 72, to line the text up with the input
  // box.
  const error = state.errors[index];
  if (error === "") return null;
  return (
    <div className="password-dialog__error" role="alert">
      <span style={{ width: state.labelWidth, flex: "none" }} />
      <span className="password-dialog__error-text">{error}</span>
    </div>
  );
});

export interface PasswordDialogProps {
  onSubmit: PasswordSubmit;
}

/** The forced password change: the new password twice, checked here, changed by the host's callback. */
export const PasswordDialog = observer(function PasswordDialog({ onSubmit }: PasswordDialogProps) {
  // The state keeps the onSubmit of the first render; a different callback passed later would not
  // be used. It also keeps the typed text across renders.
  const [state] = useState(() => new PasswordDialogState(onSubmit));
  const route = useModalRoute();
  const handleConfirm = async () => {
    // False covers three cases: a submit already under way, a failed check, and a refusal by the
    // host. None needs a toast here, since the checks fill the error lines and the host shows its
    // own refusal.
    if (!(await state.submit())) return;
    ToastUtil.show("设置成功");
    route.close(1);
  };
  // Reading state.submitting in this render makes the observer follow it, so the button loses its
  // handler while the host's callback runs and gets it back afterwards. The state's submit refuses
  // an overlapping call as well.
  return (
    <div className="password-dialog">
      <div className="password-dialog__title">设置登陆密码</div>
      <InputLine
        label="密码"
        labelWidth={state.labelWidth}
        controller={state.passwordController}
        focusNode={state.passwordFocusNode}
        onComplete={() => state.checkPasswordField()}
      />
      <ErrorLine state={state} index={0} />
      <InputLine
        label="确认密码"
        labelWidth={state.labelWidth}
        controller={state.confirmController}
        focusNode={state.confirmFocusNode}
        onComplete={() => state.checkConfirmField()}
      />
      <ErrorLine state={state} index={1} />
      <div className="password-dialog__submit">
        <ZRButton.primary
          child={<span className="password-dialog__submit-text">确认</span>}
          onPressed={state.submitting ? null : () => void handleConfirm()}
          color={ACCENT}
          minimumSize={{ width: "100%", height: 40 }}
        />
      </div>
    </div>
  );
});

/** Shows the dialog; answers 1 after a successful change, undefined when it was closed otherwise. */
export function showPasswordDialog(onSubmit: PasswordSubmit): Promise<number | undefined> {
  // The confirm button is part of megChild, where it can reach the dialog's state, so the separate
  // button slot only gets an empty div.
  return QVDialogUtil.showCustom("", {
    megChild: <PasswordDialog onSubmit={onSubmit} />,
    btnChild: <div />,
    padding: 16,
    config: { buttonsPadding: 0 },
  });
}
