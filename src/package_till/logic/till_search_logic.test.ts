/*
 * Drives both logics of the till search page, by order and by patient, against scripted endpoints.
 * The patient search tests check which answers may change the drop-down; the list tests check
 * which requests a refresh or a load sends and what state the header or footer ends in. Both lists
 * take their patient from selectedPatientId, so a test chooses or sets one before it calls
 * reloadForPatient. The logics are put into the shared Get container, which is reset after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { PrescriptionApi } from "../../core/api/prescription";
import { AccountApi } from "../../core/api/account";
import { Services } from "../../platform/services";
import { Get } from "../../platform/state";
import { MemoryToast, toastService } from "../../platform/toast";
import { TillOrderPatientModel } from "../../records/patient/till_order_patient_model";
import { TillOrdersMergeModel } from "../model/till_orders_merge_model";
import { TillSearchLogic, TillSearchMergeLogic } from "./till_search_logic";
import {
  FakeTillApi,
  Held,
  PAGE_LIST,
  PATIENT_ORDERS,
  PATIENT_SEARCH,
  accountWith,
  ok,
  orderRow,
  ordersPage,
} from "./till_lists.test_support";

const patient = (id: number, name: string) => ({ id, name, phone: "13800000000", medicalNumber: `M${id}` });

let toasts: MemoryToast;

function openSearch(api = new FakeTillApi(), account = accountWith(1, 0)) {
  const logic = Get.put(new TillSearchLogic(new PrescriptionApi(), api, new AccountApi(), { account }));
  return { logic, api };
}

const names = (logic: TillSearchLogic) => logic.patientList.map((each) => each.name);

beforeEach(() => {
  toasts = Services.replace(toastService, new MemoryToast());
});
afterEach(() => Get.reset());

describe("TillSearchLogic patient search", () => {
  it("asks with the typed text and lists the patients; an empty text afterwards keeps them", async () => {
    // The string "no map" is not a JSON object and is filtered out, so two patients remain of
    // three entries.
    const api = new FakeTillApi().on(PATIENT_SEARCH, () => ok([patient(1, "王甲"), patient(2, "王乙"), "no map"]));
    const { logic } = openSearch(api);
    await logic.searchPatientWithKey("王");
    expect(api.asked).toEqual([{ path: PATIENT_SEARCH, body: { text: "王" } }]);
    expect(logic.patientList[0]).toBeInstanceOf(TillOrderPatientModel);
    expect(names(logic)).toEqual(["王甲", "王乙"]);
    // An empty text returns before the search is started, so no request goes out and the list is
    // left alone.
    await logic.searchPatientWithKey("");
    expect(api.asked).toHaveLength(1);
    expect(names(logic)).toEqual(["王甲", "王乙"]);
  });

  // A null answer returns before the list is assigned, while a non-null answer whose data is an
  // object yields an empty dataList and so clears the drop-down.
  it.each([
    ["a failed search leaves the drop-down as it was", () => null, ["王甲"]],
    ["an answer whose data is no list counts as no patients", () => ok({ list: [] }), []],
  ])("%s", async (_case, answer, expected) => {
    const api = new FakeTillApi().on(PATIENT_SEARCH, () => ok([patient(1, "王甲")]));
    const { logic } = openSearch(api);
    await logic.searchPatientWithKey("王");
    api.on(PATIENT_SEARCH, answer);
    await logic.searchPatientWithKey("王甲");
    expect(names(logic)).toEqual(expected);
  });

  it("an older text answering last never replaces the newer text's patients", async () => {
    const older = new Held();
    const newer = new Held();
    const api = new FakeTillApi().on(PATIENT_SEARCH, (body) =>
      body?.["text"] === "王" ? older.promise : newer.promise,
    );
    const { logic } = openSearch(api);
    const first = logic.searchPatientWithKey("王");
    const second = logic.searchPatientWithKey("王甲");
    newer.resolve(ok([patient(1, "王甲")]));
    await second;
    // The newer run is the current one by now, so the older answer comes back with `current` false
    // and its two patients are dropped.
    older.resolve(ok([patient(1, "王甲"), patient(2, "王乙")]));
    await first;
    expect(names(logic)).toEqual(["王甲"]);
  });

  it("choosing a patient takes the id, shows the name, closes the drop-down; a search still out cannot reopen it", async () => {
    const pending = new Held();
    const api = new FakeTillApi().on(PATIENT_SEARCH, () => ok([patient(31, "王甲")]));
    const { logic } = openSearch(api);
    await logic.searchPatientWithKey("王");
    api.on(PATIENT_SEARCH, () => pending.promise);
    // This search is out when the patient is chosen; choosePatient cancels it, so its two patients
    // cannot refill the emptied list.
    const late = logic.searchPatientWithKey("王甲");
    logic.searchFocusNode.requestFocus();
    expect(logic.choosePatient(logic.patientList[0]!)).toBe("31");
    expect([logic.selectedPatientId, logic.searchController.text, names(logic)]).toEqual(["31", "王甲", []]);
    expect(logic.searchFocusNode.hasFocus).toBe(false);
    pending.resolve(ok([patient(31, "王甲"), patient(32, "王甲乙")]));
    await late;
    expect(names(logic)).toEqual([]);
  });
});

describe("TillSearchLogic order list", () => {
  it("loads nothing on its own; a pull-down before a choice sends patientId null, without the empty-text toast", async () => {
    const api = new FakeTillApi().on(PAGE_LIST, () => ok({ list: [], pageNum: 1, pages: 0, total: 0 }));
    const { logic } = openSearch(api);
    await Promise.resolve();
    expect(api.asked).toEqual([]);
    await logic.refreshList();
    expect(api.asked).toEqual([{ path: PAGE_LIST, body: { pageNum: 1, pageSize: "20", patientId: null } }]);
    expect(toasts.shown).toEqual([]);
  });

  it("after a choice pages the patient's orders, rows read with the account's modes", async () => {
    // 25 rows make two pages of 20 and 5: page 1 comes with the refresh and page 2 with the load,
    // after which pageNum equals pages and the footer has no more to ask for.
    const api = new FakeTillApi()
      .on(PATIENT_SEARCH, () => ok([patient(31, "王甲")]))
      .on(PAGE_LIST, (body) => ok(ordersPage(Number(body?.["pageNum"]), 25)));
    const { logic } = openSearch(api, accountWith(2, 1));
    await logic.searchPatientWithKey("王");
    logic.choosePatient(logic.patientList[0]!);
    await logic.reloadForPatient();
    await logic.list.refreshListController.refreshController.requestLoading();
    expect(api.bodies(PAGE_LIST)).toEqual([
      { pageNum: 1, pageSize: "20", patientId: "31" },
      { pageNum: 2, pageSize: "20", patientId: "31" },
    ]);
    expect(logic.list.items).toHaveLength(25);
    // The rows arrive with both modes at 9; readTillOrderRow overwrites them with the account's 2
    // and 1 before parsing.
    expect([logic.list.items[0]!.taxMode, logic.list.items[0]!.invoiceMode]).toEqual([2, 1]);
    expect(logic.list.refreshListController.refreshController.footerStatus).toBe("noMore");
  });

  it("a failed list request ends the refresh as failed and keeps the rows", async () => {
    const api = new FakeTillApi().on(PAGE_LIST, () => ok({ list: [orderRow(1)], pageNum: 1, pages: 1 }));
    const { logic } = openSearch(api);
    await logic.refreshList();
    // From here fetchPage gives null, which ends the header as failed; row B9001 from the first
    // refresh must survive.
    api.on(PAGE_LIST, () => null);
    await logic.refreshList();
    expect(logic.list.refreshListController.refreshController.headerStatus).toBe("failed");
    expect(logic.list.items.map((row) => row.bizNo)).toEqual(["B9001"]);
  });
});

describe("TillSearchMergeLogic", () => {
  it("a pull-down before any patient was chosen ends as failed without a request", async () => {
    const api = new FakeTillApi();
    const logic = Get.put(new TillSearchMergeLogic(api));
    // fetchPage stops at the null id and returns null itself, so the header fails although the API
    // was not called.
    await logic.refreshList();
    expect(api.asked).toEqual([]);
    expect(logic.list.refreshListController.refreshController.headerStatus).toBe("failed");
  });

  it("with a chosen patient asks that patient's groups, in one answer", async () => {
    const groups = [{ count: 2, patientId: 31, orders: [orderRow(1), orderRow(2)] }];
    const api = new FakeTillApi().on(PATIENT_ORDERS, () => ok(groups));
    const logic = Get.put(new TillSearchMergeLogic(api));
    // The group list has no search of its own; it needs the id set from outside before
    // reloadForPatient, or fetchPage would end the refresh as failed.
    logic.selectedPatientId = "31";
    await logic.reloadForPatient();
    expect(api.asked).toEqual([{ path: PATIENT_ORDERS, body: { patientId: "31" } }]);
    expect(logic.list.items[0]).toBeInstanceOf(TillOrdersMergeModel);
    expect(logic.list.items[0]!.count).toBe(2);
    // hasMore is false for this list and fetchPage answers an empty page when it is not a refresh,
    // so loading more adds neither a request nor a row.
    await logic.list.refreshListController.refreshController.requestLoading();
    expect([api.asked.length, logic.list.items.length]).toEqual([1, 1]);
  });
});
