/*
 * Shows the day's outpatient list and runs the booking as a stack of bottom sheets. A tap on a
 * class cell goes to `openClassCell`, which loads the slots and opens the time sheet; its next
 * step opens the patient sheet, and that one's next step the preview on top. The sheets hand no
 * picks to each other here: the item and schedule are put on `logic.state`, and the final confirm
 * calls the logic without arguments. The stack is taken down only after the booking is accepted.
 */
import { observer } from "mobx-react-lite";
import { BasePagedList } from "../../widgets/list_pages/base_page_page";
import { t } from "../../core/utils/extension_screenutil";
import { closeTopModalRoute } from "../../packages/qv_dialog";
import { QVFilterWidget } from "../../packages/qv_filter";
import { QVBottomSheetUtil } from "../../packages/qv_sheet";
import { usePageLogic } from "../../platform/state";
import { ZRScaffold } from "../../widgets/base/zr_scaffold";
import type {
  OutpatientAppointmentItemEntity,
  OutpatientAppointmentItemSchedules,
} from "../model/outpatient_appointment_item_entity";
import { OutpatientItemWidget } from "../widgets/outpatient_item";
import { OutPatientPreViewWidget } from "../widgets/outpatient_preview";
import { OutpatientScheduleWidget } from "../widgets/outpatient_schedule";
import { OutPatientSelPatientWidget } from "../widgets/outpatient_sel_patient";
import { OUTPATIENT_FILTER_TAG, OutpatientAppointmentLogic } from "./logic";
import "./outpatient.css";

export const OUTPATIENT_TITLE = "门诊预约";
const FILTER_HEADER_HEIGHT = 50;
const LIST_PADDING = { left: 16, top: 16, right: 16, bottom: 16 };
const CARD_GAP = 8;

/** "预约信息": "确认预约" closes the three sheets and reloads the list once the booking is accepted. */
function openPreview(logic: OutpatientAppointmentLogic) {
  void QVBottomSheetUtil.show(<OutPatientPreViewWidget />, "预约信息", {
    sureName: "确认预约",
    cancelName: "上一步",
    isDismissible: false,
    isScrollControlled: true,
    // One close takes away the preview alone, so the patient sheet below it is back with the
    // booking still in progress.
    cancelCallBack: () => closeTopModalRoute(),
    sureCallBack: () => {
      // The sheet's callback doesn't wait for this promise; the three sheets stay open while the
      // booking is being sent.
      void (async () => {
        // A booking that is not accepted stops here: no sheet closes, the list is not reloaded,
        // and the user can confirm again or step back.
        if (!(await logic.sureOutpatientAppointment())) return;
        // From the top down: preview, patient, time. Each call closes one sheet, so the number of
        // calls must match the depth of the stack; a further step in the flow needs a further
        // close.
        closeTopModalRoute();
        closeTopModalRoute();
        closeTopModalRoute();
        void logic.refreshList();
      })();
    },
  });
}

/** "选择患者"; however it closes, the suggestions go with it. */
function openPatientSheet(logic: OutpatientAppointmentLogic) {
  void QVBottomSheetUtil.showCustom(
    <OutPatientSelPatientWidget
      previousCallBack={() => closeTopModalRoute()}
      nextCallBack={() => openPreview(logic)}
    />,
    { title: "选择患者", isScrollControlled: true, isDismissible: false },
  ).then(() => logic.state.setSearchPatientList([]));
}

/** A class cell: the schedule's slots, then "选择可就诊时间" (nothing opens without an answer). */
export async function openClassCell(
  logic: OutpatientAppointmentLogic,
  item: OutpatientAppointmentItemEntity,
  entry: OutpatientAppointmentItemSchedules,
): Promise<void> {
  const state = logic.state;
  // Cleared before the request, so a slot picked for an earlier cell can't be carried into this
  // one, even when the answer fails.
  state.setSelectedSchedule(null);
  const slots = await logic.searchOrdersByScheduleId(entry.scheduleId);
  // Only null stops the flow; an empty array still opens the sheet, with no slots in it. The page
  // may also have been left during the wait, and then no sheet may open over another page.
  if (slots === null || logic.isClosed) return;
  // Both are set before the sheet opens and only once the slots are there, so a failed lookup
  // leaves the earlier pair in place.
  state.selectedItem = item;
  state.selectedItemSchedule = entry;
  void QVBottomSheetUtil.showCustom(
    <OutpatientScheduleWidget scheduleList={slots} nextCallBack={() => openPatientSheet(logic)} />,
    { title: "选择可就诊时间", isDismissible: false },
  );
}

/** "门诊预约": the day's doctors under the day, department and doctor filters. */
export const OutpatientAppointmentPage = observer(function OutpatientAppointmentPage() {
  const logic = usePageLogic(OutpatientAppointmentLogic);
  // Rows are keyed by the doctor's id, or by position, such as `row3`, when a row has no doctor
  // id. A class list not loaded yet counts as empty.
  return (
    <ZRScaffold title={OUTPATIENT_TITLE} backgroundColor="#F2F2F2">
      <div className="outpatient-page">
        <QVFilterWidget tag={OUTPATIENT_FILTER_TAG} height={t(FILTER_HEADER_HEIGHT)} titleCallBack={logic.filterTitle}>
          <BasePagedList
            list={logic.list}
            padding={LIST_PADDING}
            separatorHeight={CARD_GAP}
            virtual
            estimateSize={260}
            itemKey={(item, index) => item.doctor?.id ?? `row${index}`}
            buildItem={(item) => (
              <OutpatientItemWidget
                item={item}
                classList={logic.state.classList ?? []}
                now={logic.now()}
                advanceDaysLeast={logic.state.advanceDaysLeast}
                itemCallBack={(entry) => void openClassCell(logic, item, entry)}
              />
            )}
          />
        </QVFilterWidget>
      </div>
    </ZRScaffold>
  );
});
