// The header's and footer's small icons, drawn as strokes so that any colour of the config fits.

interface IconProps {
  size: number;
  color: string;
}

/**
 * Shared by the icons drawn on a 24 by 24 grid; size scales the drawing without touching its
 * coordinates. The icons are decoration, so they are hidden from screen readers and kept out of
 * the tab order.
 */
function frame(size: number) {
  return { width: size, height: size, viewBox: "0 0 24 24", "aria-hidden": true, focusable: false } as const;
}

export function ArrowDownIcon({ size, color }: IconProps) {
  return (
    <svg {...frame(size)} fill="none" stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round">
      <path d="M12 4.5v15M6 13.5l6 6 6-6" />
    </svg>
  );
}

/**
 * Mirror of ArrowDownIcon about y = 12: the barbs at 13.5 become 10.5, so a change to one shape
 * needs the same change in the other.
 */
export function ArrowUpIcon({ size, color }: IconProps) {
  return (
    <svg {...frame(size)} fill="none" stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round">
      <path d="M12 19.5v-15M6 10.5l6-6 6 6" />
    </svg>
  );
}

/**
 * The arc starts at (19, 12) and runs clockwise for 315 degrees around the centre (12, 12),
 * leaving a gap at the upper right where the arrow head sits.
 */
export function RefreshArrowIcon({ size, color }: IconProps) {
  return (
    <svg {...frame(size)} fill="none" stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round">
      <path d="M19 12a7 7 0 1 1-2.05-4.95" />
      <path d="M19.5 4v4.5H15" />
    </svg>
  );
}

/**
 * The ring is about 56.5 long (2π × 9), so a dash of 42 covers roughly three quarters of it. The
 * gap of 100 exceeds the rest, so no second dash begins.
 */
export function SpinnerIcon({ size, color }: IconProps) {
  // 20 across with a stroke of 2: radius 9 in a 20 box.
  return (
    <svg className="qv-refresh-spinner" width={size} height={size} viewBox="0 0 20 20" aria-hidden focusable={false}>
      <circle
        cx={10}
        cy={10}
        r={9}
        fill="none"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        strokeDasharray="42 100"
      />
    </svg>
  );
}

/**
 * The colour fills the disc; the tick stays white, so a very light colour would hide it.
 */
export function CheckCircleIcon({ size, color }: IconProps) {
  return (
    <svg {...frame(size)}>
      <circle cx={12} cy={12} r={10} fill={color} />
      <path
        d="M7.5 12.5l3 3 6-6.5"
        fill="none"
        stroke="#fff"
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * As in CheckCircleIcon, only the disc takes the colour. The white bar ends at 13.2, clear of the
 * dot centred at 16.9.
 */
export function ErrorSignIcon({ size, color }: IconProps) {
  return (
    <svg {...frame(size)}>
      <circle cx={12} cy={12} r={10} fill={color} />
      <path d="M12 6.8v6.4" stroke="#fff" strokeWidth={2.2} strokeLinecap="round" />
      <circle cx={12} cy={16.9} r={1.3} fill="#fff" />
    </svg>
  );
}
