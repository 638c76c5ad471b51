/*
 * Opens sample dialogs from a list of rows and writes how each was answered into one result line.
 * Show and showCustom return promises; their value goes through describeAnswer and is prefixed
 * with the row's label. Content placed inside a dialog reports back by callback, by a ref, or by
 * closing the modal route itself. Two further dialogs are drawn directly in the page as previews
 * and report nothing.
 */
import { useRef, useState } from "react";
import { QVDialog, QVDialogUtil, useModalRoute } from "../../packages/qv_dialog";
import { ToastUtil } from "../../core/utils/toast_util";
import { QVSizedButton } from "../../packages/qv_sizebutton";
import { describeAnswer, KitCard, KitPreview, KitResult, KitRow, kitSection } from "./kit_section";

/**
 * The textarea is uncontrolled: it keeps its own text and passes the full current value up on each
 * change, so the parent need not render again while the user types.
 */
function ReportReason({ onChange }: { onChange: (text: string) => void }) {
  return (
    <textarea
      aria-label="举报原因"
      placeholder="请填写举报原因（必填）"
      rows={3}
      className="kit-textarea"
      onChange={(event) => onChange(event.target.value)}
      style={{
        width: "100%",
        margin: "12px 0 0",
        padding: "8px 10px",
        border: "1px solid #E0E0E0",
        borderRadius: 6,
        resize: "none",
        font: "inherit",
        fontSize: 14,
        color: "#333333",
      }}
    />
  );
}

function PayAmount() {
  return (
    <div style={{ padding: "12px 0 4px", textAlign: "center" }}>
      <div style={{ fontSize: 13, color: "#999999" }}>应付金额</div>
      <div style={{ marginTop: 4, fontSize: 28, fontWeight: 600, color: "#FF6E3A" }}>¥268.00</div>
    </div>
  );
}

/** A button row of the caller's own: it closes the dialog itself. */
function PayButtons() {
  // The route comes from a hook, so this has to be a component rendered inside the dialog; that is
  // why it is passed as btnChild rather than built in the row's handler.
  const route = useModalRoute();
  // The values 5 and 6 are chosen here and differ from the 0 and 1 of a two-button dialog, so the
  // result line shows that these buttons closed it.
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 10 }}>
      <QVSizedButton title="已完成支付" width="100%" height={40} onTap={() => route.close(5)} />
      <QVSizedButton.text
        title="遇到问题，稍后再付"
        width="100%"
        height={32}
        color="#999999"
        onTap={() => route.close(6)}
      />
    </div>
  );
}

/**
 * Opens its dialog while the first is still up. The second answer reaches the section through
 * onAnswer at once, and the 第一层 line replaces it when the first dialog is answered.
 */
function SecondLayerOpener({ onAnswer }: { onAnswer: (text: string) => void }) {
  return (
    <div style={{ padding: "8px 0 4px", textAlign: "center" }}>
      <p style={{ margin: "0 0 12px", fontSize: 14, color: "#666666" }}>
        在这层之上再打开一个对话框，按返回键只会关闭最上面那个。
      </p>
      <QVSizedButton.border
        title="打开第二层"
        height={36}
        width={140}
        borderColor="#726FFF"
        config={{ borderTextStyle: { color: "#726FFF", fontSize: 14 } }}
        onTap={() =>
          void QVDialogUtil.show("第二层", { message: "按返回键只关闭这一层", btnNames: ["好的"] }).then((answer) =>
            onAnswer(`第二层：${describeAnswer(answer)}`),
          )
        }
      />
    </div>
  );
}

function DialogsSection() {
  const [result, setResult] = useState("—");
  // A ref, because the dialog's callback is created when the dialog opens: it would go on seeing
  // the state value of that moment, whereas reason.current gives the latest text.
  const reason = useRef("");
  // Takes the label first and returns the function for then; undefined is an accepted value and is
  // left to describeAnswer.
  const answer = (label: string) => (value: number | undefined) => setResult(`${label}：${describeAnswer(value)}`);

  const handleReport = () => {
    // The ref outlives the dialog, so without this reset a reason typed last time would let an
    // empty form through.
    reason.current = "";
    void QVDialogUtil.showCustom("举报", {
      megChild: (
        <ReportReason
          onChange={(text) => {
            reason.current = text;
          }}
        />
      ),
      btnNames: ["取消", "提交"],
      // Returning true lets the dialog close and false keeps it open. 取消 has index 0 and skips the
      // check; for 提交, a text of three spaces trims to nothing, so the toast appears and the
      // dialog stays.
      selectCallBack: (index) => {
        if (index === 0 || reason.current.trim() !== "") return true;
        ToastUtil.show("请填写举报原因");
        return false;
      },
    }).then(answer("输入校验"));
  };

  return (
    <>
      <KitCard caption="点击打开，按钮返回其序号">
        <KitRow
          title="双按钮对话框"
          value="取消 0 · 确定 1"
          onTap={() =>
            void QVDialogUtil.show("提示", { message: "确定要删除这张处方吗？删除后不可恢复。" }).then(answer("双按钮"))
          }
        />
        <KitRow
          title="单按钮对话框"
          value="我知道了 0"
          onTap={() =>
            void QVDialogUtil.show("温馨提示", {
              message: "处方已提交，药房将在 30 分钟内接单。",
              btnNames: ["我知道了"],
            }).then(answer("单按钮"))
          }
        />
        <KitRow
          title="带关闭图标"
          value="关闭图标返回空"
          onTap={() =>
            void QVDialogUtil.show("是否已完成支付？", {
              message: "支付完成后请点击“我已完成支付”",
              btnNames: ["取消支付", "我已完成支付"],
              config: { isShowClose: true },
            }).then(answer("带关闭图标"))
          }
        />
        <KitRow
          title="必须作答"
          value="点遮罩不关闭"
          onTap={() =>
            void QVDialogUtil.show("发现新版本", {
              message: "新版本 3.1.0 已发布，修复了若干问题。",
              btnNames: ["稍后", "立即更新"],
              barrierDismissible: false,
            }).then(answer("必须作答"))
          }
        />
        <KitRow title="输入校验" value="未填写时不关闭" onTap={handleReport} />
        <KitRow
          title="自定义内容与按钮"
          value="自行关闭"
          onTap={() =>
            void QVDialogUtil.showCustom("扫码支付", { megChild: <PayAmount />, btnChild: <PayButtons /> }).then(
              answer("自定义"),
            )
          }
        />
        <KitRow
          title="两层对话框"
          value="返回键关闭最上层"
          onTap={() =>
            void QVDialogUtil.showCustom("第一层", {
              megChild: <SecondLayerOpener onAnswer={setResult} />,
              btnNames: ["关闭"],
            }).then(answer("第一层"))
          }
        />
        <KitResult testId="dialog-result" text={result} />
      </KitCard>
      <KitCard caption="样式预览">
        <KitPreview>
          <QVDialog title="提示" message="确定要删除这张处方吗？删除后不可恢复。" />
        </KitPreview>
        <KitPreview>
          <QVDialog
            title="是否已完成支付？"
            message="支付完成后请点击“我已完成支付”"
            btnNames={["我已完成支付"]}
            config={{ isShowClose: true }}
          />
        </KitPreview>
      </KitCard>
    </>
  );
}

// Runs on import and passes the component, so no dialog opens until a row is tapped.
kitSection({ id: "dialogs", tab: "对话框", title: "对话框", Content: DialogsSection });
