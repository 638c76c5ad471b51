/*
 * Renders the real detail page through the order router and checks which cards appear. The order
 * service's two methods are stubbed on the prototype, the page is pushed with a listed row as its
 * argument, and the page's own logic then asks and fills the cards. Detail answers are used up one
 * per ask, while the route answer stays the same.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { CloudOrderApi } from "../../core/api/cloud_order";
import { QVResponseModel } from "../../packages/qv_dio";
import { Navigator, NavigatorView } from "../../platform/navigation";
import { Services } from "../../platform/services";
import { MemoryToast, toastService } from "../../platform/toast";
import { OrderItemModel } from "../model/order_item_model";
import { OrderRouter } from "../router/order_router";
import { OrderRoutes } from "../router/order_routes";

// The detail page over the order routes, its answers from the test.

const ok = (data: unknown) => new QVResponseModel(1, "", data);
const DETAIL = { bizNo: "SY1", bizTime: "2026-12-15 09:30:00", payTime: "2026-12-15 09:35:00" };
const ROUTE = { spName: "顺丰速运", spOrderNo: "SF1", routeList: [{ routeTypeName: "已揽收", acceptTime: "1" }] };

/**
 * The given fields are spread last, so a test can add to the default row or override it.
 */
function order(json: Record<string, unknown> = {}) {
  return OrderItemModel.fromJson({ businessNumber: "SY1", korvelOrderid: "KV1", money: 3456.7, ...json });
}

async function openDetail(row: OrderItemModel, details: (QVResponseModel | null)[], route: QVResponseModel | null) {
  Services.replace(toastService, new MemoryToast());
  // The page's logic builds its own CloudOrderApi, so there is no instance to hand a fake to; the
  // prototype is the place to step in.
  const detailSpy = vi
    .spyOn(CloudOrderApi.prototype, "queryCloudOrderDetail")
    .mockImplementation(() => Promise.resolve(details.shift() ?? null));
  vi.spyOn(CloudOrderApi.prototype, "queryCloudOrderTaskRoute").mockResolvedValue(route);
  Navigator.install({
    home: () => <p>home</p>,
    routes: new OrderRouter().pages,
    unknownRoute: { name: "/notFound", page: () => null },
    animate: false,
  });
  render(<NavigatorView />);
  // Pushed after the first render and inside act, so React has applied the navigation before the
  // test goes on.
  act(() => void Navigator.push(OrderRoutes.orderDetail, { order: row }));
  return { detailSpy };
}

// Loads the page's module ahead of the tests with 30 seconds allowed, so that loading it does not
// eat into a test's own time.
beforeAll(async () => {
  await import("./view");
}, 30_000);

afterEach(() => {
  act(() => Navigator.reset());
  vi.restoreAllMocks();
});

describe("CloudOrderDetailPage", () => {
  it("shows the four cards of a traceable order, the logistics once its route came", async () => {
    await openDetail(order({ storageId: 73, modeId: 101, isDecoction: 0 }), [ok({ list: [DETAIL] })], ok(ROUTE));
    const info = await screen.findByRole("region", { name: "订单信息" }, { timeout: 10_000 });
    // The detail answer carries no amount, so this one comes from the listed row.
    expect(within(info).getByText("3456.7元")).toBeTruthy();
    expect(screen.getByRole("region", { name: "处方信息" })).toBeTruthy();
    await screen.findByRole("region", { name: "物流信息" });
    expect(screen.getByRole("region", { name: "药方溯源" })).toBeTruthy();
  });

  it("a failed detail shows the kit's error view; its tap asks again and shows the order", async () => {
    const { detailSpy } = await openDetail(order({ storageId: 74 }), [null, ok({ list: [DETAIL] })], null);
    fireEvent.click(await screen.findByText("加载数据失败，点击重试", {}, { timeout: 10_000 }));
    await screen.findByRole("region", { name: "订单信息" });
    expect(detailSpy).toHaveBeenCalledTimes(2);
    // A null route answer is stored as a failed route, so the logistics card is still drawn: its
    // title followed by its empty text.
    expect(screen.getByRole("region", { name: "物流信息" }).textContent).toBe("物流信息暂无物流");
    // Storage 74 is not a traceable one, so the fourth card is left out.
    expect(screen.queryByRole("region", { name: "药方溯源" })).toBeNull();
  });
});
