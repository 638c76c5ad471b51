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
