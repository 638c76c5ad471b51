import type { ReactNode } from "react";
import type { FocusNode } from "../focus_node";
import { KeyboardActions, type KeyboardActionsConfig } from "./keyboard_actions";

function CloseButton({ node }: { node: FocusNode }) {
  return (
    <button type="button" className="keyboard-actions-bar__text-button" onClick={() => node.unfocus()}>
      关闭
    </button>
  );
}

function BlankButton({ node }: { node: FocusNode }) {
  return <button type="button" className="keyboard-actions-bar__blank" aria-hidden onClick={() => node.unfocus()} />;
}

/** The plain toolbar: a white bar with the arrows and "关闭" for each of the nodes. */
export function getKeyboardActionsConfig(focusNodes: readonly FocusNode[]): KeyboardActionsConfig {
  return {
    keyboardActionsPlatform: "all",
    keyboardBarColor: "#FFFFFF",
    keyboardSeparatorColor: "transparent",
    actions: focusNodes.map((focusNode) => ({
      focusNode,
      displayActionBar: true,
      displayArrows: true,
      toolbarButtons: [(node: FocusNode) => <CloseButton node={node} />],
    })),
  };
}

// The herb and dose fields want nothing above the keyboard: the bar is off for each node.
function drugKeyboardActionsConfig(focusNodes: readonly FocusNode[]): KeyboardActionsConfig {
  return {
    keyboardActionsPlatform: "all",
    keyboardSeparatorColor: "transparent",
    actions: focusNodes.map((focusNode) => ({
      focusNode,
      displayActionBar: false,
      displayArrows: false,
      toolbarButtons: [(node: FocusNode) => <BlankButton node={node} />],
    })),
  };
}

export interface ZRKeyboardActionsProps {
  children: ReactNode;
  focusNodes: readonly FocusNode[];
  /** A tap outside the focused field ends editing and is not passed on. */
  tapOutsideToDismiss?: boolean;
}

/** Content with fields whose system keyboard gets the plain toolbar; the content never scrolls by itself. */
function ZRKeyboardActionsBase({ children, focusNodes, tapOutsideToDismiss = true }: ZRKeyboardActionsProps) {
  return (
    <KeyboardActions config={getKeyboardActionsConfig(focusNodes)} tapOutsideToDismiss={tapOutsideToDismiss}>
      {children}
    </KeyboardActions>
  );
}

/** The same wrapper around herb and dose fields: nothing above the keyboard, taps outside pass by default. */
function DrugKeyboardActions({ children, focusNodes, tapOutsideToDismiss = false }: ZRKeyboardActionsProps) {
  return (
    <KeyboardActions config={drugKeyboardActionsConfig(focusNodes)} tapOutsideToDismiss={tapOutsideToDismiss}>
      {children}
    </KeyboardActions>
  );
}

export const ZRKeyboardActions = Object.assign(ZRKeyboardActionsBase, { drug: DrugKeyboardActions });
