import { bodyOf, wholeNumberOf, type JsonMap } from "../body.ts";
import { actingShop, signedInAccount, type DemoShop } from "../demo_world.ts";
import { envelope, failure, type Gateway, type GatewayReply, type GatewayRequest } from "../gateway.ts";

// What the clinic's list routes read alike: the clinic a request acts for, the page it asks for and
// the page's answer, and an optional id member.

export const MAX_PAGE_SIZE = 100;

/** The clinic the request acts for, or the refusal. */
export function actingClinic(req: GatewayRequest, gateway: Gateway): DemoShop | GatewayReply {
  const account = signedInAccount(req, gateway);
  if (!account) return failure(0, "请先登录");
  return actingShop(req, account) ?? failure(0, "无权访问该诊所");
}

export const isRefusal = (value: DemoShop | GatewayReply): value is GatewayReply => !("id" in value);

/** The page asked for: "pageNum" from 1, "pageSize" up to MAX_PAGE_SIZE, each a number or its text. */
export function pageOf(req: GatewayRequest): { pageNum: number; pageSize: number } | null {
  const body = bodyOf(req);
  const pageNum = body.has("pageNum") ? body.wholeNumber("pageNum") : 1;
  const pageSize = body.has("pageSize") ? body.wholeNumber("pageSize") : 20;
  if (pageNum === null || pageNum < 1 || pageSize === null || pageSize < 1 || pageSize > MAX_PAGE_SIZE) return null;
  return { pageNum, pageSize };
}

/** The page of `rows` the request asks for, each written by `write`, or the refusal of a bad page. */
export function pageAnswer<T>(req: GatewayRequest, rows: readonly T[], write: (row: T) => JsonMap): GatewayReply {
  const page = pageOf(req);
  if (!page) return failure(0, "分页参数错误");
  const from = (page.pageNum - 1) * page.pageSize;
  return envelope({
    list: rows.slice(from, from + page.pageSize).map(write),
    total: rows.length,
    pageNum: page.pageNum,
    pageSize: page.pageSize,
    pages: Math.ceil(rows.length / page.pageSize),
  });
}

/** An optional id member: absent (or null, "") gives undefined, a whole number (or its text) its value, anything else null. */
export function optionalId(req: GatewayRequest, key: string): number | undefined | null {
  const value = bodyOf(req).get(key);
  if (value === undefined || value === null || value === "") return undefined;
  return wholeNumberOf(value);
}
