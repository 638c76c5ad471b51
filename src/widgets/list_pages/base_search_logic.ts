import { action, makeObservable, observable } from "mobx";
import type { RouteDef } from "../../platform/navigation";
import type { RefreshAnswerMap } from "../../packages/qv_refresh_list";
import { TextEditingController, ZRFocusNode } from "../../packages/qv_textfield";
import { ToastUtil } from "../../core/utils/toast_util";
import { PageLogic, type AnyRoute } from "../../core/base/page_logic";
import { hasMorePages } from "./page_rules";
import { PagedQuery, type PageAnswer, type PageRequest } from "./paged_query";

export const EMPTY_SEARCH_TOAST = "请输入查询内容";

/**
 * Base of the search pages: a page logic with one paged list that loads nothing until the user
 * searches. The page size goes out as the text "20". A subclass sends the query text under its
 * endpoint's key:
 *
 * ```ts
 * protected fetchPage(page: PageRequest, text: string) { return this.api.searchPatients({ ...page, keyword: text }); }
 * ```
 */
export abstract class BaseSearchLogic<T, R extends AnyRoute = RouteDef<void>> extends PageLogic<R> {
  readonly searchFocusNode = new ZRFocusNode();
  readonly searchController = new TextEditingController();
  readonly list: PagedQuery<T>;
  private _isInit = true;
  // The text of the newest search asked, and of the one whose rows show: a next page belongs to
  // the rows shown, not to a text typed since.
  private askedText = "";
  private shownText = "";

  /** `given`: the route's arguments, read from the page being built unless a test hands them in. */
  constructor(route: R, given?: unknown) {
    super(route, given);
    this.list = this.own(
      new PagedQuery<T>({
        fetch: (page, isRefresh) => this.fetch(page, isRefresh),
        read: (entry) => this.readItem(entry),
        pageSizeAsText: true,
        rule: "search",
        initDoRefresh: false,
        onAnswer: (_answer, isRefresh) => this.markAnswered(isRefresh),
        hasMore: (answer, held) => this.hasMore(answer, held),
      }),
    );
    makeObservable<BaseSearchLogic<T, R>, "_isInit" | "markAnswered">(this, {
      _isInit: observable,
      markAnswered: action,
    });
  }

  /** One page of the search for `text`; null when the request failed. */
  protected abstract fetchPage(page: PageRequest, text: string, isRefresh: boolean): Promise<PageAnswer>;

  /** One entry of the answer's "list"; null leaves it out. */
  protected abstract readItem(entry: unknown): T | null;

  /** Whether a further page follows `answer` (the search pages' rule); `held` counts the items with its page. */
  hasMore(answer: RefreshAnswerMap, held: number): boolean {
    return hasMorePages({ answer, held, fallbackPageSize: 20, rule: "search" });
  }

  /** True until the first answer has come: the hint shows instead of the list. */
  get isInit(): boolean {
    return this._isInit;
  }

  get searchText(): string {
    return this.searchController.text;
  }

  /**
   * The search's precondition: takes the focus from the search field, and for an empty query
   * says so and answers false (no request is made).
   */
  checkSearch(): boolean {
    if (this.searchFocusNode.hasFocus) this.searchFocusNode.unfocus();
    if (this.searchText === "") {
      ToastUtil.show(EMPTY_SEARCH_TOAST);
      return false;
    }
    return true;
  }

  /** The keyboard's search key: a typed text searches; an empty one does nothing. */
  submitSearch() {
    if (this.searchText !== "") this.list.doRefresh();
  }

  override onInit() {
    super.onInit();
    this.addDisposer(() => {
      this.searchFocusNode.dispose();
      this.searchController.dispose();
    });
  }

  private fetch(page: PageRequest, isRefresh: boolean): Promise<PageAnswer> {
    if (!isRefresh) return this.fetchPage(page, this.shownText, false);
    if (!this.checkSearch()) return Promise.resolve(null);
    this.askedText = this.searchText;
    return this.fetchPage(page, this.askedText, true);
  }

  private markAnswered(isRefresh: boolean) {
    // Only the newest search's answer is taken, so its text is the one asked last.
    if (isRefresh) this.shownText = this.askedText;
    this._isInit = false;
  }
}
