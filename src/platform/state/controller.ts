/**
 * Base of every controller (page logics, view models, the session state): `onInit` runs when it
 * is registered, `onReady` after the first paint, `onClose` when it is released. Teardown that a
 * controller collects with `addDisposer` runs once, after `onClose`.
 */
export abstract class Controller {
  private readonly disposers: (() => void)[] = [];
  private lifecycle: "new" | "initialized" | "ready" | "closed" = "new";

  onInit(): void {}
  onReady(): void {}
  onClose(): void {}

  get isInitialized() {
    return this.lifecycle !== "new";
  }

  get isClosed() {
    return this.lifecycle === "closed";
  }

  /** Runs when the controller is released (MobX reactions, timers, bus subscriptions). */
  addDisposer(dispose: () => void) {
    if (this.isClosed) dispose();
    else this.disposers.push(dispose);
  }

  /** @internal the registry's entry points */
  startController() {
    if (this.lifecycle !== "new") return;
    this.lifecycle = "initialized";
    this.onInit();
  }

  /** @internal */
  readyController() {
    if (this.lifecycle !== "initialized") return;
    this.lifecycle = "ready";
    this.onReady();
  }

  /** @internal */
  closeController() {
    if (this.isClosed || this.lifecycle === "new") {
      this.lifecycle = "closed";
      return;
    }
    this.lifecycle = "closed";
    try {
      this.onClose();
    } finally {
      for (const dispose of this.disposers.splice(0).reverse()) dispose();
    }
  }
}
