import { ImageUtil } from "../../widgets/common/image_util";
import type { TillPayModeList } from "../view_model/till_detail_vm";
import "./till_mode_sheet.css";

// What the pay-mode and the refund-mode sheets share: the title bar with its close icon, the sum,
// and the list of modes to choose one from. Each sheet sizes them in its own stylesheet.

export const TILL_MODE_ROW_HEIGHT = 54;
const ROWS_WITHOUT_SCROLL = 4;
const SCROLLING_LIST_HEIGHT = 234;

/** The modes as [key, name] pairs, in their order. */
export function tillModeEntries(modes: TillPayModeList): [number, string][] {
  return modes.flatMap((mode) => Object.entries(mode).map(([key, name]): [number, string] => [Number(key), name]));
}

/** The height of the mode list: whole up to three modes, a scrolling box from four on. */
export function tillModeListHeight(count: number): number {
  return count < ROWS_WITHOUT_SCROLL ? count * TILL_MODE_ROW_HEIGHT : SCROLLING_LIST_HEIGHT;
}

export function TillSheetHeader({ title, onClose }: { title: string; onClose: () => void }) {
  return (
    <div className="till-mode-sheet__header">
      <span className="till-mode-sheet__title">{title}</span>
      <button type="button" className="till-mode-sheet__close" aria-label="关闭" onClick={onClose}>
        <img src={ImageUtil.getAssertImageProvider("other/action_close")} alt="" />
      </button>
    </div>
  );
}

/** The sum in large type after its "¥"; `className` names it for the sheet's own sizes. */
export function TillSheetMoney({ text, className, label }: { text: string; className: string; label?: string }) {
  return (
    <div className={`till-mode-sheet__money ${className}`} aria-label={label}>
      <span className="till-mode-sheet__currency">¥</span>
      {text}
    </div>
  );
}

export function TillModeMark({ on }: { on: boolean }) {
  return (
    <img
      className="till-mode-sheet__mark"
      src={ImageUtil.getAssertImageProvider(on ? "other/selected_icon" : "other/noselected_icon")}
      alt=""
    />
  );
}

/** The mode rows as radio buttons, the chosen one marked. */
export function TillModeRows({
  entries,
  mode,
  onPick,
}: {
  entries: [number, string][];
  mode: number;
  onPick: (mode: number) => void;
}) {
  return entries.map(([key, name]) => (
    <button
      type="button"
      key={key}
      role="radio"
      aria-checked={key === mode}
      className="till-mode-sheet__row"
      style={{ height: TILL_MODE_ROW_HEIGHT }}
      onClick={() => onPick(key)}
    >
      <span>{name}</span>
      <TillModeMark on={key === mode} />
    </button>
  ));
}
