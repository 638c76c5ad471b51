/*
 * Drives the subsidiary lines of a herb list together with the real list provider and the custom
 * number keyboard. The mounted body passes edits and deletions to the provider, redraws when the
 * provider announces a change, and logs the callbacks in order. Tests then compare three things
 * that must agree: the text in the field, the weight held by the record and the money shown. Focus
 * has to come before key taps, since the number pad is drawn only after the field takes focus.
 */
import { useEffect, useReducer } from "react";
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { QVCustomKeyboardLogic, QVCustomKeyboard } from "../../../packages/qv_textfield";
import { MedicineInfoModel } from "../../../records/prescription/medicine_info_model";
import { MedicineEditListProvider, type HerbBriefSource } from "../../herb_editor/edit_lists/medicine_edit_list_provider";
import { SUBSIDIARY_LINE_PAGE_TAG, SubsidiaryLines } from "./medicine_input_line";
import { subsidiaryCopy } from "./select_subsidiary_item";

const WAIT = { timeout: 4000 };

const source: HerbBriefSource = { state: { agreeType: 1 }, searchCloudStorageBriefInfo: async () => [] };

/** A material as the sheet adds it, with the weight the doctor gave it. */
function material(json: Record<string, unknown>, weight?: number): MedicineInfoModel {
  const line = subsidiaryCopy(
    MedicineInfoModel.fromJson({ mid: 1, title: "阿胶", price: 0.5, unit: "克", isSubsidiary: 1, ...json }),
  );
  // Weight, field text and money are separate fields and are set together here, so 30 gives the
  // text \"30\" and money 15. The 0.5 repeats the default price above; a json with another price
  // would need its own money.
  if (weight !== undefined) {
    line.tqWeight = weight;
    line.tqEditingController.text = String(weight);
    line.tqMoney = 0.5 * weight;
  }
  return line;
}

/** The make page's keyboard with a herb list's subsidiary lines, wired as the ointment editors wire them. */
function mount(lines: MedicineInfoModel[], { readOnly = false } = {}) {
  const provider = new MedicineEditListProvider(source);
  // The plain herb 当归 stands in front to show that it stays out of cmtMedicineList: index 0 there
  // is the first material, not this herb.
  provider.reset([MedicineInfoModel.fromJson({ mid: 100, title: "当归", tqWeight: 10 }), ...lines], false);
  const calls: string[] = [];
  const Body = function Body() {
    const [, redraw] = useReducer((n: number) => n + 1, 0);
    // The counter's value is unused; raising it forces a render after the provider changes. What
    // addListener returns becomes the effect's cleanup.
    useEffect(() => provider.addListener(redraw), []);
    return (
      <SubsidiaryLines
        lines={provider.cmtMedicineList}
        readOnly={readOnly}
        onDelete={(line, index) => {
          // The log entry comes before the removal and \"report 0\" after it. That second entry is
          // pushed by this handler, not by the line component.
          calls.push(`delete ${line.title ?? ""} ${index}`);
          provider.remove(line);
          calls.push("report 0");
        }}
        onWeightChanged={(line, text, isEnd) => {
          calls.push(`weight ${text} ${isEnd}`);
          provider.modifyCmtWeight(line, text, isEnd);
        }}
        onEditEnd={() => calls.push("report 0")}
      />
    );
  };
  // The tag must be the one the lines use, because the keyboard's logic is looked up by it.
  render(<QVCustomKeyboard tag={SUBSIDIARY_LINE_PAGE_TAG} buildContent={() => <Body />} />);
  return { provider, calls };
}

function field(label = "阿胶重量"): HTMLInputElement {
  const element = screen.getByLabelText(label);
  if (!(element instanceof HTMLInputElement)) throw new Error(`${label} is no input`);
  return element;
}

const money = (at = 0) => screen.getAllByTestId("subsidiary-line-money")[at]!.textContent;

async function typeKeys(user: ReturnType<typeof userEvent.setup>, keys: string) {
  // Two keys are labelled by name instead of by their character; the digits are found by the digit
  // itself.
  const names: Record<string, string> = { ".": "小数点", "<": "删除" };
  for (const key of keys) await user.click(screen.getByRole("button", { name: names[key] ?? key }));
}

async function focusWeight(label?: string) {
  // Focusing goes through act so that the resulting updates are flushed, and the wait below keeps
  // later taps from looking for keys not yet drawn.
  act(() => field(label).focus());
  await screen.findByRole("group", { name: "数字键盘" }, WAIT);
}

beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

describe("the weight field on the make page's number keyboard", () => {
  it("opens the number pad without the switch or the accessory strip, the whole text selected", async () => {
    const { provider } = mount([material({}, 30)]);
    await focusWeight();
    const logic = QVCustomKeyboardLogic.find(SUBSIDIARY_LINE_PAGE_TAG);
    expect(logic.keyboardType).toBe("number");
    expect(logic.isShowSwitchKeyboard).toBe(false);
    expect(logic.isShowKeyboardAccessoryView).toBe(false);
    expect(logic.textEditingController).toBe(provider.cmtMedicineList[0]!.tqEditingController);
    // The selection spans both characters of \"30\", which is why the first key typed in the tests
    // below replaces the old weight instead of extending it.
    expect([field().selectionStart, field().selectionEnd]).toEqual([0, 2]);
  });

  it("keeps the field above the keyboard once the keyboard is drawn", async () => {
    const revealed: Element[] = [];
    // The descriptor is undefined where the DOM has no such method; the finally block then deletes
    // the stub instead of restoring it, so later tests see the prototype unchanged.
    const before = Object.getOwnPropertyDescriptor(Element.prototype, "scrollIntoView");
    Element.prototype.scrollIntoView = function scrollIntoView(
      this: Element,
      options?: boolean | ScrollIntoViewOptions,
    ) {
      if (typeof options === "object" && options.block === "nearest") revealed.push(this);
    };
    try {
      mount([material({}, 30)]);
      await focusWeight();
      await waitFor(() => expect(revealed).toHaveLength(1), WAIT);
      expect(revealed[0]!.contains(field())).toBe(true);
    } finally {
      if (before) Object.defineProperty(Element.prototype, "scrollIntoView", before);
      else delete (Element.prototype as { scrollIntoView?: unknown }).scrollIntoView;
    }
  });

  // Money is weight times 0.5, rounded to two decimals with halves going up: 1.25 gives 0.625 and
  // shows 0.63, 99999.99 gives 49999.995 and shows 50000.00. A refused key leaves the text as it
  // was, so 123456 stays 12345 and costs 6172.50.
  it.each([
    ["123456", "12345", "6172.50元"],
    ["99999.99", "99999.99", "50000.00元"],
    ["1.253", "1.25", "0.63元"],
    ["12.5", "12.5", "6.25元"],
    ["0.01", "0.01", "0.01元"],
  ])(
    "typed %s shows %s and money %s (a sixth digit before the point and a third decimal refused)",
    async (keys, text, shown) => {
      const user = userEvent.setup();
      mount([material({}, 30)]);
      await focusWeight();
      await typeKeys(user, keys);
      expect(field().value).toBe(text);
      expect(money()).toBe(shown);
    },
  );

  it("reports each changed text, then at the end the text, the end and a report with code 0", async () => {
    const user = userEvent.setup();
    const { calls, provider } = mount([material({}, 30)]);
    await focusWeight();
    await typeKeys(user, "12.");
    // "12." reads as the 12 already held
    expect(calls).toEqual(["weight 1 false", "weight 12 false"]);
    expect(money()).toBe("6.00元");
    await user.click(screen.getByRole("button", { name: "确定" }));
    // Confirming passes the raw text, trailing point included, with the end flag set, and the
    // report follows it. The field is then tidied to \"12\".
    expect(calls.slice(2)).toEqual(["weight 12. true", "report 0"]);
    expect(field().value).toBe("12");
    expect(provider.cmtMedicineList[0]!.tqWeight).toBe(12);
    expect(QVCustomKeyboardLogic.find(SUBSIDIARY_LINE_PAGE_TAG).keyboardType).toBeNull();
  });

  it("a text that reads as the weight already held reports nothing; another one does", () => {
    const { calls, provider } = mount([material({}, 30)]);
    const line = provider.cmtMedicineList[0]!;
    act(() => {
      // The comparison is by number, not by text: \"30.0\" equals the held 30 and is silent, while
      // \"3\" differs and gives 1.50元.
      line.tqEditingController.text = "30.0";
    });
    expect(calls).toEqual([]);
    act(() => {
      line.tqEditingController.text = "3";
    });
    expect(calls).toEqual(["weight 3 false"]);
    expect(money()).toBe("1.50元");
  });

  it("clearing the field and ending the edit leaves it empty, the weight 0 and the money 0.00元", async () => {
    const user = userEvent.setup();
    const { provider } = mount([material({}, 30)]);
    await focusWeight();
    // One delete is enough because the whole text is selected on focus. The empty text counts as
    // weight 0 but must not be written back as \"0\".
    await typeKeys(user, "<");
    expect(field().value).toBe("");
    await user.click(screen.getByRole("button", { name: "确定" }));
    expect(field().value).toBe("");
    expect(provider.cmtMedicineList[0]!.tqWeight).toBe(0);
    expect(money()).toBe("0.00元");
  });

  it("typed on the system keyboard the field itself allows up to eight digits before the point", async () => {
    const user = userEvent.setup();
    mount([material({})]);
    const input = field();
    await user.click(input);
    // This input bypasses the number pad, whose limit is five digits before the point. Here the
    // ninth digit is the first one dropped.
    await user.keyboard("123456789");
    expect(input.value).toBe("12345678");
  });
});

describe("what the line shows", () => {
  it("the amber dot, title, weight, unit and money; the missing mark only when out of stock", () => {
    mount([material({}, 30), material({ mid: 2, title: "鹿角胶", isAvailable: 0, unit: "g" })]);
    const [first, second] = screen.getAllByTestId("subsidiary-line");
    expect(first!.querySelector('[data-testid="subsidiary-line-dot"]')).not.toBeNull();
    expect(first!.querySelector('img[alt="缺药"]')).toBeNull();
    expect(second!.querySelector('img[alt="缺药"]')).not.toBeNull();
    expect(first!.textContent).toContain("阿胶");
    expect(first!.textContent).toContain("克");
    expect(field().value).toBe("30");
    // The first line costs 30 times 0.5. The second was added without a weight and still shows an
    // amount instead of a blank.
    expect([money(0), money(1)]).toEqual(["15.00元", "0.00元"]);
    expect(second!.textContent).toContain("g");
  });

  it("delete removes the line and reports code 0; the block shrinks", async () => {
    const user = userEvent.setup();
    const { calls, provider } = mount([material({}, 30), material({ mid: 2, title: "鹿角胶" })]);
    const stamp = provider.cmtReloadStamp;
    await user.click(screen.getByRole("button", { name: "删除鹿角胶" }));
    // The index counts within the subsidiary lines, so the second material is 1 even though the
    // herb list holds 当归 as well.
    expect(calls).toEqual(["delete 鹿角胶 1", "report 0"]);
    await waitFor(() => expect(screen.getAllByTestId("subsidiary-line")).toHaveLength(1), WAIT);
    expect(provider.cmtMedicineList.map((line) => line.title)).toEqual(["阿胶"]);
    expect(provider.cmtReloadStamp).toBeGreaterThanOrEqual(stamp);
  });

  it("a line whose record is replaced is built afresh with the new record's text", async () => {
    const { provider } = mount([material({}, 30)]);
    const fresh = material({}, 45);
    // The new record has the same mid as the old one, so the stamp is set one higher to make sure
    // the two differ. Without a fresh build the field could go on showing 30 from the old record's
    // text controller.
    fresh.createStamp = provider.cmtMedicineList[0]!.createStamp + 1;
    act(() => provider.reset([fresh]));
    await waitFor(() => expect(field().value).toBe("45"), WAIT);
    expect(money()).toBe("22.50元");
  });
});

describe("a read-only line (epidemic-prevention prescriptions)", () => {
  it("ignores touches: the keyboard never opens, nothing is typed or reported, delete does nothing", async () => {
    const user = userEvent.setup();
    const { calls, provider } = mount([material({}, 30)], { readOnly: true });
    const line = screen.getByTestId("subsidiary-line");
    expect(line.getAttribute("aria-disabled")).toBe("true");
    act(() => field().focus());
    expect(QVCustomKeyboardLogic.find(SUBSIDIARY_LINE_PAGE_TAG).keyboardType).toBeNull();
    expect(screen.queryByRole("group", { name: "数字键盘" })).toBeNull();
    // Typing and then leaving the field are both tried, since either could otherwise send a weight
    // or an end-of-edit report.
    await user.keyboard("5");
    act(() => field().blur());
    expect(field().readOnly).toBe(true);
    const remove = screen.getByRole("button", { name: "删除阿胶" });
    expect(remove).toHaveProperty("disabled", true);
    // A click on a disabled button fires no click event, so the handler that would remove the line
    // never runs and the log stays empty.
    remove.click();
    expect(calls).toEqual([]);
    expect(provider.cmtMedicineList).toHaveLength(1);
    expect(field().value).toBe("30");
    expect(money()).toBe("15.00元");
  });
});
