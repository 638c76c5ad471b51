/*
 * Runs the account home's logic against an account API that answers from swappable functions and
 * records each request. A test usually sets the answers, opens the logic, waits for the start to
 * settle and then checks both the observable state and the requests sent. The start is launched
 * from onInit without being awaited, which is why the tests poll with vi.waitFor. Toasts and the
 * session are set up anew before each test, and the registry is reset after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AccountApi } from "../../core/api/account";
import type { ApiMap, ApiResult } from "../../core/api/base";
import { AccInvoiceModeEnum, AccTaxModeEnum, AccWalletTypeEnum } from "../../core/enum/acc_enum";
import { ShopModel } from "../../core/model/shop";
import { UserInfoModel } from "../../core/model/user_info";
import { UserState } from "../../core/user_state";
import { fixedPlatform, platformProfileService } from "../../core/utils/platform_util";
import { openModalRouteCount } from "../../packages/qv_dialog";
import { QVResponseModel } from "../../packages/qv_dio";
import { Services } from "../../platform/services";
import { Get } from "../../platform/state";
import { MemoryToast, toastService } from "../../platform/toast";
import { AccountHomeLogic } from "./logic";

/**
 * Null stands for a request that failed; the logic then reports failure and keeps what it held.
 */
type Answer = QVResponseModel | null;

/**
 * The day stays within 01 to 09, which keeps the fixed leading zero right: id 101 gives 101 % 9 +
 * 1 = 3, so day 03. Fields in extra come last and override the defaults.
 */
function entry(id: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    accTime: `2026-12-0${(id % 9) + 1} 10:00:00`,
    bizNo: `W${id}`,
    bizType: 6,
    status: 0,
    type: 0,
    moneyYuan: 1,
    ...extra,
  };
}

/**
 * The lists hold at most two entries while the total claims full pages of 20, so 3 pages give a
 * total of 60. With no wallets passed, the answer still counts as a statement, only without
 * balances.
 */
function statement(pageNum: number, pages: number, ids: number[], wallets: Record<string, unknown>[] = []) {
  return new QVResponseModel(1, "", {
    accWalletList: wallets,
    payAcc: { account: "a@b.cn", channelType: "ALIPAY" },
    accWater: { list: ids.map((id) => entry(id)), pageNum, pages, total: pages * 20 },
  });
}

/** The account calls of the page as a test answers them, each request's body kept. */
class HomeApi extends AccountApi {
  /**
   * The answers are function fields, not methods, so that a test can swap one while the logic is
   * already open. The modes given here are the invoice tax mode with both businesses.
   */
  sysInfo: () => Answer = () => new QVResponseModel(1, "", { taxMode: 1, invoiceMode: 3 });
  /**
   * 5 belongs to no wallet type and shows how the logic treats an unknown number.
   */
  accTypes: () => Answer = () => new QVResponseModel(1, "", [0, 1, 5]);
  /**
   * Ids are unique across pages: page 1 gives 101 and 102, page 2 gives 201 and 202.
   */
  water: (body: ApiMap) => Answer = (body) =>
    statement(Number(body["pageNum"]), 3, [Number(body["pageNum"]) * 100 + 1, Number(body["pageNum"]) * 100 + 2]);
  readonly sent: { path: string; body: unknown }[] = [];

  /**
   * Like the two overrides below, it records the request before working out the answer, so a
   * request answered with null is counted too.
   */
  override async querySysInfo(): ApiResult {
    this.sent.push({ path: "sysInfo", body: null });
    return this.sysInfo();
  }

  override async queryWalletAccType(
    fundOperationType: number,
    invoiceMode: AccInvoiceModeEnum | null | undefined,
    taxMode: AccTaxModeEnum | null | undefined,
  ): ApiResult {
    // The modes are kept as their plain numbers, null for none, so that expectations need not
    // compare enum objects.
    this.sent.push({
      path: "accType",
      body: { fundOperationType, taxMode: taxMode?.value ?? null, invoiceMode: invoiceMode?.value ?? null },
    });
    return this.accTypes();
  }

  override async queryAccountAccWater(data: ApiMap): ApiResult {
    this.sent.push({ path: "water", body: data });
    return this.water(data);
  }

  paths() {
    return this.sent.map((request) => request.path);
  }
}

let toasts: MemoryToast;
let session: UserState;

beforeEach(() => {
  // The debug output is silenced to keep the test log readable.
  vi.spyOn(console, "debug").mockImplementation(() => {});
  toasts = Services.replace(toastService, new MemoryToast());
  session = Get.put(new UserState({ lifecycle: () => () => {} }), { permanent: true, deferReady: true });
  // The account starts with tax mode 0, so a later 1 can only come from the clinic's modes being
  // copied onto it.
  session.account = new UserInfoModel({ id: 7, token: "t", accessTenant: "demo", taxMode: 0 });
  session.currentShop = new ShopModel({ id: 101, enabled: 1, title: "诊所" });
});

afterEach(() => Get.reset());

/**
 * Returns the API next to the logic, because many tests change an answer or count requests after
 * the page has opened.
 */
function open(api = new HomeApi()) {
  const logic = Get.put(new AccountHomeLogic(api, undefined), { deferReady: true });
  Get.ready(logic);
  return { logic, api };
}

describe("opening the account home", () => {
  it("asks the modes first, then page 1 of the statement and the recharge types under those modes", async () => {
    const { logic, api } = open();
    // The start launches the statement and the types side by side, so both have to be waited for.
    await vi.waitFor(() => expect(logic.rechargeAccTypes).not.toBeNull());
    await vi.waitFor(() => expect(logic.accWater).not.toBeNull());
    expect(api.sent[0]).toEqual({ path: "sysInfo", body: null });
    // Found by path and not by position: only the account information has a fixed place, as the
    // first request.
    expect(api.sent.find((request) => request.path === "water")?.body).toEqual({
      pageNum: 1,
      pageSize: 20,
      bizType: "",
      shopId: 101,
      tenantKey: "demo",
    });
    expect(api.sent.find((request) => request.path === "accType")?.body).toEqual({
      fundOperationType: 0,
      taxMode: 1,
      invoiceMode: 3,
    });
    expect(logic.taxMode).toBe(AccTaxModeEnum.invoice);
    expect(logic.invoiceMode).toBe(AccInvoiceModeEnum.procurementTransfer);
    // A number without a wallet type stays in the list as none.
    expect(logic.rechargeAccTypes).toEqual([
      AccWalletTypeEnum.balance,
      AccWalletTypeEnum.cloudProcurementPrepayment,
      null,
    ]);
    // The signed-in account takes the clinic's modes.
    expect([session.account?.taxMode, session.account?.invoiceMode]).toEqual([1, 3]);
  });

  it("puts the header's placeholder first on every refresh, never on a later page", async () => {
    const { logic } = open();
    // Three items are the placeholder and the two entries of page 1; entryCount takes the
    // placeholder off again.
    await vi.waitFor(() => expect(logic.list.items).toHaveLength(3));
    expect(logic.list.items[0]?.toJson()).toEqual(expect.objectContaining({ id: null, bizModel: 0, status: null }));
    expect(logic.list.items.slice(1).map((item) => item.bizNo)).toEqual(["W101", "W102"]);
    expect(logic.entryCount).toBe(2);
    // Page 2 is appended without a second placeholder, so 3 items become 5.
    await logic.list.refreshListController.onLoading();
    await vi.waitFor(() => expect(logic.list.items).toHaveLength(5));
    expect(logic.list.items.slice(1).map((item) => item.bizNo)).toEqual(["W101", "W102", "W201", "W202"]);
    // A refresh rebuilds the list from page 1, which brings it back to the placeholder, W101 and
    // W102.
    await logic.list.refreshListController.onRefresh();
    await vi.waitFor(() => expect(logic.list.items.map((item) => item.bizNo)).toEqual([null, "W101", "W102"]));
  });

  it("each statement answer replaces the wallets as a whole, also on a later page", async () => {
    const api = new HomeApi();
    api.water = (body) =>
      Number(body["pageNum"]) === 1
        ? statement(1, 2, [1], [{ accType: 0, balance: 123456 }])
        : statement(2, 2, [2], [{ accType: 1, balance: 500 }]);
    const { logic } = open(api);
    await vi.waitFor(() => expect(logic.accWater?.getAccWallet(AccWalletTypeEnum.balance)?.balance).toBe(123456));
    await logic.list.refreshListController.onLoading();
    // Page 2 carries no balance wallet, so the one from page 1 must be gone and not merged in. The
    // fallback to null accepts either way of saying that there is none.
    await vi.waitFor(() => expect(logic.accWater?.getAccWallet(AccWalletTypeEnum.balance) ?? null).toBeNull());
    expect(logic.accWater?.getAccWallet(AccWalletTypeEnum.cloudProcurementPrepayment)?.balance).toBe(500);
  });

  it("a statement with no entries keeps only the placeholder (the header without 变动明细)", async () => {
    const api = new HomeApi();
    api.water = () => statement(1, 0, []);
    const { logic } = open(api);
    // The start puts a placeholder in the list before the statement answers, so a length of 1
    // alone would not show that the empty answer has been handled.
    await vi.waitFor(() => expect(logic.accWater).not.toBeNull());
    await vi.waitFor(() => expect(logic.list.items).toHaveLength(1));
    expect(logic.entryCount).toBe(0);
  });

  it("a failed statement leaves the list and the wallets as they were", async () => {
    const api = new HomeApi();
    const { logic } = open(api);
    await vi.waitFor(() => expect(logic.list.items).toHaveLength(3));
    const before = logic.accWater;
    api.water = () => null;
    await logic.list.refreshListController.onRefresh();
    expect(logic.list.items).toHaveLength(3);
    // Compared by identity: a null answer returns before the wallets are applied, so the very same
    // object must still be there.
    expect(logic.accWater).toBe(before);
  });

  it("its requests carry no cancel token: closing the page ends none of them", async () => {
    const { logic, api } = open();
    await vi.waitFor(() => expect(logic.accWater).not.toBeNull());
    // The logic keeps its API inside a nested object because a direct field would be given the
    // page's cancel token. Moving it to a plain field would break this.
    expect(api.cancelToken).toBeUndefined();
  });
});

describe("a start without the account information", () => {
  it("loads no list and no types, shows the failure, and a retry asks again and then loads", async () => {
    const api = new HomeApi();
    api.sysInfo = () => null;
    const { logic } = open(api);
    await vi.waitFor(() => expect(logic.startFailed).toBe(true));
    // A single request shows that the start stopped at the failed account information, before the
    // list and the types.
    expect(api.paths()).toEqual(["sysInfo"]);
    expect(logic.list.items).toEqual([]);
    // A known tax mode is enough to go on; the invoice mode may be null.
    api.sysInfo = () => new QVResponseModel(1, "", { taxMode: 0, invoiceMode: null });
    await logic.start();
    await vi.waitFor(() => expect(logic.accWater).not.toBeNull());
    expect(logic.startFailed).toBe(false);
    expect(logic.taxMode).toBe(AccTaxModeEnum.normal);
    // The first attempt left the tax mode unknown, so the retry has to send the same request a
    // second time.
    expect(api.paths().slice(0, 2)).toEqual(["sysInfo", "sysInfo"]);
  });

  it("a pull-down still loads the list, without modes (the header then shows the normal section only)", async () => {
    const api = new HomeApi();
    api.sysInfo = () => null;
    const { logic } = open(api);
    await vi.waitFor(() => expect(logic.startFailed).toBe(true));
    // The refresh goes straight to the statement request and does not ask for the modes, which is
    // why they stay null. It is the statement's answer that clears startFailed.
    await logic.list.refreshListController.onRefresh();
    await vi.waitFor(() => expect(logic.list.items).toHaveLength(3));
    expect(logic.startFailed).toBe(false);
    expect([logic.taxMode, logic.invoiceMode]).toEqual([null, null]);
  });
});

describe("the account information", () => {
  it("is asked again while the tax mode is not a known one, and kept once it is", async () => {
    const api = new HomeApi();
    // 7 matches no tax mode, so the raw value is stored while the enum getter stays null.
    api.sysInfo = () => new QVResponseModel(1, "", { taxMode: 7, invoiceMode: "2" });
    const { logic } = open(api);
    await vi.waitFor(() => expect(logic.accWater).not.toBeNull());
    // A numeric text reads as its number.
    expect([logic.taxModeValue, logic.invoiceModeValue]).toEqual([7, 2]);
    // True means that the request was answered, not that the mode is known; the start goes on in
    // this case too.
    expect(await logic.searchAccountInfo()).toBe(true);
    expect(api.paths().filter((path) => path === "sysInfo")).toHaveLength(2);
    api.sysInfo = () => new QVResponseModel(1, "", { taxMode: 1, invoiceMode: 2 });
    // The first of these calls sends the third request and stores a known mode; the second returns
    // early, so the count stays at 3.
    await logic.searchAccountInfo();
    await logic.searchAccountInfo();
    expect(api.paths().filter((path) => path === "sysInfo")).toHaveLength(3);
    expect(logic.invoiceMode).toBe(AccInvoiceModeEnum.transfer);
  });

  it("data that is no object reads as no modes", async () => {
    const api = new HomeApi();
    api.sysInfo = () => new QVResponseModel(1, "", "odd");
    const { logic } = open(api);
    await vi.waitFor(() => expect(logic.accWater).not.toBeNull());
    expect([logic.taxMode, logic.invoiceMode]).toEqual([null, null]);
    // The account takes 0 for an unreadable tax mode, while the logic keeps null and so will ask
    // again.
    expect([session.account?.taxMode, session.account?.invoiceMode]).toEqual([0, null]);
  });

  it("the recharge types are asked once; an answer that is no array gives an empty list", async () => {
    const api = new HomeApi();
    // An object around the array is not unwrapped. The resulting empty list is not null, so it
    // counts as loaded and the next call sends nothing.
    api.accTypes = () => new QVResponseModel(1, "", { list: [0] });
    const { logic } = open(api);
    await vi.waitFor(() => expect(logic.rechargeAccTypes).toEqual([]));
    expect(await logic.searchRechargeAccType(true)).toBe(true);
    expect(api.paths().filter((path) => path === "accType")).toHaveLength(1);
  });
});

describe("recharge", () => {
  it("on OpenHarmony only toasts, asking nothing", async () => {
    Services.replace(platformProfileService, fixedPlatform("ohos"));
    const { logic, api } = open();
    await vi.waitFor(() => expect(logic.rechargeAccTypes).not.toBeNull());
    // Counted once the start's types have been answered, so that their request is not taken for
    // one made by the recharge.
    const asked = api.sent.length;
    await logic.openRecharge();
    expect(toasts.texts).toEqual(["暂不支持鸿蒙平台进行充值操作"]);
    expect(api.sent).toHaveLength(asked);
  });

  it("stops before the types when the account information cannot be had", async () => {
    Services.replace(platformProfileService, fixedPlatform("android"));
    const api = new HomeApi();
    // An unknown tax mode makes the recharge ask again; with a known one it would pass this step
    // without a request, and the failure set below would never be met.
    api.sysInfo = () => new QVResponseModel(1, "", { taxMode: 9 });
    const { logic } = open(api);
    await vi.waitFor(() => expect(api.paths()).toContain("accType"));
    api.sysInfo = () => null;
    const types = api.paths().filter((path) => path === "accType").length;
    await logic.openRecharge();
    // The last request being the account information shows that nothing was asked after it failed.
    expect(api.paths().at(-1)).toBe("sysInfo");
    expect(api.paths().filter((path) => path === "accType")).toHaveLength(types);
    expect(openModalRouteCount()).toBe(0);
  });

  it("stops without a sheet when the types cannot be had", async () => {
    Services.replace(platformProfileService, fixedPlatform("android"));
    const api = new HomeApi();
    api.accTypes = () => null;
    const { logic } = open(api);
    await vi.waitFor(() => expect(api.paths()).toContain("accType"));
    await logic.openRecharge();
    // One request comes from the start and one from the recharge: a failed answer leaves the types
    // at null, so they are asked for again.
    expect(api.paths().filter((path) => path === "accType")).toHaveLength(2);
    expect(openModalRouteCount()).toBe(0);
  });
});
