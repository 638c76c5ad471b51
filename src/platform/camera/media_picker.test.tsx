/*
 * Runs the browser's media picker and the video metadata reader without a real file chooser or
 * video playback. Spies on the DOM prototypes answer the picker's own input elements, so a pick
 * runs through the byte check or the metadata reading to its result. The metadata tests instead
 * catch the video element as it is created and dispatch its events by hand. Since the spies sit on
 * shared prototypes, they are restored after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Services } from "../services";
import { MemoryToast, toastService } from "../toast";
import { browserMediaPicker, readVideoFacts } from "./media_picker";
import { NOT_AN_IMAGE } from "./photo_picker";

/**
 * Sixteen bytes, as many as the picker reads from a file's head; the first eight decide that it is
 * a PNG.
 */
const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48, 0x44, 0x52];

/** Stands in for the person at the system's file chooser. */
function chooser(files: File[]) {
  // The picker removes its input once it settles, so the elements are kept here for checks on
  // their attributes afterwards.
  const seen: HTMLInputElement[] = [];
  // The picker adds its listeners before it calls click, so a change event dispatched inside click
  // is already heard. A plain function is needed to receive the clicked input as this.
  vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(function (this: HTMLInputElement) {
    seen.push(this);
    // An own property shadows the prototype's files getter; a plain array is enough because the
    // picker only spreads it.
    Object.defineProperty(this, "files", { value: files });
    this.dispatchEvent(new Event("change"));
  });
  return seen;
}

afterEach(() => vi.restoreAllMocks());

describe("browserMediaPicker", () => {
  it("picks several pictures in the order chosen and drops a file that is no picture with one toast", async () => {
    // The picker looks the toast service up when it shows the text, so the replacement has to be
    // in place before the pick.
    const toasts = Services.replace(toastService, new MemoryToast());
    const inputs = chooser([
      new File([new Uint8Array(PNG_HEAD)], "1.png", { type: "image/png" }),
      new File(["<html><script>alert(1)</script>"], "2.png", { type: "image/png" }),
      new File([new Uint8Array(PNG_HEAD)], "3.png", { type: "image/png" }),
    ]);
    const picked = await browserMediaPicker.pickImages();
    // The second file is HTML under a PNG name and type; its bytes drop it, and the order of the
    // others stays.
    expect(picked.map((file) => file.name)).toEqual(["1.png", "3.png"]);
    expect(inputs[0]?.multiple).toBe(true);
    expect(inputs[0]?.accept).toBe("image/*");
    expect(toasts.texts).toEqual([NOT_AN_IMAGE]);
    expect(document.querySelectorAll("input[type=file]")).toHaveLength(0);
  });

  it.each<["album" | "camera", string | null]>([
    ["album", null],
    ["camera", "environment"],
  ])("picks one video for the %s (capture %s) with its size", async (source, capture) => {
    // jsdom plays no video: its metadata fails at once
    vi.spyOn(HTMLMediaElement.prototype, "load").mockImplementation(() => {});
    // The reader sets src after adding its listeners; the timer sends the error just after that,
    // so the test need not wait for the ten-second timeout.
    vi.spyOn(HTMLMediaElement.prototype, "src", "set").mockImplementation(function (this: HTMLMediaElement) {
      setTimeout(() => this.dispatchEvent(new Event("error")), 0);
    });
    const inputs = chooser([new File(["0123456789"], "clip.mp4", { type: "video/mp4" })]);
    const picked = await browserMediaPicker.pickVideo(source);
    expect(picked?.file.name).toBe("clip.mp4");
    expect(picked?.size).toBe(10);
    // Failed metadata does not fail the pick: the video still arrives, with zeros for its facts.
    expect(picked?.facts).toEqual({ durationMs: 0, width: 0, height: 0 });
    expect(inputs[0]?.multiple).toBe(false);
    expect(inputs[0]?.accept).toContain("video/");
    expect(inputs[0]?.getAttribute("capture")).toBe(capture);
  });

  it("answers null and no pictures when the chooser is cancelled", async () => {
    vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(function (this: HTMLInputElement) {
      this.dispatchEvent(new Event("cancel"));
    });
    await expect(browserMediaPicker.pickImages()).resolves.toEqual([]);
    // An empty choice leaves no first file to destructure, which becomes null here, while
    // pickImages answers an empty list.
    await expect(browserMediaPicker.pickVideo("album")).resolves.toBeNull();
  });
});

describe("readVideoFacts", () => {
  it("reads duration and size from the video element's metadata, rounded to whole units", async () => {
    vi.spyOn(HTMLMediaElement.prototype, "load").mockImplementation(() => {});
    const made = vi.spyOn(document, "createElement");
    const facts = readVideoFacts("blob:video");
    // The reader never attaches its video to the document, so the createElement spy is the way to
    // reach it. The promise's executor runs synchronously, so the element exists as soon as the
    // call returns.
    const video = made.mock.results.find((r) => r.value instanceof HTMLVideoElement)?.value as HTMLVideoElement;
    // 3.2004 seconds times 1000 is 3200.4, rounded to 3200; the height of 359.6 below rounds up to
    // 360.
    Object.defineProperty(video, "duration", { value: 3.2004 });
    Object.defineProperty(video, "videoWidth", { value: 640 });
    Object.defineProperty(video, "videoHeight", { value: 359.6 });
    // The handler reads duration and dimensions when the event arrives, so they must be defined
    // before this dispatch.
    video.dispatchEvent(new Event("loadedmetadata"));
    await expect(facts).resolves.toEqual({ durationMs: 3200, width: 640, height: 360 });
  });

  it("answers zeros when the video can't be read", async () => {
    vi.spyOn(HTMLMediaElement.prototype, "load").mockImplementation(() => {});
    const made = vi.spyOn(document, "createElement");
    const facts = readVideoFacts("blob:broken");
    const video = made.mock.results.find((r) => r.value instanceof HTMLVideoElement)?.value as HTMLVideoElement;
    video.dispatchEvent(new Event("error"));
    await expect(facts).resolves.toEqual({ durationMs: 0, width: 0, height: 0 });
  });
});
