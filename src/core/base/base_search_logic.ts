import { action, makeObservable, observable } from "mobx";
import type { BaseApi } from "../api/base";
import { QVGetxRefreshListController, type RefreshAnswerMap } from "../../packages/qv_refresh_list";
import { TextEditingController } from "../../packages/qv_textfield";
import { ZRFocusNode } from "../../widgets/base/zr_focus_node";
import { ToastUtil } from "../utils/toast_util";
import { DioCancelToken, LOGIC_CLOSE_REASON } from "./dio_cancel_token";
import { advancePageNum, hasMorePages, wholeOf, type PageParams } from "./page_rules";

/** The search lists' page size; their "pageSize" parameter is the text "20". */
const SEARCH_PAGE_SIZE = 20;
export const EMPTY_SEARCH_TOAST = "请输入查询内容";

/**
 * Base of the search pages: nothing loads until the user submits a query. A subclass's
 * `refreshData` first asks `checkSearch()` and stops when it answers false; otherwise it posts
 * `refreshParams()` with the query text (`searchText`) under its endpoint's key.
 */
export abstract class BaseSearchLogic<T> extends QVGetxRefreshListController<T> implements DioCancelToken {
  readonly cancelToken = DioCancelToken.create();
  readonly searchFocusNode = new ZRFocusNode();
  readonly searchController = new TextEditingController();
  params: PageParams = { pageNum: 1, pageSize: String(SEARCH_PAGE_SIZE) };
  private _isInit = true;

  constructor() {
    super({ initDoRefresh: false });
    makeObservable<BaseSearchLogic<T>, "_isInit" | "markAnswered">(this, {
      _isInit: observable,
      markAnswered: action,
    });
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

  refreshParams(): PageParams {
    return { ...this.params, pageNum: 1 };
  }

  loadParams(): PageParams {
    return { ...this.params, pageNum: (wholeOf(this.params["pageNum"]) ?? 1) + 1 };
  }

  protected withCancelToken<A extends BaseApi>(api: A): A {
    return DioCancelToken.bind(this, api);
  }

  formatData(isRefresh: boolean, data: RefreshAnswerMap): T[] {
    if (this._isInit) this.refreshListController.setEnablePullUp(true);
    this.markAnswered();
    advancePageNum(this.params, data, isRefresh);
    return [];
  }

  hasMore(data: RefreshAnswerMap): boolean {
    return hasMorePages({ answer: data, held: this.items.length, fallbackPageSize: SEARCH_PAGE_SIZE, rule: "search" });
  }

  override onInit() {
    super.onInit();
    // No next page before a first one: the empty list's footer must not ask for one.
    this.refreshListController.setEnablePullUp(false);
    this.addDisposer(() => {
      this.searchFocusNode.dispose();
      this.searchController.dispose();
    });
  }

  override onClose() {
    DioCancelToken.cancel(this, LOGIC_CLOSE_REASON);
    super.onClose();
  }

  private markAnswered() {
    this._isInit = false;
  }
}
