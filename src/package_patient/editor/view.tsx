/*
 * Renders the form for changing a patient's name, phone, age and sex, and passes each action on to
 * the page logic. Typed text lives in the logic's controllers, while the sex and the age unit are
 * observable values that the page reads and redraws on. Taps on a chip or a unit go back through
 * setSexType and setAgeUnit, which closes the loop. The button starts modify, which reads the
 * controllers at that moment, checks, saves and closes the page.
 */
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { QVSizedButton } from "../../packages/qv_sizebutton";
import { QVTextField, type QVTextFieldConfig } from "../../packages/qv_textfield";
import { usePageLogic } from "../../platform/state";
import { ZRRadioButton } from "../../widgets/base/zr_radio_button";
import { ZRScaffold } from "../../widgets/base/zr_scaffold";
import { AgeUnitPop } from "../../widgets/common/age_unit_pop";
import { AGE_MAX_LENGTH, MODIFY_PATIENT_TITLE, MakeModifyPatientLogic, NAME_MAX_LENGTH, PHONE_LENGTH } from "./logic";
import styles from "./modify_patient.module.css";

interface SexItem {
  title: string;
  /**
   * The value the logic keeps as sexType and sends as the patient's sex, so it must stay in step
   * with the stored coding.
   */
  type: number;
}

/**
 * A chip is selected when its type equals sexType. With the unset value 2, both 1 === 2 and 0 ===
 * 2 are false, so neither is chosen until a tap.
 */
const SEX_ITEMS: readonly SexItem[] = [
  { title: "男", type: 1 },
  { title: "女", type: 0 },
];

const FIELD_GROUND = "#F7F8FA";
const FIELD_TEXT = { color: "#333333", fontSize: 15, fontWeight: 500 };
const FIELD_HINT = { color: "#B2B2B2", fontSize: 15, fontWeight: 400 };

/**
 * Gives the three fields one look; only the length limit differs. The limit does not replace the
 * checks in modify: a phone of 10 characters fits the field but is refused there, since exactly 11
 * are required.
 */
function fieldConfig(maxLength: number): QVTextFieldConfig {
  return {
    textStyle: FIELD_TEXT,
    hintStyle: FIELD_HINT,
    cursorColor: "#726FFF",
    maxLength,
    contentPadding: "0 8px",
  };
}

/**
 * Built once at module level, so each render hands the fields the same config objects.
 */
const NAME_CONFIG = fieldConfig(NAME_MAX_LENGTH);
const PHONE_CONFIG = fieldConfig(PHONE_LENGTH);
const AGE_CONFIG = fieldConfig(AGE_MAX_LENGTH);

/**
 * Lays out a caption beside its content. The caption is a plain span that is not tied to the
 * input, so each text field repeats the text as its ariaLabel; that is also the name the tests
 * find it by.
 */
function FormRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className={styles.row}>
      <span className={styles.label}>{label}</span>
      <div className={styles.field}>{children}</div>
    </div>
  );
}

/** "修改患者信息". */
export const MakeModifyPatientPage = observer(function MakeModifyPatientPage() {
  const logic = usePageLogic(MakeModifyPatientLogic);
  // read here, so the page follows them: the chips' and the unit's callbacks run in other components
  const { sexType, ageUnit } = logic;
  // The top line shows oldPatientInfo, fixed when the logic was constructed, so it keeps the
  // original values while the fields are edited. The button drops the promise from modify because
  // the page needs no result from it: the logic shows its own messages and closes the page itself.
  // A second tap during a save does nothing, as modify returns at once while one is running.
  return (
    <ZRScaffold title={MODIFY_PATIENT_TITLE} backgroundColor="#FFFFFF">
      <div className={styles.page}>
        <div className={styles.oldInfo} aria-label="原患者信息">
          <span className={styles.oldLabel}>原患者信息</span>
          <span className={styles.oldValue}>{logic.oldPatientInfo}</span>
        </div>
        <div className={styles.form}>
          <FormRow label="患者姓名">
            <QVTextField.backGroundColor
              backGroundColor={FIELD_GROUND}
              radius={4}
              height={40}
              controller={logic.nameController}
              focusNode={logic.nameFocusNode}
              hintText="请输入患者姓名"
              config={NAME_CONFIG}
              ariaLabel="患者姓名"
            />
          </FormRow>
          <FormRow label="手机号">
            <QVTextField.backGroundColor
              backGroundColor={FIELD_GROUND}
              radius={4}
              height={40}
              controller={logic.phoneController}
              focusNode={logic.phoneFocusNode}
              keyboardType="phone"
              hintText="请输入手机号"
              config={PHONE_CONFIG}
              ariaLabel="手机号"
            />
          </FormRow>
          <FormRow label="年龄">
            <div className={styles.ageLine}>
              <div className={styles.age}>
                <QVTextField.backGroundColor
                  backGroundColor={FIELD_GROUND}
                  radius={4}
                  height={40}
                  controller={logic.ageController}
                  focusNode={logic.ageFocusNode}
                  keyboardType="number"
                  hintText="请输入年龄"
                  config={AGE_CONFIG}
                  ariaLabel="年龄"
                  suffixIcon={
                    <AgeUnitPop
                      offset={{ dx: -30, dy: 36 }}
                      unit={ageUnit}
                      callBack={(unit) => logic.setAgeUnit(unit)}
                    />
                  }
                />
              </div>
              <div className={styles.sex}>
                <ZRRadioButton
                  items={SEX_ITEMS}
                  titleOf={(item) => item.title}
                  isSelected={(item) => item.type === sexType}
                  onSelected={(item) => logic.setSexType(item.type)}
                  spacing={8}
                  padding="2px 14px"
                />
              </div>
            </div>
          </FormRow>
        </div>
        <div className={styles.action}>
          <QVSizedButton
            title="确定修改"
            width="100%"
            height={44}
            config={{ textStyle: { color: "#FFFFFF", fontSize: 16, fontWeight: 500 }, borderRadius: 6 }}
            onTap={() => void logic.modify()}
          />
        </div>
      </div>
    </ZRScaffold>
  );
});
