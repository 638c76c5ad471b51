/*
 * Draws the patient form of the booking sheet on top of the shared OutpatientAppointmentLogic
 * state. Typing in the name field starts a search, the results appear as suggestions, and a pick
 * stores the patient in the state, which turns the phone row into a case number row. The small
 * observer components each read the part of the state they draw, so the outer widget itself needs
 * no tracking. The 下一步 button acts only once the state reports complete data. The logic must be
 * registered with Get before the form renders.
 */
import { observer } from "mobx-react-lite";
import type { MouseEvent, PointerEvent, ReactNode } from "react";
import { t } from "../../core/utils/extension_screenutil";
import { ImageUtil } from "../../widgets/common/image_util";
import { PeopleModel } from "../../core/model/people_model";
import { QVSizedButton } from "../../packages/qv_sizebutton";
import { QVTextField, useKeyboardInset } from "../../packages/qv_textfield";
import { Get } from "../../platform/state";
import { DigitsOnlyFormatter, LengthLimitingFormatter } from "../../widgets/common/bg_input_formatters";
import type { AppointmentSearchPatientEntity } from "../model/appointment_search_patient_entity";
import { OutpatientAppointmentLogic } from "../outpatient/logic";
import { AGE_UNIT_MONTHS, AGE_UNIT_YEARS, type OutpatientAppointmentState } from "../outpatient/state";
import { OUTPATIENT_ACCENT } from "./outpatient_marks";
import "./outpatient_widgets.css";

const FIELD_GROUND = "#F5F6FA";
const FIELD_TEXT = { color: "#333333", fontSize: 14 };
const FIELD_HINT = { color: "#999999", fontSize: 14 };
/**
 * Created once and shared by every render, so the field gets the same array each time. The digits
 * rule concerns typing: a picked patient aged -3 still leaves "-3" in the age controller.
 */
const AGE_FORMATTERS = [new DigitsOnlyFormatter(), new LengthLimitingFormatter(3)];

// A tap on a suggestion must not blur the name field first: its blur clears the suggestions.
const keepFocus = {
  // Cancelling the press keeps focus where it is, yet the click event still fires, so the row's
  // onClick runs. Both event kinds are covered because the browser moves focus on the mouse event,
  // which can follow a pointer event.
  onPointerDown: (event: PointerEvent) => event.preventDefault(),
  onMouseDown: (event: MouseEvent) => event.preventDefault(),
};

/**
 * The hidden form uses visibility and not display, so the label still takes up its width and
 * whatever follows lines up with the fields above.
 */
function Required({ text, hidden = false }: { text: string; hidden?: boolean }) {
  return (
    <span className="outpatient-form__label" style={hidden ? { visibility: "hidden" } : undefined}>
      {text}
      <span className="outpatient-form__star">*</span>
    </span>
  );
}

/** The age of a suggestion: "保密" without one, else years or months. */
function suggestionAge(age: number | null): string {
  // Null is tested explicitly because 0 is an age too. Negative numbers count months, so -3
  // becomes 3 月.
  return age === null ? "保密" : PeopleModel.ageName(age);
}

const SuggestionList = observer(function SuggestionList({ state }: { state: OutpatientAppointmentState }) {
  // Closing the list means emptying searchPatientList; there is no separate open flag.
  if (state.searchPatientList.length === 0) return null;
  const picked = state.currentSelPatient;
  // Takes over a suggestion. Storing the patient is what brings in the other details, such as sex
  // and age, so only the name has to be written here.
  const pick = (patient: AppointmentSearchPatientEntity) => {
    // Leaving the field ends the edit, and that empties the suggestions, so the list closes
    // without being cleared here. It happens before the name is replaced, while the field still
    // holds the typed key.
    if (state.nameFocusNode.hasFocus) state.nameFocusNode.unfocus();
    state.currentSelPatient = patient;
    state.nameController.text = patient.name ?? "";
  };
  return (
    <div className="outpatient-suggest">
      <Required text="患者" hidden />
      <ul className="outpatient-suggest__list" role="listbox" aria-label="患者建议">
        {state.searchPatientList.map((patient, index) => (
          <li
            key={patient.id ?? `p${index}`}
            role="option"
            aria-selected={picked !== null && patient.id === picked.id}
            className="outpatient-suggest__line"
            style={{ background: picked !== null && patient.id === picked.id ? "#F5F6FA" : "#FFFFFF" }}
            {...keepFocus}
            onClick={() => pick(patient)}
          >
            <span style={{ flex: 3 }}>{patient.name ?? ""}</span>
            <span style={{ flex: 6 }}>{patient.phone ?? ""}</span>
            <span style={{ flex: 1 }}>{patient.sexStr}</span>
            <span style={{ flex: 2, textAlign: "right" }}>{suggestionAge(patient.age)}</span>
          </li>
        ))}
      </ul>
    </div>
  );
});

const PhoneRow = observer(function PhoneRow({ state }: { state: OutpatientAppointmentState }) {
  // This one value switches the row: without a picked patient the phone number is typed by hand,
  // with one the row shows the case number and offers a way back.
  const picked = state.currentSelPatient;
  if (picked === null) {
    return (
      <div className="outpatient-form__row">
        <Required text="手机号" />
        <div className="outpatient-form__field">
          <QVTextField.backGroundColor
            backGroundColor={FIELD_GROUND}
            radius={4}
            height={t(38)}
            controller={state.phoneController}
            focusNode={state.phoneFocusNode}
            keyboardType="phone"
            hintText="请输入"
            ariaLabel="手机号"
            config={{ maxLength: 11, textStyle: FIELD_TEXT, hintStyle: FIELD_HINT }}
          />
        </div>
      </div>
    );
  }
  // The phone field is not mounted in this branch, but the phone controller lives in the state and
  // keeps its text.
  return (
    <div className="outpatient-form__row">
      <span className="outpatient-form__label">病历号</span>
      <span className="outpatient-form__value">{picked.medicalNumber ?? ""}</span>
      <QVSizedButton.border
        title="更换患者"
        width={t(80)}
        height={t(32)}
        borderColor={OUTPATIENT_ACCENT}
        borderRadius={4}
        config={{ borderTextStyle: { color: OUTPATIENT_ACCENT, fontSize: 13 } }}
        onTap={() => {
          // Name and phone belong to the person being dropped, so they are emptied before the pick
          // is set to null, which brings the phone field back. Sex and age are left as the picked
          // patient set them and have to be changed by hand if the next person differs.
          state.nameController.clear();
          state.phoneController.clear();
          state.currentSelPatient = null;
        }}
      />
    </div>
  );
});

const SexButton = observer(function SexButton({
  state,
  title,
  value,
}: {
  state: OutpatientAppointmentState;
  title: string;
  value: number;
}) {
  // Both looks of the button use this, so a second tap on the chosen sex sets the same value again
  // and does not clear it.
  const choose = () => state.setSex(value);
  // Compared strictly, since 0 stands for 女 and must not be confused with a sex that is not chosen
  // yet.
  if (state.sex === value) {
    return (
      <QVSizedButton
        title={title}
        width={48}
        height={34}
        onTap={choose}
        config={{ enabledColor: OUTPATIENT_ACCENT, borderRadius: 4, textStyle: { color: "#FFFFFF", fontSize: 14 } }}
      />
    );
  }
  return (
    <QVSizedButton.border
      title={title}
      width={48}
      height={34}
      borderColor="#DDDDDD"
      borderRadius={4}
      config={{ borderTextStyle: { color: "#333333", fontSize: 14 } }}
      onTap={choose}
    />
  );
});

const SexAgeRow = observer(function SexAgeRow({ state }: { state: OutpatientAppointmentState }) {
  // Anything other than AGE_UNIT_YEARS is labelled 月, so a third unit would need its own case
  // here.
  const unit = state.ageUnitType;
  return (
    <div className="outpatient-form__row">
      <Required text="性别" />
      <div className="outpatient-form__sex">
        <SexButton state={state} title="男" value={1} />
        <SexButton state={state} title="女" value={0} />
      </div>
      <span className="outpatient-form__spacer" />
      <Required text="年龄" />
      <div className="outpatient-form__age">
        <QVTextField.backGroundColor
          backGroundColor={FIELD_GROUND}
          radius={4}
          height={t(38)}
          controller={state.ageController}
          focusNode={state.ageFocusNode}
          keyboardType="number"
          inputFormatters={AGE_FORMATTERS}
          hintText="请输入"
          ariaLabel="年龄"
          config={{ maxLength: 3, textStyle: FIELD_TEXT, hintStyle: FIELD_HINT }}
          suffixIcon={
            <button
              type="button"
              className="outpatient-form__unit"
              aria-label="年龄单位"
              onClick={() => state.setShowAgeUnit(true)}
            >
              {unit === AGE_UNIT_YEARS ? "岁" : "月"}
              <img src={ImageUtil.getAssertImageProvider("other/arrow_down")} width={10} height={10} alt="" />
            </button>
          }
        />
      </div>
    </div>
  );
});

const AgeUnitList = observer(function AgeUnitList({ state }: { state: OutpatientAppointmentState }) {
  // The list is opened by the unit button inside the age field, through the same flag in the
  // state. That is why the two can sit in different places of the form.
  if (!state.isShowAgeUnit) return null;
  // Sets the unit before hiding the list. The age text is not converted: 6 stays 6 when the unit
  // goes from 岁 to 月.
  const choose = (unit: number) => {
    state.setAgeUnitType(unit);
    state.setShowAgeUnit(false);
  };
  return (
    <div className="outpatient-units" role="listbox" aria-label="年龄单位列表">
      <button
        type="button"
        role="option"
        aria-selected={state.ageUnitType === AGE_UNIT_YEARS}
        onClick={() => choose(AGE_UNIT_YEARS)}
      >
        岁
      </button>
      <div className="outpatient-units__line" />
      <button
        type="button"
        role="option"
        aria-selected={state.ageUnitType === AGE_UNIT_MONTHS}
        onClick={() => choose(AGE_UNIT_MONTHS)}
      >
        月
      </button>
    </div>
  );
});

function Buttons({
  state,
  next,
  previous,
}: {
  state: OutpatientAppointmentState;
  next: () => void;
  previous: () => void;
}) {
  // Reads nothing observable itself. Completeness is read inside NextButton, so a keystroke that
  // changes it redraws that button and not this row.
  return (
    <div className="outpatient-sheet__buttons">
      <button type="button" className="outpatient-button outpatient-button--outline" onClick={previous}>
        上一步
      </button>
      <NextButton state={state} next={next} />
    </div>
  );
}

const NextButton = observer(function NextButton({
  state,
  next,
}: {
  state: OutpatientAppointmentState;
  next: () => void;
}) {
  // Completeness is decided by the state alone. This button repeats no field checks, so a new
  // required field has to be added there.
  const on = state.isDataComplete;
  return (
    <button
      type="button"
      className={on ? "outpatient-button outpatient-button--on" : "outpatient-button outpatient-button--off"}
      aria-disabled={!on}
      onClick={() => {
        // The button is never natively disabled, so an incomplete form still gets the click and
        // this check has to drop it.
        if (on) next();
      }}
    >
      下一步
    </button>
  );
});

/** Keeps the focused field above the keyboard: the lower the field, the more room below. */
const KeyboardRoom = observer(function KeyboardRoom({
  state,
  children,
}: {
  state: OutpatientAppointmentState;
  children: ReactNode;
}) {
  // For an inset of 300 the base room is 300 / 1.2 = 250. The name field takes half of it, 125,
  // the phone or age field a third, about 83, and any other case, such as the remark field, the
  // full 250. Without a keyboard the inset is 0 and so is the padding.
  const inset = useKeyboardInset() / 1.2;
  let room = inset;
  // hasFocus is read during render inside an observer, so moving from one field to another can
  // change the padding without a new inset.
  if (state.nameFocusNode.hasFocus) room = inset / 2;
  else if (state.phoneFocusNode.hasFocus || state.ageFocusNode.hasFocus) room = inset / 3;
  return (
    <div className="outpatient-patient__keyboard" style={{ paddingBottom: room }}>
      {children}
    </div>
  );
});

export interface OutPatientSelPatientWidgetProps {
  nextCallBack: () => void;
  previousCallBack: () => void;
}

/** "选择患者": an existing patient from the suggestions or a new one, sex and age, a remark. */
export function OutPatientSelPatientWidget({ nextCallBack, previousCallBack }: OutPatientSelPatientWidgetProps) {
  // Get.find only looks the logic up, so the form, the slot list and the preview work on one
  // shared state, and text typed here outlives this widget.
  const logic = Get.find(OutpatientAppointmentLogic);
  const state = logic.state;
  // The name field searches when editing begins and on each change, so coming back to a filled
  // field shows suggestions again. When editing ends, the list is emptied. The searches are
  // asynchronous and their promises are dropped with void, so the field does not wait for an
  // answer.
  return (
    <KeyboardRoom state={state}>
      <div className="outpatient-patient" data-testid="outpatient-patient">
        <div className="outpatient-form__row">
          <Required text="患者" />
          <div className="outpatient-form__field">
            <QVTextField.backGroundColor
              backGroundColor={FIELD_GROUND}
              radius={4}
              height={t(38)}
              controller={state.nameController}
              focusNode={state.nameFocusNode}
              hintText="患者姓名/手机号"
              ariaLabel="患者"
              config={{ maxLength: 20, textStyle: FIELD_TEXT, hintStyle: FIELD_HINT }}
              beginEditCallBack={() => void logic.searchPatientWithKey(state.nameController.text)}
              onChanged={(text) => void logic.searchPatientWithKey(text)}
              endEditCallBack={() => state.setSearchPatientList([])}
            />
          </div>
        </div>
        <div className="outpatient-patient__body">
          <PhoneRow state={state} />
          <div className="outpatient-patient__layers">
            <SexAgeRow state={state} />
            <div className="outpatient-form__row outpatient-form__row--remark">
              <span className="outpatient-form__label">备注</span>
              <div className="outpatient-form__field">
                <QVTextField.backGroundColor
                  backGroundColor={FIELD_GROUND}
                  radius={4}
                  padding="6px 4px"
                  controller={state.remarkController}
                  focusNode={state.remarkFocusNode}
                  hintText="请输入"
                  ariaLabel="备注"
                  config={{ maxLines: 5, maxLength: 200, textStyle: FIELD_TEXT, hintStyle: FIELD_HINT }}
                />
              </div>
            </div>
            <AgeUnitList state={state} />
          </div>
          <SuggestionList state={state} />
        </div>
        <div className="outpatient-sheet__divider" />
        <Buttons state={state} next={nextCallBack} previous={previousCallBack} />
      </div>
    </KeyboardRoom>
  );
}
