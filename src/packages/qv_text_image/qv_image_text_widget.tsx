/*
 * Places an image and a text in a flexbox with a spacer element between them. The alignment is
 * reduced to one of four layouts, and from that come two flags, row or column and text first or
 * image first, which drive the rest of the rendering. Config fields left out are filled from
 * `DEFAULTS` at each render, without changing the caller's object.
 */
import type { CSSProperties, ReactNode } from "react";

export type QVAlignment =
  | "topLeft"
  | "topCenter"
  | "topRight"
  | "centerLeft"
  | "center"
  | "centerRight"
  | "bottomLeft"
  | "bottomCenter"
  | "bottomRight";

export type QVMainAxisAlignment = "start" | "end" | "center" | "spaceBetween" | "spaceAround" | "spaceEvenly";
export type QVCrossAxis = "start" | "end" | "center" | "stretch" | "baseline";

export interface QVImageTextWidgetConfig {
  /** None: the surrounding text style. */
  textStyle?: CSSProperties;
  /**
   * Pixels between the two parts, 10 when unset; 0 is kept and closes the gap.
   */
  spacing?: number;
  mainAxisAlignment?: QVMainAxisAlignment;
  crossAxisAlignment?: QVCrossAxis;
  /**
   * Has an effect only in a column, where "up" reverses the order on screen: `topCenter` then
   * shows the text under the image. It also moves the "start" of the main axis to the bottom.
   */
  verticalDirection?: "down" | "up";
  /** The text takes all the free width of a row, or the full width of a column. */
  textExpanded?: boolean;
}

const DEFAULTS = Object.freeze({
  spacing: 10,
  mainAxisAlignment: "start",
  crossAxisAlignment: "center",
  verticalDirection: "down",
  textExpanded: false,
} as const);

const JUSTIFY: Record<QVMainAxisAlignment, CSSProperties["justifyContent"]> = {
  start: "flex-start",
  end: "flex-end",
  center: "center",
  spaceBetween: "space-between",
  spaceAround: "space-around",
  spaceEvenly: "space-evenly",
};

const ALIGN: Record<QVCrossAxis, CSSProperties["alignItems"]> = {
  start: "flex-start",
  end: "flex-end",
  center: "center",
  stretch: "stretch",
  baseline: "baseline",
};

export interface QVImageTextWidgetProps {
  config: QVImageTextWidgetConfig;
  /** Where the text sits relative to the image. */
  alignment: QVAlignment;
  text: string;
  image: ReactNode;
}

type Layout = "textThenImageRow" | "imageThenTextRow" | "textAboveImage" | "imageAboveText";

/**
 * Only the vertical part matters for the top and bottom values, so `topLeft` and `topRight` give
 * the same layout. `center` shares the row with the text first.
 */
function layoutOf(alignment: QVAlignment): Layout {
  switch (alignment) {
    case "centerLeft":
    case "center":
      return "textThenImageRow";
    case "centerRight":
      return "imageThenTextRow";
    case "topLeft":
    case "topCenter":
    case "topRight":
      return "textAboveImage";
    default:
      return "imageAboveText";
  }
}

/** An image with a text beside, above or below it. */
export function QVImageTextWidget({ config, alignment, text, image }: QVImageTextWidgetProps) {
  const spacing = config.spacing ?? DEFAULTS.spacing;
  const expanded = config.textExpanded ?? DEFAULTS.textExpanded;
  const upward = (config.verticalDirection ?? DEFAULTS.verticalDirection) === "up";
  const layout = layoutOf(alignment);
  const isRow = layout === "textThenImageRow" || layout === "imageThenTextRow";
  const textFirst = layout === "textThenImageRow" || layout === "textAboveImage";

  // The expansion styles come after `textStyle` and so win over it. The zero basis and minimum
  // width let a long text wrap instead of widening the row: in a 200px row with a 50px image and a
  // gap of 10, the text gets 140px.
  const textPart = (
    <span
      style={{
        ...config.textStyle,
        ...(expanded ? (isRow ? { flexGrow: 1, flexBasis: 0, minWidth: 0 } : { alignSelf: "stretch" }) : {}),
      }}
    >
      {text}
    </span>
  );
  // Without `flexShrink: 0` a tight container would squeeze the gap before the parts overflow.
  const gap = (
    <span aria-hidden="true" style={isRow ? { width: spacing, flexShrink: 0 } : { height: spacing, flexShrink: 0 }} />
  );

  return (
    <div
      style={{
        // A column is only as large as its content; a row takes the width it is given.
        display: isRow ? "flex" : "inline-flex",
        flexDirection: isRow ? "row" : upward ? "column-reverse" : "column",
        justifyContent: JUSTIFY[config.mainAxisAlignment ?? DEFAULTS.mainAxisAlignment],
        alignItems: ALIGN[config.crossAxisAlignment ?? DEFAULTS.crossAxisAlignment],
      }}
    >
      {textFirst ? textPart : image}
      {gap}
      {textFirst ? image : textPart}
    </div>
  );
}
