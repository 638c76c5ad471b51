import { Services } from "../../platform/services";
import { toastService } from "../../platform/toast";

export class ToastUtil {
  /** Seconds a toast stays without a given time: 2 for fewer than 16 characters, else 3. */
  static defaultSeconds(text: string): number {
    return text.length < 16 ? 2 : 3;
  }

  /** A centred toast; the one on screen gives way to it at once. */
  static show(text: string | null | undefined, seconds?: number): void {
    if (text === null || text === undefined) return;
    // The toast library keeps a toast of duration 0 up for good, so a time that is not positive is ignored.
    const shown = seconds !== undefined && seconds > 0 ? seconds : ToastUtil.defaultSeconds(text);
    Services.get(toastService).show(text, shown * 1000);
  }
}
