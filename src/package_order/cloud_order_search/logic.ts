/*
 * Searches the cloud orders by keyword through the same endpoint as the order list, but with a kw
 * key and no filters or total. The base class supplies the page and the text; this class sends the
 * query, turns entries into order rows and opens a row's detail.
 */
import { CloudOrderApi } from "../../core/api/cloud_order";
import { BaseSearchLogic } from "../../widgets/list_pages/base_search_logic";
import type { PageAnswer, PageRequest } from "../../widgets/list_pages/paged_query";
import { isJsonObject } from "../../packages/qv_util";
import { Navigator } from "../../platform/navigation";
import { OrderItemModel } from "../model/order_item_model";
import { OrderRoutes } from "../router/order_routes";

export const CLOUD_ORDER_SEARCH_HINT = "请输入患者姓名/手机号/订单号";

/** "/orderSearch": the clinic's cloud orders by a patient's name, phone or an order number. */
export class CloudOrderSearchLogic extends BaseSearchLogic<OrderItemModel, typeof OrderRoutes.orderSearch> {
  constructor(
    private readonly _cloudOrderApi = new CloudOrderApi(),
    given?: unknown,
  ) {
    super(OrderRoutes.orderSearch, given);
  }

  protected async fetchPage(page: PageRequest, text: string, isRefresh: boolean): Promise<PageAnswer> {
    // a field cleared since the rows came asks for nothing more
    if (!isRefresh && this.searchText === "") return null;
    // Sends the text handed in with this request, while the check above reads the field as it is
    // now.
    const res = await this._cloudOrderApi.queryCloudOrderList({ ...page, kw: text });
    if (!res) return null;
    // No answer gives null, but an answer whose data is not an object gives an empty one.
    return isJsonObject(res.data) ? res.data : {};
  }

  protected readItem(entry: unknown): OrderItemModel | null {
    return isJsonObject(entry) ? OrderItemModel.fromJson(entry) : null;
  }

  openOrder(order: OrderItemModel) {
    void Navigator.push(OrderRoutes.orderDetail, { order });
  }
}
