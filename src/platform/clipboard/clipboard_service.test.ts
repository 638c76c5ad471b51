/*
 * Tests the clipboard adapter against a stubbed Capacitor plugin, then the service registry with
 * the in-memory clipboard in its place. The adapter tests set the plugin's answer or refusal first
 * and look at what the adapter makes of it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

/**
 * vi.mock is moved above the imports, so the object its factory uses must be hoisted as well or it
 * would not exist yet.
 */
const plugin = vi.hoisted(() => ({ read: vi.fn(), write: vi.fn() }));
vi.mock("@capacitor/clipboard", () => ({ Clipboard: plugin }));

import { Services } from "../services";
import { ClipboardAccessError, MemoryClipboard, capacitorClipboard, clipboardService } from "./clipboard_service";

afterEach(() => vi.resetAllMocks());

describe("capacitorClipboard", () => {
  // An empty value reads as null whatever its type, and a picture reads as null although its value
  // is a non-empty string.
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

it("the clipboard service hands out the clipboard in use until the services are reset", async () => {
  // The empty string shows the in-memory clipboard follows the same rule as the real one: empty
  // reads as null.
  const memory = Services.replace(clipboardService, new MemoryClipboard(""));
  await expect(Services.get(clipboardService).readText()).resolves.toBeNull();
  await Services.get(clipboardService).writeText("张三");
  expect(memory.text).toBe("张三");
  // The reset drops the replacement, so the next get runs the service's factory again and yields
  // the Capacitor clipboard.
  Services.resetAll();
  expect(Services.get(clipboardService)).toBe(capacitorClipboard);
});
