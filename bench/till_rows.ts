// The till's 2,000-row order answer ("/order/order/getPageList" shape, the development gateway's till
// world) and its two readers: plain JSON.parse, and JSON.parse with every row read as a list row.
import { createGateway } from "../dev/gateway/index";
import { tillWorld } from "../dev/gateway/data/till_world";
import { tillRowJson } from "../dev/gateway/routes/till";
import { TillOrderModel } from "../src/package_till/model/till_order_model";

/** The world's rows of its busiest clinic, newest first as the order book lists them, as one answer's text. */
export function tillAnswerText(rows: number): string {
  const gateway = createGateway();
  const orders = tillWorld(gateway).orders;
  const counts = new Map<number, number>();
  for (const order of orders) counts.set(order.shopId, (counts.get(order.shopId) ?? 0) + 1);
  const shop = [...counts].sort((a, b) => b[1] - a[1])[0]![0];
  const list = orders
    .filter((order) => order.shopId === shop)
    .sort((a, b) => b.bizTime.localeCompare(a.bizTime))
    .slice(0, rows)
    .map((order) => tillRowJson(gateway, order));
  if (list.length < rows) throw new Error(`the till world has only ${list.length} rows for one clinic`);
  return JSON.stringify({ status: 1, message: "", data: { list, total: list.length, pageNum: 1, pages: 1 } });
}

interface Answer {
  data: { list: unknown[] };
}

export function parsePlain(text: string): unknown[] {
  return (JSON.parse(text) as Answer).data.list;
}

export function readRows(text: string): TillOrderModel[] {
  const list = (JSON.parse(text) as Answer).data.list;
  const rows = new Array<TillOrderModel>(list.length);
  for (let index = 0; index < list.length; index++) rows[index] = TillOrderModel.fromJson(list[index]);
  return rows;
}
