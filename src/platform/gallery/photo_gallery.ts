import { Capacitor } from "@capacitor/core";
import { Directory, Filesystem } from "@capacitor/filesystem";
import { bytesToBase64 } from "../bytes";
import { cameraPlugin } from "../camera/camera_plugin";
import { defineService } from "../services/registry";

/** The permission to put pictures into the phone's photos ("limited" exists on iOS only). */
export type GalleryPermission = "granted" | "limited" | "denied" | "prompt";

export interface SaveImageOptions {
  /** 1 to 100; PNG bytes are kept as they are. */
  quality: number;
  /** File name without extension; the app picks one when not given. */
  name?: string;
}

/** Where saved pictures go: the phone's photos, or a download in the browser. */
export interface PhotoGallery {
  permissionStatus(): Promise<GalleryPermission>;
  requestPermission(): Promise<GalleryPermission>;
  /** Hands the PNG over; answers what the platform said about it (for the console). */
  saveImage(bytes: Uint8Array, options: SaveImageOptions): Promise<string>;
}

function fileName(options: SaveImageOptions): string {
  return `${options.name ?? `mero_${Date.now()}`}.png`;
}

function asGalleryPermission(state: string): GalleryPermission {
  if (state === "granted" || state === "limited" || state === "denied") return state;
  return "prompt";
}

/** The browser has no photo album: the picture is offered as a download, which needs no permission. */
export const browserGallery: PhotoGallery = {
  permissionStatus: async () => "granted",
  requestPermission: async () => "granted",
  async saveImage(bytes, options) {
    const name = fileName(options);
    const url = URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: "image/png" }));
    const link = document.createElement("a");
    link.href = url;
    link.download = name;
    link.rel = "noopener";
    link.style.display = "none";
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The download has taken the bytes by the next task; the object url can go later.
    setTimeout(() => URL.revokeObjectURL(url), 30_000);
    return `download ${name}`;
  },
};

/**
 * The packaged app: the photo permission through the camera plugin; the picture is written to the
 * app's documents (there is no photo-library plugin among the app's packages yet).
 */
export const capacitorGallery: PhotoGallery = {
  async permissionStatus() {
    return asGalleryPermission((await (await cameraPlugin()).Camera.checkPermissions()).photos);
  },
  async requestPermission() {
    return asGalleryPermission(
      (await (await cameraPlugin()).Camera.requestPermissions({ permissions: ["photos"] })).photos,
    );
  },
  async saveImage(bytes, options) {
    const result = await Filesystem.writeFile({
      path: `mero/${fileName(options)}`,
      data: bytesToBase64(bytes),
      directory: Directory.Documents,
      recursive: true,
    });
    return result.uri;
  },
};

function platformGallery(): PhotoGallery {
  return Capacitor.isNativePlatform() ? capacitorGallery : browserGallery;
}

/** Where saved pictures go on the platform the app runs on. */
export const galleryService = defineService<PhotoGallery>("gallery", platformGallery);
