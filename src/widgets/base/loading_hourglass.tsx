/*
 * Draws an hourglass as one inline SVG: an outlined glass plus three filled sand shapes, the upper
 * heap, the falling stream and the lower heap. It keeps no state and runs no timer; only the
 * animation length is set here, so the movement depends on the rules behind the class names.
 */
import "./zr_loading.css";

export interface PouringHourGlassProps {
  /**
   * Width and height in pixels; the 50-unit drawing scales with it, so 100 doubles the 2.4 stroke
   * to 4.8.
   */
  size: number;
  color: string;
  /** One pour and turn, in milliseconds. */
  cycleMs?: number;
}

/** The animated pouring hourglass: the sand runs down, then the glass turns over. */
export function PouringHourGlass({ size, color, cycleMs = 2400 }: PouringHourGlassProps) {
  // The svg and the three sand shapes take the same duration, which keeps pour and turn in step.
  return (
    <svg
      className="zr-hourglass"
      width={size}
      height={size}
      viewBox="0 0 50 50"
      role="img"
      aria-label="加载中"
      style={{ animationDuration: `${cycleMs}ms` }}
    >
      <g fill="none" stroke={color} strokeWidth={2.4} strokeLinecap="round" strokeLinejoin="round">
        <path d="M12 5h26M12 45h26" />
        <path d="M15 6c0 9 8 13.5 8 19s-8 10-8 19M35 6c0 9-8 13.5-8 19s8 10 8 19" />
      </g>
      <g fill={color}>
        <path
          className="zr-hourglass__top"
          d="M17.6 10h14.8c-1.2 5.2-5.6 9.2-7.4 14.8-1.8-5.6-6.2-9.6-7.4-14.8z"
          style={{ animationDuration: `${cycleMs}ms` }}
        />
        <rect
          className="zr-hourglass__stream"
          x={24.3}
          y={24.5}
          width={1.4}
          height={14}
          rx={0.7}
          style={{ animationDuration: `${cycleMs}ms` }}
        />
        <path
          className="zr-hourglass__bottom"
          d="M17 42.6c1.8-4.6 5-6.6 8-7.4 3 .8 6.2 2.8 8 7.4z"
          style={{ animationDuration: `${cycleMs}ms` }}
        />
      </g>
    </svg>
  );
}
