/*
 * Stands in for the appointment API in tests: each overridden endpoint passes a short name and its
 * body to answer(), which records the request and then runs the handler under that name. Tests
 * replace handlers with on() and read what was sent with bodies().
 */
import { AppointmentApi } from "../../core/api/appointment";
import type { ApiMap, ApiResult } from "../../core/api/base";
import { QVResponseModel } from "../../packages/qv_dio";

/**
 * Null plays the part of a request without an answer; a promise lets a test decide when the answer
 * arrives.
 */
type Handler = (body: unknown) => QVResponseModel | null | Promise<QVResponseModel | null>;

export const ok = (data: unknown) => new QVResponseModel(1, "success", data);

export const CLASSES = [
  { id: 1, name: "上午", start: "08:00", end: "12:00" },
  { id: 2, name: "下午", start: "13:30", end: "17:30" },
  { id: 3, name: "夜诊", start: "18:30", end: "21:00" },
];

/** The appointment endpoints answered by handlers per path; every request is recorded. */
export class FakeAppointmentApi extends AppointmentApi {
  readonly asked: { path: string; body: unknown }[] = [];
  /**
   * The defaults let the page open fully, with a 14-day booking window and an empty first page.
   */
  private readonly handlers: Record<string, Handler> = {
    config: () => ok({ ADVANCED_APPOINTMENT_DAYS_LEAST: "1", ADVANCED_APPOINTMENT_DAYS: "14" }),
    desks: () =>
      ok([
        { id: 11, title: "内科" },
        { id: 12, title: "针灸科" },
      ]),
    doctors: () => ok([{ id: 501, name: "王明远" }]),
    classes: () => ok(CLASSES),
    preview: () => ok({ list: [], total: 0, pageNum: 1 }),
    slots: () => ok([]),
    patients: () => ok([]),
    book: () => ok(null),
  };

  /**
   * Handlers are looked up at each request, so one can also be swapped after the page is open.
   */
  on(name: string, handler: Handler): this {
    this.handlers[name] = handler;
    return this;
  }

  bodies(name: string): unknown[] {
    return this.asked.filter((entry) => entry.path === name).map((entry) => entry.body);
  }

  private async answer(name: string, body?: unknown): Promise<QVResponseModel | null> {
    // Recorded before the handler runs, so a request still waiting for its answer already counts.
    this.asked.push({ path: name, body });
    const handler = this.handlers[name];
    return handler ? handler(body) : null;
  }

  override queryShopConfigWithKey(keys: string[]): ApiResult {
    return this.answer("config", keys);
  }
  override queryDeskListWithRoom(): ApiResult {
    return this.answer("desks");
  }
  override async queryTreatmentDoctorList(): Promise<unknown[] | null> {
    const res = await this.answer("doctors");
    // A null response becomes an empty list here, not null.
    return res ? res.dataList : [];
  }
  override queryOutpatientClassList(): ApiResult {
    return this.answer("classes");
  }
  override queryOutpatientSchedulePreview(data: ApiMap): ApiResult {
    // The copy keeps the record as it was sent, even if the caller's object changes later.
    return this.answer("preview", { ...data });
  }
  override queryOutpatientOrdersByScheduleId(id: number): ApiResult {
    return this.answer("slots", { id });
  }
  override queryPatientWithKey(text: string): ApiResult {
    return this.answer("patients", { text });
  }
  override sendOutpatientAppointment(data: ApiMap): ApiResult {
    return this.answer("book", data);
  }
}
