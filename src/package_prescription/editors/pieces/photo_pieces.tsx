/*
 * Draws the editor's rows from a `PhotoPiecesState` and passes every tap back to it, keeping no
 * state of its own. Whether the pieces are decocted decides the arrangement: decocted ones show
 * the times per day beside the doses, then the millilitres and the packs; otherwise the times take
 * the select row and the packs disappear.
 */
import { observer } from "mobx-react-lite";
import { ImageUtil } from "../../../widgets/common/image_util";
import { useReleaseOnUnmount } from "../../../platform/state/use_release_on_unmount";
import { AmountRow, DoseRowsEditor, PacksButton, RowSelect, SelectRow } from "../dose_rows/dose_rows";
import { usePhotoBaseContentView, type PhotoBaseContentViewProps } from "../make_base_content_view";
import { PhotoPiecesState } from "./photo_pieces_state";
import { PiecesChoices } from "./pieces_choices";
import styles from "./pieces.module.css";

/**
 * The tests find the note through this constant, so its wording needs changing only here.
 */
export const DECOCTION_FEE_NOTE = "云药房将按照当前处方药价收取对应的代煎制作费";

/** The decoction-pieces section of the photo prescription. */
export const PhotoPieces = observer(function PhotoPieces(props: PhotoBaseContentViewProps) {
  const state = usePhotoBaseContentView(props, (readProps) => new PhotoPiecesState(readProps));
  useReleaseOnUnmount(() => state.dispose());
  const decocted = state.isDecocted;
  // The value is thrown away, but reading it during render is what subscribes the observer to it;
  // without the line, a change signalled only by `revision` would not redraw the rows.
  void state.revision;

  const handleTimesTap = () => void state.openTimesPerDaySheet();

  // The fee note follows `settingsDecocted` while the rows follow `isDecocted`; they are separate
  // values of the state, so one should not replace the other.
  return (
    <DoseRowsEditor className={styles.pieces} testId="photo-pieces-editor">
      <PiecesChoices
        usageMode={state.usageMode}
        options={state.decoctionOptions}
        selected={state.decoctionOption}
        onUsage={(type) => state.settingOral(type)}
        onOption={(option) => state.settingDecoctionPieces(option)}
      />
      {state.settingsDecocted && (
        <p className={styles.feeNote}>
          <img src={ImageUtil.getAssertImageProvider("other/waring_icon")} width={12} alt="" />
          {DECOCTION_FEE_NOTE}
        </p>
      )}
      <AmountRow state={state}>
        {decocted && <RowSelect text={state.timesSelectText} onTap={handleTimesTap} />}
      </AmountRow>
      {decocted ? (
        <SelectRow label=" 代煎规格" text={state.doseSelectText} onTap={() => void state.openDoseSheet()} />
      ) : (
        <SelectRow label=" 服用方式" text={state.timesSelectText} onTap={handleTimesTap} />
      )}
      {decocted && <PacksButton state={state} unit="包" />}
    </DoseRowsEditor>
  );
});
