/*
 * Lays out samples of cells, a cell group, tags, signs, rich text and images, mostly from fixed
 * data. Two interactions change the section's state: tapping the agreement name in the rich text
 * and saving the app icon, and both write the result line at the bottom. Saving is asynchronous,
 * so its line appears after ImageUtil has answered. The cell styles are constants outside the
 * component and are shared between renders.
 */
import { useState } from "react";
import { ImageUtil, ImageUtilWidget } from "../../widgets/common/image_util";
import { ToastUtil } from "../../core/utils/toast_util";
import { QVCell, QVCellGroup, type QVCellConfig } from "../../packages/qv_cell";
import { QVSizedButton } from "../../packages/qv_sizebutton";
import { QVImage, QVImageTextWidget } from "../../packages/qv_text_image";
import { QVTag } from "../../widgets/base/qv_tag";
import { QVTextRich } from "../../widgets/common/qv_text_rich";
import { KitCard, KitResult, kitSection } from "./kit_section";

/**
 * Shared by the four cells of the first card, so a change here reaches them all; the 处方编号 cell
 * spreads it and overrides showArrow alone. The 16px side padding equals the marginLeft of the
 * hairlines between the cells, and the two should change together to keep the lines starting level
 * with the content.
 */
const CELL: QVCellConfig = {
  titleStyle: { color: "#333333", fontSize: 15 },
  valueStyle: { color: "#999999", fontSize: 14 },
  padding: "14px 16px",
  spacing: 10,
  arrowColor: "#C4C4CC",
};

/**
 * The side inset is set once, as the group's 16px, while the cells have 0 at the sides and 5px
 * above and below. The divider is an empty span, which has nothing to draw. Because of as const
 * the fields are readonly and keep their literal types, so a variant has to be made by spreading
 * into a new object.
 */
const BANK_CARD = {
  divider: <span />,
  padding: "12px 16px",
  cellConfig: {
    titleStyle: { color: "#666666", fontSize: 16 },
    valueStyle: { color: "#111111", fontSize: 16 },
    valueFlex: 1,
    padding: "5px 0",
    spacing: 0,
    showArrow: false,
  },
} as const;

/**
 * The box stays 28px wide because flexShrink is 0; without that, a long value beside it in a flex
 * row could squeeze it. It is sized for very short text: at 14px, two full-width characters
 * already take 2 × 14 = 28px, and a third would wrap.
 */
function Leading({ text, color }: { text: string; color: string }) {
  return (
    <span
      style={{
        width: 28,
        height: 28,
        borderRadius: 8,
        background: color,
        color: "#FFFFFF",
        fontSize: 14,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        flexShrink: 0,
      }}
    >
      {text}
    </span>
  );
}

function CellsSection() {
  // Holds the latest outcome only, so opening the agreement after a save replaces the save's
  // answer.
  const [result, setResult] = useState("—");

  // Waits for the answer of saveImageToPhone, then reports it twice: its data in a toast, and its
  // code together with the data in the result line.
  const handleSave = async () => {
    // The image is passed as a function, so assetsToImageBytes is not run here but when
    // saveImageToPhone calls it. The reason is the wording that tells the user why storage access
    // is needed.
    const answer = await ImageUtil.saveImageToPhone(() => ImageUtil.assetsToImageBytes(), {
      reason: "为了方便您进行分享，需要将图片存储到您的相册，此操作需要访问手机的存储权限",
    });
    ToastUtil.show(answer.data);
    // Missing data becomes an empty string, so that the line does not read null or undefined: a
    // code of 1 with null data gives 保存图片：1（）.
    setResult(`保存图片：${answer.code}（${answer.data ?? ""}）`);
  };

  // The status dots take their colour as a number and the tags as a CSS string, with the same last
  // six digits: 0xff67c366 goes with #67C366. Changing one of these colours means editing both
  // forms. The picture captioned 加载失败 depends on there being no file at its path; adding one would
  // make it load.
  return (
    <>
      <KitCard caption="单元格 QVCell">
        <QVCell leading={<Leading text="患" color="#726FFF" />} title="患者" value="张三 · 男 · 45岁" config={CELL} />
        <div style={{ height: 0.5, background: "#EEEEEE", marginLeft: 16 }} />
        <QVCell
          leading={<Leading text="诊" color="#FDA62A" />}
          title="诊断"
          value="脾胃虚弱，湿浊中阻，食少便溏，倦怠乏力"
          config={CELL}
        />
        <div style={{ height: 0.5, background: "#EEEEEE", marginLeft: 16 }} />
        <QVCell title="备注" value="" config={CELL} />
        <div style={{ height: 0.5, background: "#EEEEEE", marginLeft: 16 }} />
        <QVCell title="处方编号" value="CF202406180012" config={{ ...CELL, showArrow: false }} />
      </KitCard>
      <KitCard caption="单元格卡片 QVCellGroup（银行卡）">
        <QVCellGroup
          items={[
            { title: "户名", value: "王医生" },
            { title: "开户行", value: "招商银行杭州分行" },
            { title: "卡号", value: "6225 **** **** 8866" },
          ]}
          config={BANK_CARD}
        />
      </KitCard>
      <KitCard caption="标签与角标">
        <div className="kit-stack">
          <div className="kit-line">
            <span style={{ fontSize: 15, color: "#111111" }}>四君子汤</span>
            <QVTag name="私有方剂" color="#67C366" />
            <QVTag name="公用方剂" color="#FF6E4E" />
            <QVTag name="平台推荐方" color="#FDA62A" />
          </div>
          <div className="kit-line">
            {ImageUtilWidget.drugMissImage}
            <span style={{ fontSize: 15, color: "#111111" }}>黄芪</span>
            {ImageUtilWidget.nationalSign}
            {ImageUtilWidget.invoiceSign("常")}
            {ImageUtilWidget.invoiceSign("转")}
            {ImageUtilWidget.invoiceSign("采")}
            {ImageUtilWidget.invoiceSign("专")}
            {ImageUtilWidget.drugMissSign}
          </div>
          <div className="kit-line" style={{ fontSize: 13, color: "#666666" }}>
            {ImageUtilWidget.dotSign(0xff67c366)}
            <span>已接单</span>
            {ImageUtilWidget.dotSign(0xfffda62a)}
            <span>忙碌</span>
            {ImageUtilWidget.dotSign(0xffff6e4e)}
            <span>暂停接单</span>
          </div>
        </div>
      </KitCard>
      <KitCard caption="富文本 QVTextRich">
        <div className="kit-stack">
          <QVTextRich
            models={[
              { name: "开通加急服务需支付 ", styleIndex: 0 },
              { name: "¥30.00", styleIndex: 1 },
              { name: "，开通即表示您同意", styleIndex: 0 },
              { name: "《加急服务协议》", styleIndex: 2, onTap: () => setResult("打开《加急服务协议》") },
            ]}
          />
        </div>
      </KitCard>
      <KitCard caption="图片 QVImage 与图文 QVImageTextWidget">
        <div className="kit-stack">
          <div className="kit-line" style={{ gap: 16, alignItems: "flex-start" }}>
            <figure style={{ margin: 0, textAlign: "center", fontSize: 12, color: "#999999" }}>
              <QVImage.asset src="assets/images/mero_icon.png" width={64} height={64} fit="cover" alt="应用图标" />
              <figcaption style={{ marginTop: 6 }}>本地图片</figcaption>
            </figure>
            <figure style={{ margin: 0, textAlign: "center", fontSize: 12, color: "#999999" }}>
              <QVImage.network
                src={ImageUtil.getNetworkImageProvider("")}
                width={64}
                height={64}
                fit="cover"
                alt="占位图"
              />
              <figcaption style={{ marginTop: 6 }}>无地址占位</figcaption>
            </figure>
            <figure style={{ margin: 0, textAlign: "center", fontSize: 12, color: "#999999" }}>
              <QVImage.network src="/assets/images/__missing__.png" width={64} height={64} alt="加载失败" />
              <figcaption style={{ marginTop: 6 }}>加载失败</figcaption>
            </figure>
          </div>
          <div className="kit-line" style={{ gap: 24 }}>
            <QVImageTextWidget
              config={{ spacing: 4, textStyle: { fontSize: 14, color: "#4B4B5C" } }}
              alignment="centerLeft"
              text="岁"
              image={<QVImage.asset src="assets/images/other/arrow_down.png" width={12} height={12} />}
            />
            <QVImageTextWidget
              config={{ spacing: 6, textStyle: { fontSize: 12, color: "#999999" } }}
              alignment="bottomCenter"
              text="暂无数据"
              image={<QVImage.asset src="assets/images/empty_noData.png" width={48} height={48} fit="contain" />}
            />
          </div>
          <QVSizedButton.border
            title="保存应用图标到相册"
            width="100%"
            height={40}
            borderColor="#726FFF"
            config={{ borderTextStyle: { color: "#726FFF", fontSize: 14 } }}
            onTap={() => void handleSave()}
          />
        </div>
        <KitResult testId="cell-result" text={result} />
      </KitCard>
    </>
  );
}

// Registration happens on import, after CellsSection and its style constants have been defined.
kitSection({ id: "cells", tab: "单元格与图片", title: "单元格、标签、富文本与图片", Content: CellsSection });
