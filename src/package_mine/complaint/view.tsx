/*
 * Shows the complaint form and passes "提交" on to the logic. The text and the focus node belong to
 * the logic, so the page keeps no state of its own and the submit reads what the field's
 * controller holds. Closing the page and refusing an empty text also happen there.
 */
import { observer } from "mobx-react-lite";
import { QVTextField, type QVTextFieldConfig, ZRKeyboardActions } from "../../packages/qv_textfield";
import { usePageLogic } from "../../platform/state";
import { ZRNavigationBar } from "../../widgets/base/zr_navigation_bar";
import { ZRScaffold } from "../../widgets/base/zr_scaffold";
import { ComplaintLogic } from "./logic";
import "./complaint.css";

export const COMPLAINT_TITLE = "投诉反馈1";
export const COMPLAINT_HINT = "请输入您的宝贵意见，也可直接联系您的专属管家，我们将积极改进。";

/**
 * Defined once outside the component, so each render hands the field the same object.
 */
const FIELD_CONFIG: QVTextFieldConfig = {
  maxLines: 40,
  textStyle: { fontSize: 16, lineHeight: 1.8, color: "#333333" },
  hintStyle: { fontSize: 16, lineHeight: 1.8, color: "#7B7B7B" },
  contentPadding: 20,
  cursorColor: "#726fff",
};

/** "/complaint": one free-text box, sent by "提交" in the bar. */
export const ComplaintPage = observer(function ComplaintPage() {
  // The same logic instance serves the bar's button, the keyboard wrapper and the field. The
  // wrapper must get the field's own focus node to know which input it serves.
  const logic = usePageLogic(ComplaintLogic);
  return (
    <ZRScaffold
      appBar={<ZRNavigationBar title={COMPLAINT_TITLE} rightTitle="提交" onRight={() => void logic.submit()} />}
    >
      {/* "提交" in the bar must work while the keyboard is up */}
      <ZRKeyboardActions focusNodes={[logic.focusNode]} tapOutsideToDismiss={false}>
        <div className="complaint">
          <div className="complaint__box">
            <QVTextField
              controller={logic.textController}
              focusNode={logic.focusNode}
              keyboardType="multiline"
              hintText={COMPLAINT_HINT}
              config={FIELD_CONFIG}
              ariaLabel="投诉反馈内容"
            />
          </div>
        </div>
      </ZRKeyboardActions>
    </ZRScaffold>
  );
});
