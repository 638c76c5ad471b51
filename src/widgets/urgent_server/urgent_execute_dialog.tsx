import { useState } from "react";
import type { UrgentInfoEntity } from "../../records/urgent/urgent_info_entity";
import { useOptionalModalRoute } from "../../packages/qv_dialog";
import { QVSizedButton } from "../../packages/qv_sizebutton";
import { QVBeingUnique } from "../../packages/qv_util";
import { QVTextRich } from "../common/qv_text_rich";
import { ACCENT_COLOR, countOf, UrgentInfoRows, urgentTextStyles } from "./urgent_info_rows";
import styles from "./urgent_server.module.css";

/** The dialog's answer once the order became urgent. */
export const URGENT_APPLIED_RESULT = 2;
/** The order's urgent state when it is urgent. */
export const URGENT_STATUS_URGENT = 1;

export interface UrgentExecuteDialogProps {
  info: UrgentInfoEntity;
  /** 1: the order is urgent; anything else: it is not. */
  urgentStatus: number | null | undefined;
  /** Sends the urgent request; yields true when the order became urgent. */
  applyUrgent: () => Promise<boolean>;
}

const buttonText = { fontSize: 16, fontWeight: 400 };
const filledButton = {
  enabledColor: ACCENT_COLOR,
  disabledColor: "#C9C8FF",
  borderRadius: 6,
  textStyle: { ...buttonText, color: "#FFFFFF" },
};
const outlinedButton = { borderRadius: 6, borderTextStyle: { ...buttonText, color: "#4B4B5C" } };

let dialogCount = 0;

/** An order's urgent state, the clinic's quota, and the button that makes this order urgent. */
export function UrgentExecuteDialog({ info, urgentStatus, applyUrgent }: UrgentExecuteDialogProps) {
  const route = useOptionalModalRoute();
  // Repeats are told apart per dialog: another order's dialog is not held back by this one.
  const [guardKey] = useState(() => `UrgentExecuteDialog.apply.${++dialogCount}`);
  const isUrgent = urgentStatus === URGENT_STATUS_URGENT;
  const canApply = countOf(info.freeLimitCount) + countOf(info.chargeLimitCount) >= 1;

  const handleClose = () => route?.close(undefined);
  // Held until the answer, however slow: a second tap never sends a second request.
  const handleApply = () => {
    void QVBeingUnique.beginUniqueHeld(guardKey, async () => {
      if (await applyUrgent()) route?.close(URGENT_APPLIED_RESULT);
    });
  };

  return (
    <div className={styles.body}>
      <QVTextRich
        styles={urgentTextStyles}
        models={[
          { name: "禾苇供应链提供订单加急特色服务，加急订单可享插队优先制作，以便更快送达患者手中", styleIndex: 0 },
        ]}
      />
      <div className={isUrgent ? `${styles.panel} ${styles.panelUrgent}` : styles.panel}>
        <div className={styles.status}>
          <QVTextRich
            styles={urgentTextStyles}
            textAlign="center"
            models={[
              { name: "当前服务状态：", styleIndex: 0 },
              isUrgent ? { name: "加急制作", styleIndex: 2 } : { name: "不加急", styleIndex: 1 },
            ]}
          />
        </div>
        <UrgentInfoRows info={info} />
      </div>
      <div className={styles.buttons}>
        {isUrgent ? (
          <QVSizedButton title="关闭" height={40} config={filledButton} onTap={handleClose} />
        ) : (
          <>
            <QVSizedButton.border
              title="关闭"
              height={40}
              borderColor="#E0E0E0"
              config={outlinedButton}
              onTap={handleClose}
            />
            <QVSizedButton title="本单加急" height={40} config={filledButton} enabled={canApply} onTap={handleApply} />
          </>
        )}
      </div>
    </div>
  );
}
