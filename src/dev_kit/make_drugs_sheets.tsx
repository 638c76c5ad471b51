// The make page's confirmation sheets in development builds: the overdose tip with and without the
// doctor's signature, the signature pad, and the commit dialog of warnings and of errors, each with
// fixture rules as the server's preview gives them. Signed in, the signature sheets talk to the
// gateway (王明远 has no stored signature, 李芳 has one), and so do the national-granule agreement
// dialog and sheet. Last, a card's advice sheet, remembering its last save as a card does.
import { useState } from "react";
import { PrescriptionSetModel } from "../records/prescription/prescription_set_model";
import { RuleCheckModel } from "../records/prescription/rule_check_model";
import { CommitDialog } from "../package_prescription/commit/views";
import { ExcessTipUtil } from "../package_prescription/commit/excess_tip/excess_tip_util";
import { MedicalAdvice, type MedicalAdvicePair } from "../package_prescription/card/medical_advice";
import { NationalSheet, NationalTypeSelDialog } from "../package_prescription/commit/national";
import { SelStorageLogic } from "../package_prescription/storage/sel_storage_logic";
import { describeAnswer, KitCard, KitResult, KitRow } from "./sections/kit_section";

const rule = (code: string, type: string, msg: string) => RuleCheckModel.fromJson({ code, type, msg });

/** The overdose rules of a preview: two herbs above their limit and two groups that must not be combined. */
export const OVERDOSE_RULES: readonly RuleCheckModel[] = [
  rule(
    "overdose_ctm",
    "3",
    JSON.stringify([
      { name: "附子", quantity: 30, unit: "g", amount_max: 15 },
      { name: "细辛", quantity: 6, unit: "g", amount_max: 3 },
    ]),
  ),
  rule(
    "m18reverse_alert",
    "3",
    JSON.stringify([
      ["甘草", "甘遂", "大戟"],
      ["半夏", "川乌"],
    ]),
  ),
];

export const WARNING_RULES: readonly RuleCheckModel[] = [
  rule("medicine_shortage", "1", "当前处方<em>原药库</em>部分药材库存不足，已为您匹配可用药库，请确认后提交"),
  rule("coating_notice", "1", "水丸默认不包衣，如需包衣请在制作要求中注明"),
];

export const ERROR_RULES: readonly RuleCheckModel[] = [
  rule("cream_out", "2", "出膏量不足<em>1000g</em>，请增加药材用量或剂数"),
  rule("gelatin_to_suggest", "1", "建议胶类用量不低于药材总量的<em>10%</em>"),
];

function overdoseInfo() {
  const settings = new PrescriptionSetModel();
  settings.overdoseRuleCheckList = [...OVERDOSE_RULES];
  return settings.tqOverdoseMessageInfoList;
}

export default function MakeDrugsSheets() {
  const [result, setResult] = useState("—");
  const answer = (label: string) => (value: unknown) => setResult(`${label}：${describeAnswer(value)}`);
  const [advice, setAdvice] = useState<{ pairs: MedicalAdvicePair[]; text: string }>({ pairs: [], text: "" });

  // a storage logic of its own each time, as on a make page whose doctor has not agreed yet
  const handleNationalSheet = async () => {
    const storage = new SelStorageLogic();
    await storage.searchCloudStorageAgree();
    answer("新标颗粒剂")(await NationalSheet.show(storage.state.agreeType));
  };
  const handleAdvice = () =>
    void MedicalAdvice.show({
      selectedIds: advice.pairs.map(([id]) => Number(id)),
      adviceText: advice.text,
      onSaveCallBack: (pairs, text) => {
        setAdvice({ pairs, text });
        answer("服药医嘱")({ pairs, text });
      },
    });

  // as the commit checks do: "签名确认" opens the pad
  const handleSignedTip = async () => {
    const info = overdoseInfo();
    const tip = await ExcessTipUtil.show(info, true);
    if (tip !== 1) {
      answer("超量（需签名）")(tip);
      return;
    }
    answer("签名")(await ExcessTipUtil.showSignature(info));
  };

  return (
    <div data-testid="make-drugs-sheets">
      <KitCard caption="超量用药与医师签名">
        <KitRow
          title="超量提示"
          value="返回修改用量 0 · 确认用药 1"
          onTap={() => void ExcessTipUtil.show(overdoseInfo(), false).then(answer("超量"))}
        />
        <KitRow title="超量提示（需医师签名）" value="签名确认 → 签名板" onTap={() => void handleSignedTip()} />
        <KitRow
          title="医师签名板"
          value="提交签名 → 签名地址"
          onTap={() => void ExcessTipUtil.showSignature(overdoseInfo()).then(answer("签名"))}
        />
      </KitCard>
      <KitCard caption="提交检查">
        <KitRow
          title="提交警告"
          value="返回修改 0 · 继续提交 1"
          onTap={() => void CommitDialog.show(false, WARNING_RULES).then(answer("警告"))}
        />
        <KitRow
          title="提交错误"
          value="仅返回修改"
          onTap={() => void CommitDialog.show(true, ERROR_RULES).then(answer("错误"))}
        />
      </KitCard>
      <KitCard caption="新标颗粒剂与服药医嘱">
        <KitRow
          title="颗粒剂授权"
          value="授权成功 1 · 关闭 无"
          onTap={() => void NationalTypeSelDialog.show(new SelStorageLogic()).then(answer("授权"))}
        />
        <KitRow title="新标颗粒剂" value="确认 → 所选用量配置" onTap={() => void handleNationalSheet()} />
        <KitRow title="服药医嘱" value="保存 → 所选医嘱与提醒" onTap={handleAdvice} />
      </KitCard>
      <KitResult testId="make-drugs-sheets-result" text={result} />
    </div>
  );
}
