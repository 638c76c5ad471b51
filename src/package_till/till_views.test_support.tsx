// What the till's list page tests share: the answers' shapes, a recorder of what the page asked,
// a signed-in session at the demo clinic, and a layout for the virtual lists (jsdom lays nothing out).
import { expect, vi } from "vitest";
import type { ApiMap } from "../core/api/base";
import { ShopModel } from "../core/model/shop";
import { startSession, type SessionFixture } from "../package_account/login/session_fixture.test_support";
import { QVResponseModel } from "../packages/qv_dio";
import { Navigator } from "../platform/navigation";
import { Services } from "../platform/services";
import { MemoryToast, toastService } from "../platform/toast";
import { TillOrderModel } from "./model/till_order_model";

export type Body = ApiMap | undefined;
export type Reply = (body: Body) => QVResponseModel | null | Promise<QVResponseModel | null>;

export const ok = (data: unknown) => new QVResponseModel(1, "", data);

/** An order row as the list answers it: paid, 20 yuan, of the given patient. */
export function tillRow(
  id: number,
  patient: Record<string, unknown>,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  return { id, bizNo: `SYF${id}`, bizType: 1, status: 2, payMoney: 20, itemsTotal: 20, patient, ...extra };
}

/** The list's viewport 667 high and every row 200: the virtual rows then draw. Gives the undo. */
export function stubListLayout(): () => void {
  const client = vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockImplementation(function (
    this: HTMLElement,
  ) {
    return this.classList.contains("qv-refresh-list") ? 667 : 0;
  });
  const offset = vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockImplementation(function (
    this: HTMLElement,
  ) {
    return this.classList.contains("qv-virtual-rows__row") ? 200 : 0;
  });
  return () => {
    client.mockRestore();
    offset.mockRestore();
  };
}

export type AskedLog = { path: string; body: Body }[];

/** Answers a request with the test's reply (none: no answer) and notes it, its body as it was then. */
export function answerInto(asked: AskedLog) {
  return (path: string, body: Body, reply?: Reply) => {
    asked.push({ path, body: body === undefined ? undefined : { ...body } });
    return Promise.resolve(reply ? reply(body) : null);
  };
}

/** A signed-in session at the demo clinic, toasts kept in memory. */
export async function startTillSession(): Promise<{ session: SessionFixture; toasts: MemoryToast }> {
  const session = await startSession();
  session.userState.currentShop = new ShopModel({ id: 101, enabled: 1, title: "禾苇中医西湖诊所" });
  const toasts = Services.replace(toastService, new MemoryToast());
  return { session, toasts };
}

/** The orders the top page was opened with (the navigator keeps them as they were handed). */
export function openedWith(): number[] {
  const given = Navigator.arguments;
  expect(Array.isArray(given)).toBe(true);
  return (given as unknown[]).map((entry) => {
    expect(entry).toBeInstanceOf(TillOrderModel);
    return (entry as TillOrderModel).id ?? -1;
  });
}
