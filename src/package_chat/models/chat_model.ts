import { defineRecord, extendRecord, int, record, text, type JsonMap } from "../../core/model/record";
import { PeopleModel } from "../../core/model/people_model";
import { DateTimeUtil } from "../../core/utils/date_time_util";
import { isJsonObject } from "../../packages/qv_util";

export const CONSULTING_TEXT = "咨询中";
export const CONSULT_FINISHED_TEXT = "咨询结束";
/** The backend's status of a consultation in progress; every other status has ended. */
export const CONSULTING_STATUS = 1;

/** The clinic where a consultation takes place. */
export class ChatShop extends defineRecord(
  "ChatShop",
  {
    id: int(0),
    title: text(""),
  },
  { reportWrongKinds: true },
) {}

/**
 * The patient of a consultation. Its map is what the chat hands to the make page as "patient", so
 * it writes exactly its six members.
 */
export class ChatPatient extends extendRecord(
  PeopleModel,
  "ChatPatient",
  {
    id: int(0),
    age: int(0),
    sex: int(0).initial(1),
    phone: text(""),
    name: text(""),
    medicalNumber: text(""),
  },
  { reportWrongKinds: true, keyOrder: ["id", "age", "sex", "phone", "name", "medicalNumber"] },
) {
  /** The avatar's text: the name's first character. */
  get headName(): string {
    return Array.from(this.name)[0] ?? "";
  }
}

export class ChatMsgBody extends defineRecord(
  "ChatMsgBody",
  {
    msg: text(""),
  },
  { reportWrongKinds: true },
) {
  /** The message as a list row shows it. */
  get chatListShowMsg(): string {
    return this.msg.trim();
  }
}

/** The latest message of a consultation. */
export class ChatMsg extends defineRecord(
  "ChatMsg",
  {
    type: text(""),
    body: record(ChatMsgBody, "empty"),
    /** Epoch milliseconds; the backend's own, never written back. */
    timetag: int(0).readOnly(),
  },
  { reportWrongKinds: true },
) {}

/**
 * One consultation of the signed-in doctor. The list row, the chat page and its logic share the
 * same instance, so clearing its unread count on the chat page shows in the list; rows rebuild on
 * `rxReloadSign`.
 */
export class ChatModel extends defineRecord(
  "ChatModel",
  {
    id: int(),
    status: int(),
    /** The latest message's time as the list shows it (the backend's own text is not kept). */
    updateAt: text(),
    unreadCount: int(0),
    doctorAccid: text(),
    /** The IM session id of the consultation. */
    patientAccid: text(),
    shop: record(ChatShop, "empty"),
    patient: record(ChatPatient, "empty"),
    recentMsg: record(ChatMsg, "empty"),
    rxReloadSign: text("").transient().observable(),
  },
  { reportWrongKinds: true },
) {
  protected afterRead(json: JsonMap) {
    // a patient of another kind reads as an absent one, not as a fresh record's defaults
    if (!isJsonObject(json["patient"])) this.patient = ChatPatient.fromJson({});
    this.updateAt = DateTimeUtil.formatDataMsWithStyle1(this.recentMsg.timetag);
  }

  get inProgress(): boolean {
    return this.status === CONSULTING_STATUS;
  }

  get statusText(): string {
    return this.inProgress ? CONSULTING_TEXT : CONSULT_FINISHED_TEXT;
  }

  /** The IM session of the consultation: the patient's account. */
  get sessionId(): string {
    return this.patientAccid ?? "";
  }

  /** Renews the row's signature after the status, unread count, time or latest message changed. */
  reload() {
    this.rxReloadSign = `${this.statusText}${this.unreadCount}${this.updateAt ?? ""}${this.recentMsg.body.msg}`;
  }
}
