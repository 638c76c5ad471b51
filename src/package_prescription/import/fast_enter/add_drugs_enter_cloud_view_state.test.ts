/*
 * Tests the candidate sheet's state without rendering anything: shortening the source text,
 * fetching and opening lines, and what confirming hands back. sheet() builds a fresh state over
 * two shared lines, with an answer function the test may replace, and gathers what sureBlock
 * receives. The state keys its maps by line object, so lookups use the very constants it was built
 * with. The tests of late answers hold promises back and resolve them by hand.
 */
import { describe, expect, it } from "vitest";
import type { JsonMap } from "../../../core/model/record";
import { AddDrugEnterModel } from "../../../records/prescription/import/add_drug_enter_model";
import { AddDrugsEnterCloudViewState, sourceNameOf } from "./add_drugs_enter_cloud_view_state";

/**
 * name, src and srcMname all differ, so an assertion tells which one was read: the head row starts
 * from name, a confirmed choice takes srcMname.
 */
const pinellia = AddDrugEnterModel.fromJson({
  id: 2,
  name: "姜半夏",
  src: "半夏5",
  srcMname: "半夏",
  unit: "克",
  usage: "5",
});
const licorice = AddDrugEnterModel.fromJson({
  id: 3,
  name: "炙甘草",
  src: "炙草6",
  srcMname: "炙草",
  unit: "克",
  usage: "6",
});
/**
 * The unit is g here, but the confirmed line is expected with 克, so the model's unit conversion is
 * covered too.
 */
const FA = { mid: 9, title: "法半夏", unit: "g" };
const QING = { mid: 10, title: "清半夏", unit: "克" };

function sheet(answers: (line: AddDrugEnterModel) => Promise<JsonMap[]> = async () => [FA, QING]) {
  const confirmed: AddDrugEnterModel[][] = [];
  const state = new AddDrugsEnterCloudViewState([pinellia, licorice], answers, (lines) => confirmed.push(lines));
  return { state, confirmed };
}

describe("sourceNameOf", () => {
  it.each([
    ["半夏5", "半夏"],
    ["黄芪30", "黄芪"],
    ["半夏", "半夏"],
    ["3半夏", "3半夏"],
    ["黄芪1.5", "黄芪1."],
  ])("%s shows as %s", (src, shown) => {
    expect(sourceNameOf(AddDrugEnterModel.fromJson({ src }))).toBe(shown);
  });

  it("no src shows nothing", () => {
    expect(sourceNameOf(AddDrugEnterModel.fromJson({}))).toBe("");
  });
});

describe("AddDrugsEnterCloudViewState", () => {
  it("a tap fetches the line's candidates and opens it; a second tap closes it", async () => {
    const { state } = sheet();
    expect(state.expandedIndex).toBe(-1);
    await state.toggle(0);
    expect(state.expandedIndex).toBe(0);
    expect(state.candidates.get(pinellia)).toEqual([FA, QING]);
    await state.toggle(0);
    expect(state.expandedIndex).toBe(-1);
  });

  it("opening another line closes the open one", async () => {
    const { state } = sheet();
    await state.toggle(0);
    await state.toggle(1);
    expect(state.expandedIndex).toBe(1);
  });

  it("only the latest answer of a line counts (a slow first answer is dropped)", async () => {
    const pending: ((found: JsonMap[]) => void)[] = [];
    const { state } = sheet(() => new Promise((resolve) => pending.push(resolve)));
    const first = state.toggle(0);
    const second = state.toggle(0);
    // Two taps gave the line asks 1 and 2. Ask 2 is answered first and opens the line.
    pending[1]!([QING]);
    await second;
    // Ask 1 no longer matches the stored 2. If it were taken, it would replace QING with FA and
    // also close the line, since taking an answer toggles it.
    pending[0]!([FA]);
    await first;
    expect(state.candidates.get(pinellia)).toEqual([QING]);
    expect(state.expandedIndex).toBe(0);
  });

  it("no candidates still opens the line", async () => {
    const { state } = sheet(async () => []);
    await state.toggle(1);
    expect([state.expandedIndex, state.candidates.get(licorice)]).toEqual([1, []]);
  });

  it("a choice names the head row and closes the line", async () => {
    const { state } = sheet();
    expect(state.titleOf(pinellia)).toBe("姜半夏");
    await state.toggle(0);
    state.choose(0, FA);
    expect([state.expandedIndex, state.titleOf(pinellia)]).toEqual([-1, "法半夏"]);
  });

  it("确认 turns chosen candidates into lines with the written name and amount; others stay as they are", async () => {
    const { state, confirmed } = sheet();
    // choose doesn't need a fetch first; it records the candidate without looking it up in the
    // fetched list.
    state.choose(0, FA);
    state._sureAction();
    expect(confirmed).toHaveLength(1);
    const [chosen, untouched] = confirmed[0]!;
    expect(chosen!.toJson()).toEqual({ id: 9, name: "法半夏", src: "半夏", srcMname: null, unit: "克", usage: "5" });
    expect(untouched).toBe(licorice);
  });

  it("an answer after the sheet closed is dropped", async () => {
    let finish: (found: JsonMap[]) => void = () => {};
    const { state } = sheet(() => new Promise((resolve) => (finish = resolve)));
    // toggle runs synchronously up to its await, so finish already holds the real resolver when it
    // is called below.
    const asked = state.toggle(0);
    state.dispose();
    finish([FA]);
    await asked;
    expect([state.expandedIndex, state.candidates.size]).toEqual([-1, 0]);
  });
});
