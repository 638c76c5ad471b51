import { action, makeObservable, observable, observableRef } from "mobx";
import { ChangeNotifier } from "../../platform/state";

/** Answers, for a node that has or takes the focus, whether the system keyboard must stay down. */
export type SystemKeyboardRule = (node: FocusNode) => boolean;

const noRule: SystemKeyboardRule = () => false;

function isFocusable(element: Element | null): element is HTMLElement {
  return element instanceof HTMLElement && element !== document.body && element !== document.documentElement;
}

/** Which node has the focus, and the one rule that may keep the system keyboard down for it. */
export class FocusManager {
  static readonly instance = new FocusManager();

  /** The node whose element has the browser's focus, or null. */
  primaryFocus: FocusNode | null = null;
  private keyboardRule: SystemKeyboardRule = noRule;

  private constructor() {
    makeObservable<FocusManager, "setPrimaryFocus">(this, {
      primaryFocus: observableRef,
      setPrimaryFocus: action,
    });
  }

  /** Installed once by the app's text-input binding; later calls replace it. */
  setSystemKeyboardRule(rule: SystemKeyboardRule | null) {
    this.keyboardRule = rule ?? noRule;
  }

  /** True when the system keyboard is to stay down while `node` has the focus. */
  keepsSystemKeyboardDown(node: FocusNode | null | undefined): boolean {
    return node !== null && node !== undefined && this.keyboardRule(node);
  }

  /** Takes the focus from whatever element has it, so that the keyboard closes. */
  unfocusCurrent() {
    if (typeof document === "undefined") return;
    const focused = document.activeElement;
    if (isFocusable(focused)) focused.blur();
  }

  /** @internal nodes report their own focus changes */
  setPrimaryFocus(node: FocusNode | null) {
    this.primaryFocus = node;
  }
}

/**
 * The focus of one text field's element. Listeners hear every change of `hasFocus`; when focus
 * moves between two fields the node that lost it is told before the node that gained it (the
 * browser's blur comes before its focus), which the in-app keyboards rely on.
 */
export class FocusNode extends ChangeNotifier {
  hasFocus = false;
  private element: HTMLElement | null = null;
  private detachElement: (() => void) | null = null;
  private wantsFocus = false;

  constructor() {
    super();
    makeObservable<FocusNode, "setFocused">(this, { hasFocus: observable, setFocused: action });
  }

  get hasPrimaryFocus(): boolean {
    return FocusManager.instance.primaryFocus === this;
  }

  /** The element the node is bound to (the field's input), or null while no field shows it. */
  get attachedElement(): HTMLElement | null {
    return this.element;
  }

  /**
   * Binds the node to a field's element (the latest element wins); answers the function that
   * unbinds it. A focus asked for before the field existed is given now.
   */
  attach(element: HTMLElement): () => void {
    if (this.element === element && this.detachElement) return this.detachElement;
    this.detachElement?.();
    const onFocus = () => this.changeFocus(true);
    const onBlur = () => this.changeFocus(false);
    element.addEventListener("focus", onFocus);
    element.addEventListener("blur", onBlur);
    this.element = element;
    const detach = () => {
      element.removeEventListener("focus", onFocus);
      element.removeEventListener("blur", onBlur);
      if (this.element !== element) return;
      this.element = null;
      this.detachElement = null;
      // A removed element does not report its blur.
      if (this.hasFocus) this.changeFocus(false);
    };
    this.detachElement = detach;
    if (document.activeElement === element) this.changeFocus(true);
    else if (this.wantsFocus) this.requestFocus();
    return detach;
  }

  /** Moves the focus to the node's field (when it has none yet, as soon as it is shown). */
  requestFocus() {
    if (this.isDisposed) return;
    const element = this.element;
    if (!element || !element.isConnected) {
      this.wantsFocus = true;
      return;
    }
    this.wantsFocus = false;
    if (document.activeElement !== element) element.focus();
  }

  /** Gives the focus up; the browser closes the keyboard. */
  unfocus() {
    this.wantsFocus = false;
    const element = this.element;
    if (element && document.activeElement === element) element.blur();
  }

  override dispose() {
    this.detachElement?.();
    this.wantsFocus = false;
    super.dispose();
  }

  private changeFocus(focused: boolean) {
    if (this.hasFocus === focused) return;
    this.setFocused(focused);
    this.notifyListeners();
  }

  private setFocused(focused: boolean) {
    this.hasFocus = focused;
    const manager = FocusManager.instance;
    if (focused) manager.setPrimaryFocus(this);
    else if (manager.primaryFocus === this) manager.setPrimaryFocus(null);
  }
}
