import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { ImageUtil } from "../../../widgets/common/image_util";
import { ToastUtil } from "../../../core/utils/toast_util";
import { useOptionalModalRoute } from "../../../packages/qv_dialog";
import { REVERSE_SEPARATOR, excessTipLines, type OverdoseInfo } from "./excess_tip_lines";
import type { SignaturePadController } from "./signature_pad_controller";
import styles from "./excess_tip.module.css";

export const SIGN_WARNING = "需医师签名确认后方可开出";
export const NO_SIGNATURE_TOAST = "请签署您的真名";

/** The tip sheet lets the list take more room than the signature sheets, which also hold a pad. */
export const TIP_MAX_HEIGHT = 240;
export const SIGNATURE_TIP_MAX_HEIGHT = 180;

/** A small orange dot and the text in bold. */
export function WarningInfo({ text }: { text: string }) {
  return (
    <div className={styles.warning}>
      <span className={styles.dot} aria-hidden="true" />
      <span>{text}</span>
    </div>
  );
}

/** A scrollbar that stays: the platform's overlay scrollbars fade out. */
function useStayingThumb() {
  const ref = useRef<HTMLDivElement>(null);
  const [thumb, setThumb] = useState<{ top: number; height: number } | null>(null);
  const update = useCallback(() => {
    const box = ref.current;
    if (!box || box.scrollHeight <= box.clientHeight) {
      setThumb(null);
      return;
    }
    const height = Math.max(24, (box.clientHeight / box.scrollHeight) * box.clientHeight);
    const top = (box.scrollTop / (box.scrollHeight - box.clientHeight)) * (box.clientHeight - height);
    setThumb({ top, height });
  }, []);
  useLayoutEffect(update, [update]);
  return { ref, thumb, update };
}

/** The herbs above their limit, then the groups that must not be combined, in a scrolling area. */
function TipLines({ overdoseInfo, maxHeight }: { overdoseInfo: OverdoseInfo; maxHeight: number }) {
  const { overdose, reverse } = excessTipLines(overdoseInfo);
  const { ref, thumb, update } = useStayingThumb();
  return (
    <div className={styles.scrollFrame}>
      <div ref={ref} className={styles.scroll} style={{ maxHeight }} onScroll={update} data-testid="excess-tip-lines">
        {overdose.length > 0 && <WarningInfo text="处方中以下药材超过常规使用量" />}
        {overdose.map((line, index) => (
          <p key={`o${index}`} className={styles.line}>
            {line.name} 当前用量<span className={styles.emphasis}>{line.amount}</span>（药典规定{line.limit}）
          </p>
        ))}
        {reverse.length > 0 && <WarningInfo text="处方中以下药材为十八反十九畏" />}
        {reverse.map((names, index) => (
          <p key={`r${index}`} className={styles.line}>
            {names.map((name, at) => (
              <span key={at}>
                {at > 0 && REVERSE_SEPARATOR}
                <span className={styles.emphasis}>{name}</span>
              </span>
            ))}
          </p>
        ))}
      </div>
      {thumb && <div className={styles.thumb} style={thumb} aria-hidden="true" />}
    </div>
  );
}

export interface ExcessTipProps {
  needSign: boolean;
  overdoseInfo: OverdoseInfo;
}

/** The content of the tip sheet: the lines and, when a signature is needed, the warning that says so. */
export function ExcessTip({ needSign, overdoseInfo }: ExcessTipProps) {
  return (
    <div className={styles.tip}>
      <TipLines overdoseInfo={overdoseInfo} maxHeight={TIP_MAX_HEIGHT} />
      {needSign && <WarningInfo text={SIGN_WARNING} />}
    </div>
  );
}

export interface ExcessSignatureProps extends ExcessTipProps {
  /** Set: shows this stored signature; null: a new one is drawn on `signatureController`. */
  signatureUrl: string | null;
  signatureController?: SignaturePadController | null;
  /** Shown after "医师：". */
  doctorName?: string;
  /**
   * Runs when "提交签名" is pressed on a drawing; the sheet closes with what it answers unless that is
   * null. Without it the sheet closes with 1.
   */
  confirmCallBack?: (() => Promise<unknown>) | null;
}

/** The content of the signature sheets: the lines, then the stored signature or the pad. */
export function ExcessSignature({
  overdoseInfo,
  signatureUrl,
  signatureController,
  doctorName = "",
  confirmCallBack,
}: ExcessSignatureProps) {
  return (
    <>
      <div className={styles.tip}>
        <TipLines overdoseInfo={overdoseInfo} maxHeight={SIGNATURE_TIP_MAX_HEIGHT} />
        {signatureUrl !== null ? (
          <>
            <WarningInfo text={SIGN_WARNING} />
            <div className={styles.storedBox}>
              <img
                className={styles.storedImage}
                src={ImageUtil.getNetworkImageProvider(signatureUrl)}
                alt="医师签名"
              />
            </div>
          </>
        ) : (
          <>
            <WarningInfo text={`医师：${doctorName}`} />
            <div className={styles.padBox}>{signatureController && <PadCanvas controller={signatureController} />}</div>
            <p className={styles.note}>为提高审方效率，请您确保字迹清晰可辨人。</p>
          </>
        )}
      </div>
      {signatureUrl === null && signatureController && (
        <SignatureButtons controller={signatureController} confirmCallBack={confirmCallBack ?? null} />
      )}
    </>
  );
}

function PadCanvas({ controller }: { controller: SignaturePadController }) {
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    return controller.attach(canvas);
  }, [controller]);
  return <canvas ref={ref} className={styles.pad} aria-label="签名板" />;
}

function SignatureButtons({
  controller,
  confirmCallBack,
}: {
  controller: SignaturePadController;
  confirmCallBack: (() => Promise<unknown>) | null;
}) {
  const route = useOptionalModalRoute();
  const [hasDrawing, setHasDrawing] = useState(() => !controller.isEmpty);
  // one submission at a time: a second press while the first uploads would store two pictures
  const submitting = useRef(false);

  useEffect(() => controller.onChange(setHasDrawing), [controller]);

  const handleRewrite = () => {
    controller.clear();
    setHasDrawing(false);
  };

  const handleSubmit = async () => {
    if (!hasDrawing) {
      ToastUtil.show(NO_SIGNATURE_TOAST);
      return;
    }
    if (!confirmCallBack) {
      route?.close(1);
      return;
    }
    if (submitting.current) return;
    submitting.current = true;
    try {
      const result = await confirmCallBack();
      if (result !== null && result !== undefined) route?.close(result);
    } finally {
      submitting.current = false;
    }
  };

  return (
    <div className={styles.buttons}>
      <button type="button" className={`${styles.button} ${styles.rewrite}`} onClick={handleRewrite}>
        重新书写
      </button>
      <button
        type="button"
        className={`${styles.button} ${hasDrawing ? styles.submit : styles.submitIdle}`}
        data-drawn={hasDrawing}
        onClick={() => void handleSubmit()}
      >
        提交签名
      </button>
    </div>
  );
}
