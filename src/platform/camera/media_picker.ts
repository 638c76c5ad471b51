import { Capacitor } from "@capacitor/core";
import { Services, defineService } from "../services/registry";
import { toastService } from "../toast/toast_service";
import { cameraPlugin } from "./camera_plugin";
import { BrowserImageFile, imageKindOfFile, NativeImageFile, type LocalImageFile } from "./local_image_file";
import { NOT_AN_IMAGE, browserPhotoPicker, capacitorPhotoPicker, type PhotoPicker, type PhotoSource } from "./photo_picker";

/** The largest video the album may hand to a message: 200 MiB. */
export const MAX_VIDEO_BYTES = 209_715_200;

/** Whether a video is too large to send (exactly the limit still goes). */
export function videoTooLarge(size: number): boolean {
  return size > MAX_VIDEO_BYTES;
}

/** What a message needs to know of a video besides its bytes. */
export interface VideoFacts {
  durationMs: number;
  width: number;
  height: number;
}

export interface PickedVideo {
  file: LocalImageFile;
  size: number;
  facts: VideoFacts;
}

/** The camera and album for messages: several pictures at once, videos, and the camera's video. */
export interface MediaPicker extends PhotoPicker {
  /** The pictures chosen from the album, in the order chosen; empty when cancelled. */
  pickImages(): Promise<LocalImageFile[]>;
  /** One video from the album, or recorded with the camera; null when cancelled. */
  pickVideo(source: PhotoSource): Promise<PickedVideo | null>;
}

const NO_FACTS: VideoFacts = { durationMs: 0, width: 0, height: 0 };

/** Duration and size from a video element on the file; zeros when the browser can't read it in time. */
export function readVideoFacts(url: string, timeoutMs = 10_000): Promise<VideoFacts> {
  if (typeof document === "undefined") return Promise.resolve(NO_FACTS);
  return new Promise((resolve) => {
    const video = document.createElement("video");
    let done = false;
    const finish = (facts: VideoFacts) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      video.removeAttribute("src");
      video.load();
      resolve(facts);
    };
    const timer = setTimeout(() => finish(NO_FACTS), timeoutMs);
    video.preload = "metadata";
    video.muted = true;
    video.addEventListener("loadedmetadata", () => {
      const duration = Number.isFinite(video.duration) ? Math.round(video.duration * 1000) : 0;
      finish({ durationMs: duration, width: Math.round(video.videoWidth), height: Math.round(video.videoHeight) });
    });
    video.addEventListener("error", () => finish(NO_FACTS));
    video.src = url;
  });
}

async function pickedVideo(file: LocalImageFile | null, knownSize?: number): Promise<PickedVideo | null> {
  if (file === null) return null;
  const size = knownSize ?? (await file.read()).size;
  return { file, size, facts: await readVideoFacts(file.displayUrl) };
}

/** Only pictures leave the album picker; the others are dropped with one toast. */
async function picturesOnly(files: LocalImageFile[]): Promise<LocalImageFile[]> {
  const kept: LocalImageFile[] = [];
  for (const file of files) {
    if ((await imageKindOfFile(file)) !== null) kept.push(file);
  }
  if (kept.length < files.length) Services.get(toastService).show(NOT_AN_IMAGE, 2000);
  return kept;
}

/** Opens a file input; settles with the files chosen (none when cancelled). */
function chooseFiles(accept: string, multiple: boolean, capture: boolean, marker: string): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = accept;
    input.multiple = multiple;
    if (capture) input.setAttribute("capture", "environment");
    input.style.display = "none";
    input.dataset["mediaPicker"] = marker;
    const finish = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener("change", () => finish([...(input.files ?? [])]), { once: true });
    input.addEventListener("cancel", () => finish([]), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

const VIDEO_TYPES = "video/mp4,video/quicktime,video/webm,video/*";

/** The browser: file inputs ("capture" asks a phone's browser for its camera). */
export const browserMediaPicker: MediaPicker = {
  ...browserPhotoPicker,
  async pickImages() {
    const files = await chooseFiles("image/*", true, false, "images");
    return picturesOnly(files.map((file) => new BrowserImageFile(file)));
  },
  async pickVideo(source) {
    const [file] = await chooseFiles(VIDEO_TYPES, false, source === "camera", source === "camera" ? "camera-video" : "video");
    return file ? pickedVideo(new BrowserImageFile(file), file.size) : null;
  },
};

function isCancel(error: unknown): boolean {
  const message = typeof error === "object" && error !== null && "message" in error ? error.message : "";
  return typeof message === "string" && /cancel/i.test(message);
}

/** The packaged app: the camera plugin's gallery and video recording. */
export const capacitorMediaPicker: MediaPicker = {
  ...capacitorPhotoPicker,
  async pickImages() {
    try {
      const { Camera, MediaTypeSelection } = await cameraPlugin();
      const { results } = await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo, allowMultipleSelection: true });
      const files = results.flatMap((r) => (r.uri ? [new NativeImageFile(r.uri, r.webPath)] : []));
      return picturesOnly(files);
    } catch (error) {
      if (isCancel(error)) return [];
      throw error;
    }
  },
  async pickVideo(source) {
    try {
      const { Camera, MediaTypeSelection } = await cameraPlugin();
      const result =
        source === "camera"
          ? await Camera.recordVideo({})
          : (await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Video, includeMetadata: true })).results[0];
      if (!result?.uri) return null;
      return pickedVideo(new NativeImageFile(result.uri, result.webPath), result.metadata?.size);
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
  },
};

/** The media picker of the platform the app runs on. */
export const mediaPickerService = defineService<MediaPicker>("mediaPicker", () =>
  Capacitor.isNativePlatform() ? capacitorMediaPicker : browserMediaPicker,
);
