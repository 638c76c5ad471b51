/*
 * Answers the till's and the account's endpoints from test code, so the list logics can be tested
 * without a server. A test registers a handler per path; the overridden till methods log their
 * path and body, then route the body to that handler. Small builders make accounts, order rows and
 * pages in the shape the logics read, and a Held answer lets a test decide when, and in which
 * order, replies arrive.
 */
import { vi } from "vitest";
import { AccountApi } from "../../core/api/account";
import type { ApiMap, ApiResult } from "../../core/api/base";
import { TillApi } from "../../core/api/till";
import { UserInfoModel } from "../../core/model/user_info";
import { QVResponseModel } from "../../packages/qv_dio";

export const PAGE_LIST = "/order/order/getPageList";
export const PAGE_DATA = "/order/order/getPageData";
export const PATIENT_ORDERS = "/order/order/getPatientOrders";
export const PATIENT_SEARCH = "/crm/patient/search";
export const SYS_INFO = "/base/config/getSysInfo";

type Answer = QVResponseModel | null;
type Handler = (body: ApiMap | undefined) => Answer | Promise<Answer>;

export interface Asked {
  path: string;
  body: ApiMap | undefined;
}

export const ok = (data: unknown) => new QVResponseModel(1, "", data);

/** An answer the test hands out when it likes: out-of-order answers. */
export class Held {
  readonly promise: Promise<Answer>;
  resolve!: (answer: Answer) => void;

  constructor() {
    this.promise = new Promise((resolve) => (this.resolve = resolve));
  }
}

/** The till's endpoints answered by the test; every request is kept with its body. */
export class FakeTillApi extends TillApi {
  readonly asked: Asked[] = [];
  private readonly handlers: Record<string, Handler> = {};

  on(path: string, handler: Handler): this {
    this.handlers[path] = handler;
    return this;
  }

  bodies(path: string): (ApiMap | undefined)[] {
    return this.asked.filter((entry) => entry.path === path).map((entry) => entry.body);
  }

  paths(): string[] {
    return this.asked.map((entry) => entry.path);
  }

  private answer(path: string, body: ApiMap | undefined): ApiResult {
    // The body is copied one level deep, so a caller that later changes its own object cannot
    // alter the log.
    this.asked.push({ path, body: body === undefined ? undefined : { ...body } });
    const handler = this.handlers[path];
    // A path without a handler answers null, which the list logics treat as a failed request.
    return Promise.resolve(handler ? handler(body) : null);
  }

  override queryOrderList(data: ApiMap) {
    return this.answer(PAGE_LIST, data);
  }
  override queryOrderCountInfo(data: ApiMap) {
    return this.answer(PAGE_DATA, data);
  }
  override queryPatientOrderList({ patientId }: { patientId?: string | null } = {}) {
    return this.answer(PATIENT_ORDERS, patientId === null || patientId === undefined ? undefined : { patientId });
  }
  override queryPatientWithKey(text: string) {
    return this.answer(PATIENT_SEARCH, { text });
  }
}

export class FakeAccountApi extends AccountApi {
  asked = 0;

  constructor(private readonly reply: () => Answer | Promise<Answer> = () => null) {
    super();
  }

  override querySysInfo() {
    this.asked += 1;
    return Promise.resolve(this.reply());
  }
}

export function accountWith(taxMode: number, invoiceMode: number | null): UserInfoModel {
  return UserInfoModel.fromJson({ id: 7, shopList: [], taxMode, invoiceMode });
}

/** A row of the order list as the server sends it. */
export function orderRow(n: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  // Both modes are 9 so that a test can see the account's modes replace them; `extra` comes last
  // and overrides any field.
  return {
    id: 9000 + n,
    bizNo: `B${9000 + n}`,
    bizType: 2,
    medicineFrom: 2,
    status: 0,
    payMoney: 12.5,
    taxMode: 9,
    invoiceMode: 9,
    patient: { id: 300 + n, name: `患者${n}` },
    ...extra,
  };
}

/** One page of `total` rows, 20 a page. */
export function ordersPage(pageNum: number, total: number): Record<string, unknown> {
  const first = (pageNum - 1) * 20;
  // For 25 rows, page 2 starts at 20 and holds min(20, 5) = 5 rows, numbered 21 to 25; page 3
  // would give -15, which max turns into 0.
  const count = Math.max(0, Math.min(20, total - first));
  return {
    list: Array.from({ length: count }, (_, index) => orderRow(first + index + 1)),
    pageNum,
    pages: Math.ceil(total / 20),
    total,
    pageSize: 20,
  };
}

/**
 * The thrown error is what makes waitFor try again; a check that merely returned false would count
 * as done.
 */
export async function until(check: () => boolean) {
  await vi.waitFor(() => {
    if (!check()) throw new Error("not yet");
  });
}
