/*
 * Renders the add-medicine section on its own with a mock action and checks that it offers exactly
 * one enabled, full-width button.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { CloudHerbalMedicine } from "./cloud_herbal_medicine";

describe("CloudHerbalMedicine", () => {
  it("is one enabled 添加药品 button across the section that calls the add action on every tap", () => {
    const addGoodsBlock = vi.fn<() => void>();
    render(<CloudHerbalMedicine addGoodsBlock={addGoodsBlock} />);
    const button = screen.getByRole<HTMLButtonElement>("button", { name: "添加药品" });
    expect(screen.getAllByRole("button")).toHaveLength(1);
    expect(button.disabled).toBe(false);
    expect([button.style.minWidth, button.style.minHeight]).toEqual(["100%", "46px"]);
    fireEvent.click(button);
    fireEvent.click(button);
    // Two empty argument lists show that the second tap counts too and that the click event is not
    // handed on to the action.
    expect(addGoodsBlock.mock.calls).toEqual([[], []]);
  });
});
