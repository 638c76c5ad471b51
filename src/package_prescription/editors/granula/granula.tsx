import { observer } from "mobx-react-lite";
import { ImageUtil } from "../../../core/utils/image_util";
import { useReleaseOnUnmount } from "../../../platform/state/use_release_on_unmount";
import { ZRRadioButton } from "../../../widgets/base/zr_radio_button";
import { ZRKeyboardActions } from "../../../widgets/keyboard/zr_keyboard_actions";
import { ZRTextField } from "../../../widgets/text_field/text_field";
import {
  useMakeBaseContentView,
  usePhotoBaseContentView,
  type PhotoBaseContentViewProps,
} from "../make_base_content_view";
import { OutPackageSheet, SelectButton } from "../pack_sheet";
import { EXTERNAL_USE, GranulaState, ORAL, PhotoGranulaState, type GranulaProps } from "./granula_state";
import styles from "./granula.module.css";

const USAGES = [
  { title: "内服", type: ORAL },
  { title: "外用", type: EXTERNAL_USE },
] as const;

const FIELD_STYLE = { color: "#333333", fontSize: 16, fontWeight: 500 } as const;
const EXPLAIN_STYLE = { color: "#333333", fontSize: 14, fontWeight: 400, lineHeight: "20px" } as const;

function Required({ label }: { label: string }) {
  return (
    <span className={styles.label}>
      <span className={styles.required}>*</span>
      {label}
    </span>
  );
}

function UsageChips({ mode, onSelected }: { mode: string; onSelected: (type: string) => void }) {
  return (
    <ZRRadioButton
      items={USAGES}
      titleOf={(usage) => usage.title}
      isSelected={(usage) => usage.type === mode}
      onSelected={(usage) => onSelected(usage.type)}
      spacing={10}
      wrap
    />
  );
}

/** The granule editor of a cloud prescription's card. */
export const Granula = observer(function Granula(props: GranulaProps) {
  const state = useMakeBaseContentView(props, (readProps) => new GranulaState(readProps));
  useReleaseOnUnmount(() => state.dispose());
  const portionOptions = state.numPerPackOptions;
  void state.revision;

  const handleAmountBegin = () => {
    const controller = state.amountController;
    controller.setSelection(0, controller.text.length);
  };

  const handlePortionsTap = () =>
    void state.openPackSheet((report) => (
      <OutPackageSheet
        value={state.packSheetInputs.value}
        options={state.packSheetInputs.options}
        defaultValue={state.packSheetInputs.defaultValue}
        unit="份"
        onChange={report}
      />
    ));

  return (
    <div className={styles.granula} data-testid="granula-editor">
      <UsageChips mode={state.usageMode} onSelected={(type) => state.settingOral(type)} />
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
      </div>
      <div className={styles.row}>
        <Required label=" 服用方式" />
        <div className={styles.select}>
          <SelectButton text={state.usageLabel} onTap={() => void state.openTimesPerDaySheet()} />
        </div>
      </div>
      <button
        type="button"
        className={styles.packs}
        onClick={handlePortionsTap}
        aria-label="出份数"
        aria-disabled={portionOptions.length === 0}
      >
        <span className={styles.packsLine}>
          共出药剂<span className={styles.packsCount}>{state.outPackages}</span>份
          {portionOptions.length > 0 && (
            <span className={styles.modify}>
              修改
              <img src={ImageUtil.getAssertImageProvider("other/arrow_right")} width={12} height={12} alt="" />
            </span>
          )}
        </span>
        <span className={styles.days}>
          <img src={ImageUtil.getAssertImageProvider("other/waring_icon")} width={12} alt="" />
          预计可服用{state.enableDays}天（一次按一份计算）
        </span>
      </button>
      {state.usageMode === EXTERNAL_USE && (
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

/** The granule section of the photo prescription: internal or external use only. */
export const PhotoGranula = observer(function PhotoGranula(props: PhotoBaseContentViewProps) {
  const state = usePhotoBaseContentView(props, (readProps) => new PhotoGranulaState(readProps));
  return (
    <div className={styles.granula} data-testid="photo-granula-editor">
      <UsageChips mode={state.usageMode} onSelected={(type) => state.settingOral(type)} />
    </div>
  );
});
