/*
 * Exercises the account sheet, its cards and the row of the chosen account against a fake
 * withdrawal host. The host keeps fetched lists in a real AccBankList on top of a counting API, so
 * a test can tell a list read from the kept copy from one that was requested again. A sheet test
 * builds a host, opens the sheet through selectAccBank, taps cards, and then confirms or closes;
 * the host records what was handed back. Modal routes, toasts and the loading overlay are shared
 * between tests, which is why they are replaced or reset around each one.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AccountApi } from "../../core/api/account";
import type { ApiResult } from "../../core/api/base";
import { AccWalletTypeEnum } from "../../core/enum/acc_enum";
import { closeAllModalRoutes, openModalRouteCount } from "../../packages/qv_dialog";
import { QVResponseModel } from "../../packages/qv_dio";
import { QVLoadingUtil } from "../../packages/qv_loading";
import { Services } from "../../platform/services";
import { MemoryToast, toastService } from "../../platform/toast";
import { AccBankList } from "../model/acc_bank_list";
import { AccBankModel } from "../model/acc_bank_model";
import { AccBank, AccBankChosen } from "./acc_bank";
import { ACC_BANK_SHEET_TITLE, PREPAYMENT_NOTE, selectAccBank, type AccBankSheetHost } from "./acc_bank_sheet";
import { nextTask } from "../../test_tasks.test_support";

/**
 * Holder type "1", with a recharge. The amount is kept in hundredths of a yuan: 1500000 / 100 is
 * drawn as "15000.0元" on a prepayment card.
 */
const ENTERPRISE = {
  recvBankId: "B101011",
  payeeBankHolderType: "1",
  payeeBank: "招商银行",
  payeeName: "杭州禾苇中医诊所有限公司",
  payeeIdCard: "91330106MA2B1234X5",
  payeeAccount: "6214830571234561234",
  payeeBankBranch: "招商银行杭州西湖支行",
  provinceName: "浙江省",
  cityName: "杭州市",
  payeeMobile: "13800138000",
  rechargeDate: "2026-11-02",
  rechargeMoney: 1500000,
  remainingMoney: 1200000,
};

/**
 * Holder type "2", shown as 个人, and without recharge fields. The account number is the one with 19
 * digits; the identity card has 18 and the mobile 11, so a pattern on length can tell them apart.
 */
const PERSON = {
  recvBankId: "B101002",
  payeeBankHolderType: "2",
  payeeBank: "中国工商银行",
  payeeName: "王明远",
  payeeIdCard: "330106198001011234",
  payeeAccount: "6222021202041234567",
  payeeBankBranch: "中国工商银行杭州文三路支行",
  provinceName: "浙江省",
  cityName: "杭州市",
  payeeMobile: "13900139000",
};

/**
 * Answers the list request from a closure and counts the calls, so a test can prove that a kept
 * list costs no further request.
 */
class BankApi extends AccountApi {
  requests = 0;
  constructor(private readonly answer: () => QVResponseModel | null) {
    super();
  }

  override async queryAccBankList(): ApiResult {
    this.requests += 1;
    // The closure runs anew on every request; a null result plays the part of a failed one.
    return this.answer();
  }
}

/** The withdrawal logic as the sheet sees it; the pay-type check fetches the list as the page's does. */
class Host implements AccBankSheetHost<string> {
  /**
   * Records every hand-over, null included. [null] therefore means the sheet was confirmed with
   * nothing selected, while [] means it never handed anything back.
   */
  readonly chosen: (AccBankModel | null)[] = [];
  checks = 0;
  loadingDuringCheck: boolean | null = null;
  /**
   * Writable, so a test can preset the account with which the sheet starts.
   */
  currentAccBankModel: AccBankModel | null = null;
  payType: string | null = "bankCard";
  readonly banks: AccBankList;

  constructor(
    public withdrawalAccType: AccWalletTypeEnum | null,
    readonly api: BankApi,
  ) {
    // Tests reach this same list through host.banks to fill it before the sheet opens.
    this.banks = new AccBankList(api);
  }

  setCurrentAccBankModel(bank: AccBankModel | null) {
    this.chosen.push(bank);
    this.currentAccBankModel = bank;
  }

  async startSelectPayType(type: AccWalletTypeEnum | null): Promise<boolean> {
    this.checks += 1;
    // Read at the moment of the check, because the overlay is already gone again by the time the
    // sheet is on screen.
    this.loadingDuringCheck = QVLoadingUtil.isShow;
    if (type === null) return false;
    const list = await this.banks.search(type);
    // A failed list (null) and an empty one both count as 0 and give false. selectAccBank ignores
    // this result and opens the sheet either way.
    return (list?.length ?? 0) > 0;
  }

  cachedAccBankList(type: AccWalletTypeEnum | null) {
    return this.banks.cached(type);
  }
}

let toasts: MemoryToast;

beforeEach(() => {
  // A new MemoryToast per test keeps the texts of one test out of the next one's expectation.
  toasts = Services.replace(toastService, new MemoryToast());
});

afterEach(async () => {
  QVLoadingUtil.reset();
  // Sheets left open by a test are closed inside act, and the extra task leaves time for the
  // resulting updates before the next test renders.
  await act(async () => {
    closeAllModalRoutes();
    await nextTask();
  });
});

/**
 * Passing null for the accounts makes the whole response null, which differs from [] (a successful
 * answer with no accounts).
 */
function hostWith(type: AccWalletTypeEnum | null, accounts: unknown[] | null) {
  return new Host(type, new BankApi(() => (accounts === null ? null : new QVResponseModel(1, "", accounts))));
}

/**
 * Opens the sheet without waiting for selectAccBank, whose promise settles only after the sheet
 * has closed; awaiting it here would hang. The promise is returned inside an object because an
 * async function that returned it directly would wait for it as well.
 */
async function openSheet(host: Host) {
  let closed!: Promise<void>;
  await act(async () => {
    closed = selectAccBank(host);
  });
  const sheet = await screen.findByTestId("acc-bank-sheet");
  return { sheet, closed };
}

/**
 * The queryAll form gives an empty array where getAll would throw, so the test of a failed list
 * can expect 0 cards.
 */
const cards = (sheet: HTMLElement) => within(sheet).queryAllByTestId("acc-bank-card");

/**
 * Waits for selectAccBank to finish after the tap, since the host receives the account only once
 * the sheet has answered.
 */
async function confirm(closed: Promise<void>) {
  fireEvent.click(screen.getByRole("button", { name: "确认" }));
  await act(async () => closed);
}

describe("the account sheet", () => {
  it("toasts 请先选择提现类型 and opens nothing without a wallet type", async () => {
    const host = hostWith(null, [PERSON]);
    // Awaiting directly is fine here: with a null type the function returns before any sheet
    // exists.
    await act(async () => selectAccBank(host));
    expect(toasts.texts).toEqual(["请先选择提现类型"]);
    expect(openModalRouteCount()).toBe(0);
    expect(host.checks).toBe(0);
  });

  it("fetches a list not yet kept under the loading overlay, then shows 选择账户 with one card per account in order", async () => {
    const host = hostWith(AccWalletTypeEnum.balance, [PERSON, ENTERPRISE]);
    const { sheet } = await openSheet(host);
    expect(host.checks).toBe(1);
    expect(host.loadingDuringCheck).toBe(true);
    expect(QVLoadingUtil.isShow).toBe(false);
    expect(screen.getByText(ACC_BANK_SHEET_TITLE)).toBeTruthy();
    // Reads each card's account number by its 19 digits. getByText throws unless exactly one text
    // in the card matches, so this also shows that the number stands there once and unshortened.
    expect(cards(sheet).map((card) => within(card).getByText(/^\d{19}$/).textContent)).toEqual([
      "6222021202041234567",
      "6214830571234561234",
    ]);
  });

  it("opens a kept list at once: no overlay, no check and no request", async () => {
    const host = hostWith(AccWalletTypeEnum.balance, [PERSON]);
    // Fills the kept list with the one request that is counted below; a total of 1 after opening
    // means the sheet itself asked for nothing.
    await host.banks.search(AccWalletTypeEnum.balance);
    const showing = vi.spyOn(QVLoadingUtil, "show");
    const { sheet } = await openSheet(host);
    expect(cards(sheet)).toHaveLength(1);
    expect(host.checks).toBe(0);
    expect(host.api.requests).toBe(1);
    expect(showing).not.toHaveBeenCalled();
  });

  it("takes the tapped card on 确认", async () => {
    const host = hostWith(AccWalletTypeEnum.balance, [PERSON, ENTERPRISE]);
    const { sheet, closed } = await openSheet(host);
    fireEvent.click(cards(sheet)[1]!);
    // The card is looked up afresh on each attempt, until the state change from the tap has been
    // drawn.
    await waitFor(() => expect(cards(sheet)[1]!.getAttribute("aria-selected")).toBe("true"));
    expect(cards(sheet)[0]!.getAttribute("aria-selected")).toBe("false");
    await confirm(closed);
    expect(host.chosen.map((bank) => bank?.recvBankId)).toEqual(["B101011"]);
    expect(openModalRouteCount()).toBe(0);
  });

  it("starts on the account chosen before; tapping it clears the choice and 确认 leaves no account", async () => {
    const host = hostWith(AccWalletTypeEnum.balance, [PERSON, ENTERPRISE]);
    const list = await host.banks.search(AccWalletTypeEnum.balance);
    // The preset is the very object from the kept list, so it matches its card by identity.
    host.currentAccBankModel = list![0]!;
    const { sheet, closed } = await openSheet(host);
    expect(cards(sheet)[0]!.getAttribute("aria-selected")).toBe("true");
    expect(cards(sheet)[0]!.className).toContain("acc-bank--selected");
    fireEvent.click(cards(sheet)[0]!);
    await waitFor(() => expect(cards(sheet)[0]!.getAttribute("aria-selected")).toBe("false"));
    await confirm(closed);
    // One hand-over of null: 确认 passes on a cleared selection too, rather than skipping it.
    expect(host.chosen).toEqual([null]);
  });

  it("keeps the account chosen before when the sheet is left without 确认", async () => {
    const host = hostWith(AccWalletTypeEnum.balance, [PERSON, ENTERPRISE]);
    const { sheet, closed } = await openSheet(host);
    fireEvent.click(cards(sheet)[0]!);
    // Closing the routes ends the sheet with an answer other than 1, so the tapped card is dropped
    // although it was already marked as picked.
    await act(async () => {
      closeAllModalRoutes();
      await closed;
    });
    expect(host.chosen).toEqual([]);
  });

  it("shows the prepayment note and each card's recharge date and amount for a prepayment wallet", async () => {
    const host = hostWith(AccWalletTypeEnum.cloudProcurementPrepayment, [ENTERPRISE]);
    const { sheet } = await openSheet(host);
    expect(within(sheet).getByText(PREPAYMENT_NOTE)).toBeTruthy();
    const card = cards(sheet)[0]!;
    expect(within(card).getByText("日期")).toBeTruthy();
    expect(within(card).getByText("2026-11-02")).toBeTruthy();
    // 1500000 hundredths become 15000.0, with one decimal kept.
    expect(within(card).getByText("15000.0元")).toBeTruthy();
  });

  // ENTERPRISE carries a recharge date and amount, so it is the wallet type, not absent data, that
  // hides the rows here.
  it.each([AccWalletTypeEnum.balance, AccWalletTypeEnum.cloudTransferIncome])(
    "shows no prepayment note and no recharge rows for %s",
    async (type) => {
      const host = hostWith(type, [ENTERPRISE]);
      const { sheet } = await openSheet(host);
      expect(within(sheet).queryByText(PREPAYMENT_NOTE)).toBeNull();
      expect(within(sheet).queryByText("日期")).toBeNull();
      expect(within(sheet).queryByText("充值金额")).toBeNull();
    },
  );

  // The sheet opens although the check gave false. A null answer is not kept, so the next opening
  // finds no cached list and makes the second request.
  it("opens without cards after a failed list, and asks again on the next opening", async () => {
    const host = hostWith(AccWalletTypeEnum.balance, null);
    const first = await openSheet(host);
    expect(cards(first.sheet)).toHaveLength(0);
    await act(async () => {
      closeAllModalRoutes();
      await first.closed;
    });
    await openSheet(host);
    expect(host.api.requests).toBe(2);
  });
});

describe("AccBank", () => {
  it("shows bank, whole number, type, payee, branch, region and mobile, and never the identity card", () => {
    const view = render(
      <AccBank selected={false} bank={AccBankModel.fromJson(PERSON)} walletType={AccWalletTypeEnum.balance} />,
    );
    const card = view.getByTestId("acc-bank-card");
    for (const text of [
      "中国工商银行",
      "6222021202041234567",
      "个人",
      "王明远",
      "中国工商银行杭州文三路支行",
      "浙江省杭州市",
      "13900139000",
    ]) {
      expect(within(card).getByText(text)).toBeTruthy();
    }
    // Looks at the card's whole text, so the number would also be found inside a longer string.
    expect(card.textContent).not.toContain(PERSON.payeeIdCard);
    expect(card.className).not.toContain("acc-bank--selected");
    expect(view.getByRole("img", { name: "未选" })).toBeTruthy();
  });

  it("shows an empty type for holder type 3 and 0.0元 for a missing recharge amount", () => {
    const bank = AccBankModel.fromJson({ payeeBankHolderType: "3", payeeName: "某人" });
    const view = render(<AccBank selected bank={bank} walletType={AccWalletTypeEnum.cloudTransferPrepayment} />);
    // The parent's text equals the bare label, which proves that the value beside it is empty.
    expect(view.getByText("类型").parentElement?.textContent).toBe("类型");
    expect(view.getByText("0.0元")).toBeTruthy();
    expect(view.getByRole("img", { name: "已选" })).toBeTruthy();
  });
});

describe("AccBankChosen", () => {
  // Four digits at most are shown in the brackets: "6222021202041234567" gives 4567, "1234" is
  // short enough to appear whole, and a missing number leaves the brackets empty.
  it.each([
    ["6222021202041234567", "中国工商银行 (4567)"],
    ["1234", "中国工商银行 (1234)"],
    [null, "中国工商银行 ()"],
  ])("shows account %s as %s with the payee, and 更换 opens the sheet", (number, shown) => {
    const onChange = vi.fn();
    const bank = AccBankModel.fromJson({ ...PERSON, payeeAccount: number });
    const view = render(<AccBankChosen bank={bank} onChange={onChange} />);
    expect(view.getByText(shown)).toBeTruthy();
    expect(view.getByText("王明远")).toBeTruthy();
    // Checked just for numbers longer than four digits, because "1234" rightly appears in full and
    // null is no text to search for.
    if (number !== null && number.length > 4) expect(view.container.textContent).not.toContain(number);
    fireEvent.click(view.getByRole("button", { name: "更换" }));
    expect(onChange).toHaveBeenCalledTimes(1);
  });
});
