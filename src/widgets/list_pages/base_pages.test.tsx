/*
 * Renders the list and search pages with small logics that answer from memory, and checks the
 * rows, hints, focus and toasts that come out. The page under test builds its own logic through
 * `usePageLogic`, so a test reaches it only after `render`: the search tests through the module
 * variable `searchLogic`, the long-list tests through `Get.find`. The toast service is replaced
 * before each test. The virtualised tests also patch element heights on the shared prototype and
 * must put them back before they end.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { RefreshAnswerMap } from "../../packages/qv_refresh_list";
import { defineRoute } from "../../platform/navigation";
import { Get, usePageLogic } from "../../platform/state";
import { BasePageLogic } from "./base_page_logic";
import { BasePagedList, BasePagePage } from "./base_page_page";
import { BaseSearchLogic } from "./base_search_logic";
import { BaseSearchPage, SearchPatientHits } from "./base_search_page";
import type { PageRequest } from "./paged_query";
import { Services } from "../../platform/services";
import { MemoryToast, toastService } from "../../platform/toast";

let toasts: MemoryToast;

const PATIENTS = ["王建国", "李秀英", "张伟"];

/**
 * `total` equals the number of names, so the answer describes a list that is complete with its
 * first page.
 */
function answer(names: string[]): RefreshAnswerMap {
  return { pageNum: 1, total: names.length, list: names.map((name) => ({ name })) };
}

/**
 * A name that is not a string gives null, which by the `readItem` contract leaves the entry out of
 * the list.
 */
function nameOf(entry: unknown): string | null {
  const name = (entry as { name?: unknown }).name;
  return typeof name === "string" ? name : null;
}

class PatientListLogic extends BasePageLogic<string> {
  constructor() {
    super(defineRoute("/patientList"));
  }
  protected async fetchPage() {
    return answer(PATIENTS);
  }
  protected readItem(entry: unknown) {
    return nameOf(entry);
  }
}

class PatientSearchLogic extends BaseSearchLogic<string> {
  /**
   * Texts that got as far as `fetchPage`. The base logic answers an empty text before that call,
   * so an empty array means no search was made.
   */
  readonly asked: string[] = [];
  constructor() {
    super(defineRoute("/patientSearch"));
  }
  protected async fetchPage(_page: PageRequest, text: string) {
    this.asked.push(text);
    // "张" keeps one of the three names, 张伟; an empty text would keep all three.
    return answer(PATIENTS.filter((name) => name.includes(text)));
  }
  protected readItem(entry: unknown) {
    return nameOf(entry);
  }
}

function PatientListPage() {
  const logic = usePageLogic(() => new PatientListLogic());
  return (
    <BasePagePage
      list={logic.list}
      header={<h2>今日患者</h2>}
      separatorHeight={10}
      buildItem={(name) => <p className="row">{name}</p>}
    />
  );
}

/**
 * Set by the factory inside `PatientSearchPage` or `OwnBodyPage`, hence null until one of them has
 * rendered; the `!` in the tests relies on that order.
 */
let searchLogic: PatientSearchLogic | null = null;

function PatientSearchPage() {
  const logic = usePageLogic(() => (searchLogic = new PatientSearchLogic()));
  return <BaseSearchPage logic={logic} hintText="请输入患者姓名" buildItem={(name) => <p>{name}</p>} />;
}

beforeEach(() => {
  // A new toast store per test, so a check for no toasts can't see those of the test before.
  toasts = Services.replace(toastService, new MemoryToast());
});

afterEach(() => {
  searchLogic = null;
});

describe("BasePagePage", () => {
  it("lays out the header over the rows of the first page, with the gaps between them", async () => {
    const { container } = render(<PatientListPage />);
    expect(await screen.findByText("张伟")).toBeTruthy();
    expect(screen.getByRole("heading", { name: "今日患者" })).toBeTruthy();
    const rows = [...container.querySelectorAll(".row")].map((row) => row.textContent);
    expect(rows).toEqual(PATIENTS);
    // Three rows have two gaps, because a separator is drawn only above rows with an index over 0.
    expect(container.querySelectorAll('[aria-hidden="true"][style*="height: 10px"]')).toHaveLength(2);
  });
});

describe("BaseSearchPage", () => {
  it("ignores the search key while the text is empty", async () => {
    const user = userEvent.setup();
    render(<PatientSearchPage />);
    // Enter goes to `submitSearch`, which drops an empty text before the list refreshes. That is
    // why no toast appears here, while a pull with an empty text does show one.
    await user.type(screen.getByRole("textbox"), "{Enter}");
    expect(searchLogic!.asked).toEqual([]);
    expect(toasts.texts).toEqual([]);
    expect(document.querySelector(".base-search-page__hint")?.textContent).toBe("请输入患者姓名");
  });

  it("shows the hint until the search key searches a typed text, which then leaves the field", async () => {
    const user = userEvent.setup();
    render(<PatientSearchPage />);
    expect(document.querySelector(".base-search-page__hint")?.textContent).toBe("请输入患者姓名");
    const field = screen.getByRole("textbox");
    await user.type(field, "张");
    expect(searchLogic!.searchText).toBe("张");
    // Typing has put the focus in the field. The search takes it away again in `checkSearch`,
    // which runs at the start of the refresh.
    expect(searchLogic!.searchFocusNode.hasFocus).toBe(true);
    await user.keyboard("{Enter}");
    expect(await screen.findByText("张伟")).toBeTruthy();
    expect(searchLogic!.asked).toEqual(["张"]);
    expect(searchLogic!.isInit).toBe(false);
    expect(document.querySelector(".base-search-page__hint")).toBeNull();
    expect(searchLogic!.searchFocusNode.hasFocus).toBe(false);
  });

  it("answers a pull with an empty text with '请输入查询内容'", async () => {
    render(<PatientSearchPage />);
    // `doRefresh` goes past the guard in `submitSearch` and reaches `checkSearch`, which shows the
    // toast and refuses. The fetch then resolves to null without `fetchPage`, so `isInit` stays
    // true and the hint remains.
    act(() => searchLogic!.list.doRefresh());
    await vi.waitFor(() => expect(toasts.texts).toContain("请输入查询内容"));
    expect(searchLogic!.asked).toEqual([]);
    expect(document.querySelector(".base-search-page__hint")).not.toBeNull();
  });
});

describe("BaseSearchPage with a body of its own", () => {
  // The null name covers a patient without one: its button is still drawn, with an empty label.
  const hits = [{ id: 1, name: "王建国" }, { id: 2, name: null }];

  // Shared by the tests of this block, so a test that reads it has to empty it first.
  const chosen: string[] = [];

  // Having children selects the own-body form of `BaseSearchPage`: no paged list is drawn and the
  // search key gets no default action.
  function OwnBodyPage({ keepTap, onBodyTap }: { keepTap?: boolean; onBodyTap: () => void }) {
    const logic = usePageLogic(() => (searchLogic = new PatientSearchLogic()));
    return (
      <BaseSearchPage logic={logic} hintText="患者姓名" focusDelayMs={200} onBodyTap={onBodyTap}>
        <p>own rows</p>
        <SearchPatientHits
          patients={hits}
          onChoose={(patient) => chosen.push(patient.name ?? "")}
          testId="hits"
          keepTap={keepTap}
        />
      </BaseSearchPage>
    );
  }

  it("shows the body and the hint, and takes the focus only after the delay", () => {
    // The fake clock has to be in place before the render, since the focus timer starts in an
    // effect of the page. The `finally` gives later tests real timers even when a check fails.
    vi.useFakeTimers();
    try {
      render(<OwnBodyPage onBodyTap={() => {}} />);
      expect(screen.getByText("own rows")).toBeTruthy();
      expect(document.querySelector(".base-search-page__hint")?.textContent).toBe("患者姓名");
      act(() => {
        // One millisecond short of the 200 given as `focusDelayMs`; the next step of 1 completes
        // it.
        vi.advanceTimersByTime(199);
      });
      expect(searchLogic!.searchFocusNode.hasFocus).toBe(false);
      act(() => {
        vi.advanceTimersByTime(1);
      });
      expect(searchLogic!.searchFocusNode.hasFocus).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ["reaches the body", false, 1],
    ["stays in the drop-down with keepTap", true, 0],
  ])("a tap on a patient %s", (_why, keepTap, bodyTaps) => {
    // `onChoose` runs in both cases. Without `keepTap` the click bubbles up to the body and counts
    // 1; with it the propagation stops at the button and the count stays 0.
    const onBodyTap = vi.fn();
    render(<OwnBodyPage keepTap={keepTap} onBodyTap={onBodyTap} />);
    const rows = screen.getByTestId("hits").querySelectorAll("button");
    expect([...rows].map((row) => row.textContent)).toEqual(["王建国", ""]);
    chosen.length = 0;
    fireEvent.click(rows[0]!);
    expect(chosen).toEqual(["王建国"]);
    expect(onBodyTap).toHaveBeenCalledTimes(bodyTaps);
  });

  it("leaves the search key to the page: without onSubmit it searches nothing", async () => {
    const user = userEvent.setup();
    render(<OwnBodyPage onBodyTap={() => {}} />);
    await user.type(screen.getByRole("textbox"), "张{Enter}");
    // The own-body form hands on `onSubmit` as given, here undefined, so Enter never reaches
    // `submitSearch` although a text is typed.
    expect(searchLogic!.asked).toEqual([]);
  });
});

/** 2,000 patients in pages of 500, for the virtual mode. */
class LongListLogic extends BasePageLogic<{ id: number; name: string }> {
  constructor() {
    super(defineRoute("/longList"), { pageSize: 500 });
  }
  protected async fetchPage(page: PageRequest) {
    // Page 3 starts at 1000 and holds the ids 1001 to 1500.
    const start = (page.pageNum - 1) * 500;
    const list = Array.from({ length: 500 }, (_, i) => ({ id: start + i + 1, name: `患者${start + i + 1}` }));
    return { pageNum: page.pageNum, total: 2000, list };
  }
  protected readItem(entry: unknown) {
    return entry as { id: number; name: string };
  }
}

const ROW_HEIGHT = 60;
const VIEW_HEIGHT = 600;

/** jsdom lays nothing out: the list's view is 600 high and every row 60. */
function stubLayout() {
  // A plain function rather than an arrow, so that `this` is the element whose height is read.
  const client = vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockImplementation(function (
    this: HTMLElement,
  ) {
    return this.classList.contains("qv-refresh-list") ? VIEW_HEIGHT : 0;
  });
  const offset = vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockImplementation(function (
    this: HTMLElement,
  ) {
    return this.classList.contains("qv-virtual-rows__row") ? ROW_HEIGHT : 0;
  });
  // The spies sit on `HTMLElement.prototype` and affect every element, so callers run this in a
  // `finally`.
  return () => {
    client.mockRestore();
    offset.mockRestore();
  };
}

/** `built` notes each row built. */
function LongListPage({ built }: { built?: string[] }) {
  const logic = usePageLogic(() => new LongListLogic());
  return (
    <BasePagedList
      list={logic.list}
      virtual
      estimateSize={ROW_HEIGHT}
      itemKey={(patient) => patient.id}
      buildItem={(patient) => {
        // Runs on every build of a row, so the array shows which rows rendered again and not just
        // which exist.
        built?.push(patient.name);
        return <p className="row">{patient.name}</p>;
      }}
    />
  );
}

describe("BasePagedList, virtualised", () => {
  it("holds 2,000 rows with only those in view in the page, and draws the rows of where it is scrolled to", async () => {
    const restore = stubLayout();
    try {
      const { container } = render(<LongListPage />);
      await screen.findByText("患者1");
      const logic = Get.find(LongListLogic);
      // The first page loads on open; three more pages of 500 make 2,000.
      for (let page = 2; page <= 4; page++) {
        await act(() => logic.list.refreshListController.refreshController.requestLoading());
      }
      expect(logic.list.items).toHaveLength(2000);
      const drawn = () => [...container.querySelectorAll(".row")].map((row) => row.textContent);
      // Ten rows of 60 fill the view of 600; the limit of 30 leaves room for rows drawn just
      // outside it.
      expect(drawn().length).toBeLessThan(30);
      expect(container.querySelector(".qv-virtual-rows")?.getAttribute("style")).toContain(
        `height: ${2000 * ROW_HEIGHT}px`,
      );
      const scroller = container.querySelector<HTMLElement>(".qv-refresh-list")!;
      // jsdom keeps no scroll position of its own.
      Object.defineProperty(scroller, "scrollTop", { configurable: true, value: 1000 * ROW_HEIGHT });
      act(() => void fireEvent.scroll(scroller));
      await vi.waitFor(() => expect(drawn()).toContain("患者1001"));
      expect(drawn()).not.toContain("患者1");
      expect(drawn().length).toBeLessThan(30);
      expect(screen.getByTestId("load-footer").textContent).toBe("没有更多数据了");
    } finally {
      restore();
    }
  });
});

describe("BasePagedList, virtualised, as pages come in", () => {
  it("an appended page builds none of the rows already drawn; a removed item draws them anew", async () => {
    const restore = stubLayout();
    try {
      const built: string[] = [];
      const { container } = render(<LongListPage built={built} />);
      await screen.findByText("患者1");
      const logic = Get.find(LongListLogic);
      // Forgets the rows built for the first page, so that what follows is due to the appended
      // page alone.
      built.length = 0;
      await act(() => logic.list.refreshListController.refreshController.requestLoading());
      expect(logic.list.items).toHaveLength(1000);
      // The first 500 items are still the same objects, so `useRowRenderer` returns the same
      // `renderRow` and the drawn rows have no reason to render.
      expect(built).toEqual([]);
      expect(container.querySelector(".row")?.textContent).toBe("患者1");

      // Now the item at index 0 differs from the one drawn there, so a new `renderRow` is made and
      // the rows in view are built again. `void` keeps the removed items from becoming the return
      // value of the `act` callback.
      act(() => void logic.list.items.splice(0, 1));
      await vi.waitFor(() => expect(container.querySelector(".row")?.textContent).toBe("患者2"));
      expect(built).toContain("患者2");
    } finally {
      restore();
    }
  });
});
