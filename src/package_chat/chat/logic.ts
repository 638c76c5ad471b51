import { ChatApi } from "../../core/api/chat";
import { ClinicalApi } from "../../core/api/clinical";
import { PageLogic } from "../../core/base/page_logic";
import { checkedWholeOf } from "../../core/model/reading_faults";
import { ToastUtil } from "../../core/utils/toast_util";
import { QVSafeMap } from "../../packages/qv_util";
import { CenterRoutes } from "../../router/center_routes";
import { imService, type ImClient, type Unsubscribe } from "../../platform/im";
import { Navigator } from "../../platform/navigation";
import { Services, remoteLogService } from "../../platform/services";
import { Get } from "../../platform/state";
import { ChatListLogic } from "../logic";
import type { ChatModel } from "../models/chat_model";
import { ChatRoutes } from "../router/chat_routes";
import type { RecordCardTarget } from "./chat_config";
import { ChatViewModel } from "./chat_view_model";
import type { JsonMap } from "../../core/model/record";

/** The tools above the input bar, in their order. */
export enum ZRChatToolType {
  KaiFang = "KaiFang",
  EndChat = "EndChat",
  REPORT = "REPORT",
}

export function zrChatToolTypeText(type: ZRChatToolType): string {
  return `ZRChatToolType.${type}`;
}


function isMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** What a record card of another patient's record says instead of opening. */
export const RECORD_CARD_OTHER_PATIENT = "该病历不属于当前患者，无法查看";

/** The patient of a record's findings as "/treatment/record/getDetail" answers them; none when unreadable. */
function recordPatientId(data: JsonMap): number | null {
  const id = new QVSafeMap(data).get("patientDetailWithDeliveryAddress").get("patient").get("id").value;
  return checkedWholeOf(id, "ClinicalPatientInfoModel", "patient.id");
}

/**
 * The chat page's controller: it tells the consultation list and the IM service which chat is on
 * screen, marks the consultation and each arriving message read at the backend, ends the
 * consultation and fetches its clinical reception.
 */
export class ChatSessionLogic extends PageLogic<typeof ChatRoutes.chat> {
  readonly model: ChatModel;
  readonly viewModel: ChatViewModel;
  private readonly _chatListLogic: ChatListLogic | null;
  private readonly _subscriptions: Unsubscribe[] = [];
  private readonly im: ImClient;

  constructor(
    private readonly _chatApi = new ChatApi(),
    given?: unknown,
    im?: ImClient,
    private readonly _clinicalApi = new ClinicalApi(),
  ) {
    super(ChatRoutes.chat, given);
    this.model = this.args.model;
    this.im = im ?? Services.get(imService);
    // the tab bar keeps the list for the app's life; a chat opened without it still works
    this._chatListLogic = Get.findOrNull(ChatListLogic);
    this.viewModel = this.own(new ChatViewModel(this.im, this.model.sessionId, "p2p"));
  }

  /** The IM session of the page. */
  get sessionId(): string {
    return this.model.sessionId;
  }

  override onInit() {
    if (this._chatListLogic) this._chatListLogic.chattingAccid = this.sessionId;
    this._subscriptions.push(
      this.im.onMessagesReceived((messages) => {
        const chatting = this._chatListLogic ? this._chatListLogic.chattingAccid : this.sessionId;
        for (const message of messages) {
          if (message.direction === "in" && message.sessionId === chatting && message.serverId !== "") {
            void this.markMessageRead(message.serverId);
          }
        }
      }),
    );
    super.onInit();
    void this.markSessionRead(this.model);
    // this conversation raises no notification while it is on screen
    this.im.setChattingAccount(this.sessionId, "p2p");
    void this.viewModel.loadNewest();
  }

  markMessageRead(serverId: string) {
    return this._chatApi.sendReadChatMessage(serverId);
  }

  /** Clears the consultation's unread count at the backend, then on its row and the tab badge. */
  async markSessionRead(model: ChatModel): Promise<boolean> {
    if (model.unreadCount === 0) return false;
    const res = await this._chatApi.sendReadChatSession(model.patientAccid ?? "", model.doctorAccid ?? "");
    if (!res) return false;
    model.unreadCount = 0;
    model.reload();
    this._chatListLogic?.resetUnReadCount();
    return true;
  }

  async finishConsult(id: number | null): Promise<boolean> {
    const res = await this._chatApi.sendFinishSession(id ?? 0);
    return !!res;
  }

  /** The consultation's reception: null when the call failed, an empty map when the answer holds none. */
  async startClinicalReception(id: number | null, shopId: number | null): Promise<JsonMap | null> {
    const res = await this._chatApi.queryConsultClinicalReception(id ?? 0, shopId ?? 0);
    if (!res) return null;
    return isMap(res.data) ? res.data : {};
  }

  /**
   * A record card opens "接诊详情" only for a record of this chat's patient. The card's ids come from
   * the conversation, so the record is asked for as this patient's (the backend refuses another's)
   * and its answer is checked too; another patient's record opens nothing and says so.
   */
  async openRecordCard(target: RecordCardTarget): Promise<boolean> {
    if (target.patientId === 0) return this.refuseRecordCard(target);
    const res = await this._clinicalApi.queryTreatmentRecordPatientDetail(String(target.clinicalId), target.patientId);
    // a refusal has been told by the pipeline
    if (!res || this.isClosed) return false;
    if (recordPatientId(res.dataMap) !== target.patientId) return this.refuseRecordCard(target);
    void Navigator.push(CenterRoutes.clinicalDetail, target);
    return true;
  }

  private refuseRecordCard(target: RecordCardTarget): false {
    ToastUtil.show(RECORD_CARD_OTHER_PATIENT);
    Services.get(remoteLogService).logCatch({
      catch: "ChatSessionLogic.recordCard",
      content: `record ${target.clinicalId} is not the chat patient's`,
    });
    return false;
  }

  override onClose() {
    this.im.setChattingAccount("all", "p2p");
    if (this._chatListLogic) this._chatListLogic.chattingAccid = null;
    for (const unsubscribe of this._subscriptions.splice(0)) unsubscribe();
    super.onClose();
  }
}
