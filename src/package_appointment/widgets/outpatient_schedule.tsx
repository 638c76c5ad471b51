/*
 * Draws the time slots of a schedule as a list box and lets the user pick a free one. The pick is
 * written to the shared OutpatientAppointmentLogic state, and as the widget observes that state,
 * the highlight and the 下一步 button follow from it. The logic must be registered with Get before
 * this renders.
 */
import { observer } from "mobx-react-lite";
import { Get } from "../../platform/state";
import type { OutpatientScheduleItemEntity } from "../model/outpatient_schedule_item_entity";
import { OutpatientAppointmentLogic } from "../outpatient/logic";
import "./outpatient_widgets.css";

export interface OutpatientScheduleWidgetProps {
  scheduleList: readonly OutpatientScheduleItemEntity[];
  nextCallBack: () => void;
}

/** "选择可就诊时间": the slots of one schedule; only a free one can be chosen. */
export const OutpatientScheduleWidget = observer(function OutpatientScheduleWidget({
  scheduleList,
  nextCallBack,
}: OutpatientScheduleWidgetProps) {
  const state = Get.find(OutpatientAppointmentLogic).state;
  const chosen = state.selectedSchedule;
  return (
    <div className="outpatient-slots">
      <div className="outpatient-slots__grid" role="listbox" aria-label="可就诊时间">
        {scheduleList.map((slot, index) => {
          // Slots are compared by object, not by id, so a reloaded list with new objects shows no
          // highlight even if the ids are the same, while the button stays enabled as long as a
          // slot is stored.
          const selected = chosen === slot;
          const tag = slot.statusTag;
          return (
            <button
              key={slot.id ?? `s${index}`}
              type="button"
              role="option"
              aria-selected={selected}
              aria-disabled={!slot.isFree}
              className={selected ? "outpatient-slot outpatient-slot--chosen" : "outpatient-slot"}
              onClick={() => {
                // Taken slots are marked with aria-disabled only and still receive clicks, so the
                // state is protected by this check.
                if (slot.isFree) state.setSelectedSchedule(slot);
              }}
            >
              <span className="outpatient-slot__time">{`${slot.treatmentTimeStartName}-${slot.treatmentTimeEndName}`}</span>
              {tag !== null && <span className="outpatient-slot__tag">{tag}</span>}
            </button>
          );
        })}
      </div>
      <div className="outpatient-sheet__divider" />
      <div className="outpatient-sheet__buttons">
        <button
          type="button"
          className={chosen ? "outpatient-button outpatient-button--on" : "outpatient-button outpatient-button--off"}
          disabled={!chosen}
          onClick={nextCallBack}
        >
          下一步
        </button>
      </div>
    </div>
  );
});
