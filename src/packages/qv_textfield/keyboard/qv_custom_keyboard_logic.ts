import { action, actionBound, makeObservable, observable, observableRef } from "mobx";
import { FocusManager, type FocusNode } from "../focus_node";
import { Controller, Get } from "../../../platform/state";
import type { CustomKeyboardType } from "./custom_keyboard_type";
import type { QVTextEditingController } from "./qv_text_editing_controller";

export interface ShowKeyboardOptions {
  focusNode: FocusNode;
  isShowKeyboardAccessoryView: boolean;
  isShowSwitchKeyboard: boolean;
  /** null: no keyboard (as after `hideKeyboard`). */
  keyboardType: CustomKeyboardType | null;
  /** Needed for the number and the letter keyboard, which type into it. */
  textEditingController?: QVTextEditingController | null;
}

export type ShowKeyboard = (options: ShowKeyboardOptions) => void;
export type HideKeyboard = (focusNode?: FocusNode | null) => void;

/** The pause between giving up the focus and taking it again when the keyboard is switched. */
export const SWITCH_REFOCUS_MS = 80;

// Get keys its registry by class; the keyboards' pages are told apart by their tag.
const byTag = new Map<string, QVCustomKeyboardLogic>();

/** Which keyboard a keyboard page shows, for which field and controller. */
export class QVCustomKeyboardLogic extends Controller {
  private systemKeyboard = false;
  isShowSwitchKeyboard = false;
  isShowKeyboardAccessoryView = false;
  keyboardType: CustomKeyboardType | null = null;
  textEditingController: QVTextEditingController | null = null;
  focusNode: FocusNode | null = null;
  private refocusTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(readonly tag: string) {
    super();
    makeObservable<QVCustomKeyboardLogic, "systemKeyboard">(this, {
      systemKeyboard: observable,
      isShowSwitchKeyboard: observable,
      isShowKeyboardAccessoryView: observable,
      keyboardType: observable,
      textEditingController: observableRef,
      focusNode: observableRef,
      showKeyboard: actionBound,
      hideKeyboard: actionBound,
      setSystemKeyboard: action,
    });
  }

  /** The user chose the system keyboard for the fields that offer the switch. */
  get isSystemKeyboard(): boolean {
    return this.systemKeyboard;
  }

  set isSystemKeyboard(value: boolean) {
    this.setSystemKeyboard(value);
  }

  setSystemKeyboard(value: boolean) {
    this.systemKeyboard = value;
  }

  showKeyboard({
    focusNode,
    isShowKeyboardAccessoryView,
    isShowSwitchKeyboard,
    keyboardType,
    textEditingController = null,
  }: ShowKeyboardOptions) {
    if ((keyboardType === "number" || keyboardType === "text") && !textEditingController) {
      throw new Error(`the ${keyboardType} keyboard needs a controller to type into`);
    }
    this.focusNode = focusNode;
    this.textEditingController = textEditingController;
    this.isShowSwitchKeyboard = isShowSwitchKeyboard;
    this.isShowKeyboardAccessoryView = isShowKeyboardAccessoryView;
    this.keyboardType = keyboardType;
    if (import.meta.env.DEV) console.debug("键盘出现333333333");
  }

  /** Puts any keyboard away, whichever node asks: focus moving on hides before the next field shows. */
  hideKeyboard(_focusNode?: FocusNode | null) {
    this.focusNode = null;
    this.textEditingController = null;
    this.isShowSwitchKeyboard = false;
    this.isShowKeyboardAccessoryView = false;
    this.keyboardType = null;
    if (import.meta.env.DEV) console.debug("键盘消失333333333");
  }

  /**
   * The switch between the in-app and the system keyboard: the field gives up the focus (its end
   * callback hides the keyboard), the choice flips (the cells set their nodes from it), and 80 ms
   * later the same field takes the focus again, so its begin callback shows the other keyboard.
   */
  switchKeyboard() {
    const node = FocusManager.instance.primaryFocus;
    node?.unfocus();
    this.setSystemKeyboard(!this.systemKeyboard);
    if (!node) return;
    if (this.refocusTimer !== null) clearTimeout(this.refocusTimer);
    this.refocusTimer = setTimeout(() => {
      this.refocusTimer = null;
      if (!this.isClosed) node.requestFocus();
    }, SWITCH_REFOCUS_MS);
  }

  override onClose() {
    if (this.refocusTimer !== null) clearTimeout(this.refocusTimer);
    this.refocusTimer = null;
    if (byTag.get(this.tag) === this) byTag.delete(this.tag);
  }

  /** The page's controller under its tag: the one registered already, else a new one (one per tag). */
  static put(tag: string): QVCustomKeyboardLogic {
    const known = byTag.get(tag);
    if (known && !known.isClosed) return known;
    const logic = new QVCustomKeyboardLogic(tag);
    byTag.set(tag, logic);
    Get.put(logic);
    return logic;
  }

  static findOrNull(tag: string): QVCustomKeyboardLogic | null {
    return byTag.get(tag) ?? null;
  }

  static find(tag: string): QVCustomKeyboardLogic {
    const logic = byTag.get(tag);
    if (!logic) throw new Error(`no keyboard page is registered under the tag "${tag}"`);
    return logic;
  }

  /** Releases a page's controller with its page (the one given, or the one under the tag). */
  static delete(target: string | QVCustomKeyboardLogic) {
    const logic = typeof target === "string" ? byTag.get(target) : target;
    if (!logic) return;
    if (byTag.get(logic.tag) === logic) byTag.delete(logic.tag);
    Get.delete(logic);
  }
}
