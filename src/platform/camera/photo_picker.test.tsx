/*
 * Covers picking a single image in the browser and the file objects a picker hands out. A spy on
 * the input's click plays the user's answer, either a chosen file or a cancel, and the tests then
 * check the result, the toast and that no input stays in the document. The last group builds
 * browser and phone files directly to check their identity, name and display address.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Services } from "../services";
import { MemoryToast, toastService } from "../toast";
import { BrowserImageFile, NativeImageFile } from "./local_image_file";
import { browserPhotoPicker, NOT_AN_IMAGE } from "./photo_picker";

/**
 * Shorter than the sixteen bytes the picker asks for, which is fine: slicing yields what is there,
 * and the first three bytes decide for JPEG.
 */
const JPEG_HEAD = [0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46];

/** Stands in for the person at the system's file chooser. */
function chooser(answer: (input: HTMLInputElement) => void) {
  // Keeps the inputs for later checks, since the picker takes them out of the document when it
  // settles.
  const seen: HTMLInputElement[] = [];
  vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(function (this: HTMLInputElement) {
    seen.push(this);
    answer(this);
  });
  return seen;
}

/**
 * Makes an answer for chooser: files must be set before the change event, because the picker's
 * handler reads its first entry at once.
 */
function choose(file: File) {
  return (input: HTMLInputElement) => {
    Object.defineProperty(input, "files", { value: [file] });
    input.dispatchEvent(new Event("change"));
  };
}

afterEach(() => vi.restoreAllMocks());

describe("browserPhotoPicker", () => {
  it.each<["album" | "camera", string | null]>([
    ["album", null],
    ["camera", "environment"],
  ])("picks one image for the %s through a file input (capture %s) and removes the input", async (source, capture) => {
    const file = new File([new Uint8Array(JPEG_HEAD)], "舌苔.jpg", { type: "image/jpeg", lastModified: 5 });
    const inputs = chooser(choose(file));
    const picked = await browserPhotoPicker.pickImage(source);
    expect(picked).toBeInstanceOf(BrowserImageFile);
    expect(picked?.name).toBe("舌苔.jpg");
    expect(inputs[0]?.accept).toBe("image/*");
    // getAttribute gives null when the attribute was never set, which is the album case.
    expect(inputs[0]?.getAttribute("capture")).toBe(capture);
    expect(document.querySelectorAll("input[type=file]")).toHaveLength(0);
  });

  it("refuses a file that is no picture, whatever its name and type, with 仅支持上传图片", async () => {
    const toasts = Services.replace(toastService, new MemoryToast());
    // Name and type both claim a PNG, so only the content can give it away.
    const page = new File(["<html><script>alert(1)</script></html>"], "舌苔.png", { type: "image/png" });
    chooser(choose(page));
    await expect(browserPhotoPicker.pickImage("album")).resolves.toBeNull();
    expect(toasts.shown).toEqual([{ text: NOT_AN_IMAGE, milliseconds: 2000 }]);
    // The check above compares with the constant itself and would follow any change to it; this
    // one pins the wording users see.
    expect(NOT_AN_IMAGE).toBe("仅支持上传图片");
    expect(document.querySelectorAll("input[type=file]")).toHaveLength(0);
  });

  it("answers null when the chooser is cancelled", async () => {
    // No files are set here: the cancel handler settles with null, which passes the picture check
    // without reading anything or showing a toast.
    chooser((input) => input.dispatchEvent(new Event("cancel")));
    await expect(browserPhotoPicker.pickImage("album")).resolves.toBeNull();
    expect(document.querySelectorAll("input[type=file]")).toHaveLength(0);
  });

  it("asks for no permission", async () => {
    await expect(browserPhotoPicker.permissionStatus("camera")).resolves.toBe("granted");
    await expect(browserPhotoPicker.requestPermission("photos")).resolves.toBe("granted");
  });
});

describe("picked files", () => {
  it("tell the same browser file by name, size and modification time", () => {
    const a = new BrowserImageFile(new File(["abc"], "a.jpg", { lastModified: 1 }));
    // Contents differ, yet both are three bytes long with equal name and time, so they count as
    // the same file; identity never looks at the bytes.
    expect(a.identity).toBe(new BrowserImageFile(new File(["xyz"], "a.jpg", { lastModified: 1 })).identity);
    expect(a.identity).not.toBe(new BrowserImageFile(new File(["abc"], "a.jpg", { lastModified: 2 })).identity);
    // The extra character makes the size four instead of three, enough for another identity.
    expect(a.identity).not.toBe(new BrowserImageFile(new File(["abcd"], "a.jpg", { lastModified: 1 })).identity);
  });

  it("exist while they can be read", async () => {
    // exists tries to read the first byte and answers true when that read succeeds.
    await expect(new BrowserImageFile(new File(["abc"], "a.jpg")).exists()).resolves.toBe(true);
  });

  it("on the phone are named by the last part of their path and known by the path", () => {
    // With a web address passed in, displayUrl takes it unchanged; Capacitor's conversion of the
    // path is used only when it is left out.
    const file = new NativeImageFile(
      "file:///data/user/0/app/cache/IMG_0001.jpg",
      "http://localhost/_capacitor_file_/IMG_0001.jpg",
    );
    expect(file.name).toBe("IMG_0001.jpg");
    expect(file.identity).toBe("file:///data/user/0/app/cache/IMG_0001.jpg");
    expect(file.displayUrl).toBe("http://localhost/_capacitor_file_/IMG_0001.jpg");
  });
});
