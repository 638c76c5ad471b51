// The online consultations of the demo world that a doctor prescribes from (the chat's
// "sessionChatId"), each in the clinic that runs it. Consultation 880001 already has its reception
// open, as the chat page hands it to the make page.

export interface DemoConsult {
  id: number;
  shopId: number;
  patientId: number;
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
    chiefComplaint: "咽痛三天，伴低热",
    diagnoses: ["风热感冒"],
    openReception: { id: 73001, orderId: 74001, recipelId: 75001, treatmentRegisterNo: "GH100000", doctorId: 1001 },
  },
  {
    id: 880002,
    shopId: 101,
    patientId: 2002,
    chiefComplaint: "失眠多梦两周",
    diagnoses: ["不寐"],
    openReception: null,
  },
];

export function demoConsult(id: number): DemoConsult | null {
  return DEMO_CONSULTS.find((consult) => consult.id === id) ?? null;
}

/** Clinics whose WeChat authorization link is bound at the start (101 is, 102 is not). */
export const WECHAT_BOUND_SHOPS: ReadonlySet<number> = new Set([101]);
