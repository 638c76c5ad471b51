/*
 * Draws the quick-entry page, where a prescription is typed or photographed and the recognised
 * text appears below. FastEnterPage obtains one FastEnterState and hands it down; the cards hold
 * no state of their own and send taps and edits back to it. The mode decides between text card and
 * photo card, a result adds another card, and the bottom bar closes the page or asks the state for
 * the next step. Components that have to follow observable values are wrapped in observer, so they
 * redraw when a value they read changes.
 */
import { observer } from "mobx-react-lite";
import { ImageUtil } from "../../../widgets/common/image_util";
import { EditableTextField } from "../../../packages/qv_textfield";
import { usePageLogic } from "../../../platform/state";
import { ZRBottomNavigationBar } from "../../../widgets/base/zr_bottom_navigation_bar";
import { ZRButton } from "../../../widgets/base/zr_button";
import { ZRScaffold } from "../../../widgets/base/zr_scaffold";
import { SelPhotos } from "../../../widgets/sel_photo";
import { FastEnterState, PHOTO_MODE, TEXT_MODE, type RecognitionMode } from "./state";
import styles from "./fast_enter.module.css";

/**
 * Line breaks, trailing blanks included, are part of the placeholder, and the view test compares
 * them exactly.
 */
export const TEXT_HINT =
  "请在此处输入\n\n温馨提醒：为提高识别准确率，推荐您按照这个格式输入：药材名字 克数，多个药材可用逗号或空格隔开。\n\n例子：禾苇4 人参3 半夏5\n        ";
/**
 * This text and the next go to SelPhotos as the reasons for album and camera access.
 */
const ALBUM_REASON = "为了方便您使用图片进行极速录入药方，需要访问您的相册";
const CAMERA_REASON = "为了方便您使用图片进行极速录入药方，需要访问您的相机";
/** The grid's width: the screen less the cards' margins and paddings. */
const GRID_INSET = 56;
const MAX_PHOTOS = 8;

/**
 * Reads state.mode itself, so a change of mode redraws both options: one gains the mark and the
 * other loses it.
 */
const ModeOption = observer(function ModeOption({
  state,
  mode,
  label,
}: {
  state: FastEnterState;
  mode: RecognitionMode;
  label: string;
}) {
  // Drives both aria-checked and the icon, so the two cannot disagree. In TEXT_MODE, 文本识别 gets
  // true and the selected icon, 图片识别 false and the unselected one.
  const on = state.mode === mode;
  return (
    <button type="button" role="radio" aria-checked={on} className={styles.option} onClick={() => state.setMode(mode)}>
      <img
        className={styles.radio}
        src={ImageUtil.getAssertImageProvider(on ? "other/selected_icon" : "other/noselected_icon")}
        alt=""
      />
      {label}
    </button>
  );
});

/**
 * Reads no observable, as each option follows the mode on its own. The group repeats its label in
 * aria-label because the visible span is not tied to it.
 */
const ModeCard = observer(function ModeCard({ state }: { state: FastEnterState }) {
  return (
    <section className={`${styles.card} ${styles.modeCard}`}>
      <span className={styles.modeLabel}>识别方式</span>
      <div className={styles.options} role="radiogroup" aria-label="识别方式">
        <ModeOption state={state} mode={TEXT_MODE} label="文本识别" />
        <ModeOption state={state} mode={PHOTO_MODE} label="图片识别" />
      </div>
    </section>
  );
});

/**
 * Needs no observer because it reads just the controller and the handlers. The controller belongs
 * to the state, so unmounting this card on a mode switch does not by itself drop the typed text.
 * The keyboard's done key calls _textDistinguish directly, while the button goes through
 * handleDistinguishTap, which is passed by reference and so must not depend on its caller for
 * this.
 */
function TextCard({ state }: { state: FastEnterState }) {
  return (
    <section className={styles.card}>
      <h2 className={styles.cardTitle}>文本识别中药方</h2>
      <div className={styles.textBox}>
        <EditableTextField
          controller={state.textController}
          maxLines={7}
          minLines={1}
          keyboardType="multiline"
          textInputAction="done"
          onEditingComplete={() => void state._textDistinguish()}
          decoration={{ hintText: TEXT_HINT, contentPadding: 0 }}
          style={{ fontSize: 14, lineHeight: "20px", color: "#333333" }}
          ariaLabel="文本识别中药方"
          className={styles.textField}
        />
      </div>
      <div className={styles.textActions}>
        <ZRButton.border
          child={<span className={styles.smallButtonText}>清空</span>}
          minimumSize={{ width: 76, height: 32 }}
          onPressed={() => state.clearText()}
        />
        <ZRButton.primary
          child={<span className={`${styles.smallButtonText} ${styles.onPrimary}`}>识别文字</span>}
          minimumSize={{ width: 76, height: 32 }}
          onPressed={state.handleDistinguishTap}
        />
      </div>
    </section>
  );
}

/**
 * Without a photo it offers the picker grid, with one a thumbnail and 重新上传. The grid width is
 * computed while rendering, 390 - 56 = 334 in a 390 pixel window; innerWidth is not observable, so
 * a resize alone does not redraw the card.
 */
const PhotoCard = observer(function PhotoCard({ state }: { state: FastEnterState }) {
  // Held in a constant so that the null check below also narrows the type for displayUrl.
  const photo = state.pickedPhoto;
  return (
    <section className={styles.card}>
      <h2 className={styles.cardTitle}>图片识别中药方</h2>
      {photo === null ? (
        <SelPhotos
          width={window.innerWidth - GRID_INSET}
          maxCount={MAX_PHOTOS}
          callBack={state.handlePhotosPicked}
          reasonForUseWithPhoto={ALBUM_REASON}
          reasonForUseWithCamera={CAMERA_REASON}
        />
      ) : (
        <div className={styles.picked}>
          <img className={styles.thumbnail} src={photo.displayUrl} alt="识别的图片" width={70} height={70} />
          <ZRButton.border
            child={<span className={styles.smallButtonText}>重新上传</span>}
            minimumSize={{ width: 88, height: 32 }}
            onPressed={() => void state.reupload()}
          />
        </div>
      )}
    </section>
  );
});

/**
 * Draws nothing until there is a result, yet has already read hasResult as an observer and so
 * appears once that turns true.
 */
const ResultCard = observer(function ResultCard({ state }: { state: FastEnterState }) {
  if (!state.hasResult) return null;
  return (
    <section className={styles.card} aria-label="识别结果">
      <h2 className={styles.cardTitle}>识别结果</h2>
      <div className={styles.result} data-testid="fast-enter-result">
        {state.currentResultText}
      </div>
    </section>
  );
});

/**
 * A mode other than TEXT_MODE shows the photo card. The result card stands outside the choice, so
 * it can show in either mode.
 */
const FastEnterBody = observer(function FastEnterBody({ state }: { state: FastEnterState }) {
  return (
    <div className={styles.body}>
      <ModeCard state={state} />
      {state.mode === TEXT_MODE ? <TextCard state={state} /> : <PhotoCard state={state} />}
      <ResultCard state={state} />
    </div>
  );
});

/** "极速录方": a typed or photographed prescription recognised into herb lines. */
export const FastEnterPage = observer(function FastEnterPage() {
  const state = usePageLogic(FastEnterState);
  // Changes the title alone: 0 reads 导入, other values 下一步, and the button calls _nextStep either
  // way.
  const sureTitle = state.importType === 0 ? "导入" : "下一步";
  return (
    <ZRScaffold
      title="极速录方"
      backgroundColor="#F5F5F7"
      bottomNavigationBar={
        <ZRBottomNavigationBar>
          <div className={styles.bar}>
            <ZRButton.border
              child={<span className={styles.barText}>取消</span>}
              minimumSize={{ width: "100%", height: 40 }}
              onPressed={() => state.close()}
            />
            <ZRButton.primary
              child={<span className={`${styles.barText} ${styles.onPrimary}`}>{sureTitle}</span>}
              minimumSize={{ width: "100%", height: 40 }}
              onPressed={() => void state._nextStep()}
            />
          </div>
        </ZRBottomNavigationBar>
      }
    >
      <FastEnterBody state={state} />
    </ZRScaffold>
  );
});
