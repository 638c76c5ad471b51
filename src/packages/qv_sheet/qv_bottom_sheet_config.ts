import type { CSSProperties, ReactNode } from "react";

/** The look of the kit's bottom sheets, every field resolved. */
export interface QVBottomSheetStyle {
  /** Radius of the sheet's two top corners. */
  topRadius: number;
  backgroundColor: string;
  titlePadding: CSSProperties["padding"];
  titleStyle: CSSProperties;
  /** Background of an unselected list row. */
  itemBackgroundColor: string;
  /** Background of the selected list row. */
  itemSelectedBackgroundColor: string;
  itemTextStyle: CSSProperties;
  itemSelectedTextStyle: CSSProperties;
  /** Cancel button label, and the "取消" row of the list sheet. */
  cancelTextStyle: CSSProperties;
  sureTextStyle: CSSProperties;
  /** Fill of the sure button. */
  sureColor: string;
  /** Minimum size of both buttons. */
  buttonMinimumSize: { width: CSSProperties["width"]; height: number };
  buttonRadius: number;
  buttonsPadding: CSSProperties["padding"];
  /** Background of the button row. */
  buttonsDecoration: CSSProperties;
  /** Under the title row, and between list rows. */
  divider: ReactNode;
}

/** A sheet style record: unset fields come from the app-wide record, then the package default. */
export type QVBottomSheetConfig = Partial<QVBottomSheetStyle>;

export const qvBottomSheetConfigKeys: readonly (keyof QVBottomSheetStyle)[] = [
  "topRadius",
  "backgroundColor",
  "titlePadding",
  "titleStyle",
  "itemBackgroundColor",
  "itemSelectedBackgroundColor",
  "itemTextStyle",
  "itemSelectedTextStyle",
  "cancelTextStyle",
  "sureTextStyle",
  "sureColor",
  "buttonMinimumSize",
  "buttonRadius",
  "buttonsPadding",
  "buttonsDecoration",
  "divider",
];
