/*
 * Turns calls from the till pages into gateway posts and returns the pending answer without
 * awaiting it. Bodies given as a map pass through unchecked, so their keys are a matter between
 * caller and server. The cancel token is read from the instance at call time, so an API object
 * must be bound to its logic before its first request, or closing that logic will not end it. The
 * disableAutoDecideRes flag sets who judges a refused answer: the pipeline or the caller.
 */
import { QVDioUtil } from "../../packages/qv_dio";
import { BaseApi, type ApiId, type ApiMap, type ApiResult } from "./base";

/**
 * The clinic's till: the order book, items, refunds, payment, coupons, cashiers and delivery
 * addresses. The writes marked disableAutoDecideRes leave code and message to the calling page.
 */
export class TillApi extends BaseApi {
  queryOrderList(data: ApiMap): ApiResult {
    // A token bound after this line has run does not reach the request already under way.
    return new QVDioUtil().post("/order/order/getPageList", { data, cancelToken: this.cancelToken });
  }

  /** The answer's data holds "counts" (orders) and "payMoney" (total paid). */
  queryOrderCountInfo(data: ApiMap): ApiResult {
    return new QVDioUtil().post("/order/order/getPageData", { data, cancelToken: this.cancelToken });
  }

  /** Without a patient the post has no body. */
  queryPatientOrderList({ patientId }: { patientId?: string | null } = {}): ApiResult {
    // Null and undefined both leave the body out, while a patientId of "p1" sends
    // {"patientId":"p1"}.
    return new QVDioUtil().post("/order/order/getPatientOrders", {
      data: patientId === null || patientId === undefined ? undefined : { patientId },
      cancelToken: this.cancelToken,
    });
  }

  /**
   * Asks for several orders in one request; an empty array is still posted, as {"ids":[]}.
   */
  queryOrderDetail(ids: string[]): ApiResult {
    return new QVDioUtil().post("/order/order/getDetailByIds", { data: { ids }, cancelToken: this.cancelToken });
  }

  /** Saves the order with its edited items. */
  sendUpdateOrder(data: ApiMap, disableAutoDecideRes = true): ApiResult {
    // With the default true the caller must check the code itself; passing false hands that check
    // back to the pipeline.
    return new QVDioUtil().post("/order/order/saveOrder", {
      data,
      cancelToken: this.cancelToken,
      disableAutoDecideRes,
    });
  }

  /**
   * Sets no flag, so the caller does not receive a refusal to inspect as it does with the refunds
   * below.
   */
  sendOrderClose(bizNo: string, shopId: ApiId): ApiResult {
    return new QVDioUtil().post("/order/order/close", { data: { bizNo, shopId }, cancelToken: this.cancelToken });
  }

  /**
   * A non-null answer is no proof of a refund: refusals arrive here too, with their code and
   * message.
   */
  sendOrderRefundAll(data: ApiMap): ApiResult {
    return new QVDioUtil().post("/order/order/refundAll", {
      data,
      cancelToken: this.cancelToken,
      disableAutoDecideRes: true,
    });
  }

  sendOrderRefundItems(data: ApiMap): ApiResult {
    return new QVDioUtil().post("/order/order/refundItems", {
      data,
      cancelToken: this.cancelToken,
      disableAutoDecideRes: true,
    });
  }

  /**
   * The path goes out exactly as spelled, so correcting the spelling here alone would request a
   * different address.
   */
  sendUpdateCloudRecipelDeilveryFee(data: ApiMap): ApiResult {
    return new QVDioUtil().post("/treatment/cloudRecipel/updateCloudRecipelDeilveryFee", {
      data,
      cancelToken: this.cancelToken,
      disableAutoDecideRes: true,
    });
  }

  sendChangeReceiveAddress(data: ApiMap): ApiResult {
    return new QVDioUtil().post("/order/order/changeReceiveAddress", {
      data,
      cancelToken: this.cancelToken,
      disableAutoDecideRes: true,
    });
  }

  sendCreateDeliveryAddress(data: ApiMap): ApiResult {
    return new QVDioUtil().post("/crm/patient/createDeliveryAddress", { data, cancelToken: this.cancelToken });
  }

  /**
   * Nothing here checks that the body names an existing address.
   */
  sendModifyDeliveryAddress(data: ApiMap): ApiResult {
    return new QVDioUtil().post("/crm/patient/createOrModifyDeliveryAddress", { data, cancelToken: this.cancelToken });
  }

  /** The server splits a pasted address into its parts. */
  sendIntelligentAddress(text: string): ApiResult {
    return new QVDioUtil().post("/order/order/intelligentAddress", { data: { text }, cancelToken: this.cancelToken });
  }

  queryPayMode(data: ApiMap): ApiResult {
    return new QVDioUtil().post("/pay/orderPay/getPayModeList", { data, cancelToken: this.cancelToken });
  }

  sendToReceipt(data: ApiMap): ApiResult {
    return new QVDioUtil().post("/order/order/toReceipt", {
      data,
      cancelToken: this.cancelToken,
      disableAutoDecideRes: true,
    });
  }

  /** Polled while a QR payment is open. */
  queryOrderPayResult(data: ApiMap): ApiResult {
    // Leaving the code to the caller keeps a not-yet-successful poll from being turned into null
    // and a message each time.
    return new QVDioUtil().post("/pay/orderPay/result", {
      data,
      cancelToken: this.cancelToken,
      disableAutoDecideRes: true,
    });
  }

  queryOrderReceipt(data: ApiMap): ApiResult {
    return new QVDioUtil().post("/order/order/receipt", {
      data,
      cancelToken: this.cancelToken,
      disableAutoDecideRes: false,
    });
  }

  queryCouponList(data: ApiMap): ApiResult {
    return new QVDioUtil().post("/order/couponInst/getPageList", {
      data,
      cancelToken: this.cancelToken,
      disableAutoDecideRes: false,
    });
  }

  /**
   * A null result need not mean an unusable coupon, since a cancelled request also ends in null.
   */
  checkCouponAvaliable(data: ApiMap): ApiResult {
    return new QVDioUtil().post("/order/couponInst/judgeAvaliable", {
      data,
      cancelToken: this.cancelToken,
      disableAutoDecideRes: false,
    });
  }

  /** The cashiers to choose from. */
  queryEnabledEmployeeList(): ApiResult {
    return new QVDioUtil().post("/base/employee/getEnabledEmployeeList", { cancelToken: this.cancelToken });
  }
}
