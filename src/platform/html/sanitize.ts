import createDOMPurify, { type DOMPurify } from "dompurify";

// Notice bodies come from the backend's rich-text editor: markup and inline styles stay, anything
// that runs code, submits, or restyles the app around it goes.
const FORBIDDEN_TAGS = ["style", "form", "input", "button", "textarea", "select", "option", "link", "meta", "base"];
// Inline placement that would lift content out of its box and over the app (a full-screen fixed
// layer over a dialog's button). Without a position the offsets do nothing, so they may stay.
const PLACEMENT_PROPERTIES = ["position", "z-index"];
const SUSPECT_STYLE = /\\|position|z-index/i;

let purifier: DOMPurify | null = null;

function instance(): DOMPurify | null {
  if (purifier) return purifier;
  if (typeof window === "undefined") return null;
  const created = createDOMPurify(window);
  if (!created.isSupported) return null;
  created.addHook("afterSanitizeAttributes", (node) => {
    dropPlacement(node);
    // Links leave the app in a new browsing context that cannot reach back into it.
    if (node.tagName !== "A" || !node.hasAttribute("href")) return;
    node.setAttribute("target", "_blank");
    node.setAttribute("rel", "noopener noreferrer");
  });
  purifier = created;
  return purifier;
}

/**
 * Placement is found in the style attribute as the browser parsed it (escapes, case and
 * "!important" resolved). A text that merely names it, or uses escapes, is written back as parsed,
 * so what stays is only what the parser understood. Any other attribute keeps its text.
 */
function dropPlacement(node: Element) {
  if (!(node instanceof HTMLElement) || !node.hasAttribute("style")) return;
  const style = node.style;
  const placed = PLACEMENT_PROPERTIES.filter((property) => style.getPropertyValue(property) !== "");
  if (placed.length === 0 && !SUSPECT_STYLE.test(node.getAttribute("style") ?? "")) return;
  for (const property of placed) style.removeProperty(property);
  const parsed = style.cssText;
  if (parsed === "") node.removeAttribute("style");
  else node.setAttribute("style", parsed);
}

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/**
 * HTML from outside made safe to put into the page. Where no DOM is at hand to parse it, the text
 * is escaped and shown as it is rather than trusted.
 */
export function sanitizeHtml(html: string): string {
  const dom = instance();
  if (!dom) return escapeText(html);
  return dom.sanitize(html, { USE_PROFILES: { html: true }, FORBID_TAGS: FORBIDDEN_TAGS });
}
