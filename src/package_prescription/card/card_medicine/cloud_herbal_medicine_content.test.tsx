/*
 * Drives the cloud goods section through its rendered controls and checks two outputs: what the
 * user sees and what is reported to the card. Each test builds lines, mounts them with a real edit
 * list, then moves a fake clock, because the first report and the stepper's report are both
 * delayed. Callbacks write into one record that the tests read and sometimes empty. The expected
 * report is a null settings model with code 0, since the section has no settings of its own.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FocusManager } from "../../../packages/qv_textfield";
import { ChangeNotifierProvider } from "../../../platform/state";
import { HerbalMedicineInfoModel } from "../../../records/prescription/herbal_medicine_info_model";
import type { PrescriptionSetModel } from "../../../records/prescription/prescription_set_model";
import { HerbalMedicineEditListProvider } from "../../herb_editor/edit_lists/herbal_medicine_edit_list_provider";
import { CLOUD_GOODS_FIRST_REPORT_MS, CloudHerbalMedicineContent } from "./cloud_herbal_medicine_content";

/**
 * The extra fields are spread last, so a test can override any default, for example a null origin
 * to get an empty maker line.
 */
function cloudGoods(id: number, title: string, price: number, count: number, more: Record<string, unknown> = {}) {
  return HerbalMedicineInfoModel.fromJson({
    cpdId: id,
    title,
    price,
    unit: "盒",
    format: "10g*9袋",
    origin: "华润三九医药股份有限公司",
    takingType: "口服",
    usage: "一次1袋，一日3次",
    tqWeight: count,
    ...more,
  });
}

interface Shown {
  goods: HerbalMedicineEditListProvider;
  reports: [PrescriptionSetModel | null, number][];
  deleted: HerbalMedicineInfoModel[];
  unmount: () => void;
}

/**
 * The record exists before rendering because the callbacks close over it; unmount starts as a
 * no-op and is filled in once the render has returned.
 */
function show(lines: HerbalMedicineInfoModel[]): Shown {
  const goods = new HerbalMedicineEditListProvider(lines);
  const shown: Shown = { goods, reports: [], deleted: [], unmount: () => {} };
  shown.unmount = render(
    <ChangeNotifierProvider value={goods}>
      <CloudHerbalMedicineContent
        recipelSetModel={null}
        onChanged={(model, code) => shown.reports.push([model, code])}
        deleteBlock={(line) => shown.deleted.push(line)}
      />
    </ChangeNotifierProvider>,
  ).unmount;
  return shown;
}

/**
 * Goes from the title up to its box, so the button and field lookups below stay within one line.
 * Titles must therefore be unique among the lines a test shows, as getByText fails on two matches.
 */
const box = (title: string) => screen.getByText(title).closest<HTMLElement>("[data-testid=cloud-goods]")!;
const plus = (title: string) => within(box(title)).getByRole<HTMLButtonElement>("button", { name: "加一" });
const minus = (title: string) => within(box(title)).getByRole<HTMLButtonElement>("button", { name: "减一" });
const field = (title: string) => within(box(title)).getByRole<HTMLInputElement>("textbox", { name: `${title}数量` });

/** Moves the clock on, with what the timers then render. */
function advance(ms: number) {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

/** Types a quantity and leaves the field, which ends its editing. */
function enter(line: HerbalMedicineInfoModel, text: string) {
  // The label is built from the title, so the line must have one. Focus, text and blur each get
  // their own act, so the effects of one are settled before the next; it is the blur that makes
  // the section take the value.
  const input = field(line.title!);
  act(() => input.focus());
  act(() => {
    line.tqEditingController.text = text;
  });
  act(() => input.blur());
}

// The fake clock has to be in place before a test renders, or the section would set its
// first-report timer on the real one.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

// The focus manager is a shared instance, so focus left in a quantity field would otherwise carry
// over into the next test.
afterEach(() => {
  FocusManager.instance.unfocusCurrent();
});

describe("the cloud patent-medicine section", () => {
  it("shows the maker, the usage, the price with two decimals and the header's count and money", () => {
    // The header's money is 12.5 × 2 + 0.1 × 3 = 25.30. The second line's null origin must leave
    // the bare label, not the word "null".
    show([cloudGoods(1, "感冒灵颗粒", 12.5, 2), cloudGoods(2, "板蓝根颗粒", 0.1, 3, { origin: null, usage: null })]);
    expect(screen.getByText("共2 种、25.30 元")).toBeTruthy();
    const first = within(box("感冒灵颗粒"));
    expect(first.getByText("厂商：华润三九医药股份有限公司")).toBeTruthy();
    expect(first.getByText("服用方式：口服，一次1袋，一日3次")).toBeTruthy();
    expect(first.getByText("¥12.50")).toBeTruthy();
    expect(first.getByText("10g*9袋/盒")).toBeTruthy();
    expect(within(box("板蓝根颗粒")).getByText("厂商：")).toBeTruthy();
  });

  it("reports once, 800 ms after it is first shown, so the card stores and previews", () => {
    const shown = show([cloudGoods(1, "感冒灵颗粒", 12.5, 1)]);
    // Stopping at 799 ms and then adding one pins the delay from both sides; the further 5000 ms
    // show that the timer does not repeat.
    advance(CLOUD_GOODS_FIRST_REPORT_MS - 1);
    expect(shown.reports).toEqual([]);
    advance(1);
    expect(shown.reports).toEqual([[null, 0]]);
    advance(5000);
    expect(shown.reports).toHaveLength(1);
  });

  it("reports nothing at start when it goes before 800 ms", () => {
    const shown = show([cloudGoods(1, "感冒灵颗粒", 12.5, 1)]);
    advance(400);
    // Leaving at 400 ms must cancel the pending timer, so nothing arrives even long after the 800
    // ms mark.
    shown.unmount();
    advance(2000);
    expect(shown.reports).toEqual([]);
  });

  it("gives three quick taps on plus one report, a second after the last tap, and the header follows each", () => {
    const line = cloudGoods(1, "感冒灵颗粒", 12.5, 1);
    const shown = show([line]);
    advance(CLOUD_GOODS_FIRST_REPORT_MS);
    // Emptying the array in place drops the first report, so what follows counts only the
    // stepper's reports.
    shown.reports.length = 0;
    // Every tap restarts the same settle timer, since the section uses one key for it. The loop
    // already moves 300 ms past the last tap, so 699 more reaches 999 ms and one more completes
    // the second.
    for (let tap = 0; tap < 3; tap++) {
      fireEvent.click(plus("感冒灵颗粒"));
      advance(300);
    }
    // The quantity and the header do not wait for the report: 1 + 3 taps gives 4, and 4 × 12.5 is
    // 50.00.
    expect(line.tqWeight).toBe(4);
    expect(field("感冒灵颗粒").value).toBe("4");
    expect(screen.getByText("共1 种、50.00 元")).toBeTruthy();
    advance(699);
    expect(shown.reports).toEqual([]);
    advance(1);
    expect(shown.reports).toEqual([[null, 0]]);
  });

  it("holds the stepper to 1 … 99: minus is off at 1, plus is off at 99", () => {
    const low = cloudGoods(1, "感冒灵颗粒", 1, 1);
    const high = cloudGoods(2, "板蓝根颗粒", 1, 99);
    show([low, high]);
    expect(minus("感冒灵颗粒").disabled).toBe(true);
    expect(plus("感冒灵颗粒").disabled).toBe(false);
    expect(within(box("感冒灵颗粒")).getByRole("button", { name: "减一" }).querySelector("img")!.src).toContain(
      "drug/drug_reduce_disable.png",
    );
    expect(plus("板蓝根颗粒").disabled).toBe(true);
    expect(minus("板蓝根颗粒").disabled).toBe(false);
    // One step down from 99 must also switch plus back on, because both buttons are judged by the
    // quantity now shown.
    fireEvent.click(minus("板蓝根颗粒"));
    expect(high.tqWeight).toBe(98);
    expect(plus("板蓝根颗粒").disabled).toBe(false);
  });

  // Typed text is brought into 1 to 99: 150 falls to 99, while 0 and an empty field rise to 1.
  it.each([
    ["150", 99],
    ["0", 1],
    ["", 1],
    ["7", 7],
  ])("stores and shows a typed %j as %d, and reports it at once", (typed, stored) => {
    const line = cloudGoods(1, "感冒灵颗粒", 2, 3);
    const shown = show([line]);
    advance(CLOUD_GOODS_FIRST_REPORT_MS);
    shown.reports.length = 0;
    enter(line, typed);
    expect(line.tqWeight).toBe(stored);
    expect(field("感冒灵颗粒").value).toBe(String(stored));
    // The clock is not moved after the blur, so this proves that typing skips the settle delay the
    // stepper uses.
    expect(shown.reports).toEqual([[null, 0]]);
    expect(screen.getByText(`共1 种、${(stored * 2).toFixed(2)} 元`)).toBeTruthy();
    expect(plus("感冒灵颗粒").disabled).toBe(stored >= 99);
  });

  it("hands a line to the delete action, and a reload of the list leaves the others standing", () => {
    const first = cloudGoods(1, "感冒灵颗粒", 1, 1);
    const second = cloudGoods(2, "板蓝根颗粒", 1, 5);
    const shown = show([first, second]);
    fireEvent.click(within(box("感冒灵颗粒")).getByRole("button", { name: "删除感冒灵颗粒" }));
    // The section only passes the line to the callback; the list stays as it was until the test
    // removes the line itself, as the card would.
    expect(shown.deleted).toEqual([first]);
    act(() => shown.goods.remove(first));
    expect(screen.queryByText("感冒灵颗粒")).toBeNull();
    expect(field("板蓝根颗粒").value).toBe("5");
    expect(screen.getByText("共1 种、5.00 元")).toBeTruthy();
  });
});
