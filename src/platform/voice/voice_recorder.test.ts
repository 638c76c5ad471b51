/*
 * Runs `BrowserVoiceRecorder` against stubbed `MediaRecorder` and `navigator` globals, so no real
 * microphone is opened. The module variables script each case: `permission` and `microphoneAnswer`
 * decide what the stubs answer, while `asked`, `tracks` and `FakeRecorder.last` keep what the
 * recorder did. The stubs read these variables when they are called, so a case sets them after the
 * reset in `beforeEach` and before it uses the recorder. `clock` is read through a closure too,
 * which lets a case move time while a recording runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BrowserVoiceRecorder } from "./voice_recorder";

// The browser recorder over a MediaRecorder and a microphone of the test's making.

class FakeTrack {
  stopped = false;
  stop() {
    this.stopped = true;
  }
}

/**
 * Built on the platform's `EventTarget`, so the recorder's own `addEventListener` calls, with
 * their `once` option, work unchanged and events arrive synchronously.
 */
class FakeRecorder extends EventTarget {
  static supported = ["audio/webm;codecs=opus"];
  static last: FakeRecorder | null = null;
  state: "inactive" | "recording" = "inactive";
  readonly mimeType: string;

  static isTypeSupported(type: string) {
    return FakeRecorder.supported.includes(type);
  }

  constructor(
    readonly stream: { getTracks(): FakeTrack[] },
    options?: { mimeType?: string },
  ) {
    super();
    this.mimeType = options?.mimeType ?? "";
    FakeRecorder.last = this;
  }

  start() {
    this.state = "recording";
  }

  /**
   * The data goes out before "stop", because the recorder under test joins its chunks once "stop"
   * has fired. The four bytes are what the blob size of 4 is checked against.
   */
  stop() {
    this.state = "inactive";
    const data = Object.assign(new Event("dataavailable"), { data: new Blob([new Uint8Array([0x1a, 0x45, 0xdf, 0xa3])]) });
    this.dispatchEvent(data);
    this.dispatchEvent(new Event("stop"));
  }
}

let tracks: FakeTrack[];
let permission: PermissionState | null;
let microphoneAnswer: "grant" | "refuse";
let asked: number;
let clock: number;

beforeEach(() => {
  tracks = [];
  permission = null;
  microphoneAnswer = "grant";
  asked = 0;
  clock = 1_000;
  FakeRecorder.last = null;
  vi.stubGlobal("MediaRecorder", FakeRecorder);
  vi.stubGlobal("navigator", {
    permissions: {
      // Being async, the throw becomes a rejected promise, which the recorder catches before it
      // falls back to opening the microphone.
      query: async () => {
        if (permission === null) throw new TypeError("microphone is not a permission here");
        return { state: permission };
      },
    },
    mediaDevices: {
      getUserMedia: async () => {
        asked++;
        if (microphoneAnswer === "refuse") throw new DOMException("refused", "NotAllowedError");
        // One new track for each opening, kept in `tracks` so that a case can see whether it was
        // closed again.
        const track = new FakeTrack();
        tracks.push(track);
        return { getTracks: () => [track] };
      },
    },
  });
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

afterEach(() => {
  vi.unstubAllGlobals();
});

const recorder = () => new BrowserVoiceRecorder(() => clock);

describe("BrowserVoiceRecorder", () => {
  it.each<[string, PermissionState | null, "grant" | "refuse", boolean, number]>([
    ["granted before: no microphone is opened to ask", "granted", "grant", true, 0],
    ["refused before: the user is not asked again", "denied", "grant", false, 0],
    ["undecided: the microphone asks, and is closed at once", "prompt", "grant", true, 1],
    ["undecided and refused", "prompt", "refuse", false, 1],
    ["a browser that can't tell asks through the microphone", null, "grant", true, 1],
  ])("permission %s", async (_name, state, answer, granted, asks) => {
    permission = state;
    microphoneAnswer = answer;
    expect(await recorder().requestPermission()).toBe(granted);
    expect(asked).toBe(asks);
    // `every` also holds for an empty list, so in the rows with 0 asks it is the count above that
    // proves no microphone was opened.
    expect(tracks.every((t) => t.stopped)).toBe(true);
  });

  it("records in the first container the browser writes; stop hands over the sound and the time held", async () => {
    const recording = await recorder().start();
    expect(FakeRecorder.last?.mimeType).toBe("audio/webm;codecs=opus");
    // The start was read at 1,000 and the stop is read at 5,250, which gives the 4,250 ms expected
    // below.
    clock += 4_250;
    const voice = await recording!.stop();
    expect(voice).toMatchObject({ durationMs: 4_250, mimeType: "audio/webm;codecs=opus" });
    expect(voice!.blob.size).toBe(4);
    expect(tracks.map((t) => t.stopped)).toEqual([true]);
    // a second stop gives nothing more
    expect(await recording!.stop()).toBeNull();
  });

  it("cancel closes the microphone and keeps nothing", async () => {
    const recording = await recorder().start();
    recording!.cancel();
    expect(tracks.map((t) => t.stopped)).toEqual([true]);
    expect(await recording!.stop()).toBeNull();
  });

  it.each([
    ["a refused microphone", () => (microphoneAnswer = "refuse")],
    ["a browser without MediaRecorder", () => vi.stubGlobal("MediaRecorder", undefined)],
  ])("gives no recording with %s", async (_name, arrange) => {
    // Has to run inside the test: `beforeEach` sets the microphone answer and the `MediaRecorder`
    // stub again before each row, and would undo an earlier change.
    arrange();
    expect(await recorder().start()).toBeNull();
  });
});
