/*
 * Tests the recognition logic against a fake API: the one-second polling loop, the reading of
 * typed text, the photo road that chains upload, task creation, polling and reading, and the
 * pharmacy check. FakeApi leaves each poll pending until a test answers it, so answers can come
 * late or after their loop has ended. Fresh fakes and a fake clock are set up before each test;
 * time moves when a test advances it, and settle() lets promise handlers run in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PrescriptionApi } from "../../../core/api/prescription";
import { ReturnModel } from "../../../core/model/return_model";
import type { UploadFieldUtil } from "../../../core/utils/upload";
import { QVResponseModel } from "../../../packages/qv_dio";
import type { LocalImageFile } from "../../../platform/camera";
import { Services } from "../../../platform/services";
import { Get } from "../../../platform/state";
import { MemoryToast, toastService } from "../../../platform/toast";
import { AddDrugEnterModel } from "../../../records/prescription/import/add_drug_enter_model";
import { FastEnterLogic } from "./logic";

/** A request the test answers when it likes. */
interface Pending {
  /**
   * The arguments of the request, here just the session id.
   */
  body: unknown[];
  answer: (res: QVResponseModel | null) => void;
}

/**
 * Code 1 stands for success in API answers; the failure case further down uses 0.
 */
const ok = (data: unknown) => new QVResponseModel(1, "", data);
const words = (...texts: string[]) => ok({ sessionId: "s1", words: texts });
const photo = { name: "p.png", identity: "p", path: "p.png", displayUrl: "" } as unknown as LocalImageFile;

class FakeApi {
  readonly polls: Pending[] = [];
  /**
   * The answers are function fields that a test can reassign. The methods below read them at call
   * time, so a swap works even after the logic has been built.
   */
  discern: (sessionId: unknown, text: string) => Promise<QVResponseModel | null> = async () =>
    ok({ list: [{ id: 1, name: "黄芪", srcMname: "黄芪", usage: "30", unit: "g" }] });
  uploadImage: (id: string) => Promise<QVResponseModel | null> = async () => ok({ ossObjName: "ocr/1" });
  createTask: (ossObj: string) => Promise<QVResponseModel | null> = async () => ok({ sessionId: "ocr-1" });
  readonly discerned: unknown[][] = [];
  readonly checked: unknown[] = [];
  check: () => Promise<QVResponseModel | null> = async () => ok([{ id: 9, title: "黄芪", amount: "30" }]);

  queryOcrDetail(sessionId: unknown) {
    // Parks the resolver in call order: polls[2] is the third request sent, whichever is answered
    // first.
    return new Promise<QVResponseModel | null>((resolve) => this.polls.push({ body: [sessionId], answer: resolve }));
  }
  queryGradualDiscern(sessionId: unknown, text: string) {
    // Recorded before the answer is made, so a recognition that fails is still listed.
    this.discerned.push([sessionId, text]);
    return this.discern(sessionId, text);
  }
  sendUploadOcrImage(id: string) {
    return this.uploadImage(id);
  }
  sendCreateOcrTask(ossObj: string) {
    return this.createTask(ossObj);
  }
  queryCloudOnSelPharmacy(rows: unknown) {
    this.checked.push(rows);
    return this.check();
  }
}

let api: FakeApi;
let toasts: MemoryToast;
let upload: ReturnType<typeof vi.fn>;

function logicUnderTest(): FastEnterLogic {
  const logic = new FastEnterLogic({
    prescriptionApi: api as unknown as PrescriptionApi,
    uploader: { uploadFile: upload } as unknown as UploadFieldUtil,
  });
  // Registering the logic lets a test close it with Get.delete, which must end its loop.
  return Get.put(logic);
}

/** Lets the answer handlers run. */
async function settle() {
  // Each await gives way to one round of promise callbacks, so five rounds carry an answer through
  // a short chain of awaits without touching the fake clock. Photo tests that go on to recognition
  // call settle() twice, because the words start a further request.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

beforeEach(() => {
  // Must come before a loop is started, or its timer would run on the real clock and
  // advanceTimersByTime would send no polls.
  vi.useFakeTimers();
  api = new FakeApi();
  toasts = Services.replace(toastService, new MemoryToast());
  // For uploads code 0 is the success, unlike the 1 of the API answers.
  upload = vi.fn(async () => new ReturnModel(0, ["http://files/p.png"]));
});

afterEach(() => {
  vi.useRealTimers();
});

describe("FastEnterLogic polling", () => {
  it("sends a poll every second without waiting for the answers (overlapping polls)", () => {
    const logic = logicUnderTest();
    logic._startLoopResult("ocr-1", () => {});
    // Nothing is sent at the start; the first poll goes out after one full second, so 3000 ms give
    // three.
    expect(api.polls).toHaveLength(0);
    vi.advanceTimersByTime(3000);
    expect(api.polls.map((p) => p.body)).toEqual([["ocr-1"], ["ocr-1"], ["ocr-1"]]);
    expect(logic.isPolling).toBe(true);
  });

  it("words on the third poll end the loop there; answers still in flight are ignored", async () => {
    const logic = logicUnderTest();
    const delivered: string[][] = [];
    logic._startLoopResult("ocr-1", (w) => delivered.push(w));
    // Four polls are now in flight, so the fourth is still open when the third brings the words.
    vi.advanceTimersByTime(4000);
    api.polls[0]!.answer(ok({ words: [] }));
    api.polls[1]!.answer(ok({}));
    api.polls[2]!.answer(words("黄芪30g", "党参15g"));
    await settle();
    api.polls[3]!.answer(words("later"));
    await settle();
    expect(delivered).toEqual([["黄芪30g", "党参15g"]]);
    expect(logic.isPolling).toBe(false);
    vi.advanceTimersByTime(5000);
    // Still the four from before: the timer itself has stopped, beyond the late answer being
    // ignored.
    expect(api.polls).toHaveLength(4);
  });

  // Each row is one form of empty answer. The failure row carries words as well, so it passes only
  // if the code is checked before the data.
  it.each([
    ["no answer", null],
    ["a failure code", new QVResponseModel(0, "识别任务不存在", { words: ["x"] })],
    ["words that are no list", ok({ words: "黄芪" })],
    ["an empty list", ok({ words: [] })],
    ["data that is no map", ok([])],
  ])("ten empty answers are counted and the eleventh ends with no words (%s)", async (_name, empty) => {
    const logic = logicUnderTest();
    const delivered: string[][] = [];
    logic._startLoopResult("ocr-1", (w) => delivered.push(w));
    // Twelve polls are out before the first answer arrives, which shows that the limit counts
    // empty answers and not requests sent.
    vi.advanceTimersByTime(12_000);
    for (const poll of api.polls.slice(0, 10)) poll.answer(empty);
    await settle();
    expect(logic.emptyAnswerCount).toBe(10);
    expect(delivered).toEqual([]);
    // The count of 10 still kept the loop alive; this answer goes past it, and the callback gets
    // an empty list instead of words.
    api.polls[10]!.answer(empty);
    await settle();
    expect(delivered).toEqual([[]]);
    expect(logic.isPolling).toBe(false);
  });

  it("a failing poll request counts as an empty answer", async () => {
    const logic = logicUnderTest();
    // queryOcrDetail is a class method, so an own property is laid over it on this one instance.
    Object.assign(api, { queryOcrDetail: () => Promise.reject(new Error("offline")) });
    logic._startLoopResult("ocr-1", () => {});
    vi.advanceTimersByTime(2000);
    await settle();
    expect(logic.emptyAnswerCount).toBe(2);
  });

  it("an ended loop's answers are ignored even when a new loop has started", async () => {
    const logic = logicUnderTest();
    const first: string[][] = [];
    const second: string[][] = [];
    logic._startLoopResult("ocr-1", (w) => first.push(w));
    vi.advanceTimersByTime(2000);
    // Started without stopping the first loop: the next second brings a single poll, for ocr-2, so
    // starting also ends the loop before.
    logic._startLoopResult("ocr-2", (w) => second.push(w));
    vi.advanceTimersByTime(1000);
    expect(api.polls.map((p) => p.body[0])).toEqual(["ocr-1", "ocr-1", "ocr-2"]);
    // Both late answers belong to ocr-1. The empty one must not raise the new loop's count, and
    // the words must not reach either callback.
    api.polls[0]!.answer(ok({}));
    api.polls[1]!.answer(words("old"));
    await settle();
    expect(first).toEqual([]);
    expect(logic.emptyAnswerCount).toBe(0);
    expect(logic.isPolling).toBe(true);
    api.polls[2]!.answer(words("new"));
    await settle();
    expect(second).toEqual([["new"]]);
  });

  it("stopping, and closing the logic, send no further poll", () => {
    const logic = logicUnderTest();
    logic._startLoopResult("ocr-1", () => {});
    vi.advanceTimersByTime(1000);
    // One poll has gone out by now, and the count stays at 1 to the end: neither stopping nor
    // closing the logic lets another through.
    logic.stopLoopResult();
    vi.advanceTimersByTime(3000);
    expect(api.polls).toHaveLength(1);
    logic._startLoopResult("ocr-2", () => {});
    Get.delete(logic);
    vi.advanceTimersByTime(3000);
    expect(api.polls).toHaveLength(1);
    expect(logic.isPolling).toBe(false);
  });
});

describe("FastEnterLogic text recognition", () => {
  it("reads the lines in the server's order with the session id 0 and the text as typed", async () => {
    api.discern = async () =>
      ok({
        list: [
          { id: 2, name: "人参", srcMname: "人参" },
          { id: 3, name: "姜半夏", srcMname: "半夏" },
        ],
      });
    const lines = await logicUnderTest().startTextDistinguish(" 人参3 半夏5 ");
    // Typed text has no OCR task, so the id is the string "0"; the outer blanks are sent
    // untrimmed.
    expect(api.discerned).toEqual([["0", " 人参3 半夏5 "]]);
    expect(lines.map((l) => l.name)).toEqual(["人参", "姜半夏"]);
  });

  // Only the missing answer raises a toast. A successful answer without a usable list counts as
  // nothing recognised and stays silent.
  it.each([
    ["no answer toasts and gives no lines", async () => null, ["识别失败1..."]],
    ["an absent list gives no lines", async () => ok({}), []],
    ["a list that is no list gives no lines", async () => ok({ list: "人参" }), []],
  ])("%s", async (_name, discern, shown) => {
    api.discern = discern;
    expect(await logicUnderTest().startTextDistinguish("人参3")).toEqual([]);
    expect(toasts.texts).toEqual(shown);
  });
});

describe("FastEnterLogic photo road", () => {
  async function run(logic = logicUnderTest()) {
    // Each callback fills its own key, so comparing the whole object with { failed: true } also
    // proves that no lines were delivered.
    const outcome: { lines?: AddDrugEnterModel[]; failed?: boolean } = {};
    const done = logic.startImageDistinguish(
      photo,
      (lines) => (outcome.lines = lines),
      () => (outcome.failed = true),
    );
    // Settles once polling has begun or an earlier step has failed, without waiting for the words;
    // that is why tests advance the clock after run() and read outcome later.
    await done;
    return { logic, outcome };
  }

  it("uploads, creates the task, polls and reads the words joined by single blanks", async () => {
    const { outcome } = await run();
    expect(upload).toHaveBeenCalledWith([photo], {});
    vi.advanceTimersByTime(3000);
    api.polls[0]!.answer(ok({ words: [] }));
    api.polls[1]!.answer(ok({ words: [] }));
    api.polls[2]!.answer(words("处方笺", "黄芪30g 党参15g"));
    await settle();
    await settle();
    // The task's id goes along as the session id, and the two words become one text with a blank
    // between them.
    expect(api.discerned).toEqual([["ocr-1", "处方笺 黄芪30g 党参15g"]]);
    // The fake recognition answers with usage 30 and unit g, which the line displays as 30克.
    expect(outcome.lines?.map((l) => l.displayText)).toEqual(["黄芪30克"]);
    expect(outcome.failed).toBeUndefined();
  });

  it("a numeric task id is polled and read as text", async () => {
    api.createTask = async () => ok({ sessionId: 77 });
    await run();
    vi.advanceTimersByTime(1000);
    // The id 77 came as a number and is sent as the string "77".
    expect(api.polls[0]!.body).toEqual(["77"]);
  });

  // Each row breaks one step, and the toast names which one. The first row has the success code
  // but no address, so the code alone is not enough for the upload to count.
  it.each([
    ["an upload without addresses", () => upload.mockResolvedValue(new ReturnModel(0, [])), "图片上传失败..."],
    ["a file that is gone", () => upload.mockResolvedValue(new ReturnModel(1)), "图片上传失败..."],
    ["uploadOcrImage failing", () => (api.uploadImage = async () => null), "识别失败1..."],
    ["createOcrTask failing", () => (api.createTask = async () => null), "识别失败2..."],
    ["a create answer without sessionId", () => (api.createTask = async () => ok({})), "识别失败2..."],
  ])("%s fails with its toast and polls nothing", async (_name, arrange, toast) => {
    arrange();
    const { outcome } = await run();
    // Gives a wrongly started loop three seconds to show itself before the polls are counted.
    vi.advanceTimersByTime(3000);
    expect(outcome).toEqual({ failed: true });
    expect(toasts.texts).toEqual([toast]);
    expect(api.polls).toHaveLength(0);
  });

  it.each([
    ["no words within the limit", null, "识别失败或超时..."],
    ["gradualDiscern failing after the words", words("黄芪30g"), "识别失败3..."],
  ])("%s fails with its toast", async (_name, last, toast) => {
    // Matters for the second row alone; in the first no words arrive, so recognition isn't
    // reached.
    api.discern = async () => null;
    const { outcome } = await run();
    vi.advanceTimersByTime(11_000);
    for (const poll of api.polls.slice(0, 10)) poll.answer(null);
    // The eleventh answer decides: null goes past the limit of ten empty ones, while words at this
    // point are still accepted and lead on to the failing recognition.
    api.polls[10]!.answer(last);
    await settle();
    await settle();
    expect(outcome).toEqual({ failed: true });
    expect(toasts.texts).toEqual([toast]);
  });

  it("a new photo ends the loop of the one before", async () => {
    const { logic, outcome } = await run();
    vi.advanceTimersByTime(1000);
    const again = logic.startImageDistinguish(
      photo,
      () => {},
      () => {},
    );
    // Answered right after the second start, with no await between, so the old loop must already
    // have ended inside that call. The first photo then gets neither its success nor its failure
    // callback.
    api.polls[0]!.answer(words("黄芪30g"));
    await again;
    await settle();
    expect(outcome).toEqual({});
    expect(api.discerned).toEqual([]);
  });

  it("a page closed during the upload ignores its result: failure without a toast", async () => {
    let finish: (r: ReturnModel<string[]>) => void = () => {};
    // Holds the upload open so that the logic can be closed while it is still running.
    upload.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    const logic = logicUnderTest();
    const outcome: string[] = [];
    const done = logic.startImageDistinguish(
      photo,
      () => outcome.push("success"),
      () => outcome.push("failure"),
    );
    // Closed before the upload succeeds. The good result must then start no task polling, yet the
    // failure callback still runs, so the caller isn't left without an outcome.
    Get.delete(logic);
    finish(new ReturnModel(0, ["http://files/p.png"]));
    await done;
    vi.advanceTimersByTime(3000);
    expect(outcome).toEqual(["failure"]);
    expect(toasts.texts).toEqual([]);
    expect(api.polls).toHaveLength(0);
  });
});

describe("FastEnterLogic own-pharmacy check", () => {
  const lines = [AddDrugEnterModel.fromJson({ id: 5, name: "黄芪", usage: "30", unit: "g" })];

  it("sends the lines' import rows and reads one row per answer element", async () => {
    const rows = await logicUnderTest().checkMPWithCloudPlasterDetail(lines);
    // The outer list holds the calls, the inner one the rows of that call; name and usage go out
    // as title and amount, and g as 克.
    expect(api.checked).toEqual([[{ id: 5, title: "黄芪", amount: "30", unit: "克", brief: "" }]]);
    expect(rows.map((r) => [r.id, r.title, r.amount])).toEqual([[9, "黄芪", "30"]]);
  });

  // The rows are expected as the data itself, so a map with a list inside gives nothing here,
  // unlike the recognition answers, which do keep their lines under list.
  it.each([
    ["a failed check", async () => null],
    ["data that is no list", async () => ok({ list: [] })],
  ])("%s gives no rows", async (_name, check) => {
    api.check = check;
    expect(await logicUnderTest().checkMPWithCloudPlasterDetail(lines)).toEqual([]);
  });
});
