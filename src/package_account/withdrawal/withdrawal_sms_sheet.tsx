import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { useOptionalModalRoute, type ModalRoute } from "../../packages/qv_dialog";
import { QVBottomSheetUtil } from "../../packages/qv_sheet";
import { TextEditingController, ZRFocusNode } from "../../packages/qv_textfield";
import { AccVerCode } from "../widgets/acc_ver_code";

export const SMS_SHEET_TITLE = "短信验证";

/** What the sheet asks of the withdrawal page: the account's phone, the code's sending and the withdrawal. */
export interface WithdrawalSmsActions {
  readonly payAcc: { readonly phone?: string | null } | null;
  queryAuthCode(phone: string | null | undefined): Promise<boolean>;
  applyWithdrawal(code: string, closeSheet: () => void): Promise<void>;
}

interface SheetHold {
  route: ModalRoute | null;
}

const SmsContent = observer(function SmsContent({
  logic,
  hold,
  controller,
}: {
  logic: WithdrawalSmsActions;
  hold: SheetHold;
  controller: TextEditingController;
}) {
  const route = useOptionalModalRoute();
  const [focusNode] = useState(() => new ZRFocusNode());
  useEffect(() => {
    hold.route = route;
  }, [hold, route]);
  return (
    <AccVerCode
      tip={logic.payAcc?.phone ?? null}
      focusNode={focusNode}
      controller={controller}
      // The phone at the time of sending: the account home may have reloaded meanwhile.
      onSend={() => logic.queryAuthCode(logic.payAcc?.phone)}
    />
  );
});

/** The withdrawal's SMS sheet; its button sends the withdrawal with the typed code. */
export async function showWithdrawalSmsSheet(logic: WithdrawalSmsActions): Promise<unknown> {
  const controller = new TextEditingController();
  const hold: SheetHold = { route: null };
  return QVBottomSheetUtil.show(<SmsContent logic={logic} hold={hold} controller={controller} />, SMS_SHEET_TITLE, {
    isShowOneButton: true,
    isScrollControlled: true,
    sureCallBack: () => void logic.applyWithdrawal(controller.text, () => hold.route?.close(true)),
  });
}
