import type { CSSProperties, ReactNode } from "react";
import { CenterPopup } from "../../platform/ui/lazy_kit";
import { QVChildDialog, QVDialog, type QVDialogSelectCallBack } from "./qv_dialog";
import type { QVDialogConfig, QVDialogStyle } from "./qv_dialog_config";
import { appDialogStyle, installDialogStyle } from "./qv_dialog_style";
import { openModalRoute } from "./modal_route";
import styles from "./qv_dialog.module.css";

export interface QVDialogShowOptions {
  message?: string;
  btnNames?: readonly string[];
  /** A tap on the dimmed barrier closes the dialog with no answer (default true). */
  barrierDismissible?: boolean;
  config?: QVDialogConfig;
}

export interface QVDialogShowCustomOptions {
  /** Replaces the message area. */
  megChild?: ReactNode;
  /** Replaces the button row; it closes the dialog itself (`useModalRoute().close(value)`). */
  btnChild?: ReactNode;
  btnNames?: readonly string[];
  padding?: CSSProperties["padding"];
  selectCallBack?: QVDialogSelectCallBack;
  barrierDismissible?: boolean;
  config?: QVDialogConfig;
}

function answerIndex(result: unknown): number | undefined {
  return typeof result === "number" ? result : undefined;
}

function showDialog(content: ReactNode, barrierDismissible: boolean): Promise<number | undefined> {
  return openModalRoute(({ visible, route, afterClose }) => (
    <CenterPopup
      visible={visible}
      afterClose={afterClose}
      onMaskClick={barrierDismissible ? () => route.close(undefined) : undefined}
      className={styles.popup}
      bodyClassName={styles.popupBody}
      role="dialog"
    >
      {content}
    </CenterPopup>
  )).then(answerIndex);
}

/** The kit's centred dialog and its app-wide look. */
export class QVDialogUtil {
  /** Stores the app-wide record, every unset field taken from the package default. */
  static initConfig(config: QVDialogConfig) {
    installDialogStyle(config);
  }

  /** The app-wide record, or the package default before `initConfig`. */
  static get config(): QVDialogStyle {
    return appDialogStyle();
  }

  /** A text dialog; answers the tapped button's index, or undefined when it was closed otherwise. */
  static show(title: string, options: QVDialogShowOptions = {}): Promise<number | undefined> {
    const { message, btnNames, barrierDismissible = true, config } = options;
    return showDialog(
      <QVDialog title={title} message={message} btnNames={btnNames} config={config} />,
      barrierDismissible,
    );
  }

  /** A dialog with the caller's own message element and/or button row. */
  static showCustom(title: string, options: QVDialogShowCustomOptions = {}): Promise<number | undefined> {
    const { barrierDismissible = true, ...props } = options;
    return showDialog(<QVChildDialog title={title} {...props} />, barrierDismissible);
  }

  /** Forgets the app-wide record (tests). */
  static resetConfig() {
    installDialogStyle(null);
  }
}
