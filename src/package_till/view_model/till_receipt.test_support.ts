// A checkout whose APIs answer from a table and record every call, for the receipt and polling tests.
import type { ApiMap, ApiResult } from "../../core/api/base";
import { BaseApi } from "../../core/api/base";
import { AccountApi } from "../../core/api/account";
import { PrescriptionApi } from "../../core/api/prescription";
import { TillApi } from "../../core/api/till";
import { ReturnModel } from "../../core/model/return_model";
import { ShopModel } from "../../core/model/shop";
import { UserInfoModel } from "../../core/model/user_info";
import type { PayCallback, PayOtherViewModel } from "../../core/view_model/pay_other_view_model";
import { QVResponseModel } from "../../packages/qv_dio";
import { TillOrderModel } from "../model/till_order_model";
import { TillDetailViewModel, type TillCheckoutSession } from "./till_detail_vm";

/**
 * Null plays a request that brought no answer. TillReceipt then keeps the serial number for the
 * same receipt asked again, while a response of whatever code clears it.
 */
export type Answer = QVResponseModel | null;
/** A table entry: one answer for every call, a list used up in order (its last kept), or a function of the body. */
export type AnswerEntry = Answer | Answer[] | ((body: unknown) => Answer | Promise<Answer>);

export class ReceiptWire {
  readonly calls: [string, unknown][] = [];
  answers: Record<string, AnswerEntry> = {};

  bodiesOf(name: string): unknown[] {
    return this.calls.filter(([called]) => called === name).map(([, body]) => body);
  }

  count(name: string): number {
    return this.bodiesOf(name).length;
  }

  /**
   * The call is recorded before its entry is looked up, so calls without an entry count too. The
   * body is kept by reference, not copied.
   */
  answer(name: string, body: unknown): ApiResult {
    this.calls.push([name, body]);
    const entry = this.answers[name];
    if (entry === undefined) return Promise.resolve(null);
    // A function may return a pending promise to hold an answer back, or a rejected one to reach
    // the polling's failure branch. A plain throw would leave the API call synchronously instead.
    if (typeof entry === "function") return Promise.resolve(entry(body));
    // With [a, b] the first call gets a and every later one b. The shift consumes the test's own
    // array, and a list needs at least one answer.
    const answer = Array.isArray(entry) ? (entry.length > 1 ? entry.shift()! : entry[0]!) : entry;
    return Promise.resolve(answer);
  }
}

/**
 * Code 1 is what the receipt code takes as success: ok(2) is the paid answer of both result
 * queries, ok({ status: 2 }) a receipt paid at once.
 */
export const ok = (data: unknown) => new QVResponseModel(1, "success", data);

/** The wallet apps: records each start and answers through `answer`. */
export class FakeWallet {
  readonly started: { app: "wechat" | "alipay"; payParam: string | null; payUrl?: string | null }[] = [];
  private callback: PayCallback | null = null;

  /**
   * The cast hides that just these two methods exist. Both resolve at once, and the outcome comes
   * later through the stored callback, of which the latest start's is kept.
   */
  asPayOther(): PayOtherViewModel {
    return {
      wxPay: (payParam: string | null, callback: PayCallback) => {
        this.started.push({ app: "wechat", payParam });
        this.callback = callback;
        return Promise.resolve();
      },
      zfbPay: (payParam: string | null, payUrl: string | null, callback: PayCallback) => {
        this.started.push({ app: "alipay", payParam, payUrl });
        this.callback = callback;
        return Promise.resolve();
      },
    } as unknown as PayOtherViewModel;
  }

  answer(code: number, text: string) {
    const callback = this.callback;
    // Cleared before the call, so a second answer reaches no one and a payment started inside the
    // callback keeps its own callback.
    this.callback = null;
    callback?.(new ReturnModel(code, text));
  }
}

/**
 * Holds characters that would break a query string; percent-encoded it reads tk%269%3Da%2Bb%2Fc.
 */
export const TEST_TOKEN = "tk&9=a+b/c";

/**
 * With the defaults, a request serial number ends in _T1_12.
 */
export function receiptSession(tenant = "T1", shopId = 12): TillCheckoutSession {
  return () => ({
    account: new UserInfoModel({ id: 1001, accessTenant: tenant, token: TEST_TOKEN }),
    currentShop: new ShopModel({ id: shopId }),
  });
}

export function receiptViewModel(
  wire: ReceiptWire,
  rows: number[] = [71],
  extra: { wallet?: FakeWallet; session?: TillCheckoutSession } = {},
) {
  const wallet = extra.wallet ?? new FakeWallet();
  return new TillDetailViewModel(
    rows.map((id) => TillOrderModel.fromJson({ id, bizType: 2, medicineFrom: 1, status: 0 })),
    false,
    {
      session: extra.session ?? receiptSession(),
      tillApi: new (class extends TillApi {
        override queryOrderDetail(ids: string[]) {
          return wire.answer("detail", ids);
        }
        override sendToReceipt(data: ApiMap) {
          return wire.answer("toReceipt", data);
        }
        override queryOrderPayResult(data: ApiMap) {
          return wire.answer("payResult", data);
        }
        override queryOrderReceipt(data: ApiMap) {
          return wire.answer("receipt", data);
        }
      })(),
      accountApi: new AccountApi(),
      baseApi: new (class extends BaseApi {
        override queryShortUrl(url: string) {
          return wire.answer("shortUrl", url);
        }
      })(),
      // Returns the same wallet at each call, so a test can answer the payment it saw started.
      payOther: () => wallet.asPayOther(),
      boardDeps: {
        prescriptionApi: new (class extends PrescriptionApi {
          /**
           * Bypasses the wire, so this query never shows up among the recorded calls.
           */
          override queryCloudStorageList() {
            return Promise.resolve(null);
          }
        })(),
      },
    },
  );
}

export interface ReceiptOrderJson {
  id: number;
  isDelivery?: boolean;
  items?: Record<string, unknown>[];
}

export function receiptOrder({ id, isDelivery = true, items = [] }: ReceiptOrderJson) {
  return { id, status: 0, bizType: 2, medicineFrom: 1, isDelivery, orderItems: items };
}

export function receiptDetailAnswer(orders: unknown[]) {
  return ok({ orders, patientWithDeliveryAddress: { patient: { id: 2002, sex: 1 }, deliveryAddresses: [] } });
}

/** A loaded checkout of the rows, every detail load answering the same orders. */
export async function loadedViewModel(
  wire: ReceiptWire,
  rows: number[] = [71],
  extra: { wallet?: FakeWallet; session?: TillCheckoutSession } = {},
) {
  // A test's own entry wins, except null, which ??= replaces too; use [null] to make the load
  // fail.
  wire.answers["detail"] ??= receiptDetailAnswer(rows.map((id) => receiptOrder({ id })));
  const vm = receiptViewModel(wire, rows, extra);
  if (!(await vm.searchDetailInfo())) throw new Error("the checkout did not load");
  return vm;
}
