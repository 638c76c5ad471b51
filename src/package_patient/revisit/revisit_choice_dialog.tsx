/*
 * Asks whether a re-visit prescription is for the same patient or another one, and returns the
 * answer as a promise. Each button closes the dialog's route with its number, and that number
 * becomes the promise's result. Callers should compare with the exported constants and treat
 * undefined as no choice.
 */
import { QVDialogUtil, useModalRoute } from "../../packages/qv_dialog";
import { ZRButton } from "../../widgets/base/zr_button";
import "./revisit_choice_dialog.css";

export const REVISIT_CHOICE_TITLE = "请选择";
export const SAME_PATIENT_LABEL = "给同患者复诊开方";
export const OTHER_PATIENT_LABEL = "更换其他患者复诊开方";

/** The doctor's answers; the close icon answers nothing. */
export const SAME_PATIENT = 1;
export const OTHER_PATIENT = 2;

const FULL_WIDTH = { width: "100%", height: 40 };
const PRIMARY = "#726FFF";

/**
 * A component of its own because useModalRoute is a hook: it has to run while rendering inside the
 * dialog, and showRevisitChoice is a plain function.
 */
function ChoiceButtons() {
  const route = useModalRoute();
  return (
    <div className="revisit-choice">
      <ZRButton.border
        sideColor={PRIMARY}
        minimumSize={FULL_WIDTH}
        onPressed={() => route.close(SAME_PATIENT)}
        child={<span className="revisit-choice__same">{SAME_PATIENT_LABEL}</span>}
      />
      <ZRButton.primary
        color={PRIMARY}
        minimumSize={FULL_WIDTH}
        onPressed={() => route.close(OTHER_PATIENT)}
        child={<span className="revisit-choice__other">{OTHER_PATIENT_LABEL}</span>}
      />
    </div>
  );
}

/** "请选择" with its close icon: the same patient (1), another one (2), or nothing. */
export function showRevisitChoice(): Promise<number | undefined> {
  return QVDialogUtil.showCustom(REVISIT_CHOICE_TITLE, {
    config: { isShowClose: true },
    btnChild: <ChoiceButtons />,
  });
}
