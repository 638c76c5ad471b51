/*
 * Draws a list beside a column of letters and turns a touch on that column into a scroll of the
 * rows. A pointer's y becomes a letter number, the letter number becomes a pixel offset, and an
 * animation eases the list there while a bubble shows the letter. The last letter and the running
 * frame are kept in refs, since changing them needs no redraw; the bubble is state because it is
 * drawn. A tap on a row takes a separate path: it confirms that row with the bar's controller and
 * closes the panel.
 */
import { useEffect, useRef, useState, type PointerEvent } from "react";
import { observer } from "mobx-react-lite";
import type { QVFilterContentProps } from "./qv_filter_content_picker";
import { packageFilledFields } from "./qv_filter_config";
import { QVFilterLogic } from "./qv_filter_logic";
import type { QVFilterItemModel } from "./qv_filter_model";
import styles from "./qv_filter.module.css";

/** "A" to "Z", then "#". */
export const INDEX_LETTERS: readonly string[] = [..."ABCDEFGHIJKLMNOPQRSTUVWXYZ".split(""), "#"];
/**
 * Space above the first letter, subtracted from a touch before it is divided into cells.
 */
const LETTERS_TOP = 20;
/**
 * The letters are drawn with config.indexLetterHeight, so touches match what is seen as long as
 * that equals this value.
 */
const LETTER_HEIGHT = 20;
const CELL_HEIGHT = 50;
/**
 * The section rows are drawn with config.indexSectionHeight; if the two differ, the computed
 * scroll offsets no longer match the rows.
 */
const SECTION_HEIGHT = 20;
const SCROLL_MS = 1000;

/**
 * The letter under a touch at `y` within the letter column: a letter takes over from the one above
 * it from the middle of its cell.
 */
export function letterIndexPosition(y: number): number {
  const offset = y - LETTERS_TOP;
  // At y = 61 the offset is 41, which gives position 2 with remainder 1, so the touch is on "C".
  let position = Math.trunc(offset / LETTER_HEIGHT);
  const remainder = Math.trunc(((offset % LETTER_HEIGHT) + LETTER_HEIGHT) % LETTER_HEIGHT);
  // The comparison is strict: y = 30 leaves remainder 10 and stays on "A", while y = 35 leaves 15
  // and moves on to "B".
  if (remainder > LETTER_HEIGHT / 2) position += 1;
  // A captured pointer can leave the column at either end, so the result is held within 0 and 26:
  // y = 2000 counts to 99 and ends on "#".
  return Math.min(Math.max(position, 0), INDEX_LETTERS.length - 1);
}

/**
 * Where the rows scroll for the letter at `position`: counted as if each earlier letter had its
 * section row; null when no entry bears the letter.
 */
export function letterScrollOffset(rows: readonly QVFilterItemModel[], position: number): number | null {
  const letter = INDEX_LETTERS[position];
  // Section rows are found by name, so a row's name must equal the letter exactly.
  const found = rows.findIndex((row) => row.name === letter);
  if (found < 0) return null;
  // With "B" (position 1) found at row 2 this gives 0 * 50 + 1 * 20 = 20. For "A" at row 0 it
  // gives -50, which scrollRowsTo raises to 0.
  return (found - position - 1) * CELL_HEIGHT + position * SECTION_HEIGHT;
}

/**
 * Maps elapsed time, 0 to 1, to the share of the distance covered. The curve gives both time and
 * progress in terms of a parameter s, so s has to be found for the time first.
 */
function ease(t: number): number {
  // The standard ease curve, cubic-bezier(0.25, 0.1, 0.25, 1), solved for x by bisection.
  const bezier = (p1: number, p2: number, s: number) => 3 * p1 * s * (1 - s) ** 2 + 3 * p2 * s * s * (1 - s) + s ** 3;
  let low = 0;
  let high = 1;
  // Time rises steadily with s, so halving works; twenty halvings narrow s to about a millionth.
  for (let i = 0; i < 20; i++) {
    const mid = (low + high) / 2;
    if (bezier(0.25, 0.25, mid) < t) low = mid;
    else high = mid;
  }
  return bezier(0.1, 1, (low + high) / 2);
}

interface BubbleState {
  letter: string;
  position: number;
  top: number;
  opacity: number;
}

/** The list with a letter index: a touch on the index shows the letter large and scrolls the rows to it. */
export const QVFilterContentIndexWidget = observer(function QVFilterContentIndexWidget({
  config,
  model,
  tag,
}: QVFilterContentProps) {
  const logic = QVFilterLogic.find(tag);
  // The initializer runs once, so the rows stay those of the first render until the widget is
  // mounted anew.
  const [leftData] = useState(() => model.data);
  const [bubble, setBubble] = useState<BubbleState>({ letter: "", position: 0, top: 0, opacity: 0 });
  // Null while nothing is touched, so that the next touch reports even if it lands on the same
  // letter.
  const lastLetterIndex = useRef<number | null>(null);
  const rowsRef = useRef<HTMLDivElement>(null);
  const animation = useRef<number | null>(null);
  const filled = packageFilledFields();
  const letterColor = config.itemTextStyle.color ?? "#000000";

  // Without this cleanup a scroll still under way would go on requesting frames after the panel
  // has closed.
  useEffect(
    () => () => {
      if (animation.current !== null) cancelAnimationFrame(animation.current);
    },
    [],
  );

  const scrollRowsTo = (target: number) => {
    const list = rowsRef.current;
    if (!list) return;
    // Two running animations would both write scrollTop, so the earlier one is cancelled and the
    // new one starts from where it had got to.
    if (animation.current !== null) cancelAnimationFrame(animation.current);
    const from = list.scrollTop;
    // Keeps the target within the scrollable range; when the rows fit without scrolling, the
    // target is 0.
    const to = Math.max(0, Math.min(target, list.scrollHeight - list.clientHeight));
    const started = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - started) / SCROLL_MS);
      list.scrollTop = from + (to - from) * ease(t);
      animation.current = t < 1 ? requestAnimationFrame(step) : null;
    };
    animation.current = requestAnimationFrame(step);
  };

  const report = (y: number) => {
    const position = letterIndexPosition(y);
    // Moves within one letter stop here, otherwise each would restart the one-second scroll from
    // its slow beginning.
    if (position === lastLetterIndex.current) return;
    lastLetterIndex.current = position;
    setBubble({
      letter: INDEX_LETTERS[position] ?? "",
      position,
      top: position * LETTER_HEIGHT + LETTER_HEIGHT / 3,
      opacity: 1,
    });
    const offset = letterScrollOffset(leftData, position);
    // For a letter without a section the bubble still shows, but the rows stay where they are or
    // finish an earlier scroll.
    if (offset !== null) scrollRowsTo(offset);
  };

  // Lifting the pointer also ends its capture, so this can run twice for one touch; the second run
  // sets the same values again. A scroll already started runs on to its end.
  const release = () => {
    lastLetterIndex.current = null;
    setBubble((current) => ({ ...current, letter: "", opacity: 0 }));
  };

  const touchY = (event: PointerEvent<HTMLDivElement>) =>
    event.clientY - event.currentTarget.getBoundingClientRect().top;

  const handlePointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // Capture keeps the moves coming to the column even when the finger slides off it sideways.
    event.currentTarget.setPointerCapture(event.pointerId);
    report(touchY(event));
  };
  const handlePointerMove = (event: PointerEvent<HTMLDivElement>) => {
    // A mouse passing over without a press holds no capture and must not scroll the rows.
    if (!event.currentTarget.hasPointerCapture(event.pointerId)) return;
    report(touchY(event));
  };

  const handleTap = (item: QVFilterItemModel) => {
    logic.updateFilterItemSelected(model, [item]);
    logic.dismissFilterContent();
  };

  return (
    <div className={styles.indexPanel}>
      <div ref={rowsRef} className={styles.scrollRows} role="listbox">
        {leftData.map((item, index) =>
          item.id === "" ? (
            <div
              key={`section-${index}`}
              className={styles.indexSection}
              style={{
                height: config.indexSectionHeight,
                background: config.itemBackgroundColor ?? filled.itemBackgroundColor,
                ...config.itemTextStyle,
              }}
            >
              {item.name}
            </div>
          ) : (
            <button
              key={`${index}-${item.id}`}
              type="button"
              role="option"
              aria-selected={false}
              className={styles.indexCell}
              style={{ height: CELL_HEIGHT, ...config.itemTextStyle }}
              onClick={() => handleTap(item)}
            >
              {item.name}
            </button>
          ),
        )}
      </div>
      <div className={styles.indexColumn}>
        <div
          className={styles.indexBubble}
          style={{ top: bubble.top, opacity: bubble.opacity }}
          aria-hidden={bubble.opacity === 0}
          data-testid="filter-index-bubble"
        >
          {config.indexBubble ?? filled.indexBubble}
          <span className={styles.indexBubbleLetter} style={config.itemTextStyle}>
            {bubble.letter}
          </span>
        </div>
        <div
          className={styles.indexLetters}
          role="slider"
          aria-label="字母索引"
          aria-valuetext={bubble.letter}
          aria-valuenow={bubble.position}
          aria-valuemin={0}
          aria-valuemax={INDEX_LETTERS.length - 1}
          onPointerDown={handlePointerDown}
          onPointerMove={handlePointerMove}
          onPointerUp={release}
          onPointerCancel={release}
          onLostPointerCapture={release}
        >
          {INDEX_LETTERS.map((letter) => {
            // After a release the bubble's letter is empty and matches none of the letters, so no
            // disc is drawn.
            const touched = letter === bubble.letter;
            return (
              <div key={letter} className={styles.indexLetterCell} style={{ height: config.indexLetterHeight }}>
                <span
                  className={styles.indexLetter}
                  style={{
                    background: touched ? (config.indexSelectedColor ?? filled.indexSelectedColor) : "transparent",
                    color: touched ? "#FFFFFF" : letterColor,
                  }}
                >
                  {letter}
                </span>
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
});
