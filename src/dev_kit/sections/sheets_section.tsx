/*
 * Opens bottom sheets in their main variants: confirm, single button, own callback, lists and
 * custom content. Each tap calls `QVBottomSheetUtil`, and the promise it returns feeds the one
 * result line through `answer`. Most sheets are closed by their own controls, but the logout
 * callback and `ShareActions` close theirs explicitly and supply the answer. A `QVBottomSheet` is
 * also rendered inline as a preview, with no modal opened.
 */
import { useState } from "react";
import { closeTopModalRoute, useModalRoute } from "../../packages/qv_dialog";
import { QVBottomSheet, QVBottomSheetUtil } from "../../packages/qv_sheet";
import { ToastUtil } from "../../core/utils/toast_util";
import { describeAnswer, KitCard, KitPreview, KitResult, KitRow, kitSection } from "./kit_section";

/**
 * The list row opens with `selectedIndex: 2`, which counts from zero and so means 散剂, the name its
 * caption also shows. Reordering the entries calls for changing both.
 */
const DOSAGE_FORMS = ["饮片", "颗粒", "散剂", "浓缩丸", "大蜜丸", "水丸", "水蜜丸", "膏方"];

/**
 * Fixed content without state or a route, which lets the same component serve as the body of two
 * sheets and of the inline preview.
 */
function MedicationSummary() {
  return (
    <div style={{ padding: "16px 16px 20px", fontSize: 14, color: "#333333", lineHeight: 1.7 }}>
      <div style={{ display: "flex", justifyContent: "space-between" }}>
        <span style={{ color: "#999999" }}>处方数量</span>
        <span>3 张</span>
      </div>
      <div style={{ display: "flex", justifyContent: "space-between" }}>
        <span style={{ color: "#999999" }}>药费合计</span>
        <span style={{ color: "#FF6E3A", fontWeight: 500 }}>¥268.00</span>
      </div>
      <p style={{ margin: "8px 0 0", fontSize: 13, color: "#999999" }}>确认后处方将发送至云药房审核。</p>
    </div>
  );
}

/**
 * Has no close callback in its props: it reaches the surrounding sheet through `useModalRoute`, so
 * it has to be rendered inside a modal, as `showCustom` does here.
 */
function ShareActions() {
  const route = useModalRoute();
  // `answer` is what the sheet closes with and also serves as the React key, so it must be unique
  // among the actions. Tapping 微信分享 closes with "wechat"; nothing is actually shared.
  const actions = [
    { label: "保存到相册", color: "#FDA62A", glyph: "存", answer: "album" },
    { label: "微信分享", color: "#39B54A", glyph: "微", answer: "wechat" },
  ];
  return (
    <div style={{ display: "flex", justifyContent: "space-around", padding: "20px 32px 28px" }}>
      {actions.map((action) => (
        <button
          key={action.answer}
          type="button"
          onClick={() => route.close(action.answer)}
          style={{
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            gap: 8,
            border: "none",
            background: "none",
            font: "inherit",
            fontSize: 13,
            color: "#333333",
            cursor: "pointer",
          }}
        >
          <span
            style={{
              width: 48,
              height: 48,
              borderRadius: 24,
              background: action.color,
              color: "#FFFFFF",
              fontSize: 18,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            {action.glyph}
          </span>
          {action.label}
        </button>
      ))}
    </div>
  );
}

function SheetsSection() {
  const [result, setResult] = useState("—");
  // Returns a handler bound to its label, ready for `then`. `answer("性别")` writes "性别：" followed
  // by the described value, replacing the previous row's result.
  const answer = (label: string) => (value: unknown) => setResult(`${label}：${describeAnswer(value)}`);

  return (
    <>
      <KitCard caption="点击打开，可点遮罩、下拉或按返回键关闭">
        <KitRow
          title="确认弹窗"
          value="取消 0 · 确认 1"
          onTap={() => void QVBottomSheetUtil.show(<MedicationSummary />, "确认用药").then(answer("确认弹窗"))}
        />
        <KitRow
          title="单按钮弹窗"
          value="提交 1"
          onTap={() =>
            void QVBottomSheetUtil.show(<MedicationSummary />, "提交处方", {
              isShowOneButton: true,
              sureName: "提交",
            }).then(answer("单按钮"))
          }
        />
        <KitRow
          title="按钮带回调"
          value="退出登录"
          onTap={() =>
            void QVBottomSheetUtil.show(
              <p style={{ margin: 0, padding: "20px 16px", textAlign: "center", fontSize: 15, color: "#333333" }}>
                您确认要退出吗
              </p>,
              "退出登录",
              {
                // The callback does the closing itself and passes "logout" as the answer, in place
                // of the plain button number the first two rows advertise.
                sureCallBack: () => {
                  // Acts on whichever modal is on top, not on a particular sheet, so it belongs
                  // before anything that might open another one.
                  closeTopModalRoute("logout");
                  ToastUtil.show("已退出登录");
                },
              },
            ).then(answer("按钮带回调"))
          }
        />
        <KitRow
          title="列表（3 项）"
          value="返回行号"
          onTap={() => void QVBottomSheetUtil.showList(["男", "女", "未知"], "选择性别").then(answer("性别"))}
        />
        <KitRow
          title="列表（8 项，可滚动）"
          value="已选 散剂"
          onTap={() =>
            void QVBottomSheetUtil.showList(DOSAGE_FORMS, "选择剂型", { selectedIndex: 2 }).then(answer("剂型"))
          }
        />
        <KitRow
          title="列表（无取消行）"
          value="带关闭图标"
          onTap={() =>
            void QVBottomSheetUtil.showList(["岁", "月", "天"], "年龄单位", {
              isShowCancel: false,
              isShowClose: true,
              lineHeight: 48,
            }).then(answer("年龄单位"))
          }
        />
        <KitRow
          title="自定义内容"
          value="内容自行关闭"
          onTap={() => void QVBottomSheetUtil.showCustom(<ShareActions />, { title: "分享" }).then(answer("分享"))}
        />
        <KitResult testId="sheet-result" text={result} />
      </KitCard>
      <KitCard caption="样式预览">
        <KitPreview>
          <div style={{ paddingTop: 40 }}>
            <QVBottomSheet title="确认用药" child={<MedicationSummary />} sureName="确认" />
          </div>
        </KitPreview>
      </KitCard>
    </>
  );
}

// Runs as the module loads, so importing the module is enough to hand the section over to the kit.
kitSection({ id: "sheets", tab: "底部弹窗", title: "底部弹窗", Content: SheetsSection });
