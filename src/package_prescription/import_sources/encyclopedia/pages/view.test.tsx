/*
 * Renders the two encyclopedia pages over their real page states and checks what is on screen and
 * which requests went out. `world` builds a state on an in-memory API and a fake import logic, the
 * test fills in the tree, entries and medicines, and `show` registers the state and mounts the
 * page. The tables have to be filled before `show`, since the page begins loading by itself from
 * there. Tree, list and detail requests land in `asked` as short strings, so one comparison covers
 * order and parameters; configuration requests are counted through the import logic's fake.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ApiId, ApiResult } from "../../../../core/api/base";
import type { JsonMap } from "../../../../core/model/record";
import { QVResponseModel } from "../../../../packages/qv_dio";
import { Navigator } from "../../../../platform/navigation";
import { Get } from "../../../../platform/state";
import { FakePrescriptionApi, fakeImportLogic } from "../../../import/logic/import_fakes.test_support";
import type { ImportPageDeps } from "../../../import/page/import_prescription_state";
import { PrescriptionRoutes } from "../../../router/prescription_routes";
import { PLASTER_KIND, PRESCRIPTION_KIND } from "../encyclopedia_import";
import { PlasterTablePageState, PrescriptionTablePageState, type EncyclopediaTableState } from "./table_state";
import { EncyclopediaTablePage } from "./view";

// jsdom lays nothing out: the entry column gets a height and its rows one each
function stubListLayout(): () => void {
  // The mock is a `function`, not an arrow, because the answer depends on the element the getter
  // is read from. With 667 for the column and 180 a row, between three and four rows fit, more
  // than the two entries a test lists at most.
  const client = vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockImplementation(function (
    this: HTMLElement,
  ) {
    return this.classList.contains("qv-refresh-list") ? 667 : 0;
  });
  const offset = vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockImplementation(function (
    this: HTMLElement,
  ) {
    return this.classList.contains("qv-virtual-rows__row") ? 180 : 0;
  });
  return () => {
    client.mockRestore();
    offset.mockRestore();
  };
}

/** The encyclopedia's three reads, answered from the test's tables; every request noted in order. */
class EncyclopediaApi extends FakePrescriptionApi {
  /**
   * "list 1 11 1" reads as kind 1, class 11, page 1.
   */
  readonly asked: string[] = [];
  tree: JsonMap[] = [];
  /**
   * Keyed by class id as text; a class without a key answers an empty list, not a failure.
   */
  entries: Record<string, JsonMap[]> = {};
  /**
   * Keyed by the id the detail request carries, which is an entry's `prescriptId` when it has one.
   */
  medicines: Record<string, JsonMap[]> = {};
  /** List requests left to fail (no answer). */
  failLists = 0;
  /** Holds the tree's answer back until it resolves. */
  treeHeld: Promise<void> = Promise.resolve();

  private ok(data: unknown): ApiResult {
    return Promise.resolve(new QVResponseModel(1, "", data));
  }
  override queryPrescriptionClassTree(id: number): ApiResult {
    this.asked.push(`tree ${id}`);
    // The request is noted before the wait, so a test can see it asked while the answer is still
    // held back.
    return this.treeHeld.then(() => this.ok({ tree: this.tree }));
  }
  override queryPrescriptionList(
    page: number,
    _pageSize: number,
    recipelType: number,
    { classId }: { classId?: ApiId | null; key?: string | null } = {},
  ): ApiResult {
    this.asked.push(`list ${recipelType} ${String(classId)} ${page}`);
    // The failing request has already been noted above, so with `failLists` at 1 both the failed
    // try and the retry show up in `asked`.
    if (this.failLists > 0) {
      this.failLists -= 1;
      return Promise.resolve(null);
    }
    // The page number does not choose the entries: a request for page 2 would get the same list
    // again, and it would show in `asked`.
    const list = this.entries[String(classId)] ?? [];
    return this.ok({ pageinfo: { page, total: list.length }, list });
  }
  override queryPrescriptionDetail(prescriptionId: ApiId): ApiResult {
    this.asked.push(`detail ${String(prescriptionId)}`);
    return this.ok({ list: this.medicines[String(prescriptionId)] ?? [] });
  }
}

/**
 * Covers three shapes of a class: with sub-classes, with no "sub" key, and with an empty one. The
 * last two both have no first sub-class, so a tap falls back to the class itself.
 */
const FORMULA_TREE = [
  {
    id: 1,
    name: "解表剂",
    sub: [
      { id: 11, name: "辛温解表" },
      { id: 12, name: "辛凉解表" },
    ],
  },
  { id: 2, name: "清热剂" },
  { id: 3, name: "和解剂", sub: [] },
];

/**
 * Sub-class ids begin with their parent's id (311 under 31), so a logged list request shows which
 * class it came from.
 */
const PASTE_TREE = [
  {
    id: 31,
    name: "补气",
    sub: [
      { id: 311, name: "健脾益气" },
      { id: 312, name: "补肺益气" },
    ],
  },
  { id: 32, name: "养血", sub: [{ id: 321, name: "补血养心" }] },
  { id: 33, name: "滋阴" },
];

/**
 * `extra` is spread last, so it can add a `prescriptId` or replace a default. Without a
 * `prescriptId` the entry's effective id is its own `id`.
 */
const entry = (id: number, title: string, extra: JsonMap = {}): JsonMap => ({
  id,
  title,
  efficacy: `${title}的功效`,
  indications: `${title}的主治`,
  ...extra,
});

/**
 * The configuration's template 9001, `dfId` 103 and storage 1001 line up with the page arguments
 * below, so an entry standing for prescription 9001 is tagged. Both kinds get it, which lets the
 * paste page prove that it ignores it.
 */
function world(kind: number) {
  const api = new EncyclopediaApi();
  const fakes = fakeImportLogic();
  // the configurations go through the import logic's own fake
  fakes.prescription.set("queryPrescriptionAntiepidemicConfig", [
    { id: 1, status: 1, templateId: 9001, cloudPharmacyList: [{ dfId: 103, storageId: 1001 }] },
  ]);
  const deps: Partial<ImportPageDeps> = { pop: () => undefined };
  const args = { importType: 0, dfId: 103, dsId: 1001, hasMedicine: false };
  // The two states differ in their route type; the cast gives the helpers one type for both.
  const state: EncyclopediaTableState<never> = (kind === PRESCRIPTION_KIND
    ? new PrescriptionTablePageState(api, args, { deps, logic: fakes.logic })
    : new PlasterTablePageState(api, args, { deps, logic: fakes.logic })) as unknown as EncyclopediaTableState<never>;
  return { api, fakes, state, args };
}

/**
 * Mounts the shared page directly with the state from `world`, so the column kind and width repeat
 * what the two page components pass and must be kept in step with them.
 */
function show(w: ReturnType<typeof world>, kind: number) {
  Get.put(w.state);
  render(
    <EncyclopediaTablePage
      state={w.state}
      title={kind === PRESCRIPTION_KIND ? "药方大全" : "膏方大全"}
      columnKind={kind === PRESCRIPTION_KIND ? "classes" : "classesWithSubs"}
      leftWidth={kind === PRESCRIPTION_KIND ? 74 : 120}
      kind={kind}
    />,
  );
}

/**
 * `getAllByTestId` throws when there are no rows, so a missing column cannot pass for one with
 * nothing marked.
 */
const marked = (testId: string) =>
  screen
    .getAllByTestId(testId)
    .filter((row) => row.getAttribute("aria-pressed") === "true")
    .map((row) => row.textContent);

/**
 * Gives an empty array while no card is shown, so `waitFor` can simply compare again until the
 * entries arrive.
 */
const cards = () => screen.queryAllByTestId("encyclopedia-card").map((card) => card.getAttribute("aria-label"));

let restoreLayout: () => void = () => {};
beforeEach(() => {
  restoreLayout = stubListLayout();
});
afterEach(() => {
  // The page is unmounted before the registry is reset, so no mounted component still uses a state
  // from it; the layout getters are restored last.
  cleanup();
  act(() => Get.reset());
  restoreLayout();
});

describe("药方大全", () => {
  it("marks the first class, and lists its first sub-class's entries after the tree and the configurations", async () => {
    const w = world(PRESCRIPTION_KIND);
    w.api.tree = FORMULA_TREE;
    w.api.entries = { "11": [entry(101, "麻黄汤"), entry(102, "防疫一号方", { prescriptId: 9001 })] };
    show(w, PRESCRIPTION_KIND);
    await waitFor(() => expect(cards()).toEqual(["麻黄汤", "防疫一号方"]), { timeout: 4000 });
    expect(marked("encyclopedia-class")).toEqual(["解表剂"]);
    // sub-classes are not shown on this page
    expect(screen.getAllByTestId("encyclopedia-class").map((row) => row.textContent)).toEqual([
      "解表剂",
      "清热剂",
      "和解剂",
    ]);
    // Class 1 is marked, yet the first load asks for its sub-class 11. A later tap on this page
    // asks for the class itself.
    expect(w.api.asked).toEqual(["tree 1", "list 1 11 1"]);
    expect(w.fakes.sent("queryPrescriptionAntiepidemicConfig")).toHaveLength(1);
    // Only the second entry has `prescriptId` 9001, the template of the configuration; the first
    // falls back to its own id 101 and stays untagged.
    const [plain, tagged] = screen.getAllByTestId("encyclopedia-card");
    expect([
      within(plain as HTMLElement).queryByText("防疫方"),
      within(tagged as HTMLElement).getByText("防疫方"),
    ]).toEqual([null, expect.anything()]);
    expect(within(plain as HTMLElement).getByRole("button", { name: "导入" })).toBeTruthy();
  });

  it("a class tap marks it and lists the class's own entries; a tap on the marked class asks again", async () => {
    const w = world(PRESCRIPTION_KIND);
    w.api.tree = FORMULA_TREE;
    w.api.entries = { "11": [entry(101, "麻黄汤")], "2": [entry(201, "白虎汤")] };
    show(w, PRESCRIPTION_KIND);
    await waitFor(() => expect(cards()).toEqual(["麻黄汤"]), { timeout: 4000 });
    fireEvent.click(screen.getByRole("button", { name: "清热剂" }));
    await waitFor(() => expect(cards()).toEqual(["白虎汤"]));
    expect(marked("encyclopedia-class")).toEqual(["清热剂"]);
    // The repeated tap must not be swallowed as "already selected": it sends a second, identical
    // request for page 1.
    fireEvent.click(screen.getByRole("button", { name: "清热剂" }));
    await waitFor(() => expect(w.api.asked.filter((a) => a === "list 1 2 1")).toHaveLength(2));
  });

  it("查看药方 fetches the entry's medicines by its effective id and shows them two a line; 收起药方 closes without asking", async () => {
    const w = world(PRESCRIPTION_KIND);
    w.api.tree = FORMULA_TREE;
    w.api.entries = { "11": [entry(101, "麻黄汤", { prescriptId: 501 })] };
    // The medicines sit under 501, not 101, so they appear only if the detail request uses
    // `prescriptId`. One amount is a number and the others are text; both must show alike.
    w.api.medicines = {
      "501": [
        { id: 1, title: "麻黄", amount: 9, unit: "g" },
        { id: 2, title: "桂枝", amount: "6", unit: "g" },
        { id: 3, title: "杏仁", amount: "9", unit: "g" },
      ],
    };
    show(w, PRESCRIPTION_KIND);
    fireEvent.click(await screen.findByRole("button", { name: "查看药方" }, { timeout: 4000 }));
    const box = await screen.findByTestId("encyclopedia-medicines");
    expect(Array.from(box.children).map((row) => row.textContent)).toEqual(["麻黄9g桂枝6g", "杏仁9g"]);
    fireEvent.click(screen.getByRole("button", { name: "收起药方" }));
    await waitFor(() => expect(screen.queryByTestId("encyclopedia-medicines")).toBeNull());
    // Closing only flips the entry's open state, so the single detail request is the one from
    // opening.
    expect(w.api.asked.filter((a) => a.startsWith("detail"))).toEqual(["detail 501"]);
  });

  it("the search icon hands the page's own arguments to the search page", async () => {
    const w = world(PRESCRIPTION_KIND);
    // The stub has to return a promise, because `openSearch` chains a `catch` on the result.
    const push = vi.spyOn(Navigator, "push").mockResolvedValue(undefined);
    show(w, PRESCRIPTION_KIND);
    fireEvent.click(screen.getByRole("button", { name: "搜索" }));
    expect(push).toHaveBeenCalledWith(PrescriptionRoutes.prescriptionTableSearch, w.args);
  });

  it("the empty column's footer asks for no further page before the first one is in", async () => {
    const w = world(PRESCRIPTION_KIND);
    w.api.tree = FORMULA_TREE;
    w.api.entries = { "11": [entry(101, "麻黄汤")] };
    let release: () => void = () => {};
    w.api.treeHeld = new Promise((resolve) => (release = resolve));
    show(w, PRESCRIPTION_KIND);
    await waitFor(() => expect(w.api.asked).toEqual(["tree 1"]));
    // Loading more is switched off just before the tree is asked for, so once "tree 1" is noted
    // the flag is already false.
    expect(w.state.logic.refreshListController.enablePullUp).toBe(false);
    release();
    await waitFor(() => expect(cards()).toEqual(["麻黄汤"]), { timeout: 4000 });
    // The first listed entry switches it on again.
    expect(w.state.logic.refreshListController.enablePullUp).toBe(true);
    expect(w.api.asked).toEqual(["tree 1", "list 1 11 1"]);
  });

  // Both pages make their first load an initial one, though at different points: the prescription
  // page after the configurations, the paste page right after the tree. Each must end in the retry
  // view when it fails.
  it.each([
    ["药方大全", PRESCRIPTION_KIND, FORMULA_TREE, "11"],
    ["膏方大全", PLASTER_KIND, PASTE_TREE, "311"],
  ])(
    "%s: a first entries load without an answer offers the retry view, whose tap lists them",
    async (_why, kind, tree, classId) => {
      const w = world(kind);
      w.api.tree = tree;
      w.api.entries = { [classId]: [entry(101, "首方")] };
      w.api.failLists = 1;
      show(w, kind);
      fireEvent.click(await screen.findByText("加载数据失败，点击重试", {}, { timeout: 4000 }));
      await waitFor(() => expect(cards()).toEqual(["首方"]));
      expect(w.api.asked.filter((a) => a.startsWith("list"))).toHaveLength(2);
    },
  );

  it("an empty tree selects nothing and asks for no entries", async () => {
    const w = world(PRESCRIPTION_KIND);
    show(w, PRESCRIPTION_KIND);
    await waitFor(() => expect(w.api.asked).toEqual(["tree 1"]));
    expect(screen.queryAllByTestId("encyclopedia-class")).toEqual([]);
    // With no class selected, `open` returns before it reaches the configurations.
    expect(w.fakes.sent("queryPrescriptionAntiepidemicConfig")).toEqual([]);
  });
});

describe("膏方大全", () => {
  it("shows the marked class's sub-classes, lists the first one's entries, and imports with 导入膏方", async () => {
    const w = world(PLASTER_KIND);
    w.api.tree = PASTE_TREE;
    // The entry carries the configured template 9001 on purpose: its missing tag shows that the
    // page skips the check, not that the ids differ.
    w.api.entries = { "311": [entry(3001, "参苓白术膏", { prescriptId: 9001 })] };
    show(w, PLASTER_KIND);
    await waitFor(() => expect(cards()).toEqual(["参苓白术膏"]), { timeout: 4000 });
    expect(marked("encyclopedia-class")).toEqual(["补气"]);
    expect(screen.getAllByTestId("encyclopedia-sub-class").map((row) => row.textContent)).toEqual([
      "健脾益气",
      "补肺益气",
    ]);
    expect(marked("encyclopedia-sub-class")).toEqual(["健脾益气"]);
    expect(w.api.asked).toEqual(["tree 3", "list 3 311 1"]);
    // a paste prescription is never matched against the configurations
    expect(screen.queryByText("防疫方")).toBeNull();
    expect(screen.getByRole("button", { name: "导入膏方" })).toBeTruthy();
    expect(w.fakes.sent("queryPrescriptionAntiepidemicConfig")).toEqual([]);
  });

  it("a sub-class tap lists its entries without the header's refresh at the top; a class tap takes its first sub-class", async () => {
    const w = world(PLASTER_KIND);
    w.api.tree = PASTE_TREE;
    w.api.entries = {
      "311": [entry(3001, "参苓白术膏")],
      "312": [entry(3002, "补肺膏")],
      "321": [entry(3101, "八珍膏")],
      "33": [entry(3201, "二至膏")],
    };
    show(w, PLASTER_KIND);
    await waitFor(() => expect(cards()).toEqual(["参苓白术膏"]), { timeout: 4000 });
    fireEvent.click(screen.getByRole("button", { name: "补肺益气" }));
    // Read right after the click, before the refresh has ended: a sub-class tap asks for its
    // refresh as "pull".
    expect(w.state.logic.refreshListController.refreshController.headerTrigger).toBe("pull");
    await waitFor(() => expect(cards()).toEqual(["补肺膏"]));
    // Selecting within the same top class rebuilds that class with only the new sub-class marked,
    // so the parent stays marked.
    expect([marked("encyclopedia-class"), marked("encyclopedia-sub-class")]).toEqual([["补气"], ["补肺益气"]]);
    fireEvent.click(screen.getByRole("button", { name: "养血" }));
    await waitFor(() => expect(cards()).toEqual(["八珍膏"]));
    expect([marked("encyclopedia-class"), marked("encyclopedia-sub-class")]).toEqual([["养血"], ["补血养心"]]);
    // a class without sub-classes lists its own entries
    fireEvent.click(screen.getByRole("button", { name: "滋阴" }));
    await waitFor(() => expect(cards()).toEqual(["二至膏"]));
    expect(screen.queryAllByTestId("encyclopedia-sub-class")).toEqual([]);
    // `slice(1)` drops the tree request. Tapping class 32 asks for its first sub-class 321, while
    // class 33 has none and is asked for itself.
    expect(w.api.asked.slice(1)).toEqual(["list 3 311 1", "list 3 312 1", "list 3 321 1", "list 3 33 1"]);
  });
});
