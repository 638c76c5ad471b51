/*
 * Drives a `BaseSearchLogic` without a page and checks the queries it sends, the rows it holds,
 * its footer and its toasts. A test sets the text on `searchController`, starts a refresh or a
 * further page, and awaits `settled` before it looks. The subclass answers from a counted set of
 * rows and records each query, so paging and the choice of search text can be read from `queries`.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { RefreshAnswerMap } from "../../packages/qv_refresh_list";
import { defineRoute } from "../../platform/navigation";
import { Get } from "../../platform/state";
import { BaseSearchLogic } from "./base_search_logic";
import type { PageRequest } from "./paged_query";
import { Services } from "../../platform/services";
import { MemoryToast, toastService } from "../../platform/toast";
import { nextTask } from "../../test_tasks.test_support";

let toasts: MemoryToast;

interface Row {
  id: number;
}

const patientSearch = defineRoute("/patientSearch");

/** A patient search as the pages write it: the query text under "keyword". */
class PatientSearchLogic extends BaseSearchLogic<Row> {
  readonly queries: Record<string, unknown>[] = [];
  /**
   * With pages of 20 this gives 20, 20 and 5 rows, so the third page is the last.
   */
  total = 45;

  constructor() {
    super(patientSearch);
  }

  protected fetchPage(page: PageRequest, text: string) {
    return this.post({ ...page, keyword: text });
  }

  protected readItem(entry: unknown): Row | null {
    const id = (entry as { id?: unknown }).id;
    return typeof id === "number" ? { id } : null;
  }

  private async post(query: Record<string, unknown>): Promise<RefreshAnswerMap> {
    // Recorded before the first await, so a query counts as soon as it is asked, whether or not
    // its answer is taken.
    this.queries.push(query);
    await Promise.resolve();
    const pageNum = Number(query["pageNum"]);
    const start = (pageNum - 1) * 20;
    // Page 3 starts at 40 and gets min(20, 5) = 5 rows. Page 4 would start at 60, and the outer
    // `max` turns -15 into 0.
    const count = Math.max(0, Math.min(20, this.total - start));
    return { pageNum, total: this.total, list: Array.from({ length: count }, (_, i) => ({ id: start + i + 1 })) };
  }
}

const footer = (logic: PatientSearchLogic) => logic.list.refreshListController.refreshController.footerStatus;

/**
 * Waits until neither a refresh nor a further page is running. Start the load first: with nothing
 * running both checks hold at once.
 */
async function settled(logic: PatientSearchLogic) {
  await vi.waitFor(() => {
    expect(logic.list.refreshListController.refreshController.headerStatus).not.toBe("refreshing");
    expect(footer(logic)).not.toBe("loading");
  });
  await nextTask();
}

async function loadNext(logic: PatientSearchLogic) {
  // The promise is left alone on purpose of the shared wait: `settled` watches the footer status
  // instead.
  void logic.list.refreshListController.refreshController.requestLoading();
  await settled(logic);
}

beforeEach(() => {
  toasts = Services.replace(toastService, new MemoryToast());
});

describe("BaseSearchLogic", () => {
  it("loads nothing on open and starts with the hint, page 1 and the text page size", async () => {
    const logic = Get.put(new PatientSearchLogic());
    await nextTask();
    expect(logic.isInit).toBe(true);
    expect(logic.queries).toEqual([]);
    // The list keeps its page size as the number 20; only the query carries it as text.
    expect([logic.list.pageNum, logic.list.pageSize]).toEqual([1, 20]);
    expect(logic.list.refreshListController.enablePullUp).toBe(false);
  });

  it("answers an empty query with '请输入查询内容' and no request, the list unchanged", async () => {
    const logic = Get.put(new PatientSearchLogic());
    logic.list.doRefresh();
    await settled(logic);
    expect(toasts.texts).toContain("请输入查询内容");
    expect(logic.queries).toEqual([]);
    // The refused search resolves to null and is not an answer, so `markAnswered` has not run and
    // the hint would still show.
    expect([logic.isInit, logic.list.items]).toEqual([true, []]);
  });

  it("searches with the text, leaves the hint for good, and pages to the end of 45", async () => {
    const logic = Get.put(new PatientSearchLogic());
    logic.searchController.text = "张";
    logic.list.doRefresh();
    await settled(logic);
    expect(logic.queries[0]).toEqual({ pageNum: 1, pageSize: "20", keyword: "张" });
    expect([logic.isInit, logic.list.items.length, footer(logic)]).toEqual([false, 20, "idle"]);
    expect(logic.list.refreshListController.enablePullUp).toBe(true);
    // After 40 rows 5 of the 45 are left, so one more page is asked; at 45 the footer turns to
    // "noMore".
    for (const held of [40, 45]) {
      await loadNext(logic);
      expect(logic.list.items).toHaveLength(held);
    }
    expect(footer(logic)).toBe("noMore");
    expect(logic.queries.map((query) => query["pageNum"])).toEqual([1, 2, 3]);
    expect(toasts.texts).toEqual([]);
  });

  it("asks for the next page of the rows shown, not of a text typed since without searching", async () => {
    const logic = Get.put(new PatientSearchLogic());
    logic.searchController.text = "张";
    logic.submitSearch();
    await settled(logic);
    // Typed but not searched: `shownText` is still "张", and a further page is asked with that one.
    logic.searchController.text = "李";
    await loadNext(logic);
    expect(logic.queries.map((query) => query["keyword"])).toEqual(["张", "张"]);
    logic.submitSearch();
    await settled(logic);
    await loadNext(logic);
    // The second search makes "李" the shown text once its answer is taken, so the page after it
    // follows "李".
    expect(logic.queries.map((query) => query["keyword"])).toEqual(["张", "张", "李", "李"]);
  });

  it("the search key does nothing for an empty text", async () => {
    const logic = Get.put(new PatientSearchLogic());
    logic.submitSearch();
    await settled(logic);
    expect([logic.queries, toasts.texts]).toEqual([[], []]);
  });

  it("compares a list-only answer with 20 rows, whatever its page size text", () => {
    const logic = new PatientSearchLogic();
    // The answers carry no total or page number, so the row count decides: 20 fills a page and a
    // further one may follow, 19 does not.
    const rows = (count: number) => Array.from({ length: count }, (_, id) => ({ id }));
    expect(logic.list.hasMore({ list: rows(20) })).toBe(true);
    expect(logic.list.hasMore({ list: rows(19) })).toBe(false);
  });

  it("cancels its requests with the close reason when released", () => {
    const logic = Get.put(new PatientSearchLogic());
    // Deleting the logic from `Get` closes it, and the close aborts the token's signal with this
    // text as its reason.
    Get.delete(logic);
    expect(logic.cancelToken.signal.reason).toBe("logic onClose");
  });
});
