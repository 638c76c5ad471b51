/*
 * Renders a province picker as one scrolling list beside a column of letters, and reports a pick
 * by closing the modal route around it. The component owns the DOM side: it measures where the
 * lettered part starts, turns pointer positions into offsets within the column and animates the
 * list. SortAddressState works on plain numbers and ids handed to it, and answers with a scroll
 * target or the picked pair. The pinyin function has to be loaded before the first render, because
 * the state takes it when it is created.
 */
import { observer } from "mobx-react-lite";
import { useLayoutEffect, useRef, useState, type PointerEvent } from "react";
import { useOptionalModalRoute } from "../../../packages/qv_dialog";
import type { QVPkInfo } from "../../../core/model/qv_pk_info";
import { SortAddressState, isLetterHeader, type PinyinOf } from "./sort_address_state";
import styles from "./sort_address.module.css";

const SCROLL_MS = 200;

/** The pinyin conversion loads with the picker, not with the app's first chunk. */
export async function loadProvinceLetter(): Promise<PinyinOf> {
  const { pinyin } = await import("pinyin-pro");
  // Tones are off and syllables are parted by commas, so 北京 becomes "bei,jing".
  return (name) => pinyin(name, { toneType: "none", separator: "," });
}

export interface SortAddressWidgetProps {
  /** The province chosen now, shown under "当前选择". */
  currentProvinceId: string | null;
  /** The top level of the district tree, in tree order. */
  provinces: readonly QVPkInfo[];
  pinyinOf: PinyinOf;
}

/**
 * Quadratic ease over t from 0 to 1: 0.25 gives 0.125, 0.5 gives 0.5 and 0.75 gives 0.875, so the
 * two halves meet in the middle and the end is exactly 1.
 */
const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

/** Scrolls a list to `top` in 200 ms; a newer scroll takes over from a running one. */
function animateScroll(list: HTMLElement, top: number, running: { current: number }) {
  // The ref holds the id of the latest requested frame, so cancelling it ends the older scroll;
  // otherwise two loops would both write scrollTop.
  cancelAnimationFrame(running.current);
  const from = list.scrollTop;
  const start = performance.now();
  const step = (now: number) => {
    // The last frame usually comes later than the duration: at 210 ms an unclamped t of 1.05 would
    // ease to 0.995 and leave the list short of `top`.
    const t = Math.min(1, (now - start) / SCROLL_MS);
    list.scrollTop = from + (top - from) * easeInOut(t);
    if (t < 1) running.current = requestAnimationFrame(step);
  };
  running.current = requestAnimationFrame(step);
}

/**
 * The delivery province picker: the current choice, the hot provinces and every province under
 * its pinyin letter, with a letter index along the right edge. A pick closes the enclosing sheet
 * with [province id, short name].
 */
export const SortAddressWidget = observer(function SortAddressWidget({
  currentProvinceId,
  provinces,
  pinyinOf,
}: SortAddressWidgetProps) {
  const route = useOptionalModalRoute();
  // The first state is kept for as long as the picker is mounted, so later values of these three
  // props do not reach it; another province list needs a remount.
  const [state] = useState(() => new SortAddressState(provinces, currentProvinceId, pinyinOf));
  const listRef = useRef<HTMLDivElement>(null);
  const titleRef = useRef<HTMLHeadingElement>(null);
  const scrolling = useRef(0);

  // A layout effect runs once the elements can be measured and before the browser paints, so the
  // offset is set before a touch needs it. It is the bottom edge of the title: offsetTop 180 with
  // a height of 40 gives 220.
  useLayoutEffect(() => {
    if (state.listTopOffset !== null) return;
    const title = titleRef.current;
    state.listTopOffset = (title?.offsetTop ?? 0) + (title?.offsetHeight ?? 0);
  }, [state]);

  const handlePick = (id: string) => {
    // Without a picked pair the sheet stays open; without an enclosing modal route there is
    // nothing to close.
    const picked = state.pick(id);
    if (picked) route?.close(picked);
  };

  const handleTouch = (event: PointerEvent<HTMLDivElement>) => {
    const column = event.currentTarget;
    // clientY counts from the viewport, the state from the column: 300 over a column starting at
    // 180 gives 120. A captured pointer can leave the column, so y may be negative or larger than
    // its height.
    const y = event.clientY - column.getBoundingClientRect().top;
    const list = listRef.current;
    // The largest scrollTop the list can take: 1200 of content in a height of 500 gives 700, and
    // content that fits gives 0. Null tells the state that there is no list.
    const max = list ? Math.max(0, list.scrollHeight - list.clientHeight) : null;
    const target = state.touch(y, max);
    if (target !== null && list) animateScroll(list, target, scrolling);
  };

  const handleDown = (event: PointerEvent<HTMLDivElement>) => {
    event.stopPropagation();
    // Capture keeps the moves and the release coming to the column after the finger slides off it.
    // The call is optional for a DOM that lacks the method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    handleTouch(event);
  };

  const handleMove = (event: PointerEvent<HTMLDivElement>) => {
    // A mouse also sends moves while it only hovers, and those must not scroll the list.
    if (event.buttons === 0 && event.pointerType === "mouse") return;
    handleTouch(event);
  };

  const current = state.currentShortName;

  return (
    <div className={styles.picker}>
      <div ref={listRef} className={styles.list} role="region" aria-label="省份">
        <h3 className={styles.sectionTitle}>当前选择</h3>
        <div className={styles.buttonRow}>
          {current !== "" && (
            <span className={`${styles.chip} ${styles.chipCurrent}`} aria-label={`当前选择${current}`}>
              {current}
            </span>
          )}
        </div>
        <h3 className={styles.sectionTitle}>热门省份</h3>
        <div className={`${styles.buttonRow} ${styles.hotGrid}`}>
          {state.hotProvinces.map((short) => (
            <button
              key={short}
              type="button"
              className={styles.chip}
              onClick={() => {
                // The hot chips know only a short name, so the id is looked up on the click; a
                // name without a province does nothing.
                const province = state.hotProvince(short);
                if (province) handlePick(province.id);
              }}
            >
              {short}
            </button>
          ))}
        </div>
        <h3 ref={titleRef} className={styles.sectionTitle}>
          其它省份
        </h3>
        {state.indexedProvinces.map((entry, index) =>
          isLetterHeader(entry) ? (
            <div key={`letter_${entry.name}`} className={styles.letterHeader} role="heading" aria-level={4}>
              {entry.name}
            </div>
          ) : (
            <button
              key={`${entry.id}_${index}`}
              type="button"
              className={styles.provinceRow}
              onClick={() => handlePick(entry.id)}
            >
              {entry.name}
            </button>
          ),
        )}
      </div>
      <div
        className={styles.index}
        role="navigation"
        aria-label="字母索引"
        onPointerDown={handleDown}
        onPointerMove={handleMove}
        onPointerUp={() => state.release()}
        onPointerCancel={() => state.release()}
        onLostPointerCapture={() => state.release()}
      >
        {state.indexLetters.map((letter) => (
          <span
            key={letter}
            className={letter === state.touchedLetter ? `${styles.indexLetter} ${styles.indexOn}` : styles.indexLetter}
          >
            {letter}
          </span>
        ))}
        <div
          className={styles.bubble}
          style={{ top: state.bubbleTop, opacity: state.bubbleOpacity }}
          aria-hidden="true"
        >
          {/* drawn from an attribute, so that the letter is not read twice */}
          <span className={styles.bubbleLetter} data-letter={state.touchedLetter} />
        </div>
      </div>
    </div>
  );
});
