import { Fragment, useEffect, useLayoutEffect, useRef, useState, type ReactNode, type SyntheticEvent } from "react";
import { createPortal } from "react-dom";
import { observer } from "mobx-react-lite";
import type { FocusNode } from "../focus_node";
import { PlatformUtil } from "../../../core/utils/platform_util";
import "./keyboard_actions.css";

/** One field the toolbar serves. */
export interface KeyboardActionsItem {
  focusNode: FocusNode;
  /** The bar shows while the field has the focus. */
  displayActionBar?: boolean;
  /** Previous and next arrows, moving between the configured fields in their order. */
  displayArrows?: boolean;
  /** The default "完成" button, used only when the item has no buttons of its own. */
  displayDoneButton?: boolean;
  /** Buttons at the bar's right end, each built for the item's node. */
  toolbarButtons?: readonly ((node: FocusNode) => ReactNode)[];
}

export type KeyboardActionsPlatform = "all" | "ios" | "android";

export interface KeyboardActionsConfig {
  keyboardActionsPlatform?: KeyboardActionsPlatform;
  keyboardBarColor?: string;
  keyboardSeparatorColor?: string;
  /** The arrows move the focus (otherwise they only show). */
  nextFocus?: boolean;
  actions: readonly KeyboardActionsItem[];
}

export interface KeyboardActionsProps {
  config: KeyboardActionsConfig;
  children: ReactNode;
  /** A tap outside the focused field ends editing and does not reach what lies under it. */
  tapOutsideToDismiss?: boolean;
  /** Scrolls the focused field above the keyboard and the bar. */
  autoScroll?: boolean;
  /** Space kept below the focused field when scrolling it into view. */
  overscroll?: number;
}

/** Height of the bar. */
export const KEYBOARD_BAR_HEIGHT = 45;

/** The root's custom property that pages and bottom sheets end above (keyboard_actions.css). */
export const KEYBOARD_BAR_ROOM_PROPERTY = "--keyboard-bar-room";
/**
 * The room stays this long after the bar goes: a tap on a button under a focused field takes the
 * focus first, and the button must not move away from under the finger before its click.
 */
export const KEYBOARD_BAR_ROOM_HOLD_MS = 300;

let barsUp = 0;
let roomRelease: ReturnType<typeof setTimeout> | null = null;

// Every bar of every wrapper counts, so a focus moving between two wrappers keeps the room.
function useBarRoom() {
  useLayoutEffect(() => {
    barsUp += 1;
    if (roomRelease !== null) clearTimeout(roomRelease);
    roomRelease = null;
    // Held here: the release runs later, when the document it came from may be gone.
    const root = document.documentElement;
    root.style.setProperty(KEYBOARD_BAR_ROOM_PROPERTY, `${KEYBOARD_BAR_HEIGHT}px`);
    return () => {
      barsUp -= 1;
      if (barsUp > 0) return;
      roomRelease = setTimeout(() => {
        roomRelease = null;
        if (barsUp === 0) root.style.removeProperty(KEYBOARD_BAR_ROOM_PROPERTY);
      }, KEYBOARD_BAR_ROOM_HOLD_MS);
    };
  }, []);
}

interface BarFrame {
  /** Distance from the bottom of the window to the top of the keyboard. */
  bottom: number;
  left: number;
  width: number;
}

// Above the system keyboard: the visual viewport shrinks when it opens, the window does not.
function measureFrame(): BarFrame {
  const viewport = window.visualViewport;
  const visibleBottom = viewport ? viewport.offsetTop + viewport.height : window.innerHeight;
  const column = (document.getElementById("root") ?? document.body).getBoundingClientRect();
  return {
    bottom: Math.max(0, window.innerHeight - visibleBottom),
    left: column.left,
    width: column.width || window.innerWidth,
  };
}

function useViewportChange(onChange: () => void, active: boolean) {
  const latest = useRef(onChange);
  useEffect(() => {
    latest.current = onChange;
  });
  useEffect(() => {
    if (!active) return;
    const run = () => latest.current();
    const viewport = window.visualViewport;
    viewport?.addEventListener("resize", run);
    viewport?.addEventListener("scroll", run);
    window.addEventListener("resize", run);
    return () => {
      viewport?.removeEventListener("resize", run);
      viewport?.removeEventListener("scroll", run);
      window.removeEventListener("resize", run);
    };
  }, [active]);
}

function isTextEntry(target: EventTarget | null): boolean {
  if (target instanceof HTMLTextAreaElement) return true;
  if (target instanceof HTMLInputElement)
    return !["button", "checkbox", "radio", "submit", "reset"].includes(target.type);
  return target instanceof HTMLElement && target.isContentEditable;
}

function scrollParent(element: HTMLElement): HTMLElement | null {
  for (let parent = element.parentElement; parent; parent = parent.parentElement) {
    const { overflowY } = getComputedStyle(parent);
    if ((overflowY === "auto" || overflowY === "scroll") && parent.scrollHeight > parent.clientHeight) return parent;
  }
  return null;
}

function revealAboveKeyboard(element: HTMLElement, reserved: number) {
  const viewport = window.visualViewport;
  const visibleBottom = (viewport ? viewport.offsetTop + viewport.height : window.innerHeight) - reserved;
  const overflow = element.getBoundingClientRect().bottom - visibleBottom;
  if (overflow <= 0) return;
  const container = scrollParent(element);
  if (container) container.scrollTop += overflow;
}

function onPlatform(platform: KeyboardActionsPlatform | undefined): boolean {
  if (platform === "ios") return PlatformUtil.isIOS;
  if (platform === "android") return PlatformUtil.isAndroid;
  return true;
}

// Taps on the bar must leave the focus in the field.
const keepFocus = (event: SyntheticEvent) => event.preventDefault();

function Chevron({ up }: { up: boolean }) {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d={up ? "M6 15l6-6 6 6" : "M6 9l6 6 6-6"}
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

interface BarProps {
  config: KeyboardActionsConfig;
  item: KeyboardActionsItem;
  barRef: (element: HTMLDivElement | null) => void;
}

function KeyboardBar({ config, item, barRef }: BarProps) {
  const [frame, setFrame] = useState(measureFrame);
  useViewportChange(() => setFrame(measureFrame()), true);
  useBarRoom();
  const index = config.actions.indexOf(item);
  const previous = config.actions[index - 1]?.focusNode;
  const next = config.actions[index + 1]?.focusNode;
  const moves = config.nextFocus ?? true;
  const node = item.focusNode;
  const buttons = item.toolbarButtons;

  return (
    <div
      ref={barRef}
      className="keyboard-actions-bar"
      role="toolbar"
      aria-label="键盘工具栏"
      style={{
        left: frame.left,
        width: frame.width,
        bottom: frame.bottom,
        height: KEYBOARD_BAR_HEIGHT,
        background: config.keyboardBarColor ?? "#EEEEEE",
        borderTopColor: config.keyboardSeparatorColor ?? "rgba(0, 0, 0, 0.12)",
      }}
      onPointerDown={keepFocus}
      onMouseDown={keepFocus}
    >
      {(item.displayArrows ?? true) && (
        <>
          <button
            type="button"
            className="keyboard-actions-bar__arrow"
            aria-label="上一项"
            disabled={!previous}
            onClick={() => moves && previous?.requestFocus()}
          >
            <Chevron up />
          </button>
          <button
            type="button"
            className="keyboard-actions-bar__arrow"
            aria-label="下一项"
            disabled={!next}
            onClick={() => moves && next?.requestFocus()}
          >
            <Chevron up={false} />
          </button>
        </>
      )}
      <span className="keyboard-actions-bar__space" />
      {buttons && buttons.length > 0
        ? buttons.map((build, position) => <Fragment key={position}>{build(node)}</Fragment>)
        : (item.displayDoneButton ?? true) && (
            <button type="button" className="keyboard-actions-bar__done" onClick={() => node.unfocus()}>
              完成
            </button>
          )}
    </div>
  );
}

/**
 * The platform's soft-keyboard toolbar, as a browser can give it: while one of the configured
 * fields has the focus, a bar fixed on top of the keyboard (or the bottom of the screen when the
 * system keyboard is down) with arrows and the item's buttons. The content is shown unchanged; the
 * pages and bottom sheets end above the bar while it shows.
 */
export const KeyboardActions = observer(function KeyboardActions({
  config,
  children,
  tapOutsideToDismiss = false,
  autoScroll = false,
  overscroll = 12,
}: KeyboardActionsProps) {
  const bar = useRef<HTMLDivElement | null>(null);
  const active = onPlatform(config.keyboardActionsPlatform)
    ? config.actions.find((item) => item.focusNode.hasFocus)
    : undefined;
  const activeNode = active?.focusNode ?? null;
  const showsBar = active !== undefined && (active.displayActionBar ?? true);

  useEffect(() => {
    if (!activeNode || !tapOutsideToDismiss) return;
    // The field loses the focus before the click arrives, so the click is caught by a listener
    // of its own, set up when the tap starts.
    const handlePointerDown = (event: PointerEvent) => {
      const target = event.target;
      if (!(target instanceof Node)) return;
      if (activeNode.attachedElement?.contains(target) || bar.current?.contains(target) || isTextEntry(target)) return;
      const swallow = (click: MouseEvent) => {
        click.preventDefault();
        click.stopPropagation();
        activeNode.unfocus();
        stop();
      };
      const timer = setTimeout(() => stop(), 1000);
      const stop = () => {
        clearTimeout(timer);
        window.removeEventListener("click", swallow, true);
      };
      window.addEventListener("click", swallow, true);
    };
    window.addEventListener("pointerdown", handlePointerDown, true);
    return () => window.removeEventListener("pointerdown", handlePointerDown, true);
  }, [activeNode, tapOutsideToDismiss]);

  const reveal = () => {
    const element = activeNode?.attachedElement;
    if (element) revealAboveKeyboard(element, overscroll + (showsBar ? KEYBOARD_BAR_HEIGHT : 0));
  };
  useViewportChange(reveal, autoScroll && activeNode !== null);
  useEffect(() => {
    if (!autoScroll || !activeNode) return;
    const timer = setTimeout(reveal, 120);
    return () => clearTimeout(timer);
    // Once per field that takes the focus; `reveal` reads the rest as it is then.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [activeNode, autoScroll]);

  return (
    <>
      {children}
      {showsBar &&
        createPortal(
          <KeyboardBar
            config={config}
            item={active}
            barRef={(element) => {
              bar.current = element;
            }}
          />,
          document.body,
        )}
    </>
  );
});
