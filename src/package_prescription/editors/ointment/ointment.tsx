import { useSyncExternalStore } from "react";
import { observer } from "mobx-react-lite";
import { useReadNotifier } from "../../../platform/state";
import type { PrescriptionPreviewModel } from "../../../records/prescription/prescription_preview_model";
import { MedicineEditListProvider } from "../../herb_editor/edit_lists/medicine_edit_list_provider";
import { useMakeBaseContentView } from "../make_base_content_view";
import { SubsidiaryLines } from "../ointment_parts";
import { PrescriptionError, PrescriptionTip, PrescriptionWaringTip, SELECT_HINT, SelectButton } from "../pack_sheet";
import { PillRowLabel, PillRowsEditor, PillSelectRow, useCardPreview } from "../pill_rows/pill_rows";
import { OintmentState, type CreamEditorProps, type CreamEditorState } from "./ointment_state";
import styles from "./ointment.module.css";

const noSubscription = () => () => {};

function useProvidedHerbs(): MedicineEditListProvider | null {
  try {
    return useReadNotifier(MedicineEditListProvider);
  } catch {
    return null;
  }
}

/**
 * The card's herb list, redrawn only when its subsidiary lines may have changed (their stamp, or
 * which lines there are); weights typed into a line redraw that line alone.
 */
function useSubsidiaryLines(herbs: MedicineEditListProvider | null) {
  useSyncExternalStore(herbs ? (onChange) => herbs.addListener(onChange) : noSubscription, () =>
    herbs ? `${herbs.cmtReloadStamp}|${herbs.cmtMedicineList.map((line) => line.reloadSign).join(",")}` : "",
  );
  return herbs?.cmtMedicineList ?? [];
}

/** An ointment editor's state on the editor base, with the card's herb list. */
export function useCreamEditor<P extends CreamEditorProps, S extends CreamEditorState<P>>(
  props: P,
  create: (readProps: () => P) => S,
): S {
  const state = useMakeBaseContentView(props, create);
  state.herbs = useProvidedHerbs();
  return state;
}

/** " 出膏包数" for the extract package type, and (ointments) the preview's warnings under it. */
const ExtractPackBlock = observer(function ExtractPackBlock({
  state,
  preview,
}: {
  state: CreamEditorState;
  preview: PrescriptionPreviewModel | null;
}) {
  if (state.packageType === null) return null;
  const warnings = state.form.showsWarnings ? (
    <PrescriptionWaringTip texts={preview?.warningRuleCheckStrList ?? null} />
  ) : null;
  if (!state.showsExtractPack) return warnings;
  return (
    <div className={styles.extractBlock} data-testid="extract-pack-block">
      <div className={styles.extractRow}>
        <PillRowLabel label=" 出膏包数" />
        <div className={styles.extractSelect}>
          <SelectButton text={state.extractPackText} onTap={() => void state.openExtractPackSheet(preview)} />
        </div>
      </div>
      {warnings}
    </div>
  );
});

/**
 * The column both ointment editors and their epidemic-prevention twins show: the package type,
 * then, redrawn with every preview, the tip, the subsidiary row and lines, the extract packs and
 * the errors. A locked state shows the same on grey and takes no taps.
 */
export const CreamEditorColumn = observer(function CreamEditorColumn({
  state,
  testId,
}: {
  state: CreamEditorState;
  testId: string;
}) {
  const preview = useCardPreview(state.props.context?.previewNotifier ?? null);
  const lines = useSubsidiaryLines(state.herbs);
  const locked = state.locked;
  return (
    <PillRowsEditor testId={testId} className={locked ? styles.locked : undefined}>
      <div aria-disabled={locked || undefined}>
        <PillSelectRow label=" 包装方式" text={state.packageTypeText} onTap={() => void state.openPackageTypeSheet()} />
      </div>
      <PrescriptionTip text={preview?.tipRuleCheckMarkedStr ?? null} top={10} />
      <div className={styles.subsidiaryRow} aria-disabled={locked || undefined}>
        <span className={styles.subsidiaryLabel}>辅料</span>
        <div className={styles.select}>
          <SelectButton text={SELECT_HINT} onTap={() => void state.openSubsidiarySheet()} />
        </div>
      </div>
      <SubsidiaryLines
        lines={lines}
        readOnly={locked}
        onDelete={(line) => state.settingDeleteCtm(line)}
        onWeightChanged={(line, text, isEnd) => state.settingCtmWeight(line, text, isEnd)}
        onEditEnd={() => state.ctmWeightEditEnded()}
      />
      <ExtractPackBlock state={state} preview={preview} />
      <PrescriptionError text={preview?.errorRuleCheckMarkedStr ?? null} top={10} />
    </PillRowsEditor>
  );
});

/** The ointment (膏方) editor of a cloud prescription's card. */
export const Ointment = observer(function Ointment(props: CreamEditorProps) {
  const state = useCreamEditor(props, (readProps) => new OintmentState(readProps));
  return <CreamEditorColumn state={state} testId="ointment-editor" />;
});
