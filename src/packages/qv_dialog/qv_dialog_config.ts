import type { CSSProperties, ReactNode } from "react";

/** The look of the kit's dialogs, every field resolved. */
export interface QVDialogStyle {
  /** Image url painted on the card background; null for none. */
  bgImage: string | null;
  titleStyle: CSSProperties;
  messageStyle: CSSProperties;
  /** Label of the first of two buttons. */
  cancelTextStyle: CSSProperties;
  /** Label of the second of two buttons, and of a single button. */
  confirmTextStyle: CSSProperties;
  cancelButtonStyle: CSSProperties;
  confirmButtonStyle: CSSProperties;
  /** Outer margin of the card, keeping it off the screen edges. */
  margin: CSSProperties["margin"];
  messagePadding: CSSProperties["padding"];
  buttonsPadding: CSSProperties["padding"];
  /** Close icon in the title row; read from a dialog's own record only. */
  isShowClose: boolean;
  closeIcon: ReactNode;
}

/** A dialog style record: unset fields come from the app-wide record, then the package default. */
export type QVDialogConfig = Partial<QVDialogStyle>;

export const qvDialogConfigKeys: readonly (keyof QVDialogStyle)[] = [
  "bgImage",
  "titleStyle",
  "messageStyle",
  "cancelTextStyle",
  "confirmTextStyle",
  "cancelButtonStyle",
  "confirmButtonStyle",
  "margin",
  "messagePadding",
  "buttonsPadding",
  "isShowClose",
  "closeIcon",
];
