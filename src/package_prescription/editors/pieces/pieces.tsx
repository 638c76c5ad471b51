import { useSyncExternalStore } from "react";
import { observer } from "mobx-react-lite";
import { ImageUtil } from "../../../core/utils/image_util";
import { ScreenUtil } from "../../../core/utils/screen_util";
import { useReadNotifier } from "../../../platform/state";
import { useReleaseOnUnmount } from "../../../platform/state/use_release_on_unmount";
import { ZRRadioButton } from "../../../widgets/base/zr_radio_button";
import { ZRKeyboardActions } from "../../../widgets/keyboard/zr_keyboard_actions";
import { ZRTextField } from "../../../widgets/text_field/text_field";
import type { ExtcConfigItemModel } from "../../model/storage_config_model";
import { PrescriptionPreviewNotifier } from "../../providers/make_prescription_item_content";
import { useMakeBaseContentView } from "../make_base_content_view";
import { OutPackageSheet, PrescriptionImportTip, PrescriptionTip, SelectButton } from "../pack_sheet";
import { EXTERNAL_USE, ORAL, PiecesState, type PiecesProps } from "./pieces_state";
import styles from "./pieces.module.css";

/** Above this text scale the usage and processing chips stand one above the other. */
const STACKED_TEXT_SCALE = 1.2;

const USAGES = [
  { title: "内服", type: ORAL },
  { title: "外用", type: EXTERNAL_USE },
] as const;

const TIP_STYLE = { color: "#726FFF", fontSize: 12, lineHeight: "17px" } as const;
const FIELD_STYLE = { color: "#333333", fontSize: 16, fontWeight: 500 } as const;
const EXPLAIN_STYLE = { color: "#333333", fontSize: 14, fontWeight: 400, lineHeight: "20px" } as const;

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

function Required({ label }: { label: string }) {
  return (
    <span className={styles.label}>
      <span className={styles.required}>*</span>
      {label}
    </span>
  );
}

/** The decoction-pieces editor of a cloud prescription's card. */
export const Pieces = observer(function Pieces(props: PiecesProps) {
  const state = useMakeBaseContentView(props, (readProps) => new PiecesState(readProps));
  useReleaseOnUnmount(() => state.dispose());
  const tips = usePreviewTips(useCardPreviewNotifier(props.context?.previewNotifier ?? null));
  const stacked = ScreenUtil.textScaleFactor > STACKED_TEXT_SCALE;
  const decocted = state.isDecocted;
  const packOptions = state.numPerPackOptions;
  void state.revision;

  const handleAmountBegin = () => {
    const controller = state.amountController;
    controller.setSelection(0, controller.text.length);
  };

  const handlePacksTap = () =>
    void state.openPackSheet((report) => (
      <OutPackageSheet
        value={state.packSheetInputs.value}
        options={state.packSheetInputs.options}
        defaultValue={state.packSheetInputs.defaultValue}
        unit="包"
        onChange={report}
      />
    ));

  const timesSelect = (
    <div className={styles.select}>
      <SelectButton text={state.timesSelectText} onTap={() => void state.openTimesPerDaySheet()} />
    </div>
  );

  return (
    <div className={styles.pieces} data-testid="pieces-editor">
      <div
        className={stacked ? `${styles.choices} ${styles.stacked}` : styles.choices}
        data-layout={stacked ? "stacked" : "row"}
      >
        <ZRRadioButton
          items={USAGES}
          titleOf={(usage) => usage.title}
          isSelected={(usage) => usage.type === state.usageMode}
          onSelected={(usage) => state.settingOral(usage.type)}
        />
        {!stacked && <span className={styles.divider} aria-hidden />}
        <ZRRadioButton<ExtcConfigItemModel>
          items={state.decoctionOptions}
          titleOf={(option) => option.title ?? ""}
          isSelected={(option) => option === state.decoctionOption}
          onSelected={(option) => state.settingDecoctionPieces(option)}
        />
      </div>
      <PrescriptionTip text={tips} top={5} style={TIP_STYLE} showIcon />
      <div className={styles.row}>
        <Required label=" 共" />
        <div className={styles.amountField}>
          <ZRKeyboardActions.drug focusNodes={[state.amountFocusNode]}>
            <ZRTextField
              controller={state.amountController}
              focusNode={state.amountFocusNode}
              keyboardType="number"
              align="center"
              style={FIELD_STYLE}
              onEditingBegin={handleAmountBegin}
              onEditingComplete={() => state.amountEditingComplete()}
              ariaLabel="剂数"
            />
          </ZRKeyboardActions.drug>
        </div>
        <span className={styles.label}>剂；</span>
        {decocted && timesSelect}
      </div>
      <PrescriptionImportTip text={state.timesTip} />
      <div className={styles.row}>
        {decocted ? (
          <>
            <Required label=" 代煎规格" />
            <div className={styles.select}>
              <SelectButton text={state.doseSelectText} onTap={() => void state.openDoseSheet()} />
            </div>
          </>
        ) : (
          <>
            <Required label=" 服用方式" />
            {timesSelect}
          </>
        )}
      </div>
      <PrescriptionImportTip text={state.specTip} />
      {decocted && (
        <button type="button" className={styles.packs} onClick={handlePacksTap} aria-label="出包数">
          <span className={styles.packsLine}>
            共出药剂<span className={styles.packsCount}>{state.outPackages}</span>包
            {packOptions.length > 0 && (
              <span className={styles.modify}>
                修改
                <img src={ImageUtil.getAssertImageProvider("other/arrow_right")} width={12} height={12} alt="" />
              </span>
            )}
          </span>
          <span className={styles.days}>
            <img src={ImageUtil.getAssertImageProvider("other/waring_icon")} width={12} alt="" />
            预计可服用{state.enableDays}天（一次按一包计算）
          </span>
        </button>
      )}
      {state.usageMode === ORAL && (
        <div className={styles.row}>
          <Required label=" 服用时间" />
          <div className={styles.select}>
            <SelectButton text={state.usageTimeText} onTap={() => void state.openUsageTimeSheet()} />
          </div>
        </div>
      )}
      {state.recipelSetModel.usageMode === EXTERNAL_USE && (
        <div className={styles.explain}>
          <Required label=" " />
          <div className={styles.explainField}>
            <ZRKeyboardActions.drug focusNodes={[state.explainFocusNode]}>
              <ZRTextField
                controller={state.explainController}
                focusNode={state.explainFocusNode}
                hint="外用说明"
                style={EXPLAIN_STYLE}
                keyboardType="multiline"
                textInputAction="newline"
                maxLines={5}
                onEditingComplete={() => state.settingOutUseExplain(state.explainController.text)}
                ariaLabel="外用说明"
              />
            </ZRKeyboardActions.drug>
          </div>
        </div>
      )}
    </div>
  );
});
