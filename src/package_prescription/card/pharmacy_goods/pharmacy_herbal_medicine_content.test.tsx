/*
 * Renders the goods section inside a small page that repeats the make page's part: a list provider
 * around it and a pointer-down handler that fires each touch on the event bus. Tests act through
 * accessible names, then check three places that must agree: the line object, the text on screen
 * and the reports sent to the card. The section writes edits straight into the line objects, so
 * each test builds its own lines. Bus listeners answer asynchronously, and fields store their
 * value on blur, so the helpers wait for the one and trigger the other.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PointerDownEvent } from "../../../core/event/pointer_down_event";
import { EventBusUtil } from "../../../core/utils/event_bus_util";
import { FocusManager } from "../../../packages/qv_textfield";
import { ChangeNotifierProvider } from "../../../platform/state";
import { PharmacyPrescriptionType } from "../../../records/prescription/enum/pharmacy_prescription_type";
import { HerbalMedicineInfoModel } from "../../../records/prescription/herbal_medicine_info_model";
import type { PrescriptionSetModel } from "../../../records/prescription/prescription_set_model";
import { HerbalMedicineEditListProvider } from "../../herb_editor/edit_lists/herbal_medicine_edit_list_provider";
import { FIRST_REPORT_DELAY_MS, PharmacyHerbalMedicineContent } from "./pharmacy_herbal_medicine_content";
import { PAGE_POINTER_DOWN_CODE, UNIT_ROW_HEIGHT } from "./prescription_common_money_num";

/**
 * The box is the default unit and its price equals the one goodsLine gives, so a fresh line starts
 * on "盒" at 12.5. The other units have different prices, which makes a change of unit visible in
 * the total.
 */
const BOX = { id: 1, unit: "盒", price: 12.5, equivalent: 1, isDefault: 1 };
const BAG = { id: 2, unit: "袋", price: 1.5, equivalent: 0.1, isDefault: 0 };
const SHEET = { id: 3, unit: "板", price: 4, equivalent: 0.3, isDefault: 0 };
const CASE = { id: 4, unit: "箱", price: 120, equivalent: 10, isDefault: 0 };

/**
 * The given fields are spread last and so replace the defaults: noUnits ends with price 8, not
 * 12.5. The unit may be a list of entries or a plain word.
 */
function goodsLine(json: Record<string, unknown>): HerbalMedicineInfoModel {
  return HerbalMedicineInfoModel.fromPharmacyDrugInfoJson({ format: "10g*9袋", isSale: 1, price: 12.5, ...json });
}

/**
 * These are functions, not shared constants, because edits change the line itself and would
 * otherwise carry over into the next test.
 */
const fourUnits = () => goodsLine({ id: 11, title: "感冒灵颗粒", unit: [BOX, BAG, SHEET, CASE] });
const twoUnits = () => goodsLine({ id: 12, title: "板蓝根颗粒", unit: [BOX, BAG] });
const oneUnit = () => goodsLine({ id: 13, title: "医用棉签", unit: [BOX] });
const noUnits = () => goodsLine({ id: 14, title: "艾灸贴", unit: "贴", price: 8 });

/**
 * The arrays can be taken out by destructuring, but adds is a plain number that the callback
 * raises on this object. Read it as shown.adds after the tap, since a destructured copy would stay
 * at 0.
 */
interface Shown {
  goods: HerbalMedicineEditListProvider;
  unmount: () => void;
  reports: [PrescriptionSetModel | null, number][];
  deleted: HerbalMedicineInfoModel[];
  adds: number;
}

/** The section as a card shows it, inside a body that fires its taps as the make page does. */
function show(lines: HerbalMedicineInfoModel[], pharmacyType = PharmacyPrescriptionType.patentMedicine): Shown {
  const goods = new HerbalMedicineEditListProvider(lines);
  // The object exists before rendering because the callbacks write into it; the real unmount
  // replaces the empty one once render returns.
  const shown: Shown = { goods, unmount: () => {}, reports: [], deleted: [], adds: 0 };
  shown.unmount = render(
    <div
      data-testid="page"
      onPointerDown={(event) =>
        EventBusUtil.instance.getEventBus(PointerDownEvent, { code: PAGE_POINTER_DOWN_CODE }).fire(event.nativeEvent)
      }
    >
      <ChangeNotifierProvider value={goods}>
        <PharmacyHerbalMedicineContent
          recipelSetModel={null}
          onChanged={(model, code) => shown.reports.push([model, code])}
          deleteBlock={(line) => shown.deleted.push(line)}
          addBlock={() => (shown.adds += 1)}
          pharmacyType={pharmacyType}
        />
      </ChangeNotifierProvider>
    </div>,
  ).unmount;
  return shown;
}

const itemOf = (title: string) => screen.getByText(title).closest<HTMLElement>("[data-goods-item]")!;
/**
 * Only the start of the name is matched, so the same button is found again after its unit has
 * changed.
 */
const unitButton = (title: string) => within(itemOf(title)).getByRole("button", { name: /^单位：/ });
/**
 * The query form returns an empty array when no list is open, where the get form would throw.
 */
const unitLists = () => screen.queryAllByRole("listbox", { name: "选择单位" });

/** A touch on the page's body; the bus's listeners hear it a moment later. */
async function tapPage() {
  // Waiting on a resolved promise inside act lets the listeners run and their state updates reach
  // the screen before the test goes on. No click follows, so only the pointer-down can cause what
  // happens.
  await act(async () => {
    fireEvent.pointerDown(screen.getByTestId("page"));
    await Promise.resolve();
  });
}

/** Types into a field of an item and leaves it, which ends the editing. */
async function enter(title: string, field: string, text: string) {
  // An empty text means cleared and left, without typing. The element is returned so that a test
  // can read what the field shows after blur, which may differ from what was typed.
  const input = within(itemOf(title)).getByRole<HTMLInputElement>("textbox", { name: field });
  await userEvent.clear(input);
  if (text !== "") await userEvent.type(input, text);
  act(() => input.blur());
  return input;
}

beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

afterEach(() => {
  // The focus manager is a single shared instance, so a field left focused would still count as
  // current in the next test.
  FocusManager.instance.unfocusCurrent();
});

describe("the unit list", () => {
  // The list is as high as its options up to three rows: four units give 3 x UNIT_ROW_HEIGHT with
  // all four options still present, two units give 2 x UNIT_ROW_HEIGHT.
  it.each([
    ["four units: three rows high, the fourth scrolled to", fourUnits, 4, 3],
    ["two units: two rows high", twoUnits, 2, 2],
  ])("%s", async (_name, make, options, rows) => {
    const line = make();
    show([line]);
    await userEvent.click(unitButton(line.title!));
    const [list] = unitLists();
    expect(list).toBeDefined();
    expect(list!.style.height).toBe(`${rows * UNIT_ROW_HEIGHT}px`);
    expect(within(list!).getAllByRole("option")).toHaveLength(options);
    expect(within(list!).getByRole("option", { name: "盒" }).getAttribute("aria-selected")).toBe("true");
  });

  it.each([
    ["a line without unit entries shows its own unit", noUnits, "贴"],
    ["a line with one unit entry", oneUnit, "盒"],
  ])("%s and its unit button opens nothing", async (_name, make, unit) => {
    const line = make();
    show([line], PharmacyPrescriptionType.medicineEnuiment);
    expect(unitButton(line.title!).textContent).toContain(unit);
    await userEvent.click(unitButton(line.title!));
    expect(unitLists()).toHaveLength(0);
  });

  it("a tap elsewhere on the page closes it without changing the unit", async () => {
    const line = fourUnits();
    show([line]);
    await userEvent.click(unitButton("感冒灵颗粒"));
    // This click includes a pointer-down that bubbles to the page's handler, and that is what
    // closes the list.
    await userEvent.click(screen.getByText("Rx:"));
    expect(unitLists()).toHaveLength(0);
    expect(unitButton("感冒灵颗粒").textContent).toContain("盒");
    expect(line.tqSelUnitId).toBe(1);
    expect(line.price).toBe(12.5);
  });

  it("a row tap takes the unit although the page hears every touch: the list keeps its touches to itself", async () => {
    const line = fourUnits();
    const { goods, reports } = show([line]);
    await userEvent.click(unitButton("感冒灵颗粒"));
    const bag = screen.getByRole("option", { name: "袋" });
    // the touch goes down and the page's listeners hear it before the finger lifts
    await act(async () => {
      // Touch and click are sent apart to leave the page's listeners time to act in between. If
      // the touch reached the page, the list would close before the click and the unit would stay
      // "盒".
      fireEvent.pointerDown(bag);
      await Promise.resolve();
    });
    fireEvent.click(bag);
    expect(unitLists()).toHaveLength(0);
    expect(unitButton("感冒灵颗粒").textContent).toContain("袋");
    expect(line.tqSelUnitId).toBe(2);
    expect(within(itemOf("感冒灵颗粒")).getByText("¥1.5")).toBeTruthy();
    // One bag at 1.5 gives 1.50, so the total follows the chosen unit and no longer the box price
    // of 12.5.
    expect(goods.totalMoney).toBe("1.50");
    expect(screen.getByText("共1 种、1.50 元")).toBeTruthy();
    expect(reports.at(-1)).toEqual([null, 0]);
  });

  it("closing drops only its own listener: another listener of the page's taps keeps hearing them", async () => {
    const heard: unknown[] = [];
    EventBusUtil.instance
      .getEventBus(PointerDownEvent, { code: PAGE_POINTER_DOWN_CODE })
      .on((event) => heard.push(event));
    show([fourUnits()]);
    await userEvent.click(unitButton("感冒灵颗粒"));
    // The click that opened the list was heard as well, so the record is emptied in place; the
    // listener keeps pushing into this same array.
    heard.length = 0;
    await tapPage();
    expect(unitLists()).toHaveLength(0);
    await tapPage();
    // The first tap closes the list and the second comes after its listener is gone. Two entries
    // show that the other listener survived the closing.
    expect(heard).toHaveLength(2);
    expect(EventBusUtil.instance.hasEventBus(PointerDownEvent, { code: PAGE_POINTER_DOWN_CODE })).toBe(true);
  });

  it("opening a second list keeps the first one's listener, so one tap closes both", async () => {
    show([fourUnits(), twoUnits()]);
    // clicked without the page's touch, as a second list can open while the first still shows
    fireEvent.click(unitButton("感冒灵颗粒"));
    fireEvent.click(unitButton("板蓝根颗粒"));
    expect(unitLists()).toHaveLength(2);
    // If opening the second list had taken over the first one's listener, one list would still be
    // showing after this tap.
    await tapPage();
    expect(unitLists()).toHaveLength(0);
  });

  it("a section that goes while its list is open takes the list and its listener with it", async () => {
    const { unmount } = show([fourUnits()]);
    await userEvent.click(unitButton("感冒灵颗粒"));
    // The bus is fetched while the list is open and kept, so its count can still be read after the
    // unmount. A listener left behind would go on answering touches for a section that no longer
    // exists.
    const bus = EventBusUtil.instance.getEventBus(PointerDownEvent, { code: PAGE_POINTER_DOWN_CODE });
    expect(bus.listenerCount).toBe(1);
    unmount();
    expect(unitLists()).toHaveLength(0);
    expect(bus.listenerCount).toBe(0);
  });
});

describe("quantity, use days and use method", () => {
  // Only patent medicine is capped, so a typed 150 becomes 99 there and stays 150 for the other
  // three kinds. An empty quantity falls back to 1 instead of keeping the old number.
  it.each([
    ["a patent medicine stops at 99", PharmacyPrescriptionType.patentMedicine, "150", 99],
    ["equipment has no upper bound", PharmacyPrescriptionType.medicineEnuiment, "150", 150],
    ["a treatment item has no upper bound", PharmacyPrescriptionType.medicineTreatment, "150", 150],
    ["a mall product has no upper bound", PharmacyPrescriptionType.mallProduct, "150", 150],
    ["an emptied quantity is 1", PharmacyPrescriptionType.patentMedicine, "", 1],
  ])("%s", async (_name, type, typed, stored) => {
    const line = twoUnits();
    const { reports } = show([line], type);
    const input = await enter("板蓝根颗粒", "数量", typed);
    expect(line.tqWeight).toBe(stored);
    // The field is checked along with the line, because after blur it must show the stored 99 and
    // not the typed 150.
    expect(input.value).toBe(String(stored));
    expect(reports.at(-1)).toEqual([null, 0]);
  });

  it("a quantity re-totals the header; the sum is exact to two decimals", async () => {
    const line = goodsLine({ id: 21, title: "创可贴", price: 0.335, unit: "片" });
    show([line], PharmacyPrescriptionType.medicineEnuiment);
    await enter("创可贴", "数量", "3");
    // 3 x 0.335 = 1.005, which binary arithmetic would give as 1.00
    expect(screen.getByText("共1 种、1.01 元")).toBeTruthy();
  });

  // The point is dropped while typing, so "2.5" is stored as 25 and not rounded to 2 or 3. Unlike
  // the quantity, emptied days do not fall back to a default.
  it("use days take digits only and an emptied field keeps the stored days", async () => {
    const line = twoUnits();
    const { reports } = show([line]);
    const days = await enter("板蓝根颗粒", "用药天数", "2.5");
    expect(days.value).toBe("25");
    expect(line.tqUseDay).toBe(25);
    await enter("板蓝根颗粒", "用药天数", "");
    expect(line.tqUseDay).toBe(25);
    expect(reports.at(-1)).toEqual([null, 0]);
  });

  it("a use method is stored; an emptied one keeps it", async () => {
    const line = twoUnits();
    show([line]);
    await enter("板蓝根颗粒", "用药方式", "饭后温水冲服");
    expect(line.tqUseMethod).toBe("饭后温水冲服");
    await enter("板蓝根颗粒", "用药方式", "");
    expect(line.tqUseMethod).toBe("饭后温水冲服");
  });

  it("a list replaced by new lines of the same goods takes the edits into the new lines", async () => {
    const { goods } = show([twoUnits()], PharmacyPrescriptionType.medicineEnuiment);
    // The new line has the same id and title but is another object. An edit written to the old one
    // would leave fresh untouched and the header at 12.50 instead of 5 x 12.5 = 62.50.
    const fresh = twoUnits();
    act(() => goods.resetList([fresh]));
    await enter("板蓝根颗粒", "数量", "5");
    expect(fresh.tqWeight).toBe(5);
    expect(screen.getByText("共1 种、62.50 元")).toBeTruthy();
  });
});

describe("items, header and add button", () => {
  it("a line no longer on sale carries the unavailable mark", () => {
    show([goodsLine({ id: 31, title: "过期药品", isSale: 0, unit: "盒" }), twoUnits()]);
    expect(itemOf("过期药品").textContent).toContain("过期药品 *[已不可用]");
    expect(itemOf("板蓝根颗粒").textContent).not.toContain("已不可用");
  });

  // The lines here are shown as patent medicine, the default of show. That other kinds lack the
  // use method is checked in the add button cases below.
  it("patent medicines carry use method and days; other goods only the quantity row", () => {
    show([twoUnits()]);
    expect(within(itemOf("板蓝根颗粒")).getByText("用药方式")).toBeTruthy();
    expect(within(itemOf("板蓝根颗粒")).getByText("天")).toBeTruthy();
    expect(within(itemOf("板蓝根颗粒")).getByText("¥12.5")).toBeTruthy();
  });

  it.each([
    [PharmacyPrescriptionType.patentMedicine, "添加药品"],
    [PharmacyPrescriptionType.medicineEnuiment, "添加医疗器械"],
    [PharmacyPrescriptionType.medicineTreatment, "添加诊疗项目"],
    [PharmacyPrescriptionType.mallProduct, "添加商城产品"],
  ])("%s: the add button reads %s and opens the picker", async (type, label) => {
    const shown = show([noUnits()], type);
    if (type !== PharmacyPrescriptionType.patentMedicine) {
      expect(within(itemOf("艾灸贴")).queryByText("用药方式")).toBeNull();
    }
    await userEvent.click(screen.getByRole("button", { name: label }));
    expect(shown.adds).toBe(1);
  });

  it("the delete icon hands its line to the card; the header counts lines and money", async () => {
    const a = twoUnits();
    const b = noUnits();
    const shown = show([a, b], PharmacyPrescriptionType.medicineEnuiment);
    // One box at 12.5 and one "贴" at 8 make 20.50.
    expect(screen.getByText("共2 种、20.50 元")).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "删除艾灸贴" }));
    expect(shown.deleted).toEqual([b]);
    // The delete icon only calls back with the line; the section does not remove it. The test
    // removes it from the provider as the owner of the list would, and the count and total follow.
    act(() => shown.goods.remove(b));
    expect(screen.queryByText("艾灸贴")).toBeNull();
    expect(screen.getByText("共1 种、12.50 元")).toBeTruthy();
  });
});

describe("the first report", () => {
  // Fake timers are switched on inside each of these tests and put back here, so a failed check
  // cannot leave them on for others.
  afterEach(() => vi.useRealTimers());

  it("reports code 0 without settings once, 800 ms after the section is shown", () => {
    // The clock must be faked before the section is shown, because the wait starts with the mount.
    vi.useFakeTimers();
    const { reports } = show([twoUnits()]);
    act(() => {
      vi.advanceTimersByTime(FIRST_REPORT_DELAY_MS - 1);
    });
    // One millisecond short of the delay nothing has been sent. The next millisecond brings the
    // report, and 5000 more show that it does not repeat.
    expect(reports).toEqual([]);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(reports).toEqual([[null, 0]]);
    act(() => {
      vi.advanceTimersByTime(5000);
    });
    expect(reports).toHaveLength(1);
  });

  it("a section gone before then reports nothing", () => {
    vi.useFakeTimers();
    const { reports, unmount } = show([twoUnits()]);
    // The section goes before any time has passed, then the full delay runs. A report arriving now
    // would reach a card about a section it no longer shows.
    unmount();
    act(() => {
      vi.advanceTimersByTime(FIRST_REPORT_DELAY_MS);
    });
    expect(reports).toEqual([]);
  });
});

describe("a card without a goods list", () => {
  it("shows no lines and still adds goods, instead of failing to draw", async () => {
    let adds = 0;
    // Rendered directly and not through show, because show always supplies a list provider. The
    // settings are left out too, so the section has to manage with neither.
    render(
      <PharmacyHerbalMedicineContent
        onChanged={() => {}}
        deleteBlock={() => {}}
        addBlock={() => (adds += 1)}
        pharmacyType={PharmacyPrescriptionType.mallProduct}
      />,
    );
    expect(screen.getByText("共0 种、0.00 元")).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "添加商城产品" }));
    expect(adds).toBe(1);
  });
});
