/*
 * Drives the list controller and its pull controller without any UI, then checks how refresh-list
 * records merge. Fake timers stand in for the waits after a refresh or load ends, so the tests can
 * stop one millisecond before a limit and then cross it. The handlers merely count calls: nothing
 * ends a refresh or load until the test calls one of the ending methods, as the list's owner
 * would.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FOOTER_END_MS, HEADER_RESULT_MS } from "./pull_refresh_controller";
import { RefreshListController, RefreshListState } from "./refresh_list_controller";
import { mergeRefreshListConfig, QVRefreshListUtil } from "./qv_refresh_list_config";

/**
 * Returns both controllers because requests and statuses are read on the pull controller, while
 * endings are called on the list.
 */
function makeList() {
  const calls = { refresh: 0, loading: 0, init: 0 };
  const list = new RefreshListController({
    onRefresh: () => calls.refresh++,
    onLoading: () => calls.loading++,
    onInitRefresh: () => calls.init++,
  });
  return { list, pull: list.refreshController, calls };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // The record is app-wide, so one installed by a test would otherwise be seen by the next.
  QVRefreshListUtil.reset();
});

describe("RefreshListController", () => {
  it("starts normal with both pulls on, and each setter answers the state it set", () => {
    const { list } = makeList();
    expect(list.listState).toBe(RefreshListState.normal);
    expect([list.enablePullDown, list.enablePullUp]).toEqual([true, true]);
    expect(list.setInit()).toBe(RefreshListState.initializing);
    expect(list.setEmpty()).toBe(RefreshListState.empty);
    expect(list.setError()).toBe(RefreshListState.error);
    expect(list.setNormal()).toBe(RefreshListState.normal);
  });

  it("doRefresh shows the refreshing header at once and then runs onRefresh", () => {
    const { list, pull, calls } = makeList();
    list.doRefresh();
    expect(pull.headerStatus).toBe("refreshing");
    expect(pull.headerTrigger).toBe("call");
    expect(calls.refresh).toBe(1);
  });

  it.each([
    ["refreshCompleted", "completed"],
    ["refreshFailed", "failed"],
  ] as const)("%s shows %s for 600 ms, then the header is idle", (end, shown) => {
    const { list, pull } = makeList();
    list.doRefresh();
    list[end]();
    expect(pull.headerStatus).toBe(shown);
    // At 599 ms the result still shows; the next millisecond fires the timer that sets the header
    // to idle.
    vi.advanceTimersByTime(HEADER_RESULT_MS - 1);
    expect(pull.headerStatus).toBe(shown);
    vi.advanceTimersByTime(1);
    expect(pull.headerStatus).toBe("idle");
  });

  it("ends a refresh that showed no header without showing one (the first load)", () => {
    const { list, pull } = makeList();
    // No refresh was requested, so the header is not refreshing and the ending returns early,
    // without a status or a timer.
    list.refreshFailed();
    expect(pull.headerStatus).toBe("idle");
  });

  it("resolves the pull's wait when the refresh ends, completed or failed", async () => {
    const { list, pull } = makeList();
    const ended = vi.fn();
    void pull.requestRefresh("pull").then(ended);
    expect(pull.headerTrigger).toBe("pull");
    // Lets pending promise callbacks run, which gives a wait that resolved too early the chance to
    // show itself.
    await Promise.resolve();
    expect(ended).not.toHaveBeenCalled();
    // The waiters resolve as soon as the refresh ends, not after the 600 ms of the result, so no
    // timer has to be advanced here.
    list.refreshFailed();
    await Promise.resolve();
    expect(ended).toHaveBeenCalledOnce();
  });

  it("a refresh asked while one runs runs onRefresh again and keeps the header refreshing", () => {
    const { list, pull, calls } = makeList();
    list.doRefresh();
    // Only a running load swallows a second request. A second refresh reaches the handler again,
    // and one ending later resolves both waits.
    list.doRefresh();
    expect(calls.refresh).toBe(2);
    expect(pull.headerStatus).toBe("refreshing");
  });
});

describe("footer", () => {
  it("loads once at a time and ends in idle, no-more or failed", () => {
    const { list, pull, calls } = makeList();
    void pull.requestLoading();
    // Gets the promise of the load already running, so the handler count stays at 1.
    void pull.requestLoading();
    expect(pull.footerStatus).toBe("loading");
    expect(calls.loading).toBe(1);
    list.loadFailed();
    expect(pull.footerStatus).toBe("failed");
    // A failed footer may try again, which makes this the second load; after no-more the same
    // request does nothing until resetNoData.
    void pull.requestLoading();
    expect(calls.loading).toBe(2);
    list.loadNoData();
    expect(pull.footerStatus).toBe("noMore");
    void pull.requestLoading();
    expect(calls.loading).toBe(2);
    list.resetNoData();
    expect(pull.footerStatus).toBe("idle");
  });

  it("resetNoData leaves a failed footer as it is", () => {
    const { list, pull } = makeList();
    void pull.requestLoading();
    list.loadFailed();
    // Only no-more goes back to idle; clearing a failure here would hide it from the user.
    list.resetNoData();
    expect(pull.footerStatus).toBe("failed");
  });

  it("does not load while the header refreshes", () => {
    const { list, pull, calls } = makeList();
    list.doRefresh();
    // Resolves at once without touching the footer, so the caller is not left waiting for a load
    // that never began.
    void pull.requestLoading();
    expect(calls.loading).toBe(0);
    expect(pull.footerStatus).toBe("idle");
  });

  it("lets the wrapper load again only 300 ms after the end of a load", async () => {
    const { list, pull } = makeList();
    const ended = vi.fn();
    void pull.requestLoading().then(ended);
    // The status is idle immediately; the 300 ms pause lives in the promise alone. A caller that
    // does not await it could start another load straight away.
    list.loadComplete();
    expect(pull.footerStatus).toBe("idle");
    // The async form also runs promise callbacks, so a wait resolved before 300 ms would be caught
    // by the next check.
    await vi.advanceTimersByTimeAsync(FOOTER_END_MS - 1);
    expect(ended).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(ended).toHaveBeenCalledOnce();
  });
});

describe("QVRefreshListUtil", () => {
  it("uses the package default until a record is installed", () => {
    // Compares identity, not content: with no record installed, config must hand back the default
    // object itself.
    expect(QVRefreshListUtil.config).toBe(QVRefreshListUtil.defaultConfig);
    expect(QVRefreshListUtil.config).toMatchObject({
      iconColor: "#41C476",
      failedColor: "#FF6E6E",
      indicatorHeight: 40,
      emptyTopPadding: 45,
      noMoreText: "没有更多数据了",
    });
  });

  it("initConfig fills every unset field from the package default, the icon colour included", () => {
    QVRefreshListUtil.initConfig({ emptyTopPadding: 200, noMoreText: "没有更多数据了..." });
    const installed = QVRefreshListUtil.config;
    expect(installed.emptyTopPadding).toBe(200);
    expect(installed.noMoreText).toBe("没有更多数据了...");
    expect(installed.iconColor).toBe("#41C476");
    // The record sets no textStyle, so the whole style comes from the default.
    expect(installed.textStyle).toEqual({ color: "#41C476", fontSize: 14 });
  });

  it("a list's own record that sets only emptyTopPadding takes every other field from the app-wide record", () => {
    QVRefreshListUtil.initConfig({ iconColor: "#726FFF", emptyTopPadding: 200 });
    // Two levels of fallback are at work: iconColor comes from the app-wide record, and
    // failedColor, set in neither record, from the package default that filled that one.
    const own = QVRefreshListUtil.resolve({ emptyTopPadding: 60 });
    expect(own.emptyTopPadding).toBe(60);
    expect(own.iconColor).toBe("#726FFF");
    expect(own.failedColor).toBe("#FF6E6E");
  });

  it("treats null fields as unset", () => {
    // The null colour falls back while the height of 50 replaces the default 40.
    const merged = mergeRefreshListConfig({ iconColor: null, indicatorHeight: 50 }, QVRefreshListUtil.defaultConfig);
    expect(merged.iconColor).toBe("#41C476");
    expect(merged.indicatorHeight).toBe(50);
  });
});
