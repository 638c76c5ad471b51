/*
 * Drives the medical record's page logic against a fake API. A test opens the route, puts a logic
 * built on that fake, and waits with `until` for the state the load leaves behind. The request
 * bodies kept by the fake show what was sent, and the navigator's top arguments show what a tap
 * handed on. The navigator is installed before each test and `Get` is reset after it, so no logic
 * carries over into the next one.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DioCancelToken } from "../../../core/base/dio_cancel_token";
import type { QVResponseModel } from "../../../packages/qv_dio";
import { Navigator } from "../../../platform/navigation";
import { Get } from "../../../platform/state";
import {
  FakeRecordApi,
  RECORD,
  installRecordNavigator,
  ok,
  recordAnswer,
  topArgs,
  until,
} from "../medical_record_pages.test_support";
import { MedicalRecordDetailLogic, type StartRevisit } from "./logic";

beforeEach(() => installRecordNavigator());
afterEach(() => Get.reset());

/**
 * The same `args` go to the route and to the constructor, where `given` takes the place of reading
 * them from the page. The load is not awaited here, so a test that needs the record waits for it
 * itself. Without `startRevisit` the constructor falls back to the real hand-over.
 */
function open(args: Record<string, unknown>, api: FakeRecordApi, startRevisit?: StartRevisit) {
  void Navigator.pushNamed("/patientRecordInfo", args);
  return Get.put(new MedicalRecordDetailLogic(api, args, startRevisit));
}

const recordApi = () => new FakeRecordApi().on(RECORD, () => ok(recordAnswer()));

describe("MedicalRecordDetailLogic", () => {
  it("asks for the patient's record by its id as text and reads the answer", async () => {
    const api = recordApi();
    const logic = open({ patientId: 3001 }, api);
    await until(() => logic.recordPatientInfo !== null);
    expect(api.bodies(RECORD)).toEqual([{ id: "3001" }]);
    const record = logic.recordPatientInfo!;
    expect(record.patientInfo.name).toBe("李建华");
    expect(record.recordList.map((visit) => visit.id)).toEqual([90001, 90000]);
    expect(record.deliveryAddressList).toHaveLength(2);
  });

  // Only an index equal to the visits tab selects it; 5 fails that comparison and falls back to 0,
  // as a missing index does. The constructor sets the tab, so no wait is needed.
  it.each<[string, Record<string, unknown>, number]>([
    ["index 1", { patientId: 12, index: 1 }, 1],
    ["index 0", { patientId: 12, index: 0 }, 0],
    ["no index", { patientId: 12 }, 0],
    ["an index of no tab", { patientId: 12, index: 5 }, 0],
  ])("opened with %s shows tab %i first", (_case, args, tab) => {
    expect(open(args, recordApi()).tabIndex).toBe(tab);
  });

  it("an absent patient id is sent as the empty text, never null", async () => {
    const api = recordApi();
    open({}, api);
    await until(() => api.asked.length === 1);
    expect(api.bodies(RECORD)).toEqual([{ id: "" }]);
  });

  it("a failed request ends the loading with the error view; its retry sends again and shows the record", async () => {
    // The fake reads `fail` again at each request, so clearing it changes only the answers that
    // follow.
    let fail = true;
    const api = new FakeRecordApi().on(RECORD, () => (fail ? null : ok(recordAnswer())));
    const logic = open({ patientId: 3001 }, api);
    await until(() => logic.loadFailed);
    expect(logic.recordPatientInfo).toBeNull();
    fail = false;
    logic.retry();
    // Checked with no wait in between: `retry` has to clear the failure at once, so that the view
    // can go back to loading while the second request runs.
    expect(logic.loadFailed).toBe(false);
    await until(() => logic.recordPatientInfo !== null);
    expect(api.bodies(RECORD)).toHaveLength(2);
  });

  it("data that is no map gives an empty record: histories 无, no addresses, no visits", async () => {
    // The answer itself arrives, but its data is a string, so `load` reads `{}` in its place and
    // counts as a success.
    const logic = open(
      { patientId: 3001 },
      new FakeRecordApi().on(RECORD, () => ok("nothing")),
    );
    await until(() => logic.recordPatientInfo !== null);
    const record = logic.recordPatientInfo!;
    expect([record.patientInfo.allergy, record.patientInfo.past]).toEqual(["无", "无"]);
    expect(record.recordList).toEqual([]);
    expect(record.deliveryAddressList).toEqual([]);
  });

  it("an answer arriving after the page closed is dropped", async () => {
    // Keeps the answer pending: the fake hands out a promise whose resolver lands in `release`,
    // and the test decides when it comes.
    let release: (answer: QVResponseModel | null) => void = () => {};
    const api = new FakeRecordApi().on(RECORD, () => new Promise((r) => (release = r)));
    const logic = open({ patientId: 3001 }, api);
    // Closing before the request is out would leave `release` as the empty function, and no late
    // answer would be tested.
    await until(() => api.asked.length === 1);
    Get.delete(logic);
    release(ok(recordAnswer()));
    // Gives the pending `load` its turn to take up the answer; checked straight away, the record
    // would be null whatever `load` did with it.
    await Promise.resolve();
    await Promise.resolve();
    expect(logic.recordPatientInfo).toBeNull();
  });

  it("a visit opens its reception record with the visit's id and the record's patient id", async () => {
    const logic = open({ patientId: 3001 }, recordApi());
    await until(() => logic.recordPatientInfo !== null);
    logic.openVisit(logic.recordPatientInfo!.recordList[1]!);
    await until(() => Navigator.current?.name === "/clinicalDetail");
    expect(topArgs()).toEqual({ clinicalId: 90000, patientId: 3001 });
  });

  it("a visit's 复诊开方 starts the re-visit from this page with the visit's id and the patient's map", async () => {
    // Stands in for the real hand-over and only notes its arguments, so no make page is needed.
    const calls: unknown[][] = [];
    const start: StartRevisit = (host: DioCancelToken, back, recordId, patient) => {
      calls.push([host, back, recordId, patient]);
      return Promise.resolve();
    };
    const logic = open({ patientId: 3001 }, recordApi(), start);
    await until(() => logic.recordPatientInfo !== null);
    await logic.revisit(logic.recordPatientInfo!.recordList[0]!);
    expect(calls).toEqual([[logic, "/patientRecordInfo", 90001, logic.recordPatientInfo!.patientInfo.toJson()]]);
  });
});
