/*
 * Draws the input bar's icons as inline SVG and holds the spoken label of each action. Callers
 * choose the colour from the action's state, so the icons keep no state of their own. The drawings
 * are hidden from assistive technology, which leaves the naming of a button to its label.
 */
import type { InputActionName } from "./input_actions";

// The bar's icons, drawn in the colour of their state (the highlight while an action's panel is open).

export const HIGHLIGHT = "#726fff";
export const GREY = "#8c8c8c";

export function ActionIcon({ name, color, size = 26 }: { name: InputActionName; color: string; size?: number }) {
  // The shapes are drawn on a 24 by 24 grid, so size only scales them. Parts that need a solid dot
  // set their own fill over the "none" given here.
  const common = { width: size, height: size, viewBox: "0 0 24 24", fill: "none", stroke: color, strokeWidth: 1.6 };
  switch (name) {
    case "emoji":
      return (
        <svg {...common} aria-hidden="true">
          <circle cx="12" cy="12" r="9" />
          <circle cx="9" cy="10" r="0.8" fill={color} />
          <circle cx="15" cy="10" r="0.8" fill={color} />
          <path d="M8 14.5q4 3.5 8 0" strokeLinecap="round" />
        </svg>
      );
    case "image":
      return (
        <svg {...common} aria-hidden="true">
          <rect x="3.5" y="5" width="17" height="14" rx="2" />
          <circle cx="9" cy="10" r="1.6" />
          <path d="M4 17l5-4.5 3.5 3 3-2.5 4.5 4" strokeLinejoin="round" />
        </svg>
      );
    case "camera":
      return (
        <svg {...common} aria-hidden="true">
          <path d="M4 8.5h3.2L9 6h6l1.8 2.5H20v10H4z" strokeLinejoin="round" />
          <circle cx="12" cy="13.2" r="3.3" />
        </svg>
      );
    case "record":
      return (
        <svg {...common} aria-hidden="true">
          <rect x="9" y="4" width="6" height="10" rx="3" />
          <path d="M6.5 11.5a5.5 5.5 0 0 0 11 0M12 17v3" strokeLinecap="round" />
        </svg>
      );
    case "more":
      return (
        <svg {...common} aria-hidden="true">
          <circle cx="12" cy="12" r="9" />
          <path d="M12 8v8M8 12h8" strokeLinecap="round" />
        </svg>
      );
  }
}

/**
 * The tests find the bar's buttons by these words, so a changed label breaks their queries.
 */
export const ACTION_LABEL: Record<InputActionName, string> = {
  record: "语音",
  emoji: "表情",
  image: "相册",
  camera: "拍摄",
  more: "更多",
};

/**
 * While expanded the arrows point inward, to offer shrinking; otherwise they point outward.
 */
export function ExpandIcon({ expanded }: { expanded: boolean }) {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" fill="none" stroke={GREY} strokeWidth="1.8" aria-hidden="true">
      {expanded ? (
        <path d="M10 4v6H4M14 20v-6h6M10 10L4 4M14 14l6 6" strokeLinecap="round" />
      ) : (
        <path d="M14 4h6v6M10 20H4v-6M20 4l-6 6M4 20l6-6" strokeLinecap="round" />
      )}
    </svg>
  );
}
