/*
 * Shows the current age unit on a button and opens a two-entry menu over the page to change it. A
 * tap measures the button, places the menu near it within the window and opens a modal route. The
 * menu closes that route with the chosen value, or with undefined from the barrier, and the
 * waiting handler passes only a real choice to `callBack`. The component keeps no unit of its own,
 * so the button changes only when the parent passes a new `unit`.
 */
import { useEffect, useRef } from "react";
import { openModalRoute, type ModalRoute } from "../../packages/qv_dialog";
import { QVImage, QVImageTextWidget } from "../../packages/qv_text_image";
import styles from "./age_unit_pop.module.css";

/** The age counts years. */
export const AGE_UNIT_YEAR = 1;
/** The age counts months. */
export const AGE_UNIT_MONTH = 0;

/**
 * This width and the height below serve only to keep the menu inside the window; the inline style
 * does not set the menu's size from them.
 */
const MENU_WIDTH = 78;
const MENU_MAX_HEIGHT = 120;
const SCREEN_MARGIN = 4;

export interface AgeUnitPopProps {
  /** Where the opened menu stands, from the button's top left corner. */
  offset: { dx: number; dy: number };
  /** 1 for years, any other value for months. */
  unit: number;
  /** The chosen unit: 1 for "岁", 0 for "月". Dismissing the menu runs nothing. */
  callBack: (unit: number) => void;
}

/** The unit beside an age field: shows the page's unit and lets the user choose years or months. */
export function AgeUnitPop({ offset, unit, callBack }: AgeUnitPopProps) {
  const buttonRef = useRef<HTMLButtonElement>(null);

  const handleOpen = async () => {
    // Measured at each tap, since the button may have moved through scrolling or layout since the
    // last one.
    const anchor = buttonRef.current?.getBoundingClientRect();
    if (!anchor) return;
    // In a window 375 wide, a button at 320 with dx 0 gives min(320, 375 - 78 - 4) = 293. The
    // outer max comes last, so in a window too narrow for the menu the left margin wins.
    const left = Math.max(
      SCREEN_MARGIN,
      Math.min(anchor.left + offset.dx, window.innerWidth - MENU_WIDTH - SCREEN_MARGIN),
    );
    // In a window 667 high, a button at 600 with dy 55 gives min(655, 667 - 120 - 4) = 543, so the
    // menu moves up over the button.
    const top = Math.max(
      SCREEN_MARGIN,
      Math.min(anchor.top + offset.dy, window.innerHeight - MENU_MAX_HEIGHT - SCREEN_MARGIN),
    );
    const chosen = await openModalRoute(({ visible, route, afterClose }) => (
      <AgeUnitMenu visible={visible} route={route} afterClose={afterClose} left={left} top={top} />
    ));
    // Both values are compared by name because months are 0: a plain truth test would drop that
    // choice together with the undefined of a dismissal.
    if (chosen === AGE_UNIT_YEAR || chosen === AGE_UNIT_MONTH) callBack(chosen);
  };

  return (
    <button
      ref={buttonRef}
      type="button"
      className={styles.button}
      aria-haspopup="menu"
      aria-label={`年龄单位：${unit === AGE_UNIT_YEAR ? "岁" : "月"}`}
      onClick={() => void handleOpen()}
    >
      <QVImageTextWidget
        config={{ spacing: 0 }}
        alignment="centerLeft"
        text={unit === AGE_UNIT_YEAR ? "岁" : "月"}
        image={<QVImage.asset src="assets/images/other/arrow_down.png" width={16} height={16} />}
      />
    </button>
  );
}

function AgeUnitMenu({
  visible,
  route,
  afterClose,
  left,
  top,
}: {
  visible: boolean;
  route: ModalRoute;
  afterClose: () => void;
  left: number;
  top: number;
}) {
  // Both conditions are needed: a menu that is not visible while its route is still open must not
  // be reported as closed.
  useEffect(() => {
    if (!visible && !route.isOpen) afterClose();
  }, [visible, route, afterClose]);

  return (
    <div className={styles.barrier} onClick={() => route.close(undefined)}>
      <div
        role="menu"
        className={styles.menu}
        style={{ left, top, opacity: visible ? 1 : 0 }}
        onClick={(event) => event.stopPropagation()}
      >
        <button
          type="button"
          role="menuitem"
          className={`${styles.item} ${styles.itemYear}`}
          onClick={() => route.close(AGE_UNIT_YEAR)}
        >
          岁
        </button>
        <div className={styles.divider} />
        <button
          type="button"
          role="menuitem"
          className={`${styles.item} ${styles.itemMonth}`}
          onClick={() => route.close(AGE_UNIT_MONTH)}
        >
          月
        </button>
      </div>
    </div>
  );
}
