/*
 * Checks the life cycle of registered services: made on first use, shared until a reset, disposed
 * by it, and overridden by a replacement or a provided implementation. Small counter services keep
 * a list of their instances, so a test can tell when a factory ran and which instance was
 * disposed. The registry is shared between the tests, so each counter has a name of its own and a
 * provided factory is put back at the end.
 */
import { describe, expect, it, vi } from "vitest";
import { MemoryRemoteLog, remoteLogService } from "./remote_log_service";
import { Services, defineService, lazy } from "./registry";

interface Counter {
  count: number;
  disposed: boolean;
}

function counterService(name: string) {
  // Holds the instances in the order they were made, which keeps the old one within reach after a
  // reset.
  const made: Counter[] = [];
  const key = defineService<Counter>(
    name,
    () => {
      const counter = { count: 0, disposed: false };
      made.push(counter);
      return counter;
    },
    { dispose: (counter) => (counter.disposed = true) },
  );
  return { key, made };
}

describe("Services", () => {
  it("makes a service once, on first use, and anew after a reset that disposed the old one", () => {
    const { key, made } = counterService("counter.once");
    expect(made).toHaveLength(0);
    // Marks the first instance: a count of 1 on the next get proves it is the same object, and 0
    // after the reset that it is a new one.
    Services.get(key).count += 1;
    expect(Services.get(key).count).toBe(1);
    expect(made).toHaveLength(1);
    Services.resetAll();
    expect(made[0]?.disposed).toBe(true);
    expect(Services.get(key).count).toBe(0);
    expect(made).toHaveLength(2);
  });

  it("answers a replacement until the reset, and disposes it then", () => {
    const { key, made } = counterService("counter.replaced");
    const fake = Services.replace(key, { count: 7, disposed: false });
    expect(Services.get(key)).toBe(fake);
    // The replacement is answered without the service's own factory having run.
    expect(made).toHaveLength(0);
    Services.resetAll();
    expect(fake.disposed).toBe(true);
    expect(Services.get(key)).not.toBe(fake);
  });

  it("keeps a provided implementation across resets, and the replacement of a test wins over it", () => {
    const { key } = counterService("counter.provided");
    // Made before `provide`, so that there is an instance for it to dispose.
    const before = Services.get(key);
    Services.provide(key, () => ({ count: 100, disposed: false }));
    expect(before.disposed).toBe(true);
    expect(Services.get(key).count).toBe(100);
    Services.resetAll();
    // The reset drops the instance but not the provided factory, so the count starts at 100 again
    // and not at 0.
    expect(Services.get(key).count).toBe(100);
    Services.replace(key, { count: 1, disposed: false });
    expect(Services.get(key).count).toBe(1);
    // A provided factory outlives resets, so the original is restored by hand.
    Services.provide(key, key.create);
  });

  it("goes on resetting the others when one fails to dispose", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const failing = defineService("failing", () => ({}), {
      dispose: () => {
        throw new Error("stuck");
      },
    });
    const { key } = counterService("counter.after");
    // Both services are fetched so that the reset has an instance of each to dispose.
    Services.get(failing);
    const counter = Services.get(key);
    Services.resetAll();
    expect(counter.disposed).toBe(true);
    expect(warn).toHaveBeenCalledOnce();
  });

  it("lists every declared service by name", () => {
    defineService("listed", () => 1);
    expect(Services.names()).toContain("listed");
    expect(Services.names()).toContain("remoteLog");
  });

  it("gives lower layers a remote log to write to before core provides one", () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    Services.get(remoteLogService).logCatch({ catch: "route", content: "/x id" });
    // The default log prints the kind of the catch without its content, whereas the memory log
    // below keeps the whole entry.
    expect(debug).toHaveBeenCalledWith("mero", "catch", "route");
    const log = Services.replace(remoteLogService, new MemoryRemoteLog());
    Services.get(remoteLogService).logCatch({ catch: "route", content: "/x id" });
    expect(log.catches).toEqual([{ catch: "route", content: "/x id" }]);
  });
});

describe("lazy", () => {
  it("makes its value once, on first use", () => {
    const make = vi.fn(() => ({ plugin: true }));
    const plugin = lazy(make);
    expect(make).not.toHaveBeenCalled();
    // Each run of the factory would give a new object, so identity shows that the first was kept.
    expect(plugin()).toBe(plugin());
    expect(make).toHaveBeenCalledOnce();
  });
});
