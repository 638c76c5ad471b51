import { defineService } from "../services/registry";

/** Renders an on-screen element to a picture. */
export interface CapturePort {
  /**
   * The element as drawn, as PNG bytes at `pixelRatio` device pixels per CSS pixel; null when it
   * could not be rendered.
   */
  toPng(element: HTMLElement, pixelRatio: number): Promise<Uint8Array | null>;
}

type HtmlToImage = typeof import("html-to-image");

let library: Promise<HtmlToImage> | null = null;

// Loaded on the first capture only: most sessions never save a picture.
function loadLibrary(): Promise<HtmlToImage> {
  library ??= import("html-to-image").catch((error: unknown) => {
    library = null;
    throw error;
  });
  return library;
}

function pngBytes(dataUrl: string): Uint8Array | null {
  const comma = dataUrl.indexOf(",");
  if (!dataUrl.startsWith("data:image/png;base64,") || comma < 0) return null;
  const binary = atob(dataUrl.slice(comma + 1));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes.length > 0 ? bytes : null;
}

/** What a picture the capture may not fetch, or could not, is drawn as: the app's pale image box. */
export const PICTURE_PLACEHOLDER =
  "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4+uMvAAXQAuu5qTP8AAAAAElFTkSuQmCC";

/** The hosts (host and port) of the build's picture hosts: the uploads and avatars the app shows. */
export function pictureHostsOf(setting: unknown): ReadonlySet<string> {
  const hosts = new Set<string>();
  if (typeof setting !== "string") return hosts;
  for (const entry of setting.split(",")) {
    try {
      const url = new URL(entry.trim());
      if (url.protocol === "https:" || url.protocol === "http:") hosts.add(url.host);
    } catch {
      // not an address: no host
    }
  }
  return hosts;
}

function buildPictureHosts(): ReadonlySet<string> {
  const env: Record<string, unknown> = import.meta.env;
  return pictureHostsOf(env["VITE_PICTURE_HOSTS"]);
}

/**
 * Whether the capture may fetch a picture: its own bytes, the app's origin, or a picture host (over
 * "http" too, as the packaged app loads avatars). The capture fetches what it draws, and the build's
 * Content-Security-Policy lets it connect to these only.
 */
export function captureMayFetch(address: string, hosts: ReadonlySet<string>, origin: string): boolean {
  let url: URL;
  try {
    url = new URL(address, origin);
  } catch {
    return false;
  }
  if (url.protocol === "data:") return true;
  // a blob: address has its page's origin, but 'self' lets no blob: connection in
  if (url.protocol !== "https:" && url.protocol !== "http:") return false;
  return url.origin === origin || hosts.has(url.host);
}

/**
 * Puts the placeholder in place of every picture of `element` the capture may not fetch, and answers
 * how to put them back: such a picture is drawn as the placeholder instead of failing the capture.
 */
export function standInForUnfetchable(element: HTMLElement, mayFetch: (address: string) => boolean): () => void {
  const swapped: { image: HTMLImageElement; src: string | null; srcset: string | null }[] = [];
  for (const image of element.querySelectorAll("img")) {
    const address = image.currentSrc || image.src;
    if (address === "" || mayFetch(address)) continue;
    swapped.push({ image, src: image.getAttribute("src"), srcset: image.getAttribute("srcset") });
    image.removeAttribute("srcset");
    image.src = PICTURE_PLACEHOLDER;
  }
  return () => {
    for (const { image, src, srcset } of swapped) {
      if (srcset !== null) image.setAttribute("srcset", srcset);
      if (src === null) image.removeAttribute("src");
      else image.setAttribute("src", src);
    }
  };
}

export const htmlCapture: CapturePort = {
  async toPng(element, pixelRatio) {
    const hosts = buildPictureHosts();
    const restore = standInForUnfetchable(element, (address) =>
      captureMayFetch(address, hosts, window.location.origin),
    );
    try {
      const { toPng } = await loadLibrary();
      return pngBytes(await toPng(element, { pixelRatio, cacheBust: false, imagePlaceholder: PICTURE_PLACEHOLDER }));
    } catch (error) {
      console.warn("mero", "capturing the element failed", error);
      return null;
    } finally {
      restore();
    }
  },
};

/** A capture that answers what it is given and records the ratios asked for (tests). */
export class MemoryCapture implements CapturePort {
  readonly asked: { element: HTMLElement; pixelRatio: number }[] = [];
  constructor(public answer: Uint8Array | null = new Uint8Array([0x89, 0x50, 0x4e, 0x47])) {}

  toPng(element: HTMLElement, pixelRatio: number): Promise<Uint8Array | null> {
    this.asked.push({ element, pixelRatio });
    return Promise.resolve(this.answer);
  }
}

export const captureService = defineService<CapturePort>("capture", () => htmlCapture);

export { pngBytes as pngBytesOfDataUrl };
