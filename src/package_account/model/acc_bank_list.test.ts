/*
 * Pins down how AccBankList asks for the bank accounts of a wallet type and what it keeps. A
 * scripted API stands in for the endpoint: it hands out prepared answers in order and records each
 * request, so a test can tell a kept list from a fetched one by the number of requests. The
 * session registered before each test supplies the shop and tenant expected in those requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AccountApi } from "../../core/api/account";
import type { ApiId, ApiResult } from "../../core/api/base";
import { AccWalletTypeEnum } from "../../core/enum/acc_enum";
import { ShopModel } from "../../core/model/shop";
import { UserInfoModel } from "../../core/model/user_info";
import { UserState } from "../../core/user_state";
import { QVResponseModel } from "../../packages/qv_dio";
import { Get } from "../../platform/state";
import { AccBankList } from "./acc_bank_list";

/** The list endpoint as a test answers it: each call takes the next answer; the bodies sent are kept. */
class BankApi extends AccountApi {
  readonly sent: { accType: number; shopId: ApiId; tenantKey: string }[] = [];
  /**
   * Answers are functions, so each response is built only when its request arrives.
   */
  constructor(private readonly answers: (() => QVResponseModel | null)[]) {
    super();
  }

  override async queryAccBankList(accType: number, shopId: ApiId, tenantKey: string): ApiResult {
    // Recorded before the answer is picked, so failed requests count too.
    this.sent.push({ accType, shopId, tenantKey });
    const next = this.answers.shift();
    // Running out of answers looks the same as a failed request: null.
    return next ? next() : null;
  }
}

const ok = (data: unknown) => () => new QVResponseModel(1, "", data);
const failed = () => null;

/**
 * The tests tell accounts apart by recvBankId alone; the other fields are filler.
 */
const ACCOUNT = { recvBankId: "B101001", payeeBank: "招商银行", payeeAccount: "6214830571234561234" };

beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
  // The stubbed lifecycle hook subscribes to nothing and returns an empty detaching function.
  const session = Get.put(new UserState({ lifecycle: () => () => {} }), { permanent: true, deferReady: true });
  session.account = new UserInfoModel({ id: 7, token: "t", accessTenant: "demo" });
  // The id is a number here, while the request is expected to carry the text "101".
  session.currentShop = new ShopModel({ id: 101, enabled: 1, title: "诊所" });
});

// Drops the registered session, so a shop or tenant set by one test cannot reach the next.
afterEach(() => Get.reset());

describe("AccBankList", () => {
  it("asks with the shop as text, the tenant and the type's wire number, and reads the accounts in order", async () => {
    // Two different ids make the order of the result visible.
    const api = new BankApi([ok([ACCOUNT, { ...ACCOUNT, recvBankId: "B101002" }])]);
    const list = await new AccBankList(api).search(AccWalletTypeEnum.cloudTransferPrepayment);
    expect(api.sent).toEqual([{ accType: 3, shopId: "101", tenantKey: "demo" }]);
    expect(list?.map((bank) => bank.recvBankId)).toEqual(["B101001", "B101002"]);
  });

  it("gives a kept type again without a request (a second request per type would slow the sheet)", async () => {
    const api = new BankApi([ok([ACCOUNT])]);
    const banks = new AccBankList(api);
    const first = await banks.search(AccWalletTypeEnum.balance);
    // toBe compares identity: the very same array must come back, not an equal copy.
    expect(await banks.search(AccWalletTypeEnum.balance)).toBe(first);
    expect(banks.cached(AccWalletTypeEnum.balance)).toBe(first);
    expect(api.sent).toHaveLength(1);
  });

  it("keeps an empty answer: the type is not asked again", async () => {
    // The second answer holds an account on purpose: a repeated request would return it and break
    // the expected empty list.
    const api = new BankApi([ok([]), ok([ACCOUNT])]);
    const banks = new AccBankList(api);
    expect(await banks.search(AccWalletTypeEnum.cloudTransferIncome)).toEqual([]);
    expect(await banks.search(AccWalletTypeEnum.cloudTransferIncome)).toEqual([]);
    expect(banks.cached(AccWalletTypeEnum.cloudTransferIncome)).toEqual([]);
    expect(api.sent).toHaveLength(1);
  });

  it("keeps nothing after a failure, so the next call asks again (a kept failure would hide the accounts for good)", async () => {
    const api = new BankApi([failed, ok([ACCOUNT])]);
    const banks = new AccBankList(api);
    expect(await banks.search(AccWalletTypeEnum.balance)).toBeNull();
    // Three results stay distinct: null for a failed search, undefined for a type with nothing
    // kept, and an empty array for a kept empty answer.
    expect(banks.cached(AccWalletTypeEnum.balance)).toBeUndefined();
    expect((await banks.search(AccWalletTypeEnum.balance))?.map((bank) => bank.recvBankId)).toEqual(["B101001"]);
    expect(api.sent).toHaveLength(2);
  });

  // Unusable data counts as an answer, not a failure, so the result is a list and not null. In the
  // last row the text, the number and the null are dropped and only B101001 remains.
  it.each([
    ["data that is no list", ok({ list: [ACCOUNT] }), []],
    ["no data", ok(null), []],
    ["entries that are no objects", ok([ACCOUNT, "B2", 3, null]), ["B101001"]],
  ])("reads %s as the accounts it holds", async (_case, answer, ids) => {
    const banks = new AccBankList(new BankApi([answer]));
    const list = await banks.search(AccWalletTypeEnum.balance);
    expect(list?.map((bank) => bank.recvBankId)).toEqual(ids);
  });

  it("keeps each type apart: another type's list is its own request", async () => {
    const api = new BankApi([ok([ACCOUNT]), ok([])]);
    const banks = new AccBankList(api);
    await banks.search(AccWalletTypeEnum.balance);
    await banks.search(AccWalletTypeEnum.cloudProcurementPrepayment);
    // The two types go out as 0 and 1, in the order they were searched.
    expect(api.sent.map((body) => body.accType)).toEqual([0, 1]);
    expect(banks.cached(AccWalletTypeEnum.balance)).toHaveLength(1);
    expect(banks.cached(AccWalletTypeEnum.cloudProcurementPrepayment)).toEqual([]);
    // Without a type there is nothing to look up, even though two lists are kept by now.
    expect(banks.cached(null)).toBeUndefined();
  });

  it("serves two calls for one type at once with one request", async () => {
    const api = new BankApi([ok([ACCOUNT]), ok([])]);
    const banks = new AccBankList(api);
    // Both searches start before either is awaited, so the second finds the first still under way.
    // Had it sent its own request, it would have received the empty second answer and failed the
    // identity check.
    const [a, b] = await Promise.all([
      banks.search(AccWalletTypeEnum.balance),
      banks.search(AccWalletTypeEnum.balance),
    ]);
    expect(a).toBe(b);
    expect(api.sent).toHaveLength(1);
  });

  it("asks with an empty shop and tenant while nobody is signed in", async () => {
    // Removes the session that beforeEach registered; the search must then fall back to empty
    // texts and still send its request.
    Get.reset();
    const api = new BankApi([ok([])]);
    await new AccBankList(api).search(AccWalletTypeEnum.balance);
    expect(api.sent).toEqual([{ accType: 0, shopId: "", tenantKey: "" }]);
  });
});
