import type { CSSProperties } from "react";
import { QVDialogUtil } from "../../../packages/qv_dialog";
import { QVTextRich, type QVTextRichModel } from "../../../widgets/common/qv_text_rich";

/** The message text, and what it marks with "#…#" in the colour of a storage to be chosen again. */
const PROBLEM_STYLES: readonly CSSProperties[] = [
  { color: "#333333", fontSize: 15, fontWeight: 400, lineHeight: "24px" },
  { color: "#FF6E4E", fontSize: 15, fontWeight: 500, lineHeight: "24px" },
];

/** A problem text split at "#": its second piece stands out ("处方2#原药库#已不可用；"). */
export function problemPieces(message: string): QVTextRichModel[] {
  return message.split("#").map((name, index) => ({ name, styleIndex: index === 1 ? 1 : 0 }));
}

/** The problems of a restore, one per line, left-aligned over the dialog's width. */
export function RestoreProblemMessage({ messages }: { messages: readonly string[] }) {
  return (
    <div className="make-drugs-problems" style={{ width: "100%", padding: "4px 4px 8px", boxSizing: "border-box" }}>
      {messages.map((message, index) => (
        <QVTextRich key={index} textAlign="left" styles={PROBLEM_STYLES} models={problemPieces(message)} />
      ))}
    </div>
  );
}

/**
 * Tells the doctor which restored prescriptions could not come back as they were; nothing when all
 * did. Answers when the dialog is closed.
 */
export async function showClinicalDataTransformError(messages: readonly string[]): Promise<void> {
  if (messages.length === 0) return;
  await QVDialogUtil.showCustom("", {
    megChild: <RestoreProblemMessage messages={messages} />,
    btnNames: ["我知道了"],
  });
}
