import type { AccountApi } from "../../core/api/account";
import type { AccWalletTypeEnum } from "../../core/enum/acc_enum";
import type { ReturnModel } from "../../core/model/return_model";
import { UserState } from "../../core/user_state";
import { PayOtherViewModel } from "../../core/view_model/pay_other_view_model";
import { isJsonObject } from "../../packages/qv_util";
import { Get } from "../../platform/state";
import { AccRechargeModel } from "./acc_recharge_model";
import type { RechargeResult } from "./acc_recharge_state";
import { RechargePayEnum } from "./recharge_pay_enum";
import { rechargeReturnUrl } from "./recharge_return_url";

/**
 * Asks the backend for a charge of `fen` into the wallet and hands its pay data to the payment app.
 * A refused charge reports the answer's code and message; a request without any answer reports
 * nothing (the pipeline has said why). Settles once the payment layer has taken the payment.
 */
export async function sendRecharge(
  api: AccountApi,
  fen: number,
  pay: RechargePayEnum,
  type: AccWalletTypeEnum,
  result: RechargeResult,
): Promise<void> {
  const session = Get.findOrNull(UserState);
  const shopId = session?.currentShop?.id;
  const res = await api.sendWalletReCharge(
    type.accType,
    pay.payMode,
    fen,
    rechargeReturnUrl(),
    shopId === undefined || shopId === null ? "" : String(shopId),
    session?.account?.accessTenant ?? "",
  );
  if (!res) return;
  if (res.code !== 1) {
    result(res.code, res.message);
    return;
  }
  const charge = AccRechargeModel.fromJson(isJsonObject(res.data) ? res.data : {});
  const listener = (answer: ReturnModel<string>) => result(answer.code, answer.data ?? "");
  const payments = PayOtherViewModel.instance;
  if (pay === RechargePayEnum.wechat) await payments.wxPay(charge.payParam, listener);
  else await payments.zfbPay(charge.payParam, charge.payUrl, listener);
}
