import { Capacitor } from "@capacitor/core";
import { Filesystem } from "@capacitor/filesystem";
import { IMAGE_HEAD_BYTES, imageKindOf, type ImageKind } from "./image_kind";

/** A picked image kept on the device until its owner uploads it. */
export interface LocalImageFile {
  /** Where it lives: the file's address on the phone; in the browser only its name (a picked file has no path there). */
  readonly path: string;
  /** The name it is uploaded under. */
  readonly name: string;
  /** Equal for the same file picked twice: its path on the phone; name, size and modification time in the browser. */
  readonly identity: string;
  /** An address an image element can show. */
  readonly displayUrl: string;
  /** The file-system test: false once the file is gone or can no longer be read. */
  exists(): Promise<boolean>;
  read(): Promise<Blob>;
}

/** A file the browser handed over from a file input. */
export class BrowserImageFile implements LocalImageFile {
  readonly identity: string;
  private objectUrl: string | null = null;

  constructor(readonly file: File) {
    this.identity = JSON.stringify([file.name, file.size, file.lastModified]);
  }

  get path(): string {
    return this.file.name;
  }

  get name(): string {
    return this.file.name;
  }

  /** Made on first use and kept: grids and the preview show the same picture while the app runs. */
  get displayUrl(): string {
    this.objectUrl ??= URL.createObjectURL(this.file);
    return this.objectUrl;
  }

  async exists(): Promise<boolean> {
    try {
      // a file removed or changed on disk after it was picked fails to read
      await this.file.slice(0, 1).arrayBuffer();
      return true;
    } catch {
      return false;
    }
  }

  async read(): Promise<Blob> {
    return this.file;
  }
}

function lastSegment(path: string): string {
  const clean = path.split(/[?#]/)[0] ?? path;
  const slash = clean.lastIndexOf("/");
  return slash >= 0 ? clean.slice(slash + 1) : clean;
}

/** A file on the phone, as the camera plugin answers it (a file address and a web view address). */
export class NativeImageFile implements LocalImageFile {
  readonly displayUrl: string;

  constructor(
    readonly path: string,
    webPath?: string,
  ) {
    this.displayUrl = webPath ?? Capacitor.convertFileSrc(path);
  }

  get name(): string {
    return lastSegment(this.path);
  }

  get identity(): string {
    return this.path;
  }

  async exists(): Promise<boolean> {
    try {
      await Filesystem.stat({ path: this.path });
      return true;
    } catch {
      return false;
    }
  }

  async read(): Promise<Blob> {
    const response = await fetch(this.displayUrl);
    if (!response.ok) throw new Error(`reading ${this.name} failed (${response.status})`);
    return response.blob();
  }
}

/** The kind of picture the file's first bytes announce, or null when it is no picture. */
export async function imageKindOfFile(file: LocalImageFile): Promise<ImageKind | null> {
  const blob = await file.read();
  return imageKindOf(new Uint8Array(await blob.slice(0, IMAGE_HEAD_BYTES).arrayBuffer()));
}
