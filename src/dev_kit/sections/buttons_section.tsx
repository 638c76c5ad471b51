/*
 * Renders four cards of buttons and radio chips and shows the outcome of the latest interaction in
 * one result line under the last card. The tap handlers, the code-sending handler and both radio
 * groups write the same result state, so a later action replaces the text of an earlier one. The
 * radio choices live in the section: isSelected reads them and onSelected writes them back.
 * Evaluating the module passes the component to kitSection.
 */
import { useState } from "react";
import { ToastUtil } from "../../core/utils/toast_util";
import { QVSizedButton } from "../../packages/qv_sizebutton";
import { ZRAuthCodeButton } from "../../widgets/base/zr_auth_code_button";
import { ZRButton } from "../../widgets/base/zr_button";
import { ZRRadioButton } from "../../widgets/base/zr_radio_button";
import { pingFangFont } from "../../widgets/base/kit_font";
import { KitCard, KitResult, kitSection } from "./kit_section";

/**
 * The type is stored and compared, while the title is shown on the chip and written into the
 * result line. Types must stay distinct, or two chips would pass isSelected together.
 */
const USAGES = [
  { title: "内服", type: "ORAL" },
  { title: "外用", type: "EXTERNAL" },
  { title: "熏洗", type: "FUMIGATE" },
  { title: "泡脚", type: "FOOT_BATH" },
  { title: "含漱", type: "GARGLE" },
];

/**
 * Keys are compared with ===, so the state must hold the number 1 or 0; the string "1" would
 * select neither chip.
 */
const YES_NO = [
  { key: 1, title: "是" },
  { key: 0, title: "否" },
];

const white14 = { color: "#FFFFFF", fontSize: 14, fontFamily: pingFangFont };

function ButtonsSection() {
  const [result, setResult] = useState("—");
  // This has to equal one of the types in USAGES, otherwise no chip matches on the first render.
  const [usage, setUsage] = useState("ORAL");
  const [decoct, setDecoct] = useState(1);
  // Calling tapped during render just builds a handler; setResult runs when that handler is
  // called. The name is separate from the button's title, so the outlined 取消 can report 取消（描边）.
  const tapped = (name: string) => () => setResult(name);

  // Sends no request itself: it waits, shows the toast, updates the result line and resolves to
  // true. No branch resolves to false.
  const handleSendCode = async () => {
    // The promise handed to the code button stays pending for these 400 ms, so the toast and the
    // result line come after the delay.
    await new Promise((resolve) => setTimeout(resolve, 400));
    ToastUtil.show("验证码已发送");
    setResult("验证码已发送");
    return true;
  };

  return (
    <>
      <KitCard caption="定宽按钮 QVSizedButton">
        <div className="kit-stack">
          <QVSizedButton title="确认提现" width="100%" height={44} onTap={tapped("确认提现")} />
          <QVSizedButton title="不可点击" width="100%" height={44} enabled={false} onTap={tapped("不可点击")} />
          <div className="kit-line">
            <QVSizedButton.border title="取消" width={100} height={36} onTap={tapped("取消（描边）")} />
            <QVSizedButton.border
              title="重新选择"
              width={100}
              height={36}
              borderColor="#726FFF"
              borderRadius={18}
              config={{ borderTextStyle: { color: "#726FFF", fontSize: 14, fontFamily: pingFangFont } }}
              onTap={tapped("重新选择")}
            />
            <QVSizedButton.text title="查看详情" height={36} color="#726FFF" onTap={tapped("查看详情（文字）")} />
          </div>
          <QVSizedButton.gradient
            width="100%"
            height={54}
            config={{ borderRadius: 27, textStyle: { color: "#000000", fontSize: 18, fontWeight: 500 } }}
            onTap={tapped("点击查看（渐变）")}
          />
        </div>
      </KitCard>
      <KitCard caption="底部按钮栏">
        <div style={{ background: "#F7F8FA" }}>
          <div style={{ padding: "14px 16px", fontSize: 13, color: "#999999", lineHeight: 1.6 }}>
            <div style={{ display: "flex", justifyContent: "space-between", color: "#333333", fontSize: 14 }}>
              <span>可提现余额</span>
              <span style={{ fontWeight: 500 }}>¥1,280.00</span>
            </div>
            提现金额将在 1-3 个工作日内到账
          </div>
          <QVSizedButton.bottomNavigationBar title="确认提现" width="100%" height={48} onTap={tapped("底部确认提现")} />
        </div>
      </KitCard>
      <KitCard caption="文字按钮 ZRButton 与验证码按钮">
        <div className="kit-stack">
          <div className="kit-line">
            <ZRButton.primary
              child={<span style={white14}>保存模板</span>}
              minimumSize={{ width: 96, height: 36 }}
              onPressed={tapped("保存模板")}
            />
            <ZRButton.border
              child={<span style={{ color: "#4B4B5C", fontSize: 14, fontFamily: pingFangFont }}>清空</span>}
              minimumSize={{ width: 80, height: 36 }}
              onPressed={tapped("清空")}
            />
            <ZRButton.primary
              child={<span style={white14}>已停用</span>}
              minimumSize={{ width: 80, height: 36 }}
              onPressed={null}
            />
          </div>
          <div className="kit-line">
            <span className="kit-label">短信验证码</span>
            <ZRAuthCodeButton onSendCode={handleSendCode} />
          </div>
        </div>
      </KitCard>
      <KitCard caption="单选标签 ZRRadioButton">
        <div className="kit-stack">
          <div className="kit-line" style={{ alignItems: "flex-start" }}>
            <span className="kit-label" style={{ paddingTop: 6 }}>
              用法
            </span>
            <div style={{ flex: 1 }}>
              <ZRRadioButton
                items={USAGES}
                titleOf={(item) => item.title}
                isSelected={(item) => item.type === usage}
                onSelected={(item) => {
                  // Picking 外用 stores EXTERNAL, which moves the selection on the next render, and
                  // the result line becomes 用法：外用.
                  setUsage(item.type);
                  setResult(`用法：${item.title}`);
                }}
                spacing={8}
                padding="2px 14px"
                wrap
              />
            </div>
          </div>
          <div className="kit-line">
            <span className="kit-label">是否代煎</span>
            <div style={{ flex: 1 }}>
              <ZRRadioButton
                items={YES_NO}
                titleOf={(item) => item.title}
                isSelected={(item) => item.key === decoct}
                onSelected={(item) => {
                  // Picking 否 stores 0, a valid choice rather than an empty one, so the selection
                  // has to be tested by equality and not by truthiness.
                  setDecoct(item.key);
                  setResult(`代煎：${item.title}`);
                }}
                padding="2px 28px"
                wrap={false}
              />
            </div>
          </div>
        </div>
        <KitResult testId="button-result" text={result} />
      </KitCard>
    </>
  );
}

// Runs as a side effect of importing the module. Content receives the component itself, not a
// rendered element, so its state begins when it is mounted.
kitSection({ id: "buttons", tab: "按钮", title: "按钮", Content: ButtonsSection });
