/*
 * Drives the static methods of SecureStore against a store that each test installs through the
 * service registry. The backends range from plain memory, through real encryption over a memory
 * vault, to ones that refuse to open or to write. The static methods look up the installed store
 * on each call, so a test installs its store first and then starts it, and putting a second store
 * over the same vault plays a restart of the app. The later tests follow the notice that secrets
 * cannot be kept, from the failing backend to the listeners.
 */
import { describe, expect, it, vi } from "vitest";
import { Services } from "../services";
import { IndexedDbVault } from "./indexed_db_vault";
import { MemoryVault, type SealedRecord } from "./sealed_vault";
import { MemorySecretBackend, type SecretBackend } from "./secret_backend";
import { SecureStore, secureStoreService } from "./secure_store";
import { WebCryptoSecretBackend } from "./web_crypto_backend";

/** The process's secure store over this backend, until the test ends. */
function withBackend(backend: SecretBackend) {
  Services.replace(secureStoreService, new SecureStore(backend));
}

describe("SecureStore", () => {
  it("reads null and drops writes before the start", async () => {
    const backend = new MemorySecretBackend();
    backend.secrets.set("loginInfo", "tok");
    withBackend(backend);
    // The backend already holds the secret, but reads go to the loaded map, which does not exist
    // before the start.
    expect(SecureStore.read("loginInfo")).toBeNull();
    expect(await SecureStore.write("other", "x")).toBe(false);
    await SecureStore.getInstance();
    expect(SecureStore.read("loginInfo")).toBe("tok");
    expect(backend.secrets.has("other")).toBe(false);
  });

  it("shares one start between concurrent callers", async () => {
    withBackend(new MemorySecretBackend());
    // The second call comes while the first is still loading, so it is given the same `starting`
    // promise.
    const [a, b] = await Promise.all([SecureStore.getInstance(), SecureStore.getInstance()]);
    expect(a).toBe(b);
  });

  it("loads and decrypts at start and reads synchronously after", async () => {
    const vault = new MemoryVault();
    await new WebCryptoSecretBackend(vault).write("loginInfo", "tok-1");
    withBackend(new WebCryptoSecretBackend(vault));
    await SecureStore.getInstance();
    expect(SecureStore.read("loginInfo")).toBe("tok-1");

    const write = SecureStore.write("loginInfo", "tok-2");
    // Not awaited yet: the write changes the map before it queues the sealing.
    expect(SecureStore.read("loginInfo")).toBe("tok-2");
    await write;
    // A new store and a new backend share only the vault, so the value must come from the sealed
    // record and not from memory.
    withBackend(new WebCryptoSecretBackend(vault));
    await SecureStore.getInstance();
    expect(SecureStore.read("loginInfo")).toBe("tok-2");
  });

  it("persists writes and deletes in the order they were made", async () => {
    const vault = new MemoryVault();
    withBackend(new WebCryptoSecretBackend(vault));
    await SecureStore.getInstance();
    // None of the three is awaited before the next is made. Sealing "a" takes several asynchronous
    // steps and deleting it hardly any, so without the queue the delete could run first and leave
    // "a" behind. In order, "a" is put, "a" is removed, "b" is put, and only "b" remains.
    const writes = [SecureStore.write("a", "1"), SecureStore.delete("a"), SecureStore.write("b", "2")];
    await Promise.all(writes);
    expect([...vault.records.keys()]).toEqual(["b"]);
  });

  it("keeps later writes going after a failed one and reports the failure", async () => {
    const kept = new MemorySecretBackend();
    // Only the first write fails, so the second shows whether the queue has survived.
    let failNext = true;
    const flaky: SecretBackend = {
      readAll: () => kept.readAll(),
      write: (name, value) => {
        if (failNext) {
          failNext = false;
          return Promise.reject(new Error("quota"));
        }
        return kept.write(name, value);
      },
      delete: (name) => kept.delete(name),
    };
    withBackend(flaky);
    await SecureStore.getInstance();
    // The caller gets the raw failure, while the queue goes on from a copy with the error caught.
    await expect(SecureStore.write("a", "1")).rejects.toThrow("quota");
    await expect(SecureStore.write("b", "2")).resolves.toBe(true);
    expect([...kept.secrets]).toEqual([["b", "2"]]);
  });

  it("falls back to memory when its storage cannot be read", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    withBackend({
      // The rejected load leaves the store with a null backend, so the write and delete below are
      // not reached.
      readAll: () => Promise.reject(new Error("no IndexedDB")),
      write: () => Promise.reject(new Error("unreachable")),
      delete: () => Promise.reject(new Error("unreachable")),
    });
    await SecureStore.getInstance();
    // With a null backend true means only that nothing was refused; the secret lasts as long as
    // the store.
    await expect(SecureStore.write("loginInfo", "tok")).resolves.toBe(true);
    expect(SecureStore.read("loginInfo")).toBe("tok");
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
  });
});

/** An IndexedDB that refuses to open, as a private window or a locked-down web view does. */
function refusingIndexedDb(): IDBFactory {
  const factory: Pick<IDBFactory, "open"> = {
    open: () => {
      const request = { error: new DOMException("refused", "SecurityError"), onerror: null } as {
        error: DOMException;
        onerror: ((event: Event) => void) | null;
      };
      // The vault attaches its `onerror` after `open` has returned, so the event has to wait for a
      // later task; fired at once, it would find no handler and the open would never settle.
      setTimeout(() => request.onerror?.(new Event("error")), 0);
      return request as unknown as IDBOpenDBRequest;
    },
  };
  return factory as IDBFactory;
}

/** A vault whose disk is full: it keeps the key but refuses every record. */
class FullVault extends MemoryVault {
  override async putRecord(_name: string, _record: SealedRecord): Promise<void> {
    throw new DOMException("full", "QuotaExceededError");
  }
}

describe("SecureStore without storage", () => {
  // The two cases reach the notice by different ways. A refused IndexedDB fails the load, so
  // writes resolve and the null backend raises it; a full vault loads well, and the rejected write
  // raises it.
  const cases: [string, () => SecretBackend][] = [
    ["IndexedDB refused", () => new WebCryptoSecretBackend(new IndexedDbVault(refusingIndexedDb()))],
    ["the quota full", () => new WebCryptoSecretBackend(new FullVault())],
  ];

  it.each(cases)("with %s keeps secrets for the run and tells its listeners once", async (_name, backend) => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    withBackend(backend());
    const notices: string[] = [];
    const stop = SecureStore.onStorageUnavailable(() => notices.push("first"));
    const stopOther = SecureStore.onStorageUnavailable(() => notices.push("second"));
    await SecureStore.getInstance();
    // The catch evens out the cases, as this write resolves with one backend and rejects with the
    // other.
    await SecureStore.write("loginInfo", "tok-1").catch(() => false);
    await SecureStore.write("imAccountInfo", "im-1").catch(() => false);
    await SecureStore.write("loginInfo", "tok-2").catch(() => false);
    expect(SecureStore.read("loginInfo")).toBe("tok-2");
    expect(SecureStore.read("imAccountInfo")).toBe("im-1");
    // Three writes fail to be kept, but a flag lets only the first one tell, and it tells each
    // listener in the order they were added.
    expect(notices).toEqual(["first", "second"]);
    stop();
    stopOther();
    vi.restoreAllMocks();
  });

  it("gives a notice that came before any listener to the first one, and none to later ones", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    withBackend(new WebCryptoSecretBackend(new FullVault()));
    await SecureStore.getInstance();
    // The store attaches its own handler to the failed write before the caller can, so the notice
    // is already pending when this line is done.
    await expect(SecureStore.write("loginInfo", "tok")).rejects.toThrow("full");
    const notices: string[] = [];
    const stop = SecureStore.onStorageUnavailable(() => notices.push("late"));
    const stopLater = SecureStore.onStorageUnavailable(() => notices.push("later"));
    // The pending notice is delivered inside the registering call itself and cleared there, so the
    // second listener finds nothing waiting.
    expect(notices).toEqual(["late"]);
    stop();
    stopLater();
    vi.restoreAllMocks();
  });

  it("tells nothing while the device keeps the secrets", async () => {
    withBackend(new WebCryptoSecretBackend(new MemoryVault()));
    const notices: string[] = [];
    const stop = SecureStore.onStorageUnavailable(() => notices.push("notice"));
    await SecureStore.getInstance();
    await SecureStore.write("loginInfo", "tok");
    await SecureStore.delete("loginInfo");
    expect(notices).toEqual([]);
    stop();
  });
});
