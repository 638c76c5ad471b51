/*
 * Checks the cashier picker on two levels: first its state object alone, then the whole sheet
 * opened with `TillCashierDialog.show`. Both take their employees from `Employees`, which answers
 * from memory and counts requests, so the cases can prove that one opening asks once and later
 * searches filter the cached rows. The sheet cases need a stubbed list layout before they open
 * anything, and their routes are closed before that layout is taken away.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { TillApi } from "../../core/api/till";
import type { ApiResult } from "../../core/api/base";
import { TillCashierEntity } from "../../records/till/till_cashier_entity";
import { closeAllModalRoutes } from "../../packages/qv_dialog";
import { QVResponseModel } from "../../packages/qv_dio";
import { RefreshListState } from "../../packages/qv_refresh_list";
import { stubListLayout } from "../till_views.test_support";
import { TillCashierDialog, TillCashierPickerState } from "./till_cashier_dialog";
import { nextTask } from "../../test_tasks.test_support";

/**
 * The picker reads only `data` from the response, so the cases vary that and leave the code and
 * message alone.
 */
const ok = (data: unknown) => new QVResponseModel(1, "success", data);

/**
 * The entries cover the name filter: 14 has no name at all, 15 has Latin letters for the case
 * check, and "芳" occurs in 12 alone.
 */
const STAFF = [
  { cashierId: 11, cashierName: "王美云" },
  { cashierId: 12, cashierName: "李芳" },
  { cashierId: 13, cashierName: "韩立" },
  { cashierId: 14 },
  { cashierId: 15, cashierName: "Li Fang" },
];

/** The employee list answering what the test sets, counting the requests. */
class Employees extends TillApi {
  asked = 0;
  constructor(
    private readonly answer: () => QVResponseModel | null | Promise<QVResponseModel | null> = () => ok(STAFF),
  ) {
    super();
  }
  override queryEnabledEmployeeList(): ApiResult {
    // Counted before the answer is produced, so a request that fails or is still waiting counts
    // too.
    this.asked += 1;
    return Promise.resolve(this.answer());
  }
}

const names = (rows: TillCashierEntity[]) => rows.map((row) => row.cashierName);

async function loaded(api: Employees, text = "") {
  const state = new TillCashierPickerState(api);
  // The text is set before the first load on purpose: `loadData(true)` has to ignore it.
  state.searchController.text = text;
  await state.loadData(true);
  return state;
}

describe("TillCashierPickerState", () => {
  it('lists "不选择" (no id) first, then the employees in the server\'s order', async () => {
    const state = await loaded(new Employees());
    // Six rows: the added "不选择" plus the five of `STAFF`. The nameless employee keeps its place
    // with a null name.
    expect(names(state.shownEmployees)).toEqual(["不选择", "王美云", "李芳", "韩立", null, "Li Fang"]);
    expect(state.shownEmployees[0]!.cashierId).toBeNull();
    expect(state.refreshListController.listState).toBe(RefreshListState.normal);
  });

  // Matching is a plain, case-sensitive substring test, so "li" misses "Li Fang" while "Li" finds
  // it. "不选择" goes through the same filter and drops out of these results.
  it.each([
    ["a part of a name", "芳", ["李芳"]],
    ["a whole name", "韩立", ["韩立"]],
    ["case as typed only", "li", []],
    ["the latin name", "Li", ["Li Fang"]],
    ["a text no name holds", "张", []],
  ])("keeps for %s only the names that contain it (entries without a name never match)", async (_, text, rows) => {
    const api = new Employees();
    const state = await loaded(api);
    state.searchController.text = text;
    await state.loadData(false);
    expect(names(state.shownEmployees)).toEqual(rows);
    expect(state.refreshListController.listState).toBe(
      rows.length > 0 ? RefreshListState.normal : RefreshListState.empty,
    );
    expect(api.asked).toBe(1);
  });

  it("shows every row for an empty text and for the first load whatever the text", async () => {
    const state = await loaded(new Employees(), "芳");
    expect(state.shownEmployees).toHaveLength(6);
    state.searchController.text = "";
    await state.loadData(false);
    expect(state.shownEmployees).toHaveLength(6);
  });

  // All three answers read as zero employees: null has no data, an object is not an array, and an
  // empty list adds nothing. The cache still receives "不选择", and because it is no longer empty the
  // later loads do not send a second request.
  it.each([
    ["a failed request", null],
    ["data that is no list", ok({ list: STAFF })],
    ["an empty list", ok([])],
  ])('lists only "不选择" after %s and does not ask again', async (_, answer) => {
    const api = new Employees(() => answer);
    const state = await loaded(api);
    expect(names(state.shownEmployees)).toEqual(["不选择"]);
    await state.loadData(false);
    state.searchController.text = "王";
    await state.loadData(false);
    expect(api.asked).toBe(1);
    // The last text, "王", does not occur in "不选择", so even that row is filtered out and the list
    // reports empty.
    expect(state.refreshListController.listState).toBe(RefreshListState.empty);
  });

  it("asks once when a search comes while the first load waits, and the search's rows stay", async () => {
    let answer: (res: QVResponseModel) => void = () => {};
    // `loadData` runs up to the request without a pause, so the promise is created and `answer` is
    // set before it is called below.
    const api = new Employees(() => new Promise((resolve) => (answer = resolve)));
    const state = new TillCashierPickerState(api);
    const first = state.loadData(true);
    state.searchController.text = "王";
    // Both loads wait for the same request, but the search takes the newer run number. When the
    // answer arrives, the first load sees it is outdated and leaves the rows alone; otherwise its
    // six rows could replace the single match.
    const search = state.loadData(false);
    answer(ok(STAFF));
    await Promise.all([first, search]);
    expect(api.asked).toBe(1);
    expect(names(state.shownEmployees)).toEqual(["王美云"]);
  });

  it('"清空" empties the text and lists every row again, "不选择" first', async () => {
    const state = await loaded(new Employees());
    state.searchController.text = "芳";
    await state.loadData(false);
    state.clear();
    // `clear` reloads through the list controller and returns no promise, so the rows have to be
    // waited for.
    await waitFor(() => expect(state.shownEmployees).toHaveLength(6));
    expect(state.searchController.text).toBe("");
    expect(state.shownEmployees[0]!.cashierName).toBe("不选择");
    state.dispose();
  });
});

describe("TillCashierDialog.show", () => {
  let undoLayout: () => void;
  beforeEach(() => {
    // Rows are drawn by a virtual list, which chooses them by measured size, so the layout must be
    // in place before a sheet opens.
    undoLayout = stubListLayout();
  });
  // Some cases leave their sheet open. The routes close and get a task to settle inside `act`
  // while the stubbed layout still exists; only then is it undone.
  afterEach(async () => {
    await act(async () => {
      closeAllModalRoutes();
      await nextTask();
    });
    undoLayout();
  });

  // Waits until at least one unmarked row is drawn, then reads all rows by class, so the marked
  // one is included. Each becomes a pair of text and pressed state.
  const rowsShown = () =>
    screen
      .findAllByRole("button", { pressed: false })
      .then(() =>
        [...document.querySelectorAll(".till-cashier__row")].map((row) => [
          row.textContent,
          row.getAttribute("aria-pressed") === "true",
        ]),
      );

  it("marks the current operator's row and answers the row tapped", async () => {
    const chosen = TillCashierDialog.show(12, new Employees());
    expect(await screen.findByText("选择操作人")).toBeTruthy();
    await screen.findByText("韩立");
    expect(await rowsShown()).toEqual([
      ["不选择", false],
      ["王美云", false],
      ["李芳", true],
      ["韩立", false],
      ["", false],
      ["Li Fang", false],
    ]);
    fireEvent.click(screen.getByText("韩立"));
    const entry = await chosen;
    expect([entry?.cashierId, entry?.cashierName]).toEqual([13, "韩立"]);
  });

  it('marks "不选择" when the operator has no id, and answers it with no id', async () => {
    // A null operator matches the null id of "不选择", so that row is marked and "no operator" is a
    // visible choice.
    const chosen = TillCashierDialog.show(null, new Employees());
    await screen.findByText("韩立");
    expect((await rowsShown())[0]).toEqual(["不选择", true]);
    fireEvent.click(screen.getByText("不选择"));
    const entry = await chosen;
    expect(entry?.cashierId).toBeNull();
    expect(entry?.cashierName).toBe("不选择");
  });

  it('filters by the search text on the keyboard\'s search action, and "清空" brings every row back', async () => {
    void TillCashierDialog.show(11, new Employees());
    await screen.findByText("韩立");
    const input = screen.getByRole("textbox", { name: "请输入员工名称" });
    act(() => (input as HTMLInputElement).focus());
    fireEvent.input(input, { target: { value: "芳" } });
    fireEvent.keyDown(input, { key: "Enter" });
    await waitFor(() => expect(screen.queryByText("韩立")).toBeNull());
    expect(screen.getByText("李芳")).toBeTruthy();
    // "不选择" does not contain "芳", so a search hides it until the text is cleared.
    expect(screen.queryByText("不选择")).toBeNull();
    fireEvent.click(screen.getByText("清空"));
    await screen.findByText("韩立");
    expect((input as HTMLInputElement).value).toBe("");
    expect(screen.getByText("不选择")).toBeTruthy();
  });

  it("answers nothing for the close icon, and a tap beside the sheet does not close it", async () => {
    const chosen = TillCashierDialog.show(11, new Employees());
    const title = await screen.findByText("选择操作人");
    const mask = await waitFor(() => {
      const found = title.closest(".adm-popup")?.querySelector(".adm-mask");
      expect(found).toBeTruthy();
      return found!;
    });
    fireEvent.click(mask);
    expect(screen.getByText("选择操作人")).toBeTruthy();
    const sheet = title.closest(".adm-popup") as HTMLElement;
    fireEvent.click(within(sheet).getByLabelText("关闭"));
    // Closing by the icon hands back no employee entity, which `show` turns into null. The caller
    // can thus tell "keep the operator" from "不选择", which is an entity with a null id.
    expect(await chosen).toBeNull();
  });
});
