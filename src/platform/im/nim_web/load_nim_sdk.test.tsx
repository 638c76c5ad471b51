/*
 * Holds the fake to the real SDK: every call found on the fake must exist on the real instance,
 * and both must build and parse conversation ids alike. Neither instance is signed in.
 */
import { describe, expect, it } from "vitest";
import { FakeNimWorld } from "./fake_nim_sdk.test_support";
import { loadNimSdk } from "./load_nim_sdk";

// The vendor's real module, started for an app key but never signed in (its servers are out of
// reach here): it has every service and call the adapter uses, as the fake has them.

function callsOf(sdk: object): string[] {
  const names: string[] = [];
  for (const service of Object.keys(sdk).filter((key) => key.startsWith("V2NIM")).sort()) {
    const value = (sdk as Record<string, unknown>)[service];
    if (typeof value !== "object" || value === null) continue;
    // Own properties only, so the fake's inherited on, off, emit and count are not compared.
    for (const name of Object.getOwnPropertyNames(value)) {
      if (typeof (value as Record<string, unknown>)[name] === "function") names.push(`${service}.${name}`);
    }
  }
  return names.sort();
}

describe("the vendor's SDK as the adapter loads it", () => {
  it("has every call of the fake the adapter is tested against, on the same services", async () => {
    const real = await loadNimSdk("0123456789abcdef0123456789abcdef");
    const fake = await new FakeNimWorld().createSdk("0123456789abcdef0123456789abcdef");
    // Compared one way: extra calls on the real SDK are fine. Reading the property also finds
    // methods inherited from a prototype.
    const missing = callsOf(fake).filter((call) => {
      const [service = "", name = ""] = call.split(".");
      const target = (real as unknown as Record<string, Record<string, unknown>>)[service];
      return typeof target?.[name] !== "function";
    });
    // Without this, an empty list from callsOf would leave nothing missing and the test would pass
    // for no reason.
    expect(callsOf(fake)).toEqual(expect.arrayContaining(["V2NIMLoginService.login", "V2NIMStorageService.uploadFileWithMetaInfo"]));
    expect(missing).toEqual([]);
  });

  it("makes and reads one-to-one conversation ids as the fake does: the signed-in account's only", async () => {
    const real = await loadNimSdk("0123456789abcdef0123456789abcdef");
    const fake = await new FakeNimWorld().createSdk("0123456789abcdef0123456789abcdef");
    for (const sdk of [real, fake]) {
      const ids = sdk.V2NIMConversationIdUtil;
      const id = ids.p2pConversationId("patient_1001");
      expect(id).toMatch(/\|1\|patient_1001$/);
      expect([ids.parseConversationTargetId(id), ids.parseConversationType(id)]).toEqual(["patient_1001", 1]);
      // The fake's account is empty here, so its own ids start with "|" and "other|" is foreign.
      expect([ids.parseConversationTargetId("other|1|patient_1001"), ids.parseConversationType("other|1|x")]).toEqual(["", 0]);
    }
  });
});
