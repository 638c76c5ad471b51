/** What a latest-only run answers: the task's value, or that a newer run has started since. */
export type LatestAnswer<T> = { readonly current: true; readonly value: T } | { readonly current: false };

const STALE: LatestAnswer<never> = Object.freeze({ current: false });

/**
 * Keeps only the newest of overlapping runs: an answer for an older query, text or selection never
 * overwrites a newer one's. Each run gets a signal that is aborted once a newer run starts (or on
 * `cancel`), for tasks that can stop early; the answer of a stale run is dropped either way.
 *
 * ```ts
 * const answer = await this.search.run(() => api.queryMedicine(text));
 * if (!answer.current) return;
 * ```
 *
 * Work that belongs to the newest run without replacing it (the next page of the current search)
 * goes through `follow`: it turns stale when a newer run starts, but starts nothing itself.
 */
export class LatestOnly {
  private sequence = 0;
  // One scope per run: aborted when the run is overtaken, not when it ends, so that its followers keep it.
  private scope = new AbortController();
  private pending = false;

  /** True while the newest run has not answered. */
  get isRunning(): boolean {
    return this.pending;
  }

  /** Runs `task` as the newest run; every older run and follower turns stale. */
  run<T>(task: (signal: AbortSignal) => Promise<T>): Promise<LatestAnswer<T>> {
    const run = this.begin();
    this.pending = true;
    return this.settle(run, task, true);
  }

  /** Runs `task` as part of the newest run: stale once a newer run starts or on `cancel`. */
  follow<T>(task: (signal: AbortSignal) => Promise<T>): Promise<LatestAnswer<T>> {
    return this.settle(this.sequence, task, false);
  }

  /** Starts a run by hand; `isCurrent(run)` tells later whether it is still the newest. */
  begin(): number {
    this.overtake();
    return ++this.sequence;
  }

  isCurrent(run: number): boolean {
    return run === this.sequence;
  }

  /** Makes every run so far stale (a page closing, a query cleared). */
  cancel(): void {
    this.overtake();
    this.sequence++;
  }

  private overtake() {
    this.scope.abort();
    this.scope = new AbortController();
    this.pending = false;
  }

  private async settle<T>(
    run: number,
    task: (signal: AbortSignal) => Promise<T>,
    owns: boolean,
  ): Promise<LatestAnswer<T>> {
    const signal = this.scope.signal;
    try {
      const value = await task(signal);
      return this.isCurrent(run) ? { current: true, value } : STALE;
    } catch (error) {
      // an older run's failure is as stale as its answer
      if (!this.isCurrent(run)) return STALE;
      throw error;
    } finally {
      if (owns && this.isCurrent(run)) this.pending = false;
    }
  }
}
