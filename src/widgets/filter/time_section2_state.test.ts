/*
 * Drives TimeSection2State without rendering anything: each case builds it over a small tree,
 * turns wheels by index, presses the button, and checks the step, labels, preset flag and report.
 * The trees are built once and shared by the cases, so no case may change them. Days are compared
 * by id strings, which the fixtures must therefore spell exactly as the expectations do.
 */
import { describe, expect, it } from "vitest";
import { QVFilterItemModel, QVFilterItemMoreModel } from "../../packages/qv_filter";
import { TimeSection2State } from "./time_section2_state";

function preset(id: string, name: string) {
  // One entry with the same id on all three levels: whichever wheel is read, the preset's id comes
  // back, and pressButton takes it from the third.
  return new QVFilterItemMoreModel(id, name, [new QVFilterItemMoreModel(id, name, [new QVFilterItemModel(id, name)])]);
}

function month(year: number, monthNumber: number, days: number) {
  const mm = String(monthNumber).padStart(2, "0");
  return new QVFilterItemMoreModel(
    `${year}-${mm}`,
    `${mm}月`,
    Array.from({ length: days }, (_, index) => {
      // The index counts from 0 and days from 1, so index 0 gives "01" and the id 2025-01-01.
      const dd = String(index + 1).padStart(2, "0");
      return new QVFilterItemModel(`${year}-${mm}-${dd}`, `${dd}日`);
    }),
  );
}

const YEARS = [
  new QVFilterItemMoreModel("2025", "2025年", [month(2025, 1, 31), month(2025, 2, 28)]),
  new QVFilterItemMoreModel("2026", "2026年", [month(2026, 1, 31)]),
];
const TILL_HOME = [preset("-0", "近7天"), ...YEARS];
/**
 * Four presets put 2025 at index 4 of the first wheel, so a state over this list needs a
 * presetCount of 4.
 */
const APPOINTMENTS = [preset("0", "今日"), preset("1", "明日"), preset("2", "近三天"), preset("3", "近一周"), ...YEARS];

function ids(state: TimeSection2State) {
  return state.wheels.selection.map((entry) => entry.id);
}

describe("TimeSection2State", () => {
  it("with one preset first opens on it three times, and 完成 confirms its id", () => {
    const state = new TimeSection2State(TILL_HOME, 1, ["-0", "-0", "-0"]);
    expect([state.stepLabel, state.buttonText]).toEqual(["设置时间", "完成"]);
    expect(ids(state)).toEqual(["-0", "-0", "-0"]);
    expect(state.pressButton()).toEqual({ items: state.wheels.selection, extendData: "-0" });
  });

  it("turning from the preset to a year asks for the start; turning back before 下一步 returns to the preset", () => {
    const state = new TimeSection2State(TILL_HOME, 1, []);
    state.turnLeft(1);
    expect([state.step, state.stepLabel, state.buttonText, state.isPreset]).toEqual([
      1,
      "设置开始时间",
      "下一步",
      false,
    ]);
    expect(ids(state)).toEqual(["2025", "2025-01", "2025-01-01"]);
    state.turnLeft(0);
    expect([state.step, state.stepLabel, state.buttonText, state.isPreset]).toEqual([0, "设置时间", "完成", true]);
  });

  it("a range is start, 下一步, end, 完成, reported in the order chosen with the end day's entries", () => {
    const state = new TimeSection2State(TILL_HOME, 1, []);
    state.turnLeft(1);
    // Index 9 is the tenth day, 2025-01-10. The press after it only stores that id as the start
    // and answers null.
    state.turnRight(9);
    expect(state.pressButton()).toBeNull();
    expect([state.step, state.stepLabel, state.buttonText, state.startStr]).toEqual([
      2,
      "设置结束时间",
      "完成",
      "2025-01-10",
    ]);
    // Index 2 is 2025-01-03, before the start. The pair is still reported as chosen, since nothing
    // sorts it, and the year and month wheels have stayed where the first step left them.
    state.turnRight(2);
    expect(state.pressButton()).toEqual({
      items: [YEARS[0], YEARS[0]!.children[0], (YEARS[0]!.children[0] as QVFilterItemMoreModel).children[2]],
      extendData: ["2025-01-10", "2025-01-03"],
    });
  });

  it("turning the centre wheel puts the day back on the first of the new month", () => {
    const state = new TimeSection2State(TILL_HOME, 1, ["2025", "2025-01", "2025-01-20"]);
    expect(ids(state)).toEqual(["2025", "2025-01", "2025-01-20"]);
    state.turnCenter(1);
    expect(ids(state)).toEqual(["2025", "2025-02", "2025-02-01"]);
  });

  it("while choosing the end a preset keeps 设置结束时间 and 完成, and 完成 confirms the preset", () => {
    const state = new TimeSection2State(APPOINTMENTS, 4, []);
    state.turnLeft(4);
    state.pressButton();
    // Only step 1 falls back to 0 on a preset, so here step 2 stays. The start stored by the press
    // is then left out of the report, because isPreset selects the single id.
    state.turnLeft(2);
    expect([state.step, state.stepLabel, state.buttonText, state.isPreset]).toEqual([2, "设置结束时间", "完成", true]);
    expect(state.pressButton()?.extendData).toBe("2");
  });

  it("without presets every opening starts at the start step, a range reopening on its end day", () => {
    // With a presetCount of 0 no index counts as a preset, so step 0 is out of reach.
    const state = new TimeSection2State(YEARS, 0, ["2026", "2026-01", "2026-01-05"]);
    expect([state.step, state.isPreset]).toEqual([1, false]);
    expect(ids(state)).toEqual(["2026", "2026-01", "2026-01-05"]);
    expect(new TimeSection2State(YEARS, 0, []).stepLabel).toBe("设置开始时间");
  });

  it("a column whose last choice was a range reopens at the start step on its end day", () => {
    // The constructor takes one id per wheel, so only the end day can come back; the earlier start
    // has to be chosen again.
    const state = new TimeSection2State(TILL_HOME, 1, ["2025", "2025-02", "2025-02-14"]);
    expect([state.step, state.stepLabel]).toEqual([1, "设置开始时间"]);
    expect(ids(state)).toEqual(["2025", "2025-02", "2025-02-14"]);
  });
});
