import { useContext, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { PageScopeContext } from "../../../platform/state";
import { useReleaseOnUnmount } from "../../../platform/state/use_release_on_unmount";
import { keyboardIcon } from "./keyboard_keys";
import { QVCustomKeyboardLogic, type HideKeyboard, type ShowKeyboard } from "./qv_custom_keyboard_logic";
import { QVNumberKeyBoard } from "./qv_number_key_board";
import { QVTextKeyboard } from "./qv_text_key_board";
import "./qv_keyboards.css";

/**
 * The keyboard logic of the page with this tag, registered when the page is first built (or the
 * one already under the tag) and released when the page leaves the stack.
 */
export function useCustomKeyboardLogic(tag: string): QVCustomKeyboardLogic {
  const scope = useContext(PageScopeContext);
  const ref = useRef<QVCustomKeyboardLogic | null>(null);
  if (ref.current === null || ref.current.isClosed) {
    const logic = QVCustomKeyboardLogic.put(tag);
    scope?.onLeave(() => QVCustomKeyboardLogic.delete(logic));
    ref.current = logic;
  }
  const logic = ref.current;
  useReleaseOnUnmount(() => QVCustomKeyboardLogic.delete(logic), scope === null);
  return logic;
}

/** The keyboard the page's logic asks for, as the page's bottom bar; a line 1 high when none is drawn. */
export const QVCustomKeyboardBar = observer(function QVCustomKeyboardBar({ logic }: { logic: QVCustomKeyboardLogic }) {
  const controller = logic.textEditingController;
  if (logic.keyboardType === "number" && controller) return <QVNumberKeyBoard controller={controller} />;
  if (logic.keyboardType === "text" && controller) return <QVTextKeyboard controller={controller} />;
  return <div className="qv-keyboard-page__bottom-empty" />;
});

/** The pill over the keyboard that switches between the in-app and the system keyboard. */
export const QVKeyboardSwitchButton = observer(function QVKeyboardSwitchButton({
  logic,
}: {
  logic: QVCustomKeyboardLogic;
}) {
  const iconStyle = { "--qv-switch-icon": `url("${keyboardIcon("keyboard_switch")}")` } as CSSProperties;
  return (
    <button
      type="button"
      className="qv-keyboard-switch"
      // The field keeps the focus until the switch itself takes it away.
      onPointerDown={(event) => event.preventDefault()}
      onMouseDown={(event) => event.preventDefault()}
      onClick={() => logic.switchKeyboard()}
    >
      <span className="qv-keyboard-switch__icon" style={iconStyle} aria-hidden="true" />
      {logic.isSystemKeyboard ? "切换至专业键盘" : "切换至系统键盘"}
    </button>
  );
});

export interface QVCustomKeyboardProps {
  /** The page's tag, under which its keyboard logic is registered ("ZRMakeDrugsPage", "AddDrugsPage"). */
  tag: string;
  buildAppBar?: () => ReactNode;
  /** The body; it gets the logic's two operations to hand to cells that take them as callbacks. */
  buildContent: (hideKeyboard: HideKeyboard, showKeyboard: ShowKeyboard) => ReactNode;
  /** Shown right above the keyboard while the logic asks for it. */
  buildKeyboardAccessoryView?: () => ReactNode;
  /** In place of the keyboard bar (a page that shows its own bar when no keyboard is up). */
  buildBottomNavigationBar?: (logic: QVCustomKeyboardLogic) => ReactNode;
}

const Overlays = observer(function Overlays({
  logic,
  accessory,
}: {
  logic: QVCustomKeyboardLogic;
  accessory: (() => ReactNode) | undefined;
}) {
  const accessoryRef = useRef<HTMLDivElement>(null);
  const [accessoryHeight, setAccessoryHeight] = useState(0);
  const showAccessory = logic.isShowKeyboardAccessoryView && accessory !== undefined;

  // The content ends above the overlays: the spacer reserves the accessory's height.
  useLayoutEffect(() => {
    const element = accessoryRef.current;
    if (!showAccessory || !element) {
      setAccessoryHeight(0);
      return;
    }
    setAccessoryHeight(element.offsetHeight);
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => setAccessoryHeight(element.offsetHeight));
    observer.observe(element);
    return () => observer.disconnect();
  }, [showAccessory]);

  return (
    <>
      <div
        className="qv-keyboard-page__spacer"
        style={{ height: (logic.isShowSwitchKeyboard ? 50 : 1) + accessoryHeight, flex: "none" }}
      />
      <div className="qv-keyboard-page__overlays">
        {logic.isShowSwitchKeyboard && <QVKeyboardSwitchButton logic={logic} />}
        {showAccessory && (
          <div ref={accessoryRef} className="qv-keyboard-page__accessory">
            {accessory()}
          </div>
        )}
      </div>
    </>
  );
});

/**
 * A page that hosts the in-app keyboards: app bar, body, and the keyboard as its bottom bar, so
 * that the body ends above it; the switch and the accessory view sit right above the keyboard.
 */
export function QVCustomKeyboard({
  tag,
  buildAppBar,
  buildContent,
  buildKeyboardAccessoryView,
  buildBottomNavigationBar,
}: QVCustomKeyboardProps) {
  const logic = useCustomKeyboardLogic(tag);
  return (
    <div className="qv-keyboard-page" data-keyboard-page={tag}>
      {buildAppBar && <div className="qv-keyboard-page__app-bar">{buildAppBar()}</div>}
      <div className="qv-keyboard-page__body">
        <div className="qv-keyboard-page__content">{buildContent(logic.hideKeyboard, logic.showKeyboard)}</div>
        <Overlays logic={logic} accessory={buildKeyboardAccessoryView} />
      </div>
      <div className="qv-keyboard-page__bottom">
        {buildBottomNavigationBar ? buildBottomNavigationBar(logic) : <QVCustomKeyboardBar logic={logic} />}
      </div>
    </div>
  );
}
