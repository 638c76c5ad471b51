import { Fragment, useRef, type CSSProperties, type Key, type ReactNode } from "react";
import { untracked } from "mobx";
import { observer } from "mobx-react-lite";
import {
  QVRefreshList,
  type QVGetxRefreshListController,
  type QVRefreshListConfig,
} from "../../packages/qv_refresh_list";
import "./base_pages.css";

/** Edge insets of a list, in CSS pixels. */
export interface EdgeInsets {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
}

const DEFAULT_PADDING: EdgeInsets = { left: 16, top: 0, right: 16, bottom: 0 };

function paddingStyle({ left = 0, top = 0, right = 0, bottom = 0 }: EdgeInsets): CSSProperties {
  return { padding: `${top}px ${right}px ${bottom}px ${left}px` };
}

export interface PagedListProps<T> {
  /** The page's paged list (a `PagedQuery`). */
  list: QVGetxRefreshListController<T>;
  /** The row of one item. */
  buildItem: (item: T, index: number) => ReactNode;
  /** 16 left and right when absent. */
  padding?: EdgeInsets;
  /** The empty gap between two rows. */
  separatorHeight?: number;
  /**
   * Only the rows in view are in the page, each measured as it is drawn: for lists that may grow
   * past about 100 rows. Pull-to-refresh, load-more and the whole-area views stay as they are.
   */
  virtual?: boolean;
  /** A row's height before it is measured (virtual lists; default 72). */
  estimateSize?: number | ((index: number) => number);
  /** A row's identity (virtual lists), so that a measured height follows its row when rows are removed. */
  itemKey?: (item: T, index: number) => Key;
  /** This list's own look; unset fields come from the app-wide record. */
  config?: QVRefreshListConfig;
}

const DEFAULT_ROW_ESTIMATE = 72;

interface RowRenderer<T> {
  items: readonly T[];
  buildItem: (item: T, index: number) => ReactNode;
  drawn: T[];
  renderRow: (index: number) => ReactNode;
}

/**
 * The virtual rows' `renderRow`. It stays the same function while pages are only appended (the
 * items before are the same ones), and a row reads its item without observing the whole list: the
 * rows already in the page then don't render again as each page comes in.
 */
function useRowRenderer<T>(items: readonly T[], buildItem: (item: T, index: number) => ReactNode) {
  const last = useRef<RowRenderer<T> | null>(null);
  const drawn = items.slice();
  const was = last.current;
  if (was && was.items === items && was.buildItem === buildItem && was.drawn.every((item, at) => drawn[at] === item)) {
    was.drawn = drawn;
    return was.renderRow;
  }
  // An item removed while its row is being drawn draws nothing.
  const renderRow = (index: number) => {
    const item = untracked(() => (index < items.length ? (items[index] as T) : undefined));
    return item === undefined ? null : buildItem(item, index);
  };
  last.current = { items, buildItem, drawn, renderRow };
  return renderRow;
}

/** The pull-to-refresh list of a paged list's items, separated by empty gaps; rebuilds when they change. */
export const BasePagedList = observer(function BasePagedList<T>({
  list,
  buildItem,
  padding = DEFAULT_PADDING,
  separatorHeight = 0,
  virtual = false,
  estimateSize = DEFAULT_ROW_ESTIMATE,
  itemKey,
  config,
}: PagedListProps<T>) {
  const { items } = list;
  const renderRow = useRowRenderer(items, buildItem);
  if (virtual) {
    return (
      <QVRefreshList
        controller={list.refreshListController}
        className="base-page__list"
        config={config}
        virtual={{
          count: items.length,
          renderRow,
          estimateSize,
          rowKey: itemKey ? (index) => (index < items.length ? itemKey(items[index] as T, index) : index) : undefined,
          gap: separatorHeight,
          padding,
        }}
      />
    );
  }
  return (
    <QVRefreshList controller={list.refreshListController} className="base-page__list" config={config}>
      <div style={paddingStyle(padding)}>
        {items.map((item, index) => (
          <Fragment key={index}>
            {index > 0 && separatorHeight > 0 ? <div style={{ height: separatorHeight }} aria-hidden /> : null}
            {buildItem(item, index)}
          </Fragment>
        ))}
      </div>
    </QVRefreshList>
  );
}) as <T>(props: PagedListProps<T>) => ReactNode;

export interface BasePagePageProps<T> extends PagedListProps<T> {
  /** The element above the list (a summary, or nothing). */
  header?: ReactNode;
}

/**
 * A list page's content: its header, the list filling the remaining height, and an empty box. A
 * concrete page creates its logic (a `BasePageLogic`) with `usePageLogic`, puts this inside its own
 * scaffold and hands it `logic.list`.
 */
export function BasePagePage<T>({ header, ...list }: BasePagePageProps<T>) {
  return (
    <div className="base-page">
      {header ?? null}
      <BasePagedList {...list} />
      <div />
    </div>
  );
}
