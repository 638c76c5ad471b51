import { QVSafeInt } from "../../packages/qv_util";
import type { RefreshAnswerMap } from "../../packages/qv_refresh_list";

/** The query of a paged list: "pageNum" is the last page the server confirmed. */
export type PageParams = Record<string, unknown>;

/** A counter of the answer as a whole number; absent, or not readable as one, is none. */
export function wholeOf(value: unknown): number | null {
  try {
    return new QVSafeInt(value).value;
  } catch {
    return null;
  }
}

function listLength(answer: RefreshAnswerMap): number {
  const list = answer["list"];
  return Array.isArray(list) ? list.length : 0;
}

/**
 * Moves "pageNum" of the query after an answer: to the next page when the server served it, back
 * to 1 after a refresh it served. An answer that names no page counts as the page asked for.
 */
export function advancePageNum(params: PageParams, answer: RefreshAnswerMap, isRefresh: boolean) {
  const current = wholeOf(params["pageNum"]) ?? 1;
  const served = wholeOf(answer["pageNum"]);
  if (served === null) {
    params["pageNum"] = isRefresh ? 1 : current + 1;
    return;
  }
  if (served === current + 1) params["pageNum"] = served;
  else if (served === 1) params["pageNum"] = 1;
}

export interface HasMoreInput {
  answer: RefreshAnswerMap;
  /** Items the list holds now, the answer's page included. */
  held: number;
  /** Bound when the answer gives neither pages, total nor page size. */
  fallbackPageSize: number;
  /** The search lists compare with the page's rows only on page 1. */
  rule: "page" | "search";
}

/** Whether a further page follows the answer. */
export function hasMorePages({ answer, held, fallbackPageSize, rule }: HasMoreInput): boolean {
  const pages = wholeOf(answer["pages"]);
  const pageNum = wholeOf(answer["pageNum"]);
  const total = wholeOf(answer["total"]);
  const pageSize = wholeOf(answer["pageSize"]);
  const rows = listLength(answer);
  if (pages !== null && pageNum !== null) return pageNum < pages;
  if (total !== null && pageNum !== null) {
    const firstPage = rule === "page" ? pageNum <= 1 : pageNum === 1;
    return (firstPage ? rows : held) < total;
  }
  if (pageSize !== null) return rows === pageSize;
  return rows >= fallbackPageSize;
}
