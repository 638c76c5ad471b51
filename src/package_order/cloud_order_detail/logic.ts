import { makeObservable, observable, observableRef, runInAction } from "mobx";
import { CloudOrderApi } from "../../core/api/cloud_order";
import { PageLogic } from "../../core/base/page_logic";
import { Constant } from "../../core/common/constant";
import { ToastUtil } from "../../core/utils/toast_util";
import { isJsonObject } from "../../packages/qv_util";
import { clipboardService } from "../../platform/clipboard";
import { Navigator } from "../../platform/navigation";
import { Services } from "../../platform/services";
import { CenterRoutes } from "../../router/center_routes";
import { OrderDetailModel } from "../model/order_detail_model";
import type { OrderItemModel } from "../model/order_item_model";
import { OrderRouteModel } from "../model/order_route_model";
import { OrderRoutes } from "../router/order_routes";

export const COPY_DONE = "复制成功";
export const COPY_FAILED = "复制失败";
export const ADDRESS_REFUSED = "无法打开该地址";
export const TRACE_TITLE = "调配溯源";

/** The route service's code for "nothing to say": no toast. */
const SILENT_CODE = -1;

/** The storage, dosage form and decoction setting whose herbs can be traced to their batches. */
export function isTraceable(order: OrderItemModel): boolean {
  return order.storageId === 73 && order.modeId === 101 && order.isDecoction === 0;
}

/** The traceability page of an order: the build's prefix, the encoded number, the source mark. */
export function traceableUrl(order: OrderItemModel): string {
  return `${Constant.prescriptionTraceableUrl}${encodeURIComponent(order.korvelOrderid ?? "")}&from=saas`;
}

function isHttps(address: string): boolean {
  try {
    return new URL(address).protocol === "https:";
  } catch {
    return false;
  }
}

/**
 * "订单详情": the order as the row listed it, its detail and its carrier's route, asked at once and
 * shown in whichever order they come.
 */
export class CloudOrderDetailLogic extends PageLogic<typeof OrderRoutes.orderDetail> {
  private detail: OrderDetailModel | null = null;
  private routeAnswer: OrderRouteModel | null = null;
  /** No detail came (the pipeline has said why, or the list was empty): the error view offers a retry. */
  loadFailed = false;

  /** `given`: the route's arguments, the page's own unless a test hands them in. */
  constructor(
    private readonly _cloudOrderApi = new CloudOrderApi(),
    given?: unknown,
  ) {
    super(OrderRoutes.orderDetail, given);
    makeObservable<this, "detail" | "routeAnswer">(this, {
      detail: observableRef,
      routeAnswer: observableRef,
      loadFailed: observable,
    });
  }

  get order(): OrderItemModel {
    return this.args.order;
  }

  get orderDetail(): OrderDetailModel | null {
    return this.detail;
  }

  get orderRoute(): OrderRouteModel | null {
    return this.routeAnswer;
  }

  override onInit() {
    super.onInit();
    // neither waits for the other
    void this.requestDetail();
    void this.requestRoute();
  }

  /** The failed detail once more; the route is not asked again. */
  retry() {
    if (!this.loadFailed || this.isClosed) return;
    runInAction(() => (this.loadFailed = false));
    void this.requestDetail();
  }

  private async requestDetail() {
    const res = await this._cloudOrderApi.queryCloudOrderDetail(this.order.businessNumber ?? "");
    if (this.isClosed) return;
    const list = res?.dataMap["list"];
    const first: unknown = Array.isArray(list) ? list[0] : undefined;
    if (!isJsonObject(first)) {
      runInAction(() => (this.loadFailed = true));
      return;
    }
    const detail = OrderDetailModel.fromJson(first);
    runInAction(() => (this.detail = detail));
  }

  private async requestRoute() {
    const res = await this._cloudOrderApi.queryCloudOrderTaskRoute(this.order.korvelOrderid ?? "");
    if (this.isClosed) return;
    if (res?.code === 1) {
      const route = OrderRouteModel.fromJson(res.dataMap);
      runInAction(() => (this.routeAnswer = route));
      return;
    }
    if (res && res.code !== SILENT_CODE) ToastUtil.show(res.message);
    const failed = OrderRouteModel.failed(res?.message ?? "");
    runInAction(() => (this.routeAnswer = failed));
  }

  openOrderImage() {
    void Navigator.push(OrderRoutes.orderImage, { korvelOrderId: this.order.korvelOrderid ?? undefined });
  }

  /** Only an https address is shown in the app's frame. */
  openTraceSource() {
    const url = traceableUrl(this.order);
    if (!isHttps(url)) {
      ToastUtil.show(ADDRESS_REFUSED);
      return;
    }
    void Navigator.push(CenterRoutes.web, { url, title: TRACE_TITLE });
  }

  /** The tracking number onto the clipboard; an absent one copies empty text. */
  async copyTrackingNumber() {
    try {
      await Services.get(clipboardService).writeText(this.routeAnswer?.spOrderNo ?? "");
    } catch (error) {
      console.debug("mero", "copying the tracking number failed", error);
      ToastUtil.show(COPY_FAILED);
      return;
    }
    ToastUtil.show(COPY_DONE);
  }
}
