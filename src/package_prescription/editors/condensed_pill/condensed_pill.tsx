/*
 * Draws three condensed-pill editors from shared pill rows. The two full editors use the same row
 * layout and differ in their state class and background style; the photo editor has the type chips
 * alone. Rows take their texts from a state object and send taps back to its methods, and MobX
 * observers redraw them when that state changes.
 */
import { observer } from "mobx-react-lite";
import { usePhotoBaseContentView, type PhotoBaseContentViewProps } from "../make_base_content_view";
import {
  PillAmountRow,
  PillChipsRow,
  PillCoatingRow,
  pillEditor,
  PillPreviewRows,
  PillRowsEditor,
  PillSelectRow,
  PillTimesAndDoseRow,
  PillUsageTimeRow,
} from "../pill_rows/pill_rows";
import type { ExtcConfigItemModel } from "../../../records/storage/storage_config_model";
import {
  CondensedPillAntiepidemicState,
  CondensedPillState,
  PhotoCondensedPillState,
  type CondensedPillProps,
} from "./condensed_pill_state";
import styles from "../fixed_settings.module.css";

/**
 * A configuration item may lack a title; the chip then gets an empty string.
 */
const titleOf = (item: ExtcConfigItemModel) => item.title ?? "";

/** " 类型": one chip per pill type the storage makes; a locked row only shows the choice. */
const PillTypeRow = observer(function PillTypeRow({
  items,
  chosen,
  onSelected,
  locked = false,
}: {
  items: readonly ExtcConfigItemModel[];
  /**
   * Compared by identity with the entries of `items`, so it has to be one of those very objects,
   * not an equal copy. Null selects no chip.
   */
  chosen: ExtcConfigItemModel | null;
  onSelected: (item: ExtcConfigItemModel) => void;
  locked?: boolean;
}) {
  return (
    <PillChipsRow
      label=" 类型"
      items={items}
      titleOf={titleOf}
      isSelected={(item) => item === chosen}
      onSelected={onSelected}
      locked={locked}
    />
  );
});

/**
 * `state.locked` is what separates the two full editors here: it locks the type chips and puts the
 * count row in an editable wrapper. Type, count and coating stand outside `PillPreviewRows` and so
 * stay visible when a preview error replaces the rows inside it.
 */
const CondensedPillRows = observer(function CondensedPillRows({
  state,
  props,
}: {
  state: CondensedPillState;
  props: CondensedPillProps;
}) {
  // read here, where the observer tracks it: the chips call `isSelected` in their own render
  const chosen = state.pillTypeItem;
  return (
    <>
      <PillTypeRow
        items={state.pillTypes}
        chosen={chosen}
        onSelected={(item) => state.settingType(item)}
        locked={state.locked}
      />
      {state.locked ? (
        <div className={styles.editable} data-editable="true">
          <PillAmountRow state={state} />
        </div>
      ) : (
        <PillAmountRow state={state} />
      )}
      <PillCoatingRow state={state} />
      <PillPreviewRows
        fallback={props.context?.previewNotifier ?? null}
        aboveTip={(preview) => preview.tipRuleWithCoatingCheckMarkedStr}
        belowTip={(preview) => preview.tipRuleWithNotCoatingCheckMarkedStr}
      >
        <PillTimesAndDoseRow state={state} />
        <PillSelectRow label=" 服用天数" text={state.takeDaysButtonText} onTap={() => void state.openTakeDaysSheet()} />
        <PillUsageTimeRow state={state} />
      </PillPreviewRows>
    </>
  );
});

/** The condensed-pill editor of a cloud prescription's card. */
export const CondensedPill = pillEditor(
  "CondensedPill",
  "condensed-pill-editor",
  (readProps: () => CondensedPillProps) => new CondensedPillState(readProps),
  CondensedPillRows,
);

/** The condensed-pill editor of an epidemic-prevention prescription: on grey, only the dose count takes input. */
export const CondensedPillAntiepidemic = pillEditor(
  "CondensedPillAntiepidemic",
  "condensed-pill-antiepidemic-editor",
  (readProps: () => CondensedPillProps) => new CondensedPillAntiepidemicState(readProps),
  CondensedPillRows,
  styles.fixed,
);

/** The condensed-pill section of a photo prescription: the pill type only. */
export const PhotoCondensedPill = observer(function PhotoCondensedPill(props: PhotoBaseContentViewProps) {
  const state = usePhotoBaseContentView(props, (readProps) => new PhotoCondensedPillState(readProps));
  // Read during this render so that a new choice redraws the component and reaches the chips as a
  // changed prop.
  const chosen = state.pillTypeItem;
  return (
    <PillRowsEditor testId="photo-condensed-pill-editor">
      <PillTypeRow items={state.pillTypes} chosen={chosen} onSelected={(item) => state.settingType(item)} />
    </PillRowsEditor>
  );
});
