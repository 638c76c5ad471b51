/*
 * Drives a search logic without rendering a page: refreshes and further loads go through its
 * refresh controller, and the results are read from its items, footer status and recorded queries.
 * The concrete logic plays its own endpoint, serving 45 numbered rows in pages of 20, so paging
 * can be followed to its end. Loads finish asynchronously, so a test has to wait for `settled`
 * before it reads any state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { RefreshAnswerMap } from "../../packages/qv_refresh_list";
import { Get } from "../../platform/state";
import { BaseSearchLogic } from "./base_search_logic";

const toast = vi.hoisted(() => vi.fn<(text: string | null | undefined) => void>());
// `checkSearch` reports an empty query through this module, so the spy sees the exact text.
vi.mock("../utils/toast_util", () => ({ ToastUtil: { show: toast } }));

interface Row {
  id: number;
}

/** A patient search as the pages write it: the precondition first, then the query under "keyword". */
class PatientSearchLogic extends BaseSearchLogic<Row> {
  readonly queries: Record<string, unknown>[] = [];
  total = 45;

  async refreshData(): Promise<RefreshAnswerMap | null> {
    if (!this.checkSearch()) return null;
    return this.post({ ...this.refreshParams(), keyword: this.searchText });
  }

  loadData() {
    return this.post({ ...this.loadParams(), keyword: this.searchText });
  }

  override formatData(isRefresh: boolean, data: RefreshAnswerMap): Row[] {
    super.formatData(isRefresh, data);
    const list = data["list"];
    return Array.isArray(list) ? list.map((row: { id: number }) => ({ id: row.id })) : [];
  }

  /**
   * Cuts the asked page out of `total` rows. Page 3 starts at 40 and gets min(20, 5) = 5 rows with
   * ids 41 to 45; page 4 would start at 60, where the lower bound of 0 turns -15 into an empty
   * list.
   */
  private async post(query: Record<string, unknown>): Promise<RefreshAnswerMap> {
    this.queries.push(query);
    await Promise.resolve();
    const pageNum = Number(query["pageNum"]);
    const start = (pageNum - 1) * 20;
    const count = Math.max(0, Math.min(20, this.total - start));
    return { pageNum, total: this.total, list: Array.from({ length: count }, (_, i) => ({ id: start + i + 1 })) };
  }
}

const footer = (logic: PatientSearchLogic) => logic.refreshListController.refreshController.footerStatus;

/**
 * Waits until neither header nor footer is busy, then for one timer turn, so that promise
 * callbacks already queued have run before the test reads the logic.
 */
async function settled(logic: PatientSearchLogic) {
  await vi.waitFor(() => {
    expect(logic.refreshListController.refreshController.headerStatus).not.toBe("refreshing");
    expect(footer(logic)).not.toBe("loading");
  });
  await new Promise((resolve) => setTimeout(resolve, 0));
}

beforeEach(() => toast.mockClear());
afterEach(() => Get.reset());

describe("BaseSearchLogic", () => {
  it("loads nothing on open and starts with the hint, page 1 and the text page size", async () => {
    const logic = Get.put(new PatientSearchLogic());
    // Gives a load started on open the time to record its query; without the wait the empty
    // `queries` would prove little.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(logic.isInit).toBe(true);
    expect(logic.queries).toEqual([]);
    expect(logic.params).toEqual({ pageNum: 1, pageSize: "20" });
    expect(logic.refreshListController.enablePullUp).toBe(false);
  });

  it("answers an empty query with '请输入查询内容' and no request, the list unchanged", async () => {
    const logic = Get.put(new PatientSearchLogic());
    logic.refreshListController.doRefresh();
    await settled(logic);
    expect(toast).toHaveBeenCalledWith("请输入查询内容");
    expect(logic.queries).toEqual([]);
    expect([logic.isInit, logic.items]).toEqual([true, []]);
  });

  it("searches with the text, leaves the hint for good, and pages to the end of 45", async () => {
    const logic = Get.put(new PatientSearchLogic());
    logic.searchController.text = "张";
    logic.refreshListController.doRefresh();
    await settled(logic);
    // The page size travels as text, while `pageNum` is a number.
    expect(logic.queries[0]).toEqual({ pageNum: 1, pageSize: "20", keyword: "张" });
    expect([logic.isInit, logic.items.length, footer(logic)]).toEqual([false, 20, "idle"]);
    expect(logic.refreshListController.enablePullUp).toBe(true);
    // After page 2 the list holds 40 of 45, so more follows; after page 3 it holds 45, and 45 < 45
    // is false, which ends the paging. From page 2 on, the rows held count, not the rows of the
    // answer.
    for (const held of [40, 45]) {
      void logic.refreshListController.refreshController.requestLoading();
      await settled(logic);
      expect(logic.items).toHaveLength(held);
    }
    expect(footer(logic)).toBe("noMore");
    // Each answer names the page after the current one, so `advancePageNum` moves on by one and
    // the next load asks for the page after that.
    expect(logic.queries.map((query) => query["pageNum"])).toEqual([1, 2, 3]);
    expect(toast).not.toHaveBeenCalled();
  });

  // Without pages, total or page size in the answer, the numeric fallback decides: 20 >= 20
  // promises another page, 19 does not.
  it("compares a list-only answer with 20 rows, whatever its page size text", () => {
    const logic = new PatientSearchLogic();
    const rows = (count: number) => Array.from({ length: count }, (_, id) => ({ id }));
    expect(logic.hasMore({ list: rows(20) })).toBe(true);
    expect(logic.hasMore({ list: rows(19) })).toBe(false);
  });

  it("cancels its requests with the close reason when released", () => {
    const logic = Get.put(new PatientSearchLogic());
    // Deleting the logic closes it, and `onClose` aborts the token with the shared reason.
    Get.delete(logic);
    expect(logic.cancelToken.signal.reason).toBe("logic onClose");
  });
});
