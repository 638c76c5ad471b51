/*
 * Builds the two dialogs of the photo page: a confirmation whose answer becomes a boolean, and an
 * example picture with a single close button.
 */
import { QVDialogUtil } from "../../../packages/qv_dialog";
import { QVTextRich } from "../../../widgets/common/qv_text_rich";
import { PhotoPrescriptionTip } from "../../commit/views";

/**
 * The message picks these by position through styleIndex: 0 is the question, 1 the heavier note.
 */
const CONFIRM_STYLES = [
  { color: "#333333", fontSize: 15, fontWeight: 400, lineHeight: "22px" },
  { color: "#333333", fontSize: 15, fontWeight: 500, lineHeight: "22px" },
] as const;

function SubmitConfirmMessage() {
  return (
    <QVTextRich
      textAlign="center"
      styles={CONFIRM_STYLES}
      models={[
        { name: "确认提交照片传方订单？", styleIndex: 0 },
        { name: "（提交后将为您录入）", styleIndex: 1 },
      ]}
    />
  );
}

/** "提交处方": true for "确定". */
export async function confirmPhotoSubmit(): Promise<boolean> {
  const answer = await QVDialogUtil.showCustom("提交处方", {
    megChild: <SubmitConfirmMessage />,
    btnNames: ["取消", "确定"],
  });
  // The answer is matched against the position in btnNames, where "确定" is 1; any other answer
  // counts as no.
  return answer === 1;
}

/** "照片方示例": what a prescription photo should show. */
export function showPhotoExample(): Promise<unknown> {
  return QVDialogUtil.showCustom("照片方示例", { megChild: <PhotoPrescriptionTip />, btnNames: ["关闭"] });
}
