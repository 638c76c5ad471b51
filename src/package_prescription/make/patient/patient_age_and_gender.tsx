import { useReducer, useState } from "react";
import { ToastUtil } from "../../../core/utils/toast_util";
import { TextEditingController, ZRFocusNode, ZRKeyboardActions, ZRTextField } from "../../../packages/qv_textfield";
import { ZRRadioButton } from "../../../widgets/base/zr_radio_button";
import { AGE_UNIT_MONTH, AGE_UNIT_YEAR, AgeUnitPop } from "../../../widgets/common/age_unit_pop";
import { DigitsOnlyFormatter, LengthLimitingFormatter } from "../../../widgets/common/bg_input_formatters";
import type { PatientInfoModel } from "../../../records/patient/patient_info_model";
import { FIELD_HINT_STYLE, FIELD_TEXT_STYLE, RequiredMark } from "./patient_fields";
import styles from "./patient_info.module.css";

export const MIN_AGE = 0;
export const MAX_AGE = 200;
const MALE = 1;

interface GenderItem {
  title: string;
  type: number;
}

const GENDERS: readonly GenderItem[] = [
  { title: "男", type: 1 },
  { title: "女", type: 0 },
];

const AGE_FORMATTERS = [new DigitsOnlyFormatter(), new LengthLimitingFormatter(3)];

/** A whole number as the field's text gives it; null for anything else. */
export function wholeNumberOf(text: string): number | null {
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}

/** The stored age: months are negative (0 stays 0 in either unit). */
export function signedAge(value: number, unit: number): number {
  return unit === AGE_UNIT_YEAR || value === 0 ? value : -value;
}

export interface PatientAgeAndGenderProps {
  patientInfoModel: PatientInfoModel;
  saveCallBack: () => void;
  /** An age is being typed (a valid one is in the patient already): the page saves it once the typing pauses. */
  typingCallBack?: () => void;
  /** False while the patient cannot be changed here: the age shows read-only. */
  enabled?: boolean;
}

interface AgeState {
  controller: TextEditingController;
  focusNode: ZRFocusNode;
  /** 1 years, 0 months. */
  ageUnit: number;
  sex: number;
}

function initialState(patient: PatientInfoModel): AgeState {
  const age = patient.age;
  const controller = new TextEditingController(age === null ? "" : String(Math.abs(age)));
  if (patient.sex === null) patient.sex = MALE;
  return {
    controller,
    focusNode: new ZRFocusNode(),
    ageUnit: patient.ageUnit ?? AGE_UNIT_YEAR,
    sex: patient.sex,
  };
}

/** A new patient's age with its unit, and the gender, written into the patient as they are entered. */
export function PatientAgeAndGender({
  patientInfoModel,
  saveCallBack,
  typingCallBack,
  enabled = true,
}: PatientAgeAndGenderProps) {
  const [state] = useState(() => initialState(patientInfoModel));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const { controller, focusNode } = state;

  // only an age the field would take when left: the toast and the clearing wait for that
  const handleAgeTyped = (text: string) => {
    const value = wholeNumberOf(text);
    if (value === null || value < MIN_AGE || value > MAX_AGE) return;
    patientInfoModel.age = signedAge(value, state.ageUnit);
    typingCallBack?.();
  };

  const handleAgeComplete = () => {
    const value = wholeNumberOf(controller.text);
    if (value !== null && value >= MIN_AGE && value <= MAX_AGE) {
      patientInfoModel.age = signedAge(value, state.ageUnit);
      saveCallBack();
      return;
    }
    ToastUtil.show("请输入有效数字");
    controller.clear();
    patientInfoModel.age = null;
  };

  const handleUnit = (unit: number) => {
    state.ageUnit = unit;
    const value = wholeNumberOf(controller.text);
    if (value !== null) {
      patientInfoModel.age = signedAge(value, unit);
      saveCallBack();
    }
    redraw();
  };

  const handleGender = (item: GenderItem) => {
    state.sex = item.type;
    patientInfoModel.sex = item.type;
    saveCallBack();
    redraw();
  };

  return (
    <div className={styles.row}>
      <div className={styles.half}>
        <RequiredMark />
        <div className={styles.grow}>
          <ZRKeyboardActions.drug focusNodes={[focusNode]}>
            <ZRTextField
              controller={controller}
              focusNode={focusNode}
              hint="年龄"
              hintStyle={FIELD_HINT_STYLE}
              style={FIELD_TEXT_STYLE}
              keyboardType="phone"
              inputFormatters={AGE_FORMATTERS}
              enabled={enabled}
              onChanged={handleAgeTyped}
              onEditingComplete={handleAgeComplete}
              ariaLabel="年龄"
            />
          </ZRKeyboardActions.drug>
        </div>
        <AgeUnitPop
          offset={{ dx: 0, dy: 55 }}
          unit={state.ageUnit === AGE_UNIT_YEAR ? AGE_UNIT_YEAR : AGE_UNIT_MONTH}
          callBack={handleUnit}
        />
      </div>
      <div className={`${styles.half} ${styles.gender}`}>
        <ZRRadioButton
          items={GENDERS}
          titleOf={(item) => item.title}
          isSelected={(item) => item.type === state.sex}
          onSelected={handleGender}
          spacing={20}
          padding="2px 16px"
        />
      </div>
    </div>
  );
}
