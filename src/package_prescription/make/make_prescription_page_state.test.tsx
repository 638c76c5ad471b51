/*
 * Tests the page state with a real logic and list provider, while the APIs, the controller, the
 * toasts and the IP lookup are fakes. A helper starts a page from route-like arguments and returns
 * the page with the spies that record what it asked for. The cases follow a page's life: start-up
 * and restore, failed restores, draft saving, diagnosis suggestions, totals, submitting and the
 * splitting of problem messages. Most timing rules are checked with fake timers just before and
 * exactly at the deadline, so a changed delay fails the matching case.
 */
import { autorun } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from "vitest";
import { EventBusUtil } from "../../core/utils/event_bus_util";
import { ReturnModel } from "../../core/model/return_model";
import { QVResponseModel } from "../../packages/qv_dio";
import { FakePublicIpLookup, publicIpService } from "../../platform/public_ip";
import { Services } from "../../platform/services";
import { Get } from "../../platform/state";
import { MemoryToast, toastService } from "../../platform/toast";
import { PrescriptionDbRecordController } from "./drafts/prescription_db_record_controller";
import type {
  MakePrescriptionController,
  MakePrescriptionControllerHost,
} from "./make_prescription_controller";
import { ReselectNationalStorageEvent } from "../../records/prescription/event/reselect_national_storage_event";
import { MakePrescriptionLogic, type MakePrescriptionApis } from "./logic";
import { PatientInfoModel, ReceptionInfoModel } from "../../records/patient/patient_info_model";
import { MakePrescriptionItemContent } from "./make_prescription_item_content";
import { MakePrescriptionListProvider } from "./make_prescription_list_provider";
import { TYPING_SAVE_MS } from "./drafts/draft_typing";
import { DRAFT_IMPORT_FAILED, MakePrescriptionPageState } from "./make_prescription_page_state";
import { problemPieces } from "./restore/restore_problem_dialog";
import { nextTask } from "../../test_tasks.test_support";

/**
 * Gives an already resolved promise, so a fake answer arrives in a microtask. Fake timers don't
 * hold promises back, which lets the timed tests receive answers without moving the clock.
 */
const ok = (data: unknown) => Promise.resolve(new QVResponseModel(1, "", data));

/**
 * Builds new mocks on each call, so call counts and answers set for one page don't leak into the
 * next.
 */
function fakeApis(): MakePrescriptionApis {
  return {
    prescriptionApi: {
      queryCloudRecipeLimitAll: vi.fn(() => ok({ status: 1, quantityLimit: 0 })),
      queryDiagnosesByText: vi.fn(() => ok([])),
      queryPatientIdByShopIdAndPhoneAndName: vi.fn(() => ok(null)),
    },
    accountApi: { querySysInfo: vi.fn(() => ok({ taxMode: 0 })) },
    clinicalApi: { queryPatientById: vi.fn(() => ok({})) },
  };
}

/**
 * Maps each key of the controller to a mock, so a test can set answers and read calls by the
 * controller's own names; `host` is added to give the fake a way back into the page.
 */
type Fake = { [K in keyof MakePrescriptionController]: Mock<(...args: unknown[]) => unknown> } & {
  host: MakePrescriptionControllerHost | null;
};

/** The page's controller as the page drives it; the restore answers what a test sets. */
function fakeController(restore: ReturnModel<string> = new ReturnModel(0, "成功")): Fake {
  // The object is named before it is returned because one of its mocks reads `fake.host` when
  // called, and the host is filled in only after the object exists.
  const fake = {
    host: null as MakePrescriptionControllerHost | null,
    clinicalDataTransformMakeDrugData1: vi.fn((content: unknown) => {
      // Null content and missing lists count as no rows. `ROWS` gives 2 cloud rows plus 1 own row,
      // so 3.
      const map = (content ?? {}) as { cloudPrescription?: unknown[]; selfPrescription?: unknown[] };
      const rows = (map.cloudPrescription?.length ?? 0) + (map.selfPrescription?.length ?? 0);
      // Writes the total into the page as a side effect besides returning it. The host must be set
      // by then, or the `!` lets a null through and the call throws.
      fake.host!.restoreTotal = rows;
      return rows;
    }),
    clinicalDataTransformMakeDrugData2: vi.fn(async () => restore),
    makeCommitMyDrugInfoStep1: vi.fn(async () => new ReturnModel(0, 9999)),
    makeCommitMyDrugInfoStep2: vi.fn(async () => {}),
    toAddDrugs: vi.fn(async () => {}),
    searchExitPerson: vi.fn(async () => null),
    replacePatient: vi.fn(async () => {}),
    toReplacePatient: vi.fn(async () => {}),
    toModifyPatient: vi.fn(async () => {}),
    dispose: vi.fn(),
  };
  // The fake covers just the members used here, so the cast goes through `unknown`; a call to any
  // other controller member would fail at run time, not at compile time.
  return fake as unknown as Fake;
}

interface PageOptions {
  args?: Record<string, unknown>;
  restore?: ReturnModel<string>;
}

/** A started page over fakes, with the close it asked for and the dialogs it showed. */
function startPage({ args = {}, restore }: PageOptions = {}) {
  // `args` is spread last, so a test's own `patientInfoModel` replaces the empty default.
  const logic = new MakePrescriptionLogic(
    new MakePrescriptionListProvider(),
    { patientInfoModel: PatientInfoModel.fromJson({}), ...args },
    fakeApis(),
  );
  // Both spies go on before the page state is built, because a page without rows asks for the
  // limit and the tax mode while it starts; spies added later would miss those calls.
  const limit = vi.spyOn(logic, "searchCloudCreateOrderLimit");
  const taxMode = vi.spyOn(logic, "searchTenantInvoiceInfo");
  Get.put(logic);
  const controller = fakeController(restore);
  const closed = vi.fn();
  const problems: (readonly string[])[] = [];
  // The factory stores the host before it hands the controller back, so the page can count its
  // rows during its own start-up.
  const page = new MakePrescriptionPageState(logic, {
    controller: (host) => {
      controller.host = host;
      return controller as unknown as MakePrescriptionController;
    },
    closePage: closed,
    showProblems: async (messages) => void problems.push(messages),
  });
  Get.put(page);
  return { logic, page, controller, closed, problems, limit, taxMode };
}

/**
 * Three rows in all, which is where the restore total of 3 and the steps 1 to 3 in the tests come
 * from.
 */
const ROWS = { cloudPrescription: [{ medicineType: "CLOUD" }, { medicineType: "CLOUD" }], selfPrescription: [{}] };

let toasts: MemoryToast;

// Account 1001 is set again before each test, since one test switches to another account and later
// tests need drafts that are current.
beforeEach(() => {
  // the drafts belong to a signed-in account
  void PrescriptionDbRecordController.switchOwner({ tenant: "demo", accountId: 1001 });
  Services.replace(publicIpService, new FakePublicIpLookup(""));
  toasts = Services.replace(toastService, new MemoryToast());
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

// Restores the clock even when a test fails halfway; a fake clock left running would stall the
// `waitFor` polling of tests that rely on real time.
afterEach(() => vi.useRealTimers());

describe("the start-up", () => {
  it.each([
    {
      name: "two entries: complaint and diagnosis, the photos untouched",
      info: ["咳嗽三日", "风寒咳嗽"],
      expected: { tqMainStory: "咳嗽三日", tqDiagnose: "风寒咳嗽", tqNetUrlPhotos: ["https://img/keep.png"] },
    },
    {
      name: "four entries with empty photo entries leave the photos untouched",
      info: ["咳嗽三日", "风寒咳嗽", "", ""],
      expected: { tqMainStory: "咳嗽三日", tqDiagnose: "风寒咳嗽", tqNetUrlPhotos: ["https://img/keep.png"] },
    },
    {
      name: "four entries: the uploaded photos split at commas",
      info: ["咳嗽三日", "风寒咳嗽", "https://img/a.png,https://img/b.png", ""],
      expected: { tqNetUrlPhotos: ["https://img/a.png", "https://img/b.png"] },
    },
  ])("takes the handed-over texts: $name", async ({ info, expected }) => {
    // The photo set beforehand separates the two outcomes: if empty photo entries overwrote the
    // list, "keep.png" would be gone.
    const patient = PatientInfoModel.fromJson({ tqNetUrlPhotos: ["https://img/keep.png"] });
    const { page } = startPage({ args: { patientInfoModel: patient, clinicalInfo: info } });
    // The patient becomes ready asynchronously, so the test polls for it before reading the merged
    // texts.
    await vi.waitFor(() => expect(page.patientReady).toBe(true));
    expect(page.patientInfoModel.toJson()).toMatchObject(expected);
    // the page works on its own copy
    expect(page.patientInfoModel).not.toBe(patient);
  });

  it("takes a reception's complaint, diagnoses and photos, and keeps the reception, when nothing was handed over", async () => {
    const reception = ReceptionInfoModel.fromJson({
      chiefComplaint: "咽痛",
      diagnoses: ["风热感冒", "喉痹"],
      picUrls: ["u1"],
    });
    // One entry is too few to count as handed-over texts, so the reception supplies them: its two
    // diagnoses are joined with a comma and its `picUrls` become the photos.
    const { page } = startPage({ args: { receptionInfoModel: reception, clinicalInfo: ["只有一项"] } });
    await vi.waitFor(() => expect(page.patientReady).toBe(true));
    expect(page.patientInfoModel.toJson()).toMatchObject({
      tqMainStory: "咽痛",
      tqDiagnose: "风热感冒,喉痹",
      tqNetUrlPhotos: ["u1"],
    });
    expect(page.patientInfoModel.receptionInfoModel).toBe(reception);
  });

  it("brings a draft's picked photos back from the draft store", async () => {
    const restored = vi.spyOn(PrescriptionDbRecordController, "restorePhotos").mockResolvedValue([]);
    // The fourth entry reaches the draft store as the one string "p1,p2"; splitting it is left to
    // `restorePhotos`, which is mocked here.
    const { page } = startPage({ args: { clinicalInfo: ["", "", "", "p1,p2"] } });
    await vi.waitFor(() => expect(page.patientReady).toBe(true));
    expect(restored).toHaveBeenCalledWith("p1,p2");
  });

  it("without rows never shows the progress card and asks the limit and the tax mode at once", () => {
    // There is no waiting between the start and the checks, which is what proves that both
    // questions go out during the start-up itself.
    const { page, controller, limit, taxMode } = startPage({
      args: { clinicalContent: { cloudPrescription: [], selfPrescription: [] }, sessionChatShopId: 102 },
    });
    expect([page.showsCheckContent, page.checkTitle]).toEqual([false, "导入草稿中的药方"]);
    expect(limit).toHaveBeenCalledWith(102);
    expect(taxMode).toHaveBeenCalledOnce();
    expect(controller.clinicalDataTransformMakeDrugData2).not.toHaveBeenCalled();
  });

  it("with rows shows the progress card until the restore raises the steps past the total", async () => {
    const { page, controller, taxMode } = startPage({ args: { clinicalContent: ROWS, from: 2 } });
    // `from: 2` selects the re-visit title; the test above, started without `from`, gets the draft
    // title.
    expect([page.showsCheckContent, page.checkTitle]).toEqual([true, "导入复诊的药方"]);
    await vi.waitFor(() => expect(controller.clinicalDataTransformMakeDrugData2).toHaveBeenCalledOnce());
    // Compared by identity: the restore gets the very content object the page was opened with, not
    // a copy.
    expect(controller.clinicalDataTransformMakeDrugData2.mock.calls[0]?.[1]).toBe(ROWS);
    // the tax mode comes with the storage list the restore loads
    expect(taxMode).not.toHaveBeenCalled();
    // The total is 3, so step 3 still shows the card. The raise after the loop goes past the
    // total, and that alone ends the restore view.
    for (const step of [1, 2, 3]) {
      page.restoreProgress.set(step);
      expect(page.showsCheckContent).toBe(true);
    }
    page.restoreProgress.raise();
    expect(page.showsCheckContent).toBe(false);
  });
});

describe("a restore that cannot query the storages", () => {
  const failed = new ReturnModel(1, "云药房药库查询失败.");

  it("tells why and closes the page a second later", async () => {
    vi.useFakeTimers();
    const { closed } = startPage({ args: { clinicalContent: ROWS }, restore: failed });
    // Advancing by 0 lets the failed restore's promises settle, so the toast is out and the
    // closing delay has begun before the clock moves.
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts.texts).toEqual(["云药房药库查询失败."]);
    // At 999 ms the page must still be open, and 1 ms more makes the full second; together the two
    // checks pin the delay from both sides.
    await vi.advanceTimersByTimeAsync(999);
    expect(closed).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(closed).toHaveBeenCalledOnce();
  });

  it("during a draft import keeps the page and its prescriptions, and shows the edit view again", async () => {
    vi.useFakeTimers();
    // Started without content, so the start-up runs no restore and the failing answer is used up
    // by the import alone.
    const { page, logic, controller, closed } = startPage({ restore: failed });
    const kept = new MakePrescriptionItemContent();
    logic.listProvider.add(kept);
    // the replacement counted the patient's drafts
    controller.clinicalDataTransformMakeDrugData1(ROWS);
    page.draftImport({ clinicalContent: ROWS });
    expect(page.showsCheckContent).toBe(true);
    // Twice the one-second closing delay of a failed start-up, so a close wrongly scheduled by the
    // import would have shown by now.
    await vi.advanceTimersByTimeAsync(2000);
    expect(toasts.texts).toEqual(["云药房药库查询失败.", DRAFT_IMPORT_FAILED]);
    // Total and step both return to 0; a total left at 3 with the step at 0 would keep the
    // progress card over the prescriptions.
    expect([page.restoreTotal, page.restoreProgress.value, page.showsCheckContent]).toEqual([0, 0, false]);
    expect(logic.listProvider.list).toEqual([kept]);
    expect(closed).not.toHaveBeenCalled();
  });

  it("a page that has gone meanwhile is not closed again", async () => {
    vi.useFakeTimers();
    const { page, closed } = startPage({ args: { clinicalContent: ROWS }, restore: failed });
    await vi.advanceTimersByTimeAsync(0);
    // The page goes after the failure was reported but before the second is over, so disposal has
    // to make the pending close ineffective.
    Get.delete(page);
    await vi.advanceTimersByTimeAsync(1000);
    expect(closed).not.toHaveBeenCalled();
  });
});

describe("the drafts", () => {
  // Starts a page for patient 2002 with two prescriptions and replaces the save and clear methods,
  // so nothing is written and the calls show who would have been saved. `saves` has the order of
  // `items`: `saves[1]` belongs to `items[1]`.
  function withPrescriptions() {
    const started = startPage({ args: { patientInfoModel: PatientInfoModel.fromJson({ id: 2002 }) } });
    const items = [new MakePrescriptionItemContent(), new MakePrescriptionItemContent()];
    started.logic.listProvider.addAll(items);
    const saves = items.map((item) => vi.spyOn(item, "dbData").mockResolvedValue());
    const patientSave = vi.spyOn(started.logic, "dbPatientInfo").mockResolvedValue();
    const cleared = vi.spyOn(started.logic, "dbClearAll").mockImplementation(() => {});
    return { ...started, items, saves, patientSave, cleared };
  }

  it("a card's change saves that prescription only, under the patient's id, in the drafts of the page's account", () => {
    const { page, logic, items, saves, patientSave, cleared } = withPrescriptions();
    page.saveDraft(items[1]!);
    expect(saves[0]).not.toHaveBeenCalled();
    // Both arguments matter: the id files the row under the patient, and `logic.drafts` ties the
    // write to the account the page was opened with.
    expect(saves[1]).toHaveBeenCalledWith(2002, logic.drafts);
    expect(patientSave).not.toHaveBeenCalled();
    expect(cleared).not.toHaveBeenCalled();
  });

  it("a patient's change saves the patient half only", () => {
    const { page, saves, patientSave } = withPrescriptions();
    page.savePatient();
    expect(patientSave).toHaveBeenCalledWith(page.patientInfoModel);
    expect(saves.every((save) => save.mock.calls.length === 0)).toBe(true);
  });

  it.each(["card", "patient"] as const)(
    "the first save after a replacement by another patient (from the %s) moves everything to the new patient",
    (from) => {
      const { page, logic, items, saves, patientSave, cleared } = withPrescriptions();
      // Changes the patient from 2002 to 2003 without saving, so the next save, whichever side it
      // comes from, has to move the drafts.
      page.makePatientRecordProvider.replacePatientBaseInfo(PatientInfoModel.fromJson({ id: 2003 }));
      if (from === "card") page.saveDraft(items[0]!);
      else page.savePatient();
      expect(cleared).toHaveBeenCalledWith(2003, { isClearPatientDb: true });
      expect(patientSave).toHaveBeenCalledOnce();
      // Both prescriptions are saved under 2003 although at most one of them changed, because a
      // row left under 2002 would be missing from the new patient's draft.
      expect(saves.map((save) => save.mock.calls)).toEqual([[[2003, logic.drafts]], [[2003, logic.drafts]]]);
      // the flag is spent: the next change saves as usual
      page.saveDraft(items[0]!);
      expect(cleared).toHaveBeenCalledOnce();
    },
  );

  describe("while a field is being typed", () => {
    beforeEach(() => {
      vi.useFakeTimers();
    });

    it("saves the patient once, a moment after the last keystroke, though the field keeps the focus", () => {
      const { page, patientSave } = withPrescriptions();
      // Each keystroke restarts the wait, and the clock stops 1 ms short of the pause every time.
      // A wait that didn't restart would have saved during the second round.
      for (let key = 0; key < 5; key++) {
        page.patientTyping();
        vi.advanceTimersByTime(TYPING_SAVE_MS - 1);
      }
      expect(patientSave).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(patientSave).toHaveBeenCalledOnce();
      expect(patientSave).toHaveBeenCalledWith(page.patientInfoModel);
      // Keeps the pause below a second, which the neighbouring tests also depend on: they advance
      // 1000 ms to show that no further save follows.
      expect(TYPING_SAVE_MS).toBeLessThan(1000);
    });

    it("a field left before the pause is saved once, by its own save point: the waiting save gives way", () => {
      const { page, patientSave } = withPrescriptions();
      page.patientTyping();
      // The explicit save also cancels the waiting one; otherwise the 1000 ms below would bring a
      // second, identical save.
      page.savePatient();
      vi.advanceTimersByTime(1000);
      expect(patientSave).toHaveBeenCalledOnce();
    });

    it("a card being typed: only its prescription is saved, once its own typing pauses", () => {
      const { page, logic, items, saves, patientSave } = withPrescriptions();
      // With T as the pause, both cards are typed at 0 and the first again at T/2. The second is
      // therefore saved at T and the first at 1.5 T, which shows that the cards wait independently
      // of each other.
      page.cardTyping(items[0]!);
      page.cardTyping(items[1]!);
      vi.advanceTimersByTime(TYPING_SAVE_MS / 2);
      page.cardTyping(items[0]!);
      vi.advanceTimersByTime(TYPING_SAVE_MS / 2);
      expect(saves[1]).toHaveBeenCalledExactlyOnceWith(2002, logic.drafts);
      expect(saves[0]).not.toHaveBeenCalled();
      vi.advanceTimersByTime(TYPING_SAVE_MS / 2);
      expect(saves[0]).toHaveBeenCalledExactlyOnceWith(2002, logic.drafts);
      expect(patientSave).not.toHaveBeenCalled();
    });

    it("a prescription taken off the page while its typing waits is not written again", () => {
      const { page, logic, items, saves } = withPrescriptions();
      page.cardTyping(items[0]!);
      // The item leaves the list while its save is pending. Writing it after that would bring back
      // a draft for a prescription the user removed.
      logic.listProvider.remove(items[0]!);
      vi.advanceTimersByTime(1000);
      expect(saves[0]).not.toHaveBeenCalled();
    });

    it("closing the page saves at once what is still being typed, and nothing later", () => {
      const { page, items, saves, patientSave } = withPrescriptions();
      page.patientTyping();
      page.cardTyping(items[1]!);
      // Disposal has to start the waiting saves itself, since the checks follow without the clock
      // moving; the later 1000 ms shows that the old waits were dropped and not run a second time.
      Get.delete(page);
      expect(patientSave).toHaveBeenCalledOnce();
      expect(saves[1]).toHaveBeenCalledOnce();
      vi.advanceTimersByTime(1000);
      expect(patientSave).toHaveBeenCalledOnce();
      expect(saves[1]).toHaveBeenCalledOnce();
    });

    it("the account leaving saves what is being typed into the drafts first, while they are still its own", () => {
      const { page, logic, patientSave } = withPrescriptions();
      page.patientTyping();
      let ownerAtSave: unknown = null;
      // The owner is read at the moment of the save. Checking it after the switch would show
      // account 1003 and say nothing about the order.
      patientSave.mockImplementation(async () => void (ownerAtSave = PrescriptionDbRecordController.owner));
      void PrescriptionDbRecordController.switchOwner({ tenant: "demo", accountId: 1003 });
      // Nothing is awaited after the switch, so the save has to begin synchronously inside
      // `switchOwner`, before the owner changes; a save started later would meet drafts that are
      // no longer current.
      expect(patientSave).toHaveBeenCalledOnce();
      expect(ownerAtSave).toEqual({ tenant: "demo", accountId: 1001 });
      expect(logic.drafts.isCurrent).toBe(false);
    });
  });

  it("a known patient found by phone and name: this page's drafts go, then the patient is replaced", async () => {
    const { page, controller, cleared } = withPrescriptions();
    const found = PatientInfoModel.fromJson({ id: 2001 });
    controller.searchExitPerson.mockResolvedValue(found);
    // `searchPerson` takes the phone first, while the controller takes the name first; the check
    // below guards this swap, which the compiler can't catch between two strings.
    await page.searchPerson("13712345601", "赵雅琴");
    expect(controller.searchExitPerson).toHaveBeenCalledWith("赵雅琴", "13712345601", null);
    // The id is 2002, the patient being left, not 2001, the one found: clearing the found
    // patient's drafts would destroy what the import is about to offer.
    expect(cleared).toHaveBeenCalledWith(2002, { isClearLastDb: true });
    expect(controller.replacePatient).toHaveBeenCalledWith(found, page.draftImport);
  });
});

describe("the diagnosis suggestions", () => {
  it("an answer fills the watched suggestions in an action: MobX has nothing to warn of", async () => {
    const { logic, page } = startPage();
    const search = logic.prescriptionApi.queryDiagnosesByText as unknown as Mock;
    search.mockImplementation(() => ok([{ id: 1, title: "脾虚" }, { id: 2, title: "脾胃不和" }]));
    const warned = vi.spyOn(console, "warn").mockImplementation(() => {});
    const seen: string[][] = [];
    // The autorun is needed for the check, not just for recording: MobX by default warns about a
    // change outside an action only when the value is being observed.
    const stop = autorun(() => seen.push(page.diagnoses.map((hit) => hit.title ?? "")));
    await page.searchDiagnoses("脾", "脾");
    stop();
    expect(seen.at(-1)).toEqual(["脾虚", "脾胃不和"]);
    // Counts MobX's own warnings alone, so an unrelated console warning doesn't fail the test.
    expect(warned.mock.calls.filter((call) => String(call[0]).includes("[MobX]"))).toEqual([]);
  });
});

describe("the cards and the totals", () => {
  it("code 100 switches the national-granule type; other codes and deletions total once, a second after the last", async () => {
    vi.useFakeTimers();
    const { page, logic } = startPage();
    const national = vi.spyOn(logic, "updateNationalGranulaType").mockResolvedValue(true);
    const total = vi.spyOn(logic.listProvider, "calculationTotalRecipeMoney");
    page.configChanged(100);
    expect(national).toHaveBeenCalledOnce();
    // The wait starts at 0 and restarts at 600 ms, so the total is due at 1600 ms. At 1599 ms it
    // must not have run, although a full second has passed since the first change.
    page.configChanged(0);
    await vi.advanceTimersByTimeAsync(600);
    page.deleted();
    page.configChanged(10);
    await vi.advanceTimersByTimeAsync(999);
    expect(total).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(total).toHaveBeenCalledOnce();
  });

  it("the fee section's amount becomes the page's registration fee; its query saves the patient unless it starts", async () => {
    const { page, logic } = startPage();
    const patientSave = vi.spyOn(logic, "dbPatientInfo").mockResolvedValue();
    const fee = vi.fn(async () => "12.5");
    // The fake controller has no `commitController`, so the one method the fee query needs is
    // defined on it here.
    Object.defineProperty(page.controller, "commitController", { value: { commitSearchRegisterMoney: fee } });
    // The first argument tells whether the query comes from the section starting: true skips the
    // patient save, false makes it. The fee call gets just the two remaining numbers.
    expect(await page.queryFee(true, 1, 2)).toBe("12.5");
    expect(patientSave).not.toHaveBeenCalled();
    await page.queryFee(false, 2, 1);
    expect(patientSave).toHaveBeenCalledOnce();
    expect(fee.mock.calls).toEqual([
      [1, 2],
      [2, 1],
    ]);
    page.feeChanged(12.5);
    expect(logic.state.registrationFee).toBe(12.5);
  });
});

describe("submitting", () => {
  it.each([
    { step1: 1, step2: 1, reselected: [] },
    { step1: 0, step2: 0, reselected: [] },
    { step1: -1, step2: 0, reselected: [2] },
  ])(
    "step 1 answering $step1 opens step 2 $step2 time(s) and asks the cards for $reselected",
    async ({ step1, step2, reselected }) => {
      const { page, controller } = startPage({ args: { sessionChatId: 880001, sessionChatShopId: 102 } });
      // The model carries the answer as its code and 2 as its data. For -1 that data becomes the
      // `prescriptionIndex` of the event; for 1 and 0 no card is asked.
      controller.makeCommitMyDrugInfoStep1.mockResolvedValue(new ReturnModel(step1, 2));
      const asked: number[] = [];
      EventBusUtil.instance
        .getEventBus(ReselectNationalStorageEvent)
        .on((event) => asked.push(event.prescriptionIndex));
      await page.commitAction();
      // Lets one more task run, so an event delivered after `commitAction` resolves is still
      // recorded before the checks.
      await nextTask();
      expect(controller.makeCommitMyDrugInfoStep1.mock.calls[0]?.[1]).toBe(102);
      expect(controller.makeCommitMyDrugInfoStep2).toHaveBeenCalledTimes(step2);
      if (step2 > 0) expect(controller.makeCommitMyDrugInfoStep2).toHaveBeenCalledWith(880001, 102, "/makeDrugs");
      expect(asked).toEqual(reselected);
    },
  );

  it("ignores a second submit within 3 s and a second add within 1 s", async () => {
    vi.useFakeTimers();
    const { page, controller } = startPage();
    page.commit();
    page.commit();
    page.addPrescription();
    page.addPrescription();
    // At 1001 ms the add is accepted again while the submit is still blocked, which gives two adds
    // and one submit. The next 2000 ms bring the clock to 3001 ms, past the 3 s limit, and the
    // submit goes through.
    await vi.advanceTimersByTimeAsync(1001);
    page.addPrescription();
    page.commit();
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.toAddDrugs).toHaveBeenCalledTimes(2);
    expect(controller.makeCommitMyDrugInfoStep1).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(2000);
    page.commit();
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.makeCommitMyDrugInfoStep1).toHaveBeenCalledTimes(2);
  });
});

describe("the restore problems", () => {
  it.each([
    {
      message: "处方2#原药库#已不可用；",
      pieces: [
        ["处方2", 0],
        ["原药库", 1],
        ["已不可用；", 0],
      ],
    },
    {
      message: "处方3中#刮痧、拔罐#已不可用；",
      pieces: [
        ["处方3中", 0],
        ["刮痧、拔罐", 1],
        ["已不可用；", 0],
      ],
    },
    { message: "处方1导入失败；", pieces: [["处方1导入失败；", 0]] },
  ])("highlights only the piece between the marks: $message", ({ message, pieces }) => {
    // The text is cut at the "#" marks and the style alternates 0, 1, 0, so the marked name gets
    // style 1 and the marks disappear. A message without marks stays one piece with style 0.
    expect(problemPieces(message).map((piece) => [piece.name, piece.styleIndex])).toEqual(pieces);
  });
});
