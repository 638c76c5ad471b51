/*
 * Renders the doctor's note field for both the card's configuration and the photo prescription's,
 * and holds the text styles the card's advice field shares. The caller owns the controller and the
 * focus node, so the text lives outside this component and the caller disposes of both. Changes go
 * out through `onTyping`, and the final text is read from the controller for `onCompleted`.
 */
import { useMemo } from "react";
import {
  type TextEditingController,
  type ZRFocusNode,
  ZRKeyboardActions,
  ZRTextField,
} from "../../../packages/qv_textfield";
import { LengthLimitingFormatter } from "../../../widgets/common/bg_input_formatters";
import styles from "./prescription_config.module.css";

export const NOTE_HINT = "输入备注：制作要求等，该内容患者不可见";
export const CONFIG_TEXT_STYLE = { color: "#333333", fontSize: 14, fontWeight: 400, lineHeight: "20px" } as const;
export const CONFIG_HINT_STYLE = { color: "#999999", fontSize: 14, fontWeight: 400, lineHeight: "20px" } as const;
const MAX_LINES = 5;

export interface NoteRowProps {
  controller: TextEditingController;
  focusNode: ZRFocusNode;
  maxLength: number;
  /** The text so far, on every change (kept in the draft only). */
  onTyping?: (text: string) => void;
  /** Editing ended with this text. */
  onCompleted: (text: string) => void;
}

/** The doctor's note for the pharmacy, taken when the field is left. */
export function NoteRow({ controller, focusNode, maxLength, onTyping, onCompleted }: NoteRowProps) {
  // Memoised so that the field gets the same formatter array until the limit changes; the card
  // passes 300 and the photo prescription 200.
  const formatters = useMemo(() => [new LengthLimitingFormatter(maxLength)], [maxLength]);
  return (
    <div className={styles.fieldRow}>
      <ZRKeyboardActions.drug focusNodes={[focusNode]}>
        <ZRTextField
          controller={controller}
          focusNode={focusNode}
          hint={NOTE_HINT}
          hintStyle={CONFIG_HINT_STYLE}
          style={CONFIG_TEXT_STYLE}
          keyboardType="multiline"
          textInputAction="newline"
          maxLines={MAX_LINES}
          inputFormatters={formatters}
          onChanged={onTyping}
          onEditingComplete={() => onCompleted(controller.text)}
          ariaLabel="备注"
        />
      </ZRKeyboardActions.drug>
    </div>
  );
}
