/** State names of a cloud-pharmacy order, keyed by the text of its "recipelStatus" code. */
export class OrderStatus {
  private static map: ReadonlyMap<string, string> | null = null;

  static get orderStatusMap(): ReadonlyMap<string, string> {
    OrderStatus.map ??= new Map([
      ["10", "未付款"],
      ["20", "待审核"],
      ["21", "制作中"],
      ["30", "物流中"],
      ["40", "已完成"],
      ["0", "未付款取消"],
      ["90", "已付款取消"],
      ["91", "售后全额退款取消"],
    ]);
    return OrderStatus.map;
  }
}
