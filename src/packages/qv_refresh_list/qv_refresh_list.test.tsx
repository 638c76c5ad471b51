/*
 * Renders the refresh list view over a bare RefreshListController and checks what it shows for
 * each list, header and footer state. The controller's callbacks are mocks that load nothing, so a
 * test starts a refresh or load and then ends it itself through calls such as loadComplete or
 * refreshFailed. State changes run inside act, so React has updated the document before it is
 * read. The app's list configuration is installed before each test and reset afterwards. The last
 * two groups repeat this with virtualised rows.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { configRefreshList } from "../../widgets/kit_config/list_configs";
import { HEADER_RESULT_MS, QVRefreshList, QVRefreshListUtil, RefreshListController, RefreshListState } from "./index";

/**
 * The mocks only record their calls, so a refresh or load stays in progress until the test ends it
 * on the list.
 */
function makeList() {
  const onRefresh = vi.fn();
  const onLoading = vi.fn();
  const onInitRefresh = vi.fn();
  const list = new RefreshListController({ onRefresh, onLoading, onInitRefresh });
  return { list, onRefresh, onLoading, onInitRefresh };
}

/**
 * The two names show whether the rows are on screen. Without a config the list uses the one
 * installed for the app.
 */
function renderList(list: RefreshListController, config?: Parameters<typeof QVRefreshList>[0]["config"]) {
  return render(
    <div style={{ height: 600 }}>
      <QVRefreshList controller={list} config={config}>
        <ul>
          <li>王建国</li>
          <li>李秀英</li>
        </ul>
      </QVRefreshList>
    </div>,
  );
}

/**
 * Looks the footer up on each call, so it reads the element as it is after the latest render.
 */
const footer = () => screen.getByTestId("load-footer");

beforeEach(() => configRefreshList());
afterEach(() => {
  // Undoes the fake timers one test installs, even when that test fails halfway.
  vi.useRealTimers();
  QVRefreshListUtil.reset();
});

describe("QVRefreshList body by state", () => {
  it("shows the rows and an idle footer in the normal state", () => {
    const { list } = makeList();
    renderList(list);
    expect(screen.getByText("王建国")).toBeTruthy();
    expect(footer().textContent).toBe("上拉加载更多");
  });

  it("shows the loading view in place of the rows while the first page loads", () => {
    const { list } = makeList();
    // With void the callback returns undefined whatever setInit returns, so act stays synchronous.
    act(() => void list.setInit());
    renderList(list);
    expect(screen.queryByText("王建国")).toBeNull();
    expect(within(screen.getByTestId("refresh-list-initializing")).getByText("加载中...")).toBeTruthy();
  });

  it("shows the empty picture under its 200 top padding and a footer without text when nothing more exists", () => {
    const { list } = makeList();
    act(() => {
      list.setEmpty();
      list.loadNoData();
    });
    renderList(list);
    const empty = screen.getByTestId("refresh-list-empty");
    expect(empty.style.paddingTop).toBe("200px");
    expect(within(empty).getByRole("img").getAttribute("src")).toMatch(/assets\/images\/empty_noData\.png$/);
    // The same no-more state has a text below rows, but under the empty picture the footer stays
    // blank.
    expect(footer().textContent).toBe("");
  });

  it("a list's own emptyTopPadding overrides only that field", () => {
    const { list } = makeList();
    act(() => void list.setEmpty());
    renderList(list, { emptyTopPadding: 60 });
    const empty = screen.getByTestId("refresh-list-empty");
    expect(empty.style.paddingTop).toBe("60px");
    // The picture comes from the app's configuration, so finding it shows that the list's own
    // config is merged into that one rather than replacing it.
    expect(within(empty).getByRole("img")).toBeTruthy();
  });

  it("shows the package's texts without the app's record", () => {
    // Removes the configuration installed before the test, leaving the package's own text and its
    // 45 px padding instead of the app's 200.
    QVRefreshListUtil.reset();
    const { list } = makeList();
    act(() => void list.setEmpty());
    renderList(list);
    expect(screen.getByText("没有找到您想要的数据")).toBeTruthy();
    expect(screen.getByTestId("refresh-list-empty").style.paddingTop).toBe("45px");
  });

  it("the error view's tap runs the first load again", () => {
    const { list, onInitRefresh } = makeList();
    act(() => void list.setError());
    renderList(list);
    fireEvent.click(screen.getByText("加载数据失败，点击重试"));
    // The view only calls the callback; moving the list back to initializing is left to whoever
    // supplies it.
    expect(onInitRefresh).toHaveBeenCalledOnce();
  });

  it("switches its body as the state changes", () => {
    const { list } = makeList();
    renderList(list);
    act(() => void list.setEmpty());
    expect(screen.queryByText("王建国")).toBeNull();
    act(() => void list.setNormal());
    expect(screen.getByText("王建国")).toBeTruthy();
  });
});

describe("QVRefreshList header and footer", () => {
  // The first column names the controller method that ends the load; as const keeps the names
  // literal, so list[end] can be type-checked.
  it.each([
    ["loadComplete", "上拉加载更多"],
    ["loadFailed", "加载失败，请重试"],
    ["loadNoData", "没有更多数据了..."],
  ] as const)("after %s the footer reads %s", (end, text) => {
    const { list } = makeList();
    renderList(list);
    act(() => void list.refreshController.requestLoading());
    expect(footer().textContent).toBe("加载中...");
    act(() => list[end]());
    expect(footer().textContent).toBe(text);
  });

  it.each([
    ["refreshCompleted", "刷新完成"],
    ["refreshFailed", "刷新失败,请重试"],
  ] as const)("doRefresh shows the spinner header, then %s shows %s for 600 ms", (end, text) => {
    // Installed before the refresh starts, so the timer that removes the header is a fake one and
    // can be advanced.
    vi.useFakeTimers();
    const { list, onRefresh } = makeList();
    const { container } = renderList(list);
    act(() => list.doRefresh());
    // Queried anew each time, because the element leaves the document once the result has been
    // shown.
    const header = () => container.querySelector(".qv-refresh-list__called-header");
    expect(header()?.textContent).toBe("刷新中...");
    expect(onRefresh).toHaveBeenCalledOnce();
    act(() => list[end]());
    expect(header()?.textContent).toBe(text);
    // The timer changes what is rendered, so it is advanced inside act.
    act(() => void vi.advanceTimersByTime(HEADER_RESULT_MS));
    expect(header()).toBeNull();
  });

  it("an upward drag at the end asks for the failed page again", () => {
    const { list, onLoading } = makeList();
    const { container } = renderList(list);
    // This first request counts too, which is why the drag below brings onLoading to two calls.
    act(() => void list.refreshController.requestLoading());
    act(() => list.loadFailed());
    const scroller = container.querySelector(".qv-refresh-list")!;
    fireEvent.touchStart(scroller, { touches: [{ clientX: 100, clientY: 500 }] });
    // The finger moves from 500 to 420, 80 px upwards, which is enough to ask for the page again
    // after a failure.
    fireEvent.touchMove(scroller, { touches: [{ clientX: 100, clientY: 420 }] });
    fireEvent.touchEnd(scroller, { touches: [] });
    expect(onLoading).toHaveBeenCalledTimes(2);
    expect(footer().textContent).toBe("加载中...");
  });

  it("a short upward drag or a list with pull-up off asks for nothing", () => {
    const { list, onLoading } = makeList();
    const { container } = renderList(list);
    const scroller = container.querySelector(".qv-refresh-list")!;
    fireEvent.touchStart(scroller, { touches: [{ clientX: 100, clientY: 500 }] });
    // Only 20 px upwards, too short to count as a pull-up.
    fireEvent.touchMove(scroller, { touches: [{ clientX: 100, clientY: 480 }] });
    fireEvent.touchEnd(scroller, { touches: [] });
    act(() => list.setEnablePullUp(false));
    fireEvent.touchStart(scroller, { touches: [{ clientX: 100, clientY: 500 }] });
    // This drag covers 200 px, well beyond the 80 that suffice above, so only the disabled pull-up
    // can hold the request back.
    fireEvent.touchMove(scroller, { touches: [{ clientX: 100, clientY: 300 }] });
    fireEvent.touchEnd(scroller, { touches: [] });
    expect(onLoading).not.toHaveBeenCalled();
  });

  it("marks its state for the page", () => {
    const { list } = makeList();
    const { container } = renderList(list);
    act(() => void list.setInit());
    // Indexing the enum by its value gives the member's name, so the attribute holds a readable
    // word and not a number.
    expect(container.querySelector(".qv-refresh-list")?.getAttribute("data-list-state")).toBe(
      RefreshListState[RefreshListState.initializing],
    );
  });
});

describe("QVRefreshList, virtualised", () => {
  // At 60 px a row, 2000 rows are about 120,000 px high, while a 600 px area has room for about
  // 10.
  const virtual = {
    count: 2000,
    estimateSize: 60,
    renderRow: (index: number) => <p className="virtual-row">患者{index + 1}</p>,
  };

  it("keeps the whole-area views and the footer; the rows come back when there are items", async () => {
    const { list } = makeList();
    render(
      <div style={{ height: 600 }}>
        <QVRefreshList controller={list} virtual={virtual} />
      </div>,
    );
    act(() => void list.setInit());
    expect(screen.getByTestId("refresh-list-initializing")).toBeTruthy();
    act(() => void list.setError());
    expect(screen.getByText("加载数据失败，点击重试")).toBeTruthy();
    act(() => {
      list.setEmpty();
      list.loadNoData();
    });
    expect(screen.getByTestId("refresh-list-empty").style.paddingTop).toBe("200px");
    expect(footer().textContent).toBe("");
    act(() => void list.setNormal());
    // the virtualiser's code loads with the first long list
    await waitFor(() => expect(document.querySelector(".qv-virtual-rows")).not.toBeNull());
    expect(document.querySelector(".qv-virtual-rows")?.getAttribute("data-row-count")).toBe("2000");
    // The attribute gives the full count, while the document holds only a small part of the rows.
    expect(document.querySelectorAll(".virtual-row").length).toBeLessThan(60);
    // setNormal changes the body only; the footer still has the no-more state from loadNoData and
    // shows its text again now that rows are back.
    expect(footer().textContent).toBe("没有更多数据了...");
  });
});

describe("QVRefreshList, virtualised, mounted with its rows", () => {
  it("draws rows when it mounts with its first page there: the rows looked for the list before it was attached", async () => {
    // Loads the virtualiser's module beforehand, so the rows mount together with the list. Loaded
    // on demand they would come later, when the list is already attached, and this case would not
    // be tested.
    await import("./virtual_rows");
    // The test document has no layout, so the list would measure 0 high and no row would fit. Only
    // the scrolling element reports 600.
    const height = vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockImplementation(function (
      this: HTMLElement,
    ) {
      return this.classList.contains("qv-refresh-list") ? 600 : 0;
    });
    const { list } = makeList();
    act(() => void list.setNormal());
    render(
      <QVRefreshList
        controller={list}
        virtual={{ count: 500, estimateSize: 60, renderRow: (index) => <p className="virtual-row">{index}</p> }}
      />,
    );
    await waitFor(() => expect(document.querySelectorAll(".virtual-row").length).toBeGreaterThan(0));
    // The spy sits on the shared HTMLElement prototype and would otherwise change the height other
    // tests read.
    height.mockRestore();
  });
});
