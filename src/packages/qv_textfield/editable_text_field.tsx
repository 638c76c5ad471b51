/*
 * Renders a text field whose text and selection live in a controller, and keeps the DOM element
 * and that controller in step in both directions. A user's edit is read from the element, run
 * through the formatters and the length limit against the controller's old value, stored, and
 * written back. Controller changes reach the element through a listener set up in a layout effect.
 * The event handlers share one mutable record that tells whether a composition is open, whether a
 * change came from the element, and whether a selection is waiting for a focusing tap to finish.
 */
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CompositionEvent,
  type CSSProperties,
  type KeyboardEvent,
} from "react";
import { observer } from "mobx-react-lite";
import { FocusManager, type FocusNode } from "./focus_node";
import { DEFAULT_CONTENT_PADDING, constraintsStyle, underlineStyle, type InputDecoration } from "./input_decoration";
import {
  hasValidSelection,
  TextEditingController,
  type TextInputFormatter,
  type TextInputValue,
} from "./text_editing_controller";
import { enterKeyHintOf, inputModeOf, type TextInputAction, type TextInputType } from "./text_input_type";
import "./editable_text_field.css";

export type TextAlign = "left" | "right" | "center" | "start" | "end";

export interface EditableTextFieldProps {
  /** Without one the field keeps its own. */
  controller?: TextEditingController;
  /**
   * Without one, autofocus and the action key focus and blur the element directly.
   */
  focusNode?: FocusNode;
  enabled?: boolean;
  readOnly?: boolean;
  autofocus?: boolean;
  obscureText?: boolean;
  /** 1: one line; more: grows with its text up to that many lines; null: no limit. */
  maxLines?: number | null;
  /**
   * Has an effect only when `maxLines` is not 1, because a single-line input is never fitted to
   * its lines.
   */
  minLines?: number;
  /** Typing stops at this many characters. */
  maxLength?: number;
  /** Run in order on every edit the user makes in the field (not on changes made from code). */
  inputFormatters?: readonly TextInputFormatter[];
  keyboardType?: TextInputType;
  textInputAction?: TextInputAction;
  /** The text after each edit the user made. */
  onChanged?: (text: string) => void;
  /** The action key; without it the key ends editing. */
  onEditingComplete?: () => void;
  style?: CSSProperties;
  textAlign?: TextAlign;
  cursorColor?: string;
  keyboardAppearance?: "light" | "dark";
  /** null: the bare text, without hint, padding or lines. */
  decoration?: InputDecoration | null;
  ariaLabel?: string;
  className?: string;
}

type FieldElement = HTMLInputElement | HTMLTextAreaElement;

// A tap that focuses a field places the caret where it lands, after the focus handlers ran; a
// selection that code made while the focus came in (select all on focus) is put back after it.
const TAP_FOCUS_WINDOW_MS = 600;

/**
 * Offsets are UTF-16 units, as the DOM counts them. If the element reports no selection, the caret
 * is taken to be at the end of the text.
 */
function readValue(element: FieldElement): TextInputValue {
  const length = element.value.length;
  return {
    text: element.value,
    selectionStart: element.selectionStart ?? length,
    selectionEnd: element.selectionEnd ?? length,
  };
}

/**
 * Iterating a string yields code points, so an emoji stored as a surrogate pair counts as 1 here
 * although `length` says 2. The limit and the counter both use this count, which keeps them in
 * agreement.
 */
function codePointLength(text: string): number {
  let count = 0;
  for (const _ of text) count += 1;
  return count;
}

function limitLength(oldValue: TextInputValue, newValue: TextInputValue, maxLength: number): TextInputValue {
  if (codePointLength(newValue.text) <= maxLength) return newValue;
  // With the text already full and no range selected, the whole edit is refused. Cutting the end
  // instead would let a character typed in the middle push out the last one.
  if (codePointLength(oldValue.text) >= maxLength && oldValue.selectionStart === oldValue.selectionEnd) {
    return oldValue;
  }
  // `Array.from` splits by code point, so the cut cannot leave half a surrogate pair. With a limit
  // of 4, pasting "xyz" after "ab" gives "abxyz" with the caret at 5, which becomes "abxy" with
  // the caret at 4.
  const kept = Array.from(newValue.text).slice(0, maxLength).join("");
  const caret = Math.min(newValue.selectionEnd, kept.length);
  return { text: kept, selectionStart: Math.min(newValue.selectionStart, caret), selectionEnd: caret };
}

/**
 * React adds no unit to custom properties, so a number gets one here: 14 becomes "14px", while a
 * string such as "1em" passes through.
 */
function cssLength(value: CSSProperties["fontSize"] | CSSProperties["letterSpacing"]): string | undefined {
  if (value === undefined) return undefined;
  return typeof value === "number" ? `${value}px` : String(value);
}

/** The hint's look as custom properties: a placeholder cannot take an inline style. */
function hintVariables(hint: CSSProperties | undefined, text: CSSProperties | undefined): CSSProperties {
  // The hint's own value wins; a key it leaves unset falls back to the style of the field's text.
  const pick = <K extends keyof CSSProperties>(key: K) => hint?.[key] ?? text?.[key];
  const variables: Record<string, string | undefined> = {
    "--qv-hint-color": pick("color"),
    "--qv-hint-size": cssLength(pick("fontSize")),
    "--qv-hint-weight": pick("fontWeight")?.toString(),
    "--qv-hint-family": pick("fontFamily"),
    "--qv-hint-style": pick("fontStyle"),
    "--qv-hint-spacing": cssLength(pick("letterSpacing")),
  };
  const style: CSSProperties = {};
  for (const [name, value] of Object.entries(variables)) {
    if (value !== undefined) Object.assign(style, { [name]: value });
  }
  return style;
}

// Where the browser sizes a text area to its content itself, a keystroke forces no layout of the page.
const sizesItself =
  typeof CSS !== "undefined" && typeof CSS.supports === "function" && CSS.supports("field-sizing", "content");

function fitLines(element: HTMLTextAreaElement, minLines: number, maxLines: number | null) {
  if (sizesItself) {
    // The limits last applied are kept on the element, so the call made on each write returns at
    // once until they change. Limits of 2 and null give the key "2:".
    const key = `${minLines}:${maxLines ?? ""}`;
    if (element.dataset["fitLines"] === key) return;
    element.dataset["fitLines"] = key;
    // in line units, so mounting many fields reads no style back (each read forced a page-wide recalc)
    element.style.setProperty("field-sizing", "content");
    element.style.height = "";
    element.style.minHeight = `${minLines}lh`;
    element.style.maxHeight = maxLines === null ? "" : `${maxLines}lh`;
    element.style.overflowY = "auto";
    return;
  }
  const computed = getComputedStyle(element);
  const fontSize = Number.parseFloat(computed.fontSize) || 16;
  // A computed line height of "normal" parses to NaN, so the line is then taken as 1.4 times the
  // font size: 16px text gives 22.4px.
  const line = Number.parseFloat(computed.lineHeight) || fontSize * 1.4;
  // The old height must go before `scrollHeight` is read, since that never reports less than the
  // element's own height and the field could not shrink after a deletion.
  element.style.height = "auto";
  const content = element.scrollHeight;
  const min = line * minLines;
  const max = maxLines === null ? Number.POSITIVE_INFINITY : line * maxLines;
  // With 20px lines and limits of 1 and 4, content of 50px gives 50px, while content of 100px is
  // held at 80px and scrolls.
  element.style.height = `${Math.min(Math.max(content, min), max)}px`;
  element.style.overflowY = content > max ? "auto" : "hidden";
}

/**
 * The toolkit's text field: the element shows the controller's value, the user's edits pass the
 * formatters on their way into it, and the focus node follows the element's focus. While the
 * app's text-input binding says so for the field's node, the element asks for no system keyboard
 * (`inputmode="none"`) and keeps its caret, so an in-app keyboard can type into it.
 */
export const EditableTextField = observer(function EditableTextField(props: EditableTextFieldProps) {
  const {
    focusNode,
    enabled = true,
    readOnly = false,
    autofocus = false,
    obscureText = false,
    maxLines = 1,
    minLines = 1,
    keyboardType = maxLines === 1 ? "text" : "multiline",
    style,
    textAlign = "start",
    cursorColor,
    keyboardAppearance,
    decoration = {},
    ariaLabel,
    className,
  } = props;
  // Created once and kept even while a controller is passed in, so the hook order stays the same
  // and the field has a fallback if the prop goes away.
  const [ownController] = useState(() => new TextEditingController());
  const controller = props.controller ?? ownController;
  // A `maxLines` of null counts as multiline too.
  const multiline = maxLines !== 1;
  const elementRef = useRef<FieldElement | null>(null);
  // Handlers read callbacks, formatters and the length limit through this ref, so they use the
  // props of the last commit.
  const latest = useRef(props);
  const [focused, setFocused] = useState(false);
  // Kept in a ref because these flags change in the middle of events and must be readable at once,
  // without a render.
  const editing = useRef({
    composing: false,
    fromElement: false,
    tapFocusUntil: 0,
    heldSelection: null as TextInputValue | null,
  });

  useLayoutEffect(() => {
    latest.current = props;
  });

  const fit = (element: FieldElement) => {
    if (element instanceof HTMLTextAreaElement) fitLines(element, minLines, maxLines);
  };

  // Text goes first, because the selection's offsets refer to it. Both are written only when they
  // differ, as assigning `value` can move the caret. An unfocused element gets the text alone; its
  // selection stays in the controller.
  const writeToElement = (element: FieldElement, value: TextInputValue) => {
    if (element.value !== value.text) element.value = value.text;
    fit(element);
    if (document.activeElement !== element || !hasValidSelection(value)) return;
    if (element.selectionStart !== value.selectionStart || element.selectionEnd !== value.selectionEnd) {
      element.setSelectionRange(value.selectionStart, value.selectionEnd);
    }
  };

  // The controller's value, whoever changed it, is what the element shows.
  useLayoutEffect(() => {
    const element = elementRef.current;
    if (!element) return;
    const state = editing.current;
    const show = () => {
      const value = controller.value;
      const byCode = !state.fromElement;
      // During a focusing tap the browser will still place its own caret, so a selection set by
      // code is remembered instead of applied. The text is shown right away.
      if (byCode && Date.now() < state.tapFocusUntil && hasValidSelection(value)) {
        state.heldSelection = value;
        if (element.value !== value.text) element.value = value.text;
        fit(element);
        return;
      }
      writeToElement(element, value);
    };
    // The first call shows the current value when the field mounts, when the controller is
    // swapped, or when input and text area change places; the listener covers what follows.
    show();
    return controller.addListener(show);
    // writeToElement only reads the element and the line limits, which re-run this with the element.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller, multiline, minLines, maxLines]);

  // Runs after the controller's effect above. `attach` may give a pending focus at once, and a
  // focus listener that then changes the controller already finds `show` subscribed. A change of
  // `multiline` replaces the element, so the node must be bound again.
  useLayoutEffect(() => {
    const element = elementRef.current;
    if (!element || !focusNode) return;
    return focusNode.attach(element);
  }, [focusNode, multiline]);

  useEffect(() => {
    if (!autofocus) return;
    if (focusNode) focusNode.requestFocus();
    else elementRef.current?.focus();
    // Only when the field first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const setFromElement = (value: TextInputValue) => {
    const state = editing.current;
    // Up only while `setValue` runs, so `show` can tell the user's own change from one made by
    // code and does not hold its selection back. The `finally` lowers it even if a listener
    // throws.
    state.fromElement = true;
    try {
      controller.setValue(value);
    } finally {
      state.fromElement = false;
    }
  };

  const commitEdit = (element: FieldElement) => {
    const state = editing.current;
    // A real edit outranks a selection still waiting for the tap to end, so the hold is dropped
    // first.
    state.heldSelection = null;
    state.tapFocusUntil = 0;
    const proposed = readValue(element);
    const old = controller.value;
    // Same text means only the caret may have moved, as after a cancelled composition: no
    // formatter runs and `onChanged` stays silent.
    if (proposed.text === old.text) {
      syncSelection(element);
      return;
    }
    const { inputFormatters = [], maxLength, onChanged } = latest.current;
    let result = proposed;
    // Every formatter gets the same old value but the previous formatter's result. The length
    // limit comes last, so it also bounds text that formatters added.
    for (const formatter of inputFormatters) result = formatter.formatEditUpdate(old, result);
    if (maxLength !== undefined && maxLength > 0) result = limitLength(old, result, maxLength);
    if (!hasValidSelection(result)) {
      // Keeps the caret's distance from the end of the text. If "12a3" with the caret at 3 is
      // formatted to "123", the caret becomes 3 - (4 - 3) = 2, still before the "3".
      const caret = Math.max(
        0,
        Math.min(result.text.length, proposed.selectionEnd - (proposed.text.length - result.text.length)),
      );
      result = { text: result.text, selectionStart: caret, selectionEnd: caret };
    }
    setFromElement(result);
    // Written directly as well, so a refused edit disappears from the element even if the
    // controller finds nothing new to report.
    writeToElement(element, result);
    if (result.text !== old.text) onChanged?.(result.text);
  };

  const syncSelection = (element: FieldElement) => {
    const state = editing.current;
    if (document.activeElement !== element || state.composing) return;
    // The browser's caret from the tap must not overwrite the selection being held for it.
    if (state.heldSelection) return;
    const current = readValue(element);
    // Differing text means an edit is not committed yet; storing its offsets would pair them with
    // the old text.
    if (current.text !== controller.text) return;
    setFromElement(current);
  };

  const releaseHeldSelection = (element: FieldElement) => {
    const state = editing.current;
    const held = state.heldSelection;
    state.heldSelection = null;
    state.tapFocusUntil = 0;
    if (!held) return;
    const value = controller.value;
    // The held value serves as a marker: what is written is the controller's present selection,
    // and only if the text is still the one it was held for.
    if (value.text === held.text && hasValidSelection(value)) writeToElement(element, value);
  };

  const handleFocus = () => {
    setFocused(true);
    const element = elementRef.current;
    if (element) syncSelection(element);
  };

  const handleBlur = () => {
    const state = editing.current;
    setFocused(false);
    state.heldSelection = null;
    state.tapFocusUntil = 0;
  };

  // Set before the focus arrives: the node's listeners (which may select the text) run first.
  const handlePointerDown = () => {
    const element = elementRef.current;
    // A tap in a field that already has the focus just moves the caret, so nothing is held.
    // Otherwise, selecting all of "hello" on focus is held as 0 to 5 and put back at the click.
    if (!element || document.activeElement === element) return;
    const state = editing.current;
    const until = Date.now() + TAP_FOCUS_WINDOW_MS;
    state.tapFocusUntil = until;
    // Ends the hold when no click follows. A later tap, an edit or a blur changes `tapFocusUntil`,
    // and the outdated timer then does nothing.
    setTimeout(() => {
      if (state.tapFocusUntil !== until) return;
      if (state.heldSelection) releaseHeldSelection(element);
      state.tapFocusUntil = 0;
    }, TAP_FOCUS_WINDOW_MS);
  };

  const handleClick = () => {
    const element = elementRef.current;
    if (element) releaseHeldSelection(element);
  };

  // Text of an open composition is left alone, since rewriting it would disturb the input method;
  // the end of the composition commits it.
  const handleInput = () => {
    const element = elementRef.current;
    if (!element || editing.current.composing) return;
    commitEdit(element);
  };

  const handleSelect = () => {
    const element = elementRef.current;
    if (element) syncSelection(element);
  };

  const handleCompositionStart = () => {
    editing.current.composing = true;
  };

  const handleCompositionEnd = (event: CompositionEvent<FieldElement>) => {
    // Must be cleared before the commit, because `syncSelection` ignores a composing field. An
    // input event arriving afterwards finds the text already stored and only syncs the selection.
    editing.current.composing = false;
    commitEdit(event.currentTarget);
  };

  const handleKeyDown = (event: KeyboardEvent<FieldElement>) => {
    // Enter during a composition belongs to the input method, typically to accept a candidate.
    if (event.key !== "Enter" || editing.current.composing || event.nativeEvent.isComposing) return;
    const action = latest.current.textInputAction ?? (keyboardType === "multiline" ? "newline" : "done");
    // Only a text area can take the line break; on a single-line field "newline" falls through and
    // ends editing.
    if (action === "newline" && multiline) return;
    event.preventDefault();
    const { onEditingComplete } = latest.current;
    // A given callback replaces the default, so the field keeps the focus unless the callback
    // moves it.
    if (onEditingComplete) onEditingComplete();
    else if (focusNode) focusNode.unfocus();
    else event.currentTarget.blur();
  };

  const keyboardDown = FocusManager.instance.keepsSystemKeyboardDown(focusNode);
  const inputMode = keyboardDown ? "none" : inputModeOf(keyboardType);
  // Same default as in `handleKeyDown`; the two must agree, or the key's label would not match
  // what it does.
  const action = props.textInputAction ?? (keyboardType === "multiline" ? "newline" : "done");
  const inputStyle: CSSProperties = {
    ...style,
    textAlign,
    caretColor: cursorColor,
    colorScheme: keyboardAppearance,
    ...hintVariables(decoration?.hintStyle, style),
  };
  // `defaultValue` leaves the element uncontrolled: React supplies the starting text and the code
  // above does all later writes.
  const common = {
    ref: (element: FieldElement | null) => {
      elementRef.current = element;
    },
    className: "qv-editable__input",
    style: inputStyle,
    defaultValue: controller.text,
    placeholder: decoration?.hintText,
    disabled: !enabled,
    readOnly,
    inputMode,
    enterKeyHint: enterKeyHintOf(action),
    autoComplete: "off",
    autoCapitalize: "off",
    spellCheck: false,
    "aria-label": ariaLabel,
    onFocus: handleFocus,
    onBlur: handleBlur,
    onPointerDown: handlePointerDown,
    onClick: handleClick,
    onInput: handleInput,
    onSelect: handleSelect,
    onCompositionStart: handleCompositionStart,
    onCompositionEnd: handleCompositionEnd,
    onKeyDown: handleKeyDown,
  };
  const input = multiline ? (
    <textarea {...common} rows={minLines} />
  ) : (
    <input {...common} type={obscureText ? "password" : "text"} />
  );

  if (decoration === null) {
    return <div className={className ? `qv-editable ${className}` : "qv-editable"}>{input}</div>;
  }
  // A disabled field gets no underline, whatever the decoration says.
  const underline = !enabled ? undefined : focused ? decoration.focusedUnderline : decoration.enabledUnderline;
  const { maxLength } = props;
  // `??` lets an empty `counterText` through, which hides the counter. Otherwise 3 characters with
  // a limit of 10 show as "3/10".
  const counter =
    decoration.counterText ??
    (maxLength !== undefined && maxLength > 0 ? `${codePointLength(controller.text)}/${maxLength}` : "");
  return (
    <div className={className ? `qv-editable ${className}` : "qv-editable"} data-focused={focused || undefined}>
      <div
        className="qv-editable__box"
        style={{
          padding: decoration.isCollapsed ? 0 : (decoration.contentPadding ?? DEFAULT_CONTENT_PADDING),
          background: decoration.fillColor,
          ...underlineStyle(underline),
        }}
      >
        {decoration.prefixIcon !== undefined && <span className="qv-editable__icon">{decoration.prefixIcon}</span>}
        {input}
        {decoration.suffixIcon !== undefined && (
          <span className="qv-editable__icon" style={constraintsStyle(decoration.suffixIconConstraints)}>
            {decoration.suffixIcon}
          </span>
        )}
      </div>
      {counter !== "" && <div className="qv-editable__counter">{counter}</div>}
    </div>
  );
});
