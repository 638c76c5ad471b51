/*
 * Checks how DrugMakeRouterManager opens the make page: the arguments it completes from drafts or
 * from a re-visit, what it writes to the log, and which routes stay on the navigator's stack. The
 * tests seed drafts through PrescriptionDbRecordController, call the manager, then read the result
 * back from the open route, the draft queries or the in-memory log. The navigator, the manager's
 * statics and the drafts are shared between tests, so each test relies on the reset in beforeEach.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator } from "../../platform/navigation";
import { PrescriptionDbRecordController } from "../make/drafts/prescription_db_record_controller";
import { DbRecordDiagnoseModel } from "../../records/prescription/db_record_diagnose_model";
import { DbRecordPrescriptionModel } from "../../records/prescription/db_record_prescription_model";
import { PatientInfoModel, ReceptionInfoModel } from "../../records/patient/patient_info_model";
import { DrugMakeRouterManager } from "./drug_make_router_manager";
import { installNavigator, mapAfter, memoryLog } from "./make_page_harness.test_support";
import { PrescriptionRoutes } from "./prescription_routes";
import { nextTask } from "../../test_tasks.test_support";
import { toMarkPrescription } from "./make_prescription_door";

/**
 * The log tests search for this name and phone in plain and masked form, so a change here has to
 * be carried into their patterns, such as "137****5601".
 */
const PATIENT = { id: 2001, name: "赵雅琴", sex: 0, age: 45, phone: "13712345601" };

/**
 * The given fields are spread last, so a caller can override a default with null as well. The
 * defaults hold no id: each caller names the patient the draft belongs to.
 */
function diagnoseDraft(fields: Partial<Record<string, unknown>>) {
  return DbRecordDiagnoseModel.fromJson({
    phone: "13712345601",
    name: "赵雅琴",
    age: 45,
    sex: 0,
    chiefComplaint: "胃脘胀痛半月",
    diagnose: "肝胃不和",
    picPaths: "photo-1,photo-2",
    netPicUrls: "https://oss.example.com/p/1.jpg",
    diagnoseType: 2,
    treatmentType: 3,
    ...fields,
  });
}

/**
 * medicineType decides which list the draft lands in: "CLOUD" is found by the cloud query, "HERB"
 * by the pharmacy query. content and ctmExt are JSON kept as text.
 */
function prescriptionDraft(recipelId: number, patientId: number, medicineType: string) {
  return DbRecordPrescriptionModel.fromJson({
    recipelId,
    patientId,
    amount: 7,
    content: "[]",
    ctmExt: JSON.stringify({ sort: recipelId }),
    medicineType,
  });
}

/**
 * Gives a patient one diagnosis, two cloud prescriptions (11 and 13) and one for the own pharmacy
 * (12). The recipel ids are the same for every patient, so seeding two patients shows that rows
 * are told apart by patient and not by recipelId alone.
 */
async function seedDrafts(patientId: number) {
  await PrescriptionDbRecordController.insertDiagnose(diagnoseDraft({ id: patientId }));
  await PrescriptionDbRecordController.insertPrescription(prescriptionDraft(11, patientId, "CLOUD"));
  await PrescriptionDbRecordController.insertPrescription(prescriptionDraft(12, patientId, "HERB"));
  await PrescriptionDbRecordController.insertPrescription(prescriptionDraft(13, patientId, "CLOUD"));
}

/**
 * Diagnoses and prescriptions are deleted by separate calls, so both are needed to leave a patient
 * without drafts.
 */
async function clearDrafts(...patientIds: number[]) {
  for (const id of patientIds) {
    await PrescriptionDbRecordController.deleteDiagnose(id);
    await PrescriptionDbRecordController.deletePrescriptionWithPatient(id);
  }
}

/** The arguments of the open make page. */
function makePageArgs(): Record<string, unknown> {
  // Fails here if another page is on top, before a test compares the arguments of the wrong route.
  expect(Navigator.currentName).toBe("/makeDrugs");
  return Navigator.current!.arguments as Record<string, unknown>;
}

/** Lets a closed page's settlement run. */
const tick = nextTask;

/**
 * Sorting makes the comparison independent of the query's row order. Without a comparer, sort
 * orders numbers as text, which is fine for the two-digit ids used here but would put 10 before 9.
 */
const recipelIds = (rows: unknown) => (rows as { recipelId: number }[]).map((row) => row.recipelId).sort();

beforeEach(async () => {
  // the drafts belong to a signed-in account
  void PrescriptionDbRecordController.switchOwner({ tenant: "demo", accountId: 1001 });
  vi.spyOn(console, "debug").mockImplementation(() => {});
  installNavigator();
  // Statics outlive a test: a name left over here would send the next opening down the pop-back
  // branch instead of the first-opening one.
  DrugMakeRouterManager.previousRouteName = null;
  DrugMakeRouterManager.previousRouteRepeatCount = 0;
  // Comes after switchOwner so that it clears this account's drafts. Only patients 0 and 2001 are
  // covered; a test that seeds another id clears it itself.
  await clearDrafts(0, PATIENT.id);
});

describe("DrugMakeRouterManager.push on the patient's drafts", () => {
  it("opens the page with the patient's drafts, from 1 and a first visit", async () => {
    await seedDrafts(PATIENT.id);
    await seedDrafts(9999);
    // There is no clinicalContent in the map, and that is what makes push look up drafts.
    const map: Record<string, unknown> = { patient: PATIENT, backRouterName: "/selectorPatient" };
    await toMarkPrescription(map);

    const args = makePageArgs();
    // completed in place: the caller's map is the route's arguments
    expect(args).toBe(map);
    expect(args["from"]).toBe(1);
    expect(args["backRouterName"]).toBe("/selectorPatient");
    // The page gets these four by position: chief complaint, diagnosis, uploaded picture
    // addresses, then local picture paths.
    expect(args["clinicalInfo"]).toEqual([
      "胃脘胀痛半月",
      "肝胃不和",
      "https://oss.example.com/p/1.jpg",
      "photo-1,photo-2",
    ]);
    const content = args["clinicalContent"] as Record<string, unknown>;
    // Patient 9999 has cloud drafts 11 and 13 too, so a query that ignored the patient would
    // return four rows here.
    expect(recipelIds(content["cloudPrescription"])).toEqual([11, 13]);
    expect(recipelIds(content["selfPrescription"])).toEqual([12]);
    const patient = args["patientInfoModel"] as PatientInfoModel;
    expect(patient).toBeInstanceOf(PatientInfoModel);
    // the draft's visit and treatment types win over the first visit; a known patient keeps its own person
    expect([patient.id, patient.name, patient.tqDiagnoseType, patient.tqTreatmentType]).toEqual([2001, "赵雅琴", 2, 3]);
    // the page reads what it needs through its route
    expect(PrescriptionRoutes.makeDrugs.read(args).patientInfoModel).toBe(patient);
    // beforeEach does not know this id, so its rows would stay behind for later tests.
    await clearDrafts(9999);
  });

  it("looks up the drafts of patient 0 for a patient without id and takes the person from the draft", async () => {
    await PrescriptionDbRecordController.insertDiagnose(
      diagnoseDraft({
        id: 0,
        name: "孙晓彤",
        phone: "18657109827",
        sex: 0,
        age: 28,
        diagnoseType: null,
        treatmentType: null,
      }),
    );
    const patient = new PatientInfoModel();
    // Called directly, so the first visit that push sets beforehand is missing: tqDiagnoseType
    // stays null, while tqTreatmentType keeps the 1 the new model started with.
    const map = await DrugMakeRouterManager.searchDraftInfo(patient);
    expect([patient.name, patient.phone, patient.sex, patient.age]).toEqual(["孙晓彤", "18657109827", 0, 28]);
    // absent draft values leave the patient's own
    expect([patient.tqDiagnoseType, patient.tqTreatmentType]).toEqual([null, 1]);
    expect([map["from"], map["patientInfoModel"]]).toEqual([1, patient]);
    // Only a diagnosis was seeded; the two lists are still present, as empty arrays.
    expect(map["clinicalContent"]).toEqual({ cloudPrescription: [], selfPrescription: [] });
  });

  it("gives empty texts for the draft's missing inputs and no clinicalInfo without a patient draft", async () => {
    await PrescriptionDbRecordController.insertDiagnose(
      diagnoseDraft({ id: PATIENT.id, chiefComplaint: null, diagnose: null, picPaths: null, netPicUrls: null }),
    );
    const withDraft = await DrugMakeRouterManager.searchDraftInfo(PatientInfoModel.fromJson(PATIENT));
    // Missing texts become "" so that the four positions hold.
    expect(withDraft["clinicalInfo"]).toEqual(["", "", "", ""]);
    await clearDrafts(PATIENT.id);
    // The extra key shows that a map passed in is filled and returned with its own entries kept.
    const without = await DrugMakeRouterManager.searchDraftInfo(PatientInfoModel.fromJson(PATIENT), { keep: 1 });
    expect(without).toEqual({
      keep: 1,
      clinicalContent: { cloudPrescription: [], selfPrescription: [] },
      from: 1,
      patientInfoModel: expect.any(PatientInfoModel),
    });
  });

  it("opens an empty patient when the caller names none, and reads the consultation's reception", async () => {
    // Without "patient", push builds the model from an empty object and looks under id 0, which
    // beforeEach has emptied, so nothing fills in the name.
    const map: Record<string, unknown> = {
      backRouterName: "/chat",
      sessionChatId: 31,
      sessionChatShopId: 102,
      reception: { id: 88, chiefComplaint: "咳嗽", diagnoses: ["风寒咳嗽"] },
    };
    await DrugMakeRouterManager.push(map);
    const args = PrescriptionRoutes.makeDrugs.read(makePageArgs());
    expect([args.patientInfoModel.id, args.patientInfoModel.name, args.patientInfoModel.tqDiagnoseType]).toEqual([
      null,
      "",
      1,
    ]);
    expect(args.receptionInfoModel).toBeInstanceOf(ReceptionInfoModel);
    // The reception's JSON has no treatmentRegisterNo, and the model reads that as an empty text.
    expect([args.receptionInfoModel?.id, args.receptionInfoModel?.treatmentRegisterNo]).toEqual([88, ""]);
    expect([args.sessionChatId, args.sessionChatShopId, args.backRouterName]).toEqual([31, 102, "/chat"]);
  });

  it("logs the completed map after 开方-草稿： with the patient masked", async () => {
    // The memory log has to be in place before push, or the events would not reach this producer.
    const log = await memoryLog();
    await seedDrafts(PATIENT.id);
    await DrugMakeRouterManager.push({ patient: PATIENT, backRouterName: "/selectorPatient" });
    const events = await log.events();
    // mapAfter parses what follows the prefix, so this also proves that the logged text is valid
    // JSON.
    const [logged] = mapAfter(events, "开方-草稿：");
    // Clinical texts are logged as their length: "胃脘胀痛半月" has six characters and becomes "[6字]".
    // The phone keeps its first three and last four digits, and picture paths stay readable.
    expect(logged).toMatchObject({
      from: 1,
      patient: { id: 2001, name: "赵*", phone: "137****5601" },
      patientInfoModel: { id: 2001, name: "赵*", phone: "137****5601", tqDiagnoseType: 2 },
      clinicalInfo: ["[6字]", "[4字]", "https://oss.example.com/p/1.jpg", "photo-1,photo-2"],
    });
    // Searches all the events rather than the parsed map, so a plain value under an unexpected key
    // is caught as well.
    expect(JSON.stringify(events)).not.toMatch(/赵雅琴|13712345601|胃脘胀痛|肝胃不和/);
    // push logs the completed map before it opens the page, and opening writes the router line.
    expect(events.map((entry) => entry.event)).toEqual(["prescription", "router"]);
  });
});

describe("DrugMakeRouterManager.push on a re-visit hand-over", () => {
  // An object under clinicalContent is what sends push down the re-visit branch. The patient is a
  // parameter so that one without an id can be handed over too.
  const handOver = (patient: Record<string, unknown>) => ({
    patient: { ...patient, tqMainStory: "胃脘胀痛半月", tqDiagnose: "肝胃不和", tqNetUrlPhotos: [] },
    backRouterName: "/patientRecordInfo",
    clinicalContent: { cloudPrescription: [{ recipelId: 41 }], selfPrescription: [] },
  });

  it("deletes both kinds of drafts of the patient first and opens with from 2 and a re-visit", async () => {
    const log = await memoryLog();
    await seedDrafts(PATIENT.id);
    // These serve as the control: the two cloud drafts under 0 must survive the deletion for
    // patient 2001.
    await seedDrafts(0);
    await DrugMakeRouterManager.push(handOver(PATIENT));

    expect(await PrescriptionDbRecordController.queryDiagnose(PATIENT.id)).toEqual([]);
    expect(await PrescriptionDbRecordController.queryPrescriptionWithCloud(PATIENT.id)).toEqual([]);
    expect(await PrescriptionDbRecordController.queryPrescriptionWithPharmacy(PATIENT.id)).toEqual([]);
    // another patient's drafts stay
    expect(await PrescriptionDbRecordController.queryPrescriptionWithCloud(0)).toHaveLength(2);
    const args = makePageArgs();
    expect(args["from"]).toBe(2);
    // the hand-over's prescriptions are the page's, not the deleted drafts
    expect(args["clinicalContent"]).toEqual({ cloudPrescription: [{ recipelId: 41 }], selfPrescription: [] });
    const patient = args["patientInfoModel"] as PatientInfoModel;
    expect([patient.id, patient.tqDiagnoseType, patient.tqMainStory]).toEqual([2001, 2, "胃脘胀痛半月"]);

    const events = await log.events();
    // Both events of a re-visit are named "router"; the prefix picks the one with the map, which
    // is logged before the line about the route.
    const [logged] = mapAfter(events, "开方-复诊：");
    expect(events[0]?.event).toBe("router");
    expect(logged).toMatchObject({
      from: 2,
      patient: { name: "赵*", phone: "137****5601", tqMainStory: "[6字]", tqDiagnose: "[4字]" },
      patientInfoModel: { name: "赵*", tqDiagnoseType: 2 },
    });
    expect(JSON.stringify(events)).not.toMatch(/赵雅琴|13712345601|胃脘胀痛|肝胃不和/);
  });

  it("takes a patient without id as a first visit and clears the drafts kept under 0", async () => {
    await seedDrafts(0);
    // Takes the id out of a copy, leaving PATIENT intact for the other tests. The model then has a
    // null id, which the manager maps to draft key 0.
    const { id: _id, ...newPatient } = PATIENT;
    await DrugMakeRouterManager.push(handOver(newPatient));
    expect(await PrescriptionDbRecordController.queryDiagnose(0)).toEqual([]);
    expect(await PrescriptionDbRecordController.queryPrescriptionWithCloud(0)).toEqual([]);
    // The hand-over alone does not make a re-visit: with no id the type is 1, although the map
    // carries clinicalContent.
    const patient = makePageArgs()["patientInfoModel"] as PatientInfoModel;
    expect([patient.id, patient.tqDiagnoseType]).toEqual([null, 1]);
  });
});

describe("DrugMakeRouterManager's stack rule", () => {
  // The stack rule goes by Navigator.currentName; backRouterName is only passed along, so each
  // test must really push the route it names here.
  const open = (from: string) => DrugMakeRouterManager.push({ patient: PATIENT, backRouterName: from });

  it("opens the page on top and forgets the route it came from once that page closes", async () => {
    const log = await memoryLog();
    void Navigator.pushNamed("/selectorPatient");
    await open("/selectorPatient");
    expect(Navigator.names).toEqual(["/", "/selectorPatient", "/makeDrugs"]);
    expect([DrugMakeRouterManager.previousRouteName, DrugMakeRouterManager.previousRouteRepeatCount]).toEqual([
      "/selectorPatient",
      0,
    ]);
    Navigator.back();
    // The statics are cleared in a promise callback once the page's push settles, so they cannot
    // be checked right after back().
    await tick();
    expect(DrugMakeRouterManager.previousRouteName).toBeNull();
    expect((await log.events()).filter((entry) => entry.event === "router").map((entry) => entry.content)).toEqual([
      "开方页面：0",
    ]);
  });

  it("opening again pops back to the remembered route before pushing, and logs it with the count", async () => {
    const log = await memoryLog();
    void Navigator.pushNamed("/patientRecordInfo");
    await open("/patientRecordInfo");
    // the doctor goes on from the page to another record, then prescribes again from there
    void Navigator.pushNamed("/clinicalPatient");
    // The current route is "/clinicalPatient", not the remembered one, so the count stays 0.
    // Popping removes "/clinicalPatient" and the first make page, then stops at
    // "/patientRecordInfo".
    await open("/clinicalPatient");
    expect(Navigator.names).toEqual(["/", "/patientRecordInfo", "/makeDrugs"]);
    // the page the second opening popped was the router's: the remembered route stays
    await tick();
    expect([DrugMakeRouterManager.previousRouteName, DrugMakeRouterManager.previousRouteRepeatCount]).toEqual([
      "/patientRecordInfo",
      0,
    ]);
    // and a third opening still finds it: no second make page is stacked
    void Navigator.pushNamed("/chat");
    await open("/chat");
    expect(Navigator.names).toEqual(["/", "/patientRecordInfo", "/makeDrugs"]);
    const routerLines = (await log.events()).filter((entry) => entry.event === "router").map((entry) => entry.content);
    // The first opening logs a bare 0; later ones log the remembered route and its repeat count.
    expect(routerLines).toEqual(["开方页面：0", "开方页面：/patientRecordInfo；0", "开方页面：/patientRecordInfo；0"]);
  });

  it("counts the remembered route coming up again and pops past that many of its pages", async () => {
    const log = await memoryLog();
    void Navigator.pushNamed("/chat");
    await open("/chat");
    // from the make page into another consultation: the same route on top of the stack again
    void Navigator.pushNamed("/selectorPatient");
    void Navigator.pushNamed("/chat");
    // The current route equals the remembered one, so the count goes from 0 to 1. Popping meets
    // the upper "/chat" first, lowers the count to 0 and goes on through "/selectorPatient" and
    // "/makeDrugs" to the lower "/chat".
    await open("/chat");
    // the top "/chat" used up the count and went; the first one is kept
    expect(Navigator.names).toEqual(["/", "/chat", "/makeDrugs"]);
    const routerLines = (await log.events()).filter((entry) => entry.event === "router").map((entry) => entry.content);
    expect(routerLines).toEqual(["开方页面：0", "开方页面：/chat；1"]);
    // Popping itself counts down, so the next opening starts from 0 again.
    expect(DrugMakeRouterManager.previousRouteRepeatCount).toBe(0);
  });

  it("pops down to the first page when the remembered route has left the stack", async () => {
    void Navigator.pushNamed("/selectorPatient");
    await open("/selectorPatient");
    // the picker went (replaced under the page), the make page stayed
    DrugMakeRouterManager.previousRouteName = "/gone";
    void Navigator.pushNamed("/chat");
    // No route on the stack is called "/gone", so popping finds no match and ends at "/", which is
    // never popped.
    await open("/chat");
    expect(Navigator.names).toEqual(["/", "/makeDrugs"]);
  });

  it("closing the page clears the statics, so the next opening starts afresh", async () => {
    void Navigator.pushNamed("/chat");
    await open("/chat");
    void Navigator.pushNamed("/selectorPatient");
    // This opening pops the first make page, whose late close callback carries an older opening
    // number and so must not clear the statics.
    await open("/selectorPatient");
    // Closes the page of the latest opening, the one whose callback may clear them; "/chat" is on
    // top afterwards.
    Navigator.back();
    await tick();
    expect([DrugMakeRouterManager.previousRouteName, DrugMakeRouterManager.previousRouteRepeatCount]).toEqual([
      null,
      0,
    ]);
    await open("/chat");
    // With nothing remembered, the page goes straight on top of "/chat" and no route is popped.
    expect(Navigator.names).toEqual(["/", "/chat", "/makeDrugs"]);
  });
});
