/*
 * Draws one order as a card whose state lives outside it: whether it is open is read from the
 * order, and clicks go out through callbacks. The import button appears only if canImportOrder
 * accepts the order for the current import type. Since the whole card may be a tap target, the
 * controls inside it keep their clicks from reaching it.
 */
import { observer } from "mobx-react-lite";
import type { MouseEvent } from "react";
import { ImageUtil } from "../../../../widgets/common/image_util";
import { ZRButton } from "../../../../widgets/base/zr_button";
import { canImportOrder } from "../order_import_rule";
import type { OrderModel } from "../order_model";
import styles from "./order_table_item.module.css";

export const CLOUD_ORDER_TITLE = "门诊开药-云药房-中药方";
export const OWN_ORDER_TITLE = "门诊开药-自有药房-中药方";

export interface OrderTableItemProps {
  order: OrderModel;
  /**
   * Has to flip the order's isOpened; the card does not do so itself and would otherwise stay as
   * it is.
   */
  expendCallBack: (order: OrderModel) => void;
  importCallBack: (order: OrderModel) => void;
  /**
   * Affects the styling only.
   */
  isFirst: boolean;
  /**
   * The kind of the target prescription: 0 for cloud, 1 for own pharmacy. With another value no
   * order gets an import button.
   */
  importType: number;
  /** A tap on the card itself (the order page imports with it; the search page gives none). */
  onTap?: (order: OrderModel) => void;
}

/** The medicines two a line, in the order's order. */
function MedicineLines({ order }: { order: OrderModel }) {
  // The first read parses the order's content, so a card that is never opened does not pay for it
  // here; later reads return the kept list.
  const titles = order.medicinalList.map((line) => line.title);
  const rows: string[][] = [];
  // Five titles give slices at 0, 2 and 4, the last with a single title; an empty list gives no
  // rows.
  for (let at = 0; at < titles.length; at += 2) rows.push(titles.slice(at, at + 2));
  return (
    <div className={styles.recipe}>
      <span className={styles.label}>药方：</span>
      <div className={styles.medicines} data-testid="order-medicines">
        {rows.map((row, index) => (
          <div key={index} className={styles.medicineRow}>
            <span className={styles.medicine}>{row[0]}</span>
            <span className={styles.medicine}>{row[1] ?? ""}</span>
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * Wraps a handler so that the click ends at the control. Without it, opening the medicines on a
 * card with onTap would also run that tap, which on the order page starts an import.
 */
function stopped(run: () => void) {
  return (event: MouseEvent) => {
    event.stopPropagation();
    run();
  };
}

/** One earlier order: its kind, patient, doctor, time and diagnosis, and its medicines when opened. */
export const OrderTableItem = observer(function OrderTableItem({
  order,
  expendCallBack,
  importCallBack,
  isFirst,
  importType,
  onTap,
}: OrderTableItemProps) {
  // Read during the observer's render, so a change of isOpened redraws this card.
  const opened = order.isOpened;
  // Whatever is not a cloud order gets the own-pharmacy title; the card does not check isHerb for
  // it, as readHerbOrder has already dropped other orders from the lists.
  const title = order.isCloud ? CLOUD_ORDER_TITLE : OWN_ORDER_TITLE;
  // The import button sits in a span that stops the click, so one press does not call both
  // importCallBack and onTap. Null names, time and diagnosis fall back to empty text behind their
  // labels.
  return (
    <article
      className={`${styles.card} ${isFirst ? styles.first : ""} ${onTap ? styles.tappable : ""}`}
      aria-label={title}
      data-testid="order-card"
      onClick={onTap ? () => onTap(order) : undefined}
    >
      <header className={styles.titleRow}>
        <span className={styles.title}>{title}</span>
        {canImportOrder(order, importType) ? (
          <span onClick={(event) => event.stopPropagation()}>
            <ZRButton.primary
              child={<span className={styles.importText}>导入</span>}
              minimumSize={{ width: 84, height: 32 }}
              onPressed={() => importCallBack(order)}
            />
          </span>
        ) : null}
      </header>
      <div className={styles.divider} />
      <div className={styles.people}>
        <span>患者：{order.patient.name ?? ""}</span>
        <span>医师：{order.doctor.name ?? ""}</span>
        <span className={styles.time}>{order.createAt ?? ""}</span>
      </div>
      <div className={styles.diagnose}>诊断：{order.record.diagnose ?? ""}</div>
      {opened ? <MedicineLines order={order} /> : null}
      <button type="button" className={styles.toggle} onClick={stopped(() => expendCallBack(order))}>
        {opened ? "收起药方" : "查看药方"}
        <img
          className={`${styles.arrow} ${opened ? styles.arrowUp : ""}`}
          src={ImageUtil.getAssertImageProvider("other/filter-arrow-down")}
          alt=""
        />
      </button>
    </article>
  );
});
