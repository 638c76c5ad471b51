import { useLayoutEffect, useRef, useState, type CSSProperties } from "react";
import styles from "./qv_image.module.css";

/** How the picture fills its box; Flutter-style `fitWidth` and `fitHeight` fill one side and centre. */
export type QVImageFit = "fill" | "contain" | "cover" | "none" | "scaleDown" | "fitWidth" | "fitHeight";

export interface QVImageProps {
  src: string;
  width?: number | string;
  height?: number | string;
  fit?: QVImageFit;
  alt?: string;
}

const PLACEHOLDER_COLOR = "#F5F8FD";

/** An app asset path such as "assets/images/empty_noData.png" as a url of this build. */
export function assetUrl(path: string): string {
  if (/^([a-z][a-z0-9+.-]*:|\/)/i.test(path)) return path;
  return `${import.meta.env.BASE_URL}${path}`;
}

function imageStyle(fit: QVImageFit | undefined): CSSProperties {
  switch (fit) {
    case "fitWidth":
      return { width: "100%", height: "auto" };
    case "fitHeight":
      return { width: "auto", height: "100%" };
    case "scaleDown":
      return { width: "100%", height: "100%", objectFit: "scale-down" };
    case undefined:
      return { width: "100%", height: "100%", objectFit: "scale-down" };
    default:
      return { width: "100%", height: "100%", objectFit: fit };
  }
}

function boxStyle(
  width: QVImageProps["width"],
  height: QVImageProps["height"],
  fit: QVImageFit | undefined,
): CSSProperties {
  const sized = width !== undefined && height !== undefined;
  return {
    width,
    height,
    // A box of one given side follows the picture's own proportions.
    ...(sized || fit === "fitWidth" || fit === "fitHeight" ? {} : { display: "inline-block" }),
  };
}

/** The placeholder of a network image that failed: a pale box of the image's size. */
function ErrorBox({ width, height }: { width?: number | string; height?: number | string }) {
  return (
    <span
      role="img"
      aria-label="图片加载失败"
      className={styles.box}
      style={{ width, height, background: PLACEHOLDER_COLOR }}
    />
  );
}

function AssetImage({ src, width, height, fit, alt = "" }: QVImageProps) {
  const sized = width !== undefined && height !== undefined;
  return (
    <span className={styles.box} style={boxStyle(width, height, fit)}>
      <img
        className={styles.image}
        src={assetUrl(src)}
        alt={alt}
        draggable={false}
        style={sized ? imageStyle(fit) : { width: width === undefined ? "auto" : "100%", height: "auto" }}
      />
    </span>
  );
}

type LoadState = "loading" | "shown" | "faded-in" | "failed";

function NetworkImage({ src, width, height, fit, alt = "" }: QVImageProps) {
  const ref = useRef<HTMLImageElement>(null);
  const [state, setState] = useState<LoadState>("loading");

  // A picture the browser already has shows at once, without the fade.
  useLayoutEffect(() => {
    setState("loading");
    const image = ref.current;
    if (image?.complete && image.naturalWidth > 0) setState("shown");
  }, [src]);

  if (state === "failed") return <ErrorBox width={width} height={height} />;
  const sized = width !== undefined && height !== undefined;
  return (
    <span
      className={styles.box}
      style={{ ...boxStyle(width, height, fit), background: state === "loading" ? PLACEHOLDER_COLOR : undefined }}
    >
      <img
        ref={ref}
        className={state === "faded-in" ? `${styles.image} ${styles.fadeIn}` : styles.image}
        src={src}
        alt={alt}
        draggable={false}
        style={{
          ...(sized ? imageStyle(fit) : { width: width === undefined ? "auto" : "100%", height: "auto" }),
          opacity: state === "loading" ? 0 : 1,
        }}
        onLoad={() => setState((current) => (current === "loading" ? "faded-in" : current))}
        onError={() => setState("failed")}
      />
    </span>
  );
}

/** The kit's image: `QVImage.asset` for app assets, `QVImage.network` for urls. */
export const QVImage = {
  asset: AssetImage,
  network: NetworkImage,
  errorWidget: ErrorBox,
};
