/*
 * Checks the reception detail page's logic, which sends two independent requests when it opens,
 * one for the record and one for its prescriptions. The cases cover how route arguments become
 * request ids, how each section fills, fails and retries without touching the other, and what
 * happens to late or mistyped answers. `open` builds the logic over a fake API and `settled` waits
 * for both sections; cases about timing hold the answers back themselves.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { QVResponseModel } from "../../../packages/qv_dio";
import { Navigator } from "../../../platform/navigation";
import { MemoryRemoteLog, Services, remoteLogService } from "../../../platform/services";
import { faultsLogged } from "../../../core/model/reading_faults";
import { Get } from "../../../platform/state";
import {
  DETAIL_PATH,
  FakeClinicalApi,
  PRESCRIPTIONS_PATH,
  installClinicalNavigator,
  ok,
  until,
} from "../clinical_pages.test_support";
import { ClinicalDetailLogic } from "./logic";

beforeEach(() => installClinicalNavigator());
afterEach(() => Get.reset());

const DETAIL = {
  chiefComplaint: "咳嗽三天",
  type: 1,
  patientDetailWithDeliveryAddress: { patient: { id: 3001, name: "李秀英" } },
};
/**
 * Received as ids 1, 2, 3 with sorts 2, 1, 3, so the displayed order is 2, 1, 3. That differs from
 * the received order, which lets a test see that sorting took place.
 */
const PRESCRIPTIONS = {
  cloudPrescription: [
    { id: 1, modeName: "颗粒", ctmExt: JSON.stringify({ sort: 2 }) },
    { id: 2, modeName: "饮片", ctmExt: JSON.stringify({ sort: 1 }) },
  ],
  selfPrescription: [{ id: 3, medicineType: "HERB", ctmExt: JSON.stringify({ sort: 3 }) }],
};

function answering() {
  return new FakeClinicalApi().on(DETAIL_PATH, () => ok(DETAIL)).on(PRESCRIPTIONS_PATH, () => ok(PRESCRIPTIONS));
}

/**
 * The same arguments go to the route and to the logic, as they would for a page opened by
 * navigation.
 */
function open(api: FakeClinicalApi, args?: unknown) {
  void Navigator.pushNamed("/clinicalDetail", args);
  return Get.put(new ClinicalDetailLogic(api, args));
}

/**
 * A section is settled once it has its value or its failed flag. Waiting for the value alone would
 * time out in the cases where a request fails.
 */
async function settled(logic: ClinicalDetailLogic) {
  await until(
    () =>
      (logic.patientInfo !== null || logic.patientInfoFailed) &&
      (logic.clinicalDetail !== null || logic.prescriptionsFailed),
  );
}

describe("ClinicalDetailLogic", () => {
  it("from the list: both requests with the ids as text, the current shop on both, the title 接诊详情", async () => {
    const api = answering();
    const logic = open(api, { clinicalId: 7001, patientId: 3001 });
    await settled(logic);
    expect(logic.title).toBe("接诊详情");
    expect(api.asked).toEqual([
      { path: DETAIL_PATH, body: { id: "7001" } },
      { path: PRESCRIPTIONS_PATH, body: { patientId: "3001", recordId: "7001" } },
    ]);
    expect(logic.patientInfo?.chiefComplaint).toBe("咳嗽三天");
    expect(logic.prescriptionList.map((p) => p.id)).toEqual([2, 1, 3]);
  });

  it("from a chat: only the prescriptions are read as the chat's shop; orderId is ignored, a title is kept", async () => {
    const api = answering();
    const logic = open(api, {
      clinicalId: 7001,
      patientId: 3001,
      sessionChatShopId: 102,
      orderId: 55,
      title: "问诊记录",
    });
    await settled(logic);
    expect(logic.title).toBe("问诊记录");
    // The shop stands on the second entry only. The fake adds that key just when a shop was passed
    // with the request, so a shop on the first would break the match.
    expect(api.asked).toEqual([
      { path: DETAIL_PATH, body: { id: "7001" } },
      { path: PRESCRIPTIONS_PATH, body: { patientId: "3001", recordId: "7001" }, shop: 102 },
    ]);
  });

  // Undefined, a bare text and a map with unusable values all read as absent ids. The logic keeps
  // them as null and turns them into "" only for the requests.
  it.each([
    ["no arguments at all", undefined],
    ["arguments that are no map", "7001"],
    ["the chat's empty text and a null under the ids", { clinicalId: null, patientId: "" }],
  ])("%s: absent ids go out as the empty text, never 'null'", async (_name, args) => {
    const api = answering();
    const logic = open(api, args);
    await settled(logic);
    expect(api.asked.map((entry) => entry.body)).toEqual([{ id: "" }, { patientId: "", recordId: "" }]);
    expect(logic.clinicalId).toBeNull();
    expect(logic.patientId).toBeNull();
  });

  it("ids handed as whole-number texts are read as the numbers", async () => {
    const api = answering();
    const logic = open(api, { clinicalId: "7001", patientId: "3001", sessionChatShopId: "102" });
    await settled(logic);
    // Entry 1 is the prescriptions request, sent after the detail one. The shop has to be the
    // number 102, since `toEqual` does not accept "102" for it.
    expect(api.asked[1]).toEqual({
      path: PRESCRIPTIONS_PATH,
      body: { patientId: "3001", recordId: "7001" },
      shop: 102,
    });
  });

  // Unlike a null answer, these requests succeeded, so neither failed flag is set; the sections
  // are filled with an empty record and an empty list.
  it("answers whose data is no map read as an empty record and no prescriptions", async () => {
    const api = new FakeClinicalApi().on(DETAIL_PATH, () => ok("x")).on(PRESCRIPTIONS_PATH, () => ok([1, 2]));
    const logic = open(api, { clinicalId: 1, patientId: 2 });
    await settled(logic);
    expect(logic.patientInfo?.chiefComplaint).toBe("");
    expect(logic.prescriptionList).toEqual([]);
    expect(logic.patientInfoFailed || logic.prescriptionsFailed).toBe(false);
  });

  it("a failed request marks only its own section; its retry sends it again and fills it", async () => {
    let failDetail = true;
    // The handler reads the flag at each call, so flipping it later makes the retry succeed
    // without a new handler.
    const api = new FakeClinicalApi()
      .on(DETAIL_PATH, () => (failDetail ? null : ok(DETAIL)))
      .on(PRESCRIPTIONS_PATH, () => ok(PRESCRIPTIONS));
    const logic = open(api, { clinicalId: 7001, patientId: 3001 });
    await settled(logic);
    expect(logic.patientInfoFailed).toBe(true);
    expect(logic.patientInfo).toBeNull();
    expect(logic.prescriptionList).toHaveLength(3);
    failDetail = false;
    logic.retryPatientInfo();
    // Checked before any wait: the failed mark goes when the retry starts, not when its answer
    // arrives.
    expect(logic.patientInfoFailed).toBe(false);
    await until(() => logic.patientInfo !== null);
    // The third entry is the retry; the prescriptions were not requested again.
    expect(api.paths()).toEqual([DETAIL_PATH, PRESCRIPTIONS_PATH, DETAIL_PATH]);
  });

  it("a failed prescriptions request retries on its own", async () => {
    let fail = true;
    const api = new FakeClinicalApi()
      .on(DETAIL_PATH, () => ok(DETAIL))
      .on(PRESCRIPTIONS_PATH, () => (fail ? null : ok(PRESCRIPTIONS)));
    const logic = open(api, { clinicalId: 7001, patientId: 3001, sessionChatShopId: 102 });
    await settled(logic);
    expect(logic.prescriptionsFailed).toBe(true);
    fail = false;
    logic.retryPrescriptions();
    await until(() => logic.prescriptionList.length === 3);
    // The retry has to carry the chat's shop too, otherwise the second read would go out as the
    // current shop.
    expect(api.asked.filter((entry) => entry.path === PRESCRIPTIONS_PATH).map((entry) => entry.shop)).toEqual([
      102, 102,
    ]);
    expect(api.paths().filter((path) => path === DETAIL_PATH)).toHaveLength(1);
  });

  it("answers arriving in either order each set only their own values", async () => {
    // Each handler parks the resolver of its promise under its path, so the test decides which
    // answer arrives first. Both must be parked before either can be released, hence the wait for
    // two keys.
    const held: Record<string, (answer: QVResponseModel | null) => void> = {};
    const api = new FakeClinicalApi()
      .on(DETAIL_PATH, () => new Promise((release) => (held[DETAIL_PATH] = release)))
      .on(PRESCRIPTIONS_PATH, () => new Promise((release) => (held[PRESCRIPTIONS_PATH] = release)));
    const logic = open(api, { clinicalId: 7001, patientId: 3001 });
    await until(() => Object.keys(held).length === 2);
    held[PRESCRIPTIONS_PATH]!(ok(PRESCRIPTIONS));
    await until(() => logic.prescriptionList.length === 3);
    expect(logic.patientInfo).toBeNull();
    held[DETAIL_PATH]!(ok(DETAIL));
    await until(() => logic.patientInfo !== null);
    expect(logic.prescriptionList).toHaveLength(3);
  });

  it("an answer after the page has closed is dropped", async () => {
    let release: (answer: QVResponseModel | null) => void = () => {};
    const api = new FakeClinicalApi()
      .on(DETAIL_PATH, () => new Promise((r) => (release = r)))
      .on(PRESCRIPTIONS_PATH, () => null);
    const logic = open(api, { clinicalId: 7001, patientId: 3001 });
    // Until the detail handler has run, `release` is still the empty function and calling it would
    // do nothing.
    await until(() => api.asked.length === 2);
    // Closing comes before the release, so the answer arrives for a closed page and must leave
    // `patientInfo` null.
    Get.delete(ClinicalDetailLogic);
    release(ok(DETAIL));
    await Promise.resolve();
    expect(logic.isClosed).toBe(true);
    expect(logic.patientInfo).toBeNull();
  });

  it("a mistyped record reports its faults, the custom items' among them, in one CATCH record", async () => {
    // The memory log goes in before the page opens, so that faults found while reading the answers
    // land in it.
    const log = Services.replace(remoteLogService, new MemoryRemoteLog());
    // Numbers stand where texts are expected, and the custom text is no JSON. The record still
    // opens: 主诉 keeps its row, and the 0 under `other` gives none.
    const api = new FakeClinicalApi()
      .on(DETAIL_PATH, () => ok({ chiefComplaint: 20261216, other: 0, custom: "{not json" }))
      .on(PRESCRIPTIONS_PATH, () => ok({}));
    const logic = open(api, { clinicalId: 7041, patientId: 2009 });
    await settled(logic);
    await faultsLogged();
    expect(logic.findings.map((row) => row.label)).toEqual(["主诉 ", "中医诊断 "]);
    // Several faults, one entry: they are gathered per record, and its content names the fields
    // concerned.
    expect(log.catches).toHaveLength(1);
    expect(String(log.catches[0]!["content"])).toContain("custom");
    expect(String(log.catches[0]!["content"])).toContain("chiefComplaint");
  });
});
