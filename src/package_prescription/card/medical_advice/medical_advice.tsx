import { useEffect, useState } from "react";
import { openModalRoute, useOptionalModalRoute } from "../../../packages/qv_dialog";
import { TextEditingController, ZRFocusNode, ZRKeyboardActions, ZRTextField } from "../../../packages/qv_textfield";
import { Popup } from "../../../platform/ui/antd_mobile";
import {
  MEDICAL_ADVICE_MAP,
  medicalAdviceInfo,
  medicalAdvicePairs,
  toggleAdviceId,
  type MedicalAdvicePair,
} from "./medical_advice_items";
import styles from "./medical_advice.module.css";

export const MEDICAL_ADVICE_TITLE = "服药医嘱";
export const MEDICAL_ADVICE_HINT = "请输入医嘱提醒，也可在下方直接选择（该内容患者可见）";

export interface MedicalAdviceProps {
  /** Gets the result of "保存": the chosen items in group and id order, and the free text. */
  onSaveCallBack: (pairs: MedicalAdvicePair[], adviceText: string) => void;
  /** The ids of the preset items chosen before. */
  selectedIds: readonly number[];
  /** The free advice text written before. */
  adviceText: string;
}

const TEXT_STYLE = { color: "#333333", fontSize: 14, fontWeight: 400, lineHeight: "20px" } as const;
const HINT_STYLE = { color: "#999999", fontSize: 14, fontWeight: 400, lineHeight: "20px" } as const;

/**
 * The advice sheet of a prescription card: a free text and the preset items in their three groups.
 * "保存" hands both to the card and closes; "返回" closes and changes nothing.
 */
function MedicalAdviceView({ onSaveCallBack, selectedIds, adviceText }: MedicalAdviceProps) {
  const route = useOptionalModalRoute();
  // the sheet edits its own copy: "返回" must leave the card's choice as it was
  const [chosen, setChosen] = useState<number[]>(() => [...selectedIds]);
  const [controller] = useState(() => new TextEditingController(adviceText));
  const [focusNode] = useState(() => new ZRFocusNode());

  useEffect(
    () => () => {
      controller.dispose();
      focusNode.dispose();
    },
    [controller, focusNode],
  );

  const handleSave = () => {
    onSaveCallBack(medicalAdvicePairs(chosen), controller.text);
    route?.close(undefined);
  };

  return (
    <div className={styles.sheet} data-testid="medical-advice">
      <div className={styles.header}>
        <button type="button" className={styles.back} onClick={() => route?.close(undefined)}>
          返回
        </button>
        <h2 className={styles.title}>{MEDICAL_ADVICE_TITLE}</h2>
        <button type="button" className={styles.save} onClick={handleSave}>
          保存
        </button>
      </div>
      <ZRKeyboardActions.drug focusNodes={[focusNode]}>
        <div className={styles.textBox}>
          <ZRTextField
            controller={controller}
            focusNode={focusNode}
            keyboardType="multiline"
            textInputAction="newline"
            maxLines={5}
            minLines={1}
            style={TEXT_STYLE}
            inputDecoration={{ hintText: MEDICAL_ADVICE_HINT, hintStyle: HINT_STYLE, isCollapsed: true }}
            ariaLabel="医嘱提醒"
          />
        </div>
      </ZRKeyboardActions.drug>
      <div className={styles.groups}>
        {[...medicalAdviceInfo(chosen)].map(([group, items]) => (
          <section key={group} className={styles.group} aria-label={group}>
            <h3 className={styles.groupTitle}>{group}</h3>
            <div className={styles.chips}>
              {items.map((item) => (
                <button
                  key={item.id}
                  type="button"
                  className={item.isSelected ? `${styles.chip} ${styles.chipSelected}` : styles.chip}
                  aria-pressed={item.isSelected}
                  onClick={() => setChosen((held) => toggleAdviceId(held, item.id))}
                >
                  {item.text}
                </button>
              ))}
            </div>
          </section>
        ))}
      </div>
      <div className={styles.safeArea} />
    </div>
  );
}

/** Opens the sheet as the card does: not draggable, closed by "返回", "保存" or a tap outside. */
function show(props: MedicalAdviceProps): Promise<void> {
  return openModalRoute(({ visible, route, afterClose }) => (
    <Popup
      visible={visible}
      position="bottom"
      afterClose={afterClose}
      closeOnMaskClick
      closeOnSwipe={false}
      onClose={() => route.close(undefined)}
      bodyClassName={styles.popupBody}
    >
      <div role="dialog" aria-modal="true" aria-label={MEDICAL_ADVICE_TITLE}>
        <MedicalAdviceView {...props} />
      </div>
    </Popup>
  )).then(() => undefined);
}

/** `MedicalAdvice` with its preset map and the way the card opens it. */
export const MedicalAdvice = Object.assign(MedicalAdviceView, { medicalAdviceMap: MEDICAL_ADVICE_MAP, show });
