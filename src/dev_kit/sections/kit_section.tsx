import type { ComponentType, ReactNode } from "react";
import { QVCell, type QVCellConfig } from "../../packages/qv_cell";
import { pingFangFont } from "../../widgets/base/kit_font";
import "./kit.css";

/** One section of the kit's showcase page. */
export interface KitSectionEntry {
  /** Anchor of the section (also its test id). */
  id: string;
  /** Short name in the page's tab strip. */
  tab: string;
  title: string;
  Content: ComponentType;
}

const registry: KitSectionEntry[] = [];

/** Adds a section to the showcase page; sections show in the order their files are imported. */
export function kitSection(entry: KitSectionEntry) {
  if (!registry.some((known) => known.id === entry.id)) registry.push(entry);
}

export function kitSections(): readonly KitSectionEntry[] {
  return registry;
}

/** A white rounded group of rows or examples, with an optional caption above it. */
export function KitCard({ caption, children }: { caption?: string; children: ReactNode }) {
  return (
    <div className="kit-card-block">
      {caption && <h3 className="kit-card-caption">{caption}</h3>}
      <div className="kit-card">{children}</div>
    </div>
  );
}

const ROW_CELL: QVCellConfig = {
  titleStyle: { color: "#333333", fontSize: 15, fontFamily: pingFangFont },
  valueStyle: { color: "#999999", fontSize: 13, fontFamily: pingFangFont },
  valueFlex: 1,
  valueMaxLines: 1,
  padding: "13px 16px",
  spacing: 6,
  arrowColor: "#C4C4CC",
};

/** A tappable row that opens an example; its value says what the example shows. */
export function KitRow({ title, value, onTap }: { title: string; value?: string; onTap: () => void }) {
  return (
    <button type="button" className="kit-row" onClick={onTap}>
      <QVCell title={title} value={value} config={ROW_CELL} />
    </button>
  );
}

/** The answer the last example gave. */
export function KitResult({ testId, text }: { testId: string; text: string }) {
  return (
    <div className="kit-result" data-testid={testId}>
      <span className="kit-result__label">返回结果</span>
      <span className="kit-result__value">{text}</span>
    </div>
  );
}

/** A frame that shows an element as it looks, on the dimmed backdrop it would open over. */
export function KitPreview({ children, tone = "dim" }: { children: ReactNode; tone?: "dim" | "plain" }) {
  return <div className={tone === "dim" ? "kit-preview" : "kit-preview kit-preview--plain"}>{children}</div>;
}

/** How an example's answer reads: the index, or the way it was closed without one. */
export function describeAnswer(answer: unknown): string {
  if (answer === undefined || answer === null) return "无（遮罩、关闭图标、拖动或返回键）";
  if (typeof answer === "number") return String(answer);
  return JSON.stringify(answer);
}
