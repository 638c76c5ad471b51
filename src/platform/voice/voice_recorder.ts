import { defineService } from "../services/registry";

// The microphone for voice messages, and the speaker that plays them back. Browsers and the app's
// web view both record through MediaRecorder; a phone without it (or without a microphone) can't
// record, and the bar tells the user to allow the microphone.

/** What a finished recording hands over. */
export interface RecordedVoice {
  blob: Blob;
  /** From the press to the release, as the user held it. */
  durationMs: number;
  /** The container the recorder wrote, e.g. "audio/webm;codecs=opus". */
  mimeType: string;
}

/** One running recording: stopped to keep it, or cancelled. */
export interface VoiceRecording {
  stop(): Promise<RecordedVoice | null>;
  cancel(): void;
}

export interface VoiceRecorder {
  /** Whether the microphone may be used, asking the user when it has not been decided. */
  requestPermission(): Promise<boolean>;
  /** Starts recording; null when the microphone can't be had. */
  start(): Promise<VoiceRecording | null>;
}

/** Containers in the order tried: Chromium and Firefox write WebM or Ogg with Opus, Safari MP4. */
const CONTAINERS = ["audio/webm;codecs=opus", "audio/webm", "audio/ogg;codecs=opus", "audio/mp4"];

function containerOf(): string | undefined {
  if (typeof MediaRecorder === "undefined" || typeof MediaRecorder.isTypeSupported !== "function") return undefined;
  return CONTAINERS.find((type) => MediaRecorder.isTypeSupported(type));
}

function stopTracks(stream: MediaStream) {
  for (const track of stream.getTracks()) track.stop();
}

async function microphone(): Promise<MediaStream | null> {
  const devices = typeof navigator !== "undefined" ? navigator.mediaDevices : undefined;
  if (!devices?.getUserMedia) return null;
  try {
    return await devices.getUserMedia({ audio: true });
  } catch (error) {
    console.debug("mero", "microphone refused", error instanceof Error ? error.name : error);
    return null;
  }
}

/** The browser's recorder; `now` measures how long the user held (the page's clock in tests). */
export class BrowserVoiceRecorder implements VoiceRecorder {
  constructor(private readonly now: () => number = () => Date.now()) {}

  async requestPermission(): Promise<boolean> {
    if (typeof MediaRecorder === "undefined") return false;
    try {
      const status = await navigator.permissions?.query({ name: "microphone" });
      if (status?.state === "granted") return true;
      if (status?.state === "denied") return false;
    } catch {
      // a browser that can't tell asks through the microphone itself
    }
    const stream = await microphone();
    if (!stream) return false;
    stopTracks(stream);
    return true;
  }

  async start(): Promise<VoiceRecording | null> {
    if (typeof MediaRecorder === "undefined") return null;
    const stream = await microphone();
    if (!stream) return null;
    let recorder: MediaRecorder;
    try {
      const mimeType = containerOf();
      recorder = new MediaRecorder(stream, mimeType ? { mimeType } : undefined);
    } catch (error) {
      console.debug("mero", "recorder unavailable", error instanceof Error ? error.message : error);
      stopTracks(stream);
      return null;
    }
    const chunks: Blob[] = [];
    recorder.addEventListener("dataavailable", (event) => {
      if (event.data.size > 0) chunks.push(event.data);
    });
    const stopped = new Promise<void>((resolve) => recorder.addEventListener("stop", () => resolve(), { once: true }));
    const startedAt = this.now();
    recorder.start();
    let ended = false;
    const end = () => {
      if (ended) return false;
      ended = true;
      if (recorder.state !== "inactive") recorder.stop();
      stopTracks(stream);
      return true;
    };
    return {
      stop: async () => {
        const durationMs = Math.max(0, this.now() - startedAt);
        if (!end()) return null;
        await stopped;
        const mimeType = recorder.mimeType || chunks[0]?.type || "audio/webm";
        const blob = new Blob(chunks, { type: mimeType });
        return blob.size > 0 ? { blob, durationMs, mimeType } : null;
      },
      cancel: () => {
        end();
      },
    };
  }
}

export const voiceRecorderService = defineService<VoiceRecorder>("voiceRecorder", () => new BrowserVoiceRecorder());

/** The recorder of tests: a test decides the permission, and what a recording hands over. */
export class MemoryVoiceRecorder implements VoiceRecorder {
  permission = true;
  /** The microphone can be had (a refused one gives no recording). */
  available = true;
  readonly events: string[] = [];
  mimeType = "audio/webm;codecs=opus";

  constructor(private readonly now: () => number = () => Date.now()) {}

  async requestPermission() {
    this.events.push("permission");
    return this.permission;
  }

  async start(): Promise<VoiceRecording | null> {
    this.events.push("start");
    if (!this.permission || !this.available) return null;
    const startedAt = this.now();
    let ended = false;
    return {
      stop: async () => {
        if (ended) return null;
        ended = true;
        this.events.push("stop");
        const blob = new Blob([new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 1, 2, 3, 4])], { type: this.mimeType });
        return { blob, durationMs: this.now() - startedAt, mimeType: this.mimeType };
      },
      cancel: () => {
        if (ended) return;
        ended = true;
        this.events.push("cancel");
      },
    };
  }
}
