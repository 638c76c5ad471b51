import type { MouseEvent, PointerEvent, ReactNode } from "react";
import { ImageUtil } from "../../../widgets/common/image_util";

/**
 * Keys must never take the focus: the field keeps its caret and the in-app keyboard edits it
 * there. Cancelling the pointer-down keeps the focus where it is; stopping it (and the click) keeps
 * the page's tap-to-unfocus layer from seeing a tap on the keyboard, between keys too.
 */
export const swallowPointer = {
  onPointerDown(event: PointerEvent) {
    event.preventDefault();
    event.stopPropagation();
  },
  onMouseDown(event: MouseEvent) {
    event.preventDefault();
    event.stopPropagation();
  },
  onClick(event: MouseEvent) {
    event.stopPropagation();
  },
};

export function keyboardIcon(name: "keyboard_delete" | "keyboard_hidden" | "keyboard_switch"): string {
  return ImageUtil.getAssertImageProvider(`keyboard/${name}`);
}

export interface KeyButtonProps {
  className: string;
  value: string;
  label: string;
  onPress: (value: string) => void;
  children: ReactNode;
}

/** One key: a button outside the tab order that reports its value when tapped. */
export function KeyButton({ className, value, label, onPress, children }: KeyButtonProps) {
  return (
    <button
      type="button"
      tabIndex={-1}
      className={className}
      aria-label={label}
      data-key={value}
      onPointerDown={(event) => event.preventDefault()}
      onMouseDown={(event) => event.preventDefault()}
      onClick={() => onPress(value)}
    >
      {children}
    </button>
  );
}
