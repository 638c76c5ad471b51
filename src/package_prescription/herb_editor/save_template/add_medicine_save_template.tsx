import { useState } from "react";
import { QVBottomSheetUtil } from "../../../packages/qv_sheet";
import type { TextInputFormatter, TextInputValue } from "../../../packages/qv_textfield";
import { DialogField, DialogFrame, DialogRadioIcon, useDialogTextField } from "../dialog_frame/dialog_frame";
import styles from "./add_medicine_save_template.module.css";

export const SAVE_TEMPLATE_TITLE = "存为模版";
export const TEMPLATE_NAME_EMPTY = "模板名称不能为空";
export const TEMPLATE_NAME_TOO_LONG = "不能超过20个字";

const NAME_MAX = 20;

/** The kinds of template on offer, in this order. */
export const TEMPLATE_TYPES: readonly { title: string; type: number }[] = [
  { title: "个人模板", type: 1 },
  { title: "公共模板", type: 2 },
];

/**
 * What is wrong with a template name, null when nothing. The length is counted in UTF-16 code
 * units, so a character outside the basic plane counts twice (the field counts it once).
 */
export function templateNameError(name: string): string | null {
  if (name.length === 0) return TEMPLATE_NAME_EMPTY;
  if (name.length > NAME_MAX) return TEMPLATE_NAME_TOO_LONG;
  return null;
}

function characterCount(text: string): number {
  return Array.from(text).length;
}

/** The field's limit: at most 20 characters as the user sees them; a longer edit is cut there. */
export const templateNameFormatter: TextInputFormatter = {
  formatEditUpdate(oldValue: TextInputValue, newValue: TextInputValue): TextInputValue {
    if (characterCount(newValue.text) <= NAME_MAX) return newValue;
    if (characterCount(oldValue.text) >= NAME_MAX && oldValue.selectionStart === oldValue.selectionEnd) return oldValue;
    const kept = Array.from(newValue.text).slice(0, NAME_MAX).join("");
    const caret = Math.min(newValue.selectionEnd, kept.length);
    return { text: kept, selectionStart: Math.min(newValue.selectionStart, caret), selectionEnd: caret };
  },
};

export interface AddMedicineSaveTemplateProps {
  /** Confirmed with a valid name (as typed, not trimmed) and the type: 1 personal, 2 public. */
  sureBlock: (templateName: string, templateType: number) => void;
}

/** The sheet that asks for the name and kind of a template made from the herb lines. */
export function AddMedicineSaveTemplate({ sureBlock }: AddMedicineSaveTemplateProps) {
  const { controller, focusNode } = useDialogTextField("");
  const [templateType, setTemplateType] = useState(1);
  const [errorText, setErrorText] = useState<string | null>(null);

  const handleEditingComplete = () => setErrorText(templateNameError(controller.text));

  const handleSure = () => {
    const name = controller.text;
    // no toast: the error shows once the field has lost the focus
    if (templateNameError(name) !== null) return false;
    sureBlock(name, templateType);
    return true;
  };

  return (
    <DialogFrame title={SAVE_TEMPLATE_TITLE} onSure={handleSure}>
      <DialogField
        label="模版名称"
        className={styles.nameRow}
        fieldClassName={styles.field}
        controller={controller}
        focusNode={focusNode}
        keyboardType="text"
        inputFormatters={[templateNameFormatter]}
        onEditingComplete={handleEditingComplete}
      />
      {errorText ? (
        <p className={styles.error} role="alert">
          {errorText}
        </p>
      ) : null}
      <div className={styles.types} role="radiogroup" aria-label="模板类型">
        {TEMPLATE_TYPES.map(({ title, type }) => (
          <button
            key={type}
            type="button"
            role="radio"
            aria-checked={type === templateType}
            className={styles.type}
            onClick={() => {
              if (type !== templateType) setTemplateType(type);
            }}
          >
            <DialogRadioIcon on={type === templateType} />
            <span>{title}</span>
          </button>
        ))}
      </div>
    </DialogFrame>
  );
}

/**
 * Shows the dialog as a sheet that takes its height from its content and cannot be dragged; true
 * after "确认", false after "取消", undefined when dismissed.
 */
export async function showAddMedicineSaveTemplate(props: AddMedicineSaveTemplateProps): Promise<boolean | undefined> {
  const answer = await QVBottomSheetUtil.showCustom(<AddMedicineSaveTemplate {...props} />, {
    isShowTitle: false,
    isShowClose: false,
    enableDrag: false,
    isScrollControlled: true,
  });
  return typeof answer === "boolean" ? answer : undefined;
}
