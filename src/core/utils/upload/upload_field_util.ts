import { BaseApi, type ApiId } from "../../api/base";
import { ReturnModel } from "../../model/return_model";
import type { LocalImageFile } from "../../../platform/camera";

export interface UploadFileOptions {
  /** The shop the upload is made for (a chat session's shop); the current shop when not given. */
  sessionChatShopId?: ApiId | null;
}

/** What one upload request needs of the API: the catalogue's base class answers it. */
export type UploadApi = Pick<BaseApi, "uploadFile">;

// Shared by every logic for the life of the process, so that a photo sent once is never sent again.
const uploadSuccessMap = new Map<string, string>();

/**
 * Uploads picked images to the backend's object store and answers their addresses in the order
 * given. Page logics that upload own one (the make-prescription, quick-entry and photo-prescription
 * logics) and hand `uploadFile` on as their own.
 */
export class UploadFieldUtil {
  /** This call's addresses by file, in the order they were found; filled anew by each call. */
  readonly uploadMap = new Map<string, string>();

  // No cancel token: an upload goes on when its page closes.
  constructor(private readonly api: UploadApi = new BaseApi()) {}

  /** Whether a file was uploaded before in this process (by any logic). */
  static isUploaded(file: LocalImageFile): boolean {
    return uploadSuccessMap.has(file.identity);
  }

  /**
   * Code 0 with one address per file (a file given twice yields its address twice; no files, an empty
   * list); 1 when a file does not exist; 2 when an upload failed. Files are uploaded one after
   * another; those before a failure stay remembered.
   */
  async uploadFile(files: readonly LocalImageFile[], options: UploadFileOptions = {}): Promise<ReturnModel<string[]>> {
    this.uploadMap.clear();
    for (const [index, file] of files.entries()) {
      if (!(await file.exists())) return new ReturnModel<string[]>(1);
      const key = file.identity;
      const inThisCall = this.uploadMap.get(key);
      if (inThisCall !== undefined) {
        this.uploadMap.set(`${key}_${index}`, inThisCall);
        continue;
      }
      const uploaded = uploadSuccessMap.get(key);
      if (uploaded !== undefined) {
        this.uploadMap.set(key, uploaded);
        continue;
      }
      const address = await this.send(file, options.sessionChatShopId);
      if (address === null) return new ReturnModel<string[]>(2);
      this.uploadMap.set(key, address);
      uploadSuccessMap.set(key, address);
    }
    if (this.uploadMap.size !== files.length) return new ReturnModel<string[]>(2);
    return new ReturnModel(0, [...this.uploadMap.values()]);
  }

  /** The stored file's address, or null when the request failed or answered no address. */
  private async send(file: LocalImageFile, shopId: ApiId | null | undefined): Promise<string | null> {
    let blob: Blob;
    try {
      blob = await file.read();
    } catch (error) {
      console.warn("mero", "reading a picked image failed", error);
      return null;
    }
    const form = new FormData();
    form.append("file", blob, file.name);
    const res = await this.api.uploadFile(form, shopId);
    const address = res?.data;
    // an answer without a text address is a failed upload, not an address to remember
    return typeof address === "string" && address !== "" ? address : null;
  }
}
