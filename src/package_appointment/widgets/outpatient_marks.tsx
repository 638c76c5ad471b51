/** The accent of the booking screens (sheets render outside the themed root). */
export const OUTPATIENT_ACCENT = "#726FFF";

/** The expert register's mark: a small star badge in the accent colour. */
export function ExpertMark() {
  return (
    <svg className="outpatient-mark" width={14} height={14} viewBox="0 0 14 14" aria-hidden>
      <circle cx={7} cy={7} r={7} fill={OUTPATIENT_ACCENT} />
      <path d="M7 2.6l1.3 2.7 2.9.4-2.1 2 .5 2.9L7 9.2l-2.6 1.4.5-2.9-2.1-2 2.9-.4z" fill="#fff" />
    </svg>
  );
}

/** "专家号" with its mark, in the accent colour. */
export function ExpertTag() {
  return (
    <span className="outpatient-expert">
      <ExpertMark />
      <span>专家号</span>
    </span>
  );
}
