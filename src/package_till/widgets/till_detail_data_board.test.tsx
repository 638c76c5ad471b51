/*
 * Checks the till's item table from its column layouts down to single cells, then the edits made
 * through it: one field, the batch edit and the refund check boxes. `showBoard` turns short JSON
 * into an order, puts it on a real view model and renders the table; tests then act on the DOM or
 * ask the layout functions directly. Results are read from the inputs, from the order's own item
 * objects and from the messages the callbacks collect. Each test that renders a board first awaits
 * `signIn`, which sets the rate permission. The clock is faked because the fields ignore focus
 * changes that repeat too quickly.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import type { ReactElement } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { ApiMap } from "../../core/api/base";
import { PrescriptionApi } from "../../core/api/prescription";
import { TillApi } from "../../core/api/till";
import { PermissionModel } from "../../core/model/permission";
import { UserState } from "../../core/user_state";
import { Get } from "../../platform/state";
import { TillOrderDetailModel, type TillOrderDetailItemModel } from "../model/till_order_detail_model";
import { TillOrderModel } from "../model/till_order_model";
import { TillDataBoardViewModel } from "../view_model/till_data_board_vm";
import type { TillBatchDone } from "./till_handel_rate";
import {
  TILL_ITEM_REFUNDED,
  TillDataBoardTable,
  TillDetailDataBoard,
  applyTillBatchEdit,
  tillCellBuilder,
  tillCellLayout,
  tillHeaderTexts,
  type TillBoardCallbacks,
} from "./till_detail_data_board";
import { TILL_FIELD_GUARD_MS } from "./till_text_field";

/**
 * Every field may be left out. `detail` fills in most of them, while the treatment counts,
 * `itemType` and `purchaseModel` stay absent, which some tests rely on.
 */
interface ItemJson {
  itemName?: string;
  unitPrice?: number;
  baseUnitPrice?: number;
  amount?: number;
  rate?: number;
  status?: number;
  itemType?: number;
  purchaseModel?: number;
  specification?: string;
  projectLastTimes?: number;
  projectAllTimes?: number;
}

/**
 * Builds an order whose derived prices agree with its inputs. `json` is spread after the order
 * defaults, so a test can replace `bizType` or `medicineFrom`; `orderItems` comes last and always
 * reflects `items`. Item ids count from 1, and `payMoney` starts at 0 whatever the items cost, so
 * any other value later shows that a recalculation ran.
 */
function detail(json: Record<string, unknown>, items: ItemJson[]) {
  return TillOrderDetailModel.fromJson({
    id: 6001,
    shopId: 101,
    bizNo: "CF6001",
    bizType: 2,
    medicineFrom: 1,
    payMoney: 0,
    ...json,
    orderItems: items.map((item, index) => {
      // These three are settled first because the discounted price and total are worked out from
      // them. A price of 20 at rate 80 with amount 2 gives a `ratedUnitPrice` of 16 and a `total`
      // of 32.
      const unitPrice = item.unitPrice ?? 10;
      const rate = item.rate ?? 100;
      const amount = item.amount ?? 1;
      return {
        id: index + 1,
        itemName: `药品${index + 1}`,
        unit: "袋",
        specification: "10g",
        status: 0,
        baseUnitPrice: 5,
        ...item,
        unitPrice,
        rate,
        amount,
        ratedUnitPrice: (unitPrice * rate) / 100,
        total: ((unitPrice * rate) / 100) * amount,
      };
    }),
  });
}

const quietApis = {
  tillApi: new (class extends TillApi {
    override sendUpdateOrder(_data: ApiMap) {
      return Promise.resolve(null);
    }
  })(),
  prescriptionApi: new (class extends PrescriptionApi {
    override queryCloudStorageList(_data: ApiMap) {
      return Promise.resolve(null);
    }
  })(),
  canModifyRate: async () => true,
};

/**
 * Registers a `UserState` and loads a permission list with or without `ModifyOrderRate`. It must
 * be awaited before a board is shown, because the fields and the "批量" button depend on the result.
 */
async function signIn(canModify: boolean) {
  const state = Get.put(new UserState({ lifecycle: () => () => {} }), { permanent: true, deferReady: true });
  state.permission = PermissionModel.fromJson({
    other: canModify ? [{ path: "ModifyOrderRate" }] : [],
    data: [],
    tree: [],
  });
  // The permission flag is checked only after this call has resolved.
  await state.hasPermission("ModifyOrderRate", { isLoading: false });
  // Stops a test right here if the permission did not arrive as asked, instead of letting it fail
  // later on a missing button or a read-only field.
  expect(state.permissionModifyOrderRate).toBe(canModify);
}

interface Setup {
  json?: Record<string, unknown>;
  items: ItemJson[];
  callbacks?: TillBoardCallbacks;
  refundType?: number;
}

/**
 * The view model learns about refunds twice: as a flag, `refundType !== 0`, and as a function
 * returning the number. Type 2 thus gives true and 2, and the default 0 gives a plain board
 * without check boxes.
 */
function showBoard({ json = {}, items, callbacks = {}, refundType = 0 }: Setup) {
  const board = new TillDataBoardViewModel(
    TillOrderModel.fromJson({ id: 6001 }),
    (owner, row, column) => TillDetailDataBoard.getDataInfoItem(row, column, owner, callbacks),
    refundType !== 0,
    () => refundType,
    quietApis,
  );
  const order = detail(json, items);
  // Set before rendering, so the first render already has the item rows.
  board.orderDetailModel = order;
  render(<TillDataBoardTable board={board} textScaleFactor={1} />);
  // `items` is the order's own list, not a copy, so edits made through the table can be read from
  // it afterwards.
  return { board, order, items: order.orderItemList };
}

/**
 * Row 0 is the header, so the first item is row 1: `cell(1, 0)` is its name on a plain board.
 */
const cell = (row: number, column: number) => screen.getByTestId(`till-board-cell-${row}-${column}`);
/**
 * Heights are read from column 0 only, header first, so an order of two items gives three values.
 */
const rowHeights = () =>
  [...document.querySelectorAll<HTMLElement>('[data-column="0"] .data-board__cell')].map((c) => c.style.height);

/** Types into a field and leaves it, as a cashier does. */
function typeAndLeave(label: string, text: string) {
  // Labels are a column title followed by the item's number, such as "折扣率（%）1". The typed text
  // takes effect on leaving the field, so the blur at the end is what triggers the re-pricing.
  const input = screen.getByLabelText(label);
  act(() => input.focus());
  fireEvent.input(input, { target: { value: text } });
  act(() => input.blur());
}

// Only `Date` is faked; timers and promises stay real, so awaited calls still finish. The clock
// stands still during a test, which puts all focus changes at the same instant unless `pastGuard`
// moves it.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date("2026-12-27T10:00:00Z"));
});

/** Moves past the fields' focus guard, so a test's next focus change is not taken for a repeat. */
function pastGuard() {
  // The extra millisecond puts the next change clearly beyond the guard, so no test depends on how
  // the exact limit is treated.
  vi.setSystemTime(Date.now() + TILL_FIELD_GUARD_MS + 1);
}

describe("the board's layouts", () => {
  // Check boxes add one column with an empty heading in front, which turns 8 into 9 and 11 into
  // 12. All later column numbers shift by one with them.
  it.each([
    { name: "an own-pharmacy prescription", json: { bizType: 2 }, refundType: 0, first: "名称", count: 8 },
    { name: "a mall order with boxes", json: { bizType: 20 }, refundType: 2, first: "", count: 9 },
    { name: "a treatment order", json: { bizType: 5 }, refundType: 0, first: "项目编号", count: 11 },
    { name: "a treatment order with boxes", json: { bizType: 5 }, refundType: 2, first: "", count: 12 },
  ])("heads the columns of $name", async ({ json, refundType, first, count }) => {
    await signIn(true);
    const { board } = showBoard({ json, items: [{}], refundType });
    const headers = tillHeaderTexts(board);
    expect(headers).toHaveLength(count);
    // The headings and the column count come from different calls and have to agree, or a column
    // would lack its heading.
    expect(board.getColumnCount()).toBe(count);
    expect(headers[0]).toBe(first);
    // The three price columns close every layout, so they are checked from the end, where the box
    // column cannot shift them.
    expect(headers.slice(-3)).toEqual(["折扣率（%）", "折后单价（元）", "总价（元）"]);
  });

  it("shows a treatment item's number, pay state, quantity as a decimal, remaining counts and six-place prices", async () => {
    await signIn(true);
    const { board, items } = showBoard({
      json: { bizType: 5 },
      items: [{ unitPrice: 12.3456789, amount: 1, projectLastTimes: 3, projectAllTimes: 10, status: 2 }],
    });
    const texts = Array.from({ length: 11 }, (_, column) => tillCellLayout(board, items[0]!, column, 0)!.text);
    // Columns 2 to 7 of the treatment layout. Amount 1 is written "1.0", the counts join as
    // remaining over all, "3/10", and 12.3456789 is rounded at the sixth decimal place to
    // 12.345679.
    expect(texts.slice(2, 8)).toEqual(["已支付", "10g", "1.0", "袋", "3/10", "12.345679"]);
    // a paid item is fixed: its rate, price and total are texts
    expect(texts.slice(8)).toEqual(["100", "12.345679", "12.345679"]);
    // Column 11 is one past the last of the 11 columns. It gives a layout with empty text rather
    // than null.
    expect(tillCellLayout(board, items[0]!, 11, 0)!.text).toBe("");
  });

  it("shows '-' for a treatment count the server left out", async () => {
    await signIn(true);
    // Only `projectLastTimes` is left out, so the dash replaces that one number and the 4 remains.
    const { board, items } = showBoard({ json: { bizType: 5 }, items: [{ projectAllTimes: 4 }] });
    expect(tillCellLayout(board, items[0]!, 6, 0)!.text).toBe("-/4");
  });

  it("shows the '采' badge after a purchase item's name on a plain board but not with check boxes", async () => {
    await signIn(true);
    // Several boards are rendered within this test, so it asks `tillCellLayout` directly; a screen
    // query would find the same cell once per board.
    const plain = showBoard({ json: { bizType: 20 }, items: [{ purchaseModel: 1 }, { purchaseModel: 0 }] });
    expect(tillCellLayout(plain.board, plain.items[0]!, 0, 0)!.mark).not.toBeNull();
    expect(tillCellLayout(plain.board, plain.items[1]!, 0, 0)!.mark).toBeNull();
    const boxes = showBoard({ json: { bizType: 20 }, items: [{ purchaseModel: 1 }], refundType: 2 });
    // The name moves to column 1 behind the box column. It is also in column 1 on the treatment
    // board below, where the item number comes first.
    expect(tillCellLayout(boxes.board, boxes.items[0]!, 1, 1)!.mark).toBeNull();
    const treatment = showBoard({ json: { bizType: 5 }, items: [{ purchaseModel: 1 }] });
    expect(tillCellLayout(treatment.board, treatment.items[0]!, 1, 0)!.mark).toBeNull();
  });

  it("gives a cloud prescription's delivery fee texts, an own-pharmacy one fields", async () => {
    await signIn(true);
    const cloud = showBoard({ json: { medicineFrom: 2 }, items: [{ itemType: 4, itemName: "快递" }] });
    // Columns 5 to 7 are rate, discounted price and total. Kind 0 is a text; on the own-pharmacy
    // board the rate and price are kind 1 and the total is kind 2, so all three can be edited
    // there.
    expect([5, 6, 7].map((column) => tillCellLayout(cloud.board, cloud.items[0]!, column, 0)!.kind)).toEqual([0, 0, 0]);
    const own = showBoard({ json: { medicineFrom: 1 }, items: [{ itemType: 4, itemName: "快递" }] });
    expect([5, 6, 7].map((column) => tillCellLayout(own.board, own.items[0]!, column, 0)!.kind)).toEqual([1, 1, 2]);
  });
});

describe("the board's cells", () => {
  it("breaks a long row's long texts after the fifth character, but not numbers nor a short row's texts", async () => {
    await signIn(true);
    // The first name has seven characters and the second six, while both specifications have nine.
    // Only the first row breaks its texts, so the name decides whether a row is long, not the
    // specification or the long price.
    showBoard({
      items: [
        { itemName: "七个字的长名字", specification: "每袋十克装九字规格" },
        { itemName: "六个字的名字", specification: "每袋十克装九字规格", unitPrice: 1234.56789 },
      ],
    });
    const text = (row: number, column: number) =>
      cell(row, column).querySelector(".till-board-cell__text")!.textContent;
    expect(text(1, 0)).toBe("七个字的长\n名字");
    expect(text(1, 1)).toBe("每袋十克装\n九字规格");
    // a number stays whole even in a two-line row
    expect(text(1, 4)).toBe("10");
    expect(text(2, 0)).toBe("六个字的名字");
    expect(text(2, 1)).toBe("每袋十克装九字规格");
    // Header, long row, short row: the broken texts double the first item's height to 80px, and
    // the other row keeps 40px.
    expect(rowHeights()).toEqual(["40px", "80px", "40px"]);
  });

  it("makes every field read-only and hides '批量' without the rate permission", async () => {
    await signIn(false);
    showBoard({ items: [{}, {}] });
    expect(screen.queryByRole("button", { name: "批量" })).toBeNull();
    // The fields are still there without the permission, but they refuse input. The second item's
    // rate is included to show that the rule covers more than the first row.
    for (const label of ["折扣率（%）1", "折后单价（元）1", "总价（元）1", "折扣率（%）2"]) {
      expect(screen.getByLabelText<HTMLInputElement>(label).readOnly).toBe(true);
    }
  });

  it("offers '批量' only while some item is adjustable", async () => {
    await signIn(true);
    // The permission is granted here, so the button is missing only because the one item is paid
    // and cannot be adjusted.
    showBoard({ items: [{ status: 2 }] });
    expect(screen.queryByRole("button", { name: "批量" })).toBeNull();
  });

  it("re-prices a row when its rate field is left, sets the pay money and reports once without a message", async () => {
    await signIn(true);
    const ends: (string | null)[] = [];
    const { order } = showBoard({
      items: [{ unitPrice: 20, amount: 2 }, { unitPrice: 10 }],
      callbacks: { pageType: 0, endEditCallBack: (_board, message) => ends.push(message) },
    });
    // 80% of 20 is 16, and two of them make 32. With the untouched second item at 10 the order
    // comes to 42.
    typeAndLeave("折扣率（%）1", "80");
    // One entry proves that leaving the field reports once, and null means that no item had an
    // error.
    expect(ends).toEqual([null]);
    expect(screen.getByLabelText<HTMLInputElement>("折后单价（元）1").value).toBe("16");
    expect(screen.getByLabelText<HTMLInputElement>("总价（元）1").value).toBe("32");
    expect(order.payMoney?.toFixed()).toBe("42");
    expect(order.orderItemList[0]!.tqRateText1).toBe("80");
  });

  it("reports both ends when the cashier goes straight from one field to the next", async () => {
    await signIn(true);
    const ends: (string | null)[] = [];
    const { order } = showBoard({
      items: [{ unitPrice: 20 }, { unitPrice: 10 }],
      callbacks: { endEditCallBack: (_board, message) => ends.push(message) },
    });
    const first = screen.getByLabelText("折扣率（%）1");
    const second = screen.getByLabelText("折后单价（元）2");
    act(() => first.focus());
    fireEvent.input(first, { target: { value: "50" } });
    // Focusing the second field blurs the first, which ends the first edit without an explicit
    // `blur`. Both ends happen at the same frozen instant and both are heard, so one field's guard
    // does not silence another.
    act(() => second.focus());
    fireEvent.input(second, { target: { value: "8" } });
    act(() => second.blur());
    expect(ends).toEqual([null, null]);
    // 50% of 20 is 10, and the second item is set to 8 directly.
    expect(order.payMoney?.toFixed()).toBe("18");
  });

  it("drops a repeated focus change of the same field within 200 ms, and hears it after", async () => {
    await signIn(true);
    const ends: (string | null)[] = [];
    showBoard({ items: [{}], callbacks: { endEditCallBack: (_board, message) => ends.push(message) } });
    const input = screen.getByLabelText("折扣率（%）1");
    act(() => input.focus());
    act(() => input.blur());
    act(() => input.focus());
    act(() => input.blur());
    // The first focus and blur are heard although no time passes between them, since a blur does
    // not repeat a focus. The second pair repeats both within the guard and is dropped.
    expect(ends).toHaveLength(1);
    pastGuard();
    act(() => input.focus());
    act(() => input.blur());
    expect(ends).toHaveLength(2);
  });

  it("marks a below-cost rate on a cloud order under both fields, grows the row by 40 and reports the message", async () => {
    await signIn(true);
    const ends: (string | null)[] = [];
    // The cost is 8 and the price 10, so a rate of 50 gives 5, which is below cost. `medicineFrom`
    // 2 makes it a cloud order.
    showBoard({
      json: { medicineFrom: 2 },
      items: [{ unitPrice: 10, baseUnitPrice: 8 }],
      callbacks: { endEditCallBack: (_board, message) => ends.push(message) },
    });
    expect(rowHeights()).toEqual(["40px", "40px"]);
    typeAndLeave("折扣率（%）1", "50");
    expect(ends).toEqual(["折后单价不能低于成本价"]);
    expect(within(cell(1, 5)).getByText("设置折扣率过低")).toBeTruthy();
    expect(within(cell(1, 6)).getByText("设置金额过低")).toBeTruthy();
    // The total column carries no warning of its own; only the rate and the discounted price are
    // marked.
    expect(within(cell(1, 7)).queryByText(/设置/)).toBeNull();
    expect(rowHeights()).toEqual(["40px", "80px"]);
  });

  it("selects the whole text when a field gains focus", async () => {
    await signIn(true);
    // The rate 95.5 is shown as four characters, so a full selection runs from 0 to 4.
    showBoard({ items: [{ rate: 95.5 }] });
    const input = screen.getByLabelText<HTMLInputElement>("折扣率（%）1");
    act(() => input.focus());
    expect([input.selectionStart, input.selectionEnd]).toEqual([0, "95.5".length]);
  });
});

describe("the batch edit", () => {
  it("asks the page with kind 1 and applies a rate to every adjustable item, reporting once", async () => {
    await signIn(true);
    const asked: number[] = [];
    let done: TillBatchDone | undefined;
    const ends: (string | null)[] = [];
    const { order, items } = showBoard({
      json: { medicineFrom: 2 },
      items: [
        { unitPrice: 10, baseUnitPrice: 9 },
        { unitPrice: 20, baseUnitPrice: 5 },
        { unitPrice: 30, baseUnitPrice: 1, status: 2 },
        { unitPrice: 6, baseUnitPrice: 6, itemType: 4 },
      ],
      callbacks: {
        // Plays the page's part: it records the kind and keeps `onDone`, so the test can answer
        // later as the batch dialog would.
        batchEditCallback: (kind, onDone) => {
          asked.push(kind);
          done = onDone;
        },
        endEditCallBack: (_board, message) => ends.push(message),
      },
    });
    fireEvent.click(screen.getByRole("button", { name: "批量" }));
    expect(asked).toEqual([1]);
    // Answers with mode 0 and the text "80", which for kind 1 is applied as a rate.
    act(() => done!(0, "80"));
    // The paid third item and the cloud order's delivery fee in fourth place are not adjustable,
    // so both stay at 100.
    expect(items.map((item) => item.editRate?.toFixed())).toEqual(["80", "80", "100", "100"]);
    // At 80% the first item sells for 8 against a cost of 9 and is marked "低". The second sells
    // for 16 against 5 and is not.
    expect(items.map((item) => item.editSign)).toEqual(["低", null, null, null]);
    expect(ends).toEqual(["折后单价不能低于成本价"]);
    // 8 + 16 + the paid 30 + the fixed fee 6
    expect(order.payMoney?.toFixed()).toBe("60");
  });

  it("sells every adjustable item at its cost for mode 1; an item without a cost keeps the server's price", async () => {
    await signIn(true);
    const { board, order, items } = showBoard({
      json: { medicineFrom: 2 },
      items: [{ unitPrice: 10, baseUnitPrice: 7 }, { unitPrice: 10 }],
    });
    // Cleared after the order is built, because `detail` gives an item without a stated cost the
    // default 5.
    items[1]!.baseUnitPrice = null;
    const ends: (string | null)[] = [];
    // Calls the edit directly with kind 1, mode 1 and an empty text, as mode 1 takes its prices
    // from the items' costs.
    applyTillBatchEdit(board, 1, 1, "", { endEditCallBack: (_b, message) => ends.push(message) });
    expect(items.map((item) => item.editRatedUnitPrice?.toFixed())).toEqual(["7", "10"]);
    // Selling at 7 instead of 10 is a rate of 70. With the second item kept at 10, the order comes
    // to 17.
    expect(items[0]!.editRate?.toFixed()).toBe("70");
    expect(order.payMoney?.toFixed()).toBe("17");
    // A price equal to the cost is not below it, so the message is null.
    expect(ends).toEqual([null]);
  });

  it("applies the text as a discounted price for another kind", async () => {
    await signIn(true);
    const { board, items } = showBoard({ items: [{ unitPrice: 10 }] });
    applyTillBatchEdit(board, 0, 0, "4", {});
    // With kind 0 the text is a price, so 4 against a unit price of 10 becomes a rate of 40.
    expect(items[0]!.editRate?.toFixed()).toBe("40");
  });

  it("ignores '批量' on a board without a batch callback", async () => {
    await signIn(true);
    const { order } = showBoard({ items: [{}] });
    fireEvent.click(screen.getByRole("button", { name: "批量" }));
    // The item costs 10, so a recalculation would have changed the pay money; the 0 from the
    // fixture shows that the click did nothing.
    expect(order.payMoney?.toFixed()).toBe("0");
  });
});

describe("the refund check boxes", () => {
  // Three items with the refunded one, status 5, in the middle, so a skipped item has normal
  // neighbours on both sides.
  function refundBoard() {
    const messages: (string | null)[] = [];
    const shown = showBoard({
      json: { bizType: 20 },
      refundType: 2,
      items: [{}, { status: 5 }, {}],
      callbacks: { pageType: 1, refundCheckBoxCallBack: (_board, message) => messages.push(message) },
    });
    return { ...shown, messages };
  }
  const checks = (items: TillOrderDetailItemModel[]) => items.map((item) => item.tqCheckValue);

  it("checks all but a refunded item, and unchecks every item", async () => {
    await signIn(true);
    const { items, order, messages } = refundBoard();
    // Set by hand, because a click cannot check a refunded item. It then shows that checking all
    // leaves this value as it was, rather than clearing it.
    items[1]!.tqCheckValue = true;
    fireEvent.click(screen.getByLabelText("全选"));
    expect(order.tqCheckValue).toBe(true);
    expect(checks(items)).toEqual([true, true, true]);
    items[1]!.tqCheckValue = false;
    fireEvent.click(screen.getByLabelText("全选"));
    expect(checks(items)).toEqual([false, false, false]);
    fireEvent.click(screen.getByLabelText("全选"));
    // Now the refunded item starts unchecked and stays so, while its neighbours are checked.
    expect(checks(items)).toEqual([true, false, true]);
    expect(messages).toEqual([null, null, null]);
  });

  it("leaves a refunded item's box as it was and says so", async () => {
    await signIn(true);
    const { items, messages } = refundBoard();
    fireEvent.click(screen.getByLabelText("选择2"));
    expect(items[1]!.tqCheckValue).toBe(false);
    // The visible box is checked as well as the model, since the browser flips a clicked box by
    // itself until React restores it.
    expect(screen.getByLabelText<HTMLInputElement>("选择2").checked).toBe(false);
    fireEvent.click(screen.getByLabelText("选择1"));
    expect(items[0]!.tqCheckValue).toBe(true);
    // A refused click reports its reason, and an accepted one reports null.
    expect(messages).toEqual([TILL_ITEM_REFUNDED, null]);
  });

  it("keeps the box and the first data column in place on a refund board", async () => {
    await signIn(true);
    refundBoard();
    const fixed = screen.getByTestId("data-board-fixed");
    // Column 0 holds the boxes and column 1 the names; both sit in the fixed part, so they stay
    // visible while the others scroll.
    expect([...fixed.querySelectorAll(".data-board__column")].map((c) => c.getAttribute("data-column"))).toEqual([
      "0",
      "1",
    ]);
  });
});

describe("TillDetailDataBoard.getDataInfoItem", () => {
  it("gives nothing without a detail", () => {
    // No detail is ever assigned to this board, so the cell function has no item to draw from.
    const board = new TillDataBoardViewModel(
      TillOrderModel.fromJson({ id: 1 }),
      () => null,
      false,
      () => 0,
      quietApis,
    );
    expect(TillDetailDataBoard.getDataInfoItem(0, 0, board)).toBeNull();
  });
});

describe("tillCellBuilder", () => {
  // These boards are never rendered; the tests call the builder itself and look at the elements it
  // returns.
  const boardOf = (id: number) => {
    const board = new TillDataBoardViewModel(
      TillOrderModel.fromJson({ id }),
      () => null,
      false,
      () => 0,
      quietApis,
    );
    board.orderDetailModel = detail({ id }, [{}, {}]);
    return board;
  };
  // Reads the callbacks from the element's props, which works without mounting the cell.
  const callbacksOf = (cell: unknown) => (cell as ReactElement<{ callbacks: TillBoardCallbacks }>).props.callbacks;

  it("hands every cell of a board the same callbacks, made once per board, so a redrawn table keeps its cells", () => {
    const made: number[] = [];
    const build = tillCellBuilder((board) => {
      // Records every run of the factory, so the list shows how often callbacks were made and for
      // which board.
      made.push(board.orderModel.id as number);
      return { pageType: 1 };
    });
    const first = boardOf(1);
    const second = boardOf(2);
    const cells = [build(first, 0, 5), build(first, 1, 5), build(first, 2, 0), build(first, 1, 5)];
    // A `Set` compares objects by identity, so size 1 means all four cells got the very same
    // object, including the header cell and the cell asked for twice.
    expect(new Set(cells.map(callbacksOf)).size).toBe(1);
    expect(callbacksOf(cells[0])).toEqual({ pageType: 1 });
    // Both boards' callbacks have equal content, so only an identity check can tell them apart.
    expect(callbacksOf(build(second, 1, 5))).not.toBe(callbacksOf(cells[0]));
    // Five cells were built but the factory ran twice, once for each board.
    expect(made).toEqual([1, 2]);
  });
});
