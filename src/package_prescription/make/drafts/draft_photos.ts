import type { LocalImageFile } from "../../../platform/camera";

/** A picked photo kept in the draft store: its bytes come from there, not from the file picked. */
export class DraftImageFile implements LocalImageFile {
  private objectUrl: string | null = null;

  constructor(
    /** Its id in the store (what the diagnose row's picPaths lists). */
    readonly id: string,
    readonly name: string,
    private readonly blob: Blob,
  ) {}

  /** Where it lives: the draft store, under its id. */
  get path(): string {
    return this.id;
  }

  get identity(): string {
    return `draft:${this.id}`;
  }

  get displayUrl(): string {
    this.objectUrl ??= URL.createObjectURL(this.blob);
    return this.objectUrl;
  }

  async exists(): Promise<boolean> {
    return true;
  }

  async read(): Promise<Blob> {
    return this.blob;
  }
}

function fnv1a(text: string, seed: number): string {
  let hash = seed >>> 0;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, "0");
}

/**
 * The store's id of a picked photo: the same for the same file picked again, so its bytes are kept
 * once; made from the file's identity without showing it (a file name may say whose photo it is).
 */
export function draftPhotoId(file: LocalImageFile): string {
  if (file instanceof DraftImageFile) return file.id;
  return `p${fnv1a(file.identity, 0x811c9dc5)}${fnv1a(file.identity, 0x050c5d1f)}`;
}

/** The ids a picPaths column lists. */
export function draftPhotoIds(picPaths: string | null | undefined): string[] {
  if (!picPaths) return [];
  return picPaths
    .split(",")
    .map((id) => id.trim())
    .filter((id) => id.length > 0);
}
