/*
 * Renders the consultation cell from records built out of backend-like maps, then reads the drawn
 * text back by test id and class. It covers the texts shown, the unread pill, the redraw after a
 * renewed signature and the record passed to a tap.
 */
import { describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { ChatModel } from "../models/chat_model";
import { ChatListCell } from "./chat_list_cell";

/**
 * Given fields replace whole top-level members: passing a shop drops the sample's shop entirely
 * instead of merging with it.
 */
const model = (fields: Record<string, unknown> = {}) =>
  ChatModel.fromJson({
    id: 1,
    status: 1,
    unreadCount: 0,
    shop: { id: 101, title: "禾苇中医西湖诊所" },
    patient: { id: 2002, name: "陈志远", sex: 1, age: 62, phone: "15867120342" },
    recentMsg: { type: "text", body: { msg: "  <img src=x onerror=alert(1)>  " }, timetag: 0 },
    ...fields,
  });

describe("ChatListCell", () => {
  it("shows the patient, clinic, status and phone, and a message as plain text without its blanks", () => {
    render(<ChatListCell model={model()} />);
    const cell = screen.getByTestId("chat-cell");
    for (const text of ["陈", "陈志远", "男", "62 岁", "禾苇中医西湖诊所", "咨询中", "15867120342"]) {
      expect(cell.textContent).toContain(text);
    }
    // The message looks like markup but has to come out as literal text, with its outer blanks
    // trimmed; the next check makes sure that no img element was created from it.
    expect(cell.querySelector(".chat-cell__msg")?.textContent).toBe("<img src=x onerror=alert(1)>");
    expect(cell.querySelector("img")).toBeNull();
  });

  it.each([
    [0, null],
    [3, "3"],
    [12, "12"],
  ])("shows %d unread messages as %s on the pill (none for 0)", (count, text) => {
    render(<ChatListCell model={model({ unreadCount: count })} />);
    // With no pill the optional chain gives undefined, which is turned into null to match the
    // table's first row.
    expect(screen.queryByTestId("chat-unread")?.textContent ?? null).toBe(text);
  });

  it("draws again when its record's signature moves, and hands its record to the tap", () => {
    const record = model({ unreadCount: 2 });
    const onTap = vi.fn();
    render(<ChatListCell model={record} onTap={onTap} />);
    expect(screen.getByTestId("chat-unread").textContent).toBe("2");
    // reload() comes after both assignments, because the signature is built from the values at
    // that moment and its change is what redraws the cell. act lets React finish that redraw
    // before the checks.
    act(() => {
      record.unreadCount = 0;
      record.status = 2;
      record.reload();
    });
    expect(screen.queryByTestId("chat-unread")).toBeNull();
    expect(screen.getByTestId("chat-cell").textContent).toContain("咨询结束");
    fireEvent.click(screen.getByTestId("chat-cell"));
    expect(onTap).toHaveBeenCalledWith(record);
  });

  it("keeps the clinic's tag when its title is empty", () => {
    // A null shop reads as the default record with an empty title, so the tag is drawn without
    // text.
    render(<ChatListCell model={model({ shop: null })} />);
    expect(screen.getByTestId("chat-cell").querySelector(".chat-cell__shop")).not.toBeNull();
  });
});
