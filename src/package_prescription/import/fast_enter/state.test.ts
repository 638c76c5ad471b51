/*
 * Runs the quick-entry page state through recognition, candidate confirmation and the hand-over of
 * lines, with its API, sheets, dialog and overlay replaced by fakes. The two pure helpers are
 * checked first, on plain lists. The page tests then build a state through one shared builder,
 * drive its handlers directly and read back what the fakes recorded. Confirmations are played by
 * calling the block the fake sheet was given, and page closing by deleting the registered state.
 * Toasts go to an in-memory service that is replaced before each test, so their texts start empty.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { PrescriptionApi } from "../../../core/api/prescription";
import type { JsonMap } from "../../../core/model/record";
import { EventBusUtil } from "../../../core/utils/event_bus_util";
import { QVResponseModel } from "../../../packages/qv_dio";
import type { LocalImageFile } from "../../../platform/camera";
import { Services } from "../../../platform/services";
import { Get } from "../../../platform/state";
import { MemoryToast, toastService } from "../../../platform/toast";
import { PrescriptionImportEvent } from "../../../records/prescription/event/prescription_import_event";
import { PrescriptionRoutes } from "../../router/prescription_routes";
import { AddDrugEnterModel } from "../../../records/prescription/import/add_drug_enter_model";
import { PharmacyMedicineImportModel } from "../model/pharmacy_medicine_import_model";
import type { ReplacementBlock, SureBlock } from "./add_drugs_enter_cloud_view_state";
import { FastEnterLogic } from "./logic";
import {
  FastEnterState,
  mergeConfirmedLines,
  NO_LINES_RESULT,
  PHOTO_MODE,
  RECOGNIZING_STATUS,
  resultTextOf,
  TEXT_MODE,
  type FastEnterDeps,
} from "./state";

/**
 * Builds a line by the same JSON route as an answer row. Leaving out srcMname makes it equal to
 * name, which gives an unambiguous line; line(2, "姜半夏", "半夏") has differing names and counts as
 * ambiguous. With the default usage, src reads "人参3" and the display text "人参3克".
 */
const line = (id: number | null, name: string, srcMname = name, usage = "3") =>
  AddDrugEnterModel.fromJson({ id, name, srcMname, src: `${srcMname}${usage}`, unit: "克", usage });

describe("mergeConfirmedLines", () => {
  const a = line(1, "人参");
  const b = line(2, "姜半夏", "半夏");
  const c = line(3, "醋延胡索", "元胡");
  const confirmedB = line(4, "法半夏", "半夏");

  // Each row holds the lines, the noted positions, the confirmed lines and the ids expected. In
  // the fourth row, id 1 is written at position 1 over id 2, giving [1, 1], and the filter then
  // keeps the first. Replacement runs before the duplicate filter, so a confirmed line can itself
  // be the one that goes.
  it.each([
    ["a confirmed line replaces the line at its noted position", [a, b, c], [1], [confirmedB], [1, 4, 3]],
    ["unchanged confirmed lines keep the list", [a, b, c], [1, 2], [b, c], [1, 2, 3]],
    ["a position outside the list is skipped", [a, b], [5], [confirmedB], [1, 2]],
    ["a confirmed line taking an id already there is dropped, the first stays", [a, b], [1], [line(1, "人参")], [1]],
    ["duplicates among the unconfirmed lines go too", [a, line(1, "人参"), b], [2], [b], [1, 2]],
    ["lines without id count as one id", [line(null, "禾苇"), line(null, "x"), a], [], [], [null, 1]],
  ])("%s", (_name, lines, positions, confirmed, ids) => {
    expect(mergeConfirmedLines(lines, positions, confirmed).map((l) => l.id)).toEqual(ids);
  });

  // The page's sheet callback closes over the lines it was opened with and merges into them by
  // position, so the merge has to work on a copy. Writing in place would put confirmedB at index 1
  // here.
  it("keeps the merged list apart from the one given", () => {
    const lines = [a, b];
    mergeConfirmedLines(lines, [1], [confirmedB]);
    expect(lines).toEqual([a, b]);
  });
});

describe("resultTextOf", () => {
  // The separator is two blanks, and an empty list gives the no-lines text, not an empty string.
  // That difference matters because the page takes a non-empty text as having a result.
  it.each([
    [[], NO_LINES_RESULT],
    [[line(1, "人参")], "人参3克"],
    [[line(1, "人参"), line(2, "黄芪", "黄芪", "30")], "人参3克  黄芪30克"],
  ])("%#", (lines, text) => {
    expect(resultTextOf(lines)).toBe(text);
  });
});

/** A page state over fakes: the logic's API answers as each test says. */
function pageUnderTest(
  args: unknown,
  api: Partial<Record<keyof PrescriptionApi, unknown>> = {},
  own: Partial<FastEnterDeps> = {},
) {
  const sheets: { lines: AddDrugEnterModel[]; replacementBlock: ReplacementBlock; sureBlock: SureBlock }[] = [];
  const surePages: unknown[] = [];
  // Read when the dialog is asked for, not when the page is built, so a test can set the answer
  // afterwards. Null stands for closing the dialog without a choice.
  const dialog = { answer: 0 as number | null, asked: 0 };
  const pops: (string | null)[] = [];
  const loading: string[] = [];
  // These are spread over the real dependencies by the state. A test's own entries come last here
  // and so win over the recording fakes.
  const deps: Partial<FastEnterDeps> = {
    showCandidates: async (replacementBlock, lines, sureBlock) => {
      sheets.push({ lines, replacementBlock, sureBlock });
    },
    openSurePage: async (a) => surePages.push(a),
    pickPhoto: async () => null,
    showLoading: (status) => loading.push(`show ${status}`),
    hideLoading: () => loading.push("hide"),
    unfocus: () => {},
    ...own,
  };
  // Null is what the callers treat as a failed request, so a test names just the requests it wants
  // answered. The cast hides that other API methods are absent: calling one would throw.
  const fakeApi = {
    queryGradualDiscern: async () => null,
    queryCloudOnSelPharmacy: async () => null,
    queryReplaceMentTcmList: async () => null,
    ...api,
  } as unknown as PrescriptionApi;
  // The same fake serves both the logic (text recognition, own-pharmacy check) and the state
  // (candidate query), so one override reaches whichever of them sends the request.
  const state = new FastEnterState(args, {
    deps,
    importDeps: {
      showImportDialog: async () => {
        dialog.asked += 1;
        return dialog.answer;
      },
      pop: (name) => pops.push(name),
    },
    logic: new FastEnterLogic({ prescriptionApi: fakeApi }),
    api: fakeApi,
  });
  // Registering the state lets a test close the page with Get.delete, which runs onClose and
  // closes the logic too.
  Get.put(state);
  return { state, sheets, surePages, dialog, pops, loading };
}

/**
 * Makes a fresh success envelope on each call, with the rows under "list", the key from which the
 * logic reads recognised lines.
 */
const answer = (list: unknown[]) => async () => new QVResponseModel(1, "", { list });

let toasts: MemoryToast;
beforeEach(() => {
  toasts = Services.replace(toastService, new MemoryToast());
});

describe("FastEnterState arguments", () => {
  // The route's reader cleans the arguments before the state sees them: "7" becomes 7, while "x"
  // and 1.5 are dropped, and importType then falls back to 0.
  it.each([
    ["no arguments map reads importType 0 and no storage", undefined, { importType: 0 }],
    ["an empty map likewise", {}, { importType: 0 }],
    ["given values", { importType: 1, dsId: 1001 }, { importType: 1, dsId: 1001 }],
    ["a null storage is left out", { importType: 0, dsId: null }, { importType: 0 }],
    ["whole-number texts are taken", { importType: "1", dsId: "7" }, { importType: 1, dsId: 7 }],
    ["values of another kind are left out", { importType: "x", dsId: 1.5 }, { importType: 0 }],
  ])("the route: %s", (_name, given, read) => {
    expect(PrescriptionRoutes.addDrugsEnter.read(given)).toEqual(read);
  });

  // A storage missing from the arguments reads as null on the state, the same as one given as
  // null.
  it.each([
    ["no arguments map", undefined, 0, null],
    ["own pharmacy with a storage", { importType: 1, dsId: 7 }, 1, 7],
    ["a null storage", { importType: 0, dsId: null }, 0, null],
  ])("%s", (_name, args, importType, dsId) => {
    const { state } = pageUnderTest(args);
    expect([state.importType, state.dsId]).toEqual([importType, dsId]);
  });
});

describe("FastEnterState text recognition", () => {
  // The lines must stay null here, not become []: the next step tells "nothing recognised yet"
  // from "recognised, but no herbs" by exactly this difference.
  it("an empty field asks nothing and shows nothing", async () => {
    const discern = vi.fn(answer([]));
    const { state } = pageUnderTest({}, { queryGradualDiscern: discern });
    await state._textDistinguish();
    expect(discern).not.toHaveBeenCalled();
    expect([state.textLines, state.hasResult]).toEqual([null, false]);
  });

  // The logic turns a failed request into an empty list after its own toast, so both cases take
  // the same path through the state and differ just in what is toasted.
  it.each([
    ["a failed request", async () => null, ["识别失败1..."]],
    ["no lines", answer([]), []],
  ])("%s stores no lines and shows the no-lines result", async (_name, discern, shown) => {
    const { state, sheets } = pageUnderTest({}, { queryGradualDiscern: discern });
    state.textController.text = "禾苇4";
    await state._textDistinguish();
    expect(state.textLines).toEqual([]);
    expect(state.resultTexts).toEqual([NO_LINES_RESULT, ""]);
    expect(sheets).toHaveLength(0);
    expect(toasts.texts).toEqual(shown);
  });

  it("one line whose name is its srcMname opens no sheet", async () => {
    const { state, sheets } = pageUnderTest({}, { queryGradualDiscern: answer([line(1, "人参").toJson()]) });
    state.textController.text = "人参3";
    await state._textDistinguish();
    expect(state.resultTexts).toEqual(["人参3克", ""]);
    expect(sheets).toHaveLength(0);
  });

  it("ambiguous lines open the sheet; its confirmation merges at their positions and drops duplicates", async () => {
    // Ids 1, 2, 1, 3 with ambiguous lines at positions 1 and 3. The sheet receives those two
    // alone, so its indexes 0 and 1 must be mapped back to 1 and 3.
    const rows = [line(1, "人参"), line(2, "姜半夏", "半夏", "5"), line(1, "人参"), line(3, "炙甘草", "炙草", "6")];
    const { state, sheets } = pageUnderTest({}, { queryGradualDiscern: answer(rows.map((r) => r.toJson())) });
    state.textController.text = "人参3 半夏5 人参3 炙草6";
    await state._textDistinguish();
    expect(sheets[0]!.lines.map((l) => l.srcMname)).toEqual(["半夏", "炙草"]);
    // without a confirmation the duplicates stay
    expect(state.textLines!.map((l) => l.id)).toEqual([1, 2, 1, 3]);
    const licorice = sheets[0]!.lines[1]!;
    // Writing back gives ids 1, 9, 1, 3; the duplicate filter then drops the second 1, leaving 1,
    // 9, 3. The unchanged licorice line returns to its own place.
    sheets[0]!.sureBlock([line(9, "法半夏", "半夏", "5"), licorice]);
    expect(state.textLines!.map((l) => l.id)).toEqual([1, 9, 3]);
    expect(state.resultTexts).toEqual(["人参3克  法半夏5克  炙甘草6克", ""]);
  });

  it("the photo result stays when the text is recognised, and switching the mode keeps both", async () => {
    const { state } = pageUnderTest({}, { queryGradualDiscern: answer([line(1, "人参").toJson()]) });
    // Set directly, as if a photo had been recognised earlier. Storing text lines builds a new
    // pair and must carry the photo slot over.
    state.resultTexts = ["", "黄芪30克"];
    state.textController.text = "人参3";
    await state._textDistinguish();
    expect(state.resultTexts).toEqual(["人参3克", "黄芪30克"]);
    state.setMode(PHOTO_MODE);
    expect(state.currentResultText).toBe("黄芪30克");
    state.setMode(TEXT_MODE);
    expect(state.currentResultText).toBe("人参3克");
  });

  it("清空 empties the field and leaves the result", async () => {
    const { state } = pageUnderTest({}, { queryGradualDiscern: answer([line(1, "人参").toJson()]) });
    state.textController.text = "人参3";
    await state._textDistinguish();
    state.clearText();
    expect(state.textController.text).toBe("");
    expect(state.resultTexts[0]).toBe("人参3克");
  });

  it("an answer after the page closed changes nothing", async () => {
    let finish: (res: QVResponseModel) => void = () => {};
    const { state, sheets } = pageUnderTest(
      {},
      { queryGradualDiscern: () => new Promise((resolve) => (finish = resolve)) },
    );
    state.textController.text = "半夏5";
    // Runs synchronously as far as the request, so finish already holds the real resolver when the
    // page is deleted. The late line is ambiguous on purpose: without the closed check it would be
    // stored and open a sheet.
    const done = state._textDistinguish();
    Get.delete(state);
    finish(new QVResponseModel(1, "", { list: [line(2, "姜半夏", "半夏").toJson()] }));
    await done;
    expect([state.textLines, sheets.length]).toEqual([null, 0]);
  });
});

describe("FastEnterState candidate query", () => {
  // The bare 3 in the list answer is filtered out because candidates must be maps, hence a count
  // of 1. The line's numeric id goes out as the text "2", together with the page's storage.
  it.each([
    ["a list answer", async () => new QVResponseModel(1, "", [{ mid: 5, title: "法半夏", unit: "g" }, 3]), 1],
    ["a map answer", async () => new QVResponseModel(1, "", { list: [] }), 0],
    ["no answer", async () => null, 0],
  ])("%s", async (_name, query, count) => {
    const asked = vi.fn(query);
    const { state } = pageUnderTest({ dsId: 8 }, { queryReplaceMentTcmList: asked });
    expect(await state.queryReplacements(line(2, "姜半夏", "半夏"))).toHaveLength(count);
    expect(asked).toHaveBeenCalledWith("2", 8);
  });
});

describe("FastEnterState next step", () => {
  // Both checks come before the split by importType, so neither the confirmation page nor the
  // import dialog may be reached.
  it.each([
    ["no recognition in this mode", null, "还没有识别结果..."],
    ["a recognition without lines", [], "未识别到药材，请确认后重试..."],
  ])("%s toasts and goes nowhere", async (_name, lines, toast) => {
    const { state, surePages, dialog } = pageUnderTest({ importType: 1 });
    state.textLines = lines;
    await state._nextStep();
    expect(toasts.texts).toEqual([toast]);
    expect([surePages.length, dialog.asked]).toEqual([0, 0]);
  });

  // The next step takes the lines of the current mode: photoLines is still null, whatever the text
  // recognition stored.
  it("photo mode with only a text recognition says there is no result yet", async () => {
    const { state } = pageUnderTest({});
    state.textLines = [line(1, "人参")];
    state.setMode(PHOTO_MODE);
    await state._nextStep();
    expect(toasts.texts).toEqual(["还没有识别结果..."]);
  });

  // A failed check doesn't stop the step: the page opens with an empty target list.
  it.each([
    [
      "its matches",
      async () => new QVResponseModel(1, "", [{ id: 1, medicineId: 31, title: "人参", amount: "3" }]),
      [31],
    ],
    ["no targets when the check fails", async () => null, []],
  ])("own pharmacy opens the confirmation page with %s", async (_name, check, targetIds) => {
    const checked = vi.fn(check);
    const { state, surePages } = pageUnderTest({ importType: 1 }, { queryCloudOnSelPharmacy: checked });
    const lines = [line(1, "人参")];
    state.textLines = lines;
    await state._nextStep();
    expect(checked).toHaveBeenCalledWith([{ id: 1, title: "人参", amount: "3", unit: "克", brief: "" }]);
    const args = surePages[0] as {
      sourcesList: unknown;
      importType: number;
      targetList: PharmacyMedicineImportModel[];
    };
    expect(args.sourcesList).toBe(lines);
    expect(args.importType).toBe(1);
    expect(args.targetList.map((t) => t.medicineId)).toEqual(targetIds);
  });

  it("a second tap while the own-pharmacy check runs opens no second page", async () => {
    let finish: (res: QVResponseModel) => void = () => {};
    const { state, surePages } = pageUnderTest(
      { importType: 1 },
      { queryCloudOnSelPharmacy: () => new Promise((resolve) => (finish = resolve)) },
    );
    state.textLines = [line(1, "人参")];
    const first = state._nextStep();
    // Returns at once because the first call set its running flag before waiting. Without that
    // flag this call would wait on a second request that nothing resolves yet, and the test would
    // hang.
    await state._nextStep();
    finish(new QVResponseModel(1, "", []));
    await first;
    expect(surePages).toHaveLength(1);
  });

  it.each([
    ["添加于原处方", 0, false],
    ["覆盖原处方", 1, true],
  ])("cloud: %s hands the rows to the herb editor and closes the page", async (_name, choice, isCover) => {
    const { state, dialog, pops } = pageUnderTest({ importType: 0 });
    dialog.answer = choice;
    const events: PrescriptionImportEvent[] = [];
    EventBusUtil.instance.getEventBus(PrescriptionImportEvent).on((e) => events.push(e));
    state.textLines = [line(1, "人参"), line(2, "黄芪", "黄芪", "30")];
    await state._nextStep();
    // Gives one more microtask turn before the events are read, for a delivery that is queued and
    // not made at once.
    await Promise.resolve();
    expect(dialog.asked).toBe(1);
    expect(events.map((e) => [e.drugList.map((m: JsonMap) => m.title), e.type, e.isCover])).toEqual([
      [["人参", "黄芪"], 0, isCover],
    ]);
    expect(pops).toEqual([null]);
  });

  it("cloud: closing the dialog without a choice imports nothing and keeps the page", async () => {
    const { state, dialog, pops } = pageUnderTest({});
    dialog.answer = null;
    const events: unknown[] = [];
    EventBusUtil.instance.getEventBus(PrescriptionImportEvent).on((e) => events.push(e));
    state.textLines = [line(1, "人参")];
    await state._nextStep();
    await Promise.resolve();
    expect([events.length, pops.length, state.isClosed]).toEqual([0, 0, false]);
  });
});

describe("FastEnterState photo recognition", () => {
  const photo = { name: "p.png", identity: "p", path: "p.png", displayUrl: "" } as unknown as LocalImageFile;

  it("shows the overlay and the thumbnail while it runs; a failure hides the overlay and keeps the rest", async () => {
    const { state, loading } = pageUnderTest({});
    // The fake fails synchronously, inside the call. The page must therefore mark its overlay as
    // shown before starting the road, or the hide would be skipped.
    const road = vi.spyOn(state.logic, "startImageDistinguish").mockImplementation(async (_p, _ok, fail) => fail());
    state.resultTexts = ["人参3克", "黄芪30克"];
    state._imageDistinguish(photo);
    expect(road).toHaveBeenCalled();
    expect(loading).toEqual([`show ${RECOGNIZING_STATUS}`, "hide"]);
    expect(state.pickedPhoto).toBe(photo);
    expect(state.resultTexts).toEqual(["人参3克", "黄芪30克"]);
  });

  it("a success stores the photo lines, sets the photo result and opens the sheet for ambiguous ones", () => {
    const { state, sheets, loading } = pageUnderTest({});
    vi.spyOn(state.logic, "startImageDistinguish").mockImplementation(async (_p, ok) =>
      ok([line(1, "黄芪", "黄芪", "30"), line(2, "姜半夏", "半夏", "9")]),
    );
    state.resultTexts = ["人参3克", ""];
    state._imageDistinguish(photo);
    expect(loading).toEqual([`show ${RECOGNIZING_STATUS}`, "hide"]);
    expect(state.resultTexts).toEqual(["人参3克", "黄芪30克  姜半夏9克"]);
    expect(sheets[0]!.lines.map((l) => l.name)).toEqual(["姜半夏"]);
    // The confirmed line takes position 1 with id 1, which the list already has at position 0. The
    // first one stays, so the result keeps 30克 and not the confirmed 9克.
    sheets[0]!.sureBlock([line(1, "黄芪", "半夏", "9")]);
    expect(state.photoLines!.map((l) => l.id)).toEqual([1]);
    expect(state.resultTexts).toEqual(["人参3克", "黄芪30克"]);
  });

  it("closing the page during a recognition hides the overlay and ignores the late result", () => {
    const { state, loading, sheets } = pageUnderTest({});
    let succeed: (lines: AddDrugEnterModel[]) => void = () => {};
    // Keeps the success callback and calls nothing, which leaves the recognition open until the
    // test delivers it after the close.
    vi.spyOn(state.logic, "startImageDistinguish").mockImplementation(async (_p, ok) => {
      succeed = ok;
    });
    state._imageDistinguish(photo);
    Get.delete(state);
    expect(loading).toEqual([`show ${RECOGNIZING_STATUS}`, "hide"]);
    expect(state.logic.isClosed).toBe(true);
    succeed([line(2, "姜半夏", "半夏")]);
    // Two entries in loading mean one show and one hide: closing already took the overlay down,
    // and the late success returns before touching it.
    expect([state.photoLines, sheets.length, loading.length]).toEqual([null, 0, 2]);
  });

  it.each([
    ["nothing picked toasts", null, ["选择图片失败，重新选择..."], 0],
    ["a picked photo is recognised", photo, [], 1],
  ])("重新上传: %s", async (_name, picked, shown, runs) => {
    const { state } = pageUnderTest({}, {}, { pickPhoto: async () => picked });
    const road = vi.spyOn(state.logic, "startImageDistinguish").mockResolvedValue();
    await state.reupload();
    expect(toasts.texts).toEqual(shown);
    expect(road).toHaveBeenCalledTimes(runs);
  });
});
