/** The package's own indicator: a ring of fading dots. */
export function SpinnerIndicator({ size, color }: { size: number; color: string }) {
  // Delays run from -1 s for dot 0 to -0.125 s for dot 7; being negative, they start an animation
  // partway through.
  const dots = Array.from({ length: 8 }, (_, index) => {
    // Clockwise from the top: index 0 sits at (20, 6), index 2 at (34, 20).
    const angle = (index / 8) * Math.PI * 2;
    return (
      <circle
        key={index}
        cx={20 + Math.sin(angle) * 14}
        cy={20 - Math.cos(angle) * 14}
        r={3}
        fill={color}
        className="qv-loading__dot"
        style={{ animationDelay: `${(index - 8) * 0.125}s` }}
      />
    );
  });
  return (
    <svg width={size} height={size} viewBox="0 0 40 40" aria-hidden>
      {dots}
    </svg>
  );
}
