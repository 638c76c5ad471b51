// The online consultations of the demo world: the consultation tab lists them, and a doctor
// prescribes from them (the chat's "sessionChatId"), each in the clinic that runs it. Consultation
// 880001 already has its reception open, as the chat page hands it to the make page.

/** One message of a consultation's latest exchange, placed on the clinic's clock. */
export interface ConsultLine {
  from: "patient" | "doctor";
  text: string;
  /** Minutes before now (a number), or a clinic day before today with its wall-clock time. */
  at: number | { daysAgo: number; time: string };
  /** A notice line of the system ("qvMessageType" "1") instead of a text. */
  notice?: true;
}

/** A visitor's own words of themselves: no archive entry, so no id or record number. */
export interface DemoVisitor {
  name: string;
  /** 1 male, 0 female. */
  sex: number;
  age: number;
  phone: string;
}

export interface DemoConsult {
  id: number;
  shopId: number;
  /** 0: a consultation without a patient record (a visitor). */
  patientId: number;
  /** The employee (account id) who consults. */
  doctorId: number;
  /** 1 in progress, 2 finished, at the start. */
  status: 1 | 2;
  /** The patient's IM account: the IM session of the consultation. */
  patientAccid: string;
  /** A visitor: who they told the consultation they are, as the backend sends it without a record. */
  visitor?: DemoVisitor;
  /** The latest messages, oldest first. */
  lines: readonly ConsultLine[];
  /** How many of the patient's last messages the doctor has not read. */
  unread: number;
  chiefComplaint: string;
  diagnoses: readonly string[];
  /** The reception already open for it; null: the first prescription opens one. */
  openReception: {
    id: number;
    orderId: number;
    recipelId: number;
    treatmentRegisterNo: string;
    doctorId: number;
  } | null;
}

export const DEMO_CONSULTS: readonly DemoConsult[] = [
  {
    id: 880001,
    shopId: 102,
    patientId: 2004,
    doctorId: 1001,
    status: 1,
    patientAccid: "patient_2004",
    lines: [
      { from: "patient", text: "王医生您好，我咽痛三天了，还有点低热", at: 42 },
      { from: "patient", text: "晚上体温37.8度，需要来诊所吗？", at: 38 },
    ],
    unread: 2,
    chiefComplaint: "咽痛三天，伴低热",
    diagnoses: ["风热感冒"],
    openReception: { id: 73001, orderId: 74001, recipelId: 75001, treatmentRegisterNo: "GH100000", doctorId: 1001 },
  },
  {
    id: 880002,
    shopId: 101,
    patientId: 2002,
    doctorId: 1001,
    status: 1,
    patientAccid: "patient_2002",
    lines: [
      { from: "patient", text: "最近还是睡不好，夜里醒两三次", at: { daysAgo: 1, time: "16:18:10" } },
      { from: "doctor", text: "好的，方子按时服用，三天后复诊", at: { daysAgo: 1, time: "16:20:35" } },
    ],
    unread: 0,
    chiefComplaint: "失眠多梦两周",
    diagnoses: ["不寐"],
    openReception: null,
  },
  {
    id: 880003,
    shopId: 101,
    patientId: 0,
    doctorId: 1001,
    status: 1,
    patientAccid: "visitor_880003",
    visitor: { name: "沈若溪", sex: 0, age: 34, phone: "13957160388" },
    lines: [{ from: "patient", text: "请问可以线上开调理的方子吗？", at: 125 }],
    unread: 1,
    chiefComplaint: "",
    diagnoses: [],
    openReception: null,
  },
  {
    id: 880004,
    shopId: 101,
    patientId: 2001,
    doctorId: 1001,
    status: 2,
    patientAccid: "patient_2001",
    lines: [
      { from: "patient", text: "吃了一周胃口好多了，谢谢王医生", at: { daysAgo: 3, time: "10:12:40" } },
      { from: "doctor", text: "不客气，饮食清淡，注意休息", at: { daysAgo: 3, time: "10:15:02" } },
      { from: "doctor", text: "本次咨询已结束", at: { daysAgo: 3, time: "10:30:00" }, notice: true },
    ],
    unread: 0,
    chiefComplaint: "胃脘胀痛",
    diagnoses: ["胃痛"],
    openReception: null,
  },
  {
    id: 880005,
    shopId: 102,
    patientId: 2005,
    doctorId: 1001,
    status: 2,
    patientAccid: "patient_2005",
    lines: [
      { from: "patient", text: "孩子这两天不咳了，还要继续吃药吗？", at: { daysAgo: 6, time: "19:40:21" } },
      { from: "doctor", text: "可以停药了，多喝温水", at: { daysAgo: 6, time: "20:02:13" } },
    ],
    unread: 0,
    chiefComplaint: "小儿咳嗽",
    diagnoses: ["咳嗽"],
    openReception: null,
  },
  {
    id: 880006,
    shopId: 101,
    patientId: 2003,
    doctorId: 1002,
    status: 1,
    patientAccid: "patient_2003",
    lines: [{ from: "patient", text: "李医生，月经推迟了一周", at: 15 }],
    unread: 1,
    chiefComplaint: "月经后期",
    diagnoses: ["月经后期"],
    openReception: null,
  },
];

export function demoConsult(id: number): DemoConsult | null {
  return DEMO_CONSULTS.find((consult) => consult.id === id) ?? null;
}

/** Clinics whose WeChat authorization link is bound at the start (101 is, 102 is not). */
export const WECHAT_BOUND_SHOPS: ReadonlySet<number> = new Set([101]);

/** The visitors of the consultations: people of the demo world without an archive entry. */
export const DEMO_VISITORS: readonly DemoVisitor[] = DEMO_CONSULTS.flatMap((consult) =>
  consult.visitor ? [consult.visitor] : [],
);
