/**
 * A list the IM layer keeps on this device for each signed-in account (messages deleted or taken
 * back here), in the browser's storage; the newest entries up to a cap.
 */
export class StoredAccountList<T> {
  private cache: { account: string; items: T[] } | null = null;

  constructor(
    private readonly prefix: string,
    /** One stored entry, or null when it is not one. */
    private readonly readEntry: (value: unknown) => T | null,
    private readonly cap = 1000,
  ) {}

  items(account: string): readonly T[] {
    if (this.cache?.account === account) return this.cache.items;
    let items: T[] = [];
    try {
      const stored: unknown = JSON.parse(globalThis.localStorage?.getItem(this.key(account)) ?? "[]");
      if (Array.isArray(stored)) {
        items = stored.map((entry) => this.readEntry(entry)).filter((entry): entry is T => entry !== null);
      }
    } catch {
      // an unreadable list holds nothing
    }
    this.cache = { account, items };
    return items;
  }

  add(account: string, entry: T) {
    const items = [...this.items(account), entry].slice(-this.cap);
    this.cache = { account, items };
    try {
      globalThis.localStorage?.setItem(this.key(account), JSON.stringify(items));
    } catch {
      // kept for this run only
    }
  }

  private key(account: string) {
    return `${this.prefix}.${account}`;
  }
}
