/*
 * Runs MedicalRecordLogic against a fake API, a fixed clock and a toast store kept in memory. Each
 * test starts a logic, lets the opening load finish, then acts and compares the recorded requests,
 * so a later page request can only come from that action. The first group covers the opening
 * query, the filter titles and what each choice sends. The second covers revoking: the confirm
 * dialog, the request, the toast and the reload.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { MedicalApi } from "../core/api/medical";
import type { ApiMap } from "../core/api/base";
import { QVResponseModel } from "../packages/qv_dio";
import { QVDialogUtil } from "../packages/qv_dialog";
import { QVFilterLogic } from "../packages/qv_filter";
import { Services } from "../platform/services";
import { Get } from "../platform/state";
import { MemoryToast, toastService } from "../platform/toast";
import { MedicalRecordEntity } from "./model/medical_record_entity";
import { MEDICAL_RECORD_FILTER_TAG } from "./record_filters";
import { MedicalRecordLogic, REVOKE_CONFIRM, REVOKE_DONE } from "./record_logic";
import { nextTask } from "../test_tasks.test_support";

const ok = (data: unknown) => new QVResponseModel(1, "", data);
/**
 * Half past midnight on 16 December 2026, so the opening range is the 14th through the 16th on
 * whatever day the tests run.
 */
const NOW = new Date(2026, 11, 16, 0, 30);

/**
 * A promise the test settles by hand, to hold a request open. The executor runs during
 * construction, so settle is assigned before it is returned.
 */
function later<T>() {
  let settle!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (settle = resolve));
  return { promise, settle };
}

/**
 * Records what the logic sends and answers at once. The two function fields can be replaced by a
 * test to change an answer.
 */
class FakeMedicalApi extends MedicalApi {
  readonly pages: ApiMap[] = [];
  readonly revokes: number[] = [];
  employees: () => Promise<unknown[] | null> = () =>
    Promise.resolve([
      { id: 1001, name: "王明远" },
      { id: 1002, name: "李芳" },
    ]);
  revokeAnswer: () => Promise<QVResponseModel | null> = () => Promise.resolve(ok(null));

  override queryMedicalRecordList(data: ApiMap) {
    // Stored as a copy, so later changes to the caller's object cannot alter a recorded request.
    this.pages.push({ ...data });
    return Promise.resolve(
      ok({
        list: [
          { id: 90001, status: 1 },
          { id: 90002, status: 9 },
        ],
        pageNum: 1,
        pages: 1,
      }),
    );
  }

  override queryMedicalDoctorList() {
    // The field is read at call time, so a replacement works only if it is set before the request
    // goes out.
    return this.employees();
  }

  override sendMedicalRecordRevoke(id: number) {
    this.revokes.push(id);
    return this.revokeAnswer();
  }
}

let toasts: MemoryToast;
beforeEach(() => {
  // A new store for each test, so a toast from one cannot satisfy or break a check in the next.
  toasts = Services.replace(toastService, new MemoryToast());
});

function start(api = new FakeMedicalApi()) {
  // The logic takes the time from the object passed here, which ties its default range to NOW.
  const logic = Get.put(new MedicalRecordLogic(api, { now: () => NOW }));
  return { logic, api };
}

/**
 * Waits until the header has left its refreshing state, then one task more for work that follows
 * it. Without this, a test could act while the opening load is still running and miscount the
 * pages.
 */
async function listSettled(logic: MedicalRecordLogic) {
  await vi.waitFor(() =>
    expect(logic.list.refreshListController.refreshController.headerStatus).not.toBe("refreshing"),
  );
  await nextTask();
}

const titles = () => [...QVFilterLogic.find(MEDICAL_RECORD_FILTER_TAG).filterTitles];

describe("the record list and its filters", () => {
  it("opens on the last three days, and the headers read the two dates on two lines and 不限医师", async () => {
    const { logic, api } = start();
    await listSettled(logic);
    expect(api.pages).toEqual([{ pageNum: 1, pageSize: 20, startTime: "2026-12-14", endTime: "2026-12-16" }]);
    // The columns are waited for separately, because the doctor column depends on the employee
    // request and not on the list.
    await vi.waitFor(() => expect(logic.filterModels).toHaveLength(2));
    expect(titles()).toEqual(["2026-12-14\n2026-12-16", "不限医师"]);
    expect(logic.list.items.map((record) => record.id)).toEqual([90001, 90002]);
  });

  it.each([
    [
      "a range picked end first goes in order",
      "filterId1",
      "2026-12-01",
      ["2026-12-10", "2026-12-01"],
      { startTime: "2026-12-01", endTime: "2026-12-10" },
    ],
    [
      "a doctor goes as text",
      "filterId2",
      "1002",
      undefined,
      { startTime: "2026-12-14", endTime: "2026-12-16", employeeId: "1002" },
    ],
    ["不限医师 sends no employeeId", "filterId2", "-1", undefined, { startTime: "2026-12-14", endTime: "2026-12-16" }],
    ["the date column's -1 lifts the range", "filterId1", "-1", undefined, {}],
  ])("%s, from page 1", async (_, filterId, id, extendData, keys) => {
    const { logic, api } = start();
    await listSettled(logic);
    // a doctor chosen before, for the choice of 不限医师
    if (filterId === "filterId2" && id === "-1") logic.filterParams.employeeId = "1001";
    // The last id and the last name are the ones that count; the "x" before them stands in for an
    // upper level of the choice.
    const title = logic.selectedFilter(false, filterId, ["x", id], ["x", "李芳"], extendData);
    await vi.waitFor(() => expect(api.pages).toHaveLength(2));
    // The whole request is compared, so a leftover date or employeeId fails too. The page number
    // is 1 because a changed filter starts the list over.
    expect(api.pages[1]).toEqual({ pageNum: 1, pageSize: 20, ...keys });
    // A picked pair becomes the title as given, one date on each line, even when the end came
    // first and the query was put in order.
    expect(title).toBe(Array.isArray(extendData) ? extendData.join("\n") : "李芳");
  });

  it("a failed employee request offers only 不限医师", async () => {
    const api = new FakeMedicalApi();
    // Replaced before start, since the logic asks for the employees on its own once it is running.
    api.employees = () => Promise.resolve([]);
    const { logic } = start(api);
    await vi.waitFor(() => expect(logic.filterModels).toHaveLength(2));
    expect(logic.filterModels[1]!.data.map((item) => item.name)).toEqual(["不限医师"]);
  });
});

describe("revoking a session", () => {
  const record = MedicalRecordEntity.fromJson({ id: 90001, status: 1 });

  it("asks to confirm, revokes, toasts and reloads the list", async () => {
    const { logic, api } = start();
    await listSettled(logic);
    // The dialog is stubbed to answer 1, which the logic takes as confirmed; the cancelled case
    // below answers 0.
    const shown = vi.spyOn(QVDialogUtil, "show").mockResolvedValue(1);
    expect(await logic.revoke(record)).toBe(true);
    expect(shown.mock.calls[0]?.[0]).toBe(REVOKE_CONFIRM);
    expect(api.revokes).toEqual([90001]);
    expect(toasts.shown.map((t) => t.text)).toContain(REVOKE_DONE);
    // The reload is not part of what revoke waits for here, so the second page request is polled
    // for.
    await vi.waitFor(() => expect(api.pages).toHaveLength(2));
  });

  // Cancelling sends nothing, while a refused revoke has sent its id and got null back. Both must
  // return false.
  it.each([
    ["cancelled", 0, () => Promise.resolve(ok(null)), []],
    ["refused", 1, () => Promise.resolve(null), [90001]],
  ])("%s changes nothing and does not reload", async (_, choice, answer, sent) => {
    const { logic, api } = start();
    await listSettled(logic);
    vi.spyOn(QVDialogUtil, "show").mockResolvedValue(choice);
    api.revokeAnswer = answer;
    expect(await logic.revoke(record)).toBe(false);
    expect(api.revokes).toEqual(sent);
    // Gives a reload that was started by mistake time to reach the fake before the pages are
    // counted.
    await nextTask();
    expect(api.pages).toHaveLength(1);
    expect(toasts.shown.map((t) => t.text)).not.toContain(REVOKE_DONE);
  });

  it("a double tap sends once while the first revoke waits for its answer", async () => {
    const { logic, api } = start();
    await listSettled(logic);
    vi.spyOn(QVDialogUtil, "show").mockResolvedValue(1);
    const answer = later<QVResponseModel | null>();
    api.revokeAnswer = () => answer.promise;
    const first = logic.revoke(record);
    // Waits until the first call is past the dialog and its request is out, so the second call
    // meets a revoke in flight.
    await vi.waitFor(() => expect(api.revokes).toHaveLength(1));
    // The second call returns false without waiting for the open answer; if it waited, the test
    // would hang here, as the answer is settled only afterwards.
    expect(await logic.revoke(record)).toBe(false);
    answer.settle(ok(null));
    expect(await first).toBe(true);
    // Checked after the first revoke has finished, so a request that was merely delayed would be
    // counted as well.
    expect(api.revokes).toEqual([90001]);
  });
});
