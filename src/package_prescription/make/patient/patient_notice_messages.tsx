import type { CSSProperties } from "react";
import { QVTextRich } from "../../../widgets/common/qv_text_rich";

/** The dialogs' text, and the person they name in the accent colour. */
const MESSAGE_STYLES: readonly CSSProperties[] = [
  { color: "#333333", fontSize: 15, fontWeight: 400, lineHeight: "22px" },
  { color: "#726FFF", fontSize: 15, fontWeight: 500, lineHeight: "22px" },
];

/** The message of "导入提示": the chosen patient has drafts on this device. */
export function DraftImportMessage({ name }: { name: string }) {
  return (
    <QVTextRich
      textAlign="center"
      styles={MESSAGE_STYLES}
      models={[
        { name: "患者 ", styleIndex: 0 },
        { name, styleIndex: 1 },
        { name: " 存在开方草稿数据 确认是否导入，导入将覆盖当前开方数据", styleIndex: 0 },
      ]}
    />
  );
}

/** The message telling the doctor that the typed phone and name belong to a known patient. */
export function ExistingPatientMessage({ phone, name }: { phone: string; name: string }) {
  return (
    <QVTextRich
      textAlign="center"
      styles={MESSAGE_STYLES}
      models={[
        { name: "检测到当前 ", styleIndex: 0 },
        { name: `${phone} ${name}`, styleIndex: 1 },
        { name: " 的患者已存在，将为您自动关联患者", styleIndex: 0 },
      ]}
    />
  );
}
