/*
 * Exercises the notifier and its React bindings through two small subclasses with plain,
 * non-observable fields. The first group calls a notifier directly, without React. The second
 * mounts components under nested providers, so a lookup by class walks outward past a provider of
 * another type. Changes made after mounting run inside `act`, so React has rendered their effects
 * before the assertions read the screen.
 */
import { StrictMode } from "react";
import { act, render, screen } from "@testing-library/react";
import { observer } from "mobx-react-lite";
import { describe, expect, it, vi } from "vitest";
import { ChangeNotifier, ChangeNotifierProvider, useNotifier, useReadNotifier, useSelector } from "./index";
import { nextTask } from "../../test_tasks.test_support";

class HerbListProvider extends ChangeNotifier {
  /**
   * Pushed to in place, so the array keeps its identity; views learn of a change through the
   * notification, not through this field.
   */
  list: string[] = [];
  total = 0;
  add(name: string, fen: number) {
    this.list.push(name);
    this.total += fen;
    this.notifyListeners();
  }
  /**
   * Notifies with no data changed: the version moves while `list` and `total` stay as they were.
   */
  touch() {
    this.notifyListeners();
  }
}

class PatientProvider extends ChangeNotifier {
  name = "张三";
}

/** A release waits a task past the unmount (strict mode mounts again at once). */
const releaseTurn = () => act(nextTask);

describe("ChangeNotifier", () => {
  it("tells each listener, moves its version, and stops after dispose", () => {
    const provider = new HerbListProvider();
    const heard = vi.fn();
    const remove = provider.addListener(heard);
    provider.add("黄芪", 120);
    expect(heard).toHaveBeenCalledOnce();
    expect(provider.version).toBe(1);
    remove();
    provider.touch();
    expect(heard).toHaveBeenCalledOnce();
    // Registered again so that the silence checked below comes from `dispose`, not from the
    // earlier `remove`.
    provider.addListener(heard);
    provider.dispose();
    provider.touch();
    expect(heard).toHaveBeenCalledOnce();
    expect(provider.isDisposed).toBe(true);
    expect(provider.hasListeners).toBe(false);
  });

  it("tells every listener even when one throws, then throws the first error", () => {
    const provider = new HerbListProvider();
    const after = vi.fn();
    // The throwing listener goes first, so `after` is reached only if the loop carries on past the
    // error.
    provider.addListener(() => {
      throw new Error("listener failed");
    });
    provider.addListener(after);
    expect(() => provider.touch()).toThrow("listener failed");
    expect(after).toHaveBeenCalledOnce();
  });
});

describe("ChangeNotifierProvider", () => {
  const Count = function Count() {
    const provider = useNotifier(HerbListProvider);
    return <p>count {provider.list.length}</p>;
  };
  // Lives outside the component, so the count carries over from one render to the next.
  const renders = { total: 0 };
  const Total = function Total() {
    const total = useSelector(HerbListProvider, (provider) => provider.total);
    renders.total += 1;
    return <p>total {total}</p>;
  };
  const Name = observer(function Name() {
    const patient = useReadNotifier(PatientProvider);
    const list = useReadNotifier(HerbListProvider);
    // An observer view rebuilds on the version alone.
    return (
      <p>
        {patient.name} v{list.version}
      </p>
    );
  });

  it("rebuilds consumers on notify and selectors only when their part changed", () => {
    const provider = new HerbListProvider();
    render(
      <ChangeNotifierProvider value={new PatientProvider()}>
        <ChangeNotifierProvider value={provider}>
          <Count />
          <Total />
          <Name />
        </ChangeNotifierProvider>
      </ChangeNotifierProvider>,
    );
    act(() => provider.add("当归", 250));
    expect(screen.getByText("count 1")).toBeTruthy();
    expect(screen.getByText("total 250")).toBeTruthy();
    expect(screen.getByText("张三 v1")).toBeTruthy();
    const before = renders.total;
    // `total` is still 250, so the selector finds its part equal and skips the render, while the
    // version goes from 1 to 2 and `Name` shows v2.
    act(() => provider.touch());
    expect(renders.total).toBe(before);
    expect(screen.getByText("张三 v2")).toBeTruthy();
  });

  it("disposes what it created when it goes, not what it was given", async () => {
    const given = new PatientProvider();
    let created: HerbListProvider | null = null;
    const { unmount } = render(
      <StrictMode>
        <ChangeNotifierProvider value={given}>
          <ChangeNotifierProvider create={() => (created = new HerbListProvider())}>
            <Count />
          </ChangeNotifierProvider>
        </ChangeNotifierProvider>
      </StrictMode>,
    );
    // Strict mode has run the effects' cleanup and setup once more by now; after this task a
    // release left over from that cleanup would show as a disposed notifier.
    await releaseTurn();
    expect(created!.isDisposed).toBe(false);
    unmount();
    await releaseTurn();
    expect(created!.isDisposed).toBe(true);
    expect(given.isDisposed).toBe(false);
  });

  it("says which notifier is missing", () => {
    // React reports the render error through `console.error`; the mock keeps that expected noise
    // out of the test output.
    const spy = vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => render(<Count />)).toThrow("no HerbListProvider is provided above this element");
    spy.mockRestore();
  });
});
