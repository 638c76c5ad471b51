/*
 * Renders the chat screen of one consultation: a navigation bar with the patient, the message
 * list, a row of tools and the input bar. ChatPage takes its model and view model from
 * ChatSessionLogic and derives one ChatUIConfig from the model; the list and the input bar get the
 * same view model and config. The two meet through refs held by the page: the bar scrolls the list
 * through autoController, and a pointer moving over the list closes the bar's panels through
 * inputKey. A long press builds its menu from the config and from the revoke handler currently set
 * on the view model.
 */
import { observer } from "mobx-react-lite";
import { useCallback, useRef, useState, type ReactNode } from "react";
import { PeopleModel } from "../../core/model/people_model";
import { ImageUtil } from "../../widgets/common/image_util";
import { PlatformUtil } from "../../core/utils/platform_util";
import { ToastUtil } from "../../core/utils/toast_util";
import { QVDialogUtil } from "../../packages/qv_dialog";
import { QVLoadingUtil } from "../../packages/qv_loading";
import { QVBottomSheetUtil } from "../../packages/qv_sheet";
import { CenterRoutes } from "../../router/center_routes";
import { clipboardService } from "../../platform/clipboard";
import type { ImMessage } from "../../platform/im";
import { Navigator } from "../../platform/navigation";
import { Services } from "../../platform/services";
import { usePageLogic } from "../../platform/state";
import { ZRNavigationBar } from "../../widgets/base/zr_navigation_bar";
import { ZRScaffold } from "../../widgets/base/zr_scaffold";
import type { ChatModel } from "../models/chat_model";
import { ChatConfig, type ChatUIConfig } from "./chat_config";
import type { ChatViewModel } from "./chat_view_model";
import type { BottomInputFieldHandle, ChatAutoScrollController } from "./input_bar_props";
import { ChatInputBar } from "./input_bar_slot";
import { ChatSessionLogic, ZRChatToolType } from "./logic";
import { ChatMessageList } from "./message_list";
import { toMarkPrescription } from "../../package_prescription";
import "./chat.css";

export const CHAT_BACK_ROUTE = "/chat";
export const END_CHAT_TITLE = "您确定要结束咨询吗？";
export const END_CHAT_MESSAGE = "结束后将无法沟通、开方等操作";
export const REPORT_TITLE = "举报";
export const REPORT_HINT = "请详细描述您想举报的原因，我们会尽快跟进处理。";
export const REPORT_TOO_SHORT = "请输入不少于3个字的举报原因";
export const REPORT_DONE = "举报已提交";
/** A message may be revoked this long after it was sent. */
export const REVOKE_WINDOW_MS = 2 * 60_000;

/** The patient, sex, age and clinic over the phone. */
export const ChatNavTitle = observer(function ChatNavTitle({ model }: { model: ChatModel }) {
  const patient = model.patient;
  // Only 1 and 0 name a sex; every other value reads as undisclosed. So 0 is a real value here and
  // can't stand for unknown.
  const sex = patient.sex === 1 ? "男" : patient.sex === 0 ? "女" : "保密";
  const shopTitle = model.shop.title;
  return (
    <div className="chat-nav-title">
      <div className="chat-nav-title__line">
        <span className="chat-nav-title__name">{patient.name}</span>
        <span className="chat-nav-title__info">{`${sex}  ${PeopleModel.ageName(patient.age)}`}</span>
        {shopTitle !== "" && <span className="chat-nav-title__shop">{shopTitle}</span>}
      </div>
      <div className="chat-nav-title__phone">{patient.phone}</div>
    </div>
  );
});

/**
 * Typed as a full Record, so a new tool type doesn't compile until it has an icon here and a label
 * in TOOL_TEXTS.
 */
const TOOL_ICONS: Record<ZRChatToolType, ReactNode> = {
  [ZRChatToolType.KaiFang]: (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" data-asset="chat/edit">
      <path d="M4 20h4l10-10-4-4L4 16v4z M14 6l4 4" fill="none" stroke="#726fff" strokeWidth="1.8" />
    </svg>
  ),
  [ZRChatToolType.EndChat]: (
    <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" data-asset="chat/close">
      <circle cx="12" cy="12" r="9" fill="none" stroke="#666666" strokeWidth="1.8" />
      <path d="M9 9l6 6M15 9l-6 6" stroke="#666666" strokeWidth="1.8" />
    </svg>
  ),
  [ZRChatToolType.REPORT]: (
    <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" data-asset="chat/report">
      <path d="M12 3l9 17H3z M12 10v4 M12 16.5v1" fill="none" stroke="#666666" strokeWidth="1.8" />
    </svg>
  ),
};

const TOOL_TEXTS: Record<ZRChatToolType, string> = {
  [ZRChatToolType.KaiFang]: "开方",
  [ZRChatToolType.EndChat]: "结束咨询",
  [ZRChatToolType.REPORT]: "举报",
};

/** The tools of this platform: no report on iOS. */
export function chatTools(isIOS: boolean): ZRChatToolType[] {
  // The array order is the order of the buttons. The iOS filter keeps that order and leaves
  // prescribing and ending the chat.
  const all = [ZRChatToolType.KaiFang, ZRChatToolType.EndChat, ZRChatToolType.REPORT];
  return isIOS ? all.filter((tool) => tool !== ZRChatToolType.REPORT) : all;
}

export function ChatToolView({ onTap }: { onTap: (type: ZRChatToolType) => void }) {
  return (
    <div className="chat-tool-view">
      {chatTools(PlatformUtil.isIOS).map((tool) => (
        <button key={tool} type="button" className="chat-tool-view__item" onClick={() => onTap(tool)}>
          {TOOL_ICONS[tool]}
          <span>{TOOL_TEXTS[tool]}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * Holds the text twice on purpose: local state redraws the textarea, while onChange copies it to
 * the page's ref, which the dialog's button callback reads. A ref alone would cause no render. The
 * initial text counts only when the field mounts.
 */
function ReportField({ initial, onChange }: { initial: string; onChange: (text: string) => void }) {
  const [text, setText] = useState(initial);
  return (
    <div className="chat-report">
      <textarea
        className="chat-report__field"
        rows={5}
        value={text}
        placeholder={REPORT_HINT}
        onChange={(event) => {
          setText(event.target.value);
          onChange(event.target.value);
        }}
      />
    </div>
  );
}

/** The make page's arguments for prescribing from this consultation. */
export function prescribeArguments(model: ChatModel, reception: Record<string, unknown> | null) {
  // The patient travels as JSON, not as the model object, and reception may be null, so the
  // receiver has to cope with a missing reception.
  return {
    backRouterName: CHAT_BACK_ROUTE,
    sessionChatId: model.id,
    sessionChatShopId: model.shop.id,
    patient: model.patient.toJson(),
    reception,
  };
}

/** What a long press offers for a message. */
export function messageMenuItems(
  message: ImMessage,
  config: ChatUIConfig,
  canRevoke: boolean,
  now = Date.now(),
): string[] {
  // The order of the pushes is the order of the rows. The labels also serve as keys:
  // showMessageMenu compares the chosen string with the same literals, so a changed wording must
  // be changed in both places.
  const items: string[] = [];
  if (config.messageMenu.copy && message.type === "text") items.push("复制");
  if (config.messageMenu.delete) items.push("删除");
  // The window includes its end: for a message sent at 0, the entry is offered at 120000 ms and
  // gone at 120001. The time is taken when the menu is built, so a sheet left open can still offer
  // a revoke that has meanwhile run out.
  if (
    config.messageMenu.revoke &&
    canRevoke &&
    message.direction === "out" &&
    message.status === "sent" &&
    now - message.time <= REVOKE_WINDOW_MS
  ) {
    items.push("撤回");
  }
  return items;
}

async function showMessageMenu(viewModel: ChatViewModel, config: ChatUIConfig, message: ImMessage) {
  // A tip is a notice rather than something said, and a message still being sent has no settled
  // state to act on, so neither gets a menu.
  if (message.type === "tip" || message.status === "sending") return;
  // Read once before the sheet opens, so the handler that put the entry in the menu is also the
  // one called at the end, even if the view model's slot changes while the sheet is up.
  const revoke = viewModel.revokeHandler;
  const items = messageMenuItems(message, config, revoke !== null);
  if (items.length === 0) return;
  const index = await QVBottomSheetUtil.showList(items, "", { isShowTitle: false });
  // No choice gives undefined, which turns into null and matches none of the branches below.
  const chosen = index === undefined ? null : items[index];
  if (chosen === "复制") {
    // The success toast waits for the write. A rejected write is caught here because the
    // long-press callback discards this function's promise.
    try {
      await Services.get(clipboardService).writeText(message.text);
      ToastUtil.show("已复制");
    } catch {
      ToastUtil.show("复制失败");
    }
  } else if (chosen === "删除") {
    await viewModel.deleteMessage(message);
  } else if (chosen === "撤回" && revoke) {
    await revoke(message);
  }
}

/** The chat with the patient of one consultation. */
export const ChatPage = observer(function ChatPage() {
  const logic = usePageLogic(ChatSessionLogic);
  const model = logic.model;
  // The initializer runs once per mount, so the config stays the same object and the callbacks
  // that depend on it keep their identity between renders.
  const [chatUIConfig] = useState(() => ChatConfig.chatConfig(model));
  const autoController = useRef<ChatAutoScrollController>(null);
  const inputKey = useRef<BottomInputFieldHandle>(null);
  // Lives as long as the page, so reopening the report dialog starts with the text typed before.
  const reportText = useRef("");

  // Looks the list's controller up at the time of the call. Passing autoController.current
  // directly would hand over the null it holds during the first render; a call before the list has
  // filled the ref does nothing.
  const scroller: ChatAutoScrollController = {
    scrollToBottom: () => autoController.current?.scrollToBottom(),
  };

  const onTool = async (type: ZRChatToolType) => {
    switch (type) {
      case ZRChatToolType.KaiFang: {
        QVLoadingUtil.show();
        let reception: Record<string, unknown> | null = null;
        try {
          // The finally block takes the loading indicator down on failure too. The error still
          // leaves this function, so the prescription page opens only after the request has
          // succeeded.
          reception = await logic.startClinicalReception(model.id, model.shop.id);
        } finally {
          QVLoadingUtil.dismiss();
        }
        await toMarkPrescription(prescribeArguments(model, reception));
        break;
      }
      case ZRChatToolType.EndChat: {
        const index = await QVDialogUtil.show(END_CHAT_TITLE, {
          message: END_CHAT_MESSAGE,
          btnNames: ["取消", "确认"],
        });
        // The index follows btnNames: 0 is cancel, 1 is confirm. Any other result leaves the
        // consultation running.
        if (index === 1) await logic.finishConsult(model.id);
        break;
      }
      case ZRChatToolType.REPORT:
        await QVDialogUtil.showCustom(REPORT_TITLE, {
          megChild: <ReportField initial={reportText.current} onChange={(text) => (reportText.current = text)} />,
          btnNames: ["提交"],
          selectCallBack: () => {
            // Counts code points after trimming, so an emoji stored as a surrogate pair counts as
            // one character instead of two. For example "  ab " counts 2 and is refused, "abc"
            // counts 3 and passes.
            if (Array.from(reportText.current.trim()).length >= 3) {
              ToastUtil.show(REPORT_DONE);
              return true;
            }
            ToastUtil.show(REPORT_TOO_SHORT);
            return false;
          },
        });
        break;
    }
  };

  const openRecordCard = useCallback(
    (message: ImMessage) => {
      // The config decides which messages lead to a record; one without a target is ignored.
      const target = chatUIConfig.recordCardTarget(message);
      if (target) void logic.openRecordCard(target);
    },
    [chatUIConfig, logic],
  );
  const onLongPress = useCallback(
    (message: ImMessage) => void showMessageMenu(logic.viewModel, chatUIConfig, message),
    [logic, chatUIConfig],
  );
  const hidePanels = useCallback(() => inputKey.current?.hideAllPanel(), []);

  return (
    <ZRScaffold
      backgroundColor="#f5f5f5"
      appBar={
        <ZRNavigationBar.titleAndRightButton
          titleWidget={<ChatNavTitle model={model} />}
          onBack={() => logic.close()}
          rightWidget={
            <button
              type="button"
              className="chat-record-button"
              onClick={() =>
                void Navigator.push(CenterRoutes.patientRecordInfo, {
                  patientId: model.patient.id !== 0 ? model.patient.id : null,
                })
              }
            >
              <img src={ImageUtil.getAssertImageProvider("drug/medical_record_icon")} alt="" />
              <span>病历</span>
            </button>
          }
        />
      }
    >
      <div className="chat-page">
        <ChatMessageList
          viewModel={logic.viewModel}
          config={chatUIConfig}
          controllerRef={autoController}
          onPointerMove={hidePanels}
          onOpenRecordCard={openRecordCard}
          onLongPress={onLongPress}
        />
        <ChatToolView onTap={(type) => void onTool(type)} />
        <ChatInputBar
          sessionId={logic.sessionId}
          sessionType="p2p"
          viewModel={logic.viewModel}
          autoController={scroller}
          chatUIConfig={chatUIConfig}
          hint="输入新消息"
          backgroundColor="#ffffff"
          inputBackgroundColor="#f2f2f2"
          actions={["emoji", "image", "camera"]}
          cameraExplain="为了方便您发送照片，需要访问你的相机"
          albumExplain="为了方便您发送照片，需要访问你的相册"
          handleRef={inputKey}
        />
      </div>
    </ZRScaffold>
  );
});
