import { computed, makeObservable, observable, observableRef } from "mobx";
import { AccTaxModeEnum } from "../../core/enum/acc_enum";

/** The largest dose count of a prescription until the clinic's limit is known (and when it has none). */
export const DEFAULT_MAX_LIMIT = 60;
const EXPAND_SCROLL_DELAY_MS = 100;
const EXPAND_SCROLL_MS = 280;

/** The "ease" curve of CSS, cubic-bezier(0.25, 0.1, 0.25, 1), at time t of 0 to 1. */
export function easeCurve(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const [x1, y1, x2, y2] = [0.25, 0.1, 0.25, 1];
  const at = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  // the curve's parameter whose x is t, by bisection (x grows with the parameter on this curve)
  let low = 0;
  let high = 1;
  for (let step = 0; step < 30; step++) {
    const middle = (low + high) / 2;
    if (at(x1, x2, middle) < t) low = middle;
    else high = middle;
  }
  return at(y1, y2, (low + high) / 2);
}

/** The scrolling body of a page: the view hands its element in with `attach`. */
export class PageScrollController {
  element: HTMLElement | null = null;

  /** A ref callback for the scrolling element. */
  readonly attach = (element: HTMLElement | null) => {
    this.element = element;
  };

  /** Scrolls to the end along the ease curve; resolves when there (at once without an element). */
  animateToEnd(durationMs = EXPAND_SCROLL_MS): Promise<void> {
    const element = this.element;
    if (!element || typeof requestAnimationFrame !== "function") return Promise.resolve();
    const from = element.scrollTop;
    const start = performance.now();
    return new Promise((resolve) => {
      const step = (now: number) => {
        const to = element.scrollHeight - element.clientHeight;
        const progress = durationMs <= 0 ? 1 : Math.min(1, (now - start) / durationMs);
        element.scrollTop = from + (to - from) * easeCurve(progress);
        if (progress < 1) requestAnimationFrame(step);
        else resolve();
      };
      requestAnimationFrame(step);
    });
  }
}

/** What the make page, its commit bar and the dosage-form editors watch and read. */
export class MakePrescriptionState {
  /** The device's public address, sent with cloud orders as "ip"; empty until (and unless) known. */
  publicIp = "";
  readonly scrollController = new PageScrollController();
  /** Registration fee in yuan. */
  registrationFee = 0;
  /** Total in yuan, as the page's totals last added it up. */
  totalFee = 0;
  /** The fee lines' names in display order, and their amounts in yuan. */
  feeNames: string[] = [];
  feeAmounts: Record<string, number> = {};
  /** The clinic's tax mode; null until read. */
  taxMode: number | null = null;
  /** The largest dose count a prescription may have. */
  maxLimit = DEFAULT_MAX_LIMIT;
  private expandFeeDetail = false;

  constructor() {
    makeObservable<MakePrescriptionState, "expandFeeDetail">(this, {
      registrationFee: observable,
      totalFee: observable,
      feeNames: observable,
      feeAmounts: observableRef,
      taxMode: observable,
      maxLimit: observable,
      expandFeeDetail: observable,
      isExpandFeeDetail: computed,
      taxModeEnum: computed,
      maxLimitWith3: computed,
    });
  }

  /** The commit bar shows its fee lines; opening them scrolls the page to its end. */
  get isExpandFeeDetail(): boolean {
    return this.expandFeeDetail;
  }

  set isExpandFeeDetail(value: boolean) {
    this.expandFeeDetail = value;
    if (!value) return;
    setTimeout(() => {
      // the page may be gone, or not scroll: nothing to tell anyone
      try {
        this.scrollController.animateToEnd().catch(() => undefined);
      } catch {
        // ignored as well
      }
    }, EXPAND_SCROLL_DELAY_MS);
  }

  /** `invoice` for 1, `normal` for 0, null otherwise (also while unread). */
  get taxModeEnum(): AccTaxModeEnum | null {
    return AccTaxModeEnum.fromValue(this.taxMode);
  }

  /** The largest multiple of 3 not above the limit, for forms dosed in threes. */
  get maxLimitWith3(): number {
    return this.maxLimit - (this.maxLimit % 3);
  }
}
