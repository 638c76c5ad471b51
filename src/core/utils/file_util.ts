import { Directory, Filesystem } from "@capacitor/filesystem";
import { Services, defineService } from "../../platform/services";

const DOWNLOAD_FOLDER = "Download";

/** Where the app keeps files it downloads. */
export class FileUtil {
  static getInstance(): FileUtil {
    return Services.get(fileUtilService);
  }

  /** The documents directory followed by "/Download/"; created, with its parents, when missing. */
  async getSavePath(): Promise<string> {
    try {
      await Filesystem.stat({ path: DOWNLOAD_FOLDER, directory: Directory.Documents });
    } catch {
      await Filesystem.mkdir({ path: DOWNLOAD_FOLDER, directory: Directory.Documents, recursive: true });
    }
    const { uri } = await Filesystem.getUri({ path: DOWNLOAD_FOLDER, directory: Directory.Documents });
    return `${uri.endsWith("/") ? uri.slice(0, -1) : uri}/`;
  }
}

export const fileUtilService = defineService<FileUtil>("fileUtil", () => new FileUtil());
