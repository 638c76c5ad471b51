import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryVault } from "./sealed_vault";
import { MemorySecretBackend, type SecretBackend } from "./secret_backend";
import { SecureStore } from "./secure_store";
import { WebCryptoSecretBackend } from "./web_crypto_backend";

afterEach(() => SecureStore.setBackend(null));

describe("SecureStore", () => {
  it("reads null and drops writes before the start", async () => {
    const backend = new MemorySecretBackend();
    backend.secrets.set("loginInfo", "tok");
    SecureStore.setBackend(backend);
    expect(SecureStore.read("loginInfo")).toBeNull();
    expect(await SecureStore.write("other", "x")).toBe(false);
    await SecureStore.getInstance();
    expect(SecureStore.read("loginInfo")).toBe("tok");
    expect(backend.secrets.has("other")).toBe(false);
  });

  it("shares one start between concurrent callers", async () => {
    SecureStore.setBackend(new MemorySecretBackend());
    const [a, b] = await Promise.all([SecureStore.getInstance(), SecureStore.getInstance()]);
    expect(a).toBe(b);
  });

  it("loads and decrypts at start and reads synchronously after", async () => {
    const vault = new MemoryVault();
    await new WebCryptoSecretBackend(vault).write("loginInfo", "tok-1");
    SecureStore.setBackend(new WebCryptoSecretBackend(vault));
    await SecureStore.getInstance();
    expect(SecureStore.read("loginInfo")).toBe("tok-1");

    const write = SecureStore.write("loginInfo", "tok-2");
    expect(SecureStore.read("loginInfo")).toBe("tok-2");
    await write;
    SecureStore.setBackend(new WebCryptoSecretBackend(vault));
    await SecureStore.getInstance();
    expect(SecureStore.read("loginInfo")).toBe("tok-2");
  });

  it("persists writes and deletes in the order they were made", async () => {
    const vault = new MemoryVault();
    SecureStore.setBackend(new WebCryptoSecretBackend(vault));
    await SecureStore.getInstance();
    const writes = [SecureStore.write("a", "1"), SecureStore.delete("a"), SecureStore.write("b", "2")];
    await Promise.all(writes);
    expect([...vault.records.keys()]).toEqual(["b"]);
  });

  it("keeps later writes going after a failed one and reports the failure", async () => {
    const kept = new MemorySecretBackend();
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
    SecureStore.setBackend(flaky);
    await SecureStore.getInstance();
    await expect(SecureStore.write("a", "1")).rejects.toThrow("quota");
    await expect(SecureStore.write("b", "2")).resolves.toBe(true);
    expect([...kept.secrets]).toEqual([["b", "2"]]);
  });

  it("falls back to memory when its storage cannot be read", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    SecureStore.setBackend({
      readAll: () => Promise.reject(new Error("no IndexedDB")),
      write: () => Promise.reject(new Error("unreachable")),
      delete: () => Promise.reject(new Error("unreachable")),
    });
    await SecureStore.getInstance();
    await expect(SecureStore.write("loginInfo", "tok")).resolves.toBe(true);
    expect(SecureStore.read("loginInfo")).toBe("tok");
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
  });
});
