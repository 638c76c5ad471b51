import { defineService } from "../services/registry";
import { ifKitAsked, withKit } from "../ui/lazy_kit";

/** Short centred texts over the app; a new one replaces the one on screen. */
export interface ToastPort {
  show(text: string, milliseconds: number): void;
  /** Takes the toast on screen away. */
  clear(): void;
}

/** The UI kit's toast; where there is no page to show it on (node tests) it shows nothing. */
export const kitToast: ToastPort = {
  show(text, milliseconds) {
    if (typeof document === "undefined") return;
    withKit(({ Toast }) => Toast.show({ content: text, position: "center", duration: milliseconds }));
  },
  clear() {
    if (typeof document === "undefined") return;
    ifKitAsked(({ Toast }) => Toast.clear());
  },
};

export const toastService = defineService<ToastPort>("toast", () => kitToast, { dispose: (toast) => toast.clear() });

/** The toast of tests: keeps what was shown, in order. */
export class MemoryToast implements ToastPort {
  readonly shown: { text: string; milliseconds: number }[] = [];

  /** The texts shown, in order. */
  get texts(): string[] {
    return this.shown.map((toast) => toast.text);
  }

  show(text: string, milliseconds: number) {
    this.shown.push({ text, milliseconds });
  }

  clear() {}
}
