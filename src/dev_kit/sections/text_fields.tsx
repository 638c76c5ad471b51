/*
 * Builds the dev kit's text input section and registers it when the module loads.
 * TextFieldsSection owns the controllers for its cards and hands them to the field variants, a
 * search box with a clear button and a toolbar that links two fields. Editing callbacks send short
 * messages to one result string, shown at the bottom. InAppKeyboardDemo keeps its own node and
 * controller, which DemoPad edits directly in place of the system keyboard. Buttons that act on a
 * field cancel pointer and mouse down, so pressing them leaves the focus there.
 */
import { useState, type CSSProperties, type ReactNode, type SyntheticEvent } from "react";
import { observer } from "mobx-react-lite";
import { installTextConfigs } from "../../widgets/kit_config/text_configs";
import { NumLengthInputFormatter } from "../../core/utils/num_length_input_formatter";
import {
  FocusManager,
  QVTextField,
  TextEditingController,
  ZRFocusNode,
  QVTextEditingController,
  QVTextInputBinding,
  QVTextInputFocusNode,
  ZRKeyboardActions,
  ZRTextField,
} from "../../packages/qv_textfield";
import { pingFangFont } from "../../widgets/base/kit_font";
import { KitCard, KitResult, kitSection } from "./kit_section";

// What the entry point and the root logic's ready step do in the app.
QVTextInputBinding.ensureInitialized();
installTextConfigs();

const ACCENT = "#726FFF";
/**
 * A factory, so each call gives its field a formatter of its own. The limits are three integer
 * digits and one decimal: 123.4 just fits, and the demo's initial 12.5 is within them.
 */
const weightFormatter = () => new NumLengthInputFormatter({ integerLength: 3, decimalLength: 1 });

const rowStyle: CSSProperties = {
  display: "flex",
  alignItems: "center",
  gap: 12,
  minHeight: 52,
  padding: "0 16px",
  borderTop: "0.5px solid #F2F2F2",
};

function FieldRow({ label, children, first = false }: { label: string; children: ReactNode; first?: boolean }) {
  // borderTop comes after the spread because the later property wins; the shared rowStyle object
  // itself stays unchanged.
  return (
    <div style={first ? { ...rowStyle, borderTop: "none" } : rowStyle}>
      <span className="kit-label" style={{ fontSize: 15, color: "#333333" }}>
        {label}
      </span>
      <div style={{ flex: 1, minWidth: 0 }}>{children}</div>
    </div>
  );
}

// Keys of the demo pad keep the focus in the field, as the in-app keyboards do.
const keepFocus = (event: SyntheticEvent) => event.preventDefault();

/**
 * Clears through the controller, so it works for whichever field shares it. keepFocus cancels the
 * default of the press, which would move the focus to the button; the click still fires, so the
 * user can go on typing after clearing.
 */
const ClearButton = observer(function ClearButton({ controller }: { controller: TextEditingController }) {
  // With no text there is nothing to clear, so the button gives up its place. The read of text
  // happens during render, where observer can track it.
  if (controller.text === "") return null;
  return (
    <button
      type="button"
      aria-label="清除"
      onPointerDown={keepFocus}
      onMouseDown={keepFocus}
      onClick={() => controller.clear()}
      style={{
        width: 28,
        height: 28,
        padding: 0,
        border: "none",
        borderRadius: 14,
        background: "transparent",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        cursor: "pointer",
      }}
    >
      <svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true">
        <circle cx="8" cy="8" r="8" fill="#C4C4CC" />
        <path d="M5.3 5.3l5.4 5.4M10.7 5.3l-5.4 5.4" stroke="#FFFFFF" strokeWidth="1.4" strokeLinecap="round" />
      </svg>
    </button>
  );
});

/**
 * Each label doubles as React key, button face and the value passed to press, so labels must stay
 * unique. In four columns the twelve keys fill three rows, ending with 9, the point, 0 and delete.
 */
const PAD_KEYS = ["1", "2", "3", "4", "5", "6", "7", "8", "9", ".", "0", "删除"];

/**
 * Keys call the controller directly rather than sending key events to an input element. The focus
 * guards sit on the surrounding group, so one pair of handlers covers what bubbles up from the
 * keys and the gaps between them.
 */
function DemoPad({ controller }: { controller: QVTextEditingController }) {
  // The delete label must be told apart first, otherwise its two characters would be passed to
  // addText as input.
  const press = (key: string) => {
    if (key === "删除") controller.deleteOne();
    else controller.addText(key);
  };
  const keyStyle: CSSProperties = {
    height: 40,
    border: "none",
    borderRadius: 6,
    background: "#FFFFFF",
    boxShadow: "0 1px 0 rgba(0, 0, 0, 0.18)",
    color: "#333333",
    fontSize: 18,
    fontFamily: '"Helvetica Neue", Arial, sans-serif',
    cursor: "pointer",
    touchAction: "manipulation",
  };
  return (
    <div
      role="group"
      aria-label="演示数字键盘"
      style={{ display: "grid", gridTemplateColumns: "repeat(4, 1fr)", gap: 6, padding: 8, background: "#E9EAF0" }}
      onPointerDown={keepFocus}
      onMouseDown={keepFocus}
    >
      {PAD_KEYS.map((key) => (
        <button key={key} type="button" style={keyStyle} onClick={() => press(key)}>
          {key}
        </button>
      ))}
      <button
        type="button"
        style={{
          ...keyStyle,
          gridColumn: "span 4",
          background: ACCENT,
          color: "#FFFFFF",
          fontSize: 16,
          fontFamily: pingFangFont,
        }}
        onClick={() => controller.doneAction()}
      >
        确定
      </button>
    </div>
  );
}

const InAppKeyboardDemo = observer(function InAppKeyboardDemo({ onResult }: { onResult: (text: string) => void }) {
  // The lazy initialiser keeps one node and one controller for the life of the component; building
  // them in the body would start again from 12.5 on every render.
  const [demo] = useState(() => ({
    node: new QVTextInputFocusNode(),
    controller: new QVTextEditingController({ text: "12.5", inputFormatters: [weightFormatter()] }),
  }));
  const { node, controller } = demo;
  // The inverse of the node's flag, fixed for this render. handleSwitch relies on that: assigning
  // system to ignoreSystemKeyboard flips it, true becoming ignore and false becoming allow, and
  // the message then names the mode just entered.
  const system = !node.ignoreSystemKeyboard;

  // As the keyboard page's switch does: unfocus, flip the flag, give the focus back 80 ms later.
  const handleSwitch = () => {
    // Must be read before unfocus, which gives the focus up; otherwise a field being edited would
    // not get it back after the switch.
    const hadFocus = FocusManager.instance.primaryFocus === node;
    node.unfocus();
    node.ignoreSystemKeyboard = system;
    if (hadFocus) setTimeout(() => node.requestFocus(), 80);
    onResult(system ? "已切换至专业键盘" : "已切换至系统键盘");
  };

  // When editing begins, the selection spans the whole text, 0 to 4 for 12.5. An empty text is
  // reported as not filled in, and the pad exists only while the system keyboard is ignored.
  return (
    <>
      <FieldRow label="剂量(g)" first>
        <QVTextField.underline
          controller={controller}
          focusNode={node}
          keyboardType="decimal"
          hintText="请输入剂量"
          ariaLabel="剂量"
          beginEditCallBack={() => controller.setSelection(0, controller.text.length)}
          endEditCallBack={(text) => onResult(`剂量：${text || "未填写"}`)}
        />
      </FieldRow>
      <div className="kit-line" style={{ padding: "10px 16px", justifyContent: "space-between" }}>
        <span className="kit-note" data-testid="keyboard-mode">
          {system ? "当前使用系统键盘" : "当前使用专业键盘，系统键盘保持收起"}
        </span>
        <button
          type="button"
          onPointerDown={keepFocus}
          onMouseDown={keepFocus}
          onClick={handleSwitch}
          style={{
            height: 30,
            padding: "0 12px",
            border: `1px solid ${ACCENT}`,
            borderRadius: 15,
            background: "#FFFFFF",
            color: ACCENT,
            fontSize: 13,
            fontFamily: pingFangFont,
            cursor: "pointer",
          }}
        >
          {system ? "切换至专业键盘" : "切换至系统键盘"}
        </button>
      </div>
      {!system && <DemoPad controller={controller} />}
    </>
  );
});

function TextFieldsSection() {
  const [result, setResult] = useState("—");
  // Created once and kept for the life of the component, so typed text survives the re-render that
  // each new result causes. amountNode and noteNode serve twice: the same instances go to their
  // fields and to the toolbar's list.
  const [fields] = useState(() => ({
    name: new TextEditingController(),
    phone: new TextEditingController(),
    weight: new TextEditingController(),
    weightNode: new ZRFocusNode(),
    search: new TextEditingController(),
    diagnosis: new TextEditingController(),
    diagnosisNode: new ZRFocusNode(1),
    remark: new TextEditingController(),
    password: new TextEditingController(),
    clinic: new TextEditingController("诊所编号 8801"),
    amount: new TextEditingController(),
    amountNode: new ZRFocusNode(),
    note: new TextEditingController(),
    noteNode: new ZRFocusNode(),
  }));

  // The QVTextField callbacks receive the final text as an argument, while the diagnosis field's
  // onEditingComplete reads it from the controller. The toolbar's focusNodes follow the order of
  // the two fields on screen, amount before note.
  return (
    <>
      <KitCard caption="表单输入 QVTextField（应用统一样式）">
        <FieldRow label="患者姓名" first>
          <QVTextField controller={fields.name} config={{}} hintText="请输入患者姓名" ariaLabel="患者姓名" />
        </FieldRow>
        <FieldRow label="手机号">
          <QVTextField
            controller={fields.phone}
            keyboardType="phone"
            config={{ maxLength: 11 }}
            hintText="请输入11位手机号"
            ariaLabel="手机号"
          />
        </FieldRow>
        <FieldRow label="克重(g)">
          <QVTextField.underline
            controller={fields.weight}
            focusNode={fields.weightNode}
            keyboardType="decimal"
            inputFormatters={[weightFormatter()]}
            hintText="最多3位整数1位小数"
            ariaLabel="克重"
            beginEditCallBack={() => setResult("开始编辑克重")}
            endEditCallBack={(text) => setResult(`克重：${text || "未填写"}`)}
          />
        </FieldRow>
      </KitCard>

      <KitCard caption="灰底搜索框与清除按钮">
        <div style={{ padding: "12px 16px" }}>
          <QVTextField.backGroundColor
            controller={fields.search}
            config={{ textStyle: { color: "#333333", fontSize: 14, fontFamily: pingFangFont } }}
            hintText="搜索药材名称/拼音首字母"
            ariaLabel="搜索药材"
            backGroundColor="#F5F6FA"
            radius={6}
            height={38}
            padding="0 4px 0 12px"
            suffixIcon={<ClearButton controller={fields.search} />}
          />
        </div>
      </KitCard>

      <KitCard caption="下划线输入 ZRTextField">
        <div className="kit-stack" style={{ gap: 4 }}>
          <ZRTextField
            controller={fields.diagnosis}
            focusNode={fields.diagnosisNode}
            hint="请输入诊断，如：风寒感冒"
            ariaLabel="诊断"
            onEditingBegin={() => setResult("开始编辑诊断")}
            onEditingComplete={() => setResult(`诊断：${fields.diagnosis.text || "未填写"}`)}
          />
          <ZRTextField controller={fields.remark} maxLines={5} hint="病情描述（最多显示五行）" ariaLabel="病情描述" />
          <ZRTextField
            controller={fields.clinic}
            enabled={false}
            ariaLabel="诊所编号"
            style={{ color: "#999999", fontFamily: pingFangFont, fontSize: 16, fontWeight: 500 }}
          />
          <div style={{ padding: "12px 0", borderBottom: "0.5px solid #E5E5E5" }}>
            <ZRTextField.unBorder
              controller={fields.password}
              hint="请输入登录密码"
              isObscureText
              ariaLabel="登录密码"
              style={{ color: "#333333", fontFamily: pingFangFont, fontSize: 16, fontWeight: 400 }}
            />
          </div>
        </div>
      </KitCard>

      <KitCard caption="专业键盘输入（系统键盘保持收起）">
        <InAppKeyboardDemo onResult={setResult} />
      </KitCard>

      <KitCard caption="键盘工具栏 ZRKeyboardActions（点击空白处收起）">
        <ZRKeyboardActions focusNodes={[fields.amountNode, fields.noteNode]}>
          <FieldRow label="提现金额" first>
            <ZRTextField.unBorder
              controller={fields.amount}
              focusNode={fields.amountNode}
              keyboardType="decimal"
              textInputAction="next"
              hint="请输入提现金额"
              ariaLabel="提现金额"
            />
          </FieldRow>
          <FieldRow label="备注">
            <ZRTextField.unBorder controller={fields.note} focusNode={fields.noteNode} hint="选填" ariaLabel="备注" />
          </FieldRow>
        </ZRKeyboardActions>
      </KitCard>
      <KitResult testId="text-field-result" text={result} />
    </>
  );
}

kitSection({ id: "text-fields", tab: "输入框", title: "输入框与键盘", Content: TextFieldsSection });
