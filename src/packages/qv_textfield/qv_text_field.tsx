import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { EditableTextField } from "./editable_text_field";
import type { FocusNode } from "./focus_node";
import type { EdgePadding, InputDecoration } from "./input_decoration";
import { QVTextFieldUtil, type QVTextFieldConfig } from "./qv_text_field_config";
import { TextEditingController, type TextInputFormatter } from "./text_editing_controller";
import type { TextInputType } from "./text_input_type";

export interface QVTextFieldProps {
  controller?: TextEditingController;
  enabled?: boolean;
  /** Without a node the two editing callbacks never fire. */
  focusNode?: FocusNode;
  autofocus?: boolean;
  /** Unset: the text keyboard for one line, the multi-line keyboard otherwise. */
  keyboardType?: TextInputType;
  readOnly?: boolean;
  inputFormatters?: readonly TextInputFormatter[];
  suffixIcon?: ReactNode;
  hintText?: string;
  /** The field's own look; an empty record takes the app-wide one. */
  config?: QVTextFieldConfig;
  /** The field gained focus. */
  beginEditCallBack?: () => void;
  onChanged?: (text: string) => void;
  /** The field lost focus; gets the controller's text. */
  endEditCallBack?: (text: string) => void;
  ariaLabel?: string;
}

type ConfigPicker = <K extends keyof QVTextFieldConfig>(key: K) => QVTextFieldConfig[K];

function configPicker(config: QVTextFieldConfig | undefined): ConfigPicker {
  const app = QVTextFieldUtil.config;
  return (key) => config?.[key] ?? app[key];
}

/** Calls begin on each focus gain and end (with the text) on each loss, as the props are then. */
function useEditingCallbacks(
  focusNode: FocusNode | undefined,
  controller: TextEditingController,
  props: Pick<QVTextFieldProps, "beginEditCallBack" | "endEditCallBack">,
) {
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  useEffect(() => {
    if (!focusNode) return;
    const listener = () => {
      if (focusNode.hasFocus) latest.current.beginEditCallBack?.();
      else latest.current.endEditCallBack?.(controller.text);
    };
    return focusNode.addListener(listener);
  }, [focusNode, controller]);
}

/** The maker's field, styled by its config over the app-wide one, reporting the start and end of editing. */
const QVTextFieldBase = observer(function QVTextField(props: QVTextFieldProps) {
  const { focusNode, config, hintText, suffixIcon } = props;
  const [ownController] = useState(() => new TextEditingController());
  const controller = props.controller ?? ownController;
  useEditingCallbacks(focusNode, controller, props);
  const pick = configPicker(config);

  const decoration: InputDecoration = pick("decoration") ?? {
    hintText,
    hintStyle: pick("hintStyle"),
    contentPadding: pick("contentPadding"),
    suffixIcon,
    suffixIconConstraints: pick("suffixIconConstraints"),
    counterText: "",
  };

  return (
    <EditableTextField
      controller={controller}
      focusNode={focusNode}
      enabled={props.enabled ?? true}
      autofocus={props.autofocus ?? false}
      readOnly={props.readOnly ?? false}
      inputFormatters={props.inputFormatters}
      onChanged={props.onChanged}
      keyboardType={props.keyboardType}
      style={pick("textStyle")}
      textAlign={pick("textAlign")}
      cursorColor={pick("cursorColor")}
      obscureText={pick("obscureText") ?? false}
      maxLines={pick("maxLines") ?? 1}
      maxLength={pick("maxLength")}
      keyboardAppearance={pick("keyboardAppearance")}
      decoration={decoration}
      ariaLabel={props.ariaLabel}
    />
  );
});

export interface QVUnderlineTextFieldProps {
  controller?: TextEditingController;
  endEditCallBack?: (text: string) => void;
  focusNode?: FocusNode;
  inputFormatters?: readonly TextInputFormatter[];
  beginEditCallBack?: () => void;
  config?: QVTextFieldConfig;
  hintText?: string;
  keyboardType?: TextInputType;
  onChanged?: (text: string) => void;
  ariaLabel?: string;
}

/** The underlined config: the given text settings, and underlines in the given or app-wide colours. */
export function underlineTextFieldConfig(config: QVTextFieldConfig | undefined, hintText?: string): QVTextFieldConfig {
  const pick = configPicker(config);
  const width = pick("underlineWidth") ?? 0;
  return {
    textStyle: pick("textStyle"),
    textAlign: pick("textAlign"),
    cursorColor: pick("cursorColor"),
    obscureText: pick("obscureText"),
    maxLines: pick("maxLines"),
    maxLength: pick("maxLength"),
    magnifierConfiguration: pick("magnifierConfiguration"),
    decoration: {
      hintText,
      hintStyle: pick("hintStyle"),
      contentPadding: pick("contentPadding"),
      suffixIconConstraints: pick("suffixIconConstraints"),
      focusedUnderline: { color: pick("focusedUnderlineColor") ?? "transparent", width, topRadius: 4 },
      enabledUnderline: { color: pick("underlineColor") ?? "transparent", width, topRadius: 4 },
      counterText: "",
    },
  };
}

/** Always enabled and editable, without autofocus or suffix icon, with an underline. */
function UnderlineTextField(props: QVUnderlineTextFieldProps) {
  return (
    <QVTextFieldBase
      controller={props.controller}
      focusNode={props.focusNode}
      inputFormatters={props.inputFormatters}
      keyboardType={props.keyboardType}
      beginEditCallBack={props.beginEditCallBack}
      endEditCallBack={props.endEditCallBack}
      onChanged={props.onChanged}
      config={underlineTextFieldConfig(props.config, props.hintText)}
      ariaLabel={props.ariaLabel}
    />
  );
}

export interface QVBackGroundColorTextFieldProps extends QVTextFieldProps {
  backGroundColor: string;
  radius: number;
  /** Between the background and the field; 4 left and right when unset. */
  padding?: EdgePadding;
  height?: number;
}

/** The field on a rounded coloured box, as the forms put it on a light grey ground. */
function BackGroundColorTextField({
  backGroundColor,
  radius,
  padding,
  height,
  ...field
}: QVBackGroundColorTextFieldProps) {
  const box: CSSProperties = {
    display: "flex",
    alignItems: "center",
    boxSizing: "border-box",
    height,
    padding: padding ?? "0 4px",
    background: backGroundColor,
    borderRadius: radius,
  };
  return (
    <div className="qv-text-field--background" style={box}>
      <QVTextFieldBase {...field} />
    </div>
  );
}

/** `QVTextField`, with its underlined (`.underline`) and background (`.backGroundColor`) forms. */
export const QVTextField = Object.assign(QVTextFieldBase, {
  underline: UnderlineTextField,
  backGroundColor: BackGroundColorTextField,
});
