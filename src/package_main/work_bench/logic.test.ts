import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { AnnualReportApi } from "../../core/api/annual_report";
import { CacheUtil } from "../../core/utils/cache";
import { Navigator } from "../../platform/navigation";
import { Services } from "../../platform/services";
import { MemoryToast, toastService } from "../../platform/toast";
import { Get } from "../../platform/state";
import { MainTabLogic } from "../main_tab_bar/logic";
import { demoAccount, MainShellHarness, settle } from "../main_shell.test_support";
import type { NoticeCenterModel } from "../model/notice_center_model";
import { mainEmployeeState } from "../../../dev/gateway/routes/main.ts";
import {
  ANNUAL_REPORT_UNTIL,
  PASSWORD_DIALOG_DELAY_MS,
  WorkBenchLogic,
  type WorkBenchDialogs,
  type WorkBenchLogicOptions,
} from "./logic";

const harness = new MainShellHarness();
let toasts: MemoryToast;
beforeAll(() => harness.start());
afterAll(() => harness.close());
beforeEach(() => {
  toasts = Services.replace(toastService, new MemoryToast());
});
afterEach(() => harness.tearDown());

/** The work bench with the app's APIs and these dialogs and clock. */
const workBench = (options: WorkBenchLogicOptions) => new WorkBenchLogic(undefined, undefined, options);

/** Dialogs that record what they were asked to show and close as told. */
class FakeDialogs implements WorkBenchDialogs {
  notices: NoticeCenterModel[] = [];
  passwordResult: unknown = undefined;
  passwordSubmits: ((password: string) => Promise<string>)[] = [];

  async showNotice(notice: NoticeCenterModel) {
    this.notices.push(notice);
  }

  async showPasswordDialog(onSubmit: (password: string) => Promise<string>) {
    this.passwordSubmits.push(onSubmit);
    return this.passwordResult;
  }
}

interface StartOptions {
  account?: ReturnType<typeof demoAccount> | null;
  now?: Date;
  dialogs?: FakeDialogs;
  /** Shapes the gateway before the work bench starts. */
  before?: () => Promise<unknown>;
  delay?: WorkBenchLogicOptions["delay"];
}

/** The work bench's waits, each held until the test ends it. */
function heldDelays() {
  const waits: { ms: number; end: () => void }[] = [];
  const delay = (ms: number) => new Promise<void>((end) => waits.push({ ms, end }));
  return { waits, delay };
}

async function start(options: StartOptions = {}) {
  const state = await harness.setUp({ account: options.account === undefined ? demoAccount() : options.account });
  await options.before?.();
  const mainTab = Get.put(new MainTabLogic());
  const dialogs = options.dialogs ?? new FakeDialogs();
  const now = options.now ?? new Date(2025, 5, 1);
  const logic = Get.put(workBench({ dialogs, now: () => now, delay: options.delay }));
  await settle();
  return { state, mainTab, logic, dialogs };
}

const titles = (logic: WorkBenchLogic) => logic.tileList.map((tile) => tile.title);
const ALL = [
  "开方",
  "接诊记录",
  "患者病历",
  "云药房订单",
  "收银管理",
  "诊所账户",
  "策略配置",
  "患者预约",
  "经方验方",
  "诊疗室",
  "经营日报",
];

describe("WorkBenchLogic tiles", () => {
  it("shows every tile before the tree arrives, then the permitted ones with the photo tile last", async () => {
    await harness.setUp();
    Get.put(new MainTabLogic());
    const logic = Get.put(workBench({ dialogs: new FakeDialogs() }));
    expect(titles(logic)).toEqual(ALL);
    await settle();
    expect(titles(logic)).toEqual([...ALL, "照片传方"]);
  });

  it("narrows the tiles to the tree's groups in number order", async () => {
    const { logic } = await start({
      before: () =>
        harness.post("/__dev/permission/set", { groups: ["DailyReport", "ReceptionToday", "CashierManagement"] }),
    });
    expect(titles(logic)).toEqual(["开方", "收银管理", "经营日报", "照片传方"]);
  });

  it.each([
    [1, true],
    ["1", true],
    [true, true],
    [0, false],
    [2, false],
    [null, false],
  ])("photoRecipel %j adds the photo tile: %s", async (photoRecipel, shown) => {
    const { logic } = await start({ before: () => harness.post("/__dev/main/sysInfo", { photoRecipel }) });
    expect(titles(logic).includes("照片传方")).toBe(shown);
    expect(titles(logic).slice(0, 11)).toEqual(ALL);
  });

  it("an empty tree shows all eleven tiles and never the photo tile", async () => {
    const { logic } = await start({ before: () => harness.post("/__dev/permission/set", { groups: [] }) });
    expect(titles(logic)).toEqual(ALL);
  });

  it("falls back to every tile when signed out, and filters again at the next sign-in", async () => {
    const { state, logic } = await start({
      before: () => harness.post("/__dev/permission/set", { groups: ["ReceptionToday"] }),
    });
    expect(titles(logic)).toEqual(["开方", "照片传方"]);
    state.clear();
    await settle();
    expect(titles(logic)).toEqual(ALL);
    state.account = demoAccount();
    await settle();
    expect(titles(logic)).toEqual(["开方", "照片传方"]);
  });

  it("a late system-information answer of an older tree adds no second photo tile", async () => {
    const { state, logic } = await start();
    state.permission = null;
    await state.hasPermission("");
    state.permission = null;
    await state.hasPermission("");
    await settle();
    expect(titles(logic).filter((title) => title === "照片传方")).toHaveLength(1);
  });
});

describe("WorkBenchLogic unread count", () => {
  it("puts the gateway's unread count into the tab bar at sign-in and hands it to the native side", async () => {
    const { mainTab } = await start();
    expect(mainTab.messageCenterUnReadCount).toBe(4);
    expect(harness.channelCalls("updateUnReadMessageCount")).toContain(4);
  });

  it("counts 0 when no answer comes back", async () => {
    const { mainTab, logic } = await start();
    harness.gatewayDown();
    expect(await logic.searchUnReadMessageCount()).toBe(0);
    expect(mainTab.messageCenterUnReadCount).toBe(0);
  });

  it("a return to the work bench asks again at most once in 3 s, and not while signed out", async () => {
    const { state, logic } = await start();
    // the guard reads the clock; a fake one moves past its window
    vi.useFakeTimers({ toFake: ["Date"] });
    const asked = vi.spyOn(logic, "searchUnReadMessageCount");
    logic.didPopNext();
    logic.didPopNext();
    expect(asked).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(3100);
    state.clear();
    logic.didPopNext();
    expect(asked).toHaveBeenCalledTimes(1);
    expect(Navigator.names).toEqual(["/"]);
  });

  it("switching the shop hides the badge until the new count is there, and reloads the tree", async () => {
    const { state, mainTab, logic } = await start();
    await harness.post("/__dev/main/message", { uid: 7, content: "新消息" });
    const second = state.shopList[1]!;
    logic.setShowSelectShop(true);
    logic.handleShopTap(second);
    expect(mainTab.messageCenterUnReadCount).toBe(0);
    expect(state.permission).toBeNull();
    expect(titles(logic)).toEqual(ALL);
    expect(logic.isShowSelectShop).toBe(false);
    expect(harness.loadingShows).toBe(1);
    await settle();
    expect(state.currentShop?.id).toBe(2);
    expect(mainTab.messageCenterUnReadCount).toBe(5);
    expect(titles(logic)).toContain("照片传方");
  });
});

describe("WorkBenchLogic sign-in prompts", () => {
  it("shows the newest unread notice once and marks it read when the dialog has closed", async () => {
    const { dialogs } = await start();
    expect(dialogs.notices.map((notice) => notice.title)).toEqual(["医生端 3.1.0 版本更新说明"]);
    const newest = (await harness.post("/base/sysMsg/getNewest")) as { data: unknown };
    expect(newest.data).toBeNull();
  });

  it("reports the app start once per sign-in", async () => {
    const { state } = await start();
    state.account = demoAccount();
    await settle();
    expect(mainEmployeeState(harness.server.gateway, 7).openAppCount).toBe(2);
  });

  it("once the newest is read the answer has no notice, and no dialog shows", async () => {
    const { logic, dialogs } = await start();
    await logic.searchNewSystemNotice();
    expect(dialogs.notices).toHaveLength(1);
  });

  it.each([
    [1, 0],
    [undefined, -1],
  ])("a password dialog that closes with %j stores the flag %i", async (result, flag) => {
    const dialogs = new FakeDialogs();
    dialogs.passwordResult = result;
    const delays = heldDelays();
    const { state } = await start({ account: demoAccount({ needChangePassword: 1 }), dialogs, delay: delays.delay });
    await vi.waitFor(() => expect(delays.waits.map((wait) => wait.ms)).toEqual([PASSWORD_DIALOG_DELAY_MS]));
    expect(dialogs.passwordSubmits).toHaveLength(0);
    delays.waits[0]!.end();
    await vi.waitFor(() => expect(dialogs.passwordSubmits).toHaveLength(1));
    await settle();
    expect(dialogs.passwordSubmits).toHaveLength(1);
    expect(state.account?.needChangePassword).toBe(flag);
    expect(CacheUtil.getLoginInfo()?.needChangePassword).toBe(flag);
  });

  it("a stored flag of -1 shows the dialog again at the next start", async () => {
    const dialogs = new FakeDialogs();
    const delays = heldDelays();
    const { state } = await start({ account: demoAccount({ needChangePassword: -1 }), dialogs, delay: delays.delay });
    expect(state.account?.needChangePassword).toBe(1);
    await vi.waitFor(() => expect(delays.waits).toHaveLength(1));
    delays.waits[0]!.end();
    await vi.waitFor(() => expect(dialogs.passwordSubmits).toHaveLength(1));
  });

  it("updatePassword: empty on success, the backend's refusal shown for 5 s, its own text without answer", async () => {
    const { logic } = await start();
    expect(await logic.updatePassword("abc123")).toBe("");
    expect(await logic.updatePassword("abc123")).toBe("新密码不能与原密码相同");
    expect(toasts.shown.at(-1)).toEqual({ text: "新密码不能与原密码相同", milliseconds: 5000 });
    harness.gatewayDown();
    expect(await logic.updatePassword("abc1234")).toBe("修改密码失败...");
  });
});

describe("WorkBenchLogic annual report", () => {
  it.each([
    [ANNUAL_REPORT_UNTIL, 1],
    [new Date(ANNUAL_REPORT_UNTIL.getTime() + 1), 0],
  ])("at %s the pre-check is posted %i time(s)", async (now, posts) => {
    const asked = vi.spyOn(AnnualReportApi.prototype, "queryPreAnnualReportData");
    const { logic } = await start({ now });
    expect(asked).toHaveBeenCalledTimes(posts);
    expect(logic.annualReportPre?.needShow ?? null).toBe(posts === 1 ? false : null);
    expect(logic.showAnnualReportEntry).toBe(false);
  });
});

describe("WorkBenchLogic tile taps", () => {
  it("a signed-out tap leads to the login page; a denied tile toasts 无此权限", async () => {
    const { state, logic } = await start({ account: null });
    await logic.handleTileTap(logic.tileList[0]!);
    expect(Navigator.names).toEqual(["/", "/login/login"]);
    Navigator.back();
    state.account = demoAccount();
    await settle();
    await harness.post("/__dev/permission/set", { groups: ["ReceptionToday"] });
    state.permission = null;
    const till = logic.tileList.find((tile) => tile.title === "收银管理")!;
    await logic.handleTileTap(till);
    expect(toasts.texts).toContain("无此权限");
    expect(Navigator.names).toEqual(["/"]);
  });

  it("a permitted tile opens its route; the photo tile opens without a check", async () => {
    const { logic } = await start();
    await logic.handleTileTap(logic.tileList[0]!);
    expect(Navigator.currentName).toBe("/selectorPatient");
    Navigator.back();
    await logic.handleTileTap(logic.tileList.find((tile) => tile.type === 99)!);
    expect(Navigator.currentName).toBe("/photoPrescription");
  });
});

describe("WorkBenchLogic shop list", () => {
  it.each([
    [1, 50, false, 0],
    [2, 100, false, 2],
    [6, 300, false, 6],
    [7, 300, true, 7],
  ])("%i enabled shops: a list %i high, scrolling %s, %i rows", async (count, height, scrolls, rows) => {
    const { ShopModel } = await import("../../core/model/shop");
    const shopList = Array.from({ length: count }, (_, i) => new ShopModel({ id: i + 1, enabled: 1, title: `店${i}` }));
    const { logic } = await start({ account: demoAccount({ shopList }) });
    expect([logic.shopListHeight, logic.shopListScrolls, logic.shopRows.length]).toEqual([height, scrolls, rows]);
    expect(logic.canSwitchShop).toBe(count > 1);
  });

  it.each([
    ["MANY", "杏林堂 杏林堂中医馆..."],
    ["many", "杏林堂 杏林堂中医馆..."],
    ["SINGLE", "杏林堂"],
    [null, "杏林堂"],
  ])("a shop type %j titles the bar %j", async (shopType, title) => {
    const { logic } = await start({ account: demoAccount({ shopType }) });
    expect(logic.navigationTitle).toBe(title);
  });
});
