import { computed, makeObservable, observable } from "mobx";
import { FocusNode } from "../focus_node";
import { QVTextInputBinding, type InAppKeyboardNode } from "./qv_text_input_binding";

/**
 * The node of a field that an in-app keyboard types into. While it has the focus and
 * `ignoreSystemKeyboard` is true the system keyboard stays down; the field keeps its caret and
 * selection. Set the flag before the field gains focus (to switch keyboards: unfocus, flip, refocus).
 */
export class QVTextInputFocusNode extends FocusNode implements InAppKeyboardNode {
  private keepsSystemKeyboardDown: boolean;

  constructor(options: { ignoreSystemKeyboard?: boolean } = {}) {
    super();
    this.keepsSystemKeyboardDown = options.ignoreSystemKeyboard ?? true;
    makeObservable<QVTextInputFocusNode, "keepsSystemKeyboardDown">(this, {
      keepsSystemKeyboardDown: observable,
      ignoreSystemKeyboard: computed,
    });
    // A node like this is useless without the binding, whoever forgot to install it.
    QVTextInputBinding.adopt(this);
  }

  get ignoreSystemKeyboard(): boolean {
    return this.keepsSystemKeyboardDown;
  }

  set ignoreSystemKeyboard(ignore: boolean) {
    this.keepsSystemKeyboardDown = ignore;
  }
}
