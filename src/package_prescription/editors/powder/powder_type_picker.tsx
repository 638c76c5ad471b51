import { useMemo, useState } from "react";
import { openModalRoute } from "../../../packages/qv_dialog";
import { Popup } from "../../../platform/ui/antd_mobile";
import { QVPicker } from "../../../widgets/picker";
import type { ExtcConfigItemModel } from "../../../records/storage/storage_config_model";
import styles from "./powder.module.css";

export const POWDER_TYPE_PICKER_TITLE = "选择粉剂类型";
const MODES = ["外用", "内服"] as const;
const WHEEL_HEIGHT = 250;

/** A confirmed choice: the mode (0 外用, 1 内服) and one of its offered types. */
export interface PowderTypeChoice {
  mode: number;
  type: ExtcConfigItemModel;
}

function PowderTypeWheels({
  external,
  oral,
  onDone,
}: {
  external: readonly ExtcConfigItemModel[];
  oral: readonly ExtcConfigItemModel[];
  onDone: (choice: PowderTypeChoice | undefined) => void;
}) {
  const [mode, setMode] = useState(0);
  const [row, setRow] = useState(0);
  const types = mode === 0 ? external : oral;
  const titles = useMemo(() => types.map((type) => type.title ?? ""), [types]);

  const handleMode = (index: number) => {
    setMode(index);
    setRow(0);
  };
  // an empty column has nothing to confirm: the choice stays as it was
  const handleConfirm = () => {
    const type = types[row];
    onDone(type ? { mode, type } : undefined);
  };

  return (
    <div className={styles.picker}>
      <div className={styles.pickerHeader}>
        <button type="button" className={styles.pickerCancel} onClick={() => onDone(undefined)}>
          取消
        </button>
        <div className={styles.pickerTitle}>{POWDER_TYPE_PICKER_TITLE}</div>
        <button type="button" className={styles.pickerConfirm} onClick={handleConfirm}>
          确定
        </button>
      </div>
      <div className={styles.pickerBody} style={{ height: WHEEL_HEIGHT }}>
        <div className={styles.pickerColumn}>
          <QVPicker labels={MODES} index={mode} onSelectedItemChanged={handleMode} height={WHEEL_HEIGHT} label="用法" />
        </div>
        <div className={styles.pickerColumn}>
          <QVPicker
            key={mode}
            labels={titles}
            index={row}
            onSelectedItemChanged={setRow}
            height={WHEEL_HEIGHT}
            label="粉剂类型"
          />
        </div>
      </div>
    </div>
  );
}

/**
 * The two wheels of "选择粉剂类型": 外用 then 内服, and the offered types of the mode. Opens at the
 * first rows; answers the confirmed choice, or undefined for 取消, the barrier or an empty column.
 */
export async function showPowderTypePicker(
  external: readonly ExtcConfigItemModel[],
  oral: readonly ExtcConfigItemModel[],
): Promise<PowderTypeChoice | undefined> {
  const result = await openModalRoute(({ visible, route, afterClose }) => (
    <Popup
      visible={visible}
      position="bottom"
      afterClose={afterClose}
      onClose={() => route.close(undefined)}
      closeOnMaskClick
      bodyClassName={styles.pickerSheet}
    >
      <div role="dialog" aria-modal="true" aria-label={POWDER_TYPE_PICKER_TITLE}>
        <PowderTypeWheels external={external} oral={oral} onDone={(choice) => route.close(choice)} />
      </div>
    </Popup>
  ));
  return (result as PowderTypeChoice | undefined) ?? undefined;
}
