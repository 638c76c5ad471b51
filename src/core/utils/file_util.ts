import { Directory, Filesystem } from "@capacitor/filesystem";

const DOWNLOAD_FOLDER = "Download";

let instance: FileUtil | null = null;

/** Where the app keeps files it downloads. */
export class FileUtil {
  static getInstance(): FileUtil {
    return (instance ??= new FileUtil());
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
