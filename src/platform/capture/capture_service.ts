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

export const htmlCapture: CapturePort = {
  async toPng(element, pixelRatio) {
    try {
      const { toPng } = await loadLibrary();
      return pngBytes(await toPng(element, { pixelRatio, cacheBust: false }));
    } catch (error) {
      console.warn("mero", "capturing the element failed", error);
      return null;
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
