/*
 * Renders the search strip alone in jsdom, on a real page state with stubbed sheets, and checks
 * what each result shows. Every test builds its own state and fills the state's search list
 * through reset before it renders, because the strip reads its results from there and not from a
 * prop.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { Get } from "../../platform/state";
import { MedicineInfoModel } from "../../records/prescription/medicine_info_model";
import { PrescriptionSetModel } from "../../records/prescription/prescription_set_model";
// the state first: the page's own imports reach the route table through the session
import { MedicineAddPageState } from "./medicine_add_page_state";
import { SearchStrip, STRIP_VIRTUAL_THRESHOLD } from "./medicine_add_page";

function editor() {
  const sheets = {
    showBrief: () => Promise.resolve(null),
    showMultiple: () => Promise.resolve(undefined),
    showSaveTemplate: () => Promise.resolve(undefined),
  };
  const state = new MedicineAddPageState(
    { sheets, closePage: vi.fn() },
    { drugRecipelSetModel: new PrescriptionSetModel() },
  );
  Get.put(state);
  return state;
}

/**
 * Odd positions are marked national, so 药1 carries the 新 sign and 药0 does not; the price 0.1 is
 * there to show the padding to "0.10".
 */
const herbs = (count: number) =>
  Array.from({ length: count }, (_, at) =>
    MedicineInfoModel.fromJson({ mid: 1000 + at, title: `药${at}`, price: 0.1, unit: "克", isNational: at % 2 }),
  );

describe("the search strip", () => {
  it("draws every result up to the threshold, with its price or 已存在, a listed herb disabled", () => {
    const state = editor();
    const results = herbs(STRIP_VIRTUAL_THRESHOLD);
    results[1]!.tqIsExit = true;
    state.searchListProvider.reset(results);
    render(<SearchStrip page={state} />);
    const strip = screen.getByLabelText("搜索结果");
    expect(strip.getAttribute("data-virtual")).toBeNull();
    expect(screen.getAllByRole("button")).toHaveLength(STRIP_VIRTUAL_THRESHOLD);
    expect(screen.getByRole("button", { name: /^药0/ }).textContent).toContain("0.10");
    // The word boundary keeps 药10 to 药19 out: in those names a digit follows the 1, so the pattern
    // finds the one listed herb.
    const listed = screen.getByRole("button", { name: /^药1\b/ });
    expect(listed).toHaveProperty("disabled", true);
    expect(listed.textContent).toContain("已存在");
    expect(listed.textContent).toContain("新");
  }, 20_000); // a hundred rows drawn in jsdom: slow on a busy machine

  it("above the threshold draws only what is in view", () => {
    const state = editor();
    state.searchListProvider.reset(herbs(STRIP_VIRTUAL_THRESHOLD + 50));
    render(<SearchStrip page={state} />);
    expect(screen.getByLabelText("搜索结果").getAttribute("data-virtual")).toBe("true");
    // jsdom does no layout, so the number drawn is not fixed; queryAllByRole accepts even zero
    // buttons where getAllByRole would throw.
    expect(screen.queryAllByRole("button").length).toBeLessThan(STRIP_VIRTUAL_THRESHOLD);
  });

  it("an unavailable herb shows 缺药 and can still be taken", () => {
    const state = editor();
    const [short] = herbs(1);
    // The shortage takes the place of the price, but does not disable the button; tqIsExit alone
    // does that.
    short!.isAvailable = 0;
    state.searchListProvider.reset([short!]);
    render(<SearchStrip page={state} />);
    const item = screen.getByRole("button", { name: /^药0/ });
    expect(item.textContent).toContain("缺药");
    expect(item).toHaveProperty("disabled", false);
  });
});
