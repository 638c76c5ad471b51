import type { BaseApi } from "../api/base";
import { QVGetxRefreshListController, type RefreshAnswerMap } from "../../packages/qv_refresh_list";
import { DioCancelToken, LOGIC_CLOSE_REASON } from "./dio_cancel_token";
import { advancePageNum, hasMorePages, wholeOf, type PageParams } from "./page_rules";

const DEFAULT_PAGE_SIZE = 20;

export interface BasePageLogicOptions {
  /** Load the first page as soon as the logic is initialised (default true). */
  initDoRefresh?: boolean;
}

/**
 * Base of the list pages that load on open. A subclass posts `refreshParams()` (or
 * `loadParams()`) with its filters and answers the envelope's data map; `formatData` calls this
 * base first and then maps the answer's "list".
 */
export abstract class BasePageLogic<T> extends QVGetxRefreshListController<T> implements DioCancelToken {
  readonly cancelToken = DioCancelToken.create();
  params: PageParams = { pageNum: 1, pageSize: DEFAULT_PAGE_SIZE };

  constructor({ initDoRefresh = true }: BasePageLogicOptions = {}) {
    super({ initDoRefresh });
    this.params["pageSize"] = this.pageSize;
  }

  /** A copy of the query for the first page; `params` itself only moves in `formatData`. */
  refreshParams(): PageParams {
    return { ...this.params, pageNum: 1 };
  }

  /** A copy of the query for the page after the last one confirmed. */
  loadParams(): PageParams {
    return { ...this.params, pageNum: (wholeOf(this.params["pageNum"]) ?? 1) + 1 };
  }

  protected withCancelToken<A extends BaseApi>(api: A): A {
    return DioCancelToken.bind(this, api);
  }

  formatData(isRefresh: boolean, data: RefreshAnswerMap): T[] {
    advancePageNum(this.params, data, isRefresh);
    return [];
  }

  hasMore(data: RefreshAnswerMap): boolean {
    return hasMorePages({
      answer: data,
      held: this.items.length,
      fallbackPageSize: wholeOf(this.params["pageSize"]) ?? DEFAULT_PAGE_SIZE,
      rule: "page",
    });
  }

  override onClose() {
    DioCancelToken.cancel(this, LOGIC_CLOSE_REASON);
    super.onClose();
  }
}
