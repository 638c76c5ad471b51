import { Fragment, type CSSProperties, type ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { QVRefreshList } from "../../packages/qv_refresh_list";
import type { QVGetxRefreshListController } from "../../packages/qv_refresh_list";
import type { BasePageLogic } from "./base_page_logic";
import "./base_pages.css";

/** Edge insets of a list, in CSS pixels. */
export interface EdgeInsets {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
}

const DEFAULT_PADDING: EdgeInsets = { left: 16, top: 0, right: 16, bottom: 0 };

function paddingStyle(padding: EdgeInsets | undefined): CSSProperties {
  const { left = 0, top = 0, right = 0, bottom = 0 } = padding ?? DEFAULT_PADDING;
  return { padding: `${top}px ${right}px ${bottom}px ${left}px` };
}

export interface PagedListProps<L extends QVGetxRefreshListController<unknown>> {
  logic: L;
  /** The row of item `index` of `logic.items`. */
  buildItem: (logic: L, index: number) => ReactNode;
  /** 16 left and right when absent. */
  padding?: EdgeInsets;
  /** The empty gap between two rows. */
  separatorHeight?: number;
}

/** The pull-to-refresh list of a logic's items, separated by empty gaps; rebuilds when they change. */
export const BasePagedList = observer(function BasePagedList<L extends QVGetxRefreshListController<unknown>>({
  logic,
  buildItem,
  padding,
  separatorHeight = 0,
}: PagedListProps<L>) {
  const count = logic.items.length;
  return (
    <QVRefreshList controller={logic.refreshListController} className="base-page__list">
      <div style={paddingStyle(padding)}>
        {Array.from({ length: count }, (_, index) => (
          <Fragment key={index}>
            {index > 0 && separatorHeight > 0 ? <div style={{ height: separatorHeight }} aria-hidden /> : null}
            {buildItem(logic, index)}
          </Fragment>
        ))}
      </div>
    </QVRefreshList>
  );
});

export interface BasePagePageProps<T, L extends BasePageLogic<T>> extends PagedListProps<L> {
  /** The element above the list (a summary, or nothing). */
  header?: ReactNode;
}

/**
 * A list page's content: its header, the list filling the remaining height, and an empty box. A
 * concrete page creates its logic with `usePageLogic` and puts this inside its own scaffold.
 */
export function BasePagePage<T, L extends BasePageLogic<T>>({ header, ...list }: BasePagePageProps<T, L>) {
  return (
    <div className="base-page">
      {header ?? null}
      <BasePagedList {...list} />
      <div />
    </div>
  );
}
