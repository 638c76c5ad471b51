import type { CSSProperties, ReactNode } from "react";

export interface QVTextRichModel {
  /** The text of the span. */
  name: string;
  /** Which style of the element's list it takes. */
  styleIndex: number;
  /** Shown inline instead of the text. */
  child?: ReactNode;
  onTap?: () => void;
}

/** The default style list: size 16, weight 400, in black, orange, violet and black. */
export class QVTextRichUtil {
  static readonly styles: readonly CSSProperties[] = Object.freeze([
    { color: "#111111", fontSize: 16, fontWeight: 400 },
    { color: "#FF6E3A", fontSize: 16, fontWeight: 400 },
    { color: "#605DF3", fontSize: 16, fontWeight: 400 },
    { color: "#111111", fontSize: 16, fontWeight: 400 },
  ]);
}

export interface QVTextRichProps {
  /** At least one; the first gives the outer text and style. */
  models: readonly QVTextRichModel[];
  styles?: readonly CSSProperties[];
  textAlign?: CSSProperties["textAlign"];
}

function styleAt(styles: readonly CSSProperties[], index: number): CSSProperties {
  const style = styles[index];
  if (!style) throw new Error(`QVTextRich: no style at index ${index} (the list has ${styles.length})`);
  return style;
}

/** One wrapping text built from spans, some of them tappable. */
export function QVTextRich({ models, styles = QVTextRichUtil.styles, textAlign }: QVTextRichProps) {
  const [first, ...rest] = models;
  if (!first) throw new Error("QVTextRich needs at least one model");
  return (
    <p
      style={{
        margin: 0,
        textAlign,
        whiteSpace: "pre-wrap",
        wordBreak: "break-word",
        ...styleAt(styles, first.styleIndex),
      }}
    >
      {first.name}
      {rest.map((model, index) => {
        if (model.child !== undefined) return <span key={index}>{model.child}</span>;
        const style = styleAt(styles, model.styleIndex);
        if (!model.onTap) {
          return (
            <span key={index} style={style}>
              {model.name}
            </span>
          );
        }
        return (
          <span
            key={index}
            role="link"
            tabIndex={0}
            style={{ ...style, cursor: "pointer" }}
            onClick={model.onTap}
            onKeyDown={(event) => {
              if (event.key === "Enter") model.onTap?.();
            }}
          >
            {model.name}
          </span>
        );
      })}
    </p>
  );
}
