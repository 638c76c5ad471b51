/*
 * Renders a list page and a search page over small in-memory logics and checks what reaches the
 * DOM. Each page creates its logic through `usePageLogic`; a refresh asks `refreshData`, and
 * `formatData` turns the answer into the row texts. The search tests also keep hold of the logic
 * the page created, because its record of queries cannot be read from the DOM.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { RefreshAnswerMap } from "../../packages/qv_refresh_list";
import { Get, usePageLogic } from "../../platform/state";
import { BasePageLogic } from "./base_page_logic";
import { BasePagePage } from "./base_page_page";
import { BaseSearchLogic } from "./base_search_logic";
import { BaseSearchPage } from "./base_search_page";

/**
 * Vitest moves `vi.mock` above the imports, so the spy its factory uses has to be hoisted as well.
 */
const toast = vi.hoisted(() => vi.fn<(text: string | null | undefined) => void>());
vi.mock("../utils/toast_util", () => ({ ToastUtil: { show: toast } }));

const PATIENTS = ["王建国", "李秀英", "张伟"];

/**
 * A complete single page: with three names, `hasMorePages` compares 3 rows with a total of 3 and
 * finds no further page, so `loadData` may answer null.
 */
function answer(names: string[]): RefreshAnswerMap {
  return { pageNum: 1, total: names.length, list: names.map((name) => ({ name })) };
}

function namesOf(data: RefreshAnswerMap): string[] {
  const list = data["list"];
  return Array.isArray(list) ? list.map((row: { name: string }) => row.name) : [];
}

class PatientListLogic extends BasePageLogic<string> {
  async refreshData() {
    return answer(PATIENTS);
  }
  async loadData() {
    return null;
  }
  override formatData(isRefresh: boolean, data: RefreshAnswerMap) {
    // The base call moves "pageNum" in `params`; its empty array is dropped in favour of the
    // mapped names.
    super.formatData(isRefresh, data);
    return namesOf(data);
  }
}

class PatientSearchLogic extends BaseSearchLogic<string> {
  readonly asked: string[] = [];
  async refreshData() {
    if (!this.checkSearch()) return null;
    // Recorded only after `checkSearch` has passed, so an empty `asked` proves that no query got
    // through.
    this.asked.push(this.searchText);
    return answer(PATIENTS.filter((name) => name.includes(this.searchText)));
  }
  async loadData() {
    return null;
  }
  override formatData(isRefresh: boolean, data: RefreshAnswerMap) {
    super.formatData(isRefresh, data);
    return namesOf(data);
  }
}

function PatientListPage() {
  const logic = usePageLogic(() => new PatientListLogic());
  return (
    <BasePagePage
      logic={logic}
      header={<h2>今日患者</h2>}
      separatorHeight={10}
      buildItem={(page, index) => <p className="row">{page.items[index]}</p>}
    />
  );
}

/**
 * Set by the factory in `PatientSearchPage`, hence null until a test has rendered that page.
 */
let searchLogic: PatientSearchLogic | null = null;

function PatientSearchPage() {
  const logic = usePageLogic(() => (searchLogic = new PatientSearchLogic()));
  return (
    <BaseSearchPage logic={logic} hintText="请输入患者姓名" buildItem={(page, index) => <p>{page.items[index]}</p>} />
  );
}

afterEach(() => {
  Get.reset();
  toast.mockClear();
  searchLogic = null;
});

describe("BasePagePage", () => {
  it("lays out the header over the rows of the first page, with the gaps between them", async () => {
    const { container } = render(<PatientListPage />);
    expect(await screen.findByText("张伟")).toBeTruthy();
    expect(screen.getByRole("heading", { name: "今日患者" })).toBeTruthy();
    const rows = [...container.querySelectorAll(".row")].map((row) => row.textContent);
    expect(rows).toEqual(PATIENTS);
    // A gap precedes each row except the first, so three rows give two gaps.
    expect(container.querySelectorAll('[aria-hidden="true"][style*="height: 10px"]')).toHaveLength(2);
  });
});

describe("BaseSearchPage", () => {
  it("ignores the search key while the text is empty", async () => {
    const user = userEvent.setup();
    render(<PatientSearchPage />);
    await user.type(screen.getByRole("textbox"), "{Enter}");
    expect(searchLogic!.asked).toEqual([]);
    // The search key stops at the page's own empty-text test, before `checkSearch` could show its
    // message; a pull has no such test and does show it.
    expect(toast).not.toHaveBeenCalled();
    expect(document.querySelector(".base-search-page__hint")?.textContent).toBe("请输入患者姓名");
  });

  it("shows the hint until the search key searches a typed text, which then leaves the field", async () => {
    const user = userEvent.setup();
    render(<PatientSearchPage />);
    expect(document.querySelector(".base-search-page__hint")?.textContent).toBe("请输入患者姓名");
    const field = screen.getByRole("textbox");
    await user.type(field, "张");
    expect(searchLogic!.searchText).toBe("张");
    expect(searchLogic!.searchFocusNode.hasFocus).toBe(true);
    await user.keyboard("{Enter}");
    expect(await screen.findByText("张伟")).toBeTruthy();
    expect(searchLogic!.asked).toEqual(["张"]);
    expect(searchLogic!.isInit).toBe(false);
    expect(document.querySelector(".base-search-page__hint")).toBeNull();
    // `checkSearch` took the focus away before the query was made.
    expect(searchLogic!.searchFocusNode.hasFocus).toBe(false);
  });

  it("answers a pull with an empty text with '请输入查询内容'", async () => {
    render(<PatientSearchPage />);
    act(() => searchLogic!.refreshListController.doRefresh());
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith("请输入查询内容"));
    expect(searchLogic!.asked).toEqual([]);
    // Only `formatData` ends the initial state, and the null answer of a refused search leaves it
    // untouched.
    expect(document.querySelector(".base-search-page__hint")).not.toBeNull();
  });
});
