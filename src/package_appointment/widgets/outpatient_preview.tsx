/*
 * Lists the booking choices held in the shared OutpatientAppointmentLogic state, without changing
 * them. Name, phone and remark are read from the text controllers of the form, so the preview
 * shows what those fields hold at that moment. The logic must be registered with Get before this
 * renders.
 */
import { observer } from "mobx-react-lite";
import { Get } from "../../platform/state";
import { EXPERT_REGISTER } from "../outpatient/class_cell";
import { OutpatientAppointmentLogic } from "../outpatient/logic";
import { ExpertTag } from "./outpatient_marks";
import "./outpatient_widgets.css";

function Line({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <div className="outpatient-preview__line">
      <span className="outpatient-preview__label">{label}</span>
      <span className="outpatient-preview__value">{children}</span>
    </div>
  );
}

/** "预约信息": what is about to be booked. */
export const OutPatientPreViewWidget = observer(function OutPatientPreViewWidget() {
  const state = Get.find(OutpatientAppointmentLogic).state;
  // With no schedule chosen the left side is undefined, so the expert tag stays away and nothing
  // throws.
  const expert = state.selectedItemSchedule?.treatmentType === EXPERT_REGISTER;
  return (
    <div className="outpatient-preview" data-testid="outpatient-preview">
      <Line label="患者：">{state.nameController.text}</Line>
      <Line label="手机号码：">{state.phoneController.text}</Line>
      <Line label="预约医师：">
        {state.selectedItem?.doctor?.name ?? ""}
        {expert && <ExpertTag />}
      </Line>
      <Line label="科室：">{state.prViewDeskName}</Line>
      <Line label="预约接诊时间：">{state.prViewAppointmentTimeName}</Line>
      <Line label="备注：">{state.remarkController.text}</Line>
    </div>
  );
});
