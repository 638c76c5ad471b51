import { makeObservable, observableShallow, reaction, runInAction } from "mobx";
import { Controller } from "../../platform/state";
import { RefreshListController, RefreshListState } from "./refresh_list_controller";

/** One page's answer as the request layer hands it over (the envelope's data map). */
export type RefreshAnswerMap = Record<string, unknown>;

function isAnswerMap(value: unknown): value is RefreshAnswerMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export interface QVGetxRefreshListOptions {
  /** Start the first load when the controller is initialised (default true). */
  initDoRefresh?: boolean;
}

/**
 * Base of every paged list controller: the first load, the refreshes and the next-page loads, by
 * the four operations each subclass supplies.
 */
export abstract class QVGetxRefreshListController<T> extends Controller {
  readonly initDoRefresh: boolean;
  /** Pages appended since the last refresh. */
  page = 0;
  /** The page size subclasses put into their queries. */
  pageSize = 20;
  items: T[] = [];

  private listController: RefreshListController | null = null;
  // A newer refresh makes every answer of an older refresh or load stale (the query may have changed).
  private refreshRun = 0;
  private loadRun = 0;

  constructor({ initDoRefresh = true }: QVGetxRefreshListOptions = {}) {
    super();
    this.initDoRefresh = initDoRefresh;
    makeObservable(this, { items: observableShallow });
  }

  /** The first page, or null when the request failed (the request layer has shown why). */
  abstract refreshData(): Promise<RefreshAnswerMap | null>;
  /** The next page, or null when the request failed. */
  abstract loadData(): Promise<RefreshAnswerMap | null>;
  /** The items of one answer; subclasses advance their own page number here. */
  abstract formatData(isRefresh: boolean, data: RefreshAnswerMap): T[];
  /** Whether a further page follows this answer. */
  abstract hasMore(data: RefreshAnswerMap): boolean;

  get refreshListController(): RefreshListController {
    if (!this.listController) {
      throw new Error(`${this.constructor.name}.refreshListController is read before onInit`);
    }
    return this.listController;
  }

  override onInit() {
    super.onInit();
    const list = new RefreshListController({
      onRefresh: () => this.runRefresh(),
      onLoading: () => {
        // Nothing to append to while the first page is not there.
        if (list.listState === RefreshListState.initializing || list.listState === RefreshListState.error) {
          list.loadComplete();
          return;
        }
        void this.runLoad();
      },
      onInitRefresh: () => {
        list.setInit();
        void this.runRefresh();
      },
    });
    this.listController = list;
    this.addDisposer(() => list.dispose());
    this.addDisposer(
      reaction(
        () => this.items.slice(),
        (current) => {
          if (current.length === 0) list.setEmpty();
          else list.setNormal();
        },
      ),
    );
    if (this.initDoRefresh) list.onInitRefresh();
  }

  private async runRefresh() {
    const run = ++this.refreshRun;
    const list = this.refreshListController;
    list.resetNoData();
    let data: RefreshAnswerMap | null;
    try {
      data = await this.refreshData();
    } catch (error) {
      // A fault in the subclass or the request layer must not leave the header spinning.
      if (run === this.refreshRun && !this.isClosed) this.endRefreshFailed(list);
      throw error;
    }
    if (run !== this.refreshRun || this.isClosed) return;
    if (data === null) {
      this.endRefreshFailed(list);
      return;
    }
    if (!isAnswerMap(data)) {
      list.refreshFailed();
      throw new TypeError(`${this.constructor.name}.refreshData must answer a map or null`);
    }
    runInAction(() => {
      this.page = 0;
      this.items = this.formatData(true, data);
    });
    if (this.hasMore(data)) list.loadComplete();
    else list.loadNoData();
    list.refreshCompleted();
  }

  private async runLoad() {
    const run = this.refreshRun;
    const load = ++this.loadRun;
    const list = this.refreshListController;
    let data: RefreshAnswerMap | null;
    try {
      data = await this.loadData();
    } catch (error) {
      if (run === this.refreshRun && !this.isClosed) list.loadFailed();
      else this.endStaleLoad(load);
      throw error;
    }
    if (this.isClosed) return;
    if (run !== this.refreshRun) {
      this.endStaleLoad(load);
      return;
    }
    if (data === null) {
      list.loadFailed();
      return;
    }
    if (!isAnswerMap(data)) {
      list.loadFailed();
      throw new TypeError(`${this.constructor.name}.loadData must answer a map or null`);
    }
    runInAction(() => {
      const more = this.formatData(false, data);
      this.page += 1;
      this.items.push(...more);
    });
    if (this.hasMore(data)) list.loadComplete();
    else list.loadNoData();
  }

  // A page of an older query: the refresh decides what the footer shows; only a footer still
  // spinning for this very load goes back to idle.
  private endStaleLoad(load: number) {
    if (this.isClosed || load !== this.loadRun) return;
    const list = this.refreshListController;
    if (list.refreshController.footerStatus === "loading") list.loadComplete();
  }

  private endRefreshFailed(list: RefreshListController) {
    // A first load that fails offers its retry instead of loading for ever.
    if (list.listState === RefreshListState.initializing) list.setError();
    list.refreshFailed();
  }
}
