import { action, makeObservable, observable } from "mobx";

/**
 * A value that tells its listeners when it has changed. `version` is observable and moves on
 * every notification, so `observer` views that read it (or use `useNotifier`) rebuild; the
 * subclass's own fields need not be observable. Subclasses declare their own observables with
 * `makeObservable` (not `makeAutoObservable`, which does not work on subclasses).
 */
export class ChangeNotifier {
  version = 0;
  private listeners: (() => void)[] = [];
  private disposed = false;

  constructor() {
    makeObservable<ChangeNotifier, "bump">(this, { version: observable, bump: action });
  }

  get isDisposed() {
    return this.disposed;
  }

  get hasListeners() {
    return this.listeners.length > 0;
  }

  /** Answers the function that takes the listener off again. */
  addListener(listener: () => void): () => void {
    if (!this.disposed) this.listeners.push(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: () => void) {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  /**
   * Tells every listener. After `dispose` it does nothing: an answer that arrives after its page
   * has closed finds nobody to tell. A listener that throws does not keep the others from hearing;
   * the first error is thrown once all have been told.
   */
  notifyListeners() {
    if (this.disposed) return;
    this.bump();
    let failure: { error: unknown } | null = null;
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure) throw failure.error;
  }

  dispose() {
    this.disposed = true;
    this.listeners = [];
  }

  private bump() {
    this.version += 1;
  }
}
