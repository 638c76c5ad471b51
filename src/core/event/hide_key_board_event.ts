/** The keyboard was hidden on purpose; fired on its bus, code 0, by `KeyBoardUtil.hiddenKeyboard`. */
export class HideKeyBoardEvent {
  static readonly eventName = "HideKeyBoardEvent";
}
