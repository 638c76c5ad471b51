import { useMemo, type CSSProperties } from "react";
import { sanitizeHtml } from "./sanitize";
import "./html_view.css";

export interface HtmlViewProps {
  /** Untrusted markup; it is sanitised before it reaches the page. */
  html: string;
  className?: string;
  style?: CSSProperties;
}

/** Rich text from the backend, sanitised, laid out to the width of its box. */
export function HtmlView({ html, className, style }: HtmlViewProps) {
  const safe = useMemo(() => sanitizeHtml(html), [html]);
  return (
    <div
      className={className ? `html-view ${className}` : "html-view"}
      style={style}
      dangerouslySetInnerHTML={{ __html: safe }}
    />
  );
}
