import { useLayoutEffect, useRef, useState, type CSSProperties } from "react";
import { EditableTextField, type TextAlign } from "./editable_text_field";
import { type EdgePadding, type InputDecoration } from "./input_decoration";
import { type TextEditingController, type TextInputFormatter } from "./text_editing_controller";
import { type TextInputAction, type TextInputType } from "./text_input_type";
import { QVBeingUnique } from "../qv_util";
import { pingFangFont } from "../../widgets/base/kit_font";
import type { ZRFocusNode } from "./zr_focus_node";

const ACCENT = "#726FFF";
// A focus change repeated this soon (the browser reports some twice) runs its callback once.
const EDITING_GUARD_MS = 200;

export const ZR_TEXT_STYLE: CSSProperties = {
  color: "#333333",
  fontFamily: pingFangFont,
  fontSize: 16,
  fontWeight: 500,
};
export const ZR_HINT_STYLE: CSSProperties = {
  color: "#999999",
  fontFamily: pingFangFont,
  fontSize: 16,
  fontWeight: 500,
};

export interface ZRTextFieldProps {
  controller: TextEditingController;
  align?: TextAlign;
  contentPadding?: EdgePadding;
  enabled?: boolean;
  /** Needed for the two editing callbacks. */
  focusNode?: ZRFocusNode;
  hint?: string;
  hintStyle?: CSSProperties;
  /** A whole decoration in place of the underlined one the field builds. */
  inputDecoration?: InputDecoration;
  inputFormatters?: readonly TextInputFormatter[];
  keyboardType?: TextInputType;
  maxLines?: number;
  minLines?: number;
  onChanged?: (text: string) => void;
  /** The field gained focus. */
  onEditingBegin?: () => void;
  /** The field lost focus, or the action key was pressed. */
  onEditingComplete?: () => void;
  readOnly?: boolean;
  style?: CSSProperties;
  textInputAction?: TextInputAction;
  ariaLabel?: string;
}

interface EditingCallbacks {
  onEditingBegin?: () => void;
  onEditingComplete?: () => void;
}

/**
 * Keeps this field's focus listener as the node's one `textFieldListener`, replacing the listener
 * of any field made with the node before. Each callback is guarded by its own key, so a repeat of
 * the same field's callback within 200 ms is dropped while other fields are not held up.
 */
function useZRFocusBinding(node: ZRFocusNode | undefined, callbacks: EditingCallbacks) {
  const latest = useRef(callbacks);
  useLayoutEffect(() => {
    latest.current = callbacks;
  });
  const [guarded] = useState(() => {
    const begin = () => latest.current.onEditingBegin?.();
    const complete = () => latest.current.onEditingComplete?.();
    return {
      begin: () => QVBeingUnique.beginUnique(begin, begin, { duration: EDITING_GUARD_MS }),
      complete: () => QVBeingUnique.beginUnique(complete, complete, { duration: EDITING_GUARD_MS }),
    };
  });

  useLayoutEffect(() => {
    if (!node) return;
    const listener = () => {
      if (node.hasFocus) guarded.begin();
      else guarded.complete();
    };
    const previous = node.textFieldListener;
    if (node.hasListeners && previous) node.removeListener(previous);
    node.addListener(listener);
    node.textFieldListener = listener;
    return () => {
      if (node.textFieldListener !== listener) return;
      node.removeListener(listener);
      node.textFieldListener = undefined;
    };
  }, [node, guarded]);

  return guarded.complete;
}

function underlinedDecoration(props: ZRTextFieldProps): InputDecoration {
  return (
    props.inputDecoration ?? {
      hintText: props.hint,
      hintStyle: props.hintStyle ?? ZR_HINT_STYLE,
      contentPadding: props.contentPadding,
      focusedUnderline: { color: ACCENT, width: 0.5, topRadius: 4 },
      enabledUnderline: { color: "#E5E5E5", width: 0.5, topRadius: 4 },
    }
  );
}

/** The app's underlined field, bound to a `ZRFocusNode` for its begin and complete callbacks. */
function ZRTextFieldBase(props: ZRTextFieldProps) {
  const { controller, focusNode, onEditingComplete } = props;
  const complete = useZRFocusBinding(focusNode, props);
  return (
    <EditableTextField
      controller={controller}
      focusNode={focusNode}
      enabled={props.enabled ?? true}
      readOnly={props.readOnly ?? false}
      inputFormatters={props.inputFormatters}
      keyboardType={props.keyboardType ?? "text"}
      textInputAction={props.textInputAction ?? "done"}
      maxLines={props.maxLines ?? 1}
      minLines={props.minLines ?? 1}
      onChanged={props.onChanged}
      onEditingComplete={onEditingComplete ? complete : undefined}
      style={props.style ?? ZR_TEXT_STYLE}
      textAlign={props.align ?? "start"}
      cursorColor={ACCENT}
      keyboardAppearance="light"
      decoration={underlinedDecoration(props)}
      ariaLabel={props.ariaLabel}
    />
  );
}

export interface ZRUnBorderTextFieldProps {
  controller: TextEditingController;
  align?: TextAlign;
  enabled?: boolean;
  focusNode?: ZRFocusNode;
  hint?: string;
  hintStyle?: CSSProperties;
  inputDecoration?: InputDecoration;
  inputFormatters?: readonly TextInputFormatter[];
  isObscureText?: boolean;
  keyboardType?: TextInputType;
  onChanged?: (text: string) => void;
  onEditingComplete?: () => void;
  readOnly?: boolean;
  style?: CSSProperties;
  textInputAction?: TextInputAction;
  ariaLabel?: string;
}

/** One line, no border, no padding: the field inside search boxes and form rows. */
function UnBorderZRTextField(props: ZRUnBorderTextFieldProps) {
  const { controller, focusNode, onEditingComplete } = props;
  const complete = useZRFocusBinding(focusNode, props);
  const decoration: InputDecoration = props.inputDecoration ?? {
    hintText: props.hint,
    hintStyle: props.hintStyle ?? ZR_HINT_STYLE,
    isCollapsed: true,
  };
  return (
    <EditableTextField
      controller={controller}
      focusNode={focusNode}
      enabled={props.enabled}
      readOnly={props.readOnly ?? false}
      obscureText={props.isObscureText ?? false}
      inputFormatters={props.inputFormatters}
      keyboardType={props.keyboardType}
      textInputAction={props.textInputAction}
      maxLines={1}
      onChanged={props.onChanged}
      onEditingComplete={onEditingComplete ? complete : undefined}
      style={props.style ?? ZR_TEXT_STYLE}
      textAlign={props.align ?? "start"}
      cursorColor={ACCENT}
      keyboardAppearance="light"
      decoration={decoration}
      ariaLabel={props.ariaLabel}
    />
  );
}

/** `ZRTextField` and its borderless one-line form `ZRTextField.unBorder`. */
export const ZRTextField = Object.assign(ZRTextFieldBase, { unBorder: UnBorderZRTextField });
