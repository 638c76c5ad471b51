/**
 * Base of every controller (page logics, view models, the session state): `onInit` runs when it
 * is registered, `onReady` after the first paint, `onClose` when it is released. Teardown that a
 * controller collects with `addDisposer` runs once, after `onClose`.
 */
export abstract class Controller {
  private readonly disposers: (() => void)[] = [];
  private readonly children: Controller[] = [];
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

  /**
   * A controller that lives and dies with this one (a page's paged list): it starts after this
   * one's `onInit`, is ready with it and closes with it.
   */
  protected own<C extends Controller>(child: C): C {
    this.children.push(child);
    if (this.lifecycle === "initialized" || this.lifecycle === "ready") child.startController();
    if (this.lifecycle === "ready") child.readyController();
    if (this.lifecycle === "closed") child.closeController();
    return child;
  }

  /** @internal the registry's entry points */
  startController() {
    if (this.lifecycle !== "new") return;
    this.lifecycle = "initialized";
    this.onInit();
    for (const child of this.children) child.startController();
  }

  /** @internal */
  readyController() {
    if (this.lifecycle !== "initialized") return;
    this.lifecycle = "ready";
    this.onReady();
    for (const child of this.children) child.readyController();
  }

  /** @internal */
  closeController() {
    if (this.isClosed || this.lifecycle === "new") {
      this.lifecycle = "closed";
      for (const child of this.children.splice(0)) child.closeController();
      return;
    }
    this.lifecycle = "closed";
    try {
      for (const child of this.children.splice(0).reverse()) child.closeController();
      this.onClose();
    } finally {
      for (const dispose of this.disposers.splice(0).reverse()) dispose();
    }
  }
}
