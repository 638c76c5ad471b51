import type { CSSProperties, ReactNode } from "react";
import { decimalText } from "../../packages/qv_util";
import { pingFangFont } from "../base/kit_font";
import { QVTextRich } from "../common/qv_text_rich";
import type { UrgentInfoEntity } from "../../records/urgent/urgent_info_entity";
import styles from "./urgent_server.module.css";

export const ACCENT_COLOR = "#726FFF";
export const WARNING_COLOR = "#FF6E3A";

/** A paid count from this one on means the clinic has no weekly limit. */
export const UNLIMITED_COUNT = 1000;

/** Plain, highlighted and warning spans of the dialogs' texts. */
export const urgentTextStyles: readonly CSSProperties[] = Object.freeze([
  { color: "#333333", fontSize: 14, fontWeight: 400, fontFamily: pingFangFont, lineHeight: "22px" },
  { color: ACCENT_COLOR, fontSize: 14, fontWeight: 500 },
  { color: WARNING_COLOR, fontSize: 14, fontWeight: 400 },
  { color: "#999999", fontSize: 12, fontWeight: 400, fontFamily: pingFangFont, lineHeight: "20px" },
  { color: WARNING_COLOR, fontSize: 12, fontWeight: 400 },
]);

/** A missing count is shown and counted as none. */
export function countOf(value: number | null | undefined): number {
  return value ?? 0;
}

/** The fee in its decimal text, a whole fee with one decimal ("10.0"). */
export function feeText(fee: number | null | undefined): string {
  return decimalText(fee ?? 0);
}

function BulletRow({ children }: { children: ReactNode }) {
  return (
    <div className={styles.bulletRow}>
      <span className={styles.bullet} aria-hidden="true" />
      <div>{children}</div>
    </div>
  );
}

/** The free count, the paid count (or no limit) and the fee of one paid urgent order. */
export function UrgentInfoRows({ info }: { info: UrgentInfoEntity }) {
  const free = countOf(info.freeLimitCount);
  const paid = countOf(info.chargeLimitCount);
  const paidModels =
    paid < UNLIMITED_COUNT
      ? [
          { name: String(paid), styleIndex: 1 },
          { name: "次", styleIndex: 0 },
        ]
      : [{ name: "无上限", styleIndex: 1 }];
  return (
    <>
      <BulletRow>
        <QVTextRich
          styles={urgentTextStyles}
          models={[
            { name: "您本周的免费加急次数还剩：", styleIndex: 0 },
            { name: String(free), styleIndex: 1 },
            { name: "次", styleIndex: 0 },
          ]}
        />
      </BulletRow>
      <BulletRow>
        <QVTextRich
          styles={urgentTextStyles}
          models={[{ name: "您本周的付费加急次数还剩：", styleIndex: 0 }, ...paidModels]}
        />
      </BulletRow>
      <div className={styles.feeLine}>
        <QVTextRich
          styles={urgentTextStyles}
          models={[
            { name: "(加急费用", styleIndex: 3 },
            { name: `${feeText(info.urgentFee)}元/次`, styleIndex: 4 },
            { name: "，从诊所账户中扣除)", styleIndex: 3 },
          ]}
        />
      </div>
    </>
  );
}
