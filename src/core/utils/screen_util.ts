import { action, makeObservable, observable } from "mobx";

export interface ScreenMetrics {
  /** Width of the app's column in CSS pixels. */
  width: number;
  height: number;
  /** The system's text scale factor (not the app's capped one). */
  textScaleFactor: number;
}

/** Root font size of the browser at a text scale of 1. */
const BASE_FONT_SIZE = 16;

class ScreenState {
  designWidth = 750;
  designHeight = 1334;
  width = 375;
  height = 667;
  textScaleFactor = 1;
  /** False until the app has measured a screen; the text getters then use 1. */
  hasContext = false;

  constructor() {
    makeObservable(this, {
      width: observable,
      height: observable,
      textScaleFactor: observable,
      hasContext: observable,
      update: action,
      forget: action,
    });
  }

  update(metrics: ScreenMetrics) {
    this.width = metrics.width;
    this.height = metrics.height;
    this.textScaleFactor = metrics.textScaleFactor > 0 ? metrics.textScaleFactor : 1;
    this.hasContext = true;
  }

  forget() {
    this.hasContext = false;
    this.textScaleFactor = 1;
  }
}

const state = new ScreenState();

/** Screen adaptation against the design size 750 x 1334: design units scale with the app's width. */
export class ScreenUtil {
  /** Widest the app's phone column gets on a large screen. */
  static readonly maxColumnWidth = 540;

  static get designWidth() {
    return state.designWidth;
  }

  static get designHeight() {
    return state.designHeight;
  }

  static get screenWidth() {
    return state.width;
  }

  static get screenHeight() {
    return state.height;
  }

  static get hasContext() {
    return state.hasContext;
  }

  /** The system's text scale factor; 1 before a screen has been measured. */
  static get textScaleFactor() {
    return state.hasContext ? state.textScaleFactor : 1;
  }

  /** A width in design units as CSS pixels: n × width / 750. */
  static w(designUnits: number): number {
    return (designUnits * state.width) / state.designWidth;
  }

  /** A height in design units as CSS pixels: n × height / 1334. */
  static h(designUnits: number): number {
    return (designUnits * state.height) / state.designHeight;
  }

  static update(metrics: ScreenMetrics) {
    state.update(metrics);
  }

  /** Back to no screen (tests). */
  static reset() {
    state.forget();
  }

  /** Measures the window: the app's column width, the height and the root font's scale. */
  static measure(win: Window = window): ScreenMetrics {
    const fontSize = Number.parseFloat(win.getComputedStyle(win.document.documentElement).fontSize);
    return {
      width: Math.min(win.innerWidth, ScreenUtil.maxColumnWidth),
      height: win.innerHeight,
      textScaleFactor: Number.isFinite(fontSize) && fontSize > 0 ? fontSize / BASE_FONT_SIZE : 1,
    };
  }

  /** Keeps the metrics in step with the window; answers the function that stops it. */
  static attach(win: Window = window): () => void {
    const sync = () => ScreenUtil.update(ScreenUtil.measure(win));
    sync();
    win.addEventListener("resize", sync);
    return () => win.removeEventListener("resize", sync);
  }
}
