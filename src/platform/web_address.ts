/** Whether an address is a web page (http or https); addresses of any other scheme never open. */
export function isWebUrl(url: URL): boolean {
  return url.protocol === "https:" || url.protocol === "http:";
}

/** Whether a text is a whole web address (http or https, in any letter case) rather than a path. */
export function isWebAddress(text: string): boolean {
  // no URL.canParse: older phone web views lack it
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  return isWebUrl(url);
}

/**
 * The address of a picture from a server as the app may show it, or null: only a web address
 * (http, https), so a `javascript:`, `file:` or `data:` address never reaches an image. Pictures
 * the app makes itself (a picked photo's blob:, the packaged app's file address) do not pass here.
 */
export function pictureAddressOf(address: unknown): string | null {
  if (typeof address !== "string" || address.trim() === "") return null;
  return isWebAddress(address.trim()) ? address : null;
}
