// Refunds and cancelling against the development gateway's till world on a local port: the sheet
// as the cashier uses it, the request the world receives and the order's state after it.
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { EventBusUtil } from "../../core/utils/event_bus_util";
import { QVLoadingUtil } from "../../packages/qv_loading";
import { TillPaySuccessEvent } from "../model/till_pay_success_event";
import { signedInTillGateway } from "../till_gateway.test_support";
import { TillDetailViewModel } from "../view_model/till_detail_vm";
import { TillRefundController } from "./till_refund";

const session = signedInTillGateway("tok-till-refund");

/**
 * How often closePage has run in the current test. Each controller built by the helper below adds
 * to it, so it must return to 0 before every test or one test's close would count in the next.
 */
let closed: number;

beforeEach(() => {
  closed = 0;
  vi.spyOn(QVLoadingUtil, "show").mockImplementation(() => undefined);
  vi.spyOn(QVLoadingUtil, "dismiss").mockImplementation(() => undefined);
});

/**
 * Builds the view model from the order's list row, then fetches its detail. The check in here
 * stops a failed load at its cause instead of at a sheet that never appears.
 */
async function loaded(name: string) {
  const fixture = await session.fixture(name);
  const vm = new TillDetailViewModel([await session.row(fixture.id)], false);
  expect(await vm.searchDetailInfo()).toBe(true);
  return { vm, fixture };
}

async function tap(element: HTMLElement) {
  await act(async () => {
    fireEvent.click(element);
  });
}

const controller = () => new TillRefundController({ closePage: () => (closed += 1) });

describe("cancelling a paid cloud prescription in review", () => {
  it("refunds it whole in the way it was paid, once however often it is tapped, and closes the page", async () => {
    const codes: number[] = [];
    EventBusUtil.instance.getEventBus(TillPaySuccessEvent).on((event) => codes.push(event.code));
    const { vm, fixture } = await loaded("cloudReview");
    const refunds = controller();
    // Left unawaited on purpose: this promise is still pending while the sheet waits for an
    // answer, and the taps that answer it come further down.
    const done = refunds.cancelOrder(vm);
    // The second call has to settle while the first is still open, without a sheet of its own,
    // since findByRole fails on two matching dialogs.
    await refunds.cancelOrder(vm);
    const sheet = await screen.findByRole("dialog", { name: "请选择退费方式" }, { timeout: 4000 });
    const rows = within(sheet).getAllByRole("radio");
    expect(rows.map((row) => row.textContent)[0]).toBe(vm.isOnlySupperOfflineRefund ? "现金" : "线上退费");
    // a cloud prescription's stock always goes back: no switch
    expect(within(sheet).queryByRole("checkbox")).toBeNull();
    await tap(rows[0]!);
    await tap(within(sheet).getByText("退费"));
    await done;
    expect(closed).toBe(1);
    // Read afresh from the gateway, so it proves the stored state: 99 is wholly refunded.
    expect((await session.detail(fixture.id)).status).toBe(99);
    await waitFor(() => expect(codes).toEqual([1]));
  });

  it("a refusal about the business mode shows its dialog and keeps the page", async () => {
    const { vm, fixture } = await loaded("refundEarningsPurchase");
    const done = controller().cancelOrder(vm);
    const sheet = await screen.findByRole("dialog", { name: "请选择退费方式" }, { timeout: 4000 });
    await tap(within(sheet).getAllByRole("radio")[0]!);
    await tap(within(sheet).getByText("退费"));
    expect(await screen.findByText(/该订单业务模式为【云药房采购】/, {}, { timeout: 4000 })).toBeTruthy();
    await tap(screen.getByText("确定"));
    await done;
    expect(closed).toBe(0);
    // Still 2, the paid state: the refusal changed nothing.
    expect((await session.detail(fixture.id)).status).toBe(2);
  });
});
