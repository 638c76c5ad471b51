/*
 * Runs the commit controller against in-memory fakes and checks what it sends, reports and shows.
 * The fee tests wrap one fixed answer, while the commit tests build a CommitWorld, which answers
 * and records the requests, and pass it to road(), which adds a page, an uploader, a progress
 * dialog and a clock that only write to arrays. A test sets the failures it wants first, awaits a
 * commit and then compares the arrays. Committing twice on the same road matters: the patient
 * keeps its reception and the prescriptions keep their committed marks, so the second run shows
 * what is resumed and what is not repeated.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { ApiHeaders, ApiMap } from "../../core/api/base";
import { GATEWAY, RecordingTransport } from "../../core/api/recording_transport.test_support";
import { ReturnModel } from "../../core/model/return_model";
import { AliLog } from "../../core/services/ali_log";
import { QVResponseModel } from "../../packages/qv_dio";
import type { LocalImageFile } from "../../platform/camera";
import { PharmacyPrescriptionType } from "../../records/prescription/enum/pharmacy_prescription_type";
import { MedicineInfoModel } from "../../records/prescription/medicine_info_model";
import { PatientInfoModel } from "../../records/patient/patient_info_model";
import { PrescriptionSetModel } from "../../records/prescription/prescription_set_model";
import { StorageModel } from "../../records/storage/storage_model";
import { MakePrescriptionItemContent } from "../make/make_prescription_item_content";
import { MakePrescriptionListProvider } from "../make/make_prescription_list_provider";
import { MedicineEditListProvider } from "../herb_editor/edit_lists/medicine_edit_list_provider";
import { PrescriptionPatientProvider } from "../make/patient/prescription_patient_provider";
import { PrescriptionCommitViewModel, type CommitPrescriptionApi } from "./prescription_commit_view_model";
import { MakeDrugCommitController, commitOrderNumberOf, type CommitPageHost } from "./make_drug_commit_controller";

/**
 * Answers each fee query with the one given response and keeps the request bodies in `asked`, so a
 * test can check the fee and the question together. A null answer plays the failed request.
 */
function feeController(answer: QVResponseModel | null) {
  const asked: unknown[] = [];
  const viewModel = new PrescriptionCommitViewModel({
    prescriptionApi: {
      queryRegisterMoney: async (data) => {
        asked.push(data);
        return answer;
      },
    },
  });
  return { controller: new MakeDrugCommitController(viewModel), asked };
}

const ok = (data: unknown) => new QVResponseModel(1, "success", data);

describe("commitSearchRegisterMoney", () => {
  // Numbers and filled texts come out as the same figure in text, so 12.5 and "12.5" both give
  // "12.5". Whatever holds no usable figure (blank text, null, a map, a failed request) falls back
  // to "0", so callers never get an empty string in these cases.
  it.each([
    ["a text", ok("12.5"), "12.5"],
    ["a whole number", ok(10), "10"],
    ["a decimal number", ok(12.5), "12.5"],
    ["an empty text", ok(""), "0"],
    ["a blank text", ok("  "), "0"],
    ["no data", ok(null), "0"],
    ["a map, which is no fee", ok({ money: 12 }), "0"],
    ["a failed request", null, "0"],
  ])("gives the fee of %s as text", async (_name, answer, fee) => {
    const { controller, asked } = feeController(answer);
    await expect(controller.commitSearchRegisterMoney(1, 2)).resolves.toBe(fee);
    expect(asked).toEqual([{ treatmentType: 1, type: 2 }]);
  });

  it("posts the visit kind and the diagnose type through the pipeline", async () => {
    const transport = new RecordingTransport().install();
    transport.answer = { status: 1, message: "success", data: "25" };
    // No api is injected here, so the query goes down to the installed transport and the test sees
    // the real address and the serialized body.
    const controller = new MakeDrugCommitController(new PrescriptionCommitViewModel());
    await expect(controller.commitSearchRegisterMoney(2, 1)).resolves.toBe("25");
    const request = transport.single();
    expect(request.url).toBe(`${GATEWAY}/treatment/treatment/queryRegisterMoney`);
    expect(JSON.parse(String(request.data))).toEqual({ treatmentType: 2, type: 1 });
    // An answer with status 0 ends as "0", just like the null answer in the table above: the
    // caller gets a fee text and no error.
    transport.answer = { status: 0, message: "挂号费查询失败" };
    await expect(controller.commitSearchRegisterMoney(2, 1)).resolves.toBe("0");
  });
});

describe("commitInspectDrugAndPatientInfo", () => {
  it("hands the page to the inspection, which stops an empty page before any request", async () => {
    const { controller, asked } = feeController(null);
    const outer = await controller.commitInspectDrugAndPatientInfo([], PatientInfoModel.fromJson({ id: 1 }), null);
    // The result is nested three levels deep, each with its own code, and the text sits in the
    // innermost data. Reading the levels into one array compares them at once; a level that is
    // absent gives undefined and fails the comparison.
    expect([outer.code, outer.data?.code, outer.data?.data?.code, outer.data?.data?.data]).toEqual([
      9999,
      0,
      0,
      "当前未添加处方",
    ]);
    expect(asked).toEqual([]);
  });
});

// ——— the commit road ———

type Call = { path: string; headers?: ApiHeaders; body: ApiMap };

/** A world of the commit's requests: receptions, records, numbered orders, the finish, with failures on call. */
class CommitWorld {
  /**
   * Holds the requests of every kind in the order they were sent. Both the sequence checks and the
   * counting of order attempts read this list.
   */
  readonly calls: Call[] = [];
  /**
   * The order attempt to fail, counted from 1 over cloud and pharmacy orders together. The count
   * is taken from `calls`, so it starts again after take().
   */
  failOrderAt: number | null = null;
  /**
   * How many finish requests fail before one succeeds. It counts down by itself, so with 1 the
   * next commit's finish goes through without a reset.
   */
  failFinish = 0;
  failReception = false;
  failRecord = false;
  /**
   * Counts successful orders only and is not reset by take(). A failed attempt uses up no number:
   * after YF000001 and a failure, the retry gets YF000002.
   */
  private orders = 0;
  private receptions = 0;

  private record(path: string, body: ApiMap, headers?: ApiHeaders | null) {
    this.calls.push(headers ? { path, headers, body } : { path, body });
  }

  /**
   * Gives each id its own range, so a test can tell which one a request carries. The first
   * reception has id 31 (sent with the record), orderId 771 (sent with the finish) and recipelId
   * 551 (sent with the orders); a second one would show as 32, 772 and 552.
   */
  private reception() {
    this.receptions += 1;
    return new QVResponseModel(1, "success", {
      id: 30 + this.receptions,
      orderId: 770 + this.receptions,
      recipelId: 550 + this.receptions,
      treatmentRegisterNo: `GH00000${this.receptions}`,
      patientDetailWithDeliveryAddress: { patient: { id: 72001, name: "赵雅琴" } },
    });
  }

  private order(path: string, headers: ApiHeaders | null | undefined, body: ApiMap, prefix: string) {
    // Recorded before the failure is decided, so a failed order still appears in paths() and the
    // attempt number below includes the current call.
    this.record(path, body, headers);
    const attempt = this.calls.filter((call) => call.path === "cloud" || call.path === "pharmacy").length;
    if (this.failOrderAt === attempt) return null;
    this.orders += 1;
    return new QVResponseModel(1, "success", { businessNumber: `${prefix}00000${this.orders}` });
  }

  readonly api: CommitPrescriptionApi = {
    queryRegisterMoney: async () => null,
    sendQuickClinicalReception: async (body) => {
      this.record("quick", body);
      return this.failReception ? null : this.reception();
    },
    sendClinicalReceptionForConsult: async (body) => {
      this.record("consult", body);
      return this.failReception ? null : this.reception();
    },
    sendSaveTreatmentRecord: async (body) => {
      this.record("record", body);
      return this.failRecord ? null : new QVResponseModel(1, "success", null);
    },
    sendCreatCloudRecipel: async (headers, body) => this.order("cloud", headers, body, "YF"),
    // Both kinds share one counter and differ in the prefix, so a cloud order followed by a
    // pharmacy order gives YF000001 and ZY000002.
    sendCreatePharmacyRecipel: async (headers, body) => this.order("pharmacy", headers, body, "ZY"),
    sendFinishTreatment: async (headers, body) => {
      this.record("finish", body, headers);
      if (this.failFinish > 0) {
        this.failFinish -= 1;
        return null;
      }
      return new QVResponseModel(1, "success", null);
    },
  };

  paths() {
    return this.calls.map((call) => call.path);
  }

  take() {
    // The copy is needed because the next line empties the same array in place.
    const taken = [...this.calls];
    this.calls.length = 0;
    return taken;
  }
}

function photo(name: string): LocalImageFile {
  return {
    path: name,
    name,
    identity: name,
    displayUrl: name,
    exists: async () => true,
    read: async () => new Blob(["x"]),
  };
}

/**
 * A prescription with a storage, which the road sends as a cloud order; ownHerbItem makes the kind
 * that goes out as a pharmacy order. Tests mix the two to cover both branches.
 */
function herbItem(id: number) {
  const herbs = new MedicineEditListProvider();
  herbs.reset([MedicineInfoModel.fromJson({ mid: id, title: `药${id}`, price: 0.2, tqWeight: 6 })], false);
  const item = new MakePrescriptionItemContent(null, new StorageModel({ dfId: 101, dsId: 1001 }), herbs);
  item.recipelSetModel = PrescriptionSetModel.fromJson({ amount: 3, isDecoct: 0, timesPerDay: 2 });
  return item;
}

function ownHerbItem(id: number) {
  const herbs = new MedicineEditListProvider();
  herbs.reset([MedicineInfoModel.fromJson({ mid: id, title: `药${id}`, price: 0.2, tqWeight: 6, unitId: 1 })], false);
  return new MakePrescriptionItemContent(null, StorageModel.pharmacy("饮片"), herbs, {
    selPharmacyType: PharmacyPrescriptionType.chineseMedicine,
  });
}

interface RoadOptions {
  uploaded?: ReturnModel<string[]>;
}

/**
 * Wires one controller to one world and returns the logs its fakes write to. `uploaded` replaces
 * the upload's result; without it each file gets an address made from its name, in the order
 * given.
 */
function road(world = new CommitWorld(), { uploaded }: RoadOptions = {}) {
  // The fakes hold on to these arrays, so a test that wants a fresh log between two commits must
  // empty them with `length = 0` rather than assign a new array.
  const overlay: string[] = [];
  const progress: string[] = [];
  const uploads: { files: string[]; shop: unknown }[] = [];
  const waits: number[] = [];
  const rates: ApiMap[][] = [];
  const listProvider = new MakePrescriptionListProvider();
  const page: CommitPageHost = {
    makeDrugListProvider: listProvider,
    makePatientRecordProvider: new PrescriptionPatientProvider(
      PatientInfoModel.fromJson({
        name: "赵雅琴",
        phone: "13812345678",
        age: 36,
        tqMainStory: "咳嗽三天",
        tqDiagnose: "风寒感冒",
        tqTreatmentMoney: "12.5",
      }),
    ),
  };
  const viewModel = new PrescriptionCommitViewModel({
    prescriptionApi: world.api,
    medicineApi: { sendUpdateCloudMedicineStandardRate: async (list) => (rates.push(list), null) },
  });
  const controller = new MakeDrugCommitController(viewModel, {
    page,
    roadLoading: { show: (status) => overlay.push(`show ${status ?? ""}`.trim()), dismiss: () => overlay.push("hide") },
    uploader: {
      uploadFile: async (files, options) => {
        uploads.push({ files: files.map((file) => file.name), shop: options?.sessionChatShopId });
        return (
          uploaded ??
          new ReturnModel(
            0,
            files.map((file) => `https://oss/${file.name}`),
          )
        );
      },
    },
    openProgress: (count) => {
      progress.push(`open ${count}`);
      return { setStep: (done) => progress.push(`step ${done}`), close: () => progress.push("close") };
    },
    // Notes the delay and resolves at once, so the pause after a failed upload is checked without
    // real time passing.
    wait: async (ms) => void waits.push(ms),
  });
  const reports: [number, unknown][] = [];
  let answerAsk = true;
  // Each call passes the page's own patient object, so a reception attached by one commit is found
  // by the next.
  const commit = (items: MakePrescriptionItemContent[], chatId: number | null = null, shopId: number | null = null) =>
    controller.commitStartCommitDrugWithPatientInfo(
      items,
      page.makePatientRecordProvider.patientInfoModel,
      (code, data) => {
        reports.push([code, data]);
        // Only the answer to code 1, the question before the orders, steers the road; what is
        // returned for the other codes is ignored.
        return code === 1 ? answerAsk : true;
      },
      chatId,
      shopId,
    );
  return {
    world,
    page,
    patient: page.makePatientRecordProvider.patientInfoModel,
    commit,
    reports,
    overlay,
    progress,
    uploads,
    waits,
    // A function is needed because the callback reads the local variable; a plain property would
    // only copy its value. Call it before the commit.
    refuseAsk: () => (answerAsk = false),
  };
}

describe("commitStartCommitDrugWithPatientInfo", () => {
  let events: unknown[];
  beforeEach(() => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    // The spy below reads the variable when it is called, so each test collects into its own new
    // array.
    events = [];
    vi.spyOn(AliLog, "logEvent").mockImplementation((record) => void events.push(record));
  });

  // Narrows the log to the patient steps, so events logged under another name do not disturb the
  // comparison.
  const patientSteps = () =>
    events
      .filter(
        (event): event is { event: string; content: string } => (event as { event?: unknown }).event === "提交患者信息",
      )
      .map((event) => event.content);

  it("opens a reception, saves the record, asks, orders, finishes and reports the numbers then the register number", async () => {
    const r = road();
    const items = [herbItem(1), ownHerbItem(25001)];
    await r.commit(items);
    expect(r.world.paths()).toEqual(["quick", "record", "cloud", "pharmacy", "finish"]);
    expect(r.uploads).toEqual([]);
    // The patient has no id yet, so null is sent, and the fee typed as the text "12.5" goes out as
    // a number.
    expect(r.world.calls[0]?.body).toMatchObject({ registerMoney: 12.5, patientId: null, from: 3 });
    expect(r.world.calls[1]?.body).toMatchObject({ id: 31, picUrls: [], type: 1 });
    expect(r.world.calls[2]?.body).toMatchObject({ prescriptionId: 551, sort: items[0]?.seqNumber });
    expect(r.world.calls[3]?.body).toMatchObject({ prescriptionId: 551, medicineType: "HERB" });
    expect(r.world.calls[4]?.body).toEqual({ id: 771 });
    expect(r.reports).toEqual([
      [1, "弹框提示确认提交处方"],
      [0, ["YF000001", "ZY000002", "GH000001"]],
    ]);
    // The overlay is already down when the question is asked; from there on the progress dialog
    // covers the orders and the finish.
    expect(r.overlay).toEqual(["show 正在上传患者信息...", "hide"]);
    expect(r.progress).toEqual(["open 2", "step 1", "step 2", "close"]);
    expect(items.map((item) => item.commitSuccess)).toEqual([true, true]);
    expect(items.map((item) => commitOrderNumberOf(item))).toEqual(["YF000001", "ZY000002"]);
    // Steps 2 and 3 are logged only when the patient has earlier photos, so a patient without
    // pictures leaves just 1 and 4.
    expect(patientSteps()).toEqual(["信息1：0", "信息4"]);
  });

  it("gives a new patient the server's id and keeps the reception for the page's next commit", async () => {
    const r = road();
    let notified = 0;
    r.page.makePatientRecordProvider.addListener(() => (notified += 1));
    await r.commit([herbItem(1)]);
    expect(r.patient.id).toBe(72001);
    expect(r.patient.receptionInfoModel?.id).toBe(31);
    // The patient passed in is the provider's own object, so the reception is set through the
    // provider and its listeners hear of it once.
    expect(notified).toBe(1);
    r.world.take();
    await r.commit([herbItem(2)]);
    // no second reception: the record and the order go to the first one
    expect(r.world.paths()).toEqual(["record", "cloud", "finish"]);
    expect(r.world.calls[0]?.body).toMatchObject({ id: 31 });
  });

  it("sends two new photos and then the earlier one, and logs their counts", async () => {
    const r = road();
    r.patient.tqPhotos = [photo("a.png"), photo("b.png")];
    r.patient.tqNetUrlPhotos = ["https://oss/old.png"];
    await r.commit([herbItem(1)], null, null);
    expect(r.uploads).toEqual([{ files: ["a.png", "b.png"], shop: null }]);
    expect(r.world.calls[1]?.body["picUrls"]).toEqual([
      "https://oss/a.png",
      "https://oss/b.png",
      "https://oss/old.png",
    ]);
    // Two new photos, one earlier one and three in all; the fourth step carries no count and
    // follows once there is a reception.
    expect(patientSteps()).toEqual(["信息1：2", "信息2：1", "信息3：3", "信息4"]);
  });

  it.each([
    ["a picked file that is gone", 1, "图片不存在，请重新选择图片"],
    ["a failed upload", 2, "上传患者图片失败"],
  ])("stops on %s after 200 ms, with nothing sent", async (_name, code, message) => {
    // Code 1 selects the message about the file that is gone, and any other code but 0 the general
    // one. The road ends before the reception, so nothing has been created on the server.
    const r = road(new CommitWorld(), { uploaded: new ReturnModel(code) });
    r.patient.tqPhotos = [photo("a.png")];
    await r.commit([herbItem(1)]);
    expect(r.waits).toEqual([200]);
    expect(r.overlay).toEqual(["show 正在上传患者信息...", "hide"]);
    expect(r.reports).toEqual([[3, message]]);
    expect(r.world.paths()).toEqual([]);
  });

  it("uses the consultation's reception in a chat, and the chat's shop on the upload, the orders and the finish", async () => {
    const r = road();
    r.patient.tqPhotos = [photo("a.png")];
    await r.commit([herbItem(1), ownHerbItem(25001)], 5001, 102);
    expect(r.uploads).toEqual([{ files: ["a.png"], shop: 102 }]);
    // The reception and the record show null because the api takes only a body for them; the shop
    // can travel as a header on the last three requests alone.
    expect(r.world.calls.map((call) => [call.path, call.headers?.access_shop ?? null])).toEqual([
      ["consult", null],
      ["record", null],
      ["cloud", 102],
      ["pharmacy", 102],
      ["finish", 102],
    ]);
    expect(r.world.calls[0]?.body).toEqual({ id: 5001 });
    expect(r.world.calls[1]?.body).toMatchObject({ type: 2 });
  });

  it.each([
    ["the reception is not created", (world: CommitWorld) => (world.failReception = true), ["quick"], false],
    ["the record is not saved", (world: CommitWorld) => (world.failRecord = true), ["quick", "record"], true],
  ])("reports a stop without a message when %s", async (_name, fail, paths, attached) => {
    const world = new CommitWorld();
    fail(world);
    const r = road(world);
    await r.commit([herbItem(1)]);
    expect(r.reports).toEqual([[3, ""]]);
    expect(world.paths()).toEqual(paths);
    // In the second row the reception exists before the record fails. It stays on the patient, so
    // another commit would go on with it instead of opening a second one.
    expect(r.patient.receptionInfoModel !== null).toBe(attached);
    expect(r.overlay).toEqual(["show 正在上传患者信息...", "hide"]);
  });

  it("makes no order when the page does not let it go on", async () => {
    const r = road();
    r.refuseAsk();
    await r.commit([herbItem(1)]);
    // The question comes after the record is saved, so a refusal leaves the reception and the
    // record in place. The road then ends quietly, without a stopped report.
    expect(r.world.paths()).toEqual(["quick", "record"]);
    expect(r.reports).toEqual([[1, "弹框提示确认提交处方"]]);
  });

  it("keeps the orders made before a failed one, and the next commit sends only the rest", async () => {
    const world = new CommitWorld();
    world.failOrderAt = 2;
    const r = road(world);
    const items = [herbItem(1), herbItem(2), ownHerbItem(25003)];
    await r.commit(items);
    // The second order fails, so the third is never tried and no finish is sent.
    expect(world.paths()).toEqual(["quick", "record", "cloud", "cloud"]);
    expect(items.map((item) => item.commitSuccess)).toEqual([true, false, false]);
    expect(r.progress).toEqual(["open 3", "step 1", "close"]);
    expect(r.reports.at(-1)).toEqual([3, ""]);

    // Needed because take() restarts the attempt count: with 2 left in place, the second run's
    // pharmacy order would be attempt 2 and fail.
    world.failOrderAt = null;
    world.take();
    r.progress.length = 0;
    await r.commit(items);
    expect(world.paths()).toEqual(["record", "cloud", "pharmacy", "finish"]);
    // Index 0 is the record, so index 1 is the first order of this run. It must be the
    // prescription that failed, not the one already ordered.
    expect(world.calls[1]?.body["sort"]).toBe(items[1]?.seqNumber);
    // The dialog counts only the prescriptions still open, so it shows 2 although the page holds
    // 3.
    expect(r.progress).toEqual(["open 2", "step 1", "step 2", "close"]);
    // every order of the page, in the page's order, then the register number
    expect(r.reports.at(-1)).toEqual([0, ["YF000001", "YF000002", "ZY000003", "GH000001"]]);
  });

  it("after a failed finish makes no order again and, once the finish answers, reports every number", async () => {
    const world = new CommitWorld();
    world.failFinish = 1;
    const r = road(world);
    const items = [herbItem(1), herbItem(2)];
    await r.commit(items);
    expect(world.paths()).toEqual(["quick", "record", "cloud", "cloud", "finish"]);
    expect(items.map((item) => item.commitSuccess)).toEqual([true, true]);
    expect(r.reports.at(-1)).toEqual([3, ""]);

    world.take();
    r.progress.length = 0;
    r.overlay.length = 0;
    await r.commit(items);
    expect(world.paths()).toEqual(["record", "finish"]);
    // nothing left to count: the overlay covers the finish instead of the progress dialog
    expect(r.progress).toEqual([]);
    // The first pair covers the reception and the record; the second, shown without a text, covers
    // the finish.
    expect(r.overlay).toEqual(["show 正在上传患者信息...", "hide", "show", "hide"]);
    expect(r.reports.at(-1)).toEqual([0, ["YF000001", "YF000002", "GH000001"]]);
  });
});

describe("a commit road that breaks off", () => {
  beforeEach(() => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
  });

  it.each([
    ["before the orders", "sendSaveTreatmentRecord", ["show 正在上传患者信息...", "hide"], []],
    ["while the orders are made", "sendCreatCloudRecipel", ["show 正在上传患者信息...", "hide"], ["open 1", "close"]],
  ] as const)("%s leaves no overlay and no dialog up", async (_name, method, overlay, progress) => {
    const world = new CommitWorld();
    // Throws instead of answering null, which takes the road's error path: the error reaches the
    // caller and no result is reported for it.
    world.api[method] = async () => {
      throw new Error("broken");
    };
    const r = road(world);
    await expect(r.commit([herbItem(1)])).rejects.toThrow("broken");
    expect(r.overlay.at(-1)).toBe("hide");
    // Only the first two entries are compared, because an error during the orders adds another
    // "hide": the overlay was already down for the question, and the error handler dismisses it
    // again.
    expect(r.overlay.slice(0, 2)).toEqual(overlay);
    expect(r.progress).toEqual(progress);
  });
});
