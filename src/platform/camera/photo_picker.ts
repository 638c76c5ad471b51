import type { CameraPermissionState } from "@capacitor/camera";
import { Capacitor } from "@capacitor/core";
import { Services, defineService } from "../services/registry";
import { toastService } from "../toast/toast_service";
import { cameraPlugin } from "./camera_plugin";
import { BrowserImageFile, imageKindOfFile, NativeImageFile, type LocalImageFile } from "./local_image_file";

/** Shown when the picked file is no picture. */
export const NOT_AN_IMAGE = "仅支持上传图片";

export type PhotoSource = "album" | "camera";
/** The system permission a source needs: the camera, or the photo album (storage on Android). */
export type PhotoPermissionKind = "camera" | "photos";
/** "limited" exists on iOS only: the user shared a selection of the album. */
export type PhotoPermission = "granted" | "limited" | "denied" | "prompt";

/** The phone's camera and photo album, or their stand-ins in the browser. */
export interface PhotoPicker {
  permissionStatus(kind: PhotoPermissionKind): Promise<PhotoPermission>;
  requestPermission(kind: PhotoPermissionKind): Promise<PhotoPermission>;
  /** One image as the picker delivers it; null when the user cancelled. */
  pickImage(source: PhotoSource): Promise<LocalImageFile | null>;
}

function asPermission(state: CameraPermissionState): PhotoPermission {
  if (state === "granted" || state === "limited" || state === "denied") return state;
  return "prompt";
}

/**
 * Only a file whose bytes are a picture leaves the picker, whatever its name or reported type,
 * so nothing else reaches a draft or an upload.
 */
async function pictureOnly(file: LocalImageFile | null): Promise<LocalImageFile | null> {
  if (file === null || (await imageKindOfFile(file)) !== null) return file;
  Services.get(toastService).show(NOT_AN_IMAGE, 2000);
  return null;
}

/** Cancel codes of the camera plugin (taking a photo, choosing from the gallery). */
const CANCEL_CODES = new Set(["OS-PLUG-CAMR-0006", "OS-PLUG-CAMR-0020"]);

function isCancel(error: unknown): boolean {
  if (typeof error !== "object" || error === null) return false;
  const code = "code" in error ? error.code : undefined;
  if (typeof code === "string" && CANCEL_CODES.has(code)) return true;
  const message = "message" in error ? error.message : undefined;
  return typeof message === "string" && /cancel/i.test(message);
}

async function pickNativeImage(source: PhotoSource): Promise<LocalImageFile | null> {
  try {
    if (source === "camera") {
      const photo = await (await cameraPlugin()).Camera.takePhoto({});
      return photo.uri ? new NativeImageFile(photo.uri, photo.webPath) : null;
    }
    const { Camera, MediaTypeSelection } = await cameraPlugin();
    const { results } = await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo });
    const first = results[0];
    return first?.uri ? new NativeImageFile(first.uri, first.webPath) : null;
  } catch (error) {
    if (isCancel(error)) return null;
    throw error;
  }
}

/** The packaged app: the camera plugin with the system's permissions. */
export const capacitorPhotoPicker: PhotoPicker = {
  async permissionStatus(kind) {
    const status = await (await cameraPlugin()).Camera.checkPermissions();
    return asPermission(status[kind]);
  },
  async requestPermission(kind) {
    const status = await (await cameraPlugin()).Camera.requestPermissions({ permissions: [kind] });
    return asPermission(status[kind]);
  },
  async pickImage(source) {
    return pictureOnly(await pickNativeImage(source));
  },
};

/**
 * Opens a file input for one image; `capture` asks a phone's browser for its camera. Settles with
 * null when the chooser is cancelled.
 */
function chooseImageFile(capture: boolean): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    if (capture) input.setAttribute("capture", "environment");
    input.style.display = "none";
    input.dataset["photoPicker"] = capture ? "camera" : "album";
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener("change", () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener("cancel", () => finish(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

/** The browser asks for nothing up front: choosing a file is the user's consent. */
export const browserPhotoPicker: PhotoPicker = {
  permissionStatus: async () => "granted",
  requestPermission: async () => "granted",
  async pickImage(source) {
    const file = await chooseImageFile(source === "camera");
    return pictureOnly(file ? new BrowserImageFile(file) : null);
  },
};

function platformPicker(): PhotoPicker {
  return Capacitor.isNativePlatform() ? capacitorPhotoPicker : browserPhotoPicker;
}

/** The camera and album of the platform the app runs on. */
export const photoPickerService = defineService<PhotoPicker>("photoPicker", platformPicker);
