/*
 * Shows the navigation bars, bottom bars and page frame of the widget kit as one section, with two
 * full example pages to open from it. The section keeps a single result line: taps on the previews
 * write to it directly, while the example pages write to it once they have been left. The address
 * form checks its fields and goes back with a saved address, which the awaiting push turns into
 * text. The patient search filters a fixed list and hands nothing back. The section registers
 * itself when the module is imported.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { ImageUtil } from "../../widgets/common/image_util";
import { ToastUtil } from "../../core/utils/toast_util";
import { TextEditingController, ZRFocusNode, getKeyboardActionsConfig, ZRTextField } from "../../packages/qv_textfield";
import { Navigator } from "../../platform/navigation";
import { pingFangFont } from "../../widgets/base/kit_font";
import { ZRBottomNavigationBar } from "../../widgets/base/zr_bottom_navigation_bar";
import { ZRButton } from "../../widgets/base/zr_button";
import { ZRNavigationBar } from "../../widgets/base/zr_navigation_bar";
import { ZRScaffold } from "../../widgets/base/zr_scaffold";
import { ZRScrollView } from "../../widgets/base/zr_scroll_view";
import { KitCard, KitResult, KitRow, kitSection } from "./kit_section";

/**
 * Fixture patients for the search page. The phone number doubles as the React key of a result row,
 * so it must stay different for each entry.
 */
const PATIENTS = [
  { name: "张三", phone: "13812345678", info: "男 · 36岁 · 风寒感冒" },
  { name: "李秀英", phone: "13988886666", info: "女 · 52岁 · 失眠" },
  { name: "王建国", phone: "13600001111", info: "男 · 61岁 · 高血压" },
  { name: "赵敏", phone: "15877776543", info: "女 · 28岁 · 月经不调" },
  { name: "陈晓", phone: "18655554321", info: "男 · 44岁 · 胃脘痛" },
];

/**
 * The fixed width with `flex: "none"` keeps the inputs of all form rows starting at the same
 * place, whatever the label's length.
 */
const labelStyle: CSSProperties = { flex: "none", width: 76, color: "#333333", fontSize: 15, fontFamily: pingFangFont };
const valueStyle: CSSProperties = { color: "#333333", fontFamily: pingFangFont, fontSize: 15, fontWeight: 400 };
/**
 * Differs from `valueStyle` in colour alone, so the hint and the typed text have the same font,
 * size and weight.
 */
const hintStyle: CSSProperties = { color: "#B7B7CE", fontFamily: pingFangFont, fontSize: 15, fontWeight: 400 };

/**
 * A grey ground with a strip below, which sets a white bar apart from the next one in the card.
 */
function Preview({ children }: { children: ReactNode }) {
  return <div style={{ background: "#F2F2F2", paddingBottom: 10 }}>{children}</div>;
}

/**
 * One label and field line of the address form. The field's wrapper has `minWidth: 0` because a
 * flex child otherwise refuses to shrink below its content, and a long value could push the row
 * wider than the card.
 */
function FormRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        minHeight: 54,
        padding: "0 16px",
        borderTop: "0.5px solid #F2F2F2",
      }}
    >
      <span style={labelStyle}>{label}</span>
      <div style={{ flex: 1, minWidth: 0 }}>{children}</div>
    </div>
  );
}

/**
 * What the form hands back on saving. The push that opened the page sees it as an unknown value,
 * so `describeSaved` checks the fields again; renaming one here means changing it there too.
 */
interface SavedAddress {
  name: string;
  phone: string;
  detail: string;
}

/** A form page as the app builds them: bar, scrolling form, bottom button. */
function AddressFormPage() {
  // The initialiser runs on the first render and the state is never replaced, so typed text and
  // focus survive later renders. The focus nodes are made ahead of the object because each is used
  // twice: by its own field and in `nodes`, the list given to the keyboard bar in the fields'
  // order on screen.
  const [form] = useState(() => {
    const nameNode = new ZRFocusNode();
    const phoneNode = new ZRFocusNode();
    const detailNode = new ZRFocusNode();
    return {
      name: new TextEditingController(),
      phone: new TextEditingController(),
      detail: new TextEditingController(),
      nameNode,
      phoneNode,
      detailNode,
      nodes: [nameNode, phoneNode, detailNode],
    };
  });
  const { nameNode, phoneNode, detailNode } = form;

  // Validates, then either reports one problem and stays, or closes the page with the address. The
  // values are read from the controllers at the time of the tap, so typing needs no state of its
  // own.
  const handleSave = () => {
    const name = form.name.text.trim();
    const phone = form.phone.text.trim();
    const detail = form.detail.text.trim();
    // The checks run from top to bottom and stop at the first failure, so an empty form asks for
    // the name alone. The phone must be a 1 followed by ten digits: "13812345678" passes,
    // "1381234567" is one digit short, and "138 1234 5678" fails because trimming removes outer
    // spaces but not inner ones.
    const problem =
      name === ""
        ? "请输入收货人姓名"
        : !/^1\d{10}$/.test(phone)
          ? "请输入正确的手机号"
          : detail === ""
            ? "请输入详细地址"
            : null;
    // Returning here keeps the page and its input, so the user can correct the field and save
    // again.
    if (problem) {
      ToastUtil.show(problem);
      return;
    }
    const saved: SavedAddress = { name, phone, detail };
    // Closes the page with the address as its result, which is what `handleOpenForm` is waiting
    // for.
    Navigator.back(saved);
  };

  return (
    <ZRScaffold
      title="编辑收货地址"
      bottomNavigationBar={<ZRBottomNavigationBar.button titles={["保存"]} onTap={handleSave} />}
    >
      <ZRScrollView
        backgroundColor="#F2F2F2"
        padding="12px 0"
        keyboardConfig={getKeyboardActionsConfig(form.nodes)}
        alwaysUseKeyboardActions
      >
        <div style={{ margin: "0 12px", borderRadius: 8, background: "#FFFFFF", overflow: "hidden" }}>
          <FormRow label="收货人">
            <ZRTextField.unBorder
              controller={form.name}
              focusNode={nameNode}
              hint="请输入收货人姓名"
              hintStyle={hintStyle}
              style={valueStyle}
              ariaLabel="收货人"
            />
          </FormRow>
          <FormRow label="手机号">
            <ZRTextField.unBorder
              controller={form.phone}
              focusNode={phoneNode}
              keyboardType="phone"
              hint="请输入手机号"
              hintStyle={hintStyle}
              style={valueStyle}
              ariaLabel="手机号"
            />
          </FormRow>
          <FormRow label="所在地区">
            <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", ...valueStyle }}>
              <span>浙江省 杭州市 西湖区</span>
              <img
                src={ImageUtil.getAssertImageProvider("other/arrow_down")}
                width={12}
                alt=""
                style={{ rotate: "-90deg" }}
              />
            </div>
          </FormRow>
          <div style={{ padding: "4px 16px 8px", borderTop: "0.5px solid #F2F2F2" }}>
            <ZRTextField
              controller={form.detail}
              focusNode={detailNode}
              maxLines={3}
              hint="详细地址，如街道、门牌号等"
              hintStyle={hintStyle}
              style={valueStyle}
              inputDecoration={{ hintText: "详细地址，如街道、门牌号等", hintStyle, contentPadding: "12px 0" }}
              ariaLabel="详细地址"
            />
          </div>
        </div>
        <p style={{ margin: "12px 16px 0", color: "#999999", fontSize: 12, lineHeight: 1.6, fontFamily: pingFangFont }}>
          地址仅用于处方药品配送，保存后可在“收货地址”中修改。
        </p>
      </ZRScrollView>
    </ZRScaffold>
  );
}

/**
 * Filters as the user types. There are three views: a prompt while the keyword is empty, a notice
 * when nothing matches, and the list of matches otherwise.
 */
const PatientSearchPage = observer(function PatientSearchPage() {
  // Held in state so that the same controller and focus node last as long as the page, although
  // each new keyword renders it again.
  const [search] = useState(() => ({ controller: new TextEditingController(), focusNode: new ZRFocusNode() }));
  // A trimmed copy of the field's text, kept as state because this is what triggers the filtering.
  // Typing only spaces leaves it empty and the prompt stays.
  const [keyword, setKeyword] = useState("");
  // Focus is requested in an effect because the field has to be mounted first. `search` keeps its
  // identity, so later renders do not take the focus again.
  useEffect(() => search.focusNode.requestFocus(), [search]);
  // The empty keyword is ruled out explicitly, since `includes("")` is true for any text and would
  // list everybody. Name and phone match on any part: "13" finds 张三, 李秀英 and 王建国 by their numbers,
  // while "138" leaves 张三.
  const found = PATIENTS.filter(
    (patient) => keyword !== "" && (patient.name.includes(keyword) || patient.phone.includes(keyword)),
  );

  return (
    <ZRScaffold
      backgroundColor="#FFFFFF"
      appBar={
        <ZRNavigationBar.textField
          title="搜索患者姓名/手机号"
          rightTitle="取消"
          controller={search.controller}
          focusNode={search.focusNode}
          textInputAction="search"
          onChanged={(text) => setKeyword(text.trim())}
        />
      }
    >
      <ZRScrollView>
        {keyword === "" ? (
          <p style={{ margin: 0, padding: "40px 16px", textAlign: "center", color: "#999999", fontSize: 14 }}>
            输入姓名或手机号查找患者
          </p>
        ) : found.length === 0 ? (
          <p style={{ margin: 0, padding: "40px 16px", textAlign: "center", color: "#999999", fontSize: 14 }}>
            暂无匹配的患者
          </p>
        ) : (
          found.map((patient) => (
            <div
              key={patient.phone}
              style={{ padding: "14px 16px", borderBottom: "0.5px solid #F2F2F2", fontFamily: pingFangFont }}
            >
              <div style={{ display: "flex", justifyContent: "space-between", fontSize: 16, color: "#333333" }}>
                <span>{patient.name}</span>
                <span style={{ color: "#999999", fontSize: 14 }}>{patient.phone}</span>
              </div>
              <div style={{ marginTop: 4, color: "#87879D", fontSize: 13 }}>{patient.info}</div>
            </div>
          ))
        )}
      </ZRScrollView>
    </ZRScaffold>
  );
});

/**
 * Turns the form page's result into the section's result text. Leaving without saving gives no
 * object and reads as not saved. The null test is needed because `typeof null` is "object".
 */
function describeSaved(value: unknown): string {
  if (typeof value !== "object" || value === null) return "未保存（返回）";
  // A missing or non-text field becomes an empty string, so an unexpected object still gives a
  // readable line rather than "undefined".
  const name = "name" in value && typeof value.name === "string" ? value.name : "";
  const phone = "phone" in value && typeof value.phone === "string" ? value.phone : "";
  return `已保存：${name} ${phone}`;
}

function BarsSection() {
  const [result, setResult] = useState("—");
  // Belongs to the text field preview in this section; the search page makes its own pair, so text
  // typed in one does not show in the other. It is kept in state because each tap sets the result
  // and renders the section again.
  const [search] = useState(() => ({ controller: new TextEditingController(), focusNode: new ZRFocusNode() }));
  // Returns a handler instead of acting at once, so it can be passed straight to `onBack`, `onTap`
  // and the like: `tapped("点击保存")` writes that text when the button is pressed.
  const tapped = (text: string) => () => setResult(text);

  // Waits for the form page to close before writing the result, so the line below changes after
  // the return, with either the saved name and phone or the note that nothing was saved.
  const handleOpenForm = async () => {
    const saved = await Navigator.pushPage(() => <AddressFormPage />, { name: "/dev/kit/addressForm" });
    setResult(describeSaved(saved));
  };

  const handleOpenSearch = async () => {
    // The result is ignored because the search page returns nothing of use; the await is there so
    // that the text appears after leaving the page and not on opening it.
    await Navigator.pushPage(() => <PatientSearchPage />, { name: "/dev/kit/patientSearch" });
    setResult("已离开搜索页面");
  };

  // Decorative, hence the empty `alt`; it sits beside the shop name in the title button preview,
  // whose text already labels it.
  const arrow = <img src={ImageUtil.getAssertImageProvider("other/arrow_down")} width={12} alt="" />;

  return (
    <>
      <KitCard caption="示例页面">
        <KitRow title="表单页面" value="导航栏、滚动表单、底部按钮" onTap={() => void handleOpenForm()} />
        <KitRow title="搜索页面" value="搜索导航栏与取消" onTap={() => void handleOpenSearch()} />
      </KitCard>
      <KitCard caption="导航栏 ZRNavigationBar">
        <Preview>
          <ZRNavigationBar title="处方详情" showBack onBack={tapped("点击返回")} />
        </Preview>
        <Preview>
          <ZRNavigationBar
            title="处方模板"
            showBack
            onBack={tapped("点击返回")}
            rightTitle="保存"
            onRight={tapped("点击保存")}
          />
        </Preview>
        <Preview>
          <ZRNavigationBar
            title="患者列表"
            showBack
            onBack={tapped("点击返回")}
            rightImage="appbar/appbar_search"
            rightLabel="搜索患者"
            onRight={tapped("点击搜索")}
          />
        </Preview>
        <Preview>
          <ZRNavigationBar.titleButton
            title="杭州西湖国医馆"
            subWidget={arrow}
            isHorizontal
            barHeight={48}
            showBack
            onBack={tapped("点击返回")}
            onTitleTap={tapped("切换门店")}
          />
        </Preview>
        <Preview>
          <ZRNavigationBar.titleButton
            title="张三"
            subWidget={<span style={{ color: "#999999", fontSize: 11, lineHeight: 1.2 }}>男 · 36岁</span>}
            isHorizontal={false}
            barHeight={48}
            showBack
            onBack={tapped("点击返回")}
            onTitleTap={tapped("查看患者")}
          />
        </Preview>
        <Preview>
          <ZRNavigationBar.titleAndRightButton
            title="工作台"
            showBack={false}
            barHeight={48}
            onTitleTap={tapped("工作台标题")}
            rightWidget={
              <ZRButton
                child={
                  <span style={{ padding: "0 16px", color: "#4B4B5C", fontSize: 14, fontFamily: pingFangFont }}>
                    消息 3
                  </span>
                }
                onPressed={tapped("打开消息中心")}
              />
            }
          />
        </Preview>
        <Preview>
          <ZRNavigationBar.textField
            title="搜索药材名称"
            rightTitle="取消"
            onRight={tapped("点击取消")}
            controller={search.controller}
            focusNode={search.focusNode}
            textInputAction="search"
            onChanged={(text) => setResult(`搜索：${text}`)}
          />
        </Preview>
      </KitCard>
      <KitCard caption="底部栏 ZRBottomNavigationBar">
        <ZRBottomNavigationBar.button titles={["门诊预约"]} onTap={tapped("点击门诊预约")} />
        <div style={{ height: 10, background: "#F2F2F2" }} />
        <ZRBottomNavigationBar>
          <div
            style={{ display: "flex", alignItems: "center", justifyContent: "space-between", fontFamily: pingFangFont }}
          >
            <span style={{ color: "#333333", fontSize: 14 }}>
              合计 <b style={{ color: "#FF6E3A", fontSize: 18 }}>¥128.00</b>
            </span>
            <ZRButton.primary
              child={<span style={{ color: "#FFFFFF", fontSize: 16 }}>去收款</span>}
              minimumSize={{ width: 120, height: 40 }}
              onPressed={tapped("点击去收款")}
            />
          </div>
        </ZRBottomNavigationBar>
      </KitCard>
      <KitResult testId="bar-result" text={result} />
    </>
  );
}

// Runs on import, so the section depends on this module being loaded. The component is passed
// uncalled and is left for the kit to render.
kitSection({ id: "bars", tab: "导航栏", title: "导航栏与页面框架", Content: BarsSection });
