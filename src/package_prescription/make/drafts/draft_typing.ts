/**
 * Typing is saved this long after the last keystroke, so that what is typed is on the device within
 * a second even while the field keeps the focus; a pause shorter than this costs no write.
 */
export const TYPING_SAVE_MS = 400;

/**
 * The saves of text still being typed, one per key: each runs once its key has been quiet for the
 * delay. A save point reached meanwhile (the field left) cancels the one waiting; `flush` runs what
 * waits at once (the page closes, the account leaves).
 */
export class DraftTyping {
  private readonly waiting = new Map<string, { timer: ReturnType<typeof setTimeout>; save: () => void }>();

  constructor(private readonly delayMs = TYPING_SAVE_MS) {}

  /** The keys whose save waits. */
  get keys(): string[] {
    return [...this.waiting.keys()];
  }

  schedule(key: string, save: () => void) {
    this.cancel(key);
    const timer = setTimeout(() => {
      this.waiting.delete(key);
      save();
    }, this.delayMs);
    this.waiting.set(key, { timer, save });
  }

  cancel(key: string) {
    const entry = this.waiting.get(key);
    if (entry === undefined) return;
    clearTimeout(entry.timer);
    this.waiting.delete(key);
  }

  flush() {
    const entries = [...this.waiting.values()];
    for (const { timer } of entries) clearTimeout(timer);
    this.waiting.clear();
    for (const { save } of entries) save();
  }

  dispose() {
    for (const { timer } of this.waiting.values()) clearTimeout(timer);
    this.waiting.clear();
  }
}
