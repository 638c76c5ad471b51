import { QVSafeInt } from "../../packages/qv_util";
import type { RefreshAnswerMap } from "../../packages/qv_refresh_list";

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
 * The page the list stands on after an answer, from the one it stood on: the next page when the
 * server served it, back to 1 when it served a first page; any other page number moves nothing. An
 * answer that names no page counts as the page asked for (else the list would ask for it for ever).
 */
export function confirmedPage(current: number, answer: RefreshAnswerMap, isRefresh: boolean): number {
  const served = wholeOf(answer["pageNum"]);
  if (served === null) return isRefresh ? 1 : current + 1;
  if (served === current + 1 || served === 1) return served;
  return current;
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
