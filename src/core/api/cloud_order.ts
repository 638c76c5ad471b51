import { QVDioUtil } from "../../packages/qv_dio";
import { Constant } from "../common/constant";
import { BaseApi, type ApiId, type ApiMap, type ApiResult } from "./base";

/** Cloud-pharmacy orders: list, totals, detail, logistics, the printed image, the last address. */
export class CloudOrderApi extends BaseApi {
  queryCloudOrderList(data: ApiMap): ApiResult {
    return new QVDioUtil().post("/treatment/cloudRecipel/getCloudRecipelList", {
      data,
      cancelToken: this.cancelToken,
    });
  }

  queryCloudOrderTotalMoney(data: ApiMap): ApiResult {
    return new QVDioUtil().post("/treatment/cloudRecipel/getCloudRecipelTotalMoney", {
      data,
      cancelToken: this.cancelToken,
    });
  }

  /** The order list filtered by one business number. */
  queryCloudOrderDetail(bizNo: string): ApiResult {
    return new QVDioUtil().post("/order/order/getPageList", { data: { bizNo }, cancelToken: this.cancelToken });
  }

  /** korvelOrderid: the cloud pharmacy's own order id. */
  queryCloudOrderTaskRoute(korvelOrderid: ApiId): ApiResult {
    return new QVDioUtil().post("/supplychain/cloudPrescribe/getTaskRoute", {
      data: { korvelOrderid },
      cancelToken: this.cancelToken,
      disableAutoDecideRes: true,
    });
  }

  /** id: the patient's id as text. */
  queryPatientOrderLastDeliveryAddress(id: string): ApiResult {
    return new QVDioUtil().post("/order/order/getLastDeliveryAddress", { data: { id }, cancelToken: this.cancelToken });
  }

  /**
   * The order's print page rendered as an image by the page-snapshot service, outside the gateway.
   * Every inserted value is percent-encoded, so an order id or tenant text cannot reshape the address.
   */
  queryCloudOrderImage(tenant: string, userId: ApiId, orderId: ApiId): ApiResult {
    const page = Constant.orderImageUrl(encodeURIComponent(String(orderId)));
    const fileName = `${tenant}${userId}${Date.now()}`;
    const url = `${Constant.snapshotBaseUrl}/cutyCapt?url=${encodeURIComponent(page)}&fileName=${encodeURIComponent(fileName)}`;
    return new QVDioUtil().get(url, this.cancelToken);
  }
}
