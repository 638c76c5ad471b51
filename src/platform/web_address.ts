/** Whether an address is a web page (http or https); addresses of any other scheme never open. */
export function isWebUrl(url: URL): boolean {
  return url.protocol === "https:" || url.protocol === "http:";
}
