/*
 * Drives the coupon sheet through the rendered page, first as a bare component with spy callbacks,
 * then through showTillDiscountList with an in-memory coupon source. In the second group, open()
 * starts the flow and hands back its pending promise, sheet() waits for the dialog, and taps
 * settle that promise with a coupon or null. The source notes the availability checks it receives,
 * so a test can tell a choice that asked the server from one that did not. Sheets opened this way
 * live outside render, so the shared teardown closes them.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ApiId } from "../../core/api/base";
import { closeAllModalRoutes, closeTopModalRoute, openModalRouteCount } from "../../packages/qv_dialog";
import { QVLoadingUtil } from "../../packages/qv_loading";
import { Services } from "../../platform/services";
import { MemoryToast, toastService } from "../../platform/toast";
import { TillDiscountModel } from "../model/till_discount_model";
import { stubListLayout } from "../till_views.test_support";
import { TillDiscountDetail } from "./till_discount_dialog";
import { TillDiscountView, showTillDiscountList, tillNoDiscount, type TillDiscountSource } from "./till_discount_view";
import { nextTask } from "../../test_tasks.test_support";

let undoLayout: () => void;
let toasts: MemoryToast;

// A new MemoryToast per test means toasts.texts starts empty, which lets tests compare the whole
// array and not just its last entry.
beforeEach(() => {
  undoLayout = stubListLayout();
  toasts = Services.replace(toastService, new MemoryToast());
});

// Several tests end with a sheet still open. Closing the routes here keeps them out of the next
// test's route counts and dialog queries, and the extra task gives the closing time to run before
// the layout stub is undone.
afterEach(async () => {
  await act(async () => {
    closeAllModalRoutes();
    await nextTask();
  });
  undoLayout();
});

/**
 * The async act also lets promise callbacks started by the click run, such as the toast or close
 * that follows an availability check.
 */
async function tap(element: Element) {
  await act(async () => {
    fireEvent.click(element);
  });
}

/**
 * couponId differs from id on purpose: 9001 gets couponId 1001, so a check sent with the wrong one
 * of the two would show up in the recorded arguments.
 */
const coupon = (id: number, name: string, rules: unknown[] = []) =>
  TillDiscountModel.fromJson({
    id,
    couponId: id - 8000,
    name,
    remark: `${name}的说明`,
    startDate: "2026-12-01",
    endDate: "2026-12-31",
    rules,
  });

/**
 * These two rules come back in the details test as the range 100<=金额<=500.
 */
const FIT = coupon(9001, "满100减10", [
  { valType: 1, valInterval: 3, val: "100" },
  { valType: 1, valInterval: 5, val: "500" },
]);
const UNFIT = coupon(9002, "颗粒剂专享");

/** The pay step's coupon calls: the list it is given, the coupons that fit, every check noted. */
class Coupons implements TillDiscountSource {
  /**
   * One tuple per call, in call order, with the arguments exactly as the sheet passed them.
   */
  readonly checks: [number, ApiId, string, string][] = [];
  /**
   * Holds instance ids, not couponIds; UNFIT is left out, so its check answers false.
   */
  fits = new Set<number>([FIT.id!]);
  constructor(public list: TillDiscountModel[] = [FIT, UNFIT]) {}
  queryMyDiscountList = vi.fn(() => Promise.resolve(this.list));
  queryDiscountAvailable(couponInstId: number, orderId: ApiId, money: string, reqSerialNo: string) {
    this.checks.push([couponInstId, orderId, money, reqSerialNo]);
    return Promise.resolve(this.fits.has(couponInstId));
  }
}

/**
 * The sheet opens after the list has loaded and a further 300 ms wait, so the limit is set well
 * above the library's default of one second.
 */
const sheet = () => screen.findByRole("dialog", { name: "优惠券列表" }, { timeout: 4000 });

/**
 * Doesn't await the flow, because chosen stays pending until the sheet closes. The serial counter
 * rises with each call, so a sheet that made a second number would send SN2 where the tests expect
 * SN1.
 */
function open(source: Coupons, selectedDiscount: TillDiscountModel | null = null) {
  let serial = 0;
  const makeSerialNo = vi.fn(() => `SN${(serial += 1)}`);
  const chosen = showTillDiscountList({ logic: source, money: "128.50", orderId: 71, makeSerialNo, selectedDiscount });
  return { chosen, makeSerialNo };
}

describe("TillDiscountView", () => {
  it('shows only the empty picture for no coupons, without the "不使用优惠券" row', () => {
    render(
      <TillDiscountView
        discountList={[]}
        reqSerialNo="SN"
        onCloseList={() => {}}
        onDetail={() => {}}
        onUse={() => {}}
      />,
    );
    expect(screen.getByTestId("discount-empty")).toBeTruthy();
    expect(screen.queryByText("不使用优惠券")).toBeNull();
  });

  // The placeholder row is built inside the view, so the calls are compared by id: -1 for "取消选择",
  // then 9002 for the second coupon. Both carry the serial passed in as a prop.
  it('lists "不使用优惠券" first, then the coupons in order; each row hands on itself and the serial number', async () => {
    const onUse = vi.fn();
    const onDetail = vi.fn();
    render(
      <TillDiscountView
        discountList={[FIT, UNFIT]}
        reqSerialNo="SN7"
        onCloseList={() => {}}
        onDetail={onDetail}
        onUse={onUse}
      />,
    );
    await screen.findByText("不使用优惠券");
    const names = [...document.querySelectorAll(".till-discount-view__name")].map((name) => name.textContent);
    expect(names).toEqual(["不使用优惠券", "满100减10", "颗粒剂专享"]);
    await tap(screen.getByText("取消选择"));
    await tap(screen.getByRole("button", { name: "使用颗粒剂专享" }));
    await tap(screen.getByRole("button", { name: "满100减10详情" }));
    const used = onUse.mock.calls as [TillDiscountModel, string][];
    expect(used.map(([chosen, serial]) => [chosen.id, serial])).toEqual([
      [-1, "SN7"],
      [9002, "SN7"],
    ]);
    expect(onDetail.mock.calls).toEqual([[FIT]]);
  });

  // The row count is 501 because the no-coupon row takes index 0 ahead of the 500 coupons. With 54
  // px rows and 16 px gaps, 40 rows would span 2784 px, so the bound of 40 is loose but still far
  // below drawing the whole list.
  it("draws only the rows in view of a list of 500 coupons", async () => {
    const many = Array.from({ length: 500 }, (_, index) => coupon(10000 + index, `券${index}`));
    render(
      <TillDiscountView
        discountList={many}
        reqSerialNo="SN"
        onCloseList={() => {}}
        onDetail={() => {}}
        onUse={() => {}}
      />,
    );
    await screen.findByText("券0");
    expect(document.querySelector(".qv-virtual-rows")!.getAttribute("data-row-count")).toBe("501");
    expect(document.querySelectorAll(".qv-virtual-rows__row").length).toBeLessThan(40);
    expect(screen.queryByText("券499")).toBeNull();
  });
});

describe("showTillDiscountList", () => {
  it("loads the coupons under the loading overlay, then makes one serial number and opens the sheet", async () => {
    const source = new Coupons();
    let overlayDuringLoad: boolean | null = null;
    // Samples the overlay at the moment of the call, which proves it is raised before the request
    // starts and not merely at some point during loading.
    source.queryMyDiscountList.mockImplementation(() => {
      overlayDuringLoad = QVLoadingUtil.isShow;
      return Promise.resolve(source.list);
    });
    const { makeSerialNo } = open(source);
    await sheet();
    expect(overlayDuringLoad).toBe(true);
    expect(QVLoadingUtil.isShow).toBe(false);
    expect(makeSerialNo).toHaveBeenCalledTimes(1);
  });

  // The refused coupon must leave the sheet usable: the same dialog then takes a second choice,
  // and the promise settles with the very object from the list.
  it('toasts "订单不符合优惠券使用条件" and stays for a coupon that does not fit; a fitting one is the answer', async () => {
    const source = new Coupons();
    const { chosen } = open(source);
    const shown = await sheet();
    await tap(within(shown).getByRole("button", { name: "使用颗粒剂专享" }));
    await waitFor(() => expect(toasts.texts).toEqual(["订单不符合优惠券使用条件"]));
    expect(screen.getByRole("dialog", { name: "优惠券列表" })).toBeTruthy();
    await tap(within(shown).getByRole("button", { name: "使用满100减10" }));
    expect(await chosen).toBe(FIT);
    // both checks of one sheet carry its one serial number
    expect(source.checks).toEqual([
      [9002, 71, "128.50", "SN1"],
      [9001, 71, "128.50", "SN1"],
    ]);
  });

  // Starting with FIT selected makes the null meaningful: closing without a choice would have
  // answered FIT. The placeholder's id of -1 is caught before the availability check.
  it('"取消选择" clears a coupon chosen before, without asking the server', async () => {
    const source = new Coupons();
    const { chosen } = open(source, FIT);
    await tap(within(await sheet()).getByText("取消选择"));
    expect(await chosen).toBeNull();
    expect(source.checks).toEqual([]);
  });

  // Three sheets run one after another, one for each way of closing. All must answer the coupon
  // passed in, unlike "取消选择", which answers null.
  it("the close icon, a tap beside the sheet and the back action leave the coupon of the last pay attempt", async () => {
    const byIcon = open(new Coupons(), FIT);
    await tap(within(await sheet()).getByLabelText("关闭"));
    expect(await byIcon.chosen).toBe(FIT);

    const byBack = open(new Coupons(), FIT);
    await waitFor(() => expect(openModalRouteCount()).toBe(1));
    closeTopModalRoute();
    expect(await byBack.chosen).toBe(FIT);

    const byMask = open(new Coupons(), FIT);
    await waitFor(() => expect(openModalRouteCount()).toBe(1));
    // A sheet closed a moment ago may still be in the document, and a single-match query would
    // fail on two dialogs, so the last match is taken.
    const shown = (await screen.findAllByRole("dialog", { name: "优惠券列表" })).at(-1)!;
    // Searches from this sheet's own popup, so the mask of an earlier sheet can't be tapped by
    // mistake.
    const mask = await waitFor(() => {
      const found = shown.closest(".adm-popup")?.querySelector(".adm-mask");
      expect(found).toBeTruthy();
      return found!;
    });
    await tap(mask);
    expect(await byMask.chosen).toBe(FIT);
  });

  it('sends one check for a double tap on "使用"', async () => {
    const source = new Coupons();
    let answer: (fits: boolean) => void = () => {};
    // Replaces the check with one that stays pending until answer is called, so the second tap
    // arrives while the first check is still running. It must record its arguments itself, since
    // the class method no longer runs.
    source.queryDiscountAvailable = (...args) => {
      source.checks.push(args);
      return new Promise<boolean>((resolve) => (answer = resolve));
    };
    const { chosen } = open(source);
    const shown = await sheet();
    await tap(within(shown).getByRole("button", { name: "使用满100减10" }));
    await tap(within(shown).getByRole("button", { name: "使用满100减10" }));
    expect(source.checks).toHaveLength(1);
    await act(async () => answer(true));
    expect(await chosen).toBe(FIT);
  });

  // The coupon does have couponId 40, but the check needs id, which is null here. It is refused
  // with the same toast as an unfit coupon, and the sheet stays open until the teardown.
  it("refuses a coupon sent without its id without asking the server, and names a coupon without a name", async () => {
    const nameless = TillDiscountModel.fromJson({ couponId: 40 });
    const source = new Coupons([nameless]);
    open(source);
    const shown = await sheet();
    await tap(within(shown).getByRole("button", { name: "使用未命名优惠券" }));
    expect(toasts.texts).toEqual(["订单不符合优惠券使用条件"]);
    expect(source.checks).toEqual([]);
  });

  // The flag is read after the list arrives, so the load and its overlay still run; the flow then
  // answers the earlier coupon before making a serial number.
  it("opens no sheet when the pay step closed while the coupons loaded", async () => {
    const source = Object.assign(new Coupons(), { isClosed: true });
    const { chosen, makeSerialNo } = open(source, FIT);
    expect(await chosen).toBe(FIT);
    expect(openModalRouteCount()).toBe(0);
    expect(makeSerialNo).not.toHaveBeenCalled();
    expect(QVLoadingUtil.isShow).toBe(false);
  });

  it("opens with the empty picture when the list failed (no coupons)", async () => {
    open(new Coupons([]));
    const shown = await sheet();
    expect(within(shown).getByTestId("discount-empty")).toBeTruthy();
    expect(within(shown).queryByText("不使用优惠券")).toBeNull();
  });

  it("opens the coupon's details from its tip icon: description, usage limits and validity", async () => {
    open(new Coupons());
    await tap(within(await sheet()).getByRole("button", { name: "满100减10详情" }));
    const detail = await screen.findByText("优惠券详情");
    // textContent joins a title and its text with nothing between them, so each expected string
    // below pairs a heading with its own value.
    const card = detail.closest("[role=dialog]") as HTMLElement;
    expect(card.textContent).toContain("优惠券描述满100减10的说明");
    expect(card.textContent).toContain("使用限制100<=金额<=500；可用药库：不限");
    expect(card.textContent).toContain("可用时间2026-12-01~2026-12-31");
    expect(card.textContent).not.toContain("暂无描述");
    await tap(within(card).getByText("我知道了"));
    // The details close on their own route, after which the coupon sheet beneath must still be
    // there.
    await waitFor(() => expect(screen.queryByText("优惠券详情")).toBeNull());
    expect(screen.getByRole("dialog", { name: "优惠券列表" })).toBeTruthy();
  });

  // The id matters most: the sheet compares it with -1 to clear the coupon. The useTime value
  // follows from the two zero dates joined by "~".
  it("makes the no-coupon placeholder as the checkout knows it", () => {
    const none = tillNoDiscount();
    expect([none.id, none.couponId, none.name, none.remark, none.useTime]).toEqual([
      -1,
      -1,
      "取消优惠券",
      "不使用优惠券",
      "0000-00-00~0000-00-00",
    ]);
  });
});

describe("TillDiscountDetail", () => {
  // With no rules either, the usage limit is the pharmacy part alone; getByText matches the full
  // text, so an amount range in front of it would fail.
  it('says "暂无描述" for a coupon without a description', () => {
    render(<TillDiscountDetail coupon={TillDiscountModel.fromJson({ id: 1, name: "券" })} />);
    expect(screen.getByText("暂无描述")).toBeTruthy();
    expect(screen.getByText("可用药库：不限")).toBeTruthy();
  });
});
