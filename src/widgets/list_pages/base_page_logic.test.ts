/*
 * Runs BasePageLogic through a small subclass over an in-memory paged source. Putting the logic
 * into Get starts its list, which calls fetchPage, turns each entry of the answer into a row with
 * readItem, and moves its page number and footer status. The cases compare those with the queries
 * the source recorded, waiting for the list to settle between steps.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { RefreshAnswerMap } from "../../packages/qv_refresh_list";
import { defineRoute } from "../../platform/navigation";
import { Get } from "../../platform/state";
import { BasePageLogic } from "./base_page_logic";
import type { PageRequest } from "./paged_query";
import { nextTask } from "../../test_tasks.test_support";

interface Row {
  id: number;
}

interface SourceShape {
  /**
   * How many rows the source holds; their ids run from 1 to this number.
   */
  total: number;
  /** The answer names its page number (the common case). */
  withPageNum?: boolean;
  /**
   * When false, the answer carries no total, and the list has to tell its end from the number of
   * rows received.
   */
  withTotal?: boolean;
}

/** A paged endpoint as the server answers it; records the queries it was sent. */
class PagedSource {
  readonly queries: Record<string, unknown>[] = [];
  /**
   * Fails one request only: post clears it, so the retry succeeds.
   */
  failNext = false;

  constructor(private readonly shape: SourceShape) {}

  async post(query: Record<string, unknown>): Promise<RefreshAnswerMap | null> {
    // Recorded before the failure check, so a failed request shows up among the queries too.
    this.queries.push(query);
    await Promise.resolve();
    if (this.failNext) {
      this.failNext = false;
      return null;
    }
    const pageNum = Number(query["pageNum"]);
    const pageSize = Number(query["pageSize"]);
    const start = (pageNum - 1) * pageSize;
    // With 45 rows and pages of 20, page 3 starts at 40 and gets min(20, 5) = 5 rows, ids 41 to
    // 45. Past the end the difference is negative, and the clamp to 0 gives an empty list.
    const list = Array.from({ length: Math.max(0, Math.min(pageSize, this.shape.total - start)) }, (_, i) => ({
      id: start + i + 1,
    }));
    const answer: RefreshAnswerMap = { list };
    // A flag left out counts as true; only an explicit false drops the key from the answer.
    if (this.shape.withPageNum ?? true) answer["pageNum"] = pageNum;
    if (this.shape.withTotal ?? true) answer["total"] = this.shape.total;
    return answer;
  }
}

const patientList = defineRoute("/patientList");

class PatientListLogic extends BasePageLogic<Row> {
  constructor(
    readonly source: PagedSource,
    options: { pageSize?: number; initDoRefresh?: boolean } = {},
  ) {
    super(patientList, options);
  }

  protected fetchPage(page: PageRequest) {
    // The extra status field shows in the recorded queries, which is why the expected ones carry
    // status: 1.
    return this.source.post({ ...page, status: 1 });
  }

  protected readItem(entry: unknown): Row | null {
    const id = (entry as { id?: unknown }).id;
    return typeof id === "number" ? { id } : null;
  }
}

const footer = (logic: PatientListLogic) => logic.list.refreshListController.refreshController.footerStatus;

/**
 * Waits until neither a refresh nor a next-page load is running. The last check keeps it from
 * passing before anything was asked, so it cannot be used where no request is expected.
 */
async function settled(logic: PatientListLogic) {
  await vi.waitFor(() => {
    expect(logic.list.refreshListController.refreshController.headerStatus).not.toBe("refreshing");
    expect(footer(logic)).not.toBe("loading");
    expect(logic.list.items.length > 0 || logic.source.queries.length > 0).toBe(true);
  });
  await nextTask();
}

async function loadNext(logic: PatientListLogic) {
  // The promise is dropped, since settled watches the header and footer statuses instead.
  void logic.list.refreshListController.refreshController.requestLoading();
  await settled(logic);
}

const state = (logic: PatientListLogic) => [logic.list.pageNum, logic.list.items.length, footer(logic)];

// Clears the registered logics, so that one case does not find another's.
afterEach(() => Get.reset());

describe("BasePageLogic", () => {
  it("starts with page 1 of 20 and loads on open", async () => {
    const logic = Get.put(new PatientListLogic(new PagedSource({ total: 45 })));
    await settled(logic);
    expect(logic.source.queries).toEqual([{ pageNum: 1, pageSize: 20, status: 1 }]);
    expect([logic.list.pageNum, logic.list.pageSize]).toEqual([1, 20]);
  });

  it("asks for each next page, moves pageNum only on confirmed pages, and ends after 45 of 45", async () => {
    const logic = Get.put(new PatientListLogic(new PagedSource({ total: 45 })));
    await settled(logic);
    expect(footer(logic)).toBe("idle");
    await loadNext(logic);
    expect(state(logic)).toEqual([2, 40, "idle"]);
    await loadNext(logic);
    // 20 + 20 + 5 rows reach the total of 45, which ends the list.
    expect(state(logic)).toEqual([3, 45, "noMore"]);
    expect(logic.source.queries.map((query) => query["pageNum"])).toEqual([1, 2, 3]);
    expect(logic.list.total).toBe(45);
  });

  it("asks for the same page again after a failed load", async () => {
    const logic = Get.put(new PatientListLogic(new PagedSource({ total: 45 })));
    await settled(logic);
    logic.source.failNext = true;
    await loadNext(logic);
    // The failed load leaves the page number at 1 and the 20 rows in place, so the next load asks
    // for page 2 again.
    expect(state(logic)).toEqual([1, 20, "failed"]);
    await loadNext(logic);
    expect(logic.source.queries.map((query) => query["pageNum"])).toEqual([1, 2, 2]);
    expect(logic.list.pageNum).toBe(2);
  });

  it("moves on by one per load when the answers name no page, and back to 1 on refresh", async () => {
    const logic = Get.put(new PatientListLogic(new PagedSource({ total: 45, withPageNum: false, withTotal: false })));
    await settled(logic);
    await loadNext(logic);
    await loadNext(logic);
    expect(logic.source.queries.map((query) => query["pageNum"])).toEqual([1, 2, 3]);
    // Only "list" left: 5 rows of a page size of 20 end the list.
    expect(state(logic)).toEqual([3, 45, "noMore"]);
    logic.list.doRefresh();
    await settled(logic);
    expect(logic.source.queries.at(-1)).toEqual({ pageNum: 1, pageSize: 20, status: 1 });
    // 20 rows, not 65: the refreshed page replaces the old rows instead of joining them.
    expect([logic.list.pageNum, logic.list.items.length]).toEqual([1, 20]);
  });

  it("uses a page size of its own in the query and in the list-only rule", async () => {
    const logic = Get.put(
      new PatientListLogic(new PagedSource({ total: 80, withPageNum: false, withTotal: false }), { pageSize: 40 }),
    );
    await settled(logic);
    expect(logic.source.queries[0]).toEqual({ pageNum: 1, pageSize: 40, status: 1 });
    expect(footer(logic)).toBe("idle");
    await loadNext(logic);
    // 80 rows fill two pages of 40 exactly, so the second page does not look like the last; it
    // takes a third, empty one to end the list.
    await loadNext(logic);
    expect([logic.list.items.length, footer(logic)]).toEqual([80, "noMore"]);
  });

  it("waits for a refresh when told not to load on open, and asks for no next page before it", async () => {
    const logic = Get.put(new PatientListLogic(new PagedSource({ total: 25 }), { initDoRefresh: false }));
    // A plain wait rather than settled, which would time out here with no rows and no query.
    await nextTask();
    expect(logic.source.queries).toEqual([]);
    expect(logic.list.refreshListController.enablePullUp).toBe(false);
    logic.list.doRefresh();
    await settled(logic);
    expect(logic.list.items).toHaveLength(20);
    expect(logic.list.refreshListController.enablePullUp).toBe(true);
  });

  it("cancels its token with the close reason when released, and its list closes with it", () => {
    const logic = Get.put(new PatientListLogic(new PagedSource({ total: 1 })));
    expect(logic.list.isInitialized).toBe(true);
    // Releasing the logic must abort its token, so requests tied to the signal can stop, and close
    // the list it owns.
    Get.delete(logic);
    expect(logic.cancelToken.signal.aborted).toBe(true);
    expect(logic.cancelToken.signal.reason).toBe("logic onClose");
    expect(logic.list.isClosed).toBe(true);
  });
});
