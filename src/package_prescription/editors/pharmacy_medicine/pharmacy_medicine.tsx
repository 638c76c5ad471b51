/*
 * Lays out the own-pharmacy editor as rows for form, use, decoction, doses and usage text. The
 * rows hold no values themselves: they show what `PharmacyMedicineState` exposes and pass taps
 * back to its setters and sheet openers, and the `observer` wrapper redraws them when observed
 * state changes. `useMakeBaseContentView` creates and starts that state from the props, while the
 * configurations reach it through a ref that is refreshed after each render.
 */
import { useLayoutEffect, useRef } from "react";
import { observer } from "mobx-react-lite";
import { useReadNotifier } from "../../../platform/state";
import { useReleaseOnUnmount } from "../../../platform/state/use_release_on_unmount";
import { ZRRadioButton } from "../../../widgets/base/zr_radio_button";
import { AmountRow, DoseRowsEditor, ExplainRow, RowLabel, RowSelect, SelectRow } from "../dose_rows/dose_rows";
import { useMakeBaseContentView, type MakeBaseContentViewProps } from "../make_base_content_view";
import { PharmacyConfigListNotifier } from "./pharmacy_config_list_notifier";
import { PharmacyMedicineState, USE_MODE_CHOICES, type PharmacyChoice } from "./pharmacy_medicine_state";
import styles from "./pharmacy_medicine.module.css";

const CHIP_SPACING = 10;

/** The card's configurations here; none where it provides no holder. */
function useConfigListNotifier(): PharmacyConfigListNotifier | null {
  try {
    return useReadNotifier(PharmacyConfigListNotifier);
  } catch {
    // A missing provider shows up as an exception from the lookup; as null it lets the editor run
    // as if there were no configurations.
    return null;
  }
}

/**
 * Selection is matched by `type` and not by object or title, because the decoction chip's title
 * changes with the price of the chosen form.
 */
function ChipRow({
  label,
  items,
  selectedType,
  onSelected,
}: {
  label: string;
  items: readonly PharmacyChoice[];
  selectedType: string;
  onSelected: (choice: PharmacyChoice) => void;
}) {
  return (
    <div className={styles.chipRow}>
      <RowLabel label={label} />
      <div className={styles.chips}>
        <ZRRadioButton<PharmacyChoice>
          items={items}
          titleOf={(choice) => choice.title}
          isSelected={(choice) => choice.type === selectedType}
          onSelected={onSelected}
          spacing={CHIP_SPACING}
        />
      </div>
    </div>
  );
}

/** The herb editor of an own-pharmacy card: the clinic's processing configuration and its usage. */
export const PharmacyMedicine = observer(function PharmacyMedicine(props: MakeBaseContentViewProps) {
  const configs = useConfigListNotifier();
  // The state is given a function that reads this ref, so it gets the present holder even if the
  // provider is exchanged after the state was made.
  const latestConfigs = useRef(configs);
  // before the base starts the editor, which reads the configurations for its first layout
  useLayoutEffect(() => {
    // A layout effect declared ahead of the base hook runs before that hook's own layout effects,
    // so this order of the two must stay.
    latestConfigs.current = configs;
  });
  const state = useMakeBaseContentView(
    props,
    (readProps) => new PharmacyMedicineState(readProps, () => latestConfigs.current),
  );
  // The state outlives single renders and has to be disposed with the component; a first report
  // still pending at that point must not be sent.
  useReleaseOnUnmount(() => state.dispose());

  return (
    <DoseRowsEditor className={styles.pharmacy} testId="pharmacy-medicine-editor">
      <SelectRow label=" 剂型" text={state.modeTypeText} onTap={() => void state.openModeTypeSheet()} />
      <ChipRow
        label="服用方式"
        items={USE_MODE_CHOICES}
        selectedType={state.useModeChoice.type}
        onSelected={(choice) => state.settingUseModeType(choice)}
      />
      <div className={styles.divider} aria-hidden />
      <ChipRow
        label="是否代煎"
        items={state.decoctionChoices}
        selectedType={state.decoctionChoice.type}
        onSelected={(choice) => state.settingUsagePieces(choice)}
      />
      <div className={styles.divider} aria-hidden />
      <AmountRow state={state} required={false}>
        <RowSelect text={state.usageText} onTap={() => void state.openUsageMethodSheet()} />
      </AmountRow>
      {state.isExternalUse && <ExplainRow state={state} />}
    </DoseRowsEditor>
  );
});
