import { makeObservable, observable } from "mobx";
import { QVResponseModel } from "../../packages/qv_dio";
import { QVGetxRefreshListController, type RefreshAnswerMap } from "../../packages/qv_refresh_list";
import { confirmedPage, hasMorePages, wholeOf } from "./page_rules";

/** The page a request asks for; the caller adds its filters (`{ ...page, ...filters }`). */
export type PageRequest = {
  pageNum: number;
  /** The search lists send the text "20". */
  pageSize: number | string;
};

/** What a page request answers: the envelope (its data map is the page), the page itself, or nothing. */
export type PageAnswer = QVResponseModel | RefreshAnswerMap | null;

export interface PagedQueryOptions<T> {
  /** Asks the backend for one page (`isRefresh` for the first one); null when the request failed. */
  fetch: (page: PageRequest, isRefresh: boolean) => Promise<PageAnswer>;
  /** One item of the answer's "list"; null leaves the entry out. */
  read: (entry: unknown) => T | null;
  /** Rows per page (20). */
  pageSize?: number;
  /** Send the page size as text ("20"), as the search endpoints take it. */
  pageSizeAsText?: boolean;
  /** The rule of whether a further page exists: the list pages' or the search pages'. */
  rule?: "page" | "search";
  /** Load the first page as soon as the owner starts (default true). */
  initDoRefresh?: boolean;
  /** Runs for every answer the list takes, before its items (summaries beside the list). */
  onAnswer?: (answer: RefreshAnswerMap, isRefresh: boolean) => void;
  /** Replaces the rule of whether a further page exists; `held` counts the items with this page's. */
  hasMore?: (answer: RefreshAnswerMap, held: number) => boolean;
}

function pageOf(answer: PageAnswer): RefreshAnswerMap | null {
  if (answer === null) return null;
  return answer instanceof QVResponseModel ? answer.dataMap : answer;
}

/**
 * A paged list's query: it owns the page number and size, which only its refresh and load move,
 * and drops the answers of a refresh or load that a newer refresh has overtaken. A page logic owns
 * one and renders it with `BasePagedList` (or `QVRefreshList` over `refreshListController`):
 *
 * ```ts
 * readonly list = this.own(
 *   new PagedQuery({
 *     fetch: (page) => this.api.queryPatients({ ...page, ...this.filters }),
 *     read: (entry) => PatientModel.fromJson(entry),
 *   }),
 * );
 * ```
 */
export class PagedQuery<T> extends QVGetxRefreshListController<T> {
  /** The answer's "total" when the last one taken named it, else none. */
  total: number | null = null;
  private confirmed = 1;
  private answered = false;
  private readonly options: PagedQueryOptions<T>;

  constructor(options: PagedQueryOptions<T>) {
    super({ initDoRefresh: options.initDoRefresh ?? true });
    this.options = options;
    this.pageSize = options.pageSize ?? 20;
    makeObservable(this, { total: observable });
  }

  /** The page number the server last confirmed (1 until a next page is served). */
  get pageNum(): number {
    return this.confirmed;
  }

  /** Loads the first page again with the header's spinner shown (after a filter or the query changed). */
  doRefresh() {
    this.refreshListController.doRefresh();
  }

  override onInit() {
    super.onInit();
    // A list that waits for its first query has no next page to ask for: its empty footer must not load.
    if (!this.initDoRefresh) this.refreshListController.setEnablePullUp(false);
  }

  async refreshData(): Promise<RefreshAnswerMap | null> {
    return pageOf(await this.options.fetch(this.request(1), true));
  }

  async loadData(): Promise<RefreshAnswerMap | null> {
    return pageOf(await this.options.fetch(this.request(this.confirmed + 1), false));
  }

  protected override confirmPage(isRefresh: boolean, data: RefreshAnswerMap) {
    const confirmed = confirmedPage(this.confirmed, data, isRefresh);
    const total = wholeOf(data["total"]);
    // first: a summary that throws leaves the page where it was
    this.options.onAnswer?.(data, isRefresh);
    this.confirmed = confirmed;
    if (isRefresh || total !== null) this.total = total;
    if (!this.answered) {
      this.answered = true;
      this.refreshListController.setEnablePullUp(true);
    }
  }

  formatData(_isRefresh: boolean, data: RefreshAnswerMap): T[] {
    const list = data["list"];
    if (!Array.isArray(list)) return [];
    const items: T[] = [];
    for (const entry of list as unknown[]) {
      const item = this.options.read(entry);
      if (item !== null) items.push(item);
    }
    return items;
  }

  hasMore(data: RefreshAnswerMap): boolean {
    if (this.options.hasMore) return this.options.hasMore(data, this.items.length);
    const rule = this.options.rule ?? "page";
    return hasMorePages({
      answer: data,
      held: this.items.length,
      fallbackPageSize: rule === "search" ? 20 : this.pageSize,
      rule,
    });
  }

  private request(pageNum: number): PageRequest {
    return { pageNum, pageSize: this.options.pageSizeAsText ? String(this.pageSize) : this.pageSize };
  }
}
