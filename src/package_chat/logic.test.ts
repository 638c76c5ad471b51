/*
 * Drives ChatListLogic, moveChanged and the opening of a consultation's chat with an in-memory IM
 * client, a main API that answers from a callback and a plain badge object. `start` hands these to
 * the logic through its deps, `loaded` takes one refresh to its end, and `listed` adds a signed-in
 * IM client so that session notices can be given straight to the logic. The IM client and the
 * badge are made anew before each test, while the navigator and the replaced services are set up
 * by the tests that open a chat. Results are read from the rows, the badge, the recorded queries,
 * the toasts and the current route.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MainApi } from "../core/api/main";
import { ConsultationPush } from "../core/services/consultation_push";
import { UserState } from "../core/user_state";
import { QVResponseModel } from "../packages/qv_dio";
import {
  DeferredImClient,
  IM_NOT_CONFIGURED,
  MemoryImClient,
  UnavailableImClient,
  imService,
  type ImClient,
  type ImConversation,
} from "../platform/im";
import { createMemoryHistory, Navigator } from "../platform/navigation";
import { Services } from "../platform/services";
import { Get } from "../platform/state";
import { MemoryToast, toastService } from "../platform/toast";
import { ChatListLogic, NOTIFY_WINDOW_MS, moveChanged } from "./logic";
import { ChatModel } from "./models/chat_model";

/**
 * Null is a request that failed: refreshData passes it on as null, unlike a model whose data is
 * null, which becomes an empty list.
 */
type Answer = QVResponseModel | null;
const ok = (data: unknown) => new QVResponseModel(1, "", data);

/**
 * `reply` runs once per query, so a test can change the variable it closes over and get another
 * answer from the next load.
 */
class FakeMainApi extends MainApi {
  readonly asked: string[] = [];
  constructor(public reply: () => Answer | Promise<Answer>) {
    super();
  }
  /**
   * refreshData calls this without an argument, so a load is recorded as "". The record is made
   * before the answer is there, which means a grown `asked` doesn't yet mean that rows are listed.
   */
  override queryChatList(text = "") {
    this.asked.push(text);
    return Promise.resolve(this.reply());
  }
}

/**
 * The default patientAccid is what ties a row to a notice: `session("patient_2")` finds
 * `consult(2, ...)`. Status 1 counts as in progress in these tests and 2 as ended.
 */
const consult = (id: number, status: number, unreadCount = 0, patientAccid = `patient_${id}`) => ({
  id,
  status,
  unreadCount,
  doctorAccid: "doctor_demo",
  patientAccid,
  patient: { id, name: `患者${id}` },
  recentMsg: { type: "text", body: { msg: "旧消息" }, timetag: 0 },
});

/**
 * The unreadCount of 0 has no effect on the rows, because onSessionsChanged adds one per notice
 * itself and doesn't read the session's count.
 */
const session = (sessionId: string, content = "新消息", time = Date.now()): ImConversation => ({
  sessionId,
  sessionType: "p2p",
  unreadCount: 0,
  lastMessageTime: time,
  lastMessageContent: content,
  lastMessage: null,
});

let im: MemoryImClient;
/**
 * Starts at -1 in each test, a sum that unread counts can't give, so an expected 0 shows that the
 * logic really wrote the badge.
 */
let badge: { chatUnReadCount: number };

beforeEach(() => {
  im = new MemoryImClient({ accounts: { doctor_demo: "t" } });
  badge = { chatUnReadCount: -1 };
});

// Runs after a failed test too, so faked timers or a faked date don't leak into the next one.
afterEach(() => vi.useRealTimers());

/**
 * Without `options.userState` the logic gets null and sets up neither the account watch nor the
 * lifecycle reaction, so a load comes only from the test's own calls or from IM events.
 */
function start(
  reply: () => Answer | Promise<Answer>,
  options: { isOhos?: boolean; userState?: UserState; im?: ImClient } = {},
) {
  const api = new FakeMainApi(reply);
  const logic = Get.put(
    new ChatListLogic(api, {
      im: () => options.im ?? im,
      mainTab: () => badge,
      userState: () => options.userState ?? null,
      isOhos: () => options.isOhos ?? false,
    }),
  );
  return { api, logic };
}

/**
 * `times` is the total of queries since the API was made, not those of this call: a second load
 * has to pass 2. The first wait sees the query go out, the second sees its answer dealt with.
 */
async function loaded(logic: ChatListLogic, api: FakeMainApi, times = 1) {
  logic.refresh();
  await vi.waitFor(() => expect(api.asked.length).toBe(times));
  await vi.waitFor(() => expect(logic.list.refreshListController.refreshController.isRefreshing).toBe(false));
}

const ids = (logic: ChatListLogic) => logic.list.items.map((model) => model.id);

describe("ChatListLogic loading", () => {
  it("fetches nothing when made, then lists the answer and sums its unread counts into the badge", async () => {
    const { api, logic } = start(() => ok([consult(1, 1, 2), consult(2, 2, 3), consult(3, 1)]));
    expect(api.asked).toEqual([]);
    await loaded(logic, api);
    expect(api.asked).toEqual([""]);
    expect(ids(logic)).toEqual([1, 2, 3]);
    expect(badge.chatUnReadCount).toBe(5);
  });

  it("leaves out entries that are no consultation map", async () => {
    // Only plain objects pass isJsonObject. The array around consultation 2 isn't unwrapped, so
    // its unread message is missing from the badge: 2, not 3.
    const { api, logic } = start(() => ok([5, "x", null, consult(1, 1, 2), [consult(2, 1, 1)]]));
    await loaded(logic, api);
    expect(ids(logic)).toEqual([1]);
    expect(badge.chatUnReadCount).toBe(2);
  });

  // refreshData takes `data` only when it is itself an array; an object holding a `list` isn't
  // searched. Both cases end as no models, whose sum is 0.
  it.each([
    ["data that is no list", () => ok({ list: [consult(1, 1, 4)] })],
    ["an empty answer", () => ok(null)],
  ])("shows %s as an empty list and a badge of 0", async (_name, reply) => {
    const { api, logic } = start(reply);
    await loaded(logic, api);
    expect(logic.list.items).toEqual([]);
    expect(badge.chatUnReadCount).toBe(0);
  });

  it("keeps the rows of a failed refresh and leaves the badge alone", async () => {
    let answer: Answer = ok([consult(1, 1, 2)]);
    const { api, logic } = start(() => answer);
    await loaded(logic, api);
    // The next query fails. Had that been treated as an empty list, the rows would be gone and the
    // badge would be 0 instead of 2.
    answer = null;
    await loaded(logic, api, 2);
    expect(ids(logic)).toEqual([1]);
    expect(badge.chatUnReadCount).toBe(2);
  });

  it("asks nothing on OpenHarmony: the list stays empty and the badge 0", async () => {
    const { api, logic } = start(() => ok([consult(1, 1, 2)]), { isOhos: true });
    logic.refresh();
    // `loaded` can't serve here, as it waits for a query that never comes. The empty list still
    // passes through formatData, which takes the badge from -1 to 0.
    await vi.waitFor(() => expect(badge.chatUnReadCount).toBe(0));
    expect(api.asked).toEqual([]);
    expect(logic.list.items).toEqual([]);
  });
});

describe("ChatListLogic pushes", () => {
  it("registers for consultation pushes while it lives", () => {
    const { logic } = start(() => ok([]));
    expect(ConsultationPush.receiver).toBe(logic);
    // Deleting the logic runs its disposers, among them the one that ConsultationPush.register
    // returned.
    Get.delete(logic);
    expect(ConsultationPush.receiver).toBeNull();
  });

  it("shows 1 for a pushed consultation the backend still counts 0, keeps 3, and the backend's count after the window", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { api, logic } = start(() => ok([consult(1, 1, 0), consult(2, 1, 3), consult(4, 1, 0)]));
    // Consultation 1 is named and at 0, so it is raised to 1; 2 is named but already has 3; 4 has
    // 0 and isn't named. The badge is 1 + 3 + 0 = 4.
    logic.receivedNotifyPush([1, 2]);
    await vi.waitFor(() => expect(api.asked.length).toBe(1));
    await vi.waitFor(() => expect(logic.list.items.length).toBe(3));
    expect(logic.list.items.map((model) => model.unreadCount)).toEqual([1, 3, 0]);
    expect(badge.chatUnReadCount).toBe(4);
    vi.advanceTimersByTime(NOTIFY_WINDOW_MS);
    expect(logic.notifyChatIds).toBeNull();
    vi.useRealTimers();
    // The push made the first query, hence 2. With notifyChatIds back at null, nothing is raised
    // and the badge is 0 + 3 + 0 = 3.
    await loaded(logic, api, 2);
    expect(logic.list.items.map((model) => model.unreadCount)).toEqual([0, 3, 0]);
    expect(badge.chatUnReadCount).toBe(3);
  });

  // The first window would end at 2000 ms. The push at 1500 ms cancels that timer and starts one
  // ending at 3500 ms, so the ids are still there at 2500 ms and gone at 3500 ms.
  it("gives each push its own 2 s: an older push's timer never clears newer ids", () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { logic } = start(() => ok([]));
    logic.receivedNotifyPush([1]);
    vi.advanceTimersByTime(1500);
    logic.receivedNotifyPush([2]);
    vi.advanceTimersByTime(1000);
    expect(logic.notifyChatIds).toEqual([2]);
    vi.advanceTimersByTime(1000);
    expect(logic.notifyChatIds).toBeNull();
  });
});

describe("ChatListLogic session changes", () => {
  // Loads the rows first, because a notice for a session without a row would reload the list
  // instead of updating it. Signing in adds no query, so `asked` stands at 1 afterwards.
  async function listed(items: ReturnType<typeof consult>[]) {
    const reply = vi.fn(() => ok(items));
    const { api, logic } = start(reply);
    await loaded(logic, api);
    await im.init("k", null);
    await im.login({ account: "doctor_demo", token: "t", authType: 0 });
    return { api, logic };
  }

  it("counts a message of an open chat as read, and two notices of another as 2", async () => {
    const { logic } = await listed([consult(1, 1, 0), consult(2, 1, 0)]);
    // With this account in view, its notice sets the row's count to 0 instead of adding one.
    // Consultation 2 goes 0, 1, 2 and moves to the top, which is why it is read first below.
    logic.chattingAccid = "patient_1";
    await logic.onSessionsChanged([session("patient_1")]);
    await logic.onSessionsChanged([session("patient_2", "第一条")]);
    await logic.onSessionsChanged([session("patient_2", "  第二条 ")]);
    const [second, first] = logic.list.items;
    expect([first?.id, first?.unreadCount, second?.id, second?.unreadCount]).toEqual([1, 0, 2, 2]);
    expect(second?.recentMsg.body.chatListShowMsg).toBe("第二条");
    expect(badge.chatUnReadCount).toBe(2);
  });

  it("counts a session named twice in one notice once and lists it once", async () => {
    const { logic } = await listed([consult(1, 1, 0), consult(2, 1, 0)]);
    // Without the check for sessions already seen, the row would count 2 and moveChanged would put
    // it in the list twice.
    await logic.onSessionsChanged([session("patient_2"), session("patient_2")]);
    expect(ids(logic)).toEqual([2, 1]);
    expect(logic.list.items[0]?.unreadCount).toBe(1);
  });

  it("shows the session's last message and its time text on the row's signature", async () => {
    // Only Date is faked, so the waits in `loaded` keep their real timers. Months count from 0, so
    // 11 is December; the message is from the same day as the faked now, and its time shows
    // without a date.
    vi.useFakeTimers({ now: new Date(2026, 11, 27, 15, 0, 0), toFake: ["Date"] });
    const { logic } = await listed([consult(1, 1, 0)]);
    await logic.onSessionsChanged([session("patient_1", "好的", new Date(2026, 11, 27, 9, 5, 0).getTime())]);
    const [model] = logic.list.items;
    expect([model?.updateAt, model?.rxReloadSign]).toEqual(["09:05:00", "咨询中109:05:00好的"]);
  });

  // Each case gives the statuses by position, the id that gets the message and the expected order.
  // In the second, rows 1 and 2 are in progress, so the first ended place is index 2 and row 4
  // lands there, before 3.
  it.each([
    ["an in-progress consultation from the bottom to the top", [1, 1, 2, 2], 4, [4, 1, 2, 3]],
    ["an ended one to just before the first consultation not in progress", [1, 1, 2, 2], 4, [1, 2, 4, 3]],
  ])("moves %s", async (_name, statuses, moved, order) => {
    const items = statuses.map((status, index) => consult(index + 1, status));
    // the row that receives the message is in progress in the first case, ended in the second
    items[3] = consult(4, order[0] === 4 ? 1 : 2);
    const { logic } = await listed(items);
    await logic.onSessionsChanged([session(`patient_${moved}`)]);
    expect(ids(logic)).toEqual(order);
  });

  it("moves several at once: those in progress to the top, the ended ones in their order of change", () => {
    const models = [consult(1, 1), consult(2, 1), consult(3, 2), consult(4, 2), consult(5, 2)].map((json) =>
      ChatModel.fromJson(json),
    );
    const [m1, m2, m3, m4, m5] = models as [ChatModel, ChatModel, ChatModel, ChatModel, ChatModel];
    // First 2 goes to the top: 2, 1, 3, 4, 5. The first ended row is then at index 2; 5 and 4 are
    // taken out and put back there in the order given, 5 before 4.
    expect(moveChanged(models, [m5, m2, m4]).map((model) => model.id)).toEqual([2, 1, 5, 4, 3]);
    expect(moveChanged(models, [m1]).map((model) => model.id)).toEqual([1, 2, 3, 4, 5]);
    // The place is looked up before the row is taken out. As 3 is itself the first ended row, it
    // returns to index 2 and nothing moves.
    expect(moveChanged(models, [m3]).map((model) => model.id)).toEqual([1, 2, 3, 4, 5]);
  });

  it("updates a listed session in place and reloads the whole list for an unlisted one", async () => {
    const { api, logic } = await listed([consult(1, 1, 0), consult(2, 1, 0)]);
    // Held from before the notice, since the reload may replace the rows: the count must have
    // changed on this very object. The unlisted session then leads to a refresh instead of a move.
    const before = logic.list.items[1];
    await logic.onSessionsChanged([session("patient_2"), session("patient_new")]);
    expect(before?.unreadCount).toBe(1);
    await vi.waitFor(() => expect(api.asked.length).toBe(2));
  });

  it("ignores a notice the IM service cannot complete", async () => {
    const { api, logic } = await listed([consult(1, 1, 0)]);
    // The rejection is caught and ends the handling before any row is touched; the empty answer
    // set below ends it just as early. Neither leads to a reload.
    im.completeConversations = () => Promise.reject(new Error("offline"));
    await logic.onSessionsChanged([session("patient_1")]);
    im.completeConversations = () => Promise.resolve([]);
    await logic.onSessionsChanged([session("patient_1")]);
    expect(logic.list.items[0]?.unreadCount).toBe(0);
    expect(api.asked.length).toBe(1);
  });

  it("reloads when a session is deleted or a friend changed", async () => {
    const { api } = await listed([consult(1, 1, 0)]);
    im.receive("patient_1", "你好");
    await im.deleteConversation("patient_1", "p2p");
    await vi.waitFor(() => expect(api.asked.length).toBeGreaterThanOrEqual(2));
    // Taken anew because the steps before may have caused more than one query; the exact step of
    // one then belongs to the friend's change.
    const asked = api.asked.length;
    im.changeUser("patient_1", { name: "新名字" });
    await vi.waitFor(() => expect(api.asked.length).toBe(asked + 1));
  });
});

describe("ChatListLogic and the app", () => {
  it("tells the IM service: none when paused, all when resumed", () => {
    // The lifecycle source given here reports nothing, so the state changes only through the calls
    // below. The logic's reaction runs on a change, not for the state it starts with.
    const state = new UserState({ lifecycle: () => () => {} });
    start(() => ok([]), { userState: state });
    state.didChangeAppLifecycleState("paused");
    expect(im.chattingAccount).toBe("none");
    state.didChangeAppLifecycleState("resumed");
    expect(im.chattingAccount).toBe("all");
  });
});

describe("opening a consultation's chat", () => {
  // The page of /chat renders nothing: the tests look only at the route's name and arguments.
  function installNavigator() {
    Navigator.install(
      {
        home: () => null,
        routes: [{ name: "/chat", page: () => null }],
        unknownRoute: { name: "/notFound", page: () => null },
        animate: false,
      },
      createMemoryHistory(),
    );
  }

  it("opens the chat with the row's own record once the IM service is signed in", async () => {
    installNavigator();
    // openConsultationChat hands NimStartup.autoLogin the account but no client, so passing `im`
    // in the logic's deps isn't enough; the service has to be replaced as well.
    Services.replace(imService, im);
    await im.init("k", null);
    await im.login({ account: "doctor_demo", token: "t", authType: 0 });
    const model = ChatModel.fromJson(consult(1, 1, 2));
    const { logic } = start(() => ok([]));
    await logic.openChat(model);
    expect(Navigator.currentName).toBe("/chat");
    // Checks identity, not equality: the chat page must get the row's own object, not a copy of
    // it.
    expect((Navigator.arguments as { model: ChatModel }).model).toBe(model);
  });

  it("stays on the list with the IM service's toast while it is still signing in", async () => {
    installNavigator();
    const toasts = Services.replace(toastService, new MemoryToast());
    Services.replace(imService, im);
    await im.init("k", null);
    let open = () => {};
    // Holds the sign-in until the test calls `open`, so the tap falls in the middle of it. The
    // test opens the gate at its end and awaits the sign-in, so that it doesn't outlive the test.
    im.loginGate = new Promise((resolve) => (open = resolve));
    const signing = im.login({ account: "doctor_demo", token: "t", authType: 0 });
    const { logic } = start(() => ok([]));
    await logic.openChat(ChatModel.fromJson(consult(1, 1)));
    expect(toasts.texts).toEqual(["正在登录中..."]);
    expect(Navigator.currentName).not.toBe("/chat");
    open();
    await signing;
  });

  it("in a build without an IM service, says why on each tap, once, and opens nothing", async () => {
    installNavigator();
    const toasts = Services.replace(toastService, new MemoryToast());
    const unavailable = Services.replace(imService, new UnavailableImClient());
    const login = vi.spyOn(unavailable, "login");
    const { logic } = start(() => ok([]), { im: unavailable });
    // unavailableReason isn't null here, so openConsultationChat shows it and returns before
    // autoLogin; that is why `login` is never called and each tap adds exactly one toast.
    await logic.openChat(ChatModel.fromJson(consult(1, 1)));
    expect(toasts.texts).toEqual([IM_NOT_CONFIGURED]);
    await logic.openChat(ChatModel.fromJson(consult(2, 1)));
    expect(toasts.texts).toEqual([IM_NOT_CONFIGURED, IM_NOT_CONFIGURED]);
    expect(login).not.toHaveBeenCalled();
    expect(Navigator.currentName).not.toBe("/chat");
  });

  it("a tap starts an IM client loaded on demand whose start-up sign-in waits for the chat, then opens it", async () => {
    installNavigator();
    const load = vi.fn(async () => im);
    const deferred = Services.replace(imService, new DeferredImClient({ loadWhen: "chat", load }));
    await deferred.init("k", null);
    // Not awaited, because it settles only after the client is loaded, and the tap further down
    // brings that about. Awaiting it here would hang the test.
    const startUp = deferred.login({ account: "doctor_demo", token: "t", authType: 0 });
    expect(load).not.toHaveBeenCalled();
    const userState = new UserState();
    // An own property hides whatever the class defines, giving autoLogin the same account as the
    // start-up sign-in without a real login.
    Object.defineProperty(userState, "imAccountModel", { value: { accid: "doctor_demo", token: "t" } });
    const { logic } = start(() => ok([]), { userState, im: deferred });
    await logic.openChat(ChatModel.fromJson(consult(1, 1)));
    // The waiting start-up sign-in and the tap share one load, and the start-up promise then
    // settles with its own answer.
    expect(load).toHaveBeenCalledTimes(1);
    expect((await startUp).code).toBe(200);
    expect(Navigator.currentName).toBe("/chat");
  });
});
