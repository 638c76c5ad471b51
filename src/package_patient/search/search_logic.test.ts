/*
 * Exercises the two patient searches without rendering a page: open() pushes the route and
 * registers the logic, search() types and submits, and a fake API records what was asked. The
 * archive search takes one answer as the whole result and fetches a chosen row by id, whereas the
 * own-patient search loads page by page and hands over the row it already has. Every test starts
 * on a new navigator and toast store, and Get is reset afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EMPTY_SEARCH_TOAST } from "../../widgets/list_pages/base_search_logic";
import type { QVResponseModel } from "../../packages/qv_dio";
import { Navigator } from "../../platform/navigation";
import { Services } from "../../platform/services";
import { Get } from "../../platform/state";
import { MemoryToast, toastService } from "../../platform/toast";
import { PatientModel, PatientWarehouseModel } from "../model/patient_model";
import { DIRECT_PRESCRIBE, REVISIT_PRESCRIBE } from "../picker/patient_hand_over";
import {
  FakeClinicalApi,
  installPatientNavigator,
  ok,
  patientRow,
  rowsPage,
  topArgs,
  until,
} from "../picker/patient_pages.test_support";
import { PatientSearchLogic } from "./patient_search_logic";
import { PatientWarehouseSearchLogic } from "./warehouse_search_logic";

/**
 * The fake API answers by path, so these must match what ClinicalApi requests for the archive
 * search, the own patients and a single patient.
 */
const ARCHIVE_SEARCH = "/crm/patient/search";
const OWN_SEARCH = "/treatment/treatmentDoctor/pageQueryMyPatient";
const BY_ID = "/crm/patient/getBaseById";

let toasts: MemoryToast;

beforeEach(() => {
  installPatientNavigator();
  toasts = Services.replace(toastService, new MemoryToast());
});
afterEach(() => Get.reset());

/**
 * Row n gets the id 3000 + n, so rows(3) holds 3001, 3002 and 3003.
 */
function rows(count: number) {
  return Array.from({ length: count }, (_, index) => patientRow(index + 1));
}

type SearchLogic = PatientWarehouseSearchLogic | PatientSearchLogic;

async function search(logic: SearchLogic, text: string) {
  logic.searchController.text = text;
  logic.submitSearch();
  // Waits for the refresh to end, not for rows to appear, so it also returns when the answer is
  // empty.
  await until(() => !logic.list.refreshListController.refreshController.isRefreshing);
}

/** A handler whose answers the test releases by hand, in any order. */
function heldAnswers() {
  // Requests are stored in the order they were asked. `release` is the promise's own resolve
  // function, so held[1] can be answered while held[0] is still pending.
  const held: { body: Record<string, unknown>; release: (answer: QVResponseModel | null) => void }[] = [];
  const handler = (body: Record<string, unknown>) =>
    new Promise<QVResponseModel | null>((release) => held.push({ body, release }));
  return { held, handler };
}

describe("PatientWarehouseSearchLogic", () => {
  function open(args: Record<string, unknown>, api: FakeClinicalApi) {
    // The arguments go to the navigator and straight to the constructor as well, because no page
    // is being built from which the logic could read them.
    void Navigator.pushNamed("/warehouseSearch", args);
    return Get.put(new PatientWarehouseSearchLogic(api, args));
  }

  // The counts lie on both sides of the 20 rows the own-patient search asks for per page.
  // fetchPage reports page 1 of 1 either way, so neither a long nor a short answer offers a next
  // page, and the request body carries the text alone.
  it.each([25, 19])("an answer of %i rows is the whole result: all shown, the list ends", async (count) => {
    const api = new FakeClinicalApi().on(ARCHIVE_SEARCH, () => ok(rows(count)));
    const logic = open({}, api);
    await search(logic, "患者");
    expect(logic.list.items).toHaveLength(count);
    expect(logic.list.items[0]).toBeInstanceOf(PatientWarehouseModel);
    expect(logic.list.refreshListController.refreshController.footerStatus).toBe("noMore");
    expect(api.asked).toEqual([{ path: ARCHIVE_SEARCH, body: { text: "患者" } }]);
  });

  // The rows sit under `list` here, but the archive search expects the data itself to be the list,
  // so nothing is shown.
  it("data that is no list reads as no rows", async () => {
    const logic = open(
      {},
      new FakeClinicalApi().on(ARCHIVE_SEARCH, () => ok({ list: rows(2) })),
    );
    await search(logic, "患者");
    expect(logic.list.items).toEqual([]);
    expect(logic.isInit).toBe(false);
  });

  it("keeps only the newest query's answer when an older one comes back later", async () => {
    const { held, handler } = heldAnswers();
    const logic = open({}, new FakeClinicalApi().on(ARCHIVE_SEARCH, handler));
    logic.searchController.text = "张";
    logic.submitSearch();
    logic.searchController.text = "李";
    logic.submitSearch();
    await until(() => held.length === 2);
    // The second query is answered first and its single row is shown. The first query's five rows
    // arrive afterwards and must not replace it: the ids stay [3002] instead of becoming 3001 to
    // 3005.
    held[1]!.release(ok([patientRow(2)]));
    await until(() => logic.list.items.length === 1);
    held[0]!.release(ok(rows(5)));
    await until(() => !logic.list.refreshListController.refreshController.isRefreshing);
    expect(logic.list.items.map((row) => row.id)).toEqual([3002]);
    expect(held.map((entry) => entry.body["text"])).toEqual(["张", "李"]);
  });

  it("a pull with an empty field says '请输入查询内容' and asks nothing", async () => {
    const api = new FakeClinicalApi().on(ARCHIVE_SEARCH, () => ok(rows(1)));
    const logic = open({}, api);
    // This pull skips submitSearch, so the check for an empty field has to hold on the refresh
    // path too.
    logic.list.doRefresh();
    await until(() => toasts.texts.length === 1);
    expect(toasts.texts).toEqual([EMPTY_SEARCH_TOAST]);
    expect(api.asked).toEqual([]);
  });

  it("puts the focus into its field when the page is ready", () => {
    const logic = open({}, new FakeClinicalApi());
    // The spy must be in place before Get.ready, which triggers onReady, or the one focus request
    // would go uncounted.
    const request = vi.spyOn(logic.searchFocusNode, "requestFocus");
    Get.ready(logic);
    expect(request).toHaveBeenCalledTimes(1);
  });

  it("a chosen row is fetched whole and reaches the archive's callback; 复诊开方 opens the record", async () => {
    const picked: PatientModel[] = [];
    const api = new FakeClinicalApi()
      .on(ARCHIVE_SEARCH, () => ok(rows(3)))
      .on(BY_ID, (body) => ok(patientRow(Number(body["id"]) - 3000)));
    const logic = open({ selectedCallBack: (patient: PatientModel) => picked.push(patient), isHiddenBtn: true }, api);
    expect(logic.isHiddenBtn).toBe(true);
    await search(logic, "患者");
    // Direct prescribing goes through the same pick as a tap: the third row's id 3003 is requested
    // from BY_ID, the handler turns it back into patientRow(3), and the fetched patient reaches
    // the callback.
    await logic.cellAction(logic.list.items[2]!, DIRECT_PRESCRIBE);
    expect(picked.map((patient) => patient.id)).toEqual([3003]);
    expect(picked[0]).toBeInstanceOf(PatientModel);
    // Re-visit prescribing opens the patient's record on tab index 1 instead of picking the
    // patient.
    await logic.cellAction(logic.list.items[0]!, REVISIT_PRESCRIBE);
    expect(topArgs()).toEqual({ patientId: 3001, index: 1 });
  });
});

describe("PatientSearchLogic", () => {
  function open(args: Record<string, unknown>, api: FakeClinicalApi) {
    void Navigator.pushNamed("/patientSearch", args);
    return Get.put(new PatientSearchLogic(api, args));
  }

  it("searches the own patients by page with the text, and pages on with it", async () => {
    // The handler builds the page the request names, out of 30 rows in total, so a wrong pageNum
    // would bring the wrong rows.
    const api = new FakeClinicalApi().on(OWN_SEARCH, (body) => ok(rowsPage(Number(body["pageNum"]), 30)));
    const logic = open({}, api);
    await search(logic, "138");
    // The first request asks for 20 of the 30 rows, and this one brings the remaining 10 with the
    // same text, after which the list ends.
    await logic.list.refreshListController.refreshController.requestLoading();
    expect(logic.list.items).toHaveLength(30);
    expect(api.asked.map((entry) => entry.body)).toEqual([
      { pageNum: 1, pageSize: "20", text: "138" },
      { pageNum: 2, pageSize: "20", text: "138" },
    ]);
    expect(logic.list.refreshListController.refreshController.footerStatus).toBe("noMore");
  });

  it("a next page after the field was cleared fails without a request", async () => {
    const api = new FakeClinicalApi().on(OWN_SEARCH, (body) => ok(rowsPage(Number(body["pageNum"]), 30)));
    const logic = open({}, api);
    await search(logic, "138");
    // The field is cleared without a new search, so the 20 rows stay listed while searchText is
    // empty. fetchPage then answers null for the next page: the footer reads "failed" and the
    // request count stays at one.
    logic.searchController.text = "";
    await logic.list.refreshListController.refreshController.requestLoading();
    expect(logic.list.refreshListController.refreshController.footerStatus).toBe("failed");
    expect(api.asked).toHaveLength(1);
  });

  it("keeps only the newest query's answer", async () => {
    const { held, handler } = heldAnswers();
    const logic = open({}, new FakeClinicalApi().on(OWN_SEARCH, handler));
    logic.searchController.text = "赵";
    logic.submitSearch();
    logic.searchController.text = "钱";
    logic.submitSearch();
    await until(() => held.length === 2);
    // Same order as in the archive test, but the answers are page objects, since this search reads
    // pageNum, total and list.
    held[1]!.release(ok({ pageNum: 1, total: 1, list: [patientRow(7)] }));
    await until(() => logic.list.items.length === 1);
    held[0]!.release(ok({ pageNum: 1, total: 2, list: rows(2) }));
    await until(() => !logic.list.refreshListController.refreshController.isRefreshing);
    expect(logic.list.items.map((row) => row.id)).toEqual([3007]);
  });

  it("hands the row itself over, without a fetch: to the callback, else into a prescription", async () => {
    const picked: PatientModel[] = [];
    const api = new FakeClinicalApi().on(OWN_SEARCH, () => ok({ pageNum: 1, total: 2, list: rows(2) }));
    const withCallback = open({ selectedCallBack: (patient: PatientModel) => picked.push(patient) }, api);
    await search(withCallback, "患者");
    const row = withCallback.list.items[1]!;
    await withCallback.pickRow(row);
    expect(picked).toEqual([row]);
    // The search is the sole request, which shows that the pick used the row as listed and did not
    // fetch the patient by id.
    expect(api.paths()).toEqual([OWN_SEARCH]);

    // With no selectedCallBack the same hand-over opens the prescription page.
    const alone = open({}, api);
    await search(alone, "患者");
    await alone.cellAction(alone.list.items[0]!, DIRECT_PRESCRIBE);
    // The page may open after cellAction has resolved, so the test waits for its name before
    // reading the arguments.
    await until(() => Navigator.currentName === "/makeDrugs");
    // toMatchObject checks just the named fields, so the patient map may carry more than the id
    // and allergy.
    expect(topArgs()).toMatchObject({ patient: { id: 3001, allergy: "无" }, backRouterName: "/selectorPatient" });
  });
});
