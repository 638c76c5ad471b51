import { AliLog } from "../../core/services/ali_log";
import { CacheUtil } from "../../core/utils/cache";
import { PlatformUtil } from "../../core/utils/platform_util";
import { ToastUtil } from "../../core/utils/toast_util";
import { QVBottomSheetUtil } from "../../packages/qv_sheet";
import {
  photoPickerService,
  type LocalImageFile,
  type PhotoPermission,
  type PhotoPermissionKind,
  type PhotoPicker,
  type PhotoSource,
} from "../../platform/camera";
import { Services } from "../../platform/services";
import styles from "./sel_photo.module.css";

export interface StartSelectPhotoOptions {
  reasonForUseWithCamera?: string;
  reasonForUseWithPhoto?: string;
  /** False once the calling page has gone; the picker then does not open. */
  isMounted?: () => boolean;
}

interface SourceRules {
  source: PhotoSource;
  permission: PhotoPermissionKind;
  asked: () => string;
  markAsked: () => Promise<void>;
  sheetTitle: string;
  deniedToast: string;
  logPrefix: string;
}

const ALBUM: SourceRules = {
  source: "album",
  permission: "photos",
  asked: () => CacheUtil.getPermissionStorage(),
  markAsked: () => CacheUtil.putPermissionStorage(),
  sheetTitle: "访问相册权限申请",
  deniedToast: "无权限访问相册，您可以前往设置->权限管理->存储，打开权限",
  logPrefix: "相册异常: ",
};

const CAMERA: SourceRules = {
  source: "camera",
  permission: "camera",
  asked: () => CacheUtil.getPermissionCamera(),
  markAsked: () => CacheUtil.putPermissionCamera(),
  sheetTitle: "访问相机权限申请",
  deniedToast: "无权限访问相机，您可以前往设置->权限管理->相机，打开权限",
  logPrefix: "相机异常: ",
};

/** Android needs a full grant; iOS (and the browser, which acts as iOS) also takes a limited album. */
function isGranted(status: PhotoPermission): boolean {
  if (PlatformUtil.isAndroid) return status === "granted";
  return status === "granted" || status === "limited";
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The explanation sheet of Android before the system is asked; only "允许" goes on. */
async function explainPermission(title: string, reason: string): Promise<boolean> {
  const answer = await QVBottomSheetUtil.show(<p className={styles.explanation}>{reason}</p>, title, {
    cancelName: "禁止",
    sureName: "允许",
  });
  return answer === 1;
}

/** Choosing one photo from the album or the camera, with the runtime permission it needs. */
export class SelPhotosUtil {
  /** "选择照片" with "相册" and "拍照"; answers the picked image, or null. */
  static async startSelectPhoto(options: StartSelectPhotoOptions = {}): Promise<LocalImageFile | null> {
    const { reasonForUseWithCamera = "", reasonForUseWithPhoto = "", isMounted = () => true } = options;
    const index = await QVBottomSheetUtil.showList(["相册", "拍照"], "选择照片");
    if (index === undefined || !isMounted()) return null;
    return SelPhotosUtil.settingAddPhoto(
      Services.get(photoPickerService),
      reasonForUseWithCamera,
      reasonForUseWithPhoto,
      index,
    );
  }

  /**
   * The permission flow, then the picker: index 0 the album, any other the camera. The system is
   * asked once per permission (the preference key remembers it); every failure answers null.
   */
  static async settingAddPhoto(
    picker: PhotoPicker,
    reasonForUseWithCamera: string,
    reasonForUseWithPhoto: string,
    index: number,
  ): Promise<LocalImageFile | null> {
    const rules = index === 0 ? ALBUM : CAMERA;
    const reason = index === 0 ? reasonForUseWithPhoto : reasonForUseWithCamera;
    try {
      if (!(await SelPhotosUtil.grantPermission(picker, rules.source, reason))) return null;
      return await picker.pickImage(rules.source);
    } catch (error) {
      AliLog.logEvent({ event: "system", content: `${rules.logPrefix}${errorText(error)}` });
      return null;
    }
  }

  /**
   * The album's or camera's permission, shared by every screen that takes photos: granted already,
   * or, the first time only, Android's explanation sheet ("禁止"/"允许") and then the system's
   * request; a refusal toasts `deniedToast` (the screen's own wording, else the usual one).
   */
  static async grantPermission(
    picker: PhotoPicker,
    source: PhotoSource,
    reason: string,
    deniedToast?: string,
  ): Promise<boolean> {
    const rules = source === "album" ? ALBUM : CAMERA;
    // OpenHarmony grants at the picker itself
    let granted = PlatformUtil.isOhos || isGranted(await picker.permissionStatus(rules.permission));
    if (!granted && rules.asked() === "") {
      if (PlatformUtil.isAndroid && !(await explainPermission(rules.sheetTitle, reason))) return false;
      await rules.markAsked();
      granted = isGranted(await picker.requestPermission(rules.permission));
    }
    if (!granted) ToastUtil.show(deniedToast ?? rules.deniedToast);
    return granted;
  }
}
