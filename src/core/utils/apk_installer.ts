import axios from "axios";
import { registerPlugin, WebPlugin } from "@capacitor/core";
import { Filesystem } from "@capacitor/filesystem";
import { bytesToBase64 } from "../../platform/bytes";
import { lazy } from "../../platform/services";

const RECEIVE_TIMEOUT_MS = 360_000;
const SEND_TIMEOUT_MS = 15_000;

export interface PackageDownloadOptions {
  signal: AbortSignal;
  onProgress(received: number, total: number): void;
}

export class InsecurePackageAddressError extends Error {
  constructor(readonly address: string) {
    super(`an app package is installed only from an https address: ${address}`);
    this.name = "InsecurePackageAddressError";
  }
}

/** Downloads the new app package and hands it to the system's installer. */
export interface PackageInstaller {
  /** Rejects on failure, time-out or cancel, and for an address that is not https. */
  download(url: string, path: string, options: PackageDownloadOptions): Promise<void>;
  /** Opens the file with the system (the package installer). */
  open(path: string): Promise<void>;
}

export function isHttpsAddress(url: string): boolean {
  try {
    return new URL(url).protocol === "https:";
  } catch {
    return false;
  }
}

interface FileOpenerPlugin {
  open(options: { path: string; mimeType: string }): Promise<void>;
}

class FileOpenerWeb extends WebPlugin implements FileOpenerPlugin {
  async open(): Promise<void> {
    throw this.unavailable("opening a file with the system needs the phone");
  }
}

const opener = lazy(() => registerPlugin<FileOpenerPlugin>("MeroFileOpener", { web: () => new FileOpenerWeb() }));

/** The final address of a finished request, after redirects, where the client tells it. */
function finalAddress(request: unknown): string | null {
  if (typeof request !== "object" || request === null) return null;
  // a browser's request tells it itself; Node's keeps it on its response
  const response: unknown = Reflect.get(request, "res");
  const url: unknown =
    Reflect.get(request, "responseURL") ??
    (typeof response === "object" && response !== null ? Reflect.get(response, "responseUrl") : undefined);
  return typeof url === "string" && url !== "" ? url : null;
}

/** A fresh HTTP client (no session headers, no pipeline), the file written to the app's documents. */
export const devicePackageInstaller: PackageInstaller = {
  async download(url, path, { signal, onProgress }) {
    if (!isHttpsAddress(url)) throw new InsecurePackageAddressError(url);
    let sendTimer: ReturnType<typeof setTimeout> | null = null;
    const sendAbort = new AbortController();
    signal.addEventListener("abort", () => sendAbort.abort(), { once: true });
    // No first byte within the send time-out: the request is given up.
    sendTimer = setTimeout(() => sendAbort.abort(), SEND_TIMEOUT_MS);
    try {
      const response = await axios.get<ArrayBuffer>(url, {
        responseType: "arraybuffer",
        timeout: RECEIVE_TIMEOUT_MS,
        signal: sendAbort.signal,
        onDownloadProgress: (event) => {
          if (sendTimer !== null) clearTimeout(sendTimer);
          sendTimer = null;
          onProgress(event.loaded, event.total ?? 0);
        },
      });
      const landed = finalAddress(response.request);
      if (landed !== null && !isHttpsAddress(landed)) throw new InsecurePackageAddressError(landed);
      await Filesystem.writeFile({ path, data: bytesToBase64(new Uint8Array(response.data)) });
    } finally {
      if (sendTimer !== null) clearTimeout(sendTimer);
    }
  },
  open: (path) => opener().open({ path, mimeType: "application/vnd.android.package-archive" }),
};
