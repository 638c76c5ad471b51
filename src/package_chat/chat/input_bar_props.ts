import type { Ref } from "react";
import type { ImSessionType } from "../../platform/im";
import type { ChatUIConfig } from "./chat_config";
import type { ChatViewModel } from "./chat_view_model";

/** The message list's scrolling, as the input bar uses it. */
export interface ChatAutoScrollController {
  scrollToBottom(): void;
}

/** What the chat page reaches of its input bar. */
export interface BottomInputFieldHandle {
  hideAllPanel(): void;
  /** In a group session mentions the member at the end of the text (again when already mentioned). */
  addMention(account: string): void;
  /** The group is muted for the user: nothing can be written. */
  readonly mute: boolean;
}

export interface BottomInputFieldProps {
  sessionId: string;
  sessionType: ImSessionType;
  viewModel: ChatViewModel;
  autoController: ChatAutoScrollController;
  chatUIConfig: ChatUIConfig;
  hint: string;
  backgroundColor: string;
  inputBackgroundColor: string;
  actions?: readonly string[];
  cameraExplain: string;
  albumExplain: string;
  handleRef?: Ref<BottomInputFieldHandle>;
}
