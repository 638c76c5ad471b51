/*
 * Offers a column's options as rows, for one choice or for several. The single-choice list keeps
 * no state of its own: a tap goes straight to the bar's controller, which is then told to close
 * the panel. The multi-choice list copies the stored selection when it mounts, lets taps change
 * the copy, and hands it to the controller on confirmation. Both compute row heights and dividers
 * alike, and colours missing from the configuration come from the package's own.
 */
import { Fragment, useState, type CSSProperties } from "react";
import { observer } from "mobx-react-lite";
import { FilterFooterButton } from "./filter_wheel_column";
import type { QVFilterContentProps } from "./qv_filter_content_picker";
import { packageFilledFields, type QVFilterAlignment, type QVFilterConfig } from "./qv_filter_config";
import { QVFilterLogic } from "./qv_filter_logic";
import type { QVFilterItemModel } from "./qv_filter_model";
import styles from "./qv_filter.module.css";

const JUSTIFY: Record<QVFilterAlignment, CSSProperties["justifyContent"]> = {
  centerLeft: "flex-start",
  center: "center",
};

/**
 * A row and its divider together take itemHeight: with 50 and 0.5 the row is 49.5 high. Three rows
 * with two dividers then need 149.5, just within a panel of 150.
 */
function rowHeight(config: QVFilterConfig): number {
  return config.itemHeight - config.dividerHeight;
}

function Divider({ config }: { config: QVFilterConfig }) {
  return (
    <div
      className={styles.divider}
      style={{ height: config.dividerHeight, background: config.dividerColor ?? packageFilledFields().dividerColor }}
    />
  );
}

/** The single-choice list: a tap on a row, selected or not, confirms that row and closes the panel. */
export const QVFilterContentListWidget = observer(function QVFilterContentListWidget({
  config,
  model,
  tag,
}: QVFilterContentProps) {
  // The lookup throws when no controller is registered under the tag, so the bar must register its
  // controller before it draws the panel.
  const logic = QVFilterLogic.find(tag);
  const handleTap = (item: QVFilterItemModel) => {
    // The list passed here becomes the column's selection, so a single-item list replaces the
    // earlier choice instead of adding to it.
    logic.updateFilterItemSelected(model, [item]);
    logic.dismissFilterContent();
  };
  return (
    <div className={styles.scrollRows} role="listbox">
      {model.data.map((item, index) => {
        const selected = logic.filterItemIsSelected(model, item);
        // The index in the key keeps two options with the same id apart.
        return (
          <Fragment key={`${index}-${item.id}`}>
            {index > 0 && (config.itemSeparator ?? <Divider config={config} />)}
            <button
              type="button"
              role="option"
              aria-selected={selected}
              className={styles.listRow}
              style={{
                height: rowHeight(config),
                justifyContent: JUSTIFY[config.itemAlignment],
                padding: config.itemPadding,
                background: selected
                  ? config.itemSelectedBackgroundColor
                  : (config.itemBackgroundColor ?? packageFilledFields().itemBackgroundColor),
                ...(selected ? config.itemSelectedTextStyle : config.itemTextStyle),
              }}
              onClick={() => handleTap(item)}
            >
              {item.name}
            </button>
          </Fragment>
        );
      })}
    </div>
  );
});

/**
 * A tap on a row of the multi-choice list: a selected row leaves the selection; an unselected one
 * takes the place of a single selected item, or joins none or several.
 */
export function toggleWorkingSelection(
  working: readonly QVFilterItemModel[],
  row: QVFilterItemModel,
): QVFilterItemModel[] {
  // Membership goes by id, not by object, so a row taken from a rebuilt list still matches.
  // Removal takes out duplicates too: tapping a in [a, b, a] leaves [b].
  if (working.some((item) => item.id === row.id)) return working.filter((item) => item.id !== row.id);
  if (working.length === 1) return [row];
  // The result is a new array in each branch; the component keeps it as React state, which must
  // not be changed in place.
  return [...working, row];
}

/**
 * The multi-choice list: toggles change a working selection; "确定" confirms it, "取消" (like the mask)
 * closes the panel leaving the column's selection as it was when the list opened.
 */
export const QVFilterContentListMoreWidget = observer(function QVFilterContentListMoreWidget({
  config,
  model,
  tag,
}: QVFilterContentProps) {
  const logic = QVFilterLogic.find(tag);
  // The controller hands out its stored list itself, so the copy keeps that list apart from the
  // working one. The initializer runs on mounting only, which makes each new mount start from the
  // stored choice.
  const [working, setWorking] = useState<QVFilterItemModel[]>(() => [...logic.filterItemSelected(model)]);
  const filled = packageFilledFields();

  // The working selection is passed on as it stands, so confirming after the last row was untapped
  // sends an empty list.
  const handleConfirm = () => {
    logic.updateFilterItemSelected(model, working);
    logic.dismissFilterContent();
  };

  return (
    <div className={styles.listMore}>
      <div className={styles.scrollRows} role="listbox" aria-multiselectable="true">
        {model.data.map((item, index) => {
          // Read from the working copy, not from the controller, so rows change colour before
          // anything is confirmed.
          const selected = working.some((chosen) => chosen.id === item.id);
          // Unlike the single-choice list, this one draws the plain divider and does not use
          // config.itemSeparator. The updater form in the tap handler makes two quick taps build
          // on each other.
          return (
            <Fragment key={`${index}-${item.id}`}>
              {index > 0 && <Divider config={config} />}
              <button
                type="button"
                role="option"
                aria-selected={selected}
                className={styles.listMoreRow}
                style={{
                  height: rowHeight(config),
                  background: selected
                    ? config.itemSelectedBackgroundColor
                    : (config.itemBackgroundColor ?? filled.itemBackgroundColor),
                  ...(selected ? config.itemSelectedTextStyle : config.itemTextStyle),
                }}
                onClick={() => setWorking((current) => toggleWorkingSelection(current, item))}
              >
                <span className={styles.listMoreName}>{item.name}</span>
                <span className={styles.checkIcon}>{config.checkIcon ?? filled.checkIcon}</span>
              </button>
            </Fragment>
          );
        })}
      </div>
      <div className={styles.listMoreFooter} style={{ height: config.itemHeight }}>
        <FilterFooterButton
          text="取消"
          style={config.cancelTextStyle ?? filled.cancelTextStyle}
          onTap={() => logic.dismissFilterContent()}
        />
        <FilterFooterButton
          text="确定"
          style={config.confirmTextStyle ?? filled.confirmTextStyle}
          onTap={handleConfirm}
        />
      </div>
    </div>
  );
});
