/*
 * Puts together a card's configuration section from the chosen editor, a read-only advice field,
 * the note row and, on cloud cards, the urgent-production row. A state object owns the text
 * controllers and the advice record; saving the advice sheet, typing a note and leaving it each
 * call a method of that object, which updates the record and tells the card. The editor's
 * callbacks bypass this state and go to the card's latest props.
 */
import { useLayoutEffect, useRef } from "react";
import { LengthLimitingFormatter } from "../../../widgets/common/bg_input_formatters";
import { ZRTextField } from "../../../packages/qv_textfield";
import { useReleaseOnUnmount } from "../../../platform/state/use_release_on_unmount";
import { useMakeBaseContentView } from "../../editors/make_base_content_view";
import { MedicalAdvice } from "../medical_advice";
import { buildDrugContentView, buildPharmacyView } from "./drug_content_view";
import { FeaturedServer } from "./featured_server";
import { CONFIG_HINT_STYLE, CONFIG_TEXT_STYLE, NoteRow } from "./note_row";
import { PrescriptionConfigContentState, type PrescriptionConfigContentProps } from "./prescription_config_state";
import styles from "./prescription_config.module.css";

export const ADVICE_HINT = "服药医嘱";
const MAX_LENGTH = 300;
const MAX_LINES = 5;
/**
 * Built once for the module, so the field gets the same array at each render.
 */
const ADVICE_FORMATTERS = [new LengthLimitingFormatter(MAX_LENGTH)];

export type { PrescriptionConfigContentProps };

/**
 * The configuration of a card under its medicines: the dosage-form editor for the storage, the
 * advice, the note and, on cloud cards, the featured services. Its builder keys it with the
 * settings' `recipelKey`, so new settings give a new section.
 */
export function PrescriptionConfigContent(props: PrescriptionConfigContentProps) {
  const state = useMakeBaseContentView(props, (readProps) => new PrescriptionConfigContentState(readProps));
  // Besides releasing the controllers and the focus node, `dispose` first deactivates the editor
  // base.
  useReleaseOnUnmount(() => state.dispose());
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  const item = props.makeDrugItemContent;
  // The wrappers read `latest.current` when called, so an editor that still holds an older object
  // reaches the newest callbacks. `onTyping` is passed even when the card gave none, and then does
  // nothing.
  const inputs = {
    onChanged: (...args: Parameters<typeof props.onChanged>) => latest.current.onChanged(...args),
    onTyping: () => latest.current.onTyping?.(),
    addGoodsBlock: () => latest.current.addGoodsBlock(),
  };

  const handleAdviceTap = () => {
    void MedicalAdvice.show({
      // Nothing in the record changes until the sheet is saved. It opens with ids and free text
      // kept apart: for "多喝温水，忌辛辣" these are 101 and "多喝温水".
      onSaveCallBack: (chosen, typed) => state.settingAdvice(chosen, typed),
      selectedIds: state.selectedIds,
      adviceText: state.adviceTyped,
    });
  };

  return (
    <div className={styles.content}>
      {item.isCloud ? buildDrugContentView(item, inputs) : buildPharmacyView(item, inputs)}
      <div className={`${styles.fieldRow} ${styles.adviceRow}`}>
        <ZRTextField
          controller={state.adviceTextController}
          readOnly
          hint={ADVICE_HINT}
          hintStyle={CONFIG_HINT_STYLE}
          style={CONFIG_TEXT_STYLE}
          keyboardType="multiline"
          maxLines={MAX_LINES}
          inputFormatters={ADVICE_FORMATTERS}
          ariaLabel={ADVICE_HINT}
        />
        {/* the field is only shown: a tap over it opens the advice sheet without focusing it */}
        <button type="button" className={styles.adviceTap} aria-label="编辑服药医嘱" onClick={handleAdviceTap} />
      </div>
      <NoteRow
        controller={state.noteTextController}
        focusNode={state.noteFocusNode}
        maxLength={MAX_LENGTH}
        onTyping={(text) => state.noteTyping(text)}
        onCompleted={(text) => state.settingNote(text)}
      />
      {item.isCloud && <FeaturedServer />}
    </div>
  );
}
