/**
 * The text-field and keyboard kit, the one door to it: the editable field and its controller and
 * focus nodes, the app's styled fields (`QVTextField`, `ZRTextField`, `PasteTextField`), the in-app
 * number and text keyboards with the bar above the system keyboard, and their set-up
 * (`QVTextFieldUtil`). Code outside the kit imports from here only.
 */
export {
  QVTextField,
  underlineTextFieldConfig,
  type QVTextFieldProps,
  type QVUnderlineTextFieldProps,
  type QVBackGroundColorTextFieldProps,
} from "./qv_text_field";
export { QVTextFieldUtil, mergeTextFieldConfig, type QVTextFieldConfig } from "./qv_text_field_config";
export { EditableTextField, type EditableTextFieldProps, type TextAlign } from "./editable_text_field";
export { FocusManager, FocusNode, type SystemKeyboardRule } from "./focus_node";
export { ZRFocusNode } from "./zr_focus_node";
export {
  TextEditingController,
  NO_SELECTION,
  hasValidSelection,
  type TextInputFormatter,
  type TextInputValue,
} from "./text_editing_controller";
export {
  DEFAULT_CONTENT_PADDING,
  type BoxConstraints,
  type EdgePadding,
  type InputDecoration,
  type UnderlineBorder,
} from "./input_decoration";
export { inputModeOf, type TextInputAction, type TextInputType } from "./text_input_type";
export { ZRTextField, ZR_HINT_STYLE, ZR_TEXT_STYLE, type ZRTextFieldProps } from "./text_field";
export { PasteTextField } from "./paste_text_field";
export { CustomKeyboardType } from "./keyboard/custom_keyboard_type";
export { KeyboardActions, type KeyboardActionsConfig } from "./keyboard/keyboard_actions";
export { ZRKeyboardActions, getKeyboardActionsConfig } from "./keyboard/zr_keyboard_actions";
export { useQVCustomKeyboardWidget } from "./keyboard/qv_custom_keyboard_content";
export { QVCustomKeyboardLogic, type HideKeyboard, type ShowKeyboard } from "./keyboard/qv_custom_keyboard_logic";
export { QVCustomKeyboard, QVCustomKeyboardBar } from "./keyboard/qv_custom_keyboard_page";
export { QVNumberKeyBoard } from "./keyboard/qv_number_key_board";
export { QVTextKeyboard } from "./keyboard/qv_text_key_board";
export { QVTextEditingController } from "./keyboard/qv_text_editing_controller";
export { QVTextInputBinding } from "./keyboard/qv_text_input_binding";
export { QVTextInputFocusNode } from "./keyboard/qv_text_input_focus_node";
export { useKeyboardInset } from "./keyboard/use_keyboard_inset";
