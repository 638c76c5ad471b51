import type { AppointmentApi } from "../core/api/appointment";
import { ToastUtil } from "../core/utils/toast_util";
import { QVDialogUtil } from "../packages/qv_dialog";
import { APPOINTMENT_STATUS_CANCELLED, type AppointmentInfoModel } from "./model/appointment_info_model";

export const CANCEL_CONFIRM_TITLE = "确定取消预约？";
const CONFIRM_INDEX = 1;

/**
 * Cancels one appointment: on the backend's yes its message is shown and only this record turns
 * cancelled (the list is not reloaded, its count stays); false when the pipeline refused it.
 */
export async function cancelAppointment(api: AppointmentApi, record: AppointmentInfoModel): Promise<boolean> {
  if (record.id === null) return false;
  const res = await api.sendCancelAppointment(record.id);
  if (!res) return false;
  ToastUtil.show(res.message);
  record.status = APPOINTMENT_STATUS_CANCELLED;
  return true;
}

/** "确定取消预约？": only "确认" goes on to the cancel. */
export async function confirmCancelAppointment(cancel: () => Promise<boolean>): Promise<void> {
  const answer = await QVDialogUtil.show(CANCEL_CONFIRM_TITLE, { btnNames: ["取消", "确认"] });
  if (answer !== CONFIRM_INDEX) return;
  await cancel();
}
