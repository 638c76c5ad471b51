/** Whether a page's data request has loaded: not yet (or the last load failed), or loaded. */
export class ZRDioHttpState {
  static readonly onNoBegin = new ZRDioHttpState("onNoBegin");
  static readonly onFinish = new ZRDioHttpState("onFinish");
  static readonly values: readonly ZRDioHttpState[] = [ZRDioHttpState.onNoBegin, ZRDioHttpState.onFinish];

  private constructor(readonly name: "onNoBegin" | "onFinish") {}

  toString(): string {
    return `ZRDioHttpState.${this.name}`;
  }
}
