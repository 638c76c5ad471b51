/*
 * Drives the search logic without its page: text goes into the search controller, a refresh is
 * started, and the requests, rows, toasts and routes are checked. The API answers from handlers
 * and records each request, the navigator is a fresh one with empty pages, and toasts are kept in
 * memory. A test opens the logic first, then searches, then pages on or taps a row, waiting for
 * each refresh to end before it looks at the result.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { EMPTY_SEARCH_TOAST } from "../../../widgets/list_pages/base_search_logic";
import type { QVResponseModel } from "../../../packages/qv_dio";
import { Navigator } from "../../../platform/navigation";
import { Services } from "../../../platform/services";
import { Get } from "../../../platform/state";
import { MemoryToast, toastService } from "../../../platform/toast";
import {
  FakeRecordApi,
  SEARCH,
  installRecordNavigator,
  ok,
  recordRow,
  rowsPage,
  topArgs,
  until,
} from "../medical_record_pages.test_support";
import { MedicalRecordModel } from "../model/medical_record_model";
import { MedicalRecordSearchLogic } from "./logic";

let toasts: MemoryToast;

beforeEach(() => {
  installRecordNavigator();
  toasts = Services.replace(toastService, new MemoryToast());
});
// Drops the logic that open() registered, so the next test doesn't meet it.
afterEach(() => Get.reset());

/**
 * The route is pushed first so that the navigator's current page is the search, which the tap
 * tests compare against. The same arguments go straight to the logic, which then needn't read them
 * from a page being built.
 */
function open(args: Record<string, unknown>, api: FakeRecordApi) {
  void Navigator.pushNamed("/patientRecordSearch", args);
  return Get.put(new MedicalRecordSearchLogic(api, args));
}

/**
 * Waits for the refresh to end, which also happens when an empty text sends no request.
 */
async function search(logic: MedicalRecordSearchLogic, text: string) {
  logic.searchController.text = text;
  logic.list.doRefresh();
  await until(() => !logic.list.refreshListController.refreshController.isRefreshing);
}

/**
 * 25 rows at a page size of 20 make two pages, so one refresh and one load bring them all.
 */
const pagedApi = () => new FakeRecordApi().on(SEARCH, (body) => ok(rowsPage(Number(body["pageNum"]), 25, recordRow)));

describe("MedicalRecordSearchLogic", () => {
  it("loads nothing on open, then sends the text with the first page and pages on", async () => {
    const api = pagedApi();
    const logic = open({}, api);
    expect(api.asked).toEqual([]);
    expect(logic.isInit).toBe(true);
    await search(logic, "李");
    await logic.list.refreshListController.refreshController.requestLoading();
    expect(logic.list.items).toHaveLength(25);
    expect(logic.list.items[0]).toBeInstanceOf(MedicalRecordModel);
    expect(api.bodies(SEARCH)).toEqual([
      { pageNum: 1, pageSize: "20", text: "李" },
      { pageNum: 2, pageSize: "20", text: "李" },
    ]);
  });

  it("an empty field toasts 请输入查询内容 and sends nothing; more with a cleared field sends nothing", async () => {
    const api = pagedApi();
    const logic = open({}, api);
    await search(logic, "");
    expect(toasts.shown.map((toast) => toast.text)).toEqual([EMPTY_SEARCH_TOAST]);
    expect(api.asked).toEqual([]);
    await search(logic, "李");
    logic.searchController.text = "";
    await logic.list.refreshListController.refreshController.requestLoading();
    // The single request is the search for 李; loading more with the field cleared adds none.
    expect(api.asked).toHaveLength(1);
  });

  it("keeps only the newest search's answer when an older one comes back later", async () => {
    // Each request leaves its resolver here, so the test chooses the order in which the answers
    // arrive.
    const held: ((answer: QVResponseModel | null) => void)[] = [];
    const api = new FakeRecordApi().on(SEARCH, () => new Promise((release) => held.push(release)));
    const logic = open({}, api);
    logic.searchController.text = "旧";
    logic.list.doRefresh();
    logic.searchController.text = "新";
    logic.list.doRefresh();
    await until(() => held.length === 2);
    // The newer search is answered first with row 3002. The older answer follows with rows 3001
    // and 3003, which would replace or join it if late answers were accepted.
    held[1]!(ok({ pageNum: 1, pages: 1, list: [recordRow(2)] }));
    await until(() => logic.list.items.length === 1);
    held[0]!(ok({ pageNum: 1, pages: 1, list: [recordRow(1), recordRow(3)] }));
    // Gives the late answer a turn to be handled before the rows are compared.
    await Promise.resolve();
    await until(() => !logic.list.refreshListController.refreshController.isRefreshing);
    expect(logic.list.items.map((row) => row.id)).toEqual([3002]);
  });

  it("a tap with a receiver hands it the row and leaves the page open", async () => {
    const picked: MedicalRecordModel[] = [];
    const logic = open({ selectedCallBack: (row: MedicalRecordModel) => picked.push(row) }, pagedApi());
    // The row has no id, yet the receiver still gets it, because pickRow looks for a receiver
    // before it checks the id.
    const row = MedicalRecordModel.fromJson({ name: "无编号" });
    logic.pickRow(row);
    expect(picked).toEqual([row]);
    expect(Navigator.current?.name).toBe("/patientRecordSearch");
  });

  it("a tap without a receiver opens the row's record; a row without an id does nothing", async () => {
    const logic = open({}, pagedApi());
    logic.pickRow(MedicalRecordModel.fromJson({ name: "无编号" }));
    // Lets a navigation begin if one was wrongly started, so that the unchanged route means
    // something.
    await Promise.resolve();
    expect(Navigator.current?.name).toBe("/patientRecordSearch");
    logic.pickRow(MedicalRecordModel.fromJson(recordRow(4)));
    await until(() => Navigator.current?.name === "/patientRecordInfo");
    expect(topArgs()).toEqual({ patientId: 3004 });
  });

  it.each<[Record<string, unknown>, boolean]>([
    [{}, false],
    [{ replace: true }, true],
    [{ replace: false }, false],
  ])("opened with %o the label is hidden: %s", (args, hidden) => {
    // A missing replace argument falls back to false, so the label shows unless the caller asks
    // otherwise.
    expect(open(args, pagedApi()).replace).toBe(hidden);
  });
});
