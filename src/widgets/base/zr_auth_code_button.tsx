import { useRef } from "react";
import { observer } from "mobx-react-lite";
import { UserState } from "../../core/user_state";
import { Get } from "../../platform/state";
import { pingFangFont } from "./kit_font";
import { ZRButton } from "./zr_button";

export interface ZRAuthCodeButtonProps {
  /** Sends the code; answers true when it was sent. */
  onSendCode: () => Promise<boolean>;
}

const LABEL_STYLE = { fontFamily: pingFangFont, fontSize: 14, fontWeight: 400, color: "#FFFFFF" } as const;

/** The SMS-code button: shows the app-wide 60-second countdown of the session and waits it out. */
export const ZRAuthCodeButton = observer(function ZRAuthCodeButton({ onSendCode }: ZRAuthCodeButtonProps) {
  const userState = Get.find(UserState);
  const sending = useRef(false);
  const seconds = userState.verCodeCount;
  const counting = seconds > 0;

  // One send at a time: a second tap while the first request runs would send a second code.
  const handleTap = async () => {
    if (sending.current) return;
    sending.current = true;
    try {
      if ((await onSendCode()) === true) userState.startVerCodeDown();
    } finally {
      sending.current = false;
    }
  };

  return (
    <ZRButton.primary
      minimumSize={{ width: 102, height: 38 }}
      onPressed={counting ? null : () => void handleTap()}
      child={<span style={LABEL_STYLE}>{counting ? `${seconds} s` : "获取验证码"}</span>}
    />
  );
});
