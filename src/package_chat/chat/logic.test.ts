/*
 * Runs ChatSessionLogic against an in-memory IM client, a recording chat API and a real
 * ChatListLogic, so one chat's effects on requests, list rows and the unread badge can be checked
 * together. The IM login and the list come first, then a test opens a chat by registering its
 * logic with Get, which starts the work; deleting the logic closes the chat. Record cards add a
 * fake clinical API, a navigator, toasts and a log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ChatApi } from "../../core/api/chat";
import { ClinicalApi } from "../../core/api/clinical";
import type { ApiId } from "../../core/api/base";
import { QVResponseModel } from "../../packages/qv_dio";
import { MemoryImClient } from "../../platform/im";
import { Navigator, createMemoryHistory } from "../../platform/navigation";
import { MemoryRemoteLog, Services, remoteLogService } from "../../platform/services";
import { Get } from "../../platform/state";
import { MemoryToast, toastService } from "../../platform/toast";
import { CenterRoutes } from "../../router/center_routes";
import { ChatListLogic } from "../logic";
import { ChatModel } from "../models/chat_model";
import { CHAT_PAGE_SIZE } from "./chat_view_model";
import { ChatSessionLogic, RECORD_CARD_OTHER_PATIENT, ZRChatToolType, zrChatToolTypeText } from "./logic";

/**
 * null stands for a call that failed. A response whose data is null still counts as an answer, and
 * the tests below depend on that difference.
 */
type Answer = QVResponseModel | null;
const ok = (data: unknown = null) => new QVResponseModel(1, "", data);

/**
 * Calls are recorded synchronously, before the promise is returned, so a test can check their
 * order without waiting. The answer fields are read at call time and may be changed after the chat
 * has opened.
 */
class FakeChatApi extends ChatApi {
  readonly calls: [string, ...unknown[]][] = [];
  sessionAnswer: Answer = ok();
  finishAnswer: Answer = ok();
  receptionAnswer: Answer = ok({ id: 73001 });

  override sendReadChatMessage(id: ApiId) {
    this.calls.push(["readMessage", id]);
    return Promise.resolve(ok());
  }
  override sendReadChatSession(from: string, to: string) {
    this.calls.push(["readMessageByAccid", from, to]);
    return Promise.resolve(this.sessionAnswer);
  }
  override sendFinishSession(id: ApiId) {
    this.calls.push(["finishConsult", id]);
    return Promise.resolve(this.finishAnswer);
  }
  override queryConsultClinicalReception(id: ApiId, shopId: ApiId) {
    this.calls.push(["clinicalReceptionForConsult", id, shopId]);
    return Promise.resolve(this.receptionAnswer);
  }
}

/**
 * The list starts empty; tests that need rows push them into it by hand.
 */
class ListMainApiStub {
  queryChatList() {
    return Promise.resolve(ok([]));
  }
}

const DOCTOR = "doctor_demo";
let im: MemoryImClient;
let list: ChatListLogic;
let api: FakeChatApi;
let badge: { chatUnReadCount: number };

/**
 * Two consultations made here differ in unread count and patient account but share the same ids,
 * so tests tell them apart by account.
 */
function consult(unreadCount: number, patientAccid = "patient_2004") {
  return ChatModel.fromJson({
    id: 880001,
    status: 1,
    unreadCount,
    doctorAccid: DOCTOR,
    patientAccid,
    shop: { id: 102, title: "滨江诊所" },
    patient: { id: 2004, name: "钱建国" },
  });
}

/**
 * Registering the logic starts its work. The awaited promise yields just one turn, so anything
 * longer, such as the first page of history, still has to be polled for.
 */
async function open(model: ChatModel) {
  const logic = Get.put(new ChatSessionLogic(api, { model }, im));
  await Promise.resolve();
  return logic;
}

beforeEach(async () => {
  im = new MemoryImClient({ accounts: { [DOCTOR]: "t" } });
  await im.init("key", null);
  await im.login({ account: DOCTOR, token: "t", authType: 0 });
  // mainTab hands this same object to the list logic, so the count it writes can be read here.
  badge = { chatUnReadCount: 0 };
  list = Get.put(
    new ChatListLogic(new ListMainApiStub() as never, {
      im: () => im,
      mainTab: () => badge,
      userState: () => null,
      isOhos: () => false,
    }),
  );
  api = new FakeChatApi();
});

afterEach(() => Get.reset());

describe("opening and closing the chat", () => {
  it("marks a consultation with unread messages read once, clears its row and lowers the badge", async () => {
    const model = consult(4);
    const other = consult(3, "patient_2002");
    list.list.items.push(model, other);
    // Sums the rows into the badge: 4 + 3 = 7. Reading the first consultation then leaves 3.
    list.resetUnReadCount();
    expect(badge.chatUnReadCount).toBe(7);
    const logic = await open(model);
    // The count drops after the request has been answered, hence the poll.
    await expect.poll(() => model.unreadCount).toBe(0);
    expect(api.calls).toEqual([["readMessageByAccid", "patient_2004", DOCTOR]]);
    expect(badge.chatUnReadCount).toBe(3);
    expect(model.rxReloadSign).not.toBe("");
    expect([list.chattingAccid, im.chattingAccount]).toEqual(["patient_2004", "patient_2004"]);
    Get.delete(logic);
    // The two resting values differ: the list goes back to null, the IM client to "all".
    expect([list.chattingAccid, im.chattingAccount]).toEqual([null, "all"]);
  });

  it("sends no read request for a consultation without unread messages", async () => {
    const logic = await open(consult(0));
    // false here means there was nothing to mark; the next test gets the same false from a failed
    // request.
    expect(await logic.markSessionRead(logic.model)).toBe(false);
    expect(api.calls).toEqual([]);
  });

  it("a failed read leaves the count and the badge", async () => {
    const model = consult(2);
    list.list.items.push(model);
    list.resetUnReadCount();
    // Has to be set before open, because opening a chat with unread messages sends the read
    // request by itself.
    api.sessionAnswer = null;
    const logic = await open(model);
    expect(await logic.markSessionRead(model)).toBe(false);
    expect([model.unreadCount, badge.chatUnReadCount]).toEqual([2, 2]);
  });
});

describe("messages arriving while the chat is open", () => {
  it("marks each message of this patient read, not another patient's, and none after closing", async () => {
    const logic = await open(consult(0));
    const first = im.receive("patient_2004", "医生您好");
    // Reaches the same IM client but belongs to another session, so it must neither be marked read
    // nor show up in this chat's messages.
    im.receive("patient_2002", "别的患者");
    const second = im.receive("patient_2004", "还在吗");
    expect(api.calls).toEqual([
      ["readMessage", first?.serverId],
      ["readMessage", second?.serverId],
    ]);
    expect(logic.viewModel.messages.map((m) => m.text)).toEqual(["医生您好", "还在吗"]);
    Get.delete(logic);
    // The count of calls stays at 2, which shows that closing ended the subscription.
    im.receive("patient_2004", "走了吗");
    expect(api.calls).toHaveLength(2);
  });
});

describe("history", () => {
  it("opens on the newest page and loads older pages before it, each message once", async () => {
    // These 70 messages exist before the chat opens. The newest page holds 50, so it starts at
    // index 20 and leaves 20 older ones.
    for (let i = 0; i < CHAT_PAGE_SIZE + 20; i++) im.receive("patient_2004", `第${i}条`);
    const logic = await open(consult(0));
    // loadOlder answers 0 until the first page is in, so the wait has to come before it.
    await expect.poll(() => logic.viewModel.loaded).toBe(true);
    const vm = logic.viewModel;
    expect(vm.messages).toHaveLength(CHAT_PAGE_SIZE);
    expect(vm.messages[0]?.text).toBe("第20条");
    expect(await vm.loadOlder()).toBe(20);
    expect(vm.messages[0]?.text).toBe("第0条");
    // A page of 20 is shorter than the limit of 50, which marks the end of the history; the next
    // loadOlder then returns 0 without a query.
    expect(vm.hasOlder).toBe(false);
    expect(await vm.loadOlder()).toBe(0);
    expect(new Set(vm.messages.map((m) => m.messageId)).size).toBe(CHAT_PAGE_SIZE + 20);
  });

  it("a sent message shows at once and is replaced by the sent one; a failure keeps it as failed", async () => {
    const logic = await open(consult(0));
    await expect.poll(() => logic.viewModel.loaded).toBe(true);
    // Not awaited yet: send appends the pending copy before its first await, so the "sending"
    // state can be seen.
    const sending = logic.viewModel.sendText("好的", { title: "复诊" });
    expect(logic.viewModel.messages.map((m) => m.status)).toEqual(["sending"]);
    const sent = await sending;
    // The sent message takes the place of the pending one, found by its local id, so the list
    // holds one entry and not two.
    expect(logic.viewModel.messages).toEqual([sent]);
    expect(sent?.attachment).toEqual({ title: "复诊" });
    // Logging out makes the next send fail. It resolves to null instead of throwing, and the
    // message stays on screen as failed.
    await im.logout();
    expect(await logic.viewModel.sendText("再发")).toBeNull();
    expect(logic.viewModel.messages.map((m) => m.status)).toEqual(["sent", "failed"]);
  });
});

describe("tools", () => {
  it("orders and names the tools", () => {
    expect(Object.values(ZRChatToolType).map(zrChatToolTypeText)).toEqual([
      "ZRChatToolType.KaiFang",
      "ZRChatToolType.EndChat",
      "ZRChatToolType.REPORT",
    ]);
  });

  // Data that isn't a map becomes {}, while a failed call stays null, so the caller can tell an
  // empty reception from no answer.
  it.each([
    [ok({ id: 73001, chiefComplaint: "咽痛" }), { id: 73001, chiefComplaint: "咽痛" }],
    [ok([1, 2]), {}],
    [ok(null), {}],
    [null, null],
  ])("the reception answer %#: a map, an empty map, or null when the call failed", async (answer, reception) => {
    const logic = await open(consult(0));
    api.receptionAnswer = answer;
    expect(await logic.startClinicalReception(880001, 102)).toEqual(reception);
    expect(api.calls).toContainEqual(["clinicalReceptionForConsult", 880001, 102]);
  });

  it("ends the consultation: true on an answer, false without", async () => {
    const logic = await open(consult(0));
    // The default answer carries null data: being answered is what counts, not the content.
    expect(await logic.finishConsult(880001)).toBe(true);
    api.finishAnswer = null;
    expect(await logic.finishConsult(880001)).toBe(false);
  });
});

describe("a record card", () => {
  class FakeClinicalApi extends ClinicalApi {
    readonly asked: [string, unknown][] = [];
    /**
     * Names patient 2004, the same as TARGET, so the default record is accepted; the refusal tests
     * replace it.
     */
    answer: Answer = ok({ id: 7001, patientDetailWithDeliveryAddress: { patient: { id: 2004, name: "钱建国" } } });

    override queryTreatmentRecordPatientDetail(id: string, patientId?: ApiId | null) {
      this.asked.push([id, patientId]);
      return Promise.resolve(this.answer);
    }
  }

  const TARGET = { patientId: 2004, clinicalId: 7001, orderId: 74001, sessionChatShopId: 102 };
  let clinical: FakeClinicalApi;
  let toasts: MemoryToast;
  let log: MemoryRemoteLog;

  beforeEach(() => {
    clinical = new FakeClinicalApi();
    toasts = Services.replace(toastService, new MemoryToast());
    log = Services.replace(remoteLogService, new MemoryRemoteLog());
    Navigator.install(
      {
        home: () => null,
        routes: [{ name: CenterRoutes.clinicalDetail.name, page: () => null }],
        unknownRoute: { name: "/notFound", page: () => null },
      },
      createMemoryHistory(),
    );
  });

  // A function, since clinical is created anew before each test. With no unread messages, opening
  // sends no read request.
  const openChat = () => Get.put(new ChatSessionLogic(api, { model: consult(0) }, im, clinical));

  it("of the chat patient's record asks for it as that patient's and opens 接诊详情 with the card's ids", async () => {
    expect(await openChat().openRecordCard(TARGET)).toBe(true);
    // The clinical id goes out as text, together with the chat's patient id.
    expect(clinical.asked).toEqual([["7001", 2004]]);
    // openRecordCard may resolve before the new route is in place, so the name is waited for.
    await vi.waitFor(() => expect(Navigator.currentName).toBe(CenterRoutes.clinicalDetail.name));
    expect(Navigator.arguments).toEqual(TARGET);
    expect(toasts.texts).toEqual([]);
  });

  // A missing or unreadable patient id is treated like a different one: the record has to name
  // patient 2004 positively before it opens.
  it.each([
    [
      "another patient's record",
      { id: 7011, patientDetailWithDeliveryAddress: { patient: { id: 2002, name: "陈志远" } } },
    ],
    ["a record without its patient", { id: 7011 }],
    [
      "a record whose patient id is unreadable",
      { id: 7011, patientDetailWithDeliveryAddress: { patient: { id: {} } } },
    ],
  ])("of %s opens nothing and says so (it once showed another patient's findings)", async (_name, detail) => {
    clinical.answer = ok(detail);
    expect(await openChat().openRecordCard({ ...TARGET, clinicalId: 7011 })).toBe(false);
    expect(Navigator.names).toEqual(["/"]);
    expect(toasts.texts).toEqual([RECORD_CARD_OTHER_PATIENT]);
    expect(log.catches.map((record) => record["catch"])).toContain("ChatSessionLogic.recordCard");
  });

  it("the backend's refusal opens nothing (the pipeline has told why)", async () => {
    clinical.answer = null;
    expect(await openChat().openRecordCard(TARGET)).toBe(false);
    // No toast is expected from openRecordCard itself; one here would repeat what the user has
    // already been told.
    expect([Navigator.names, toasts.texts]).toEqual([["/"], []]);
  });

  it("in a chat without a patient record opens nothing and asks nothing", async () => {
    // 0 is the id ChatConfig gives for a consultation without a patient. It is refused before the
    // clinical API is asked, so asked stays empty.
    expect(await openChat().openRecordCard({ ...TARGET, patientId: 0 })).toBe(false);
    expect([clinical.asked, Navigator.names, toasts.texts]).toEqual([[], ["/"], [RECORD_CARD_OTHER_PATIENT]]);
  });
});
