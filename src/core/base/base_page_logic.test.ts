/*
 * Drives a paged list logic through its refresh controller against an in-memory source, with no
 * network involved. The source records each query and cuts rows from a given total, so tests can
 * compare the pages asked for, the rows held and the footer state. Both ways of ending a list are
 * covered: by the answer's total, and by a short page when there is no total. Loads run
 * asynchronously, so assertions follow settled().
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { RefreshAnswerMap } from "../../packages/qv_refresh_list";
import { Get } from "../../platform/state";
import { BasePageLogic } from "./base_page_logic";

interface Row {
  id: number;
}

interface SourceShape {
  total: number;
  /** The answer names its page number (the common case). */
  withPageNum?: boolean;
  /**
   * Left out counts as true; when false, the row count of a page has to show where the list ends.
   */
  withTotal?: boolean;
}

/** A paged endpoint as the server answers it; records the queries it was sent. */
class PagedSource {
  readonly queries: Record<string, unknown>[] = [];
  failNext = false;

  constructor(private readonly shape: SourceShape) {}

  /**
   * Answers null once after failNext is set, then works again; the failed query is still recorded.
   */
  async post(query: Record<string, unknown>): Promise<RefreshAnswerMap | null> {
    this.queries.push(query);
    await Promise.resolve();
    if (this.failNext) {
      this.failNext = false;
      return null;
    }
    const pageNum = Number(query["pageNum"]);
    const pageSize = Number(query["pageSize"]);
    const start = (pageNum - 1) * pageSize;
    // With total 45 and size 20, page 3 starts at 40 and yields min(20, 5) = 5 rows, ids 41 to 45.
    // Page 4 starts at 60, and the outer max turns -15 into an empty list.
    const list = Array.from({ length: Math.max(0, Math.min(pageSize, this.shape.total - start)) }, (_, i) => ({
      id: start + i + 1,
    }));
    const answer: RefreshAnswerMap = { list };
    if (this.shape.withPageNum ?? true) answer["pageNum"] = pageNum;
    if (this.shape.withTotal ?? true) answer["total"] = this.shape.total;
    return answer;
  }
}

class PatientListLogic extends BasePageLogic<Row> {
  constructor(
    readonly source: PagedSource,
    { pageSize = 20, initDoRefresh = true }: { pageSize?: number; initDoRefresh?: boolean } = {},
  ) {
    super({ initDoRefresh });
    // The size is kept twice: params feeds the query, the field feeds the rule that a short page
    // ends the list. The two must agree.
    this.pageSize = pageSize;
    this.params["pageSize"] = pageSize;
  }

  refreshData() {
    // Spreading into a new object keeps status out of params, so the stored paging state holds
    // just pageNum and pageSize.
    return this.source.post({ ...this.refreshParams(), status: 1 });
  }

  loadData() {
    return this.source.post({ ...this.loadParams(), status: 1 });
  }

  /**
   * Calls the base version but drops its result; a missing or non-array list becomes no rows.
   */
  override formatData(isRefresh: boolean, data: RefreshAnswerMap): Row[] {
    super.formatData(isRefresh, data);
    const list = data["list"];
    return Array.isArray(list) ? list.map((row: { id: number }) => ({ id: row.id })) : [];
  }
}

const footer = (logic: PatientListLogic) => logic.refreshListController.refreshController.footerStatus;

/**
 * Waits until neither refresh nor load is running. The third check stops it from passing before
 * the first load on open has sent a query.
 */
async function settled(logic: PatientListLogic) {
  await vi.waitFor(() => {
    expect(logic.refreshListController.refreshController.headerStatus).not.toBe("refreshing");
    expect(footer(logic)).not.toBe("loading");
    expect(logic.items.length > 0 || logic.source.queries.length > 0).toBe(true);
  });
  // One more timer turn lets promise callbacks that are already queued finish before the
  // assertions.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

async function loadNext(logic: PatientListLogic) {
  void logic.refreshListController.refreshController.requestLoading();
  await settled(logic);
}

// Empties the registry so that the next test's put starts a fresh logic.
afterEach(() => Get.reset());

describe("BasePageLogic", () => {
  it("starts with page 1 of 20 and loads on open", async () => {
    const logic = Get.put(new PatientListLogic(new PagedSource({ total: 45 })));
    await settled(logic);
    expect(logic.source.queries).toEqual([{ pageNum: 1, pageSize: 20, status: 1 }]);
    expect(logic.params).toEqual({ pageNum: 1, pageSize: 20 });
  });

  it("asks for each next page, moves pageNum only on confirmed pages, and ends after 45 of 45", async () => {
    const logic = Get.put(new PatientListLogic(new PagedSource({ total: 45 })));
    await settled(logic);
    expect(footer(logic)).toBe("idle");
    await loadNext(logic);
    expect([logic.params["pageNum"], logic.items.length, footer(logic)]).toEqual([2, 40, "idle"]);
    await loadNext(logic);
    // 20 + 20 + 5 rows reach the total of 45, which turns the footer to noMore.
    expect([logic.params["pageNum"], logic.items.length, footer(logic)]).toEqual([3, 45, "noMore"]);
    expect(logic.source.queries.map((query) => query["pageNum"])).toEqual([1, 2, 3]);
  });

  it("asks for the same page again after a failed load", async () => {
    const logic = Get.put(new PatientListLogic(new PagedSource({ total: 45 })));
    await settled(logic);
    logic.source.failNext = true;
    await loadNext(logic);
    expect([logic.params["pageNum"], logic.items.length, footer(logic)]).toEqual([1, 20, "failed"]);
    await loadNext(logic);
    // Page 2 is asked for twice because pageNum stayed at 1 after the failure.
    expect(logic.source.queries.map((query) => query["pageNum"])).toEqual([1, 2, 2]);
    expect(logic.params["pageNum"]).toBe(2);
  });

  it("moves on by one per load when the answers name no page, and back to 1 on refresh", async () => {
    const logic = Get.put(new PatientListLogic(new PagedSource({ total: 45, withPageNum: false, withTotal: false })));
    await settled(logic);
    await loadNext(logic);
    await loadNext(logic);
    expect(logic.source.queries.map((query) => query["pageNum"])).toEqual([1, 2, 3]);
    // Only "list" left: 5 rows of a page size of 20 end the list.
    expect([logic.params["pageNum"], logic.items.length, footer(logic)]).toEqual([3, 45, "noMore"]);
    logic.refreshListController.doRefresh();
    await settled(logic);
    // Refreshing asks for page 1 again, and its 20 rows replace the 45 held before.
    expect(logic.source.queries.at(-1)).toEqual({ pageNum: 1, pageSize: 20, status: 1 });
    expect([logic.params["pageNum"], logic.items.length]).toEqual([1, 20]);
  });

  it("uses a page size of its own in the query and in the list-only rule", async () => {
    const logic = Get.put(
      new PatientListLogic(new PagedSource({ total: 80, withPageNum: false, withTotal: false }), { pageSize: 40 }),
    );
    await settled(logic);
    expect(logic.source.queries[0]).toEqual({ pageNum: 1, pageSize: 40, status: 1 });
    expect(footer(logic)).toBe("idle");
    // Two loads are needed: page 2 brings rows 41 to 80 and is full, so the end shows on page 3,
    // which has 0 rows against a size of 40.
    await loadNext(logic);
    await loadNext(logic);
    expect([logic.items.length, footer(logic)]).toEqual([80, "noMore"]);
  });

  it("waits for a refresh when told not to load on open", async () => {
    const logic = Get.put(new PatientListLogic(new PagedSource({ total: 5 }), { initDoRefresh: false }));
    // Gives an unwanted load on open the chance to start, so the empty query list means something.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(logic.source.queries).toEqual([]);
    logic.refreshListController.doRefresh();
    await settled(logic);
    expect(logic.items).toHaveLength(5);
  });

  it("cancels its token with the close reason when released", () => {
    const logic = Get.put(new PatientListLogic(new PagedSource({ total: 1 })));
    // Released without waiting for any load; the token is already aborted when delete returns.
    Get.delete(logic);
    expect(logic.cancelToken.signal.aborted).toBe(true);
    expect(logic.cancelToken.signal.reason).toBe("logic onClose");
  });
});
