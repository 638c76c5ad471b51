import { converted, defineRecord } from "../../core/model/record";
import { JsonTypes } from "../../core/model/json_entity";

/** Slot states: only a free one can be chosen. */
export const SLOT_FREE = 0;

const SLOT_TAGS: Record<number, string> = { 1: "已被预约", 2: "已挂号", 3: "当日取消" };

/** "14:30:00" gives "14:30"; a time without colons stays as it is; none gives an empty text. */
function hourMinute(time: string | null): string {
  if (time === null) return "";
  const parts = time.split(":");
  return parts.length >= 2 ? `${parts[0]}:${parts[1]}` : time;
}

/** One slot (booked place) of a schedule. */
export class OutpatientScheduleItemEntity extends defineRecord("OutpatientScheduleItemEntity", {
  /** Sent as the booking's "orderId". */
  id: converted(JsonTypes.int),
  doctorScheduleId: converted(JsonTypes.int),
  orderNo: converted(JsonTypes.int),
  classId: converted(JsonTypes.int),
  treatmentTimeStart: converted(JsonTypes.String),
  treatmentTimeEnd: converted(JsonTypes.String),
  /** 0 free, 1 booked, 2 registered at the desk, 3 cancelled on the day. */
  status: converted(JsonTypes.int),
}) {
  get treatmentTimeStartName(): string {
    return hourMinute(this.treatmentTimeStart);
  }

  get treatmentTimeEndName(): string {
    return hourMinute(this.treatmentTimeEnd);
  }

  get isFree(): boolean {
    return this.status === SLOT_FREE;
  }

  /** The corner tag of a slot that is not free; none for a free one. */
  get statusTag(): string | null {
    if (this.isFree) return null;
    return (this.status !== null ? SLOT_TAGS[this.status] : undefined) ?? "未占用";
  }
}
