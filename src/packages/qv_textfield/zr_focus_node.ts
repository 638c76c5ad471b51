import { FocusNode } from "./focus_node";

/** The node of the app's underlined field `ZRTextField`, which keeps one listener of its own on it. */
export class ZRFocusNode extends FocusNode {
  /** A label for the node's text form only (some records give 99 or 1). */
  readonly code: number | undefined;
  /** The focus listener of the `ZRTextField` last made with this node. */
  textFieldListener: (() => void) | undefined;

  constructor(code?: number) {
    super();
    this.code = code;
  }

  override toString(): string {
    return `ZRFocusNode code: ${this.code ?? "null"}`;
  }
}
