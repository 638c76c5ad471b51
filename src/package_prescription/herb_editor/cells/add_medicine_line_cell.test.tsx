/*
 * Tests the herb line cell against a real edit list and the real custom keyboard rather than
 * stubs. The mount helper wires each callback to the list and also writes it to one shared log, so
 * a test can assert the order of keyboard, weight and delete calls. Input goes the doctor's way:
 * focus a field, press pad keys, blur. The list then recomputes weights and money, tells its
 * listeners, and the redrawn cell is what the assertions read.
 */
import { useEffect, useReducer } from "react";
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  QVCustomKeyboardLogic,
  type HideKeyboard,
  type ShowKeyboard,
  QVCustomKeyboard,
} from "../../../packages/qv_textfield";
import { MedicineInfoModel } from "../../../records/prescription/medicine_info_model";
import { MedicineEditListProvider, type HerbBriefSource } from "../edit_lists/medicine_edit_list_provider";
import { testMakeSession } from "../../make/make_session.test_support";
import { SelStorageLogic } from "../../storage/sel_storage_logic";
import { AddMedicineLineCell, lineMoneyText, type AddMedicineLineCellProps } from "./add_medicine_line_cell";

/**
 * The keyboard page, the cells and the lookups of the keyboard logic must share this tag to reach
 * the same keyboard.
 */
const TAG = "AddDrugsPage";

/**
 * Builds a line from defaults that a case overrides: 10 克 at 0.5. The controllers are filled by
 * hand because the fields show the controller text, while the cell compares that text with the
 * stored weight to decide whether to report a change.
 */
function herb(json: Record<string, unknown>): MedicineInfoModel {
  const line = MedicineInfoModel.fromJson({ mid: 1, title: "当归", price: 0.5, unit: "克", tqWeight: 10, ...json });
  line.tqEditingController.text = String(line.tqWeight);
  if (line.isNational >= 1) line.tqInputEditingController.text = String(line.tqNationalWeight);
  return line;
}

/**
 * Gives the list just the agreement number and a brief search that finds nothing, so no storage
 * request is needed.
 */
function storageSource(agreeType: number): HerbBriefSource {
  return { state: { agreeType }, searchCloudStorageBriefInfo: async () => [] };
}

/** A keyboard page with the cells of a real herb list, wired as the editor wires them. */
function mount(lines: MedicineInfoModel[], overrides: Partial<AddMedicineLineCellProps> = {}, agreeType = 1) {
  const list = new MedicineEditListProvider(storageSource(agreeType));
  list.reset(lines, false);
  // One log for all callbacks, since separate mocks would not show at a glance which of them ran
  // first.
  const calls: string[] = [];
  const weightEditingEnded = vi.fn((line: MedicineInfoModel) => calls.push(`ended ${line.title ?? ""}`));
  // Really removes the line after logging, so the tests see the list and the screen without it.
  const deleteBlock = vi.fn((index: number) => {
    calls.push(`delete ${index}`);
    list.removeAt(index);
  });
  // an observer, as the editor's rows are: what the props read from a session draws it again
  const Body = observer(function Body({ hide, show }: { hide: HideKeyboard; show: ShowKeyboard }) {
    const [, redraw] = useReducer((n: number) => n + 1, 0);
    // The list announces its changes through listeners, so the body redraws itself on each one;
    // without this the cells would keep showing the old money and national weight.
    useEffect(() => list.addListener(redraw), []);
    return (
      <>
        {list.list.map((line, index) => (
          <AddMedicineLineCell
            key={line.reloadSign}
            index={index}
            line={line}
            taxMark=""
            isLastAdded={false}
            weightChanged={(text, at, ended) => {
              // Logged first, then passed to the list, which updates the line the cell compares
              // the next text with. Without that update, every later key would be compared with
              // the starting weight.
              calls.push(`weight ${text} ${ended}`);
              list.modifyWeight(at, text, ended);
            }}
            nationalWeightChanged={(text, at, ended) => {
              calls.push(`national ${text} ${ended}`);
              list.modifyNationalWeight(at, text, ended);
            }}
            deleteBlock={deleteBlock}
            nameTapped={async () => false}
            isAvailable={(entry) => entry.isAvailable === 1}
            weightEditingEnded={weightEditingEnded}
            tag={TAG}
            hideKeyboardCallBack={(node) => {
              calls.push("hide");
              hide(node);
            }}
            showKeyboardCallBack={show}
            isNationalSelfInput={agreeType === 2}
            {...overrides}
          />
        ))}
      </>
    );
  });
  render(<QVCustomKeyboard tag={TAG} buildContent={(hide, show) => <Body hide={hide} show={show} />} />);
  return { list, calls, weightEditingEnded, deleteBlock };
}

/**
 * Throws for the read-only national weight, which has the same label but is a span, so a test
 * cannot mistake it for a field.
 */
function field(label: string): HTMLInputElement {
  const element = screen.getByLabelText(label);
  if (!(element instanceof HTMLInputElement)) throw new Error(`${label} is no input`);
  return element;
}

/**
 * Presses the pad's own buttons instead of typing into the input, so the pad's rule for the point
 * is exercised. The point key is found by its spoken name.
 */
async function typeKeys(user: ReturnType<typeof userEvent.setup>, keys: string[]) {
  for (const key of keys) await user.click(screen.getByRole("button", { name: key === "." ? "小数点" : key }));
}

beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

describe("the weight field on the number pad", () => {
  // Focusing selects the starting "10", so the first accepted key replaces it. For 袋 the point is
  // dropped and 1, 5 become "15"; for 丸 the leading point is dropped and "3" remains.
  it.each([
    ["克", ["1", ".", "5"], "1.5"],
    ["g", ["2", ".", "5"], "2.5"],
    ["袋", ["1", ".", "5"], "15"],
    ["丸", [".", "3"], "3"],
  ])("a line in %s takes the point only when counted in grams (typed %j gives %s)", async (unit, keys, text) => {
    const user = userEvent.setup();
    mount([herb({ unit })]);
    act(() => field("当归重量").focus());
    expect(await screen.findByRole("group", { name: "数字键盘" })).toBeTruthy();
    await typeKeys(user, keys);
    expect(field("当归重量").value).toBe(text);
  });

  it("opens the pad without the switch or the strip, selects the whole text, reports each new number, then the end", async () => {
    const user = userEvent.setup();
    const { list, calls, weightEditingEnded } = mount([herb({ price: 0.35 })]);
    const input = field("当归重量");
    act(() => input.focus());
    const logic = QVCustomKeyboardLogic.find(TAG);
    expect(logic.keyboardType).toBe("number");
    expect(logic.isShowSwitchKeyboard).toBe(false);
    expect(logic.isShowKeyboardAccessoryView).toBe(false);
    // The range 0 to 2 spans the whole text "10".
    expect([input.selectionStart, input.selectionEnd]).toEqual([0, 2]);

    await typeKeys(user, ["1", "2", "."]);
    // "12." reads as the 12 already held: no second report
    expect(calls).toEqual(["weight 1 false", "weight 12 false"]);
    // 12 at 0.35 makes 4.20, so the money follows while typing, before the field loses the focus.
    expect(screen.getByTestId("herb-line-money").textContent).toBe("4.20元");

    act(() => input.blur());
    // The slice skips the two reports made while typing. On blur the keyboard is hidden first,
    // then the raw text "12." is reported as final, and only then does the end callback run, so it
    // sees the line with its final weight.
    expect(calls.slice(2)).toEqual(["hide", "weight 12. true", "ended 当归"]);
    expect(weightEditingEnded).toHaveBeenCalledWith(list.list[0]);
    // The final report lets the list rewrite the text, which drops the dangling point.
    expect(input.value).toBe("12");
    expect(logic.keyboardType).toBeNull();
  });

  it("takes the focus at once for the herb just added, which opens the pad", async () => {
    // The override reaches every cell mounted, so this case uses a single line; with more, the
    // cells would compete for the focus.
    mount([herb({})], { isLastAdded: true });
    await waitFor(() => expect(document.activeElement).toBe(field("当归重量")));
    expect(QVCustomKeyboardLogic.find(TAG).keyboardType).toBe("number");
  });

  it("deleting a focused line first closes the keyboard, then removes the line", async () => {
    const user = userEvent.setup();
    const { calls, list } = mount([herb({}), herb({ mid: 2, title: "川芎" })]);
    act(() => field("川芎重量").focus());
    await user.click(screen.getByRole("button", { name: "删除川芎" }));
    // The end of editing is reported while the line still sits at index 1; after the removal that
    // index would no longer name it. The weight is reported although it is still 10, because a
    // final report is made without comparing.
    expect(calls).toEqual(["hide", "weight 10 true", "ended 川芎", "delete 1"]);
    expect(list.list.map((line) => line.title)).toEqual(["当归"]);
    expect(QVCustomKeyboardLogic.find(TAG).keyboardType).toBeNull();
    await waitFor(() => expect(screen.queryByLabelText("川芎重量")).toBeNull());
  });
});

describe("the national row", () => {
  // The starting numbers agree with each other: 10 at an equivalent ratio of 1.5 gives the
  // national weight 15.
  const nationalHerb = () =>
    herb({ isNational: 1, equivalentRatio: 1.5, customizeRatio: 2, tqWeight: 10, tqNationalWeight: 15 });

  it("shows 对应新标 with a field of its own only under agreement 2", async () => {
    const user = userEvent.setup();
    const { calls } = mount([nationalHerb()], {}, 2);
    expect(screen.getByText("对应新标")).toBeTruthy();
    const input = field("当归对应新标重量");
    act(() => input.focus());
    await typeKeys(user, ["1", "8"]);
    // Both keys report because 1 differs from the stored 15, and 18 from the 1 stored after the
    // first key.
    expect(calls).toEqual(["national 1 false", "national 18 false"]);
    act(() => input.blur());
    // No "ended" entry follows, as only the weight field runs that callback.
    expect(calls.slice(2)).toEqual(["hide", "national 18 true"]);
    // The money follows the national weight: 18 at 0.5 is 9.00.
    expect(screen.getByTestId("herb-line-money").textContent).toBe("9.00元");
  });

  it("otherwise shows the national weight the list computes, following every weight change, not editable", async () => {
    const user = userEvent.setup();
    mount([nationalHerb()], {}, 1);
    const shown = screen.getByLabelText("当归对应新标重量");
    expect(shown).not.toBeInstanceOf(HTMLInputElement);
    expect(shown.textContent).toBe("15");
    act(() => field("当归重量").focus());
    await typeKeys(user, ["2", "0"]);
    // 20 × 1.5, on the weight steps
    expect(screen.getByLabelText("当归对应新标重量").textContent).toBe("30");
    // Priced on the national weight, 30 at 0.5; the typed weight of 20 would give 10.00.
    expect(screen.getByTestId("herb-line-money").textContent).toBe("15.00元");
  });

  it("takes the agreement of the make session the editor hands it, and follows its change", () => {
    const storage = new SelStorageLogic({ provinces: async () => [] });
    const { session } = testMakeSession({ storage });
    mount([nationalHerb()], {
      // A getter, because the overrides are spread anew each time the observing body renders. The
      // session is therefore read during that render and tracked; a plain value would stay at what
      // it was when mount was called.
      get isNationalSelfInput() {
        return session.selfInputAgreed;
      },
    });
    expect(screen.getByLabelText("当归对应新标重量")).not.toBeInstanceOf(HTMLInputElement);
    act(() => {
      // Changes only the session's storage. The list keeps its own source with agreement 1, so the
      // field can turn editable only through the prop.
      runInAction(() => (storage.state.agreeType = 2));
    });
    expect(screen.getByLabelText("当归对应新标重量")).toBeInstanceOf(HTMLInputElement);
  });
});

describe("what the line shows", () => {
  it("the shortage icon only for an unavailable line, the badges, the briefs and the unit", () => {
    // With tqBriefs undefined, the briefs shown have to come from the stored brief text.
    const available = herb({ title: "黄芪", isNational: 1, tqBriefs: undefined, brief: "先煎,另包" });
    const missing = herb({ mid: 2, title: "川芎", isAvailable: 0, unit: "袋" });
    mount([available, missing], { taxMark: "采" });
    const [first, second] = screen.getAllByTestId("herb-line");
    expect(first!.querySelector('img[alt="缺药"]')).toBeNull();
    expect(second!.querySelector('img[alt="缺药"]')).not.toBeNull();
    expect(first!.textContent).toContain("新");
    expect(first!.textContent).toContain("采");
    expect(first!.textContent).toContain("先煎,另包");
    expect(second!.textContent).toContain("袋");
  });

  it("redraws its briefs when the name tap says they changed", async () => {
    const user = userEvent.setup();
    const line = herb({});
    mount([line], {
      // Changes the line before resolving, as a saved brief sheet would; the true answer then
      // makes the cell redraw.
      nameTapped: async () => {
        line.tqBriefs = ["后下"];
        return true;
      },
    });
    await user.click(screen.getByRole("button", { name: "当归设置煎法" }));
    await waitFor(() => expect(screen.getByTestId("herb-line").textContent).toContain("后下"));
  });

  it("ignores every touch on an epidemic-prevention prescription", async () => {
    const nameTapped = vi.fn(async () => false);
    const { deleteBlock } = mount([herb({})], { disabled: true, nameTapped });
    expect(screen.getByRole("button", { name: "当归设置煎法" })).toHaveProperty("disabled", true);
    expect(screen.getByRole("button", { name: "删除当归" })).toHaveProperty("disabled", true);
    expect(screen.getByTestId("herb-line").getAttribute("aria-disabled")).toBe("true");
    expect(nameTapped).not.toHaveBeenCalled();
    expect(deleteBlock).not.toHaveBeenCalled();
  });

  // The 1.005 row guards against plain binary rounding: the stored number lies slightly below
  // 1.005, so toFixed(2) would give 1.00. NaN is shown as zero money rather than as text.
  it.each([
    [0, "0.00元"],
    [4.2, "4.20元"],
    [1.005, "1.01元"],
    [12.345, "12.35元"],
    [Number.NaN, "0.00元"],
  ])("money %d is written %s (two decimals, halves away from zero)", (money, text) => {
    expect(lineMoneyText(money)).toBe(text);
  });
});
