/*
 * Checks the paged list of patients against a fake API: which pages are requested, how their rows
 * add up, and where a tap leads. The tests start from `openList`, which returns once the first
 * refresh has settled; they then work through the list's controller or the navigator.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Navigator } from "../../../platform/navigation";
import { Get } from "../../../platform/state";
import {
  FakeRecordApi,
  LIST,
  installRecordNavigator,
  ok,
  recordRow,
  rowsPage,
  topArgs,
  until,
} from "../medical_record_pages.test_support";
import { MedicalRecordModel } from "../model/medical_record_model";
import { MedicalRecordLogic } from "./logic";

beforeEach(() => installRecordNavigator());
afterEach(() => Get.reset());

async function openList(api: FakeRecordApi) {
  void Navigator.pushNamed("/patientRecord");
  const logic = Get.put(new MedicalRecordLogic(api, {}));
  // Not refreshing is also true before the refresh has begun, so the wait asks for a sent request
  // as well.
  await until(() => !logic.list.refreshListController.refreshController.isRefreshing && api.asked.length > 0);
  return logic;
}

describe("MedicalRecordLogic", () => {
  it("loads on open and pages the rows 20 at a time to the end, in the server's order", async () => {
    // The fake serves whichever page the body names. Of 25 rows the first page brings 20 and the
    // second the last 5, after which the footer reports the end.
    const api = new FakeRecordApi().on(LIST, (body) => ok(rowsPage(Number(body["pageNum"]), 25, recordRow)));
    const logic = await openList(api);
    await until(() => logic.list.items.length === 20);
    await logic.list.refreshListController.refreshController.requestLoading();
    expect(logic.list.items).toHaveLength(25);
    expect(logic.list.items[0]).toBeInstanceOf(MedicalRecordModel);
    // The ids run from 3001 to 3025, so a lost, repeated or reordered row would show.
    expect(logic.list.items.map((row) => row.id)).toEqual(Array.from({ length: 25 }, (_, i) => 3001 + i));
    expect(api.bodies(LIST)).toEqual([
      { pageNum: 1, pageSize: 20 },
      { pageNum: 2, pageSize: 20 },
    ]);
    expect(logic.list.refreshListController.refreshController.footerStatus).toBe("noMore");
  });

  it("an answer without a list gives no rows, not a failure", async () => {
    const logic = await openList(new FakeRecordApi().on(LIST, () => ok({ pageNum: 1, total: 0 })));
    expect(logic.list.items).toEqual([]);
  });

  it("a tap on a row opens its record with the row's id; the search icon opens the search with nothing", async () => {
    const logic = await openList(new FakeRecordApi().on(LIST, () => ok(rowsPage(1, 3, recordRow))));
    await until(() => logic.list.items.length === 3);
    logic.openRecord(logic.list.items[1]!);
    await until(() => Navigator.current?.name === "/patientRecordInfo");
    // No index is sent along, which makes the record open on its first tab.
    expect(topArgs()).toEqual({ patientId: 3002 });
    Navigator.back();
    // Going back has to finish first, so that the search is opened from the list and not from the
    // record.
    await until(() => Navigator.current?.name === "/patientRecord");
    logic.openSearch();
    await until(() => Navigator.current?.name === "/patientRecordSearch");
    expect(topArgs()).toEqual({});
  });
});
