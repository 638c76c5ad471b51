/*
 * Exercises replacing, editing and looking up the make page's patient, with navigation over a
 * memory history, drafts written through the draft controller and look-ups answered by hand. The
 * operations wait for a route, a dialog or an API answer, so a case starts one without awaiting
 * it, waits until the question is visible, answers it and only then awaits the result. Awaiting
 * earlier would hang the case. `pageSide` records what a replacement asks of the page, while
 * `FakeLookups` decides when each look-up settles.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { PeopleModel } from "../../../core/model/people_model";
import { ShopModel } from "../../../core/model/shop";
import { UserState } from "../../../core/user_state";
import { setBackActionHost } from "../../../packages/qv_dialog";
import { QVResponseModel } from "../../../packages/qv_dio";
import { Navigator, createMemoryHistory } from "../../../platform/navigation";
import { FakePublicIpLookup, publicIpService } from "../../../platform/public_ip";
import { Services } from "../../../platform/services";
import { Get } from "../../../platform/state";
import { MakePrescriptionLogic, type MakePrescriptionApis } from "../logic";
import { DbRecordDiagnoseModel } from "../../../records/prescription/db_record_diagnose_model";
import { DbRecordPrescriptionModel } from "../../../records/prescription/db_record_prescription_model";
import { PatientInfoModel } from "../../../records/patient/patient_info_model";
import { MakePrescriptionListProvider } from "../make_prescription_list_provider";
import { PrescriptionPatientProvider } from "./prescription_patient_provider";
import {
  MakePrescriptionPatientController,
  replacePatient,
  searchExitPerson,
  toModifyPatient,
  toReplacePatient,
  type PatientReplaceOptions,
} from "./make_prescription_patient_controller";
import { PrescriptionDbRecordController } from "../drafts/prescription_db_record_controller";

/**
 * A plain record and not a person: cases wrap it with `fromJson` where a model is needed, and pass
 * it bare to show that having the right fields is not enough.
 */
const CHEN = { id: 2002, name: "陈志远", phone: "15867120342", sex: 1, age: 62 };

beforeAll(() => setBackActionHost({ hold: () => () => {} }));
afterAll(() => setBackActionHost(null));

beforeEach(async () => {
  // the drafts belong to a signed-in account
  void PrescriptionDbRecordController.switchOwner({ tenant: "demo", accountId: 1001 });
  // The controller logs at the start of each look-up; this keeps the test output quiet.
  vi.spyOn(console, "debug").mockImplementation(() => {});
  Navigator.install(
    {
      home: () => null,
      routes: ["/selectorPatient", "/modifyPatient", "/makeDrugs"].map((name) => ({ name, page: () => null })),
      unknownRoute: { name: "/notFound", page: () => null },
      animate: false,
    },
    createMemoryHistory(),
  );
  // Drafts left by an earlier case would make the row count positive, and a case that expects no
  // question would then wait on an import dialog nobody answers.
  for (const id of [0, CHEN.id]) {
    await PrescriptionDbRecordController.deleteDiagnose(id);
    await PrescriptionDbRecordController.deletePrescriptionWithPatient(id);
  }
});

/** The page's patient: new, with a complaint typed. */
function pageProvider() {
  // The complaint and diagnosis differ from those in the seeded drafts, so a case can tell whether
  // the page's texts were kept or replaced.
  return new PrescriptionPatientProvider(
    PatientInfoModel.fromJson({ name: "", tqMainStory: "咳嗽三日", tqDiagnose: "咳嗽,", tqTreatmentType: 1 }),
  );
}

/** The page's side of a replacement, with what it was asked. */
function pageSide(provider: PrescriptionPatientProvider) {
  const seen = { counted: [] as unknown[], cleared: 0, imported: [] as Record<string, unknown>[] };
  const options: PatientReplaceOptions = {
    makePatientRecordProvider: provider,
    // The returned number decides whether the doctor is asked at all: one cloud row and no own
    // rows give 1 + 0 = 1 and open the dialog, while two empty lists give 0 and skip it. A missing
    // list counts as 0.
    countRestoreRows: (content) => {
      seen.counted.push(content);
      const map = content as { cloudPrescription?: unknown[]; selfPrescription?: unknown[] };
      return (map.cloudPrescription?.length ?? 0) + (map.selfPrescription?.length ?? 0);
    },
    clearRestoreTotal: () => (seen.cleared += 1),
  };
  const onImport = (drafts: Record<string, unknown>) => seen.imported.push(drafts);
  return { seen, options, onImport };
}

/**
 * Both drafts matter. The prescription gives the row that makes the import question appear; the
 * diagnosis draft gives the texts and photos taken over when the answer is yes. With the diagnosis
 * draft alone the row count would be 0 and its texts would never be offered.
 */
async function seedChenDrafts() {
  await PrescriptionDbRecordController.insertDiagnose(
    DbRecordDiagnoseModel.fromJson({
      id: CHEN.id,
      chiefComplaint: "头痛三日",
      diagnose: "头痛,",
      netPicUrls: "https://oss.example.com/p/1.jpg,https://oss.example.com/p/2.jpg",
      picPaths: "",
      diagnoseType: 2,
      treatmentType: 3,
    }),
  );
  await PrescriptionDbRecordController.insertPrescription(
    DbRecordPrescriptionModel.fromJson({
      recipelId: 31,
      patientId: CHEN.id,
      amount: 7,
      content: "[]",
      ctmExt: JSON.stringify({ sort: 1 }),
      medicineType: "CLOUD",
    }),
  );
}

/**
 * Waits for the button, because a dialog opens only after the asynchronous draft search or patient
 * look-up before it has finished.
 */
async function dialogButton(name: string) {
  return screen.findByRole("button", { name });
}

describe("replacing the page's patient", () => {
  it("opens the picker for a replacement; its new-patient answer and no answer leave the patient as it is", async () => {
    const provider = pageProvider();
    const before = provider.patientInfoModel.toJson();
    const { options, onImport, seen } = pageSide(provider);

    // The two answers stop at different places: undefined returns before `replacePatient` is
    // called, while the new-patient map reaches it and is turned away for not being a
    // `PeopleModel`. Neither gets as far as counting draft rows.
    for (const answer of [{ newPatient: true }, undefined]) {
      const done = toReplacePatient(onImport, options);
      await waitFor(() => expect(Navigator.currentName).toBe("/selectorPatient"));
      expect(Navigator.current?.arguments).toEqual({ replace: true });
      Navigator.back(answer);
      await done;
    }

    expect(provider.patientInfoModel.toJson()).toEqual(before);
    expect(provider.patientVersion).toBe(0);
    expect(seen.counted).toEqual([]);
  });

  it("a picked patient without drafts takes over the base fields only, asking nothing", async () => {
    const provider = pageProvider();
    const { options, onImport, seen } = pageSide(provider);

    const done = toReplacePatient(onImport, options);
    await waitFor(() => expect(Navigator.currentName).toBe("/selectorPatient"));
    Navigator.back(PeopleModel.fromJson(CHEN));
    await done;

    expect(provider.patientInfoModel).toMatchObject({ ...CHEN, tqMainStory: "咳嗽三日", tqDiagnose: "咳嗽," });
    expect(provider.isNewPatient).toBe(false);
    expect(provider.isReplacePatient).toBe(true);
    // The count is asked for even when there are no drafts; its result of 0 is what leads straight
    // to the base-field replacement without a dialog.
    expect(seen.counted).toEqual([{ cloudPrescription: [], selfPrescription: [] }]);
    expect(seen.imported).toEqual([]);
    expect(screen.queryByText("导入提示")).toBeNull();
  });

  it("declining the drafts' import keeps the prescriptions: restore total back, base fields only", async () => {
    await seedChenDrafts();
    const provider = pageProvider();
    const { options, onImport, seen } = pageSide(provider);

    const done = replacePatient(PatientInfoModel.fromJson(CHEN), onImport, options);
    expect(await screen.findByText("导入提示")).toBeTruthy();
    // The name stands in an element of its own inside the sentence, so the case finds the name
    // first and climbs to the paragraph to compare the whole text.
    const message = screen.getByText(CHEN.name).closest("p");
    expect(message?.textContent).toBe("患者 陈志远 存在开方草稿数据 确认是否导入，导入将覆盖当前开方数据");
    fireEvent.click(await dialogButton("不导入"));
    await done;

    // The rows were counted before the question was put, so the page already holds a restore
    // total; declining has to reset it exactly once. The import path leaves it alone, because
    // those rows are about to be restored.
    expect(seen.cleared).toBe(1);
    expect(seen.imported).toEqual([]);
    expect(provider.patientInfoModel).toMatchObject({
      id: CHEN.id,
      name: CHEN.name,
      tqMainStory: "咳嗽三日",
      tqDiagnose: "咳嗽,",
    });
    // the next save makes the page's prescriptions this patient's drafts
    expect(provider.isReplacePatient).toBe(true);
  });

  it("importing takes the patient whole with the drafts' texts and photos, and hands the drafts to the page", async () => {
    await seedChenDrafts();
    const provider = pageProvider();
    const { options, onImport, seen } = pageSide(provider);
    let told = 0;
    provider.addListener(() => (told += 1));

    const done = replacePatient(PatientInfoModel.fromJson(CHEN), onImport, options);
    fireEvent.click(await dialogButton("导入"));
    await done;

    expect(seen.cleared).toBe(0);
    expect(seen.imported).toHaveLength(1);
    // The page receives the whole draft map, and the rows to restore sit under its
    // "clinicalContent" key.
    const content = seen.imported[0]?.["clinicalContent"] as { cloudPrescription: { recipelId: number }[] };
    expect(content.cloudPrescription.map((row) => row.recipelId)).toEqual([31]);
    const patient = provider.patientInfoModel;
    expect(patient).toMatchObject({
      ...CHEN,
      tqMainStory: "头痛三日",
      tqDiagnose: "头痛,",
      tqDiagnoseType: 2,
      tqTreatmentType: 3,
    });
    // The draft keeps its addresses as one comma-separated text, which the import splits into a
    // list: one comma, two photos.
    expect(patient.tqNetUrlPhotos).toEqual(["https://oss.example.com/p/1.jpg", "https://oss.example.com/p/2.jpg"]);
    // the restore view takes over: the section is built anew after it
    expect(told).toBe(0);
    expect(provider.patientVersion).toBe(1);
  });

  it("anything but a person record leaves the patient unchanged", async () => {
    const provider = pageProvider();
    const { options, onImport, seen } = pageSide(provider);
    // Awaited directly, unlike the other replacements: a value that fails the `PeopleModel` check
    // returns before the draft search, so no dialog can hold it up.
    await replacePatient(CHEN, onImport, options);
    await replacePatient("2002", onImport, options);
    expect(provider.patientInfoModel.id).toBeNull();
    expect(seen.counted).toEqual([]);
  });
});

describe("editing the page's patient", () => {
  it("opens the editor on the patient's JSON and takes the edited person back", async () => {
    const provider = new PrescriptionPatientProvider(PatientInfoModel.fromJson({ ...CHEN, tqMainStory: "头痛" }));
    const done = toModifyPatient(provider);
    await waitFor(() => expect(Navigator.currentName).toBe("/modifyPatient"));
    expect(Navigator.current?.arguments).toEqual({ patient: provider.patientInfoModel.toJson() });
    // The edited person carries no complaint, so the one still on the patient afterwards shows
    // that the update merges the person's fields and does not swap the patient.
    Navigator.back(PeopleModel.fromJson({ ...CHEN, name: "陈志源", age: 63 }));
    await done;
    expect(provider.patientInfoModel).toMatchObject({ name: "陈志源", age: 63, tqMainStory: "头痛" });
    expect(provider.patientVersion).toBe(1);
  });

  it("an editor closed without a person changes nothing", async () => {
    const provider = new PrescriptionPatientProvider(PatientInfoModel.fromJson(CHEN));
    const done = toModifyPatient(provider);
    await waitFor(() => expect(Navigator.currentName).toBe("/modifyPatient"));
    // A plain object with a valid name is still not a `PeopleModel`, so the edit is dropped.
    Navigator.back({ name: "陈志源" });
    await done;
    expect(provider.patientInfoModel.name).toBe(CHEN.name);
    expect(provider.patientVersion).toBe(0);
  });
});

/** The make page's look-ups answered by hand: each call waits for `answer`. */
class FakeLookups {
  readonly personAsks: { name: string; phone: string; shopId: string | null }[] = [];
  readonly diagnosisAsks: string[] = [];
  /**
   * One first-in, first-out queue serves both the person and the diagnosis queries, so answers go
   * out in the order the calls were made, whichever kind they are.
   */
  private pending: ((res: QVResponseModel) => void)[] = [];
  /**
   * Keyed by the id as text: a case answers the name-and-phone query with the number 2002, and the
   * record is then fetched under "2002".
   */
  patients = new Map<string, Record<string, unknown>>();

  readonly apis: Partial<MakePrescriptionApis> = {
    prescriptionApi: {
      // Answers at once and stays out of `pending`; a queued call here could swallow an answer
      // meant for a look-up.
      queryCloudRecipeLimitAll: async () => null,
      queryDiagnosesByText: (text) => {
        // The ask is recorded and its resolver queued in the same synchronous step, so a case that
        // has seen the ask can call `answer` straight away.
        this.diagnosisAsks.push(text);
        return new Promise((resolve) => this.pending.push(resolve));
      },
      queryPatientIdByShopIdAndPhoneAndName: (name, phone, shopId) => {
        this.personAsks.push({ name, phone, shopId });
        return new Promise((resolve) => this.pending.push(resolve));
      },
    },
    clinicalApi: {
      // Resolves without waiting, so a single `answer` carrying an id is enough to complete a
      // person look-up; an unknown id gives null data.
      queryPatientById: async (id) => new QVResponseModel(1, "", this.patients.get(id) ?? null),
    },
  };

  /** Answers the oldest waiting call. */
  answer(data: unknown) {
    const next = this.pending.shift();
    // An answer given too early would otherwise vanish and leave the case hanging on a call made
    // later.
    if (!next) throw new Error("no look-up is waiting");
    next(new QVResponseModel(1, "", data));
  }
}

/**
 * Each call builds a new page logic. The controller keeps its latest-only state per logic, so a
 * look-up in one case cannot make another case's stale. The public address look-up is replaced
 * before the logic is built.
 */
function pageLogic(lookups: FakeLookups) {
  Services.replace(publicIpService, new FakePublicIpLookup());
  const given = { patientInfoModel: PatientInfoModel.fromJson({}), from: 1 };
  return new MakePrescriptionLogic(new MakePrescriptionListProvider(), given, lookups.apis);
}

/**
 * Sets the shop the person look-up falls back to when it is given none; null stands for an account
 * with no current shop.
 */
function signInAt(shopId: number | null) {
  const state = Get.put(new UserState({ lifecycle: () => () => {} }), { permanent: true, deferReady: true });
  state.currentShop = shopId === null ? null : new ShopModel({ id: shopId, enabled: 1, title: "禾苇中医西湖诊所" });
}

const hit = (id: number, title: string) => ({ id, code: `ZYB${id}`, py: "", title });

describe("MakePrescriptionPatientController.searchPerson", () => {
  // Columns are the given shop, the current shop and what reaches the API. A given 102 wins over
  // the current 101, null falls back to 101, and null for both is sent on as null. The ids arrive
  // as text although they start as numbers.
  it.each([
    ["the given shop", 102, 101, "102"],
    ["the current shop without one given", null, 101, "101"],
    ["none without a shop at all", null, null, null],
  ])("asks in %s", async (_case, given, current, sent) => {
    const lookups = new FakeLookups();
    const page = pageLogic(lookups);
    signInAt(current);
    const found = MakePrescriptionPatientController.searchPerson(page, "陈志远", CHEN.phone, given);
    await waitFor(() => expect(lookups.personAsks).toHaveLength(1));
    expect(lookups.personAsks[0]).toEqual({ name: "陈志远", phone: CHEN.phone, shopId: sent });
    lookups.answer(null);
    expect(await found).toBeNull();
  });

  it("an older look-up answering after a newer one gives nothing (the newer one's patient wins)", async () => {
    const lookups = new FakeLookups();
    lookups.patients.set("2002", CHEN);
    const page = pageLogic(lookups);
    signInAt(101);
    const older = MakePrescriptionPatientController.searchPerson(page, "陈志", CHEN.phone, null);
    const newer = MakePrescriptionPatientController.searchPerson(page, "陈志远", CHEN.phone, null);
    await waitFor(() => expect(lookups.personAsks).toHaveLength(2));
    // Goes to the older call, which was queued first. Both calls get the same id and so the same
    // record, which means the older one's null can only come from having been overtaken.
    lookups.answer(2002);
    lookups.answer(2002);
    expect(await older).toBeNull();
    expect((await newer)?.name).toBe("陈志远");
  });
});

describe("searchExitPerson", () => {
  it("tells the doctor the phone and name found, and answers the patient once the dialog is closed", async () => {
    const lookups = new FakeLookups();
    lookups.patients.set("2002", CHEN);
    const page = pageLogic(lookups);
    signInAt(101);
    let settled = false;
    const found = searchExitPerson(page, "陈志远", CHEN.phone, 101).then((patient) => {
      settled = true;
      return patient;
    });
    await waitFor(() => expect(lookups.personAsks).toHaveLength(1));
    lookups.answer(2002);
    const button = await dialogButton("我知道了");
    expect(screen.getByText(`${CHEN.phone} 陈志远`).closest("p")?.textContent).toBe(
      "检测到当前 15867120342 陈志远 的患者已存在，将为您自动关联患者",
    );
    // The patient has been found by now, but the answer is held back until the doctor closes the
    // dialog, so the page cannot change under an unread notice.
    expect(settled).toBe(false);
    fireEvent.click(button);
    expect((await found)?.id).toBe(2002);
  });

  it("answers nothing and shows nothing when the shop has no such patient", async () => {
    const lookups = new FakeLookups();
    const page = pageLogic(lookups);
    signInAt(101);
    const found = searchExitPerson(page, "陈志远", "15867120000", null);
    await waitFor(() => expect(lookups.personAsks).toHaveLength(1));
    lookups.answer(null);
    expect(await found).toBeNull();
    // Checked after the look-up has settled: a dialog would have kept `found` pending, so no
    // further waiting is needed.
    expect(screen.queryByRole("button", { name: "我知道了" })).toBeNull();
  });
});

describe("MakePrescriptionPatientController.searchPatientDiagnoses", () => {
  // The fake returns these three whatever the fragment is, so any title missing from a result was
  // removed by the controller's own filter.
  const HITS = [hit(1, "感冒"), hit(2, "咳嗽"), hit(5, "胃痛")];

  // The text is split at its separators and the last piece, still being typed, is dropped before
  // filtering. "感冒，咳嗽，" gives 感冒, 咳嗽 and an empty end, leaving 胃痛. "感" has no finished term, so
  // all three stay. "感冒。胃痛 咳" drops 咳 and filters out the other two, leaving 咳嗽.
  it.each([
    ["two terms each closed by a full-width comma", "感冒，咳嗽，", "", ["胃痛"]],
    ["one term without a separator", "感", "感", ["感冒", "咳嗽", "胃痛"]],
    ["terms between every kind of separator", "感冒。胃痛 咳", "咳", ["咳嗽"]],
  ])("leaves out the terms already in the text: %s", async (_case, text, fragment, titles) => {
    const lookups = new FakeLookups();
    const page = pageLogic(lookups);
    const found = MakePrescriptionPatientController.searchPatientDiagnoses(page, fragment, text);
    // Only the fragment is sent to the API; the full text serves the filtering afterwards.
    await waitFor(() => expect(lookups.diagnosisAsks).toEqual([fragment]));
    lookups.answer(HITS);
    expect((await found)?.map((entry) => entry.title)).toEqual(titles);
  });

  it("an answer overtaken by a newer search, or by the list being emptied, gives nothing", async () => {
    const lookups = new FakeLookups();
    const page = pageLogic(lookups);
    const first = MakePrescriptionPatientController.searchPatientDiagnoses(page, "感", "感");
    const second = MakePrescriptionPatientController.searchPatientDiagnoses(page, "感冒", "感冒");
    await waitFor(() => expect(lookups.diagnosisAsks).toHaveLength(2));
    // The second search had already made the first one stale; this makes the second stale too,
    // with no newer search to replace it. Both requests are still waiting, so the late answers
    // arrive and must come back as null, or they would refill an emptied list.
    MakePrescriptionPatientController.cancelPatientDiagnoses(page);
    lookups.answer(HITS);
    lookups.answer(HITS);
    expect(await first).toBeNull();
    expect(await second).toBeNull();
  });
});
