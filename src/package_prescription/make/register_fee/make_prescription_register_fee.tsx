/*
 * Draws two rows of choice chips and an amount field over one RegisterFeeState that lives as long
 * as the mounted section. A chip tap goes to the state, which writes the pair into the patient,
 * asks the page for its fee and puts the answer into the controller the amount field shows.
 * Leaving the field sends its text to endEdit, which can replace that amount. The page's props
 * reach the state through a ref, so callbacks passed in a later render are used without rebuilding
 * the state.
 */
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { observer } from "mobx-react-lite";
import { useMediaQuery } from "../../../core/base/media_query";
import { QVTextField, type QVTextFieldConfig } from "../../../packages/qv_textfield";
import { ZRRadioButton } from "../../../widgets/base/zr_radio_button";
import {
  DIAGNOSE_ITEMS,
  RegisterFeeState,
  TREATMENT_ITEMS,
  type RegisterFeeInputs,
  type RegisterFeeItem,
} from "./register_fee_state";
import styles from "./make_prescription_register_fee.module.css";

export type MakePrescriptionRegisterFeeProps = RegisterFeeInputs;

/** Above this text scale the two choice rows no longer share a line. */
const STACKED_TEXT_SCALE = 1.2;
/**
 * Seven characters fit the four-digit maximum with its two decimals, as in "9999.00".
 */
const MAX_AMOUNT_LENGTH = 7;

const AMOUNT_CONFIG: QVTextFieldConfig = {
  textStyle: { color: "#333333", fontSize: 15, fontWeight: 500 },
  textAlign: "center",
  hintStyle: { color: "#999999", fontSize: 15 },
  cursorColor: "#726FFF",
  maxLength: MAX_AMOUNT_LENGTH,
  contentPadding: "6px 0",
  underlineWidth: 0.5,
  underlineColor: "#CCCCCC",
  focusedUnderlineColor: "#726FFF",
};

const CHIP_PADDING = "4px 10px";

const titleOf = (item: RegisterFeeItem) => item.title;

/**
 * The kind of visit and of registration with the registration fee, under the patient card of the
 * make page outside consultations. Once the reception is submitted it takes no input.
 */
export const MakePrescriptionRegisterFee = observer(function MakePrescriptionRegisterFee(
  props: MakePrescriptionRegisterFeeProps,
) {
  const latest = useRef(props);
  // With no dependency list this runs after each committed render. Being a layout effect, it comes
  // before the passive effect below, so start already reads the committed props.
  useLayoutEffect(() => {
    latest.current = props;
  });
  // The initializer runs once per mount, and the getter looks into the ref at each call, so
  // choices and controller survive new props.
  const [state] = useState(() => new RegisterFeeState(() => latest.current));
  // Starting queries the fee of the stored pair; the cleanup drops an answer still pending, so it
  // cannot write to the patient after the section is gone.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  // The comparison is strict: a scale of 1.2 keeps one line, 1.3 stacks the rows and drops the
  // divider between them.
  const stacked = useMediaQuery().textScaleFactor > STACKED_TEXT_SCALE;
  // from this render's props: the state reads them only once they are committed
  const locked = props.patientInfoModel.receptionInfoModel !== null;
  // read here, where the view tracks them: the chips' own renders are not observed
  const { diagnoseType, treatmentType } = state;

  // The lock layer is a sibling of the inert block, not its child: inert content gets no clicks,
  // and the layer needs them to show the locked message.
  return (
    <section
      className={locked ? `${styles.box} ${styles.locked}` : styles.box}
      aria-label="挂号费"
      data-locked={locked || undefined}
    >
      <div inert={locked} aria-disabled={locked || undefined}>
        <div
          className={stacked ? `${styles.choices} ${styles.stacked}` : styles.choices}
          data-layout={stacked ? "stacked" : "row"}
        >
          <div className={styles.choiceRow}>
            <ZRRadioButton
              items={DIAGNOSE_ITEMS}
              titleOf={titleOf}
              isSelected={(item) => item.type === diagnoseType}
              onSelected={(item) => state.chooseDiagnoseType(item.type)}
              padding={CHIP_PADDING}
              wrap={false}
            />
          </div>
          {!stacked && <div className={styles.verticalDivider} aria-hidden="true" />}
          <div className={styles.choiceRow}>
            <ZRRadioButton
              items={TREATMENT_ITEMS}
              titleOf={titleOf}
              isSelected={(item) => item.type === treatmentType}
              onSelected={(item) => state.chooseTreatmentType(item.type)}
              padding={CHIP_PADDING}
              wrap={false}
            />
          </div>
        </div>
        <div className={styles.divider} />
        <div className={styles.feeLine}>
          <span className={styles.feeLabel}>挂号费</span>
          <span className={styles.amount}>
            <span className={styles.amountField}>
              <QVTextField.underline
                controller={state.controller}
                focusNode={state.focusNode}
                keyboardType="decimal"
                config={AMOUNT_CONFIG}
                endEditCallBack={(text) => state.endEdit(text)}
                ariaLabel="挂号费金额"
              />
            </span>
            元
          </span>
        </div>
      </div>
      {locked && (
        <div className={styles.lockLayer} data-testid="register-fee-lock" onClick={() => state.tellLocked()} />
      )}
    </section>
  );
});
