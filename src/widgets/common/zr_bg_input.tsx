import type { CSSProperties } from "react";
import { observer } from "mobx-react-lite";
import { ImageUtil } from "./image_util";
import { ToastUtil } from "../../core/utils/toast_util";
import {
  EditableTextField,
  type FocusNode,
  type InputDecoration,
  type TextEditingController,
  type TextInputAction,
  type TextInputFormatter,
  type TextInputType,
  type ZRFocusNode,
  ZRTextField,
} from "../../packages/qv_textfield";
import { ClipboardAccessError, clipboardService } from "../../platform/clipboard";
import { Services } from "../../platform/services";
import { pingFangFont } from "../base/kit_font";
import { ZRButton } from "../base/zr_button";
import { DigitsOnlyFormatter, LengthLimitingFormatter } from "./bg_input_formatters";
import "./zr_bg_input.css";

/** The limit that means none: the field gets no formatter at all. */
export const NO_LENGTH_LIMIT = 9999;

export const CLIPBOARD_EMPTY_TOAST = "剪切板无内容，请复制后再点击粘贴";
export const CLIPBOARD_REFUSED_TOAST = "无法读取剪切板，请允许访问剪切板后重试";

const ACCENT = "#726FFF";
const TEXT_STYLE: CSSProperties = { color: "#333333", fontFamily: pingFangFont, fontSize: 15 };
const HINT_STYLE: CSSProperties = { color: "#7B7B7B", fontFamily: pingFangFont, fontSize: 15, fontWeight: 400 };
const WHITE_14: CSSProperties = { color: "#FFFFFF", fontFamily: pingFangFont, fontSize: 14 };

// The number keyboards without sign or point take digits only; the decimal one may type a point.
const DIGIT_KEYBOARDS: ReadonlySet<TextInputType> = new Set(["phone", "number"]);
const digitsOnly = new DigitsOnlyFormatter();

/**
 * A length limit limits the length; only a keyboard that types digits (phone, plain number) also
 * keeps the text to digits. `maxLength` 9999 means no limit and no formatter at all.
 */
export function bgInputFormatters(maxLength: number, keyboardType: TextInputType): TextInputFormatter[] {
  if (maxLength === NO_LENGTH_LIMIT) return [];
  const limit = new LengthLimitingFormatter(maxLength);
  return DIGIT_KEYBOARDS.has(keyboardType) ? [digitsOnly, limit] : [limit];
}

interface BgInputCommon {
  /** The label in front of the field (a text area may have none). */
  title: string;
  hint: string;
  controller: TextEditingController;
  focusNode?: FocusNode;
  /** Kept for callers; the field always offers the done action. */
  textInputAction?: TextInputAction;
  maxLines?: number;
  /** 9999: no limit. */
  maxLength?: number;
  keyboardType?: TextInputType;
}

export type ZRBgInputProps = BgInputCommon;

function fieldDecoration(hint: string, contentPadding: string): InputDecoration {
  return { hintText: hint, hintStyle: HINT_STYLE, contentPadding, counterText: "" };
}

/** The one-line labelled row of the address forms, on a light grey rounded ground. */
function ZRBgInputRow({
  title,
  hint,
  controller,
  focusNode,
  maxLines = 1,
  maxLength = NO_LENGTH_LIMIT,
  keyboardType = "text",
}: ZRBgInputProps) {
  return (
    <div className="zr-bg-input zr-bg-input--row">
      <span className="zr-bg-input__title">{title}</span>
      <div className="zr-bg-input__field">
        <EditableTextField
          controller={controller}
          focusNode={focusNode}
          maxLines={maxLines}
          keyboardType={keyboardType}
          textInputAction="done"
          inputFormatters={bgInputFormatters(maxLength, keyboardType)}
          style={TEXT_STYLE}
          cursorColor={ACCENT}
          decoration={fieldDecoration(hint, "0 10px")}
          ariaLabel={title || hint}
        />
      </div>
    </div>
  );
}

export interface ZRBgInputTextViewProps extends BgInputCommon {
  /** Below the text: "粘贴地址", or "清空" and "识别" once there is text. */
  isSmart?: boolean;
  /** The "识别" button: gets the text. */
  onRecognize?: (text: string) => void;
}

/** Puts the clipboard's text into the area, or says why there is none. */
async function pasteInto(controller: TextEditingController) {
  let text: string | null;
  try {
    text = await Services.get(clipboardService).readText();
  } catch (error) {
    if (!(error instanceof ClipboardAccessError)) throw error;
    ToastUtil.show(CLIPBOARD_REFUSED_TOAST);
    return;
  }
  if (text === null || text === "") {
    ToastUtil.show(CLIPBOARD_EMPTY_TOAST);
    return;
  }
  controller.setValue({ text, selectionStart: text.length, selectionEnd: text.length });
}

/** The smart area's buttons follow whether the area holds text. */
const SmartActions = observer(function SmartActions({
  controller,
  onRecognize,
}: {
  controller: TextEditingController;
  onRecognize?: (text: string) => void;
}) {
  if (controller.text === "") {
    return (
      <div className="zr-bg-input__actions">
        <ZRButton.primary
          child={<span style={WHITE_14}>粘贴地址</span>}
          minimumSize={{ width: 84, height: 32 }}
          onPressed={() => void pasteInto(controller)}
        />
      </div>
    );
  }
  return (
    <div className="zr-bg-input__actions">
      <button type="button" className="zr-bg-input__clear" onClick={() => controller.clear()}>
        清空
      </button>
      <ZRButton.primary
        child={<span style={WHITE_14}>识别</span>}
        minimumSize={{ width: 56, height: 32 }}
        onPressed={() => onRecognize?.(controller.text)}
      />
    </div>
  );
});

/** The multi-line area of the address forms; the smart one pastes an address for recognition. */
function ZRBgInputTextView({
  title,
  hint,
  controller,
  focusNode,
  maxLines = 3,
  maxLength = NO_LENGTH_LIMIT,
  keyboardType = "text",
  isSmart = false,
  onRecognize,
}: ZRBgInputTextViewProps) {
  return (
    <div className={isSmart ? "zr-bg-input zr-bg-input--area zr-bg-input--smart" : "zr-bg-input zr-bg-input--area"}>
      <div className="zr-bg-input__area-row">
        {title !== "" && <span className="zr-bg-input__title zr-bg-input__title--area">{title}</span>}
        <div className="zr-bg-input__field">
          <EditableTextField
            controller={controller}
            focusNode={focusNode}
            maxLines={maxLines}
            minLines={maxLines}
            keyboardType={keyboardType}
            textInputAction="done"
            inputFormatters={bgInputFormatters(maxLength, keyboardType)}
            style={TEXT_STYLE}
            cursorColor={ACCENT}
            decoration={fieldDecoration(hint, "0 10px 10px")}
            ariaLabel={title || hint}
          />
        </div>
      </div>
      {isSmart && <SmartActions controller={controller} onRecognize={onRecognize} />}
    </div>
  );
}

export interface ZRBgInputButtonProps {
  title: string;
  hint: string;
  controller: TextEditingController;
  focusNode?: ZRFocusNode;
  /** Opens the page's picker. */
  onTap: () => void;
}

/** The read-only picker row ("省市区"): a tap on its text or its arrow opens the page's picker. */
function ZRBgInputButton({ title, hint, controller, focusNode, onTap }: ZRBgInputButtonProps) {
  return (
    <div className="zr-bg-input zr-bg-input--button">
      <span className="zr-bg-input__title zr-bg-input__title--button">{title}</span>
      <div
        role="button"
        tabIndex={0}
        aria-label={title || hint}
        className="zr-bg-input__picker"
        onClick={onTap}
        onKeyDown={(event) => {
          if (event.key !== "Enter" && event.key !== " ") return;
          event.preventDefault();
          onTap();
        }}
      >
        <div className="zr-bg-input__picker-field">
          <ZRTextField.unBorder
            controller={controller}
            focusNode={focusNode}
            hint={hint}
            hintStyle={HINT_STYLE}
            style={TEXT_STYLE}
            enabled={false}
            readOnly
          />
        </div>
        <img
          className="zr-bg-input__arrow"
          src={ImageUtil.getAssertImageProvider("other/blue_down_icon")}
          alt=""
          draggable={false}
        />
      </div>
    </div>
  );
}

/** The address forms' input row, with its text area (`.textView`) and picker row (`.button`). */
export const ZRBgInput = Object.assign(ZRBgInputRow, {
  textView: ZRBgInputTextView,
  button: ZRBgInputButton,
});
