/** A demo screen's bar: the back arrow and the title; `block` is the screen's class prefix. */
export function DemoScreenBar({ block, title, onBack }: { block: string; title: string; onBack: () => void }) {
  return (
    <header className={`${block}__bar`}>
      <button type="button" className={`${block}__back`} aria-label="返回" onClick={onBack}>
        <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden>
          <path
            d="M15 5l-7 7 7 7"
            fill="none"
            stroke="#333"
            strokeWidth="2"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      </button>
      <h1 className={`${block}__title`}>{title}</h1>
    </header>
  );
}
