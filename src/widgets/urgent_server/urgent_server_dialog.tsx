import type { UrgentInfoEntity } from "../../records/urgent/urgent_info_entity";
import { QVTextRich } from "../common/qv_text_rich";
import { UrgentInfoRows, urgentTextStyles } from "./urgent_info_rows";
import styles from "./urgent_server.module.css";

export interface UrgentServerDialogProps {
  info: UrgentInfoEntity;
}

/** What the urgent service is and how much of it the clinic has left this week (read-only). */
export function UrgentServerDialog({ info }: UrgentServerDialogProps) {
  return (
    <div className={styles.body}>
      <QVTextRich
        styles={urgentTextStyles}
        models={[
          { name: "可选插队优先制作，以便更快送达患者手中；订单支付成功后，您可在", styleIndex: 0 },
          { name: "【收银管理】", styleIndex: 1 },
          { name: "页面发起加急", styleIndex: 0 },
        ]}
      />
      <div className={styles.panel}>
        <UrgentInfoRows info={info} />
      </div>
    </div>
  );
}
