import type { RouteDef } from "../../platform/navigation";
import type { RefreshAnswerMap } from "../../packages/qv_refresh_list";
import { PageLogic, type AnyRoute } from "../../core/base/page_logic";
import { PagedQuery, type PageAnswer, type PageRequest } from "./paged_query";
import { hasMorePages } from "./page_rules";

export interface BasePageLogicOptions {
  /** Load the first page as soon as the page opens (default true). */
  initDoRefresh?: boolean;
  /** Rows per page, in the query and in the rule of a further page (20; the import-source tables take 40). */
  pageSize?: number;
}

/**
 * Base of the list pages that load on open: a page logic with one paged list. A subclass asks for a
 * page with its filters and reads one item:
 *
 * ```ts
 * class PatientListLogic extends BasePageLogic<PatientModel> {
 *   constructor(private readonly api = new PatientApi()) { super(patientListRoute); }
 *   protected fetchPage(page: PageRequest) { return this.api.queryPatients({ ...page, status: this.status }); }
 *   protected readItem(entry: unknown) { return PatientModel.fromJson(entry); }
 * }
 * ```
 */
export abstract class BasePageLogic<T, R extends AnyRoute = RouteDef<void>> extends PageLogic<R> {
  readonly list: PagedQuery<T>;

  /** `given`: the route's arguments, read from the page being built unless a test hands them in. */
  constructor(route: R, { initDoRefresh = true, pageSize = 20 }: BasePageLogicOptions = {}, given?: unknown) {
    super(route, given);
    this.list = this.own(
      new PagedQuery<T>({
        fetch: (page, isRefresh) => this.fetchPage(page, isRefresh),
        read: (entry) => this.readItem(entry),
        pageSize,
        initDoRefresh,
        onAnswer: (answer, isRefresh) => this.onAnswer(answer, isRefresh),
        hasMore: (answer, held) => this.hasMore(answer, held),
      }),
    );
  }

  /** One page: `page` with the list's filters, through the page's API; null when the request failed. */
  protected abstract fetchPage(page: PageRequest, isRefresh: boolean): Promise<PageAnswer>;

  /** One entry of the answer's "list"; null leaves it out. */
  protected abstract readItem(entry: unknown): T | null;

  /** Each answer the list takes, before its items (a summary above the list). */
  protected onAnswer(_answer: RefreshAnswerMap, _isRefresh: boolean): void {}

  /** Whether a further page follows `answer`; `held` counts the items with its page. */
  hasMore(answer: RefreshAnswerMap, held: number): boolean {
    return hasMorePages({ answer, held, fallbackPageSize: this.list.pageSize, rule: "page" });
  }
}
