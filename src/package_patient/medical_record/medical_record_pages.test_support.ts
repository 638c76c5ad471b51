// What the medical-record pages' tests share: the clinical API over the test's handlers with the
// record request too, the navigator with the routes these pages open, and demo answers.
import { vi } from "vitest";
import type { ApiMap, ApiResult } from "../../core/api/base";
import { ClinicalApi } from "../../core/api/clinical";
import { createMemoryHistory, Navigator } from "../../platform/navigation";
import type { Handler } from "../picker/patient_pages.test_support";

export { ok, rowsPage, topArgs, until } from "../picker/patient_pages.test_support";

/**
 * These paths key both the handlers and the record of calls, so a test registers and looks up with
 * the same constant.
 */
export const LIST = "/treatment/treatmentDoctor/getPatientList";
export const SEARCH = "/treatment/treatmentDoctor/pageQueryMyPatient";
export const RECORD = "/crm/patient/getInfoAndTreatmentRecord";

/** The clinical API over the test's handlers; a path without one fails as the request layer does. */
export class FakeRecordApi extends ClinicalApi {
  /**
   * Calls in the order they came, including those whose path has no handler.
   */
  readonly asked: { path: string; body: ApiMap }[] = [];
  private readonly handlers: Record<string, Handler> = {};

  /**
   * Returns the api itself so registrations chain; a second handler for the same path replaces the
   * first.
   */
  on(path: string, handler: Handler): this {
    this.handlers[path] = handler;
    return this;
  }

  bodies(path: string): ApiMap[] {
    return this.asked.filter((entry) => entry.path === path).map((entry) => entry.body);
  }

  /**
   * The call is recorded before the handler runs, so a request whose answer is still held back
   * already counts as asked. Promise.resolve follows a promise the handler returns, which lets a
   * test decide when the answer arrives; without a handler the answer is null.
   */
  private answer(path: string, body: ApiMap): ApiResult {
    this.asked.push({ path, body });
    const handler = this.handlers[path];
    return Promise.resolve(handler ? handler(body) : null);
  }

  override queryTreatmentPatientList(data: ApiMap) {
    return this.answer(LIST, data);
  }
  override queryTreatmentPatientListForSearch(data: ApiMap) {
    return this.answer(SEARCH, data);
  }
  /**
   * The bare id is wrapped in a map so that bodies(RECORD) reads like the other two paths.
   */
  override queryInfoAndTreatmentRecord(id: string) {
    return this.answer(RECORD, { id });
  }
}

export const RECORD_ROUTES = ["/patientRecord", "/patientRecordSearch", "/patientRecordInfo", "/clinicalDetail"];

/**
 * Must run before a test pushes a route. The pages render nothing, since these tests look at the
 * navigator's current route and its arguments, and the memory history keeps them off the browser's
 * own.
 */
export function installRecordNavigator() {
  vi.spyOn(console, "debug").mockImplementation(() => {});
  Navigator.install(
    {
      home: () => null,
      routes: RECORD_ROUTES.map((name) => ({ name, page: () => null })),
      unknownRoute: { name: "/notFound", page: () => null },
      animate: false,
    },
    createMemoryHistory(),
  );
}

/** One patient row of the doctor's list. */
export function recordRow(n: number): Record<string, unknown> {
  // Values follow from n, so a test can predict them: n = 4 gives id 3004, sex 1 (4 % 3), age 24,
  // phone 13800000004 and medical number BL000004. Three rows in a run cover the sexes 0, 1 and 2.
  return {
    id: 3000 + n,
    name: `患者${n}`,
    sex: n % 3,
    age: 20 + n,
    phone: `1380000${String(n).padStart(4, "0")}`,
    firstAt: "2026-01-05 09:30",
    lastAt: "2026-12-20 15:10",
    medicalNumber: `BL${String(n).padStart(6, "0")}`,
  };
}

/** A patient's medical record as the server answers it. */
export function recordAnswer(): Record<string, unknown> {
  // Built anew on each call, so a test may change its copy. The visits come newest first, the type
  // 2 one reading as a re-visit and the type 1 one as a first visit.
  return {
    patientInfo: {
      id: 3001,
      name: "李建华",
      sex: 1,
      age: 52,
      height: 172,
      weight: 68.5,
      phone: "13800003001",
      cardNumber: "330106197405010011",
      emergencyContact: "李小红",
      emergencyContactPhone: "13900003001",
      districtAddress: "浙江省杭州市西湖区",
      address: "文三路 90 号",
      from: 0,
      allergy: "青霉素",
      past: "高血压",
    },
    recordList: [
      {
        id: 90001,
        type: 2,
        doctorName: "王明远",
        title: "主任医师",
        diagnose: "风寒咳嗽",
        createAt: "2026-12-20 15:10",
      },
      { id: 90000, type: 1, doctorName: "王明远", title: "主任医师", diagnose: "胃脘痛", createAt: "2026-11-02 10:00" },
    ],
    deliveryAddressList: [
      {
        consigneeName: "李建华",
        consigneePhone: "13800003001",
        consigneeDistrictAddress: "浙江省杭州市西湖区",
        consigneeAddress: "文三路 90 号 3 幢",
      },
      {
        consigneeName: "李小红",
        consigneePhone: "13900003001",
        consigneeDistrictAddress: "浙江省杭州市拱墅区",
        consigneeAddress: "莫干山路 8 号",
      },
    ],
  };
}
