/*
 * Exercises CommonChannel over the in-memory web half, in both directions. Outgoing calls go
 * through the channel's methods and are read back from `web.outgoing`; incoming ones start at
 * `web.deliver`, walk the handler chain and come back as the delivered promise's result. The last
 * suite goes through the service registry instead, to check that a reset disposes the channel.
 */
import { describe, expect, it, vi } from "vitest";
import { CommonChannelWeb } from "../../platform/native_channel";
import { Services } from "../../platform/services";
import { CommonChannel, commonChannelService, type MethodCall } from "./common_channel";

/**
 * Builds a new pair for each caller, so recorded calls, handlers and `lastCalls` don't carry over
 * between tests.
 */
function channel() {
  const web = new CommonChannelWeb();
  return { web, channel: new CommonChannel(web) };
}

describe("CommonChannel", () => {
  it("sends each outgoing method with its argument", async () => {
    const { web, channel: common } = channel();
    vi.spyOn(console, "debug").mockImplementation(() => {});
    await common.umengOnProfileSign(null);
    await common.updateUnReadMessageCount(3);
    await common.updateBadge(2);
    await common.agreedPrivacyAgreement();
    expect(web.outgoing).toEqual([
      { method: "umengOnProfileSign", arguments: null },
      { method: "updateUnReadMessageCount", arguments: 3 },
      { method: "updateBadge", arguments: 2 },
      { method: "agreedPrivacyAgreement", arguments: true },
    ]);
  });

  it("keeps the session values for the debug console and the tests without the token", async () => {
    const { web, channel: common } = channel();
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    await common.updateUserInfo({
      access_tenant: "acme",
      access_token: "tok-secret",
      access_uid: "5",
      access_shop: "9",
      access_version: "3.1.0",
      base_url: "https://acme.example.cn/gateway",
    });
    // CommonChannel passes the session map on unchanged, so leaving the token out is the web
    // half's work, both in its debug output and in `outgoing`.
    expect(JSON.stringify(debug.mock.calls)).not.toContain("tok-secret");
    expect(JSON.stringify(debug.mock.calls)).toContain("updateUserInfo");
    expect(web.outgoing).toEqual([
      {
        method: "updateUserInfo",
        arguments: {
          access_tenant: "acme",
          access_uid: "5",
          access_shop: "9",
          access_version: "3.1.0",
          base_url: "https://acme.example.cn/gateway",
        },
      },
    ]);
  });

  it("keeps a person's data of an outgoing call only masked", async () => {
    const web = new CommonChannelWeb();
    vi.spyOn(console, "debug").mockImplementation(() => {});
    // Invokes the web half directly, since masking goes by argument key: the name keeps its first
    // character, the phone its first three and last four digits, and `count` stays as it is.
    await web.invoke({ method: "share", arguments: { patientName: "王明远", phone: "13800138000", count: 2 } });
    expect(web.outgoing).toEqual([
      { method: "share", arguments: { patientName: "王*", phone: "138****8000", count: 2 } },
    ]);
  });

  it("answers with the first handler that answers, and keeps every call", async () => {
    const { web, channel: common } = channel();
    const seen: string[] = [];
    common.handlers.push(
      async (call) => {
        seen.push(`a:${call.method}`);
        return null;
      },
      async (call) => (call.method === "shortcutItemAction" ? true : null),
      async () => {
        seen.push("never");
        return false;
      },
    );
    await expect(web.deliver("shortcutItemAction", "toTill")).resolves.toBe(true);
    // The first handler's null passes the call on and the second's true ends the walk, so "never"
    // is not pushed.
    expect(seen).toEqual(["a:shortcutItemAction"]);
    expect(common.lastCalls.get("shortcutItemAction")).toEqual({ method: "shortcutItemAction", arguments: "toTill" });
  });

  it("answers null for a method nobody knows and still keeps it; the push token is there for later", async () => {
    const { web, channel: common } = channel();
    common.handlers.push(async () => null);
    await expect(web.deliver("somethingNew", 1)).resolves.toBeNull();
    expect(common.lastCalls.has("somethingNew")).toBe(true);
    // `getValue` reads only the entry stored under "updateAPNsToken", so the unknown call kept
    // just before doesn't show up here.
    expect(common.getValue()).toBeNull();
    await web.deliver("updateAPNsToken", [1, 2, 3]);
    expect(common.getValue()).toEqual({ method: "updateAPNsToken", arguments: [1, 2, 3] });
  });

  it("fails the call when the handler list changes during the walk", async () => {
    const { web, channel: common } = channel();
    const selfRemoving = async (): Promise<unknown> => {
      common.remove(selfRemoving);
      return null;
    };
    common.handlers.push(selfRemoving, async () => true);
    // After the first handler removes itself the live list has one entry against two in the walked
    // copy, so the check before the second step throws and the error travels back through the
    // plugin's answer.
    await expect(web.deliver("shortcutItemAction", "toTill")).rejects.toThrow(/handler list changed/);
    const later = async (_call: MethodCall) => "ok";
    common.handlers.push(later);
    // The failed walk leaves the channel usable: the remaining handler answers true before `later`
    // is reached.
    await expect(web.deliver("x")).resolves.toBe(true);
  });
});

describe("the process's channel", () => {
  it("stops answering the native half once the services are reset", async () => {
    const web = new CommonChannelWeb();
    const channel = Services.replace(commonChannelService, new CommonChannel(web));
    channel.handlers.push(async () => "answered");
    expect(CommonChannel.instance).toBe(channel);
    await expect(web.deliver("shortcutItemAction")).resolves.toBe("answered");
    Services.resetAll();
    // Disposal removes the listener through a promise chain, so the delivery is retried until it
    // gives null; the handler itself is still in the list.
    await vi.waitFor(async () => expect(await web.deliver("shortcutItemAction")).toBeNull());
  });
});
