import SignaturePad from "signature_pad";

// The one module that wraps the signature pad library: drawing with pointer events, clearing and
// the PNG export.

/** The light grey of the pad's box, which the exported picture keeps as its background. */
export const SIGNATURE_BACKGROUND = "#F0F0F0";
const PEN_COLOR = "#000000";
const PEN_WIDTH = 2;

/** A pad for one signature: the view attaches its canvas, the sheet reads and exports the drawing. */
export interface SignaturePadController {
  readonly isEmpty: boolean;
  /** Draws on this canvas until the answered function detaches it. */
  attach(canvas: HTMLCanvasElement): () => void;
  clear(): void;
  /** Tells every change between an empty pad and one holding a drawing; answers the unsubscribe. */
  onChange(listener: (hasDrawing: boolean) => void): () => void;
  /** The drawing as PNG bytes on the pad's background; null when the export gives nothing. */
  toPngBytes(): Promise<Uint8Array | null>;
}

export class SignatureController implements SignaturePadController {
  private pad: SignaturePad | null = null;
  private canvas: HTMLCanvasElement | null = null;
  private readonly listeners = new Set<(hasDrawing: boolean) => void>();
  private lastTold = false;

  get isEmpty(): boolean {
    return this.pad?.isEmpty() ?? true;
  }

  attach(canvas: HTMLCanvasElement): () => void {
    const pad = new SignaturePad(canvas, {
      penColor: PEN_COLOR,
      minWidth: PEN_WIDTH,
      maxWidth: PEN_WIDTH,
      backgroundColor: SIGNATURE_BACKGROUND,
    });
    this.pad = pad;
    this.canvas = canvas;
    const tell = () => this.tell(!pad.isEmpty());
    pad.addEventListener("beginStroke", () => this.tell(true));
    pad.addEventListener("endStroke", tell);
    this.fitToBox(canvas, pad);
    // the box follows the sheet's width; the drawing is kept across a resize
    const observer =
      typeof ResizeObserver === "undefined" ? null : new ResizeObserver(() => this.fitToBox(canvas, pad));
    observer?.observe(canvas);
    return () => {
      observer?.disconnect();
      pad.off();
      if (this.pad === pad) {
        this.pad = null;
        this.canvas = null;
      }
    };
  }

  clear() {
    this.pad?.clear();
    this.tell(false);
  }

  onChange(listener: (hasDrawing: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  async toPngBytes(): Promise<Uint8Array | null> {
    const canvas = this.canvas;
    if (!canvas || !this.pad) return null;
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/png"));
    if (!blob) return null;
    return new Uint8Array(await blob.arrayBuffer());
  }

  private tell(hasDrawing: boolean) {
    if (hasDrawing === this.lastTold) return;
    this.lastTold = hasDrawing;
    for (const listener of this.listeners) listener(hasDrawing);
  }

  /** Sizes the canvas to its box at the screen's pixel ratio, so that strokes stay sharp. */
  private fitToBox(canvas: HTMLCanvasElement, pad: SignaturePad) {
    const ratio = Math.max(window.devicePixelRatio || 1, 1);
    const width = Math.round(canvas.clientWidth * ratio);
    const height = Math.round(canvas.clientHeight * ratio);
    if (width === 0 || height === 0 || (canvas.width === width && canvas.height === height)) return;
    const strokes = pad.toData();
    canvas.width = width;
    canvas.height = height;
    canvas.getContext("2d")?.scale(ratio, ratio);
    pad.clear();
    if (strokes.length > 0) pad.fromData(strokes);
  }
}
