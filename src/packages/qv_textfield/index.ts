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
