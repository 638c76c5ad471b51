import { makeObservable, observableShallow, reaction, runInAction } from "mobx";
import { Services, remoteLogService } from "../../platform/services";
import { Controller } from "../../platform/state";
import { LatestOnly } from "../qv_util";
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
  /** The page size subclasses put into their queries. */
  pageSize = 20;
  items: T[] = [];

  private listController: RefreshListController | null = null;
  // A newer refresh makes every answer of an older refresh or load stale (the query may have
  // changed); a load follows the refresh it was asked under, and a newer load overtakes it.
  private readonly refreshes = new LatestOnly();
  private readonly loads = new LatestOnly();

  constructor({ initDoRefresh = true }: QVGetxRefreshListOptions = {}) {
    super();
    this.initDoRefresh = initDoRefresh;
    makeObservable(this, { items: observableShallow });
  }

  /** The first page, or null when the request failed (the request layer has shown why). */
  abstract refreshData(): Promise<RefreshAnswerMap | null>;
  /** The next page, or null when the request failed. */
  abstract loadData(): Promise<RefreshAnswerMap | null>;
  /** The items of one answer. */
  abstract formatData(isRefresh: boolean, data: RefreshAnswerMap): T[];
  /** Whether a further page follows this answer. */
  abstract hasMore(data: RefreshAnswerMap): boolean;

  /**
   * Runs for each answer the list takes (never for a failed or overtaken one), before its items:
   * where a paged query confirms the page the server served.
   */
  protected confirmPage(_isRefresh: boolean, _data: RefreshAnswerMap): void {}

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
    this.addDisposer(() => {
      this.refreshes.cancel();
      this.loads.cancel();
    });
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
    const list = this.refreshListController;
    list.resetNoData();
    let answer;
    try {
      answer = await this.refreshes.run(() => this.refreshData());
    } catch (error) {
      // A fault in the subclass or the request layer must not leave the header spinning.
      if (!this.isClosed) this.endRefreshFailed(list);
      throw error;
    }
    if (!answer.current || this.isClosed) return;
    const data = answer.value;
    if (data === null) {
      this.endRefreshFailed(list);
      return;
    }
    if (!isAnswerMap(data)) {
      list.refreshFailed();
      throw new TypeError(`${this.constructor.name}.refreshData must answer a map or null`);
    }
    if (!this.take(true, data)) {
      this.endRefreshFailed(list);
      return;
    }
    if (this.hasMore(data)) list.loadComplete();
    else list.loadNoData();
    list.refreshCompleted();
  }

  private async runLoad() {
    const list = this.refreshListController;
    let answer;
    try {
      answer = await this.loads.run(() => this.refreshes.follow(() => this.loadData()));
    } catch (error) {
      if (!this.isClosed) list.loadFailed();
      throw error;
    }
    // A newer load owns the footer.
    if (!answer.current || this.isClosed) return;
    if (!answer.value.current) {
      // A page of an older query: the refresh decides what the footer shows; only a footer still
      // spinning for this very load goes back to idle.
      if (list.refreshController.footerStatus === "loading") list.loadComplete();
      return;
    }
    const data = answer.value.value;
    if (data === null) {
      list.loadFailed();
      return;
    }
    if (!isAnswerMap(data)) {
      list.loadFailed();
      throw new TypeError(`${this.constructor.name}.loadData must answer a map or null`);
    }
    if (!this.take(false, data)) {
      list.loadFailed();
      return;
    }
    if (this.hasMore(data)) list.loadComplete();
    else list.loadNoData();
  }

  /**
   * Takes an answer's page and rows; false when reading it threw. An answer that cannot be read fails
   * its page as a failed request does (the retry view, or the footer's), never leaving it spinning,
   * and nothing of it is taken: the page number stays, so a retry asks for the same page.
   */
  private take(isRefresh: boolean, data: RefreshAnswerMap): boolean {
    try {
      const items = this.formatData(isRefresh, data);
      runInAction(() => {
        this.confirmPage(isRefresh, data);
        if (isRefresh) this.items = items;
        else this.items.push(...items);
      });
      return true;
    } catch (error) {
      Services.get(remoteLogService).logCatch({
        catch: `${this.constructor.name}.formatData`,
        content: error instanceof Error ? `${error.name}: ${error.message}` : String(error),
      });
      return false;
    }
  }

  private endRefreshFailed(list: RefreshListController) {
    // A first load that fails offers its retry instead of loading for ever.
    if (list.listState === RefreshListState.initializing) list.setError();
    list.refreshFailed();
  }
}
