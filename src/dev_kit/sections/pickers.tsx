/*
 * Pairs two pickers with the form fields they serve: a district picker above a street input, and a
 * unit menu beside an age input. Each form keeps its choice in its own state and prints the raw
 * value below, so the stored ids or unit can be compared with what the field shows.
 */
import { useRef, useState } from "react";
import { configQVDio } from "../../core/init_config/pipeline";
import { QVDioUtil } from "../../packages/qv_dio";
import { AGE_UNIT_YEAR, AgeUnitPop } from "../../widgets/common/age_unit_pop";
import { DistrictPickerUtil, QVPickerController } from "../../widgets/picker";
import { KitCard, KitResult, kitSection } from "./kit_section";
import "./pickers_filters.css";

/**
 * Creates the shared network client if there is none yet; an existing one is left alone, so
 * calling this on each tap is harmless.
 */
function ensureSetUp() {
  if (!QVDioUtil.dio) configQVDio();
}

/** An address form as the address pages have it: the region from the district picker, then the street. */
function DistrictForm() {
  // A page keeps one controller for its lifetime, so that each opening starts on the last choice.
  const [controller] = useState(() => new QVPickerController());
  // The empty string selects both the placeholder text and the `--empty` style, so one value
  // drives the whole look of the field.
  const [region, setRegion] = useState("");
  const [ids, setIds] = useState<string[] | null>(null);
  const streetRef = useRef<HTMLInputElement>(null);

  // The previous ids are passed in, null the first time, and replaced after a choice. `region` and
  // `ids` come from the same answer and must be set together.
  const handlePick = async () => {
    ensureSetUp();
    const choice = await DistrictPickerUtil.show(controller, ids);
    // Placed before the check on `choice`, so the cursor moves to the street input after a
    // cancelled pick too.
    streetRef.current?.focus();
    if (!choice) return;
    setRegion(choice.regionText);
    setIds(choice.ids);
  };

  return (
    <>
      <div className="kp-form">
        <button type="button" className="kp-field" onClick={() => void handlePick()} data-testid="district-field">
          <span className="kp-field__label">所在地区</span>
          <span className={region ? "kp-field__value" : "kp-field__value kp-field__value--empty"}>
            {region || "请选择省市区"}
          </span>
          <svg className="kp-field__arrow" width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M9 5l7 7-7 7" fill="none" stroke="#C4C4CC" strokeWidth="2" strokeLinecap="round" />
          </svg>
        </button>
        <label className="kp-field">
          <span className="kp-field__label">详细地址</span>
          <input ref={streetRef} className="kp-field__input" placeholder="街道、门牌号" />
        </label>
      </div>
      <KitResult testId="district-result" text={ids ? ids.join(" / ") : "尚未选择"} />
    </>
  );
}

/** The age field of a patient form with its unit menu beside it. */
function AgeForm() {
  // Holds the unit alone. The age input is uncontrolled and starts at "35", so switching the unit
  // re-renders the form without touching or converting the typed number.
  const [unit, setUnit] = useState(AGE_UNIT_YEAR);
  return (
    <>
      <div className="kp-form">
        <label className="kp-field">
          <span className="kp-field__label">年龄</span>
          <input className="kp-field__input" inputMode="numeric" placeholder="请输入年龄" defaultValue="35" />
          <AgeUnitPop offset={{ dx: 0, dy: 38 }} unit={unit} callBack={setUnit} />
        </label>
      </div>
      <KitResult testId="age-unit-result" text={`ageUnit = ${unit}`} />
    </>
  );
}

function PickersSection() {
  return (
    <div className="kp-stack">
      <KitCard caption="省市区选择 QVPickerView（三列联动）">
        <DistrictForm />
      </KitCard>
      <KitCard caption="年龄单位 AgeUnitPop">
        <AgeForm />
      </KitCard>
    </div>
  );
}

kitSection({ id: "pickers", tab: "选择器", title: "选择器", Content: PickersSection });
