import { useSyncExternalStore, type ComponentType, type ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { useReadNotifier } from "../../../platform/state";
import { useReleaseOnUnmount } from "../../../platform/state/use_release_on_unmount";
import { ZRRadioButton } from "../../../widgets/base/zr_radio_button";
import { ZRKeyboardActions, ZRTextField } from "../../../packages/qv_textfield";
import type { PrescriptionPreviewModel } from "../../../records/prescription/prescription_preview_model";
import { PrescriptionPreviewNotifier } from "../../make/make_prescription_item_content";
import { useMakeBaseContentView } from "../make_base_content_view";
import { PrescriptionError, PrescriptionTip, SelectButton } from "../pack_sheet";
import { COATING_CHIPS, type PillRowsProps, type PillRowsState } from "./pill_rows_state";
import styles from "./pill_rows.module.css";

const FIELD_STYLE = { color: "#333333", fontSize: 16, fontWeight: 500 } as const;

/** A red "*" before the label text (which starts with a blank). */
export function PillRowLabel({ label }: { label: string }) {
  return (
    <span className={styles.label}>
      <span className={styles.required}>*</span>
      {label}
    </span>
  );
}

function RowSelect({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <div className={styles.select}>
      <SelectButton text={text} onTap={onTap} />
    </div>
  );
}

/** A label and one select taking the rest of the row. */
export function PillSelectRow({ label, text, onTap }: { label: string; text: string; onTap: () => void }) {
  return (
    <div className={styles.row}>
      <PillRowLabel label={label} />
      <RowSelect text={text} onTap={onTap} />
    </div>
  );
}

/**
 * A label and chips; a locked row shows the choice and takes no taps. The chips call `isSelected`
 * in their own render: a caller that observes its state reads the chosen value before handing it in.
 */
export function PillChipsRow<T>({
  label,
  items,
  titleOf,
  isSelected,
  onSelected,
  locked = false,
}: {
  label: string;
  items: readonly T[];
  titleOf: (item: T) => string;
  isSelected: (item: T) => boolean;
  onSelected: (item: T) => void;
  locked?: boolean;
}) {
  return (
    <div className={styles.row} aria-disabled={locked || undefined}>
      <PillRowLabel label={label} />
      <div className={styles.chips}>
        <ZRRadioButton
          items={items}
          titleOf={titleOf}
          isSelected={isSelected}
          onSelected={locked ? () => {} : onSelected}
          spacing={10}
        />
      </div>
    </div>
  );
}

/** " 共 [doses] 剂；" (the water twins say " 剂数"): the one field every pill and powder editor has. */
export const PillAmountRow = observer(function PillAmountRow({
  state,
  label = " 共",
}: {
  state: PillRowsState;
  label?: string;
}) {
  const handleBegin = () => {
    const controller = state.amountController;
    controller.setSelection(0, controller.text.length);
  };
  return (
    <div className={styles.row}>
      <PillRowLabel label={label} />
      <div className={styles.amountField}>
        <ZRKeyboardActions.drug focusNodes={[state.amountFocusNode]}>
          <ZRTextField
            controller={state.amountController}
            focusNode={state.amountFocusNode}
            keyboardType="number"
            align="center"
            style={FIELD_STYLE}
            onEditingBegin={handleBegin}
            onChanged={(text) => state.amountTyping(text)}
            onEditingComplete={() => {
              state.amountTypingEnded();
              state.amountEditingComplete();
            }}
            ariaLabel="剂数"
          />
        </ZRKeyboardActions.drug>
      </div>
      <span className={styles.label}>剂；</span>
    </div>
  );
});

/** " 丸剂包衣" 是 / 否, only where the storage coats pills. */
export const PillCoatingRow = observer(function PillCoatingRow({ state }: { state: PillRowsState }) {
  if (!state.coatingSupported) return null;
  // read here, where the observer tracks it: the chips call `isSelected` in their own render
  const coatingKey = state.coatingKey;
  return (
    <PillChipsRow
      label=" 丸剂包衣"
      items={COATING_CHIPS}
      titleOf={(chip) => chip.title}
      isSelected={(chip) => chip.key === coatingKey}
      onSelected={(chip) => state.settingCoatingType(chip.key)}
      locked={state.locked}
    />
  );
});

/** " 每天 [times] ; 每次 [amount]". */
export const PillTimesAndDoseRow = observer(function PillTimesAndDoseRow({ state }: { state: PillRowsState }) {
  return (
    <div className={styles.row}>
      <PillRowLabel label=" 每天" />
      <RowSelect text={state.timesButtonText} onTap={() => void state.openTimesSheet()} />
      <span className={styles.separator}>;</span>
      <PillRowLabel label=" 每次" />
      <RowSelect text={state.doseButtonText} onTap={() => void state.openDoseSheet()} />
    </div>
  );
});

/** " 服用时间", only where the storage lists usage times. */
export const PillUsageTimeRow = observer(function PillUsageTimeRow({ state }: { state: PillRowsState }) {
  if (state.usageTimes.length === 0) return null;
  return <PillSelectRow label=" 服用时间" text={state.usageTimeText} onTap={() => void state.openUsageTimeSheet()} />;
});

/** The editor's column. */
export function PillRowsEditor({
  testId,
  className,
  children,
}: {
  testId: string;
  className?: string;
  children: ReactNode;
}) {
  return (
    <div className={className ? `${styles.editor ?? ""} ${className}` : styles.editor} data-testid={testId}>
      {children}
    </div>
  );
}

const noSubscription = () => () => {};

function useCardPreviewNotifier(fallback: PrescriptionPreviewNotifier | null): PrescriptionPreviewNotifier | null {
  try {
    return useReadNotifier(PrescriptionPreviewNotifier);
  } catch {
    return fallback;
  }
}

/**
 * A pill editor of the card: its state, released when the card leaves, and its rows in the shared
 * frame (on grey where the state is locked and `lockedClassName` is given).
 */
export function pillEditor<P extends PillRowsProps, S extends PillRowsState<P>>(
  name: string,
  testId: string,
  create: (readProps: () => P) => S,
  Rows: ComponentType<{ state: S; props: P }>,
  lockedClassName?: string,
) {
  const Editor = observer(function PillEditor(props: P) {
    const state = useMakeBaseContentView(props, create);
    useReleaseOnUnmount(() => state.dispose());
    void state.revision;
    return (
      <PillRowsEditor testId={testId} className={state.locked ? lockedClassName : undefined}>
        <Rows state={state} props={props} />
      </PillRowsEditor>
    );
  });
  Editor.displayName = name;
  return Editor;
}
/** The card's current preview, re-read on each change; none without a holder or a preview. */
export function useCardPreview(fallback: PrescriptionPreviewNotifier | null): PrescriptionPreviewModel | null {
  const notifier = useCardPreviewNotifier(fallback);
  useSyncExternalStore(
    notifier ? (onChange) => notifier.addListener(onChange) : noSubscription,
    () => notifier?.version ?? 0,
  );
  return notifier?.value ?? null;
}

/** A tip of the card's preview. */
type PreviewTip = (preview: PrescriptionPreviewModel) => string | null;

/**
 * The card's preview around the rows it checks: its error in place of them, or its tip above them
 * (when given, at 5) and below them (at 20).
 */
export const PillPreviewRows = observer(function PillPreviewRows({
  fallback,
  aboveTip,
  belowTip,
  children,
}: {
  fallback: PrescriptionPreviewNotifier | null;
  aboveTip?: PreviewTip;
  belowTip: PreviewTip;
  children?: ReactNode;
}) {
  const preview = useCardPreview(fallback);
  const error = preview?.errorRuleCheckMarkedStr ?? null;
  if (preview && error !== null) return <PrescriptionError text={error} top={5} />;
  return (
    <>
      {aboveTip && <PrescriptionTip text={preview ? aboveTip(preview) : null} top={5} />}
      {children}
      <PrescriptionTip text={preview ? belowTip(preview) : null} top={20} />
    </>
  );
});
