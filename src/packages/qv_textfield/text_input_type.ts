import type { HTMLAttributes } from "react";

/** Which system keyboard a field asks for. */
export type TextInputType = "text" | "multiline" | "number" | "decimal" | "phone" | "emailAddress" | "url" | "none";

/** The system keyboard's action key. */
export type TextInputAction = "done" | "search" | "next" | "go" | "send" | "newline";

type InputMode = NonNullable<HTMLAttributes<HTMLInputElement>["inputMode"]>;
type EnterKeyHint = NonNullable<HTMLAttributes<HTMLInputElement>["enterKeyHint"]>;

const inputModes: Record<TextInputType, InputMode> = {
  text: "text",
  multiline: "text",
  number: "numeric",
  decimal: "decimal",
  phone: "tel",
  emailAddress: "email",
  url: "url",
  none: "none",
};

const enterKeyHints: Record<TextInputAction, EnterKeyHint> = {
  done: "done",
  search: "search",
  next: "next",
  go: "go",
  send: "send",
  newline: "enter",
};

/**
 * The element's keyboard mode. Inputs stay of type text (or password): the browser's number and
 * e-mail inputs refuse caret positions, which the fields and the in-app keyboards set.
 */
export function inputModeOf(type: TextInputType): InputMode {
  return inputModes[type];
}

export function enterKeyHintOf(action: TextInputAction): EnterKeyHint {
  return enterKeyHints[action];
}
