/*
 * Renders the cards of the order detail and pay pages one at a time and checks their texts,
 * visibility rules and callbacks. Each card method returns an element, which the cases pass to
 * `render`; the data comes from real models built from small JSON records, so model and card are
 * tested together. The price adjustment cases go furthest: they tap 修改, type a total in the dialog
 * and then read the new rates back from the same detail object. Toasts are collected in memory,
 * and open dialogs are closed after each case.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent, { PointerEventsCheckLevel } from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PermissionModel } from "../../core/model/permission";
import type { JsonMap } from "../../core/model/record";
import { UserState } from "../../core/user_state";
import { fixedPlatform, platformProfileService } from "../../core/utils/platform_util";
import { TillCashierEntity } from "../../records/till/till_cashier_entity";
import { UrgentInfoEntity } from "../../records/urgent/urgent_info_entity";
import { QVDialogUtil, closeAllModalRoutes } from "../../packages/qv_dialog";
import { QVLoadingUtil } from "../../packages/qv_loading";
import { Services } from "../../platform/services";
import { Get } from "../../platform/state";
import { MemoryToast, toastService } from "../../platform/toast";
import { TillMemberCardModel } from "../model/till_member_card_model";
import { TillOrderDetailModel } from "../model/till_order_detail_model";
import { TillOrderModel } from "../model/till_order_model";
import { TillOrderPatientModel } from "../../records/patient/till_order_patient_model";
import { TillDataBoardViewModel } from "../view_model/till_data_board_vm";
import { TillDetailCard, showTillUrgentIntroduction, tillDetailCard, tillSexText } from "./till_detail_cards";
import { nextTask } from "../../test_tasks.test_support";

const cards = new TillDetailCard();

let toasts: MemoryToast;

beforeEach(() => {
  // A new collector for each case, so the toast lists compared below start empty.
  toasts = Services.replace(toastService, new MemoryToast());
});

// Dialogs live on the modal route stack, outside the rendered card, so they are closed here. The
// extra task inside `act` lets the closing finish before the dialog settings are reset.
afterEach(async () => {
  await act(async () => {
    closeAllModalRoutes();
    await nextTask();
  });
  QVDialogUtil.resetConfig();
});

/** The signed-in employee, with or without the right to change rates. */
async function employee(canModifyRates: boolean) {
  // `Get.put` registers the session the money card looks up. A case that skips this helper has no
  // session registered by it.
  const state = Get.put(new UserState({ lifecycle: () => () => {} }));
  state.permission = PermissionModel.fromJson({
    other: canModifyRates ? [{ id: 2, path: "ModifyOrderRate", type: 1 }] : [{ id: 3, path: "Other", type: 1 }],
  });
  // The permission question is awaited here, before a case renders its card.
  await state.hasPermission("ModifyOrderRate", { isLoading: false });
  return state;
}

/**
 * Gives the line texts in document order, so comparing with an array also fixes the order of the
 * lines. It throws when an element has no line, so cards that must be absent are checked another
 * way.
 */
const lineTexts = (element: HTMLElement) =>
  within(element)
    .getAllByTestId("till-info-line")
    .map((line) => line.textContent);

/**
 * Defaults for one order item; `fields` is spread last and therefore wins, so a case names only
 * what matters to it.
 */
function item(fields: JsonMap): JsonMap {
  return { status: 0, itemType: 1, rate: 100, amount: 1, isFree: 0, ...fields };
}

/**
 * The items are written after `fields`, so they come from the second argument alone. The number
 * SYF0001 is used unless a case gives another.
 */
function order(fields: JsonMap, items: JsonMap[]): TillOrderDetailModel {
  return TillOrderDetailModel.fromJson({ id: 1, bizNo: "SYF0001", status: 0, ...fields, orderItems: items });
}

/** Own pharmacy: 60 + 40 adjustable and a fixed 20 (type 3 on a prescription). */
function ownPrescription() {
  // The pay money equals the sum of the item totals: 30 × 2 + 40 × 1 + 20 × 1 = 120. Rates start
  // at 100, so a changed rate is easy to see.
  return order({ bizType: 2, medicineFrom: 1, payMoney: 120 }, [
    item({ id: 11, unitPrice: 30, amount: 2, ratedUnitPrice: 30, total: 60 }),
    item({ id: 12, unitPrice: 40, ratedUnitPrice: 40, total: 40 }),
    item({ id: 13, itemType: 3, unitPrice: 20, ratedUnitPrice: 20, total: 20 }),
  ]);
}

describe("patient card", () => {
  it("shows the five lines of the patient", () => {
    const patient = TillOrderPatientModel.fromJson({
      medicalNumber: "M0098",
      name: "赵雅琴",
      phone: "13800001234",
      sex: 0,
      age: 36,
    });
    render(cards.getPatientInfoCard(patient));
    expect(lineTexts(screen.getByTestId("till-patient-card"))).toEqual([
      "病历号：M0098",
      "患者姓名：赵雅琴",
      "手机：13800001234",
      "性别：女",
      "年龄：36 岁",
    ]);
  });

  // Only 0 and 1 name a sex here. Null must read 保密 as well, and not be taken for 0, which would
  // show 女.
  it.each([
    [0, "女"],
    [1, "男"],
    [2, "保密"],
    [null, "保密"],
  ])("sex %s reads %s", (sex, text) => {
    expect(tillSexText(sex)).toBe(text);
  });

  // A negative age counts months: -5 is shown as 5 月, with the sign dropped. Without a patient the
  // age line is still drawn and reads 保密.
  it("shows months for a negative age and 保密 without a patient", () => {
    const { unmount } = render(cards.getPatientInfoCard(TillOrderPatientModel.fromJson({ age: -5, sex: 1 })));
    expect(screen.getByText("年龄：5 月")).toBeTruthy();
    unmount();
    render(cards.getPatientInfoCard(null));
    expect(screen.getByText("年龄：保密")).toBeTruthy();
  });
});

describe("order title and order information", () => {
  it("titles an order of a group with its number and leaves only a gap for a single order", () => {
    const { container, unmount } = render(cards.getOrderTitleCard(true, 2));
    expect(screen.getByTestId("till-order-title").textContent).toBe("订单2");
    // The first card has to go before the second is drawn, as the later search for a title covers
    // the whole page.
    unmount();
    const single = render(cards.getOrderTitleCard(false, 1));
    expect(single.container.querySelector(".till-order-gap")).not.toBeNull();
    expect(screen.queryByTestId("till-order-title")).toBeNull();
    expect(container.textContent).toBe("");
  });

  // A list row of an order, differing only in its business mode. The information card takes it
  // together with the order's detail.
  const row = (bizModel: number | null) =>
    TillOrderModel.fromJson({
      id: 5,
      bizNo: "SYF0005",
      bizTime: "2026-12-27 09:30:00",
      bizType: 2,
      medicineFrom: 2,
      from: 1,
      bizModel,
      doctorSimple: { name: "王明远" },
    });

  it("shows the type, the pay state and the four lines of the row", () => {
    // Status 2 with refund type 1 gives a pay state with the suffix "/部分退款". The rest of the title
    // is compared with the model's own text, so a new wording there does not break this case.
    const detail = order({ bizType: 2, medicineFrom: 2, status: 2, refundType: 1 }, []);
    render(cards.getOrderInfoCard(row(0), detail));
    const card = screen.getByTestId("till-order-info");
    expect(within(card).getByText(detail.typeTitle)).toBeTruthy();
    expect(screen.getByTestId("till-order-state").textContent).toBe(detail.payStateTitle);
    expect(detail.payStateTitle.endsWith("/部分退款")).toBe(true);
    // The number is the row's SYF0005 and not the detail's SYF0001, which shows that these lines
    // come from the row while type and pay state come from the detail.
    expect(lineTexts(card)).toEqual([
      "订单号：SYF0005",
      "时间：2026-12-27 09:30:00",
      `来源：${row(0).fromStr}`,
      "医师：王明远",
    ]);
  });

  // Modes 1 and 2 alone draw a badge. Mode 0 has a mark too but must stay without one, and an
  // unknown mode is treated like no mode instead of failing.
  it.each<[string, number | null, string | null]>([
    ["normal mode, although its mark is 常", 0, null],
    ["purchase", 1, "采"],
    ["transfer", 2, "转"],
    ["no mode", null, null],
    ["an unknown mode", 7, null],
  ])("business mode badge: %s", (_name, bizModel, mark) => {
    render(cards.getOrderInfoCard(row(bizModel), order({ bizType: 2, medicineFrom: 2 }, [])));
    const badge = screen.queryByTestId("till-order-badge");
    if (mark === null) expect(badge).toBeNull();
    else expect(badge?.textContent).toBe(mark);
  });
});

describe("item table frames", () => {
  // A board whose cell builder writes its own row and column, so a text such as "cell 3-0" proves
  // that this very cell was built. The detail is assigned after construction and brings three
  // items.
  function board() {
    const vm = new TillDataBoardViewModel(
      TillOrderModel.fromJson({ id: 1, bizType: 2, medicineFrom: 1 }),
      (_board, row, column) => <span>{`cell ${row}-${column}`}</span>,
      false,
      () => 0,
      { canModifyRate: async () => true },
    );
    vm.orderDetailModel = ownPrescription();
    return vm;
  }

  it("holds the board's table as the middle of the order's block", () => {
    render(cards.getDataInfoCard(board()));
    const card = screen.getByTestId("till-data-card");
    expect(card.classList.contains("till-order-block__middle")).toBe(true);
    expect(within(card).getByTestId("till-board")).toBeTruthy();
    // `getAllByText` accepts a cell that is drawn more than once, so the check does not depend on
    // how the board divides its table.
    expect(within(card).getAllByText("cell 3-0").length).toBeGreaterThan(0);
  });

  it.each([
    [true, "till-data-card--square"],
    [false, "till-data-card--rounded-top"],
  ])("holds it as a card of its own with square corners %s", (square, corners) => {
    // The second argument chooses the corners: true gives square ones, false a rounded top. The
    // table inside is the same board.
    render(cards.getPayDataInfoCard(board(), square));
    const card = screen.getByTestId("till-data-card");
    expect(card.classList.contains(corners)).toBe(true);
    expect(within(card).getByTestId("till-board")).toBeTruthy();
  });
});

describe("money card", () => {
  it("shows the pay money and follows it when it changes", async () => {
    await employee(true);
    const detail = ownPrescription();
    render(cards.getPayMoneyInfoCard(detail, () => {}, 0, 0));
    expect(screen.getByText("金额总计：")).toBeTruthy();
    expect(screen.getByTestId("till-money-text").textContent).toBe(detail.tqPayMoneyText);
    // Nothing is rendered again by hand: the card has to notice the new `payMoney` by itself. 99.5
    // is shown as it is, with no zero added.
    act(() => {
      detail.payMoney = 99.5;
    });
    expect(screen.getByTestId("till-money-text").textContent).toBe("99.5");
    expect(screen.getByTestId("till-money-card").textContent).toContain("元");
  });

  // 修改 needs both the right to change rates and pay state 0. The detail is the same unpaid
  // prescription in every row, so it is the pay state argument that hides the button, not the
  // detail's own status.
  it.each<[string, boolean, number, boolean]>([
    ["an unpaid order and the right to change rates", true, 0, true],
    ["a paid order", true, 2, false],
    ["a closed order", true, -2, false],
    ["an employee without ModifyOrderRate", false, 0, false],
  ])("修改 for %s", async (_name, canModify, payState, shown) => {
    await employee(canModify);
    render(cards.getPayMoneyInfoCard(ownPrescription(), () => {}, 0, payState));
    expect(screen.queryByRole("button", { name: "修改" }) !== null).toBe(shown);
  });

  // `employee` is not called, so the card has no session to ask. It must still render, and treats
  // this like a missing right.
  it("shows no 修改 when no session is registered", () => {
    render(cards.getPayMoneyInfoCard(ownPrescription(), () => {}, 0, 0));
    expect(screen.queryByRole("button", { name: "修改" })).toBeNull();
  });
});

describe("whole-order price adjustment", () => {
  // the dialog's popup lets no pointer through while it animates in
  const typing = () => userEvent.setup({ pointerEventsCheck: PointerEventsCheckLevel.Never });

  // Renders the card with the right granted and pay state 0, the conditions for 修改, and taps it.
  // It returns the callback's spy without waiting for the dialog, so each case waits for the
  // dialog or the toast itself.
  async function openAdjustment(detail: TillOrderDetailModel, pageType = 0) {
    await employee(true);
    const onAdjusted = vi.fn();
    render(cards.getPayMoneyInfoCard(detail, onAdjusted, pageType, 0));
    fireEvent.click(screen.getByRole("button", { name: "修改" }));
    return onAdjusted;
  }

  it("toasts 暂不支持调整价格 and opens no dialog when every item is paid or fixed", async () => {
    // No item is left to adjust: the first is paid, and the other two have the fixed types 4 and
    // 3.
    const detail = order({ bizType: 2, medicineFrom: 2 }, [
      item({ id: 1, status: 2, unitPrice: 10, ratedUnitPrice: 10, total: 10 }),
      item({ id: 2, itemType: 4, unitPrice: 8, ratedUnitPrice: 8, total: 8 }),
      item({ id: 3, itemType: 3, unitPrice: 5, ratedUnitPrice: 5, total: 5 }),
    ]);
    const onAdjusted = await openAdjustment(detail);
    await waitFor(() => expect(toasts.texts).toEqual(["暂不支持调整价格"]));
    // Checked after the toast has arrived; asked earlier, the missing dialog could simply mean
    // that the tap was still being handled.
    expect(screen.queryByText("调整价格")).toBeNull();
    expect(onAdjusted).not.toHaveBeenCalled();
  });

  it("keeps the dialog open on an empty total and on a total not above the fixed items", async () => {
    const user = typing();
    const onAdjusted = await openAdjustment(ownPrescription());
    expect(await screen.findByText("调整价格")).toBeTruthy();
    expect(screen.getByText("总价(元)")).toBeTruthy();
    const field = screen.getByRole("textbox", { name: "总价(元)" });
    expect(field.getAttribute("placeholder")).toBe("请输入调整后总价");
    await user.click(screen.getByRole("button", { name: "确定" }));
    await waitFor(() => expect(toasts.texts).toEqual(["请输入调整后总价"]));
    await user.click(field);
    // Exactly the fixed amount: 20 - 20 leaves 0 for the adjustable items, so an equal total is
    // refused just like a lower one.
    await user.keyboard("20");
    await user.click(screen.getByRole("button", { name: "确定" }));
    // The collector keeps every toast, so the full list shows one message per tap, in order. The
    // dialog stays open and the callback has not run.
    await waitFor(() => expect(toasts.texts).toEqual(["请输入调整后总价", "设置总价过低，请调整"]));
    expect(screen.getByText("调整价格")).toBeTruthy();
    expect(onAdjusted).not.toHaveBeenCalled();
  });

  it("refuses digits beyond ten before and two after the point", async () => {
    const user = typing();
    await openAdjustment(ownPrescription());
    const field = await screen.findByRole<HTMLInputElement>("textbox", { name: "总价(元)" });
    await user.click(field);
    // Eleven digits are typed and the last is refused, leaving ten.
    await user.keyboard("12345678901");
    expect(field.value).toBe("1234567890");
    await user.clear(field);
    // The third decimal is refused as it is typed and not rounded: 80.125 ends as 80.12, where
    // rounding half up would give 80.13.
    await user.keyboard("80.125");
    expect(field.value).toBe("80.12");
  });

  it("取消 closes the dialog and changes nothing", async () => {
    const user = typing();
    const detail = ownPrescription();
    const onAdjusted = await openAdjustment(detail);
    await user.click(await screen.findByRole("button", { name: "取消" }));
    await waitFor(() => expect(screen.queryByText("调整价格")).toBeNull());
    expect(onAdjusted).not.toHaveBeenCalled();
    // `editRate` is compared as text because it is a decimal object; all three items keep their
    // starting rate.
    expect(detail.orderItemList.map((entry) => entry.editRate?.toFixed())).toEqual(["100", "100", "100"]);
  });

  it("scales every adjustable rate to the new total, keeps the fixed item and hands over no error", async () => {
    const user = typing();
    const detail = ownPrescription();
    const onAdjusted = await openAdjustment(detail);
    await user.click(await screen.findByRole("textbox", { name: "总价(元)" }));
    // 100 adjustable + 20 fixed; a new order total of 100 leaves 80 for the adjustable items
    await user.keyboard("100");
    await user.click(screen.getByRole("button", { name: "确定" }));
    // Null is the success answer: no item has an error. The rates are read after this call and
    // after the dialog has gone, when the adjustment is complete.
    await waitFor(() => expect(onAdjusted).toHaveBeenCalledWith(null));
    await waitFor(() => expect(screen.queryByText("调整价格")).toBeNull());
    // 80 left for 100 of adjustable value is a factor of 0.8, so both rates become 80 and the
    // fixed item stays at 100. The totals follow: 60 to 48, 40 to 32, and 48 + 32 + 20 gives the
    // 100 typed.
    expect(detail.orderItemList.map((entry) => entry.editRate?.toFixed())).toEqual(["80", "80", "100"]);
    expect(detail.orderItemList.map((entry) => entry.editTotal?.toFixed())).toEqual(["48", "32", "20"]);
    expect(detail.payMoney?.toFixed()).toBe("100");
    expect(screen.getByTestId("till-money-text").textContent).toBe(detail.tqPayMoneyText);
    expect(toasts.texts).toEqual([]);
  });

  it("writes the rates of the page type it was given", async () => {
    const user = typing();
    const detail = ownPrescription();
    // Page type 1 is passed through the card to the adjustment, and the rate is read back for the
    // same type. Of the typed 70 the fixed item takes 20, leaving 50 for 100 of adjustable value,
    // hence a rate of 50.
    const onAdjusted = await openAdjustment(detail, 1);
    await user.click(await screen.findByRole("textbox", { name: "总价(元)" }));
    await user.keyboard("70");
    await user.click(screen.getByRole("button", { name: "确定" }));
    await waitFor(() => expect(onAdjusted).toHaveBeenCalledWith(null));
    expect(detail.orderItemList[0]!.rateTextFor(1)).toBe("50");
  });

  it("hands over the first error when a cloud order falls below cost", async () => {
    const user = typing();
    // A new total of 10 for two items of 10 halves both unit prices to 5. That is below the first
    // item's cost of 9 but above the second's cost of 1, so only the first is marked 低.
    const detail = order({ bizType: 2, medicineFrom: 2 }, [
      item({ id: 21, unitPrice: 10, baseUnitPrice: 9, ratedUnitPrice: 10, total: 10 }),
      item({ id: 22, unitPrice: 10, baseUnitPrice: 1, ratedUnitPrice: 10, total: 10 }),
    ]);
    const onAdjusted = await openAdjustment(detail);
    await user.click(await screen.findByRole("textbox", { name: "总价(元)" }));
    await user.keyboard("10");
    await user.click(screen.getByRole("button", { name: "确定" }));
    await waitFor(() => expect(onAdjusted).toHaveBeenCalledWith("折后单价不能低于成本价"));
    expect(detail.orderItemList.map((entry) => entry.editSign)).toEqual(["低", null]);
    // The new total is applied although an error is handed over: the callback reports the problem
    // and does not undo the adjustment.
    expect(detail.payMoney?.toFixed()).toBe("10");
  });
});

describe("urgent-production card", () => {
  // Only status 1 counts as urgent; 0 and null share text and colour, so an order without the
  // field reads as not urgent.
  it.each<[number | null, string]>([
    [1, "当前订单加急制作"],
    [0, "当前订单不加急"],
    [null, "当前订单不加急"],
  ])("urgent status %s reads %s", (urgentStatus, text) => {
    render(cards.getUrgentServer(order({ urgentStatus }, []), () => {}));
    const card = screen.getByTestId("till-urgent-card");
    expect(within(card).getByText("特色服务")).toBeTruthy();
    const state = within(card).getByText(text);
    expect(state.style.color).toBe(urgentStatus === 1 ? "rgb(255, 110, 58)" : "rgb(51, 51, 51)");
  });

  it("runs the callback on a tap anywhere on the row", () => {
    const onTap = vi.fn();
    render(cards.getUrgentServer(order({ urgentStatus: 0 }, []), onTap));
    // Label and state are separate elements inside one row. A tap on either has to reach the row's
    // handler, which makes two calls.
    fireEvent.click(screen.getByText("加急制作："));
    fireEvent.click(screen.getByText("当前订单不加急"));
    expect(onTap).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId("till-urgent-row").querySelector("img")?.getAttribute("src")).toContain(
      "other/question_icon.png",
    );
  });
});

describe("the urgent introduction of the detail page", () => {
  const row = TillOrderModel.fromJson({
    id: 1,
    bizNo: "SYF0002",
    bizType: 2,
    medicineFrom: 2,
    decoctionType: 1,
    storageId: 3,
  });

  it("asks without the support check and shows 加急制作服务介绍 with 关闭", async () => {
    // The overlay calls are replaced by spies, so no real overlay appears and each case can count
    // show against dismiss.
    const show = vi.spyOn(QVLoadingUtil, "show").mockImplementation(() => undefined);
    const dismiss = vi.spyOn(QVLoadingUtil, "dismiss").mockImplementation(() => undefined);
    const search = vi.fn(async () =>
      UrgentInfoEntity.fromJson({ chargeLimitCount: 3, freeLimitCount: 1, urgentFee: 20 }),
    );
    // Not awaited yet: the dialog has to be found and closed while this call is in progress, and
    // the promise is awaited at the end.
    const shown = showTillUrgentIntroduction({ searchUrgentInfoAndDecideSupport: search }, row);
    expect(await screen.findByText("加急制作服务介绍")).toBeTruthy();
    // The false goes with the order row and asks for the information without the check whether the
    // order supports urgent production.
    expect(search).toHaveBeenCalledWith(row, false);
    expect(show).toHaveBeenCalledOnce();
    expect(dismiss).toHaveBeenCalledOnce();
    fireEvent.click(screen.getByRole("button", { name: "关闭" }));
    await shown;
  });

  it("shows nothing when the information cannot be loaded", async () => {
    vi.spyOn(QVLoadingUtil, "show").mockImplementation(() => undefined);
    const dismiss = vi.spyOn(QVLoadingUtil, "dismiss").mockImplementation(() => undefined);
    // A null answer ends the call normally: the overlay is dismissed once and no dialog opens.
    await showTillUrgentIntroduction({ searchUrgentInfoAndDecideSupport: async () => null }, row);
    expect(dismiss).toHaveBeenCalledOnce();
    expect(screen.queryByText("加急制作服务介绍")).toBeNull();
  });

  it("hides the overlay when the request throws", async () => {
    vi.spyOn(QVLoadingUtil, "show").mockImplementation(() => undefined);
    const dismiss = vi.spyOn(QVLoadingUtil, "dismiss").mockImplementation(() => undefined);
    const failing = async () => Promise.reject(new Error("offline"));
    // The error reaches the caller, and the overlay is dismissed all the same. Without that, a
    // failed request would leave the page covered.
    await expect(showTillUrgentIntroduction({ searchUrgentInfoAndDecideSupport: failing }, row)).rejects.toThrow();
    expect(dismiss).toHaveBeenCalledOnce();
  });
});

describe("other information", () => {
  // An expected null means no card at all. Empty text and null both count as nothing to show, so
  // one filled field is enough for the card and brings only its own line.
  it.each<[string, JsonMap, string[] | null]>([
    ["advice and remark", { medicalAdvice: "忌辛辣", remark: "下午取药" }, ["医嘱：忌辛辣", "备注：下午取药"]],
    ["only a remark", { medicalAdvice: "", remark: "下午取药" }, ["备注：下午取药"]],
    ["neither", { medicalAdvice: "", remark: null }, null],
  ])("%s", (_name, fields, expected) => {
    render(cards.getDrugOtherInfo(order(fields, [])));
    const card = screen.queryByTestId("till-other-card");
    if (expected === null) expect(card).toBeNull();
    else {
      expect(within(card!).getByText("其他信息")).toBeTruthy();
      expect(lineTexts(card!)).toEqual(expected);
    }
  });

  it("shows nothing without a detail", () => {
    const { container } = render(cards.getDrugOtherInfo(null));
    expect(container.innerHTML).toBe("");
  });
});

describe("usage card through the cards", () => {
  it("builds 用药信息 of the detail", () => {
    // Goes through the exported `tillDetailCard`, while the other cases use the instance made
    // above.
    render(
      tillDetailCard.getDrugInfo(
        order({ bizType: 2, medicineFrom: 2, medicineType: "CLOUD", storageName: "A", modeId: 118 }, []),
      ),
    );
    expect(lineTexts(screen.getByTestId("till-usage-card"))).toEqual(["药库：A", "剂型：中成药"]);
  });

  it("_buildRowItemInfo writes label, colon and value", () => {
    // The label is passed without a colon; the method adds the full-width one, so callers must not
    // bring their own.
    render(cards._buildRowItemInfo("医嘱", "多饮水"));
    expect(screen.getByTestId("till-info-line").textContent).toBe("医嘱：多饮水");
  });
});

describe("cashier", () => {
  const cashier = (json: JsonMap) => TillCashierEntity.fromJson(json);

  it("shows 操作人： and the name on the detail page", () => {
    render(cards.getCashierInfo(cashier({ cashierId: 1001, cashierName: "李芳" })));
    expect(screen.getByTestId("till-cashier-card").textContent).toBe("操作人：李芳");
  });

  // The id decides, not the name: the "不选择" record has a name but no id, so the read-only page
  // shows no operator for it.
  it.each<[string, TillCashierEntity | null]>([
    ["no record", null],
    ["a record without an id", cashier({ cashierName: "不选择" })],
  ])("shows nothing read-only for %s", (_name, record) => {
    const { container } = render(cards.getCashierInfo(record));
    expect(container.innerHTML).toBe("");
  });

  // The changeable row is drawn even without a record, since it is the place to tap to choose an
  // operator. Here "不选择" is shown by name, and the label has no colon, unlike the read-only line.
  it.each<[string, TillCashierEntity | null, string]>([
    ["a record without an id keeps its name", cashier({ cashierName: "不选择" }), "不选择"],
    ["no record shows an empty name", null, ""],
    ["a cashier", cashier({ cashierId: 7, cashierName: "韩丽" }), "韩丽"],
  ])("the changeable row: %s, and a tap asks for another", (_name, record, name) => {
    const onModify = vi.fn();
    render(cards.getCashierInfo(record, { isCanModify: true, onModifyCallback: onModify }));
    const row = screen.getByTestId("till-cashier-card");
    expect(row.textContent).toBe(`操作人${name}`);
    expect(row.querySelector("img")?.getAttribute("src")).toContain("other/arrow_right2.png");
    fireEvent.click(row);
    expect(onModify).toHaveBeenCalledOnce();
  });
});

describe("pay-step patient line", () => {
  // Sex 0 and age 36 become "（女，36 岁）", with the same wording as the patient card.
  const patient = TillOrderPatientModel.fromJson({ name: "赵雅琴", sex: 0, age: 36 });

  it("shows the patient, sex and age in brackets, and the member card's type", () => {
    const memberCard = TillMemberCardModel.fromJson({ id: 1, memberCardType: { title: "金卡" } });
    render(cards.getPayPatientInfoCard({ patientModel: patient, memberCard }));
    const card = screen.getByTestId("till-pay-patient-card");
    expect(within(card).getByText("赵雅琴")).toBeTruthy();
    expect(within(card).getByText("（女，36 岁）")).toBeTruthy();
    expect(screen.getByTestId("till-pay-patient-member").textContent).toBe("金卡");
  });

  it("leaves the member title empty without a card", () => {
    render(cards.getPayPatientInfoCard({ patientModel: patient, memberCard: null }));
    // `getByTestId` throws when nothing is found, so this also proves that the title's element
    // stays in place and is merely empty.
    expect(screen.getByTestId("till-pay-patient-member").textContent).toBe("");
  });
});

describe("bottom bars", () => {
  it("offers 前往收银 and 分享给患者支付", () => {
    const onToPay = vi.fn();
    const onShare = vi.fn();
    render(cards.getBottomButtonView(onToPay, onShare));
    fireEvent.click(screen.getByRole("button", { name: "前往收银" }));
    fireEvent.click(screen.getByRole("button", { name: "分享给患者支付" }));
    expect(onToPay).toHaveBeenCalledOnce();
    expect(onShare).toHaveBeenCalledOnce();
  });

  it("offers only 前往收银 on OpenHarmony", () => {
    // The platform is replaced before the bar is built, so the bar is made for OpenHarmony from
    // the start. The share callback is still passed, but no button offers it.
    Services.replace(platformProfileService, fixedPlatform("ohos"));
    render(
      cards.getBottomButtonView(
        () => {},
        () => {},
      ),
    );
    expect(screen.getByRole("button", { name: "前往收银" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "分享给患者支付" })).toBeNull();
  });

  it("runs the pay step's callbacks only while enabled", () => {
    const forPatient = vi.fn();
    const payNow = vi.fn();
    // Starts disabled: both buttons are drawn and can be found, but their taps must not reach the
    // callbacks.
    const { rerender } = render(cards.getBottomButtonView2(false, forPatient, payNow));
    fireEvent.click(screen.getByRole("button", { name: "帮患者代付" }));
    fireEvent.click(screen.getByRole("button", { name: "立即支付" }));
    expect(forPatient).not.toHaveBeenCalled();
    expect(payNow).not.toHaveBeenCalled();
    expect(screen.getByText("帮患者代付").style.color).toBe("rgb(177, 177, 177)");
    // The same spies stay in use after enabling, so one call each also shows that the earlier taps
    // were dropped and not kept for later.
    rerender(cards.getBottomButtonView2(true, forPatient, payNow));
    fireEvent.click(screen.getByRole("button", { name: "帮患者代付" }));
    fireEvent.click(screen.getByRole("button", { name: "立即支付" }));
    expect(forPatient).toHaveBeenCalledOnce();
    expect(payNow).toHaveBeenCalledOnce();
  });
});
