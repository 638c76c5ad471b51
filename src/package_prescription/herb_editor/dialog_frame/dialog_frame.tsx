import { useState, type ReactNode } from "react";
import { ImageUtil } from "../../../widgets/common/image_util";
import { useOptionalModalRoute } from "../../../packages/qv_dialog";
import {
  TextEditingController,
  ZRFocusNode,
  ZRTextField,
  type ZRTextFieldProps,
  useKeyboardInset,
} from "../../../packages/qv_textfield";
import { useReleaseOnUnmount } from "../../../platform/state/use_release_on_unmount";
import styles from "./dialog_frame.module.css";

export interface DialogFrameProps {
  title: string;
  /** "确认": true when the dialog takes what was entered; it then closes with true. */
  onSure: () => boolean;
  children: ReactNode;
}

/**
 * The frame of the herb editor's bottom dialogs: the title, the dialog's own content, then "取消"
 * (closes with false) and "确认".
 */
export function DialogFrame({ title, onSure, children }: DialogFrameProps) {
  const route = useOptionalModalRoute();
  // the sheet moves up with the system keyboard
  const keyboardInset = useKeyboardInset();

  const handleSure = () => {
    if (onSure()) route?.close(true);
  };

  return (
    <div className={styles.dialog} style={keyboardInset > 0 ? { paddingBottom: 12 + keyboardInset } : undefined}>
      <h2 className={styles.title}>{title}</h2>
      {children}
      <div className={styles.buttons}>
        <button type="button" className={`${styles.button} ${styles.cancel}`} onClick={() => route?.close(false)}>
          取消
        </button>
        <button type="button" className={`${styles.button} ${styles.sure}`} onClick={handleSure}>
          确认
        </button>
      </div>
    </div>
  );
}

export interface DialogFieldProps extends Omit<ZRTextFieldProps, "hint" | "ariaLabel"> {
  /** Shown before the field and read out as its name. */
  label: string;
  /** The row's layout. */
  className?: string;
  /** The field's box in the row. */
  fieldClassName?: string;
}

/** A dialog's labelled text field, "请输入" until something is typed. */
export function DialogField({ label, className, fieldClassName, ...field }: DialogFieldProps) {
  return (
    <div className={className}>
      <span className={styles.label}>{label}</span>
      <div className={fieldClassName}>
        <ZRTextField {...field} hint="请输入" ariaLabel={label} />
      </div>
    </div>
  );
}

/** The round mark of a dialog's choice. */
export function DialogRadioIcon({ on }: { on: boolean }) {
  return (
    <img
      className={styles.radio}
      src={ImageUtil.getAssertImageProvider(on ? "other/selected_icon" : "other/noselected_icon")}
      alt=""
      data-selected={on ? "true" : "false"}
    />
  );
}

/** The controller and focus node of a dialog's text field, released with the dialog. */
export function useDialogTextField(initialText: string): { controller: TextEditingController; focusNode: ZRFocusNode } {
  const [controller] = useState(() => new TextEditingController(initialText));
  const [focusNode] = useState(() => new ZRFocusNode());
  useReleaseOnUnmount(() => {
    focusNode.dispose();
    controller.dispose();
  });
  return { controller, focusNode };
}
