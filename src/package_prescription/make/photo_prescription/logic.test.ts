// The photo prescription's logic over the development gateway on a local port: start-up with the
// storages (and without), the doctor's last storage, the storage choice, the checks, the body and
// the submission as the gateway keeps it.
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { LoadingHook } from "../../../core/services/hooks";
import type { LocalImageFile } from "../../../platform/camera";
import { Get } from "../../../platform/state";
import { GATEWAY_DOCTOR, signedInGateway } from "../../gateway_session.test_support";
import { MakePrescriptionLogic } from "../logic";
import { AddressEntity } from "../../../records/address/address_entity";
import { PrescriptionSetAdviceModel, PrescriptionSetModel } from "../../../records/prescription/prescription_set_model";
import { StorageModel } from "../../../records/storage/storage_model";
import { SelStorageLogic } from "../../storage/sel_storage_logic";
import { LEAVE_AFTER_SUBMIT_MS, PhotoPrescriptionLogic, type PhotoPrescriptionDeps } from "./logic";
import { pushByName } from "../../../platform/navigation/push_by_name.test_support";

const TOKEN = "tok-photo-page";
const session = signedInGateway(TOKEN);

/**
 * One storage id can occur under several forms: Hangzhou is found under pieces (101) and under
 * granules (103). A storage is therefore pinned down by `dfId` and `dsId` together.
 */
const HANGZHOU = 1001;
const SHANGHAI = 1002;
const GUANGZHOU = 1003;
const BEIJING = 1004;

/**
 * Shared by the whole module and not reset between tests, so each photo gets a name of its own.
 */
let fileSeed = 0;

/** A picked photo; `gone` once it can no longer be read, `broken` when reading it fails. */
class PickedPhoto implements LocalImageFile {
  readonly name: string;
  readonly identity: string;
  readonly displayUrl = "";

  constructor(private readonly kind: "ok" | "gone" | "broken" = "ok") {
    fileSeed += 1;
    this.name = `photo_${fileSeed}.png`;
    // unique per test run: the upload remembers what it sent for the whole process
    this.identity = `${Date.now()}_${fileSeed}_${Math.random()}`;
  }

  get path() {
    return this.name;
  }

  /**
   * A `broken` photo still answers true here and fails only when read, while a `gone` one is
   * already caught by this question. The two kinds thus reach different error messages in the
   * submission.
   */
  async exists() {
    return this.kind !== "gone";
  }

  async read(): Promise<Blob> {
    if (this.kind === "broken") throw new Error("unreadable");
    return new Blob([new Uint8Array([137, 80, 78, 71, fileSeed])], { type: "image/png" });
  }
}

/**
 * Counts the calls, so that a test can check both that the overlay is gone and that it was raised
 * just once.
 */
class CountingLoading implements LoadingHook {
  shown = 0;
  dismissed = 0;
  get isShow() {
    return this.shown > this.dismissed;
  }
  show() {
    this.shown += 1;
  }
  dismiss() {
    // A dismissal with nothing shown is not counted, so `dismissed` cannot overtake `shown`: show,
    // dismiss, dismiss gives 1 and 1.
    if (this.isShow) this.dismissed += 1;
  }
}

/**
 * Serves both as the input of the address entity and as the expected `deliveryAddress`, so the
 * address has to come through the entity with the same keys and values.
 */
const ADDRESS = {
  consigneeName: "李秀英",
  consigneePhone: "13800138000",
  consigneeProvince: 330000,
  consigneeCity: 330100,
  consigneeRegion: 330106,
  consigneeAddress: "文三路 90 号",
  consigneeDistrictAddress: "浙江省杭州市西湖区",
};

async function gatewayPost(path: string, body: unknown) {
  const res = await fetch(`${session.server.url}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  // A setup request that fails stops the test here; otherwise the test would go on without the
  // condition it is meant to run under.
  expect(res.status).toBe(200);
}

/**
 * Reads the orders back from the gateway, so the tests judge what arrived there and not what the
 * logic reports.
 */
async function photoOrders(): Promise<Record<string, unknown>[]> {
  const res = await fetch(`${session.server.url}/__dev/photoPrescription/orders`);
  return ((await res.json()) as { data: Record<string, unknown>[] }).data;
}

let loading: CountingLoading;

beforeEach(() => {
  loading = new CountingLoading();
});

/** The page's logic registered as the page does, with its start-up done. */
async function openPage(deps: PhotoPrescriptionDeps = {}): Promise<PhotoPrescriptionLogic> {
  // The defaults come before the spread, so a test's own `confirmSubmit` or `loading` wins.
  // Without one the dialog counts as confirmed.
  const logic = Get.put(new PhotoPrescriptionLogic({ loading, confirmSubmit: async () => true, ...deps }));
  // Without this wait a test could look at the prescription before its storage and configuration
  // have been set.
  await logic.started;
  return logic;
}

function item(logic: PhotoPrescriptionLogic) {
  const prescription = logic.prescription;
  if (!prescription) throw new Error("the page has its prescription from the start");
  return prescription;
}

/** A prescription ready to send: decocted pieces of 7 doses, twice a day at 200 ml. */
function readyPieces(logic: PhotoPrescriptionLogic) {
  // No storage is set here: the settings suit the pieces storage that the start-up chose, so call
  // this only on a page opened with a working storage list.
  const prescription = item(logic);
  prescription.recipelSetModel = PrescriptionSetModel.fromJson({
    amount: 7,
    usageMode: "ORAL",
    isDecoct: 1,
    timesPerDay: 2,
    dose: 200,
  });
  const advice = new PrescriptionSetAdviceModel();
  advice.notesDoctor = "饭后温服";
  // Handed over through the logic and not written into the prescription; the text comes out as the
  // `remark` of the body.
  logic.adviceChanged(advice);
  logic.setPickedPhotos([new PickedPhoto(), new PickedPhoto()]);
  logic.address = AddressEntity.fromJson(ADDRESS);
}

describe("the start-up", () => {
  it("gives the prescription the first form's first storage with its configuration, patent medicines left out", async () => {
    const logic = await openPage();
    const prescription = item(logic);
    // With no last storage known, the first form (101) and its first storage (1001) are taken.
    expect([prescription.drugStorageModel?.dfId, prescription.drugStorageModel?.dsId]).toEqual([101, HANGZHOU]);
    expect(prescription.drugStorageModel?.storageName).toBe("杭州青禾云药房");
    expect(prescription.drugStorageConfigModel?.dsId).toBe(HANGZHOU);
    // The same object, not an equal one: the sheet's current storage and the prescription's must
    // not drift apart.
    expect(logic.storageListProvider.currentStorageModel).toBe(prescription.drugStorageModel);
    expect(logic.storageListProvider.list.map((group) => group.dfId)).not.toContain(118);
    // Granules are checked as well, so that an empty or overly filtered list cannot pass for
    // patent medicines left out.
    expect(logic.storageListProvider.list.map((group) => group.dfId)).toContain(103);
    expect(logic.listProvider.list).toHaveLength(1);
  });

  it("makes its own storage and make-page logics in one make session, registers neither and closes both with it", async () => {
    const logic = await openPage();
    // Hides the module's gateway `session` within this test: here the name means the make session
    // shared by the two inner logics.
    const session = logic.makeLogic?.session ?? null;
    expect(session?.storage).toBe(logic.storageLogic);
    expect(session?.page).toBe(logic.makeLogic);
    expect(item(logic).session).toBe(session);
    // Being unregistered, the inner logics cannot be reached or closed through `Get`; closing them
    // is up to the page's logic, which the deletion below sets off.
    expect(Get.isRegistered(SelStorageLogic) || Get.isRegistered(MakePrescriptionLogic)).toBe(false);
    Get.delete(logic);
    expect(logic.storageLogic.isClosed && logic.makeLogic?.isClosed).toBe(true);
  });

  it("without the storage list gives the placeholder to choose again, and the sheet asks for the list again", async () => {
    // One failure is used up by the start-up, so the request that `selStorage` makes itself
    // succeeds and the sheet can open.
    await gatewayPost("/__dev/prescription/storageListFail", { times: 1 });
    const sheet = vi.fn(async () => null);
    const logic = await openPage({ storageSheet: sheet });
    const storage = item(logic).drugStorageModel;
    expect(storage?.storageName).toBe("[请重新选择药库]");
    // With a null form id the placeholder cannot be submitted: the checks find no form for it, as
    // the table of checks below shows.
    expect(storage?.dfId).toBeNull();
    expect(session.toasts.texts).toContain("药库列表获取失败，请稍后重试");
    await logic.selStorage();
    expect(sheet).toHaveBeenCalledTimes(1);
    expect(logic.storageListProvider.list.length).toBeGreaterThan(0);
  });

  it("opens no sheet while the storage list still fails", async () => {
    // Two failures cover both the start-up's request and the repeated one, so there is still no
    // list to show when the sheet is asked for.
    await gatewayPost("/__dev/prescription/storageListFail", { times: 2 });
    const sheet = vi.fn(async () => null);
    const logic = await openPage({ storageSheet: sheet });
    await logic.selStorage();
    expect(sheet).not.toHaveBeenCalled();
  });
});

describe("the doctor's last storage", () => {
  // Columns: the case, the starting storage, the marked id, the granule order, the choice stored
  // beforehand. A last pieces storage of 1003 makes the page start on 1003. A last granule storage
  // of 1004 leaves the start on 1001, as pieces remain the selected form, but moves 1004 from the
  // end of the granules to their front. The pair 103 and 1005 matches nothing in its form and
  // gives the same result as no last storage.
  it.each([
    ["none", HANGZHOU, null, [HANGZHOU, SHANGHAI, GUANGZHOU, BEIJING], null],
    [
      "a pieces storage",
      GUANGZHOU,
      GUANGZHOU,
      [HANGZHOU, SHANGHAI, GUANGZHOU, BEIJING],
      { dfId: 101, dsId: GUANGZHOU },
    ],
    ["a granule storage", HANGZHOU, BEIJING, [BEIJING, HANGZHOU, SHANGHAI, GUANGZHOU], { dfId: 103, dsId: BEIJING }],
    [
      "a storage its form doesn't have",
      HANGZHOU,
      null,
      [HANGZHOU, SHANGHAI, GUANGZHOU, BEIJING],
      { dfId: 103, dsId: 1005 },
    ],
  ] as const)(
    "%s last used: the page starts on %s, the sheet marks %s, granules come in the order %j",
    async (_case, first, marked, granules, last) => {
      // Has to be stored before the page opens, since the start-up is what asks for it.
      if (last) await gatewayPost("/__dev/prescription/storageChoice", { ...last, uid: GATEWAY_DOCTOR });
      const logic = await openPage();
      expect(item(logic).drugStorageModel?.dsId).toBe(first);
      // Even a last granule storage does not switch the form: the first one stays selected.
      expect(logic.storageListProvider.currentSelTypeIndex).toBe(0);
      expect(logic.storageLogic.state.doctorLastUseDsId).toBe(marked);
      expect(logic.storageLogic.state.patientLastUseDsId).toBeNull();
      const granuleGroup = logic.storageListProvider.list.find((group) => group.dfId === 103);
      expect(granuleGroup?.dsList.map((storage) => storage.dsId)).toEqual(granules);
    },
  );

  it("clears a patient's last storage left from before", async () => {
    // Built by hand instead of through `openPage`, because the old id must be in the state before
    // the start-up runs; `openPage` returns only after it.
    const logic = new PhotoPrescriptionLogic({ loading });
    logic.storageLogic.state.patientLastUseDsId = SHANGHAI;
    Get.put(logic);
    await logic.started;
    expect(logic.storageLogic.state.patientLastUseDsId).toBeNull();
  });
});

describe("the storage choice", () => {
  it("takes a storage with its configuration and no subsidiary materials; the sheet opens in its photo form", async () => {
    // Keeps the sheet's arguments so that the test can call the callbacks itself, as the sheet
    // would on a tap. The sheet returns null, so any change to the prescription comes from the
    // accept callback.
    const opened: unknown[][] = [];
    const navigate = vi.fn(async (_name: string, _args?: Record<string, unknown>) => null);
    const logic = await openPage({
      navigate: pushByName(navigate),
      storageSheet: async (...args) => {
        opened.push(args);
        return null;
      },
    });
    await logic.selStorage();
    const [express, provider, accept, current] = opened[0]!;
    expect(provider).toBe(logic.storageListProvider);
    expect(current).toBe(item(logic).drugStorageModel);
    // Differs from the starting storage in form and in id, so a storage or a configuration left
    // unchanged would show.
    const granules = logic.storageListProvider.list.find((group) => group.dfId === 103)!.dsList[1]!;
    (express as (storage: StorageModel) => void)(granules);
    expect(navigate).toHaveBeenCalledWith("/storageExpress", { drugStorageModel: granules, addressModel: null });
    // Read just before accepting, so the rise checked below belongs to the acceptance and not to
    // the start-up.
    const stamp = item(logic).updateStamp;
    expect(await (accept as (storage: StorageModel) => Promise<boolean>)(granules)).toBe(true);
    expect(item(logic).drugStorageModel).toBe(granules);
    expect(item(logic).drugStorageConfigModel?.dsId).toBe(granules.dsId);
    expect(item(logic).drugStorageCtmList).toEqual([]);
    expect(item(logic).updateStamp).toBeGreaterThan(stamp);
  });

  it("refuses a storage whose configuration can't be had and keeps the prescription's", async () => {
    const logic = await openPage();
    const before = item(logic).drugStorageModel;
    // The gateway has no configuration for this id. The refusal must come back as false, with the
    // prescription still holding the very storage object it had.
    const unknown = new StorageModel({ dfId: 101, dsId: 9999, storageName: "不存在的药房" });
    expect(await logic.acceptStorage(unknown)).toBe(false);
    expect(item(logic).drugStorageModel).toBe(before);
  });
});

describe("the checks before a submission", () => {
  // Id and name are the same for every form, so only `dfId` can change the outcome of a case.
  const storageOf = (dfId: number | null) => new StorageModel({ dfId, dsId: HANGZHOU, storageName: "杭州青禾云药房" });

  // A null message means the checks pass. They go from photos to address to the form's own
  // settings, and the first failure decides. For pieces, 61 doses exceed the limit of 60;
  // `isDecoct` 1 also needs millilitres in `dose`, 0 does not, and -2 counts as not chosen yet.
  // Granules need a usage mode, a big honey pill needs no settings, and forms the page does not
  // handle are refused whatever their settings.
  it.each([
    ["no photos", "请选择图片", { photos: 0, address: true, dfId: 101, settings: {} }],
    [
      "photos but no address, before any check of the settings",
      "请选择配送地址",
      { photos: 1, address: false, dfId: 101, settings: {} },
    ],
    ["granules without usage mode", "请选择使用方式", { photos: 1, address: true, dfId: 103, settings: {} }],
    ["granules taken orally", null, { photos: 1, address: true, dfId: 103, settings: { usageMode: "ORAL" } }],
    ["a big honey pill of any settings", null, { photos: 1, address: true, dfId: 105, settings: {} }],
    [
      "pieces of 61 doses",
      "请设置有效剂数 1-60 剂",
      { photos: 1, address: true, dfId: 101, settings: { usageMode: "ORAL", amount: 61, isDecoct: 0, timesPerDay: 2 } },
    ],
    [
      "decocted pieces without millilitres",
      "请选择代煎规格",
      { photos: 1, address: true, dfId: 101, settings: { usageMode: "ORAL", amount: 7, isDecoct: 1, timesPerDay: 2 } },
    ],
    [
      "pieces without a decoction choice",
      "请选择代煎不代煎",
      { photos: 1, address: true, dfId: 101, settings: { usageMode: "ORAL", amount: 7, isDecoct: -2, timesPerDay: 2 } },
    ],
    [
      "undecocted pieces twice a day",
      null,
      { photos: 1, address: true, dfId: 101, settings: { usageMode: "ORAL", amount: 7, isDecoct: 0, timesPerDay: 2 } },
    ],
    [
      "combined-decoction granules",
      "没有找到对应的剂型...",
      { photos: 1, address: true, dfId: 108, settings: { usageMode: "ORAL" } },
    ],
    ["an ointment lollipop", "没有找到对应的剂型...", { photos: 1, address: true, dfId: 109, settings: {} }],
    [
      "an ointment lollipop under its other id",
      "没有找到对应的剂型...",
      { photos: 1, address: true, dfId: 150, settings: {} },
    ],
    ["the storage to choose again", "没有找到对应的剂型...", { photos: 1, address: true, dfId: null, settings: {} }],
  ] as const)("%s gives %s", async (_case, message, given) => {
    const logic = await openPage();
    const prescription = item(logic);
    prescription.drugStorageModel = given.dfId === null ? StorageModel.unknow(null) : storageOf(given.dfId);
    prescription.recipelSetModel = PrescriptionSetModel.fromJson(given.settings);
    logic.setPickedPhotos(Array.from({ length: given.photos }, () => new PickedPhoto()));
    if (given.address) logic.address = AddressEntity.fromJson(ADDRESS);
    // Drops what the setup may have toasted, so the list compared below holds the check's own
    // messages only.
    session.toasts.shown.length = 0;
    expect(logic.checkCommit()).toBe(message === null);
    // Comparing the whole list also proves that a failed check toasts once and that a passed one
    // stays silent.
    expect(session.toasts.texts).toEqual(message === null ? [] : [message]);
  });
});

describe("the photo body", () => {
  it("carries the pieces settings, the photos, the storage, the remark and the address", async () => {
    const logic = await openPage();
    readyPieces(logic);
    // Traced from `readyPieces`: ORAL becomes `docAdvice` 1, `amount` 7 becomes `modeQuantity`,
    // `isDecoct` 1 becomes `decoction`, and `dose` 200 becomes `specification`. The storage's form
    // supplies `modeName`.
    expect(logic.photoBody(["https://oss/a.png", "https://oss/b.png"])).toEqual({
      docAdvice: 1,
      modeQuantity: 7,
      timesPerDay: 2,
      numPerPack: 2,
      specification: 200,
      decoction: 1,
      photoList: ["https://oss/a.png", "https://oss/b.png"],
      storageName: "杭州青禾云药房",
      modeName: "饮片",
      remark: "饭后温服",
      deliveryAddress: ADDRESS,
    });
  });

  // External use becomes `docAdvice` 2. The honey pill has a usage mode set, yet none is sent,
  // because its form takes no settings into the body.
  it.each([
    ["granules taken externally", 103, { usageMode: "EXTERNAL_USE" }, { docAdvice: 2 }],
    ["a big honey pill", 105, { usageMode: "ORAL" }, {}],
  ] as const)("of %s has only its form's settings", async (_case, dfId, settings, expected) => {
    const logic = await openPage();
    const prescription = item(logic);
    prescription.drugStorageModel = new StorageModel({ dfId, dsId: HANGZHOU, storageName: "杭州青禾云药房" });
    prescription.recipelSetModel = PrescriptionSetModel.fromJson(settings);
    const body = logic.photoBody(["u"])!;
    // Takes out the five fields common to all forms; what remains must equal the expected settings
    // exactly, so a stray dose count or decoction value would fail the case.
    const { photoList, storageName, modeName, remark, deliveryAddress, ...rest } = body;
    expect(rest).toEqual(expected);
    // Neither advice nor address was given: the remark becomes an empty text and the address null.
    // Building the body does not refuse a missing address; `checkCommit` does that.
    expect([photoList, storageName, modeName, remark, deliveryAddress]).toEqual([
      ["u"],
      "杭州青禾云药房",
      prescription.drugStorageModel.dfName,
      "",
      null,
    ]);
  });

  it("is none for a prescription without settings", async () => {
    const logic = await openPage();
    item(logic).recipelSetModel = null;
    expect(logic.photoBody(["u"])).toBeNull();
  });
});

describe("the submission", () => {
  it("uploads the photos, posts the order, says so and leaves 2 s later", async () => {
    const leave = vi.fn();
    const logic = await openPage({ leave });
    readyPieces(logic);
    // Faked after the start-up but before the commit, which sets the timer for leaving. Only the
    // timeout functions are replaced, so the test can step through the 2 s without waiting for
    // them.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await logic.commit();
    const orders = await photoOrders();
    expect(orders).toHaveLength(1);
    const order = orders[0]!;
    expect(order["photoList"]).toHaveLength(2);
    // The order must carry the addresses the gateway gave the uploaded files, not the local names
    // of the photos.
    expect((order["photoList"] as string[]).every((url) => url.includes("/__dev/files?id="))).toBe(true);
    expect(order).toMatchObject({
      storageName: "杭州青禾云药房",
      modeName: "饮片",
      remark: "饭后温服",
      deliveryAddress: ADDRESS,
      settings: { docAdvice: 1, modeQuantity: 7, decoction: 1 },
    });
    expect(session.toasts.texts).toContain("提交成功");
    // One overlay for the whole submission, uploads and order together, and it is hidden again by
    // the time `commit` returns.
    expect([loading.shown, loading.dismissed]).toEqual([1, 1]);
    // Stops one millisecond short of the delay, so leaving too early fails here and leaving too
    // late fails after the last step.
    await vi.advanceTimersByTimeAsync(LEAVE_AFTER_SUBMIT_MS - 1);
    expect(leave).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(leave).toHaveBeenCalledTimes(1);
  });

  it("sends nothing when the doctor cancels the dialog", async () => {
    const logic = await openPage({ confirmSubmit: async () => false });
    readyPieces(logic);
    await logic.commit();
    expect(await photoOrders()).toEqual([]);
    // The overlay is raised only once the doctor has confirmed, so a cancelled dialog never shows
    // it.
    expect(loading.shown).toBe(0);
  });

  it("sends nothing when the checks fail, and asks nothing", async () => {
    const confirmSubmit = vi.fn(async () => true);
    const logic = await openPage({ confirmSubmit });
    readyPieces(logic);
    logic.address = null;
    await logic.commit();
    // The checks run before the dialog: the doctor is not asked to confirm something that cannot
    // be sent.
    expect(confirmSubmit).not.toHaveBeenCalled();
    expect(session.toasts.texts).toContain("请选择配送地址");
  });

  it.each([
    ["a picked photo that is gone", "图片不存在，请重新选择图片", "gone"],
    ["a photo that can't be uploaded", "上传图片失败", "broken"],
  ] as const)("with %s toasts %s, sends nothing and stays", async (_case, message, kind) => {
    // Keeps the warnings that a failing upload may log out of the test output.
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const leave = vi.fn();
    const logic = await openPage({ leave });
    readyPieces(logic);
    // The first photo is fine and only the second fails: one bad photo is enough to hold back the
    // whole order.
    logic.setPickedPhotos([new PickedPhoto(), new PickedPhoto(kind)]);
    // Called directly instead of through `commit`, to see the result it returns.
    expect(await logic.submit()).toBe(false);
    expect(session.toasts.texts).toContain(message);
    expect(await photoOrders()).toEqual([]);
    expect(loading.isShow).toBe(false);
    expect(leave).not.toHaveBeenCalled();
  });

  it("that the server refuses leaves the pipeline's message, hides the overlay and stays", async () => {
    // Refuses one order only, so the second commit further down meets a working server.
    await gatewayPost("/__dev/photoPrescription/fail", { times: 1, message: "药房繁忙" });
    const leave = vi.fn();
    const logic = await openPage({ leave });
    readyPieces(logic);
    await logic.commit();
    expect(session.toasts.texts).toContain("药房繁忙");
    expect(session.toasts.texts).not.toContain("提交成功");
    expect(loading.isShow).toBe(false);
    // a second try goes through: the photos uploaded before are not uploaded again
    await logic.commit();
    // One order after two commits: the refused one was not kept.
    expect(await photoOrders()).toHaveLength(1);
  });

  it("does not leave when the page has gone before the 2 s are over", async () => {
    const leave = vi.fn();
    const logic = await openPage({ leave });
    readyPieces(logic);
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await logic.commit();
    // Deleted while the timer is still pending; the page's end has to stop the leaving, or the
    // navigation would hit whatever page is open by then.
    Get.delete(logic);
    // Goes 200 ms past the delay, so a timer still alive would have fired before the expectation.
    await vi.advanceTimersByTimeAsync(LEAVE_AFTER_SUBMIT_MS + 200);
    expect(leave).not.toHaveBeenCalled();
  });
});
