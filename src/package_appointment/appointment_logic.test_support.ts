/*
 * Stands in for the backend in the appointment logic tests. The fake API records what it was asked
 * and answers from functions the test passes in, or with a harmless default; the row and page
 * builders supply the data for those answers, and the wait helper lets a test go on once the logic
 * has taken them in.
 */
import { vi } from "vitest";
import { AppointmentApi } from "../core/api/appointment";
import type { ApiMap } from "../core/api/base";
import { QVResponseModel } from "../packages/qv_dio";

type Answer = QVResponseModel | null;

/** Answers the appointment calls from the test's own functions and keeps every body asked. */
export class FakeAppointmentApi extends AppointmentApi {
  readonly pages: ApiMap[] = [];
  readonly cancels: number[] = [];
  readonly patientSearches: string[] = [];
  doctorsAsked = 0;

  constructor(
    readonly answers: {
      page?: (body: ApiMap) => Answer | Promise<Answer>;
      doctors?: () => unknown[] | null | Promise<unknown[] | null>;
      cancel?: (id: number) => Answer | Promise<Answer>;
      patients?: (text: string) => Answer | Promise<Answer>;
    } = {},
  ) {
    super();
  }

  override queryAppointmentsPageList(data: ApiMap) {
    // A copy is kept, so a later change to the body cannot alter what the test compares.
    this.pages.push(structuredClone(data));
    // An answer function may return a value or a promise; a pending promise holds the call open
    // until the test resolves it, and null passes through as a refusal.
    return Promise.resolve(this.answers.page ? this.answers.page(data) : ok({ list: [], total: 0 }));
  }

  override queryTreatmentDoctorList() {
    this.doctorsAsked += 1;
    return Promise.resolve(this.answers.doctors ? this.answers.doctors() : []);
  }

  override sendCancelAppointment(id: number) {
    this.cancels.push(id);
    return Promise.resolve(this.answers.cancel ? this.answers.cancel(id) : ok(null, "取消成功"));
  }

  override queryPatientWithKey(text: string) {
    this.patientSearches.push(text);
    return Promise.resolve(this.answers.patients ? this.answers.patients(text) : ok([]));
  }
}

export function ok(data: unknown, message = "操作成功"): QVResponseModel {
  return new QVResponseModel(1, message, data);
}

/** One appointment row as the list answers it. */
export function appointmentRow(id: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  // The extra fields are spread last, so they replace a default of the same name as a whole,
  // nested maps included.
  return {
    id,
    status: 1,
    treatmentDate: "2026-12-16",
    treatmentTimeStart: "09:00:00",
    treatmentTimeEnd: "09:15:00",
    treatmentType: 1,
    patient: { id: 2000 + id, name: `患者${id}`, phone: "13900000000", sex: 0, age: 30 },
    doctor: { id: 501, name: "王明远" },
    room: { id: 111, title: "一诊室", deskId: 11, deskTitle: "内科" },
    remark: "",
    ...extra,
  };
}

/** A page of `total` rows, 20 at a time. */
export function rowsPage(pageNum: number, total: number): Record<string, unknown> {
  // With a total of 45, page 3 starts after 40 rows and gets 5, ids 41 to 45; page 4 would come to
  // -15 and is held at 0.
  const first = (pageNum - 1) * 20;
  const count = Math.max(0, Math.min(20, total - first));
  return {
    list: Array.from({ length: count }, (_, index) => appointmentRow(first + index + 1)),
    total,
    pageNum,
    pageSize: 20,
    pages: Math.ceil(total / 20),
  };
}

export async function until(check: () => boolean) {
  // waitFor tries again only while its callback throws, so a false check has to become an error.
  await vi.waitFor(() => {
    if (!check()) throw new Error("not yet");
  });
}
