/*
 * Tests the two-column encyclopedia table: loading the class tree, marking the selected class,
 * paging through its entries and opening an entry for its medicines. `start` wires a logic to real
 * left and right providers and to a fake API that computes its pages from a total. The tests then
 * compare three views of the same data: the requests recorded, the logic's own list and the
 * provider columns. Loads are asynchronous, so `settled` and `loadNext` wait for the refresh
 * controller before anything is compared.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { PrescriptionApi } from "../../../core/api/prescription";
import type { ApiId, ApiResult } from "../../../core/api/base";
import { QVResponseModel } from "../../../packages/qv_dio";
import { defineRoute } from "../../../platform/navigation";
import { Get } from "../../../platform/state";
import { PlasterItemModel } from "./model/plaster_item_model";
import { PlasterTreeModel } from "./model/plaster_tree_model";
import { PlasterTableLeftProvider, PlasterTableRightProvider } from "./providers/plaster_table_provider";
import { PlasterTableLogic, PrescriptionTableLogic, type EncyclopediaTableLogic } from "./table_logic";
import { nextTask } from "../../../test_tasks.test_support";

/**
 * A route of its own is enough, since both logics take their route as a parameter.
 */
const tableRoute = defineRoute("/encyclopediaTable");

type Query = { page: number; pageSize: number; kind: number; classId: unknown };

/** The three encyclopedia reads as the server answers them; records what it was asked. */
class FakeEncyclopediaApi extends PrescriptionApi {
  /**
   * The three logs are written before the fake answers, so requests that end without an answer are
   * counted as well.
   */
  readonly trees: number[] = [];
  readonly lists: Query[] = [];
  readonly details: unknown[] = [];
  tree: unknown = [];
  /**
   * With pages of 40 this makes two full pages and a last one of 5, so a test can reach the end of
   * the list in three requests.
   */
  total = 85;
  /** Entries of a class by its id, where they differ from `total`. */
  totals: Record<string, number> = {};
  /**
   * When false the answer carries the rows alone, and the logic has to work out the page and the
   * end of the list by itself.
   */
  withPageInfo = true;
  failList = false;
  detail: unknown[] | null = [];

  override async queryPrescriptionClassTree(id: number) {
    this.trees.push(id);
    // Yields once, so the caller really has to wait and other calls can slip in between request
    // and answer, as with a server.
    await Promise.resolve();
    return new QVResponseModel(200, "", { tree: this.tree });
  }

  override async queryPrescriptionList(
    page: number,
    pageSize: number,
    kind: number,
    { classId }: { classId?: ApiId | null } = {},
  ): Promise<QVResponseModel | null> {
    this.lists.push({ page, pageSize, kind, classId });
    await Promise.resolve();
    if (this.failList) return null;
    // Pages count from 1. Page 3 of 40 starts at 80 and gets min(40, 85 - 80) = 5 rows, with ids
    // 81 to 85; page 4 would give 85 - 120 = -35, which `Math.max` raises to an empty page.
    const start = (page - 1) * pageSize;
    const total = this.totals[String(classId)] ?? this.total;
    const list = Array.from({ length: Math.max(0, Math.min(pageSize, total - start)) }, (_, i) => ({
      id: start + i + 1,
      title: `方${start + i + 1}`,
    }));
    const data: Record<string, unknown> = { list };
    if (this.withPageInfo) data["pageinfo"] = { page, total };
    return new QVResponseModel(200, "", data);
  }

  override async queryPrescriptionDetail(prescriptionId: ApiId): ApiResult {
    this.details.push(prescriptionId);
    await Promise.resolve();
    // A null `detail` stands for no answer, while an empty array is an answer without medicines.
    return this.detail === null ? null : new QVResponseModel(200, "", { list: this.detail });
  }
}

function start<L extends EncyclopediaTableLogic<typeof tableRoute>>(
  make: (left: PlasterTableLeftProvider, right: PlasterTableRightProvider, api: FakeEncyclopediaApi) => L,
  tree: unknown,
) {
  const api = new FakeEncyclopediaApi();
  api.tree = tree;
  const left = new PlasterTableLeftProvider();
  const right = new PlasterTableRightProvider();
  // The providers are created here and handed back, so a test can look at the columns without
  // going through the logic.
  const logic = Get.put(make(left, right, api));
  return { api, left, right, logic };
}

const prescription = (tree: unknown) =>
  start((left, right, api) => new PrescriptionTableLogic(tableRoute, left, right, undefined, api), tree);
const plaster = (tree: unknown) =>
  start((left, right, api) => new PlasterTableLogic(tableRoute, left, right, undefined, api), tree);

const footer = (logic: EncyclopediaTableLogic<typeof tableRoute>) =>
  logic.refreshListController.refreshController.footerStatus;

/**
 * Waits for header and footer both, as a first load shows in the one and a further page in the
 * other. The extra task lets callbacks queued behind the status change run.
 */
async function settled(logic: EncyclopediaTableLogic<typeof tableRoute>) {
  await vi.waitFor(() => {
    expect(logic.refreshListController.refreshController.headerStatus).not.toBe("refreshing");
    expect(footer(logic)).not.toBe("loading");
  });
  await nextTask();
}

async function loadNext(logic: EncyclopediaTableLogic<typeof tableRoute>) {
  // The wait below depends on the footer turning to "loading" within this call; if it did so
  // later, the check would pass before the load had begun.
  void logic.refreshListController.refreshController.requestLoading();
  await vi.waitFor(() => expect(footer(logic)).not.toBe("loading"));
  await nextTask();
}

/**
 * Reduces the left column to id, own mark and the ids of marked sub-classes, so one comparison
 * also catches a mark left behind elsewhere.
 */
const marks = (left: PlasterTableLeftProvider) =>
  left.list.map((node) => [node.id, node.isSelected, (node.sub ?? []).filter((s) => s.isSelected).map((s) => s.id)]);

afterEach(() => Get.reset());

/**
 * Covers the three shapes of a class: with sub-classes, without the `sub` field and with an empty
 * `sub`.
 */
const FORMULA_TREE = [
  {
    id: 10,
    name: "解表剂",
    sub: [
      { id: 11, name: "辛温解表" },
      { id: 12, name: "辛凉解表" },
    ],
  },
  { id: 20, name: "清热剂" },
  { id: 30, name: "和解剂", sub: [] },
];

describe("tree load", () => {
  it("marks the first class and its first sub-class and lists that sub-class (the paste logic at once)", async () => {
    const { api, left, logic } = plaster(FORMULA_TREE);
    await expect(logic.searchPrescriptionLeftTreeList()).resolves.toBe(true);
    expect(api.trees).toEqual([3]);
    expect(marks(left)).toEqual([
      [10, true, [11]],
      [20, false, []],
      [30, false, []],
    ]);
    expect([left.selectedIndex, logic.selectedClassId]).toEqual([0, 11]);
    await settled(logic);
    // The selected id is the number 11, but the request carries it as the string "11". A single
    // entry also shows that loading the tree triggered exactly one list request.
    expect(api.lists).toEqual([{ page: 1, pageSize: 40, kind: 3, classId: "11" }]);
  });

  it("takes a first class without sub-classes itself, and the prescription logic leaves the list to its page", async () => {
    const { api, left, logic } = prescription([{ id: 20, name: "清热剂" }, ...FORMULA_TREE]);
    await expect(logic.searchPrescriptionLeftTreeList()).resolves.toBe(true);
    expect(api.trees).toEqual([1]);
    // Without a sub-class the class's own id 20 is selected. `api.lists` is still empty here, and
    // the request follows only after the explicit `doRefresh` below.
    expect([marks(left)[0], logic.selectedClassId, api.lists]).toEqual([[20, true, []], 20, []]);
    logic.list.doRefresh();
    await settled(logic);
    expect(api.lists).toEqual([{ page: 1, pageSize: 40, kind: 1, classId: "20" }]);
  });

  it("selects nothing and lists nothing for an empty tree", async () => {
    const { api, left, logic } = plaster([]);
    await expect(logic.searchPrescriptionLeftTreeList()).resolves.toBe(false);
    // Gives a list request that was wrongly started time to show up before its absence is checked.
    await nextTask();
    expect([left.list, left.selectedIndex, logic.selectedClassId, api.lists]).toEqual([[], null, null, []]);
  });
});

describe("setSelectedSub", () => {
  it("replaces the old and the new class with copies and leaves the others as they were", () => {
    const left = new PlasterTableLeftProvider();
    left.reset([
      PlasterTreeModel.fromJson({ id: 1 }),
      PlasterTreeModel.fromJson({ id: 2 }),
      PlasterTreeModel.fromJson({ id: 3, sub: [{ id: 31 }, { id: 32 }] }),
    ]);
    // Class 1 is selected first, so that the next call has an old mark to clear.
    left.setSelectedSub(0, null);
    const [first, second, third] = left.list;
    const notified = vi.fn();
    left.addListener(notified);
    // A fresh object with id 32, not the one in the tree: the sub-class is matched by id, not by
    // identity.
    left.setSelectedSub(2, PlasterTreeModel.fromJson({ id: 32 }));
    expect(marks(left)).toEqual([
      [1, false, []],
      [2, false, []],
      [3, true, [32]],
    ]);
    // Old and new selection are new objects, so a view that compares references redraws those two,
    // while class 2 keeps its object.
    expect([left.list[0] === first, left.list[1] === second, left.list[2] === third]).toEqual([false, true, false]);
    // Clearing the old mark and setting the new one is reported as one change, so listeners see no
    // state in between.
    expect([left.selectedIndex, notified.mock.calls.length]).toEqual([2, 1]);
  });

  it("marks nothing when the given sub-class is not one of the class's", () => {
    const left = new PlasterTableLeftProvider();
    left.reset([PlasterTreeModel.fromJson({ id: 3, sub: [{ id: 31 }] })]);
    left.setSelectedSub(0, PlasterTreeModel.fromJson({ id: 99 }));
    // The class stays unmarked as well, not just its sub-classes.
    expect(marks(left)).toEqual([[3, false, []]]);
  });
});

describe("entry paging", () => {
  it("pages 85 entries in three pages of 40 and keeps both columns alike", async () => {
    const { api, right, logic } = plaster(FORMULA_TREE);
    await logic.searchPrescriptionLeftTreeList();
    await settled(logic);
    expect([logic.list.items.length, footer(logic)]).toEqual([40, "idle"]);
    await loadNext(logic);
    await loadNext(logic);
    // 40 + 40 + 5 = 85 reaches the total, which ends the list. The right column has to hold the
    // same count, because it is filled alongside the logic's list.
    expect([logic.list.items.length, right.list.length, footer(logic)]).toEqual([85, 85, "noMore"]);
    expect(api.lists.map((query) => query.page)).toEqual([1, 2, 3]);
    expect(logic.list.queryParameters.pageNum).toBe(3);
    expect(right.at(84)?.title).toBe("方85");
  });

  it("a refresh after three pages sets the page back to 1 and replaces the right column", async () => {
    const { right, logic } = plaster(FORMULA_TREE);
    await logic.searchPrescriptionLeftTreeList();
    await settled(logic);
    await loadNext(logic);
    await loadNext(logic);
    // Selecting another class starts a refresh by itself. Class 12 also has 85 entries, so 40 rows
    // afterwards can only be a replaced list: appending would give 125.
    logic.selectClass(PlasterTreeModel.fromJson({ id: 12 }));
    await settled(logic);
    expect([logic.list.queryParameters.pageNum, logic.list.items.length, right.list.length]).toEqual([1, 40, 40]);
  });

  it("moves the page on by one after a load whose answer has no pageinfo", async () => {
    const { api, logic } = plaster(FORMULA_TREE);
    api.withPageInfo = false;
    await logic.searchPrescriptionLeftTreeList();
    await settled(logic);
    await loadNext(logic);
    await loadNext(logic);
    // No page number came back, so the logic counted on from its own: 1, 2, 3.
    expect(api.lists.map((query) => query.page)).toEqual([1, 2, 3]);
    // only "list" left: 5 of a page of 40 end the list
    expect([logic.list.items.length, footer(logic)]).toEqual([85, "noMore"]);
  });

  it("keeps the entries shown when a load gets no answer, and asks the same page again", async () => {
    const { api, right, logic } = plaster(FORMULA_TREE);
    await logic.searchPrescriptionLeftTreeList();
    await settled(logic);
    api.failList = true;
    await loadNext(logic);
    // The footer reads "failed" rather than "noMore", which keeps a further attempt possible.
    expect([right.list.length, footer(logic)]).toEqual([40, "failed"]);
    api.failList = false;
    await loadNext(logic);
    // The page moves on only after an answer. Counting up before the request would have asked for
    // page 3 here and left out entries 41 to 80.
    expect(api.lists.map((query) => query.page)).toEqual([1, 2, 2]);
  });

  it("shows only the answer of the class selected last", async () => {
    const { api, right, logic } = plaster(FORMULA_TREE);
    api.totals = { "20": 3 };
    await logic.searchPrescriptionLeftTreeList();
    // Called without waiting for the list of class 11, whose request has already gone out, so the
    // two loads overlap.
    logic.selectClass(PlasterTreeModel.fromJson({ id: 20 }));
    await settled(logic);
    expect(api.lists.map((query) => query.classId)).toEqual(["11", "20"]);
    // Class 11 would bring 40 rows and class 20 brings 3, so the count tells whose answer is shown
    // and that the two were not mixed.
    expect([right.list.length, logic.list.items.length]).toEqual([3, 3]);
  });
});

describe("medicines and open state", () => {
  it("fetches the medicines on every opening, by the effective id", async () => {
    const { api, logic } = prescription([]);
    const entry = PlasterItemModel.fromJson({ id: 5, prescriptId: 9 });
    api.detail = [{ id: 1, title: "麻黄", amount: 9, unit: "g" }];
    await expect(logic.searchPrescriptionDetail(entry)).resolves.toBe(true);
    await expect(logic.searchPrescriptionDetail(entry)).resolves.toBe(true);
    // Two calls give two requests, so nothing is cached, and both use `prescriptId` 9 instead of
    // the row's id 5.
    expect(api.details).toEqual([9, 9]);
    // One medicine after two fetches: the second answer replaces the first instead of adding to
    // it.
    expect(entry.itemDetailList.map((medicine) => medicine.doseText)).toEqual(["麻黄9g"]);
  });

  it("keeps the medicines it had and still reports true without an answer", async () => {
    const { api, logic } = prescription([]);
    const entry = PlasterItemModel.fromJson({ id: 5, itemDetailList: [{ id: 1, title: "桂枝" }] });
    api.detail = null;
    // True does not mean that new medicines arrived; a caller cannot tell a missing answer from
    // the result.
    await expect(logic.searchPrescriptionDetail(entry)).resolves.toBe(true);
    expect(entry.itemDetailList.map((medicine) => medicine.title)).toEqual(["桂枝"]);
  });

  it("setOpenClose toggles and tells the listeners", () => {
    const right = new PlasterTableRightProvider();
    const entry = PlasterItemModel.fromJson({ id: 1 });
    right.reset([entry]);
    const notified = vi.fn();
    right.addListener(notified);
    right.setOpenClose(entry);
    right.setOpenClose(entry);
    // An odd number of toggles ends open, and each of the three calls notifies once.
    right.setOpenClose(entry);
    expect([entry.isOpened, notified.mock.calls.length]).toEqual([true, 3]);
  });
});
