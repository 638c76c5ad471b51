export { sanitizeHtml } from "./sanitize";
export { HtmlView, type HtmlViewProps } from "./html_view";
