import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AccWalletTypeEnum } from "../../core/enum/acc_enum";
import { closeAllModalRoutes, openModalRouteCount } from "../../packages/qv_dialog";
import { Services } from "../../platform/services";
import { MemoryToast, toastService } from "../../platform/toast";
import { AccRechargeUtil } from "./acc_recharge";
import type { RechargeCharge, RechargeResult } from "./acc_recharge_state";
import { RechargePayEnum } from "./recharge_pay_enum";
import { nextTask } from "../../test_tasks.test_support";

const ALL_TYPES = [...AccWalletTypeEnum.values];

let toasts: MemoryToast;
/**
 * Lives outside the tests on purpose: it has to keep growing from one to the next.
 */
let clock = Date.now();

beforeEach(() => {
  toasts = Services.replace(toastService, new MemoryToast());
  // Each test's "去支付" comes long after the last one's repeat window.
  clock += 60_000;
  // Only Date is faked. Timers stay real, because waitFor and the findBy queries here need them to
  // poll.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(clock);
});

afterEach(async () => {
  vi.useRealTimers();
  // Closing and one further task run inside act, so the updates that closing causes are handled
  // before the next test opens its own sheet.
  await act(async () => {
    closeAllModalRoutes();
    await nextTask();
  });
});

interface Call {
  fen: number;
  pay: RechargePayEnum;
  type: AccWalletTypeEnum;
  result: RechargeResult;
}

/** A charge that records its calls and settles when the test says. */
function recordingCharge() {
  // Each call keeps its result callback, so a test can report several outcomes for one charge
  // while the promise is still open.
  const calls: Call[] = [];
  let settle: () => void = () => {};
  const charge: RechargeCharge = (fen, pay, type, result) => {
    calls.push({ fen, pay, type, result });
    return new Promise<void>((resolve) => (settle = resolve));
  };
  // Wrapped in a function because settle is reassigned when the charge is called; returning the
  // variable itself would hand out the initial no-op. It settles the latest charge only.
  return { calls, charge, settle: () => settle() };
}

/**
 * The promise from show lasts as long as the sheet, so it is not awaited here. It is returned
 * inside an object because an async function returning it directly would wait for the sheet to
 * close.
 */
async function openSheet(charge: RechargeCharge, types: readonly (AccWalletTypeEnum | null)[] = ALL_TYPES) {
  let closed!: Promise<void>;
  await act(async () => {
    closed = AccRechargeUtil.show(types, charge);
  });
  const sheet = await screen.findByTestId("acc-recharge");
  return { sheet, closed };
}

/**
 * Waits for the label first and then for the list to vanish; otherwise a second choice could find
 * the old listbox still on screen.
 */
async function chooseType(sheet: HTMLElement, name: string) {
  fireEvent.click(within(sheet).getByTestId("recharge-type"));
  const list = await screen.findByRole("listbox");
  fireEvent.click(within(list).getByText(name));
  await waitFor(() => expect(within(sheet).getByTestId("recharge-type").textContent).toBe(name));
  // the list closes on its own time: the next choice opens a list of its own
  await waitFor(() => expect(screen.queryAllByRole("listbox")).toHaveLength(0));
}

function typeAmount(sheet: HTMLElement, text: string) {
  const input = within(sheet).getByPlaceholderText("请输入金额");
  fireEvent.input(input, { target: { value: text } });
}

function press(sheet: HTMLElement, name: string) {
  fireEvent.click(within(sheet).getByRole("button", { name }));
}

describe("the recharge sheet", () => {
  it("opens titled 选择充值类型 with nothing chosen: the hint, the amount card and both pay channels", async () => {
    const { sheet } = await openSheet(recordingCharge().charge);
    expect(screen.getAllByText("选择充值类型").length).toBeGreaterThan(0);
    expect(within(sheet).getByTestId("recharge-type").textContent).toBe("请选择充值类型");
    expect(within(sheet).getByText("¥")).toBeTruthy();
    expect(within(sheet).getByTestId("recharge-unit").textContent).toBe("元");
    expect(
      within(sheet)
        .getAllByRole("radio")
        .map((row) => row.textContent),
    ).toEqual(["支付宝", "微信"]);
    expect(within(sheet).getByRole("button", { name: "去支付" })).toBeTruthy();
  });

  it("lists the offered types by name, a type without a member as empty text", async () => {
    const { sheet } = await openSheet(recordingCharge().charge, [AccWalletTypeEnum.balance, null]);
    fireEvent.click(within(sheet).getByTestId("recharge-type"));
    const list = await screen.findByRole("listbox");
    expect(
      within(list)
        .getAllByRole("option")
        .map((row) => row.textContent),
    ).toEqual(["账户余额", ""]);
  });

  // Values on both sides of the limits: 999.99 is still 元 and 1000 already 千, while 1000000 is
  // allowed and one fen more reads 金额过大.
  it("the unit label follows the typed amount", async () => {
    const { sheet } = await openSheet(recordingCharge().charge);
    const unit = () => within(sheet).getByTestId("recharge-unit").textContent;
    for (const [typed, label] of [
      ["999.99", "元"],
      ["1000", "千"],
      ["1000000", "百万"],
      ["1000000.01", "金额过大"],
    ] as const) {
      act(() => typeAmount(sheet, typed));
      await waitFor(() => expect(unit()).toBe(label));
    }
  });

  // Each press gets one step further than the form allowed before. No amount and an amount of 0
  // give the same toast, and exactly 1000000 passes the limit and stops at the missing channel.
  // Date stands still throughout, so the five toasts also show that a refused press does not block
  // the next one.
  it("checks in order: the type, the amount, the limit, the channel; nothing is charged meanwhile", async () => {
    const recorder = recordingCharge();
    const { sheet } = await openSheet(recorder.charge);
    press(sheet, "去支付");
    await waitFor(() => expect(toasts.texts).toEqual(["请选择充值类型"]));
    await chooseType(sheet, "账户余额");
    press(sheet, "去支付");
    act(() => typeAmount(sheet, "0"));
    press(sheet, "去支付");
    act(() => typeAmount(sheet, "1000000.01"));
    press(sheet, "去支付");
    act(() => typeAmount(sheet, "1000000"));
    press(sheet, "去支付");
    await waitFor(() =>
      expect(toasts.texts).toEqual([
        "请选择充值类型",
        "请输入充值金额",
        "请输入充值金额",
        "充值金额超过1000000元",
        "请选择充值方式",
      ]),
    );
    expect(recorder.calls).toEqual([]);
  });

  // 1000000 yuan is the highest amount allowed and must arrive as 100000000 fen. Both presses
  // happen before the charge settles, and only one may reach it.
  it("charges the exact fen with the chosen channel, once for a double tap while the charge is out", async () => {
    const recorder = recordingCharge();
    const { sheet } = await openSheet(recorder.charge);
    await chooseType(sheet, "账户余额");
    act(() => typeAmount(sheet, "1000000"));
    fireEvent.click(within(sheet).getByText("支付宝"));
    press(sheet, "去支付");
    press(sheet, "去支付");
    await waitFor(() => expect(recorder.calls).toHaveLength(1));
    expect(recorder.calls[0]).toMatchObject({
      fen: 100_000_000,
      pay: RechargePayEnum.alipay,
      type: AccWalletTypeEnum.balance,
    });
    recorder.settle();
  });

  // The same callback is used four times. Codes -1 and 0 show their message, an empty message
  // shows no toast, and the sheet stays with 12.34 still typed. Code 1 then toasts and closes it.
  it("a refused or unfinished payment toasts its message and keeps the sheet filled; a paid one closes it", async () => {
    const recorder = recordingCharge();
    const { sheet, closed } = await openSheet(recorder.charge);
    await chooseType(sheet, "账户余额");
    act(() => typeAmount(sheet, "12.34"));
    fireEvent.click(within(sheet).getByText("微信"));
    press(sheet, "去支付");
    await waitFor(() => expect(recorder.calls).toHaveLength(1));
    const call = recorder.calls[0]!;
    expect(call.fen).toBe(1234);
    act(() => call.result(-1, "请确认是否支付成功!"));
    act(() => call.result(0, "取消支付"));
    act(() => call.result(0, ""));
    expect(toasts.texts).toEqual(["请确认是否支付成功!", "取消支付"]);
    expect(openModalRouteCount()).toBe(1);
    expect(within(sheet).getByPlaceholderText<HTMLInputElement>("请输入金额").value).toBe("12.34");
    act(() => call.result(1, "订单支付成功"));
    recorder.settle();
    await closed;
    expect(toasts.texts.at(-1)).toBe("订单支付成功");
  });

  it.each([
    ["云药房采购-药事服务预付款", "可用于【云药房采购业务】结算使用", "当前开户机构的企业账户"],
    ["云药房转方-诊疗服务预付款", "可用于【云药房转方业务】结算使用", "个人账户"],
    ["云药房采购-收益", "可用于【云药房转方业务】结算使用", "个人账户"],
  ])("%s shows the bank-transfer steps, and 我知道了 only closes the sheet", async (name, use, account) => {
    const recorder = recordingCharge();
    const { sheet, closed } = await openSheet(recorder.charge);
    // The amount and channel are filled in before the type is changed, so the empty call list at
    // the end shows that 我知道了 does not charge even when a complete payment form lies behind it.
    act(() => typeAmount(sheet, "50"));
    fireEvent.click(within(sheet).getByText("支付宝"));
    await chooseType(sheet, name);
    expect(within(sheet).getByText(use)).toBeTruthy();
    expect(within(sheet).getByText("充值流程：")).toBeTruthy();
    expect(within(sheet).getByText("1.请联系您的专属顾问，确认充值信息")).toBeTruthy();
    // Matched as a pattern because the account wording is only part of a longer step.
    expect(within(sheet).getByText(new RegExp(account))).toBeTruthy();
    expect(within(sheet).getByText("3.财务部门确认后将为您充值进诊所账户中")).toBeTruthy();
    expect(within(sheet).queryByPlaceholderText("请输入金额")).toBeNull();
    expect(within(sheet).queryByText("支付宝")).toBeNull();
    press(sheet, "我知道了");
    await closed;
    expect(recorder.calls).toEqual([]);
    expect(toasts.texts).toEqual([]);
  });

  // The bank-transfer view removes the amount field from the page, so the typed text and the
  // channel have to be kept outside those inputs to reappear.
  it("going back to the balance shows the amount and channel as they were", async () => {
    const { sheet } = await openSheet(recordingCharge().charge);
    act(() => typeAmount(sheet, "88.8"));
    fireEvent.click(within(sheet).getByText("微信"));
    await chooseType(sheet, "云药房转方-收益");
    await chooseType(sheet, "账户余额");
    expect(within(sheet).getByPlaceholderText<HTMLInputElement>("请输入金额").value).toBe("88.8");
    expect(within(sheet).getByRole("radio", { name: "微信" }).getAttribute("aria-checked")).toBe("true");
  });

  // closed resolves only through the close control; the route count of 1 shows that the tap on the
  // mask did not dismiss the sheet.
  it("a tap outside leaves it open; its close control closes it", async () => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    const { closed } = await openSheet(recordingCharge().charge);
    const mask = document.querySelector<HTMLElement>(".adm-mask");
    if (mask) fireEvent.click(mask);
    expect(openModalRouteCount()).toBe(1);
    fireEvent.click(screen.getAllByRole("button", { name: /关闭/ })[0]!);
    await closed;
  });
});
