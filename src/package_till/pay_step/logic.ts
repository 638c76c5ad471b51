import type { ApiId } from "../../core/api/base";
import { TillApi } from "../../core/api/till";
import { BaseLogic } from "../../core/base/base_logic";
import { isJsonObject } from "../../packages/qv_util";
import { TillDiscountModel } from "../model/till_discount_model";

/** The coupon states the pay step offers (the server decides what they mean). */
const OFFERED_COUPON_STATES = [0, 4];
/** Only this one page is asked for: more coupons than this are not offered at a till. */
const COUPON_PAGE_SIZE = 500;

/**
 * The pay step's requests of its own, the coupons: the list to choose from and the check that one
 * fits the order. Registered by type by the pay step; its requests end with the page.
 */
export class TillPayStepLogic extends BaseLogic {
  constructor(readonly tillApi = new TillApi()) {
    super();
  }

  /** The clinic's coupons in the server's order; none when the request failed (already toasted). */
  async queryMyDiscountList(): Promise<TillDiscountModel[]> {
    const res = await this.tillApi.queryCouponList({
      pageNum: 1,
      pageSize: COUPON_PAGE_SIZE,
      statusSet: OFFERED_COUPON_STATES,
    });
    const list = res?.dataMap["list"];
    if (!Array.isArray(list)) return [];
    return list.filter(isJsonObject).map((row) => TillDiscountModel.fromJson(row));
  }

  /** Whether the coupon may lower this order's payment of `money` (the server's word; false when it failed). */
  async queryDiscountAvailable(
    couponInstId: number,
    orderId: ApiId,
    money: string,
    reqSerialNo: string,
  ): Promise<boolean> {
    const res = await this.tillApi.checkCouponAvaliable({ couponInstId, orderId, money, reqSerialNo });
    return res?.data === true;
  }
}
