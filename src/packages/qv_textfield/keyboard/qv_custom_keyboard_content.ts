import { useLayoutEffect, useState } from "react";
import { runInAction } from "mobx";
import type { FocusNode } from "../focus_node";
import { useReleaseOnUnmount } from "../../../platform/state/use_release_on_unmount";
import type { CustomKeyboardType } from "./custom_keyboard_type";
import { selectWholeText } from "./keyboard_rules";
import { QVCustomKeyboardLogic, type HideKeyboard, type ShowKeyboard } from "./qv_custom_keyboard_logic";
import { QVTextEditingController } from "./qv_text_editing_controller";
import { QVTextInputFocusNode } from "./qv_text_input_focus_node";

/** What a cell whose fields are typed into with the in-app keyboards is given. */
export interface QVCustomKeyboardWidgetProps {
  /** The tag of the page whose keyboard logic serves the cell. */
  tag: string;
  /** The cell's fields use the system keyboard. */
  isSystemKeyboard?: boolean;
  /** Called in place of the page logic's `showKeyboard`. */
  showKeyboardCallBack?: ShowKeyboard;
  /** Called in place of the page logic's `hideKeyboard`. */
  hideKeyboardCallBack?: HideKeyboard;
}

export interface BeginEditOptions {
  editingController?: QVTextEditingController;
  /** Default true. */
  isShowSwitchKeyboard?: boolean;
  node?: FocusNode;
}

export interface QVCustomKeyboardWidgetParts {
  focusNode?: QVTextInputFocusNode;
  editingController?: QVTextEditingController;
}

/**
 * The state of such a cell: its node and controller, and the two calls its fields' begin and end
 * callbacks make, which show and hide the page's keyboard.
 */
export class QVCustomKeyboardWidgetState {
  readonly focusNode: QVTextInputFocusNode;
  readonly editingController: QVTextEditingController;
  widget: QVCustomKeyboardWidgetProps;
  private readonly nodes: QVTextInputFocusNode[] = [];
  private readonly ownController: boolean;

  constructor(widget: QVCustomKeyboardWidgetProps, parts: QVCustomKeyboardWidgetParts = {}) {
    this.widget = widget;
    this.focusNode = parts.focusNode ?? new QVTextInputFocusNode({ ignoreSystemKeyboard: true });
    this.nodes.push(this.focusNode);
    this.ownController = parts.editingController === undefined;
    this.editingController = parts.editingController ?? new QVTextEditingController();
    this.update(widget);
  }

  /** A further node for a cell with a second field; it follows the cell's keyboard setting too. */
  createFocusNode(): QVTextInputFocusNode {
    const node = new QVTextInputFocusNode({ ignoreSystemKeyboard: !(this.widget.isSystemKeyboard ?? false) });
    this.nodes.push(node);
    return node;
  }

  /** Every build: the nodes keep the system keyboard down unless the cell uses it. */
  update(widget: QVCustomKeyboardWidgetProps) {
    this.widget = widget;
    const ignore = !(widget.isSystemKeyboard ?? false);
    runInAction(() => {
      for (const node of this.nodes) if (node.ignoreSystemKeyboard !== ignore) node.ignoreSystemKeyboard = ignore;
    });
  }

  textFieldBeginEditCallBack(
    isShowKeyboardAccessoryView: boolean,
    keyboardType: CustomKeyboardType | null,
    { editingController, isShowSwitchKeyboard = true, node }: BeginEditOptions = {},
  ) {
    const focusNode = node ?? this.focusNode;
    const controller = editingController ?? this.editingController;
    selectWholeText(controller);
    const options = {
      textEditingController: controller,
      focusNode,
      isShowSwitchKeyboard,
      isShowKeyboardAccessoryView,
      keyboardType,
    };
    const show = this.widget.showKeyboardCallBack;
    if (show) show(options);
    else QVCustomKeyboardLogic.find(this.widget.tag).showKeyboard(options);
  }

  textFieldEndEditCallBack(node?: FocusNode) {
    const focusNode = node ?? this.focusNode;
    const hide = this.widget.hideKeyboardCallBack;
    if (hide) hide(focusNode);
    // The page may already be gone when its last field loses the focus.
    else QVCustomKeyboardLogic.findOrNull(this.widget.tag)?.hideKeyboard(focusNode);
  }

  dispose() {
    for (const node of this.nodes) node.dispose();
    if (this.ownController) this.editingController.dispose();
  }
}

/** The cell's state, made once and kept in step with the cell's props on every render. */
export function useQVCustomKeyboardWidget(
  props: QVCustomKeyboardWidgetProps,
  parts?: () => QVCustomKeyboardWidgetParts,
): QVCustomKeyboardWidgetState {
  const [state] = useState(() => new QVCustomKeyboardWidgetState(props, parts?.()));
  useLayoutEffect(() => {
    state.update(props);
  });
  useReleaseOnUnmount(() => state.dispose());
  return state;
}
