import { action, makeObservable, observable } from "mobx";
import { PullRefreshController } from "./pull_refresh_controller";

export enum RefreshListState {
  /** The first load runs. */
  initializing,
  /** Items are shown. */
  normal,
  /** There are no items. */
  empty,
  /** The first load failed; a tap on the area loads again. */
  error,
}

export interface RefreshListCallbacks {
  /** Run by a pull-down refresh and by `doRefresh`. */
  onRefresh: () => unknown;
  /** Run by a pull-up load. */
  onLoading: () => unknown;
  /** Run for a first load, and by a tap on the error view. */
  onInitRefresh: () => unknown;
}

/** State of one paged list, and the driver of its header and footer. */
export class RefreshListController {
  readonly refreshController = new PullRefreshController();
  listState = RefreshListState.normal;
  enablePullDown = true;
  enablePullUp = true;

  readonly onRefresh: () => unknown;
  readonly onLoading: () => unknown;
  readonly onInitRefresh: () => unknown;

  constructor({ onRefresh, onLoading, onInitRefresh }: RefreshListCallbacks) {
    this.onRefresh = onRefresh;
    this.onLoading = onLoading;
    this.onInitRefresh = onInitRefresh;
    this.refreshController.bind({ onRefresh, onLoading });
    makeObservable(this, {
      listState: observable,
      enablePullDown: observable,
      enablePullUp: observable,
      setInit: action,
      setNormal: action,
      setEmpty: action,
      setError: action,
      setEnablePullDown: action,
      setEnablePullUp: action,
    });
  }

  setInit() {
    return (this.listState = RefreshListState.initializing);
  }

  setNormal() {
    return (this.listState = RefreshListState.normal);
  }

  setEmpty() {
    return (this.listState = RefreshListState.empty);
  }

  setError() {
    return (this.listState = RefreshListState.error);
  }

  setEnablePullDown(enabled: boolean) {
    this.enablePullDown = enabled;
  }

  setEnablePullUp(enabled: boolean) {
    this.enablePullUp = enabled;
  }

  refreshCompleted() {
    this.refreshController.refreshCompleted();
  }

  refreshFailed() {
    this.refreshController.refreshFailed();
  }

  loadComplete() {
    this.refreshController.loadComplete();
  }

  loadNoData() {
    this.refreshController.loadNoData();
  }

  loadFailed() {
    this.refreshController.loadFailed();
  }

  resetNoData() {
    this.refreshController.resetNoData();
  }

  /** A refresh as if the user had pulled: the header shows refreshing at once, then `onRefresh` runs. */
  doRefresh() {
    void this.refreshController.requestRefresh("call");
  }

  dispose() {
    this.refreshController.dispose();
  }
}
