/*
 * Exercises the mapping sheet's state without rendering it: the row check, the import walk, the
 * paired lists, the name search and the picking of candidates and units. The sheet helper builds
 * an attached state around mock import and search actions and records each close. Cases then play
 * the part of the view, writing into a row's text controllers and calling the focus, change and
 * blur methods themselves. Timers are fake throughout, because the import action, its guard
 * against repeated taps and the drop-down all depend on elapsed time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HideKeyBoardEvent } from "../../../core/event/hide_key_board_event";
import type { JsonMap } from "../../../core/model/record";
import { EventBusUtil } from "../../../core/utils/event_bus_util";
import { Services } from "../../../platform/services";
import { MemoryToast, toastService } from "../../../platform/toast";
import { MedicinalModel } from "../../../records/prescription/import/base_medicine_model";
import { PharmacyMedicineImportModel } from "../model/pharmacy_medicine_import_model";
import {
  MAP_NOT_FOUND,
  MAP_ROW_INCOMPLETE,
  MedicineMapMedicineState,
  rowStatusOf,
  sourceAmountText,
  type ImportBlock,
  type SearchBlock,
} from "./medicine_map_medicine_state";

/**
 * The default unit counts as chosen without a pick, so a named row with an amount and just this
 * unit is complete.
 */
const GRAM = { unit: "克", id: 1, isDefault: 1 };
const BAG = { unit: "袋", id: 2, isDefault: 0 };

/**
 * Parsing also gives the row its name controller, which cases reach before any sheet exists.
 */
function row(json: JsonMap = {}): PharmacyMedicineImportModel {
  return PharmacyMedicineImportModel.fromJson(json);
}

/**
 * The fixed 7 is the same number the candidates below carry as sourceMedicineId.
 */
function source(t: string, k: number | null = 10, u = "克"): MedicinalModel {
  return MedicinalModel.fromJson({ t, k, u, i: 7 });
}

/**
 * Built the way an own-pharmacy search result is: the id given here ends up as the row's
 * medicineId, while 7 points back to the source line.
 */
function candidate(
  title: string,
  medicineId: number,
  units: JsonMap[] = [GRAM],
  amount = "10",
): PharmacyMedicineImportModel {
  return new PharmacyMedicineImportModel().fromSelPharmacyMedicineInfoModelJson({
    id: medicineId,
    sourceMedicineId: 7,
    title,
    amount,
    unit: units,
  });
}

interface Harness {
  state: MedicineMapMedicineState;
  /**
   * One entry for each close. An empty list means the sheet is still open, [null] that it closed
   * without a result.
   */
  closed: (JsonMap[] | null)[];
  importBlock: ReturnType<typeof vi.fn<ImportBlock>>;
  searchBlock: ReturnType<typeof vi.fn<SearchBlock>>;
}

/**
 * Unless given, there is one source line per target, since the state pairs the two lists by
 * position. The default search finds nothing and the default import succeeds.
 */
function sheet(
  targets: PharmacyMedicineImportModel[],
  sources: MedicinalModel[] = targets.map((_, i) => source(`源${i + 1}`)),
  {
    importBlock = vi.fn<ImportBlock>(() => Promise.resolve([{ imported: true }])),
    searchBlock = vi.fn<SearchBlock>(() => Promise.resolve([])),
  }: { importBlock?: ReturnType<typeof vi.fn<ImportBlock>>; searchBlock?: ReturnType<typeof vi.fn<SearchBlock>> } = {},
): Harness {
  const closed: (JsonMap[] | null)[] = [];
  const state = new MedicineMapMedicineState(
    { importBlock, searchBlock, sourcesList: sources, targetList: targets, isShowUpdateTemplate: true, title: null },
    (result) => closed.push(result),
  );
  // Done by the view's effect in the running page; the keyboard cases depend on it, as the state
  // listens only while attached.
  state.attach();
  return { state, closed, importBlock, searchBlock };
}

/**
 * A function and not a constant: the state tells rows apart by identity, so two complete rows in
 * one sheet must be two objects.
 */
const complete = () => row({ title: "当归", amount: "10", medicineId: 3, unit: [GRAM] });

let toasts: MemoryToast;

beforeEach(() => {
  // Has to come before a state is built, so that every delay it starts runs on the fake clock.
  vi.useFakeTimers();
  toasts = Services.replace(toastService, new MemoryToast());
});

afterEach(() => {
  // lets the import guard's window run out before the next case
  vi.advanceTimersByTime(5000);
  // Only after the advance above, which needs the fake clock still in place.
  vi.useRealTimers();
});

/**
 * The action gives nothing to await and pauses before it reads the rows. Advancing 300 ms passes
 * that pause and settles the import that follows.
 */
async function importNow(state: MedicineMapMedicineState) {
  state.importAction();
  await vi.advanceTimersByTimeAsync(300);
}

describe("row check", () => {
  // Without name and unit, an amount of "0" or "abc" counts as nothing and the row stays blank.
  // Once a name or a unit is there, the same kind of amount makes it incomplete. The unit may be a
  // list or plain text such as "克".
  it.each([
    ["an empty row is blank", {}, "blank"],
    ["amount 0 without name and unit is blank", { amount: "0" }, "blank"],
    ["an unreadable amount without name and unit is blank", { amount: "abc" }, "blank"],
    ["a default unit without a name is not blank", { unit: [GRAM] }, "incomplete"],
    ["a name without amount is incomplete", { title: "当归", unit: [GRAM] }, "incomplete"],
    ["a negative amount is incomplete", { title: "当归", amount: "-2", unit: [GRAM] }, "incomplete"],
    ["an unreadable amount is incomplete", { title: "当归", amount: "十", unit: [GRAM] }, "incomplete"],
    ["a name and amount without unit is incomplete", { title: "当归", amount: "10" }, "incomplete"],
    ["name, decimal amount and unit is complete", { title: "当归", amount: "0.5", unit: "克" }, "complete"],
  ] as const)("%s", (_name, json, expected) => {
    expect(rowStatusOf(row(json))).toBe(expected);
  });

  it("writes and clears the row's error", () => {
    const target = row({ title: "当归", unit: [GRAM] });
    const { state } = sheet([target]);
    expect(state.checkRow(target)).toBe(false);
    // The error is kept twice, on the row and in its holders; the view draws the one in the
    // holders.
    expect([target.tqError, state.holdersOf(target).error]).toEqual([MAP_ROW_INCOMPLETE, MAP_ROW_INCOMPLETE]);
    // Set on the row directly, because the check reads the model and not the text in the amount
    // field.
    target.amount = "6";
    expect(state.checkRow(target)).toBe(true);
    expect([target.tqError, state.holdersOf(target).error]).toEqual(["", ""]);
  });

  it("writes a source amount with its decimal point before the unit", () => {
    expect(sourceAmountText(source("当归", 10, "克"))).toBe("10.0克");
    expect(sourceAmountText(source("当归", 4.5, "g"))).toBe("4.5g");
    expect(sourceAmountText(source("当归", null, "克"))).toBe("克");
  });
});

describe("import walk", () => {
  it("skips blank rows and hands the complete ones with the update tick, closing with the result", async () => {
    const first = complete();
    const blank = row();
    // Has no medicineId and still counts as complete: name, amount and unit are enough for the
    // walk.
    const last = row({ title: "黄芪", amount: "6", unit: [GRAM] });
    const { state, closed, importBlock } = sheet([first, blank, last]);
    state.toggleUpdate();
    await importNow(state);
    // Three rows give two. The very row objects are handed on in their order, and true is the tick
    // set just before.
    expect(importBlock).toHaveBeenCalledWith([first, last], true);
    expect(closed).toEqual([[{ imported: true }]]);
  });

  it("refuses a row with only its default unit, naming its position, and stays open", async () => {
    const nameless = row({ unit: [GRAM] });
    const { state, closed, importBlock } = sheet([complete(), nameless]);
    await importNow(state);
    // Positions are counted from 1, so index 1 is the second row.
    expect(toasts.texts).toEqual(["第2行药材填写不完整，请确认后重试"]);
    expect(state.holdersOf(nameless).error).toBe(MAP_ROW_INCOMPLETE);
    expect(importBlock).not.toHaveBeenCalled();
    expect(closed).toEqual([]);
  });

  it("names the first of several incomplete rows", async () => {
    // The blank second row is skipped but still counted, which makes 黄芪 the third. The walk stops
    // there: one toast, and nothing about the fourth row.
    const { state } = sheet([complete(), row(), row({ title: "黄芪" }), row({ amount: "3" })]);
    await importNow(state);
    expect(toasts.texts).toEqual(["第3行药材填写不完整，请确认后重试"]);
  });

  it("closes without a result and imports nothing when every row was deleted", async () => {
    const rows = [complete(), complete()];
    const { state, closed, importBlock } = sheet(rows);
    // A copy is walked, so that deleting cannot shift the list under the loop.
    for (const each of [...state.targetList]) state.deleteRow(each);
    await importNow(state);
    expect(importBlock).not.toHaveBeenCalled();
    // With nothing to import the sheet still closes, exactly once, and tells its caller so with
    // null.
    expect(closed).toEqual([null]);
  });

  it("closes without a result when every row is blank", async () => {
    const { state, closed, importBlock } = sheet([row(), row()]);
    await importNow(state);
    expect(importBlock).not.toHaveBeenCalled();
    expect(closed).toEqual([null]);
  });

  it("imports once for two quick taps", async () => {
    const { state, importBlock } = sheet([complete()]);
    state.importAction();
    // The second tap falls into the pause of the first, before the import action has been called
    // at all.
    await vi.advanceTimersByTimeAsync(100);
    state.importAction();
    await vi.advanceTimersByTimeAsync(1000);
    expect(importBlock).toHaveBeenCalledTimes(1);
  });

  // A null answer and a rejection are treated alike: the sheet stays open with its rows, and the
  // rejection does not escape from the action.
  it.each([
    ["gives no result", () => Promise.resolve(null)],
    ["fails", () => Promise.reject(new Error("unit resolution failed"))],
  ])("stays open for a retry when the import action %s", async (_name, answer) => {
    const importBlock = vi.fn<ImportBlock>(answer);
    const { state, closed } = sheet([complete()], undefined, { importBlock });
    await importNow(state);
    expect(importBlock).toHaveBeenCalledTimes(1);
    expect(closed).toEqual([]);
    // A tap right after the failure would still be held back by the guard. By now 3400 ms have
    // passed since the first one, and the retry is accepted.
    await vi.advanceTimersByTimeAsync(3100);
    importBlock.mockResolvedValueOnce([{ again: 1 }]);
    await importNow(state);
    expect(closed).toEqual([[{ again: 1 }]]);
  });

  it("waits for fields losing focus before it reads the rows", async () => {
    const target = row({ title: "当归", unit: [GRAM] });
    const { state, importBlock } = sheet([target]);
    state.importAction();
    await vi.advanceTimersByTimeAsync(100);
    // Typing changes the controller only. The row has no amount until the blur stores "12", so
    // reading it at the moment of the tap would have refused it as incomplete.
    target.tqWeightTextEditingController!.text = "12";
    state.amountBlurred(target);
    // 100 and 200 ms make up the same 300 that importNow waits.
    await vi.advanceTimersByTimeAsync(200);
    expect(importBlock).toHaveBeenCalledWith([target], false);
    expect(target.amount).toBe("12");
  });
});

describe("lists", () => {
  // Both lists lose index 1, and the pairs behind it stay intact. The state works on its own
  // lists, so the caller's arrays keep their three entries.
  it("deletes a row with the source line at its position and leaves the caller's lists alone", () => {
    const targets = [complete(), row({ title: "黄芪" }), row({ title: "甘草" })];
    const sources = [source("a"), source("b"), source("c")];
    const { state } = sheet(targets, sources);
    state.deleteRow(targets[1]!);
    expect(state.targetList.map((r) => r.title)).toEqual(["当归", "甘草"]);
    expect(state.sourcesList.map((s) => s.t)).toEqual(["a", "c"]);
    expect(targets).toHaveLength(3);
    expect(sources).toHaveLength(3);
    // The last row has moved from index 2 to 1, and its source is looked up at the new position.
    // Had only the target been removed, it would now be paired with "b".
    expect(state.sourceOf(targets[2]!).t).toBe("c");
  });

  it("starts each opening unticked", () => {
    expect(sheet([complete()]).state.isUpdateTicked).toBe(false);
  });
});

describe("name search", () => {
  it("searches with the source line at the row's position and opens the drop-down 400 ms after a non-empty answer", async () => {
    const target = row({ title: "当归", amount: "10", unit: [GRAM] });
    const found = [candidate("当归片", 11)];
    const searchBlock = vi.fn<SearchBlock>(() => Promise.resolve(found));
    const sources = [source("当归")];
    const { state } = sheet([target], sources, { searchBlock });
    state.nameChanged(target, "当归");
    // Advancing by zero lets the search promise settle without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(searchBlock).toHaveBeenCalledWith("当归", state.sourcesList[0]);
    expect(state.holdersOf(target).candidates).toEqual(found);
    expect(state.openCandidateRow).toBeNull();
    // The delay counts from the arrival of the answer: candidates are there at once, the drop-down
    // is still closed after 399 ms and open after one more.
    await vi.advanceTimersByTimeAsync(399);
    expect(state.openCandidateRow).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(state.openCandidateRow).toBe(target);
  });

  it("changes nothing for an empty answer", async () => {
    const target = row({ title: "当归" });
    const searchBlock = vi
      .fn<SearchBlock>()
      .mockResolvedValueOnce([candidate("当归片", 11)])
      .mockResolvedValueOnce([]);
    const { state } = sheet([target], undefined, { searchBlock });
    state.nameChanged(target, "当");
    await vi.advanceTimersByTimeAsync(400);
    state.nameChanged(target, "当归x");
    await vi.advanceTimersByTimeAsync(400);
    // An empty answer neither clears the candidates of the earlier text nor closes the list that
    // shows them.
    expect(state.holdersOf(target).candidates.map((c) => c.title)).toEqual(["当归片"]);
    expect(state.openCandidateRow).toBe(target);
  });

  it("drops an older answer that arrives after a newer one", async () => {
    const target = row({ title: "当归" });
    // Collects the resolvers in the order of the searches, so the case can answer the second one
    // first.
    const answers: ((list: PharmacyMedicineImportModel[]) => void)[] = [];
    const searchBlock = vi.fn<SearchBlock>(() => new Promise((resolve) => answers.push(resolve)));
    const { state } = sheet([target], undefined, { searchBlock });
    state.nameChanged(target, "黄");
    state.nameChanged(target, "黄芪");
    answers[1]!([candidate("黄芪片", 12)]);
    await vi.advanceTimersByTimeAsync(0);
    // The answer for 黄 comes last but belongs to superseded text; accepting it would offer 黄连 to a
    // doctor who has typed 黄芪.
    answers[0]!([candidate("黄连", 13)]);
    await vi.advanceTimersByTimeAsync(400);
    expect(state.holdersOf(target).candidates.map((c) => c.title)).toEqual(["黄芪片"]);
  });

  it("shows a failed search as no candidates", async () => {
    const target = row({ title: "当归" });
    const searchBlock = vi.fn<SearchBlock>(() => Promise.reject(new Error("offline")));
    const { state } = sheet([target], undefined, { searchBlock });
    state.nameChanged(target, "黄芪");
    await vi.advanceTimersByTimeAsync(400);
    expect(state.holdersOf(target).candidates).toEqual([]);
    expect(state.openCandidateRow).toBeNull();
  });

  it("opens nothing when the keyboard hides within the 400 ms, nor for an answer that comes after the field is left", async () => {
    const target = row({ title: "当归", amount: "10", unit: [GRAM] });
    // A placeholder until the second search replaces it with the resolver of its pending promise.
    let answer: (list: PharmacyMedicineImportModel[]) => void = () => undefined;
    const searchBlock = vi
      .fn<SearchBlock>()
      .mockResolvedValueOnce([candidate("当归片", 11)])
      .mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const { state } = sheet([target], undefined, { searchBlock });
    state.nameChanged(target, "当归");
    await vi.advanceTimersByTimeAsync(100);
    // Fired 100 ms into the delay, so the opening already scheduled has to be called off.
    EventBusUtil.instance.getEventBus(HideKeyBoardEvent).fire(new HideKeyBoardEvent());
    await vi.advanceTimersByTimeAsync(400);
    expect(state.openCandidateRow).toBeNull();

    state.nameChanged(target, "当归");
    // The field is left while the search is still pending; its answer arrives afterwards and must
    // not open a list over a field nobody is editing.
    state.nameBlurred(target);
    answer([candidate("当归尾", 14)]);
    await vi.advanceTimersByTimeAsync(400);
    expect(state.openCandidateRow).toBeNull();
  });

  it("closes the drop-down when the keyboard hides, keeping the bus and its other listeners", async () => {
    const target = row({ title: "当归" });
    const other = vi.fn();
    const bus = EventBusUtil.instance.getEventBus(HideKeyBoardEvent);
    const off = bus.on(other);
    const searchBlock = vi.fn<SearchBlock>(() => Promise.resolve([candidate("当归片", 11)]));
    const { state } = sheet([target], undefined, { searchBlock });
    state.nameChanged(target, "当归");
    await vi.advanceTimersByTimeAsync(400);
    state.nameChanged(target, "当归片");
    await vi.advanceTimersByTimeAsync(400);
    expect(state.openCandidateRow).toBe(target);
    bus.fire(new HideKeyBoardEvent());
    // Gives the event time to reach its listeners before the state is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(state.openCandidateRow).toBeNull();
    expect(state.dropDownAllowed).toBe(false);
    expect(other).toHaveBeenCalledTimes(1);
    state.detach();
    // After detaching, a second event still reaches the other listener. The state may remove its
    // own subscription but must not close or replace the bus, which others share.
    bus.fire(new HideKeyBoardEvent());
    await vi.advanceTimersByTimeAsync(0);
    expect(other).toHaveBeenCalledTimes(2);
    expect(EventBusUtil.instance.getEventBus(HideKeyBoardEvent)).toBe(bus);
    // The bus outlives the case, so its extra listener has to be taken off by hand.
    off();
  });
});

describe("taking a candidate", () => {
  it("takes the candidate whose title equals the typed text when the field is left", async () => {
    const target = row({ title: "当归", amount: "10", id: 7, medicineId: 3, unit: [GRAM], brief: "先煎" });
    const editor = target.tqTitleTextEditingController!;
    // Listed second, behind 黄芪, which is only the beginning of the typed text. Taking the first or
    // a partial match would give medicine 20 instead of 21.
    const taken = candidate("黄芪片", 21, [GRAM, { ...BAG, id: 5 }], "12");
    const searchBlock = vi.fn<SearchBlock>(() => Promise.resolve([candidate("黄芪", 20), taken]));
    const { state } = sheet([target], undefined, { searchBlock });
    editor.text = "黄芪片";
    state.nameChanged(target, "黄芪片");
    await vi.advanceTimersByTimeAsync(0);
    state.nameBlurred(target);
    expect(toasts.texts).toEqual([]);
    // The row is refilled in place and keeps its controller, since the field on screen is bound to
    // that object.
    expect(target.tqTitleTextEditingController).toBe(editor);
    // Title, medicine and amount come from the candidate, so 10 becomes "12"; the brief 先煎 stays,
    // as it belongs to the prescription line.
    expect([target.title, target.medicineId, target.amount, target.brief]).toEqual(["黄芪片", 21, "12", "先煎"]);
    expect([editor.text, target.tqWeightTextEditingController!.text]).toEqual(["黄芪片", "12"]);
    expect([target.tqSelUnit, target.tqSelUnitId]).toEqual(["克", 1]);
    expect(state.holdersOf(target).shownUnit?.unit).toBe("克");
    expect(target.tqError).toBe("");
  });

  it("puts the row's name back with a toast when no candidate has the typed title", async () => {
    const target = row({ title: "当归", amount: "10", unit: [GRAM] });
    const searchBlock = vi.fn<SearchBlock>(() => Promise.resolve([candidate("当归片", 11)]));
    const { state } = sheet([target], undefined, { searchBlock });
    target.tqTitleTextEditingController!.text = "当归x";
    state.nameChanged(target, "当归x");
    await vi.advanceTimersByTimeAsync(0);
    state.nameBlurred(target);
    expect(toasts.texts).toEqual([MAP_NOT_FOUND]);
    // The name is restored from the row's title, which typing leaves untouched until a candidate
    // is taken.
    expect(target.tqTitleTextEditingController!.text).toBe("当归");
    expect(target.title).toBe("当归");
  });

  it("marks the candidate's default unit as chosen when the list has it", () => {
    const target = row({ title: "当归", amount: "10", unit: [GRAM] });
    const { state } = sheet([target]);
    // The default unit stands second on purpose: it has to be found by its flag and not by its
    // position.
    state.pickCandidate(
      target,
      candidate("黄芪", 20, [
        { ...BAG, isDefault: 0 },
        { ...GRAM, id: 9, isDefault: 1 },
      ]),
    );
    expect(target.unit!.map((u) => u.tqIsSelected)).toEqual([0, 1]);
    expect(state.holdersOf(target).shownUnit?.id).toBe(9);
    expect([target.tqSelUnit, target.tqSelUnitId]).toEqual(["克", 9]);
  });
});

describe("unit list", () => {
  it("opens only for a medicine with several units, and a picked unit becomes the row's", () => {
    const single = row({ title: "当归", unit: [GRAM] });
    const several = row({ title: "黄芪", unit: [GRAM, BAG] });
    const { state } = sheet([single, several]);
    state.toggleUnitList(single);
    expect(state.openUnitRow).toBeNull();
    state.toggleUnitList(several);
    expect(state.openUnitRow).toBe(several);
    state.pickUnit(several, several.unit![1]!);
    expect(state.openUnitRow).toBeNull();
    expect([several.tqSelUnit, several.tqSelUnitId]).toEqual(["袋", 2]);
    // Picking moves the mark, so one unit is selected at a time, and the row's unit name and id
    // follow it.
    expect(several.unit!.map((u) => u.tqIsSelected)).toEqual([0, 1]);
    expect(state.holdersOf(several).shownUnit?.unit).toBe("袋");
    state.toggleUnitList(several);
    state.toggleUnitList(several);
    expect(state.openUnitRow).toBeNull();
  });

  it("selects the whole amount on focus and stores it only when left", () => {
    const target = row({ title: "当归", amount: "10", unit: [GRAM] });
    const { state } = sheet([target]);
    const editor = target.tqWeightTextEditingController!;
    state.amountFocused(target);
    // The selection covers both characters of "10", so the next key replaces the old amount.
    expect([editor.selectionStart, editor.selectionEnd]).toEqual([0, 2]);
    editor.text = "0";
    expect(target.amount).toBe("10");
    state.amountBlurred(target);
    // Leaving the field stores even an amount that fails the check. The doctor keeps seeing what
    // was typed, with the error beside it, unlike an unknown name, which is put back.
    expect(target.amount).toBe("0");
    expect(target.tqError).toBe(MAP_ROW_INCOMPLETE);
  });
});
