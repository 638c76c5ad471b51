/*
 * Checks the list holder through a counting listener: what each operation leaves in the list,
 * whether it notifies, and that the array stays the same object. The reload cases run on a faked
 * clock, which is handed back after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BaseListProvider } from "./base_list_provider";

class HerbListProvider extends BaseListProvider<string> {}

afterEach(() => vi.useRealTimers());

describe("BaseListProvider", () => {
  it("resets, adds and clears in place, telling its listeners each time", () => {
    const provider = new HerbListProvider();
    const heard = vi.fn();
    provider.addListener(heard);
    const list = provider.list;
    provider.reset(["黄芪", "当归"]);
    provider.addAll(["川芎"]);
    expect(provider.list).toEqual(["黄芪", "当归", "川芎"]);
    provider.clear();
    expect(provider.list).toEqual([]);
    // Identity, not equality: a reference taken before the changes must still see them.
    expect(provider.list).toBe(list);
    expect(heard).toHaveBeenCalledTimes(3);
  });

  it("resets without telling when asked, and keeps a list handed back to it", () => {
    const provider = new HerbListProvider();
    const heard = vi.fn();
    provider.addListener(heard);
    provider.reset(["黄芪"], false);
    expect(heard).not.toHaveBeenCalled();
    // Without the copy inside reset, emptying the list would empty the argument too and leave [].
    provider.reset(provider.list);
    expect(provider.list).toEqual(["黄芪"]);
  });

  it.each([
    [{}, true, true],
    [{ notify: false }, true, false],
    [{ reloadList: false }, false, true],
  ])("reloadData(%j) renews the stamp: %s, tells: %s", (options, renewed, told) => {
    vi.useFakeTimers();
    // Set before the provider is built, because the stamp is first taken at construction.
    vi.setSystemTime(1_000);
    const provider = new HerbListProvider();
    const heard = vi.fn();
    provider.addListener(heard);
    vi.setSystemTime(5_000);
    provider.reloadData(options);
    expect(provider.reloadStamp).toBe(renewed ? 5_000 : 1_000);
    expect(heard).toHaveBeenCalledTimes(told ? 1 : 0);
  });
});
