export { HtmlView } from "./lazy_html_view";
export type { HtmlViewProps } from "./html_view";
