// What the patient pages' logic tests share: a clinical API answering from the test's handlers
// (recording each request), the navigator over a memory history with the routes these pages open,
// and demo rows.
import { vi } from "vitest";
import type { ApiMap, ApiResult } from "../../core/api/base";
import { ClinicalApi } from "../../core/api/clinical";
import { QVResponseModel } from "../../packages/qv_dio";
import { createMemoryHistory, Navigator } from "../../platform/navigation";
import { DrugMakeRouterManager } from "../../package_prescription";

export type Handler = (body: ApiMap) => QVResponseModel | null | Promise<QVResponseModel | null>;

export interface Asked {
  path: string;
  body: ApiMap;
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

  private answer(path: string, body: ApiMap): ApiResult {
    this.asked.push({ path, body });
    const handler = this.handlers[path];
    return Promise.resolve(handler ? handler(body) : null);
  }

  override queryTreatmentPatientList(data: ApiMap) {
    return this.answer("/treatment/treatmentDoctor/getPatientList", data);
  }
  override queryTreatmentPatientListForSearch(data: ApiMap) {
    return this.answer("/treatment/treatmentDoctor/pageQueryMyPatient", data);
  }
  override queryPatientPageList(data: ApiMap) {
    return this.answer("/crm/patient/getPageList", data);
  }
  override queryPatientForSearch(data: ApiMap) {
    return this.answer("/crm/patient/search", data);
  }
  override queryPatientById(id: string) {
    return this.answer("/crm/patient/getBaseById", { id });
  }
}

export const ok = (data: unknown) => new QVResponseModel(1, "", data);

export const PAGE_ROUTES = [
  "/selectorPatient",
  "/warehouse",
  "/warehouseSearch",
  "/patientSearch",
  "/patientRecordInfo",
  "/makeDrugs",
];

export function installPatientNavigator() {
  vi.spyOn(console, "debug").mockImplementation(() => {});
  Navigator.install(
    {
      home: () => null,
      routes: PAGE_ROUTES.map((name) => ({ name, page: () => null })),
      unknownRoute: { name: "/notFound", page: () => null },
      animate: false,
    },
    createMemoryHistory(),
  );
  DrugMakeRouterManager.previousRouteName = null;
  DrugMakeRouterManager.previousRouteRepeatCount = 0;
}

/** One own patient row as the backend lists it. */
export function patientRow(n: number): Record<string, unknown> {
  return {
    id: 3000 + n,
    name: `患者${n}`,
    sex: n % 3,
    age: n % 5 === 0 ? -(n % 12) - 1 : 20 + n,
    phone: `1380000${String(n).padStart(4, "0")}`,
    medicalNumber: `MZ${String(n).padStart(6, "0")}`,
    allergy: "",
    past: "高血压",
  };
}

/** A page of `total` rows, 20 to a page. */
export function rowsPage(pageNum: number, total: number, row = patientRow) {
  const start = (pageNum - 1) * 20;
  const list = [];
  for (let n = start + 1; n <= Math.min(total, start + 20); n++) list.push(row(n));
  return { pageNum, pageSize: 20, total, pages: Math.ceil(total / 20), list };
}

/** Waits until the navigator shows the page. */
export async function until(check: () => boolean) {
  await vi.waitFor(() => {
    if (!check()) throw new Error("not yet");
  });
}

/** The arguments of the page on top. */
export function topArgs(): Record<string, unknown> {
  return Navigator.current!.arguments as Record<string, unknown>;
}
