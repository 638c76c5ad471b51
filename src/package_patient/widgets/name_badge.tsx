import "./name_badge.css";

/** A name's first character (a whole character, not half of a surrogate pair); empty for none. */
export function firstCharacter(name: string | null | undefined): string {
  return Array.from(name ?? "")[0] ?? "";
}

/** A person's first character in a circle; `className` gives the page's colours. */
export function NameBadge({ name, className }: { name: string | null | undefined; className: string }) {
  return (
    <span className={`name-badge ${className}`} aria-hidden>
      {firstCharacter(name)}
    </span>
  );
}
