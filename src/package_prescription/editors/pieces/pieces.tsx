import { useSyncExternalStore } from "react";
import { observer } from "mobx-react-lite";
import { ScreenUtil } from "../../../core/utils/screen_util";
import { useReadNotifier } from "../../../platform/state";
import { useReleaseOnUnmount } from "../../../platform/state/use_release_on_unmount";
import { ZRRadioButton } from "../../../widgets/base/zr_radio_button";
import type { ExtcConfigItemModel } from "../../model/storage_config_model";
import { PrescriptionPreviewNotifier } from "../../providers/make_prescription_item_content";
import {
  AmountRow,
  DoseRowsEditor,
  ExplainRow,
  PacksButton,
  RowSelect,
  SelectRow,
  UsageChips,
} from "../dose_rows/dose_rows";
import { useMakeBaseContentView } from "../make_base_content_view";
import { PrescriptionImportTip, PrescriptionTip } from "../pack_sheet";
import { EXTERNAL_USE, ORAL, PiecesState, type PiecesProps } from "./pieces_state";
import styles from "./pieces.module.css";

/** Above this text scale the usage and processing chips stand one above the other. */
const STACKED_TEXT_SCALE = 1.2;

const TIP_STYLE = { color: "#726FFF", fontSize: 12, lineHeight: "17px" } as const;

const noSubscription = () => () => {};

/** The card's preview holder here, else the one its `context` hands in. */
function useCardPreviewNotifier(fallback: PrescriptionPreviewNotifier | null): PrescriptionPreviewNotifier | null {
  try {
    return useReadNotifier(PrescriptionPreviewNotifier);
  } catch {
    return fallback;
  }
}

/** The card's latest preview tips; nothing without a preview holder or a preview. */
function usePreviewTips(notifier: PrescriptionPreviewNotifier | null): string | null {
  useSyncExternalStore(
    notifier ? (onChange) => notifier.addListener(onChange) : noSubscription,
    () => notifier?.version ?? 0,
  );
  return notifier?.value?.tipRuleCheckStr ?? null;
}

/** The decoction-pieces editor of a cloud prescription's card. */
export const Pieces = observer(function Pieces(props: PiecesProps) {
  const state = useMakeBaseContentView(props, (readProps) => new PiecesState(readProps));
  useReleaseOnUnmount(() => state.dispose());
  const tips = usePreviewTips(useCardPreviewNotifier(props.context?.previewNotifier ?? null));
  const stacked = ScreenUtil.textScaleFactor > STACKED_TEXT_SCALE;
  const decocted = state.isDecocted;
  void state.revision;

  const handleTimesTap = () => void state.openTimesPerDaySheet();

  return (
    <DoseRowsEditor className={styles.pieces} testId="pieces-editor">
      <div
        className={stacked ? `${styles.choices} ${styles.stacked}` : styles.choices}
        data-layout={stacked ? "stacked" : "row"}
      >
        <UsageChips mode={state.usageMode} onSelected={(type) => state.settingOral(type)} />
        {!stacked && <span className={styles.divider} aria-hidden />}
        <ZRRadioButton<ExtcConfigItemModel>
          items={state.decoctionOptions}
          titleOf={(option) => option.title ?? ""}
          isSelected={(option) => option === state.decoctionOption}
          onSelected={(option) => state.settingDecoctionPieces(option)}
        />
      </div>
      <PrescriptionTip text={tips} top={5} style={TIP_STYLE} showIcon />
      <AmountRow state={state}>
        {decocted && <RowSelect text={state.timesSelectText} onTap={handleTimesTap} />}
      </AmountRow>
      <PrescriptionImportTip text={state.timesTip} />
      {decocted ? (
        <SelectRow label=" 代煎规格" text={state.doseSelectText} onTap={() => void state.openDoseSheet()} />
      ) : (
        <SelectRow label=" 服用方式" text={state.timesSelectText} onTap={handleTimesTap} />
      )}
      <PrescriptionImportTip text={state.packSizeTip} />
      {decocted && <PacksButton state={state} unit="包" />}
      {state.usageMode === ORAL && (
        <SelectRow label=" 服用时间" text={state.usageTimeText} onTap={() => void state.openUsageTimeSheet()} />
      )}
      {state.recipelSetModel.usageMode === EXTERNAL_USE && <ExplainRow state={state} />}
    </DoseRowsEditor>
  );
});
