import { useState } from "react";
import { action, makeObservable, observableShallow } from "mobx";
import { observer } from "mobx-react-lite";
import { ImageUtil } from "../../../widgets/common/image_util";
import { openModalRoute, useOptionalModalRoute } from "../../../packages/qv_dialog";
import { Popup } from "../../../platform/ui/antd_mobile";
import styles from "./ointment_parts.module.css";
import type { SelectSubsidiaryItem } from "./select_subsidiary_item";

export const SUBSIDIARY_SHEET_TITLE = "选择辅料";

/** Called once when the sheet closes through its own buttons: the close icon (cancel) or "确认". */
export type SelectSubsidiaryResult = (isCancel: boolean, selected: SelectSubsidiaryItem[]) => void;

export interface SelectSubsidiaryProps {
  /** Group names in display order. */
  titles: readonly string[];
  /** The chips of each group; a name without an entry shows an empty group. */
  items: ReadonlyMap<string, readonly SelectSubsidiaryItem[]>;
  onResult: SelectSubsidiaryResult;
}

/** The sheet's selection: the items in the order they were chosen, never one twice. */
export class SelectSubsidiaryState {
  selectedItems: SelectSubsidiaryItem[] = [];

  constructor(titles: readonly string[], items: ReadonlyMap<string, readonly SelectSubsidiaryItem[]>) {
    for (const title of titles) {
      for (const item of items.get(title) ?? []) {
        if (item.isSelected && !this.selectedItems.includes(item)) this.selectedItems.push(item);
      }
    }
    makeObservable(this, { selectedItems: observableShallow, onKey: action });
  }

  onKey(item: SelectSubsidiaryItem) {
    item.isSelected = !item.isSelected;
    const at = this.selectedItems.indexOf(item);
    if (item.isSelected && at < 0) this.selectedItems.push(item);
    if (!item.isSelected && at >= 0) this.selectedItems.splice(at, 1);
  }
}

const Chip = observer(function Chip({ item, onTap }: { item: SelectSubsidiaryItem; onTap: () => void }) {
  return (
    <button
      type="button"
      className={item.isSelected ? `${styles.chip} ${styles.chipSelected}` : styles.chip}
      aria-pressed={item.isSelected}
      onClick={onTap}
    >
      {item.name}
    </button>
  );
});

/**
 * "选择辅料": every offered material as a toggle chip under its group's name. Shown in a modal
 * route it closes that route first and then answers the host.
 */
export const SelectSubsidiary = observer(function SelectSubsidiary({ titles, items, onResult }: SelectSubsidiaryProps) {
  const route = useOptionalModalRoute();
  const [state] = useState(() => new SelectSubsidiaryState(titles, items));

  const handleClose = () => {
    route?.close();
    onResult(true, []);
  };
  const handleConfirm = () => {
    route?.close();
    onResult(false, state.selectedItems.slice());
  };

  return (
    <div className={styles.sheet} role="dialog" aria-modal="true" aria-label={SUBSIDIARY_SHEET_TITLE}>
      <div className={styles.sheetHeader}>
        <span className={styles.sheetHeaderSpace} />
        <div className={styles.sheetTitle}>{SUBSIDIARY_SHEET_TITLE}</div>
        <button type="button" className={styles.sheetClose} onClick={handleClose} aria-label="关闭">
          <img className={styles.sheetCloseIcon} src={ImageUtil.getAssertImageProvider("other/action_close")} alt="" />
        </button>
      </div>
      <div className={styles.divider} />
      <div className={styles.sheetBody}>
        {titles.map((title, index) => (
          <section key={`${index}_${title}`} className={styles.group} aria-label={title}>
            <div className={styles.groupName}>{title}</div>
            <div className={styles.chips}>
              {(items.get(title) ?? []).map((item, at) => (
                <Chip key={`${at}_${item.medicine.reloadSign}`} item={item} onTap={() => state.onKey(item)} />
              ))}
            </div>
          </section>
        ))}
      </div>
      <div className={styles.divider} />
      <div className={styles.sheetFooter}>
        <button type="button" className={styles.confirm} onClick={handleConfirm}>
          确认
        </button>
      </div>
    </div>
  );
});

/**
 * Shows the sheet as a modal bottom sheet: no drag to dismiss, transparent behind its own white
 * body. A tap outside closes it without answering. Resolves once it is closed.
 */
export async function showSelectSubsidiary(props: SelectSubsidiaryProps): Promise<void> {
  await openModalRoute(({ visible, route, afterClose }) => (
    <Popup
      visible={visible}
      position="bottom"
      afterClose={afterClose}
      closeOnMaskClick
      closeOnSwipe={false}
      onClose={() => route.close(undefined)}
      bodyClassName={styles.sheetPopup}
    >
      <SelectSubsidiary {...props} />
    </Popup>
  ));
}
