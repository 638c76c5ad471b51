import { afterEach, describe, expect, it, vi } from "vitest";

const plugin = vi.hoisted(() => ({ read: vi.fn(), write: vi.fn() }));
vi.mock("@capacitor/clipboard", () => ({ Clipboard: plugin }));

import { ClipboardAccessError, ClipboardService, MemoryClipboard, capacitorClipboard } from "./clipboard_service";

afterEach(() => {
  vi.resetAllMocks();
  ClipboardService.reset();
});

describe("capacitorClipboard", () => {
  it.each([
    [{ value: "浙江省杭州市西湖区", type: "text/plain" }, "浙江省杭州市西湖区"],
    [{ value: "<b>x</b>", type: "text/html" }, "<b>x</b>"],
    [{ value: "", type: "text/plain" }, null],
    [{ value: "data:image/png;base64,AAAA", type: "image/png" }, null],
  ])("reads %o as %o", async (answer, text) => {
    plugin.read.mockResolvedValue(answer);
    await expect(capacitorClipboard.readText()).resolves.toBe(text);
  });

  it("says so when the platform refuses the read", async () => {
    plugin.read.mockRejectedValue(new DOMException("denied", "NotAllowedError"));
    await expect(capacitorClipboard.readText()).rejects.toBeInstanceOf(ClipboardAccessError);
  });

  it("writes plain text, and says so when the write is refused", async () => {
    plugin.write.mockResolvedValue(undefined);
    await capacitorClipboard.writeText("0013");
    expect(plugin.write).toHaveBeenCalledWith({ string: "0013" });
    plugin.write.mockRejectedValue(new Error("denied"));
    await expect(capacitorClipboard.writeText("x")).rejects.toMatchObject({
      name: "ClipboardAccessError",
      operation: "write",
    });
  });
});

it("ClipboardService hands out the clipboard in use until it is reset", async () => {
  const memory = new MemoryClipboard("");
  ClipboardService.use(memory);
  await expect(ClipboardService.current.readText()).resolves.toBeNull();
  await ClipboardService.current.writeText("张三");
  expect(memory.text).toBe("张三");
  ClipboardService.reset();
  expect(ClipboardService.current).toBe(capacitorClipboard);
});
