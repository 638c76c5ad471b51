import { act, render, waitFor } from "@testing-library/react";
import { expect, it, vi } from "vitest";
import { configRefreshList } from "../../widgets/kit_config/list_configs";
import { QVRefreshList, RefreshListController } from "./index";

// The virtualiser's module stays out until the test lets it in, as on a slow first load.
let letIn: () => void = () => {};
const gate = new Promise<void>((resolve) => (letIn = resolve));
vi.mock("./virtual_rows", async (original) => {
  await gate;
  return original();
});

it("asks for no next page while the virtual rows' module loads and the footer is in view", async () => {
  configRefreshList();
  // jsdom lays nothing out: give the footer a parent so that the loader sees it in view
  vi.spyOn(HTMLElement.prototype, "offsetParent", "get").mockImplementation(function (this: HTMLElement) {
    return this.classList.contains("qv-refresh-list__footer") ? document.body : null;
  });
  const onLoading = vi.fn();
  const list = new RefreshListController({ onRefresh: vi.fn(), onLoading, onInitRefresh: vi.fn() });
  act(() => void list.setNormal());
  // the footer's checks (at once, then throttled) run on a clock the test moves
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  render(
    <div style={{ height: 600 }}>
      <QVRefreshList
        controller={list}
        virtual={{ count: 20, estimateSize: 60, renderRow: (index) => <p className="virtual-row">{index}</p> }}
      />
    </div>,
  );
  await act(() => vi.advanceTimersByTimeAsync(300));
  expect(onLoading).not.toHaveBeenCalled();
  vi.useRealTimers();
  letIn();
  await waitFor(() => expect(document.querySelector(".qv-virtual-rows")).not.toBeNull());
  // drawn, the footer still in view asks as it should
  await waitFor(() => expect(onLoading).toHaveBeenCalledTimes(1));
});
