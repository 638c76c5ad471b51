// What the reception pages' tests share: a clinical API answering from the test's handlers (recording
// each request with the shop it was sent as), the navigator over a memory history, and demo records.
import { vi } from "vitest";
import type { ApiId, ApiMap, ApiResult } from "../../core/api/base";
import { ClinicalApi } from "../../core/api/clinical";
import { QVResponseModel } from "../../packages/qv_dio";
import { createMemoryHistory, Navigator } from "../../platform/navigation";

export const LIST_PATH = "/treatment/record/pageQueryTreatmentRecordsForApp";
export const DETAIL_PATH = "/treatment/record/getDetail";
export const PRESCRIPTIONS_PATH = "/crm/patient/getTreatmentRecordAndPrescription";

export type Handler = (body: ApiMap) => QVResponseModel | null | Promise<QVResponseModel | null>;

export interface Asked {
  path: string;
  body: ApiMap;
  /** The chat's shop the request was sent as; absent: the current shop. */
  shop?: ApiId;
}

/** The clinical API over the test's handlers; a path without one fails as the request layer does. */
export class FakeClinicalApi extends ClinicalApi {
  readonly asked: Asked[] = [];

  constructor(private readonly handlers: Record<string, Handler> = {}) {
    super();
  }

  on(path: string, handler: Handler): this {
    this.handlers[path] = handler;
    return this;
  }

  paths(): string[] {
    return this.asked.map((entry) => entry.path);
  }

  private answer(path: string, body: ApiMap, shop?: ApiId | null): ApiResult {
    this.asked.push(shop === null || shop === undefined ? { path, body } : { path, body, shop });
    const handler = this.handlers[path];
    return Promise.resolve(handler ? handler(body) : null);
  }

  override queryTreatmentRecords(data: ApiMap) {
    return this.answer(LIST_PATH, data);
  }
  override queryTreatmentRecordPatientDetail(id: string) {
    return this.answer(DETAIL_PATH, { id });
  }
  override queryTreatmentRecordAndPrescription(
    patientId: string,
    recordId: string,
    { sessionChatShopId }: { sessionChatShopId?: ApiId | null } = {},
  ) {
    return this.answer(PRESCRIPTIONS_PATH, { patientId, recordId }, sessionChatShopId);
  }
}

export const ok = (data: unknown) => new QVResponseModel(1, "", data);

export function installClinicalNavigator() {
  vi.spyOn(console, "debug").mockImplementation(() => {});
  Navigator.install(
    {
      home: () => null,
      routes: ["/clinicalPatient", "/clinicalSearch", "/clinicalDetail", "/makeDrugs", "/selectorPatient"].map(
        (name) => ({ name, page: () => null }),
      ),
      unknownRoute: { name: "/notFound", page: () => null },
      animate: false,
    },
    createMemoryHistory(),
  );
}

/** One reception record as the list sends it. */
export function recordRow(n: number): Record<string, unknown> {
  return {
    id: 7000 + n,
    treatmentDate: `2026-12-${String((n % 28) + 1).padStart(2, "0")}`,
    treatmentRegisterNo: `JZ${n}`,
    type: n % 2,
    patient: { id: 3000 + n, name: `患者${n}`, sex: n % 3, age: 30 + n, phone: `1380000${String(n).padStart(4, "0")}` },
    doctor: { id: 9, name: "王明远" },
    diagnose: `诊断${n}`,
  };
}

/** A page of `total` records, 20 to a page. */
export function recordsPage(pageNum: number, total: number) {
  const start = (pageNum - 1) * 20;
  const list = [];
  for (let n = start + 1; n <= Math.min(total, start + 20); n++) list.push(recordRow(n));
  return { pageNum, pageSize: 20, total, pages: Math.ceil(total / 20), list };
}

export async function until(check: () => boolean) {
  await vi.waitFor(() => {
    if (!check()) throw new Error("not yet");
  });
}

/** The page on top and its arguments. */
export function top(): { name: string; args: Record<string, unknown> } {
  const current = Navigator.current!;
  return { name: current.name, args: current.arguments as Record<string, unknown> };
}
