import { action, makeObservable, observable, runInAction } from "mobx";

/**
 * A page's first load that can fail: while it has failed the page shows the kit's load-failed view,
 * whose retry runs it once more. `load` answers false when nothing came (the pipeline said why).
 */
export class FirstLoad {
  failed = false;

  constructor(
    private readonly page: { readonly isClosed: boolean },
    private readonly load: () => Promise<boolean>,
  ) {
    makeObservable(this, { failed: observable, retry: action });
  }

  start() {
    void this.run();
  }

  /** The failed load once more. */
  retry() {
    if (!this.failed || this.page.isClosed) return;
    this.failed = false;
    void this.run();
  }

  private async run() {
    const loaded = await this.load();
    if (!loaded && !this.page.isClosed) runInAction(() => (this.failed = true));
  }
}
