/*
 * Renders a row of column titles above the page body and, while a column is open, a mask and that
 * column's panel over the body. The state lives in a controller registered under the bar's tag,
 * which the bar reuses or creates on its first render. A title tap changes the controller's open
 * index, and the observer re-renders with the matching content. Contents receive the tag rather
 * than the controller, so the registration has to last as long as they are shown.
 */
import { Fragment, useContext, useEffect, useRef, useState, type ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { PageScopeContext } from "../../platform/state";
import { FILTER_WHEEL_PANEL_HEIGHT } from "./filter_wheel_column";
import { QVFilterContentIndexWidget } from "./qv_filter_content_index";
import { QVFilterContentListMoreWidget, QVFilterContentListWidget } from "./qv_filter_content_list";
import { QVFilterContentPickerMoreWidget, QVFilterContentPickerWidget } from "./qv_filter_content_picker";
import type { QVFilterConfig } from "./qv_filter_config";
import { QVFilterLogic, type QVFilterTitleCallBack } from "./qv_filter_logic";
import { FILTER_CUSTOM_MESSAGE, QVFilterContentType, QVFilterException, type QVFilterModel } from "./qv_filter_model";
import { QVFilterUtil } from "./qv_filter_util";
import styles from "./qv_filter.module.css";

/** Builds the content of a `custom` column. */
export type QVFilterCustomCallBack = (model: QVFilterModel, config: QVFilterConfig, tag: string) => ReactNode;

/**
 * Up to this many rows the panel grows with its list; beyond it the height is fixed. With rows of
 * 50, ten rows give 500 and eleven give 525.
 */
const MAX_LIST_ROWS = 10;
const LONG_LIST_HEIGHT = 525;
const LETTER_INDEX_HEIGHT = 600;

/** Height of the panel a column opens. */
export function filterPanelHeight(model: QVFilterModel, config: QVFilterConfig): number {
  // There is no default branch, so a new content type needs its own case here and in
  // FilterContent.
  switch (model.type) {
    case QVFilterContentType.list:
    case QVFilterContentType.listMore:
      return model.data.length <= MAX_LIST_ROWS ? config.itemHeight * model.data.length : LONG_LIST_HEIGHT;
    case QVFilterContentType.letterIndex:
      return LETTER_INDEX_HEIGHT;
    case QVFilterContentType.picker:
    case QVFilterContentType.pickers:
    case QVFilterContentType.custom:
      return FILTER_WHEEL_PANEL_HEIGHT;
  }
}

/** @throws QVFilterException when a `custom` column opens on a bar without `customCallBack` */
export function checkFilterContent(model: QVFilterModel, customCallBack: QVFilterCustomCallBack | undefined) {
  // Runs before the open index changes, so a throw leaves the bar as it was.
  if (model.type === QVFilterContentType.custom && !customCallBack) throw new QVFilterException(FILTER_CUSTOM_MESSAGE);
}

function FilterContent({
  model,
  config,
  tag,
  customCallBack,
}: {
  model: QVFilterModel;
  config: QVFilterConfig;
  tag: string;
  customCallBack: QVFilterCustomCallBack | undefined;
}) {
  switch (model.type) {
    case QVFilterContentType.list:
      return <QVFilterContentListWidget config={config} model={model} tag={tag} />;
    case QVFilterContentType.listMore:
      return <QVFilterContentListMoreWidget config={config} model={model} tag={tag} />;
    case QVFilterContentType.letterIndex:
      return <QVFilterContentIndexWidget config={config} model={model} tag={tag} />;
    case QVFilterContentType.picker:
      return <QVFilterContentPickerWidget config={config} model={model} tag={tag} />;
    case QVFilterContentType.pickers:
      return <QVFilterContentPickerMoreWidget config={config} model={model} tag={tag} />;
    case QVFilterContentType.custom:
      // The title tap has already checked for the callback; null covers a column opened directly
      // through the controller. The callback runs as a plain function during this component's
      // render, so any hooks it calls belong to FilterContent.
      return customCallBack ? customCallBack(model, config, tag) : null;
  }
}

/**
 * The bar's controller under its tag: the one a page registered before, or a new one. It goes with
 * the page the bar is on.
 */
function useFilterLogic(tag: string, titleCallBack: QVFilterTitleCallBack): QVFilterLogic {
  const scope = useContext(PageScopeContext);
  // The initializer runs during the first render, so the controller can be found by tag as soon as
  // that render is done. A controller the page registered earlier keeps its own title callback,
  // and the one passed here is then unused. Later renders keep the same controller.
  const [logic] = useState(
    () => QVFilterLogic.findOrNull(tag) ?? QVFilterLogic.put(tag, new QVFilterLogic(titleCallBack)),
  );
  // A ref, so that the timer set by one effect's cleanup can be reached by the next effect run.
  const pendingRelease = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    if (scope) {
      // Tied to the page, not to the bar: a bar that unmounts while its page stays leaves the
      // controller and its selections registered. Passing the controller to delete spares a newer
      // one that has since taken the tag.
      scope.onLeave(() => QVFilterLogic.delete(tag, logic));
      return;
    }
    // Outside a navigator: released on unmount, but not by the unmount-and-mount-again of strict mode.
    if (pendingRelease.current !== null) clearTimeout(pendingRelease.current);
    pendingRelease.current = null;
    // Strict mode runs this cleanup and then the effect again at once, which cancels the timer
    // before it fires. After a real unmount nothing cancels it, and the controller is released in
    // a later task.
    return () => {
      pendingRelease.current = setTimeout(() => QVFilterLogic.delete(tag, logic), 0);
    };
  }, [scope, tag, logic]);
  return logic;
}

export interface QVFilterWidgetProps {
  /** The bar's tag: its controller is registered under it, and its contents find it by it. */
  tag: string;
  /** Height of the title row. */
  height: number;
  /** The page body under the title row. */
  children?: ReactNode;
  /** Used when the bar makes its controller. */
  titleCallBack: QVFilterTitleCallBack;
  /** Required when a column is `custom`. */
  customCallBack?: QVFilterCustomCallBack;
}

/** The drop-down filter above a list: a title per column, and the open column's panel over a mask. */
export const QVFilterWidget = observer(function QVFilterWidget({
  tag,
  height,
  children,
  titleCallBack,
  customCallBack,
}: QVFilterWidgetProps) {
  const logic = useFilterLogic(tag, titleCallBack);
  // Read afresh on each render, but not observable: installing another look shows at the next
  // render that something else causes.
  const config = QVFilterUtil.config;
  // Null while the index is -1 or points past the installed columns, and then neither mask nor
  // panel is rendered.
  const openModel = logic.showFilterModel;

  const handleTitleTap = (index: number) => {
    const model = logic.filterModels[index];
    // Checked only when the tap would open the column, so closing an open one can't throw here.
    if (model && logic.openIndex !== index) checkFilterContent(model, customCallBack);
    logic.clickFilterWithIndex(index);
  };

  // The panel content is keyed by the open index, so switching from one column to another mounts
  // fresh content and no unconfirmed state carries over.
  return (
    <div className={styles.bar} data-filter-tag={tag}>
      <div className={styles.titleRow} style={{ height, ...config.headerDecoration }} role="tablist">
        {logic.filterTitles.map((title, index) => {
          // Titles and models are parallel lists joined by index. The controller replaces both
          // within one action, so a render doesn't see new models beside old titles.
          const model = logic.filterModels[index];
          const open = logic.openIndex === index;
          // Compares texts, not selections: the title counts as unchanged while it equals the name
          // of the top-level item first selected. A column starting on 不限状态 changes style once its
          // title reads 已支付. A date column starting on 2025 and 2025-01 counts as changed from the
          // outset if its callback answers with the month's name.
          const unchanged = title === model?.initSelectedItems[0]?.name;
          return (
            <Fragment key={model?.id ?? index}>
              {index > 0 && <div className={styles.titleSeparator}>{config.headerSeparator}</div>}
              <button
                type="button"
                role="tab"
                aria-selected={open}
                aria-expanded={open}
                className={styles.titleButton}
                onClick={() => handleTitleTap(index)}
              >
                <span
                  className={styles.titleText}
                  style={unchanged ? config.headerTitleStyle : config.headerChangedTitleStyle}
                >
                  {title}
                </span>
                <span className={open ? `${styles.titleArrow} ${styles.titleArrowOpen}` : styles.titleArrow}>
                  {config.headerArrow}
                </span>
              </button>
            </Fragment>
          );
        })}
      </div>
      <div className={styles.body}>
        {children}
        {openModel && (
          <>
            <div className={styles.mask} data-testid="filter-mask" onClick={() => logic.dismissFilterContent()} />
            <div className={styles.panel} role="tabpanel" style={{ height: filterPanelHeight(openModel, config) }}>
              <FilterContent
                key={logic.openIndex}
                model={openModel}
                config={config}
                tag={tag}
                customCallBack={customCallBack}
              />
            </div>
          </>
        )}
      </div>
    </div>
  );
});
