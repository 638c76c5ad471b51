import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { runInAction } from "mobx";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Constant } from "../../core/common/constant";
import { ReturnModel } from "../../core/model/return_model";
import type { LoadingHook } from "../../core/services/hooks";
import { EventBusUtil } from "../../core/utils/event_bus_util";
import { openModalRouteCount, setBackActionHost } from "../../packages/qv_dialog";
import { FakePublicIpLookup, publicIpService } from "../../platform/public_ip";
import { Services } from "../../platform/services";
import { MemoryToast, toastService } from "../../platform/toast";
import {
  MakeDrugCommitController,
  type CommitInspectResult,
  type CommitResultAction,
} from "../commit/make_drug_commit_controller";
import { PharmacyPrescriptionType } from "../../records/prescription/enum/pharmacy_prescription_type";
import { AddHerbalMedicinePrescriptionEvent } from "../herb_editor/pickers/add_herbal_medicine_prescription_event";
import { DbRecordDiagnoseModel } from "../../records/prescription/db_record_diagnose_model";
import { DbRecordPrescriptionModel } from "../../records/prescription/db_record_prescription_model";
import { PatientInfoModel } from "../../records/patient/patient_info_model";
import { PrescriptionSetModel } from "../../records/prescription/prescription_set_model";
import { RuleCheckModel } from "../../records/prescription/rule_check_model";
import { StorageModel } from "../../records/storage/storage_model";
import { MakePrescriptionItemContent } from "./make_prescription_item_content";
import { MakePrescriptionListProvider } from "./make_prescription_list_provider";
import { PrescriptionPatientProvider } from "./patient/prescription_patient_provider";
import { StorageListProvider } from "../storage/storage_list_provider";
import { PageScrollController } from "./state";
import { PrescriptionCommitViewModel } from "../commit/prescription_commit_view_model";
import type { AddRecipelSheet } from "../storage/sel_storage_util";
import { testMakeSession } from "./make_session.test_support";
import { BasePrescriptionController } from "../storage/base_prescription_controller";
import {
  MakePrescriptionController,
  RestoreProgress,
  type MakePrescriptionControllerHost,
} from "./make_prescription_controller";
import { PrescriptionDbRecordController } from "./drafts/prescription_db_record_controller";
import { nextTask } from "../../test_tasks.test_support";
import { pushByName } from "../../platform/navigation/push_by_name.test_support";

/**
 * Carries neither a complaint nor a diagnosis; a test that has to get past checks on the patient
 * adds them itself.
 */
const PATIENT = { id: 2001, name: "赵雅琴", phone: "13712345601", sex: 0, age: 45 };

let toasts: MemoryToast;

// The hold answers with a release that does nothing, so a dialog can take and give back its hold
// without a real host.
beforeAll(() => setBackActionHost({ hold: () => () => {} }));
afterAll(() => setBackActionHost(null));

beforeEach(() => {
  // the drafts belong to a signed-in account
  void PrescriptionDbRecordController.switchOwner({ tenant: "demo", accountId: 1001 });
  vi.spyOn(console, "debug").mockImplementation(() => {});
  // A new toast store per test, so comparing toasts.texts with an exact list sees this test's
  // toasts alone.
  toasts = Services.replace(toastService, new MemoryToast());
});

/** The commit checks and road answering what a test gives, and keeping what they were handed. */
class FakeCommit extends MakeDrugCommitController {
  /**
   * The call reaches the module's function of that name, not the field below, which would need
   * "this.". The default is the passing answer: index -1, code 0 and no payload.
   */
  inspection: CommitInspectResult = inspected(-1, 0, 0);
  readonly inspected: { prescriptions: readonly MakePrescriptionItemContent[]; shopId: unknown }[] = [];
  readonly commits: { prescriptions: readonly MakePrescriptionItemContent[]; chatId: unknown; shopId: unknown }[] = [];
  resultAction: CommitResultAction | null = null;

  /**
   * Keeps the very list it was handed and the shop id, then answers at once; the patient is
   * ignored.
   */
  override async commitInspectDrugAndPatientInfo(
    prescriptions: readonly MakePrescriptionItemContent[],
    _patient: PatientInfoModel,
    shopId?: number | null,
  ) {
    this.inspected.push({ prescriptions, shopId });
    return this.inspection;
  }

  /**
   * Keeps the callback without calling it: the commit stays undecided until a test calls
   * resultAction with the code and data of the outcome it wants to play.
   */
  override async commitStartCommitDrugWithPatientInfo(
    prescriptions: readonly MakePrescriptionItemContent[],
    _patient: PatientInfoModel,
    resultAction: CommitResultAction,
    chatId?: number | null,
    shopId?: number | null,
  ) {
    this.commits.push({ prescriptions, chatId, shopId });
    this.resultAction = resultAction;
  }
}

/**
 * Three ReturnModels nested through their data: the outer code is the prescription's index, the
 * next one the position, the innermost the check's code with its payload. For example inspected(2,
 * 120, 0, "text") is prescription 2, position 120, code 0 with a text.
 */
function inspected(index: number, position: number, code: number, payload: unknown = null): CommitInspectResult {
  return new ReturnModel(index, new ReturnModel(position, new ReturnModel(code, payload)));
}

/**
 * Records show and dismiss in one list, so their order can be checked as well as their presence;
 * isShow stays false throughout.
 */
function fakeLoading() {
  const calls: string[] = [];
  const loading: LoadingHook = {
    isShow: false,
    show: () => calls.push("show"),
    dismiss: () => calls.push("dismiss"),
  };
  return { loading, calls };
}

interface SetUpOptions {
  patient?: Record<string, unknown>;
  /** The real checks' stand-in instead of the fake. */
  realCommit?: boolean;
  /** What each route's page closes with. */
  routeAnswers?: Record<string, unknown>;
  /**
   * Null plays a sheet closed without a choice.
   */
  sheetAnswer?: PharmacyPrescriptionType | null;
}

/**
 * The patient JSON is parsed twice, so the provider and the page session hold separate models:
 * changing patientProvider.patientInfoModel in a test does not change the one given to the
 * session.
 */
function setUp({ patient = PATIENT, realCommit = false, routeAnswers = {}, sheetAnswer = null }: SetUpOptions = {}) {
  const storageListProvider = new StorageListProvider();
  const patientProvider = new PrescriptionPatientProvider(PatientInfoModel.fromJson(patient));
  // Shares the provider's patient object and the host's storage list, so what a test sets on
  // either is what the base controller works with.
  const base = new BasePrescriptionController({
    patientInfoModel: patientProvider.patientInfoModel,
    storageListProvider,
  });
  // Both storage queries succeed without a request; a test that needs a failed load sets the
  // matching one to false.
  const queries = {
    cloud: vi.spyOn(base, "baseSearchCloudStorageList").mockResolvedValue(true),
    outStorages: vi.spyOn(base, "baseSearchPharmacyOutStorageList").mockResolvedValue(true),
  };
  // One list serves both the session and the host, so a prescription the controller adds is also
  // the one the session's logic sees.
  const makeDrugListProvider = new MakePrescriptionListProvider();
  const { session, logic } = testMakeSession({
    list: makeDrugListProvider,
    given: { patientInfoModel: PatientInfoModel.fromJson(patient) },
  });
  const host: MakePrescriptionControllerHost = {
    session,
    makeDrugListProvider,
    storageListProvider,
    makePatientRecordProvider: patientProvider,
    baseController: base,
    restoreTotal: 0,
    restoreProgress: new RestoreProgress(),
  };
  const { loading, calls: loadingCalls } = fakeLoading();
  const pushed: { name: string; args: Record<string, unknown> | undefined }[] = [];
  const sheets: Parameters<AddRecipelSheet>[] = [];
  let commit: FakeCommit | MakeDrugCommitController | null = null;
  // The controller's ways out are all replaced here: the overlay, navigation, the commit pair and
  // the sheet. What it decides between them is its own code.
  const controller = new MakePrescriptionController(host, {
    loading,
    navigate: pushByName(async (name, args) => {
      // Recorded before the answer is given, so a push counts even when its page closes with
      // nothing; a route without an entry in routeAnswers closes with undefined.
      pushed.push({ name, args });
      return routeAnswers[name];
    }),
    commitViewModel: () =>
      new PrescriptionCommitViewModel({ prescriptionApi: { queryRegisterMoney: async () => null }, session }),
    // Also keeps the built controller in the outer variable, which is how fake reaches the same
    // object the controller uses.
    commitController: (viewModel) =>
      (commit = realCommit
        ? new MakeDrugCommitController(viewModel, { loading })
        : new FakeCommit(viewModel, { loading })),
    addRecipelSheet: async (...args) => {
      sheets.push(args);
      return sheetAnswer;
    },
  });
  // Reading the getter makes the controller build its commit controller if it has not yet, which
  // fills the variable. Tests can therefore set an inspection before the first step runs and have
  // that step meet it.
  const fake = () => {
    void controller.commitController;
    // Stops a test that set realCommit from reading records that do not exist, and narrows the
    // type for the return.
    if (!(commit instanceof FakeCommit)) throw new Error("the test asked for the real checks");
    return commit;
  };
  return { controller, host, base, queries, loadingCalls, pushed, sheets, fake, patientProvider, logic };
}

/** Starts an operation that shows a dialog; the answer is wrapped so awaiting the start does not await it. */
async function start<T>(run: () => Promise<T>): Promise<{ answer: Promise<T> }> {
  let answer!: Promise<T>;
  // The operation starts inside act so that the dialog it opens is rendered before the caller
  // looks for it; the operation itself is still waiting for a button.
  await act(async () => {
    answer = run();
  });
  return { answer };
}

/**
 * Waits for the button to appear, since a dialog may render a little after the call that asked for
 * it, and clicks inside act so the follow-up updates are applied.
 */
async function press(name: string) {
  const button = await screen.findByRole("button", { name });
  await act(async () => {
    fireEvent.click(button);
  });
}

/**
 * Gives the buttons in document order, so an exact comparison checks the order and that there is
 * no further button.
 */
const buttonNames = () => screen.queryAllByRole("button").map((button) => button.textContent);

/**
 * The rules share one code and differ in message and type; the warnings below use type "1" and the
 * stopping rules type "2".
 */
const rule = (title: string, type: string) => RuleCheckModel.fromJson({ code: "m18reverse_alert", msg: title, type });

describe("makeCommitMyDrugInfoStep1 answers without a dialog", () => {
  // Each row gives the inspection, the expected code with the index as data, and the toasts. Code
  // 1 goes on, 0 stops, and -1 asks for another storage. Check code 0 appears in both the first
  // and the last row: with index 2 and a text it stops as [0, 2], with index -1 and no payload it
  // goes on as [1, -1].
  it.each([
    [
      "a text (code 0) is toasted and stops",
      inspected(2, 120, 0, "处方3校验失败，备注内容过长"),
      [0, 2],
      ["处方3校验失败，备注内容过长"],
    ],
    ["the granule agreement answered -1 asks for another storage", inspected(1, 80, 60, -1), [-1, 1], []],
    ["the granule agreement answered otherwise stops", inspected(1, 80, 60, 0), [0, 1], []],
    ["a signature given goes on", inspected(0, 0, 100, "https://oss.example.com/sign.png"), [1, 0], []],
    ["everything passed goes on", inspected(-1, 0, 0), [1, -1], []],
  ])("%s", async (_name, inspection, [code, index], toastTexts) => {
    const { controller, fake, loadingCalls } = setUp();
    fake().inspection = inspection;
    const result = await controller.makeCommitMyDrugInfoStep1(new PageScrollController(), 102);
    expect([result.code, result.data]).toEqual([code, index]);
    expect(toasts.texts).toEqual(toastTexts);
    expect(openModalRouteCount()).toBe(0);
    expect(fake().inspected[0]?.shopId).toBe(102);
    // Whatever the branch, the overlay has to be gone at the end; the last call is compared, so
    // the number of earlier ones is left open.
    expect(loadingCalls.at(-1)).toBe("dismiss");
  });
});

describe("makeCommitMyDrugInfoStep1 dialogs", () => {
  // The same kind of payload, a plain text, is toasted under check code 0 but needs a confirmation
  // under 70; either way the step answers 0 with the prescription's index.
  it("shows a below-cost text in a dialog with the one button 确定 and stops", async () => {
    const { controller, fake } = setUp();
    fake().inspection = inspected(0, 40, 70, "当归售价低于成本价");
    const { answer } = await start(() => controller.makeCommitMyDrugInfoStep1(new PageScrollController()));
    expect(await screen.findByText("当归售价低于成本价")).toBeTruthy();
    expect(buttonNames()).toEqual(["确定"]);
    await press("确定");
    expect(await answer).toMatchObject({ code: 0, data: 0 });
  });

  // Both buttons keep the index 1 as data; the button alone decides between code 1 and code 0.
  it.each([
    ["继续提交", 1],
    ["返回修改", 0],
  ])("lists warnings with 返回修改 and 继续提交; %s answers %d", async (button, code) => {
    const { controller, fake } = setUp();
    fake().inspection = inspected(1, 40, 80, [rule("甘草与海藻同用", "1"), rule("附子用量偏大", "1")]);
    const { answer } = await start(() => controller.makeCommitMyDrugInfoStep1(new PageScrollController()));
    expect(await screen.findByText("甘草与海藻同用")).toBeTruthy();
    expect(screen.getByText("附子用量偏大")).toBeTruthy();
    expect(buttonNames()).toEqual(["返回修改", "继续提交"]);
    // a tap outside does not close it
    const mask = await waitFor(() => {
      const found = document.querySelector<HTMLElement>(".adm-mask");
      if (!found) throw new Error("no barrier");
      return found;
    });
    // The operation is still pending here: had the tap closed the dialog, the count would fall to
    // 0 and the button pressed next would be missing.
    fireEvent.click(mask);
    expect(openModalRouteCount()).toBe(1);
    await press(button);
    expect(await answer).toMatchObject({ code, data: 1 });
  });

  // Two check codes lead to the same dialog. Without a 继续提交 button there is no way to go on, so
  // the one answer is code 0.
  it.each([90, 55])("lists the rules of code %d with only 返回修改 and stops", async (checkCode) => {
    const { controller, fake } = setUp();
    fake().inspection = inspected(0, 40, checkCode, [rule("丸剂药材总量不足100g", "2")]);
    const { answer } = await start(() => controller.makeCommitMyDrugInfoStep1(new PageScrollController()));
    expect(await screen.findByText("丸剂药材总量不足100g")).toBeTruthy();
    expect(buttonNames()).toEqual(["返回修改"]);
    await press("返回修改");
    expect(await answer).toMatchObject({ code: 0, data: 0 });
  });
});

describe("makeCommitMyDrugInfoStep1 with the real checks", () => {
  it("scrolls an empty page to the top and toasts 当前未添加处方", async () => {
    const { controller } = setUp({ realCommit: true });
    const body = document.createElement("div");
    document.body.append(body);
    // Starts away from the top, otherwise the later check for 0 would hold without any scrolling.
    body.scrollTop = 300;
    const scroll = new PageScrollController();
    scroll.attach(body);
    const result = await controller.makeCommitMyDrugInfoStep1(scroll);
    // With no prescription there is no index to give back, so the data is 9999 and not a place in
    // the list.
    expect(result).toMatchObject({ code: 0, data: 9999 });
    expect(toasts.texts).toEqual(["当前未添加处方"]);
    // The scroll may take several frames, so its end is waited for and not read straight after the
    // step.
    await waitFor(() => expect(body.scrollTop).toBe(0), { timeout: 2000 });
    // The element was put into the shared document by hand, so it is taken out by hand and does
    // not stay for the next test.
    body.remove();
  });

  it("stops at a storage that must be chosen again, by its index, and scrolls its card to the top", async () => {
    // Replaced before setUp builds the page logic, whose onInit looks the address up through this
    // service.
    Services.replace(publicIpService, new FakePublicIpLookup(""));
    // A complaint and a diagnosis are filled in so that the stop seen below is the storage's and
    // not one about the patient.
    const { controller, host, logic } = setUp({
      realCommit: true,
      patient: { ...PATIENT, tqMainStory: "咳嗽三天", tqDiagnose: "风寒感冒" },
    });
    // The unknown storage comes first and a complete one second, so the expected data 0 names the
    // card that has to be chosen again.
    const placeholder = new MakePrescriptionItemContent(null, StorageModel.unknow(103));
    host.makeDrugListProvider.add(placeholder);
    host.makeDrugListProvider.add(new MakePrescriptionItemContent(null, new StorageModel({ dfId: 103, dsId: 7 })));
    // the body scrolled by 100 with its top at 50; the card 200 below that top on screen
    const body = document.createElement("div");
    const card = document.createElement("div");
    body.append(card);
    document.body.append(body);
    body.scrollTop = 100;
    // The test DOM does no layout and would report zeros for both boxes, so the distance to scroll
    // needs these fixed rectangles.
    vi.spyOn(body, "getBoundingClientRect").mockReturnValue(DOMRect.fromRect({ x: 0, y: 50, width: 375, height: 600 }));
    vi.spyOn(card, "getBoundingClientRect").mockReturnValue(
      DOMRect.fromRect({ x: 0, y: 250, width: 375, height: 300 }),
    );
    logic.state.scrollController.attach(body);
    // Ties the prescription to its element; the scroll target is measured from this card.
    placeholder.cardContext = card;
    const result = await controller.makeCommitMyDrugInfoStep1(logic.state.scrollController);
    expect(result).toMatchObject({ code: 0, data: 0 });
    expect(toasts.texts[0]?.startsWith("请重新选择药库")).toBe(true);
    // The card's top lies 250 - 50 = 200 below the body's top, and the body already stands at 100,
    // so aligning the two tops means 100 + 200 = 300.
    await waitFor(() => expect(body.scrollTop).toBe(300), { timeout: 2000 });
    body.remove();
  });

  // The patient's name and phone are personal data, so the line belongs to a development build and
  // must be absent from a release one.
  it.each([
    ["development", true],
    ["release", false],
  ] as const)("writes the patient to the debug console in a %s build: %s", async (appEnv, written) => {
    Constant.useSettings({ appEnv });
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    const { controller } = setUp({ realCommit: true });
    await controller.makeCommitMyDrugInfoStep1(new PageScrollController());
    // The text is the second argument of the debug call; filtering by its prefix leaves other
    // debug output out of the count.
    const lines = debug.mock.calls.filter((call) => String(call[1]).startsWith("患者信息："));
    expect(lines.length).toBe(written ? 1 : 0);
    if (written) expect(String(lines[0]?.[1])).toContain("赵雅琴");
  });
});

describe("makeCommitMyDrugInfoStep2", () => {
  // Brings step 2 past its question with one prescription in the list. The arguments 91, 102 and
  // "/patientRecordInfo" come back as chatId, shopId and backRouterName in the tests below.
  async function confirmed(setUpOptions: SetUpOptions = {}) {
    const page = setUp(setUpOptions);
    page.host.makeDrugListProvider.add(new MakePrescriptionItemContent(null, new StorageModel({ dfId: 103, dsId: 7 })));
    const { answer } = await start(() => page.controller.makeCommitMyDrugInfoStep2(91, 102, "/patientRecordInfo"));
    await press("确定");
    await answer;
    return page;
  }

  it("asks 提交处方 with the note in medium weight; 取消 starts no commit", async () => {
    const { controller, fake } = setUp();
    const { answer } = await start(() => controller.makeCommitMyDrugInfoStep2(null, null, "/makeDrugs"));
    expect(await screen.findByText("提交处方")).toBeTruthy();
    const note = screen.getByText("（当前已提交的处方，不会重复提交）");
    // The note is an element of its own inside the paragraph, so the full sentence is compared
    // through the enclosing p and the weight on the note itself.
    expect(note.closest("p")?.textContent).toBe("确认提交已添加的处方？（当前已提交的处方，不会重复提交）");
    expect(note.style.fontWeight).toBe("500");
    expect(buttonNames()).toEqual(["取消", "确定"]);
    await press("取消");
    await answer;
    expect(fake().commits).toEqual([]);
  });

  it("hands the prescriptions and the consultation to the commit road", async () => {
    const { fake, host } = await confirmed();
    expect(fake().commits).toEqual([{ prescriptions: host.makeDrugListProvider.list, chatId: 91, shopId: 102 }]);
  });

  // Drafts written before the patient had an id are kept under 0, while the commit supplies a real
  // id later, so clearing one of the two would leave rows behind.
  it("after the orders are made deletes the drafts of patient 0 and of the id the commit gave, then opens /recipeSuccess", async () => {
    // Patient 2002 is the control: its drafts must survive. The recipel ids 40, 2041 and 2042 stay
    // distinct.
    for (const id of [0, 2001, 2002]) {
      await PrescriptionDbRecordController.insertDiagnose(
        DbRecordDiagnoseModel.fromJson({ id, chiefComplaint: "咳嗽三日" }),
      );
      await PrescriptionDbRecordController.insertPrescription(
        DbRecordPrescriptionModel.fromJson({ recipelId: 40 + id, patientId: id, content: "[]", medicineType: "CLOUD" }),
      );
    }
    // The patient is given without an id, as a new one is.
    const { fake, pushed, patientProvider } = await confirmed({ patient: { name: "赵雅琴", phone: "13712345601" } });
    // the commit road saved the new patient and gave it its id
    patientProvider.patientInfoModel.id = 2001;
    // Code 0 reports the orders as made, with their ids as data; the callback finishes the
    // clearing and the navigation.
    const answer = await fake().resultAction?.(0, ["CO-88001", "RX-2025-0017"]);
    expect(answer).toBe(true);
    // Counts the patient drafts first and the cloud prescription drafts second, so [1, 1] is an
    // untouched patient and [0, 0] a cleared one.
    const left = async (id: number) => [
      (await PrescriptionDbRecordController.queryDiagnose(id)).length,
      (await PrescriptionDbRecordController.queryPrescriptionWithCloud(id)).length,
    ];
    expect([await left(0), await left(2001), await left(2002)]).toEqual([
      [0, 0],
      [0, 0],
      [1, 1],
    ]);
    expect(pushed).toEqual([
      {
        name: "/recipeSuccess",
        args: {
          backRouterName: "/patientRecordInfo",
          intoUserName: "赵雅琴",
          intoOrderIds: ["CO-88001", "RX-2025-0017"],
        },
      },
    ]);
  });

  // Code 3 is a stop and code 1 the question before the orders. The callback answers true in each
  // row, and none may open the success page; the text that comes with code 1 is not toasted.
  it.each([
    ["a stop with its message toasts it", 3, "药库库存不足，请调整后再提交", ["药库库存不足，请调整后再提交"]],
    ["a stop without a message toasts nothing", 3, "", []],
    ["the question before the orders lets them be made", 1, "弹框提示确认提交处方", []],
  ])("%s", async (_name, code, data, toastTexts) => {
    const { fake, pushed } = await confirmed();
    expect(await fake().resultAction?.(code, data)).toBe(true);
    expect(toasts.texts).toEqual(toastTexts);
    expect(pushed).toEqual([]);
  });

  it("with this build's commit road ends in a stop without a message", async () => {
    const { pushed } = await confirmed({ realCommit: true });
    await waitFor(() => expect(openModalRouteCount()).toBe(0));
    expect(toasts.texts).toEqual([]);
    expect(pushed).toEqual([]);
  });
});

describe("toAddDrugs", () => {
  // The two storages share a name and, below, the same sheet answer, so the different route each
  // leads to has to follow from their ids.
  const patentStorage = new StorageModel({ dfId: 118, dsId: 21, storageName: "华东云药房" });
  const herbStorage = new StorageModel({ dfId: 103, dsId: 22, storageName: "华东云药房" });

  // The chosen storage is observable state, so it is changed inside an action.
  function choose(storageList: StorageListProvider, storage: StorageModel) {
    runInAction(() => (storageList.currentStorageModel = storage));
  }

  // Plays the picker page: it fires the event on the shared bus and returns the item, so a test
  // can tell whether that very prescription arrived.
  function firePicked() {
    const item = new MakePrescriptionItemContent();
    EventBusUtil.instance
      .getEventBus(AddHerbalMedicinePrescriptionEvent)
      .fire(new AddHerbalMedicinePrescriptionEvent(item));
    return item;
  }

  // Lets one task pass after an event before the list is read. The tests that expect nothing need
  // it too, since a late delivery would otherwise go unnoticed.
  const settle = () => act(nextTask);

  // The exact list of overlay calls shows one show paired with one dismiss, and the failed load
  // keeps the sheet from opening.
  it("stops with the overlay gone when the storages cannot be loaded", async () => {
    const { controller, queries, sheets, loadingCalls, pushed } = setUp();
    queries.cloud.mockResolvedValue(false);
    await controller.toAddDrugs();
    expect(loadingCalls).toEqual(["show", "dismiss"]);
    expect(sheets).toEqual([]);
    expect(pushed).toEqual([]);
  });

  it("opens the sheet with the page's storage lists and the patient, and stops when it answers nothing", async () => {
    const { controller, sheets, pushed, base, host } = setUp();
    await controller.toAddDrugs();
    expect(sheets).toHaveLength(1);
    // The first argument, skipped here, is the callback for the delivery options; the out-storages
    // come before the page's own storages.
    const [, outStorages, storages, patientId] = sheets[0]!;
    expect([outStorages, storages, patientId]).toEqual([
      base.pharmacyOutStorageListProvider,
      host.storageListProvider,
      2001,
    ]);
    expect(pushed).toEqual([]);
  });

  it("opens the delivery options of a storage from the sheet", async () => {
    const { controller, sheets, pushed, patientProvider } = setUp();
    await controller.toAddDrugs();
    const [express] = sheets[0]!;
    // Not awaited: the push has to be recorded by the time the callback returns.
    express(herbStorage);
    expect(pushed).toEqual([
      {
        name: "/storageExpress",
        args: { drugStorageModel: herbStorage, addressModel: patientProvider.patientInfoModel.deliveryAddress },
      },
    ]);
  });

  it("opens /chineseDrugs for a patent-medicine storage 300 ms after the sheet and adds what the picker fires", async () => {
    // Fake timers make the 300 ms exact: nothing is pushed after 299, and one more millisecond
    // opens the page. The async advance also lets the awaited storage queries and the sheet's
    // answer settle in between.
    vi.useFakeTimers();
    const { controller, host, pushed } = setUp({ sheetAnswer: PharmacyPrescriptionType.unknow });
    choose(host.storageListProvider, patentStorage);
    const done = controller.toAddDrugs();
    await vi.advanceTimersByTimeAsync(299);
    expect(pushed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    // Real timers return before settle, which waits for a task to run.
    vi.useRealTimers();
    expect(pushed).toEqual([
      { name: "/chineseDrugs", args: { drugStorageModel: patentStorage, session: host.session } },
    ]);
    const item = firePicked();
    await settle();
    expect(host.makeDrugListProvider.list).toEqual([item]);
  });

  // Here the prescription comes as the route's result and not over the event bus, so the list is
  // right as soon as toAddDrugs has finished.
  it("opens /addDrugs for a cloud herb storage and adds the prescription it closes with", async () => {
    const returned = new MakePrescriptionItemContent();
    const { controller, host, pushed, patientProvider } = setUp({
      sheetAnswer: PharmacyPrescriptionType.unknow,
      routeAnswers: { "/addDrugs": returned },
    });
    choose(host.storageListProvider, herbStorage);
    await controller.toAddDrugs();
    expect(pushed).toEqual([
      {
        name: "/addDrugs",
        args: {
          patientInfoModel: patientProvider.patientInfoModel,
          drugRecipelSetModel: expect.any(PrescriptionSetModel),
          drugStorageModel: herbStorage,
          storageListProvider: host.storageListProvider,
          session: host.session,
        },
      },
    ]);
    expect(host.makeDrugListProvider.list).toEqual([returned]);
  });

  // The route's result is untyped, so an object that is not a prescription item must not reach the
  // list.
  it("ignores a result of another kind", async () => {
    const { controller, host } = setUp({
      sheetAnswer: PharmacyPrescriptionType.unknow,
      routeAnswers: { "/addDrugs": { saved: true } },
    });
    choose(host.storageListProvider, herbStorage);
    await controller.toAddDrugs();
    expect(host.makeDrugListProvider.list).toEqual([]);
  });

  it("opens /addDrugs for own-pharmacy herbs with the own storage, without listening to the pickers", async () => {
    const own = StorageModel.pharmacy("HERB");
    const { controller, host, base, pushed } = setUp({ sheetAnswer: PharmacyPrescriptionType.chineseMedicine });
    // Own-pharmacy goods take their storage from the out-storage list, whereas the cloud cases
    // above set the page's current storage.
    base.pharmacyOutStorageListProvider.drugStorageModel = own;
    await controller.toAddDrugs();
    expect(pushed).toEqual([
      {
        name: "/addDrugs",
        args: expect.objectContaining({
          drugStorageModel: own,
          storageListProvider: host.storageListProvider,
          selPharmacyType: 1,
        }),
      },
    ]);
    // The event has no receiver here, because this page hands its prescription back as the route's
    // result; listening as well could add an item from elsewhere.
    firePicked();
    await settle();
    expect(host.makeDrugListProvider.list).toEqual([]);
  });

  it("opens /pharmacyDrugs for other own-pharmacy goods with the chosen type and adds what it fires", async () => {
    const own = StorageModel.pharmacy("PATENT");
    const { controller, host, base, pushed } = setUp({ sheetAnswer: PharmacyPrescriptionType.patentMedicine });
    base.pharmacyOutStorageListProvider.drugStorageModel = own;
    await controller.toAddDrugs();
    expect(pushed).toEqual([
      {
        name: "/pharmacyDrugs",
        args: {
          drugStorageModel: own,
          selPharmacyType: PharmacyPrescriptionType.patentMedicine,
          session: host.session,
        },
      },
    ]);
    const item = firePicked();
    await settle();
    expect(host.makeDrugListProvider.list).toEqual([item]);
  });

  // The cloud query still succeeds and the sheet is answered; the second load, needed for
  // own-pharmacy kinds, is what stops the road before any page opens.
  it("stops when the out-storages cannot be loaded for an own-pharmacy kind", async () => {
    const { controller, queries, pushed } = setUp({ sheetAnswer: PharmacyPrescriptionType.patentMedicine });
    queries.outStorages.mockResolvedValue(false);
    await controller.toAddDrugs();
    expect(pushed).toEqual([]);
  });

  it("takes the one receiver slot from a card that opened a picker before", async () => {
    const cardGot: unknown[] = [];
    // Registers first, as a card would. An empty cardGot at the end shows that the page's
    // registration replaced this one and was not added beside it, so one picked prescription is
    // not handled twice.
    EventBusUtil.instance.getEventBus(AddHerbalMedicinePrescriptionEvent).on((event) => cardGot.push(event));
    const { controller, host, base } = setUp({ sheetAnswer: PharmacyPrescriptionType.patentMedicine });
    base.pharmacyOutStorageListProvider.drugStorageModel = StorageModel.pharmacy("PATENT");
    await controller.toAddDrugs();
    const item = firePicked();
    await settle();
    expect(cardGot).toEqual([]);
    expect(host.makeDrugListProvider.list).toEqual([item]);
  });
});
