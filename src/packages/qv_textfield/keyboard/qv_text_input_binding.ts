import { FocusManager, type FocusNode } from "../focus_node";

/** A focus node that an in-app keyboard types into; while it asks to, the system keyboard stays down. */
export interface InAppKeyboardNode extends FocusNode {
  readonly ignoreSystemKeyboard: boolean;
}

// The nodes are told to the binding as they are made, so that it needs no knowledge of their class.
const inAppKeyboardNodes = new WeakSet<FocusNode>();

function isInAppKeyboardNode(node: FocusNode): node is InAppKeyboardNode {
  return inAppKeyboardNodes.has(node);
}

function suppressesSystemKeyboard(node: FocusNode): boolean {
  return isInAppKeyboardNode(node) && node.ignoreSystemKeyboard;
}

/**
 * The app's text-input binding: it keeps the system keyboard down while the focused field belongs
 * to an in-app keyboard, and changes nothing else about the field.
 *
 * A browser has no message that asks for the system keyboard: an editable element shows it when
 * it takes the focus, unless its `inputmode` is "none". So the binding gives the kit's fields the
 * rule they render their keyboard mode by, and, for any other element bound to such a node,
 * sets "none" as the focus arrives and puts the element's own mode back when it leaves. Value,
 * caret, selection and blur are never touched, so the field stays an ordinary editable element.
 */
export class QVTextInputBinding {
  private static binding: QVTextInputBinding | null = null;
  private readonly restoreModes = new Map<HTMLElement, string | null>();

  private constructor() {
    FocusManager.instance.setSystemKeyboardRule(suppressesSystemKeyboard);
    if (typeof document === "undefined") return;
    document.addEventListener("focusin", this.handleFocusIn, true);
    document.addEventListener("focusout", this.handleFocusOut, true);
  }

  /** Installs the binding once for the process (the entry point does it first of all). */
  static ensureInitialized(): QVTextInputBinding {
    QVTextInputBinding.binding ??= new QVTextInputBinding();
    return QVTextInputBinding.binding;
  }

  /** A node of an in-app keyboard; the binding is installed with the first one. */
  static adopt(node: InAppKeyboardNode): void {
    inAppKeyboardNodes.add(node);
    QVTextInputBinding.ensureInitialized();
  }

  static get instance(): QVTextInputBinding | null {
    return QVTextInputBinding.binding;
  }

  /** True exactly when the primary focus is an in-app keyboard's node that keeps the system keyboard down. */
  get ignoreTextInputShow(): boolean {
    const node = FocusManager.instance.primaryFocus;
    return node !== null && suppressesSystemKeyboard(node);
  }

  /** Uninstalls it (tests). */
  static reset() {
    const binding = QVTextInputBinding.binding;
    if (!binding) return;
    FocusManager.instance.setSystemKeyboardRule(null);
    if (typeof document !== "undefined") {
      document.removeEventListener("focusin", binding.handleFocusIn, true);
      document.removeEventListener("focusout", binding.handleFocusOut, true);
    }
    QVTextInputBinding.binding = null;
  }

  // The node hears its element's focus before the document hears focusin, so the primary focus is current.
  private readonly handleFocusIn = (event: FocusEvent) => {
    const element = event.target;
    if (!(element instanceof HTMLElement) || !this.ignoreTextInputShow) return;
    if (FocusManager.instance.primaryFocus?.attachedElement !== element) return;
    const mode = element.getAttribute("inputmode");
    if (mode === "none") return;
    this.restoreModes.set(element, mode);
    element.setAttribute("inputmode", "none");
  };

  private readonly handleFocusOut = (event: FocusEvent) => {
    const element = event.target;
    if (!(element instanceof HTMLElement) || !this.restoreModes.has(element)) return;
    const mode = this.restoreModes.get(element) ?? null;
    this.restoreModes.delete(element);
    if (mode === null) element.removeAttribute("inputmode");
    else element.setAttribute("inputmode", mode);
  };
}
