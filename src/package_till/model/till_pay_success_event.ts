/**
 * An order's payment changed (fired by the pay, refund and cancel pages): 1 paid or refunded, 2 the
 * pay step only refreshed itself, -1 an Alipay payment is pending in the Alipay app; the pay step
 * passes any other pay-result code on unchanged.
 */
export class TillPaySuccessEvent {
  static readonly eventName = "TillPaySuccessEvent";

  constructor(readonly code: number) {
    Object.freeze(this);
  }
}
