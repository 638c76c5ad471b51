/*
 * Exercises the encrypting backend with the runtime's real WebCrypto over an in-memory vault,
 * whose key and records the tests can inspect, alter and move. A backend caches its key after
 * first use, so the tests make a new one over the same vault where the key has to be loaded again.
 * Records that fail to decrypt are expected to vanish from the result and from the vault.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { MemoryVault } from "./sealed_vault";
import { WebCryptoSecretBackend } from "./web_crypto_backend";

const TOKEN = "eyJhbGciOiJIUzI1NiJ9.access-token-4711";

function bytesContain(haystack: ArrayBuffer | Uint8Array, needle: string): boolean {
  // A single-byte decoding gives each byte one character, so ASCII text is found wherever it lies
  // among binary data.
  const text = new TextDecoder("latin1").decode(haystack);
  return text.includes(needle);
}

describe("WebCryptoSecretBackend", () => {
  let warn: MockInstance<typeof console.warn>;
  beforeEach(() => {
    warn = vi.spyOn(console, "warn").mockImplementation(() => {});
  });
  afterEach(() => warn.mockRestore());

  it("seals with AES-GCM and opens again from the same vault", async () => {
    const vault = new MemoryVault();
    await new WebCryptoSecretBackend(vault).write("loginInfo", TOKEN);

    const secrets = await new WebCryptoSecretBackend(vault).readAll();
    expect(secrets.get("loginInfo")).toBe(TOKEN);
  });

  it("keeps a non-extractable AES-GCM key whose bytes cannot be exported", async () => {
    const vault = new MemoryVault();
    await new WebCryptoSecretBackend(vault).write("loginInfo", TOKEN);
    const key = vault.key!;
    expect(key.extractable).toBe(false);
    expect(key.algorithm).toMatchObject({ name: "AES-GCM", length: 256 });
    // Sorted on a copy, because `sort` works in place and the order of the usages does not matter
    // here.
    expect(key.usages.slice().sort()).toEqual(["decrypt", "encrypt"]);
    await expect(crypto.subtle.exportKey("raw", key)).rejects.toThrow();
  });

  it("stores no plain token text and a fresh nonce for every write", async () => {
    const vault = new MemoryVault();
    const backend = new WebCryptoSecretBackend(vault);
    await backend.write("a", TOKEN);
    await backend.write("b", TOKEN);
    const a = vault.records.get("a")!;
    const b = vault.records.get("b")!;
    expect(a.iv).toHaveLength(12);
    expect(bytesContain(a.data, TOKEN)).toBe(false);
    expect(bytesContain(a.data, "access-token")).toBe(false);
    // Both writes seal the same text under the same key, so the nonce must differ: repeating one
    // under a key breaks AES-GCM's secrecy.
    expect(Buffer.from(a.iv).equals(Buffer.from(b.iv))).toBe(false);
  });

  it("reuses the key it made", async () => {
    const vault = new MemoryVault();
    const backend = new WebCryptoSecretBackend(vault);
    await backend.write("a", "1");
    const key = vault.key;
    await backend.write("b", "2");
    await new WebCryptoSecretBackend(vault).write("c", "3");
    // The second write uses the cached key and the third, from a new backend, the stored one;
    // neither may replace it.
    expect(vault.key).toBe(key);
  });

  it("drops a record that was altered or moved under another name", async () => {
    const vault = new MemoryVault();
    const backend = new WebCryptoSecretBackend(vault);
    await backend.write("loginInfo", TOKEN);
    await backend.write("imAccountInfo", "im-token");
    const sealed = vault.records.get("loginInfo")!;
    const altered = new Uint8Array(sealed.data.slice(0));
    // XOR with 0xff flips all eight bits, so the byte is sure to change whatever it was, and the
    // tag no longer matches.
    altered[0] = altered[0]! ^ 0xff;
    vault.records.set("loginInfo", { iv: sealed.iv, data: altered.buffer });
    // Nonce, data and key stay valid here; only the name differs, and as additional data it makes
    // the decryption fail.
    vault.records.set("moved", vault.records.get("imAccountInfo")!);

    const secrets = await new WebCryptoSecretBackend(vault).readAll();
    expect([...secrets]).toEqual([["imAccountInfo", "im-token"]]);
    expect([...vault.records.keys()]).toEqual(["imAccountInfo"]);
    expect(warn).toHaveBeenCalledWith("mero", 'secure store: dropped the unreadable secret "loginInfo"');
  });

  it("drops records sealed under a lost key", async () => {
    const vault = new MemoryVault();
    await new WebCryptoSecretBackend(vault).write("loginInfo", TOKEN);
    const lost = new MemoryVault();
    lost.records.set("loginInfo", vault.records.get("loginInfo")!);
    // Same algorithm and length as the backend's own key, so the key itself is what makes the
    // record unreadable. Being set beforehand, it is loaded and none is generated.
    lost.key = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
    expect((await new WebCryptoSecretBackend(lost).readAll()).size).toBe(0);
  });

  it("deletes a secret", async () => {
    const vault = new MemoryVault();
    const backend = new WebCryptoSecretBackend(vault);
    await backend.write("loginInfo", TOKEN);
    await backend.delete("loginInfo");
    expect((await backend.readAll()).size).toBe(0);
  });
});
