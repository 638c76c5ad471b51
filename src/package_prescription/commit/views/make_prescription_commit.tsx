/*
 * Draws the fee card of the make page from observable state and keeps no state of its own. Because
 * the component is an observer, a change to a fee or to the fold flag that it read renders it
 * again. Pressing the total row flips the flag in the page's state, and the fee lines exist in the
 * document only while it is set.
 */
import { observer } from "mobx-react-lite";
import { runInAction } from "mobx";
import { assetUrl } from "../../../packages/qv_text_image";
import { decimalText } from "../../../packages/qv_util";
import type { MakePrescriptionState } from "../../make/state";
import { moneySumText, moneyText } from "../../make/register_fee/fee_amount";
import styles from "./commit.module.css";

const ARROW = "assets/images/other/arrow_down2.png";

function FeeLine({ name, amount }: { name: string; amount: string }) {
  return (
    <div className={styles.line} role="listitem">
      <span>{name}</span>
      <span className={styles.lineAmount}>{amount}</span>
    </div>
  );
}

/**
 * The make page's total, the prescriptions' fees with the registration fee, unfolding into the
 * fee lines, from the page's state.
 */
export const MakePrescriptionCommit = observer(function MakePrescriptionCommit({
  state,
}: {
  state: MakePrescriptionState;
}) {
  const expanded = state.isExpandFeeDetail;

  const handleToggle = () => {
    // The flag is flipped from the value of the last render, inside an action so that MobX sees
    // one state change.
    runInAction(() => {
      state.isExpandFeeDetail = !expanded;
    });
  };

  // A name in feeNames without an amount shows as ¥0.00. Names serve as React keys, so they must
  // be distinct.
  return (
    <div className={styles.card} data-testid="make-prescription-commit">
      <button type="button" className={styles.totalRow} aria-expanded={expanded} onClick={handleToggle}>
        <span className={styles.totalLabel}>
          合计<span className={styles.totalNote}>（含快递费、制作费）</span>
        </span>
        <span className={styles.totalAmount}>
          <span data-testid="commit-total">¥ {moneySumText(state.totalFee, state.registrationFee)}</span>
          <img
            src={assetUrl(ARROW)}
            alt=""
            className={expanded ? `${styles.arrow} ${styles.arrowOpen}` : styles.arrow}
          />
        </span>
      </button>
      {expanded && (
        <div className={styles.lines} role="list" aria-label="费用明细">
          <FeeLine name="挂号费" amount={`¥${decimalText(state.registrationFee)}`} />
          {state.feeNames.map((name) => (
            <FeeLine key={name} name={name} amount={`¥${moneyText(state.feeAmounts[name] ?? 0)}`} />
          ))}
        </div>
      )}
    </div>
  );
});
