import { observer } from "mobx-react-lite";
import { useRef } from "react";
import { UserState } from "../../core/user_state";
import { QVSizedButton } from "../../packages/qv_sizebutton";
import {
  QVTextField,
  type FocusNode,
  type TextEditingController,
  useKeyboardInset,
  ZRKeyboardActions,
} from "../../packages/qv_textfield";
import { Get } from "../../platform/state";
import "./acc_ver_code.css";

export interface AccVerCodeProps {
  /** Where the code goes (the account's phone); none leaves the line empty. */
  tip: string | null;
  focusNode: FocusNode;
  /** Owned by the caller, which reads the code on confirm. */
  controller: TextEditingController;
  /** Sends the code; true when it went out. */
  onSend: () => Promise<boolean>;
}

const CODE_LENGTH = 4;
const ACCENT = "#726fff";

/** Shows the app's one SMS countdown, so a countdown from the sign-in or the binding blocks it too. */
const SendButton = observer(function SendButton({ onSend }: { onSend: () => Promise<boolean> }) {
  const session = Get.find(UserState);
  const sending = useRef(false);
  const seconds = session.verCodeCount;

  // One request at a time: a second tap while the first runs would send a second code.
  const send = async () => {
    if (seconds !== 0 || sending.current) return;
    sending.current = true;
    try {
      if ((await onSend()) === true) session.startVerCodeDown();
    } finally {
      sending.current = false;
    }
  };

  return (
    <QVSizedButton
      width="100%"
      height={30}
      config={{ enabledColor: ACCENT, borderRadius: 6, textStyle: { color: "#FFFFFF", fontSize: 14 } }}
      title={seconds === 0 ? "发送验证码" : `${seconds} s`}
      onTap={() => void send()}
    />
  );
});

/** The keyboard's height less 20 while it is up, else the bottom safe area. */
function KeyboardRoom() {
  const inset = useKeyboardInset();
  return (
    <div
      className="acc-ver-code__room"
      data-testid="acc-ver-code-room"
      style={inset > 0 ? { height: Math.max(0, inset - 20) } : undefined}
      aria-hidden
    />
  );
}

/** The SMS sheet's content of the wallet: where the code goes, the code field with its send button. */
export function AccVerCode({ tip, focusNode, controller, onSend }: AccVerCodeProps) {
  return (
    <div className="acc-ver-code" data-testid="acc-ver-code">
      <ZRKeyboardActions focusNodes={[focusNode]}>
        <div className="acc-ver-code__body">
          <div className="acc-ver-code__tip">{tip ?? ""}</div>
          <QVTextField.backGroundColor
            backGroundColor="#F5F5F5"
            radius={8}
            padding="0 6px 0 12px"
            height={48}
            controller={controller}
            focusNode={focusNode}
            enabled
            readOnly={false}
            autofocus={false}
            keyboardType="number"
            hintText="请输入验证码"
            ariaLabel="验证码"
            config={{ maxLength: CODE_LENGTH }}
            suffixIcon={
              <span className="acc-ver-code__send">
                <SendButton onSend={onSend} />
              </span>
            }
          />
        </div>
      </ZRKeyboardActions>
      <KeyboardRoom />
    </div>
  );
}
