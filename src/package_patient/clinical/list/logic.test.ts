/*
 * Runs the record list's logic and the record search's logic against a fake API that keeps every
 * request body, so the tests can check both the rows shown and what was asked. Each test first
 * pushes the page's route and then registers the logic, because the logic takes its arguments from
 * the page being built. Loading goes on in the background, so tests poll with until for a state
 * before they assert on it. The navigator and the toast store are set up afresh before each test,
 * and the registered logics are reset after it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { EMPTY_SEARCH_TOAST } from "../../../widgets/list_pages/base_search_logic";
import type { QVResponseModel } from "../../../packages/qv_dio";
import { RefreshListState } from "../../../packages/qv_refresh_list";
import { Navigator } from "../../../platform/navigation";
import { Services } from "../../../platform/services";
import { Get } from "../../../platform/state";
import { MemoryToast, toastService } from "../../../platform/toast";
import { ClinicalModel } from "../../model/clinical_model";
import {
  FakeClinicalApi,
  LIST_PATH,
  installClinicalNavigator,
  ok,
  recordRow,
  recordsPage,
  top,
  until,
} from "../clinical_pages.test_support";
import { ClinicalSearchLogic } from "../search/logic";
import { ClinicalListLogic } from "./logic";

/**
 * Replaced before each test, so the texts counted in one test never include those of another.
 */
let toasts: MemoryToast;

beforeEach(() => {
  installClinicalNavigator();
  toasts = Services.replace(toastService, new MemoryToast());
});
afterEach(() => Get.reset());

/**
 * Both logics expose the same list object, so one helper serves both describe blocks.
 */
function refreshing(logic: ClinicalListLogic | ClinicalSearchLogic) {
  return logic.list.refreshListController.refreshController.isRefreshing;
}

/**
 * Asks for further pages until the footer reports noMore. A failed page throws, because the loop
 * ends on noMore alone and would otherwise ask again.
 */
async function toEnd(logic: ClinicalListLogic | ClinicalSearchLogic) {
  const footer = logic.list.refreshListController.refreshController;
  while (footer.footerStatus !== "noMore") {
    await footer.requestLoading();
    if (footer.footerStatus === "failed") throw new Error("a page failed");
  }
}

describe("ClinicalListLogic", () => {
  // The push comes before the constructor because undefined arguments make the logic read them
  // from the current page.
  function open(api: FakeClinicalApi) {
    void Navigator.pushNamed("/clinicalPatient");
    return Get.put(new ClinicalListLogic(api, undefined));
  }

  it("loads on open and pages to the end with a numeric page size, keeping the server's order", async () => {
    // The fake answers with the page number it was asked for out of 45 rows, so pages of 20, 20
    // and 5 add up to ids 7001 to 7045.
    const api = new FakeClinicalApi().on(LIST_PATH, (body) => ok(recordsPage(Number(body["pageNum"]), 45)));
    const logic = open(api);
    await until(() => logic.list.items.length === 20);
    await toEnd(logic);
    expect(logic.list.items.map((record) => record.id)).toEqual(Array.from({ length: 45 }, (_, i) => 7001 + i));
    expect(logic.list.items[0]).toBeInstanceOf(ClinicalModel);
    // The comparison is strict about types: the list sends the number 20, while the search below
    // sends the text "20".
    expect(api.asked.map((entry) => entry.body)).toEqual([
      { pageNum: 1, pageSize: 20 },
      { pageNum: 2, pageSize: 20 },
      { pageNum: 3, pageSize: 20 },
    ]);
  });

  // Both answers are successful responses with an unexpected shape: an array where a map is
  // expected, and a map without its list. They must end in the empty state, not in a failure.
  it.each([
    ["data that is no map", ok([recordRow(1)])],
    ["data without a list", ok({ pageNum: 1, total: 0 })],
  ])("%s gives no rows and no failure", async (_name, answer) => {
    const logic = open(new FakeClinicalApi().on(LIST_PATH, () => answer));
    await until(() => logic.list.refreshListController.listState !== RefreshListState.initializing);
    expect(logic.list.items).toEqual([]);
    expect(logic.list.refreshListController.listState).toBe(RefreshListState.empty);
  });

  it("a failed next page keeps the rows it had", async () => {
    // A null answer stands for a failed request, so page 1 succeeds and page 2 fails.
    const api = new FakeClinicalApi().on(LIST_PATH, (body) => (body["pageNum"] === 1 ? ok(recordsPage(1, 45)) : null));
    const logic = open(api);
    await until(() => logic.list.items.length === 20);
    const footer = logic.list.refreshListController.refreshController;
    await footer.requestLoading();
    expect(footer.footerStatus).toBe("failed");
    expect(logic.list.items).toHaveLength(20);
  });

  it("a row whose patient id is a map is still listed with the good rows, never leaving 加载中… for ever", async () => {
    const page = recordsPage(1, 3);
    // Copies the second row and its patient and swaps just the patient's id for a map, leaving the
    // other fields as they were.
    page.list[1] = { ...page.list[1], patient: { ...(page.list[1]!["patient"] as object), id: {} } };
    const logic = open(new FakeClinicalApi().on(LIST_PATH, () => ok(page)));
    await until(() => logic.list.refreshListController.listState !== RefreshListState.initializing);
    expect(logic.list.refreshListController.listState).toBe(RefreshListState.normal);
    // The unreadable id becomes null and the row keeps its place between its neighbours.
    expect(logic.list.items.map((record) => [record.id, record.patient.id])).toEqual([
      [7001, 3001],
      [7002, null],
      [7003, 3003],
    ]);
  });

  it("a tap opens the record's detail with the record's and the patient's ids; the icon opens the search", async () => {
    const logic = open(new FakeClinicalApi().on(LIST_PATH, () => ok(recordsPage(1, 3))));
    await until(() => logic.list.items.length === 3);
    // The second row is record 7002 of patient 3002; two different numbers show that the ids are
    // not swapped.
    logic.openDetail(logic.list.items[1]!);
    await until(() => top().name === "/clinicalDetail");
    expect(top().args).toEqual({ clinicalId: 7002, patientId: 3002 });
    Navigator.back();
    logic.openSearch();
    await until(() => top().name === "/clinicalSearch");
  });
});

describe("ClinicalSearchLogic", () => {
  function open(api: FakeClinicalApi) {
    void Navigator.pushNamed("/clinicalSearch");
    return Get.put(new ClinicalSearchLogic(api, undefined));
  }

  // Waits on isInit as well as on the refresh: it is true right after opening, so the wait cannot
  // pass before the search has taken effect.
  async function search(logic: ClinicalSearchLogic, text: string) {
    logic.searchController.text = text;
    logic.submitSearch();
    await until(() => !refreshing(logic) && !logic.isInit);
  }

  it("asks nothing on open; searches the text as typed with the page size as text, and pages on", async () => {
    const api = new FakeClinicalApi().on(LIST_PATH, (body) => ok(recordsPage(Number(body["pageNum"]), 25)));
    const logic = open(api);
    expect(logic.isInit).toBe(true);
    expect(api.asked).toEqual([]);
    // The blanks around the text must arrive in the request untrimmed, on the second page too.
    await search(logic, " 患者 ");
    await toEnd(logic);
    expect(logic.list.items).toHaveLength(25);
    expect(api.asked.map((entry) => entry.body)).toEqual([
      { pageNum: 1, pageSize: "20", text: " 患者 " },
      { pageNum: 2, pageSize: "20", text: " 患者 " },
    ]);
  });

  it("an empty text says '请输入查询内容' and asks nothing", async () => {
    const api = new FakeClinicalApi().on(LIST_PATH, () => ok(recordsPage(1, 3)));
    const logic = open(api);
    // Refreshes directly with no text entered, so the check for an empty text has to hold outside
    // submitSearch as well.
    logic.list.doRefresh();
    await until(() => toasts.texts.length === 1);
    expect(toasts.texts).toEqual([EMPTY_SEARCH_TOAST]);
    expect(api.asked).toEqual([]);
  });

  it("keeps only the newest search's answer when an older one comes back later", async () => {
    // Each request parks its release function here, which lets the test answer the requests in the
    // order it chooses.
    const held: { text: unknown; release: (answer: QVResponseModel | null) => void }[] = [];
    const api = new FakeClinicalApi().on(
      LIST_PATH,
      (body) => new Promise((release) => held.push({ text: body["text"], release })),
    );
    const logic = open(api);
    logic.searchController.text = "张";
    logic.submitSearch();
    logic.searchController.text = "李";
    logic.submitSearch();
    await until(() => held.length === 2);
    // The second search is answered first, with one row. The first search's five rows arrive
    // afterwards and must not replace it.
    held[1]!.release(ok({ pageNum: 1, pages: 1, total: 1, list: [recordRow(2)] }));
    await until(() => logic.list.items.length === 1);
    held[0]!.release(ok(recordsPage(1, 5)));
    await until(() => !refreshing(logic));
    expect(logic.list.items.map((record) => record.id)).toEqual([7002]);
    // Shows that both searches really were sent, so the single row left is not due to a skipped
    // request.
    expect(held.map((entry) => entry.text)).toEqual(["张", "李"]);
  });

  it("a found record opens its detail", async () => {
    const logic = open(new FakeClinicalApi().on(LIST_PATH, () => ok(recordsPage(1, 2))));
    await search(logic, "138");
    logic.openDetail(logic.list.items[0]!);
    await until(() => top().name === "/clinicalDetail");
    expect(top().args).toEqual({ clinicalId: 7001, patientId: 3001 });
  });
});
