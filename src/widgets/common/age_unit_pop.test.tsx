/*
 * Drives the age unit button and the menu it opens by rendering the component and clicking as a
 * user would. `openMenu` is the shared step: it taps the button and hands back the menu once it is
 * on screen. The tests then check what reaches `callBack`, including that a dismissal reaches it
 * with nothing.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { setBackActionHost } from "../../packages/qv_dialog";
import { AgeUnitPop } from "./age_unit_pop";

// `hold` must return a function, here one that does nothing; the host is taken away again after
// the last test.
beforeAll(() => setBackActionHost({ hold: () => () => {} }));
afterAll(() => setBackActionHost(null));

async function openMenu() {
  await act(async () => {
    fireEvent.click(screen.getByRole("button", { name: /年龄单位/ }));
  });
  return waitFor(() => screen.getByRole("menu"));
}

describe("AgeUnitPop", () => {
  it.each([
    [1, "岁"],
    [0, "月"],
    [2, "月"],
  ])("unit %d reads %s", (unit, text) => {
    render(<AgeUnitPop offset={{ dx: 0, dy: 55 }} unit={unit} callBack={() => {}} />);
    expect(screen.getByRole("button").textContent).toBe(text);
  });

  it.each([
    ["岁", 1],
    ["月", 0],
  ])("choosing %s answers %d, even when it is the unit shown", async (entry, value) => {
    const callBack = vi.fn();
    render(<AgeUnitPop offset={{ dx: 0, dy: 38 }} unit={value} callBack={callBack} />);
    await openMenu();
    await act(async () => {
      fireEvent.click(screen.getByRole("menuitem", { name: entry }));
    });
    // The answer follows the closing of the route asynchronously, so it is waited for before the
    // calls are counted.
    await waitFor(() => expect(callBack).toHaveBeenCalledWith(value));
    expect(callBack).toHaveBeenCalledOnce();
  });

  it("a tap outside the open menu closes it and answers nothing", async () => {
    const callBack = vi.fn();
    render(<AgeUnitPop offset={{ dx: 0, dy: 55 }} unit={1} callBack={callBack} />);
    const menu = await openMenu();
    await act(async () => {
      // The menu's parent is the full barrier; a click on the menu itself stops there and would
      // not close it.
      fireEvent.click(menu.parentElement!);
    });
    await waitFor(() => expect(screen.queryByRole("menu")).toBeNull());
    expect(callBack).not.toHaveBeenCalled();
  });
});
