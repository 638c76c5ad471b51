/*
 * Checks the path from QvProxy through the installed platform instance to the channel, with
 * in-memory or hand-made channels in place of the native side. It also covers the guard on
 * replacing that instance.
 */
import { describe, expect, it } from "vitest";
import { MemoryProxyChannel } from "../../platform/proxy";
import { InvalidPlatformInstanceError, MethodChannelQvProxy, QvProxy, QvProxyPlatform } from "./index";

describe("QvProxy", () => {
  it.each([
    ["10.0.0.8:8888", "10.0.0.8:8888"],
    ["", ""],
    [null, null],
  ])("answers the native side's %j as %j", async (native, answer) => {
    const channel = new MemoryProxyChannel(native);
    // Must come before getProxy, which looks up the instance at the time of the call.
    QvProxyPlatform.instance = new MethodChannelQvProxy(() => channel);
    expect(await new QvProxy().getProxy()).toBe(answer);
    expect(channel.calls).toBe(1);
  });

  it("fails when the platform has no native half", async () => {
    QvProxyPlatform.instance = new MethodChannelQvProxy(() => ({
      getProxy: () => Promise.reject(new Error("not implemented")),
    }));
    await expect(new QvProxy().getProxy()).rejects.toThrow("not implemented");
  });

  it("lets only true implementations of the platform interface take its place", () => {
    class Impostor extends QvProxyPlatform {
      constructor() {
        // A symbol with the same description is still a different symbol, so the base constructor
        // does not register this object. Construction itself succeeds; the instance setter is what
        // throws.
        super(Symbol("QvProxyPlatform"));
      }

      async getProxy() {
        return "6.6.6.6:66";
      }
    }
    const original = QvProxyPlatform.instance;
    const impostor = new Impostor();
    expect(() => {
      QvProxyPlatform.instance = impostor;
    }).toThrow(InvalidPlatformInstanceError);
    // The check runs before the replacement, so a refused object leaves the old instance in place.
    expect(QvProxyPlatform.instance).toBe(original);
  });

  it("answers none in the browser, which keeps its own proxy settings", async () => {
    expect(QvProxyPlatform.instance).toBeInstanceOf(MethodChannelQvProxy);
    expect(await QvProxyPlatform.instance.getProxy()).toBeNull();
  });
});
