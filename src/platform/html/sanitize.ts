import createDOMPurify, { type DOMPurify } from "dompurify";

// Notice bodies come from the backend's rich-text editor: markup and inline styles stay, anything
// that runs code, submits, or restyles the app around it goes.
const FORBIDDEN_TAGS = ["style", "form", "input", "button", "textarea", "select", "option", "link", "meta", "base"];

let purifier: DOMPurify | null = null;

function instance(): DOMPurify | null {
  if (purifier) return purifier;
  if (typeof window === "undefined") return null;
  const created = createDOMPurify(window);
  if (!created.isSupported) return null;
  // Links leave the app in a new browsing context that cannot reach back into it.
  created.addHook("afterSanitizeAttributes", (node) => {
    if (node.tagName !== "A" || !node.hasAttribute("href")) return;
    node.setAttribute("target", "_blank");
    node.setAttribute("rel", "noopener noreferrer");
  });
  purifier = created;
  return purifier;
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
