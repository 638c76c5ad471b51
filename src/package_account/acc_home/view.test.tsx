/*
 * Drives the account page through the app's navigator and route table, with the `AccountApi`
 * methods replaced on their prototype. `openHome` sets the stage for each case and ends with a
 * push of the page; the spies it returns let a case count requests. The cases read amounts and
 * buttons from the header and entries from the list, and hold back or fail an answer to look at
 * the states in between. `restoreLayout` carries the layout stub from `openHome` to the cleanup
 * after each case.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { AccountApi } from "../../core/api/account";
import { ShopModel } from "../../core/model/shop";
import { UserInfoModel } from "../../core/model/user_info";
import { QVResponseModel } from "../../packages/qv_dio";
import { createMemoryHistory, Navigator, NavigatorView } from "../../platform/navigation";
import { Services } from "../../platform/services";
import { MemoryToast, toastService } from "../../platform/toast";
import { CenterRouter } from "../../router/center_router";
import { startSession } from "../login/session_fixture.test_support";
import { AccountRoutes } from "../router/account_routes";

// The account home over the app's routes with the wallet answers from the test; the virtual list
// gets a layout (jsdom lays nothing out).

const ok = (data: unknown) => new QVResponseModel(1, "", data);

/**
 * The id doubles as the minutes of `accTime`, so `entry(1)` is at 10:01 and an id has to stay
 * below 60. `extra` is spread last and wins over the defaults.
 */
function entry(id: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    accTime: `2026-12-20 10:${String(id).padStart(2, "0")}:00`,
    bizNo: `NO${id}`,
    bizType: 6,
    status: 0,
    type: 0,
    moneyYuan: 100,
    bizModel: 1,
    ...extra,
  };
}

/**
 * Balances count hundredths of a yuan: 123456 shows as 1,234.56. Four wallets face five amounts in
 * the header, so one amount has to come from the missing-wallet case.
 */
const WALLETS = [
  { accType: 0, balance: 123456 },
  { accType: 1, balance: 99999 },
  { accType: 2, balance: 0 },
  { accType: 3, balance: 100000 },
];

function water(list: Record<string, unknown>[], pageNum = 1, pages = 1) {
  return ok({ accWalletList: WALLETS, payAcc: {}, accWater: { list, pageNum, pages, total: list.length } });
}

/**
 * Patches getters on the shared prototype, so every element is affected until the returned
 * function runs. The list is 667 high and a row 120: the header row and two entries take 360, so
 * all of them fall inside the visible part.
 */
function stubListLayout(): () => void {
  // A `function` and not an arrow, because the getter needs the element it is read on as `this`.
  const client = vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockImplementation(function (
    this: HTMLElement,
  ) {
    return this.classList.contains("qv-refresh-list") ? 667 : 0;
  });
  const offset = vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockImplementation(function (
    this: HTMLElement,
  ) {
    return this.classList.contains("qv-virtual-rows__row") ? 120 : 0;
  });
  return () => {
    client.mockRestore();
    offset.mockRestore();
  };
}

/**
 * A no-op at first, so the cleanup can call it even if a case ends before `openHome` has set it.
 */
let restoreLayout: () => void = () => {};

interface Answers {
  sysInfo?: () => QVResponseModel | null;
  /**
   * A promise is allowed here so that a case can keep the statement pending; `null` is a failed
   * request.
   */
  water?: () => QVResponseModel | null | Promise<QVResponseModel | null>;
}

/**
 * The session and the spies must be in place before the push, since the page starts its requests
 * when it opens. It resolves once the title shows, which does not mean that the statement has
 * arrived: cases wait for their own text.
 */
async function openHome({ sysInfo, water: statement }: Answers = {}) {
  restoreLayout = stubListLayout();
  const session = await startSession();
  session.userState.account = new UserInfoModel({ id: 7, token: "t", accessTenant: "demo" });
  session.userState.currentShop = new ShopModel({ id: 101, enabled: 1, title: "禾苇中医西湖诊所" });
  const toasts = Services.replace(toastService, new MemoryToast());
  // The answer function runs anew for each request, so a case can change the outcome between two
  // calls.
  const sysInfoSpy = vi
    .spyOn(AccountApi.prototype, "querySysInfo")
    .mockImplementation(async () => (sysInfo ?? (() => ok({ taxMode: 1, invoiceMode: 3 })))());
  vi.spyOn(AccountApi.prototype, "queryWalletAccType").mockResolvedValue(ok([0, 1]));
  // Two entries of the same amount but of different type and status, so that both a plus and a
  // minus row can be found.
  const waterSpy = vi
    .spyOn(AccountApi.prototype, "queryAccountAccWater")
    .mockImplementation(async () => (statement ?? (() => water([entry(1), entry(2, { type: 1, status: 52 })])))());
  const router = new CenterRouter();
  // A back's traversal comes in one task of its own: jsdom's history takes two, and a render slowed
  // past the navigator's one-second fallback between them would have the late pop close the next page.
  Navigator.install(
    { home: () => <p>home</p>, routes: router.routes(), unknownRoute: router.unknownRoute, animate: false },
    createMemoryHistory(),
  );
  render(<NavigatorView />);
  // `void` keeps the callback from returning the push's result; a returned promise would turn
  // `act` into an asynchronous call that has to be awaited.
  act(() => void Navigator.push(AccountRoutes.accHome));
  await screen.findByRole("heading", { name: "诊所账户" });
  return { toasts, sysInfoSpy, waterSpy };
}

/**
 * A fresh lookup on each call, so that an element replaced by a later render is not read.
 */
const headerOf = () => screen.getByTestId("acc-home-header");

// Loads the page module ahead, with 30 seconds allowed, so that its load time does not count
// against the timeouts of the first case.
beforeAll(async () => {
  await import("./view");
}, 30_000);

afterEach(() => {
  act(() => Navigator.reset());
  restoreLayout();
});

describe("诊所账户", () => {
  it("shows the three sections with grouped and ungrouped amounts, 0.00 for a missing wallet, and the rows", async () => {
    await openHome();
    await screen.findByText("变动明细", {});
    const header = headerOf();
    expect(within(header).getByTestId("acc-amount-balance").textContent).toBe("1,234.56");
    expect(within(header).getByTestId("acc-amount-cloudProcurementPrepayment").textContent).toBe("999.99");
    expect(within(header).getByTestId("acc-amount-cloudProcurementIncome").textContent).toBe("0.00");
    expect(within(header).getByTestId("acc-amount-cloudTransferPrepayment").textContent).toBe("1,000.00");
    expect(within(header).getByTestId("acc-amount-cloudTransferIncome").textContent).toBe("0.00");
    expect(
      within(header)
        .getAllByRole("button")
        .map((button) => button.textContent),
    ).toEqual(["充值", "提现"]);
    expect(await screen.findByText("+100.0元")).toBeTruthy();
    expect(screen.getByText("-100.0元")).toBeTruthy();
    expect(screen.getByText("系统处理扣款成功")).toBeTruthy();
  });

  it("shows ****** and only 充值 while the statement is out", async () => {
    // Assigned only when the statement is requested, hence the `!` and the wait for a function
    // below.
    let answer!: (res: QVResponseModel | null) => void;
    await openHome({ water: () => new Promise((resolve) => (answer = resolve)) });
    await vi.waitFor(() => expect(answer).toBeTypeOf("function"));
    const header = await screen.findByTestId("acc-home-header");
    // `getAllByTestId` throws when nothing matches, so the loop cannot pass by running zero times.
    for (const amount of within(header).getAllByTestId(/^acc-amount-/)) expect(amount.textContent).toBe("******");
    expect(
      within(header)
        .getAllByRole("button")
        .map((button) => button.textContent),
    ).toEqual(["充值"]);
    await act(async () => answer(water([])));
    await vi.waitFor(() => expect(within(headerOf()).getByTestId("acc-amount-balance").textContent).toBe("1,234.56"));
    expect(
      within(headerOf())
        .getAllByRole("button")
        .map((button) => button.textContent),
    ).toEqual(["充值", "提现"]);
    // No entries: no 变动明细.
    expect(screen.queryByText("变动明细")).toBeNull();
  });

  it("提现 opens /accWithdrawal; closing it with true loads page 1 again, balances included", async () => {
    const { waterSpy } = await openHome();
    await screen.findByText("变动明细", {});
    // Only the difference counts: `back(false)` must leave this number as it is and `back(true)`
    // must add exactly one.
    const asked = waterSpy.mock.calls.length;
    fireEvent.click(within(headerOf()).getByRole("button", { name: "提现" }));
    await vi.waitFor(() => expect(Navigator.currentName).toBe("/accWithdrawal"));
    act(() => void Navigator.back(false));
    await vi.waitFor(() => expect(Navigator.currentName).toBe("/accHome"));
    expect(waterSpy.mock.calls.length).toBe(asked);
    fireEvent.click(within(headerOf()).getByRole("button", { name: "提现" }));
    await vi.waitFor(() => expect(Navigator.currentName).toBe("/accWithdrawal"));
    act(() => void Navigator.back(true));
    await vi.waitFor(() => expect(waterSpy.mock.calls.length).toBe(asked + 1));
    expect(waterSpy.mock.calls.at(-1)?.[0]).toMatchObject({ pageNum: 1, pageSize: 20 });
  });

  it("a failed start shows 加载数据失败，点击重试; a tap asks again and loads the page", async () => {
    let fail = true;
    const { sysInfoSpy, waterSpy } = await openHome({
      sysInfo: () => (fail ? null : ok({ taxMode: 0, invoiceMode: null })),
    });
    const failed = await screen.findByTestId("refresh-list-error", {});
    expect(failed.textContent).toBe("加载数据失败，点击重试");
    // The statement is asked for only after the account information has arrived.
    expect(waterSpy).not.toHaveBeenCalled();
    // Flipped before the click, because the click sends the next request.
    fail = false;
    fireEvent.click(failed);
    await screen.findByText("账户余额（元）", {});
    expect(sysInfoSpy).toHaveBeenCalledTimes(2);
    expect(
      within(headerOf())
        .getAllByRole("button")
        .map((button) => button.textContent),
    ).toEqual(["充值", "提现"]);
  });
});
