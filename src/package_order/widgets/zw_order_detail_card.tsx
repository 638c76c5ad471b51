/*
 * Draws the cards of the order detail page: order data, prescription, traceability and logistics.
 * The first three come from methods that return markup from the list row and the detail record,
 * and they keep no state. The logistics card is a real component, because it remembers whether its
 * steps are open. Taps are passed to callbacks from the page; nothing here navigates or copies by
 * itself. `Row` and `Card` give most parts their shared layout.
 */
import { useState, type ReactNode } from "react";
import { DateTimeUtil } from "../../core/utils/date_time_util";
import { ImageUtil } from "../../widgets/common/image_util";
import { decimalText } from "../../packages/qv_util";
import { ZRStep, ZWStepType } from "../../widgets/base/zr_step";
import type { OrderDetailModel } from "../model/order_detail_model";
import type { OrderItemModel } from "../model/order_item_model";
import type { OrderRouteModel } from "../model/order_route_model";
import "./zw_order_detail_card.css";

/** A label and its value; an absent value shows as empty text. */
function Row({ label, value, action }: { label: string; value: string | null | undefined; action?: ReactNode }) {
  // Only null and undefined turn into empty text here. The row itself stays, so a card keeps its
  // lines when data is absent.
  return (
    <div className="zw-order-card__row">
      <span className="zw-order-card__label">{label}</span>
      <span className="zw-order-card__value">{value ?? ""}</span>
      {action}
    </div>
  );
}

function Card({
  title,
  right,
  children,
  testId,
}: {
  title: string;
  right?: ReactNode;
  children?: ReactNode;
  testId: string;
}) {
  // The title is also the section's accessible label. The body's wrapper is left out when no
  // children are passed, while the divider under the title is drawn either way.
  return (
    <section className="zw-order-card" data-testid={testId} aria-label={title}>
      <div className="zw-order-card__title-row">
        <span className="zw-order-card__title">{title}</span>
        {right}
      </div>
      <div className="zw-order-card__divider" />
      {children === undefined ? null : <div className="zw-order-card__body">{children}</div>}
    </section>
  );
}

function ArrowButton({ text, onTap }: { text: string; onTap: () => void }) {
  // The arrow's empty `alt` keeps the image out of the button's accessible name, which is then
  // just `text`.
  return (
    <button type="button" className="zw-order-card__link" onClick={onTap}>
      <span>{text}</span>
      <img
        src={ImageUtil.getAssertImageProvider("other/arrow_right")}
        alt=""
        width={14}
        height={14}
        draggable={false}
      />
    </button>
  );
}

/** The detail page's order, prescription and traceability cards. */
export class ZWOrderDetailCard {
  /**
   * Both records are needed because the order card mixes them: times and doctor come from the
   * detail, the rest from the list row.
   */
  constructor(
    readonly order: OrderItemModel,
    readonly orderDetail: OrderDetailModel,
  ) {}

  getOrderInfoCard(): ReactNode {
    const { order, orderDetail } = this;
    // The unit is added outside the null check, so an amount of 100 reads "100.0元" and an absent
    // one leaves "元" alone. The doctor's name needs no guard, as `doctorSimple` is there even when
    // the answer had none.
    return (
      <Card title="订单信息" testId="order-info-card">
        <Row label="订单号：" value={order.businessNumber} />
        <Row label="开单时间：" value={DateTimeUtil.formatDateStringFull(orderDetail.bizTime)} />
        <Row label="支付时间：" value={DateTimeUtil.formatDateStringFull(orderDetail.payTime)} />
        <Row label="金额：" value={`${order.money === null ? "" : decimalText(order.money)}元`} />
        <Row label="医生：" value={orderDetail.doctorSimple.name} />
        <Row label="患者姓名：" value={order.patientName} />
        <Row label="患者手机：" value={order.patientPhone} />
        <Row label="收件地址：" value={order.consigneeAddress} />
        <Row label="禾苇订单号：" value={order.korvelOrderid} />
      </Card>
    );
  }

  getRecipelCard(onTap: () => void): ReactNode {
    const { order } = this;
    return (
      <Card title="处方信息" testId="order-recipel-card" right={<ArrowButton text="查看用药单" onTap={onTap} />}>
        <Row label="剂型：" value={order.modeName} />
        <Row label="药库：" value={order.storageName} />
      </Card>
    );
  }

  getTraceSourceCard(onTap: () => void): ReactNode {
    // Written out instead of using `Card`, which would draw a divider under the title; this card
    // is a single line with nothing below it.
    return (
      <section className="zw-order-card" data-testid="order-trace-card" aria-label="药方溯源">
        <div className="zw-order-card__title-row zw-order-card__title-row--only">
          <span className="zw-order-card__title">药方溯源</span>
          <ArrowButton text="查看" onTap={onTap} />
        </div>
      </section>
    );
  }
}

/**
 * The start test comes first, so a single step is a start and not an end. With three steps,
 * indexes 0, 1 and 2 give start, middle and end.
 */
function stepTypeOf(index: number, count: number): ZWStepType {
  if (index === 0) return ZWStepType.start;
  return count >= 2 && index === count - 1 ? ZWStepType.end : ZWStepType.middle;
}

export interface ZWOrderDetailLogisticsCardProps {
  /**
   * Neither callback is handed the route or the new open state, so the page has to take the
   * tracking number from its own copy of the route.
   */
  route: OrderRouteModel;
  /** After the steps were opened or closed (the page brings the card's end into view). */
  onToggle: () => void;
  /** "复制": the page puts the tracking number on the clipboard. */
  onCopy: () => void;
}

/** The carrier, the tracking number and state, and the route's steps behind a toggle. */
export function ZWOrderDetailLogisticsCard({ route, onToggle, onCopy }: ZWOrderDetailLogisticsCardProps) {
  // The hook must stay above the early return below. React needs the same hooks on each render,
  // and `route` may change from failed to found while the card is mounted.
  const [isExpanded, setExpanded] = useState(false);
  // Compared with null and not tested for truth, because a route can fail with an empty message.
  // The message itself is not shown.
  if (route.errorMessage !== null) {
    return (
      <Card title="物流信息" testId="order-logistics-card">
        <div className="zw-order-card__none">暂无物流</div>
      </Card>
    );
  }
  const steps = route.routeList;
  // `setExpanded` only queues the change, so `onToggle` runs before the steps are drawn or
  // removed. A page that measures or scrolls to the card's end has to wait for the next render.
  const toggle = () => {
    setExpanded((open) => !open);
    onToggle();
  };
  // The promised time uses `||`, so an empty text reads "暂无" just as null does. Steps are keyed by
  // index since they carry no id of their own. With no steps, the toggle and its divider are left
  // out, and the card ends at the promised time.
  return (
    <Card title="物流信息" testId="order-logistics-card">
      <Row label="物流公司：" value={route.spName} />
      <Row
        label="物流单号："
        value={route.spOrderNo}
        action={
          <button type="button" className="zw-order-card__copy" onClick={onCopy}>
            复制
          </button>
        }
      />
      <Row label="物流状态：" value={route.tStatusName} />
      <Row label="预计派送时间：" value={route.promiseDt || "暂无"} />
      {isExpanded ? (
        <div className="zw-order-card__steps" data-testid="order-route-steps">
          {steps.map((step, index) => (
            <ZRStep
              key={index}
              stepType={stepTypeOf(index, steps.length)}
              title={step.routeTypeName}
              time={step.acceptTime}
              remark={step.remark}
            />
          ))}
        </div>
      ) : null}
      {steps.length === 0 ? null : (
        <>
          <div className="zw-order-card__divider zw-order-card__divider--inner" />
          <button type="button" className="zw-order-card__toggle" aria-expanded={isExpanded} onClick={toggle}>
            <span>{isExpanded ? "收起物流详情" : "展开物流详情"}</span>
            <img
              className={
                isExpanded
                  ? "zw-order-card__toggle-arrow zw-order-card__toggle-arrow--up"
                  : "zw-order-card__toggle-arrow"
              }
              src={ImageUtil.getAssertImageProvider("other/filter-arrow-down")}
              alt=""
              width={12}
              height={12}
              draggable={false}
            />
          </button>
        </>
      )}
    </Card>
  );
}
