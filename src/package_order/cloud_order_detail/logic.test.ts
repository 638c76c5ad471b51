import { beforeEach, describe, expect, it, vi } from "vitest";
import { CloudOrderApi } from "../../core/api/cloud_order";
import { Constant } from "../../core/common/constant";
import { QVResponseModel } from "../../packages/qv_dio";
import { MemoryClipboard, clipboardService, type ClipboardPort } from "../../platform/clipboard";
import { createMemoryHistory, Navigator } from "../../platform/navigation";
import { Services } from "../../platform/services";
import { Get } from "../../platform/state";
import { MemoryToast, toastService } from "../../platform/toast";
import { OrderItemModel } from "../model/order_item_model";
import { CloudOrderDetailLogic, isTraceable, traceableUrl } from "./logic";

const ok = (data: unknown) => new QVResponseModel(1, "", data);
/**
 * The pharmacy number holds a space and a slash on purpose, so a test can tell the raw number from
 * its URL-encoded form. The storage, mode and decoction values are the combination isTraceable
 * accepts.
 */
const ORDER = OrderItemModel.fromJson({
  businessNumber: "SY202612150001",
  korvelOrderid: "KV 7/8",
  storageId: 73,
  modeId: 101,
  isDecoction: 0,
  money: 100,
});
const DETAIL = { bizNo: "SY202612150001", bizTime: "2026-12-15 09:30:00", doctorSimple: { name: "王明远" } };
const ROUTE = { spOrderNo: "SF1400000000001", spName: "顺丰速运", routeList: [{ acceptTime: "2026-12-16 09:00:00" }] };

type Answer = QVResponseModel | null;

/**
 * Each call records its argument and takes the next queued answer. A queued promise is passed
 * through, so a test can hold an answer back; an empty queue answers null, which the logic treats
 * as no answer.
 */
class FakeCloudOrderApi extends CloudOrderApi {
  readonly detailAsks: string[] = [];
  readonly routeAsks: unknown[] = [];
  details: (Answer | Promise<Answer>)[] = [];
  routes: (Answer | Promise<Answer>)[] = [];

  override queryCloudOrderDetail(bizNo: string) {
    this.detailAsks.push(bizNo);
    return Promise.resolve(this.details.shift() ?? null);
  }

  override queryCloudOrderTaskRoute(korvelOrderid: string | number) {
    this.routeAsks.push(korvelOrderid);
    return Promise.resolve(this.routes.shift() ?? null);
  }
}

let toasts: MemoryToast;
// Toasts and navigation are shared by the whole module, so both are renewed before each test. The
// three named routes are empty pages, enough for a push to be seen by name and arguments.
beforeEach(() => {
  toasts = Services.replace(toastService, new MemoryToast());
  Navigator.install(
    {
      home: () => null,
      routes: ["/orderDetail", "/orderImage", "/web"].map((name) => ({ name, page: () => null })),
      unknownRoute: { name: "/notFound", page: () => null },
      animate: false,
    },
    createMemoryHistory(),
  );
});

function open(details: FakeCloudOrderApi["details"], routes: FakeCloudOrderApi["routes"], order = ORDER) {
  const api = new FakeCloudOrderApi();
  // The queues must be filled before Get.put, because the requests take their answers while the
  // logic is being put.
  api.details = details;
  api.routes = routes;
  const logic = Get.put(new CloudOrderDetailLogic(api, { order }));
  return { logic, api };
}

describe("the order detail's two requests", () => {
  it("asks the detail by business number and the route by pharmacy number at once, in either order", async () => {
    // The promise's executor runs at once, so the resolver is assigned before open is even called;
    // the detail stays pending until the test answers it.
    let answerDetail!: (res: Answer) => void;
    const { logic, api } = open([new Promise<Answer>((resolve) => (answerDetail = resolve))], [ok(ROUTE)]);
    // Nothing was awaited yet, so finding both asks here shows that the route does not wait for
    // the detail.
    expect(api.detailAsks).toEqual(["SY202612150001"]);
    expect(api.routeAsks).toEqual(["KV 7/8"]);
    await vi.waitFor(() => expect(logic.orderRoute?.spName).toBe("顺丰速运"));
    expect(logic.orderDetail).toBeNull();
    answerDetail(ok({ list: [DETAIL] }));
    await vi.waitFor(() => expect(logic.orderDetail?.doctorSimple.name).toBe("王明远"));
    // Compared by identity: the loaded detail does not replace the listed row.
    expect(logic.order).toBe(ORDER);
  });

  it.each([
    ["no answer", null],
    ["an empty list", ok({ list: [] })],
    ["no list", ok({})],
    ["data that is no map", ok("x")],
    ["a first row that is no map", ok({ list: [1] })],
  ])("%s ends the loading with the retry, which asks the detail again and not the route", async (_, first) => {
    // The route queue holds one answer and the detail queue two, matching the asks expected at the
    // end: 1 + 1 for the detail with the retry, 1 for the route.
    const { logic, api } = open([first, ok({ list: [DETAIL] })], [ok(ROUTE)]);
    await vi.waitFor(() => expect(logic.loadFailed).toBe(true));
    logic.retry();
    // Checked before any await: retry clears the flag itself, so the error view gives way to
    // loading without waiting for the new answer.
    expect(logic.loadFailed).toBe(false);
    await vi.waitFor(() => expect(logic.orderDetail?.bizNo).toBe("SY202612150001"));
    expect([api.detailAsks.length, api.routeAsks.length]).toEqual([2, 1]);
  });

  // The columns are the case, the route answer, the toasts expected and the error message kept.
  // With null there is no message to read, so the kept one falls back to empty text.
  it.each([
    ["code 0 toasts its message", new QVResponseModel(0, "暂无物流信息"), ["暂无物流信息"], "暂无物流信息"],
    ["code -1 (neither status nor code) toasts nothing", new QVResponseModel(-1, ""), [], ""],
    ["no answer (the pipeline toasted) toasts nothing more", null, [], ""],
  ])("a route answer with %s and leaves only the error message", async (_, answer, shown, message) => {
    const { logic } = open([ok({ list: [DETAIL] })], [answer]);
    // The logic toasts before it stores the failed route, so once the route is there the list of
    // toasts is settled.
    await vi.waitFor(() => expect(logic.orderRoute).not.toBeNull());
    expect(toasts.texts).toEqual(shown);
    expect(logic.orderRoute!.errorMessage).toBe(message);
    expect([logic.orderRoute!.spName, logic.orderRoute!.routeList]).toEqual([null, []]);
  });

  // A null error message sets this empty route apart from a failed one, whose message is a string
  // even when it is empty.
  it("a route answer of code 1 whose data is no map reads as an empty route", async () => {
    const { logic } = open([ok({ list: [DETAIL] })], [ok([1, 2])]);
    await vi.waitFor(() => expect(logic.orderRoute).not.toBeNull());
    expect([logic.orderRoute!.errorMessage, logic.orderRoute!.spOrderNo, logic.orderRoute!.routeList]).toEqual([
      null,
      null,
      [],
    ]);
  });
});

describe("the detail's actions", () => {
  it("opens the medication sheet with the pharmacy number", () => {
    // Empty queues are enough here and in the traceability tests: these actions read the order
    // from the arguments, not the loaded detail or route.
    const { logic } = open([], []);
    logic.openOrderImage();
    expect(Navigator.currentName).toBe("/orderImage");
    // The number travels raw as a route argument; it is encoded only where it becomes part of an
    // address.
    expect(Navigator.current?.arguments).toEqual({ korvelOrderId: "KV 7/8" });
  });

  it("opens the traceability page with the encoded number after the build's https prefix", () => {
    // The settings are static and outlive the test, hence the reset in the finally block even when
    // an expectation throws.
    Constant.useSettings({ devStaticUrl: "https://test-static.example.cn", staticUrl: "https://static.example.cn" });
    try {
      const { logic } = open([], []);
      logic.openTraceSource();
      expect(Navigator.currentName).toBe("/web");
      // "KV 7/8" becomes "KV%207%2F8": unencoded, the space and the slash would go into the query
      // as they are.
      const url = `${Constant.prescriptionTraceableUrl}KV%207%2F8&from=saas`;
      expect(Navigator.current?.arguments).toEqual({ url, title: "调配溯源" });
      // The host is left open, while scheme, path and query are pinned.
      expect(url).toMatch(
        /^https:\/\/[^/]+\/fs\/prescriptionTraceable\/index\.html\?pay_orderid=KV%207%2F8&from=saas$/,
      );
    } finally {
      Constant.resetSettings();
    }
  });

  it("refuses a traceability address that is not https", () => {
    Constant.useSettings({ devStaticUrl: "http://static.example.cn", staticUrl: "http://static.example.cn" });
    try {
      const { logic } = open([], []);
      // Shows that the address is built and merely has the wrong scheme, so the refusal below
      // comes from the https check.
      expect(traceableUrl(ORDER)).toMatch(/^http:/);
      logic.openTraceSource();
      expect(Navigator.currentName).not.toBe("/web");
      expect(toasts.texts).toEqual(["无法打开该地址"]);
    } finally {
      Constant.resetSettings();
    }
  });

  it.each([
    ["the tracking number", ROUTE, "SF1400000000001"],
    ["empty text for a route without a number", { spName: "顺丰速运" }, ""],
  ])("copies %s and says so", async (_, route, copied) => {
    // The clipboard starts with other text, so the empty case proves that empty text was written
    // and not that the write was skipped.
    const clipboard = Services.replace(clipboardService, new MemoryClipboard("before"));
    const { logic } = open([ok({ list: [DETAIL] })], [ok(route)]);
    // Copying before the route came would also give empty text, so the wait is what makes the
    // first case meaningful.
    await vi.waitFor(() => expect(logic.orderRoute).not.toBeNull());
    await logic.copyTrackingNumber();
    expect(clipboard.text).toBe(copied);
    expect(toasts.texts).toEqual(["复制成功"]);
  });

  it("says the copy failed when the clipboard refuses the write", async () => {
    const refusing: ClipboardPort = { readText: async () => null, writeText: () => Promise.reject(new Error("no")) };
    Services.replace(clipboardService, refusing);
    const { logic } = open([ok({ list: [DETAIL] })], [ok(ROUTE)]);
    await vi.waitFor(() => expect(logic.orderRoute).not.toBeNull());
    // The logic catches the rejection, so this await resolves and the failure shows up as a toast
    // alone.
    await logic.copyTrackingNumber();
    expect(toasts.texts).toEqual(["复制失败"]);
  });
});

describe("isTraceable", () => {
  // One accepted combination, then one value changed or left out at a time. A row without
  // isDecoction is not traceable, since the check wants exactly 0.
  it.each([
    [{ storageId: 73, modeId: 101, isDecoction: 0 }, true],
    [{ storageId: 73, modeId: 101, isDecoction: 1 }, false],
    [{ storageId: 73, modeId: 101 }, false],
    [{ storageId: 74, modeId: 101, isDecoction: 0 }, false],
    [{ storageId: 73, modeId: 102, isDecoction: 0 }, false],
  ])("%j → %s", (json, traceable) => {
    expect(isTraceable(OrderItemModel.fromJson(json))).toBe(traceable);
  });
});
