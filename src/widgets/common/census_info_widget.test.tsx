/*
 * Checks that the bar shows the given statistics text unchanged and that one tap on its button,
 * found by the given title, calls `onClear` exactly once.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { CensusInfoWidget } from "./census_info_widget";

describe("CensusInfoWidget", () => {
  it("shows the statistics and clears the filters from its button", () => {
    const onClear = vi.fn();
    render(<CensusInfoWidget info="共 12 单，合计 ¥1,280.00" buttonTitle="清空筛选" onClear={onClear} />);
    expect(screen.getByText("共 12 单，合计 ¥1,280.00")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "清空筛选" }));
    expect(onClear).toHaveBeenCalledOnce();
  });
});
